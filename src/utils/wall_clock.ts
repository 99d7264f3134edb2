import { TZDate, tzOffset } from '@date-fns/tz';

/** The zone of every medication reminder: the patients' wall clock. */
export const reminderZone = 'Africa/Cairo';

const hourMs = 3_600_000;

/** Whether the zone is known to this runtime's time-zone data. */
export function isZoneKnown(zone: string): boolean {
  try {
    return Number.isFinite(tzOffset(zone, new Date()));
  } catch {
    return false;
  }
}

function readsAs(instant: number, zone: string, day: TZDate, hour: number, minute: number): boolean {
  const t = new TZDate(instant, zone);
  return (
    t.getFullYear() === day.getFullYear() &&
    t.getMonth() === day.getMonth() &&
    t.getDate() === day.getDate() &&
    t.getHours() === hour &&
    t.getMinutes() === minute
  );
}

/**
 * The first instant at or after `from` at which the zone's wall clock shows hour:minute, counted
 * in calendar days rather than in 24-hour steps, so that a reminder keeps its time of day across
 * a change of the clocks. On the day the clocks go back the time occurs twice and the earlier one
 * that is not past counts; on the day they go forward a time inside the gap comes at the same
 * distance after the gap's start (00:30 becomes 01:30 when midnight jumps to 01:00).
 */
export function nextWallClockTime(hour: number, minute: number, from: Date, zone = reminderZone): Date {
  const now = from.getTime();
  const today = new TZDate(now, zone);
  for (let offset = 0; offset < 3; offset++) {
    const day = new TZDate(today.getFullYear(), today.getMonth(), today.getDate() + offset, zone);
    const at = new TZDate(day.getFullYear(), day.getMonth(), day.getDate(), hour, minute, 0, zone).getTime();
    // A time that occurs twice reads the same an hour before or after the one constructed;
    // a time inside the gap reads as none, and the constructed (shifted) instant stands.
    const readings = [at - hourMs, at, at + hourMs].filter((t) => readsAs(t, zone, day, hour, minute));
    const candidates = readings.length > 0 ? readings : [at];
    const next = candidates.find((c) => c >= now);
    if (next !== undefined) return new Date(next);
  }
  // Unreachable for real zones (a day always has the time or its shifted form); keep a sane answer.
  return new Date(now + 24 * hourMs);
}
