import { expect, test, type Browser, type Page } from '@playwright/test';
import {
  STANDIN,
  openApp,
  resetStandin,
  scriptReply,
  standinControl,
  standinRequests,
} from './support/standin';

// The support page that opens the tickets is not built yet: the harness page runs the whole app
// with a bar that opens the ticket list on the root navigator, as a client or as an agent.
const harness = '/harness/support_tickets.html';
const patient = { email: 'patient@kalun.test', password: 'Patient#2026' };
const agent = { email: 'admin@kalun.test', password: 'Admin#2026' };
/**
 * Used both to script replies and to filter the request log, so the two stay on the same endpoint.
 */
const supportPath = '/api/support/index.php';

// Numbers such as KALUN-1002 and the counts of earlier tickets hold only from the untouched seed,
// so a test must not inherit tickets from the one before.
test.beforeEach(async () => {
  await resetStandin();
});

async function signIn(page: Page, who: { email: string; password: string }): Promise<void> {
  await openApp(page, harness);
  await page.getByLabel('البريد الإلكتروني أو الهاتف', { exact: true }).fill(who.email);
  await page.getByLabel('كلمة المرور', { exact: true }).fill(who.password);
  await page.getByRole('button', { name: 'دخول' }).click();
  // The agent's account is expected in the patient shell as well, so this check serves both
  // sign-ins. It also makes sure the sign-in is done before the harness bar is used.
  await expect(page.locator('[data-screen="patient-shell"]')).toBeVisible();
}

async function openTickets(page: Page, asAgent: boolean): Promise<void> {
  // The client's label is the beginning of the agent's, so without exact the client case would
  // match both buttons.
  await page
    .getByRole('button', { name: asAgent ? 'تذاكر الدعم (فريق الدعم)' : 'تذاكر الدعم', exact: true })
    .click();
  // The mode is checked along with the screen, so a list opened for the wrong side fails here.
  await expect(
    page.locator(`[data-screen="ticket-list"][data-mode="${asAgent ? 'agent' : 'client'}"]`),
  ).toBeVisible();
}

/**
 * A context has its own cookies and storage, so the client and the agent can be signed in at the
 * same time. Two pages of one context would share a session.
 */
async function newPage(browser: Browser): Promise<Page> {
  const context = await browser.newContext();
  return context.newPage();
}

const chat = (page: Page) => page.locator('[data-screen="ticket-chat"]');
const list = (page: Page) => page.locator('[data-screen="ticket-list"]');

/**
 * Kept in memory so the upload needs no picture file on disk.
 */
const png = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNk+M9QDwADhgGAWjR9awAAAABJRU5ErkJggg==',
  'base64',
);

