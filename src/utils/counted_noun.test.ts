/*
 * Checks the Arabic count phrases at the numbers where the noun changes form. The first table
 * covers the number rules, including unusable counts; the second runs more nouns through their
 * five forms. The last two cover hours joined to minutes and the dual after a preposition.
 */
import { describe, expect, it } from 'vitest';
import { countedNoun, hoursAndMinutes, nouns } from './counted_noun';

describe('countedNoun', () => {
  // The form follows the last two digits once the count passes 2: 103 ends in 03 and takes the
  // plural, 111 ends in 11 and takes the accusative, 102 ends in 02 and takes the plain singular.
  // 1.7 is cut to 1, while -3 and NaN become 0.
  it.each<[number, keyof typeof nouns, string]>([
    [0, 'service', '0 خدمات'],
    [-3, 'service', '0 خدمات'],
    [Number.NaN, 'day', '0 أيام'],
    [1, 'service', 'خدمة واحدة'],
    [1, 'day', 'يوم'],
    [1.7, 'day', 'يوم'],
    [2, 'service', 'خدمتان'],
    [2, 'day', 'يومان'],
    [3, 'day', '3 أيام'],
    [10, 'service', '10 خدمات'],
    [11, 'day', '11 يومًا'],
    [11, 'service', '11 خدمةً'],
    [99, 'minute', '99 دقيقةً'],
    [100, 'day', '100 يوم'],
    [101, 'day', '101 يوم'],
    [102, 'day', '102 يوم'],
    [103, 'day', '103 أيام'],
    [111, 'day', '111 يومًا'],
    [200, 'minute', '200 دقيقة'],
  ])('%d with %s reads %s', (count, noun, expected) => {
    expect(countedNoun(count, nouns[noun])).toBe(expected);
  });

  // Every noun the screens count, in each form: one, two, three to ten, eleven and up, a hundred.
  it.each<[keyof typeof nouns, [string, string, string, string, string]]>([
    ['second', ['ثانية', 'ثانيتان', '3 ثوانٍ', '59 ثانيةً', '100 ثانية']],
    ['hour', ['ساعة', 'ساعتان', '3 ساعات', '24 ساعةً', '100 ساعة']],
    ['order', ['طلب واحد', 'طلبان', '7 طلبات', '11 طلبًا', '100 طلب']],
    ['rating', ['تقييم واحد', 'تقييمان', '5 تقييمات', '12 تقييمًا', '100 تقييم']],
    ['member', ['عضو واحد', 'عضوان', '3 أعضاء', '15 عضوًا', '100 عضو']],
    ['experience', ['خبرة واحدة', 'خبرتان', '4 خبرات', '11 خبرةً', '100 خبرة']],
    ['point', ['نقطة واحدة', 'نقطتان', '5 نقاط', '30 نقطةً', '100 نقطة']],
    ['year', ['سنة', 'سنتان', '9 سنوات', '20 سنةً', '100 سنة']],
    ['offer', ['عرض واحد', 'عرضان', '3 عروض', '11 عرضًا', '100 عرض']],
    ['priceQuote', ['عرض سعر واحد', 'عرضا سعر', '3 عروض أسعار', '11 عرض سعر', '100 عرض سعر']],
  ])('counts %s', (noun, [one, two, few, many, hundred]) => {
    const read = (n: number) => countedNoun(n, nouns[noun]);
    expect(read(1)).toBe(one);
    expect(read(2)).toBe(two);
    // The count is read from the expected phrase itself: parseInt stops at the first non-digit, so
    // '7 طلبات' gives 7. These texts must therefore start with their figure.
    expect(read(Number.parseInt(few, 10))).toBe(few);
    expect(read(Number.parseInt(many, 10))).toBe(many);
    expect(read(100)).toBe(hundred);
  });

  // A lone hour reads 'ساعة واحدة', but with minutes after it just 'ساعة'.
  it.each<[number, number, string]>([
    [0, 59, '59 دقيقةً'],
    [0, 3, '3 دقائق'],
    [1, 0, 'ساعة واحدة'],
    [1, 1, 'ساعة ودقيقة'],
    [2, 5, 'ساعتان و5 دقائق'],
    [3, 0, '3 ساعات'],
    [24, 30, '24 ساعةً و30 دقيقةً'],
  ])('%d hours and %d minutes read %s', (hours, minutes, text) => {
    expect(hoursAndMinutes(hours, minutes)).toBe(text);
  });

  it('takes the oblique dual after a preposition, and the plain one where a noun has no other', () => {
    expect(countedNoun(2, nouns.day, { oblique: true })).toBe('يومين');
    expect(countedNoun(2, nouns.second, { oblique: true })).toBe('ثانيتين');
    expect(countedNoun(2, nouns.priceQuote, { oblique: true })).toBe('عرضي سعر');
    // This noun has no `dualOblique`, so the plain dual is used.
    expect(countedNoun(2, nouns.service, { oblique: true })).toBe('خدمتان');
    // The option only affects a count of exactly 2.
    expect(countedNoun(3, nouns.day, { oblique: true })).toBe('3 أيام');
  });
});
