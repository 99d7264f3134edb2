import { expect, test, type Page } from '@playwright/test';
import { openApp, resetStandin, scriptReply, standinRequests } from './support/standin';
import { accounts, nurseStops, patientStops, settle, type Role } from './support/screen_tour';
import { nurseFurtherStops, patientFurtherStops } from './support/screen_tour_further';
import {
  clippedTexts,
  expectNone,
  fixedTexts,
  intersects,
  lowContrastOnGradients,
  minusAndFirstDigit,
  offPhoneBoxes,
  seriousAxeFindings,
  smallTargets,
  tinyTexts,
  useDeviceTextScale,
  type SeenCheck,
} from './support/layout';

// What a user sees on the screens of this round, measured on screen: boxes, computed styles
// and axe-core's findings, at a large phone and a small one with the largest text.

const patient = { email: 'patient@kalun.test', password: 'Patient#2026' };
const debtNurse = { email: 'debt.nurse@kalun.test', password: 'Nurse#2026' };

/**
 * Both entries run the same describe block below, so a phone added here gets the sign-in and the
 * catalogue tests without further code. Here textScale is what the device asks for, so an expected
 * size has to apply the cap itself.
 */
const phones = [
  { name: '412 x 915 at text 1.0', width: 412, height: 915, textScale: 1 },
  // The device asks for more than the app allows: the app caps it at 1.4.
  { name: '320 x 640 at text 1.4', width: 320, height: 640, textScale: 1.6 },
] as const;

// The checkout test expects an empty list of order requests, which can hold only when no earlier
// test has left one behind.
test.beforeEach(async () => {
  await resetStandin();
});

const login = '[data-screen="login"]';
const home = '[data-screen="patient-home"]';
const footer = '[data-screen="patient-shell"] [data-footer]';
const header = '[data-screen="patient-shell"] [data-header]';

/**
 * Works only from the Arabic sign-in screen, since it finds the language button by its Arabic
 * label. It returns when the English button is visible and the screen's computed direction is ltr;
 * a measurement taken between the two could read English texts in a right-to-left layout.
 */
async function switchToEnglish(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'تبديل اللغة' }).click();
  await expect(page.getByRole('button', { name: 'Sign In', exact: true })).toBeVisible();
  await expect.poll(() => page.locator(login).evaluate((el) => getComputedStyle(el).direction)).toBe('ltr');
}

/**
 * Opens the app itself, so a test that needs a text scale or a viewport sets it before this call.
 * It returns right after the click on the sign-in button without waiting for a shell, so callers
 * go on with catalogueSettled or an expectation of their own.
 */
async function signIn(page: Page, who: { email: string; password: string }, english = false): Promise<void> {
  await openApp(page);
  await expect(page.locator(login)).toBeVisible();
  await signInHere(page, who, english);
}

