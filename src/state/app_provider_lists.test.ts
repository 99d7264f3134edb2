/*
 * Runs the stores behind AppProvider against a test back end and checks what they keep, send and
 * announce: orders, catalogue, wallet, feed, jobs and the nurse profile. One back end serves the
 * whole run and is reset before each test, while the provider, the preferences and the notice
 * counter are made anew. A typical test signs in, scripts a reply for a path, calls a store
 * method, then reads the store's fields, the recorded request bodies or the number of notices.
 * Tests of time limits hold only the Date still, so promises, timers and requests go on as usual.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { DEMO_PASSWORDS } from '../../standin/seed';
import type { Envelope } from '../services/api/api_service';
import { ApiConfig } from '../config/api_config';
import { ApiService } from '../services/api/api_service';
import { freshClient, startBackendForTests, type TestBackend } from '../test_support/backend_test_support';
import { useMemoryPreferencesForTests, type MemoryPreferences } from '../platform/preferences';
import { AppProvider } from './app_provider';

let backend: TestBackend;
let prefs: MemoryPreferences;
let app: AppProvider;
/**
 * Counts the notices of all listened-to stores together. A test sets it to 0 right before the step
 * it measures, so it says that something was announced, but not by which store.
 */
let notified: number;

// Started once and shared by all tests; the reset in beforeEach is what keeps one test's orders,
// balances and recorded requests out of the next.
beforeAll(async () => {
  backend = await startBackendForTests();
});
afterAll(async () => {
  await backend.close();
});
// The back end is reset and the client renewed before the provider is built, so the new provider
// starts on clean data. The preferences are replaced at the same point, because a balance cached
// by an earlier test would otherwise still be there.
beforeEach(async () => {
  await backend.reset();
  freshClient();
  prefs = useMemoryPreferencesForTests();
  vi.spyOn(console, 'debug').mockImplementation(() => undefined);
  app = new AppProvider();
  notified = 0;
  // Reading the catalogue makes the provider build its account runtime, which throws while the
  // account code is not loaded. That code therefore has to be in place before this hook runs, even
  // for tests that sign nobody in.
  app.catalogue.addListener(countNotice);
});

/**
 * Declared below the hook that passes it on, which works because the hook's body runs only after
 * the whole module has been evaluated.
 */
const countNotice = () => (notified += 1);
// Disposing ends the provider's runtime and its session listener. The real clock has to come back
// as well, or a Date held still by one test would carry over into the next one.
afterEach(() => {
  app.dispose();
  vi.useRealTimers();
});

/**
 * The nurse path takes withdrawals as well as profile and experience changes, so a POST scripted
 * on it answers any of them.
 */
const paths = {
  orders: '/api/orders/list.php',
  create: '/api/orders/create.php',
  process: '/api/orders/process.php',
  services: '/api/services/list.php',
  wallet: '/api/wallet/index.php',
  feed: '/api/feed/index.php',
  jobs: '/api/jobs/index.php',
  nurse: '/api/nurse/profile.php',
};

/** Signs a demo account in and stops the loops, so only the test's own requests are made. */
async function signIn(role: 'patient' | 'nurse' = 'patient'): Promise<void> {
  // The result is checked here so that a failed sign-in shows up at once, and not as a puzzling
  // empty store later in the test.
  expect(await app.session.login(`${role}@kalun.test`, DEMO_PASSWORDS[role])).toBe(true);
  app.stopAutoRefresh();
  // Every store of the account counts as the screens would hear it.
  for (const store of [app.orders, app.wallet, app.feed, app.jobs, app.nurseProfile, app.notifications]) {
    // The catalogue is missing from this list because beforeEach already listens to it.
    store.addListener(countNotice);
  }
  // The counter is cleared only after the sign-in's own loads have ended; cleared earlier, their
  // late notices would be counted as the test's.
  await settle();
  notified = 0;
}

/** Lets the requests started without waiting (after sign-in, after a creation) finish. */
const settle = () => new Promise((resolve) => setTimeout(resolve, 150));

/**
 * Keeps to POST requests because some paths, such as the nurse's, are read with GET too. With no
 * POST recorded it returns undefined despite its type, and reading a field of the result then
 * throws.
 */
async function lastBody(path: string): Promise<Record<string, unknown>> {
  const posts = (await backend.requests(path)).filter((r) => r.method === 'POST');
  return posts[posts.length - 1]?.body as Record<string, unknown>;
}

/**
 * A well-formed order as the back end would send it. The extra fields are spread last, so they
 * replace the defaults: order(2, { status: 7 }) has a number where a text belongs and is
 * malformed.
 */
const order = (id: number, extra: Record<string, unknown> = {}) => ({
  id,
  status: 'accepted',
  total_amount: 200,
  nurse_id: 2,
  nurse_name: 'سارة محمود',
  address: 'مدينة نصر، القاهرة',
  ...extra,
});

