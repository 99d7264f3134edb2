// @vitest-environment node
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { DEMO_PASSWORDS } from '../../../standin/seed';
import { ApiConfig } from '../../config/api_config';
import { LocationModel } from '../../models/location_model';
import {
  memoryFix,
  resetForTests as resetLocation,
  useMemoryLocationForTests,
  type MemoryLocationPlatform,
} from '../../platform/location';
import { ApiService } from '../api/api_service';
import { freshClient, startBackendForTests, type TestBackend } from '../../test_support/backend_test_support';
import { type LocationPermissionStatus, LocationService } from './location_service';

/**
 * One backend serves all tests here. Its state is reset before each of them, so request counts
 * start from zero.
 */
let backend: TestBackend;
let device: MemoryLocationPlatform;

beforeAll(async () => {
  backend = await startBackendForTests();
});
afterAll(async () => {
  await backend.close();
});
beforeEach(async () => {
  await backend.reset();
  freshClient();
  device = useMemoryLocationForTests();
});
afterEach(() => {
  resetLocation();
});

/**
 * Saves the token in ApiService, which LocationService posts through when no other client is
 * given. Needed again in each test, since the backend and the client are reset.
 */
async function signInNurse(): Promise<void> {
  const reply = await ApiService.post(ApiConfig.login, {
    body: { email: 'nurse@kalun.test', password: DEMO_PASSWORDS.nurse },
  });
  await ApiService.saveToken(reply.token as string);
}

const uploadPath = '/api/location/update.php';

/**
 * LocationService does not await its tracking uploads, so this polls the backend's request log
 * until exactly `count` have arrived. An upload that comes in after that moment goes unnoticed.
 */
async function uploads(count: number) {
  await vi.waitFor(async () => expect(await backend.requests(uploadPath)).toHaveLength(count));
  return (await backend.requests(uploadPath)).map((r) => r.body as Record<string, unknown>);
}

describe('LocationService.requestPermission', () => {
  // Name, handlers to replace, expected status and whether the user was asked.
  type Case = [string, Partial<MemoryLocationPlatform>, LocationPermissionStatus, boolean];
  const cases: Case[] = [
    ['services off', { onServiceEnabled: async () => false }, 'serviceDisabled', false],
    ['already granted', { onCheckPermission: async () => 'granted' }, 'granted', false],
    [
      'denied forever: not asked again',
      { onCheckPermission: async () => 'deniedForever' },
      'deniedForever',
      false,
    ],
    [
      'denied, then refused',
      { onCheckPermission: async () => 'denied', onRequestPermission: async () => 'denied' },
      'denied',
      true,
    ],
    [
      'denied, then refused for good',
      { onCheckPermission: async () => 'denied', onRequestPermission: async () => 'deniedForever' },
      'deniedForever',
      true,
    ],
    [
      'denied, then granted',
      { onCheckPermission: async () => 'denied', onRequestPermission: async () => 'granted' },
      'granted',
      true,
    ],
    [
      'a failing check',
      {
        // The failure is caught and reported as "denied" without a question. `getCurrentLocation`
        // answers `unknown` for the same failure.
        onCheckPermission: async () => {
          throw new Error('plugin missing');
        },
      },
      'denied',
      false,
    ],
  ];

  it.each(cases)('%s', async (_name, handlers, expected, asked) => {
    Object.assign(device, handlers);
    expect(await new LocationService().requestPermission()).toBe(expected);
    expect(device.calls.includes('requestPermission')).toBe(asked);
  });
});

describe('LocationService.getCurrentPosition', () => {
  // The limit is inclusive: 300 <= 300 counts as good, 300.1 does not.
  it.each([
    [300, true],
    [300.1, false],
  ])('a fix of %s m sets goodFix to %s', async (accuracy, good) => {
    device.onGetCurrentPosition = async () => memoryFix(30.05, 31.23, { accuracy, altitude: 40, speed: 1.5 });
    const service = new LocationService();
    // Starts from the opposite value, so the later check passes only if the fix really wrote the
    // flag.
    service.goodFix = !good;
    expect(await service.getCurrentPosition()).toEqual({ lat: 30.05, lng: 31.23 });
    expect(service.goodFix).toBe(good);
    expect(service.lastLocation).toMatchObject({
      lat: 30.05,
      lng: 31.23,
      accuracy,
      altitude: 40,
      speed: 1.5,
    });
    expect(device.fixRequests).toEqual([{ accuracy: 'best', timeLimitMs: 10_000 }]);
  });

  it('keeps goodFix and the last position when the fix fails', async () => {
    const service = new LocationService();
    service.lastLocation = new LocationModel(1, 2);
    // The rejection comes before either field is assigned, so the seeded position and the initial
    // `goodFix` of true both remain.
    device.onGetCurrentPosition = async () => {
      throw new Error('no fix');
    };
    expect(await service.getCurrentPosition()).toBeNull();
    expect(service.goodFix).toBe(true);
    expect(service.lastLocation).toMatchObject({ lat: 1, lng: 2 });
  });

  it('asks for precise location when only approximate is granted, and goes on when refused', async () => {
    device.onAccuracyStatus = async () => 'reduced';
    // The refusal ends in its own catch, separate from the one around the fix, so the position is
    // still requested.
    device.onRequestFullAccuracy = async () => {
      throw new Error('declined');
    };
    expect(await new LocationService().getCurrentPosition()).not.toBeNull();
    expect(device.calls).toContain('requestTemporaryFullAccuracy:PreciseLocation');
  });
});

