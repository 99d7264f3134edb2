/**
 * `npm run bench`: builds the app and a minimal React page in one run, starts a test-mode
 * stand-in, and measures in headless Chromium (CPU 4x slower, a mid-range phone) the roads a
 * user feels: the first screen beside the minimal page, the JavaScript each screen loads, sign-in
 * to the catalogue, the cold starts with and without a stored session, a catalogue of 1,000
 * services, live events, and the requests of an idle minute and of a minute in the background.
 * Each figure is printed with its budget; a missed budget makes the exit code 1. Timings are
 * noisy, so neither `npm test` nor CI runs it.
 *
 * Every server it starts listens on a free port the system picks, so runs beside end-to-end
 * tests (or another bench) never meet. While working on one road:
 * - `KALUN_BENCH_ROADS=start,chats` runs only the roads named (first, start, signin, catalogue,
 *   live, message, chats (or one of them: orderchat, group, ticket, notifchat), orders, wallet,
 *   statement, panel, post, longtexts, idle, hidden);
 * - `KALUN_BENCH_START_RUNS=4` takes fewer cold starts a road (10 by default);
 * - `KALUN_BENCH_CPU=6` slows the CPU 6x instead of 4x (the budgets are for 4x).
 */
import { execSync } from 'node:child_process';
import { serve, type ServerType } from '@hono/node-server';
import type { AddressInfo } from 'node:net';
import { createStandin } from '../standin/app';
import { publishEvent } from '../standin/realtime_bus';
import { addNotification } from '../standin/routes/notifications';
import { setDutyMode } from '../standin/routes/nurse_status';
import { BuildSizes, cpuRate, launch, median, runsRoad, serveDir, type ForcedLayouts } from './bench_support';
import {
  accounts,
  bigCatalogueRoad,
  firstScreens,
  idleMinute,
  liveEventRoad,
  signInToCatalogue,
} from './bench_scenarios';
import {
  chatMessageRoad,
  hiddenNurseMinute,
  signedOutStarts,
  storedSessionStarts,
  type StartFigures,
} from './bench_startup';
import {
  longChatLength,
  longGroupChatRoad,
  longOrderChatFromNotificationRoad,
  longOrderChatRoad,
  longTicketChatRoad,
} from './bench_chats';
import {
  bigFeedPostRoad,
  finishedOrdersRoad,
  notificationsPanelRoad,
  statementRoad,
  walletTabRoad,
} from './bench_lists';
import { longTextLines } from './bench_long_texts';

/**
 * Each value is an upper limit compared with <=, so a figure equal to its budget passes. The
 * comparison uses the unrounded figure while the printed one is rounded: 300.4 ms prints as 300 ms
 * and still misses a 300 ms budget. Scrolling is the exception, judged after rounding by
 * scrollWithin. The Kb values are in units of 1,024 bytes, the unit kb() gives.
 */
const budgets = {
  firstScreenRatio: 1.3,
  firstScreenKb: 90,
  signInScreenKb: 160,
  replyToCardsMs: 300,
  tapToPaintMs: 100,
  liveEventMs: 100,
  nurseIdlePerMinute: 20,
  requestsPerChange: 1,
  storedPatientAfterRevealMs: 400,
  storedNurseAfterRevealMs: 400,
  signedOutAfterRevealMs: 200,
  signInTapToCardMs: 1500,
  beforeFirstCardKb: 300,
  beforeNurseOrdersKb: 300,
  chatMessageMs: 300,
  longListOpenMs: 300,
  longListElementsGrowth: 100,
  hiddenTabRows: 0,
  statementHeapGrowthMb: 5,
  scrollFrameP95Ms: 33,
  longPostMs: 100,
  longChatOpenMs: 400,
  olderPageMs: 200,
  quietPollChanges: 0,
  ownMessageMs: 100,
  forcedLayouts: 0,
};

/**
 * Frame intervals come in steps of a 60 Hz display's 16.7 ms, and the scrolling budget is in
 * whole milliseconds as it is printed: two frames (33.3 ms) meet 33 ms, three (50 ms) do not.
 */
const scrollWithin = (p95Ms: number) => Math.round(p95Ms) <= budgets.scrollFrameP95Ms;

