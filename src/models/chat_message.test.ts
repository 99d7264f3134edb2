/*
 * Pins how a chat's held list is combined with what the server sends, and how presence and times
 * are read. Records the server knows carry an id; messages still on their way have a null id and a
 * local id instead. The list tests build such records with the helpers below, run one operation or
 * a sequence of them, and compare the resulting ids in order. The main rule under test is that a
 * sent message and its server copy end up as one row, whichever arrives first.
 */
import { describe, expect, it } from 'vitest';
import {
  bindSentCopy,
  formatMessageTime,
  insertOlderPage,
  lastSeenAge,
  maxServerId,
  mergeServerMessages,
  presenceOf,
  refreshReceipts,
  replaceWithPage,
  reportableMessageId,
  sentMessageIdOf,
  uniqueById,
  type ChatRecord,
} from './chat_message';

const me = 7;
/**
 * Incoming by default, from sender 9. The text differs for each id so that no two records look
 * alike by accident; keys come last and can override any field.
 */
const server = (id: unknown, keys: ChatRecord = {}): ChatRecord => ({
  id,
  sender_id: 9,
  message: `m${String(id)}`,
  ...keys,
});
const pendingText = (message: string, localId = 'txt_1'): ChatRecord => ({
  id: null,
  sender_id: me,
  message,
  _local_id: localId,
  _sending: true,
});
/**
 * A copy is recognised when its media_url equals the media_path held here. The sending and failed
 * flags are left to each case.
 */
const media = (keys: ChatRecord): ChatRecord => ({
  id: null,
  sender_id: me,
  message: '',
  media_type: 'image',
  _local_id: 'media_1',
  _payload: { media_type: 'image', media_path: 'uploads/chat/a.jpg' },
  ...keys,
});
/**
 * A record shows as its server id, or as its local id while the id is null, so an expected 'txt_1'
 * means the local record is still in the list.
 */
const ids = (list: readonly ChatRecord[]) => list.map((r) => r.id ?? r._local_id);

describe('merging fetched messages', () => {
  // Only the new records are sorted: 'abc' counts as 0 and comes before 16, yet stays behind the
  // held 14. A copy that replaces a local record takes over its position instead, which is why 5
  // lands between 3 and 4.
  it.each([
    {
      name: 'newer ids are appended in ascending order',
      held: [server(14)],
      fetched: [server(17), server(15), server(16)],
      want: [14, 15, 16, 17],
    },
    {
      name: 'a repeated id, held or twice in the reply, is shown once',
      held: [server(14)],
      fetched: [server(14), server(15), server(15)],
      want: [14, 15],
    },
    {
      name: 'a record without id is skipped; one with id "abc" is appended as 0',
      held: [server(14)],
      fetched: [server(16), server(null), server('abc')],
      want: [14, 'abc', 16],
    },
    {
      name: 'the copy of a pending text takes its place',
      held: [server(3), pendingText('hello'), server(4)],
      fetched: [server(5, { sender_id: me, message: 'hello' })],
      want: [3, 5, 4],
    },
    {
      name: 'a settled media message is matched to its copy, never shown twice',
      held: [server(3), media({ _sending: false })],
      fetched: [
        server(8, { sender_id: me, message: '', media_type: 'image', media_url: 'uploads/chat/a.jpg' }),
      ],
      want: [3, 8],
    },
    {
      name: 'a media copy of another file is not taken for the local one',
      held: [media({ _sending: true })],
      fetched: [
        server(8, { sender_id: me, message: '', media_type: 'image', media_url: 'uploads/chat/b.jpg' }),
      ],
      want: ['media_1', 8],
    },
    {
      name: 'a failed media message is never matched',
      held: [media({ _sending: false, _failed: true })],
      fetched: [
        server(8, { sender_id: me, message: '', media_type: 'image', media_url: 'uploads/chat/a.jpg' }),
      ],
      want: ['media_1', 8],
    },
  ])('$name', ({ held, fetched, want }) => {
    expect(ids(mergeServerMessages(held, fetched))).toEqual(want);
  });

  // The id '12' given as text counts as 12. With no readable id the result is undefined, not 0.
  it('the newest id ignores local records and ids that do not read', () => {
    expect(maxServerId([server(3), server('abc'), pendingText('x'), server('12')])).toBe(12);
    expect(maxServerId([pendingText('x')])).toBeUndefined();
  });
});

