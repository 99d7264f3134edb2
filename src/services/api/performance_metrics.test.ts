// @vitest-environment node
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { ApiConfig } from '../../config/api_config';
import { ApiService } from './api_service';
import { freshClient, startBackendForTests, type TestBackend } from '../../test_support/backend_test_support';
import { PerformanceMetrics, resetForTests, type MetricsSender } from './performance_metrics';

const metricsPath = '/api/public/metrics.php';

/** A sender whose sends complete after `takesMs` with `answer`, recording when each began. */
function timedSender(takesMs: number, answer: unknown = { success: true }) {
  const sent: Array<{ at: number; body: Record<string, unknown> }> = [];
  const sender: MetricsSender = (body) => {
    sent.push({ at: Date.now(), body });
    // The answer comes through setTimeout even for 0 ms, so under fake timers a flush that reaches
    // this sender finishes only after the clock is advanced.
    return new Promise((resolve) => setTimeout(() => resolve(answer), takesMs));
  };
  return { sender, sent };
}

/**
 * `startedAt` is read from Date.now() at construction, so a case that checks times has to call
 * this after the fake clock is in place.
 */
function fresh(): PerformanceMetrics {
  resetForTests();
  return PerformanceMetrics.instance;
}

describe('counting', () => {
  beforeEach(() => {
    vi.useFakeTimers({ now: 1_000_000 });
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  // The rows sit on both sides of the 2500 ms limit, which itself counts as slow. Failure and
  // slowness are counted independently, so a failed call of 20000 ms raises all three counters.
  it.each([
    { elapsedMs: 2499, ok: true, counts: [1, 0, 0] },
    { elapsedMs: 2500, ok: true, counts: [1, 0, 1] },
    { elapsedMs: 40, ok: false, counts: [1, 1, 0] },
    { elapsedMs: 20_000, ok: false, counts: [1, 1, 1] },
  ])('a call of $elapsedMs ms, ok $ok, counts as $counts', ({ elapsedMs, ok, counts }) => {
    const metrics = fresh();
    metrics.recordApi(elapsedMs, ok);
    expect([metrics.apiCalls, metrics.apiFailures, metrics.slowCalls]).toEqual(counts);
  });

  // The second mark at 5830 ms leaves 830 in place, and the session time is floored to whole
  // seconds: 5830 / 1000 gives 5.
  it('keeps the first frame time of the first mark only', () => {
    const metrics = fresh();
    vi.advanceTimersByTime(830);
    metrics.markFirstFrame();
    vi.advanceTimersByTime(5000);
    metrics.markFirstFrame();
    expect(metrics.firstFrameMs).toBe(830);
    expect(metrics.sessionSeconds).toBe(5);
  });
});

describe('flush', () => {
  beforeEach(() => {
    vi.useFakeTimers({ now: 1_000_000 });
    vi.spyOn(console, 'debug').mockImplementation(() => undefined);
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  it('sends nothing without a sender, or before the first frame and the first call', async () => {
    const metrics = fresh();
    const { sender, sent } = timedSender(0);
    metrics.recordApi(10, true);
    await metrics.flush();
    expect(metrics.apiCalls).toBe(1);

    // This instance has a sender but neither a call nor a first frame, the other condition that
    // ends a flush before sending.
    const idle = fresh();
    idle.sender = sender;
    await idle.flush();
    expect(sent).toEqual([]);
  });

  it('sends the body in order and starts the counters over once it was taken', async () => {
    const metrics = fresh();
    const { sender, sent } = timedSender(5);
    metrics.sender = sender;
    metrics.build = '7';
    vi.advanceTimersByTime(1200);
    metrics.markFirstFrame();
    metrics.recordApi(3000, false);
    metrics.recordApi(100, true);
    vi.advanceTimersByTime(10_000);
    // Awaiting the flush here would hang, since its sender waits on the fake clock; the promise is
    // kept and awaited after the 5 ms have been run.
    const done = metrics.flush();
    await vi.advanceTimersByTimeAsync(5);
    await done;
    expect(sent).toHaveLength(1);
    // Entries are compared as a list because toEqual on two objects ignores key order. The session
    // is 1200 + 10000 = 11200 ms, floored to 11 s, and only the 3000 ms call counts as slow.
    expect(Object.entries(sent[0]!.body)).toEqual([
      ['app', 'kalun'],
      ['build', '7'],
      ['platform', 'android'],
      ['first_frame_ms', 1200],
      ['api_calls', 2],
      ['api_failures', 1],
      ['slow_calls', 1],
      ['session_sec', 11],
    ]);
    expect([metrics.apiCalls, metrics.apiFailures, metrics.slowCalls]).toEqual([0, 0, 0]);
    expect(metrics.firstFrameMs).toBe(1200);
  });

  // The minute is counted from the end of a send. The first one ends at 60010 ms, so the tick at
  // 120000 finds 59990 ms, floored to 59 s, and skips; the tick at 180000 finds 119 s and sends.
  it('driven by a 60 s timer, sends at every second tick when a send ends just after its tick', async () => {
    const metrics = fresh();
    const { sender, sent } = timedSender(10);
    metrics.sender = sender;
    metrics.markFirstFrame();
    const started = Date.now();
    const timer = setInterval(() => void metrics.flush(), 60_000);
    await vi.advanceTimersByTimeAsync(5 * 60_000 + 20);
    clearInterval(timer);
    // The first frame is never cleared, so every send that the 60 s rule lets through goes out.
    expect(sent.map((s) => s.at - started)).toEqual([60_000, 180_000, 300_000]);
  });

  it('gives up a send after 8 s and sends its counters, still growing, at a later tick', async () => {
    const metrics = fresh();
    let slow = true;
    const sent: Array<Record<string, unknown>> = [];
    metrics.sender = (body) => {
      sent.push(body);
      // `slow` is read when the sender is called: the first send would take 9000 ms, past the 8000
      // ms limit, and the second takes 10 ms.
      return new Promise((resolve) => setTimeout(() => resolve({ success: true }), slow ? 9000 : 10));
    };
    metrics.recordApi(10, true);
    const first = metrics.flush();
    // A tick while the send waits must not start a second one.
    await metrics.flush();
    await vi.advanceTimersByTimeAsync(8000);
    await first;
    expect(metrics.apiCalls).toBe(1);
    metrics.recordApi(10, true);
    slow = false;
    // The send that was given up never set the last-send time, so this one goes out without
    // waiting a minute.
    const second = metrics.flush();
    await vi.advanceTimersByTimeAsync(10);
    await second;
    expect(sent.map((b) => b.api_calls)).toEqual([1, 2]);
    expect(metrics.apiCalls).toBe(0);
  });

  it.each([
    { name: 'a network failure', answer: { success: false, error: 'لا يوجد اتصال', network_error: true } },
    { name: 'a refusal', answer: { success: false, error: 'خطأ' } },
    { name: 'a "no"', answer: false },
  ])('keeps the counters after $name and sends them at the next flush', async ({ answer }) => {
    const metrics = fresh();
    let reply: unknown = answer;
    const sent: Array<Record<string, unknown>> = [];
    metrics.sender = async (body) => {
      sent.push(body);
      return reply;
    };
    metrics.recordApi(3000, false);
    await metrics.flush();
    expect([metrics.apiCalls, metrics.apiFailures, metrics.slowCalls]).toEqual([1, 1, 1]);
    // A failed send does not count as the last send: the next tick may try again at once.
    reply = { success: true };
    await metrics.flush();
    expect(sent.map((b) => b.api_calls)).toEqual([1, 1]);
    expect([metrics.apiCalls, metrics.apiFailures, metrics.slowCalls]).toEqual([0, 0, 0]);
  });

  it('keeps the calls made while a send was under way for the next send', async () => {
    const metrics = fresh();
    const { sender } = timedSender(500);
    metrics.sender = sender;
    metrics.recordApi(10, true);
    const done = metrics.flush();
    // flush() runs up to its first await before returning, so its body already holds 1 call, 0
    // failures and 0 slow. This call makes the counters 2, 1, 1, and subtracting the body leaves
    // 1, 1, 1.
    metrics.recordApi(2600, false);
    await vi.advanceTimersByTimeAsync(500);
    await done;
    expect([metrics.apiCalls, metrics.apiFailures, metrics.slowCalls]).toEqual([1, 1, 1]);
  });
});

describe('sending through the request client', () => {
  let backend: TestBackend;

  beforeAll(async () => {
    backend = await startBackendForTests();
  });
  afterAll(async () => {
    await backend.close();
  });

  it('keeps the counters while offline and clears them once the back end took them', async () => {
    freshClient({ requestMs: 2000, uploadMs: 2000 });
    vi.spyOn(console, 'debug').mockImplementation(() => undefined);
    const metrics = fresh();
    metrics.sender = (body) => ApiService.post(ApiConfig.metrics, { body });
    metrics.recordApi(120, true);
    metrics.recordApi(80, false);

    await backend.script({ path: metricsPath, body: { success: true }, times: 1 });
    // The replies are scripted in reverse of the order they are used: the assertions need the
    // first flush to meet the drop and the second the success.
    await backend.script({ path: metricsPath, drop: true, times: 1 });
    await metrics.flush();
    expect([metrics.apiCalls, metrics.apiFailures]).toEqual([2, 1]);

    await metrics.flush();
    expect([metrics.apiCalls, metrics.apiFailures]).toEqual([0, 0]);
    const bodies = (await backend.requests(metricsPath)).map((r) => r.body as Record<string, unknown>);
    // The dropped request is in the back end's record too, so the same counts appear twice.
    expect(bodies.map((b) => [b.api_calls, b.api_failures])).toEqual([
      [2, 1],
      [2, 1],
    ]);
  });
});
