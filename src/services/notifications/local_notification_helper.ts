import { isJsonMap, textForm, textOr, type JsonMap } from '../../models/json_read';
import { defaultHttpClient } from '../../platform/http_client';
import {
  localNotifications,
  type ChannelSpec,
  type LocalNotice,
  type NoticeLook,
  type NotificationTap,
  type ScheduledNotice,
} from '../../platform/local_notifications';
import { preferences } from '../../platform/preferences';
import { debugLog, describeError } from '../../utils/log';
import { isZoneKnown, nextWallClockTime, reminderZone } from '../../utils/wall_clock';
import { NotificationDeepLink } from './notification_deep_link';
import { notifFileExists, notifSupportDir, notifWriteBytes } from './notif_file';

const brandName = 'Kalun';
const brandPrefix = `🏥 ${brandName} - `;
export const defaultNotifColor = 0xff7c3aed;
const defaultSmallIcon = 'ic_stat_kalun';
const smallIcons: readonly string[] = [
  'ic_stat_kalun',
  'ic_stat_kalun_s',
  'ic_stat_kalun_m',
  'ic_stat_kalun_l',
];
const largeIconDrawable = 'ic_large_kalun';
const largeIconDownloadMs = 8000;

export const defaultChannelId = 'kalun_channel';
export const medicationChannelId = 'kalun_medication_reminders';
export const chatChannelId = 'kalun_chat';
export const ordersChannelId = 'orders';

/** Daily reminders take 900000 + medication id × 10 + the index of the time; ten times each. */
export const medicationIdBase = 900_000;
export const remindersPerMedication = 10;
/** The scheduled test reminder, just below the reminders' range so their cancelling keeps it. */
export const demoReminderId = 899_999;
const medicationIdMax = 899_999_999;

const prefColor = 'notif_color';
const prefSmallIcon = 'notif_small_icon';
const prefLargeIconUrl = 'notif_large_icon_url';
const prefLargeIconPath = 'notif_large_icon_path';

function channel(id: string, name: string, description: string, importance: 'high' | 'max'): ChannelSpec {
  return { id, name, description, importance, sound: true, vibration: true, lights: false, badge: true };
}

const channels: readonly ChannelSpec[] = [
  channel(defaultChannelId, 'Kalun', 'إشعارات Kalun للطلبات والخدمات', 'high'),
  channel(medicationChannelId, 'Kalun - تذكير الأدوية', 'تنبيهات مواعيد جرعات الأدوية', 'max'),
  channel(chatChannelId, 'Kalun - الرسائل', 'إشعارات المحادثات والرسائل الجديدة', 'high'),
  channel(ordersChannelId, 'Kalun - الطلبات', 'إشعارات الطلبات الجديدة وتحديثات حالتها', 'max'),
];

export type TapObserver = (tap: NotificationTap) => void;

interface HelperState {
  notifColor: number;
  notifSmallIcon: string;
  largeIconPath: string | null;
  initialised: boolean;
  timeZonesReady: boolean;
  lastSchedulingError: string;
  tapListening: boolean;
  /** Channels this context has created (the platform keeps them; this saves the repeat). */
  createdChannels: Set<string>;
  lastBrandedId: number;
  tapRole: string | null;
  tapObservers: Set<TapObserver>;
}

function freshState(): HelperState {
  return {
    notifColor: defaultNotifColor,
    notifSmallIcon: defaultSmallIcon,
    largeIconPath: null,
    initialised: false,
    timeZonesReady: false,
    lastSchedulingError: '',
    tapListening: false,
    createdChannels: new Set(),
    lastBrandedId: 0,
    tapRole: null,
    tapObservers: new Set(),
  };
}

let s = freshState();

/** A short form of a tap payload for the debug log: its form and keys, never its texts. */
function payloadSummary(payload: string): string {
  const data = LocalNotificationHelper._parseEmbeddedData(payload);
  if (data !== null) return `{${Object.keys(data).join(', ')}}`;
  const prefixed = /^([a-z_]+):(\d+)$/.exec(payload.trim());
  if (prefixed) return payload.trim();
  return `(${payload.length} characters)`;
}

