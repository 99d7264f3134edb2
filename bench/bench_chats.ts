/**
 * The long conversations of `npm run bench`: an order's chat, a nurses' group and a support
 * ticket of 2,000 messages each, seeded through the stand-in's controls and its API, on the
 * production build at 4x CPU slowdown. Each is opened by the user's taps, watched through polls
 * that bring nothing new and scrolled; the order's chat also has all its older pages loaded, one
 * after another, and gets messages of the patient's own, and is opened from a notification too.
 */
import type { Browser, Page, Request } from '@playwright/test';
import type { StandinState } from '../standin/state';
import { addNotification } from '../standin/routes/notifications';
import { accounts, signedIn } from './bench_scenarios';
import { forcedLayouts, median, sleep, type ForcedLayouts } from './bench_support';
import { medianTap, p95, scrollFrames, timedTap, type TapFigure } from './bench_lists';
import { post } from './bench_startup';

const phone = { throttle: true } as const;
export const longChatLength = 2000;
const newest = 'الأحدث في المحادثة';

/** A message text of a usual length, numbered. */
const said = (i: number) => `رسالة رقم ${i + 1}: تمام، سأكون عندك في الموعد إن شاء الله`;

/** Which request is the chat's poll. */
type PollOf = (request: Request) => boolean;

const getOf =
  (path: string): PollOf =>
  (request) =>
    request.method() === 'GET' && request.url().includes(path);

export interface QuietPolls {
  /** Polls answered while watching. */
  polls: number;
  /** Changes to the list's elements meanwhile (an unchanged answer should make none). */
  changes: number;
  /** The longest main-thread task meanwhile. */
  longestTaskMs: number;
}

/**
 * Watches the list at `selector` through `count` polls whose answers bring nothing
 * new: how many of its elements change, and the longest task.
 */
async function quietPolls(page: Page, selector: string, poll: PollOf, count: number): Promise<QuietPolls> {
  await page.evaluate((sought) => {
    const w = window as unknown as { __quiet: { changes: number; longest: number; stop: () => void } };
    const list = document.querySelector(sought);
    if (list === null) throw new Error(`no list: ${sought}`);
    const state = { changes: 0, longest: 0, stop: () => undefined };
    const changes = new MutationObserver((records) => {
      state.changes += records.length;
    });
    changes.observe(list, { subtree: true, childList: true, attributes: true, characterData: true });
    const tasks = new PerformanceObserver((entries) => {
      for (const e of entries.getEntries()) state.longest = Math.max(state.longest, e.duration);
    });
    tasks.observe({ type: 'longtask', buffered: false });
    state.stop = () => {
      changes.disconnect();
      tasks.disconnect();
    };
    w.__quiet = state;
  }, selector);
  let polls = 0;
  await new Promise<void>((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error(`fewer than ${count} polls seen`)), count * 8_000);
    page.on('response', (response) => {
      if (!poll(response.request())) return;
      polls += 1;
      if (polls === count) {
        clearTimeout(timer);
        resolve();
      }
    });
  });
  // The answer's handling and the frame after it.
  await sleep(1_000);
  const seen = await page.evaluate(() => {
    const w = window as unknown as { __quiet: { changes: number; longest: number; stop: () => void } };
    w.__quiet.stop();
    return { changes: w.__quiet.changes, longest: w.__quiet.longest };
  });
  return { polls, changes: seen.changes, longestTaskMs: seen.longest };
}

/** Sends `runs` texts from the chat's box with Enter: each from the key to its bubble on screen. */
async function ownMessages(page: Page, screen: string, bubble: string, runs: number): Promise<number> {
  const box = page.locator(screen).getByRole('textbox', { name: 'اكتب رسالة...' });
  const times: number[] = [];
  for (let run = 0; run < runs; run++) {
    const text = `رسالتي للقياس ${run + 1}`;
    await box.fill(text);
    await sleep(300);
    const shown = await timedTap(page, `${screen} ${bubble}`, () => box.press('Enter'), {
      text,
      on: 'keydown',
    });
    times.push(shown.ms);
    await sleep(1_500);
  }
  return median(times);
}

/** In-page: scrolls the list to its first row and waits for two frames. */
const toTop = (page: Page, selector: string) =>
  page.evaluate(
    (sought) =>
      new Promise<void>((resolve) => {
        document.querySelector(sought)?.scrollTo({ top: 0 });
        requestAnimationFrame(() => requestAnimationFrame(() => resolve()));
      }),
    selector,
  );

export interface ChatFigures {
  open: TapFigure;
  /** Layouts the app's code forced in an extra, traced tap to the newest message. */
  forcedLayouts: ForcedLayouts;
  /** The older pages, each from the tap on "عرض رسائل أقدم" to the frame with its rows. */
  olderPages: number[];
  quiet: QuietPolls;
  scrollP95Ms: number;
  ownMessageMs: number;
}

export interface GroupChatFigures {
  open: TapFigure;
  quiet: QuietPolls;
  scrollP95Ms: number;
}

