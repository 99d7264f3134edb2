// Short Arabic texts of the nurse screens (relative times, clock times, durations, experience
// periods, distances) and the great-circle distance between the nurse and an order.

import { isOn, textOr } from '../models/json_read';
import type { Order } from '../models/order';
import { countedNoun, nouns, type CountedNoun } from './counted_noun';
import { durationText } from './number_text';

const pad2 = (n: number) => String(n).padStart(2, '0');

function roundHalfAwayFromZero(n: number): number {
  return Math.sign(n) * Math.round(Math.abs(n)) || 0;
}

export const NurseFormat = {
  /** How long ago `t` was; times in the future read as now. */
  timeAgo(t: Date, now: Date = new Date()): string {
    const ms = now.getTime() - t.getTime();
    const minutes = Math.trunc(ms / 60_000);
    if (minutes < 1) return 'الآن';
    const since = (n: number, noun: CountedNoun) => `منذ ${countedNoun(n, noun, { oblique: true })}`;
    if (minutes < 60) return since(minutes, nouns.minute);
    const hours = Math.trunc(minutes / 60);
    if (hours < 24) return since(hours, nouns.hour);
    const days = Math.trunc(hours / 24);
    if (days < 7) return since(days, nouns.day);
    return `${t.getDate()}/${t.getMonth() + 1}/${t.getFullYear()}`;
  },

  /** The time of day of `t` as HH:MM:SS. */
  clock(t: Date): string {
    return `${pad2(t.getHours())}:${pad2(t.getMinutes())}:${pad2(t.getSeconds())}`;
  },

  /** A short duration such as "1س 2د 5ث", kept in one right-to-left run; negative seconds count as none. */
  duration(seconds: number): string {
    const s = Math.max(0, Math.trunc(seconds) || 0);
    const h = Math.trunc(s / 3600);
    const m = Math.trunc((s % 3600) / 60);
    const r = s % 60;
    if (h === 0 && m === 0) return durationText([[r, 'ث']]);
    if (h === 0)
      return durationText([
        [m, 'د'],
        [r, 'ث'],
      ]);
    return durationText([
      [h, 'س'],
      [m, 'د'],
      [r, 'ث'],
    ]);
  },

  /** The period of one work experience; true, 1 and "1" mark the current one. */
  experiencePeriod(e: Readonly<Record<string, unknown>>): string {
    const start = textOr(e.start_date, '').trim();
    const end = textOr(e.end_date, '').trim();
    if (isOn(e.is_current)) return start !== '' ? `من ${start} حتى الآن` : 'حتى الآن';
    if (start !== '' && end !== '') return `من ${start} إلى ${end}`;
    if (start !== '') return `من ${start}`;
    if (end !== '') return `حتى ${end}`;
    return 'المدة غير محددة';
  },
};

const earthRadiusKm = 6371;
const rad = (deg: number) => (deg * Math.PI) / 180;

export const NurseGeo = {
  /** Great-circle kilometres between two points given in degrees. */
  haversine(lat1: number, lng1: number, lat2: number, lng2: number): number {
    const dLat = rad(lat2 - lat1);
    const dLng = rad(lng2 - lng1);
    const a = Math.sin(dLat / 2) ** 2 + Math.cos(rad(lat1)) * Math.cos(rad(lat2)) * Math.sin(dLng / 2) ** 2;
    return 2 * earthRadiusKm * Math.asin(Math.sqrt(a));
  },

  /** Whole metres under 1 km, one decimal under 100 km, whole kilometres beyond. */
  formatKm(km: number): string {
    if (km < 1) return `${roundHalfAwayFromZero(km * 1000)} م`;
    if (km < 100) return `${km.toFixed(1)} كم`;
    return `${km.toFixed(0)} كم`;
  },

  /** The distance from the nurse to the order, or "-" when either position is unknown. */
  orderDistanceKm(
    order: Pick<Order, 'latitude' | 'longitude'>,
    lat: number | null | undefined,
    lng: number | null | undefined,
  ): string {
    const oLat = order.latitude;
    const oLng = order.longitude;
    if (lat == null || lng == null || oLat == null || oLng == null) return '-';
    return NurseGeo.formatKm(NurseGeo.haversine(lat, lng, oLat, oLng));
  },
};

/**
 * An amount without currency: rounded to two decimals first, then written without decimals
 * when whole and with exactly two otherwise (the callers add " ج.م").
 */
export function _fmtMoney(x: number): string {
  const rounded = Number(x.toFixed(2));
  if (Number.isInteger(rounded)) return String(rounded);
  return rounded.toFixed(2);
}

/**
 * A percent without "%": no decimals when whole, else exactly one (12.5, 7.26 gives 7.3). The
 * shell's consent dialog and its earnings page write the commission with it.
 */
export function _fmtPct(x: number): string {
  return Number.isInteger(x) ? String(x) : x.toFixed(1);
}
