/*
 * Runs LocalNotificationHelper against in-memory preferences, files and a notification device, and
 * checks what reaches that device. Each test starts with fresh stores and with the helper and the
 * navigation requests reset, because both keep their state at module level. Results are read from
 * the device's channels, tray and alarms, from the stored preferences, or from the NavRequest
 * values that a tap sets. Tests that depend on the time fix the clock with at(), and the shared
 * clean-up restores it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { resetForTests as resetFiles, useMemoryTempStorageForTests } from '../../platform/files';
import {
  resetForTests as resetLocalNotifications,
  useMemoryLocalNotificationsForTests,
  type MemoryLocalNotifications,
} from '../../platform/local_notifications';
import {
  resetForTests as resetPreferences,
  useMemoryPreferencesForTests,
  type MemoryPreferences,
} from '../../platform/preferences';
import { LocalNotificationHelper, resetForTests as resetHelper } from './local_notification_helper';
import { NavRequest, resetForTests as resetNavRequest } from '../nav_request';

let prefs: MemoryPreferences;
let device: MemoryLocalNotifications;

beforeEach(() => {
  prefs = useMemoryPreferencesForTests();
  device = useMemoryLocalNotificationsForTests();
  useMemoryTempStorageForTests();
  resetHelper();
  // This replaces the NavRequest object itself. The import is a live binding, so the tests below
  // read the new object; a reference kept from an earlier test would still point at the old one.
  resetNavRequest();
});

afterEach(() => {
  // Restored here rather than inside the tests, so a failing assertion cannot leave the fixed date
  // to the next test.
  vi.useRealTimers();
  resetPreferences();
  resetLocalNotifications();
  resetFiles();
});

/**
 * Fakes only Date, so real timers keep running and awaited work still finishes. Calling it again
 * within a test moves the clock to the new time.
 */
const at = (iso: string) => {
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(new Date(iso));
};

describe('init', () => {
  // The second init must change nothing. The channels are keyed by id, so a repeated creation
  // would not show there; the permission count of 1 is what would reveal it.
  it('creates the four channels, asks the permission and registers the tap handler once', async () => {
    await LocalNotificationHelper.init();
    await LocalNotificationHelper.init();
    expect([...device.channels.values()].map((c) => [c.id, c.name, c.importance])).toEqual([
      ['kalun_channel', 'Kalun', 'high'],
      ['kalun_medication_reminders', 'Kalun - تذكير الأدوية', 'max'],
      ['kalun_chat', 'Kalun - الرسائل', 'high'],
      ['orders', 'Kalun - الطلبات', 'max'],
    ]);
    expect(device.permissionRequests).toBe(1);
    // Taps lead somewhere only while someone is signed in.
    LocalNotificationHelper.setTapRole('patient');
    await LocalNotificationHelper.showKalunNotification('t', 'b', { payload: 'order:3' });
    // The id is derived from the clock, so it is read back from the tray instead of being written
    // out.
    device.tap(device.tray[0]!.id);
    expect(NavRequest.openOrderId.value).toBe(3);
  });

  // The memory storage is empty at this point, so the stored icon path names a file that does not
  // exist and the look reports null for it. The colour gains a full alpha byte: #0d9488 becomes
  // 0xff0d9488.
  it('applies the stored look, dropping an icon file that has vanished', async () => {
    await prefs.setString('notif_color', '#0d9488');
    await prefs.setString('notif_small_icon', 'ic_stat_kalun_l');
    await prefs.setString('notif_large_icon_path', 'notif_support/notif_large_icon.png');
    await LocalNotificationHelper.init();
    expect(LocalNotificationHelper.look).toEqual({
      color: 0xff0d9488,
      smallIcon: 'ic_stat_kalun_l',
      largeIconPath: null,
    });
  });
});

describe('the look', () => {
  // Outer spaces and leading # signs are dropped, and exactly six hex digits must remain, in
  // either case. Eight digits with an alpha part, five digits, a colour name or empty text all
  // give the default 0xff7c3aed.
  it.each([
    ['#0D9488', 0xff0d9488],
    ['0d9488', 0xff0d9488],
    ['  ##0d9488 ', 0xff0d9488],
    ['#FF0D9488', 0xff7c3aed],
    ['#0d948', 0xff7c3aed],
    ['teal', 0xff7c3aed],
    ['', 0xff7c3aed],
  ])('colour %j gives %s', (text, color) => {
    expect(LocalNotificationHelper._parseColor(text)).toBe(color);
  });

  // Names outside the known set fall back to the base icon, so a remote setting cannot select an
  // icon the helper does not know.
  it.each([
    ['ic_stat_kalun_m', 'ic_stat_kalun_m'],
    ['ic_stat_kalun_s', 'ic_stat_kalun_s'],
    ['ic_stat_other', 'ic_stat_kalun'],
    ['', 'ic_stat_kalun'],
  ])('small icon %j gives %j', (name, icon) => {
    expect(LocalNotificationHelper._normalizeSmallIcon(name)).toBe(icon);
  });
});

