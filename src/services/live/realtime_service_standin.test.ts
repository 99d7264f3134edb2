// @vitest-environment node
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { DEMO_PASSWORDS } from '../../../standin/seed';
import { useMemoryPreferencesForTests, resetForTests as resetPreferences } from '../../platform/preferences';
import { ApiService } from '../api/api_service';
import { freshClient, startBackendForTests, type TestBackend } from '../../test_support/backend_test_support';
import { RealtimeService } from './realtime_service';

const streamPath = '/api/realtime/stream.php';

let backend: TestBackend;
let seen: Array<[string, Record<string, unknown>]>;
/**
 * Looks up `seen` at each call, so the same function can stay the listener while beforeEach puts a
 * fresh array in place.
 */
const record = (event: string, data: Record<string, unknown>) => seen.push([event, data]);

/**
 * Probes at most 200 times, 25 ms apart, so it gives up after roughly 5 s plus the time of the
 * probes. Only undefined means "not yet": false, null or 0 would end the wait at once.
 */
async function waitFor<T>(probe: () => T | undefined | Promise<T | undefined>, what: string): Promise<T> {
  for (let i = 0; i < 200; i++) {
    const value = await probe();
    if (value !== undefined) return value;
    await new Promise((r) => setTimeout(r, 25));
  }
  throw new Error(`gave up waiting for ${what}`);
}

async function control(path: string, body: unknown): Promise<Record<string, unknown>> {
  const reply = await fetch(`${backend.origin}${path}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(body),
  });
  return (await reply.json()) as Record<string, unknown>;
}

async function tokenOf(email: string, password: string): Promise<string> {
  const reply = await control('/api/auth/login.php', { email, password });
  return reply.token as string;
}

const eventsNamed = (name: string) => seen.filter(([event]) => event === name);

beforeAll(async () => {
  backend = await startBackendForTests();
});
afterAll(async () => {
  await backend.close();
});
beforeEach(async () => {
  await backend.reset();
  freshClient();
  useMemoryPreferencesForTests();
  seen = [];
  // With `random` at 0 the jitter is floor(0 * 750) = 0, so the first back-off is exactly 2 s. The
  // reset forgets the old instance together with its listeners, so `record` has to be added after
  // it.
  RealtimeService.resetForTests({ random: () => 0 });
  RealtimeService.instance.addListener(record);
});
afterEach(() => {
  // Stopping the service aborts its stream and clears its reconnect timer, so no attempt of one
  // test runs on into the next.
  RealtimeService.resetForTests();
  resetPreferences();
});

describe('RealtimeService against the stand-in stream', () => {
  it('brings a new order to a nurse on duty, and picks up what it missed after a close', async () => {
    // The token has to be saved before the start: without one the service returns with neither a
    // request nor a timer, and "hello" would never come.
    await ApiService.saveToken(await tokenOf('nurse@kalun.test', DEMO_PASSWORDS.nurse));
    await control('/__standin/nurse/status', { user_id: 2, duty_mode: 'online' });
    const patient = await tokenOf('patient@kalun.test', DEMO_PASSWORDS.patient);

    // Not awaited, because the promise settles only when the stream ends: the attempt includes the
    // whole reading loop.
    void RealtimeService.instance.ensureStarted();
    await waitFor(() => eventsNamed('hello')[0], 'hello');
    const created = await fetch(`${backend.origin}/api/orders/create.php`, {
      method: 'POST',
      headers: { 'content-type': 'application/json', authorization: `Bearer ${patient}` },
      body: JSON.stringify({
        service_ids: [3],
        payment_type: 'cash',
        address: 'المعادي',
        time_option: 'now',
      }),
    });
    const order = ((await created.json()) as { order: Record<string, unknown> }).order;
    const [, data] = await waitFor(() => eventsNamed('order_created')[0], 'order_created');
    expect(data).toMatchObject({ order_id: order.id, order_number: order.order_number });
    // The service stores an event's id before dispatching it, so the id is in place once the event
    // was recorded. It is copied now because later events may move it on.
    const lastId = RealtimeService.instance.lastEventId;
    expect(lastId).not.toBeNull();

    // Closed without "done": the client comes back after its back-off with the last id, and
    // gets the event published while it was away.
    await control('/__standin/realtime/close', { user_id: 2, done: false });
    // The probe turns "no longer connected" into a defined value. The event must go out inside the
    // 2 s gap before the reconnect, otherwise it would arrive live and prove nothing about replay.
    await waitFor(() => (RealtimeService.instance.connected ? undefined : true), 'the close');
    await control('/__standin/realtime/emit', { user_id: 2, event: 'orders_changed', data: { id: 99 } });
    await waitFor(() => eventsNamed('orders_changed')[0], 'the replayed event');

    const requests = await backend.requests(streamPath);
    expect(requests).toHaveLength(2);
    expect(requests[1]!.query.last_event_id).toBe(lastId);
    expect(requests[1]!.headers['last-event-id']).toBe(lastId);
    for (const request of requests) {
      expect(request.query.token).toBeUndefined();
      expect(request.headers.authorization).toMatch(/^Bearer /);
      expect(request.headers.accept).toBe('text/event-stream');
    }
  });

  it('reopens at once after "done", and keeps trying with the header after a refused token', async () => {
    await ApiService.saveToken(await tokenOf('patient@kalun.test', DEMO_PASSWORDS.patient));
    void RealtimeService.instance.ensureStarted();
    await waitFor(() => eventsNamed('hello')[0], 'hello');
    await control('/__standin/realtime/close', { user_id: 1, done: true });
    await waitFor(() => eventsNamed('done')[0], 'done');
    // `seen` keeps the events of both streams, so index 1 is the greeting of the reopened one.
    await waitFor(() => eventsNamed('hello')[1], 'the second hello');
    expect(await backend.requests(streamPath)).toHaveLength(2);

    // Scripted before the close, because the reconnect follows "done" after only 150 ms and has to
    // meet the 401.
    await backend.script({ path: streamPath, status: 401, body: { success: false }, times: 1 });
    await control('/__standin/realtime/close', { user_id: 1, done: true });
    await waitFor(() => eventsNamed('hello')[2], 'the hello after the refusal');
    const requests = await backend.requests(streamPath);
    // The first stream, the reopening after the first "done", the refused attempt, and the retry 2
    // s later make four.
    expect(requests).toHaveLength(4);
    expect(requests.every((r) => r.query.token === undefined && r.authorization?.startsWith('Bearer '))).toBe(
      true,
    );
  });
});
