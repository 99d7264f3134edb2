import { expect, test, type Page } from '@playwright/test';
import { openApp, resetStandin, standinRequests } from './support/standin';

// Demo accounts of the stand-in (standin/seed.ts and standin/routes/auth.ts).
const outcomePassword = 'Demo#2026';
/**
 * The keys patient and nurse are also used as indexes by the loop of shell tests. The two codes of
 * admin2fa stand in the order in which the steps ask for them.
 */
const accounts = {
  patient: { email: 'patient@kalun.test', password: 'Patient#2026' },
  nurse: { email: 'nurse@kalun.test', password: 'Nurse#2026' },
  inactive: { email: 'inactive@kalun.test', password: outcomePassword, code: 'KALUN-123456789012' },
  admin2fa: { email: 'admin2step@kalun.test', password: outcomePassword, codes: ['112233', '445566'] },
  suspended: { email: 'banned@kalun.test', password: outcomePassword },
  closed: { email: 'banned.forever@kalun.test', password: outcomePassword },
};

// The second-factor test compares the complete list of recorded actions, which holds only when no
// requests of an earlier test remain.
test.beforeEach(async () => {
  await resetStandin();
});

/**
 * A locator is looked up anew at each use, so it can be made before its screen is drawn and reused
 * after the screen has changed.
 */
const byScreen = (page: Page, name: string) => page.locator(`[data-screen="${name}"]`);

/**
 * Returns right after the click, since the same form leads to different screens. The caller must
 * wait for the one it expects before doing anything else.
 */
async function signIn(page: Page, who: { email: string; password: string }): Promise<void> {
  await openApp(page);
  await expect(byScreen(page, 'login')).toBeVisible();
  await page.getByLabel('البريد الإلكتروني أو الهاتف', { exact: true }).fill(who.email);
  // Label matching accepts part of a name by default. Exact matching keeps a longer name that
  // contains these words from making the lookup ambiguous.
  await page.getByLabel('كلمة المرور', { exact: true }).fill(who.password);
  await page.getByRole('button', { name: 'دخول', exact: true }).click();
}

// Registers one test per pair while the file loads. "as const" keeps the names as literal types,
// so that accounts[who] is known to exist for both.
for (const [who, shell] of [
  ['patient', 'patient-shell'],
  ['nurse', 'nurse-shell'],
] as const) {
  test(`the ${who} lands on the ${shell}`, async ({ page }) => {
    await signIn(page, accounts[who]);
    await expect(byScreen(page, shell)).toBeVisible();
    await expect(byScreen(page, 'login')).toHaveCount(0);
  });
}

test('an account that needs activation is activated with its code, then lands on the shell', async ({
  page,
}) => {
  // Blanks are put around the address on purpose: the activation screen and the activation request
  // must both carry it without them.
  await signIn(page, { ...accounts.inactive, email: `  ${accounts.inactive.email} ` });
  const activation = byScreen(page, 'activation');
  await expect(activation).toBeVisible();
  await expect(activation.getByText(`الحساب: ${accounts.inactive.email}`)).toBeVisible();

  // The wrong code must leave the activation screen open, because the next step fills the same
  // field again.
  await activation.getByLabel('رمز التفعيل').fill('KALUN-1');
  await activation.getByRole('button', { name: 'تفعيل الحساب' }).click();
  await expect(page.getByRole('status').filter({ hasText: 'رمز التفعيل غير صحيح' })).toBeVisible();

  // Typed in small letters with blanks around: sent in capitals, without them.
  await activation.getByLabel('رمز التفعيل').fill(`  ${accounts.inactive.code.toLowerCase()} `);
  await activation.getByRole('button', { name: 'تفعيل الحساب' }).click();
  await expect(byScreen(page, 'patient-shell')).toBeVisible();
  await expect(page.getByRole('status').filter({ hasText: 'تم تفعيل حسابك بنجاح' })).toBeVisible();
  await expect(activation).toHaveCount(0);
  const sent = await standinRequests('/api/auth/activate.php');
  // Takes the last request, so the check holds whether or not the wrong code was sent too.
  expect(sent.at(-1)?.body).toEqual({ identifier: accounts.inactive.email, code: accounts.inactive.code });

  // No route of the sign-in flow is left behind the shell.
  await page.evaluate(() => history.back());
  await expect(byScreen(page, 'patient-shell')).toBeVisible();
  await expect(byScreen(page, 'login')).toHaveCount(0);
});

test('an administrator passes the two steps of the second factor, then lands on the shell', async ({
  page,
}) => {
  await signIn(page, accounts.admin2fa);
  const check = byScreen(page, 'admin-2fa');
  await expect(check).toBeVisible();
  await expect(check.getByText('الخطوة ١ من ٢')).toBeVisible();
  await expect(check.getByText('تحقق رقم الهاتف')).toBeVisible();
  await expect(check.getByText('واتساب الأدمن: 010*****105')).toBeVisible();
  // The seconds keep running, so the name is matched by a pattern. Here \d accepts only the digits
  // 0 to 9, whereas the step line above is written in Arabic-Indic digits.
  await expect(check.getByRole('button', { name: /إعادة الإرسال بعد \d+ ثانية/ })).toBeDisabled();

  const code = check.getByLabel('رمز التحقق');
  await code.fill(accounts.admin2fa.codes[0] ?? '');
  await check.getByRole('button', { name: 'تأكيد ومتابعة' }).click();
  await expect(check.getByText('الخطوة ٢ من ٢')).toBeVisible();
  await expect(check.getByText('تحقق البريد الإلكتروني')).toBeVisible();
  await expect(check.getByText('بريد الأدمن: a***@kalun.test')).toBeVisible();
  // Filling replaces whatever the field holds, so only this check would notice the first code
  // being carried over into the second step.
  await expect(code).toHaveValue('');

  await code.fill(accounts.admin2fa.codes[1] ?? '');
  await check.getByRole('button', { name: 'تأكيد ومتابعة' }).click();
  await expect(byScreen(page, 'patient-shell')).toBeVisible();
  await expect(check).toHaveCount(0);
  const actions = (await standinRequests('/api/auth/admin_2fa.php')).map(
    (r) => (r.body as { action: string }).action,
  );
  // The exact list in order also proves that each step was sent once and that no other action went
  // to this endpoint.
  expect(actions).toEqual(['verify_mobile', 'verify_email']);
});

