// The back end sends numbers as JSON numbers or as text, depending on the endpoint and its age.
// These readers never throw: anything they cannot read becomes the caller's fallback.

const wholeText = /^[+-]?\d+$/;
const realText = /^[+-]?(?:\d+\.?\d*|\.\d+)(?:[eE][+-]?\d+)?$/;
const specialText = /^[+-]?(?:NaN|Infinity)$/;

/** Reads a text as a real number, or returns undefined. Accepts the non-finite words too. */
function readRealText(text: string): number | undefined {
  const t = text.trim();
  if (realText.test(t) || specialText.test(t)) return Number(t);
  return undefined;
}

/** A whole number from a number or a numeric text; reals are truncated toward zero. */
export function asInt(value: unknown, fallback = 0): number {
  let n: number | undefined;
  if (typeof value === 'number') {
    n = value;
  } else if (typeof value === 'string') {
    const t = value.trim();
    n = wholeText.test(t) ? Number(t) : readRealText(t);
  }
  if (n === undefined || !Number.isFinite(n)) return fallback;
  // `|| 0` turns -0 (from truncating -0.5) into a plain 0.
  return Math.trunc(n) || 0;
}

/** A real number from a number or a numeric text. */
export function asDouble(value: unknown, fallback = 0): number {
  if (typeof value === 'number') return value;
  if (typeof value === 'string') return readRealText(value) ?? fallback;
  return fallback;
}
