/** A server time as the back end writes it: UTC, "YYYY-MM-DD HH:MM:SS", no zone. */
export function serverTime(at: Date = new Date()): string {
  return at.toISOString().slice(0, 19).replace('T', ' ');
}

/** A calendar day, "YYYY-MM-DD", `days` from now (UTC). */
export function serverDay(days = 0): string {
  return new Date(Date.now() + days * 86_400_000).toISOString().slice(0, 10);
}
