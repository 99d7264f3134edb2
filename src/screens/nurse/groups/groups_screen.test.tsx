/*
 * Drives the groups screen against a test backend, from the first load to the creation of a group.
 * Each case may script a reply for the list path before the request that should receive it, then
 * shows the screen as a nurse and checks the cards, the snack bar, the opened routes or the
 * requests the backend recorded. The backend is started once for all cases, while its state, the
 * client, the preferences and the app provider are renewed before each one. Loading and creating
 * share one path and differ by method, so scripts name both.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, cleanup, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { useMemoryPreferencesForTests } from '../../../platform/preferences';
import { EventRouter } from '../../../services/live/event_router';
import { RealtimeService } from '../../../services/live/realtime_service';
import { AppProvider } from '../../../state/app_provider';
import {
  freshClient,
  startBackendForTests,
  type TestBackend,
} from '../../../test_support/backend_test_support';
import { currentSnackBar, hideSnackBar } from '../../../ui/snack_bar';
import { GroupsScreen } from './groups_screen';
import { showAsNurse } from '../../../test_support/groups_test_support';
import { pullDown } from '../../../test_support/pull_gesture';

let backend: TestBackend;
let app: AppProvider;
const listPath = '/api/groups/index.php';
/**
 * Passed to the cases that render the screen and wait for real replies from the backend.
 */
const slow = { timeout: 8000 };

beforeAll(async () => {
  backend = await startBackendForTests();
});
afterAll(async () => {
  await backend.close();
});
// The provider is created last, so that it starts with the reset backend, the fresh client and the
// in-memory preferences instead of what the previous case left.
beforeEach(async () => {
  await backend.reset();
  freshClient();
  useMemoryPreferencesForTests();
  vi.spyOn(console, 'debug').mockImplementation(() => undefined);
  EventRouter.resetForTests();
  hideSnackBar();
  app = new AppProvider();
});
// The screen is unmounted before the provider is disposed, so no mounted component is left using a
// disposed provider.
afterEach(() => {
  cleanup();
  app.dispose();
  RealtimeService.resetForTests();
  vi.restoreAllMocks();
});

/**
 * Null until the card is drawn, which is why the cases wait on it before they touch a card.
 */
const card = (id: number) => document.querySelector<HTMLElement>(`[data-group-card="${id}"]`);
/**
 * The list's own GET requests go to the same path and are filtered out, so an empty result means
 * that no creation was sent.
 */
const posts = async () => (await backend.requests(listPath)).filter((r) => r.method === 'POST');

describe('the groups list', () => {
  it(
    'marks a locked group and a muted member in every form of the flag, and previews the last message',
    slow,
    async () => {
      // Three entries cover the forms of the flags: 1, true and "1" are on, 0 is off. The second
      // has no name and the third no last message, which brings out the fallback texts.
      await backend.script({
        method: 'GET',
        path: listPath,
        body: {
          success: true,
          groups: [
            {
              id: 1,
              name: 'أ',
              is_locked: 1,
              my_muted: true,
              last_media: 'voice',
              last_text: 'x',
              member_count: 3,
            },
            { id: 2, is_locked: 0, my_muted: '1', last_text: 'قبل|||بعد' },
            { id: 3, name: 'ج', is_locked: 0, my_muted: 0 },
          ],
        },
      });
      await showAsNurse(app, <GroupsScreen />);
      await waitFor(() => expect(card(1)).not.toBeNull());
      // All cards come from one state update, so once the first is there the other two can be read
      // without waiting.
      const [first, second, third] = [card(1)!, card(2)!, card(3)!];
      expect(first.dataset.locked).toBe('1');
      expect(within(first).getByLabelText('مغلق')).toBeInTheDocument();
      expect(within(first).getByLabelText('مكتوم')).toBeInTheDocument();
      expect(first).toHaveTextContent('تسجيل صوتي');
      expect(first).toHaveTextContent('3 أعضاء');
      expect(within(second).getByText('جروب')).toBeInTheDocument();
      // The title falls back to "جروب", but the picture takes its initial from the empty name, so
      // it shows "?" and not the first letter of the fallback.
      expect(within(second).getByText('?')).toBeInTheDocument();
      expect(within(second).getByLabelText('مكتوم')).toBeInTheDocument();
      expect(second).toHaveTextContent('بعد');
      expect(second).not.toHaveTextContent('قبل');
      expect(within(third).queryByLabelText('مكتوم')).toBeNull();
      expect(third).toHaveTextContent('لا رسائل بعد');
    },
  );

  // Neither reply carries a text fit to show, so both end in the screen's own Arabic failure text.
  it.each([
    ['a refused load', { body: { success: false } }],
    ['a server text not in Arabic', { status: 500, body: { error: 'Internal Server Error' } }],
  ])('shows the retry view on %s and the list once a retry succeeds', slow, async (_, reply) => {
    vi.spyOn(console, 'debug').mockImplementation(() => undefined);
    // Used up by the first load; the retry then gets the backend's ordinary list.
    await backend.script({ method: 'GET', path: listPath, ...reply, times: 1 });
    await showAsNurse(app, <GroupsScreen />);
    expect(await screen.findByText('فشل تحميل الجروبات')).toBeInTheDocument();
    // A failed first load must not look like an empty list.
    expect(screen.queryByText('لا توجد جروبات بعد')).toBeNull();
    fireEvent.click(screen.getByText('إعادة المحاولة'));
    await waitFor(() => expect(card(1)).not.toBeNull());
    expect(card(2)?.dataset.locked).toBe('1');
  });

  it('keeps the groups through a failed pull, and says it failed', slow, async () => {
    await showAsNurse(app, <GroupsScreen />);
    await waitFor(() => expect(card(1)).not.toBeNull());
    // Scripted only after the first load has drawn its cards, so the failure goes to the pull and
    // not to the opening request.
    await backend.script({
      method: 'GET',
      path: listPath,
      body: { success: false, error: 'الخدمة متوقفة' },
      times: 1,
    });
    pullDown(screen.getByTestId('groups-list'));
    expect(await screen.findByTestId('list-refresh-failed')).toHaveTextContent('الخدمة متوقفة');
    expect(card(1)).not.toBeNull();
  });

  it('opens the chat of a tapped card, but not from its picture', slow, async () => {
    const navigator = await showAsNurse(app, <GroupsScreen />);
    await waitFor(() => expect(card(1)).not.toBeNull());
    // The picture is a button of its own next to the card's button, not inside it, so tapping it
    // does not run the card's onOpen.
    fireEvent.click(within(card(1)!).getByLabelText('الصورة'));
    expect(navigator.routeNames).not.toContain('group_chat');
    // The card's own button lies under its texts and takes the taps around the picture.
    fireEvent.click(within(card(1)!).getAllByRole('button').at(0)!);
    await waitFor(() => expect(navigator.routeNames).toContain('group_chat'));
  });
});

