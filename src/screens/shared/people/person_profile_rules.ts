// What the person sheet makes of the profile reply: presence, the figures, the follow button and
// the outcome of a follow. No React here, so every rule is checked on its own.

import {
  isJsonMap,
  isOn,
  lenientWhole,
  realFromText,
  textForm,
  wholeFromText,
  type JsonMap,
} from '../../../models/json_read';
import type { Envelope } from '../../../services/api/api_service';
import { parseServerDateTime } from '../../../utils/server_time';
import { countedNoun, nouns, type CountedNoun } from '../../../utils/counted_noun';

export interface Presence {
  status: string;
  lastSeenAt: string | null;
  lastSeenSeconds: number | null;
}

export const initialPresence: Presence = { status: 'offline', lastSeenAt: null, lastSeenSeconds: null };

/**
 * The statuses the back end uses; anything else is read as away. An unknown word must not light
 * the green dot of somebody who is, for all the app knows, gone.
 */
const knownStatuses = new Set(['online', 'break', 'offline', 'typing', 'recording', 'playing']);

/** A reply's "presence", or null when it is not an object (the last presence then stays). */
export function readPresence(value: unknown): Presence | null {
  if (!isJsonMap(value)) return null;
  const status = value.status === undefined || value.status === null ? 'offline' : textForm(value.status);
  const seen = value.last_seen_at;
  const seconds = value.last_seen_seconds;
  return {
    status: knownStatuses.has(status) ? status : 'offline',
    lastSeenAt: seen === undefined || seen === null ? null : textForm(seen),
    // Only a whole number written as such counts: "12.5" falls back to the time text.
    lastSeenSeconds: seconds === undefined || seconds === null ? null : (wholeFromText(seconds) ?? null),
  };
}

/** The dot on the avatar: none while offline, amber on a break, green for every other status. */
export function presenceDot(status: string): 'break' | 'green' | null {
  if (status === 'offline') return null;
  return status === 'break' ? 'break' : 'green';
}

const yearSeconds = 31_536_000;

/** A count of units after "قبل". */
const ago = (n: number, noun: CountedNoun) => countedNoun(n, noun, { oblique: true });

/** How long ago, from the back end's seconds, clamped to 0..365 days. */
export function amountFromSeconds(raw: number): string {
  const s = Math.min(yearSeconds, Math.max(0, raw));
  if (s < 60) return 'ثوانٍ';
  if (s < 3600) return ago(Math.floor(s / 60), nouns.minute);
  if (s >= 86_400) return ago(Math.floor(s / 86_400), nouns.day);
  return ago(Math.floor(s / 3600), nouns.hour);
}

/** How long ago, from a server time; a time in the future reads as just now. */
export function amountFromTime(seen: Date, now: Date): string {
  const minutes = Math.floor((now.getTime() - seen.getTime()) / 60_000);
  if (minutes < 1) return 'ثوانٍ';
  if (minutes < 60) return ago(minutes, nouns.minute);
  const hours = Math.floor(minutes / 60);
  if (hours < 24) return ago(hours, nouns.hour);
  return ago(Math.floor(hours / 24), nouns.day);
}

export interface PresenceLine {
  text: string;
  tone: 'online' | 'break' | 'away';
}

/** The line under the role chip; the back end's status decides, the sheet never judges staleness. */
export function presenceLine(presence: Presence, now: Date = new Date()): PresenceLine {
  if (presence.status === 'online') return { text: 'متصل الآن', tone: 'online' };
  if (presence.status === 'break') return { text: 'في استراحة', tone: 'break' };
  let amount: string | null = null;
  if (presence.lastSeenSeconds !== null) amount = amountFromSeconds(presence.lastSeenSeconds);
  else {
    const seen = parseServerDateTime(presence.lastSeenAt);
    if (seen !== null) amount = amountFromTime(seen, now);
  }
  return { text: amount === null ? 'غير متصل' : `آخر ظهور قبل ${amount}`, tone: 'away' };
}

/** The rating with exactly one decimal, or "-". */
export function ratingText(value: unknown): string {
  const n = realFromText(value);
  return n === undefined ? '-' : n.toFixed(1);
}

/** A figure as the back end writes it, 0 when missing. */
export function statText(value: unknown): string {
  return value === undefined || value === null ? '0' : textForm(value);
}

/**
 * The "أكمل" row's value: a whole count in its counted form ("طلبان", "11 طلبًا"); a figure that
 * is not a whole count is shown as the back end wrote it.
 */
