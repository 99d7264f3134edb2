import { expect, test, type Page } from '@playwright/test';
import { STANDIN, openApp, resetStandin, scriptReply, standinRequests } from './support/standin';

// The patient's account tab that opens these screens is not built yet: the harness page runs the
// whole app with a bar that opens them on the root navigator instead.
const harness = '/harness/health_records.html';
const patient = { email: 'patient@kalun.test', password: 'Patient#2026' };
const nurse = { email: 'nurse@kalun.test', password: 'Nurse#2026' };

/**
 * The part of a scheduled alarm these tests compare: its id and its daily time with the zone.
 */
interface AlarmEntry {
  id: number;
  daily: { hour: number; minute: number; zone: string } | null;
}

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
 * Waits for the shell that belongs to the role, because the harness buttons are pressed right
 * afterwards and the screens need the signed-in session.
 */
async function signIn(page: Page, who: { email: string; password: string }, shell: string): Promise<void> {
  await openApp(page, harness);
  await page.getByLabel('البريد الإلكتروني أو الهاتف', { exact: true }).fill(who.email);
  await page.getByLabel('كلمة المرور', { exact: true }).fill(who.password);
  await page.getByRole('button', { name: 'دخول' }).click();
  await expect(page.locator(`[data-screen="${shell}"]`)).toBeVisible();
}

/**
 * A locator is looked up again at each use, so the same call also finds the screen after it was
 * closed and reopened.
 */
const record = (page: Page) => page.locator('[data-screen="medical-record"]');

/**
 * Keeps ids from 900000 upwards, which leaves out alarms with lower ids, and copies just the two
 * compared fields so that extra ones cannot upset an exact match. Before the device object exists
 * the result is an empty list.
 */
function medicationAlarms(page: Page): Promise<AlarmEntry[]> {
  return page.evaluate(() =>
    (
      (window as unknown as { __kalunDevice?: { scheduledAlarms?: AlarmEntry[] } }).__kalunDevice
        ?.scheduledAlarms ?? []
    )
      .filter((a) => a.id > 899_999)
      .map((a) => ({ id: a.id, daily: a.daily })),
  );
}

test('the patient saves a blood type and allergies, and the record shows when it was updated', async ({
  page,
}) => {
  await signIn(page, patient, 'patient-shell');
  await page.getByRole('button', { name: 'فتح ملفي الطبي' }).click();
  const screen = record(page);
  await expect(screen.getByTestId('record-filled')).toHaveText('0 من 12 حقلًا مكتملًا');
  await expect(screen.getByTestId('record-updated')).toHaveCount(0);

  await screen.getByRole('button', { name: 'A+' }).click();
  await screen.getByLabel('الحساسية').fill('  حساسية البنسلين  ');
  await expect(screen.getByTestId('record-filled')).toHaveText('2 من 12 حقلًا مكتملًا');
  // 2 of 12 is 16.67 %, shown rounded as 17%.
  await expect(screen.getByTestId('record-percent')).toHaveText('17%');
  await screen.getByRole('button', { name: 'حفظ الملف الطبي' }).click();
  await expect(page.getByText('تم حفظ الملف الطبي')).toBeVisible();

  const saves = (await standinRequests('/api/medical/index.php')).filter((r) => r.method === 'POST');
  expect(saves).toHaveLength(1);
  const body = saves[0]!.body as Record<string, unknown>;
  // The spaces typed around the allergy text are trimmed before sending, and a field left blank
  // goes out as an empty string instead of being dropped.
  expect(body).toMatchObject({ blood_type: 'A+', allergies: 'حساسية البنسلين', phone: '' });
  expect(body.custom).toEqual({ weight: '', last_checkup: '' });
  // A full save has no action key; the photo requests in the next test do carry one.
  expect(body).not.toHaveProperty('action');

  // Opened again, the stored values come back with the time of the save.
  await screen.locator('[data-header]').getByRole('button', { name: 'رجوع' }).click();
  await page.getByRole('button', { name: 'فتح ملفي الطبي' }).click();
  await expect(record(page).getByLabel('الحساسية')).toHaveValue('حساسية البنسلين');
  await expect(record(page).getByRole('button', { name: 'A+' })).toHaveAttribute('aria-pressed', 'true');
  await expect(record(page).getByTestId('record-updated')).toContainText('آخر تحديث: ');
  await expect(record(page).getByTestId('patient-history')).toBeVisible();
});

