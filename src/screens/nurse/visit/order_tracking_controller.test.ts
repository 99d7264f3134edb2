// @vitest-environment node
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { DEMO_PASSWORDS } from '../../../../standin/seed';
import { ApiConfig } from '../../../config/api_config';
import { Order } from '../../../models/order';
import {
  memoryFix,
  resetForTests as resetLocation,
  useMemoryLocationForTests,
  type MemoryLocationPlatform,
} from '../../../platform/location';
import { ApiService } from '../../../services/api/api_service';
import { makePollLoop } from '../../../services/live/poll_loop';
import { fetchTrackingMode, resetForTests as resetTrackingMode } from '../../../services/tracking_mode';
import { LocationProvider } from '../../../state/location_provider';
import {
  freshClient,
  startBackendForTests,
  type TestBackend,
} from '../../../test_support/backend_test_support';
import { OrderTrackingController, statusPollEveryMs } from './order_tracking_controller';
import { withoutIsolates } from '../../../utils/number_text';

/**
 * The backend lives for the whole run and is reset before each test, while the device and the
 * location provider are built anew every time.
 */
let backend: TestBackend;
let device: MemoryLocationPlatform;
let location: LocationProvider;
/**
 * Controllers read this through a closure at the time they ask, so a test can send the app to the
 * background in the middle of a run.
 */
let foreground = true;
const controllers: OrderTrackingController[] = [];

beforeAll(async () => {
  backend = await startBackendForTests();
});
afterAll(async () => {
  await backend.close();
});
// The nurse logs in last, after the backend and the client have been reset, so the saved token
// belongs to the fresh state. The controllers' requests then go out as this nurse unless a test
// saves another token.
beforeEach(async () => {
  await backend.reset();
  freshClient();
  resetTrackingMode();
  device = useMemoryLocationForTests();
  location = new LocationProvider({ currentOrder: null, orders: [] });
  foreground = true;
  const reply = await ApiService.post(ApiConfig.login, {
    body: { email: 'nurse@kalun.test', password: DEMO_PASSWORDS.nurse },
  });
  await ApiService.saveToken(reply.token as string);
});
afterEach(() => {
  // `splice(0)` hands over the controllers and empties the list in one step, so none leaks into
  // the next test. They unmount before the provider is disposed, because unmounting may still stop
  // a sharing on it, and before real timers return, so that faked intervals are cleared by the
  // faked `clearInterval`. A second unmount after a test's own does nothing more.
  for (const c of controllers.splice(0)) c.unmount();
  location.dispose();
  vi.useRealTimers();
  resetLocation();
});

const processPath = '/api/orders/process.php';
const uploadPath = '/api/location/update.php';
/**
 * Gives a UTC time without zone or milliseconds, so `T10:20:30.456Z` ends as ` 10:20:30`. Cutting
 * the fraction can only move the start earlier, which is why the tests expect at least the given
 * number of seconds.
 */
const minutesAgo = (m: number) =>
  new Date(Date.now() - m * 60_000).toISOString().slice(0, 19).replace('T', ' ');

/**
 * Writes straight to the backend with `fetch`, past the app's API client, and returns the order
 * parsed from the reply. Calling it again with id 42 changes the order on the server while a
 * controller still holds its older copy.
 */
async function seed(keys: Record<string, unknown>): Promise<Order> {
  const r = await fetch(`${backend.origin}/__standin/orders/seed`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(keys),
  });
  const body = (await r.json()) as { order: Record<string, unknown> };
  return Order.fromJson(body.order);
}

/**
 * Counts the requests the backend received, not the replies the controller applied. The filter on
 * `action` is needed because the path names order processing in general and the body says which
 * operation is meant.
 */
async function statusPolls(): Promise<number> {
  const all = await backend.requests(processPath);
  return all.filter((r) => (r.body as { action?: string }).action === 'get_order_status').length;
}

/**
 * Wires the controller to the real API client and poll loop, with the change callback left empty,
 * and registers it for cleanup. It comes back unmounted, so a test can script replies before the
 * first request leaves.
 */
function controllerFor(order: Order): OrderTrackingController {
  const c = new OrderTrackingController(
    order,
    {
      fetchStatus: (id) =>
        ApiService.post(ApiConfig.processOrder, {
          body: { order_id: String(id), action: 'get_order_status' },
        }),
      trackingMode: fetchTrackingMode,
      location: () => location,
      inForeground: () => foreground,
      now: () => new Date(),
      pollLoop: makePollLoop,
    },
    () => undefined,
  );
  controllers.push(c);
  return c;
}

/**
 * Has to run before `afterFirstFrame` or the first status reply, since either can make the
 * controller ask for the mode.
 */
async function useDutyMode(): Promise<void> {
  await backend.script({
    path: '/api/public/settings.php',
    body: { success: true, settings: { tracking_mode: 'duty' } },
  });
}

