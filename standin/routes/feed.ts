import { serverTime } from '../clock';
import { fail, jsonBody, num, ok, text, type Json } from '../envelope';
import { requireUser } from '../auth_guard';
import { publishEvent } from '../realtime_bus';
import { solidPng } from '../tiny_png';
import { blocks } from './diagnostics';
import { storedFiles } from './files';
import type { StandinUser } from '../seed';
import type { StandinState } from '../state';
import type { RouteModule } from '../route_module';

const reactionKinds = new Set(['like', 'love', 'haha', 'wow', 'sad', 'angry']);

/**
 * Kept and sent in the same shape: postJson spreads the whole row, so a field added here also
 * appears in feed replies.
 */
interface StandinPost {
  id: number;
  user_id: number;
  content: string;
  image: string | null;
  price: number;
  schedule_text: string;
  scheduled_date: string | null;
  scheduled_time: string | null;
  /**
   * Ids joined by commas, such as "4,7", or null when the post names no service.
   */
  service_ids: string | null;
  /**
   * Either "active" or "deleted". Deleted posts stay in the array, so code that lists or changes
   * posts has to check this.
   */
  status: string;
  created_at: string;
}

/**
 * Comments of all posts share one flat list in the order they were written, and post_id ties each
 * to its post.
 */
interface StandinComment {
  id: number;
  post_id: number;
  user_id: number;
  comment: string;
  created_at: string;
}

interface FeedArea {
  posts: StandinPost[];
  comments: StandinComment[];
  /** Reaction kind by post, then by user. */
  reactions: Map<number, Map<number, string>>;
  /**
   * Must stay above every id in use. Seeds take 1 to 3, so the first new post gets 4.
   */
  nextPostId: number;
  nextCommentId: number;
  /** Test mode: the next feed pages answer this much later (the screen's placeholders show). */
  slowPages: { ms: number; times: number };
}

/** The seeded post's picture, stored like an upload so the secured download serves it. */
export const seededFeedPicturePath = 'uploads/feed/nebuliser.jpg';

const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));

/**
 * Counts back from the moment of seeding, so the seeded posts look recent whatever the date.
 */
const hoursAgo = (h: number) => serverTime(new Date(Date.now() - h * 3_600_000));

function seedFeed(): FeedArea {
  // Defaults come first and the given fields last, so a seed such as post 3 can replace the null
  // image.
  const post = (
    p: Partial<StandinPost> & Pick<StandinPost, 'id' | 'user_id' | 'content' | 'created_at'>,
  ) => ({
    image: null,
    price: 0,
    schedule_text: '',
    scheduled_date: null,
    scheduled_time: null,
    service_ids: null,
    status: 'active',
    ...p,
  });
  return {
    posts: [
      post({
        id: 1,
        user_id: 2,
        content: 'نصيحة اليوم: اشربوا ماء كفاية في الحر، الجفاف بيرفع الضغط والسكر عند كبار السن.',
        created_at: hoursAgo(30),
      }),
      post({
        id: 2,
        user_id: 1,
        content: 'محتاجة ممرضة لحقن يومية لوالدتي في مدينة نصر لمدة أسبوع.',
        created_at: hoursAgo(6),
      }),
      post({
        id: 3,
        user_id: 3,
        content: 'تم إضافة خدمة جلسات التنفس بالبخار في كل المحافظات.',
        image: seededFeedPicturePath,
        created_at: hoursAgo(2),
      }),
    ],
    comments: [
      {
        id: 1,
        post_id: 2,
        user_id: 2,
        comment: 'أقدر أساعدك، اطلبي الخدمة من التطبيق.',
        created_at: hoursAgo(5),
      },
      { id: 2, post_id: 1, user_id: 1, comment: 'شكرًا على النصيحة', created_at: hoursAgo(20) },
    ],
    reactions: new Map([
      [
        1,
        new Map([
          [1, 'love'],
          [3, 'like'],
        ]),
      ],
      [2, new Map([[2, 'like']])],
    ]),
    nextPostId: 4,
    nextCommentId: 3,
    slowPages: { ms: 0, times: 0 },
  };
}

