/*
 * Tests how duty modes are parsed, how the shift clock counts between server reports, and when a
 * heartbeat reply means the nurse is off duty. Time is faked and starts at one fixed moment,
 * because the clock takes its anchor from the current time when created, applied or reset.
 * Readings are then asked for at chosen offsets, without waiting.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { DutyClock, DutyMode, heartbeatMeansOffDuty } from './duty_clock';

const start = new Date('2025-03-07T10:00:00Z');
/**
 * Gives a moment relative to `start`; negative seconds lie before it.
 */
const later = (seconds: number) => new Date(start.getTime() + seconds * 1000);

beforeEach(() => {
  vi.useFakeTimers();
  // Must come before a test creates its clock, or the anchor would not equal `start`.
  vi.setSystemTime(start);
});
afterEach(() => {
  // Puts the real clock back so that faked time does not leak into later tests.
  vi.useRealTimers();
});

describe('DutyMode', () => {
  it.each([
    ['BREAK', DutyMode.breakMode],
    [' online ', DutyMode.online],
    ['idle', DutyMode.idle],
    ['offline', DutyMode.idle],
    [null, DutyMode.idle],
    [undefined, DutyMode.idle],
    [1, DutyMode.idle],
  ])('parses %j as %s', (value, mode) => {
    expect(DutyMode.parse(value)).toBe(mode);
  });

  it('carries the wire value and Arabic texts of each mode', () => {
    expect(DutyMode.values.map((m) => [String(m), m.mode, m.label])).toEqual([
      ['DutyMode.online', 'online', 'أونلاين'],
      ['DutyMode.breakMode', 'break', 'بريك'],
      ['DutyMode.idle', 'idle', 'خامل'],
    ]);
    expect(DutyMode.breakMode.description).toBe('استراحة — الساعة متوقفة ولا تقبل طلبات');
  });
});

describe('DutyClock', () => {
  it('starts at zero, running from its creation', () => {
    const clock = new DutyClock();
    expect([clock.elapsedSeconds, clock.paused, clock.anchor.getTime()]).toEqual([0, false, start.getTime()]);
    // Part seconds are cut, not rounded: 90.7 gives 90.
    expect(clock.elapsedAt(later(90.7))).toBe(90);
    expect(clock.elapsedAt(later(-30))).toBe(0);
  });

  // A missing mode parses as idle, so { elapsed_seconds: 60 } keeps its 60 seconds but pauses. A
  // payload that is not a map, an array included, stops the clock at 0.
  it.each([
    [{ elapsed_seconds: '-5', duty_mode: 'online' }, true, 0, false],
    [{ elapsed_seconds: 120.9, duty_mode: 'break' }, true, 120, true],
    [{ elapsed_seconds: '300', duty_mode: 'ONLINE' }, true, 300, false],
    [{ elapsed_seconds: 'abc', duty_mode: 'online' }, true, 0, false],
    [{ elapsed_seconds: 60 }, true, 60, true],
    [{ elapsed_seconds: 60, duty_mode: 'idle' }, true, 60, true],
    [null, false, 0, true],
    ['online', false, 0, true],
    [[{ elapsed_seconds: 60 }], false, 0, true],
  ])('apply(%j) gives %s, elapsed %d, paused %s', (payload, applied, elapsed, paused) => {
    const clock = new DutyClock();
    // A leftover value shows that even a refused payload overwrites the old time.
    clock.elapsedSeconds = 999;
    vi.setSystemTime(later(10));
    expect(clock.apply(payload)).toBe(applied);
    expect(clock.elapsedSeconds).toBe(elapsed);
    expect(clock.paused).toBe(paused);
    // The anchor moves to the time of the call for refused payloads too.
    expect(clock.anchor.getTime()).toBe(later(10).getTime());
  });

  it('counts on from the applied time while online and stands still while paused', () => {
    const clock = new DutyClock();
    clock.apply({ elapsed_seconds: 100, duty_mode: 'online' });
    expect(clock.elapsedAt(later(25))).toBe(125);
    clock.apply({ elapsed_seconds: 130, duty_mode: 'break' });
    // While paused, the reading stays at 130 even an hour later.
    expect([later(0), later(60), later(3600)].map((t) => clock.elapsedAt(t))).toEqual([130, 130, 130]);
  });

  it('reset runs from zero at the current time', () => {
    const clock = new DutyClock();
    clock.apply({ elapsed_seconds: 500, duty_mode: 'break' });
    vi.setSystemTime(later(40));
    clock.reset();
    expect([clock.elapsedSeconds, clock.paused]).toEqual([0, false]);
    expect(clock.elapsedAt(later(45))).toBe(5);
  });
});

describe('heartbeatMeansOffDuty', () => {
  // Only `success: true` with a null or absent duty counts; an empty duty object still means on
  // duty.
  it.each([
    [{ success: true, duty: null }, true],
    [{ success: true }, true],
    [{ success: true, duty: {} }, false],
    [{ success: true, duty: { duty_mode: 'online' } }, false],
    [{ success: false }, false],
    [{ success: 1 }, false],
    [{ success: false, network_error: true }, false],
    [null, false],
  ])('%j → %s', (reply, expected) => {
    expect(heartbeatMeansOffDuty(reply)).toBe(expected);
  });
});
