import type { Context } from 'hono';
import type { StandinState } from './state';
import type { StandinUser } from './seed';

export function bearerToken(c: Context): string | null {
  const header = c.req.header('authorization') ?? '';
  const match = /^Bearer\s+(.+)$/i.exec(header);
  return match?.[1]?.trim() || null;
}

/** The signed-in user of the request, or null. */
export function currentUser(c: Context, state: StandinState): StandinUser | null {
  return state.userByToken(bearerToken(c));
}

/** The signed-in user, or a 401 reply to return as is. */
export function requireUser(c: Context, state: StandinState): StandinUser | Response {
  const user = currentUser(c, state);
  if (!user) return c.json({ success: false, error: 'غير مصرح' }, 401);
  return user;
}
