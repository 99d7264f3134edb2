import { isAbsent, isJsonMap, textForm, wholeFromText, type JsonMap } from './json_read';
import { countedNoun, nouns } from '../utils/counted_noun';
import { parseServerDateTime } from '../utils/server_time';

/**
 * The chat message record and the pure rules over a chat's list: the merge of fetched pages
 * with the messages still on their way, receipts, older pages, presence and the small texts of
 * the chat screen. The group chat reads the same record.
 */
export type ChatRecord = JsonMap;
// Keys a local record carries besides the server's: "_local_id", "_sending", "_failed", "_payload",
// "_media_local", "media_base64", and "_server_id", the id the send's reply named for it.

/** The text form of a value as the chat compares it: an absent value is empty text. */
export function chatText(value: unknown): string {
  return isAbsent(value) ? '' : textForm(value);
}

/** The record's server id as a whole number; a local record or an id like "abc" has none. */
export function serverIdOf(record: ChatRecord): number | undefined {
  return wholeFromText(record.id);
}

export function hasServerId(record: ChatRecord): boolean {
  return !isAbsent(record.id);
}

export function isMine(record: ChatRecord, myUserId: number): boolean {
  return chatText(record.sender_id) === String(myUserId);
}

/** The largest readable server id held, or undefined. */
export function maxServerId(messages: readonly ChatRecord[]): number | undefined {
  let max: number | undefined;
  for (const record of messages) {
    const id = serverIdOf(record);
    if (id !== undefined && (max === undefined || id > max)) max = id;
  }
  return max;
}

/** A local record that is not confirmed yet: still posting, or posted and waiting for its copy. */
function awaitsServerCopy(record: ChatRecord): boolean {
  if (hasServerId(record) || record._local_id === undefined) return false;
  return record._sending === true || record._failed !== true;
}

/** The server id a local record was bound to when the back end took its post. */
function boundIdOf(record: ChatRecord): number | undefined {
  if (hasServerId(record) || record._local_id === undefined) return undefined;
  return wholeFromText(record._server_id);
}

/** The ids local records are bound to: those copies are theirs, never another's by look. */
function boundIds(messages: readonly ChatRecord[]): Set<number> {
  const ids = new Set<number>();
  for (const record of messages) {
    const id = boundIdOf(record);
    if (id !== undefined) ids.add(id);
  }
  return ids;
}

/**
 * The id a send's reply gives the message it stored, or undefined when it gives none that reads
 * as a whole number.
 */
export function sentMessageIdOf(reply: JsonMap): number | undefined {
  return wholeFromText(reply.message_id) ?? wholeFromText(reply.id);
}

/**
 * A local record whose post the back end took, bound to the id the reply gave it: the copy with
 * that id then takes its place whatever the server did to the text (escaped it, trimmed it). When
 * the list already holds that id (a fetch brought the copy first and it did not look like what was
 * typed), the local record goes, so the message shows once.
 */
export function bindSentCopy(
  messages: readonly ChatRecord[],
  localId: string,
  serverId: number,
): ChatRecord[] {
  const at = messages.findIndex((r) => r._local_id === localId && !hasServerId(r));
  const local = messages[at];
  if (local === undefined) return [...messages];
  if (messages.some((r) => serverIdOf(r) === serverId)) return messages.filter((_, i) => i !== at);
  const next = [...messages];
  next[at] = { ...local, _server_id: serverId };
  return next;
}

/**
 * Where the local record a fetched one is the copy of sits: the one bound to its id, else the
 * first unbound one on its way that it looks like; -1 when none.
 */
function copyPlace(list: readonly ChatRecord[], fetched: ChatRecord, bound: ReadonlySet<number>): number {
  const id = serverIdOf(fetched);
  if (id !== undefined && bound.has(id)) return list.findIndex((local) => boundIdOf(local) === id);
  return list.findIndex(
    (local) => awaitsServerCopy(local) && boundIdOf(local) === undefined && isCopyOf(fetched, local),
  );
}

/** The page with each server id once, where it first comes; records without an id all stay. */
export function uniqueById(page: readonly ChatRecord[]): ChatRecord[] {
  const seen = new Set<string>();
  return page.filter((record) => {
    if (!hasServerId(record)) return true;
    const id = chatText(record.id);
    if (seen.has(id)) return false;
    seen.add(id);
    return true;
  });
}

/** The stored path a local media record was posted with. */
function postedPath(record: ChatRecord): string {
  const payload = record._payload;
  return isJsonMap(payload) ? chatText(payload.media_path) : '';
}

