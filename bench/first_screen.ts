/**
 * `npm run bench`: builds the app and a minimal React page, then measures in
 * headless Chromium (4x CPU slowdown) the time to the first screen and the
 * gzipped JavaScript loaded for it, side by side, with their ratio.
 */
import { execFileSync, execSync } from 'node:child_process';
import { gzipSync } from 'node:zlib';
import { createServer, type Server } from 'node:http';
import { readFile } from 'node:fs/promises';
import { existsSync } from 'node:fs';
import { extname, join, resolve } from 'node:path';
import type { AddressInfo } from 'node:net';
import { chromium } from '@playwright/test';

/**
 * Counted in units of 1024 bytes: main compares the app's total with 200 * 1024 = 204800, and a
 * total of exactly that still passes.
 */
const BUDGET_KB = 200;
/**
 * An odd number makes the median a time that was really measured: with 5 sorted times the index is
 * floor(5 / 2) = 2, the third.
 */
const RUNS = 5;

/**
 * A non-empty CHROMIUM_PATH wins. Otherwise `which` is asked, its closing newline is trimmed off,
 * and a failed lookup throws, which ends the bench.
 */
function chromiumPath(): string {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  return execFileSync('which', ['chromium'], { encoding: 'utf8' }).trim();
}

/**
 * Browsers refuse to run a module script served without a JavaScript type, so the '.js' entry is
 * needed for either page to start.
 */
const types: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript',
  '.css': 'text/css',
  '.woff2': 'font/woff2',
  '.woff': 'font/woff',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
};

/**
 * Port 0 lets the system pick a free port, so both builds can be served at once. The promise
 * resolves after listening starts, when address() holds the real port; the caller closes the
 * server.
 */
function serveDir(dir: string): Promise<{ server: Server; origin: string }> {
  const root = resolve(dir);
  const server = createServer((req, res) => {
    void (async () => {
      const path = decodeURIComponent(new URL(req.url ?? '/', 'http://x').pathname);
      let file = join(root, path);
      // "/" joins to the root folder itself, which exists but cannot be read as a file, so the
      // trailing slash test sends it to index.html.
      if (!file.startsWith(root) || !existsSync(file) || path.endsWith('/')) file = join(root, 'index.html');
      try {
        const body = await readFile(file);
        res.writeHead(200, { 'content-type': types[extname(file)] ?? 'application/octet-stream' });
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

interface Measure {
  firstScreenMs: number;
  jsGzipBytes: number;
}

/**
 * The runs share one browser, but each gets a new context, so no run starts with scripts cached by
 * the one before. The time is the median of the runs, the script size that of the last.
 */
async function measure(url: string, firstScreenSelector: string): Promise<Measure> {
  const browser = await chromium.launch({
    executablePath: chromiumPath(),
    args: [
      '--disable-gpu',
      '--no-first-run',
      '--disable-background-networking',
      '--disable-component-update',
    ],
  });
  const times: number[] = [];
  let jsGzipBytes = 0;
  try {
    for (let run = 0; run < RUNS; run++) {
      const context = await browser.newContext({ viewport: { width: 412, height: 915 } });
      const page = await context.newPage();
      const cdp = await context.newCDPSession(page);
      // Set before the navigation, so that loading and running the page's scripts is slowed too.
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
      const scripts = new Map<string, number>();
      page.on('response', (response) => {
        const type = response.request().resourceType();
        if (type !== 'script') return;
        // The server sends files uncompressed, so the gzip size is computed here from the body. A
        // body that can't be read is left out of the sum.
        void response
          .body()
          .then((b) => scripts.set(response.url(), gzipSync(b).length))
          .catch(() => undefined);
      });
      const start = Date.now();
      // 'commit' returns before the page has loaded, so the wait for the selector begins early and
      // a quick first screen is not hidden behind the load event.
      await page.goto(url, { waitUntil: 'commit' });
      await page.waitForSelector(firstScreenSelector, { state: 'visible', timeout: 60_000 });
      // The page's clock starts at its own navigation, which leaves out the time taken to issue
      // the goto; Date.now() steps in for a reading of 0.
      const fromNavigation = await page.evaluate(() => performance.now());
      times.push(fromNavigation || Date.now() - start);
      await page.waitForLoadState('networkidle');
      jsGzipBytes = [...scripts.values()].reduce((a, b) => a + b, 0);
      await context.close();
    }
  } finally {
    await browser.close();
  }
  // Without the comparator the sort would compare text and put 1000 before 900.
  times.sort((a, b) => a - b);
  return { firstScreenMs: times[Math.floor(times.length / 2)] ?? 0, jsGzipBytes };
}

async function main(): Promise<void> {
  console.log('Building the app and the minimal page...');
  execSync('npx vite build --outDir bench/dist-app --emptyOutDir', { stdio: 'ignore' });
  // The output folder is taken relative to the Vite root, bench/minimal, so "../dist-minimal" is
  // the bench/dist-minimal served below.
  execSync('npx vite build bench/minimal --outDir ../dist-minimal --emptyOutDir --base ./', {
    stdio: 'ignore',
  });

  const app = await serveDir('bench/dist-app');
  const minimal = await serveDir('bench/dist-minimal');
  try {
    const a = await measure(`${app.origin}/`, '[data-first-screen]');
    const m = await measure(`${minimal.origin}/`, '[data-first-screen]');
    const kb = (n: number) => (n / 1024).toFixed(1);
    console.log(`\nfirst screen (median of ${RUNS}, CPU 4x slower):`);
    console.log(`  app:     ${a.firstScreenMs.toFixed(0)} ms, ${kb(a.jsGzipBytes)} kB gzip JavaScript`);
    console.log(`  minimal: ${m.firstScreenMs.toFixed(0)} ms, ${kb(m.jsGzipBytes)} kB gzip JavaScript`);
    console.log(
      `  ratio:   ${(a.firstScreenMs / Math.max(1, m.firstScreenMs)).toFixed(2)}x time, ${(
        a.jsGzipBytes / Math.max(1, m.jsGzipBytes)
      ).toFixed(2)}x JavaScript`,
    );
    const within = a.jsGzipBytes <= BUDGET_KB * 1024;
    console.log(
      `  budget:  ${BUDGET_KB} kB gzip JavaScript for the first screen: ${within ? 'within' : 'OVER'}`,
    );
    // Setting the exit code instead of exiting lets the finally block close both servers first; a
    // listening server would keep the process alive.
    if (!within) process.exitCode = 1;
  } finally {
    app.server.close();
    minimal.server.close();
  }
}

void main();
