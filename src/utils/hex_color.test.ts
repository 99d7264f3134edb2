/*
 * Reads colours from text and writes them back, covering optional "#" signs, spaces, letter case,
 * implied opacity and rejected input.
 */
import { describe, expect, it } from 'vitest';
import { colorFromHex, colorToHex } from './hex_color';

describe('colorFromHex', () => {
  // "+F9731" has six characters and so gets the "FF" prefix, but the digit pattern then refuses
  // the plus sign.
  it.each<[string, number | undefined]>([
    ['#F97316', 0xfff97316],
    ['F97316', 0xfff97316],
    ['  #f97316 ', 0xfff97316],
    ['#80F97316', 0x80f97316],
    ['#00000000', 0x00000000],
    ['##FFFFFF', 0xffffffff],
    ['#FFF', undefined],
    ['#F9731G', undefined],
    ['#+F9731', undefined],
    ['#F973161', undefined],
    ['', undefined],
  ])('reads %j', (text, expected) => {
    expect(colorFromHex(text)).toBe(expected);
  });
});

describe('colorToHex', () => {
  it.each<[number, string]>([
    [0xfff97316, '#fff97316'],
    [0x0a0b0c0d, '#0a0b0c0d'],
    [0x00000000, '#00000000'],
  ])('writes %s', (color, expected) => {
    expect(colorToHex(color)).toBe(expected);
    expect(colorFromHex(expected)).toBe(color);
  });
});
