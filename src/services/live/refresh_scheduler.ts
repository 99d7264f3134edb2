import { feedTickDue, pollTickPlan, type PollTickPlan } from '../../utils/refresh_schedule';
import { RealtimeTransport } from './realtime_transport';

export const silentRefreshEveryMs = 60_000;
export const pollEveryMs = 10_000;
export const feedEveryMs = 20_000;

/** What the loops run; the scheduler decides only when. */
export interface RefreshTasks {
  /** The 60 s check. */
  silent(): void;
  /** A tick of the 10 s loop with what it is due to run. */
  poll(plan: PollTickPlan): void;
  /** A due tick of the 20 s loop. */
  feed(): void;
}

/**
 * The app's three refresh loops. They thin out while the event stream is up (the stream brings
 * changes as they happen); ticks count from 1 at every start, so a restart begins a new pattern.
 */
export class RefreshScheduler {
  private _timers: Array<ReturnType<typeof setInterval>> = [];

  get running(): boolean {
    return this._timers.length > 0;
  }

  /** Starts (or restarts) the loops with these tasks. */
  start(tasks: RefreshTasks): void {
    this.stop();
    let pollTicks = 0;
    let feedTicks = 0;
    this._timers = [
      setInterval(() => tasks.silent(), silentRefreshEveryMs),
      setInterval(() => {
        pollTicks += 1;
        tasks.poll(pollTickPlan(pollTicks, RealtimeTransport.isStreamingActive));
      }, pollEveryMs),
      setInterval(() => {
        feedTicks += 1;
        if (feedTickDue(feedTicks, RealtimeTransport.isStreamingActive)) tasks.feed();
      }, feedEveryMs),
    ];
  }

  stop(): void {
    for (const timer of this._timers) clearInterval(timer);
    this._timers = [];
  }
}
