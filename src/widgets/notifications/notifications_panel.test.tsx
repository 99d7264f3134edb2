/*
 * Drives the real panel, store and navigator against a test backend, and checks both what is drawn
 * and which requests were sent. Each test starts from a reset backend and a newly signed-in demo
 * patient, stores its notifications, then opens the sheet, which itself loads the list. Replies
 * can be scripted to come late, fail or repeat, so that the order of marking, opening and
 * reloading shows in the recorded requests. Since those are counted exactly, requests made while
 * preparing a test have to be reckoned with as well.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { Profiler } from 'react';
import { act, cleanup, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { DEMO_PASSWORDS } from '../../../standin/seed';
import { useMemoryPreferencesForTests } from '../../platform/preferences';
import { EventRouter } from '../../services/live/event_router';
import { RealtimeService } from '../../services/live/realtime_service';
import { NavRequest, resetForTests as resetNavRequest } from '../../services/nav_request';
import { AppProvider } from '../../state/app_provider';
import { freshClient, startBackendForTests, type TestBackend } from '../../test_support/backend_test_support';
import { Navigator, NavigatorState } from '../../ui/navigator';
import { StatesProvider, type KalunStates } from '../../ui/states_context';
import { showAppNotificationsPanel } from './notifications_panel';

/**
 * The backend serves the whole run; the app is made anew for each test, and the navigator by each
 * openPanel call.
 */
let backend: TestBackend;
let app: AppProvider;
let nav: NavigatorState;

const paths = { list: '/api/notifications/list.php', markRead: '/api/notifications/mark_read.php' };
const slow = { timeout: 5000 };

beforeAll(async () => {
  backend = await startBackendForTests();
});
afterAll(async () => {
  await backend.close();
});
beforeEach(async () => {
  await backend.reset();
  freshClient();
  useMemoryPreferencesForTests();
  resetNavRequest();
  vi.spyOn(console, 'debug').mockImplementation(() => undefined);
  EventRouter.resetForTests();
  app = new AppProvider();
  expect(await app.session.login('patient@kalun.test', DEMO_PASSWORDS.patient)).toBe(true);
  // A background refresh would add list requests of its own and upset the exact counts below.
  app.stopAutoRefresh();
});
// The tree is unmounted first, so no mounted panel is still reading the app when it is disposed.
afterEach(() => {
  cleanup();
  app.dispose();
  RealtimeService.resetForTests();
  vi.restoreAllMocks();
});

/** Stores a notification for the demo patient (id 1), without announcing it. */
async function stored(fields: Record<string, unknown>): Promise<number> {
  // The caller's fields come last and can replace the defaults. The returned id lets a test find
  // this notification in the store and in the request bodies.
  const reply = await fetch(`${backend.origin}/__standin/notifications/add`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ user_id: 1, title: 'إشعار', message: 'نص', publish: false, ...fields }),
  });
  return ((await reply.json()) as { notification: { id: number } }).notification.id;
}

/**
 * This goes through the app's own store, so it leaves a mark-read request in the backend's record.
 * A later check of all the bodies has to include it.
 */
async function markRead(id: number): Promise<void> {
  await app.notifications.fetchNotifications();
  await app.notifications.markNotificationAsRead(id);
}

/**
 * onCommit runs when React commits an update inside the profiled tree, which is how the last tests
 * count redraws. The sheet's promise settles only on closing, so it is not awaited; isClosed is a
 * function because the flag changes after this call has returned.
 */
function openPanel(pageBelow = false, onCommit?: () => void) {
  nav = new NavigatorState();
  render(
    <Profiler id="app" onRender={() => onCommit?.()}>
      <StatesProvider states={{ app } as unknown as KalunStates}>
        <Navigator state={nav}>
          <div />
        </Navigator>
      </StatesProvider>
    </Profiler>,
  );
  // The page has to be pushed before the sheet to lie under it.
  if (pageBelow) void act(() => void nav.push({ name: 'chat', build: () => <div>chat</div> }));
  let closed = false;
  act(() => {
    void showAppNotificationsPanel({ isDark: false, navigator: nav }, app).then(() => (closed = true));
  });
  return { isClosed: () => closed };
}

