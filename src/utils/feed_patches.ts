import { FeedPost, parseReactionCounts } from '../models/feed_post';
import { isJsonMap, lenientWhole, optTextForm, type JsonMap } from '../models/json_read';

// The feed is patched from the replies of the user's own actions, so the screen updates
// without a reload; the next fetch brings the server's full picture.

/**
 * The post after a reaction reply: the user's reaction as the server now has it, and the
 * counts the reply carries. A count or breakdown the reply leaves out keeps the post's own, so
 * a short reply never shows a post as having no reactions at all.
 */
export function withReaction(post: FeedPost, reply: JsonMap): FeedPost {
  return new FeedPost({
    ...post,
    myReaction: optTextForm(reply.my_reaction),
    reactionsCount: lenientWhole(reply.reactions_count, post.reactionsCount),
    reactions: isJsonMap(reply.reactions) ? parseReactionCounts(reply.reactions) : post.reactions,
  });
}

/** The post with one more comment; everything else, the reactions included, stays. */
export function withCommentAdded(post: FeedPost): FeedPost {
  return new FeedPost({ ...post, commentsCount: post.commentsCount + 1 });
}

/** The feed with a newly created post first, and no older copy of it further down. */
export function withCreatedPost(posts: readonly FeedPost[], created: FeedPost): FeedPost[] {
  return [created, ...posts.filter((p) => p.id !== created.id)];
}

/** The feed with the first post of that id replaced by `patch` of it; the same list when there is none. */
export function patchPost(
  posts: readonly FeedPost[],
  id: number,
  patch: (post: FeedPost) => FeedPost,
): readonly FeedPost[] {
  const index = posts.findIndex((p) => p.id === id);
  const found = posts[index];
  if (found === undefined) return posts;
  const next = [...posts];
  next[index] = patch(found);
  return next;
}
