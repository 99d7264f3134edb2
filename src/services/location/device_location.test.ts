/*
 * Checks the one-shot location fix and the opening of the settings pages against an in-memory
 * platform with a fake clock. One group measures the exact moment of the answer when a step is
 * silent; the others replace single handlers and compare the result, often with the order of
 * platform calls. Handlers have to be in place before the tested function is called, because it
 * reaches the platform at once. Timers and the platform are reset after each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  LocationTimeoutError,
  memoryFix,
  resetForTests,
  useMemoryLocationForTests,
  type MemoryLocationPlatform,
} from '../../platform/location';
import {
  getCurrentLocation,
  LocationError,
  openPreciseLocationSettings,
  type LocationResult,
} from './device_location';

/**
 * A platform that stays silent: the promise never settles, so only a time limit in the tested code
 * can end the wait. The type parameter lets it stand in for handlers with different answers.
 */
const never = <T>() => new Promise<T>(() => undefined);

let device: MemoryLocationPlatform;

beforeEach(() => {
  vi.useFakeTimers();
  vi.spyOn(console, 'debug').mockImplementation(() => undefined);
  device = useMemoryLocationForTests();
});
afterEach(() => {
  vi.useRealTimers();
  resetForTests();
});

/** Runs `getCurrentLocation` and reports whether it has answered after each stretch of time. */
function track<T>(promise: Promise<T>) {
  // Returned at once and filled in later, so a test can read `done` between clock steps without
  // awaiting. Only fulfilment is recorded; a rejection would leave `done` false.
  const state: { done: boolean; value?: T } = { done: false };
  void promise.then((value) => {
    state.done = true;
    state.value = value;
  });
  return state;
}

/**
 * Pins the answer to one moment: for 5,000 the clock moves 4,999 ms and the run must be pending,
 * then 1 ms more and it must be done. The async advance also runs promise callbacks, so a limit
 * that starts when an earlier one expires is counted in the same stretch.
 */
async function answerAfter(ms: number): Promise<LocationResult> {
  const run = track(getCurrentLocation());
  await vi.advanceTimersByTimeAsync(ms - 1);
  expect(run.done, `answered before ${ms} ms`).toBe(false);
  await vi.advanceTimersByTimeAsync(1);
  expect(run.done, `no answer at ${ms} ms`).toBe(true);
  return run.value!;
}

describe('getCurrentLocation: the time limits', () => {
  // Silence yields the fallback `false`, which is handled exactly like a real "off" and returns
  // before the permission steps.
  it('counts a service query silent for 5 s as services off, and asks for no permission', async () => {
    device.onServiceEnabled = never;
    expect(await answerAfter(5_000)).toEqual({ error: LocationError.serviceDisabled });
    expect(device.calls).toEqual(['isServiceEnabled']);
  });

  it('counts a permission check silent for 5 s as denied and then asks', async () => {
    device.onCheckPermission = never;
    device.onRequestPermission = never;
    // 5 s for the check, then 20 s for the unanswered request.
    expect(await answerAfter(25_000)).toEqual({ error: LocationError.permissionDenied });
    expect(device.calls).toEqual(['isServiceEnabled', 'checkPermission', 'requestPermission']);
  });

  it('counts an accuracy status silent for 3 s as unknown and still gives the fix', async () => {
    device.onAccuracyStatus = never;
    const result = await answerAfter(3_000);
    expect(result).toEqual({ position: { lat: 30.0444, lng: 31.2357 }, accuracy: 5 });
    // `toEqual` treats a missing key and an undefined one alike, so this separate check is what
    // proves that `precise` is left out.
    expect(result).not.toHaveProperty('precise');
  });

  it('gives up on the best fix after 14 s and takes one at low accuracy', async () => {
    // Only the best request hangs, and it ignores its 10,000 ms device limit, so the outer 14,000
    // ms cuts it off. The low request answers at once and adds no time.
    device.onGetCurrentPosition = (request) =>
      request.accuracy === 'best' ? never() : Promise.resolve(memoryFix(30.01, 31.2, { accuracy: 850 }));
    const result = await answerAfter(14_000);
    expect(result).toEqual({ position: { lat: 30.01, lng: 31.2 }, accuracy: 850, precise: true });
    expect(device.fixRequests).toEqual([
      { accuracy: 'best', timeLimitMs: 10_000 },
      { accuracy: 'low', timeLimitMs: 10_000 },
    ]);
  });

  it('answers timeout once the low-accuracy fix has been silent for 15 s more', async () => {
    device.onGetCurrentPosition = never;
    // The two limits add up to 29,000 ms because the low request starts only after the best one
    // has failed.
    expect(await answerAfter(14_000 + 15_000)).toEqual({ error: LocationError.timeout });
  });

  it('waits for a slow permission question up to its 20 s limit', async () => {
    device.onCheckPermission = async () => 'denied';
    // 19,000 ms is just inside the 20,000 ms limit, so the real answer "granted" wins over the
    // fallback "denied".
    device.onRequestPermission = () => new Promise((resolve) => setTimeout(() => resolve('granted'), 19_000));
    const result = await answerAfter(19_000);
    expect(result.position).toEqual({ lat: 30.0444, lng: 31.2357 });
  });
});

