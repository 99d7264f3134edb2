import { expect, test } from '@playwright/test';
import {
  openApp,
  resetStandin,
  setPageVisibility,
  standinControl,
  standinRequests,
  type LoggedRequest,
} from './support/standin';

const cairo = { latitude: 30.0444, longitude: 31.2357, accuracy: 12 };

/** One line a request: the method, the path and, for the process and status posts, the action. */
function requestName(r: LoggedRequest): string {
  const body = r.body as { action?: unknown } | null;
  const action =
    body !== null && typeof body === 'object' && typeof body.action === 'string' ? body.action : '';
  return `${r.method} ${r.path}${action === '' ? '' : ` ${action}`}`;
}

function tally(requests: LoggedRequest[]): Record<string, number> {
  const counts: Record<string, number> = {};
  for (const r of requests) {
    if (r.path.startsWith('/__standin')) continue;
    const name = requestName(r);
    counts[name] = (counts[name] ?? 0) + 1;
  }
  return counts;
}

test.beforeEach(async () => {
  await resetStandin();
});

test('a nurse on duty whose page is hidden sends only the background cycle', async ({ page, context }) => {
  await context.grantPermissions(['geolocation']);
  await context.setGeolocation(cairo);
  await standinControl('/__standin/nurse/status', { user_id: 2, duty_mode: 'online' });
  await page.clock.install();
  await openApp(page);
  await page.getByLabel('البريد الإلكتروني أو الهاتف').fill('nurse@kalun.test');
  await page.getByLabel('كلمة المرور', { exact: true }).fill('Nurse#2026');
  await page.getByRole('button', { name: 'دخول' }).click();
  await expect(page.locator('[data-screen="nurse-shell"]')).toBeVisible();
  await expect(page.locator('[data-screen="nurse-shell"]')).toHaveAttribute('data-duty-mode', 'online');
  // The jobs board polls while it is shown; the shell's first loads settle in the foreground.
  await page.locator('[data-footer]').getByRole('button', { name: 'الوظائف' }).click();
  await expect(page.getByTestId('jobs-empty').or(page.locator('[data-job-id]').first())).toBeVisible();
  await page.clock.runFor(15_000);
  await page.waitForTimeout(500);

  await setPageVisibility(page, 'hidden');
  await page.waitForTimeout(300);
  const before = (await standinRequests()).length;
  for (let s = 0; s < 60; s += 5) {
    await page.clock.runFor(5_000);
    await page.waitForTimeout(150);
  }
  await page.waitForTimeout(500);
  const counts = tally((await standinRequests()).slice(before));

  // Six cycles of the worker in the minute, each as its cycle asks (the duty every 20 s, the
  // role once); the process's metrics flush at most once; no screen's poll at all.
  const { ['POST /api/public/metrics.php']: metrics = 0, ...rest } = counts;
  expect(metrics).toBeLessThanOrEqual(1);
  expect(rest).toEqual({
    'POST /api/auth/me.php': 7,
    'GET /api/notifications/list.php': 6,
    'GET /api/orders/list.php': 12,
    'GET /api/nurse/status.php': 3,
    'POST /api/location/update.php': 6,
  });

  // Shown again, the board's own poll comes back.
  const hiddenUntil = (await standinRequests()).length;
  await setPageVisibility(page, 'visible');
  await page.clock.runFor(15_000);
  await expect
    .poll(async () => tally((await standinRequests()).slice(hiddenUntil))['GET /api/jobs/index.php'] ?? 0)
    .toBeGreaterThan(0);
});
