// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { standinForTests, type Reply } from './route_test_support';

const s = standinForTests();
/**
 * Calls to the test routes pass null in place of a token, as they act for no signed-in user.
 */
const { call, signIn } = s;

describe('notifications', () => {
  it('lists a user’s own notifications newest first, and marks one or all read', async () => {
    const patient = await signIn('patient');
    const nurse = await signIn('nurse');
    // Added in this order, so the newest-first list must start with the second title.
    for (const title of ['أول', 'ثاني']) {
      await call(null, '/__standin/notifications/add', {
        user_id: 1,
        title,
        message: 'نص',
        type: 'order_status',
        data: { order_id: 3 },
      });
    }
    const listed = await call(patient, '/api/notifications/list.php');
    expect(listed.notifications.map((n: Reply) => n.title)).toEqual(['ثاني', 'أول']);
    expect(listed.unread_count).toBe(2);
    // The data map travels as JSON text inside the JSON reply, so it needs a second parse.
    expect(JSON.parse(listed.notifications[0].data)).toEqual({ order_id: 3 });
    expect((await call(nurse, '/api/notifications/list.php')).notifications).toEqual([]);

    // Index 1 is the older of the two. Marking it alone must take the unread count from 2 to 1.
    await call(patient, '/api/notifications/mark_read.php', { notification_id: listed.notifications[1].id });
    expect((await call(patient, '/api/notifications/list.php')).unread_count).toBe(1);
    // Another user's mark leaves them alone.
    await call(nurse, '/api/notifications/mark_read.php', { notification_id: 'all' });
    // Still 1, because 'all' covers the notifications of the user who asks, here the nurse.
    expect((await call(patient, '/api/notifications/list.php')).unread_count).toBe(1);
    await call(patient, '/api/notifications/mark_read.php', { notification_id: 'all' });
    expect((await call(patient, '/api/notifications/list.php')).unread_count).toBe(0);
  });
});
