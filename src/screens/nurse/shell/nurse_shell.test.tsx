/*
 * Checks which sentence the debt bar shows and how its two amounts are written inside
 * right-to-left text.
 */
import { describe, expect, it } from 'vitest';
import { debtBarText } from './nurse_shell';
import { withoutIsolates } from '../../../utils/number_text';

describe('debtBarText', () => {
  const bar = (over: Partial<Parameters<typeof debtBarText>[0]>) =>
    debtBarText({ _debtBlocked: false, _debtReason: '', _debtBalance: 0, _debtThreshold: -100, ...over });

  it.each([
    [
      'blocked, without a reason',
      { _debtBlocked: true, _debtBalance: -150.5 },
      'قبول الطلبات موقوف: رصيدك -150.50 ج.م تجاوز الحد المسموح -100 ج.م.',
    ],
    ['a warning', { _debtBalance: -80 }, 'تنبيه: رصيدك -80 ج.م ويقترب من حد إيقاف القبول -100 ج.م.'],
    ["the back end's reason first", { _debtBlocked: true, _debtReason: 'راجع الإدارة' }, 'راجع الإدارة'],
  ])('%s', (_name, over, expected) => {
    expect(withoutIsolates(bar(over))).toBe(expected);
  });

  it('keeps the minus of each amount before its digits', () => {
    // The table above strips the isolates, so this case alone shows that the left-to-right isolate
    // U+2066 holds the minus against its digits inside the right-to-left U+2067.
    expect(bar({ _debtBalance: -80 })).toContain('\u2067\u2066-80\u2069 ج.م\u2069');
  });
});
