import { expect, test, type Page } from '@playwright/test';
import { openApp, resetStandin, scriptReply, standinRequests } from './support/standin';

const nurse = { email: 'nurse@kalun.test', password: 'Nurse#2026' };
const statusPath = '/api/nurse/status.php';
const profilePath = '/api/nurse/profile.php';

const shell = (page: Page) => page.locator('[data-screen="nurse-shell"]');
/**
 * A Playwright assertion on a locator with two matches fails, so last() settles on one element
 * when two copies of the page are in the DOM.
 */
const profile = (page: Page) => shell(page).locator('[data-page="profile"]').last();
const chips = (page: Page) => profile(page).getByRole('group', { name: 'وضع العمل' });

/**
 * Recorded bodies can be null, so those are dropped before `action` is read. The order of the log
 * is kept, which lets callers compare a list of values or take the first entry.
 */
async function posted(path: string, action: string): Promise<Record<string, unknown>[]> {
  return (await standinRequests(path))
    .map((r) => r.body as Record<string, unknown> | null)
    .filter((b): b is Record<string, unknown> => b !== null && b.action === action);
}

async function openProfile(page: Page): Promise<void> {
  await openApp(page);
  await page.getByLabel('البريد الإلكتروني أو الهاتف', { exact: true }).fill(nurse.email);
  await page.getByLabel('كلمة المرور', { exact: true }).fill(nurse.password);
  await page.getByRole('button', { name: 'دخول' }).click();
  await expect(shell(page)).toBeVisible();
  await shell(page).locator('[data-footer]').getByRole('button', { name: 'الحساب', exact: true }).click();
  // Returning only once the card is visible lets the tests read the page straight away.
  await expect(profile(page).getByTestId('identity-card')).toBeVisible();
}

test.beforeEach(async () => {
  await resetStandin();
});

test('the account page shows the nurse, and "بريك" changes her duty', async ({ page }) => {
  await openProfile(page);
  const card = profile(page).getByTestId('identity-card');
  await expect(card.locator('[data-user-name]')).toHaveText('سارة محمود');
  await expect(card).toContainText('الخبرة 6 سنوات • الدقي');
  await expect(card.getByTestId('last-shift')).toHaveText('مفيش ورديات سابقة');
  await expect(card.getByTestId('duty-pill')).toHaveText('خامل');

  await chips(page).getByRole('button', { name: 'بريك' }).click();
  await expect(card.getByTestId('duty-pill')).toHaveText('بريك');
  // Comparing the whole list, not just its last entry, also shows that one tap sent one duty
  // change.
  expect((await posted(statusPath, 'set_duty_mode')).map((b) => b.mode)).toEqual(['break']);
});

test('the shift clock counts while the nurse is online', async ({ page }) => {
  // The clock has to be installed before openProfile loads the app, so that the timers the app
  // starts are the ones runFor moves later.
  await page.clock.install();
  await openProfile(page);
  await chips(page).getByRole('button', { name: 'أونلاين' }).click();
  // Going online asks for a confirmation first; the break in the test above takes effect without
  // one.
  await page.getByRole('button', { name: 'موافق' }).click();
  await expect(profile(page).getByTestId('duty-pill')).toHaveText('أونلاين');
  await expect(profile(page).getByTestId('shift-started')).toContainText('بدأت ');
  const clock = profile(page).getByTestId('shift-clock');
  // Takes the digits in front of "ث", so "2د 5ث" gives 5. If the text has no such part the result
  // is NaN, and a comparison with NaN fails, so an empty clock can't pass.
  const seconds = async () => Number((await clock.textContent())?.match(/(\d+)ث/)?.[1] ?? NaN);
  const before = await seconds();
  await page.clock.runFor(5_000);
  // A lower bound, because an installed clock also runs on with real time: from 1 the reading must
  // reach 6, but may be higher. Polling gives the page time to redraw.
  await expect.poll(seconds).toBeGreaterThanOrEqual(before + 5);
});

