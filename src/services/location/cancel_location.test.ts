/*
 * Runs getCancelLocation against an in-memory location platform under fake timers, and checks both
 * the answer and the calls recorded on the device. Each test sets the device's handlers first and
 * then goes through one helper, which moves the clock until nothing is pending. The device is set
 * up before and reset after each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  LocationTimeoutError,
  memoryFix,
  resetForTests,
  useMemoryLocationForTests,
  type MemoryLocationPlatform,
} from '../../platform/location';
import { getCancelLocation } from './cancel_location';

let device: MemoryLocationPlatform;

beforeEach(() => {
  vi.useFakeTimers();
  device = useMemoryLocationForTests();
});
afterEach(() => {
  vi.useRealTimers();
  resetForTests();
});

async function run() {
  // Kept unawaited while the timers run: a fix that never settles ends only when the fake clock
  // reaches the 4 s limit, so awaiting here would hang.
  const pending = getCancelLocation();
  await vi.runAllTimersAsync();
  return pending;
}

describe('getCancelLocation', () => {
  it('gives the fix at medium accuracy with a 3 s device limit, without asking about services', async () => {
    device.onGetCurrentPosition = async () => memoryFix(30.06, 31.22);
    expect(await run()).toEqual({ cancel_lat: 30.06, cancel_lng: 31.22 });
    expect(device.fixRequests).toEqual([{ accuracy: 'medium', timeLimitMs: 3_000 }]);
    expect(device.calls).not.toContain('isServiceEnabled');
  });

  it.each([
    ['denied forever: not asked again', 'deniedForever', undefined, ['checkPermission']],
    ['denied and refused', 'denied', 'denied', ['checkPermission', 'requestPermission']],
    ['undeterminable', 'unableToDetermine', undefined, ['checkPermission']],
  ] as const)('gives nothing when %s', async (_name, check, request, calls) => {
    device.onCheckPermission = async () => check;
    if (request) device.onRequestPermission = async () => request;
    expect(await run()).toBeNull();
    expect(device.calls).toEqual(calls);
  });

  it('asks once when denied and uses the fix when granted', async () => {
    device.onCheckPermission = async () => 'denied';
    expect(await run()).not.toBeNull();
    expect(device.calls).toEqual(['checkPermission', 'requestPermission', 'getCurrentPosition']);
  });

  it.each([
    ['the device times out', async () => Promise.reject(new LocationTimeoutError('slow'))],
    ['the fix never comes (4 s limit)', () => new Promise<never>(() => undefined)],
  ])('gives nothing when %s', async (_name, fix) => {
    // The first case rejects straight into the catch. In the second only the outer 4,000 ms ends
    // the wait, as this handler ignores the 3,000 ms passed to it.
    device.onGetCurrentPosition = fix;
    expect(await run()).toBeNull();
  });
});