describe('loud orders load', () => {
  it('skips a malformed order and keeps the rest', async () => {
    await signIn();
    // Two of the four entries are unusable: order 2 has a numeric status and 'x' is not an object
    // at all. Orders 1 and 3 stay, in the order they were sent, and no error is set.
    await backend.script({
      path: paths.orders,
      body: { success: true, orders: [order(1), order(2, { status: 7 }), 'x', order(3)] },
    });
    await app.orders.fetchOrders();
    expect(app.orders.orders.map((o) => o.id)).toEqual([1, 3]);
    expect(app.orders.ordersError).toBeNull();
    expect(app.orders.ordersLoading).toBe(false);
  });

  // Each row holds a label, the reply, the error text expected and, where it matters, the HTTP
  // status. Order 9 in the last two rows is bait: it would show up in the store if the list of a
  // failed reply were read.
  it.each<[string, Envelope, string, number?]>([
    ["the reply's error", { success: false, error: 'الخادم مشغول' }, 'الخادم مشغول'],
    ['the fallback', { success: false }, 'تعذّر تحميل الطلبات'],
    // The developer text ('"orders" must be a list') goes to the log only.
    ['the fallback for a list that is not one', { success: true, orders: {} }, 'تعذّر تحميل الطلبات'],
    ['the error of a 500 that carries a list', { error: 'عطل', orders: [order(9)] }, 'عطل', 500],
    [
      'the error of a refusal that carries a list',
      { success: false, error: 'مرفوض', orders: [order(9)] },
      'مرفوض',
    ],
  ])('keeps the orders and shows %s when the list does not come', async (_label, reply, error, status) => {
    await signIn();
    // This reply serves a single request, so the first load fills the store with order 1 and the
    // second one meets the failing reply. Without a first list there would be nothing to prove
    // that the orders are kept.
    await backend.script({ path: paths.orders, body: { success: true, orders: [order(1)] }, times: 1 });
    await app.orders.fetchOrders();
    await backend.script({ path: paths.orders, body: reply, status });
    await app.orders.fetchOrders();
    expect(app.orders.orders.map((o) => o.id)).toEqual([1]);
    expect(app.orders.ordersError).toBe(error);
  });

  // The rows take the provider as an argument because the table is built while the tests are being
  // collected, before beforeEach has made one.
  it.each<[string, (app: AppProvider) => Promise<void>]>([
    ['the event refresh', (a) => a.orders.refreshOrdersRealtime()],
    ['the 60 s check', (a) => a.orders._silentRefresh()],
  ])('%s keeps the orders when a refused reply carries a list', async (_label, refresh) => {
    await signIn();
    await backend.script({ path: paths.orders, body: { success: true, orders: [order(1)] }, times: 1 });
    await app.orders.fetchOrders();
    // Two kinds of failure are queued: first a 500 whose body has no success field, then a reply
    // with success false. The first refresh meets the one and the second refresh the other.
    await backend.script({ path: paths.orders, status: 500, body: { orders: [order(9)] }, times: 1 });
    await backend.script({ path: paths.orders, body: { success: false, orders: [order(9)] } });
    await refresh(app);
    vi.useFakeTimers({ toFake: ['Date'] });
    // The event refresh asks at most once per 1200 ms, so without the jump of 5 s the second call
    // could be dropped and the second refusal would go untested.
    vi.setSystemTime(Date.now() + 5000);
    await refresh(app);
    expect(app.orders.orders.map((o) => o.id)).toEqual([1]);
  });
});

