import { expect, test, type Locator, type Page } from '@playwright/test';
import { openApp, resetStandin, STANDIN, standinRequests } from './support/standin';

const patient = { email: 'patient@kalun.test', password: 'Patient#2026' };
// Giza, Dokki: the stand-in names the nearest of its known places.
const dokki = { latitude: 30.0384, longitude: 31.2123, accuracy: 12 };

// Both settings are needed: the permission lets the page read a position without a browser prompt,
// and the fixed coordinates decide the address shown and the latitude and longitude in the orders.
test.use({ geolocation: dokki, permissions: ['geolocation'] });

test.beforeEach(async () => {
  await resetStandin();
});

const home = (page: Page) => page.locator('[data-screen="patient-home"]');
const scheduled = (page: Page) => page.locator('[data-screen="scheduled-services"]');
const subscriptions = (page: Page) => page.locator('[data-screen="subscription-services"]');

async function signIn(page: Page): Promise<void> {
  await openApp(page);
  await page.getByLabel('البريد الإلكتروني أو الهاتف', { exact: true }).fill(patient.email);
  await page.getByLabel('كلمة المرور', { exact: true }).fill(patient.password);
  await page.getByRole('button', { name: 'دخول', exact: true }).click();
  await expect(home(page)).toBeVisible();
}

async function openCare(page: Page, tile: string): Promise<void> {
  await home(page).locator('[data-care-banner]').getByText(tile, { exact: true }).click();
}

