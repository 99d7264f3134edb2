/*
 * Checks the sign-up form, asks the server for a one-time code and opens the code screen. The hook
 * keeps no copy of the form: it reads the values through a ref the caller owns, so a change made
 * during a wait is seen by the steps after it. A run goes from field errors through terms, invite,
 * place and forgotten fields to the request, and the first refusal ends it. The invite check is
 * also handed to the caller, and leaves its outcome in that same ref. After a network wait the
 * alive ref is consulted before state is touched.
 */
import { useRef, useState, type RefObject } from 'react';
import { ApiConfig } from '../../config/api_config';
import { useTr } from '../../l10n/l10n_context';
import { isJsonMap, textForm } from '../../models/json_read';
import type { NavigatorState } from '../../ui/navigator';
import { debugLog } from '../../utils/log';
import { normalizeEgyptianPhone } from '../../utils/platform_utils';
import { showAppSnackBar } from '../../widgets/app_snackbar';
import { OtpScreen } from './otp_screen';
import { plainJsonRequest } from './plain_json_request';
import { confirmForgotOnce } from './register_form_parts';
import type { SignupAddress } from './registration_address';
import { requestSignupCode } from './signup_code_request';
import {
  baseEnabled,
  codeNotSent,
  confirmationError,
  emailError,
  inviteResult,
  inviteUnreachableText,
  nameError,
  passwordError,
  phoneError,
  signupMissing,
  signupValues,
  type SignupField,
  type SignupFormSettings,
} from './signup_rules';

const inviteLimitMs = 15_000;

export type FormTextKey = 'name' | 'email' | 'phone' | 'password' | 'confirm' | 'invite';

export interface InviteState {
  valid: boolean;
  checking: boolean;
  message: string;
}

/** What the send step reads from the form, always the newest values. */
export interface RegisterForm {
  texts: Readonly<Record<FormTextKey, string>>;
  gender: 'male' | 'female';
  address: SignupAddress;
  termsAccepted: boolean;
  settings: SignupFormSettings;
  fields: readonly SignupField[];
  extra: Readonly<Record<string, string>>;
  invite: InviteState;
}

export interface SendOtpDeps {
  /**
   * Also written here: the invite check stores its outcome in it, so the ref must be the same
   * object the form keeps up to date.
   */
  form: RefObject<RegisterForm>;
  alive: RefObject<boolean>;
  navigator: NavigatorState;
  setErrors: (errors: Partial<Record<FormTextKey, string>>) => void;
  setInvite: (invite: InviteState) => void;
  setPhone: (phone: string) => void;
}

/**
 * The invite check and the send step of the sign-up form: the checks in their order, the
 * one-time code request and the hand-off to the code screen. Presses of the send button are
 * ignored from its start to its end, through the invite check and the missing-fields dialog.
 */