describe('applyRemoteSettings', () => {
  // The same bytes are served for the .png and the .JPEG address, so the differing file names in
  // the tests come from the address and not from the content.
  const png = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 1, 2, 3]);
  let replies: Map<string, { status: number; bytes: Uint8Array }>;
  let fetched: string[];

  beforeEach(() => {
    replies = new Map();
    fetched = [];
    vi.spyOn(globalThis, 'fetch').mockImplementation(async (input) => {
      // fetch accepts a string, a URL or a Request; all three are reduced to the address text that
      // keys the replies.
      const url = typeof input === 'string' ? input : input instanceof URL ? input.href : input.url;
      fetched.push(url);
      // An address without a prepared reply answers 404, so a test has to list each download that
      // should succeed.
      const reply = replies.get(url) ?? { status: 404, bytes: new Uint8Array() };
      const body = new Uint8Array(reply.bytes);
      // A null body still reads as zero bytes, which is how the empty-body case reaches the
      // helper.
      return new Response(body.length === 0 ? null : body, { status: reply.status });
    });
  });

  const settings = (url?: string) => ({
    notification_color: '#F97316',
    notification_small_icon: 'ic_stat_kalun_m',
    ...(url === undefined ? {} : { notification_large_icon_url: url }),
  });

  // Reads the look from a notification that was really shown, so the tests cover what the device
  // receives and not just what was stored. The last entry is taken because earlier calls in the
  // same test leave theirs in the tray.
  const lastLook = async () => {
    await LocalNotificationHelper.showKalunNotification('t', 'b');
    return device.tray.at(-1)!.look;
  };

  it('applies colour and small icon, downloads the icon once per address and replaces it on a new one', async () => {
    replies.set('https://cdn.test/a.png', { status: 200, bytes: png });
    replies.set('https://cdn.test/b.JPEG?v=2', { status: 200, bytes: png });
    await LocalNotificationHelper.applyRemoteSettings(settings('https://cdn.test/a.png'));
    await LocalNotificationHelper.applyRemoteSettings(settings('https://cdn.test/a.png'));
    // Two calls with the same address lead to one download.
    expect(fetched).toEqual(['https://cdn.test/a.png']);
    expect(await lastLook()).toMatchObject({
      color: 0xfff97316,
      smallIcon: 'ic_stat_kalun_m',
      largeIconFile: 'notif_support/notif_large_icon.png',
    });
    // The preference keeps the colour text as it was sent, while the look above carries the parsed
    // number.
    expect(await prefs.getString('notif_color')).toBe('#F97316');

    await LocalNotificationHelper.applyRemoteSettings(settings('https://cdn.test/b.JPEG?v=2'));
    expect(fetched).toHaveLength(2);
    // The extension comes from the address without its query and is normalised: b.JPEG?v=2 is
    // saved with the ending .jpg.
    expect((await lastLook()).largeIconFile).toBe('notif_support/notif_large_icon.jpg');
    expect(await prefs.getString('notif_large_icon_url')).toBe('https://cdn.test/b.JPEG?v=2');
  });

  // Each row first installs a good icon and then offers one that must be refused. The ftp address
  // has a valid 200 reply prepared, so its scheme is the only reason left for refusing it.
  it.each([
    ['another scheme', 'ftp://cdn.test/c.png', 200],
    ['a status other than 200', 'https://cdn.test/c.png', 500],
    ['an empty body', 'https://cdn.test/empty.png', 200],
  ])('%s leaves the previous icon', async (_case, url, status) => {
    replies.set('https://cdn.test/a.png', { status: 200, bytes: png });
    // The word "empty" in the address selects the zero-length body; the other rows serve real
    // bytes, so just one condition fails per row.
    replies.set(url, { status, bytes: url.includes('empty') ? new Uint8Array() : png });
    await LocalNotificationHelper.applyRemoteSettings(settings('https://cdn.test/a.png'));
    await LocalNotificationHelper.applyRemoteSettings(settings(url));
    expect((await lastLook()).largeIconFile).toBe('notif_support/notif_large_icon.png');
  });

  it('settings without an icon address remove both icon preferences and fall back to the drawable', async () => {
    replies.set('https://cdn.test/a.png', { status: 200, bytes: png });
    await LocalNotificationHelper.applyRemoteSettings(settings('https://cdn.test/a.png'));
    // These settings lack the icon address and the small icon, and their colour cannot be parsed,
    // so each part of the look has to return to its default at once.
    await LocalNotificationHelper.applyRemoteSettings({ notification_color: 'nonsense' });
    expect(await prefs.containsKey('notif_large_icon_url')).toBe(false);
    expect(await prefs.containsKey('notif_large_icon_path')).toBe(false);
    expect(await prefs.containsKey('notif_small_icon')).toBe(false);
    expect(await lastLook()).toMatchObject({
      color: 0xff7c3aed,
      smallIcon: 'ic_stat_kalun',
      largeIconFile: null,
      largeIconDrawable: 'ic_large_kalun',
    });
  });
});

