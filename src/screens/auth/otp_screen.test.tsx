/*
 * Drives the code screen through its rendered boxes and buttons against a test back end, and
 * judges it by box texts, focus, snack bars, banners, route names and the requests the back end
 * logged. One back end serves the whole file, while its state, the clipboard and the URL launcher
 * are renewed before each test. Tests prepare server state first, then open the screen through
 * openOtp, which returns once the channel query has settled, and only then type, paste or press.
 * Replies scripted for a later request can still be set after opening, as long as they precede the
 * press that sends it.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { useMemoryClipboardForTests, type MemoryClipboard } from '../../platform/clipboard';
import { useMemoryLocalNotificationsForTests } from '../../platform/local_notifications';
import { useMemoryUrlLauncherForTests, type MemoryUrlLauncher } from '../../platform/url_launcher';
import { currentSnackBar } from '../../ui/snack_bar';
import { startBackendForTests, type TestBackend } from '../../test_support/backend_test_support';
import {
  deliverBy,
  issueResetCode,
  otpPaths,
  patientEmail,
  pushOverFirstPage,
  resetOtpWorld,
  sentCode,
} from '../../test_support/otp_test_support';
import { OtpScreen } from './otp_screen';
import type { OtpScreenProps } from './otp_screen_props';

/**
 * Shared by the helpers and tests below: the back end lives from beforeAll to afterAll, whereas
 * the clipboard and launcher are reassigned in beforeEach, so text or launched addresses from one
 * test do not reach the next.
 */
let backend: TestBackend;
let pasteboard: MemoryClipboard;
let launcher: MemoryUrlLauncher;

beforeAll(async () => {
  backend = await startBackendForTests();
});
afterAll(async () => {
  await backend.close();
});
// The reset has to finish before a test opens the screen, because openOtp expects exactly one
// channel request in the log and an entry left by an earlier test would make it two.
beforeEach(async () => {
  await resetOtpWorld(backend);
  pasteboard = useMemoryClipboardForTests();
  launcher = useMemoryUrlLauncherForTests();
});
// Two resend tests fake the interval timers. Restoring them here rather than at the end of those
// tests also covers a test that fails halfway.
afterEach(() => {
  vi.useRealTimers();
});

/**
 * On the password reset the same identifier fills both phone and email. openOtp starts from these
 * props, and a test overrides just what differs.
 */
const resetRoad: OtpScreenProps = { phone: patientEmail, email: patientEmail, purpose: 'reset_password' };

/** The code screen over a first page, once its channel query has been answered. */
async function openOtp(props: Partial<OtpScreenProps> = {}) {
  // The given props are spread last, so they win over the reset ones. The first page underneath is
  // not part of routeNames, which therefore starts with 'otp'.
  const world = await pushOverFirstPage(() => <OtpScreen {...resetRoad} {...props} />, 'otp');
  await waitFor(async () => expect(await backend.requests(otpPaths.channel)).toHaveLength(1));
  // The channel's answer lands a moment after the stand-in logged the request.
  await act(async () => new Promise((resolve) => setTimeout(resolve, 30)));
  return world;
}

/**
 * The boxes are labelled from 1 but indexed from 0, so box(0) looks for the label "1". The lookup
 * throws when the box is missing, which makes each use an existence check too.
 */
const box = (i: number) => screen.getByLabelText(`${i + 1}`, { selector: 'input' });
const boxTexts = () => [0, 1, 2, 3, 4, 5].map((i) => (box(i) as HTMLInputElement).value);
const verifyButton = () => screen.getByRole('button', { name: 'تأكيد' });
const pasteButton = () => screen.getByRole('button', { name: 'لصق الرمز' });

