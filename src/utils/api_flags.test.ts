/*
 * Covers the readers that turn loosely typed nurse maps into presence, duty mode, distance,
 * location and last-seen texts. The tables mix numbers, numeric texts, nulls, missing keys and
 * nonsense, since the readers must answer for all of these without throwing. Presence is built
 * from the duty mode and the two flags, and its label follows from it. The last-seen tests freeze
 * the clock, because ages are worked out against the current time.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  hasNurseLocation,
  isNurseOnBreak,
  isNurseOnline,
  isNurseVerified,
  lastSeenExact,
  lastSeenLabel,
  nurseDistanceMeters,
  nurseDutyMode,
  nurseLocationAgeSeconds,
  NursePresence,
  nursePresence,
  nursePresenceLabel,
} from './api_flags';

describe('nursePresence', () => {
  // A null is_online still counts as present, so the first nurse is not online and is_available
  // makes it stale; without the key, is_available alone gives online. A break is tested before the
  // flags, so the last nurse is on break although its online flag is true.
  it.each([
    [{ is_online: null, is_available: true }, NursePresence.stale, false],
    [{ is_available: '1' }, NursePresence.online, true],
    [{ is_online: 1, is_available: 0 }, NursePresence.online, true],
    [{ is_online: 0, is_available: 0 }, NursePresence.offline, false],
    [{}, NursePresence.offline, false],
    [{ duty_mode: ' Break ', is_online: true, is_available: true }, NursePresence.onBreak, true],
  ])('%j is %s (online flag %s)', (nurse, presence, online) => {
    expect(nursePresence(nurse)).toBe(presence);
    expect(isNurseOnline(nurse)).toBe(online);
  });

  it.each([
    [NursePresence.online, 'متصل الآن'],
    [NursePresence.onBreak, 'في استراحة'],
    [NursePresence.stale, 'وردية مفتوحة — موقعه قديم'],
    [NursePresence.offline, 'غير متصل'],
  ])('%s is labelled %s', (presence, label) => {
    expect(nursePresenceLabel(presence)).toBe(label);
  });

  it('labels a nurse map through its presence and writes the enum text form', () => {
    expect(nursePresenceLabel({ is_available: true, is_online: false })).toBe('وردية مفتوحة — موقعه قديم');
    expect(String(NursePresence.onBreak)).toBe('NursePresence.onBreak');
    // The order here matches the index given to each presence, 0 to 3.
    expect(NursePresence.values.map((p) => p.name)).toEqual(['online', 'onBreak', 'stale', 'offline']);
  });
});

describe('nurse map readers', () => {
  // Case and surrounding spaces are ignored, and anything other than the two known words, even a
  // number, falls back to idle.
  it.each([
    [' ONLINE', 'online'],
    ['break', 'break'],
    ['idle', 'idle'],
    ['offline', 'idle'],
    [undefined, 'idle'],
    [3, 'idle'],
  ])('duty_mode %j is %s', (duty_mode, mode) => {
    expect(nurseDutyMode({ duty_mode })).toBe(mode);
    expect(isNurseOnBreak({ duty_mode })).toBe(mode === 'break');
  });

  // A number loses its fraction, but a text with a fraction is refused rather than cut.
  it.each([
    [120.9, 120],
    ['45', 45],
    ['4.5', undefined],
    ['old', undefined],
    [undefined, undefined],
  ])('location_age_seconds %j is %j', (value, expected) => {
    expect(nurseLocationAgeSeconds({ location_age_seconds: value })).toBe(expected);
  });

  // Kilometres count only when distance_m does not read: 'far' gives way to 1.25 km, or 1250 m,
  // while '120.4' wins over 9 km. Halves round up, so 0.0005 km, half a metre, becomes 1.
  it.each([
    [{ distance_m: 'far', distance_km: 1.25 }, 1250],
    [{ distance_m: 999.5 }, 1000],
    [{ distance_m: '120.4', distance_km: 9 }, 120],
    [{ distance_km: '0.0005' }, 1],
    [{ distance_m: null, distance_km: 'x' }, undefined],
    [{}, undefined],
  ])('%j is %j metres', (nurse, metres) => {
    expect(nurseDistanceMeters(nurse)).toBe(metres);
  });

  // Only the pair 0, 0 means unknown; a single zero, as in the second case, is a real coordinate.
  it.each([
    [{ latitude: 0, longitude: 0 }, false],
    [{ latitude: '30.1', longitude: '0' }, true],
    [{ latitude: 30.1, longitude: 31.2 }, true],
    [{ latitude: 30.1 }, false],
    [{ latitude: 'n/a', longitude: 31.2 }, false],
    [{ latitude: null, longitude: 31.2 }, false],
  ])('%j has a location: %s', (nurse, expected) => {
    expect(hasNurseLocation(nurse)).toBe(expected);
  });

  it.each([
    ['1', true],
    ['true', true],
    [0, false],
  ])('is_nurse_verified %j is %s', (value, expected) => {
    expect(isNurseVerified({ is_nurse_verified: value })).toBe(expected);
  });
});

describe('last seen', () => {
  // 12:00 in Cairo (UTC+2 in March).
  const now = new Date('2025-03-07T10:00:00Z');
  beforeEach(() => {
    vi.useFakeTimers();
    // Times given as last_seen_at are subtracted from this instant, so the expected ages hold only
    // while it stays fixed.
    vi.setSystemTime(now);
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  // The cases sit on both sides of each unit change, and units are cut, not rounded: 3599 seconds
  // is 59 minutes. A negative age falls under the 60-second limit and reads as just now.
  it.each([
    [59, 'منذ لحظات'],
    [60, 'منذ دقيقة'],
    [3599, 'منذ 59 دقيقةً'],
    [3600, 'منذ ساعة'],
    [86399, 'منذ 23 ساعةً'],
    [86400, 'منذ يوم'],
    [3 * 86400 + 5, 'منذ 3 أيام'],
    ['125', 'منذ دقيقتين'],
    [125.9, 'منذ دقيقتين'],
    [-30, 'منذ لحظات'],
  ])('last_seen_seconds %j reads %s', (seconds, label) => {
    expect(lastSeenLabel({ last_seen_seconds: seconds })).toBe(label);
  });

  // The third time is two minutes ahead of the fixed clock; its negative age is raised to 0.
  it.each([
    // Without a zone the server's time is UTC.
    ['2025-03-07 09:30:00', 'منذ 30 دقيقةً'],
    ['2025-03-07T07:00:00Z', 'منذ 3 ساعات'],
    ['2025-03-07T10:02:00Z', 'منذ لحظات'],
    ['2025-03-05 10:00:00', 'منذ يومين'],
    ['soon', ''],
    [undefined, ''],
  ])('last_seen_at %j reads %s', (at, label) => {
    expect(lastSeenLabel({ last_seen_at: at })).toBe(label);
  });

  // Ten seconds beats a time three hours old; once the seconds are unreadable, that same time is
  // used.
  it('prefers the seconds over the time, and falls back to the time when the seconds do not read', () => {
    expect(lastSeenLabel({ last_seen_seconds: 10, last_seen_at: '2025-03-07 07:00:00' })).toBe('منذ لحظات');
    expect(lastSeenLabel({ last_seen_seconds: 'x', last_seen_at: '2025-03-07 07:00:00' })).toBe(
      'منذ 3 ساعات',
    );
  });

  // The text is built from local date parts, so these expectations need the process to run in
  // Cairo's zone. There 22:30 UTC on the 6th becomes 00:30 on the 7th, and unreadable text comes
  // back unchanged.
  it.each([
    ['2025-03-07 07:05:00', '2025/03/07 — 09:05'],
    ['2025-03-06T22:30:00Z', '2025/03/07 — 00:30'],
    ['2025-03-07T09:05:00+02:00', '2025/03/07 — 09:05'],
    ['not a time', 'not a time'],
    [undefined, ''],
  ])('last_seen_at %j is shown exactly as %j', (at, text) => {
    expect(lastSeenExact({ last_seen_at: at })).toBe(text);
  });
});
