/** A server time as the back end writes it: UTC, "YYYY-MM-DD HH:MM:SS", no zone. */
export function serverTime(at: Date = new Date()): string {
  return at.toISOString().slice(0, 19).replace('T', ' ');
}