describe('pasting the code', () => {
  it('fills the boxes with the digits of "a1b2c3-456" and verifies at once, leading to the new password', async () => {
    const code = await issueResetCode(backend);
    const { navigator } = await openOtp();
    // The stand-in's code, its digits mixed with letters, a dash and a blank as mail clients copy them.
    pasteboard.text = ` ${code.slice(0, 1)}a${code.slice(1, 2)}b${code.slice(2, 3)}c-${code.slice(3)}9`;
    // With a code of 123456 the clipboard holds " 1a2b3c-4569", seven digits in all. The boxes
    // must keep the first six and drop the trailing 9.
    await act(async () => fireEvent.click(pasteButton()));
    expect(boxTexts()).toEqual(code.split(''));
    // Nothing presses the verify button in this test, so reaching the second route proves that the
    // paste itself sent the code.
    await waitFor(() => expect(navigator.routeNames).toEqual(['otp', 'reset_password']));
    const [verify] = await backend.requests(otpPaths.verify);
    expect(verify?.body).toEqual({ phone: patientEmail, code, purpose: 'reset_password' });
  });

  it('fills boxes 0 to 2 from three digits, focuses box 2 and sends nothing', async () => {
    await openOtp();
    pasteboard.text = 'code: 4-5-6';
    await act(async () => fireEvent.click(pasteButton()));
    expect(boxTexts()).toEqual(['4', '5', '6', '', '', '']);
    // Focus rests on the last box filled, index 2 for three digits, not on the next empty one.
    expect(document.activeElement).toBe(box(2));
    expect(await backend.requests(otpPaths.verify)).toEqual([]);
  });

  it.each([
    { clip: null, message: 'لا يوجد كود في الحافظة — انسخ الكود أولاً' },
    { clip: '', message: 'لا يوجد كود في الحافظة — انسخ الكود أولاً' },
    // Arabic-Indic digits are not the code's digits.
    { clip: 'الكود ١٢٣٤٥٦', message: 'الحافظة لا تحتوي على أرقام' },
  ])('a clipboard of $clip shows "$message" on amber', async ({ clip, message }) => {
    await openOtp();
    pasteboard.text = clip;
    await act(async () => fireEvent.click(pasteButton()));
    // The amber colour marks a hint rather than a failure; failed resends further down show red.
    // Null and empty text share one message, while text without usable digits gets another.
    expect(currentSnackBar()).toMatchObject({ message, backgroundColor: '#F59E0B' });
    expect(boxTexts()).toEqual(['', '', '', '', '', '']);
  });
});

describe('typing', () => {
  it('spreads a multi-digit value typed into one box from box 0, without verifying', async () => {
    await openOtp();
    // The value is typed into box 3, yet its first digit must land in box 0. Spreading from the
    // typed box would leave room for only three of the six digits.
    fireEvent.change(box(3), { target: { value: '987654' } });
    expect(boxTexts()).toEqual(['9', '8', '7', '6', '5', '4']);
    expect(document.activeElement).toBe(box(5));
    // A short real wait gives an unwanted verify request time to reach the log; checking at once
    // could pass merely because it had not arrived yet.
    await act(async () => new Promise((resolve) => setTimeout(resolve, 50)));
    expect(await backend.requests(otpPaths.verify)).toEqual([]);
  });

  it('moves on after each digit and lets go of the boxes after the last one', async () => {
    await openOtp();
    expect(document.activeElement).toBe(box(0));
    fireEvent.change(box(0), { target: { value: '1' } });
    expect(document.activeElement).toBe(box(1));
    // Boxes 1 to 4 are still empty here, so losing focus depends on the last box being filled and
    // not on the code being complete.
    fireEvent.change(box(5), { target: { value: '7' } });
    expect(boxTexts()).toEqual(['1', '', '', '', '', '7']);
    expect(document.activeElement).not.toBe(box(5));
    expect(await backend.requests(otpPaths.verify)).toEqual([]);
  });

  it("keeps a wrong code on screen with the back end's error in the banner, which a new digit clears", async () => {
    await issueResetCode(backend);
    await openOtp();
    fireEvent.change(box(0), { target: { value: '000000' } });
    // Typing six digits does not send them, unlike pasting, so the button has to be pressed for
    // the refusal to come back.
    await act(async () => fireEvent.click(verifyButton()));
    expect(await screen.findByRole('alert')).toHaveTextContent('الرمز غير صحيح أو منتهي الصلاحية');
    expect(boxTexts()).toEqual(['0', '0', '0', '0', '0', '0']);
    // Changing a single box is enough to remove the banner, and it must be gone in the same
    // update, which is why the next check does not wait.
    fireEvent.change(box(5), { target: { value: '1' } });
    expect(screen.queryByRole('alert')).toBeNull();
  });

  it('asks for six digits before sending anything', async () => {
    await openOtp();
    fireEvent.change(box(0), { target: { value: '12345' } });
    await act(async () => fireEvent.click(verifyButton()));
    // The banner is read without waiting because this check happens on the screen itself, before
    // any request. Five digits leave box 5 empty.
    expect(screen.getByRole('alert')).toHaveTextContent('أدخل الرمز المكوّن من 6 أرقام');
    expect(await backend.requests(otpPaths.verify)).toEqual([]);
  });
});

