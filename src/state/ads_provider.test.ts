// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { DEMO_PASSWORDS } from '../../standin/seed';
import { ApiConfig } from '../config/api_config';
import { ApiService } from '../services/api/api_service';
import { freshClient, startBackendForTests, type TestBackend } from '../test_support/backend_test_support';
import { AdsProvider } from './ads_provider';

let backend: TestBackend;
/**
 * Milliseconds on the injected clock. Tests move it forward by hand, so an hour passes without
 * waiting.
 */
let now = 0;

beforeAll(async () => {
  backend = await startBackendForTests();
});
afterAll(async () => {
  await backend.close();
});
beforeEach(async () => {
  await backend.reset();
  freshClient({ requestMs: 2000, uploadMs: 2000 });
  now = Date.UTC(2026, 5, 1, 9, 0, 0);
});

const adsPath = '/api/ads.php';

/**
 * Passing `undefined` keeps the default client getter, so requests really go through `ApiService`
 * to the test back end; only the clock is replaced.
 */
function provider(): AdsProvider {
  return new AdsProvider(undefined, () => now);
}

/**
 * Gets a token without an `AppProvider`: saving it in `ApiService` is enough, because the provider
 * compares `ApiService.token` at each fetch.
 */
async function signIn(role: 'patient' | 'nurse'): Promise<void> {
  const reply = await ApiService.post(ApiConfig.login, {
    body: { email: `${role}@kalun.test`, password: DEMO_PASSWORDS[role] },
  });
  await ApiService.saveToken(reply.token as string);
}

/**
 * Counts what reached the back end for one placement, so a test can tell kept ads from ads that
 * were loaded again.
 */
async function loads(placement = 'home'): Promise<number> {
  return (await backend.requests(adsPath)).filter((r) => r.query.placement === placement).length;
}

describe('AdsProvider.fetch', () => {
  it('loads the placement once, with its image and video ads', async () => {
    const ads = provider();
    await ads.fetch('home');
    expect(ads.adsFor('home').map((a) => a.mediaType)).toEqual(['image', 'video']);
    expect(ads.adsFor('orders')).toEqual([]);
    await ads.fetch('home');
    expect(await loads()).toBe(1);
  });

  // The limit is exclusive and counts whole seconds: 3600 > 3600 is false, so the ads are still
  // fresh, while 3601 > 3600 asks again.
  it.each([
    [3600, 1],
    [3601, 2],
  ])('%d s after the load asks %d time(s) in all', async (seconds, expected) => {
    const ads = provider();
    await ads.fetch('home');
    expect(ads._isStale('home')).toBe(false);
    now += seconds * 1000;
    expect(ads._isStale('home')).toBe(expected === 2);
    await ads.fetch('home');
    expect(await loads()).toBe(expected);
  });

  // The running total of loads shows which calls sent a request: the failed fetch makes 1, the
  // fetch after it none, the two refreshes 2 and 3, and the fetch after 3601 seconds 4. A refused
  // reply records a fetch time, which is why the fetch straight after it stays silent.
  it('a failed load keeps the ads it had (none at first) until the hour is up or a pull-to-refresh', async () => {
    const ads = provider();
    await backend.script({ path: adsPath, status: 503, body: { error: 'down' }, times: 1 });
    await ads.fetch('home');
    expect(ads.adsFor('home')).toEqual([]);
    await ads.fetch('home');
    expect(await loads()).toBe(1);
    await ads.refresh('home');
    expect(ads.adsFor('home')).toHaveLength(2);

    await backend.script({ path: adsPath, status: 503, body: { error: 'down', ads: [] }, times: 1 });
    await ads.refresh('home');
    expect(ads.adsFor('home')).toHaveLength(2);
    await ads.fetch('home');
    expect(await loads()).toBe(3);
    now += 3601_000;
    await ads.fetch('home');
    expect(await loads()).toBe(4);
    expect(ads.adsFor('home')).toHaveLength(2);
  });

  it('an unreadable reply keeps the earlier ads and is tried again at the next fetch', async () => {
    const ads = provider();
    await ads.fetch('home');
    // "ads" is text here, so `readAds` gives null and the load throws. `refresh` had already
    // deleted the fetch time and the error path sets none, so the placement stays stale even
    // though it is marked as loaded.
    await backend.script({ path: adsPath, body: { success: true, ads: 'none' }, times: 1 });
    await ads.refresh('home');
    expect(ads.adsFor('home')).toHaveLength(2);
    expect(ads._isStale('home')).toBe(true);
    await ads.fetch('home');
    expect(await loads()).toBe(3);
    expect(ads._isStale('home')).toBe(false);
  });

  it('keeps one load of a placement at a time', async () => {
    const ads = provider();
    await backend.script({ path: adsPath, body: { success: true, ads: [] }, delay_ms: 200, times: 1 });
    // The second refresh of "home" finds the placement in `_loading` and returns without a
    // request. The guard is per placement, so "orders" still loads beside it.
    await Promise.all([ads.refresh('home'), ads.refresh('home'), ads.fetch('orders')]);
    expect(await loads('home')).toBe(1);
    expect(await loads('orders')).toBe(1);
  });
});

describe('rotation seconds', () => {
  // Only a finite number that lies from 3 to 120 after truncation replaces the default of 20. So
  // 7.9 becomes 7, while 2, 121 and the text '9' leave 20 in place.
  it.each([
    [2, 20],
    [121, 20],
    [3, 3],
    [120, 120],
    [7.9, 7],
    ['9', 20],
  ])('"rotation_seconds" %s gives %d', async (value, expected) => {
    const ads = provider();
    await backend.script({ path: adsPath, body: { success: true, ads: [], rotation_seconds: value } });
    await ads.fetch('home');
    expect(ads.rotationSeconds).toBe(expected);
  });
});

describe('token scope', () => {
  it('another account drops the kept ads before the next load', async () => {
    await signIn('patient');
    const ads = provider();
    await ads.fetch('home');
    await ads.fetch('orders');
    expect(ads.adsFor('orders')).toHaveLength(1);

    await ApiService.clearToken();
    await signIn('nurse');
    // An empty list for the nurse makes a leftover visible: any ad still found under "home" could
    // only be the patient's.
    await backend.script({ path: adsPath, body: { success: true, ads: [] }, times: 1 });
    await ads.fetch('home');
    expect(ads.adsFor('home')).toEqual([]);
    // "orders" was dropped too, so its next fetch loads again.
    expect(ads.adsFor('orders')).toEqual([]);
    await ads.fetch('orders');
    expect(await loads('orders')).toBe(2);
  });

  // The scope goes from null to the patient's token at the first fetch and matches at the second,
  // so nothing is cleared between them and the second fetch uses the kept ads.
  it('the first fetch after creation only records the token', async () => {
    await signIn('patient');
    const ads = provider();
    await ads.fetch('home');
    await ads.fetch('home');
    expect(await loads()).toBe(1);
  });
});
