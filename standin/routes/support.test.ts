// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { startStandin, type RunningStandin } from '../serve_for_tests';
import { DEMO_PASSWORDS } from '../seed';

/**
 * Shared by all tests and helpers below; the helpers read its origin at call time, after beforeAll
 * has set it.
 */
let s: RunningStandin;
beforeAll(async () => {
  s = await startStandin();
});
afterAll(async () => {
  await s.close();
});
// Tickets live in the server's state and an open one locks its client, so without a reset the
// first test's tickets could decide the outcome of the next. Each test signs in after this has
// run.
beforeEach(async () => {
  await fetch(`${s.origin}/__standin/reset`, { method: 'POST' });
});

// eslint-disable-next-line @typescript-eslint/no-explicit-any -- replies are read loosely, key by key
type Reply = Record<string, any>;
/**
 * Taken from the password table, so a role without a demo password does not compile.
 */
type Role = keyof typeof DEMO_PASSWORDS;

/**
 * The role serves twice, as the name before the "@" and as the key of the password, so the two
 * must belong to the same seeded account.
 */
async function signIn(role: Role): Promise<string> {
  const r = await fetch(`${s.origin}/api/auth/login.php`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ email: `${role}@kalun.test`, password: DEMO_PASSWORDS[role] }),
  });
  return ((await r.json()) as Reply).token as string;
}

const path = '/api/support/index.php';

/**
 * Gives back the body alone, so the tests judge a refusal by "success" and not by the HTTP status.
 */
async function get(token: string, query: Record<string, string>): Promise<Reply> {
  const r = await fetch(`${s.origin}${path}?${new URLSearchParams(query).toString()}`, {
    headers: { authorization: `Bearer ${token}` },
  });
  return (await r.json()) as Reply;
}

async function post(token: string, body: Record<string, unknown>): Promise<Reply> {
  const r = await fetch(`${s.origin}${path}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', authorization: `Bearer ${token}` },
    body: JSON.stringify(body),
  });
  return (await r.json()) as Reply;
}

describe('support tickets', () => {
  it('locks a client while a ticket is open or picked and unlocks at close', async () => {
    const patient = await signIn('patient');
    const agent = await signIn('admin');
    // The patient already has a seeded ticket, but it is closed, so it does not lock them.
    expect((await get(patient, { action: 'my_tickets' })).can_create).toBe(true);

    // An empty subject is accepted, while the message must hold text once its blanks are trimmed.
    const started = await post(patient, { action: 'start', type_id: 2, subject: '', message: ' تأخر ' });
    expect(started.success).toBe(true);
    const id = String(started.session.id);
    expect(started.session.status).toBe('open');
    // Type and message are both valid here, which leaves the open ticket as the reason for the
    // refusal.
    expect(await post(patient, { action: 'start', type_id: 1, message: 'ثانية' })).toMatchObject({
      success: false,
    });

    // The id was turned into text for the requests that follow, and the reply carries a number,
    // hence the conversion back in the comparison.
    const locked = await get(patient, { action: 'my_tickets' });
    expect(locked).toMatchObject({ can_create: false, active_session: { id: Number(id) } });
    expect(typeof locked.lock_reason).toBe('string');

    expect((await post(agent, { action: 'pick', session_id: id })).success).toBe(true);
    // The first pick moved the ticket out of "open", so even the same agent cannot pick it twice.
    expect((await post(agent, { action: 'pick', session_id: id })).success).toBe(false);
    // Being picked does not free the client; the lock lasts until the close below.
    expect((await get(patient, { action: 'my_tickets' })).can_create).toBe(false);

    expect((await post(patient, { action: 'close', session_id: id })).success).toBe(true);
    const after = await get(patient, { action: 'my_tickets' });
    expect(after).toMatchObject({ can_create: true, active_session: null });

    const { messages } = await get(agent, { action: 'session', session_id: id });
    // The client's description, then the back end's notes of receipt, pick and close.
    expect((messages as Reply[]).map((m) => m.sender_id)).toEqual([1, 0, 0, 0]);
    // The ticket is the patient's own and the text is not empty, so it is the closed status that
    // refuses this.
    expect(await post(patient, { action: 'send', session_id: id, message: 'بعد الإغلاق' })).toMatchObject({
      success: false,
    });
  });

  it('keeps agent actions to agents and a client to their own tickets', async () => {
    const patient = await signIn('patient');
    const nurse = await signIn('nurse');
    const agent = await signIn('admin');
    // The nurse is the client here and the patient the stranger; a null type is allowed and leaves
    // the ticket without one.
    const id = String((await post(nurse, { action: 'start', type_id: null, message: 'مساعدة' })).session.id);

    // The awaits in the list run one after another, all against the same open ticket. The last
    // call comes from the ticket's owner and has a media path, so neither ownership nor emptiness
    // refuses it, just the rule that voice is for agents.
    for (const refused of [
      await get(patient, { action: 'agent_tickets' }),
      await post(nurse, { action: 'pick', session_id: id }),
      await get(patient, { action: 'session', session_id: id }),
      await post(patient, { action: 'send', session_id: id, message: 'تطفل' }),
      await post(patient, { action: 'close', session_id: id }),
      await post(nurse, {
        action: 'send',
        session_id: id,
        message: '',
        media_path: 'x',
        media_type: 'voice',
      }),
    ]) {
      expect(refused.success).toBe(false);
    }

    // Finding the ticket still in the queue shows that the refused pick and close left its status
    // alone.
    const lists = await get(agent, { action: 'agent_tickets' });
    expect((lists.queue as Reply[]).map((t) => String(t.id))).toContain(id);
    // An agent may answer without picking the ticket first.
    expect(await post(agent, { action: 'send', session_id: id, message: 'أهلاً' })).toMatchObject({
      success: true,
    });
    // The media path makes up for the empty message, and 4 lies within the allowed duration, so it
    // comes back unchanged.
    const voice = await post(agent, {
      action: 'send',
      session_id: id,
      message: '',
      media_path: 'uploads/voice/a.webm',
      media_type: 'voice',
      voice_duration: 4,
    });
    expect(voice.success).toBe(true);
    // Read as the nurse, to show that the owner receives the agent's voice message as the newest
    // entry.
    const { messages } = await get(nurse, { action: 'session', session_id: id });
    expect((messages as Reply[]).at(-1)).toMatchObject({
      sender_id: 3,
      media_type: 'voice',
      media_url: 'uploads/voice/a.webm',
      voice_duration: 4,
    });
  });
});
