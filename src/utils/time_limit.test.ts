/*
 * Runs the three waiting helpers against operations that answer or fail before or after the limit,
 * all on a fake clock. `after` builds the operation, `settled` moves the clock on and turns the
 * result into a plain object, so one table can state what each helper does with the same outcome.
 * The later cases check the exact moment of the limit, the timer clean-up and the error's
 * contents.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { answerWithin, settleWithin, TimeLimitExceeded, withTimeLimit } from './time_limit';

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

/** An operation that answers (or fails) after `ms`, on the fake clock. */
function after<T>(ms: number, outcome: { value: T } | { error: Error }): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    // Tests for the key rather than the value, so an undefined or falsy answer still resolves.
    setTimeout(() => ('value' in outcome ? resolve(outcome.value) : reject(outcome.error)), ms);
  });
}

/** Where each waiting helper ends: a value, or the name of the error it rejects with. */
async function settled<T>(wait: Promise<T>): Promise<{ value: T } | { rejected: string }> {
  // Both handlers are attached before the clock moves, so a rejection is never left unhandled.
  const outcome = wait.then(
    (value) => ({ value }),
    (error: unknown) => ({ rejected: error instanceof Error ? error.name : String(error) }),
  );
  // Goes past the 500 ms limit and the 600 ms late answer, so a late outcome also arrives and must
  // change nothing.
  await vi.advanceTimersByTimeAsync(1_000);
  return outcome;
}

const boom = new RangeError('refused');

describe('waiting for an operation within a time limit', () => {
  it.each<[string, number, { value: string } | { error: Error }, unknown, unknown, unknown]>([
    // label, answers after, outcome, withTimeLimit, answerWithin (fallback "late"), settleWithin
    ['an answer in time', 100, { value: 'ok' }, { value: 'ok' }, { value: 'ok' }, { value: 'ok' }],
    [
      'a failure in time',
      100,
      { error: boom },
      { rejected: 'RangeError' },
      { rejected: 'RangeError' },
      { value: undefined },
    ],
    [
      'an answer too late',
      600,
      { value: 'ok' },
      { rejected: 'TimeLimitExceeded' },
      { value: 'late' },
      { value: undefined },
    ],
    [
      'a failure too late',
      600,
      { error: boom },
      { rejected: 'TimeLimitExceeded' },
      { value: 'late' },
      { value: undefined },
    ],
  ])('%s', async (_label, ms, outcome, limited, answered, settledTo) => {
    // Each helper gets a fresh operation, since its timer starts when `after` is called and the
    // line before has already moved the clock.
    expect(await settled(withTimeLimit(after(ms, outcome), 500))).toEqual(limited);
    expect(await settled(answerWithin(after(ms, outcome), 500, 'late'))).toEqual(answered);
    expect(await settled(settleWithin(after(ms, outcome), 500))).toEqual(settledTo);
  });

  it('ends the wait exactly at the limit and leaves no timer behind', async () => {
    // A marker is needed because `settleWithin` ends with undefined here, which an unset variable
    // would show too.
    let result: unknown = 'waiting';
    void settleWithin(new Promise<never>(() => undefined), 500).then((value) => (result = value));
    await vi.advanceTimersByTimeAsync(499);
    expect(result).toBe('waiting');
    await vi.advanceTimersByTimeAsync(1);
    expect(result).toBeUndefined();

    // An answer in time must clear the 500 ms timer, or it would still be counted below.
    await withTimeLimit(Promise.resolve(1), 500);
    expect(vi.getTimerCount()).toBe(0);
  });

  it('names the limit in the time-out', async () => {
    const wait = withTimeLimit(new Promise<never>(() => undefined), 250);
    const caught = wait.catch((error: unknown) => error);
    await vi.advanceTimersByTimeAsync(250);
    const error = await caught;
    expect(error).toBeInstanceOf(TimeLimitExceeded);
    expect(error).toMatchObject({ limitMs: 250, message: 'no answer within 250 ms' });
  });
});
