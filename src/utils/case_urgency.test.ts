/*
 * Pins the order of the urgency levels, and the label and colour read for each value. The lookup
 * is exact: 'Urgent' and ' urgent' get the same empty label and slate colour as null, since
 * neither case nor spaces are normalised.
 */
import { describe, it, expect } from 'vitest';
import { caseUrgencyColor, caseUrgencyLabel, caseUrgencyOptions } from './case_urgency';

describe('case urgency', () => {
  it('offers the four levels in order', () => {
    expect(caseUrgencyOptions.map((o) => o.value)).toEqual(['normal', 'moderate', 'urgent', 'critical']);
  });

  it.each<[string | null | undefined, string, number]>([
    ['normal', 'عادي', 0xff10b981],
    ['moderate', 'متوسط', 0xfff59e0b],
    ['urgent', 'عاجل', 0xffe8590c],
    ['critical', 'حرج', 0xffff497c],
    ['Urgent', '', 0xff64748b],
    [' urgent', '', 0xff64748b],
    ['', '', 0xff64748b],
    [null, '', 0xff64748b],
    [undefined, '', 0xff64748b],
  ])('%j', (value, label, colour) => {
    expect(caseUrgencyLabel(value)).toBe(label);
    expect(caseUrgencyColor(value)).toBe(colour);
  });
});
