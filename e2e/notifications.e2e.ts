import { expect, test, type Page } from '@playwright/test';
import { openApp, resetStandin, standinRequests } from './support/standin';

const patient = { email: 'patient@kalun.test', password: 'Patient#2026' };

/**
 * The payload tells where a tap leads, as a kind and a number: "order:12" or "medication:900010".
 */
interface TrayEntry {
  id: number;
  title: string;
  body: string;
  channel: string;
  payload: string | null;
}

/**
 * An alarm is a tray entry plus the time at which it repeats daily; the zone is stored with the
 * hour, so 08:00 means 08:00 in Cairo.
 */
interface AlarmEntry extends TrayEntry {
  daily: { hour: number; minute: number; zone: string } | null;
}

/**
 * Every member is optional because the object is read from the page, where it may not have been
 * set up yet.
 */
interface Device {
  notificationTray?: TrayEntry[];
  scheduledAlarms?: AlarmEntry[];
  pushToken?: string | null;
  navRequests?: Array<{ name: string; value: number | null }>;
  tapNotification?: (id: number) => boolean;
  postNotification?: (entry: { id: number; title: string; body: string; payload?: string | null }) => void;
  injectPush?: (message: unknown, options?: { opened?: boolean }) => Promise<void>;
}

interface Snapshot {
  tray: TrayEntry[];
  alarms: AlarmEntry[];
  pushToken: string | null;
  navRequests: Array<{ name: string; value: number | null }>;
}

/** What the in-memory device of the end-to-end build holds now. */
function device(page: Page): Promise<Snapshot> {
  // Only the data is copied out, since functions cannot cross from the page to the test. The
  // defaults let a poll start before the device exists: it sees empty lists and a null token.
  return page.evaluate(() => {
    const d = (window as unknown as { __kalunDevice?: Device }).__kalunDevice ?? {};
    return {
      tray: d.notificationTray ?? [],
      alarms: d.scheduledAlarms ?? [],
      pushToken: d.pushToken ?? null,
      navRequests: d.navRequests ?? [],
    };
  });
}

const shell = (page: Page) => page.locator('[data-screen="patient-shell"]');

async function signIn(page: Page): Promise<void> {
  await openApp(page);
  await page.getByLabel('البريد الإلكتروني أو الهاتف').fill(patient.email);
  await page.getByLabel('كلمة المرور', { exact: true }).fill(patient.password);
  await page.getByRole('button', { name: 'دخول' }).click();
  await expect(shell(page)).toBeVisible();
}

test.beforeEach(async () => {
  await resetStandin();
});

test('signing in registers the push token and schedules the medication reminders', async ({ page }) => {
  await signIn(page);

  await expect.poll(() => device(page).then((d) => d.pushToken)).toMatch(/\S/);
  // The token is read from the device, so the check below proves that the server was given this
  // very token and not just some text.
  const token = await device(page).then((d) => d.pushToken);
  await expect
    .poll(async () => (await standinRequests('/api/devices/register.php')).map((r) => r.body))
    .toContainEqual({ fcm_token: token, platform: 'android' });

  // The demo patient's two medications: 08:00 and 20:00, and 14:30, in Cairo time.
  await expect
    .poll(() =>
      device(page).then((d) =>
        d.alarms
          .map((a) => [a.id, a.channel, a.payload, a.daily])
          .sort((x, y) => Number(x[0]) - Number(y[0])),
      ),
    )
    .toEqual([
      [
        900010,
        'kalun_medication_reminders',
        'medication:900010',
        { hour: 8, minute: 0, zone: 'Africa/Cairo' },
      ],
      [
        900011,
        'kalun_medication_reminders',
        'medication:900011',
        { hour: 20, minute: 0, zone: 'Africa/Cairo' },
      ],
      [
        900020,
        'kalun_medication_reminders',
        'medication:900020',
        { hour: 14, minute: 30, zone: 'Africa/Cairo' },
      ],
    ]);
  expect(await device(page).then((d) => d.alarms[0]?.title)).toBe('تذكير دواء');
});

