import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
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
import { resetForTests as resetHelper } from './local_notification_helper';
import { NotificationDispatcher, resetForTests as resetDispatcher } from './notification_dispatcher';

let prefs: MemoryPreferences;
let device: MemoryLocalNotifications;

beforeEach(() => {
  prefs = useMemoryPreferencesForTests();
  device = useMemoryLocalNotificationsForTests();
  resetHelper();
  resetDispatcher();
});

afterEach(() => {
  vi.useRealTimers();
  resetPreferences();
  resetLocalNotifications();
});

/**
 * Read through the static field at each call, because the reset puts a new instance there and a
 * kept reference would still point at the old one.
 */
const dispatcher = () => NotificationDispatcher.instance;
const present = (id: number, title = `n${id}`) =>
  dispatcher().present({ id, title, body: 'b', payload: `order:${id}` });
const shownTitles = () => device.tray.map((n) => n.title);
/** Lets the unawaited cursor write finish. */
const settle = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

describe('the gate', () => {
  it('never shows an id of 0 or below', async () => {
    await dispatcher().init(1);
    expect(await present(0)).toBe(false);
    expect(await present(-4)).toBe(false);
    expect(device.tray).toHaveLength(0);
  });

  it('shows an id once, with the brand, its payload and the default channel', async () => {
    await dispatcher().init(1);
    expect(await present(5)).toBe(true);
    expect(await present(5)).toBe(false);
    // Id 4 was not shown before, but the cursor already stands at 5, so a lower id that arrives
    // late is dropped.
    expect(await present(4)).toBe(false);
    expect(device.tray).toEqual([
      expect.objectContaining({ title: '🏥 Kalun - n5', payload: 'order:5', channel: 'kalun_channel' }),
    ]);
  });

  it('an id shown more than ten minutes ago is still not shown again', async () => {
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(new Date('2026-05-01T10:00:00Z'));
    await dispatcher().init(1);
    expect(await present(5)).toBe(true);
    // 601 seconds have passed, beyond the 600-second window of recent ids, so it is the cursor at
    // 5 that refuses id 5 and lets 6 through.
    vi.setSystemTime(new Date('2026-05-01T10:10:01Z'));
    expect(await present(5)).toBe(false);
    expect(await present(6)).toBe(true);
  });

  it('the same id from two roads at once is shown once', async () => {
    await prefs.setInt('kalun_notif_cursor_1', 2);
    // Not awaited, so both calls to present find the cursor unloaded and wait for a load of their
    // own. The first to resume raises the cursor to 7 before it waits again, and the second then
    // fails 7 <= 7.
    dispatcher()
      .init(1)
      .catch(() => undefined);
    const results = await Promise.all([present(7), present(7)]);
    expect(results.sort()).toEqual([false, true]);
    expect(device.tray).toHaveLength(1);
  });

  it('keeps the stored cursor across a restart of the app', async () => {
    await dispatcher().init(1);
    await present(10);
    await settle();
    resetDispatcher();
    await dispatcher().init(1);
    expect(await present(10)).toBe(false);
    expect(await present(9)).toBe(false);
    expect(await present(11)).toBe(true);
  });

  it('loads the bound user first when a notification comes before the load', async () => {
    await prefs.setInt('kalun_notif_cursor_3', 20);
    // The read of the stored 20 fails, and init swallows the error, so the cursor stays at 0. Had
    // 20 been loaded, id 15 would be refused.
    prefs.failing = true;
    await dispatcher().init(3);
    prefs.failing = false;
    // The failed load counts as loaded: the in-memory cursor (0) decides.
    expect(await present(15)).toBe(true);
  });

  it("after a change of user, that user's stored cursor applies", async () => {
    await prefs.setInt('kalun_notif_cursor_2', 4);
    await dispatcher().init(1);
    await present(6);
    // Binding another user clears the recent ids along with the cursor, so id 6, already shown to
    // user 1, can be shown to user 2.
    await dispatcher().init(2);
    expect(dispatcher().cursor).toBe(4);
    expect(await present(5)).toBe(true);
    expect(await present(6)).toBe(true);
    expect(shownTitles()).toEqual(['🏥 Kalun - n6', '🏥 Kalun - n5', '🏥 Kalun - n6']);
  });

  it('without a bound user, shows every id above the cursor and stores nothing', async () => {
    expect(await present(3)).toBe(true);
    expect(await present(3)).toBe(false);
    await settle();
    expect([...prefs.entries.keys()].filter((k) => k.includes('notif'))).toEqual([]);
  });

  it('a failure to show still counts the id as shown', async () => {
    await dispatcher().init(1);
    // The cursor is raised before the device is asked and the error is caught, so true means the
    // id passed the gate, not that the tray took it.
    device.failShow = () => new Error('no tray');
    expect(await present(8)).toBe(true);
    device.failShow = () => null;
    expect(await present(8)).toBe(false);
  });

  it('a preference store that fails while persisting does not stop the notification', async () => {
    await dispatcher().init(1);
    prefs.failing = true;
    expect(await present(8)).toBe(true);
    await settle();
    expect(device.tray).toHaveLength(1);
  });

  it('forgets its memory at reset, keeping the stored cursors', async () => {
    await dispatcher().init(1);
    await present(8);
    await settle();
    dispatcher().reset();
    expect(dispatcher().userId).toBe(0);
    await dispatcher().init(1);
    expect(await present(8)).toBe(false);
  });
});

describe('the shared cursors', () => {
  it.each([
    // [stored per-user, stored worker cursor, shown id, per-user after, worker after, seeded after]
    [0, 0, 10, 10, 10, true],
    [8, 12, 10, 10, 12, null],
    [8, 3, 10, 10, 10, true],
  ])('per-user %i and worker %i, then id %i', async (mine, worker, id, mineAfter, workerAfter, seeded) => {
    // A 0 in the table leaves the key unset. In the second row id 10 passes because only the
    // per-user 8 is compared; the worker's 12 is already higher, so neither it nor the seeded flag
    // is written.
    if (mine > 0) await prefs.setInt('kalun_notif_cursor_1', mine);
    if (worker > 0) await prefs.setInt('bg_last_notif_id', worker);
    await dispatcher().init(1);
    expect(await present(id)).toBe(true);
    await settle();
    expect(await prefs.getInt('kalun_notif_cursor_1')).toBe(mineAfter);
    expect(await prefs.getInt('bg_last_notif_id')).toBe(workerAfter);
    expect(await prefs.getBool('bg_notif_seeded')).toBe(seeded);
  });
});
