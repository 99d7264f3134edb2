/*
 * Checks against a running test back end that pressing again after a lost answer repeats the same
 * request instead of filing a second one. A table describes each money or order operation as a
 * press, a variant with other inputs and a way to count what was filed, and one shared test drives
 * every entry through a scripted connection loss. The back end's request log then shows which
 * "client_request_id" each POST carried. A second test covers previews and the separation of
 * attempts by order.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { DEMO_PASSWORDS } from '../../standin/seed';
import { freshClient, startBackendForTests, type TestBackend } from '../test_support/backend_test_support';
import { useMemoryPreferencesForTests } from '../platform/preferences';
import type { Envelope } from '../services/api/api_service';
import { AppProvider } from './app_provider';

let backend: TestBackend;

beforeAll(async () => {
  backend = await startBackendForTests();
});
afterAll(async () => {
  await backend.close();
});
// The tests read request ids by position, counted from the first POST, so each must start without
// the requests, orders and stored preferences of the one before.
beforeEach(async () => {
  await backend.reset();
  freshClient();
  useMemoryPreferencesForTests();
});

type Json = Record<string, unknown>;

async function signedIn(who: 'patient' | 'nurse'): Promise<AppProvider> {
  const app = new AppProvider();
  await app.session.login(`${who}@kalun.test`, DEMO_PASSWORDS[who]);
  app.stopAutoRefresh();
  return app;
}

/**
 * The order gets id 42 unless `keys` names another; the cases below address it by that number.
 */
async function seedOrder(keys: Json): Promise<void> {
  const r = await fetch(`${backend.origin}/__standin/orders/seed`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ id: 42, ...keys }),
  });
  expect(r.ok).toBe(true);
}

/**
 * The ids in the order of sending, `undefined` for a POST without one. GETs are left out because
 * reading the ledger goes to the same path as a top-up and would shift the positions.
 */
const requestIds = async (path: string) =>
  (await backend.requests(path))
    .filter((r) => r.method === 'POST')
    .map((r) => (r.body as { client_request_id?: string }).client_request_id);

const ledger = async (app: AppProvider) => {
  const reply = await app.api.get(`${backend.origin}/api/wallet/index.php`);
  return reply.transactions as Json[];
};
const countOf = (rows: Json[], match: (row: Json) => boolean) => rows.filter(match).length;
const bill = (app: AppProvider) => app.orders.fetchOrderStatus(42);
// The device's position differs a little at each press; it is not what makes a press a new attempt.
const spot = (press: number) => ({ cancel_lat: 30.04 + press / 1e5, cancel_lng: 31.23 });

interface Case {
  who: 'patient' | 'nurse';
  order?: Json;
  /**
   * Used twice: the lost answer is scripted for this path, and the request ids are read back from
   * it.
   */
  path: string;
  /** The operation as pressed the `press`-th time with the same inputs. */
  press(app: AppProvider, press: number): Promise<Envelope>;
  /** The same operation with another input. */
  changed(app: AppProvider): Promise<Envelope>;
  /** How many times the back end has carried the operation out. */
  filed(app: AppProvider): Promise<number>;
}