describe('backspace', () => {
  // Hardware keys send a key event; Android's soft keyboards often only an input event.
  const pressers = {
    // Neither event edits the input by itself in the test DOM, so each changed text below comes
    // from the screen's own handling. The key goes to React's handler, the input event to the
    // listener the box attaches to its element.
    key: (input: HTMLElement) => fireEvent.keyDown(input, { key: 'Backspace' }),
    'soft keyboard': (input: HTMLElement) =>
      fireEvent(
        input,
        new InputEvent('beforeinput', { inputType: 'deleteContentBackward', cancelable: true }),
      ),
  };

  it.each(Object.entries(pressers))('walks back across the boxes (%s)', async (_kind, press) => {
    await openOtp();
    // Boxes 0 to 2 now hold 1, 2 and 3. Backspace in empty box 3 removes the 3 and moves to box 2,
    // and a second one there removes the 2 and moves to box 1.
    fireEvent.change(box(0), { target: { value: '123' } });
    // In an empty box the key empties the box before and moves there, so holding it walks back.
    act(() => box(3).focus());
    press(box(3));
    expect(boxTexts()).toEqual(['1', '2', '', '', '', '']);
    expect(document.activeElement).toBe(box(2));
    press(box(2));
    expect(boxTexts()).toEqual(['1', '', '', '', '', '']);
    expect(document.activeElement).toBe(box(1));
    // A filled box is emptied in place; then an empty box 0 stays as it is.
    act(() => box(0).focus());
    press(box(0));
    expect(boxTexts()).toEqual(['', '', '', '', '', '']);
    expect(document.activeElement).toBe(box(0));
    press(box(0));
    expect(boxTexts()).toEqual(['', '', '', '', '', '']);
    expect(document.activeElement).toBe(box(0));
  });
});

