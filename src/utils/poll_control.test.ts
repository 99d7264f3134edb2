/*
 * Steps a backoff through failures and successes on an injected clock, so no case waits in real
 * time. A failure stores the moment the next poll may go, `canAttempt` compares the clock with it,
 * and a success clears both the count and the moment.
 */
import { describe, expect, it } from 'vitest';
import { PollBackoff } from './poll_control';

describe('PollBackoff', () => {
  it.each([
    ['chat', 4_000, [4, 8, 16, 32, 64, 120, 120]],
    ['chats list', 5_000, [5, 10, 20, 40, 80, 120, 120]],
  ])('grows the %s delay per failure up to 120 s', (_name, base, seconds) => {
    const backoff = new PollBackoff(base, 120_000, () => 0);
    expect(backoff.currentDelay).toBe(0);
    const seen: number[] = [];
    for (let i = 0; i < seconds.length; i++) {
      backoff.onFailure();
      seen.push(backoff.currentDelay / 1000);
    }
    expect(seen).toEqual(seconds);
  });

  it('stays at the maximum after many failures', () => {
    const backoff = new PollBackoff(4_000, 120_000, () => 0);
    // Forty failures also pass the exponent's cap of 16: 4,000 × 2^16 is about 262 million ms,
    // still cut to 120,000.
    for (let i = 0; i < 40; i++) backoff.onFailure();
    expect(backoff.currentDelay).toBe(120_000);
  });

  it('holds the next poll until the delay has passed, and releases it at a success', () => {
    let now = 1_000_000;
    const backoff = new PollBackoff(4_000, 120_000, () => now);
    expect(backoff.canAttempt).toBe(true);
    backoff.onFailure();
    backoff.onFailure();
    // The second failure set the wait to 4,000 × 2 = 8,000 ms, so 7,999 is one short.
    now += 7_999;
    expect(backoff.canAttempt).toBe(false);
    now += 1;
    expect(backoff.canAttempt).toBe(true);
    backoff.onFailure();
    expect(backoff.canAttempt).toBe(false);
    backoff.onSuccess();
    expect(backoff.canAttempt).toBe(true);
    expect(backoff.currentDelay).toBe(0);
  });
});
