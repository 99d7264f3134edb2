import AxeBuilder from '@axe-core/playwright';
import { expect, test, type Page } from '@playwright/test';
import { openApp, resetStandin, scriptReply, STANDIN, standinRequests } from './support/standin';
import { readsAs } from './support/layout';

const patient = { email: 'patient@kalun.test', password: 'Patient#2026' };
// Giza, Dokki: the stand-in names the nearest of its known places.
const dokki = { latitude: 30.0384, longitude: 31.2123, accuracy: 12 };

// The browser's own permission is given in advance; the explanation the app shows still has to be
// accepted in the tests. The coordinates come back as the order's latitude and longitude.
test.use({ geolocation: dokki, permissions: ['geolocation'] });

// Creations are counted from zero and exactly one stored beneficiary is expected, so each test
// needs a fresh back end.
test.beforeEach(async () => {
  await resetStandin();
});

const checkout = (page: Page) => page.locator('[data-screen="confirm-order"]');
const home = (page: Page) => page.locator('[data-screen="patient-home"]');

/**
 * Ends on the patient's home screen, where the services are chosen. Waiting for that screen keeps
 * the next click from racing the sign-in.
 */
async function signIn(page: Page): Promise<void> {
  await openApp(page);
  await page.getByLabel('البريد الإلكتروني أو الهاتف', { exact: true }).fill(patient.email);
  await page.getByLabel('كلمة المرور', { exact: true }).fill(patient.password);
  await page.getByRole('button', { name: 'دخول', exact: true }).click();
  await expect(home(page)).toBeVisible();
}

/** The next creations are refused with this code. */
async function refuseNext(code: string): Promise<void> {
  const r = await fetch(`${STANDIN}/__standin/orders/refusal`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ code }),
  });
  // Had the refusal not been set, the next press would place the order; failing here shows the
  // real cause.
  expect(r.ok).toBe(true);
}

