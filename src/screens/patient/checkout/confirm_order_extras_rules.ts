import {
  cutToWhole,
  isJsonMap,
  lenientWhole,
  realFromText,
  textOr,
  type JsonMap,
} from '../../../models/json_read';
import {
  hasNurseLocation,
  nurseDistanceMeters,
  nursePresence,
  isNurseAvailable,
} from '../../../utils/api_flags';

// The checkout's rules for the nurse choice, the wallet transfer and the running order, apart
// from the page so they can be read and tested on their own.

/** The distance of a listed nurse, or null when she has no position or no distance. */
export function nearestDistanceText(nurse: JsonMap): string | null {
  if (!hasNurseLocation(nurse)) return null;
  const metres = nurseDistanceMeters(nurse);
  if (metres === undefined) return null;
  if (metres < 1000) return `${metres} م`;
  const km = metres / 1000;
  return `${km < 100 ? km.toFixed(1) : km.toFixed(0)} كم`;
}

export interface NearestNurses {
  nurses: JsonMap[];
  onlineCount: number;
  staleCount: number;
  availableCount: number;
}

/** The nearest-nurses answer, or null when it is no success (the page keeps what it shows). */
export function readNearestReply(reply: JsonMap): NearestNurses | null {
  if (reply.success !== true) return null;
  const nurses = Array.isArray(reply.nurses) ? (reply.nurses as unknown[]).filter(isJsonMap) : [];
  let onlineCount = 0;
  let staleCount = 0;
  for (const nurse of nurses) {
    const presence = nursePresence(nurse).name;
    if (presence === 'online') onlineCount += 1;
    else if (presence === 'stale') staleCount += 1;
  }
  return { nurses, onlineCount, staleCount, availableCount: lenientWhole(reply.available_nurses, 0) };
}

export const nurseIdOf = (nurse: JsonMap): number => cutToWhole(nurse.id, 0);

/**
 * The nurse chosen after a load in choose mode: a pick stays while she is still listed (the
 * refreshes come unseen, every 20 s); otherwise the first available nurse, or the first listed
 * when none is available; null for an empty list.
 */
export function nurseSelectionAfterLoad(nurses: readonly JsonMap[], current: number | null): number | null {
  if (current !== null && nurses.some((n) => nurseIdOf(n) === current)) return current;
  const available = nurses.filter(isNurseAvailable);
  const pool = available.length > 0 ? available : nurses;
  const first = pool[0];
  return first === undefined ? null : nurseIdOf(first);
}

/** The rating shown at a row's end: one decimal once rated, else "جديد". */
export function nurseRatingText(nurse: JsonMap): string | null {
  const count = lenientWhole(nurse.reviews_count, 0);
  const average = realFromText(nurse.average_rating) ?? 0;
  return count >= 1 && average > 0 ? average.toFixed(1) : null;
}

/** How a deposit wallet's method is named; the first word found wins. */
export function transferMethodLabel(method: string): string {
  const m = method.toLowerCase();
  if (m.includes('insta')) return 'انستا باي';
  if (m.includes('voda') || m.includes('cash')) return 'فودافون كاش';
  if (m.includes('bank')) return 'تحويل بنكي';
  if (m.includes('fawry')) return 'فوري';
  return method;
}

/** The sender's wallet number: eleven digits starting with 01. */
export const isTransferPhone = (text: string): boolean => /^01[0-9]{9}$/.test(text.trim());

/** A wallet payment needs a transfer when the amount is above the balance by more than a piastre. */
export const needsTransfer = (paymentType: string, amount: number, balance: number): boolean =>
  paymentType === 'wallet' && amount > 0 && amount > balance + 0.01;

/** What to transfer after an add was refused for the wallet: the gap, or all when the balance covers it. */
export function shortfallOf(reply: JsonMap): { balance: number; amount: number } {
  const balance = realFromText(reply.balance) ?? 0;
  const required = realFromText(reply.required) ?? 0;
  return { balance, amount: required > balance ? required - balance : required };
}

/** The running order's id, 0 when it has none. */
export const activeOrderIdOf = (active: JsonMap | null): number => cutToWhole(active?.id, 0);

/** The first line of the running-order question. */
export function activeOrderLine(active: JsonMap | null): string {
  const name = textOr(active?.service_name, '').trim();
  const number = textOr(active?.order_number, '').trim();
  return `عندك طلب حالي (${name === '' ? 'خدمة' : name}${number === '' ? '' : ` — ${number}`}) قيد التنفيذ.`;
}
