import { expect, test, type Page } from '@playwright/test';
import { readsAs } from './support/layout';
import { openApp, resetStandin, scriptReply, STANDIN, standinRequests } from './support/standin';

const patient = { email: 'patient@kalun.test', password: 'Patient#2026' };
/**
 * Reading the wallet and filing a top-up use the same path, so the tests tell them apart by
 * method: GET reads, POST files.
 */
const walletPath = '/api/wallet/index.php';

async function control(path: string, body: unknown): Promise<void> {
  const r = await fetch(`${STANDIN}${path}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(body),
  });
  expect(r.ok).toBe(true);
}

interface Device {
  postNotification?: (entry: { id: number; title: string; body: string; payload?: string | null }) => void;
  tapNotification?: (id: number) => boolean;
}

const shell = (page: Page) => page.locator('[data-screen="patient-shell"]');
const walletTab = (page: Page) => shell(page).locator('[data-screen="patient-wallet"]');
/**
 * Matches on the attribute being present, whatever its value, because the value turns to "hidden"
 * when the balance is covered.
 */
const figure = (page: Page) => walletTab(page).locator('[data-wallet-balance]');
/**
 * Limited to the tab's own list. The full statement draws tiles with the same test id in its
 * history, and those must not be counted here.
 */
const tiles = (page: Page) => walletTab(page).getByTestId('wallet-list').getByTestId('wallet-tile');

/**
 * Each step waits for its screen before the next acts. The shell in particular must be up before
 * the notification is tapped, as the tap has to meet a signed-in app.
 */
async function openWalletTab(page: Page): Promise<void> {
  await openApp(page);
  await expect(page.locator('[data-screen="login"]')).toBeVisible();
  await page.getByLabel('البريد الإلكتروني أو الهاتف', { exact: true }).fill(patient.email);
  await page.getByLabel('كلمة المرور', { exact: true }).fill(patient.password);
  await page.getByRole('button', { name: 'دخول', exact: true }).click();
  await expect(shell(page)).toBeVisible();
  // The patient's footer has no wallet button: a wallet notice's tap is the way in.
  await page.evaluate(() => {
    // A missing device hook makes these calls do nothing; the selected-tab check after them then
    // fails.
    const d = (window as unknown as { __kalunDevice?: Device }).__kalunDevice;
    d?.postNotification?.({ id: 7201, title: 'المحفظة', body: 'رصيدك', payload: '{"type":"wallet_topup"}' });
    d?.tapNotification?.(7201);
  });
  await expect(shell(page)).toHaveAttribute('data-selected-tab', '4');
  await expect(walletTab(page)).toBeVisible();
}

test.beforeEach(async ({ context }) => {
  await resetStandin();
  // Comes after the reset, which could otherwise put another balance back. User 1 is the patient
  // who signs in.
  await control('/__standin/wallet/balance', { user_id: 1, balance: 150 });
  // The top-up test reads the clipboard back to see what the copy button wrote, and the browser
  // allows that only with permission.
  await context.grantPermissions(['clipboard-read', 'clipboard-write']);
});

test('the balance shows, hides across a reload, and the ledger filters by direction', async ({ page }) => {
  await openWalletTab(page);
  await expect(figure(page)).toHaveText('150.00');

  // The same button hides and shows the figure: this press covers it, and the one after the reload
  // uncovers it.
  await walletTab(page).getByRole('button', { name: 'عرض' }).click();
  await expect(figure(page)).toHaveText('••••••');
  // Reloads in place without going through openWalletTab, so the session, the open tab and the
  // hidden balance all have to survive by themselves.
  await page.reload();
  await expect(walletTab(page)).toBeVisible();
  await expect(figure(page)).toHaveAttribute('data-wallet-balance', 'hidden');
  await expect(figure(page)).toHaveText('••••••');
  await walletTab(page).getByRole('button', { name: 'عرض' }).click();
  await expect(figure(page)).toHaveText('150.00');

  // The seed holds a deposit and a payment for order 1.
  await expect(tiles(page)).toHaveCount(2);
  await walletTab(page).getByRole('button', { name: 'صادرة', exact: true }).click();
  await expect(tiles(page)).toHaveCount(1);
  await expect(tiles(page).first()).toContainText('دفع');
  // The count gives the rows left by the filter against all loaded rows: one outgoing payment of
  // two.
  await expect(walletTab(page).getByTestId('wallet-count')).toHaveText('1 من 2');
});

test('the card opens the full statement and a search narrows its history', async ({ page }) => {
  await openWalletTab(page);
  await walletTab(page).getByTestId('wallet-balance-card').click();
  const details = page.getByTestId('wallet-details');
  await expect(details.getByTestId('wallet-details-balance')).toHaveText('150.00 ج.م');
  await expect(details.getByTestId('wallet-history').getByTestId('wallet-tile')).toHaveCount(2);
  // fill replaces the field's content, so the second search below starts afresh and is not added
  // to this one.
  await details.getByLabel('بحث في السجل').fill('K-1001');
  await expect(details.getByTestId('wallet-history').getByTestId('wallet-tile')).toHaveCount(1);
  await expect(details.getByTestId('wallet-history')).toContainText('دفع طلب K-1001');
  await details.getByLabel('بحث في السجل').fill('لا شيء يطابق');
  await expect(details.getByTestId('wallet-history')).toContainText('لا توجد عمليات مطابقة.');
});

test('a long statement under its cards draws only the rows that show below them, from its first drawing on', async ({
  page,
}) => {
  // Scripted before the wallet is opened, so the statement's first answer already holds 60 rows.
  // Ids run from 500 to 559 and amounts from 50 to 109, with deposits and payments alternating.
  await scriptReply({
    path: '/api/wallet/details.php',
    method: 'GET',
    body: {
      success: true,
      balance: 150,
      rates: { commission_rate: 10, deposit_fee_percentage: 0, withdrawal_fee_percentage: 0 },
      pending: [],
      lifetime: { member_since: '2025-01-05 10:00:00', deposits: 1200, payments: 900, orders_count: 8 },
      transactions: Array.from({ length: 60 }, (_, i) => ({
        id: 500 + i,
        type: i % 2 === 0 ? 'deposit' : 'payment',
        amount: 50 + i,
        status: 'approved',
        notes: `عملية رقم ${i + 1}`,
        created_at: '2026-11-30 09:00:00',
      })),
    },
  });
  // A tall phone: the cards leave a few rows of the history in view.
  await page.setViewportSize({ width: 412, height: 1300 });
  await openWalletTab(page);
  // Counts every row the statement ever holds, the rows of a drawing later taken back included.
  await page.evaluate(() => {
    // The running maximum is kept on `window`, where the later evaluate call can read it. The
    // observer must be in place before the card is pressed, or the rows of the first drawing would
    // go uncounted.
    const w = window as unknown as { __mostRows: number };
    w.__mostRows = 0;
    new MutationObserver(() => {
      const rows = document.querySelectorAll('[data-testid="wallet-history"] [data-index]').length;
      w.__mostRows = Math.max(w.__mostRows, rows);
    }).observe(document.body, { childList: true, subtree: true });
  });
  await walletTab(page).getByTestId('wallet-balance-card').click();
  const history = page.getByTestId('wallet-details').getByTestId('wallet-history');
  await expect(history.getByTestId('wallet-tile').first()).toBeVisible();
  // Leaves time for redraws that follow the first visible row, so a late burst of rows is counted
  // too.
  await page.waitForTimeout(300);
  const { most, showing } = await page.evaluate(() => {
    const list = document.querySelector('[data-testid="wallet-history"]')!;
    let scroller = list.parentElement!;
    // Starts above the list and climbs to the nearest ancestor that scrolls, since the cards and
    // the history move together inside it. If there were none, the climb would run out of parents
    // and throw, failing the test.
    while (getComputedStyle(scroller).overflowY !== 'auto') scroller = scroller.parentElement!;
    const view = scroller.getBoundingClientRect();
    const rows = [...list.querySelectorAll('[data-index]')].filter((row) => {
      const box = row.getBoundingClientRect();
      // A row counts as showing when any part of it lies inside the scroller. One that just
      // touches an edge does not.
      return box.bottom > view.top && box.top < view.bottom;
    });
    return { most: (window as unknown as { __mostRows: number }).__mostRows, showing: rows.length };
  });
  // Keeps the limit below meaningful: if no row were in view, a statement that drew nothing would
  // pass it.
  expect(showing).toBeGreaterThan(0);
  // The rows that show and the two drawn beyond them, never a screenful counted from the cards' top.
  expect(most).toBeLessThanOrEqual(showing + 2);
});

test('a top-up shows the accounts, copies a number, refuses 19 and files 100', async ({ page }) => {
  // The ledger is windowed: a tall screen draws all of its few rows at once, so they can be counted.
  await page.setViewportSize({ width: 412, height: 1400 });
  await openWalletTab(page);
  await expect(tiles(page)).toHaveCount(2);
  await walletTab(page).getByRole('button', { name: 'شحن' }).click();
  const sheet = page.locator('[data-sheet="wallet-deposit"]');
  await expect(sheet.getByTestId('deposit-wallets-box')).toContainText('حوّل على رقم فودافون كاش التالي:');
  await expect(sheet.getByTestId('deposit-number')).toHaveText('01000000000');
  await sheet.getByRole('button', { name: 'نسخ الرقم' }).click();
  await expect(page.getByText('تم نسخ الرقم', { exact: true })).toBeVisible();
  expect(await page.evaluate(() => navigator.clipboard.readText())).toBe('01000000000');

  // Switching the method must swap the account shown. The test switches back afterwards, because
  // the request is later expected to name vodafone_cash.
  await sheet.getByRole('button', { name: 'انستا باي' }).click();
  await expect(sheet.getByTestId('deposit-number')).toHaveText('kalun@instapay');
  await sheet.getByRole('button', { name: 'فودافون كاش' }).click();

  // Taken before anything is filed, so the comparison at the end shows that the wallet was read
  // again afterwards.
  const walletReadsBefore = (await standinRequests(walletPath)).filter((r) => r.method === 'GET').length;
  // One below the smallest accepted amount of 20. The form must refuse it by itself, so no POST
  // may have been recorded by the end of this attempt.
  await sheet.getByLabel('المبلغ (جنيه)').fill('19');
  await sheet.getByLabel('رقم الهاتف المحول منه').fill('0101 234 5678');
  await sheet.getByRole('button', { name: 'تأكيد الإيداع' }).click();
  await expect(sheet).toContainText('أقل مبلغ إيداع 20 جنيه (أرقام صحيحة فقط)');
  expect((await standinRequests(walletPath)).filter((r) => r.method === 'POST')).toHaveLength(0);

  // Just the amount is corrected. The phone number has to stay from the refused attempt, since the
  // request below must contain it.
  await sheet.getByLabel('المبلغ (جنيه)').fill('100');
  await sheet.getByRole('button', { name: 'تأكيد الإيداع' }).click();
  await expect(sheet).toHaveCount(0);
  await expect(page.getByText('تم إرسال طلب الشحن — بانتظار موافقة الإدارة')).toBeVisible();
  const posts = (await standinRequests(walletPath)).filter((r) => r.method === 'POST');
  expect(posts).toHaveLength(1);
  // A partial match, because the body also carries a generated request id. The phone number is
  // expected with its spaces, exactly as typed.
  expect(posts[0]!.body).toMatchObject({
    type: 'deposit',
    amount: 100,
    payment_method: 'vodafone_cash',
    transfer_phone: '0101 234 5678',
  });
  expect(typeof (posts[0]!.body as { client_request_id?: unknown }).client_request_id).toBe('string');

  // The wallet reloads: the pending deposit heads the ledger; the balance waits for approval.
  await expect(tiles(page)).toHaveCount(3);
  await expect(tiles(page).first()).toContainText('قيد المراجعة');
  // Nothing has been taken: held, in amber and without a sign, as a pending withdrawal reads.
  const amount = tiles(page).first().getByTestId('wallet-tile-amount');
  await expect(amount).toHaveText(readsAs('معلّق 100 جنيه'));
  // The amber in the tone that reads on the white card.
  await expect(amount).toHaveCSS('color', 'rgb(150, 97, 6)');
  // The pending 100 must not be added yet: the figure stays at 150.00 and does not become 250.00.
  await expect(figure(page)).toHaveText('150.00');
  const walletReadsAfter = (await standinRequests(walletPath)).filter((r) => r.method === 'GET').length;
  expect(walletReadsAfter).toBeGreaterThan(walletReadsBefore);
});

test('a top-up whose answer is lost is filed once when pressed again', async ({ page }) => {
  // The ledger is windowed: a tall screen draws all of its few rows at once, so they can be counted.
  await page.setViewportSize({ width: 412, height: 1400 });
  await openWalletTab(page);
  await expect(tiles(page)).toHaveCount(2);
  await walletTab(page).getByRole('button', { name: 'شحن' }).click();
  const sheet = page.locator('[data-sheet="wallet-deposit"]');
  await sheet.getByLabel('المبلغ (جنيه)').fill('200');
  await sheet.getByLabel('رقم الهاتف المحول منه').fill('01012345678');
  // The back end files the request, and the answer never arrives.
  await scriptReply({ path: walletPath, method: 'POST', cut_answer: true, times: 1 });
  await sheet.getByRole('button', { name: 'تأكيد الإيداع' }).click();
  await expect(sheet.getByRole('alert')).toHaveText('تعذر الاتصال بالخادم');
  // The sheet must stay open with its values after the failure, so that pressing again repeats the
  // same request.
  await expect(sheet.getByLabel('المبلغ (جنيه)')).toHaveValue('200');

  await sheet.getByRole('button', { name: 'تأكيد الإيداع' }).click();
  await expect(sheet).toHaveCount(0);
  await expect(page.getByText('تم إرسال طلب الشحن — بانتظار موافقة الإدارة')).toBeVisible();
  const ids = (await standinRequests(walletPath))
    .filter((r) => r.method === 'POST')
    .map((r) => (r.body as { client_request_id?: string }).client_request_id);
  // Both presses reached the back end. Sharing one request id is what lets it recognise the second
  // as a repeat; a fresh id per press would file 200 twice.
  expect(ids).toHaveLength(2);
  expect(ids[0]).toMatch(/^[0-9a-f]{32}$/);
  expect(ids[1]).toBe(ids[0]);
  // One pending top-up of 200 in the ledger, not two.
  await expect(tiles(page)).toHaveCount(3);
  await expect(tiles(page).filter({ hasText: 'قيد المراجعة' })).toHaveCount(1);
});

test('a ledger row with an order opens that order on the tracking screen', async ({ page }) => {
  await openWalletTab(page);
  // Picks the row by the order id it carries, so the test does not depend on the row's place in
  // the ledger.
  const row = walletTab(page).locator('[data-testid="wallet-tile"][data-order-id="1"]');
  await expect(row).toContainText('تفاصيل الطلب');
  await row.click();
  await expect(page.locator('[data-screen="patient-order-tracking"]')).toBeVisible();
});
