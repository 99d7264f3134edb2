import { expect, test, type Page } from '@playwright/test';
import { openApp, resetStandin, STANDIN, standinRequests } from './support/standin';

const patient = { email: 'patient@kalun.test', password: 'Patient#2026' };

/**
 * Replaces the whole order list, so the counts on the tabs come from the seeded rows alone. A
 * refused seed fails here instead of showing up later as a missing card.
 */
async function seedOrders(orders: Record<string, unknown>[]): Promise<void> {
  const r = await fetch(`${STANDIN}/__standin/orders/seed`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ orders, replace: true }),
  });
  expect(((await r.json()) as { success: boolean }).success).toBe(true);
}

/** A server time as the back end writes it (UTC, no zone), `minutes` before now. */
function minutesAgo(minutes: number): string {
  // The ISO text ends in milliseconds and a "Z"; keeping 19 characters drops both, and the "T"
  // becomes a space, so "T12:24:45.123Z" ends up as " 12:24:45".
  return new Date(Date.now() - minutes * 60_000).toISOString().slice(0, 19).replace('T', ' ');
}

/**
 * Spread into a seeded order to mark it as taken by this nurse.
 */
const nurse = { nurse_id: 2, nurse_name: 'سارة', nurse_phone: '01000000002' };

const shell = (page: Page) => page.locator('[data-screen="patient-shell"]');
const ordersTab = (page: Page) => page.locator('[data-screen="patient-orders"]');
const card = (page: Page, id: number) =>
  page.locator(`[data-testid="patient-order-card"][data-order-id="${id}"]`);

/**
 * Stops at the shell without opening the orders tab, because the rating prompt has to be seen
 * before any tab is chosen.
 */
async function signIn(page: Page): Promise<void> {
  await openApp(page);
  await page.getByLabel('البريد الإلكتروني أو الهاتف', { exact: true }).fill(patient.email);
  await page.getByLabel('كلمة المرور', { exact: true }).fill(patient.password);
  await page.getByRole('button', { name: 'دخول' }).click();
  await expect(shell(page)).toBeVisible();
}

async function openOrdersTab(page: Page): Promise<void> {
  await shell(page).locator('[data-footer]').getByRole('button', { name: 'الطلبات' }).click();
  await expect(ordersTab(page).getByTestId('status-tabs')).toBeVisible();
}

/**
 * The label carries its count, as in "جاري (1)". Matching the name up to the opening bracket finds
 * the tab whatever the number is, and leaves the number to the test.
 */
const statusTab = (page: Page, name: string) =>
  ordersTab(page)
    .getByTestId('status-tabs')
    .getByRole('tab', { name: new RegExp(`^${name} \\(`) });

/**
 * The action may stand in the body or in the query string, so both are tried. Just the bodies are
 * returned, in the order of the log, and an empty array means that no such request was recorded.
 */
async function processRequests(action: string): Promise<Record<string, unknown>[]> {
  const requests = await standinRequests('/api/orders/process.php');
  return requests
    .filter((r) => (r.body as Record<string, unknown>).action === action || r.query.action === action)
    .map((r) => r.body as Record<string, unknown>);
}

test.beforeEach(async () => {
  await resetStandin();
});

