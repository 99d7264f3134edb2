import { serverTime } from '../clock';
import { fail, jsonBody, num, ok, text, type Json } from '../envelope';
import { requireUser } from '../auth_guard';
import type { StandinUser } from '../seed';
import type { StandinState } from '../state';
import type { RouteModule } from '../route_module';
import { answerOnce } from '../request_replay';
import { publishEvent, publishOrderEvent } from '../realtime_bus';
import { locationSamples } from './location';
import { serviceById, type StandinService } from './services';
import { activeDiscountCode } from './public';
import { billShares, orderShares, recordTransaction, walletOf } from './wallet';
import { answerOrderAction } from './order_actions';
import { patientStatsReply } from './patient_account';
import { coveringTransfer, kycHoldCode } from './order_holds';
import { nurseQuoteKeys } from './quotes';
import { countsAsRunningOrder, isScheduledBody, scheduledOrderKeys } from './scheduled_orders';

/** Statuses of an order that is still under way (it blocks a second one unless the patient insists). */
const running = new Set(['pending', 'searching', 'accepted', 'nurse_arrived', 'in_progress']);
const finished = new Set(['completed', 'cancelled', 'rejected']);

interface OrdersArea {
  /** Order records with the keys the app reads. */
  orders: Json[];
  nextId: number;
  /** Refusals a test queued for the next creations; "after" lets that many creations pass first. */
  refusals: Json[];
  beneficiaries: Map<number, Json>;
  /** The overtime rule of an order as "get_order_status" reports it, by order id. */
  overtime: Map<number, Json>;
}

const noOvertime: Json = { enabled: false, expected_minutes: 0, interval_minutes: 15, amount: 0 };

const round2 = (n: number) => Math.round(n * 100) / 100;

function orderNumber(id: number): string {
  return `K-${1000 + id}`;
}

function itemOf(service: StandinService, primary: boolean): Json {
  return { id: service.id, name: service.name_ar, price: service.price, qty: 1, primary };
}

function baseOrder(id: number, patient: StandinUser | undefined, service: StandinService): Json {
  return {
    id,
    order_number: orderNumber(id),
    patient_id: patient?.id ?? null,
    nurse_id: null,
    service_id: service.id,
    status: 'searching',
    total_amount: service.price,
    payment_type: 'cash',
    wallet_amount: 0,
    cash_amount: service.price,
    ...orderShares(service.price),
    address: patient?.governorate ?? '',
    latitude: null,
    longitude: null,
    notes: null,
    verification_code: String(1000 + ((id * 7919) % 9000)),
    completion_code: null,
    scheduled_date: '',
    scheduled_time: '',
    created_at: serverTime(),
    started_at: null,
    completed_at: null,
    nurse_name: null,
    nurse_phone: null,
    nurse_specialization: null,
    nurse_image: null,
    service_name: service.name_ar,
    services: [itemOf(service, true)],
    patient_name: patient?.full_name ?? null,
    patient_phone: patient?.phone ?? null,
    patient_image: null,
    patient_address: patient?.governorate ?? null,
    patient_lat: null,
    patient_lng: null,
    rating: null,
    review: null,
    patient_rating: null,
    patient_review: null,
    patient_case_urgency: null,
    order_type: 'normal',
    billing_period: null,
    subscription_end_date: null,
  };
}

/** Puts the nurse's name and contact on the order as the patient's side reads them. */
export function assignNurse(order: Json, nurse: StandinUser | undefined): void {
  if (!nurse) return;
  order.nurse_id = nurse.id;
  order.nurse_name = nurse.full_name;
  order.nurse_phone = nurse.phone;
  order.nurse_specialization = 'تمريض عام';
}

