import type { Argb } from '../../../config/colors';
import { currentAccent } from '../../../config/accent';
import { textOr, wholeFromText, type JsonMap } from '../../../models/json_read';
import type { Order } from '../../../models/order';
import { isRunning, isWaiting } from '../../../models/order_status';
import { parseServerDateTime } from '../../../utils/server_time';
import { countedNoun, hoursAndMinutes, nouns } from '../../../utils/counted_noun';

/** The rules of the patient's orders tab: which order goes where, and what each card offers. */

export const AMBER: Argb = 0xfff59e0b;
export const BLUE: Argb = 0xff3b82f6;
export const GREEN: Argb = 0xff10b981;
export const ROSE: Argb = 0xffff497c;
export const RED: Argb = 0xffef4444;
export const SLATE: Argb = 0xff64748b;
export const ORANGE_RED: Argb = 0xffe8590c;
export const SCHEDULED_GOLD: Argb = 0xffd97706;

export const isFinished = (status: string) => status === 'completed' || status === 'cancelled';
/** Waiting or running: the order still needs something from someone. */
export const isActive = (status: string) => isWaiting(status) || isRunning(status);

export type StatusTab = 0 | 1 | 2 | 3;
export type PastTab = 0 | 1 | 2;

export const statusTabNames = ['قيد الانتظار', 'جاري', 'مجدولة', 'تم الانتهاء'] as const;
export const pastTabNames = ['الكل', 'خدمات', 'جدولة'] as const;

const isScheduledService = (o: Order) => o.orderType === 'scheduled_service';

function inTab(order: Order, tab: StatusTab): boolean {
  switch (tab) {
    case 0:
      return isWaiting(order.status) && !isScheduledService(order);
    case 1:
      return isRunning(order.status);
    case 2:
      return isScheduledService(order) && isWaiting(order.status);
    case 3:
      return isFinished(order.status);
  }
}

/** The count in a tab's label: the finished tab counts every finished order, "feed_post" too. */
export function tabCount(orders: readonly Order[], tab: StatusTab): number {
  return orders.filter((o) => inTab(o, tab)).length;
}

/** The orders a tab lists, in the back end's order; the finished tab narrowed by its sub-tab. */
export function tabOrders(orders: readonly Order[], tab: StatusTab, pastTab: PastTab): Order[] {
  const listed = orders.filter((o) => inTab(o, tab));
  if (tab !== 3) return listed;
  return listed
    .filter((o) => pastTab === 0 || o.orderType === (pastTab === 1 ? 'normal' : 'scheduled_service'))
    .filter((o) => o.orderType !== 'feed_post');
}

/** The order of the current-order banner: the first active one, in list order. */
export function currentOrderOf(orders: readonly Order[]): Order | undefined {
  return orders.find((o) => isActive(o.status));
}

/** What an empty tab shows: the plain "no orders" view, or the list with its banners. */
export function emptyTabView(orders: readonly Order[], ordersError: string | null): 'none' | 'list' {
  const anyActive = orders.some((o) => isActive(o.status));
  const noError = ordersError === null || ordersError === '';
  return !anyActive && (noError || orders.length > 0) ? 'none' : 'list';
}

/** The load-error banner: only while nothing is held to show instead. */
export function showsLoadError(orders: readonly Order[], ordersError: string | null): boolean {
  return ordersError !== null && ordersError !== '' && orders.length === 0;
}

const shortErrorLength = 160;

/** The error detail under the banner: one line, at most 160 units and an ellipsis. */
export function shortError(text: string | null | undefined): string {
  if (text === null || text === undefined || text.trim() === '') return '';
  const line = text.replace(/\r\n|\r|\n/g, ' ').trim();
  return line.length <= shortErrorLength ? line : `${line.slice(0, shortErrorLength)}…`;
}

/** How long a completed visit took, from its two server times; "" when either does not read. */
export function formatDuration(start: string | undefined, end: string | undefined): string {
  const from = parseServerDateTime(start);
  const to = parseServerDateTime(end);
  if (from === null || to === null) return '';
  const seconds = Math.trunc((to.getTime() - from.getTime()) / 1000);
  if (seconds < 60) return 'أقل من دقيقة';
  const minutes = Math.floor(seconds / 60);
  const hours = Math.floor(minutes / 60);
  return hoursAndMinutes(hours, minutes % 60);
}

export function statusColor(status: string): Argb {
  switch (status) {
    case 'pending':
      return AMBER;
    case 'searching':
      return BLUE;
    case 'accepted':
    case 'nurse_arrived':
    case 'in_progress':
    case 'scheduled':
      return currentAccent();
    case 'completed':
      return GREEN;
    case 'cancelled':
      return RED;
    default:
      return SLATE;
  }
}