test('counts every status tab of a mixed list; a finished post order is counted but has no card', async ({
  page,
}) => {
  // Orders 101 and 102 wait, 103 runs, 104 is pending but goes to the scheduled tab by its type,
  // and 105 and 106 are finished, which gives 2, 1, 1 and 2. The rejected 107 is in none of these
  // counts.
  await seedOrders([
    { id: 101, status: 'searching' },
    { id: 102, status: 'pending', order_type: 'feed_post' },
    { id: 103, status: 'accepted', ...nurse },
    { id: 104, status: 'pending', order_type: 'scheduled_service' },
    { id: 105, status: 'completed', ...nurse, rating: 5 },
    { id: 106, status: 'completed', ...nurse, order_type: 'feed_post', rating: 4 },
    { id: 107, status: 'rejected' },
  ]);
  await signIn(page);
  await openOrdersTab(page);

  await expect(statusTab(page, 'قيد الانتظار')).toHaveText('قيد الانتظار (2)');
  await expect(statusTab(page, 'جاري')).toHaveText('جاري (1)');
  await expect(statusTab(page, 'مجدولة')).toHaveText('مجدولة (1)');
  await expect(statusTab(page, 'تم الانتهاء')).toHaveText('تم الانتهاء (2)');
  await expect(card(page, 101)).toBeVisible();
  await expect(card(page, 102)).toBeVisible();

  await statusTab(page, 'تم الانتهاء').click();
  // Waiting for this card first gives the two absence checks below their meaning: on a tab not yet
  // drawn they would pass at once.
  await expect(card(page, 105)).toBeVisible();
  await expect(card(page, 106)).toHaveCount(0);
  await expect(card(page, 107)).toHaveCount(0);
  // The scheduled sub-tab has nothing finished: its row stays above the empty text.
  await ordersTab(page).getByTestId('past-tabs').getByRole('tab', { name: 'جدولة' }).click();
  await expect(ordersTab(page).getByTestId('tab-empty')).toHaveText('لا توجد طلبات في هذا التبويب');
  await ordersTab(page).getByTestId('past-tabs').getByRole('tab', { name: 'الكل' }).click();
  await expect(card(page, 105)).toBeVisible();
});

test('the current-order banner selects the running tab and opens the tracking screen', async ({ page }) => {
  // The finished order already has a rating; an unrated one would bring up the rating prompt over
  // the screen.
  await seedOrders([
    { id: 42, status: 'accepted', ...nurse },
    { id: 30, status: 'completed', ...nurse, rating: 5 },
  ]);
  await signIn(page);
  await openOrdersTab(page);
  await ordersTab(page).getByTestId('current-order-banner').click();
  const tracking = page.locator('[data-screen="patient-order-tracking"]');
  await expect(tracking).toBeVisible();
  await expect(tracking).toHaveAttribute('data-order-id', '42');
  await page.goBack();
  // The banner did two things: going back from tracking lands on the running tab, not on the tab
  // that was open before the tap.
  await expect(ordersTab(page)).toHaveAttribute('data-tab', '1');
});

/**
 * Builds an order whose nurse has made the given number of offers. With 1 there is a single open
 * offer of 260; with 2 there is first a round at 320 that the patient rejected, then the open one
 * at 260. The open round is the one without a patient_response.
 */
const proposal = (attempts: number) => ({
  status: 'searching',
  nurse_id: null,
  negotiable: 1,
  negotiation_status: 'nurse_proposed',
  negotiation_attempts: attempts,
  negotiation_nurse_id: 2,
  nurse_name: 'سارة',
  negotiation_messages: [
    ...(attempts > 1
      ? [
          {
            round: 1,
            price: 320,
            nurse_message: 'السعر الأول',
            patient_response: 'reject',
            patient_message: 'غالي',
          },
        ]
      : []),
    // The back end may keep the round as text; it is still the proposal awaiting the answer.
    { round: String(attempts), price: 260, nurse_message: 'أقدر أجي بعد ساعة' },
  ],
});

test('"قبول" answers the current price proposal with "respond_negotiation" accept', async ({ page }) => {
  await seedOrders([{ id: 60, ...proposal(1) }]);
  await signIn(page);
  await openOrdersTab(page);
  // Narrowed to the current proposal, so that an already answered round cannot be the one matched.
  const current = card(page, 60).locator('[data-testid="proposal"][data-current="1"]');
  await expect(current).toContainText('260 ج.م');
  await current.getByRole('button', { name: 'قبول' }).click();

  await expect(page.getByText('تم قبول السعر')).toBeVisible();
  // The id goes out as text here, while cancelling and reopening send it as a number. The request
  // id differs from run to run, so just its type is checked.
  expect(await processRequests('respond_negotiation')).toEqual([
    {
      order_id: '60',
      action: 'respond_negotiation',
      response: 'accept',
      client_request_id: expect.any(String) as unknown,
    },
  ]);
  // Reloaded: answered, no buttons any more.
  await expect(card(page, 60).getByText('تم القبول')).toBeVisible();
  await expect(card(page, 60).getByRole('button', { name: 'قبول' })).toHaveCount(0);
});