test('a photo is added without losing unsaved edits, shown with the token, and removed', async ({ page }) => {
  await signIn(page, patient, 'patient-shell');
  await page.getByRole('button', { name: 'فتح ملفي الطبي' }).click();
  const screen = record(page);
  await screen.getByLabel('الأمراض المزمنة').fill('ضغط');

  // The wait starts before the click and is awaited after it; started later, it could miss the
  // chooser's event.
  const chooser = page.waitForEvent('filechooser');
  await screen.getByRole('button', { name: 'إضافة صورة' }).click();
  const png = Buffer.from(
    'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNk+M9QDwADhgGAWjR9awAAAABJRU5ErkJggg==',
    'base64',
  );
  await (await chooser).setFiles({ name: 'scan.png', mimeType: 'image/png', buffer: png });
  await expect(screen.getByTestId('record-photo')).toHaveCount(1);
  // Adding the photo must not refill the form from the stored record, which does not hold this
  // text yet.
  await expect(screen.getByLabel('الأمراض المزمنة')).toHaveValue('ضغط');

  // Polled because the download may start after the photo element appears. The path filter leaves
  // out other downloads, and the result [true] means exactly one record photo request, sent with a
  // bearer token.
  await expect
    .poll(async () =>
      (await standinRequests('/api/files/download.php'))
        .filter((r) => (r.query.path ?? '').startsWith('uploads/medical/'))
        .map((r) => /^Bearer /.test(r.authorization ?? '')),
    )
    .toEqual([true]);

  await screen.getByRole('button', { name: 'إغلاق' }).click();
  await expect(screen.getByTestId('record-photo')).toHaveCount(0);
  const posts = (await standinRequests('/api/medical/index.php')).filter((r) => r.method === 'POST');
  // The exact list also shows that no full save was sent along with the photo steps, so the typed
  // text stayed on the page.
  expect(posts.map((p) => (p.body as { action?: string }).action)).toEqual(['add_file', 'remove_file']);
  expect(typeof (posts[1]!.body as { id: unknown }).id).toBe('number');
});

test("the nurse of a finished order reads the patient's record without any way to change it", async ({
  page,
}) => {
  await control('medical/record', { user_id: 1, blood_type: 'O-', fields: { allergies: 'لا يوجد' } });
  await signIn(page, nurse, 'nurse-shell');
  await page.getByRole('button', { name: 'فتح ملف المريض 1' }).click();
  const screen = record(page);
  await expect(screen.getByText('ملف المريض الطبي')).toBeVisible();
  await expect(screen.locator('[data-field="allergies"] [data-testid="field-value"]')).toHaveText('لا يوجد');
  await expect(screen.locator('[data-field="phone"] [data-testid="field-value"]')).toHaveText('—');
  await expect(screen.getByTestId('no-photos')).toHaveText('لا توجد صور مرفقة');
  // These absence checks pass immediately on a screen that is still empty, so they come after the
  // checks that wait for the record's own text.
  for (const name of ['حفظ الملف الطبي', 'إضافة صورة']) {
    await expect(screen.getByRole('button', { name })).toHaveCount(0);
  }
  // The blood type buttons are still drawn for the nurse, but disabled, so the value can be read
  // and not changed.
  await expect(screen.getByRole('button', { name: 'O-' })).toBeDisabled();
  await expect(screen.getByRole('textbox')).toHaveCount(0);

  const reads = await standinRequests('/api/medical/index.php');
  // One read, for the patient's id and not the nurse's own; a POST of any kind would lengthen this
  // list and fail the test.
  expect(reads.map((r) => [r.method, r.query.user_id])).toEqual([['GET', '1']]);
});

