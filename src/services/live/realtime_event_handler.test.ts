/*
 * Checks what the live event handler does with each event for each role: which refreshes it
 * starts, which notifications it shows and which repeats it drops. A fake app and brand stand in
 * for the central state and record the calls made on them, while spies catch notifications and log
 * lines. `attach` initializes the handler on these fakes and `send` then feeds it events directly,
 * without going through the stream. The handler and both services are singletons, so they are
 * reset before each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { AppProvider } from '../../state/app_provider';
import type { BrandProvider } from '../../state/brand_provider';
import { NotificationDispatcher } from '../notifications/notification_dispatcher';
import { PushNotificationService } from '../notifications/push_notification_service';
import { eventKey, RealtimeEventHandler } from './realtime_event_handler';
import { RealtimeService } from './realtime_service';
import { RealtimeWebSocketService } from './realtime_websocket_service';

type Role = 'nurse' | 'patient' | 'admin';

/**
 * This one list gives both the `Refresh` type and the methods of the fake app. A refresh that the
 * handler calls but that is not listed here would not exist on the fake.
 */
const refreshes = [
  'fetchNotifications',
  'fetchOrders',
  'fetchNurseProfile',
  'fetchWallet',
  'refreshOrdersRealtime',
  'fetchFeed',
  'fetchServices',
] as const;
type Refresh = (typeof refreshes)[number];

/** The parts of the central state the router calls, recording what it was asked. */
function fakeApp(role: Role | null) {
  const calls: Array<[Refresh, unknown]> = [];
  // Holds just the user, the role flags and the refreshes. With a null role there is no user and
  // all three flags are false, which is the signed-out state.
  const app: Record<string, unknown> = {
    user: role === null ? null : { id: 7, role },
    isNurse: role === 'nurse',
    isPatient: role === 'patient',
    isAdmin: role === 'admin',
  };
  for (const name of refreshes) {
    // Records the first argument too, so a silent refresh can be told from a plain one; a call
    // without arguments is kept as undefined. The resolved promise lets callers treat it as
    // finished work.
    app[name] = (arg?: unknown) => {
      calls.push([name, arg]);
      return Promise.resolve();
    };
  }
  return { app: app as unknown as AppProvider, calls, names: () => calls.map(([n]) => n) };
}

let brandFetches: number;
const brand = {
  fetchBrand: () => {
    brandFetches += 1;
    return Promise.resolve();
  },
} as unknown as BrandProvider;

let shown: Array<{ title: string; body: string; payload: string | null | undefined }>;
let presented: Array<Parameters<NotificationDispatcher['present']>[0]>;
let logged: string[];

/**
 * Needed before `send` in each test, since the reset leaves no initialized handler. Calling it
 * again swaps in a new fake, as the last test does.
 */
function attach(role: Role | null) {
  const fake = fakeApp(role);
  RealtimeEventHandler.initialize(fake.app, brand);
  return fake;
}

const send = (event: string, data: Record<string, unknown> = {}) =>
  RealtimeEventHandler.instance._handleSSEEvent(event, data);

beforeEach(() => {
  // Only `Date` is faked, which is what lets the repeat tests step through the 500 ms window
  // without waiting.
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(new Date('2026-03-01T10:00:00Z'));
  RealtimeEventHandler.resetForTests();
  RealtimeService.resetForTests();
  RealtimeWebSocketService.resetForTests();
  // The fakes and spies write to these outer variables, so they are emptied here to keep one
  // test's records out of the next.
  brandFetches = 0;
  shown = [];
  presented = [];
  logged = [];
  // Replaces the real display, so nothing reaches the system. `options` may be left out, in which
  // case the payload is recorded as undefined.
  vi.spyOn(PushNotificationService, 'showKalunNotification').mockImplementation((title, body, options) => {
    shown.push({ title, body, payload: options?.payload });
    return Promise.resolve();
  });
  // A second way to notify, recorded apart from `shown`, so a test can tell which of the two was
  // used.
  vi.spyOn(NotificationDispatcher.instance, 'present').mockImplementation((args) => {
    presented.push(args);
    return Promise.resolve(true);
  });
  // Keeps just the first argument, the message text; an error passed after it is not recorded.
  vi.spyOn(console, 'debug').mockImplementation((message: unknown) => {
    logged.push(String(message));
  });
});

