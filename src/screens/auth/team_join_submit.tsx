import { useRef, useState, type RefObject } from 'react';
import { isJsonMap, textForm } from '../../models/json_read';
import type { NavigatorState } from '../../ui/navigator';
import { normalizeEgyptianPhone } from '../../utils/platform_utils';
import { validatePasswordRule } from '../../utils/password_rules';
import { showAppSnackBar } from '../../widgets/app_snackbar';
import { OtpScreen } from './otp_screen';
import { confirmForgotOnce } from './register_form_parts';
import { requestSignupCode } from './signup_code_request';
import {
  codeNotSent,
  signupMissing,
  signupValues,
  type SignupField,
  type SignupFormSettings,
} from './signup_rules';
import {
  collectFormValues,
  fieldKey,
  fieldType,
  passwordMismatchText,
  staffEnabled,
  staffRequired,
  staffTypeOf,
  uploadRunningText,
  visibleFields,
  type DraftUploads,
  type FieldValues,
  type StaffForm,
} from './team_join_rules';

export type StaffTextKey = 'name' | 'email' | 'phone' | 'password' | 'confirm';

/** What the send reads from the screen, always the newest values. */
export interface TeamJoinForm {
  texts: Readonly<Record<StaffTextKey, string>>;
  governorate: string;
  agreed: boolean;
  settings: SignupFormSettings;
  form: StaffForm | null;
  values: FieldValues;
  /** The extra sign-up fields of the chosen form's staff type. */
  signupFields: readonly SignupField[];
  extra: Readonly<Record<string, string>>;
}

export interface TeamSubmitDeps {
  form: RefObject<TeamJoinForm>;
  uploads: DraftUploads;
  alive: RefObject<boolean>;
  navigator: NavigatorState;
  /** Runs every field check, shows the messages, and tells whether all passed. */
  validate: () => boolean;
  setError: (error: string | null) => void;
  setPhone: (phone: string) => void;
}

/**
 * The send button of the staff join form: the checks in their order, the values and documents of
 * the chosen form, the one-time code request and the hand-off to the code screen, which creates
 * the account after the code. Presses are ignored from the start of a send to its end.
 */
export function useTeamSubmit(deps: TeamSubmitDeps) {
  const [submitting, setSubmitting] = useState(false);
  const running = useRef(false);
  // Acknowledged once, it holds for the life of the screen.
  const signupForgot = useRef(false);
  const { form, alive } = deps;

  const say = (message: string) => {
    deps.setError(message);
    showAppSnackBar(alive, message, { isError: true });
  };

  const fail = (message: string) => {
    if (!alive.current) return;
    setSubmitting(false);
    say(message);
  };

  /** A failed draft upload: shown, but a send under way keeps its spinner until it ends. */
  const failUpload = (message: string) => {
    if (!alive.current) return;
    say(message);
  };

  const steps = async (): Promise<void> => {
    deps.setError(null);
    const now = form.current;
    const { password, confirm } = now.texts;
    const rule = validatePasswordRule(password);
    if (rule !== null) return fail(rule);
    if (confirm !== password) return fail(passwordMismatchText);
    if (!deps.validate()) return;
    if (!now.agreed) return fail('يجب الموافقة على الشروط وسياسة الخصوصية');
    if (staffEnabled(now.settings) && staffRequired(now.settings) && now.governorate === '')
      return fail('اختر محافظتك');

    const shown = visibleFields(now.form, now.values);
    if (shown.some((field) => fieldType(field) === 'file' && deps.uploads.isUploading(fieldKey(field))))
      return fail(uploadRunningText);
    const collected = collectFormValues(now.form, now.values);
    if (collected.missingFile !== null) return fail(`ارفع: ${collected.missingFile}`);
    const fields = { ...collected.fields, ...signupValues(now.signupFields, now.extra) };

    if (!(await confirmForgotOnce(signupMissing(now.signupFields, now.extra), signupForgot, alive))) return;

    setSubmitting(true);
    const phone = normalizeEgyptianPhone(form.current.texts.phone);
    deps.setPhone(phone);
    const email = form.current.texts.email.trim();

    const sent = await requestSignupCode(phone, email, {
      logLabel: 'team join',
      timedOut: 'انتهت مهلة الاتصال — تأكد من الإنترنت وحاول مجدداً',
      unreachable: 'تعذر الاتصال بالسيرفر — حاول بعد قليل',
    });
    if ('failure' in sent) return fail(sent.failure);
    const reply = sent.reply;
    if (!alive.current) return;
    setSubmitting(false);
    if (!isJsonMap(reply)) return fail('حدث خطأ غير متوقع، حاول مرة أخرى');
    if (reply.error !== undefined && reply.error !== null) return fail(textForm(reply.error));

    const notSent = codeNotSent(reply);
    const latest = form.current;
    const staffType = latest.form === null ? 'nurse' : staffTypeOf(latest.form);
    void deps.navigator.push({
      name: 'otp',
      build: () => (
        <OtpScreen
          phone={phone}
          purpose="verify_account"
          email={email}
          password={latest.texts.password}
          fullName={latest.texts.name.trim()}
          role="nurse"
          governorate={latest.governorate}
          documents={collected.documents}
          staffType={staffType}
          fields={fields}
          signupForgot={signupForgot.current}
          codeNotSent={notSent}
        />
      ),
    });
  };

  const submit = async (): Promise<void> => {
    if (running.current) return;
    running.current = true;
    try {
      await steps();
    } finally {
      running.current = false;
    }
  };

  return { submitting, submit, failUpload };
}
