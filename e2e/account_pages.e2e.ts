import { expect, test, type BrowserContext, type Page } from '@playwright/test';
import { openApp, resetStandin, standinRequests } from './support/standin';

// The account tabs that show these pages are not built yet: the harness page runs the whole app
// with a bar that opens each sub-page on the root navigator, under a header with a back button.
const harness = '/harness/account_pages.html';
const patient = { email: 'patient@kalun.test', password: 'Patient#2026' };

/**
 * A locator is looked up anew at each use, so the same one can show that a screen is open and
 * later that it is gone. The attribute doesn't depend on the language shown.
 */
const byScreen = (page: Page, name: string) => page.locator(`[data-screen="${name}"]`);

/**
 * Returns once the patient shell is visible, so callers may use the app at once. The exact match
 * keeps a longer label containing the password words from being picked.
 */
async function signIn(page: Page): Promise<void> {
  await openApp(page, harness);
  await page.getByLabel('البريد الإلكتروني أو الهاتف').fill(patient.email);
  await page.getByLabel('كلمة المرور', { exact: true }).fill(patient.password);
  await page.getByRole('button', { name: 'دخول' }).click();
  await expect(byScreen(page, 'patient-shell')).toBeVisible();
}

/**
 * The button is sought inside the harness bar, so one of the same name in the app can't be
 * clicked. The screen's locator is returned for callers to narrow their own searches.
 */
async function openPage(page: Page, button: string, screen: string) {
  await page.getByTestId('harness-bar').getByRole('button', { name: button }).click();
  const shown = byScreen(page, screen);
  await expect(shown).toBeVisible();
  return shown;
}

// The address test expects three cards at its start and then deletes them, so it depends on this
// reset to be repeatable.
test.beforeEach(async () => {
  await resetStandin();
});

test('a 500 m fix without saved addresses warns, prefills the form and saves the default address', async ({
  page,
  context,
}: {
  page: Page;
  context: BrowserContext;
}) => {
  // Permission and position are in place before the app starts, so a location request finds an
  // answer whenever it comes.
  await context.grantPermissions(['geolocation']);
  await context.setGeolocation({ latitude: 30.0626, longitude: 31.2497, accuracy: 500 });
  await signIn(page);
  const addresses = await openPage(page, 'فتح العناوين', 'addresses-content');
  const cards = addresses.locator('[data-address-card]');
  await expect(cards).toHaveCount(3);
  // The demo patient's three addresses go, each at once.
  for (let left = 2; left >= 0; left--) {
    // first() means whichever card is first now. Waiting for the count to fall to 2, 1, then 0
    // keeps the next click off a card that is about to vanish.
    await cards.first().getByRole('button', { name: 'حذف' }).click();
    await expect(cards).toHaveCount(left);
  }
  await expect(addresses.getByText('لا توجد عناوين')).toBeVisible();

  await addresses.getByText('إضافة عنواني الحالي').click();
  await expect(
    page.getByText('الموقع اللي اتحدد تقريبي مش دقيق، ممكن يكون بعيد عن مكانك الفعلي'),
  ).toBeVisible();
  await expect(page.getByRole('button', { name: 'تفعيل الدقة' })).toBeVisible();
  const form = byScreen(page, 'address-form');
  await expect(form).toBeVisible();
  await expect(form.getByLabel('اسم العنوان (المنزل - العمل)')).toHaveValue('موقعي الحالي');
  // Inputs hold text, so the coordinates are compared as strings here and as numbers in the saved
  // body below.
  await expect(form.getByLabel('خط العرض')).toHaveValue('30.0626');
  await expect(form.getByLabel('خط الطول')).toHaveValue('31.2497');
  await expect(form.getByRole('switch', { name: 'العنوان الافتراضي' })).toBeChecked();
  await form.getByRole('button', { name: 'إضافة' }).click();

  // These waits come before the requests are read, because that reading happens once and doesn't
  // retry: the closed form and the new card show that the save has been answered.
  await expect(form).toHaveCount(0);
  await expect(cards).toHaveCount(1);
  await expect(cards.first()).toHaveAttribute('data-default', '1');
  await expect(cards.first().getByText('افتراضي')).toBeVisible();
  const saves = (await standinRequests('/api/addresses/index.php'))
    .filter((r) => r.method === 'POST')
    .map((r) => r.body as Record<string, unknown>)
    .filter((b) => b.action === 'save');
  // Other actions may post to the same address, so the list is narrowed to saves; exactly one
  // shows that a single tap did not store the address twice.
  expect(saves).toHaveLength(1);
  expect(saves[0]).toMatchObject({
    label: 'موقعي الحالي',
    latitude: 30.0626,
    longitude: 31.2497,
    is_default: 1,
  });
});

test('the invite copy puts the message with the download link on the clipboard', async ({
  page,
  context,
}) => {
  await context.grantPermissions(['clipboard-read', 'clipboard-write']);
  await signIn(page);
  const invite = await openPage(page, 'فتح الدعوة', 'invite-content');
  await expect(invite.getByText('SARA25')).toBeVisible();
  await invite.getByRole('button', { name: 'نسخ' }).click();
  await expect(page.getByText('اتنسخ لينك الدعوة (بكودك) — أرسله لأي صديق')).toBeVisible();
  // Read after the notice has appeared, since this evaluation runs once and would otherwise race
  // the copy.
  const copied = await page.evaluate(() => navigator.clipboard.readText());
  expect(copied).toContain('/download-apk.php?ref=SARA25&from=invite');
  expect(copied).toContain('«SARA25»');
});

test('"English" switches the about page labels, and the support page opens the tickets', async ({ page }) => {
  await signIn(page);
  const about = await openPage(page, 'فتح حول التطبيق', 'about-content');
  await expect(about.getByText(/^الإصدار /)).toBeVisible();
  await expect(about.getByRole('button', { name: 'سياسة الخصوصية', exact: true })).toBeVisible();
  await about.getByRole('button', { name: 'English' }).click();
  await expect(about.getByText(/^Version /)).toBeVisible();
  await expect(about.getByText('Language', { exact: true })).toBeVisible();
  await expect(about.getByRole('button', { name: 'Privacy Policy', exact: true })).toBeVisible();
  await expect(about.getByRole('button', { name: 'English' })).toHaveAttribute('aria-pressed', 'true');

  // The support text sought below is Arabic, so the language is switched back before leaving this
  // page.
  await about.getByRole('button', { name: 'العربية' }).click();
  await page.goBack();
  const support = await openPage(page, 'فتح الدعم', 'support-content');
  await support.getByText('تذاكرك السابقة وفتح تذكرة جديدة').click();
  await expect(byScreen(page, 'ticket-list')).toHaveAttribute('data-mode', 'client');
});
