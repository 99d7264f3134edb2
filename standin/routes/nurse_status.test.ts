// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { startStandin, type RunningStandin } from '../serve_for_tests';
import { DEMO_PASSWORDS } from '../seed';

/**
 * One server serves all the tests below, so duty states, orders and positions would carry over
 * from one test to the next without the reset before each.
 */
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

/**
 * The reply isn't checked here: after a failed login the token is undefined, and `call` then sends
 * no authorization header.
 */
async function signIn(role: 'patient' | 'nurse'): Promise<string> {
  const reply = (await (
    await fetch(`${s.origin}/api/auth/login.php`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ email: `${role}@kalun.test`, password: DEMO_PASSWORDS[role] }),
    })
  ).json()) as Reply;
  return reply.token as string;
}

/**
 * Leaving out the body makes a GET and giving one makes a POST, which matters for the status path:
 * GET reads the duty state, POST runs an action. The pair holds the HTTP status and the parsed
 * JSON.
 */
async function call(token: string | null, path: string, body?: unknown): Promise<[number, Reply]> {
  const headers: Record<string, string> = { 'content-type': 'application/json' };
  if (token) headers.authorization = `Bearer ${token}`;
  const init: RequestInit =
    body === undefined ? { headers } : { method: 'POST', headers, body: JSON.stringify(body) };
  const r = await fetch(`${s.origin}${path}`, init);
  return [r.status, (await r.json()) as Reply];
}

describe('duty status', () => {
  it('a nurse starts idle, goes online with "set_duty_mode", and the test control sends her back', async () => {
    const nurse = await signIn('nurse');
    let [, reply] = await call(nurse, '/api/nurse/status.php');
    expect(reply).toMatchObject({ success: true, duty_mode: 'idle', is_available: 0 });
    // The `duty` key is left out of the reply, not set to null, while no shift is open.
    expect(reply.duty).toBeUndefined();

    [, reply] = await call(nurse, '/api/nurse/status.php', { action: 'set_duty_mode', mode: 'online' });
    expect(reply).toMatchObject({ success: true, duty_mode: 'online', is_available: 1 });
    expect(reply.duty).toMatchObject({ duty_mode: 'online' });

    // User 2 is the nurse signed in above. A break keeps her shift open but makes `is_available`
    // 0, since only "online" counts as available.
    await call(null, '/__standin/nurse/status', { user_id: 2, duty_mode: 'break' });
    [, reply] = await call(nurse, '/api/nurse/status.php');
    expect(reply).toMatchObject({ duty_mode: 'break', is_available: 0 });
  });

  it('answers nurses only, and refuses an unknown mode', async () => {
    const [status] = await call(await signIn('patient'), '/api/nurse/status.php');
    expect(status).toBe(403);
    // `parseMode` trims and lowercases the value, finds "asleep" in no known mode and gives null,
    // so the action is refused before the duty state changes.
    const [, reply] = await call(await signIn('nurse'), '/api/nurse/status.php', {
      action: 'set_duty_mode',
      mode: 'asleep',
    });
    expect(reply.success).toBe(false);
  });
});

describe('following the nurse', () => {
  async function patientOrder(patient: string): Promise<number> {
    const [, created] = await call(patient, '/api/orders/create.php', { service_id: 2, address: 'الدقي' });
    return created.order.id as number;
  }

  it("shows the nurse's last position to the patient of an assigned order only", async () => {
    const nurse = await signIn('nurse');
    const patient = await signIn('patient');
    const id = await patientOrder(patient);
    // The position is stored before the first lookup, so the 403 below comes from the missing
    // assignment and not from a missing position.
    await call(nurse, '/api/location/update.php', { latitude: 30.05, longitude: 31.22, accuracy: 9 });

    const [refused] = await call(patient, '/api/location/nurse.php?nurse_id=2');
    expect(refused).toBe(403);
    // The body names no nurse; the lookups below count on the control assigning nurse 2.
    const [, assigned] = await call(null, '/__standin/orders/assign', { order_id: id });
    expect(assigned.success).toBe(true);

    const [, position] = await call(patient, '/api/location/nurse.php?nurse_id=2');
    expect(position).toMatchObject({ success: true, lat: 30.05, lng: 31.22, accuracy: 9 });
    // The same position comes back under other key names here: `latitude` and `longitude` inside
    // `current`, not `lat` and `lng`.
    const [, track] = await call(patient, '/api/orders/process.php', {
      action: 'get_nurse_track',
      order_id: String(id),
    });
    expect(track).toMatchObject({
      success: true,
      live: true,
      current: { latitude: 30.05, longitude: 31.22 },
    });
  });
});

