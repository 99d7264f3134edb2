import { expect, test, type Browser, type Page } from '@playwright/test';
import {
  clearScripts,
  openApp,
  resetStandin,
  scriptReply,
  STANDIN,
  standinRequests,
} from './support/standin';

/**
 * The nurse's context goes to a full address built from this port instead of through openApp, so
 * it has to be the port the app under test is served on.
 */
const APP_PORT = Number(process.env.KALUN_E2E_APP_PORT ?? 4173);
const patient = { email: 'patient@kalun.test', password: 'Patient#2026' };
const nurse = { email: 'nurse@kalun.test', password: 'Nurse#2026' };

// The visit address, and the nurse 1200 m north of it (a degree of latitude is 111,195 m).
const home = { latitude: 30.0444, longitude: 31.2357 };
/**
 * 1200 / 111,195 is about 0.01079 degrees, giving a latitude near 30.0552. With the longitude
 * unchanged, the whole distance runs along the meridian and the marker stands straight above the
 * visit pin.
 */
const nurseAway = { latitude: 30.0444 + 1200 / 111_195, longitude: 31.2357 };
/**
 * 100 m nearer is just enough to change the one-decimal distance from 1.2 to 1.1, which is how a
 * test can tell that the newer position arrived.
 */
const nurseCloser = { latitude: 30.0444 + 1100 / 111_195, longitude: 31.2357 };

/**
 * Resolves with the parsed JSON whatever the HTTP status, so callers look at `success` themselves.
 * An answer that is not JSON rejects and fails the test at the call.
 */
async function post(path: string, body: unknown, token?: string): Promise<Record<string, unknown>> {
  const r = await fetch(`${STANDIN}${path}`, {
    method: 'POST',
    headers: {
      'content-type': 'application/json',
      ...(token === undefined ? {} : { authorization: `Bearer ${token}` }),
    },
    body: JSON.stringify(body),
  });
  return (await r.json()) as Record<string, unknown>;
}

/**
 * Creates the order or changes it. Later calls for the same id pass just the keys that differ, and
 * the completion test still expects the total from its first seeding, so keys left out must keep
 * their values.
 */
async function seedOrder(keys: Record<string, unknown>): Promise<void> {
  const reply = await post('/__standin/orders/seed', keys);
  expect(reply.success).toBe(true);
}

/** A position as the nurse's device sends it, with the speed a browser cannot give. */
async function nurseSends(position: { latitude: number; longitude: number }, speed: number): Promise<void> {
  // Logs in afresh on each call and posts from the test process, so it works with or without a
  // nurse's browser being open and does not touch that browser's session.
  const login = await post('/api/auth/login.php', nurse);
  const reply = await post(
    '/api/location/update.php',
    { lat: position.latitude, lng: position.longitude, speed, order_id: '42' },
    login.token as string,
  );
  expect(reply.success).toBe(true);
}

/**
 * Headers for reading the back end directly as the patient, for checks that have to hold after the
 * screen is gone.
 */
async function patientAuth(): Promise<Record<string, string>> {
  const login = await post('/api/auth/login.php', patient);
  return { authorization: `Bearer ${login.token as string}` };
}

/** A server time as the back end writes it (UTC, no zone), `minutes` before now. */
function minutesAgo(minutes: number): string {
  // For example 2026-01-05T10:20:30.123Z is cut to its first 19 characters and becomes "2026-01-05
  // 10:20:30". The time comes from the test process, so a fake clock installed in the page does
  // not shift it.
  return new Date(Date.now() - minutes * 60_000).toISOString().slice(0, 19).replace('T', ' ');
}

/**
 * Works for either role, because the last check accepts whichever screen name ends in "-shell".
 * Waiting for that shell matters: openByDeepLink runs straight afterwards and needs an app that is
 * already signed in.
 */
async function signIn(page: Page, who: { email: string; password: string }, url?: string): Promise<void> {
  if (url === undefined) await openApp(page);
  else await page.goto(url);
  await page.getByLabel('البريد الإلكتروني أو الهاتف', { exact: true }).fill(who.email);
  await page.getByLabel('كلمة المرور', { exact: true }).fill(who.password);
  await page.getByRole('button', { name: 'دخول' }).click();
  await expect(page.locator('[data-screen$="-shell"]')).toBeVisible();
}