describe('a page fetched while no server id is held', () => {
  // An empty page must not wipe out a message whose post is still under way; once the page holds
  // the copy, the local record goes.
  it('keeps a first message still sending until the page holds its copy', () => {
    const held = [pendingText('hello')];
    expect(ids(replaceWithPage(held, []))).toEqual(['txt_1']);
    expect(ids(replaceWithPage(held, [server(1, { sender_id: me, message: 'hello' })]))).toEqual([1]);
  });

  // The page comes first and the kept local record after it; the repeated 2 is shown once.
  it('keeps a failed media message for its retry and drops repeats of the page', () => {
    const held = [media({ _sending: false, _failed: true })];
    expect(ids(replaceWithPage(held, [server(2), server(2)]))).toEqual([2, 'media_1']);
  });
});

describe('receipts of held messages', () => {
  // The 1 and the 'true' sent for record 2 are not the boolean true, so that record stays as it
  // was. Id 3 is not held and is not added, which keeps the length at 3.
  it('take the page values (only true counts) and leave local records and new ids alone', () => {
    const local = pendingText('x');
    const held = [server(1, { delivered: true }), server(2), local];
    const next = refreshReceipts(held, [
      server(1, { delivered: true, is_read: true }),
      server(2, { played: 1, delivered: 'true' }),
      server(3, { played: true }),
    ]);
    expect(next[0]).toMatchObject({ delivered: true, is_read: true });
    expect(next[1]).toEqual(held[1]);
    expect(next[2]).toBe(local);
    expect(next).toHaveLength(3);
  });

  // toBe asks for the very same array, so a caller comparing by identity sees that nothing
  // changed.
  it('give the same list when nothing changed', () => {
    const held = [server(1, { is_read: true })];
    expect(refreshReceipts(held, [server(1, { is_read: true })])).toBe(held);
  });
});

describe('older pages', () => {
  // Id 10 is already held and is left out of the page; 8 and 9 go above it.
  it('put only new ids on top, in the order received', () => {
    const held = [server(10), server(11)];
    expect(ids(insertOlderPage(held, [server(8), server(9), server(10)]))).toEqual([8, 9, 10, 11]);
  });
});

