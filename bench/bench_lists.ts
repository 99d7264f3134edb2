/**
 * The long lists and long texts of `npm run bench`: the patient's finished orders, the wallet
 * tab, the wallet statement, the notifications panel and a 100 kB feed post, each seeded
 * through the stand-in's scripted replies (as the catalogue of 1,000 is), on the production
 * build at 4x CPU slowdown.
 */
import type { Browser, Page } from '@playwright/test';
import type { StandinState } from '../standin/state';
import { accounts, signedIn } from './bench_scenarios';
import { median, sleep } from './bench_support';

const patient = accounts.patient;
const phone = { throttle: true } as const;
/** Three days ago, in the back end's form: old enough that no notice is shown for it. */
const longAgo = new Date(Date.now() - 3 * 86_400_000).toISOString().slice(0, 19).replace('T', ' ');

function script(standin: StandinState, path: string, body: unknown): void {
  standin.scripts.unshift({ path, method: 'GET', body });
}

export interface TapFigure {
  /** From the tap to the frame that paints what it opens. */
  ms: number;
  /** The longest main-thread task from the tap to that frame. */
  longestTaskMs: number;
}

export interface ArmOptions {
  /** Waits for a match that holds this text and is inside the viewport. */
  text?: string;
  /** What starts the clock: a tap, or a key (Enter in a text box). */
  on?: 'pointerdown' | 'keydown';
}

/**
 * Arms the page: the next tap is timed to the first frame in which `selector` matches. The
 * result is a promise in `window.__benchTap`.
 */
async function armTap(page: Page, selector: string, options: ArmOptions = {}): Promise<void> {
  await page.evaluate(
    ([sought, { text, on = 'pointerdown' }]) => {
      const w = window as unknown as { __benchTap?: Promise<{ ms: number; longestTaskMs: number }> };
      w.__benchTap = new Promise((resolve, reject) => {
        let tapAt: number | null = null;
        let longest = 0;
        const armedAt = performance.now();
        const tasks = new PerformanceObserver((list) => {
          for (const e of list.getEntries()) {
            if (tapAt !== null && e.startTime + e.duration >= tapAt) longest = Math.max(longest, e.duration);
          }
        });
        tasks.observe({ type: 'longtask', buffered: false });
        document.addEventListener(
          on,
          (event) => {
            tapAt ??= event.timeStamp;
          },
          { capture: true, once: true },
        );
        const shown = (el: Element) => {
          if (text === undefined) return true;
          if (!(el.textContent ?? '').includes(text)) return false;
          const box = el.getBoundingClientRect();
          return box.bottom > 0 && box.top < innerHeight;
        };
        const tick = () => {
          const found = tapAt === null ? null : ([...document.querySelectorAll(sought)].find(shown) ?? null);
          if (found !== null) {
            // The frame that shows it: everything before it has run, and its style and layout are
            // done here (the frame would do them next), so the figure holds what the user waits for.
            found.getBoundingClientRect();
            const ms = performance.now() - (tapAt ?? 0);
            // Long tasks are reported a little after they end.
            setTimeout(() => {
              tasks.disconnect();
              resolve({ ms, longestTaskMs: longest });
            }, 300);
            return;
          }
          if (performance.now() - armedAt > 60_000) {
            tasks.disconnect();
            reject(new Error(`never shown: ${sought}`));
            return;
          }
          requestAnimationFrame(tick);
        };
        requestAnimationFrame(tick);
      });
    },
    [selector, options] as const,
  );
}

/**
 * Awaited inside the page, not polled with `waitForFunction`: the first poll of a page loads
 * Playwright's own in-page script, a task of 50 to 100 ms at 4x slowdown, which would land
 * between the tap and its answer and so inside the time measured.
 */
const tapResult = (page: Page): Promise<TapFigure> =>
  page.evaluate(() => (window as unknown as { __benchTap: Promise<TapFigure> }).__benchTap);

