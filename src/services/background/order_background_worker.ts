import { ApiConfig } from '../../config/api_config';
import {
  cutToWhole,
  isAbsent,
  isJsonMap,
  isOn,
  realFromText,
  textOr,
  type JsonMap,
  type RealReading,
} from '../../models/json_read';
import { isRunning, isWaiting } from '../../models/order_status';
import type { ServiceInstance } from '../../platform/background_runner';
import { localNotifications, type ChannelSpec, type NoticeLook } from '../../platform/local_notifications';
import { preferences, type PreferencesStore } from '../../platform/preferences';
import { appInForeground } from '../../utils/app_foreground';
import { countedNoun, type CountedNoun } from '../../utils/counted_noun';
import { debugLog } from '../../utils/log';
import { RealtimeTransport } from '../live/realtime_transport';
import { cursorAfterListing, isCursorId, newestListedId } from '../../utils/notification_cursor';
import { parseServerDateTime } from '../../utils/server_time';
import { withTimeLimit } from '../../utils/time_limit';
import { jsonHeadersFor, readStoredToken } from '../api/auth_token';
import { createApiHttpClient } from '../api/secure_http_io';

/*
 * The background worker: what runs inside the nurse's location service, in the worker's own
 * execution context. It shares nothing in memory with the interface: it reads the token from
 * the secure store, keeps its cursors in the preferences, shows its notifications through the
 * device, and hears the interface only through the runner's named messages. Every start of the
 * service begins with a fresh `OrderBackgroundWorker`, so its state starts from the beginning.
 */

export const bgLastNotifIdKey = 'bg_last_notif_id';
export const bgNotifSeededKey = 'bg_notif_seeded';
export const bgLastOrderCountKey = 'bg_last_order_count';

export const foregroundNotificationId = 888;
export const foregroundChannelId = 'kalun_bg_fg';
export const backgroundChannelId = 'kalun_bg';
export const ordersChannelId = 'kalun_orders';

export const foregroundTitle = 'Kalun';
export const availableText = 'متاح الآن — نستقبل الطلبات القريبة منك';
export const notSignedInText = 'التتبع متوقف — لست متصلًا الآن';
export const notOnDutyText = 'التتبع متوقف — لست متاحًا الآن';

export const pollEveryMs = 10_000;
export const slowPollEveryMs = 30_000;
/** From this many failed cycles in a row on, the loop waits the longer time. */
const failuresBeforeSlowing = 4;
const dutyCheckEveryMs = 20_000;
const seedingWindowHours = 12;
const approachWithinKm = 10;

const limits = {
  notifications: 15_000,
  orders: 15_000,
  me: 10_000,
  duty: 10_000,
  locationPost: 10_000,
  nurseTrack: 12_000,
  position: 15_000,
  deviceFix: 10_000,
} as const;

const summaryIdBase = 900_000;
const assignedIdBase = 950_000;
const statusIdBase = 960_000;
const approachingIdBase = 961_000;

const stageLabels: Record<string, string> = {
  accepted: 'تم القبول',
  nurse_arrived: 'وصل الممرض',
  in_progress: 'جاري التنفيذ',
  completed: 'مكتمل',
  cancelled: 'ملغي',
};

/** The Arabic stage of an order status; an unknown status is shown as it is. */
export function _stageLabel(status: string): string {
  return stageLabels[status] ?? status;
}

/** Great-circle distance in kilometres (haversine, earth radius 6371 km). */
export function _distanceKm(lat1: number, lng1: number, lat2: number, lng2: number): number {
  const rad = Math.PI / 180;
  const dLat = (lat2 - lat1) * rad;
  const dLng = (lng2 - lng1) * rad;
  const a = Math.sin(dLat / 2) ** 2 + Math.cos(lat1 * rad) * Math.cos(lat2 * rad) * Math.sin(dLng / 2) ** 2;
  return 12742 * Math.atan2(Math.sqrt(a), Math.sqrt(1 - a));
}

// The adjective agrees with the counted form: "طلبان جديدان", "3 طلبات جديدة", "11 طلبًا جديدًا".
const newOrders: CountedNoun = {
  singular: 'طلب جديد',
  dual: 'طلبان جديدان',
  plural: 'طلبات جديدة',
  accusative: 'طلبًا جديدًا',
};

