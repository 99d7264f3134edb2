// Readers for the loose nurse maps of the directory, the checkout and the order tracking header.
// None of them throws: odd values read as "no", "none" or "".

import {
  isAbsent,
  isOn,
  realFromText,
  textForm,
  wholeFromText,
  type FlagReading,
  type WholeReading,
} from '../models/json_read';
import { parseServerDateTime } from './server_time';
import { countedNoun, nouns, type CountedNoun } from './counted_noun';

type NurseMap = Readonly<Record<string, unknown>>;

/** Seconds are cut from numbers and taken at any size, but a text must be whole ("4.5" does not read). */
const secondsReading: WholeReading = { cut: 'numbers', beyondSafe: 'all' };

function roundHalfAwayFromZero(n: number): number {
  return Math.sign(n) * Math.round(Math.abs(n)) || 0;
}

/** The nurse maps' flags: besides true, 1 and "1", any non-zero number and "true" in any case. */
const nurseFlag: FlagReading = { forms: 'loose' };

export function isNurseAvailable(nurse: NurseMap): boolean {
  return isOn(nurse.is_available, nurseFlag);
}

/** "is_online" decides whenever the key is there, even when null; older answers only have "is_available". */
export function isNurseOnline(nurse: NurseMap): boolean {
  if (Object.hasOwn(nurse, 'is_online')) return isOn(nurse.is_online, nurseFlag);
  return isNurseAvailable(nurse);
}

export type NurseDutyModeText = 'online' | 'break' | 'idle';

export function nurseDutyMode(nurse: NurseMap): NurseDutyModeText {
  const mode = textForm(nurse.duty_mode).trim().toLowerCase();
  return mode === 'online' || mode === 'break' ? mode : 'idle';
}

export function isNurseOnBreak(nurse: NurseMap): boolean {
  return nurseDutyMode(nurse) === 'break';
}

export type NursePresenceName = 'online' | 'onBreak' | 'stale' | 'offline';

/** How a nurse appears to patients: on duty with a usable location, on a break, open shift with an old location, or away. */
export class NursePresence {
  static readonly online = new NursePresence('online', 0, 'متصل الآن');
  static readonly onBreak = new NursePresence('onBreak', 1, 'في استراحة');
  static readonly stale = new NursePresence('stale', 2, 'وردية مفتوحة — موقعه قديم');
  static readonly offline = new NursePresence('offline', 3, 'غير متصل');
  static readonly values: readonly NursePresence[] = [
    NursePresence.online,
    NursePresence.onBreak,
    NursePresence.stale,
    NursePresence.offline,
  ];

  private constructor(
    readonly name: NursePresenceName,
    readonly index: number,
    readonly label: string,
  ) {}

  toString(): string {
    return `NursePresence.${this.name}`;
  }
}

/** The server's flags decide; no time threshold is applied on this side. */
export function nursePresence(nurse: NurseMap): NursePresence {
  if (nurseDutyMode(nurse) === 'break') return NursePresence.onBreak;
  if (isNurseOnline(nurse)) return NursePresence.online;
  if (isNurseAvailable(nurse)) return NursePresence.stale;
  return NursePresence.offline;
}

/** The Arabic label of a nurse's presence; takes the nurse map or a presence already worked out. */
export function nursePresenceLabel(nurse: NurseMap | NursePresence): string {
  return (nurse instanceof NursePresence ? nurse : nursePresence(nurse)).label;
}

export function nurseLocationAgeSeconds(nurse: NurseMap): number | undefined {
  return wholeFromText(nurse.location_age_seconds, secondsReading);
}

/** Whole metres; a usable "distance_m" wins, else "distance_km". */
export function nurseDistanceMeters(nurse: NurseMap): number | undefined {
  const meters = realFromText(nurse.distance_m);
  if (meters !== undefined) return roundHalfAwayFromZero(meters);
  const km = realFromText(nurse.distance_km);
  if (km !== undefined) return roundHalfAwayFromZero(km * 1000);
  return undefined;
}

/** Both coordinates read, and not the 0, 0 that stands for "unknown". */
export function hasNurseLocation(nurse: NurseMap): boolean {
  const lat = realFromText(nurse.latitude);
  const lng = realFromText(nurse.longitude);
  if (lat === undefined || lng === undefined) return false;
  return !(lat === 0 && lng === 0);
}

export function isNurseVerified(nurse: NurseMap): boolean {
  return isOn(nurse.is_nurse_verified, nurseFlag);
}

function secondsSinceLastSeen(nurse: NurseMap): number | undefined {
  const seconds = wholeFromText(nurse.last_seen_seconds, secondsReading);
  if (seconds !== undefined) return seconds;
  const raw = nurse.last_seen_at;
  if (isAbsent(raw)) return undefined;
  const at = parseServerDateTime(textForm(raw));
  if (at === null) return undefined;
  // A clock running ahead of ours still means "just now".
  return Math.max(0, Math.trunc((Date.now() - at.getTime()) / 1000));
}

/** "منذ 5 دقائق" and the like, or "" when the map says nothing usable. */
export function lastSeenLabel(nurse: NurseMap): string {
  const s = secondsSinceLastSeen(nurse);
  if (s === undefined) return '';
  if (s < 60) return 'منذ لحظات';
  const since = (n: number, noun: CountedNoun) => `منذ ${countedNoun(n, noun, { oblique: true })}`;
  if (s < 3600) return since(Math.trunc(s / 60), nouns.minute);
  if (s >= 86400) return since(Math.trunc(s / 86400), nouns.day);
  return since(Math.trunc(s / 3600), nouns.hour);
}

/** The last-seen time on the device's clock, "2025/03/07 — 09:05"; the raw text when it does not read. */
export function lastSeenExact(nurse: NurseMap): string {
  const raw = nurse.last_seen_at;
  if (isAbsent(raw)) return '';
  const text = textForm(raw);
  const at = parseServerDateTime(text);
  if (at === null) return text;
  const two = (n: number) => String(n).padStart(2, '0');
  return (
    `${at.getFullYear()}/${two(at.getMonth() + 1)}/${two(at.getDate())}` +
    ` — ${two(at.getHours())}:${two(at.getMinutes())}`
  );
}
