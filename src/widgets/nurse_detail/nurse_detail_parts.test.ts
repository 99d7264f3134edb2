/*
 * Checks the exact Arabic wording and the whole-hour figures shown for a nurse, feeding table rows
 * to plain functions without rendering a sheet. Rows sit at unit limits and on missing fields, so
 * a changed threshold, branch order or word fails by name.
 */
import { describe, expect, it } from 'vitest';
import { ageText, availabilityText, serviceHours } from './nurse_detail_parts';
import { detailKmText } from './nurse_detail_sheet';

// Each unit holds until the next begins, because the division is truncated: 3599 / 60 gives 59
// minutes, while 3600 moves on to one hour.
describe('the age of a position fix', () => {
  it.each<[number, string]>([
    [59, 'الآن'],
    [60, 'منذ دقيقة'],
    [120, 'منذ دقيقتين'],
    [300, 'منذ 5 دقائق'],
    [3599, 'منذ 59 دقيقةً'],
    [3600, 'منذ ساعة'],
    [86399, 'منذ 23 ساعةً'],
    [86400, 'منذ يوم'],
  ])('%i s reads %s', (seconds, text) => {
    expect(ageText(seconds, 'منذ')).toBe(text);
  });
});

describe('the status sentence', () => {
  // `as const` keeps `ago` a literal type; widened to string, it would not fit the `words`
  // parameter.
  const sheet = { offShift: 'غير متاح', ago: 'منذ' } as const;
  const directory = { offShift: 'غير متصل', ago: 'قبل' } as const;
  // The break row is also online yet reads as a break, since that test runs first.
  it.each<[string, Record<string, unknown>, typeof sheet | typeof directory, string]>([
    ['on break', { duty_mode: 'break', is_online: 1 }, sheet, 'في استراحة الآن'],
    ['online', { is_online: 1 }, sheet, 'متصل الآن'],
    [
      'a shift open with an old fix',
      { is_available: 1, is_online: 0, location_age_seconds: 300 },
      sheet,
      'وردية مفتوحة — آخر تحديث موقع منذ 5 دقائق (مش متصل الآن)',
    ],
    [
      'the directory: a shift open with an old fix',
      { is_available: 1, is_online: 0, location_age_seconds: 120 },
      directory,
      'وردية مفتوحة — آخر تحديث موقع قبل دقيقتين (مش متصل الآن)',
    ],
    [
      'a shift open without a fix',
      { is_available: 1, is_online: 0 },
      sheet,
      'وردية مفتوحة — لكنه لم يسجّل موقعه بعد (مش متصل الآن)',
    ],
    ['off shift without a fix', {}, sheet, 'غير متاح (خارج الوردية) — لم يسجّل موقعه بعد'],
    [
      'the directory: off shift',
      { location_age_seconds: 7200 },
      directory,
      'غير متصل (خارج الوردية) — موقعه قبل ساعتين',
    ],
  ])('%s', (_label, nurse, words, text) => {
    expect(availabilityText(nurse, words)).toBe(text);
  });
});

describe('figures and texts of the sheets', () => {
  // Truncated, not rounded: 119 / 60 is 1.98 and gives 1; missing minutes count as 0.
  it.each<[unknown, number]>([
    [119, 1],
    [120, 2],
    [150.5, 2],
    ['150', 2],
    [undefined, 0],
  ])('%j minutes of service are %i hours', (minutes, hours) => {
    expect(serviceHours({ total_service_minutes: minutes })).toBe(hours);
  });

  // 1000 m already reads in kilometres, and an entry without a distance gets words instead of a
  // figure.
  it.each<[Record<string, unknown>, string]>([
    [{ distance_m: 850 }, '850 م'],
    [{ distance_m: 1000 }, '1.0 كم'],
    [{ distance_km: 12.4 }, '12.4 كم'],
    [{ distance_m: 150_000 }, '150 كم'],
    [{}, 'سجّل موقعه'],
  ])('distance %j reads %s', (nurse, text) => {
    expect(detailKmText(nurse)).toBe(text);
  });
});
