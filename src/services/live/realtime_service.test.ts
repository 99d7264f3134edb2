// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { resetForTests as resetApiConfig, setBaseForTests } from '../../config/api_config';
import type { HttpClient } from '../../platform/http_client';
import {
  useMemoryPreferencesForTests,
  resetForTests as resetPreferences,
  type MemoryPreferences,
} from '../../platform/preferences';
import {
  installMemorySecureStoreForTests,
  resetForTests as resetSecureStore,
} from '../../platform/secure_store';
import { ApiService, resetForTests as resetApiService } from '../api/api_service';
import { RealtimeService, type RealtimeListener } from './realtime_service';
import { RealtimeTransport } from './realtime_transport';

const encoder = new TextEncoder();

/** One stream request as the fake transport received it, answered by the test. */
class PendingRequest {
  /**
   * Address parts and headers are kept as received, so a test can check exactly what was sent even
   * after the request has ended.
   */
  readonly query: URLSearchParams;
  readonly path: string;
  /**
   * Null until open() is called. Because the senders use optional calls, sending on a request that
   * was never opened does nothing.
   */
  private controller: ReadableStreamDefaultController<Uint8Array> | null = null;
  /**
   * True once the reply has been resolved or rejected by the test. The abort handler uses it to
   * tell a request still waiting for its answer from one already answered.
   */
  private settled = false;
  /**
   * Both functions are filled in by the executor of `reply`, which runs at once while the fields
   * are initialized. They must stay declared above `reply`: with standard class field semantics, a
   * declaration below it would set them back to undefined.
   */
  private resolveReply!: (reply: Response) => void;
  private rejectReply!: (error: unknown) => void;
  readonly reply = new Promise<Response>((resolve, reject) => {
    this.resolveReply = resolve;
    this.rejectReply = reject;
  });
  /** Whether the service closed this request (ended it or gave it up). */
  aborted = false;

  constructor(
    readonly url: string,
    readonly headers: Record<string, string>,
    signal: AbortSignal,
    honourAbort: boolean,
  ) {
    const parsed = new URL(url);
    this.query = parsed.searchParams;
    this.path = parsed.pathname;
    // The abort is recorded even when the transport is told to ignore it, so tests can check that
    // the service gave up a request that keeps running. When it is honoured, it takes effect in
    // two places: a waiting reply is rejected, and an opened body is made to fail for whoever
    // reads it.
    signal.addEventListener('abort', () => {
      this.aborted = true;
      if (!honourAbort) return;
      const error = new DOMException('aborted', 'AbortError');
      if (!this.settled) this.rejectReply(error);
      try {
        this.controller?.error(error);
      } catch {
        // Already closed.
      }
    });
  }

  /**
   * Answers without a body. The tests use it for refusals such as 401, 500 and 503.
   */
  status(code: number): void {
    this.settled = true;
    this.resolveReply(new Response(null, { status: code }));
  }

  open(): void {
    this.settled = true;
    // The start callback runs inside the constructor, so the controller is set before the reply
    // resolves. A test can therefore call send() right after open(), and the chunk waits in the
    // stream until the service reads it.
    const body = new ReadableStream<Uint8Array>({
      start: (controller) => {
        this.controller = controller;
      },
    });
    this.resolveReply(new Response(body, { status: 200, headers: { 'content-type': 'text/event-stream' } }));
  }

  send(text: string): void {
    this.controller?.enqueue(encoder.encode(text));
  }

  /**
   * Sends raw bytes, which allows text that is not valid UTF-8; the encoder behind send() can only
   * produce valid text.
   */
  sendBytes(bytes: number[]): void {
    this.controller?.enqueue(new Uint8Array(bytes));
  }

  /**
   * Chunks queued earlier are still delivered before the reader sees the end, so send() followed
   * directly by end() loses nothing.
   */
  end(): void {
    this.controller?.close();
  }

  /**
   * Rejects with a TypeError, as fetch does for a network failure. It works for a request not yet
   * answered; after open() or status() the promise is settled and this has no effect.
   */
  fail(): void {
    this.settled = true;
    this.rejectReply(new TypeError('network down'));
  }
}

class FakeTransport implements HttpClient {
  readonly requests: PendingRequest[] = [];
  /**
   * Copied into each request when it is made, so a test must set it before the request it is meant
   * for.
   */
  honourAbort = true;

