// @vitest-environment node
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import type { JsonMap } from '../../models/json_read';
import type { MemoryLocalNotifications } from '../../platform/local_notifications';
import { pushMessageFrom, type MemoryPush } from '../../platform/push';
import { startBackendForTests, type TestBackend } from '../../test_support/backend_test_support';
import {
  endNotificationDevices,
  freshNotificationDevices,
  saveDemoPatientToken,
} from '../../test_support/notifications_test_support';
import { holdUntilFirstScreen, openAfterFirstScreen } from '../../utils/first_screen';
import { NavRequest } from '../nav_request';
import { PushNotificationService, resetForTests as resetPushService } from './push_notification_service';

let backend: TestBackend;
let device: MemoryLocalNotifications;
let service: MemoryPush;

beforeAll(async () => {
  backend = await startBackendForTests();
});
afterAll(async () => {
  await backend.close();
});
// The start-up flag lives in the module, so without the reset only the first test to call init
// would set up its new device. The reset does not touch a sync in flight, so each test must await
// the sync it starts.
beforeEach(async () => {
  ({ device, service } = await freshNotificationDevices(backend));
  resetPushService();
  await saveDemoPatientToken();
});
afterEach(endNotificationDevices);

/**
 * The defaults alone give one reminder at 08:00 with id 900010. The given fields are spread last,
 * so even one passed as undefined replaces its default.
 */
const medication = (fields: JsonMap): JsonMap => ({
  id: 1,
  medication_name: 'ميتفورمين',
  dosage: '500 مجم',
  is_active: 1,
  reminder_enabled: 1,
  reminder_times: ['08:00'],
  ...fields,
});

/**
 * Meant for the next list request, so a test that needs the demo patient's own reminders on the
 * device first syncs before it scripts a reply.
 */
const listReply = (medications: unknown[], success = true) =>
  backend.script({
    path: '/api/medications/index.php',
    method: 'GET',
    body: { success, medications },
    times: 1,
  });

/**
 * An id is 900000 + medication id * 10 + the index of the time in its list: the second time of
 * medication 1 gives 900000 + 10 + 1 = 900011.
 */
const reminderIds = () => device.alarms.map((a) => a.id);

