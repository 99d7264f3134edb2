import { expect, test, type Page } from '@playwright/test';
import { STANDIN, openApp, resetStandin, standinRequests } from './support/standin';

// The consent step and the about page that open these screens are not built yet: the harness
// page runs the whole app with a bar that opens them on the root navigator instead.
const harness = '/harness/legal_account.html';
const patient = { email: 'patient@kalun.test', password: 'Patient#2026' };
const deletionCode = '246810';

// Server state outlives a page: one test leaves the legal text down and another deletes the
// patient. Without the reset, a later sign-in as that patient would fail.
test.beforeEach(async () => {
  await resetStandin();
});

/**
 * The locator is looked up again at each use, so one value serves both to see a screen appear and
 * to see that it has gone.
 */
const byScreen = (page: Page, name: string) => page.locator(`[data-screen="${name}"]`);

/**
 * The path is relative to /__standin/, so 'legal' posts to /__standin/legal. A control call that
 * is turned down fails the test here, before a later check can fail for a less obvious reason.
 */
async function standinControl(path: string, body: unknown): Promise<void> {
  const r = await fetch(`${STANDIN}/__standin/${path}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(body),
  });
  expect(r.ok).toBe(true);
}

/**
 * Waiting for the sign-in screen first makes sure the app has settled without a session before the
 * terms open over it.
 */
async function openTermsSignedOut(page: Page) {
  await openApp(page, harness);
  await expect(byScreen(page, 'login')).toBeVisible();
  await page.getByRole('button', { name: 'فتح الشروط' }).click();
  const terms = byScreen(page, 'privacy-terms');
  await expect(terms).toBeVisible();
  return terms;
}

test('signed out, the terms show no bell, chip or search, and the built-in text while the back end is down', async ({
  page,
}) => {
  // Posted before the screen opens, so that its request for the text already meets the failure.
  await standinControl('legal', { mode: 'down' });
  const terms = await openTermsSignedOut(page);
  const header = terms.locator('[data-header]');
  await expect(header.getByRole('button', { name: 'رجوع' })).toBeVisible();
  for (const name of ['الإشعارات', 'بحث', 'حسابي']) {
    await expect(header.getByRole('button', { name })).toHaveCount(0);
  }
  await expect(terms.getByRole('heading', { level: 1 })).toHaveText('شروط الاستخدام');
  await expect(terms.getByRole('heading', { name: 'تنبيه قانوني ملزم' })).toBeVisible();
  // Eleven sections are the built-in text; the server's own text, checked in the next test, has
  // two.
  await expect(terms.locator('[data-legal-section]')).toHaveCount(11);
  await expect(terms.getByTestId('legal-loading')).toHaveCount(0);
  await expect(terms.getByTestId('legal-updated')).toHaveText('آخر تحديث: 2026-11-22');
  // Without a request in the log, the built-in text could be showing because nobody asked the
  // server. The lower bound leaves room for repeated attempts.
  expect((await standinRequests('/api/public/legal.php')).length).toBeGreaterThanOrEqual(1);

  await header.getByRole('button', { name: 'رجوع' }).click();
  await expect(terms).toHaveCount(0);
  await expect(byScreen(page, 'login')).toBeVisible();
});

test("the back end's own text replaces the built-in one", async ({ page }) => {
  const terms = await openTermsSignedOut(page);
  await expect(terms.getByRole('heading', { name: 'شروط الاستخدام المنشورة من الإدارة' })).toBeVisible();
  await expect(terms.getByRole('heading', { name: 'تنبيه قانوني ملزم' })).toHaveCount(0);
  // The count tells replacing from appending: two sections added to the eleven built-in ones would
  // give 13.
  await expect(terms.locator('[data-legal-section]')).toHaveCount(2);
  await expect(terms.getByTestId('legal-updated')).toHaveText('آخر تحديث: 2026-12-01');
});

test('a refused verification policy offers a retry, which then shows the policy', async ({ page }) => {
  await standinControl('verification_policy', { refuse: true });
  await openApp(page, harness);
  await expect(byScreen(page, 'login')).toBeVisible();
  await page.getByRole('button', { name: 'فتح سياسة التوثيق' }).click();
  const policy = byScreen(page, 'verification-policy');
  await expect(policy.getByRole('alert')).toHaveText('تعذر تحميل السياسة، تأكد من الاتصال');
  // A failed load must not read as an answer: this text says that verification is switched off.
  await expect(policy.getByText('نظام التوثيق غير مفعّل حالياً', { exact: false })).toHaveCount(0);

  // The refusal is lifted before the click, so the request the retry sends is one the server
  // answers.
  await standinControl('verification_policy', { refuse: false });
  await policy.getByRole('button', { name: 'إعادة المحاولة' }).click();
  await expect(policy.getByRole('heading', { name: 'شروط التوثيق' })).toBeVisible();
  await expect(policy.getByText('صورة كارنيه النقابة سارية', { exact: false })).toBeVisible();
});

test('delete account: code, confirmation, and back at the sign-in screen for good', async ({ page }) => {
  await openApp(page, harness);
  await expect(byScreen(page, 'login')).toBeVisible();
  await page.getByLabel('البريد الإلكتروني أو الهاتف', { exact: true }).fill(patient.email);
  await page.getByLabel('كلمة المرور', { exact: true }).fill(patient.password);
  // By default a name matches as a substring; exact keeps out buttons whose longer label contains
  // this word.
  await page.getByRole('button', { name: 'دخول', exact: true }).click();
  await expect(byScreen(page, 'patient-shell')).toBeVisible();

  await page.getByRole('button', { name: 'فتح حذف الحساب' }).click();
  const screen = byScreen(page, 'delete-account');
  await expect(screen.getByText('تحذير: إجراء نهائي')).toBeVisible();
  await screen.getByRole('button', { name: 'إرسال كود التأكيد' }).click();
  await expect(screen.getByTestId('code-sent-to')).toHaveText(`تم إرسال كود التأكيد إلى ${patient.email}`);

  await screen.getByLabel('كود التأكيد').fill(deletionCode);
  await screen.getByRole('button', { name: 'تأكيد حذف الحساب نهائيًا' }).click();
  const dialog = page.getByRole('dialog');
  await expect(dialog).toContainText('هل أنت متأكد من حذف حسابك نهائيًا؟');
  // The dialog's button has the same label as the one on the screen behind it, so it is looked up
  // inside the dialog.
  await dialog.getByRole('button', { name: 'تأكيد حذف الحساب نهائيًا' }).click();

  await expect(byScreen(page, 'login')).toBeVisible();
  // The sign-in screen being visible is not enough: the deletion screen and the shell must both
  // have left the page, or the old session's screens would still be there underneath.
  await expect(screen).toHaveCount(0);
  await expect(byScreen(page, 'patient-shell')).toHaveCount(0);
  await expect(page.getByText('تم حذف حسابك نهائيًا')).toBeVisible();
  const sent = (await standinRequests('/api/auth/delete_account.php')).map((r) => r.body);
  // The whole list is compared in order, so a code requested twice or a confirmation sent before
  // the dialog was accepted would show up as an extra entry.
  expect(sent).toEqual([{ action: 'request' }, { action: 'confirm', code: deletionCode }]);

  // The account is gone: the same password no longer opens a session.
  await page.getByLabel('البريد الإلكتروني أو الهاتف', { exact: true }).fill(patient.email);
  await page.getByLabel('كلمة المرور', { exact: true }).fill(patient.password);
  await page.getByRole('button', { name: 'دخول', exact: true }).click();
  await expect(byScreen(page, 'patient-shell')).toHaveCount(0);
  await expect(byScreen(page, 'login')).toBeVisible();
});

test("the directory's verify chip opens the policy in a full-height sheet, closed by its back button", async ({
  page,
}) => {
  await openApp(page);
  await page.getByLabel('البريد الإلكتروني أو الهاتف', { exact: true }).fill(patient.email);
  await page.getByLabel('كلمة المرور', { exact: true }).fill(patient.password);
  await page.getByRole('button', { name: 'دخول', exact: true }).click();
  const shell = byScreen(page, 'patient-shell');
  await shell.locator('[data-footer]').getByRole('button', { name: 'الكادر الطبي' }).click();
  await byScreen(page, 'nurse-directory')
    .getByRole('button', { name: 'شروط ووثائق توثيق الكادر الطبي' })
    .click();
  const sheet = page.getByTestId('sheet');
  await expect(sheet.locator('[data-screen="verification-policy"]')).toBeVisible();
  await expect(sheet.getByRole('heading', { name: 'مزايا التوثيق' })).toBeVisible();
  // Scoped to the sheet's header, since the screen underneath stays in the page and may have a
  // back button too.
  await sheet.locator('[data-header]').getByRole('button', { name: 'رجوع' }).click();
  await expect(sheet).toHaveCount(0);
  // Back closes the sheet only; it must not also leave the directory that opened it.
  await expect(byScreen(page, 'nurse-directory')).toBeVisible();
});