describe('silent orders refresh', () => {
  /** Replies from a list of orders without the network, so the clock can be held still. */
  function ordersReply(...orders: Record<string, unknown>[]) {
    // Calling this again swaps the list that later requests get, which is how a test changes the
    // server's orders between two refreshes.
    const get = vi.spyOn(ApiService, 'get');
    // Addresses outside the orders get a wallet-like reply, because a changed list of orders makes
    // the wallet reload as well.
    get.mockImplementation(async (address) =>
      address.includes('/orders/') ? { success: true, orders } : { success: true, balance: 10 },
    );
    return get;
  }
  // Counts the requests for orders alone, so that the wallet reload brought along by a new list
  // does not distort the number.
  const orderCalls = (get: ReturnType<typeof ordersReply>) =>
    get.mock.calls.filter(([address]) => address.includes('/orders/')).length;

  it('runs at most once per 1200 ms', async () => {
    await signIn();
    vi.useFakeTimers({ toFake: ['Date'] });
    // With the first refresh at 0 ms, the one at 1199 ms falls inside the limit and sends nothing.
    // The one at 2399 ms is beyond it and makes the second request.
    vi.setSystemTime(new Date('2026-03-01T10:00:00Z'));
    const get = ordersReply(order(1));
    await app.orders.refreshOrdersRealtime();
    vi.setSystemTime(new Date('2026-03-01T10:00:01.199Z'));
    await app.orders.refreshOrdersRealtime();
    expect(orderCalls(get)).toBe(1);
    vi.setSystemTime(new Date('2026-03-01T10:00:02.399Z'));
    await app.orders.refreshOrdersRealtime();
    expect(orderCalls(get)).toBe(2);
  });

  // The last column says whether the change must reach the screens. A change of the notes alone is
  // stored without a notice.
  it.each<[string, Record<string, unknown>, boolean]>([
    ['the status', { status: 'in_progress' }, true],
    ['the address', { address: 'المعادي، القاهرة' }, true],
    ["the nurse's name", { nurse_name: 'هبة علي' }, true],
    ['the notes only', { notes: 'الدور الثالث' }, false],
  ])('tells the screens when %s changed: %s', async (_label, change, tells) => {
    await signIn();
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(new Date('2026-03-01T10:00:00Z'));
    const get = ordersReply(order(1));
    await app.orders.refreshOrdersRealtime();
    // The wallet reload that the first list brought along has answered.
    await settle();
    // The list object itself is kept for comparison. It must differ afterwards even in the notes
    // row, which shows that new data is stored also when nobody is told.
    const before = app.orders.orders;
    notified = 0;
    // Forgets the calls made so far, above all the wallet reload of the first list, so that the
    // wallet calls counted below belong to the second refresh.
    get.mockClear();
    ordersReply(order(1, change));
    vi.setSystemTime(new Date('2026-03-01T10:00:05Z'));
    await app.orders.refreshOrdersRealtime();
    expect(app.orders.orders).not.toBe(before);
    expect(notified > 0).toBe(tells);
    // The wallet reload follows the same rule as the notice: one request when a visible field
    // changed, none when only the notes did.
    const walletCalls = vi.mocked(ApiService.get).mock.calls.filter(([a]) => a.includes('/wallet/'));
    expect(walletCalls).toHaveLength(tells ? 1 : 0);
  });

  it('skips a malformed order instead of giving up on the list', async () => {
    await signIn();
    // The numeric address makes order 2 malformed. The silent refresh drops that entry alone, just
    // as the loud load does.
    ordersReply(order(1), order(2, { address: 42 }), order(3));
    await app.orders.refreshOrdersRealtime();
    expect(app.orders.orders.map((o) => o.id)).toEqual([1, 3]);
  });

  it('empties the orders on an empty list, telling the screens only if there were some', async () => {
    await signIn();
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(new Date('2026-03-01T10:00:00Z'));
    ordersReply();
    // The first list tells the screens that the orders are known now, none at all too.
    await app.orders.refreshOrdersRealtime();
    expect(app.orders.ordersLoaded).toBe(true);
    notified = 0;
    // The refreshes of this test stand at 0, 2, 5 and 10 s. Each gap is longer than 1200 ms, so
    // each call really asks the server.
    vi.setSystemTime(new Date('2026-03-01T10:00:02Z'));
    await app.orders.refreshOrdersRealtime();
    expect(notified).toBe(0);
    ordersReply(order(1));
    vi.setSystemTime(new Date('2026-03-01T10:00:05Z'));
    await app.orders.refreshOrdersRealtime();
    // Drops the notice caused by the arrival of order 1, leaving only what the emptying itself
    // announces.
    notified = 0;
    ordersReply();
    vi.setSystemTime(new Date('2026-03-01T10:00:10Z'));
    await app.orders.refreshOrdersRealtime();
    expect(app.orders.orders).toEqual([]);
    expect(notified).toBeGreaterThan(0);
  });

  it('does nothing while nobody is signed in', async () => {
    const get = ordersReply(order(1));
    await app.orders.refreshOrdersRealtime();
    // No request of any kind may go out, not only none for orders; the spy sees every get of the
    // client.
    expect(get).not.toHaveBeenCalled();
  });
});

