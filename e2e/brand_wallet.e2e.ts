import { expect, test, type Page } from '@playwright/test';
import { openApp, resetStandin, scriptReply, standinRequests } from './support/standin';

const brandPath = '/api/public/brand.php';
const walletPath = '/api/wallet/index.php';

test.beforeEach(async () => {
  await resetStandin();
});

const loginScreen = (page: Page) => page.locator('[data-screen="login"]');
const submit = (page: Page) => loginScreen(page).getByRole('button', { name: 'دخول' });
// The sign-in button is painted with a gradient that starts at the accent.
const background = (page: Page) =>
  submit(page).evaluate((el) => {
    const style = getComputedStyle(el);
    return /rgb\([^)]*\)/.exec(style.backgroundImage)?.[0] ?? style.backgroundColor;
  });
const brandSky = 'rgb(9, 111, 157)';
const stored = (page: Page, key: string) => page.evaluate((k) => localStorage.getItem(`kalun.${k}`), key);

test('the brand colour of the back end recolours the accent and survives a reload', async ({ page }) => {
  await scriptReply({
    path: brandPath,
    body: { success: true, brand: { name_ar: 'كالون', name_en: 'Kalun', logo: '', color: '#0EA5E9' } },
    times: 1,
  });
  await openApp(page);
  await expect(loginScreen(page)).toBeVisible();
  // The brand's sky blue (#0EA5E9), drawn in the tone white text reads on.
  await expect.poll(() => background(page)).toBe(brandSky);
  await expect(page).toHaveTitle('كالون');
  expect(await stored(page, 'brand_color')).toBe('s:#ff0ea5e9');

  // After the reload the back end is slow to answer: the stored brand is what the app shows.
  await scriptReply({
    path: brandPath,
    body: { success: true, brand: { name_ar: 'Kalun', name_en: 'Kalun', logo: '', color: '#F97316' } },
    delay_ms: 20_000,
    times: 1,
  });
  await page.reload();
  await expect(loginScreen(page)).toBeVisible();
  await expect.poll(() => background(page)).toBe(brandSky);
  await expect(page).toHaveTitle('كالون');
  expect(await standinRequests(brandPath)).toHaveLength(2);
});

test('the last known balance shows before the wallet reply arrives', async ({ page }) => {
  await scriptReply({ path: walletPath, body: { success: true, balance: 777.25 }, times: 1 });
  await openApp(page);
  await expect(loginScreen(page)).toBeVisible();
  await page.getByLabel('البريد الإلكتروني أو الهاتف').fill('patient@kalun.test');
  await page.getByLabel('كلمة المرور', { exact: true }).fill('Patient#2026');
  await submit(page).click();
  const balance = page.locator('[data-screen="patient-shell"] [data-wallet-balance]');
  await expect(balance).toContainText('777.25');
  expect(await stored(page, 'wallet_balance_cache')).toBe('d:777.25');

  // The next start shows the stored balance at once; the server's answer comes 5 s later.
  await scriptReply({ path: walletPath, body: { success: true, balance: 900 }, delay_ms: 5_000, times: 1 });
  await page.reload();
  await expect(balance).toContainText('777.25', { timeout: 4_000 });
  await expect(balance).toContainText('900.00');
  expect(await standinRequests(walletPath)).toHaveLength(2);
});
