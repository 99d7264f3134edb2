// @vitest-environment node
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { DEMO_PASSWORDS } from '../../../../standin/seed';
import { ApiConfig } from '../../../config/api_config';
import type { JsonMap } from '../../../models/json_read';
import { Order } from '../../../models/order';
import { ApiService } from '../../../services/api/api_service';
import { makePollLoop } from '../../../services/live/poll_loop';
import {
  freshClient,
  startBackendForTests,
  type TestBackend,
} from '../../../test_support/backend_test_support';
import { PatientTrackingController, pollEveryMs } from './patient_tracking_controller';

/**
 * One backend serves all the tests here. It is started once and reset before each test, so no test
 * may count on what another has left.
 */
let backend: TestBackend;
/**
 * Read by the controller on each call, so a test can send the app to the background in the middle
 * of a run.
 */
let foreground = true;
/**
 * Moves the controller's now() ahead without firing any timer. The fake intervals are advanced
 * separately, so a test decides how far each of the two goes.
 */
let offsetMs = 0;
/**
 * When set it wins over offsetMs and holds now() still, which makes the clock's figures exact.
 */
let frozenNow: Date | null = null;
/**
 * The nurse's own login, kept beside the patient's, which ApiService holds.
 */
let nurseToken = '';
/**
 * The controllers built in a test, so that the cleanup can stop their timers even after a failed
 * expectation.
 */
const controllers: PatientTrackingController[] = [];
/**
 * Counts the controller's callbacks. onCompleted runs inside the completed callback, so a test can
 * look at the order as it is at that very moment.
 */
const told = {
  changed: 0,
  orderChanged: 0,
  completed: 0,
  onCompleted: (): void => undefined,
};

beforeAll(async () => {
  backend = await startBackendForTests();
});
afterAll(async () => {
  await backend.close();
});
// The reset comes first, as both logins must be made against the fresh data. After it the request
// counts are expected to begin at zero.
beforeEach(async () => {
  await backend.reset();
  freshClient();
  foreground = true;
  offsetMs = 0;
  frozenNow = null;
  Object.assign(told, { changed: 0, orderChanged: 0, completed: 0, onCompleted: () => undefined });
  // A plain fetch, so the nurse's login does not pass through the app's client, which acts as the
  // patient in these tests.
  const nurse = await fetch(`${backend.origin}/api/auth/login.php`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ email: 'nurse@kalun.test', password: DEMO_PASSWORDS.nurse }),
  });
  nurseToken = ((await nurse.json()) as { token: string }).token;
  const reply = await ApiService.post(ApiConfig.login, {
    body: { email: 'patient@kalun.test', password: DEMO_PASSWORDS.patient },
  });
  // From here on requests through ApiService go out as the patient.
  await ApiService.saveToken(reply.token as string);
});
afterEach(() => {
  // splice(0) hands over the list and empties it in one step. Unmounting must come before the real
  // timers return, because the intervals were made by the fake ones and have to be cleared by
  // them.
  for (const c of controllers.splice(0)) c.unmount();
  vi.useRealTimers();
});

/**
 * Several actions share this path, so the tests tell them apart by the action in the body.
 */
const processPath = '/api/orders/process.php';
const directoryPath = '/api/nurse/directory.php';
/**
 * Gives the server's form of a time: 2026-03-01T10:00:00.000Z becomes 2026-03-01 10:00:00, in UTC
 * and without a zone mark. The milliseconds are cut off, so the moment can lie up to a second
 * further back than asked.
 */
const secondsAgo = (s: number) =>
  new Date(Date.now() - s * 1000).toISOString().slice(0, 19).replace('T', ' ');

/**
 * Writes an order to the backend and returns it parsed. Seeding id 42 again under a mounted
 * controller is how the tests change an order on the server: the controller learns of it at its
 * next poll.
 */
async function seed(keys: Record<string, unknown>): Promise<Order> {
  const r = await fetch(`${backend.origin}/__standin/orders/seed`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(keys),
  });
  const body = (await r.json()) as { order: JsonMap };
  return Order.fromJson(body.order);
}

/** The nurse's device sends a position, as her browser does while she comes. */
async function nurseAt(lat: number, lng: number, speed?: number): Promise<void> {
  // Sent with the nurse's token and tied to order 42, so this helper feeds no other order's track.
  await fetch(`${backend.origin}/api/location/update.php`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', authorization: `Bearer ${nurseToken}` },
    body: JSON.stringify({ lat, lng, speed: speed ?? null, order_id: '42' }),
  });
}