describe('syncMedicationRemindersFromBackend', () => {
  it('at a start, asks for the list at once but lays the reminders out only once the first screen is shown', async () => {
    holdUntilFirstScreen();
    try {
      // The back end is shared by the whole file, so the test compares with the count so far
      // instead of expecting a single request.
      const asked = (await backend.requests('/api/medications/index.php')).length;
      // Not awaited here, because the promise cannot resolve while the first screen is held back.
      const sync = PushNotificationService.syncMedicationRemindersFromBackend();
      await vi.waitFor(async () =>
        expect((await backend.requests('/api/medications/index.php')).length).toBe(asked + 1),
      );
      // The request has already been seen; this pause leaves time for the reply to arrive, so an
      // empty device points to the hold and not to a slow answer.
      await new Promise((resolve) => setTimeout(resolve, 100));
      expect(reminderIds()).toEqual([]);
      openAfterFirstScreen();
      expect(await sync).toBe(3);
      expect(reminderIds()).toEqual([900010, 900011, 900020]);
    } finally {
      // Opened again in case an expectation failed before the call above; a hold left in place
      // would keep later syncs waiting.
      openAfterFirstScreen();
    }
  });

  it("schedules the demo patient's reminders from the back end", async () => {
    expect(await PushNotificationService.syncMedicationRemindersFromBackend()).toBe(3);
    expect(device.alarms.map((a) => [a.id, a.body, a.daily?.hour, a.daily?.minute])).toEqual([
      [900010, 'ميتفورمين - 500 مجم', 8, 0],
      [900011, 'ميتفورمين - 500 مجم', 20, 0],
      [900020, 'فيتامين د - قرص واحد', 14, 30],
    ]);
  });

  // The time reader only asks for two whole numbers, so 24:00 is turned down by the scheduling
  // call and is not counted. It still uses up index 2, which is why 20:00 gets 900073.
  it('gives medication 7 the ids 900070 to 900072 in list order, and rings 9:5 at 09:05 but never 24:00', async () => {
    await listReply([medication({ id: 7, reminder_times: ['08:00', '9:5', '24:00', '20:00'] })]);
    expect(await PushNotificationService.syncMedicationRemindersFromBackend()).toBe(3);
    expect(device.alarms.map((a) => [a.id, a.daily?.hour, a.daily?.minute])).toEqual([
      [900070, 8, 0],
      [900071, 9, 5],
      [900073, 20, 0],
    ]);
  });

  // "12:00:30" splits into three parts, "noon" and 7 into one, so none of them is a time. 20:15
  // stays at index 2 and gets 900012.
  it('skips a time that is not hours and minutes, keeping the index of the others', async () => {
    await listReply([medication({ reminder_times: ['08:00', '12:00:30', '20:15', 'noon', 7] })]);
    expect(await PushNotificationService.syncMedicationRemindersFromBackend()).toBe(2);
    expect(reminderIds()).toEqual([900010, 900012]);
  });

  it.each([
    ['1', 1, true],
    ['"1"', '1', true],
    ['true', true, true],
    ['0', 0, false],
    ['"0"', '0', false],
    ['false', false, false],
    ['absent', undefined, false],
  ])('"is_active" and "reminder_enabled" given as %s', async (_case, value, on) => {
    // Each medication carries the tried value in one flag and 1 in the other, so each flag is
    // shown to stop the reminder by itself.
    await listReply([
      medication({ id: 1, is_active: value, reminder_enabled: 1 }),
      medication({ id: 2, is_active: 1, reminder_enabled: value }),
    ]);
    await PushNotificationService.syncMedicationRemindersFromBackend();
    expect(reminderIds()).toEqual(on ? [900010, 900020] : []);
  });

  it("schedules ten times at most, so no reminder takes the next medication's ids", async () => {
    // Twelve times from 06:00 to 17:00. The eleventh, 16:00 at index 10, would get 900000 + 10 +
    // 10 = 900020, the first id of medication 2; the hour 9 found under that id shows who holds
    // it.
    const times = Array.from({ length: 12 }, (_, i) => `${String(i + 6).padStart(2, '0')}:00`);
    await listReply([
      medication({ id: 1, reminder_times: times }),
      medication({ id: 2, reminder_times: ['09:00'] }),
    ]);
    expect(await PushNotificationService.syncMedicationRemindersFromBackend()).toBe(11);
    expect(reminderIds()).toEqual([...Array.from({ length: 10 }, (_, i) => 900010 + i), 900020]);
    expect(device.alarms.filter((a) => a.id === 900020).map((a) => a.daily?.hour)).toEqual([9]);
  });

  // The text "3" is read as 3 and gives 900030, while id 0 is below the lowest accepted id of 1.
  // With no dosage the body is the fallback name alone, without the dash.
  it('reads ids leniently, skips entries that are not objects or have no id, and names a nameless one', async () => {
    await listReply([
      'x',
      null,
      medication({ id: '3', medication_name: null, dosage: null }),
      medication({ id: 0 }),
    ]);
    expect(await PushNotificationService.syncMedicationRemindersFromBackend()).toBe(1);
    expect(device.alarms.map((a) => [a.id, a.body])).toEqual([[900030, 'دواء']]);
  });

  it('cancels the old reminders before scheduling, keeping the test reminder', async () => {
    await PushNotificationService.syncMedicationRemindersFromBackend();
    // A copy of a real reminder under an id just below the medication range, which the cancelling
    // must leave alone.
    await device.schedule({ ...device.alarms[0]!, id: 899999, channelId: 'kalun_medication_reminders' });
    await listReply([medication({ id: 5, reminder_times: ['07:30'] })]);
    expect(await PushNotificationService.syncMedicationRemindersFromBackend()).toBe(1);
    expect(reminderIds().sort()).toEqual([899999, 900050]);
  });

  // The sync returns 0 before it reaches the cancelling step, so the three reminders from the
  // first sync survive.
  it('a refused list leaves the reminders as they were', async () => {
    await PushNotificationService.syncMedicationRemindersFromBackend();
    await listReply([], false);
    expect(await PushNotificationService.syncMedicationRemindersFromBackend()).toBe(0);
    expect(reminderIds()).toEqual([900010, 900011, 900020]);
  });

  it('counts only what the device scheduled', async () => {
    // One refusal does not end the loop: 900020 comes after the failed 900011 and is still
    // scheduled, which makes two.
    device.failSchedule = (n) => (n.id === 900011 ? new Error('no alarms left') : null);
    expect(await PushNotificationService.syncMedicationRemindersFromBackend()).toBe(2);
  });
});

