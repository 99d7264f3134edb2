import { ApiConfig } from '../config/api_config';
import {
  cutToWhole,
  firstPresent,
  isJsonMap,
  optTextForm,
  strictText,
  strictWhole,
  textOr,
  type JsonMap,
} from '../models/json_read';
import { AppNotification } from '../models/notification';
import { preferences } from '../platform/preferences';
import {
  bgLastNotifIdKey,
  bgNotifSeededKey,
  NotificationDispatcher,
} from '../services/notifications/notification_dispatcher';
import { PushNotificationService } from '../services/notifications/push_notification_service';
import { debugLog } from '../utils/log';
import { isRefused, replyFailure } from '../utils/reply_error';
import { cursorAfterListing, isCursorId, newestListedId } from '../utils/notification_cursor';
import { keepUnchanged } from '../utils/list_fingerprints';
import { parseRecordList } from '../utils/record_list';
import { parseServerDateTime } from '../utils/server_time';
import { AccountStore } from './account_store';
import type { LiveRoutes } from './live_routes';
import { pollOrderWords } from './orders';

const notificationsLoadFailedText = 'تعذر تحميل الإشعارات';
const hourMs = 3_600_000;
/**
 * How long the sign-in waits for the event stream's greeting before it loads the list itself.
 * The greeting's poll loads it anyway, so asking at sign-in as well sent the same request twice.
 */
export const signInLoadGraceMs = 3_000;
const readNotification = (json: JsonMap) => AppNotification.fromJson(json);
const notificationId = (n: AppNotification) => n.id;

/** A notification's tap payload: text as it is, a map as its JSON, anything else none. */
function payloadText(value: unknown): string | null {
  if (typeof value === 'string') return value;
  return isJsonMap(value) ? JSON.stringify(value) : null;
}

/** The order's number for titles, else its id. */
function orderRef(data: Record<string, unknown>, orderId: number): string {
  return strictText(data.order_number, 'order_number') ?? String(orderId);
}

/** What the notifications need of the orders: news about an order refreshes them. */
export interface OrdersRefresher {
  refreshOrdersRealtime(): Promise<void>;
}

/**
 * The account's notifications: the list and unread count, and the device notices for them and
 * for live events. Each server notification is shown once, whichever road (stream, poll or the
 * background worker) brings it first.
 */
export class NotificationsStore extends AccountStore {
  private _notifications: readonly AppNotification[] = [];
  private _unreadCount = 0;
  private _lastNotifId = 0;
  private _listLoaded = false;
  private _listError: string | null = null;
  #signInLoad: ReturnType<typeof setTimeout> | null = null;
  /** Set by the account once its orders store exists. */
  orders: OrdersRefresher | null = null;

  get notifications(): readonly AppNotification[] {
    return this._notifications;
  }
  get unreadCount(): number {
    return this._unreadCount;
  }
  /** Whether a list has come once (an empty one too): before that, nothing is known of it. */
  get listLoaded(): boolean {
    return this._listLoaded;
  }
  /** The failure text of the last load the panel asked for; null while it runs and after a list came. */
  get listError(): string | null {
    return this._listError;
  }

