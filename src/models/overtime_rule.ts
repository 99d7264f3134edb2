// The overtime a running visit is charged by the back end's rule: both roles' screens show it.

import { amountText } from '../utils/number_text';
import { isAbsent, realFromText, textForm, wholeFromText, type JsonMap } from './json_read';

/** A charge with two decimals when it has a fraction, else none. */
export function chargeText(value: number): string {
  return Number.isInteger(value) ? String(value) : value.toFixed(2);
}

/** The overtime the patient is charged so far, or null while there is none. */
export function overtimeHint(rule: JsonMap | null, serviceSeconds: number): string | null {
  if (rule === null || rule.enabled !== true) return null;
  const expected = isAbsent(rule.expected_minutes)
    ? 0
    : (wholeFromText(textForm(rule.expected_minutes)) ?? 0);
  if (expected <= 0) return null;
  const interval = isAbsent(rule.interval_minutes)
    ? 15
    : (wholeFromText(textForm(rule.interval_minutes)) ?? 15);
  if (interval <= 0) return null;
  const amount = realFromText(rule.amount) ?? 0;
  const excess = serviceSeconds - expected * 60;
  if (excess <= 0) return null;
  const units = Math.floor(excess / (interval * 60));
  if (units <= 0) return null;
  return `تجاوز المدة المتوقعة — وقت إضافي ${amountText(`+${chargeText(units * amount)}`, 'ج.م')}`;
}