  request(url: string, init?: RequestInit): Promise<Response> {
    // The headers are copied, so later changes to the caller's object cannot alter the record.
    // They must come as a plain object, and a signal is required: without one the constructor of
    // PendingRequest throws.
    const pending = new PendingRequest(
      url,
      { ...(init?.headers as Record<string, string>) },
      init!.signal!,
      this.honourAbort,
    );
    this.requests.push(pending);
    return pending.reply;
  }

  get last(): PendingRequest {
    const last = this.requests.at(-1);
    // Fails with a clear message when the service has sent nothing, rather than with a property
    // read on undefined later in the test.
    if (!last) throw new Error('no request yet');
    return last;
  }
}

let transport: FakeTransport;
let randomValue: number;
let prefs: MemoryPreferences;

/** Lets promise chains and zero-delay work run without moving the clock. */
async function settle(): Promise<void> {
  // One round fires the timers due now and lets waiting promises continue. Several rounds are run
  // because one step, such as reading the token, can lead to another, such as sending the request
  // and then reading its body.
  for (let i = 0; i < 5; i++) await vi.advanceTimersByTimeAsync(0);
}

async function advance(ms: number): Promise<void> {
  await vi.advanceTimersByTimeAsync(ms);
  // The extra rounds let work started by the last timer finish, so a request caused by a timer due
  // exactly at `ms` is already recorded when the test looks.
  await settle();
}

/** Moves the clock with a heartbeat on this stream every 15 s, as the back end sends them. */
async function advanceWithHeartbeats(stream: PendingRequest, ms: number): Promise<void> {
  // The last step is shortened to what is left: 120,000 ms gives eight steps of 15 s, while 20,000
  // gives one of 15 s and one of 5 s. A heartbeat follows each step, so the silence stays far
  // below the 45 s limit. The stream must be open, or the heartbeats go nowhere.
  for (let left = ms; left > 0; left -= 15_000) {
    await advance(Math.min(left, 15_000));
    stream.send(': heartbeat\n\n');
  }
}

/**
 * A function rather than a constant, so each use asks for the current instance after the reset in
 * beforeEach.
 */
const service = () => RealtimeService.instance;

beforeEach(async () => {
  // Timers and Date are faked together so that delays and measured times agree. Microtasks are not
  // in the list and run as usual, which promises and streams depend on.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'] });
  transport = new FakeTransport();
  randomValue = 0;
  // Both dependencies are passed as functions that read the variables when called, so a test can
  // change randomValue after this setup and still affect the jitter.
  RealtimeService.resetForTests({ httpClient: () => transport, random: () => randomValue });
  setBaseForTests('https://api.kalun.test');
  resetApiService();
  installMemorySecureStoreForTests();
  // The memory store has to be installed first, because this is where the token is meant to end
  // up.
  await ApiService.saveToken('tok-1');
  prefs = useMemoryPreferencesForTests();
});

afterEach(() => {
  RealtimeService.resetForTests();
  resetApiConfig();
  resetPreferences();
  resetSecureStore();
  // Comes last, so the resets above still run while the fake timers are in place.
  vi.useRealTimers();
});