function feedArea(state: StandinState): FeedArea {
  return state.area('feed', seedFeed);
}

/**
 * An id without an account still gets a usable author, with a generic name and an empty picture,
 * so old rows never break a reply.
 */
function author(state: StandinState, userId: number): Json {
  const u = state.users.find((x) => x.id === userId);
  return { id: userId, username: u?.username ?? 'مستخدم', profile_image: u?.profile_image ?? '' };
}

/**
 * Names and pictures are looked up for each reply and not stored in the comment, so a changed
 * profile shows on older comments too.
 */
function commentJson(state: StandinState, c: StandinComment): Json {
  const who = author(state, c.user_id);
  return { ...c, username: who.username, profile_image: who.profile_image };
}

/**
 * For seeded post 1, where user 1 chose love and user 3 like, viewer 1 gets my_reaction "love", a
 * count of 2 and one of each kind. A post nobody reacted to gives null, 0 and an empty object.
 */
function reactionSummary(area: FeedArea, postId: number, viewer: number): Json {
  const byUser = area.reactions.get(postId) ?? new Map<number, string>();
  const counts: Record<string, number> = {};
  for (const kind of byUser.values()) counts[kind] = (counts[kind] ?? 0) + 1;
  return { my_reaction: byUser.get(viewer) ?? null, reactions_count: byUser.size, reactions: counts };
}

function postJson(state: StandinState, area: FeedArea, post: StandinPost, viewer: StandinUser): Json {
  // The filter runs before counting, so comments_count matches what this viewer can open. Of seven
  // visible comments the count says 7 and the reply embeds the last three, oldest of them first.
  const comments = area.comments.filter(
    (c) => c.post_id === post.id && !hiddenFrom(state, viewer.id, c.user_id),
  );
  return {
    ...post,
    ...reactionSummary(area, post.id, viewer.id),
    comments_count: comments.length,
    comments: comments.slice(-3).map((c) => commentJson(state, c)),
    user: author(state, post.user_id),
  };
}

/** A block hides both users' posts and comments from each other, whichever of them blocked. */
function hiddenFrom(state: StandinState, viewerId: number, authorId: number): boolean {
  // Keys are two user ids joined by a colon. Testing both orders, "1:2" and "2:1", makes the block
  // work both ways.
  const set = blocks(state);
  return set.has(`${viewerId}:${authorId}`) || set.has(`${authorId}:${viewerId}`);
}

/** Every signed-in screen may show the feed, so every account hears that it changed. */
function announceFeedChanged(state: StandinState, postId: number): void {
  // The event carries only the post's id, not its content, so a receiver has to fetch the feed,
  // where the block rules apply.
  publishEvent(state, { user_ids: state.users.map((u) => u.id) }, 'feed_changed', { post_id: postId });
}