export function completedOrdersText(value: unknown): string {
  const n = value === undefined || value === null ? 0 : wholeFromText(value);
  return n === undefined ? `${statText(value)} طلب` : countedNoun(n, nouns.order);
}

export type FollowLook = 'friends' | 'pale' | 'filled';

export function followButton(relation: string): { text: string; look: FollowLook } {
  switch (relation) {
    case 'friends':
      return { text: 'أصدقاء', look: 'friends' };
    case 'following':
      return { text: 'تابعتهم', look: 'pale' };
    case 'follower':
      return { text: 'متابِعك — تابع الآن', look: 'filled' };
    default:
      return { text: 'متابعة', look: 'filled' };
  }
}

export function followAction(relation: string): 'follow' | 'unfollow' {
  return relation === 'following' || relation === 'friends' ? 'unfollow' : 'follow';
}

/** Everything one successful load takes over. */
export interface LoadedProfile {
  user: JsonMap;
  stats: JsonMap;
  followers: number;
  following: number;
  relation: string;
  blockedByViewer: boolean;
  blockedViewer: boolean;
  historyVisible: boolean;
  history: JsonMap[];
  presence: Presence | null;
}

export const loadFailedText = 'تعذر تحميل البيانات';
export const serverUnreachableText = 'تعذر الاتصال بالخادم';

/**
 * A profile reply: the loaded profile, or the error text to show. A reply whose parts have the
 * wrong shape throws, and the sheet then says it could not reach the server.
 */
export function readProfileReply(reply: Envelope): LoadedProfile | { error: string } {
  if (reply.success !== true || !('user' in reply) || reply.user === undefined || reply.user === null) {
    const error = reply.error;
    if (error !== undefined && error !== null && typeof error !== 'string') {
      throw new TypeError('"error" must be text');
    }
    return { error: typeof error === 'string' && error !== '' ? error : loadFailedText };
  }
  if (!isJsonMap(reply.user)) throw new TypeError('"user" must be an object');
  const stats = reply.stats;
  if (stats !== undefined && stats !== null && !isJsonMap(stats))
    throw new TypeError('"stats" must be an object');
  const history = Array.isArray(reply.history) ? (reply.history as unknown[]).filter(isJsonMap) : [];
  return {
    user: { ...reply.user },
    stats: isJsonMap(stats) ? { ...stats } : {},
    followers: lenientWhole(reply.followers_count, 0),
    following: lenientWhole(reply.following_count, 0),
    relation: reply.relation === undefined || reply.relation === null ? 'none' : textForm(reply.relation),
    blockedByViewer: reply.is_blocked === true,
    blockedViewer: reply.blocked_by === true,
    historyVisible: reply.history_visible === true,
    history: history.map((h) => ({ ...h })),
    presence: readPresence(reply.presence),
  };
}

/** Whether the user map marks a verified nurse (true, 1 and "1" alike). */
export function isVerified(user: JsonMap | null): boolean {
  return user !== null && isOn(user.is_nurse_verified);
}

/** Whether the statistics say the nurse can take work now (true, 1 and "1" alike). */
export function isAvailable(stats: JsonMap): boolean {
  return isOn(stats.is_available);
}

export interface FollowOutcome {
  ok: boolean;
  message: string;
  relation: string;
  followers: number;
  following: number;
}

/** What a follow or unfollow reply changes; a refusal changes nothing but the message. */
export function readFollowReply(
  reply: Envelope,
  action: 'follow' | 'unfollow',
  before: { relation: string; followers: number; following: number },
): FollowOutcome {
  const ok = reply.success === true;
  const message =
    typeof reply.message === 'string' && reply.message !== ''
      ? reply.message
      : ok
        ? action === 'follow'
          ? 'تمت المتابعة'
          : 'تم إلغاء المتابعة'
        : typeof reply.error === 'string' && reply.error !== ''
          ? reply.error
          : 'تعذر تنفيذ الطلب';
  if (!ok) return { ok, message, ...before };
  return {
    ok,
    message,
    relation:
      reply.relation === undefined || reply.relation === null ? before.relation : textForm(reply.relation),
    followers: wholeFromText(reply.followers_count, { cut: 'numbers' }) ?? before.followers,
    following: wholeFromText(reply.following_count, { cut: 'numbers' }) ?? before.following,
  };
}
