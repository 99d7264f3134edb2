// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  resetForTests as resetRunner,
  useMemoryBackgroundRunnerForTests,
  type InPageBackgroundRunner,
} from '../../platform/background_runner';
import {
  resetForTests as resetTracking,
  useMemoryTrackingForTests,
  type MemoryTrackingChannel,
} from '../../platform/kalun_tracking';
import {
  resetForTests as resetNotifications,
  useMemoryLocalNotificationsForTests,
  type MemoryLocalNotifications,
} from '../../platform/local_notifications';
import { useMemoryPreferencesForTests } from '../../platform/preferences';
import { installMemorySecureStoreForTests } from '../../platform/secure_store';
import {
  LocalNotificationHelper,
  resetForTests as resetHelper,
} from '../notifications/local_notification_helper';
import { NavRequest, resetForTests as resetNavRequest } from '../nav_request';
import {
  OrderBackgroundService,
  resetForTests as resetControl,
  serviceConfig,
  stopSettleMs,
  trackingStopWaitMs,
} from './order_background_service';

let runner: InPageBackgroundRunner;
let tracking: MemoryTrackingChannel;
let device: MemoryLocalNotifications;
/**
 * The ids passed to `device.cancel`, in call order, recorded by the wrapper set up below.
 */
let cancelled: number[];

beforeEach(() => {
  // With a fake clock the 700 ms and 3 s waits can be stepped to the exact millisecond.
  vi.useFakeTimers();
  vi.spyOn(console, 'debug').mockImplementation(() => undefined);
  resetControl();
  resetHelper();
  resetNavRequest();
  useMemoryPreferencesForTests();
  installMemorySecureStoreForTests();
  runner = useMemoryBackgroundRunnerForTests();
  // The control is tested on its own here: this worker only obeys "stopService".
  runner.entryPointForTests = async (service) => {
    service.on('stopService', () => service.stopSelf());
  };
  tracking = useMemoryTrackingForTests();
  device = useMemoryLocalNotificationsForTests();
  cancelled = [];
  // Keeps the original method, bound to its object, before it is replaced; calling `device.cancel`
  // inside the wrapper would call the wrapper itself without end.
  const cancel = device.cancel.bind(device);
  device.cancel = async (ids) => {
    cancelled.push(...ids);
    await cancel(ids);
  };
});
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
  resetControl();
  resetRunner();
  resetTracking();
  resetNotifications();
});

/**
 * Reads `runner` at the time of the call, because `beforeEach` puts a new one there for each test.
 */
const running = () => runner.isRunning();

describe('start', () => {
  it('prepares the host and starts the location service once', async () => {
    await OrderBackgroundService.start();
    expect(await running()).toBe(true);
    expect(tracking.calls).toEqual(['prepare']);
    expect(runner.configs).toEqual([serviceConfig]);
    expect(serviceConfig).toMatchObject({
      foregroundServiceType: 'location',
      notificationChannelId: 'kalun_bg_fg',
      foregroundNotificationId: 888,
      initialNotificationTitle: 'Kalun — متاح',
      autoStart: false,
      autoStartOnBoot: true,
    });

    // A start while the service runs changes nothing: no second prepare, no second configuration,
    // and the start count stays at 1.
    await OrderBackgroundService.start();
    expect(tracking.calls).toEqual(['prepare']);
    expect(runner.configs).toHaveLength(1);
    expect(runner.starts).toBe(1);
  });

  it('creates the three channels in order, once per context', async () => {
    await OrderBackgroundService.start();
    await OrderBackgroundService.initNotifications();
    // Narrows the list to the channels under test, so one with another name does not disturb the
    // comparison, which also fixes their order.
    const ids = [...device.channels.keys()].filter(
      (id) => id.startsWith('kalun_bg') || id === 'kalun_orders',
    );
    expect(ids).toEqual(['kalun_bg_fg', 'kalun_bg', 'kalun_orders']);
    expect(device.channels.get('kalun_bg_fg')).toMatchObject({
      importance: 'low',
      sound: false,
      badge: false,
    });
    expect(device.channels.get('kalun_orders')).toMatchObject({ importance: 'max', lights: true });
  });

  it('still starts when the host has no tracking channel', async () => {
    // Preparing the host is optional: its rejection must neither reach the caller nor keep the
    // runner from starting.
    tracking.onPrepare = () => Promise.reject(new Error('not implemented'));
    await OrderBackgroundService.start();
    expect(await running()).toBe(true);
  });
});

