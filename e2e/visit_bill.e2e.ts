import { expect, test, type Browser, type BrowserContext, type Locator, type Page } from '@playwright/test';
import { openApp, resetStandin, STANDIN } from './support/standin';

// The bill of one visit on both phones, from the checkout to the completion: a discounted order
// and an extra item the nurse adds, every amount checked on each side at each step.

const patient = { email: 'patient@kalun.test', password: 'Patient#2026' };
const nurse = { id: 2, email: 'nurse@kalun.test', password: 'Nurse#2026' };
// Giza, Dokki: the patient orders from here, and the nurse is close by.
const dokki = { latitude: 30.0384, longitude: 31.2123, accuracy: 12 };

async function control(path: string, body: unknown): Promise<void> {
  const r = await fetch(`${STANDIN}/__standin${path}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(body),
  });
  expect(r.ok).toBe(true);
}

let contexts: BrowserContext[] = [];

async function phone(
  browser: Browser,
  who: { email: string; password: string },
  shell: string,
): Promise<Page> {
  const context = await browser.newContext({ geolocation: dokki, permissions: ['geolocation'] });
  contexts.push(context);
  const page = await context.newPage();
  await openApp(page);
  await page.getByLabel('البريد الإلكتروني أو الهاتف', { exact: true }).fill(who.email);
  await page.getByLabel('كلمة المرور', { exact: true }).fill(who.password);
  await page.getByRole('button', { name: 'دخول', exact: true }).click();
  await expect(page.locator(`[data-screen="${shell}"]`)).toBeVisible();
  return page;
}

interface Device {
  tapNotification?: (id: number) => boolean;
  postNotification?: (entry: { id: number; title: string; body: string; payload?: string | null }) => void;
}

/** Opens the order the way a tapped notification does. */
async function openByDeepLink(page: Page, orderId: number): Promise<void> {
  await page.evaluate((id) => {
    const d = (window as unknown as { __kalunDevice: Device }).__kalunDevice;
    d.postNotification?.({ id: 7300, title: `طلب #${id}`, body: 'تحديث على طلبك', payload: `order:${id}` });
    d.tapNotification?.(7300);
  }, orderId);
}

const withoutIsolates = (text: string | null) => (text ?? '').replace(/[\u2066-\u2069]/g, '');
const row = (screen: Locator, label: string) => screen.locator(`[data-row="${label}"]`);

/** The nurse's rows of money, as she reads them. */
async function nurseFigures(screen: Locator, labels: readonly string[]): Promise<string[]> {
  return Promise.all(labels.map(async (label) => withoutIsolates(await row(screen, label).textContent())));
}

test.beforeEach(async () => {
  await resetStandin();
  // The nurse has rated the client of her last visit, so nothing stands between her and a new order.
  await control('/orders/seed', { id: 55, patient_rating: 5 });
  await control('/nurse/status', { user_id: nurse.id, duty_mode: 'online' });
});

test.afterEach(async () => {
  for (const context of contexts) await context.close();
  contexts = [];
});