afterEach(() => {
  RealtimeEventHandler.resetForTests();
  vi.useRealTimers();
});

describe('eventKey', () => {
  it.each<[Record<string, unknown>, string]>([
    [{ id: 3, order_id: 4 }, 'e-3'],
    [{ order_id: 4, user_id: 5 }, 'e-4'],
    [{ user_id: 5, conversation_id: 6 }, 'e-5'],
    [{ conversation_id: '6' }, 'e-6'],
    [{ id: null, order_id: 4 }, 'e-4'],
    [{ other: 1 }, 'e-'],
  ])('keys %j as %s', (data, key) => {
    // The first subject present wins, in the order id, order, user, conversation. A null `id`
    // counts as absent, and with no known subject the key is the name and a dash.
    expect(eventKey('e', data)).toBe(key);
  });
});

describe('RealtimeEventHandler: routing', () => {
  it.each<[string, Role, Record<string, unknown>, Array<[Refresh, unknown?]>]>([
    ['hello', 'patient', {}, [['fetchNotifications']]],
    ['notifications_state', 'patient', {}, [['fetchNotifications']]],
    ['order_created', 'patient', { order_id: 1 }, [['fetchOrders']]],
    ['order_created', 'nurse', {}, []],
    ['order_rejected', 'patient', {}, [['fetchOrders']]],
    ['nurse_assigned', 'patient', {}, [['fetchOrders']]],
    ['nurse_status_changed', 'nurse', {}, [['fetchNurseProfile'], ['fetchOrders']]],
    ['nurse_status_changed', 'patient', {}, [['fetchOrders']]],
    ['wallet_updated', 'patient', {}, [['fetchWallet']]],
    ['payment_received', 'nurse', {}, [['fetchWallet']]],
    ['user_status_changed', 'admin', {}, [['fetchNotifications']]],
    ['user_status_changed', 'patient', {}, []],
    ['orders_changed', 'nurse', {}, [['refreshOrdersRealtime']]],
    ['feed_changed', 'patient', {}, [['fetchFeed', { silent: true }]]],
    ['services_changed', 'patient', {}, [['fetchServices', { silent: true }]]],
    ['chat_message', 'patient', {}, [['fetchNotifications']]],
    ['admin_notification', 'admin', {}, [['fetchNotifications']]],
    ['admin_notification', 'patient', {}, []],
    ['rating_received', 'nurse', {}, []],
    ['chat_changed', 'patient', {}, []],
    ['nurses_changed', 'patient', {}, []],
  ])('%s for a %s refreshes what it concerns', (event, role, data, expected) => {
    const fake = attach(role);
    send(event, data);
    // Rows may leave out the argument, but the recorder stores a pair for each call. The mapping
    // fills in undefined, because `toEqual` does not accept arrays of different length. The order
    // of the refreshes is checked too.
    expect(fake.calls).toEqual(expected.map(([name, arg]) => [name, arg]));
  });

  it('refreshes the brand at "brand_changed"', () => {
    attach('patient');
    send('brand_changed');
    expect(brandFetches).toBe(1);
  });

  it.each(['done', 'settings_changed', 'something_new'])('logs "%s" as unhandled', (event) => {
    attach('patient');
    send(event);
    expect(logged).toContain(`[RealtimeHandler] Unhandled event: ${event}`);
  });

  it('stays quiet about the events the screens handle', () => {
    attach('patient');
    send('chat_changed');
    send('nurses_changed');
    // An empty log shows that these two events are known and deliberately left alone, unlike the
    // unhandled ones above, which leave a line.
    expect(logged).toEqual([]);
  });

  it('ignores events while nobody is signed in, though it stays registered', () => {
    const fake = attach(null);
    // For a signed-in user of a fitting role each of these would refresh or notify, so empty
    // records show that the missing user stops them.
    for (const event of ['hello', 'order_created', 'admin_notification', 'rating_received']) {
      send(event, { order_id: 1 });
    }
    expect(fake.calls).toEqual([]);
    expect(shown).toEqual([]);
    // The listener stays on the stream, so events can be handled once a user is there without
    // registering again.
    expect(RealtimeService.instance.listenerCount).toBe(1);
  });
});