/** A nurse's drop marks the order whatever its status now. */
export function statusColorFor(order: Order): Argb {
  return order.nurseCancelledBy !== undefined ? ORANGE_RED : statusColor(order.status);
}

export function isScheduledLook(order: Order): boolean {
  return order.orderType === 'scheduled_service' || order.orderType === 'feed_post';
}

// ---- the card ----

/** The card's cancel button: every status but the three that end an order. */
export function offersCancel(order: Order): boolean {
  return !['completed', 'cancelled', 'rejected'].includes(order.status);
}

/** Chat, place and tracking: only once the nurse is at the door or working. */
export function offersContact(order: Order): boolean {
  return order.status === 'nurse_arrived' || order.status === 'in_progress';
}

/** Someone other than the patient (the nurse, the back end) cancelled, and the offer was not dismissed. */
export function offersReopen(order: Order, myId: number | undefined, dismissed: boolean): boolean {
  return (
    order.status === 'cancelled' &&
    order.cancelledBy !== undefined &&
    order.cancelledBy !== myId &&
    !dismissed
  );
}

export function offersRating(order: Order): boolean {
  return order.canRate && !order.hasNurseReport;
}

export interface ProposalView {
  round: string;
  price: string;
  nurseMessage: string;
  response: 'accept' | 'reject' | null;
  patientMessage: string;
  current: boolean;
}

/**
 * One round of the nurse's price proposals. A round sent as text ("2") is the same round as the
 * number 2: only the proposal awaiting an answer carries the two buttons.
 */
export function proposalView(order: Order, entry: JsonMap): ProposalView {
  const round = wholeFromText(entry.round);
  const price = entry.price;
  const answer = entry.patient_response;
  const answered = answer !== undefined && answer !== null;
  return {
    round: textOr(entry.round, ''),
    price: price === undefined || price === null ? '0' : textOr(price, '0'),
    nurseMessage: textOr(entry.nurse_message, ''),
    response: !answered ? null : answer === 'accept' ? 'accept' : 'reject',
    patientMessage: textOr(entry.patient_message, answered && answer === 'accept' ? 'تم القبول' : ''),
    current:
      round !== undefined &&
      round === order.negotiationAttempts &&
      order.negotiationStatus === 'nurse_proposed',
  };
}

export const maxProposals = 3;

/** The nurse's proposals left, as the reject dialog tells it; never below none. */
export function proposalsLeft(order: Order): number {
  return Math.max(0, maxProposals - order.negotiationAttempts);
}

/** "لديك محاولتان متبقيتان للممرض", "لديك 3 محاولات متبقية للممرض". */
export function proposalsLeftText(left: number): string {
  return `لديك ${countedNoun(left, nouns.attemptLeft)} للممرض`;
}

/** The card's price: the total rounded to a whole number of pounds. */
export function cardPrice(order: Order): string {
  return `${Math.round(order.totalAmount)} ج.م`;
}

// ---- cancelling from the list ----

const freeMinutes = 5;

/** Whole minutes since the order was made, toward zero; 0 when its time is missing or unreadable. */
export function minutesSinceCreation(createdAt: string | undefined, now: Date): number {
  const created = parseServerDateTime(createdAt);
  if (created === null) return 0;
  return Math.trunc((now.getTime() - created.getTime()) / 60_000) || 0;
}

export interface CancelTerms {
  nurseAssigned: boolean;
  fineApplies: boolean;
  /** The warning in the reason dialog, or null when the cancellation is free. */
  warning: string | null;
}

export function cancelTerms(order: Order, now: Date): CancelTerms {
  const nurseAssigned = order.nurseId !== undefined;
  const fineApplies = nurseAssigned || minutesSinceCreation(order.createdAt, now) >= freeMinutes;
  const warning = !fineApplies
    ? null
    : nurseAssigned
      ? 'سيتم تطبيق غرامة عند إلغاء الطلب بعد قبول الممرض'
      : 'تم تجاوز المهلة المجانية (5 دقائق)، سيتم تطبيق غرامة عند الإلغاء';
  return { nurseAssigned, fineApplies, warning };
}

const confirmedReasons = new Set(['found_another', 'price_not_suitable', 'other']);

/** Only these reasons ask once more before a fined cancellation goes out. */
export function needsFineConfirmation(terms: CancelTerms, cancelType: string): boolean {
  return terms.fineApplies && confirmedReasons.has(cancelType);
}

export function fineConfirmationText(terms: CancelTerms): string {
  return terms.nurseAssigned
    ? 'سيتم خصم مبلغ من محفظتك كغرامة لإلغاء الطلب بعد قبول الممرض.'
    : 'تم تجاوز المهلة المجانية (5 دقائق). سيتم خصم مبلغ من محفظتك كغرامة.';
}