test('a client opens a ticket, an agent picks and answers it with text and voice, and closes it', async ({
  browser,
}) => {
  const client = await newPage(browser);
  await signIn(client, patient);
  await openTickets(client, false);
  await client.getByTestId('history-header').click();
  // One earlier ticket comes from the seed. The last check of this test counts on it: that one
  // plus the ticket closed here makes 2.
  await expect(list(client).getByTestId('ticket-card')).toHaveCount(1);

  await list(client).getByRole('button', { name: 'طلب دعم', exact: true }).click();
  const sheet = client.getByTestId('create-ticket-sheet');
  await sheet.getByRole('button', { name: 'مشكلة في طلب' }).click();
  await sheet.getByLabel('الموضوع (اختياري)').fill('تأخر الممرضة');
  // The spaces around the text are deliberate: the request checked below must carry it trimmed.
  await sheet.getByLabel('وصف المشكلة').fill('  الممرضة تأخرت ساعة عن الموعد  ');
  await sheet.getByRole('button', { name: 'إرسال التذكرة' }).click();

  // The new ticket's chat follows at once.
  await expect(chat(client).getByTestId('ticket-chat-subtitle')).toHaveText(
    'KALUN-1002 • بانتظار فريق الدعم',
  );
  await expect(chat(client).getByTestId('pickup-banner')).toHaveText(
    'في انتظار استلام التذكرة من فريق العمليات',
  );
  await expect(chat(client).getByTestId('ticket-message').first()).toContainText(
    'الممرضة تأخرت ساعة عن الموعد',
  );
  // Voice messages are not offered while the ticket waits to be picked up; the agent's side uses
  // the button after the pick.
  await expect(chat(client).getByRole('button', { name: 'رسالة صوتية' })).toHaveCount(0);
  // The first POST to this path is the one that started the ticket. toEqual compares the whole
  // body, so an extra field would fail the test too.
  const start = (await standinRequests(supportPath)).find((r) => r.method === 'POST');
  expect(start?.body).toEqual({
    action: 'start',
    type_id: 2,
    subject: 'تأخر الممرضة',
    message: 'الممرضة تأخرت ساعة عن الموعد',
  });

  // Back on the list, the open ticket locks a second one.
  await chat(client).getByRole('button', { name: 'رجوع' }).click();
  await expect(list(client).getByTestId('support-locked')).toContainText('لا يمكن فتح طلب جديد الآن');
  await expect(list(client).getByTestId('active-ticket')).toContainText('تأخر الممرضة');
  await list(client).getByRole('button', { name: 'فتح التذكرة الحالية' }).click();
  await expect(chat(client)).toBeVisible();

  // The agent finds it in the queue and picks it.
  const desk = await newPage(browser);
  await signIn(desk, agent);
  await openTickets(desk, true);
  await list(desk).getByTestId('ticket-card').filter({ hasText: 'KALUN-1002' }).click();
  await expect(chat(desk).getByText('العميل: mona')).toBeVisible();
  await chat(desk).getByRole('button', { name: 'استلام التذكرة' }).click();
  // The pickup banner begins with the same words, so the search is narrowed to the status message
  // and to its exact text.
  await expect(desk.getByRole('status').getByText('تم استلام التذكرة', { exact: true })).toBeVisible();
  await expect(chat(desk).getByTestId('ticket-chat-subtitle')).toHaveText('KALUN-1002 • قيد المتابعة');
  await expect(chat(desk).getByTestId('pickup-banner')).toContainText(
    'تم استلام التذكرة من مدير النظام من فريق العمليات',
  );
  await expect(chat(desk).getByRole('button', { name: 'استلام التذكرة' })).toHaveCount(0);

  await chat(desk).getByRole('textbox', { name: 'رسالة' }).fill('نعتذر، جارٍ التواصل مع الممرضة');
  await chat(desk).getByRole('button', { name: 'إرسال', exact: true }).click();
  // data-mine marks the viewer's own messages, so this checks the side the answer appears on as
  // well as its text.
  await expect(chat(desk).locator('[data-mine="1"]')).toContainText('نعتذر، جارٍ التواصل مع الممرضة');

  // A voice clip from the fake microphone.
  await chat(desk).getByRole('button', { name: 'رسالة صوتية' }).click();
  await desk.getByRole('button', { name: 'موافق' }).click();
  const recording = desk.getByTestId('recording-sheet');
  // Waiting for the first full second gives the clip a length, which the voice_duration check of
  // at least 1 depends on. Sending sooner could report 0.
  await expect(recording.getByTestId('recording-time')).toHaveText('00:01', { timeout: 5000 });
  await recording.getByRole('button', { name: 'إرسال' }).click();
  await expect(chat(desk).locator('[data-kind="voice"]')).toHaveCount(1);
  const voiceUpload = (await standinRequests('/api/files/upload.php')).at(-1);
  // The log holds the upload's form fields as name and value pairs. Folding them into one object
  // lets the checks read them by name, whatever their order.
  const fields = Object.fromEntries(
    (voiceUpload?.body as Array<{ name: string; value: string }>).map((f) => [f.name, f.value]),
  );
  expect(fields).toMatchObject({ category: 'voice', hint: 'voice' });
  // The recording format depends on what the browser can record, so either type is accepted.
  expect(['audio/mp4', 'audio/webm']).toContain(fields.mime_type);
  // The text answer was a POST to the same path, so the last one is taken: the clip is already on
  // screen and its send is the newest.
  const voiceSend = (await standinRequests(supportPath)).filter((r) => r.method === 'POST').at(-1);
  expect(voiceSend?.body).toMatchObject({ action: 'send', message: '', media_type: 'voice' });
  expect((voiceSend?.body as { voice_duration: number }).voice_duration).toBeGreaterThanOrEqual(1);

  // The client's poll brings the answer, the pick and the clip, which plays for the client too.
  await expect(chat(client).getByTestId('ticket-chat-subtitle')).toHaveText('KALUN-1002 • قيد المتابعة');
  await expect(chat(client).getByText('نعتذر، جارٍ التواصل مع الممرضة')).toBeVisible();
  const clip = chat(client).locator('[data-kind="voice"]');
  await expect(clip).toHaveCount(1);
  await clip.getByRole('button', { name: 'تشغيل' }).click();
  await expect(clip.getByRole('button', { name: 'إيقاف مؤقت' })).toBeVisible();

  // The client sends a picture, uploaded as what it is and shown with the token.
  const chooser = client.waitForEvent('filechooser');
  await chat(client).getByRole('button', { name: 'صورة' }).click();
  await (await chooser).setFiles({ name: 'receipt.png', mimeType: 'image/png', buffer: png });
  await expect(chat(client).locator('[data-mine="1"]').getByTestId('ticket-image')).toHaveCount(1);
  const imageUpload = (await standinRequests('/api/files/upload.php')).at(-1);
  // arrayContaining allows further form fields and any order, so only the category and the type
  // are pinned.
  expect(imageUpload?.body).toEqual(
    expect.arrayContaining([
      { name: 'category', value: 'chat' },
      { name: 'mime_type', value: 'image/png' },
    ]),
  );
  // The picture's row can be on screen before its download is logged, so the log is polled. This
  // also ensures that the loop below has something to check; over an empty list it would pass
  // without testing anything.
  await expect
    .poll(
      async () =>
        (await standinRequests('/api/files/download.php')).filter((r) =>
          (r.query.path ?? '').startsWith('uploads/chat/'),
        ).length,
    )
    .toBeGreaterThan(0);
  for (const r of (await standinRequests('/api/files/download.php')).filter((x) =>
    (x.query.path ?? '').startsWith('uploads/chat/'),
  )) {
    expect(r.authorization).toMatch(/^Bearer \S+$/);
  }

  // The agent closes the ticket: both sides end with the closed notice.
  await chat(desk).getByRole('button', { name: 'إغلاق التذكرة' }).click();
  // The confirm button's label is part of the longer "إغلاق التذكرة", so it is looked up inside
  // the dialog and by its exact name.
  await desk
    .getByRole('dialog', { name: 'إغلاق التذكرة' })
    .getByRole('button', { name: 'إغلاق', exact: true })
    .click();
  await expect(desk.getByRole('status').getByText('تم إغلاق التذكرة', { exact: true })).toBeVisible();
  await expect(chat(desk).getByTestId('ticket-closed')).toHaveText(
    'هذه التذكرة مغلقة — يمكنك فتح تذكرة جديدة',
  );
  await expect(chat(desk).getByRole('button', { name: 'إغلاق التذكرة' })).toHaveCount(0);
  // The client did nothing to close the ticket, so the notice has to come in by polling, and the
  // composer goes with it.
  await expect(chat(client).getByTestId('ticket-closed')).toBeVisible();
  await expect(chat(client).getByTestId('ticket-composer')).toHaveCount(0);

  // Back on the list the client may open a new ticket again.
  await chat(client).getByRole('button', { name: 'رجوع' }).click();
  await expect(list(client).getByRole('button', { name: 'طلب دعم', exact: true })).toBeVisible();
  await expect(list(client).getByTestId('history-header')).toHaveText('تذاكر سابقة (2)');
});

