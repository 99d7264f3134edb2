import { expect, test, type Browser, type Page } from '@playwright/test';
import { openApp, resetStandin, scriptReply, STANDIN, standinRequests } from './support/standin';
import { readsAs } from './support/layout';

const patient = { email: 'patient@kalun.test', password: 'Patient#2026' };
const nurse = { id: 2, email: 'nurse@kalun.test', password: 'Nurse#2026' };
// Giza, Dokki: the patient orders from here, and the nurse is close by.
const dokki = { latitude: 30.0384, longitude: 31.2123, accuracy: 12 };
const processPath = '/api/orders/process.php';

// Granting the permission here keeps the browser's own location prompt out of the way. The app's
// own consent dialogs still appear, and the tests have to answer them.
test.use({ geolocation: dokki, permissions: ['geolocation'] });

/**
 * Takes the whole path, including the "/__standin" prefix. The check on r.ok makes a rejected seed
 * fail here, at the setup, rather than later as a card that never shows.
 */
async function control(path: string, body: unknown): Promise<void> {
  const r = await fetch(`${STANDIN}${path}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(body),
  });
  expect(r.ok).toBe(true);
}

test.beforeEach(async () => {
  await resetStandin();
  // The nurse has rated the client of her last visit, so nothing stands between her and a new order.
  await control('/__standin/orders/seed', { id: 55, patient_rating: 5 });
  await control('/__standin/nurse/status', { user_id: nurse.id, duty_mode: 'online' });
});

const nurseShell = (page: Page) => page.locator('[data-screen="nurse-shell"]');
/**
 * The id may be a number from an order or a string, since it only goes into the selector.
 * Searching inside the shell ties the match to the nurse's own screen.
 */
const orderCard = (page: Page, id: number | string) =>
  nurseShell(page).locator(`[data-testid="nurse-order-card"][data-order-id="${id}"]`);
/**
 * Removes the Unicode direction isolates U+2066 to U+2069, which are invisible but present in
 * textContent, so a plain string comparison would fail on them. A null text becomes an empty
 * string.
 */
const withoutIsolates = (text: string | null) => (text ?? '').replace(/[\u2066-\u2069]/g, '');

/**
 * The screen argument is the data-screen value that proves the sign-in went through: "nurse-shell"
 * for the nurse, "patient-home" for the patient. Waiting for it lets callers use the page at once.
 */
async function signIn(page: Page, who: { email: string; password: string }, screen: string): Promise<void> {
  await openApp(page);
  await page.getByLabel('البريد الإلكتروني أو الهاتف', { exact: true }).fill(who.email);
  await page.getByLabel('كلمة المرور', { exact: true }).fill(who.password);
  await page.getByRole('button', { name: 'دخول', exact: true }).click();
  await expect(page.locator(`[data-screen="${screen}"]`)).toBeVisible();
}

/**
 * Each call makes a context of its own, with separate storage, so the nurse and the patient can be
 * signed in at the same time without replacing each other's session.
 */
async function newPage(browser: Browser): Promise<Page> {
  const context = await browser.newContext({ geolocation: dokki, permissions: ['geolocation'] });
  return context.newPage();
}

/**
 * Signs in over plain HTTP from the test process, so checks on the patient's data need nothing
 * from what her page has stored.
 */
async function patientToken(): Promise<string> {
  const r = await fetch(`${STANDIN}/api/auth/login.php`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(patient),
  });
  return ((await r.json()) as { token: string }).token;
}

async function patientOrders(): Promise<Array<Record<string, unknown>>> {
  const r = await fetch(`${STANDIN}/api/orders/list.php`, {
    headers: { authorization: `Bearer ${await patientToken()}` },
  });
  return ((await r.json()) as { orders: Array<Record<string, unknown>> }).orders;
}

/** The patient signs in and places a wound dressing at her place through the checkout. */
async function placeOrder(patientPage: Page): Promise<Record<string, unknown>> {
  await signIn(patientPage, patient, 'patient-home');
  const home = patientPage.locator('[data-screen="patient-home"]');
  await home.getByRole('button', { name: /^غيار على جرح،/ }).click();
  await home.getByRole('button', { name: 'تأكيد', exact: true }).click();
  const checkout = patientPage.locator('[data-screen="confirm-order"]');
  await checkout.locator('[data-location-box]').click();
  await patientPage.getByRole('button', { name: /موقعي الحالي/ }).click();
  await patientPage.getByRole('button', { name: 'موافق، متابعة' }).click();
  // The address has to name the district before the order is sent. This waits for the position to
  // be turned into a place, which happens some time after the consent tap.
  await expect(checkout.locator('[data-location-box]')).toHaveText(/الدقي/);
  await checkout.getByPlaceholder('اكتب وصفاً للحالة بالتفصيل...').fill('غيار على جرح بعد عملية');
  await checkout.getByRole('button', { name: 'بحث عن أقرب ممرض' }).click();
  await expect(patientPage.getByText('تم تقديم الطلب بنجاح')).toBeVisible();
  // Read only after the success message, so the order exists by then. It relies on the list
  // putting the newest order first; with an empty list the result is undefined and the caller
  // fails on placed.id.
  return (await patientOrders())[0]!;
}

/** The nurse takes the order from her list, agreeing to share her position. */
async function acceptOrder(nursePage: Page, id: number): Promise<void> {
  const card = orderCard(nursePage, id);
  await expect(card).toBeVisible();
  await card.getByTestId('card-accept').click();
  await nursePage.getByRole('button', { name: 'موافق، شارك موقعي' }).click();
  await expect(nursePage.locator(`[data-screen="order-tracking"][data-order-id="${id}"]`)).toBeVisible();
}

test('a placed order reaches the nurse on duty, who accepts it with her consent and follows it', async ({
  browser,
}) => {
  const nursePage = await newPage(browser);
  const patientPage = await newPage(browser);
  await signIn(nursePage, nurse, 'nurse-shell');
  // An empty list at this point means that the card seen later can only come from the order placed
  // below.
  await expect(nursePage.getByTestId('nurse-order-card')).toHaveCount(0);

  // The patient places an order through the checkout.
  const placed = await placeOrder(patientPage);
  const id = placed.id as number;

  // It arrives on the nurse's page without a reload.
  const card = orderCard(nursePage, id);
  await expect(card).toBeVisible();
  // The steps of acceptOrder are spelled out here because this test reads the consent dialog
  // between the tap and the agreement.
  await card.getByTestId('card-accept').click();
  const consent = nursePage.locator('[data-dialog="live-location-consent"]');
  await expect(consent).toContainText('مشاركة الموقع المباشر');
  await expect(consent).toContainText(readsAs(`الطلب #${String(placed.order_number)}`, false));
  expect(withoutIsolates(await consent.textContent())).toContain('غرامة 50 ج.م تُخصم من محفظتك');
  await consent.getByRole('button', { name: 'موافق، شارك موقعي' }).click();

  await expect(nursePage.locator(`[data-screen="order-tracking"][data-order-id="${id}"]`)).toBeVisible();
  await expect(
    nursePage.getByText('تم تفعيل الموقع المباشر — العميل الآن يرى موقعك حتى إتمام الطلب'),
  ).toBeVisible();
  // The same path also carries other actions, such as propose_price, so the log is narrowed to the
  // acceptances before it is compared.
  const accepts = (await standinRequests(processPath))
    .map((r) => r.body as { action?: string })
    .filter((b) => b.action === 'accept_by_nurse');
  // Comparing the whole array also proves that one tap sent exactly one request. The id travels as
  // a string, and client_request_id differs from run to run, so only its type is checked.
  expect(accepts).toEqual([
    {
      order_id: String(id),
      action: 'accept_by_nurse',
      location_consent: 1,
      client_request_id: expect.any(String) as unknown,
    },
  ]);

  // The patient's order now names its nurse, and the patient was told.
  expect((await patientOrders()).find((o) => o.id === id)).toMatchObject({
    status: 'accepted',
    nurse_id: nurse.id,
    nurse_name: 'سارة محمود',
  });
  // The notification reaches the patient's page in its own time, hence the poll. A missing tray
  // reads as an empty string, so the poll tries again instead of throwing.
  await expect
    .poll(() =>
      patientPage.evaluate(
        () =>
          (
            window as unknown as { __kalunDevice?: { notificationTray?: Array<{ title: string }> } }
          ).__kalunDevice?.notificationTray
            ?.map((n) => n.title)
            .join('\n') ?? '',
      ),
    )
    .toContain(`تم قبول طلبك #${String(placed.order_number)}`);
});