describe('stop', () => {
  it('tells the worker to stop and clears the service notification 700 ms later', async () => {
    await OrderBackgroundService.start();
    // Not awaited yet: `stop` waits on the fake clock, so awaiting it here would hang before the
    // clock could move.
    const stopping = OrderBackgroundService.stop();
    // Advancing by 0 ms runs the pending promise steps without using up any of the settle time.
    await vi.advanceTimersByTimeAsync(0);
    expect(runner.sent.map((m) => m.message)).toEqual(['stopService']);
    expect(await running()).toBe(false);
    // At 699 ms the notification must still be there; the next millisecond completes the 700 and
    // clears it.
    await vi.advanceTimersByTimeAsync(stopSettleMs - 1);
    expect(cancelled).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    await stopping;
    expect(cancelled).toEqual([888]);
  });

  it('a start within the 700 ms keeps the new service and its notification', async () => {
    await OrderBackgroundService.start();
    const stopping = OrderBackgroundService.stop();
    await vi.advanceTimersByTimeAsync(300);
    await OrderBackgroundService.start();
    // The clock now stands 1000 ms after the stop, past the 700 ms at which the clearing was due.
    // The new service shows its notification under the same id, 888, so a late cancel would remove
    // the wrong one.
    await vi.advanceTimersByTimeAsync(stopSettleMs);
    await stopping;
    expect(await running()).toBe(true);
    expect(runner.starts).toBe(2);
    expect(cancelled).toEqual([]);
  });

  it('waits at most 3 s for a host that never answers "stop"', async () => {
    // This promise never settles, so only the time limit can let `stop` go on.
    tracking.onStop = () => new Promise<boolean>(() => undefined);
    await OrderBackgroundService.start();
    let done = false;
    void OrderBackgroundService.stop().then(() => (done = true));
    // At 2999 ms the worker has not been told yet: the message waits for the host's answer or for
    // the limit.
    await vi.advanceTimersByTimeAsync(trackingStopWaitMs - 1);
    expect(runner.sent).toEqual([]);
    // One more millisecond reaches the 3 s limit, and the settle time follows it, so the whole
    // stop takes 3700 ms here.
    await vi.advanceTimersByTimeAsync(1 + stopSettleMs);
    expect(done).toBe(true);
    expect(runner.sent.map((m) => m.message)).toEqual(['stopService']);
    expect(cancelled).toEqual([888]);
  });

  it('swallows a runner that cannot take messages', async () => {
    await OrderBackgroundService.start();
    // Set after the start, so that only `stop` meets the failing runner.
    runner.failing = true;
    const stopping = OrderBackgroundService.stop();
    await vi.advanceTimersByTimeAsync(stopSettleMs);
    await expect(stopping).resolves.toBeUndefined();
  });
});

describe('notification taps', () => {
  // Each row gives the payload, the messages the worker must receive and the order id the app must
  // open. A null id and unreadable text lead to no message and no order, and must not throw.
  it.each([
    ['{"order_id":12}', [{ message: 'openOrder', data: { order_id: 12 } }], 12],
    ['{"order_id":null}', [], null],
    ['not json', [], null],
  ])('a tap with %s forwards %j and still reaches the app', async (payload, forwarded, opened) => {
    await OrderBackgroundService.initNotifications();
    LocalNotificationHelper.setTapRole('nurse');
    await device.show({
      id: 5,
      title: 't',
      body: 'b',
      channelId: 'kalun_orders',
      payload,
      look: {
        smallIcon: 'ic_stat_kalun',
        largeIconDrawable: 'ic_large_kalun',
        largeIconFile: null,
        color: 0,
        bigText: null,
        category: 'service',
      },
    });
    // Refers to the notification by the id 5 it was shown with, so `show` has to finish first.
    device.tap(5);
    expect(runner.sent).toEqual(forwarded);
    // The app's own handler keeps the tap: it asks the shell to open the order.
    expect(NavRequest.openOrderId.value).toBe(opened);
  });
});
