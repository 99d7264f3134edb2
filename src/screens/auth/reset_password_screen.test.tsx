/*
 * These tests render the reset form on a navigator stack and drive it through its labelled fields
 * and save button against a running test backend. They cover input stopped before sending, a reset
 * that goes through, refusals, an unreadable reply and a double press. The outcome is read from
 * the snack bar, the remaining routes and the requests the backend recorded. The backend is shared
 * by the whole run, so its state is reset before every test, and a scripted reply must be set
 * before the save button is pressed.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { currentSnackBar } from '../../ui/snack_bar';
import { startBackendForTests, type TestBackend } from '../../test_support/backend_test_support';
import {
  issueResetCode,
  otpPaths,
  patientEmail,
  patientPassword,
  pushOverFirstPage,
  resetOtpWorld,
  signsIn,
} from '../../test_support/otp_test_support';
import { ResetPasswordScreen } from './reset_password_screen';

let backend: TestBackend;

beforeAll(async () => {
  backend = await startBackendForTests();
});
afterAll(async () => {
  await backend.close();
});
beforeEach(async () => {
  await resetOtpWorld(backend);
});

/**
 * Functions rather than constants, so the element is looked up afresh at every call; getBy throws
 * when it is not on the page.
 */
const newPassword = () => screen.getByLabelText('كلمة المرور الجديدة');
const confirmation = () => screen.getByLabelText('تأكيد كلمة المرور');
const save = () => screen.getByRole('button', { name: 'حفظ' });

/**
 * Builds the stack forgot_password, otp, reset_password and hands back the world, whose navigator
 * shows which routes are left.
 */
async function open(code: string) {
  // The code and reset screens stand above the request screen, all above the sign-in screen.
  const world = await pushOverFirstPage(() => <div>forgot</div>, 'forgot_password');
  await act(async () => {
    void world.navigator.push({ name: 'otp', build: () => <div>otp</div> });
    void world.navigator.push({
      name: 'reset_password',
      build: () => <ResetPasswordScreen phone={patientEmail} code={code} />,
    });
  });
  return world;
}

/**
 * Replaces the whole value of both fields, so calling it again does not append to earlier text.
 */
function fill(password: string, confirmed: string) {
  fireEvent.change(newPassword(), { target: { value: password } });
  fireEvent.change(confirmation(), { target: { value: confirmed } });
}

describe('the new password', () => {
  // Each row passes one check and fails the other: the first password meets the rules but its
  // confirmation is one blank longer, the second pair matches but has no capital letter.
  it.each([
    // Neither text is trimmed: a trailing blank is a different password.
    { password: 'Fresh#2027', confirmed: 'Fresh#2027 ', message: 'غير متطابقة' },
    {
      password: 'fresh#2027',
      confirmed: 'fresh#2027',
      message: 'كلمة المرور يجب أن تحتوي على حرف كبير واحد على الأقل (A-Z)',
    },
  ])('refuses "$confirmed" with "$message" and sends nothing', async ({ password, confirmed, message }) => {
    await open('123456');
    fill(password, confirmed);
    await act(async () => fireEvent.click(save()));
    expect(screen.getByText(message)).toBeVisible();
    expect(await backend.requests(otpPaths.reset)).toEqual([]);
  });

  it('changes the password with the verified code and returns to the sign-in screen', async () => {
    // This path needs a code the backend really issued, since no reply is scripted here.
    const code = await issueResetCode(backend);
    const { navigator } = await open(code);
    fill('Fresh#2027', 'Fresh#2027');
    await act(async () => fireEvent.click(save()));
    // An empty list means that the three pushed routes are gone; the first page is not counted
    // among the names.
    await waitFor(() => expect(navigator.routeNames).toEqual([]));
    expect(screen.getByText('first page')).toBeVisible();
    expect(currentSnackBar()).toMatchObject({
      message: 'تم تغيير كلمة المرور بنجاح',
      backgroundColor: '#10B981',
    });
    const [request] = await backend.requests(otpPaths.reset);
    expect(request?.body).toEqual({
      phone: patientEmail,
      code,
      password: 'Fresh#2027',
      confirm_password: 'Fresh#2027',
    });
    // Signing in both ways proves that the stored password changed, not merely that the reply said
    // so.
    expect(await signsIn(backend, patientEmail, 'Fresh#2027')).toBe(true);
    expect(await signsIn(backend, patientEmail, patientPassword)).toBe(false);
  });

  // The first row carries the server's own words, which win; the second has none, so the screen's
  // fallback text appears.
  it.each([
    { body: { success: false, error: 'الرمز منتهي' }, message: 'الرمز منتهي' },
    // Not "the account could not be created": this is a reset.
    { body: { success: false }, message: 'تعذر تغيير كلمة المرور — حاول مرة أخرى' },
  ])('shows a refusal ($message) in red and keeps the form', async ({ body, message }) => {
    const { navigator } = await open('123456');
    await backend.script({ path: otpPaths.reset, body });
    fill('Fresh#2027', 'Fresh#2027');
    await act(async () => fireEvent.click(save()));
    await waitFor(() => expect(currentSnackBar()).toMatchObject({ message, backgroundColor: '#EF4444' }));
    expect(navigator.routeNames).toEqual(['forgot_password', 'otp', 'reset_password']);
    expect(newPassword()).toHaveValue('Fresh#2027');
    expect(confirmation()).toHaveValue('Fresh#2027');
    // An enabled button shows that the busy state was cleared and the user can try again.
    expect(save()).toBeEnabled();
  });

  it('shows the verify error when the reply is not JSON', async () => {
    await open('123456');
    // An HTML body makes the request throw instead of returning a refusal, so the message comes
    // from the catch branch.
    await backend.script({ path: otpPaths.reset, raw: '<html>oops</html>', contentType: 'text/html' });
    fill('Fresh#2027', 'Fresh#2027');
    await act(async () => fireEvent.click(save()));
    await waitFor(() => expect(currentSnackBar()).toMatchObject({ message: 'حدث خطأ أثناء التحقق' }));
  });

  it('sends one request for two quick presses', async () => {
    await open('123456');
    // The 200 ms delay keeps the first request unanswered while the second press arrives.
    await backend.script({ path: otpPaths.reset, body: { success: false }, delay_ms: 200 });
    fill('Fresh#2027', 'Fresh#2027');
    fireEvent.click(save());
    fireEvent.click(save());
    await waitFor(() => expect(currentSnackBar()).not.toBeNull());
    expect(await backend.requests(otpPaths.reset)).toHaveLength(1);
  });
});
