import { expect, test } from '@playwright/test';
import { STANDIN_PORT, resetStandin, standinRequests } from './support/standin';

test.beforeEach(async () => {
  await resetStandin();
});

test('an authenticated image sends the token to the API origin only', async ({ page }) => {
  await page.goto('/harness/auth_image.html');
  const ready = page.getByTestId('harness-ready');
  await expect(ready).toBeAttached();
  const path = await ready.getAttribute('data-path');
  expect(path).toMatch(/^uploads\/chat\//);

  // The picture of the back end is shown, decoded at its display width times the pixel ratio
  // (100 × 2.625, rounded half up), not at its own 600 pixels.
  const secured = page.getByTestId('secured-image').getByRole('img', { name: 'صورة' });
  await expect(secured).toBeVisible();
  expect(await secured.evaluate((el) => (el as HTMLCanvasElement).width)).toBe(263);

  await expect
    .poll(async () => (await standinRequests('/api/files/download.php')).length, { timeout: 10_000 })
    .toBeGreaterThanOrEqual(2);
  const downloads = await standinRequests('/api/files/download.php');
  for (const request of downloads) expect(request.query.path).toBe(path);

  const [upload] = await standinRequests('/api/files/upload.php');
  const signedIn = upload?.authorization ?? '';
  expect(signedIn).toMatch(/^Bearer \S+$/);

  const onApi = downloads.filter((r) => r.headers.host === `127.0.0.1:${STANDIN_PORT}`);
  const elsewhere = downloads.filter((r) => r.headers.host === `localhost:${STANDIN_PORT}`);
  expect(onApi).toHaveLength(1);
  expect(onApi[0]?.authorization).toBe(signedIn);
  expect(elsewhere.length).toBeGreaterThanOrEqual(1);
  for (const request of elsewhere) {
    expect(request.authorization).toBeNull();
    expect(Object.keys(request.headers).map((h) => h.toLowerCase())).not.toContain('authorization');
  }
  // Refused without the token, the other host's picture falls back to its error view.
  await expect(page.getByTestId('other-host-error')).toBeAttached();
});
