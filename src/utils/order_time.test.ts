/*
 * Checks the two time texts of an order, the card's time and the age, against a frozen clock. Both
 * formatters read the current time themselves, so a test that depends on it sets the clock before
 * formatting. The card rows also depend on the process running in Cairo's zone, because days and
 * hours are taken from the local calendar.
 */
import { afterEach, describe, it, expect, vi } from 'vitest';
import { formatOrderAge, formatOrderCardTime } from './order_time';
import { parseServerDateTime } from './server_time';

// Tests run in Africa/Cairo. 10 March 2024, 10:00 in Cairo (UTC+2) is 08:00 UTC.
const now = new Date('2024-03-10T08:00:00Z');

/**
 * Freezes both new Date() and Date.now(); dayLabel reads the first and formatOrderAge the second.
 */
function at(time: Date): void {
  vi.useFakeTimers();
  vi.setSystemTime(time);
}

// Returns the real clock after each test, so a frozen time cannot carry over into the next one.
afterEach(() => {
  vi.useRealTimers();
});

type CardTimes = { scheduledDate?: string; scheduledTime?: string; createdAt?: string };

/**
 * Blank booking fields send formatOrderCardTime on to the creation time, so a row only states what
 * it is about.
 */
function card(t: CardTimes) {
  return {
    scheduledDate: t.scheduledDate ?? '',
    scheduledTime: t.scheduledTime ?? '',
    createdAt: t.createdAt,
  };
}

describe('formatOrderCardTime', () => {
  // A booking needs both date and time, otherwise the creation time is used. When the pair cannot
  // be parsed, a time of two whole numbers is still shown, padded and without a day: "9:5" becomes
  // "09:05". An hour alone or letters fall back to the creation time. Today's label is written for
  // bookings but dropped for creation times.
  it.each<[string, CardTimes, string]>([
    // Creation times are server times in UTC; the card shows them on Cairo's clock.
    ['placed today at 09:05 local', { createdAt: '2024-03-10 07:05:00' }, '09:05'],
    ['placed yesterday at 09:05 local', { createdAt: '2024-03-09 07:05:00' }, 'أمس — 09:05'],
    ['placed on 7 March', { createdAt: '2024-03-07 07:05:00' }, '07/03 — 09:05'],
    // 23:30 UTC on the 9th is 01:30 on the 10th in Cairo: today by the local calendar, not yesterday.
    ['placed late at night UTC', { createdAt: '2024-03-09 23:30:00' }, '01:30'],
    // As UTC this would lie two hours ahead; the back end wrote Cairo time here.
    ['placed now, written in local time', { createdAt: '2024-03-10 10:00:00' }, '10:00'],
    ['placed at a time with its zone', { createdAt: '2024-03-10T09:05:00+03:00' }, '08:05'],
    ['with an unreadable creation time', { createdAt: 'yesterday' }, ''],
    ['with no creation time', {}, ''],
    ['booked for later today', { scheduledDate: '2024-03-10', scheduledTime: '15:30' }, 'اليوم — 15:30'],
    ['booked for earlier today', { scheduledDate: '2024-03-10', scheduledTime: '08:15:00' }, 'اليوم — 08:15'],
    ['booked for tomorrow', { scheduledDate: ' 2024-03-11 ', scheduledTime: ' 09:00 ' }, '11/03 — 09:00'],
    ['booked for yesterday', { scheduledDate: '2024-03-09', scheduledTime: '18:00' }, 'أمس — 18:00'],
    [
      'booked with an unreadable date',
      { scheduledDate: 'غداً', scheduledTime: '9:5', createdAt: '2024-03-10 07:05:00' },
      '09:05',
    ],
    [
      'booked with an unreadable date and an hour alone',
      { scheduledDate: 'غداً', scheduledTime: '9', createdAt: '2024-03-09 07:05:00' },
      'أمس — 09:05',
    ],
    [
      'booked with letters for the time',
      { scheduledDate: 'x', scheduledTime: 'ab:cd', createdAt: '2024-03-10 07:05:00' },
      '09:05',
    ],
    ['with a time but no date', { scheduledTime: '15:30', createdAt: '2024-03-10 07:05:00' }, '09:05'],
    ['with a date but no time', { scheduledDate: '2024-03-11', createdAt: '2024-03-10 07:05:00' }, '09:05'],
  ])('%s', (_label, times, expected) => {
    at(now);
    expect(formatOrderCardTime(card(times))).toBe(expected);
  });

  // dayLabel compares calendar dates through Date.UTC, so the 26th and the 27th are exactly one
  // day apart whatever the length of the local day.
  it('counts yesterday by the calendar across the change to summer time', () => {
    // 27 April 2024, 10:00 in Cairo (UTC+3); the 26th had only 23 hours.
    at(new Date('2024-04-27T07:00:00Z'));
    expect(formatOrderCardTime(card({ createdAt: '2024-04-26 06:05:00' }))).toBe('أمس — 09:05');
  });
});

