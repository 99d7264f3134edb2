/*
 * Routes live events from two sources, the SSE service and the WebSocket service, into data
 * fetches on the app and brand state and into notifications on the device. Both sources feed one
 * repeat check, so an event that arrives over both roads within the window is handled once. What
 * passes goes through a signed-in check and then a switch on the event name. Fetches and
 * notifications are started without waiting, so they may finish in any order. Listeners are
 * attached once, while the state objects are replaced at each initialization; disposing detaches
 * the listeners and drops the state and the repeat history.
 */
import { firstPresent, optTextForm, strictText, strictWhole, textForm, textOr } from '../../models/json_read';
import type { AppProvider } from '../../state/app_provider';
import type { BrandProvider } from '../../state/brand_provider';
import { asInt } from '../../utils/num_parse';
import { debugLog } from '../../utils/log';
import { NotificationDispatcher } from '../notifications/notification_dispatcher';
import { PushNotificationService } from '../notifications/push_notification_service';
import { RealtimeService } from './realtime_service';
import { RealtimeWebSocketService } from './realtime_websocket_service';

type EventData = Record<string, unknown>;

/** A repeat of the same event (same name and subject) within this time is dropped. */
export const repeatWindowMs = 500;

/** The name and subject of an event: what the repeat rule compares. */
export function eventKey(event: string, data: EventData): string {
  // The order of the names decides which subject counts: with both id 3 and order_id 9, the id is
  // compared. Events that carry none of the four share one key per event name, so two different
  // ones within the window collapse into one.
  const subject = firstPresent(data, 'id', 'order_id', 'user_id', 'conversation_id');
  return `${event}-${subject === undefined ? '' : textForm(subject)}`;
}

/** Payload of a server notification: text as it is, a map as its JSON, anything else none. */
function payloadOf(value: unknown): string | null {
  // Text passes through unchanged, {"a":1} becomes its JSON text, and an array, number, boolean or
  // null gives null. The explicit null test is needed because typeof null is also 'object'.
  if (typeof value === 'string') return value;
  if (value !== null && typeof value === 'object' && !Array.isArray(value)) return JSON.stringify(value);
  return null;
}

/** Work started and not waited for: its failure is logged, never thrown back at the stream. */
function start(work: Promise<unknown> | undefined): void {
  // Undefined is accepted because an optional call on a missing provider yields no promise. Only
  // rejections are handled here; an exception thrown before the promise exists goes up to the
  // catch in _processEvent.
  work?.catch((error: unknown) => debugLog('[RealtimeHandler] ', error));
}

/**
 * Turns live events into refreshes of the central state and into local notifications. One per
 * process; it stays attached across sign-out and sign-in (ignoring events while nobody is
 * signed in) and always works on the state objects of the latest `initialize`.
 */
export class RealtimeEventHandler {
  private static _instance: RealtimeEventHandler | null = null;

  private _appProvider: AppProvider | null = null;
  private _brandProvider: BrandProvider | null = null;
  private _initialized = false;
  /**
   * Time of the last handled event for each eventKey, in milliseconds from Date.now. Both sources
   * share this map, which is what lets a repeat be noticed across them.
   */
  private readonly _lastSeen = new Map<string, number>();

  private constructor() {}

  static get instance(): RealtimeEventHandler {
    RealtimeEventHandler._instance ??= new RealtimeEventHandler();
    return RealtimeEventHandler._instance;
  }

  /** The app root attaches the router whenever the signed-in state changes. */
  static initialize(app: AppProvider, brand: BrandProvider): void {
    RealtimeEventHandler.instance.initialize(app, brand);
  }

  static dispose(): void {
    RealtimeEventHandler.instance.dispose();
  }

  /**
   * Reads the field rather than the getter, so that a reset does not create an instance just to
   * dispose of it.
   */
  static resetForTests(): void {
    RealtimeEventHandler._instance?.dispose();
    RealtimeEventHandler._instance = null;
  }

  get initialized(): boolean {
    return this._initialized;
  }

  initialize(app: AppProvider, brand: BrandProvider): void {
    // The providers are replaced before the early return, so a second call switches to the new
    // state objects without attaching the listeners again. A second attachment is never attempted
    // until dispose clears the flag.
    this._appProvider = app;
    this._brandProvider = brand;
    if (this._initialized) return;
    RealtimeWebSocketService.instance.addListener(this._handleWebSocketEvent);
    RealtimeService.instance.addListener(this._handleSSEEvent);
    this._initialized = true;
  }

  dispose(): void {
    // Forgetting the history lets an event through after a new initialize even if the same one was
    // handled less than 500 ms before.
    this._lastSeen.clear();
    RealtimeWebSocketService.instance.removeListener(this._handleWebSocketEvent);
    RealtimeService.instance.removeListener(this._handleSSEEvent);
    this._appProvider = null;
    this._brandProvider = null;
    this._initialized = false;
  }

  /**
   * An arrow function field rather than a method: it keeps `this` when the service calls it, and
   * it is the same reference in initialize and dispose, which removeListener needs to find it.
   */
  readonly _handleSSEEvent = (event: string, data: EventData): void => {
    this._debouncedHandle(event, data);
  };

  readonly _handleWebSocketEvent = (event: string, data: EventData): void => {
    this._debouncedHandle(event, data);
  };

  _debouncedHandle(event: string, data: EventData): void {
    const key = eventKey(event, data);
    const now = Date.now();
    const last = this._lastSeen.get(key);
    // A dropped repeat does not renew the time, so the window runs from the last handled event.
    // With equal events at 0, 300 and 600 ms, the one at 300 is dropped and the one at 600 passes,
    // because 600 - 0 is not below 500.
    if (last !== undefined && now - last < repeatWindowMs) return;
    this._lastSeen.set(key, now);
    this._processEvent(event, data);
  }

