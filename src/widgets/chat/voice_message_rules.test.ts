/*
 * Checks the voice bubble's rules as plain functions, with nothing rendered: a clip's key and
 * bars, its time texts, and the way from a tap to a seek position. The fallback cases take their
 * expected bars from voiceWaveformBars itself, so only the fixed list for one key pins the numbers
 * the generator gives. The functions share no state, so the groups do not depend on their order.
 */
import { describe, expect, it } from 'vitest';
import {
  filledBarCount,
  formatVoiceTime,
  seekFraction,
  seekTargetMs,
  voiceBars,
  voiceClipKey,
  voiceDurationSec,
  voiceWaveformBars,
} from './voice_message_rules';

describe('voiceWaveformBars', () => {
  it('gives the fixed 44 heights of a key', () => {
    // 86 recurs because it is the cap: a draw r of 0 to 100 becomes round(26 + 0.74 * r), so r =
    // 81 gives 85.94, rounded to 86, and a larger r is cut back to 86.
    expect(voiceWaveformBars('abc')).toEqual([
      45, 57, 86, 86, 63, 38, 45, 35, 86, 69, 86, 86, 68, 36, 72, 41, 65, 70, 72, 53, 39, 70, 50, 86, 53, 86,
      36, 30, 65, 38, 53, 84, 83, 79, 33, 59, 72, 47, 86, 86, 85, 55, 30, 38,
    ]);
    const empty = voiceWaveformBars('');
    expect(empty).toHaveLength(44);
    expect(voiceWaveformBars('')).toEqual(empty);
    expect(empty.every((h) => h >= 26 && h <= 86)).toBe(true);
  });
});

describe('the bars of a record', () => {
  const eighty = Array.from({ length: 80 }, (_, i) => i + 1);
  // A stored waveform needs two readable heights: "x" is dropped and three remain, while "15"
  // leaves one and gives way to the bars generated from key "7".
  it.each([
    ['readable pieces only', '10,20,x,30', [10, 20, 30]],
    ['one number falls back', '15', voiceWaveformBars('7')],
    ['an empty text falls back', '', voiceWaveformBars('7')],
    ['no waveform falls back', undefined, voiceWaveformBars('7')],
    ['at most 60', eighty.join(','), eighty.slice(0, 60)],
  ])('%s', (_, waveform, expected) => {
    expect(voiceBars({ id: 7, waveform }, voiceClipKey({ id: 7 }))).toEqual(expected);
  });

  it.each([
    [{ id: 7, _local_id: 'l1' }, '7'],
    [{ _local_id: 'l1' }, 'l1'],
    [{}, ''],
  ])('the clip key of %j is %j', (record, key) => {
    expect(voiceClipKey(record)).toBe(key);
  });
});

describe('times', () => {
  it.each([
    [0, '0:00'],
    [7000, '0:07'],
    [65_999, '1:05'],
    [750_000, '12:30'],
  ])('%i ms reads %s', (ms, text) => {
    expect(formatVoiceTime(ms)).toBe(text);
  });

  it.each([
    [65, 65],
    ['65', 65],
    [0, 0],
    ['6.5', 0],
    [-3, 0],
    [undefined, 0],
  ])('"voice_duration" %j counts as %i seconds', (value, seconds) => {
    expect(voiceDurationSec({ voice_duration: value })).toBe(seconds);
  });
});

describe('the filled bars', () => {
  // The middle rows sit on either side of a rounding step: 0.511 * 44 = 22.484 gives 22, and
  // 0.5115 * 44 = 22.506 gives 23.
  it.each([
    [0, 44, 0],
    [0.5, 44, 22],
    [0.511, 44, 22],
    [0.5115, 44, 23],
    [1, 44, 44],
  ])('progress %f fills %i of %i bars', (progress, n, filled) => {
    expect(filledBarCount(progress, n)).toBe(filled);
  });
});

describe('where a tap on the waveform lands', () => {
  const area = { left: 100, width: 200 };
  // With the area from 100 to 300, x = 250 is (250 - 100) / 200 = 0.75 from the left, so 0.25 from
  // the right.
  it.each([
    ['right to left, at the right edge', 300, true, 0],
    ['right to left, a quarter in from the right', 250, true, 0.25],
    ['right to left, at the left edge', 100, true, 1],
    ['left to right, a quarter in from the left', 150, false, 0.25],
    ['outside the area is held to it', 20, false, 0],
    ['past the far edge is held to it', 400, false, 1],
  ])('%s', (_, x, rtl, fraction) => {
    expect(seekFraction(x, area, rtl)).toBeCloseTo(fraction, 9);
  });

  // The width is checked before the division: a tap exactly on the edge would otherwise give 0 /
  // 0, and NaN passes through both clamps.
  it('an area without a width lands at the start', () => {
    expect(seekFraction(10, { left: 0, width: 0 }, true)).toBe(0);
  });

  it.each([
    [60_000, 0.5, 30_000],
    [60_000, 0.25, 15_000],
    [1_001, 0.5, 501],
    [60_000, 1.5, 60_000],
    [60_000, -1, 0],
  ])('total %i ms at %f seeks to %i ms', (total, fraction, target) => {
    expect(seekTargetMs(total, fraction)).toBe(target);
  });
});