describe('formatOrderAge', () => {
  const day = 86_400;

  // Units are cut, not rounded: 150 seconds is 2 minutes and 100 days is 3 months of 30 days.
  // Years hold 365 days, so 360 to 364 days read as 12 months and 800 days as 2 years. Negative
  // ages are times in the future. The duals take the oblique form after the leading word.
  it.each<[number, string]>([
    [5, 'الآن'],
    [-1, 'الآن'],
    [-3600, 'الآن'],
    [9, 'الآن'],
    [10, 'منذ 10 ثوانٍ'],
    [11, 'منذ 11 ثانيةً'],
    [59, 'منذ 59 ثانيةً'],
    [60, 'منذ دقيقة'],
    [150, 'منذ دقيقتين'],
    [3 * 60, 'منذ 3 دقائق'],
    [59 * 60, 'منذ 59 دقيقةً'],
    [3600, 'منذ ساعة'],
    [2 * 3600, 'منذ ساعتين'],
    [10 * 3600, 'منذ 10 ساعات'],
    [23 * 3600, 'منذ 23 ساعةً'],
    [day, 'منذ يوم'],
    [2 * day, 'منذ يومين'],
    [7 * day, 'منذ 7 أيام'],
    [11 * day, 'منذ 11 يومًا'],
    [29 * day, 'منذ 29 يومًا'],
    [45 * day, 'منذ شهر'],
    [60 * day, 'منذ شهرين'],
    [100 * day, 'منذ 3 أشهر'],
    [359 * day, 'منذ 11 شهرًا'],
    [360 * day, 'منذ 12 شهرًا'],
    [364 * day, 'منذ 12 شهرًا'],
    [365 * day, 'منذ سنة'],
    [800 * day, 'منذ سنتين'],
    [3 * 365 * day, 'منذ 3 سنوات'],
    [11 * 365 * day, 'منذ 11 سنةً'],
  ])('an age of %i s reads %s', (seconds, expected) => {
    at(now);
    expect(formatOrderAge(new Date(now.getTime() - seconds * 1000))).toBe(expected);
  });

  // No clock is set here, since a missing time returns before the current time is read.
  it.each([null, undefined])('gives the empty text for %s', (time) => {
    expect(formatOrderAge(time)).toBe('');
  });

  // 9,999 ms is 9 whole seconds, still below the limit of ten; 119,999 ms is 119 seconds and so
  // one whole minute.
  it('counts whole seconds, cut toward zero', () => {
    at(now);
    expect(formatOrderAge(new Date(now.getTime() - 9_999))).toBe('الآن');
    expect(formatOrderAge(new Date(now.getTime() - 119_999))).toBe('منذ دقيقة');
  });

  // Read as UTC, 09:55 would lie almost two hours ahead of 08:00 and show as "now". Taken as Cairo
  // time it is 07:55 UTC, the same instant as the second text, so both are five minutes old.
  it('ages a server time written in local time from now, not from two hours ahead', () => {
    at(now);
    expect(formatOrderAge(parseServerDateTime('2024-03-10 09:55:00'))).toBe('منذ 5 دقائق');
    expect(formatOrderAge(parseServerDateTime('2024-03-10 07:55:00'))).toBe('منذ 5 دقائق');
  });
});
