// @vitest-environment node
import { Capacitor } from '@capacitor/core';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ApiConfig, resetForTests as resetApiConfig, setBaseForTests } from '../../config/api_config';
import type { MessageListener, ServiceInstance, WorkerFix } from '../../platform/background_runner';
import { resetForTests as resetPreferences, useMemoryPreferencesForTests } from '../../platform/preferences';
import {
  installMemorySecureStoreForTests,
  resetForTests as resetSecureStore,
} from '../../platform/secure_store';
import { notSignedInText, OrderBackgroundWorker } from '../background/order_background_worker';
import { RealtimeService } from '../live/realtime_service';
import { ApiService, resetForTests as resetApiService } from './api_service';
import { writeStoredToken } from './auth_token';
import { pinningActive } from './secure_http_io';

/** The worker's service, recording only what the refusal shows. */
class StoppingService implements ServiceInstance {
  readonly isAndroidService = true;
  alive = true;
  texts: string[] = [];
  on(_message: string, _listener: MessageListener): () => void {
    return () => undefined;
  }
  setAsForegroundService(): void {}
  setAsBackgroundService(): void {}
  /**
   * Only the text is kept; the worker case below reads the last one to see why the service
   * stopped.
   */
  setForegroundNotificationInfo(_title: string, content: string): void {
    this.texts.push(content);
  }
  stopSelf(): void {
    this.alive = false;
  }
  /**
   * Location is reported unusable, and a position asked for all the same is rejected, so no case
   * depends on a device fix.
   */
  async locationUsable(): Promise<boolean> {
    return false;
  }
  currentPosition(): Promise<WorkerFix> {
    return Promise.reject(new Error('no position in this test'));
  }
  /**
   * Resolves at once, so a worker that sleeps between steps does not hold up the test.
   */
  async sleep(): Promise<void> {}
}

let fetchSpy: { mock: { calls: unknown[] } };

// The Android build, pointed at the product's own https origin: every request that carries the
// token must go through the pinned transport, which this build lacks.
beforeEach(async () => {
  // Makes code that asks Capacitor take the native path although the test runs in Node.
  vi.spyOn(Capacitor, 'isNativePlatform').mockReturnValue(true);
  // Only the host name is taken from the test origin; the scheme is forced to https and any port
  // is dropped.
  setBaseForTests(`https://${new URL(__KALUN_ORIGIN__).hostname}`);
  fetchSpy = vi.spyOn(globalThis, 'fetch');
  vi.spyOn(console, 'debug').mockImplementation(() => undefined);
  installMemorySecureStoreForTests();
  useMemoryPreferencesForTests();
  resetApiService();
  RealtimeService.resetForTests();
  // The token is set in the client as well as in storage, so that a refusal below cannot come from
  // a missing token.
  await ApiService.saveToken('tok-native');
  await writeStoredToken('tok-native');
});

afterEach(() => {
  RealtimeService.resetForTests();
  resetApiConfig();
  resetPreferences();
  resetSecureStore();
});

describe('a native build without the pinned transport', () => {
  it('selects the pinned client', () => {
    expect(pinningActive()).toBe(true);
  });

  // Callers see the refusal in different forms: GET and POST resolve to an envelope marked
  // `network_error`, send() rejects, and the keep-alive post resolves to false.
  it.each<[string, () => Promise<unknown>, unknown]>([
    ['a GET of the back-end client', () => ApiService.get(ApiConfig.wallet), { network_error: true }],
    ['a POST of the back-end client', () => ApiService.post(ApiConfig.me), { network_error: true }],
    [
      'a secured download (and the authenticated image, which uses the same call)',
      () =>
        ApiService.send(`${ApiConfig.base}/api/files/secure.php?path=x`).then(
          () => 'sent',
          () => 'refused',
        ),
      'refused',
    ],
    [
      'the shift end at page hide',
      () => ApiService.postKeepAlive(`${ApiConfig.apiBase}/nurse/status.php`, { status: 'offline' }, 2000),
      false,
    ],
  ])('refuses %s and sends nothing over fetch', async (_what, send, outcome) => {
    const result = await send();
    // An envelope is matched in part, so its error text stays out of the check; the plain outcomes
    // must be equal.
    if (typeof outcome === 'object') expect(result).toMatchObject(outcome as object);
    else expect(result).toBe(outcome);
    expect(fetchSpy).not.toHaveBeenCalled();
  });

  // ensureStarted() is awaited without a catch, so the refusal must not reject here; it shows as
  // not connected plus a pending reconnect timer.
  it('refuses the event stream, which counts as down and waits to try again', async () => {
    await RealtimeService.instance.ensureStarted();
    expect(RealtimeService.instance.connected).toBe(false);
    expect(RealtimeService.instance.hasReconnectTimer).toBe(true);
    expect(fetchSpy).not.toHaveBeenCalled();
  });

  it("refuses the background worker's requests: the cycle ends as without a sign-in", async () => {
    const service = new StoppingService();
    await new OrderBackgroundWorker(service)._pollOnce();
    expect(service.alive).toBe(false);
    // at(-1) reads the last notification, since earlier texts of the same cycle do not matter
    // here.
    expect(service.texts.at(-1)).toBe(notSignedInText);
    expect(fetchSpy).not.toHaveBeenCalled();
  });
});
