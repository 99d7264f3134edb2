/*
 * Serves the app's version manifest and the moderation routes for blocking users and reporting
 * content. Blocks and reports live in two separate state areas. The block set is shared: chat
 * reads it to empty a conversation and refuse messages, so a change made here takes effect on the
 * next chat request.
 */
import { fail, jsonBody, num, ok, text } from '../envelope';
import { requireUser } from '../auth_guard';
import type { StandinState } from '../state';
import type { RouteModule } from '../route_module';

/**
 * The update manifest the web origin publishes. It names the build the app ships with by
 * default, so no test sees an update prompt unless it scripts a newer manifest.
 */
export const defaultManifest = { version: '1.0.0', build_number: 1 };

/**
 * The report route checks against these two lists at run time, so a value added here is accepted
 * at once.
 */
export const reportTargetTypes = ['post', 'comment', 'message', 'user'] as const;
export const reportReasons = [
  'spam',
  'harassment',
  'hate',
  'violence',
  'sexual',
  'medical_misinformation',
  'other',
] as const;

export interface StoredReport {
  reporter_id: number;
  target_type: string;
  target_id: number;
  reason: string;
  details: string | null;
}

/** "blocker:blocked" pairs. */
export function blocks(state: StandinState): Set<string> {
  // Being a set, it holds a repeated block once. Chat builds the same key text by itself, so the
  // format must change in both places together.
  return state.area('moderation.blocks', () => new Set<string>());
}

export function contentReports(state: StandinState): StoredReport[] {
  return state.area('moderation.reports', () => [] as StoredReport[]);
}

/**
 * Order matters: "1:2" and "2:1" are two separate blocks.
 */
const pair = (blocker: number, blocked: number) => `${blocker}:${blocked}`;

/** A positive whole number, or 0. */
function idOf(v: unknown): number {
  // Callers test for 0 to refuse an id; the safe-integer check also turns away numbers too large
  // to be exact.
  const n = num(v, 0);
  return Number.isSafeInteger(n) && n > 0 ? n : 0;
}

export const diagnosticsRoutes: RouteModule = {
  name: 'diagnostics',
  register(app, { state }) {
    // Served on the web origin itself (not under /api), never cached: the app adds "?t=".
    app.get('/app/version.json', (c) => {
      c.header('cache-control', 'no-store');
      return c.json(defaultManifest);
    });

    app.get('/api/moderation/block.php', (c) => {
      const user = requireUser(c, state);
      if (user instanceof Response) return user;
      if (c.req.query('action') !== 'status') return fail(c, 'إجراء غير معروف', 400);
      const other = idOf(c.req.query('user_id'));
      if (other === 0) return fail(c, 'مستخدم غير صالح', 400);
      const set = blocks(state);
      // After user 1 blocks 2, user 1 reads blocked true and blocked_by false, and user 2 reads
      // the reverse.
      return ok(c, { blocked: set.has(pair(user.id, other)), blocked_by: set.has(pair(other, user.id)) });
    });

    app.post('/api/moderation/block.php', async (c) => {
      const user = requireUser(c, state);
      if (user instanceof Response) return user;
      const body = await jsonBody(c);
      const action = text(body.action);
      const other = idOf(body.user_id);
      if (action !== 'block' && action !== 'unblock') return fail(c, 'إجراء غير معروف', 400);
      if (other === 0 || !state.users.some((u) => u.id === other)) return fail(c, 'مستخدم غير صالح', 404);
      if (other === user.id) return fail(c, 'لا يمكنك حظر نفسك', 400);
      // Only the caller's own direction changes, so unblocking does not lift a block the other
      // user set. Repeating either action still succeeds.
      if (action === 'block') blocks(state).add(pair(user.id, other));
      else blocks(state).delete(pair(user.id, other));
      return ok(c);
    });

    app.post('/api/moderation/report.php', async (c) => {
      const user = requireUser(c, state);
      if (user instanceof Response) return user;
      const body = await jsonBody(c);
      const targetType = text(body.target_type);
      const targetId = idOf(body.target_id);
      const reason = text(body.reason);
      if (!(reportTargetTypes as readonly string[]).includes(targetType) || targetId === 0) {
        return fail(c, 'محتوى غير صالح', 400);
      }
      if (!(reportReasons as readonly string[]).includes(reason)) return fail(c, 'سبب غير صالح', 400);
      // Null means the key was not sent, while a blank text is kept as an empty string. The limit
      // applies after trimming, and exactly 500 passes.
      const details = Object.hasOwn(body, 'details') ? text(body.details).trim() : null;
      if (details !== null && details.length > 500) return fail(c, 'التفاصيل طويلة جداً', 400);
      contentReports(state).push({
        reporter_id: user.id,
        target_type: targetType,
        target_id: targetId,
        reason,
        details,
      });
      return ok(c);
    });
  },
};