function seedOrders(state: StandinState): OrdersArea {
  const patient = state.users.find((u) => u.id === 1);
  const nurse = state.users.find((u) => u.id === 2);
  const orders: Json[] = [];
  const visit = serviceById(state, 1);
  if (visit) {
    const done = baseOrder(1, patient, visit);
    assignNurse(done, nurse);
    Object.assign(done, {
      status: 'completed',
      total_amount: 150,
      cash_amount: 150,
      address: 'مدينة نصر، القاهرة — شارع عباس العقاد',
      created_at: serverTime(new Date(Date.now() - 12 * 86_400_000)),
      started_at: serverTime(new Date(Date.now() - 12 * 86_400_000 + 1_800_000)),
      completed_at: serverTime(new Date(Date.now() - 12 * 86_400_000 + 3_600_000)),
      rating: 5,
      review: 'ممرضة ممتازة وملتزمة بالمواعيد',
    });
    orders.push(done);
  }
  const plan = serviceById(state, 16);
  if (plan) {
    const subscription = baseOrder(2, patient, plan);
    assignNurse(subscription, nurse);
    Object.assign(subscription, {
      status: 'completed',
      address: 'مدينة نصر، القاهرة — شارع عباس العقاد',
      created_at: serverTime(new Date(Date.now() - 28 * 86_400_000)),
      started_at: serverTime(new Date(Date.now() - 28 * 86_400_000 + 1_800_000)),
      completed_at: serverTime(new Date(Date.now() - 28 * 86_400_000 + 5_400_000)),
      rating: 4,
      review: 'خدمة جيدة',
      billing_period: 'monthly',
      // Ends two days from this moment, so the patient sees it among the subscriptions that end
      // soon: two calendar days in any zone, where a fixed hour of the UTC day would be one day
      // away in Cairo late in the evening.
      subscription_end_date: serverTime(new Date(Date.now() + 2 * 86_400_000)),
    });
    orders.push(subscription);
  }
  const injection = serviceById(state, 2) ?? visit;
  if (injection) {
    // Rated by the patient, not yet by the nurse: the order a nurse is asked to rate first.
    const unratedByNurse = baseOrder(55, patient, injection);
    assignNurse(unratedByNurse, nurse);
    Object.assign(unratedByNurse, {
      status: 'completed',
      address: 'الدقي، الجيزة',
      created_at: serverTime(new Date(Date.now() - 3 * 86_400_000)),
      started_at: serverTime(new Date(Date.now() - 3 * 86_400_000 + 1_200_000)),
      completed_at: serverTime(new Date(Date.now() - 3 * 86_400_000 + 3_900_000)),
      rating: 5,
      review: 'شكراً',
    });
    orders.push(unratedByNurse);
  }
  // New orders come after every seeded one, so the newest is always listed first.
  const nextId = Math.max(0, ...orders.map((o) => num(o.id))) + 1;
  return { orders, nextId, refusals: [], beneficiaries: new Map(), overtime: new Map() };
}

const caseUrgencies = new Set(['normal', 'moderate', 'urgent', 'critical']);

/** Whether stars were given: missing, null and 0 all mean the order is not rated yet. */
export const isRated = (v: unknown) => num(v, 0) >= 1;

/**
 * "add_rating" (the patient rates the nurse) and "add_patient_rating" (the nurse rates the
 * client and grades the case): only the order's own party, only once the order is completed,
 * and only once.
 */
function addRating(state: StandinState, user: StandinUser, order: Json, action: string, body: Json): Json {
  const byPatient = action === 'add_rating';
  const party = byPatient ? order.patient_id : order.nurse_id;
  if (party !== user.id) return { success: false, error: 'غير مسموح' };
  if (order.status !== 'completed') return { success: false, error: 'لا يمكن تقييم طلب لم يكتمل' };
  const stars = num(byPatient ? body.rating : body.patient_rating, NaN);
  if (!Number.isInteger(stars) || stars < 1 || stars > 5)
    return { success: false, error: 'التقييم غير صحيح' };
  if (isRated(byPatient ? order.rating : order.patient_rating)) {
    return { success: false, error: 'تم تقييم هذا الطلب من قبل' };
  }
  if (byPatient) {
    order.rating = stars;
    order.review = text(body.review).trim() || null;
  } else {
    const urgency = text(body.case_urgency) || 'normal';
    if (!caseUrgencies.has(urgency)) return { success: false, error: 'درجة الحالة غير صحيحة' };
    order.patient_rating = stars;
    order.patient_review = text(body.patient_review).trim() || null;
    order.patient_case_urgency = urgency;
  }
  const rated = byPatient ? order.nurse_id : order.patient_id;
  if (typeof rated === 'number') {
    publishEvent(state, { user_id: rated }, 'rating_received', {
      order_id: order.id,
      from_name: user.full_name,
      rating: stars,
    });
  }
  return { success: true, message: 'تم تسجيل التقييم' };
}

