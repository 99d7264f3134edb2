import { expect, test, type BrowserContext, type Page } from '@playwright/test';
import { openApp, resetStandin, STANDIN, standinRequests } from './support/standin';

// The profile pages and the patient's order card that open these screens are not built yet:
// the harness page runs the whole app with a bar that opens them on the root navigator.
const harness = '/harness/maps_ratings.html';
const nurse = { id: 2, email: 'nurse@kalun.test', password: 'Nurse#2026' };
const patient = { email: 'patient@kalun.test', password: 'Patient#2026' };
const tahrir = { latitude: 30.0444, longitude: 31.2357, accuracy: 10 };

test.use({ geolocation: tahrir, permissions: ['geolocation'] });

test.beforeEach(async () => {
  await resetStandin();
});

async function control(path: string, body: unknown): Promise<void> {
  const r = await fetch(`${STANDIN}/__standin/${path}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(body),
  });
  expect(r.ok).toBe(true);
}

/**
 * The shell argument is the data-screen value to wait for, since it differs by role: "nurse-shell"
 * for the nurse, "patient-home" for the patient.
 */
async function signIn(page: Page, who: { email: string; password: string }, shell: string): Promise<void> {
  await openApp(page, harness);
  await page.getByLabel('البريد الإلكتروني أو الهاتف', { exact: true }).fill(who.email);
  await page.getByLabel('كلمة المرور', { exact: true }).fill(who.password);
  await page.getByRole('button', { name: 'دخول', exact: true }).click();
  await expect(page.locator(`[data-screen="${shell}"]`)).toBeVisible();
}

/** The positions the map's tracking sent: the duty machine's presence posts carry no time. */
async function trackedPositions(): Promise<Array<{ lat: number; lng: number }>> {
  // Only bodies with a text timestamp count. Posts without a body or without that field drop out,
  // so a presence post cannot pass for tracking.
  return (await standinRequests('/api/location/update.php'))
    .map((r) => r.body as { lat: number; lng: number; timestamp?: string } | null)
    .filter((b): b is { lat: number; lng: number; timestamp: string } => typeof b?.timestamp === 'string');
}

const byScreen = (page: Page, name: string) => page.locator(`[data-screen="${name}"]`);

test('the nurse map shows and sends her position while she is online, and the switch stops it', async ({
  page,
  context,
}) => {
  // Set before signing in, and the shell's data-duty-mode is awaited before the map opens, so the
  // map starts from a known duty mode.
  await control('nurse/status', { user_id: nurse.id, duty_mode: 'online' });
  await signIn(page, nurse, 'nurse-shell');
  await expect(byScreen(page, 'nurse-shell')).toHaveAttribute('data-duty-mode', 'online');
  await page.getByRole('button', { name: 'خريطة الممرضة' }).click();
  const map = byScreen(page, 'nurse-map');
  await expect(map.getByTestId('coordinates')).toHaveText('30.044400, 31.235700');
  await expect(map.getByTestId('own-position')).toContainText('مباشر');
  // The emulated device hands a running watch a fix only when its position is set.
  await moveTo(context, tahrir);
  // Matches on latitude and longitude alone, because the timestamp in the body differs from run to
  // run.
  await expect.poll(trackedPositions).toContainEqual(expect.objectContaining({ lat: 30.0444, lng: 31.2357 }));

  await map.getByRole('button', { name: 'تتبع الموقع' }).click();
  await expect(map.getByTestId('own-position')).toContainText('ثابت');
  // A latitude not used before in this test: any post carrying 30.05 must have been sent after the
  // switch went off.
  await moveTo(context, { latitude: 30.05, longitude: 31.24, accuracy: 10 });
  // That nothing was sent cannot be polled for, since it is true at once. The pause gives a wrong
  // post time to reach the log.
  await page.waitForTimeout(1500);
  expect((await trackedPositions()).filter((p) => p.lat === 30.05)).toEqual([]);
});

test('on break the nurse map shows her position and sends none', async ({ page }) => {
  await control('nurse/status', { user_id: nurse.id, duty_mode: 'break' });
  await signIn(page, nurse, 'nurse-shell');
  await expect(byScreen(page, 'nurse-shell')).toHaveAttribute('data-duty-mode', 'break');
  await page.getByRole('button', { name: 'خريطة الممرضة' }).click();
  const map = byScreen(page, 'nurse-map');
  await expect(map.getByTestId('coordinates')).toHaveText('30.044400, 31.235700');
  await expect(map.getByTestId('own-position')).toContainText('ثابت');
  await map.getByRole('button', { name: 'تتبع الموقع' }).click();
  await expect(page.getByText('تتبع الموقع يعمل فقط وأنت أونلاين أو أثناء طلب جارٍ')).toBeVisible();
  await page.waitForTimeout(1000);
  // No filter by position here: on break, even after the switch was pressed, not one tracked
  // position may be in the log.
  expect(await trackedPositions()).toEqual([]);
});

/** The nurse's device reports a position, as her app would. */
async function nurseStandsAt(lat: number, lng: number): Promise<void> {
  // Signs in over HTTP with no page involved, because the browser belongs to the patient in this
  // test. The token then lets the position be stored for the nurse.
  const login = await fetch(`${STANDIN}/api/auth/login.php`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ email: nurse.email, password: nurse.password }),
  });
  const { token } = (await login.json()) as { token: string };
  const sent = await fetch(`${STANDIN}/api/location/update.php`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', authorization: `Bearer ${token}` },
    body: JSON.stringify({ lat, lng, accuracy: 8 }),
  });
  expect(sent.ok).toBe(true);
}

async function moveTo(
  context: BrowserContext,
  at: { latitude: number; longitude: number; accuracy: number },
) {
  await context.setGeolocation(at);
}

test("the patient map shows the distance to the order's nurse and asks no more once left", async ({
  page,
}) => {
  // Installed before the app loads so that the timers it starts run on the controlled clock, and
  // runFor can pass 15 seconds without a real wait.
  await page.clock.install();
  // The nurse stands about 1.2 km north of the patient.
  await nurseStandsAt(30.0552, 31.2357);
  await signIn(page, patient, 'patient-home');
  await page.getByRole('button', { name: 'طلب تجريبي' }).click();
  // Waits for digits before the next line reads the text: read too early, it would not yet be the
  // order's number.
  await expect(page.getByTestId('harness-order')).toHaveText(/^\d+$/);
  const orderId = Number(await page.getByTestId('harness-order').textContent());
  // The order needs its nurse before the map opens, as the map shows the distance to the nurse of
  // that order.
  await control('orders/assign', { order_id: orderId, nurse_id: nurse.id });

  await page.getByRole('button', { name: 'خريطة المريض' }).click();
  const map = byScreen(page, 'patient-map');
  // The nurse's position may come in before the device's own fix: the distance then waits for the next ask.
  await expect(map.getByRole('button', { name: 'الاتجاهات إلى الممرض' })).toBeVisible();
  await page.clock.runFor(15_000);
  // The two latitudes differ by 30.0552 - 30.0444 = 0.0108 degrees, and a degree is about 111 km,
  // so the distance is 1.2 km.
  await expect(map.getByTestId('nurse-distance')).toHaveText('1.2 كم');

  await map.getByRole('button', { name: 'رجوع' }).click();
  await expect(map).toHaveCount(0);
  // Counted once the map has left the page, so requests made while it was open are part of the
  // baseline.
  const asked = (await standinRequests('/api/location/nurse.php')).length;
  await page.clock.runFor(20_000);
  // The controlled clock has fired the timers, but a request still travels in real time. This
  // pause lets it reach the log before the count.
  await page.waitForTimeout(500);
  expect((await standinRequests('/api/location/nurse.php')).length).toBe(asked);
});

test('the ratings screen writes the average to one decimal', async ({ page }) => {
  // Fields shared by the three seeded orders, which differ in id, rating and review.
  const done = {
    status: 'completed',
    nurse_id: nurse.id,
    patient_id: 1,
    completed_at: '2026-12-20 10:30:00',
  };
  await control('orders/seed', {
    orders: [
      { ...done, id: 81, rating: 5, review: 'شاطرة جداً' },
      { ...done, id: 82, rating: 4 },
      { ...done, id: 83, rating: 5, patient_rating: 5 },
    ],
  });
  await signIn(page, nurse, 'nurse-shell');
  await page.getByRole('button', { name: 'التقييمات' }).click();
  const ratings = byScreen(page, 'ratings');
  // The ratings 5, 4 and 5 make 14 / 3 = 4.666…, written as 4.7.
  await expect(ratings.getByTestId('ratings-average')).toHaveText('4.7');
  await expect(ratings.getByTestId('rating-card').first()).toBeVisible();
  await ratings.getByText('شاطرة جداً').click();
  // The stored 2026-12-20 is shown day first. A day above 12 makes a swap of day and month
  // visible.
  await expect(page.getByTestId('rating-details')).toContainText('20/12/2026');
});
