/*
 * Checks how event names and subjects become keys, and how the router passes one event to its
 * registered reactions. Some tests call `dispatch` directly and so bypass the repeat rule, while
 * the repeat tests attach the router and push events through the stream, because the rule sits in
 * the listener in front of `dispatch`. The router, stream and socket registry are shared
 * singletons, so each test starts by resetting them and the captured log.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { eventKey, EventRouter } from './event_router';
import { RealtimeService } from './realtime_service';
import { RealtimeWebSocketService } from './realtime_websocket_service';

let logged: string[];

beforeEach(() => {
  // The repeat rule reads `Date.now`, so faking `Date` alone is enough: `advanceTimersByTime`
  // moves the clock without real waiting.
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(new Date('2026-03-01T10:00:00Z'));
  EventRouter.resetForTests();
  RealtimeService.resetForTests();
  RealtimeWebSocketService.resetForTests();
  logged = [];
  vi.spyOn(console, 'debug').mockImplementation((message: unknown) => {
    logged.push(String(message));
  });
});

afterEach(() => {
  EventRouter.resetForTests();
  vi.useRealTimers();
  vi.restoreAllMocks();
});

/** An event as a running stream hands it to its listeners. */
function fromStream(event: string, data: Record<string, unknown> = {}): void {
  const stream = RealtimeService.instance as unknown as {
    _stopped: boolean;
    _dispatch(name: string, dataText: string): void;
  };
  stream._stopped = false;
  stream._dispatch(event, JSON.stringify(data));
}

function recorder() {
  const seen: string[] = [];
  return {
    seen,
    // Each call makes a new function. Handlers sit in a Set, so two reactions with the same label
    // still count as separate entries.
    handler: (name: string) => (data: Record<string, unknown>) =>
      void seen.push(`${name}:${JSON.stringify(data)}`),
  };
}

describe('eventKey', () => {
  it.each<[Record<string, unknown>, string]>([
    [{ id: 3, order_id: 4 }, 'e-3'],
    [{ order_id: 4, user_id: 5 }, 'e-4'],
    [{ user_id: 5, conversation_id: 6 }, 'e-5'],
    [{ conversation_id: '6' }, 'e-6'],
    [{ id: null, order_id: 4 }, 'e-4'],
    [{ other: 1 }, 'e-'],
  ])('keys %j as %s', (data, key) => {
    expect(eventKey('e', data)).toBe(key);
  });
});

describe('EventRouter', () => {
  it('is the one listener of the stream and the socket registry, however often it attaches', () => {
    const router = EventRouter.instance;
    router.attach();
    router.attach();
    expect(RealtimeService.instance.listenerCount).toBe(1);
    expect(RealtimeWebSocketService.instance.listenerCount).toBe(1);
    router.detach();
    expect(RealtimeService.instance.listenerCount).toBe(0);
  });

  it('runs every registered reaction once, and forgets exactly the removed ones', () => {
    const router = EventRouter.instance;
    const { seen, handler } = recorder();
    // Removing this registration deletes both of its handlers. The set for `hello` stays in the
    // map but is empty, which `dispatch` treats like a missing one and logs.
    const removeFirst = router.register({ feed_changed: handler('a'), hello: handler('a') });
    router.register({ feed_changed: handler('b') });
    router.dispatch('feed_changed', {});
    removeFirst();
    router.dispatch('feed_changed', {});
    router.dispatch('hello', {});
    expect(seen).toEqual(['a:{}', 'b:{}', 'b:{}']);
    expect(logged).toContain('[EventRouter] Unhandled event: hello');
  });

  it('keeps going after a reaction that throws or fails, and logs each', async () => {
    const router = EventRouter.instance;
    const { seen, handler } = recorder();
    router.register({
      e: () => {
        throw new TypeError('bad');
      },
    });
    router.register({ e: () => Promise.reject(new Error('offline')) });
    router.register({ e: handler('after') });
    router.dispatch('e', { id: 1 });
    // The rejected promise's `catch` was queued during `dispatch`, so one microtask turn lets it
    // log before the assertions.
    await Promise.resolve();
    expect(seen).toEqual(['after:{"id":1}']);
    expect(logged.filter((l) => l.startsWith('[EventRouter] '))).toHaveLength(2);
  });

  it('drops a repeat of the same event and subject within 500 ms, counting from the last one it took', () => {
    const router = EventRouter.instance;
    router.attach();
    const { seen, handler } = recorder();
    router.register({ order_updated: handler('o') });
    fromStream('order_updated', { order_id: 12 });
    // Sent at 0, 400 and 600 ms: the 400 ms repeat is dropped without updating the stored time, so
    // 600 ms is measured from 0 and passes. Had the drop counted, the gap would be only 200 ms.
    vi.advanceTimersByTime(400);
    fromStream('order_updated', { order_id: 12 });
    fromStream('order_updated', { order_id: 13 });
    vi.advanceTimersByTime(200);
    fromStream('order_updated', { order_id: 12 });
    expect(seen).toEqual(['o:{"order_id":12}', 'o:{"order_id":13}', 'o:{"order_id":12}']);
  });

  it.each([
    [499, 1],
    [500, 2],
  ])('a repeat %i ms later is taken %i times in all', (gap, times) => {
    const router = EventRouter.instance;
    router.attach();
    const { seen, handler } = recorder();
    router.register({ hello: handler('h') });
    fromStream('hello');
    // The comparison is strict: 499 is below the window and dropped, 500 is not and passes.
    vi.advanceTimersByTime(gap);
    fromStream('hello');
    expect(seen).toHaveLength(times);
  });
});
