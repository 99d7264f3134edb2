/*
 * Covers the three readers behind the patient history cards: whole numbers, visit durations and
 * server times. Many rows are inputs that must not read, because the cards rely on null or an
 * empty text to leave a part out. The Arabic texts pin the wording for the hour and minute counts
 * that formatVisitDuration hands on.
 */
import { describe, expect, it } from 'vitest';
import { formatServerMinute, formatVisitDuration, historyInt } from './patient_history_rules';

describe('historyInt', () => {
  // 0 must stay apart from null, since it is a real rating. The one-item list is there because
  // Number([4]) would be 4; the type check turns it away first.
  it.each([
    [4, 4],
    ['4', 4],
    [' 3 ', 3],
    [0, 0],
    ['4.5', null],
    [4.5, null],
    [null, null],
    [undefined, null],
    [true, null],
    [[4], null],
    ['abc', null],
  ])('%j reads as %j', (value, expected) => {
    expect(historyInt(value)).toBe(expected);
  });
});

describe('formatVisitDuration', () => {
  // Seconds are cut, not rounded: 10:00:00 to 10:45:59 counts as 45 minutes. Exactly 1440 minutes
  // still reads as 24 hours, and 1441 gives the empty text.
  it.each([
    ['2025-03-07 10:00:00', '2025-03-07 11:35:00', 'ساعة و35 دقيقةً'],
    ['2025-03-07 10:00:00', '2025-03-07 10:45:59', '45 دقيقةً'],
    ['2025-03-07 10:00:00', '2025-03-07 12:00:00', 'ساعتان'],
    ['2025-03-07 10:00:00', '2025-03-08 10:00:00', '24 ساعةً'],
    ['2025-03-07T10:00:00', ' 2025-03-07T10:01:00 ', 'دقيقة'],
    // The same minute, a reversed pair, more than a day and unreadable times: no pill.
    ['2025-03-07 10:00:00', '2025-03-07 10:00:40', ''],
    ['2025-03-07 11:00:00', '2025-03-07 10:00:00', ''],
    ['2025-03-07 10:00:00', '2025-03-08 10:01:00', ''],
    ['', '2025-03-07 10:00:00', ''],
    ['yesterday', '2025-03-07 10:00:00', ''],
  ])('%s to %s gives "%s"', (start, end, expected) => {
    expect(formatVisitDuration(start, end)).toBe(expected);
  });
});

describe('formatServerMinute', () => {
  it('keeps a date alone and an empty text, and cuts an unreadable long text to 16 characters', () => {
    expect(formatServerMinute('')).toBe('');
    expect(formatServerMinute('2025-03-07')).toBe('2025-03-07');
    expect(formatServerMinute('not a time at all, really')).toBe('not a time at al');
  });

  // The expected text is built from the same instant with the local getters, so the test holds in
  // whatever time zone it runs.
  it('shows a zoned server time in the device time, to the minute', () => {
    const at = new Date('2025-03-07T12:05:30Z');
    const two = (n: number) => String(n).padStart(2, '0');
    const local = `${at.getFullYear()}-${two(at.getMonth() + 1)}-${two(at.getDate())} ${two(at.getHours())}:${two(at.getMinutes())}`;
    expect(formatServerMinute('2025-03-07T12:05:30Z')).toBe(local);
  });
});