/** "طلبان جديدان في انتظارك", "3 طلبات جديدة في انتظارك". */
export function newOrdersSummaryText(n: number): string {
  return `${countedNoun(n, newOrders)} في انتظارك`;
}

/**
 * Before the first seeding only recent notifications are shown: a creation time more than 12
 * whole hours away from now, either way, is outside. A time that cannot be read is inside.
 */
export function outsideSeedingWindow(createdAt: unknown, now: Date): boolean {
  const created = typeof createdAt === 'string' ? parseServerDateTime(createdAt) : null;
  if (created === null) return false;
  const wholeHours = Math.trunc(Math.abs(now.getTime() - created.getTime()) / 3_600_000);
  return wholeHours > seedingWindowHours;
}

/**
 * One request of the worker on the same transport as the back-end client, under its own time
 * limit. Gives the reply's JSON object on HTTP 200, else null; never throws.
 */
async function request(
  method: 'GET' | 'POST',
  address: string,
  token: string,
  limitMs: number,
  body?: JsonMap,
): Promise<JsonMap | null> {
  const controller = new AbortController();
  const timer = setTimeout(() => controller.abort(), limitMs);
  try {
    const response = await createApiHttpClient().request(address, {
      method,
      headers: jsonHeadersFor(address, token),
      signal: controller.signal,
      ...(body === undefined ? {} : { body: JSON.stringify(body) }),
    });
    const text = await response.text();
    if (response.status !== 200) return null;
    const decoded: unknown = JSON.parse(text);
    return isJsonMap(decoded) ? decoded : null;
  } catch {
    return null;
  } finally {
    clearTimeout(timer);
  }
}

/** The nurse track's position has always been taken as sent, "NaN" included; an unreadable one is 0. */
const asSent: RealReading = { nonFinite: true };

const look: Omit<NoticeLook, 'bigText'> = {
  smallIcon: 'ic_stat_kalun',
  largeIconDrawable: 'ic_large_kalun',
  largeIconFile: null,
  color: 0xff7c3aed,
  category: 'service',
};

const workerChannels: Record<string, ChannelSpec> = {
  [ordersChannelId]: {
    id: ordersChannelId,
    name: 'طلبات جديدة',
    description: 'إشعارات الطلبات الجديدة',
    importance: 'max',
    sound: true,
    vibration: true,
    lights: false,
    badge: true,
  },
  [backgroundChannelId]: {
    id: backgroundChannelId,
    name: 'Kalun — خدمة الخلفية',
    description: 'إشعارات الخدمة في الخلفية',
    importance: 'high',
    sound: true,
    vibration: true,
    lights: false,
    badge: true,
  },
};

/** The worker of one run of the service: its state and its poll cycle. */
export class OrderBackgroundWorker {
  _cachedRole: string | null = null;
  _dutyMode = '';
  _lastDutyCheck: number | null = null;
  _busyWithOrder = false;
  _trackingActive = false;
  _trackedOrderId = 0;
  _trackedStatus = '';
  _stageText = '';
  _remainingText = '';
  _lastAnnouncedKm = 100.0;
  _myLat = 0;
  _myLng = 0;
  /** Orders whose assignment has been announced in this run: each is announced once. */
  readonly _announcedAssignments = new Set<number>();
  private readonly _channelsReady = new Set<string>();

  constructor(
    private readonly service: ServiceInstance,
    private readonly now: () => number = Date.now,
  ) {}

  // ---- loop ----

  /** Runs cycles until the service ends: 10 s apart, 30 s from the fourth failure in a row on. */
  async _pollLoop(): Promise<void> {
    let failures = 0;
    while (this.service.alive) {
      try {
        await this._pollOnce();
        failures = 0;
      } catch (error) {
        failures += 1;
        debugLog('background poll error: ', error);
      }
      if (!this.service.alive) return;
      await this.service.sleep(failures < failuresBeforeSlowing ? pollEveryMs : slowPollEveryMs);
    }
  }

  /**
   * Whether this cycle stands down: the worker runs inside the page, the page is in the
   * foreground and its event stream is up, so the app's own loops already do this work. The
   * Android service (no page around it) always runs its cycle.
   */
  _standsDown(): boolean {
    return typeof document !== 'undefined' && appInForeground && RealtimeTransport.isStreamOpen;
  }

