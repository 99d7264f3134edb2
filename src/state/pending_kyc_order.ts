import { isJsonMap, textOr, type JsonMap } from '../models/json_read';
import { secureStore } from '../platform/secure_store';
import { debugLog } from '../utils/log';

/**
 * The order held while the patient's identity is verified, and the rules of its one automatic
 * re-send. It holds the address and the case notes, so it lives in the secure store, enciphered,
 * under the account's own key; sign-out removes it.
 */
export const pendingKycOrderKey = 'kalun_pending_kyc_order';

/** Shown instead of sending a held order that has gone stale. */
export const heldOrderDroppedText = 'لم نتمكن من إرسال طلبك المعلّق، يرجى الطلب من جديد';

/** A held order older than this is not sent any more. */
export const heldOrderMaxAgeMs = 86_400_000;

const keyFor = (userId: number) => `${pendingKycOrderKey}.${userId}`;

const two = (n: number) => String(n).padStart(2, '0');

/** Local time as ISO-8601 text without a zone ("2026-12-27T01:02:03"). */
export function localIsoText(d: Date): string {
  return (
    `${d.getFullYear()}-${two(d.getMonth() + 1)}-${two(d.getDate())}` +
    `T${two(d.getHours())}:${two(d.getMinutes())}:${two(d.getSeconds())}`
  );
}

const localPattern = /^(\d{4})-(\d{2})-(\d{2})(?:[T ](\d{2}):(\d{2})(?::(\d{2}))?)?/;

/** Reads a local date, or date and time, written by this device; null when it does not read. */
export function parseLocalTime(value: unknown): Date | null {
  if (typeof value !== 'string' || value.length > 40) return null;
  const m = localPattern.exec(value.trim());
  if (m === null) return null;
  const [y, mo, d, h, mi, s] = m.slice(1).map((part) => (part === undefined ? 0 : Number(part)));
  const date = new Date(y!, mo! - 1, d, h, mi, s);
  // 2026-02-31 would roll over into March: such a text does not read.
  return date.getMonth() === mo! - 1 && date.getDate() === d ? date : null;
}

/** Keeps the body of the refused attempt, without its request id; a failure is only logged. */
export async function savePendingKycOrder(userId: number, body: JsonMap, now = new Date()): Promise<void> {
  try {
    const kept = { ...body };
    delete kept.client_request_id;
    await secureStore().set(keyFor(userId), JSON.stringify({ saved_at: localIsoText(now), body: kept }));
  } catch (error) {
    debugLog('savePendingKycOrder error: ', error);
  }
}

/** The account's held record, or null when there is none or it does not read as a JSON object. */
export async function readPendingKycOrder(userId: number): Promise<JsonMap | null> {
  try {
    const text = await secureStore().get(keyFor(userId));
    if (text === null || text === '') return null;
    const record: unknown = JSON.parse(text);
    return isJsonMap(record) ? record : null;
  } catch {
    return null;
  }
}

/** Writes the record back marked as re-sent; the caller treats a failure as a failed re-send. */
export async function markPendingKycOrderRetried(
  userId: number,
  record: JsonMap,
  now = new Date(),
): Promise<void> {
  await secureStore().set(keyFor(userId), JSON.stringify({ ...record, auto_retried_at: localIsoText(now) }));
}

export async function clearPendingKycOrder(userId: number): Promise<void> {
  try {
    await secureStore().remove(keyFor(userId));
  } catch (error) {
    debugLog('clearPendingKycOrder error: ', error);
  }
}

/** What the next check does with a held record (once the identity reads as approved). */
export type ResendPlan =
  | { kind: 'none' }
  /** The record is of no use (its body is no map): remove it quietly. */
  | { kind: 'clear' }
  /** Too old, or its visit time has passed: remove it and tell the patient. */
  | { kind: 'drop' }
  | { kind: 'send'; body: JsonMap };

/**
 * The re-send rules: at most once per held order; never a stale one (saved more than a day ago,
 * or a scheduled visit whose time has passed); an order for "now" goes with the time of sending,
 * not the refused attempt's.
 */
export function planResend(record: JsonMap | null, now: Date): ResendPlan {
  if (record === null) return { kind: 'none' };
  if (record.auto_retried_at !== undefined && record.auto_retried_at !== null) return { kind: 'none' };
  const body = record.body;
  if (!isJsonMap(body)) return { kind: 'clear' };
  const savedAt = parseLocalTime(record.saved_at);
  if (savedAt === null || now.getTime() - savedAt.getTime() > heldOrderMaxAgeMs) return { kind: 'drop' };
  const sent = { ...body };
  delete sent.client_request_id;
  if (textOr(body.time_option, '') === 'after_hour') {
    const visit = parseLocalTime(`${textOr(body.scheduled_date, '')}T${textOr(body.scheduled_time, '')}`);
    if (visit === null || visit.getTime() <= now.getTime()) return { kind: 'drop' };
    return { kind: 'send', body: sent };
  }
  sent.scheduled_date = `${now.getFullYear()}-${two(now.getMonth() + 1)}-${two(now.getDate())}`;
  sent.scheduled_time = `${two(now.getHours())}:${two(now.getMinutes())}`;
  return { kind: 'send', body: sent };
}
