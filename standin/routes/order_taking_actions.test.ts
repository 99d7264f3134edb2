// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { startStandin, type RunningStandin } from '../serve_for_tests';
import { DEMO_PASSWORDS } from '../seed';
import { DEBT_NURSE } from './nurse_status';

/**
 * One server serves the whole file. The reset before each test matters because the tests change
 * orders, freeze a nurse and rate a client, and several of them reuse the same order id.
 */
let s: RunningStandin;
beforeAll(async () => {
  s = await startStandin();
});
afterAll(async () => {
  await s.close();
});
beforeEach(async () => {
  await fetch(`${s.origin}/__standin/reset`, { method: 'POST' });
});

// eslint-disable-next-line @typescript-eslint/no-explicit-any -- replies are read loosely, key by key
type Reply = Record<string, any>;

/**
 * Does not check that the login succeeded: without a token in the reply, the failure only surfaces
 * at the first action sent with it.
 */
async function signIn(email: string, password: string): Promise<string> {
  const r = await fetch(`${s.origin}/api/auth/login.php`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ email, password }),
  });
  return ((await r.json()) as Reply).token as string;
}
const nurse = () => signIn('nurse@kalun.test', DEMO_PASSWORDS.nurse);
const patient = () => signIn('patient@kalun.test', DEMO_PASSWORDS.patient);

/**
 * Takes a path with or without the "/__standin" prefix, which is stripped and put back, so both
 * spellings in this file reach the same surface. A setup call that fails stops the test here
 * instead of showing up later as a puzzling refusal.
 */
