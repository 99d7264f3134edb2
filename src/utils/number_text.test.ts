/*
 * Checks the exact characters, invisible isolates included, that the number helpers put around
 * amounts, percentages, durations and codes. It also checks that withoutIsolates gives back the
 * readable text, and that order numbers inside a longer text are wrapped once and up to a bounded
 * length.
 */
import { describe, expect, it } from 'vitest';
import {
  amountText,
  arabicRun,
  durationText,
  isolateOrderNumbers,
  ltrNumber,
  ltrToken,
  orderNumberText,
  percentText,
  withoutIsolates,
} from './number_text';

/**
 * L opens a left-to-right isolate, R a right-to-left one, and P closes the latest. They are
 * spelled out here, so a changed constant in the module fails the tests.
 */
const L = '\u2066';
const R = '\u2067';
const P = '\u2069';

describe('number runs', () => {
  // The middle column is computed while the table is built. An Arabic unit makes the outer isolate
  // R and a Latin one L, while a blank unit leaves only the number's own isolate. Text keeps its
  // written decimals ('-150.50'), but the number -150.5 prints as -150.5.
  it.each<[string, string, string]>([
    ['a negative amount in Arabic pounds', amountText('-150.50', 'ج.م'), `${R}${L}-150.50${P} ج.م${P}`],
    ['a number amount', amountText(-150.5, 'جنيه'), `${R}${L}-150.5${P} جنيه${P}`],
    ['a Latin unit', amountText(12, 'km'), `${L}${L}12${P} km${P}`],
    ['no unit', amountText(' 7 ', ' '), `${L}7${P}`],
    ['minus zero and not a number', `${ltrNumber(-0)}${ltrNumber(Number.NaN)}`, `${L}0${P}${L}0${P}`],
    ['a signed percentage', percentText('-17'), `${L}-17%${P}`],
    ['a percentage', percentText(12.5), `${L}12.5%${P}`],
    [
      'a duration',
      durationText([
        [3, 'د'],
        [0, 'ث'],
      ]),
      `${R}3د 0ث${P}`,
    ],
    ['an Arabic phrase', arabicRun('30 دقيقةً'), `${R}30 دقيقةً${P}`],
    // Signs stand before the digits, inside the number's own run.
    ['a credit with its plus', amountText('+610.50', 'جنيه'), `${R}${L}+610.50${P} جنيه${P}`],
    ['a debit with the minus sign', amountText('−150', 'جنيه'), `${R}${L}−150${P} جنيه${P}`],
    ['a raised percentage', percentText('+20'), `${L}+20%${P}`],
    // Codes and numbers with letters and signs read as one token.
    ['an order number', orderNumberText('K-1056'), `${L}#K-1056${P}`],
    ['a numeric order id', orderNumberText(71), `${L}#71${P}`],
    ['a blood type', ltrToken(' AB- '), `${L}AB-${P}`],
    ['a phone number', ltrToken('+20 100 000 0000'), `${L}+20 100 000 0000${P}`],
  ])('%s', (_, actual, expected) => {
    expect(actual).toBe(expected);
  });

  it('reads as the plain text once the isolates are taken out', () => {
    expect(withoutIsolates(amountText('-150.50', 'ج.م'))).toBe('-150.50 ج.م');
    expect(
      withoutIsolates(
        durationText([
          [1, 'س'],
          [2, 'د'],
          [5, 'ث'],
        ]),
      ),
    ).toBe('1س 2د 5ث');
  });
});

describe('order numbers inside a server text', () => {
  // A match needs a letter or digit right after "#" and no L right before it, so held numbers are
  // not wrapped twice. In the long run, "#" and 40 letters go inside and the other 20 stay
  // outside.
  it.each([
    ['one number', 'تم قبول طلبك #K-1001', `تم قبول طلبك ${L}#K-1001${P}`],
    ['two numbers', '#12 و #K-9', `${L}#12${P} و ${L}#K-9${P}`],
    ['a number already held', `طلب ${L}#K-1${P}`, `طلب ${L}#K-1${P}`],
    ['a lone "#"', 'رقم # فقط', 'رقم # فقط'],
    ['no number', 'تم الدفع', 'تم الدفع'],
    // Bounded: a run longer than an order number is held only for its first 41 characters.
    ['a very long run', `#${'A'.repeat(60)}`, `${L}#${'A'.repeat(40)}${P}${'A'.repeat(20)}`],
  ])('%s', (_, text, expected) => {
    expect(isolateOrderNumbers(text)).toBe(expected);
  });
});