const cases: Record<string, Case> = {
  'a top-up': {
    who: 'patient',
    path: '/api/wallet/index.php',
    press: (app) =>
      app.wallet.requestDeposit({
        amount: 200,
        paymentMethod: 'vodafone_cash',
        transferPhone: '01012345678',
      }),
    changed: (app) =>
      app.wallet.requestDeposit({
        amount: 250,
        paymentMethod: 'vodafone_cash',
        transferPhone: '01012345678',
      }),
    // Matching the amount keeps the 250 of `changed` out of the count.
    filed: async (app) => countOf(await ledger(app), (t) => t.type === 'deposit' && t.amount === 200),
  },
  'a withdrawal': {
    who: 'nurse',
    path: '/api/nurse/profile.php',
    // `nurseWithdraw` gives only its outcome, so it is wrapped as an envelope for the shared test,
    // which reads `success`.
    press: async (app) => ({
      success: await app.wallet.nurseWithdraw({
        amount: '100',
        payment_method: 'instapay',
        phone: '01112345678',
      }),
    }),
    changed: async (app) => ({
      success: await app.wallet.nurseWithdraw({
        amount: '120',
        payment_method: 'instapay',
        phone: '01112345678',
      }),
    }),
    // The amount is sent as the text '100' but stands in the ledger as a number, hence the numeric
    // comparison.
    filed: async (app) => countOf(await ledger(app), (t) => t.type === 'withdrawal' && t.amount === 100),
  },
  'an order': {
    who: 'patient',
    path: '/api/orders/create.php',
    press: async (app) => ({
      success: await app.orders.createOrder({
        service_ids: [3],
        payment_type: 'cash',
        address: 'المعادي',
        time_option: 'now',
      }),
    }),
    changed: async (app) => ({
      success: await app.orders.createOrder({
        service_ids: [3],
        payment_type: 'cash',
        address: 'الزمالك',
        time_option: 'now',
      }),
    }),
    filed: async (app) => {
      // `createOrder` starts its own reload without waiting for it, so the list is loaded here
      // before counting.
      await app.orders.fetchOrders();
      return app.orders.orders.filter((o) => o.address === 'المعادي').length;
    },
  },
  'an added service': {
    who: 'patient',
    order: { status: 'accepted' },
    path: '/api/orders/process.php',
    press: (app) => app.orders.addServiceToOrder(42, 3, 'cash'),
    changed: (app) => app.orders.addServiceToOrder(42, 4, 'cash'),
    filed: async (app) => ((await bill(app)).added_services as Json[]).length,
  },
  'added services': {
    who: 'patient',
    order: { status: 'accepted' },
    path: '/api/orders/process.php',
    press: (app) => app.orders.addServicesToOrder(42, [3, 4], 'cash'),
    changed: (app) => app.orders.addServicesToOrder(42, [3], 'cash'),
    // One press adds two services, 3 and 4, so two lines on the bill make 1 filing; a retry
    // carried out again would leave four lines and give 2.
    filed: async (app) => ((await bill(app)).added_services as Json[]).length / 2,
  },
  "the patient's cancellation": {
    who: 'patient',
    order: { status: 'accepted', total_amount: 200 },
    path: '/api/orders/process.php',
    // The latitude is 30.04001 at the first press and 30.04002 at the second.
    // `cancelOrderByPatient` counts only the type and the reason as inputs, so both are one
    // attempt.
    press: (app, press) => app.orders.cancelOrderByPatient(42, 'changed_mind', '', spot(press)),
    changed: (app) => app.orders.cancelOrderByPatient(42, 'other', 'سبب آخر', spot(3)),
    // A cancellation is counted by its fine in the ledger; `String` lets rows without notes pass
    // through as non-matches.
    filed: async (app) => countOf(await ledger(app), (t) => String(t.notes).startsWith('غرامة إلغاء')),
  },
  'an extra item': {
    who: 'nurse',
    order: { status: 'in_progress' },
    path: '/api/orders/process.php',
    press: (app) =>
      app.orders.postOrderAction(42, 'add_extra_charge', { item: 'شاش', qty: '2', price: '15' }),
    changed: (app) =>
      app.orders.postOrderAction(42, 'add_extra_charge', { item: 'شاش', qty: '3', price: '15' }),
    // The quantity goes out as the text '2' and is compared as a number on the bill; the 3 of
    // `changed` does not match.
    filed: async (app) => ((await bill(app)).extra_charges as Json[]).filter((c) => c.qty === 2).length,
  },
  "the nurse's cancellation": {
    who: 'nurse',
    order: { status: 'accepted', total_amount: 200 },
    path: '/api/orders/process.php',
    // `inputs` has to name the chosen keys here: by default `postOrderAction` compares all of
    // `extra`, and the moved position would turn the second press into a new attempt.
    press: (app, press) => {
      const chosen = { reason: 'ظرف شخصي', cancel_type: 'personal' };
      return app.orders.postOrderAction(
        42,
        'cancel_by_nurse',
        { ...chosen, ...spot(press) },
        { inputs: chosen },
      );
    },
    changed: (app) =>
      app.orders.postOrderAction(42, 'cancel_by_nurse', { reason: 'ظرف طارئ', cancel_type: 'emergency' }),
    filed: async (app) => countOf(await ledger(app), (t) => String(t.notes).startsWith('غرامة إلغاء')),
  },
};

describe('a press after a lost answer is the same attempt', () => {
  it.each(Object.entries(cases))('%s: the retry sends the same id and is filed once', async (_, c) => {
    if (c.order !== undefined) await seedOrder(c.order);
    const app = await signedIn(c.who);
    // The back end acts on the first press, but its answer never arrives.
    await backend.script({ path: c.path, method: 'POST', cut_answer: true, times: 1 });
    // A lost answer need not carry `success: false`, so anything except true is accepted.
    expect((await c.press(app, 1)).success).not.toBe(true);
    expect((await c.press(app, 2)).success).toBe(true);
    // Both presses were sent and the first was already acted on, so a count of 1 means the second
    // was recognised by its id and still answered with success.
    expect(await c.filed(app)).toBe(1);
    // Answered: the next press is a new attempt, and so is one with other inputs.
    await c.press(app, 3);
    await c.changed(app);
    const [lost, retry, next, other] = await requestIds(c.path);
    // Checking the form first also rules out that the next comparison passes with two missing ids.
    expect(lost).toMatch(/^[0-9a-f]{32}$/);
    expect(retry).toBe(lost);
    expect(next).not.toBe(retry);
    expect(other).not.toBe(next);
    app.dispose();
  });

  it('sends a preview plainly, and keeps one attempt per order and action', async () => {
    await seedOrder({ status: 'accepted' });
    const app = await signedIn('nurse');
    // The two drops fall on the preview and on the first 'mark_arrived' of order 42; the two POSTs
    // after them get an answer.
    await backend.script({ path: '/api/orders/process.php', method: 'POST', drop: true, times: 2 });
    await app.orders.postOrderAction(42, 'cancel_quote', {}, { change: false });
    await app.orders.postOrderAction(42, 'mark_arrived');
    // Another order's press comes between the lost one and its retry: attempts are kept under
    // "42:mark_arrived" and "43:mark_arrived", so this one must not displace the first.
    await app.orders.postOrderAction(43, 'mark_arrived');
    await app.orders.postOrderAction(42, 'mark_arrived');
    const [preview, lost, otherOrder, retry] = await requestIds('/api/orders/process.php');
    expect(preview).toBeUndefined();
    expect(retry).toBe(lost);
    expect(otherOrder).not.toBe(lost);
    const bodies = (await backend.requests('/api/orders/process.php')).map((r) => r.body as Json);
    // This confirms the sequence that the ids above were read in, and that `postOrderAction` sends
    // the order id as text.
    expect(bodies.map((b) => b.order_id)).toEqual(['42', '42', '43', '42']);
    app.dispose();
  });
});