/**
 * Counts the requests for one action since the reset, so the numbers in a test are running totals.
 */
async function actions(name: string): Promise<number> {
  const all = await backend.requests(processPath);
  return all.filter((r) => (r.body as { action?: string }).action === name).length;
}

/**
 * Builds a controller whose requests go to the test backend. Given settings replace the answer of
 * the settings request.
 */
function controllerFor(order: Order, settings?: JsonMap): PatientTrackingController {
  const c = new PatientTrackingController(
    order,
    {
      fetchStatus: (id) =>
        ApiService.post(ApiConfig.processOrder, {
          body: { order_id: String(id), action: 'get_order_status' },
        }),
      // Loads the whole list and picks the order by id, or null if it is not there. One call is
      // therefore one request to the list, which the nurse tests count.
      fetchOrder: async (id) => {
        const reply = await ApiService.get(ApiConfig.orders);
        const found = (reply.orders as JsonMap[] | undefined)?.find((o) => o.id === id);
        return found === undefined ? null : Order.fromJson(found);
      },
      fetchTrack: (id) =>
        ApiService.post(ApiConfig.processOrder, {
          body: { order_id: String(id), action: 'get_nurse_track' },
        }),
      fetchNurseEntry: (id) => ApiService.get(ApiConfig.nurseDirectory, { params: { user_id: String(id) } }),
      reviewRequired: () => Promise.resolve(false),
      // An empty object still counts as given: it stands for an answer without the key, while
      // undefined asks the backend.
      fetchSettings: () =>
        settings === undefined
          ? ApiService.get(ApiConfig.publicSettings)
          : Promise.resolve({ success: true, settings }),
      applyRemoteSettings: () => Promise.resolve(),
      inForeground: () => foreground,
      now: () => frozenNow ?? new Date(Date.now() + offsetMs),
      pollLoop: makePollLoop,
    },
    {
      changed: () => (told.changed += 1),
      orderChanged: () => (told.orderChanged += 1),
      // Counted first, so the hook already sees the raised number.
      completed: () => {
        told.completed += 1;
        told.onCompleted();
      },
    },
  );
  controllers.push(c);
  return c;
}

/** One poll tick of the screen: the interval fires, then its requests are answered. */
async function tick(expectStatusPolls: number): Promise<void> {
  // Needs fake intervals set by the caller. Where only the intervals are faked, network and
  // setTimeout run in real time, and the waits below really wait.
  vi.advanceTimersByTime(pollEveryMs);
  // The expected number is the total since the test began, not the increase: the first tick passes
  // 1, the second 2. One poll too many keeps the numbers apart until the wait gives up.
  await vi.waitFor(async () => expect(await actions('get_order_status')).toBe(expectStatusPolls));
  // Both answers applied (or dropped) before the test looks.
  await new Promise((resolve) => setTimeout(resolve, 30));
}

