// How the order records read values that may come as numbers or as text.

export function isAbsent(value: unknown): value is null | undefined {
  return value === undefined || value === null;
}

/** The value written out as text: numbers and flags as written, lists and objects as JSON. */
export function textFormOf(value: unknown): string {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'boolean' || typeof value === 'bigint') {
    return String(value);
  }
  try {
    return JSON.stringify(value) ?? String(value);
  } catch {
    return String(value);
  }
}

const wholeText = /^([+-]?)(?:0x([0-9a-f]+)|(\d+))$/i;
const realText = /^[+-]?(?:\d+\.?\d*|\.\d+)(?:[eE][+-]?\d+)?$/;

/** A whole number from the value's text form (decimal, or hexadecimal after 0x); undefined otherwise. */
export function readWhole(value: unknown): number | undefined {
  if (isAbsent(value)) return undefined;
  if (typeof value === 'number') return Number.isSafeInteger(value) ? value || 0 : undefined;
  const m = wholeText.exec(textFormOf(value).trim());
  if (!m) return undefined;
  const magnitude = m[2] !== undefined ? parseInt(m[2], 16) : Number(m[3]);
  if (!Number.isSafeInteger(magnitude)) return undefined;
  return m[1] === '-' ? -magnitude || 0 : magnitude;
}

/** A real number from the value's text form (decimal or exponent form); undefined otherwise. */
export function readReal(value: unknown): number | undefined {
  if (isAbsent(value)) return undefined;
  if (typeof value === 'number') return Number.isFinite(value) ? value : undefined;
  const t = textFormOf(value).trim();
  if (!realText.test(t)) return undefined;
  const n = Number(t);
  return Number.isFinite(n) ? n : undefined;
}
