// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { startStandin, type RunningStandin } from '../serve_for_tests';
import { DEMO_PASSWORDS } from '../seed';

/**
 * One server, started once, serves all the tests here.
 */
let s: RunningStandin;
beforeAll(async () => {
  s = await startStandin();
});
afterAll(async () => {
  await s.close();
});
// Amounts and ids expected below rest on the seed, so one test's orders, ratings or wallet
// payments must not reach the next. Tests sign in within their own body, after this reset.
beforeEach(async () => {
  await fetch(`${s.origin}/__standin/reset`, { method: 'POST' });
});

// eslint-disable-next-line @typescript-eslint/no-explicit-any -- replies are read loosely, key by key
type Reply = Record<string, any>;

/**
 * The role picks both the e-mail address and the password. The reply's success is not checked
 * here: a failed sign-in would give no token, and `call` would then send its requests without an
 * authorization header.
 */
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
 * Leaving out `body` makes a GET, and giving one makes a POST with JSON. The HTTP status is
 * dropped, so tests tell a refusal by `success` in the reply; a reply that is not JSON makes the
 * call throw.
 */
async function call(token: string | null, path: string, body?: unknown): Promise<Reply> {
  const headers: Record<string, string> = { 'content-type': 'application/json' };
  if (token) headers.authorization = `Bearer ${token}`;
  const init: RequestInit =
    body === undefined ? { headers } : { method: 'POST', headers, body: JSON.stringify(body) };
  return (await (await fetch(`${s.origin}${path}`, init)).json()) as Reply;
}

describe('catalogue', () => {
  it('serves each kind on its own, in Arabic, some discounted, some featured, one without a picture', async () => {
    // No query stands for the standard kind. `Promise.all` keeps the order of the queries, which
    // the destructuring below relies on.
    const kinds = await Promise.all(
      ['', '?kind=scheduled', '?kind=subscription'].map((q) => call(null, `/api/services/list.php${q}`)),
    );
    const [standard, scheduled, subscription] = kinds.map((r) => r.services as Reply[]);
    expect(standard!.every((x) => x.service_kind === 'standard')).toBe(true);
    expect(scheduled!.every((x) => x.service_kind === 'scheduled')).toBe(true);
    expect(subscription!.every((x) => x.service_kind === 'subscription' && x.billing_period)).toBe(true);
    const all = [...standard!, ...scheduled!, ...subscription!];
    // The bounds hold for the three kinds together, not for each one.
    expect(all.length).toBeGreaterThanOrEqual(12);
    expect(all.length).toBeLessThanOrEqual(24);
    // One character from the Arabic block is enough, so a name that mixes scripts passes.
    expect(all.every((x) => /[\u0600-\u06FF]/.test(x.name_ar))).toBe(true);
    expect(all.some((x) => x.old_price > x.price)).toBe(true);
    expect(all.some((x) => x.is_featured === 1)).toBe(true);
    expect(all.filter((x) => x.image === null)).toHaveLength(1);
  });
});

