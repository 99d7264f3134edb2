/*
 * Follows a nurse's shift between idle and online and compares three witnesses: the shell's
 * `data-duty-mode`, the status posts in the back end's log, and the running flag of the device's
 * background worker. `control` changes the back end's state from outside the page. Done before
 * `signIn`, it sets what the app finds at start; done later, the app has to discover it through
 * its own requests. The first test runs on a controlled clock, which must be installed before the
 * page sets its timers.
 */
import { expect, test, type Page } from '@playwright/test';
import { openApp, resetStandin, STANDIN, standinRequests } from './support/standin';

const nurse = { id: 2, email: 'nurse@kalun.test', password: 'Nurse#2026' };
const debtNurse = { email: 'debt.nurse@kalun.test', password: 'Nurse#2026' };

/**
 * Both levels are optional, so `workerRunning` gives false when the object is absent as well as
 * when the worker is stopped. A wait for false means something only after true has been seen.
 */
type DeviceWindow = Window & { __kalunDevice?: { backgroundService?: { running: boolean } } };

async function control(path: string, body: unknown): Promise<void> {
  const r = await fetch(`${STANDIN}${path}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(body),
  });
  // `fetch` does not reject on an HTTP error status, so it is checked here; otherwise a refused
  // change would show up later as a puzzling page failure.
  expect(r.ok).toBe(true);
}

async function signIn(page: Page, who: { email: string; password: string }): Promise<void> {
  await openApp(page);
  await page.getByLabel('البريد الإلكتروني أو الهاتف', { exact: true }).fill(who.email);
  await page.getByLabel('كلمة المرور', { exact: true }).fill(who.password);
  await page.getByRole('button', { name: 'دخول' }).click();
  await expect(page.locator('[data-screen="nurse-shell"]')).toBeVisible();
}

const shell = (page: Page) => page.locator('[data-screen="nurse-shell"]');
const dutyBar = (page: Page) => page.getByTestId('duty-bar');
const workerRunning = (page: Page) =>
  page.evaluate(() => (window as DeviceWindow).__kalunDevice?.backgroundService?.running ?? false);
/**
 * Reads of the same path are dropped, and a post without a body stays in the list as null, which
 * is why callers write `b?.action`.
 */
const statusPosts = async () =>
  (await standinRequests('/api/nurse/status.php'))
    .filter((r) => r.method === 'POST')
    .map((r) => r.body as { action?: string } | null);
/**
 * Counts from the last reset, so the first test can expect the absolute numbers 1 and 2.
 */
const heartbeats = async () => (await statusPosts()).filter((b) => b?.action === 'heartbeat').length;

test.beforeEach(async () => {
  await resetStandin();
});

test('a nurse goes on duty through the disclosure, and a heartbeat that finds the shift closed turns her idle', async ({
  page,
}) => {
  // The page's timers follow the test's clock from the start, the shell's heartbeat included.
  await page.clock.install();
  await signIn(page, nurse);
  await expect(dutyBar(page)).toContainText('أنت خامل');
  await expect(shell(page)).toHaveAttribute('data-duty-mode', 'idle');

  await dutyBar(page).getByRole('button', { name: 'عد أونلاين' }).click();
  await expect(page.getByRole('heading', { name: 'الوصول إلى الموقع' })).toBeVisible();
  await expect(page.getByText('• لا نشارك موقعك مع أطراف ثالثة.')).toBeVisible();
  // With the disclosure on screen no mode change may have been sent yet: the post has to wait for
  // the consent button.
  expect((await statusPosts()).filter((b) => b?.action === 'set_duty_mode')).toEqual([]);
  await page.getByRole('button', { name: 'موافق' }).click();

  await expect(dutyBar(page)).toHaveCount(0);
  await expect(shell(page)).toHaveAttribute('data-duty-mode', 'online');
  // The exact list proves one post with nothing else in its body; a repeated post would fail here.
  expect((await statusPosts()).filter((b) => b?.action === 'set_duty_mode')).toEqual([
    { action: 'set_duty_mode', mode: 'online' },
  ]);
  await expect.poll(() => workerRunning(page)).toBe(true);

  // A minute on: the heartbeat goes out while the shift is still open.
  await page.clock.runFor(61_000);
  await expect.poll(heartbeats).toBe(1);
  await expect(shell(page)).toHaveAttribute('data-duty-mode', 'online');

  // The back end closes a silent shift at the next heartbeat. The status reads of the same burst
  // of timers still find it open, and may be answered after the heartbeat: the app keeps the
  // heartbeat's word. Waited for: the heartbeat sent, then its answer taken (the notice).
  await control('/__standin/nurse/idle_close', { user_id: nurse.id, after_seconds: 0 });
  await page.clock.runFor(60_000);
  await expect.poll(heartbeats).toBe(2);
  await expect(page.getByText('أُغلقت ورديتك بعد ساعة بلا نشاط — اختر الوضع بنفسك')).toBeVisible();
  await expect(shell(page)).toHaveAttribute('data-duty-mode', 'idle');
  await expect(dutyBar(page)).toContainText('أنت خامل');
  // The earlier wait for true gives this its meaning: the worker was running and has been stopped
  // by the closed shift.
  await expect.poll(() => workerRunning(page)).toBe(false);
  await expect.poll(async () => (await statusPosts()).some((b) => b?.action === 'duty_history')).toBe(true);
});

// The balance of -150.50 lies beyond the limit of -100, so the nurse is blocked. The whole text is
// compared, which makes the invisible characters U+2066 to U+2069 matter; they are stripped before
// the comparison.
test('a nurse blocked by debt sees her balance against the limit', async ({ page }) => {
  await signIn(page, debtNurse);
  // The amounts travel in direction isolates; the words read the same without them.
  await expect
    .poll(async () =>
      ((await page.getByTestId('debt-bar').textContent()) ?? '').replace(/[\u2066-\u2069]/g, ''),
    )
    .toBe('قبول الطلبات موقوف: رصيدك -150.50 ج.م تجاوز الحد المسموح -100 ج.م.');
  await expect(page.getByTestId('debt-bar')).toHaveAttribute('data-blocked', '1');
});

test('the power button ends an open shift without the disclosure', async ({ page }) => {
  // Set before signing in, so the shell comes up online and the power button has a shift to end.
  await control('/__standin/nurse/status', { user_id: nurse.id, duty_mode: 'online' });
  await signIn(page, nurse);
  await expect(shell(page)).toHaveAttribute('data-duty-mode', 'online');
  await page.getByRole('button', { name: 'حالة الاستلام' }).click();
  await expect(shell(page)).toHaveAttribute('data-duty-mode', 'idle');
  // Checked once the idle mode has been reached, when a disclosure asked for on the way would have
  // had its chance to appear.
  await expect(page.getByRole('heading', { name: 'الوصول إلى الموقع' })).toHaveCount(0);
  expect((await statusPosts()).filter((b) => b?.action === 'set_duty_mode')).toEqual([
    { action: 'set_duty_mode', mode: 'idle' },
  ]);
});
