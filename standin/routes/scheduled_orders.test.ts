// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { startStandin, type RunningStandin } from '../serve_for_tests';
import { DEMO_PASSWORDS } from '../seed';

let s: RunningStandin;
let token: string;
beforeAll(async () => {
  s = await startStandin();
});
afterAll(async () => {
  await s.close();
});
beforeEach(async () => {
  await fetch(`${s.origin}/__standin/reset`, { method: 'POST' });
  // Signing in comes after the reset, so the token is issued by the state the test is about to
  // use.
  const login = await post('/api/auth/login.php', {
    email: 'patient@kalun.test',
    password: DEMO_PASSWORDS.patient,
  });
  token = login.token as string;
});

// eslint-disable-next-line @typescript-eslint/no-explicit-any -- replies are read loosely, key by key
type Reply = Record<string, any>;

/**
 * The HTTP status is not checked: a refusal comes back as its parsed body, which lets tests read
 * `success` and `code`. A reply that is not JSON rejects instead.
 */
async function post(path: string, body: unknown, auth?: string): Promise<Reply> {
  const r = await fetch(`${s.origin}${path}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', ...(auth ? { authorization: `Bearer ${auth}` } : {}) },
    body: JSON.stringify(body),
  });
  return (await r.json()) as Reply;
}

/**
 * `token` is read at each call, so this picks up the value the latest `beforeEach` stored.
 */
const create = (body: Reply) => post('/api/orders/create.php', body, token);

/**
 * The weekdays are unsorted and hold 6 twice; [6, 0, 6] is expected back as [0, 6]. Tests spread
 * this object to change the service, leaving the shared one untouched.
 */
const weekly = {
  service_id: 13,
  catalog_kind: 'scheduled',
  order_type: 'scheduled_service',
  recurrence_pattern: 'weekly',
  weekdays: [6, 0, 6],
  scheduled_date: '2027-01-04',
  scheduled_time: '09:00',
  payment_type: 'cash',
  notes: 'وصف الحالة: متابعة\nخدمة مجدولة: أسبوعي لمدة 4 أسابيع',
  time_option: 'now',
  address: 'الدقي',
  address_details: '',
  latitude: null,
  longitude: null,
  negotiable: true,
};

describe('scheduled orders', () => {
  it('keeps the booking of each service and makes the next one beside it', async () => {
    const first = await create(weekly);
    const second = await create({ ...weekly, service_id: 14 });
    expect([first.success, second.success]).toEqual([true, true]);
    expect(first.order).toMatchObject({
      order_type: 'scheduled_service',
      recurrence_pattern: 'weekly',
      weekdays: [0, 6],
      scheduled_date: '2027-01-04',
      scheduled_time: '09:00',
      negotiable: true,
    });
    // A visit ordered now is not refused because of the bookings.
    const visit = await create({ service_id: 1, payment_type: 'cash', address: 'الدقي', time_option: 'now' });
    expect(visit.success).toBe(true);
    expect(visit.order.scheduled_date).toBe('');
    // While that visit runs, another booking is still made; another visit is not.
    expect((await create({ ...weekly, service_id: 15 })).success).toBe(true);
    // This relies on the service 1 visit above still being active. Service 2 has not been ordered
    // before, so the refusal is not about repeating a service.
    expect((await create({ service_id: 2, payment_type: 'cash', time_option: 'now' })).code).toBe(
      'active_order_exists',
    );
  });

  it('keeps the flag, the budgets and the details of a request for quotes', async () => {
    const reply = await create({
      service_id: 19,
      catalog_kind: 'scheduled',
      order_type: 'scheduled_service',
      is_custom_order: 1,
      isCustomOrder: 1,
      scheduled_date: '2027-01-04',
      scheduled_time: '18:30',
      custom_details: 'مرافقة ليلية',
      custom_budget_min: '',
      custom_budget_max: '450',
      time_option: 'now',
    });
    // An empty budget must become null, not 0, and the text '450' the number 450, since the match
    // is strict about types. The omitted recurrence is expected as null.
    expect(reply.order).toMatchObject({
      is_custom_order: 1,
      custom_details: 'مرافقة ليلية',
      custom_budget_min: null,
      custom_budget_max: 450,
      recurrence_pattern: null,
      scheduled_time: '18:30',
    });
  });

  it('lets the given number of creations pass before a queued refusal', async () => {
    // With `after: 1` the first creation passes, the second is refused and the third passes, so a
    // queued refusal is spent after one use.
    expect((await post('/__standin/orders/refusal', { code: 'kyc_required', after: 1 })).success).toBe(true);
    expect((await create(weekly)).success).toBe(true);
    const refused = await create({ ...weekly, service_id: 14 });
    expect(refused).toMatchObject({ success: false, code: 'kyc_required' });
    // `after` only steers the queue and must not show up in the client's reply.
    expect(refused).not.toHaveProperty('after');
    expect((await create({ ...weekly, service_id: 14 })).success).toBe(true);
  });
});
