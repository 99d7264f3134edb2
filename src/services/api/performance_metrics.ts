import { isJsonMap } from '../../models/json_read';
import { debugLog } from '../../utils/log';

/**
 * Sends one metrics body. It answers whether the back end took it: false, or an envelope whose
 * "success" is not true, keeps the counters for the next send; a sender that answers nothing
 * took it by completing.
 */
export type MetricsSender = (body: Record<string, unknown>) => Promise<unknown>;

/** Calls that take this long or longer count as slow. */
export const slowCallMs = 2500;
/** Sends are at least this many whole seconds apart. */
const minSecondsBetweenSends = 60;
/** A send that has not completed by then is given up; its counters go into a later one. */
const sendLimitMs = 8000;

class SendTimedOut extends Error {
  override readonly name = 'SendTimedOut';
}

function accepted(answer: unknown): boolean {
  if (typeof answer === 'boolean') return answer;
  if (isJsonMap(answer)) return answer.success === true;
  return true;
}

/**
 * Counts the app's back-end calls, their network failures and the slow ones, remembers how long
 * the first frame took, and hands these to a sender about once a minute or two.
 */
export class PerformanceMetrics {
  sender: MetricsSender | null = null;
  app = 'kalun';
  build = '';
  /** Epoch milliseconds at which counting began. */
  readonly startedAt = Date.now();
  firstFrameMs: number | null = null;
  /** Calls since the last send the back end took. */
  apiCalls = 0;
  apiFailures = 0;
  slowCalls = 0;
  private _flushing = false;
  private _lastFlush: number | null = null;

  static get instance(): PerformanceMetrics {
    current ??= new PerformanceMetrics();
    return current;
  }

  /** One call through the request client; `ok` is false only for a network failure. */
  recordApi(elapsedMs: number, ok: boolean): void {
    this.apiCalls += 1;
    if (!ok) this.apiFailures += 1;
    if (elapsedMs >= slowCallMs) this.slowCalls += 1;
  }

  /** Once, after the first frame; later calls change nothing. */
  markFirstFrame(): void {
    if (this.firstFrameMs !== null) return;
    this.firstFrameMs = Math.max(0, Math.floor(Date.now() - this.startedAt));
  }

  get sessionSeconds(): number {
    return Math.max(0, Math.floor((Date.now() - this.startedAt) / 1000));
  }

  /** The body of one send, keys in the order the back end logs them. */
  body(): Record<string, unknown> {
    return {
      app: this.app,
      build: this.build,
      platform: 'android',
      first_frame_ms: this.firstFrameMs,
      api_calls: this.apiCalls,
      api_failures: this.apiFailures,
      slow_calls: this.slowCalls,
      session_sec: this.sessionSeconds,
    };
  }

  /**
   * Sends the counters when there is something to tell and the last send is a minute old. The
   * counters restart only once the back end took them; calls made while the send was under way
   * stay counted for the next one.
   */
  async flush(): Promise<void> {
    const sender = this.sender;
    if (sender === null || this._flushing) return;
    if (this.apiCalls === 0 && this.firstFrameMs === null) return;
    if (
      this._lastFlush !== null &&
      Math.floor((Date.now() - this._lastFlush) / 1000) < minSecondsBetweenSends
    ) {
      return;
    }
    const body = this.body();
    this._flushing = true;
    let timer: ReturnType<typeof setTimeout> | undefined;
    try {
      const answer = await Promise.race([
        sender(body),
        new Promise<never>((_, reject) => {
          timer = setTimeout(() => reject(new SendTimedOut(`no answer in ${sendLimitMs} ms`)), sendLimitMs);
        }),
      ]);
      if (accepted(answer)) {
        this.apiCalls = Math.max(0, this.apiCalls - (body.api_calls as number));
        this.apiFailures = Math.max(0, this.apiFailures - (body.api_failures as number));
        this.slowCalls = Math.max(0, this.slowCalls - (body.slow_calls as number));
        this._lastFlush = Date.now();
      }
    } catch (error) {
      debugLog('PerformanceMetrics flush error: ', error);
    } finally {
      clearTimeout(timer);
      this._flushing = false;
    }
  }
}

let current: PerformanceMetrics | null = null;

/** Forgets the instance; the next use starts counting afresh. */
export function resetForTests(): void {
  current = null;
}