test('a medication with two times rings at 900070 and 900071 in Cairo time; switched off, they are gone', async ({
  page,
}) => {
  await control('medications', {
    user_id: 1,
    medications: [
      {
        id: 7,
        medication_name: 'أملوديبين',
        dosage: '5 مجم',
        frequency: 'مرتين يومياً',
        notes: '',
        times_per_day: 2,
        reminder_enabled: 1,
        reminder_times: ['08:00', '20:30'],
        is_active: 1,
      },
    ],
  });
  await signIn(page, patient, 'patient-shell');
  await page.getByRole('button', { name: 'فتح تذكير الأدوية' }).click();
  const screen = page.locator('[data-screen="medication-reminders"]');
  await expect(screen.getByTestId('medication-card')).toHaveCount(1);
  await expect(screen.getByTestId('next-dose')).toContainText('الجرعة القادمة');
  // The id is 900000 + medication id × 10 + position of the time: for medication 7, '08:00' gets
  // 900070 and '20:30' gets 900071 with hour 20, minute 30. Scheduling runs apart from the drawing
  // of the card, hence the poll.
  await expect
    .poll(() => medicationAlarms(page))
    .toEqual([
      { id: 900070, daily: { hour: 8, minute: 0, zone: 'Africa/Cairo' } },
      { id: 900071, daily: { hour: 20, minute: 30, zone: 'Africa/Cairo' } },
    ]);

  await screen.getByLabel('تفعيل أملوديبين').click();
  await expect.poll(() => medicationAlarms(page)).toEqual([]);
  await expect(screen.getByTestId('next-dose')).toHaveCount(0);
  const posts = (await standinRequests('/api/medications/index.php')).filter((r) => r.method === 'POST');
  // Switching off sends just the id and the changed flag, both as strings although the seeded
  // values were numbers.
  expect(posts.map((p) => p.body)).toEqual([{ action: 'update', medication_id: '7', is_active: '0' }]);
});

test('a medication added in the editor rings, and is announced', async ({ page }) => {
  await control('medications', { user_id: 1, medications: [] });
  await signIn(page, patient, 'patient-shell');
  await page.getByRole('button', { name: 'فتح تذكير الأدوية' }).click();
  const screen = page.locator('[data-screen="medication-reminders"]');
  await expect(screen.getByTestId('medications-empty')).toBeVisible();
  await screen.getByRole('button', { name: 'إضافة دواء' }).click();
  const editor = page.getByTestId('medication-editor');
  // Saving without a name shows the message and keeps the editor open. The single POST expected
  // further down proves that this first press sent nothing.
  await editor.getByRole('button', { name: 'حفظ' }).click();
  await expect(page.getByText('اسم الدواء مطلوب')).toBeVisible();
  await editor.getByLabel('اسم الدواء').fill('باراسيتامول');
  await editor.getByRole('button', { name: 'حفظ' }).click();
  await expect(screen.getByTestId('medication-card')).toHaveCount(1);
  const posts = (await standinRequests('/api/medications/index.php')).filter((r) => r.method === 'POST');
  // Apart from the name, these are the editor's defaults: one dose a day, reminder on, at 09:00.
  expect(posts.map((p) => p.body)).toEqual([
    {
      action: 'add',
      medication_name: 'باراسيتامول',
      dosage: '',
      frequency: '',
      times_per_day: '1',
      reminder_enabled: '1',
      reminder_times: ['09:00'],
      notes: '',
    },
  ]);
  const id = Number(await screen.getByTestId('medication-card').getAttribute('data-medication-id'));
  await expect
    .poll(() => medicationAlarms(page))
    .toEqual([{ id: 900000 + id * 10, daily: { hour: 9, minute: 0, zone: 'Africa/Cairo' } }]);
  const tray = await page.evaluate(
    () =>
      (window as unknown as { __kalunDevice?: { notificationTray?: { title: string }[] } }).__kalunDevice
        ?.notificationTray ?? [],
  );
  expect(tray.map((n) => n.title)).toContain('🏥 Kalun - تم تفعيل تذكير الدواء');
});

