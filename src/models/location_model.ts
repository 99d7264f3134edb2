import { parseServerDateTime } from '../utils/server_time';
import { parseRealText, realFromText, type JsonMap, type RealReading } from './json_read';

export interface LocationExtras {
  accuracy?: number | undefined;
  altitude?: number | undefined;
  heading?: number | undefined;
  speed?: number | undefined;
  timestamp?: Date | undefined;
}

const earthRadiusMeters = 6_371_000;

function toRadians(degrees: number): number {
  return (degrees * Math.PI) / 180;
}

/**
 * A coordinate may arrive as a number or as numeric text (the back end sends both). Anything
 * else fails the parse: a position of 0, 0 would put the nurse in the ocean without a word.
 */
function readCoordinate(value: unknown, what: string): number {
  if (value === undefined || value === null) return 0;
  if (typeof value === 'number') return value;
  if (typeof value === 'string') {
    const n = parseRealText(value);
    if (n !== undefined) return n;
  }
  throw new TypeError(`the ${what} must be a number`);
}

/** What a fix says about itself is kept as sent, "NaN" and "Infinity" included. */
const asSent: RealReading = { nonFinite: true };

function pad2(n: number): string {
  return String(n).padStart(2, '0');
}

/** ISO-8601 local time without a zone, to the millisecond. */
function localIsoText(t: Date): string {
  const year = String(t.getFullYear()).padStart(4, '0');
  const ms = String(t.getMilliseconds()).padStart(3, '0');
  return (
    `${year}-${pad2(t.getMonth() + 1)}-${pad2(t.getDate())}` +
    `T${pad2(t.getHours())}:${pad2(t.getMinutes())}:${pad2(t.getSeconds())}.${ms}`
  );
}

/** One position sample in degrees, with what the fix tells about itself. */
export class LocationModel {
  readonly lat: number;
  readonly lng: number;
  /** Metres. */
  readonly accuracy: number | undefined;
  /** Metres. */
  readonly altitude: number | undefined;
  /** Metres per second. */
  readonly speed: number | undefined;
  /** Degrees. */
  readonly heading: number | undefined;
  readonly timestamp: Date;

  constructor(lat: number, lng: number, extras: LocationExtras = {}) {
    this.lat = lat;
    this.lng = lng;
    this.accuracy = extras.accuracy;
    this.altitude = extras.altitude;
    this.speed = extras.speed;
    this.heading = extras.heading;
    this.timestamp = extras.timestamp ?? new Date();
  }

  static fromJson(json: JsonMap): LocationModel {
    const lat = json.lat ?? json.latitude;
    const lng = json.lng ?? json.lon ?? json.longitude;
    const rawTime = json.timestamp;
    if (rawTime !== undefined && rawTime !== null && typeof rawTime !== 'string') {
      throw new TypeError('"timestamp" must be text');
    }
    const timestamp = parseServerDateTime(rawTime);
    return new LocationModel(readCoordinate(lat, 'latitude'), readCoordinate(lng, 'longitude'), {
      accuracy: realFromText(json.accuracy, asSent) ?? 0,
      altitude: realFromText(json.altitude, asSent) ?? 0,
      speed: realFromText(json.speed, asSent) ?? 0,
      heading: realFromText(json.heading, asSent) ?? 0,
      timestamp: timestamp ?? undefined,
    });
  }

  toJson(): {
    lat: number;
    lng: number;
    accuracy: number | null;
    altitude: number | null;
    speed: number | null;
    heading: number | null;
    timestamp: string;
  } {
    return {
      lat: this.lat,
      lng: this.lng,
      accuracy: this.accuracy ?? null,
      altitude: this.altitude ?? null,
      speed: this.speed ?? null,
      heading: this.heading ?? null,
      timestamp: localIsoText(this.timestamp),
    };
  }

  /** Great-circle distance in metres (haversine). */
  distanceTo(other: LocationModel): number {
    const phi1 = toRadians(this.lat);
    const phi2 = toRadians(other.lat);
    const dPhi = toRadians(other.lat - this.lat);
    const dLambda = toRadians(other.lng - this.lng);
    const a = Math.sin(dPhi / 2) ** 2 + Math.cos(phi1) * Math.cos(phi2) * Math.sin(dLambda / 2) ** 2;
    return 2 * Math.atan2(Math.sqrt(a), Math.sqrt(1 - a)) * earthRadiusMeters;
  }
}
