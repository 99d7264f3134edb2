/*
 * Checks how the nurse's orders page sorts, filters and counts orders, and where a tap on a card
 * leads. Before each test the back end's orders are replaced by the `mixed` list and the nurse is
 * put online, so that she finds both on signing in. `cardIds` returns the ids in display order,
 * which lets one comparison cover sorting and filtering together. The first test is a single long
 * walk in which the sort and filters chosen in one step stay in force for the next.
 */
import { expect, test, type Page } from '@playwright/test';
import { openApp, resetStandin, STANDIN, standinRequests } from './support/standin';

const nurse = { id: 2, email: 'nurse@kalun.test', password: 'Nurse#2026' };
// The nurse stands here; 0.03° north is about 3.3 km, 0.09° about 10 km.
const here = { latitude: 30.0, longitude: 31.0 };
const near = { latitude: 30.03, longitude: 31.0 };

test.use({ geolocation: here, permissions: ['geolocation'] });

async function control(path: string, body: unknown): Promise<void> {
  const r = await fetch(`${STANDIN}${path}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(body),
  });
  expect(r.ok).toBe(true);
}

/**
 * The fields are set so that each sort gives its own order. By date the open ones run 102, 103,
 * 101, 105; by amount 102 (300), 105 (150), 101 (100), 103 (0). Orders 104, 106 and 107 already
 * belong to the nurse and stay out of that open list.
 */
const mixed = [
  { id: 101, status: 'pending', nurse_amount: 100, created_at: '2026-12-20 10:00:00', ...near },
  {
    id: 102,
    status: 'pending',
    nurse_amount: 300,
    created_at: '2026-12-22 10:00:00',
    latitude: 30.09,
    longitude: 31.0,
  },
  {
    id: 103,
    status: 'searching',
    is_custom_order: true,
    quotes_count: 2,
    nurse_amount: 0,
    address: 'شارع الثورة 12',
    created_at: '2026-12-21 10:00:00',
    ...near,
  },
  { id: 104, status: 'accepted', nurse_id: nurse.id, created_at: '2026-12-18 10:00:00' },
  {
    id: 105,
    status: 'pending',
    order_type: 'scheduled_service',
    scheduled_date: '2027-02-01',
    scheduled_time: '09:00',
    nurse_amount: 150,
    created_at: '2026-12-19 10:00:00',
    ...near,
  },
  {
    id: 106,
    status: 'completed',
    order_type: 'feed_post',
    nurse_id: nurse.id,
    created_at: '2026-12-10 10:00:00',
  },
  { id: 107, status: 'rejected', nurse_id: nurse.id, created_at: '2026-12-11 10:00:00' },
];

const shell = (page: Page) => page.locator('[data-screen="nurse-shell"]');
/**
 * `evaluateAll` does not wait and gives an empty list when no card is drawn yet, so callers poll
 * it.
 */
const cardIds = async (page: Page) =>
  await shell(page)
    .getByTestId('nurse-order-card')
    .evaluateAll((els) => els.map((e) => e.getAttribute('data-order-id')));

async function signIn(page: Page): Promise<void> {
  await openApp(page);
  await page.getByLabel('البريد الإلكتروني أو الهاتف', { exact: true }).fill(nurse.email);
  await page.getByLabel('كلمة المرور', { exact: true }).fill(nurse.password);
  await page.getByRole('button', { name: 'دخول' }).click();
  await expect(shell(page)).toBeVisible();
}

test.beforeEach(async () => {
  await resetStandin();
  // Has to follow the reset, which would otherwise undo it. `replace` drops the orders already
  // there, and the exact ids and counts below depend on that.
  await control('/__standin/orders/seed', { replace: true, orders: mixed });
  await control('/__standin/nurse/status', { user_id: nurse.id, duty_mode: 'online' });
});

test('the orders page sorts, filters by distance, counts and opens a mixed list', async ({ page }) => {
  await signIn(page);
  const tab = (name: string) => shell(page).getByRole('tab', { name });

  // Order 104 is under way, 105 is scheduled and 106 is past, one for each tab. Order 105 is open
  // as well, so it also appears in the main list.
  await expect(tab('الجارية (1)')).toBeVisible();
  await expect(tab('المجدولة (1)')).toBeVisible();
  await expect(tab('السابقة (1)')).toBeVisible();
  // Newest first among the open orders of every kind.
  await expect.poll(() => cardIds(page)).toEqual(['102', '103', '101', '105']);
  // The custom order collecting quotes keeps the patient's address from the nurse.
  const custom = shell(page).locator('[data-order-id="103"]');
  await expect(custom).not.toContainText('شارع الثورة 12');
  await expect(custom.getByTestId('address-lock')).toBeVisible();
  // With an order under way, the quote button only explains.
  await expect(custom.getByTestId('card-quote')).toHaveText('لديك طلب قيد التنفيذ');

  await shell(page).getByRole('button', { name: 'الأعلى سعراً' }).click();
  await expect.poll(() => cardIds(page)).toEqual(['102', '105', '101', '103']);

  // The position is known once detected; then 5 km hides the far order and tells the server.
  await expect(shell(page).locator('[data-order-id="101"]').getByTestId('card-distance')).toHaveText(
    '3.3 كم',
  );
  await shell(page).getByRole('button', { name: '5 كم', exact: true }).click();
  // Order 102, about 10 km away, drops out, while the others at 3.3 km stay in the order of their
  // amounts: the price sort survives the distance filter.
  await expect.poll(() => cardIds(page)).toEqual(['105', '101', '103']);
  await expect
    .poll(async () =>
      (await standinRequests('/api/nurse/status.php'))
        .map((r) => r.body as { action?: string; radius_km?: number } | null)
        .filter((b) => b?.action === 'set_radius'),
    )
    .toEqual([{ action: 'set_radius', radius_km: 5 }]);

  // The rejected order is listed on no sub-tab.
  for (const [name, ids] of [
    ['الجارية (1)', ['104']],
    ['المجدولة (1)', ['105']],
    ['السابقة (1)', ['106']],
  ] as const) {
    // Order 104 has no coordinates and is listed all the same, although the 5 km filter is still
    // chosen.
    await tab(name).click();
    await expect.poll(() => cardIds(page)).toEqual(ids);
  }
  // A feed order counts among the past ones but is listed only under "all".
  await shell(page).getByRole('button', { name: 'خدمات', exact: true }).click();
  // The loop ended on the past tab with 106 showing, so the empty list here is a real change and
  // not a page that has yet to draw.
  await expect.poll(() => cardIds(page)).toEqual([]);
  await expect(tab('السابقة (1)')).toBeVisible();

  // The services filter is still on and 104 passes it. It is the one card left, so the pattern for
  // the button's name matches once, as a click requires.
  await tab('الجارية (1)').click();
  await shell(page)
    .getByRole('button', { name: /^الطلب #/ })
    .click();
  await expect(page.locator('[data-screen="order-tracking"][data-order-id="104"]')).toBeVisible();
});

test("the header's search finds people, and a card's patient opens the profile sheet", async ({ page }) => {
  // Replaces the list seeded before the test with order 101 alone.
  await control('/__standin/orders/seed', { replace: true, orders: mixed.slice(0, 1) });
  await signIn(page);
  await expect(shell(page).getByRole('button', { name: 'بحث في الطلبات' })).toHaveCount(0);
  await shell(page).locator('[data-order-id="101"]').getByTestId('card-patient').click();
  await expect(page.locator('[data-screen="person-profile"]')).toHaveAttribute('data-user-id', '1');
  // The patient's name sits inside the order's card, so the tap must not also reach the card and
  // open the order.
  await expect(page.locator('[data-screen="order-tracking"]')).toHaveCount(0);
  // A click goes to the middle of an element by default, where the sheet may cover the barrier; a
  // point near the corner hits the barrier itself.
  await page.getByTestId('sheet-barrier').click({ position: { x: 10, y: 10 } });
  await expect(page.locator('[data-screen="person-profile"]')).toHaveCount(0);
  await shell(page).getByRole('button', { name: 'بحث عن مستخدمين' }).click();
  await expect(page.locator('[data-screen="search-users"]')).toBeVisible();
});
