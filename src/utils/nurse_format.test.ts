/*
 * Pins the nurse screens' short texts at the values where their wording, unit or rounding changes,
 * along with the distance calculation behind the kilometre texts. Times are built from local date
 * parts and read back with local getters, so the results do not depend on the machine's time zone.
 */
import { describe, expect, it } from 'vitest';
import { NurseFormat, NurseGeo, _fmtMoney, _fmtPct } from './nurse_format';
import { withoutIsolates } from './number_text';

describe('NurseFormat.timeAgo', () => {
  // A fixed "now" is passed in, so the real clock plays no part. Months count from zero, so 2 is
  // March.
  const now = new Date(2025, 2, 20, 12, 0, 0);
  const ago = (ms: number) => new Date(now.getTime() - ms);
  // Units are truncated, never rounded up: 23 h 59 min is 1439 minutes, which gives 23 hours. From
  // seven days on, the date itself is written as day/month/year.
  it.each([
    ['59 s ago', ago(59_000), 'الآن'],
    ['60 s ago', ago(60_000), 'منذ دقيقة'],
    ['2 min ago', ago(2 * 60_000), 'منذ دقيقتين'],
    ['5 min ago', ago(5 * 60_000), 'منذ 5 دقائق'],
    ['60 min ago', ago(60 * 60_000), 'منذ ساعة'],
    ['23 h 59 min ago', ago((23 * 60 + 59) * 60_000), 'منذ 23 ساعةً'],
    ['24 h ago', ago(24 * 3_600_000), 'منذ يوم'],
    ['2 days ago', ago(48 * 3_600_000), 'منذ يومين'],
    ['ten minutes ahead', ago(-10 * 60_000), 'الآن'],
    ['a week and more', new Date(2025, 2, 5, 9, 30), '5/3/2025'],
  ])('%s', (_name, t, expected) => {
    expect(NurseFormat.timeAgo(t, now)).toBe(expected);
  });
});

describe('NurseFormat.clock and duration', () => {
  it('writes a time of day with two digits each', () => {
    expect(NurseFormat.clock(new Date(2025, 0, 1, 9, 5, 7))).toBe('09:05:07');
  });

  // Once a larger unit appears, the smaller ones stay even at zero, so 3600 keeps its 0 minutes
  // and 0 seconds. 3725 splits into 3600 + 2 × 60 + 5.
  it.each([
    [0, '0ث'],
    [59, '59ث'],
    [60, '1د 0ث'],
    [3600, '1س 0د 0ث'],
    [3725, '1س 2د 5ث'],
    [-5, '0ث'],
  ])('duration(%d) is %s', (seconds, expected) => {
    expect(withoutIsolates(NurseFormat.duration(seconds))).toBe(expected);
  });

  it('keeps a duration in one right-to-left run, so an English screen shows it in the same order', () => {
    expect(NurseFormat.duration(180)).toBe('\u20673د 0ث\u2069');
  });
});

describe('NurseFormat.experiencePeriod', () => {
  // A current job ignores its end date, as the '1' row with 2022 shows. The text 'true' does not
  // count as current, so that row has only a start.
  it.each([
    [{ start_date: '2020-01', is_current: 1 }, 'من 2020-01 حتى الآن'],
    [{ is_current: 1 }, 'حتى الآن'],
    // The experience dialog writes true; older entries 1 or "1": all three are the current job.
    [{ start_date: '2020', is_current: true }, 'من 2020 حتى الآن'],
    [{ start_date: ' 2020 ', is_current: '1', end_date: '2022' }, 'من 2020 حتى الآن'],
    [{ start_date: '2020', is_current: 0, end_date: '2022' }, 'من 2020 إلى 2022'],
    [{ start_date: '2020', is_current: 'true' }, 'من 2020'],
    [{ end_date: '2022' }, 'حتى 2022'],
    [{}, 'المدة غير محددة'],
  ])('%j', (e, expected) => {
    expect(NurseFormat.experiencePeriod(e)).toBe(expected);
  });
});

describe('NurseGeo', () => {
  // The unit is chosen before rounding: 0.9996 is under 1 km, so it becomes 1000 metres, and 99.96
  // still takes one decimal and shows 100.0.
  it.each([
    [0.481, '481 م'],
    [0.9996, '1000 م'],
    [1.0, '1.0 كم'],
    [4.3324, '4.3 كم'],
    [99.96, '100.0 كم'],
    [100.0, '100 كم'],
    [123.4, '123 كم'],
  ])('formatKm(%d) is %s', (km, expected) => {
    expect(NurseGeo.formatKm(km)).toBe(expected);
  });

  it('measures great-circle kilometres', () => {
    // Two digits of closeness allow an error below 0.005 km, about five metres.
    expect(NurseGeo.haversine(30.0444, 31.2357, 30.0131, 31.2089)).toBeCloseTo(4.33, 2);
    expect(NurseGeo.haversine(30.0444, 31.2357, 30.0444, 31.2357)).toBe(0);
    expect(NurseGeo.formatKm(0)).toBe('0 م');
  });

  it('shows "-" unless both positions are known', () => {
    const order = { latitude: 30.0131, longitude: 31.2089 };
    expect(NurseGeo.orderDistanceKm(order, 30.0444, 31.2357)).toBe('4.3 كم');
    expect(NurseGeo.orderDistanceKm(order, undefined, 31.2357)).toBe('-');
    expect(NurseGeo.orderDistanceKm({ latitude: 30, longitude: undefined }, 30, 31)).toBe('-');
  });
});

describe('_fmtMoney', () => {
  // Rounding comes before the whole-number check, so 2.999 becomes 3.00 and is written as 3.
  it.each([
    [-100, '-100'],
    [-150.5, '-150.50'],
    [12.345, '12.35'],
    [2.999, '3'],
  ])('%d is %s', (x, expected) => {
    expect(_fmtMoney(x)).toBe(expected);
  });
});

describe('_fmtPct', () => {
  it.each([
    [15, '15'],
    [0, '0'],
    [12.5, '12.5'],
    [7.26, '7.3'],
  ])('%d is %s', (x, expected) => {
    expect(_fmtPct(x)).toBe(expected);
  });
});
