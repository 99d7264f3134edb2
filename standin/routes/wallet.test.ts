// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { startStandin, type RunningStandin } from '../serve_for_tests';
import { DEMO_PASSWORDS } from '../seed';

let s: RunningStandin;
// One server is started for the whole suite, and its origin is the base of every request below.
beforeAll(async () => {
  s = await startStandin();
});
afterAll(async () => {
  await s.close();
});
// Posts a reset before each test, because the assertions count on the seeded balance and on one
// pending deposit, which entries left by another test would upset.
beforeEach(async () => {
  await fetch(`${s.origin}/__standin/reset`, { method: 'POST' });
});

// eslint-disable-next-line @typescript-eslint/no-explicit-any -- replies are read loosely, key by key
type Reply = Record<string, any>;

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
 * The body decides the method: without one the request is a GET, with one it is a JSON POST.
 */
async function call(token: string, path: string, body?: unknown): Promise<Reply> {
  const headers = { 'content-type': 'application/json', authorization: `Bearer ${token}` };
  const init: RequestInit =
    body === undefined ? { headers } : { method: 'POST', headers, body: JSON.stringify(body) };
  return (await (await fetch(`${s.origin}${path}`, init)).json()) as Reply;
}

/**
 * A request that passes every check as it stands. The given keys are spread last and replace the
 * defaults, so each refusal below comes from the one key its case changes.
 */
const deposit = (keys: Reply) => ({
  type: 'deposit',
  amount: 100,
  payment_method: 'vodafone_cash',
  transfer_phone: '01012345678',
  ...keys,
});

describe('top-up requests', () => {
  // Each case misses its rule narrowly: 19 is one below the minimum, 20.5 is above it but not
  // whole, and 0101234567 has ten digits where eleven are needed.
  it.each([
    ['an amount under 20', { amount: 19 }],
    ['an amount that is not whole', { amount: 20.5 }],
    ['a sender number that is no wallet', { transfer_phone: '0101234567' }],
    ['another type', { type: 'withdrawal' }],
  ])('refuses %s', async (_, keys) => {
    const token = await signIn();
    expect((await call(token, '/api/wallet/index.php', deposit(keys))).success).toBe(false);
  });

  it('files one pending deposit for a repeated request id, leaving the balance', async () => {
    const token = await signIn();
    const first = await call(token, '/api/wallet/index.php', deposit({ client_request_id: 'r-1' }));
    // Same request id but another amount: the first reply must come back and the 300 must not be
    // filed.
    const again = await call(
      token,
      '/api/wallet/index.php',
      deposit({ client_request_id: 'r-1', amount: 300 }),
    );
    expect(first.success).toBe(true);
    expect(again).toEqual(first);
    const wallet = await call(token, '/api/wallet/index.php');
    // Still the seeded 500 - 150, since a pending deposit adds nothing.
    expect(wallet.balance).toBe(350);
    const pending = (wallet.transactions as Reply[]).filter((t) => t.status === 'pending');
    // toMatchObject also compares array length, so a second pending entry would fail here.
    expect(pending).toMatchObject([{ type: 'deposit', amount: 100, payment_method: 'vodafone_cash' }]);
    const details = await call(token, '/api/wallet/details.php');
    expect(details.pending).toMatchObject([{ type: 'deposit', amount: 100 }]);
    // Lifetime sums take approved entries only, so the pending 100 is missing from deposits.
    expect(details.lifetime).toMatchObject({ deposits: 500, payments: 150 });
  });
});
