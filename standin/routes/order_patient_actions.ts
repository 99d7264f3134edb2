import { num, text, type Json } from '../envelope';
import { publishEvent, publishOrderEvent } from '../realtime_bus';
import { publicSettings } from './brand_settings';
import type { OrderActionRequest, OrderActionTable } from './order_actions';
import { recordTransaction } from './wallet';

/** The patient's side of a running order: the cancellation's fine, and the cancellation itself. */

const round2 = (n: number) => Math.round(n * 100) / 100;
const running = new Set(['accepted', 'nurse_arrived', 'in_progress']);
const finished = new Set(['completed', 'cancelled', 'rejected']);
const freeMinutes = 5;

const reasonLabels: Record<string, string> = {
  changed_mind: 'غيرت رأيي',
  found_another: 'وجدت مقدم خدمة آخر',
  price_not_suitable: 'السعر غير مناسب',
  nurse_late: 'تأخر مقدم الخدمة في القبول',
  mistake: 'قمت بالطلب عن طريق الخطأ',
  other: 'سبب آخر',
};

/** Minutes since the order was made; its "created_at" is a UTC server time without a zone. */
function minutesSinceCreation(order: Json): number {
  const created = Date.parse(`${text(order.created_at).replace(' ', 'T')}Z`);
  return Number.isFinite(created) ? (Date.now() - created) / 60_000 : 0;
}

/**
 * What cancelling costs the patient: a quarter of the order once a nurse has taken it, a tenth
 * after the free minutes while nobody has, nothing before.
 */
function patientPenalty(order: Json): number {
  const total = num(order.total_amount);
  if (typeof order.nurse_id === 'number') return round2(total * 0.25);
  if (minutesSinceCreation(order) >= freeMinutes) return round2(total * 0.1);
  return 0;
}

function isPatientOf(request: OrderActionRequest): boolean {
  return request.order.patient_id === request.user.id;
}

function cancelQuote(request: OrderActionRequest): Json | undefined {
  if (!isPatientOf(request)) return undefined;
  const { order } = request;
  if (finished.has(text(order.status))) return { success: false, error: 'لا يمكن إلغاء هذا الطلب' };
  return { success: true, patient_penalty: patientPenalty(order), free_minutes: freeMinutes };
}

function cancel(request: OrderActionRequest): Json | undefined {
  if (!isPatientOf(request)) return undefined;
  const { state, user, order, body } = request;
  const status = text(order.status);
  if (finished.has(status)) return { success: false, error: 'لا يمكن إلغاء هذا الطلب' };
  const mode = text(publicSettings(state).patient_cancel_after_accept_mode);
  if (running.has(status) && mode === 'disabled') {
    return { success: false, error: 'إلغاء الطلب غير متاح بعد قبول الممرض' };
  }
  const cancelType = text(body.cancel_type) || 'other';
  const reason = text(body.reason).trim() || reasonLabels[cancelType] || '';
  const penalty = patientPenalty(order);
  Object.assign(order, {
    status: 'cancelled',
    cancelled_by: user.id,
    cancellation_reason: reason,
    cancellation_type: cancelType,
    cancel_lat: typeof body.cancel_lat === 'number' ? body.cancel_lat : null,
    cancel_lng: typeof body.cancel_lng === 'number' ? body.cancel_lng : null,
    penalty,
  });
  if (penalty > 0) {
    // Taken from the wallet even below zero: what is missing stays as the patient's debt.
    recordTransaction(state, user.id, {
      type: 'payment',
      delta: -penalty,
      status: 'completed',
      notes: `غرامة إلغاء الطلب ${text(order.order_number)}`,
      order_id: num(order.id),
      order_number: text(order.order_number),
    });
    publishEvent(state, { user_id: user.id }, 'wallet_updated', {});
  }
  if (typeof order.nurse_id === 'number') {
    publishEvent(state, { user_id: order.nurse_id }, 'orders_changed', {});
  }
  publishOrderEvent(state, 'order_status_changed', order);
  return { success: true, message: 'تم إلغاء الطلب', penalty };
}

export const patientOrderActions: OrderActionTable = {
  cancel_quote: cancelQuote,
  cancel,
};
