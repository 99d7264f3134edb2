import { requireUser } from '../auth_guard';
import { serverTime } from '../clock';
import { jsonBody, num, text, type Json } from '../envelope';
import { publishEvent } from '../realtime_bus';
import type { RouteModule } from '../route_module';
import { answerOnce } from '../request_replay';
import type { StandinUser } from '../seed';
import type { StandinState } from '../state';
import { demoProfilePhotoPath } from './files';
import { addNotification } from './notifications';
import { allOrders } from './orders';
import { serviceById } from './services';
import { orderShares } from './wallet';

/**
 * Quotes on custom orders ("/api/orders/quotes.php"): nurses offer a price on an order whose price
 * the patient left open; the patient accepts one (the order goes to that nurse and the others are
 * closed), rejects it or counters with a lower price, and the nurse answers a counter in turn, for
 * at most three rounds.
 */

/** Rounds of counter and answer a quote may go through. */
export const maxNegotiationRounds = 3;

/** The custom order the demo world starts with (and the quotes seed control makes by default). */
export const seededCustomOrderId = 60;

const openStatuses = new Set(['pending', 'countered']);

interface QuotesArea {
  /** Quote records with the keys the app reads, oldest first. */
  quotes: Json[];
  nextId: number;
}

function areaOf(state: StandinState): QuotesArea {
  return state.area('quotes', () => ({ quotes: [], nextId: 1 }));
}

const isOn = (v: unknown) => v === true || v === 1 || v === '1';

/** The quotes of one order, oldest first. */
export function quotesOf(state: StandinState, orderId: number): Json[] {
  return areaOf(state).quotes.filter((q) => q.order_id === orderId);
}

function isCustom(order: Json): boolean {
  return isOn(order.is_custom_order);
}

function openQuoteCount(state: StandinState, orderId: number): number {
  return quotesOf(state, orderId).filter((q) => openStatuses.has(text(q.status))).length;
}

/**
 * The keys of the order list that tell one nurse where her own quote stands ("my_quote_*"); empty
 * when she has none on the order. The order record is shared by every nurse, so these are laid
 * over it per reader.
 */
export function nurseQuoteKeys(state: StandinState, order: Json, nurseId: number): Json {
  const mine = quotesOf(state, num(order.id)).find((q) => q.nurse_id === nurseId);
  if (!mine) return {};
  return {
    my_quote_id: mine.id,
    my_quote_status: mine.status,
    my_quote_price: mine.price,
    my_counter_price: mine.patient_counter_price,
    my_counter_message: mine.counter_message,
  };
}

/** A nurse's quote record; the nurse's name and picture as the back end joins them in. */
function quoteRecord(state: StandinState, orderId: number, keys: Json): Json {
  const area = areaOf(state);
  const id = Number.isInteger(keys.id) ? num(keys.id) : area.nextId;
  area.nextId = Math.max(area.nextId, id + 1);
  const nurse = state.users.find((u) => u.id === num(keys.nurse_id, NaN));
  const now = serverTime();
  const { id: _id, ...rest } = keys;
  return {
    id,
    order_id: orderId,
    nurse_id: nurse?.id ?? null,
    nurse_name: nurse?.full_name ?? null,
    nurse_phone: nurse?.phone ?? null,
    nurse_image: nurse?.profile_image || null,
    nurse_specialization: nurse ? 'تمريض عام' : null,
    nurse_level: null,
    price: 0,
    message: '',
    duration_minutes: null,
    status: 'pending',
    patient_counter_price: null,
    counter_message: null,
    admin_note: null,
    negotiation_rounds: 0,
    last_actor: 'nurse',
    created_at: now,
    updated_at: now,
    ...rest,
  };
}

/** The two quotes the seeded custom order starts with: one from the demo nurse, one from another. */
function defaultQuotes(): Json[] {
  return [
    {
      nurse_id: 2,
      nurse_image: demoProfilePhotoPath,
      price: 400,
      message: 'خبرة ٦ سنوات في رعاية الأم وحديثي الولادة، أشمل متابعة الجرح والرضاعة.',
      duration_minutes: 90,
    },
    {
      // A nurse the demo world has no account for: her quote names her all the same.
      nurse_id: 7,
      nurse_name: 'هبة سمير',
      nurse_phone: '01512345678',
      nurse_specialization: 'تمريض نساء وتوليد',
      price: 350,
      message: '',
      duration_minutes: 60,
    },
  ];
}

