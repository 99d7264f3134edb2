import { appInForeground } from '../../utils/app_foreground';
import { debugLog } from '../../utils/log';
import { PollBackoff } from '../../utils/poll_control';

/** What one poll brought, as the loop hands it on. */
export interface PollAnswer<T> {
  value: T;
  /** Equal to the last answer handed on: nothing on screen needs to change. */
  unchanged: boolean;
  /** Why this poll ran: the loop's own tick, or a caller's `runNow`. */
  cause: 'tick' | 'now';
}

export interface PollLoopOptions<T> {
  /** A short name for the log and the list of running loops ("chat", "jobs"). */
  name: string;
  periodMs: number;
  /** Wait before the first tick; the period when not given. Zero polls at once on start. */
  firstDelayMs?: number;
  /**
   * One request. Its signal aborts when the loop stops or a newer request overtakes it; a thrown
   * error, or an answer that `failed` calls a failure, counts for the back-off.
   */
  poll: (signal: AbortSignal) => Promise<T>;
  /** The answer of the newest request, while the loop still runs (failed answers too). */
  onAnswer: (answer: PollAnswer<T>) => void;
  /** A request that threw (after the back-off counted it). */
  onError?: (error: unknown) => void;
  /** Whether an answer is a failure (no connection, a refused reply); none is, unless given. */
  failed?: (value: T) => boolean;
  /** Equality of two answers; their JSON text unless given. */
  same?: (a: T, b: T) => boolean;
  /** Failures space the polls out: the base doubling per failure, up to the maximum. */
  backoff?: { baseMs: number; maxMs: number };
  /** Polls also while the app is in the background (the nurse's duty cycle asks for it). */
  inBackground?: boolean;
  /** Polls also while a page covers its screen (a list kept fresh underneath what it opened). */
  whileCovered?: boolean;
  /** The foreground flag; the app's own unless a test gives one. */
  inForeground?: () => boolean;
  now?: () => number;
}

interface Running {
  name: string;
  periodMs: number;
}

const running = new Set<Running>();

/** The loops polling now, for diagnostics: which loop sends what, and how often. */
export function runningPollLoops(): ReadonlyArray<Readonly<Running>> {
  return [...running];
}

/** The loop's own equality of two answers: the same JSON text. */
export function sameJson(a: unknown, b: unknown): boolean {
  try {
    return JSON.stringify(a) === JSON.stringify(b);
  } catch {
    return false;
  }
}

/**
 * One screen's poll: a fixed period, only in the foreground and while its screen is shown, one
 * request at a time, answers of a request that was overtaken or of a stopped loop dropped, failures
 * spaced out, and an answer equal to the last one marked unchanged, so the screen draws nothing.
 */
export class PollLoop<T> {
  private _firstTimer: ReturnType<typeof setTimeout> | null = null;
  private _periodTimer: ReturnType<typeof setInterval> | null = null;
  private _started = false;
  private _shown = true;
  private _inFlight: AbortController | null = null;
  private _generation = 0;
  private _last: { value: T } | null = null;
  private readonly _backoff: PollBackoff | null;
  private readonly _entry: Running;

  constructor(private readonly _options: PollLoopOptions<T>) {
    const b = _options.backoff;
    this._backoff = b ? new PollBackoff(b.baseMs, b.maxMs, _options.now ?? Date.now) : null;
    this._entry = { name: _options.name, periodMs: _options.periodMs };
  }

  get running(): boolean {
    return this._started;
  }

  get shown(): boolean {
    return this._shown;
  }

  /** Whether a request of this loop is on its way. */
  get busy(): boolean {
    return this._inFlight !== null;
  }

  get failureCount(): number {
    return this._backoff?.failureCount ?? 0;
  }

  start(): void {
    if (this._started) return;
    this._started = true;
    this._generation += 1;
    running.add(this._entry);
    const first = this._options.firstDelayMs ?? this._options.periodMs;
    if (first === this._options.periodMs) {
      this._startPeriod();
      return;
    }
    this._firstTimer = setTimeout(
      () => {
        this._firstTimer = null;
        this._startPeriod();
        this._tick();
      },
      Math.max(0, first),
    );
  }

  /** Stops the ticks and drops the answer of a request on its way. */
  stop(): void {
    if (!this._started) return;
    this._started = false;
    this._generation += 1;
    running.delete(this._entry);
    if (this._firstTimer !== null) clearTimeout(this._firstTimer);
    this._firstTimer = null;
    if (this._periodTimer !== null) clearInterval(this._periodTimer);
    this._periodTimer = null;
    this._inFlight?.abort();
    this._inFlight = null;
  }

  /** The screen was covered or shown again; ticks while covered send nothing. */
  setShown(shown: boolean): void {
    this._shown = shown;
  }

  /** Forgets the last answer, so the next one is handed on as changed (after a reload or a reset). */
  forgetLast(): void {
    this._last = null;
  }

  /**
   * Polls now (a live event, a pull to refresh) whatever the period. A request on its way is
   * overtaken: its answer is dropped and this one's applies. Resolves when the answer is handed on.
   */
  runNow(): Promise<void> {
    if (!this._started) return Promise.resolve();
    if (this._inFlight !== null) {
      this._inFlight.abort();
      this._inFlight = null;
    }
    return this._run('now');
  }

  /** Ticks at a fixed rate from here on, however long the requests take. */
  private _startPeriod(): void {
    if (this._periodTimer !== null) clearInterval(this._periodTimer);
    this._periodTimer = setInterval(() => this._tick(), this._options.periodMs);
  }

  private _mayPoll(): boolean {
    if (!this._shown && this._options.whileCovered !== true) return false;
    if (this._options.inBackground === true) return true;
    return (this._options.inForeground ?? (() => appInForeground))();
  }

  private _tick(): void {
    if (!this._started) return;
    if (!this._mayPoll()) return;
    if (this._backoff !== null && !this._backoff.canAttempt) return;
    // One request at a time: a tick that finds one on its way sends nothing beside it.
    if (this._inFlight !== null) return;
    void this._run('tick');
  }

  private async _run(cause: 'tick' | 'now'): Promise<void> {
    const generation = this._generation;
    const controller = new AbortController();
    this._inFlight = controller;
    let value: T;
    let failed: boolean;
    try {
      value = await this._options.poll(controller.signal);
      failed = this._options.failed?.(value) ?? false;
    } catch (error) {
      if (this._inFlight === controller && generation === this._generation) {
        this._inFlight = null;
        this._backoff?.onFailure();
        debugLog(`poll "${this._options.name}" failed: `, error);
        this._options.onError?.(error);
      }
      return;
    }
    // Overtaken by `runNow`, or the loop stopped: a newer answer applies, or none.
    if (this._inFlight !== controller || generation !== this._generation) return;
    this._inFlight = null;
    if (failed) this._backoff?.onFailure();
    else this._backoff?.onSuccess();
    const same = this._options.same ?? sameJson;
    const unchanged = this._last !== null && same(this._last.value, value);
    if (!failed) this._last = { value };
    this._options.onAnswer({ value, unchanged: unchanged && !failed, cause });
  }
}

/** Makes a loop; controllers without React are handed one, so their owner decides how. */
export type MakePollLoop = <T>(options: PollLoopOptions<T>) => PollLoop<T>;

export const makePollLoop: MakePollLoop = (options) => new PollLoop(options);