/** Signs in from the sign-in screen already shown, in English after switching to it. */
async function signInHere(
  page: Page,
  who: { email: string; password: string },
  english: boolean,
): Promise<void> {
  // The accessible names change with the language, so each branch finds the same two fields and
  // the button by its own texts. With exact set, a name does not match as part of a longer one,
  // which could make the locator ambiguous.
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

/**
 * Waits until the drawn cards have risen into place and their pictures have settled: every
 * drawn card with a picture shows it loaded (a picture still being fetched has no image yet),
 * and no animation that ends is still running. The grid holds all twelve and draws the rows
 * near the screen.
 */
async function catalogueSettled(page: Page): Promise<void> {
  // The attribute gives the size of the whole list, so this waits for the data to arrive. Counting
  // the card elements would give only the rows drawn so far.
  await expect(page.locator(`${home} [data-services-grid]`)).toHaveAttribute('data-count', '12');
  await expect(page.locator(`${home} [data-service-id]`).first()).toBeVisible();
  await expect
    .poll(() =>
      page.locator(home).evaluate((el) => {
        // Pictures and animations are read in one evaluate, so the conditions hold at the same
        // moment. Checked one by one, a new card could be drawn in between.
        const pictured = [...el.querySelectorAll('[data-art="image"]')];
        // A missing img gives undefined, which is not true, so the poll goes on. A picture that
        // failed to load also reports complete, which is why the catalogue test looks at
        // naturalWidth as well.
        const loaded = pictured.every((art) => art.querySelector('img')?.complete === true);
        // Animations that repeat for ever are left out, since a single endless one would keep the
        // screen from ever counting as settled.
        const moving = document
          .getAnimations()
          .some((a) => a.playState === 'running' && a.effect?.getTiming().iterations !== Infinity);
        // every() is true for an empty list, so without the length check the screen would count as
        // settled before the first picture is in place.
        return pictured.length > 0 && loaded && !moving;
      }),
    )
    .toBe(true);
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
      // At scale 1 this expects 16px. The small phone asks for 1.6, is held to 1.4 and expects
      // 22.4px. Multiplying by 16 is exact in binary, so the string carries no rounding tail.
      expect(rootSize).toBe(`${16 * Math.min(phone.textScale, 1.4)}px`);
      // Arabic has to come first, because switchToEnglish looks for the button by its Arabic
      // label.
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
      // Both listeners are attached before the app opens, so a request that fails during sign-in
      // is caught too. They cover different cases: requestfailed fires when no response came,
      // while a 404 or a 500 is a finished request and is seen only by the response listener.
      page.on('requestfailed', (r) => failed.push(`${r.url()} ${r.failure()?.errorText ?? ''}`));
      page.on('response', (r) => {
        if (r.status() >= 400) failed.push(`${r.status()} ${r.url()}`);
      });
      await useDeviceTextScale(page, phone.textScale);
      await signIn(page, patient);
      await catalogueSettled(page);

      // Pictures: the pictured services among the drawn cards show their own, the others their art.
      const sources = await page
        .locator(`${home} [data-art="image"] img`)
        .evaluateAll((imgs) => imgs.map((img) => (img as HTMLImageElement).naturalWidth));
      // At least three pictures are needed, since the next line would pass on an empty list.
      // There, a natural width of 0 marks a picture that finished loading but is broken.
      expect(sources.length).toBeGreaterThan(2);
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
      // The title is found as the element just before the duration. It is 14px at scale 1 and 14 *
      // 1.4 = 19.6px at the cap; a precision of one decimal allows a difference under 0.05px.
      expect(titleSize).toBeCloseTo(14 * Math.min(phone.textScale, 1.4), 1);

      expectNone(await clippedTexts(page, home), 'clipped texts in the catalogue');
      expectNone(await clippedTexts(page, footer), 'clipped texts in the footer');
      expectNone(await smallTargets(page, home), 'small targets');
      expectNone(await smallTargets(page, header), 'small targets in the header');
      expectNone(await smallTargets(page, footer), 'small targets in the footer');
      expectNone(await seriousAxeFindings(page, home), 'axe');
    });
  });
}

// The bar may lie over cards while the list is being scrolled. What is required is that at the
// very end of the scroll no text and no details button is left beneath it, so the list must leave
// room below its last row.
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
  // Waiting for the count of three makes sure that every pick has been taken in before the bar is
  // measured.
  await expect(page.locator(home).getByTestId('selected-count')).toHaveText('3 خدمات');
  const background = await bar.evaluate((el) => getComputedStyle(el).backgroundColor);
  // Accepts white that is solid or nearly so: rgb(255, 255, 255) and rgba(255, 255, 255, 0.95)
  // match, while an opacity of 0.9 or less does not, because cards would show through the bar.
  expect(background).toMatch(/^rgba?\(255, 255, 255(, 0\.9\d+)?\)$/);

  await page.locator(`${home} [data-home-scroll]`).evaluate((el) => el.scrollTo({ top: el.scrollHeight }));
  // The grid draws only the rows near the screen, so the last ones appear after the scroll. The
  // pause gives them time to be drawn before their boxes are read.
  await page.waitForTimeout(300);
  const barBox = await bar.boundingBox();
  expect(barBox).not.toBeNull();
  // Keeps the elements that hold non-blank text directly, not their wrappers: a card's own box may
  // reach behind the bar without hiding anything readable. The details buttons are added by their
  // label, since a button that holds only an icon has no text to be found by.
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
  // A box without height has no area to cover and is dropped. The texts are compared instead of a
  // count, so a failure lists what the bar hides.
  const covered = texts.filter((t) => barBox !== null && t.height > 0 && intersects(t, barBox));
  expect(covered.map((t) => t.text)).toEqual([]);
});