describe('creating a group', () => {
  // Before the dialog opens, "إنشاء" is found only in the header. Afterwards the dialog has a
  // button with the same text, so the cases search within the returned dialog.
  const openDialog = async () => {
    await showAsNurse(app, <GroupsScreen />);
    await waitFor(() => expect(card(1)).not.toBeNull());
    fireEvent.click(screen.getByText('إنشاء'));
    return screen.findByRole('dialog', { name: 'إنشاء جروب جديد' });
  };

  it('sends nothing for a blank name and keeps the dialog open', slow, async () => {
    const dialog = await openDialog();
    fireEvent.change(within(dialog).getByLabelText('اسم الجروب'), { target: { value: '   ' } });
    fireEvent.click(within(dialog).getByRole('button', { name: 'إنشاء' }));
    expect(currentSnackBar()?.message).toBe('اكتب اسم الجروب');
    expect(await posts()).toEqual([]);
    expect(screen.getByRole('dialog', { name: 'إنشاء جروب جديد' })).toBeInTheDocument();
  });

  it(
    'keeps the typed fields after a refusal and sends one request however often "إنشاء" is tapped',
    slow,
    async () => {
      // The delay keeps the first request in flight while the second tap arrives; with an instant
      // reply the case would not prove much.
      await backend.script({
        method: 'POST',
        path: listPath,
        body: { success: false, error: 'الاسم مستخدم' },
        delay_ms: 150,
        times: 1,
      });
      const dialog = await openDialog();
      fireEvent.change(within(dialog).getByLabelText('اسم الجروب'), { target: { value: ' ليلي ' } });
      fireEvent.change(within(dialog).getByLabelText('الوصف (اختياري)'), { target: { value: 'نوبات' } });
      const create = within(dialog).getByRole('button', { name: 'إنشاء' });
      fireEvent.click(create);
      fireEvent.click(create);
      await waitFor(() => expect(currentSnackBar()?.message).toBe('الاسم مستخدم'));
      const sent = await posts();
      // The name is trimmed for the request only: " ليلي " is sent as "ليلي", while the field
      // below still holds the spaces.
      expect(sent.map((r) => r.body)).toEqual([{ action: 'create', name: 'ليلي', description: 'نوبات' }]);
      expect(within(dialog).getByLabelText('اسم الجروب')).toHaveValue(' ليلي ');
      expect(within(dialog).getByLabelText('الوصف (اختياري)')).toHaveValue('نوبات');
    },
  );

  it('closes on success, says so and reloads the list with the new group', slow, async () => {
    const dialog = await openDialog();
    fireEvent.change(within(dialog).getByLabelText('اسم الجروب'), { target: { value: 'ليلي' } });
    await act(async () => {
      fireEvent.click(within(dialog).getByRole('button', { name: 'إنشاء' }));
    });
    await waitFor(() => expect(screen.queryByRole('dialog', { name: 'إنشاء جروب جديد' })).toBeNull());
    expect(currentSnackBar()?.message).toBe('تم إنشاء الجروب');
    // The reload after the success brings this card; the dialog does not add it to the list
    // itself.
    expect(await screen.findByText('ليلي')).toBeInTheDocument();
    expect((await posts())[0]?.body).toEqual({ action: 'create', name: 'ليلي', description: '' });
  });
});
