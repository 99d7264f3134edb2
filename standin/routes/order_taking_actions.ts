import { serverTime } from '../clock';
import { jsonBody, num, text, type Json } from '../envelope';
import { publishEvent } from '../realtime_bus';
import type { RouteModule } from '../route_module';
import type { StandinUser } from '../seed';
import type { StandinState } from '../state';
import type { OrderActionRequest, OrderActionTable } from './order_actions';
import { debtOf } from './nurse_status';
import { addNotification } from './notifications';
import { allOrders, assignNurse, isRated } from './orders';
import { orderShares } from './wallet';

// How a nurse takes an order: accepting it outright, or first proposing another price that the
// patient answers. Custom-price orders are taken through quotes instead.

const waiting = new Set(['pending', 'searching']);
/**
 * Counted per order, whichever nurse proposes: with 2 attempts made a third is allowed, with 3 the
 * next is refused.
 */
const maxProposals = 3;
/**
 * Flags may arrive as a boolean, a number or a string; anything else, "true" included, counts as
 * off.
 */
const isOn = (v: unknown) => v === true || v === 1 || v === '1';
const isSet = (v: unknown) => v !== null && v !== undefined;

interface Freeze {
  reason: string;
  until: string | null;
}

/** Nurses whose acceptances the administration froze, by user id. */
function frozenNurses(state: StandinState): Map<number, Freeze> {
  // The factory supplies an empty map for the state's "order_taking" area; reading and writing
  // both go through here, so they must keep the same key.
  return state.area('order_taking', () => new Map<number, Freeze>());
}

/**
 * The extra keys are spread last, so one named "success" or "error" would override the refusal
 * itself.
 */
function refused(error: string, extra: Json = {}): Json {
  return { success: false, error, ...extra };
}

/** The nurse's last completed visit, when she has not rated its client yet. */
function unratedByNurse(state: StandinState, nurse: StandinUser): Json | undefined {
  // Only the newest visit counts, so an older unrated one does not block her. Times are compared
  // as text, newest first, and equal ones fall back to the higher id. The filter makes a new
  // array, so sorting leaves the shared order list alone.
  const last = allOrders(state)
    .filter((o) => o.nurse_id === nurse.id && o.status === 'completed')
    .sort((a, b) => text(b.completed_at).localeCompare(text(a.completed_at)) || num(b.id) - num(a.id))[0];
  return last && !isRated(last.patient_rating) ? last : undefined;
}

function messagesOf(order: Json): Json[] {
  return Array.isArray(order.negotiation_messages) ? (order.negotiation_messages as Json[]) : [];
}

/** The gates a nurse passes before she may take a fixed-price order still on the market. */
function marketRefusal(state: StandinState, user: StandinUser, order: Json): Json | null {
  if (user.role !== 'nurse') return refused('قبول الطلبات متاح للممرضين فقط');
  // Has to precede the next check, which would also match her own accepted order and tell her that
  // another nurse took it.
  if (order.nurse_id === user.id && !waiting.has(text(order.status))) {
    return refused('هذا الطلب مسند إليك بالفعل');
  }
  // Both conditions are needed: an order in a waiting status that already has a nurse is not on
  // the market either.
  if (!waiting.has(text(order.status)) || isSet(order.nurse_id)) {
    return refused('تم قبول هذا الطلب من ممرض آخر');
  }
  if (isOn(order.is_custom_order)) return refused('هذا الطلب يستقبل عروض أسعار — قدّم عرضك');
  if (isOn(order.blocked_for_nurse)) return refused('ألغيت هذا الطلب من قبل — لا يمكنك قبوله مجدداً');
  const freeze = frozenNurses(state).get(user.id);
  if (freeze) {
    return refused('تم إيقاف قبول الطلبات على حسابك مؤقتًا', {
      code: 'orders_frozen',
      reason: freeze.reason,
      until: freeze.until,
    });
  }
  return null;
}

