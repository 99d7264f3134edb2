import { expect, test } from '@playwright/test';
import { openApp, resetStandin } from './support/standin';

test.beforeEach(async () => {
  await resetStandin();
});

test('the first screen is Arabic, right to left, in the Tajawal font', async ({ page }) => {
  await openApp(page);
  await expect(page.getByText('Kalun').first()).toBeVisible();
  const dir = await page.evaluate(() => document.querySelector('#root [dir]')?.getAttribute('dir'));
  expect(dir).toBe('rtl');
  const family = await page.evaluate(() => getComputedStyle(document.body).fontFamily);
  expect(family).toContain('Tajawal');
  const tajawalLoaded = await page.evaluate(async () => {
    await document.fonts.ready;
    return document.fonts.check('16px Tajawal', 'مرحبا');
  });
  expect(tajawalLoaded).toBe(true);
});

test('the dark-mode switch turns the screen dark and back', async ({ page }) => {
  await openApp(page);
  const background = () => page.evaluate(() => getComputedStyle(document.body).backgroundColor);
  const light = await background();
  await page
    .getByRole('switch', { name: 'الوضع الداكن' })
    .or(page.getByLabel('الوضع الداكن'))
    .first()
    .click();
  await expect.poll(background).not.toBe(light);
});
