/*
 * Checks that a list whose first load failed says so instead of claiming to be empty, and that it
 * recovers once the server answers. The failing replies are scripted before the sign-in, because
 * the shell may load its lists as soon as it appears. Each test then clears the scripts and uses
 * the screen's retry button, expecting data that the server held all along.
 */
import { expect, test, type Page } from '@playwright/test';
import { clearScripts, openApp, resetStandin, scriptReply, standinControl } from './support/standin';

const patient = { email: 'patient@kalun.test', password: 'Patient#2026' };
const nurse = { id: 2, email: 'nurse@kalun.test', password: 'Nurse#2026' };
/**
 * Spread into scriptReply beside a path. The 200 repeats keep the failure standing through polls
 * until clearScripts ends it, and the error text is one the tests can look for on the screen.
 */
const failure = { method: 'GET', status: 500, body: { error: 'Internal Server Error' }, times: 200 };

/**
 * Returns only once the named shell is visible, so callers can use its footer straight away.
 */
async function signIn(page: Page, who: { email: string; password: string }, shell: string): Promise<void> {
  await openApp(page);
  await expect(page.locator('[data-screen="login"]')).toBeVisible();
  await page.getByLabel('البريد الإلكتروني أو الهاتف', { exact: true }).fill(who.email);
  await page.getByLabel('كلمة المرور', { exact: true }).fill(who.password);
  await page.getByRole('button', { name: 'دخول', exact: true }).click();
  await expect(page.locator(`[data-screen="${shell}"]`)).toBeVisible();
}

/**
 * Only the two calls used here. Both are optional, so on a page without the device nothing is
 * thrown and the test stops at the wallet that did not open.
 */
interface Device {
  postNotification?: (entry: { id: number; title: string; body: string; payload?: string | null }) => void;
  tapNotification?: (id: number) => boolean;
}

/** The patient's footer has no wallet button: a wallet notice's tap is the way in. */
async function openPatientWallet(page: Page): Promise<void> {
  // The callback runs inside the page and can use nothing from this file at run time, so the id is
  // written out in both calls. The notice must be posted before it is tapped, and 7301 links the
  // two.
  await page.evaluate(() => {
    const d = (window as unknown as { __kalunDevice?: Device }).__kalunDevice;
    d?.postNotification?.({ id: 7301, title: 'المحفظة', body: 'رصيدك', payload: '{"type":"wallet_topup"}' });
    d?.tapNotification?.(7301);
  });
}

test.beforeEach(async () => {
  await resetStandin();
});

test('the feed and the wallet say their first load failed, never that they are empty, and recover on "إعادة المحاولة"', async ({
  page,
}) => {
  // A balance other than zero makes a wrong "0" recognisable during the failure and gives the
  // retry a definite value to show, 150.00.
  await standinControl('/__standin/wallet/balance', { user_id: 1, balance: 150 });
  await scriptReply({ path: '/api/feed/index.php', ...failure });
  await scriptReply({ path: '/api/wallet/index.php', ...failure });
  await signIn(page, patient, 'patient-shell');
  const shell = page.locator('[data-screen="patient-shell"]');

  await shell.locator('[data-footer]').getByRole('button', { name: 'المنشورات' }).click();
  const feed = page.locator('[data-screen="patient-feed"]');
  await expect(feed.getByText('تعذر تحميل المنشورات')).toBeVisible();
  await expect(feed.getByText('لا توجد منشورات بعد')).toHaveCount(0);
  await expect(feed.getByText('Internal Server Error')).toHaveCount(0);

  await openPatientWallet(page);
  const wallet = shell.locator('[data-screen="patient-wallet"]');
  await expect(wallet).toBeVisible();
  await expect(wallet.getByText('تعذر تحميل المحفظة')).toBeVisible();
  await expect(wallet.getByText('لا توجد معاملات')).toHaveCount(0);
  await expect(wallet.locator('[data-wallet-balance]')).toHaveAttribute('data-wallet-balance', 'unknown');
  // The anchors matter: without them "150 ج.م" would match as well, since it ends in "0 ج.م".
  await expect(wallet.getByText(/^0 ج\.م$/)).toHaveCount(0);

  // The back end is back: the wallet's retry shows the balance the server holds.
  await clearScripts();
  await wallet.getByRole('button', { name: 'إعادة المحاولة' }).click();
  await expect(wallet.locator('[data-wallet-balance]')).toHaveText('150.00');
  await expect(wallet.getByText('تعذر تحميل المحفظة')).toHaveCount(0);

  await shell.locator('[data-footer]').getByRole('button', { name: 'المنشورات' }).click();
  // A poll may have filled the feed meanwhile; otherwise its retry does.
  const retry = feed.getByRole('button', { name: 'إعادة المحاولة' });
  // count() answers at once instead of waiting, so an absent button skips the click rather than
  // holding the test until its timeout.
  if ((await retry.count()) > 0) await retry.click();
  await expect(feed.locator('article[data-post-id]')).toHaveCount(3);
  await expect(feed.getByText('تعذر تحميل المنشورات')).toHaveCount(0);
});

test('the nurse\'s orders say their first load failed, not that there is no order, and recover on "إعادة المحاولة"', async ({
  page,
}) => {
  // The server does hold an order, so an empty-list message would be untrue. With replace, 301 is
  // the order to look for after the retry.
  await standinControl('/__standin/orders/seed', { replace: true, orders: [{ id: 301, status: 'pending' }] });
  await standinControl('/__standin/nurse/status', { user_id: nurse.id, duty_mode: 'online' });
  await scriptReply({ path: '/api/orders/list.php', ...failure });
  await signIn(page, nurse, 'nurse-shell');
  const shell = page.locator('[data-screen="nurse-shell"]');
  await expect(shell.getByText('تعذّر تحميل الطلبات')).toBeVisible();
  await expect(shell.getByTestId('orders-empty')).toHaveCount(0);
  await expect(shell.getByText('Internal Server Error')).toHaveCount(0);

  await clearScripts();
  await shell.getByRole('button', { name: 'إعادة المحاولة' }).click();
  await expect(shell.locator('[data-order-id="301"]')).toBeVisible();
  await expect(shell.getByText('تعذّر تحميل الطلبات')).toHaveCount(0);
});