describe('the status poll', () => {
  it('adopts the running service with its clock and overtime, and stops everything once cancelled', async () => {
    // Only the interval functions are faked, so the poll and the clock move on command while
    // `Date`, `setTimeout` and the network stay real.
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
    // The controller is given this accepted copy, while the second seed moves the server on to in
    // progress. The new status can therefore only come from the first poll.
    const opened = await seed({ id: 42, status: 'accepted' });
    await seed({
      id: 42,
      status: 'in_progress',
      started_at: minutesAgo(76),
      overtime: { enabled: true, expected_minutes: 60, interval_minutes: 15, amount: 50 },
    });
    const c = controllerFor(opened);
    c.mount();
    await vi.waitFor(() => expect(c.order.status).toBe('in_progress'));
    expect(c.clockRunning).toBe(true);
    expect(c.serviceSeconds).toBeGreaterThanOrEqual(76 * 60);
    // The 76 minutes are 16 past the expected 60, which holds one full interval of 15 and so one
    // amount of 50. The next full interval ends at 90 minutes, far beyond the length of the test.
    expect(withoutIsolates(c.overtimeHint ?? '')).toBe('تجاوز المدة المتوقعة — وقت إضافي +50 ج.م');
    // The poll skips its turn while the app is in the background.
    foreground = false;
    vi.advanceTimersByTime(statusPollEveryMs);
    // The one request is the fetch made by `mount`; the tick in the background added none.
    expect(await statusPolls()).toBe(1);
    foreground = true;

    await seed({ id: 42, status: 'cancelled', cancellation_reason: 'ظرف طارئ' });
    vi.advanceTimersByTime(statusPollEveryMs);
    await vi.waitFor(() => expect(c.order.status).toBe('cancelled'));
    // No waiting is needed here: the controller stops the poll and the clock in the same
    // synchronous call that adopts the cancelled status.
    expect(c.polling).toBe(false);
    expect(c.clockRunning).toBe(false);
    vi.advanceTimersByTime(statusPollEveryMs * 3);
    // Three more periods add nothing to the two requests: the one from `mount` and the one that
    // brought the cancellation.
    expect(await statusPolls()).toBe(2);
  });

  it('a refused or order-less reply changes nothing, and the next tick asks again', async () => {
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
    const order = await seed({ id: 42, status: 'accepted', total_amount: 300 });
    // The refusal carries a cancelled order on purpose: if the controller looked at `order`
    // without checking `success`, the status would change and polling would stop.
    await backend.script({
      path: processPath,
      body: { success: false, order: { status: 'cancelled' } },
      times: 1,
    });
    await backend.script({ path: processPath, body: { success: true }, times: 1 });
    const c = controllerFor(order);
    c.mount();
    await vi.waitFor(async () => expect(await statusPolls()).toBe(1));
    vi.advanceTimersByTime(statusPollEveryMs);
    await vi.waitFor(async () => expect(await statusPolls()).toBe(2));
    expect(c.order.status).toBe('accepted');
    expect(c.polling).toBe(true);
  });

  it('a reply to a request sent before a local change is dropped', async () => {
    const order = await seed({ id: 42, status: 'in_progress', started_at: minutesAgo(5) });
    const c = controllerFor(order);
    // The first fetch answers late with the order still running.
    await backend.script({
      path: processPath,
      delay_ms: 300,
      body: { success: true, order: { status: 'in_progress', started_at: minutesAgo(5) } },
      times: 1,
    });
    c.mount();
    // Waiting until the backend has the request puts the local change between sending and reply.
    // The request went out as number 1, and the change records 1 as the last stale number, so the
    // late answer no longer counts.
    await vi.waitFor(async () => expect(await statusPolls()).toBe(1));
    // The service is completed here meanwhile.
    c.applyLocalChange(order.copyWith({ status: 'completed' }));
    c.close();
    // The 500 ms outlast the scripted delay of 300 ms, so the late reply has had time to arrive
    // before the checks.
    await new Promise((resolve) => setTimeout(resolve, 500));
    expect(c.order.status).toBe('completed');
    expect(c.clockRunning).toBe(false);
    expect(c.polling).toBe(false);
  });
});

