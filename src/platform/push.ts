import { Capacitor } from '@capacitor/core';
import { PushNotifications, type PushNotificationSchema } from '@capacitor/push-notifications';
import { e2eDevice } from './e2e_device';

/**
 * The device's push-messaging service: the device token, messages that arrive while the app
 * runs, taps on the notifications the system showed, and the entry point for messages that
 * arrive while it does not.
 */
export interface PushPlatform {
  /** Makes sure the service is set up; rejects when this platform has none. */
  initApp(): Promise<void>;
  /** Asks the user to allow alerts, badges and sounds. */
  requestPermission(): Promise<void>;
  /** Messages that arrive while the app runs. */
  onMessage(listener: PushListener): void;
  /** Taps on a notification that the system showed for a message. */
  onOpened(listener: PushListener): void;
  /** The message whose notification started the app, once; null when there is none. */
  initialMessage(): Promise<PushMessage | null>;
  /** A new token handed out by the service while the app runs. */
  onTokenRefresh(listener: (token: string) => void): void;
  /** The device's token; null when the service gives none. */
  currentToken(): Promise<string | null>;
  /** Gives the token up; the next `currentToken` asks for a new one. */
  deleteToken(): Promise<void>;
  /** The handler for messages that arrive while the app's interface is not running. */
  setBackgroundHandler(handler: (message: PushMessage) => Promise<void>): void;
}

export interface PushMessage {
  /** The message's notification part (shown by the system in the background); null without one. */
  notification: { title: string | null; body: string | null } | null;
  /** The message data; the service delivers every value as text. */
  data: Record<string, unknown>;
}

export type PushListener = (message: PushMessage) => void;

function asText(value: unknown): string | null {
  return typeof value === 'string' ? value : null;
}

/** A message in the shape the service or a test hands over, made regular. */
export function pushMessageFrom(raw: {
  title?: unknown;
  body?: unknown;
  notification?: unknown;
  data?: unknown;
}): PushMessage {
  const part = raw.notification as { title?: unknown; body?: unknown } | null | undefined;
  const title = asText(part?.title ?? raw.title);
  const body = asText(part?.body ?? raw.body);
  const data =
    raw.data !== null && typeof raw.data === 'object' && !Array.isArray(raw.data)
      ? { ...(raw.data as Record<string, unknown>) }
      : {};
  return { notification: title !== null || body !== null ? { title, body } : null, data };
}

// ---- Android ----

const tokenWaitMs = 10_000;

/**
 * Android: @capacitor/push-notifications over Firebase Cloud Messaging. The plugin hands the
 * token through its "registration" event after `register`, and keeps a tap that launched the
 * app until the tap listener is added, so that tap arrives through `onOpened` and
 * `initialMessage` has nothing more to give. While the WebView runs, data messages reach
 * `onMessage` whether the app is in front or not; a message that arrives while it does not run
 * is handled by the Android host, as the plugin runs no script in the background.
 */
class NativePush implements PushPlatform {
  private token: string | null = null;
  private waiters: Array<(token: string | null) => void> = [];
  private readonly refreshListeners: Array<(token: string) => void> = [];
  private wired = false;

  async initApp(): Promise<void> {
    if (!Capacitor.isPluginAvailable('PushNotifications')) {
      throw new Error('the push-notifications plugin is not part of this build');
    }
    if (this.wired) return;
    this.wired = true;
    await PushNotifications.addListener('registration', ({ value }) => {
      const previous = this.token;
      this.token = value;
      const waiting = this.waiters;
      this.waiters = [];
      for (const resolve of waiting) resolve(value);
      // A token that changes while nobody asked for one is a refresh of the service.
      if (waiting.length === 0 && previous !== value) {
        for (const listener of this.refreshListeners) listener(value);
      }
    });
    await PushNotifications.addListener('registrationError', () => {
      const waiting = this.waiters;
      this.waiters = [];
      for (const resolve of waiting) resolve(null);
    });
  }

  async requestPermission(): Promise<void> {
    await PushNotifications.requestPermissions();
  }

  onMessage(listener: PushListener): void {
    void PushNotifications.addListener('pushNotificationReceived', (n) => listener(fromSchema(n)));
  }

  onOpened(listener: PushListener): void {
    void PushNotifications.addListener('pushNotificationActionPerformed', (a) =>
      listener(fromSchema(a.notification)),
    );
  }

  async initialMessage(): Promise<PushMessage | null> {
    return null;
  }

  onTokenRefresh(listener: (token: string) => void): void {
    this.refreshListeners.push(listener);
  }

  async currentToken(): Promise<string | null> {
    if (this.token !== null) return this.token;
    const answer = new Promise<string | null>((resolve) => {
      this.waiters.push(resolve);
      setTimeout(() => resolve(null), tokenWaitMs);
    });
    await PushNotifications.register();
    return answer;
  }

  async deleteToken(): Promise<void> {
    this.token = null;
    await PushNotifications.unregister();
  }