function ordersArea(state: StandinState): OrdersArea {
  return state.area('orders', () => seedOrders(state));
}

/** The order records, oldest first. */
export function allOrders(state: StandinState): Json[] {
  return ordersArea(state).orders;
}

/**
 * A custom-price order collects quotes from many nurses: until the patient accepts a quote,
 * no nurse learns where the patient lives or how to call them.
 */
export function withheldForNurse(order: Json): Json {
  if (order.is_custom_order !== true && order.is_custom_order !== 1) return order;
  const accepted = order.accepted_quote_id;
  if (accepted !== null && accepted !== undefined && accepted !== 0) return order;
  return { ...order, address: '', patient_address: null, patient_phone: null, address_hidden: true };
}

/**
 * An order as a nurse receives it: withheld as above, without the completion code (the patient
 * reads it out at the end of the visit), and marked when she may not take it again.
 */
export function forNurse(order: Json, nurse: StandinUser): Json {
  const { completion_code: _code, blocked_nurse_ids: blocked, ...shown } = withheldForNurse(order);
  const blockedForHer = Array.isArray(blocked) && blocked.includes(nurse.id);
  return blockedForHer ? { ...shown, blocked_for_nurse: true } : shown;
}

/** A test's order: the seeded patient's record for the service, with the given keys over it. */
function seededOrder(state: StandinState, keys: Json): Json {
  const area = ordersArea(state);
  const id = Number.isInteger(keys.id) ? num(keys.id) : area.nextId;
  area.nextId = Math.max(area.nextId, id + 1);
  const patient = state.users.find((u) => u.id === num(keys.patient_id, 1));
  const service = serviceById(state, num(keys.service_id, 1)) ?? serviceById(state, 1);
  const base = service ? baseOrder(id, patient, service) : { id, order_number: orderNumber(id) };
  return { ...base, ...keys, id };
}

function visibleTo(user: StandinUser, order: Json): boolean {
  if (user.role === 'admin') return true;
  if (user.role === 'nurse') {
    return order.nurse_id === user.id || (order.nurse_id === null && running.has(text(order.status)));
  }
  return order.patient_id === user.id;
}

const refusalTexts: Record<string, string> = {
  orders_frozen: 'تم إيقاف الطلبات على حسابك مؤقتًا',
  insufficient_wallet: 'رصيد المحفظة غير كافٍ لإتمام الطلب',
  rating_required: 'قيّم طلبك السابق أولًا',
  active_order_exists: 'لديك طلب نشط بالفعل',
  OUTSIDE_SERVICE_AREA: 'العنوان خارج نطاق الخدمة حاليًا',
  kyc_pending: 'طلب التحقق من هويتك قيد المراجعة',
  kyc_required: 'أكمل التحقق من هويتك أولًا',
  kyc_rejected: 'تم رفض التحقق من هويتك، أعد إرسال المستندات',
};

function activeOrderSummary(order: Json): Json {
  return { id: order.id, service_name: order.service_name, order_number: order.order_number };
}

/** A refusal with the keys the checkout reads for its code; `extra` overrides them. */
function refusal(state: StandinState, user: StandinUser, code: string, extra: Json = {}): Json {
  const mine = allOrders(state).filter((o) => o.patient_id === user.id);
  const details: Json = {};
  switch (code) {
    case 'orders_frozen':
      details.reason = 'مراجعة الحساب بعد بلاغ';
      details.until = serverTime(new Date(Date.now() + 86_400_000));
      break;
    case 'rating_required': {
      const unrated = [...mine].reverse().find((o) => o.status === 'completed');
      details.pending_order_id = unrated?.id ?? null;
      details.rate_role = 'patient';
      break;
    }
    case 'active_order_exists': {
      const active = [...mine].reverse().find((o) => running.has(text(o.status)));
      details.active_order = active
        ? activeOrderSummary(active)
        : { id: 99, service_name: 'حقن عضل أو وريد', order_number: orderNumber(99) };
      break;
    }
    case 'insufficient_wallet':
      details.balance = walletOf(state, user.id).balance;
      break;
  }
  return { success: false, code, error: refusalTexts[code] ?? 'تعذّر إنشاء الطلب', ...details, ...extra };
}