const panel = () => screen.getByTestId('sheet');
/**
 * Patterns need the leading ^: the read tab's word is also part of the unread tab's label, and a
 * pattern matching both buttons would make getByRole throw.
 */
const tab = (name: RegExp) => within(panel()).getByRole('button', { name });
/**
 * Tabs and chips are buttons too, so rows are told apart by their id attribute. The query form
 * gives an empty array, not an error, when there are none.
 */
const rows = () =>
  within(panel())
    .queryAllByRole('button')
    .filter((b) => b.hasAttribute('data-notification-id'));
const markReadBodies = async () => (await backend.requests(paths.markRead)).map((r) => r.body);

describe('the notifications panel', () => {
  it('opens on an empty unread tab with both counts at 0 and no mark-all chip', async () => {
    openPanel();
    await waitFor(async () => expect(await backend.requests(paths.list)).toHaveLength(1), slow);
    expect(tab(/^غير مقروءة \(0\)$/)).toHaveAttribute('aria-pressed', 'true');
    expect(tab(/^مقروءة \(0\)$/)).toBeInTheDocument();
    expect(within(panel()).queryByText('تحديد الكل كمقروء')).toBeNull();
    // The empty line waits for the answer: before it, nothing is known of the list.
    expect(await within(panel()).findByText('لا توجد إشعارات جديدة', {}, slow)).toBeInTheDocument();
    // Both tabs come from the same loaded list, so the other empty line is there at once.
    fireEvent.click(tab(/^مقروءة/));
    expect(within(panel()).getByText('لا توجد إشعارات مقروءة')).toBeInTheDocument();
  });

  it('counts the tabs, and marks all read: the chip goes and the read tab grows', async () => {
    await stored({ title: 'أ' });
    await stored({ title: 'ب' });
    await markRead(await stored({ title: 'ج' }));
    openPanel();
    await waitFor(() => expect(tab(/^غير مقروءة \(2\)$/)).toBeInTheDocument(), slow);
    expect(tab(/^مقروءة \(1\)$/)).toBeInTheDocument();
    // The server's order, newest first.
    expect(rows().map((r) => within(r).getByText(/^[أب]$/).textContent)).toEqual(['ب', 'أ']);

    // The checks after this click do not wait: the store has to move the rows before any answer
    // arrives. The 2 unread join the 1 read, giving 3.
    fireEvent.click(within(panel()).getByText('تحديد الكل كمقروء'));
    expect(tab(/^غير مقروءة \(0\)$/)).toBeInTheDocument();
    expect(tab(/^مقروءة \(3\)$/)).toBeInTheDocument();
    expect(within(panel()).queryByText('تحديد الكل كمقروء')).toBeNull();
    expect(within(panel()).getByText('لا توجد إشعارات جديدة')).toBeInTheDocument();
    expect(app.notifications.unreadCount).toBe(0);
    // The record already holds the single mark made while preparing, so the body is looked for
    // among the others.
    await waitFor(
      async () => expect(await markReadBodies()).toContainEqual({ notification_id: 'all' }),
      slow,
    );
  });

  it('opens a tapped notification: marks it, closes the sheet and the page under it, then asks for the order', async () => {
    // The two types differ on purpose: the data's order_status has to win over general for order 5
    // to be asked for.
    const id = await stored({ type: 'general', data: { type: 'order_status', order_id: 5 } });
    const { isClosed } = openPanel(true);
    await waitFor(() => expect(rows()).toHaveLength(1), slow);
    fireEvent.click(rows()[0]!);
    await waitFor(() => expect(isClosed()).toBe(true), slow);
    // The tap closes the sheet and then everything above the first page, so the chat page is gone
    // too. The first page itself has no entry in routeNames.
    expect(nav.routeNames).toEqual([]);
    expect(NavRequest.openOrderId.value).toBe(5);
    expect(await markReadBodies()).toEqual([{ notification_id: id }]);
    expect(app.notifications.notifications.find((n) => n.id === id)?.isRead).toBe(true);
  });

  // The panel catches a failed mark-read, so both replies must lead to the same opening and the
  // same single reload.
  it.each([
    ['answers late', { status: 200, body: { success: true } }],
    ['fails', { status: 500, body: { success: false, message: 'خطأ' } }],
  ])(
    'opens the target at once when the mark-read %s, and reloads only after its answer',
    async (_, reply) => {
      const id = await stored({ type: 'chat', data: { type: 'chat', order_id: 5 } });
      openPanel();
      await waitFor(() => expect(rows()).toHaveLength(1), slow);
      // Taken once the rows are drawn, so the load made at opening is already in this count.
      const reloads = (await backend.requests(paths.list)).length;
      // The 600 ms hold leaves time to check what happens between the tap and the answer.
      await backend.script({ path: paths.markRead, delay_ms: 600, ...reply });
      fireEvent.click(rows()[0]!);
      // The row is read on the phone, and its chat asked for, before the server has answered.
      await act(async () => undefined);
      expect(NavRequest.openChatOrderId.value).toBe(5);
      expect(app.notifications.notifications.find((n) => n.id === id)?.isRead).toBe(true);
      expect(await markReadBodies()).toEqual([{ notification_id: id }]);
      // A reload sent before the answer could bring the notification back unread.
      expect(await backend.requests(paths.list)).toHaveLength(reloads);
      await waitFor(async () => expect(await backend.requests(paths.list)).toHaveLength(reloads + 1), slow);
    },
  );

  it('follows a notification without data to its tab by the user role, and opens a read one without marking', async () => {
    const id = await stored({ type: 'wallet' });
    await markRead(id);
    openPanel();
    await waitFor(() => expect(tab(/^مقروءة \(1\)$/)).toBeInTheDocument(), slow);
    fireEvent.click(tab(/^مقروءة/));
    fireEvent.click(rows()[0]!);
    await waitFor(() => expect(nav.routeNames).toEqual([]), slow);
    // The patient's wallet tab.
    expect(NavRequest.channel.value).toBe(4);
    // The one body comes from the preparation; the tap on the read row added none.
    expect(await markReadBodies()).toEqual([{ notification_id: id }]);
  });

  it('marks an unread notification read by a swipe toward the start edge; a read one does not move', async () => {
    const unreadId = await stored({ title: 'جديد' });
    const readId = await stored({ title: 'قديم' });
    await markRead(readId);
    openPanel();
    await waitFor(() => expect(rows()).toHaveLength(1), slow);
    const listsBefore = (await backend.requests(paths.list)).length;

    // The panel is laid out right to left, so its start edge is on the right and the pointer moves
    // from x 10 to 300.
    const swipe = (row: HTMLElement) => {
      fireEvent.pointerDown(row, { clientX: 10, pointerId: 1 });
      fireEvent.pointerMove(row, { clientX: 100, pointerId: 1 });
      fireEvent.pointerMove(row, { clientX: 300, pointerId: 1 });
      fireEvent.pointerUp(row, { clientX: 300, pointerId: 1 });
    };
    swipe(rows()[0]!);
    await waitFor(() => expect(tab(/^غير مقروءة \(0\)$/)).toBeInTheDocument(), slow);
    await waitFor(
      async () => expect((await backend.requests(paths.list)).length).toBe(listsBefore + 1),
      slow,
    );
    // The first body is from the preparation, the second from the swipe.
    expect(await markReadBodies()).toEqual([{ notification_id: readId }, { notification_id: unreadId }]);
    // A swipe is not a tap: nothing was opened.
    expect(nav.routeNames).toEqual(['notifications_panel']);

    fireEvent.click(tab(/^مقروءة/));
    swipe(rows()[0]!);
    // Nothing is expected to happen, and waitFor would pass at once, so a fixed pause gives a
    // wrong move or request time to show.
    await new Promise((resolve) => setTimeout(resolve, 400));
    // The older read notification and the one just swiped.
    expect(rows()).toHaveLength(2);
    expect(await markReadBodies()).toHaveLength(2);
    expect((await backend.requests(paths.list)).length).toBe(listsBefore + 1);
    expect(nav.routeNames).toEqual(['notifications_panel']);
  });
});

