import { expect, test, type Page } from '@playwright/test';
import { openApp, resetStandin } from './support/standin';
import {
  clippedTexts,
  expectNone,
  intersects,
  minusAndFirstDigit,
  seriousAxeFindings,
  smallTargets,
  useDeviceTextScale,
} from './support/layout';

// What a user sees on the screens of this round, measured on screen: boxes, computed styles
// and axe-core's findings, at a large phone and a small one with the largest text.

const patient = { email: 'patient@kalun.test', password: 'Patient#2026' };
const debtNurse = { email: 'debt.nurse@kalun.test', password: 'Nurse#2026' };

const phones = [
  { name: '412 x 915 at text 1.0', width: 412, height: 915, textScale: 1 },
  // The device asks for more than the app allows: the app caps it at 1.4.
  { name: '320 x 640 at text 1.4', width: 320, height: 640, textScale: 1.6 },
] as const;

test.beforeEach(async () => {
  await resetStandin();
});

const login = '[data-screen="login"]';
const home = '[data-screen="patient-home"]';
const footer = '[data-screen="patient-shell"] [data-footer]';

async function switchToEnglish(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'تبديل اللغة' }).click();
  await expect(page.getByRole('button', { name: 'Sign In', exact: true })).toBeVisible();
  await expect.poll(() => page.locator(login).evaluate((el) => getComputedStyle(el).direction)).toBe('ltr');
}

async function signIn(page: Page, who: { email: string; password: string }, english = false): Promise<void> {
  await openApp(page);
  await expect(page.locator(login)).toBeVisible();
  if (english) {
    await switchToEnglish(page);
    await page.getByLabel('Email or phone', { exact: true }).fill(who.email);
    await page.getByLabel('Password', { exact: true }).fill(who.password);
    await page.getByRole('button', { name: 'Sign In', exact: true }).click();
    return;
  }
  await page.getByLabel('البريد الإلكتروني أو الهاتف', { exact: true }).fill(who.email);
  await page.getByLabel('كلمة المرور', { exact: true }).fill(who.password);
  await page.getByRole('button', { name: 'دخول', exact: true }).click();
}

/** Waits until every card has risen into place and every picture has settled. */
async function catalogueSettled(page: Page): Promise<void> {
  await expect(page.locator(`${home} [data-service-id]`)).toHaveCount(12);
  await expect
    .poll(() =>
      page
        .locator(home)
        .evaluate((el) =>
          [...el.querySelectorAll('[data-art="image"] img')].every(
            (img) => (img as HTMLImageElement).complete,
          ),
        ),
    )
    .toBe(true);
  await page.waitForTimeout(1000);
}

for (const phone of phones) {
  test.describe(phone.name, () => {
    test.use({ viewport: { width: phone.width, height: phone.height } });

    test('the sign-in screen fits its texts, has full-size targets and no serious axe finding, in both languages', async ({
      page,
    }) => {
      await useDeviceTextScale(page, phone.textScale);
      await openApp(page);
      await expect(page.locator(login)).toBeVisible();
      const rootSize = await page.evaluate(() => getComputedStyle(document.documentElement).fontSize);
      expect(rootSize).toBe(`${16 * Math.min(phone.textScale, 1.4)}px`);
      for (const language of ['ar', 'en']) {
        if (language === 'en') await switchToEnglish(page);
        expectNone(await clippedTexts(page, login), `clipped texts (${language})`);
        expectNone(await smallTargets(page, login), `small targets (${language})`);
        expectNone(await seriousAxeFindings(page, login), `axe (${language})`);
      }
    });

    test('the catalogue fits its texts, has full-size targets, loads every picture and passes axe', async ({
      page,
    }) => {
      const failed: string[] = [];
      page.on('requestfailed', (r) => failed.push(`${r.url()} ${r.failure()?.errorText ?? ''}`));
      page.on('response', (r) => {
        if (r.status() >= 400) failed.push(`${r.status()} ${r.url()}`);
      });
      await useDeviceTextScale(page, phone.textScale);
      await signIn(page, patient);
      await catalogueSettled(page);

      // Pictures: the pictured services show their own, the others their art.
      const sources = await page
        .locator(`${home} [data-art="image"] img`)
        .evaluateAll((imgs) => imgs.map((img) => (img as HTMLImageElement).naturalWidth));
      expect(sources.length).toBeGreaterThan(5);
      expect(sources.every((w) => w > 0)).toBe(true);
      expectNone(failed, 'failed requests');

      // The text scale reaches the catalogue, not only the frame.
      const titleSize = await page
        .locator(`${home} [data-service-id]`)
        .first()
        .evaluate((card) =>
          Number.parseFloat(
            getComputedStyle(card.querySelector('[data-testid="service-duration"]')!.previousElementSibling!)
              .fontSize,
          ),
        );
      expect(titleSize).toBeCloseTo(14 * Math.min(phone.textScale, 1.4), 1);

      expectNone(await clippedTexts(page, home), 'clipped texts in the catalogue');
      expectNone(await clippedTexts(page, footer), 'clipped texts in the footer');
      expectNone(await smallTargets(page, home), 'small targets');
      expectNone(await seriousAxeFindings(page, home), 'axe');
    });
  });
}