export async function timedTap(
  page: Page,
  selector: string,
  tap: () => Promise<void>,
  options: ArmOptions = {},
): Promise<TapFigure> {
  await armTap(page, selector, options);
  await tap();
  return tapResult(page);
}

const footer = (page: Page, label: string) =>
  page.locator('[data-footer] button', { hasText: label }).first().click();

const elementsInPage = (page: Page) => page.evaluate(() => document.getElementsByTagName('*').length);

function finishedOrders(count: number): unknown[] {
  return Array.from({ length: count }, (_, i) => ({
    id: 5001 + i,
    order_number: `K-${5001 + i}`,
    patient_id: patient.id,
    nurse_id: 2,
    nurse_name: 'سارة محمود',
    service_id: 1,
    service_name: `حقن عضل ومحاليل ${i + 1}`,
    status: i % 5 === 0 ? 'cancelled' : 'completed',
    order_type: 'normal',
    total_amount: 150 + (i % 20) * 10,
    payment_type: 'cash',
    address: 'مدينة نصر، القاهرة، شارع عباس العقاد',
    notes: 'الدور الثالث، شقة 12',
    created_at: '2026-11-02 10:00:00',
    started_at: '2026-11-02 10:30:00',
    completed_at: '2026-11-02 11:15:00',
    // Rated, so the first load asks for no rating.
    rating: 5,
    review: 'خدمة ممتازة',
  }));
}

export interface OrdersFigures {
  tap: TapFigure;
  /** A steady fling down the list of finished orders: the frame intervals' 95th percentile. */
  scrollP95Ms: number;
  /** Elements in the page with the big list, and with a list of a tenth of it. */
  elements: number;
  elementsSmall: number;
}

async function finishedTabOnce(browser: Browser, origin: string, standin: StandinState, count: number) {
  standin.reset();
  script(standin, '/api/orders/list.php', { success: true, orders: finishedOrders(count) });
  const { context, page } = await signedIn(browser, origin, patient, 'patient-home', phone);
  try {
    await footer(page, 'الطلبات');
    const tab = page.getByRole('tab', { name: `تم الانتهاء (${count})` });
    await tab.waitFor({ timeout: 60_000 });
    await sleep(1_500);
    const tap = await timedTap(page, '[data-orders-list="3"] [data-testid="patient-order-card"]', () =>
      tab.click(),
    );
    await sleep(1_000);
    const elements = await elementsInPage(page);
    const scrollP95Ms = p95(await scrollFrames(page, '[data-orders-list="3"]', 40, 150));
    return { tap, elements, scrollP95Ms };
  } finally {
    await context.close();
  }
}

/**
 * The orders tab's "تم الانتهاء" with `count` finished orders: the tap to its cards, then a
 * steady scroll down them.
 */
export async function finishedOrdersRoad(
  browser: Browser,
  origin: string,
  standin: StandinState,
  count: number,
  runs: number,
): Promise<OrdersFigures> {
  const taps: TapFigure[] = [];
  const elements: number[] = [];
  const scrolls: number[] = [];
  for (let run = 0; run < runs; run++) {
    const once = await finishedTabOnce(browser, origin, standin, count);
    taps.push(once.tap);
    elements.push(once.elements);
    scrolls.push(once.scrollP95Ms);
  }
  const small = await finishedTabOnce(browser, origin, standin, Math.round(count / 10));
  return {
    tap: medianTap(taps),
    scrollP95Ms: median(scrolls),
    elements: median(elements),
    elementsSmall: small.elements,
  };
}

export function medianTap(taps: TapFigure[]): TapFigure {
  return { ms: median(taps.map((t) => t.ms)), longestTaskMs: median(taps.map((t) => t.longestTaskMs)) };
}

