/*
 * Checks how LocationModel reads a position from JSON, writes it back and measures distances. The
 * clock is frozen before each test, because a missing or unreadable timestamp falls back to the
 * current time and can then be compared exactly. The expected output of toJson assumes that the
 * tests run in Cairo's time zone.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { LocationModel } from './location_model';

const now = new Date('2025-03-07T10:00:00Z');

beforeEach(() => {
  vi.useFakeTimers();
  vi.setSystemTime(now);
});
afterEach(() => {
  vi.useRealTimers();
});

describe('LocationModel.fromJson', () => {
  // A null lat does not end the search: the row with lat null and latitude 1 must give 1. With no
  // position keys both read 0 instead of failing.
  it.each([
    [{ lat: 30.05, lng: 31.24 }, 30.05, 31.24],
    [{ latitude: 30.05, lon: 31.24 }, 30.05, 31.24],
    [{ latitude: 30.05, longitude: 31.24 }, 30.05, 31.24],
    [{ lat: null, latitude: 1, lng: null, lon: null, longitude: 2 }, 1, 2],
    [{}, 0, 0],
    // The back end sends the tracked nurse's position as numeric text on some routes.
    [{ lat: '30.0444', lng: ' 31.2357 ' }, 30.0444, 31.2357],
    [{ latitude: '-33.9', longitude: '18' }, -33.9, 18],
  ])('reads %j as %d, %d', (json, lat, lng) => {
    const l = LocationModel.fromJson(json);
    expect([l.lat, l.lng]).toEqual([lat, lng]);
  });

  // { timestamp: 17 } has no position, which alone would read as 0, 0, so it is the non-text
  // timestamp that throws.
  it.each([
    [{ lat: 'north', lng: 31 }],
    [{ lat: 30, longitude: true }],
    [{ lat: [30], lng: 31 }],
    [{ timestamp: 17 }],
  ])('fails on %j', (json) => {
    expect(() => LocationModel.fromJson(json)).toThrow(TypeError);
  });

  // Accuracy is read more loosely than the position: 'abc' gives 0 here, where 'north' as lat
  // throws.
  it.each([
    ['12.5', 12.5],
    [7, 7],
    ['abc', 0],
    [undefined, 0],
  ])('reads accuracy %j as %d', (accuracy, expected) => {
    expect(LocationModel.fromJson({ lat: 1, lng: 2, accuracy }).accuracy).toBe(expected);
  });

  // An offset is applied: 11:00 at +02:00 is 09:00 UTC. Text that is no date gives the frozen time
  // rather than an error.
  it.each([
    ['2025-03-07T09:00:00Z', '2025-03-07T09:00:00.000Z'],
    ['2025-03-07T11:00:00+02:00', '2025-03-07T09:00:00.000Z'],
    // Without a zone a server time is UTC, not the device's local time.
    ['2025-03-07 09:00:00', '2025-03-07T09:00:00.000Z'],
    ['yesterday', now.toISOString()],
    ['', now.toISOString()],
    [undefined, now.toISOString()],
  ])('reads timestamp %j as %s', (timestamp, iso) => {
    expect(LocationModel.fromJson({ lat: 1, lng: 2, timestamp }).timestamp.toISOString()).toBe(iso);
  });
});

describe('LocationModel.toJson', () => {
  it('writes every key, null for the missing extras, local time without a zone', () => {
    const l = new LocationModel(30.1, 31.2, { speed: 1.5, timestamp: new Date('2025-03-07T07:05:09.042Z') });
    const json = l.toJson();
    // Checked apart from the values, because toEqual ignores keys holding undefined; this also
    // fixes the order of the keys.
    expect(Object.keys(json)).toEqual([
      'lat',
      'lng',
      'accuracy',
      'altitude',
      'speed',
      'heading',
      'timestamp',
    ]);
    // Cairo is UTC+2 in March.
    expect(json).toEqual({
      lat: 30.1,
      lng: 31.2,
      accuracy: null,
      altitude: null,
      speed: 1.5,
      heading: null,
      timestamp: '2025-03-07T09:05:09.042',
    });
  });

  it('stamps a new sample with the current time', () => {
    expect(new LocationModel(1, 2).timestamp.getTime()).toBe(now.getTime());
  });
});

describe('LocationModel.distanceTo', () => {
  // One degree of latitude on a sphere of radius 6,371 km is 6,371,000 × π / 180, about 111,195 m.
  it.each([
    [[30, 31], [30, 31], 0],
    [[0, 31], [1, 31], 111_195],
  ])('from %j to %j is about %d m', ([a1, a2], [b1, b2], metres) => {
    const d = new LocationModel(a1!, a2!).distanceTo(new LocationModel(b1!, b2!));
    expect(Math.abs(d - metres)).toBeLessThan(1);
  });
});