describe('order creation', () => {
  const body = { service_ids: [3], payment_type: 'cash', address: 'المعادي، القاهرة', time_option: 'now' };

  it('creates once, with a request id, and reloads the orders', async () => {
    await signIn();
    expect(await app.orders.createOrder(body)).toBe(true);
    // The created order is taken from the reply and is known before the list has been reloaded.
    expect(app.orders.lastCreatedOrderId).toBe(app.orders.currentOrder?.id);
    expect((await lastBody(paths.create)).client_request_id).toMatch(/^[0-9a-f]{32}$/);
    // The creation answers without waiting for the reload it starts, so the list can be checked
    // only after a pause.
    await settle();
    expect(app.orders.orders.map((o) => o.id)).toContain(app.orders.lastCreatedOrderId);
  });

  it("re-sends the unanswered attempt's request id only when the body is unchanged", async () => {
    await signIn();
    // A dropped request gets no answer, so the store cannot know whether the order was filed. That
    // doubt is what makes it keep the request id for the next press.
    await backend.script({ path: paths.create, drop: true, times: 1 });
    expect(await app.orders.createOrder(body)).toBe(false);
    // The same press again: the same attempt as far as the back end can tell.
    expect(await app.orders.createOrder({ ...body })).toBe(true);
    // A refusal is an answer: the next attempt is a new one.
    await backend.script({ path: paths.create, body: { success: false, error: 'لا' }, times: 1 });
    expect(await app.orders.createOrder(body)).toBe(false);
    expect(await app.orders.createOrder(body)).toBe(false);
    // A changed body after a lost reply is a different order.
    await backend.script({ path: paths.create, drop: true, times: 1 });
    expect(await app.orders.createOrder(body)).toBe(false);
    expect(await app.orders.createOrder({ ...body, notes: 'غيّرت رأيي' })).toBe(false);

    // Six requests, by index: 0 is dropped and 1 repeats it, so both carry one id. 1 and 2 were
    // answered, which gives 2 and 3 new ids, and the answer to 3 gives 4 a new one. 4 is dropped,
    // but 5 has other notes and so gets its own id.
    const ids = (await backend.requests(paths.create)).map(
      (r) => (r.body as Record<string, unknown>).client_request_id,
    );
    expect(ids).toHaveLength(6);
    expect(ids.every((id) => typeof id === 'string' && /^[0-9a-f]{32}$/.test(id))).toBe(true);
    expect(ids[1]).toBe(ids[0]);
    expect(new Set([ids[1], ids[2], ids[3], ids[4]]).size).toBe(4);
    expect(ids[5]).not.toBe(ids[4]);
  });

  it('takes a press in the next minute after a lost answer as the same order, sent as first read', async () => {
    await signIn();
    // These names mark fields whose values may differ between two presses without making a new
    // order. A time of 10:59 and then 11:00 therefore still counts as the same attempt.
    const filled = ['scheduled_date', 'scheduled_time'];
    const at = (time: string) => ({ ...body, scheduled_date: '2026-12-29', scheduled_time: time });
    const before = (await backend.requests(paths.create)).length;
    // The back end files the order and the answer never arrives.
    await backend.script({ path: paths.create, cut_answer: true, times: 1 });
    expect(await app.orders.createOrder(at('10:59'), { filled })).toBe(false);
    expect(await app.orders.createOrder(at('11:00'), { filled })).toBe(true);
    const sent = (await backend.requests(paths.create)).slice(before).map((r) => r.body);
    expect(sent).toHaveLength(2);
    // The whole body is repeated, request id and first time included. Sending 11:00 under the old
    // id would give the back end two different orders with one id.
    expect(sent[1]).toEqual(sent[0]);
    expect(sent[1]).toMatchObject({ scheduled_time: '10:59' });
    // What the patient chose is still the attempt: another address is another order.
    await backend.script({ path: paths.create, cut_answer: true, times: 1 });
    // The attempt before this one was answered, so 11:01 starts a new attempt, whose answer is
    // lost in turn.
    expect(await app.orders.createOrder(at('11:01'), { filled })).toBe(false);
    // The address is not among the filled fields, so this is a different order: it gets a new id
    // and carries its own time, 11:02, instead of the kept 11:01.
    await app.orders.createOrder({ ...at('11:02'), address: 'الدقي، الجيزة' }, { filled });
    const last = (await backend.requests(paths.create))
      .slice(-2)
      .map((r) => r.body as Record<string, unknown>);
    expect(last[1]!.client_request_id).not.toBe(last[0]!.client_request_id);
    expect(last[1]).toMatchObject({ scheduled_time: '11:02' });
  });

  it('keeps every refusal field until the next creation or until cleared', async () => {
    await signIn();
    // The reply leaves out the reason and the error text on purpose, and sends the pending order's
    // id as text, to show what the store makes of each.
    await backend.script({
      path: paths.create,
      body: {
        success: false,
        code: 'orders_frozen',
        until: '2026-04-01 00:00:00',
        pending_order_id: '15',
        rate_role: 'patient',
        active_order: { id: 4, order_number: 'K-1004' },
      },
      times: 1,
    });
    expect(await app.orders.createOrder(body)).toBe(false);
    // The text '15' has become the number 15, the absent reason an empty text and the absent error
    // the fallback. An empty reason thus means a freeze without explanation, while null means that
    // there is no such refusal.
    expect({
      code: app.orders.orderErrorCode,
      reason: app.orders.frozenReason,
      until: app.orders.frozenUntil,
      pending: app.orders.pendingOrderId,
      role: app.orders.rateRole,
      active: app.orders.activeOrder,
      error: app.orders.error,
    }).toEqual({
      code: 'orders_frozen',
      reason: '',
      until: '2026-04-01 00:00:00',
      pending: 15,
      role: 'patient',
      active: { id: 4, order_number: 'K-1004' },
      error: 'فشل إنشاء الطلب',
    });
    notified = 0;
    // Clearing resets the fields without telling the listeners, so a screen that must redraw
    // cannot count on a notice from it.
    app.orders.clearOrderError();
    expect([
      app.orders.orderErrorCode,
      app.orders.frozenReason,
      app.orders.pendingOrderId,
      app.orders.activeOrder,
    ]).toEqual([null, null, null, null]);
    expect(notified).toBe(0);
  });
});

