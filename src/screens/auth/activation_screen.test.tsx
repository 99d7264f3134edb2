/*
 * Drives the activation page through a session and a navigator against a scripted back end, and
 * checks what is sent, what the snack bar says and which routes remain. A helper first signs in
 * with an account that needs activation, because the page takes its account and the resend
 * password from that sign-in. The cases cover the code check, activating, the shared waiting state
 * and asking for a new code.
 */
import { act, fireEvent, screen } from '@testing-library/react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { AppProvider } from '../../state/app_provider';
import { currentSnackBar } from '../../ui/snack_bar';
import { ActivationScreen, activationCodeError } from './activation_screen';
import {
  fakeBackend,
  paths,
  renderAuth,
  resetAuthWorld,
  signedInReply,
  type FakeBackend,
} from '../../test_support/auth_screens_test_support';

let backend: FakeBackend;

beforeEach(() => {
  resetAuthWorld();
  backend = fakeBackend();
});

/** The activation screen pushed above a first page, after a sign-in that needs activation. */
async function openActivation() {
  // The refused sign-in leaves the session holding the e-mail and password; the requests below
  // draw on them.
  backend.answer(paths.login, { success: false, needs_activation: true });
  const app = new AppProvider();
  await app.session.login(' inactive@kalun.test ', 'Demo#2026');
  const world = renderAuth(<div>first page</div>, app);
  await act(async () => {
    // Not awaited: the promise settles when the page closes, so waiting here would hang the test.
    void world.navigator.push({
      name: 'activation',
      build: () => <ActivationScreen onToggleTheme={vi.fn()} isDark={false} />,
    });
  });
  return world;
}

const codeField = () => screen.getByLabelText('رمز التفعيل');
const activateButton = () => screen.getByRole('button', { name: 'تفعيل الحساب' });
const resendButton = () => screen.getByRole('button', { name: 'إرسال كود جديد' });

describe('activation code check', () => {
  // The text is normalized before the check, so lower case and outer blanks pass. The dash belongs
  // to the prefix, which makes KALUN123456789012 fail, while the bare prefix passes since nothing
  // after it is tested.
  it.each([
    ['', 'activation_code_required'],
    ['   ', 'activation_code_required'],
    ['ABC-123456789012', 'activation_code_prefix'],
    ['KALUN123456789012', 'activation_code_prefix'],
    ['KALUN-', null],
    [' kalun-abc ', null],
    ['KALUN-123456789012', null],
  ])('"%s" -> %s', (text, expected) => {
    expect(activationCodeError(text)).toBe(expected);
  });

  it.each([
    { typed: '', message: 'أدخل رمز التفعيل' },
    { typed: 'ABC-1', message: 'الرمز يجب أن يبدأ بـ KALUN-' },
  ])('shows "$message" for "$typed" and sends nothing', async ({ typed, message }) => {
    await openActivation();
    fireEvent.change(codeField(), { target: { value: typed } });
    await act(async () => fireEvent.click(activateButton()));
    expect(screen.getByText(message)).toBeVisible();
    // An empty list shows that the page's own check stopped the request.
    expect(backend.sent(paths.activate)).toEqual([]);
  });
});

describe('activating', () => {
  it('sends the code trimmed and upper-cased, then leaves no route of the sign-in flow', async () => {
    backend.answer(paths.activate, signedInReply);
    const { navigator, app } = await openActivation();
    // The blanks typed around the e-mail at sign-in are gone here.
    expect(screen.getByText('الحساب: inactive@kalun.test')).toBeVisible();
    fireEvent.change(codeField(), { target: { value: '  kalun-123456789012 ' } });
    await act(async () => fireEvent.click(activateButton()));
    expect(backend.sent(paths.activate)).toEqual([
      { identifier: 'inactive@kalun.test', code: 'KALUN-123456789012' },
    ]);
    expect(app.user).not.toBeNull();
    expect(currentSnackBar()).toMatchObject({ message: 'تم تفعيل حسابك بنجاح', backgroundColor: '#10B981' });
    // The first page is not among these names: the refused case below lists just 'activation'
    // while that page lies underneath.
    expect(navigator.routeNames).toEqual([]);
  });

  it('shows a refused code in red and keeps it in the field', async () => {
    // The reply has no error text, so the red message comes from the app itself.
    backend.answer(paths.activate, { success: false });
    const { navigator } = await openActivation();
    fireEvent.change(codeField(), { target: { value: 'KALUN-000' } });
    await act(async () => fireEvent.click(activateButton()));
    expect(currentSnackBar()).toMatchObject({ message: 'رمز التفعيل غير صحيح', backgroundColor: '#EF4444' });
    expect(codeField()).toHaveValue('KALUN-000');
    expect(navigator.routeNames).toEqual(['activation']);
  });

  it.each([
    { call: 'activation', path: paths.activate, press: activateButton },
    { call: 'resend', path: paths.resendActivation, press: resendButton },
  ])('both buttons wait while the $call runs', async ({ path, press }) => {
    await openActivation();
    // Holding the reply keeps the call open, so the waiting state can be looked at.
    const release = backend.hold(path);
    fireEvent.change(codeField(), { target: { value: 'KALUN-1' } });
    await act(async () => fireEvent.click(press()));
    expect(activateButton()).toBeDisabled();
    expect(resendButton()).toBeDisabled();
    // A refusal ends the call without leaving the page, so both buttons are still there to check.
    await act(async () => release({ success: false, error: 'x' }));
    expect(activateButton()).toBeEnabled();
    expect(resendButton()).toBeEnabled();
  });
});

describe('a new code', () => {
  it('empties the field after a sent code, with the sign-in password', async () => {
    backend.answer(paths.resendActivation, { success: true });
    await openActivation();
    fireEvent.change(codeField(), { target: { value: 'KALUN-OLD' } });
    await act(async () => fireEvent.click(resendButton()));
    // The password is the one from the sign-in in the helper; this page has no field for it.
    expect(backend.sent(paths.resendActivation)).toEqual([
      { email: 'inactive@kalun.test', password: 'Demo#2026' },
    ]);
    expect(codeField()).toHaveValue('');
    expect(currentSnackBar()).toMatchObject({
      message: 'تم إرسال كود جديد إلى واتساب أو بريدك الإلكتروني — راجعه',
      backgroundColor: '#10B981',
    });
  });

  it('keeps the field and shows the refusal in red', async () => {
    backend.answer(paths.resendActivation, { success: false, error: 'الحساب مفعّل بالفعل' });
    await openActivation();
    fireEvent.change(codeField(), { target: { value: 'KALUN-OLD' } });
    await act(async () => fireEvent.click(resendButton()));
    expect(codeField()).toHaveValue('KALUN-OLD');
    expect(currentSnackBar()).toMatchObject({ message: 'الحساب مفعّل بالفعل', backgroundColor: '#EF4444' });
  });
});