/**
 * The part of the page's `__kalunDevice` object used here. Both methods are optional and called
 * with `?.`, so a missing hook does nothing and shows up as a failed screen check in the caller.
 */
interface Device {
  tapNotification?: (id: number) => boolean;
  postNotification?: (entry: { id: number; title: string; body: string; payload?: string | null }) => void;
}

/** Opens the order the way a tapped notification does. */
async function openByDeepLink(page: Page, orderId: number): Promise<void> {
  // The callback runs inside the page and cannot see this function's variables, so the order id is
  // handed over as an argument.
  await page.evaluate((id) => {
    const d = (window as unknown as { __kalunDevice: Device }).__kalunDevice;
    // The entry has to be posted before the tap, since the tap refers to it by id 7200 alone. The
    // payload, "order:42" for order 42, names the order to open.
    d.postNotification?.({ id: 7200, title: `طلب #${id}`, body: 'تحديث على طلبك', payload: `order:${id}` });
    d.tapNotification?.(7200);
  }, orderId);
}

/** The nurse in a browser of her own, with the order's screen open and her position shared. */
async function nurseOnTheWay(browser: Browser) {
  // A context of her own keeps her session apart from the patient's. The geolocation permission is
  // granted up front, so no prompt holds up the sharing of her position.
  const context = await browser.newContext({
    geolocation: nurseAway,
    permissions: ['geolocation'],
    locale: 'ar-EG',
    timezoneId: 'Africa/Cairo',
    viewport: { width: 412, height: 915 },
  });
  const page = await context.newPage();
  await signIn(page, nurse, `http://127.0.0.1:${APP_PORT}/`);
  await openByDeepLink(page, 42);
  // Returning after this check means her screen for order 42 is already open. The caller owns the
  // returned context and closes it.
  await expect(page.locator('[data-screen="order-tracking"]')).toHaveAttribute('data-order-id', '42');
  return context;
}

/**
 * Locators are looked up again at each use, so these helpers stay valid while screens open, close
 * and redraw.
 */
const tracking = (page: Page) => page.locator('[data-screen="patient-order-tracking"]');
const liveCard = (page: Page) => tracking(page).getByTestId('live-tracking');
/** Whether the marker lies whole inside the live map's box (the map clips what lies outside). */
async function onTheMap(page: Page, testId: string): Promise<boolean> {
  // boundingBox gives null for an element that is not visible, and that counts as not on the map.
  // A marker that is merely cut by an edge also gives false, because all four sides must lie
  // inside.
  const map = await liveCard(page).getByTestId('kalun-map').boundingBox();
  const marker = await liveCard(page).getByTestId(testId).boundingBox();
  if (map === null || marker === null) return false;
  return (
    marker.x >= map.x &&
    marker.y >= map.y &&
    marker.x + marker.width <= map.x + map.width &&
    marker.y + marker.height <= map.y + map.height
  );
}
/**
 * Finds a figure by its Arabic caption, which the card carries as an attribute value; the text of
 * the match is then compared.
 */
const stat = (page: Page, label: string) => liveCard(page).locator(`[data-live-stat="${label}"]`);

test.beforeEach(async () => {
  await resetStandin();
});

