/** Serving builds, launching the browser and reading gzip sizes from a build, for `npm run bench`. */
import { execFileSync } from 'node:child_process';
import { gzipSync } from 'node:zlib';
import { createServer, type Server } from 'node:http';
import { readFile } from 'node:fs/promises';
import { existsSync, readFileSync } from 'node:fs';
import { extname, join, resolve } from 'node:path';
import type { AddressInfo } from 'node:net';
import { chromium, type Browser, type BrowserContext, type Page } from '@playwright/test';

/**
 * How many times slower than this machine the page's CPU runs: 4, a mid-range phone, unless
 * `KALUN_BENCH_CPU` asks for another (6 shows the margin a budget keeps on a slower phone).
 */
export const cpuRate: number = (() => {
  const asked = Number(process.env.KALUN_BENCH_CPU ?? '4');
  return Number.isFinite(asked) && asked >= 1 ? asked : 4;
})();

function chromiumPath(): string {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  return execFileSync('which', ['chromium'], { encoding: 'utf8' }).trim();
}

const types: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript',
  '.css': 'text/css',
  '.woff2': 'font/woff2',
  '.woff': 'font/woff',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.json': 'application/json',
};

export interface Served {
  server: Server;
  origin: string;
}

/** Serves a build folder, with the single-page fallback to index.html. */
export function serveDir(dir: string): Promise<Served> {
  const root = resolve(dir);
  const server = createServer((req, res) => {
    void (async () => {
      const path = decodeURIComponent(new URL(req.url ?? '/', 'http://x').pathname);
      let file = join(root, path);
      if (!file.startsWith(root) || !existsSync(file) || path.endsWith('/')) file = join(root, 'index.html');
      try {
        const body = await readFile(file);
        // As the app's host serves it: the hashed files are kept, the page is asked for anew,
        // so that a start with a kept cache reads its code from the cache.
        const kept = path.startsWith('/assets/') && file !== join(root, 'index.html');
        res.writeHead(200, {
          'content-type': types[extname(file)] ?? 'application/octet-stream',
          'cache-control': kept ? 'public, max-age=31536000, immutable' : 'no-cache',
        });
        res.end(body);
      } catch {
        res.writeHead(404).end();
      }
    })();
  });
  return new Promise((r) =>
    server.listen(0, '127.0.0.1', () =>
      r({ server, origin: `http://127.0.0.1:${(server.address() as AddressInfo).port}` }),
    ),
  );
}

export function launch(): Promise<Browser> {
  return chromium.launch({
    executablePath: chromiumPath(),
    args: [
      '--disable-gpu',
      '--no-first-run',
      '--disable-background-networking',
      '--disable-component-update',
    ],
  });
}

/**
 * A phone-sized page; `throttle` slows its CPU `cpuRate` times (four, as a mid-range phone runs). `touch`
 * makes it a touch screen without a hovering pointer, as a phone is, for the roads that tap.
 */
export async function phonePage(
  browser: Browser,
  options: { throttle: boolean; userAgent?: string; touch?: boolean },
): Promise<{ context: BrowserContext; page: Page }> {
  const context = await browser.newContext({
    viewport: { width: 412, height: 915 },
    locale: 'ar-EG',
    timezoneId: 'Africa/Cairo',
    ...(options.userAgent ? { userAgent: options.userAgent } : {}),
    ...(options.touch ? { hasTouch: true, isMobile: true, deviceScaleFactor: 1 } : {}),
  });
  // tsx keeps function names through a helper that the page lacks; the functions this bench
  // hands to the page need it.
  await context.addInitScript({ content: 'globalThis.__name = (f) => f;' });
  const page = await context.newPage();
  if (options.throttle) {
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpuRate });
  }
  return { context, page };
}

/** The gzip size of each file of a build, by its path under the build folder ("/assets/x.js"). */
export class BuildSizes {
  private readonly cache = new Map<string, number>();
  constructor(private readonly dir: string) {}

  gzipOf(path: string): number {
    const hit = this.cache.get(path);
    if (hit !== undefined) return hit;
    const file = join(resolve(this.dir), path);
    const size = existsSync(file) ? gzipSync(readFileSync(file)).length : 0;
    this.cache.set(path, size);
    return size;
  }

