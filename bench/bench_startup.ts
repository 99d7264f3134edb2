/**
 * The roads a user waits on at start, for `npm run bench`: a cold start with a stored session
 * (patient and nurse), a cold start without one, a chat message from the other phone, and the
 * requests of a nurse on duty whose app is in the background. Every cold start is a fresh page,
 * CPU slowed as a phone is, taken in turns with the bare React page; in half of them the HTTP
 * cache is emptied first, in the other half it keeps what the last start left (as a phone that
 * opened the app before).
 */
import type { Browser, BrowserContext, Page } from '@playwright/test';
import type { StandinState } from '../standin/state';
import {
  type BuildSizes,
  cpuRate,
  type ForcedLayouts,
  forcedLayouts,
  median,
  percentile,
  phonePage,
  sleep,
} from './bench_support';

interface Who {
  id: number;
  email: string;
  password: string;
}

/** What each watched mark waits for; the checks run in the page at every animation frame. */
type Check =
  'splash' | 'bare' | 'card' | 'nurseList' | 'loginReady' | 'cardDrawn' | 'nurseListDrawn' | 'loginDrawn';

/** For each end of a road, the same screen laid out in the page, the splash still over it or not. */
const drawnCheck: Partial<Record<Check, Check>> = {
  card: 'cardDrawn',
  nurseList: 'nurseListDrawn',
  loginReady: 'loginDrawn',
};

/**
 * In-page: records in `window.__startMarks[key]` the animation frame (performance.now() time) in
 * which each check first holds. A screen counts as on screen only once the splash has gone and
 * it is visible, so that a page drawn beforehand under the splash does not count. The reveal's
 * end (`revealEnd`) is the end of the splash's own animations, as the page reports it.
 */
function installStartMarks(checks: Record<string, Check>): void {
  const marks: Record<string, number> = {};
  (window as unknown as { __startMarks: Record<string, number> }).__startMarks = marks;
  // The end of the reveal's animations: when they report it, or, for a splash taken away before
  // (which reports nothing), when its animations were to end.
  let revealEnded = false;
  document.addEventListener(
    'animationend',
    (event) => {
      if (revealEnded || !event.animationName.startsWith('kalun-reveal')) return;
      revealEnded = true;
      marks.revealEnd = performance.now();
    },
    { capture: true },
  );
  const revealPlanned = () => {
    if (revealEnded || document.querySelector('[data-splash]') === null) return;
    for (const animation of document.getAnimations()) {
      const name = (animation as CSSAnimation).animationName;
      if (typeof name !== 'string' || !name.startsWith('kalun-reveal') || animation.startTime === null)
        continue;
      const endTime = Number(animation.effect?.getComputedTiming().endTime ?? 0);
      marks.revealEnd = Number(animation.startTime) + endTime;
    }
  };
  const onScreen = (selector: string) => {
    if (document.querySelector('[data-splash]') !== null) return false;
    for (const el of document.querySelectorAll(selector)) {
      if (el.checkVisibility({ visibilityProperty: true }) && el.getBoundingClientRect().height > 0)
        return true;
    }
    return false;
  };
  // Laid out, drawn under the splash or not: how far ahead of the reveal's end the screen is ready.
  const laidOut = (selector: string) => {
    for (const el of document.querySelectorAll(selector)) {
      if (el.getBoundingClientRect().height > 0) return true;
    }
    return false;
  };
  const holds: Record<Check, () => boolean> = {
    splash: () => document.querySelector('[data-first-screen]') !== null,
    bare: () => document.querySelector('[data-first-screen]') !== null,
    card: () => onScreen('[data-services-grid] [data-service-id]'),
    nurseList: () =>
      onScreen('[data-screen="nurse-shell"] [data-page="orders"] [data-testid="nurse-order-card"]'),
    cardDrawn: () => laidOut('[data-services-grid] [data-service-id]'),
    nurseListDrawn: () =>
      laidOut('[data-screen="nurse-shell"] [data-page="orders"] [data-testid="nurse-order-card"]'),
    loginDrawn: () => laidOut('[data-screen="login"] input'),
    loginReady: () => {
      if (document.querySelector('[data-splash]') !== null) return false;
      const field = document.querySelector<HTMLInputElement>('[data-screen="login"] input');
      return (
        field !== null &&
        !field.disabled &&
        !field.readOnly &&
        field.closest('[inert]') === null &&
        field.checkVisibility({ visibilityProperty: true })
      );
    },
  };
  const pending = new Map(Object.entries(checks));
  const tick = (at: number) => {
    revealPlanned();
    for (const [key, check] of pending) {
      if (holds[check]()) {
        marks[key] = at;
        pending.delete(key);
      }
    }
    if (pending.size > 0) requestAnimationFrame(tick);
  };
  requestAnimationFrame(tick);
}

