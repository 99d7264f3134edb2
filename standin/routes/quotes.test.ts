// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { startStandin, type RunningStandin } from '../serve_for_tests';
import { DEMO_PASSWORDS } from '../seed';
import { eventsAfter } from '../realtime_bus';
import { createStandin } from '../app';

/**
 * One server serves the whole file; its state is also read directly by eventNames, so it must run
 * in the same process as the tests.
 */
let s: RunningStandin;
beforeAll(async () => {
  s = await startStandin();
});
afterAll(async () => {
  await s.close();
});
// Tests address quotes by the fixed ids 1 and 2. Seeding replaces an order's quotes but does not
// rewind the id counter, so each test has to begin from a reset world.
beforeEach(async () => {
  await fetch(`${s.origin}/__standin/reset`, { method: 'POST' });
});

// eslint-disable-next-line @typescript-eslint/no-explicit-any -- replies are read loosely, key by key
type Reply = Record<string, any>;

const quotesPath = '/api/orders/quotes.php';
/**
 * These ids must match the accounts signIn logs in to: seedCustomOrder gives the order to user 1
 * by default, and the first default quote belongs to user 2.
 */
const patientId = 1;
const nurseId = 2;

async function signIn(role: 'patient' | 'nurse'): Promise<string> {
  const reply = (await (
    await fetch(`${s.origin}/api/auth/login.php`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ email: `${role}@kalun.test`, password: DEMO_PASSWORDS[role] }),
    })
  ).json()) as Reply;
  return reply.token as string;
}

/**
 * Leaving out the body makes a GET; giving one, even an empty object, makes a POST. Only the
 * parsed JSON is returned, so tests recognise a refusal by its "success" and "error" keys and not
 * by the HTTP status.
 */
async function call(token: string | null, path: string, body?: unknown): Promise<Reply> {
  const headers: Record<string, string> = { 'content-type': 'application/json' };
  if (token) headers.authorization = `Bearer ${token}`;
  const init: RequestInit =
    body === undefined ? { headers } : { method: 'POST', headers, body: JSON.stringify(body) };
  return (await (await fetch(`${s.origin}${path}`, init)).json()) as Reply;
}

/** Lays down the custom order (60) with its quotes: the demo nurse's (1, 400) and another's (2, 350). */
async function seedQuotes(body: unknown = {}): Promise<Reply> {
  return call(null, '/__standin/quotes/seed', body);
}

/**
 * The same request answers differently by role: a patient gets "quotes", a nurse gets "my_quote".
 */
const load = (token: string, orderId = 60) => call(token, `${quotesPath}?order_id=${orderId}`);
/**
 * Goes through the order list, so it shows the order as that reader sees it, and gives undefined
 * when the list does not hold it.
 */
const orderOf = async (token: string, id = 60) =>
  ((await call(token, '/api/orders/list.php')).orders as Reply[]).find((o) => o.id === id);
/**
 * Reads from position 0, so the names cover the user's events in order. Seeding an order publishes
 * none itself, which lets tests compare the whole array with what an action sent.
 */
const eventNames = (userId: number) => eventsAfter(s.state, userId, 0).map((e) => e.event);

describe('the quotes of a custom order', () => {
  it('lists every quote with the price range for the patient, and only her own for a nurse', async () => {
    await seedQuotes();
    const patient = await load(await signIn('patient'));
    expect(patient).toMatchObject({
      success: true,
      order: { custom_min_price: 250, custom_max_price: 500 },
    });
    // toMatchObject ignores extra keys, so the absence of the base price, which boundsOf adds for
    // nurses only, needs its own check.
    expect(patient.order).not.toHaveProperty('custom_base_price');
    expect((patient.quotes as Reply[]).map((q) => [q.id, q.nurse_name, q.price, q.status])).toEqual([
      [1, 'سارة محمود', 400, 'pending'],
      [2, 'هبة سمير', 350, 'pending'],
    ]);
    const nurse = await load(await signIn('nurse'));
    expect(nurse).toMatchObject({
      success: true,
      my_quote: { id: 1, price: 400, status: 'pending' },
      order: { custom_min_price: 250, custom_max_price: 500, custom_base_price: 280 },
    });
    // A nurse must not learn what others offered, so the full list has to be absent and not merely
    // unused.
    expect(nurse).not.toHaveProperty('quotes');
    const listed = await orderOf(await signIn('patient'));
    expect(listed).toMatchObject({
      is_custom_order: 1,
      status: 'searching',
      custom_budget_max: 450,
      quotes_count: 2,
    });
  });

  it.each([
    ['an order without quotes', { quotes: [] }, 60, []],
    ['a fixed-price order', {}, 1, null],
    ['an order that does not exist', {}, 999, null],
  ])('answers %s', async (_, seed, orderId, quotes) => {
    // An empty "quotes" array replaces the default quotes, while an empty seed object keeps them.
    // Order 1 exists but is not custom, so findOrder treats it like the missing 999 and both rows
    // get the same error.
    await seedQuotes(seed);
    const reply = await load(await signIn('patient'), orderId);
    if (quotes === null) expect(reply).toMatchObject({ success: false, error: 'الطلب غير موجود' });
    else expect(reply).toMatchObject({ success: true, quotes });
  });

  it('is not seeded in a test world until asked, and is in the demo world', async () => {
    // Without the seed call, order 60 does not exist in a test world.
    expect(await load(await signIn('patient'))).toMatchObject({ success: false });
    // A second, separate world outside test mode, where registering the routes hooks the seeding
    // onto reset. It is called through app.request, so it needs no port and leaves the shared
    // server alone.
    const demo = createStandin({ testMode: false });
    const login = (await (
      await demo.app.request('/api/auth/login.php', {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({ email: 'patient@kalun.test', password: DEMO_PASSWORDS.patient }),
      })
    ).json()) as Reply;
    const reply = (await (
      await demo.app.request(`${quotesPath}?order_id=60`, {
        headers: { authorization: `Bearer ${login.token}` },
      })
    ).json()) as Reply;
    expect((reply.quotes as Reply[]).filter((q) => q.status === 'pending')).toHaveLength(2);
  });
});

