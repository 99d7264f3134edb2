// Numbers inside Arabic text: the bidirectional algorithm moves a leading minus behind the
// digits ("-150.50 ج.م" shows as "150.50- ج.م") and splits Arabic units away from their numbers
// in an English paragraph ("3د 0ث" shows as "د 0ث3"). Each number travels in a left-to-right
// isolate with its sign and symbol, and the number with its unit in one more isolate, so the
// surrounding direction can only move the whole run. Isolates are plain characters, so the
// same texts hold in notifications and shared texts that leave the app.

export const LRI = '\u2066';
export const RLI = '\u2067';
export const PDI = '\u2069';

const arabicLetter = /[\u0600-\u06ff]/;

/** A finite number in its shortest form ("-0" reads 0); anything else reads 0. */
export function plainNumber(value: number): string {
  if (!Number.isFinite(value) || value === 0) return '0';
  return String(value);
}

/** A number (or an already formatted one) with its sign, held left to right. */
export function ltrNumber(value: number | string): string {
  return `${LRI}${typeof value === 'number' ? plainNumber(value) : value.trim()}${PDI}`;
}

/** An amount with its unit: "-150.50 ج.م" keeps its minus before the digits in either language. */
export function amountText(value: number | string, unit: string): string {
  const run = ltrNumber(value);
  const name = unit.trim();
  if (name === '') return run;
  return `${arabicLetter.test(name) ? RLI : LRI}${run} ${name}${PDI}`;
}

/** An order number after its "#", held left to right: "#K-1056" wherever it stands. */
export function orderNumberText(orderNumber: string | number): string {
  return ltrNumber(`#${String(orderNumber).trim()}`);
}

/** A percentage, its sign first and the percent sign last: "-17%". */
export function percentText(value: number | string): string {
  return ltrNumber(`${typeof value === 'number' ? plainNumber(value) : value.trim()}%`);
}

/**
 * A duration made of numbers with short Arabic units ("1س 2د 5ث"), read right to left as a
 * whole wherever it stands.
 */
export function durationText(parts: ReadonlyArray<readonly [number, string]>): string {
  return `${RLI}${parts.map(([n, unit]) => `${plainNumber(n)}${unit}`).join(' ')}${PDI}`;
}

/** An Arabic phrase with numbers in it, kept in Arabic order inside an English paragraph. */
export function arabicRun(text: string): string {
  return `${RLI}${text}${PDI}`;
}

/** The text without the isolates, for comparing what a user reads. */
export function withoutIsolates(text: string): string {
  return text.replace(/[\u2066-\u2069]/g, '');
}

/**
 * A code, a phone number, a time or a blood type ("AB-") as one left-to-right token: inside
 * Arabic text its sign stays after its letters and its parts keep their order.
 */
export function ltrToken(text: string): string {
  return `${LRI}${text.trim()}${PDI}`;
}

// An order number as the back end writes it into its own texts: "#" and up to 40 letters,
// digits and dashes, not already held in an isolate.
const orderNumberInText = /(?<!\u2066)#[A-Za-z0-9][A-Za-z0-9-]{0,39}/g;

/**
 * A server text ("تم قبول طلبك #K-1001") with each order number in it held left to right, so the
 * Arabic around it cannot move its "#" behind the number.
 */
export function isolateOrderNumbers(text: string): string {
  return text.replace(orderNumberInText, (found) => ltrNumber(found));
}