describe('RealtimeService: the request', () => {
  it('sends the token only in the header, with the cursors in the query and the last event id', async () => {
    await prefs.setInt('bg_last_notif_id', 41);
    void service().ensureStarted();
    await settle();
    const first = transport.last;
    expect(first.path).toBe('/api/realtime/stream.php');
    // Comparing the full list of names also proves that the query holds no token and, on a first
    // connection, no event id.
    expect([...first.query.keys()]).toEqual(['last_notif_id']);
    expect(first.query.get('last_notif_id')).toBe('41');
    expect(first.headers).toEqual({ Accept: 'text/event-stream', Authorization: 'Bearer tok-1' });
    // The request has not been answered yet, so `connected` already holds while an attempt is
    // under way.
    expect(service().connected).toBe(true);

    first.open();
    first.send('id: 17\nevent: hello\ndata: {}\n\n');
    first.end();
    // The stream ended without a "done" event, so the next attempt comes after the first back-off
    // step of 2 s; the jitter is zero because randomValue is 0.
    await advance(2000);
    const second = transport.last;
    expect(second).not.toBe(first);
    expect([...second.query.entries()]).toEqual([
      ['last_notif_id', '41'],
      ['last_event_id', '17'],
    ]);
    expect(second.headers['Last-Event-ID']).toBe('17');
  });

  it('retries a refused token with the header and never puts the token in the address', async () => {
    void service().ensureStarted();
    await settle();
    transport.last.status(401);
    await settle();
    // No second request at once: the same request would be refused the same way.
    expect(transport.requests).toHaveLength(1);
    await advance(2000);
    expect(transport.requests).toHaveLength(2);
    transport.last.status(401);
    // The second refusal in a row doubles the wait from 2 to 4 s, so a refused token follows the
    // same back-off as other failures.
    await advance(4000);
    expect(transport.requests).toHaveLength(3);
    for (const request of transport.requests) {
      expect(request.query.has('token')).toBe(false);
      expect(request.url).not.toContain('tok-1');
      expect(request.headers.Authorization).toBe('Bearer tok-1');
    }
  });

  it('makes no request and schedules nothing without a token; a later wake tries again', async () => {
    await ApiService.clearToken();
    await service().ensureStarted();
    // The awaited start finishes without a token and without an error, leaving neither a request
    // nor a timer. That is why something has to call wake after the token is saved.
    expect(transport.requests).toHaveLength(0);
    expect(service().hasReconnectTimer).toBe(false);
    expect(service().connected).toBe(false);
    await ApiService.saveToken('tok-2');
    void service().wake();
    await settle();
    expect(transport.last.headers.Authorization).toBe('Bearer tok-2');
  });

  it('forgets the last event id at reset, so a new sign-in starts without it', async () => {
    void service().ensureStarted();
    await settle();
    transport.last.open();
    transport.last.send('id: 5\ndata: {}\n\n');
    await settle();
    // The stream had delivered id 5 before this reset. The next request must show it neither in
    // the query nor in the header, since the id is normally sent in both.
    service().reset();
    void service().wake();
    await settle();
    expect(transport.last.query.has('last_event_id')).toBe(false);
    expect(transport.last.headers['Last-Event-ID']).toBeUndefined();
  });
});