describe('opening', () => {
  it('asks nothing at once, polls 5 s later, and skips its turn in the background', async () => {
    // Only the intervals are faked. With setTimeout faked as well, the pauses in these tests would
    // never end.
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
    const c = controllerFor(await seed({ id: 42, status: 'accepted' }));
    c.mount();
    // Real time for a request that was wrongly sent at once to reach the backend and be counted.
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(await actions('get_order_status')).toBe(0);
    // The nurse's entry is forced at once.
    expect(await backend.requests(directoryPath)).toHaveLength(1);
    // The interval still fires while the app is in the background, but its turn passes without a
    // request.
    foreground = false;
    vi.advanceTimersByTime(pollEveryMs);
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(await actions('get_order_status')).toBe(0);
    foreground = true;
    await tick(1);
    expect(await actions('get_nurse_track')).toBe(1);
  });

  it('polls nothing while another page covers it, and goes on once shown again', async () => {
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
    const c = controllerFor(await seed({ id: 42, status: 'accepted' }));
    c.mount();
    // Covered straight after mounting, before the first turn of the poll, so all three periods
    // below pass unseen.
    c.setShown(false);
    vi.advanceTimersByTime(pollEveryMs * 3);
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(await actions('get_order_status')).toBe(0);
    expect(await actions('get_nurse_track')).toBe(0);
    c.setShown(true);
    await tick(1);
    expect(await actions('get_nurse_track')).toBe(1);
  });

  it('a covered screen is not drawn for its clock, and catches up once shown', async () => {
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
    // Cut to a whole second because started_at carries no milliseconds. Otherwise the elapsed time
    // could be off by one.
    const start = Math.floor(Date.now() / 1000) * 1000;
    frozenNow = new Date(start + 90_000);
    const startedAt = new Date(start).toISOString().slice(0, 19).replace('T', ' ');
    const c = controllerFor(await seed({ id: 42, status: 'in_progress', started_at: startedAt }));
    c.mount();
    // Lets the answers to the opening requests arrive first, so their redraws do not mix with the
    // ones counted below.
    await new Promise((resolve) => setTimeout(resolve, 100));
    // now() is frozen at 90 seconds after the start, yet the clock reaches 91. It is carried on by
    // its one-second interval and does not depend on now() moving.
    vi.advanceTimersByTime(1_000);
    expect(c.formattedTime).toBe('01:31');
    const drawn = told.changed;
    c.setShown(false);
    // Five hidden seconds: the count goes on from 91 to 96, shown as 01:36, but no redraw is asked
    // for.
    vi.advanceTimersByTime(5_000);
    expect(told.changed).toBe(drawn);
    expect(c.formattedTime).toBe('01:36');
    c.setShown(true);
    expect(told.changed).toBe(drawn + 1);
    // Already shown, so this call must not redraw. The total below allows one redraw for coming
    // back and one for the next second.
    c.setShown(true);
    vi.advanceTimersByTime(1_000);
    expect(told.changed).toBe(drawn + 2);
    expect(c.formattedTime).toBe('01:37');
  });

  // The second case puts now() 60 seconds before the start, as when two clocks disagree, and the
  // elapsed time stops at zero instead of going negative. Nothing is awaited between mount and the
  // check, so the clock must be right from the first draw.
  it.each([
    ['90 seconds ago', 90, '01:30'],
    ['in the near future', -60, '00:00'],
  ])('an order in service since %s shows its clock at once', async (_, ago, clock) => {
    const start = Math.floor(Date.now() / 1000) * 1000;
    frozenNow = new Date(start + ago * 1000);
    const startedAt = new Date(start).toISOString().slice(0, 19).replace('T', ' ');
    const c = controllerFor(await seed({ id: 42, status: 'in_progress', started_at: startedAt }));
    c.mount();
    expect(c.formattedTime).toBe(clock);
    expect(c.clockRunning).toBe(true);
  });

  // Only the exact word disabled sets the flag. Other words, and an answer without the key, leave
  // cancelling open.
  it.each([
    ['disabled', true],
    ['full_payment', false],
    ['something_else', false],
    [undefined, false],
  ])('the cancel-after-accept mode %s sets the flag: %s', async (mode, disabled) => {
    const c = controllerFor(
      await seed({ id: 42, status: 'accepted' }),
      mode === undefined ? {} : { patient_cancel_after_accept_mode: mode },
    );
    c.mount();
    // The first change may come from another opening answer, such as the nurse's entry, so a
    // further pause follows before the flag is read.
    await vi.waitFor(() => expect(told.changed).toBeGreaterThan(0));
    await new Promise((resolve) => setTimeout(resolve, 30));
    expect(c.cancelAfterAcceptDisabled).toBe(disabled);
  });
});

