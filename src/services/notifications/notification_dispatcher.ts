import { preferences } from '../../platform/preferences';
import { debugLog } from '../../utils/log';
import { cursorAfterListing, isCursorId } from '../../utils/notification_cursor';
import { PushNotificationService } from './push_notification_service';

/** The per-user cursor: the highest server notification id the interface has shown. */
export const cursorKeyPrefix = 'kalun_notif_cursor_';
/** The background worker's cursor, which the interface only ever raises. */
export const bgLastNotifIdKey = 'bg_last_notif_id';
export const bgNotifSeededKey = 'bg_notif_seeded';

const recentWindowMs = 600_000;

/**
 * Shows each server notification once per user, whichever road brings it (the event stream or
 * the poll), and raises the background worker's cursor with its own so the worker does not
 * show it again.
 */
export class NotificationDispatcher {
  static instance = new NotificationDispatcher();

  private _cursor = 0;
  private _userId = 0;
  private _loaded = false;
  private readonly _recent = new Map<number, number>();

  get cursor(): number {
    return this._cursor;
  }

  get userId(): number {
    return this._userId;
  }

  /** Binds the user and loads the stored cursor. */
  async init(userId: number): Promise<void> {
    if (userId <= 0) return;
    if (userId !== this._userId) {
      this._userId = userId;
      this._cursor = 0;
      this._loaded = false;
      this._recent.clear();
    }
    try {
      const stored = (await preferences().getInt(cursorKeyPrefix + String(userId))) ?? 0;
      // A switch of user while the store was being read: that user's own load decides.
      if (userId !== this._userId) return;
      if (stored > this._cursor) this._cursor = stored;
    } catch (error) {
      debugLog('NotificationDispatcher.init error: ', error);
    }
    if (userId === this._userId) this._loaded = true;
  }

  /** Shows the notification when it passes the gate; true when shown. */
  async present(args: {
    id: number;
    title: string;
    body: string;
    payload?: string | null;
  }): Promise<boolean> {
    const { id } = args;
    if (!isCursorId(id)) return false;
    if (!this._loaded && this._userId > 0) await this.init(this._userId);
    // From here to the raise of the cursor nothing waits, so a second road with the same id
    // sees the raised cursor.
    if (id <= this._cursor) return false;
    const now = Date.now();
    const shownAt = this._recent.get(id);
    if (shownAt !== undefined && now - shownAt < recentWindowMs) return false;
    this._recent.set(id, now);
    for (const [known, at] of this._recent) {
      if (now - at >= recentWindowMs) this._recent.delete(known);
    }
    this._cursor = id;
    void this._persist();
    try {
      await PushNotificationService.showKalunNotification(args.title, args.body, {
        payload: args.payload ?? null,
      });
    } catch (error) {
      debugLog('NotificationDispatcher.present error: ', error);
    }
    return true;
  }

  /**
   * The server has listed `newest` as its newest notification: a cursor, in memory or stored,
   * that is far ahead of it came from an id no server hands out and is brought back to it.
   */
  async settleAfterListing(newest: number | null): Promise<void> {
    const userId = this._userId;
    if (newest === null || userId <= 0) return;
    if (!this._loaded) await this.init(userId);
    if (userId !== this._userId) return;
    this._cursor = cursorAfterListing(this._cursor, newest);
    try {
      const prefs = preferences();
      const key = cursorKeyPrefix + String(userId);
      const stored = (await prefs.getInt(key)) ?? 0;
      if (cursorAfterListing(stored, newest) !== stored) await prefs.setInt(key, newest);
      const bg = (await prefs.getInt(bgLastNotifIdKey)) ?? 0;
      if (cursorAfterListing(bg, newest) !== bg) await prefs.setInt(bgLastNotifIdKey, newest);
    } catch (error) {
      debugLog('NotificationDispatcher settle error: ', error);
    }
  }

  private async _persist(): Promise<void> {
    const userId = this._userId;
    const cursor = this._cursor;
    if (userId <= 0 || cursor <= 0) return;
    try {
      const prefs = preferences();
      const key = cursorKeyPrefix + String(userId);
      const stored = (await prefs.getInt(key)) ?? 0;
      if (stored >= cursor) return;
      await prefs.setInt(key, cursor);
      const bg = (await prefs.getInt(bgLastNotifIdKey)) ?? 0;
      if (bg < cursor) {
        await prefs.setInt(bgLastNotifIdKey, cursor);
        await prefs.setBool(bgNotifSeededKey, true);
      }
    } catch (error) {
      debugLog('NotificationDispatcher persist error: ', error);
    }
  }

  /**
   * Forgets the bound user and what was shown (the stored cursors stay): for sign-out, so the
   * next account starts from its own stored cursor with an empty memory.
   */
  reset(): void {
    this._userId = 0;
    this._cursor = 0;
    this._loaded = false;
    this._recent.clear();
  }
}

/** A fresh dispatcher for the next test. */
export function resetForTests(): void {
  NotificationDispatcher.instance = new NotificationDispatcher();
}
