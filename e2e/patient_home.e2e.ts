import { expect, test, type Page } from '@playwright/test';
import { openApp, resetStandin, scriptReply, standinRequests } from './support/standin';

const patient = { email: 'patient@kalun.test', password: 'Patient#2026' };

interface Device {
  postNotification?: (entry: { id: number; title: string; body: string; payload?: string | null }) => void;
  tapNotification?: (id: number) => boolean;
}

test.beforeEach(async () => {
  await resetStandin();
});

const shell = (page: Page) => page.locator('[data-screen="patient-shell"]');
const home = (page: Page) => page.locator('[data-screen="patient-home"]');
const grid = (page: Page) => home(page).locator('[data-services-grid]');
const cards = (page: Page) => grid(page).locator('[data-service-id]');
const card = (page: Page, name: string) => home(page).getByRole('button', { name: new RegExp(`^${name}،`) });
const categoryTab = (page: Page, label: string) =>
  home(page).getByRole('tablist').getByRole('tab', { name: label, exact: true });
const count = (page: Page) => home(page).getByTestId('selected-count');

async function signIn(page: Page): Promise<void> {
  await openApp(page);
  await expect(page.locator('[data-screen="login"]')).toBeVisible();
  await page.getByLabel('البريد الإلكتروني أو الهاتف', { exact: true }).fill(patient.email);
  await page.getByLabel('كلمة المرور', { exact: true }).fill(patient.password);
  await page.getByRole('button', { name: 'دخول', exact: true }).click();
  await expect(shell(page)).toBeVisible();
}

test('the patient browses the catalogue, filters it, picks three services and keeps the last tab', async ({
  page,
}) => {
  await signIn(page);
  await expect(shell(page)).toHaveAttribute('data-selected-tab', '0');

  // The standard catalogue in two columns on a phone, the known categories' tabs first.
  await expect(grid(page)).toHaveAttribute('data-columns', '2');
  // The grid holds twelve; it draws only the rows near the screen.
  await expect(grid(page)).toHaveAttribute('data-count', '12');
  const drawn = await cards(page).count();
  expect(drawn).toBeGreaterThanOrEqual(4);
  expect(drawn).toBeLessThan(12);
  await expect(home(page).getByRole('tablist').getByRole('tab')).toHaveText([
    'الكل',
    'التمريض المنزلي',
    'التحاليل',
    'مساعد رعاية',
    'حقن وأدوية ومحاليل',
    'جروح وغيارات وقرح',
    'قياسات ومتابعة وتنفس',
    'قسطرة وأنابيب',
  ]);
  // The cards rise in one after another: wait for the entrance to settle before comparing rows.
  await expect
    .poll(async () => {
      const [first, second] = await Promise.all([
        cards(page).nth(0).boundingBox(),
        cards(page).nth(1).boundingBox(),
      ]);
      return Math.abs((first?.y ?? 0) - (second?.y ?? 1));
    })
    .toBeLessThan(1);

  // A category tab narrows the grid; its odd last card stands in the middle of its row.
  await categoryTab(page, 'جروح وغيارات وقرح').click();
  await expect(categoryTab(page, 'جروح وغيارات وقرح')).toHaveAttribute('aria-selected', 'true');
  await expect(cards(page)).toHaveCount(3);
  const gridBox = await grid(page).boundingBox();
  const lastBox = await cards(page).nth(2).boundingBox();
  expect(gridBox).not.toBeNull();
  expect(lastBox).not.toBeNull();
  const gridMiddle = (gridBox?.x ?? 0) + (gridBox?.width ?? 0) / 2;
  const lastMiddle = (lastBox?.x ?? 0) + (lastBox?.width ?? 0) / 2;
  expect(Math.abs(gridMiddle - lastMiddle)).toBeLessThan(2);

  // Three picks, two of them from this tab; the bar counts them across the filters.
  await card(page, 'غيار على جرح').click();
  await card(page, 'فك غرز').click();
  await expect(count(page)).toHaveText('خدمتان');
  await categoryTab(page, 'الكل').click();
  await expect(grid(page)).toHaveAttribute('data-count', '12');
  // Further down the grid: its row is drawn once the list is scrolled to it.
  await home(page)
    .locator('[data-home-scroll]')
    .evaluate((el) => el.scrollTo({ top: el.scrollHeight }));
  await card(page, 'قياس العلامات الحيوية').click();
  await expect(count(page)).toHaveText('3 خدمات');
  await expect(card(page, 'غيار على جرح')).toHaveAttribute('aria-pressed', 'true');
  // Back to the top first, as a finger would: the search field comes back on the way up and
  // would move the tabs under a tap made mid-scroll.
  await home(page)
    .locator('[data-home-scroll]')
    .evaluate((el) => el.scrollTo({ top: 0 }));
  await expect(home(page).getByPlaceholder('ابحث عن خدمة طبية...')).toBeVisible();
  await categoryTab(page, 'التحاليل').click();
  await expect(cards(page)).toHaveCount(1);
  await expect(count(page)).toHaveText('3 خدمات');

  // Confirming opens the order confirmation with the three, in the catalogue's order.
  await home(page).getByRole('button', { name: 'تأكيد' }).click();
  const confirm = page.locator('[data-screen="confirm-order"]');
  await expect(confirm).toBeVisible();
  await expect(confirm).toHaveAttribute('data-service-ids', '3,5,6');
  await confirm.getByRole('button', { name: 'رجوع' }).click();
  await expect(count(page)).toHaveText('3 خدمات');

  // The last tab comes back after a reload.
  await shell(page).locator('[data-footer]').getByRole('button', { name: 'المنشورات' }).click();
  await expect(shell(page)).toHaveAttribute('data-selected-tab', '2');
  await page.reload();
  await expect(shell(page)).toHaveAttribute('data-selected-tab', '2');
  await expect(shell(page).locator('[data-screen="patient-feed"]')).toBeVisible();

  // A tapped notification asks for the wallet tab, and the shell shows it (the device's tray is
  // there once the app first uses it, which may come after the shell is laid out under the splash).
  await page.waitForFunction(
    () =>
      typeof (window as unknown as { __kalunDevice?: Device }).__kalunDevice?.tapNotification === 'function',
  );
  await page.evaluate(() => {
    const d = (window as unknown as { __kalunDevice?: Device }).__kalunDevice;
    d?.postNotification?.({
      id: 7101,
      title: 'المحفظة',
      body: 'تم شحن رصيدك',
      payload: '{"type":"wallet_topup"}',
    });
    d?.tapNotification?.(7101);
  });
  await expect(shell(page)).toHaveAttribute('data-selected-tab', '4');
  await expect(shell(page).locator('[data-screen="patient-wallet"]')).toBeVisible();
});

