/**
 * Turns an urgency value into its Arabic label and ARGB colour through one frozen table. Both
 * readers share the same strict lookup, so 'urgent' gives 'عاجل' and 0xffe8590c, while null, '' or
 * 'Urgent' matches no entry. Each reader then applies its own fallback: an empty label or slate.
 */
export interface CaseUrgencyOption {
  readonly value: string;
  readonly label: string;
  /** ARGB. */
  readonly color: number;
}

/** The urgency choices, in the order the rating dialog offers them. */
export const caseUrgencyOptions: readonly CaseUrgencyOption[] = Object.freeze([
  Object.freeze({ value: 'normal', label: 'عادي', color: 0xff10b981 }),
  Object.freeze({ value: 'moderate', label: 'متوسط', color: 0xfff59e0b }),
  Object.freeze({ value: 'urgent', label: 'عاجل', color: 0xffe8590c }),
  Object.freeze({ value: 'critical', label: 'حرج', color: 0xffff497c }),
]);

/** Slate, for a value outside the table. */
const unknownUrgencyColor = 0xff64748b;

function optionOf(value: string | null | undefined): CaseUrgencyOption | undefined {
  return caseUrgencyOptions.find((o) => o.value === value);
}

export function caseUrgencyLabel(value: string | null | undefined): string {
  return optionOf(value)?.label ?? '';
}

export function caseUrgencyColor(value: string | null | undefined): number {
  return optionOf(value)?.color ?? unknownUrgencyColor;
}