/** The runs of the sign-in and chat roads. */
const startRuns = 5;
/** Cold starts of each start road: enough for a 90th percentile (the budgets are on it). */
const coldStarts = (() => {
  // An unset variable counts as 10. Text that is no number gives NaN, which fails the integer
  // test, so "abc", "2.5" and "0" all fall back to 10 instead of stopping the bench, while "4"
  // gives 4.
  const asked = Number(process.env.KALUN_BENCH_START_RUNS ?? '10');
  return Number.isInteger(asked) && asked >= 1 ? asked : 10;
})();

/**
 * The run's one tally of missed budgets: line() raises it and verdict() reads it after the last
 * road, so a figure has to go through line() to count towards the exit code.
 */
let missed = 0;

/**
 * Prints one row of the table and keeps the tally. `within` has three states: true prints ok,
 * false prints MISSED and counts, null marks a figure shown for information, with the verdict left
 * blank. padEnd and padStart fill but do not cut, so a name longer than 44 characters pushes the
 * rest of its row to the right.
 */
function line(name: string, value: string, budget: string | null, within: boolean | null): void {
  const verdict = within === null ? '' : within ? 'ok' : 'MISSED';
  // Compared with false itself, because null is falsy too and a plain negation would count every
  // informational row as a miss.
  if (within === false) missed++;
  console.log(`  ${name.padEnd(44)} ${value.padStart(12)}   ${(budget ?? '').padEnd(14)} ${verdict}`);
}

/**
 * Divides by 1,024, so the 90 of firstScreenKb allows 92,160 bytes, although the unit is printed
 * as kB.
 */
const kb = (bytes: number) => bytes / 1024;

/**
 * A start road's figure against its budget, which holds for nine starts of ten (the 90th
 * percentile), with its median, the splash and the bare page of the same runs.
 */
function startLines(name: string, figures: StartFigures, budgetMs: number): void {
  // The one judged row of the group; the rows below it pass null and explain the figure without
  // affecting the exit code. With a budget of 400, a 90th percentile of 410 ms misses even if the
  // median is 250 ms.
  line(
    `${name} (p90 of ${figures.runs})`,
    `${figures.afterRevealP90Ms.toFixed(0)} ms`,
    `<= ${budgetMs} ms`,
    figures.afterRevealP90Ms <= budgetMs,
  );
  line('  median', `${figures.afterRevealMs.toFixed(0)} ms`, null, null);
  const { firstFrameMs: first, revealEndMs: reveal, endMs: end, bareMs: bare } = figures;
  line(
    '  splash, reveal end, screen (med.)',
    `${first.toFixed(0)}, ${reveal.toFixed(0)}, ${end.toFixed(0)} ms`,
    null,
    null,
  );
  line('  bare page: median, p90', `${bare.toFixed(0)}, ${figures.bareP90Ms.toFixed(0)} ms`, null, null);
  // The tail shown here is the 10th percentile and not the 90th, because a lead over the reveal's
  // end is poor when it is small.
  line(
    "  laid out before the reveal's end: median, p10",
    `${figures.drawnAheadMs.toFixed(0)}, ${figures.drawnAheadP10Ms.toFixed(0)} ms`,
    null,
    null,
  );
}

/** A count of forced layouts against its budget (none), with where the first few came from. */
function forcedLines(
  name: string,
  forced: ForcedLayouts,
  budget: number | null = budgets.forcedLayouts,
): void {
  // A null budget turns the row into information. Null has to be passed explicitly, as the stored
  // patient's start does; leaving the argument out brings in the default of 0, with which a single
  // forced layout misses.
  line(
    name,
    `${forced.count}`,
    budget === null ? null : `<= ${budget}`,
    budget === null ? null : forced.count <= budget,
  );
  // The list is cut to five places to keep the output short, while the count above it remains the
  // full one.
  for (const where of forced.where.slice(0, 5)) console.log(`      ${where}`);
  // Layouts forced in the press handlers get a row of their own without a budget, so their number
  // does not enter the comparison above. With none there is nothing to add.
  if (forced.press.length === 0) return;
  line("  apart: in the handlers of the tap's press", `${forced.press.length}`, null, null);
  for (const where of forced.press.slice(0, 3)) console.log(`      ${where}`);
}

