import { resolve } from 'node:path';
import { expect, test, type Page } from '@playwright/test';
import config from '../playwright.config';
import { STANDIN, openApp, resetStandin, scriptReply, standinRequests } from './support/standin';

// The checkout and the profile that open the identity verification are not wired yet: the
// harness page runs the whole app with a bar that opens it on the root navigator instead.
const harness = '/harness/identity_verification.html';
const patient = { email: 'patient@kalun.test', password: 'Patient#2026' };
const nurse = { id: 2, email: 'nurse@kalun.test', password: 'Nurse#2026' };

/** A real face (public domain, see fixtures/README.md) that Chromium's fake camera shows. */
const faceVideo = resolve(import.meta.dirname, 'fixtures/face_front_240x320.y4m');

async function standinControl(path: string, body: unknown): Promise<void> {
  const r = await fetch(`${STANDIN}/__standin/${path}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(body),
  });
  expect(r.ok).toBe(true);
}

async function signIn(page: Page, who: { email: string; password: string }, path = '/'): Promise<void> {
  await openApp(page, path);
  await page.getByLabel('البريد الإلكتروني أو الهاتف', { exact: true }).fill(who.email);
  await page.getByLabel('كلمة المرور', { exact: true }).fill(who.password);
  await page.getByRole('button', { name: 'دخول' }).click();
}

/** The smallest PNG there is: one white pixel. */
const onePixelPng = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAIAAACQd1PeAAAADElEQVR4nGP4//8/AAX+Av4N70a4AAAAAElFTkSuQmCC',
  'base64',
);

// Chromium's fake camera shows the face in every test of this file (a launch option is per file).
const launch = config.use?.launchOptions ?? {};
test.use({
  launchOptions: {
    ...launch,
    args: [...(launch.args ?? []), `--use-file-for-fake-video-capture=${faceVideo}`],
  },
  permissions: ['camera'],
});

test.beforeEach(async () => {
  await resetStandin();
});

test('identity verification lists the requirements, an uploaded ID enables the hand-in, and the hand-in makes the account pending', async ({
  page,
}) => {
  await standinControl('kyc/config', { requirements: [{ key: 'national_id_front', label: 'صورة البطاقة' }] });
  await signIn(page, patient, harness);
  await expect(page.locator('[data-screen="patient-shell"]')).toBeVisible();
  await page.getByRole('button', { name: 'فتح توثيق الهوية' }).click();

  const kyc = page.locator('[data-screen="kyc"]');
  await expect(kyc.getByRole('heading', { name: 'صورة البطاقة' })).toBeVisible();
  await expect(kyc.getByTestId('kyc-progress')).toHaveText('اكتمل 0 من مستند واحد');
  const confirm = kyc.getByRole('button', { name: 'تأكيد وإرسال للمراجعة' });
  await expect(confirm).toBeDisabled();
  await expect(kyc.getByTestId('kyc-missing')).toHaveText('لسه ناقص: صورة البطاقة');

  const chooser = page.waitForEvent('filechooser');
  await kyc.getByRole('button', { name: 'رفع المستند' }).click();
  await (await chooser).setFiles({ name: 'card.png', mimeType: 'image/png', buffer: onePixelPng });
  await expect(kyc.getByText('الحالة: قيد المراجعة')).toBeVisible();
  await expect(page.getByText('تم حفظ مستند: صورة البطاقة')).toBeVisible();
  await expect(kyc.getByTestId('kyc-progress')).toHaveText('اكتمل 1 من مستند واحد');
  const [submitted] = await standinRequests('/api/kyc/submit.php');
  expect(submitted?.body).toMatchObject({ doc_key: 'national_id_front', label: 'صورة البطاقة' });

  await expect(confirm).toBeEnabled();
  await confirm.click();
  await expect(page.getByText('تم إرسال مستنداتك للمراجعة')).toBeVisible();
  expect((await standinRequests('/api/kyc/confirm.php')).map((r) => r.body)).toEqual([{}]);
  await expect(
    kyc.getByText('المستندات المطلوبة اترفعت. حسابك قيد المراجعة، وهتقدر تحجز أول ما يتم الاعتماد.'),
  ).toBeVisible();

  await kyc.getByRole('button', { name: 'متابعة في التطبيق' }).click();
  await expect(kyc).toHaveCount(0);
});

test.describe('the staff selfie check, with a face in front of the camera', () => {
  test('going online, the selfie screen finds the face, takes the picture by itself, uploads it and passes the scan', async ({
    page,
  }) => {
    test.setTimeout(120_000);
    await scriptReply({
      path: '/api/public/settings.php',
      body: { success: true, settings: { tracking_mode: 'duty', staff_selfie_required: '1' } },
    });
    // The first scan is refused; the screen tries once more by itself.
    await standinControl('kyc/refuse_scan', { times: 1 });
    await signIn(page, nurse);
    const shell = page.locator('[data-screen="nurse-shell"]');
    await expect(shell).toBeVisible();
    await page.getByTestId('duty-bar').getByRole('button', { name: 'عد أونلاين' }).click();

    // The selfie check comes first; the camera is explained once before it opens.
    const camera = page.getByRole('dialog').filter({ hasText: 'إذن الكاميرا' });
    await expect(camera).toBeVisible();
    await camera.getByRole('button', { name: 'موافق، متابعة' }).click();

    const selfie = page.locator('[data-screen="nurse-selfie"]');
    await expect(selfie.getByTestId('selfie-preview')).toBeVisible();
    // Nobody presses the button: the detector finds the face in the fake camera's picture.
    await expect(selfie.getByTestId('selfie-done')).toBeVisible({ timeout: 60_000 });
    await expect(selfie.getByTestId('selfie-status')).toHaveText(
      'تم ✅ صورتك وصلت للإدارة — تقدر تبقى أونلاين',
    );

    const uploads = await standinRequests('/api/files/upload.php');
    expect(uploads).toHaveLength(1);
    expect(uploads[0]!.body).toEqual(
      expect.arrayContaining([
        { name: 'category', value: 'profile' },
        { name: 'file', file: expect.objectContaining({ name: 'nurse_selfie_front.jpg' }) },
      ]),
    );
    const scans = await standinRequests('/api/kyc/online_scan.php');
    expect(scans).toHaveLength(2);
    const scanned = (await (await fetch(`${STANDIN}/__standin/kyc/scanned?user_id=${nurse.id}`)).json()) as {
      paths: string[];
    };
    expect(scanned.paths).toHaveLength(1);

    // After 1.6 s the screen closes with true, and the shell goes on to the location disclosure.
    await expect(selfie).toHaveCount(0);
    await expect(page.getByRole('heading', { name: 'الوصول إلى الموقع' })).toBeVisible();
    await page.getByRole('button', { name: 'موافق' }).click();
    await expect(shell).toHaveAttribute('data-duty-mode', 'online');
    expect(
      (await standinRequests('/api/nurse/status.php')).some(
        (r) => (r.body as { action?: string } | null)?.action === 'set_duty_mode',
      ),
    ).toBe(true);
  });
});
