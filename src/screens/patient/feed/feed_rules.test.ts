/*
 * Checks the feed's pure rules without drawing a screen: how old a post reads, who its author is,
 * what its deletion warns of, which reactions show and how a price is rounded. Cases about a post
 * feed raw JSON through the model first, so they cover the model's reading of odd values as well
 * as the rule. The age cases share one `now`, taken at load, so building a time and judging it use
 * the same instant.
 */
import { describe, expect, it } from 'vitest';
import { FeedPost } from '../../../models/feed_post';
import type { JsonMap } from '../../../models/json_read';
import {
  authorOf,
  deletionText,
  isLinkedToOrder,
  priceMarkerText,
  shownReaction,
  summaryKinds,
  timeAgo,
} from './feed_rules';

// The server-time rule weighs a reading against the device's clock, so the ages count from it too.
const now = new Date();
const minute = 60_000;
const hour = 60 * minute;
const day = 24 * hour;

/** A server time (UTC, no zone) `ms` before `now`. */
function ago(ms: number): string {
  // Cutting to 19 characters drops the milliseconds and the "Z", which makes the age up to 999 ms
  // longer than `ms`. Cases just under a limit therefore keep more than a second of room.
  return new Date(now.getTime() - ms).toISOString().slice(0, 19).replace('T', ' ');
}

/**
 * Uses the device's own zone, as `timeAgo` does for old posts, so the expected date holds wherever
 * the test runs.
 */
const localDate = (d: Date) => `${d.getDate()}/${d.getMonth() + 1}/${d.getFullYear()}`;

/**
 * `json` is spread last, so a case can override any default. User id 4 is what `authorOf` falls
 * back to when the author map has no id.
 */
const post = (json: JsonMap) => FeedPost.fromJson({ id: 9, user_id: 4, content: 'x', ...json });

describe('the age of a post', () => {
  // Each limit belongs to the larger unit: 59 minutes is below `hourMs` and stays in minutes,
  // while 60 minutes is not and becomes 1 hour. In the same way exactly 7 days is already written
  // as a date.
  it.each<[string, string, string]>([
    ['30 s', ago(30_000), 'الآن'],
    ['59 minutes', ago(59 * minute), 'منذ 59 د'],
    ['60 minutes', ago(60 * minute), 'منذ 1 س'],
    ['23 h 59 min', ago(23 * hour + 59 * minute), 'منذ 23 س'],
    ['6 days 23 h', ago(6 * day + 23 * hour), 'منذ 6 ي'],
    ['exactly 7 days', ago(7 * day), localDate(new Date(now.getTime() - 7 * day))],
    ['a little in the future', ago(-30_000), 'الآن'],
    ['an ISO time with a zone', new Date(now.getTime() - 30 * minute).toISOString(), 'منذ 30 د'],
    ['no date at all', 'أمس', 'أمس'],
  ])('%s', (_label, createdAt, expected) => {
    expect(timeAgo(createdAt, now)).toBe(expected);
  });

  it('reads a zone-less time as UTC, as every server time', () => {
    // Read as local Cairo time this would be two hours and five minutes old.
    expect(timeAgo(ago(5 * minute), now)).toBe('منذ 5 د');
  });

  it('writes an old date without leading zeros', () => {
    expect(timeAgo('2025-03-05 10:00:00', now)).toBe('5/3/2025');
  });
});

describe('what a card derives from its post', () => {
  it.each<[string, JsonMap, { id: number; name: string; image: string }]>([
    [
      'the author map',
      { user: { id: 12, username: 'sara', profile_image: 'uploads/profiles/a.png' } },
      { id: 12, name: 'sara', image: 'uploads/profiles/a.png' },
    ],
    ['an id sent as text', { user: { id: '15', username: 'mona' } }, { id: 15, name: 'mona', image: '' }],
    ['a map without id or name', { user: {} }, { id: 4, name: 'مستخدم', image: '' }],
    ['no author map', {}, { id: 4, name: 'مستخدم', image: '' }],
  ])('the author from %s', (_label, json, expected) => {
    expect(authorOf(post(json))).toEqual(expected);
  });

  it.each<[unknown, boolean, string]>([
    [undefined, false, 'هل أنت متأكد من حذف هذا المنشور؟'],
    [0, false, 'هل أنت متأكد من حذف هذا المنشور؟'],
    ['7', true, 'سيتم حذف المنشور والطلب المرتبط به'],
  ])('linked order id %s', (linked, isLinked, text) => {
    // The id goes through the model, so the text '7' has to arrive as a number for the `>= 1`
    // check, and 0 counts as no order.
    const p = post({ linked_order_id: linked });
    expect([isLinkedToOrder(p), deletionText(p)]).toEqual([isLinked, text]);
  });

  it('shows the reaction kinds counted at least once, in the kinds order', () => {
    const p = post({ reactions_count: 3, reactions: { wow: 0, sad: 1, love: 2 } });
    // The JSON order is wow, sad, love; the result follows `reactionKeys` instead, and wow drops
    // out with its count of 0.
    expect(summaryKinds(p.reactions)).toEqual(['love', 'sad']);
  });

  it.each<[string | undefined, string | null]>([
    [undefined, null],
    ['', null],
    ['haha', 'haha'],
    // A kind this app does not know is still the user's own reaction.
    ['care', 'like'],
  ])('own reaction %s shows as %s', (mine, shown) => {
    expect(shownReaction(mine)).toBe(shown);
  });

  it('rounds the price to whole pounds', () => {
    expect([priceMarkerText(150.4), priceMarkerText(150.5)]).toEqual(['150 ج.م', '151 ج.م']);
  });
});