describe('settling a sent message by the id its reply names', () => {
  // One step of what happens to a list: the reply of a post binds a local record to an id, or a
  // fetch brings a page (merged after the newest id, or as a first page when none was held).
  type Step = ['bind', string, number] | ['merge', ChatRecord[]] | ['first', ChatRecord[]];
  // An own message with a chosen text, as the server would return it.
  const mine = (id: unknown, message: string, keys: ChatRecord = {}) =>
    server(id, { sender_id: me, message, ...keys });
  const image = (keys: ChatRecord) => media({ _sending: false, ...keys });

  // Binding does not fill in the record's id: the unmatched record bound to 5 still shows as
  // 'txt_1'. Once bound, the id decides and not the text. In the look-alike case the record is
  // bound to 9, so the equal text of id 8 is added as a separate row, and 9 then takes the
  // record's place although its text differs, giving 9, 8. If the copy was fetched first, 3,
  // txt_1, 4 becomes 3, 4 when the reply names 4.
  it.each<[string, ChatRecord[], Step[], unknown[]]>([
    [
      'the copy the server escaped takes the place of the text as typed',
      [server(3), pendingText('a<b')],
      [
        ['bind', 'txt_1', 4],
        ['merge', [mine(4, 'a&lt;b')]],
      ],
      [3, 4],
    ],
    [
      'the escaped copy fetched before the reply came: the local record goes once the reply names it',
      [server(3), pendingText('a<b')],
      [
        ['merge', [mine(4, 'a&lt;b')]],
        ['bind', 'txt_1', 4],
      ],
      [3, 4],
    ],
    [
      'a copy whose text the server trimmed, in a first page',
      [pendingText('  hi')],
      [
        ['bind', 'txt_1', 1],
        ['first', [mine(1, 'hi')]],
      ],
      [1],
    ],
    [
      'a first page without the copy keeps the settled record',
      [{ ...pendingText('hi'), _sending: false }],
      [
        ['bind', 'txt_1', 5],
        ['first', [server(1)]],
      ],
      [1, 'txt_1'],
    ],
    [
      'a look-alike of another id is not taken for a bound record',
      [pendingText('ok')],
      [
        ['bind', 'txt_1', 9],
        ['merge', [mine(8, 'ok')]],
        ['merge', [mine(9, 'ok!')]],
      ],
      [9, 8],
    ],
    [
      'two equal texts each get their own copy, whatever order the page brings them in',
      [pendingText('ok', 'txt_1'), pendingText('ok', 'txt_2')],
      [
        ['bind', 'txt_1', 5],
        ['bind', 'txt_2', 6],
        ['merge', [mine(6, 'ok'), mine(5, 'ok')]],
      ],
      [5, 6],
    ],
    [
      'a picture whose copy names another file',
      [server(3), image({})],
      [
        ['bind', 'media_1', 8],
        ['merge', [mine(8, '', { media_type: 'image', media_url: 'https://cdn.example/x.jpg' })]],
      ],
      [3, 8],
    ],
    [
      'a reply naming no id leaves the look-alike rule: a changed copy is a new message',
      [server(3), pendingText('a<b')],
      [['merge', [mine(4, 'a&lt;b')]]],
      [3, 'txt_1', 4],
    ],
    [
      'binding a record already replaced by its copy changes nothing',
      [server(3), mine(4, 'hi')],
      [['bind', 'txt_1', 4]],
      [3, 4],
    ],
  ])('%s', (_name, held, steps, want) => {
    // The steps run in order, each on the list the previous one returned, so a case can put the
    // reply before or after the fetch.
    let list = held;
    for (const step of steps) {
      if (step[0] === 'bind') list = bindSentCopy(list, step[1], step[2]);
      else if (step[0] === 'merge') list = mergeServerMessages(list, step[1]);
      else list = replaceWithPage(list, step[1]);
    }
    expect(ids(list)).toEqual(want);
  });

  // The whole record is compared: the server's text replaces the typed one, and neither the local
  // id nor the sending flag is left on the row.
  it('the copy shows the text as the server keeps it', () => {
    const bound = bindSentCopy([pendingText('a<b')], 'txt_1', 4);
    expect(mergeServerMessages(bound, [server(4, { sender_id: me, message: 'a&lt;b' })])).toEqual([
      { id: 4, sender_id: me, message: 'a&lt;b' },
    ]);
  });

  // An id given as digits in a text is accepted. An unreadable message_id such as 'abc' falls
  // through to id, while 12.5 and true name no id.
  it.each<[ChatRecord, number | undefined]>([
    [{ success: true, message_id: 12 }, 12],
    [{ success: true, message_id: '12' }, 12],
    [{ success: true, id: 7 }, 7],
    [{ success: true, message_id: 'abc', id: 3 }, 3],
    [{ success: true, message_id: 12.5 }, undefined],
    [{ success: true, message_id: true }, undefined],
    [{ success: true }, undefined],
  ])('the reply %j names the id %s', (reply, want) => {
    expect(sentMessageIdOf(reply)).toBe(want);
  });
});

