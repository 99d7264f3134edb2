/*
 * Pins how a conversation's message list combines pages from the server with records made on the
 * device. A table runs one operation on a prepared list and compares the resulting ids, the
 * returned flag, the notifications and the identity of the list object. The other tests check
 * which record objects survive a reply, that row keys hold while a message settles, and when a
 * scroll to the newest message is requested.
 */
import { describe, expect, it } from 'vitest';
import type { ChatRecord } from '../../../models/chat_message';
import { ConversationCore, keepShown } from './conversation_core';

/**
 * Differs from the sender 9 that `server` fills in, so a server record is the user's own only
 * where a case says so.
 */
const me = 7;
/**
 * `keys` is spread last, so a case can override the sender or the text. By default record 5 reads
 * `m5` and comes from the other person.
 */
const server = (id: unknown, keys: ChatRecord = {}): ChatRecord => ({
  id,
  sender_id: 9,
  message: `m${String(id)}`,
  ...keys,
});
/**
 * A text on its way: it has no server id yet, so `_local_id` is the only handle for patching or
 * binding it.
 */
const pending = (message: string, localId = 'txt_1'): ChatRecord => ({
  id: null,
  sender_id: me,
  message,
  _local_id: localId,
  _sending: true,
});
/**
 * Each case sets `_sending` and `_failed` itself. The path in `_payload` is the one the server
 * copies below carry as `media_url`.
 */
const voice = (keys: ChatRecord): ChatRecord => ({
  id: null,
  sender_id: me,
  message: '',
  media_type: 'voice',
  _local_id: 'media_1',
  _payload: { media_type: 'voice', media_path: 'uploads/voice/a.webm' },
  ...keys,
});
/**
 * A record without a server id is listed by its local id, so the wanted lists can mix 3 with
 * `txt_1`.
 */
const ids = (core: ConversationCore) => core.messages.map((r) => r.id ?? r._local_id);

/** A core holding `held` (as a first page would put them), counting its notifications. */
function holding(held: ChatRecord[]) {
  // Records go in one by one, so they end up in the order written in `held`. The listener is added
  // only afterwards, so the count covers the tested operation and not the setup.
  const core = new ConversationCore();
  for (const record of held) {
    if (record._local_id === undefined) core.mergeNewer([record]);
    else core.addLocal(record);
  }
  let notified = 0;
  core.addListener(() => (notified += 1));
  return { core, notified: () => notified };
}

/**
 * Returns whether the list changed, which the table checks against both the notifications and the
 * ids.
 */
type Op = (core: ConversationCore) => boolean;

