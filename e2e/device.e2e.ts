import { expect, test, type Page } from '@playwright/test';
import { STANDIN, resetStandin, standinRequests } from './support/standin';

// Giza, Dokki: the stand-in names the nearest of its known places.
const dokki = { latitude: 30.0384, longitude: 31.2123, accuracy: 12 };

test.use({ geolocation: dokki, permissions: ['geolocation'] });

test.beforeEach(async () => {
  await resetStandin();
});

const open = async (page: Page) => {
  await page.goto('/harness/device.html');
  await expect(page.getByTestId('harness-ready')).toBeVisible();
};

test('the device position is named through the back end', async ({ page }) => {
  await open(page);
  await page.getByRole('button', { name: 'موقعي' }).click();
  await expect(page.getByTestId('position')).toHaveText('30.038400,31.212300 ±12');
  await expect(page.getByTestId('address')).toHaveText('شارع التحرير، الدقي، الجيزة');
  const [reverse] = await standinRequests('/api/places/reverse.php');
  // Logged query values are strings with six decimals: 30.0384 goes out as '30.038400', so
  // comparing with numbers would fail.
  expect(reverse!.query).toEqual({ lat: '30.038400', lng: '31.212300' });
});

test('a private profile photo loads with the token at 320 pixels, and from the cache after a reload', async ({
  page,
}) => {
  await open(page);
  const photo = page.getByTestId('profile-photo');
  await expect(photo).toHaveAttribute('data-loaded', 'yes');
  expect(await photo.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBe(48);

  const downloads = await standinRequests('/api/files/download.php');
  expect(downloads).toHaveLength(1);
  expect(downloads[0]!.query).toEqual({ path: 'uploads/profiles/demo_patient.png', w: '320' });
  // The header carries the token the sign-in issued: the back end knows it.
  const authorization = downloads[0]!.authorization ?? '';
  expect(authorization).toMatch(/^Bearer \S+$/);
  const me = await fetch(`${STANDIN}/api/auth/me.php`, { headers: { authorization } });
  expect(me.status).toBe(200);

  await page.reload();
  await expect(page.getByTestId('profile-photo')).toHaveAttribute('data-loaded', 'yes');
  // The count covers both page loads, so a second download after the reload would make it 2.
  // Waiting for the loaded mark first ensures the photo has been obtained by then.
  expect(await standinRequests('/api/files/download.php')).toHaveLength(1);
});

test('links go to the launcher, and a script link never does', async ({ page }) => {
  await open(page);
  await page.getByRole('button', { name: 'اتصال' }).click();
  await page.getByRole('button', { name: 'رابط مرفوض' }).click();
  // The browser cannot confirm that a dialler took the number, so it answers false.
  await expect(page.getByTestId('link-answers')).toHaveText('call:false script:false');
  const launched = await page.evaluate(
    () => (window as unknown as { __kalunDevice?: { launchedUrls?: string[] } }).__kalunDevice?.launchedUrls,
  );
  // The whole list is compared, so a launched script link would show up as a second entry.
  expect(launched).toEqual(['tel:01012345678']);
});