test('a discounted order with an extra item: both phones show the same amounts at every step', async ({
  browser,
}) => {
  const nursePage = await phone(browser, nurse, 'nurse-shell');
  const patientPage = await phone(browser, patient, 'patient-home');

  // The patient orders "حقن عضل أو وريد" (120 ج.م) with the code KALUN10: 108 ج.م, cash.
  const home = patientPage.locator('[data-screen="patient-home"]');
  await home.getByRole('button', { name: /^حقن عضل أو وريد،/ }).click();
  await home.getByRole('button', { name: 'تأكيد', exact: true }).click();
  const checkout = patientPage.locator('[data-screen="confirm-order"]');
  await checkout.locator('[data-location-box]').click();
  await patientPage.getByRole('button', { name: /موقعي الحالي/ }).click();
  await patientPage.getByRole('button', { name: 'موافق، متابعة' }).click();
  await expect(checkout.locator('[data-location-box]')).toHaveText(/الدقي/);
  await checkout.getByPlaceholder('اكتب وصفاً للحالة بالتفصيل...').fill('حقنة عضل حسب الروشتة');
  await checkout.getByRole('textbox', { name: 'كود الخصم' }).fill('KALUN10');
  await checkout.getByRole('button', { name: 'تفعيل' }).click();
  await expect(checkout.getByTestId('order-total')).toHaveText('108.00 ج.م');
  await checkout.getByRole('button', { name: 'بحث عن أقرب ممرض' }).click();
  await expect(patientPage.getByText('تم تقديم الطلب بنجاح')).toBeVisible();

  // The nurse takes it from her orders page.
  const card = nursePage.locator('[data-testid="nurse-order-card"]').first();
  await expect(card).toBeVisible();
  const id = Number(await card.getAttribute('data-order-id'));
  await card.getByTestId('card-accept').click();
  await nursePage.getByRole('button', { name: 'موافق، شارك موقعي' }).click();
  const visit = nursePage.locator(`[data-screen="order-tracking"][data-order-id="${id}"]`);
  await expect(visit).toBeVisible();
  const details = visit.getByRole('region', { name: 'تفاصيل الخدمة' });
  const money = ['السعر الإجمالي', 'عمولة المنصة', 'عمولتك'] as const;
  // A commission of 15 %: 16.2 of 108, and 91.8 left to her.
  await expect
    .poll(() => nurseFigures(details, money))
    .toEqual(['السعر الإجمالي108 ج.م', 'عمولة المنصة16 ج.م', 'عمولتك92 ج.م']);

  await openByDeepLink(patientPage, id);
  const tracking = patientPage.locator('[data-screen="patient-order-tracking"]');
  await expect(tracking).toHaveAttribute('data-order-id', String(id));
  await expect(tracking.getByTestId('current-total')).toHaveText('108 ج.م');

  // Arrival, start, then "شاش" 2 x 15 on the bill.
  await visit.getByRole('button', { name: 'وصلت' }).click();
  await visit.getByRole('button', { name: 'بدء الخدمة الآن' }).click();
  await expect(visit).toHaveAttribute('data-order-status', 'in_progress');
  await visit.getByLabel('اسم الصنف').fill('شاش');
  await visit.getByLabel('ك', { exact: true }).fill('2');
  await visit.getByLabel('السعر').fill('15');
  await visit.getByRole('button', { name: 'إضافة' }).click();
  await expect(nursePage.getByRole('status')).toContainText('تم إضافة الصنف — إجمالي الإضافات 30 ج.م');
  await expect(visit.getByTestId('extra-items')).toContainText('شاش × 2');
  // The order stays at 108; her figures count the extras: 15 % of 138 is 20.7, 117.3 hers.
  const afterExtra = ['السعر الإجمالي108 ج.م', 'عمولة المنصة21 ج.م', 'عمولتك117 ج.م'];
  await expect.poll(() => nurseFigures(details, money)).toEqual(afterExtra);

  // The patient's phone: the base, the extra and the sum, and the order's own total unchanged.
  const extras = tracking.getByTestId('extra-charges');
  await expect(extras).toContainText('الأساسي: 108 ج.م');
  await expect(extras.locator('[data-extra-charge]')).toHaveCount(1);
  await expect(extras.locator('[data-extra-charge]')).toContainText('شاش × 2');
  await expect(extras.locator('[data-extra-charge]')).toContainText('30.0 ج.م');
  await expect(extras).toContainText('الإجمالي:138 ج.م');
  await expect(tracking.getByTestId('current-total')).toHaveText('108 ج.م');

  // The code the patient is shown completes the visit.
  const code = withoutIsolates(await tracking.getByTestId('completion-code').textContent()).match(
    /\d{6}/,
  )?.[0];
  expect(code).toMatch(/^\d{6}$/);
  await visit.getByRole('button', { name: 'إنهاء الخدمة' }).click();
  await nursePage.getByRole('textbox', { name: 'كود الإتمام' }).fill(code!);
  await nursePage.getByRole('button', { name: 'إتمام الخدمة' }).click();
  const rateClient = nursePage.getByRole('dialog').filter({ hasText: 'اكتملت الخدمة بنجاح' });
  await rateClient.getByRole('button', { name: 'المفضلة' }).nth(4).click();
  await rateClient.getByRole('button', { name: 'إرسال التقييم' }).click();
  await expect(visit).toHaveAttribute('data-order-status', 'completed');
  const settled = visit.getByRole('region', { name: 'تقييم العميل والمبلغ المستحق' });
  await expect.poll(() => nurseFigures(details, money)).toEqual(afterExtra);
  await expect
    .poll(() => nurseFigures(settled, ['قيمة الطلب', 'عمولة المنصة', 'المستحق لك']))
    .toEqual(['قيمة الطلب108 ج.م', 'عمولة المنصة21 ج.م', 'المستحق لك117 ج.م']);

  // The patient is asked to pay the nurse the order and the extra in cash: 138.0 ج.م.
  const dialog = patientPage.getByTestId('completion-dialog');
  await expect(dialog).toContainText('حاسب الممرض كاش');
  await expect(dialog.getByTestId('completion-total')).toHaveText('138.0 ج.م');
  await expect(dialog.getByTestId('completion-extras')).toContainText('شاش × 2');
  await expect(dialog.getByTestId('completion-extras')).toContainText('30.0 ج.م');
});
