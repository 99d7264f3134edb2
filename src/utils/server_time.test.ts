/*
 * Pins down how server and app-written times become instants, with the clock frozen because the
 * zone-less rule compares each reading with the current time. The cases go from texts without a
 * zone, where UTC or local has to be chosen, to texts with one, then to unreadable texts that must
 * give null. The last group covers `parseLocalDateTime`, which skips the choice and reads a
 * zone-less text as local.
 */
import { afterEach, beforeEach, describe, it, expect, vi } from 'vitest';
import { parseLocalDateTime, parseServerDateTime } from './server_time';

// Tests run in Africa/Cairo: UTC+2 in winter, UTC+3 in summer (since 2023).
const winterNow = '2024-01-15T10:00:00.000Z'; // 12:00 in Cairo
/**
 * Shows that the offset follows the date being read: with a fixed UTC+2, 12:00 would become
 * 10:00Z, an hour ahead of now, and the text would wrongly be kept as UTC.
 */
const summerNow = '2024-07-01T09:00:00.000Z'; // 12:00 in Cairo

afterEach(() => {
  vi.useRealTimers();
});

describe('parseServerDateTime without a zone', () => {
  // Local wins only if the UTC reading is more than 120 s ahead and the local one is not. At
  // 10:00Z, "12:02:00" is 7,320 s ahead as UTC but exactly 120 s as Cairo time, so it is local;
  // "12:03:00" is 180 s ahead even as local, so it stays UTC.
  it.each<[string, string, string, string]>([
    ['yesterday is read as UTC', winterNow, '2024-01-14 09:30:00', '2024-01-14T09:30:00.000Z'],
    ['a minute ahead as UTC is still UTC', winterNow, '2024-01-15 10:01:00', '2024-01-15T10:01:00.000Z'],
    ['exactly 120 s ahead as UTC is still UTC', winterNow, '2024-01-15 10:02:00', '2024-01-15T10:02:00.000Z'],
    [
      'local now (UTC reading 2 h ahead) is read as local',
      winterNow,
      '2024-01-15 12:00:00',
      '2024-01-15T10:00:00.000Z',
    ],
    ['local 90 s ahead is read as local', winterNow, '2024-01-15 12:01:30', '2024-01-15T10:01:30.000Z'],
    [
      'local exactly 120 s ahead is read as local',
      winterNow,
      '2024-01-15 12:02:00',
      '2024-01-15T10:02:00.000Z',
    ],
    [
      'local 3 min ahead is in the future either way: UTC',
      winterNow,
      '2024-01-15 12:03:00',
      '2024-01-15T12:03:00.000Z',
    ],
    [
      'local now in summer uses the summer offset',
      summerNow,
      '2024-07-01 12:00:00',
      '2024-07-01T09:00:00.000Z',
    ],
    ['the T form behaves like the blank form', winterNow, '2024-01-15T12:00:00', '2024-01-15T10:00:00.000Z'],
    ['a date alone is midnight UTC', winterNow, '2024-01-10', '2024-01-10T00:00:00.000Z'],
    ['the basic date form', winterNow, '20240110', '2024-01-10T00:00:00.000Z'],
    ['the basic date-time form', winterNow, '20240114T093005', '2024-01-14T09:30:05.000Z'],
    ['hours and minutes only', winterNow, '2024-01-14 09:30', '2024-01-14T09:30:00.000Z'],
    ['a fraction beyond milliseconds', winterNow, '2024-01-14 09:30:00.123456', '2024-01-14T09:30:00.123Z'],
    ['surrounding blanks', winterNow, '  2024-01-14 09:30:00  ', '2024-01-14T09:30:00.000Z'],
    ['a leap day', winterNow, '2020-02-29 08:00:00', '2020-02-29T08:00:00.000Z'],
    // 01:00 in Cairo on the 16th: UTC midnight of the 16th is an hour ahead, Cairo midnight has passed.
    [
      'tomorrow as a date just after local midnight',
      '2024-01-15T23:00:00.000Z',
      '2024-01-16',
      '2024-01-15T22:00:00.000Z',
    ],
  ])('%s', (_label, now, text, expected) => {
    vi.useFakeTimers();
    // Must come before the parse, which reads `Date.now()` to weigh the two readings.
    vi.setSystemTime(new Date(now));
    expect(parseServerDateTime(text)?.toISOString()).toBe(expected);
  });
});

