/*
 * Checks, against a running test back end, that a store keeps showing what it last loaded when the
 * next reply is a refusal. Each row of the main table signs in, loads once, notes what is shown,
 * scripts a refusal for the same path, loads again and compares. The back end is shared by the
 * whole run and reset before each test, while the app is built anew and disposed of each time. A
 * second table looks at the notifications store alone, where listeners must still hear of the
 * failed load.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { DEMO_PASSWORDS } from '../../standin/seed';
import { freshClient, startBackendForTests, type TestBackend } from '../test_support/backend_test_support';
import { useMemoryPreferencesForTests } from '../platform/preferences';
import { AdsProvider } from './ads_provider';
import { AppProvider } from './app_provider';
import { BrandProvider } from './brand_provider';

let backend: TestBackend;
let app: AppProvider;

beforeAll(async () => {
  backend = await startBackendForTests();
});
afterAll(async () => {
  await backend.close();
});
// The app is built last, on top of the reset back end, the fresh client and the in-memory
// preferences, so nothing from the previous test carries over into it.
beforeEach(async () => {
  await backend.reset();
  freshClient();
  useMemoryPreferencesForTests();
  vi.spyOn(console, 'debug').mockImplementation(() => undefined);
  app = new AppProvider();
});
afterEach(() => {
  app.dispose();
});

/** One unread notice for the demo patient, so there is a list and a count to keep. */
async function addNotice(): Promise<void> {
  // Posted with plain `fetch` rather than the app's client, so the notice can be added before
  // anyone has signed in.
  const r = await fetch(`${backend.origin}/__standin/notifications/add`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ user_id: 1, title: 'تحديث', message: 'تم قبول طلبك', publish: false }),
  });
  expect(r.ok).toBe(true);
}

/** The stores that live outside the account's scope. */
interface More {
  ads: AdsProvider;
  brand: BrandProvider;
}

/**
 * `load` and `shown` each run twice, before and after the refusal, so `shown` should only read and
 * should return plain values that can be compared.
 */
interface Case {
  seed?: () => Promise<void>;
  role: 'patient' | 'nurse';
  path: string;
  /** The key of the reply, and what a refusal carries in it (an empty list unless given). */
  key: string;
  refused?: unknown;
  load(app: AppProvider, more: More): Promise<unknown>;
  /** What the screens show of the store: it must survive a refused reply unchanged. */
  shown(app: AppProvider, more: More): unknown;
}

const cases: Record<string, Case> = {
  'the jobs board': {
    role: 'nurse',
    path: '/api/jobs/index.php',
    key: 'jobs',
    load: (a) => a.jobs.fetchJobs(),
    shown: (a) => a.jobs.jobs.map((j) => j.id),
  },
  "the nurse's applications": {
    role: 'nurse',
    path: '/api/jobs/index.php',
    key: 'applications',
    // Shares its path with the jobs board; only the reply key tells the two rows apart.
    load: (a) => a.jobs.fetchMyApplications(),
    shown: (a) => a.jobs.myApplications.map((j) => [j.jobId, j.status]),
  },
  'the feed': {
    role: 'patient',
    path: '/api/feed/index.php',
    key: 'posts',
    load: (a) => a.feed.fetchFeed(),
    shown: (a) => a.feed.feedPosts.map((p) => p.id),
  },
  'the catalogue': {
    role: 'patient',
    path: '/api/services/list.php',
    key: 'services',
    load: (a) => a.catalogue.fetchScheduledServices(),
    shown: (a) => a.catalogue.scheduledServices.map((s) => s.id),
  },
  'the ads': {
    role: 'patient',
    path: '/api/ads.php',
    key: 'ads',
    // Loading and reading must name the same placement, otherwise `shown` would look at ads that
    // were never asked for.
    load: (_, { ads }) => ads.refresh('home'),
    shown: (_, { ads }) => ads.adsFor('home').map((ad) => ad.id),
  },
  'the brand': {
    role: 'patient',
    path: '/api/public/brand.php',
    key: 'brand',
    refused: { name_ar: 'اسم آخر', color: '#FF0000' },
    // An empty list would say little about a brand, so this refusal carries another name and
    // colour; a store that took them would show the difference.
    load: (_, { brand }) => brand.fetchBrand(),
    shown: (_, { brand }) => [brand.nameAr, brand.color],
  },
  'the notifications': {
    seed: addNotice,
    role: 'patient',
    path: '/api/notifications/list.php',
    key: 'notifications',
    load: (a) => a.notifications.fetchNotifications(),
    // The count is compared with the ids because both refusals also send `unread_count: 0`, which
    // must not overwrite the count of the seeded notice.
    shown: (a) => [a.notifications.notifications.map((n) => n.id), a.notifications.unreadCount],
  },
};

/**
 * Both refusals carry a well-formed value under the expected key. The first is marked by its flag
 * alone; the second has no `success` field, so only the HTTP status gives it away.
 */
const refusals: Array<[string, (key: string, value: unknown) => { status?: number; body: unknown }]> = [
  ['"success": false', (key, value) => ({ body: { success: false, [key]: value, unread_count: 0 } })],
  ['an HTTP 500', (key, value) => ({ status: 500, body: { [key]: value, unread_count: 0 } })],
];

describe('a refused reply changes nothing', () => {
  // Every case meets every refusal: seven cases by two refusals make fourteen tests. The two names
  // come first in each row because they fill the `%s` places of the title.
  const table = Object.entries(cases).flatMap(([name, c]) =>
    refusals.map(([refusal, reply]) => [name, refusal, c, reply] as const),
  );

  it.each(table)('%s keeps what it showed after %s', async (_, __, c, reply) => {
    await c.seed?.();
    expect(await app.session.login(`${c.role}@kalun.test`, DEMO_PASSWORDS[c.role])).toBe(true);
    // A background refresh could use up the single scripted reply, or change the store between the
    // two readings.
    app.stopAutoRefresh();
    const more = { ads: new AdsProvider(), brand: new BrandProvider(() => undefined) };
    await c.load(app, more);
    const before = c.shown(app, more);
    // Guards against an empty pass: `[]` or `[[],0]` would look unchanged even if the refusal had
    // wiped the store, so the first load must have brought something.
    expect(JSON.stringify(before)).not.toMatch(/^\[(\[\],0)?\]$/);
    // `times: 1` limits the script to the one load that follows.
    await backend.script({ path: c.path, method: 'GET', ...reply(c.key, c.refused ?? []), times: 1 });
    await c.load(app, more);
    expect(c.shown(app, more)).toEqual(before);
  });

  it.each([
    ['refused', { body: { success: false, notifications: [], unread_count: 0 } }],
    ['cut off', { drop: true }],
  ])(
    'a notifications list that is %s is still announced, with the list and count as they were',
    async (_, reply) => {
      expect(await app.session.login('patient@kalun.test', DEMO_PASSWORDS.patient)).toBe(true);
      app.stopAutoRefresh();
      await app.notifications.fetchNotifications();
      const before = [app.notifications.notifications, app.notifications.unreadCount];
      let notified = 0;
      // Added after the first load, so only the failing one is counted.
      app.notifications.addListener(() => (notified += 1));
      // Scripted three times, so that a repeated request within the same load would meet the same
      // failure instead of a good reply.
      await backend.script({ path: '/api/notifications/list.php', method: 'GET', ...reply, times: 3 });
      await app.notifications.fetchNotifications();
      // Exactly one call: silence would leave a waiting screen uninformed, and a second would be a
      // needless redraw.
      expect(notified).toBe(1);
      expect([app.notifications.notifications, app.notifications.unreadCount]).toEqual(before);
    },
  );
});