// A leading minus has no strong direction of its own, so in a right-to-left paragraph it can be
// drawn to the right of its digits unless the number is isolated. Running both languages covers
// both paragraph directions.
for (const english of [false, true]) {
  test(`signed numbers keep their minus before the digits (${english ? 'English' : 'Arabic'})`, async ({
    page,
  }) => {
    await signIn(page, patient, english);
    await catalogueSettled(page);
    // A discount pill reads "-N%".
    const pill = await minusAndFirstDigit(page, `${home} [data-testid="service-price"]:has-text("%")`);
    expect(pill).not.toBeNull();
    // The right edge of the minus may pass the left edge of the first digit by half a pixel at
    // most, to allow for rounding. With a minus at x 100 and 5 wide, the digit must start at 104.5
    // or later. The fallbacks only satisfy the types, as null has already failed above.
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
    // The shift clock ("0ث", later "3د 0ث") reads right to left in both languages: its first
    // figure stands at the right end, its last unit at the left.
    const profile = page.locator('[data-screen="nurse-shell"] [data-page="profile"]');
    // The profile's place in the footer is not assumed: the buttons are pressed in turn, six at
    // most, until the profile page is in the document. The expectation after the loop fails the
    // test if none of them led there.
    for (let i = 0; i < 6 && (await profile.count()) === 0; i++) {
      await page.locator('[data-screen="nurse-shell"] [data-footer] button').nth(i).click();
    }
    await expect(profile).toBeVisible();
    const ends = await page.getByTestId('shift-clock').evaluate((el) => {
      const node = el.firstChild;
      const text = node?.textContent ?? '';
      // A text node has no box for each character, so a Range over a single character is measured
      // instead.
      const at = (i: number) => {
        const range = document.createRange();
        range.setStart(node as Text, i);
        range.setEnd(node as Text, i + 1);
        return range.getBoundingClientRect().x;
      };
      // Keeps digits and Arabic characters and drops the spaces, so for "3د 0ث" the first is the 3
      // at index 0 and the last is the ث at index 4. Spreading goes by code point and Range by
      // UTF-16 unit; the indexes agree because these characters take one unit each.
      const shown = [...text].map((ch, i) => ({ ch, i })).filter(({ ch }) => /[0-9\u0600-\u06ff]/.test(ch));
      const first = shown[0];
      const last = shown.at(-1);
      return first && last ? { first: at(first.i), last: at(last.i), text } : null;
    });
    expect(ends).not.toBeNull();
    // A greater x lies further right, so the first figure must have the greater one for the clock
    // to read right to left.
    expect(ends?.first ?? 0).toBeGreaterThan(ends?.last ?? 0);
    expectNone(await seriousAxeFindings(page, '[data-screen="nurse-shell"]'), 'axe on the nurse shell');
  });
}

test('while the catalogue loads, the greeting and the tab title never show at the same time', async ({
  page,
}) => {
  // Has to be scripted before the sign-in, which leads to the request. The three seconds keep the
  // catalogue loading while the header is sampled, which is when the title and the greeting could
  // overlap.
  await scriptReply({ path: '/api/services/list.php', delay_ms: 3000, times: 2 });
  await openApp(page);
  await page.getByLabel('البريد الإلكتروني أو الهاتف', { exact: true }).fill(patient.email);
  await page.getByLabel('كلمة المرور', { exact: true }).fill(patient.password);
  await page.getByRole('button', { name: 'دخول', exact: true }).click();
  // Sampled every frame from the moment the shell appears until the greeting has come in.
  const mostAtOnce = await page.evaluate(
    () =>
      new Promise<number>((resolve) => {
        let most = 0;
        let sawGreeting = false;
        const started = performance.now();
        // Counts the header pills that can be seen in the current frame, and notes in passing when
        // the greeting is fully in. Before the header exists it returns 0, which cannot raise the
        // maximum.
        const seen = () => {
          const header = document.querySelector('[data-header]');
          if (header === null) return 0;
          const pills = [
            ...header.querySelectorAll('[data-testid^="header_title_"], [data-testid="header_greeting"]'),
          ];
          let visible = 0;
          for (const pill of pills) {
            let opacity = 1;
            // An element's computed opacity leaves out that of its ancestors, so the factors are
            // multiplied on the way up: a pill at 1 inside a wrapper at 0.04 is seen at 0.04 and
            // not counted. The walk stops below the header, so a fade of the header or the whole
            // shell does not hide an overlap.
            for (let el: Element | null = pill; el && el !== header; el = el.parentElement) {
              opacity *= Number(getComputedStyle(el).opacity);
            }
            // The threshold forgives the last trace of a pill that is fading out. A cross-fade
            // with both pills half drawn still counts as two.
            if (opacity > 0.05) visible++;
            if (pill.getAttribute('data-testid') === 'header_greeting' && opacity > 0.95) sawGreeting = true;
          }
          return visible;
        };
        const frame = () => {
          most = Math.max(most, seen());
          // Sampling goes on for at least 1.2 s even if the greeting comes at once, so an overlap
          // soon after it is still seen. The limit of 8 s ends the promise when the greeting never
          // comes.
          if ((sawGreeting && performance.now() - started > 1200) || performance.now() - started > 8000)
            resolve(most);
          else requestAnimationFrame(frame);
        };
        requestAnimationFrame(frame);
      }),
  );
  // Exactly 1 rules out an overlap and also 0, which would mean that no pill was ever seen.
  expect(mostAtOnce).toBe(1);
  await expect(page.locator(home).locator('[data-home-end-space]')).toHaveCount(1);
});

