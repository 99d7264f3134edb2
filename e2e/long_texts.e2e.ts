import { expect, test, type Locator, type Page } from '@playwright/test';
import { STANDIN, openApp, resetStandin, standinControl } from './support/standin';

const patient = { email: 'patient@kalun.test', password: 'Patient#2026' };
const nurse = { email: 'nurse@kalun.test', password: 'Nurse#2026' };

/** Under 1,500 characters, yet 1,401 lines: a text that is all line breaks. */
const manyLines = `البداية${'\n'.repeat(1400)}النهاية`;
/** What a card or a row may take at most with its text cut to 12 lines (a screen is 915 px). */
const boundedPx = 900;

test.beforeEach(async () => {
  await resetStandin();
});

async function post(path: string, body: unknown, token?: string): Promise<Record<string, unknown>> {
  const headers: Record<string, string> = { 'content-type': 'application/json' };
  if (token) headers.authorization = `Bearer ${token}`;
  const reply = await fetch(`${STANDIN}${path}`, { method: 'POST', headers, body: JSON.stringify(body) });
  expect(reply.ok).toBe(true);
  return (await reply.json()) as Record<string, unknown>;
}

async function tokenOf(who: { email: string; password: string }): Promise<string> {
  return String((await post('/api/auth/login.php', who)).token);
}

async function signIn(page: Page, path = '/'): Promise<void> {
  await openApp(page, path);
  await page.getByLabel('البريد الإلكتروني أو الهاتف', { exact: true }).fill(patient.email);
  await page.getByLabel('كلمة المرور', { exact: true }).fill(patient.password);
  await page.getByRole('button', { name: 'دخول', exact: true }).click();
  await expect(page.locator('[data-screen="patient-shell"]')).toBeVisible();
}

/** The drawn height, its text's start shown and its end behind "عرض المزيد", which opens the reader. */
async function expectCut(page: Page, row: Locator): Promise<void> {
  await expect(row.getByText('البداية')).toBeVisible();
  const height = (await row.boundingBox())?.height ?? Infinity;
  expect(height).toBeLessThan(boundedPx);
  await expect(row.getByText('النهاية')).toHaveCount(0);
  await row.getByRole('button', { name: 'عرض المزيد' }).click();
  const reader = page.locator('[data-screen="text-reader"]');
  await expect(reader.getByText('النهاية')).toBeAttached();
  // The 1,400 line breaks are one gap between the two lines, not 1,399 blank blocks.
  await expect(reader.locator('[data-reader-blocks]')).toHaveAttribute('data-reader-blocks', '3');
}

test('a feed post of 1,400 line breaks draws a card of 12 lines at most, and reads whole', async ({
  page,
}) => {
  expect(
    (await post('/api/feed/index.php', { action: 'create', content: manyLines }, await tokenOf(nurse)))
      .success,
  ).toBe(true);
  await signIn(page);
  await page.locator('[data-footer]').getByRole('button', { name: 'المنشورات' }).click();
  const card = page.locator('[data-screen="patient-feed"] article[data-post-id="4"]');
  await expectCut(page, card);
});

test('a ticket message of 1,400 line breaks draws a row of 12 lines at most, and reads whole', async ({
  page,
}) => {
  await standinControl('/__standin/support/status', { id: 1, status: 'picked' });
  const token = await tokenOf(patient);
  const sent = await post(
    '/api/support/index.php',
    { action: 'send', session_id: '1', message: manyLines },
    token,
  );
  expect(sent.success).toBe(true);
  await signIn(page, '/harness/support_tickets.html');
  await page.getByRole('button', { name: 'تذاكر الدعم', exact: true }).click();
  await page
    .locator('[data-screen="ticket-list"]')
    .getByRole('button', { name: 'فتح التذكرة الحالية' })
    .click();
  const row = page
    .locator('[data-screen="ticket-chat"] [data-testid="ticket-message"]')
    .filter({ hasText: 'البداية' });
  await expectCut(page, row);
});

test('the reader of a 100 kB post draws about a screenful of its blocks on open, not dozens', async ({
  page,
}) => {
  // Paragraphs of about 2,000 characters, as a long pasted post.
  const paragraph = 'هذا نص طويل كتبه أحد المرضى ليحكي تجربته مع الرعاية المنزلية بالتفصيل. '.repeat(28);
  const content = `${Array.from({ length: 51 }, () => paragraph).join('\n')}النهاية`;
  expect(content.length).toBeGreaterThan(100_000);
  const created = await post('/api/feed/index.php', { action: 'create', content }, await tokenOf(nurse));
  expect(created.success).toBe(true);
  await signIn(page);
  await page.locator('[data-footer]').getByRole('button', { name: 'المنشورات' }).click();
  const card = page.locator('[data-screen="patient-feed"] article[data-post-id="4"]');
  await expect(card.getByRole('button', { name: 'عرض المزيد' })).toBeVisible();
  // The most blocks ever in the page at once, counted as they come and go: the first drawing
  // too, whose measuring takes away at once those that do not show.
  await page.evaluate(() => {
    const w = window as unknown as { mostBlocks: number };
    w.mostBlocks = 0;
    let drawn = 0;
    const blocks = (record: MutationRecord, nodes: NodeList) =>
      (record.target as Element).hasAttribute('data-reader-blocks')
        ? [...nodes].filter((n) => n instanceof Element && n.hasAttribute('data-index')).length
        : 0;
    new MutationObserver((records) => {
      for (const record of records) {
        drawn += blocks(record, record.addedNodes);
        w.mostBlocks = Math.max(w.mostBlocks, drawn);
        drawn -= blocks(record, record.removedNodes);
      }
    }).observe(document.body, { childList: true, subtree: true });
  });
  await card.getByRole('button', { name: 'عرض المزيد' }).click();
  const blocks = page.locator('[data-screen="text-reader"] [data-reader-blocks]');
  await expect(blocks).toHaveAttribute('data-reader-blocks', '51');
  await expect(blocks.locator('[data-index="0"]')).toBeInViewport();
  // Each block is some 1,100 px tall on this screen: the first, and those just below it.
  expect(
    await page.evaluate(() => (window as unknown as { mostBlocks: number }).mostBlocks),
  ).toBeLessThanOrEqual(4);
});
