/*
 * Drives the sign-up gate and its completion form against a running test backend that records
 * requests and can be scripted to give a chosen reply. Each gate test signs in through an
 * AppProvider, renders the gate with that same provider, and judges the outcome by the navigator's
 * route names, the form's fields and the recorded requests. The backend is started once and
 * shared, so its state and the app's are put back before each test. A last table checks
 * signupKindOf directly, with nothing rendered.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { SIGNUP_DEMO } from '../../../standin/routes/signup';
import { DEMO_PASSWORDS } from '../../../standin/seed';
import { AppProvider } from '../../state/app_provider';
import { currentSnackBar } from '../../ui/snack_bar';
import { renderAuth, resetAuthWorld } from '../../test_support/auth_screens_test_support';
import { freshClient, startBackendForTests, type TestBackend } from '../../test_support/backend_test_support';
import { signupKindOf } from './complete_signup_screen';
import { SignupGate } from './signup_gate';

let backend: TestBackend;
const paths = { fields: '/api/public/signup_fields.php', update: '/api/profile/update.php' };

beforeAll(async () => {
  backend = await startBackendForTests();
});
afterAll(async () => {
  await backend.close();
});
beforeEach(async () => {
  // The first test turns the account's "signup_forgot" off, while the later ones need it on again
  // and an empty request log, so the shared backend has to be reset between tests.
  await backend.reset();
  resetAuthWorld();
  freshClient();
});

/** The shell behind a gate, for the account signed in with `email`. */
async function signedInGate(email: string, password: string) {
  const app = new AppProvider();
  // Login must finish before the render: the gate's key reads sessionEpoch, and the gate is meant
  // to mount with a user already present. A refused login stops here instead of showing up later
  // as a missing route.
  expect(await app.session.login(email, password)).toBe(true);
  const world = renderAuth(
    <SignupGate key={`gate_${app.session.sessionEpoch}`}>
      <div>shell</div>
    </SignupGate>,
    app,
  );
  return world;
}

const forgot = () => signedInGate(SIGNUP_DEMO.forgot.email, SIGNUP_DEMO.forgot.password);
const field = (label: string) => screen.getByLabelText<HTMLInputElement>(label, { selector: 'input' });
const saveButton = () => screen.getByRole('button', { name: 'حفظ ومتابعة' });

describe('the sign-up gate', () => {
  it('asks a user with "signup_forgot" once, pre-filled, and saves every answer with the flag off', async () => {
    const { navigator, app } = await forgot();
    await waitFor(() => expect(navigator.routeNames).toEqual(['complete_signup']));
    // The route opens before the form is ready, because a spinner shows while the field list
    // loads. Waiting for the button makes the field lookups below valid.
    await screen.findByRole('button', { name: 'حفظ ومتابعة' });
    expect(field('فصيلة الدم').value).toBe('A+');
    expect(field('رقم للطوارئ').value).toBe('');
    expect(screen.queryByText('رقم ترخيص المزاولة')).toBeNull();

    await act(async () => fireEvent.click(saveButton()));
    expect(screen.getByText('رقم للطوارئ مطلوب')).toBeTruthy();
    // The filter drops the "x" but keeps both dots, giving "010.1.1", which then fails the decimal
    // check on save.
    fireEvent.change(field('رقم للطوارئ'), { target: { value: '01x0.1.1' } });
    expect(field('رقم للطوارئ').value).toBe('010.1.1');
    await act(async () => fireEvent.click(saveButton()));
    expect(screen.getByText('أرقام فقط')).toBeTruthy();
    expect(await backend.requests(paths.update)).toEqual([]);

    // Blanks get past the check only because this field is not required; a required one would show
    // its message and stop the save.
    fireEvent.change(field('فصيلة الدم'), { target: { value: '  ' } });
    fireEvent.change(field('رقم للطوارئ'), { target: { value: '01011112222' } });
    await act(async () => fireEvent.click(saveButton()));
    await waitFor(() => expect(navigator.routeNames).toEqual([]));
    expect(currentSnackBar()).toMatchObject({
      message: 'تم استكمال بياناتك بنجاح',
      backgroundColor: '#10B981',
    });
    const [update] = await backend.requests(paths.update);
    // The emptied answer is not sent, and the one given at sign-up is not lost.
    expect(update?.body).toEqual({
      profile: { signup: { blood_type: 'A+', emergency_phone: '01011112222' }, signup_forgot: false },
    });
    // The flag is read from the session's user, so this also covers the profile refresh that
    // follows a successful save.
    expect(app.session.user?.profile?.signup_forgot).toBe(false);
  });

  it('does not ask again in the same session after "لاحقًا", nor a user without the flag', async () => {
    const { navigator, rerender, app } = await forgot();
    await waitFor(() => expect(navigator.routeNames).toEqual(['complete_signup']));
    await act(async () => fireEvent.click(screen.getByRole('button', { name: 'لاحقًا' })));
    expect(navigator.routeNames).toEqual([]);
    rerender(<></>);
    expect(await backend.requests(paths.update)).toEqual([]);
    // The flag is still on, so the closed form is explained by the press of "لاحقًا" and not by a
    // changed profile.
    expect(app.session.user?.profile?.signup_forgot).toBe(true);

    const patient = await signedInGate('patient@kalun.test', DEMO_PASSWORDS.patient);
    // An absence needs time to mean something: checked at once, the list could be empty just
    // because a route had not opened yet.
    await act(async () => new Promise((resolve) => setTimeout(resolve, 100)));
    expect(patient.navigator.routeNames).toEqual([]);
  });

  it('closes at once when no field is meant for the account, and keeps the form when a save fails', async () => {
    // The only field offered has the scope "nurse", so nothing is left to ask this account. With
    // times set to 1, the second sign-in below gets the ordinary list again.
    await backend.script({
      path: paths.fields,
      times: 1,
      body: {
        success: true,
        fields: [{ key: 'license_no', label: 'الترخيص', scope: 'nurse', required: true }],
      },
    });
    const first = await forgot();
    await waitFor(() => expect(first.navigator.routeNames).toEqual([]));
    // An empty route list can also be seen before the form opens; the recorded request shows that
    // the form did ask for its fields.
    await waitFor(async () => expect(await backend.requests(paths.fields)).toHaveLength(1));
    first.unmount();

    // The reply carries no error text, which makes the form fall back to its own message.
    await backend.script({ path: paths.update, body: { success: false } });
    const second = await forgot();
    await waitFor(() => expect(second.navigator.routeNames).toEqual(['complete_signup']));
    await screen.findByRole('button', { name: 'حفظ ومتابعة' });
    fireEvent.change(field('رقم للطوارئ'), { target: { value: '0101' } });
    await act(async () => fireEvent.click(saveButton()));
    await waitFor(() => expect(currentSnackBar()).toMatchObject({ message: 'تعذر الحفظ — حاول مرة أخرى' }));
    expect(field('رقم للطوارئ').value).toBe('0101');
    expect(second.navigator.routeNames).toEqual(['complete_signup']);
  });
});

describe('whose fields a user answers', () => {
  it.each([
    [{ role: 'patient', staffType: undefined }, 'patient'],
    [{ role: 'admin', staffType: 'nurse' }, 'patient'],
    [{ role: 'nurse', staffType: 'doctor' }, 'doctor'],
    [{ role: 'nurse', staffType: '' }, 'nurse'],
  ])('%o answers the fields of %j', (user, kind) => {
    expect(signupKindOf(user)).toBe(kind);
  });
});
