/** The measured roads of `npm run bench`, each in a fresh phone-sized page. */
import type { Browser, Page } from '@playwright/test';
import type { StandinState } from '../standin/state';
import { serviceCountLabel } from '../src/utils/service_count_label';
import { type BuildSizes, median, phonePage, sleep } from './bench_support';

export const accounts = {
  patient: { id: 1, email: 'patient@kalun.test', password: 'Patient#2026' },
  nurse: { id: 2, email: 'nurse@kalun.test', password: 'Nurse#2026' },
};

const cardSelector = '[data-services-grid] [data-service-id]';

/**
 * An in-page recorder of the animation frame in which each watched selector first matches
 * (`window.__benchMarks[key]`, in performance.now() time), and of the first tap.
 */
function installMarks(initial: Record<string, { selector: string; idAtLeast?: number }>): void {
  type Watch = { selector: string; idAtLeast?: number };
  // The figures read replies from the resource timings: a full buffer (250 entries by default)
  // would drop the very reply a road times.
  performance.setResourceTimingBufferSize(100_000);
  const w = window as unknown as {
    __benchMarks: Record<string, number>;
    __benchWatch: (key: string, watch: Watch) => void;
  };
  const marks: Record<string, number> = {};
  const pending = new Map<string, Watch>(Object.entries(initial));
  let running = false;
  const matches = (watch: Watch) => {
    const all = document.querySelectorAll(watch.selector);
    if (watch.idAtLeast === undefined) return all.length > 0;
    for (const el of all) if (Number(el.getAttribute('data-service-id')) >= watch.idAtLeast) return true;
    return false;
  };
  const tick = (at: number) => {
    for (const [key, watch] of pending) {
      if (matches(watch)) {
        marks[key] = at;
        pending.delete(key);
      }
    }
    if (pending.size > 0) requestAnimationFrame(tick);
    else running = false;
  };
  const start = () => {
    if (running) return;
    running = true;
    requestAnimationFrame(tick);
  };
  w.__benchMarks = marks;
  w.__benchWatch = (key, watch) => {
    pending.set(key, watch);
    start();
  };
  document.addEventListener(
    'pointerdown',
    (event) => {
      marks.tap ??= event.timeStamp;
    },
    { capture: true },
  );
  start();
}

async function mark(page: Page, key: string, timeoutMs = 60_000): Promise<number> {
  const handle = await page.waitForFunction(
    (k) => (window as unknown as { __benchMarks?: Record<string, number> }).__benchMarks?.[k],
    key,
    { timeout: timeoutMs, polling: 50 },
  );
  return (await handle.jsonValue()) as number;
}

async function watch(page: Page, key: string, selector: string, idAtLeast?: number): Promise<void> {
  await page.evaluate(
    ([k, s, id]) =>
      (
        window as unknown as {
          __benchWatch: (key: string, w: { selector: string; idAtLeast?: number }) => void;
        }
      ).__benchWatch(k, id === null ? { selector: s } : { selector: s, idAtLeast: id }),
    [key, selector, idAtLeast ?? null] as const,
  );
}

async function firstScreenOnce(browser: Browser, origin: string): Promise<number> {
  const { context, page } = await phonePage(browser, { throttle: true });
  try {
    await page.addInitScript(installMarks, { first: { selector: '[data-first-screen]' } });
    await page.goto(`${origin}/`, { waitUntil: 'commit' });
    return await mark(page, 'first');
  } finally {
    await context.close();
  }
}

/**
 * The first screen of two builds: the median time to the first frame of each over `runs` fresh
 * loads, taken in turns, so that a busier moment of the machine weighs on both alike.
 */
export async function firstScreens(
  browser: Browser,
  origins: { app: string; minimal: string },
  runs: number,
): Promise<{ app: number; minimal: number }> {
  const app: number[] = [];
  const minimal: number[] = [];
  for (let run = 0; run < runs; run++) {
    app.push(await firstScreenOnce(browser, origins.app));
    minimal.push(await firstScreenOnce(browser, origins.minimal));
  }
  return { app: median(app), minimal: median(minimal) };
}

