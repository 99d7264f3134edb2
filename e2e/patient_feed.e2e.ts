import { expect, test, type Page } from '@playwright/test';
import { STANDIN, openApp, resetStandin, standinRequests } from './support/standin';

const patient = { email: 'patient@kalun.test', password: 'Patient#2026' };
const nurse = { email: 'nurse@kalun.test', password: 'Nurse#2026' };
const feedPath = '/api/feed/index.php';

// The tests count on three seeded posts, on 4 being the next id, and on a request log that holds
// just their own calls, so posts or requests left by an earlier test would break them.
test.beforeEach(async () => {
  await resetStandin();
});

const shell = (page: Page) => page.locator('[data-screen="patient-shell"]');
const feed = (page: Page) => page.locator('[data-screen="patient-feed"]');
/**
 * Finds the cards that are drawn, which can be fewer than the posts in the list; the list's
 * data-count carries the full number.
 */
const cards = (page: Page) => feed(page).locator('article[data-post-id]');
const card = (page: Page, id: number) => feed(page).locator(`article[data-post-id="${id}"]`);
const comments = (page: Page) => page.locator('[data-screen="feed-comments"]');

/**
 * Runs in the test process, not in the page, so it has no part in the patient's session and acts
 * for whichever account the token belongs to. The HTTP status is not looked at: a refusal sent as
 * JSON comes back like any other reply, and callers read its success field.
 */
async function post(path: string, body: unknown, token?: string): Promise<Record<string, unknown>> {
  const headers: Record<string, string> = { 'content-type': 'application/json' };
  if (token) headers.authorization = `Bearer ${token}`;
  const reply = await fetch(`${STANDIN}${path}`, { method: 'POST', headers, body: JSON.stringify(body) });
  return (await reply.json()) as Record<string, unknown>;
}

async function openFeed(page: Page): Promise<void> {
  await openApp(page);
  await expect(page.locator('[data-screen="login"]')).toBeVisible();
  await page.getByLabel('البريد الإلكتروني أو الهاتف', { exact: true }).fill(patient.email);
  await page.getByLabel('كلمة المرور', { exact: true }).fill(patient.password);
  // Without exact, a name matches as a substring, so a longer label containing this word would
  // match too.
  await page.getByRole('button', { name: 'دخول', exact: true }).click();
  await expect(shell(page)).toBeVisible();
  await shell(page).locator('[data-footer]').getByRole('button', { name: 'المنشورات' }).click();
  await expect(feed(page)).toBeVisible();
}

test('placeholders, then the three seeded posts with their picture; a reaction follows the reply', async ({
  page,
}) => {
  // The first pages answer late, so the placeholders stand long enough to be seen.
  expect((await post('/__standin/feed/slow', { ms: 1500, times: 3 })).success).toBe(true);
  await openFeed(page);
  // This must be caught within the 1.5 second delay, which is why the delay is set before sign-in.
  // The next two checks then wait for the real cards to take the placeholders' place.
  await expect(feed(page).getByTestId('feed-placeholders').locator('[data-shimmer-card]')).toHaveCount(3);
  await expect(cards(page)).toHaveCount(3);
  await expect(feed(page).getByTestId('feed-placeholders')).toHaveCount(0);
  // Newest first.
  await expect(cards(page).first()).toHaveAttribute('data-post-id', '3');

  // The seeded post's picture is a private upload: fetched with the token.
  await expect(card(page, 3).getByRole('img', { name: 'صورة البوست' })).toBeVisible();
  const downloads = (await standinRequests('/api/files/download.php')).filter(
    (r) => r.query.path === 'uploads/feed/nebuliser.jpg',
  );
  // every() is true for an empty list, so without this check the token test below would pass even
  // if no picture had been fetched.
  expect(downloads.length).toBeGreaterThan(0);
  expect(downloads.every((r) => /^Bearer /.test(r.authorization ?? ''))).toBe(true);

  const react = card(page, 3).getByTestId('post-react');
  await expect(react).toHaveText('إضافة تفاعل');
  await react.click();
  const picker = page.getByRole('dialog', { name: 'ماذا تشعر تجاه هذا المنشور؟' });
  await picker.getByRole('button', { name: 'أحببته' }).click();
  await expect(react).toHaveText('أحببته');
  await expect(card(page, 3).getByTestId('post-reactions-count')).toHaveText('1');
  await expect(card(page, 3).getByTestId('post-summary').locator('[data-kind="love"]')).toHaveCount(1);
  // Comparing the whole list of POST bodies also proves that one tap sent one reaction and nothing
  // else.
  const reacts = (await standinRequests(feedPath)).filter((r) => r.method === 'POST').map((r) => r.body);
  expect(reacts).toEqual([{ action: 'react', post_id: 3, type: 'love' }]);
});