  async _pollOnce(): Promise<void> {
    if (this._standsDown()) return;
    // Read afresh every cycle: the worker shares no memory with the interface, so a sign-out
    // there reaches it only through the secure store.
    const token = await readStoredToken();
    if (token === null || token === '') {
      this._stopWith(notSignedInText);
      return;
    }
    const prefs = preferences();
    const cursor = (await prefs.getInt(bgLastNotifIdKey)) ?? 0;
    const orderCount = (await prefs.getInt(bgLastOrderCountKey)) ?? 0;
    const role = await this._getRole(token);
    if (role === null || role === '') {
      this._stopWith(notSignedInText);
      return;
    }
    if (!this.service.alive) return;
    await this._pollNotifications(token, cursor, prefs);
    if (role === 'nurse' && this.service.alive) {
      await this._pollNewOrders(token, orderCount, prefs);
      if (this.service.alive && (await this._shouldPostNurseLocation(token)))
        await this._updateMyLocation(token);
    }
    if (!this.service.alive) return;
    await this._trackActiveOrder(token, role);
    if (role === 'nurse' && !this._busyWithOrder) {
      if (this._dutyCheckDue()) await this._refreshNurseDuty(token);
      // Only the back end's word that she is off duty ends tracking, never a failed request.
      if (this._dutyMode !== '' && this._dutyMode !== 'online') {
        this.service.setForegroundNotificationInfo(foregroundTitle, notOnDutyText);
        await this._cancel(foregroundNotificationId);
        this.service.stopSelf();
        return;
      }
    }
    if (!this.service.alive) return;
    this.service.setForegroundNotificationInfo(
      foregroundTitle,
      this._trackingActive ? `المرحلة: ${this._stageText} — متبقّي ${this._remainingText}` : availableText,
    );
  }

  private _stopWith(text: string): void {
    this.service.setForegroundNotificationInfo(foregroundTitle, text);
    try {
      this.service.stopSelf();
    } catch (error) {
      debugLog('background stop error: ', error);
    }
  }

  private _dutyCheckDue(): boolean {
    return this._lastDutyCheck === null || this.now() - this._lastDutyCheck >= dutyCheckEveryMs;
  }

  // ---- sign-in ----

  /** The user's role, asked once per run; none when the back end does not say. */
  async _getRole(token: string): Promise<string | null> {
    if (this._cachedRole !== null) return this._cachedRole;
    const reply = await request('POST', ApiConfig.me, token, limits.me);
    if (reply === null) return this._cachedRole;
    const user = reply.user;
    const role = isJsonMap(user) && typeof user.role === 'string' ? user.role : null;
    this._cachedRole = role;
    return role;
  }

  // ---- notifications ----

  async _pollNotifications(token: string, start: number, prefs: PreferencesStore): Promise<void> {
    const reply = await request('GET', ApiConfig.notifications, token, limits.notifications);
    const list = reply?.notifications;
    if (!Array.isArray(list) || list.length === 0) return;
    const seeded = (await prefs.getBool(bgNotifSeededKey)) ?? false;
    const now = new Date(this.now());
    const idOf = (item: unknown) => (isJsonMap(item) ? cutToWhole(item.id, 0) : 0);
    const newest = newestListedId(list.map(idOf));
    // A cursor far ahead of the newest listed id would keep every later notification hidden.
    start = cursorAfterListing(start, newest);
    let cursor = start;
    for (const item of list) {
      if (!isJsonMap(item)) continue;
      const id = idOf(item);
      if (!isCursorId(id)) continue;
      const unread = !isOn(item.is_read, { forms: 'typed' });
      if (!seeded) {
        if (!unread || id <= start || outsideSeedingWindow(item.created_at, now)) {
          cursor = Math.max(cursor, id);
          continue;
        }
      }
      if (id > start && unread) {
        // The interface may have shown it meanwhile: the shared cursor says so.
        const shared = cursorAfterListing((await prefs.getInt(bgLastNotifIdKey)) ?? 0, newest);
        if (shared >= id) continue;
        const type = textOr(item.type, '');
        const title = textOr(item.title, '');
        const data = item.data;
        await this._showSafely(
          textOr(item.message, ''),
          type === 'order_status' ? ordersChannelId : backgroundChannelId,
          id,
          title === '' ? 'إشعار جديد' : title,
          data === undefined || data === null ? null : typeof data === 'string' ? data : JSON.stringify(data),
        );
      }
      cursor = Math.max(cursor, id);
    }
    // Only ever raised: a higher value the interface wrote meanwhile stands, unless it is far
    // ahead of anything listed.
    const shared = (await prefs.getInt(bgLastNotifIdKey)) ?? 0;
    const next = Math.max(cursor, cursorAfterListing(shared, newest));
    if (next !== shared) await prefs.setInt(bgLastNotifIdKey, next);
    if (!seeded) await prefs.setBool(bgNotifSeededKey, true);
  }

