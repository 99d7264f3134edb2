// @vitest-environment node
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { serverTime } from '../../standin/clock';
import { DEMO_PASSWORDS } from '../../standin/seed';
import {
  resetForTests as resetLocalNotifications,
  useMemoryLocalNotificationsForTests,
  type MemoryLocalNotifications,
} from '../platform/local_notifications';
import { useMemoryPreferencesForTests, type MemoryPreferences } from '../platform/preferences';
import { freshClient, startBackendForTests, type TestBackend } from '../test_support/backend_test_support';
import { resetForTests as resetHelper } from '../services/notifications/local_notification_helper';
import {
  NotificationDispatcher,
  resetForTests as resetDispatcher,
} from '../services/notifications/notification_dispatcher';
import { RealtimeService } from '../services/live/realtime_service';
import { RealtimeTransport } from '../services/live/realtime_transport';
import { AppProvider } from './app_provider';
import { signInLoadGraceMs } from './notifications';
import { EventRouter } from '../services/live/event_router';
import { resetForTests as resetRatingFlags } from '../services/rating_flags';
import { resetForTests as resetTrackingMode } from '../services/tracking_mode';

/**
 * The tests prove much of their behaviour by how many requests one of these paths received, and
 * use some of them to script a reply in place of the backend's own. A path that differs from what
 * the app requests would simply count as zero, which a test expecting no request would still
 * accept.
 */
const paths = {
  notifications: '/api/notifications/list.php',
  markRead: '/api/notifications/mark_read.php',
  orders: '/api/orders/list.php',
  wallet: '/api/wallet/index.php',
  feed: '/api/feed/index.php',
  config: '/api/public/app_config.php',
  stream: '/api/realtime/stream.php',
  services: '/api/services/list.php',
};

let backend: TestBackend;
let prefs: MemoryPreferences;
let device: MemoryLocalNotifications;
let app: AppProvider;

beforeAll(async () => {
  // One backend serves the whole file and is reset before each test, so no test may rely on rows
  // or scripted replies left by an earlier one.
  backend = await startBackendForTests();
});
afterAll(async () => {
  await backend.close();
});
beforeEach(async () => {
  // The provider is built last, after the backend, the client, the in-memory preferences and
  // device and the shared services have been renewed. Building it earlier could tie it to state
  // from the previous test. A new module-level singleton that tests touch needs its own reset here
  // or at the start of the test that uses it.
  await backend.reset();
  freshClient();
  prefs = useMemoryPreferencesForTests();
  device = useMemoryLocalNotificationsForTests();
  resetHelper();
  resetDispatcher();
  // A fixed random source makes whatever the service derives from it the same on every run.
  RealtimeService.resetForTests({ random: () => 0 });
  vi.spyOn(console, 'debug').mockImplementation(() => undefined);
  app = new AppProvider();
});
afterEach(() => {
  // The provider is disposed before the shared services are reset, so its own work is ended while
  // the objects it was using are still in place.
  app.dispose();
  RealtimeService.resetForTests();
  resetLocalNotifications();
});

/** Lets the work started without waiting (loads, cursor writes) finish. */
const settle = () => new Promise((resolve) => setTimeout(resolve, 150));

/** Signs a demo account in with the loops stopped, so only the test's own requests are made. */
async function signIn(role: 'patient' | 'nurse' = 'patient'): Promise<void> {
  expect(await app.session.login(`${role}@kalun.test`, DEMO_PASSWORDS[role])).toBe(true);
  // Stopping the loops also disconnects the stream, as the first test checks. The wait after it
  // lets requests that the sign-in had already started arrive, so counts taken by the test
  // afterwards are not moved by them.
  app.stopAutoRefresh();
  await settle();
}

/**
 * The reply's status is not checked here; a refused control call shows only when the caller reads
 * the result or the later expectations fail.
 */
