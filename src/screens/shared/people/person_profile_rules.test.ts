/*
 * Checks the rules that turn the back end's loosely typed replies into what the person sheet
 * shows. Raw values go through the readers first, and several tests pass the result on to the
 * function that words it, so reading and wording are checked as one path. The cases sit mostly on
 * boundaries and odd types: numbers sent as text, missing fields, words outside the known set. Two
 * kinds of bad profile reply are kept apart, those that return an error text and those that throw.
 */
import { describe, expect, it } from 'vitest';
import {
  amountFromSeconds,
  amountFromTime,
  followAction,
  followButton,
  isAvailable,
  isVerified,
  presenceDot,
  presenceLine,
  ratingText,
  readFollowReply,
  readPresence,
  readProfileReply,
} from './person_profile_rules';

describe('last seen', () => {
  // The rows sit on both sides of the unit changes: 86,399 seconds is still 23 whole hours, one
  // more is a day. The last two check the clamp: -5 counts as 0, and 40,000,000, which would be
  // 462 days, stops at 31,536,000 seconds, or 365 days.
  it.each([
    [59, 'ثوانٍ'],
    [60, 'دقيقة'],
    [3600, 'ساعة'],
    [86_399, '23 ساعةً'],
    [86_400, 'يوم'],
    [-5, 'ثوانٍ'],
    [40_000_000, '365 يومًا'],
  ])('%i seconds read as "%s"', (seconds, amount) => {
    expect(amountFromSeconds(seconds)).toBe(amount);
  });

  // A count sent as text is accepted when it is whole, so "120" becomes 120. With the seconds
  // null, `presenceLine` goes on to `last_seen_at`; the current time is passed in to keep the
  // result fixed.
  it('takes only whole-number seconds; "12.5" leaves the time text to decide', () => {
    expect(readPresence({ status: 'offline', last_seen_seconds: '120' })?.lastSeenSeconds).toBe(120);
    const fraction = readPresence({
      status: 'offline',
      last_seen_seconds: '12.5',
      last_seen_at: '2026-03-01 10:00:00',
    });
    expect(fraction?.lastSeenSeconds).toBeNull();
    // The zone-less server time is UTC: 10:00Z seen at 12:30Z is two hours ago.
    expect(presenceLine(fraction!, new Date('2026-03-01T12:30:00Z')).text).toBe('آخر ظهور قبل ساعتين');
  });

  // Units are cut down, not rounded: 26 February 11:00 to 1 March 12:00 is 73 hours, which reads
  // as 3 days. The future time gives -5 minutes, and anything under one minute gets the seconds
  // wording.
  it.each([
    ['a time in the future', '2026-03-01T12:05:00Z', 'ثوانٍ'],
    ['59 minutes', '2026-03-01T11:01:00Z', '59 دقيقةً'],
    ['three days', '2026-02-26T11:00:00Z', '3 أيام'],
  ])('from the time: %s', (_, seen, amount) => {
    expect(amountFromTime(new Date(seen), new Date('2026-03-01T12:00:00Z'))).toBe(amount);
  });

  // The time text here cannot be parsed, so no amount is found and the line drops the "last seen"
  // form altogether.
  it('says "غير متصل" with neither seconds nor a readable time', () => {
    expect(presenceLine({ status: 'offline', lastSeenAt: 'أمس', lastSeenSeconds: null }).text).toBe(
      'غير متصل',
    );
  });
});

describe('presence status', () => {
  // Dot and line follow different rules. "typing" has the green dot, yet only "online" and "break"
  // have a wording of their own, so its line is the last-seen one, here from 3 seconds.
  it.each([
    ['online', 'green', 'متصل الآن', 'online'],
    ['break', 'break', 'في استراحة', 'break'],
    ['typing', 'green', 'آخر ظهور قبل ثوانٍ', 'away'],
    ['offline', null, 'آخر ظهور قبل ثوانٍ', 'away'],
    // A status the back end does not use is read as away, not as online.
    ['busy', null, 'آخر ظهور قبل ثوانٍ', 'away'],
  ] as const)('"%s": dot %s, line "%s"', (status, dot, text, tone) => {
    const presence = readPresence({ status, last_seen_seconds: 3, last_seen_at: null })!;
    expect(presenceDot(presence.status)).toBe(dot);
    expect(presenceLine(presence)).toEqual({ text, tone });
  });

  // The null tells the caller to keep the presence it has, whereas an empty object is a real
  // answer and reads as offline.
  it('a presence that is not an object changes nothing; a missing status is offline', () => {
    expect(readPresence('online')).toBeNull();
    expect(readPresence({})).toEqual({ status: 'offline', lastSeenAt: null, lastSeenSeconds: null });
  });
});

