// @vitest-environment node
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { DEMO_PASSWORDS } from '../../../standin/seed';
import { ApiConfig } from '../../config/api_config';
import {
  resetForTests as resetRunner,
  useMemoryBackgroundRunnerForTests,
  type MessageListener,
  type ServiceInstance,
  type WorkerFix,
} from '../../platform/background_runner';
import {
  resetForTests as resetNotifications,
  useMemoryLocalNotificationsForTests,
  type LocalNotice,
  type MemoryLocalNotifications,
} from '../../platform/local_notifications';
import { resetForTests as resetLocation, useMemoryLocationForTests } from '../../platform/location';
import { useMemoryPreferencesForTests, type MemoryPreferences } from '../../platform/preferences';
import type { MemorySecureStore } from '../../platform/secure_store';
import { freshClient, startBackendForTests, type TestBackend } from '../../test_support/backend_test_support';
import {
  _distanceKm,
  _stageLabel,
  availableText,
  bgLastNotifIdKey,
  bgLastOrderCountKey,
  bgNotifSeededKey,
  newOrdersSummaryText,
  notOnDutyText,
  notSignedInText,
  _onStart,
  OrderBackgroundWorker,
  outsideSeedingWindow,
} from './order_background_worker';

/** The service as the worker sees it: texts, stop and sleeps recorded, positions scripted. */
class FakeService implements ServiceInstance {
  readonly isAndroidService = true;
  /**
   * The worker reads this between its steps and at the top of its loop, so clearing it ends the
   * run at the next check. `stopSelf` clears it, and so does `sleep` once its limit is reached.
   */
  alive = true;
  texts: string[] = [];
  sleeps: number[] = [];
  /** Stops the service after this many sleeps (the loop tests). */
  stopAfterSleeps = Number.POSITIVE_INFINITY;
  /**
   * Called with the number of sleeps so far, the current one included, before the stop limit is
   * checked. A test can use it to change conditions between two cycles.
   */
  onSleep: (count: number) => void = () => undefined;
  /**
   * When false, `_updateMyLocation` returns before it asks for a position, so the worker's own
   * coordinates stay at 0, 0, which `_trackActiveOrder` takes as "no position yet".
   */
  locationOn = true;
  fix: WorkerFix = { latitude: 30.0444, longitude: 31.2357, accuracy: 7 };

  /**
   * Messages are dropped here: these tests drive the worker directly, while `_onStart` is what
   * registers the listeners. The memory runner at the end of the file covers real messages.
   */
  on(_message: string, _listener: MessageListener): () => void {
    return () => undefined;
  }
  setAsForegroundService(): void {}
  setAsBackgroundService(): void {}
  setForegroundNotificationInfo(_title: string, content: string): void {
    this.texts.push(content);
  }
  stopSelf(): void {
    this.alive = false;
  }
  async locationUsable(): Promise<boolean> {
    return this.locationOn;
  }
  async currentPosition(): Promise<WorkerFix> {
    return this.fix;
  }
  /**
   * Resolves without any real waiting, so a whole `_pollLoop` run finishes at once. The wait is
   * recorded before the callback runs, which makes the count passed to it start at 1.
   */
  async sleep(ms: number): Promise<void> {
    this.sleeps.push(ms);
    this.onSleep(this.sleeps.length);
    if (this.sleeps.length >= this.stopAfterSleeps) this.alive = false;
  }
  get text(): string | undefined {
    return this.texts.at(-1);
  }
}

let backend: TestBackend;
let store: MemorySecureStore;
let prefs: MemoryPreferences;
let tray: MemoryLocalNotifications;
/** Every notice shown, in order (the tray keeps only the last of each id). */
let shown: LocalNotice[];
/**
 * The worker reads this through a closure, so raising it between two cycles moves the clock of a
 * worker that already exists.
 */
let now: number;
let service: FakeService;

