import { jsonBody, num, text, type Json } from '../envelope';
import type { StandinState } from '../state';
import type { RouteModule } from '../route_module';
import { kycStatusOf } from './kyc';

/**
 * What the order road asks before it takes money or an order: whether a wallet transfer covers
 * the shortfall, and (when a test turns the gate on) whether the patient's identity is verified.
 */

const phonePattern = /^01[0-9]{9}$/;

/**
 * The transfer the body announces, when it covers what the balance lacks: a sender's number of
 * eleven digits and an amount at least the shortfall. The back end records it for review.
 */
export function coveringTransfer(body: Json, balance: number, required: number): Json | null {
  const phone = text(body.transfer_phone).trim();
  const amount = num(body.transfer_amount, NaN);
  if (!phonePattern.test(phone) || !Number.isFinite(amount)) return null;
  if (balance + amount + 0.01 < required) return null;
  return { transfer_method: text(body.transfer_method), transfer_phone: phone, transfer_amount: amount };
}

function gateOf(state: StandinState): { on: boolean } {
  return state.area('orders.kyc_gate', () => ({ on: false }));
}

/** The refusal code for a patient whose identity is not verified, while the gate is on. */
export function kycHoldCode(state: StandinState, userId: number): string | null {
  if (!gateOf(state).on) return null;
  const status = kycStatusOf(state, userId).trim().toLowerCase();
  if (status === 'approved' || status === 'verified') return null;
  if (status === 'pending') return 'kyc_pending';
  if (status === 'rejected') return 'kyc_rejected';
  return 'kyc_required';
}

export const orderHoldRoutes: RouteModule = {
  name: 'order_holds',
  register(app, { state, testMode }) {
    if (!testMode) return;
    // {"on": true}: orders of patients without a verified identity are refused by their status.
    app.post('/__standin/orders/kyc_gate', async (c) => {
      gateOf(state).on = (await jsonBody(c)).on === true;
      return c.json({ success: true });
    });
  },
};
