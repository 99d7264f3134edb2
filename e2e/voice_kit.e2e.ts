import { expect, test, type Locator, type Page } from '@playwright/test';
import { resetStandin, standinRequests } from './support/standin';

// The microphone is Chromium's fake one, which answers every request and feeds a beep
// ("--use-fake-ui-for-media-stream" and "--use-fake-device-for-media-stream" in
// playwright.config.ts): consent and recording run as on a phone whose user allowed it.

test.beforeEach(async () => {
  await resetStandin();
});

async function open(page: Page): Promise<void> {
  await page.goto('/harness/voice.html');
  await expect(page.getByTestId('harness-ready')).toBeVisible();
}

/**
 * Keys "a" and "b" are the harness's ready-made clips, and "rec" is the one just recorded.
 */
const bubble = (page: Page, key: string): Locator =>
  page.locator(`[data-testid="voice-bubble"][data-key="${key}"]`);

test('the first tap asks for consent and records a clip; the second asks nothing', async ({ page }) => {
  await open(page);
  const mic = page.getByRole('button', { name: 'رسالة صوتية' });
  await mic.click();
  await expect(page.getByText('إذن الميكروفون')).toBeVisible();
  await page.getByRole('button', { name: 'موافق' }).click();

  const sheet = page.getByTestId('recording-sheet');
  await expect(sheet.getByText('جارٍ التسجيل...')).toBeVisible();
  // Sending waits for the first full second, so the clip's length of at least 1 checked below is
  // certain.
  await expect(sheet.getByTestId('recording-time')).toHaveText('00:01', { timeout: 5000 });
  await sheet.getByRole('button', { name: 'إرسال' }).click();
  await expect(sheet).toBeHidden();

  const recorded = page.getByTestId('recorded');
  await expect(recorded).toBeVisible();
  expect(Number(await recorded.getAttribute('data-seconds'))).toBeGreaterThanOrEqual(1);
  expect(Number(await recorded.getAttribute('data-size'))).toBeGreaterThan(0);
  const mime = await recorded.getAttribute('data-mime');
  // The browser decides the recording format, so either type passes, but the file name must agree
  // with it: .m4a for audio/mp4 and .webm for audio/webm.
  expect(['audio/mp4', 'audio/webm']).toContain(mime);
  expect(await recorded.getAttribute('data-name')).toMatch(
    mime === 'audio/mp4' ? /^voice_\d+\.m4a$/ : /^voice_\d+\.webm$/,
  );
  const uploads = await standinRequests('/api/files/upload.php');
  // The body is a list of form fields. arrayContaining checks these three in any order and lets
  // others stand beside them.
  expect(uploads.at(-1)?.body).toEqual(
    expect.arrayContaining([
      { name: 'mime_type', value: mime },
      { name: 'category', value: 'voice' },
      { name: 'hint', value: 'voice' },
    ]),
  );

  // The recorded clip plays back from the back end.
  await bubble(page, 'rec').getByRole('button', { name: 'تشغيل' }).click();
  await expect(bubble(page, 'rec').getByRole('button', { name: 'إيقاف مؤقت' })).toBeVisible();

  await mic.click();
  await expect(page.getByTestId('recording-sheet')).toBeVisible();
  // Checked once the sheet is open, when a consent question would already have come up.
  await expect(page.getByText('إذن الميكروفون')).toHaveCount(0);
  await page.getByTestId('recording-sheet').getByRole('button', { name: 'إلغاء' }).click();
  await expect(page.getByTestId('recording-sheet')).toBeHidden();
  // Cancelling must release the microphone button for another recording.
  await expect(mic).toBeEnabled();
});

test('two bubbles share one player: playing B stops A', async ({ page }) => {
  await open(page);
  const a = bubble(page, 'a');
  const b = bubble(page, 'b');
  await expect(b.getByTestId('voice-time')).toHaveText('0:00');
  await a.getByRole('button', { name: 'تشغيل' }).click();
  await expect(a.getByRole('button', { name: 'إيقاف مؤقت' })).toBeVisible();
  // While playing, the bubble shows position and length. Any position from 1 to 5 s of the 6 s
  // clip will do, so the check does not hang on exact timing.
  await expect(a.getByTestId('voice-time')).toHaveText(/^0:0[1-5] \/ 0:06$/, { timeout: 5000 });
  await expect(page.getByTestId('played')).toHaveText('a');

  await b.getByRole('button', { name: 'تشغيل' }).click();
  await expect(b.getByRole('button', { name: 'إيقاف مؤقت' })).toBeVisible();
  await expect(a.getByRole('button', { name: 'تشغيل' })).toBeVisible();
  // A stopped bubble drops its position and shows its length alone again.
  await expect(a.getByTestId('voice-time')).toHaveText('0:06');
  // B has no stored length: once loaded it shows the clip's own.
  await expect(b.getByTestId('voice-time')).toHaveText(/ \/ 0:04$/);

  // The clips came from the API origin with the token.
  const downloads = (await standinRequests('/api/files/download.php')).filter((r) =>
    String((r.query as Record<string, unknown>).path).startsWith('uploads/voice/'),
  );
  // One download for each clip played. The exact count also keeps the loop below from passing on
  // an empty list.
  expect(downloads).toHaveLength(2);
  for (const request of downloads) expect(request.authorization).toMatch(/^Bearer \S+$/);
});