test('"رفض" asks for the reason, which the nurse reads', async ({ page }) => {
  // Starting from the second round makes the dialog speak of one remaining attempt for the nurse.
  await seedOrders([{ id: 61, ...proposal(2) }]);
  await signIn(page);
  await openOrdersTab(page);
  await card(page, 61).getByRole('button', { name: 'رفض' }).click();

  const dialog = page.getByRole('dialog');
  await expect(dialog.getByText('رفض السعر')).toBeVisible();
  await expect(dialog.getByTestId('proposals-left')).toHaveText('لديك محاولة واحدة متبقية للممرض');
  // Confirming with no reason must show the message, keep the dialog open and send nothing; the
  // empty request list below proves the last part.
  await dialog.getByRole('button', { name: 'رفض' }).click();
  await expect(page.getByText('يرجى كتابة سبب الرفض', { exact: true })).toBeVisible();
  await expect(dialog).toBeVisible();
  expect(await processRequests('respond_negotiation')).toEqual([]);

  // The spaces around the reason are deliberate: the request expected below carries the text
  // trimmed.
  await dialog.getByLabel('اكتب سبب الرفض...').fill('  أعلى من ميزانيتي  ');
  await dialog.getByRole('button', { name: 'رفض' }).click();
  await expect(page.getByText('تم رفض السعر')).toBeVisible();
  expect(await processRequests('respond_negotiation')).toEqual([
    {
      order_id: '61',
      action: 'respond_negotiation',
      response: 'reject',
      message: 'أعلى من ميزانيتي',
      client_request_id: expect.any(String) as unknown,
    },
  ]);
  await expect(card(page, 61).getByText('أعلى من ميزانيتي')).toBeVisible();
});

test('a six-minute-old order cancelled for "found_another" warns, asks once more, and is fined', async ({
  page,
}) => {
  // Six minutes is just past the five free ones that the warning names, so this order falls under
  // the fine.
  await seedOrders([
    { id: 70, status: 'searching', nurse_id: null, total_amount: 200, created_at: minutesAgo(6) },
  ]);
  await signIn(page);
  await openOrdersTab(page);
  await card(page, 70).getByRole('button', { name: 'إلغاء الطلب' }).click();

  const dialog = page.getByRole('dialog');
  await expect(dialog.getByTestId('cancel-warning')).toHaveText(
    'تم تجاوز المهلة المجانية (5 دقائق)، سيتم تطبيق غرامة عند الإلغاء',
  );
  await dialog.getByRole('radio', { name: 'وجدت مقدم خدمة آخر' }).click();
  // The first confirmation only brings up the question about the fine. The request leaves after
  // the second one, which is why the log is still empty in between.
  await dialog.getByRole('button', { name: 'تأكيد الإلغاء' }).click();

  await expect(dialog.getByText('غرامة مالية')).toBeVisible();
  await expect(dialog.getByTestId('fine-text')).toHaveText(
    'تم تجاوز المهلة المجانية (5 دقائق). سيتم خصم مبلغ من محفظتك كغرامة.',
  );
  expect(await processRequests('cancel')).toEqual([]);
  await dialog.getByRole('button', { name: 'موافق' }).click();

  await expect(page.getByText('تم الإلغاء - غرامة 20 ج.م')).toBeVisible();
  const [sent] = await processRequests('cancel');
  // toMatchObject ignores further fields in the body; the reason sent is the label of the chosen
  // option.
  expect(sent).toMatchObject({ order_id: 70, cancel_type: 'found_another', reason: 'وجدت مقدم خدمة آخر' });
  expect(sent?.client_request_id).toEqual(expect.any(String));
  // A cancelled order is counted among the finished ones, unlike the rejected order in the first
  // test.
  await expect(statusTab(page, 'تم الانتهاء')).toHaveText('تم الانتهاء (1)');
});

