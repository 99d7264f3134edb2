import { Capacitor } from '@capacitor/core';
import {
  LocalNotifications,
  type Channel,
  type LocalNotificationSchema,
} from '@capacitor/local-notifications';
import { nextWallClockTime } from '../utils/wall_clock';
import { e2eDevice } from './e2e_device';
import { tempStorage } from './files';

/**
 * The device's local notifications: channels, immediate notices, daily reminders, the pending
 * list, the permission questions, and taps.
 *
 * Taps go to every listener added with `addTapListener`; a listener is only ever added or
 * removed, never replaced, so the app's own tap handling and any other part that wants to hear
 * taps (the background worker's forwarding) all receive every tap.
 */
export interface LocalNotificationsPlatform {
  /** Whether this platform has Android's notification settings (permission, exact alarms). */
  readonly hasAndroidSide: boolean;
  /** Starts listening for taps; harmless to call more than once. */
  initialize(): Promise<void>;
  /** Adds a tap listener; gives the function that removes it. */
  addTapListener(listener: TapListener): () => void;
  /** Creates a channel; creating one that exists changes nothing. */
  createChannel(channel: ChannelSpec): Promise<void>;
  /** Asks for the permission to show notifications; null when the platform gives no answer. */
  requestPermission(): Promise<boolean | null>;
  /** Whether notifications are allowed; null when the platform gives no answer. */
  areEnabled(): Promise<boolean | null>;
  /** Whether exact alarms are allowed; null where the platform has no such setting. */
  canScheduleExact(): Promise<boolean | null>;
  /** Opens the system's exact-alarm setting, where there is one. */
  requestExactPermission(): Promise<void>;
  /** Shows a notification now; one with the id of a shown one replaces it. */
  show(notice: LocalNotice): Promise<void>;
  /** Schedules a notification, replacing a pending one of the same id. */
  schedule(notice: ScheduledNotice): Promise<void>;
  /** The scheduled notifications that are still to come. */
  pending(): Promise<PendingNotice[]>;
  cancel(ids: readonly number[]): Promise<void>;
}

export interface NotificationTap {
  id: number;
  payload: string | null;
}

export type TapListener = (tap: NotificationTap) => void;

export type ChannelImportance = 'low' | 'default' | 'high' | 'max';

export interface ChannelSpec {
  id: string;
  name: string;
  description: string;
  importance: ChannelImportance;
  sound: boolean;
  vibration: boolean;
  lights: boolean;
  badge: boolean;
}

/** How a notification looks on Android. */
export interface NoticeLook {
  /** Android drawable name of the small icon ("ic_stat_kalun"). */
  smallIcon: string;
  /** Android drawable of the large icon, used when there is no downloaded one. */
  largeIconDrawable: string;
  /** A downloaded large icon: its path in the app's files ("folder/name"), or null. */
  largeIconFile: string | null;
  /** Accent colour, 0xAARRGGBB. */
  color: number;
  /** Expanded form: the whole body, its title and the summary line; null for the plain form. */
  bigText: { text: string; title: string; summary: string } | null;
  category: 'service' | 'reminder';
}

export interface LocalNotice {
  id: number;
  title: string;
  body: string;
  channelId: string;
  /** Handed back to the tap listeners. */
  payload: string | null;
  look: NoticeLook;
}

export interface ScheduledNotice extends LocalNotice {
  /** The first time it rings. */
  at: Date;
  /** Rings again every day at this wall-clock time of the zone; null for a single ring. */
  daily: { hour: number; minute: number; zone: string } | null;
  /** Exact alarm (rings on time while the device is idle) rather than an inexact one. */
  exact: boolean;
}

export interface PendingNotice {
  id: number;
  title: string;
  body: string;
}

function cssHex(argb: number): string {
  return `#${(argb & 0xffffff).toString(16).padStart(6, '0').toUpperCase()}`;
}

// ---- Android ----

const importanceLevel: Record<ChannelImportance, Channel['importance']> = {
  low: 2,
  default: 3,
  high: 4,
  max: 5,
};