describe('order actions', () => {
  // Gives the following tests an order that belongs to the signed-in patient. The assertion on the
  // returned id holds because the creation was checked to succeed.
  async function runningOrder(): Promise<number> {
    await signIn();
    expect(await app.orders.createOrder({ service_ids: [3], payment_type: 'cash', address: 'المعادي' })).toBe(
      true,
    );
    await settle();
    return app.orders.lastCreatedOrderId!;
  }

  it('sends "wallet_amount" only with an amount, and a request id with every paid addition', async () => {
    const id = await runningOrder();
    // A cash addition without an amount must leave the field out of the body altogether, rather
    // than send it as zero or null.
    await app.orders.addServiceToOrder(id, 6, 'cash');
    const cash = await lastBody(paths.process);
    expect(cash).toMatchObject({
      order_id: id,
      action: 'add_service_to_order',
      service_id: 6,
      payment_type: 'cash',
    });
    expect(cash).not.toHaveProperty('wallet_amount');
    expect(cash.client_request_id).toMatch(/^[0-9a-f]{32}$/);

    // The amount is given as walletAmount and sent as wallet_amount. The method returns the
    // server's reply itself, so the caller can read the price difference, 70 here, from it.
    const reply = await app.orders.addServiceToOrder(id, 7, 'mixed', { walletAmount: 40 });
    expect(await lastBody(paths.process)).toMatchObject({ wallet_amount: 40 });
    expect(reply).toMatchObject({ success: true, pricing: { delta: 70 } });

    // For several services the last argument holds extra body fields under their wire names,
    // unlike the options of the single addition.
    await app.orders.addServicesToOrder(id, [1, 6], 'wallet', { transfer_method: 'vodafone_cash' });
    expect(await lastBody(paths.process)).toMatchObject({
      action: 'add_services_to_order',
      service_ids: [1, 6],
      payment_type: 'wallet',
      transfer_method: 'vodafone_cash',
    });
    expect(app.orders.ordersLoading).toBe(false);
  });

  it('lets an extra "order_id" or "action" replace the first', async () => {
    await signIn();
    await app.orders.processOrder(1, 'save_nurse_report', { action: 'other', nurse_report: 'تم' });
    // The comparison covers the whole body: the extra action has won over the argument, the order
    // id is untouched and a request id has been added.
    expect(await lastBody(paths.process)).toEqual({
      order_id: 1,
      action: 'other',
      nurse_report: 'تم',
      client_request_id: expect.stringMatching(/^[0-9a-f]{32}$/),
    });
  });

  it('saves the beneficiary of the own order only', async () => {
    const id = await runningOrder();
    // The age comes first and the order id third. Both are numbers, so swapping them would
    // compile; the body check below pins which is which.
    expect(await app.orders.saveOrderBeneficiary(70, 'فاطمة حسن', id, 'mother')).toBe(true);
    expect(await lastBody('/api/orders/beneficiary.php')).toEqual({
      order_id: id,
      full_name: 'فاطمة حسن',
      relationship: 'mother',
      age: 70,
    });
    expect(await app.orders.saveOrderBeneficiary(70, 'فاطمة حسن', 999, 'mother')).toBe(false);
  });

  it('lists subscriptions that end within three days, the soonest first', async () => {
    await signIn();
    // Builds a UTC time in the server's format by cutting the milliseconds and the T:
    // 2026-03-01T10:00:00.000Z becomes 2026-03-01 10:00:00. Cutting also keeps three days from now
    // just within the limit when it is read a moment later.
    const inDays = (d: number) =>
      new Date(Date.now() + d * 86_400_000).toISOString().slice(0, 19).replace('T', ' ');
    await backend.script({
      path: paths.orders,
      body: {
        success: true,
        orders: [
          order(1, { billing_period: 'monthly', subscription_end_date: inDays(3) }),
          order(2, { billing_period: 'weekly', subscription_end_date: inDays(1) }),
          order(3, { billing_period: 'monthly', subscription_end_date: inDays(9) }),
          order(4, { subscription_end_date: inDays(1) }),
        ],
      },
    });
    await app.orders.fetchOrders();
    // Order 3 ends in nine days, which is too late. Order 4 ends tomorrow but has no billing
    // period, so it is no subscription. Of the other two, order 2 ends in one day and comes before
    // order 1 with three.
    expect(app.orders.subscriptionsEndingSoon.map((o) => o.id)).toEqual([2, 1]);
  });
});

describe('catalogue', () => {
  it('keeps the kept list when nothing the screens show changed', async () => {
    await app.catalogue.fetchServices();
    const first = app.catalogue.services;
    expect(first.length).toBeGreaterThan(0);
    notified = 0;
    await app.catalogue.fetchServices({ silent: true });
    // The same list object must remain, not just an equal one, so readers that compare by identity
    // see no change.
    expect(app.catalogue.services).toBe(first);
    expect(notified).toBe(0);
  });

  it('tells the screens twice for an unchanged scheduled list and keeps it', async () => {
    await app.catalogue.fetchScheduledServices();
    const first = app.catalogue.scheduledServices;
    notified = 0;
    await app.catalogue.fetchScheduledServices();
    expect(app.catalogue.scheduledServices).toBe(first);
    // Without the silent option the load announces itself even when its result is the same, unlike
    // the silent load of the test above, which stays at zero.
    expect(notified).toBe(2);
    expect(app.catalogue.scheduledLoading).toBe(false);
  });

  it('keeps the catalogue when a reply does not parse, and still ends the loading', async () => {
    await app.catalogue.fetchSubscriptionServices();
    const first = app.catalogue.subscriptionServices;
    await backend.script({
      path: paths.services,
      body: { success: true, services: [{ id: '5', name_ar: 'x' }] },
    });
    await app.catalogue.fetchSubscriptionServices();
    expect(app.catalogue.subscriptionServices).toBe(first);
    expect(app.catalogue.subscriptionLoading).toBe(false);
  });

  it('refreshes both catalogues at most once per 2000 ms', async () => {
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(new Date('2026-03-01T10:00:00Z'));
    const get = vi.spyOn(ApiService, 'get').mockResolvedValue({ success: true, services: [] });
    app.catalogue._throttledFetchServices();
    vi.setSystemTime(new Date('2026-03-01T10:00:01.999Z'));
    app.catalogue._throttledFetchServices();
    // One call sends two requests, one for each catalogue. The second call, at 1999 ms, adds none,
    // so the total is still 2; the call at 4 s brings it to 4.
    expect(get).toHaveBeenCalledTimes(2);
    // The first loads end before the next burst (one still in flight would be joined).
    await new Promise((resolve) => setTimeout(resolve, 0));
    vi.setSystemTime(new Date('2026-03-01T10:00:04Z'));
    app.catalogue._throttledFetchServices();
    expect(get.mock.calls.map(([, options]) => options?.params?.kind ?? 'standard')).toEqual([
      'standard',
      'subscription',
      'standard',
      'subscription',
    ]);
  });
});

