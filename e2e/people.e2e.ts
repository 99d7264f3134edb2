import { expect, test, type Page } from '@playwright/test';
import { STANDIN, openApp, resetStandin, standinRequests } from './support/standin';
import { inkOnOwnFill } from './support/layout';

const patient = { email: 'patient@kalun.test', password: 'Patient#2026' };
const listPath = '/api/chat/conversations.php';
const searchPath = '/api/users/search.php';

test.beforeEach(async () => {
  await resetStandin();
});

const chats = (page: Page) => page.locator('[data-screen="chats"]');
const search = (page: Page) => page.locator('[data-screen="search-users"]');
/**
 * Asks for the relation attribute as well, so the sheet does not match until it carries one.
 */
const sheet = (page: Page) => page.locator('[data-screen="person-profile"][data-relation]');

/**
 * Adds the /__standin prefix itself, so callers pass the rest of the path, such as
 * '/conversations'.
 */
async function control(path: string, body: unknown): Promise<void> {
  const r = await fetch(`${STANDIN}/__standin${path}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(body),
  });
  expect(r.ok).toBe(true);
}

async function openChats(page: Page, dark = false): Promise<void> {
  await openApp(page);
  // The theme is switched on the login screen, before signing in, and has to carry over to the
  // screens behind it.
  if (dark) await page.getByLabel('الوضع الداكن').click();
  await page.getByLabel('البريد الإلكتروني أو الهاتف', { exact: true }).fill(patient.email);
  await page.getByLabel('كلمة المرور', { exact: true }).fill(patient.password);
  await page.getByRole('button', { name: 'دخول', exact: true }).click();
  const shell = page.locator('[data-screen="patient-shell"]');
  await expect(shell).toBeVisible();
  await shell.locator('[data-footer]').getByRole('button', { name: 'حسابي' }).click();
  await shell.getByRole('button', { name: 'الشاتات' }).click();
  await expect(chats(page)).toBeVisible();
}

/** Types into the search field key by key and answers when the last key went in. */
async function typeSearch(page: Page, text: string): Promise<number> {
  // Keys follow each other at 60 ms, well within the 350 ms pause that starts a search, so a name
  // typed this way should cause one request and not one per letter.
  await search(page).getByRole('searchbox').pressSequentially(text, { delay: 60 });
  return Date.now();
}

test('two conversations, one with its unread pill; back from a chat the list reloads without a spinner', async ({
  page,
}) => {
  await openChats(page);
  const rows = chats(page).locator('[data-conversation]');
  await expect(rows).toHaveCount(2);
  await expect(rows.first()).toContainText('سارة محمود');
  await expect(rows.first().locator('[data-unread-pill]')).toHaveText('2');
  await expect(rows.nth(1).locator('[data-unread-pill]')).toHaveCount(0);
  await expect(rows.nth(1).getByRole('button', { name: 'الملف الشخصي' })).toBeVisible();

  // Counted before leaving the list, so a higher count afterwards proves that coming back fetched
  // it again.
  const before = (await standinRequests(listPath)).length;
  await rows.first().click();
  await expect(page.locator('[data-screen="chat"][data-other-user-id="2"]')).toBeVisible();
  // The chat was read meanwhile: the list the app comes back to says so.
  await control('/conversations', {
    user_id: 1,
    conversations: [
      { user_id: 2, name: 'سارة محمود', role: 'nurse', unread_count: 0, last_message: 'تمام' },
      { user_id: 22, name: 'كريم علي', role: 'patient', unread_count: 0, last_message: 'شكراً جزيلاً' },
    ],
  });
  await page.goBack();
  await expect(rows.first().locator('[data-unread-pill]')).toHaveCount(0);
  await expect(rows.first()).toContainText('تمام');
  expect((await standinRequests(listPath)).length).toBeGreaterThan(before);
  await expect(chats(page).getByRole('progressbar')).toHaveCount(0);
});

test('a search sends one request 350 ms after the typing stops; following turns "متابعة" into "تابعتهم"', async ({
  page,
}) => {
  await openChats(page);
  await chats(page).getByRole('button', { name: 'بحث عن مستخدم' }).click();
  await expect(search(page)).toBeVisible();
  const typedAt = await typeSearch(page, 'كريم');
  const card = search(page).locator('[data-match-id="22"]');
  await expect(card).toBeVisible();
  const sent = (await standinRequests(searchPath)) as Array<{ query: Record<string, string>; at?: number }>;
  // An exact list: a request for a part of the name, sent while typing, would fail here.
  expect(sent.map((r) => r.query)).toEqual([{ q: 'كريم' }]);
  // typedAt is read after the typing call returns, so slightly later than the last key itself.
  // Asking for 250 ms instead of the full 350 allows for that gap. A request with no recorded time
  // counts as 0 and fails.
  expect(sent[0]?.at ?? 0).toBeGreaterThanOrEqual(typedAt + 250);

  await card.click();
  await expect(sheet(page)).toHaveAttribute('data-relation', 'none');
  await sheet(page).getByRole('button', { name: 'متابعة' }).click();
  await expect(sheet(page).getByRole('button', { name: 'تابعتهم' })).toBeVisible();
  await expect(sheet(page).locator('[data-social="متابع"]')).toContainText('1');
  await page.goBack();
  // Back in the list, the same search ran again and shows the new relation.
  await expect(card.locator('[data-relation-chip]')).toHaveText('تابعتهم');
});

test('a user who blocked the patient shows the notice instead of the chat button', async ({ page }) => {
  // User 23 blocks user 1, the signed-in patient. It is set before the app opens, so the first
  // search already meets the block.
  await control('/people/person', { user_id: 23, blocks: [1] });
  await openChats(page);
  await chats(page).getByRole('button', { name: 'بحث عن مستخدم' }).click();
  await typeSearch(page, 'هاني');
  await search(page).locator('[data-match-id="23"]').click();
  await expect(sheet(page).locator('[data-block-notice]')).toHaveText('لا يمكنك محادثة هذا المستخدم حالياً.');
  await expect(sheet(page).getByRole('button', { name: 'ابدأ محادثة' })).toHaveCount(0);

  // Somebody else can be written to straight from the sheet.
  await page.goBack();
  // typeSearch adds keys to whatever the field holds, so this press has to come before the second
  // name is typed.
  await search(page).getByRole('button', { name: 'إغلاق' }).click();
  await typeSearch(page, 'هالة محمد');
  await search(page).locator('[data-match-id="21"]').click();
  await sheet(page).getByRole('button', { name: 'ابدأ محادثة' }).click();
  await expect(page.locator('[data-screen="chat"][data-other-user-id="21"]')).toBeVisible();
});

test('in pick mode a tap closes the search and hands the user back', async ({ page }) => {
  await page.goto('/harness/people.html');
  await expect(page.getByTestId('harness-ready')).toBeVisible();
  await page.getByRole('button', { name: 'اختيار مستخدم' }).click();
  await typeSearch(page, 'هالة محمد');
  const card = search(page).locator('[data-match-id="21"]');
  await expect(card).toContainText('إضافة');
  await card.click();
  await expect(search(page)).toHaveCount(0);
  // The harness writes the chosen user as JSON into the page. If the element has no text the
  // result is an empty object, which the match below rejects.
  const picked = JSON.parse((await page.getByTestId('picked').textContent()) ?? '{}') as Record<
    string,
    unknown
  >;
  expect(picked).toMatchObject({ id: 21, username: 'هالة محمد', role: 'nurse' });
});

// One test per theme, because ink and fill can differ between them and one may pass where the
// other fails.
for (const dark of [false, true]) {
  test(`the sheet's “ابدأ محادثة” reads 4.5:1 in the ${dark ? 'dark' : 'light'} theme`, async ({ page }) => {
    await openChats(page, dark);
    await chats(page)
      .locator('[data-conversation]')
      .nth(1)
      .getByRole('button', { name: 'الملف الشخصي' })
      .click();
    await expect(sheet(page).getByRole('button', { name: 'ابدأ محادثة' })).toBeVisible();
    // Compares the button's text colour with the button's own fill; 4.5 is the lowest contrast
    // ratio accepted.
    expect(
      await inkOnOwnFill(page, '[data-screen="person-profile"] [data-start-chat]'),
    ).toBeGreaterThanOrEqual(4.5);
  });
}
