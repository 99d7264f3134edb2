// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { startStandin, type RunningStandin } from '../serve_for_tests';
import { DEMO_PASSWORDS } from '../seed';

let s: RunningStandin;
beforeAll(async () => {
  s = await startStandin();
});
afterAll(async () => {
  await s.close();
});
beforeEach(async () => {
  await fetch(`${s.origin}/__standin/reset`, { method: 'POST' });
});

// eslint-disable-next-line @typescript-eslint/no-explicit-any -- replies are read loosely, key by key
type Reply = Record<string, any>;

async function call(token: string | null, path: string, body?: unknown): Promise<Reply> {
  const headers: Record<string, string> = { 'content-type': 'application/json' };
  if (token) headers.authorization = `Bearer ${token}`;
  const init: RequestInit =
    body === undefined ? { headers } : { method: 'POST', headers, body: JSON.stringify(body) };
  return (await (await fetch(`${s.origin}${path}`, init)).json()) as Reply;
}

async function signIn(role: 'patient' | 'nurse'): Promise<string> {
  const reply = await call(null, '/api/auth/login.php', {
    email: `${role}@kalun.test`,
    password: DEMO_PASSWORDS[role],
  });
  return reply.token as string;
}

describe('notifications', () => {
  it('lists a user’s own notifications newest first, and marks one or all read', async () => {
    const patient = await signIn('patient');
    const nurse = await signIn('nurse');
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
    expect(JSON.parse(listed.notifications[0].data)).toEqual({ order_id: 3 });
    expect((await call(nurse, '/api/notifications/list.php')).notifications).toEqual([]);

    await call(patient, '/api/notifications/mark_read.php', { notification_id: listed.notifications[1].id });
    expect((await call(patient, '/api/notifications/list.php')).unread_count).toBe(1);
    // Another user's mark leaves them alone.
    await call(nurse, '/api/notifications/mark_read.php', { notification_id: 'all' });
    expect((await call(patient, '/api/notifications/list.php')).unread_count).toBe(1);
    await call(patient, '/api/notifications/mark_read.php', { notification_id: 'all' });
    expect((await call(patient, '/api/notifications/list.php')).unread_count).toBe(0);
  });
});
