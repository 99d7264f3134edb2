import { expect, test, type Browser, type BrowserContext, type Page } from '@playwright/test';
import { STANDIN, openApp, resetStandin, standinRequests, type LoggedRequest } from './support/standin';

const patient = { email: 'patient@kalun.test', password: 'Patient#2026', id: 1 };
const nurse = { email: 'nurse@kalun.test', password: 'Nurse#2026', id: 2 };
const streamPath = '/api/realtime/stream.php';
const notificationsPath = '/api/notifications/list.php';

/**
 * One entry of the page's notification tray. The payload is a string such as order:12 that names
 * what the notice is about, or null.
 */
interface TrayEntry {
  id: number;
  title: string;
  body: string;
  payload: string | null;
}

/**
 * Takes the full path from the root, for control and API calls alike. The status is not looked at,
 * so a refusal comes back as its JSON body.
 */
async function post(path: string, body: unknown, token?: string): Promise<Record<string, unknown>> {
  const headers: Record<string, string> = { 'content-type': 'application/json' };
  if (token) headers.authorization = `Bearer ${token}`;
  const reply = await fetch(`${STANDIN}${path}`, { method: 'POST', headers, body: JSON.stringify(body) });
  return (await reply.json()) as Record<string, unknown>;
}

/**
 * The ids of the users whose stream is open at this moment, as the server sees it.
 */
async function openStreams(): Promise<number[]> {
  const reply = await fetch(`${STANDIN}/__standin/realtime/streams`);
  return ((await reply.json()) as { streams: number[] }).streams;
}

/**
 * Filled by signedIn and emptied after each test, also when the test failed halfway. A context
 * left open could keep its stream alive and add its user to openStreams in the next test.
 */
let contexts: BrowserContext[] = [];

/** A fresh browser context with the account signed in and its event stream open. */
async function signedIn(
  browser: Browser,
  who: { email: string; password: string; id: number },
): Promise<Page> {
  const context = await browser.newContext();
  contexts.push(context);
  const page = await context.newPage();
  await openApp(page);
  await expect(page.locator('[data-screen="login"]')).toBeVisible();
  await page.getByLabel('البريد الإلكتروني أو الهاتف').fill(who.email);
  await page.getByLabel('كلمة المرور', { exact: true }).fill(who.password);
  await page.getByRole('button', { name: 'دخول' }).click();
  // The suffix match accepts the patient's shell and the nurse's alike.
  await expect(page.locator('[data-screen$="-shell"]')).toBeVisible();
  // The shell can appear before the stream is connected. Waiting here means that an event sent
  // next has a listener, and that authorizationOf finds the stream request in the log.
  await expect.poll(openStreams).toContain(who.id);
  return page;
}

/**
 * Each call returns a copy of the tray as it is at that moment, so waiting for an entry means
 * calling it again.
 */
const tray = (page: Page) =>
  page.evaluate(
    () =>
      (window as unknown as { __kalunDevice?: { notificationTray?: TrayEntry[] } }).__kalunDevice
        ?.notificationTray ?? [],
  );

/** Requests of one user (told apart by the bearer token the page sent). */
const requestsBy = (requests: LoggedRequest[], authorization: string | null) =>
  requests.filter((r) => r.authorization === authorization);

/**
 * The log holds tokens, not user ids, so each distinct token is tried on me.php until one belongs
 * to the user. With the nurse (2) and the patient (1) signed in, asking for 1 passes over the
 * token that answers 2. These extra calls do not disturb the tests' counts, which look at other
 * paths. The result is null when no token fits.
 */
async function authorizationOf(userId: number): Promise<string | null> {
  const streams = await standinRequests(streamPath);
  const tokens = new Set(streams.map((r) => r.authorization));
  for (const auth of tokens) {
    const me = await fetch(`${STANDIN}/api/auth/me.php`, { headers: { authorization: auth ?? '' } });
    const body = (await me.json()) as { user?: { id?: number } };
    if (body.user?.id === userId) return auth;
  }
  return null;
}

test.beforeEach(async () => {
  await resetStandin();
});

test.afterEach(async () => {
  for (const context of contexts) await context.close();
  contexts = [];
});

