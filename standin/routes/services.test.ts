// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startStandin, type RunningStandin } from '../serve_for_tests';
import { DEMO_PASSWORDS } from '../seed';

let s: RunningStandin;
let token = '';
// One server and one sign-in serve every test here, as the tests only read; the token must be in
// place before the first download.
beforeAll(async () => {
  s = await startStandin();
  const login = await fetch(`${s.origin}/api/auth/login.php`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ email: 'patient@kalun.test', password: DEMO_PASSWORDS.patient }),
  });
  token = ((await login.json()) as { token: string }).token;
});
afterAll(async () => {
  await s.close();
});

/**
 * Encoding the whole path keeps its slashes and dots inside one query value, so a path holding
 * ".." reaches the server as written.
 */
const download = (path: string) =>
  fetch(`${s.origin}/api/files/download.php?path=${encodeURIComponent(path)}&w=280`, {
    headers: { authorization: `Bearer ${token}` },
  });

describe('service pictures', () => {
  it('serves every listed service its own picture through the secured download', async () => {
    const list = (await (await fetch(`${s.origin}/api/services/list.php`)).json()) as {
      services: { id: number; image: string | null; category: string }[];
    };
    const pictured = list.services.filter((service) => service.image !== null);
    expect(pictured.length).toBeGreaterThan(5);
    const pictures = new Map<string, string>();
    for (const service of pictured) {
      if (service.image === null) continue;
      const reply = await download(service.image);
      expect(reply.status, service.image).toBe(200);
      expect(reply.headers.get('content-type')).toBe('image/png');
      const bytes = Buffer.from(await reply.arrayBuffer());
      // A PNG starts with byte 0x89 and then the letters P, N, G, so bytes 1 to 3 are compared and
      // byte 0 is skipped.
      expect([...bytes.subarray(1, 4)].map((b) => String.fromCharCode(b)).join('')).toBe('PNG');
      pictures.set(service.image, bytes.toString('base64'));
    }
    // Pictures are keyed by path and held as base64 text, so two services sharing a path or the
    // same bytes would make this set smaller than the list.
    expect(new Set(pictures.values()).size).toBe(pictured.length);
  });

  it.each([
    ['an unknown service', 'uploads/services/service_999.png'],
    ['another name', 'uploads/services/service_3.jpg'],
  ])('answers 404 for %s', async (_case, path) => {
    // The first path has the right form but no service has id 999; the second names a real id but
    // its ".jpg" ending does not fit the picture pattern.
    expect((await download(path)).status).toBe(404);
  });

  it('keeps the pictures behind the sign-in', async () => {
    // Fetched without the helper, so that no authorization header goes along.
    const reply = await fetch(`${s.origin}/api/files/download.php?path=uploads/services/service_3.png`);
    expect(reply.status).toBe(401);
  });
});

describe('ad pictures', () => {
  it.each([
    ['uploads/ads/home_offer.png', 200],
    ['uploads/ads/monthly_plan.png', 200],
    ['uploads/ads/unknown.png', 404],
    ['uploads/ads/../ads/home_offer.png', 404],
  ])('the secured download answers %s with %d, as the image loader asks for it', async (path, status) => {
    expect((await download(path)).status).toBe(status);
  });
});
