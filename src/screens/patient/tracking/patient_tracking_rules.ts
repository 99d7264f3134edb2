// The patient's tracking of one order without its looks: what a status or track reply changes,
// the live card's figures and the money texts of the screen and its dialogs.

import {
  isAbsent,
  isJsonMap,
  isOn,
  realFromText,
  textForm,
  wholeFromText,
  type JsonMap,
} from '../../../models/json_read';
import type { Order } from '../../../models/order';
import { bearingDegrees } from '../../../utils/geo_bearing';
import { countedNoun, nouns } from '../../../utils/counted_noun';

export interface TrackPoint {
  lat: number;
  lng: number;
}

/** A number as a real; anything else read as decimal text; 0 when that fails. */
export function toDouble(value: unknown): number {
  if (typeof value === 'number') return Number.isFinite(value) ? value : 0;
  if (isAbsent(value)) return 0;
  return realFromText(textForm(value).trim()) ?? 0;
}

function optText(value: unknown): string | null {
  return isAbsent(value) ? null : textForm(value);
}

function mapsOnly(value: unknown): JsonMap[] {
  return Array.isArray(value) ? value.filter(isJsonMap).map((m) => ({ ...m })) : [];
}

/** What one adopted status reply gives the screen. */
export interface StatusAdoption {
  order: Order;
  /** The code to keep, or null to keep the one the screen has. */
  completionCode: string | null;
  overtime: JsonMap | null;
  extraCharges: JsonMap[];
  addedServices: JsonMap[];
}

/**
 * The screen's data after one status reply, or null when the reply changes nothing (not a
 * success, or without "order"). A value the reply leaves out keeps the one the order had.
 */
export function adoptStatusReply(reply: JsonMap, order: Order): StatusAdoption | null {
  if (reply.success !== true) return null;
  const o = reply.order;
  if (!isJsonMap(o)) return null;
  const code = optText(o.completion_code);
  const rating = isAbsent(o.rating) ? undefined : wholeFromText(textForm(o.rating));
  return {
    order: order.copyWith({
      status: optText(o.status),
      completionCode: code,
      rating: rating ?? null,
      review: optText(o.review),
      startedAt: optText(o.started_at),
      completedAt: optText(o.completed_at),
      totalAmount: realFromText(o.total_amount) ?? order.totalAmount,
      nurseAmount: realFromText(o.nurse_amount) ?? order.nurseAmount,
    }),
    completionCode: code,
    overtime: isJsonMap(reply.overtime) ? { ...reply.overtime } : null,
    extraCharges: mapsOnly(reply.extra_charges),
    addedServices: mapsOnly(reply.added_services),
  };
}

/** What a track reply tells. */
export interface TrackReading {
  /** False when the reply says the nurse is not sharing her position. */
  live: boolean;
  /** Oldest first. */
  points: TrackPoint[];
  current: TrackPoint | null;
  /** The newest point's speed, in metres per second. */
  speed: number | null;
}

function pointOf(map: JsonMap): TrackPoint {
  return { lat: toDouble(map.latitude), lng: toDouble(map.longitude) };
}

/**
 * Reads a track reply, or null when it tells nothing (not a success). The points come newest
 * first and are turned oldest first; the speed is the newest point's.
 */
export function readTrackReply(reply: JsonMap): TrackReading | null {
  if (reply.success !== true) return null;
  const points = Array.isArray(reply.points) ? reply.points.filter(isJsonMap) : [];
  const newest = points[0];
  return {
    live: isAbsent(reply.live) || isOn(reply.live),
    points: points.map(pointOf).reverse(),
    current: isJsonMap(reply.current) ? pointOf(reply.current) : null,
    speed: newest !== undefined && !isAbsent(newest.speed) ? toDouble(newest.speed) : null,
  };
}

/** The great-circle distance in metres (haversine, earth radius 6,371 km). */
export function distanceMeters(lat1: number, lng1: number, lat2: number, lng2: number): number {
  const rad = (d: number) => (d * Math.PI) / 180;
  const dLat = rad(lat2 - lat1);
  const dLng = rad(lng2 - lng1);
  const a = Math.sin(dLat / 2) ** 2 + Math.cos(rad(lat1)) * Math.cos(rad(lat2)) * Math.sin(dLng / 2) ** 2;
  return Math.atan2(Math.sqrt(a), Math.sqrt(1 - a)) * 12_742_000;
}