  // ---- new and assigned orders (nurses) ----

  async _pollNewOrders(token: string, storedCount: number, prefs: PreferencesStore): Promise<void> {
    const reply = await request('GET', ApiConfig.orders, token, limits.orders);
    const orders = reply?.orders;
    if (!Array.isArray(orders)) return;
    const me = await request('POST', ApiConfig.me, token, limits.me);
    const meUser = me?.user;
    const myId = isJsonMap(meUser) && Number.isInteger(meUser.id) ? (meUser.id as number) : 0;
    const maps = orders.filter(isJsonMap);
    const count = maps.filter((o) => isWaiting(textOr(o.status, ''))).length;
    if (storedCount > 0 && count > storedCount) {
      const minutes = Math.floor(this.now() / 60_000);
      await this._showSafely(
        newOrdersSummaryText(count - storedCount),
        ordersChannelId,
        minutes + summaryIdBase,
        'طلبات جديدة متاحة',
        null,
      );
    }
    for (const order of maps) {
      if (!belongsTo(order, myId) || textOr(order.status, '') !== 'pending' || storedCount <= 0) continue;
      const orderId = cutToWhole(order.id, 0);
      if (this._announcedAssignments.has(orderId)) continue;
      this._announcedAssignments.add(orderId);
      const number = order.order_number ?? order.id;
      const service = textOr(order.service_name, '');
      await this._showSafely(
        `${service === '' ? 'خدمة' : service} — اضغط لعرض التفاصيل`,
        ordersChannelId,
        orderId + assignedIdBase,
        `طلب مُسنَد إليك #${textOr(number, '')}`,
        JSON.stringify({ order_id: order.id }),
      );
    }
    await prefs.setInt(bgLastOrderCountKey, count);
  }

  // ---- duty and position (nurses) ----

  /**
   * The duty mode from the back end. A failed request leaves the mode as it was, so one lost
   * reply never ends a working nurse's tracking.
   */
  async _refreshNurseDuty(token: string): Promise<void> {
    this._lastDutyCheck = this.now();
    const reply = await request('GET', ApiConfig.nurseStatus, token, limits.duty);
    if (reply === null) return;
    const mode = textOr(reply.duty_mode, '');
    this._dutyMode = mode !== '' ? mode : isOn(reply.is_available) ? 'online' : 'idle';
  }

  async _shouldPostNurseLocation(token: string): Promise<boolean> {
    if (this._busyWithOrder) return true;
    if (this._dutyCheckDue()) await this._refreshNurseDuty(token);
    return this._dutyMode === 'online';
  }

  async _updateMyLocation(token: string): Promise<void> {
    try {
      if (!(await this.service.locationUsable())) return;
      const fix = await withTimeLimit(this.service.currentPosition(limits.deviceFix), limits.position);
      this._myLat = fix.latitude;
      this._myLng = fix.longitude;
      await request('POST', ApiConfig.updateLocation, token, limits.locationPost, {
        latitude: fix.latitude,
        longitude: fix.longitude,
        accuracy: fix.accuracy,
      });
    } catch (error) {
      debugLog('background position error: ', error);
    }
  }

  // ---- the active order ----

