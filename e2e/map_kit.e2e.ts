import { expect, test, type Page } from '@playwright/test';
import { resetStandin, scriptReply, standinRequests } from './support/standin';

// Giza, Dokki: the stand-in names the nearest of its known places.
const dokki = { latitude: 30.0384, longitude: 31.2123, accuracy: 12 };

// Both settings are needed: the position feeds the geolocation API, and the permission lets the
// page read it without a browser prompt that the test could not answer.
test.use({ geolocation: dokki, permissions: ['geolocation'] });

// Checks such as "one style request" count log entries, so they hold only when no earlier test's
// requests are left.
test.beforeEach(async () => {
  await resetStandin();
});

/**
 * Waits for the harness marker before returning, so that callers may read window.__mapKit straight
 * away. The query picks the scene, for example "?maps=2" for two maps.
 */
const open = async (page: Page, query = '') => {
  await page.goto(`/harness/map_kit.html${query}`);
  await expect(page.getByTestId('harness-ready')).toBeVisible();
};

interface Camera {
  lat: number;
  lng: number;
  zoom: number;
}

/**
 * Calls the page's own functions inside the browser and brings back plain data. Both answer with a
 * list holding one entry per map, and a camera entry may be null.
 */
const probe = {
  cameras: (page: Page) =>
    page.evaluate(() =>
      (window as unknown as { __mapKit: { cameras(): Array<Camera | null> } }).__mapKit.cameras(),
    ),
  baseMaps: (page: Page) =>
    page.evaluate(() => (window as unknown as { __mapKit: { baseMaps(): string[] } }).__mapKit.baseMaps()),
};

/**
 * Keeps the paths only, so a test can look for one exact tile address. It reads the log afresh at
 * every call, which lets expect.poll repeat it until the tile has been asked for.
 */
const tileRequests = async () =>
  (await standinRequests()).filter((r) => r.path.startsWith('/api/tiles/raster/')).map((r) => r.path);
const styleRequests = () => standinRequests('/api/tiles/styles/liberty');

test('a map without positions opens on Cairo at zoom 15, drawn from the stand-in raster tiles', async ({
  page,
}) => {
  await open(page, '?maps=1');
  await expect.poll(() => probe.baseMaps(page)).toEqual(['raster']);
  const [camera] = await probe.cameras(page);
  expect(camera!.lat).toBeCloseTo(30.0444, 4);
  expect(camera!.lng).toBeCloseTo(31.2357, 4);
  // Zoom 15 divides the world into 32,768 columns, so longitude 31.2357 gives (31.2357 + 180) /
  // 360 × 32768 ≈ 19227.1: column 19227, the last number of the tile path below.
  expect(camera!.zoom).toBe(15);

  // The tile under Cairo at zoom 15, addressed row before column.
  await expect.poll(tileRequests).toContain('/api/tiles/raster/15/13514/19227');
  // The stand-in has no vector style: it was asked for once and the street map stayed.
  expect(await styleRequests()).toHaveLength(1);

  // The credits fold away after a few seconds; they stay in the page behind their button.
  await expect(
    page.getByRole('link', { name: '© OpenStreetMap contributors', includeHidden: true }),
  ).toBeAttached();
  await expect(page.getByRole('button', { name: 'مصادر الخريطة' })).toBeVisible();
  await expect(page.getByRole('button', { name: 'توسيط الخريطة' })).toBeVisible();
});

test('two maps opened together read the vector style once and both switch to it', async ({ page }) => {
  // The delay keeps the first answer pending while the second map starts, which is when a second
  // request would be sent if the two did not share one. The style has a single background layer
  // and no sources, so it needs no tiles to draw.
  await scriptReply({
    path: '/api/tiles/styles/liberty',
    delay_ms: 600,
    body: {
      version: 8,
      sources: {},
      layers: [{ id: 'land', type: 'background', paint: { 'background-color': '#dfe6d9' } }],
    },
  });
  await open(page, '?maps=2');
  await expect.poll(() => probe.baseMaps(page)).toEqual(['vector', 'vector']);
  expect(await styleRequests()).toHaveLength(1);
});