describe('figures and follow', () => {
  it.each([
    [4, '4.0'],
    ['3.46', '3.5'],
    [undefined, '-'],
    ['ممتاز', '-'],
  ])('rating %s shows %s', (rating, text) => {
    expect(ratingText(rating)).toBe(text);
  });

  // Text and action are checked on the same row because they come from separate switches on the
  // relation: a button that shows an existing follow must send "unfollow".
  it.each([
    ['friends', 'أصدقاء', 'friends', 'unfollow'],
    ['following', 'تابعتهم', 'pale', 'unfollow'],
    ['follower', 'متابِعك — تابع الآن', 'filled', 'follow'],
    ['none', 'متابعة', 'filled', 'follow'],
  ] as const)('relation "%s": "%s"', (relation, text, look, action) => {
    expect(followButton(relation)).toEqual({ text, look });
    expect(followAction(relation)).toBe(action);
  });

  // The text "true" does not count as on; "1" does.
  it.each([
    [true, true],
    [1, true],
    ['1', true],
    [0, false],
    ['true', false],
  ])('the flags "is_nurse_verified" and "is_available" read %s as %s', (value, on) => {
    expect(isVerified({ is_nurse_verified: value })).toBe(on);
    expect(isAvailable({ is_available: value })).toBe(on);
  });

  const before = { relation: 'none', followers: 3, following: 1 };
  // "4" replaces the old 3, while the unreadable "x" leaves `following` at 1. The reply has no
  // message, so the wording comes from the action.
  it('a follow takes the reply’s relation and readable counts, keeping the old ones otherwise', () => {
    expect(
      readFollowReply(
        { success: true, relation: 'following', followers_count: '4', following_count: 'x' },
        'follow',
        before,
      ),
    ).toEqual({ ok: true, message: 'تمت المتابعة', relation: 'following', followers: 4, following: 1 });
  });

  // The reply's "friends" must not get through: on a refusal the relation and both counts come
  // from `before`.
  it('a refusal without "message" shows its "error" (or a fallback) and changes nothing', () => {
    expect(
      readFollowReply({ success: false, error: 'غير مسموح', relation: 'friends' }, 'follow', before),
    ).toEqual({
      ok: false,
      message: 'غير مسموح',
      ...before,
    });
    expect(readFollowReply({ success: false }, 'unfollow', before).message).toBe('تعذر تنفيذ الطلب');
  });
});

describe('the profile reply', () => {
  // Stricter than the verified and available flags above: 1 and "true" both read as false here,
  // and only a real true sets the flag.
  it('takes the flags only as true and keeps the object entries of the history', () => {
    const read = readProfileReply({
      success: true,
      user: { username: 'هالة', role: 'nurse' },
      followers_count: '7',
      is_blocked: 1,
      blocked_by: true,
      history_visible: 'true',
      history: [{ id: 1 }, 'x', null, { id: 2 }],
      presence: { status: 'break' },
    });
    // `toMatchObject` compares just the fields listed, so `user` and the rest of the presence are
    // not checked here.
    expect(read).toMatchObject({
      stats: {},
      followers: 7,
      following: 0,
      relation: 'none',
      blockedByViewer: false,
      blockedViewer: true,
      historyVisible: false,
      history: [{ id: 1 }, { id: 2 }],
      presence: { status: 'break' },
    });
  });

  it.each([
    ['success without "user"', { success: true }, 'تعذر تحميل البيانات'],
    ['a refusal with its error', { success: false, error: 'المستخدم غير موجود' }, 'المستخدم غير موجود'],
  ])('%s is a failed load', (_, reply, error) => {
    expect(readProfileReply(reply)).toEqual({ error });
  });

  // Wrong shapes are told apart from missing parts: absent statistics read as an empty map, but a
  // list in their place throws.
  it.each([
    ['"user" not an object', { success: true, user: 'x' }],
    ['"stats" not an object', { success: true, user: {}, stats: [] }],
    ['"error" not text', { success: false, error: { code: 1 } }],
  ])('%s throws, so the sheet says it could not reach the server', (_, reply) => {
    expect(() => readProfileReply(reply)).toThrow(TypeError);
  });
});
