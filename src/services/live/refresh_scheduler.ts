import { feedTickDue, pollTickPlan, type PollTickPlan } from '../../utils/refresh_schedule';
import { PollLoop } from './poll_loop';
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
 * Each tick only starts its refreshes (the stores space and apply them), so a loop is never busy.
 */
export class RefreshScheduler {
  private _loops: Array<PollLoop<void>> = [];

  get running(): boolean {
    return this._loops.length > 0;
  }

  /** Starts (or restarts) the loops with these tasks. */
  start(tasks: RefreshTasks): void {
    this.stop();
    let pollTicks = 0;
    let feedTicks = 0;
    const loop = (name: string, periodMs: number, tick: () => void) =>
      new PollLoop<void>({
        name,
        periodMs,
        poll: () => Promise.resolve(tick()),
        onAnswer: () => undefined,
      });
    this._loops = [
      loop('silent-refresh', silentRefreshEveryMs, () => tasks.silent()),
      loop('app-poll', pollEveryMs, () => {
        pollTicks += 1;
        tasks.poll(pollTickPlan(pollTicks, RealtimeTransport.isStreamingActive));
      }),
      loop('feed-refresh', feedEveryMs, () => {
        feedTicks += 1;
        if (feedTickDue(feedTicks, RealtimeTransport.isStreamingActive)) tasks.feed();
      }),
    ];
    for (const l of this._loops) l.start();
  }

  stop(): void {
    for (const l of this._loops) l.stop();
    this._loops = [];
  }
}
