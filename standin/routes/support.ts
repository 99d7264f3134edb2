/*
 * Answers one address for support tickets, with the "action" of the query or body choosing the
 * handler after the sign-in check. Tickets, their messages and both id counters sit in one area of
 * the state, which the handlers change in place. A ticket goes from "open" to "picked" to
 * "closed", or straight from "open" to "closed", and each of these steps adds a note to its
 * messages. Handlers that take a ticket id go through one lookup that also decides whether the
 * user may reach it, and replies that carry a ticket build it with one shared function.
 */
import type { Context } from 'hono';
import { fail, jsonBody, num, ok, text, type Json } from '../envelope';
import { requireUser } from '../auth_guard';
import { serverTime } from '../clock';
import type { StandinUser } from '../seed';
import type { StandinState } from '../state';
import type { RouteModule } from '../route_module';

/**
 * Support tickets ("/support/index.php"). A client (anyone signed in) keeps one ticket open at a
 * time; agents (users with the support flag) read every ticket, pick open ones, answer and close.
 * The back end writes its own notes into a ticket with "sender_id" 0.
 */

interface TicketMessage {
  id: number;
  sender_id: number;
  sender_name: string;
  message: string;
  /**
   * Empty text, not null, when the message has no media; the same holds for "media_url".
   */
  media_type: string;
  media_url: string;
  /**
   * Set on voice messages alone and left out of the others.
   */
  voice_duration?: number;
  created_at: string;
}

/**
 * The stored form; clients receive the form ticketJson makes of it, with names looked up at that
 * moment. "accepted_by" and "accepted_at" are null until a pick and are kept after the close.
 */
interface Ticket {
  id: number;
  ticket_code: string;
  client_id: number;
  type_id: number | null;
  subject: string;
  status: string;
  accepted_by: number | null;
  accepted_at: string | null;
  created_at: string;
  updated_at: string;
  messages: TicketMessage[];
}

/**
 * The counters hold the next free ids. Message ids run across all tickets, not per ticket.
 */
interface SupportArea {
  tickets: Ticket[];
  nextTicketId: number;
  nextMessageId: number;
}

const types: Json[] = [
  { id: 1, name_ar: 'استفسار عام', icon: 'help', color: '#3B82F6', team_name: 'فريق خدمة العملاء' },
  { id: 2, name_ar: 'مشكلة في طلب', icon: 'order', color: '#F97316', team_name: 'فريق العمليات' },
  { id: 3, name_ar: 'المحفظة والدفع', icon: 'wallet', color: '#10B981', team_name: 'فريق المالية' },
];

/**
 * The counters must start past the ids used in the seed: one ticket and three messages give 2 and
 * 4.
 */
function seedSupport(): SupportArea {
  return {
    tickets: [
      {
        id: 1,
        ticket_code: 'KALUN-1001',
        client_id: 1,
        type_id: 3,
        subject: 'استرداد مبلغ',
        status: 'closed',
        accepted_by: 3,
        accepted_at: '2026-11-02 10:05:00',
        created_at: '2026-11-02 10:00:00',
        updated_at: '2026-11-02 11:00:00',
        messages: [
          message(1, 1, 'منى أحمد', 'تم خصم المبلغ مرتين', '2026-11-02 10:00:00'),
          message(2, 3, 'مدير النظام', 'تم رد المبلغ إلى محفظتك', '2026-11-02 10:30:00'),
          message(3, 0, 'نظام', 'تم إغلاق التذكرة', '2026-11-02 11:00:00'),
        ],
      },
    ],
    nextTicketId: 2,
    nextMessageId: 4,
  };
}

/**
 * Makes a plain text message; send fills in the media fields afterwards where there are any.
 */
function message(id: number, sender: number, name: string, body: string, at: string): TicketMessage {
  return {
    id,
    sender_id: sender,
    sender_name: name,
    message: body,
    media_type: '',
    media_url: '',
    created_at: at,
  };
}

function area(state: StandinState): SupportArea {
  return state.area('support', seedSupport);
}

function isAgent(user: StandinUser): boolean {
  return user.is_support === 1;
}

/**
 * A null id matches no type and gives null, as an unknown id does; start relies on this to refuse
 * unknown types.
 */
function typeOf(id: number | null): Json | null {
  return types.find((t) => t.id === id) ?? null;
}

/**
 * Empty text when the id is null or belongs to no user.
 */
function nameOf(state: StandinState, id: number | null): string {
  const user = state.users.find((u) => u.id === id);
  return user?.full_name ?? '';
}

