/*
 * Checks that each status falls into the waiting, running or closed group as expected, and that
 * unknown texts fall into none.
 */
import { describe, expect, it } from 'vitest';
import { isClosed, isRunning, isWaiting, orderStatuses } from './order_status';

describe('order status groups', () => {
  // Matching is exact: a capital letter or a leading blank is enough to put a text outside every
  // group.
  it.each<[string, 'waiting' | 'running' | 'closed' | 'none']>([
    ['pending', 'waiting'],
    ['searching', 'waiting'],
    ['accepted', 'running'],
    ['nurse_arrived', 'running'],
    ['in_progress', 'running'],
    ['completed', 'closed'],
    ['cancelled', 'closed'],
    ['rejected', 'closed'],
    // A status a newer back end may send, and texts that only look like one.
    ['on_hold', 'none'],
    ['Completed', 'none'],
    [' cancelled', 'none'],
    ['', 'none'],
    ['constructor', 'none'],
  ])('%j is %s', (status, group) => {
    expect([isWaiting(status), isRunning(status), isClosed(status)]).toEqual([
      group === 'waiting',
      group === 'running',
      group === 'closed',
    ]);
  });

  it('puts every known status in exactly one group', () => {
    for (const status of orderStatuses) {
      // Counts the groups that claim the status. A status added to `orderStatuses` but to no group
      // gives 0 and fails here, and one put in two groups gives 2.
      expect([isWaiting(status), isRunning(status), isClosed(status)].filter(Boolean)).toHaveLength(1);
    }
  });
});
