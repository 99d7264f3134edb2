import { Capacitor, registerPlugin } from '@capacitor/core';
import type {
  BackgroundGeolocationPlugin,
  Location as WatcherLocation,
} from '@capacitor-community/background-geolocation';
import { debugLog } from '../utils/log';
import { e2eDevice } from './e2e_device';
import { locationPlatform } from './location';

/**
 * The background service runner: starts the nurse's location service and runs the worker's
 * entry point, and carries the named messages between the interface and the worker.
 *
 * The worker talks to the interface only through these messages and the two shared stores
 * (preferences and the secure store), so a native runner may run it in another process.
 *
 * - Android: a foreground service of the location type, kept by the background-location
 *   plugin with its persistent notification, while the worker's cycle runs in the app's
 *   WebView. The plugin fixes the notification's text when the service starts, so later text
 *   changes are kept but not shown, and it does not start again after a reboot.
 * - Browser: the same cycle in the page, only while the page is open; there is no notification
 *   of the service.
 * - Memory (tests): the browser's runner with its calls recorded.
 */

/** Data of a named message: a map of text to value, or none. */
export type MessageData = Record<string, unknown> | null;

export type MessageListener = (data: MessageData) => void;

/** One position as the worker reads it. */
export interface WorkerFix {
  latitude: number;
  longitude: number;
  /** Metres. */
  accuracy: number;
}

/** The worker's handle on its service: given to the entry point. */
export interface ServiceInstance {
  /** Whether this is Android's service (foreground and background modes exist there). */
  readonly isAndroidService: boolean;
  /** False once the service has stopped; the worker's loop ends then. */
  readonly alive: boolean;
  /** Listens to a named message sent to the worker; gives the function that stops listening. */
  on(message: string, listener: MessageListener): () => void;
  setAsForegroundService(): void;
  setAsBackgroundService(): void;
  /** The title and text of the service's own notification. */
  setForegroundNotificationInfo(title: string, content: string): void;
  /** Stops the service from inside. */
  stopSelf(): void;
  /** Whether a position may be read now: location on and allowed. Never asks for the permission. */
  locationUsable(): Promise<boolean>;
  /** The device's current position at high accuracy, within the given time. */
  currentPosition(timeLimitMs: number): Promise<WorkerFix>;
  /** Waits, or less when the service stops meanwhile. */
  sleep(ms: number): Promise<void>;
}

/** How the interface configures the service before it starts it. */
export interface ServiceConfig {
  onStart: (service: ServiceInstance) => Promise<void>;
  autoStart: boolean;
  autoStartOnBoot: boolean;
  isForegroundMode: boolean;
  foregroundServiceType: 'location';
  notificationChannelId: string;
  foregroundNotificationId: number;
  initialNotificationTitle: string;
  initialNotificationContent: string;
}

/** The interface's side of the runner. */
export interface BackgroundRunner {
  isRunning(): Promise<boolean>;
  configure(config: ServiceConfig): Promise<void>;
  /** Starts the configured service; false when there is no configuration or it could not start. */
  start(): Promise<boolean>;
  /** Sends a named message to the worker; nothing happens when no service runs. */
  invoke(message: string, data?: MessageData): void;
}

// ---- the worker's handle, shared by every runner ----

abstract class BaseInstance implements ServiceInstance {
  abstract readonly isAndroidService: boolean;
  private _alive = true;
  private readonly listeners = new Map<string, Set<MessageListener>>();
  private readonly sleepers = new Set<() => void>();
  foreground = true;
  /** How many waits between cycles have begun. */
  waits = 0;
  title: string;
  content: string;

  constructor(
    config: ServiceConfig,
    private readonly onStopped: (instance: BaseInstance) => void,
  ) {
    this.title = config.initialNotificationTitle;
    this.content = config.initialNotificationContent;
  }

  get alive(): boolean {
    return this._alive;
  }

  on(message: string, listener: MessageListener): () => void {
    let set = this.listeners.get(message);
    if (!set) {
      set = new Set();
      this.listeners.set(message, set);
    }
    set.add(listener);
    return () => set.delete(listener);
  }

  deliver(message: string, data: MessageData): void {
    if (!this._alive) return;
    for (const listener of [...(this.listeners.get(message) ?? [])]) {
      try {
        listener(data);
      } catch (error) {
        debugLog(`background message ${message} error: `, error);
      }
    }
  }

