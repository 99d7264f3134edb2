/*
 * Drives the registration success screen against a test backend, with a real navigator underneath.
 * Each test opens the screen over a first page, presses a button or goes back, and then looks at
 * the route names, the session or the requests the backend received. An empty list of route names
 * means that only the first page is left.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { startBackendForTests, type TestBackend } from '../../test_support/backend_test_support';
import {
  patientEmail,
  patientPassword,
  pushOverFirstPage,
  resetOtpWorld,
} from '../../test_support/otp_test_support';
import {
  RegistrationSuccessScreen,
  type RegistrationSuccessScreenProps,
} from './registration_success_screen';

let backend: TestBackend;

beforeAll(async () => {
  backend = await startBackendForTests();
});
afterAll(async () => {
  await backend.close();
});
// Runs before each test, so the login requests counted below belong to that test alone.
beforeEach(async () => {
  await resetOtpWorld(backend);
});

const open = (props: RegistrationSuccessScreenProps) =>
  pushOverFirstPage(() => <RegistrationSuccessScreen {...props} />, 'registration_success');

/**
 * Finds a button by its data-key, independent of the translated label; null means it is not on the
 * page.
 */
const keyed = (key: string) => document.querySelector<HTMLButtonElement>(`[data-key="${key}"]`);
const login = '/api/auth/login.php';

describe('the registration success screen', () => {
  it('signs a ready account in with the chosen credentials and leaves for the first page', async () => {
    // The spaces around the e-mail check the trimming: the card and the request body must both
    // show it without them.
    const { app, navigator } = await open({
      email: ` ${patientEmail} `,
      password: patientPassword,
      autoLogin: true,
    });
    expect(screen.getByText('الحساب مفعل وجاهز')).toBeTruthy();
    expect(screen.getByText(patientEmail)).toBeTruthy();
    await act(async () => fireEvent.click(keyed('registration_success_enter_button')!));
    // The sign-in goes through the backend, so leaving has to be waited for.
    await waitFor(() => expect(navigator.routeNames).toEqual([]));
    expect(app.session.user?.email).toBe(patientEmail);
    const [sent] = await backend.requests(login);
    expect(sent?.body).toEqual({ email: patientEmail, password: patientPassword });
  });

  it('shows the refusal and keeps both ways out when the sign-in fails', async () => {
    await open({ email: patientEmail, password: 'Wrong#2026', autoLogin: true });
    await act(async () => fireEvent.click(keyed('registration_success_enter_button')!));
    expect(await screen.findByRole('alert')).toHaveProperty('textContent', 'بيانات الدخول غير صحيحة');
    // The button is enabled again after the refusal, so the user can retry.
    expect(keyed('registration_success_enter_button')?.disabled).toBe(false);
    expect(keyed('registration_success_manual_login')).not.toBeNull();
  });

  it('goes straight to the first page without a sign-in for a blank e-mail, showing no e-mail card', async () => {
    // Two spaces trim to an empty e-mail, which hides the card and skips the sign-in although a
    // password is there.
    const { navigator } = await open({ email: '  ', password: patientPassword, autoLogin: true });
    expect(screen.queryByText('البريد الإلكتروني')).toBeNull();
    await act(async () => fireEvent.click(keyed('registration_success_enter_button')!));
    // No waiting here: without a sign-in the page is left within the click itself.
    expect(navigator.routeNames).toEqual([]);
    expect(await backend.requests(login)).toEqual([]);
  });

  it('offers a pending account only the way back, also from the system back', async () => {
    const { navigator } = await open({ email: patientEmail, password: patientPassword, autoLogin: false });
    expect(screen.getByText('قيد المراجعة')).toBeTruthy();
    expect(keyed('registration_success_enter_button')).toBeNull();
    expect(keyed('registration_success_manual_login')).toBeNull();
    expect(keyed('registration_success_back_login')).not.toBeNull();
    await act(async () => {
      // The system back must leave for the first page at once, not merely close the top page.
      await navigator.handleBack();
    });
    expect(navigator.routeNames).toEqual([]);
  });
});
