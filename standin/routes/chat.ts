/*
 * Keeps chat messages and presence in one state area and serves them to two callers: the direct
 * chat routes, which pass a null order id, and the order actions table, which goes through
 * orderChat. Both end in listMessages for reading and sendMessage for writing. Reading is not free
 * of effects, since it sets receipts on the stored messages, and sending publishes an event to the
 * receiver. Blocks come from the moderation area and are checked on both paths.
 */
import { serverTime } from '../clock';
import { fail, jsonBody, num, ok, text, type Json } from '../envelope';
import { requireUser } from '../auth_guard';
import { publishEvent } from '../realtime_bus';
import type { StandinUser } from '../seed';
import type { StandinState } from '../state';
import type { RouteModule } from '../route_module';
import { blocks } from './diagnostics';
import type { OrderActionRequest, OrderActionTable } from './order_actions';

// One-to-one chats, direct or tied to an order: the messages, their receipts and each user's
// chat presence. Messages are kept oldest first; a page is the newest `pageSize` of a query.

export interface StoredMessage {
  id: number;
  sender_id: number;
  receiver_id: number;
  /** The order whose chat holds it; null in a direct chat. */
  order_id: number | null;
  message: string;
  media_type: string | null;
  media_url: string | null;
  voice_duration: number | null;
  /**
   * Listing never touches this: the receiver sets it through the played route, apart from the read
   * receipt.
   */
  played: boolean;
  delivered: boolean;
  is_read: boolean;
  created_at: string;
}

interface Presence {
  status: string;
  /** Epoch ms of the last post. */
  at: number;
}

interface ChatArea {
  messages: StoredMessage[];
  /**
   * Has to stay above every stored id, because paging compares ids and new messages must sort
   * last.
   */
  nextId: number;
  presence: Map<number, Presence>;
}

export const chatPageSize = 30;
/** A presence older than this reads as away: a closed app posts nothing. */
const presenceStaleMs = 60_000;
const presenceStatuses = new Set(['online', 'typing', 'offline']);
const mediaTypes = new Set(['image', 'video', 'voice']);

/**
 * Callers change the returned object in place, so they rely on the area handing back the same one
 * each time.
 */
function chatArea(state: StandinState): ChatArea {
  return state.area('chat', () => ({ messages: [], nextId: 1, presence: new Map() }));
}

/**
 * A block in either direction counts: if 2 blocked 1, the set holds "2:1", and the second lookup
 * finds it when 1 writes to 2.
 */
function isBlockedBetween(state: StandinState, a: number, b: number): boolean {
  const set = blocks(state);
  return set.has(`${a}:${b}`) || set.has(`${b}:${a}`);
}

/** A message as the client reads it: receipts only as true, no empty media keys. */
function shown(m: StoredMessage): Json {
  // receiver_id and order_id are left out, so a client tells the two sides apart by sender_id
  // alone.
  const out: Json = { id: m.id, sender_id: m.sender_id, message: m.message, created_at: m.created_at };
  if (m.media_type !== null) out.media_type = m.media_type;
  if (m.media_url !== null) out.media_url = m.media_url;
  // A duration of 0 is still sent, as the test is against null.
  if (m.voice_duration !== null) out.voice_duration = m.voice_duration;
  if (m.played) out.played = true;
  if (m.delivered) out.delivered = true;
  if (m.is_read) out.is_read = true;
  return out;
}

/** The chat presence of a user as another user's chat shows it. */
export function presenceOf(state: StandinState, userId: number, now = Date.now()): Json {
  const p = chatArea(state).presence.get(userId);
  if (!p) return { status: 'offline', last_seen_at: null, last_seen_seconds: null };
  // Clamped so that a post time later than `now` gives 0, not a negative age. A post 61,500 ms old
  // gives 61 seconds and reads as offline; one exactly 60,000 ms old keeps its status.
  const seconds = Math.max(0, Math.floor((now - p.at) / 1000));
  const status = now - p.at > presenceStaleMs ? 'offline' : p.status;
  return { status, last_seen_at: serverTime(new Date(p.at)), last_seen_seconds: seconds };
}

/**
 * `me` is the reader, whose receipts a fetch sets; a null `orderId` selects the direct chat.
 */
interface Conversation {
  me: number;
  other: number;
  orderId: number | null;
}

function inConversation(m: StoredMessage, c: Conversation): boolean {
  // An order's messages match by order id alone, whoever sent them. The same two people's direct
  // chat stays separate, because its messages carry null here.
  if (m.order_id !== c.orderId) return false;
  if (c.orderId !== null) return true;
  return (
    (m.sender_id === c.me && m.receiver_id === c.other) || (m.sender_id === c.other && m.receiver_id === c.me)
  );
}