/** The ticket as the lists and the session reply carry it. */
function ticketJson(state: StandinState, t: Ticket): Json {
  // Notes count as messages, so after a pick or close the list shows the note as the last message.
  const last = t.messages.at(-1);
  const type = typeOf(t.type_id);
  const client = state.users.find((u) => u.id === t.client_id);
  return {
    id: t.id,
    ticket_code: t.ticket_code,
    subject: t.subject,
    status: t.status,
    type,
    type_id: t.type_id,
    last_message: last?.message ?? '',
    last_reply_at: last?.created_at ?? null,
    updated_at: t.updated_at,
    created_at: t.created_at,
    accepted_by_name: t.accepted_by === null ? null : nameOf(state, t.accepted_by),
    accepted_team_name: t.accepted_by === null ? null : (type?.team_name ?? null),
    accepted_at: t.accepted_at,
    client: { username: client?.username ?? '' },
  };
}

/**
 * The one test behind the lock: a status other than these two, "auto_closed" included, leaves the
 * client free to start a new ticket.
 */
const isLive = (t: Ticket) => t.status === 'open' || t.status === 'picked';

/**
 * The note and "updated_at" share one time, so the ticket's last change matches its last message.
 */
function note(s: SupportArea, t: Ticket, body: string): void {
  const at = serverTime();
  t.messages.push(message(s.nextMessageId++, 0, 'نظام', body, at));
  t.updated_at = at;
}

/** The ticket a user may act on: their own, or any for an agent; null when none. */
function reachable(state: StandinState, user: StandinUser, id: unknown): Ticket | null {
  // An id that cannot be read becomes NaN, which equals nothing, so no ticket is found. A ticket
  // of someone else gives the same null as a missing one, and the caller's 404 does not tell them
  // apart.
  const wanted = num(id, Number.NaN);
  const ticket = area(state).tickets.find((t) => t.id === wanted) ?? null;
  if (ticket === null) return null;
  return ticket.client_id === user.id || isAgent(user) ? ticket : null;
}

function myTickets(c: Context, state: StandinState, user: StandinUser): Response {
  const own = area(state).tickets.filter((t) => t.client_id === user.id);
  // start refuses a second live ticket, so the first one found stands for the lock; the three
  // fields below all follow from it.
  const active = own.find(isLive) ?? null;
  return ok(c, {
    types,
    tickets: own.map((t) => ticketJson(state, t)),
    active_session: active === null ? null : ticketJson(state, active),
    can_create: active === null,
    lock_reason: active === null ? null : 'لديك تذكرة مفتوحة بالفعل',
  });
}

function agentTickets(c: Context, state: StandinState, user: StandinUser): Response {
  if (!isAgent(user)) return fail(c, 'هذه الصفحة لفريق الدعم فقط', 403);
  const all = area(state).tickets;
  // "mine" goes by who picked the ticket, so it still holds closed ones. A ticket picked by
  // another agent is in neither list, though an agent can open it by id.
  return ok(c, {
    types,
    queue: all.filter((t) => t.status === 'open').map((t) => ticketJson(state, t)),
    mine: all.filter((t) => t.accepted_by === user.id).map((t) => ticketJson(state, t)),
  });
}

function session(c: Context, state: StandinState, user: StandinUser): Response {
  const ticket = reachable(state, user, c.req.query('session_id'));
  if (ticket === null) return fail(c, 'التذكرة غير موجودة', 404);
  return ok(c, { session: ticketJson(state, ticket), messages: ticket.messages });
}

function start(c: Context, state: StandinState, user: StandinUser, body: Json): Response {
  const s = area(state);
  // All checks come before the counters move, so a refused start uses up no ticket or message id.
  if (s.tickets.some((t) => t.client_id === user.id && isLive(t))) {
    return fail(c, 'لديك تذكرة مفتوحة بالفعل');
  }
  const messageText = text(body.message).trim();
  if (messageText === '') return fail(c, 'اكتب وصف المشكلة');
  // A missing type is allowed and stays null, while an unreadable one becomes -1, which no type
  // has, and is refused below.
  const typeId = body.type_id === null || body.type_id === undefined ? null : num(body.type_id, -1);
  if (typeId !== null && typeOf(typeId) === null) return fail(c, 'نوع التذكرة غير معروف');
  const at = serverTime();
  // On fresh seeds the id is 2 and the code "KALUN-1002".
  const id = s.nextTicketId++;
  const ticket: Ticket = {
    id,
    ticket_code: `KALUN-${1000 + id}`,
    client_id: user.id,
    type_id: typeId,
    subject: text(body.subject).trim(),
    status: 'open',
    accepted_by: null,
    accepted_at: null,
    created_at: at,
    updated_at: at,
    messages: [message(s.nextMessageId++, user.id, user.full_name, messageText, at)],
  };
  // Added after the client's description, so a new ticket starts with two messages, on fresh seeds
  // with ids 4 and 5. It comes before the reply is built, which therefore shows this note as the
  // last message.
  note(s, ticket, 'تم استلام طلبك وسيتم تحويله إلى الفريق المختص');
  s.tickets.push(ticket);
  return ok(c, { session: ticketJson(state, ticket) });
}