test('a refused "can_create" shows the locked bar with the default text', async ({ page }) => {
  // The reply sets can_create to the number 1, and the test expects the lock all the same: a
  // number doesn't stand in for true. With no active session there is no current ticket to open,
  // and with no tickets there is no history header. The reply carries no message, so the default
  // text has to appear.
  await scriptReply({
    path: supportPath,
    method: 'GET',
    body: { success: true, types: [], tickets: [], active_session: null, can_create: 1 },
  });
  await signIn(page, patient);
  await openTickets(page, false);
  await expect(list(page).getByTestId('support-locked')).toContainText(
    'لديك طلب دعم مفتوح حالياً. أغلق التذكرة الحالية أولاً لفتح طلب جديد.',
  );
  await expect(list(page).getByRole('button', { name: 'فتح التذكرة الحالية' })).toHaveCount(0);
  await expect(list(page).getByTestId('history-header')).toHaveCount(0);
});

test('no polls while the page is hidden; the next tick after its return reloads', async ({ page }) => {
  // Installed before the app loads, so the timers the app sets up run on the controlled clock and
  // runFor can drive them.
  await page.clock.install();
  await signIn(page, patient);
  await openTickets(page, false);
  await list(page).getByTestId('history-header').click();
  // Opens the seeded closed ticket. The chat now lies over the list, and the counts below show
  // that both go on polling.
  await list(page).getByTestId('ticket-card').click();
  await expect(chat(page).getByTestId('ticket-closed')).toBeVisible();

  // Tells the two polls apart by the action in the query: "session" is the open chat, "my_tickets"
  // the list beneath it.
  const loads = async () => {
    const requests = await standinRequests(supportPath);
    return {
      chat: requests.filter((r) => r.query.action === 'session').length,
      list: requests.filter((r) => r.query.action === 'my_tickets').length,
    };
  };
  // Time also flows by itself, so the counts are compared, not fixed.
  const first = await loads();
  // Runs the timers that fall within 12 seconds without waiting that long. The requests themselves
  // still take real time, so the counts are polled.
  await page.clock.runFor(12_000);
  await expect.poll(async () => (await loads()).chat).toBeGreaterThan(first.chat);
  await expect.poll(async () => (await loads()).list).toBeGreaterThan(first.list);

  const setVisibility = (state: 'hidden' | 'visible') =>
    page.evaluate((s) => {
      // configurable is needed because the property is defined twice, first as hidden and then as
      // visible; without it the second call would throw.
      Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => s });
      document.dispatchEvent(new Event('visibilitychange'));
    }, state);
  await setVisibility('hidden');
  // Counted after the page is hidden, so the polls made while it was visible belong to the
  // baseline.
  const before = await loads();
  await page.clock.runFor(30_000);
  // A short real wait gives a request sent by mistake time to reach the log, so that equal counts
  // mean no request was made and not merely that none had arrived.
  await page.waitForTimeout(300);
  expect(await loads()).toEqual(before);

  await setVisibility('visible');
  await page.clock.runFor(4_000);
  // One more chat load than before hiding shows that the ticks skipped during the 30 seconds are
  // not made up for on return.
  await expect.poll(async () => (await loads()).chat).toBe(before.chat + 1);
});