async function fillSignIn(page: Page, who: { email: string; password: string }): Promise<void> {
  await page.getByLabel('البريد الإلكتروني أو الهاتف', { exact: true }).fill(who.email);
  await page.getByLabel('كلمة المرور', { exact: true }).fill(who.password);
}

const tapSignIn = (page: Page) => page.getByRole('button', { name: 'دخول', exact: true }).click();

export interface SignInFigures {
  signInScreenGzip: number;
  tapToCardMs: number;
  /** Requests sent more than once in the seconds after the tap, in any run ("GET /path ×3"). */
  duplicates: string[];
}

/** Loads the sign-in screen, signs the patient in and waits for the first catalogue card. */
export async function signInToCatalogue(
  browser: Browser,
  origin: string,
  standin: StandinState,
  sizes: BuildSizes,
  runs: number,
): Promise<SignInFigures> {
  const taps: number[] = [];
  const gzips: number[] = [];
  // Over all runs: a request sent twice in any one of them is listed with its highest count.
  const duplicates = new Map<string, number>();
  for (let run = 0; run < runs; run++) {
    standin.reset();
    const { context, page } = await phonePage(browser, { throttle: true });
    await page.addInitScript(installMarks, {
      // The sign-in screen once it shows: it may be drawn beforehand, hidden under the splash.
      login: { selector: 'body:not(:has([data-splash])) [data-screen="login"]' },
      card: { selector: cardSelector },
    });
    await page.goto(`${origin}/`, { waitUntil: 'commit' });
    const loginAt = await mark(page, 'login');
    const scripts = await page.evaluate(
      (before) =>
        performance
          .getEntriesByType('resource')
          .filter((e) => e.startTime <= before && new URL(e.name).pathname.endsWith('.js'))
          .map((e) => e.name),
      loginAt,
    );
    gzips.push(sizes.scriptsGzip(scripts));
    await fillSignIn(page, accounts.patient);
    const since = Date.now();
    await tapSignIn(page);
    const card = await mark(page, 'card');
    const tap = await mark(page, 'tap');
    taps.push(card - tap);
    // The burst is over about 1.5 s after the first card. The window closes before the feed
    // tab's own 8 s refresh, which starts with the tab and is not a second request of the burst.
    await sleep(4_000);
    const counts = new Map<string, number>();
    for (const r of standin.requests.filter((q) => q.at >= since)) {
      const key = `${r.method} ${r.path}${Object.keys(r.query).length ? `?${new URLSearchParams(r.query)}` : ''}`;
      counts.set(key, (counts.get(key) ?? 0) + 1);
    }
    for (const [k, n] of counts) if (n > 1) duplicates.set(k, Math.max(n, duplicates.get(k) ?? 0));
    await context.close();
  }
  return {
    signInScreenGzip: median(gzips),
    tapToCardMs: median(taps),
    duplicates: [...duplicates].map(([k, n]) => `${k} ×${n}`),
  };
}

function bigCatalogue(count: number): unknown[] {
  return Array.from({ length: count }, (_, i) => ({
    id: 1001 + i,
    name_ar: `خدمة رقم ${i + 1}`,
    name_en: `Service ${i + 1}`,
    description_ar: 'وصف قصير للخدمة يكفي لسطرين من النص في البطاقة.',
    description_en: 'A short description.',
    price: 100 + (i % 50) * 5,
    old_price: i % 3 === 0 ? 150 + (i % 50) * 5 : null,
    duration_minutes: 30 + (i % 4) * 15,
    duration_enabled: 1,
    image: i % 2 === 0 ? `/uploads/services/s${i}.png` : null,
    category: ['حقن وأدوية ومحاليل', 'جروح وغيارات وقرح', 'رعاية المسنين'][i % 3],
    is_active: 1,
    is_featured: i < 4 ? 1 : 0,
    service_kind: 'standard',
    custom_orders_enabled: 0,
    custom_min_price: null,
    custom_max_price: null,
    billing_period: null,
    auto_renew: 0,
  }));
}