test("the patient's open tracking shows the nurse who accepts, without being opened again", async ({
  browser,
}) => {
  const nursePage = await newPage(browser);
  const patientPage = await newPage(browser);
  await signIn(nursePage, nurse, 'nurse-shell');
  const placed = await placeOrder(patientPage);
  const id = placed.id as number;

  // The patient opens her current order while it still looks for a nurse.
  const shell = patientPage.locator('[data-screen="patient-shell"]');
  await shell.locator('[data-footer]').getByRole('button', { name: 'الطلبات' }).click();
  await shell.getByRole('button', { name: /طلبك الحالي/ }).click();
  const tracking = patientPage.locator('[data-screen="patient-order-tracking"]');
  await expect(tracking).toBeVisible();
  await expect(tracking).toContainText('جاري البحث');
  // The card and the call button must be absent before the acceptance; otherwise finding them
  // afterwards would prove nothing.
  await expect(tracking.getByTestId('nurse-card')).toHaveCount(0);
  await expect(tracking.getByRole('button', { name: 'اتصال' })).toHaveCount(0);

  await acceptOrder(nursePage, id);

  // The next status poll sees her; her card, her number and her name in the chat follow.
  await expect(tracking.getByTestId('nurse-card')).toContainText('سارة محمود', { timeout: 15_000 });
  await expect(tracking.getByTestId('nurse-card')).toContainText('01112345678');
  await expect(tracking.getByText('تتبع الممرض مباشرة')).toBeVisible();
  await expect(tracking.getByRole('button', { name: 'اتصال' })).toBeVisible();
  // Opening the chat comes after the checks on the tracking screen, since it brings up another
  // screen. The chat must carry the nurse's id, 2, and not just her name.
  await tracking.getByRole('button', { name: 'محادثة' }).click();
  const chat = patientPage.locator('[data-screen="chat"]');
  await expect(chat).toHaveAttribute('data-other-user-id', String(nurse.id));
  await expect(chat).toContainText('سارة محمود');
  // The same order on both phones: the nurse's screen holds it, and the patient's list names her.
  await expect(nursePage.locator(`[data-screen="order-tracking"][data-order-id="${id}"]`)).toBeVisible();
  expect((await patientOrders()).find((o) => o.id === id)).toMatchObject({
    status: 'accepted',
    nurse_id: nurse.id,
  });
});