async function control(path: string, body: unknown): Promise<Record<string, unknown>> {
  const reply = await fetch(`${backend.origin}${path}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(body),
  });
  return (await reply.json()) as Record<string, unknown>;
}

/** A notification in the stand-in's list, not announced on the stream; gives its id. */
async function stored(userId: number, message: string, hoursOld = 0, type = 'general'): Promise<number> {
  // The age is turned into a creation time in the past, and fractions work: 1.5 hours gives
  // 5,400,000 ms before now. With publishing off, the row can reach the app only through a
  // listing, so each test decides itself whether a stream event for it occurs too.
  const reply = await control('/__standin/notifications/add', {
    user_id: userId,
    title: 'إشعار',
    message,
    type,
    created_at: serverTime(new Date(Date.now() - hoursOld * 3_600_000)),
    publish: false,
  });
  return (reply.notification as { id: number }).id;
}

/**
 * Bodies come in tray order, so comparing the whole array checks which notices were shown, their
 * order and that none appeared twice.
 */
const shownBodies = () => device.tray.map((n) => n.body);
/**
 * The figure covers all requests recorded for the path, including those of the sign-in. Tests
 * about a single step therefore take it before and after and compare the difference.
 */
const count = async (path: string) => (await backend.requests(path)).length;

describe('the loops and the stream', () => {
  it('thins the 10 s loop while the stream is up, and stops the stream with the loops', async () => {
    expect(await app.session.login('patient@kalun.test', DEMO_PASSWORDS.patient)).toBe(true);
    await vi.waitFor(() => expect(RealtimeTransport.isStreamingActive).toBe(true));
    // The stream's greeting brings the sign-in's list: one request, not one for each.
    await vi.waitFor(async () => expect(await count(paths.notifications)).toBe(1));
    // Reaching one request is not enough, because a second could still be on its way; the count is
    // read again after a pause to rule that out.
    await settle();
    expect(await count(paths.notifications)).toBe(1);
    const before = { orders: await count(paths.orders), notifications: await count(paths.notifications) };
    // Ticks are called directly instead of waiting for the timer. With the stream connected, ticks
    // 1 and 2 request no orders and tick 3 requests them once, while the notification list is not
    // requested on any of the three.
    app._pollTick(1);
    app._pollTick(2);
    await settle();
    expect(await count(paths.orders)).toBe(before.orders);
    app._pollTick(3);
    await settle();
    expect(await count(paths.orders)).toBe(before.orders + 1);
    expect(await count(paths.notifications)).toBe(before.notifications);

    app.stopAutoRefresh();
    expect(RealtimeService.instance.connected).toBe(false);
    // The one router stays the stream's only listener, ready for the next start.
    expect(RealtimeService.instance.listenerCount).toBe(1);
    // One stream was opened, with the header and without a token in the address.
    const streams = await backend.requests(paths.stream);
    // Comparing the whole array also proves that a single stream was opened. The cursor sent is 0
    // because nothing has been shown to this account yet.
    expect(streams.map((r) => r.query)).toEqual([{ last_notif_id: '0' }]);
    expect(streams[0]?.authorization).toMatch(/^Bearer /);
  });
});

describe('the sign-in load of the notifications', () => {
  // The wait is tied to the provider's own constant, with 400 ms added for the request to reach
  // the backend, so it follows a change of the grace period.
  const graceOver = () => new Promise((resolve) => setTimeout(resolve, signInLoadGraceMs + 400));

  // Each row gives an action taken during the grace period and the total of list requests expected
  // once it is over. In the second row the explicit fetch is itself the one request, so the
  // waiting load must add none; in the last two the waiting load must be cancelled.
  it.each<[string, (app: AppProvider) => Promise<unknown> | void, number]>([
    ['the list loads by itself, once', () => undefined, 1],
    ['a load that came first serves it', (a) => a.notifications.fetchNotifications(), 1],
    ['a sign-out drops it', (a) => a.session.logout(), 0],
    ['the app going to the background drops it', (a) => a.stopAutoRefresh(), 0],
  ])('without a greeting from the stream: %s', async (_case, meanwhile, expected) => {
    // The stream is refused, so no greeting comes.
    await backend.script({ path: paths.stream, status: 503, body: { success: false }, times: 50 });
    expect(await app.session.login('patient@kalun.test', DEMO_PASSWORDS.patient)).toBe(true);
    // Still zero right after the login: the list is not requested at once but held back for the
    // greeting or the end of the grace period.
    expect(await count(paths.notifications)).toBe(0);
    await meanwhile(app);
    await graceOver();
    expect(await count(paths.notifications)).toBe(expected);
  });
});

describe('server notifications', () => {
  it('shows one that comes on the stream and again in the poll once', async () => {
    await signIn();
    const id = await stored(1, 'وصلت الممرضة');
    // The event carries the id of the stored row, so the same notification arrives by both roads.
    // The poll that follows must recognise the id, which leaves one notice in the tray and one
    // entry in the list.
    EventRouter.instance.dispatch('notification', { id, title: 'إشعار', body: 'وصلت الممرضة' });
    await settle();
    await app.notifications._pollNotifications();
    await settle();
    expect(shownBodies()).toEqual(['وصلت الممرضة']);
    expect(app.notifications.notifications.map((n) => n.id)).toEqual([id]);
    expect(await prefs.getInt('bg_last_notif_id')).toBe(id);
  });

  // The numbers are extra requests caused by the event alone. Id 0 still refreshes the wallet
  // although nothing is shown or listed, and the upper-case type shows that letter case does not
  // stop the match. The last row leaves out the wallet, and the partial comparison below then
  // ignores it.
  it.each([
    [
      'id 0: neither shown nor listed again',
      { id: 0, type: 'wallet' },
      { notifications: 0, wallet: 1, orders: 0 },
    ],
    [
      'wallet news refreshes the wallet',
      { id: 7, type: 'WALLET_TOPUP' },
      { notifications: 1, wallet: 1, orders: 0 },
    ],
    // New orders in the refresh bring the wallet along.
    ['a price offer refreshes the orders', { id: 8, type: 'price_offer' }, { notifications: 1, orders: 1 }],
  ])('reacts to a stream notification: %s', async (_name, data, expected) => {
    await signIn();
    const before = {
      notifications: await count(paths.notifications),
      wallet: await count(paths.wallet),
      orders: await count(paths.orders),
    };
    EventRouter.instance.dispatch('notification', { ...data, title: 't', body: 'b' });
    await settle();
    expect({
      notifications: (await count(paths.notifications)) - before.notifications,
      wallet: (await count(paths.wallet)) - before.wallet,
      orders: (await count(paths.orders)) - before.orders,
    }).toMatchObject(expected);
    expect(device.tray).toHaveLength(data.id > 0 ? 1 : 0);
  });

  it('shows only recent unread ones in the poll: one hour before anything was shown, then twelve', async () => {
    await signIn();
    // On the first poll the item of 1.5 hours is shown and the one of 2 hours is not.
    await stored(1, 'قبل ساعتين', 2);
    await stored(1, 'قبل ساعة ونصف', 1.5);
    await app.notifications._pollNotifications();
    expect(shownBodies()).toEqual(['قبل ساعة ونصف']);

    await stored(1, 'قبل ١١ ساعة', 11);
    // The 13-hour item is stored after the 11-hour one, yet the 11-hour one is shown, so here age
    // decides and not just being the latest. Items too old to show still count as unread, hence 4.
    await stored(1, 'قبل ١٣ ساعة', 13);
    await app.notifications._pollNotifications();
    expect(shownBodies()).toEqual(['قبل ساعة ونصف', 'قبل ١١ ساعة']);
    expect(app.notifications.unreadCount).toBe(4);
  });

  // Both rows are new and recent, so age cannot explain the single notice; a poll that finds
  // several puts only the latest on the device.
  it('shows only the newest of two new ones the poll finds', async () => {
    await signIn();
    await stored(1, 'الأقدم');
    await stored(1, 'الأحدث');
    await app.notifications._pollNotifications();
    expect(shownBodies()).toEqual(['الأحدث']);
  });

  // The first value is one above the largest safe integer, where neighbouring whole numbers can no
  // longer be told apart. The largest safe integer itself is accepted, as the tests further down
  // rely on.
  it.each([2 ** 53, 1e300, -3])(
    'neither shows nor takes into a cursor the id %s from the stream',
    async (id) => {
      await signIn();
      await app.notifications._consumeRealtimeNotification(id, 'عنوان', 'غريب', null);
      await settle();
      expect(shownBodies()).toEqual([]);
      // Null means the stored cursor was never written, which is stricter than finding a 0 there.
      expect(await prefs.getInt('bg_last_notif_id')).toBeNull();
      expect(NotificationDispatcher.instance.cursor).toBe(0);
    },
  );

  // Both bodies carry an empty list and a count of 99, so reading them despite the failure would
  // visibly change the state. Neither the HTTP status nor the success flag may be ignored.
  it.each<[string, number, Record<string, unknown>]>([
    ['a 500', 500, { notifications: [], unread_count: 99 }],
    ['a refusal', 200, { success: false, notifications: [], unread_count: 99 }],
  ])('keeps the list and the count after %s that carries them', async (_label, status, body) => {
    await signIn();
    await stored(1, 'قائمة');
    await app.notifications.fetchNotifications();
    const before = [app.notifications.notifications, app.notifications.unreadCount];
    // Starting from one unread item matters: with an empty list and a zero count, a wrongly
    // applied empty list would go unnoticed.
    expect(before[1]).toBe(1);
    await backend.script({ path: paths.notifications, status, body });
    await app.notifications.fetchNotifications();
    await app.notifications._pollNotifications();
    expect([app.notifications.notifications, app.notifications.unreadCount]).toEqual(before);
  });

  it('counts a notification from the stream at once, and takes the count of the list that follows', async () => {
    await signIn();
    await app.notifications.fetchNotifications();
    expect(app.notifications.unreadCount).toBe(0);
    // The 200 ms delay opens a gap between the event and the answer to the listing, in which the
    // provisional count can be seen.
    await backend.script({
      path: paths.notifications,
      delay_ms: 200,
      body: { success: true, notifications: [], unread_count: 3 },
      times: 1,
    });
    // The promise is deliberately not awaited yet. The count goes from 0 to 1 synchronously, and
    // once the list arrives it becomes 3, not 4, because the server's count replaces the local one
    // instead of being added to it.
    const consumed = app.notifications._consumeRealtimeNotification(7, 'عنوان', 'جديد', null);
    expect(app.notifications.unreadCount).toBe(1);
    await consumed;
    expect(app.notifications.unreadCount).toBe(3);
  });

  it('brings back a cursor that one absurd id sent far ahead, so later notifications show again', async () => {
    await signIn();
    const absurd = Number.MAX_SAFE_INTEGER;
    // A dispatcher that took the id on another road: the poll's listing brings it back.
    await NotificationDispatcher.instance.present({ id: absurd, title: 'عنوان', body: 'من خادم معطوب' });
    await settle();
    // The key ends in the account's id, 1 for the patient, so each account has a cursor of its
    // own.
    expect(await prefs.getInt('kalun_notif_cursor_1')).toBe(absurd);
    // The poll lowers both cursors to this row's id without showing it, which is why its text is
    // missing from the tray at the end. Without the lowering, the next row's id would lie below
    // the cursor and be taken as already shown.
    const listed = await stored(1, 'الأقدم المعروض', 3);
    await app.notifications._pollNotifications();
    await settle();
    expect(await prefs.getInt('kalun_notif_cursor_1')).toBe(listed);
    expect(await prefs.getInt('bg_last_notif_id')).toBe(listed);
    const next = await stored(1, 'إشعار جديد بعده');
    await app.notifications._pollNotifications();
    await settle();
    expect(shownBodies()).toEqual(['من خادم معطوب', 'إشعار جديد بعده']);
    expect(await prefs.getInt('kalun_notif_cursor_1')).toBe(next);
  });

  it.each([
    ['lists nothing', false],
    ['lists an older notification', true],
  ])(
    'after one absurd id on the stream, the next notice on the stream shows when the server %s',
    async (_, withOlder) => {
      await signIn();
      // With nothing listed, the cursors must fall back to 0; otherwise they must fall to the
      // older row's id. In both cases the next stored id lies above them and can be shown.
      const older = withOlder ? await stored(1, 'الأقدم', 3) : 0;
      await app.notifications._consumeRealtimeNotification(Number.MAX_SAFE_INTEGER, 'عنوان', 'معطوب', null);
      await settle();
      // The listing that follows the event brings every cursor back to what the server holds.
      expect(await prefs.getInt('kalun_notif_cursor_1')).toBe(older);
      expect(await prefs.getInt('bg_last_notif_id')).toBe(older);
      const next = await stored(1, 'إشعار حقيقي');
      await app.notifications._consumeRealtimeNotification(next, 'عنوان', 'إشعار حقيقي', null);
      expect(shownBodies()).toEqual(['معطوب', 'إشعار حقيقي']);
    },
  );

  it('forgets the notification cursor at sign-out, so the next account’s notifications are shown', async () => {
    await signIn('patient');
    await stored(1, 'أ');
    await stored(1, 'ب');
    await stored(1, 'ج');
    // The poll moves the patient's cursor past 0, so the null checks after the sign-out prove a
    // removal and not merely a value that was never written.
    await app.notifications._pollNotifications();
    await settle();
    expect(await prefs.getInt('kalun_notif_cursor_1')).toBeGreaterThan(0);
    await app.session.logout();
    // The stored cursors of the interface and the worker go with the account.
    for (const key of ['kalun_notif_cursor_1', 'bg_last_notif_id', 'bg_notif_seeded']) {
      expect(await prefs.getInt(key)).toBeNull();
    }
    // The same provider is used for the second account, so a cursor left in memory would block the
    // low id just as a stored one would.
    await signIn('nurse');
    // An id below the first account's highest one.
    await app.notifications._consumeRealtimeNotification(2, 'عنوان', 'للممرضة', null);
    expect(shownBodies()).toContain('للممرضة');
    expect(NotificationDispatcher.instance.userId).toBe(2);
  });
});

describe('the nurses’ new-orders notice', () => {
  // Ids run from 100 upwards, so a longer list contains the orders of a shorter one: five orders
  // are 100 to 104.
  const searching = (n: number) =>
    Array.from({ length: n }, (_, i) => ({ id: 100 + i, status: 'searching', total_amount: 100 }));

  it('records the first count, then tells how many more are open', async () => {
    await signIn('nurse');
    const bodies: string[] = [];
    // The first round stores 3 and stays silent, and the drop to 2 is silent too but becomes the
    // new base. The rise to 5 then reports 5 - 2 = 3 more, where a base left at 3 would have
    // reported 2. The repeated 5 adds nothing, so one notice remains in total.
    for (const n of [3, 2, 5, 5]) {
      await backend.script({ path: paths.orders, body: { success: true, orders: searching(n) }, times: 1 });
      await app.orders.fetchOrders();
      // The check works on the orders the provider already holds, so the fetch must have finished
      // first.
      app.orders._checkNewOrders();
      await settle();
      bodies.push(...device.tray.map((t) => `${t.title}|${t.body}`));
      // The tray is emptied after each round so that a notice is not collected again in the next
      // one.
      device.tray.splice(0);
    }
    expect(bodies).toHaveLength(1);
    expect(bodies[0]).toContain('طلبات جديدة');
    expect(bodies[0]).toContain('|يوجد 3 طلبات جديدة متاحة لك');
  });
});

describe('the central state’s own live events', () => {
  it('refreshes the feed once for two "feed_changed" within 1.5 s', async () => {
    await signIn();
    const before = await count(paths.feed);
    EventRouter.instance.dispatch('feed_changed', {});
    EventRouter.instance.dispatch('feed_changed', {});
    await settle();
    expect((await count(paths.feed)) - before).toBe(1);
  });

  it.each(['services_changed', 'settings_changed'])(
    'reloads the catalogues for "%s" while signed in, and ignores a late one after sign-out',
    async (event) => {
      await signIn();
      const before = await count(paths.services);
      EventRouter.instance.dispatch(event, {});
      await settle();
      // One event leads to two requests on this path; the exact number also guards against a
      // second reload caused by the same event.
      expect((await count(paths.services)) - before).toBe(2);
      await app.session.logout();
      // Past the catalogue's spacing of reloads, so only the sign-out can hold this one back.
      vi.useFakeTimers({ toFake: ['Date'] });
      // Only the date is faked, so the timer inside the settling pause still runs in real time.
      // Faking timers as well would leave that pause waiting for ever.
      vi.setSystemTime(Date.now() + 3000);
      const after = await count(paths.services);
      EventRouter.instance.dispatch(event, {});
      await settle();
      // The real clock is restored before the expectation, so a failing check cannot leave a faked
      // date behind for the tests that follow.
      vi.useRealTimers();
      expect(await count(paths.services)).toBe(after);
    },
  );
});

describe('marking notifications read', () => {
  it('sends nothing for an id it does not hold, and marks one or all otherwise', async () => {
    await signIn();
    const first = await stored(1, 'أ');
    await stored(1, 'ب');
    // The list must be loaded first, because marking goes by the ids held in the provider and not
    // by what the server stores.
    await app.notifications.fetchNotifications();
    expect(app.notifications.unreadCount).toBe(2);

    await app.notifications.markNotificationAsRead(999);
    expect(await count(paths.markRead)).toBe(0);
    await app.notifications.markNotificationAsRead(first);
    expect(app.notifications.unreadCount).toBe(1);
    // The call is not awaited: the count drops to 0 at once, and the pause below lets the request
    // arrive. A single item is sent with its numeric id, all of them with the word "all" in the
    // same field.
    app.notifications.markAllNotificationsAsRead();
    expect(app.notifications.unreadCount).toBe(0);
    await settle();
    const bodies = (await backend.requests(paths.markRead)).map((r) => r.body);
    expect(bodies).toEqual([{ notification_id: first }, { notification_id: 'all' }]);
  });
});

describe('app configuration and verification status', () => {
  // Values outside the accepted range and text that is not a number both give 10, while 45 is
  // taken over as a number although it arrives as text.
  it.each([
    ['0', 10],
    ['61', 10],
    ['abc', 10],
    ['45', 45],
  ])('reads a greeting time of "%s" as %i s', async (value, seconds) => {
    await backend.script({ path: paths.config, body: { success: true, header_greeting_seconds: value } });
    await app.settings.fetchAppConfig();
    expect(app.settings.headerGreetingSeconds).toBe(seconds);
  });

  it('keeps the current value for a text it does not accept', async () => {
    await backend.script({
      path: paths.config,
      body: { success: true, completion_code_required: '0', patient_case_in_rating: 'hide', times: 1 },
      times: 1,
    });
    // This first load puts values in place that the second must leave alone. Its scripted reply is
    // used once, so the next load gets the other one.
    await app.settings.fetchAppConfig();
    await backend.script({
      path: paths.config,
      body: {
        success: true,
        completion_code_required: 'yes',
        patient_case_in_rating: 'sometimes',
        nurse_report_enabled: 1,
        nurse_report_mode: 'required',
        nurse_report_scope: 'everything',
      },
    });
    // The unaccepted "yes" and "sometimes" leave the earlier false and "hide" standing. The report
    // settings behave differently: the number 1 is read as true, and the unknown scope becomes
    // "all".
    await app.settings.fetchAppConfig();
    expect(app.settings.completionCodeRequired).toBe(false);
    expect(app.settings.patientCaseInRating).toBe('hide');
    expect(app.settings.nurseReportConfig).toMatchObject({ enabled: true, mode: 'required', scope: 'all' });
    expect(app.settings.supportWhatsapp).toBe('');
  });

  it('reads the verification status of the signed-in account', async () => {
    await signIn();
    // The status is changed on the server alone, so the provider can learn of it only through the
    // refresh that follows.
    await control('/__standin/kyc/status', { user_id: 1, kyc_status: 'pending' });
    await app.kyc.refreshKyc();
    expect(app.kyc.kycStatus).toBe('pending');
  });

  it('takes the tracking mode and the review rule from the public settings', async () => {
    // Tracking mode and rating flags live outside the provider and are not part of the common
    // setup, so values from an earlier test are cleared here.
    resetTrackingMode();
    resetRatingFlags();
    await backend.script({
      path: '/api/public/settings.php',
      body: { success: true, settings: { tracking_mode: 'duty', rating_review_required: '1' } },
    });
    const told = vi.fn();
    app.settings.addListener(told);
    await app.settings.loadPublicFlags();
    expect([app.settings.trackingMode, app.settings.ratingReviewRequired]).toEqual(['duty', true]);
    // Two settings change in this load, but listeners are told once, after which both new values
    // can be read.
    expect(told).toHaveBeenCalledTimes(1);
  });

  it('stores the wish to hide the balance', async () => {
    await app.settings.setBalanceHidden(true);
    expect(app.settings.balanceHidden).toBe(true);
    // The choice is checked in memory and in the preferences, since only the stored one can
    // outlast the provider. No sign-in is needed for it.
    expect(await prefs.getBool('wallet_balance_hidden')).toBe(true);
  });
});
