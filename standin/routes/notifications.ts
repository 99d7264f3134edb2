import { requireUser } from '../auth_guard';
import { serverTime } from '../clock';
import { jsonBody, num, ok, text, type Json } from '../envelope';
import { publishEvent } from '../realtime_bus';
import type { StandinState } from '../state';
import type { RouteModule } from '../route_module';

interface NotificationsArea {
  /** Every user's notifications, oldest first. */
  items: Json[];
  nextId: number;
}

function areaOf(state: StandinState): NotificationsArea {
  return state.area('notifications', () => ({ items: [], nextId: 1 }));
}

export interface NewNotification {
  type?: string;
  title: string;
  message: string;
  /** What it points to; sent as the JSON text of this map, as the back end stores it. */
  data?: Json | null;
  /** Server time; now when absent. */
  created_at?: string;
}

/**
 * Adds a notification for a user and, unless told otherwise, announces it on the user's event
 * stream as "notification", the way the back end does whenever it stores one.
 */
export function addNotification(
  state: StandinState,
  userId: number,
  fields: NewNotification,
  options: { publish?: boolean } = {},
): Json {
  const area = areaOf(state);
  const data = fields.data ?? null;
  const item: Json = {
    id: area.nextId++,
    user_id: userId,
    type: fields.type ?? 'general',
    title: fields.title,
    message: fields.message,
    data: data === null ? null : JSON.stringify(data),
    is_read: 0,
    created_at: fields.created_at ?? serverTime(),
  };
  area.items.push(item);
  if (options.publish !== false) {
    publishEvent(state, { user_id: userId }, 'notification', {
      id: item.id,
      type: item.type,
      title: item.title,
      body: item.message,
      payload: data,
    });
  }
  return item;
}

export function notificationsOf(state: StandinState, userId: number): Json[] {
  return areaOf(state).items.filter((n) => n.user_id === userId);
}

/** The notifications panel and the notification poll. */
export const notificationRoutes: RouteModule = {
  name: 'notifications',
  register(app, { state, testMode }) {
    app.get('/api/notifications/list.php', (c) => {
      const user = requireUser(c, state);
      if (user instanceof Response) return user;
      const mine = notificationsOf(state, user.id);
      return ok(c, {
        notifications: [...mine].reverse(),
        unread_count: mine.filter((n) => n.is_read !== 1).length,
      });
    });

    app.post('/api/notifications/mark_read.php', async (c) => {
      const user = requireUser(c, state);
      if (user instanceof Response) return user;
      const body = await jsonBody(c);
      const mine = notificationsOf(state, user.id);
      if (body.notification_id === 'all') {
        for (const n of mine) n.is_read = 1;
        return ok(c, { marked: mine.length });
      }
      const target = mine.find((n) => n.id === num(body.notification_id, NaN));
      if (!target) return c.json({ success: false, error: 'الإشعار غير موجود' });
      target.is_read = 1;
      return ok(c, { marked: 1 });
    });

    if (testMode) {
      // {user_id, title, message, type?, data?, created_at?, publish?: false}
      app.post('/__standin/notifications/add', async (c) => {
        const body = await jsonBody(c);
        const userId = num(body.user_id, NaN);
        if (!Number.isInteger(userId)) return c.json({ success: false, error: 'user_id required' }, 400);
        const data = body.data !== null && typeof body.data === 'object' ? (body.data as Json) : null;
        const item = addNotification(
          state,
          userId,
          {
            type: text(body.type) || undefined,
            title: text(body.title),
            message: text(body.message),
            data,
            created_at: text(body.created_at) || undefined,
          },
          { publish: body.publish !== false },
        );
        return c.json({ success: true, notification: item });
      });
    }
  },
};