describe('the rules of a conversation', () => {
  it.each<{ name: string; held: ChatRecord[]; op: Op; want: unknown[] }>([
    // merge by id
    {
      name: 'merge: newer ids go to the bottom by id, a repeat is shown once',
      held: [server(14)],
      // Of the four records 14 is already held and 15 comes twice, so only 15 and 16 are added,
      // sorted although 16 came first.
      op: (c) => c.mergeNewer([server(16), server(14), server(15), server(15)]),
      want: [14, 15, 16],
    },
    {
      name: 'merge: a page of known ids changes nothing',
      held: [server(14), server(15)],
      op: (c) => c.mergeNewer([server(15), server(14)]),
      want: [14, 15],
    },
    // a whole reply (the group and ticket chats)
    {
      name: 'whole: a reply naming an id twice shows it once, where it first comes',
      held: [],
      op: (c) => c.showWhole([server(8), server(8), server(9), server(10)]),
      want: [8, 9, 10],
    },
    {
      name: 'whole: a poll that repeats the same page with its repeat changes nothing',
      held: [server(8), server(9), server(10)],
      // The comparison has to come after repeats are removed: 8, 8, 9, 10 shrinks to the held 8,
      // 9, 10 and counts as no change.
      op: (c) => c.showWhole([server(8), server(8), server(9), server(10)]),
      want: [8, 9, 10],
    },
    // older page
    {
      name: 'older page: an id named twice in the page goes on top once',
      held: [server(11)],
      op: (c) => c.prependOlder([server(8), server(8), server(9), server(10)]),
      want: [8, 9, 10, 11],
    },
    {
      name: 'older page: only new ids go on top, in the order received',
      held: [server(10), server(11)],
      // The page overlaps the held list at 10, so only 8 and 9 are put on top.
      op: (c) => c.prependOlder([server(8), server(9), server(10)]),
      want: [8, 9, 10, 11],
    },
    {
      name: 'older page: a page that is all known changes nothing',
      held: [server(10), server(11)],
      op: (c) => c.prependOlder([server(10)]),
      want: [10, 11],
    },
    // pending settled
    {
      name: 'pending: the server copy of a text on its way takes its place',
      held: [server(3), pending('hello'), server(4)],
      // The copy takes the slot of the pending text instead of going to the bottom, which leaves
      // 3, 5, 4 out of id order. The row therefore does not jump when it settles.
      op: (c) => c.mergeNewer([server(5, { sender_id: me, message: 'hello' })]),
      want: [3, 5, 4],
    },
    {
      name: 'pending: a first page keeps a text still on its way that it holds no copy of',
      held: [pending('hello')],
      op: (c) => c.showFirstPage([server(1), server(2)]),
      want: [1, 2, 'txt_1'],
    },
    {
      name: 'pending: a first page that holds the copy drops the local record',
      held: [pending('hello')],
      op: (c) => c.showFirstPage([server(1), server(2, { sender_id: me, message: 'hello' })]),
      want: [1, 2],
    },
    {
      name: 'pending: a text bound to the id its reply named takes the copy the server escaped',
      held: [server(3), pending('a<b')],
      // `a<b` comes back as `a&lt;b`, so the texts no longer match. Binding `txt_1` to id 4 first
      // lets the copy be recognised by its id.
      op: (c) => c.bindSent('txt_1', 4) && c.mergeNewer([server(4, { sender_id: me, message: 'a&lt;b' })]),
      want: [3, 4],
    },
    {
      name: 'pending: the reply naming an id already shown removes the local record',
      held: [server(3), pending('a<b'), server(4, { sender_id: me, message: 'a&lt;b' })],
      // The opposite order: the escaped copy was merged before the reply named its id, so both
      // stand in the list until the binding removes the local one.
      op: (c) => c.bindSent('txt_1', 4),
      want: [3, 4],
    },
    // failed kept
    {
      name: 'failed: a failed voice message stays for its retry, its look-alike is appended',
      held: [voice({ _sending: false, _failed: true })],
      // A failed record is no longer on its way, so the copy does not replace it and both remain.
      op: (c) =>
        c.mergeNewer([
          server(8, { sender_id: me, message: '', media_type: 'voice', media_url: 'uploads/voice/a.webm' }),
        ]),
      want: ['media_1', 8],
    },
    {
      name: 'failed: a retry that is on its way again is settled by its copy',
      held: [voice({ _sending: false, _failed: true })],
      // The patch must come first: only with `_sending` true again does the same copy take the
      // record's place.
      op: (c) =>
        c.patchLocal('media_1', { _sending: true, _failed: false }) &&
        c.mergeNewer([
          server(8, { sender_id: me, message: '', media_type: 'voice', media_url: 'uploads/voice/a.webm' }),
        ]),
      want: [8],
    },
    {
      name: 'failed: a first page keeps a failed message for its retry',
      held: [server(1), voice({ _sending: false, _failed: true })],
      op: (c) => c.showFirstPage([server(1)]),
      want: [1, 'media_1'],
    },
  ])('$name', ({ held, op, want }) => {
    const { core, notified } = holding(held);
    const before = core.messages;
    const changed = op(core);
    expect(ids(core)).toEqual(want);
    // A change that leaves the list as it was keeps the same list and tells nobody.
    const same = want.length === before.length && before.every((r, i) => (r.id ?? r._local_id) === want[i]);
    // `same` is judged by ids alone. An operation that only alters a record's fields would count
    // as changed here and fail, so it needs a test of its own.
    expect(core.messages === before).toBe(same);
    expect(notified() > 0).toBe(changed);
    expect(changed).toBe(!same);
  });
});