/**
 * Sets process.exitCode instead of calling process.exit(), which would end the process at once and
 * skip the finally block of main that closes the browser and the servers.
 */
function verdict(): void {
  console.log(missed === 0 ? '\nEvery budget met.' : `\n${missed} budget(s) missed.`);
  if (missed > 0) process.exitCode = 1;
}

async function startStandin() {
  const standin = createStandin({ testMode: true });
  let server: ServerType | null = null;
  // With port 0 the number is known once the server listens, so the promise resolves from the
  // listening callback. Waiting for it also means that the origin built below can already be
  // reached.
  const port = await new Promise<number>((resolve) => {
    server = serve({ fetch: standin.app.fetch, port: 0, hostname: '127.0.0.1' }, (info: AddressInfo) =>
      resolve(info.port),
    );
  });
  // The cast is for the type checker: it does not follow the assignment made inside the promise's
  // callback and would still take `server` to be null here.
  return { ...standin, origin: `http://127.0.0.1:${port}`, server: server as ServerType | null };
}

async function main(): Promise<void> {
  const standin = await startStandin();
  console.log('Building the app and the minimal page...');
  execSync('npx vite build --outDir bench/dist-app --emptyOutDir --manifest', {
    stdio: 'ignore',
    env: { ...process.env, KALUN_ORIGIN: standin.origin },
  });
  // Vite resolves --outDir against the project root given here, bench/minimal, so ../dist-minimal
  // is the bench/dist-minimal read below. The relative base makes the page's asset addresses
  // independent of where it is served.
  execSync('npx vite build bench/minimal --outDir ../dist-minimal --emptyOutDir --base ./ --manifest', {
    stdio: 'ignore',
  });
  const appSizes = new BuildSizes('bench/dist-app');
  const minimalSizes = new BuildSizes('bench/dist-minimal');
  const app = await serveDir('bench/dist-app');
  const minimal = await serveDir('bench/dist-minimal');
  const browser = await launch();
  const state = standin.state;
  try {
    console.log(`\nKalun bench (headless Chromium, CPU ${cpuRate}x slower, 412x915)`);
    // The widths 44, 12 and 14 repeat those in line(); changing them in one place alone puts the
    // headings out of step with the rows.
    console.log(`  ${'figure'.padEnd(44)} ${'value'.padStart(12)}   ${'budget'.padEnd(14)}`);

    if (runsRoad('first')) {
      const first = await firstScreens(browser, { app: app.origin, minimal: minimal.origin }, 11);
      const appMs = first.app;
      const minimalMs = first.minimal;
      // The floor of 1 ms keeps a zero from turning the ratio into Infinity or NaN. With 260 ms
      // for the app and 200 ms for the minimal page the ratio is 1.30, which just meets the
      // budget; what is judged is the relation, not the app's time alone.
      const ratio = appMs / Math.max(1, minimalMs);
      line(
        'first screen: app / minimal page (median 11)',
        `${ratio.toFixed(2)}x`,
        `<= ${budgets.firstScreenRatio}x`,
        ratio <= budgets.firstScreenRatio,
      );
      line('  app, minimal page', `${appMs.toFixed(0)}, ${minimalMs.toFixed(0)} ms`, null, null);
      // Taken from the build and not from the timed page loads above, so this figure does not vary
      // with the machine's speed.
      const bootKb = kb(appSizes.entryClosureGzip());
      line(
        'first screen JavaScript (gzip)',
        `${bootKb.toFixed(1)} kB`,
        `<= ${budgets.firstScreenKb} kB`,
        bootKb <= budgets.firstScreenKb,
      );
      line(
        '  minimal page JavaScript (gzip)',
        `${kb(minimalSizes.entryClosureGzip()).toFixed(1)} kB`,
        null,
        null,
      );
    }
    if (runsRoad('start')) {
      const origins = { app: app.origin, minimal: minimal.origin };
      const signedOut = await signedOutStarts(browser, origins, appSizes, coldStarts);
      startLines('no session: sign-in ready after the reveal', signedOut, budgets.signedOutAfterRevealMs);
      // Both roles go through the same function; the options say who is signed in, which shell is
      // expected, which mark ends the timing and what to prepare. Only the patient's start asks
      // for the layout trace.
      const patientStart = await storedSessionStarts(
        browser,
        origins,
        state,
        appSizes,
        {
          who: accounts.patient,
          shell: 'patient-shell',
          end: 'card',
          prepare: () => undefined,
          traceLayouts: true,
        },
        coldStarts,
      );
      startLines(
        'stored patient: first card after the reveal',
        patientStart,
        budgets.storedPatientAfterRevealMs,
      );
      // The field may be null, and then there are no layouts to report. The null passed as budget
      // keeps the row informational, whereas the traced chat taps are held to 0.
      if (patientStart.forcedLayouts !== null) {
        forcedLines('  layouts forced by script (traced start)', patientStart.forcedLayouts, null);
      }
      const patientKb = kb(patientStart.scriptsGzip);
      line(
        '  JavaScript before the first card (gzip)',
        `${patientKb.toFixed(1)} kB`,
        `<= ${budgets.beforeFirstCardKb} kB`,
        patientKb <= budgets.beforeFirstCardKb,
      );
      const nurseStart = await storedSessionStarts(
        browser,
        origins,
        state,
        appSizes,
        {
          who: accounts.nurse,
          shell: 'nurse-shell',
          end: 'nurseList',
          prepare: async () => {
            setDutyMode(state, accounts.nurse.id, 'online');
            // One order on the market, so that the orders page has a list to show.
            await fetch(`${standin.origin}/__standin/orders/seed`, {
              method: 'POST',
              headers: { 'content-type': 'application/json' },
              body: JSON.stringify({ id: 60, status: 'searching', nurse_id: null, nurse_name: null }),
            });
          },
        },
        coldStarts,
      );
      startLines('stored nurse: orders list after the reveal', nurseStart, budgets.storedNurseAfterRevealMs);
      const nurseKb = kb(nurseStart.scriptsGzip);
      line(
        '  JavaScript before the orders list (gzip)',
        `${nurseKb.toFixed(1)} kB`,
        `<= ${budgets.beforeNurseOrdersKb} kB`,
        nurseKb <= budgets.beforeNurseOrdersKb,
      );
    }
    if (runsRoad('signin')) {
      const signIn = await signInToCatalogue(browser, app.origin, state, appSizes, startRuns);
      const signInKb = kb(signIn.signInScreenGzip);
      line(
        'sign-in screen JavaScript (gzip)',
        `${signInKb.toFixed(1)} kB`,
        `<= ${budgets.signInScreenKb} kB`,
        signInKb <= budgets.signInScreenKb,
      );
      line(
        `sign-in tap to first catalogue card (med. ${startRuns})`,
        `${signIn.tapToCardMs.toFixed(0)} ms`,
        `<= ${budgets.signInTapToCardMs} ms`,
        signIn.tapToCardMs <= budgets.signInTapToCardMs,
      );
      // Listed one by one but not judged, so a repeated request shows up here without changing the
      // exit code.
      line('requests sent twice in the sign-in burst', `${signIn.duplicates.length}`, null, null);
      for (const d of signIn.duplicates) console.log(`      ${d}`);
    }
    // Sends a live event with an empty payload, addressed to the patient's id. It is declared
    // outside the blocks because both the catalogue and the feed post roads trigger their reloads
    // with it.
    const publish = (event: string) => publishEvent(state, { user_id: accounts.patient.id }, event, {});
    if (runsRoad('catalogue')) {
      const catalogue = await bigCatalogueRoad(browser, app.origin, state, publish, 1000, 3);
      line(
        '1,000 services: reply to cards on screen',
        `${catalogue.replyToCardsMs.toFixed(0)} ms`,
        `<= ${budgets.replyToCardsMs} ms`,
        catalogue.replyToCardsMs <= budgets.replyToCardsMs,
      );
      line(
        '1,000 services: tap to card and bar (median 9)',
        `${catalogue.tapToPaintMs.toFixed(0)} ms`,
        `<= ${budgets.tapToPaintMs} ms`,
        catalogue.tapToPaintMs <= budgets.tapToPaintMs,
      );
      line(
        'one "services_changed": standard catalogue requests',
        `${catalogue.requestsPerChange}`,
        `<= ${budgets.requestsPerChange}`,
        catalogue.requestsPerChange <= budgets.requestsPerChange,
      );
    }
    if (runsRoad('live')) {
      // Passes no options, unlike the road that opens a chat from a notification, which gives
      // `publish: false`: here the live event is the very thing being timed.
      const notify = () =>
        addNotification(state, accounts.patient.id, { title: 'تجربة', message: 'إشعار للقياس' });
      const liveMs = await liveEventRoad(browser, app.origin, state, notify, 3);
      line(
        'live event: emit to the frame showing it',
        `${liveMs.toFixed(0)} ms`,
        `<= ${budgets.liveEventMs} ms`,
        liveMs <= budgets.liveEventMs,
      );
    }
    if (runsRoad('message')) {
      const chatMs = await chatMessageRoad(
        browser,
        { app: app.origin, standin: standin.origin },
        state,
        accounts,
        startRuns,
      );
      line(
        `chat message: send to bubble (median ${startRuns})`,
        `${chatMs.toFixed(0)} ms`,
        `<= ${budgets.chatMessageMs} ms`,
        chatMs <= budgets.chatMessageMs,
      );
    }
    const chatOrigins = { app: app.origin, standin: standin.origin };
    {
      // The roads run while this array is being built, one after another, so nothing is printed
      // until the last chosen chat is measured, and an error in one leaves the earlier ones
      // unprinted too. Either name given to runsRoad selects a chat, so `chats` takes them all and
      // `group` just the second. `as const` keeps each pair a tuple of name and figures.
      const chats = [
        ...(runsRoad('chats', 'orderchat')
          ? [['2,000-message order chat', await longOrderChatRoad(browser, chatOrigins, state, 3)] as const]
          : []),
        ...(runsRoad('chats', 'group')
          ? [['2,000-message group', await longGroupChatRoad(browser, chatOrigins, state, 3)] as const]
          : []),
        ...(runsRoad('chats', 'ticket')
          ? [['2,000-message ticket', await longTicketChatRoad(browser, chatOrigins, state, 3)] as const]
          : []),
      ];
      // The figures come in two shapes. The order chat also has forced layouts, older pages and
      // own messages; the group and the ticket do not. The `in` checks below tell them apart for
      // the type checker and skip the rows that do not apply.
      for (const [name, chat] of chats) {
        line(
          `${name}: tap to the newest (median 3)`,
          `${chat.open.ms.toFixed(0)} ms`,
          `<= ${budgets.longChatOpenMs} ms`,
          chat.open.ms <= budgets.longChatOpenMs,
        );
        line('  longest task of that tap', `${chat.open.longestTaskMs.toFixed(0)} ms`, null, null);
        if ('forcedLayouts' in chat)
          forcedLines('  layouts forced by script (traced tap)', chat.forcedLayouts);
        if ('olderPages' in chat) {
          const pages = chat.olderPages;
          // The first and last five pages are compared because the list grows with each page: a
          // cost that rises with the rows already held shows in the last five. With fewer than ten
          // pages the two sets overlap: of seven pages, they are pages 1 to 5 and 3 to 7.
          const first = median(pages.slice(0, 5));
          const last = median(pages.slice(-5));
          line(
            '  older page, first five (median)',
            `${first.toFixed(0)} ms`,
            `<= ${budgets.olderPageMs} ms`,
            first <= budgets.olderPageMs,
          );
          line(
            `  older page, last five, to ${longChatLength} (median)`,
            `${last.toFixed(0)} ms`,
            `<= ${budgets.olderPageMs} ms`,
            last <= budgets.olderPageMs,
          );
          line(
            `  older pages: ${pages.length}, the slowest`,
            `${Math.max(...pages).toFixed(0)} ms`,
            null,
            null,
          );
        }
        // The number of polls is the one counted, which can exceed the number asked for (five for
        // the order chat, three for the others), since counting goes on during the second left for
        // the last answer to settle. A single changed element or attribute in the list misses the
        // budget of 0.
        line(
          `  ${chat.quiet.polls} unchanged polls: list changes`,
          `${chat.quiet.changes}`,
          `<= ${budgets.quietPollChanges}`,
          chat.quiet.changes <= budgets.quietPollChanges,
        );
        // The browser reports a long task from 50 ms up, so 0 here means that no task reached that
        // length, not that the page did no work.
        line('  longest task meanwhile', `${chat.quiet.longestTaskMs.toFixed(0)} ms`, null, null);
        // The direction differs by chat: the order chat is scrolled down from its oldest message,
        // the group and the ticket up from their newest.
        line(
          '  scrolling frame p95',
          `${chat.scrollP95Ms.toFixed(0)} ms`,
          `<= ${budgets.scrollFrameP95Ms} ms`,
          scrollWithin(chat.scrollP95Ms),
        );
        if ('ownMessageMs' in chat) {
          line(
            '  own message: Enter to bubble (median 5)',
            `${chat.ownMessageMs.toFixed(0)} ms`,
            `<= ${budgets.ownMessageMs} ms`,
            chat.ownMessageMs <= budgets.ownMessageMs,
          );
        }
      }
    }
    // Kept out of the loop above because this road returns just the tap and its forced layouts,
    // with no polls or scrolling. It seeds its own conversation, so it can run without the other
    // chat roads.
    if (runsRoad('chats', 'notifchat')) {
      const fromNotification = await longOrderChatFromNotificationRoad(browser, chatOrigins, state, 3);
      line(
        '2,000-message order chat: from a notification (median 3)',
        `${fromNotification.open.ms.toFixed(0)} ms`,
        `<= ${budgets.longChatOpenMs} ms`,
        fromNotification.open.ms <= budgets.longChatOpenMs,
      );
      line('  longest task of that tap', `${fromNotification.open.longestTaskMs.toFixed(0)} ms`, null, null);
      forcedLines('  layouts forced by script (traced tap)', fromNotification.forcedLayouts);
    }
    if (runsRoad('orders')) {
      const finished = await finishedOrdersRoad(browser, app.origin, state, 500, 3);
      line(
        '500 finished orders: tap to cards (median 3)',
        `${finished.tap.ms.toFixed(0)} ms`,
        `<= ${budgets.longListOpenMs} ms`,
        finished.tap.ms <= budgets.longListOpenMs,
      );
      line('  longest task of that tap', `${finished.tap.longestTaskMs.toFixed(0)} ms`, null, null);
      // The same page is counted with 50 orders and with 500. The budget of 100 extra elements for
      // 450 extra orders can't be met by drawing them all: even one element an order would add
      // 450.
      const growth = finished.elements - finished.elementsSmall;
      line(
        '  elements, 500 against 50 orders',
        `+${growth}`,
        `<= +${budgets.longListElementsGrowth}`,
        growth <= budgets.longListElementsGrowth,
      );
      line('  elements with 500, with 50', `${finished.elements}, ${finished.elementsSmall}`, null, null);
      line(
        '500 finished orders: scrolling frame p95',
        `${finished.scrollP95Ms.toFixed(0)} ms`,
        `<= ${budgets.scrollFrameP95Ms} ms`,
        scrollWithin(finished.scrollP95Ms),
      );
    }
    if (runsRoad('wallet')) {
      const walletTab = await walletTabRoad(browser, app.origin, state, 1000, 3);
      // With a budget of 0, a single ledger row drawn while the tab is still closed is a miss,
      // however fast the tab then opens.
      line(
        '1,000 ledger rows: rows drawn before the tab',
        `${walletTab.rowsBeforeOpen}`,
        `<= ${budgets.hiddenTabRows}`,
        walletTab.rowsBeforeOpen <= budgets.hiddenTabRows,
      );
      line(
        '1,000 ledger rows: tap to the wallet tab (median 3)',
        `${walletTab.open.ms.toFixed(0)} ms`,
        `<= ${budgets.longListOpenMs} ms`,
        walletTab.open.ms <= budgets.longListOpenMs,
      );
      line('  longest task of that tap', `${walletTab.open.longestTaskMs.toFixed(0)} ms`, null, null);
    }
    if (runsRoad('statement')) {
      const statement = await statementRoad(browser, app.origin, state, 1000, 3);
      line(
        '1,000-row statement: tap to its rows (median 3)',
        `${statement.open.ms.toFixed(0)} ms`,
        `<= ${budgets.longListOpenMs} ms`,
        statement.open.ms <= budgets.longListOpenMs,
      );
      line('  longest task of that tap', `${statement.open.longestTaskMs.toFixed(0)} ms`, null, null);
      // The heap with 2 rows is subtracted so that the app's own memory does not count against the
      // rows. The budget of 5 MB is thus 5,242,880 bytes of growth for 998 more rows.
      const heapGrowth = (statement.heapBytes - statement.heapSmallBytes) / (1024 * 1024);
      line(
        '  heap, 1,000 rows against 2',
        `+${heapGrowth.toFixed(1)} MB`,
        `<= +${budgets.statementHeapGrowthMb} MB`,
        heapGrowth <= budgets.statementHeapGrowthMb,
      );
      line(
        '  heap with 1,000 rows, with 2',
        `${(statement.heapBytes / 1048576).toFixed(1)}, ${(statement.heapSmallBytes / 1048576).toFixed(1)} MB`,
        null,
        null,
      );
    }
    if (runsRoad('panel')) {
      const panel = await notificationsPanelRoad(browser, app.origin, state, 1000, 3);
      line(
        '1,000 notifications: tap to the panel (median 3)',
        `${panel.open.ms.toFixed(0)} ms`,
        `<= ${budgets.longListOpenMs} ms`,
        panel.open.ms <= budgets.longListOpenMs,
      );
      line('  longest task of that tap', `${panel.open.longestTaskMs.toFixed(0)} ms`, null, null);
      line(
        '1,000 notifications: scrolling frame p95',
        `${panel.scrollP95Ms.toFixed(0)} ms`,
        `<= ${budgets.scrollFrameP95Ms} ms`,
        scrollWithin(panel.scrollP95Ms),
      );
    }
    if (runsRoad('post')) {
      // `publish` lets the road announce the post while the page is open; the second figure it
      // returns is for a post already there at sign-in, and is shown without a budget.
      const post = await bigFeedPostRoad(browser, app.origin, state, publish, 3);
      line(
        '100 kB feed post: reply to it on screen',
        `${post.replyToPostMs.toFixed(0)} ms`,
        `<= ${budgets.longPostMs} ms`,
        post.replyToPostMs <= budgets.longPostMs,
      );
      line('  with it at sign-in: longest task', `${post.signInLongestTaskMs.toFixed(0)} ms`, null, null);
    }
    // Gets `line` itself and prints its own rows, so its misses enter the same tally and nothing
    // has to be returned.
    if (runsRoad('longtexts')) await longTextLines(browser, app.origin, state, line);
    if (runsRoad('idle')) {
      // The callback puts the nurse on duty in the shared state, and the road decides when to call
      // it. Her budget of 20 requests a minute amounts to one every three seconds; the patient's
      // count has no budget.
      const idle = await idleMinute(browser, app.origin, state, () =>
        setDutyMode(state, accounts.nurse.id, 'online'),
      );
      line('idle minute: patient requests', `${idle.patient}`, null, null);
      line(
        'idle minute: nurse on duty requests',
        `${idle.nurse}`,
        `<= ${budgets.nurseIdlePerMinute}`,
        idle.nurse <= budgets.nurseIdlePerMinute,
      );
    }
    // Informational as well: with no budget given, this figure cannot change the exit code.
    if (runsRoad('hidden')) {
      const hidden = await hiddenNurseMinute(browser, app.origin, state, accounts.nurse, () =>
        setDutyMode(state, accounts.nurse.id, 'online'),
      );
      line('hidden app minute: nurse on duty requests', `${hidden}`, null, null);
    }
    // Reached only if no road threw. After an error the summary is skipped, the finally block
    // still closes everything, and the handler under main sets the exit code.
    verdict();
  } finally {
    // The browser goes first, which ends its pages' connections before the servers they use are
    // closed.
    await browser.close();
    app.server.close();
    minimal.server.close();
    // Closing a Node server stops new connections but waits for the open ones, and one left open
    // would keep the process from exiting, so they are cut here. The cast and the optional call
    // are there because not every kind of server in ServerType has this method.
    (standin.server as unknown as { closeAllConnections?: () => void } | null)?.closeAllConnections?.();
    standin.server?.close();
  }
}

// Code 2 tells a bench that broke down from one that ran and missed budgets. It also replaces a 1
// already set by verdict() if closing the browser then fails.
main().catch((error: unknown) => {
  console.error(error);
  process.exitCode = 2;
});