test('the empty notifications sheet says so, with its handle on the sheet, and passes axe', async ({
  page,
}) => {
  await signIn(page, patient);
  await page.locator('[data-header]').first().getByRole('button', { name: 'الإشعارات' }).click();
  const sheet = page.getByTestId('sheet');
  await expect(sheet.getByRole('heading', { name: 'الإشعارات' })).toBeVisible();
  await expect(sheet.getByText('لا توجد إشعارات')).toBeVisible();
  // The two colours are compared with each other and not with a fixed value, so the test does not
  // depend on the palette. A difference would show as a seam between the sheet and the list inside
  // it.
  const [sheetColour, panelColour] = await Promise.all([
    sheet.evaluate((el) => getComputedStyle(el).backgroundColor),
    sheet.locator('[data-notifications-panel]').evaluate((el) => getComputedStyle(el).backgroundColor),
  ]);
  expect(sheetColour).toBe(panelColour);
  const [handle, panel] = await Promise.all([
    sheet.getByTestId('sheet-drag-handle').boundingBox(),
    sheet.boundingBox(),
  ]);
  expect(handle).not.toBeNull();
  // y grows downwards, so a handle at or below the sheet's top edge is on the sheet and not
  // floating above it.
  expect(handle?.y ?? -1).toBeGreaterThanOrEqual(panel?.y ?? 0);
  expectNone(await seriousAxeFindings(page, '[data-testid="sheet"]'), 'axe on the sheet');
});

test('in the dark theme the bar takes the dark surface', async ({ page }) => {
  await openApp(page);
  // The theme is switched on the sign-in screen, so the catalogue is first drawn with the dark
  // colours.
  await page.getByLabel('الوضع الداكن').click();
  await page.getByLabel('البريد الإلكتروني أو الهاتف', { exact: true }).fill(patient.email);
  await page.getByLabel('كلمة المرور', { exact: true }).fill(patient.password);
  await page.getByRole('button', { name: 'دخول', exact: true }).click();
  await catalogueSettled(page);
  await page.locator(`${home} [data-service-id="1"]`).getByRole('button', { name: 'اختيار الخدمة' }).click();
  const background = await page
    .locator(`${home} [data-selected-bar]`)
    .evaluate((el) => getComputedStyle(el).backgroundColor);
  // Same form as the light pattern: this colour solid, or with an opacity such as 0.95.
  expect(background).toMatch(/^rgba?\(26, 29, 46(, 0\.9\d+)?\)$/);
  expectNone(await seriousAxeFindings(page, home), 'axe on the dark catalogue');
});

/** The elements under `selector` that the browser would paint (checked the way it decides). */
function paintedUnder(page: Page, selector: string): Promise<string[]> {
  // Looks at what lies below the selector, not at the matched element itself. The option makes
  // visibility: hidden count as not painted, next to display: none. Opacity is not asked about, so
  // a page faded to 0 would still be listed. A selector that matches nothing also gives an empty
  // list.
  return page.evaluate(
    (s) =>
      [...document.querySelectorAll(`${s} *`)]
        .filter((el) => el.checkVisibility({ visibilityProperty: true }) && el.getClientRects().length > 0)
        .map((el) => `${el.tagName.toLowerCase()} ${(el.textContent ?? '').trim().slice(0, 16)}`),
    selector,
  );
}