/**
 * The interface's only way to put a notification on the device: the channels, every branded
 * notification, the daily medication reminders in Cairo time, the permission questions of the
 * reminders screen, and the server's notification look.
 *
 * Taps: `init` registers the one tap handler of the app, which turns every tap into a
 * navigation request. Another part that needs to hear taps (the background worker's control,
 * which forwards "openOrder" to the worker) adds an observer with `addTapObserver`; it never
 * initialises the facility with a handler of its own, so the app's handling is never replaced.
 */
export class LocalNotificationHelper {
  // ---- set-up ----

  static async init(): Promise<void> {
    if (s.initialised) return;
    const platform = localNotifications();
    await platform.initialize();
    if (!s.tapListening) {
      s.tapListening = true;
      platform.addTapListener((tap) => LocalNotificationHelper._handleTap(tap));
    }
    for (const spec of channels) await LocalNotificationHelper._ensureChannel(spec);
    await platform.requestPermission();
    LocalNotificationHelper._initTimezones();
    await LocalNotificationHelper.loadCachedSettings();
    s.initialised = true;
  }

  static _initTimezones(): void {
    if (!s.timeZonesReady) s.timeZonesReady = isZoneKnown(reminderZone);
  }

  private static async _ensureChannel(spec: ChannelSpec): Promise<void> {
    if (s.createdChannels.has(spec.id)) return;
    await localNotifications().createChannel(spec);
    s.createdChannels.add(spec.id);
  }

  // ---- taps ----

  /** The role used for taps; set together with the push role at sign-in and sign-out. */
  static setTapRole(role: string | null): void {
    s.tapRole = role;
  }

  /**
   * Adds an observer that hears every tap after the app's own handling; gives the function
   * that removes it. For parts that need taps besides the navigation (the worker's forwarding).
   */
  static addTapObserver(observer: TapObserver): () => void {
    s.tapObservers.add(observer);
    return () => s.tapObservers.delete(observer);
  }

  private static _handleTap(tap: NotificationTap): void {
    try {
      LocalNotificationHelper._onNotificationTap(tap.payload);
    } catch (error) {
      debugLog('Notification tap error: ', error);
    }
    for (const observer of [...s.tapObservers]) {
      try {
        observer(tap);
      } catch (error) {
        debugLog('Notification tap observer error: ', error);
      }
    }
  }

  /** The payload decoded as a JSON object, or null. */
  static _parseEmbeddedData(payload: string): JsonMap | null {
    try {
      const decoded: unknown = JSON.parse(payload);
      return isJsonMap(decoded) ? decoded : null;
    } catch {
      return null;
    }
  }

  /** A tap on one of the interface's notifications: one navigation request. */
  static _onNotificationTap(payload: string | null): void {
    let data: JsonMap | null = null;
    let type: string | null = null;
    if (payload !== null && payload.trim() !== '') {
      data = LocalNotificationHelper._parseEmbeddedData(payload);
      debugLog(`Notification tapped with payload: ${payloadSummary(payload)}`);
      if (payload.startsWith('chat:')) type = 'chat';
      else if (payload.startsWith('order:')) type = 'order_status';
      else if (data !== null && data.type !== undefined && data.type !== null) type = textForm(data.type);
    }
    NotificationDeepLink.handle({ data, payload, role: s.tapRole, type });
  }

  // ---- look ----

  static async loadCachedSettings(): Promise<void> {
    try {
      const prefs = preferences();
      s.notifColor = LocalNotificationHelper._parseColor((await prefs.getString(prefColor)) ?? '');
      s.notifSmallIcon = LocalNotificationHelper._normalizeSmallIcon(
        (await prefs.getString(prefSmallIcon)) ?? '',
      );
      const path = (await prefs.getString(prefLargeIconPath)) ?? '';
      s.largeIconPath = path !== '' && (await notifFileExists(path)) ? path : null;
    } catch (error) {
      debugLog('LocalNotificationHelper.loadCachedSettings error: ', error);
    }
  }

  /** "#RRGGBB" (with or without "#", any letter case) as an opaque colour; else the default. */
  static _parseColor(text: string): number {
    const digits = text.trim().replaceAll('#', '');
    return /^[0-9a-fA-F]{6}$/.test(digits) ? 0xff000000 + parseInt(digits, 16) : defaultNotifColor;
  }