describe('the status poll', () => {
  it('tells the opener on every poll that finds the nurse arrived, and asks the directory at most every 20 s', async () => {
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
    const c = controllerFor(await seed({ id: 42, status: 'nurse_arrived' }));
    c.mount();
    await tick(1);
    // Firing the interval does not move now(), so the five seconds are added by hand for the
    // directory's time limit to see them.
    offsetMs += 5_000;
    await tick(2);
    offsetMs += 5_000;
    await tick(3);
    expect(told.orderChanged).toBe(3);
    // The forced one at opening only: 10 s later is still within 20 s.
    expect(await backend.requests(directoryPath)).toHaveLength(1);
    // 5, 5 and 10 seconds make 20 since the forced request at opening, which is where the next one
    // is allowed.
    offsetMs += 10_000;
    await tick(4);
    expect(await backend.requests(directoryPath)).toHaveLength(2);
    expect(c.nurseInfo).toMatchObject({ id: 2, full_name: 'سارة محمود' });
  });

  it('the change to completed stops both timers, tells the opener once, opens the dialog once and polls no more', async () => {
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
    const c = controllerFor(await seed({ id: 42, status: 'in_progress', started_at: secondsAgo(600) }));
    c.mount();
    // Changes the server's copy only. The controller still holds in_progress until the poll below.
    await seed({
      id: 42,
      status: 'completed',
      completed_at: secondsAgo(0),
      extra_charges: [{ item: 'شاش', qty: 2, price: 50 }],
    });
    await tick(1);
    expect(c.order.status).toBe('completed');
    expect(c.clockRunning).toBe(false);
    expect(c.polling).toBe(false);
    // One poll brings both callbacks, once each, together with the charges from the same answer.
    expect(told).toMatchObject({ orderChanged: 1, completed: 1 });
    expect(c.extraCharges).toEqual([{ item: 'شاش', qty: 2, price: 50 }]);
    // Three more periods without a request show that the loop has really ended.
    vi.advanceTimersByTime(pollEveryMs * 3);
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(await actions('get_order_status')).toBe(1);
  });

  it('the change to cancelled stops the clock without a dialog, and the polls idle', async () => {
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
    const c = controllerFor(await seed({ id: 42, status: 'in_progress', started_at: secondsAgo(60) }));
    c.mount();
    await seed({ id: 42, status: 'cancelled' });
    await tick(1);
    expect(c.order.status).toBe('cancelled');
    expect(c.clockRunning).toBe(false);
    // Unlike completion, a cancellation found by the poll calls neither the opener nor the dialog.
    expect(told).toMatchObject({ orderChanged: 0, completed: 0 });
    vi.advanceTimersByTime(pollEveryMs * 2);
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(await actions('get_order_status')).toBe(1);
  });

  it('a refused or order-less answer changes nothing, not even the charges', async () => {
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
    const c = controllerFor(await seed({ id: 42, status: 'accepted', total_amount: 300 }));
    c.mount();
    // Scripted twice because one tick sends two requests to this path, the status and the track.
    // The body carries a new status and a charge, so applying any of it would show.
    await backend.script({
      path: processPath,
      body: { success: false, order: { status: 'cancelled' }, extra_charges: [{ item: 'x' }] },
      times: 2,
    });
    await tick(1);
    // Now a success, but without an order. The charges must not be taken on their own.
    await backend.script({
      path: processPath,
      body: { success: true, extra_charges: [{ item: 'x' }] },
      times: 2,
    });
    await tick(2);
    expect(c.order.status).toBe('accepted');
    expect(c.extraCharges).toEqual([]);
    // A bad answer does not end the polling, so the next tick can still bring a good one.
    expect(c.polling).toBe(true);
  });

  it('a late answer never reopens an order the screen has seen completed', async () => {
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
    const c = controllerFor(await seed({ id: 42, status: 'in_progress', started_at: secondsAgo(60) }));
    c.mount();
    // The poll's answer is slow and still says "in_progress"; the opener meanwhile says "completed".
    await backend.script({
      path: processPath,
      delay_ms: 400,
      body: { success: true, order: { status: 'in_progress', started_at: secondsAgo(60) } },
      times: 1,
    });
    vi.advanceTimersByTime(pollEveryMs);
    // Makes sure the poll has reached the backend before the opener's order is handed in, so that
    // its answer is the late one.
    await vi.waitFor(async () => expect(await actions('get_order_status')).toBe(1));
    c.openerUpdated(c.order.copyWith({ status: 'completed' }));
    expect(told.completed).toBe(1);
    // Longer than the scripted 400 ms, so the old answer has come in by the time the status is
    // checked.
    await new Promise((resolve) => setTimeout(resolve, 600));
    expect(c.order.status).toBe('completed');
    expect(c.clockRunning).toBe(false);
    expect(told.completed).toBe(1);
  });

  it('an order back in the search forgets its nurse and her track until a refresh brings the next', async () => {
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
    // Gives the order a track before it is lost. Without one, the empty position and track below
    // would prove nothing.
    await nurseAt(30.05, 31.23);
    const c = controllerFor(await seed({ id: 42, status: 'accepted', latitude: 30.04, longitude: 31.23 }));
    c.mount();
    await tick(1);
    expect(c.liveActive).toBe(true);
    await seed({ id: 42, status: 'searching' });
    await tick(2);
    expect(c.order.status).toBe('searching');
    expect(c.order.nurseId).toBeUndefined();
    expect(c.order.nurseName).toBeUndefined();
    // Everything tied to the old nurse goes in the same step, so the screen cannot show her name
    // or place beside a search for another.
    expect(c.nurseInfo).toBeNull();
    expect(c.nursePosition).toBeNull();
    expect(c.trackPoints).toEqual([]);
    expect(c.nurseLeft).toBe(true);
    // The opener's refreshed list brings the next nurse.
    c.openerUpdated(c.order.copyWith({ nurseId: 11, status: 'accepted' }));
    expect(c.nurseLeft).toBe(false);
  });

  it('closing the screen while a request is in flight drops its answer', async () => {
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
    const c = controllerFor(await seed({ id: 42, status: 'accepted' }));
    c.mount();
    await seed({ id: 42, status: 'in_progress', started_at: secondsAgo(10) });
    await backend.script({
      path: processPath,
      delay_ms: 300,
      body: { success: true, order: { status: 'in_progress' } },
      times: 1,
    });
    vi.advanceTimersByTime(pollEveryMs);
    // Follows the interval with no await between, so the request is out and its answer, 300 ms
    // away, finds the screen closed.
    c.unmount();
    await new Promise((resolve) => setTimeout(resolve, 500));
    expect(c.order.status).toBe('accepted');
    expect(c.clockRunning).toBe(false);
  });
});

