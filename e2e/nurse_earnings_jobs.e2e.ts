/*
 * Covers two tabs of the nurse's shell, earnings with its withdrawal form and jobs with its
 * application form. Each test signs in, opens its tab by the footer, acts, and compares the screen
 * with the requests logged by the back end. Posts to one path are told apart by the `action` in
 * their body. `control` sets the wallet before the page loads it, and `scriptReply` cuts off a
 * single answer to imitate a lost connection.
 */
import { expect, test, type Page } from '@playwright/test';
import { openApp, resetStandin, scriptReply, STANDIN, standinRequests } from './support/standin';

const nurse = { id: 2, email: 'nurse@kalun.test', password: 'Nurse#2026' };
const profilePath = '/api/nurse/profile.php';
const jobsPath = '/api/jobs/index.php';

async function control(path: string, body: unknown): Promise<void> {
  const r = await fetch(`${STANDIN}${path}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(body),
  });
  expect(r.ok).toBe(true);
}

const shell = (page: Page) => page.locator('[data-screen="nurse-shell"]');
/**
 * Scoped to the footer and matched exactly, because role names match by substring otherwise: the
 * jobs tab's name is also part of the "all jobs" chip on the page.
 */
const footerButton = (page: Page, name: string) =>
  shell(page).locator('[data-footer]').getByRole('button', { name, exact: true });

async function signIn(page: Page): Promise<void> {
  await openApp(page);
  await page.getByLabel('البريد الإلكتروني أو الهاتف', { exact: true }).fill(nurse.email);
  await page.getByLabel('كلمة المرور', { exact: true }).fill(nurse.password);
  await page.getByRole('button', { name: 'دخول' }).click();
  await expect(shell(page)).toBeVisible();
}

async function openEarnings(page: Page): Promise<void> {
  await signIn(page);
  await footerButton(page, 'الأرباح').click();
  await expect(shell(page)).toHaveAttribute('data-selected-tab', '2');
}

async function openJobs(page: Page): Promise<void> {
  await signIn(page);
  await footerButton(page, 'الوظائف').click();
  await expect(shell(page)).toHaveAttribute('data-selected-tab', '4');
  // The jobs tests count and filter cards straight away, so the list has to be there; the selected
  // tab alone does not show that it has loaded.
  await expect(page.getByTestId('job-card').first()).toBeVisible();
}

// Withdrawals, bookmarks and applications change the back end's data, and the counts and balances
// below are those of a fresh start.
test.beforeEach(async () => {
  await resetStandin();
});

test.describe('earnings', () => {
  // Playwright refuses to act on a locator with several matches, so `last()` settles on one
  // element when more than one earnings page is in the document.
  const page2 = (page: Page) => page.locator('[data-page="earnings"]').last();
  const card = (page: Page) => page2(page).getByTestId('wallet-balance-card');

  test('offers a withdrawal only with a positive balance', async ({ page }) => {
    // Zero is the boundary: it is not a positive balance. It has to be set before the page is
    // opened, as the test does not reload it.
    await control('/__standin/wallet/balance', { user_id: nurse.id, balance: 0 });
    await openEarnings(page);
    await expect(card(page).locator('[data-wallet-balance]')).toHaveText('0.00');
    await expect(card(page).getByRole('button', { name: 'شحن' })).toBeVisible();
    // An absent button proves something only on a loaded card, hence the balance and the top-up
    // button are awaited first.
    await expect(card(page).getByRole('button', { name: 'سحب' })).toHaveCount(0);
    await expect(card(page).locator('[data-earn-badge="العمولة"]')).toContainText('15%');
  });

  test('a withdrawal whose answer is lost is filed once when pressed again', async ({ page }) => {
    await openEarnings(page);
    await card(page).getByRole('button', { name: 'سحب' }).click();
    const sheet = page.locator('[data-sheet="nurse-withdraw"]');
    await sheet.getByLabel('المبلغ').fill('200');
    await sheet.getByLabel('رقم المحفظة').fill('010 1234 5678');
    // The back end files the request, and the answer never arrives.
    await scriptReply({ path: profilePath, method: 'POST', cut_answer: true, times: 1 });
    await sheet.getByRole('button', { name: 'تقديم طلب سحب' }).click();
    // After the failure the sheet stays open with the 200 still in its field, so the second press
    // repeats the same request without any retyping.
    await expect(sheet.getByRole('alert')).toHaveText('تعذر الاتصال بالخادم');
    await expect(sheet.getByLabel('المبلغ')).toHaveValue('200');

    await sheet.getByRole('button', { name: 'تقديم طلب سحب' }).click();
    await expect(sheet).toHaveCount(0);
    await expect(page.getByText('تم تقديم طلب السحب — قيد المراجعة')).toBeVisible();
    // Both presses reach the back end, so two posts are expected. The shared `client_request_id`
    // is what marks the second as a repeat of the first and not a new withdrawal.
    const ids = (await standinRequests(profilePath))
      .filter((r) => r.method === 'POST' && (r.body as { action?: string }).action === 'withdraw')
      .map((r) => (r.body as { client_request_id?: string }).client_request_id);
    expect(ids).toHaveLength(2);
    expect(ids[1]).toBe(ids[0]);
    // One payout of 200 waits for review, not two.
    await expect(page2(page).getByTestId('wallet-tile').filter({ hasText: 'معلّق' })).toHaveCount(1);
    // The test's own `fetch` does not share the page's session, so it signs in for a token of its
    // own and reads the wallet directly from the back end.
    const login = (await (
      await fetch(`${STANDIN}/api/auth/login.php`, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({ email: nurse.email, password: nurse.password }),
      })
    ).json()) as { token: string };
    const wallet = (await (
      await fetch(`${STANDIN}/api/wallet/index.php`, { headers: { authorization: `Bearer ${login.token}` } })
    ).json()) as { pending_withdrawal: number };
    // A second filing would have made this 400, even if the page showed a single tile.
    expect(wallet.pending_withdrawal).toBe(200);
  });

  test('refuses an amount above the balance, then files a valid request', async ({ page }) => {
    await openEarnings(page);
    await card(page).getByRole('button', { name: 'سحب' }).click();
    const sheet = page.locator('[data-sheet="nurse-withdraw"]');
    await expect(sheet.getByTestId('withdraw-available')).toHaveText('الرصيد المتاح: 1240.50 ج.م');
    await expect(sheet.getByTestId('withdraw-fee')).toHaveText('رسوم السحب: 2% تُخصم عند الموافقة على السحب.');

    // The balance is 1240.50 but the refusal shows it rounded, as 1241. An amount of 1242 is above
    // both figures, so the expected message does not depend on which one is compared.
    await sheet.getByLabel('المبلغ').fill('1242');
    await sheet.getByLabel('رقم المحفظة').fill('010 1234 5678');
    await sheet.getByRole('button', { name: 'تقديم طلب سحب' }).click();
    await expect(sheet.getByRole('alert')).toHaveText('المبلغ أكبر من رصيدك (1241 ج.م) — قلّل المبلغ');
    // A function and not a stored list, because the log is read twice: after the refusal and after
    // the valid request.
    const withdrawals = async () =>
      (await standinRequests(profilePath)).filter(
        (r) => r.method === 'POST' && (r.body as { action?: string }).action === 'withdraw',
      );
    // The alert has already appeared, so an empty list means the page refused the amount itself,
    // without asking the back end.
    expect(await withdrawals()).toHaveLength(0);

    // The phone number from the refused attempt is left in place, and the body checked below must
    // still carry it, blanks included.
    await sheet.getByLabel('المبلغ').fill('200');
    await sheet.getByRole('button', { name: 'انستا باي' }).click();
    await sheet.getByRole('button', { name: 'تقديم طلب سحب' }).click();
    await expect(sheet).toHaveCount(0);
    await expect(page.getByText('تم تقديم طلب السحب — قيد المراجعة')).toBeVisible();
    const sent = await withdrawals();
    expect(sent).toHaveLength(1);
    expect(sent[0]!.body).toMatchObject({
      action: 'withdraw',
      amount: '200',
      payment_method: 'instapay',
      phone: '010 1234 5678',
    });
    // The test has no fixed value to compare this id with, so its presence as a string is what is
    // checked.
    expect(typeof (sent[0]!.body as { client_request_id?: unknown }).client_request_id).toBe('string');
    // The reloaded ledger heads with the pending withdrawal.
    await expect(page2(page).getByTestId('wallet-tile').first()).toContainText('معلّق');
  });

  test("a ledger row opens the nurse's order screen", async ({ page }) => {
    await openEarnings(page);
    await page2(page).locator('[data-testid="wallet-tile"][data-order-id="1"]').click();
    await expect(page.locator('[data-screen="order-tracking"]')).toBeVisible();
  });
});

test.describe('jobs', () => {
  const cards = (page: Page) => page.getByTestId('job-card');

  test('a type chip and a search narrow the list; the bookmark posts "save_job"', async ({ page }) => {
    await openJobs(page);
    await expect(cards(page)).toHaveCount(3);
    // The first posting's picture is a public file whose name holds a blank.
    await expect(cards(page).first().locator('img[data-job-picture="image"]')).toHaveJSProperty(
      'complete',
      true,
    );
    expect(
      await cards(page)
        .first()
        .locator('img')
        .evaluate((img: HTMLImageElement) => img.naturalWidth),
    ).toBeGreaterThan(0);

    await page.getByRole('button', { name: 'دوام جزئي', exact: true }).click();
    await expect(cards(page)).toHaveCount(1);
    await expect(cards(page).first()).toContainText('ممرضة حضانة أطفال');
    // The chip is put back to all jobs first; otherwise the search would be tried together with
    // the part-time filter, which left a different posting.
    await page.getByRole('button', { name: 'كل الوظائف', exact: true }).click();
    await page.getByLabel('ابحث عن وظيفة، تخصص، مكان...').fill('الدقي');
    await expect(cards(page)).toHaveCount(1);
    await expect(cards(page).first()).toContainText('ممرض عناية مركزة');

    // The locator is looked up again after the tap, so the button has to keep its name when
    // pressed and show the change through `aria-pressed`.
    const bookmark = cards(page).first().getByRole('button', { name: 'حفظ الوظيفة' });
    await bookmark.click();
    await expect(bookmark).toHaveAttribute('aria-pressed', 'true');
    // The list itself is read from the same path, so the method separates the bookmark from the
    // reads. The id travels as the string '2' here, while the application below sends the number
    // 1.
    const saves = (await standinRequests(jobsPath)).filter((r) => r.method === 'POST');
    expect(saves.map((r) => r.body)).toEqual([{ action: 'save_job', job_id: '2' }]);
    await expect(page.locator('[data-hero-stat="المحفوظة"]')).toContainText('1');
  });

  test('details, then "قدم الآن", the form, the success dialog and the new status', async ({ page }) => {
    await openJobs(page);
    // The card is found by its text, then its title is pressed as a button of the same name inside
    // it.
    await cards(page)
      .filter({ hasText: 'ممرضة رعاية منزلية' })
      .getByRole('button', { name: 'ممرضة رعاية منزلية' })
      .click();
    const details = page.locator('[data-screen="job-details"]');
    await expect(details.getByRole('heading', { name: 'ممرضة رعاية منزلية' })).toBeVisible();
    await expect(details.getByTestId('job-quick-facts')).toContainText('2+ سنة');
    await details.getByRole('button', { name: 'قدم الآن' }).click();

    const form = page.locator('[data-screen="job-apply"]');
    // The test never types a name, so the form has to fill it in by itself; waiting for that keeps
    // the submission from going out with the field still empty.
    await expect(form.getByLabel('الاسم', { exact: false })).not.toHaveValue('');
    await form.getByLabel('سنوات الخبرة').fill('4');
    await form.getByRole('button', { name: 'تقديم الطلب' }).click();
    await expect(page.getByRole('heading', { name: 'تم تقديم الطلب بنجاح' })).toBeVisible();
    await page.getByRole('button', { name: 'تم' }).click();

    // Closing the dialog also closes the form and uncovers the details screen opened earlier. The
    // test does not reopen it, so that same screen has to take up the new status and drop its
    // apply button.
    await expect(form).toHaveCount(0);
    await expect(details.getByTestId('job-application-status')).toHaveText('حالة تقديمك: قيد المراجعة');
    await expect(details.getByRole('button', { name: 'قدم الآن' })).toHaveCount(0);
    await expect(details.getByTestId('job-status-box')).toHaveText('قيد المراجعة');
    const applied = (await standinRequests(jobsPath)).filter(
      (r) => r.method === 'POST' && (r.body as { action?: string }).action === 'apply',
    );
    expect(applied).toHaveLength(1);
    // The years were typed as text but must be sent as the number 4; `toMatchObject` would not
    // accept the string '4'.
    expect(applied[0]!.body).toMatchObject({ job_id: 1, years_of_experience: 4 });
  });
});
