/*
 * Checks the pure readings of group records with small hand-made objects, without a server or a
 * screen. The cases go from an entry of the groups list to a conversation reply, the right to
 * write and the time of a message. Tables pair an input with its expected result, so covering
 * another form of a field mostly means adding a row.
 */
import { describe, expect, it, vi } from 'vitest';
import {
  canWrite,
  groupName,
  groupRefOf,
  lastPreview,
  messageTime,
  nameText,
  readGroupChatReply,
} from './group_rules';

describe('the card of a group', () => {
  // The media type is looked at before the text, so the voice row ignores its last_text. Of a text
  // with "|||" only the part after the last mark is shown, and it may be empty: "أ|||" gives "",
  // not the no-messages text.
  it.each([
    [{ last_media: 'voice', last_text: 'مرحبا' }, 'تسجيل صوتي'],
    [{ last_media: 'image' }, 'صورة'],
    [{ last_media: 'video' }, 'فيديو'],
    [{ last_text: 'أ|||ب' }, 'ب'],
    [{ last_text: 'أ|||' }, ''],
    [{ last_text: 'كلام عادي' }, 'كلام عادي'],
    [{}, 'لا رسائل بعد'],
    [{ last_text: 12 }, '12'],
  ])('previews %j as %j', (group, preview) => {
    expect(lastPreview(group)).toBe(preview);
  });

  it('shows no JSON for a name or an avatar of the wrong type', () => {
    vi.spyOn(console, 'debug').mockImplementation(() => undefined);
    const group = { id: 3, name: { t: 'فريق التمريض' }, avatar: { p: 'a.jpg' } };
    expect(groupRefOf(group)).toMatchObject({ name: 'جروب', avatar: '' });
    expect(groupName(group)).toBe('جروب');
    expect(nameText({ t: 'سارة' })).toBe('');
    expect(nameText('سارة')).toBe('سارة');
  });

  it('opens a group without name or avatar as "جروب" with no picture', () => {
    // The id "7" comes out as the number 7. A missing avatar stays undefined, while the wrongly
    // typed one in the case above becomes "".
    expect(groupRefOf({ id: '7', member_count: 3 })).toEqual({
      id: 7,
      name: 'جروب',
      avatar: undefined,
      memberCount: 3,
    });
  });
});

describe('a conversation reply', () => {
  // The smallest reply these cases need to be accepted; extra fields are spread after it, so
  // theirs win.
  const base = { success: true, messages: [], members: [] };

  it.each([
    // One reading of the flag for every screen: true, 1 and "1" are on.
    [{ my_muted: true }, true],
    [{ my_muted: 1 }, true],
    [{ my_muted: '1' }, true],
    [{ my_muted: false }, false],
    [{}, false],
  ])('reads muted from %j as %s', (extra, muted) => {
    expect(readGroupChatReply({ ...base, ...extra })?.muted).toBe(muted);
  });

  // The lock is read from the nested group record, the mute from the reply itself. A group that is
  // not an object counts as unlocked and does not reject the reply.
  it.each([
    [{ group: { is_locked: 1 } }, true],
    [{ group: { is_locked: true } }, true],
    [{ group: { is_locked: 0 } }, false],
    [{ group: 'locked' }, false],
    [{}, false],
  ])('reads locked from %j as %s', (extra, locked) => {
    expect(readGroupChatReply({ ...base, ...extra })?.locked).toBe(locked);
  });

  it('falls back to "member" and keeps the shown count when the reply leaves them out', () => {
    expect(readGroupChatReply(base)).toMatchObject({ myRole: 'member', memberCount: undefined });
    expect(readGroupChatReply({ ...base, my_role: 'admin', member_count: 4 })).toMatchObject({
      myRole: 'admin',
      memberCount: 4,
    });
  });

  // One bad field is enough to reject the whole reply. The count "4" is refused as text, although
  // a list entry's id may be text.
  it.each([
    [{ success: false, messages: [{ id: 1 }] }],
    [{ ...base, messages: 'x' }],
    [{ ...base, members: [1] }],
    [{ ...base, my_role: 3 }],
    [{ ...base, member_count: '4' }],
  ])('changes nothing for %j', (reply) => {
    expect(readGroupChatReply(reply)).toBeNull();
  });
});

describe('who may write', () => {
  it.each([
    [false, false, 'member', true],
    [true, false, 'owner', false],
    [false, true, 'member', false],
    [false, true, 'admin', true],
    [false, true, 'owner', true],
    [true, true, 'admin', false],
  ])('muted %s, locked %s, role %s: %s', (muted, locked, role, may) => {
    expect(canWrite(muted, locked, role)).toBe(may);
  });
});

describe('a message time', () => {
  it('shows the hours and minutes of a server time in the phone time, nothing for a short text', () => {
    // The expected text comes from the local hours of the same instant, so the case does not
    // depend on the machine's time zone. "2026-01-05 08:0" has 15 characters, one short of the
    // required 16; the last text is long enough but does not parse.
    const utc = new Date(Date.UTC(2026, 0, 5, 8, 7, 30));
    const local = `${String(utc.getHours()).padStart(2, '0')}:${String(utc.getMinutes()).padStart(2, '0')}`;
    expect(messageTime('2026-01-05 08:07:30')).toBe(local);
    expect(messageTime('2026-01-05 08:0')).toBe('');
    expect(messageTime(undefined)).toBe('');
    expect(messageTime('not a time at all')).toBe('');
  });
});