/**
 * Android: @capacitor/local-notifications. The plugin takes large icons only as drawables of
 * the app, so a downloaded large icon cannot be shown here and the drawable stands in for it.
 * Its default small icon comes from the host's configuration; every notice names its own.
 */
class NativeLocalNotifications implements LocalNotificationsPlatform {
  readonly hasAndroidSide = true;
  private readonly listeners = new Set<TapListener>();
  private listening: Promise<void> | null = null;

  initialize(): Promise<void> {
    // The plugin keeps a tap that launched the app until the first listener is added.
    this.listening ??= LocalNotifications.addListener('localNotificationActionPerformed', (action) => {
      const extra = action.notification.extra as { payload?: unknown } | null | undefined;
      const payload = typeof extra?.payload === 'string' ? extra.payload : null;
      const tap = { id: action.notification.id, payload };
      for (const listener of [...this.listeners]) listener(tap);
    }).then(() => undefined);
    return this.listening;
  }

  addTapListener(listener: TapListener): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  createChannel(channel: ChannelSpec): Promise<void> {
    // The plugin has no badge switch: Android shows badges for every channel by default.
    return LocalNotifications.createChannel({
      id: channel.id,
      name: channel.name,
      description: channel.description,
      importance: importanceLevel[channel.importance],
      vibration: channel.vibration,
      lights: channel.lights,
      ...(channel.sound ? {} : { sound: '' }),
    });
  }

  async requestPermission(): Promise<boolean | null> {
    const status = await LocalNotifications.requestPermissions();
    return status.display === 'granted';
  }

  async areEnabled(): Promise<boolean | null> {
    return (await LocalNotifications.areEnabled()).value;
  }

  async canScheduleExact(): Promise<boolean | null> {
    return (await LocalNotifications.checkExactNotificationSetting()).exact_alarm === 'granted';
  }

  async requestExactPermission(): Promise<void> {
    await LocalNotifications.changeExactNotificationSetting();
  }

  private schema(notice: LocalNotice): LocalNotificationSchema {
    const look = notice.look;
    return {
      id: notice.id,
      title: notice.title,
      body: notice.body,
      channelId: notice.channelId,
      smallIcon: look.smallIcon,
      largeIcon: look.largeIconDrawable,
      iconColor: cssHex(look.color),
      autoCancel: true,
      ...(look.bigText ? { largeBody: look.bigText.text, summaryText: look.bigText.summary } : {}),
      extra: { payload: notice.payload },
    };
  }

  async show(notice: LocalNotice): Promise<void> {
    await LocalNotifications.schedule({ notifications: [this.schema(notice)] });
  }

  async schedule(notice: ScheduledNotice): Promise<void> {
    // A daily ring is given as the device's own hour and minute of the first ring; for a device
    // set to the reminders' zone (the app's users) that is the same wall-clock time.
    const schedule = notice.daily
      ? { on: { hour: notice.at.getHours(), minute: notice.at.getMinutes() }, allowWhileIdle: true }
      : { at: notice.at, allowWhileIdle: true };
    await LocalNotifications.schedule({
      notifications: [
        {
          ...this.schema(notice),
          schedule,
          // Exact only when asked, and then mandatory, so that a refusal reaches the caller
          // (which falls back to inexact) instead of opening the system settings.
          isExactNotification: notice.exact,
          isExactMandatory: notice.exact,
        },
      ],
    });
  }

  async pending(): Promise<PendingNotice[]> {
    const { notifications } = await LocalNotifications.getPending();
    return notifications.map((n) => ({ id: n.id, title: n.title, body: n.body }));
  }

  async cancel(ids: readonly number[]): Promise<void> {
    if (ids.length === 0) return;
    await LocalNotifications.cancel({ notifications: ids.map((id) => ({ id })) });
  }
}

// ---- browser ----

const maxTimerMs = 2_147_000_000;

interface WebAlarm {
  notice: ScheduledNotice;
  timer: ReturnType<typeof setTimeout> | null;
}