function serviceIdsOf(body: Json): number[] {
  const list = Array.isArray(body.service_ids) ? body.service_ids : [body.service_id];
  return list.map((v) => num(v, NaN)).filter((n) => Number.isInteger(n));
}

/** What a code sent with the order takes off (an unknown code, or one below its minimum, nothing). */
function discountOn(state: StandinState, code: string, subtotal: number): number {
  if (code === '') return 0;
  const record = activeDiscountCode(state, code);
  if (!record) return 0;
  const value = num(record.discount_value);
  if (num(record.min_amount) > subtotal) return 0;
  const discount = record.discount_type === 'percentage' ? (subtotal * value) / 100 : value;
  return round2(Math.max(0, Math.min(discount, subtotal)));
}

function createOrder(state: StandinState, user: StandinUser, body: Json): Json {
  const area = ordersArea(state);
  const queued = area.refusals[0];
  if (queued && num(queued.after) > 0) queued.after = num(queued.after) - 1;
  else if (queued) {
    area.refusals.shift();
    const { after: _after, ...keys } = queued;
    return refusal(state, user, text(keys.code), keys);
  }

  const services = serviceIdsOf(body)
    .map((id) => serviceById(state, id))
    .filter((s): s is StandinService => s !== undefined && s.is_active === 1);
  const first = services[0];
  if (!first) return { success: false, error: 'اختر خدمة واحدة على الأقل' };

  const mine = area.orders.filter((o) => o.patient_id === user.id);
  const scheduled = isScheduledBody(body);
  const active = mine.find((o) => running.has(text(o.status)) && countsAsRunningOrder(o));
  if (active && body.allow_concurrent !== true && !scheduled) {
    return refusal(state, user, 'active_order_exists', { active_order: activeOrderSummary(active) });
  }
  const unrated = mine.find((o) => o.status === 'completed' && !isRated(o.rating));
  if (unrated) return refusal(state, user, 'rating_required', { pending_order_id: unrated.id });
  const held = kycHoldCode(state, user.id);
  if (held !== null) return refusal(state, user, held);

  const subtotal = round2(services.reduce((sum, s) => sum + s.price, 0));
  const discount = discountOn(state, text(body.discount_code), subtotal);
  const boostPercent = Math.max(0, Math.trunc(num(body.price_boost_percent, 0)));
  const boost = round2(((subtotal - discount) * boostPercent) / 100);
  const total = round2(subtotal - discount + boost);
  const paymentType = text(body.payment_type) === 'wallet' ? 'wallet' : 'cash';
  const balance = walletOf(state, user.id).balance;
  // A shortfall may be covered by a transfer the patient announces; the wallet pays what it holds.
  const transfer =
    paymentType === 'wallet' && balance < total ? coveringTransfer(body, balance, total) : null;
  if (paymentType === 'wallet' && balance < total && transfer === null) {
    return refusal(state, user, 'insufficient_wallet', { required: total });
  }
  const fromWallet = paymentType === 'wallet' ? Math.min(total, Math.max(0, balance)) : 0;

  const id = area.nextId++;
  const order = baseOrder(id, user, first);
  const later = text(body.time_option) === 'after_hour';
  Object.assign(order, {
    total_amount: total,
    payment_type: paymentType,
    wallet_amount: fromWallet,
    cash_amount: paymentType === 'wallet' ? 0 : total,
    ...(transfer ?? {}),
    ...orderShares(total),
    address: text(body.address),
    patient_address: text(body.address),
    latitude: typeof body.latitude === 'number' ? body.latitude : null,
    longitude: typeof body.longitude === 'number' ? body.longitude : null,
    patient_lat: typeof body.latitude === 'number' ? body.latitude : null,
    patient_lng: typeof body.longitude === 'number' ? body.longitude : null,
    notes: text(body.notes) || null,
    address_details: text(body.address_details),
    supplies_option: text(body.supplies_option) || 'my_supplies',
    discount_code: text(body.discount_code),
    discount_amount: discount,
    price_boost_percent: boostPercent,
    price_boost_amount: boost,
    catalog_kind: text(body.catalog_kind) || null,
    scheduled_date: later ? text(body.scheduled_date) : '',
    scheduled_time: later ? text(body.scheduled_time) : '',
    order_type: 'normal',
    billing_period: first.service_kind === 'subscription' ? first.billing_period : null,
    services: services.map((s, i) => itemOf(s, i === 0)),
    ...(scheduled ? scheduledOrderKeys(body) : {}),
  });
  if (fromWallet > 0) {
    recordTransaction(state, user.id, {
      type: 'payment',
      delta: -fromWallet,
      status: 'completed',
      notes: `دفع طلب ${text(order.order_number)}`,
      order_id: id,
      order_number: text(order.order_number),
    });
  }
  area.orders.push(order);
  publishOrderEvent(state, 'order_created', order);
  return { success: true, message: 'تم إنشاء الطلب بنجاح', order };
}

