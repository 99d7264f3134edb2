/*
 * Drives the nurse profile page through real clicks and checks both what it draws and which
 * request bodies reach a test backend. The backend starts once for the file and is reset before
 * each test, which then logs in on a new `AppProvider`. `showPage` builds a shell state around
 * that provider, mounts the page with its snack bar and overlay hosts, and returns once the
 * identity card is drawn. The module variables `app` and `shell` carry this state between the
 * hooks, the page and the assertions, so a test calls `showPage` before it touches the screen.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, cleanup, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { DEMO_PASSWORDS } from '../../../../standin/seed';
import { useMemoryPreferencesForTests } from '../../../platform/preferences';
import { EventRouter } from '../../../services/live/event_router';
import { RealtimeService } from '../../../services/live/realtime_service';
import { AdsProvider } from '../../../state/ads_provider';
import { AppProvider } from '../../../state/app_provider';
import {
  freshClient,
  startBackendForTests,
  type TestBackend,
} from '../../../test_support/backend_test_support';
import { Navigator, NavigatorState } from '../../../ui/navigator';
import { OverlayHost, resetOverlayForTests } from '../../../ui/overlay';
import { currentSnackBar, hideSnackBar, SnackBarHost } from '../../../ui/snack_bar';
import { StatesProvider, type KalunStates } from '../../../ui/states_context';
import { useWatch } from '../../../ui/watch';
import { withoutIsolates } from '../../../utils/number_text';
import { NurseProfilePage } from './nurse_shell_profile';
import { _NurseShellState, type NurseShellUi } from '../shell/nurse_shell_state';

let backend: TestBackend;
let app: AppProvider;
/**
 * Assigned by `showPage`, not by `beforeEach`. The `afterEach` hook dereferences it, so a test has
 * to call `showPage` at least once.
 */
let shell: _NurseShellState;

const statusPath = '/api/nurse/status.php';
const profilePath = '/api/nurse/profile.php';
/**
 * For waits that span a backend round trip, where Testing Library's default of one second may be
 * too short.
 */
const slow = { timeout: 5000 };

/**
 * Shell callbacks that do nothing; the two that ask a question answer false. `satisfies` makes the
 * compiler report a callback missing from this object when `NurseShellUi` grows.
 */
const quietUi = {
  openOrder: () => undefined,
  openChat: () => undefined,
  showSnack: () => undefined,
  showErrorToast: () => undefined,
  showSelfieCheck: () => Promise.resolve(false),
  showLocationDisclosure: () => Promise.resolve(false),
} satisfies NurseShellUi;

beforeAll(async () => {
  backend = await startBackendForTests();
});
afterAll(async () => {
  await backend.close();
});
// The login comes after the resets, so the session it creates belongs to this test's backend data,
// client and preferences.
beforeEach(async () => {
  await backend.reset();
  freshClient();
  useMemoryPreferencesForTests();
  resetOverlayForTests();
  EventRouter.resetForTests();
  vi.spyOn(console, 'debug').mockImplementation(() => undefined);
  hideSnackBar();
  app = new AppProvider();
  // Asserted here so that a failed login stops the test at its cause instead of showing up later
  // as a missing card.
  expect(await app.session.login('nurse@kalun.test', DEMO_PASSWORDS.nurse)).toBe(true);
  app.stopAutoRefresh();
});
// The tree is unmounted first, so no mounted component is still watching the app or the shell when
// they are torn down.
afterEach(() => {
  cleanup();
  hideSnackBar();
  shell.duty.ui = null;
  app.dispose();
  RealtimeService.resetForTests();
  vi.restoreAllMocks();
});

/**
 * The profile page reads plain fields of the shell and its duty, such as `_profileSubPage` and
 * `_dutyMode`. Watching both objects here is what redraws it after a tap changes one of them.
 */
function Page() {
  useWatch(shell);
  useWatch(shell.duty);
  return <NurseProfilePage shell={shell} isDark={false} onToggleTheme={() => undefined} />;
}

/** The profile page as the mounted shell draws it, without the shell's own timers. */
async function showPage(): Promise<void> {
  shell = new _NurseShellState(app, quietUi);
  // Set by hand because no real shell component mounts here. The page checks this flag before it
  // refetches the profile after an edit and before it announces a deletion, so with false the
  // snack bar test would fail.
  shell.mounted = true;
  shell._tabIndex = 3;
  // The duty answers only while a screen shows it.
  shell.duty.ui = quietUi;
  // The render and the first fetch share one `act`, so the store changes made by the reply are
  // flushed before the wait below. The cast is needed because just two of the states are supplied.
  await act(async () => {
    render(
      <StatesProvider states={{ app, ads: new AdsProvider() } as unknown as KalunStates}>
        <Navigator state={new NavigatorState()}>
          <Page />
        </Navigator>
        <SnackBarHost />
        <OverlayHost />
      </StatesProvider>,
    );
    await app.nurseProfile.fetchNurseProfile();
  });
  await screen.findByTestId('identity-card');
}

