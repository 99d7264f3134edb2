import { expect, test, type Page } from '@playwright/test';
import { STANDIN, openApp, resetStandin, standinRequests } from './support/standin';

// Tests here take the first recorded request of a path, so one left over from an earlier test
// would be read in place of their own.
test.beforeEach(async () => {
  await resetStandin();
});

/**
 * A name that no screen carries gives a count of zero and no error, so a misspelt one would let an
 * absence check pass.
 */
const byScreen = (page: Page, name: string) => page.locator(`[data-screen="${name}"]`);

/**
 * The form is filled from these values and the expected requests are built from them, so both
 * change together. The phone is also the key under which sentCode looks up the code.
 */
const newPatient = {
  name: 'ليلى حسن',
  email: 'laila@kalun.test',
  phone: '01098765432',
  password: 'Laila#2026',
  emergency: '01011112222',
};

async function control(path: string, body: unknown): Promise<void> {
  const reply = await fetch(`${STANDIN}/__standin${path}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(body),
  });
  // fetch does not reject on an error status, so without this check a refused setting would
  // surface only later, as a puzzling failure on some screen.
  expect(reply.ok).toBe(true);
}

/** The code the stand-in sent for the sign-up, as the user would read it. */
async function sentCode(phone: string): Promise<string> {
  // The phone must be written exactly as it was typed into the form.
  const query = new URLSearchParams({ identifier: phone, purpose: 'verify_account' });
  const reply = (await (await fetch(`${STANDIN}/__standin/otp/code?${query.toString()}`)).json()) as {
    code: string | null;
  };
  // A null code, meaning none was found, already fails here; the fallback in the return only
  // satisfies the type.
  expect(reply.code).toMatch(/^[0-9]{6}$/);
  return reply.code ?? '';
}

/** From the sign-in screen to the registration form, its server settings loaded. */
async function openRegistration(page: Page) {
  await openApp(page);
  await expect(byScreen(page, 'login')).toBeVisible();
  await page.getByRole('button', { name: 'إنشاء حساب', exact: true }).click();
  const form = byScreen(page, 'register');
  // Callers fill the form straight away, so this wait has to stay in the helper.
  await expect(form.getByText('بيانات إضافية')).toBeVisible();
  return form;
}

/** Every field of the form filled as a new patient would, the address typed by hand. */
async function fillForm(page: Page, options: { typedAddress?: boolean } = {}) {
  const form = byScreen(page, 'register');
  await form.getByLabel('رقم للطوارئ').fill(newPatient.emergency);
  await form.getByLabel('الاسم الكامل').fill(newPatient.name);
  await form.getByLabel('البريد الإلكتروني').fill(newPatient.email);
  await form.getByLabel('رقم الهاتف').fill(newPatient.phone);
  // The label of the confirmation field contains this one, so a partial match would find both
  // fields and fail.
  await form.getByLabel('كلمة المرور', { exact: true }).fill(newPatient.password);
  await form.getByLabel('تأكيد كلمة المرور').fill(newPatient.password);
  await form.getByRole('combobox', { name: 'المحافظة' }).click();
  // The option is looked up on the whole page, so it is found even if the list is drawn outside
  // the form.
  await page.getByRole('option', { name: 'الجيزة' }).click();
  // Only an explicit false skips the typed address; leaving the option out types it. The map test
  // passes false to keep the point it picked.
  if (options.typedAddress !== false) {
    await form.getByRole('button', { name: 'أو اكتب العنوان يدويًا' }).click();
    const dialog = page.getByRole('dialog');
    await dialog.getByLabel('اسم العنوان (المنزل / العمل)').fill('البيت');
    await dialog.getByLabel('العنوان بالتفصيل').fill('12 شارع التحرير، الدقي');
    await dialog.getByRole('button', { name: 'حفظ' }).click();
    // Waiting for the label makes sure that the saved address has reached the form before the next
    // step.
    await expect(form.getByTestId('address-label')).toHaveText('البيت');
  }
}

async function acceptConsent(page: Page) {
  // Only the start of the sentence is matched, so the words after it may change.
  await byScreen(page, 'register')
    .getByText(/^أوافق على شروط الاستخدام/)
    .click();
  const consent = byScreen(page, 'consent');
  await expect(consent).toBeVisible();
  await consent.getByLabel('الموافقة على الكل').check();
  await consent.getByRole('button', { name: 'تأكيد' }).click();
  // The consent screen must be gone before the caller clicks on the form again.
  await expect(consent).toHaveCount(0);
}

async function typeCode(page: Page, code: string) {
  const otp = byScreen(page, 'otp');
  await expect(otp).toBeVisible();
  // The position of a digit is the number of its box: for 123456, box 0 gets 1 and box 5 gets 6.
  // The digits are sent as key presses, as a user would type them.
  for (const [i, digit] of code.split('').entries()) {
    await otp.locator(`[data-otp-box="${i}"]`).pressSequentially(digit);
  }
  await otp.getByRole('button', { name: 'تأكيد', exact: true }).click();
}

/**
 * Only clicks. What follows differs: the code screen when the form is accepted, a message when the
 * invite code is refused.
 */
const send = (page: Page) => byScreen(page, 'register').getByRole('button', { name: 'إنشاء الحساب' }).click();

test('a new patient signs up with the mailed code and enters the new account from the success screen', async ({
  page,
}) => {
  await openRegistration(page);
  await fillForm(page);
  await acceptConsent(page);
  await send(page);
  await typeCode(page, await sentCode(newPatient.phone));

  const success = byScreen(page, 'registration-success');
  await expect(success).toHaveAttribute('data-look', 'ready');
  await expect(success.getByText('تم إنشاء حسابك بنجاح')).toBeVisible();
  await expect(success.getByText(newPatient.email)).toBeVisible();

  const [created] = await standinRequests('/api/auth/register.php');
  // Compares just the fields listed here. The latitude is null because an address typed by hand
  // has no point, and the empty invite code is sent as null. fillForm never touches the gender, so
  // "male" is what the form sends by itself.
  expect(created?.body).toMatchObject({
    email: newPatient.email,
    phone: newPatient.phone,
    role: 'patient',
    gender: 'male',
    governorate: 'الجيزة',
    address_label: 'البيت',
    address_text: '12 شارع التحرير، الدقي',
    address_latitude: null,
    invite_code: null,
    fields: { emergency_phone: newPatient.emergency },
    signup_forgot: false,
  });

  await success.getByRole('button', { name: 'الدخول إلى حسابي الآن' }).click();
  await expect(byScreen(page, 'patient-shell')).toBeVisible();
  await expect(byScreen(page, 'registration-success')).toHaveCount(0);
  // Nothing is typed on the success screen: its button alone signs in, with the email and password
  // given in the form.
  const [signIn] = await standinRequests('/api/auth/login.php');
  expect(signIn?.body).toEqual({ email: newPatient.email, password: newPatient.password });
});

test('a refused invite code keeps the code from being sent', async ({ page }) => {
  const form = await openRegistration(page);
  await fillForm(page);
  await acceptConsent(page);
  await form.getByLabel('كود الدعوة (اختياري)').fill('KALUN-NOBODY');
  await send(page);

  await expect(page.getByText('كود الدعوة غير صحيح — تحقق منه أو امسحه وأكمل التسجيل')).toBeVisible();
  await expect(form.getByTestId('invite-message')).toHaveText('كود الدعوة غير موجود');
  // The list is read once, without retrying, so it counts as proof only after the refusal has been
  // shown.
  expect(await standinRequests('/api/otp/send.php')).toEqual([]);
  await expect(byScreen(page, 'otp')).toHaveCount(0);
});

test('an account the back end reviews first shows the review look and leads back to sign-in', async ({
  page,
}) => {
  await control('/signup/status', { status: 'pending' });
  await openRegistration(page);
  await fillForm(page);
  await acceptConsent(page);
  await send(page);
  await typeCode(page, await sentCode(newPatient.phone));

  const success = byScreen(page, 'registration-success');
  await expect(success).toHaveAttribute('data-look', 'pending');
  await expect(success.getByText('تم استلام طلبك بنجاح')).toBeVisible();
  await expect(success.getByText('قيد المراجعة')).toBeVisible();
  await expect(success.getByRole('button', { name: 'الدخول إلى حسابي الآن' })).toHaveCount(0);

  // More than one button may carry this name, and a click on several matches would fail; the last
  // one on the page is taken.
  await success.getByRole('button', { name: 'العودة لتسجيل الدخول' }).last().click();
  await expect(byScreen(page, 'login')).toBeVisible();
  await expect(byScreen(page, 'register')).toHaveCount(0);
});

test.describe('with the device location granted', () => {
  // Giza, Dokki: the stand-in names the nearest of its known places.
  const dokki = { latitude: 30.0384, longitude: 31.2123, accuracy: 12 };
  // Applies to this block only. The position is given and the permission granted before the page
  // opens, so no prompt interrupts the form.
  test.use({ geolocation: dokki, permissions: ['geolocation'] });

  test('the form fills in "موقعي الحالي" and its governorate', async ({ page }) => {
    const form = await openRegistration(page);
    await expect(form.getByTestId('address-label')).toHaveText('موقعي الحالي');
    await expect(form.getByTestId('address-text')).toHaveText('شارع التحرير، الدقي، الجيزة');
    await expect(form.getByRole('combobox', { name: 'المحافظة' })).toHaveText('الجيزة');
  });

  test('a point moved and named on the map is what the registration carries', async ({ page }) => {
    const form = await openRegistration(page);
    await expect(form.getByTestId('address-label')).toHaveText('موقعي الحالي');
    await form.getByTestId('address-tile').getByRole('button').first().click();

    const picker = byScreen(page, 'address-map-picker');
    await expect(picker).toBeVisible();
    await expect(picker.getByTestId('locating-cover')).toHaveCount(0);
    await expect(picker.getByTestId('picker-address')).toHaveText('شارع التحرير، الدقي، الجيزة');
    // Opening the form and the picker may already have caused lookups, so the drag is measured
    // against this count and not against zero.
    const before = (await standinRequests('/api/places/reverse.php')).length;

    // A drag moves the map under the pin; the address follows once the map rests.
    const map = picker.getByTestId('kalun-map');
    // The box is null when the map is not visible. Its coordinates are relative to the viewport,
    // which is what the mouse calls expect.
    const box = (await map.boundingBox())!;
    await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
    await page.mouse.down();
    // Ends 60 pixels to the left and 40 below the centre, in eight moves, so the map sees a drag
    // and not one jump. The count checked below may still grow by just one.
    await page.mouse.move(box.x + box.width / 2 - 60, box.y + box.height / 2 + 40, { steps: 8 });
    await page.mouse.up();
    await expect.poll(async () => (await standinRequests('/api/places/reverse.php')).length).toBe(before + 1);
    await expect(picker.getByTestId('picker-address')).toHaveText('شارع التحرير، الدقي، الجيزة');
    // The address text is the same before and after the drag, so only the coordinates of the last
    // lookup can show that the point moved.
    const moved = (await standinRequests('/api/places/reverse.php')).at(-1)!.query;
    expect(moved).not.toEqual({ lat: '30.038400', lng: '31.212300' });

    // The blanks around the name must be gone when the form shows it.
    await picker.getByLabel('اسم العنوان (المنزل / العمل)').fill(' العمل ');
    await picker.getByRole('button', { name: 'تأكيد العنوان' }).click();
    await expect(picker).toHaveCount(0);
    await expect(form.getByTestId('address-label')).toHaveText('العمل');

    await fillForm(page, { typedAddress: false });
    await acceptConsent(page);
    await send(page);
    await typeCode(page, await sentCode(newPatient.phone));
    await expect(byScreen(page, 'registration-success')).toBeVisible();

    const [created] = await standinRequests('/api/auth/register.php');
    const body = created?.body as Record<string, unknown>;
    expect(body).toMatchObject({
      governorate: 'الجيزة',
      address_label: 'العمل',
      address_text: 'شارع التحرير، الدقي، الجيزة',
    });
    // Decimal texts of the point under the pin, the one that was geocoded.
    expect(body.address_latitude).toMatch(/^-?\d+\.\d+$/);
    // Five digits allow a difference below 0.000005 degrees, so the two texts may be rounded
    // differently.
    expect(Number(body.address_latitude)).toBeCloseTo(Number(moved.lat), 5);
    expect(Number(body.address_longitude)).toBeCloseTo(Number(moved.lng), 5);
  });
});

test('a user who left sign-up fields for later completes them once after signing in', async ({ page }) => {
  await openApp(page);
  await expect(byScreen(page, 'login')).toBeVisible();
  await page.getByLabel('البريد الإلكتروني أو الهاتف', { exact: true }).fill('forgot@kalun.test');
  await page.getByLabel('كلمة المرور', { exact: true }).fill('Patient#2026');
  await page.getByRole('button', { name: 'دخول', exact: true }).click();

  const complete = byScreen(page, 'complete-signup');
  await expect(complete).toBeVisible();
  await expect(complete.getByLabel('فصيلة الدم')).toHaveValue('A+');
  await complete.getByLabel('رقم للطوارئ').fill(newPatient.emergency);
  await complete.getByRole('button', { name: 'حفظ ومتابعة' }).click();
  await expect(page.getByText('تم استكمال بياناتك بنجاح')).toBeVisible();
  await expect(complete).toHaveCount(0);
  await expect(byScreen(page, 'patient-shell')).toBeVisible();

  // The blood type is sent along although the user did not touch it, and signup_forgot turns
  // false, so the whole set is saved in one request.
  const [update] = await standinRequests('/api/profile/update.php');
  expect(update?.body).toEqual({
    profile: { signup: { blood_type: 'A+', emergency_phone: newPatient.emergency }, signup_forgot: false },
  });

  // The next start signs in from the stored session: nothing is left to ask.
  await page.reload();
  await expect(byScreen(page, 'patient-shell')).toBeVisible();
  // The absence check would pass at once, before a late screen had a chance to open; the pause
  // gives it that chance.
  await page.waitForTimeout(500);
  await expect(byScreen(page, 'complete-signup')).toHaveCount(0);
});
