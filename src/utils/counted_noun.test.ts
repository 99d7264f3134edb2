import { describe, expect, it } from 'vitest';
import { countedNoun, nouns } from './counted_noun';

describe('countedNoun', () => {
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

  it('takes the oblique dual after a preposition, and the plain one where a noun has no other', () => {
    expect(countedNoun(2, nouns.day, { oblique: true })).toBe('يومين');
    expect(countedNoun(2, nouns.service, { oblique: true })).toBe('خدمتان');
    expect(countedNoun(3, nouns.day, { oblique: true })).toBe('3 أيام');
  });
});