/** The reply of a message fetch; reading a page marks the messages to me as delivered and read. */
function listMessages(state: StandinState, c: Conversation, query: { after: number; before: number }): Json {
  const presence = presenceOf(state, c.other);
  // A blocked pair gets an empty success, not an error, and returns before any receipt is set.
  if (isBlockedBetween(state, c.me, c.other)) {
    return { success: true, messages: [], has_more: false, presence };
  }
  // The filter makes a new array of the same message objects, so the receipts set below reach the
  // store.
  let all = chatArea(state).messages.filter((m) => inConversation(m, c));
  if (query.after > 0) all = all.filter((m) => m.id > query.after);
  else if (query.before > 0) all = all.filter((m) => m.id < query.before);
  // An `after` fetch takes the oldest matches first, so a client can go on from the last id it got
  // without a gap. Otherwise the newest 30 are taken: of ids 1 to 75 the first page is 46 to 75
  // with has_more true, `before` 46 gives 16 to 45, and `before` 16 gives 1 to 15 with has_more
  // false.
  const page = query.after > 0 ? all.slice(0, 200) : all.slice(-chatPageSize);
  const hasMore = query.after > 0 ? false : all.length > page.length;
  // Runs before the page is mapped, so the reply already shows these messages as read. The
  // reader's own messages keep their receipts as they are.
  for (const m of page) {
    if (m.receiver_id === c.me) {
      m.delivered = true;
      m.is_read = true;
    }
  }
  return { success: true, messages: page.map(shown), has_more: hasMore, presence };
}

/**
 * Texts are stored escaped for HTML, as many PHP back ends keep them: the copy a client reads back
 * is not always what it typed, and the client must not count on that.
 */
function escapedForHtml(message: string): string {
  // The ampersand has to go first: "a<b" becomes "a&lt;b", but replacing it last would escape the
  // new entity again into "a&amp;lt;b".
  return message.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;');
}

/**
 * Every refusal comes before the id is taken, so a refused message stores nothing and uses up no
 * number. Callers resolve the receiver themselves.
 */
function sendMessage(
  state: StandinState,
  sender: StandinUser,
  receiverId: number,
  orderId: number | null,
  body: Json,
): Json {
  const message = text(body.message).trim();
  const mediaType = text(body.media_type);
  const mediaPath = text(body.media_path);
  // The media type alone decides the kind: with one, the text may be empty but a path is needed;
  // without one, any path sent is dropped.
  const isMedia = mediaType !== '';
  if (isMedia && (!mediaTypes.has(mediaType) || mediaPath === '')) {
    return { success: false, error: 'مرفق غير صالح' };
  }
  if (!isMedia && message === '') return { success: false, error: 'اكتب رسالة' };
  if (isBlockedBetween(state, sender.id, receiverId)) {
    return { success: false, error: 'لا يمكنك مراسلة هذا المستخدم' };
  }
  const area = chatArea(state);
  // Kept only for media and only as a whole number; a numeric string is stored as null.
  const duration = body.voice_duration;
  const stored: StoredMessage = {
    id: area.nextId++,
    sender_id: sender.id,
    receiver_id: receiverId,
    order_id: orderId,
    message: escapedForHtml(message),
    media_type: isMedia ? mediaType : null,
    media_url: isMedia ? mediaPath : null,
    voice_duration: isMedia && Number.isInteger(duration) ? (duration as number) : null,
    played: false,
    delivered: false,
    is_read: false,
    created_at: serverTime(),
  };
  area.messages.push(stored);
  // The receiver's event names the conversation from the receiver's side: a direct message from
  // user 1 carries 1, one in order 40 carries 40.
  publishEvent(state, { user_id: receiverId }, 'new_message', {
    conversation_id: orderId ?? sender.id,
    sender_name: sender.full_name,
  });
  return { success: true, message_id: stored.id };
}

/** Only the order's patient and its assigned nurse talk in its chat. */
function orderParticipants(order: Json): { patient: number; nurse: number | null } {
  const nurse = order.nurse_id;
  return { patient: num(order.patient_id, -1), nurse: typeof nurse === 'number' ? nurse : null };
}

function orderChat(request: OrderActionRequest): Json {
  const { state, user, order, body, action } = request;
  const { patient, nurse } = orderParticipants(order);
  // A null nurse equals no user id, so until one is assigned only the patient gets in.
  if (user.id !== patient && user.id !== nurse) return { success: false, error: 'غير مسموح' };
  const other = user.id === patient ? nurse : patient;
  const orderId = num(order.id);
  if (action === 'get_messages') {
    // With no nurse assigned, -1 stands for the other side, so the patient can still read the
    // chat, while sending is refused below.
    return listMessages(
      state,
      { me: user.id, other: other ?? -1, orderId },
      { after: num(body.after_id, 0), before: num(body.before_id, 0) },
    );
  }
  if (other === null) return { success: false, error: 'لم يُسند الطلب إلى ممرض بعد' };
  return sendMessage(state, user, other, orderId, body);
}

