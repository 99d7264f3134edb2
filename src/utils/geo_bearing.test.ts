/*
 * Checks the compass directions and the range of the result, then the case of two equal points,
 * which have no direction.
 */
import { describe, expect, it } from 'vitest';
import { bearingDegrees } from './geo_bearing';

describe('bearingDegrees', () => {
  it.each([
    ['due north', 30, 31, 30.1, 31, 0],
    ['due east', 0, 31, 0, 31.1, 90],
    ['due south', 30.1, 31, 30, 31, 180],
    ['due west', 0, 31.1, 0, 31, 270],
    ['north-west, never negative', 30, 31.1, 30.1, 31, 319.1],
  ])('%s', (_name, lat1, lng1, lat2, lng2, expected) => {
    // For the north-west row the raw angle is about -40.9, which the wrap turns into 319.1.
    const bearing = bearingDegrees(lat1, lng1, lat2, lng2);
    // Zero decimal places allow a difference of under half a degree.
    expect(bearing).toBeCloseTo(expected, 0);
    expect(bearing).toBeGreaterThanOrEqual(0);
    expect(bearing).toBeLessThan(360);
  });

  it('gives 0 for the same point', () => {
    expect(bearingDegrees(30, 31, 30, 31)).toBe(0);
  });
});