/** The element a finger at (x, y) reaches, as a selector test. */
function reaches(page: Page, x: number, y: number, selector: string): Promise<boolean> {
  // The point is in viewport coordinates, as boundingBox gives them; outside the viewport there is
  // no element and the answer is false. closest also accepts an ancestor, so a hit on an icon
  // inside a button counts as the button.
  return page.evaluate(([px, py, s]) => document.elementFromPoint(px, py)?.closest(s) != null, [
    x,
    y,
    selector,
  ] as const);
}

test('a pushed page covers everything of the page under it: the checkout shows its own end and takes its own taps', async ({
  page,
}) => {
  await signIn(page, patient);
  await catalogueSettled(page);
  await page.locator(`${home} [data-service-id="1"]`).getByRole('button', { name: 'اختيار الخدمة' }).click();
  const bar = page.locator(`${home} [data-selected-bar]`);
  await expect(bar.getByTestId('selected-count')).toHaveText('خدمة واحدة');
  // Measured while the bar is still shown, because a hidden element may have no box once the
  // checkout is open. The point is used later to tap the same spot.
  const cancel = await bar.getByRole('button', { name: 'إلغاء' }).boundingBox();
  expect(cancel).not.toBeNull();
  await bar.getByRole('button', { name: 'تأكيد' }).click();

  const checkout = page.locator('[data-screen="confirm-order"]');
  const submit = checkout.getByRole('button', { name: 'بحث عن أقرب ممرض' });
  await submit.scrollIntoViewIfNeeded();
  await expect(submit).toBeVisible();
  // Read after the scroll, since an earlier box would point at the button's old place.
  const box = (await submit.boundingBox())!;
  expect(
    await reaches(
      page,
      box.x + box.width / 2,
      box.y + box.height / 2,
      '[data-screen="confirm-order"] button',
    ),
  ).toBe(true);

  // Nothing of the shell below shows: not the catalogue's bar, not its cards, not the footer.
  expect(await paintedUnder(page, '[data-screen="patient-shell"]')).toEqual([]);
  // Where the bar's "إلغاء" was drawn, a finger reaches the checkout, and no order is placed by it.
  const x = cancel!.x + cancel!.width / 2;
  const y = cancel!.y + cancel!.height / 2;
  expect(await reaches(page, x, y, '[data-screen="confirm-order"]')).toBe(true);
  await page.mouse.click(x, y);
  await page.waitForTimeout(500);
  expect(await standinRequests('/api/orders/create.php')).toEqual([]);

  // Back on the catalogue, the pick is still there: the hidden "إلغاء" took nothing either.
  await page.goBack();
  // A count of zero means that the checkout has left the document, so the bar read next is the one
  // of the page below.
  await expect(checkout).toHaveCount(0);
  await expect(bar.getByTestId('selected-count')).toHaveText('خدمة واحدة');
});

test('a tab not shown shows nothing: no catalogue glyph on the other tabs', async ({ page }) => {
  await signIn(page, patient);
  await catalogueSettled(page);
  // A picked card shows its check mark; the others their category glyph: both kinds must go.
  await page.locator(`${home} [data-service-id="1"]`).getByRole('button', { name: 'اختيار الخدمة' }).click();
  // Called afresh for each tab, since both place and visibility change with the switch. Centres
  // are kept for icons that are not painted too, because those are the points probed for taps
  // below.
  const glyphs = () =>
    page.locator(`${home} [data-services-grid] svg`).evaluateAll((icons) =>
      icons.map((icon) => {
        const r = icon.getBoundingClientRect();
        return {
          x: r.x + r.width / 2,
          y: r.y + r.height / 2,
          painted: icon.checkVisibility({ visibilityProperty: true }),
        };
      }),
    );
  // Shows that the measurement does find painted glyphs while the catalogue is open. Without it,
  // the empty lists below could come from a selector that matches nothing.
  expect((await glyphs()).filter((g) => g.painted).length).toBeGreaterThan(0);

  for (const tab of ['الطلبات', 'المنشورات', 'الكادر الطبي', 'حسابي']) {
    await page.locator(footer).getByRole('button', { name: tab }).click();
    // Waits for the catalogue's own page to be marked as not shown, so that the glyphs are not
    // read before the switch has taken place.
    await expect(page.locator('[data-screen="patient-shell"] [data-page-index="0"]')).toHaveAttribute(
      'data-shown',
      '0',
    );
    const shown = await glyphs();
    expect(
      shown.filter((g) => g.painted),
      tab,
    ).toEqual([]);
    // The style check and this probe answer different questions: a glyph could be invisible and
    // still take the taps meant for the tab above it.
    for (const g of shown) expect(await reaches(page, g.x, g.y, '[data-services-grid]'), tab).toBe(false);
    expect(await paintedUnder(page, '[data-screen="patient-shell"] [data-page-index="0"]'), tab).toEqual([]);
  }
});

