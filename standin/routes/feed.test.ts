// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { eventsAfter } from '../realtime_bus';
import { standinForTests, type Reply } from './route_test_support';

const s = standinForTests();
const { call, signIn } = s;

const feedChanged = (userId: number) =>
  eventsAfter(s.state, userId, 0).filter((e) => e.event === 'feed_changed').length;

describe('the feed area', () => {
  // The delete case names post 2 because the patient, account 1, wrote it; post 1 belongs to
  // account 2, so deleting it would be refused.
  it.each<[string, Reply]>([
    ['create', { action: 'create', content: 'سؤال عن الحقن' }],
    ['comment', { action: 'comment', post_id: 1, comment: 'شكرًا' }],
    ['react', { action: 'react', post_id: 1, type: 'wow' }],
    ['delete', { action: 'delete', post_id: 2 }],
  ])('tells every account that the feed changed after a %s', async (_label, body) => {
    const patient = await signIn('patient');
    expect((await call(patient, '/api/feed/index.php', body)).success).toBe(true);
    // The acting patient is counted too. Exact ones also mean that events from an earlier case
    // must not still be in the state.
    expect([1, 2, 3].map(feedChanged)).toEqual([1, 1, 1]);
  });

  it('announces nothing for a refused action', async () => {
    const patient = await signIn('patient');
    // Post 1 was written by account 2 and the patient is no admin, so the route returns before it
    // publishes anything.
    expect((await call(patient, '/api/feed/index.php', { action: 'delete', post_id: 1 })).success).toBe(
      false,
    );
    expect(feedChanged(1)).toBe(0);
  });

  it('leaves out the posts and comments of a blocked user, both ways', async () => {
    const patient = await signIn('patient');
    const nurse = await signIn('nurse');
    expect((await call(patient, '/api/moderation/block.php', { action: 'block', user_id: 2 })).success).toBe(
      true,
    );
    const authors = async (token: string) =>
      ((await call(token, '/api/feed/index.php')).posts as Reply[]).map((p) => p.user_id as number);
    // Without the block both would get authors 3, 1, 2, newest post first. The patient loses post
    // 1 and the nurse loses post 2, though only the patient blocked.
    expect(await authors(patient)).toEqual([3, 1]);
    expect(await authors(nurse)).toEqual([3, 2]);
    // The only seeded comment on post 2 comes from account 2, so hiding it leaves an empty list.
    const comments = await call(patient, '/api/feed/index.php?action=comments&post_id=2');
    expect(comments.comments).toEqual([]);
  });

  it("serves the seeded post's picture to a signed-in user", async () => {
    const nurse = await signIn('nurse');
    const reply = await fetch(`${s.origin}/api/files/download.php?path=uploads%2Ffeed%2Fnebuliser.jpg`, {
      headers: { authorization: `Bearer ${nurse}` },
    });
    expect(reply.status).toBe(200);
    // The path ends in .jpg but the seeded bytes are stored as image/png, so the pattern accepts
    // either image type.
    expect(reply.headers.get('content-type')).toMatch(/^image\//);
    expect((await reply.arrayBuffer()).byteLength).toBeGreaterThan(0);
  });
});
