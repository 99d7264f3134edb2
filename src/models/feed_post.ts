/*
 * Turns one feed post of a server reply, with its nested comments and reaction counts, into typed
 * objects. FeedPost.fromJson reads the post's own keys and hands the nested values to
 * parseReactionCounts and parseComments, which calls FeedComment.fromJson for each entry. Ids,
 * counts and main texts fall back to defaults, while optional texts of the wrong type throw a
 * TypeError that no code here catches. The objects' fields are readonly, yet the comments array
 * and the reactions map they hold can still be changed in place.
 */
import {
  isJsonMap,
  lenientWhole,
  realFromText,
  strictText,
  textOr,
  wholeFromText,
  type JsonMap,
} from './json_read';

/**
 * Optional fields also accept an explicit undefined, so fromJson can pass each reader's result on
 * without leaving keys out.
 */
export interface FeedCommentFields {
  id: number;
  userId: number;
  comment: string;
  username?: string | undefined;
  profileImage?: string | undefined;
}

/** One comment under a feed post. */
export class FeedComment {
  readonly id: number;
  readonly userId: number;
  readonly comment: string;
  readonly username: string | undefined;
  readonly profileImage: string | undefined;

  constructor(f: FeedCommentFields) {
    this.id = f.id;
    this.userId = f.userId;
    this.comment = f.comment;
    this.username = f.username;
    this.profileImage = f.profileImage;
  }

  /**
   * Missing ids become 0 and a missing comment becomes empty text, but a username or profile_image
   * that is present and not text throws. That error passes through parseComments and stops the
   * post that holds the comment.
   */
  static fromJson(json: JsonMap): FeedComment {
    return new FeedComment({
      id: lenientWhole(json.id, 0),
      userId: lenientWhole(json.user_id, 0),
      comment: textOr(json.comment, ''),
      username: strictText(json.username, 'username'),
      profileImage: strictText(json.profile_image, 'profile_image'),
    });
  }
}

export interface FeedPostFields {
  id: number;
  userId: number;
  content: string;
  price: number;
  scheduleText: string;
  scheduledDate?: string | undefined;
  scheduledTime?: string | undefined;
  serviceIds?: string | undefined;
  linkedOrderId?: number | undefined;
  image?: string | undefined;
  status: string;
  reactionsCount: number;
  commentsCount: number;
  myReaction?: string | undefined;
  /**
   * Held by reference: the constructor does not copy it, so a caller that keeps the map shares it
   * with the post.
   */
  reactions: Map<string, number>;
  createdAt: string;
  user?: JsonMap | undefined;
  comments: FeedComment[];
}

/**
 * Counts per reaction kind. The reaction answer of the feed carries a map of the same shape,
 * so the feed state reads it with this too.
 */
export function parseReactionCounts(value: unknown): Map<string, number> {
  const counts = new Map<string, number>();
  if (!isJsonMap(value)) return counts;
  // An unreadable count keeps its kind with 0 instead of dropping it: { like: '3', wow: 'many' }
  // gives like 3 and wow 0.
  for (const [kind, count] of Object.entries(value)) counts.set(kind, lenientWhole(count, 0));
  return counts;
}

function parseComments(value: unknown): FeedComment[] {
  // Anything but an array counts as no comments. The fresh array matters, because the post's list
  // may be pushed to and must not be shared between posts.
  if (!Array.isArray(value)) return [];
  return value.map((c) => {
    // Stricter than the check above: a list holding a non-object is refused as a whole, so no
    // comment is silently lost from it.
    if (!isJsonMap(c)) throw new TypeError('"comments" must hold objects');
    return FeedComment.fromJson(c);
  });
}

/** One post of the community feed, with the comments that came with it. */
export class FeedPost {
  readonly id: number;
  readonly userId: number;
  readonly content: string;
  readonly price: number;
  readonly scheduleText: string;
  readonly scheduledDate: string | undefined;
  readonly scheduledTime: string | undefined;
  /** The ids of the services the post is about, as one text. */
  readonly serviceIds: string | undefined;
  /**
   * Undefined when the post links no order or the value does not read as a whole number; it has no
   * 0 default as the ids do.
   */
  readonly linkedOrderId: number | undefined;
  readonly image: string | undefined;
  readonly status: string;
  /**
   * Read from its own key, not summed from the reactions map, so the two can differ.
   */
  readonly reactionsCount: number;
  readonly commentsCount: number;
  /** The signed-in user's own reaction. */
  readonly myReaction: string | undefined;
  readonly reactions: Map<string, number>;
  /** Server time, as sent. */
  readonly createdAt: string;
  /** The author's public details. */
  readonly user: JsonMap | undefined;
  /** Grows as the user adds comments. */
  readonly comments: FeedComment[];

  /**
   * Stores the values as given, with no checks or copies; the conversions happen in fromJson.
   */
  constructor(f: FeedPostFields) {
    this.id = f.id;
    this.userId = f.userId;
    this.content = f.content;
    this.price = f.price;
    this.scheduleText = f.scheduleText;
    this.scheduledDate = f.scheduledDate;
    this.scheduledTime = f.scheduledTime;
    this.serviceIds = f.serviceIds;
    this.linkedOrderId = f.linkedOrderId;
    this.image = f.image;
    this.status = f.status;
    this.reactionsCount = f.reactionsCount;
    this.commentsCount = f.commentsCount;
    this.myReaction = f.myReaction;
    this.reactions = f.reactions;
    this.createdAt = f.createdAt;
    this.user = f.user;
    this.comments = f.comments;
  }

  /**
   * Readers are chosen per key: an unreadable price gives 0 and a missing status gives "active",
   * but a non-text image or scheduled_date throws. The author's details are copied one level deep,
   * so objects nested inside them are still shared with the reply.
   */
  static fromJson(json: JsonMap): FeedPost {
    return new FeedPost({
      id: lenientWhole(json.id, 0),
      userId: lenientWhole(json.user_id, 0),
      content: textOr(json.content, ''),
      price: realFromText(json.price) ?? 0,
      scheduleText: textOr(json.schedule_text, ''),
      scheduledDate: strictText(json.scheduled_date, 'scheduled_date'),
      scheduledTime: strictText(json.scheduled_time, 'scheduled_time'),
      serviceIds: strictText(json.service_ids, 'service_ids'),
      linkedOrderId: wholeFromText(json.linked_order_id),
      image: strictText(json.image, 'image'),
      status: textOr(json.status, 'active'),
      reactionsCount: lenientWhole(json.reactions_count, 0),
      commentsCount: lenientWhole(json.comments_count, 0),
      myReaction: strictText(json.my_reaction, 'my_reaction'),
      reactions: parseReactionCounts(json.reactions),
      createdAt: textOr(json.created_at, ''),
      user: isJsonMap(json.user) ? { ...json.user } : undefined,
      comments: parseComments(json.comments),
    });
  }
}
