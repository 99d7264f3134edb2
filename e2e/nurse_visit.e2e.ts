/*
 * Plays an order with two users signed in at once, a patient and a nurse, each in a browser
 * context of its own so that their sessions stay apart. The order is seeded through control, the
 * nurse opens it by a simulated notification tap and works through the tracking screen. What the
 * patient would receive is read straight from the API, with the token that tokenOf finds in the
 * recorded requests. Contexts collect in a shared list that is emptied after each test.
 */
import { expect, test, type Browser, type BrowserContext, type Page } from '@playwright/test';
import { STANDIN, openApp, resetStandin, standinRequests } from './support/standin';

/**
 * The ids have to agree with the user ids the back end reports, because tokenOf recognises a
 * user's token by them.
 */
const patient = { email: 'patient@kalun.test', password: 'Patient#2026', id: 1 };
const nurse = { email: 'nurse@kalun.test', password: 'Nurse#2026', id: 2 };
const dokki = { latitude: 30.0385, longitude: 31.2123 };
// A 1 x 1 PNG, the picture the nurse attaches to her report.
const picture = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==',
  'base64',
);

type Json = Record<string, unknown>;

interface Device {
  tapNotification?: (id: number) => boolean;
  postNotification?: (entry: { id: number; title: string; body: string; payload?: string | null }) => void;
}

/**
 * Adds the /__standin prefix itself, so callers pass only the rest of the path. A refused call
 * fails the test here, before it goes on with half a setup.
 */
async function control(path: string, body: unknown): Promise<void> {
  const r = await fetch(`${STANDIN}/__standin${path}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(body),
  });
  expect(r.ok).toBe(true);
}

/**
 * The tests take `browser` and not the ready-made `page`, so they own their contexts: signedIn
 * adds each new one, afterEach closes them and starts a fresh list.
 */
let contexts: BrowserContext[] = [];

async function signedIn(
  browser: Browser,
  who: { email: string; password: string; id: number },
): Promise<Page> {
  // Location access is granted up front, so no permission prompt holds up the page, and the
  // position is fixed.
  const context = await browser.newContext({ geolocation: dokki, permissions: ['geolocation'] });
  contexts.push(context);
  const page = await context.newPage();
  await openApp(page);
  await page.getByLabel('البريد الإلكتروني أو الهاتف', { exact: true }).fill(who.email);
  await page.getByLabel('كلمة المرور', { exact: true }).fill(who.password);
  await page.getByRole('button', { name: 'دخول' }).click();
  // `$=` matches the end of the attribute, so the same wait serves both nurse-shell and
  // patient-shell.
  await expect(page.locator('[data-screen$="-shell"]')).toBeVisible();
  return page;
}

/** The bearer token a signed-in page sends, found among the event-stream requests. */
async function tokenOf(userId: number): Promise<string> {
  // Lives outside the poll callback so that the match survives it and can be returned afterwards.
  let found: string | null = null;
  await expect
    .poll(async () => {
      const streams = await standinRequests('/api/realtime/stream.php');
      // The Set asks about each distinct token once per round, however many stream requests
      // carried it. A reply without a user gives undefined, which equals no id, so the loop simply
      // moves on.
      for (const auth of new Set(streams.map((r) => r.authorization))) {
        const me = await fetch(`${STANDIN}/api/auth/me.php`, { headers: { authorization: auth ?? '' } });
        if (((await me.json()) as { user?: { id?: number } }).user?.id === userId) found = auth;
      }
      return found;
    })
    .not.toBeNull();
  // The poll above ends without an error only when `found` is set, so the assertion holds here.
  return found!;
}

/** The order as the patient's own session receives it. */
async function patientsOrder(authorization: string, id: number): Promise<Json> {
  const r = await fetch(`${STANDIN}/api/orders/list.php`, { headers: { authorization } });
  // Expects the order to be in this patient's list; for an id that isn't there the result is
  // undefined, whatever the type says.
  return ((await r.json()) as { orders: Json[] }).orders.find((o) => o.id === id)!;
}

/** Opens the order the way a tapped notification does. */
async function openByDeepLink(page: Page, orderId: number): Promise<void> {
  // The callback runs inside the page and can't see this function's variables, so the id is passed
  // as an argument. The notification is posted first and then tapped under the same number, 7200;
  // its payload, such as "order:42", names the order to open. If the page has no such device hooks
  // the optional calls do nothing, and the check below fails.
  await page.evaluate((id) => {
    const d = (window as unknown as { __kalunDevice: Device }).__kalunDevice;
    d.postNotification?.({ id: 7200, title: `طلب #${id}`, body: 'تحديث على طلبك', payload: `order:${id}` });
    d.tapNotification?.(7200);
  }, orderId);
  // Waiting for the id, not just for the screen, makes sure later steps act on the right order.
  await expect(trackingScreen(page)).toHaveAttribute('data-order-id', String(orderId));
}

