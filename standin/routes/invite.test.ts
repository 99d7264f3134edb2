// @vitest-environment node
import { beforeEach, describe, expect, it } from 'vitest';
import { createStandin } from '../app';

/**
 * Built once for the file, with test mode on; the tests share this state and put it back to its
 * seed before each case.
 */
const { app, state } = createStandin({ testMode: true });

beforeEach(() => {
  state.reset();
});

/**
 * Calls the app in-process, with no server listening. A null userId leaves the authorization
 * header out, which is how the 401 case is reached; any other id gets a token issued for that very
 * request.
 */
const get = async (userId: number | null, action: string) => {
  const headers: Record<string, string> =
    userId === null ? {} : { authorization: `Bearer ${state.issueToken(userId)}` };
  const reply = await app.request(`/api/invite/index.php?action=${action}`, { headers });
  return { status: reply.status, body: (await reply.json()) as Record<string, unknown> };
};

describe('stand-in invitations', () => {
  it('give the demo patient her code and her two invitees, one activated', async () => {
    expect((await get(1, 'my_code')).body).toEqual({
      success: true,
      code: 'SARA25',
      reward: 25,
      discount: 10,
    });
    const { body } = await get(1, 'my_invites');
    // The seed holds one "rewarded" and one "pending" invite. "rewarded" counts as activated, so 1
    // of 2 is accepted.
    expect(body.stats).toEqual({ total: 2, accepted_count: 1 });
    expect((body.invites as Array<Record<string, unknown>>).map((i) => i.status)).toEqual([
      'rewarded',
      'pending',
    ]);
  });

  it('give another account a code of its own and no invitees; refuse strangers and unknown actions', async () => {
    // User 2 has no seeded code, so the route joins "KALUN" and the id.
    expect((await get(2, 'my_code')).body.code).toBe('KALUN2');
    expect((await get(2, 'my_invites')).body).toMatchObject({
      invites: [],
      stats: { total: 0, accepted_count: 0 },
    });
    expect((await get(null, 'my_code')).status).toBe(401);
    expect((await get(1, 'share')).body.success).toBe(false);
  });
});