beforeAll(async () => {
  backend = await startBackendForTests();
});
afterAll(async () => {
  await backend.close();
});
beforeEach(async () => {
  // The backend is shared by the whole file, while the tests count requests exactly. Those counts
  // hold only because each test begins with this reset.
  await backend.reset();
  store = freshClient();
  prefs = useMemoryPreferencesForTests();
  tray = useMemoryLocalNotificationsForTests();
  shown = [];
  // The failure hook doubles as a recorder: it sees every notice before the tray does, and
  // returning null lets the notice through. Tests that replace it must push to `shown` themselves.
  tray.failShow = (notice) => {
    shown.push(notice);
    return null;
  };
  // Months count from 0, so this is 1 June 2026, 09:00 UTC. The creation times in the notification
  // tests are measured from it: "2026-05-31 20:00:00" is exactly 13 hours earlier.
  now = Date.UTC(2026, 5, 1, 9, 0, 0);
  service = new FakeService();
  // The worker's swallowed failures go to the debug log; keep the test output readable.
  vi.spyOn(console, 'debug').mockImplementation(() => undefined);
});
afterEach(() => {
  vi.restoreAllMocks();
  resetNotifications();
  resetRunner();
  resetLocation();
});

/**
 * Only the service and the clock are injected; the stores and the tray are reached through their
 * modules. Each call gives a worker with empty state, so a test that spans several cycles of one
 * run must keep the same instance.
 */
function worker(): OrderBackgroundWorker {
  return new OrderBackgroundWorker(service, () => now);
}

/**
 * Logs in through the real login endpoint and puts the token where the worker looks for it. A
 * second call overwrites the first token, so the last role signed in is the one the worker runs
 * as.
 */
async function signIn(role: 'patient' | 'nurse'): Promise<string> {
  const reply = (await (
    await fetch(ApiConfig.login, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ email: `${role}@kalun.test`, password: DEMO_PASSWORDS[role] }),
    })
  ).json()) as { token: string };
  store.entries.set('auth_token', reply.token);
  return reply.token;
}