test('a ticket of 2,000 messages draws only the rows near the viewport, the newest on open, a long one cut', async ({
  page,
}) => {
  // A local helper, because standinControl sends no authorization header and these messages go
  // through the real API path as a signed-in user. The token is left out for the control call and
  // for the login itself.
  const post = async (path: string, body: unknown, token?: string) => {
    const r = await fetch(`${STANDIN}${path}`, {
      method: 'POST',
      headers: { 'content-type': 'application/json', ...(token ? { authorization: `Bearer ${token}` } : {}) },
      body: JSON.stringify(body),
    });
    expect(r.ok).toBe(true);
    return (await r.json()) as { token?: string };
  };
  await post('/__standin/support/status', { id: 1, status: 'picked' });
  const { token } = await post('/api/auth/login.php', patient);
  const send = (message: string) =>
    post(supportPath, { action: 'send', session_id: '1', message }, token ?? '');
  // Twenty rounds of 100 parallel sends: from = 0 writes messages 1 to 100, from = 1900 writes
  // 1901 to 2000. Waiting for a round before the next limits the load and keeps rounds in order,
  // though messages within one may land in any order.
  for (let from = 0; from < 2000; from += 100) {
    await Promise.all(Array.from({ length: 100 }, (_, i) => send(`رسالة ${from + i + 1}`)));
  }
  // The repeated phrase is 25 characters long, so 4000 copies give 100,000 before the closing
  // word. These last two are sent one after the other, so the long message comes just before the
  // newest and lies near the end where the chat opens.
  await send(`${'نص طويل في رسالة التذكرة '.repeat(4000)}النهاية`);
  await send('الأحدث');

  await signIn(page, patient);
  await openTickets(page, false);
  await list(page).getByRole('button', { name: 'فتح التذكرة الحالية' }).click();
  const messages = chat(page).getByTestId('ticket-messages');
  // 2002 messages are sent here, and the pattern accepts 2000 to 2099, which leaves room for those
  // the seeded ticket already has.
  await expect(messages).toHaveAttribute('data-count', /^20\d\d$/);
  await expect(chat(page).getByText('الأحدث', { exact: true })).toBeInViewport();
  // The list reports over 2000 messages in data-count while fewer than 40 rows exist in the page,
  // which shows that the rows are drawn on demand.
  expect(await messages.getByTestId('ticket-message').count()).toBeLessThan(40);

  const more = chat(page).getByRole('button', { name: 'عرض المزيد' });
  await expect(more).toBeVisible();
  // The closing word stands at the very end of the long message, so its absence proves that the
  // text was cut and not merely hidden behind a scroll.
  await expect(chat(page).getByText('النهاية')).toHaveCount(0);
  await more.click();
  await expect(page.locator('[data-screen="text-reader"]')).toBeVisible();
});

