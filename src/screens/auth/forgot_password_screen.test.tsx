/*
 * Checks the first step of a password reset: which identifiers are accepted, and what the screen
 * sends, shows and opens for different replies. The accept table calls acceptsResetIdentifier
 * directly, while the other tests push the screen over a first page and work it through its
 * labelled field and button. Recorded requests show what reached the shared test backend, and
 * scripted replies supply the refusals and a slow answer.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { currentSnackBar } from '../../ui/snack_bar';
import { startBackendForTests, type TestBackend } from '../../test_support/backend_test_support';
import {
  otpPaths,
  patientEmail,
  pushOverFirstPage,
  resetOtpWorld,
  sentCode,
} from '../../test_support/otp_test_support';
import { acceptsResetIdentifier, ForgotPasswordScreen } from './forgot_password_screen';

let backend: TestBackend;

beforeAll(async () => {
  backend = await startBackendForTests();
});
afterAll(async () => {
  await backend.close();
});
beforeEach(async () => {
  // Tests below expect an empty request log or exactly one entry, so requests of an earlier test
  // must not remain.
  await resetOtpWorld(backend);
});

describe('the identifier', () => {
  // Phone rows are judged on their digits alone: "0020-101-234-5678" becomes "00201012345678",
  // loses its "00" and matches as 20 plus ten digits. "0101234567" is one digit short,
  // "01312345678" has a 3 where only 0, 1, 2 or 5 may stand, and "patient@kalun" lacks the dot
  // after the @.
  it.each([
    ['patient@kalun.test', true],
    ['  patient@kalun.test ', true],
    ['01012345678', true],
    ['1012345678', true],
    ['+20 101 234 5678', true],
    ['0020-101-234-5678', true],
    ['(010) 1234 5678', true],
    ['', false],
    ['   ', false],
    ['patient', false],
    ['patient@kalun', false],
    ['0101234567', false],
    ['010123456789', false],
    ['01312345678', false],
    // A landline is not a mobile number.
    ['0223456789', false],
  ])('%j accepted: %s', (text, accepted) => {
    expect(acceptsResetIdentifier(text)).toBe(accepted);
  });
});

const field = () => screen.getByLabelText('رقم الهاتف أو البريد المسجل');
const submit = () => screen.getByRole('button', { name: 'إرسال طلب إعادة التعيين' });
/**
 * The second argument is the route name that the tests look for in navigator.routeNames.
 */
const open = () => pushOverFirstPage(() => <ForgotPasswordScreen isDark={false} />, 'forgot_password');

describe('asking for a reset', () => {
  it('refuses a malformed identifier and sends nothing', async () => {
    await open();
    // Reduces to "0223456789", which fits none of the mobile forms, so the screen stops before any
    // request.
    fireEvent.change(field(), { target: { value: '02 2345 6789' } });
    await act(async () => fireEvent.click(submit()));
    expect(screen.getByText('أدخل رقم الهاتف أو البريد الإلكتروني المسجل')).toBeVisible();
    expect(await backend.requests(otpPaths.requestReset)).toEqual([]);
  });

  it('sends the number as typed, trimmed, and opens the code screen for it as sent', async () => {
    const { navigator } = await open();
    // Only the outer blanks may disappear; the "+" and the inner blanks must arrive in the request
    // unchanged.
    fireEvent.change(field(), { target: { value: '  +20 101 234 5678 ' } });
    await act(async () => fireEvent.click(submit()));
    // The code screen is pushed on top, so the reset screen stays below it in the list.
    await waitFor(() => expect(navigator.routeNames).toEqual(['forgot_password', 'otp']));
    const [request] = await backend.requests(otpPaths.requestReset);
    expect(request?.body).toEqual({ identifier: '+20 101 234 5678' });
    // The patient's number: the stand-in really sent a code to it.
    expect(await sentCode(backend, '01012345678')).toMatch(/^[0-9]{6}$/);
    // The identifier is also the e-mail value, so the e-mail wording shows until WhatsApp is known.
    expect(screen.getByRole('heading', { level: 1, name: 'تأكيد البريد الإلكتروني' })).toBeVisible();
    expect(screen.getByText('+20 101 234 5678')).toBeVisible();
    expect(screen.getByText('أدخل الرمز المكوّن من 6 أرقام')).toBeVisible();
    expect(screen.getByText(/إعادة الإرسال بعد 60 ثانية/)).toBeVisible();
  });

  it.each([
    { body: { success: false, error: 'حاول بعد قليل' }, message: 'حاول بعد قليل' },
    { body: { success: false }, message: 'فشل إرسال الطلب' },
  ])('shows a refusal ($message) in red and stays with the text typed', async ({ body, message }) => {
    const { navigator } = await open();
    await backend.script({ path: otpPaths.requestReset, body });
    fireEvent.change(field(), { target: { value: patientEmail } });
    await act(async () => fireEvent.click(submit()));
    // The first row shows the reply's own error; the second has none and gets the translated
    // fallback.
    await waitFor(() => expect(currentSnackBar()).toMatchObject({ message, backgroundColor: '#EF4444' }));
    expect(navigator.routeNames).toEqual(['forgot_password']);
    expect(field()).toHaveValue(patientEmail);
    expect(submit()).toBeEnabled();
  });

  it('sends one request however often the button is pressed while it runs', async () => {
    await open();
    // The delay keeps the first request pending long enough for the second press to fall within
    // it.
    await backend.script({ path: otpPaths.requestReset, body: { success: false }, delay_ms: 200 });
    fireEvent.change(field(), { target: { value: patientEmail } });
    fireEvent.click(submit());
    fireEvent.click(submit());
    expect(submit()).toBeDisabled();
    // The button is enabled again only after the reply, so the count below is taken once the
    // request is over.
    await waitFor(() => expect(submit()).toBeEnabled());
    expect(await backend.requests(otpPaths.requestReset)).toHaveLength(1);
  });
});
