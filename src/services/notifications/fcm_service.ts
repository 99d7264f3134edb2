import { ApiConfig } from '../../config/api_config';
import { isJsonMap, textForm, type JsonMap } from '../../models/json_read';
import { push, type PushMessage } from '../../platform/push';
import { debugLog, describeError } from '../../utils/log';
import { settleWithin } from '../../utils/time_limit';
import { ApiService } from '../api/api_service';
import {
  chatChannelId,
  defaultChannelId,
  LocalNotificationHelper,
  ordersChannelId,
} from './local_notification_helper';
import { NotificationDeepLink } from './notification_deep_link';

const unregisterWaitMs = 5000;

/** A value as trimmed text; none when absent or empty. */
export function _safeData(value: unknown): string | null {
  if (value === undefined || value === null) return null;
  const text = textForm(value).trim();
  return text === '' ? null : text;
}

/** The channel of a push notification shown by the app itself. */
export function fcmChannelFor(data: JsonMap): string {
  const channelId = _safeData(data.channel_id);
  if (channelId === 'kalun_chat' || channelId === 'chat') return chatChannelId;
  if (channelId === 'kalun_channel') return defaultChannelId;
  if (_safeData(data.type)?.includes('wallet') === true) return defaultChannelId;
  return ordersChannelId;
}

/**
 * The tap payload of a push notification: the data with trimmed keys, without empty keys or
 * missing values, other values as text, and "type" added when absent ("notification_type", else
 * "general"). None when nothing is left.
 */
export function _payloadFrom(data: JsonMap): string | null {
  const copy: JsonMap = {};
  for (const [rawKey, value] of Object.entries(data)) {
    const key = rawKey.trim();
    if (key === '' || value === undefined || value === null) continue;
    copy[key] =
      typeof value === 'string' || typeof value === 'number' || typeof value === 'boolean'
        ? value
        : textForm(value);
  }
  if (Object.keys(copy).length === 0) return null;
  if (!Object.hasOwn(copy, 'type')) copy.type = _safeData(copy.notification_type) ?? 'general';
  return JSON.stringify(copy);
}

interface FcmState {
  started: boolean;
  ready: boolean;
  role: string | null;
}

let s: FcmState = { started: false, ready: false, role: null };

/**
 * Push messaging: the service's set-up, the device token's registration with the back end,
 * messages that arrive while the app runs, and taps on the system's push notifications.
 */
