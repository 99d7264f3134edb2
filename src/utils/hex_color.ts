import { alphaOf, blueOf, greenOf, redOf, type Argb } from '../config/colors';

const eightHexDigits = /^[0-9a-fA-F]{8}$/;

/** "#" and eight lower-case hexadecimal digits: alpha, red, green, blue ("#fff97316"). */
export function colorToHex(color: Argb): string {
  const two = (channel: number) => channel.toString(16).padStart(2, '0');
  return `#${two(alphaOf(color))}${two(redOf(color))}${two(greenOf(color))}${two(blueOf(color))}`;
}

/**
 * A colour written as six or eight hexadecimal digits, with or without "#" (six digits mean
 * full opacity); undefined for anything else.
 */
export function colorFromHex(text: string): Argb | undefined {
  let digits = text.replaceAll('#', '').trim();
  if (digits.length === 6) digits = `FF${digits}`;
  if (!eightHexDigits.test(digits)) return undefined;
  return Number.parseInt(digits, 16) >>> 0;
}
