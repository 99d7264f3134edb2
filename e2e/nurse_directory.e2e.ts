/*
 * Drives the patient's staff directory in a real browser and checks two sides of it: the tiles and
 * sheets on screen, and the queries that reached the back end. Each test signs in through
 * `openDirectory`, which leaves the directory tab selected, and then works with locators scoped to
 * that screen. Replies set with `scriptReply` come before the tap that fetches them, and
 * `standinRequests` gives the logged requests in order. Two tests withdraw the geolocation grant
 * midway, and first wait until a query with coordinates has gone out.
 */
import { expect, test, type Page } from '@playwright/test';
import { openApp, resetStandin, scriptReply, standinRequests } from './support/standin';

const patient = { email: 'patient@kalun.test', password: 'Patient#2026' };
const directoryPath = '/api/nurse/directory.php';
// The centre of Cairo: the stand-in's coordinates-only nurse is about 12.3 km north of it.
test.use({ geolocation: { latitude: 30.0444, longitude: 31.2357 }, permissions: ['geolocation'] });

// The log and the scripted replies live outside the page, so a new page alone would not clear
// them. The first test reads the log from its very start and would take an earlier test's requests
// for its own.
test.beforeEach(async () => {
  await resetStandin();
});

const shell = (page: Page) => page.locator('[data-screen="patient-shell"]');
const directory = (page: Page) => page.locator('[data-screen="nurse-directory"]');
/**
 * Locators are resolved again at each use, so `tiles(page)` follows the list as it is narrowed,
 * widened or sorted anew.
 */
const tiles = (page: Page) => directory(page).locator('[data-nurse-tile]');

async function openDirectory(page: Page): Promise<void> {
  await openApp(page);
  await page.getByLabel('البريد الإلكتروني أو الهاتف', { exact: true }).fill(patient.email);
  await page.getByLabel('كلمة المرور', { exact: true }).fill(patient.password);
  await page.getByRole('button', { name: 'دخول', exact: true }).click();
  await expect(shell(page)).toBeVisible();
  await shell(page).locator('[data-footer]').getByRole('button', { name: 'الكادر الطبي' }).click();
  // Waits for the tab switch, not for the list: tests that need tiles or requests wait for those
  // themselves.
  await expect(shell(page)).toHaveAttribute('data-selected-tab', '3');
}

test('the directory asks twice at start, the second time from where the patient is, and sorts by distance', async ({
  page,
}) => {
  await openDirectory(page);
  // At least two, not exactly two, so a further request does not fail the test; the next line
  // takes the first two in the order they arrived.
  await expect.poll(async () => (await standinRequests(directoryPath)).length).toBeGreaterThanOrEqual(2);
  const [first, second] = await standinRequests(directoryPath);
  // `toEqual` refuses extra keys, which proves the first query carried no `lat` or `lng`. The
  // second is matched loosely and must have both, as strings.
  expect(first?.query).toEqual({ search: '', sort_by: 'distance' });
  expect(second?.query).toMatchObject({ search: '', sort_by: 'distance', lat: '30.0444', lng: '31.2357' });

  // The back end's own 850 m comes before the 12.3 km the app worked out, unknown ones last.
  await expect(tiles(page).first()).toContainText('850 م');
  await expect(tiles(page).nth(1)).toContainText('12.3 كم');
  await expect(tiles(page).last()).toContainText('سجّل موقعه');
  // Online now: one live nurse and one with an open shift and no "is_online" key.
  await expect(directory(page).locator('[data-hero-stat="متاح الآن"]')).toContainText('2');
});

test('a staff chip narrows the list and a second tap widens it again; an empty result offers to clear', async ({
  page,
}) => {
  await openDirectory(page);
  await expect(tiles(page)).toHaveCount(4);
  const nursing = directory(page).locator('[data-chip="تمريض"]');

  await nursing.click();
  await expect(nursing).toHaveAttribute('aria-pressed', 'true');
  await expect(tiles(page)).toHaveCount(2);
  // The log is read once, without polling, so the tile count has to settle first: by then the
  // narrowed list has arrived and its request is the last entry.
  expect((await standinRequests(directoryPath)).at(-1)?.query).toMatchObject({ staff_type: 'nurse' });

  await nursing.click();
  await expect(tiles(page)).toHaveCount(4);
  expect((await standinRequests(directoryPath)).at(-1)?.query).not.toHaveProperty('staff_type');

  await scriptReply({ path: directoryPath, body: { success: true, nurses: [], total: 0 } });
  await directory(page).locator('[data-chip="فنيين"]').click();
  const empty = directory(page).locator('[data-empty-state]');
  await expect(empty).toContainText('لا يوجد كادر مطابق للفلترة');
  await expect(empty.getByRole('button', { name: 'مسح كل الفلاتر' })).toBeVisible();
});

