// @vitest-environment node
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { DEMO_PASSWORDS } from '../../standin/seed';
import {
  resetForTests as resetLocalNotifications,
  useMemoryLocalNotificationsForTests,
  type MemoryLocalNotifications,
} from '../platform/local_notifications';
import { useMemoryPreferencesForTests } from '../platform/preferences';
import { EventRouter } from '../services/live/event_router';
import { RealtimeService } from '../services/live/realtime_service';
import { resetForTests as resetHelper } from '../services/notifications/local_notification_helper';
import {
  NotificationDispatcher,
  resetForTests as resetDispatcher,
} from '../services/notifications/notification_dispatcher';
import { freshClient, startBackendForTests, type TestBackend } from '../test_support/backend_test_support';
import type { ChangeNotifier } from '../ui/change_notifier';
import type { AccountScope } from './account_scope';
import { AppProvider } from './app_provider';

let backend: TestBackend;
let app: AppProvider;
let device: MemoryLocalNotifications;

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
  resetLocalNotifications();
  resetHelper();
  resetDispatcher();
  device = useMemoryLocalNotificationsForTests();
  // AccountRuntime keeps the EventRouter.instance it finds when it is built, so the router is
  // reset before the provider is created; otherwise the tests could dispatch to a different router
  // from the one holding the routes.
  EventRouter.resetForTests();
  vi.spyOn(console, 'debug').mockImplementation(() => undefined);
  app = new AppProvider();
});
afterEach(() => {
  app.dispose();
  RealtimeService.resetForTests();
  vi.restoreAllMocks();
});

/**
 * A fixed wait in real time for requests that the code starts without handing back a promise to
 * await.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 200));

async function signIn(role: 'patient' | 'nurse'): Promise<void> {
  expect(await app.session.login(`${role}@kalun.test`, DEMO_PASSWORDS[role])).toBe(true);
  // Opening an account starts the refresh loops. They are stopped so that no periodic poll changes
  // the stores or adds to the request counts, and the wait lets loads already under way come back.
  app.stopAutoRefresh();
  await settle();
}

/**
 * The leak checks look at nothing but the stores listed here, so a store added to AccountScope has
 * to be added here as well.
 */
function storesOf(scope: AccountScope): Record<string, ChangeNotifier> {
  return {
    orders: scope.orders,
    kyc: scope.kyc,
    wallet: scope.wallet,
    notifications: scope.notifications,
    feed: scope.feed,
    jobs: scope.jobs,
    nurseProfile: scope.nurseProfile,
    nurseDuty: scope.nurseDuty,
    location: scope.location,
  };
}

/** Data as a store keeps it: plain values, lists and records, not links to other objects. */
function isData(value: unknown): boolean {
  if (typeof value === 'function') return false;
  if (value === null || typeof value !== 'object') return true;
  if (Array.isArray(value)) return true;
  // Instances of other classes, such as a client or another store, are left out: planting would
  // break the links between objects, and JSON.stringify would walk through them or fail on a
  // cycle.
  const proto = Object.getPrototypeOf(value) as unknown;
  return proto === Object.prototype || proto === null || value instanceof Date;
}

/** The stores' own data fields (not the notifier's bookkeeping), by store and field name. */
function fieldsOf(scope: AccountScope): Array<[string, string, unknown]> {
  const rows: Array<[string, string, unknown]> = [];
  for (const [name, store] of Object.entries(storesOf(scope))) {
    // Object.entries also yields fields marked `private`, since TypeScript checks that word at
    // compile time only.
    for (const [field, value] of Object.entries(store)) {
      if (['listeners', 'versionValue', 'disposed'].includes(field) || !isData(value)) continue;
      rows.push([name, field, value]);
    }
  }
  return rows;
}

const marker = 'left by the patient';