describe('getCurrentLocation: answers of the device', () => {
  // Name, device setup, expected result and, optionally, the exact platform calls; a row without
  // the last entry leaves the calls unchecked.
  type Case = [string, (d: MemoryLocationPlatform) => void, LocationResult, string[]?];
  // Handlers a row does not replace keep the device's defaults: services on, permission granted,
  // precise accuracy, and a fix at 30.0444, 31.2357 with accuracy 5.
  const cases: Case[] = [
    [
      'location services off',
      (d) => (d.onServiceEnabled = async () => false),
      { error: LocationError.serviceDisabled },
      ['isServiceEnabled'],
    ],
    [
      'a page without TLS in the browser',
      (d) => (d.insecureContext = true),
      { error: LocationError.insecureContext },
      [],
    ],
    [
      'permission denied forever: no question asked',
      (d) => (d.onCheckPermission = async () => 'deniedForever'),
      { error: LocationError.permissionDeniedForever },
      ['isServiceEnabled', 'checkPermission'],
    ],
    [
      'permission refused when asked',
      (d) => {
        d.onCheckPermission = async () => 'denied';
        d.onRequestPermission = async () => 'denied';
      },
      { error: LocationError.permissionDenied },
    ],
    [
      'permission refused for good when asked',
      (d) => {
        d.onCheckPermission = async () => 'denied';
        d.onRequestPermission = async () => 'deniedForever';
      },
      { error: LocationError.permissionDeniedForever },
    ],
    [
      'an undeterminable permission goes on to the fix',
      (d) => (d.onCheckPermission = async () => 'unableToDetermine'),
      { position: { lat: 30.0444, lng: 31.2357 }, accuracy: 5, precise: true },
    ],
    [
      'approximate only and the request for precise declined',
      (d) => {
        d.onAccuracyStatus = async () => 'reduced';
        // The refusal is swallowed and the status is read again. It is still "reduced", so
        // `precise` is false and not absent.
        d.onRequestFullAccuracy = async () => {
          throw new Error('declined');
        };
      },
      { position: { lat: 30.0444, lng: 31.2357 }, accuracy: 5, precise: false },
    ],
    [
      'approximate, then precise after the request',
      (d) => {
        // The status is read twice: n = 0 gives "reduced", which triggers the request, and n = 1
        // gives "precise", which decides the result.
        const answers = ['reduced', 'precise'] as const;
        let n = 0;
        d.onAccuracyStatus = async () => answers[n++] ?? 'precise';
      },
      { position: { lat: 30.0444, lng: 31.2357 }, accuracy: 5, precise: true },
    ],
    [
      'an accuracy status that cannot be read',
      (d) =>
        (d.onAccuracyStatus = async () => {
          throw new Error('unsupported');
        }),
      { position: { lat: 30.0444, lng: 31.2357 }, accuracy: 5 },
    ],
    [
      'the best fix times out on the device, the low-accuracy one succeeds',
      (d) =>
        (d.onGetCurrentPosition = async (r) => {
          // A timeout reported by the device leads to the low-accuracy attempt just as the outer
          // limit does.
          if (r.accuracy === 'best') throw new LocationTimeoutError('no fix');
          return memoryFix(29.96, 31.25, { accuracy: 1200 });
        }),
      { position: { lat: 29.96, lng: 31.25 }, accuracy: 1200, precise: true },
    ],
    [
      'both fixes time out on the device',
      (d) =>
        (d.onGetCurrentPosition = async () => {
          // The second failure decides the error: this class maps to `timeout`, while the plain
          // Error of the next case maps to `unknown`.
          throw new LocationTimeoutError('no fix');
        }),
      { error: LocationError.timeout },
    ],
    [
      'both fixes fail with a platform error',
      (d) =>
        (d.onGetCurrentPosition = async () => {
          throw new Error('provider gone');
        }),
      { error: LocationError.unknown },
    ],
    [
      'a failing permission check',
      (d) =>
        (d.onCheckPermission = async () => {
          // A rejection is not treated like silence: the "denied" fallback covers only a check
          // that does not answer, so this one ends as `unknown` and no permission is requested.
          throw new Error('plugin missing');
        }),
      { error: LocationError.unknown },
    ],
  ];

  it.each(cases)('%s', async (_name, arrange, expected, calls) => {
    // Has to come before the call: `insecureContext` is read and the service query started before
    // `getCurrentLocation` first yields.
    arrange(device);
    const run = getCurrentLocation();
    await vi.runAllTimersAsync();
    expect(await run).toEqual(expected);
    if (calls) expect(device.calls).toEqual(calls);
  });

  it('asks for precise location with the purpose key "PreciseLocation"', async () => {
    device.onAccuracyStatus = async () => 'reduced';
    const run = getCurrentLocation();
    await vi.runAllTimersAsync();
    await run;
    expect(device.calls).toContain('requestTemporaryFullAccuracy:PreciseLocation');
  });
});