describe('a nurse the opened screen does not know yet', () => {
  // The nulls clear the nurse from the seeded order, so the controller starts with no id, name or
  // phone.
  const searching = { status: 'searching', nurse_id: null, nurse_name: null, nurse_phone: null };
  // Has the id of the nurse in the directory, so her entry can be found once the order names her.
  const sara = { nurse_id: 2, nurse_name: 'سارة محمود', nurse_phone: '01112345678' };
  const listPath = '/api/orders/list.php';
  // Loads of the order list, which here means calls of fetchOrder.
  const listLoads = async () => (await backend.requests(listPath)).length;

  // dialog is the number of completed calls expected. In the second case the screen never sees the
  // order accepted: it goes from searching to completed in one poll.
  it.each([
    { name: 'accepts while the screen is open', becomes: { status: 'accepted' }, dialog: 0 },
    {
      name: 'takes the order and ends the visit between two polls',
      becomes: { status: 'completed', completed_at: secondsAgo(0) },
      dialog: 1,
    },
  ])('$name: the screen asks for the order once and shows her', async ({ becomes, dialog }) => {
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
    const c = controllerFor(await seed({ id: 42, ...searching }));
    let nameInDialog: string | undefined;
    // Notes the name inside the callback. If the dialog were opened before the order had been
    // loaded again, it would catch undefined.
    told.onCompleted = () => (nameInDialog = c.order.nurseName);
    c.mount();
    await tick(1);
    // A poll that still finds no nurse must not load the list.
    expect(await listLoads()).toBe(0);
    await seed({ id: 42, ...sara, ...becomes });
    await tick(2);
    await vi.waitFor(() => expect(c.order.nurseName).toBe('سارة محمود'));
    expect(c.order).toMatchObject({ nurseId: 2, nursePhone: '01112345678', status: becomes.status });
    expect(c.nurseLeft).toBe(false);
    await vi.waitFor(() => expect(c.nurseInfo).toMatchObject({ id: 2 }));
    expect(told.completed).toBe(dialog);
    if (dialog > 0) expect(nameInDialog).toBe('سارة محمود');
    // The completed case has stopped polling, so a third tick is possible only in the accepted
    // one. There it shows that a known nurse is not asked for again.
    if (c.polling) await tick(3);
    expect(await listLoads()).toBe(1);
  });

  it('a list that cannot be read is asked again at the next poll', async () => {
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
    const c = controllerFor(await seed({ id: 42, ...searching }));
    c.mount();
    await seed({ id: 42, ...sara, status: 'accepted' });
    // Fails the list once. The status poll itself succeeds, so the controller knows there is a
    // nurse but not who she is.
    await backend.script({ path: listPath, status: 500, body: {}, times: 1 });
    await tick(1);
    await vi.waitFor(async () => expect(await listLoads()).toBe(1));
    expect(c.order.nurseName).toBeUndefined();
    await tick(2);
    await vi.waitFor(() => expect(c.order.nurseName).toBe('سارة محمود'));
    // One failed load and one good one: a failure must not count as asked.
    expect(await listLoads()).toBe(2);
  });
});

