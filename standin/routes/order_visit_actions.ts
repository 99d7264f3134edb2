import { randomInt } from 'node:crypto';
import { serverTime } from '../clock';
import { jsonBody, num, text, type Json } from '../envelope';
import type { StandinUser } from '../seed';
import type { StandinState } from '../state';
import type { RouteModule } from '../route_module';
import { publishEvent, publishOrderEvent } from '../realtime_bus';
import type { OrderAction, OrderActionRequest, OrderActionTable } from './order_actions';
import { appConfig } from './session_support';
import { billShares, extrasTotal, recordTransaction } from './wallet';

// The nurse's side of a visit: arrival, start, completion with the patient's code and the visit
// report, extra items on the bill, and her cancellation of an accepted order with its penalty.

/** The terms of a nurse's cancellation a test set for one order. */
interface CancelTerms {
  penalty?: number;
  compensation?: number;
  can_cancel?: boolean;
}

interface VisitArea {
  cancelTerms: Map<number, CancelTerms>;
}

function visitArea(state: StandinState): VisitArea {
  return state.area('orders.visit', () => ({ cancelTerms: new Map() }));
}

const round2 = (n: number) => Math.round(n * 100) / 100;

const notYours: Json = { success: false, error: 'غير مسموح' };

export const vitalKeys = [
  'blood_pressure',
  'temperature',
  'pulse',
  'oxygen',
  'blood_sugar',
  'respiratory_rate',
  'weight',
] as const;

const cancelTypes = new Set(['emergency', 'schedule_conflict', 'personal', 'other']);

/** Keys of the app configuration a test may change: the visit-report policy and the completion code. */
export const visitConfigKeys = new Set([
  'completion_code_required',
  'nurse_report_enabled',
  'nurse_report_mode',
  'nurse_report_subscription_mode',
  'nurse_report_scope',
]);

function isMap(v: unknown): v is Json {
  return v !== null && typeof v === 'object' && !Array.isArray(v);
}

/** Whether the app configuration obliges a report for this order (the same rule the app reads). */
export function reportRequiredFor(state: StandinState, order: Json): boolean {
  const config = appConfig(state);
  if (text(config.nurse_report_enabled) !== '1') return false;
  const scheduled = order.order_type === 'scheduled_service';
  const subscription = text(order.billing_period).trim() !== '';
  const scope = text(config.nurse_report_scope);
  if (scope === 'scheduled' && !scheduled) return false;
  if (scope === 'subscription' && !subscription) return false;
  const subscriptionMode = text(config.nurse_report_subscription_mode);
  const mode =
    subscription && subscriptionMode !== '' && subscriptionMode !== 'inherit'
      ? subscriptionMode
      : text(config.nurse_report_mode);
  return mode === 'required';
}

/** The report parts of a body, or a refusal text when they are malformed. */
function reportOf(body: Json): { text: string; vitals: Json; attachments: Json[] } | string {
  const report = text(body.nurse_report).trim();
  if (report.length > 5000) return 'التقرير طويل جداً — الحد الأقصى ٥٠٠٠ حرف';
  const vitals: Json = {};
  if (body.vitals !== undefined && body.vitals !== null) {
    if (!isMap(body.vitals)) return 'العلامات الحيوية غير صالحة';
    for (const key of vitalKeys) {
      const value = text(body.vitals[key]).trim();
      if (value !== '') vitals[key] = value;
    }
  }
  const attachments: Json[] = [];
  if (body.attachments !== undefined && body.attachments !== null) {
    if (!Array.isArray(body.attachments) || body.attachments.length > 6) return 'المرفقات غير صالحة';
    for (const entry of body.attachments as unknown[]) {
      const path = isMap(entry) ? text(entry.path).trim() : '';
      if (!isMap(entry) || !path.startsWith('uploads/')) return 'المرفقات غير صالحة';
      attachments.push({ path, name: text(entry.name) || 'مرفق', mime: text(entry.mime) });
    }
  }
  return { text: report, vitals, attachments };
}