describe('resending', () => {
  // Returns null when no countdown is shown, so tests can assert its absence; the resend button's
  // lookup throws instead. The screen shows one or the other.
  const countdown = () => screen.queryByText(/إعادة الإرسال بعد/);
  const resendButton = () => screen.getByRole('button', { name: 'إعادة إرسال الرمز' });

  async function tick(seconds: number) {
    // The clock moves inside act so that the state updates made by the interval callbacks are
    // rendered before the caller reads the text.
    await act(async () => {
      vi.advanceTimersByTime(seconds * 1000);
    });
  }

  it('counts 60 seconds down before a resend, and starts again after a resend that went', async () => {
    // The fake clock must be in place before the screen opens, since the countdown starts with it.
    // setTimeout stays real because openOtp sleeps on it for 30 ms and would otherwise hang.
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
    await openOtp();
    expect(countdown()).toHaveTextContent('إعادة الإرسال بعد 60 ثانيةً');
    // 60 minus 59 leaves one second, which the text words in the singular without a number. One
    // more tick replaces the countdown with the button.
    await tick(59);
    expect(countdown()).toHaveTextContent('إعادة الإرسال بعد ثانية');
    expect(screen.queryByRole('button', { name: 'إعادة إرسال الرمز' })).toBeNull();
    await tick(1);
    await act(async () => fireEvent.click(resendButton()));
    await waitFor(() => expect(countdown()).toHaveTextContent('إعادة الإرسال بعد 60 ثانيةً'));
    expect(currentSnackBar()).toMatchObject({ message: 'تم إرسال الكود', backgroundColor: '#10B981' });
    // On the reset road the resend goes to the send address with the identifier in both keys.
    const [sent] = await backend.requests(otpPaths.send);
    expect(sent?.body).toEqual({ phone: patientEmail, email: patientEmail, purpose: 'reset_password' });
    // Seeing 60 again only shows that the text was reset; the step down to 59 shows that the new
    // countdown is running.
    await tick(1);
    expect(countdown()).toHaveTextContent('إعادة الإرسال بعد 59 ثانيةً');
  });

  it('offers the resend at once when the first send was not delivered, and restarts on any accepted resend', async () => {
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
    // The reply accepts the request but reports delivery on neither channel, which separates "the
    // back end took it" from "the user got it".
    await backend.script({
      path: otpPaths.send,
      body: { success: true, whatsapp_sent: false, email_sent: false },
    });
    await openOtp({ codeNotSent: true });
    expect(screen.getByText('الكود لم يُرسل بعد — اضغط "إعادة إرسال" ثم افتح بريدك الإلكتروني')).toBeVisible();
    expect(countdown()).toBeNull();
    await act(async () => fireEvent.click(resendButton()));
    // Delivered on neither channel: a failure to the user, but the back end took the request.
    await waitFor(() => expect(currentSnackBar()).toMatchObject({ message: 'فشل إرسال الكود' }));
    expect(currentSnackBar()?.backgroundColor).toBe('#EF4444');
    // The countdown follows success, not the delivery flags, so the wait applies even though the
    // snack bar reports a failure.
    expect(countdown()).toHaveTextContent('إعادة الإرسال بعد 60 ثانيةً');
  });

  it("keeps the resend open after a refusal, with the back end's words", async () => {
    // With success false the countdown must not start, so the user can try again straight away.
    // The snack bar shows the reply's error text instead of the general failure message.
    await backend.script({ path: otpPaths.send, body: { success: false, error: 'انتظر دقيقة' } });
    await openOtp({ codeNotSent: true });
    await act(async () => fireEvent.click(resendButton()));
    await waitFor(() => expect(currentSnackBar()).toMatchObject({ message: 'انتظر دقيقة' }));
    expect(resendButton()).toBeEnabled();
  });
});

describe('where the code went', () => {
  it("names the e-mail address and opens its provider's spam folder", async () => {
    // Both a phone and an e-mail address are given, so the heading, the address shown and the
    // button all depend on the delivery channel and not on which value is present.
    await openOtp({ phone: '01012345678', email: 'someone@hotmail.com', purpose: 'verify_account' });
    expect(screen.getByRole('heading', { level: 1 })).toHaveTextContent('تأكيد البريد الإلكتروني');
    expect(screen.getByText('someone@hotmail.com')).toBeVisible();
    fireEvent.click(screen.getByRole('button', { name: 'افتح البريد' }));
    await waitFor(() => expect(launcher.launched).toEqual(['https://outlook.live.com/mail/0/junkemail']));
  });

  it('switches to the phone and WhatsApp when the back end delivers there', async () => {
    // This has to come before openOtp, because the screen asks for the channel when it opens and a
    // later change would not be seen by that query.
    await deliverBy(backend, 'whatsapp');
    await openOtp({
      phone: '010 1234 5678',
      email: 'someone@gmail.com',
      purpose: 'verify_account',
      codeNotSent: true,
    });
    expect(screen.getByRole('heading', { level: 1 })).toHaveTextContent('تأكيد رقم الهاتف');
    expect(screen.getByText('010 1234 5678')).toBeVisible();
    expect(screen.getByText('الكود لم يُرسل بعد — اضغط "إعادة إرسال" ثم افتح واتسابك')).toBeVisible();
    fireEvent.click(screen.getByRole('button', { name: 'افتح واتساب' }));
    // The number is shown as typed, but the link drops its spaces and turns the leading 0 into 20.
    await waitFor(() => expect(launcher.launched).toEqual(['https://wa.me/201012345678']));
  });
});