export async function signedIn(
  browser: Browser,
  origin: string,
  who: { email: string; password: string },
  shell: string,
  options: { throttle: boolean; userAgent?: string; touch?: boolean },
) {
  const opened = await phonePage(browser, options);
  await opened.page.addInitScript(installMarks, {});
  await opened.page.goto(`${origin}/`);
  await opened.page.locator('[data-screen="login"]').waitFor({ timeout: 60_000 });
  await fillSignIn(opened.page, who);
  await tapSignIn(opened.page);
  await opened.page.locator(`[data-screen="${shell}"]`).waitFor({ timeout: 60_000 });
  return opened;
}

export interface CatalogueFigures {
  replyToCardsMs: number;
  tapToPaintMs: number;
  requestsPerChange: number;
}

/** The cards tapped in each run of the catalogue road: two picks, then the first one undone. */
const tappedCards = [1003, 1004, 1003];
/** The selected-services bar's count after each of those taps. */
const tappedCounts = [1, 2, 1];

/**
 * In-page, before a tap on card `id`: records in `__tapSettledMs` the time from the tap to the
 * animation frame in which the card shows its new state and the bar shows `barText`.
 */
async function watchTap(page: Page, id: number, barText: string): Promise<void> {
  await page.evaluate(
    ([cardId, text]) => {
      const w = window as unknown as { __tapSettledMs?: number };
      delete w.__tapSettledMs;
      const card = document.querySelector(`[data-services-grid] [data-service-id="${cardId}"]`);
      const wasSelected = card?.getAttribute('data-selected') === '1';
      let tapAt: number | null = null;
      document.addEventListener(
        'pointerdown',
        (event) => {
          tapAt = event.timeStamp;
        },
        { capture: true, once: true },
      );
      const tick = (at: number) => {
        const now = document.querySelector(`[data-services-grid] [data-service-id="${cardId}"]`);
        const cardDone = (now?.getAttribute('data-selected') === '1') !== wasSelected;
        const bar = document.querySelector('[data-selected-bar] [data-testid="selected-count"]');
        if (tapAt !== null && cardDone && bar?.textContent === text) w.__tapSettledMs = at - tapAt;
        else requestAnimationFrame(tick);
      };
      requestAnimationFrame(tick);
    },
    [id, barText] as const,
  );
}

async function tapSettled(page: Page): Promise<number> {
  const handle = await page.waitForFunction(
    () => (window as unknown as { __tapSettledMs?: number }).__tapSettledMs,
    undefined,
    { timeout: 20_000, polling: 20 },
  );
  return (await handle.jsonValue()) as number;
}

/**
 * A catalogue of `count` services arriving through one "services_changed": from the reply to
 * the frame with its cards, then taps on cards to the next paint. The taps are a phone's: a
 * touch on a card in view once the screen is at rest (the greeting that leaves the header once
 * per run is gone), each its own interaction; the figure is the median over all of them.
 */