/** Adds services to an order under way, paid in cash, from the wallet, or both ("mixed"). */
function addServices(state: StandinState, user: StandinUser, order: Json, ids: number[], body: Json): Json {
  const services = ids
    .map((id) => serviceById(state, id))
    .filter((s): s is StandinService => s !== undefined && s.is_active === 1);
  if (services.length === 0) return { success: false, error: 'الخدمة غير متاحة' };
  const delta = round2(services.reduce((sum, s) => sum + s.price, 0));
  const paymentType = text(body.payment_type);
  const fromWallet =
    paymentType === 'wallet' ? delta : paymentType === 'mixed' ? Math.min(delta, num(body.wallet_amount)) : 0;
  const wallet = walletOf(state, user.id);
  const transfer = fromWallet > wallet.balance ? coveringTransfer(body, wallet.balance, fromWallet) : null;
  if (fromWallet > wallet.balance && transfer === null) {
    return {
      success: false,
      code: 'insufficient_wallet',
      error: 'رصيد المحفظة غير كافٍ',
      balance: wallet.balance,
      required: fromWallet,
    };
  }
  // With a transfer the wallet pays what it holds; the transfer is recorded on the order.
  const paid = transfer === null ? fromWallet : Math.max(0, wallet.balance);
  if (transfer !== null) Object.assign(order, transfer);
  if (paid > 0) {
    recordTransaction(state, user.id, {
      type: 'payment',
      delta: -paid,
      status: 'completed',
      notes: `خدمة إضافية لطلب ${text(order.order_number)}`,
      order_id: num(order.id),
      order_number: text(order.order_number),
    });
  }
  const added = services.map((s) => itemOf(s, false));
  order.services = [...(Array.isArray(order.services) ? order.services : []), ...added];
  order.total_amount = round2(num(order.total_amount) + delta);
  order.wallet_amount = round2(num(order.wallet_amount) + paid);
  order.cash_amount = round2(num(order.cash_amount) + delta - fromWallet);
  Object.assign(order, billShares(order));
  return {
    success: true,
    message: 'تمت إضافة الخدمة',
    // Every service added so far, in the lines the status poll sends: the tracking shows this list.
    added_services: orderStatus(state, order).added_services,
    pricing: { delta, total_amount: order.total_amount },
    total_amount: order.total_amount,
    balance: wallet.balance,
  };
}

