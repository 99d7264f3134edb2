import { expect, test, type Page } from '@playwright/test';
import { STANDIN, openApp, resetStandin, scriptReply, standinRequests } from './support/standin';

const patient = { email: 'patient@kalun.test', password: 'Patient#2026' };

test.beforeEach(async () => {
  await resetStandin();
});

const shell = (page: Page) => page.locator('[data-screen="patient-shell"]');
const home = (page: Page) => page.locator('[data-screen="patient-home"]');

async function signIn(page: Page): Promise<void> {
  await openApp(page);
  await expect(page.locator('[data-screen="login"]')).toBeVisible();
  await page.getByLabel('البريد الإلكتروني أو الهاتف', { exact: true }).fill(patient.email);
  await page.getByLabel('كلمة المرور', { exact: true }).fill(patient.password);
  await page.getByRole('button', { name: 'دخول', exact: true }).click();
  await expect(shell(page)).toBeVisible();
}

/**
 * Reads the list of opened links from the device object on the page's window. A missing object or
 * list gives an empty array, so a poll on it keeps trying instead of throwing.
 */
const launchedUrls = (page: Page) =>
  page.evaluate(
    () =>
      (window as unknown as { __kalunDevice?: { launchedUrls?: string[] } }).__kalunDevice?.launchedUrls ??
      [],
  );

test('the header search finds "lab" and opens the checkout with that one service', async ({ page }) => {
  await signIn(page);
  await shell(page).getByRole('button', { name: 'بحث', exact: true }).click();
  const search = page.locator('[data-screen="search-services"]');
  await expect(search).toBeVisible();
  await search.getByPlaceholder('ابحث عن خدمة طبية...').fill('lab');
  const results = search.locator('[data-search-results] [data-service-id]');
  // The count is settled before first() is used, so the checks and the tap below act on the single
  // match and not on the first of a list still being narrowed.
  await expect(results).toHaveCount(1);
  await expect(results.first()).toContainText('قياس السكر بالدم');
  await expect(results.first()).toContainText('70 ج.م');
  await results.first().click();
  const checkout = page.locator('[data-screen="confirm-order"]');
  await expect(checkout).toBeVisible();
  await expect(checkout.getByText('قياس السكر بالدم').first()).toBeVisible();
});

test("a card's information button shows the service's details with its quick facts", async ({ page }) => {
  await signIn(page);
  const card = home(page).locator('[data-services-grid] [data-service-id="9"]');
  // The grid draws only the rows near the screen: scroll down until the card's row is drawn.
  const scroller = home(page).locator('[data-home-scroll]');
  await expect
    .poll(async () => {
      // Each try looks before it scrolls, so the scrolling stops as soon as the card exists. A try
      // that finds nothing moves 300 px down and returns false, which makes the poll run again.
      if ((await card.count()) > 0) return true;
      await scroller.evaluate((el) => el.scrollBy({ top: 300 }));
      return false;
    })
    .toBe(true);
  await card.getByRole('button', { name: 'تفاصيل الخدمة' }).click();
  const sheet = page.locator('[data-sheet="service-details"]');
  await expect(sheet.getByRole('heading', { name: 'تغيير أنبوب التغذية' })).toBeVisible();
  await expect(sheet.getByText('تركيب أو تغيير أنبوب التغذية الأنفي ومتابعة الوضع.')).toBeVisible();
  // An array makes the match cover the number and order of the pills as well as their text. The
  // saving is (400 − 350) / 400 = 12.5 %, shown rounded as 13. The last pattern accepts the
  // duration with or without the invisible right-to-left isolate marks around it.
  await expect(sheet.locator('[data-pill]')).toHaveText([
    '350 جنيه',
    'بدل 400 جنيه · وفّر 13%',
    /^\u2067?45 دقيقةً\u2069?$/,
  ]);
  await sheet.getByRole('button', { name: 'تمام' }).click();
  await expect(sheet).toHaveCount(0);
});

test('two ads turn by themselves, and a tap hands only the https link to the launcher', async ({ page }) => {
  // Scripted before sign-in because the home page reads the ads when it opens. The two intervals
  // differ on purpose for the check: an ad's own 3 s lets the banner turn within the 8 s allowed
  // below, while the reply's general 20 s would not.
  await scriptReply({
    method: 'GET',
    path: '/api/ads.php',
    body: {
      success: true,
      rotation_seconds: 20,
      ads: [
        {
          id: 1,
          title: 'خصم على أول زيارة',
          image_url: 'uploads/ads/home_offer.png',
          link_url: 'https://kalun.test/offers',
          rotation_seconds: 3,
        },
        {
          id: 2,
          title: 'باقات شهرية',
          image_url: 'uploads/ads/monthly_plan.png',
          link_url: 'kalun.test/plans',
          rotation_seconds: 3,
        },
      ],
    },
  });
  await signIn(page);
  const banner = home(page).locator('[data-ads-placement="home"]');
  await expect(banner.locator('[data-ad-id]')).toHaveCount(2);
  await expect(banner.locator('[data-dot]')).toHaveCount(2);
  await expect(banner).toHaveAttribute('data-ads-index', '0');
  // Nobody has touched the banner: it turns once its ads have arrived.
  await expect(banner).toHaveAttribute('data-ads-index', '1', { timeout: 8_000 });
  await expect(banner.locator('[data-dot="1"]')).toHaveAttribute('data-current', '1');
  // The second card now stands in the middle, its neighbour showing at the side.
  await expect
    .poll(async () => {
      // Both boxes are measured in the same try, because the pages may still be sliding and
      // positions taken at different moments would not compare.
      const [pages, second] = await Promise.all([
        banner.locator('[data-ads-pages]').boundingBox(),
        banner.locator('[data-ad-id="2"]').boundingBox(),
      ]);
      // An element without a box gives Infinity, which fails the limit of 3 px and causes another
      // try. Otherwise the result is the distance between the two centres: pages at x 0 and 412
      // wide have their centre at 206, and a card at x 42 and 328 wide has it there too, giving 0.
      if (pages === null || second === null) return Infinity;
      return Math.abs(pages.x + pages.width / 2 - (second.x + second.width / 2));
    })
    .toBeLessThan(3);

  // A link without a scheme is not opened.
  await banner.getByRole('button', { name: /^إعلان باقات شهرية/ }).tap();
  // The tap held the turning; it resumes 4 s after the pages settle and brings the first ad back.
  await expect(banner).toHaveAttribute('data-ads-index', '0', { timeout: 15_000 });
  await banner.getByRole('button', { name: /^إعلان خصم على أول زيارة/ }).tap();
  // The whole list is compared, so this also proves that the earlier tap on the ad without a
  // scheme launched nothing: its link would stand first here.
  await expect.poll(() => launchedUrls(page)).toEqual(['https://kalun.test/offers']);
});