describe('what stays drawn', () => {
  it('a whole reply equal to what is shown keeps every record; a changed one replaces only itself', () => {
    const core = new ConversationCore();
    core.showWhole([server(1), server(2), { message: 'ملاحظة', sender_id: 0 }]);
    const shown = core.messages;
    let notified = 0;
    core.addListener(() => (notified += 1));

    // The last record has its keys in another order, so records must be compared by content and
    // not by their serialised text.
    expect(core.showWhole([server(1), server(2), { sender_id: 0, message: 'ملاحظة' }])).toBe(false);
    expect(core.messages).toBe(shown);
    expect(notified).toBe(0);

    core.showWhole([
      server(1),
      server(2, { message: 'عدّلت' }),
      { sender_id: 0, message: 'ملاحظة' },
      server(3),
    ]);
    expect(core.messages[0]).toBe(shown[0]);
    expect(core.messages[1]).not.toBe(shown[1]);
    expect(core.messages[2]).toBe(shown[2]);
    // One reply both edited record 2 and added record 3, yet listeners are told once.
    expect(notified).toBe(1);
  });

  it('matches by id, and by place only for records without one', () => {
    const shown = [server(1), { message: 'a' }, server(2)];
    // Records 1 and 2 have swapped order but are found by id. The record without an id is at place
    // 0, where the shown list holds record 1, so it has nothing to be matched with.
    const next = keepShown(shown, [{ message: 'b' }, server(2), server(1)]);
    expect(next[0]).not.toBe(shown[1]);
    expect(next[1]).toBe(shown[2]);
    expect(next[2]).toBe(shown[0]);
  });

  it('a row keeps its key from pending to settled, bound or not, and keys stay unique', () => {
    const core = new ConversationCore();
    core.addLocal(pending('hello'));
    const key = core.keyOf(core.messages[0]!);
    // Patching with the value it already has must not alter the key.
    core.patchLocal('txt_1', { _sending: true });
    expect(core.keyOf(core.messages[0]!)).toBe(key);
    core.mergeNewer([server(5, { sender_id: me, message: 'hello' })]);
    expect(core.messages[0]?.id).toBe(5);
    expect(core.keyOf(core.messages[0]!)).toBe(key);

    // The same check for a bound text, whose server copy differs in wording and can be tied to it
    // only by id 6.
    core.addLocal(pending('a<b', 'txt_2'));
    const second = core.keyOf(core.messages[1]!);
    core.bindSent('txt_2', 6);
    core.mergeNewer([server(6, { sender_id: me, message: 'a&lt;b' })]);
    expect(core.messages[1]?.id).toBe(6);
    expect(core.keyOf(core.messages[1]!)).toBe(second);

    const whole = new ConversationCore();
    // The repeated id 1 collapses into one record, while the two without an id both stay and need
    // separate keys.
    whole.showWhole([server(1), server(1), { message: 'x' }, { message: 'y' }]);
    // `keyOf` is passed on its own, so it has to work without being called on the core.
    const keys = whole.messages.map(whole.keyOf);
    expect(whole.messages).toHaveLength(3);
    expect(new Set(keys).size).toBe(3);
  });

  // The counter rises by one for the local record, from 0 to 1, and stays put when server messages
  // are merged.
  it('a local record asks for the newest message to be shown; a merge does not', () => {
    const core = new ConversationCore();
    core.mergeNewer([server(1)]);
    expect(core.scrollRequests).toBe(0);
    core.addLocal(pending('hi'));
    expect(core.scrollRequests).toBe(1);
  });
});