/**
 * Puts a custom order collecting quotes in place of the order with that id: the demo patient's
 * postnatal-care visit at an open price with a budget, and its quotes (the two default ones unless
 * given). `orderKeys` and each quote's keys are laid over the defaults.
 */
export function seedCustomOrder(
  state: StandinState,
  orderKeys: Json = {},
  quoteKeys: readonly Json[] = defaultQuotes(),
): { order: Json; quotes: Json[] } {
  const id = Number.isInteger(orderKeys.id) ? num(orderKeys.id) : seededCustomOrderId;
  const patient = state.users.find((u) => u.id === num(orderKeys.patient_id, 1));
  const service = serviceById(state, num(orderKeys.service_id, 11));
  const now = serverTime();
  const order: Json = {
    id,
    order_number: `K-${1000 + id}`,
    patient_id: patient?.id ?? null,
    nurse_id: null,
    service_id: service?.id ?? null,
    status: 'searching',
    total_amount: 0,
    payment_type: 'cash',
    wallet_amount: 0,
    cash_amount: 0,
    commission_amount: 0,
    nurse_amount: 0,
    address: 'مدينة نصر، القاهرة — شارع عباس العقاد',
    patient_address: 'مدينة نصر، القاهرة — شارع عباس العقاد',
    latitude: null,
    longitude: null,
    notes: null,
    created_at: now,
    nurse_name: null,
    nurse_phone: null,
    nurse_specialization: null,
    nurse_image: null,
    service_name: service?.name_ar ?? null,
    services: service
      ? [{ id: service.id, name: service.name_ar, price: service.price, qty: 1, primary: true }]
      : [],
    patient_name: patient?.full_name ?? null,
    patient_phone: patient?.phone ?? null,
    order_type: 'normal',
    is_custom_order: 1,
    custom_budget_min: 300,
    custom_budget_max: 450,
    custom_details: 'متابعة بعد ولادة قيصرية، زيارة مسائية يومين في الأسبوع.',
    custom_min_price: service?.custom_min_price ?? null,
    custom_max_price: service?.custom_max_price ?? null,
    custom_base_price: service?.price ?? null,
    accepted_quote_id: null,
    quotes_count: 0,
    ...orderKeys,
  };
  order.id = id;
  const orders = allOrders(state);
  const at = orders.findIndex((o) => o.id === id);
  if (at >= 0) orders[at] = order;
  else orders.push(order);
  const area = areaOf(state);
  area.quotes = area.quotes.filter((q) => q.order_id !== id);
  const quotes = quoteKeys.map((keys) => quoteRecord(state, id, keys));
  area.quotes.push(...quotes);
  order.quotes_count = openQuoteCount(state, id);
  return { order, quotes };
}

/** The order's price bounds, as both sides' sheets read them. */
function boundsOf(order: Json, forNurse: boolean): Json {
  const bounds: Json = {
    custom_min_price: order.custom_min_price ?? null,
    custom_max_price: order.custom_max_price ?? null,
  };
  if (forNurse) bounds.custom_base_price = order.custom_base_price ?? null;
  return bounds;
}

/** A nurse may quote on a custom order still collecting quotes, and keeps seeing one given to her. */
function nurseMaySee(order: Json, nurseId: number): boolean {
  return order.nurse_id === nurseId || (order.nurse_id === null && order.status === 'searching');
}

function findOrder(state: StandinState, user: StandinUser, orderId: unknown): Json | null {
  const order = allOrders(state).find((o) => o.id === num(orderId, NaN));
  if (!order || !isCustom(order)) return null;
  if (user.role === 'admin') return order;
  if (user.role === 'nurse') return nurseMaySee(order, user.id) ? order : null;
  return order.patient_id === user.id ? order : null;
}

function touch(quote: Json, actor: string): void {
  quote.last_actor = actor;
  quote.updated_at = serverTime();
}

