import { expect, test, type Page } from '@playwright/test';
import { clearScripts, openApp, resetStandin, scriptReply, standinRequests } from './support/standin';

const patient = { email: 'patient@kalun.test', password: 'Patient#2026', name: 'mona' };
const nurse = { email: 'nurse@kalun.test', password: 'Nurse#2026', name: 'sara', fullName: 'سارة محمود' };

test.beforeEach(async ({ page }) => {
  await resetStandin();
  // Remembers, across reloads of this page, whether the sign-in screen was ever drawn.
  await page.addInitScript(() => {
    const w = window as unknown as { __sawLogin?: boolean };
    w.__sawLogin = false;
    new MutationObserver(() => {
      if (document.querySelector('[data-screen="login"]')) w.__sawLogin = true;
    }).observe(document, { childList: true, subtree: true });
  });
});

const loginScreen = (page: Page) => page.locator('[data-screen="login"]');
const patientShell = (page: Page) => page.locator('[data-screen="patient-shell"]');
const nurseShell = (page: Page) => page.locator('[data-screen="nurse-shell"]');

async function signIn(page: Page, who: { email: string; password: string }): Promise<void> {
  await expect(loginScreen(page)).toBeVisible();
  await page.getByLabel('البريد الإلكتروني أو الهاتف', { exact: true }).fill(who.email);
  // Exact: the eye button beside the field is named "إظهار كلمة المرور".
  await page.getByLabel('كلمة المرور', { exact: true }).fill(who.password);
  await page.getByRole('button', { name: 'دخول' }).click();
}

test('splash, sign-in, a restored session, and a fresh one for the next account', async ({ page }) => {
  await openApp(page);
  await expect(page.locator('[data-splash]')).toBeVisible();
  await expect(loginScreen(page)).toBeVisible();
  await expect(page.locator('[data-splash]')).toHaveCount(0);

  await signIn(page, patient);
  await expect(patientShell(page)).toBeVisible();
  await expect(patientShell(page).locator('[data-user-name]')).toHaveText(patient.name);

  // The stored session comes back after a reload, without passing through the sign-in screen.
  await page.reload();
  await expect(patientShell(page)).toBeVisible();
  await expect(patientShell(page).locator('[data-user-name]')).toHaveText(patient.name);
  expect(await page.evaluate(() => (window as unknown as { __sawLogin?: boolean }).__sawLogin)).toBe(false);

  // Signing out lives on the account tab.
  await patientShell(page).locator('[data-footer]').getByRole('button', { name: 'حسابي' }).click();
  await patientShell(page).getByRole('button', { name: 'تسجيل الخروج' }).click();
  await expect(loginScreen(page)).toBeVisible();
  const logouts = await standinRequests('/api/auth/logout.php');
  expect(logouts).toHaveLength(1);
  expect(logouts[0]?.authorization).toMatch(/^Bearer \S+/);

  await signIn(page, nurse);
  await expect(nurseShell(page)).toBeVisible();
  // The orders page lists orders now; the nurse's full name and specialization are on her
  // account page.
  await nurseShell(page).locator('[data-footer]').getByRole('button', { name: 'الحساب' }).click();
  await expect(nurseShell(page).locator('[data-user-name]')).toHaveText(nurse.fullName);
  await expect(nurseShell(page).locator('[data-user-role]')).toHaveText('تمريض عام');
  await expect(page.getByText(patient.name)).toHaveCount(0);
  await expect(patientShell(page)).toHaveCount(0);

  // The patient's token was given up at sign-out: the nurse's calls carry another one.
  await expect.poll(async () => (await standinRequests('/api/nurse/status.php')).length).toBeGreaterThan(0);
  const nurseCalls = await standinRequests('/api/nurse/status.php');
  const lastAuth = nurseCalls.at(-1)?.authorization;
  expect(lastAuth).toMatch(/^Bearer \S+/);
  expect(lastAuth).not.toBe(logouts[0]?.authorization);
});

test('a refused token that the session check confirms returns to the sign-in screen', async ({ page }) => {
  await openApp(page);
  // The shell's profile read is refused, and so is the session check that follows it.
  await scriptReply({
    path: '/api/auth/me.php',
    method: 'POST',
    status: 401,
    body: { success: false },
    times: 1,
  });
  await scriptReply({
    path: '/api/auth/me.php',
    method: 'GET',
    status: 401,
    body: { success: false },
    times: 1,
  });
  await signIn(page, patient);
  // Choosing the account tab reads the profile.
  await patientShell(page).locator('[data-footer]').getByRole('button', { name: 'حسابي' }).click();

  const sessionChecks = async () =>
    (await standinRequests('/api/auth/me.php')).filter((r) => r.method === 'GET').length;
  await expect.poll(sessionChecks).toBe(1);
  await expect.poll(async () => (await standinRequests('/api/auth/logout.php')).length).toBe(1);
  await expect(loginScreen(page)).toBeVisible();
  await expect(patientShell(page)).toHaveCount(0);

  // Nothing of the old session comes back with a reload.
  await page.reload();
  await expect(loginScreen(page)).toBeVisible();
});

test('the offline pill appears when the back end is unreachable and goes after a retry', async ({ page }) => {
  await openApp(page);
  await expect(loginScreen(page)).toBeVisible();
  await scriptReply({ path: '/api/auth/login.php', drop: true });
  await signIn(page, patient);

  const pill = page.getByRole('status', { name: 'لا يوجد اتصال — اضغط إعادة المحاولة' });
  await expect(pill).toBeVisible();
  await expect(pill).toContainText('لا يوجد اتصال');
  await expect(loginScreen(page)).toBeVisible();

  // Retrying while the back end is still away keeps the pill.
  await scriptReply({ path: '/api/public/app_config.php', drop: true, times: 3 });
  await pill.getByRole('button', { name: 'إعادة المحاولة' }).click();
  await expect.poll(async () => (await standinRequests('/api/public/app_config.php')).length).toBe(3);
  await expect(pill).toBeVisible();

  await clearScripts();
  await pill.getByRole('button', { name: 'إعادة المحاولة' }).click();
  await expect(pill).toHaveCount(0);

  // With the back end back, signing in works again.
  await page.getByRole('button', { name: 'دخول' }).click();
  await expect(patientShell(page)).toBeVisible();
});
