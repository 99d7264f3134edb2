import { expect, test, type Page } from '@playwright/test';
import { openApp, resetStandin, scriptReply, STANDIN } from './support/standin';

const patient = { id: 1, email: 'patient@kalun.test', password: 'Patient#2026', name: 'mona' };
const nurse = { id: 2, email: 'nurse@kalun.test', password: 'Nurse#2026', name: 'sara' };
const admin = { email: 'admin@kalun.test', password: 'Admin#2026' };

test.beforeEach(async () => {
  await resetStandin();
});

const patientShell = (page: Page) => page.locator('[data-screen="patient-shell"]');
const nurseShell = (page: Page) => page.locator('[data-screen="nurse-shell"]');
/**
 * Takes the first header in document order, which suits a shell standing alone. Where pages are
 * stacked, the tests look for the header inside the screen they mean.
 */
const header = (page: Page) => page.locator('[data-header]').first();

/**
 * The part of the page's device object that these tests call. Both methods are optional, so a
 * missing one is skipped silently and shows up as a failure of the next expectation.
 */
interface Device {
  postNotification?: (entry: { id: number; title: string; body: string; payload?: string | null }) => void;
  tapNotification?: (id: number) => boolean;
}

/**
 * Returns right after the press, without waiting for a shell, because the shell depends on the
 * role. Callers wait for their own shell or header before going on.
 */
async function signIn(page: Page, who: { email: string; password: string }): Promise<void> {
  await openApp(page);
  await expect(page.locator('[data-screen="login"]')).toBeVisible();
  await page.getByLabel('البريد الإلكتروني أو الهاتف', { exact: true }).fill(who.email);
  await page.getByLabel('كلمة المرور', { exact: true }).fill(who.password);
  await page.getByRole('button', { name: 'دخول', exact: true }).click();
}

/**
 * Stores a notification for the user with this id. Called before sign-in, it makes the entry part
 * of what the app finds on its first load.
 */
async function addNotification(userId: number, title: string): Promise<void> {
  const r = await fetch(`${STANDIN}/__standin/notifications/add`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ user_id: userId, title, message: `${title}…`, publish: false }),
  });
  expect(r.ok).toBe(true);
}

test('the bell shows the unread count and opens the notifications', async ({ page }) => {
  for (const title of ['تم قبول طلبك', 'الممرضة في الطريق', 'تم شحن المحفظة']) {
    await addNotification(patient.id, title);
  }
  await signIn(page, patient);
  const bell = header(page).getByRole('button', { name: 'الإشعارات' });
  await expect(bell).toBeVisible();
  await expect(header(page).getByTestId('header_unread_badge')).toHaveText('3');

  await bell.click();
  const sheet = page.getByTestId('sheet');
  await expect(sheet.getByRole('heading', { name: 'الإشعارات' })).toBeVisible();
  await expect(sheet.locator('[data-notification-id]')).toHaveCount(3);
  await sheet.getByRole('button', { name: 'إغلاق' }).click();
  await expect(sheet).toHaveCount(0);
});

test('the greeting lasts the configured seconds, then the title comes back', async ({ page }) => {
  // The setting is given as text, so the app has to turn '3' into a number. It is scripted without
  // a limit on its uses, because the configuration is needed again after the reload.
  await scriptReply({
    path: '/api/public/app_config.php',
    body: { success: true, header_greeting_seconds: '3' },
  });
  await signIn(page, patient);
  await expect(patientShell(page)).toBeVisible();
  // A new run of the app: the configuration is in before the splash gives way to the shell.
  await page.reload();
  await expect(patientShell(page)).toBeVisible();
  const greeting = header(page).getByTestId('header_greeting');
  await expect(greeting).toHaveText(`مرحباً بك، ${patient.name}`);
  // Three seconds, not the ten of the default.
  await expect(greeting).toHaveCount(0, { timeout: 6_000 });
  await expect(header(page).getByTestId('header_title_الخدمات')).toBeVisible();

  // Once per run: switching tabs does not bring it back.
  await patientShell(page).locator('[data-footer]').getByRole('button', { name: 'المنشورات' }).click();
  // Tabs count from 0, so the posts are the third. Waiting for the switch makes sure that the
  // missing greeting is checked on the new tab and not on the old one.
  await expect(patientShell(page)).toHaveAttribute('data-selected-tab', '2');
  await expect(header(page).getByTestId('header_title_المنشورات')).toBeVisible();
  await expect(header(page).getByTestId('header_greeting')).toHaveCount(0);
});

test("on a pushed page the footer's orders item returns to the shell's orders tab", async ({ page }) => {
  await signIn(page, patient);
  await expect(patientShell(page)).toHaveAttribute('data-selected-tab', '0');
  await header(page).getByRole('button', { name: 'بحث' }).click();
  const search = page.locator('[data-screen="search-services"]');
  await expect(search).toBeVisible();
  await expect(search.getByRole('button', { name: 'رجوع' })).toBeVisible();

  // This is the footer of the search page, not the one of the shell beneath it, so the press has
  // to reach across pages.
  await search.locator('[data-footer]').getByRole('button', { name: 'الطلبات' }).click();
  // The search page must be gone, not just covered, before the shell's tab is read.
  await expect(search).toHaveCount(0);
  await expect(patientShell(page)).toBeVisible();
  await expect(patientShell(page)).toHaveAttribute('data-selected-tab', '1');
  await expect(
    patientShell(page).locator('[data-footer]').getByRole('button', { name: 'الطلبات' }),
  ).toHaveAttribute('aria-current', 'page');
});