describe("the patient's answers", () => {
  it.each([
    ['a counter of 0', { action: 'counter', quote_id: 1, counter_price: 0 }, 'أدخل سعراً صحيحاً'],
    [
      'a counter at the quote',
      { action: 'counter', quote_id: 1, counter_price: 400 },
      'السعر المقترح يجب أن يكون أقل من سعر العرض',
    ],
    [
      'a counter below the minimum',
      { action: 'counter', quote_id: 1, counter_price: 240 },
      'أقل سعر تقبله الخدمة 250 ج.م',
    ],
    ['a counter as text', { action: 'counter', quote_id: 1, counter_price: '300' }, 'أدخل سعراً صحيحاً'],
    ['a quote id as text', { action: 'accept', quote_id: '1' }, 'العرض غير موجود'],
    ['another order’s quote', { action: 'reject', quote_id: 99 }, 'العرض غير موجود'],
    ['an unknown action', { action: 'approve', quote_id: 1 }, 'إجراء غير معروف'],
  ])('refuses %s and changes nothing', async (_, body, error) => {
    await seedQuotes();
    const token = await signIn('patient');
    // toEqual makes the reply exact, so a refusal may carry nothing beyond the error. The bounds
    // come from the seed: 240 is under the minimum of 250, and 400 equals the quote, where a
    // counter must be strictly lower. The text "300" fails the type check and gets the same error
    // as 0.
    expect(await call(token, quotesPath, { order_id: 60, ...body })).toEqual({ success: false, error });
    // Reads the quotes back to prove that the refused action left both statuses untouched.
    expect(((await load(token)).quotes as Reply[]).map((q) => q.status)).toEqual(['pending', 'pending']);
  });

  it('refuses an order id sent as text, and a nurse answering for the patient', async () => {
    await seedQuotes();
    // The text id is turned away by its type, before any order is looked up, although "60" names a
    // seeded order.
    expect(
      await call(await signIn('patient'), quotesPath, { action: 'reject', order_id: '60', quote_id: 1 }),
    ).toMatchObject({
      success: false,
    });
    // The nurse can see this order, since it is still searching and has no nurse. The refusal
    // therefore comes from the role check and not from a failed lookup.
    expect(
      await call(await signIn('nurse'), quotesPath, { action: 'accept', order_id: 60, quote_id: 1 }),
    ).toEqual({
      success: false,
      error: 'غير مسموح',
    });
  });

  it('counters a quote, tells its nurse, and allows no more than three rounds', async () => {
    await seedQuotes({ quotes: [{ nurse_id: nurseId, price: 400 }] });
    const token = await signIn('patient');
    // 312.5 lies between the minimum of 250 and the quote's 400, and shows that the stored counter
    // keeps its fraction. The spaces around the message are there to be trimmed.
    const reply = await call(token, quotesPath, {
      action: 'counter',
      order_id: 60,
      quote_id: 1,
      counter_price: 312.5,
      message: '  زيارة قصيرة  ',
    });
    expect(reply).toMatchObject({ success: true, message: expect.any(String) });
    const [quote] = (await load(token)).quotes as Reply[];
    expect(quote).toMatchObject({
      status: 'countered',
      patient_counter_price: 312.5,
      counter_message: 'زيارة قصيرة',
      negotiation_rounds: 1,
      last_actor: 'patient',
    });
    // A counter reaches the nurse as a notification alone; patientAction publishes no
    // "orders_changed" for it.
    expect(eventNames(nurseId)).toEqual(['notification']);

    await seedQuotes({ quotes: [{ nurse_id: nurseId, price: 400, negotiation_rounds: 3 }] });
    expect(
      await call(token, quotesPath, { action: 'counter', order_id: 60, quote_id: 1, counter_price: 300 }),
    ).toMatchObject({
      success: false,
    });
  });

  it('rejects a quote and keeps the others open', async () => {
    await seedQuotes();
    const token = await signIn('patient');
    expect(await call(token, quotesPath, { action: 'reject', order_id: 60, quote_id: 2 })).toMatchObject({
      success: true,
    });
    expect(((await load(token)).quotes as Reply[]).map((q) => q.status)).toEqual(['pending', 'rejected']);
    // Only pending and countered quotes are counted, so one rejection takes 2 down to 1 while the
    // order goes on searching.
    expect(await orderOf(token)).toMatchObject({ status: 'searching', quotes_count: 1 });
  });

  it('accepts a quote: the order goes to that nurse at its price and the other quotes close', async () => {
    await seedQuotes();
    const token = await signIn('patient');
    expect(await call(token, quotesPath, { action: 'accept', order_id: 60, quote_id: 1 })).toMatchObject({
      success: true,
    });
    // The total is quote 1's own price. The count drops to 0 because an accepted quote is no
    // longer open and the other one has expired.
    expect(await orderOf(token)).toMatchObject({
      status: 'accepted',
      nurse_id: nurseId,
      nurse_name: 'سارة محمود',
      accepted_quote_id: 1,
      total_amount: 400,
      quotes_count: 0,
    });
    expect(((await load(token)).quotes as Reply[]).map((q) => q.status)).toEqual(['accepted', 'expired']);
    expect(eventNames(patientId)).toContain('nurse_assigned');
    // The order matters: assignByQuote publishes the assignment before notifyNurse adds the
    // notification.
    expect(eventNames(nurseId)).toEqual(['nurse_assigned', 'notification']);
    // The order now belongs to her: she sees the patient's address.
    expect(await orderOf(await signIn('nurse'))).toMatchObject({
      address: expect.stringContaining('مدينة نصر'),
    });
    // And nothing more can be answered on it.
    expect(await call(token, quotesPath, { action: 'reject', order_id: 60, quote_id: 2 })).toMatchObject({
      success: false,
    });
  });
});