/**
 * Whether a fetched record is the server's copy of a local one. A media copy may name its file
 * as an address around the stored path, so one path containing the other at its end counts.
 */
function isCopyOf(fetched: ChatRecord, local: ChatRecord): boolean {
  if (chatText(fetched.sender_id) !== chatText(local.sender_id)) return false;
  if (chatText(fetched.message) !== chatText(local.message)) return false;
  if (chatText(fetched.media_type) !== chatText(local.media_type)) return false;
  const sent = postedPath(local);
  const stored = chatText(fetched.media_url);
  if (sent === '' || stored === '') return true;
  return stored === sent || stored.endsWith(sent) || sent.endsWith(stored);
}

/**
 * Merges newer server records into the list: ids already held are skipped (also a repeat within
 * the reply), the copy of a local record takes its place, and the rest are appended by id.
 */
export function mergeServerMessages(
  messages: readonly ChatRecord[],
  fetched: readonly ChatRecord[],
): ChatRecord[] {
  if (fetched.length === 0) return [...messages];
  const list = [...messages];
  const known = new Set(list.filter(hasServerId).map((r) => chatText(r.id)));
  const bound = boundIds(list);
  const fresh: ChatRecord[] = [];
  for (const record of fetched) {
    if (!hasServerId(record)) continue;
    const id = chatText(record.id);
    if (known.has(id)) continue;
    const at = copyPlace(list, record, bound);
    if (at >= 0) list[at] = { ...record };
    else fresh.push({ ...record });
    known.add(id);
  }
  fresh.sort((a, b) => (serverIdOf(a) ?? 0) - (serverIdOf(b) ?? 0));
  return [...list, ...fresh];
}

/**
 * The list after a fetch made while no server id was held: the page as a whole, followed by the
 * local records whose copy it does not hold yet, so a first message still on its way (or a
 * failed one waiting for its retry) is not lost.
 */
export function replaceWithPage(
  messages: readonly ChatRecord[],
  fetched: readonly ChatRecord[],
): ChatRecord[] {
  const page = uniqueById(fetched).map((r) => ({ ...r }));
  const bound = boundIds(messages);
  const claimed = new Set<ChatRecord>();
  const kept: ChatRecord[] = [];
  for (const local of messages) {
    if (hasServerId(local) || local._local_id === undefined) continue;
    const boundId = boundIdOf(local);
    if (boundId !== undefined) {
      if (!page.some((r) => serverIdOf(r) === boundId)) kept.push(local);
      continue;
    }
    if (awaitsServerCopy(local)) {
      const copy = page.find((r) => {
        if (claimed.has(r) || !hasServerId(r)) return false;
        const id = serverIdOf(r);
        return (id === undefined || !bound.has(id)) && isCopyOf(r, local);
      });
      if (copy !== undefined) {
        claimed.add(copy);
        continue;
      }
    }
    kept.push(local);
  }
  return [...page, ...kept];
}

const receiptKeys = ['played', 'delivered', 'is_read'] as const;

/**
 * The receipts of held messages from a page that repeats them: only true counts, as in the
 * record. Gives the same list when nothing changed.
 */
export function refreshReceipts(
  messages: readonly ChatRecord[],
  fetched: readonly ChatRecord[],
): ChatRecord[] {
  const byId = new Map<string, ChatRecord>();
  for (const record of fetched) if (hasServerId(record)) byId.set(chatText(record.id), record);
  let changed = false;
  const next = messages.map((record) => {
    if (!hasServerId(record)) return record;
    const fresh = byId.get(chatText(record.id));
    if (fresh === undefined) return record;
    if (receiptKeys.every((key) => (record[key] === true) === (fresh[key] === true))) return record;
    changed = true;
    const updated = { ...record };
    for (const key of receiptKeys) {
      if (fresh[key] === true) updated[key] = true;
      else delete updated[key];
    }
    return updated;
  });
  return changed ? next : (messages as ChatRecord[]);
}

/** Whether a page reaches back to a message already held (no gap between them). */
export function overlapsHeld(messages: readonly ChatRecord[], fetched: readonly ChatRecord[]): boolean {
  const held = new Set(messages.filter(hasServerId).map((r) => chatText(r.id)));
  return fetched.some((r) => hasServerId(r) && held.has(chatText(r.id)));
}

/**
 * An older page put on top: only records whose id text is not held yet (nor taken earlier in the
 * same page), in the order received.
 */
export function insertOlderPage(messages: readonly ChatRecord[], page: readonly ChatRecord[]): ChatRecord[] {
  const known = new Set(messages.map((r) => textForm(r.id)));
  const older = uniqueById(page)
    .filter((r) => !known.has(textForm(r.id)))
    .map((r) => ({ ...r }));
  return [...older, ...messages];
}