function ledger(count: number, prefix: number): unknown[] {
  const types = ['deposit', 'payment', 'refund', 'withdrawal', 'commission'];
  return Array.from({ length: count }, (_, i) => ({
    id: prefix + i,
    type: types[i % types.length],
    amount: 50 + (i % 30) * 5,
    status: i % 7 === 0 ? 'pending' : 'approved',
    notes: `عملية رقم ${i + 1} على المحفظة`,
    order_id: i % 3 === 0 ? 1 : null,
    order_number: i % 3 === 0 ? 'K-1001' : null,
    // A day apart, so the tab groups them by day as a long-used wallet does.
    created_at: new Date(Date.UTC(2026, 10, 30, 9) - (i % 200) * 86_400_000)
      .toISOString()
      .slice(0, 19)
      .replace('T', ' '),
  }));
}

async function openWalletTab(page: Page): Promise<TapFigure> {
  await footer(page, 'حسابي');
  const card = page.getByTestId('profile-wallet');
  await card.waitFor({ timeout: 60_000 });
  await sleep(1_000);
  return timedTap(page, '[data-screen="patient-wallet"] [data-testid="wallet-tile"]', () => card.click());
}

async function openStatement(page: Page): Promise<TapFigure> {
  await sleep(1_000);
  return timedTap(page, '[data-testid="wallet-history"] [data-testid="wallet-tile"]', () =>
    page.locator('[data-screen="patient-wallet"]').getByText('اضغط لعرض التفاصيل كاملة').click(),
  );
}

export interface WalletFigures {
  /** Ledger rows in the page after sign-in, before the tab is opened. */
  rowsBeforeOpen: number;
  open: TapFigure;
}

/** The wallet tab with `count` ledger rows: rows in the page before it opens, then its opening. */
export async function walletTabRoad(
  browser: Browser,
  origin: string,
  standin: StandinState,
  count: number,
  runs: number,
): Promise<WalletFigures> {
  const before: number[] = [];
  const opens: TapFigure[] = [];
  for (let run = 0; run < runs; run++) {
    standin.reset();
    script(standin, '/api/wallet/index.php', { success: true, balance: 850, transactions: ledger(count, 1) });
    const { context, page } = await signedIn(browser, origin, patient, 'patient-home', phone);
    try {
      // The wallet is loaded at sign-in; its rows must wait for the tab.
      await page.waitForResponse((r) => r.url().includes('/api/wallet/index.php'), { timeout: 60_000 });
      await sleep(2_000);
      before.push(await page.locator('[data-testid="wallet-tile"]').count());
      opens.push(await openWalletTab(page));
    } finally {
      await context.close();
    }
  }
  return { rowsBeforeOpen: Math.max(...before), open: medianTap(opens) };
}

async function heapAfterGc(page: Page): Promise<number> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('HeapProfiler.enable');
  await cdp.send('HeapProfiler.collectGarbage');
  await cdp.send('HeapProfiler.collectGarbage');
  const usage = (await cdp.send('Runtime.getHeapUsage')) as { usedSize: number };
  await cdp.detach();
  return usage.usedSize;
}

export interface StatementFigures {
  open: TapFigure;
  /** The heap with the statement of `count` rows open, and with one of 2 rows. */
  heapBytes: number;
  heapSmallBytes: number;
}

async function statementOnce(browser: Browser, origin: string, standin: StandinState, count: number) {
  standin.reset();
  script(standin, '/api/wallet/index.php', { success: true, balance: 850, transactions: ledger(2, 1) });
  script(standin, '/api/wallet/details.php', {
    success: true,
    balance: 850,
    rates: { commission_rate: 10, deposit_fee_percentage: 0, withdrawal_fee_percentage: 0 },
    pending: [],
    lifetime: { member_since: '2025-01-05 10:00:00', deposits: 12000, payments: 9000, orders_count: 80 },
    transactions: ledger(count, 100_001),
  });
  const { context, page } = await signedIn(browser, origin, patient, 'patient-home', phone);
  try {
    await openWalletTab(page);
    const open = await openStatement(page);
    await sleep(1_500);
    return { open, heap: await heapAfterGc(page) };
  } finally {
    await context.close();
  }
}

