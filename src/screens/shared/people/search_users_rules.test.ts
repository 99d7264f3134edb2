/*
 * Checks, through tables of raw server values, how a search match becomes a view, which relations
 * get a chip, and when a reply counts as a failed search.
 */
import { describe, expect, it } from 'vitest';
import { readMatch, readSearchReply, relationChip } from './search_users_rules';

describe('search matches', () => {
  it.each([
    ['followers as text', { followers_count: '12' }, { followers: 12 }],
    ['no followers', {}, { followers: 0, relation: 'none', name: '' }],
    [
      'a verified flag on a patient shows no badge',
      { role: 'patient', is_nurse_verified: '1' },
      { verified: false },
    ],
    ['a verified nurse', { role: 'nurse', is_nurse_verified: 1 }, { verified: true, isNurse: true }],
    ['the photo "null"', { profile_image: 'null', username: 'سها' }, { photo: '', name: 'سها' }],
  ])('%s', (_, match, view) => {
    // `toMatchObject` compares just the listed fields, so a case names what it is about and
    // ignores the rest.
    expect(readMatch(match)).toMatchObject(view);
  });

  it.each([
    ['friends', 'صديق'],
    ['following', 'تابعتهم'],
    ['follower', 'يتابعك'],
    ['self', null],
  ])('relation "%s" chip', (relation, text) => {
    // A relation without a chip gives null, which the fallback keeps comparable with the table.
    expect(relationChip(relation)?.text ?? null).toBe(text);
  });

  it.each([
    ['a list', { success: true, users: [{ id: 57 }] }, [{ id: 57 }]],
    ['success without users: nobody found', { success: true }, []],
    ['a refusal', { success: false, error: 'x' }, null],
    ['no connection', { success: false, network_error: true }, null],
    ['users that are not objects', { users: [1] }, null],
    ['no "success" and no users', {}, null],
  ])('search reply: %s', (_, reply, matches) => {
    // An empty list means nobody was found, null means the search failed; the two must stay
    // distinct.
    expect(readSearchReply(reply)).toEqual(matches);
  });
});