async function control(path: string, body: unknown): Promise<void> {
  const r = await fetch(`${STANDIN}${path}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(body),
  });
  expect(r.ok).toBe(true);
}

/** The device's position as the service location, after the explanation. */
async function chooseCurrentLocation(page: Page): Promise<void> {
  // The steps follow the screen: the tile opens the choices, the device's position is picked, and
  // the explanation is agreed to. The final wait matters to callers, because an order sent before
  // the address arrives would lack the place that its body is checked for.
  await scheduled(page).locator('[data-location-tile]').click();
  await page.getByRole('button', { name: /موقعي الحالي/ }).click();
  await page.getByRole('button', { name: 'موافق، متابعة' }).click();
  await expect(scheduled(page).getByTestId('service-address')).toHaveText(/الدقي، الجيزة/);
}

/**
 * Finds a card whose accessible name starts with the given name followed by an Arabic comma. The
 * anchor and the comma keep a short name from matching a longer one. The name enters the pattern
 * unescaped, so it must hold no regular expression characters.
 */
const card = (within: Locator, name: string) => within.getByRole('button', { name: new RegExp(`^${name}،`) });

/** Tomorrow on the device's calendar, as the form sends it. */
async function tomorrowText(page: Page): Promise<string> {
  // Worked out inside the page so that the browser's clock and time zone apply. The local getters
  // are used because an ISO string would give the UTC date, which can differ near midnight.
  // getMonth counts from 0, hence the + 1: 31 March leads to 1 April, written with '04' and '01'.
  return page.evaluate(() => {
    const d = new Date(Date.now() + 86_400_000);
    return `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`;
  });
}

test('two scheduled services become two orders in turn, then one announcement, without a repeat after an identity check', async ({
  page,
}) => {
  await signIn(page);
  await openCare(page, 'خدمات مجدولة');
  const form = scheduled(page);
  await expect(form).toBeVisible();

  await card(form, 'متابعة يومية لمريض السكر').click();
  await card(form, 'حقن يومية بجدول').click();
  // 110 + 100 for each of the 10 days.
  await expect(form.getByTestId('scheduled-total')).toHaveText('2100 ج.م');
  // The visit count stays at 1 with two services chosen, and the announcement further down repeats
  // that figure.
  await expect(form.getByText('1 زيارة')).toBeVisible();

  await chooseCurrentLocation(page);
  await form.getByPlaceholder('تفاصيل العنوان (عقار، شقة، دور...)').fill('عمارة 4، الدور الثاني');
  await form
    .getByPlaceholder('صف الحالة المرضية — الأعراض، التشخيص، تعليمات طبية...')
    .fill('سكر من النوع الثاني');

  // The first order is made; the second waits for the identity verification.
  await control('/__standin/orders/refusal', { code: 'kyc_required', after: 1 });
  await form.getByRole('button', { name: 'جدولة الخدمات' }).click();
  const dialog = page.locator('[data-dialog="kyc-blocked"]');
  await expect(dialog).toContainText('التوثيق مطلوب قبل الحجز');
  await expect(dialog).toContainText('أكمل التحقق من هويتك أولًا');
  await dialog.getByRole('button', { name: 'فتح توثيق الهوية' }).click();
  const kyc = page.locator('[data-screen="kyc"]');
  await expect(kyc).toBeVisible();
  await page.goBack();
  await expect(kyc).toHaveCount(0);
  // Coming back from the identity page has to leave the form usable, as the second press below
  // relies on it and on the values already filled in.
  await expect(form.getByRole('button', { name: 'جدولة الخدمات' })).toBeEnabled();

  const date = await tomorrowText(page);
  // Builds the body expected for one service; the two orders differ in service_id and in their
  // request id. That id is generated while the app runs, so only its form can be checked: 32
  // lowercase hexadecimal digits.
  const bodyOf = (serviceId: number) => ({
    service_id: serviceId,
    catalog_kind: 'scheduled',
    order_type: 'scheduled_service',
    recurrence_pattern: 'daily',
    scheduled_date: date,
    scheduled_time: '09:00',
    payment_type: 'cash',
    notes: 'وصف الحالة: سكر من النوع الثاني\nخدمة مجدولة: يومي لمدة 10 أيام',
    time_option: 'now',
    address: 'شارع التحرير، الدقي، الجيزة',
    address_details: 'عمارة 4، الدور الثاني',
    latitude: 30.0384,
    longitude: 31.2123,
    negotiable: true,
    client_request_id: expect.stringMatching(/^[0-9a-f]{32}$/) as unknown,
  });
  const creations = async () =>
    (await standinRequests('/api/orders/create.php')).filter((r) => r.method === 'POST');
  const before = await creations();
  // Both attempts were recorded: 13, which was made, and 14, which was refused.
  expect(before.map((r) => r.body)).toEqual([bodyOf(13), bodyOf(14)]);

  // Pressed again: only the service not yet made is sent.
  await form.getByRole('button', { name: 'جدولة الخدمات' }).click();
  await expect(page.getByText('تم إنشاء الخدمة المجدولة')).toBeVisible();
  await expect(form).toHaveCount(0);
  await expect(home(page)).toBeVisible();

  const after = await creations();
  expect(after).toHaveLength(3);
  // Index 2 is the third request, the one the second press caused. It is for 14 again, so 13 was
  // not booked twice.
  expect(after[2]!.body).toEqual(bodyOf(14));
  const ids = after.map((r) => (r.body as { client_request_id: string }).client_request_id);
  // A set drops duplicates, so a size of 3 means that the repeated attempt for 14 carried a new
  // request id and not the one from its refused try.
  expect(new Set(ids).size).toBe(3);

  // The announcement comes once, after the last order.
  const log = (await standinRequests()).filter(
    (r) => r.method === 'POST' && (r.path === '/api/orders/create.php' || r.path === '/api/feed/index.php'),
  );
  // Three creations stand here for two orders, since the refused attempt is recorded too. The
  // exact list rules out an announcement after the first press, which ended in a refusal.
  expect(log.map((r) => r.path)).toEqual([
    '/api/orders/create.php',
    '/api/orders/create.php',
    '/api/orders/create.php',
    '/api/feed/index.php',
  ]);
  // One announcement covers both services, including the one made before the identity check, so
  // the form has to remember 13 across the two presses.
  expect(log[3]!.body).toEqual({
    action: 'create',
    content: 'خدمة مجدولة جديدة - يومي لمدة 10 أيام\nعدد الزيارات: 1\nمن 9:00 ص',
    scheduled_date: date,
    scheduled_time: '09:00',
    service_ids: [13, 14],
  });
});

test('a request for quotes refuses a minimum budget above the maximum', async ({ page }) => {
  await signIn(page);
  await openCare(page, 'خدمات مجدولة');
  const form = scheduled(page);
  await card(form, 'جليسة مسنين بجدول').click();
  await form.getByRole('switch', { name: 'اطلب عروض أسعار (تفاوض)' }).click();
  await expect(form).toHaveAttribute('data-custom-mode', '1');
  // Asking for quotes removes the choice of recurrence from the form.
  await expect(form.getByText('نوع التكرار')).toHaveCount(0);
  await expect(form.getByTestId('budget-hint')).toHaveText(/^النطاق المقبول لهذه الخدمة: 200–800/);
  await expect(form.getByText('السعر يتحدد بالعروض')).toBeVisible();

  // 500 and 300 both lie within the accepted 200–800, so the refusal can come only from their
  // order.
  await form.getByLabel('أدنى ميزانية (ج.م)').fill('500');
  await form.getByLabel('أعلى ميزانية (ج.م)').fill('300');
  // The place and the condition are filled in as well, so that no other empty field can be the
  // reason for the refusal.
  await chooseCurrentLocation(page);
  await form.getByPlaceholder('صف الحالة المرضية — الأعراض، التشخيص، تعليمات طبية...').fill('مرافقة ليلية');
  await form.getByRole('button', { name: 'نشر طلب العروض' }).click();
  await expect(page.getByText('أدنى ميزانية لا يمكن أن تتجاوز أعلى ميزانية')).toBeVisible();
  // The message is already on screen, so the press has been handled; no order request may have
  // left the page.
  expect((await standinRequests('/api/orders/create.php')).filter((r) => r.method === 'POST')).toHaveLength(
    0,
  );
  // Everything typed stays for the next try.
  await expect(form.getByLabel('أدنى ميزانية (ج.م)')).toHaveValue('500');
});

test('subscription packages add up with their saving, and one ending soon is offered for renewal', async ({
  page,
}) => {
  await signIn(page);
  // The seeded monthly plan ends in two days: the banner warns of it.
  await openCare(page, 'اشتراكك قرب يخلص');
  const screen = subscriptions(page);
  await expect(screen).toBeVisible();

  const reminder = screen.getByTestId('subscription-reminder');
  await expect(reminder).toContainText('اشتراكك قرب يخلص');
  await expect(reminder).toContainText('باقة رعاية كبار السن الشهرية');
  await expect(reminder).toContainText('باقي يومان');
  await expect(reminder.getByRole('button', { name: 'جدّد الآن' })).toBeVisible();

  await card(screen, 'باقة المتابعة الشهرية الأساسية').click();
  await card(screen, 'باقة العلاج الطبيعي السنوية').click();
  await expect(screen.getByTestId('selected-packages')).toHaveText('2 مختارة');
  await expect(screen.getByTestId('packages-total')).toHaveText('800 ج.م');
  await expect(screen.getByTestId('packages-saving')).toHaveText('100 ج.م');

  await screen.getByRole('button', { name: 'متابعة الاشتراك' }).click();
  const checkout = page.locator('[data-screen="confirm-order"]');
  // The ids appear in the order in which the cards were pressed, joined by a comma. The kind
  // travels with them, marking the checkout as one for subscriptions.
  await expect(checkout).toHaveAttribute('data-service-ids', '20,21');
  await expect(checkout).toHaveAttribute('data-catalog-kind', 'subscription');
  await page.goBack();
  // Leaving the checkout without ordering keeps the choice.
  await expect(screen.getByTestId('selected-packages')).toHaveText('2 مختارة');

  // Renewal takes its own path: the two packages are still selected, yet the checkout must receive
  // just 16, the plan that is ending, and not 20 and 21.
  await reminder.getByRole('button', { name: 'جدّد الآن' }).click();
  await expect(checkout).toHaveAttribute('data-service-ids', '16');
  await expect(checkout).toHaveAttribute('data-catalog-kind', 'subscription');
});