test('the patient sees two quotes, a counter below the minimum is refused at once, a valid one is sent', async ({
  page,
}) => {
  // Seeded from the test process before the page is opened, so the quotes exist when the sheet
  // first asks for them.
  const seeded = await fetch(`${STANDIN}/__standin/quotes/seed`, { method: 'POST' });
  expect(seeded.ok).toBe(true);
  await page.goto('/harness/order_quotes.html');
  await page.getByRole('button', { name: 'عروض الأسعار' }).click();
  const sheet = page.locator('[data-sheet="order-quotes"]');
  await expect(sheet.locator('[data-quote-id]')).toHaveCount(2);
  await expect(sheet.locator('[data-quotes-budget]')).toContainText(
    'ميزانيتك: 300–450 ج.م • نطاق الخدمة 250–500 ج.م',
  );
  const sara = sheet.getByRole('group', { name: 'عرض سارة محمود' });
  await expect(sara).toContainText('400 ج.م');
  await expect(sheet.getByRole('group', { name: 'عرض هبة سمير' })).toContainText('350 ج.م');
  // The nurse's picture is a secured upload, loaded with the token.
  await expect(sara.locator('img')).toBeVisible();

  await sara.getByText('فاوض').click();
  const price = page.getByLabel('سعرك المقترح (ج.م)');
  // The field comes prefilled, below the 400 quoted. Waiting for that value first keeps a late
  // prefill from overwriting the price typed next.
  await expect(price).toHaveValue('360');
  // 240 is below both the patient's own budget of 300 and the service's minimum of 250. The
  // message names 250, so the service's range is the limit applied.
  await price.fill('240');
  await page.getByRole('button', { name: 'إرسال' }).click();
  await expect(page.getByRole('status')).toHaveText('أقل سعر تقبله الخدمة 250 ج.م');
  await expect(price).toBeVisible();
  // Checked after the refusal is on screen, when the press has been handled. An empty list shows
  // that the price was refused in the page, without asking the back end.
  expect((await standinRequests('/api/orders/quotes.php')).filter((r) => r.method === 'POST')).toEqual([]);

  await price.fill('300');
  await page.getByRole('button', { name: 'إرسال' }).click();
  await expect(sara).toContainText('اقترحت 300 ج.م — بانتظار رد الممرضة');
  await expect(sara).toContainText('المريض اقترح سعراً');
  // Two presses of the send button have happened by now, yet the harness shows 1: the refused
  // price did not count as a change.
  await expect(page.getByTestId('changed')).toHaveText('1');
  const requests = await standinRequests('/api/orders/quotes.php');
  // Exactly one counter was posted, with the price as a number and the message left empty as an
  // empty string.
  expect(requests.filter((r) => r.method === 'POST').map((r) => r.body)).toEqual([
    { action: 'counter', order_id: 60, quote_id: 1, counter_price: 300, message: '' },
  ]);
  // Loaded on opening and again after the counter.
  expect(requests.filter((r) => r.method === 'GET').map((r) => r.query.order_id)).toEqual(['60', '60']);
});

test("the nurse's orders page gives the banner the patient home's width: 0.82 of the phone a card", async ({
  browser,
}) => {
  // Signs in within a browser context of its own, so that the nurse's session is not carried into
  // the patient's run. The box is read before the context closes, as the page is gone afterwards.
  // A card without a box counts as width 0, which fails the comparison with the expected width.
  const cardWidth = async (who: { email: string; password: string }, screen: string) => {
    const context = await browser.newContext();
    const page = await context.newPage();
    await openApp(page);
    await page.getByLabel('البريد الإلكتروني أو الهاتف', { exact: true }).fill(who.email);
    await page.getByLabel('كلمة المرور', { exact: true }).fill(who.password);
    await page.getByRole('button', { name: 'دخول', exact: true }).click();
    const card = page.locator(`[data-screen="${screen}"] [data-ads-placement="home"] [data-ad-id]`).first();
    await expect(card).toBeVisible();
    const box = await card.boundingBox();
    await context.close();
    return box?.width ?? 0;
  };
  const nurse = { email: 'nurse@kalun.test', password: 'Nurse#2026' };
  const onOrders = await cardWidth(nurse, 'nurse-shell');
  const onHome = await cardWidth(patient, 'patient-home');
  // 412 × 0.82, less the 5 px each side of a page.
  expect(onOrders).toBeCloseTo(412 * 0.82 - 10, 0);
  // 412 × 0.82 − 10 is 327.84, and a precision of 0 digits tolerates a difference below 0.5.
  // Comparing the two measured widths directly keeps them from drifting to opposite ends of that
  // tolerance.
  expect(onOrders).toBeCloseTo(onHome, 0);
});