/** The stored paths of the order's report attachments. */
export function reportAttachmentPaths(order: Json): string[] {
  const details = order.nurse_report_details;
  if (!isMap(details) || !Array.isArray(details.attachments)) return [];
  return (details.attachments as unknown[]).filter(isMap).map((a) => text(a.path));
}

function storeReport(order: Json, report: { text: string; vitals: Json; attachments: Json[] }): void {
  order.nurse_report = report.text;
  order.nurse_report_details = { vitals: report.vitals, attachments: report.attachments };
}

/** Only the order's own nurse moves it, and only from the status the step starts from. */
function nurseStep(
  from: string,
  wrongStatus: string,
  step: (request: OrderActionRequest) => Json,
): OrderAction {
  return (request) => {
    if (request.order.nurse_id !== request.user.id) return notYours;
    if (request.order.status !== from) return { success: false, error: wrongStatus };
    return step(request);
  };
}

function toPatient(state: StandinState, order: Json, event: string): void {
  if (typeof order.patient_id !== 'number') return;
  publishEvent(state, { user_id: order.patient_id }, event, {
    order_id: order.id,
    order_number: order.order_number,
    status: order.status,
  });
}

function completionCode(): string {
  return String(randomInt(0, 1_000_000)).padStart(6, '0');
}

function walletNews(state: StandinState, userId: number): void {
  publishEvent(state, { user_id: userId }, 'wallet_updated', {});
}

/** The nurse's earnings from a finished visit: her share of a wallet payment, or the commission on cash. */
function settleVisit(state: StandinState, nurse: StandinUser, order: Json): void {
  const number = text(order.order_number);
  const id = num(order.id);
  if (order.payment_type === 'wallet') {
    // What she collected in cash herself (extras, services added for cash) is hers already.
    recordTransaction(state, nurse.id, {
      type: 'payment',
      delta: round2(num(order.nurse_amount) - num(order.cash_amount)),
      status: 'completed',
      notes: `أرباح طلب ${number}`,
      order_id: id,
      order_number: number,
    });
    if (typeof order.patient_id === 'number') walletNews(state, order.patient_id);
  } else if (num(order.commission_amount) > 0) {
    recordTransaction(state, nurse.id, {
      type: 'commission',
      delta: -num(order.commission_amount),
      status: 'completed',
      notes: `عمولة المنصة عن طلب ${number}`,
      order_id: id,
      order_number: number,
    });
  }
  walletNews(state, nurse.id);
}

const markArrived = nurseStep('accepted', 'لا يمكن تسجيل الوصول في هذه المرحلة', ({ state, order }) => {
  order.status = 'nurse_arrived';
  order.arrived_at = serverTime();
  publishOrderEvent(state, 'order_status_changed', order);
  return { success: true, message: 'تم تسجيل الوصول' };
});

const startService = nurseStep('nurse_arrived', 'سجّل وصولك أولاً', ({ state, order }) => {
  order.status = 'in_progress';
  order.started_at = serverTime();
  // Shown to the patient only: the nurse learns it from the patient at the end of the visit.
  order.completion_code = completionCode();
  publishOrderEvent(state, 'order_status_changed', order);
  return { success: true, message: 'تم بدء الخدمة' };
});

const complete = nurseStep('in_progress', 'لا يمكن إنهاء خدمة لم تبدأ', ({ state, user, order, body }) => {
  if (text(appConfig(state).completion_code_required) === '1') {
    const code = text(body.completion_code).trim();
    if (code === '') return { success: false, error: 'اكتب كود الإتمام' };
    if (code !== text(order.completion_code)) return { success: false, error: 'كود الإتمام غير صحيح' };
  }
  const report = reportOf(body);
  if (typeof report === 'string') return { success: false, error: report };
  if (reportRequiredFor(state, order) && report.text === '') {
    return { success: false, error: 'تقرير الممرض مطلوب قبل إنهاء الخدمة' };
  }
  if (report.text !== '' || Object.keys(report.vitals).length > 0 || report.attachments.length > 0) {
    storeReport(order, report);
  }
  order.status = 'completed';
  order.completed_at = serverTime();
  settleVisit(state, user, order);
  publishOrderEvent(state, 'order_status_changed', order);
  return { success: true, message: 'تم إنهاء الخدمة' };
});

