/**
 * Spacing of a screen's polls after failures: no wait while polls succeed, then the base
 * delay doubling per failure up to the maximum. One per polling screen.
 */
export class PollBackoff {
  private _failures = 0;
  private _nextAttemptAt: number | null = null;

  constructor(
    readonly baseDelayMs: number,
    readonly maxDelayMs: number,
    /** The current time in milliseconds; the system clock unless a test gives its own. */
    private readonly _now: () => number = Date.now,
  ) {}

  get failureCount(): number {
    return this._failures;
  }

  /** The wait after the latest failure; zero while nothing has failed. */
  get currentDelay(): number {
    if (this._failures === 0) return 0;
    const base = Math.trunc(this.baseDelayMs);
    const grown = base * 2 ** Math.min(this._failures - 1, 16);
    return Math.min(Math.max(grown, this.baseDelayMs), this.maxDelayMs);
  }

  /** Whether the next poll may go now. */
  get canAttempt(): boolean {
    return this._nextAttemptAt === null || this._now() >= this._nextAttemptAt;
  }

  onFailure(): void {
    this._failures += 1;
    this._nextAttemptAt = this._now() + this.currentDelay;
  }

  onSuccess(): void {
    this._failures = 0;
    this._nextAttemptAt = null;
  }
}