async function startMark(page: Page, key: string, timeoutMs = 60_000): Promise<number> {
  const handle = await page.waitForFunction(
    (k) => (window as unknown as { __startMarks?: Record<string, number> }).__startMarks?.[k],
    key,
    { timeout: timeoutMs, polling: 20 },
  );
  return (await handle.jsonValue()) as number;
}

/** The scripts (gzip) a page fetched from this build before `at` (performance.now() time). */
async function scriptsBefore(page: Page, sizes: BuildSizes, at: number): Promise<number> {
  const urls = await page.evaluate(
    (before) =>
      performance
        .getEntriesByType('resource')
        .filter((e) => e.startTime <= before && new URL(e.name).pathname.endsWith('.js'))
        .map((e) => e.name),
    at,
  );
  return sizes.scriptsGzip(new Set(urls));
}

/**
 * A throttled page of `context`, its HTTP cache emptied first unless `keepCache`: the next load
 * is a cold start of the app (a new process), with or without what an earlier start cached.
 */
async function coldPage(context: BrowserContext, keepCache: boolean): Promise<Page> {
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  if (!keepCache) await cdp.send('Network.clearBrowserCache');
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpuRate });
  return page;
}

/** The runs whose cache is kept: every other one, so that both kinds meet the same moments. */
const keepsCache = (run: number) => run % 2 === 1;

async function signInOnce(page: Page, origin: string, who: Who, shell: string): Promise<void> {
  await page.goto(`${origin}/`);
  await page.locator('[data-screen="login"]').waitFor({ timeout: 60_000 });
  await page.getByLabel('البريد الإلكتروني أو الهاتف', { exact: true }).fill(who.email);
  await page.getByLabel('كلمة المرور', { exact: true }).fill(who.password);
  await page.getByRole('button', { name: 'دخول', exact: true }).click();
  await page.locator(`[data-screen="${shell}"]`).waitFor({ timeout: 60_000 });
}

/** The bare React page's first frame in a fresh throttled page, its code cached or not. */
async function bareFirstFrame(browser: Browser, origin: string, keepCache: boolean): Promise<number> {
  const { context, page: warm } = await phonePage(browser, { throttle: false });
  try {
    if (keepCache) await warm.goto(`${origin}/`, { waitUntil: 'load' });
    await warm.close();
    const page = await coldPage(context, keepCache);
    await page.addInitScript(installStartMarks, { bare: 'bare' as Check });
    await page.goto(`${origin}/`, { waitUntil: 'commit' });
    return await startMark(page, 'bare');
  } finally {
    await context.close();
  }
}

export interface StartFigures {
  runs: number;
  /** Medians over the runs, each in performance.now() time of its own page. */
  firstFrameMs: number;
  revealEndMs: number;
  endMs: number;
  /** Each run's end less its own reveal's end: the median and the 90th percentile. */
  afterRevealMs: number;
  afterRevealP90Ms: number;
  /**
   * Each run's reveal's end less the frame its screen was first laid out in (under the splash):
   * the margin, its median and its 10th percentile (the least of nine starts in ten).
   */
  drawnAheadMs: number;
  drawnAheadP10Ms: number;
  /** The bare page's first frame in the same runs: median and 90th percentile. */
  bareMs: number;
  bareP90Ms: number;
  /** The median gzip size of the scripts fetched before the end. */
  scriptsGzip: number;
  /** Layouts the app's code forced in one more start, traced (and not timed), when asked. */
  forcedLayouts: ForcedLayouts | null;
}

interface StartRun {
  first: number;
  revealEnd: number;
  end: number;
  drawn: number;
  scripts: number;
}

