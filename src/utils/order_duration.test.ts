/*
 * Checks the path from two server times to an Arabic sentence, and the formatter alone on raw
 * milliseconds. The rows sit at the edges where the unit changes or where a duration stops being
 * accepted.
 */
import { describe, it, expect } from 'vitest';
import { formatServiceDuration, orderServiceDuration, orderServiceDurationText } from './order_duration';

const started = '2024-03-10 10:00:00';

describe('order service duration', () => {
  // The upper limit counts whole minutes: 24 hours and 59 seconds is still 1440 minutes and
  // accepted, one second more makes 1441 and gives undefined. Equal or reversed times give
  // undefined too.
  it.each<[string | undefined, string | undefined]>([
    ['2024-03-10 10:00:40', 'استغرقت الخدمة 40 ثانيةً'],
    ['2024-03-10 10:00:01', 'استغرقت الخدمة ثانية'],
    ['2024-03-10 10:45:00', 'استغرقت الخدمة 45 دقيقةً'],
    ['2024-03-10 10:45:59', 'استغرقت الخدمة 45 دقيقةً'],
    ['2024-03-10 11:00:00', 'استغرقت الخدمة ساعة واحدة'],
    ['2024-03-10 11:30:00', 'استغرقت الخدمة ساعة و30 دقيقةً'],
    ['2024-03-10 12:05:00', 'استغرقت الخدمة ساعتان و5 دقائق'],
    ['2024-03-10 13:00:00', 'استغرقت الخدمة 3 ساعات'],
    ['2024-03-11 10:00:59', 'استغرقت الخدمة 24 ساعةً'],
    ['2024-03-11 10:01:00', undefined],
    ['2024-03-10 10:00:00', undefined],
    ['2024-03-10 09:59:00', undefined],
    ['not yet', undefined],
    [undefined, undefined],
  ])('from 10:00:00 to %s', (completedAt, expected) => {
    expect(orderServiceDurationText({ startedAt: started, completedAt })).toBe(expected);
  });

  it('has no duration without a start', () => {
    expect(orderServiceDuration({ startedAt: undefined, completedAt: started })).toBeUndefined();
  });

  // The start is 08:00 UTC, so the end at 08:30 UTC lies 30 minutes later although its written
  // hour is smaller.
  it('measures across zones written on the two times', () => {
    expect(
      orderServiceDuration({ startedAt: '2024-03-10T10:00:00+02:00', completedAt: '2024-03-10 08:30:00Z' }),
    ).toBe(30 * 60_000);
  });

  it.each<[number, string]>([
    [0, '0 ثوانٍ'],
    [59_999, '59 ثانيةً'],
    [60_000, 'دقيقة'],
    [59 * 60_000 + 59_000, '59 دقيقةً'],
    [61 * 60_000, 'ساعة ودقيقة'],
    [10 * 3_600_000, '10 ساعات'],
  ])('formats %i ms as %s', (ms, expected) => {
    expect(formatServiceDuration(ms)).toBe(expected);
  });
});