test('the selection bar stands on its own surface and the last row scrolls clear of it', async ({ page }) => {
  await page.setViewportSize({ width: 320, height: 640 });
  await useDeviceTextScale(page, 1.4);
  await signIn(page, patient);
  await catalogueSettled(page);
  for (const id of ['1', '2', '3']) {
    await page
      .locator(`${home} [data-service-id="${id}"]`)
      .getByRole('button', { name: 'اختيار الخدمة' })
      .click();
  }
  const bar = page.locator(`${home} [data-selected-bar]`);
  await expect(page.locator(home).getByTestId('selected-count')).toHaveText('3 خدمات');
  const background = await bar.evaluate((el) => getComputedStyle(el).backgroundColor);
  expect(background).toMatch(/^rgba?\(255, 255, 255(, 0\.9\d+)?\)$/);

  await page.locator(`${home} [data-home-scroll]`).evaluate((el) => el.scrollTo({ top: el.scrollHeight }));
  await page.waitForTimeout(300);
  const barBox = await bar.boundingBox();
  expect(barBox).not.toBeNull();
  const texts = await page.locator(`${home} [data-service-id]`).evaluateAll((cards) =>
    cards.flatMap((card) =>
      [...card.querySelectorAll('*')]
        .filter((el) =>
          [...el.childNodes].some((n) => n.nodeType === Node.TEXT_NODE && n.textContent?.trim()),
        )
        .concat([...card.querySelectorAll('button[aria-label="تفاصيل الخدمة"]')])
        .map((el) => {
          const r = el.getBoundingClientRect();
          return {
            text: (el.textContent ?? '').slice(0, 20),
            x: r.x,
            y: r.y,
            width: r.width,
            height: r.height,
          };
        }),
    ),
  );
  const covered = texts.filter((t) => barBox !== null && t.height > 0 && intersects(t, barBox));
  expect(covered.map((t) => t.text)).toEqual([]);
});

for (const english of [false, true]) {
  test(`signed numbers keep their minus before the digits (${english ? 'English' : 'Arabic'})`, async ({
    page,
  }) => {
    await signIn(page, patient, english);
    await catalogueSettled(page);
    // A discount pill reads "-N%".
    const pill = await minusAndFirstDigit(page, `${home} [data-testid="service-price"]:has-text("%")`);
    expect(pill).not.toBeNull();
    expect((pill?.minus.x ?? 0) + (pill?.minus.width ?? 0)).toBeLessThanOrEqual((pill?.digit.x ?? 0) + 0.5);
  });

  test(`the nurse's debt amounts keep their minus before the digits (${english ? 'English' : 'Arabic'})`, async ({
    page,
  }) => {
    await signIn(page, debtNurse, english);
    await expect(page.getByTestId('debt-bar')).toBeVisible();
    const amount = await minusAndFirstDigit(page, '[data-testid="debt-bar"]');
    expect(amount).not.toBeNull();
    expect((amount?.minus.x ?? 0) + (amount?.minus.width ?? 0)).toBeLessThanOrEqual(
      (amount?.digit.x ?? 0) + 0.5,
    );
    expectNone(await seriousAxeFindings(page, '[data-screen="nurse-shell"]'), 'axe on the nurse shell');
  });
}