describe('RealtimeService: reconnecting', () => {
  it.each([
    ['no jitter', 0, 0],
    ['the largest jitter', 0.9999, 749],
  ])('backs off 2, 4, 8, 16, 32, 60, 60 s after failures (%s)', async (_name, random, jitterMs) => {
    // With 0.9999 the expected extra is 749 ms, so the first retry is due at 2749 ms: still one
    // request at 2748, two at 2749.
    randomValue = random;
    void service().ensureStarted();
    await settle();
    // The wait doubles up to 32 s; the next doubling would give 64 and is held at 60. The second
    // 60 shows that it stays there. Each round refuses the newest request, then checks the count 1
    // ms before the retry is due and again when it is due.
    for (const seconds of [2, 4, 8, 16, 32, 60, 60]) {
      const count = transport.requests.length;
      transport.last.status(503);
      await advance(seconds * 1000 + jitterMs - 1);
      expect(transport.requests).toHaveLength(count);
      await advance(1);
      expect(transport.requests).toHaveLength(count + 1);
    }
  });

  it('treats a transport failure and malformed text like any failure', async () => {
    void service().ensureStarted();
    await settle();
    transport.last.fail();
    await advance(1999);
    expect(transport.requests).toHaveLength(1);
    await advance(1);
    transport.last.open();
    // The byte 0xff cannot occur in UTF-8, so decoding fails in the middle of an open stream. The
    // retry that follows shows that this is handled like a lost connection.
    transport.last.sendBytes([0x64, 0x61, 0xff, 0x0a]);
    // The answer of 200 had brought the back-off back to 2 s.
    await advance(1999);
    expect(transport.requests).toHaveLength(2);
    await advance(1);
    expect(transport.requests).toHaveLength(3);
  });

  it('reopens 150 ms after "done" without touching the back-off, and after 2 s otherwise', async () => {
    void service().ensureStarted();
    await settle();
    transport.last.status(500);
    await advance(2000);
    // The back-off has grown to 4 s; the answer of 200 brings it back to 2.
    transport.last.open();
    transport.last.send('event: done\ndata: {}\n\n');
    // Closing after "done" must not start a second, slower reconnect: one new request appears at
    // 150 ms, and the back-off is still 2 s.
    transport.last.end();
    await advance(149);
    expect(transport.requests).toHaveLength(2);
    await advance(1);
    expect(transport.requests).toHaveLength(3);
    expect(service().backoffSeconds).toBe(2);

    // The same ending without "done" counts as a drop, so the fourth request comes only after the
    // full 2 s.
    transport.last.open();
    transport.last.end();
    await advance(1999);
    expect(transport.requests).toHaveLength(3);
    await advance(1);
    expect(transport.requests).toHaveLength(4);
  });

  it.each([
    ['a transport that honours the abort', true],
    ['a frozen transport that ignores it', false],
  ])(
    'takes a stream silent for 45 s as down and reopens it after the last event (%s)',
    async (_name, honourAbort) => {
      // With false, the abort changes nothing in the fake: the body neither fails nor ends. The
      // service then has to give up the read by itself, and this case would hang if it waited for
      // the transport.
      transport.honourAbort = honourAbort;
      void service().ensureStarted();
      await settle();
      const first = transport.last;
      first.open();
      await settle();
      first.send('id: 7\nevent: order_updated\ndata: {}\n\n');
      // Heartbeats keep it up however long it lasts.
      for (let i = 0; i < 4; i++) {
        await advance(15_000);
        first.send(': heartbeat\n\n');
      }
      // Measured from the last heartbeat: at 44,999 ms the stream is still up with a single
      // request, and 1 ms later it is taken as down and aborted.
      await advance(44_999);
      expect([RealtimeTransport.isStreamingActive, first.aborted, transport.requests.length]).toEqual([
        true,
        false,
        1,
      ]);
      await advance(1);
      expect([RealtimeTransport.isStreamingActive, first.aborted]).toEqual([false, true]);
      await advance(2000);
      expect(transport.requests).toHaveLength(2);
      // The heartbeats carried no id, so the stream resumes after event 7, the last one that did.
      expect(transport.last.query.get('last_event_id')).toBe('7');
      expect(transport.last.headers['Last-Event-ID']).toBe('7');
      expect(RealtimeTransport.isStreamingActive).toBe(true);
    },
  );

  it('keeps a fired reconnect recorded, so sweep leaves the stream alone until a wake', async () => {
    void service().ensureStarted();
    await settle();
    transport.last.status(500);
    // The token disappears while the retry is already scheduled, so the timer fires 2 s later with
    // nothing to send.
    await ApiService.clearToken();
    await advance(2000);
    // The reconnect fired and found no token: nothing runs, and nothing is scheduled.
    expect(transport.requests).toHaveLength(1);
    expect(service().hasReconnectTimer).toBe(true);
    await ApiService.saveToken('tok-3');
    // Neither of these two calls opens a stream, although a token is available again, because the
    // fired reconnect still counts as pending. Only the wake below gets past that.
    RealtimeTransport.sweep();
    RealtimeTransport.ensureActive();
    await settle();
    expect(transport.requests).toHaveLength(1);
    RealtimeTransport.wake();
    await settle();
    expect(transport.requests).toHaveLength(2);
    expect(RealtimeTransport.isStreamingActive).toBe(true);
  });

  it('stops for good at stop: the stream closes, nothing reconnects and nothing is dispatched', async () => {
    const listener = vi.fn<RealtimeListener>();
    service().addListener(listener);
    void service().ensureStarted();
    await settle();
    const request = transport.last;
    request.open();
    await settle();
    service().stop();
    expect(request.aborted).toBe(true);
    expect(service().connected).toBe(false);
    // Two minutes exceed both the longest back-off of 60 s and the silence limit of 45 s, so a
    // timer that survived the stop would have shown itself as a second request.
    await advance(120_000);
    expect(transport.requests).toHaveLength(1);
    expect(listener).not.toHaveBeenCalled();
  });
});