export const FcmService = {
  get ready(): boolean {
    return s.ready;
  },

  /** The role used for opened push messages. */
  setRole(role: string | null): void {
    s.role = role;
  },

  async init(): Promise<void> {
    if (s.started) return;
    s.started = true;
    const service = push();
    try {
      await service.initApp();
    } catch (error) {
      debugLog(`FcmService: Firebase init skipped (${describeError(error)})`);
      return;
    }
    s.ready = true;
    try {
      await service.requestPermission();
      service.setBackgroundHandler(firebaseMessagingBackgroundHandler);
      service.onMessage((message) => void FcmService._handleForeground(message));
      service.onOpened((message) => FcmService._handleOpened(message));
      void FcmService._handleInitial();
      service.onTokenRefresh((token) => void FcmService._registerToken(token));
      const token = await FcmService._currentToken();
      if (token !== null && token !== '') await FcmService._registerToken(token);
    } catch (error) {
      debugLog(`FcmService: setup failed (${describeError(error)})`);
    }
  },

  _currentToken(): Promise<string | null> {
    return push().currentToken();
  },

  /** Registers the token with the back end, only while a bearer token is stored. */
  async _registerToken(token: string): Promise<void> {
    try {
      const trimmed = token.trim();
      if (trimmed === '') return;
      const bearer = await ApiService.token;
      if (bearer === null || bearer === '') return;
      await ApiService.post(ApiConfig.registerDevice, { body: { fcm_token: trimmed, platform: 'android' } });
    } catch (error) {
      debugLog(`FcmService: register token failed (${describeError(error)})`);
    }
  },

  async syncToken(): Promise<void> {
    if (!s.ready) return;
    try {
      const token = await FcmService._currentToken();
      if (token !== null && token !== '') await FcmService._registerToken(token);
    } catch (error) {
      debugLog(`FcmService: syncToken failed (${describeError(error)})`);
    }
  },

  /** Removes the device from the account (at most 5 s), then gives the token up. */
  async unregister(): Promise<void> {
    if (!s.ready) return;
    try {
      const token = await FcmService._currentToken();
      const body = token !== null && token !== '' ? { fcm_token: token } : {};
      await settleWithin(ApiService.post(ApiConfig.unregisterDevice, { body }), unregisterWaitMs);
      await push().deleteToken();
    } catch (error) {
      debugLog(`FcmService: unregister failed (${describeError(error)})`);
    }
  },

  /** A message while the app runs: shown as a branded notification. */
  async _handleForeground(message: PushMessage): Promise<void> {
    const data = message.data;
    const title = (message.notification?.title || _safeData(data.title) || '').trim();
    const body = (message.notification?.body || _safeData(data.body) || '').trim();
    if (title === '' && body === '') return;
    try {
      await LocalNotificationHelper.showKalunNotification(title === '' ? 'Kalun' : title, body, {
        channelId: fcmChannelFor(data),
        payload: _payloadFrom(data),
      });
    } catch (error) {
      debugLog(`FcmService: show foreground failed (${describeError(error)})`);
    }
  },

  /** A tap on a notification the system showed for a message. */
  _handleOpened(message: PushMessage): void {
    const data = message.data;
    const payload = _payloadFrom(data);
    const type =
      _safeData(data.type) ?? _safeData(data.notification_type) ?? FcmService._typeFromPayload(payload, data);
    NotificationDeepLink.handle({
      data: Object.keys(data).length > 0 ? { ...data } : null,
      payload,
      role: s.role,
      type,
    });
  },

  async _handleInitial(): Promise<void> {
    try {
      const message = await push().initialMessage();
      if (message !== null) FcmService._handleOpened(message);
    } catch (error) {
      debugLog('FcmService: initial message error: ', error);
    }
  },

  _typeFromPayload(payload: string | null, data: JsonMap): string {
    if (payload?.startsWith('{') === true) {
      try {
        const decoded: unknown = JSON.parse(payload);
        if (isJsonMap(decoded)) {
          const type = decoded.type;
          if (type !== undefined && type !== null && textForm(type) !== '') return textForm(type);
        }
      } catch {
        // Not JSON: the keys of the data decide below.
      }
    }
    if (payload?.startsWith('chat:') === true) return 'chat';
    if (Object.hasOwn(data, 'conversation_id')) return 'chat';
    if (Object.hasOwn(data, 'post_id')) return 'post';
    if (Object.hasOwn(data, 'group_id')) return 'group';
    if (Object.hasOwn(data, 'session_id')) return 'support';
    if (Object.hasOwn(data, 'order_id')) return 'order_status';
    const channelId = _safeData(data.channel_id);
    if (channelId === 'kalun_chat' || channelId === 'chat') return 'chat';
    return 'general';
  },
};

/**
 * Messages that arrive while the app's interface is not running. A message with a titled
 * notification part is the system's to show; any other is shown here when it has a body.
 */
export async function firebaseMessagingBackgroundHandler(message: PushMessage): Promise<void> {
  try {
    try {
      await push().initApp();
    } catch {
      // Showing locally does not need the push service.
    }
    if ((message.notification?.title ?? '').trim() !== '') return;
    const title = _safeData(message.data.title) ?? 'Kalun';
    const body = _safeData(message.data.body) ?? '';
    if (body.trim() === '') return;
    await LocalNotificationHelper.init();
    await LocalNotificationHelper.showKalunNotification(title, body, {
      channelId: fcmChannelFor(message.data),
      payload: _payloadFrom(message.data),
    });
  } catch (error) {
    debugLog('FcmService: background message error: ', error);
  }
}

/** Fresh state (not started, not ready, no role) for the next test. */
export function resetForTests(): void {
  s = { started: false, ready: false, role: null };
}