/**
 * Gives the order to the quote's nurse at the agreed price; every other open quote is closed and
 * its nurse told the order is gone.
 */
function assignByQuote(state: StandinState, order: Json, quote: Json, price: number): void {
  const nurseId = typeof quote.nurse_id === 'number' ? quote.nurse_id : null;
  const nurse = state.users.find((u) => u.id === nurseId);
  quote.status = 'accepted';
  quote.price = price;
  Object.assign(order, {
    status: 'accepted',
    accepted_quote_id: quote.id,
    nurse_id: nurseId,
    nurse_name: nurse?.full_name ?? quote.nurse_name ?? null,
    nurse_phone: nurse?.phone ?? quote.nurse_phone ?? null,
    nurse_specialization: quote.nurse_specialization ?? null,
    nurse_image: quote.nurse_image ?? null,
    total_amount: price,
    cash_amount: price,
    wallet_amount: 0,
    ...orderShares(price),
  });
  const others: number[] = [];
  for (const q of quotesOf(state, num(order.id))) {
    if (q === quote || !openStatuses.has(text(q.status))) continue;
    q.status = 'expired';
    touch(q, 'system');
    if (typeof q.nurse_id === 'number') others.push(q.nurse_id);
  }
  order.quotes_count = openQuoteCount(state, num(order.id));
  const data: Json = {
    order_id: order.id,
    order_number: order.order_number,
    service_name: order.service_name,
    status: order.status,
    nurse_name: order.nurse_name,
  };
  const patientId = num(order.patient_id, -1);
  publishEvent(
    state,
    { user_ids: nurseId === null ? [patientId] : [patientId, nurseId] },
    'nurse_assigned',
    data,
  );
  if (others.length > 0) publishEvent(state, { user_ids: others }, 'orders_changed', { order_id: order.id });
}

function notifyNurse(state: StandinState, quote: Json, order: Json, title: string, message: string): void {
  if (typeof quote.nurse_id !== 'number') return;
  addNotification(state, quote.nurse_id, {
    type: 'order_quote',
    title,
    message,
    data: { order_id: order.id, quote_id: quote.id },
  });
}

type Reply = Json;
const refused = (error: string): Reply => ({ success: false, error });
const done = (message: string): Reply => ({ success: true, message });

/** The patient's answers to a quote: "accept", "reject", "counter". */
function patientAction(state: StandinState, order: Json, action: string, body: Json): Reply {
  const quote = quotesOf(state, num(order.id)).find((q) => q.id === num(body.quote_id, NaN));
  if (!quote) return refused('العرض غير موجود');
  if (order.status !== 'searching') return refused('الطلب لم يعد يستقبل عروضاً');
  if (quote.status !== 'pending') return refused('لا يمكن الرد على هذا العرض الآن');
  switch (action) {
    case 'accept': {
      assignByQuote(state, order, quote, num(quote.price));
      touch(quote, 'patient');
      notifyNurse(
        state,
        quote,
        order,
        'تم قبول عرضك',
        `قبل المريض عرضك على الطلب ${text(order.order_number)}`,
      );
      return done('تم قبول العرض وإسناد الطلب للممرضة');
    }
    case 'reject': {
      quote.status = 'rejected';
      touch(quote, 'patient');
      order.quotes_count = openQuoteCount(state, num(order.id));
      notifyNurse(
        state,
        quote,
        order,
        'تم رفض عرضك',
        `رفض المريض عرضك على الطلب ${text(order.order_number)}`,
      );
      return done('تم رفض العرض');
    }
    case 'counter': {
      const price = typeof body.counter_price === 'number' ? body.counter_price : NaN;
      if (!Number.isFinite(price) || price <= 0) return refused('أدخل سعراً صحيحاً');
      if (price >= num(quote.price)) return refused('السعر المقترح يجب أن يكون أقل من سعر العرض');
      const min = num(order.custom_min_price, NaN);
      if (Number.isFinite(min) && price < min) return refused(`أقل سعر تقبله الخدمة ${Math.round(min)} ج.م`);
      if (num(quote.negotiation_rounds) >= maxNegotiationRounds) {
        return refused('وصل التفاوض على هذا العرض إلى الحد الأقصى');
      }
      Object.assign(quote, {
        status: 'countered',
        patient_counter_price: price,
        counter_message: text(body.message).trim(),
        negotiation_rounds: num(quote.negotiation_rounds) + 1,
      });
      touch(quote, 'patient');
      notifyNurse(
        state,
        quote,
        order,
        'المريض اقترح سعراً',
        `اقترح المريض ${Math.round(price)} ج.م على الطلب ${text(order.order_number)}`,
      );
      return done('تم إرسال السعر المقترح للممرضة');
    }
  }
  return refused('إجراء غير معروف');
}