function figures(runs: StartRun[], bare: number[]): StartFigures {
  const after = runs.map((r) => r.end - r.revealEnd);
  const ahead = runs.map((r) => r.revealEnd - r.drawn);
  return {
    runs: runs.length,
    firstFrameMs: median(runs.map((r) => r.first)),
    revealEndMs: median(runs.map((r) => r.revealEnd)),
    endMs: median(runs.map((r) => r.end)),
    afterRevealMs: median(after),
    afterRevealP90Ms: percentile(after, 0.9),
    drawnAheadMs: median(ahead),
    // The 90th percentile's mirror: of ten starts, the margin of the second least.
    drawnAheadP10Ms: -percentile(
      ahead.map((a) => -a),
      0.9,
    ),
    bareMs: median(bare),
    bareP90Ms: percentile(bare, 0.9),
    scriptsGzip: median(runs.map((r) => r.scripts)),
    forcedLayouts: null,
  };
}

/** One start's marks, from the page's first frame to the road's end. */
async function startRun(page: Page, sizes: BuildSizes): Promise<StartRun> {
  const first = await startMark(page, 'first');
  const end = await startMark(page, 'end');
  // The reveal's end may come after the screen's (a screen shown over a splash still playing).
  const revealEnd = await startMark(page, 'revealEnd');
  const drawn = await startMark(page, 'drawn');
  return { first, revealEnd, end, drawn, scripts: await scriptsBefore(page, sizes, end) };
}

export interface StoredSessionRoad {
  who: Who;
  shell: 'patient-shell' | 'nurse-shell';
  end: Check;
  /** Lays the world out after the stand-in's reset, before the sign-in. */
  prepare: () => Promise<void> | void;
  /** One more start, traced from the page's opening to the end, for the layouts the app forces. */
  traceLayouts?: boolean;
}

/**
 * Cold starts with a stored session: each run signs in once in a fresh context (at full speed),
 * closes the page, and opens the app again in a cold, throttled page of the same context, which
 * keeps the stored session (and, in every other run, the HTTP cache). The end is the first
 * frame with the road's screen on it.
 */
export async function storedSessionStarts(
  browser: Browser,
  origins: { app: string; minimal: string },
  standin: StandinState,
  sizes: BuildSizes,
  road: StoredSessionRoad,
  runs: number,
): Promise<StartFigures> {
  const results: StartRun[] = [];
  const bare: number[] = [];
  let forced: ForcedLayouts | null = null;
  const traced = road.traceLayouts === true ? 1 : 0;
  for (let run = 0; run < runs + traced; run++) {
    standin.reset();
    await road.prepare();
    const { context, page: first } = await phonePage(browser, { throttle: false });
    try {
      await signInOnce(first, origins.app, road.who, road.shell);
      // The shell's start-up settles (tab choice stored, first lists in) before the app closes.
      await sleep(2_000);
      await first.close();
      const page = await coldPage(context, keepsCache(run));
      await page.addInitScript(installStartMarks, {
        first: 'splash' as Check,
        end: road.end,
        drawn: drawnCheck[road.end] ?? road.end,
      });
      if (run === runs) {
        forced = await forcedLayouts(page, origins.app, async () => {
          await page.goto(`${origins.app}/`, { waitUntil: 'commit' });
          await startMark(page, 'end');
          // What the first screen sets going after its first frame (the tabs behind it, the idle work).
          await sleep(1_500);
        });
        continue;
      }
      await page.goto(`${origins.app}/`, { waitUntil: 'commit' });
      results.push(await startRun(page, sizes));
    } finally {
      await context.close();
    }
    bare.push(await bareFirstFrame(browser, origins.minimal, keepsCache(run)));
  }
  return { ...figures(results, bare), forcedLayouts: forced };
}

/**
 * Cold starts without a session, to the first frame of a sign-in screen whose fields take input;
 * in every other run the app was opened once before (at full speed), so its code is cached.
 */
export async function signedOutStarts(
  browser: Browser,
  origins: { app: string; minimal: string },
  sizes: BuildSizes,
  runs: number,
): Promise<StartFigures> {
  const results: StartRun[] = [];
  const bare: number[] = [];
  for (let run = 0; run < runs; run++) {
    const { context, page: warm } = await phonePage(browser, { throttle: false });
    try {
      if (keepsCache(run)) {
        await warm.goto(`${origins.app}/`);
        await warm.locator('[data-screen="login"]').waitFor({ timeout: 60_000 });
      }
      await warm.close();
      const page = await coldPage(context, keepsCache(run));
      await page.addInitScript(installStartMarks, {
        first: 'splash' as Check,
        end: 'loginReady' as Check,
        drawn: 'loginDrawn' as Check,
      });
      await page.goto(`${origins.app}/`, { waitUntil: 'commit' });
      results.push(await startRun(page, sizes));
    } finally {
      await context.close();
    }
    bare.push(await bareFirstFrame(browser, origins.minimal, keepsCache(run)));
  }
  return figures(results, bare);
}

