import { Capacitor, registerPlugin } from '@capacitor/core';
import { Geolocation, type PermissionStatus, type Position } from '@capacitor/geolocation';

/**
 * The device's location facility: service state, permission, accuracy status, one fix, a
 * stream of fixes and the settings pages. Android goes through the geolocation plugin, the
 * browser through `navigator.geolocation`; tests use the in-memory fake.
 */

/** What the permission allows, as the app reads it. */
export type LocationPermission = 'granted' | 'denied' | 'deniedForever' | 'unableToDetermine';

/** Whether fixes may be precise ('reduced': approximate only; 'unknown': cannot be read). */
export type LocationAccuracyStatus = 'precise' | 'reduced' | 'unknown';

/** How hard the device should try for one fix. */
export type FixAccuracy = 'best' | 'high' | 'medium' | 'low';

/** One fix as the device reports it; angles in degrees, lengths in metres, speed in m/s. */
export interface DeviceFix {
  latitude: number;
  longitude: number;
  accuracy: number;
  altitude: number | null;
  speed: number | null;
  heading: number | null;
  /** Epoch milliseconds of the fix. */
  timestamp: number;
}

export interface FixRequest {
  accuracy: FixAccuracy;
  /** The device's own time limit for the fix. */
  timeLimitMs: number;
}

export interface WatchRequest {
  accuracy: FixAccuracy;
  /** A fix is passed on only when it lies at least this far from the last one passed on. */
  distanceFilterM: number;
}

/** The device gave up on a fix within its own time limit. */
export class LocationTimeoutError extends Error {
  override readonly name = 'LocationTimeoutError';
}

/** The user or the system refused access to the location. */
export class LocationPermissionError extends Error {
  override readonly name = 'LocationPermissionError';
}

export interface LocationPlatform {
  /** True in a browser page served without TLS, where the browser withholds the location. */
  readonly insecureContext: boolean;
  isServiceEnabled(): Promise<boolean>;
  checkPermission(): Promise<LocationPermission>;
  /** Asks the user; answers what the permission is afterwards. */
  requestPermission(): Promise<LocationPermission>;
  accuracyStatus(): Promise<LocationAccuracyStatus>;
  /** Asks for precise location where only approximate is granted. */
  requestTemporaryFullAccuracy(purposeKey: string): Promise<void>;
  getCurrentPosition(request: FixRequest): Promise<DeviceFix>;
  /** Starts a stream of fixes; the returned function stops it. */
  watchPosition(
    request: WatchRequest,
    onFix: (fix: DeviceFix) => void,
    onError: (error: unknown) => void,
  ): () => void;
  /** Opens the app's own settings page; true only when it was shown. */
  openAppSettings(): Promise<boolean>;
  /** Opens the system's location settings page; true only when it was shown. */
  openLocationSettings(): Promise<boolean>;
}

const earthRadiusM = 6_371_000;

/** Great-circle distance between two fixes in metres. */
function distanceM(a: DeviceFix, b: DeviceFix): number {
  const rad = Math.PI / 180;
  const dLat = (b.latitude - a.latitude) * rad;
  const dLng = (b.longitude - a.longitude) * rad;
  const h =
    Math.sin(dLat / 2) ** 2 +
    Math.cos(a.latitude * rad) * Math.cos(b.latitude * rad) * Math.sin(dLng / 2) ** 2;
  return 2 * earthRadiusM * Math.atan2(Math.sqrt(h), Math.sqrt(1 - h));
}

/**
 * Neither Android's plugin nor the browser filters a watch by distance, so it is done here:
 * the first fix passes, later ones only once the device has moved far enough from the last
 * one passed on.
 */
export function distanceFiltered(filterM: number, onFix: (fix: DeviceFix) => void): (fix: DeviceFix) => void {
  let last: DeviceFix | null = null;
  return (fix) => {
    if (last !== null && filterM > 0 && distanceM(last, fix) < filterM) return;
    last = fix;
    onFix(fix);
  };
}

function highAccuracy(accuracy: FixAccuracy): boolean {
  return accuracy === 'best' || accuracy === 'high';
}

function errorCode(error: unknown): string {
  if (typeof error === 'object' && error !== null && 'code' in error) {
    const code = error.code;
    if (typeof code === 'string' || typeof code === 'number') return String(code);
  }
  return '';
}