/**
 * The browser: the Notification API shows immediate notices (the browser asks the user once);
 * scheduled ones are kept by the page and ring only while the app is open. There are no
 * channels, no exact-alarm setting and no Android permission here.
 */
class WebLocalNotifications implements LocalNotificationsPlatform {
  readonly hasAndroidSide = false;
  private readonly listeners = new Set<TapListener>();
  private readonly alarms = new Map<number, WebAlarm>();
  private readonly iconUrls = new Map<string, string>();

  async initialize(): Promise<void> {}

  addTapListener(listener: TapListener): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  async createChannel(_channel: ChannelSpec): Promise<void> {}

  async requestPermission(): Promise<boolean | null> {
    if (typeof Notification === 'undefined') return null;
    if (Notification.permission === 'granted') return true;
    if (Notification.permission === 'denied') return false;
    return (await Notification.requestPermission()) === 'granted';
  }

  async areEnabled(): Promise<boolean | null> {
    if (typeof Notification === 'undefined') return null;
    return Notification.permission === 'granted';
  }

  async canScheduleExact(): Promise<boolean | null> {
    return null;
  }

  async requestExactPermission(): Promise<void> {}

  private async iconUrl(path: string | null): Promise<string | undefined> {
    if (path === null) return undefined;
    const slash = path.lastIndexOf('/');
    const folder = await tempStorage().folder(path.slice(0, slash));
    const name = path.slice(slash + 1);
    const modified = await folder?.modifiedAt(name);
    if (folder == null || modified == null) return undefined;
    // A new download under the same name is a new file: its own address.
    const key = `${path}@${modified}`;
    const known = this.iconUrls.get(key);
    if (known !== undefined) return known;
    const bytes = await folder.read(name);
    if (!bytes) return undefined;
    const copy = new Uint8Array(bytes.byteLength);
    copy.set(bytes);
    const url = URL.createObjectURL(new Blob([copy]));
    for (const [oldKey, oldUrl] of this.iconUrls) {
      if (!oldKey.startsWith(`${path}@`)) continue;
      URL.revokeObjectURL(oldUrl);
      this.iconUrls.delete(oldKey);
    }
    this.iconUrls.set(key, url);
    return url;
  }

  async show(notice: LocalNotice): Promise<void> {
    if (typeof Notification === 'undefined') throw new Error('this browser cannot show notifications');
    if (Notification.permission !== 'granted')
      throw new Error('notifications are not allowed in this browser');
    let icon: string | undefined;
    try {
      icon = await this.iconUrl(notice.look.largeIconFile);
    } catch {
      icon = undefined;
    }
    const shown = new Notification(notice.title, {
      body: notice.look.bigText?.text ?? notice.body,
      // The same tag replaces the earlier notice, as the same id does on Android.
      tag: String(notice.id),
      ...(icon === undefined ? {} : { icon }),
    });
    shown.onclick = () => {
      shown.close();
      window.focus();
      const tap = { id: notice.id, payload: notice.payload };
      for (const listener of [...this.listeners]) listener(tap);
    };
  }

  async schedule(notice: ScheduledNotice): Promise<void> {
    await this.cancel([notice.id]);
    const alarm: WebAlarm = { notice, timer: null };
    this.alarms.set(notice.id, alarm);
    this.arm(alarm, notice.at);
  }

  private arm(alarm: WebAlarm, at: Date): void {
    const wait = Math.max(0, at.getTime() - Date.now());
    alarm.timer = setTimeout(
      () => {
        if (this.alarms.get(alarm.notice.id) !== alarm) return;
        if (wait > maxTimerMs) {
          this.arm(alarm, at);
          return;
        }
        this.show(alarm.notice).catch(() => undefined);
        const daily = alarm.notice.daily;
        if (daily === null) {
          this.alarms.delete(alarm.notice.id);
          return;
        }
        this.arm(
          alarm,
          nextWallClockTime(daily.hour, daily.minute, new Date(Date.now() + 60_000), daily.zone),
        );
      },
      Math.min(wait, maxTimerMs),
    );
  }