const trackingScreen = (page: Page) => page.locator('[data-screen="order-tracking"]');
const snack = (page: Page) => page.getByRole('status');

test.beforeEach(async () => {
  await resetStandin();
});

test.afterEach(async () => {
  for (const context of contexts) await context.close();
  contexts = [];
});

test('the nurse carries a visit from arrival to completion with the report and the code the patient sees', async ({
  browser,
}) => {
  // Both amounts start at 200, the baseline for the final check, where only the cash amount has
  // grown.
  await control('/orders/seed', { id: 42, status: 'accepted', total_amount: 200, cash_amount: 200 });
  // Switched on before either app loads; with the report required, finishing the service opens the
  // report sheet before it asks for the code.
  await control('/app_config', { nurse_report_enabled: '1', nurse_report_mode: 'required' });
  const patientPage = await signedIn(browser, patient);
  // tokenOf searches the stream requests of signed-in pages, so the patient has to be signed in by
  // now.
  const patientAuth = await tokenOf(patient.id);
  const page = await signedIn(browser, nurse);
  await openByDeepLink(page, 42);
  const visit = trackingScreen(page);

  await visit.getByRole('button', { name: 'وصلت' }).click();
  await expect(snack(page)).toContainText('تم تسجيل وصولك — ابدأ الخدمة الآن');
  await visit.getByRole('button', { name: 'بدء الخدمة الآن' }).click();
  await expect(visit).toHaveAttribute('data-order-status', 'in_progress');
  await expect(visit.getByTestId('service-duration-card')).toBeVisible();

  await visit.getByLabel('اسم الصنف').fill('شاش');
  await visit.getByLabel('ك', { exact: true }).fill('2');
  // 2 pieces at 15 make the 30 that the message reports, and the same 30 is added to the cash
  // amount at the end.
  await visit.getByLabel('السعر').fill('15');
  await visit.getByRole('button', { name: 'إضافة' }).click();
  await expect(snack(page)).toContainText('تم إضافة الصنف — إجمالي الإضافات 30 ج.م');
  await expect(visit.getByTestId('extra-items')).toContainText('شاش × 2');

  // The patient's app hears of each step on its stream and reloads its orders.
  await expect.poll(async () => (await patientsOrder(patientAuth, 42)).status).toBe('in_progress');
  // Read only after the poll has seen the order in progress. The six-digit check matters for
  // `wrong` below, which is chosen from codes of that shape.
  const code = (await patientsOrder(patientAuth, 42)).completion_code as string;
  expect(code).toMatch(/^[0-9]{6}$/);

  // The report comes first, with a picture; a wrong code is refused by the back end.
  await visit.getByRole('button', { name: 'إنهاء الخدمة' }).click();
  const sheet = page.getByTestId('nurse-report-sheet');
  await sheet.getByLabel('تقرير الممرض').fill('تم تغيير الضمادة وقياس العلامات الحيوية');
  await sheet.getByLabel('ضغط الدم').fill('120/80');
  // The wait begins before the click and is awaited after it; started later, it could miss the
  // event.
  const chooser = page.waitForEvent('filechooser');
  await sheet.getByRole('button', { name: 'إضافة' }).click();
  await (await chooser).setFiles({ name: 'wound.png', mimeType: 'image/png', buffer: picture });
  await expect(sheet.getByTestId('report-attachment')).toContainText('wound.png');
  await sheet.getByRole('button', { name: 'حفظ وإتمام' }).click();
  // Guaranteed to differ from the real code: 000000 is used unless that happens to be the code
  // itself, and then 111111 takes its place.
  const wrong = code === '000000' ? '111111' : '000000';
  await page.getByRole('textbox', { name: 'كود الإتمام' }).fill(wrong);
  await page.getByRole('button', { name: 'إتمام الخدمة' }).click();
  await expect(snack(page)).toContainText('كود الإتمام غير صحيح');
  // The refusal must leave the order in progress, otherwise there would be no finish button for
  // the second try.
  await expect(visit).toHaveAttribute('data-order-status', 'in_progress');

  // The next try starts from the report already written.
  await visit.getByRole('button', { name: 'إنهاء الخدمة' }).click();
  await expect(sheet.getByLabel('تقرير الممرض')).toHaveValue('تم تغيير الضمادة وقياس العلامات الحيوية');
  await expect(sheet.getByTestId('report-attachment')).toContainText('wound.png');
  await sheet.getByRole('button', { name: 'حفظ وإتمام' }).click();
  await page.getByRole('textbox', { name: 'كود الإتمام' }).fill(code);
  await page.getByRole('button', { name: 'إتمام الخدمة' }).click();

  const rating = page.getByRole('dialog').filter({ hasText: 'اكتملت الخدمة بنجاح' });
  await expect(rating).toBeVisible();
  // The rating's buttons share one accessible name, so they are told apart by position. nth counts
  // from 0, so nth(4) is the fifth, which gives the patient_rating of 5 below.
  await rating.getByRole('button', { name: 'المفضلة' }).nth(4).click();
  await rating.getByRole('button', { name: 'إرسال التقييم' }).click();
  await expect(rating).toHaveCount(0);
  await expect(visit).toHaveAttribute('data-order-status', 'completed');
  await expect(visit.getByRole('button', { name: 'تعديل تقرير الإتمام' })).toBeVisible();

  // Fetched once, without polling, which works because the screen already shows the order as
  // completed and the rating dialog has closed.
  const done = await patientsOrder(patientAuth, 42);
  // The cash amount is the seeded 200 plus 2 × 15 for the extras. toMatchObject ignores further
  // fields, such as the attachment's path used next, but an array must have the same length, so
  // exactly one attachment is expected.
  expect(done).toMatchObject({
    status: 'completed',
    // The order total stays the services'; the extras are billed beside it.
    total_amount: 200,
    cash_amount: 230,
    nurse_report: 'تم تغيير الضمادة وقياس العلامات الحيوية',
    nurse_report_details: {
      vitals: { blood_pressure: '120/80' },
      attachments: [{ name: 'wound.png', mime: 'image/png' }],
    },
    patient_rating: 5,
  });
  const [attachment] = (done.nurse_report_details as { attachments: Json[] }).attachments;
  // Downloaded with the patient's token, which shows that the nurse's picture is within the
  // patient's reach as well. The stored path goes into a query string and is encoded for it.
  const download = await fetch(
    `${STANDIN}/api/files/download.php?path=${encodeURIComponent(String(attachment?.path))}`,
    { headers: { authorization: patientAuth } },
  );
  expect(download.status).toBe(200);
  // The patient's app reloaded its orders on the visit's events.
  const patientLoads = (await standinRequests('/api/orders/list.php')).filter(
    (r) => r.authorization === patientAuth,
  );
  expect(patientLoads.length).toBeGreaterThan(1);
  await expect(patientPage.locator('[data-screen="patient-shell"]')).toBeVisible();
});