test.describe('one nurse', () => {
  test("a refusal for debt shows the back end's figures and leads to the earnings", async ({ page }) => {
    // Seeded before the sign-in, so the order is already there when the nurse's list first loads.
    await control('/__standin/orders/seed', { orders: [{ id: 120, status: 'pending' }] });
    await signIn(page, nurse, 'nurse-shell');
    await scriptReply({
      path: processPath,
      method: 'POST',
      body: {
        success: false,
        code: 'nurse_debt_blocked',
        error: 'قبول الطلبات موقوف حتى تسدد المستحقات',
        balance: '-230.75',
        threshold: '-200',
      },
      times: 1,
    });
    await orderCard(page, 120).getByTestId('card-accept').click();
    await page.getByRole('button', { name: 'موافق، شارك موقعي' }).click();
    const dialog = page.locator('[data-dialog="debt-blocked"]');
    await expect(dialog).toContainText('قبول الطلبات موقوف مؤقتاً');
    // Without a "reason" the reply's error explains the block.
    await expect(dialog).toContainText('قبول الطلبات موقوف حتى تسدد المستحقات');
    // The label serves twice: it finds the row, and it opens the row's text. textContent joins
    // label and amount without a space, which is why the expected strings run together.
    const row = async (label: string) =>
      withoutIsolates(await dialog.locator(`[data-debt-row="${label}"]`).textContent());
    expect(await row('رصيدك الحالي')).toBe('رصيدك الحالي-230.75 ج.م');
    expect(await row('الحد المسموح')).toBe('الحد المسموح-200 ج.م');
    // The amount due is the whole debt and not just the part past the limit: a balance of -230.75
    // against a limit of -200 asks for 230.75, not 30.75.
    expect(await row('المطلوب للسداد')).toBe('المطلوب للسداد230.75 ج.م');
    await dialog.getByRole('button', { name: 'سدد من المحفظة' }).click();
    await expect(nurseShell(page)).toHaveAttribute('data-selected-tab', '2');
    // A refused acceptance must not open the visit.
    await expect(page.locator('[data-screen="order-tracking"]')).toHaveCount(0);
  });

  test('a price of 332.5 is proposed as "332.50" and the patient\'s yes reaches the card', async ({
    page,
  }) => {
    await control('/__standin/orders/seed', {
      orders: [{ id: 121, status: 'pending', negotiable: true, total_amount: 350 }],
    });
    await signIn(page, nurse, 'nurse-shell');
    // The state the button tells keeps its icon as far from its label as a button that acts.
    const iconToLabel = (testId: string) =>
      orderCard(page, 121)
        .getByTestId(testId)
        .evaluate((button) => {
          const icon = button.querySelector('svg')!.getBoundingClientRect();
          const label = button.querySelector('span')!.getBoundingClientRect();
          return Math.max(icon.left - label.right, label.left - icon.right);
        });
    // With 0 digits toBeCloseTo accepts a difference below 0.5, so the gap must lie between 5.5
    // and 6.5 pixels.
    expect(await iconToLabel('card-negotiate')).toBeCloseTo(6, 0);
    await orderCard(page, 121).getByTestId('card-negotiate').click();
    const sheet = page.locator('[data-sheet="negotiate"]');
    await expect(sheet.getByTestId('attempt-badge')).toHaveText('1/3');
    await sheet.getByLabel('السعر الذي تقترحه').fill('332.5');
    await sheet.getByLabel('رسالتك للمريض').fill('السعر يشمل المستلزمات والمتابعة');
    await sheet.getByRole('button', { name: 'إرسال العرض — 332.5 ج.م' }).click();
    const confirm = page.locator('[data-sheet="confirm-proposal"]');
    // One price appears in three forms: 332.5 on the first button, 333 once rounded for the
    // confirmation and the message, and "332.50" in the request. The rounded figure must never be
    // the one sent.
    await expect(confirm.getByTestId('confirm-price')).toHaveText('333 ج.م');
    // Looked up inside the confirmation sheet, because a name given as a string matches part of a
    // label and would also fit the first sheet's "إرسال العرض — 332.5 ج.م".
    await confirm.getByRole('button', { name: 'إرسال العرض' }).click();
    await expect(page.getByText('تم اقتراح السعر: 333 ج.م')).toBeVisible();
    const proposals = (await standinRequests(processPath))
      .map((r) => r.body as { action?: string })
      .filter((b) => b.action === 'propose_price');
    expect(proposals).toEqual([
      {
        order_id: '121',
        action: 'propose_price',
        price: '332.50',
        message: 'السعر يشمل المستلزمات والمتابعة',
        client_request_id: expect.any(String) as unknown,
      },
    ]);
    await expect(orderCard(page, 121)).toContainText('بانتظار الرد');
    expect(await iconToLabel('card-waiting')).toBeCloseTo(6, 0);

    // The patient says yes (the patient's orders tab answers through the same request), after the
    // refresh spacing, so the nurse's client does not drop the event's refresh as a repeat.
    await page.waitForTimeout(1_500);
    const r = await fetch(`${STANDIN}${processPath}`, {
      method: 'POST',
      headers: { 'content-type': 'application/json', authorization: `Bearer ${await patientToken()}` },
      body: JSON.stringify({ order_id: '121', action: 'respond_negotiation', response: 'accept' }),
    });
    expect(((await r.json()) as { success: boolean }).success).toBe(true);
    await expect(orderCard(page, 121).getByTestId('card-accept')).toHaveText(/^قبول \(/);
    await expect(orderCard(page, 121)).toContainText('تم القبول');
  });

  test('a quote above the service maximum is refused on the spot', async ({ page }) => {
    // With no minimum and a maximum of 500, the placeholder names only the upper bound, and 650
    // breaks that bound alone.
    await control('/__standin/quotes/seed', {
      order: { id: 122, custom_min_price: null, custom_max_price: 500 },
      quotes: [],
    });
    await signIn(page, nurse, 'nurse-shell');
    await orderCard(page, 122).getByTestId('card-quote').click();
    const sheet = page.locator('[data-sheet="nurse-quote"]');
    const price = sheet.getByLabel('السعر (ج.م)');
    await expect(price).toHaveAttribute('placeholder', 'حتى 500');
    await price.fill('650');
    await sheet.getByRole('button', { name: 'إرسال العرض' }).click();
    await expect(sheet.getByRole('alert')).toContainText('أعلى سعر تقبله الخدمة 500 ج.م');
    // Only POST requests count as sent quotes. The check follows the alert, so the tap has been
    // handled by then and an empty list is not merely an early look.
    const posts = (await standinRequests('/api/orders/quotes.php')).filter((r) => r.method === 'POST');
    expect(posts).toEqual([]);
    await expect(sheet).toBeVisible();
  });
});
