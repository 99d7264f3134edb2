import { lerpColor, type Argb } from '../../config/colors';
import { optTextForm, type JsonMap } from '../../models/json_read';
import type { AppNotification } from '../../models/notification';
import { parseServerDateTime } from '../../utils/server_time';
import { countedNoun, nouns } from '../../utils/counted_noun';

/** Which icon a notification row wears; the panel maps each to its drawing. */
export type NotificationIconKind = 'read' | 'chat' | 'wallet' | 'order' | 'account' | 'promo' | 'other';

export interface NotificationTypeStyle {
  icon: NotificationIconKind;
  color: Argb;
}

const slate = 0xff64748b;
const blue = 0xff3b82f6;
const green = 0xff10b981;
const white = 0xffffffff;
const pinkRed = 0xffff497c;

/**
 * The row's icon and colour. A read notification always wears the quiet grey bell, so the
 * unread ones stand out; types are matched exactly, as the back end writes them.
 */
export function typeStyleOf(notification: Pick<AppNotification, 'type' | 'isRead'>, accent: Argb) {
  const style = (icon: NotificationIconKind, color: Argb): NotificationTypeStyle => ({ icon, color });
  if (notification.isRead) return style('read', lerpColor(accent, slate, 0.55));
  switch (notification.type) {
    case 'chat':
      return style('chat', lerpColor(accent, blue, 0.25));
    case 'wallet':
    case 'wallet_updated':
      return style('wallet', lerpColor(accent, green, 0.35));
    case 'order':
    case 'order_status':
    case 'orders':
      return style('order', accent);
    case 'account':
    case 'account_status':
      return style('account', lerpColor(accent, white, 0.22));
    case 'promo':
    case 'discount':
      return style('promo', lerpColor(accent, pinkRed, 0.3));
    default:
      return style('other', accent);
  }
}

const minuteMs = 60_000;

/** How long ago, in whole minutes, hours and days (each cut toward zero). */
export function agoText(elapsedMs: number): string {
  const m = Math.trunc(elapsedMs / minuteMs);
  const h = Math.trunc(m / 60);
  const d = Math.trunc(h / 24);
  if (m < 1) return 'الآن';
  if (m < 60) return `منذ ${m} د`;
  if (h < 24) return m - 60 * h > 0 ? `منذ ${h} س و${m - 60 * h} د` : `منذ ${h} س`;
  // "منذ يومين", "منذ 3 أيام": the days after "منذ" take their counted form.
  const days = countedNoun(d, nouns.day, { oblique: true });
  if (d > 6) return `منذ ${days}`;
  if (h - 24 * d > 0) return `منذ ${days} و${h - 24 * d} س`;
  return `منذ ${days}`;
}

const twoDigits = (n: number) => String(n).padStart(2, '0');

/**
 * The row's time line: the local hour and minute, then the age. A time the app cannot read is
 * shown as it came; a time ahead of the device clock is "now".
 */
export function relativeTime(text: string | undefined, now: Date = new Date()): string {
  if (text === undefined || text === '') return '';
  const at = parseServerDateTime(text);
  if (at === null) return text;
  const clock = `${twoDigits(at.getHours())}:${twoDigits(at.getMinutes())}`;
  const elapsed = now.getTime() - at.getTime();
  return `${clock} • ${elapsed < 0 ? 'الآن' : agoText(elapsed)}`;
}

/**
 * What a tap hands to the deep link: the data's own "type" when it names one, else the
 * notification's type, else "general"; and a copy of the data carrying that type.
 */
export function tapTarget(notification: Pick<AppNotification, 'type' | 'data'>): {
  type: string;
  data: JsonMap;
} {
  const named = optTextForm(notification.data?.type) ?? '';
  const type = named !== '' ? named : notification.type !== '' ? notification.type : 'general';
  return { type, data: { ...(notification.data ?? {}), type } };
}

/** The panel's two tabs, in the kept list's order. */
export function splitByRead(list: readonly AppNotification[]): {
  unread: AppNotification[];
  read: AppNotification[];
} {
  const unread: AppNotification[] = [];
  const read: AppNotification[] = [];
  for (const n of list) (n.isRead ? read : unread).push(n);
  return { unread, read };
}