describe('LocationService order tracking', () => {
  it('sends nothing before the first stream position when there is no earlier fix', async () => {
    await signInNurse();
    const service = new LocationService();
    const seen: LocationModel[] = [];
    // A spy without a replacement: calls are counted and still reach the backend.
    const post = vi.spyOn(ApiService, 'post');
    service.startTrackingForOrder(
      () => undefined,
      (p) => seen.push(p),
      42,
    );
    // An upload of an earlier fix would already show here, because `post` is called before
    // `startTrackingForOrder` returns.
    expect(post).not.toHaveBeenCalled();
    expect(device.watchRequests).toEqual([{ accuracy: 'high', distanceFilterM: 10 }]);

    device.emit(memoryFix(30.0444, 31.2357, { accuracy: 8, heading: 90 }));
    const [body] = await uploads(1);
    expect(seen).toHaveLength(1);
    // Identity, not equality: the callback receives the same object that the service stores.
    expect(service.lastLocation).toBe(seen[0]);
    expect(body).toMatchObject({ lat: 30.0444, lng: 31.2357, accuracy: 8, heading: 90, order_id: '42' });
    // The time is taken from the clock when the fix arrives, so only its shape is checked:
    // milliseconds in three digits and no zone suffix.
    expect(body!.timestamp).toMatch(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}$/);
    service.stopTracking();
  });

  it('sends the earlier fix first, then every position that moved 10 m or more, each with the order id as text', async () => {
    await signInNurse();
    const service = new LocationService();
    // An earlier fix is what makes tracking upload at once; with null it waits for the stream.
    service.lastLocation = new LocationModel(30.01, 31.21, { accuracy: 20 });
    const post = vi.spyOn(ApiService, 'post');
    service.startTrackingForOrder(
      () => undefined,
      () => undefined,
      7,
    );
    expect(post).toHaveBeenCalledTimes(1);
    // The first upload is let through before positions are emitted, so it is settled as the
    // earlier fix.
    await uploads(1);

    device.emit(memoryFix(30.02, 31.22));
    device.emit(memoryFix(30.02003, 31.22)); // about 3 m: filtered out
    // 0.01 degrees of latitude is roughly 1.1 km, far beyond the 10 m filter.
    device.emit(memoryFix(30.03, 31.22));
    // Three in all: the earlier fix, 30.02 and 30.03.
    const bodies = await uploads(3);
    // Compared without regard to order, since uploads are started without waiting for each other
    // and may arrive swapped.
    expect(bodies.map((b) => [b.lat, b.order_id])).toEqual(
      expect.arrayContaining([
        [30.01, '7'],
        [30.02, '7'],
        [30.03, '7'],
      ]),
    );
    service.stopTracking();
  });

  it('reports stream errors and goes on; stopTracking ends the device watch', async () => {
    await signInNurse();
    const service = new LocationService();
    const errors: string[] = [];
    service.startTrackingForOrder(
      (e) => errors.push(e),
      () => undefined,
      5,
    );
    // Sent before the position on purpose: the upload that follows shows that an error does not
    // end the watch.
    device.emitError(new Error('GPS lost'));
    device.emit(memoryFix(30.05, 31.25));
    await uploads(1);
    expect(errors).toEqual(['Error: GPS lost']);

    service.stopTracking();
    expect(device.activeWatches).toBe(0);
    // A second stop finds no subscription and does nothing; it must not throw.
    service.stopTracking();
  });

  it('posts a general position without an order id and swallows a refusal', async () => {
    // Not signed in: the stand-in refuses with 401, which must not reach the caller.
    await new LocationService().sendInitialLocation(new LocationModel(30.1, 31.3));
    // The refused request is still in the backend's log, so its body can be checked.
    const [body] = await uploads(1);
    // The key is added only when an order id is given, so it is absent here and not null.
    expect(body).not.toHaveProperty('order_id');
  });
});