/** The way the nurse moves between her last two points, or null when she barely moved. */
export function nurseHeading(track: readonly TrackPoint[]): number | null {
  if (track.length < 2) return null;
  const prev = track[track.length - 2]!;
  const last = track[track.length - 1]!;
  // The margin keeps a step of exactly 0.00002 degrees (31.00002 − 31 is a hair less in binary) an arrow.
  const still = (d: number) => Math.abs(d) < 0.00002 - 1e-12;
  if (still(last.lat - prev.lat) && still(last.lng - prev.lng)) return null;
  return bearingDegrees(prev.lat, prev.lng, last.lat, last.lng);
}

/** A track answer this old (in whole seconds) no longer counts as live. */
export const staleAfterSeconds = 31;

export function isTrackStale(lastTrackAt: Date | null, now: Date): boolean {
  if (lastTrackAt === null) return false;
  return Math.floor((now.getTime() - lastTrackAt.getTime()) / 1000) >= staleAfterSeconds;
}

/** The three figures under the live map. */
export interface LiveStats {
  distance: string;
  arrival: string;
  speed: string;
}

export function liveStats(
  nurse: TrackPoint | null,
  target: TrackPoint | null,
  speed: number | null,
): LiveStats {
  const hasNurse = nurse !== null;
  let distance = '—';
  let arrival = hasNurse ? 'يجيء الآن' : '—';
  if (nurse !== null && target !== null) {
    const metres = distanceMeters(nurse.lat, nurse.lng, target.lat, target.lng);
    distance = `${(metres / 1000).toFixed(1)} كم`;
    const v = speed ?? 0;
    if (v > 0.4) arrival = `~${countedNoun(Math.ceil(metres / v / 60), nouns.minute)}`;
  }
  let speedText = hasNurse ? 'يتحرك' : '—';
  if (speed !== null && speed > 0.1) speedText = `${Math.round(speed * 3.6)} كم/س`;
  return { distance, arrival, speed: speedText };
}

/** Where the visit is: the order's own coordinates, when it has both. */
export function orderTarget(order: Order): TrackPoint | null {
  if (order.latitude === undefined || order.longitude === undefined) return null;
  return { lat: order.latitude, lng: order.longitude };
}

/** An amount with 0 decimals. */
export function wholeAmount(value: number): string {
  return `${Math.round(Number.isFinite(value) ? value : 0)} ج.م`;
}

/** An amount with 0 decimals when whole, else 2. */
export function chargeAmount(value: number): string {
  const v = Number.isFinite(value) ? value : 0;
  return `${Number.isInteger(v) ? String(v) : v.toFixed(2)} ج.م`;
}

/** A real in its plain decimal form, which always has a decimal part (150 reads 150.0). */
export function plainReal(value: number): string {
  const v = Number.isFinite(value) ? value : 0;
  const text = String(v);
  return Number.isInteger(v) && !text.includes('e') ? `${text}.0` : text;
}

/** The quantity of a charge as it was sent. */
export function qtyText(charge: JsonMap): string {
  return isAbsent(charge.qty) ? '' : textForm(charge.qty);
}

/**
 * The nurse's extra charges added up, price × quantity; a charge without a quantity counts
 * `missingQty` times (the running bill counts it 0 times, the completion dialog once).
 */
export function extrasTotal(charges: readonly JsonMap[], missingQty: number): number {
  return charges.reduce(
    (sum, c) => sum + toDouble(c.price) * (isAbsent(c.qty) ? missingQty : toDouble(c.qty)),
    0,
  );
}

export const vitalLabels: Readonly<Record<string, string>> = {
  blood_pressure: 'ضغط الدم',
  temperature: 'الحرارة',
  pulse: 'النبض',
  oxygen: 'الأكسجين',
  blood_sugar: 'سكر الدم',
  respiratory_rate: 'التنفس',
  weight: 'الوزن',
};

/**
 * The stored path of a visit-report attachment when it may be opened: an upload of the back end
 * (fetched there with the token), never an address of another scheme or host from the nurse's data.
 */
export function attachmentUploadPath(attachment: JsonMap): string | null {
  const path = isAbsent(attachment.path) ? '' : textForm(attachment.path).trim();
  if (!path.startsWith('uploads/')) return null;
  if (path.split('/').some((part) => part === '..' || part === '.')) return null;
  return path;
}

/** Whether the patient may cancel the order from the tracking screen. */
export function canShowCancelButton(status: string, cancelAfterAcceptDisabled: boolean): boolean {
  return !cancelAfterAcceptDisabled && ['accepted', 'nurse_arrived', 'in_progress'].includes(status);
}
