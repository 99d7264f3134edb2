import { parseServerDateTime } from './server_time';

const two = (n: number) => String(n).padStart(2, '0');

/** A moment on the device's clock as "2025/05/07 — 09:05" (24-hour clock, the year unpadded). */
export function formatLocalDateTime(at: Date): string {
  return `${at.getFullYear()}/${two(at.getMonth() + 1)}/${two(at.getDate())} — ${two(at.getHours())}:${two(at.getMinutes())}`;
}

/** A server time shown on the device's clock; a text that does not read is shown as it came. */
export function serverTimeOnDeviceClock(text: string): string {
  const at = parseServerDateTime(text);
  return at === null ? text : formatLocalDateTime(at);
}
