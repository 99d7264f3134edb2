// @vitest-environment node
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { DEMO_PASSWORDS } from '../../standin/seed';
import { ApiConfig } from '../config/api_config';
import { Order } from '../models/order';
import {
  memoryFix,
  resetForTests as resetLocation,
  useMemoryLocationForTests,
  type MemoryLocationPlatform,
} from '../platform/location';
import { ApiService, type BackendClient } from '../services/api/api_service';
import { freshClient, startBackendForTests, type TestBackend } from '../test_support/backend_test_support';
import { setAppInForeground } from '../utils/app_foreground';
import { LocationProvider, nursePollEveryMs, type CurrentOrderSource } from './location_provider';

/**
 * One backend serves the whole file; it is emptied before each test instead of being started
 * again.
 */
let backend: TestBackend;
let device: MemoryLocationPlatform;

beforeAll(async () => {
  backend = await startBackendForTests();
});
afterAll(async () => {
  await backend.close();
});
beforeEach(async () => {
  // Clears the recorded requests too: the tests count uploads from zero and would otherwise see
  // those of the test before.
  await backend.reset();
  freshClient();
  // A new device for each test, so handlers replaced by one test do not reach the next.
  device = useMemoryLocationForTests();
});
afterEach(() => {
  vi.useRealTimers();
  // The foreground flag is shared by the whole module; a poll test that fails while it is off
  // would otherwise silence the polls after it.
  setAppInForeground(true);
  resetLocation();
});

const uploadPath = '/api/location/update.php';
const nursePath = '/api/location/nurse.php';

/**
 * A plain object is enough as order source: the order created in this run, and the refreshed list.
 */
function orders(current: Order | null, list: Order[] = []): CurrentOrderSource {
  return { currentOrder: current, orders: list };
}

function order(fields: Record<string, unknown>): Order {
  // The given fields come last, so they override the default id 10 and status "accepted".
  return Order.fromJson({ id: 10, status: 'accepted', ...fields });
}

async function signIn(role: 'patient' | 'nurse'): Promise<string> {
  const reply = await ApiService.post(ApiConfig.login, {
    body: { email: `${role}@kalun.test`, password: DEMO_PASSWORDS[role] },
  });
  const token = reply.token as string;
  // Later ApiService calls go out under this token, so the last signIn decides whose account a
  // test acts for.
  await ApiService.saveToken(token);
  return token;
}

async function uploads(count: number): Promise<Array<Record<string, unknown>>> {
  // Uploads run on after emit() returns, hence the wait. The count must match exactly: one upload
  // too many makes this time out just as one too few does.
  await vi.waitFor(async () => expect(await backend.requests(uploadPath)).toHaveLength(count));
  return (await backend.requests(uploadPath)).map((r) => r.body as Record<string, unknown>);
}

describe('requestAndGetLocation', () => {
  type Case = [string, Partial<MemoryLocationPlatform>, boolean, string | null];
  // Columns are name, device handlers to replace, expected result and expected error. "refused"
  // needs both handlers, since a check that answers "denied" is followed by a request;
  // "deniedForever" ends at the check. The last case replaces nothing and relies on the device's
  // default answers.
  const cases: Case[] = [
    ['services off', { onServiceEnabled: async () => false }, false, 'خدمة الموقع غير مفعّلة'],
    [
      'refused',
      { onCheckPermission: async () => 'denied', onRequestPermission: async () => 'denied' },
      false,
      'تم رفض صلاحية الموقع',
    ],
    [
      'refused for ever',
      { onCheckPermission: async () => 'deniedForever' },
      false,
      'صلاحية الموقع مرفوضة نهائياً',
    ],
    [
      'granted without a fix',
      { onGetCurrentPosition: () => Promise.reject(new Error('no fix')) },
      false,
      'تعذر الحصول على الموقع',
    ],
    ['granted with a fix', {}, true, null],
  ];
  it.each(cases)('%s', async (_name, answers, expected, error) => {
    Object.assign(device, answers);
    const location = new LocationProvider(orders(null));
    const seen: boolean[] = [];
    // Records the loading flag as a screen would see it at each notification, not just its final
    // value.
    location.addListener(() => seen.push(location.isLoading));
    expect(await location.requestAndGetLocation()).toBe(expected);
    expect(location.error).toBe(error);
    expect(location.isLoading).toBe(false);
    // Loading is shown while the question runs and cleared at the end.
    expect(seen[0]).toBe(true);
    // The last notification must come after the flag is cleared, or a screen would go on showing
    // the loading state.
    expect(seen.at(-1)).toBe(false);
    // A position is held exactly when the call succeeded, so the same expected value serves both
    // checks.
    expect(location.currentLocation !== null).toBe(expected);
  });

  // A fix of exactly 300 m still counts as precise. An approximate fix is accepted all the same:
  // the call returns true and the position is kept.
  it.each([
    [350, true],
    [300, false],
  ])('a fix of %d m is approximate: %s', async (accuracy, approximate) => {
    device.onGetCurrentPosition = async () => memoryFix(30.05, 31.24, { accuracy });
    const location = new LocationProvider(orders(null));
    expect(await location.requestAndGetLocation()).toBe(true);
    expect(location.isApproximate).toBe(approximate);
    expect(location.currentLocation?.lat).toBe(30.05);
  });
});