describe('one row per id within a page', () => {
  const local = pendingText('x');
  // Each way a page enters the list must drop repeats within the page itself, not just ids already
  // held. Ids 8 and '8' are the same and the first one stays; records without an id cannot be
  // compared and are all kept. The calls are wrapped in functions so that they run inside their
  // test.
  it.each<[string, () => ChatRecord[], unknown[]]>([
    [
      'a merged page',
      () => mergeServerMessages([server(7)], [server(8), server(8), server(9), server(10)]),
      [7, 8, 9, 10],
    ],
    ['a first page', () => replaceWithPage([], [server(8), server(8), server(9), server(10)]), [8, 9, 10]],
    [
      'an older page',
      () => insertOlderPage([server(11)], [server(8), server(8), server(9), server(10)]),
      [8, 9, 10, 11],
    ],
    ['an id as number and as text is one id', () => uniqueById([server(8), server('8'), server(9)]), [8, 9]],
    [
      'records without an id are all kept',
      () => uniqueById([{ message: 'a' }, server(8), { message: 'b' }, server(8)]),
      [undefined, 8, undefined],
    ],
    ['a page with no repeat is kept whole', () => uniqueById([server(8), local, server(9)]), [8, 'txt_1', 9]],
  ])('%s', (_name, run, want) => {
    expect(ids(run())).toEqual(want);
  });
});

describe('presence and texts', () => {
  // Seconds sent as text become a number, but an empty text becomes null, not 0, which would read
  // as seen just now. A missing status reads as offline.
  it.each([
    [
      { status: 'typing', last_seen_seconds: '42' },
      { status: 'typing', lastSeenAt: null, lastSeenSeconds: 42 },
    ],
    [
      { last_seen_at: '2026-01-01 10:00:00', last_seen_seconds: '' },
      { status: 'offline', lastSeenAt: '2026-01-01 10:00:00', lastSeenSeconds: null },
    ],
  ])('presence %j reads as %j', (presence, want) => {
    expect(presenceOf({ presence })).toEqual(want);
  });

  it('a reply without presence gives none', () => {
    expect(presenceOf({ success: true })).toBeNull();
  });

  // Units are rounded down: 3599 seconds is 59 minutes and 86,399 is 23 hours. One and two days
  // have words of their own. 40,000,000 seconds is 462 whole days but shows as 365, the cap, and a
  // negative age reads as seconds.
  it.each([
    [59, 'ثوانٍ'],
    [60, '1 د'],
    [3599, '59 د'],
    [3600, '1 س'],
    [86_399, '23 س'],
    [86_400, 'يوم'],
    [2 * 86_400, 'يومين'],
    [40_000_000, '365 يومًا'],
    [-5, 'ثوانٍ'],
  ])('last seen %i seconds ago is "%s"', (seconds, want) => {
    expect(lastSeenAge({ status: 'offline', lastSeenAt: null, lastSeenSeconds: seconds }, new Date())).toBe(
      want,
    );
  });

  // The server's text names no zone and is taken as UTC: 10:30 to 12:00 is 90 minutes, rounded
  // down to 1 hour. An unreadable time gives null instead of an age.
  it('without seconds the age comes from the server time: 90 minutes ago is 1 hour, the future is seconds', () => {
    const now = new Date('2026-03-01T12:00:00Z');
    const at = (text: string) => lastSeenAge({ status: 'x', lastSeenAt: text, lastSeenSeconds: null }, now);
    expect(at('2026-03-01 10:30:00')).toBe('1 س');
    expect(at('2026-03-01T12:30:00Z')).toBe('ثوانٍ');
    expect(at('nonsense')).toBeNull();
  });

  it('a message time is the server time in local hours and minutes; a short text shows none', () => {
    const utc = '2026-03-01 10:05:00';
    // Month 2 is March. The expected text is built from the local getters, so the test holds in
    // whatever time zone it runs.
    const local = new Date(Date.UTC(2026, 2, 1, 10, 5));
    const two = (n: number) => String(n).padStart(2, '0');
    expect(formatMessageTime(utc)).toBe(`${two(local.getHours())}:${two(local.getMinutes())}`);
    expect(formatMessageTime('2026-03-01 10:0')).toBe('');
    expect(formatMessageTime(undefined)).toBe('');
  });

  // Id 5 is newer but was sent by me, and the pending text has no id, so 4 is chosen. A list
  // holding only own messages gives null.
  it('the reported message is the newest incoming one with an id', () => {
    const list = [server(4), server(5, { sender_id: me }), pendingText('x')];
    expect(reportableMessageId(list, me)).toBe(4);
    expect(reportableMessageId([server(5, { sender_id: me })], me)).toBeNull();
  });
});