function errorMessage(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

// ---- Android ----

const nativeServiceDisabledCode = 'OS-PLUG-GLOC-0007';
const nativeTimeoutCode = 'OS-PLUG-GLOC-0010';
const nativePermissionDeniedCode = 'OS-PLUG-GLOC-0003';

function nativeFix(position: Position): DeviceFix {
  const c = position.coords;
  return {
    latitude: c.latitude,
    longitude: c.longitude,
    accuracy: c.accuracy,
    altitude: c.altitude ?? null,
    speed: c.speed ?? null,
    heading: c.heading ?? null,
    timestamp: position.timestamp,
  };
}

function nativeFailure(error: unknown): Error {
  const code = errorCode(error);
  if (code === nativeTimeoutCode) return new LocationTimeoutError(errorMessage(error));
  if (code === nativePermissionDeniedCode) return new LocationPermissionError(errorMessage(error));
  return error instanceof Error ? error : new Error(errorMessage(error));
}

/**
 * Capacitor's states: 'prompt' before the first question, 'prompt-with-rationale' after a
 * refusal that may still be asked again, 'denied' once Android no longer shows the question.
 */
function nativePermission(status: PermissionStatus): LocationPermission {
  if (status.location === 'granted' || status.coarseLocation === 'granted') return 'granted';
  if (status.location === 'denied' && status.coarseLocation === 'denied') return 'deniedForever';
  return 'denied';
}

interface AppSettingsPlugin {
  openSettings(): Promise<void>;
}

let appSettingsPlugin: AppSettingsPlugin | null = null;

class NativeLocationPlatform implements LocationPlatform {
  readonly insecureContext = false;

  async isServiceEnabled(): Promise<boolean> {
    // The plugin has no query of its own: its permission check fails while the service is off.
    try {
      await Geolocation.checkPermissions();
      return true;
    } catch (error) {
      if (errorCode(error) === nativeServiceDisabledCode) return false;
      throw error;
    }
  }

  async checkPermission(): Promise<LocationPermission> {
    return nativePermission(await Geolocation.checkPermissions());
  }

  async requestPermission(): Promise<LocationPermission> {
    return nativePermission(
      await Geolocation.requestPermissions({ permissions: ['location', 'coarseLocation'] }),
    );
  }

  async accuracyStatus(): Promise<LocationAccuracyStatus> {
    const status = await Geolocation.checkPermissions();
    if (status.location === 'granted') return 'precise';
    if (status.coarseLocation === 'granted') return 'reduced';
    return 'unknown';
  }

  async requestTemporaryFullAccuracy(_purposeKey: string): Promise<void> {
    // Android has no temporary grant: asking for the fine permission offers the upgrade to precise.
    await Geolocation.requestPermissions({ permissions: ['location'] });
  }

  async getCurrentPosition(request: FixRequest): Promise<DeviceFix> {
    try {
      return nativeFix(
        await Geolocation.getCurrentPosition({
          enableHighAccuracy: highAccuracy(request.accuracy),
          timeout: request.timeLimitMs,
          maximumAge: 0,
        }),
      );
    } catch (error) {
      throw nativeFailure(error);
    }
  }

  watchPosition(
    request: WatchRequest,
    onFix: (fix: DeviceFix) => void,
    onError: (error: unknown) => void,
  ): () => void {
    let stopped = false;
    const pass = distanceFiltered(request.distanceFilterM, onFix);
    const id = Geolocation.watchPosition(
      { enableHighAccuracy: highAccuracy(request.accuracy), maximumAge: 0 },
      (position, error) => {
        if (stopped) return;
        if (position) pass(nativeFix(position));
        else onError(nativeFailure(error ?? new Error('position unavailable')));
      },
    );
    id.catch((error: unknown) => {
      if (!stopped) onError(nativeFailure(error));
    });
    return () => {
      if (stopped) return;
      stopped = true;
      void id.then((watchId) => Geolocation.clearWatch({ id: watchId })).catch(() => undefined);
    };
  }

  async openAppSettings(): Promise<boolean> {
    // The background-location plugin starts the app's details page and rejects when Android
    // could not show it, which is the answer we need.
    appSettingsPlugin ??= registerPlugin<AppSettingsPlugin>('BackgroundGeolocation');
    try {
      await appSettingsPlugin.openSettings();
      return true;
    } catch {
      return false;
    }
  }

  async openLocationSettings(): Promise<boolean> {
    // No installed plugin opens the system's location page; say so instead of guessing.
    return false;
  }
}

// ---- browser ----

const geoPermissionDenied = 1;
const geoTimeout = 3;

function webFix(position: GeolocationPosition): DeviceFix {
  const c = position.coords;
  return {
    latitude: c.latitude,
    longitude: c.longitude,
    accuracy: c.accuracy,
    altitude: c.altitude,
    speed: c.speed,
    heading: c.heading,
    timestamp: position.timestamp,
  };
}

function webFailure(error: GeolocationPositionError): Error {
  if (error.code === geoTimeout) return new LocationTimeoutError(error.message);
  if (error.code === geoPermissionDenied) return new LocationPermissionError(error.message);
  return new Error(error.message || 'position unavailable');
}

async function queryGeolocationPermission(): Promise<PermissionState | null> {
  if (typeof navigator === 'undefined' || !('permissions' in navigator)) return null;
  try {
    return (await navigator.permissions.query({ name: 'geolocation' })).state;
  } catch {
    return null;
  }
}

/**
 * The browser's geolocation: no accuracy status and no way to ask for precise location, and no
 * settings pages to open. A refusal in the browser stays until the user changes the site's
 * settings, so it counts as denied forever.
 */
class WebLocationPlatform implements LocationPlatform {
  get insecureContext(): boolean {
    return typeof window !== 'undefined' && window.isSecureContext === false;
  }

  private get geo(): Geolocation | null {
    return typeof navigator !== 'undefined' && 'geolocation' in navigator ? navigator.geolocation : null;
  }

  async isServiceEnabled(): Promise<boolean> {
    return !this.insecureContext && this.geo !== null;
  }

  async checkPermission(): Promise<LocationPermission> {
    const state = await queryGeolocationPermission();
    if (state === 'granted') return 'granted';
    if (state === 'denied') return 'deniedForever';
    if (state === 'prompt') return 'denied';
    return 'unableToDetermine';
  }

  async requestPermission(): Promise<LocationPermission> {
    const geo = this.geo;
    if (geo === null) return 'deniedForever';
    // The browser asks only when a position is requested.
    const refused = await new Promise<boolean>((resolve) => {
      geo.getCurrentPosition(
        () => resolve(false),
        (error) => resolve(error.code === geoPermissionDenied),
        { enableHighAccuracy: false, maximumAge: Number.POSITIVE_INFINITY },
      );
    });
    if (!refused) return 'granted';
    // A dismissed question leaves the permission at 'prompt': it may be asked again.
    return (await queryGeolocationPermission()) === 'prompt' ? 'denied' : 'deniedForever';
  }

  async accuracyStatus(): Promise<LocationAccuracyStatus> {
    return 'unknown';
  }

  async requestTemporaryFullAccuracy(_purposeKey: string): Promise<void> {
    throw new Error('the browser cannot be asked for precise location');
  }

  getCurrentPosition(request: FixRequest): Promise<DeviceFix> {
    const geo = this.geo;
    if (geo === null) return Promise.reject(new Error('geolocation is not available'));
    return new Promise((resolve, reject) => {
      geo.getCurrentPosition(
        (position) => resolve(webFix(position)),
        (error) => reject(webFailure(error)),
        { enableHighAccuracy: highAccuracy(request.accuracy), timeout: request.timeLimitMs, maximumAge: 0 },
      );
    });
  }

  watchPosition(
    request: WatchRequest,
    onFix: (fix: DeviceFix) => void,
    onError: (error: unknown) => void,
  ): () => void {
    const geo = this.geo;
    if (geo === null) {
      queueMicrotask(() => onError(new Error('geolocation is not available')));
      return () => undefined;
    }
    const pass = distanceFiltered(request.distanceFilterM, onFix);
    const id = geo.watchPosition(
      (position) => pass(webFix(position)),
      (error) => onError(webFailure(error)),
      { enableHighAccuracy: highAccuracy(request.accuracy), maximumAge: 0 },
    );
    return () => geo.clearWatch(id);
  }

  async openAppSettings(): Promise<boolean> {
    return false;
  }

  async openLocationSettings(): Promise<boolean> {
    return false;
  }
}

// ---- in memory ----

/**
 * A scriptable device for tests. Every answer comes from a replaceable handler, so a test can
 * make any step answer, fail or never answer at all.
 */
export class MemoryLocationPlatform implements LocationPlatform {
  insecureContext = false;
  /** Names of the calls made, in order ("checkPermission", "requestPermission", ...). */
  readonly calls: string[] = [];
  readonly fixRequests: FixRequest[] = [];
  readonly watchRequests: WatchRequest[] = [];
  private watchers = new Set<{ pass: (fix: DeviceFix) => void; onError: (error: unknown) => void }>();

  onServiceEnabled: () => Promise<boolean> = async () => true;
  onCheckPermission: () => Promise<LocationPermission> = async () => 'granted';
  onRequestPermission: () => Promise<LocationPermission> = async () => 'granted';
  onAccuracyStatus: () => Promise<LocationAccuracyStatus> = async () => 'precise';
  onRequestFullAccuracy: (purposeKey: string) => Promise<void> = async () => undefined;
  onGetCurrentPosition: (request: FixRequest) => Promise<DeviceFix> = async () => memoryFix(30.0444, 31.2357);
  onOpenAppSettings: () => Promise<boolean> = async () => true;
  onOpenLocationSettings: () => Promise<boolean> = async () => true;

  isServiceEnabled(): Promise<boolean> {
    this.calls.push('isServiceEnabled');
    return this.onServiceEnabled();
  }
  checkPermission(): Promise<LocationPermission> {
    this.calls.push('checkPermission');
    return this.onCheckPermission();
  }
  requestPermission(): Promise<LocationPermission> {
    this.calls.push('requestPermission');
    return this.onRequestPermission();
  }
  accuracyStatus(): Promise<LocationAccuracyStatus> {
    this.calls.push('accuracyStatus');
    return this.onAccuracyStatus();
  }
  requestTemporaryFullAccuracy(purposeKey: string): Promise<void> {
    this.calls.push(`requestTemporaryFullAccuracy:${purposeKey}`);
    return this.onRequestFullAccuracy(purposeKey);
  }
  getCurrentPosition(request: FixRequest): Promise<DeviceFix> {
    this.calls.push('getCurrentPosition');
    this.fixRequests.push(request);
    return this.onGetCurrentPosition(request);
  }
  watchPosition(
    request: WatchRequest,
    onFix: (fix: DeviceFix) => void,
    onError: (error: unknown) => void,
  ): () => void {
    this.calls.push('watchPosition');
    this.watchRequests.push(request);
    const watcher = { pass: distanceFiltered(request.distanceFilterM, onFix), onError };
    this.watchers.add(watcher);
    return () => this.watchers.delete(watcher);
  }
  openAppSettings(): Promise<boolean> {
    this.calls.push('openAppSettings');
    return this.onOpenAppSettings();
  }
  openLocationSettings(): Promise<boolean> {
    this.calls.push('openLocationSettings');
    return this.onOpenLocationSettings();
  }

  /** Hands a fix to every running watch. */
  emit(fix: DeviceFix): void {
    for (const w of [...this.watchers]) w.pass(fix);
  }
  /** Hands an error to every running watch. */
  emitError(error: unknown): void {
    for (const w of [...this.watchers]) w.onError(error);
  }
  get activeWatches(): number {
    return this.watchers.size;
  }
}

/** A fix at the given point, for tests. */
export function memoryFix(latitude: number, longitude: number, extras: Partial<DeviceFix> = {}): DeviceFix {
  return {
    latitude,
    longitude,
    accuracy: 5,
    altitude: null,
    speed: null,
    heading: null,
    timestamp: Date.now(),
    ...extras,
  };
}

let current: LocationPlatform | null = null;

/** The location facility of this platform, chosen once at first use. */
export function locationPlatform(): LocationPlatform {
  current ??= Capacitor.isNativePlatform() ? new NativeLocationPlatform() : new WebLocationPlatform();
  return current;
}

/** Swaps in a fresh in-memory device and returns it. */
export function useMemoryLocationForTests(): MemoryLocationPlatform {
  const fake = new MemoryLocationPlatform();
  current = fake;
  return fake;
}

/** Forgets the chosen facility; the next use chooses again. */
export function resetForTests(): void {
  current = null;
}