const orderChat = {
  screen: '[data-screen="chat"]',
  list: '[data-screen="chat"] [data-testid="chat-list"]',
  bubble: '[data-testid="chat-message"]',
};

const longChatOrderId = 90;

/** An order under way between the patient and the nurse, with a chat of 2,000 messages. */
async function seedLongOrderChat(origins: { standin: string }, standin: StandinState): Promise<void> {
  const { patient, nurse } = accounts;
  const orderId = longChatOrderId;
  standin.reset();
  await post(`${origins.standin}/__standin/orders/seed`, {
    id: orderId,
    status: 'in_progress',
    patient_id: patient.id,
    nurse_id: nurse.id,
    nurse_name: 'سارة محمود',
    patient_name: 'منى أحمد',
  });
  await post(`${origins.standin}/__standin/chat/messages`, {
    messages: Array.from({ length: longChatLength }, (_, i) => {
      const hers = i % 2 === 0;
      return {
        order_id: orderId,
        sender_id: hers ? nurse.id : patient.id,
        receiver_id: hers ? patient.id : nurse.id,
        message: i === longChatLength - 1 ? newest : said(i),
        delivered: true,
        is_read: true,
      };
    }),
  });
}

/**
 * The order's chat of 2,000 messages, from the patient's phone: the tap on "محادثة" to the
 * newest message (median of `runs`, after a first run whose tap is traced for the layouts the
 * app forces and not timed, the trace slowing it); then, in the last run, every older page one
 * after another, five quiet polls with all 2,000 held, a steady scroll, and five messages of her
 * own.
 */
export async function longOrderChatRoad(
  browser: Browser,
  origins: { app: string; standin: string },
  standin: StandinState,
  runs: number,
): Promise<ChatFigures> {
  const { patient } = accounts;
  await seedLongOrderChat(origins, standin);
  const opens: TapFigure[] = [];
  let forced: ForcedLayouts | null = null;
  for (let run = -1; run < runs; run++) {
    const { context, page } = await signedIn(browser, origins.app, patient, 'patient-shell', phone);
    try {
      await page.locator('[data-footer]').getByRole('button', { name: 'الطلبات' }).click();
      await page.getByText('طلبك الحالي').click();
      const chatButton = page.getByRole('button', { name: 'محادثة' }).first();
      await chatButton.waitFor({ timeout: 30_000 });
      await sleep(1_500);
      const open = () =>
        timedTap(page, `${orderChat.screen} ${orderChat.bubble}`, () => chatButton.click(), {
          text: newest,
        });
      if (run === -1) {
        forced = await forcedLayouts(page, origins.app, async () => {
          await open();
        });
        continue;
      }
      opens.push(await open());
      if (run < runs - 1) continue;

      await sleep(1_500);
      const olderPages: number[] = [];
      const older = page.locator(orderChat.screen).getByRole('button', { name: 'عرض رسائل أقدم' });
      for (;;) {
        const count = Number(await page.locator(orderChat.list).getAttribute('data-count'));
        if (count >= longChatLength) break;
        await toTop(page, orderChat.list);
        const grown = `${orderChat.list}:not([data-count="${count}"])`;
        olderPages.push((await timedTap(page, grown, () => older.click())).ms);
      }
      await sleep(1_000);
      const quiet = await quietPolls(
        page,
        orderChat.list,
        (request) =>
          request.url().includes('/api/orders/process.php') &&
          (request.postDataJSON() as { action?: string } | null)?.action === 'get_messages',
        5,
      );
      await toTop(page, orderChat.list);
      await sleep(1_000);
      const scrollP95Ms = p95(await scrollFrames(page, `${orderChat.list} > div`, 40, 150));
      const ownMessageMs = await ownMessages(page, orderChat.screen, orderChat.bubble, 5);
      if (forced === null) throw new Error('no traced run');
      return { open: medianTap(opens), forcedLayouts: forced, olderPages, quiet, scrollP95Ms, ownMessageMs };
    } finally {
      await context.close();
    }
  }
  throw new Error('no run');
}

/**
 * The same chat opened from a notification of a new message: the bell, then the tap on the
 * notification's row in the panel to the newest message (median of `runs`, after a first run
 * whose tap is traced for the layouts the app forces and not timed). Each run has a notification
 * of its own, unread.
 */