/** The status reply the order screens poll: the order, its overtime rule and its bill lines. */
function orderStatus(state: StandinState, order: Json): Json {
  const services = Array.isArray(order.services) ? (order.services as Json[]) : [];
  const primary = services.find((s) => s.primary === true);
  const added = services
    .filter((s) => s !== primary)
    .map((s) => ({
      item: s.name,
      qty: s.qty,
      price: s.price,
      line_total: round2(num(s.price) * num(s.qty, 1)),
    }));
  const addedTotal = round2(added.reduce((sum, s) => sum + s.line_total, 0));
  return {
    success: true,
    order,
    overtime: ordersArea(state).overtime.get(num(order.id)) ?? noOvertime,
    added_services: added,
    base_amount: primary ? num(primary.price) : round2(num(order.total_amount) - addedTotal),
    added_total: addedTotal,
    extra_charges: Array.isArray(order.extra_charges) ? order.extra_charges : [],
  };
}

/**
 * Creates or changes an order for a test: a new id starts as visit 1 of the demo patient taken
 * by the demo nurse; the given keys then replace the record's, and "overtime" becomes its rule.
 */
function seedOrder(state: StandinState, body: Json): Json | null {
  const id = num(body.id, NaN);
  if (!Number.isInteger(id) || id < 1) return null;
  const area = ordersArea(state);
  let order = area.orders.find((o) => o.id === id);
  if (!order) {
    const service = serviceById(state, 1);
    if (!service) return null;
    order = baseOrder(
      id,
      state.users.find((u) => u.id === 1),
      service,
    );
    assignNurse(
      order,
      state.users.find((u) => u.id === 2),
    );
    order.status = 'accepted';
    area.orders.push(order);
    area.nextId = Math.max(area.nextId, id + 1);
  }
  const { id: _id, overtime, ...keys } = body;
  Object.assign(order, keys);
  if (overtime !== undefined && overtime !== null && typeof overtime === 'object') {
    area.overtime.set(id, overtime as Json);
  }
  publishOrderEvent(state, 'order_status_changed', order);
  return order;
}

function processOrder(state: StandinState, user: StandinUser, body: Json): Json {
  const action = text(body.action);
  const order = allOrders(state).find((o) => o.id === num(body.order_id, NaN));
  if (!order || !visibleTo(user, order)) return { success: false, error: 'الطلب غير موجود' };
  switch (action) {
    case 'add_service_to_order':
    case 'add_services_to_order': {
      if (order.patient_id !== user.id) return { success: false, error: 'غير مسموح' };
      if (finished.has(text(order.status))) return { success: false, error: 'لا يمكن تعديل طلب منتهٍ' };
      const ids =
        action === 'add_service_to_order'
          ? [num(body.service_id, NaN)]
          : (Array.isArray(body.service_ids) ? body.service_ids : []).map((v) => num(v, NaN));
      return addServices(state, user, order, ids.filter(Number.isInteger), body);
    }
    case 'add_rating':
    case 'add_patient_rating':
      return addRating(state, user, order, action, body);
    case 'get_order_status': {
      if (order.nurse_id !== user.id && order.patient_id !== user.id) {
        return { success: false, error: 'غير مسموح' };
      }
      return orderStatus(state, user.role === 'nurse' ? forNurse(order, user) : order);
    }
    case 'get_nurse_track': {
      const nurseId = order.nurse_id;
      if (typeof nurseId !== 'number') return { success: false, error: 'لم يُسند الطلب إلى ممرض بعد' };
      const points = locationSamples(state)
        .filter((s) => s.userId === nurseId)
        .reverse()
        .slice(0, 50);
      const latest = points[0];
      return {
        success: true,
        // Live while the nurse's device has sent a position within the last two minutes.
        live: latest !== undefined && Date.now() - latest.receivedAt < 120_000,
        points: points.map((p) => ({ latitude: p.lat, longitude: p.lng, speed: p.speed })),
        current: latest ? { latitude: latest.lat, longitude: latest.lng } : null,
      };
    }
    default: {
      const answer = answerOrderAction({ state, user, order, body, action });
      if (answer !== undefined) return answer;
      return { success: false, error: 'إجراء غير معروف' };
    }
  }
}