async function control(path: string, body: unknown): Promise<void> {
  const r = await fetch(`${s.origin}/__standin${path.replace(/^\/__standin/, '')}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(body),
  });
  expect(r.ok).toBe(true);
}

/**
 * Returns the reply whatever its HTTP status, because the tests read refusals from "success" and
 * "error".
 */
async function act(token: string, body: Reply): Promise<Reply> {
  const r = await fetch(`${s.origin}/api/orders/process.php`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', authorization: `Bearer ${token}` },
    body: JSON.stringify(body),
  });
  return (await r.json()) as Reply;
}

/**
 * Looks in the list that the given user is served, so the same order can differ between the
 * nurse's token and the patient's. An order not in that list gives undefined, which fails any
 * toMatchObject on it.
 */
async function orderOf(token: string, id: number): Promise<Reply | undefined> {
  const r = await fetch(`${s.origin}/api/orders/list.php`, { headers: { authorization: `Bearer ${token}` } });
  return ((await r.json()) as { orders: Reply[] }).orders.find((o) => o.id === id);
}

// Order 55 of the seed is the nurse's completed visit whose client she has not rated yet.
const rate55 = () => control('/__standin/orders/seed', { id: 55, patient_rating: 5 });
const accept = (id: number) => ({ order_id: String(id), action: 'accept_by_nurse', location_consent: 1 });

describe('accept_by_nurse', () => {
  it('gives the order to the nurse with her consent time, and refuses it to her a second time', async () => {
    // Needed before an acceptance can succeed: with visit 55 unrated, acceptByNurse stops at
    // "rating_required" before it assigns anything.
    await rate55();
    await control('/__standin/orders/seed', { orders: [{ id: 60, status: 'pending' }] });
    const token = await nurse();
    expect(await act(token, accept(60))).toMatchObject({ success: true });
    const taken = await orderOf(await patient(), 60);
    expect(taken).toMatchObject({ status: 'accepted', nurse_id: 2, nurse_name: 'سارة محمود' });
    expect(typeof taken?.live_location_consent_at).toBe('string');
    // The order is now hers and no longer waiting, so marketRefusal answers from its "already
    // yours" branch, which has to come before the one for orders taken by someone else.
    expect(await act(token, accept(60))).toMatchObject({
      success: false,
      error: 'هذا الطلب مسند إليك بالفعل',
    });
    // Taken, it has left the market: another nurse no longer finds it.
    expect(await act(await signIn(DEBT_NURSE.email, DEBT_NURSE.password), accept(60))).toMatchObject({
      success: false,
    });
  });

  const debtNurse = () => signIn(DEBT_NURSE.email, DEBT_NURSE.password);
  const seed = (...orders: Reply[]) => control('/__standin/orders/seed', { orders });
  // Each row holds a name, who signs in, what is prepared and the keys the refusal must carry. The
  // gates answer in a fixed order (market and freeze, then debt, then rating), so the unrated row
  // prepares nothing and still reaches the last gate. The debt row passes the limit with -150.5
  // against -100.
  it.each<[string, () => Promise<string>, () => Promise<void>, Reply]>([
    [
      'a balance past the limit',
      debtNurse,
      rate55,
      { code: 'nurse_debt_blocked', balance: -150.5, threshold: -100 },
    ],
    [
      'a client left unrated',
      nurse,
      () => Promise.resolve(),
      { code: 'rating_required', pending_order_id: 55, pending_order_number: 'K-1055' },
    ],
    [
      'a frozen account',
      nurse,
      async () => {
        await rate55();
        await control('/orders/freeze', {
          user_id: 2,
          reason: 'شكوى قيد المراجعة',
          until: '2027-01-02 10:00:00',
        });
      },
      { code: 'orders_frozen', reason: 'شكوى قيد المراجعة', until: '2027-01-02 10:00:00' },
    ],
    [
      'a custom-price order',
      nurse,
      async () => {
        await rate55();
        // Posts order 61 again with its own keys, so it has to run after the plain seeding in the
        // test body. Its refusal carries no code, hence the empty expectation: only "success" and
        // the error text are checked.
        await seed({ id: 61, is_custom_order: true, status: 'searching' });
      },
      {},
    ],
  ])('refuses for %s and leaves the order waiting', async (_, who, prepare, expected) => {
    await seed({ id: 61, status: 'pending' });
    await prepare();
    const reply = await act(await who(), accept(61));
    expect(reply).toMatchObject({ success: false, ...expected });
    expect(typeof reply.error).toBe('string');
    // Read as the patient after the refusal: a null nurse_id shows that acceptByNurse returned
    // before assignNurse ran.
    expect(await orderOf(await patient(), 61)).toMatchObject({ nurse_id: null });
  });
});

describe('price negotiation', () => {
  it('runs proposals and answers to the agreed price, which the acceptance takes', async () => {
    await rate55();
    await control('/__standin/orders/seed', {
      orders: [{ id: 62, status: 'pending', negotiable: true, total_amount: 350 }],
    });
    const n = await nurse();
    const p = await patient();
    // Every proposal carries a message by default because proposePrice refuses one without it; the
    // price goes as text, as proposedPrice parses it.
    const propose = (price: string, message = 'يشمل المستلزمات') =>
      act(n, { order_id: '62', action: 'propose_price', price, message });
    const respond = (response: string, message?: string) =>
      act(p, { order_id: '62', action: 'respond_negotiation', response, ...(message ? { message } : {}) });

    // "0.00" fits the pattern for an amount but fails the check for being above zero.
    expect(await propose('0.00')).toMatchObject({ success: false });
    // The blank message is trimmed to nothing and refused. Neither refusal uses up an attempt: the
    // count checked below is 2 after the two proposals that succeed.
    expect(await propose('400.00', '  ')).toMatchObject({ success: false });
    expect(await propose('400.00')).toMatchObject({ success: true });
    // One proposal at a time, and only the patient answers it.
    expect(await propose('390.00')).toMatchObject({ success: false });
    expect(await act(n, { order_id: '62', action: 'respond_negotiation', response: 'accept' })).toMatchObject(
      {
        success: false,
      },
    );
    // The answer reopens the way for a new proposal but not for taking the order, so the
    // acceptance that follows fails while the next proposal passes.
    expect(await respond('reject', 'غالي')).toMatchObject({ success: true });
    expect(await act(n, accept(62))).toMatchObject({ success: false });
    expect(await propose('332.50')).toMatchObject({ success: true });
    // The rounds accumulate: the second proposal is appended and the first keeps the patient's
    // answer. "332.50" is stored as the number 332.5.
    expect(await orderOf(n, 62)).toMatchObject({
      negotiation_status: 'nurse_proposed',
      negotiation_attempts: 2,
      negotiation_messages: [
        {
          round: 1,
          price: 400,
          nurse_message: 'يشمل المستلزمات',
          patient_response: 'reject',
          patient_message: 'غالي',
        },
        { round: 2, price: 332.5, nurse_message: 'يشمل المستلزمات' },
      ],
    });
    // While a proposal waits for its answer the nurse cannot take the order at any price.
    expect(await act(n, accept(62))).toMatchObject({ success: false });
    expect(await respond('accept')).toMatchObject({ success: true });
    // An answer is given once; with no proposal pending any more, the repeat fails and the
    // agreement stands.
    expect(await respond('accept')).toMatchObject({ success: false });
    expect(await act(n, accept(62))).toMatchObject({ success: true });
    // The acceptance writes the agreed 332.5 over the original total of 350.
    expect(await orderOf(p, 62)).toMatchObject({
      status: 'accepted',
      negotiation_status: 'patient_accepted',
      negotiated_price: 332.5,
      total_amount: 332.5,
    });
  });

  it('stops after three proposals', async () => {
    // Seeded as rejected so that the check for a pending proposal lets it through and the count
    // alone decides: 3 attempts already reach the limit of 3. The price and message are valid,
    // though the count is checked before either.
    await control('/__standin/orders/seed', {
      orders: [
        {
          id: 63,
          status: 'pending',
          negotiable: true,
          negotiation_status: 'patient_rejected',
          negotiation_attempts: 3,
        },
      ],
    });
    expect(
      await act(await nurse(), { order_id: '63', action: 'propose_price', price: '300.00', message: 'عرض' }),
    ).toMatchObject({ success: false, error: 'انتهت محاولات التفاوض على هذا الطلب' });
  });
});
