/*
 * Checks the sign-in screen through its labels and buttons, using a fake backend that records
 * login bodies and either answers with a prepared reply or holds it until the test releases it.
 * The tests follow a sign-in from the form checks, through the single request, to its outcome: a
 * message, another screen or a session. The rest covers the password's eye button, the theme and
 * language switches and the links to other pages. The app's state and the fake backend are renewed
 * before each test.
 */
import { act, fireEvent, screen } from '@testing-library/react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { Envelope } from '../../services/api/api_service';
import { currentSnackBar } from '../../ui/snack_bar';
import {
  fakeBackend,
  paths,
  renderAuth,
  resetAuthWorld,
  signedInReply,
  type FakeBackend,
} from '../../test_support/auth_screens_test_support';
import { LoginScreen } from './login_screen';

let backend: FakeBackend;

beforeEach(() => {
  resetAuthWorld();
  backend = fakeBackend();
});

function renderLogin(onToggleTheme = vi.fn()) {
  return renderAuth(<LoginScreen onToggleTheme={onToggleTheme} isDark={false} />);
}

/**
 * These are functions so that each use searches the current page. They look for the Arabic texts
 * and therefore throw while the screen is in English.
 */
const identifierField = () => screen.getByLabelText('البريد الإلكتروني أو الهاتف');
const passwordField = () => screen.getByLabelText('كلمة المرور');
const signInButton = () => screen.getByRole('button', { name: 'دخول' });

function fill(identifier: string, password: string) {
  // A change event sets the whole value at once, replacing whatever the field held.
  fireEvent.change(identifierField(), { target: { value: identifier } });
  fireEvent.change(passwordField(), { target: { value: password } });
}

async function pressSignIn() {
  // The async act lets the updates that follow an immediate reply settle before the test goes on.
  // With a held reply it returns while the request is still pending.
  await act(async () => {
    fireEvent.click(signInButton());
  });
}

describe('sign-in form checks', () => {
  it('shows nothing while typing, only when the button is pressed', () => {
    renderLogin();
    fill('x', 'y');
    // Both fields go from filled to empty, the state that would give two messages on a press;
    // without the press there must be none.
    fill('', '');
    expect(screen.queryByText('هذا الحقل مطلوب')).toBeNull();
  });

  // In each row, messages counts the "required" texts and sent is the expected login body, null
  // meaning no request. An identifier of blanks counts as empty, so the first row gives one
  // message, while a password of three blanks is accepted.
  it.each([
    { identifier: '   ', password: 'secret', messages: 1, sent: null },
    { identifier: '', password: '', messages: 2, sent: null },
    // The identifier loses its blanks; the password is sent exactly as typed, blanks and all.
    {
      identifier: '  patient@kalun.test ',
      password: '   ',
      messages: 0,
      sent: { email: 'patient@kalun.test', password: '   ' },
    },
    {
      identifier: ' 01012345678',
      password: ' pw ',
      messages: 0,
      sent: { email: '01012345678', password: ' pw ' },
    },
  ])(
    '"$identifier" / "$password": $messages message(s)',
    async ({ identifier, password, messages, sent }) => {
      renderLogin();
      fill(identifier, password);
      await pressSignIn();
      expect(screen.queryAllByText('هذا الحقل مطلوب')).toHaveLength(messages);
      // Comparing the whole list also rules out a second request, not only a wrong body.
      expect(backend.sent(paths.login)).toEqual(sent === null ? [] : [sent]);
    },
  );
});