test('a cancellation shows the penalty with two decimals, tells what was charged and closes the screen', async ({
  browser,
}) => {
  await control('/orders/seed', { id: 43, status: 'accepted', total_amount: 300, cash_amount: 300 });
  // Fixes what cancelling order 43 costs the nurse and brings the patient. The half in 20.5 makes
  // the number format visible in the checks below.
  await control('/orders/cancel_terms', { order_id: 43, penalty: 20.5, compensation: 10 });
  // The returned page isn't needed; the sign-in is there so that tokenOf has a patient's stream
  // request to find.
  await signedIn(browser, patient);
  const patientAuth = await tokenOf(patient.id);
  const page = await signedIn(browser, nurse);
  await openByDeepLink(page, 43);

  await trackingScreen(page).getByRole('button', { name: 'إلغاء' }).click();
  const reasons = page.getByTestId('cancel-reason-dialog');
  await expect(reasons).toContainText('غرامة الإلغاء من محفظتك');
  // Both dialogs, this one and the confirmation after it, write 20.5 with two decimals.
  await expect(reasons).toContainText('20.50 ج.م');
  await reasons.getByRole('radio', { name: 'ظرف طارئ' }).click();
  await reasons.getByRole('button', { name: 'تأكيد الإلغاء' }).click();
  const confirm = page.getByTestId('cancel-confirm-dialog');
  await expect(confirm.getByTestId('cancel-penalty-box')).toContainText('20.50 ج.م');
  await confirm.getByRole('button', { name: 'موافق' }).click();

  // The message after the cancellation uses one decimal instead: 20.5 stays as it is and 10
  // becomes 10.0.
  await expect(snack(page)).toContainText('خُصمت 20.5 ج.م');
  await expect(snack(page)).toContainText('والعميل حصل على 10.0 ج.م تعويض');
  await expect(trackingScreen(page)).toHaveCount(0);
  await expect(page.locator('[data-screen="nurse-shell"]')).toBeVisible();
  // A nurse's cancellation doesn't end the order: it goes back to searching with no nurse
  // assigned. The compensation comes off the total, 300 − 10 = 290.
  expect(await patientsOrder(patientAuth, 43)).toMatchObject({
    status: 'searching',
    nurse_id: null,
    patient_compensation: 10,
    total_amount: 290,
  });
});