describe('catalogue requests in the sign-in burst', () => {
  // Standard loads carry no kind in their query. Leaving out the others keeps the subscription
  // requests from being counted.
  const standardLoads = async () =>
    (await backend.requests('/api/services/list.php')).filter((r) => r.query.kind === undefined).length;

  it("answers the first load after a sign-in from the sign-in's own request, and later loads ask again", async () => {
    // Not awaited on purpose: the load that follows has to find the request still on its way and
    // use its answer. That answer serves one load, so the next one brings the count to 2.
    app.catalogue.prefetchServices();
    // The home screen mounts while the prefetch is still on its way.
    await app.catalogue.fetchServices();
    expect(app.catalogue.services.length).toBeGreaterThan(0);
    expect(await standardLoads()).toBe(1);
    await app.catalogue.fetchServices();
    expect(await standardLoads()).toBe(2);
  });

  it('shares one request between loads that overlap, and sends a new one after', async () => {
    // The second load starts before the first has ended and joins its request, although one is
    // silent and the other is not.
    await Promise.all([app.catalogue.fetchServices(), app.catalogue.fetchServices({ silent: true })]);
    expect(await standardLoads()).toBe(1);
    expect(app.catalogue.servicesLoading).toBe(false);
    await app.catalogue.fetchServices({ silent: true });
    expect(await standardLoads()).toBe(2);
  });

  it("holds the sign-in's answer fresh for a screen that only needs the catalogue, for the start's burst", async () => {
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(new Date('2026-03-01T10:00:00Z'));
    app.catalogue.prefetchServices();
    await app.catalogue.fetchServices();
    expect(await standardLoads()).toBe(1);
    // The feed tab, drawn a few seconds later in the sign-in's burst.
    vi.setSystemTime(new Date('2026-03-01T10:00:04Z'));
    // The answer must count as fresh at 4 s and as stale at 10.001 s. Reading the flag sends no
    // request; it only lets a screen decide whether to load.
    expect(app.catalogue.servicesFresh).toBe(true);
    vi.setSystemTime(new Date('2026-03-01T10:00:10.001Z'));
    expect(app.catalogue.servicesFresh).toBe(false);
  });

  it('does not let an old prefetch stand in for a load long after it', async () => {
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(new Date('2026-03-01T10:00:00Z'));
    app.catalogue.prefetchServices();
    // The request has to reach the back end before the clock moves. Only then is it the age of the
    // prefetch that makes the later load ask again, and not a prefetch that was never sent.
    await vi.waitFor(async () => expect(await standardLoads()).toBe(1));
    vi.setSystemTime(new Date('2026-03-01T10:00:10.001Z'));
    await app.catalogue.fetchServices();
    expect(await standardLoads()).toBe(2);
  });
});

describe('wallet', () => {
  it('shows loading only before the first balance, and keeps the balance for the next start', async () => {
    await signIn();
    const loading: boolean[] = [];
    // Records the loading flag at each notice, so the array shows the order of states: true and
    // then false for the first load, and only false once a balance is known.
    app.wallet.addListener(() => loading.push(app.wallet.walletLoading));
    await app.wallet.fetchWallet();
    expect([app.wallet.balance, app.wallet.walletLoaded, app.wallet.commissionRate]).toEqual([350, true, 15]);
    expect(prefs.entries.get('wallet_balance_cache')).toBe('d:350');
    expect(loading).toEqual([true, false]);

    // Empties the array in place, because the listener goes on writing to this same one.
    loading.length = 0;
    await backend.script({ path: paths.wallet, body: { success: false, error: 'لا يوجد اتصال' } });
    await app.wallet.fetchWallet();
    expect(loading).toEqual([false]);
    expect(app.wallet.balance).toBe(350);
  });

  // Several of these values would slip through a plain conversion: Number turns true into 1 and an
  // empty list into 0, 1e400 overflows to Infinity, and parseFloat reads 12abc as 12. The first
  // two rows carry usable balances in failed replies, which must be ignored too.
  it.each<[string, number, Record<string, unknown>]>([
    ['a 500 with a balance', 500, { balance: 999, pending_withdrawal: 5, transactions: [] }],
    ['a refusal with a balance', 200, { success: false, balance: 5, commission_rate: 50 }],
    ['a balance of "NaN"', 200, { success: true, balance: 'NaN' }],
    ['a balance of "Infinity"', 200, { success: true, balance: 'Infinity' }],
    ['a balance of 1e400', 200, { success: true, balance: '1e400' }],
    ['a balance of "12abc"', 200, { success: true, balance: '12abc' }],
    ['a balance that is a map', 200, { success: true, balance: {} }],
    ['a balance that is a list', 200, { success: true, balance: [] }],
    ['a balance of true', 200, { success: true, balance: true }],
  ])('keeps the balance, its cache and the rates after %s', async (_label, status, body) => {
    await signIn();
    // A good load comes first, so that there is a balance, a cache entry and a rate that the bad
    // reply could spoil.
    await app.wallet.fetchWallet();
    await backend.script({ path: paths.wallet, status, body });
    await app.wallet.fetchWallet();
    expect([app.wallet.balance, app.wallet.pendingWithdrawal, app.wallet.commissionRate]).toEqual([
      350, 0, 15,
    ]);
    expect(prefs.entries.get('wallet_balance_cache')).toBe('d:350');
    expect(app.wallet.walletLoading).toBe(false);
  });

  it('sends a withdrawal with a request id, then reloads the wallet and the profile', async () => {
    await signIn('nurse');
    expect(
      await app.wallet.nurseWithdraw({
        amount: '200',
        payment_method: 'vodafone_cash',
        phone: '01112345678',
      }),
    ).toBe(true);
    const body = await lastBody(paths.nurse);
    expect(body).toMatchObject({ action: 'withdraw', amount: '200' });
    expect(body.client_request_id).toMatch(/^[0-9a-f]{32}$/);
    // There is no pause before this check, so the withdrawal must have waited for the wallet's
    // reload before it answered.
    expect(app.wallet.pendingWithdrawal).toBe(200);
    expect(app.nurseProfile.nurseProfile).toMatchObject({ full_name: 'سارة محمود' });
  });

  it.each<[string, Envelope, string]>([
    ["the server's reason", { success: false, error: 'المبلغ أكبر من الرصيد' }, 'المبلغ أكبر من الرصيد'],
    ['the fallback', { success: false }, 'فشل طلب السحب'],
  ])('shows %s when a withdrawal is refused', async (_label, reply, error) => {
    await signIn('nurse');
    // Limited to POST, so that reading the profile on the same path is still answered normally.
    await backend.script({ path: paths.nurse, method: 'POST', body: reply });
    expect(await app.wallet.nurseWithdraw({ amount: '5', payment_method: 'instapay', phone: '011' })).toBe(
      false,
    );
    expect(app.wallet.error).toBe(error);
  });
});