/** Tells the patient that the quotes on the order changed, as the back end does. */
function patientChanged(
  state: StandinState,
  order: Json,
  withNotice?: { title: string; message: string },
): void {
  const patientId = num(order.patient_id, -1);
  publishEvent(state, { user_id: patientId }, 'orders_changed', { order_id: order.id });
  if (withNotice) {
    addNotification(state, patientId, {
      type: 'order_quote',
      title: withNotice.title,
      message: withNotice.message,
      data: { order_id: order.id },
    });
  }
}

/** The nurse's side: "submit" (new or updated quote), "withdraw", "accept_counter", "decline_counter". */
function nurseAction(
  state: StandinState,
  nurse: StandinUser,
  order: Json,
  action: string,
  body: Json,
): Reply {
  const orderId = num(order.id);
  const mine = quotesOf(state, orderId).find((q) => q.nurse_id === nurse.id);
  if (action === 'submit') {
    if (order.status !== 'searching') return refused('الطلب لم يعد يستقبل عروضاً');
    const price = typeof body.price === 'number' ? body.price : NaN;
    if (!Number.isFinite(price) || price <= 0) return refused('أدخل سعر عرض صحيح');
    const min = num(order.custom_min_price, NaN);
    const max = num(order.custom_max_price, NaN);
    if (Number.isFinite(min) && price < min) return refused(`أقل سعر تقبله الخدمة ${Math.round(min)} ج.م`);
    if (Number.isFinite(max) && price > max) return refused(`أعلى سعر تقبله الخدمة ${Math.round(max)} ج.م`);
    if (mine && !openStatuses.has(text(mine.status))) return refused('لا يمكن تعديل هذا العرض');
    if (mine && num(mine.negotiation_rounds) >= maxNegotiationRounds) {
      return refused('وصل التفاوض إلى الحد الأقصى — اقبل سعر العميل أو انسحب');
    }
    const duration = num(text(body.duration_minutes).trim(), NaN);
    const fields: Json = {
      price,
      message: text(body.message).trim(),
      duration_minutes: Number.isInteger(duration) && duration > 0 ? duration : null,
      status: 'pending',
      patient_counter_price: null,
      counter_message: null,
    };
    if (mine) {
      Object.assign(mine, fields);
      touch(mine, 'nurse');
    } else {
      areaOf(state).quotes.push(
        quoteRecord(state, orderId, {
          nurse_id: nurse.id,
          nurse_image: nurse.profile_image || null,
          ...fields,
        }),
      );
    }
    order.quotes_count = openQuoteCount(state, orderId);
    patientChanged(state, order, {
      title: mine ? 'تم تحديث عرض سعر' : 'عرض سعر جديد',
      message: `${nurse.full_name} عرضت ${Math.round(price)} ج.م على طلبك ${text(order.order_number)}`,
    });
    return done(mine ? 'تم تحديث العرض' : 'تم إرسال العرض');
  }
  if (!mine) return refused('لا يوجد لك عرض على هذا الطلب');
  if ((action === 'accept_counter' || action === 'decline_counter') && mine.id !== num(body.quote_id, NaN)) {
    return refused('العرض غير موجود');
  }
  switch (action) {
    case 'withdraw': {
      if (!openStatuses.has(text(mine.status))) return refused('لا يمكن سحب هذا العرض');
      mine.status = 'withdrawn';
      touch(mine, 'nurse');
      order.quotes_count = openQuoteCount(state, orderId);
      patientChanged(state, order);
      return done('تم سحب العرض');
    }
    case 'accept_counter': {
      if (mine.status !== 'countered' || mine.patient_counter_price === null) {
        return refused('لا يوجد سعر مقترح من المريض');
      }
      if (order.status !== 'searching') return refused('الطلب لم يعد يستقبل عروضاً');
      assignByQuote(state, order, mine, num(mine.patient_counter_price));
      touch(mine, 'nurse');
      publishEvent(state, { user_id: num(order.patient_id, -1) }, 'order_accepted', {
        order_id: order.id,
        order_number: order.order_number,
        nurse_name: order.nurse_name,
      });
      return done('تم قبول السعر وتعيينك على الطلب');
    }
    case 'decline_counter': {
      if (mine.status !== 'countered') return refused('لا يوجد سعر مقترح من المريض');
      mine.status = 'withdrawn';
      touch(mine, 'nurse');
      order.quotes_count = openQuoteCount(state, orderId);
      patientChanged(state, order);
      return done('تم رفض السعر المقترح وسحب عرضك');
    }
  }
  return refused('إجراء غير معروف');
}

