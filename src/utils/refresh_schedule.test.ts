/*
 * Runs both schedule functions over a row of ticks and compares which ones are due with the stream
 * down and up.
 */
import { describe, expect, it } from 'vitest';
import { feedTickDue, pollTickPlan } from './refresh_schedule';

/**
 * Twelve ticks hold two rounds of the longest period, 6.
 */
const ticks = Array.from({ length: 12 }, (_, i) => i + 1);

describe('refresh schedule', () => {
  it('runs the full set every 10 s tick while the stream is down', () => {
    expect(ticks.every((t) => pollTickPlan(t, false).fullSet)).toBe(true);
    expect(ticks.every((t) => feedTickDue(t, false))).toBe(true);
  });

  it('thins the loops while the stream is up: orders every 30 s, the full set and the feed every 60 s', () => {
    expect(ticks.filter((t) => pollTickPlan(t, true).ordersRefresh)).toEqual([3, 6, 9, 12]);
    expect(ticks.filter((t) => pollTickPlan(t, true).fullSet)).toEqual([6, 12]);
    // This loop ticks every 20 s, so every 3rd tick makes 60 s.
    expect(ticks.filter((t) => feedTickDue(t, true))).toEqual([3, 6, 9, 12]);
  });
});