describe('feed', () => {
  it('replaces the posts on a silent refresh but tells the screens only of changed counts', async () => {
    await signIn();
    await app.feed.fetchFeed({ silent: true });
    expect(notified).toBe(1);

    // Read through the client and not the store, which leaves the store's posts alone. The copy
    // keeps the ids and counts and changes only the text, so the refresh has new content but no
    // new count.
    const page = await ApiService.get(ApiConfig.feed, { params: { page: '1' } });
    const edited = (page.posts as Record<string, unknown>[]).map((p) => ({ ...p, content: 'نص معدّل' }));
    await backend.script({
      path: paths.feed,
      method: 'GET',
      body: { success: true, posts: edited },
      times: 1,
    });
    notified = 0;
    await app.feed.fetchFeed({ silent: true });
    expect(notified).toBe(0);
    expect(app.feed.feedPosts.every((p) => p.content === 'نص معدّل')).toBe(true);

    // The own reaction patches the post at once; the next refresh brings the server's counts.
    await app.feed.reactToPost(3, 'like');
    notified = 0;
    await app.feed.fetchFeed({ silent: true });
    expect(notified).toBe(1);
  });

  // The 2 in the second row is the count that post 1 already had: the store does not add one by
  // itself when the reply gives no number.
  it.each<[string, Envelope, number]>([
    ['takes the count of the reply', { success: true, my_reaction: 'love', reactions_count: 7 }, 7],
    ['keeps the count when the reply has none', { success: true, my_reaction: 'love' }, 2],
  ])('reacting %s', async (_label, reply, count) => {
    await signIn();
    await app.feed.fetchFeed();
    await backend.script({ path: paths.feed, method: 'POST', body: reply, times: 1 });
    expect(await app.feed.reactToPost(1, 'love')).toBe(true);
    const post = app.feed.feedPosts.find((p) => p.id === 1);
    expect([post?.myReaction, post?.reactionsCount]).toEqual(['love', count]);
  });

  it('answers true for a post no longer in the feed and changes nothing', async () => {
    await signIn();
    await app.feed.fetchFeed();
    await backend.script({
      path: paths.feed,
      method: 'POST',
      body: { success: true, my_reaction: 'like' },
      times: 1,
    });
    const posts = app.feed.feedPosts;
    expect(await app.feed.reactToPost(77, 'like')).toBe(true);
    // The reaction was accepted by the server, hence true, but with no post to patch the list must
    // stay the same object.
    expect(app.feed.feedPosts).toBe(posts);
  });

  it('counts an added comment and keeps the reactions', async () => {
    await signIn();
    await app.feed.fetchFeed();
    const before = app.feed.feedPosts.find((p) => p.id === 1)!;
    expect(await app.feed.addComment(1, 'معلومة مفيدة')).toBe(true);
    const after = app.feed.feedPosts.find((p) => p.id === 1)!;
    // The comment count goes up by one in the kept post without the test reloading the feed, and
    // the patch leaves the reactions as they were.
    expect(after.commentsCount).toBe(before.commentsCount + 1);
    expect(after.reactions).toEqual(before.reactions);
    expect((await app.feed.fetchComments(1))?.map((c) => c.comment)).toContain('معلومة مفيدة');
  });

  it('puts a new post first and reloads the feed before answering', async () => {
    await signIn();
    expect(await app.feed.createFeedPost({ action: 'create', content: 'شكرًا لكل الممرضات' })).toBe(true);
    // Checked without a pause, since the method answers only after its reload. A caller may
    // therefore show the feed as soon as it gets true.
    expect(app.feed.feedPosts[0]?.content).toBe('شكرًا لكل الممرضات');
    // A text of two blanks counts as empty and is refused.
    expect(await app.feed.createFeedPost({ action: 'create', content: '  ' })).toBe(false);
    expect(app.feed.error).toBe('اكتب شيئًا قبل النشر');
  });
});

