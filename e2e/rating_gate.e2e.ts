import { expect, test, type Page } from '@playwright/test';
import { STANDIN, resetStandin, scriptReply, standinRequests } from './support/standin';
import { expectNone, readsAs, seriousAxeFindings, smallTargets } from './support/layout';

const processPath = '/api/orders/process.php';

test.beforeEach(async () => {
  await resetStandin();
});

async function refuseAcceptance(): Promise<void> {
  // The refusal applies to one POST and is then used up. Without that limit the rating, sent to
  // the same path, would be answered with the refusal too, and the nurse could never go on.
  await scriptReply({
    path: processPath,
    method: 'POST',
    body: {
      success: false,
      code: 'rating_required',
      error: 'قيّم طلبك السابق أولًا',
      pending_order_id: '55',
      pending_order_number: 'K-1055',
      rate_role: 'patient',
    },
    times: 1,
  });
}

async function open(page: Page): Promise<void> {
  await page.goto('/harness/rating_gate.html');
  await expect(page.getByTestId('harness-ready')).toBeVisible();
}

/**
 * Returns the bodies posted to the shared path apart from the acceptances, so a test can compare
 * the ratings without counting the attempts that led to them.
 */
async function ratingBodies(): Promise<unknown[]> {
  return (await standinRequests(processPath))
    .filter((r) => r.method === 'POST')
    .map((r) => r.body)
    .filter((b) => (b as { action?: string }).action !== 'accept_by_nurse');
}

test('a nurse refused for an unrated order rates the client 4 stars, "عاجل", and goes on', async ({
  page,
}) => {
  await refuseAcceptance();
  await open(page);
  await page.getByRole('button', { name: 'قبول الطلب' }).click();

  const dialog = page.getByRole('dialog');
  await expect(dialog.getByRole('heading', { name: 'تقييم العميل' })).toBeVisible();
  await expect(dialog.getByText(readsAs('الطلب #K-1055'))).toBeVisible();
  await expect(dialog.getByText('قيّم العميل في الطلب السابق قبل قبول طلب جديد')).toBeVisible();

  // Not dismissible before a rating is recorded.
  await page.mouse.click(10, 10);
  await expect(dialog).toBeVisible();

  // The stars share one accessible name, so they are told apart by position. nth counts from 0:
  // nth(3) is the fourth star, sent below as a rating of '4'.
  await dialog.getByRole('button', { name: 'المفضلة' }).nth(3).click();
  await expect(dialog.getByText('جيد جداً')).toBeVisible();
  await dialog.getByRole('button', { name: 'عاجل' }).click();
  await dialog.getByRole('button', { name: 'إرسال التقييم والمتابعة' }).click();

  await expect(page.getByTestId('outcome')).toHaveText('continued');
  await expect(dialog).toHaveCount(0);
  // The form sends its numbers as text, the urgency as a code and an untouched review as an empty
  // string. A single entry also shows that the rating was not sent twice.
  expect(await ratingBodies()).toEqual([
    {
      order_id: '55',
      action: 'add_patient_rating',
      patient_rating: '4',
      patient_review: '',
      case_urgency: 'urgent',
    },
  ]);

  // The stand-in kept it: the order now carries the nurse's rating and the urgency.
  const login = (await (
    await fetch(`${STANDIN}/api/auth/login.php`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ email: 'nurse@kalun.test', password: 'Nurse#2026' }),
    })
  ).json()) as { token: string };
  const listed = await fetch(`${STANDIN}/api/orders/list.php`, {
    headers: { authorization: `Bearer ${login.token}` },
  });
  const { orders } = (await listed.json()) as { orders: Array<Record<string, unknown>> };
  // Orders are listed with numeric ids, unlike the '55' in the refusal and the form. Only the two
  // named fields are compared; if order 55 were not listed, find would give undefined and the
  // match would fail.
  expect(orders.find((o) => o.id === 55)).toMatchObject({
    patient_rating: 4,
    patient_case_urgency: 'urgent',
  });
});

test('a second rating of the same order is refused: the dialog stays, then closes as not rated', async ({
  page,
}) => {
  await refuseAcceptance();
  await open(page);
  await page.getByRole('button', { name: 'قبول الطلب' }).click();
  const dialog = page.getByRole('dialog');
  await dialog.getByRole('button', { name: 'المفضلة' }).nth(4).click();
  await dialog.getByRole('button', { name: 'إرسال التقييم والمتابعة' }).click();
  await expect(page.getByTestId('outcome')).toHaveText('continued');

  await refuseAcceptance();
  await page.getByRole('button', { name: 'قبول الطلب' }).click();
  await dialog.getByRole('button', { name: 'المفضلة' }).nth(1).click();
  await dialog.getByRole('button', { name: 'إرسال التقييم والمتابعة' }).click();
  // This click can land only while the dialog is still open, so it also shows that the refused
  // rating did not close it.
  await dialog.getByRole('button', { name: 'إغلاق' }).click();
  // The harness still read 'continued' from the first round, so this text has to come from the
  // second one.
  await expect(page.getByTestId('outcome')).toHaveText('not rated');
  await expect(dialog).toHaveCount(0);
});

test('the rating dialog is named by its title, passes axe, takes full-size taps and its send arrow points with the text', async ({
  page,
}) => {
  await refuseAcceptance();
  await open(page);
  await page.getByRole('button', { name: 'قبول الطلب' }).click();
  const dialog = page.getByRole('dialog', { name: 'تقييم العميل' });
  // The style and layout checks below read the dialog as drawn, so it has to be on screen first.
  await expect(dialog).toBeVisible();
  // The arrow is drawn pointing right; in right-to-left text it is turned to point left.
  await expect(dialog.locator('[data-icon="send"]')).toHaveCSS('transform', 'matrix(-1, 0, 0, 1, 0, 0)');
  expectNone(await smallTargets(page, '[role="dialog"]'), 'small targets in the rating dialog');
  expectNone(await seriousAxeFindings(page, '[role="dialog"]'), 'axe on the rating dialog');
});