  async pending(): Promise<PendingNotice[]> {
    return [...this.alarms.values()].map(({ notice }) => ({
      id: notice.id,
      title: notice.title,
      body: notice.body,
    }));
  }

  async cancel(ids: readonly number[]): Promise<void> {
    for (const id of ids) {
      const alarm = this.alarms.get(id);
      if (alarm?.timer != null) clearTimeout(alarm.timer);
      this.alarms.delete(id);
    }
  }
}

// ---- in memory ----

/** A notification in the memory tray, as a test reads it. */
export interface TrayEntry {
  id: number;
  title: string;
  body: string;
  channel: string;
  payload: string | null;
  look: NoticeLook;
}

/** A scheduled notification in memory, as a test reads it. */
export interface AlarmEntry extends TrayEntry {
  at: Date;
  daily: { hour: number; minute: number; zone: string } | null;
  exact: boolean;
}

function trayEntry(notice: LocalNotice): TrayEntry {
  return {
    id: notice.id,
    title: notice.title,
    body: notice.body,
    channel: notice.channelId,
    payload: notice.payload,
    look: notice.look,
  };
}

/**
 * A device in memory: a tray of shown notifications, the scheduled alarms and the channels, with
 * the settings answers a test chooses. `tap(id)` plays the user's tap; `fire(id)` rings an alarm.
 */
export class MemoryLocalNotifications implements LocalNotificationsPlatform {
  hasAndroidSide = true;
  /** Shown notifications, oldest first; kept in place so a reader's reference stays live. */
  readonly tray: TrayEntry[] = [];
  /** Scheduled notifications, in scheduling order; kept in place like the tray. */
  readonly alarms: AlarmEntry[] = [];
  readonly channels = new Map<string, ChannelSpec>();
  initializeCalls = 0;
  permissionRequests = 0;
  exactRequests = 0;

  permission: boolean | null = true;
  enabled: boolean | null = true;
  exactAllowed: boolean | null = true;
  /** The exact-alarm answer after the user has been sent to the setting. */
  exactAfterRequest: boolean | null = null;
  /** Makes a schedule or a show fail with the error returned (null: it succeeds). */
  failSchedule: (notice: ScheduledNotice) => Error | null = () => null;
  failShow: (notice: LocalNotice) => Error | null = () => null;
  /** Makes every settings question and the pending list fail. */
  failQueries = false;

  private readonly listeners = new Set<TapListener>();
  /** Taps made before anyone listened: kept for the first listener, as the device's plugin does. */
  private readonly unheard: NotificationTap[] = [];

  async initialize(): Promise<void> {
    this.initializeCalls += 1;
  }

  addTapListener(listener: TapListener): () => void {
    this.listeners.add(listener);
    for (const tap of this.unheard.splice(0)) listener(tap);
    return () => this.listeners.delete(listener);
  }

  async createChannel(channel: ChannelSpec): Promise<void> {
    if (!this.channels.has(channel.id)) this.channels.set(channel.id, channel);
  }

  private query<T>(answer: T): T {
    if (this.failQueries) throw new Error('notification settings unavailable');
    return answer;
  }

  async requestPermission(): Promise<boolean | null> {
    this.permissionRequests += 1;
    return this.query(this.permission);
  }

  async areEnabled(): Promise<boolean | null> {
    return this.query(this.enabled);
  }

  async canScheduleExact(): Promise<boolean | null> {
    return this.query(this.exactAllowed);
  }

  async requestExactPermission(): Promise<void> {
    this.exactRequests += 1;
    if (this.exactAfterRequest !== null) this.exactAllowed = this.exactAfterRequest;
  }

  async show(notice: LocalNotice): Promise<void> {
    const failure = this.failShow(notice);
    if (failure) throw failure;
    const entry = trayEntry(notice);
    const index = this.tray.findIndex((n) => n.id === notice.id);
    if (index >= 0) this.tray.splice(index, 1);
    this.tray.push(entry);
  }