test('a post with text and a picture goes to the top; deleting an own post removes its card', async ({
  page,
}) => {
  await openFeed(page);
  await expect(cards(page)).toHaveCount(3);

  // The add button keeps to the bottom right corner, 20 pixels from the right edge.
  const add = feed(page).getByRole('button', { name: 'إضافة منشور' });
  const [addBox, feedBox] = await Promise.all([add.boundingBox(), feed(page).boundingBox()]);
  // Right edge of the feed minus right edge of the button: a feed at 0 with width 390 and a button
  // at 314 with width 56 give 390 - 370 = 20. A missing box counts as 0 and fails the check, and
  // the tolerance of one pixel absorbs fractional layout.
  const rightGap = (feedBox?.x ?? 0) + (feedBox?.width ?? 0) - ((addBox?.x ?? 0) + (addBox?.width ?? 0));
  expect(Math.abs(rightGap - 20)).toBeLessThan(1);
  await add.click();
  const sheet = page.locator('[data-screen="feed-post-sheet"]');
  await sheet.getByRole('textbox', { name: 'ماذا تريد أن تشارك؟' }).fill('أول جلسة علاج طبيعي لوالدي');
  // The wait starts before the click, or the event could be missed. It is not awaited here, since
  // the chooser opens only after the click below.
  const chooser = page.waitForEvent('filechooser');
  await sheet.getByRole('button', { name: 'إضافة صورة' }).click();
  const png = Buffer.from(
    'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNk+M9QDwADhgGAWjR9awAAAABJRU5ErkJggg==',
    'base64',
  );
  await (await chooser).setFiles({ name: 'session.png', mimeType: 'image/png', buffer: png });
  // The changed label shows that the app has taken the file; publishing earlier could send the
  // post without it.
  await expect(sheet.getByRole('button', { name: 'تم اختيار صورة' })).toBeVisible();
  await sheet.getByRole('button', { name: 'نشر' }).click();

  await expect(page.getByRole('status').filter({ hasText: 'تم النشر' })).toBeVisible();
  await expect(sheet).toHaveCount(0);
  // The list holds four posts; it draws only the cards near the screen.
  const listed = feed(page).locator('[data-feed-list]');
  await expect(listed).toHaveAttribute('data-count', '4');
  const top = cards(page).first();
  await expect(top).toHaveAttribute('data-post-id', '4');
  await expect(top).toContainText('أول جلسة علاج طبيعي لوالدي');
  await expect(top.getByRole('img', { name: 'صورة البوست' })).toBeVisible();
  const created = (await standinRequests(feedPath)).find(
    (r) => r.method === 'POST' && (r.body as { action?: string }).action === 'create',
  );
  // The post names its picture by a stored path rather than carrying the image data itself.
  expect((created?.body as { image?: string }).image).toMatch(/^uploads\/feed\//);

  // mona's own older post: the bin, a confirmation, and the card is gone.
  await card(page, 2).getByRole('button', { name: 'حذف المنشور' }).click();
  await expect(page.getByText('هل أنت متأكد من حذف هذا المنشور؟')).toBeVisible();
  // Exact is needed because the bin buttons' label begins with this same word.
  await page.getByRole('button', { name: 'حذف', exact: true }).click();
  await expect(card(page, 2)).toHaveCount(0);
  await expect(listed).toHaveAttribute('data-count', '3');
  await expect(cards(page)).toHaveCount(3);
});

test("a comment appears and the card counts it; another user's comment reaches the open sheet", async ({
  page,
}) => {
  await openFeed(page);
  await expect(card(page, 3)).toBeVisible();
  // A post without comments shows no counter at all, not a zero.
  await expect(card(page, 3).getByTestId('post-comments-count')).toHaveCount(0);

  await card(page, 3).getByTestId('post-comment').click();
  await expect(comments(page).getByText('لا توجد تعليقات')).toBeVisible();
  await comments(page).getByRole('textbox', { name: 'اكتب تعليقاً...' }).fill('هل الخدمة متاحة في الجيزة؟');
  await comments(page).getByRole('button', { name: 'إرسال' }).click();
  await expect(comments(page).locator('[data-comment-id]')).toHaveCount(1);
  await expect(comments(page).locator('[data-comment-text]')).toHaveText(['هل الخدمة متاحة في الجيزة؟']);
  await expect(comments(page).getByTestId('comments-count')).toHaveText('1');

  // The nurse answers from her own phone: the back end announces "feed_changed" to every account.
  const login = await post('/api/auth/login.php', nurse);
  // With the nurse's token the comment below belongs to her, while the page stays signed in as the
  // patient.
  const token = String(login.token);
  expect(
    (await post(feedPath, { action: 'comment', post_id: 3, comment: 'نعم، متاحة' }, token)).success,
  ).toBe(true);
  // Nothing is reloaded or tapped here: the check retries until the open sheet has picked up the
  // second comment, and the array form also fixes the number and order of the texts.
  await expect(comments(page).locator('[data-comment-text]')).toHaveText([
    'هل الخدمة متاحة في الجيزة؟',
    'نعم، متاحة',
  ]);

  // A click lands in the middle of an element by default, where the sheet may cover the barrier,
  // so this one aims near the top.
  await page.getByTestId('sheet-barrier').click({ position: { x: 200, y: 40 } });
  await expect(comments(page)).toHaveCount(0);
  // The Arabic dual, "two comments": the patient's own and the nurse's are both counted on the
  // card.
  await expect(card(page, 3).getByTestId('post-comments-count')).toHaveText('تعليقان');
});