/** The order chat's actions of "/api/orders/process.php". */
export const chatOrderActions: OrderActionTable = {
  get_messages: orderChat,
  send_message: orderChat,
};

function otherUser(state: StandinState, id: unknown): StandinUser | undefined {
  // NaN equals nothing, so an id that falls back to it finds no user.
  const n = num(id, NaN);
  return state.users.find((u) => u.id === n);
}

export const chatRoutes: RouteModule = {
  name: 'chat',
  register(app, { state, testMode }) {
    app.get('/api/chat/list.php', (c) => {
      // Gives either the user or a finished refusal, which the handler must return as it is.
      const user = requireUser(c, state);
      if (user instanceof Response) return user;
      const other = otherUser(state, c.req.query('user_id'));
      if (!other || other.id === user.id) return fail(c, 'مستخدم غير صالح');
      return c.json(
        listMessages(
          state,
          { me: user.id, other: other.id, orderId: null },
          { after: num(c.req.query('after_id'), 0), before: num(c.req.query('before_id'), 0) },
        ),
      );
    });

    app.post('/api/chat/send.php', async (c) => {
      const user = requireUser(c, state);
      if (user instanceof Response) return user;
      const body = await jsonBody(c);
      const other = otherUser(state, body.receiver_id);
      if (!other || other.id === user.id) return fail(c, 'مستخدم غير صالح');
      return c.json(sendMessage(state, user, other.id, null, body));
    });

    app.post('/api/chat/played.php', async (c) => {
      const user = requireUser(c, state);
      if (user instanceof Response) return user;
      const body = await jsonBody(c);
      const message = chatArea(state).messages.find((m) => m.id === num(body.message_id, NaN));
      // A message addressed to someone else gets the same answer as one that does not exist.
      if (!message || message.receiver_id !== user.id) return fail(c, 'الرسالة غير موجودة');
      message.played = true;
      publishEvent(state, { user_id: message.sender_id }, 'chat_changed', {});
      return ok(c);
    });

    app.post('/api/chat/presence.php', async (c) => {
      const user = requireUser(c, state);
      if (user instanceof Response) return user;
      const status = text((await jsonBody(c)).status);
      if (!presenceStatuses.has(status)) return fail(c, 'حالة غير معروفة', 400);
      // Each post replaces the user's last one and restarts the 60 seconds.
      chatArea(state).presence.set(user.id, { status, at: Date.now() });
      return ok(c);
    });

    if (!testMode) return;

    // Messages laid into the store as given ({"messages": [{sender_id, receiver_id, order_id?, ...}]}),
    // numbered on from the last id unless they carry their own.
    app.post('/__standin/chat/messages', async (c) => {
      const body = await jsonBody(c);
      const list = Array.isArray(body.messages) ? (body.messages as Json[]) : [];
      const area = chatArea(state);
      const ids: number[] = [];
      for (const m of list) {
        // With nextId at 5, an item carrying id 10 moves the counter to 11, and a following item
        // without an id gets 11. A lower id leaves the counter alone.
        const id = Number.isInteger(m.id) ? num(m.id) : area.nextId;
        area.nextId = Math.max(area.nextId, id + 1);
        area.messages.push({
          id,
          sender_id: num(m.sender_id),
          receiver_id: num(m.receiver_id),
          order_id: m.order_id === undefined || m.order_id === null ? null : num(m.order_id),
          message: text(m.message),
          media_type: m.media_type ? text(m.media_type) : null,
          media_url: m.media_url ? text(m.media_url) : null,
          voice_duration: Number.isInteger(m.voice_duration) ? num(m.voice_duration) : null,
          played: m.played === true,
          delivered: m.delivered === true,
          is_read: m.is_read === true,
          created_at: typeof m.created_at === 'string' ? m.created_at : serverTime(),
        });
        ids.push(id);
      }
      // Given ids may fall below stored ones, and paging slices by position, so the id order must
      // be restored.
      area.messages.sort((a, b) => a.id - b.id);
      return c.json({ success: true, ids });
    });
    app.get('/__standin/chat/messages', (c) => c.json({ messages: chatArea(state).messages }));
    // A user's presence as if posted `seconds_ago` seconds ago.
    app.post('/__standin/chat/presence', async (c) => {
      const body = await jsonBody(c);
      // Back-dating lets a test reach the stale state without waiting: 90 seconds ago reads as
      // offline at once.
      const at = Date.now() - num(body.seconds_ago, 0) * 1000;
      chatArea(state).presence.set(num(body.user_id), { status: text(body.status) || 'online', at });
      return c.json({ success: true });
    });
  },
};
