/*
 * Turns an order's fields into the label and colour of its status, the label of the nurse's own
 * quote, and the budget line. Each function is pure apart from the accent, which is looked up at
 * call time. Special situations are tested before the plain status lookup, so the order of the
 * checks decides what is shown.
 */
import { currentAccent } from '../config/accent';
import type { OrderFields } from './order_fields';
import { isWaiting } from './order_status';
import { countedNoun, nouns } from '../utils/counted_noun';

// The texts and colours an order is shown with. They read the order's fields only, so the order
// keeps them as getters and the screens never build these texts themselves.

type StatusShown = Pick<
  OrderFields,
  'status' | 'isCustomOrder' | 'quotesCount' | 'nurseCancelledBy' | 'nurseCancelCount'
> & {
  readonly isCollectingQuotes: boolean;
};

const AMBER = 0xfff59e0b;
const GREEN = 0xff10b981;
const ORANGE_RED = 0xffe8590c;
const PINK_RED = 0xffff497c;

/**
 * A Map has no inherited keys, so a status such as "constructor" finds nothing and falls back to
 * its own text.
 */
const statusLabels: ReadonlyMap<string, string> = new Map([
  ['pending', 'قيد الانتظار'],
  ['searching', 'جاري البحث'],
  ['accepted', 'تم القبول'],
  ['nurse_arrived', 'وصل الممرض'],
  ['in_progress', 'جاري التنفيذ'],
  ['completed', 'مكتمل'],
  ['cancelled', 'ملغي'],
  ['rejected', 'مرفوض'],
]);

/**
 * "countered" is left out because its text depends on the counter price; `myQuoteStatusLabel`
 * handles it before looking here.
 */
const quoteStatusLabels: ReadonlyMap<string, string> = new Map([
  ['pending', 'عرضك قيد مراجعة المريض'],
  ['accepted', 'عرضك مقبول'],
  ['rejected', 'عرضك مرفوض'],
  ['withdrawn', 'سحبت عرضك'],
  ['expired', 'انتهت صلاحية عرضك'],
]);

/**
 * Rounds to whole pounds for display only: 249.6 becomes "250" and 299.5 becomes "300".
 */
function pounds(amount: number): string {
  return amount.toFixed(0);
}

/** Waiting again after a nurse dropped the order. */
function isWaitingAfterNurseCancel(order: StatusShown): boolean {
  // Both conditions are needed: `nurseCancelledBy` can still be set on an order that has since
  // been accepted, and that one must show its normal status.
  return order.nurseCancelledBy !== undefined && isWaiting(order.status);
}

export function orderStatusLabel(order: StatusShown): string {
  if (order.isCollectingQuotes) {
    return order.quotesCount < 1 ? 'بانتظار عروض' : `عروض متاحة (${order.quotesCount})`;
  }
  if (isWaitingAfterNurseCancel(order)) {
    // Below 2 the fixed text without a number is used; from 2 on, `countedNoun` supplies the count
    // with its noun.
    return order.nurseCancelCount < 2
      ? 'أُلغي بالممرض — بالانتظار'
      : `أُلغي ${countedNoun(order.nurseCancelCount, nouns.time, { oblique: true })} — بالانتظار`;
  }
  return statusLabels.get(order.status) ?? order.status;
}

/** ARGB; the accent is read now, so a brand colour that changed since is followed. */
export function orderStatusColor(order: StatusShown): number {
  // Must come before the switch, which would otherwise give a dropped pending or searching order
  // its usual colour.
  if (isWaitingAfterNurseCancel(order)) return ORANGE_RED;
  switch (order.status) {
    case 'pending':
      return AMBER;
    case 'searching':
      return order.isCustomOrder ? currentAccent() : AMBER;
    case 'accepted':
      return GREEN;
    case 'nurse_arrived':
      return currentAccent();
    case 'in_progress':
      return AMBER;
    case 'completed':
      return GREEN;
    // Covers cancelled, rejected and any status not listed above.
    default:
      return PINK_RED;
  }
}

export function myQuoteStatusLabel(order: Pick<OrderFields, 'myQuoteStatus' | 'myCounterPrice'>): string {
  const status = order.myQuoteStatus ?? '';
  if (status === 'countered') {
    return order.myCounterPrice === undefined
      ? 'المريض اقترح سعراً أقل'
      : `المريض اقترح ${pounds(order.myCounterPrice)} جنيه`;
  }
  return quoteStatusLabels.get(status) ?? '';
}

export function customBudgetLabel(order: Pick<OrderFields, 'customBudgetMin' | 'customBudgetMax'>): string {
  const min = order.customBudgetMin;
  const max = order.customBudgetMax;
  if (min === undefined && max === undefined) return 'السعر مفتوح للعروض';
  // `max` cannot be undefined here, since the line above has returned when both bounds are
  // missing; the `?? 0` is there for the type checker, which does not link the two checks.
  if (min === undefined) return `أعلى ميزانية: ${pounds(max ?? 0)} جنيه`;
  if (max === undefined) return `أدنى ميزانية: ${pounds(min)} جنيه`;
  return `ميزانية المريض: ${pounds(min)}–${pounds(max)} جنيه`;
}