  setBackgroundHandler(_handler: (message: PushMessage) => Promise<void>): void {}
}

function fromSchema(n: PushNotificationSchema): PushMessage {
  return pushMessageFrom({ title: n.title, body: n.body, data: n.data as unknown });
}

// ---- browser ----

/** The browser build has no push-messaging service: no token, nothing registered, no messages. */
class WebPush implements PushPlatform {
  initApp(): Promise<void> {
    return Promise.reject(new Error('push messaging is not available in the browser build'));
  }
  async requestPermission(): Promise<void> {}
  onMessage(_listener: PushListener): void {}
  onOpened(_listener: PushListener): void {}
  async initialMessage(): Promise<PushMessage | null> {
    return null;
  }
  onTokenRefresh(_listener: (token: string) => void): void {}
  async currentToken(): Promise<string | null> {
    return null;
  }
  async deleteToken(): Promise<void> {}
  setBackgroundHandler(_handler: (message: PushMessage) => Promise<void>): void {}
}

// ---- in memory ----

/** A push service in memory: a test chooses the token and delivers messages with `inject`. */
export class MemoryPush implements PushPlatform {
  available = true;
  token: string | null = 'memory-push-token-1';
  permissionRequests = 0;
  deletedTokens = 0;
  /** The message that started the app, handed out once. */
  launchMessage: PushMessage | null = null;
  /** Makes `currentToken` and `deleteToken` fail. */
  failing = false;
  backgroundHandler: ((message: PushMessage) => Promise<void>) | null = null;
  private readonly messageListeners: PushListener[] = [];
  private readonly openedListeners: PushListener[] = [];
  private readonly refreshListeners: Array<(token: string) => void> = [];
  private nextToken = 2;

  async initApp(): Promise<void> {
    if (!this.available) throw new Error('no push service');
  }

  async requestPermission(): Promise<void> {
    this.permissionRequests += 1;
  }

  onMessage(listener: PushListener): void {
    this.messageListeners.push(listener);
  }

  onOpened(listener: PushListener): void {
    this.openedListeners.push(listener);
  }

  async initialMessage(): Promise<PushMessage | null> {
    const message = this.launchMessage;
    this.launchMessage = null;
    return message;
  }

  onTokenRefresh(listener: (token: string) => void): void {
    this.refreshListeners.push(listener);
  }

  async currentToken(): Promise<string | null> {
    if (this.failing) throw new Error('push service unavailable');
    // After a deletion the service hands out a new token when asked again.
    this.token ??= `memory-push-token-${this.nextToken++}`;
    return this.token;
  }

  async deleteToken(): Promise<void> {
    if (this.failing) throw new Error('push service unavailable');
    this.deletedTokens += 1;
    this.token = null;
  }

  setBackgroundHandler(handler: (message: PushMessage) => Promise<void>): void {
    this.backgroundHandler = handler;
  }

  /** The service hands out a new token. */
  refresh(token: string): void {
    this.token = token;
    for (const listener of this.refreshListeners) listener(token);
  }

  /**
   * Delivers a message: while the app runs (default), as a tap on the system's notification
   * (`opened`), or to the background entry point (`background`, waited for).
   */
  async inject(
    message: PushMessage,
    options: { opened?: boolean; background?: boolean } = {},
  ): Promise<void> {
    if (options.background === true) {
      await this.backgroundHandler?.(message);
      return;
    }
    const listeners = options.opened === true ? this.openedListeners : this.messageListeners;
    for (const listener of listeners) listener(message);
  }
}

declare module './e2e_device' {
  interface KalunDevice {
    /** The device's push token (null after it was given up). */
    readonly pushToken?: string | null;
    /** Delivers a push message: {notification?: {title, body}, data?: {...}}. */
    injectPush?: (message: unknown, options?: { opened?: boolean; background?: boolean }) => Promise<void>;
  }
}

let current: PushPlatform | null = null;

function choose(): PushPlatform {
  const device = e2eDevice();
  if (device !== null) {
    const memory = new MemoryPush();
    Object.defineProperty(device, 'pushToken', { get: () => memory.token, configurable: true });
    Object.defineProperty(device, 'injectPush', {
      value: (message: unknown, options?: { opened?: boolean; background?: boolean }) =>
        memory.inject(
          pushMessageFrom(message !== null && typeof message === 'object' ? message : {}),
          options,
        ),
      configurable: true,
    });
    return memory;
  }
  return Capacitor.isNativePlatform() ? new NativePush() : new WebPush();
}

/** The push service of this platform, chosen once at first use. */
export function push(): PushPlatform {
  current ??= choose();
  return current;
}

/** Swaps in a fresh in-memory service and returns it. */
export function useMemoryPushForTests(): MemoryPush {
  const fake = new MemoryPush();
  current = fake;
  return fake;
}

/** Forgets the chosen service; the next use chooses again. */
export function resetForTests(): void {
  current = null;
}