describe('the opener handing in its order again', () => {
  it('an unchanged status does nothing; a changed one is taken, asked for, and runs or stops the clock', async () => {
    const order = await seed({ id: 42, status: 'nurse_arrived' });
    const c = controllerFor(order);
    c.mount();
    await vi.waitFor(async () => expect(await statusPolls()).toBe(1));

    // The status is the same in both orders, so the new total of 999 is ignored along with the
    // rest of the order.
    c.openerUpdated(order, order.copyWith({ totalAmount: 999 }));
    expect(c.order.totalAmount).not.toBe(999);
    // An unwanted request gets a moment to show up. The regular poll cannot disturb the count, as
    // its period is 5 seconds.
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(await statusPolls()).toBe(1);

    // The server is moved on first, because the hand-over triggers a fetch at once and its reply
    // should agree with the order handed in.
    await seed({ id: 42, status: 'in_progress', started_at: minutesAgo(2) });
    c.openerUpdated(order, order.copyWith({ status: 'in_progress', startedAt: minutesAgo(2) }));
    expect(c.order.status).toBe('in_progress');
    expect(c.clockRunning).toBe(true);
    expect(c.serviceSeconds).toBeGreaterThanOrEqual(120);
    await vi.waitFor(async () => expect(await statusPolls()).toBe(2));

    // `openerUpdated` compares the two orders it is given, not the controller's own copy, so
    // passing the original `order` as the previous one still counts as a change.
    c.openerUpdated(order, order.copyWith({ status: 'completed' }));
    expect(c.clockRunning).toBe(false);
  });
});

describe('who may ask for the status', () => {
  it("a nurse not assigned to the order is refused, the order's patient is answered", async () => {
    // An order on the market: every nurse sees it in the list, but its status is for its own people.
    await seed({ id: 42, status: 'searching', nurse_id: null });
    const refused = await ApiService.post(ApiConfig.processOrder, {
      body: { order_id: '42', action: 'get_order_status' },
    });
    expect(refused.success).toBe(false);
    const login = await ApiService.post(ApiConfig.login, {
      body: { email: 'patient@kalun.test', password: DEMO_PASSWORDS.patient },
    });
    // Saving this token switches the identity of the calls that follow; the request body below is
    // the same one the nurse was refused for.
    await ApiService.saveToken(login.token as string);
    const answered = await ApiService.post(ApiConfig.processOrder, {
      body: { order_id: '42', action: 'get_order_status' },
    });
    expect(answered).toMatchObject({ success: true, order: { id: 42 }, base_amount: expect.any(Number) });
  });
});

describe('sharing the position for the order', () => {
  it('in the duty mode an active order shares once, tagged with the order, and stops when the screen goes', async () => {
    await useDutyMode();
    const order = await seed({ id: 42, status: 'accepted' });
    const c = controllerFor(order);
    c.mount();
    c.afterFirstFrame();
    // Both the first frame and the first status reply can try to start the sharing. Whichever
    // comes second finds an order id already set and returns, hence the single watch below.
    await vi.waitFor(() => expect(location.trackingOrderId).toBe(42));
    expect(device.activeWatches).toBe(1);
    device.emit(memoryFix(30.05, 31.22));
    await vi.waitFor(async () => {
      const bodies = (await backend.requests(uploadPath)).map((r) => r.body as Record<string, unknown>);
      expect(bodies.some((b) => b.order_id === '42' && b.lat === 30.05)).toBe(true);
    });
    c.unmount();
    expect(location.trackingOrderId).toBeNull();
    expect(device.activeWatches).toBe(0);
  });

  it('in the order mode without the patient consent nothing is shared', async () => {
    const order = await seed({ id: 42, status: 'accepted' });
    const c = controllerFor(order);
    c.mount();
    c.afterFirstFrame();
    await vi.waitFor(async () => expect(await statusPolls()).toBe(1));
    // Nothing signals that sharing was declined, so the test allows the status and mode replies a
    // short time before checking that no watch exists.
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(location.trackingOrderId).toBeNull();
    expect(device.activeWatches).toBe(0);
  });

  it('the nurse map tracking gives way to the order and comes back after it', async () => {
    await useDutyMode();
    location.startNurseTracking();
    const order = await seed({ id: 42, status: 'accepted' });
    const c = controllerFor(order);
    c.mount();
    c.afterFirstFrame();
    await vi.waitFor(() => expect(location.trackingOrderId).toBe(42));
    // Ends the sharing for the order, after which the provider is expected to be back on the map
    // tracking started above, still with a single watch.
    c.unmount();
    expect(location.trackingOrderId).toBeNull();
    expect(location.isTracking).toBe(true);
    expect(device.activeWatches).toBe(1);
  });

  it('leaving does not stop a sharing this screen did not start', async () => {
    await useDutyMode();
    // Order 7 is already being shared, so the controller returns before marking a sharing as its
    // own. Its `unmount` then has nothing to stop, and the id stays 7.
    location.startNurseOrderTracking(7);
    const order = await seed({ id: 42, status: 'accepted' });
    const c = controllerFor(order);
    c.mount();
    c.afterFirstFrame();
    await vi.waitFor(async () => expect(await statusPolls()).toBe(1));
    await new Promise((resolve) => setTimeout(resolve, 50));
    c.unmount();
    expect(location.trackingOrderId).toBe(7);
  });
});