describe('branded notifications', () => {
  // The id is the clock's whole second, raised when it is already taken. At 10:00:00.100 the first
  // gets that second and the next gets one more; five seconds later the clock value is free again
  // and is used as it is. Android replaces a notification when another is shown under the same id,
  // so a repeated id would lose the first.
  it('two within the same second get different ids, so neither replaces the other', async () => {
    at('2026-05-01T10:00:00.100Z');
    await LocalNotificationHelper.showKalunNotification('a', 'x');
    await LocalNotificationHelper.showKalunNotification('b', 'y');
    at('2026-05-01T10:00:05.000Z');
    await LocalNotificationHelper.showKalunNotification('c', 'z');
    const second = Date.parse('2026-05-01T10:00:00Z') / 1000;
    expect(device.tray.map((n) => [n.id, n.title])).toEqual([
      [second, '🏥 Kalun - a'],
      [second + 1, '🏥 Kalun - b'],
      [second + 5, '🏥 Kalun - c'],
    ]);
  });

  // Android does not show a notification on a channel that does not exist, so an id outside the
  // four standard ones has to be created first.
  it('a channel of its own is created with the default name before the first notification on it', async () => {
    await LocalNotificationHelper.showKalunNotification('t', 'b', { channelId: 'promo' });
    expect(device.channels.get('promo')).toMatchObject({
      name: 'Kalun',
      description: 'إشعارات Kalun للطلبات والخدمات',
    });
    expect(device.tray[0]).toMatchObject({ channel: 'promo' });
  });

  // The test notice turns a failure into false and the activation notice ignores it, but
  // showKalunNotification passes it on. Its callers have to catch it themselves, as FcmService
  // does for messages that arrive while the app runs.
  it('the test and activation notices swallow a failure to show', async () => {
    expect(await LocalNotificationHelper.sendTestNotification()).toBe(true);
    device.failShow = () => new Error('blocked');
    expect(await LocalNotificationHelper.sendTestNotification()).toBe(false);
    await expect(LocalNotificationHelper.showMedicationActivated('x', '')).resolves.toBeUndefined();
    await expect(LocalNotificationHelper.showKalunNotification('x', 'y')).rejects.toThrow('blocked');
  });

  // The dash is added only when there is a detail, so an empty one leaves no separator dangling
  // after the name.
  it('the activation notice joins name and detail', async () => {
    await LocalNotificationHelper.showMedicationActivated('ميتفورمين', '08:00');
    await LocalNotificationHelper.showMedicationActivated('فيتامين د', '');
    expect(device.tray.map((n) => [n.title, n.body])).toEqual([
      ['🏥 Kalun - تم تفعيل تذكير الدواء', 'ميتفورمين — 08:00'],
      ['🏥 Kalun - تم تفعيل تذكير الدواء', 'فيتامين د'],
    ]);
  });
});