describe('the track poll', () => {
  it('follows the nurse: oldest point first, the newest speed, and goes offline only once', async () => {
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
    // Three positions sent oldest first with rising speeds, so a reversed track or the wrong speed
    // would show in the checks below.
    await nurseAt(30.01, 31.2, 1);
    await nurseAt(30.02, 31.2, 1.5);
    await nurseAt(30.03, 31.2, 2);
    const c = controllerFor(await seed({ id: 42, status: 'accepted' }));
    c.mount();
    await tick(1);
    expect(c.trackPoints.map((p) => p.lat)).toEqual([30.01, 30.02, 30.03]);
    expect(c.nursePosition).toEqual({ lat: 30.03, lng: 31.2 });
    expect(c.nurseSpeed).toBe(2);
    expect(c.liveActive).toBe(true);
    expect(c.trackStale).toBe(false);
    // 31 seconds without a new position make the track stale, though the nurse still counts as
    // live.
    offsetMs += 31_000;
    expect(c.trackStale).toBe(true);

    // Says offline and yet carries a point, which tells clearing the track apart from taking the
    // points of the answer.
    const offline = { success: true, live: false, points: [{ latitude: 30.04, longitude: 31.2 }] };
    // Four answers cover two ticks of two requests. The status request gets this body too and, as
    // it holds no order, changes nothing.
    await backend.script({ path: processPath, body: offline, times: 4 });
    await tick(2);
    // The step from live to offline clears all, including the point that came with this very
    // answer.
    expect(c.liveActive).toBe(false);
    expect(c.nursePosition).toBeNull();
    expect(c.trackPoints).toEqual([]);
    expect(c.nurseSpeed).toBeNull();
    // A second such answer takes its points without clearing anything more.
    await tick(3);
    expect(c.trackPoints).toEqual([{ lat: 30.04, lng: 31.2 }]);
    expect(c.liveActive).toBe(false);
  });

  // The status is still polled, as that is how a nurse is noticed; only the track request is left
  // out.
  it('is not asked for an order still waiting for a nurse', async () => {
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
    const c = controllerFor(await seed({ id: 42, status: 'searching', nurse_id: null }));
    c.mount();
    await tick(1);
    expect(await actions('get_nurse_track')).toBe(0);
  });
});