// ---- one screen of every feature, in four looks ----

const looks = [
  { name: 'Arabic at 412 x 915', width: 412, height: 915, textScale: 1, english: false, dark: false },
  // The device asks for more than the app allows: the app caps it at 1.4.
  {
    name: 'Arabic at 320 x 640, text 1.4',
    width: 320,
    height: 640,
    textScale: 1.6,
    english: false,
    dark: false,
  },
  { name: 'English at 412 x 915', width: 412, height: 915, textScale: 1, english: true, dark: false },
  { name: 'dark at 412 x 915', width: 412, height: 915, textScale: 1, english: false, dark: true },
] as const;

/**
 * Widens the literal types that `as const` gives to the looks, so that the nurse's list can add an
 * entry and one callback can serve both roles.
 */
type Look = {
  name: string;
  width: number;
  height: number;
  textScale: number;
  english: boolean;
  dark: boolean;
};

// The nurse's header holds the most controls: her pages are also seen on the small phone at the
// text size most people use, where the title has the least room.
const nurseLooks: readonly Look[] = [
  ...looks,
  {
    name: 'Arabic at 320 x 640, text 1.0',
    width: 320,
    height: 640,
    textScale: 1,
    english: false,
    dark: false,
  },
];

/**
 * What axe cannot see, on everything drawn on the screen (its header and footer too): boxes
 * wider than the phone or past its sides, texts drawn under 11 px, and texts on a gradient or a
 * picture that do not reach 4.5:1 against its lightest and darkest points.
 */
async function seenChecks(page: Page, where: string): Promise<void> {
  // All three measurements are taken before the first is reported, and the soft expectations let
  // each be reported even when an earlier one has findings.
  const checks: [SeenCheck, string[]][] = [
    ['wider than the phone', await offPhoneBoxes(page, 'body')],
    ['texts drawn under 11 px', await tinyTexts(page, 'body')],
    ['contrast on gradients', await lowContrastOnGradients(page, 'body')],
  ];
  for (const [check, found] of checks) {
    expect.soft(found, `${where}: ${check}`).toEqual([]);
  }
}

/**
 * The order is fixed: the theme switch is found by its Arabic label, so it is pressed before
 * signInHere may change the language. Waiting for the role's shell matters to the tour, which then
 * loads the app anew; leaving earlier could cut the sign-in short.
 */
async function signInAs(page: Page, role: Role, look: Look): Promise<void> {
  await openApp(page);
  await expect(page.locator(login)).toBeVisible();
  if (look.dark) await page.getByLabel('الوضع الداكن').click();
  await signInHere(page, accounts[role], look.english);
  await expect(page.locator(`[data-screen="${role}-shell"]`)).toBeVisible();
}