describe('shifts', () => {
  it('closes a silent shift at the next heartbeat, reports it once in the status, and lists it', async () => {
    const nurse = await signIn('nurse');
    await call(nurse, '/api/nurse/status.php', { action: 'set_duty_mode', mode: 'online' });
    let [, reply] = await call(nurse, '/api/nurse/status.php', { action: 'heartbeat' });
    expect(reply).toMatchObject({ success: true, duty: { duty_mode: 'online' }, commission_percentage: 15 });

    // With a limit of 0 any silence is long enough (`silentSeconds >= 0`), so the next heartbeat
    // closes the shift without the test having to wait. The heartbeat above couldn't, because the
    // limit was still null.
    await call(null, '/__standin/nurse/idle_close', { user_id: 2, after_seconds: 0 });
    [, reply] = await call(nurse, '/api/nurse/status.php', { action: 'heartbeat' });
    expect(reply.success).toBe(true);
    expect(reply.duty).toBeUndefined();
    [, reply] = await call(nurse, '/api/nurse/status.php');
    // Silence is rounded down to whole seconds, so 0.02 s deducts 0. This holds as long as the two
    // heartbeats are less than a second apart.
    expect(reply).toMatchObject({ duty_mode: 'idle', duty_last_closed: { idle_deducted: 0 } });
    [, reply] = await call(nurse, '/api/nurse/status.php', { action: 'duty_history', limit: 50 });
    // `end_mode` is "online" because the session is recorded before the mode falls back to idle.
    expect(reply.sessions).toEqual([expect.objectContaining({ end_reason: 'timeout', end_mode: 'online' })]);

    // A new shift forgets the closed one.
    await call(nurse, '/api/nurse/status.php', { action: 'set_duty_mode', mode: 'break' });
    // Any move out of idle opens a shift, a break included, and opening one clears `lastClosed`.
    [, reply] = await call(nurse, '/api/nurse/status.php');
    expect(reply.duty_last_closed).toBeUndefined();
  });

  it('ends a shift on request and keeps the radius', async () => {
    const nurse = await signIn('nurse');
    await call(nurse, '/api/nurse/status.php', { action: 'set_duty_mode', mode: 'online' });
    await call(nurse, '/api/nurse/status.php', { action: 'end_duty', reason: 'manual' });
    await call(nurse, '/api/nurse/status.php', { action: 'set_radius', radius_km: 25.0 });
    // Read through the test control because the status reply carries neither the radius nor the
    // sessions. The radius belongs to the nurse and not to a shift, so it can be set after the
    // shift has ended.
    const duty = (await (await fetch(`${s.origin}/__standin/nurse/duty?user_id=2`)).json()) as Reply;
    expect(duty).toMatchObject({ mode: 'idle', radius_km: 25, sessions: [{ end_reason: 'manual' }] });
  });

  it('blocks the debt nurse and leaves the first nurse clear', async () => {
    // `signIn` builds the address from the role and can't reach a second nurse. Both nurses must
    // share the demo nurse password for this to work.
    const login = async (email: string) =>
      (
        (await (
          await fetch(`${s.origin}/api/auth/login.php`, {
            method: 'POST',
            headers: { 'content-type': 'application/json' },
            body: JSON.stringify({ email, password: DEMO_PASSWORDS.nurse }),
          })
        ).json()) as Reply
      ).token as string;
    let [, reply] = await call(await login('debt.nurse@kalun.test'), '/api/nurse/status.php');
    // -150.5 is at or below -100, so she is blocked. The warning covers only balances above -100
    // up to -50, so the two flags can't both be true.
    expect(reply.debt).toEqual({
      blocked: true,
      warning: false,
      reason: '',
      balance: -150.5,
      threshold: -100,
    });
    [, reply] = await call(await login('nurse@kalun.test'), '/api/nurse/status.php');
    expect(reply.debt).toMatchObject({ blocked: false, warning: false });
  });
});
