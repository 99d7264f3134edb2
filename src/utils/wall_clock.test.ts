/*
 * Checks the zone data first and the reminder calculation after it, because the expected instants
 * hold only if the runtime knows Cairo's clock changes. `nextWallClockTime` gets a fixed `from` in
 * every case, so the system clock plays no part.
 */
import { describe, expect, it } from 'vitest';
import { tzOffset } from '@date-fns/tz';
import { isZoneKnown, nextWallClockTime, reminderZone } from './wall_clock';

describe("the runtime's Cairo clock changes of 2026", () => {
  // Egypt: the last Friday of April 00:00 → 01:00, the last Thursday of October 24:00 → 23:00.
  it.each([
    ['2026-04-23T21:59:00Z', 120],
    ['2026-04-23T22:00:00Z', 180],
    ['2026-10-29T20:59:00Z', 180],
    ['2026-10-29T21:00:00Z', 120],
  ])('at %s Cairo is UTC+%i minutes', (instant, offset) => {
    // The rows stand a minute before each change and exactly at it.
    expect(tzOffset(reminderZone, new Date(instant))).toBe(offset);
  });

  it('knows the zone, and not a made-up one', () => {
    expect(isZoneKnown(reminderZone)).toBe(true);
    expect(isZoneKnown('Nowhere/Atlantis')).toBe(false);
  });
});

describe('nextWallClockTime', () => {
  // On 29 October 23:30 occurs at 20:30Z (UTC+3) and 21:30Z (UTC+2); the first one not before
  // `from` wins, so 21:10Z gives 21:30Z. On 24 April 00:30 never shows, no reading matches, and
  // the shifted 22:30Z (01:30 in Cairo) stands.
  it.each([
    // [case, hour, minute, now (UTC), expected first ring (UTC)]
    ['08:00 asked at 07:00 rings today', 8, 0, '2026-03-10T05:00:00Z', '2026-03-10T06:00:00Z'],
    ['08:00 asked at 09:00 rings tomorrow', 8, 0, '2026-03-10T07:00:00Z', '2026-03-11T06:00:00Z'],
    ['08:00 asked at exactly 08:00 rings now', 8, 0, '2026-03-10T06:00:00Z', '2026-03-10T06:00:00Z'],
    ['a late hour rolls over the month end', 23, 45, '2026-01-31T22:00:00Z', '2026-02-01T21:45:00Z'],
    // Thursday 09:00 before the spring change: 24 hours later would be 09:00 on Friday.
    ['08:00 across the April change keeps 08:00', 8, 0, '2026-04-23T07:00:00Z', '2026-04-24T05:00:00Z'],
    [
      'a time inside the April gap comes an hour later',
      0,
      30,
      '2026-04-23T21:00:00Z',
      '2026-04-23T22:30:00Z',
    ],
    ['08:00 across the October change keeps 08:00', 8, 0, '2026-10-29T06:00:00Z', '2026-10-30T06:00:00Z'],
    ['the doubled 23:30 rings at its first pass', 23, 30, '2026-10-29T20:10:00Z', '2026-10-29T20:30:00Z'],
    ['after the first pass, the second one counts', 23, 30, '2026-10-29T21:10:00Z', '2026-10-29T21:30:00Z'],
    ['after both passes, the next day', 23, 30, '2026-10-29T21:40:00Z', '2026-10-30T21:30:00Z'],
  ])('%s', (_case, hour, minute, now, expected) => {
    // Both sides go through `toISOString` because the table's texts have no milliseconds.
    expect(nextWallClockTime(hour, minute, new Date(now)).toISOString()).toBe(
      new Date(expected).toISOString(),
    );
  });
});
