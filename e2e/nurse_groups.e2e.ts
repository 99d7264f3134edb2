/*
 * Takes a nurse from the groups tab into group chats, where she moderates group 1 and is a plain
 * member of the locked group 2. `openGroups` signs in and opens the tab, and `card` picks a group
 * by its id. `control` acts as the other side of the chat: it mutes the nurse while she is
 * looking, or fills a group with messages before she signs in. The request log confirms what the
 * app sent when a group was created or a member added.
 */
import { expect, test, type Page } from '@playwright/test';
import { openApp, resetStandin, STANDIN, standinRequests } from './support/standin';

const nurse = { id: 2, email: 'nurse@kalun.test', password: 'Nurse#2026' };

async function control(path: string, body: unknown): Promise<void> {
  const r = await fetch(`${STANDIN}${path}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(body),
  });
  expect(r.ok).toBe(true);
}

const shell = (page: Page) => page.locator('[data-screen="nurse-shell"]');
const groupsPage = (page: Page) => page.locator('[data-page="groups"]');
const chat = (page: Page) => page.locator('[data-screen="group-chat"]');
const card = (page: Page, id: number) => groupsPage(page).locator(`[data-group-card="${id}"]`);

async function openGroups(page: Page): Promise<void> {
  await openApp(page);
  await page.getByLabel('البريد الإلكتروني أو الهاتف', { exact: true }).fill(nurse.email);
  await page.getByLabel('كلمة المرور', { exact: true }).fill(nurse.password);
  await page.getByRole('button', { name: 'دخول' }).click();
  await expect(shell(page)).toBeVisible();
  await shell(page).locator('[data-footer]').getByRole('button', { name: 'الجروبات' }).click();
  await expect(groupsPage(page)).toBeVisible();
}

test.beforeEach(async () => {
  await resetStandin();
});

test('the groups page lists the groups, marks the locked one, and a created group appears', async ({
  page,
}) => {
  await openGroups(page);
  await expect(card(page, 1)).toContainText('طاقم النوبات الليلية');
  await expect(card(page, 1)).toContainText('مساء الخير');
  // The lock is written as '1' or '0', and both values are checked, so a card that marked every
  // group as locked would fail.
  await expect(card(page, 2)).toHaveAttribute('data-locked', '1');
  await expect(card(page, 1)).toHaveAttribute('data-locked', '0');

  await groupsPage(page).getByRole('button', { name: 'إنشاء', exact: true }).click();
  // The dialog's submit button has the same name as the page's button that opened it, so the steps
  // below are scoped to the dialog.
  const dialog = page.getByRole('dialog', { name: 'إنشاء جروب جديد' });
  await dialog.getByLabel('اسم الجروب').fill('ليلي');
  await dialog.getByRole('button', { name: 'إنشاء' }).click();
  await expect(dialog).toBeHidden();
  await expect(groupsPage(page).getByText('ليلي', { exact: true })).toBeVisible();
  const created = (await standinRequests('/api/groups/index.php')).filter((r) => r.method === 'POST');
  // The description was left blank and is still sent, as an empty string. The exact list also
  // rules out a second creation.
  expect(created.map((r) => r.body)).toEqual([{ action: 'create', name: 'ليلي', description: '' }]);
});

test('a sent text appears, and a mute shows the red banner and hides the input within a poll', async ({
  page,
}) => {
  await openGroups(page);
  await card(page, 1).click();
  await expect(chat(page)).toBeVisible();
  const field = chat(page).getByRole('textbox', { name: 'اكتب رسالة...' });
  await field.fill('أنا متاحة الليلة');
  await chat(page).getByRole('button', { name: 'إرسال' }).click();
  await expect(chat(page).getByText('أنا متاحة الليلة')).toBeVisible();
  await expect(field).toHaveValue('');

  // Nothing on the page causes this change, so the open chat can learn of it only by asking again.
  // The 5000 ms limit is written out so that it does not move with the configured timeout.
  await control('/__standin/groups/member', { group_id: 1, user_id: nurse.id, muted: true });
  await expect(chat(page).getByText('تم إسكاتك بواسطة الإدارة — لا يمكنك الكتابة الآن')).toBeVisible({
    timeout: 5000,
  });
  // `toBeHidden` accepts an input that was removed as well as one that is merely invisible.
  await expect(field).toBeHidden();
});

test('a locked group shows its banner and no input to a plain member', async ({ page }) => {
  await openGroups(page);
  await card(page, 2).click();
  // The banner is awaited first: before the chat has loaded there is no input either, and the next
  // check would pass for the wrong reason.
  await expect(chat(page).getByText('تم إغلاق الكتابة في هذا الجروب')).toBeVisible();
  await expect(chat(page).getByRole('textbox', { name: 'اكتب رسالة...' })).toBeHidden();
});

test('a moderator adds a member through the people search, and the count grows', async ({ page }) => {
  await openGroups(page);
  await card(page, 1).click();
  await chat(page).getByRole('button', { name: 'أعضاء المجموعة' }).click();
  await expect(page.getByText('أعضاء الجروب (3)')).toBeVisible();
  await expect(page.locator('[data-member="نورا"]')).toContainText('مكتوم');
  await page.getByRole('button', { name: 'إضافة عضو' }).click();
  const search = page.locator('[data-screen="search-users"]');
  // In pick mode a tap on a person chooses them for the group: the search closes and the member
  // list returns with 4 in place of 3.
  await expect(search).toHaveAttribute('data-pick-mode', '1');
  await expect(search.getByText('إضافة عضو للجروب')).toBeVisible();
  await search.getByRole('searchbox', { name: 'بالاسم أو رقم الهاتف...' }).fill('منى');
  await search.getByText('منى أحمد', { exact: true }).first().click();
  await expect(search).toHaveCount(0);
  await expect(page.getByText('أعضاء الجروب (4)')).toBeVisible();
  // Requests without a body are logged with null, hence the `?.`. A single post is expected, with
  // the picked person's id as a string.
  const adds = (await standinRequests('/api/groups/index.php')).filter(
    (r) => (r.body as { action?: string } | null)?.action === 'add_member',
  );
  expect(adds.map((r) => (r.body as { user_id?: unknown }).user_id)).toEqual(['1']);
});

test('2,000 messages: only the rows near the viewport are drawn, the newest on open, a long one cut', async ({
  page,
}) => {
  const say = (message: string) => control('/__standin/groups/say', { group_id: 1, user_id: 901, message });
  // Twenty batches of 100 run in parallel inside a batch, so neighbours may be stored out of
  // order; the test does not look at those rows. The last number is 1900 + 99 + 1 = 2000.
  for (let from = 0; from < 2000; from += 100) {
    await Promise.all(Array.from({ length: 100 }, (_, i) => say(`رسالة ${from + i + 1}`)));
  }
  // The phrase is 25 characters long, so this makes about 100,000 of them, closed by a word that
  // shows whether the end was drawn. It and the next message are awaited one after the other,
  // which makes the last one the newest.
  await say(`${'سطر طويل من رسالة الجروب '.repeat(4000)}النهاية`);
  await say('الأحدث');

  await openGroups(page);
  await card(page, 1).click();
  const list = chat(page).getByTestId('group-messages');
  // The 2,002 messages sent above come on top of what the group already held, so the pattern
  // allows 2000 to 2099.
  await expect(list).toHaveAttribute('data-count', /^20\d\d$/);
  // A row scrolled out of sight still counts as visible in Playwright; being in the viewport
  // proves that the chat opened at its end.
  await expect(chat(page).getByText('الأحدث', { exact: true })).toBeInViewport();
  // This count is read once, without retrying, so it has to follow the wait for the newest row.
  expect(await list.locator('[data-message-id]').count()).toBeLessThan(40);

  const more = chat(page).getByRole('button', { name: 'عرض المزيد' });
  await expect(more).toBeVisible();
  // The closing word may be nowhere in the chat, not even hidden, or the whole long text would
  // have been laid out there.
  await expect(chat(page).getByText('النهاية')).toHaveCount(0);
  await more.click();
  await expect(page.locator('[data-screen="text-reader"]')).toBeVisible();
});