/** The messages of a reply, copied; absent or not a list counts as none. */
export function messagesOf(reply: JsonMap): ChatRecord[] | null {
  const list = reply.messages;
  if (isAbsent(list)) return [];
  if (!Array.isArray(list) || !list.every(isJsonMap)) return null;
  return list.map((r) => ({ ...r }));
}

export interface PeerPresence {
  status: string;
  lastSeenAt: string | null;
  lastSeenSeconds: number | null;
}

export const initialPresence: PeerPresence = { status: 'offline', lastSeenAt: null, lastSeenSeconds: null };

/** The other person's presence from a reply, or null when the reply carries none. */
export function presenceOf(reply: JsonMap): PeerPresence | null {
  const p = reply.presence;
  if (!isJsonMap(p)) return null;
  const seconds = isAbsent(p.last_seen_seconds) ? undefined : wholeFromText(chatText(p.last_seen_seconds));
  return {
    status: isAbsent(p.status) ? 'offline' : textForm(p.status),
    lastSeenAt: isAbsent(p.last_seen_at) ? null : textForm(p.last_seen_at),
    lastSeenSeconds: seconds ?? null,
  };
}

const two = (n: number) => String(n).padStart(2, '0');

/** The time under a message, in local hours and minutes; empty for a short or missing text. */
export function formatMessageTime(createdAt: unknown): string {
  const text = chatText(createdAt);
  if (text.length <= 15) return '';
  const at = parseServerDateTime(text);
  if (at === null) return text.slice(11, 16);
  return `${two(at.getHours())}:${two(at.getMinutes())}`;
}

const yearSeconds = 31_536_000;

// After "قبل": "قبل يوم", "قبل يومين", "قبل 3 أيام", "قبل 11 يومًا".
const daysAgo = (days: number) => countedNoun(days, nouns.day, { oblique: true });

/** How long ago the other person was last seen, or null when nothing tells. */
export function lastSeenAge(presence: PeerPresence, now: Date): string | null {
  if (presence.lastSeenSeconds !== null) {
    const s = Math.min(Math.max(presence.lastSeenSeconds, 0), yearSeconds);
    if (s <= 59) return 'ثوانٍ';
    if (s <= 3599) return `${Math.floor(s / 60)} د`;
    if (s >= 86_400) return daysAgo(Math.floor(s / 86_400));
    return `${Math.floor(s / 3600)} س`;
  }
  const at = parseServerDateTime(presence.lastSeenAt);
  if (at === null) return null;
  const minutes = Math.floor((now.getTime() - at.getTime()) / 60_000);
  if (minutes <= 0) return 'ثوانٍ';
  if (minutes <= 59) return `${minutes} د`;
  const hours = Math.floor(minutes / 60);
  if (hours > 23) return daysAgo(Math.floor(hours / 24));
  return `${hours} س`;
}

export type PresenceMark = 'typing' | 'pulse' | 'headphones' | 'none';

export interface PresenceLook {
  mark: PresenceMark;
  /** Accent when null. */
  color: number | null;
  text: string;
}

/** What the presence line shows for the other person. */
export function presenceLook(presence: PeerPresence, now: Date, greyColor: number): PresenceLook {
  switch (presence.status) {
    case 'typing':
      return { mark: 'typing', color: null, text: 'يكتب الآن...' };
    case 'recording':
      return { mark: 'pulse', color: 0xffff497c, text: 'يسجل رسالة صوتية...' };
    case 'playing':
      return { mark: 'headphones', color: null, text: 'يستمع لرسالة صوتية...' };
    case 'online':
      return { mark: 'pulse', color: 0xff10b981, text: 'متصل الآن' };
    case 'break':
      return { mark: 'pulse', color: 0xfff59e0b, text: 'في استراحة' };
    default: {
      const age = lastSeenAge(presence, now);
      return { mark: 'none', color: greyColor, text: age === null ? 'غير متصل' : `آخر ظهور قبل ${age}` };
    }
  }
}

/** The newest message of the other person with a server id, for reporting the conversation. */
export function reportableMessageId(messages: readonly ChatRecord[], myUserId: number): number | null {
  for (let i = messages.length - 1; i >= 0; i--) {
    const record = messages[i];
    if (record === undefined) continue;
    const id = serverIdOf(record);
    const sender = wholeFromText(record.sender_id);
    if (id !== undefined && id >= 1 && sender !== undefined && sender !== myUserId) return id;
  }
  return null;
}