test('the patient follows the nurse on the map, then sees the completion code once the service runs', async ({
  page,
  browser,
}) => {
  // Accepted with the patient's consent to live location, so the nurse's screen shares it.
  await seedOrder({
    id: 42,
    status: 'accepted',
    ...home,
    live_location_consent_at: minutesAgo(2),
  });
  // The order has to exist before she opens it. Her context stays open through the whole test, so
  // she keeps her screen while the patient watches.
  const nurseContext = await nurseOnTheWay(browser);
  // Her browser posts where she is.
  await expect
    .poll(async () =>
      (await standinRequests('/api/location/update.php')).some(
        (r) => (r.body as { order_id?: unknown } | null)?.order_id === '42',
      ),
    )
    .toBe(true);
  // A phone also reports its speed: 2 m/s there.
  await nurseSends(nurseAway, 2);

  await signIn(page, patient);
  await openByDeepLink(page, 42);
  await expect(tracking(page)).toHaveAttribute('data-order-status', 'accepted');
  await expect(tracking(page).getByText('بانتظار الممرض للوصول...')).toBeVisible();

  // 1200 m reads as 1.2 km. The long timeout leaves room for the screen to fetch the track by
  // polling; the figures after it come with the same answer.
  await expect(stat(page, 'المسافة المتبقية')).toContainText('1.2 كم', { timeout: 15_000 });
  // 1200 m at 2 m/s takes 600 s, which is 10 minutes.
  await expect(stat(page, 'وقت الوصول التقديري')).toContainText('~10 دقائق');
  // 2 m/s is 7.2 km/h, shown as a whole 7.
  await expect(stat(page, 'سرعة الممرض')).toContainText('7 كم/س');
  await expect(liveCard(page).getByTestId('live-chip')).toHaveText('متصل الآن');
  await expect(liveCard(page).getByTestId('direction-marker')).toBeVisible();
  await expect(liveCard(page).getByTestId('visit-pin')).toBeVisible();
  // The map opened on the visit place, 1.2 km from her: it frames the two, both whole on the map.
  await expect.poll(() => onTheMap(page, 'direction-marker')).toBe(true);
  // Read once without polling, because the framing that brought the nurse's marker in must hold
  // the pin at the same moment.
  expect(await onTheMap(page, 'visit-pin')).toBe(true);
  // Once the patient moves the map by hand, a new position leaves the camera where they put it.
  const map = (await liveCard(page).getByTestId('kalun-map').boundingBox())!;
  // The drag starts at the map's centre and goes left by three quarters of its width. The nurse is
  // due north of the visit, so her marker sits near the horizontal middle: on a map 400 px wide it
  // moves from about 200 to about -100, past the left edge.
  const middle = { x: map.x + map.width / 2, y: map.y + map.height / 2 };
  await page.mouse.move(middle.x, middle.y);
  await page.mouse.down();
  // Intermediate steps make the page see a run of moves, as with a real drag, instead of one jump.
  await page.mouse.move(middle.x - map.width * 0.75, middle.y, { steps: 12 });
  await page.mouse.up();
  await expect.poll(() => onTheMap(page, 'direction-marker')).toBe(false);
  await nurseSends(nurseCloser, 2);
  // The changed distance proves that the new position reached the screen. Without this the camera
  // check below could pass before anything had arrived.
  await expect(stat(page, 'المسافة المتبقية')).toContainText('1.1 كم', { timeout: 15_000 });
  // A camera that stays still gives no event to wait for, so the test allows a second in which a
  // wrong move would show.
  await page.waitForTimeout(1_000);
  expect(await onTheMap(page, 'direction-marker')).toBe(false);

  // The nurse card carries her directory presence.
  await expect(tracking(page).getByTestId('nurse-card')).toContainText('سارة محمود');
  await expect(tracking(page).getByTestId('nurse-card').locator('[data-presence="online"]')).toHaveCount(2);
  const entries = await standinRequests('/api/nurse/directory.php');
  // Query values arrive as text, hence '2' and not 2.
  expect(entries.map((r) => r.query)).toContainEqual({ user_id: '2' });

  // Moves the order on behind the open screen. Nothing is reloaded, so the new status and the code
  // can appear only through the screen's own requests.
  await seedOrder({ id: 42, status: 'in_progress', started_at: minutesAgo(1), completion_code: '482913' });
  await expect(tracking(page)).toHaveAttribute('data-order-status', 'in_progress', { timeout: 15_000 });
  await expect(tracking(page).getByTestId('completion-code')).toContainText('482913');
  await expect(tracking(page).getByTestId('service-duration-card')).toBeVisible();

  // A request without a body counts as an empty object, which keeps the comparison below from
  // meeting null.
  const polls = (await standinRequests('/api/orders/process.php')).map(
    (r) => (r.body as { action?: string; order_id?: unknown }) ?? {},
  );
  expect(polls).toContainEqual({ order_id: '42', action: 'get_nurse_track' });
  await nurseContext.close();
});

