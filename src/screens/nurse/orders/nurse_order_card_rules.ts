// What the nurse's order card shows and which callback each of its buttons runs, decided from
// the order, the list the card stands in and the nurse's duty. Kept apart from the drawing so
// the button table can be read (and checked) on its own.

import { AppTheme } from '../../../config/theme';
import type { Argb } from '../../../config/colors';
import type { Order } from '../../../models/order';
import { isRunning } from '../../../models/order_status';
import { DutyMode } from '../../../utils/duty_clock';
import { countedNoun, nouns } from '../../../utils/counted_noun';

export const amber: Argb = 0xfff59e0b;
export const amberBrown: Argb = 0xffd97706;
export const green: Argb = 0xff10b981;
export const pinkRed: Argb = 0xffff497c;
export const orangeRed: Argb = 0xffe8590c;
export const slate: Argb = 0xff64748b;

/** The card's own status colours: a nurse's cancellation outranks the status. */
export function nurseCardStatusColor(order: Order): Argb {
  if (order.nurseCancelledBy !== undefined) return orangeRed;
  switch (order.status) {
    case 'pending':
      return amber;
    case 'searching':
      return 0xff3b82f6;
    case 'accepted':
    case 'nurse_arrived':
      return AppTheme.accent;
    case 'in_progress':
    case 'completed':
      return green;
    case 'cancelled':
      return 0xffef4444;
    default:
      return slate;
  }
}

/** Whole pounds: prices in the card body, quotes and the agreed price. */
export function wholePounds(x: number | undefined): string {
  return x === undefined ? '' : x.toFixed(0);
}

/** No decimals for a whole amount, else up to two with trailing zeros dropped (12.5, 12.05). */
export function cardMoney(x: number): string {
  const text = x.toFixed(2);
  if (!text.includes('.')) return text;
  return text.replace(/0{1,2}$/, '').replace(/\.$/, '');
}

/** A real number in its plain form: a whole amount keeps one decimal (50 gives "50.0"). */
export function plainReal(x: number): string {
  return Number.isInteger(x) ? x.toFixed(1) : String(x);
}

export function serviceCountText(n: number): string {
  if (n === 1) return 'خدمة واحدة';
  if (n === 2) return 'خدمتين';
  return countedNoun(n, nouns.service);
}

export interface CardFacts {
  openCustom: boolean;
  scheduledOrFeed: boolean;
  active: boolean;
  busy: boolean;
  hasCoords: boolean;
}

export function cardFacts(
  order: Order,
  inAvailableList: boolean,
  hasActiveOrder: (q: { exceptId: number }) => boolean,
): CardFacts {
  return {
    openCustom: order.isCustomOrder && inAvailableList,
    scheduledOrFeed: order.orderType === 'scheduled_service' || order.isFeedPostOrder,
    active: !inAvailableList && isRunning(order.status),
    // Outside the available list the question does not arise, so it is not asked.
    busy: inAvailableList && hasActiveOrder({ exceptId: order.id }),
    hasCoords: order.latitude !== undefined && order.longitude !== undefined,
  };
}

/** The price column's main line and its colour. */
export function priceLine(order: Order, facts: CardFacts): { text: string; color: Argb } {
  const color = order.isCustomOrder ? amber : facts.scheduledOrFeed ? amberBrown : green;
  if (!facts.openCustom) return { text: `${wholePounds(order.nurseAmount)} ج.م`, color };
  if (order.myQuotePrice !== undefined) return { text: `عرضك ${wholePounds(order.myQuotePrice)} ج.م`, color };
  if (order.customBasePrice !== undefined) {
    return { text: `سعر العميل ${wholePounds(order.customBasePrice)} ج.م`, color };
  }
  return { text: 'سعر مفتوح', color };
}

/** What a tap runs: the wanted operation, or one of the explaining messages. */
export type CardTap = 'accept' | 'negotiate' | 'quote' | 'busy' | 'blocked' | 'dutyBlocked' | 'none';

export type ButtonLook =
  'accent' | 'outlinedAmber' | 'gradient' | 'dimmed' | 'grey' | 'blockedPanel' | 'panel';