/** The statement (the details sheet) with `count` history rows: its opening and the heap it holds. */
export async function statementRoad(
  browser: Browser,
  origin: string,
  standin: StandinState,
  count: number,
  runs: number,
): Promise<StatementFigures> {
  const opens: TapFigure[] = [];
  const heaps: number[] = [];
  const smallHeaps: number[] = [];
  for (let run = 0; run < runs; run++) {
    const big = await statementOnce(browser, origin, standin, count);
    opens.push(big.open);
    heaps.push(big.heap);
    smallHeaps.push((await statementOnce(browser, origin, standin, 2)).heap);
  }
  return { open: medianTap(opens), heapBytes: median(heaps), heapSmallBytes: median(smallHeaps) };
}

function manyNotifications(count: number): unknown[] {
  return Array.from({ length: count }, (_, i) => ({
    id: 90_000 + count - i,
    user_id: patient.id,
    type: ['order_status', 'wallet', 'chat', 'promo', 'general'][i % 5],
    title: `إشعار رقم ${i + 1}`,
    message: 'تم تحديث حالة طلبك، افتح الطلب لمعرفة التفاصيل كاملة ومتابعة الممرض.',
    is_read: 0,
    created_at: longAgo,
  }));
}

/**
 * In-page: scrolls `element` by `step` pixels each frame for `frames` frames, as a steady
 * fling does, and gives the frame intervals seen meanwhile.
 */
export function scrollFrames(page: Page, selector: string, step: number, frames: number): Promise<number[]> {
  return page.evaluate(
    ([sought, px, count]) =>
      new Promise<number[]>((resolve) => {
        const target = document.querySelector(sought)?.parentElement ?? null;
        if (target === null) throw new Error(`nothing to scroll: ${sought}`);
        const gaps: number[] = [];
        let last: number | null = null;
        const tick = (at: number) => {
          if (last !== null) gaps.push(at - last);
          last = at;
          if (gaps.length >= count) {
            resolve(gaps);
            return;
          }
          target.scrollTop += px;
          requestAnimationFrame(tick);
        };
        requestAnimationFrame(tick);
      }),
    [selector, step, frames] as const,
  );
}

export const p95 = (values: number[]) =>
  [...values].sort((a, b) => a - b)[Math.floor(values.length * 0.95)] ?? NaN;

export interface NotificationsFigures {
  open: TapFigure;
  scrollP95Ms: number;
}

/** The notifications panel with `count` unread notifications: its opening, then a steady scroll. */
export async function notificationsPanelRoad(
  browser: Browser,
  origin: string,
  standin: StandinState,
  count: number,
  runs: number,
): Promise<NotificationsFigures> {
  const opens: TapFigure[] = [];
  const scrolls: number[] = [];
  for (let run = 0; run < runs; run++) {
    standin.reset();
    script(standin, '/api/notifications/list.php', {
      success: true,
      notifications: manyNotifications(count),
      unread_count: count,
    });
    const { context, page } = await signedIn(browser, origin, patient, 'patient-home', phone);
    try {
      const bell = page.getByRole('button', { name: 'الإشعارات' }).first();
      await page.getByTestId('header_unread_badge').first().waitFor({ timeout: 60_000 });
      await sleep(2_000);
      opens.push(
        await timedTap(page, '[data-notifications-list] [data-notification-id]', () => bell.click()),
      );
      await sleep(1_500);
      scrolls.push(p95(await scrollFrames(page, '[data-notifications-panel]', 40, 150)));
    } finally {
      await context.close();
    }
  }
  return { open: medianTap(opens), scrollP95Ms: median(scrolls) };
}

const bigPostId = 77_001;