describe('RealtimeEventHandler: notifications', () => {
  it.each<[string, Role, Record<string, unknown>, Array<[string, string, string | null]>]>([
    [
      'order_created',
      'nurse',
      { order_id: 12 },
      [['طلب جديد #12', 'خدمة — افتح التطبيق لعرض التفاصيل', 'order:12']],
    ],
    [
      'order_status_changed',
      'nurse',
      { id: '12', order_number: 'K-1012', service_name: 'حقن' },
      [['طلب جديد #K-1012', 'حقن — افتح التطبيق لعرض التفاصيل', 'order:12']],
    ],
    ['order_updated', 'patient', { order_id: 12 }, []],
    [
      'order_accepted',
      'patient',
      { order_id: 12 },
      [['تم قبول طلبك #12', 'الممرضة ممرضة قبلت طلبك', 'order:12']],
    ],
    [
      'order_accepted',
      'patient',
      { order_id: 12, order_number: 'K-1012', nurse_name: 'سارة' },
      [['تم قبول طلبك #K-1012', 'الممرضة سارة قبلت طلبك', 'order:12']],
    ],
    ['order_accepted', 'nurse', { order_id: 12 }, []],
    [
      'new_message',
      'patient',
      { conversation_id: 33, sender_name: 'منى' },
      [['رسالة جديدة من منى', 'لديك رسالة جديدة — افتح التطبيق للرد', 'chat:33']],
    ],
    [
      'chat_message',
      'patient',
      { conversation_id: 33 },
      [['رسالة جديدة من مستخدم', 'لديك رسالة جديدة — افتح التطبيق للرد', 'chat:33']],
    ],
    ['chat_message', 'patient', {}, []],
    [
      'rating_received',
      'nurse',
      { from_name: 'منى', rating: 3 },
      [['تقييم جديد', 'منى قيمك ⭐⭐⭐ (3/5)', null]],
    ],
    ['rating_received', 'nurse', {}, [['تقييم جديد', 'مستخدم قيمك ⭐⭐⭐⭐⭐ (5/5)', null]]],
    ['rating_received', 'nurse', { rating: 0 }, [['تقييم جديد', 'مستخدم قيمك  (0/5)', null]]],
    ['admin_notification', 'patient', { message: 'صيانة الليلة' }, [['تنبيه إداري', 'صيانة الليلة', null]]],
    [
      'admin_notification',
      'nurse',
      { title: 'تنبيه', body: 'نص', message: 'آخر', payload: 'order:5' },
      [['تنبيه', 'نص', 'order:5']],
    ],
  ])('%s for a %s with %j', (event, role, data, expected) => {
    attach(role);
    send(event, data);
    // A missing payload becomes null so that the rows can state it. The rows also fix the
    // fallbacks: a title prefers `order_number` while the payload keeps the id, and a rating of 0
    // shows no stars instead of falling back to 5.
    expect(shown.map((n) => [n.title, n.body, n.payload ?? null])).toEqual(expected);
  });

  it('hands a server notification to the dispatcher and refreshes the list', () => {
    const fake = attach('patient');
    // Three ids make three different keys, so none is dropped as a repeat although the clock
    // stands still. The text id `41` arrives as a number and an object payload as its JSON text.
    send('notification', { id: '41', message: 'وصلت الممرضة', payload: { order_id: 3 } });
    // With both `body` and `message` given, `body` wins; `message` is used only when `body` is
    // missing, as in the call above.
    send('notification', { id: 42, title: 'عنوان', body: 'نص', message: 'آخر', payload: 'order:3' });
    // A payload that is neither text nor an object becomes null, and a missing text becomes an
    // empty body.
    send('notification', { id: 43, payload: 7 });
    expect(presented).toEqual([
      { id: 41, title: 'إشعار جديد', body: 'وصلت الممرضة', payload: '{"order_id":3}' },
      { id: 42, title: 'عنوان', body: 'نص', payload: 'order:3' },
      { id: 43, title: 'إشعار جديد', body: '', payload: null },
    ]);
    expect(fake.names()).toEqual(['fetchNotifications', 'fetchNotifications', 'fetchNotifications']);
    // The router leaves showing to the dispatcher.
    expect(shown).toEqual([]);
  });

  it('ends the handling of a value of the wrong kind with a log line, after the refresh it started', () => {
    const fake = attach('nurse');
    // Here the order number is a number where text is expected, and below the conversation id is
    // text where a number is expected. Each refresh has already begun by then, so only the
    // notification is lost.
    send('order_created', { order_id: 12, order_number: 1012 });
    send('new_message', { conversation_id: '33' });
    expect(fake.names()).toEqual(['fetchOrders', 'fetchNotifications']);
    expect(shown).toEqual([]);
    expect(
      logged.filter((l) => l.startsWith('[RealtimeHandler] Error processing order_created: ')),
    ).toHaveLength(1);
    expect(
      logged.filter((l) => l.startsWith('[RealtimeHandler] Error processing new_message: ')),
    ).toHaveLength(1);
  });
});