  /** The gzip size of the scripts the entry page loads before any dynamic import: the boot chunk. */
  entryClosureGzip(): number {
    const manifestFile = join(resolve(this.dir), '.vite', 'manifest.json');
    const manifest = JSON.parse(readFileSync(manifestFile, 'utf8')) as Record<
      string,
      { file: string; isEntry?: boolean; imports?: string[] }
    >;
    const seen = new Set<string>();
    const visit = (key: string) => {
      if (seen.has(key)) return;
      seen.add(key);
      for (const next of manifest[key]?.imports ?? []) visit(next);
    };
    for (const [key, chunk] of Object.entries(manifest)) if (chunk.isEntry) visit(key);
    return [...seen].reduce((sum, key) => sum + this.gzipOf(`/${manifest[key]?.file ?? ''}`), 0);
  }

  /** The gzip size of the scripts a page has fetched from this build so far. */
  scriptsGzip(urls: Iterable<string>): number {
    let sum = 0;
    for (const url of urls) sum += this.gzipOf(new URL(url).pathname);
    return sum;
  }
}

/** Collects the script addresses a page fetches, in order. */
export function recordScripts(page: Page): string[] {
  const urls: string[] = [];
  page.on('request', (request) => {
    if (request.resourceType() === 'script') urls.push(request.url());
  });
  return urls;
}

export interface Sought {
  selector: string;
  /** Only elements whose data-service-id is at least this count. */
  serviceIdAtLeast?: number;
}

/**
 * In-page: resolves with the time (performance.now()) of the first animation frame in which an
 * element matching `sought` is in the document, i.e. the frame that paints it.
 */
export async function frameWhen(page: Page, sought: Sought, timeoutMs = 60_000): Promise<number> {
  return page.evaluate(
    ([s, limit]) =>
      new Promise<number>((resolveFrame, reject) => {
        const found = () => {
          const all = document.querySelectorAll(s.selector);
          if (s.serviceIdAtLeast === undefined) return all.length > 0;
          for (const el of all)
            if (Number(el.getAttribute('data-service-id')) >= (s.serviceIdAtLeast ?? 0)) return true;
          return false;
        };
        const started = performance.now();
        const tick = (at: number) => {
          if (found()) resolveFrame(at);
          else if (performance.now() - started > limit) reject(new Error(`timed out: ${s.selector}`));
          else requestAnimationFrame(tick);
        };
        requestAnimationFrame(tick);
      }),
    [sought, timeoutMs] as const,
  );
}

export const median = (values: number[]): number => {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)] ?? NaN;
};

/** The value below which `share` (0 to 1) of the values lie: the nearest rank, as p95 takes it. */
export function percentile(values: number[], share: number): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.ceil(sorted.length * share) - 1)] ?? NaN;
}

/**
 * The roads to run: all of them, or those `KALUN_BENCH_ROADS` names (comma-separated, for
 * working on one of them); a figure of a road left out is not printed. A road answers to any of
 * its names (its own, or its group's).
 */
const roadsAsked = (process.env.KALUN_BENCH_ROADS ?? '')
  .split(',')
  .map((r) => r.trim())
  .filter((r) => r !== '');
export const runsRoad = (...names: string[]): boolean =>
  roadsAsked.length === 0 || names.some((name) => roadsAsked.includes(name));

export const sleep = (ms: number) => new Promise<void>((r) => setTimeout(r, ms));

interface TraceEvent {
  name: string;
  ph: string;
  ts: number;
  dur?: number;
  pid: number;
  tid: number;
  args?: {
    data?: {
      url?: string;
      functionName?: string;
      lineNumber?: number;
      type?: string;
      stackTrace?: StackFrame[];
    };
    beginData?: { stackTrace?: StackFrame[] };
  };
}

interface StackFrame {
  url?: string;
  functionName?: string;
  lineNumber?: number;
  columnNumber?: number;
}

/** The spans in which a page's script runs: a layout inside one was asked for by that script. */
const scriptSpans = new Set(['FunctionCall', 'EvaluateScript', 'v8.callFunction']);

export interface ForcedLayouts {
  /** Layouts the app's own code made the browser do at once, inside its scripts. */
  count: number;
  /** Where each came from (the innermost script frame known), for a reader of the figure. */
  where: string[];
  /**
   * Those forced in the handlers of the pointer coming, pressing and lifting (a button's ripple, a
   * map following the pointer), which answer any tap before its click opens anything; apart from
   * `count`.
   */
  press: string[];
}

