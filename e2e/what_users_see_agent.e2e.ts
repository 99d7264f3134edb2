/*
 * Takes the support agent from the sign-in screen through the profile and the support page to the
 * ticket queue, then into its first ticket, and measures both screens as drawn. Each look makes
 * one test, with viewport and text scale set before the app opens. Both screens go through the
 * same soft checks, so findings in the queue do not keep the ticket from being measured.
 */
import { expect, test, type Page } from '@playwright/test';
import { openApp, resetStandin } from './support/standin';
import { settle } from './support/screen_tour';
import {
  lowContrastOnGradients,
  offPhoneBoxes,
  seriousAxeFindings,
  smallTargets,
  tinyTexts,
  useDeviceTextScale,
} from './support/layout';

// The support agent's desk, which the tour of both roles never reaches: the queue with its
// search and filters, and a ticket opened from it, measured as drawn in the looks the tour uses.

const agent = { email: 'admin@kalun.test', password: 'Admin#2026' };

const looks = [
  { name: 'Arabic at 412 x 915', width: 412, height: 915, textScale: 1, dark: false },
  // The device asks for more than the app allows: the app caps it at 1.4.
  { name: 'Arabic at 320 x 640, text 1.4', width: 320, height: 640, textScale: 1.6, dark: false },
  { name: 'dark at 412 x 915', width: 412, height: 915, textScale: 1, dark: true },
] as const;

test.beforeEach(async () => {
  await resetStandin();
});

/**
 * Settling comes first, as boxes read during an animation are not final. axe and the target sizes
 * look within root; the other three checks take the whole body, so what is drawn around root
 * counts too.
 */
async function seen(page: Page, root: string, where: string): Promise<void> {
  await settle(page, root);
  expect.soft(await seriousAxeFindings(page, root), `${where}: axe`).toEqual([]);
  expect.soft(await smallTargets(page, root), `${where}: small targets`).toEqual([]);
  expect.soft(await offPhoneBoxes(page, 'body'), `${where}: wider than the phone`).toEqual([]);
  expect.soft(await tinyTexts(page, 'body'), `${where}: texts drawn under 11 px`).toEqual([]);
  expect.soft(await lowContrastOnGradients(page, 'body'), `${where}: contrast on gradients`).toEqual([]);
}

for (const look of looks) {
  test(`${look.name}: the agent's queue, its filters and a ticket pass axe, take full-size taps and fit the phone`, async ({
    page,
  }) => {
    await page.setViewportSize({ width: look.width, height: look.height });
    await useDeviceTextScale(page, look.textScale);
    await openApp(page);
    if (look.dark) await page.getByLabel('الوضع الداكن').click();
    await page.getByLabel('البريد الإلكتروني أو الهاتف', { exact: true }).fill(agent.email);
    await page.getByLabel('كلمة المرور', { exact: true }).fill(agent.password);
    await page.getByRole('button', { name: 'دخول', exact: true }).click();
    // The agent's account opens in the patient shell, so the way to the desk starts at that
    // shell's header.
    const shell = page.locator('[data-screen="patient-shell"]');
    await expect(shell).toBeVisible();

    await shell.locator('[data-header]').getByRole('button', { name: 'حسابي' }).click();
    const profile = page.locator('[data-screen="patient-profile"]');
    const supportRow = profile.getByRole('button', { name: /^الدعم الفني/ }).first();
    await supportRow.scrollIntoViewIfNeeded();
    await supportRow.click();
    await page.locator('[data-screen="support-content"]').getByText('إدارة تذاكر الدعم').click();
    // Both attributes are required, so a ticket list in another mode does not pass for the agent's
    // queue.
    const queue = '[data-screen="ticket-list"][data-mode="agent"]';
    await seen(page, queue, `${look.name}, the agent's queue`);

    await page.locator(queue).getByTestId('ticket-card').first().click();
    await seen(page, '[data-screen="ticket-chat"]', `${look.name}, a ticket at the agent's desk`);
  });
}
