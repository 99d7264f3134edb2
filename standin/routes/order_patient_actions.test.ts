// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { standinForTests, type Reply } from './route_test_support';

const s = standinForTests();
const { signIn } = s;

const call = (token: string, body: Reply, query = '') =>
  s.call(token, `/api/orders/process.php${query}`, body);

/**
 * Returns the promise of the control call unawaited, so each test must await it before acting;
 * otherwise the action could reach the server before the order is there.
 */
const seed = (body: Reply) => s.control('/orders/seed', body);

async function balance(token: string): Promise<number> {
  const r = await fetch(`${s.origin}/api/wallet/index.php`, {
    headers: { authorization: `Bearer ${token}` },
  });
  return ((await r.json()) as Reply).balance as number;
}

/**
 * Formats the moment m minutes ago as "YYYY-MM-DD HH:MM:SS" in UTC. That is the shape
 * minutesSinceCreation expects, since it swaps the space for "T" and appends "Z"; local time here
 * would shift the order's age by the zone offset.
 */
const minutesAgo = (m: number) =>
  new Date(Date.now() - m * 60_000).toISOString().slice(0, 19).replace('T', ' ');

describe("the patient's cancellation", () => {
  // On a total of 150, a numeric nurse_id costs a quarter (37.5) even at one minute old. Without a
  // nurse, 6 minutes is past the limit of 5 and costs a tenth (15), while 2 minutes costs nothing.
  it.each([
    ['taken by a nurse', { nurse_id: 2, created_at: minutesAgo(1) }, 37.5],
    ['waiting past the free minutes', { status: 'searching', nurse_id: null, created_at: minutesAgo(6) }, 15],
    ['waiting within them', { status: 'searching', nurse_id: null, created_at: minutesAgo(2) }, 0],
  ])('an order %s previews its fine', async (_, keys, fine) => {
    await seed({ id: 42, status: 'accepted', total_amount: 150, ...keys });
    const reply = await call(await signIn('patient'), {
      order_id: '42',
      action: 'cancel_quote',
      cancel_type: 'mistake',
    });
    expect(reply).toMatchObject({ success: true, patient_penalty: fine });
  });

  it('the nurse is not answered as the patient', async () => {
    await seed({ id: 42, status: 'accepted' });
    const reply = await call(await signIn('nurse'), {
      order_id: '42',
      action: 'cancel_quote',
      cancel_type: 'mistake',
    });
    expect(reply.patient_penalty).toBeUndefined();
  });

  it('"?action=cancel" cancels once per request id and takes the fine from the wallet once', async () => {
    await seed({ id: 42, status: 'accepted', total_amount: 150 });
    const patient = await signIn('patient');
    const before = await balance(patient);
    // The empty reason makes cancel fall back to the label of "changed_mind", which the status
    // check below expects.
    const body = { order_id: 42, cancel_type: 'changed_mind', reason: '', client_request_id: 'a'.repeat(32) };
    const first = await call(patient, body, '?action=cancel');
    // Without the shared request id this second call would find the order cancelled and be
    // refused, so an equal reply shows that the first answer is given back.
    const repeat = await call(patient, body, '?action=cancel');
    expect(first).toEqual({ success: true, message: 'تم إلغاء الطلب', penalty: 37.5 });
    expect(repeat).toEqual(first);
    expect(await balance(patient)).toBe(before - 37.5);
    const status = await call(patient, { order_id: '42', action: 'get_order_status' });
    expect(status.order).toMatchObject({
      status: 'cancelled',
      cancelled_by: 1,
      cancellation_reason: 'غيرت رأيي',
      cancellation_type: 'changed_mind',
    });
    // A new request id makes this a fresh attempt, which cancel refuses because "cancelled" is
    // among the finished statuses.
    const again = await call(patient, { ...body, client_request_id: 'b'.repeat(32) }, '?action=cancel');
    expect(again.success).toBe(false);
  });
});