test('the composer grows with its text to four lines, then scrolls, and is one line again after sending', async ({
  page,
}) => {
  // The seeded ticket is set to picked before the sign-in, so the chat opens with that status
  // already in place.
  await standinControl('/__standin/support/status', { id: 1, status: 'picked' });
  await signIn(page, patient);
  await openTickets(page, false);
  await list(page).getByRole('button', { name: 'فتح التذكرة الحالية' }).click();
  const box = chat(page).getByRole('textbox', { name: 'رسالة' });
  // The height is what the box shows and the content is what its text needs. When the second is
  // larger, the box scrolls.
  const sized = () =>
    box.evaluate((el: HTMLTextAreaElement) => ({ height: el.clientHeight, content: el.scrollHeight }));
  // Measured while empty, as the yardstick for one line and the height the box has to return to
  // after sending.
  const one = await sized();
  await box.click();
  const heights: number[] = [];
  for (let line = 1; line <= 6; line++) {
    // Shift+Enter breaks the line, while plain Enter sends, as used at the end of this test. No
    // break comes before the first line, so heights[0] is one line and heights[5] is six.
    if (line > 1) await page.keyboard.press('Shift+Enter');
    await page.keyboard.type(`سطر ${line}`);
    heights.push((await sized()).height);
  }
  // One line, two, three, four; then it holds at four lines and scrolls the rest.
  expect(heights[1]).toBeGreaterThan(heights[0] ?? 0);
  expect(heights[3]).toBeGreaterThan(heights[2] ?? 0);
  // The limits are relative to the empty box, so they don't depend on the font. If that were 40
  // pixels high, four lines would have to stay below 180, and the fifth could change the height by
  // less than 20.
  expect(heights[3]).toBeLessThan(4.5 * one.height);
  expect(Math.abs((heights[4] ?? 0) - (heights[3] ?? 0))).toBeLessThan(one.height / 2);
  expect(heights[5]).toBe(heights[4]);
  // With six lines in a box that stopped growing at four, the text must need more room than is
  // shown.
  expect((await sized()).content).toBeGreaterThan(heights[5] ?? 0);
  await page.keyboard.press('Enter');
  await expect(chat(page).getByText('سطر 6')).toBeVisible();
  await expect(box).toHaveValue('');
  // Exact equality with the first measurement, so a leftover row or a height kept from the long
  // text would be noticed.
  expect((await sized()).height).toBe(one.height);
});