describe('a list that failed to load', () => {
  // Only the next list request fails; the one after it gets the backend's usual answer, which is
  // what lets the retry succeed.
  const failOnce = () =>
    backend.script({
      path: paths.list,
      method: 'GET',
      status: 500,
      body: { error: 'Internal Server Error' },
      times: 1,
    });

  it('says so, not that there is nothing new, and its retry shows the notifications', async () => {
    await stored({ title: 'أ' });
    await failOnce();
    openPanel();
    expect(await within(panel()).findByText('تعذر تحميل الإشعارات', {}, slow)).toBeInTheDocument();
    expect(within(panel()).queryByText('لا توجد إشعارات جديدة')).toBeNull();
    expect(within(panel()).queryByText('Internal Server Error')).toBeNull();
    fireEvent.click(within(panel()).getByRole('button', { name: 'إعادة المحاولة' }));
    await waitFor(() => expect(rows()).toHaveLength(1), slow);
    expect(within(panel()).queryByText('تعذر تحميل الإشعارات')).toBeNull();
  });

  it('keeps the notifications it had when the refresh at opening fails, and says it failed', async () => {
    await stored({ title: 'أ' });
    await stored({ title: 'ب' });
    // This load must come before failOnce, or it would use up the single failure and the refresh
    // at opening would succeed.
    await app.notifications.fetchNotifications();
    await failOnce();
    openPanel();
    expect(await within(panel()).findByTestId('list-refresh-failed', {}, slow)).toBeInTheDocument();
    expect(rows()).toHaveLength(2);
  });
});