  setAsForegroundService(): void {
    this.foreground = true;
  }

  setAsBackgroundService(): void {
    this.foreground = false;
  }

  setForegroundNotificationInfo(title: string, content: string): void {
    this.title = title;
    this.content = content;
  }

  stopSelf(): void {
    if (!this._alive) return;
    this._alive = false;
    this.listeners.clear();
    for (const wake of [...this.sleepers]) wake();
    this.onStopped(this);
  }

  sleep(ms: number): Promise<void> {
    if (!this._alive) return Promise.resolve();
    this.waits += 1;
    return new Promise((resolve) => {
      const wake = () => {
        clearTimeout(timer);
        this.sleepers.delete(wake);
        resolve();
      };
      const timer = setTimeout(wake, ms);
      this.sleepers.add(wake);
    });
  }

  async locationUsable(): Promise<boolean> {
    const device = locationPlatform();
    try {
      if (!(await device.isServiceEnabled())) return false;
      const permission = await device.checkPermission();
      return permission !== 'denied' && permission !== 'deniedForever';
    } catch {
      return false;
    }
  }

  abstract currentPosition(timeLimitMs: number): Promise<WorkerFix>;
}

function runEntryPoint(config: ServiceConfig, instance: ServiceInstance): void {
  void Promise.resolve()
    .then(() => config.onStart(instance))
    .catch((error: unknown) => debugLog('background worker ended with an error: ', error));
}

// ---- browser and memory ----

class PageInstance extends BaseInstance {
  readonly isAndroidService = false;

  async currentPosition(timeLimitMs: number): Promise<WorkerFix> {
    const fix = await locationPlatform().getCurrentPosition({ accuracy: 'high', timeLimitMs });
    return { latitude: fix.latitude, longitude: fix.longitude, accuracy: fix.accuracy };
  }
}

/** A message as the runner passed it on, for tests. */
export interface SentMessage {
  message: string;
  data: MessageData;
}

/**
 * Runs the worker in this page. `running` lasts until the worker stops itself or is told to;
 * closing the page ends it with everything else.
 */
export class InPageBackgroundRunner implements BackgroundRunner {
  readonly configs: ServiceConfig[] = [];
  readonly sent: SentMessage[] = [];
  starts = 0;
  /** Makes every call fail, as a runner that is not there would. */
  failing = false;
  /** Runs in place of the configured entry point (tests of the control alone). */
  entryPointForTests: ServiceConfig['onStart'] | null = null;
  private config: ServiceConfig | null = null;
  private instance: BaseInstance | null = null;
  /** The last instance started, running or not (its notification texts stay readable). */
  last: BaseInstance | null = null;

  private guard(): void {
    if (this.failing) throw new Error('background runner unavailable');
  }

  async isRunning(): Promise<boolean> {
    this.guard();
    return this.instance?.alive ?? false;
  }

  async configure(config: ServiceConfig): Promise<void> {
    this.guard();
    this.config = config;
    this.configs.push(config);
  }

  async start(): Promise<boolean> {
    this.guard();
    const config = this.config;
    if (config === null) return false;
    if (this.instance?.alive) return true;
    this.starts += 1;
    const instance = new PageInstance(config, (stopped) => {
      if (this.instance === stopped) this.instance = null;
    });
    this.instance = instance;
    this.last = instance;
    const onStart = this.entryPointForTests;
    runEntryPoint(onStart === null ? config : { ...config, onStart }, instance);
    return true;
  }

  invoke(message: string, data: MessageData = null): void {
    this.guard();
    this.sent.push({ message, data });
    this.instance?.deliver(message, data);
  }

  /** The running worker's handle, for tests. */
  get current(): ServiceInstance | null {
    return this.instance;
  }
}

// ---- Android ----

const stalePositionMs = 60_000;

class NativeInstance extends BaseInstance {
  readonly isAndroidService = true;
  private latest: { fix: WorkerFix; at: number } | null = null;
  private waiting = new Set<(fix: WorkerFix) => void>();

  take(location: WatcherLocation): void {
    const fix = { latitude: location.latitude, longitude: location.longitude, accuracy: location.accuracy };
    this.latest = { fix, at: Date.now() };
    for (const resolve of [...this.waiting]) resolve(fix);
    this.waiting.clear();
  }

