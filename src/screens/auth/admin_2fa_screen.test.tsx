/*
 * Drives the second-factor page against a fake backend. A login answered with a request for the
 * second factor puts the session into its pending state, then the page is pushed and worked
 * through its field and buttons. Results are read from the rendered text, the snack bar, the
 * session and the bodies sent to the second-factor path. Tests that count seconds must switch to
 * fake timers before opening the page, because its ticker starts on mount.
 */
import { act, fireEvent, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppProvider } from '../../state/app_provider';
import type { Envelope } from '../../services/api/api_service';
import { currentSnackBar } from '../../ui/snack_bar';
import { Admin2faScreen } from './admin_2fa_screen';
import {
  fakeBackend,
  paths,
  renderAuth,
  resetAuthWorld,
  signedInReply,
  type FakeBackend,
} from '../../test_support/auth_screens_test_support';

/**
 * Assigned anew before each test. A test that needs a second-factor answer sets it here before
 * pressing a button.
 */
let backend: FakeBackend;

beforeEach(() => {
  resetAuthWorld();
  backend = fakeBackend();
});
afterEach(() => {
  // Fake timers are switched on inside single tests; without this, the tests after them would run
  // on a clock that stands still.
  vi.useRealTimers();
});

/**
 * A login reply that is no success but carries a pending id. The same id must come back in each
 * second-factor request, which the checks on sent bodies rely on.
 */
const firstStep: Envelope = {
  success: false,
  needs_admin_2fa: true,
  pending: 'pending-1',
  step: 'mobile',
  channel: 'whatsapp',
  destination: '010*****105',
};

/**
 * Logs in before pushing the page, because the page takes its step, channel and destination from
 * the session on its first render. Returns the rendered world, so a test can look at the navigator
 * and the session afterwards.
 */
async function openSecondFactor(loginReply: Envelope = firstStep) {
  backend.answer(paths.login, loginReply);
  const app = new AppProvider();
  await app.session.login('admin2step@kalun.test', 'Demo#2026');
  const world = renderAuth(<div>first page</div>, app);
  await act(async () => {
    // The push is left unawaited; act lets the page render before the helper returns.
    void world.navigator.push({ name: 'admin_2fa', build: () => <Admin2faScreen /> });
  });
  return world;
}

const codeField = () => screen.getByLabelText('رمز التحقق');
const confirmButton = () => screen.getByRole('button', { name: 'تأكيد ومتابعة' });
/**
 * The button's name changes with the countdown, so the pattern matches both the waiting and the
 * ready wording.
 */
const resendLink = () => screen.getByRole('button', { name: /إعادة (الإرسال بعد|إرسال الرمز)/ });

/**
 * Needs fake timers to be on already. The act wrapper lets the state updates of the passed ticks
 * render before the next check.
 */
async function seconds(n: number) {
  await act(async () => {
    vi.advanceTimersByTime(n * 1000);
  });
}

describe('resend countdown', () => {
  it('opens the resend after 60 seconds, and each resend starts it again', async () => {
    // Has to precede the mount, or the page's interval would run on the real clock.
    vi.useFakeTimers();
    backend.answer(paths.admin2fa, { success: true, step: 'mobile', channel: 'whatsapp' });
    await openSecondFactor();
    expect(resendLink()).toHaveTextContent('إعادة الإرسال بعد 60 ثانيةً');
    expect(resendLink()).toBeDisabled();
    await seconds(1);
    expect(resendLink()).toHaveTextContent('إعادة الإرسال بعد 59 ثانيةً');
    // 59 - 57 = 2. Arabic has its own words for two seconds and one second, so neither label
    // carries a digit.
    await seconds(57);
    expect(resendLink()).toHaveTextContent('إعادة الإرسال بعد ثانيتين');
    await seconds(1);
    expect(resendLink()).toHaveTextContent('إعادة الإرسال بعد ثانية');
    expect(resendLink()).toBeDisabled();
    await seconds(1);
    expect(resendLink()).toHaveTextContent('إعادة إرسال الرمز');
    expect(resendLink()).toBeEnabled();

    await act(async () => fireEvent.click(resendLink()));
    // The exact list also proves that nothing was sent during the sixty seconds of waiting.
    expect(backend.sent(paths.admin2fa)).toEqual([{ action: 'resend', pending: 'pending-1' }]);
    expect(resendLink()).toHaveTextContent('إعادة الإرسال بعد 60 ثانيةً');
    expect(resendLink()).toBeDisabled();
  });

  it('does not start again when the next step comes', async () => {
    vi.useFakeTimers();
    // The reply moves to the e-mail step while the countdown is running: 60 - 20 = 40 must still
    // stand after the confirm.
    backend.answer(paths.admin2fa, { success: true, step: 'email', channel: 'email' });
    await openSecondFactor();
    await seconds(20);
    fireEvent.change(codeField(), { target: { value: '112233' } });
    await act(async () => fireEvent.click(confirmButton()));
    expect(screen.getByText('الخطوة ٢ من ٢')).toBeVisible();
    expect(resendLink()).toHaveTextContent('إعادة الإرسال بعد 40 ثانيةً');
  });
});

