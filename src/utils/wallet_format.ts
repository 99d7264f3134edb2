import { parseServerDateTime } from './server_time';
import { arabicMonths } from './arabic_months';

const dayMs = 86_400_000;

function localMidnight(at: Date): number {
  return new Date(at.getFullYear(), at.getMonth(), at.getDate()).getTime();
}

/**
 * The day label of a ledger time, in the device's local calendar: "اليوم", "أمس", else the full
 * date (5 مارس 2026), also for a date after today. A text that cannot be read comes back as it is.
 */
export function formatWalletDate(text: string | null | undefined, now: Date = new Date()): string {
  if (text == null || text === '') return '';
  const at = parseServerDateTime(text);
  if (at === null) return text;
  // Rounded, not truncated: a day with a clock change is an hour short or long.
  const days = Math.round((localMidnight(now) - localMidnight(at)) / dayMs);
  if (days === 0) return 'اليوم';
  if (days === 1) return 'أمس';
  return `${at.getDate()} ${arabicMonths[at.getMonth()]} ${at.getFullYear()}`;
}

/** The local time of day of a ledger time on a 24-hour clock (09:05); unreadable text as it is. */
export function formatWalletTime(text: string | null | undefined): string {
  if (text == null || text === '') return '';
  const at = parseServerDateTime(text);
  if (at === null) return text;
  const pad = (n: number) => String(n).padStart(2, '0');
  return `${pad(at.getHours())}:${pad(at.getMinutes())}`;
}

/** An amount without its sign: whole pounds bare (150), others with two decimals (12.50). */
export function walletAmountText(amount: number): string {
  const abs = Math.abs(amount);
  return Number.isInteger(abs) ? abs.toFixed(0) : abs.toFixed(2);
}

/** A percentage: whole without decimals (10), else up to two decimals without trailing zeros (2.5). */
export function percentText(value: number): string {
  if (Number.isInteger(value)) return value.toFixed(0);
  return value.toFixed(2).replace(/0+$/, '').replace(/\.$/, '');
}
