import { describe, expect, it } from 'vitest';
import { isOn, type FlagReading } from './json_read';

describe('isOn', () => {
  const typed: FlagReading = { forms: 'typed' };
  const loose: FlagReading = { forms: 'loose' };

  it.each<[unknown, boolean, boolean, boolean]>([
    // value, the app's lenient reading, typed ("is_read"), loose (the nurse maps)
    [true, true, true, true],
    [1, true, true, true],
    ['1', true, false, true],
    [false, false, false, false],
    [0, false, false, false],
    ['0', false, false, false],
    [2, false, false, true],
    [-1, false, false, true],
    [Number.NaN, false, false, false],
    [' 1', false, false, true],
    ['TRUE ', false, false, true],
    ['true', false, false, true],
    ['yes', false, false, false],
    ['', false, false, false],
    [[1], false, false, false],
    [{ a: 1 }, false, false, false],
    [null, false, false, false],
    [undefined, false, false, false],
  ])('%j reads %s, typed %s, loose %s', (value, lenient, typedOn, looseOn) => {
    expect(isOn(value)).toBe(lenient);
    expect(isOn(value, typed)).toBe(typedOn);
    expect(isOn(value, loose)).toBe(looseOn);
  });

  it.each<[unknown, boolean]>([
    [undefined, true],
    [null, true],
    [false, false],
    [0, false],
    ['1', true],
    ['true', false],
  ])('a switch that is on unless told otherwise reads %j as %s', (value, expected) => {
    expect(isOn(value, { absent: true })).toBe(expected);
  });
});