  async schedule(notice: ScheduledNotice): Promise<void> {
    const failure = this.failSchedule(notice);
    if (failure) throw failure;
    const entry: AlarmEntry = {
      ...trayEntry(notice),
      at: notice.at,
      daily: notice.daily,
      exact: notice.exact,
    };
    const index = this.alarms.findIndex((n) => n.id === notice.id);
    if (index >= 0) this.alarms.splice(index, 1, entry);
    else this.alarms.push(entry);
  }

  async pending(): Promise<PendingNotice[]> {
    this.query(null);
    return this.alarms.map((a) => ({ id: a.id, title: a.title, body: a.body }));
  }

  async cancel(ids: readonly number[]): Promise<void> {
    for (const id of ids) {
      const index = this.alarms.findIndex((n) => n.id === id);
      if (index >= 0) this.alarms.splice(index, 1);
    }
  }

  /** The user taps a shown notification: it leaves the tray and the listeners hear it. */
  tap(id: number): boolean {
    const index = this.tray.findIndex((n) => n.id === id);
    if (index < 0) return false;
    const [entry] = this.tray.splice(index, 1);
    const tap = { id, payload: entry?.payload ?? null };
    if (this.listeners.size === 0) this.unheard.push(tap);
    for (const listener of [...this.listeners]) listener(tap);
    return true;
  }

  /** An alarm rings: it is shown, and a daily one moves to its next day. */
  async fire(id: number): Promise<boolean> {
    const index = this.alarms.findIndex((n) => n.id === id);
    const alarm = this.alarms[index];
    if (alarm === undefined) return false;
    await this.show({ ...alarm, channelId: alarm.channel });
    if (alarm.daily === null) {
      this.alarms.splice(index, 1);
    } else {
      const { hour, minute, zone } = alarm.daily;
      alarm.at = nextWallClockTime(hour, minute, new Date(alarm.at.getTime() + 60_000), zone);
    }
    return true;
  }
}

declare module './e2e_device' {
  interface KalunDevice {
    /** Shown notifications: id, title, body, channel, payload (and the look). */
    notificationTray?: TrayEntry[];
    /** Taps a shown notification by id; false when there is none. */
    tapNotification?: (id: number) => boolean;
    /** Scheduled notifications with their first ring and daily time. */
    scheduledAlarms?: AlarmEntry[];
    /**
     * Puts a notification in the tray as another part of the device would (the background
     * worker's context shows its own); its tap reaches the app's listeners like any other.
     */
    postNotification?: (entry: {
      id: number;
      title: string;
      body: string;
      channel?: string;
      payload?: string | null;
    }) => void;
  }
}

let current: LocalNotificationsPlatform | null = null;

function choose(): LocalNotificationsPlatform {
  const device = e2eDevice();
  if (device !== null) {
    const memory = new MemoryLocalNotifications();
    device.notificationTray = memory.tray;
    device.scheduledAlarms = memory.alarms;
    device.tapNotification = (id) => memory.tap(id);
    device.postNotification = (entry) =>
      void memory.show({
        id: entry.id,
        title: entry.title,
        body: entry.body,
        channelId: entry.channel ?? 'kalun_orders',
        payload: entry.payload ?? null,
        look: {
          smallIcon: 'ic_stat_kalun',
          largeIconDrawable: 'ic_large_kalun',
          largeIconFile: null,
          color: 0xff7c3aed,
          bigText: null,
          category: 'service',
        },
      });
    return memory;
  }
  return Capacitor.isNativePlatform() ? new NativeLocalNotifications() : new WebLocalNotifications();
}

/** The local notifications of this platform, chosen once at first use. */
export function localNotifications(): LocalNotificationsPlatform {
  current ??= choose();
  return current;
}

/** Swaps in a fresh in-memory device and returns it. */
export function useMemoryLocalNotificationsForTests(): MemoryLocalNotifications {
  const fake = new MemoryLocalNotifications();
  current = fake;
  return fake;
}

/** Forgets the chosen implementation; the next use chooses again. */
export function resetForTests(): void {
  current = null;
}