describe('resend answers', () => {
  it.each<{ answer: Envelope | (() => never); message: string; red: boolean }>([
    { answer: { success: true, step: 'mobile' }, message: 'تم إرسال رمز جديد', red: false },
    { answer: { success: false, error: 'انتظر قليلاً' }, message: 'انتظر قليلاً', red: true },
    // A refusal without a text of its own is still a failure, never "sent".
    { answer: { success: false }, message: 'تعذر إعادة الإرسال، حاول مجدداً', red: true },
    {
      // A throw in place of a reply. The page's resend has no catch, so this row passes only if
      // the session turns the throw into a false result.
      answer: () => {
        throw new Error('offline');
      },
      message: 'تعذر إعادة الإرسال، حاول مجدداً',
      red: true,
    },
  ])('$message', async ({ answer, message, red }) => {
    vi.useFakeTimers();
    backend.answer(paths.admin2fa, answer);
    await openSecondFactor();
    // Sixty ticks bring the countdown to 0; before that the button is disabled and the click would
    // send nothing.
    await seconds(60);
    await act(async () => fireEvent.click(resendLink()));
    expect(currentSnackBar()?.message).toBe(message);
    expect(currentSnackBar()?.backgroundColor).toBe(red ? '#EF4444' : undefined);
  });
});

describe('the code', () => {
  it('takes digits only, at most six', async () => {
    await openSecondFactor();
    fireEvent.change(codeField(), { target: { value: '12ab34' } });
    expect(codeField()).toHaveValue('1234');
    // A change event sets the value directly, past the input's maxLength, so this checks the cut
    // made in the page's own handler.
    fireEvent.change(codeField(), { target: { value: '1234567' } });
    expect(codeField()).toHaveValue('123456');
  });

  it('asks for six digits and sends nothing with fewer', async () => {
    await openSecondFactor();
    fireEvent.change(codeField(), { target: { value: '12345' } });
    await act(async () => fireEvent.click(confirmButton()));
    expect(currentSnackBar()?.message).toBe('أدخل الرمز المكوّن من ٦ أرقام');
    // Five digits stop at the length check, before the session is called.
    expect(backend.sent(paths.admin2fa)).toEqual([]);
  });

  it('empties the field and shows a wrong code in red', async () => {
    // The reply has no error text, so the message expected below is supplied by the session; the
    // page only displays it.
    backend.answer(paths.admin2fa, { success: false });
    await openSecondFactor();
    fireEvent.change(codeField(), { target: { value: '000000' } });
    await act(async () => fireEvent.click(confirmButton()));
    expect(codeField()).toHaveValue('');
    expect(currentSnackBar()).toMatchObject({ message: 'الرمز غير صحيح', backgroundColor: '#EF4444' });
  });
});

describe('steps', () => {
  it('follows the server from the phone step to the e-mail step, then to the session', async () => {
    // The answers are used in order: the first confirm gets the e-mail step, the second gets the
    // signed-in reply.
    backend.answer(
      paths.admin2fa,
      { success: true, step: 'email', channel: 'email', destination: 'a***@kalun.test' },
      signedInReply,
    );
    const { navigator, app } = await openSecondFactor();
    expect(screen.getByText('الخطوة ١ من ٢')).toBeVisible();
    expect(screen.getByText('تحقق رقم الهاتف')).toBeVisible();
    expect(screen.getByText('أدخل الرمز الذي وصل إلى هاتف الأدمن')).toBeVisible();
    expect(document.querySelector('[data-admin-destination]')).toHaveTextContent(
      'واتساب الأدمن: 010*****105',
    );

    fireEvent.change(codeField(), { target: { value: '112233' } });
    await act(async () => fireEvent.click(confirmButton()));
    expect(screen.getByText('الخطوة ٢ من ٢')).toBeVisible();
    expect(screen.getByText('تحقق البريد الإلكتروني')).toBeVisible();
    expect(document.querySelector('[data-admin-destination]')).toHaveTextContent(
      'بريد الأدمن: a***@kalun.test',
    );
    expect(codeField()).toHaveValue('');
    // A move to the next step is a false result without an error, so the field empties but no
    // message appears.
    expect(currentSnackBar()).toBeNull();

    fireEvent.change(codeField(), { target: { value: '445566' } });
    await act(async () => fireEvent.click(confirmButton()));
    // The action follows the session's current step, while the pending id stays the same across
    // both.
    expect(backend.sent(paths.admin2fa)).toEqual([
      { action: 'verify_mobile', pending: 'pending-1', code: '112233' },
      { action: 'verify_email', pending: 'pending-1', code: '445566' },
    ]);
    expect(app.isAdmin).toBe(true);
    // An empty list means the pushed page is gone and only the first page is left.
    expect(navigator.routeNames).toEqual([]);
  });

  it.each([
    { channel: 'whatsapp', label: 'واتساب الأدمن' },
    { channel: 'email', label: 'بريد الأدمن (بديل الواتساب)' },
  ])('names the phone step\'s destination for channel "$channel"', async ({ channel, label }) => {
    // The step stays on the phone here; only the channel varies, and with it the label in front of
    // the same destination.
    await openSecondFactor({ ...firstStep, channel, message: 'رسالة الخادم' });
    expect(document.querySelector('[data-admin-destination]')).toHaveTextContent(`${label}: 010*****105`);
    // The server's own instruction replaces the built-in one.
    expect(screen.getByText('رسالة الخادم')).toBeVisible();
  });

  it('shows no destination box when the server names none', async () => {
    await openSecondFactor({ ...firstStep, destination: '' });
    // The box is rendered on a condition, so no element at all may be found, not merely an empty
    // one.
    expect(document.querySelector('[data-admin-destination]')).toBeNull();
  });

  it('forgets the second factor when its back arrow is pressed', async () => {
    const { navigator, app } = await openSecondFactor();
    await act(async () => fireEvent.click(screen.getByRole('button', { name: 'رجوع' })));
    expect(navigator.routeNames).toEqual([]);
    // Leaving the page is not enough: the session must drop its pending state too, or it would
    // still ask for the second factor.
    expect(app.session.needsAdmin2fa).toBe(false);
    expect(app.session.admin2faPending).toBe('');
  });
});
