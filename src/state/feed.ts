import { ApiConfig } from '../config/api_config';
import { FeedComment, FeedPost } from '../models/feed_post';
import { isJsonMap, type JsonMap } from '../models/json_read';
import { patchPost, withCommentAdded, withCreatedPost, withReaction } from '../utils/feed_patches';
import { feedFingerprint } from '../utils/list_fingerprints';
import { debugLog } from '../utils/log';
import { parseRecordList } from '../utils/record_list';
import { isRefused, replyError, replyFailure } from '../utils/reply_error';
import { AccountStore } from './account_store';
import type { LiveRoutes } from './live_routes';

const postFailedText = 'فشل النشر';
const feedLoadFailedText = 'تعذر تحميل المنشورات';
/** A burst of "feed_changed" events gives one refresh per this time. */
const feedEventSpacingMs = 1500;

/** Feed posts; a post that does not parse is skipped, so one bad post never hides the feed. */
function parseFeedPosts(list: readonly unknown[]): FeedPost[] {
  return parseRecordList(list, (json) => FeedPost.fromJson(json), 'fetchFeed: skipped malformed post: ');
}

/** The community feed's first page and the account's own changes to it. */
export class FeedStore extends AccountStore {
  private _feedPosts: FeedPost[] = [];
  private _feedFingerprint = '';
  private _lastFeedEventRefresh = 0;
  private _error: string | null = null;
  private _feedLoaded = false;
  private _feedLoadError: string | null = null;

  get feedPosts(): readonly FeedPost[] {
    return this._feedPosts;
  }
  /** Whether the feed has answered once (an empty feed too): before that, no post is known. */
  get feedLoaded(): boolean {
    return this._feedLoaded;
  }
  /** The failure text of the last shown load; null while it runs and after it succeeded. */
  get feedLoadError(): string | null {
    return this._feedLoadError;
  }
  /** The text of the last refused post or deletion (null after a deletion refused without one). */
  get error(): string | null {
    return this._error;
  }

  /** The first page of the feed; a silent refresh tells the screens only when its fingerprint changed. */
  async fetchFeed({ silent = false }: { silent?: boolean } = {}): Promise<void> {
    if (!silent) {
      this._feedLoadError = null;
      this.notifyListeners();
    }
    const reply = await this.api.get(ApiConfig.feed, { params: { page: '1' } });
    if (!this.live) return;
    let changed = false;
    if (!isRefused(reply) && Array.isArray(reply.posts)) {
      const posts = parseFeedPosts(reply.posts);
      const fingerprint = feedFingerprint(posts);
      changed = fingerprint !== this._feedFingerprint || !this._feedLoaded || this._feedLoadError !== null;
      this._feedPosts = posts;
      this._feedFingerprint = fingerprint;
      this._feedLoaded = true;
      this._feedLoadError = null;
    } else if (!silent) {
      // The posts shown stay: a failed load only says that it failed.
      this._feedLoadError = replyFailure(reply, feedLoadFailedText);
    }
    if (!silent || changed) this.notifyListeners();
  }

  async createFeedPost(body: JsonMap): Promise<boolean> {
    const reply = await this.api.post(ApiConfig.feed, { body });
    if (reply.success !== true) {
      this._error = replyError(reply, postFailedText);
      this.notifyListeners();
      return false;
    }
    if (isJsonMap(reply.post)) {
      const [created] = parseFeedPosts([reply.post]);
      if (created !== undefined) {
        this._feedPosts = withCreatedPost(this._feedPosts, created);
        this.notifyListeners();
      }
    }
    await this.fetchFeed();
    return true;
  }

  /** Sends a reaction and shows the counts of the reply on the post at once. */
  async reactToPost(postId: number, type: string): Promise<boolean> {
    const reply = await this.api.post(ApiConfig.feed, { body: { action: 'react', post_id: postId, type } });
    if (reply.success !== true) return false;
    const posts = patchPost(this._feedPosts, postId, (post) => withReaction(post, reply));
    if (posts !== this._feedPosts) {
      this._feedPosts = [...posts];
      this.notifyListeners();
    }
    return true;
  }

  async deleteFeedPost(postId: number): Promise<boolean> {
    const reply = await this.api.post(ApiConfig.feed, { body: { action: 'delete', post_id: postId } });
    if (reply.success !== true) {
      const error = replyError(reply, '');
      this._error = error === '' ? null : error;
      this.notifyListeners();
      return false;
    }
    await this.fetchFeed();
    return true;
  }

  /** A post's comments (the comments sheet keeps them); null when they could not be loaded. */
  async fetchComments(postId: number): Promise<FeedComment[] | null> {
    const reply = await this.api.get(ApiConfig.feed, {
      params: { action: 'comments', post_id: String(postId) },
    });
    if (reply.success !== true || !Array.isArray(reply.comments)) return null;
    try {
      return reply.comments.map((c) => {
        if (!isJsonMap(c)) throw new TypeError('a comment must be an object');
        return FeedComment.fromJson(c);
      });
    } catch (error) {
      debugLog('fetchComments error: ', error);
      return null;
    }
  }

  async addComment(postId: number, comment: string): Promise<boolean> {
    const reply = await this.api.post(ApiConfig.feed, {
      body: { action: 'comment', post_id: postId, comment },
    });
    if (reply.success !== true) return false;
    const posts = patchPost(this._feedPosts, postId, withCommentAdded);
    if (posts !== this._feedPosts) {
      this._feedPosts = [...posts];
      this.notifyListeners();
    }
    return true;
  }

  liveRoutes(): LiveRoutes {
    return {
      feed_changed: () => {
        const now = Date.now();
        if (now - this._lastFeedEventRefresh < feedEventSpacingMs) return;
        this._lastFeedEventRefresh = now;
        return this.fetchFeed({ silent: true });
      },
    };
  }
}
