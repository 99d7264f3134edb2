/*
 * Drives a real `PollLoop` on a fake clock and checks when it sends, which answers it applies and
 * how failures space its requests. The harness parks each request in `pending` until a test
 * settles it, so a test decides whether an answer comes early, late or out of order. What the loop
 * hands on collects in `answers`. Tests move the clock, look at `pending`, answer, then stop the
 * loop so that its timers and its entry in the running list go away.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { PollLoop, runningPollLoops, type PollAnswer, type PollLoopOptions } from './poll_loop';

interface Pending {
  resolve: (value: string) => void;
  reject: (error: unknown) => void;
  signal: AbortSignal;
}

/** A loop whose requests wait until the test answers them, one by one. */
function harness(options: Partial<PollLoopOptions<string>> = {}) {
  const pending: Pending[] = [];
  const answers: Array<PollAnswer<string>> = [];
  let foreground = true;
  const loop = new PollLoop<string>({
    name: 'test',
    periodMs: 1000,
    // The promise ignores its abort signal and stays open, so a test can still answer an aborted
    // request and prove that the loop itself drops the result.
    poll: (signal) =>
      new Promise<string>((resolve, reject) => {
        pending.push({ resolve, reject, signal });
      }),
    onAnswer: (a) => answers.push(a),
    inForeground: () => foreground,
    // Makes the text `refused` a failed answer: it still reaches `onAnswer`, but it counts for the
    // back-off and is not remembered as the last answer.
    failed: (v) => v === 'refused',
    ...options,
  });
  return {
    loop,
    pending,
    answers,
    setForeground: (v: boolean) => {
      foreground = v;
    },
    /** Answers the oldest request still waiting. */
    async answer(value: string) {
      // Taking the request out of the list means `pending` holds only unanswered ones, which the
      // length checks rely on.
      const p = pending.shift();
      if (!p) throw new Error('no request waiting');
      p.resolve(value);
      // Advancing by zero lets the promise callbacks run, so `_run` has cleared its in-flight
      // request and called `onAnswer` before this returns.
      await vi.advanceTimersByTimeAsync(0);
    },
  };
}

