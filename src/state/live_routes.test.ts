/*
 * Sends live events through the shared EventRouter and checks what an account of a given role does
 * with them: which store refreshes run, and which notices appear. account() builds a scope whose
 * refresh methods only record their names, send() dispatches an event, and the test then compares
 * the recorded lists. The notices are caught by two spies set before each test, one for direct
 * notices and one for those handed to the dispatcher. Most checks follow send() without waiting,
 * so they also require the routes to react synchronously.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { User } from '../models/user';
import { useMemoryPreferencesForTests } from '../platform/preferences';
import { ApiService } from '../services/api/api_service';
import { EventRouter } from '../services/live/event_router';
import { NotificationDispatcher } from '../services/notifications/notification_dispatcher';
import { PushNotificationService } from '../services/notifications/push_notification_service';
import { AccountScope } from './account_scope';
import { AppSettingsStore } from './app_settings';

type Role = 'nurse' | 'patient' | 'admin';
/**
 * Store and method pairs that account() replaces with recorders; a refresh missing here would run
 * for real and stay out of the expected lists.
 */
const refreshes = [
  ['notifications', 'fetchNotifications'],
  ['notifications', '_pollNotifications'],
  ['orders', 'fetchOrders'],
  ['orders', 'refreshOrdersRealtime'],
  ['nurseProfile', 'fetchNurseProfile'],
  ['wallet', 'fetchWallet'],
  ['feed', 'fetchFeed'],
] as const;

let shown: Array<[string, string, string | null]>;
let presented: unknown[];
/**
 * Set by account() and ended after each test, so a test that never calls account() would fail in
 * the clean-up.
 */
let scope: AccountScope;

beforeEach(() => {
  useMemoryPreferencesForTests();
  // The router is one shared instance, so routes left by an earlier test would otherwise answer
  // this one's events too.
  EventRouter.resetForTests();
  shown = [];
  presented = [];
  vi.spyOn(PushNotificationService, 'showKalunNotification').mockImplementation((title, body, options) => {
    shown.push([title, body, options?.payload ?? null]);
    return Promise.resolve();
  });
  // Kept apart from shown, so a test can tell which of the two ways a notice took.
  vi.spyOn(NotificationDispatcher.instance, 'present').mockImplementation((args) => {
    presented.push(args);
    return Promise.resolve(true);
  });
  vi.spyOn(console, 'debug').mockImplementation(() => undefined);
});

afterEach(() => {
  // Ends the scope while its methods are still replaced, then restores them. The last test has
  // already ended its scope, so end() must bear a second call.
  scope.end();
  vi.restoreAllMocks();
});

/** An account of this role whose refreshes are recorded instead of sent. */
function account(role: Role): string[] {
  scope = new AccountScope(
    User.fromJson({ id: 7, username: 'x', role }),
    ApiService,
    new AppSettingsStore(() => ApiService),
  );
  const calls: string[] = [];
  for (const [store, method] of refreshes) {
    // The method is picked by name, which the store's own type does not allow here, hence the
    // cast.
    const target = scope[store] as unknown as Record<string, (...args: unknown[]) => Promise<void>>;
    vi.spyOn(target, method).mockImplementation(() => {
      // Only the name is kept, so these tests do not see arguments such as fetchFeed's silent
      // flag.
      calls.push(method);
      return Promise.resolve();
    });
  }
  vi.spyOn(scope.wallet, 'loadCachedBalance').mockResolvedValue();
  scope.start(EventRouter.instance, { syncReminders: false });
  // Drops what start() itself recorded. The array is emptied in place because the spies keep
  // pushing to this same one.
  calls.splice(0);
  return calls;
}

const send = (event: string, data: Record<string, unknown> = {}) =>
  EventRouter.instance.dispatch(event, data);

