import { expect, test, type Page } from '@playwright/test';
import { STANDIN, openApp, resetStandin, standinRequests } from './support/standin';

const patient = { email: 'patient@kalun.test', password: 'Patient#2026', id: 1 };
const streamPath = '/api/realtime/stream.php';

async function control(path: string, body: unknown): Promise<Record<string, unknown>> {
  const reply = await fetch(`${STANDIN}${path}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(body),
  });
  return (await reply.json()) as Record<string, unknown>;
}

async function openStreams(): Promise<number[]> {
  const reply = await fetch(`${STANDIN}/__standin/realtime/streams`);
  return ((await reply.json()) as { streams: number[] }).streams;
}

/**
 * Gives an empty list while the device object or its tray does not exist, so a poll keeps asking
 * instead of throwing.
 */
const trayBodies = (page: Page) =>
  page.evaluate(() =>
    (
      (window as unknown as { __kalunDevice?: { notificationTray?: Array<{ body: string }> } }).__kalunDevice
        ?.notificationTray ?? []
    ).map((n) => n.body),
  );

test.beforeEach(async () => {
  await resetStandin();
});

test('a stream frozen by the way is noticed after 45 s and reopened after the last event it brought', async ({
  page,
}) => {
  // The page's clock runs on its own but can be moved ahead past the 45 s of silence.
  await page.clock.install();
  // The clock must be installed before this load, or timers the page had already set would not
  // follow it.
  await openApp(page);
  await page.getByLabel('البريد الإلكتروني أو الهاتف').fill(patient.email);
  await page.getByLabel('كلمة المرور', { exact: true }).fill(patient.password);
  await page.getByRole('button', { name: 'دخول' }).click();
  await expect(page.locator('[data-screen$="-shell"]')).toBeVisible();
  await expect.poll(openStreams).toContain(patient.id);

  // An event that the open stream still brings, so the reconnect has an event id to give.
  await control('/__standin/notifications/add', {
    user_id: patient.id,
    title: 'إشعار',
    message: 'قبل التجميد',
  });
  await expect.poll(() => trayBodies(page)).toContain('قبل التجميد');
  // Later checks are relative to this count, so they hold however many streams the sign-in opened.
  const before = (await standinRequests(streamPath)).length;

  expect(await control('/__standin/realtime/freeze', { user_id: patient.id })).toMatchObject({ frozen: 1 });
  await control('/__standin/notifications/add', {
    user_id: patient.id,
    title: 'إشعار',
    message: 'أثناء التجميد',
  });
  await page.clock.fastForward(30_000);
  // Still taken as up: no new stream yet.
  expect(await standinRequests(streamPath)).toHaveLength(before);

  // 30 s + 16 s = 46 s, just past the 45 s limit; the next 3 s leave room for the reopening.
  await page.clock.fastForward(16_000);
  await page.clock.fastForward(3_000);
  await expect.poll(async () => (await standinRequests(streamPath)).length).toBe(before + 1);
  const reopened = (await standinRequests(streamPath)).at(-1);
  // A missing id becomes NaN, which fails this comparison too.
  expect(Number(reopened?.query.last_event_id)).toBeGreaterThan(0);
  await expect.poll(() => trayBodies(page)).toContain('أثناء التجميد');
});
