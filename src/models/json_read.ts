// The app's one set of readers for values from back-end JSON: flags, whole and real numbers, and
// text forms. Records, services, state and screens all read through these; where a key has kept a
// reading of its own, an explicit option names the difference instead of a private copy.
//
// Numbers and flags are read leniently (the back end sends them as numbers or as text, depending
// on the endpoint), but a key a record keeps as text must hold text when present: a wrong type
// there means the payload is not what the screen expects, and the parse fails loudly instead of
// showing made-up values. A key holding null counts as absent everywhere.

import { debugLog } from '../utils/log';

export type JsonMap = Record<string, unknown>;

/** An absent key, or one holding null. */
export function isAbsent(value: unknown): value is null | undefined {
  return value === undefined || value === null;
}

/** A plain JSON object (not a list, not null). */
export function isJsonMap(value: unknown): value is JsonMap {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** The value of the first key that is present and not null. */
export function firstPresent(json: JsonMap, ...keys: string[]): unknown {
  for (const key of keys) {
    const v = json[key];
    if (v !== undefined && v !== null) return v;
  }
  return undefined;
}

/** The text form of a present value: texts as they are, numbers and flags written out, the rest as JSON. */
export function textForm(value: unknown): string {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'boolean' || typeof value === 'bigint') {
    return String(value);
  }
  if (value === undefined || value === null) return 'null';
  if (typeof value !== 'object') return '';
  try {
    return JSON.stringify(value) ?? '';
  } catch {
    return '';
  }
}

/** The text form of the value, or `fallback` when it is absent. */
export function textOr(value: unknown, fallback: string): string {
  return value === undefined || value === null ? fallback : textForm(value);
}

/** The text form of the value, or undefined when it is absent. */
export function optTextForm(value: unknown): string | undefined {
  return value === undefined || value === null ? undefined : textForm(value);
}

function kindOf(value: unknown): string {
  return Array.isArray(value) ? 'list' : typeof value;
}

/**
 * A value the user reads as a text (a name, a message, a photo path): a text as it is, a finite
 * number written out. Any other value (a map, a list, a flag) was not written to be read: it is
 * not shown as its JSON but counts as absent, `fallback` stands in, and the wrong type of `key`
 * goes to the log.
 */
export function shownText(value: unknown, fallback: string, key: string): string {
  if (value === undefined || value === null) return fallback;
  if (typeof value === 'string') return value;
  if (typeof value === 'number' && Number.isFinite(value)) return String(value);
  debugLog(`"${key}" must be text, got ${kindOf(value)}`);
  return fallback;
}

/** A value that must be text when present; anything else fails the parse. */
export function strictText(value: unknown, key: string): string | undefined {
  if (value === undefined || value === null) return undefined;
  if (typeof value !== 'string') throw new TypeError(`"${key}" must be text, got ${kindOf(value)}`);
  return value;
}

/** A value that must be a whole number when present; anything else (a numeric text included) fails. */
export function strictWhole(value: unknown, key: string): number | undefined {
  if (value === undefined || value === null) return undefined;
  if (typeof value !== 'number' || !Number.isInteger(value)) {
    throw new TypeError(`"${key}" must be a whole number`);
  }
  return value;
}

/** A value that must be a list when present. */
export function strictList(value: unknown, key: string): unknown[] | undefined {
  if (value === undefined || value === null) return undefined;
  if (!Array.isArray(value)) throw new TypeError(`"${key}" must be a list`);
  return value as unknown[];
}

const wholeText = /^[+-]?\d+$/;
const hexText = /^([+-]?)0x([0-9a-f]+)$/i;
const realText = /^[+-]?(?:\d+\.?\d*|\.\d+)(?:[eE][+-]?\d+)?$/;
const nonFiniteText = /^[+-]?(?:NaN|Infinity)$/;

/**
 * How a whole-number reader treats what is not plainly whole. By default a number must be whole, a
 * text must be digits with an optional sign, and both must lie within ±(2^53 − 1), where every whole
 * number still has its own value: anything else is unreadable. A value that is not finite never reads.
 */
export interface WholeReading {
  /**
   * "numbers": a number with a fraction is cut toward zero (4.9 gives 4), while a text must still be
   * whole ("4.9" does not read). "all": texts in any real form are cut too ("7.9" gives 7, "1.5e3" 1500).
   */
  cut?: 'numbers' | 'all';
  /** Texts in hexadecimal ("0x2A", "-0x2a") read too. */
  hex?: boolean;
  /** Values past the safe range still read, as the nearest double: numbers as sent, or also texts. */
  beyondSafe?: 'numbers' | 'all';
}