describe('medication reminders', () => {
  const remind = (id: number, hour: number, minute = 0, dosage = '500 مجم') =>
    LocalNotificationHelper.scheduleDailyMedication({
      id,
      hour,
      minute,
      medicationName: 'ميتفورمين',
      dosage,
    });

  // Cairo is two hours ahead of UTC on this date. 08:00 has passed at 09:00, so the first alarm
  // falls on the next day at 06:00 UTC; 10:30 is still ahead and falls today at 08:30 UTC. The
  // repeat is given as hour, minute and zone, because a fixed UTC time would shift on the wall
  // clock when the zone's offset changes. An empty dosage drops its separator from the body.
  it('rings tomorrow when the time has passed today, today otherwise, every day at that time', async () => {
    at('2026-03-10T07:00:00Z'); // 09:00 in Cairo
    expect(await remind(900010, 8)).toBe(true);
    expect(await remind(900011, 10, 30, '')).toBe(true);
    expect(device.alarms.map((a) => [a.id, a.at.toISOString(), a.daily, a.body, a.payload])).toEqual([
      [
        900010,
        '2026-03-11T06:00:00.000Z',
        { hour: 8, minute: 0, zone: 'Africa/Cairo' },
        'ميتفورمين - 500 مجم',
        'medication:900010',
      ],
      [
        900011,
        '2026-03-10T08:30:00.000Z',
        { hour: 10, minute: 30, zone: 'Africa/Cairo' },
        'ميتفورمين',
        'medication:900011',
      ],
    ]);
    // The plain title has no brand prefix; only the expanded text carries it.
    expect(device.alarms[0]).toMatchObject({
      title: 'تذكير دواء',
      channel: 'kalun_medication_reminders',
      look: { category: 'reminder', bigText: { title: '🏥 Kalun - تذكير دواء', summary: 'موعد جرعة دواء' } },
    });
  });

  // Each row still gets its reminder; only the precision differs. No answer counts as not allowed,
  // and a refused exact schedule is retried as an inexact one.
  it.each([
    ['allowed', true, null, true],
    ['not allowed', false, null, false],
    ['not answered', null, null, false],
    ['allowed, but the exact schedule fails', true, 'exact', false],
  ] as const)(
    'exact alarms %s: scheduled, exact only when allowed',
    async (_case, exactAllowed, failing, exact) => {
      device.exactAllowed = exactAllowed;
      // Fails exact requests only, so the inexact retry can succeed and the fallback becomes
      // visible.
      device.failSchedule = (n) => (failing === 'exact' && n.exact ? new Error('exact refused') : null);
      expect(await remind(900010, 8)).toBe(true);
      expect(device.alarms[0]?.exact).toBe(exact);
    },
  );

  it('keeps the last error until a schedule succeeds, and the report shows it', async () => {
    device.exactAllowed = false;
    // Refuses both kinds of schedule, so no fallback is left: the call returns false and the error
    // is kept.
    device.failSchedule = () => new Error('alarm service down');
    expect(await remind(900010, 8)).toBe(false);
    expect(LocalNotificationHelper.lastSchedulingError).toContain('alarm service down');
    expect(await LocalNotificationHelper.medReminderDebug()).toBe(
      'إشعارات الدواء المجدولة: 0\nالجدولة الدقيقة: غير مفعّلة (قد تتأخر)\nإذن الإشعارات: مفعّل\nآخر خطأ: Error: alarm service down',
    );
    device.failSchedule = () => null;
    device.exactAllowed = true;
    expect(await remind(900010, 8)).toBe(true);
    expect(await LocalNotificationHelper.scheduleDemoInOneMinute()).toBe(true);
    expect(LocalNotificationHelper.lastSchedulingError).toBe('');
    // Two alarms are pending now, but the report counts 1, because the demo notification is not a
    // medication reminder. The line with the last error is gone after the successful schedule.
    expect(await LocalNotificationHelper.medReminderDebug()).toBe(
      'إشعارات الدواء المجدولة: 1\nالجدولة الدقيقة: مفعّلة\nإذن الإشعارات: مفعّل',
    );
  });

  // Hours run from 0 to 23 and minutes from 0 to 59. The rows lie just outside these ranges, and
  // the refusal must leave no alarm on the device.
  it.each([
    [24, 0],
    [-1, 0],
    [8, 60],
  ])('refuses the time %i:%i', async (hour, minute) => {
    expect(await remind(900010, hour, minute)).toBe(false);
    expect(device.alarms).toHaveLength(0);
  });

  // A failing query becomes a fixed sentence instead of an exception, so the report can be
  // displayed in either case.
  it('the report says so when the device cannot be asked', async () => {
    device.failQueries = true;
    expect(await LocalNotificationHelper.medReminderDebug()).toBe('تعذر فحص الجدولة');
  });

  it('cancelling removes the reminders and keeps the test reminder', async () => {
    at('2026-03-10T07:00:00Z');
    await remind(900010, 8);
    await remind(900021, 9);
    await LocalNotificationHelper.scheduleDemoInOneMinute();
    await LocalNotificationHelper.cancelAllMedications();
    // Both daily reminders are gone. The one left is the demo with its own id 899999; it has no
    // daily repeat and is due one minute after the fixed 07:00 UTC.
    expect(device.alarms.map((a) => [a.id, a.title, a.daily, a.at.toISOString()])).toEqual([
      [899999, 'إشعار مجدول يعمل', null, '2026-03-10T07:01:00.000Z'],
    ]);
  });
});