describe('distanceText', () => {
  // The unit is chosen before rounding: 999.6 is below 1000, so it stays in metres and is shown as
  // 1000, while 1000 itself becomes 1.0 km. 2549 m is 2.549 km, shown as 2.5.
  const cases: Array<[string, number | null, string | null]> = [
    ['no nurse position yet', null, null],
    ['a few metres', 12.4, '12 م'],
    ['999.6 m is still below 1 km', 999.6, '1000 م'],
    ['exactly 1 km', 1000, '1.0 كم'],
    ['kilometres with one decimal', 2549, '2.5 كم'],
  ];
  it.each(cases)('%s', (_name, metres, expected) => {
    const location = new LocationProvider(orders(null));
    // Sets the private distance directly, so the text can be checked without a patient and a nurse
    // position.
    (location as unknown as { _distanceToNurse: number | null })._distanceToNurse = metres;
    expect(location.distanceText).toBe(expected);
  });
});

describe('nurse tracking', () => {
  it('the general tracking uploads every position without an order id and keeps it', async () => {
    await signIn('nurse');
    const location = new LocationProvider(orders(null));
    location.startNurseTracking();
    expect(location.isTracking).toBe(true);
    device.emit(memoryFix(30.01, 31.2));
    // The position is kept as soon as the device reports it, before the upload has reached the
    // backend.
    expect(location.currentLocation?.lat).toBe(30.01);
    const [body] = await uploads(1);
    expect(body).toMatchObject({ lat: 30.01, lng: 31.2 });
    // The general tracking belongs to no order, so the field must be absent, not merely empty.
    expect(body).not.toHaveProperty('order_id');
    device.emitError(new Error('gps lost'));
    expect(location.error).toContain('gps lost');
    location.dispose();
    // A watch left behind would keep the device reporting positions after the provider is gone.
    expect(device.activeWatches).toBe(0);
  });

  it('an order sharing wins over the general tracking, which resumes when the order ends', async () => {
    await signIn('nurse');
    const location = new LocationProvider(orders(null));
    location.startNurseTracking();
    device.emit(memoryFix(30.02, 31.2));
    // Waits for the untagged upload to arrive, so it cannot mix with those sent once the order has
    // taken over.
    await uploads(1);

    // The order takes over: one watch, every position tagged with the order.
    location.startNurseOrderTracking(7);
    expect(location.trackingOrderId).toBe(7);
    // The order's watch replaces the general one; two running together would upload each position
    // twice.
    expect(device.activeWatches).toBe(1);
    device.emit(memoryFix(30.03, 31.2));
    await vi.waitFor(async () => {
      const all = (await backend.requests(uploadPath)).map((r) => r.body as Record<string, unknown>);
      // Looks for the position among the order's uploads instead of counting them, so a further
      // upload at the take-over does no harm. The id is compared as the text "7", though tracking
      // was started with a number.
      expect(all.filter((b) => b.order_id === '7').map((b) => b.lat)).toContain(30.03);
    });

    // A second order, and the nurse map asking again, change nothing while the order runs.
    location.startNurseOrderTracking(8);
    location.startNurseTracking();
    // The first order keeps the sharing until it is stopped; order 8 is neither taken over nor
    // added.
    expect(location.trackingOrderId).toBe(7);
    expect(device.activeWatches).toBe(1);

    // The order ends: the general tracking comes back, untagged.
    location.stopNurseOrderTracking();
    expect(location.trackingOrderId).toBeNull();
    expect(location.isTracking).toBe(true);
    expect(device.activeWatches).toBe(1);
    // The number of uploads so far is not fixed by the steps above, so the next one is counted
    // from here.
    const before = (await backend.requests(uploadPath)).length;
    device.emit(memoryFix(30.04, 31.2));
    const bodies = await uploads(before + 1);
    expect(bodies.at(-1)).toMatchObject({ lat: 30.04 });
    expect(bodies.at(-1)).not.toHaveProperty('order_id');

    location.stopNurseTracking();
    expect(location.isTracking).toBe(false);
    expect(device.activeWatches).toBe(0);
    location.dispose();
  });

  it("the map's own stop leaves an order's sharing running and keeps it from coming back", async () => {
    await signIn('nurse');
    const location = new LocationProvider(orders(null));
    location.startNurseTracking();
    location.startNurseOrderTracking(7);
    // Withdraws only the wish for general tracking. The running watch belongs to order 7 and
    // stays.
    location.stopGeneralNurseTracking();
    expect(location.generalTrackingWanted).toBe(false);
    expect(location.trackingOrderId).toBe(7);
    expect(device.activeWatches).toBe(1);
    location.stopNurseOrderTracking();
    // In the test before, the same call brought the general tracking back; here the wish was
    // withdrawn while the order ran, so nothing resumes.
    expect(location.isTracking).toBe(false);
    expect(device.activeWatches).toBe(0);

    location.startNurseTracking();
    expect(device.activeWatches).toBe(1);
    // With no order running, the same stop ends the watch at once.
    location.stopGeneralNurseTracking();
    expect(location.isTracking).toBe(false);
    expect(device.activeWatches).toBe(0);
    location.dispose();
  });

  it('an order sharing started alone stops without starting the general tracking', async () => {
    await signIn('nurse');
    const location = new LocationProvider(orders(null));
    location.startNurseOrderTracking(7);
    expect(device.activeWatches).toBe(1);
    // Nothing asked for general tracking before the order, so there is none to resume.
    location.stopNurseOrderTracking();
    expect(location.isTracking).toBe(false);
    expect(device.activeWatches).toBe(0);
    location.dispose();
  });
});