export interface CardButton {
  key: 'negotiate' | 'waiting' | 'accept' | 'quote';
  label: string;
  look: ButtonLook;
  tap: CardTap;
  icon: 'money' | 'hourglass' | 'block' | 'clockLock' | 'check' | 'pause' | 'gavel';
}

export interface Duty {
  isOnline: boolean;
  dutyMode: DutyMode;
}

/** The quote button of an open custom order. */
export function quoteButton(order: Order, busy: boolean, duty: Duty): CardButton {
  if (duty.isOnline && !busy) {
    const label = order.hasCounterOffer
      ? 'الرد على عرض المريض'
      : order.myQuoteId === undefined
        ? 'قدّم عرض سعر'
        : 'تعديل عرضك';
    return { key: 'quote', label, look: 'gradient', tap: 'quote', icon: 'gavel' };
  }
  if (duty.isOnline) {
    return { key: 'quote', label: 'لديك طلب قيد التنفيذ', look: 'dimmed', tap: 'busy', icon: 'clockLock' };
  }
  const label = duty.dutyMode === DutyMode.breakMode ? 'استأنف لتقديم عرض' : 'عد أونلاين لتقديم عرض';
  return { key: 'quote', label, look: 'dimmed', tap: 'dutyBlocked', icon: 'pause' };
}

export interface NegotiationBlock {
  buttons: CardButton[];
  exhausted: boolean;
}

/** The buttons of a fixed-price order in the available list, by its negotiation state. */
export function negotiationBlock(order: Order, busy: boolean, duty: Duty): NegotiationBlock {
  const state = (order.negotiationStatus ?? '').trim() === '' ? 'none' : (order.negotiationStatus ?? '');
  const attempts = order.negotiationAttempts;
  const buttons: CardButton[] = [];
  if (order.negotiable && (state === 'none' || state === 'patient_rejected') && attempts < 3) {
    const label = state === 'patient_rejected' ? 'إعادة تفاوض' : 'تفاوض';
    buttons.push(
      busy
        ? { key: 'negotiate', label, look: 'grey', tap: 'busy', icon: 'money' }
        : { key: 'negotiate', label, look: 'outlinedAmber', tap: 'negotiate', icon: 'money' },
    );
  }
  if (state === 'nurse_proposed') {
    buttons.push({ key: 'waiting', label: 'بانتظار الرد', look: 'panel', tap: 'none', icon: 'hourglass' });
  }
  if (state === 'none' || state === 'patient_accepted') buttons.push(acceptButton(order, state, busy, duty));
  return { buttons, exhausted: order.negotiable && attempts >= 3 && state !== 'patient_accepted' };
}

function acceptButton(order: Order, state: string, busy: boolean, duty: Duty): CardButton {
  const agreed = state === 'patient_accepted';
  if (order.blockedForNurse) {
    return { key: 'accept', label: 'ألغيتَ هذا الطلب', look: 'blockedPanel', tap: 'blocked', icon: 'block' };
  }
  if (duty.isOnline && busy) {
    const label = agreed ? 'أنهِ طلبك الجاري أولاً' : 'لديك طلب قيد التنفيذ';
    return { key: 'accept', label, look: 'dimmed', tap: 'busy', icon: 'clockLock' };
  }
  if (duty.isOnline) {
    const label = agreed ? `قبول (${wholePounds(order.negotiatedPrice)} ج.م)` : 'قبول الطلب';
    return { key: 'accept', label, look: 'accent', tap: 'accept', icon: 'check' };
  }
  const label = duty.dutyMode === DutyMode.breakMode ? 'استأنف لتقبل' : 'عد أونلاين لتقبل';
  return { key: 'accept', label, look: 'dimmed', tap: 'dutyBlocked', icon: 'pause' };
}

/** The first button of a completed order's row: the report, the rating, or the rating given. */
export function completedFirstButton(
  order: Order,
  reportEnabled: boolean,
): { kind: 'report'; label: string } | { kind: 'rate' } | { kind: 'rated'; stars: number } {
  if (reportEnabled) {
    return {
      kind: 'report',
      label: (order.nurseReport ?? '').trim() !== '' ? 'تعديل التقرير' : 'كتابة تقرير',
    };
  }
  if (order.canRatePatient) return { kind: 'rate' };
  return { kind: 'rated', stars: order.patientRating ?? 0 };
}
