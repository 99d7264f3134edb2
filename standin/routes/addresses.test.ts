// @vitest-environment node
import { beforeEach, describe, expect, it } from 'vitest';
import { createStandin } from '../app';

/**
 * The tests share this one app and state, and app.request calls it in process, so no port is
 * opened.
 */
const { app, state } = createStandin({ testMode: true });
let auth: Record<string, string>;

// Saves change the shared state, so each test starts from a reset and then gets a fresh token for
// user 1.
beforeEach(() => {
  state.reset();
  auth = { authorization: `Bearer ${state.issueToken(1)}`, 'content-type': 'application/json' };
});

const list = async () =>
  (
    (await (await app.request('/api/addresses/index.php?action=list', { headers: auth })).json()) as {
      addresses: Array<Record<string, unknown>>;
    }
  ).addresses;

/**
 * The HTTP status is not looked at here: a refusal shows only as success false in the parsed body.
 */
const save = async (body: Record<string, unknown>) =>
  (await (
    await app.request('/api/addresses/index.php', {
      method: 'POST',
      headers: auth,
      body: JSON.stringify(body),
    })
  ).json()) as { success: boolean; id?: number; error?: string };

describe('stand-in saved addresses', () => {
  it('list the demo patient’s seed: one default, one with numeric texts, one with unreadable coordinates', async () => {
    const seeded = await list();
    expect(seeded.map((a) => [a.label, a.is_default, a.latitude])).toEqual([
      ['المنزل', 1, 30.0911],
      ['العمل', 0, '30.0444'],
      ['بيت العائلة', '0', 'غير معروف'],
    ]);
  });

  it('answer only a signed-in user', async () => {
    expect((await app.request('/api/addresses/index.php?action=list')).status).toBe(401);
  });

  // JSON.stringify leaves out undefined values, so the first row sends no coordinate keys at all,
  // while the second sends "north" and an empty string.
  it.each([
    ['missing', undefined, undefined],
    ['unreadable', 'north', ''],
  ])('save %s coordinates as null, never as 0', async (_, latitude, longitude) => {
    const saved = await save({
      action: 'save',
      label: 'النادي',
      address: 'شارع النادي',
      latitude,
      longitude,
      is_default: 0,
    });
    expect(saved.success).toBe(true);
    const entry = (await list()).find((a) => a.id === saved.id);
    expect(entry).toMatchObject({ latitude: null, longitude: null });
  });

  it('keep one default: a new default clears the old one', async () => {
    const saved = await save({
      action: 'save',
      label: 'العيادة',
      address: 'المعادي',
      latitude: 29.96,
      longitude: 31.25,
      is_default: 1,
    });
    // The seed already has one entry with is_default 1, so leaving it set would give two ids here.
    // The strict comparison also passes over the seeded text '0'.
    const defaults = (await list()).filter((a) => a.is_default === 1).map((a) => a.id);
    expect(defaults).toEqual([saved.id]);
  });

  it('refuse an empty address', async () => {
    // The address is two spaces, so blank text must count as empty.
    expect(await save({ action: 'save', label: 'x', address: '  ' })).toMatchObject({ success: false });
  });
});
