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

describe('people', () => {
  it('follows both ways make friends, and unfollowing undoes it', async () => {
    const patient = await signIn('patient');
    const friends = (action: string) => call(patient, '/api/users/friends.php', { action, user_id: '2' });
    // The demo nurse already follows the patient.
    expect(await friends('follow')).toMatchObject({ success: true, relation: 'friends', followers_count: 1 });
    expect(await friends('unfollow')).toMatchObject({
      success: true,
      relation: 'follower',
      followers_count: 0,
    });
    const nurse = await signIn('nurse');
    const found = await call(nurse, '/api/users/search.php?q=01012345678');
    expect(found.users).toEqual([
      expect.objectContaining({ id: 1, relation: 'following', followers_count: 1 }),
    ]);
  });

  it('answers the person sheet beside the reviews, and presence alone when asked', async () => {
    const patient = await signIn('patient');
    const profile = await call(patient, '/api/users/profile.php?user_id=2');
    expect(profile).toMatchObject({
      success: true,
      relation: 'follower',
      is_blocked: false,
      blocked_by: false,
      user: { username: 'سارة محمود', role: 'nurse', full_name: 'sara' },
      stats: { completed_orders: 42, specialization: 'تمريض منزلي' },
      presence: { status: 'online' },
    });
    expect(profile.reviews).toHaveLength(3);
    const presence = await call(patient, '/api/users/profile.php?user_id=21&presence_only=1');
    expect(Object.keys(presence).sort()).toEqual(['presence', 'success']);
    expect(presence.presence).toMatchObject({ status: 'offline', last_seen_seconds: 7200 });
  });

  it('keeps each user’s conversations, replaceable by a test', async () => {
    const nurse = await signIn('nurse');
    expect((await call(nurse, '/api/chat/conversations.php')).conversations).toHaveLength(1);
    await call(null, '/__standin/conversations', { user_id: 2, conversations: [] });
    expect(await call(nurse, '/api/chat/conversations.php')).toEqual({ success: true, conversations: [] });
  });
});