test('a push in the foreground is shown with the brand and its tap opens the wallet tab', async ({
  page,
}) => {
  await signIn(page);
  // The starting tab is pinned down so that the change to tab 4 further on can only come from the
  // tap.
  await expect(shell(page)).toHaveAttribute('data-selected-tab', '0');
  // Push is set up once the app has started; the token is there from then on.
  await expect.poll(() => device(page).then((d) => d.pushToken)).toMatch(/\S/);

  await page.evaluate(() =>
    (window as unknown as { __kalunDevice: Device }).__kalunDevice.injectPush?.({
      data: { title: 'تم شحن المحفظة', body: 'أضيف 100 ج.م إلى رصيدك', type: 'wallet_topup' },
    }),
  );
  // Comparing the whole tray also proves that the push was shown once. The title gains the brand
  // prefix, while the body stays as sent.
  await expect
    .poll(() => device(page).then((d) => d.tray.map((n) => [n.title, n.body, n.channel])))
    .toEqual([['🏥 Kalun - تم شحن المحفظة', 'أضيف 100 ج.م إلى رصيدك', 'kalun_channel']]);

  // The app picks the id of a shown push, so it has to be read from the tray before it can be
  // tapped.
  const id = await device(page).then((d) => d.tray[0]?.id ?? 0);
  // Counted before the tap because signing in may already have read the wallet; only a higher
  // number afterwards shows a refresh.
  const walletReadsBefore = (await standinRequests('/api/wallet/index.php')).length;
  expect(
    await page.evaluate(
      (n) => (window as unknown as { __kalunDevice: Device }).__kalunDevice.tapNotification?.(n),
      id,
    ),
  ).toBe(true);

  await expect(shell(page)).toHaveAttribute('data-selected-tab', '4');
  await expect(shell(page).locator('[data-screen="patient-wallet"]')).toBeVisible();
  // Tapping an entry also takes it out of the tray.
  expect(await device(page).then((d) => d.tray.length)).toBe(0);
  // The wallet tab refreshes the wallet when a request brings the shell there.
  await expect
    .poll(async () => (await standinRequests('/api/wallet/index.php')).length)
    .toBeGreaterThan(walletReadsBefore);
});

test('a tapped "order:12" notification asks the shell to open order 12, which refreshes the orders', async ({
  page,
}) => {
  await signIn(page);
  await expect.poll(() => device(page).then((d) => d.pushToken)).toMatch(/\S/);
  const listsBefore = (await standinRequests('/api/orders/list.php')).length;

  // Here the entry goes straight into the tray under an id chosen by the test, so the tap needs no
  // lookup and the push path is not involved.
  await page.evaluate(() => {
    const d = (window as unknown as { __kalunDevice: Device }).__kalunDevice;
    d.postNotification?.({ id: 7001, title: 'طلب #12', body: 'تحديث على طلبك', payload: 'order:12' });
    d.tapNotification?.(7001);
  });

  // The request is set, then taken and cleared by the shell.
  await expect
    .poll(() =>
      device(page).then((d) => d.navRequests.filter((r) => r.name === 'openOrderId').map((r) => r.value)),
    )
    .toEqual([12, null]);
  await expect
    .poll(async () => (await standinRequests('/api/orders/list.php')).length)
    .toBeGreaterThan(listsBefore);
  // Order 12 is not the patient's: the shell shows the orders tab and opens nothing.
  await expect(shell(page)).toHaveAttribute('data-selected-tab', '1');
  // Checked after the orders tab is selected, when the shell has already acted on the request.
  await expect(page.locator('[data-screen="patient-order-tracking"]')).toHaveCount(0);
});

test('signing out removes the device from the account', async ({ page }) => {
  await signIn(page);
  await expect.poll(() => device(page).then((d) => d.pushToken)).toMatch(/\S/);
  // Kept before signing out, because the device's token is null afterwards and could no longer be
  // compared.
  const token = await device(page).then((d) => d.pushToken);

  // Signing out lives on the account tab.
  await shell(page).locator('[data-footer]').getByRole('button', { name: 'حسابي' }).click();
  await shell(page).getByRole('button', { name: 'تسجيل الخروج' }).click();
  await expect(page.locator('[data-screen="login"]')).toBeVisible();

  // Read without polling: the removal has to be in the log by the time the login screen is
  // visible.
  const removals = await standinRequests('/api/devices/unregister.php');
  expect(removals.map((r) => r.body)).toEqual([{ fcm_token: token }]);
  // Sent before the bearer token was forgotten.
  expect(removals[0]?.authorization).toMatch(/^Bearer \S+/);
  expect(await device(page).then((d) => d.pushToken)).toBeNull();
});

test('signing out cancels the medication reminders, so they never ring for the next account', async ({
  page,
}) => {
  await signIn(page);
  // Waits for all three alarms first. Without this, the later check for an empty list could pass
  // simply because nothing had been scheduled yet.
  await expect.poll(() => device(page).then((d) => d.alarms.length)).toBe(3);

  await shell(page).locator('[data-footer]').getByRole('button', { name: 'حسابي' }).click();
  await shell(page).getByRole('button', { name: 'تسجيل الخروج' }).click();
  await expect(page.locator('[data-screen="login"]')).toBeVisible();
  await expect.poll(() => device(page).then((d) => d.alarms)).toEqual([]);

  // The nurse has no medications of her own: nothing of the patient's comes back.
  await page.getByLabel('البريد الإلكتروني أو الهاتف').fill('nurse@kalun.test');
  await page.getByLabel('كلمة المرور', { exact: true }).fill('Nurse#2026');
  await page.getByRole('button', { name: 'دخول' }).click();
  // Matches any data-screen ending in "-shell", so it does not depend on which role's shell opens.
  await expect(page.locator('[data-screen$="-shell"]')).toBeVisible();
  // The first registration was the patient's and the second is the nurse's. Waiting for it gives
  // the new session time to start before the alarms are checked again.
  await expect.poll(async () => (await standinRequests('/api/devices/register.php')).length).toBe(2);
  expect(await device(page).then((d) => d.alarms)).toEqual([]);
});