beforeEach(() => {
  // Timers and `Date` are both faked, so the back-off, which gets `Date.now` by default, moves in
  // step with the ticks.
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

describe('PollLoop: when it sends', () => {
  it.each([
    { name: 'first tick after the period', first: undefined, at: [999, 1000, 2000], sent: [0, 1, 2] },
    { name: 'first tick after its own delay', first: 200, at: [199, 200, 1200], sent: [0, 1, 2] },
    { name: 'first tick at once', first: 0, at: [0, 999, 1000], sent: [1, 1, 2] },
  ])('$name', async ({ first, at, sent }) => {
    const h = harness({ firstDelayMs: first });
    h.loop.start();
    let clock = 0;
    const counts: number[] = [];
    for (const t of at) {
      // The times in `at` count from the start, so only the difference is advanced. A step of 0
      // still fires a first tick that is due at once.
      await vi.advanceTimersByTimeAsync(t - clock);
      clock = t;
      // Waiting plus answered requests give the total sent so far, whichever state each is in.
      counts.push(h.pending.length + h.answers.length);
      // Answer at once, so one request at a time never holds a tick back here.
      while (h.pending.length > 0) await h.answer('x');
    }
    expect(counts).toEqual(sent);
    h.loop.stop();
  });

  it.each([
    { name: 'in the background', foreground: false, shown: true, inBackground: false, sends: false },
    {
      name: 'in the background, for a loop that runs there',
      foreground: false,
      shown: true,
      inBackground: true,
      sends: true,
    },
    {
      name: 'while its screen is covered',
      foreground: true,
      shown: false,
      inBackground: false,
      sends: false,
    },
    {
      name: 'while covered, even a background loop',
      foreground: false,
      shown: false,
      inBackground: true,
      sends: false,
    },
    { name: 'in the foreground and shown', foreground: true, shown: true, inBackground: false, sends: true },
    {
      name: 'while covered, for a loop that runs underneath',
      foreground: true,
      shown: false,
      inBackground: false,
      whileCovered: true,
      sends: true,
    },
    {
      name: 'in the background, even a loop that runs underneath',
      foreground: false,
      shown: false,
      inBackground: false,
      whileCovered: true,
      sends: false,
    },
  ])('$name: sends $sends', async ({ foreground, shown, inBackground, whileCovered, sends }) => {
    // Rows without `whileCovered` pass undefined, which the loop treats as not allowed, since it
    // asks for exactly `true`.
    const h = harness({ inBackground, whileCovered });
    h.setForeground(foreground);
    h.loop.setShown(shown);
    h.loop.start();
    // Three ticks fall due here, but nothing is answered, so a loop that may poll has one request
    // waiting rather than three.
    await vi.advanceTimersByTimeAsync(3000);
    expect(h.pending.length > 0).toBe(sends);
    h.loop.stop();
  });

  it('resumes on the next tick once shown again, without a burst of the ticks missed', async () => {
    const h = harness();
    h.loop.setShown(false);
    h.loop.start();
    // The interval keeps running while covered and each of its ten ticks returns early. Showing
    // the screen sends nothing by itself; the tick at 11 s does.
    await vi.advanceTimersByTimeAsync(10_000);
    h.loop.setShown(true);
    expect(h.pending).toHaveLength(0);
    await vi.advanceTimersByTimeAsync(1000);
    expect(h.pending).toHaveLength(1);
    h.loop.stop();
  });

  it('sends one request at a time: ticks that find one on its way send nothing beside it', async () => {
    const h = harness();
    h.loop.start();
    await vi.advanceTimersByTimeAsync(5000);
    expect(h.pending).toHaveLength(1);
    await h.answer('a');
    expect(h.pending).toHaveLength(0);
    await vi.advanceTimersByTimeAsync(1000);
    expect(h.pending).toHaveLength(1);
    h.loop.stop();
  });

  it('keeps its rate when a request is slow: the next one goes at the first tick after the answer', async () => {
    const h = harness();
    h.loop.start();
    await vi.advanceTimersByTimeAsync(1000);
    expect(h.pending).toHaveLength(1);
    // Answered at 2.5 s: the ticks at 2 s sent nothing, the one at 3 s sends.
    await vi.advanceTimersByTimeAsync(1500);
    await h.answer('slow');
    // 1000 + 1500 + 499 = 2999 ms, one short of the third tick. The answer at 2500 ms did not
    // restart the interval.
    await vi.advanceTimersByTimeAsync(499);
    expect(h.pending).toHaveLength(0);
    await vi.advanceTimersByTimeAsync(1);
    expect(h.pending).toHaveLength(1);
    h.loop.stop();
  });

  it('a stop and a start begin the period again', async () => {
    const h = harness({ firstDelayMs: 0 });
    h.loop.start();
    await vi.advanceTimersByTimeAsync(0);
    await h.answer('a');
    // The first run would tick at 1000 ms. Stopping at 600 clears that interval, and the restart
    // polls at 600 and then next at 1600, which the 999 + 1 steps below pin down.
    await vi.advanceTimersByTimeAsync(600);
    h.loop.stop();
    h.loop.start();
    await vi.advanceTimersByTimeAsync(0);
    await h.answer('b');
    await vi.advanceTimersByTimeAsync(999);
    expect(h.pending).toHaveLength(0);
    await vi.advanceTimersByTimeAsync(1);
    expect(h.pending).toHaveLength(1);
    expect(h.answers.map((a) => a.value)).toEqual(['a', 'b']);
    h.loop.stop();
  });

  it('lists itself among the running loops only while it runs', () => {
    const h = harness({ name: 'listed' });
    h.loop.start();
    expect(runningPollLoops().map((l) => l.name)).toContain('listed');
    h.loop.stop();
    expect(runningPollLoops().map((l) => l.name)).not.toContain('listed');
  });
});

describe('PollLoop: which answers apply', () => {
  it('drops the answer of a request still on its way when the loop stops, and aborts it', async () => {
    const h = harness();
    h.loop.start();
    await vi.advanceTimersByTimeAsync(1000);
    const request = h.pending[0]!;
    h.loop.stop();
    expect(request.signal.aborted).toBe(true);
    // By now `stop` has cleared the in-flight request and raised the generation, so `_run` returns
    // before reaching `onAnswer`.
    await h.answer('late');
    expect(h.answers).toEqual([]);
  });

  it('a poll asked for now overtakes the one on its way: only the newer answer applies', async () => {
    const h = harness();
    h.loop.start();
    await vi.advanceTimersByTimeAsync(1000);
    // `runNow` calls `poll` before its first await, so the second request is already in `pending`
    // on the next line. The promise is kept to wait for the answer to be handed on.
    const done = h.loop.runNow();
    expect(h.pending).toHaveLength(2);
    expect(h.pending[0]!.signal.aborted).toBe(true);
    // The newer answer comes first, the overtaken one after it: the older never applies.
    h.pending[1]!.resolve('new');
    await done;
    h.pending[0]!.resolve('old');
    await vi.advanceTimersByTimeAsync(0);
    expect(h.answers.map((a) => [a.value, a.cause])).toEqual([['new', 'now']]);
    h.loop.stop();
  });

  it.each([
    { name: 'a repeat of the last answer', values: ['a', 'a'], unchanged: [false, true] },
    { name: 'a changed answer', values: ['a', 'b', 'b', 'a'], unchanged: [false, false, true, false] },
    {
      name: 'a failure between two equal answers',
      values: ['a', 'refused', 'a'],
      unchanged: [false, false, true],
    },
    { name: 'two failures in a row', values: ['refused', 'refused'], unchanged: [false, false] },
  ])('$name is marked unchanged as expected', async ({ values, unchanged }) => {
    // Without a back-off a failure never holds back the next tick, so each value gets its request
    // after exactly one period. In the third row the failure is not stored, so the second `a` is
    // still compared with the first.
    const h = harness({ backoff: undefined });
    h.loop.start();
    for (const v of values) {
      await vi.advanceTimersByTimeAsync(1000);
      await h.answer(v);
    }
    expect(h.answers.map((a) => a.unchanged)).toEqual(unchanged);
    h.loop.stop();
  });

  it('forgets the last answer when told, so the next one is handed on as changed', async () => {
    const h = harness();
    h.loop.start();
    await vi.advanceTimersByTimeAsync(1000);
    await h.answer('a');
    // Clears the stored answer, so the second `a` has nothing to be compared with and counts as
    // changed.
    h.loop.forgetLast();
    await vi.advanceTimersByTimeAsync(1000);
    await h.answer('a');
    expect(h.answers.map((a) => a.unchanged)).toEqual([false, false]);
    h.loop.stop();
  });
});

describe('PollLoop: backing off', () => {
  // Period 1 s, back-off from 2 s doubling to at most 8 s: the times (in s) a request is sent.
  it.each([
    { name: 'failed answers', outcome: 'refused' as const, sentAt: [1, 3, 7, 15, 23] },
    { name: 'thrown errors', outcome: 'throw' as const, sentAt: [1, 3, 7, 15, 23] },
    { name: 'answers that succeed', outcome: 'ok' as const, sentAt: [1, 2, 3, 4, 5] },
  ])('$name space the requests as $sentAt', async ({ outcome, sentAt }) => {
    // Failing at 1 s waits 2 s, then 4, then 8, and the cap keeps it at 8: 1, 3, 7, 15, 23. Ticks
    // in between find the back-off closed and send nothing.
    const h = harness({ backoff: { baseMs: 2000, maxMs: 8000 } });
    h.loop.start();
    const sent: number[] = [];
    for (let s = 1; s <= sentAt.at(-1)!; s++) {
      await vi.advanceTimersByTimeAsync(1000);
      const p = h.pending.shift();
      if (!p) continue;
      sent.push(s);
      // A rejection goes through the `catch` branch of `_run`, a refused answer through `failed`;
      // both must count one failure and give the same spacing.
      if (outcome === 'throw') p.reject(new Error('offline'));
      else p.resolve(outcome);
      // Lets the outcome be counted at the current second, before the clock moves on and the next
      // tick asks the back-off.
      await vi.advanceTimersByTimeAsync(0);
    }
    expect(sent).toEqual(sentAt);
    h.loop.stop();
  });

  it('a success after failures polls at the period again', async () => {
    const h = harness({ backoff: { baseMs: 4000, maxMs: 8000 } });
    h.loop.start();
    await vi.advanceTimersByTimeAsync(1000);
    await h.answer('refused');
    expect(h.loop.failureCount).toBe(1);
    // The failure at 1 s holds polls until 5 s. The success there clears the count, so the next
    // request goes at 6 s, not after another 4 s wait.
    await vi.advanceTimersByTimeAsync(4000);
    await h.answer('fine');
    expect(h.loop.failureCount).toBe(0);
    await vi.advanceTimersByTimeAsync(1000);
    expect(h.pending).toHaveLength(1);
    h.loop.stop();
  });
});