  async _trackActiveOrder(token: string, role: string): Promise<void> {
    const reply = await request('GET', ApiConfig.orders, token, limits.orders);
    if (reply === null) return;
    const orders = Array.isArray(reply.orders) ? reply.orders : [];
    const active = orders.find((o): o is JsonMap => isJsonMap(o) && isRunning(textOr(o.status, '')));
    if (active === undefined) {
      this._busyWithOrder = false;
      this._trackingActive = false;
      this._trackedOrderId = 0;
      this._trackedStatus = '';
      this._stageText = '';
      this._remainingText = '';
      this._lastAnnouncedKm = 100.0;
      return;
    }
    const id = cutToWhole(active.id, 0);
    const status = textOr(active.status, '');
    if (role === 'nurse') this._busyWithOrder = true;
    const orderLat = realFromText(active.latitude);
    const orderLng = realFromText(active.longitude);
    if (orderLat === undefined || orderLng === undefined) return;

    let fromLat: number;
    let fromLng: number;
    if (role === 'nurse') {
      if (this._myLat === 0 && this._myLng === 0) return;
      fromLat = this._myLat;
      fromLng = this._myLng;
    } else {
      const track = await request('POST', ApiConfig.processOrder, token, limits.nurseTrack, {
        action: 'get_nurse_track',
        order_id: String(id),
      });
      const current = track?.current;
      if (!isJsonMap(current) || isAbsent(current.latitude) || isAbsent(current.longitude)) return;
      fromLat = realFromText(current.latitude, asSent) ?? 0;
      fromLng = realFromText(current.longitude, asSent) ?? 0;
    }

    const distance = _distanceKm(fromLat, fromLng, orderLat, orderLng);
    const stage = _stageLabel(status);
    this._trackingActive = true;
    this._stageText = stage;
    this._remainingText = `${distance.toFixed(1)} كم`;
    const payload = JSON.stringify({ order_id: id });

    if (id === this._trackedOrderId && status === this._trackedStatus) {
      if (distance > approachWithinKm) return;
      const k = Math.floor(distance);
      if (this._lastAnnouncedKm <= k) return;
      this._lastAnnouncedKm = k;
      await this._showSafely(
        `المسافة المتبقية: ${distance.toFixed(1)} كم — المرحلة: ${stage}`,
        ordersChannelId,
        id + approachingIdBase,
        'الممرض يقترب',
        payload,
      );
      return;
    }
    this._trackedOrderId = id;
    this._trackedStatus = status;
    this._lastAnnouncedKm = 100.0;
    await this._showSafely(
      `المرحلة: ${stage} — المسافة المتبقية: ${distance.toFixed(1)} كم`,
      ordersChannelId,
      id + statusIdBase,
      'تحديث حالة الطلب',
      payload,
    );
  }

  // ---- showing ----

  async _showLocalNotification(
    text: string,
    channelId: string,
    id: number,
    title: string,
    payload: string | null,
  ): Promise<void> {
    const device = localNotifications();
    const channel = workerChannels[channelId];
    if (channel !== undefined && !this._channelsReady.has(channelId)) {
      // Creating a channel that exists changes nothing; the interface usually made it already.
      await device.createChannel(channel);
      this._channelsReady.add(channelId);
    }
    await device.show({
      id,
      title,
      body: text,
      channelId,
      payload,
      look: { ...look, bigText: { text, title, summary: '' } },
    });
  }

  /** A notice that cannot be shown is dropped: the cycle goes on, and nothing is shown twice. */
  private async _showSafely(
    text: string,
    channelId: string,
    id: number,
    title: string,
    payload: string | null,
  ): Promise<void> {
    try {
      await this._showLocalNotification(text, channelId, id, title, payload);
    } catch (error) {
      debugLog('background notification error: ', error);
    }
  }

  private async _cancel(id: number): Promise<void> {
    try {
      await localNotifications().cancel([id]);
    } catch (error) {
      debugLog('background cancel error: ', error);
    }
  }
}

function belongsTo(order: JsonMap, nurseId: number): boolean {
  if (nurseId <= 0) return false;
  return [order.assigned_to, order.nurse_id].some(
    (v) => v !== undefined && v !== null && cutToWhole(v, -1) === nurseId,
  );
}

/**
 * The worker's entry point, given its service: foreground mode on Android, the named messages,
 * then the poll loop for as long as the service lives.
 */
export async function _onStart(service: ServiceInstance): Promise<void> {
  if (service.isAndroidService) {
    service.setAsForegroundService();
    service.on('setAsForeground', () => service.setAsForegroundService());
    service.on('setAsBackground', () => service.setAsBackgroundService());
  }
  service.on('stopService', () => service.stopSelf());
  // Taps on the worker's notifications are forwarded here; opening the order is the interface's.
  service.on('openOrder', () => undefined);
  await new OrderBackgroundWorker(service)._pollLoop();
}
