/*
 * Lets the patient who owns an order answer a nurse's price proposal or send a cancelled order
 * back to the search. `answerOrderAction` picks the handler by action name and passes an order
 * that was already found. Both handlers make their checks first and then change that order in
 * place, so a refusal leaves it untouched. An answer notifies the nurse, while a reopening
 * publishes order events.
 */
import { num, text, type Json } from '../envelope';
import { publishOrderEvent } from '../realtime_bus';
import type { OrderActionRequest, OrderActionTable } from './order_actions';
import { addNotification } from './notifications';

/** The patient's answers from the orders list: a nurse's price proposal, and reopening a dropped order. */

const refused = (error: string): Json => ({ success: false, error });

function messagesOf(order: Json): Json[] {
  return Array.isArray(order.negotiation_messages) ? (order.negotiation_messages as Json[]) : [];
}

/** The round awaiting an answer; a round kept as text is the same round as its number. */
function currentEntry(order: Json): Json | undefined {
  // NaN equals nothing, itself included, so a missing attempt count matches no round and the
  // answer is refused.
  const attempts = num(order.negotiation_attempts, NaN);
  return messagesOf(order).find((e) => num(e.round, NaN) === attempts);
}

function respondNegotiation({ state, user, order, body }: OrderActionRequest): Json {
  if (order.patient_id !== user.id) return refused('غير مسموح');
  if (text(order.negotiation_status) !== 'nurse_proposed') return refused('لا يوجد عرض سعر بانتظار ردك');
  const response = text(body.response);
  if (response !== 'accept' && response !== 'reject') return refused('رد غير معروف');
  const current = currentEntry(order);
  if (!current) return refused('لا يوجد عرض سعر بانتظار ردك');

  const reason = text(body.message).trim();
  const answered: Json = { ...current, patient_response: response };
  if (reason !== '') answered.patient_message = reason;
  // The entry is found by identity and replaced with the copy; the other rounds stay as they are.
  order.negotiation_messages = messagesOf(order).map((e) => (e === current ? answered : e));
  order.negotiation_status = response === 'accept' ? 'patient_accepted' : 'patient_rejected';
  // The agreed price comes from the current round, not the request: with rounds at 300 and 260 and
  // two attempts, it is 260.
  if (response === 'accept') order.negotiated_price = current.price;
  // The nurse who proposed comes before the assigned one, who may not exist yet. With neither, -1
  // skips the notification.
  const nurseId = num(order.negotiation_nurse_id ?? order.nurse_id, -1);
  if (nurseId > 0) {
    addNotification(state, nurseId, {
      type: 'price_negotiation',
      title: response === 'accept' ? 'وافق المريض على سعرك' : 'رفض المريض السعر المقترح',
      message:
        response === 'accept'
          ? `يمكنك الآن قبول الطلب #${text(order.order_number)} بالسعر المتفق عليه`
          : reason || `الطلب #${text(order.order_number)}`,
      data: { order_id: order.id },
    });
  }
  return { success: true, message: response === 'accept' ? 'تم قبول السعر' : 'تم رفض السعر' };
}

/** Only an order that someone else (the nurse, the back end) cancelled goes back to the search. */
function reopenOrder({ state, user, order }: OrderActionRequest): Json {
  if (order.patient_id !== user.id) return refused('غير مسموح');
  if (text(order.status) !== 'cancelled') return refused('لا يمكن إعادة هذا الطلب');
  if (order.cancelled_by === user.id) return refused('ألغيت هذا الطلب بنفسك، اطلب من جديد');
  Object.assign(order, {
    status: 'searching',
    nurse_id: null,
    nurse_name: null,
    nurse_phone: null,
    nurse_image: null,
    cancelled_by: null,
    cancellation_reason: null,
    cancellation_type: null,
  });
  // Published after the fields are reset, so both events are given the order as "searching" with
  // no nurse.
  publishOrderEvent(state, 'order_created', order);
  publishOrderEvent(state, 'order_status_changed', order);
  return { success: true, message: 'تم إعادة الطلب للبحث عن ممرض' };
}

export const negotiationAnswerActions: OrderActionTable = {
  respond_negotiation: respondNegotiation,
  reopen_order: reopenOrder,
};