  /**
   * The account's first load. The stream opened at the same sign-in greets at once and its poll
   * brings the list, the count and whatever is new to show; only when no greeting (and no other
   * load) comes within the grace does the list load by itself.
   */
  loadAtSignIn(): void {
    if (!this.live || this.#signInLoad !== null) return;
    this.#signInLoad = setTimeout(() => {
      this.#signInLoad = null;
      if (this.live) void this.fetchNotifications();
    }, signInLoadGraceMs);
  }

  /**
   * Any load of the list serves the sign-in's; stopping the loops (the app goes to the
   * background) drops it too, since the resume's stream greets and loads the list then.
   */
  cancelSignInLoad(): void {
    if (this.#signInLoad === null) return;
    clearTimeout(this.#signInLoad);
    this.#signInLoad = null;
  }

  override dispose(): void {
    this.cancelSignInLoad();
    super.dispose();
  }

  /**
   * The list and the unread count. The screens hear of every answer, a failed one too (a refused,
   * non-2xx or missing reply changes neither the list nor the count, whatever it carries).
   */
  async fetchNotifications(): Promise<void> {
    if (this._listError !== null) {
      this._listError = null;
      this.notifyListeners();
    }
    await this._loadListing({ shown: true });
  }

  /**
   * Loads the list and the count; gives the list's newest id, undefined when no list came. Only
   * a `shown` load (one the panel asked for) records its failure: a background one fails quietly.
   */
  private async _loadListing({ shown }: { shown: boolean }): Promise<number | null | undefined> {
    this.cancelSignInLoad();
    const reply = await this.api.get(ApiConfig.notifications);
    if (!this.live) return undefined;
    let newest: number | null | undefined;
    const listed = !isRefused(reply) && Array.isArray(reply.notifications);
    if (listed) {
      this._listLoaded = true;
      this._listError = null;
    } else if (shown) {
      this._listError = replyFailure(reply, notificationsLoadFailedText);
    }
    if (!isRefused(reply)) {
      if (Array.isArray(reply.notifications)) {
        const items = parseRecordList(reply.notifications, readNotification, 'fetchNotifications: skipped: ');
        // Rows that did not change keep their objects: an unchanged answer draws no row again.
        this._notifications = keepUnchanged(this._notifications, items, notificationId);
        newest = newestListedId(this._notifications.map((n) => n.id));
      }
      if (reply.unread_count !== undefined && reply.unread_count !== null) {
        this._unreadCount = cutToWhole(reply.unread_count, this._unreadCount);
      }
    }
    this.notifyListeners();
    return newest;
  }

  /**
   * The server has listed `newest` as its newest notification: a cursor far ahead of it (an id
   * no server hands out) is brought back, here and in the dispatcher, so later notices show.
   */
  private async _settleCursors(newest: number | null): Promise<void> {
    this._lastNotifId = cursorAfterListing(this._lastNotifId, newest);
    await NotificationDispatcher.instance.settleAfterListing(newest);
  }

  /** The 10 s notification poll: the list and count, and the recent unread ones shown once. */
  async _pollNotifications(): Promise<void> {
    this.cancelSignInLoad();
    try {
      const reply = await this.api.get(ApiConfig.notifications);
      if (!this.live || isRefused(reply) || !Array.isArray(reply.notifications)) return;
      const items = parseRecordList(reply.notifications, readNotification, '_pollNotifications: skipped: ');
      const countedUnread = items.filter((n) => !n.isRead).length;
      const unread =
        reply.unread_count !== undefined && reply.unread_count !== null
          ? cutToWhole(reply.unread_count, countedUnread)
          : countedUnread;
      // Any change of what the panel draws counts, not only of the length: one notification in
      // and one out, or a title mended, is a change too. An unchanged answer keeps the list.
      const kept = keepUnchanged(this._notifications, items, notificationId);
      const changed =
        kept !== this._notifications ||
        unread !== this._unreadCount ||
        !this._listLoaded ||
        this._listError !== null;
      this._listLoaded = true;
      this._listError = null;
      this._notifications = kept;
      this._unreadCount = unread;

      const dispatcher = NotificationDispatcher.instance;
      await this._settleCursors(newestListedId(items.map((n) => n.id)));
      if (!this.live) return;
      const cursor = dispatcher.cursor;
      // Before anything was shown for this user, only the last hour counts: an old unread
      // backlog is not a burst of fresh alerts.
      const windowHours = cursor > 0 ? 12 : 1;
      let ordersTouched = false;
      for (const item of items) {
        if (item.isRead || item.id <= cursor) continue;
        const created = parseServerDateTime(item.createdAt);
        if (created !== null && Math.trunc(Math.abs(Date.now() - created.getTime()) / hourMs) > windowHours) {
          continue;
        }
        await dispatcher.present({
          id: item.id,
          title: item.title,
          body: item.message,
          payload: item.data === undefined ? null : JSON.stringify(item.data),
        });
        if (!this.live) return;
        const type = item.type.toLowerCase();
        if (pollOrderWords.some((word) => type.includes(word))) ordersTouched = true;
      }
      if (ordersTouched) void this.orders?.refreshOrdersRealtime();
      for (const item of items) {
        if (isCursorId(item.id) && item.id > this._lastNotifId) this._lastNotifId = item.id;
      }
      if (changed) this.notifyListeners();
    } catch (error) {
      debugLog('_pollNotifications error: ', error);
    }
  }

  /** A notification that came on the stream: shown once, and the list reloaded. */
  async _consumeRealtimeNotification(
    id: number,
    title: string,
    body: string,
    payload: unknown,
  ): Promise<void> {
    if (!isCursorId(id) || id < this._lastNotifId) return;
    this._lastNotifId = id;
    // The bell lights with the event itself; the list that follows brings the true count.
    if (this.live && !this._notifications.some((n) => n.id === id)) {
      this._unreadCount += 1;
      this.notifyListeners();
    }
    // The list (and the bell's count) is asked for at once, beside the cursor and the banner, so
    // the screen shows the notification one round trip after the event rather than after both.
    const refreshed = this._loadListing({ shown: false });
    await this._syncBgCursor(id);
    // Signed out meanwhile: the notification belongs to the account that has left.
    if (this.live) {
      await NotificationDispatcher.instance.present({ id, title, body, payload: payloadText(payload) });
    }
    // An id far ahead of what the server lists came from no real notification: once the banner
    // has raised the cursors, the listing brings them back, so the next notices still show.
    const newest = await refreshed;
    if (newest !== undefined && this.live) await this._settleCursors(newest);
  }

  /** Raises the background worker's cursor, so the worker does not show this one again. */
  async _syncBgCursor(id: number): Promise<void> {
    if (!isCursorId(id)) return;
    try {
      const prefs = preferences();
      const current = (await prefs.getInt(bgLastNotifIdKey)) ?? 0;
      if (current < id) {
        await prefs.setInt(bgLastNotifIdKey, id);
        await prefs.setBool(bgNotifSeededKey, true);
      }
    } catch {
      // The worker may then show it once more; nothing else depends on it.
    }
  }

  async markNotificationAsRead(id: number): Promise<void> {
    const index = this._notifications.findIndex((n) => n.id === id);
    const target = this._notifications[index];
    if (target === undefined || target.isRead) return;
    const next = [...this._notifications];
    next[index] = target.copyWith(true);
    this._notifications = next;
    this._unreadCount = next.filter((n) => !n.isRead).length;
    this.notifyListeners();
    await this.api.post(ApiConfig.markNotificationRead, { body: { notification_id: id } });
  }

  markAllNotificationsAsRead(): void {
    this._notifications = this._notifications.map((n) => (n.isRead ? n : n.copyWith(true)));
    this._unreadCount = 0;
    this.notifyListeners();
    void this.api.post(ApiConfig.markNotificationRead, { body: { notification_id: 'all' } });
  }

  liveRoutes(): LiveRoutes {
    const user = this.user;
    const isAdmin = user?.isAdmin === true;
    const isNurse = user?.isNurse === true;
    const isPatient = user?.isPatient === true;
    const newOrder = (data: Record<string, unknown>) => {
      const named = firstPresent(data, 'order_id', 'id');
      if (!isNurse || named === undefined) return;
      const orderId = cutToWhole(named);
      return PushNotificationService.showNewOrderNotification({
        orderRef: orderRef(data, orderId),
        orderId,
        serviceName: strictText(data.service_name, 'service_name') ?? 'خدمة',
      });
    };
    const chatMessage = (data: Record<string, unknown>) => {
      void this.fetchNotifications();
      const conversationId = strictWhole(data.conversation_id, 'conversation_id');
      if (conversationId === undefined) return;
      return PushNotificationService.showNewMessageNotification({
        conversationId,
        senderName: strictText(data.sender_name, 'sender_name') ?? 'مستخدم',
      });
    };
    return {
      // One poll answers both: the list, the count and whatever is new to show.
      hello: () => this._pollNotifications(),
      notifications_state: () => this.fetchNotifications(),
      notification: (data) =>
        this._consumeRealtimeNotification(
          cutToWhole(data.id),
          textOr(data.title, 'إشعار جديد'),
          optTextForm(data.body) ?? optTextForm(data.message) ?? '',
          data.payload,
        ),
      order_created: newOrder,
      order_updated: newOrder,
      order_status_changed: newOrder,
      order_accepted: (data) => {
        if (!isPatient) return;
        const orderId = cutToWhole(data.order_id);
        return PushNotificationService.showOrderAcceptedNotification({
          orderRef: orderRef(data, orderId),
          orderId,
          nurseName: strictText(data.nurse_name, 'nurse_name') ?? 'ممرضة',
        });
      },
      new_message: chatMessage,
      chat_message: chatMessage,
      admin_notification: (data) => {
        if (isAdmin) void this.fetchNotifications();
        return PushNotificationService.showAdminNotification({
          title: strictText(data.title, 'title') ?? 'تنبيه إداري',
          body: strictText(data.body, 'body') ?? strictText(data.message, 'message') ?? '',
          payload: strictText(data.payload, 'payload') ?? null,
        });
      },
      user_status_changed: () => (isAdmin ? this.fetchNotifications() : undefined),
      rating_received: (data) =>
        PushNotificationService.showRatingNotification({
          senderName: strictText(data.from_name, 'from_name') ?? 'مستخدم',
          rating: cutToWhole(data.rating, 5),
        }),
    };
  }
}