describe('parseServerDateTime with a zone', () => {
  beforeEach(() => {
    vi.useFakeTimers();
    vi.setSystemTime(new Date(winterNow));
  });

  // The offset is subtracted from the written time: 07:00 at -05:00 gives 12:00Z. In the last row
  // only the first blank becomes "T"; the pattern itself accepts the one before the zone.
  it.each<[string, string]>([
    ['2024-01-15T12:00:00+02:00', '2024-01-15T10:00:00.000Z'],
    ['2024-01-15 12:00:00+0200', '2024-01-15T10:00:00.000Z'],
    ['2024-01-15 07:00:00-05:00', '2024-01-15T12:00:00.000Z'],
    // In the future, yet honoured as written: the zone is never second-guessed.
    ['2024-01-15T14:00:00Z', '2024-01-15T14:00:00.000Z'],
    ['2024-01-15T14:00:00+00:00', '2024-01-15T14:00:00.000Z'],
    ['2024-01-15 12:00:00 +02:00', '2024-01-15T10:00:00.000Z'],
  ])('%s', (text, expected) => {
    expect(parseServerDateTime(text)?.toISOString()).toBe(expected);
  });
});

describe('parseServerDateTime on unreadable texts', () => {
  // Fields are range-checked because `Date` would roll them over, turning 30 February into 1
  // March. "UTC" in letters is no zone to the parser, and the pattern then fails on it.
  it.each<[string, string | null | undefined]>([
    ['none', null],
    ['missing', undefined],
    ['empty', ''],
    ['blank', '   '],
    ['words', 'yesterday'],
    ['month 13', '2024-13-01 10:00:00'],
    ['30 February', '2024-02-30'],
    ['29 February of a common year', '2023-02-29'],
    ['hour 25', '2024-01-15 25:00:00'],
    ['minute 60', '2024-01-15 10:60:00'],
    ['an offset of 25 hours', '2024-01-15T10:00:00+25:00'],
    ['a time without a date', '10:00:00'],
    ['a slash date', '15/01/2024'],
    ['trailing text', '2024-01-15 10:00:00 UTC'],
  ])('%s', (_label, text) => {
    expect(parseServerDateTime(text)).toBeNull();
  });
});

describe('parseLocalDateTime', () => {
  beforeEach(() => {
    vi.useFakeTimers();
    vi.setSystemTime(new Date(winterNow));
  });

  // Winter rows lose two hours and the July row three. "9:00" is refused because the pattern wants
  // two-digit hours.
  it.each<[string, string | null]>([
    // A booking three hours ahead stays at its own wall-clock hour, unlike the UTC-first reading.
    ['2024-01-15 15:00', '2024-01-15T13:00:00.000Z'],
    ['2024-01-14 09:00', '2024-01-14T07:00:00.000Z'],
    ['2024-07-01 09:00', '2024-07-01T06:00:00.000Z'],
    ['2024-01-15T15:00:00Z', '2024-01-15T15:00:00.000Z'],
    ['2024-01-15 9:00', null],
    ['', null],
  ])('%j', (text, expected) => {
    expect(parseLocalDateTime(text)?.toISOString() ?? null).toBe(expected);
  });

  it('differs from the server reading for a future booking', () => {
    // Both readings lie ahead of 10:00Z, by five hours as UTC and three as local, so UTC stands;
    // `parseLocalDateTime` gives 13:00Z for the same text.
    expect(parseServerDateTime('2024-01-15 15:00')?.toISOString()).toBe('2024-01-15T15:00:00.000Z');
  });
});
