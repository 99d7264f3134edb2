import { expect, test, type Page } from '@playwright/test';
import { STANDIN, openApp, resetStandin, standinRequests } from './support/standin';

const patient = { email: 'patient@kalun.test', password: 'Patient#2026' };
const newPassword = 'Fresh#2027';

// The first test replaces the patient's password on the back end, so each test starts from a
// reset.
test.beforeEach(async () => {
  await resetStandin();
});

const byScreen = (page: Page, name: string) => page.locator(`[data-screen="${name}"]`);

/** The code the stand-in sent, as the user would read it in the mail. */
async function mailedCode(identifier: string): Promise<string> {
  const query = new URLSearchParams({ identifier, purpose: 'reset_password' });
  const reply = (await (await fetch(`${STANDIN}/__standin/otp/code?${query.toString()}`)).json()) as {
    code: string | null;
  };
  // `code` may be null, and that fails this check, so the fallback in the return only satisfies
  // the type.
  expect(reply.code).toMatch(/^[0-9]{6}$/);
  return reply.code ?? '';
}

/** From the sign-in screen to the code screen, for the patient's e-mail address. */
async function askForReset(page: Page): Promise<void> {
  await openApp(page);
  await expect(byScreen(page, 'login')).toBeVisible();
  await page.getByRole('button', { name: 'نسيت كلمة المرور؟' }).click();
  const forgot = byScreen(page, 'forgot-password');
  // The spaces around the address are part of the case: the code is later looked up under the
  // address without them, so the flow has to cope with padded input.
  await forgot.getByLabel('رقم الهاتف أو البريد المسجل').fill(` ${patient.email} `);
  await forgot.getByRole('button', { name: 'إرسال طلب إعادة التعيين' }).click();
  await expect(byScreen(page, 'otp')).toBeVisible();
}

async function typeCode(page: Page, code: string): Promise<void> {
  const otp = byScreen(page, 'otp');
  // Each digit goes into the box with its own index, counted from 0: for 123456, box 0 gets 1 and
  // box 5 gets 6. pressSequentially sends real key events, as typing would.
  for (const [i, digit] of code.split('').entries()) {
    await otp.locator(`[data-otp-box="${i}"]`).pressSequentially(digit);
  }
  await otp.getByRole('button', { name: 'تأكيد', exact: true }).click();
}

test('a forgotten password is replaced through the mailed code, and the new one signs in', async ({
  page,
}) => {
  await askForReset(page);
  const otp = byScreen(page, 'otp');
  await expect(otp.getByText(patient.email)).toBeVisible();
  await typeCode(page, await mailedCode(patient.email));

  const reset = byScreen(page, 'reset-password');
  await expect(reset).toBeVisible();
  await reset.getByLabel('كلمة المرور الجديدة').fill(newPassword);
  await reset.getByLabel('تأكيد كلمة المرور').fill(newPassword);
  await reset.getByRole('button', { name: 'حفظ' }).click();

  // Back on the sign-in screen, every step of the reset gone, with the green message.
  await expect(byScreen(page, 'login')).toBeVisible();
  await expect(byScreen(page, 'forgot-password')).toHaveCount(0);
  await expect(byScreen(page, 'otp')).toHaveCount(0);
  const done = page.getByText('تم تغيير كلمة المرور بنجاح');
  await expect(done).toBeVisible();
  // The success green, in the tone white text reads on.
  await expect(
    page.locator('.MuiSnackbarContent-root').filter({ hasText: 'تم تغيير كلمة المرور بنجاح' }),
  ).toHaveCSS('background-color', 'rgb(10, 120, 84)');
  // The request is expected to carry no token, since nobody is signed in during a reset. If no
  // request was recorded, `sent` is undefined, which isn't null, so the check fails then too.
  const [sent] = await standinRequests('/api/otp/reset_password.php');
  expect(sent?.authorization).toBeNull();

  // Signing in is the real proof that the new password was stored; the green message alone
  // wouldn't show it.
  await page.getByLabel('البريد الإلكتروني أو الهاتف', { exact: true }).fill(patient.email);
  await page.getByLabel('كلمة المرور', { exact: true }).fill(newPassword);
  await page.getByRole('button', { name: 'دخول', exact: true }).click();
  await expect(byScreen(page, 'patient-shell')).toBeVisible();
});

test('a wrong code shows the error banner and keeps the user on the code screen', async ({ page }) => {
  await askForReset(page);
  const code = await mailedCode(patient.email);
  // Raises each digit by one, with 9 wrapping to 0, so 129905 becomes 230016. The result still has
  // six digits but differs from the real code in every place.
  const wrong = code
    .split('')
    .map((d) => String((Number(d) + 1) % 10))
    .join('');
  await typeCode(page, wrong);
  const otp = byScreen(page, 'otp');
  await expect(otp.getByRole('alert')).toHaveText(/الرمز غير صحيح أو منتهي الصلاحية/);
  await expect(byScreen(page, 'reset-password')).toHaveCount(0);
  // The banner closes on its own button.
  await otp.getByRole('button', { name: 'إغلاق' }).click();
  await expect(otp.getByRole('alert')).toHaveCount(0);
});