const openChoice = async (page: Page) => {
  await open(page);
  await page.getByRole('button', { name: 'اختيار المكان' }).click();
  await expect(page.getByText('اختر الموقع')).toBeVisible();
};

/**
 * Reads the place the harness wrote as JSON. Empty text would make JSON.parse throw, so callers
 * first wait for the element to be visible.
 */
const choice = async (page: Page) => JSON.parse((await page.getByTestId('choice').textContent()) ?? 'null');

test('"عنوان محفوظ" lists the saved addresses, and one with unreadable coordinates gives none', async ({
  page,
}) => {
  await openChoice(page);
  await page.getByRole('button', { name: /عنوان محفوظ/ }).click();

  const cards = page.getByTestId('saved-address');
  await expect(cards).toHaveCount(3);
  await expect(cards.nth(0)).toContainText('المنزل');
  await expect(cards.nth(0)).toContainText('افتراضي');
  await expect(cards.nth(1)).not.toContainText('افتراضي');
  const [list] = await standinRequests('/api/addresses/index.php');
  expect(list!.query).toEqual({ action: 'list' });

  // The third address is the one with unreadable coordinates. Its text must still come through,
  // with both coordinates present as null.
  await cards.nth(2).click();
  await expect(page.getByTestId('choice')).toBeVisible();
  expect(await choice(page)).toEqual({ address: 'شارع الهرم، الجيزة', latitude: null, longitude: null });
});

test('a failed saved-addresses request offers a retry instead of an empty list', async ({ page }) => {
  // The script must be in place before the sheet asks for the list. With times: 1 only the first
  // request fails, so the retry gets the ordinary three addresses.
  await scriptReply({ path: '/api/addresses/index.php', status: 500, body: { error: 'خطأ مؤقت' }, times: 1 });
  await openChoice(page);
  await page.getByRole('button', { name: /عنوان محفوظ/ }).click();

  await expect(page.getByText('تعذر تحميل العناوين المحفوظة')).toBeVisible();
  // Checked after the error is visible: earlier, while the request was still running, the absence
  // of the empty-list text would prove nothing.
  await expect(page.getByText('لا توجد عناوين محفوظة', { exact: false })).toHaveCount(0);
  await page.getByRole('button', { name: 'إعادة المحاولة' }).click();
  await expect(page.getByTestId('saved-address')).toHaveCount(3);
});

test('"موقعي الحالي" after the explanation gives the device position with its address', async ({ page }) => {
  await openChoice(page);
  await page.getByRole('button', { name: /موقعي الحالي/ }).click();
  await expect(page.getByText('إذن الموقع')).toBeVisible();
  await page.getByRole('button', { name: 'موافق، متابعة' }).click();

  await expect(page.getByTestId('choice')).toBeVisible();
  expect(await choice(page)).toEqual({
    address: 'شارع التحرير، الدقي، الجيزة',
    latitude: 30.0384,
    longitude: 31.2123,
  });
  const [reverse] = await standinRequests('/api/places/reverse.php');
  // The request carries the coordinates as text with six decimals, while the choice above keeps
  // them as numbers: 30.0384 is sent as "30.038400".
  expect(reverse!.query).toEqual({ lat: '30.038400', lng: '31.212300' });
});

test('the address field searches once after a pause in typing, and a pick fills the coordinates', async ({
  page,
}) => {
  await open(page);
  const field = page.getByRole('textbox', { name: 'العنوان' });
  // Types one key at a time, where fill() would set the word in one step. Searching on each key
  // would log five requests, from "م" up to the whole word; the check below accepts just the last.
  await field.pressSequentially('مدينة');
  const row = page.getByRole('option', { name: /مدينة نصر/ });
  await expect(row).toBeVisible();

  const searches = await standinRequests('/api/places/autocomplete.php');
  expect(searches.map((r) => r.query)).toEqual([{ q: 'مدينة', limit: '6' }]);

  await row.click();
  await expect(field).toHaveValue('شارع عباس العقاد، مدينة نصر، القاهرة');
  await expect(page.getByTestId('coordinates')).toHaveText('30.0561000,31.3301000');
});

