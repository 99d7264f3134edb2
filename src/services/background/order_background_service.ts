import { isJsonMap } from '../../models/json_read';
import { backgroundRunner, type ServiceConfig } from '../../platform/background_runner';
import { e2eDevice } from '../../platform/e2e_device';
import { kalunTracking } from '../../platform/kalun_tracking';
import { localNotifications, type ChannelSpec } from '../../platform/local_notifications';
import { debugLog } from '../../utils/log';
import { settleWithin } from '../../utils/time_limit';
import { LocalNotificationHelper } from '../notifications/local_notification_helper';
import {
  _onStart,
  backgroundChannelId,
  foregroundChannelId,
  foregroundNotificationId,
  ordersChannelId,
} from './order_background_worker';

/*
 * The interface's control of the nurse's background worker: starting and stopping its service,
 * the worker's notification channels, and the forwarding of notification taps to the worker.
 * The worker itself (its poll cycle and state) lives in `order_background_worker`, which shares
 * nothing in memory with this module.
 */

/** How long `stop` waits for the host's "stop" answer. */
export const trackingStopWaitMs = 3000;
/** How long `stop` waits before it clears the service's notification. */
export const stopSettleMs = 700;

export const initialNotificationTitle = 'Kalun — متاح';
export const initialNotificationContent = 'تتبع موقعك أثناء وضع "متاح" لتظهر للطلبات القريبة';

const channels: readonly ChannelSpec[] = [
  {
    id: foregroundChannelId,
    name: 'Kalun — الخدمة في الخلفية',
    description: 'إشعار صامت لاستمرار متابعة الطلبات والتنبيهات في الخلفية',
    importance: 'low',
    sound: false,
    vibration: false,
    lights: false,
    badge: false,
  },
  {
    id: backgroundChannelId,
    name: 'Kalun — خدمة الخلفية',
    description: 'إشعارات الطلبات الجديدة وتنبيهات الخدمة',
    importance: 'high',
    sound: true,
    vibration: true,
    lights: false,
    badge: true,
  },
  {
    id: ordersChannelId,
    name: 'طلبات جديدة',
    description: 'إشعارات الطلبات الجديدة للممرض',
    importance: 'max',
    sound: true,
    vibration: true,
    lights: true,
    badge: true,
  },
];

/** What `start` hands to the runner. */
export const serviceConfig: ServiceConfig = {
  onStart: _onStart,
  autoStart: false,
  autoStartOnBoot: true,
  isForegroundMode: true,
  foregroundServiceType: 'location',
  notificationChannelId: foregroundChannelId,
  foregroundNotificationId,
  initialNotificationTitle,
  initialNotificationContent,
};

let _notificationsReady = false;
let _generation = 0;
let _removeTapObserver: (() => void) | null = null;

function sleep(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}

/**
 * A tap on a notification, heard beside the app's own tap handling: a payload naming an order
 * is passed on to the worker as "openOrder". Anything else, or a payload that is not JSON, is
 * left alone.
 */
export function _onNotificationTap(payload: string | null): void {
  if (payload === null || payload === '') return;
  try {
    const decoded: unknown = JSON.parse(payload);
    if (!isJsonMap(decoded)) return;
    const orderId = decoded.order_id;
    if (orderId === undefined || orderId === null) return;
    backgroundRunner().invoke('openOrder', { order_id: orderId });
  } catch {
    // Not a payload of ours.
  }
}

async function initNotifications(): Promise<void> {
  if (_notificationsReady) return;
  _notificationsReady = true;
  // The app's one tap handler stays: the worker's forwarding is added beside it.
  try {
    await LocalNotificationHelper.init();
  } catch (error) {
    debugLog('OrderBackgroundService notifications init error: ', error);
  }
  _removeTapObserver ??= LocalNotificationHelper.addTapObserver((tap) => _onNotificationTap(tap.payload));
  const device = localNotifications();
  try {
    await device.requestPermission();
  } catch {
    // The answer is not used.
  }
  for (const channel of channels) {
    try {
      await device.createChannel(channel);
    } catch (error) {
      debugLog('OrderBackgroundService channel error: ', error);
    }
  }
}

async function start(): Promise<void> {
  _generation += 1;
  await initNotifications();
  const runner = backgroundRunner();
  try {
    if (await runner.isRunning()) return;
  } catch (error) {
    debugLog('OrderBackgroundService isRunning error: ', error);
  }
  try {
    await kalunTracking().prepare();
  } catch {
    // A host without the tracking channel still runs the service.
  }
  try {
    await runner.configure(serviceConfig);
    await runner.start();
  } catch (error) {
    debugLog('OrderBackgroundService start error: ', error);
  }
}

async function stop(): Promise<void> {
  _generation += 1;
  const generation = _generation;
  await settleWithin(kalunTracking().stop(), trackingStopWaitMs);
  try {
    backgroundRunner().invoke('stopService');
  } catch (error) {
    debugLog('OrderBackgroundService stopService error: ', error);
  }
  await sleep(stopSettleMs);
  // A start or stop that came meanwhile owns the notification now.
  if (_generation !== generation) return;
  await initNotifications();
  try {
    await localNotifications().cancel([foregroundNotificationId]);
  } catch {
    // Nothing is left to do about it.
  }
}

/** The nurse's background worker, as the interface controls it. */
export const OrderBackgroundService = {
  start,
  stop,
  initNotifications,
};

/** Forgets this context's state, for tests. */
export function resetForTests(): void {
  _removeTapObserver?.();
  _removeTapObserver = null;
  _notificationsReady = false;
  _generation = 0;
}

declare module '../../platform/e2e_device' {
  interface KalunDevice {
    /** Starts and stops the nurse's background worker as the nurse shell will. */
    backgroundWorker?: { start(): Promise<void>; stop(): Promise<void> };
  }
}

const device = e2eDevice();
if (device !== null) device.backgroundWorker = { start, stop };
