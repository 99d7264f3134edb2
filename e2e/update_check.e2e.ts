import { expect, test, type Page } from '@playwright/test';
import { openApp, resetStandin, scriptReply, STANDIN, standinRequests } from './support/standin';

const manifestPath = '/app/version.json';
// The web build keeps its preferences in localStorage under the "kalun." prefix.
const lastCheckKey = 'kalun.app_update_last_check_ms';
const skippedKey = 'kalun.app_update_skipped_build';

const storedValue = (page: Page, key: string) => page.evaluate((k) => localStorage.getItem(k), key);

/**
 * The version stays 9.0.0 and only the build number changes, so a different outcome for 99 and 100
 * can only come from the build.
 */
async function offerBuild(build: number): Promise<void> {
  await scriptReply({ path: manifestPath, method: 'GET', body: { version: '9.0.0', build_number: build } });
}

/** Reloads with the last check forgotten, so the 6-hour rule lets the next start look again. */
async function reloadAndCheckAgain(page: Page): Promise<void> {
  // Only the time of the check is removed. The skipped build stays stored, which is what the skip
  // test depends on.
  await page.evaluate((k) => localStorage.removeItem(k), lastCheckKey);
  await page.reload();
}

test.beforeEach(async () => {
  await resetStandin();
});

test('a newer build is offered about 4 s after start, and "update now" opens the download page', async ({
  page,
}) => {
  await offerBuild(99);
  await openApp(page);
  const title = page.getByRole('heading', { name: 'نسخة جديدة متاحة' });
  await expect(title).toBeVisible();
  // The prompt waits 4 s after start before it even asks.
  expect(await page.evaluate(() => performance.now())).toBeGreaterThanOrEqual(4000);
  await expect(page.getByText('Kalun 9.0.0 جاهزة للتنزيل.', { exact: false })).toBeVisible();
  await expect(page.getByText('نسختك الحالية: 1.0.0')).toBeVisible();

  // The manifest is asked for with a numeric t in the query and without an authorization header.
  const [request] = await standinRequests(manifestPath);
  expect(request?.query.t).toMatch(/^\d+$/);
  expect(request?.authorization).toBeNull();

  await page.getByRole('button', { name: 'تحديث الآن' }).click();
  await expect(title).toBeHidden();
  const launched = await page.evaluate(
    () => (window as unknown as { __kalunDevice?: { launchedUrls?: string[] } }).__kalunDevice?.launchedUrls,
  );
  expect(launched).toEqual([`${STANDIN}/download-apk.php`]);
});

test('"skip this version" keeps that build from prompting after a reload; a higher build prompts', async ({
  page,
}) => {
  await offerBuild(99);
  await openApp(page);
  const title = page.getByRole('heading', { name: 'نسخة جديدة متاحة' });
  await expect(title).toBeVisible();
  await page.getByRole('button', { name: 'تخطّي هذه النسخة' }).click();
  await expect(title).toBeHidden();
  // Polled because the write may land after the prompt has closed. Reloading before it is stored
  // could lose the skip.
  await expect.poll(() => storedValue(page, skippedKey)).toBe('i:99');

  await reloadAndCheckAgain(page);
  // The check ran again (manifest asked for, check time stored) and found only the skipped build.
  await expect.poll(async () => (await standinRequests(manifestPath)).length, { timeout: 15_000 }).toBe(2);
  await expect.poll(() => storedValue(page, lastCheckKey)).not.toBeNull();
  // An absent prompt passes at once, so this pause gives a wrong one a second to appear.
  await page.waitForTimeout(1000);
  await expect(title).toHaveCount(0);

  // Build 100 is above the skipped 99, so the prompt must return although the skip is still
  // stored.
  await offerBuild(100);
  await reloadAndCheckAgain(page);
  await expect(title).toBeVisible();
  await expect(page.getByText('Kalun 9.0.0', { exact: false })).toBeVisible();
});