describe('the account creation after a sign-up code', () => {
  const phone = '01098765432';
  const signUp: OtpScreenProps = {
    phone,
    purpose: 'verify_account',
    email: 'laila@kalun.test',
    password: 'Laila#2026',
    fullName: 'ليلى حسن',
    role: 'patient',
    gender: 'female',
    signupForgot: false,
  };
  const registerPath = '/api/auth/register.php';

  /** The code screen of a sign-up whose code the stand-in sent, with the code typed in. */
  async function typedSignUpCode() {
    // The code is requested directly, before the screen opens, so that sentCode has one to read
    // back.
    await fetch(`${backend.origin}${otpPaths.send}`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ phone, email: signUp.email, purpose: 'verify_account' }),
    });
    const code = (await sentCode(backend, phone, 'verify_account')) ?? '';
    const world = await openOtp(signUp);
    // The whole code goes into box 0 and spreads over the six boxes. Typing does not verify, which
    // leaves callers time to script a reply before they press the button.
    fireEvent.change(box(0), { target: { value: code } });
    return world;
  }

  it('welcomes a pending account with the review text and opens the pending look', async () => {
    // The tray is taken before the button is pressed, so that the welcome notification is caught
    // in it.
    const tray = useMemoryLocalNotificationsForTests().tray;
    await fetch(`${backend.origin}/__standin/signup/status`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ status: 'pending' }),
    });
    const { navigator } = await typedSignUpCode();
    await act(async () => fireEvent.click(verifyButton()));
    await waitFor(() => expect(navigator.routeNames).toEqual(['otp', 'registration_success']));
    expect(screen.getByText('تم استلام طلبك بنجاح')).toBeTruthy();
    // The tray puts the brand's name before the title.
    await waitFor(() => expect(tray).toHaveLength(1));
    // The pattern is anchored only at its end, so whatever is put before the title does not
    // matter.
    expect(tray[0]?.title).toMatch(/أهلًا في Kalun$/);
    expect(tray[0]?.body).toBe('تم استلام طلب انضمامك — هتراجعه الإدارة وهيسلمل إشعار القبول');
    const [created] = await backend.requests(registerPath);
    expect(created?.headers['content-type']).toBe('application/json');
    // The account is created without an authorization header, as nobody is signed in at this
    // point.
    expect(created?.authorization).toBeNull();
  });

  // The three replies cover an error text that is shown as it is, a refusal without text that
  // falls back to a fixed message, and a dropped connection. The last is matched by its beginning
  // alone, since the rest is the error's own wording.
  it.each([
    { script: { body: { success: false, error: 'الحساب مسجل بالفعل' } }, banner: 'الحساب مسجل بالفعل' },
    { script: { body: { success: false } }, banner: 'فشل إنشاء الحساب' },
    { script: { drop: true }, banner: /^خطأ في إنشاء الحساب: / },
  ])('stays with the digits for $script, showing $banner', async ({ script, banner }) => {
    const { navigator } = await typedSignUpCode();
    // Only the registration is scripted to fail, so the code itself still passes verification and
    // the banner comes from the step after it.
    await backend.script({ path: registerPath, ...script });
    await act(async () => fireEvent.click(verifyButton()));
    expect(await screen.findByRole('alert')).toHaveTextContent(banner);
    expect(navigator.routeNames).toEqual(['otp']);
    // The code differs from run to run, so only its length is checked. With the digits kept and
    // the button enabled, the user can press again without retyping.
    expect(boxTexts().join('')).toHaveLength(6);
    expect(verifyButton()).toBeEnabled();
  });
});
