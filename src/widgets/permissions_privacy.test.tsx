/*
 * Checks the permission question and the permissions page by driving their rendered output. The
 * first group opens the question on a real navigator state and follows the promise it hands back:
 * it must settle to true for the agree button and to false for cancel or back. The second group
 * renders the whole page under a light or dark theme and reads its cards from the DOM through
 * their data attribute.
 */
import { describe, expect, it } from 'vitest';
import { act, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import LocationOnOutlinedIcon from '@mui/icons-material/LocationOnOutlined';
import { ThemeProvider } from '@mui/material/styles';
import { AppTheme } from '../config/theme';
import { FrameSession, renderFrame } from '../test_support/frame_test_support';
import { Navigator, NavigatorState } from '../ui/navigator';
import { PermissionsPrivacyScreen, showPermissionRationale } from './permissions_privacy';

/**
 * Opens the question over a one-page navigator and hands back its promise unawaited, since that
 * promise stays pending until a test closes the dialog.
 */
function ask() {
  const nav = new NavigatorState();
  render(
    <Navigator state={nav}>
      <p>home</p>
    </Navigator>,
  );
  let answer!: Promise<boolean>;
  act(() => {
    answer = showPermissionRationale(null, 'نحتاج موقعك مرة واحدة.', LocationOnOutlinedIcon, 'إذن الموقع');
  });
  return { nav, answer };
}

describe('showPermissionRationale', () => {
  it('is true only after "موافق، متابعة"', async () => {
    const { answer } = ask();
    expect(screen.getByText('إذن الموقع')).toBeInTheDocument();
    expect(screen.getByText('نحتاج موقعك مرة واحدة.')).toBeInTheDocument();
    await userEvent.click(screen.getByRole('button', { name: 'موافق، متابعة' }));
    await expect(answer).resolves.toBe(true);
  });

  it.each([
    ['"إلغاء"', () => userEvent.click(screen.getByRole('button', { name: 'إلغاء' }))],
    ['the back button', (nav: NavigatorState) => act(async () => void (await nav.handleBack()))],
  ])('is false when closed with %s', async (_, close) => {
    const { nav, answer } = ask();
    await close(nav);
    await expect(answer).resolves.toBe(false);
  });

  // A tap on the barrier must not count as a refusal, so the route is expected to be still on the
  // stack afterwards.
  it('stays open on a tap outside', async () => {
    const { nav } = ask();
    await userEvent.click(screen.getByTestId('dialog-barrier'));
    expect(nav.routeNames).toEqual(['permission_rationale']);
  });

  // No navigator is rendered here: the dead screen reference has to end the call before any dialog
  // is opened.
  it('asks nothing for a screen that is gone', async () => {
    await expect(showPermissionRationale({ current: false }, 'x', LocationOnOutlinedIcon, 'y')).resolves.toBe(
      false,
    );
  });
});

describe('PermissionsPrivacyScreen', () => {
  const page = (dark: boolean) =>
    renderFrame(
      new FrameSession().signIn('patient'),
      <ThemeProvider theme={dark ? AppTheme.darkTheme : AppTheme.lightTheme}>
        <PermissionsPrivacyScreen />
      </ThemeProvider>,
    );
  // Queried afresh at each call, in document order, so an index matches the position in the list:
  // `cards()[2]` is the card about starting with the device.
  const cards = () => Array.from(document.querySelectorAll<HTMLElement>('[data-permission]'));

  it('lists the six permissions in order, each with when, why and limits', () => {
    page(false);
    expect(cards().map((c) => c.dataset.permission)).toEqual([
      'الموقع (دقيق)',
      'خدمة الموقع في الخلفية + إشعار دائم',
      'التشغيل مع الإقلاع',
      'الكاميرا',
      'الميكروفون',
      'الإشعارات',
    ]);
    for (const card of cards()) {
      for (const label of ['متى نطلبها؟', 'ليه محتاجينها؟', 'حدود استخدامها']) {
        expect(card).toHaveTextContent(label);
      }
    }
    expect(screen.getByText(/لأي استفسار: support@kalun\.app$/)).toBeInTheDocument();
  });

  it('does not deny that tracking returns after a reboot while a shift is open', () => {
    page(false);
    const boot = cards()[2]!;
    expect(boot).not.toHaveTextContent('لا يُشغّل تتبع الموقع تلقائياً بعد الإقلاع');
    expect(boot).toHaveTextContent('فقط لو الوردية كانت لسه مفتوحة');
  });

  // The expected colours are the page's hex values as the browser reports them: `#060913` becomes
  // `rgb(6, 9, 19)`.
  it.each([
    [false, 'rgb(247, 249, 252)'],
    [true, 'rgb(6, 9, 19)'],
  ])('takes its dark look (%s) from the theme', (dark, background) => {
    page(dark);
    const main = document.querySelector<HTMLElement>('[data-screen="permissions-privacy"]')!;
    expect(getComputedStyle(main).backgroundColor).toBe(background);
  });
});