describe('an account and the next one on the same phone', () => {
  it('gives the nurse nothing of the patient: stores, position, cursor and reminders', async () => {
    await signIn('patient');
    const patientScope = app.account;
    await Promise.all([
      app.orders.fetchOrders(),
      app.wallet.fetchWallet(),
      app.feed.fetchFeed(),
      app.jobs.fetchJobs(),
      app.notifications.fetchNotifications(),
    ]);
    expect(app.orders.orders.length).toBeGreaterThan(0);
    // The patient must have alarms at this point, or finding none after sign-out would prove
    // nothing.
    expect(device.alarms.length).toBeGreaterThan(0);
    expect(NotificationDispatcher.instance.userId).toBe(1);
    // Stands for whatever else the patient's screens may have put anywhere in the stores.
    const planted = fieldsOf(patientScope).filter(([name]) => name !== 'location');
    for (const [name, field] of planted) {
      // The cast gets round the declared types, so flags, numbers and nulls are overwritten too. A
      // field that the next scope shared with this one, or copied from it, would then carry the
      // marker.
      (storesOf(patientScope)[name] as unknown as Record<string, unknown>)[field] = marker;
    }

    await app.session.logout();
    expect(device.alarms.filter((a) => a.id > 0 && a.title !== '')).toHaveLength(0);
    await signIn('nurse');

    const nurseScope = app.account;
    // Sign-in must build a new scope; a cleared and reused one would fail here even if its data
    // were gone.
    expect(nurseScope).not.toBe(patientScope);
    expect(nurseScope.user?.role).toBe('nurse');
    // `?? null` is needed because JSON.stringify(undefined) gives undefined, not a string, and
    // `includes` would then throw. Searching the text also finds a marker nested deep in a list or
    // record.
    const leaks = fieldsOf(nurseScope).filter(([, , value]) =>
      JSON.stringify(value ?? null).includes(marker),
    );
    expect(leaks).toEqual([]);
    // The nurse (id 2) may see an order of the patient (id 1) when it is assigned to her:
    // patientId 1 with nurseId 2 passes, patientId 1 with nurseId null fails.
    expect(app.orders.orders.every((o) => o.patientId !== 1 || o.nurseId === 2)).toBe(true);
    expect(app.location.currentLocation).toBeNull();
    expect(NotificationDispatcher.instance.userId).toBe(2);
  });

  // The path in each row must be the one its action posts to, because the delayed reply is
  // scripted for that path.
  it.each<[string, string, (a: AppProvider) => Promise<unknown>]>([
    ['an order', '/api/orders/create.php', (a) => a.orders.createOrder({ service_id: 2, address: 'x' })],
    ['an order action', '/api/orders/process.php', (a) => a.orders.processOrder(5, 'cancel')],
    ['a payout', '/api/nurse/profile.php', (a) => a.wallet.nurseWithdraw({ amount: '5' })],
    ['a post', '/api/feed/index.php', (a) => a.feed.createFeedPost({ content: 'x' })],
    ['a reaction', '/api/feed/index.php', (a) => a.feed.reactToPost(1, 'like')],
    ['a comment', '/api/feed/index.php', (a) => a.feed.addComment(1, 'x')],
    ['a profile change', '/api/nurse/profile.php', (a) => a.nurseProfile.updateNurseProfile({ bio: 'x' })],
    ['an experience', '/api/nurse/profile.php', (a) => a.nurseProfile.addNurseExperience({ workplace: 'x' })],
    ['a saved job', '/api/jobs/index.php', (a) => a.jobs.saveJob(1)],
  ])('drops the reply to %s that arrives after sign-out', async (_label, path, send) => {
    await signIn('patient');
    const leaving = app.account;
    // Loading flags and the refusal text of a store nobody reads any more are not data.
    const dataOf = (scope: AccountScope) =>
      JSON.stringify(fieldsOf(scope).filter(([, field]) => !field.endsWith('Loading') && field !== '_error'));
    const before = dataOf(leaving);
    // One body serves all the rows by carrying the keys of several kinds of reply together. The id
    // 900 and the marker text make anything taken from it easy to find afterwards.
    await backend.script({
      path,
      method: 'POST',
      delay_ms: 300,
      times: 1,
      body: {
        success: true,
        order: { id: 900, status: 'pending', total_amount: 10 },
        post: { id: 900, content: marker, user_id: 1 },
        saved: true,
        experiences: [{ id: 900, workplace: marker }],
        reactions_count: 99,
      },
    });
    const pending = send(app);
    // The reply is held for 300 ms and sign-out begins about 50 ms after the call, so the request
    // has time to leave while its reply is still outstanding.
    await new Promise((resolve) => setTimeout(resolve, 50));
    await app.session.logout();
    // The action must still settle after sign-out; a rejection would fail the test here.
    await pending;
    await settle();

    const after = dataOf(leaving);
    // The old scope is still held by reference, so a late reply written into it would show as a
    // difference from the text saved before the call.
    expect(after).toBe(before);
    expect(after).not.toContain(marker);
    expect(app.account.user).toBeNull();
    // The signed-out scope that took its place must not have picked up the reply either.
    expect(JSON.stringify(fieldsOf(app.account))).not.toContain('900');
  });
});

describe('live events through the one router', () => {
  // Signing in already makes requests, so the tests compare counts from before and after an event
  // instead of expecting a total.
  const count = async (path: string) => (await backend.requests(path)).length;

  it.each<[string, string]>([
    ['feed_changed', '/api/feed/index.php'],
    ['hello', '/api/notifications/list.php'],
    ['orders_changed', '/api/orders/list.php'],
  ])('answers one "%s" with one request', async (event, path) => {
    await signIn('patient');
    const before = await count(path);
    // Dispatching straight to the router needs no event stream. A route registered twice would
    // show up as two requests.
    EventRouter.instance.dispatch(event, {});
    await settle();
    expect((await count(path)) - before).toBe(1);
  });

  it('stops reacting for an account once it has signed out', async () => {
    await signIn('patient');
    await app.session.logout();
    // Counted after sign-out has finished, so its own traffic is left out. The same event causes
    // one request while signed in, as the table above shows, so an unchanged count means that the
    // route is gone or closed.
    const before = await count('/api/feed/index.php');
    EventRouter.instance.dispatch('feed_changed', {});
    await settle();
    expect(await count('/api/feed/index.php')).toBe(before);
  });
});
