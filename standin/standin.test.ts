// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { startStandin, type RunningStandin } from './serve_for_tests';
import { DEMO_PASSWORDS } from './seed';

/**
 * One server is shared by the tests below, so whatever a test changes in its memory stays until
 * the next reset.
 */
let s: RunningStandin;
beforeAll(async () => {
  s = await startStandin();
});
afterAll(async () => {
  await s.close();
});
beforeEach(async () => {
  // Tokens, scripts and logged requests would otherwise carry over: the log test expects exactly
  // one login entry, although earlier tests post logins too.
  await fetch(`${s.origin}/__standin/reset`, { method: 'POST' });
});

/**
 * The caller's headers are spread last, so they add to the JSON content type or replace it.
 */
const post = (path: string, body: unknown, headers: Record<string, string> = {}) =>
  fetch(`${s.origin}${path}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', ...headers },
    body: JSON.stringify(body),
  });

describe('stand-in back end', () => {
  it('signs a seeded user in and recognises the token it issued', async () => {
    const login = (await (
      await post('/api/auth/login.php', { email: 'patient@kalun.test', password: DEMO_PASSWORDS.patient })
    ).json()) as { success: boolean; token: string; user: Record<string, unknown> };
    expect(login.success).toBe(true);
    expect(login.user.role).toBe('patient');
    expect(login.user).not.toHaveProperty('password');

    const me = await fetch(`${s.origin}/api/auth/me.php`, {
      headers: { authorization: `Bearer ${login.token}` },
    });
    expect(me.status).toBe(200);
    // A token that was never issued finds no user in userByToken, just as a missing one does.
    const anonymous = await fetch(`${s.origin}/api/auth/me.php`, {
      headers: { authorization: 'Bearer nope' },
    });
    expect(anonymous.status).toBe(401);
  });

  it.each([
    ['a wrong password', { email: 'patient@kalun.test', password: 'wrong' }],
    ['an unknown account', { email: 'nobody@kalun.test', password: DEMO_PASSWORDS.patient }],
  ])('refuses %s in the envelope', async (_label, body) => {
    // The refusal is read from the body alone; the HTTP status is not checked here.
    const reply = (await (await post('/api/auth/login.php', body)).json()) as Record<string, unknown>;
    expect(reply.success).toBe(false);
    expect(typeof reply.error).toBe('string');
    expect(reply).not.toHaveProperty('token');
  });

  it('accepts the phone number in its international form as the identifier', async () => {
    // The phone number travels in the email field, with its spaces and country prefix left in.
    const reply = (await (
      await post('/api/auth/login.php', { email: '+20 111 234 5678', password: DEMO_PASSWORDS.nurse })
    ).json()) as { user?: { role: string } };
    expect(reply.user?.role).toBe('nurse');
  });

  it('answers a scripted reply the given number of times, then the real one', async () => {
    // With times at 1, takeScript counts down to 0 on the first request and removes the script.
    // The second request therefore reaches the real route, which answers 401 because no token is
    // sent.
    await post('/__standin/script', { path: '/api/auth/me.php', status: 503, body: { oops: 1 }, times: 1 });
    const first = await fetch(`${s.origin}/api/auth/me.php`);
    expect(first.status).toBe(503);
    expect(await first.json()).toEqual({ oops: 1 });
    const second = await fetch(`${s.origin}/api/auth/me.php`);
    expect(second.status).toBe(401);
  });

  it('drops the connection when told to', async () => {
    // Without times the script is not used up by requests; it lasts until the reset before the
    // next test.
    await post('/__standin/script', { path: '/api/auth/me.php', drop: true });
    // fetch resolves for any HTTP status, even 503, so a rejection shows that no response came at
    // all.
    await expect(fetch(`${s.origin}/api/auth/me.php`)).rejects.toThrow();
  });

  it('logs requests with their bodies and the header sent', async () => {
    // The login need not succeed, since only the logged entry is examined.
    await post('/api/auth/login.php', { email: 'x', password: 'y' }, { authorization: 'Bearer abc' });
    const log = (await (await fetch(`${s.origin}/__standin/requests?path=/api/auth/login.php`)).json()) as {
      requests: Array<{ body: unknown; authorization: string | null }>;
    };
    expect(log.requests).toHaveLength(1);
    expect(log.requests[0]?.body).toEqual({ email: 'x', password: 'y' });
    expect(log.requests[0]?.authorization).toBe('Bearer abc');
  });

  it('allows the app origin across ports and no other', async () => {
    const allowed = await fetch(`${s.origin}/api/auth/me.php`, {
      method: 'OPTIONS',
      headers: { origin: 'http://127.0.0.1:4173', 'access-control-request-method': 'GET' },
    });
    expect(allowed.headers.get('access-control-allow-origin')).toBe('http://127.0.0.1:4173');
    const foreign = await fetch(`${s.origin}/api/auth/me.php`, {
      method: 'OPTIONS',
      headers: { origin: 'https://evil.example', 'access-control-request-method': 'GET' },
    });
    // A header that is absent reads as null, and without it a browser withholds the reply from the
    // foreign page.
    expect(foreign.headers.get('access-control-allow-origin')).toBeNull();
  });
});