  private _processEvent(event: string, data: EventData): void {
    const app = this._appProvider;
    // The provider is null after dispose and the user is null while signed out; in both cases the
    // event is ignored, not kept for later.
    if (app === null || app.user === null) return;
    // Catches what is thrown synchronously while routing, such as by reading a field, so that one
    // bad event does not throw into the service that delivered it. Rejected promises are dealt
    // with by start.
    try {
      this._route(app, event, data);
    } catch (error) {
      debugLog(`[RealtimeHandler] Error processing ${event}: `, error);
    }
  }

  private _route(app: AppProvider, event: string, data: EventData): void {
    switch (event) {
      case 'hello':
      case 'notifications_state':
        start(app.fetchNotifications());
        return;
      case 'order_created':
      case 'order_updated':
      case 'order_status_changed':
        this._onOrderEvent(app, data);
        return;
      case 'order_accepted':
        this._onOrderAccepted(app, data);
        return;
      case 'order_rejected':
      case 'nurse_assigned':
        start(app.fetchOrders());
        return;
      case 'nurse_status_changed':
        // The two fetches are independent: a nurse gets both at once, and a failed profile fetch
        // does not stop the orders from refreshing.
        if (app.isNurse) start(app.fetchNurseProfile());
        start(app.fetchOrders());
        return;
      case 'new_message':
      case 'chat_message':
        this._onChatMessage(app, data);
        return;
      case 'notification':
        this._onServerNotification(app, data);
        return;
      case 'admin_notification':
        this._onAdminAlert(app, data);
        return;
      case 'wallet_updated':
      case 'payment_received':
        start(app.fetchWallet());
        return;
      case 'brand_changed':
        start(this._brandProvider?.fetchBrand());
        return;
      case 'user_status_changed':
        if (app.isAdmin) start(app.fetchNotifications());
        return;
      case 'rating_received':
        start(
          PushNotificationService.showRatingNotification({
            senderName: strictText(data.from_name, 'from_name') ?? 'مستخدم',
            rating: asInt(data.rating, 5),
          }),
        );
        return;
      case 'orders_changed':
        start(app.refreshOrdersRealtime());
        return;
      case 'feed_changed':
        start(app.fetchFeed({ silent: true }));
        return;
      case 'services_changed':
        start(app.fetchServices({ silent: true }));
        return;
      case 'chat_changed':
      case 'nurses_changed':
        // The screens that care listen to these themselves.
        return;
      default:
        debugLog(`[RealtimeHandler] Unhandled event: ${event}`);
    }
  }

  /** The order's number for titles, else its id. */
  private static _orderRef(data: EventData, orderId: number): string {
    return strictText(data.order_number, 'order_number') ?? String(orderId);
  }

  private _onOrderEvent(app: AppProvider, data: EventData): void {
    // An event that names no order is ignored completely, without even a refresh. Here order_id is
    // preferred over id, the reverse of the order in eventKey.
    const named = firstPresent(data, 'order_id', 'id');
    if (named === undefined) return;
    start(app.fetchOrders());
    if (!app.isNurse) return;
    const orderId = asInt(named);
    start(
      PushNotificationService.showNewOrderNotification({
        orderRef: RealtimeEventHandler._orderRef(data, orderId),
        orderId,
        serviceName: strictText(data.service_name, 'service_name') ?? 'خدمة',
      }),
    );
  }

  private _onOrderAccepted(app: AppProvider, data: EventData): void {
    // The refresh is started before any field is read, so an exception from reading the data costs
    // the notification but not the fresh list. Everyone signed in gets the refresh; the
    // notification is for patients.
    start(app.fetchOrders());
    if (!app.isPatient) return;
    const orderId = asInt(data.order_id);
    start(
      PushNotificationService.showOrderAcceptedNotification({
        orderRef: RealtimeEventHandler._orderRef(data, orderId),
        orderId,
        nurseName: strictText(data.nurse_name, 'nurse_name') ?? 'ممرضة',
      }),
    );
  }

  private _onChatMessage(app: AppProvider, data: EventData): void {
    start(app.fetchNotifications());
    const conversationId = strictWhole(data.conversation_id, 'conversation_id');
    // Without a conversation id there is nothing for the notification to refer to, so such a
    // message ends with the refresh already started above.
    if (conversationId === undefined) return;
    start(
      PushNotificationService.showNewMessageNotification({
        conversationId,
        senderName: strictText(data.sender_name, 'sender_name') ?? 'مستخدم',
      }),
    );
  }

  private _onServerNotification(app: AppProvider, data: EventData): void {
    start(app.fetchNotifications());
    // The dispatcher shows each id once, whichever road (stream or poll) brings it first.
    start(
      NotificationDispatcher.instance.present({
        id: asInt(data.id),
        title: textOr(data.title, 'إشعار جديد'),
        body: optTextForm(data.body) ?? optTextForm(data.message) ?? '',
        payload: payloadOf(data.payload),
      }),
    );
  }

  private _onAdminAlert(app: AppProvider, data: EventData): void {
    if (app.isAdmin) start(app.fetchNotifications());
    // The payload is read as text here, without the conversion to JSON that payloadOf does for
    // server notifications.
    start(
      PushNotificationService.showAdminNotification({
        title: strictText(data.title, 'title') ?? 'تنبيه إداري',
        body: strictText(data.body, 'body') ?? strictText(data.message, 'message') ?? '',
        payload: strictText(data.payload, 'payload') ?? null,
      }),
    );
  }
}
