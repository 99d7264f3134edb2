/*
 * Takes one nurse through joining the team, from the choice of a form to the recorded
 * registration. On the way, the list of forms fails once, a field appears only after its condition
 * is ticked, and a missing document holds back the send. The documents are uploaded as drafts
 * before the code is asked for, and the final request refers to them by path and token. The steps
 * build on one another, so their order matters.
 */
import { expect, test, type Page } from '@playwright/test';
import { STANDIN, openApp, resetStandin, scriptReply, standinRequests } from './support/standin';

// The test counts requests exactly, such as two for the forms and two uploads, so it has to start
// with none recorded.
test.beforeEach(async () => {
  await resetStandin();
});

const byScreen = (page: Page, name: string) => page.locator(`[data-screen="${name}"]`);

// A 1 x 1 PNG: the scanned documents of the applicant.
const picture = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==',
  'base64',
);

/**
 * These values are typed into the form and expected again in the registration, so the two cannot
 * drift apart.
 */
const applicant = {
  name: 'سارة محمود',
  email: 'sara.nurse@kalun.test',
  phone: '01055554444',
  password: 'Sara#2026x',
  hospital: 'مستشفى القصر العيني',
  license: 'NR-44321',
};

/** The code the stand-in sent for the sign-up, as the applicant would read it. */
async function sentCode(phone: string): Promise<string> {
  const query = new URLSearchParams({ identifier: phone, purpose: 'verify_account' });
  const reply = (await (await fetch(`${STANDIN}/__standin/otp/code?${query.toString()}`)).json()) as {
    code: string | null;
  };
  expect(reply.code).toMatch(/^[0-9]{6}$/);
  return reply.code ?? '';
}

async function upload(page: Page, button: string, name: string) {
  // The wait starts before the click and is awaited after it; started later, it could miss the
  // event. The file comes from memory, so nothing is needed on disk.
  const chooser = page.waitForEvent('filechooser');
  await byScreen(page, 'team-join').getByRole('button', { name: button }).click();
  await (await chooser).setFiles({ name, mimeType: 'image/png', buffer: picture });
}

test('a nurse joins with her form: a condition, documents, the code and the new account', async ({
  page,
}) => {
  // The first attempt at the forms fails; the screen tries again on its own.
  await scriptReply({ path: '/api/team/forms.php', status: 502, raw: 'bad gateway', times: 1 });
  await openApp(page);
  await page.getByRole('button', { name: 'إنشاء حساب', exact: true }).click();
  await byScreen(page, 'register').getByRole('button', { name: 'للانضمام للفريق' }).click();

  const join = byScreen(page, 'team-join');
  await expect(join.getByText('اختر نوع الانضمام')).toBeVisible();
  // One failed attempt and one that worked make two. The count is read after the choice is on the
  // screen, when the second answer has arrived.
  expect(await standinRequests('/api/team/forms.php')).toHaveLength(2);
  await join.getByRole('button', { name: 'تمريض' }).click();
  await expect(join.getByRole('heading', { name: 'فورم تمريض' })).toBeVisible();

  await join.getByLabel('الاسم الكامل').fill(applicant.name);
  await join.getByLabel('البريد الإلكتروني').fill(applicant.email);
  await join.getByLabel('رقم الهاتف').fill(applicant.phone);
  await join.getByRole('combobox', { name: 'المحافظة' }).click();
  await page.getByRole('option', { name: 'الإسكندرية' }).click();
  await join.getByLabel('كلمة المرور', { exact: true }).fill(applicant.password);
  await join.getByLabel('تأكيد كلمة المرور').fill(applicant.password);
  await join.getByRole('button', { name: 'رعاية مركزة' }).click();
  await join.getByLabel('سنوات الخبرة').fill('7');
  await join.getByLabel('العربية').check();

  // The hospital's name and letter are asked only of those who worked in one.
  await expect(join.getByLabel('اسم المستشفى')).toHaveCount(0);
  // Ticking this box is what adds the name field, so it must come before the name is filled.
  await join.getByLabel('عملت في مستشفى من قبل').check();
  await join.getByLabel('اسم المستشفى').fill(applicant.hospital);
  await expect(join.getByText('خطاب المستشفى *')).toBeVisible();
  await join.getByLabel('رقم ترخيص المزاولة').fill(applicant.license);

  await join.getByText('أوافق على الشروط وسياسة الخصوصية').click();
  const consent = byScreen(page, 'consent');
  await consent.getByLabel('الموافقة على الكل').check();
  await consent.getByRole('button', { name: 'تأكيد' }).click();
  await expect(consent).toHaveCount(0);

  // A required document that is missing stops the send.
  await join.getByRole('button', { name: 'إرسال الطلب' }).click();
  // Both documents are still missing at this point, yet the message names only the identity card.
  await expect(join.getByTestId('team-join-error')).toHaveText('ارفع: صورة البطاقة الشخصية');
  expect(await standinRequests('/api/otp/send.php')).toEqual([]);

  await upload(page, 'رفع صورة البطاقة الشخصية', 'id.png');
  // Waits until the form marks the file as uploaded, so the next upload starts after this one is
  // done.
  await expect(
    join.locator('[data-form-field="id_card"]').getByText('تم الرفع — اضغط للتغيير'),
  ).toBeVisible();
  await upload(page, 'رفع خطاب المستشفى', 'letter.png');
  await expect(join.locator('[data-form-field="hospital_letter"] [data-uploaded="true"]')).toBeVisible();
  // Both files reach the back end before the application is sent; the registration then only
  // points to them.
  expect(await standinRequests('/api/files/upload_draft.php')).toHaveLength(2);

  await join.getByRole('button', { name: 'إرسال الطلب' }).click();
  const otp = byScreen(page, 'otp');
  await expect(otp).toBeVisible();
  // Asked for once the code screen is open, since the lookup itself does not retry.
  const code = await sentCode(applicant.phone);
  for (const [i, digit] of code.split('').entries()) {
    await otp.locator(`[data-otp-box="${i}"]`).pressSequentially(digit);
  }
  await otp.getByRole('button', { name: 'تأكيد', exact: true }).click();
  await expect(byScreen(page, 'registration-success')).toBeVisible();

  const [created] = await standinRequests('/api/auth/register.php');
  const body = created?.body as Record<string, unknown>;
  expect(body).toMatchObject({
    email: applicant.email,
    phone: applicant.phone,
    password: applicant.password,
    full_name: applicant.name,
    role: 'nurse',
    gender: null,
    governorate: 'الإسكندرية',
    address_label: null,
    invite_code: null,
    staff_type: 'nurse',
    signup_forgot: false,
  });
  // Every answer travels as text: the number of years as "7", the ticked box as "true", the chosen
  // specialty and language as short keys. Fields left empty are sent as empty strings and not left
  // out, so a new field in the form breaks this exact comparison.
  expect(body.fields).toEqual({
    specialty: 'icu',
    years_experience: '7',
    birth_date: '',
    languages: 'ar',
    worked_before: 'true',
    hospital_name: applicant.hospital,
    about: '',
    license_no: applicant.license,
  });
  // The path and the token are not known beforehand, so only their form is checked: any text, and
  // 32 small hexadecimal digits.
  const draft = {
    path: expect.any(String) as unknown,
    draft_token: expect.stringMatching(/^[0-9a-f]{32}$/) as unknown,
  };
  // The order counts here, and a further document or property would fail the comparison.
  expect(body.documents).toEqual([
    { key: 'id_card', label: 'صورة البطاقة الشخصية', ...draft },
    { key: 'hospital_letter', label: 'خطاب المستشفى', ...draft },
  ]);
});