const saveNurseReport: OrderAction = ({ state, user, order, body }) => {
  if (order.nurse_id !== user.id) return notYours;
  if (order.status !== 'completed') return { success: false, error: 'يُكتب التقرير بعد إنهاء الخدمة' };
  const report = reportOf(body);
  if (typeof report === 'string') return { success: false, error: report };
  if (report.text === '' && Object.keys(report.vitals).length === 0 && report.attachments.length === 0) {
    return { success: false, error: 'اكتب تقرير الممرض أو أضف علامة حيوية/مرفقاً' };
  }
  storeReport(order, report);
  toPatient(state, order, 'order_updated');
  return { success: true, message: 'تم حفظ التقرير' };
};

const addExtraCharge = nurseStep(
  'in_progress',
  'تُضاف المصروفات أثناء الخدمة فقط',
  ({ state, order, body }) => {
    const item = text(body.item).trim();
    const price = num(text(body.price).trim(), NaN);
    const qtyText = text(body.qty).trim();
    const qty = qtyText === '' ? 1 : num(qtyText, NaN);
    if (item === '' || item.length > 100) return { success: false, error: 'اسم الصنف غير صالح' };
    if (!(price > 0) || price > 100_000) return { success: false, error: 'السعر غير صالح' };
    if (!Number.isInteger(qty) || qty < 1 || qty > 999) return { success: false, error: 'الكمية غير صالحة' };
    const charges = Array.isArray(order.extra_charges) ? (order.extra_charges as Json[]) : [];
    order.extra_charges = [...charges, { item, qty, price }];
    // The order total stays the services' total: both sides add the extras to it themselves. The
    // extras are paid to the nurse in cash, and the shares come from everything billed.
    order.cash_amount = round2(num(order.cash_amount) + qty * price);
    Object.assign(order, billShares(order));
    toPatient(state, order, 'order_updated');
    return { success: true, extra_charges: order.extra_charges, extra_total: extrasTotal(order) };
  },
);

/** What a cancellation by the nurse costs her now, and what the patient gets back from the order. */
function cancelTermsOf(state: StandinState, order: Json): Required<CancelTerms> {
  const set = visitArea(state).cancelTerms.get(num(order.id)) ?? {};
  // By default a tenth of the order, half of which goes to the patient.
  const penalty = set.penalty ?? round2(num(order.total_amount) * 0.1);
  const compensation = set.compensation ?? round2(penalty / 2);
  return { penalty, compensation, can_cancel: set.can_cancel ?? true };
}

/** The nurse's preview; the patient's is another module's. */
const cancelQuote: OrderAction = ({ state, user, order }) => {
  if (user.role !== 'nurse' || order.nurse_id !== user.id) return undefined;
  if (order.status !== 'accepted') return { success: false, error: 'لا يمكن إلغاء الطلب في هذه المرحلة' };
  const terms = cancelTermsOf(state, order);
  return {
    success: true,
    penalty: terms.penalty,
    compensation: terms.compensation,
    can_cancel: terms.can_cancel,
  };
};

