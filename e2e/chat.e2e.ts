import { expect, test, type Browser, type BrowserContext, type Page } from '@playwright/test';
import { STANDIN, openApp, resetStandin, scriptReply, standinRequests } from './support/standin';
import { seriousAxeFindings } from './support/layout';

const patient = { email: 'patient@kalun.test', password: 'Patient#2026', id: 1 };
const nurse = { email: 'nurse@kalun.test', password: 'Nurse#2026', id: 2 };
// A 1 x 1 PNG.
const picture = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==',
  'base64',
);

interface Device {
  tapNotification?: (id: number) => boolean;
  postNotification?: (entry: { id: number; title: string; body: string; payload?: string | null }) => void;
}

async function control(path: string, body: unknown): Promise<void> {
  const r = await fetch(`${STANDIN}/__standin${path}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(body),
  });
  expect(r.ok).toBe(true);
}

/** `count` messages of the order's chat, the nurse's and the patient's in turn. */
async function seedMessages(orderId: number, count: number): Promise<void> {
  await control('/chat/messages', {
    messages: Array.from({ length: count }, (_, i) => ({
      order_id: orderId,
      sender_id: i % 2 === 0 ? nurse.id : patient.id,
      receiver_id: i % 2 === 0 ? patient.id : nurse.id,
      message: `رسالة ${i + 1}`,
    })),
  });
}

let contexts: BrowserContext[] = [];

async function signedIn(
  browser: Browser,
  who: { email: string; password: string },
  options: { fakeClock?: boolean } = {},
): Promise<Page> {
  const context = await browser.newContext();
  contexts.push(context);
  // Time flows as usual until a test pauses it.
  if (options.fakeClock) await context.clock.install();
  const page = await context.newPage();
  await openApp(page);
  await page.getByLabel('البريد الإلكتروني أو الهاتف', { exact: true }).fill(who.email);
  await page.getByLabel('كلمة المرور', { exact: true }).fill(who.password);
  await page.getByRole('button', { name: 'دخول' }).click();
  await expect(page.locator('[data-screen$="-shell"]')).toBeVisible();
  return page;
}

const chatScreen = (page: Page) => page.locator('[data-screen="chat"]');
const bubbles = (page: Page) => chatScreen(page).getByTestId('chat-message');

/** Opens the order's chat the way a tapped message notification does. */
async function openChatByNotification(page: Page, orderId: number): Promise<void> {
  await page.evaluate((id) => {
    const d = (window as unknown as { __kalunDevice: Device }).__kalunDevice;
    d.postNotification?.({ id: 7300, title: 'رسالة جديدة', body: 'لديك رسالة', payload: `chat:${id}` });
    d.tapNotification?.(7300);
  }, orderId);
  await expect(chatScreen(page)).toHaveAttribute('data-order-id', String(orderId));
}

test.beforeEach(async () => {
  await resetStandin();
  await control('/orders/seed', {
    id: 90,
    status: 'accepted',
    patient_id: patient.id,
    nurse_id: nurse.id,
    nurse_name: 'سارة محمود',
    patient_name: 'منى أحمد',
  });
});

test.afterEach(async () => {
  for (const context of contexts) await context.close();
  contexts = [];
});

test('a long chat shows its newest page and "عرض رسائل أقدم" puts the older messages on top', async ({
  browser,
}) => {
  await seedMessages(90, 33);
  const page = await signedIn(browser, patient);
  await openChatByNotification(page, 90);
  const list = chatScreen(page).getByTestId('chat-list');
  await expect(list).toHaveAttribute('data-count', '30');
  // It opens at the newest message, and draws only the rows near the viewport.
  await expect(bubbles(page).last()).toContainText('رسالة 33');
  await expect(bubbles(page).filter({ hasText: 'رسالة 33' })).toBeInViewport();
  expect(await bubbles(page).count()).toBeLessThan(30);

  await list.evaluate((element) => element.scrollTo({ top: 0 }));
  await expect(bubbles(page).first()).toContainText('رسالة 4');
  // "رسالة 4" is the patient's own, "رسالة 5" the nurse's.
  await expect(bubbles(page).first()).toHaveAttribute('data-mine', '1');
  await expect(bubbles(page).nth(1)).toHaveAttribute('data-mine', '0');
  const reading = bubbles(page).filter({ hasText: /^رسالة 4/ });
  // Where the message being read sits in the list (the list itself grows when the button goes).
  const place = async () => {
    const [row, box] = [await reading.boundingBox(), await list.boundingBox()];
    return row === null || box === null ? null : Math.round(row.y - box.y);
  };
  const before = await place();

  await chatScreen(page).getByRole('button', { name: 'عرض رسائل أقدم' }).click();
  await expect(list).toHaveAttribute('data-count', '33');
  await expect(chatScreen(page).getByRole('button', { name: 'عرض رسائل أقدم' })).toHaveCount(0);
  // The older page goes on top without moving the message being read.
  await expect.poll(place).toBe(before);
  await list.evaluate((element) => element.scrollTo({ top: 0 }));
  await expect(bubbles(page).first()).toContainText('رسالة 1');
  await expect(bubbles(page).nth(2)).toContainText('رسالة 3');
});

test('the chat is drawn at its newest message from its first frame on, and follows a new one', async ({
  browser,
}) => {
  await seedMessages(90, 30);
  const page = await signedIn(browser, patient);
  // Watches for the list, and reads it where the browser's size reports end, after the frame's
  // layout and before its paint: what it sees is what the first frame shows. Each observer made
  // in a report is told in the same frame of an element deeper than the ones reported, after the
  // list's own observers of that round.
  await page.evaluate(() => {
    const w = window as unknown as { __firstFrame?: { scrollTop: number; newestShown: boolean } };
    const read = (list: Element) => {
      const box = list.getBoundingClientRect();
      const newest = [...list.querySelectorAll('[data-testid="chat-message"]')].find((el) =>
        (el.textContent ?? '').includes('رسالة 30'),
      );
      const row = newest?.getBoundingClientRect();
      w.__firstFrame = {
        scrollTop: list.scrollTop,
        newestShown: row !== undefined && row.bottom > box.top && row.top < box.bottom,
      };
    };
    const reportedIn = (target: Element, then: () => void) => {
      const sizes = new ResizeObserver(() => {
        sizes.disconnect();
        then();
      });
      sizes.observe(target);
    };
    const watch = new MutationObserver(() => {
      const list = document.querySelector('[data-screen="chat"] [data-testid="chat-list"]');
      if (list === null) return;
      watch.disconnect();
      // Three rounds: the list's element, its rows' box, the rows.
      reportedIn(list, () =>
        reportedIn(list.firstElementChild ?? list, () =>
          reportedIn(list.querySelector('[data-index]') ?? list, () => read(list)),
        ),
      );
    });
    watch.observe(document.body, { childList: true, subtree: true });
  });
  await openChatByNotification(page, 90);
  const seen = (await (
    await page.waitForFunction(() => (window as unknown as { __firstFrame?: unknown }).__firstFrame)
  ).jsonValue()) as { scrollTop: number; newestShown: boolean };
  expect(seen.newestShown).toBe(true);
  expect(seen.scrollTop).toBeGreaterThan(0);
  await expect(bubbles(page).filter({ hasText: 'رسالة 30' })).toBeInViewport();

  // A message sent from the end is followed there.
  const input = chatScreen(page).getByRole('textbox', { name: 'اكتب رسالة...' });
  await input.fill('رسالتي الجديدة');
  await input.press('Enter');
  await expect(bubbles(page).filter({ hasText: 'رسالتي الجديدة' })).toBeInViewport({ ratio: 1 });
});

test('"hello" shows pending, settles once, and reaches the other side on its live event', async ({
  browser,
}) => {
  await seedMessages(90, 1);
  const patientPage = await signedIn(browser, patient);
  const nursePage = await signedIn(browser, nurse, { fakeClock: true });
  await openChatByNotification(patientPage, 90);
  await openChatByNotification(nursePage, 90);
  await expect(bubbles(nursePage)).toHaveCount(1);
  // From here on the nurse's chat polls no more: only the live event can bring the answer.
  await nursePage.clock.pauseAt(Date.now() + 1_000);

  // The post takes a moment, so its pending state can be seen.
  await patientPage.route('**/api/orders/process.php', async (route) => {
    const body = route.request().postDataJSON() as { action?: string } | null;
    if (body?.action === 'send_message') await new Promise((resolve) => setTimeout(resolve, 3_000));
    await route.continue();
  });
  const input = chatScreen(patientPage).getByRole('textbox', { name: 'اكتب رسالة...' });
  await input.fill('hello');
  await input.press('Enter');
  const mine = bubbles(patientPage).filter({ hasText: 'hello' });
  await expect(mine).toHaveAttribute('data-state', 'pending');
  // Faded while it is sending, and still read at 4.5:1 against the page under it.
  expect(await seriousAxeFindings(patientPage, '[data-testid="chat-message"][data-state="pending"]')).toEqual(
    [],
  );
  await expect(input).toHaveValue('');
  await expect(mine).toHaveAttribute('data-state', 'sent');
  await expect(mine).toHaveCount(1);

  await expect(bubbles(nursePage).filter({ hasText: 'hello' })).toHaveAttribute('data-mine', '0');
});

test('a text the back end keeps escaped shows once, as its copy, and is not left pending', async ({
  browser,
}) => {
  await seedMessages(90, 1);
  const page = await signedIn(browser, patient);
  await openChatByNotification(page, 90);
  await expect(bubbles(page)).toHaveCount(1);
  const input = chatScreen(page).getByRole('textbox', { name: 'اكتب رسالة...' });
  await input.fill('ضغطي <140 اليوم');
  await input.press('Enter');

  // The back end keeps "<" as "&lt;": its copy, shown as the text it is, takes the typed one's place.
  const copy = bubbles(page).filter({ hasText: 'ضغطي &lt;140 اليوم' });
  await expect(copy).toHaveAttribute('data-state', 'sent');
  await expect(bubbles(page).filter({ hasText: 'ضغطي' })).toHaveCount(1);
  await expect(bubbles(page)).toHaveCount(2);
  const sent = (await standinRequests('/api/orders/process.php'))
    .map((r) => r.body as Record<string, unknown>)
    .filter((b) => b.action === 'send_message');
  expect(sent).toEqual([{ order_id: '90', action: 'send_message', message: 'ضغطي <140 اليوم' }]);
});

test('a text the back end took is no longer pending when its copy never comes', async ({ browser }) => {
  const page = await signedIn(browser, patient);
  await page.locator('[data-footer]').getByRole('button', { name: 'حسابي' }).click();
  await page.getByRole('button', { name: 'الشاتات' }).click();
  await page.locator('[data-screen="chats"] [data-conversation]').first().click();
  await expect(page.locator('[data-screen="chat"][data-other-user-id="2"]')).toBeVisible();
  await expect(chatScreen(page).getByRole('progressbar')).toHaveCount(0);
  // Taken, under an id that no page will ever bring (held back by the back end, say).
  await scriptReply({ path: '/api/chat/send.php', body: { success: true, message_id: 9999 }, times: 1 });
  const input = chatScreen(page).getByRole('textbox', { name: 'اكتب رسالة...' });
  await input.fill('hello');
  await input.press('Enter');
  const mine = bubbles(page).filter({ hasText: 'hello' });
  await expect(mine).toHaveAttribute('data-state', 'settled');
  await expect(mine).toHaveCount(1);
  expect((await standinRequests('/api/chat/send.php')).map((r) => r.body)).toEqual([
    { receiver_id: '2', message: 'hello' },
  ]);
});

test('an image uploads and shows in the chat', async ({ browser }) => {
  const page = await signedIn(browser, patient);
  await openChatByNotification(page, 90);
  await expect(chatScreen(page).getByText('لا توجد رسائل بعد')).toBeVisible();
  await chatScreen(page).getByRole('button', { name: 'إرفاق ملف' }).click();
  await expect(page.getByText('إرسال وسائط')).toBeVisible();
  const chooser = page.waitForEvent('filechooser');
  await page.getByTestId('sheet').getByRole('button', { name: 'صورة', exact: true }).click();
  await (await chooser).setFiles({ name: 'wound.png', mimeType: 'image/png', buffer: picture });

  const sent = bubbles(page).first();
  await expect(sent).toHaveAttribute('data-state', 'sent');
  await expect(sent.getByRole('img')).toBeVisible();
  await expect(bubbles(page)).toHaveCount(1);
  const uploads = await standinRequests('/api/files/upload.php');
  expect(uploads.at(-1)?.body).toEqual(expect.arrayContaining([{ name: 'category', value: 'chat' }]));
  const posted = (await standinRequests('/api/orders/process.php'))
    .map((r) => r.body as Record<string, unknown>)
    .filter((b) => b.action === 'send_message');
  expect(posted).toEqual([
    expect.objectContaining({
      order_id: '90',
      media_type: 'image',
      media_path: expect.stringMatching(/^uploads\/chat\//),
    }),
  ]);
});

test('blocking empties the chat and shows the notice', async ({ browser }) => {
  await seedMessages(90, 3);
  const page = await signedIn(browser, patient);
  await openChatByNotification(page, 90);
  await expect(bubbles(page)).toHaveCount(3);
  await chatScreen(page).getByRole('button', { name: 'خيارات المحادثة' }).click();
  await page.getByRole('menu').getByText('حظر المستخدم').click();
  await page.getByRole('button', { name: 'حظر', exact: true }).click();
  await expect(
    chatScreen(page).getByText('لقد حظرت هذا المستخدم. ألغِ الحظر من القائمة أعلاه.'),
  ).toBeVisible();
  await expect(bubbles(page)).toHaveCount(0);
  await expect(chatScreen(page).getByText('لا توجد رسائل بعد')).toBeVisible();
  await expect(chatScreen(page).getByTestId('chat-composer')).toHaveCount(0);
});

test('a finished order opens its chat read-only with the lock bar', async ({ browser }) => {
  await control('/orders/seed', { id: 91, status: 'completed', patient_id: patient.id, nurse_id: nurse.id });
  await seedMessages(91, 2);
  const page = await signedIn(browser, patient);
  await openChatByNotification(page, 91);
  await expect(chatScreen(page)).toHaveAttribute('data-read-only', '1');
  await expect(chatScreen(page).getByText('الطلب مكتمل — للقراءة فقط')).toBeVisible();
  await expect(
    chatScreen(page).getByText('المحادثة مقفلة — الطلب مكتمل أو ملغى، يمكنك قراءة الرسائل فقط.'),
  ).toBeVisible();
  await expect(bubbles(page)).toHaveCount(2);
  await expect(chatScreen(page).getByTestId('chat-composer')).toHaveCount(0);
});

test('with the network down the poll backs off, and comes back once it is up', async ({ browser }) => {
  const page = await signedIn(browser, patient, { fakeClock: true });
  await openChatByNotification(page, 90);
  await expect(chatScreen(page).getByText('لا توجد رسائل بعد')).toBeVisible();
  await page.clock.pauseAt(Date.now() + 500);

  let attempts = 0;
  await page.route('**/api/orders/process.php', async (route) => {
    const body = route.request().postDataJSON() as { action?: string } | null;
    if (body?.action === 'get_messages') attempts += 1;
    await route.abort('internetdisconnected');
  });
  const tick = async () => {
    await page.clock.runFor(4_000);
    // Let the refused request settle before the next tick.
    await page.waitForTimeout(150);
  };
  // Each failure counts from when it came back, and an attempt falls on the first 4-second tick
  // at or after its time: after the waits of 4, 8 and 16 s the attempts fall on ticks 1, 3, 6 and
  // 11, where a poll without back-off would have tried on every one.
  for (let i = 0; i < 8; i++) await tick();
  expect(attempts).toBe(3);

  await page.unroute('**/api/orders/process.php');
  const reached = async () =>
    (await standinRequests('/api/orders/process.php')).filter(
      (r) => (r.body as { action?: string }).action === 'get_messages',
    ).length;
  const before = await reached();
  await tick();
  await tick();
  expect(await reached()).toBe(before);
  await tick();
  await expect.poll(reached).toBe(before + 1);
});
