// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { startStandin, type RunningStandin } from '../serve_for_tests';
import { DEMO_PASSWORDS } from '../seed';

/**
 * One server instance is shared by the whole file, so orders seeded in one test stay in its state
 * until the reset that runs before the next.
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
 * The reply depends on whose token is sent: the route filters orders by role, reshapes them for a
 * nurse and sorts them by id, highest first.
 */
async function listOf(token: string): Promise<Reply[]> {
  const r = await fetch(`${s.origin}/api/orders/list.php`, { headers: { authorization: `Bearer ${token}` } });
  return ((await r.json()) as Reply).orders as Reply[];
}

/**
 * With an `orders` array the reply carries `ids` in the order given; a body without one creates or
 * changes a single order and returns it as `order`.
 */
async function seed(body: unknown): Promise<Reply> {
  const r = await fetch(`${s.origin}/__standin/orders/seed`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(body),
  });
  return (await r.json()) as Reply;
}

describe('the nurse order list', () => {
  it('seeds orders with any keys, replacing the seeded ones when asked', async () => {
    const reply = await seed({
      replace: true,
      orders: [
        { id: 40, status: 'pending', nurse_amount: 222, negotiable: true },
        { status: 'accepted', nurse_id: 2 },
      ],
    });
    // An order without an id takes the next one after every order the stand-in has made.
    const [first, next] = reply.ids as number[];
    expect(first).toBe(40);
    // `replace` empties the list but leaves the id counter alone: once demo order 55 has been
    // seeded, the counter stands at 56, so this order gets 56, not 41.
    expect(next).toBeGreaterThan(40);
    const orders = await listOf(await signIn('nurse'));
    expect(orders.map((o) => [o.id, o.status])).toEqual([
      [next, 'accepted'],
      [40, 'pending'],
    ]);
    expect(orders[1]).toMatchObject({
      nurse_amount: 222,
      negotiable: true,
      patient_name: expect.any(String),
    });
  });

  it.each([
    ['collecting quotes', { is_custom_order: true }, true],
    ['with an accepted quote', { is_custom_order: true, accepted_quote_id: 7 }, false],
    ['at a fixed price', {}, false],
  ])('a custom order %s withholds the address and phone from nurses: %s', async (_, keys, hidden) => {
    // No `nurse_id` is given, so it stays null from the base record; together with the pending
    // status, that makes the order visible to a nurse.
    await seed({
      replace: true,
      orders: [{ id: 50, status: 'pending', address: 'شارع النيل 5', patient_phone: '01000000000', ...keys }],
    });
    // The nurse reads first on purpose of the check below: withholding works on a copy, so the
    // patient must still get the stored address and phone afterwards.
    const [forNurse] = await listOf(await signIn('nurse'));
    const [forPatient] = await listOf(await signIn('patient'));
    expect(forPatient).toMatchObject({ address: 'شارع النيل 5', patient_phone: '01000000000' });
    if (hidden) {
      expect(forNurse).toMatchObject({
        address: '',
        patient_phone: null,
        patient_address: null,
        address_hidden: true,
      });
    } else {
      expect(forNurse).toMatchObject({ address: 'شارع النيل 5', patient_phone: '01000000000' });
    }
  });
});