describe('one tick', () => {
  /** A reply that is held until the test lets it go. */
  function held(reply: JsonMap): { promise: Promise<JsonMap>; release: () => void } {
    // A promise runs its function at once, so release has already been replaced by the real one
    // when it is returned.
    let release = (): void => undefined;
    const promise = new Promise<JsonMap>((resolve) => (release = () => resolve(reply)));
    return { promise, release };
  }
  const completed: JsonMap = {
    success: true,
    order: { status: 'completed', completed_at: '2026-03-01 10:00:00' },
  };
  const running: JsonMap = { success: true, order: { status: 'in_progress' } };
  // The points are empty and the position stands in current, so a position seen in a test must
  // come from there.
  const track: JsonMap = {
    success: true,
    live: true,
    points: [],
    current: { latitude: 30.05, longitude: 31.23 },
  };

  /** A controller on handed-in requests that log what is sent, in order. */
  function tickController(answer: { status: () => Promise<JsonMap>; track: () => Promise<JsonMap> }) {
    // Written before the answer is asked for, so it keeps the order of sending even while the
    // answers are held back.
    const sent: string[] = [];
    const order = Order.fromJson({
      id: 42,
      status: 'in_progress',
      nurse_id: 2,
      started_at: '2026-03-01 09:00:00',
    });
    const c = new PatientTrackingController(
      order,
      {
        fetchStatus: () => {
          sent.push('status');
          return answer.status();
        },
        // The side requests answer with nothing, so the pair of polls is all that shows in the
        // log.
        fetchOrder: () => Promise.resolve(null),
        fetchTrack: () => {
          sent.push('track');
          return answer.track();
        },
        fetchNurseEntry: () => Promise.resolve({ success: true, nurses: [] }),
        reviewRequired: () => Promise.resolve(false),
        fetchSettings: () => Promise.resolve({ success: true, settings: {} }),
        applyRemoteSettings: () => Promise.resolve(),
        inForeground: () => true,
        now: () => new Date(),
        pollLoop: makePollLoop,
      },
      {
        changed: () => (told.changed += 1),
        orderChanged: () => (told.orderChanged += 1),
        completed: () => (told.completed += 1),
      },
    );
    controllers.push(c);
    return { c, sent };
  }

  it('a status answered "completed" at once still lets its tick send the track, and then nothing more goes', async () => {
    // All timers can be faked here, Date included, since these requests never touch the network.
    vi.useFakeTimers();
    const { c, sent } = tickController({
      status: () => Promise.resolve(completed),
      track: () => Promise.resolve(track),
    });
    c.mount();
    // Microtasks run between the timers here, as between a browser's tasks.
    await vi.advanceTimersByTimeAsync(pollEveryMs);
    // The status answer is there before the tick has ended, but the track request belongs to the
    // same tick and still goes out.
    expect(sent).toEqual(['status', 'track']);
    expect(c.order.status).toBe('completed');
    expect(told.completed).toBe(1);
    expect(c.polling).toBe(false);
    await vi.advanceTimersByTimeAsync(pollEveryMs * 3);
    expect(sent).toEqual(['status', 'track']);
  });

  // Runs both ways round, so neither request of the pair may wait for the other's answer before it
  // is sent or applied.
  it.each([
    ['the status', 'track'],
    ['the track', 'status'],
  ] as const)('%s held, the other is sent beside it and applied as it arrives', async (_, answered) => {
    vi.useFakeTimers();
    const status = held(running);
    const nurse = held(track);
    const { c, sent } = tickController({ status: () => status.promise, track: () => nurse.promise });
    c.mount();
    await vi.advanceTimersByTimeAsync(pollEveryMs);
    expect(sent).toEqual(['status', 'track']);
    (answered === 'track' ? nurse : status).release();
    // Moves no time. It lets the released answer run through its promise callbacks.
    await vi.advanceTimersByTimeAsync(0);
    if (answered === 'track') expect(c.nursePosition).toEqual({ lat: 30.05, lng: 31.23 });
    else expect(c.nursePosition).toBeNull();
    // While one of the pair is on its way, the next tick sends neither beside it.
    await vi.advanceTimersByTimeAsync(pollEveryMs);
    expect(sent).toEqual(['status', 'track']);
    // Releases both, though one is already settled; resolving a promise a second time has no
    // effect.
    status.release();
    nurse.release();
    // With both answers in, the next turn sends a full pair again, which brings the log to four.
    await vi.advanceTimersByTimeAsync(pollEveryMs);
    expect(sent).toEqual(['status', 'track', 'status', 'track']);
  });
});

describe('the opener handing in an order', () => {
  it('another order resets the track, the nurse entry, the charges and the clock', async () => {
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
    await nurseAt(30.05, 31.23);
    const first = await seed({
      id: 42,
      status: 'in_progress',
      started_at: secondsAgo(300),
      extra_charges: [{ item: 'شاش', qty: 1, price: 20 }],
    });
    const c = controllerFor(first);
    c.mount();
    await tick(1);
    expect(c.extraCharges).toHaveLength(1);
    expect(c.nursePosition).not.toBeNull();

    // A different id and no nurse, so anything left of order 42 would show. The checks follow
    // without an await: the reset has to happen inside openerUpdated itself.
    const other = await seed({ id: 43, status: 'accepted', nurse_id: null, nurse_name: null });
    c.openerUpdated(other);
    expect(c.order.id).toBe(43);
    expect(c.extraCharges).toEqual([]);
    expect(c.nursePosition).toBeNull();
    expect(c.nurseInfo).toBeNull();
    expect(c.clockRunning).toBe(false);
    expect(c.elapsedSeconds).toBe(0);
  });

  it('the same order turned completed by the opener opens the dialog; the same status keeps the clock', async () => {
    const order = await seed({ id: 42, status: 'nurse_arrived', completion_code: '123456' });
    const c = controllerFor(order);
    c.mount();
    // No poll is involved: the opener's order alone starts the clock, counted from its startedAt.
    c.openerUpdated(order.copyWith({ status: 'in_progress', startedAt: secondsAgo(30) }));
    expect(c.clockRunning).toBe(true);
    // At least and not exactly 30, because the start is cut to a whole second and some time passes
    // before the check.
    expect(c.elapsedSeconds).toBeGreaterThanOrEqual(30);
    c.openerUpdated(c.order.copyWith({ status: 'completed' }));
    expect(c.clockRunning).toBe(false);
    // The totals cover both orders handed in above: together they tell the opener once and open
    // one dialog.
    expect(told).toMatchObject({ orderChanged: 1, completed: 1 });
  });
});
