// @vitest-environment node
import { beforeEach, describe, expect, it } from 'vitest';
import { createStandin } from '../app';

/**
 * Requests go straight to the app object, so this test opens no port and has no server to close.
 */
const { app, state } = createStandin({ testMode: true });

beforeEach(() => {
  state.reset();
});

const nurseId = 2;
const call = async (body?: Record<string, unknown>) => {
  // The token is issued from the state directly, which skips the login, and anew for each call, so
  // none is carried over a reset.
  const headers: Record<string, string> = { authorization: `Bearer ${state.issueToken(nurseId)}` };
  const init: RequestInit =
    body === undefined
      ? { headers }
      : {
          method: 'POST',
          headers: { ...headers, 'content-type': 'application/json' },
          body: JSON.stringify(body),
        };
  const reply = await app.request('/api/nurse/profile.php', init);
  return (await reply.json()) as Record<string, unknown>;
};

describe('stand-in nurse profile', () => {
  it('gives the nurse her loyalty standing with the profile', async () => {
    const nurse = (await call()).nurse as Record<string, unknown>;
    const loyalty = nurse.loyalty as Record<string, unknown>;
    expect(loyalty.role).toBe('nurse');
    expect(Array.isArray(loyalty.levels)).toBe(true);
    // Exactly one level may be marked as current.
    expect((loyalty.levels as Array<Record<string, unknown>>).filter((l) => l.current)).toHaveLength(1);
  });

  // The second row's workplace is just spaces, so it passes as text but is empty once trimmed. The
  // first row shows that the job title has no such rule.
  it.each([
    ['an empty job title is accepted', { workplace: 'مستشفى', role: '' }, true],
    ['a missing workplace is refused', { workplace: '  ', role: 'ممرضة' }, false],
  ])('adding an experience: %s', async (_name, fields, accepted) => {
    const reply = await call({ action: 'add_experience', ...fields, is_current: false });
    expect(reply.success).toBe(accepted);
    // New experiences go to the end of the list, and the false that was sent must come back as 0.
    if (accepted) expect((reply.experiences as unknown[]).at(-1)).toMatchObject({ role: '', is_current: 0 });
  });
});