async function control(path: string, body: unknown): Promise<Record<string, unknown>> {
  const r = await fetch(`${backend.origin}${path}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(body),
  });
  return (await r.json()) as Record<string, unknown>;
}

/**
 * User 2 is the account behind `signIn('nurse')`, the same id the order tests use as `nurse_id`.
 */
const setDuty = (duty_mode: string) => control('/__standin/nurse/status', { user_id: 2, duty_mode });

async function requestsTo(path: string) {
  return backend.requests(path);
}

const statusPath = '/api/nurse/status.php';
const uploadPath = '/api/location/update.php';
const notificationsPath = '/api/notifications/list.php';
const ordersPath = '/api/orders/list.php';

/** A point `km` kilometres due north of (30, 31): along a meridian the haversine is exact. */
function northOf(km: number): { latitude: number; longitude: number } {
  // Inverts the haversine for a pure latitude change: distance = 12742 × (angle / 2), so angle =
  // km / 12742 × 2 radians, then degrees. For 7.6 km that is about 0.001193 rad or 0.0683°, giving
  // latitude 30.0683. The 12742 must match the diameter in `_distanceKm`.
  return { latitude: 30 + (km / 12742) * 2 * (180 / Math.PI), longitude: 31 };
}

describe('labels and distances', () => {
  // The last row covers the fallback: a status without a label comes back unchanged.
  it.each([
    ['accepted', 'تم القبول'],
    ['nurse_arrived', 'وصل الممرض'],
    ['in_progress', 'جاري التنفيذ'],
    ['completed', 'مكتمل'],
    ['cancelled', 'ملغي'],
    ['on_hold', 'on_hold'],
  ])('_stageLabel(%s) is %s', (status, label) => {
    expect(_stageLabel(status)).toBe(label);
  });

  it('_distanceKm measures great circles in kilometres', () => {
    expect(_distanceKm(30, 31, 30, 31)).toBe(0);
    expect(_distanceKm(30, 31, northOf(7.6).latitude, 31)).toBeCloseTo(7.6, 9);
    // Cairo to Alexandria, about 180 km.
    expect(_distanceKm(30.0444, 31.2357, 31.2001, 29.9187)).toBeCloseTo(179.5, 0);
  });

  // One row for each grammatical form: one and two are expressed by the noun alone, three takes
  // the plural with its digit, and eleven takes the accusative singular.
  it.each([
    [1, 'طلب جديد في انتظارك'],
    [2, 'طلبان جديدان في انتظارك'],
    [3, '3 طلبات جديدة في انتظارك'],
    [11, '11 طلبًا جديدًا في انتظارك'],
  ])('the summary of %d new orders', (n, text) => {
    expect(newOrdersSummaryText(n)).toBe(text);
  });

  // Whole hours are compared after truncation: 12 h 59 min becomes 12, which is not more than 12,
  // while 13 h is outside. The difference is absolute, so a time 13 hours ahead is outside too. An
  // unreadable or absent time counts as inside, so such a notification is still shown.
  const at = new Date(Date.UTC(2026, 5, 1, 12, 0, 0));
  it.each([
    ['13 hours ago', '2026-05-31 23:00:00', true],
    ['12 hours 59 minutes ago', '2026-05-31 23:01:00', false],
    ['13 hours ahead', '2026-06-02 01:00:00', true],
    ['an unreadable time', 'yesterday', false],
    ['no time at all', undefined, false],
  ])('a notification created %s is outside the seeding window: %s', (_name, createdAt, outside) => {
    expect(outsideSeedingWindow(createdAt, at)).toBe(outside);
  });
});

describe('sign-in', () => {
  it('stops without a request when the secure store holds no token, whatever the preferences hold', async () => {
    // `signIn` fills the secure store, and its token is then copied to the preferences. Clearing
    // the store leaves a valid token only in the preferences, so any fallback to them would show
    // up as a request below.
    await prefs.setString('auth_token', await signIn('nurse'));
    store.entries.clear();
    await worker()._pollOnce();
    expect(service.text).toBe(notSignedInText);
    expect(service.alive).toBe(false);
    expect(await requestsTo('/api/auth/me.php')).toHaveLength(0);
    expect(await requestsTo(notificationsPath)).toHaveLength(0);
  });

  it('stops when the secure store cannot be read', async () => {
    await signIn('nurse');
    // If the read error escaped, `_pollOnce` would reject before reaching `_stopWith`, and the
    // service would stay alive with no text.
    store.failing = true;
    await worker()._pollOnce();
    expect(service.text).toBe(notSignedInText);
    expect(service.alive).toBe(false);
  });

  it('stops in the same cycle when the back end names no user', async () => {
    await signIn('nurse');
    // The reply is a valid 200 but has no `user`, so `_getRole` gives null and the cycle stops
    // before it polls anything.
    await backend.script({ path: '/api/auth/me.php', body: { success: true } });
    await worker()._pollOnce();
    expect(service.text).toBe(notSignedInText);
    expect(service.alive).toBe(false);
  });
});

describe('a nurse on duty', () => {
  it('posts her position each cycle while online and stops once the back end says she is idle', async () => {
    await signIn('nurse');
    await setDuty('online');
    // The duty mode and the time it was last asked live on the instance, so the cycles below must
    // share it.
    const w = worker();
    await w._pollOnce();
    expect(service.text).toBe(availableText);
    now += 10_000;
    await w._pollOnce();
    const posts = (await requestsTo(uploadPath)).map((r) => r.body);
    expect(posts).toEqual([
      { latitude: 30.0444, longitude: 31.2357, accuracy: 7 },
      { latitude: 30.0444, longitude: 31.2357, accuracy: 7 },
    ]);
    // The duty mode is asked at most every 20 s.
    expect(await requestsTo(statusPath)).toHaveLength(1);

    await setDuty('idle');
    // Now 20 s after the first duty check, which makes the next one due.
    // `_shouldPostNurseLocation` asks before it posts, so "idle" is known in time and the upload
    // count stays at 2.
    now += 10_000;
    const cancelled: number[][] = [];
    // Bound so that the original method keeps its own `this` when the replacement below calls it.
    const cancel = tray.cancel.bind(tray);
    tray.cancel = async (ids) => {
      cancelled.push([...ids]);
      await cancel(ids);
    };
    await w._pollOnce();
    expect(service.text).toBe(notOnDutyText);
    expect(service.alive).toBe(false);
    expect(cancelled).toEqual([[888]]);
    expect(await requestsTo(uploadPath)).toHaveLength(2);
  });

  // A new worker has never asked for the duty mode, so its first cycle always does, and the answer
  // ends the run in that same cycle.
  it.each(['break', 'idle'])('stops with "%s" while no order is active', async (mode) => {
    await signIn('nurse');
    await setDuty(mode);
    await worker()._pollOnce();
    expect(service.text).toBe(notOnDutyText);
    expect(service.alive).toBe(false);
    expect(await requestsTo(uploadPath)).toHaveLength(0);
  });

  it('one failed duty request does not end tracking; the next definite answer decides', async () => {
    await signIn('nurse');
    await setDuty('online');
    const w = worker();
    await w._pollOnce();
    await setDuty('idle');
    await backend.script({ path: statusPath, status: 500, body: { error: 'down' }, times: 1 });
    // Makes a check due, and that check gets the scripted 500. `_refreshNurseDuty` stamps its time
    // before it asks, so the later check in the same cycle is not due; otherwise it would already
    // read "idle" here. The mode stays "online" until the next 20 s have passed.
    now += 20_000;
    await w._pollOnce();
    expect(service.alive).toBe(true);
    expect(service.text).toBe(availableText);
    now += 20_000;
    await w._pollOnce();
    expect(service.alive).toBe(false);
    expect(service.text).toBe(notOnDutyText);
  });

  it('a first duty request that fails neither posts nor stops', async () => {
    await signIn('nurse');
    await setDuty('online');
    // After the dropped request the mode is still the empty string. That is not "online", so
    // nothing is posted, and it is not a definite off-duty answer either, so the service lives on.
    await backend.script({ path: statusPath, drop: true, times: 1 });
    await worker()._pollOnce();
    expect(service.alive).toBe(true);
    expect(await requestsTo(uploadPath)).toHaveLength(0);
  });

  // "1" is on as everywhere else in the app: it used to end a working nurse's tracking.
  it.each<[unknown, boolean]>([
    [1, true],
    ['1', true],
    [true, true],
    [0, false],
    ['0', false],
    [null, false],
  ])('reads "is_available" %j when the reply has no duty mode (on: %s)', async (available, on) => {
    await signIn('nurse');
    // Without `duty_mode` the worker falls back to `is_available` and turns it into "online" or
    // "idle". An explicit null counts as off, so it ends tracking just as 0 does.
    await backend.script({ path: statusPath, body: { success: true, is_available: available }, times: 1 });
    await worker()._pollOnce();
    expect(service.alive).toBe(on);
    expect(service.text).toBe(on ? availableText : notOnDutyText);
    expect(await requestsTo(uploadPath)).toHaveLength(on ? 1 : 0);
  });

  it('never asks for the location permission and posts nothing without it', async () => {
    await signIn('nurse');
    await setDuty('online');
    service.locationOn = false;
    await worker()._pollOnce();
    expect(service.alive).toBe(true);
    expect(await requestsTo(uploadPath)).toHaveLength(0);
  });
});

describe('the poll loop', () => {
  it('waits 10 s, and 30 s from the fourth failed cycle in a row until one succeeds', async () => {
    await signIn('nurse');
    await setDuty('online');
    // Reading the cursor then rejects outside any catch in `_pollOnce`, which is what the loop
    // counts as a failed cycle. A failed HTTP request would not do, because `request` turns it
    // into null.
    prefs.failing = true;
    // Five failed cycles, then the store answers again for one good cycle.
    service.onSleep = (count) => {
      if (count === 5) prefs.failing = false;
    };
    service.stopAfterSleeps = 6;
    await worker()._pollLoop();
    // The failure count is 1, 2, 3 for the first three waits, then 4 and 5 for the two long ones.
    // The preferences recover during the fifth sleep, the sixth cycle succeeds and resets the
    // count to 0, so the wait is short again.
    expect(service.sleeps).toEqual([10_000, 10_000, 10_000, 30_000, 30_000, 10_000]);
  });
});

describe('server notifications', () => {
  // Unread and half an hour old by default, so it passes both filters; `extra` is spread last and
  // can override any field.
  function notice(id: number, extra: Record<string, unknown> = {}) {
    return {
      id,
      title: `عنوان ${id}`,
      message: `نص ${id}`,
      is_read: 0,
      created_at: '2026-06-01 08:30:00',
      ...extra,
    };
  }

  async function listReply(items: unknown[]): Promise<void> {
    await backend.script({ path: notificationsPath, body: { success: true, notifications: items } });
  }

  it('before seeding shows only unread ones of the last 12 hours, but raises the cursor past all', async () => {
    // A patient's cycle skips the new-order, duty and position steps, which keeps their notices
    // out of `shown`.
    await signIn('patient');
    await listReply([
      notice(9, { created_at: '2026-05-31 20:00:00' }), // 13 hours ago
      notice(8, { created_at: '2026-05-31 20:01:00', type: 'order_status', data: { order_id: 4 } }),
      notice(7, { is_read: 1 }),
      notice(6, { title: '', message: null, data: 'order:4' }),
    ]);
    await worker()._pollOnce();
    // Ids are compared with the cursor as it was when the cycle began, here 0, not with the
    // running one. That is why 6 is shown although 9 has already raised the running cursor. Object
    // data is serialized for the payload, while a string is passed on as it is.
    expect(shown.map((n) => [n.id, n.title, n.body, n.channelId, n.payload])).toEqual([
      [8, 'عنوان 8', 'نص 8', 'kalun_orders', '{"order_id":4}'],
      [6, 'إشعار جديد', '', 'kalun_bg', 'order:4'],
    ]);
    expect(await prefs.getInt(bgLastNotifIdKey)).toBe(9);
    expect(await prefs.getBool(bgNotifSeededKey)).toBe(true);
  });

  it('after seeding shows every unread one above the cursor, old or not', async () => {
    await signIn('patient');
    // With the flag set the age window no longer applies: 7 is shown although it is months old, 6
    // is skipped as read, and 3 lies below the cursor of 5.
    await prefs.setBool(bgNotifSeededKey, true);
    await prefs.setInt(bgLastNotifIdKey, 5);
    await listReply([
      notice(7, { created_at: '2026-01-01 00:00:00' }),
      notice(6, { is_read: true }),
      notice(3),
    ]);
    await worker()._pollOnce();
    expect(shown.map((n) => n.id)).toEqual([7]);
    expect(await prefs.getInt(bgLastNotifIdKey)).toBe(7);
  });

  it('never lowers the shared cursor nor shows what the interface has passed meanwhile', async () => {
    await signIn('patient');
    await prefs.setBool(bgNotifSeededKey, true);
    await prefs.setInt(bgLastNotifIdKey, 5);
    await listReply([notice(6), notice(7)]);
    // While the worker shows 6, the interface takes every notification up to 20.
    tray.failShow = (n) => {
      shown.push(n);
      // Written straight into the entries, in the form `getInt` reads back as 20, to play the
      // interface's write in the middle of a cycle. The worker reads the shared cursor again
      // before each notice, so it finds 20 ≥ 7 and skips 7; the final maximum keeps 20.
      prefs.entries.set(bgLastNotifIdKey, 'i:20');
      return null;
    };
    await worker()._pollOnce();
    expect(shown.map((n) => n.id)).toEqual([6]);
    expect(await prefs.getInt(bgLastNotifIdKey)).toBe(20);
  });

  it('brings back a shared cursor far ahead of the newest listed id, and skips ids that are not safe', async () => {
    await signIn('patient');
    await prefs.setBool(bgNotifSeededKey, true);
    // Left alone, this cursor would hide every later notification. It is pulled back to the newest
    // listed id, 7; neither 7 nor 6 is above that, so nothing is shown and 7 is stored.
    await prefs.setInt(bgLastNotifIdKey, Number.MAX_SAFE_INTEGER);
    await listReply([notice(7), notice(6)]);
    await worker()._pollOnce();
    expect(shown).toEqual([]);
    expect(await prefs.getInt(bgLastNotifIdKey)).toBe(7);

    // The 1e300 entry must neither be shown nor count as the newest id, or the cursor would jump
    // past everything real. Only 8 is above the stored 7.
    await listReply([notice(1e300), notice(8), notice(7)]);
    await worker()._pollOnce();
    expect(shown.map((n) => n.id)).toEqual([8]);
    expect(await prefs.getInt(bgLastNotifIdKey)).toBe(8);
  });

  it('a notice the device refuses does not end the step: the cursor still moves on', async () => {
    await signIn('patient');
    await prefs.setBool(bgNotifSeededKey, true);
    await listReply([notice(6), notice(7)]);
    // `_showSafely` swallows the refusal of 6, so the loop reaches 7 and the cursor passes both.
    // The refused notice is dropped rather than tried again in the next cycle.
    tray.failShow = (n) => (n.id === 6 ? new Error('not allowed') : (shown.push(n), null));
    await worker()._pollOnce();
    expect(shown.map((n) => n.id)).toEqual([7]);
    expect(await prefs.getInt(bgLastNotifIdKey)).toBe(7);
  });
});

describe('new and assigned orders', () => {
  function order(id: number, status: string, extra: Record<string, unknown> = {}) {
    return { id, status, order_number: `K-${1000 + id}`, service_name: 'حقن', ...extra };
  }

  it('sums up the orders that came since the last count, and announces an assigned order once', async () => {
    await signIn('nurse');
    await setDuty('online');
    // Orders 1 to 5 are waiting and 6 is completed, so the count is 5 and the summary speaks of 5
    // − 3 = 2. Order 6 also belongs to the nurse, but only a pending order is announced as
    // assigned.
    await prefs.setInt(bgLastOrderCountKey, 3);
    const list = [
      order(1, 'pending'),
      order(2, 'searching'),
      order(3, 'pending'),
      order(4, 'searching'),
      order(5, 'pending', { nurse_id: 2, service_name: null }),
      order(6, 'completed', { nurse_id: 2 }),
    ];
    await backend.script({ path: ordersPath, body: { success: true, orders: list } });
    const w = worker();
    await w._pollOnce();
    // The summary's id follows the minute of the clock, here 29,671,740 + 900,000, so summaries
    // from different minutes stand side by side. The assigned order's id is fixed at 950,000 + 5.
    // A null service name falls back to the general word.
    expect(shown.map((n) => [n.id, n.title, n.body, n.payload])).toEqual([
      [Math.floor(now / 60_000) + 900_000, 'طلبات جديدة متاحة', 'طلبان جديدان في انتظارك', null],
      [950_005, 'طلب مُسنَد إليك #K-1005', 'خدمة — اضغط لعرض التفاصيل', '{"order_id":5}'],
    ]);
    expect(await prefs.getInt(bgLastOrderCountKey)).toBe(5);
    now += 10_000;
    // Two separate guards keep this cycle silent: the stored count is now 5, so there is no
    // increase, and this worker already holds order 5 in its set of announced assignments.
    await w._pollOnce();
    expect(shown).toHaveLength(2);
  });

  it('a first count of 0 announces nothing', async () => {
    await signIn('nurse');
    await setDuty('online');
    // With no stored count the worker takes 0, which suppresses the summary and the assignment
    // notice alike, even though order 5 is hers. The count of 1 is still stored as the baseline
    // for the next cycle.
    await backend.script({
      path: ordersPath,
      body: { success: true, orders: [order(5, 'pending', { nurse_id: 2 })] },
    });
    await worker()._pollOnce();
    expect(shown).toEqual([]);
    expect(await prefs.getInt(bgLastOrderCountKey)).toBe(1);
  });
});

describe('following the active order', () => {
  // Coordinates as text, so these tests also go through the worker's reading of numbers from
  // strings.
  const place = { latitude: '30', longitude: '31' };

  function activeOrders(status: string) {
    return { success: true, orders: [{ id: 40, status, ...place }] };
  }

  // Places the nurse by hand and runs only the tracking step, without duty checks or uploads. The
  // orders reply is scripted for one use, so each call sees its own status.
  async function cycleAt(w: OrderBackgroundWorker, km: number, status = 'accepted'): Promise<void> {
    const at = northOf(km);
    w._myLat = at.latitude;
    w._myLng = at.longitude;
    await backend.script({ path: ordersPath, body: activeOrders(status), times: 1 });
    await w._trackActiveOrder('unused', 'nurse');
  }

  it('announces the status once, then each lower whole kilometre within 10 km', async () => {
    await signIn('nurse');
    const w = worker();
    await cycleAt(w, 8.3);
    // After the status notice the last announced kilometre is 100. Then 7.6 gives 7 and 6.9 gives
    // 6, both announced; 7.2 gives 7, which is not below 6, so moving away stays silent; 5.1 gives
    // 5 and is announced.
    for (const km of [7.6, 6.9, 7.2, 5.1]) await cycleAt(w, km);
    expect(shown.map((n) => [n.id, n.title, n.body])).toEqual([
      [960_040, 'تحديث حالة الطلب', 'المرحلة: تم القبول — المسافة المتبقية: 8.3 كم'],
      [961_040, 'الممرض يقترب', 'المسافة المتبقية: 7.6 كم — المرحلة: تم القبول'],
      [961_040, 'الممرض يقترب', 'المسافة المتبقية: 6.9 كم — المرحلة: تم القبول'],
      [961_040, 'الممرض يقترب', 'المسافة المتبقية: 5.1 كم — المرحلة: تم القبول'],
    ]);
    expect(w._lastAnnouncedKm).toBe(5);
    expect(w._busyWithOrder).toBe(true);

    await cycleAt(w, 4.2, 'nurse_arrived');
    expect(shown.at(-1)).toMatchObject({
      id: 960_040,
      body: 'المرحلة: وصل الممرض — المسافة المتبقية: 4.2 كم',
    });
    // A new status resets the threshold, so the approach is announced afresh within the new stage.
    expect(w._lastAnnouncedKm).toBe(100);
  });

  it('a nurse without a position yet gets no distance and keeps the plain text', async () => {
    await signIn('nurse');
    await setDuty('online');
    // The active order still marks her as busy, which skips the off-duty stop, but
    // `_trackActiveOrder` returns before it sets any stage text.
    service.locationOn = false;
    await backend.script({ path: ordersPath, body: activeOrders('accepted') });
    await worker()._pollOnce();
    expect(shown).toEqual([]);
    expect(service.text).toBe(availableText);
    expect(service.alive).toBe(true);
  });

  it('a busy nurse keeps posting and shows the stage in the service text, whatever her duty mode', async () => {
    await signIn('nurse');
    await setDuty('idle');
    service.fix = { ...northOf(3.3), accuracy: 5 };
    await backend.script({ path: ordersPath, body: activeOrders('in_progress') });
    // In the first cycle she is idle and not yet known to be busy, so no position is taken.
    // Finding the running order marks her busy, which shields her from the off-duty stop; the
    // second cycle then posts and has a position to measure 3.3 km from.
    const w = worker();
    await w._pollOnce();
    now += 10_000;
    await w._pollOnce();
    expect(service.alive).toBe(true);
    expect(service.text).toBe('المرحلة: جاري التنفيذ — متبقّي 3.3 كم');
    // The first cycle learns that she is busy; from the next one on she posts.
    expect(await requestsTo(uploadPath)).toHaveLength(1);
  });

  it('a patient follows her order through the nurse track; no duty, orders poll or position post', async () => {
    // The nurse signs in first only to post her position; the patient's sign-in below replaces the
    // stored token before the worker runs.
    const nurse = await signIn('nurse');
    await fetch(`${backend.origin}${uploadPath}`, {
      method: 'POST',
      headers: { 'content-type': 'application/json', authorization: `Bearer ${nurse}` },
      body: JSON.stringify({ ...northOf(2), accuracy: 5 }),
    });
    const patient = await signIn('patient');
    const created = (await (
      await fetch(`${backend.origin}/api/orders/create.php`, {
        method: 'POST',
        headers: { 'content-type': 'application/json', authorization: `Bearer ${patient}` },
        body: JSON.stringify({ service_id: 2, address: 'الدقي', latitude: 30, longitude: 31 }),
      })
    ).json()) as { order: { id: number } };
    await control('/__standin/orders/assign', { order_id: created.order.id, nurse_id: 2 });
    await worker()._pollOnce();
    expect(shown.map((n) => n.body)).toEqual(['المرحلة: تم القبول — المسافة المتبقية: 2.0 كم']);
    expect(service.alive).toBe(true);
    expect(service.text).toBe('المرحلة: تم القبول — متبقّي 2.0 كم');
    expect(await requestsTo(statusPath)).toHaveLength(0);
    // This one upload is the nurse's own from the setup above. The single orders request is the
    // tracking step's; a nurse's cycle would make a second one to count new orders.
    expect(await requestsTo(uploadPath)).toHaveLength(1);
    expect(await requestsTo(ordersPath)).toHaveLength(1);
  });
});

describe('the entry point in the page runner', () => {
  const config = {
    onStart: _onStart,
    autoStart: false,
    autoStartOnBoot: true,
    isForegroundMode: true,
    foregroundServiceType: 'location' as const,
    notificationChannelId: 'kalun_bg_fg',
    foregroundNotificationId: 888,
    initialNotificationTitle: 'Kalun — متاح',
    initialNotificationContent: 'x',
  };

  it('ends at once without a sign-in', async () => {
    const runner = useMemoryBackgroundRunnerForTests();
    await runner.configure(config);
    await runner.start();
    // `start` does not wait for the worker to finish, so the end of the run has to be polled for.
    await vi.waitFor(async () => expect(await runner.isRunning()).toBe(false));
    expect(runner.last?.content).toBe(notSignedInText);
  });

  it('runs cycles until "stopService", which cuts the wait short', async () => {
    await signIn('nurse');
    await setDuty('online');
    useMemoryLocationForTests();
    const runner = useMemoryBackgroundRunnerForTests();
    await runner.configure(config);
    await runner.start();
    // The text is set at the very end of a cycle, so once it appears the position has already been
    // posted and can be counted.
    await vi.waitFor(() => expect(runner.last?.content).toBe(availableText));
    expect(await requestsTo(uploadPath)).toHaveLength(1);
    runner.invoke('openOrder', { order_id: 12 });
    expect(await runner.isRunning()).toBe(true);
    runner.invoke('stopService');
    // Checked right after the message, with real timers running: the service is down without
    // waiting out the 10 s between cycles.
    expect(await runner.isRunning()).toBe(false);
    // A new start begins a new worker with a fresh state.
    await runner.start();
    await vi.waitFor(async () => expect(await requestsTo(uploadPath)).toHaveLength(2));
    // Ends the second worker, whose loop would otherwise go on polling after the test.
    runner.invoke('stopService');
  });
});
