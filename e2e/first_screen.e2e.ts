import { expect, test } from '@playwright/test';
import { openApp, resetStandin } from './support/standin';

test.beforeEach(async () => {
  await resetStandin();
});

test('the first screen is Arabic, right to left, in the Tajawal font', async ({ page }) => {
  await openApp(page);
  // The splash comes first, then the sign-in screen.
  await expect(page.locator('[data-first-screen="1"]')).toBeVisible();
  await expect(page.getByRole('img', { name: 'Kalun — Home Healthcare' })).toBeVisible();
  await expect(page.locator('[data-screen="login"]')).toBeVisible();
  const dir = await page.evaluate(() => document.querySelector('#root [dir]')?.getAttribute('dir'));
  expect(dir).toBe('rtl');
  await expect(page.getByRole('heading', { name: 'تسجيل الدخول' })).toBeVisible();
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
  // The screen is laid out under the splash while the page's colours still ease in: the light
  // colour is the one once the splash has gone.
  await expect(page.locator('[data-splash]')).toHaveCount(0);
  const background = () => page.evaluate(() => getComputedStyle(document.body).backgroundColor);
  const light = await background();
  const toggle = page
    .getByRole('switch', { name: 'الوضع الداكن' })
    .or(page.getByLabel('الوضع الداكن'))
    .first();
  await toggle.click();
  await expect.poll(background).not.toBe(light);
  await toggle.click();
  await expect.poll(background).toBe(light);
});

test('the dark-mode choice is kept for the next start', async ({ page }) => {
  await openApp(page);
  await expect(page.locator('[data-screen="login"]')).toBeVisible();
  const background = () => page.evaluate(() => getComputedStyle(document.body).backgroundColor);
  const light = await background();
  await page.getByLabel('الوضع الداكن').click();
  // The background eases over to the dark colour; take it once it has settled.
  let dark = '';
  await expect(async () => {
    const first = await background();
    await page.waitForTimeout(300);
    dark = await background();
    expect(dark).toBe(first);
    expect(dark).not.toBe(light);
  }).toPass();

  await page.reload();
  await expect(page.locator('[data-screen="login"]')).toBeVisible();
  await expect.poll(background).toBe(dark);
});

test('on a slow phone the splash plays its whole reveal: it gives way only once its animations have ended', async ({
  page,
}) => {
  // A phone four times slower than this machine: the start-up work beside the splash holds its
  // first frames back, which a timer counted from the script's start does not see.
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  await page.addInitScript(() => {
    const seen: { revealEnd?: number; splashGone?: number } = {};
    (window as unknown as { __reveal: typeof seen }).__reveal = seen;
    const watch = () => {
      if (document.querySelector('[data-splash]') === null) {
        if (seen.revealEnd !== undefined) {
          seen.splashGone = performance.now();
          return;
        }
      } else {
        // When the splash's animations (as they now run) are to end on the page's timeline.
        for (const animation of document.getAnimations()) {
          // Transitions (the page's colours) have no name.
          const name = (animation as Partial<CSSAnimation>).animationName ?? '';
          if (!name.startsWith('kalun-reveal') || animation.startTime === null) continue;
          seen.revealEnd =
            Number(animation.startTime) + Number(animation.effect?.getComputedTiming().endTime);
        }
      }
      requestAnimationFrame(watch);
    };
    requestAnimationFrame(watch);
  });
  await openApp(page);
  await expect(page.locator('[data-screen="login"]')).toBeVisible();
  await expect
    .poll(() =>
      page.evaluate(() => (window as unknown as { __reveal: { splashGone?: number } }).__reveal.splashGone),
    )
    .toBeDefined();
  const seen = await page.evaluate(
    () => (window as unknown as { __reveal: { revealEnd: number; splashGone: number } }).__reveal,
  );
  expect(seen.splashGone).toBeGreaterThanOrEqual(seen.revealEnd);
});

test('the screen after the splash is laid out beneath it while the reveal plays, and out of reach until it gives way', async ({
  page,
}) => {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  await openApp(page);
  const field = page.locator('[data-screen="login"] input').first();
  // A frame with the splash still over the screen and the screen's field already in the layout.
  await page.waitForFunction(() => {
    const input = document.querySelector('[data-screen="login"] input');
    const box = input?.getBoundingClientRect();
    return document.querySelector('[data-splash]') !== null && box !== undefined && box.width > 0;
  });
  const box = (await field.boundingBox())!;
  await page.mouse.click(box.x + box.width / 2, box.y + box.height / 2);
  // The tap came while the splash covered the field.
  expect(await page.evaluate(() => document.querySelector('[data-splash]') !== null)).toBe(true);
  await expect(page.locator('[data-splash]')).toHaveCount(0);
  await expect(field).not.toBeFocused();
  await field.click();
  await expect(field).toBeFocused();
});
