import { expect, test, type Page } from '@playwright/test';
import { openApp, resetStandin, setPageVisibility, STANDIN, standinRequests } from './support/standin';

const cairo = { latitude: 30.0444, longitude: 31.2357, accuracy: 12 };

interface WorkerView {
  running: boolean;
  title: string;
  content: string;
  waits: number;
}

/**
 * Both levels are optional, so a reader must cope with a page that has not set them up yet.
 */
type DeviceWindow = Window & {
  __kalunDevice?: {
    backgroundWorker?: { start(): Promise<void>; stop(): Promise<void> };
    backgroundService?: WorkerView;
  };
};

async function control(path: string, body: unknown): Promise<Record<string, unknown>> {
  const r = await fetch(`${STANDIN}${path}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(body),
  });
  expect(r.ok).toBe(true);
  return (await r.json()) as Record<string, unknown>;
}

/**
 * Signs in without a page, which lets a test act as a second user while the browser belongs to the
 * first.
 */
async function apiSignIn(email: string, password: string): Promise<string> {
  const r = await fetch(`${STANDIN}/api/auth/login.php`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ email, password }),
  });
  return ((await r.json()) as { token: string }).token;
}

/**
 * Copies plain values out of the page. Before the worker exists it reports a stopped one with 0
 * waits, so a poll for 1 keeps trying instead of throwing.
 */
async function workerView(page: Page): Promise<WorkerView> {
  return page.evaluate(() => {
    const service = (window as DeviceWindow).__kalunDevice?.backgroundService;
    return {
      running: service?.running ?? false,
      title: service?.title ?? '',
      content: service?.content ?? '',
      waits: service?.waits ?? 0,
    };
  });
}

const uploads = async () => (await standinRequests('/api/location/update.php')).map((r) => r.body);

test.beforeEach(async () => {
  await resetStandin();
});

test('a nurse on duty posts her position each cycle until the back end says she is off duty', async ({
  page,
  context,
}) => {
  await context.grantPermissions(['geolocation']);
  await context.setGeolocation(cairo);
  // Set before she signs in, because the duty state found at start-up decides whether the worker
  // starts.
  await control('/__standin/nurse/status', { user_id: 2, duty_mode: 'online' });
  // With the page in front and its event stream up the in-page cycle leaves the work to the
  // app's own loops; without the stream it runs as the Android service would.
  await page.route('**/api/realtime/stream.php*', (route) => route.abort());

  // The page's timers follow the test's clock from the start: the nurse shell finds her online
  // at start-up and starts the worker itself.
  await page.clock.install();
  await openApp(page);
  await page.getByLabel('البريد الإلكتروني أو الهاتف').fill('nurse@kalun.test');
  await page.getByLabel('كلمة المرور', { exact: true }).fill('Nurse#2026');
  await page.getByRole('button', { name: 'دخول' }).click();
  await expect(page.locator('[data-screen="nurse-shell"]')).toBeVisible();

  // Each cycle ends by beginning its wait; only then does the next tick of the clock count.
  const waits = async () => (await workerView(page)).waits;
  await expect.poll(waits).toBe(1);
  expect(await workerView(page)).toEqual({
    running: true,
    title: 'Kalun',
    content: 'متاح الآن — نستقبل الطلبات القريبة منك',
    waits: 1,
  });
  expect(await uploads()).toHaveLength(1);
  // One 10 s interval brings one more cycle: the first post came at the start without any clock
  // movement, so the total is now 2.
  await page.clock.runFor(10_000);
  await expect.poll(waits).toBe(2);
  expect(await uploads()).toHaveLength(2);
  const posts = await uploads();
  for (const body of posts) {
    // toEqual also fails on extra fields, so the body must hold these three values and nothing
    // else.
    expect(body).toEqual({ latitude: cairo.latitude, longitude: cairo.longitude, accuracy: cairo.accuracy });
  }
  const [first] = await standinRequests('/api/location/update.php');
  expect(first?.authorization).toMatch(/^Bearer \S+$/);

  // The back end ends her shift; the next duty check (20 s after the last) stops the worker.
  await control('/__standin/nurse/status', { user_id: 2, duty_mode: 'idle' });
  // The clock now stands 20 s after the first cycle. The posts were at 0 s and 10 s, and the duty
  // check at 20 s stops the worker before a third.
  await page.clock.runFor(10_000);
  await expect.poll(async () => (await workerView(page)).running).toBe(false);
  expect((await workerView(page)).content).toBe('التتبع متوقف — لست متاحًا الآن');

  // Long enough for six more cycles of 10 s, had the loop survived.
  await page.clock.runFor(60_000);
  // A moment of real time for anything still in flight, then no further position.
  await page.waitForTimeout(300);
  expect(await uploads()).toHaveLength(2);
});

test("a patient's map polls the assigned nurse every 15 s, only while the page is visible", async ({
  page,
  context,
}) => {
  await context.grantPermissions(['geolocation']);
  await context.setGeolocation({ latitude: 30.0384, longitude: 31.2113, accuracy: 15 });
  // The nurse's position is posted through the API before the map opens, so the first poll already
  // has one to return.
  const nurseToken = await apiSignIn('nurse@kalun.test', 'Nurse#2026');
  await fetch(`${STANDIN}/api/location/update.php`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', authorization: `Bearer ${nurseToken}` },
    body: JSON.stringify({ latitude: 30.0531, longitude: 31.2201, accuracy: 10 }),
  });

  await page.clock.install();
  await page.goto('/harness/nurse_position.html');
  await expect(page.getByTestId('harness-ready')).toBeVisible();
  const orderId = Number(await page.getByTestId('order-id').textContent());
  // The order's number is read from the page, so the page must be ready first; the assignment then
  // has to precede the tracking.
  await control('/__standin/orders/assign', { order_id: orderId, nurse_id: 2 });

  const polls = async () => (await standinRequests('/api/location/nurse.php')).length;
  await page.getByRole('button', { name: 'تتبع الممرض' }).click();
  await expect(page.getByTestId('nurse-position')).toHaveText('30.0531,31.2201');
  // The points lie 0.0147° of latitude (about 1.63 km) and 0.0088° of longitude (about 0.85 km)
  // apart, roughly 1.8 km in all; the pattern leaves the decimal open.
  await expect(page.getByTestId('nurse-distance')).toHaveText(/^1\.\d كم$/);
  // The first request goes out when tracking starts, not after the first 15 s.
  expect(await polls()).toBe(1);
  const [request] = await standinRequests('/api/location/nurse.php');
  expect(request?.query).toEqual({ nurse_id: '2' });

  await page.clock.runFor(15_000);
  await expect.poll(polls).toBe(2);

  await setPageVisibility(page, 'hidden');
  // Three intervals pass while the page is hidden, and the count must stay at 2.
  await page.clock.runFor(45_000);
  await page.waitForTimeout(300);
  expect(await polls()).toBe(2);

  await setPageVisibility(page, 'visible');
  // One interval after the return gives one request, 3 in all: the three missed while hidden are
  // not made up.
  await page.clock.runFor(15_000);
  await expect.poll(polls).toBe(3);

  await page.getByRole('button', { name: 'إيقاف التتبع' }).click();
  // Two further intervals show that the stop button ended the polling, with the page still
  // visible.
  await page.clock.runFor(30_000);
  await page.waitForTimeout(300);
  expect(await polls()).toBe(3);
});
