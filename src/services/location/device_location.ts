import {
  locationPlatform,
  LocationTimeoutError,
  type DeviceFix,
  type LocationPlatform,
} from '../../platform/location';
import { debugLog } from '../../utils/log';
import { answerWithin, TimeLimitExceeded, withTimeLimit } from '../../utils/time_limit';

/** Why a one-shot fix has no position. */
export const LocationError = {
  serviceDisabled: 'serviceDisabled',
  permissionDenied: 'permissionDenied',
  permissionDeniedForever: 'permissionDeniedForever',
  timeout: 'timeout',
  unknown: 'unknown',
  /** The browser withholds the location from a page served without TLS; never on the device. */
  insecureContext: 'insecureContext',
} as const;
export type LocationError = (typeof LocationError)[keyof typeof LocationError];

/** "LocationError." followed by the member name. */
export function locationErrorText(error: LocationError): string {
  return `LocationError.${error}`;
}

/** A point as the screens pass it around. */
export interface LatLng {
  lat: number;
  lng: number;
}

/** The outcome of `getCurrentLocation`: a position with its accuracy, or an error alone. */
export interface LocationResult {
  readonly position?: LatLng;
  readonly error?: LocationError;
  /** Metres, as the device reports it. */
  readonly accuracy?: number;
  /**
   * True: precise location is granted. False: only approximate, even after asking for precise.
   * Absent: the accuracy status could not be read.
   */
  readonly precise?: boolean;
}

/** The purpose key of the request for temporary full accuracy. */
export const preciseLocationPurpose = 'PreciseLocation';

export const locationTimeLimits = {
  serviceQueryMs: 5_000,
  permissionCheckMs: 5_000,
  permissionRequestMs: 20_000,
  accuracyStatusMs: 3_000,
  bestFixDeviceMs: 10_000,
  bestFixOuterMs: 14_000,
  lowFixDeviceMs: 10_000,
  lowFixOuterMs: 15_000,
  settingsPageMs: 8_000,
} as const;

const t = locationTimeLimits;

/**
 * Precise (true), approximate even after asking (false) or unknown (undefined). Asking for
 * precise location and reading the status again are bounded like the first read.
 */
async function readPrecision(platform: LocationPlatform): Promise<boolean | undefined> {
  let status;
  try {
    status = await answerWithin(platform.accuracyStatus(), t.accuracyStatusMs, 'unknown' as const);
  } catch {
    return undefined;
  }
  if (status === 'precise') return true;
  if (status !== 'reduced') return undefined;
  try {
    try {
      await platform.requestTemporaryFullAccuracy(preciseLocationPurpose);
    } catch {
      // Declined or not offered: the second read tells what we have.
    }
    const after = await answerWithin(platform.accuracyStatus(), t.accuracyStatusMs, 'reduced' as const);
    return after === 'precise';
  } catch {
    return false;
  }
}

/** The best fix within its limits, else one at low accuracy; rejects when both fail. */
async function fixWithFallback(platform: LocationPlatform): Promise<DeviceFix> {
  try {
    return await withTimeLimit(
      platform.getCurrentPosition({ accuracy: 'best', timeLimitMs: t.bestFixDeviceMs }),
      t.bestFixOuterMs,
    );
  } catch {
    return withTimeLimit(
      platform.getCurrentPosition({ accuracy: 'low', timeLimitMs: t.lowFixDeviceMs }),
      t.lowFixOuterMs,
    );
  }
}

function isTimeout(error: unknown): boolean {
  return error instanceof TimeLimitExceeded || error instanceof LocationTimeoutError;
}

/**
 * One careful fix for a screen: location services, permission (asked for once), precision, then
 * the position. Every step has a time limit, so a silent platform cannot hang the caller.
 * Never throws.
 */
export async function getCurrentLocation(): Promise<LocationResult> {
  const platform = locationPlatform();
  try {
    if (platform.insecureContext) return { error: LocationError.insecureContext };

    const enabled = await answerWithin(platform.isServiceEnabled(), t.serviceQueryMs, false);
    if (!enabled) return { error: LocationError.serviceDisabled };

    const permission = await answerWithin(platform.checkPermission(), t.permissionCheckMs, 'denied' as const);
    if (permission === 'deniedForever') return { error: LocationError.permissionDeniedForever };
    if (permission === 'denied') {
      const answer = await answerWithin(
        platform.requestPermission(),
        t.permissionRequestMs,
        'denied' as const,
      );
      if (answer === 'denied') return { error: LocationError.permissionDenied };
      if (answer === 'deniedForever') return { error: LocationError.permissionDeniedForever };
    }

    const precise = await readPrecision(platform);
    const fix = await fixWithFallback(platform);
    return {
      position: { lat: fix.latitude, lng: fix.longitude },
      accuracy: fix.accuracy,
      ...(precise === undefined ? {} : { precise }),
    };
  } catch (error) {
    debugLog('getCurrentLocation error: ', error);
    return { error: isTimeout(error) ? LocationError.timeout : LocationError.unknown };
  }
}

/**
 * Opens the app's settings page, where the user can grant precise location, or else the
 * system's location settings. True only when a page was actually shown: the platform's answer
 * is what counts, not the call's completion.
 */
export async function openPreciseLocationSettings(): Promise<boolean> {
  const platform = locationPlatform();
  const attempt = async (open: () => Promise<boolean>): Promise<boolean> => {
    try {
      return await answerWithin(open(), t.settingsPageMs, false);
    } catch {
      return false;
    }
  };
  if (await attempt(() => platform.openAppSettings())) return true;
  return attempt(() => platform.openLocationSettings());
}
