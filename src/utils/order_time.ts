import type { Order } from '../models/order';
import { parseLocalDateTime, parseServerDateTime } from './server_time';
import { countedNoun, nouns, type CountedNoun } from './counted_noun';

function two(n: number): string {
  return String(n).padStart(2, '0');
}

function clock(t: Date): string {
  return `${two(t.getHours())}:${two(t.getMinutes())}`;
}

/**
 * "اليوم", "أمس" or dd/MM. Days are counted on the local calendar, so the 23-hour day of the change
 * to summer time still counts as one day.
 */
function dayLabel(t: Date): string {
  const now = new Date();
  const today = Date.UTC(now.getFullYear(), now.getMonth(), now.getDate());
  const day = Date.UTC(t.getFullYear(), t.getMonth(), t.getDate());
  const days = Math.round((today - day) / 86_400_000);
  if (days === 0) return 'اليوم';
  if (days === 1) return 'أمس';
  return `${two(t.getDate())}/${two(t.getMonth() + 1)}`;
}

const wholeText = /^\s*[+-]?\d+\s*$/;

/** The time on an order card: the booked visit time when there is one, else when the order was placed. */
export function formatOrderCardTime(
  order: Pick<Order, 'scheduledDate' | 'scheduledTime' | 'createdAt'>,
): string {
  const date = order.scheduledDate.trim();
  const time = order.scheduledTime.trim();
  if (date !== '' && time !== '') {
    // The booking is the patient's own wall-clock choice, sent by this app in local time.
    const booked = parseLocalDateTime(`${date} ${time}`);
    if (booked !== null) return `${dayLabel(booked)} — ${clock(booked)}`;
    const [hour, minute] = time.split(':');
    if (hour !== undefined && minute !== undefined && wholeText.test(hour) && wholeText.test(minute)) {
      return `${two(Number(hour))}:${two(Number(minute))}`;
    }
  }
  const created = parseServerDateTime(order.createdAt);
  if (created === null) return '';
  const label = dayLabel(created);
  return label === 'اليوم' ? clock(created) : `${label} — ${clock(created)}`;
}

/** How long ago: "الآن" under ten seconds (or in the future), else "منذ " and the largest unit that fits. */
export function formatOrderAge(time: Date | null | undefined): string {
  if (time == null) return '';
  const s = Math.trunc((Date.now() - time.getTime()) / 1000);
  if (s < 10) return 'الآن';
  const m = Math.trunc(s / 60);
  const h = Math.trunc(s / 3600);
  const d = Math.trunc(s / 86_400);
  const since = (n: number, noun: CountedNoun) => countedNoun(n, noun, { oblique: true });
  let text: string;
  if (s < 60) text = since(s, nouns.second);
  else if (m < 60) text = since(m, nouns.minute);
  else if (h < 24) text = since(h, nouns.hour);
  else if (d < 30) text = since(d, nouns.day);
  // From 360 to 364 days the age holds twelve 30-day months but no whole 365-day year yet:
  // it stays in months rather than reading "0 years".
  else if (Math.trunc(d / 30) < 12 || d < 365) text = since(Math.trunc(d / 30), nouns.month);
  else text = since(Math.trunc(d / 365), nouns.year);
  return `منذ ${text}`;
}
