// The rules of the patient sign-up that need no screen: the server's form settings and extra
// fields, the field checks, the invite answer, and the account-creation payload. Kept apart from
// the form so they can be tested as tables.
import { isJsonMap, parseRealText, textForm, type JsonMap } from '../../models/json_read';
import { isValidEgyptianMobile } from '../../utils/platform_utils';
import { validatePasswordRuleList } from '../../utils/password_rules';
import type { OtpScreenProps } from './otp_screen_props';

type Tr = (key: string) => string;

// ---- the sign-up form settings ("/public/signup_form.php") ----

/** The settings items by scope and field key ("patient:gender"); a later item replaces an earlier one. */
export type SignupFormSettings = ReadonlyMap<string, JsonMap>;

export function readSignupFormSettings(reply: unknown): SignupFormSettings {
  const settings = new Map<string, JsonMap>();
  const items = isJsonMap(reply) ? reply.fields : undefined;
  if (!Array.isArray(items)) return settings;
  for (const item of items) {
    // An item without a scope belongs to no form.
    if (!isJsonMap(item) || item.scope === undefined || item.scope === null) continue;
    settings.set(`${textForm(item.scope)}:${textForm(item.key)}`, item);
  }
  return settings;
}

const patientItem = (settings: SignupFormSettings, key: string) => settings.get(`patient:${key}`);

/** A built-in field is switched off only by the boolean false. */
export function baseEnabled(settings: SignupFormSettings, key: string): boolean {
  return patientItem(settings, key)?.enabled !== false;
}

/** Required only by the boolean true; without a setting, every field but the invite and the gender. */
export function baseRequired(settings: SignupFormSettings, key: string): boolean {
  const value = patientItem(settings, key)?.required;
  if (value === undefined || value === null) return key !== 'invite' && key !== 'gender';
  return value === true;
}

/** The server's label, trimmed, or the built-in one when it gives none. */
export function baseLabel(settings: SignupFormSettings, key: string, builtIn: string): string {
  const label = patientItem(settings, key)?.label;
  const text = label === undefined || label === null ? '' : textForm(label).trim();
  return text === '' ? builtIn : text;
}

// ---- the extra fields ("/public/signup_fields.php") ----

export interface SignupFieldOption {
  value: string;
  label: string;
}

export interface SignupField {
  key: string;
  label: string;
  type: 'text' | 'number' | 'select';
  required: boolean;
  options: readonly SignupFieldOption[];
  /** "all" or the kind of account the field is for. */
  scope: string;
}

function readOptions(value: unknown): SignupFieldOption[] {
  if (!Array.isArray(value)) return [];
  const options: SignupFieldOption[] = [];
  for (const option of value) {
    if (!isJsonMap(option)) continue;
    const optionValue = textForm(option.value ?? '');
    if (optionValue.trim() === '') continue;
    const label = option.label === undefined || option.label === null ? '' : textForm(option.label);
    options.push({ value: optionValue, label: label === '' ? optionValue : label });
  }
  return options;
}

function readField(item: JsonMap): SignupField {
  const type = item.type === 'number' || item.type === 'select' ? item.type : 'text';
  return {
    key: textForm(item.key ?? ''),
    label: textForm(item.label ?? ''),
    type,
    required: item.required === true,
    options: readOptions(item.options),
    scope: item.scope === undefined || item.scope === null ? 'all' : textForm(item.scope),
  };
}

/** Every field of the answer, in server order; elements that are not objects are dropped. */
export function readSignupFields(reply: unknown): SignupField[] {
  const items = isJsonMap(reply) ? reply.fields : undefined;
  if (!Array.isArray(items)) return [];
  return items.filter(isJsonMap).map(readField);
}

/** The fields meant for `scope` ("patient", or a staff type), and those for everybody. */
export function fieldsForScope(fields: readonly SignupField[], scope: string): SignupField[] {
  return fields.filter((f) => f.scope === 'all' || f.scope === scope);
}

export function isDecimalNumber(text: string): boolean {
  return parseRealText(text) !== undefined;
}

/** The labels of the required fields still missing, a number field that is not one marked so. */
export function signupMissing(
  fields: readonly SignupField[],
  values: Readonly<Record<string, string>>,
): string[] {
  const missing: string[] = [];
  for (const field of fields) {
    if (!field.required) continue;
    const value = (values[field.key] ?? '').trim();
    if (value === '') missing.push(field.label);
    else if (field.type === 'number' && !isDecimalNumber(value)) missing.push(`${field.label} (أرقام فقط)`);
  }
  return missing;
}

/** The answers to send: every shown field's trimmed value, the empty ones left out. */
export function signupValues(
  fields: readonly SignupField[],
  values: Readonly<Record<string, string>>,
): Record<string, string> {
  const answers: Record<string, string> = {};
  for (const field of fields) {
    const value = (values[field.key] ?? '').trim();
    if (value !== '') answers[field.key] = value;
  }
  return answers;
}