test('the patient confirms two services with a code, a boost and a beneficiary, and the order is placed', async ({
  page,
}) => {
  await signIn(page);
  await home(page)
    .getByRole('button', { name: /^غيار على جرح،/ })
    .click();
  await home(page)
    .getByRole('button', { name: /^تركيب كانيولا ومحلول،/ })
    .click();
  await home(page).getByRole('button', { name: 'تأكيد', exact: true }).click();

  const page2 = checkout(page);
  await expect(page2).toBeVisible();
  // In the catalogue's order.
  await expect(page2.locator('[data-service-row]')).toHaveText([
    /تركيب كانيولا.*250\.0 ج\.م/,
    /غيار على جرح.*180\.0 ج\.م/,
  ]);
  // 250 + 180 = 430. The same element is read again after each step that changes the price.
  const total = page2.getByTestId('order-total');
  await expect(total).toHaveText('430.00 ج.م');

  // The location: the device's position, after the explanation.
  await page2.locator('[data-location-box]').click();
  await page.getByRole('button', { name: /موقعي الحالي/ }).click();
  await page.getByRole('button', { name: 'موافق، متابعة' }).click();
  await expect(page2.locator('[data-location-box]')).toHaveText(/شارع التحرير، الدقي، الجيزة/);
  await page2.getByPlaceholder('تفاصيل العنوان (عقار، شقة، دور...)').fill('عمارة 12، الدور الثالث');
  await page2.getByPlaceholder('اكتب وصفاً للحالة بالتفصيل...').fill('جرح بعد عملية يحتاج غيار يومي');

  // The code is checked in upper case and lowers the total by 10 %.
  await page2.getByRole('textbox', { name: 'كود الخصم' }).fill('kalun10');
  await page2.getByRole('button', { name: 'تفعيل' }).click();
  // 10 % of 430 is 43, which leaves 387; the old total stays visible, struck through.
  await expect(page.getByText('تم تطبيق الخصم بقيمة 43 ج.م')).toBeVisible();
  await expect(total).toHaveText('387.00 ج.م');
  await expect(page2.getByTestId('struck-subtotal')).toHaveText('430.00 ج.م');
  // Once the code is applied, the button says so and the field is locked, so the code shown stays
  // the one behind the discount.
  await expect(page2.getByRole('button', { name: 'تم', exact: true })).toBeVisible();
  await expect(page2.getByRole('textbox', { name: 'كود الخصم' })).toBeDisabled();

  // A 20 % boost on the discounted price. Every chip is announced in words, and what each
  // shows is within what is announced (axe's label-in-name rule).
  const boostCard = page2.locator('[data-boost-card]');
  // In the order the chips are drawn, since the loop below matches names to buttons by position.
  const chipNames = ['بدون زيادة', 'زيادة 5%', 'زيادة 20%', 'زيادة 35%', 'زيادة 50%'];
  await expect(boostCard.getByRole('button')).toHaveCount(chipNames.length);
  for (const [i, name] of chipNames.entries()) {
    await expect(boostCard.getByRole('button').nth(i)).toHaveAccessibleName(name);
  }
  // axe reads only text that is on screen.
  await boostCard.getByRole('button').last().scrollIntoViewIfNeeded();
  const labelInName = await new AxeBuilder({ page })
    .include('[data-boost-card]')
    .withRules(['label-content-name-mismatch'])
    .analyze();
  // Reduced to the selectors of the offending elements, so that a failure names the chips at
  // fault.
  expect(labelInName.violations.map((v) => v.nodes.map((n) => n.target.join(' ')))).toEqual([]);
  // No violations would also be the result if axe had examined nothing, so each of the five chips
  // must appear among the passes.
  expect(labelInName.passes.flatMap((r) => r.nodes)).toHaveLength(chipNames.length);
  await page2.getByRole('button', { name: 'زيادة 20%', exact: true }).click();
  // The boost is taken from the discounted price: 20 % of 387 is 77.40, and 387 + 77.40 = 464.40.
  // On the full 430 it would have been 86.
  await expect(page2.getByTestId('boost-amount')).toHaveText(readsAs('+20% (+77.40 ج.م)'));
  await expect(total).toHaveText('464.40 ج.م');
  // The summary shows the same total without its decimals.
  await expect(page2.getByTestId('summary-total')).toHaveText('464 ج.م');

  // For someone else.
  await page2.getByRole('button', { name: 'لشخص آخر — اسم وصلة قرابة وسن' }).click();
  // These three fields have no keys of their own in the order; they travel as a bracketed line at
  // the end of the notes.
  await page2.getByLabel('اسم الشخص الآخر').fill('فاطمة حسن');
  await page2.getByLabel('صلة القرابة').fill('والدة');
  await page2.getByLabel('السن').fill('70');
  await page2.locator('[data-supplies="nurse_supplies"]').click();

  const submit = page2.getByRole('button', { name: 'بحث عن أقرب ممرض' });

  // A frozen account is told so in its sheet; nothing is placed.
  await refuseNext('orders_frozen');
  // The refusal has to be in place before the press, because it is the back end's answer to the
  // creation that brings up the sheet.
  await submit.click();
  const frozen = page.locator('[data-sheet="orders-frozen"]');
  await expect(frozen).toContainText('الحساب مجمّد من الإدارة');
  await expect(frozen).toContainText('مراجعة الحساب بعد بلاغ');
  await frozen.getByRole('button', { name: 'فهمت' }).click();
  await expect(frozen).toHaveCount(0);

  // Outside the service area: the server's text, and the button works again.
  await refuseNext('OUTSIDE_SERVICE_AREA');
  await submit.click();
  await expect(page.getByText('العنوان خارج نطاق الخدمة حاليًا')).toBeVisible();
  // A refusal must leave the form ready for another attempt, and the next press needs the button
  // enabled.
  await expect(submit).toBeEnabled();

  // No refusal is set for this press, and the form has not been touched since the first one, so
  // the order goes through as it was filled in.
  await submit.click();
  await expect(page.getByText('تم تقديم الطلب بنجاح')).toBeVisible();
  await expect(checkout(page)).toHaveCount(0);
  // With the order placed, the selection on the home screen is cleared too, so the same services
  // are not still chosen there.
  await expect(home(page).getByTestId('selected-count')).toHaveCount(0);

  const creations = (await standinRequests('/api/orders/create.php')).filter((r) => r.method === 'POST');
  // Two refused attempts and the one that was placed, which is therefore at index 2.
  expect(creations).toHaveLength(3);
  const body = creations[2]!.body as Record<string, unknown>;
  // The order of the keys is checked separately, because toEqual ignores it.
  expect(Object.keys(body)).toEqual([
    'payment_type',
    'notes',
    'address',
    'address_details',
    'supplies_option',
    'discount_code',
    'service_ids',
    'time_option',
    'latitude',
    'longitude',
    'scheduled_date',
    'scheduled_time',
    'service_id',
    'price_boost_percent',
    'client_request_id',
  ]);
  // An exact match, so an extra field would fail as well. The code typed as "kalun10" goes out in
  // upper case, "service_id" repeats the first of "service_ids", and the request id is 32
  // hexadecimal digits.
  expect(body).toEqual({
    payment_type: 'cash',
    notes: 'جرح بعد عملية يحتاج غيار يومي\n[المستفيد: فاطمة حسن — صلة: والدة — العمر: 70 سنة]',
    address: 'شارع التحرير، الدقي، الجيزة',
    address_details: 'عمارة 12، الدور الثالث',
    supplies_option: 'nurse_supplies',
    discount_code: 'KALUN10',
    service_ids: [2, 3],
    time_option: 'now',
    latitude: 30.0384,
    longitude: 31.2123,
    scheduled_date: expect.stringMatching(/^\d{4}-\d{2}-\d{2}$/) as unknown,
    scheduled_time: expect.stringMatching(/^\d{2}:\d{2}$/) as unknown,
    service_id: 2,
    price_boost_percent: 20,
    client_request_id: expect.stringMatching(/^[0-9a-f]{32}$/) as unknown,
  });

  // The stand-in priced the order as the page showed it, and keeps who it is for.
  const login = (await (
    await fetch(`${STANDIN}/api/auth/login.php`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify(patient),
    })
  ).json()) as { token: string };
  // Asked for with the token of the test's own sign-in, outside the browser, so the answer does
  // not depend on what the page holds.
  const list = (await (
    await fetch(`${STANDIN}/api/orders/list.php`, { headers: { authorization: `Bearer ${login.token}` } })
  ).json()) as { orders: Array<Record<string, unknown>> };
  // The request carried no total, only the services, the code and the boost, so 464.4 is the back
  // end's own calculation: (430 - 43) x 1.2.
  expect(list.orders[0]).toMatchObject({
    total_amount: 464.4,
    discount_code: 'KALUN10',
    supplies_option: 'nurse_supplies',
  });
  const saved = (await (await fetch(`${STANDIN}/__standin/orders/beneficiaries`)).json()) as {
    beneficiaries: Record<string, unknown>;
  };
  // The keys of the map are left aside. One entry is expected although three attempts were made,
  // with the age as a number and not as the text typed.
  expect(Object.values(saved.beneficiaries)).toEqual([
    { full_name: 'فاطمة حسن', relationship: 'والدة', age: 70 },
  ]);
});

