import { isAbsent, textForm, type JsonMap } from '../../../models/json_read';
import {
  bindSentCopy,
  chatText,
  hasServerId,
  insertOlderPage,
  mergeServerMessages,
  refreshReceipts,
  replaceWithPage,
  uniqueById,
  type ChatRecord,
} from '../../../models/chat_message';
import { ChangeNotifier } from '../../../ui/change_notifier';

/** Two values as a bubble draws them: the same primitive, or the same JSON for a nested value. */
function sameValue(a: unknown, b: unknown): boolean {
  if (Object.is(a, b)) return true;
  if (typeof a !== 'object' || typeof b !== 'object' || a === null || b === null) return false;
  try {
    return JSON.stringify(a) === JSON.stringify(b);
  } catch {
    return false;
  }
}

/** Whether two records hold the same keys with the same values (so they are drawn alike). */
export function sameRecord(a: ChatRecord, b: ChatRecord): boolean {
  if (a === b) return true;
  const keys = Object.keys(a);
  if (keys.length !== Object.keys(b).length) return false;
  return keys.every((key) => Object.prototype.hasOwnProperty.call(b, key) && sameValue(a[key], b[key]));
}

function sameList(a: readonly ChatRecord[], b: readonly ChatRecord[]): boolean {
  return a.length === b.length && a.every((record, i) => record === b[i]);
}

const idKey = (record: ChatRecord): string | null => (hasServerId(record) ? chatText(record.id) : null);

/**
 * The records of `next` that equal one already shown are the shown ones themselves, so a bubble
 * memoized on its record draws nothing for them. A record is matched by its server id, or, without
 * one, by its place in the list.
 */
export function keepShown(shown: readonly ChatRecord[], next: readonly ChatRecord[]): ChatRecord[] {
  // A first load has nothing to keep; its thousands of records need no reading here.
  if (shown.length === 0) return next.slice();
  const byId = new Map<string, ChatRecord>();
  for (const record of shown) {
    const id = idKey(record);
    if (id !== null && !byId.has(id)) byId.set(id, record);
  }
  return next.map((record, i) => {
    const id = idKey(record);
    const candidate = id === null ? shown[i] : byId.get(id);
    return candidate !== undefined && sameRecord(candidate, record) ? candidate : record;
  });
}

/**
 * The list of one conversation, the part the one-to-one, group and ticket chats share: pages merged
 * by id, older pages put on top, local records still on their way settled by their server copy, a
 * failed one kept for its retry, and a stable key per row. Every change that leaves the list as it
 * was keeps the same list, and notifies nobody, so a poll that brings nothing draws nothing.
 */
export class ConversationCore extends ChangeNotifier {
  private _messages: readonly ChatRecord[] = [];
  private _scrollRequests = 0;
  private readonly _keys = new WeakMap<ChatRecord, string>();
  private readonly _usedKeys = new Set<string>();

  /** The records in display order, oldest at the top. */
  get messages(): readonly ChatRecord[] {
    return this._messages;
  }

  /** Grows whenever the list should be shown from its newest message. */
  get scrollRequests(): number {
    return this._scrollRequests;
  }

  /** The row key of a record: kept while it is shown, carried over when its server copy takes its place. */
  readonly keyOf = (record: ChatRecord): string => {
    const known = this._keys.get(record);
    if (known !== undefined) return known;
    return this._assignKey(record, this._messages.indexOf(record));
  };

  private _assignKey(record: ChatRecord, index: number): string {
    const local = record._local_id;
    const id = idKey(record);
    const base =
      typeof local === 'string' ? `l:${local}` : id !== null ? `i:${id}` : `n:${Math.max(index, 0)}`;
    let key = base;
    for (let n = 1; this._usedKeys.has(key); n++) key = `${base}#${n}`;
    this._usedKeys.add(key);
    this._keys.set(record, key);
    return key;
  }

  private _set(next: ChatRecord[] | readonly ChatRecord[]): boolean {
    if (sameList(this._messages, next)) return false;
    const before = this._messages;
    // A record put in the place of a local one keeps that row's key, so its row is not rebuilt.
    for (let i = 0; i < Math.min(before.length, next.length); i++) {
      const old = before[i];
      const now = next[i];
      if (old === undefined || now === undefined || old === now) continue;
      const key = this._keys.get(old);
      if (key !== undefined && typeof old._local_id === 'string' && !this._keys.has(now)) {
        this._keys.set(now, key);
      }
    }
    this._messages = next;
    this._usedKeys.clear();
    for (let i = 0; i < next.length; i++) {
      const record = next[i] as ChatRecord;
      const key = this._keys.get(record);
      if (key === undefined || this._usedKeys.has(key)) this._assignKey(record, i);
      else this._usedKeys.add(key);
    }
    this.notifyListeners();
    return true;
  }

  /**
   * A reply that carries the whole conversation replaces the list, one row per id however often
   * the reply names it; records drawn alike stay.
   */
  showWhole(page: readonly ChatRecord[]): boolean {
    return this._set(keepShown(this._messages, uniqueById(page)));
  }

  /** The first page of a paged chat: the page whole, then the local records it holds no copy of. */
  showFirstPage(page: readonly ChatRecord[]): boolean {
    return this._set(keepShown(this._messages, replaceWithPage(this._messages, page)));
  }

  /** Newer records appended by id; the copy of a pending local record takes its place. */
  mergeNewer(page: readonly ChatRecord[]): boolean {
    return this._set(mergeServerMessages(this._messages, page));
  }

  /** The receipts of records already shown, from a page that repeats them. */
  refreshReceipts(page: readonly ChatRecord[]): boolean {
    return this._set(refreshReceipts(this._messages, page));
  }

  /** An older page on top: only records whose id is not shown yet, in the order received. */
  prependOlder(page: readonly ChatRecord[]): boolean {
    return this._set(insertOlderPage(this._messages, page));
  }

  /** A record of the user's own, shown at once at the bottom while it is sent. */
  addLocal(record: ChatRecord): void {
    this._set([...this._messages, record]);
    this.requestScroll();
  }

  /** Changes keys of a local record (its sending and failed marks); false when it is gone. */
  patchLocal(localId: string, keys: JsonMap): boolean {
    const at = this._messages.findIndex((r) => r._local_id === localId);
    const old = this._messages[at];
    if (old === undefined) return false;
    const next = [...this._messages];
    const patched = { ...old, ...keys };
    next[at] = patched;
    const key = this._keys.get(old);
    if (key !== undefined) this._keys.set(patched, key);
    return this._set(next);
  }

  /**
   * The back end took the post of a local record and named its id: the copy with that id takes
   * its place when it comes, whatever its text; one already shown makes the local record go.
   */
  bindSent(localId: string, serverId: number): boolean {
    return this._set(bindSentCopy(this._messages, localId, serverId));
  }

  removeLocal(localId: string): boolean {
    return this._set(this._messages.filter((r) => r._local_id !== localId));
  }

  clear(): boolean {
    return this._set([]);
  }

  requestScroll(): void {
    this._scrollRequests += 1;
    this.notifyListeners();
  }

  /** The text form of the id of the newest record, or null when the list is empty. */
  newestIdText(): string | null {
    const last = this._messages.at(-1);
    if (last === undefined) return null;
    return isAbsent(last.id) ? '' : textForm(last.id);
  }
}