// The sheet and the chat are looked up from the page and not inside the tracking screen, so the
// test does not depend on where they are mounted. The sheet must be gone once the chat has been
// asked for.
test('the nurse card opens her sheet, whose “ابدأ محادثة” opens a direct chat with her', async ({ page }) => {
  await seedOrder({ id: 42, status: 'accepted', ...home });
  await signIn(page, patient);
  await openByDeepLink(page, 42);
  await tracking(page).getByTestId('nurse-card').click();
  const sheet = page.locator('[data-nurse-detail]');
  await expect(sheet).toContainText('سارة محمود');
  const start = sheet.getByRole('button', { name: 'ابدأ محادثة' });
  await expect(start).toBeVisible();
  await start.click();
  await expect(sheet).toHaveCount(0);
  const chat = page.locator('[data-screen="chat"]');
  await expect(chat).toHaveAttribute('data-other-user-id', '2');
  // A chat with her, not the order's chat.
  await expect(chat).not.toHaveAttribute('data-order-id');
});

/** Where the "#" and the order number's first letter stand, left to right, in the page's header. */
async function hashAndNumber(page: Page): Promise<{ hash: number; letter: number; title: number }> {
  // Measures where single characters are painted. In right-to-left text the order of the
  // characters in the DOM does not tell their order on screen, so comparing strings could not
  // catch a "#" drawn on the wrong side. The selector's ending matches the patient's and the
  // nurse's screen alike.
  return page
    .locator('[data-screen$="order-tracking"] [data-header] [data-testid^="header_title_"]')
    .evaluate((el) => {
      // The title may be split over several elements, so each text node below the heading is
      // visited.
      const walker = document.createTreeWalker(el, NodeFilter.SHOW_TEXT);
      const at: Record<string, number> = {};
      for (let node = walker.nextNode(); node; node = walker.nextNode()) {
        const text = node.textContent ?? '';
        for (const [key, ch] of [
          ['hash', '#'],
          ['letter', 'K'],
          ['title', 'ط'],
        ] as const) {
          const i = text.indexOf(ch);
          // The first occurrence wins, across nodes too; later ones must not overwrite its place.
          if (i < 0 || at[key] !== undefined) continue;
          // A range over one character gives the box of that glyph alone, where the element's own
          // box would cover the whole title.
          const range = document.createRange();
          range.setStart(node, i);
          range.setEnd(node, i + 1);
          at[key] = range.getBoundingClientRect().x;
        }
      }
      // A character that was not found becomes NaN. Comparisons with NaN are false, so the test
      // fails instead of passing on a made-up position.
      return { hash: at.hash ?? NaN, letter: at.letter ?? NaN, title: at.title ?? NaN };
    });
}

test('both tracking headers write the order number "#K-…" with its sign before it, beside the Arabic title', async ({
  page,
  browser,
}) => {
  await seedOrder({ id: 42, status: 'accepted', ...home, live_location_consent_at: minutesAgo(2) });
  const nurseContext = await nurseOnTheWay(browser);
  // nurseOnTheWay opens one page in its context and returns the context, so the first page is her
  // screen.
  const nursePage = nurseContext.pages()[0]!;
  await signIn(page, patient);
  await openByDeepLink(page, 42);
  await expect(tracking(page)).toHaveAttribute('data-order-id', '42');
  for (const phone of [page, nursePage]) {
    const at = await hashAndNumber(phone);
    // Left to right: "#K-1042", then the Arabic words to their right (read first).
    expect(at.hash).toBeLessThan(at.letter);
    expect(at.letter).toBeLessThan(at.title);
  }
  await nurseContext.close();
});

test('31 seconds without a track answer show that the last update is old', async ({ page }) => {
  // Installed before the app loads, so the timers it sets belong to the fake clock and runFor can
  // fire them without real waiting.
  await page.clock.install();
  await seedOrder({ id: 42, status: 'accepted', ...home });
  // Sent before the patient opens the order, so an early track answer already holds a position. No
  // nurse's browser runs here.
  await nurseSends(nurseAway, 2);
  await signIn(page, patient);
  await openByDeepLink(page, 42);
  await expect(tracking(page)).toHaveAttribute('data-order-id', '42');

  await page.clock.runFor(5_000);
  await expect(liveCard(page).getByTestId('live-chip')).toHaveText('متصل الآن');
  await expect(stat(page, 'المسافة المتبقية')).toContainText('1.2 كم');

  // Requests to this path now fail, so the time since the last good track answer grows while the
  // clock runs on.
  await scriptReply({ path: '/api/orders/process.php', status: 500, body: { error: 'خطأ مؤقت' } });
  await page.clock.runFor(31_000);
  await expect(liveCard(page).getByTestId('live-chip')).toHaveText('آخر تحديث قبل فترة');
  // What was known of her stays on the card.
  await expect(stat(page, 'المسافة المتبقية')).toContainText('1.2 كم');
});

