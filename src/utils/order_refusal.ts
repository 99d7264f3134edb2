import { copyMap, isJsonMap, optTextForm, textOr, wholeFromText, type JsonMap } from '../models/json_read';
import { replyError } from './reply_error';

/** Why the back end refused to create an order, as the checkout reads it. */
export interface OrderRefusal {
  /** "orders_frozen", "insufficient_wallet", "rating_required", "active_order_exists", ... */
  code: string | undefined;
  /** The order to rate before a new one ("rating_required"). */
  pendingOrderId: number | undefined;
  rateRole: string | undefined;
  /** Only for "orders_frozen": the reason (empty when none was given) and until when. */
  frozenReason: string | undefined;
  frozenUntil: string | undefined;
  /** The order already running ("active_order_exists"). */
  activeOrder: JsonMap | undefined;
  error: string;
}

export const createOrderFailedText = 'فشل إنشاء الطلب';

/** Reads every refusal field of a creation reply that carried no "order". */
export function readOrderRefusal(reply: JsonMap): OrderRefusal {
  const code = optTextForm(reply.code);
  const frozen = code === 'orders_frozen';
  return {
    code,
    pendingOrderId: wholeFromText(reply.pending_order_id),
    rateRole: optTextForm(reply.rate_role),
    frozenReason: frozen ? textOr(reply.reason, '') : undefined,
    frozenUntil: frozen ? optTextForm(reply.until) : undefined,
    activeOrder: isJsonMap(reply.active_order) ? copyMap(reply.active_order) : undefined,
    error: replyError(reply, createOrderFailedText),
  };
}