describe("the nurse's side", () => {
  // Leaves the demo nurse without a quote, so whatever "my_quote" later shows came from her own
  // submission. Nurse 7 has no account, so the name has to be given here.
  const onlyOtherNurse = { quotes: [{ nurse_id: 7, nurse_name: 'هبة سمير', price: 350 }] };

  it.each([
    ['a price of 0', { price: 0 }, 'أدخل سعر عرض صحيح'],
    ['a price as text', { price: '300' }, 'أدخل سعر عرض صحيح'],
    ['a price below the minimum', { price: 249 }, 'أقل سعر تقبله الخدمة 250 ج.م'],
    ['a price above the maximum', { price: 501 }, 'أعلى سعر تقبله الخدمة 500 ج.م'],
  ])('refuses a quote with %s', async (_, keys, error) => {
    await seedQuotes(onlyOtherNurse);
    // The row's keys come last and override the defaults. 249 and 501 sit just outside the seeded
    // range of 250 to 500.
    const reply = await call(await signIn('nurse'), quotesPath, {
      action: 'submit',
      order_id: 60,
      message: '',
      duration_minutes: '',
      ...keys,
    });
    expect(reply).toEqual({ success: false, error });
    // Null proves that the refused submission stored no record.
    expect((await load(await signIn('nurse'))).my_quote).toBeNull();
  });

  it('submits a quote at a bound, sees it as hers, tells the patient, then updates it', async () => {
    await seedQuotes(onlyOtherNurse);
    const nurse = await signIn('nurse');
    // 500 equals the maximum and passes because the bounds are inclusive. The duration is sent as
    // text with spaces, and is stored as the number 90.
    const body = {
      action: 'submit',
      order_id: 60,
      price: 500,
      message: ' أشمل المستلزمات ',
      duration_minutes: ' 90 ',
    };
    expect(await call(nurse, quotesPath, body)).toMatchObject({ success: true });
    expect((await load(nurse)).my_quote).toMatchObject({
      price: 500,
      message: 'أشمل المستلزمات',
      duration_minutes: 90,
      status: 'pending',
      nurse_name: 'سارة محمود',
    });
    // patientChanged publishes the order change first and then adds the notice.
    expect(eventNames(patientId)).toEqual(['orders_changed', 'notification']);
    // A second submit finds her open quote and overwrites it in place. The blank duration is not a
    // positive whole number, so it clears the earlier 90 to null.
    expect(await call(nurse, quotesPath, { ...body, price: 450.5, duration_minutes: '' })).toMatchObject({
      success: true,
    });
    const quotes = (await load(await signIn('patient'))).quotes as Reply[];
    // Still two records, oldest first: the update neither added a quote nor moved hers, and 450.5
    // is kept unrounded.
    expect(quotes.map((q) => [q.nurse_id, q.price, q.duration_minutes])).toEqual([
      [7, 350, null],
      [nurseId, 450.5, null],
    ]);
    // Submitting does not assign the order, so the address stays hidden from her.
    expect(await orderOf(nurse)).toMatchObject({ quotes_count: 2, address_hidden: true });
  });

  // Each row: the keys of her quote, the action, and the quote's status and the order's afterwards.
  it.each([
    ['withdraws a pending quote', {}, 'withdraw', 'withdrawn', 'searching'],
    [
      'withdraws a countered quote',
      { status: 'countered', patient_counter_price: 300 },
      'withdraw',
      'withdrawn',
      'searching',
    ],
    [
      'declines a counter',
      { status: 'countered', patient_counter_price: 300 },
      'decline_counter',
      'withdrawn',
      'searching',
    ],
    [
      'accepts a counter',
      { status: 'countered', patient_counter_price: 300 },
      'accept_counter',
      'accepted',
      'accepted',
    ],
  ])('%s', async (_, keys, action, quoteStatus, orderStatus) => {
    // The row's keys put her quote straight into the state under test, without playing out the
    // patient's counter first. Being first in the array, it gets id 1.
    await seedQuotes({
      quotes: [
        { nurse_id: nurseId, price: 400, ...keys },
        { nurse_id: 7, price: 350 },
      ],
    });
    const nurse = await signIn('nurse');
    // The two counter actions require the id to be that of her own quote; "withdraw" finds her
    // quote by nurse and does not read it.
    expect(await call(nurse, quotesPath, { action, order_id: 60, quote_id: 1 })).toMatchObject({
      success: true,
    });
    const patient = await signIn('patient');
    expect(((await load(patient)).quotes as Reply[])[0]).toMatchObject({ status: quoteStatus });
    const order = await orderOf(patient);
    expect(order).toMatchObject({ status: orderStatus });
    if (orderStatus === 'accepted') {
      // The agreed price is the patient's counter of 300 and not her original 400.
      expect(order).toMatchObject({ nurse_id: nurseId, total_amount: 300, accepted_quote_id: 1 });
      // The first event comes from assignByQuote, the second from the accept_counter branch after
      // it.
      expect(eventNames(patientId)).toEqual(['nurse_assigned', 'order_accepted']);
    } else {
      // Withdrawing and declining call patientChanged without a notice, so no "notification"
      // follows.
      expect(eventNames(patientId)).toEqual(['orders_changed']);
    }
  });

  it.each([
    ['a counter on a pending quote', {}, 'accept_counter', 1],
    ['a counter on another quote', { status: 'countered', patient_counter_price: 300 }, 'decline_counter', 2],
    ['a withdrawal of a rejected quote', { status: 'rejected' }, 'withdraw', 1],
  ])('refuses %s', async (_, keys, action, quoteId) => {
    // Each row breaks a different condition: a pending quote has no counter to accept, id 2 is not
    // her quote, and a rejected quote is no longer open to withdraw.
    await seedQuotes({
      quotes: [
        { nurse_id: nurseId, price: 400, ...keys },
        { nurse_id: 7, price: 350 },
      ],
    });
    expect(
      await call(await signIn('nurse'), quotesPath, { action, order_id: 60, quote_id: quoteId }),
    ).toMatchObject({
      success: false,
    });
  });

  it('loses sight of an order given to another nurse', async () => {
    await seedQuotes();
    await call(await signIn('patient'), quotesPath, { action: 'accept', order_id: 60, quote_id: 2 });
    // The order now carries nurse 7's id, so nurseMaySee fails for her and the reply is the same
    // as for a missing order.
    expect(await load(await signIn('nurse'))).toMatchObject({ success: false });
    // Her pending quote expired with the assignment, which earns her the order change alone; the
    // assignment event and the notification are addressed to the chosen nurse.
    expect(eventNames(nurseId)).toEqual(['orders_changed']);
  });
});