function send(c: Context, state: StandinState, user: StandinUser, body: Json): Response {
  const ticket = reachable(state, user, body.session_id);
  if (ticket === null) return fail(c, 'التذكرة غير موجودة', 404);
  if (ticket.status === 'closed') return fail(c, 'التذكرة مغلقة');
  const mediaType = text(body.media_type);
  const mediaPath = text(body.media_path);
  const messageText = text(body.message).trim();
  // Either text or media is enough; a message of blanks without media is refused.
  if (mediaPath === '' && messageText === '') return fail(c, 'الرسالة فارغة');
  if (mediaType === 'voice' && !isAgent(user)) return fail(c, 'الرسائل الصوتية لفريق الدعم فقط', 403);
  const entry = message(ticket.messages.length + 1, user.id, user.full_name, messageText, serverTime());
  // Replaces the id passed above with one from the shared counter, which keeps ids unique across
  // tickets.
  entry.id = area(state).nextMessageId++;
  if (mediaPath !== '') {
    entry.media_type = mediaType;
    entry.media_url = mediaPath;
  }
  // Held between 1 and 300: 4 stays 4, 0 becomes 1, 900 becomes 300, and a missing value counts as
  // 1.
  if (mediaType === 'voice') entry.voice_duration = Math.max(1, Math.min(300, num(body.voice_duration, 1)));
  ticket.messages.push(entry);
  ticket.updated_at = entry.created_at;
  return ok(c);
}

/**
 * Open to the ticket's client and to agents, whether or not it was picked; the note names who
 * closed it.
 */
function close(c: Context, state: StandinState, user: StandinUser, body: Json): Response {
  const ticket = reachable(state, user, body.session_id);
  if (ticket === null) return fail(c, 'التذكرة غير موجودة', 404);
  if (ticket.status === 'closed') return fail(c, 'التذكرة مغلقة بالفعل');
  ticket.status = 'closed';
  note(area(state), ticket, `تم إغلاق التذكرة بواسطة ${user.full_name}`);
  return ok(c);
}

function pick(c: Context, state: StandinState, user: StandinUser, body: Json): Response {
  // Checked before the lookup, so a client gets the same 403 whether or not the ticket exists,
  // even for their own.
  if (!isAgent(user)) return fail(c, 'هذا الإجراء لفريق الدعم فقط', 403);
  const ticket = reachable(state, user, body.session_id);
  if (ticket === null) return fail(c, 'التذكرة غير موجودة', 404);
  // Nothing is awaited between this check and the change of status, so of two agents picking at
  // once the second finds the ticket taken.
  if (ticket.status !== 'open') return fail(c, 'تم استلام هذه التذكرة بالفعل');
  ticket.status = 'picked';
  ticket.accepted_by = user.id;
  ticket.accepted_at = serverTime();
  note(area(state), ticket, `تم استلام التذكرة بواسطة ${user.full_name}`);
  return ok(c);
}

export const supportRoutes: RouteModule = {
  name: 'support',
  register(app, { state, testMode }) {
    app.get('/api/support/index.php', (c) => {
      const user = requireUser(c, state);
      // requireUser gives either the user or a finished refusal, which must be returned as it is.
      if (user instanceof Response) return user;
      switch (c.req.query('action')) {
        case 'my_tickets':
          return myTickets(c, state, user);
        case 'agent_tickets':
          return agentTickets(c, state, user);
        case 'session':
          return session(c, state, user);
        default:
          return fail(c, 'إجراء غير معروف', 400);
      }
    });

    app.post('/api/support/index.php', async (c) => {
      const user = requireUser(c, state);
      if (user instanceof Response) return user;
      const body = await jsonBody(c);
      // The action is compared as sent, so a missing or non-text one falls to the 400.
      switch (body.action) {
        case 'start':
          return start(c, state, user, body);
        case 'send':
          return send(c, state, user, body);
        case 'close':
          return close(c, state, user, body);
        case 'pick':
          return pick(c, state, user, body);
        default:
          return fail(c, 'إجراء غير معروف', 400);
      }
    });

    // Outside test mode this route is not registered at all.
    if (testMode) {
      // Lets a test set a ticket's status the back end alone decides ("auto_closed").
      app.post('/__standin/support/status', async (c) => {
        const body = await jsonBody(c);
        const ticket = area(state).tickets.find((t) => t.id === num(body.id, Number.NaN));
        if (!ticket) return fail(c, 'التذكرة غير موجودة', 404);
        // Changes the status alone: no note is added, and "updated_at" and the accepting agent
        // stay as they were.
        ticket.status = text(body.status);
        return ok(c);
      });
    }
  },
};