describe('RealtimeEventHandler: repeats', () => {
  it('processes the same event for the same order once within 500 ms', () => {
    const fake = attach('nurse');
    send('order_updated', { order_id: 12 });
    // Order 12 arrives at 0, 400 and 600 ms, order 13 at 400. The 400 ms repeat of 12 is dropped,
    // which leaves three refreshes and three notifications.
    vi.advanceTimersByTime(400);
    send('order_updated', { order_id: 12 });
    // Another order is another event.
    send('order_updated', { order_id: 13 });
    // The dropped repeat did not move the time: 600 ms after the first counts again.
    vi.advanceTimersByTime(200);
    send('order_updated', { order_id: 12 });
    expect(fake.names()).toEqual(['fetchOrders', 'fetchOrders', 'fetchOrders']);
    expect(shown.map((n) => n.payload)).toEqual(['order:12', 'order:13', 'order:12']);
  });

  it.each([
    [499, 1],
    [500, 2],
  ])('drops a repeat %i ms later: processed %i times', (gap, times) => {
    const fake = attach('patient');
    send('hello');
    // The window ends at exactly 500 ms: a repeat at 499 is dropped, one at 500 is processed.
    vi.advanceTimersByTime(gap);
    send('hello');
    expect(fake.calls).toHaveLength(times);
  });

  it('forgets what it saw at dispose, and attaches again at the next initialize', () => {
    const fake = attach('patient');
    send('hello');
    // The clock does not move in this test, so the second `hello` can count only because disposing
    // cleared the remembered events.
    RealtimeEventHandler.dispose();
    expect(RealtimeService.instance.listenerCount).toBe(0);
    expect(RealtimeWebSocketService.instance.listenerCount).toBe(0);
    RealtimeEventHandler.initialize(fake.app, brand);
    // A repeated initialize must not add a second listener, or one event would be delivered twice.
    RealtimeEventHandler.initialize(fake.app, brand);
    expect(RealtimeService.instance.listenerCount).toBe(1);
    expect(RealtimeWebSocketService.instance.listenerCount).toBe(1);
    send('hello');
    expect(fake.calls).toHaveLength(2);
  });

  it('works on the state objects of the latest initialize', () => {
    const first = attach('patient');
    // No dispose comes in between: the second initialize alone must redirect events to the new
    // objects. The first fake is a patient, who would also refresh orders on this event, so its
    // empty list proves the switch.
    const second = attach('nurse');
    send('order_created', { order_id: 5 });
    expect(first.calls).toEqual([]);
    expect(second.names()).toEqual(['fetchOrders']);
  });
});