export function useSendOtp(deps: SendOtpDeps) {
  const tr = useTr();
  const [sending, setSending] = useState(false);
  // A ref, not state: a second press before the next render would still see the old state value,
  // but sees this at once.
  const running = useRef(false);
  // Confirmed once, it holds for the life of the form.
  const forgotConfirmed = useRef(false);
  const { form, alive } = deps;

  const checkInviteCode = async (): Promise<void> => {
    const code = form.current.texts.invite.trim();
    // A blank code is no error, since the invite is optional; the invite state stays as it was.
    if (code === '') return;
    // Only the checking flag changes, so the previous verdict and message stay in place while the
    // request runs.
    deps.setInvite({ ...form.current.invite, checking: true });
    try {
      const url = `${ApiConfig.invite}?action=validate&code=${encodeURIComponent(code)}`;
      const reply = await plainJsonRequest(url, {
        method: 'GET',
        headers: { Accept: 'application/json' },
        timeLimitMs: inviteLimitMs,
      });
      if (!alive.current) return;
      // Thrown into the catch below, so a reply that is not an object ends with the same message
      // as a server that did not answer.
      if (!isJsonMap(reply)) throw new TypeError('invite reply is not an object');
      const result = inviteResult(reply);
      const next = { valid: result.valid, checking: false, message: result.message };
      // The send step reads the outcome at once, before the next build.
      form.current = { ...form.current, invite: next };
      deps.setInvite(next);
    } catch {
      if (!alive.current) return;
      const next = { valid: false, checking: false, message: inviteUnreachableText };
      form.current = { ...form.current, invite: next };
      deps.setInvite(next);
    }
  };

  // Returns nothing, so a step can end the run with "return fail(...)". It also clears the sending
  // flag, which is a no-op for the refusals that come before the request.
  const fail = (text: string) => {
    if (!alive.current) return;
    setSending(false);
    showAppSnackBar(alive, text, { isError: true });
  };

  const validate = (): boolean => {
    const t = form.current.texts;
    const found: Partial<Record<FormTextKey, string>> = {};
    const checks: Array<[FormTextKey, string | null]> = [
      ['name', nameError(t.name, tr)],
      ['email', emailError(t.email, tr)],
      ['phone', phoneError(t.phone, tr)],
      ['password', passwordError(t.password)],
      ['confirm', confirmationError(t.confirm, t.password, tr)],
    ];
    // Only failing fields get a key. The map is handed over even when empty, so that messages from
    // an earlier press can go away.
    for (const [key, message] of checks) if (message !== null) found[key] = message;
    deps.setErrors(found);
    return Object.keys(found).length === 0;
  };

  const steps = async (): Promise<void> => {
    if (!validate()) return;
    if (!form.current.termsAccepted) return fail(tr('terms_required'));

    // Fixed once for the whole run: " ab12 " becomes "AB12", and this form goes on to the code
    // screen.
    const inviteCode = form.current.texts.invite.trim().toUpperCase();
    // A code already found valid is not asked about again; one that is unchecked or was refused
    // gets a fresh check before it can stop the run.
    if (baseEnabled(form.current.settings, 'invite') && inviteCode !== '' && !form.current.invite.valid) {
      await checkInviteCode();
      if (!alive.current) return;
      if (!form.current.invite.valid) return fail('كود الدعوة غير صحيح — تحقق منه أو امسحه وأكمل التسجيل');
    }

    // Read after the invite wait, so an address set in the meantime counts.
    const { settings, address, fields, extra } = form.current;
    if (baseEnabled(settings, 'governorate') && address.governorate === '')
      return fail('اختر محافظتك لإكمال التسجيل');
    // Label and text are both needed, while missing coordinates are accepted: an address typed by
    // hand has none.
    if (baseEnabled(settings, 'address') && (address.label === '' || address.text === ''))
      return fail('العنوان مطلوب — حدد موقعك من الخريطة أو اكتبه يدويًا لإكمال التسجيل');

    // The ref goes along so that one confirmation is remembered across presses; its value is later
    // passed on as signupForgot.
    if (!(await confirmForgotOnce(signupMissing(fields, extra), forgotConfirmed, alive))) return;

    // Set only now, so the flag covers the code request alone. During the invite check and the
    // dialog, the running ref is what holds back a second press.
    setSending(true);
    // Phone and e-mail are fixed before the request and reused for the code screen, so it works
    // with the same number the code was asked for, even if the fields change meanwhile.
    const phone = normalizeEgyptianPhone(form.current.texts.phone);
    deps.setPhone(phone);
    const email = form.current.texts.email.trim();

    const sent = await requestSignupCode(phone, email, {
      logLabel: 'register',
      timedOut: 'انتهت مهلة الاتصال — تأكد من اتصالك بالإنترنت وحاول مرة أخرى',
      unreachable: 'تعذر الاتصال بالسيرفر — حاول مرة أخرى بعد قليل',
    });
    if ('failure' in sent) return fail(sent.failure);
    const reply = sent.reply;
    if (!alive.current) return;
    // Cleared before the reply is judged, so the form is usable again when the user comes back
    // from the code screen.
    setSending(false);
    if (!isJsonMap(reply)) {
      debugLog('register: bad OTP response (200)');
      return fail('حدث خطأ غير متوقع، حاول مرة أخرى');
    }
    // An error key holding null counts as success.
    if (reply.error !== undefined && reply.error !== null) return fail(textForm(reply.error));

    // Does not stop the run: the code screen opens all the same and is told about it.
    const notSent = codeNotSent(reply);
    // One snapshot for the page, so that building it again gives the same values whatever the form
    // holds by then.
    const now = form.current;
    // Not awaited: the run ends here, and the button works again for a user who returns to the
    // form.
    void deps.navigator.push({
      name: 'otp',
      // An empty governorate, a null coordinate or a blank invite is left out as a prop instead of
      // being passed as an empty value.
      build: () => (
        <OtpScreen
          phone={phone}
          purpose="verify_account"
          email={email}
          password={now.texts.password}
          fullName={now.texts.name.trim()}
          role="patient"
          gender={now.gender}
          {...(now.address.governorate === '' ? {} : { governorate: now.address.governorate })}
          addressLabel={now.address.label}
          addressText={now.address.text}
          {...(now.address.latitude === null ? {} : { addressLatitude: now.address.latitude })}
          {...(now.address.longitude === null ? {} : { addressLongitude: now.address.longitude })}
          {...(inviteCode === '' ? {} : { inviteCode })}
          fields={signupValues(now.fields, now.extra)}
          signupForgot={forgotConfirmed.current}
          codeNotSent={notSent}
        />
      ),
    });
  };

  const sendOtp = async (): Promise<void> => {
    if (running.current) return;
    running.current = true;
    try {
      await steps();
    } finally {
      // Runs on early returns and on exceptions too; otherwise one refused press would block the
      // button for good.
      running.current = false;
    }
  };

  return { sending, sendOtp, checkInviteCode };
}