export const orderRoutes: RouteModule = {
  name: 'orders',
  register(app, { state, testMode }) {
    app.get('/api/orders/list.php', (c) => {
      const user = requireUser(c, state);
      if (user instanceof Response) return user;
      if (c.req.query('action') === 'stats') return c.json(patientStatsReply(state, user, allOrders(state)));
      const orders = allOrders(state)
        .filter((o) => visibleTo(user, o))
        .map((o) =>
          user.role === 'nurse' ? { ...forNurse(o, user), ...nurseQuoteKeys(state, o, user.id) } : o,
        )
        .sort((a, b) => num(b.id) - num(a.id));
      return ok(c, { orders });
    });

    app.post('/api/orders/create.php', async (c) => {
      const user = requireUser(c, state);
      if (user instanceof Response) return user;
      if (user.role === 'nurse') return fail(c, 'إنشاء الطلبات متاح للمرضى فقط');
      const body = await jsonBody(c);
      return c.json(answerOnce(state, 'create', user.id, body, () => createOrder(state, user, body)));
    });

    app.post('/api/orders/process.php', async (c) => {
      const user = requireUser(c, state);
      if (user instanceof Response) return user;
      // The patient's cancellation names its action in the query ("?action=cancel"), not the body.
      const queryAction = c.req.query('action');
      const body = await jsonBody(c);
      const request = queryAction ? { ...body, action: queryAction } : body;
      // Every change of an order may come again after a lost reply: the same attempt is answered once.
      return c.json(answerOnce(state, 'process', user.id, request, () => processOrder(state, user, request)));
    });

    app.post('/api/orders/beneficiary.php', async (c) => {
      const user = requireUser(c, state);
      if (user instanceof Response) return user;
      const body = await jsonBody(c);
      const order = allOrders(state).find((o) => o.id === num(body.order_id, NaN));
      if (!order || order.patient_id !== user.id) return fail(c, 'الطلب غير موجود');
      const fullName = text(body.full_name).trim();
      const age = num(body.age, NaN);
      if (fullName === '') return fail(c, 'اكتب اسم المستفيد');
      if (!Number.isInteger(age) || age < 0 || age > 130) return fail(c, 'العمر غير صحيح');
      ordersArea(state).beneficiaries.set(num(order.id), {
        full_name: fullName,
        relationship: text(body.relationship),
        age,
      });
      return ok(c, { message: 'تم حفظ بيانات المستفيد' });
    });

    if (testMode) {
      // The next creations are refused with this code (and any keys given beside it), `times` times;
      // with "after": n, the first n creations pass before the refusals begin.
      app.post('/__standin/orders/refusal', async (c) => {
        const body = await jsonBody(c);
        if (text(body.code) === '') return c.json({ success: false, error: 'code required' }, 400);
        const { times, after, ...refusalKeys } = body;
        const count = Math.max(1, Math.trunc(num(times, 1)));
        const queue = ordersArea(state).refusals;
        for (let i = 0; i < count; i++) {
          queue.push({
            ...refusalKeys,
            ...(i === 0 && num(after) > 0 ? { after: Math.trunc(num(after)) } : {}),
          });
        }
        return c.json({ success: true });
      });
      // One order by id with any keys ({"id", ...keys, "overtime"}), or a list of orders laid over
      // seeded records ({"orders": [...], "replace"}; "replace" true drops the seeded ones first).
      app.post('/__standin/orders/seed', async (c) => {
        const body = await jsonBody(c);
        if (!Array.isArray(body.orders)) {
          const order = seedOrder(state, body);
          if (!order) return c.json({ success: false, error: 'a whole "id" of 1 or more required' }, 400);
          return c.json({ success: true, order });
        }
        const area = ordersArea(state);
        if (body.replace === true) area.orders.splice(0);
        const added = (body.orders as unknown[])
          .filter((o): o is Json => typeof o === 'object' && o !== null && !Array.isArray(o))
          .map((keys) => seededOrder(state, keys));
        for (const order of added) {
          const at = area.orders.findIndex((o) => o.id === order.id);
          if (at >= 0) area.orders[at] = order;
          else area.orders.push(order);
        }
        return c.json({ success: true, ids: added.map((o) => o.id) });
      });
      app.get('/__standin/orders/beneficiaries', (c) =>
        c.json({ beneficiaries: Object.fromEntries(ordersArea(state).beneficiaries) }),
      );
    }
  },
};
