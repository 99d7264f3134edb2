/*
 * Checks the panel's pure rules with fixed inputs and no rendering: the age text, a row's icon and
 * colour, what a tap hands on, and the split into two tabs. Ages are given in milliseconds and the
 * current time is passed in, so no result depends on when the tests run. Notifications for the tap
 * and tab cases are built from server-style JSON.
 */
import { describe, expect, it } from 'vitest';
import { lerpColor } from '../../config/colors';
import { AppNotification } from '../../models/notification';
import { agoText, relativeTime, splitByRead, tapTarget, typeStyleOf } from './notification_panel_rules';

const accent = 0xfff97316;
const minute = 60_000;
const hour = 60 * minute;
const day = 24 * hour;

/**
 * Fields use the JSON names, such as is_read, and are spread last so that a case can replace the
 * default id.
 */
const note = (fields: Record<string, unknown>) =>
  AppNotification.fromJson({ id: 1, title: 't', message: 'm', ...fields });

describe('the age of a notification', () => {
  it.each<[number, string]>([
    [59_999, 'الآن'],
    [minute, 'منذ 1 د'],
    [59 * minute, 'منذ 59 د'],
    [60 * minute, 'منذ 1 س'],
    [90 * minute, 'منذ 1 س و30 د'],
    [23 * hour + 59 * minute, 'منذ 23 س و59 د'],
    [day, 'منذ يوم'],
    [53 * hour, 'منذ يومين و5 س'],
    [6 * day + 23 * hour, 'منذ 6 أيام و23 س'],
    [8 * day + 5 * hour, 'منذ 8 أيام'],
  ])('%i ms reads "%s"', (elapsed, text) => {
    // 53 hours is 2 whole days with 53 - 48 = 5 hours left. Past 6 days the hours are dropped, so
    // 8 days and 5 hours reads as 8 days.
    expect(agoText(elapsed)).toBe(text);
  });

  it('shows the local clock and the age, the text as it came, or nothing', () => {
    const now = new Date('2026-12-20T10:00:00Z');
    // The clock is shown in the device's zone, so the expected text is computed here; a fixed one
    // would hold in one zone only.
    const local = (iso: string) => {
      const d = new Date(iso);
      return `${String(d.getHours()).padStart(2, '0')}:${String(d.getMinutes()).padStart(2, '0')}`;
    };
    // A time without a zone counts as UTC: 08:30 to 10:00 is 90 minutes.
    expect(relativeTime('2026-12-20 08:30:00', now)).toBe(`${local('2026-12-20T08:30:00Z')} • منذ 1 س و30 د`);
    // A minute ahead of the device clock, with its zone given.
    expect(relativeTime('2026-12-20T10:01:00Z', now)).toBe(`${local('2026-12-20T10:01:00Z')} • الآن`);
    expect(relativeTime('أمس مساءً', now)).toBe('أمس مساءً');
    expect(relativeTime('', now)).toBe('');
    expect(relativeTime(undefined, now)).toBe('');
  });
});

describe('the style of a notification', () => {
  it.each<[string, boolean, string, number]>([
    ['chat', true, 'read', lerpColor(accent, 0xff64748b, 0.55)],
    ['chat', false, 'chat', lerpColor(accent, 0xff3b82f6, 0.25)],
    ['Chat', false, 'other', accent],
    ['wallet_updated', false, 'wallet', lerpColor(accent, 0xff10b981, 0.35)],
    ['orders', false, 'order', accent],
    ['account_status', false, 'account', lerpColor(accent, 0xffffffff, 0.22)],
    ['discount', false, 'promo', lerpColor(accent, 0xffff497c, 0.3)],
    ['general', false, 'other', accent],
  ])('type "%s" (read %s) wears %s', (type, isRead, icon, color) => {
    // Being read wins over the type, and "Chat" with a capital falls to the default.
    expect(typeStyleOf({ type, isRead }, accent)).toEqual({ icon, color });
  });
});

describe('what a tap hands on', () => {
  it.each<[string, Record<string, unknown>, string]>([
    [
      'the data names the type',
      { type: 'general', data: { type: 'order_status', order_id: 5 } },
      'order_status',
    ],
    ['the data names none', { type: 'wallet', data: { order_id: 5 } }, 'wallet'],
    ['an empty data type', { type: 'wallet', data: { type: '' } }, 'wallet'],
    ['nothing names one', { type: '', data: null }, 'general'],
  ])('%s', (_case, fields, type) => {
    const n = note(fields);
    const target = tapTarget(n);
    expect(target.type).toBe(type);
    // With null data the copy holds nothing but the type.
    expect(target.data).toEqual({ ...(n.data ?? {}), type });
    // The kept notification's data is not changed by the tap.
    expect(n.data?.type).toBe((fields.data as Record<string, unknown> | null)?.type);
  });

  it('splits the list into its tabs, keeping the server order', () => {
    const list = [note({ id: 3 }), note({ id: 2, is_read: 1 }), note({ id: 1 })];
    const { unread, read } = splitByRead(list);
    expect(unread.map((n) => n.id)).toEqual([3, 1]);
    expect(read.map((n) => n.id)).toEqual([2]);
  });
});
