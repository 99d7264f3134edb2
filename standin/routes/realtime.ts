import { streamSSE } from 'hono/streaming';
import { currentUser } from '../auth_guard';
import { serverTime } from '../clock';
import { jsonBody, num, text, type Json } from '../envelope';
import {
  closeStreams,
  eventsAfter,
  openStreamUsers,
  publishEvent,
  publishOrderEvent,
  subscribe,
  type EventTarget,
} from '../realtime_bus';
import type { RouteModule } from '../route_module';
import { allOrders } from './orders';

const heartbeatMs = 15_000;
const roles = new Set(['patient', 'nurse', 'admin']);

function targetOf(body: Json): EventTarget | null {
  if (body.user_id !== undefined) {
    const id = num(body.user_id, NaN);
    return Number.isInteger(id) ? { user_id: id } : null;
  }
  const role = text(body.role);
  if (roles.has(role)) return { role: role as 'patient' | 'nurse' | 'admin' };
  if (body.on_duty_nurses === true) return { on_duty_nurses: true };
  return null;
}

/** The event stream: one per signed-in client, with replay after the last event it saw. */
export const realtimeRoutes: RouteModule = {
  name: 'realtime',
  register(app, { state, testMode }) {
    // Open streams by user, so a test can freeze them as a proxy would: held open, passing nothing.
    const live = new Map<number, Set<{ frozen: boolean }>>();

    // A reset starts a new world: streams of the old one end, and their clients reconnect.
    state.onReset((s) => closeStreams(s, null, false));

    app.get('/api/realtime/stream.php', (c) => {
      // The token is read from the header only: a token in the address would end up in logs.
      const user = currentUser(c, state);
      if (!user) return c.json({ success: false, error: 'غير مصرح' }, 401);
      const lastText = c.req.header('last-event-id') ?? c.req.query('last_event_id') ?? '';
      const lastId = num(lastText, NaN);

      return streamSSE(c, async (stream) => {
        let finish: (done: boolean) => void = () => undefined;
        const ended = new Promise<boolean>((resolve) => {
          finish = resolve;
        });
        const handle = { frozen: false };
        const handles = live.get(user.id) ?? new Set();
        live.set(user.id, handles.add(handle));
        // Writes go out one after another, in the order they were asked for; none while frozen.
        let chain: Promise<unknown> = Promise.resolve();
        const write = (work: () => Promise<unknown>) => {
          if (handle.frozen) return;
          chain = chain.then(work).catch(() => undefined);
        };

        write(() =>
          stream.writeSSE({
            event: 'hello',
            data: JSON.stringify({ user_id: user.id, server_time: serverTime() }),
          }),
        );
        if (Number.isInteger(lastId)) {
          for (const e of eventsAfter(state, user.id, lastId)) {
            write(() => stream.writeSSE({ id: String(e.id), event: e.event, data: JSON.stringify(e.data) }));
          }
        }
        const unsubscribe = subscribe(state, {
          userId: user.id,
          deliver: (e) =>
            write(() => stream.writeSSE({ id: String(e.id), event: e.event, data: JSON.stringify(e.data) })),
          close: (done) => finish(done),
        });
        const heartbeat = setInterval(() => write(() => stream.write(': heartbeat\n\n')), heartbeatMs);
        stream.onAbort(() => finish(false));

        const done = await ended;
        clearInterval(heartbeat);
        unsubscribe();
        handles.delete(handle);
        if (done) write(() => stream.writeSSE({ event: 'done', data: '{}' }));
        await chain;
      });
    });

    if (testMode) {
      // Ends the user's open streams, after "done" when asked (the client then reopens at once).
      app.post('/__standin/realtime/close', async (c) => {
        const body = await jsonBody(c);
        const userId = body.user_id === undefined ? null : num(body.user_id, NaN);
        if (userId !== null && !Number.isInteger(userId)) return c.json({ success: false }, 400);
        return c.json({ success: true, closed: closeStreams(state, userId, body.done === true) });
      });
      app.post('/__standin/realtime/emit', async (c) => {
        const body = await jsonBody(c);
        const target = targetOf(body);
        const event = text(body.event);
        if (target === null || event === '')
          return c.json({ success: false, error: 'target and event' }, 400);
        const data = body.data !== null && typeof body.data === 'object' ? (body.data as Json) : {};
        const published = publishEvent(state, target, event, data);
        return c.json({ success: true, id: published.id, recipients: published.userIds });
      });
      // Moves an order to another status the way the order road would, with its event.
      app.post('/__standin/realtime/order_status', async (c) => {
        const body = await jsonBody(c);
        const order = allOrders(state).find((o) => o.id === num(body.order_id, NaN));
        const status = text(body.status);
        if (!order || status === '') return c.json({ success: false }, 400);
        order.status = status;
        publishOrderEvent(state, 'order_status_changed', order);
        return c.json({ success: true, order });
      });
      app.get('/__standin/realtime/streams', (c) => c.json({ streams: openStreamUsers(state) }));
      // Freezes the user's open streams: they stay open but carry no event and no heartbeat.
      // Streams opened later are not frozen.
      app.post('/__standin/realtime/freeze', async (c) => {
        const userId = num((await jsonBody(c)).user_id, NaN);
        if (!Number.isInteger(userId)) return c.json({ success: false }, 400);
        const handles = [...(live.get(userId) ?? [])];
        for (const handle of handles) handle.frozen = true;
        return c.json({ success: true, frozen: handles.length });
      });
    }
  },
};
