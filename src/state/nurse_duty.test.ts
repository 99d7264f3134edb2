/*
 * Checks three pure functions that turn server replies into duty state, with no store built. The
 * history reader takes its "now" as an argument, so the result does not depend on the day of the
 * run; the selfie and debt rules run from tables of replies. Most cases feed loosely typed input:
 * numbers as text, wrong types and absent fields.
 */
import { describe, expect, it } from 'vitest';
import type { Envelope } from '../services/api/api_service';
import { applyDebt, readDutyHistory, selfieRequiredFrom, type DebtFields } from './nurse_duty';

describe('readDutyHistory', () => {
  // Local (Cairo) wall-clock times, sent as the back end does: UTC with a zone.
  const at = (y: number, mo: number, d: number, h: number, mi: number) =>
    new Date(y, mo - 1, d, h, mi).toISOString();
  // Built from local parts like the session times, so the same-day comparison holds in whatever
  // zone the tests run. Months count from 0 here, so 2 is March, the 3 that at() is given.
  const now = new Date(2026, 2, 10, 10, 0);

  it('counts only sessions that started today, even when one ran across midnight', () => {
    // The first session began on the 9th, so its 3600 seconds stay out of today's total although
    // it ended on the 10th. The text '1800' is read as a number and 'x' as 0, which leaves 1800 +
    // 0 = 1800.
    const read = readDutyHistory(
      [
        { started_at: at(2026, 3, 9, 23, 30), ended_at: at(2026, 3, 10, 0, 30), credited_seconds: 3600 },
        { started_at: at(2026, 3, 10, 8, 0), ended_at: at(2026, 3, 10, 8, 30), credited_seconds: '1800' },
        { started_at: at(2026, 3, 10, 9, 0), credited_seconds: 'x' },
      ],
      now,
    );
    expect(read?.todaySecs).toBe(1800);
    // A session without an end takes its start as its end, as in the third row.
    expect(read?.rows.map((r) => [r.start, r.end, r.seconds])).toEqual([
      ['2026-03-09T23:30:00.000', '2026-03-10T00:30:00.000', 3600],
      ['2026-03-10T08:00:00.000', '2026-03-10T08:30:00.000', 1800],
      ['2026-03-10T09:00:00.000', '2026-03-10T09:00:00.000', 0],
    ]);
  });

  it('reads an entry whose end reason or mode is not text without them, keeping the rest', () => {
    const read = readDutyHistory(
      [
        'not an entry',
        { started_at: 'garbage', credited_seconds: 60 },
        {
          started_at: at(2026, 3, 10, 7, 0),
          credited_seconds: 120,
          elapsed_seconds: 150,
          idle_deducted: 30,
          paused_seconds: '5',
          end_reason: 7,
          end_mode: { mode: 'break' },
        },
        { started_at: at(2026, 3, 10, 7, 30), end_reason: 'timeout', end_mode: 'break' },
      ],
      now,
    );
    // Two rows remain of four entries: a plain string is not a map, and 'garbage' gives no start
    // time, so its 60 seconds are not counted either.
    expect(read?.rows).toEqual([
      expect.objectContaining({
        seconds: 120,
        elapsed: 150,
        idle_deducted: 30,
        paused_seconds: 5,
        reason: 'manual',
        end_mode: 'online',
      }),
      expect.objectContaining({ seconds: 0, reason: 'timeout', end_mode: 'break' }),
    ]);
    expect(read?.todaySecs).toBe(120);
  });

  it('drops a reply whose sessions are not a list; no sessions is an empty history', () => {
    // Null differs from an empty history: on null the store returns before setState and keeps the
    // rows it has.
    expect(readDutyHistory({ started_at: 'x' }, now)).toBeNull();
    expect(readDutyHistory(undefined, now)).toEqual({ rows: [], todaySecs: 0 });
  });
});

describe('selfieRequiredFrom', () => {
  // The failed request is settled before its settings are read, so its '0' does not switch the
  // check off.
  it.each<[string, Envelope | null, boolean]>([
    ['"  OFF "', { success: true, settings: { staff_selfie_required: '  OFF ' } }, false],
    ['the number 0', { success: true, settings: { staff_selfie_required: 0 } }, false],
    ['false at the top', { success: true, staff_selfie_required: false }, false],
    ['"no"', { success: true, settings: { staff_selfie_required: 'no' } }, false],
    ['"yes"', { success: true, settings: { staff_selfie_required: 'yes' } }, true],
    ['absent', { success: true, settings: {} }, true],
    ['a failed request', { success: false, error: 'x', settings: { staff_selfie_required: '0' } }, true],
    ['no reply', null, true],
  ])('%s', (_name, reply, expected) => {
    expect(selfieRequiredFrom(reply)).toBe(expected);
  });
});

describe('applyDebt', () => {
  const fresh = (): DebtFields => ({
    _debtBlocked: false,
    _debtWarning: false,
    _debtReason: 'old',
    _debtBalance: 0,
    _debtThreshold: -100,
  });
  // An absent reason becomes '', while an unreadable balance keeps the earlier value, here 0. Only
  // a literal true blocks.
  it.each<[string, unknown, Partial<DebtFields>]>([
    ['blocked as the number 1', { blocked: 1, balance: -20 }, { _debtBlocked: false, _debtBalance: -20 }],
    [
      'blocked with a text balance',
      { blocked: true, balance: '-120.5', threshold: '-100' },
      { _debtBlocked: true, _debtBalance: -120.5, _debtThreshold: -100, _debtReason: '' },
    ],
    [
      'a balance that is no number',
      { warning: true, balance: 'abc' },
      { _debtWarning: true, _debtBalance: 0 },
    ],
    ['not an object', 'blocked', { _debtReason: 'old' }],
  ])('%s', (_name, debt, expected) => {
    const target = fresh();
    applyDebt(target, debt);
    expect(target).toMatchObject(expected);
  });
});
