/*
 * Answers the conversations list from rows held per user id in a state area of its own. The area
 * starts from seeded rows for users 1 and 2, and a test-mode control replaces one user's rows
 * whole. Nothing here sums up or sorts, so rows come back in the order they were stored.
 */
import { requireUser } from '../auth_guard';
import { serverTime } from '../clock';
import { jsonBody, num, ok, type Json } from '../envelope';
import { publishEvent } from '../realtime_bus';
import type { StandinState } from '../state';
import type { RouteModule } from '../route_module';

/**
 * The conversations list ("/chat/conversations.php"): each user's one-to-one conversations, newest
 * first, as the back end sums them up. It is kept apart from the messages themselves: a test sets
 * the list it needs through the control below.
 */

type ConversationsArea = Map<number, Json[]>;

function seed(): ConversationsArea {
  // Read once so that both sides of the seeded conversation carry the same time, which then stays
  // fixed.
  const now = Date.now();
  return new Map<number, Json[]>([
    [
      1,
      [
        {
          user_id: 2,
          name: 'سارة محمود',
          role: 'nurse',
          profile_image: '',
          unread_count: 2,
          last_message: 'أنا في الطريق إليك',
          last_message_at: serverTime(new Date(now - 5 * 60_000)),
        },
        {
          user_id: 22,
          name: 'كريم علي',
          role: 'patient',
          profile_image: 'null',
          unread_count: 0,
          last_message: 'شكراً جزيلاً',
          last_message_at: '2026-03-04 08:15:00',
        },
      ],
    ],
    [
      2,
      [
        {
          user_id: 1,
          name: 'منى أحمد',
          role: 'patient',
          profile_image: '',
          unread_count: 0,
          last_message: 'أنا في الطريق إليك',
          last_message_at: serverTime(new Date(now - 5 * 60_000)),
        },
      ],
    ],
  ]);
}

function areaOf(state: StandinState): ConversationsArea {
  return state.area('chat.conversations', seed);
}

export const chatConversationRoutes: RouteModule = {
  name: 'chat_conversations',
  register(app, { state, testMode }) {
    app.get('/api/chat/conversations.php', (c) => {
      const user = requireUser(c, state);
      if (user instanceof Response) return user;
      // A user without a list gets an empty array. Rows are copied one level deep, so changing a
      // reply row's keys leaves the store alone.
      return ok(c, { conversations: (areaOf(state).get(user.id) ?? []).map((row) => ({ ...row })) });
    });

    if (!testMode) return;

    /** Replaces a user's list {"user_id", "conversations"}; "publish" also sends "chat_changed". */
    app.post('/__standin/conversations', async (c) => {
      const body = await jsonBody(c);
      const userId = num(body.user_id, 0);
      // Without an array the list stays as it is, so a body can publish alone; an empty array
      // clears it. Storing comes before publishing, so a client that refetches on the event finds
      // the new rows.
      if (Array.isArray(body.conversations)) areaOf(state).set(userId, body.conversations as Json[]);
      if (body.publish === true) publishEvent(state, { user_id: userId }, 'chat_changed', {});
      return c.json({ success: true });
    });
  },
};