describe('what each live event refreshes, by role', () => {
  // Columns are event, role, data and the refreshes expected in call order; an empty list means
  // none at all. The data matters as well as the role: order_created without an order id refreshes
  // nothing for a nurse, while the wrong-kind test below sends order_id 12 and expects
  // fetchOrders. For "notification" the type picks the store, price_offer the orders and
  // WALLET_TOPUP the wallet.
  it.each<[string, Role, Record<string, unknown>, string[]]>([
    ['hello', 'patient', {}, ['_pollNotifications']],
    ['notifications_state', 'patient', {}, ['fetchNotifications']],
    ['order_created', 'patient', { order_id: 1 }, ['fetchOrders']],
    ['order_created', 'nurse', {}, []],
    ['order_rejected', 'patient', {}, ['fetchOrders']],
    ['nurse_assigned', 'patient', {}, ['fetchOrders']],
    ['nurse_status_changed', 'nurse', {}, ['fetchOrders', 'fetchNurseProfile']],
    ['nurse_status_changed', 'patient', {}, ['fetchOrders']],
    ['wallet_updated', 'patient', {}, ['fetchWallet']],
    ['payment_received', 'nurse', {}, ['fetchWallet']],
    ['settings_changed', 'patient', {}, ['fetchWallet']],
    ['user_status_changed', 'admin', {}, ['fetchNotifications']],
    ['user_status_changed', 'patient', {}, []],
    ['orders_changed', 'nurse', {}, ['refreshOrdersRealtime']],
    ['feed_changed', 'patient', {}, ['fetchFeed']],
    ['chat_message', 'patient', {}, ['fetchNotifications']],
    ['admin_notification', 'admin', {}, ['fetchNotifications']],
    ['admin_notification', 'patient', {}, []],
    ['rating_received', 'nurse', {}, []],
    ['notification', 'patient', { id: 0, type: 'price_offer' }, ['refreshOrdersRealtime']],
    ['notification', 'patient', { id: 0, type: 'WALLET_TOPUP' }, ['fetchWallet']],
  ])('%s for a %s', (event, role, data, expected) => {
    const calls = account(role);
    send(event, data);
    expect(calls).toEqual(expected);
  });

  it('feeds one refresh to a burst of "feed_changed" within 1.5 s', () => {
    const calls = account('patient');
    // The first event passes because the store's last refresh time starts at 0; the second comes
    // well under 1500 ms later and is dropped.
    send('feed_changed');
    send('feed_changed');
    expect(calls).toEqual(['fetchFeed']);
  });
});

describe('the notices live events show', () => {
  // Expected notices are title, body and payload. The rows also fix the fallbacks: the title shows
  // order_number when there is one and the order id otherwise, but the payload keeps the id, so
  // order 12 numbered K-1012 gives "order:12". A missing rating counts as five stars, and an admin
  // notice prefers body to message.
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
    ['chat_message', 'patient', {}, []],
    [
      'rating_received',
      'nurse',
      { from_name: 'منى', rating: 3 },
      [['تقييم جديد', 'منى قيمك ⭐⭐⭐ (3/5)', null]],
    ],
    ['rating_received', 'nurse', {}, [['تقييم جديد', 'مستخدم قيمك ⭐⭐⭐⭐⭐ (5/5)', null]]],
    ['admin_notification', 'patient', { message: 'صيانة الليلة' }, [['تنبيه إداري', 'صيانة الليلة', null]]],
    [
      'admin_notification',
      'nurse',
      { title: 'تنبيه', body: 'نص', message: 'آخر', payload: 'order:5' },
      [['تنبيه', 'نص', 'order:5']],
    ],
  ])('%s for a %s with %j', (event, role, data, expected) => {
    account(role);
    send(event, data);
    expect(shown).toEqual(expected);
  });

  it('shows nothing but still refreshes for a value of the wrong kind', () => {
    const calls = account('nurse');
    // The order number is a number where text is expected, and the conversation id below is text
    // where a number is expected. Either one drops the notice but not the refresh.
    send('order_created', { order_id: 12, order_number: 1012 });
    send('new_message', { conversation_id: '33' });
    expect(calls).toEqual(['fetchOrders', 'fetchNotifications']);
    expect(shown).toEqual([]);
  });

  it('hands a server notification to the dispatcher once, with its payload as text', async () => {
    account('patient');
    send('notification', { id: 41, message: 'وصلت الممرضة', payload: { order_id: 3 } });
    // Lets pending promise work finish, as the dispatcher need not be reached within send()
    // itself.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(presented).toEqual([
      { id: 41, title: 'إشعار جديد', body: 'وصلت الممرضة', payload: '{"order_id":3}' },
    ]);
    // The direct way must stay silent, or the user would see the same notification twice.
    expect(shown).toEqual([]);
  });

  it('hears nothing once the account has ended', () => {
    const calls = account('nurse');
    scope.end();
    send('order_created', { order_id: 12 });
    expect(calls).toEqual([]);
    expect(shown).toEqual([]);
  });
});