describe('orders', () => {
  // Service 3 costs 180, which the totals in the tests below build on. There is no
  // `client_request_id`, so sending this body twice means two separate orders unless a test adds
  // one.
  const body = { service_ids: [3], payment_type: 'cash', address: 'المعادي، القاهرة', time_option: 'now' };

  it('answers a repeated creation with the first reply and keeps one order', async () => {
    const token = await signIn('patient');
    const first = await call(token, '/api/orders/create.php', { ...body, client_request_id: 'a'.repeat(32) });
    // The same request id marks this as a repeat; without it the call would be refused because the
    // first order is still under way.
    const again = await call(token, '/api/orders/create.php', { ...body, client_request_id: 'a'.repeat(32) });
    expect(first.success).toBe(true);
    expect(again).toEqual(first);
    const list = (await call(token, '/api/orders/list.php')).orders as Reply[];
    expect(list.filter((o) => o.id === first.order.id)).toHaveLength(1);
    // The order just created is expected at the head of the list.
    expect(list[0]).toMatchObject({ id: first.order.id, status: 'searching', address: 'المعادي، القاهرة' });
  });

  it('verifies discount codes as sent and prices the order with the code and the boost', async () => {
    const verify = (code: string) => call(null, `/api/public/discount_code_verify.php?code=${code}`);
    expect(await verify('KALUN10')).toMatchObject({
      success: true,
      code: { code: 'KALUN10', discount_type: 'percentage', discount_value: 10 },
    });
    expect((await verify('KALUN10')).code).not.toHaveProperty('active');
    // Codes are compared with their case, so the lower-case form of a valid code is refused.
    for (const refused of ['kalun10', 'OLD2025', 'NOPE']) expect((await verify(refused)).success).toBe(false);

    const token = await signIn('patient');
    // 180 + 250 = 430, less 10 % = 387, plus 20 % of that = 464.40.
    const created = await call(token, '/api/orders/create.php', {
      ...body,
      service_ids: [3, 2],
      discount_code: 'KALUN10',
      price_boost_percent: 20,
    });
    // The discount is 10 % of 430 = 43. The boost is taken after the discount: 20 % of 387 =
    // 77.40, where 20 % of the full 430 would give 86.
    expect(created.order).toMatchObject({
      total_amount: 464.4,
      discount_amount: 43,
      price_boost_amount: 77.4,
      discount_code: 'KALUN10',
    });
  });

  it('refuses a second order under way until the patient insists', async () => {
    const token = await signIn('patient');
    const first = await call(token, '/api/orders/create.php', body);
    const second = await call(token, '/api/orders/create.php', body);
    // The refusal names the order in the way by id and number, so a client can lead the patient to
    // it.
    expect(second).toMatchObject({
      success: false,
      code: 'active_order_exists',
      active_order: { id: first.order.id, order_number: first.order.order_number },
    });
    const insisted = await call(token, '/api/orders/create.php', { ...body, allow_concurrent: true });
    expect(insisted.success).toBe(true);
  });

  // Each row holds a refusal code and the extra keys its reply must carry; only their presence is
  // checked, not their values.
  it.each([
    ['orders_frozen', ['reason', 'until']],
    ['rating_required', ['pending_order_id', 'rate_role']],
    ['insufficient_wallet', ['balance']],
    ['kyc_required', []],
  ])('gives a queued %s refusal with its keys, once', async (code, keys) => {
    const token = await signIn('patient');
    await call(null, '/__standin/orders/refusal', { code });
    const refused = await call(token, '/api/orders/create.php', body);
    expect(refused).toMatchObject({ success: false, code });
    expect(typeof refused.error).toBe('string');
    for (const key of keys) expect(refused).toHaveProperty(key);
    // Success here shows two things: the queued refusal was used up, and the refused attempt left
    // no order under way, which would have blocked this one.
    expect((await call(token, '/api/orders/create.php', body)).success).toBe(true);
  });

  it('adds a service paid from the wallet and refuses one the wallet cannot pay', async () => {
    const token = await signIn('patient');
    const created = await call(token, '/api/orders/create.php', body);
    const id = created.order.id;
    const added = await call(token, '/api/orders/process.php', {
      order_id: id,
      action: 'add_service_to_order',
      service_id: 6,
      payment_type: 'wallet',
    });
    // The order goes from 180 to 180 + 90 = 270. A balance of 260 after paying 90 means the wallet
    // held 350; the order itself was in cash and took nothing from it.
    expect(added).toMatchObject({ success: true, pricing: { delta: 90, total_amount: 270 }, balance: 260 });
    const refused = await call(token, '/api/orders/process.php', {
      order_id: id,
      action: 'add_services_to_order',
      service_ids: [12],
      payment_type: 'wallet',
    });
    // The balance is still 260 after the refusal, and `required` gives the price of the added
    // service, 600, not the shortfall of 340.
    expect(refused).toMatchObject({
      success: false,
      code: 'insufficient_wallet',
      balance: 260,
      required: 600,
    });
  });

  it("shows a new order on the nurses' market but leaves its beneficiary to the patient", async () => {
    const patient = await signIn('patient');
    const nurse = await signIn('nurse');
    const created = await call(patient, '/api/orders/create.php', body);
    const nurseList = (await call(nurse, '/api/orders/list.php')).orders as Reply[];
    expect(nurseList.map((o) => o.id)).toContain(created.order.id);
    // Seeing the order on the market gives the nurse no right to edit it, even with a complete and
    // valid beneficiary.
    const beneficiary = await call(nurse, '/api/orders/beneficiary.php', {
      order_id: created.order.id,
      full_name: 'والدتي',
      relationship: 'mother',
      age: 70,
    });
    expect(beneficiary.success).toBe(false);
  });

  it("records the nurse's rating of order 55 once, with its review and urgency", async () => {
    const nurse = await signIn('nurse');
    // Id and stars go out as texts, while the list must give the stars back as the number 4.
    const rate = (extra: Reply) =>
      call(nurse, '/api/orders/process.php', {
        order_id: '55',
        action: 'add_patient_rating',
        patient_rating: '4',
        patient_review: 'مريضة متعاونة',
        ...extra,
      });
    // An unknown urgency must be refused without using up the single rating, or the valid call
    // after it would fail.
    expect((await rate({ case_urgency: 'panic' })).success).toBe(false);
    expect(await rate({ case_urgency: 'urgent' })).toMatchObject({ success: true });
    expect(await rate({ case_urgency: 'normal' })).toMatchObject({ success: false });
    const listed = ((await call(nurse, '/api/orders/list.php')).orders as Reply[]).find((o) => o.id === 55);
    // The urgency is still 'urgent', so the refused second rating with 'normal' overwrote nothing.
    expect(listed).toMatchObject({
      status: 'completed',
      patient_rating: 4,
      patient_review: 'مريضة متعاونة',
      patient_case_urgency: 'urgent',
    });
  });

  // Order 55 is completed and already rated by the patient but not by the nurse. The first two
  // rows therefore fail on the role, the third on the stars and the last on the repeat.
  it.each([
    ['the nurse rating as the patient', 'nurse', { action: 'add_rating', rating: '5' }],
    ['the patient rating as the nurse', 'patient', { action: 'add_patient_rating', patient_rating: '5' }],
    ['a rating of 0 stars', 'nurse', { action: 'add_patient_rating', patient_rating: '0' }],
    ['a rating the patient already gave', 'patient', { action: 'add_rating', rating: '3' }],
  ] as const)('refuses %s', async (_, role, request) => {
    const token = await signIn(role);
    const reply = await call(token, '/api/orders/process.php', { order_id: 55, ...request });
    expect(reply.success).toBe(false);
    expect(typeof reply.error).toBe('string');
  });

  it.each([
    ['the patient', 'patient', 'rating', { action: 'add_rating', rating: '4' }],
    ['the nurse', 'nurse', 'patient_rating', { action: 'add_patient_rating', patient_rating: '4' }],
  ] as const)(
    "takes %s's rating of an order recorded with 0 stars (not rated yet), once",
    async (_, role, key, request) => {
      // `key` is the field that holds this role's rating. A stored 0 must count as no rating, so
      // the first attempt is accepted; the second then meets a 4 and gets the already-rated error.
      await call(null, '/__standin/orders/seed', { id: 90, status: 'completed', [key]: 0 });
      const token = await signIn(role);
      const rate = () => call(token, '/api/orders/process.php', { order_id: '90', ...request });
      expect(await rate()).toMatchObject({ success: true });
      expect(await rate()).toMatchObject({ success: false, error: 'تم تقييم هذا الطلب من قبل' });
      const listed = ((await call(token, '/api/orders/list.php')).orders as Reply[]).find((o) => o.id === 90);
      expect(listed?.[key]).toBe(4);
    },
  );

  // A new order is still 'searching', so even its own patient, with valid stars, cannot rate it.
  it('refuses to rate an order still under way', async () => {
    const patient = await signIn('patient');
    const created = await call(patient, '/api/orders/create.php', body);
    const rate = { order_id: created.order.id, action: 'add_rating', rating: '5', review: '' };
    expect((await call(patient, '/api/orders/process.php', rate)).success).toBe(false);
  });
});