test("the nurse's chip opens the account page; a nurse gets no catalogue search", async ({ page }) => {
  await signIn(page, nurse);
  await expect(nurseShell(page)).toHaveAttribute('data-selected-tab', '0');
  await expect(header(page).getByRole('button', { name: 'الإشعارات' })).toBeVisible();
  // The nurse's header searches for people, never the catalogue.
  await expect(header(page).getByRole('button', { name: 'بحث', exact: true })).toHaveCount(0);
  await expect(header(page).getByRole('button', { name: 'بحث عن مستخدمين' })).toBeVisible();
  // The array fixes the number and the order of the buttons as well as their labels.
  await expect(nurseShell(page).locator('[data-footer]').getByRole('button')).toHaveText([
    'الطلبات',
    'الجروبات',
    'الأرباح',
    'الوظائف',
    'الحساب',
  ]);

  await header(page).getByRole('button', { name: 'حسابي' }).click();
  // Tab numbers do not follow the footer's positions: the account is the fifth button, index 4,
  // but its tab is 3. Checking aria-current as well confirms that the right button is marked.
  await expect(nurseShell(page)).toHaveAttribute('data-selected-tab', '3');
  await expect(
    nurseShell(page).locator('[data-footer]').getByRole('button', { name: 'الحساب' }),
  ).toHaveAttribute('aria-current', 'page');
});

test('an administrator sees no footer, but the header with its search', async ({ page }) => {
  await signIn(page, admin);
  // An administrator lands in the same shell as a patient, so the missing footer is the difference
  // to look for.
  await expect(patientShell(page)).toBeVisible();
  await expect(header(page)).toBeVisible();
  await expect(header(page).getByRole('button', { name: 'بحث' })).toBeVisible();
  // Both the footer and its capsule are looked for in the whole page, so one drawn outside the
  // shell would be caught as well.
  await expect(page.locator('[data-footer]')).toHaveCount(0);
  await expect(page.getByTestId('footer_capsule')).toHaveCount(0);
});

test("the offline notice stands above the patient's footer, which stays in reach", async ({ page }) => {
  await signIn(page, patient);
  await expect(patientShell(page)).toBeVisible();
  // From here on the back end cannot be reached at all, as a phone that lost its network sees it:
  // with only the feed's requests failing, the orders tab's answer lifted the notice, or not,
  // depending on whether it came before the feed's last retry.
  await page.route(`${STANDIN}/**`, (route) => route.abort('internetdisconnected'));
  const footer = patientShell(page).locator('[data-footer]');
  // Opening the posts sends requests that now fail, which is what brings up the notice.
  await footer.getByRole('button', { name: 'المنشورات' }).click();
  const pill = page.locator('[data-offline-pill]');
  await expect(pill).toBeVisible();
  await expect
    .poll(async () => {
      // Compares the notice's lower edge with the capsule's upper edge. A notice at y 700 and 40
      // high ends at 740, which clears a capsule starting at 748. A box that is not there yet
      // gives false, and the poll measures again.
      const [notice, bar] = await Promise.all([
        pill.boundingBox(),
        footer.getByTestId('footer_capsule').boundingBox(),
      ]);
      return notice !== null && bar !== null && notice.y + notice.height <= bar.y;
    })
    .toBe(true);
  // Nothing of the notice lies over the footer: its tabs take taps.
  await footer.getByRole('button', { name: 'الطلبات' }).click();
  await expect(patientShell(page)).toHaveAttribute('data-selected-tab', '1');
  // The back end is still out of reach, so changing tabs must not take the notice away.
  await expect(pill).toBeVisible();
});

test('the checkout keeps the bell, the search and the profile chip; the tracking header has its search', async ({
  page,
}) => {
  // Order 42 has to exist before the notification further down points to it through its payload.
  const seeded = await fetch(`${STANDIN}/__standin/orders/seed`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ id: 42, status: 'accepted' }),
  });
  expect(seeded.ok).toBe(true);
  await signIn(page, patient);
  const home = page.locator('[data-screen="patient-home"]');
  await home.getByRole('button', { name: /^حقن عضل أو وريد،/ }).click();
  await home.getByRole('button', { name: 'تأكيد', exact: true }).click();
  const checkoutHeader = page.locator('[data-screen="confirm-order"] [data-header]');
  // The names are matched exactly, and within the checkout's own header, since the page below may
  // have buttons with the same names.
  for (const name of ['رجوع', 'حسابي', 'الإشعارات']) {
    await expect(checkoutHeader.getByRole('button', { name, exact: true })).toBeVisible();
  }
  await checkoutHeader.getByRole('button', { name: 'بحث', exact: true }).click();
  await expect(page.locator('[data-screen="search-services"]')).toBeVisible();

  // Runs inside the page, where the device object lives. The notification is posted before it is
  // tapped, and both calls use the id 7300. The search page opened from the checkout is still in
  // front, so the tap has to lead to the tracking page from there.
  await page.evaluate(() => {
    const d = (window as unknown as { __kalunDevice?: Device }).__kalunDevice;
    d?.postNotification?.({ id: 7300, title: 'طلب #42', body: 'تحديث على طلبك', payload: 'order:42' });
    d?.tapNotification?.(7300);
  });
  const tracking = page.locator('[data-screen="patient-order-tracking"]');
  await expect(tracking).toHaveAttribute('data-order-id', '42');
  await tracking.locator('[data-header]').getByRole('button', { name: 'بحث', exact: true }).click();
  // The search opened from the checkout may still be in the document, so last() picks the newest
  // one, which has to cover the tracking page.
  await expect(page.locator('[data-screen="search-services"]').last()).toBeVisible();
  await expect(tracking).toBeHidden();
});