test('a tile opens the nurse’s sheet with her level, reviews and chat; a summary mode hides who wrote them', async ({
  page,
}) => {
  await openDirectory(page);
  // One locator serves all three openings below, as it looks the sheet up afresh each time.
  const sheet = page.locator('[data-nurse-detail]');

  await tiles(page).filter({ hasText: 'د. منى السيد' }).click();
  await expect(sheet.locator('[data-detail-chip="أسطورة"]')).toBeVisible();
  await expect(sheet.locator('[data-info="آخر اتصال"]')).toContainText('2026/03/01');
  await expect(sheet.locator('[data-reviews]')).toContainText('لا توجد تقييمات بعد');
  await page.goBack();
  // The browser's back step closes the sheet. Its absence is awaited so that the next assertions
  // cannot match the sheet of the nurse opened before.
  await expect(sheet).toHaveCount(0);

  await tiles(page).filter({ hasText: 'سارة محمود' }).click();
  await expect(sheet.locator('[data-detail-chip="خبير"]')).toBeVisible();
  await expect(sheet.locator('[data-review-row]')).toHaveCount(3);
  await expect(sheet.locator('[data-review-row]').first()).toContainText('منى أحمد');
  await sheet.getByRole('button', { name: 'ابدأ محادثة' }).click();
  await expect(page.locator('[data-screen="chat"]')).toHaveAttribute('data-other-user-id', '2');
  await page.goBack();

  // The reply carries real names and comments although its mode is "summary", so hiding them is
  // left to the app. The second review has no date and must still give a row.
  await scriptReply({
    path: '/api/users/profile.php',
    body: {
      success: true,
      reviews_mode: 'summary',
      reviews: [
        { name: 'منى أحمد', rating: 5, comment: 'سر', date: '2026-03-01' },
        { name: 'خالد', rating: 3, comment: 'سر آخر' },
      ],
      stats: {},
    },
  });
  await tiles(page).filter({ hasText: 'سارة محمود' }).click();
  const rows = sheet.locator('[data-review-row]');
  await expect(rows).toHaveCount(2);
  await expect(rows.first()).toContainText('تقييم مجهول');
  // These negative checks would pass at once on a sheet that is still empty, so they come after
  // the two rows have been seen. The word checked last is part of both comments, so one check
  // covers both.
  await expect(sheet).not.toContainText('منى أحمد');
  await expect(sheet).not.toContainText('سر');
});

test('a later detection that finds nothing keeps the position found earlier', async ({ page, context }) => {
  await openDirectory(page);
  // Without a first position there would be nothing to keep, and the test would prove nothing
  // about keeping it.
  await expect
    .poll(async () => (await standinRequests(directoryPath)).some((r) => r.query.lat !== undefined))
    .toBe(true);
  await expect(tiles(page).first()).toContainText('850 م');

  // The device now refuses, and there is no saved address to fall back on.
  await context.clearPermissions();
  await scriptReply({ path: '/api/addresses/index.php', body: { success: true, addresses: [] } });
  // Both counts are taken before the tap, so `+ 1` below means one new request caused by this tap,
  // whatever start-up sent.
  const asked = (await standinRequests(directoryPath)).length;
  const addressReads = (await standinRequests('/api/addresses/index.php')).length;
  await directory(page).getByRole('button', { name: 'موقعي' }).click();
  await expect.poll(async () => (await standinRequests(directoryPath)).length).toBe(asked + 1);
  // Shows that the detection did go on to the saved addresses before the earlier position was used
  // again. It is not polled: the test relies on this read being logged by the time the directory
  // is asked.
  expect((await standinRequests('/api/addresses/index.php')).length).toBe(addressReads + 1);
  expect((await standinRequests(directoryPath)).at(-1)?.query).toMatchObject({
    lat: '30.0444',
    lng: '31.2357',
  });
  await expect(tiles(page).nth(1)).toContainText('12.3 كم');
  await expect(directory(page).getByText('فعّل الموقع لعرض الكادر الطبي الأقرب إليك')).toHaveCount(0);
});

test('saved addresses whose coordinates are blank or not numbers are no position, never 0,0', async ({
  page,
  context,
}) => {
  await openDirectory(page);
  await expect
    .poll(async () => (await standinRequests(directoryPath)).some((r) => r.query.lat !== undefined))
    .toBe(true);

  // The device now refuses; the default address has blank coordinates, another a word for one.
  await context.clearPermissions();
  // In JavaScript `Number('')` is 0, so a blank pair converted carelessly would become the point
  // 0,0. The second entry has one good half: a longitude of 31.2 must not rescue a latitude that
  // is no number.
  const addresses = [
    { id: 1, latitude: '', longitude: '', is_default: 1 },
    { id: 2, latitude: 'n/a', longitude: '31.2', is_default: 0 },
  ];
  for (const [kept, found] of [
    [addresses, { lat: '30.0444', lng: '31.2357' }],
    [
      [...addresses, { id: 3, latitude: '30.1', longitude: ' 31.3 ', is_default: 0 }],
      { lat: '30.1', lng: '31.3' },
    ],
  ] as const) {
    // Round one offers no usable address, so the query repeats 30.0444 and 31.2357. Round two adds
    // address 3, whose longitude ' 31.3 ' must go out trimmed as '31.3', and it replaces the held
    // position although it is not the default address.
    await scriptReply({ path: '/api/addresses/index.php', body: { success: true, addresses: kept } });
    const asked = (await standinRequests(directoryPath)).length;
    await directory(page).getByRole('button', { name: 'موقعي' }).click();
    await expect.poll(async () => (await standinRequests(directoryPath)).length).toBe(asked + 1);
    expect((await standinRequests(directoryPath)).at(-1)?.query).toMatchObject(found);
  }
});