  static _normalizeSmallIcon(name: string): string {
    return smallIcons.includes(name) ? name : defaultSmallIcon;
  }

  /** Applies the notification look of the public settings; never fails. */
  static async applyRemoteSettings(settings: JsonMap): Promise<void> {
    const read = (key: string): string => textOr(settings[key], '').trim();
    try {
      const color = read('notification_color');
      const smallIcon = read('notification_small_icon');
      const address = read('notification_large_icon_url');
      // The look applies at once, even when the store below cannot keep it.
      s.notifColor = LocalNotificationHelper._parseColor(color);
      s.notifSmallIcon = LocalNotificationHelper._normalizeSmallIcon(smallIcon);
      const prefs = preferences();
      if (color !== '') await prefs.setString(prefColor, color);
      else await prefs.remove(prefColor);
      if (smallIcon !== '') await prefs.setString(prefSmallIcon, smallIcon);
      else await prefs.remove(prefSmallIcon);
      const previousAddress = await prefs.getString(prefLargeIconUrl);
      if (address === '') {
        s.largeIconPath = null;
        await prefs.remove(prefLargeIconUrl);
        await prefs.remove(prefLargeIconPath);
        return;
      }
      const storedPath = (await prefs.getString(prefLargeIconPath)) ?? '';
      if (storedPath !== '' && (await notifFileExists(storedPath)) && previousAddress === address) {
        s.largeIconPath = storedPath;
      } else {
        await LocalNotificationHelper._downloadLargeIcon(address);
      }
      await prefs.setString(prefLargeIconUrl, address);
    } catch (error) {
      debugLog('LocalNotificationHelper.applyRemoteSettings error: ', error);
    }
  }

  /** Downloads the large icon; a failure leaves the previous icon in use. */
  static async _downloadLargeIcon(address: string): Promise<void> {
    const controller = new AbortController();
    const timer = setTimeout(() => controller.abort(), largeIconDownloadMs);
    try {
      const url = new URL(address);
      if (url.protocol !== 'https:' && url.protocol !== 'http:') return;
      // The ordinary client and no bearer token: the icon may live on any host.
      const response = await defaultHttpClient().request(url.href, { signal: controller.signal });
      if (response.status !== 200) return;
      const bytes = new Uint8Array(await response.arrayBuffer());
      if (bytes.length === 0) return;
      const lower = address.toLowerCase();
      const ending = lower.includes('.jpg') || lower.includes('.jpeg') ? 'jpg' : 'png';
      const path = `${notifSupportDir}/notif_large_icon.${ending}`;
      await notifWriteBytes(path, bytes);
      s.largeIconPath = path;
      await preferences().setString(prefLargeIconPath, path);
    } catch (error) {
      debugLog('LocalNotificationHelper: large icon download failed: ', error);
    } finally {
      clearTimeout(timer);
    }
  }

  private static async _look(
    bigText: NoticeLook['bigText'],
    category: NoticeLook['category'],
  ): Promise<NoticeLook> {
    const path = s.largeIconPath;
    const file = path !== null && path !== '' && (await notifFileExists(path)) ? path : null;
    return {
      smallIcon: s.notifSmallIcon,
      largeIconDrawable,
      largeIconFile: file,
      color: s.notifColor,
      bigText,
      category,
    };
  }

  /** The look currently applied (colour, small icon, large icon file). */
  static get look(): { color: number; smallIcon: string; largeIconPath: string | null } {
    return { color: s.notifColor, smallIcon: s.notifSmallIcon, largeIconPath: s.largeIconPath };
  }

  // ---- branded notifications ----

  static _getChannelName(channelId: string): string {
    if (channelId === medicationChannelId) return 'Kalun - تذكير الأدوية';
    if (channelId === chatChannelId) return 'Kalun - الرسائل';
    return 'Kalun';
  }

  static _getChannelDescription(channelId: string): string {
    if (channelId === medicationChannelId) return 'تنبيهات مواعيد جرعات الأدوية';
    if (channelId === chatChannelId) return 'إشعارات المحادثات والرسائل الجديدة';
    return 'إشعارات Kalun للطلبات والخدمات';
  }

