/**
 * The long texts of `npm run bench`, on the production build at 4x CPU slowdown: a 100 kB post
 * arriving in the feed among twenty ordinary posts (from the reply to the frame that shows it),
 * and the reader page it opens on "عرض المزيد" (from the tap to the frame with its first block).
 */
import type { Browser, Page } from '@playwright/test';
import type { StandinState } from '../standin/state';
import { publishEvent } from '../standin/realtime_bus';
import { accounts, signedIn } from './bench_scenarios';
import { median, sleep } from './bench_support';
import { medianTap, timedTap, type TapFigure } from './bench_lists';

export const longTextBudgets = { postAmongOthersMs: 100, readerFirstBlockMs: 200 };

const runs = 5;
const patient = accounts.patient;
const bigPostId = 78_001;

/** About 100 kB of Arabic in paragraphs of about 2,000 characters, as a long pasted post. */
function hundredKbText(): string {
  const sentence = 'هذا نص طويل كتبه أحد المرضى ليحكي تجربته مع الرعاية المنزلية بالتفصيل. ';
  const paragraph = sentence.repeat(28);
  return Array.from({ length: Math.ceil(100_000 / paragraph.length) }, () => paragraph).join('\n');
}

function feedPost(id: number, content: string): unknown {
  return {
    id,
    user_id: 3,
    content,
    price: 0,
    schedule_text: '',
    reactions_count: 2,
    comments_count: 1,
    reactions: {},
    created_at: '2026-11-30 09:00:00',
    user: { id: 3, username: 'مريضة', profile_image: null },
  };
}

/** Twenty ordinary posts, the 100 kB one second from the top. */
function feedAmongOthers(): unknown {
  const others = Array.from({ length: 20 }, (_, i) =>
    feedPost(78_100 - i, `منشور رقم ${i + 1}: شكراً لفريق التمريض على الزيارة والمتابعة اليومية.`),
  );
  return { success: true, posts: [others[0], feedPost(bigPostId, hundredKbText()), ...others.slice(1)] };
}

/** In-page: resolves with the time of the frame in which the post is in the page, laid out. */
function armPostShown(page: Page): Promise<void> {
  return page.evaluate((id) => {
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
        // Style and layout are done here, as the frame would do them next: the text's layout is
        // what a long post makes slow.
        post.getBoundingClientRect();
        resolve(performance.now());
      };
      requestAnimationFrame(tick);
    });
  }, bigPostId);
}

async function postAmongOthersOnce(
  browser: Browser,
  origin: string,
  standin: StandinState,
): Promise<{ replyToPostMs: number; reader: TapFigure }> {
  standin.reset();
  const { context, page } = await signedIn(browser, origin, patient, 'patient-home', { throttle: true });
  try {
    await page.locator('[data-footer] button', { hasText: 'المنشورات' }).first().click();
    await page.locator('[data-feed-list]').waitFor({ timeout: 60_000 });
    await sleep(2_000);
    await armPostShown(page);
    standin.scripts.unshift({ path: '/api/feed/index.php', method: 'GET', body: feedAmongOthers() });
    publishEvent(standin, { user_id: patient.id }, 'feed_changed', {});
    // Awaited inside the page, not polled from here: a poll would load Playwright's own in-page
    // script, a task that would land inside the time measured.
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
    await sleep(1_500);
    const more = page.locator(`[data-post-id="${bigPostId}"] [data-read-more]`);
    const reader = await timedTap(page, '[data-screen="text-reader"] [data-reader-blocks] [data-index]', () =>
      more.click(),
    );
    return { replyToPostMs: shown - replyEnd, reader };
  } finally {
    await context.close();
  }
}

export interface LongTextFigures {
  postAmongOthersMs: number;
  reader: TapFigure;
  /** Each run's figures, for their spread. */
  posts: number[];
  readers: number[];
}

export async function longTextRoads(
  browser: Browser,
  origin: string,
  standin: StandinState,
): Promise<LongTextFigures> {
  const posts: number[] = [];
  const readers: TapFigure[] = [];
  for (let run = 0; run < runs; run++) {
    const once = await postAmongOthersOnce(browser, origin, standin);
    posts.push(once.replyToPostMs);
    readers.push(once.reader);
  }
  return {
    postAmongOthersMs: median(posts),
    reader: medianTap(readers),
    posts,
    readers: readers.map((r) => r.ms),
  };
}

const spread = (values: number[]) =>
  `${Math.min(...values).toFixed(0)}, ${Math.max(...values).toFixed(0)} ms`;

type Line = (name: string, value: string, budget: string | null, within: boolean | null) => void;

/** Runs the long texts' roads and prints their figures through the bench's `line`. */
export async function longTextLines(
  browser: Browser,
  origin: string,
  standin: StandinState,
  line: Line,
): Promise<void> {
  const figures = await longTextRoads(browser, origin, standin);
  const { postAmongOthersMs: postBudget, readerFirstBlockMs: readerBudget } = longTextBudgets;
  line(
    '100 kB feed post among other posts: reply to screen',
    `${figures.postAmongOthersMs.toFixed(0)} ms`,
    `<= ${postBudget} ms`,
    figures.postAmongOthersMs <= postBudget,
  );
  line(`  median of ${runs}; the fastest, the slowest`, spread(figures.posts), null, null);
  line(
    'reader page of a 100 kB text: tap to its first block',
    `${figures.reader.ms.toFixed(0)} ms`,
    `<= ${readerBudget} ms`,
    figures.reader.ms <= readerBudget,
  );
  line(`  median of ${runs}; the fastest, the slowest`, spread(figures.readers), null, null);
  line('  longest task of that tap (median)', `${figures.reader.longestTaskMs.toFixed(0)} ms`, null, null);
}
