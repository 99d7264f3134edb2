import { expect, test, type Locator, type Page } from '@playwright/test';
import { openApp, resetStandin, STANDIN, standinRequests } from './support/standin';

const patient = { email: 'patient@kalun.test', password: 'Patient#2026' };
// Giza, Dokki: the stand-in's nearest nurses are listed around it.
const dokki = { latitude: 30.0384, longitude: 31.2123, accuracy: 12 };

// The permission is granted in advance, so no browser prompt holds up the page. The nearest-nurse
// request checked below must carry these same coordinates.
test.use({ geolocation: dokki, permissions: ['geolocation'] });

// The tests change settings, balances and orders, and count requests from zero, so none may
// inherit what another left behind.
test.beforeEach(async () => {
  await resetStandin();
});

const checkout = (page: Page) => page.locator('[data-screen="confirm-order"]');
const home = (page: Page) => page.locator('[data-screen="patient-home"]');
/**
 * The button's name speaks of a search for the nearest nurse, but pressing it is what submits the
 * order.
 */
const submitOf = (page: Page) => checkout(page).getByRole('button', { name: 'بحث عن أقرب ممرض' });

async function control(path: string, body: unknown): Promise<void> {
  const r = await fetch(`${STANDIN}${path}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(body),
  });
  expect(r.ok).toBe(true);
}

/**
 * Counts attempts, not orders: a creation the back end refused is in the list too, in order of
 * arrival.
 */
async function creations(): Promise<Array<Record<string, unknown>>> {
  return (await standinRequests('/api/orders/create.php'))
    .filter((r) => r.method === 'POST')
    .map((r) => r.body as Record<string, unknown>);
}

/** Signed in, with "حقن عضل أو وريد" (120 ج.م) at the checkout, placed at the device's position. */
async function openCheckout(page: Page): Promise<Locator> {
  await openApp(page);
  await page.getByLabel('البريد الإلكتروني أو الهاتف', { exact: true }).fill(patient.email);
  await page.getByLabel('كلمة المرور', { exact: true }).fill(patient.password);
  await page.getByRole('button', { name: 'دخول', exact: true }).click();
  await expect(home(page)).toBeVisible();
  // The button's accessible name goes on after the comma, so the pattern fixes only its beginning.
  await home(page)
    .getByRole('button', { name: /^حقن عضل أو وريد،/ })
    .click();
  await home(page).getByRole('button', { name: 'تأكيد', exact: true }).click();
  // A locator for the checkout, not a second browser page. The location choices below are looked
  // up on the whole page instead.
  const page2 = checkout(page);
  await expect(page2).toBeVisible();
  await page2.locator('[data-location-box]').click();
  await page.getByRole('button', { name: /موقعي الحالي/ }).click();
  await page.getByRole('button', { name: 'موافق، متابعة' }).click();
  // Waiting for the address makes sure the position has been taken up before a test goes on to
  // submit.
  await expect(page2.locator('[data-location-box]')).toHaveText(/الدقي/);
  await page2.getByPlaceholder('اكتب وصفاً للحالة بالتفصيل...').fill('حقنة عضل حسب الروشتة');
  return page2;
}

test('in choose mode the nearest available nurse is preselected, a pick survives a refresh and goes as "nurse_id"', async ({
  page,
}) => {
  // Set before the app opens, so that the app finds this mode from its first request on.
  await control('/__standin/public/settings', { nurse_assignment_mode: 'choose' });
  const page2 = await openCheckout(page);
  const section = page2.locator('[data-nearest-nurses]');
  await expect(section).toContainText('اختر الممرض المطلوب');
  await expect(section.getByTestId('nurse-availability')).toHaveText(
    'يوجد ممرض متاح بموقع محدد قريب منك — سيظهر طلبك له مباشرة بعد التأكيد',
  );
  const rows = section.locator('[data-nurse-row]');
  // Nearest first; the nurse without a position last.
  await expect(rows).toHaveCount(4);
  await expect(rows.nth(0)).toHaveAttribute('data-nurse-row', '2');
  await expect(rows.nth(0)).toHaveAttribute('aria-pressed', 'true');
  await expect(rows.nth(0)).toContainText(/\d+ م • تمريض عام/);
  await expect(rows.nth(0)).toContainText('4.6');
  await expect(rows.nth(3)).toContainText('لم يسجّل موقعه بعد • تمريض مسنين');
  await expect(rows.nth(3)).toContainText('غير متاح');

  // The patient picks another; the back end announces a change and the list is loaded again.
  await section.locator('[data-nurse-row="11"]').click();
  await expect(section.locator('[data-nurse-row="11"]')).toHaveAttribute('aria-pressed', 'true');
  // Read before the change is made; read after it, the count could already include the reload it
  // is meant to detect.
  const before = (await standinRequests('/api/nurses/nearest.php')).length;
  await control('/__standin/nurses/nearest', { id: 2, is_online: 0 });
  await expect.poll(async () => (await standinRequests('/api/nurses/nearest.php')).length).toBe(before + 1);
  await expect(section.getByTestId('nurse-availability')).toHaveText(
    'ممرض أونلاين لكن موقعه قديم — سيتم إرسال إشعار للممرضين المتاحين بعد تأكيد الطلب',
  );
  // The new availability text above shows that the refreshed list has been drawn, so this checks
  // the pick after the refresh and not before it.
  await expect(section.locator('[data-nurse-row="11"]')).toHaveAttribute('aria-pressed', 'true');
  const [asked] = await standinRequests('/api/nurses/nearest.php');
  expect(asked!.query).toEqual({ lat: '30.0384', lng: '31.2123', limit: '5', radius: '25' });

  await submitOf(page).click();
  await expect(page.getByText('تم تقديم الطلب بنجاح')).toBeVisible();
  const [body] = await creations();
  expect(body).toMatchObject({ nurse_id: 11, service_ids: [1] });
  // Object.keys follows the order in which the keys were sent, so this requires "nurse_id" to come
  // directly after "longitude".
  expect(Object.keys(body!).indexOf('nurse_id')).toBe(Object.keys(body!).indexOf('longitude') + 1);
});

test("a nearest nurse's sheet offers “ابدأ محادثة”, and it opens a chat with her over the checkout", async ({
  page,
}) => {
  const page2 = await openCheckout(page);
  // Choose mode is not switched on here, and the click opens the nurse's sheet; in the test above
  // the same click makes her the pick.
  await page2.locator('[data-nearest-nurses] [data-nurse-row="2"]').click();
  const sheet = page.locator('[data-nurse-detail]');
  await expect(sheet).toContainText('سارة محمود');
  const start = sheet.getByRole('button', { name: 'ابدأ محادثة' });
  await expect(start).toBeVisible();
  await start.click();
  await expect(page.locator('[data-screen="chat"]')).toHaveAttribute('data-other-user-id', '2');
  // Back from the chat, the checkout is as it was.
  await page.goBack();
  // This is the text openCheckout typed, so the form was kept, not built afresh, while the chat
  // was open.
  await expect(page2.getByPlaceholder('اكتب وصفاً للحالة بالتفصيل...')).toHaveValue('حقنة عضل حسب الروشتة');
});

test('a wallet of 50 against 120 opens the transfer sheet and the order carries the transfer', async ({
  page,
}) => {
  // User 1 is the patient who signs in. With 50 in the wallet and a price of 120, 120 - 50 = 70 is
  // missing: the sheet asks for that amount and the order reports it as "transfer_amount".
  await control('/__standin/wallet/balance', { user_id: 1, balance: 50 });
  const page2 = await openCheckout(page);
  await page2.locator('[data-payment="wallet"]').click();
  await expect(page2.locator('[data-payment="wallet"]')).toContainText('المحفظة (50 ج.م)');
  await submitOf(page).click();

  const sheet = page.locator('[data-sheet="wallet-transfer"]');
  await expect(sheet).toContainText('إتمام دفع الطلب بالتحويل');
  await expect(sheet).toContainText('رصيدك 50 ج.م — حوّل الباقي 70 ج.م ثم اضغط إرسال.');
  await expect(sheet.getByTestId('transfer-wallet')).toContainText('فودافون كاش');
  await expect(sheet.getByTestId('transfer-number')).toHaveText('01000000000');
  await expect(sheet.getByTestId('transfer-amount')).toHaveText('المبلغ المطلوب تحويله: 70.00 ج.م');
  await sheet.getByLabel('رقم المحفظة المُحوّل منها').fill('01012345678');
  await sheet.getByRole('button', { name: 'إرسال — تم التحويل' }).click();

  await expect(page.getByText('تم تقديم الطلب بنجاح')).toBeVisible();
  await expect(checkout(page)).toHaveCount(0);
  const sent = await creations();
  // One creation in all: the first press only opened the sheet, and the order went out with the
  // sheet's own button.
  expect(sent).toHaveLength(1);
  expect(sent[0]).toMatchObject({
    payment_type: 'wallet',
    transfer_method: 'vodafone_cash',
    transfer_phone: '01012345678',
    transfer_amount: 70,
  });
});

test('with an order under way, "أضفها للطلب الحالي" adds the services to it', async ({ page }) => {
  await control('/__standin/orders/seed', { id: 42, status: 'accepted', service_name: 'غيار على جرح' });
  await openCheckout(page);
  await submitOf(page).click();

  const dialog = page.locator('[data-dialog="active-order"]');
  await expect(dialog).toContainText('لديك طلب قيد التنفيذ');
  await expect(dialog).toContainText('عندك طلب حالي (غيار على جرح — K-1042) قيد التنفيذ.');
  await dialog.getByRole('button', { name: 'أضفها للطلب الحالي' }).click();

  await expect(page.getByText('تمت إضافة الخدمة لطلبك الحالي')).toBeVisible();
  await expect(checkout(page)).toHaveCount(0);
  // This endpoint serves several actions, so the requests are narrowed down by the action in the
  // body.
  const adds = (await standinRequests('/api/orders/process.php'))
    .map((r) => r.body as Record<string, unknown>)
    .filter((b) => b.action === 'add_services_to_order');
  expect(adds).toHaveLength(1);
  // The request names the order by its id, 42, and not by the number K-1042 that the dialog shows.
  expect(adds[0]).toMatchObject({ order_id: 42, service_ids: [1], payment_type: 'cash' });
  // The one creation is the press that ran into the order under way; adding the service must not
  // create a second.
  expect(await creations()).toHaveLength(1);
});

test('an order refused for identity verification is held, and sent once by itself after approval', async ({
  page,
}) => {
  await control('/__standin/orders/kyc_gate', { on: true });
  await openCheckout(page);
  await submitOf(page).click();

  const dialog = page.locator('[data-dialog="kyc-blocked"]');
  await expect(dialog).toContainText('التوثيق مطلوب قبل الحجز');
  await expect(dialog).toContainText('أكمل التحقق من هويتك أولًا');
  await dialog.getByRole('button', { name: 'فتح توثيق الهوية' }).click();
  await expect(page.locator('[data-screen="kyc"]')).toBeVisible();

  // The administration approves while the patient is on the verification page.
  await control('/__standin/kyc/status', { user_id: 1, kyc_status: 'approved' });
  // Nothing presses the submit button after this, so the message can only come from the held order
  // going out by itself.
  await page.goBack();
  await expect(page.getByText('تم التوثيق — تم إرسال طلبك')).toBeVisible();
  // Unlike an order placed by a press, which closes the checkout, the automatic one leaves it open
  // and its button usable.
  await expect(checkout(page)).toBeVisible();
  await expect(submitOf(page)).toBeEnabled();

  const sent = await creations();
  // The refused attempt and the one sent after approval.
  expect(sent).toHaveLength(2);
  const { client_request_id: first, ...held } = sent[0]!;
  const { client_request_id: second, ...resent } = sent[1]!;
  // The resend counts as a new request and gets an id of its own; the ids are taken out so that
  // the rest can be compared as a whole.
  expect(second).not.toBe(first);
  // The matchers come after the spread and so replace the held date and time: those two may have
  // moved on, while every other field must be unchanged.
  expect(resent).toEqual({
    ...held,
    scheduled_date: expect.stringMatching(/^\d{4}-\d{2}-\d{2}$/) as unknown,
    scheduled_time: expect.stringMatching(/^\d{2}:\d{2}$/) as unknown,
  });

  // Back in the foreground later: nothing is held any more, nothing goes out again.
  await page.evaluate(() => document.dispatchEvent(new Event('visibilitychange')));
  // That nothing is sent cannot be waited for, so the page gets a fixed time in which a wrong
  // resend would show up.
  await page.waitForTimeout(800);
  expect(await creations()).toHaveLength(2);
});