describe('RealtimeService: one stream at a time', () => {
  it('drops an attempt interrupted by stop that answers after a wake opened a newer stream', async () => {
    // The old request has to outlive its abort; if the abort were honoured, its reply would be
    // rejected at once and no late answer could be tested.
    transport.honourAbort = false;
    const listener = vi.fn<RealtimeListener>();
    service().addListener(listener);
    void service().ensureStarted();
    await settle();
    const old = transport.last;
    service().stop();
    void service().wake();
    await settle();
    const fresh = transport.last;
    expect(fresh).not.toBe(old);
    fresh.open();
    await settle();

    // The old request answers late, as if its close had not reached it.
    old.open();
    old.send('event: order_created\ndata: {"order_id":1}\n\n');
    await settle();
    old.end();
    // Heartbeats keep the newer stream up for the whole two minutes. Without them it would be
    // reopened after 45 s of silence, and the count of two requests below would say nothing about
    // the old attempt.
    await advanceWithHeartbeats(fresh, 120_000);
    expect(listener).not.toHaveBeenCalled();
    expect(service().connected).toBe(true);
    expect(service().hasReconnectTimer).toBe(false);
    expect(transport.requests).toHaveLength(2);

    // Shows that the newer stream still delivers: the listener gets order 2, while order 1 from
    // the old stream was checked above never to have reached it.
    fresh.send('event: order_created\ndata: {"order_id":2}\n\n');
    await settle();
    expect(listener).toHaveBeenCalledWith('order_created', { order_id: 2 });
  });

  it('lets a late failure of the interrupted attempt neither close the newer stream nor schedule', async () => {
    transport.honourAbort = false;
    void service().ensureStarted();
    await settle();
    const old = transport.last;
    service().stop();
    void service().wake();
    await settle();
    const fresh = transport.last;
    fresh.open();
    // If this failure still counted, it would schedule a reconnect after 2 s, well inside the two
    // minutes that follow.
    old.status(500);
    await advanceWithHeartbeats(fresh, 120_000);
    expect(service().connected).toBe(true);
    expect(service().hasReconnectTimer).toBe(false);
    expect(transport.requests).toHaveLength(2);
  });

  it('sends one request when stop and wake come while the token is still being read', async () => {
    // Nothing is awaited between these four calls, so they all run before the first token read can
    // finish. The stopped start must not send its request when its token arrives, and the two
    // later calls must share one attempt.
    void service().ensureStarted();
    service().stop();
    void service().wake();
    void service().ensureStarted();
    await settle();
    expect(transport.requests).toHaveLength(1);
  });
});

describe('RealtimeService: dispatch', () => {
  // Data that is not a JSON object is expected to arrive as an empty map and not to be dropped, so
  // a listener can read fields without first checking the type.
  it.each<[string, string, Record<string, unknown>]>([
    ['an object', '{"id":3,"title":"x"}', { id: 3, title: 'x' }],
    ['an array', '[1,2]', {}],
    ['a number', '42', {}],
    ['invalid JSON', '{oops', {}],
    ['no data', '', {}],
  ])('hands %s to the listeners as a map', async (_name, data, expected) => {
    const listener = vi.fn<RealtimeListener>();
    service().addListener(listener);
    void service().ensureStarted();
    await settle();
    transport.last.open();
    transport.last.send(data === '' ? 'event: ping\n\n' : `event: ping\ndata: ${data}\n\n`);
    await settle();
    expect(listener).toHaveBeenCalledWith('ping', expected);
  });

  it('calls every listener registered when the event arrived, once each, despite a throwing one', async () => {
    const calls: string[] = [];
    const late: RealtimeListener = () => calls.push('late');
    // Changes the set of listeners while an event is being handed out. For that event the set must
    // stay as it was on arrival: the others are still called, and `late` has to wait for the next
    // one.
    const leaving: RealtimeListener = () => {
      calls.push('leaving');
      service().removeListener(leaving);
      service().addListener(late);
    };
    const throwing: RealtimeListener = () => {
      calls.push('throwing');
      throw new Error('listener failed');
    };
    const last: RealtimeListener = () => calls.push('last');
    // The same function is added twice on purpose; it must still be called once per event.
    for (const listener of [leaving, throwing, last, last]) service().addListener(listener);
    void service().ensureStarted();
    await settle();
    transport.last.open();
    transport.last.send('data: {}\n\n');
    await settle();
    expect(calls).toEqual(['leaving', 'throwing', 'last']);
    transport.last.send('data: {}\n\n');
    await settle();
    // The first three entries belong to the first event. In the second, `leaving` is gone,
    // `throwing` is still registered despite its error, and `late` comes at the end because it was
    // added last.
    expect(calls.slice(3)).toEqual(['throwing', 'last', 'late']);
  });
});
