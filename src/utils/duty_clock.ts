// The nurse's duty mode and the shift clock of the nurse shell. The server owns the shift: the
// clock only counts on from the last elapsed time the server reported.

import { isJsonMap, wholeFromText } from '../models/json_read';

export type DutyModeName = 'online' | 'breakMode' | 'idle';

/** A nurse's duty mode, with its wire value and Arabic texts. */
export class DutyMode {
  static readonly online = new DutyMode('online', 'online', 'أونلاين', 'متاح — تستقبل الطلبات');
  static readonly breakMode = new DutyMode(
    'breakMode',
    'break',
    'بريك',
    'استراحة — الساعة متوقفة ولا تقبل طلبات',
  );
  static readonly idle = new DutyMode('idle', 'idle', 'خامل', 'خامل — الوردية مغلقة');
  static readonly values: readonly DutyMode[] = [DutyMode.online, DutyMode.breakMode, DutyMode.idle];

  private constructor(
    readonly name: DutyModeName,
    /** The value sent to and read from the server. */
    readonly mode: 'online' | 'break' | 'idle',
    readonly label: string,
    readonly description: string,
  ) {}

  /** Any value the server might send; unknown modes (and none) mean idle. */
  static parse(value: unknown): DutyMode {
    const text =
      typeof value === 'string'
        ? value
        : typeof value === 'number' || typeof value === 'boolean'
          ? String(value)
          : '';
    const wire = text.trim().toLowerCase();
    return DutyMode.values.find((m) => m.mode === wire) ?? DutyMode.idle;
  }

  toString(): string {
    return `DutyMode.${this.name}`;
  }
}

/** Elapsed seconds: cut from numbers and taken at any size; a text must be whole. Never below 0. */
function elapsedFrom(value: unknown): number {
  const n = wholeFromText(value, { cut: 'numbers', beyondSafe: 'all' });
  return n !== undefined && n > 0 ? n : 0;
}

/** The running shift time shown in the nurse shell. */
export class DutyClock {
  /** Shift seconds accumulated up to `anchor`; never negative. */
  elapsedSeconds = 0;
  /** The moment from which running time is counted. */
  anchor: Date = new Date();
  /** The clock stands still while the nurse is on a break or idle. */
  paused = false;

  /** Takes the server's duty status; false (and a stopped clock at 0) when it is not a map. */
  apply(payload: unknown): boolean {
    this.anchor = new Date();
    if (!isJsonMap(payload)) {
      this.elapsedSeconds = 0;
      this.paused = true;
      return false;
    }
    this.elapsedSeconds = elapsedFrom(payload.elapsed_seconds);
    this.paused = DutyMode.parse(payload.duty_mode) !== DutyMode.online;
    return true;
  }

  /** Whole shift seconds at `now`; a `now` before the anchor adds nothing. */
  elapsedAt(now: Date): number {
    if (this.paused) return this.elapsedSeconds;
    const running = Math.max(0, Math.trunc((now.getTime() - this.anchor.getTime()) / 1000));
    return this.elapsedSeconds + running;
  }

  /** Runs from zero, as after the server has closed the shift. */
  reset(): void {
    this.elapsedSeconds = 0;
    this.anchor = new Date();
    this.paused = false;
  }
}

/**
 * A successful heartbeat without a "duty" value means the server no longer counts the nurse as
 * on duty. A failed reply says nothing about duty.
 */
export function heartbeatMeansOffDuty(reply: unknown): boolean {
  if (!isJsonMap(reply) || reply.success !== true) return false;
  return reply.duty === undefined || reply.duty === null;
}
