import { parseServerDateTime } from '../../utils/server_time';
import { hoursAndMinutes } from '../../utils/counted_noun';

/** A whole number as sent, or a text holding one; "4.5", flags, lists and the rest give null. */
export function historyInt(value: unknown): number | null {
  if (value === undefined || value === null) return null;
  if (typeof value === 'number') {
    // A JSON real such as 4.0 arrives as the number 4; only a fraction can be told apart.
    return Number.isSafeInteger(value) ? value : null;
  }
  if (typeof value !== 'string') return null;
  const t = value.trim();
  return /^[+-]?[0-9]{1,15}$/.test(t) ? Number(t) || 0 : null;
}

function two(n: number): string {
  return String(n).padStart(2, '0');
}

/**
 * A server time to the minute, in the device's time: "2025-03-07 14:05". A date alone stays as it
 * came; a text that does not read keeps its first 16 characters.
 */
export function formatServerMinute(text: string): string {
  if (text === '') return '';
  if (text.length < 16) return text;
  const at = parseServerDateTime(text);
  if (at === null) return text.slice(0, 16);
  return `${at.getFullYear()}-${two(at.getMonth() + 1)}-${two(at.getDate())} ${two(at.getHours())}:${two(at.getMinutes())}`;
}

/** How long a visit took, from its two server times; empty below a minute or above a day. */
export function formatVisitDuration(start: string, end: string): string {
  const from = parseServerDateTime(start.trim());
  const to = parseServerDateTime(end.trim());
  if (from === null || to === null) return '';
  const minutes = Math.trunc((to.getTime() - from.getTime()) / 60_000);
  if (minutes < 1 || minutes > 1440) return '';
  return hoursAndMinutes(Math.trunc(minutes / 60), minutes % 60);
}