// The four looks of a role go through the tour at once, each on a phone of its own: the tour
// only reads what the stand-in holds, and one after another they took most of the suite's time.
// A step that cannot find its way fails within the step, not at the end of the whole tour.
test.describe('every feature', () => {
  test.use({ actionTimeout: 15_000 });
  // The tuple pairs each role with its stops and looks. `as const` keeps the role names as
  // literals, so they can index the accounts.
  for (const [role, stops, roleLooks] of [
    ['patient', [...patientStops, ...patientFurtherStops], looks],
    ['nurse', [...nurseStops, ...nurseFurtherStops], nurseLooks],
  ] as const) {
    test(`every ${role} feature, in ${roleLooks.length} looks, passes axe with its colours, has full-size targets and fits the phone`, async ({
      browser,
      baseURL,
      deviceScaleFactor,
      isMobile,
      hasTouch,
      locale,
      timezoneId,
    }) => {
      // The limit grows with the tour: 90 s to begin with and 25 s for each stop, so ten stops get
      // 340 s. The looks run side by side, so their number does not enter the sum.
      test.setTimeout(90_000 + stops.length * 25_000);
      for (const stop of stops) {
        // A stop that is left out is noted in the report with its reason, so a shorter tour does
        // not pass for a full one.
        if (stop.leftOut !== undefined) {
          test.info().annotations.push({ type: 'left out', description: `${stop.feature}: ${stop.leftOut}` });
        }
      }
      for (const stop of stops) await stop.prepare?.();
      await Promise.all(
        roleLooks.map(async (look: Look) => {
          // A context of its own gives each look separate storage, so the session, theme and
          // language of one do not reach another. The fixture values are handed on explicitly, as
          // this context is made by hand. The position is of use only with the geolocation
          // permission granted beside it.
          const context = await browser.newContext({
            baseURL,
            deviceScaleFactor,
            isMobile,
            hasTouch,
            locale,
            timezoneId,
            viewport: { width: look.width, height: look.height },
            permissions: ['geolocation'],
            geolocation: { latitude: 30.0385, longitude: 31.2123 },
          });
          // Covers waits and navigations of the pages made in this context, so a lost step ends
          // long before the limit of the whole test.
          context.setDefaultTimeout(15_000);
          try {
            const page = await context.newPage();
            await useDeviceTextScale(page, look.textScale);
            await signInAs(page, role, look);
            for (const stop of stops) {
              if (stop.leftOut !== undefined) continue;
              await test.step(`${look.name}: ${stop.feature}`, async () => {
                // Each screen from a fresh start of the app, still signed in.
                await page.goto('/');
                await expect(page.locator(`[data-screen="${role}-shell"]`)).toBeVisible();
                // Takes the page to the feature and returns the selector of its root. axe and the
                // target sizes are checked within that root, while seenChecks takes in the whole
                // body.
                const root = await stop.open(page);
                await settle(page, root);
                const where = `${look.name}, ${stop.feature}`;
                expect.soft(await seriousAxeFindings(page, root), `${where}: axe`).toEqual([]);
                expect.soft(await smallTargets(page, root), `${where}: small targets`).toEqual([]);
                await seenChecks(page, where);
                if (look.english && stop.leftToRightInEnglish === true) {
                  const direction = await page.locator(root).evaluate((el) => getComputedStyle(el).direction);
                  expect.soft(direction, `${where}: the English page's direction`).toBe('ltr');
                }
                // At scale 1 a text of fixed size and one that follows the setting are drawn
                // alike, so only an enlarged look can tell them apart.
                if (look.textScale > 1 && stop.followsTextScale === true) {
                  const texts = await fixedTexts(page, root);
                  expect.soft(texts.fixed, `${where}: texts that keep their size`).toEqual([]);
                }
              });
            }
          } finally {
            // In a finally block, so a look that fails on its way does not leave its context open
            // while the others are still running.
            await context.close();
          }
        }),
      );
    });
  }
});

test.describe('the sign-up forms', () => {
  for (const look of looks) {
    test(`${look.name}: the sign-up and staff forms pass axe and fit the phone`, async ({ page }) => {
      await page.setViewportSize({ width: look.width, height: look.height });
      await useDeviceTextScale(page, look.textScale);
      await openApp(page);
      await expect(page.locator(login)).toBeVisible();
      if (look.dark) await page.getByLabel('الوضع الداكن').click();
      if (look.english) await switchToEnglish(page);
      await page
        .getByRole('button', { name: look.english ? 'Create account' : 'إنشاء حساب', exact: true })
        .click();
      const form = '[data-screen="register"]';
      await settle(page, form);
      const where = `${look.name}, sign-up`;
      expect.soft(await seriousAxeFindings(page, form), `${where}: axe`).toEqual([]);
      await seenChecks(page, where);

      // The pattern holds the Arabic and the English name, so the same step serves every look.
      await page
        .locator(form)
        .getByRole('button', { name: /للانضمام للفريق|Join the team/ })
        .click();
      const join = page.locator('[data-screen="team-join"]');
      // Anchored at both ends, so a longer name that contains the word does not match. The choice
      // is made before measuring, so the form is seen in the state that follows it.
      await join.getByRole('button', { name: /^(تمريض|Nursing)$/ }).click();
      await settle(page, '[data-screen="team-join"]');
      expect
        .soft(await seriousAxeFindings(page, '[data-screen="team-join"]'), `${look.name}, staff form: axe`)
        .toEqual([]);
      await seenChecks(page, `${look.name}, staff form`);
    });
  }
});
