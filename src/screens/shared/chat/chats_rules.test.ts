/*
 * Pins how a raw conversation row, a message time and a whole list reply become the values the
 * conversations list draws. The readers are called on plain objects, with no screen or back end,
 * and the clock is passed in as a fixed `now`. The expected failure text is spelled out instead of
 * imported, so rewording the constant breaks these cases.
 */
import { describe, expect, it } from 'vitest';
import { readConversation, readConversationsReply, timeLabel } from './chats_rules';

describe('conversation rows', () => {
  it('reads counts leniently and the photo "null" as none', () => {
    expect(
      readConversation({
        user_id: '9',
        name: 'هالة',
        role: 'admin',
        profile_image: 'null',
        unread_count: '3',
      }),
    ).toEqual({
      userId: 9,
      name: 'هالة',
      isNurse: false,
      photoText: '',
      hasPhoto: false,
      unread: 3,
      lastMessage: '',
      lastMessageAt: '',
    });
    // Without `user_id` and `unread_count` both numbers fall back to 0, and a real path is what
    // turns `hasPhoto` on.
    expect(readConversation({ role: 'nurse', profile_image: 'uploads/profiles/a.jpg' })).toMatchObject({
      userId: 0,
      isNurse: true,
      hasPhoto: true,
      unread: 0,
    });
  });

  it.each([
    ['a name sent as an object', { name: { t: 'سارة محمود' } }, { name: '' }],
    ['a name sent as a list', { name: ['سارة'] }, { name: '' }],
    ['a name sent as a number', { name: 7 }, { name: '7' }],
    ['a last message sent as an object', { last_message: { text: 'مرحبا' } }, { lastMessage: '' }],
    ['a photo sent as an object', { profile_image: { path: 'a.jpg' } }, { photoText: '', hasPhoto: false }],
    ['a photo " null "', { profile_image: ' null ' }, { photoText: '', hasPhoto: false }],
  ])('shows no JSON for %s', (_, row, view) => {
    const read = readConversation(row);
    expect(read).toMatchObject(view);
    // JSON kept as text in a field is escaped again by this stringify, so an object that leaked
    // through would show up as `{\"`.
    expect(JSON.stringify(read)).not.toContain('{\\"');
  });

  // Local times in Cairo (the test zone): a server time without a zone is UTC, two hours earlier.
  const now = new Date(2026, 2, 4, 18, 0);
  // Month 2 is March, so `now` is 4 March, 18:00. The first text is 07:05 UTC, which is 09:05
  // local on that same day; 9 January prints as 9/1, day first and unpadded.
  it.each([
    ['today, five past nine local', '2026-03-04 07:05:00', '09:05'],
    ['another day', '2026-01-09 10:00:00', '9/1'],
    ['with its own zone', '2026-03-04T23:30:00+02:00', '23:30'],
    ['empty', '', ''],
    ['unreadable', 'أمس', ''],
  ])('time label, %s', (_, text, label) => {
    expect(timeLabel(text, now)).toBe(label);
  });

  // A missing `conversations` key counts as a refusal, while a present key of the wrong shape
  // counts as broken.
  it.each([
    [
      'rows copied as maps',
      { success: true, conversations: [{ user_id: 1 }] },
      { kind: 'rows', rows: [{ user_id: 1 }] },
    ],
    ['a refusal with its error', { success: false, error: 'ممنوع' }, { kind: 'refused', error: 'ممنوع' }],
    ['success without a list', { success: true }, { kind: 'refused', error: 'تعذر تحميل المحادثات' }],
    [
      'a list that is not one',
      { success: true, conversations: {} },
      { kind: 'broken', error: 'تعذر تحميل المحادثات' },
    ],
    [
      'an entry that is not an object',
      { success: true, conversations: [1] },
      { kind: 'broken', error: 'تعذر تحميل المحادثات' },
    ],
  ])('list reply: %s', (_, reply, outcome) => {
    expect(readConversationsReply(reply)).toEqual(outcome);
  });
});