/** A text read as a whole number (by default an optional sign and digits only), or undefined. */
export function parseWholeText(text: string, reading: WholeReading = {}): number | undefined {
  const t = text.trim();
  let n: number | undefined;
  const hex = reading.hex === true ? hexText.exec(t) : null;
  if (hex !== null) {
    const magnitude = parseInt(hex[2] ?? '', 16);
    n = hex[1] === '-' ? -magnitude : magnitude;
  } else if (wholeText.test(t)) {
    n = Number(t);
  } else if (reading.cut === 'all' && realText.test(t)) {
    n = Math.trunc(Number(t));
  }
  if (n === undefined || !Number.isFinite(n)) return undefined;
  if (reading.beyondSafe !== 'all' && !Number.isSafeInteger(n)) return undefined;
  // `|| 0` turns -0 ("-0", or "-0.5" cut) into a plain 0.
  return n || 0;
}

/**
 * A present value read as a whole number: a number as it is, anything else by its text form ("12"
 * reads, "12abc", "12.5", true and lists do not); undefined when absent or unreadable.
 */
export function wholeFromText(value: unknown, reading: WholeReading = {}): number | undefined {
  if (isAbsent(value)) return undefined;
  if (typeof value !== 'number') return parseWholeText(textForm(value), reading);
  if (!Number.isFinite(value)) return undefined;
  const n = reading.cut === undefined ? value : Math.trunc(value);
  if (!Number.isInteger(n)) return undefined;
  if (reading.beyondSafe === undefined && !Number.isSafeInteger(n)) return undefined;
  return n || 0;
}

/**
 * A number cut to a whole number; any other value has its text form read as a whole number
 * ("12" reads, "12.5" does not), and `fallback` when that fails.
 */
export function lenientWhole(value: unknown, fallback = 0): number {
  return wholeFromText(value, { cut: 'numbers', beyondSafe: 'numbers' }) ?? fallback;
}

/**
 * A number, or a text in any real form, cut toward zero to a whole number of any size ("7.9" gives
 * 7, "1.5e3" 1500); `fallback` when it does not read or is not finite ("NaN", "1e400").
 */
export function cutToWhole(value: unknown, fallback = 0): number {
  return wholeFromText(value, { cut: 'all', beyondSafe: 'all' }) ?? fallback;
}

/** How a real-number reader treats values that are not finite. */
export interface RealReading {
  /**
   * Not-finite values read as such instead of being unreadable: NaN and the infinities as sent, and
   * "NaN", "Infinity" or an overflowing exponent ("1e400") in texts. Only for the few callers that
   * have always taken them so; everywhere else a number that is not finite is unreadable.
   */
  nonFinite?: boolean;
}

/** A text read as a real number (decimal or exponent form), finite unless `reading` says so, or undefined. */
export function parseRealText(text: string, reading: RealReading = {}): number | undefined {
  const t = text.trim();
  if (reading.nonFinite === true && nonFiniteText.test(t)) return Number(t);
  if (!realText.test(t)) return undefined;
  const n = Number(t);
  return Number.isFinite(n) || reading.nonFinite === true ? n : undefined;
}

/**
 * A present value read as a real number: a finite number as it is, anything else by its text form;
 * undefined when absent or unreadable.
 */
export function realFromText(value: unknown, reading: RealReading = {}): number | undefined {
  if (isAbsent(value)) return undefined;
  if (typeof value !== 'number') return parseRealText(textForm(value), reading);
  if (!Number.isFinite(value) && reading.nonFinite !== true) return undefined;
  // A plain 0 for -0, as its text form would read.
  return value === 0 ? 0 : value;
}

/**
 * How a flag is read where a key has a long-standing reading of its own. By default a flag is read
 * the app's one lenient way (true, 1 and "1" are on, everything else and an absent key are off).
 */
export interface FlagReading {
  /** What an absent (or null) key reads as. */
  absent?: boolean;
  /**
   * "typed": only true and 1 are on, no text ("is_read", which the notification list and the
   * worker read alike). "loose": also any other non-zero number, and "1" or "true" in any case
   * with blanks around (the nurse maps, whose older answers write them so).
   */
  forms?: 'lenient' | 'typed' | 'loose';
}

/** The app's one reading of a back-end flag: true, 1 and "1" are on, unless `reading` says more. */
export function isOn(value: unknown, reading: FlagReading = {}): boolean {
  if (value === undefined || value === null) return reading.absent ?? false;
  if (value === true || value === 1) return true;
  switch (reading.forms ?? 'lenient') {
    case 'lenient':
      return value === '1';
    case 'typed':
      return false;
    case 'loose':
      if (typeof value === 'number') return value !== 0 && !Number.isNaN(value);
      if (typeof value === 'string') {
        const t = value.trim().toLowerCase();
        return t === '1' || t === 'true';
      }
      return false;
  }
}

/** A shallow copy of a JSON object into a fresh map. */
export function copyMap(value: JsonMap): JsonMap {
  return { ...value };
}
