import { expect, test, type Page } from '@playwright/test';
import { openApp, resetStandin, scriptReply, STANDIN, standinRequests } from './support/standin';
import { readsAs } from './support/layout';

const nurse = { email: 'nurse@kalun.test', password: 'Nurse#2026' };
const dokki = { latitude: 30.0385, longitude: 31.2123 };

// Applies to every test in the file; the first one needs a position the app can send.
test.use({ geolocation: dokki, permissions: ['geolocation'] });

interface Device {
  tapNotification?: (id: number) => boolean;
  postNotification?: (entry: { id: number; title: string; body: string; payload?: string | null }) => void;
}

/**
 * Seeding an id that already exists changes that order, which is how the second test cancels 42
 * while it is on screen.
 */
async function seedOrder(keys: Record<string, unknown>): Promise<void> {
  const r = await fetch(`${STANDIN}/__standin/orders/seed`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(keys),
  });
  expect(r.ok).toBe(true);
}

/** A server time as the back end writes it (UTC, no zone), `minutes` before now. */
function minutesAgo(minutes: number): string {
  // toISOString gives text like 2026-01-02T03:04:05.678Z; the first 19 characters drop the
  // milliseconds and the Z, and the T turns into a space.
  return new Date(Date.now() - minutes * 60_000).toISOString().slice(0, 19).replace('T', ' ');
}

async function signIn(page: Page): Promise<void> {
  await openApp(page);
  await page.getByLabel('البريد الإلكتروني أو الهاتف', { exact: true }).fill(nurse.email);
  await page.getByLabel('كلمة المرور', { exact: true }).fill(nurse.password);
  await page.getByRole('button', { name: 'دخول' }).click();
  await expect(page.locator('[data-screen="nurse-shell"]')).toBeVisible();
}

/** Opens the order the way a tapped notification does. */
async function openByDeepLink(page: Page, orderId: number): Promise<void> {
  await page.evaluate((id) => {
    const d = (window as unknown as { __kalunDevice: Device }).__kalunDevice;
    d.postNotification?.({ id: 7100, title: `طلب #${id}`, body: 'تحديث على طلبك', payload: `order:${id}` });
    d.tapNotification?.(7100);
  }, orderId);
}

/**
 * The path takes requests with an `action` in the body, so only get_order_status is counted. A
 * request without a body is skipped and doesn't break the count.
 */
async function statusPolls(): Promise<number> {
  const all = await standinRequests('/api/orders/process.php');
  return all.filter((r) => (r.body as { action?: string } | null)?.action === 'get_order_status').length;
}

const screen = (page: Page) => page.locator('[data-screen="order-tracking"]');

test.beforeEach(async () => {
  await resetStandin();
});

test('an accepted order opened from a notification in the duty mode shows the first step done and shares positions for it', async ({
  page,
}) => {
  // Scripted before the sign-in, so the duty mode is in place when the app starts.
  await scriptReply({
    path: '/api/public/settings.php',
    body: { success: true, settings: { tracking_mode: 'duty', staff_selfie_required: '0' } },
  });
  await seedOrder({ id: 42, status: 'accepted' });
  await signIn(page);
  await openByDeepLink(page, 42);

  await expect(screen(page)).toHaveAttribute('data-order-id', '42');
  const accepted = screen(page).locator('[data-step="accepted"]');
  await expect(accepted).toHaveAttribute('data-done', 'true');
  await expect(screen(page).locator('[data-step="nurse_arrived"]')).toHaveAttribute('data-done', 'false');
  await expect(screen(page).getByTestId('timeline-hint')).toContainText('جارٍ قبول الطلب');
  await expect(screen(page).getByRole('button', { name: 'وصلت' })).toBeVisible();

  // Positions are sent in the background, hence the poll. The order id is expected as the text
  // '42', although it was seeded as a number.
  await expect
    .poll(async () =>
      (await standinRequests('/api/location/update.php')).some(
        (r) => (r.body as { order_id?: unknown } | null)?.order_id === '42',
      ),
    )
    .toBe(true);
});

test('a service running past its expected time shows the overtime charge, and the polls stop once the order is cancelled', async ({
  page,
}) => {
  // Has to precede the app's start, so that runFor controls the timers behind the status polls.
  await page.clock.install();
  // 76 minutes of service against 60 expected leave 16 over. That holds one full interval of 15,
  // so one charge of 50 is shown. The spare minute keeps the case off the exact boundary of 75.
  await seedOrder({
    id: 42,
    status: 'in_progress',
    started_at: minutesAgo(76),
    overtime: { enabled: true, expected_minutes: 60, interval_minutes: 15, amount: 50 },
  });
  await signIn(page);
  await openByDeepLink(page, 42);

  await expect(screen(page)).toHaveAttribute('data-order-status', 'in_progress');
  await expect(screen(page).getByTestId('service-duration-card')).toContainText(
    readsAs('تجاوز المدة المتوقعة — وقت إضافي +50 ج.م', false),
  );
  await expect(screen(page).getByRole('button', { name: 'إنهاء الخدمة' })).toBeVisible();

  await seedOrder({ id: 42, status: 'cancelled', cancellation_reason: 'ألغى العميل الطلب' });
  // The open screen learns of the cancellation from the back end; moving its timers 5 seconds on
  // lets the next poll run.
  await page.clock.runFor(5_000);
  await expect(screen(page)).toHaveAttribute('data-order-status', 'cancelled');
  await expect(screen(page).getByText('الطلب ملغي')).toBeVisible();
  await expect(screen(page).getByTestId('service-duration-card')).toHaveCount(0);

  // Counted only after the screen shows the cancellation, so the poll that brought the news is
  // already included.
  const polls = await statusPolls();
  // Four times the span that was enough for a poll above, so polling that still ran would raise
  // the count.
  await page.clock.runFor(20_000);
  // Give any request the page might still send the time to reach the stand-in.
  await page.waitForTimeout(500);
  expect(await statusPolls()).toBe(polls);
});
