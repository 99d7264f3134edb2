// Reading support tickets, their types and messages. The screens keep the reply's objects as maps
// and read each key where they use it; these are the readings they share.
import {
  copyMap,
  firstPresent,
  isAbsent,
  isJsonMap,
  lenientWhole,
  textForm,
  wholeFromText,
  type JsonMap,
} from '../../models/json_read';
import { colorFromHex } from '../../utils/hex_color';
import { parseServerDateTime } from '../../utils/server_time';
import type { Argb } from '../../config/colors';

export type TicketStatusFilter = 'all' | 'open' | 'picked' | 'closed';

const statusLabels: Record<string, string> = {
  open: 'بانتظار فريق الدعم',
  picked: 'قيد المتابعة',
  closed: 'مغلقة',
  auto_closed: 'أُغلقت تلقائياً',
};

/** The label of a status on every screen; an unknown status is shown as it came. */
export function supportStatusLabel(status: string): string {
  return statusLabels[status] ?? status;
}

/** The status chips of the list, with the shorter label for "open". */
export const statusFilters: ReadonlyArray<{ value: TicketStatusFilter; label: string }> = [
  { value: 'all', label: 'الكل' },
  { value: 'open', label: 'بانتظار الدعم' },
  { value: 'picked', label: 'قيد المتابعة' },
  { value: 'closed', label: 'مغلقة' },
];

/** A text key, "" when absent. */
function textKey(map: JsonMap, key: string): string {
  const value = map[key];
  return isAbsent(value) ? '' : textForm(value);
}

/** The ticket's "id" as it is sent back ("session_id"); "" when it has none and cannot be opened. */
export function ticketIdText(ticket: JsonMap | null | undefined): string {
  return ticket ? textKey(ticket, 'id') : '';
}

/** The ticket's status, "open" when it has none. */
export function ticketStatus(ticket: JsonMap | null | undefined): string {
  return ticket && !isAbsent(ticket.status) ? textForm(ticket.status) : 'open';
}

/** The code on the list screens: the ticket's own, else "KALUN-" and the id plus 1000. */
export function ticketCodeShown(ticket: JsonMap): string {
  if (!isAbsent(ticket.ticket_code)) return textForm(ticket.ticket_code);
  return `KALUN-${lenientWhole(ticket.id) + 1000}`;
}

/** The ticket's type object, or null. */
export function ticketType(ticket: JsonMap | null | undefined): JsonMap | null {
  const type = ticket?.type;
  return isJsonMap(type) ? type : null;
}

/** Who picked the ticket, trimmed; "" when nobody is named. */
export function ticketAgentName(ticket: JsonMap): string {
  const name = firstPresent(ticket, 'accepted_by_name', 'agent_name');
  return name === undefined ? '' : textForm(name).trim();
}

export function ticketTeamName(ticket: JsonMap): string {
  return textKey(ticket, 'accepted_team_name').trim();
}

/** The time a card shows: the latest reply, else the last change, else the opening. */
export function ticketCardTime(ticket: JsonMap): string {
  return supportFormatDate(firstPresent(ticket, 'last_reply_at', 'updated_at', 'created_at'));
}

/** A type id, a chip's id or a ticket's "type_id": 0 when missing or unreadable. */
export function typeIdOf(value: unknown): number {
  return wholeFromText(value) ?? 0;
}

/**
 * The type the new-ticket sheet starts with: the first type's id, 0 for a type without one, and
 * none for an id that is no number or when no types are offered.
 */
export function initialTypeChoice(types: readonly JsonMap[]): number | null {
  const first = types[0];
  if (first === undefined) return null;
  if (isAbsent(first.id)) return 0;
  return wholeFromText(first.id) ?? null;
}

function two(n: number): string {
  return String(n).padStart(2, '0');
}

/** A server time as day/month/year hours:minutes; a text that is no time is shown as it came. */
export function supportFormatDate(value: unknown): string {
  if (isAbsent(value)) return '';
  const text = textForm(value);
  const at = parseServerDateTime(text);
  if (at === null) return text;
  return `${at.getDate()}/${at.getMonth() + 1}/${at.getFullYear()} ${two(at.getHours())}:${two(at.getMinutes())}`;
}

/** Hours and minutes of a server time; "" when missing or unreadable. */
export function supportFormatTime(value: unknown): string {
  if (isAbsent(value)) return '';
  const at = parseServerDateTime(textForm(value));
  return at === null ? '' : `${two(at.getHours())}:${two(at.getMinutes())}`;
}

/**
 * A type's colour: "#" and six (opaque) or eight hexadecimal digits; anything else, a blank text
 * included, gives `fallback` (the accent).
 */
export function parseSupportColorOr(text: string | null | undefined, fallback: Argb): Argb {
  if (text === null || text === undefined) return fallback;
  let digits = text.trim();
  if (digits === '') return fallback;
  if (digits.startsWith('#')) digits = digits.slice(1);
  // One leading "#" only: colorFromHex would drop every "#", and "##3B82F6" is no colour.
  if (digits.includes('#')) return fallback;
  return colorFromHex(digits) ?? fallback;
}

