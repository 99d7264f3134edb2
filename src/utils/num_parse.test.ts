/*
 * Feeds loosely typed values to asInt and asDouble, with one table of readable inputs and one of
 * rejected inputs for each. Every rejected input is tried with the default fallback and again with
 * another one.
 */
import { describe, it, expect } from 'vitest';
import { asDouble, asInt } from './num_parse';

describe('asInt', () => {
  it.each<[string, unknown, number]>([
    ['a whole number', 42, 42],
    ['a real number, truncated', 3.99, 3],
    ['a negative real, truncated toward zero', -3.99, -3],
    ['a small negative real gives plain zero', -0.5, 0],
    ['a padded whole text', '  42 ', 42],
    ['a signed whole text', '+17', 17],
    ['a real text', '7.9', 7],
    ['a negative real text', '-7.9', -7],
    ['a real text with exponent', '1.5e3', 1500],
    ['a leading-dot real text', '.9', 0],
  ])('%s', (_label, value, expected) => {
    // Object.is tells 0 from -0. Math.trunc(-0.5) is -0, so that row passes only if the result is
    // turned into plain zero.
    expect(Object.is(asInt(value), expected)).toBe(true);
  });

  // Bare Number() would accept several of these: '0x1F' gives 31, true gives 1, [1] gives 1, and a
  // blank text gives 0.
  it.each<[string, unknown]>([
    ['letters', 'abc'],
    ['digits followed by letters', '12abc'],
    ['a hex text', '0x1F'],
    ['an empty text', ''],
    ['a blank text', '   '],
    ['none', null],
    ['missing', undefined],
    ['a flag', true],
    ['a list', [1]],
    ['a map', { a: 1 }],
    ['NaN', Number.NaN],
    ['infinity', Number.POSITIVE_INFINITY],
    ['infinity as text', '-Infinity'],
    ['NaN as text', 'NaN'],
    ['an overflowing exponent text', '1e400'],
  ])('%s gives the fallback', (_label, value) => {
    expect(asInt(value)).toBe(0);
    // A second fallback proves that the value was rejected, since a 0 alone could also have been
    // parsed.
    expect(asInt(value, -1)).toBe(-1);
  });
});

describe('asDouble', () => {
  it.each<[string, unknown, number]>([
    ['a real text', '12.5', 12.5],
    ['a padded negative real text', ' -0.25 ', -0.25],
    ['a whole text', '8', 8],
    ['a whole number', 3, 3],
    ['a real number', 2.75, 2.75],
    ['an exponent text', '2E-2', 0.02],
  ])('%s', (_label, value, expected) => {
    expect(asDouble(value)).toBe(expected);
  });

  it.each<[string, unknown]>([
    ['an empty text', ''],
    ['letters', 'twelve'],
    ['a comma decimal', '12,5'],
    ['none', null],
    ['a flag', false],
    ['a map', {}],
  ])('%s gives the fallback', (_label, value) => {
    expect(asDouble(value)).toBe(0);
    expect(asDouble(value, 1.5)).toBe(1.5);
  });
});