test('an order the nurse cancelled offers "إعادة الطلب"; one the patient cancelled does not', async ({
  page,
}) => {
  // Both orders are cancelled and differ in who did it: 80 carries the nurse's id in cancelled_by
  // and nurse_cancelled_by, while 81 has a different id and no nurse mark.
  await seedOrders([
    { id: 80, status: 'cancelled', cancelled_by: 2, nurse_cancelled_by: 2, cancellation_reason: 'ظرف طارئ' },
    { id: 81, status: 'cancelled', cancelled_by: 1, cancellation_reason: 'غيرت رأيي' },
  ]);
  await signIn(page);
  await openOrdersTab(page);
  await statusTab(page, 'تم الانتهاء').click();

  await expect(card(page, 80).getByTestId('cancel-reason')).toHaveText('سبب الإلغاء: ظرف طارئ');
  await expect(card(page, 81).getByRole('button', { name: 'إعادة الطلب' })).toHaveCount(0);
  await card(page, 80).getByRole('button', { name: 'إعادة الطلب' }).click();

  await expect(page.getByText('تم إعادة الطلب للبحث عن ممرض')).toBeVisible();
  expect(await processRequests('reopen_order')).toEqual([
    { order_id: 80, action: 'reopen_order', client_request_id: expect.any(String) as unknown },
  ]);
  await expect(statusTab(page, 'قيد الانتظار')).toHaveText('قيد الانتظار (1)');
  // The finished tab is still the selected one, so the reopened order leaves it and is counted
  // under waiting instead.
  await expect(card(page, 80)).toHaveCount(0);
});

test('the first load asks to rate a completed unrated order, once per signed-in account', async ({
  page,
}) => {
  // Neither order has a rating, so both qualify for the prompt, and the differing service names
  // tell which one it is asking about.
  await seedOrders([
    { id: 90, status: 'completed', ...nurse, service_name: 'زيارة أولى' },
    { id: 91, status: 'completed', ...nurse, service_name: 'زيارة ثانية' },
  ]);
  await signIn(page);

  // The list comes newest first: the prompt is for the first of it, wherever the patient looks.
  const dialog = page.getByRole('dialog');
  await expect(dialog.getByText('تقييم الخدمة')).toBeVisible();
  await expect(dialog.getByTestId('rating-summary-card')).toContainText('زيارة ثانية');
  // The rating buttons share one name, so they are picked by position. Counting starts at 0, so
  // nth(4) is the fifth, which is sent as rating "5".
  await dialog.getByRole('button', { name: 'المفضلة' }).nth(4).click();
  await dialog.getByRole('button', { name: 'إرسال التقييم' }).click();
  await expect(dialog).toHaveCount(0);
  expect(await processRequests('add_rating')).toEqual([
    {
      order_id: '91',
      action: 'add_rating',
      rating: '5',
      review: '',
      client_request_id: expect.any(String) as unknown,
    },
  ]);

  // The other unrated order is not asked about again in this sign-in.
  await openOrdersTab(page);
  await statusTab(page, 'تم الانتهاء').click();
  // Order 90 still offers its rating button, so it is unrated and could have caused a second
  // prompt.
  await expect(card(page, 90).getByRole('button', { name: 'قيم الخدمة' })).toBeVisible();
  // An absence cannot be waited for: the check below would pass immediately, so a late prompt is
  // given a second to appear.
  await page.waitForTimeout(1000);
  await expect(page.getByRole('dialog')).toHaveCount(0);

  // A new sign-in is a new account scope: it asks about what is still unrated.
  await shell(page).locator('[data-footer]').getByRole('button', { name: 'حسابي' }).click();
  await shell(page).getByRole('button', { name: 'تسجيل الخروج' }).click();
  await expect(page.locator('[data-screen="login"]')).toBeVisible();
  await page.getByLabel('البريد الإلكتروني أو الهاتف', { exact: true }).fill(patient.email);
  await page.getByLabel('كلمة المرور', { exact: true }).fill(patient.password);
  await page.getByRole('button', { name: 'دخول' }).click();
  // Order 91 was rated above, which leaves 90, the first visit, as the one to ask about.
  await expect(page.getByRole('dialog').getByTestId('rating-summary-card')).toContainText('زيارة أولى');
});