test('a suspended account sees the countdown, the end date and support, and goes back', async ({ page }) => {
  await signIn(page, accounts.suspended);
  const blocked = byScreen(page, 'blocked-account');
  await expect(blocked).toBeVisible();
  await expect(blocked.getByRole('heading', { name: 'حسابك محظور مؤقتاً' })).toBeVisible();
  await expect(blocked.getByText('مخالفة شروط الاستخدام')).toBeVisible();
  await expect(blocked.locator('[data-ban-end]')).toContainText('ينتهي تلقائياً يوم');

  // The suspension ends 3 days and 4 hours after the stand-in's reset.
  const tiles = blocked.locator('[data-tile-value]');
  await expect(tiles).toHaveCount(4);
  // With 3 days and 4 hours to go, the days tile reads 03 until four hours have passed, so the
  // time the test takes does not matter.
  await expect(tiles.nth(0)).toHaveText('03');
  // Reads the last tile once, then waits for its text to differ, which proves that the countdown
  // is running.
  const seconds = await tiles.nth(3).textContent();
  await expect(tiles.nth(3)).not.toHaveText(seconds ?? '');

  // At a fresh start the support number comes from the public app configuration.
  const call = blocked.getByRole('button', { name: /اتصال بالدعم/ });
  await expect(call).toContainText('٠100 000 0000');
  await call.click();
  // The opened links are read from an object on the window, which may not exist yet; the optional
  // chaining then gives undefined and the poll goes on. The single entry shows that one click
  // opened one link.
  await expect
    .poll(() =>
      page.evaluate(
        () =>
          (window as unknown as { __kalunDevice?: { launchedUrls?: string[] } }).__kalunDevice?.launchedUrls,
      ),
    )
    .toEqual(['tel:+201000000000']);

  await blocked.getByRole('button', { name: 'رجوع إلى الدخول' }).click();
  await expect(byScreen(page, 'login')).toBeVisible();
  await expect(page.getByLabel('البريد الإلكتروني أو الهاتف', { exact: true })).toHaveValue(
    accounts.suspended.email,
  );
});

test('a closed account sees the permanent notice without a countdown', async ({ page }) => {
  await signIn(page, accounts.closed);
  const blocked = byScreen(page, 'blocked-account');
  await expect(blocked.getByRole('heading', { name: 'تم إغلاق حسابك نهائياً' })).toBeVisible();
  await expect(
    blocked.getByText('هذا القرار دائم ولا ينتهي تلقائياً — يُراجَع بطلب من الدعم فقط'),
  ).toBeVisible();
  // A count of zero also passes on a page that has not been drawn, so this check has to follow the
  // wait for the heading.
  await expect(blocked.locator('[data-countdown]')).toHaveCount(0);
  // Without a reason of its own, the refusal's text stands as the reason.
  await expect(blocked.getByText('تم حظر حسابك نهائياً')).toBeVisible();
});

test('a wrong password shows the red snack bar and keeps the form', async ({ page }) => {
  await signIn(page, { email: accounts.patient.email, password: 'wrong' });
  const snack = page.getByRole('status').filter({ hasText: 'بيانات الدخول غير صحيحة' });
  await expect(snack).toBeVisible();
  // The error red, in the tone white text reads on.
  await expect(snack).toHaveCSS('background-color', 'rgb(201, 17, 17)');
  await expect(byScreen(page, 'login')).toBeVisible();
  await expect(page.getByLabel('البريد الإلكتروني أو الهاتف', { exact: true })).toHaveValue(
    accounts.patient.email,
  );
});

test('the language switch turns the screen to English and left to right, and it is kept', async ({
  page,
}) => {
  await openApp(page);
  const login = byScreen(page, 'login');
  await expect(login).toBeVisible();
  // A function rather than a value, so that each poll reads the computed style again after a
  // switch.
  const direction = () => login.evaluate((el) => getComputedStyle(el).direction);
  expect(await direction()).toBe('rtl');

  await page.getByRole('button', { name: 'تبديل اللغة' }).click();
  await expect(page.getByRole('button', { name: 'Sign In', exact: true })).toBeVisible();
  await expect(page.getByLabel('Email or phone')).toBeVisible();
  await expect(page.getByRole('heading', { name: 'Sign in to your account' })).toBeVisible();
  await expect.poll(direction).toBe('ltr');

  // Nothing is clicked between the reload and the English button, so the language must come from
  // what the app kept.
  await page.reload();
  await expect(page.getByRole('button', { name: 'Sign In', exact: true })).toBeVisible();
  await expect.poll(direction).toBe('ltr');
  await page.getByRole('button', { name: 'Switch language' }).click();
  await expect(page.getByRole('button', { name: 'دخول', exact: true })).toBeVisible();
  await expect.poll(direction).toBe('rtl');
});