  /** The next position of the service's watch, or a recent one when none comes in time. */
  currentPosition(timeLimitMs: number): Promise<WorkerFix> {
    return new Promise((resolve, reject) => {
      const done = (fix: WorkerFix) => {
        clearTimeout(timer);
        resolve(fix);
      };
      const timer = setTimeout(() => {
        this.waiting.delete(done);
        const latest = this.latest;
        if (latest !== null && Date.now() - latest.at <= stalePositionMs) resolve(latest.fix);
        else reject(new Error('no position within the time limit'));
      }, timeLimitMs);
      this.waiting.add(done);
    });
  }
}

let geolocationPlugin: BackgroundGeolocationPlugin | null = null;

function backgroundGeolocation(): BackgroundGeolocationPlugin {
  geolocationPlugin ??= registerPlugin<BackgroundGeolocationPlugin>('BackgroundGeolocation');
  return geolocationPlugin;
}

/**
 * Android: the background-location plugin's watch keeps a foreground service of the location
 * type (with its own notification) for as long as it runs, and hands the worker its positions.
 */
class NativeBackgroundRunner implements BackgroundRunner {
  private config: ServiceConfig | null = null;
  private instance: NativeInstance | null = null;
  private watcherId: Promise<string> | null = null;

  async isRunning(): Promise<boolean> {
    return this.instance?.alive ?? false;
  }

  async configure(config: ServiceConfig): Promise<void> {
    this.config = config;
  }

  async start(): Promise<boolean> {
    const config = this.config;
    if (config === null) return false;
    if (this.instance?.alive) return true;
    const instance = new NativeInstance(config, (stopped) => this.stopped(stopped));
    this.instance = instance;
    const watcher = backgroundGeolocation().addWatcher(
      {
        backgroundTitle: config.initialNotificationTitle,
        backgroundMessage: config.initialNotificationContent,
        // The worker never asks for the permission; the shell does before duty starts.
        requestPermissions: false,
        stale: false,
        distanceFilter: 0,
      },
      (location, error) => {
        if (location) instance.take(location);
        else if (error) debugLog(`background location error: ${error.code ?? error.message}`);
      },
    );
    this.watcherId = watcher;
    try {
      await watcher;
    } catch (error) {
      debugLog('background service could not start: ', error);
      this.watcherId = null;
      instance.stopSelf();
      return false;
    }
    runEntryPoint(config, instance);
    return true;
  }

  invoke(message: string, data: MessageData = null): void {
    this.instance?.deliver(message, data);
  }

  private stopped(instance: BaseInstance): void {
    if (this.instance !== instance) return;
    this.instance = null;
    const watcher = this.watcherId;
    this.watcherId = null;
    void watcher
      ?.then((id) => backgroundGeolocation().removeWatcher({ id }))
      .catch((error: unknown) => debugLog('background service stop error: ', error));
  }
}

// ---- choice ----

declare module './e2e_device' {
  interface KalunDevice {
    /** The background service as the runner holds it: running, and its notification texts. */
    backgroundService?: {
      readonly running: boolean;
      readonly title: string;
      readonly content: string;
      /** Waits between cycles begun by the current worker: one more after each finished cycle. */
      readonly waits: number;
    };
  }
}

let current: BackgroundRunner | null = null;

function choose(): BackgroundRunner {
  if (Capacitor.isNativePlatform()) return new NativeBackgroundRunner();
  const runner = new InPageBackgroundRunner();
  const device = e2eDevice();
  if (device !== null) {
    device.backgroundService = {
      get running() {
        return runner.current?.alive ?? false;
      },
      get title() {
        return runner.last?.title ?? '';
      },
      get content() {
        return runner.last?.content ?? '';
      },
      get waits() {
        return runner.last?.waits ?? 0;
      },
    };
  }
  return runner;
}

/** The runner of this platform, chosen once at first use. */
export function backgroundRunner(): BackgroundRunner {
  current ??= choose();
  return current;
}

/** Swaps in a fresh in-page runner with its calls recorded, and returns it. */
export function useMemoryBackgroundRunnerForTests(): InPageBackgroundRunner {
  const fake = new InPageBackgroundRunner();
  current = fake;
  return fake;
}

/** Forgets the chosen runner; the next use chooses again. */
export function resetForTests(): void {
  current = null;
}
