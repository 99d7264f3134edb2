/*
 * Patches one known post and compares plain summaries of it before and after. The expected value
 * is the starting summary with a few fields replaced, so a patch that disturbs another summarised
 * field fails too. The list helpers are checked by the order of ids, and by identity where the
 * feed must not change.
 */
import { describe, expect, it } from 'vitest';
import { FeedPost } from '../models/feed_post';
import { patchPost, withCommentAdded, withCreatedPost, withReaction } from './feed_patches';

const post = FeedPost.fromJson({
  id: 9,
  user_id: 1,
  content: 'محتاجة ممرضة للحقن يوميًا',
  reactions_count: 4,
  comments_count: 2,
  my_reaction: 'like',
  reactions: { like: 3, love: 1 },
});

/**
 * The reactions map becomes a plain object, so a row below can state the expected breakdown as a
 * literal.
 */
const summary = (p: FeedPost) => ({
  myReaction: p.myReaction,
  reactionsCount: p.reactionsCount,
  reactions: Object.fromEntries(p.reactions),
  commentsCount: p.commentsCount,
  content: p.content,
});

describe('withReaction', () => {
  // The third item of a row holds just the fields that differ from the starting post. An
  // unreadable total falls back to the post's 4, while an unreadable entry inside a breakdown
  // becomes 0. A reply without `my_reaction` clears the earlier "like", because that field is read
  // from the reply alone.
  it.each<[string, Record<string, unknown>, Partial<ReturnType<typeof summary>>]>([
    [
      'a full reply',
      { success: true, my_reaction: 'love', reactions_count: 5, reactions: { like: 3, love: '2' } },
      { myReaction: 'love', reactionsCount: 5, reactions: { like: 3, love: 2 } },
    ],
    [
      'a reply without "reactions_count" keeps the count',
      { success: true, my_reaction: 'wow' },
      { myReaction: 'wow' },
    ],
    ['an unreadable count keeps the count', { success: true, my_reaction: 'like', reactions_count: 'x' }, {}],
    [
      'a count as text, cut to a whole number',
      { my_reaction: 'like', reactions_count: '6' },
      { reactionsCount: 6 },
    ],
    ['a real count, truncated', { my_reaction: 'like', reactions_count: 6.9 }, { reactionsCount: 6 }],
    [
      'a reaction taken back',
      { success: true, reactions_count: 3, reactions: { like: 2, love: 1, sad: 'x' } },
      { myReaction: undefined, reactionsCount: 3, reactions: { like: 2, love: 1, sad: 0 } },
    ],
  ])('after %s', (_label, reply, changed) => {
    expect(summary(withReaction(post, reply))).toEqual({ ...summary(post), ...changed });
  });
});

describe('withCommentAdded', () => {
  it('counts one more comment and keeps the reactions', () => {
    expect(summary(withCommentAdded(post))).toEqual({ ...summary(post), commentsCount: 3 });
  });
});

describe('feed lists', () => {
  const other = FeedPost.fromJson({ id: 10, content: 'شكرًا للممرضة سارة' });

  it('puts a created post first and drops its older copy', () => {
    const created = FeedPost.fromJson({ id: 9, content: 'نسخة جديدة' });
    // The feed starts as 10, 9; dropping the old 9 leaves 10, and the new 9 goes in front.
    expect(withCreatedPost([other, post], created).map((p) => [p.id, p.content])).toEqual([
      [9, 'نسخة جديدة'],
      [10, 'شكرًا للممرضة سارة'],
    ]);
  });

  it('patches a post in its place and leaves a feed without it as it was', () => {
    const feed = [other, post];
    const patched = patchPost(feed, 9, withCommentAdded);
    expect(patched.map((p) => [p.id, p.commentsCount])).toEqual([
      [10, 0],
      [9, 3],
    ]);
    // `toBe` asks for the very same array, not an equal copy.
    expect(patchPost(feed, 77, withCommentAdded)).toBe(feed);
  });
});