test('a new order reaches the nurse on duty through the stream, and its status change reaches the patient', async ({
  browser,
}) => {
  const nursePage = await signedIn(browser, nurse);
  await post('/__standin/nurse/status', { user_id: nurse.id, duty_mode: 'online' });
  const patientPage = await signedIn(browser, patient);
  const nurseAuth = await authorizationOf(nurse.id);
  const patientAuth = await authorizationOf(patient.id);
  // The greeting of the stream makes the nurse's app load its notifications once; wait for it.
  await expect
    .poll(async () => requestsBy(await standinRequests(notificationsPath), nurseAuth).length)
    .toBeGreaterThan(0);
  // Taken after the greeting's load; an earlier count would make that load look like a poll caused
  // by the order.
  const pollsBefore = requestsBy(await standinRequests(notificationsPath), nurseAuth).length;

  // The order is placed through the API, not on the patient's page, so that page has no action of
  // its own to reload for.
  const login = await post('/api/auth/login.php', { email: patient.email, password: patient.password });
  const created = await post(
    '/api/orders/create.php',
    { service_ids: [3], payment_type: 'cash', address: 'المعادي، القاهرة', time_option: 'now' },
    login.token as string,
  );
  const order = created.order as { id: number; order_number: string };

  await expect
    .poll(async () =>
      (await tray(nursePage)).filter((n) => n.title.includes(`طلب جديد #${order.order_number}`)),
    )
    .toHaveLength(1);
  const shown = (await tray(nursePage)).find((n) => n.title.includes('طلب جديد #'));
  // The title carries the order number but the payload carries the id, a separate field of the
  // reply.
  expect(shown?.payload).toBe(`order:${order.id}`);
  // It came on the stream: the nurse's app made no notifications poll in between.
  expect(requestsBy(await standinRequests(notificationsPath), nurseAuth)).toHaveLength(pollsBefore);

  // Counted right before the status change, so that loads made while the order was being created
  // are left out.
  const ordersBefore = requestsBy(await standinRequests('/api/orders/list.php'), patientAuth).length;
  await post('/__standin/realtime/order_status', { order_id: order.id, status: 'accepted' });
  await expect
    .poll(async () => requestsBy(await standinRequests('/api/orders/list.php'), patientAuth).length)
    .toBeGreaterThan(ordersBefore);
  // A status change tells the patient's app to reload; only a nurse gets the new-order notice.
  expect((await tray(patientPage)).filter((n) => n.title.includes('طلب جديد #'))).toHaveLength(0);
});

test('a notification that arrives on the stream and in the poll is shown once', async ({ browser }) => {
  const page = await signedIn(browser, patient);
  const added = await post('/__standin/notifications/add', {
    user_id: patient.id,
    title: 'وصلت الممرضة',
    message: 'الممرضة في الطريق إليك',
    type: 'order_status',
    data: { order_id: 1 },
  });
  const id = (added.notification as { id: number }).id;
  // The copy from the stream has to be in the tray before the poll is provoked; otherwise the poll
  // could be the first to deliver it and the test would not cover the repeat.
  await expect
    .poll(async () => (await tray(page)).filter((n) => n.body === 'الممرضة في الطريق إليك'))
    .toHaveLength(1);

  // The stream's greeting makes the app poll the list (once), which holds the same notification
  // unread.
  const pollsBefore = (await standinRequests(notificationsPath)).length;
  await post('/__standin/realtime/emit', { user_id: patient.id, event: 'hello', data: {} });
  await expect
    .poll(async () => (await standinRequests(notificationsPath)).length)
    .toBeGreaterThan(pollsBefore);
  // The log grows when the request arrives, before the page has handled the reply. A second copy
  // that should not come cannot be waited for, so the page gets half a second to show one.
  await page.waitForTimeout(500);
  const copies = (await tray(page)).filter((n) => n.body === 'الممرضة في الطريق إليك');
  expect(copies).toHaveLength(1);
  expect(id).toBeGreaterThan(0);
});

test('a stream closed without "done" reopens with the last event id, the token only in the header', async ({
  browser,
}) => {
  await signedIn(browser, patient);
  const patientAuth = await authorizationOf(patient.id);
  // The baseline for seeing the event arrive. Closing the stream before the app had taken the
  // event would leave it no id to send on reopening.
  const ordersBefore = requestsBy(await standinRequests('/api/orders/list.php'), patientAuth).length;
  const emitted = await post('/__standin/realtime/emit', {
    user_id: patient.id,
    event: 'orders_changed',
    data: { id: 5 },
  });
  // Turned into a string because query and header values are compared as text below.
  const lastId = String(emitted.id);
  // The app has taken the event once it reloads its orders for it.
  await expect
    .poll(async () => requestsBy(await standinRequests('/api/orders/list.php'), patientAuth).length)
    .toBeGreaterThan(ordersBefore);

  await post('/__standin/realtime/close', { user_id: patient.id, done: false });
  const streams = async () => requestsBy(await standinRequests(streamPath), patientAuth);
  // The opening at sign-in plus one reconnection makes two.
  await expect.poll(async () => (await streams()).length).toBe(2);
  const [first, second] = await streams();
  // The first connection had received nothing yet, so it names no event; the second repeats the id
  // in both the query and the header.
  expect(first?.query.last_event_id).toBeUndefined();
  expect(second?.query.last_event_id).toBe(lastId);
  expect(second?.headers['last-event-id']).toBe(lastId);
  // Both connections are checked, since a token could slip into the address on the reopening
  // alone.
  for (const request of [first, second]) {
    expect(request?.query.token).toBeUndefined();
    expect(request?.authorization).toMatch(/^Bearer \S+/);
  }
  // The exact list shows that the patient's stream is open again on the server, not merely that a
  // request for it was logged.
  await expect.poll(openStreams).toEqual([patient.id]);
});