export const feedRoutes: RouteModule = {
  name: 'feed',
  register(app, { state, testMode }) {
    // Post 3 points at this path, so the file has to be stored again on reset. The null draftToken
    // matters: the download route answers 404 for files that carry one.
    state.onReset((s) => {
      storedFiles(s).set(seededFeedPicturePath, {
        path: seededFeedPicturePath,
        bytes: solidPng(96, 64, [14, 165, 233]),
        mimeType: 'image/png',
        ownerId: 3,
        draftToken: null,
      });
    });

    if (testMode) {
      // {ms, times?}: the next `times` (default 1) feed pages wait `ms` before answering.
      app.post('/__standin/feed/slow', async (c) => {
        const body = await jsonBody(c);
        // Replaces what was left of an earlier setting, so sending times 0 switches the delay off.
        feedArea(state).slowPages = { ms: num(body.ms, 0), times: num(body.times, 1) };
        return c.json({ success: true });
      });
    }

    app.get('/api/feed/index.php', async (c) => {
      const user = requireUser(c, state);
      if (user instanceof Response) return user;
      const area = feedArea(state);
      if (c.req.query('action') === 'comments') {
        // NaN equals no id, so a missing or unreadable post_id ends in the "not found" reply
        // below.
        const postId = num(c.req.query('post_id'), NaN);
        if (!area.posts.some((p) => p.id === postId)) return fail(c, 'المنشور غير موجود');
        const comments = area.comments
          .filter((x) => x.post_id === postId && !hiddenFrom(state, user.id, x.user_id))
          .map((x) => commentJson(state, x));
        return ok(c, { comments });
      }
      if (area.slowPages.times > 0) {
        // Counted down before the wait. If it came after, two overlapping requests with times 1
        // would both be delayed. Comment requests have returned by now and use up no slow page.
        area.slowPages.times -= 1;
        await sleep(area.slowPages.ms);
      }
      // Built after the wait, so changes made meanwhile are included. Filtering yields a new
      // array, which keeps the sort from reordering the stored posts.
      const posts = area.posts
        .filter((p) => p.status === 'active' && !hiddenFrom(state, user.id, p.user_id))
        .sort((a, b) => b.id - a.id)
        .map((p) => postJson(state, area, p, user));
      return ok(c, { posts, page: 1 });
    });

    app.post('/api/feed/index.php', async (c) => {
      const user = requireUser(c, state);
      if (user instanceof Response) return user;
      const body = await jsonBody(c);
      const area = feedArea(state);
      const action = text(body.action);
      // Handled before the post lookup because a new post has no post_id yet.
      if (action === 'create') {
        const content = text(body.content).trim();
        const image = text(body.image).trim();
        // A picture alone is enough; text made only of spaces counts as empty after the trim.
        if (content === '' && image === '') return fail(c, 'اكتب شيئًا قبل النشر');
        const serviceIds = Array.isArray(body.service_ids)
          ? body.service_ids.map((v) => text(v)).join(',')
          : '';
        const post: StandinPost = {
          id: area.nextPostId++,
          user_id: user.id,
          content,
          image: image === '' ? null : image,
          price: 0,
          schedule_text: '',
          scheduled_date: text(body.scheduled_date) || null,
          scheduled_time: text(body.scheduled_time) || null,
          service_ids: serviceIds === '' ? null : serviceIds,
          status: 'active',
          created_at: serverTime(),
        };
        area.posts.push(post);
        announceFeedChanged(state, post.id);
        return ok(c, { post: postJson(state, area, post, user), message: 'تم النشر' });
      }
      const postId = num(body.post_id, NaN);
      // Shared by all remaining actions. A deleted post counts as missing here, so deleting it
      // twice fails the second time.
      const post = area.posts.find((p) => p.id === postId && p.status === 'active');
      if (!post) return fail(c, 'المنشور غير موجود');
      switch (action) {
        case 'react': {
          const kind = text(body.type);
          if (!reactionKinds.has(kind)) return fail(c, 'تفاعل غير معروف');
          let byUser = area.reactions.get(post.id);
          if (!byUser) {
            byUser = new Map();
            area.reactions.set(post.id, byUser);
          }
          // The same reaction again takes it back.
          if (byUser.get(user.id) === kind) byUser.delete(user.id);
          else byUser.set(user.id, kind);
          announceFeedChanged(state, post.id);
          return ok(c, reactionSummary(area, post.id, user.id));
        }
        case 'delete':
          // Only the author or an admin gets past this check.
          if (post.user_id !== user.id && user.role !== 'admin') return fail(c, 'لا يمكنك حذف هذا المنشور');
          // The row is marked and not removed, so its comments and reactions keep a post to refer
          // to.
          post.status = 'deleted';
          announceFeedChanged(state, post.id);
          return ok(c);
        case 'comment': {
          const comment = text(body.comment).trim();
          if (comment === '') return fail(c, 'اكتب تعليقًا');
          const entry: StandinComment = {
            id: area.nextCommentId++,
            post_id: post.id,
            user_id: user.id,
            comment,
            created_at: serverTime(),
          };
          // Appending keeps the newest comment last, which the last-three slice in postJson relies
          // on.
          area.comments.push(entry);
          announceFeedChanged(state, post.id);
          return ok(c, { comment: commentJson(state, entry) });
        }
        default:
          // Reached only with an existing active post; otherwise an unknown action gets the
          // missing-post reply first.
          return fail(c, 'إجراء غير معروف');
      }
    });
  },
};