function acceptByNurse({ state, user, order }: OrderActionRequest): Json {
  // The market gate runs before debt and rating, so an order that is gone is reported as gone
  // rather than as a problem with her account.
  const gate = marketRefusal(state, user, order);
  if (gate) return gate;
  const debt = debtOf(user);
  if (debt.blocked) {
    return refused('قبول الطلبات موقوف حتى تسدد المستحقات', {
      code: 'nurse_debt_blocked',
      reason: 'رصيدك تجاوز الحد المسموح من المستحقات',
      balance: debt.balance,
      threshold: debt.threshold,
    });
  }
  const unrated = unratedByNurse(state, user);
  if (unrated) {
    return refused('قيّم العميل في طلبك السابق أولًا', {
      code: 'rating_required',
      pending_order_id: unrated.id,
      pending_order_number: unrated.order_number,
      rate_role: 'patient',
    });
  }
  const negotiation = text(order.negotiation_status);
  if (negotiation === 'nurse_proposed') return refused('بانتظار رد المريض على السعر المقترح');
  // A refused price is answered with another proposal, as the card offers, not by taking the order.
  if (negotiation === 'patient_rejected') return refused('رفض المريض السعر المقترح — يمكنك التفاوض من جديد');
  if (negotiation === 'patient_accepted') {
    // The agreement belongs to the nurse who proposed last; another nurse cannot take the order at
    // that price.
    if (order.negotiation_nurse_id !== user.id) return refused('وافق المريض على سعر ممرض آخر');
    // The agreed price becomes the order's.
    const total = num(order.negotiated_price, num(order.total_amount));
    // With 332.5 agreed on an order of 350, the total becomes 332.5, the cash part is 0 for a
    // wallet payment and 332.5 otherwise, and the shares are recomputed from the new total.
    Object.assign(order, {
      total_amount: total,
      cash_amount: order.payment_type === 'wallet' ? 0 : total,
      ...orderShares(total),
    });
  }
  // No refusal follows from here on. The assignment comes before the events, so whoever reloads on
  // an event finds the order taken.
  assignNurse(order, user);
  order.status = 'accepted';
  order.live_location_consent_at = serverTime();
  order.live_location_ended_at = null;

  publishEvent(state, { user_id: num(order.patient_id, -1) }, 'order_accepted', {
    order_id: order.id,
    order_number: order.order_number,
    nurse_name: user.full_name,
  });
  // The other nurses are told so that their lists can drop the order; she is left out because her
  // own reply carries it.
  const others = state.users.filter((u) => u.role === 'nurse' && u.id !== user.id).map((u) => u.id);
  publishEvent(state, { user_ids: others }, 'orders_changed', { order_id: order.id });
  return { success: true, message: 'تم قبول الطلب', order };
}

/** The price as sent: a positive amount with at most two decimals. */
function proposedPrice(value: unknown): number | null {
  // "332.50" gives 332.5, while "12.345", "1e3", "-5" and an empty text give null. "0.00" passes
  // the pattern and is stopped by the check for a positive price.
  const t = text(value).trim();
  if (!/^\d+(\.\d{1,2})?$/.test(t)) return null;
  const price = Number(t);
  return price > 0 ? price : null;
}

function proposePrice({ state, user, order, body }: OrderActionRequest): Json {
  const gate = marketRefusal(state, user, order);
  if (gate) return gate;
  if (!isOn(order.negotiable)) return refused('هذا الطلب بسعر ثابت ولا يقبل التفاوض');
  const negotiation = text(order.negotiation_status) || 'none';
  // Stops both a proposal still waiting and a price already agreed; only an untouched or rejected
  // negotiation takes a new one.
  if (negotiation !== 'none' && negotiation !== 'patient_rejected') {
    return refused('يوجد عرض سعر بانتظار رد المريض');
  }
  const attempts = num(order.negotiation_attempts);
  if (attempts >= maxProposals) return refused('انتهت محاولات التفاوض على هذا الطلب');
  const price = proposedPrice(body.price);
  if (price === null) return refused('اكتب سعر صحيح');
  const message = text(body.message).trim();
  if (message === '') return refused('اكتب رسالة للمريض');

  const round = attempts + 1;
  order.negotiation_status = 'nurse_proposed';
  order.negotiation_attempts = round;
  order.negotiation_nurse_id = user.id;
  // Assigns a new array instead of pushing, because messagesOf returns a detached empty one when
  // the order has no messages yet. The round equals the attempt count, so the first proposal is
  // round 1.
  order.negotiation_messages = [...messagesOf(order), { round, price, nurse_message: message }];
  addNotification(state, num(order.patient_id, -1), {
    type: 'price_negotiation',
    title: 'عرض سعر جديد',
    message: `اقترح ${user.full_name} سعر ${price} ج.م لطلبك #${text(order.order_number)}`,
    data: { order_id: order.id },
  });
  return { success: true, message: 'تم إرسال العرض للمريض' };
}

export const orderTakingActions: OrderActionTable = {
  accept_by_nurse: acceptByNurse,
  propose_price: proposePrice,
};

/** The control surface of taking orders: an administration's freeze of a nurse's acceptances. */
export const orderTakingRoutes: RouteModule = {
  name: 'order_taking',
  register(app, { state, testMode }) {
    // Outside test mode the route is never registered, so the freeze map is not filled from here.
    if (!testMode) return;
    // {user_id, reason, until}; "until" null or absent freezes without an end, "lift" true ends it.
    app.post('/__standin/orders/freeze', async (c) => {
      const body = await jsonBody(c);
      // NaN equals no id, so a missing or unusable user_id ends in the 400 below rather than
      // matching a user by accident.
      const userId = num(body.user_id, NaN);
      if (!state.users.some((u) => u.id === userId && u.role === 'nurse')) {
        return c.json({ success: false, error: 'user_id of a nurse required' }, 400);
      }
      // Lifting a freeze that does not exist is harmless. Setting one again replaces the earlier
      // reason and end, and an empty "until" is stored as null.
      if (body.lift === true) frozenNurses(state).delete(userId);
      else frozenNurses(state).set(userId, { reason: text(body.reason), until: text(body.until) || null });
      return c.json({ success: true });
    });
  },
};