const patientActions = new Set(['accept', 'reject', 'counter']);
const nurseActions = new Set(['submit', 'withdraw', 'accept_counter', 'decline_counter']);

/** One step of a quote's exchange, by the side the user is on. */
function quoteRequest(state: StandinState, user: StandinUser, body: Json): Json {
  const action = text(body.action);
  // Ids come as numbers; a text id is what a faulty client sends, and the back end refuses it.
  if (typeof body.order_id !== 'number') return refused('الطلب غير موجود');
  const order = findOrder(state, user, body.order_id);
  if (!order) return refused('الطلب غير موجود');
  if (patientActions.has(action)) {
    if (user.role === 'nurse') return refused('غير مسموح');
    if (typeof body.quote_id !== 'number') return refused('العرض غير موجود');
    return patientAction(state, order, action, body);
  }
  if (nurseActions.has(action)) {
    if (user.role !== 'nurse') return refused('غير مسموح');
    return nurseAction(state, user, order, action, body);
  }
  return refused('إجراء غير معروف');
}

export const quoteRoutes: RouteModule = {
  name: 'quotes',
  register(app, { state, testMode }) {
    // The demo world shows the quotes road at once; tests lay the order down when they need it,
    // since a running order of the demo patient would change every checkout.
    if (!testMode) state.onReset((s) => void seedCustomOrder(s));

    app.get('/api/orders/quotes.php', (c) => {
      const user = requireUser(c, state);
      if (user instanceof Response) return user;
      const order = findOrder(state, user, c.req.query('order_id'));
      if (!order) return c.json(refused('الطلب غير موجود'));
      if (user.role === 'nurse') {
        const mine = quotesOf(state, num(order.id)).find((q) => q.nurse_id === user.id) ?? null;
        return c.json({ success: true, my_quote: mine, order: boundsOf(order, true) });
      }
      return c.json({ success: true, quotes: quotesOf(state, num(order.id)), order: boundsOf(order, false) });
    });

    app.post('/api/orders/quotes.php', async (c) => {
      const user = requireUser(c, state);
      if (user instanceof Response) return user;
      const body = await jsonBody(c);
      return c.json(answerOnce(state, 'quotes', user.id, body, () => quoteRequest(state, user, body)));
    });

    if (testMode) {
      // A custom order collecting quotes: {"order": keys over the default order (its "id" too),
      // "quotes": [keys over a default quote, ...]}; without "quotes", the two default ones.
      app.post('/__standin/quotes/seed', async (c) => {
        const body = await jsonBody(c);
        const orderKeys = typeof body.order === 'object' && body.order !== null ? (body.order as Json) : {};
        const quoteKeys = Array.isArray(body.quotes)
          ? body.quotes.filter((q): q is Json => typeof q === 'object' && q !== null && !Array.isArray(q))
          : undefined;
        const seeded = seedCustomOrder(state, orderKeys, quoteKeys);
        return c.json({ success: true, ...seeded });
      });
      app.get('/__standin/quotes', (c) =>
        c.json({ success: true, quotes: quotesOf(state, num(c.req.query('order_id'), seededCustomOrderId)) }),
      );
    }
  },
};
