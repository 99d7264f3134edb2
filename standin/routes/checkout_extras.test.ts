// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { startStandin, type RunningStandin } from '../serve_for_tests';
import { DEMO_PASSWORDS } from '../seed';

/**
 * One server serves all the tests here; each test signs in for itself.
 */
let s: RunningStandin;
beforeAll(async () => {
  s = await startStandin();
});
afterAll(async () => {
  await s.close();
});
// The tests change balances, staff and the gate through controls, and count on this reset to start
// from the seed.
beforeEach(async () => {
  await fetch(`${s.origin}/__standin/reset`, { method: 'POST' });
});

// eslint-disable-next-line @typescript-eslint/no-explicit-any -- replies are read loosely, key by key
type Reply = Record<string, any>;

/**
 * Signs in the demo patient, whom the balance and status controls below address as user 1.
 */
async function signIn(): Promise<string> {
  const reply = (await (
    await fetch(`${s.origin}/api/auth/login.php`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ email: 'patient@kalun.test', password: DEMO_PASSWORDS.patient }),
    })
  ).json()) as Reply;
  return reply.token as string;
}

/**
 * The body picks the method: left out, the call is a GET, otherwise a JSON POST. A null token
 * sends no authorization header. The HTTP status is not looked at, so tests judge by the reply's
 * keys.
 */
async function call(token: string | null, path: string, body?: unknown): Promise<Reply> {
  const headers: Record<string, string> = { 'content-type': 'application/json' };
  if (token) headers.authorization = `Bearer ${token}`;
  const init: RequestInit =
    body === undefined ? { headers } : { method: 'POST', headers, body: JSON.stringify(body) };
  return (await (await fetch(`${s.origin}${path}`, init)).json()) as Reply;
}

const dokki = 'lat=30.0384&lng=31.2123';

describe('nearest nurses', () => {
  it('lists placed nurses within the radius nearest first, then the unplaced, up to the limit', async () => {
    const token = await signIn();
    // The limit is one above the four expected entries, so it is the radius that keeps Alexandria
    // out.
    const reply = await call(token, `/api/nurses/nearest.php?${dokki}&limit=5&radius=25`);
    expect(reply.success).toBe(true);
    const ids = (reply.nurses as Reply[]).map((n) => n.id);
    // Alexandria (14) is beyond 25 km; 15 has no position and comes last.
    expect(ids).toEqual([2, 11, 13, 15]);
    expect(reply.nurses[0].distance_m).toBeGreaterThan(0);
    expect(reply.nurses[3]).toMatchObject({ latitude: null, longitude: null, distance_m: null });
    // Counts fewer than the four listed: nurse 13 is shown but not available, as the next test
    // proves by raising the count to 4.
    expect(reply.available_nurses).toBe(3);
    const two = await call(token, `/api/nurses/nearest.php?${dokki}&limit=2&radius=25`);
    expect(two.nurses).toHaveLength(2);
    // Without a position the search is refused, not answered with an unplaced list.
    expect((await call(token, '/api/nurses/nearest.php?limit=5')).success).toBe(false);
  });

  it('takes a changed staff list from the control', async () => {
    const token = await signIn();
    await call(null, '/__standin/nurses/nearest', { id: 13, is_available: 1, is_online: 1 });
    const reply = await call(token, `/api/nurses/nearest.php?${dokki}&limit=5&radius=25`);
    expect(reply.nurses.find((n: Reply) => n.id === 13)).toMatchObject({ is_online: 1 });
    expect(reply.available_nurses).toBe(4);
  });
});

describe('checkout holds', () => {
  // Service 1 costs 120, which the wallet figures below build on.
  const body = { service_ids: [1], payment_type: 'wallet', address: 'الدقي', time_option: 'now' };

  it('takes a wallet order above the balance only with a transfer that covers the shortfall', async () => {
    const token = await signIn();
    // A balance of 50 against 120 leaves a shortfall of 70.
    await call(null, '/__standin/wallet/balance', { user_id: 1, balance: 50 });
    const refused = await call(token, '/api/orders/create.php', body);
    expect(refused).toMatchObject({
      success: false,
      code: 'insufficient_wallet',
      balance: 50,
      required: 120,
    });
    // 50 + 60 = 110 is still 10 short, so the same code comes back.
    const short = { transfer_method: 'vodafone_cash', transfer_phone: '01012345678', transfer_amount: 60 };
    expect((await call(token, '/api/orders/create.php', { ...body, ...short })).code).toBe(
      'insufficient_wallet',
    );
    // The amount now covers the shortfall, so only the phone, ten digits instead of eleven, can
    // cause the refusal.
    const badPhone = { ...short, transfer_amount: 70, transfer_phone: '0101234567' };
    expect((await call(token, '/api/orders/create.php', { ...body, ...badPhone })).success).toBe(false);
    // The last key wins over the 60 in `short`, and 50 + 70 meets the price exactly.
    const created = await call(token, '/api/orders/create.php', { ...body, ...short, transfer_amount: 70 });
    expect(created.order).toMatchObject({
      wallet_amount: 50,
      transfer_phone: '01012345678',
      transfer_amount: 70,
    });
    // The wallet's 50 is taken when the order is created; the transfer covers the rest.
    expect((await call(token, '/api/wallet/index.php')).balance).toBe(0);
  });

  it('adds services to a running order with a covering transfer', async () => {
    const token = await signIn();
    // Paid in cash so that creating the order does not depend on the wallet, whose balance is set
    // only afterwards.
    const id = (await call(token, '/api/orders/create.php', { ...body, payment_type: 'cash' })).order.id;
    await call(null, '/__standin/wallet/balance', { user_id: 1, balance: 50 });
    const add = { order_id: id, action: 'add_services_to_order', service_ids: [1], payment_type: 'wallet' };
    // The 120 required is the price of the added service alone, not of the whole order.
    expect(await call(token, '/api/orders/process.php', add)).toMatchObject({
      code: 'insufficient_wallet',
      balance: 50,
      required: 120,
    });
    const transfer = { transfer_method: 'instapay', transfer_phone: '01112345678', transfer_amount: 70 };
    expect((await call(token, '/api/orders/process.php', { ...add, ...transfer })).success).toBe(true);
  });

  // A null code means the order goes through. The padded, capitalised status shows that case and
  // outer spaces do not count.
  it.each([
    ['none', 'kyc_required'],
    ['pending', 'kyc_pending'],
    ['rejected', 'kyc_rejected'],
    [' Verified ', null],
  ])('with the gate on, a patient whose status is %j is answered %s', async (status, code) => {
    const token = await signIn();
    await call(null, '/__standin/orders/kyc_gate', { on: true });
    await call(null, '/__standin/kyc/status', { user_id: 1, kyc_status: status });
    // Cash keeps the wallet out of it, so a refusal can only come from the gate.
    const reply = await call(token, '/api/orders/create.php', { ...body, payment_type: 'cash' });
    if (code === null) expect(reply.success).toBe(true);
    else expect(reply).toMatchObject({ success: false, code });
  });

  it('lays test keys over the public settings', async () => {
    // A string replaces a setting, while null takes the key out of the reply altogether.
    await call(null, '/__standin/public/settings', {
      nurse_assignment_mode: 'choose',
      deposit_wallets: null,
    });
    const reply = await call(null, '/api/public/settings.php');
    expect(reply.settings.nurse_assignment_mode).toBe('choose');
    expect(reply.settings).not.toHaveProperty('deposit_wallets');
  });
});
