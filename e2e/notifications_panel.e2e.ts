import { expect, test, type Page } from '@playwright/test';
import { STANDIN, openApp, resetStandin, standinRequests } from './support/standin';

const patient = { id: 1, email: 'patient@kalun.test', password: 'Patient#2026' };
const listPath = '/api/notifications/list.php';
const markPath = '/api/notifications/mark_read.php';

async function control(path: string, body: unknown): Promise<Record<string, unknown>> {
  const r = await fetch(`${STANDIN}/__standin/${path}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(body),
  });
  expect(r.ok).toBe(true);
  return (await r.json()) as Record<string, unknown>;
}

/** A notification for the demo patient, stored without being announced. */
async function stored(fields: Record<string, unknown>): Promise<number> {
  // The given fields are spread last, so a test may override the patient or the publish flag.
  const reply = await control('notifications/add', { user_id: patient.id, publish: false, ...fields });
  return (reply.notification as { id: number }).id;
}

const shell = (page: Page) => page.locator('[data-screen="patient-shell"]');
const panel = (page: Page) => page.locator('[data-notifications-panel]');

async function signIn(page: Page): Promise<void> {
  await openApp(page);
  await page.getByLabel('البريد الإلكتروني أو الهاتف').fill(patient.email);
  await page.getByLabel('كلمة المرور', { exact: true }).fill(patient.password);
  await page.getByRole('button', { name: 'دخول' }).click();
  await expect(shell(page)).toBeVisible();
}

/**
 * Several buttons can match this name, as it is matched as a part of the text; first() avoids the
 * error Playwright raises for more than one match.
 */
async function openBell(page: Page): Promise<void> {
  await shell(page).getByRole('button', { name: 'الإشعارات' }).first().click();
  await expect(panel(page)).toBeVisible();
}

test.beforeEach(async () => {
  await resetStandin();
});

test('the bell shows the tab counts, a tapped order notification opens the order, and marking all posts "all"', async ({
  page,
}) => {
  await control('orders/seed', { id: 42, status: 'accepted', service_name: 'غيار على جرح' });
  await stored({ title: 'عرض جديد', message: 'خصم 10%', type: 'promo' });
  // The entry's own type is "general"; the link to order 42 is found only inside data.
  const orderNote = await stored({
    title: 'تم قبول طلبك',
    message: 'الممرضة في الطريق',
    type: 'general',
    data: { type: 'order_status', order_id: 42 },
  });
  await signIn(page);
  // One load of the list at sign-in, not one for the sign-in and one for the stream's greeting.
  await expect.poll(async () => (await standinRequests(listPath)).length).toBe(1);
  // The poll above stops at the first load. This pause leaves time for a second one, which the
  // next line would then count.
  await page.waitForTimeout(3500);
  expect(await standinRequests(listPath)).toHaveLength(1);

  await openBell(page);
  await expect(panel(page).getByRole('button', { name: 'غير مقروءة (2)', exact: true })).toBeVisible();
  await expect(panel(page).getByRole('button', { name: 'مقروءة (0)', exact: true })).toBeVisible();
  await panel(page).locator(`[data-notification-id="${orderNote}"]`).click();

  await expect(panel(page)).toHaveCount(0);
  const tracking = page.locator('[data-screen="patient-order-tracking"]');
  await expect(tracking).toBeVisible();
  await expect(tracking).toHaveAttribute('data-order-id', '42');
  // The tap marks just the tapped entry, by its id, and does so once.
  expect((await standinRequests(markPath)).map((r) => r.body)).toEqual([{ notification_id: orderNote }]);

  await page.goBack();
  await expect(tracking).toHaveCount(0);
  await openBell(page);
  await expect(panel(page).getByRole('button', { name: 'غير مقروءة (1)', exact: true })).toBeVisible();
  await expect(panel(page).getByRole('button', { name: 'مقروءة (1)', exact: true })).toBeVisible();
  await panel(page).getByRole('button', { name: 'تحديد الكل كمقروء' }).click();
  await expect(panel(page).getByRole('button', { name: 'غير مقروءة (0)', exact: true })).toBeVisible();
  await expect(panel(page).getByRole('button', { name: 'مقروءة (2)', exact: true })).toBeVisible();
  await expect(panel(page).getByText('لا توجد إشعارات جديدة')).toBeVisible();
  // The earlier single mark is still in the log, so this looks for the "all" body among the posts.
  // It polls because the panel may change before the request is logged.
  await expect
    .poll(async () => (await standinRequests(markPath)).map((r) => r.body))
    .toContainEqual({ notification_id: 'all' });
});