  /**
   * The id of a branded notification: the epoch second, moved on past the last one given, so
   * that two notifications within one second do not replace each other.
   */
  static _nextBrandedId(): number {
    const second = Math.floor(Date.now() / 1000);
    s.lastBrandedId = second > s.lastBrandedId ? second : s.lastBrandedId + 1;
    return s.lastBrandedId;
  }

  /** Shows a branded notification; errors reach the caller. */
  static async showKalunNotification(
    title: string,
    body: string,
    options: { channelId?: string; payload?: string | null } = {},
  ): Promise<void> {
    const channelId = options.channelId ?? defaultChannelId;
    const known = channels.find((c) => c.id === channelId);
    await LocalNotificationHelper._ensureChannel(
      known ??
        channel(
          channelId,
          LocalNotificationHelper._getChannelName(channelId),
          LocalNotificationHelper._getChannelDescription(channelId),
          'high',
        ),
    );
    const fullTitle = brandPrefix + title;
    const notice: LocalNotice = {
      id: LocalNotificationHelper._nextBrandedId(),
      title: fullTitle,
      body,
      channelId,
      payload: options.payload ?? null,
      look: await LocalNotificationHelper._look(
        { text: body, title: fullTitle, summary: brandName },
        'service',
      ),
    };
    await localNotifications().show(notice);
  }

  static showNotification(title: string, body: string): Promise<void> {
    return LocalNotificationHelper.showKalunNotification(title, body);
  }

  static async showMedicationActivated(name: string, detail: string): Promise<void> {
    try {
      await LocalNotificationHelper.showKalunNotification(
        'تم تفعيل تذكير الدواء',
        detail !== '' ? `${name} — ${detail}` : name,
      );
    } catch (error) {
      debugLog('showMedicationActivated error: ', error);
    }
  }

  static async sendTestNotification(): Promise<boolean> {
    try {
      await LocalNotificationHelper.showKalunNotification('اختبار الإشعارات', 'إشعارات Kalun تعمل بنجاح ✨');
      return true;
    } catch (error) {
      debugLog('sendTestNotification error: ', error);
      return false;
    }
  }

  // ---- medication reminders ----

  /** The last failed schedule's error; empty after a successful one. */
  static get lastSchedulingError(): string {
    return s.lastSchedulingError;
  }

  /** Exact alarms only where Android answers that they are allowed. */
  private static async _exactAllowed(): Promise<boolean> {
    const platform = localNotifications();
    if (!platform.hasAndroidSide) return false;
    try {
      return (await platform.canScheduleExact()) === true;
    } catch {
      return false;
    }
  }

  /** Schedules; an exact schedule that fails is tried once more inexact. */
  private static async _scheduleWithFallback(notice: ScheduledNotice): Promise<void> {
    const platform = localNotifications();
    try {
      await platform.schedule(notice);
    } catch (error) {
      if (!notice.exact) throw error;
      debugLog('Exact schedule failed, trying inexact: ', error);
      await platform.schedule({ ...notice, exact: false });
    }
  }

  private static async _runSchedule(notice: ScheduledNotice): Promise<boolean> {
    try {
      await LocalNotificationHelper._ensureChannel(channels[1]!);
      await LocalNotificationHelper._scheduleWithFallback(notice);
      s.lastSchedulingError = '';
      return true;
    } catch (error) {
      s.lastSchedulingError = describeError(error);
      return false;
    }
  }

  /** Schedules a daily reminder at hour:minute Cairo time; true when scheduled. */
  static async scheduleDailyMedication(args: {
    id: number;
    hour: number;
    minute: number;
    medicationName: string;
    dosage: string;
  }): Promise<boolean> {
    LocalNotificationHelper._initTimezones();
    if (!s.timeZonesReady) return false;
    const { id, hour, minute } = args;
    if (
      !Number.isInteger(hour) ||
      !Number.isInteger(minute) ||
      hour < 0 ||
      hour > 23 ||
      minute < 0 ||
      minute > 59
    ) {
      s.lastSchedulingError = `invalid reminder time ${hour}:${minute}`;
      return false;
    }
    const body = args.dosage !== '' ? `${args.medicationName} - ${args.dosage}` : args.medicationName;
    const notice: ScheduledNotice = {
      id,
      title: 'تذكير دواء',
      body,
      channelId: medicationChannelId,
      payload: `medication:${id}`,
      look: await LocalNotificationHelper._look(
        { text: body, title: `${brandPrefix}تذكير دواء`, summary: 'موعد جرعة دواء' },
        'reminder',
      ),
      at: nextWallClockTime(hour, minute, new Date(), reminderZone),
      daily: { hour, minute, zone: reminderZone },
      exact: await LocalNotificationHelper._exactAllowed(),
    };
    return LocalNotificationHelper._runSchedule(notice);
  }

