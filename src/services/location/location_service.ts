import { ApiConfig } from '../../config/api_config';
import { LocationModel } from '../../models/location_model';
import { locationPlatform, type DeviceFix } from '../../platform/location';
import { describeError } from '../../utils/log';
import { ApiService, type BackendClient } from '../api/api_service';
import { preciseLocationPurpose, type LatLng } from './device_location';

/** What the location permission allows, for the location state's messages. */
export const LocationPermissionStatus = {
  granted: 'granted',
  denied: 'denied',
  deniedForever: 'deniedForever',
  serviceDisabled: 'serviceDisabled',
} as const;
export type LocationPermissionStatus =
  (typeof LocationPermissionStatus)[keyof typeof LocationPermissionStatus];

/** "LocationPermissionStatus." followed by the member name. */
export function locationPermissionStatusText(status: LocationPermissionStatus): string {
  return `LocationPermissionStatus.${status}`;
}

/** A running listen on a position stream. */
export interface PositionSubscription {
  cancel(): void;
}

/** Positions from the device, one device watch per listener. */
export interface PositionStream {
  listen(
    onPosition: (position: LocationModel) => void,
    onError?: (error: unknown) => void,
  ): PositionSubscription;
}

/** A fix worse than this many metres is shown as imprecise. */
export const goodFixMaxAccuracyM = 300;

const streamDistanceFilterM = 10;

function modelOf(fix: DeviceFix): LocationModel {
  return new LocationModel(fix.latitude, fix.longitude, {
    accuracy: fix.accuracy,
    altitude: fix.altitude ?? undefined,
    speed: fix.speed ?? undefined,
    heading: fix.heading ?? undefined,
    timestamp: new Date(),
  });
}

/**
 * The location state's road to the device: permission, a precise fix, the position stream and
 * the upload of a nurse's positions while an order runs.
 */
export class LocationService {
  private subscription: PositionSubscription | null = null;
  /** The latest position this service obtained, from a fix or from the stream. */
  lastLocation: LocationModel | null = null;
  /** Whether the last fix was within 300 m. */
  goodFix = true;

  constructor(private readonly client: () => BackendClient = () => ApiService) {}

  /** Asks for the permission when it is not granted yet; never throws. */
  async requestPermission(): Promise<LocationPermissionStatus> {
    const platform = locationPlatform();
    try {
      if (!(await platform.isServiceEnabled())) return LocationPermissionStatus.serviceDisabled;
      const permission = await platform.checkPermission();
      if (permission === 'deniedForever') return LocationPermissionStatus.deniedForever;
      if (permission !== 'denied') return LocationPermissionStatus.granted;
      const answer = await platform.requestPermission();
      if (answer === 'denied') return LocationPermissionStatus.denied;
      if (answer === 'deniedForever') return LocationPermissionStatus.deniedForever;
      return LocationPermissionStatus.granted;
    } catch {
      return LocationPermissionStatus.denied;
    }
  }

  /** A best-accuracy fix, or null; updates `goodFix` and `lastLocation` only on success. */
  async getCurrentPosition(): Promise<LatLng | null> {
    const platform = locationPlatform();
    try {
      if ((await platform.accuracyStatus()) === 'reduced') {
        await platform.requestTemporaryFullAccuracy(preciseLocationPurpose);
      }
    } catch {
      // Precision is a wish here, not a condition.
    }
    try {
      const fix = await platform.getCurrentPosition({ accuracy: 'best', timeLimitMs: 10_000 });
      this.goodFix = fix.accuracy <= goodFixMaxAccuracyM;
      this.lastLocation = modelOf(fix);
      return { lat: fix.latitude, lng: fix.longitude };
    } catch {
      return null;
    }
  }

  /** High-accuracy positions every 10 m, without a time limit; each also becomes `lastLocation`. */
  getPositionStream(): PositionStream {
    return {
      listen: (onPosition, onError) => {
        const stop = locationPlatform().watchPosition(
          { accuracy: 'high', distanceFilterM: streamDistanceFilterM },
          (fix) => {
            const position = modelOf(fix);
            this.lastLocation = position;
            onPosition(position);
          },
          (error) => onError?.(error),
        );
        return { cancel: stop };
      },
    };
  }

  /**
   * Uploads the nurse's positions for the order: the last known one at once, then every
   * position of the stream, each after the position callback. Uploads are not awaited and
   * their failures are dropped; a stream error is reported and the stream goes on.
   */
  startTrackingForOrder(
    onError: (message: string) => void,
    onPosition: (position: LocationModel) => void,
    orderId: number,
  ): void {
    this.subscription?.cancel();
    if (this.lastLocation !== null) void this.sendInitialLocation(this.lastLocation, { orderId });
    this.subscription = this.getPositionStream().listen(
      (position) => {
        onPosition(position);
        void this.sendInitialLocation(position, { orderId });
      },
      (error) => onError(describeError(error)),
    );
  }

  /** Posts one position, with the order id as decimal text when given. Never throws. */
  async sendInitialLocation(position: LocationModel, options: { orderId?: number } = {}): Promise<void> {
    const body: Record<string, unknown> = position.toJson();
    if (options.orderId !== undefined) body.order_id = String(options.orderId);
    try {
      await this.client().post(ApiConfig.updateLocation, { body });
    } catch {
      // The next position goes out anyway.
    }
  }

  stopTracking(): void {
    this.subscription?.cancel();
    this.subscription = null;
  }
}
