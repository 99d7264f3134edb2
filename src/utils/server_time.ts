// The back end writes times as text, mostly without a zone. Most of its clocks write UTC, but a few
// endpoints write Cairo local time; the rule below tells them apart without asking the endpoint.
// Every server time in the app goes through `parseServerDateTime`: `new Date(text)` reads a
// zone-less date-time as local and a zone-less date as UTC, which is exactly the muddle avoided here.

// Calendar forms: date with or without "-", optional time with or without ":", optional fraction,
// optional zone (a blank before the zone is tolerated, as some servers write one).
const isoForm =
  /^(\d{4})-?(\d{2})-?(\d{2})(?:[Tt](\d{2})(?::?(\d{2})(?::?(\d{2})(?:[.,](\d+))?)?)?)? ?(?:([Zz])|([+-])(\d{2})(?::?(\d{2}))?)?$/;

// A zone the rule honours as written: "Z" or a signed hours-and-minutes offset.
const zoneSuffix = /(?:[Zz]|[+-]\d{2}:?\d{2})$/;

/** How far ahead of now a UTC reading may lie before the text is suspected to be local time. */
const futureToleranceMs = 120_000;

const monthLengths = [31, 28, 31, 30, 31, 30, 31, 31, 30, 31, 30, 31];

function daysInMonth(year: number, month: number): number {
  const leap = (year % 4 === 0 && year % 100 !== 0) || year % 400 === 0;
  return month === 2 && leap ? 29 : (monthLengths[month - 1] ?? 0);
}

/**
 * Reads one ISO-8601 calendar text. A text without a zone is read as the device's local time.
 * Out-of-range fields (month 13, 31 April, 25 o'clock) make the text unreadable rather than rolling over.
 */
function readIsoDateTime(text: string): Date | null {
  const m = isoForm.exec(text);
  if (!m) return null;
  const year = Number(m[1]);
  const month = Number(m[2]);
  const day = Number(m[3]);
  const hour = m[4] === undefined ? 0 : Number(m[4]);
  const minute = m[5] === undefined ? 0 : Number(m[5]);
  const second = m[6] === undefined ? 0 : Number(m[6]);
  const ms = m[7] === undefined ? 0 : Math.trunc(Number(`0.${m[7]}`) * 1000);
  if (month < 1 || month > 12 || day < 1 || day > daysInMonth(year, month)) return null;
  if (hour > 23 || minute > 59 || second > 59) return null;

  const hasZone = m[8] !== undefined || m[9] !== undefined;
  if (!hasZone) {
    // Field by field, because the Date constructor maps the years 0 to 99 onto the 1900s.
    const local = new Date(0);
    local.setFullYear(year, month - 1, day);
    local.setHours(hour, minute, second, ms);
    return local;
  }
  let offsetMinutes = 0;
  if (m[9] !== undefined) {
    const oh = Number(m[10]);
    const om = m[11] === undefined ? 0 : Number(m[11]);
    if (oh > 23 || om > 59) return null;
    offsetMinutes = (m[9] === '-' ? -1 : 1) * (oh * 60 + om);
  }
  const utc = new Date(0);
  utc.setUTCFullYear(year, month - 1, day);
  utc.setUTCHours(hour, minute, second, ms);
  return new Date(utc.getTime() - offsetMinutes * 60_000);
}

/**
 * Reads a server time. A text with a zone is read with that zone. A text without one is taken as
 * UTC, unless as UTC it would lie in the future while as local time it would not: then it is local.
 */
export function parseServerDateTime(text: string | null | undefined): Date | null {
  if (text == null) return null;
  const trimmed = text.trim();
  if (trimmed === '') return null;
  const iso = trimmed.replace(' ', 'T');
  if (zoneSuffix.test(iso)) return readIsoDateTime(iso);

  const asUtc = readIsoDateTime(`${iso}Z`);
  const asLocal = readIsoDateTime(iso);
  if (asUtc === null) return asLocal;
  if (asLocal === null) return asUtc;
  const now = Date.now();
  if (asUtc.getTime() - now > futureToleranceMs && asLocal.getTime() - now <= futureToleranceMs) {
    return asLocal;
  }
  return asUtc;
}

/**
 * Reads a wall-clock text that this app itself wrote in the device's local time (the booked date
 * and time of a visit). It is local by construction, so the UTC-first guess above would shift a
 * future booking by the zone offset. A text that carries a zone is still read with that zone.
 */
export function parseLocalDateTime(text: string | null | undefined): Date | null {
  if (text == null) return null;
  const trimmed = text.trim();
  if (trimmed === '') return null;
  return readIsoDateTime(trimmed.replace(' ', 'T'));
}