test('an idle home loops no resize observer; a browser notice is only logged, a real error is still reported', async ({
  page,
}) => {
  const bugReport = '/api/public/bug_report.php';
  // The browser raises its notice through the window's error handler: count what it raises.
  await page.addInitScript(() => {
    const seen = { notices: 0 };
    (window as unknown as { __resizeNotices: typeof seen }).__resizeNotices = seen;
    window.addEventListener('error', (event) => {
      if (event.message.includes('ResizeObserver loop')) seen.notices += 1;
    });
  });
  // A short greeting: its change back to the title swaps the header's pills, which used to
  // make the title area's observer miss a report.
  await scriptReply({
    path: '/api/public/app_config.php',
    body: { success: true, header_greeting_seconds: '2' },
  });
  await signIn(page);
  await page.reload();
  await expect(shell(page)).toBeVisible();
  const header = page.locator('[data-header]').first();
  await expect(header.getByTestId('header_greeting')).toBeVisible();
  // Gone once the switch has played through: the outgoing pill leaves only at its end.
  await expect(header.getByTestId('header_greeting')).toHaveCount(0, { timeout: 6_000 });
  await expect(header.getByTestId('header_title_الخدمات')).toBeVisible();
  await page.evaluate(
    () => new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(() => done(null)))),
  );
  expect(
    await page.evaluate(
      () => (window as unknown as { __resizeNotices: { notices: number } }).__resizeNotices.notices,
    ),
  ).toBe(0);

  // Raised anyway (another engine, another page), the notices are no crash; a real error, sent
  // after them, still is, so once it is in, any report of theirs would be too.
  await page.evaluate(() => {
    for (const message of [
      'ResizeObserver loop completed with undelivered notifications.',
      'ResizeObserver loop limit exceeded',
    ]) {
      window.dispatchEvent(new ErrorEvent('error', { message }));
    }
    window.dispatchEvent(new ErrorEvent('error', { message: 'late reply', error: new Error('late reply') }));
  });
  await expect.poll(async () => (await standinRequests(bugReport)).length).toBeGreaterThan(0);
  const reports = (await standinRequests(bugReport)).map((r) => r.body as { level: string; message: string });
  expect(reports).toEqual([
    expect.objectContaining({ level: 'fatal', message: expect.stringContaining('late reply') }),
  ]);
});

/** A catalogue of `count` standard services, enough cards to make the home scroll. */
const services = (count: number) =>
  Array.from({ length: count }, (_, i) => ({
    id: 1001 + i,
    name_ar: `خدمة رقم ${i + 1}`,
    name_en: `Service ${i + 1}`,
    description_ar: 'وصف قصير للخدمة.',
    description_en: 'A short description.',
    price: 100 + i * 5,
    duration_minutes: 30,
    duration_enabled: 1,
    category: 'حقن وأدوية ومحاليل',
    is_active: 1,
    service_kind: 'standard',
  }));

test('a catalogue that comes while the home is scrolled down leaves the home where the patient put it', async ({
  page,
}) => {
  await resetStandin();
  await scriptReply({
    path: '/api/services/list.php',
    body: { success: true, services: services(40) },
    delay_ms: 5000,
    times: 1,
  });
  await signIn(page);
  const scroller = page.locator('[data-screen="patient-home"] [data-home-scroll]');
  // Down past the banner while the cards are still on their way; the search field folds away.
  await scroller.evaluate((element) => element.scrollTo({ top: 200 }));
  await page.waitForTimeout(500);
  const before = await scroller.evaluate((element) => element.scrollTop);
  await expect(grid(page).locator('[data-service-id]')).toHaveCount(0);
  expect(before).toBeGreaterThan(0);
  await expect(grid(page).locator('[data-service-id]').first()).toBeAttached({ timeout: 20_000 });
  await page.evaluate(() => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r))));
  expect(await scroller.evaluate((element) => element.scrollTop)).toBe(before);
});