describe('permission questions', () => {
  // [case, Android side, answer, ensure permission, enabled, can exact, ensure exact]
  it.each([
    ['no Android side', false, true, true, true, true, false],
    ['Android says yes', true, true, true, true, true, true],
    ['Android says no', true, false, false, false, false, false],
    ['Android gives no answer', true, null, false, true, false, false],
  ] as const)('%s', async (_case, android, answer, permission, enabled, canExact, ensureExact) => {
    // One answer feeds all three device questions, so a row shows how each method reads it. They
    // differ on null: notifications count as enabled, while the permission and the exact alarms
    // count as refused. Without an Android side the first three say yes, but
    // ensureExactAlarmPermission says no.
    device.hasAndroidSide = android;
    device.permission = answer;
    device.enabled = answer;
    device.exactAllowed = answer;
    expect(await LocalNotificationHelper.ensureNotificationPermission()).toBe(permission);
    expect(await LocalNotificationHelper.areNotificationsEnabled()).toBe(enabled);
    expect(await LocalNotificationHelper.canScheduleExactAlarms()).toBe(canExact);
    expect(await LocalNotificationHelper.ensureExactAlarmPermission()).toBe(ensureExact);
  });

  // The first call is refused, opens the setting and asks again, which now gives true. The second
  // finds the permission in place, so the request count stays at 1.
  it('sends the user to the exact-alarm setting only when not allowed, then asks again', async () => {
    device.exactAllowed = false;
    device.exactAfterRequest = true;
    expect(await LocalNotificationHelper.ensureExactAlarmPermission()).toBe(true);
    expect(await LocalNotificationHelper.ensureExactAlarmPermission()).toBe(true);
    expect(device.exactRequests).toBe(1);
  });
});

describe('taps', () => {
  // Payloads come in two forms, "kind:id" from the app's own notifications and JSON from push
  // messages, and both must lead to a navigation request. A missing payload still opens a page,
  // the tab at index 0.
  it.each([
    ['an order notification', 'order:12', 'patient', { order: 12 }],
    ['a chat notification', 'chat:5', 'nurse', { chat: 5 }],
    ['a push payload', '{"type":"wallet_topup","title":"x"}', 'patient', { tab: 4 }],
    ['a medication reminder', 'medication:900010', 'patient', { tab: 0 }],
    ['no payload', null, 'nurse', { tab: 0 }],
  ])('%s', async (_case, payload, role, expected) => {
    await LocalNotificationHelper.init();
    LocalNotificationHelper.setTapRole(role);
    await LocalNotificationHelper.showKalunNotification('t', 'b', { payload });
    device.tap(device.tray[0]!.id);
    // toEqual skips undefined properties, so a row names only the request it expects, and a
    // further one that was set would fail the comparison.
    expect({
      tab: NavRequest.channel.value ?? undefined,
      order: NavRequest.openOrderId.value ?? undefined,
      chat: NavRequest.openChatOrderId.value ?? undefined,
    }).toEqual(expected);
  });

  it('an added observer hears every tap without taking it from the app', async () => {
    await LocalNotificationHelper.init();
    LocalNotificationHelper.setTapRole('patient');
    const forwarded: Array<string | null> = [];
    // Adding an observer returns the function that removes it again, used further down.
    const remove = LocalNotificationHelper.addTapObserver((tap) => forwarded.push(tap.payload));
    // An observer that fails disturbs neither the navigation nor the other observers.
    LocalNotificationHelper.addTapObserver(() => {
      throw new Error('worker gone');
    });
    await LocalNotificationHelper.showKalunNotification('t', 'b', { payload: '{"order_id":12}' });
    device.tap(device.tray[0]!.id);
    // The payload has no type; its order_id alone is enough to open the order, although one of the
    // observers throws on this tap.
    expect(NavRequest.openOrderId.value).toBe(12);
    expect(forwarded).toEqual(['{"order_id":12}']);
    remove();
    // Clears the request as a shell does once it has taken it, so the next value can only come
    // from the second tap.
    NavRequest.clearOrderRequest();
    await LocalNotificationHelper.showKalunNotification('t', 'b', { payload: 'order:4' });
    // Index 0 is the new notification, which relies on a tapped one leaving the tray.
    device.tap(device.tray[0]!.id);
    expect(NavRequest.openOrderId.value).toBe(4);
    // Still one entry: the removed observer did not hear the second tap, while the navigation
    // above did.
    expect(forwarded).toHaveLength(1);
  });
});
