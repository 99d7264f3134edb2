import { expect, test, type Page } from '@playwright/test';
import { openApp, resetStandin, STANDIN, standinRequests } from './support/standin';

const patient = { email: 'patient@kalun.test', password: 'Patient#2026' };
const png = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNk+M9QDwADhgGAWjR9awAAAABJRU5ErkJggg==',
  'base64',
);

/**
 * Takes the full path, with its /__standin prefix, and fails the test at once if the call is
 * refused.
 */
async function control(path: string, body: unknown): Promise<void> {
  const r = await fetch(`${STANDIN}${path}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(body),
  });
  expect(r.ok).toBe(true);
}

const shell = (page: Page) => page.locator('[data-screen="patient-shell"]');
/**
 * The account screen sits inside the shell, so a search through shell(page) also finds what is in
 * it. The header counts further down rely on this.
 */
const account = (page: Page) => shell(page).locator('[data-screen="patient-profile"]');
const stat = (page: Page, key: string) => account(page).locator(`[data-stat="${key}"] [data-stat-value]`);

async function openAccountTab(page: Page): Promise<void> {
  await openApp(page);
  await page.getByLabel('البريد الإلكتروني أو الهاتف', { exact: true }).fill(patient.email);
  await page.getByLabel('كلمة المرور', { exact: true }).fill(patient.password);
  await page.getByRole('button', { name: 'دخول', exact: true }).click();
  await expect(shell(page)).toBeVisible();
  await shell(page).locator('[data-footer]').getByRole('button', { name: 'حسابي' }).click();
  // Waits until the shell itself reports the tab as selected, so no test starts on the page shown
  // after the sign-in.
  await expect(shell(page)).toHaveAttribute('data-selected-tab', '5');
}

test.beforeEach(async () => {
  await resetStandin();
});

test('the account tab loads the profile and the stats, shows the level and opens the ladder', async ({
  page,
}) => {
  await openAccountTab(page);
  await expect.poll(async () => (await standinRequests('/api/auth/me.php')).length).toBeGreaterThan(0);
  // The same path serves the order list and the statistics; the `action` in the query tells them
  // apart. The requests run in the background, hence the poll.
  await expect
    .poll(
      async () =>
        (await standinRequests('/api/orders/list.php')).filter((r) => r.query.action === 'stats').length,
    )
    .toBeGreaterThan(0);
  await expect(account(page).getByTestId('profile-name')).toHaveText('mona');
  await expect(account(page).getByTestId('kyc-chip')).toHaveText(/وثّق حسابك/);
  await expect(account(page).getByTestId('kyc-banner')).toBeVisible();
  // The seed's three completed orders reach the second level.
  await expect(account(page).getByTestId('level-chip')).toHaveText(/فضي · 30 نقطة/);
  await expect(stat(page, 'completed')).toHaveText('3');

  await account(page).getByTestId('level-chip').click();
  const card = page.locator('[data-widget="loyalty-card"]');
  await expect(card.locator('[data-loyalty-title]')).toHaveText('فضي');
  // The gold level asks for 10 orders and 100 points. With 3 orders and 30 points so far, 10 − 3 =
  // 7 orders and 100 − 30 = 70 points remain.
  await expect(card.locator('[data-loyalty-remaining]')).toHaveText(
    'لبلوغ "ذهبي": فاضل 7 طلبات · فاضل 70 نقطةً',
  );
  await card.getByRole('button', { name: 'عرض كل المستويات' }).first().click();
  await expect(card.locator('[data-level]')).toHaveCount(3);
  // The button's accessible name contains its state, closed or open. After the click it is
  // therefore looked up again by the name for the open state, which also proves that the level
  // unfolded.
  await card.getByRole('button', { name: /^ذهبي\. مقفول\./ }).click();
  const gold = card.locator('[data-level="3"]');
  await expect(
    gold.getByRole('button', { name: /^ذهبي\. مفتوح\. 10 طلبات \+ 100 نقطة \+ حساب موثّق/ }),
  ).toBeVisible();
  await expect(gold.locator('[data-metric="الطلبات المكتملة"] [data-metric-value]')).toHaveText('3 / 10');
  await expect(gold.getByText('يتطلب حسابًا موثّقًا من الأدمن')).toBeVisible();
});

test('a failed stats reply falls back to counting the orders', async ({ page }) => {
  await openAccountTab(page);
  await expect(stat(page, 'completed')).toHaveText('3');
  // Read after the completed count has appeared, so it holds the loaded total. It is kept as the
  // yardstick for the fallback further down.
  const total = await stat(page, 'total').textContent();

  // Refusals start only now, after the tab has loaded its statistics once, so there are earlier
  // figures to compare with.
  await control('/__standin/account/stats_refused', { refused: true });
  // Choosing the tab again reloads the statistics.
  await shell(page).locator('[data-footer]').getByRole('button', { name: 'الخدمات' }).click();
  await shell(page).locator('[data-footer]').getByRole('button', { name: 'حسابي' }).click();
  // A request to this path without an `action` asks for the orders themselves, which is what the
  // fallback needs for counting.
  await expect
    .poll(
      async () =>
        (await standinRequests('/api/orders/list.php')).filter((r) => r.query.action === undefined).length,
    )
    .toBeGreaterThan(0);
  // Counting the orders must give the same total as the statistics did before.
  await expect(stat(page, 'total')).toHaveText(total ?? '');
  await expect(stat(page, 'completed')).toHaveText('3');
  // The level comes from the profile then.
  await expect
    .poll(
      async () =>
        (await standinRequests('/api/users/profile.php')).filter((r) => r.query.user_id === '1').length,
    )
    .toBeGreaterThan(0);
  // Only the level's name is checked here, not the points beside it as in the first test.
  await expect(account(page).getByTestId('level-chip')).toHaveText(/فضي/);
});

test('a sub-page replaces the shell header, and back restores it', async ({ page }) => {
  await openAccountTab(page);
  // Matches every header inside the shell, including one in the account screen, and is evaluated
  // afresh at each check. Its count stays at 1 throughout, so it can't tell whose header is
  // showing. The count within account(page) does: 1 while the sub-page is open and 0 after going
  // back.
  const shellHeader = shell(page).locator('[data-header]');
  await expect(shellHeader).toHaveCount(1);
  await account(page).getByRole('button', { name: 'العناوين' }).click();
  await expect(account(page)).toHaveAttribute('data-sub-page-open', '1');
  // Only the sub-page's own header is left.
  await expect(shellHeader).toHaveCount(1);
  await expect(account(page).locator('[data-header]')).toHaveCount(1);
  await account(page).getByRole('button', { name: 'رجوع' }).click();
  // The pattern matches any value, even an empty one, so the negated check passes only when the
  // attribute is gone altogether.
  await expect(account(page)).not.toHaveAttribute('data-sub-page-open', /.*/);
  await expect(shellHeader).toHaveCount(1);
  await expect(account(page).locator('[data-header]')).toHaveCount(0);
});

test('the editor saves a name and a cropped photo, and logout returns to the sign-in', async ({ page }) => {
  await openAccountTab(page);
  await account(page).getByRole('button', { name: 'تعديل البروفايل' }).click();
  const editor = page.locator('[data-screen="edit-profile"]');
  await expect(editor.getByLabel('الاسم')).toHaveValue('mona');
  await editor.getByLabel('الاسم').fill('منى علي');
  await editor.getByRole('button', { name: 'أنثى' }).click();

  // Listening starts before the click that opens the chooser; otherwise the event could pass
  // unnoticed.
  const chooser = page.waitForEvent('filechooser');
  await editor.getByRole('button', { name: 'تغيير الصورة' }).click();
  await (await chooser).setFiles({ name: 'me.png', mimeType: 'image/png', buffer: png });
  // Picking a file isn't enough: the photo has to be confirmed in the cropping step before the
  // editor shows it as picked.
  await page.getByRole('button', { name: 'استخدام الصورة' }).click();
  await expect(editor.locator('[data-avatar="picked"]')).toBeVisible();
  // Picking uploads nothing: the photo travels with the save.
  expect((await standinRequests('/api/files/upload.php')).length).toBe(0);

  await editor.getByRole('button', { name: 'حفظ التغييرات' }).click();
  await expect(page.getByText('تم تحديث الملف الشخصي')).toBeVisible();
  await expect(editor).toHaveCount(0);
  const updates = await standinRequests('/api/profile/update.php');
  // The log for this path may hold other methods too, so the POST that carries the saved data is
  // picked out.
  const update = updates.find((r) => r.method === 'POST');
  const body = update?.body as Record<string, unknown>;
  expect(body.username).toBe('منى علي');
  // toEqual allows no further keys, so the profile part must hold exactly these two, and the
  // untouched bio is sent as an empty text.
  expect(body.profile).toEqual({ gender: 'female', bio: '' });
  // The update carries a path under uploads/ and not the picture's data, so the upload has to
  // happen between pressing save and sending this request.
  expect(String(body.profile_image)).toMatch(/^uploads\//);
  // The account page must show the saved values without a reload, as the test only returns to it
  // from the editor.
  await expect(account(page).getByTestId('profile-name')).toHaveText('منى علي');
  await expect(account(page).getByTestId('gender-pill')).toHaveText('أنثى');

  await account(page).getByRole('button', { name: 'تسجيل الخروج' }).click();
  await expect(page.locator('[data-screen="login"]')).toBeVisible();
});