// ---- the field checks (run together when the send button is pressed) ----

const namePattern = /^[\u0600-\u06FFa-zA-Z\s]+$/;
const emailPattern = /^[\w.+-]+@[\w-]+(\.[\w-]+)+$/;

export function nameError(text: string, tr: Tr): string | null {
  const name = text.trim();
  if (name === '') return tr('field_required_short');
  if (/[0-9]/.test(text)) return tr('name_no_numbers');
  if (!namePattern.test(name)) return tr('name_letters_only');
  return null;
}

export function emailError(text: string, tr: Tr): string | null {
  const email = text.trim();
  if (email === '') return tr('field_required_short');
  return emailPattern.test(email) ? null : tr('invalid_email');
}

export function phoneError(text: string, tr: Tr): string | null {
  if (text.trim() === '') return tr('field_required_short');
  return isValidEgyptianMobile(text) ? null : tr('invalid_phone');
}

export function passwordError(text: string): string | null {
  const messages = validatePasswordRuleList(text);
  return messages.length === 0 ? null : messages.join('\n');
}

export function confirmationError(confirmation: string, password: string, tr: Tr): string | null {
  const messages: string[] = [];
  if (confirmation === '') messages.push(tr('field_required_short'));
  messages.push(...validatePasswordRuleList(confirmation));
  if (confirmation !== password) messages.push(tr('reset_mismatch'));
  return messages.length === 0 ? null : messages.join('\n');
}

// ---- the invite check ----

export const inviteRefusedText = 'كود غير صحيح';
export const inviteUnreachableText = 'تعذر التحقق من الكود — تأكد من اتصالك بالسيرفر';

/** Whether the code was accepted, and the line shown under the field. */
export function inviteResult(reply: JsonMap): { valid: boolean; message: string } {
  if (reply.success === true) {
    const value = (key: string) => textForm(reply[key] ?? '');
    return {
      valid: true,
      message: `كود صحيح — دعوة من ${value('inviter_name')}\nأنت تحصل على ${value('discount')} ج.م، والداعي يحصل على ${value('reward')} ج.م`,
    };
  }
  const error = reply.error;
  return {
    valid: false,
    message: error === undefined || error === null ? inviteRefusedText : textForm(error),
  };
}

// ---- the code request ----

/**
 * Whether the code request's reply says nothing was delivered: a reply that answers "success"
 * either way without a delivery has no code to wait for. A refusal without words still leads on
 * to the code screen, but marked so, so that it offers a resend at once.
 */
export function codeNotSent(reply: JsonMap): boolean {
  const delivered = reply.whatsapp_sent === true || reply.email_sent === true;
  return !delivered && (reply.success === true || reply.success === false);
}

// ---- the account creation ----

/**
 * A coordinate as the back end reads it: the shortest decimal text that reads back as the same
 * number, a whole number keeping its ".0".
 */
export function decimalText(value: number): string {
  const text = String(value);
  return Number.isInteger(value) && !/[e.]/i.test(text) ? `${text}.0` : text;
}

/** The one account-creation body, its 21 keys in order, absent values as null. */
export function registrationPayload(props: OtpScreenProps, code: string): JsonMap {
  const coordinate = (value: number | undefined) => (value === undefined ? null : decimalText(value));
  return {
    email: props.email,
    phone: props.phone,
    password: props.password ?? null,
    full_name: props.fullName ?? null,
    role: props.role ?? 'patient',
    // A staff sign-up asks no gender: it is not recorded as "male" for them.
    gender: props.gender ?? null,
    otp_code: code,
    governorate: props.governorate ?? null,
    address_label: props.addressLabel ?? null,
    address_text: props.addressText ?? null,
    address_latitude: coordinate(props.addressLatitude),
    address_longitude: coordinate(props.addressLongitude),
    invite_code: props.inviteCode ?? null,
    education_type: null,
    study_branch: null,
    study_level: null,
    education_specialization: null,
    documents: props.documents ?? [],
    staff_type: props.staffType ?? null,
    fields: props.fields ?? {},
    signup_forgot: props.signupForgot ?? null,
  };
}

/** An account the back end made usable at once; any other status waits for the review. */
export function shouldAutoLoginAfterRegistration(status: string): boolean {
  return status.toLowerCase() === 'active';
}

export const welcomeTitle = 'أهلًا في Kalun';

/** The welcome notification's text tells the same story as the success screen. */
export function welcomeBody(status: string): string {
  return shouldAutoLoginAfterRegistration(status)
    ? 'تم إنشاء حسابك وتفعيله — صحتك في إيدك'
    : 'تم استلام طلب انضمامك — هتراجعه الإدارة وهيسلمل إشعار القبول';
}

/** The new account's status: "user"."status" as text, "active" when the reply has no user map. */
export function registeredStatus(reply: JsonMap): string {
  const user = reply.user;
  if (!isJsonMap(user)) return 'active';
  return user.status === undefined || user.status === null ? '' : textForm(user.status);
}