export interface TicketQuery {
  search: string;
  status: TicketStatusFilter;
  typeId: number;
}

/** Whether the user narrowed the list (the empty notice then speaks of the search). */
export function isNarrowed(query: TicketQuery): boolean {
  return query.search.trim() !== '' || query.status !== 'all' || query.typeId !== 0;
}

const isLive = (status: string) => status === 'open' || status === 'picked';

/**
 * The tickets that pass the search, status and type filters: open and picked ones first, each
 * group newest first by "created_at" compared as text.
 */
export function filterTickets(tickets: readonly JsonMap[], query: TicketQuery): JsonMap[] {
  const q = query.search.trim().toLowerCase();
  const passes = (t: JsonMap) => {
    if (q !== '') {
      const code = textKey(t, 'ticket_code').toLowerCase();
      const about = textForm(firstPresent(t, 'subject', 'last_message') ?? '').toLowerCase();
      if (!code.includes(q) && !about.includes(q)) return false;
    }
    if (query.status !== 'all' && textKey(t, 'status') !== query.status) return false;
    return query.typeId === 0 || typeIdOf(t.type_id) === query.typeId;
  };
  const created = (t: JsonMap) => textKey(t, 'created_at');
  return tickets.filter(passes).sort((a, b) => {
    const group = Number(isLive(textKey(b, 'status'))) - Number(isLive(textKey(a, 'status')));
    if (group !== 0) return group;
    const ca = created(a);
    const cb = created(b);
    return ca === cb ? 0 : ca < cb ? 1 : -1;
  });
}

/** A list key's elements copied into maps; an element that is no object fails the reply. */
function mapsOf(value: unknown, key: string): JsonMap[] {
  if (isAbsent(value)) return [];
  if (!Array.isArray(value)) throw new TypeError(`"${key}" must be a list`);
  return value.map((element) => {
    if (!isJsonMap(element)) throw new TypeError(`"${key}" holds a value that is no object`);
    return copyMap(element);
  });
}

export interface ClientTickets {
  types: JsonMap[];
  tickets: JsonMap[];
  active: JsonMap | null;
  mayCreate: boolean;
  lockReason: string | null;
}

/** A successful "my_tickets" reply; throws when a list holds something else than objects. */
export function readClientTickets(reply: JsonMap): ClientTickets {
  return {
    types: mapsOf(reply.types, 'types'),
    tickets: mapsOf(reply.tickets, 'tickets'),
    active: isJsonMap(reply.active_session) ? copyMap(reply.active_session) : null,
    // Only the JSON value true: 1 and "1" keep the client locked.
    mayCreate: reply.can_create === true,
    lockReason: isAbsent(reply.lock_reason) ? null : textForm(reply.lock_reason),
  };
}

/**
 * A successful "agent_tickets" reply: the queue, then the agent's own tickets. A ticket listed in
 * both is shown once, where it first appears; tickets without an id are all kept.
 */
export function readAgentTickets(reply: JsonMap): { types: JsonMap[]; tickets: JsonMap[] } {
  const listed = (key: string) => (Array.isArray(reply[key]) ? mapsOf(reply[key], key) : []);
  const seen = new Set<string>();
  const tickets = [...listed('queue'), ...listed('mine')].filter((t) => {
    const id = ticketIdText(t);
    if (id === '') return true;
    if (seen.has(id)) return false;
    seen.add(id);
    return true;
  });
  return { types: mapsOf(reply.types, 'types'), tickets };
}

/**
 * A successful "session" reply, or null when it lacks the session object or the message list
 * (such a reply counts as failed); throws when a message is no object.
 */
export function readTicketSession(reply: JsonMap): { session: JsonMap; messages: JsonMap[] } | null {
  if (!isJsonMap(reply.session) || !Array.isArray(reply.messages)) return null;
  return { session: copyMap(reply.session), messages: mapsOf(reply.messages, 'messages') };
}

/** The sender of a message; 0 (missing, unreadable or 0) marks a note written by the back end. */
export function messageSenderId(message: JsonMap): number {
  return wholeFromText(message.sender_id) ?? 0;
}

export function messageSenderName(message: JsonMap): string {
  if (!isAbsent(message.sender_name)) return textForm(message.sender_name);
  return messageSenderId(message) === 0 ? 'نظام' : 'مستخدم';
}

/** Two initials of a two-word name, else the name's first character; "م" for no name. */
export function senderInitials(name: string): string {
  const words = name
    .trim()
    .split(/\s+/)
    .filter((w) => w !== '');
  if (words.length >= 2) {
    return words
      .slice(0, 2)
      .map((w) => Array.from(w)[0] ?? '')
      .join('')
      .toUpperCase();
  }
  const first = Array.from(name.trim())[0];
  return first === undefined ? 'م' : first.toUpperCase();
}

/**
 * Hands out a number to each load and tells whether a reply belongs to the newest one, so that a
 * slow earlier answer never replaces a newer list.
 */
export class LatestLoad {
  private _latest = 0;

  begin(): number {
    this._latest += 1;
    return this._latest;
  }

  isLatest(ticket: number): boolean {
    return ticket === this._latest;
  }
}
