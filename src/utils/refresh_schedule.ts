// The refresh loops poll less while the event stream is up: the stream brings changes as they
// happen, and the loops only catch what it may have missed.

/** What one tick of the 10 s loop runs (ticks count from 1 at each start of the loops). */
export interface PollTickPlan {
  /** The silent orders refresh on its own. */
  ordersRefresh: boolean;
  /** The full set: notifications poll, new-order check, catalogues and orders. */
  fullSet: boolean;
}

/** Stream down: the full set every tick. Stream up: orders every 3rd tick, the full set every 6th. */
export function pollTickPlan(tick: number, streaming: boolean): PollTickPlan {
  if (!streaming) return { ordersRefresh: false, fullSet: true };
  return { ordersRefresh: tick % 3 === 0, fullSet: tick % 6 === 0 };
}

/** Whether a tick of the 20 s loop refreshes the feed: every tick with the stream down, every 3rd with it up. */
export function feedTickDue(tick: number, streaming: boolean): boolean {
  return !streaming || tick % 3 === 0;
}
