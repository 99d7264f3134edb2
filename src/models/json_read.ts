// Shared readers for the records built from back-end JSON.
//
// Numbers and flags are read leniently (the back end sends them as numbers or as text, depending
// on the endpoint), but a key a record keeps as text must hold text when present: a wrong type
// there means the payload is not what the screen expects, and the parse fails loudly instead of
// showing made-up values. A key holding null counts as absent everywhere.

export type JsonMap = Record<string, unknown>;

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

/** A value that must be text when present; anything else fails the parse. */
export function strictText(value: unknown, key: string): string | undefined {
  if (value === undefined || value === null) return undefined;
  if (typeof value !== 'string') throw new TypeError(`"${key}" must be text`);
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
const realText = /^[+-]?(?:\d+\.?\d*|\.\d+)(?:[eE][+-]?\d+)?$/;

/** A text read as a whole number (optional sign and digits only), or undefined. */
export function parseWholeText(text: string): number | undefined {
  const t = text.trim();
  if (!wholeText.test(t)) return undefined;
  const n = Number(t);
  return Number.isSafeInteger(n) ? n || 0 : undefined;
}

/** A text read as a finite real number, or undefined. */
export function parseRealText(text: string): number | undefined {
  const t = text.trim();
  if (!realText.test(t)) return undefined;
  const n = Number(t);
  return Number.isFinite(n) ? n : undefined;
}

/** The text form of a present value read as a whole number; undefined when absent or unreadable. */
export function wholeFromText(value: unknown): number | undefined {
  return value === undefined || value === null ? undefined : parseWholeText(textForm(value));
}

/** The text form of a present value read as a real number; undefined when absent or unreadable. */
export function realFromText(value: unknown): number | undefined {
  return value === undefined || value === null ? undefined : parseRealText(textForm(value));
}

/**
 * A number cut to a whole number; any other value has its text form read as a whole number
 * ("12" reads, "12.5" does not), and `fallback` when that fails.
 */
export function lenientWhole(value: unknown, fallback = 0): number {
  if (typeof value === 'number') return Number.isFinite(value) ? Math.trunc(value) || 0 : fallback;
  return wholeFromText(value) ?? fallback;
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
