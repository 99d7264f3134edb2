/*
 * Drives the profile editor against a test back end that is started once and reset before each
 * test, and judges it by the requests recorded there, by the store and by the snack bar. Each test
 * begins with a logged-in nurse and then mounts the screen over a blank page through openEditor. A
 * scripted reply has to be in place before the request it answers: the refusal is scripted after
 * the editor has loaded, the unusual governorate before it opens.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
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
import { EditNurseProfileScreen } from './edit_nurse_profile_screen';

let backend: TestBackend;
let app: AppProvider;

const profilePath = '/api/nurse/profile.php';
/**
 * For waits that include a round trip to the back end, which can outlast Testing Library's default
 * of one second.
 */
const slow = { timeout: 5000 };

beforeAll(async () => {
  backend = await startBackendForTests();
});
afterAll(async () => {
  await backend.close();
});
// The resets come before the new AppProvider, so it starts without state left by the previous
// test. Login is asserted here so that a failed one is reported as such and not later as a missing
// field.
beforeEach(async () => {
  await backend.reset();
  freshClient();
  useMemoryPreferencesForTests();
  resetOverlayForTests();
  EventRouter.resetForTests();
  vi.spyOn(console, 'debug').mockImplementation(() => undefined);
  hideSnackBar();
  app = new AppProvider();
  expect(await app.session.login('nurse@kalun.test', DEMO_PASSWORDS.nurse)).toBe(true);
  app.stopAutoRefresh();
});
afterEach(() => {
  // The screen is unmounted before the provider it reads from is disposed.
  cleanup();
  hideSnackBar();
  app.dispose();
  RealtimeService.resetForTests();
  vi.restoreAllMocks();
});

/**
 * Keeps only the saves. Loading the profile uses the same path, so requests without a body or with
 * another action are dropped, and the length of the result is the number of saves sent.
 */
async function updates(): Promise<Record<string, unknown>[]> {
  const bodies = (await backend.requests(profilePath)).map((r) => r.body as Record<string, unknown> | null);
  return bodies.filter((b): b is Record<string, unknown> => b !== null && b.action === 'update_profile');
}

/** The editor pushed over a first page; `closed` settles when it pops itself. */
async function openEditor(): Promise<{ closed: Promise<unknown> }> {
  const nav = new NavigatorState();
  render(
    <StatesProvider states={{ app, ads: new AdsProvider() } as unknown as KalunStates}>
      <Navigator state={nav}>
        <div />
      </Navigator>
      <SnackBarHost />
      <OverlayHost />
    </StatesProvider>,
  );
  // A placeholder that satisfies the compiler, which cannot see that act runs its callback at once
  // and assigns the real promise.
  let closed: Promise<unknown> = Promise.resolve();
  act(() => {
    closed = nav.push({ name: 'edit', build: () => <EditNurseProfileScreen /> });
  });
  // The name field exists only after the profile has loaded, so each test starts with a filled
  // form.
  await screen.findByLabelText('الاسم الكامل', {}, slow);
  // Wrapped in an object on purpose: an async function that returned the bare promise would not
  // resolve until the editor had closed.
  return { closed };
}

describe('the nurse profile editor', () => {
  it('fills from the profile, saves the form and closes with "تم تحديث البروفايل"', async () => {
    const { closed } = await openEditor();
    expect(screen.getByLabelText('الاسم الكامل')).toHaveValue('سارة محمود');
    expect(screen.getByLabelText('سنوات الخبرة')).toHaveValue('6');
    expect(screen.getByText('مستشفى القصر العيني')).toBeInTheDocument();
    // The trailing letter and the spaces around the city test the clean-up: the request must carry
    // the number 7 and the trimmed name.
    fireEvent.change(screen.getByLabelText('سنوات الخبرة'), { target: { value: '7x' } });
    fireEvent.change(screen.getByLabelText('المدينة'), { target: { value: ' المعادي ' } });
    const save = screen.getByRole('button', { name: 'حفظ التغييرات' });
    // Two clicks in a row must still produce one request, which the length check below confirms.
    fireEvent.click(save);
    fireEvent.click(save);
    await closed;
    expect(currentSnackBar()?.message).toBe('تم تحديث البروفايل');
    const sent = await updates();
    expect(sent).toHaveLength(1);
    expect(sent[0]).toMatchObject({ full_name: 'سارة محمود', years_of_experience: 7, city: 'المعادي' });
    // No photo was picked, so the key must be absent altogether, not merely empty.
    expect(sent[0]).not.toHaveProperty('profile_image');
    expect(app.nurseProfile.nurseProfile?.city).toBe('المعادي');
  });

  it('asks for the name and sends nothing without it', async () => {
    await openEditor();
    // Only spaces, so the check has to trim before it compares.
    fireEvent.change(screen.getByLabelText('الاسم الكامل'), { target: { value: '   ' } });
    fireEvent.click(screen.getByRole('button', { name: 'حفظ التغييرات' }));
    expect(await screen.findByText('الحقل مطلوب')).toBeInTheDocument();
    expect(await updates()).toHaveLength(0);
  });

  it('shows "فشل التحديث" on a refusal and keeps what was typed', async () => {
    await openEditor();
    // Limited to one POST, so the refusal meets the save and not the loading of the profile.
    await backend.script({
      path: profilePath,
      method: 'POST',
      body: { success: false, error: 'x' },
      times: 1,
    });
    fireEvent.change(screen.getByLabelText('المدينة'), { target: { value: 'طنطا' } });
    fireEvent.click(screen.getByRole('button', { name: 'حفظ التغييرات' }));
    await waitFor(() => expect(currentSnackBar()?.message).toBe('فشل التحديث'), slow);
    expect(screen.getByLabelText('المدينة')).toHaveValue('طنطا');
  });

  it('keeps a stored governorate outside the list and sends it back unchanged', async () => {
    await backend.script({
      path: profilePath,
      method: 'GET',
      body: { success: true, nurse: { id: 2, full_name: 'سارة', governorate: 'Giza Governorate' } },
    });
    await openEditor();
    // The select shows its prompt because the stored value is not among its options, yet the form
    // still holds that value, as the request below proves.
    expect(screen.getByText('اختر المحافظة')).toBeInTheDocument();
    fireEvent.click(screen.getByRole('button', { name: 'حفظ التغييرات' }));
    await waitFor(async () => expect(await updates()).toHaveLength(1), slow);
    expect((await updates())[0]?.governorate).toBe('Giza Governorate');
  });
});