/** The events of a tap before its click: the pointer coming over, pressing and lifting. */
const pressEvents = new Set([
  'pointerover',
  'pointerenter',
  'pointermove',
  'pointerdown',
  'pointerup',
  'mouseover',
  'mouseenter',
  'mousemove',
  'mousedown',
  'mouseup',
  'touchstart',
  'touchend',
]);

/**
 * The layouts forced by the app's script (code served from `origin`) while `during` runs, read
 * from a Chrome trace of `page`: a "Layout" event inside a span of script, or one whose data holds
 * the stack that asked for it. The bench's own in-page checks (which read boxes in their frames)
 * have no address of the app and are not counted.
 */
export async function forcedLayouts(
  page: Page,
  origin: string,
  during: () => Promise<void>,
): Promise<ForcedLayouts> {
  const cdp = await page.context().newCDPSession(page);
  const events: TraceEvent[] = [];
  cdp.on('Tracing.dataCollected', ({ value }) => {
    events.push(...(value as unknown as TraceEvent[]));
  });
  const complete = new Promise<void>((resolve) => cdp.once('Tracing.tracingComplete', () => resolve()));
  await cdp.send('Tracing.start', {
    transferMode: 'ReportEvents',
    traceConfig: {
      includedCategories: [
        'devtools.timeline',
        'disabled-by-default-devtools.timeline',
        'disabled-by-default-devtools.timeline.stack',
        'v8.execute',
      ],
    },
  });
  try {
    await during();
  } finally {
    await cdp.send('Tracing.end');
    await complete;
    await cdp.detach();
  }
  return countForcedLayouts(events, origin);
}

function countForcedLayouts(events: TraceEvent[], origin: string): ForcedLayouts {
  interface Span {
    start: number;
    end: number;
    event: TraceEvent;
  }
  // Spans per thread, begin and end events paired as they nest.
  const spans = new Map<string, Span[]>();
  const open = new Map<string, TraceEvent[]>();
  for (const event of events) {
    const thread = `${event.pid}:${event.tid}`;
    if (event.ph === 'X') {
      const list = spans.get(thread) ?? [];
      list.push({ start: event.ts, end: event.ts + (event.dur ?? 0), event });
      spans.set(thread, list);
    } else if (event.ph === 'B') {
      const stack = open.get(thread) ?? [];
      stack.push(event);
      open.set(thread, stack);
    } else if (event.ph === 'E') {
      const begun = open.get(thread)?.pop();
      if (begun === undefined) continue;
      const list = spans.get(thread) ?? [];
      list.push({
        start: begun.ts,
        end: event.ts,
        event: { ...begun, args: { ...begun.args, ...event.args } },
      });
      spans.set(thread, list);
    }
  }
  const ours = (url: string | undefined) => url !== undefined && url.startsWith(origin);
  // Trace frames count lines and columns from 1.
  const place = (frame: StackFrame) =>
    `${frame.functionName || '(anonymous)'} ${new URL(frame.url || origin).pathname}:${frame.lineNumber ?? 0}:${frame.columnNumber ?? 0}`;
  const where: string[] = [];
  const press: string[] = [];
  for (const list of spans.values()) {
    const scripts = list.filter((s) => scriptSpans.has(s.event.name));
    const presses = list.filter(
      (s) => s.event.name === 'EventDispatch' && pressEvents.has(s.event.args?.data?.type ?? ''),
    );
    for (const layout of list) {
      if (layout.event.name !== 'Layout') continue;
      const within = (s: Span) => s.start <= layout.start && s.end >= layout.end;
      const stack = layout.event.args?.beginData?.stackTrace ?? layout.event.args?.data?.stackTrace ?? [];
      const top = stack.find((frame) => frame.url !== undefined && frame.url !== '');
      let found: string | null = null;
      if (top !== undefined) {
        // The frame that read and the two that called it: a library's reader names little alone.
        const at = stack.indexOf(top);
        if (ours(top.url))
          found = stack
            .slice(at, at + 3)
            .map(place)
            .join(' < ');
      } else {
        // The innermost script span around it.
        let inner: Span | null = null;
        for (const s of scripts) if (within(s) && (inner === null || s.start >= inner.start)) inner = s;
        const data = inner?.event.args?.data;
        if (inner !== null && ours(data?.url)) found = place({ ...data });
      }
      if (found === null) continue;
      (presses.some(within) ? press : where).push(found);
    }
  }
  return { count: where.length, where, press };
}