describe('start-up and role', () => {
  it('a failure of the local notifications reaches the caller, and start-up is not run twice', async () => {
    // Only the first call is rejected. The started flag is set before that call, so the second
    // init returns at once; had it run again, the channels would have been created.
    vi.spyOn(device, 'initialize').mockRejectedValueOnce(new Error('no notifications here'));
    await expect(PushNotificationService.init()).rejects.toThrow('no notifications here');
    await PushNotificationService.init();
    expect(device.channels.size).toBe(0);
  });

  // The local notifications are set up before push is tried, so the four channels exist whatever
  // push does.
  it('push failing to start does not fail start-up', async () => {
    service.available = false;
    await expect(PushNotificationService.init()).resolves.toBeUndefined();
    expect(device.channels.size).toBe(4);
  });

  it('the role reaches both local taps and opened push messages', async () => {
    await PushNotificationService.init();
    PushNotificationService.setFcmUserRole('nurse');
    await service.inject(pushMessageFrom({ data: { type: 'job_posted' } }), { opened: true });
    expect(NavRequest.channel.value).toBe(4);
    // Cleared so that the last expectation reads what the local tap requested and not what the
    // push message left behind.
    NavRequest.channel.value = null;
    await PushNotificationService.showKalunNotification('t', 'b', { payload: '{"type":"wallet"}' });
    device.tap(device.tray[0]!.id);
    expect(NavRequest.channel.value).toBe(2);
  });

  // Each row holds a function, so the notification is shown inside the test, after the new device
  // is in place. A rating passes no payload, hence null, and a rating of 0 has no stars, which
  // leaves two spaces before "(0/5)".
  it.each([
    [
      'new order',
      () =>
        PushNotificationService.showNewOrderNotification({
          orderRef: 'K-12',
          orderId: 12,
          serviceName: 'حقن',
        }),
      ['🏥 Kalun - طلب جديد #K-12', 'حقن — افتح التطبيق لعرض التفاصيل', 'order:12'],
    ],
    [
      'accepted order',
      () =>
        PushNotificationService.showOrderAcceptedNotification({
          orderRef: '12',
          orderId: 12,
          nurseName: 'سارة',
        }),
      ['🏥 Kalun - تم قبول طلبك #12', 'الممرضة سارة قبلت طلبك', 'order:12'],
    ],
    [
      'new message',
      () => PushNotificationService.showNewMessageNotification({ conversationId: 5, senderName: 'منى' }),
      ['🏥 Kalun - رسالة جديدة من منى', 'لديك رسالة جديدة — افتح التطبيق للرد', 'chat:5'],
    ],
    [
      'rating',
      () => PushNotificationService.showRatingNotification({ senderName: 'منى', rating: 3 }),
      ['🏥 Kalun - تقييم جديد', 'منى قيمك ⭐⭐⭐ (3/5)', null],
    ],
    [
      'rating of 0',
      () => PushNotificationService.showRatingNotification({ senderName: 'منى', rating: 0 }),
      ['🏥 Kalun - تقييم جديد', 'منى قيمك  (0/5)', null],
    ],
  ])("the router's %s notification", async (_case, show, expected) => {
    await show();
    expect(device.tray.map((n) => [n.title, n.body, n.payload])).toEqual([expected]);
    expect(device.tray[0]?.channel).toBe('kalun_channel');
  });
});