describe('signing in', () => {
  it('sends the identifier and password once while the request runs, and shows a refusal in red', async () => {
    // Held so that the second press below lands while the first request is still running.
    const release = backend.hold(paths.login);
    renderLogin();
    fill('patient@kalun.test', 'secret');
    await pressSignIn();
    await pressSignIn();
    expect(backend.sent(paths.login)).toEqual([{ email: 'patient@kalun.test', password: 'secret' }]);
    expect(signInButton()).toBeDisabled();

    // Releasing inside act lets the screen handle the refusal before the message and the button
    // are read.
    await act(async () => release({ success: false, error: 'بيانات الدخول غير صحيحة' }));
    expect(currentSnackBar()).toMatchObject({
      message: 'بيانات الدخول غير صحيحة',
      backgroundColor: '#EF4444',
    });
    expect(signInButton()).toBeEnabled();
    // The typed values stay for another try.
    expect(identifierField()).toHaveValue('patient@kalun.test');
  });

  // Three of these replies have success false and still must not be treated as plain refusals: the
  // extra fields or the code choose the screen. A null route means that the session starts with no
  // page opened.
  it.each<{ outcome: string; reply: Envelope; route: string | null; shows: string | null }>([
    {
      outcome: 'second factor',
      reply: { success: false, needs_admin_2fa: true, pending: 'p1', step: 'mobile' },
      route: 'admin_2fa',
      shows: 'تحقق رقم الهاتف',
    },
    {
      outcome: 'activation',
      reply: { success: false, needs_activation: true, error: 'الحساب غير مفعّل بعد' },
      route: 'activation',
      shows: 'تم قبول حسابك',
    },
    {
      outcome: 'ban',
      reply: { success: false, code: 'account_banned', reason: 'مخالفة', forever: true },
      route: 'blocked_account',
      shows: 'تم إغلاق حسابك نهائياً',
    },
    { outcome: 'session', reply: signedInReply, route: null, shows: null },
  ])('$outcome: opens its screen, with no message', async ({ reply, route, shows }) => {
    backend.answer(paths.login, reply);
    const { navigator, app } = renderLogin();
    fill('someone@kalun.test', 'pw');
    await pressSignIn();
    expect(navigator.routeNames).toEqual(route === null ? [] : [route]);
    // The activation reply carries an error text as well, so this shows that opening a screen
    // takes the place of the message.
    expect(currentSnackBar()).toBeNull();
    // A route name alone does not show that the page was drawn, so a text from the page itself is
    // awaited.
    if (shows !== null) expect(await screen.findByText(shows)).toBeVisible();
    if (route === null) expect(app.user?.role).toBe('admin');

    // Back on the sign-in screen, the typed values are still there.
    await act(async () => navigator.pop());
    // The session row runs through this check too, although no route was opened above the form.
    expect(identifierField()).toHaveValue('someone@kalun.test');
    expect(passwordField()).toHaveValue('pw');
  });

  // One reply for each expectation: the first would open the activation screen and the second
  // would show a message if the screen were still there.
  it.each<Envelope>([
    { success: false, needs_activation: true },
    { success: false, error: 'بيانات الدخول غير صحيحة' },
  ])('opens nothing and shows nothing when the screen was left before the answer %o', async (reply) => {
    const release = backend.hold(paths.login);
    const { navigator, unmount } = renderLogin();
    fill('patient@kalun.test', 'secret');
    await pressSignIn();
    // The order matters: the screen has to be gone before the held reply is released, so that the
    // answer arrives with nobody waiting for it.
    unmount();
    await act(async () => release(reply));
    expect(navigator.routeNames).toEqual([]);
    expect(currentSnackBar()).toBeNull();
  });

  it('shows and hides the password behind the eye button', () => {
    renderLogin();
    expect(passwordField()).toHaveAttribute('type', 'password');
    // The button's name changes with the state, so the "hide" button below can be found only after
    // this press has taken effect.
    fireEvent.click(screen.getByRole('button', { name: 'إظهار كلمة المرور' }));
    expect(passwordField()).toHaveAttribute('type', 'text');
    fireEvent.click(screen.getByRole('button', { name: 'إخفاء كلمة المرور' }));
    expect(passwordField()).toHaveAttribute('type', 'password');
  });
});

describe('the signed-out switches', () => {
  it('offers the dark mode behind its button', () => {
    // The test passes its own mock, because the default one inside renderLogin cannot be reached
    // from here.
    const onToggleTheme = vi.fn();
    renderLogin(onToggleTheme);
    fireEvent.click(screen.getByRole('button', { name: 'الوضع الداكن' }));
    expect(onToggleTheme).toHaveBeenCalledTimes(1);
  });

  it('turns the screen to English and left to right, and back', async () => {
    const { container } = renderLogin();
    // Looks up the nearest element with a dir attribute, starting at the screen itself, and does
    // so afresh on each call because the direction changes during the test.
    const screenDir = () =>
      container.querySelector('[data-screen="login"]')?.closest('[dir]')?.getAttribute('dir');
    expect(screenDir()).toBe('rtl');
    await act(async () => fireEvent.click(screen.getByRole('button', { name: 'تبديل اللغة' })));
    expect(screen.getByRole('button', { name: 'Sign In' })).toBeVisible();
    expect(screen.getByLabelText('Email or phone')).toBeVisible();
    expect(screenDir()).toBe('ltr');
    // The switch's own name is translated too, so the way back has to be looked up in English.
    await act(async () => fireEvent.click(screen.getByRole('button', { name: 'Switch language' })));
    // This getter searches for the Arabic name, so finding the button proves that the language
    // came back and not just the direction.
    expect(signInButton()).toBeVisible();
    expect(screenDir()).toBe('rtl');
  });

  it.each([
    ['نسيت كلمة المرور؟', 'forgot_password'],
    ['إنشاء حساب', 'register'],
  ])('"%s" opens its page above the sign-in screen', async (link, route) => {
    const { navigator } = renderLogin();
    await act(async () => fireEvent.click(screen.getByRole('button', { name: link })));
    // The list holds just the page that was opened; the sign-in screen below it is not counted.
    expect(navigator.routeNames).toEqual([route]);
  });
});