test('"تحديد على الخريطة" opens the picker, which finds the device and gives the named place', async ({
  page,
}) => {
  await openChoice(page);
  await page.getByRole('button', { name: /تحديد على الخريطة/ }).click();
  // The picker locates the device and names the point "موقعي الحالي" while the name is blank.
  const name = page.getByRole('textbox', { name: 'اسم العنوان (المنزل / العمل)' });
  await expect(name).toHaveValue('موقعي الحالي');
  await expect(page.getByTestId('picker-address')).toHaveText('شارع التحرير، الدقي، الجيزة');

  // Two spaces count as no name: confirming must show the message instead of giving a choice.
  await name.fill('  ');
  await page.getByRole('button', { name: 'تأكيد العنوان' }).click();
  await expect(page.getByText('اكتب اسم العنوان أولاً', { exact: false })).toBeVisible();

  await name.fill(' البيت ');
  await page.getByRole('button', { name: 'تأكيد العنوان' }).click();
  await expect(page.getByTestId('choice')).toBeVisible();
  const picked = (await choice(page)) as { address: string; latitude: number; longitude: number };
  // The name arrives without its outer spaces and is put before the street address with an Arabic
  // comma.
  expect(picked.address).toBe('البيت، شارع التحرير، الدقي، الجيزة');
  // Five digits allow a difference below 0.000005 degrees, about half a metre of latitude.
  expect(picked.latitude).toBeCloseTo(dokki.latitude, 5);
  expect(picked.longitude).toBeCloseTo(dokki.longitude, 5);
});

/**
 * Strict comparisons make touching edges count as free: a box ending at x = 100 does not overlap
 * one that starts at x = 100.
 */
const overlaps = (a: Box, b: Box) =>
  a.x < b.x + b.width && b.x < a.x + a.width && a.y < b.y + b.height && b.y < a.y + a.height;
type Box = { x: number; y: number; width: number; height: number };

for (const size of [
  { width: 412, height: 915 },
  { width: 320, height: 640 },
]) {
  test(`at ${size.width}x${size.height} the picker's buttons leave the map credits and their button free`, async ({
    page,
  }) => {
    // Set before the page opens, so the picker is laid out at this size from its first drawing.
    await page.setViewportSize(size);
    await openChoice(page);
    await page.getByRole('button', { name: /تحديد على الخريطة/ }).click();
    await expect(page.getByTestId('picker-address')).toHaveText('شارع التحرير، الدقي، الجيزة');

    const credits = page.getByRole('button', { name: 'مصادر الخريطة' });
    // Open the credits (they may have folded already) so that their text is measured too.
    if ((await credits.getAttribute('aria-expanded')) !== 'true') await credits.click();
    // The button toggles, so it is clicked only when closed. This wait makes sure the credits are
    // open before they are measured.
    await expect(credits).toHaveAttribute('aria-expanded', 'true');
    // Two areas must stay free: the credits button, and the parent element of the OpenFreeMap
    // link, which holds the credits text.
    const free = [
      (await credits.boundingBox())!,
      (await page.getByRole('link', { name: 'OpenFreeMap' }).locator('..').boundingBox())!,
    ];
    const map = (await page.getByTestId('kalun-map').boundingBox())!;
    for (const name of ['توسيط الخريطة', 'تكبير', 'تصغير', 'تأكيد العنوان']) {
      const control = (await page.getByRole('button', { name }).boundingBox())!;
      // Compares bottom edges, so a button that hangs below the map fails even when it misses the
      // credits.
      expect(control.y + control.height, `${name} on the map`).toBeLessThanOrEqual(map.y + map.height);
      for (const box of free) expect(overlaps(control, box), `${name} over the credits`).toBe(false);
    }
  });
}
