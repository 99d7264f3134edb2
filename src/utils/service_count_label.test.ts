/*
 * Checks the service noun on both sides of each change of form, from 2 to 3 and 10 to 11, and at
 * 100.
 */
import { describe, it, expect } from 'vitest';
import { serviceCountLabel } from './service_count_label';

describe('serviceCountLabel', () => {
  it.each<[number, string]>([
    [-3, '0 خدمات'],
    [0, '0 خدمات'],
    [1, 'خدمة واحدة'],
    [2, 'خدمتان'],
    [3, '3 خدمات'],
    [10, '10 خدمات'],
    [11, '11 خدمةً'],
    [25, '25 خدمةً'],
    [100, '100 خدمة'],
  ])('%i', (count, expected) => {
    expect(serviceCountLabel(count)).toBe(expected);
  });
});