/**
 * Many operations share process.php and are told apart by the `action` in the body. A request that
 * names its action in the query is not found here, which is why the cancel test filters for
 * itself.
 */
const processRequests = async (action: string) =>
  (await standinRequests('/api/orders/process.php')).filter(
    (r) => (r.body as { action?: string } | null)?.action === action,
  );

test('a service paid from a short wallet is added with the balance and the rest in cash', async ({
  page,
}) => {
  await seedOrder({ id: 42, status: 'accepted', total_amount: 150 });
  await signIn(page, patient);
  await openByDeepLink(page, 42);
  await expect(tracking(page)).toHaveAttribute('data-order-id', '42');

  await tracking(page).getByRole('button', { name: 'إضافة خدمة لهذا الطلب' }).click();
  await expect(page.getByText('اختر خدمة لإضافتها')).toBeVisible();
  await page.getByRole('button', { name: /تركيب كانيولا ومحلول/ }).click();
  await expect(
    page.getByText('إضافة «تركيب كانيولا ومحلول» (250 ج.م) على الطلب — تدفعها إزاي؟'),
  ).toBeVisible();

  // Has to be in place before the wallet button is pressed. It refuses the 250 service with 50
  // available, and that balance is what the dialog then offers to use.
  await scriptReply({
    path: '/api/orders/process.php',
    body: { success: false, code: 'insufficient_wallet', balance: 50, error: 'رصيد المحفظة غير كافٍ' },
  });
  await page.getByRole('button', { name: 'من المحفظة' }).click();
  await expect(page.getByText('المحفظة غير كافية')).toBeVisible();
  await expect(
    page.getByText('رصيد محفظتك 50 ج.م أقل من سعر «تركيب كانيولا ومحلول». نستخدم المتاح وتدفع الباقي كاش؟'),
  ).toBeVisible();
  // Must come before the confirmation, or the second attempt would get the same scripted refusal.
  await clearScripts();
  await page.getByRole('button', { name: 'موافق' }).click();

  await expect(page.getByText('زاد إجمالي الطلب 250 ج.م بإضافة «تركيب كانيولا ومحلول»')).toBeVisible();
  // The seeded 150 plus the service's 250.
  await expect(tracking(page).getByTestId('current-total')).toHaveText('400 ج.م');
  await expect(tracking(page).locator('[data-added-service]')).toContainText('تركيب كانيولا ومحلول');
  const adds = (await processRequests('add_service_to_order')).map((r) => r.body as Record<string, unknown>);
  // The request id is generated, so it is taken out before comparing. The list must match exactly:
  // the refused wallet attempt, then one mixed attempt with 50 from the wallet, which leaves 200
  // for cash.
  expect(adds.map(({ client_request_id: _id, ...rest }) => rest)).toEqual([
    { order_id: 42, action: 'add_service_to_order', service_id: 2, payment_type: 'wallet' },
    { order_id: 42, action: 'add_service_to_order', service_id: 2, payment_type: 'mixed', wallet_amount: 50 },
  ]);
});