  /** The test reminder, one minute from now, once. */
  static async scheduleDemoInOneMinute(): Promise<boolean> {
    LocalNotificationHelper._initTimezones();
    if (!s.timeZonesReady) return false;
    const notice: ScheduledNotice = {
      id: demoReminderId,
      title: 'إشعار مجدول يعمل',
      body: 'تم تفعيل الجدولة الدقيقة بنجاح — هذا إشعار تجريبي مجدول بعد دقيقة',
      channelId: medicationChannelId,
      payload: null,
      look: await LocalNotificationHelper._look(null, 'reminder'),
      at: new Date(Date.now() + 60_000),
      daily: null,
      exact: await LocalNotificationHelper._exactAllowed(),
    };
    return LocalNotificationHelper._runSchedule(notice);
  }

  /** Cancels every pending reminder (ids above 899999); the test reminder stays. */
  static async cancelAllMedications(): Promise<void> {
    try {
      const platform = localNotifications();
      const ids = (await platform.pending()).map((n) => n.id).filter((id) => id > demoReminderId);
      await platform.cancel(ids);
    } catch (error) {
      debugLog('cancelAllMedications error: ', error);
    }
  }

  // ---- permissions ----

  static async ensureNotificationPermission(): Promise<boolean> {
    const platform = localNotifications();
    if (!platform.hasAndroidSide) return true;
    try {
      return (await platform.requestPermission()) === true;
    } catch {
      return false;
    }
  }

  static async areNotificationsEnabled(): Promise<boolean> {
    const platform = localNotifications();
    if (!platform.hasAndroidSide) return true;
    try {
      return (await platform.areEnabled()) ?? true;
    } catch {
      return true;
    }
  }

  static async canScheduleExactAlarms(): Promise<boolean> {
    const platform = localNotifications();
    if (!platform.hasAndroidSide) return true;
    try {
      return (await platform.canScheduleExact()) === true;
    } catch {
      return false;
    }
  }

  static async ensureExactAlarmPermission(): Promise<boolean> {
    const platform = localNotifications();
    if (!platform.hasAndroidSide) return false;
    try {
      if ((await platform.canScheduleExact()) !== true) {
        try {
          await platform.requestExactPermission();
        } catch {
          // The answer of the fresh question below decides.
        }
      }
      return (await platform.canScheduleExact()) === true;
    } catch {
      return false;
    }
  }

  /** The scheduling report of the reminders screen. */
  static async medReminderDebug(): Promise<string> {
    try {
      const platform = localNotifications();
      const count = (await platform.pending()).filter(
        (n) => n.id >= medicationIdBase && n.id <= medicationIdMax,
      ).length;
      const exact = platform.hasAndroidSide ? (await platform.canScheduleExact()) === true : false;
      const enabled = platform.hasAndroidSide ? ((await platform.areEnabled()) ?? true) : true;
      let report =
        `إشعارات الدواء المجدولة: ${count}` +
        `\nالجدولة الدقيقة: ${exact ? 'مفعّلة' : 'غير مفعّلة (قد تتأخر)'}` +
        `\nإذن الإشعارات: ${enabled ? 'مفعّل' : 'غير مفعّل'}`;
      if (s.lastSchedulingError !== '') report += `\nآخر خطأ: ${s.lastSchedulingError}`;
      return report;
    } catch {
      return 'تعذر فحص الجدولة';
    }
  }
}

/** Fresh static state (defaults, nothing initialised, no observers) for the next test. */
export function resetForTests(): void {
  s = freshState();
}