/**
 * A function, so that an assertion looks the card up again and doesn't hold an element from an
 * earlier render.
 */
const card = () => screen.getByTestId('identity-card');

/** The bodies the stand-in received on `path` for one action. */
async function sent(path: string, action: string): Promise<Record<string, unknown>[]> {
  // Several actions post to the same path, so the bodies are narrowed by their `action`. Requests
  // without a body are dropped first.
  const bodies = (await backend.requests(path)).map((r) => r.body as Record<string, unknown> | null);
  return bodies.filter((b): b is Record<string, unknown> => b !== null && b.action === action);
}

describe('the nurse profile page', () => {
  it('shows who the nurse is from the profile reply, loyalty included', async () => {
    await showPage();
    expect(within(card()).getByText('سارة محمود')).toHaveAttribute('data-user-name', '1');
    expect(card()).toHaveTextContent('الخبرة 6 سنوات • الدقي');
    // The text is the Arabic dual, "two experiences". The add and delete tests below build on that
    // count, expecting three rows and one row.
    expect(card()).toHaveTextContent('خبرتان');
    expect(screen.getByTestId('loyalty-pill')).toHaveTextContent(/نقطة/);
    expect(screen.getByTestId('last-shift')).toHaveTextContent('مفيش ورديات سابقة');
    expect(screen.queryByTestId('shift-started')).toBeNull();
  });

  it('"بريك" sends set_duty_mode, and the pill and description follow the reply', async () => {
    await showPage();
    // The search is limited to the chip group because the duty pill uses the same word once the
    // mode has changed.
    fireEvent.click(within(screen.getByRole('group', { name: 'وضع العمل' })).getByText('بريك'));
    await waitFor(() => expect(screen.getByTestId('duty-pill')).toHaveTextContent('بريك'), slow);
    // Comparing the whole list proves that exactly one mode change was sent, and with which mode.
    expect((await sent(statusPath, 'set_duty_mode')).map((b) => b.mode)).toEqual(['break']);
    expect(screen.getByTestId('duty-description')).toHaveTextContent('تم إيقاف استقبال الطلبات مؤقتًا');
  });

  it('ignores chip taps while a mode change is on its way', async () => {
    await showPage();
    // The 400 ms delay holds the first change open long enough for a second tap to land while it
    // is pending.
    await backend.script({
      path: statusPath,
      method: 'POST',
      delay_ms: 400,
      times: 1,
      body: { success: true, duty_mode: 'break', message: '' },
    });
    const chips = within(screen.getByRole('group', { name: 'وضع العمل' }));
    fireEvent.click(chips.getByText('بريك'));
    // The second tap has to come after the busy flag is up, or the test would not show that the
    // flag blocks it.
    await waitFor(() => expect(shell.duty._dutyBusy).toBe(true));
    fireEvent.click(chips.getByText('خامل'));
    await waitFor(() => expect(shell.duty._dutyBusy).toBe(false), slow);
    expect(await sent(statusPath, 'set_duty_mode')).toHaveLength(1);
  });

  it('"السجل" opens the duty history with the rows of the reply', async () => {
    await backend.script({
      path: statusPath,
      method: 'POST',
      body: {
        success: true,
        sessions: [
          {
            started_at: '2026-12-26 08:00:00',
            ended_at: null,
            credited_seconds: 3725,
            idle_deducted: 0,
            paused_seconds: 120,
            end_reason: 'admin_closed',
          },
        ],
      },
      times: 1,
    });
    await showPage();
    fireEvent.click(within(card()).getByText('السجل'));
    await act(() => shell.duty._loadDutyHistoryFromServer());
    const row = await screen.findByTestId('duty-history');
    const pills = [...row.querySelectorAll('[data-duty-pill]')].map((p) =>
      withoutIsolates(p.textContent ?? ''),
    );
    // 3725 credited seconds are 3600 + 120 + 5, drawn as 1 hour, 2 minutes, 5 seconds; 120 paused
    // seconds give 2 minutes, 0 seconds. The zero `idle_deducted` yields no pill, and this end
    // reason appears as the raw code.
    expect(pills).toEqual(['المدة: 1س 2د 5ث', 'بريك: 2د 0ث', 'admin_closed']);
    const [start, end] = [
      row.textContent?.match(/بدأ: (\d\d:\d\d:\d\d)/)?.[1],
      row.textContent?.match(/انتهى: (\d\d:\d\d:\d\d)/)?.[1],
    ];
    // Checked before the comparison, since two failed matches would both be undefined and count as
    // equal. With `ended_at` null, the row repeats the start time as the end.
    expect(start).toMatch(/^\d\d:\d\d:\d\d$/);
    expect(start).toBe(end);
    // The header's back button returns to the main page.
    fireEvent.click(screen.getByRole('button', { name: 'رجوع' }));
    expect(shell._profileSubPage).toBe(0);
  });

  it('adds a current experience with no end month and shows the list of the reply', async () => {
    await showPage();
    fireEvent.click(screen.getByTestId('experience-row'));
    fireEvent.click(await screen.findByRole('button', { name: 'إضافة خبرة' }));
    // The selector is needed because an outlined MUI text field writes its label a second time
    // inside the border's legend.
    const dialog = await screen.findByText('مكان العمل', { selector: 'label' });
    const form = dialog.closest('[data-dialog="experience"]') as HTMLElement;
    fireEvent.change(within(form).getByLabelText('مكان العمل'), { target: { value: 'مستشفى الشفاء' } });
    // An end month is typed first on purpose: ticking the checkbox must both hide the field and
    // make the request carry a null `end_date`.
    fireEvent.change(within(form).getByLabelText('إلى (YYYY-MM)'), { target: { value: '2025-01' } });
    fireEvent.click(within(form).getByLabelText('أعمل هنا حاليًا'));
    expect(within(form).queryByLabelText('إلى (YYYY-MM)')).toBeNull();
    const add = within(form).getByRole('button', { name: 'إضافة' });
    // Two clicks with no wait between them; the dialog's `sending` ref has to drop the second,
    // hence one request below.
    fireEvent.click(add);
    fireEvent.click(add);
    await waitFor(() => expect(document.querySelector('[data-dialog="experience"]')).toBeNull(), slow);
    const adds = await sent(profilePath, 'add_experience');
    expect(adds).toHaveLength(1);
    expect(adds[0]).toMatchObject({ workplace: 'مستشفى الشفاء', role: '', end_date: null, is_current: true });
    const sheet = document.querySelector('[data-sheet="experiences"]') as HTMLElement;
    expect(within(sheet).getByText('مستشفى الشفاء')).toBeInTheDocument();
    expect(sheet.querySelectorAll('[data-experience-row]')).toHaveLength(3);
  });

  it('refuses a month that is not YYYY-MM and sends nothing', async () => {
    await showPage();
    fireEvent.click(screen.getByTestId('experience-row'));
    fireEvent.click(await screen.findByRole('button', { name: 'إضافة خبرة' }));
    const form = (await screen.findByText('مكان العمل', { selector: 'label' })).closest(
      '[data-dialog="experience"]',
    ) as HTMLElement;
    fireEvent.change(within(form).getByLabelText('مكان العمل'), { target: { value: 'X' } });
    // Month and year in the wrong order and form, so the check fails before the store is called.
    fireEvent.change(within(form).getByLabelText('من (YYYY-MM)'), { target: { value: '3/2020' } });
    fireEvent.click(within(form).getByRole('button', { name: 'إضافة' }));
    expect(await within(form).findByText('اكتب الشهر بصيغة YYYY-MM')).toBeInTheDocument();
    expect(await sent(profilePath, 'add_experience')).toHaveLength(0);
  });

  it('deletes an experience only after yes, and says so', async () => {
    await showPage();
    fireEvent.click(screen.getByTestId('experience-row'));
    const sheet = await waitFor(() => document.querySelector('[data-sheet="experiences"]') as HTMLElement);
    // The button's accessible name includes the workplace, which singles out one row's menu.
    fireEvent.click(within(sheet).getByRole('button', { name: 'خيارات مستشفى القصر العيني' }));
    fireEvent.click(await screen.findByRole('menuitem', { name: 'حذف' }));
    expect(await screen.findByText('متأكد إنك عايز تحذف خبرة "مستشفى القصر العيني"؟')).toBeInTheDocument();
    const question = document.querySelector('[data-dialog="delete-experience"]') as HTMLElement;
    fireEvent.click(within(question).getByRole('button', { name: 'حذف' }));
    await waitFor(() => expect(currentSnackBar()?.message).toBe('تم حذف الخبرة'), slow);
    // Two experiences minus the deleted one. The sheet stays open, so the element found earlier
    // still shows the current rows.
    expect(sheet.querySelectorAll('[data-experience-row]')).toHaveLength(1);
  });
});