/** About 100 kB of Arabic in paragraphs of about 2,000 characters, as a long pasted post. */
function hundredKbText(): string {
  const sentence = 'هذا نص طويل كتبه أحد المرضى ليحكي تجربته مع الرعاية المنزلية بالتفصيل. ';
  const paragraph = sentence.repeat(28);
  return Array.from({ length: Math.ceil(100_000 / paragraph.length) }, () => paragraph).join('\n');
}

function feedWithBigPost(): unknown {
  return {
    success: true,
    posts: [
      {
        id: bigPostId,
        user_id: 3,
        content: hundredKbText(),
        price: 0,
        schedule_text: '',
        reactions_count: 0,
        comments_count: 0,
        reactions: {},
        created_at: '2026-11-30 09:00:00',
        user: { id: 3, username: 'مريضة', profile_image: null },
      },
    ],
  };
}

export interface FeedPostFigures {
  /** With the feed tab on show: from the reply that brings the post to the frame showing it. */
  replyToPostMs: number;
  /** Sign-in with the post in the feed: the longest main-thread task from the tap to 4 s after. */
  signInLongestTaskMs: number;
}

/** One post of about 100 kB: at sign-in (the feed tab behind the catalogue), and on the feed tab. */
export async function bigFeedPostRoad(
  browser: Browser,
  origin: string,
  standin: StandinState,
  publish: (event: string) => void,
  runs: number,
): Promise<FeedPostFigures> {
  const replies: number[] = [];
  const signIns: number[] = [];
  for (let run = 0; run < runs; run++) {
    standin.reset();
    script(standin, '/api/feed/index.php', feedWithBigPost());
    const signIn = await signedIn(browser, origin, patient, 'patient-home', phone);
    try {
      await sleep(4_000);
      signIns.push(
        await signIn.page.evaluate(
          () =>
            new Promise<number>((resolve) => {
              let longest = 0;
              new PerformanceObserver((list) => {
                for (const e of list.getEntries()) longest = Math.max(longest, e.duration);
                resolve(longest);
              }).observe({ type: 'longtask', buffered: true });
              setTimeout(() => resolve(longest), 500);
            }),
        ),
      );
    } finally {
      await signIn.context.close();
    }

    standin.reset();
    const { context, page } = await signedIn(browser, origin, patient, 'patient-home', phone);
    try {
      await footer(page, 'المنشورات');
      await page.locator('[data-feed-list]').waitFor({ timeout: 60_000 });
      await sleep(2_000);
      await page.evaluate((id) => {
        const w = window as unknown as { __benchPost?: Promise<number> };
        w.__benchPost = new Promise((resolve, reject) => {
          const armedAt = performance.now();
          const tick = () => {
            const post = document.querySelector(`[data-post-id="${id}"]`);
            if (post === null) {
              if (performance.now() - armedAt > 60_000) reject(new Error('the post never showed'));
              else requestAnimationFrame(tick);
              return;
            }
            // The frame that shows it, with its style and layout done (the text's layout is the
            // part a long post makes slow).
            post.getBoundingClientRect();
            resolve(performance.now());
          };
          requestAnimationFrame(tick);
        });
      }, bigPostId);
      script(standin, '/api/feed/index.php', feedWithBigPost());
      publish('feed_changed');
      // Awaited inside the page, not polled with `waitForFunction`: that would first load
      // Playwright's own in-page script, a task of some 50 ms at 4x slowdown, which lands while
      // the reply is on its way and so inside the time measured.
      const shown = await page.evaluate(
        () => (window as unknown as { __benchPost: Promise<number> }).__benchPost,
      );
      const replyEnd = await page.evaluate(() =>
        Math.max(
          ...performance
            .getEntriesByType('resource')
            .filter((e) => e.name.includes('/api/feed/index.php'))
            .map((e) => (e as PerformanceResourceTiming).responseEnd),
        ),
      );
      replies.push(shown - replyEnd);
    } finally {
      await context.close();
    }
  }
  return { replyToPostMs: median(replies), signInLongestTaskMs: median(signIns) };
}
