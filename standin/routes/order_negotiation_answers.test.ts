// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { standinForTests, type Reply } from './route_test_support';

const s = standinForTests();
const { signIn } = s;

/**
 * Every action goes to the same path and is chosen by `action` in the body. Only the parsed reply
 * comes back, so the tests judge a refusal by `success`.
 */
const call = (token: string, body: Reply, query = '') =>
  s.call(token, `/api/orders/process.php${query}`, body);

/**
 * The seeds name no patient, so the tests rely on the seeded order belonging to the patient who
 * signs in.
 */
const seed = (body: Reply) => s.control('/orders/seed', body);

/**
 * Reads the order back as the patient's list shows it. The cast hides a missing order: the result
 * is then undefined and the next property read throws.
 */
async function order(token: string, id: number): Promise<Reply> {
  const r = await fetch(`${s.origin}/api/orders/list.php`, { headers: { authorization: `Bearer ${token}` } });
  return ((await r.json()) as Reply).orders.find((o: Reply) => o.id === id) as Reply;
}

/**
 * `negotiation_attempts` is 2, so the second message is the current round. No nurse is assigned
 * yet; the one who proposed is known only from `negotiation_nurse_id`.
 */
const proposed = {
  id: 70,
  status: 'searching',
  nurse_id: null,
  negotiation_status: 'nurse_proposed',
  negotiation_attempts: 2,
  negotiation_nurse_id: 2,
  negotiation_messages: [
    { round: 1, price: 300, nurse_message: 'أول', patient_response: 'reject', patient_message: 'غالي' },
    // A round kept as text is still the round that awaits the answer.
    { round: '2', price: 260, nurse_message: 'آخر سعر' },
  ],
};

describe("the patient's answer to a price proposal", () => {
  it.each([
    ['accept', {}, 'patient_accepted', { patient_response: 'accept' }],
    [
      'reject',
      { message: '  بعيد  ' },
      'patient_rejected',
      { patient_response: 'reject', patient_message: 'بعيد' },
    ],
  ])('%s answers the current round only', async (response, extra, status, entry) => {
    // Both cases use order 70, and an answer moves it out of "nurse_proposed", so each case needs
    // a fresh seed.
    await seed(proposed);
    const patient = await signIn('patient');
    const reply = await call(patient, { order_id: '70', action: 'respond_negotiation', response, ...extra });
    expect(reply.success).toBe(true);
    const after = await order(patient, 70);
    expect(after.negotiation_status).toBe(status);
    expect(after.negotiation_messages[1]).toMatchObject(entry);
    // The first round keeps its old refusal, which shows that only the entry matching the current
    // round was rewritten.
    expect(after.negotiation_messages[0].patient_message).toBe('غالي');
    // Answered once: a second answer finds nothing awaiting it.
    const again = await call(patient, { order_id: '70', action: 'respond_negotiation', response });
    expect(again).toMatchObject({ success: false });
  });

  it('refuses the nurse and an unknown answer', async () => {
    await seed(proposed);
    const nurse = await signIn('nurse');
    expect(
      await call(nurse, { order_id: '70', action: 'respond_negotiation', response: 'accept' }),
    ).toMatchObject({
      success: false,
    });
    const patient = await signIn('patient');
    // The error text is checked here because ownership and negotiation status have their own
    // refusals; this one proves the answer itself was turned down.
    expect(
      await call(patient, { order_id: '70', action: 'respond_negotiation', response: 'maybe' }),
    ).toMatchObject({ success: false, error: 'رد غير معروف' });
  });
});

describe('reopening a cancelled order', () => {
  it.each([
    ['the nurse', 2, true],
    ['the back end', 0, true],
    ['the patient', 1, false],
  ])('cancelled by %s', async (_who, cancelledBy, reopens) => {
    // `cancelled_by` holds a user id: 2 is the nurse, 1 the patient who signs in below, and 0
    // stands for the back end. Only a match with the patient's own id stops the reopening.
    await seed({ id: 71, status: 'cancelled', cancelled_by: cancelledBy, cancellation_reason: 'ظرف طارئ' });
    const patient = await signIn('patient');
    const reply = await call(patient, { order_id: 71, action: 'reopen_order' });
    expect(reply.success).toBe(reopens);
    // The order is read again in the refused case too, to show that it stayed cancelled.
    const after = await order(patient, 71);
    expect(after.status).toBe(reopens ? 'searching' : 'cancelled');
    if (reopens) expect(after).toMatchObject({ nurse_id: null, cancelled_by: null });
  });

  it('refuses an order that is not cancelled', async () => {
    await seed({ id: 72, status: 'accepted' });
    const patient = await signIn('patient');
    expect(await call(patient, { order_id: 72, action: 'reopen_order' })).toMatchObject({ success: false });
  });
});
