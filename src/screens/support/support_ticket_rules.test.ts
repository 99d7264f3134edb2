/*
 * Checks how loosely typed ticket data becomes what the support screens show, using plain maps
 * with no rendering and no network. The tables start with single values such as codes, senders,
 * initials, colours and times, then move on to the filtered list and whole replies. Missing, empty
 * and unreadable input get separate rows because the readers can treat them differently. The
 * filter cases share one list of tickets, so editing a ticket there can change several expected
 * results.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { JsonMap } from '../../models/json_read';
import {
  LatestLoad,
  filterTickets,
  initialTypeChoice,
  messageSenderId,
  messageSenderName,
  parseSupportColorOr,
  readAgentTickets,
  readClientTickets,
  readTicketSession,
  senderInitials,
  supportFormatDate,
  supportFormatTime,
  ticketCodeShown,
} from './support_ticket_rules';

// The tests run in Africa/Cairo (vitest.config.ts): two hours ahead of UTC in winter.
afterEach(() => {
  vi.useRealTimers();
});

describe('ticket readings', () => {
  it.each([
    [{ id: 7 }, 'KALUN-1007'],
    [{ id: '15' }, 'KALUN-1015'],
    [{}, 'KALUN-1000'],
    [{ id: 'x' }, 'KALUN-1000'],
    [{ id: 7, ticket_code: '' }, ''],
    [{ id: 7, ticket_code: 'SUP-9' }, 'SUP-9'],
  ] as Array<[JsonMap, string]>)('the code of %j is %s', (ticket, code) => {
    // The number is the id plus 1000, so 7 gives 1007, and a missing or unreadable id counts as 0.
    // An empty ticket_code still counts as present and is shown as it is; only an absent one
    // brings in the fallback.
    expect(ticketCodeShown(ticket)).toBe(code);
  });

  it.each([
    [{ sender_id: 3 }, 3, 'مستخدم'],
    [{ sender_id: '3', sender_name: 'سارة' }, 3, 'سارة'],
    [{}, 0, 'نظام'],
    [{ sender_id: '0' }, 0, 'نظام'],
    [{ sender_id: 'abc' }, 0, 'نظام'],
  ] as Array<[JsonMap, number, string]>)('the sender of %j is %d, named %s', (message, id, name) => {
    // Id and name are checked together because the name depends on the id when sender_name is
    // absent: 0 gives the system label, any other id the generic user label. "abc" reads as 0 and
    // so lands on the system side.
    expect(messageSenderId(message)).toBe(id);
    expect(messageSenderName(message)).toBe(name);
  });

  it.each([
    ['  سارة  محمود ', 'سم'],
    ['sara', 'S'],
    ['ahmed ali omar', 'AA'],
    ['', 'م'],
    ['   ', 'م'],
  ])('the initials of %j are %s', (name, initials) => {
    // Only the first two words count, so the third name in "ahmed ali omar" adds nothing. A blank
    // name splits into no words and ends at the fixed letter.
    expect(senderInitials(name)).toBe(initials);
  });

  it.each([
    [[], null],
    [[{ id: 4 }, { id: 5 }], 4],
    [[{ id: '6' }], 6],
    [[{ name_ar: 'بدون رقم' }], 0],
    [[{ id: 'عام' }], null],
  ] as Array<[JsonMap[], number | null]>)('the sheet starts on type %j → %s', (types, chosen) => {
    // 0 and null differ here: a first type without an id still gives the choice 0, while an empty
    // list or an id that is no number leaves nothing chosen.
    expect(initialTypeChoice(types)).toBe(chosen);
  });
});

describe('colours and dates', () => {
  const accent = 0xff123456;
  it.each([
    ['#3B82F6', 0xff3b82f6],
    ['3B82F6', 0xff3b82f6],
    [' #10B981 ', 0xff10b981],
    ['80FF0000', 0x80ff0000],
    ['#FFF', accent],
    ['red', accent],
    ['##3B82F6', accent],
    ['', accent],
    [null, accent],
  ] as Array<[string | null, number]>)('%j reads as %s', (text, color) => {
    // Eight digits carry the opacity first, so 80FF0000 keeps 0x80 as its alpha, while six digits
    // become opaque with 0xff.
    expect(parseSupportColorOr(text, accent)).toBe(color);
  });

  it.each([
    ['2025-12-01T10:30:00Z', '1/12/2025 12:30', '12:30'],
    // A zone-less server time is UTC unless that lies in the future.
    ['2025-03-07 09:05:00', '7/3/2025 11:05', '11:05'],
    ['أمس', 'أمس', ''],
    [null, '', ''],
  ] as Array<[string | null, string, string]>)('%j shows as %j, its time as %j', (value, date, time) => {
    // Text that is no time is echoed by the date form but gives an empty string in the time form.
    expect(supportFormatDate(value)).toBe(date);
    expect(supportFormatTime(value)).toBe(time);
  });
});

describe('the ticket list', () => {
  // Ticket 2 is the newest but not live, ticket 4 has neither code nor subject, and ticket 2's
  // type_id is text; the filter rows below rely on these differences.
  const tickets: JsonMap[] = [
    {
      id: 1,
      ticket_code: 'KALUN-1001',
      subject: 'استرداد',
      status: 'closed',
      created_at: '2026-11-05',
      type_id: 3,
    },
    {
      id: 2,
      ticket_code: 'KALUN-1002',
      subject: '',
      last_message: 'تأخر الممرض',
      status: 'auto_closed',
      created_at: '2026-12-01',
      type_id: '2',
    },
    {
      id: 3,
      ticket_code: 'KALUN-1003',
      subject: 'سؤال',
      status: 'open',
      created_at: '2026-10-01',
      type_id: 1,
    },
    { id: 4, last_message: 'محفظة', status: 'picked', created_at: '2026-11-20', type_id: 3 },
  ];
  const ids = (list: JsonMap[]) => list.map((t) => t.id);

  it.each([
    ['everything, live ones first, newest first', { search: '', status: 'all', typeId: 0 }, [4, 3, 2, 1]],
    ['auto_closed only under "all"', { search: '', status: 'closed', typeId: 0 }, [1]],
    ['the code, in any case', { search: ' kalun-1003 ', status: 'all', typeId: 0 }, [3]],
    ['not the last message behind an empty subject', { search: 'تأخر', status: 'all', typeId: 0 }, []],
    ['the last message when there is no subject', { search: 'محفظة', status: 'all', typeId: 0 }, [4]],
    ['not the fallback code', { search: 'kalun-1004', status: 'all', typeId: 0 }, []],
    ['a type, read from text too', { search: '', status: 'all', typeId: 2 }, [2]],
  ] as const)('filters %s', (_, query, expected) => {
    // Tickets 4 and 3 are picked and open, so they come before the newer ticket 2. An empty
    // subject still counts as present and hides the last message from the search, and the search
    // reads the stored ticket_code, not the code built for display.
    expect(ids(filterTickets(tickets, query))).toEqual(expected);
  });

  it('reads the client reply strictly: only true allows a new ticket', () => {
    for (const flag of [1, '1', 'true', null]) {
      expect(readClientTickets({ success: true, can_create: flag }).mayCreate).toBe(false);
    }
    const read = readClientTickets({
      success: true,
      can_create: true,
      active_session: 'none',
      lock_reason: 5,
      tickets: [{ id: 1 }],
    });
    // An active_session that is no object becomes null, the number 5 becomes text, and the absent
    // types become an empty list.
    expect(read).toEqual({ types: [], tickets: [{ id: 1 }], active: null, mayCreate: true, lockReason: '5' });
    // One bad element rejects the whole reply instead of being dropped.
    expect(() => readClientTickets({ success: true, tickets: [{ id: 1 }, 'x'] })).toThrow(TypeError);
    expect(() => readClientTickets({ success: true, tickets: { id: 1 } })).toThrow(TypeError);
  });

  it('lists the queue before the agent’s own tickets, each ticket once', () => {
    const read = readAgentTickets({
      queue: [{ id: 1 }, { id: 2 }, { subject: 'بلا رقم' }],
      mine: [{ id: '2' }, { id: 9 }, { subject: 'بلا رقم' }],
    });
    // Ids are compared as text, so "2" in mine repeats 2 in queue and is left out. Tickets without
    // an id cannot be matched, so both stay.
    expect(read.tickets).toEqual([
      { id: 1 },
      { id: 2 },
      { subject: 'بلا رقم' },
      { id: 9 },
      { subject: 'بلا رقم' },
    ]);
    // Unlike the client reading, a queue or mine of the wrong shape counts as empty here and does
    // not throw.
    expect(readAgentTickets({ queue: { id: 1 }, mine: null }).tickets).toEqual([]);
  });

  it('takes a session only with both the session object and the message list', () => {
    expect(readTicketSession({ session: { id: 1 } })).toBeNull();
    expect(readTicketSession({ session: [], messages: [] })).toBeNull();
    expect(readTicketSession({ session: { id: 1 }, messages: [{ id: 5 }] })).toEqual({
      session: { id: 1 },
      messages: [{ id: 5 }],
    });
    // With both parts present, a message that is no object throws; null is kept for a reply that
    // lacks a part.
    expect(() => readTicketSession({ session: { id: 1 }, messages: [7] })).toThrow(TypeError);
  });

  it('applies only the newest load', () => {
    const loads = new LatestLoad();
    const first = loads.begin();
    const second = loads.begin();
    // Beginning the second load is enough to outdate the first, whether or not either has been
    // answered.
    expect([loads.isLatest(first), loads.isLatest(second)]).toEqual([false, true]);
  });
});