describe('an answer that changes nothing draws nothing', () => {
  // Old enough that the poll shows no notice for them.
  const item = (id: number, title: string) => ({
    id,
    user_id: 1,
    type: 'general',
    title,
    message: 'نص',
    is_read: 0,
    created_at: '2026-01-01 08:00:00',
  });
  // Ids count down from 50 by position, so two answers of equal length hold the same ids and
  // differ only in their titles. With no times given, one script serves both the load at opening
  // and the poll after it.
  const answer = (titles: string[]) => ({
    path: paths.list,
    method: 'GET',
    body: {
      success: true,
      notifications: titles.map((t, i) => item(50 - i, t)),
      unread_count: titles.length,
    },
  });

  // The calls are wrapped in functions because this table is built before beforeEach has assigned
  // app.
  it.each<[string, () => Promise<void>]>([
    ['the 10 s poll', () => app.notifications._pollNotifications()],
    ['a reload', () => app.notifications.fetchNotifications()],
  ])(
    '%s with the same list renders nothing; a mended title with the same counts is drawn',
    async (_, poll) => {
      await backend.script(answer(['أ', 'ب']));
      let commits = 0;
      openPanel(false, () => commits++);
      await waitFor(() => expect(rows()).toHaveLength(2), slow);
      // Late commits from the opening get 50 ms to finish, so that the count restarted below sees
      // only what the poll causes.
      await new Promise((resolve) => setTimeout(resolve, 50));
      commits = 0;
      await act(poll);
      expect(commits).toBe(0);

      // Same length, same unread count: only the text tells the change.
      await backend.script(answer(['أ', 'ج']));
      await act(poll);
      expect(commits).toBeGreaterThan(0);
      expect(within(panel()).getByText('ج')).toBeInTheDocument();
    },
  );
});