test('cancelling an accepted order shows the fine of the preview, cancels and closes the screen', async ({
  page,
}) => {
  await seedOrder({ id: 42, status: 'accepted', total_amount: 150 });
  await signIn(page, patient);
  await openByDeepLink(page, 42);
  await expect(tracking(page)).toHaveAttribute('data-order-id', '42');

  await tracking(page).getByRole('button', { name: 'إلغاء' }).click();
  await expect(page.getByTestId('cancel-warning')).toHaveText(
    'سيتم تطبيق غرامة عند إلغاء الطلب بعد قبول الممرض',
  );
  // The first press, with no reason chosen, must stop at the message. The second press goes on to
  // the fine.
  await page.getByRole('button', { name: 'تأكيد الإلغاء' }).click();
  await expect(page.getByText('يرجى اختيار سبب')).toBeVisible();
  await page.getByRole('radio', { name: 'السعر غير مناسب' }).click();
  await page.getByRole('button', { name: 'تأكيد الإلغاء' }).click();

  // The box writes two decimals, 37.50, while the closing message and the stored order use 37.5.
  // That is a quarter of the seeded 150.
  await expect(page.getByTestId('penalty-box')).toContainText('37.50 ج.م');
  await expect(page.getByTestId('penalty-box')).toContainText('لإلغاء الطلب بعد قبول الممرض');
  await page.getByRole('button', { name: 'موافق' }).click();

  await expect(page.getByText('تم الإلغاء - غرامة 37.5 ج.م')).toBeVisible();
  await expect(tracking(page)).toHaveCount(0);
  const [preview] = await processRequests('cancel_quote');
  expect(preview!.body).toEqual({
    order_id: '42',
    action: 'cancel_quote',
    cancel_type: 'price_not_suitable',
  });
  // The cancellation carries its action in the query, unlike the preview, and the checks below
  // also require that the body has none.
  const cancels = (await standinRequests('/api/orders/process.php')).filter(
    (r) => r.query.action === 'cancel',
  );
  expect(cancels).toHaveLength(1);
  expect(cancels[0]!.body).toMatchObject({ order_id: 42, cancel_type: 'price_not_suitable', reason: '' });
  expect((cancels[0]!.body as Record<string, unknown>).action).toBeUndefined();
  expect((cancels[0]!.body as Record<string, unknown>).client_request_id).toMatch(/^[0-9a-f]{32}$/);
  // The screen has closed by now, so the outcome is read from the back end as the patient would
  // receive it.
  const orders = await (
    await fetch(`${STANDIN}/api/orders/list.php`, { headers: await patientAuth() })
  ).json();
  const order = (orders as { orders: Array<Record<string, unknown>> }).orders.find((o) => o.id === 42);
  expect(order).toMatchObject({ status: 'cancelled', cancelled_by: 1, penalty: 37.5 });
});

test('a completed visit opens the completion dialog, and five stars are sent and thanked for', async ({
  page,
}) => {
  await page.clock.install();
  await seedOrder({
    id: 42,
    status: 'in_progress',
    total_amount: 150,
    payment_type: 'wallet',
    started_at: minutesAgo(20),
  });
  await signIn(page, patient);
  await openByDeepLink(page, 42);
  // The order must first be seen in progress, so that the completion below is a change met by an
  // open screen and not its starting state.
  await expect(tracking(page)).toHaveAttribute('data-order-status', 'in_progress');

  await seedOrder({ id: 42, status: 'completed', completed_at: minutesAgo(0) });
  // Five seconds of page time let the screen ask again and find the order completed.
  await page.clock.runFor(5_000);
  const dialog = page.getByTestId('completion-dialog');
  await expect(dialog).toContainText('تم إكمال الخدمة');
  await expect(dialog).toContainText('تم الدفع من المحفظة');
  await expect(dialog.getByTestId('completion-total')).toHaveText('150.0 ج.م');
  await expect(dialog.getByTestId('completion-extras')).toHaveCount(0);

  await dialog.locator('[data-star="5"]').click();
  // The spaces around the word are deliberate: the request below must carry the review without
  // them.
  await dialog.getByRole('textbox', { name: 'رأيك عن الخدمة' }).fill(' ممتازة ');
  await dialog.getByRole('button', { name: 'إرسال التقييم' }).click();
  await expect(page.getByText('شكراً لتقييمك!')).toBeVisible();
  await expect(dialog).toHaveCount(0);
  const [rating] = await processRequests('add_rating');
  // An exact match, so an extra field fails the test. The rating travels as the text '5', and the
  // request id may be any string.
  expect(rating!.body).toEqual({
    order_id: '42',
    action: 'add_rating',
    rating: '5',
    review: 'ممتازة',
    client_request_id: expect.any(String) as unknown,
  });
});