test('an order for now pressed again in the next minute after a lost answer is placed once, at the first minute', async ({
  page,
}) => {
  // Time runs as usual from here; the test only sets where the minute stands at each press.
  await page.clock.install({ time: new Date('2026-12-29T10:58:00+02:00') });
  // The clock is installed before the app is opened, so the page runs on the test's time from its
  // start.
  await signIn(page);
  await home(page)
    .getByRole('button', { name: /^غيار على جرح،/ })
    .click();
  await home(page).getByRole('button', { name: 'تأكيد', exact: true }).click();
  const page2 = checkout(page);
  await expect(page2).toBeVisible();
  await page2.locator('[data-location-box]').click();
  await page.getByRole('button', { name: /موقعي الحالي/ }).click();
  await page.getByRole('button', { name: 'موافق، متابعة' }).click();
  await expect(page2.locator('[data-location-box]')).toHaveText(/شارع التحرير، الدقي، الجيزة/);
  await page2.getByPlaceholder('اكتب وصفاً للحالة بالتفصيل...').fill('قياس ضغط وسكر');
  const submit = page2.getByRole('button', { name: 'بحث عن أقرب ممرض' });

  // The back end files the order and its answer is lost; the patient presses again a minute on.
  await scriptReply({ path: '/api/orders/create.php', method: 'POST', cut_answer: true, times: 1 });
  // Two seconds before the minute ends, so that the second press, at 11:00:05, falls in a new
  // minute and even a new hour.
  await page.clock.setSystemTime(new Date('2026-12-29T10:59:58+02:00'));
  await submit.click();
  // The button comes back once the page has dealt with the lost answer; only then can it be
  // pressed again.
  await expect(submit).toBeEnabled();
  await expect(page2).toBeVisible();
  await page.clock.setSystemTime(new Date('2026-12-29T11:00:05+02:00'));
  await submit.click();
  await expect(page.getByText('تم تقديم الطلب بنجاح')).toBeVisible();
  // This notice would appear if the second press were taken for a new order beside the one already
  // filed.
  await expect(page.getByText('لديك طلب قيد التنفيذ')).toHaveCount(0);

  const creations = (await standinRequests('/api/orders/create.php')).filter((r) => r.method === 'POST');
  expect(creations).toHaveLength(2);
  // The whole body is repeated, "client_request_id" included. A body built afresh at the second
  // press would carry 11:00 as its time.
  expect(creations[1]!.body).toEqual(creations[0]!.body);
  // Equal bodies could still both hold the wrong minute, so the time is pinned to that of the
  // first press.
  expect(creations[0]!.body).toMatchObject({ scheduled_date: '2026-12-29', scheduled_time: '10:59' });
});