describe('feed, jobs and nurse profile', () => {
  it('toggles a reaction and counts it', async () => {
    const token = await signIn('patient');
    const liked = await call(token, '/api/feed/index.php', { action: 'react', post_id: 3, type: 'like' });
    // A count of 1 after one like means that post 3 starts without reactions.
    expect(liked).toMatchObject({
      success: true,
      my_reaction: 'like',
      reactions_count: 1,
      reactions: { like: 1 },
    });
    // Sending the same type again takes the reaction back, so the count returns to 0 and
    // `my_reaction` to null.
    const undone = await call(token, '/api/feed/index.php', { action: 'react', post_id: 3, type: 'like' });
    expect(undone).toMatchObject({ success: true, my_reaction: null, reactions_count: 0 });
  });

  it('toggles a saved job', async () => {
    const token = await signIn('nurse');
    expect(await call(token, '/api/jobs/index.php', { action: 'save_job', job_id: '1' })).toMatchObject({
      saved: true,
    });
    // The identical request flips the state, so a client that repeats it after a lost reply would
    // undo the save.
    expect(await call(token, '/api/jobs/index.php', { action: 'save_job', job_id: '1' })).toMatchObject({
      saved: false,
    });
  });

  it('holds one withdrawal per request id and keeps the amount pending', async () => {
    const token = await signIn('nurse');
    const request = {
      action: 'withdraw',
      amount: '200',
      payment_method: 'vodafone_cash',
      phone: '01112345678',
    };
    // Both requests below share this id. Each is answered with success, but only the first may
    // hold money.
    const id = 'b'.repeat(32);
    expect((await call(token, '/api/nurse/profile.php', { ...request, client_request_id: id })).success).toBe(
      true,
    );
    expect((await call(token, '/api/nurse/profile.php', { ...request, client_request_id: id })).success).toBe(
      true,
    );
    const wallet = await call(token, '/api/wallet/index.php');
    // Pending is 200 and not 400, so the repeat was not counted. The balance stays whole, because
    // a withdrawal is held beside it and not yet taken off.
    expect(wallet).toMatchObject({ balance: 1240.5, pending_withdrawal: 200 });
    // 1100 is below the balance of 1240.50 but above what is free, 1240.50 - 200 = 1040.50, so it
    // must be refused. It has no request id and so cannot pass as a repeat.
    const tooMuch = await call(token, '/api/nurse/profile.php', { ...request, amount: '1100' });
    expect(tooMuch.success).toBe(false);
  });

  it('answers experience edits with the whole new list', async () => {
    const token = await signIn('nurse');
    const deleted = await call(token, '/api/nurse/profile.php', {
      action: 'delete_experience',
      experience_id: 1,
    });
    // The reply carries the remaining entries, so a client can replace its list without loading
    // the profile again.
    expect((deleted.experiences as Reply[]).map((e) => e.id)).toEqual([2]);
    const profile = await call(token, '/api/nurse/profile.php');
    expect(profile.nurse).toMatchObject({ full_name: 'سارة محمود', completed_orders: 3 });
  });
});
