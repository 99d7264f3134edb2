import type { Order } from '../models/order';
import { countedNoun, hoursAndMinutes, nouns } from './counted_noun';
import { parseServerDateTime } from './server_time';

/** Longest service we believe: anything from 1441 whole minutes on is a clock or data error. */
const maxWholeMinutes = 1440;

/** How long the service took, in milliseconds; undefined when unknown or implausible. */
export function orderServiceDuration(order: Pick<Order, 'startedAt' | 'completedAt'>): number | undefined {
  const started = parseServerDateTime(order.startedAt);
  const completed = parseServerDateTime(order.completedAt);
  if (started === null || completed === null) return undefined;
  const ms = completed.getTime() - started.getTime();
  if (ms <= 0 || Math.trunc(ms / 60_000) > maxWholeMinutes) return undefined;
  return ms;
}

/** A duration in milliseconds as Arabic text: seconds, minutes, or hours and minutes. */
export function formatServiceDuration(durationMs: number): string {
  const seconds = Math.trunc(durationMs / 1000);
  if (seconds < 60) return countedNoun(seconds, nouns.second);
  const totalMinutes = Math.trunc(seconds / 60);
  return hoursAndMinutes(Math.trunc(totalMinutes / 60), totalMinutes % 60);
}

export function orderServiceDurationText(
  order: Pick<Order, 'startedAt' | 'completedAt'>,
): string | undefined {
  const duration = orderServiceDuration(order);
  return duration === undefined ? undefined : `استغرقت الخدمة ${formatServiceDuration(duration)}`;
}

/** The visit clock: "MM:SS" under an hour, "HH:MM:SS" from one hour on (hours may exceed two digits). */
export function formatDurationClock(seconds: number): string {
  const total = Number.isFinite(seconds) && seconds > 0 ? Math.floor(seconds) : 0;
  const hours = Math.floor(total / 3600);
  const minutes = Math.floor((total % 3600) / 60);
  const secs = total % 60;
  const two = (n: number) => String(n).padStart(2, '0');
  return hours > 0 ? `${two(hours)}:${two(minutes)}:${two(secs)}` : `${two(minutes)}:${two(secs)}`;
}