export async function bigCatalogueRoad(
  browser: Browser,
  origin: string,
  standin: StandinState,
  publish: (event: string) => void,
  count: number,
  runs: number,
): Promise<CatalogueFigures> {
  const replies: number[] = [];
  const taps: number[] = [];
  const perChange: number[] = [];
  for (let run = 0; run < runs; run++) {
    standin.reset();
    const { context, page } = await signedIn(browser, origin, accounts.patient, 'patient-home', {
      throttle: true,
      touch: true,
    });
    await page.locator(cardSelector).first().waitFor();
    await sleep(3_000);
    standin.scripts.unshift({
      path: '/api/services/list.php',
      method: 'GET',
      body: { success: true, services: bigCatalogue(count) },
    });
    await watch(page, 'big', cardSelector, 1001);
    const since = Date.now();
    publish('services_changed');
    const shown = await mark(page, 'big');
    const replyEnd = await page.evaluate(() =>
      Math.max(
        ...performance
          .getEntriesByType('resource')
          .filter((e) => e.name.includes('/api/services/list.php') && !e.name.includes('kind='))
          .map((e) => (e as PerformanceResourceTiming).responseEnd),
      ),
    );
    replies.push(shown - replyEnd);
    await sleep(2_500);
    perChange.push(
      standin.requests.filter((r) => r.at >= since && r.path === '/api/services/list.php' && !r.query.kind)
        .length,
    );

    await page.locator('[data-testid="header_greeting"]').waitFor({ state: 'detached', timeout: 30_000 });
    await page.locator(`[data-services-grid] [data-service-id="${tappedCards[0]}"]`).scrollIntoViewIfNeeded();
    await sleep(1_500);
    await page.evaluate(() => {
      const w = window as unknown as { __benchEvents: Record<number, number> };
      w.__benchEvents = {};
      new PerformanceObserver((list) => {
        for (const e of list.getEntries() as PerformanceEventTiming[]) {
          if (e.interactionId === 0) continue;
          w.__benchEvents[e.interactionId] = Math.max(w.__benchEvents[e.interactionId] ?? 0, e.duration);
        }
      }).observe({ type: 'event', durationThreshold: 16, buffered: false } as PerformanceObserverInit);
    });
    const settled: number[] = [];
    for (const [i, id] of tappedCards.entries()) {
      const box = await page.locator(`[data-services-grid] [data-service-id="${id}"]`).boundingBox();
      if (box === null) throw new Error(`card ${id} is not on screen`);
      await watchTap(page, id, serviceCountLabel(tappedCounts[i] ?? 0));
      await page.touchscreen.tap(box.x + box.width / 2, box.y + box.height / 2);
      settled.push(await tapSettled(page));
      await sleep(1_500);
    }
    const durations = Object.values(
      await page.evaluate(
        () => (window as unknown as { __benchEvents: Record<number, number> }).__benchEvents,
      ),
    );
    if (durations.length > tappedCards.length)
      throw new Error(`more interactions than taps: ${durations.length}`);
    // Below 16 ms the browser reports no entry: that tap was answered within a frame.
    while (durations.length < tappedCards.length) durations.push(16);
    // A tap is answered when the card and the selected-services bar both show it; the event's
    // own next paint can come before the bar's.
    taps.push(...settled.map((ms, i) => Math.max(ms, durations[i] ?? 16)));
    await context.close();
  }
  return {
    replyToCardsMs: median(replies),
    tapToPaintMs: median(taps),
    requestsPerChange: Math.max(...perChange),
  };
}

/** A notification event from the stand-in to the frame that lights the bell, median of `runs`. */
export async function liveEventRoad(
  browser: Browser,
  origin: string,
  standin: StandinState,
  notify: () => void,
  runs: number,
): Promise<number> {
  const times: number[] = [];
  for (let run = 0; run < runs; run++) {
    // A fresh account has nothing unread: the bell is out until the event comes.
    standin.reset();
    const { context, page } = await signedIn(browser, origin, accounts.patient, 'patient-home', {
      throttle: true,
    });
    try {
      await sleep(3_000);
      await page.locator('[data-testid="header_unread_badge"]').waitFor({ state: 'detached' });
      await watch(page, 'live', '[data-testid="header_unread_badge"]');
      const sent = Date.now();
      notify();
      const shownAt = await mark(page, 'live', 20_000);
      const origin0 = await page.evaluate(() => performance.timeOrigin);
      times.push(origin0 + shownAt - sent);
    } finally {
      await context.close();
    }
  }
  return median(times);
}

/** Requests per idle minute of a signed-in patient and of a nurse on duty, measured side by side. */
export async function idleMinute(
  browser: Browser,
  origin: string,
  standin: StandinState,
  putNurseOnDuty: () => void,
): Promise<{ patient: number; nurse: number }> {
  standin.reset();
  putNurseOnDuty();
  const patient = await signedIn(browser, origin, accounts.patient, 'patient-shell', {
    throttle: false,
    userAgent: 'kalun-bench-patient',
  });
  const nurse = await signedIn(browser, origin, accounts.nurse, 'nurse-shell', {
    throttle: false,
    userAgent: 'kalun-bench-nurse',
  });
  try {
    await sleep(10_000);
    const since = Date.now();
    await sleep(60_000);
    const count = (ua: string) =>
      standin.requests.filter((r) => r.at >= since && r.headers['user-agent'] === ua).length;
    return { patient: count('kalun-bench-patient'), nurse: count('kalun-bench-nurse') };
  } finally {
    await patient.context.close();
    await nurse.context.close();
  }
}
