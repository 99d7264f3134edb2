import type { Argb } from '../../../config/colors';
import { AppTheme } from '../../../config/theme';
import type { FeedComment, FeedPost } from '../../../models/feed_post';
import { lenientWhole, textForm } from '../../../models/json_read';
import { countedNoun, nouns } from '../../../utils/counted_noun';
import { parseServerDateTime } from '../../../utils/server_time';

/** The six reaction kinds, in the order of the summary row and of the picker. */
export const reactionKeys = ['like', 'love', 'haha', 'wow', 'sad', 'angry'] as const;
export type ReactionKey = (typeof reactionKeys)[number];

export const reactionLabels: Readonly<Record<ReactionKey, string>> = {
  like: 'إعجاب',
  love: 'أحببته',
  haha: 'مضحك',
  wow: 'واو',
  sad: 'حزين',
  angry: 'مزعج',
};

/** Read at each call, so "like" follows the brand's accent once it arrives. */
export function reactionColor(key: ReactionKey): Argb {
  switch (key) {
    case 'like':
      return AppTheme.accent;
    case 'love':
      return 0xffff497c;
    case 'haha':
    case 'sad':
      return 0xfff59e0b;
    case 'wow':
      return 0xff06b6d4;
    case 'angry':
      return 0xffef4444;
  }
}

export function isReactionKey(value: string): value is ReactionKey {
  return (reactionKeys as readonly string[]).includes(value);
}

/**
 * The own reaction as the card shows it. A kind this app does not know (a newer back end's) is
 * still a reaction of the user's, so it shows as "like" rather than as none: tapping the button
 * then offers the picker as for any other own reaction.
 */
export function shownReaction(myReaction: string | undefined): ReactionKey | null {
  if (myReaction === undefined || myReaction === '') return null;
  return isReactionKey(myReaction) ? myReaction : 'like';
}

/** The kinds the summary row shows: those counted at least once, in the kinds' order. */
export function summaryKinds(reactions: ReadonlyMap<string, number>): ReactionKey[] {
  return reactionKeys.filter((key) => (reactions.get(key) ?? 0) >= 1);
}

export interface PostAuthor {
  id: number;
  name: string;
  image: string;
}

/** Who wrote the post, from its author map, with the post's own user id when the map has none. */
export function authorOf(post: FeedPost): PostAuthor {
  const user = post.user ?? {};
  const rawId = user.id;
  const id = rawId === undefined || rawId === null ? post.userId : lenientWhole(rawId, post.userId);
  const name = user.username;
  const image = user.profile_image;
  return {
    id,
    name: name === undefined || name === null ? 'مستخدم' : textForm(name),
    image: image === undefined || image === null ? '' : textForm(image),
  };
}

export function isLinkedToOrder(post: FeedPost): boolean {
  return post.linkedOrderId !== undefined && post.linkedOrderId >= 1;
}

/** The summary row's comment count: "تعليق واحد", "تعليقان", "3 تعليقات", "11 تعليقًا". */
export function commentsCountText(count: number): string {
  return countedNoun(count, nouns.comment);
}

/** The price marker: whole pounds. */
export function priceMarkerText(price: number): string {
  return `${Math.round(price)} ج.م`;
}

export function deletionText(post: FeedPost): string {
  return isLinkedToOrder(post) ? 'سيتم حذف المنشور والطلب المرتبط به' : 'هل أنت متأكد من حذف هذا المنشور؟';
}

const minuteMs = 60_000;
const hourMs = 60 * minuteMs;
const dayMs = 24 * hourMs;

/**
 * The age of a post. The creation time is a server time (read by the app's one rule for them),
 * shown in whole truncated units; a time ahead of the device's clock counts as just now, and a
 * text that is no time at all is shown as it came.
 */
export function timeAgo(createdAt: string, now: Date = new Date()): string {
  const at = parseServerDateTime(createdAt);
  if (at === null) return createdAt;
  const elapsed = now.getTime() - at.getTime();
  if (elapsed < minuteMs) return 'الآن';
  if (elapsed < hourMs) return `منذ ${Math.floor(elapsed / minuteMs)} د`;
  if (elapsed < dayMs) return `منذ ${Math.floor(elapsed / hourMs)} س`;
  if (elapsed < 7 * dayMs) return `منذ ${Math.floor(elapsed / dayMs)} ي`;
  return `${at.getDate()}/${at.getMonth() + 1}/${at.getFullYear()}`;
}

/** What the comments sheet compares between loads: the ids on show, in order. */
export function commentsSignature(comments: readonly FeedComment[]): string {
  return comments.map((c) => c.id).join(',');
}