export async function longOrderChatFromNotificationRoad(
  browser: Browser,
  origins: { app: string; standin: string },
  standin: StandinState,
  runs: number,
): Promise<{ open: TapFigure; forcedLayouts: ForcedLayouts }> {
  const { patient } = accounts;
  await seedLongOrderChat(origins, standin);
  const opens: TapFigure[] = [];
  let forced: ForcedLayouts | null = null;
  for (let run = -1; run < runs; run++) {
    const notification = addNotification(
      standin,
      patient.id,
      {
        type: 'chat',
        title: 'رسالة جديدة',
        message: 'لديك رسالة جديدة من سارة محمود',
        data: { order_id: longChatOrderId, type: 'chat' },
      },
      { publish: false },
    );
    const { context, page } = await signedIn(browser, origins.app, patient, 'patient-shell', phone);
    try {
      await page.getByTestId('header_unread_badge').first().waitFor({ timeout: 60_000 });
      await sleep(1_500);
      await page.getByRole('button', { name: 'الإشعارات' }).first().click();
      const row = page.locator(
        `[data-notifications-list] [data-notification-id="${String(notification.id)}"]`,
      );
      await row.waitFor({ timeout: 30_000 });
      await sleep(1_500);
      const open = () =>
        timedTap(page, `${orderChat.screen} ${orderChat.bubble}`, () => row.click(), { text: newest });
      if (run === -1) {
        forced = await forcedLayouts(page, origins.app, async () => {
          await open();
        });
        continue;
      }
      opens.push(await open());
    } finally {
      await context.close();
    }
  }
  if (forced === null) throw new Error('no traced run');
  return { open: medianTap(opens), forcedLayouts: forced };
}

/** Opens a long conversation `runs` times; the last time it is watched through quiet polls and scrolled. */
async function longListRoad(
  browser: Browser,
  origin: string,
  who: { email: string; password: string },
  shell: string,
  reach: (page: Page) => Promise<() => Promise<void>>,
  chat: { screen: string; list: string; bubble: string; poll: PollOf },
  runs: number,
): Promise<GroupChatFigures> {
  const opens: TapFigure[] = [];
  for (let run = 0; run < runs; run++) {
    const { context, page } = await signedIn(browser, origin, who, shell, phone);
    try {
      const tap = await reach(page);
      await sleep(1_500);
      opens.push(await timedTap(page, `${chat.screen} ${chat.bubble}`, tap, { text: newest }));
      if (run < runs - 1) continue;
      await sleep(1_500);
      const quiet = await quietPolls(page, chat.list, chat.poll, 3);
      // From the newest up, as a reader goes back through the day.
      const scrollP95Ms = p95(await scrollFrames(page, `${chat.list} > div`, -40, 150));
      return { open: medianTap(opens), quiet, scrollP95Ms };
    } finally {
      await context.close();
    }
  }
  throw new Error('no run');
}

/** The nurses' group of 2,000 messages, from a member nurse's phone. */
export async function longGroupChatRoad(
  browser: Browser,
  origins: { app: string; standin: string },
  standin: StandinState,
  runs: number,
): Promise<GroupChatFigures> {
  standin.reset();
  for (let i = 0; i < longChatLength; i++) {
    await post(`${origins.standin}/__standin/groups/say`, {
      group_id: 1,
      user_id: 901,
      message: i === longChatLength - 1 ? newest : said(i),
    });
  }
  const screen = '[data-screen="group-chat"]';
  return longListRoad(
    browser,
    origins.app,
    accounts.nurse,
    'nurse-shell',
    async (page) => {
      await page.locator('[data-footer]').getByRole('button', { name: 'الجروبات' }).click();
      const card = page.locator('[data-page="groups"] [data-group-card="1"]');
      await card.waitFor({ timeout: 30_000 });
      return () => card.click();
    },
    {
      screen,
      list: `${screen} [data-testid="group-messages"]`,
      bubble: '[data-message-id]',
      poll: getOf('/api/groups/messages.php'),
    },
    runs,
  );
}

/** The patient's open support ticket of 2,000 messages, answered by an agent. */
export async function longTicketChatRoad(
  browser: Browser,
  origins: { app: string; standin: string },
  standin: StandinState,
  runs: number,
): Promise<GroupChatFigures> {
  standin.reset();
  const support = `${origins.standin}/api/support/index.php`;
  await post(`${origins.standin}/__standin/support/status`, { id: 1, status: 'picked' });
  const login = await post(`${origins.standin}/api/auth/login.php`, {
    email: accounts.patient.email,
    password: accounts.patient.password,
  });
  for (let i = 0; i < longChatLength; i++) {
    await post(
      support,
      { action: 'send', session_id: '1', message: i === longChatLength - 1 ? newest : said(i) },
      String(login.token),
    );
  }
  const screen = '[data-screen="ticket-chat"]';
  return longListRoad(
    browser,
    origins.app,
    accounts.patient,
    'patient-shell',
    async (page) => {
      await page.locator('[data-footer]').getByRole('button', { name: 'حسابي' }).click();
      const row = page
        .locator('[data-screen="patient-profile"]')
        .getByRole('button', { name: /^الدعم الفني/ });
      await row.first().scrollIntoViewIfNeeded();
      await row.first().click();
      await page
        .locator('[data-screen="support-content"]')
        .getByText('تذاكرك السابقة وفتح تذكرة جديدة')
        .click();
      const current = page
        .locator('[data-screen="ticket-list"]')
        .getByRole('button', { name: 'فتح التذكرة الحالية' });
      await current.waitFor({ timeout: 30_000 });
      return () => current.click();
    },
    {
      screen,
      list: `${screen} [data-testid="ticket-messages"]`,
      bubble: '[data-testid="ticket-message"]',
      poll: getOf('/api/support/index.php'),
    },
    runs,
  );
}