test('a refused save reopens the editor with what was typed; a reminder saved off is not announced', async ({
  page,
}) => {
  await control('medications', { user_id: 1, medications: [] });
  await signIn(page, patient, 'patient-shell');
  await page.getByRole('button', { name: 'فتح تذكير الأدوية' }).click();
  const screen = page.locator('[data-screen="medication-reminders"]');
  await expect(screen.getByTestId('medications-empty')).toBeVisible();

  // Set once the empty list is on screen, and limited to one POST: the first save is refused, the
  // second gets the normal answer, and reading the list is unaffected.
  await scriptReply({
    path: '/api/medications/index.php',
    method: 'POST',
    body: { success: false, error: 'الخادم مشغول' },
    times: 1,
  });
  await screen.getByRole('button', { name: 'إضافة دواء' }).click();
  const editor = page.getByTestId('medication-editor');
  await editor.getByLabel('اسم الدواء').fill('أوميبرازول');
  await editor.getByLabel('الجرعة').fill('20 مجم');
  // The reminder starts switched on, so this click turns it off.
  await editor.getByLabel('تفعيل التذكير').click();
  await editor.getByRole('button', { name: 'حفظ' }).click();
  await expect(page.getByText('الخادم مشغول')).toBeVisible();
  await expect(page.getByTestId('medication-editor').getByLabel('اسم الدواء')).toHaveValue('أوميبرازول');
  await expect(page.getByTestId('medication-editor').getByLabel('الجرعة')).toHaveValue('20 مجم');

  await page.getByTestId('medication-editor').getByRole('button', { name: 'حفظ' }).click();
  await expect(screen.getByTestId('medication-card')).toHaveCount(1);
  const posts = (await standinRequests('/api/medications/index.php')).filter((r) => r.method === 'POST');
  // The refused request is logged as well, hence two entries. The second '0' shows that the switch
  // kept its state when the editor reopened, just as the text fields did.
  expect(posts.map((p) => (p.body as { reminder_enabled: string }).reminder_enabled)).toEqual(['0', '0']);
  await expect.poll(() => medicationAlarms(page)).toEqual([]);
  const tray = await page.evaluate(
    () =>
      (window as unknown as { __kalunDevice?: { notificationTray?: { title: string }[] } }).__kalunDevice
        ?.notificationTray ?? [],
  );
  expect(tray.map((n) => n.title)).not.toContain('🏥 Kalun - تم تفعيل تذكير الدواء');
});

test('a record photo stored at another host is fetched without the token', async ({ page }) => {
  // Filled by the route handler below, one entry per request; null stands for a request without an
  // authorization header.
  const seen: Array<string | null> = [];
  // Registered before sign-in so that the handler answers these requests itself and nothing goes
  // out to the network. The photo element is expected on the screen even though its image gets a
  // 404.
  await page.route('https://elsewhere.example/**', async (route) => {
    seen.push(route.request().headers().authorization ?? null);
    await route.fulfill({ status: 404, body: '' });
  });
  await control('medical/record', { user_id: 1, files: ['https://elsewhere.example/leak.png'] });
  await signIn(page, patient, 'patient-shell');
  await page.getByRole('button', { name: 'فتح ملفي الطبي' }).click();
  await expect(record(page).getByTestId('record-photo')).toHaveCount(1);
  // The check on the next line is true for an empty list, so at least one request has to be seen
  // first.
  await expect.poll(() => seen.length).toBeGreaterThan(0);
  expect(seen.every((h) => h === null)).toBe(true);
});