const cancelByNurse = nurseStep(
  'accepted',
  'لا يمكن إلغاء الطلب في هذه المرحلة',
  ({ state, user, order, body }) => {
    const terms = cancelTermsOf(state, order);
    if (!terms.can_cancel) return { success: false, error: 'الممرض غير مسموح له بالإلغاء بعد قبول الطلب' };
    const cancelType = text(body.cancel_type);
    const reason = text(body.reason).trim();
    if (!cancelTypes.has(cancelType)) return { success: false, error: 'سبب الإلغاء غير صالح' };
    if (reason === '') return { success: false, error: 'يرجى كتابة السبب' };
    const number = text(order.order_number);
    if (terms.penalty > 0) {
      recordTransaction(state, user.id, {
        type: 'payment',
        delta: -terms.penalty,
        status: 'completed',
        notes: `غرامة إلغاء طلب ${number}`,
        order_id: num(order.id),
        order_number: number,
      });
    }
    const totalAfter = round2(Math.max(0, num(order.total_amount) - terms.compensation));
    const blocked = Array.isArray(order.blocked_nurse_ids) ? (order.blocked_nurse_ids as number[]) : [];
    Object.assign(order, {
      status: 'searching',
      nurse_id: null,
      nurse_name: null,
      nurse_phone: null,
      nurse_specialization: null,
      nurse_image: null,
      nurse_cancel_count: num(order.nurse_cancel_count) + 1,
      nurse_cancelled_by: user.id,
      nurse_cancelled_by_name: user.full_name,
      my_cancel_reason: null,
      nurse_cancel_reason: reason,
      nurse_cancel_type: cancelType,
      nurse_cancel_lat: typeof body.cancel_lat === 'number' ? body.cancel_lat : null,
      nurse_cancel_lng: typeof body.cancel_lng === 'number' ? body.cancel_lng : null,
      patient_compensation: round2(num(order.patient_compensation) + terms.compensation),
      total_amount: totalAfter,
      cash_amount: order.payment_type === 'wallet' ? order.cash_amount : totalAfter,
      started_at: null,
      completion_code: null,
      // The order goes back on the market, but never again to this nurse.
      blocked_nurse_ids: [...blocked, user.id],
    });
    toPatient(state, order, 'order_updated');
    publishOrderEvent(state, 'order_created', order);
    walletNews(state, user.id);
    return {
      success: true,
      penalty: terms.penalty,
      compensation: terms.compensation,
      total_after: totalAfter,
      message: 'تم إلغاء الطلب',
    };
  },
);

/** The nurse's visit steps, asked by the orders module for the names it does not answer itself. */
export const visitActions: OrderActionTable = {
  mark_arrived: markArrived,
  start_service: startService,
  complete,
  save_nurse_report: saveNurseReport,
  add_extra_charge: addExtraCharge,
  cancel_quote: cancelQuote,
  cancel_by_nurse: cancelByNurse,
};

/** Test controls of the visit: the report policy and the terms of a nurse's cancellation. */
export const orderVisitControls: RouteModule = {
  name: 'order_visit_controls',
  register(app, { state, testMode }) {
    if (!testMode) return;
    // Sets keys of the app configuration ({"nurse_report_enabled": "1", ...}); values are kept as text.
    app.post('/__standin/app_config', async (c) => {
      const body = await jsonBody(c);
      const config = appConfig(state);
      for (const [key, value] of Object.entries(body)) {
        if (!visitConfigKeys.has(key)) return c.json({ success: false, error: `unknown key ${key}` }, 400);
        config[key] = text(value);
      }
      return c.json({ success: true, config });
    });
    // {"order_id", "penalty", "compensation", "can_cancel"}: what the nurse's cancellation of it costs.
    app.post('/__standin/orders/cancel_terms', async (c) => {
      const body = await jsonBody(c);
      const id = num(body.order_id, NaN);
      if (!Number.isInteger(id)) return c.json({ success: false, error: 'order_id required' }, 400);
      const terms: CancelTerms = {};
      if (body.penalty !== undefined) terms.penalty = num(body.penalty);
      if (body.compensation !== undefined) terms.compensation = num(body.compensation);
      if (body.can_cancel !== undefined) terms.can_cancel = body.can_cancel !== false;
      visitArea(state).cancelTerms.set(id, terms);
      return c.json({ success: true });
    });
  },
};