/** A JSON post to the stand-in, as another phone or its controls would send it. */
export async function post(url: string, body: unknown, token?: string): Promise<Record<string, unknown>> {
  const response = await fetch(url, {
    method: 'POST',
    headers: {
      'content-type': 'application/json',
      ...(token === undefined ? {} : { authorization: `Bearer ${token}` }),
    },
    body: JSON.stringify(body),
  });
  return (await response.json()) as Record<string, unknown>;
}

/**
 * A chat message from the other phone: the patient has the order's chat open, the nurse sends
 * through the back end, and the figure runs from her send to the frame with the bubble on the
 * patient's screen (the event, the fetch it needs and the drawing). Median of `runs`.
 */
export async function chatMessageRoad(
  browser: Browser,
  origins: { app: string; standin: string },
  standin: StandinState,
  people: { patient: Who; nurse: Who },
  runs: number,
): Promise<number> {
  const times: number[] = [];
  const orderId = 90;
  for (let run = 0; run < runs; run++) {
    standin.reset();
    await post(`${origins.standin}/__standin/orders/seed`, {
      id: orderId,
      // A visit under way: its card offers the chat.
      status: 'in_progress',
      patient_id: people.patient.id,
      nurse_id: people.nurse.id,
      nurse_name: 'سارة محمود',
      patient_name: 'منى أحمد',
    });
    const { context, page } = await phonePage(browser, { throttle: true });
    try {
      await signInOnce(page, origins.app, people.patient, 'patient-shell');
      await page.locator('[data-footer]').getByRole('button', { name: 'الطلبات' }).click();
      await page.getByText('طلبك الحالي').click();
      await page.getByRole('button', { name: 'محادثة' }).first().click();
      await page.locator('[data-screen="chat"]').waitFor({ timeout: 30_000 });
      await sleep(3_000);
      const login = await post(`${origins.standin}/api/auth/login.php`, {
        email: people.nurse.email,
        password: people.nurse.password,
      });
      const text = `رسالة للقياس ${run + 1}`;
      await page.evaluate((t) => {
        const w = window as unknown as { __bubbleAt?: Promise<number> };
        w.__bubbleAt = new Promise((resolve, reject) => {
          const armedAt = performance.now();
          const tick = (at: number) => {
            const found = [
              ...document.querySelectorAll('[data-screen="chat"] [data-testid="chat-message"]'),
            ].some((el) => el.textContent?.includes(t));
            if (found) resolve(at);
            else if (at - armedAt > 20_000) reject(new Error('the message never showed'));
            else requestAnimationFrame(tick);
          };
          requestAnimationFrame(tick);
        });
      }, text);
      const sent = Date.now();
      await post(
        `${origins.standin}/api/orders/process.php`,
        { action: 'send_message', order_id: orderId, message: text },
        String(login.token),
      );
      // Awaited inside the page: a first `waitForFunction` would load Playwright's in-page
      // script while the message is on its way.
      const shownAt = await page.evaluate(
        () => (window as unknown as { __bubbleAt: Promise<number> }).__bubbleAt,
      );
      const timeOrigin = await page.evaluate(() => performance.timeOrigin);
      times.push(timeOrigin + shownAt - sent);
    } finally {
      await context.close();
    }
  }
  return median(times);
}

/**
 * The requests of one minute of a nurse on duty whose app is in the background (the page
 * hidden, as Android hides the WebView): what the phone sends while nobody looks at it.
 */
export async function hiddenNurseMinute(
  browser: Browser,
  origin: string,
  standin: StandinState,
  nurse: Who,
  putOnDuty: () => void,
): Promise<number> {
  standin.reset();
  putOnDuty();
  const { context, page } = await phonePage(browser, { throttle: false, userAgent: 'kalun-bench-hidden' });
  try {
    await signInOnce(page, origin, nurse, 'nurse-shell');
    await sleep(10_000);
    await page.evaluate(() => {
      Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => 'hidden' });
      Object.defineProperty(document, 'hidden', { configurable: true, get: () => true });
      document.dispatchEvent(new Event('visibilitychange'));
    });
    await sleep(10_000);
    const since = Date.now();
    await sleep(60_000);
    return standin.requests.filter((r) => r.at >= since && r.headers['user-agent'] === 'kalun-bench-hidden')
      .length;
  } finally {
    await context.close();
  }
}