describe('jobs', () => {
  it("saves and unsaves a job, following the server's answer", async () => {
    await signIn('nurse');
    expect(await app.jobs.fetchJobs()).toBe(true);
    expect(await app.jobs.saveJob(1)).toBe(true);
    expect(app.jobs.jobs.find((j) => j.id === 1)?.isSaved).toBe(true);
    expect(app.jobs.savedJobs.map((j) => j.id)).toEqual([1]);
    // The same call switches the mark on and off. It returns true both times, so the result means
    // that the call succeeded and not that the job is now saved.
    expect(await app.jobs.saveJob(1)).toBe(true);
    expect(app.jobs.savedJobs).toEqual([]);
  });

  it('drops a saved job that is no longer listed when the server unsaves it', async () => {
    await signIn('nurse');
    await app.jobs.fetchJobs();
    await app.jobs.saveJob(2);
    // After this reply job 2 is gone from the list, so the store cannot look it up there when it
    // is unsaved. The saved list has to be updated all the same.
    await backend.script({ path: paths.jobs, method: 'GET', body: { success: true, jobs: [] }, times: 1 });
    await app.jobs.fetchJobs();
    expect(app.jobs.jobs).toEqual([]);
    await app.jobs.saveJob(2);
    expect(app.jobs.savedJobs).toEqual([]);
  });

  it('loads the own applications', async () => {
    await signIn('nurse');
    await app.jobs.fetchMyApplications();
    expect(app.jobs.myApplications.map((a) => a.jobId)).toEqual([2]);
  });
});

describe('nurse profile', () => {
  it('takes the whole experience list of a reply, an empty one included', async () => {
    await signIn('nurse');
    await app.nurseProfile.fetchNurseProfile();
    // The two removals leave no experience. The empty list in the last reply must replace the old
    // one; treated as missing, it would leave a removed entry on the screen.
    expect(await app.nurseProfile.deleteNurseExperience(1)).toBe(true);
    expect(await app.nurseProfile.deleteNurseExperience(2)).toBe(true);
    expect(app.nurseProfile.nurseProfile).toMatchObject({ full_name: 'سارة محمود', experiences: [] });
    expect(
      await app.nurseProfile.addNurseExperience({
        workplace: 'مستشفى الدمرداش',
        role: 'ممرضة',
        is_current: true,
      }),
    ).toBe(true);
    expect((app.nurseProfile.nurseProfile?.experiences as unknown[]).length).toBe(1);
  });

  it.each<[string, (a: AppProvider) => Promise<boolean>, string]>([
    ['adding', (a) => a.nurseProfile.addNurseExperience({ workplace: '', role: '' }), 'اكتب مكان العمل'],
    [
      'changing',
      (a) => a.nurseProfile.updateNurseExperience(99, { workplace: 'x', role: 'y' }),
      'الخبرة غير موجودة',
    ],
  ])('shows why %s an experience was refused', async (_label, send, error) => {
    await signIn('nurse');
    expect(await send(app)).toBe(false);
    expect(app.nurseProfile.error).toBe(error);
  });

  // Each method has its own fallback text. The empty arguments do not matter here, because the
  // scripted refusal answers whatever is sent.
  it.each<[string, (a: AppProvider) => Promise<boolean>, string]>([
    ['adding', (a) => a.nurseProfile.addNurseExperience({}), 'فشل إضافة الخبرة'],
    ['changing', (a) => a.nurseProfile.updateNurseExperience(1, {}), 'فشل تحديث الخبرة'],
    ['removing', (a) => a.nurseProfile.deleteNurseExperience(1), 'فشل حذف الخبرة'],
    ['updating the profile', (a) => a.nurseProfile.updateNurseProfile({ bio: 'x' }), 'فشل التحديث'],
  ])('falls back to its own text when %s fails without a reason', async (_label, send, error) => {
    await signIn('nurse');
    await backend.script({ path: paths.nurse, method: 'POST', body: { success: false } });
    expect(await send(app)).toBe(false);
    expect(app.nurseProfile.error).toBe(error);
  });
});

describe('sign-out', () => {
  it('forgets the lists of the account', async () => {
    await signIn('nurse');
    // Fills the stores first, since empty lists after the sign-out would prove nothing if they had
    // been empty before. The saved job below does the same for the saved list.
    await Promise.all([
      app.orders.fetchOrders(),
      app.wallet.fetchWallet(),
      app.feed.fetchFeed(),
      app.jobs.fetchJobs(),
      app.nurseProfile.fetchNurseProfile(),
    ]);
    await app.jobs.saveJob(1);
    await app.session.logout();
    // The stores are read through the provider again, because its getters lead to the account the
    // runtime holds at that moment.
    expect([
      app.orders.orders,
      app.feed.feedPosts,
      app.jobs.jobs,
      app.jobs.savedJobs,
      app.wallet.transactions,
    ]).toEqual([[], [], [], [], []]);
    expect([app.wallet.balance, app.wallet.walletLoaded, app.nurseProfile.nurseProfile]).toEqual([
      0,
      false,
      null,
    ]);
    // The balance kept for the next start has to go too, or the next person to sign in on this
    // device could be shown it.
    expect(prefs.entries.has('wallet_balance_cache')).toBe(false);
  });
});