describe('openPreciseLocationSettings', () => {
  // Name, handlers to replace, expected answer and the expected order of pages tried. The location
  // page is opened only when the app page gave no true answer.
  const cases: Array<[string, Partial<MemoryLocationPlatform>, boolean, string[]]> = [
    ['the app page opens', { onOpenAppSettings: async () => true }, true, ['openAppSettings']],
    [
      'the app page is refused, the location page opens',
      { onOpenAppSettings: async () => false, onOpenLocationSettings: async () => true },
      true,
      ['openAppSettings', 'openLocationSettings'],
    ],
    [
      'the app page fails, the location page is refused',
      {
        onOpenAppSettings: async () => {
          throw new Error('no activity');
        },
        onOpenLocationSettings: async () => false,
      },
      false,
      ['openAppSettings', 'openLocationSettings'],
    ],
    [
      'neither page answers within 8 s',
      { onOpenAppSettings: never, onOpenLocationSettings: never },
      false,
      ['openAppSettings', 'openLocationSettings'],
    ],
  ];

  it.each(cases)('%s', async (_name, handlers, expected, calls) => {
    Object.assign(device, handlers);
    const run = openPreciseLocationSettings();
    // With two silent pages the second 8 s limit is created only after the first expires, 16 s in
    // all; running all timers also picks up the one added on the way.
    await vi.runAllTimersAsync();
    expect(await run).toBe(expected);
    expect(device.calls).toEqual(calls);
  });

  it('answers false in the browser, which has no settings page to open', async () => {
    // Removes the in-memory device installed by `beforeEach`, so the call meets the browser's
    // platform instead.
    resetForTests();
    const run = openPreciseLocationSettings();
    await vi.runAllTimersAsync();
    expect(await run).toBe(false);
  });
});
