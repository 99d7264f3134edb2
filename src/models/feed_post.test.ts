/*
 * Pins how the feed model reads loosely typed server JSON. Some keys fall back to a default when
 * their value is unreadable, others make the whole parse throw, and the tables show which key
 * belongs to which group. The reaction counts are also tested alone, since parseReactionCounts is
 * exported for use outside the post.
 */
import { describe, expect, it } from 'vitest';
import { FeedComment, FeedPost, parseReactionCounts } from './feed_post';

describe('FeedPost.fromJson', () => {
  it('gives the defaults for an empty object', () => {
    const p = FeedPost.fromJson({});
    expect(p).toMatchObject({
      id: 0,
      userId: 0,
      content: '',
      price: 0,
      scheduleText: '',
      linkedOrderId: undefined,
      status: 'active',
      reactionsCount: 0,
      commentsCount: 0,
      myReaction: undefined,
      createdAt: '',
      user: undefined,
    });
    // A Map keeps its entries outside its own properties, so emptiness is checked through size.
    expect(p.reactions.size).toBe(0);
    expect(p.comments).toEqual([]);
  });

  it.each([
    ['12', 12],
    [12.7, 12],
    ['12.7', 0],
    ['abc', 0],
    [null, 0],
  ])('reads the id %j as %d', (id, expected) => {
    // The number 12.7 is cut to 12, but the text "12.7" is not a whole number and falls to 0.
    expect(FeedPost.fromJson({ id }).id).toBe(expected);
  });

  it.each([
    ['abc', undefined],
    ['44', 44],
    [44, 44],
    [null, undefined],
  ])('reads linked_order_id %j as %j', (value, expected) => {
    // Unlike the post's own id, an unreadable link gives undefined, so "no order" stays distinct
    // from an order numbered 0.
    expect(FeedPost.fromJson({ linked_order_id: value }).linkedOrderId).toBe(expected);
  });

  it('reads counts and price from text', () => {
    expect(FeedPost.fromJson({ reactions_count: '4', comments_count: 2.9, price: '150.5' })).toMatchObject({
      reactionsCount: 4,
      commentsCount: 2,
      price: 150.5,
    });
  });

  it('reads the comments in order into a list that can grow', () => {
    const p = FeedPost.fromJson({
      comments: [
        { id: '1', user_id: 3, comment: 'أول', username: 'Sara', post_id: 'x', created_at: 5 },
        { id: 2, comment: 7 },
      ],
    });
    expect(p.comments.map((c) => [c.id, c.userId, c.comment, c.username])).toEqual([
      [1, 3, 'أول', 'Sara'],
      [2, 0, '7', undefined],
    ]);
    // The field is readonly but its array is not: the same list must accept a pushed comment.
    p.comments.push(FeedComment.fromJson({ id: 3 }));
    expect(p.comments).toHaveLength(3);
  });

  it.each([[{}], ['x'], [null]])('gives an empty comment list for comments %j', (comments) => {
    expect(FeedPost.fromJson({ comments }).comments).toEqual([]);
  });

  it('copies the author details', () => {
    const user = { username: 'Sara' };
    const p = FeedPost.fromJson({ user });
    // Changing the source object after parsing must not reach the post.
    user.username = 'Other';
    expect(p.user).toEqual({ username: 'Sara' });
    expect(FeedPost.fromJson({ user: ['Sara'] }).user).toBeUndefined();
  });

  it.each([
    [{ scheduled_date: 20250307 }],
    [{ scheduled_time: 9 }],
    [{ service_ids: [1, 2] }],
    [{ image: 1 }],
    [{ my_reaction: 1 }],
    [{ comments: ['not an object'] }],
    [{ comments: [{ username: 5 }] }],
    [{ comments: [{ profile_image: {} }] }],
  ])('fails on %j', (json) => {
    // One bad optional text or one bad comment fails the entire post, not just that field.
    expect(() => FeedPost.fromJson(json)).toThrow(TypeError);
  });
});

describe('parseReactionCounts', () => {
  it('reads numbers and numeric text, 0 for the rest', () => {
    const counts = parseReactionCounts({ like: '3', love: 2.0, care: 1.9, wow: 'many', sad: null });
    expect(Object.fromEntries(counts)).toEqual({ like: 3, love: 2, care: 1, wow: 0, sad: 0 });
  });

  it.each([[['like']], ['like'], [null], [3]])('gives an empty map for %j', (value) => {
    expect(parseReactionCounts(value).size).toBe(0);
  });
});