describe('the nurse position poll', () => {
  async function nurseAt(lat: number, lng: number): Promise<void> {
    // Leaves the nurse signed in. A test that goes on as the patient must call this before
    // assignedOrder, which signs the patient in.
    const nurseToken = await signIn('nurse');
    // Posts directly with the nurse's token, so the position is on the backend without a second
    // LocationProvider.
    await fetch(`${backend.origin}${uploadPath}`, {
      method: 'POST',
      headers: { 'content-type': 'application/json', authorization: `Bearer ${nurseToken}` },
      body: JSON.stringify({ latitude: lat, longitude: lng, accuracy: 8 }),
    });
  }

  /** A patient order of the stand-in, handed to the nurse. */
  async function assignedOrder(): Promise<number> {
    await signIn('patient');
    const created = await ApiService.post(`${ApiConfig.apiBase}/orders/create.php`, {
      body: { service_id: 2, address: 'الدقي', latitude: 30.04, longitude: 31.21 },
    });
    const id = (created.order as { id: number }).id;
    // The nurse is named on the backend only; the test decides which copy of the order the
    // provider gets to see.
    await fetch(`${backend.origin}/__standin/orders/assign`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ order_id: id, nurse_id: 2 }),
    });
    return id;
  }

  it('sends nothing without an order created in this run', async () => {
    // The list does hold an order with a nurse, but without a current order it is not used.
    const location = new LocationProvider(orders(null, [order({ nurse_id: 2 })]));
    await location.fetchNurseLocation();
    expect(await backend.requests(nursePath)).toHaveLength(0);
  });

  it('reads the nurse of the refreshed copy when the creation reply named none, and measures the distance', async () => {
    await nurseAt(30.05, 31.22);
    const id = await assignedOrder();
    // The copy from the creation names no nurse; the listed copy with the same id does, and that
    // one must be read.
    const created = order({ id, status: 'searching' });
    const location = new LocationProvider(orders(created, [order({ id, nurse_id: 2 })]));
    device.onGetCurrentPosition = async () => memoryFix(30.04, 31.21);
    // The patient's own position has to be known first, as the distance is measured from it.
    await location.requestAndGetLocation();
    await location.fetchNurseLocation();
    const [request] = await backend.requests(nursePath);
    expect(request?.query).toEqual({ nurse_id: '2' });
    expect(location.nurseLocation?.lat).toBe(30.05);
    expect(location.distanceToNurse).toBeGreaterThan(1000);
    // From 30.04, 31.21 to 30.05, 31.22 is about 1.11 km north and 0.96 km east, roughly 1.47 km
    // in a straight line. The pattern leaves the decimal open, so it does not depend on the exact
    // formula.
    expect(location.distanceText).toMatch(/^1\.\d كم$/);
  });

  it('keeps the last nurse position when a later reply has none', async () => {
    await nurseAt(30.05, 31.22);
    const id = await assignedOrder();
    const location = new LocationProvider(orders(order({ id, nurse_id: 2 })));
    // Fetches a real position first, so there is something a later refusal could wrongly wipe out.
    await location.fetchNurseLocation();
    expect(location.nurseLocation?.lng).toBe(31.22);
    await backend.script({ path: nursePath, body: { success: false, error: 'لا يوجد موقع' }, times: 1 });
    await location.fetchNurseLocation();
    expect(location.nurseLocation?.lng).toBe(31.22);
    // A refusal that carries a position is still a refusal.
    await backend.script({ path: nursePath, body: { success: false, lat: 29.9, lng: 31.1 }, times: 1 });
    await location.fetchNurseLocation();
    // The refusal carried longitude 31.1; seeing it here would mean that the position was read
    // without checking success.
    expect(location.nurseLocation?.lng).toBe(31.22);
  });

  it("follows a given order's nurse rather than the current order's, and forgets the other nurse", async () => {
    const asked: string[] = [];
    // Answers without the backend and notes the nurse id of each request, which shows whose
    // position was asked for and in what order.
    const api = {
      get: async (_address: string, options?: { params?: Record<string, string> }) => {
        asked.push(options?.params?.nurse_id ?? '');
        return { success: true, lat: 30.05, lng: 31.22 };
      },
    } as unknown as BackendClient;
    const current = order({ id: 10, nurse_id: 4 });
    const other = order({ id: 11, nurse_id: 7 });
    const finished = order({ id: 12, nurse_id: 9, status: 'completed' });
    const location = new LocationProvider(orders(current, [current, other, finished]), { api: () => api });
    location.startPollingNurseLocation();
    // Waits until nurse 4 has a position; without one, the null check after the switch would prove
    // nothing.
    await vi.waitFor(() => expect(location.nurseLocation).not.toBeNull());
    location.startPollingNurseLocation(11);
    // The current order's nurse is not shown as the other order's while the first answer comes.
    expect(location.nurseLocation).toBeNull();
    await vi.waitFor(() => expect(asked).toEqual(['4', '7']));
    // A finished order has nobody on the way: nothing is asked.
    location.startPollingNurseLocation(12);
    // Neither the start nor this explicit fetch may ask for order 12, so the list still ends at
    // nurse 7.
    await location.fetchNurseLocation();
    expect(asked).toEqual(['4', '7']);
    location.dispose();
  });

  it('asks at once, then every 15 s only while the app is in the foreground', async () => {
    // Must come before the polling starts, or its timer would run on the real clock.
    vi.useFakeTimers();
    const asked: string[] = [];
    const api = {
      get: async (_address: string, options?: { params?: Record<string, string> }) => {
        asked.push(options?.params?.nurse_id ?? '');
        return { success: true, lat: 30.05, lng: 31.22 };
      },
    } as unknown as BackendClient;
    const location = new LocationProvider(orders(order({ nurse_id: 4 })), { api: () => api });
    location.startPollingNurseLocation();
    // Checked without waiting: the first request goes out within the start call, not after the
    // first interval.
    expect(asked).toEqual(['4']);
    await vi.advanceTimersByTimeAsync(nursePollEveryMs);
    expect(asked).toHaveLength(2);
    setAppInForeground(false);
    await vi.advanceTimersByTimeAsync(nursePollEveryMs * 3);
    expect(asked).toHaveLength(2);
    setAppInForeground(true);
    await vi.advanceTimersByTimeAsync(nursePollEveryMs);
    // One interval gives one request, so the three intervals missed in the background are not made
    // up for.
    expect(asked).toHaveLength(3);
    // Starting again replaces the timer rather than adding a second one.
    location.startPollingNurseLocation();
    await vi.advanceTimersByTimeAsync(nursePollEveryMs);
    // The restart asks at once, which makes four, and one interval later the single timer makes
    // five. A timer left from the first start would have made it six.
    expect(asked).toHaveLength(5);
    location.dispose();
    await vi.advanceTimersByTimeAsync(nursePollEveryMs * 2);
    expect(asked).toHaveLength(5);
  });

  it.each(['completed', 'cancelled'])('stops by itself once the refreshed order is %s', async (status) => {
    vi.useFakeTimers();
    let asked = 0;
    const api = {
      get: async () => {
        asked += 1;
        return { success: true, lat: 30.05, lng: 31.22 };
      },
    } as unknown as BackendClient;
    const created = order({ id: 10, nurse_id: 4 });
    // Kept in a variable so the test can exchange the list later while the provider goes on
    // reading the same object.
    const source = { currentOrder: created, orders: [created] as Order[] };
    const location = new LocationProvider(source, { api: () => api });
    location.startPollingNurseLocation();
    await vi.advanceTimersByTimeAsync(nursePollEveryMs);
    // One request at the start and one after the first interval.
    expect(asked).toBe(2);
    // Only the listed copy changes; the current order still says "accepted", so the stop must come
    // from the refreshed copy.
    source.orders = [order({ id: 10, nurse_id: 4, status })];
    await vi.advanceTimersByTimeAsync(nursePollEveryMs * 3);
    // Three more intervals pass without a request, although nothing called a stop method.
    expect(asked).toBe(2);
    location.dispose();
  });
});
