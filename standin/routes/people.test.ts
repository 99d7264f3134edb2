// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { standinForTests } from './route_test_support';

const s = standinForTests();
const { call, signIn } = s;

describe('people', () => {
  it('follows both ways make friends, and unfollowing undoes it', async () => {
    const patient = await signIn('patient');
    const friends = (action: string) => call(patient, '/api/users/friends.php', { action, user_id: '2' });
    // The demo nurse already follows the patient.
    expect(await friends('follow')).toMatchObject({ success: true, relation: 'friends', followers_count: 1 });
    // Unfollowing removes the patient's own pair and leaves the nurse's, so the relation falls
    // back to "follower" while the nurse's follower count drops to 0.
    expect(await friends('unfollow')).toMatchObject({
      success: true,
      relation: 'follower',
      followers_count: 0,
    });
    const nurse = await signIn('nurse');
    // The query is a phone number, which the search matches as well as names. The one follower
    // counted is the nurse herself.
    const found = await call(nurse, '/api/users/search.php?q=01012345678');
    expect(found.users).toEqual([
      expect.objectContaining({ id: 1, relation: 'following', followers_count: 1 }),
    ]);
  });

  it('answers the person sheet beside the reviews, and presence alone when asked', async () => {
    const patient = await signIn('patient');
    const profile = await call(patient, '/api/users/profile.php?user_id=2');
    // The relation, block flags and presence are what `personSheetBlock` works out. The 42 doesn't
    // come from the formula in `everyone`, which gives 5 + 2 = 7 for id 2.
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
    // Comparing the exact keys shows that the rest of the profile is left out; sorting keeps the
    // check free of key order.
    expect(Object.keys(presence).sort()).toEqual(['presence', 'success']);
    expect(presence.presence).toMatchObject({ status: 'offline', last_seen_seconds: 7200 });
  });

  it('keeps each user’s conversations, replaceable by a test', async () => {
    const nurse = await signIn('nurse');
    expect((await call(nurse, '/api/chat/conversations.php')).conversations).toHaveLength(1);
    // The body names the owner by id, so no signed-in user is passed.
    await call(null, '/__standin/conversations', { user_id: 2, conversations: [] });
    expect(await call(nurse, '/api/chat/conversations.php')).toEqual({ success: true, conversations: [] });
  });
});