test('"السجل" shows the recorded shifts', async ({ page }) => {
  await openProfile(page);
  await profile(page).getByTestId('identity-card').getByRole('button', { name: 'السجل' }).click();
  // The page switcher may still hold the leaving page: the shown one is the last.
  const history = shell(page).getByTestId('duty-history').last();
  await expect(history).toContainText('لسه مفيش ورديات مسجلة.');
  // Scripted only after the empty list has been seen, so the refresh below gets this reply and the
  // first load doesn't.
  await scriptReply({
    path: statusPath,
    method: 'POST',
    times: 1,
    body: {
      success: true,
      sessions: [
        {
          started_at: '2026-12-26 08:00:00',
          ended_at: '2026-12-26 09:02:05',
          credited_seconds: 3725,
          end_reason: 'idle_timeout',
        },
      ],
    },
  });
  await history.getByRole('button', { name: 'تحديث' }).click();
  // 3725 credited seconds are 1 × 3600 + 2 × 60 + 5, hence 1 hour, 2 minutes and 5 seconds, the
  // same span as from 08:00:00 to 09:02:05. The `.?` tolerates one extra character in front of the
  // number.
  await expect(history.locator('[data-duty-pill]').first()).toHaveText(/المدة: .?1س 2د 5ث/);
  await expect(history).toContainText('إيقاف تلقائي');
});

test('an experience marked "أعمل هنا حاليًا" goes without an end month, and the list follows the reply', async ({
  page,
}) => {
  await openProfile(page);
  await profile(page).getByTestId('experience-row').click();
  const sheet = page.locator('[data-sheet="experiences"]');
  await sheet.getByRole('button', { name: 'إضافة خبرة' }).click();
  const dialog = page.locator('[data-dialog="experience"]');
  await dialog.getByLabel('مكان العمل').fill('مستشفى الشفاء');
  await dialog.getByLabel('من (YYYY-MM)').fill('2024-02');
  // Filled in before the box is ticked, so the null end_date expected below shows that ticking
  // overrides a month already typed.
  await dialog.getByLabel('إلى (YYYY-MM)').fill('2025-01');
  await dialog.getByLabel('أعمل هنا حاليًا').check();
  await dialog.getByRole('button', { name: 'إضافة', exact: true }).click();
  await expect(dialog).toHaveCount(0);
  // The log is read once, without polling, so the wait for the dialog to close has to come first.
  const added = await posted(profilePath, 'add_experience');
  expect(added).toHaveLength(1);
  // The form takes a month only; it is sent as the first day of that month, so 2024-02 becomes
  // 2024-02-01.
  expect(added[0]).toMatchObject({
    workplace: 'مستشفى الشفاء',
    start_date: '2024-02-01',
    end_date: null,
    is_current: true,
  });
  await expect(sheet.locator('[data-experience-row]')).toHaveCount(3);
  await expect(sheet).toContainText('مستشفى الشفاء');
});

test('the editor saves the profile', async ({ page }) => {
  await openProfile(page);
  await profile(page).getByRole('button', { name: 'تعديل البروفايل' }).click();
  const editor = page.locator('[data-screen="edit-nurse-profile"]');
  await expect(editor.getByLabel('الاسم الكامل')).toHaveValue('سارة محمود');
  // Without a photo the initial is drawn to the circle's scale, as the patient's editor draws it.
  const avatar = editor.getByTestId('patient-avatar');
  await expect(avatar).toHaveText('س');
  // Measured in the browser after layout, in CSS pixels: a letter of 40 in a circle of 100 is two
  // fifths of its width.
  const drawn = await avatar.evaluate((el) => ({
    side: el.getBoundingClientRect().width,
    letter: parseFloat(getComputedStyle(el).fontSize),
  }));
  expect(drawn).toEqual({ side: 100, letter: 40 });
  await editor.getByLabel('المدينة').fill('المعادي');
  await editor.getByRole('button', { name: 'حفظ التغييرات' }).click();
  await expect(page.getByText('تم تحديث البروفايل')).toBeVisible();
  await expect(editor).toHaveCount(0);
  await expect(profile(page).getByTestId('identity-card')).toContainText('الخبرة 6 سنوات • المعادي');
  // The years weren't touched in the editor, yet they travel with the edited city, as the number 6
  // and not as text.
  expect((await posted(profilePath, 'update_profile'))[0]).toMatchObject({
    city: 'المعادي',
    years_of_experience: 6,
  });
});
