// The rules of the staff join form that need no screen: the forms' shape, the sign-up settings of
// the staff scope, which form fields are shown, the checks of the fixed and form fields, and what
// a send collects. Kept apart from the screen so they can be tested as tables.
import { isJsonMap, textForm, type JsonMap } from '../../models/json_read';
import { isValidEgyptianMobile } from '../../utils/platform_utils';
import { validatePasswordRule } from '../../utils/password_rules';
import { fieldsForScope, readSignupFields, type SignupField, type SignupFormSettings } from './signup_rules';

/** One join form as the server sent it; its keys are read where they are used. */
export type StaffForm = JsonMap;
/** One field of a join form. */
export type FormField = JsonMap;

/** A document uploaded before the account exists. */
export interface DraftUpload {
  path: string;
  draft_token: string;
}

/** The forms of the reply; an element that is not an object makes the whole reply unusable. */
export function readStaffForms(reply: unknown): StaffForm[] {
  if (!isJsonMap(reply)) throw new TypeError('forms reply is not an object');
  const forms = reply.forms;
  if (forms === undefined || forms === null) return [];
  if (!Array.isArray(forms)) throw new TypeError('"forms" is not a list');
  return forms.map((form) => {
    if (!isJsonMap(form)) throw new TypeError('a form is not an object');
    return form;
  });
}

/** The waits before the second and the third attempt at loading the forms. */
export const formsRetryWaitsMs: readonly number[] = [2_000, 4_000];

/** Three attempts, 2 s then 4 s apart; the last failure is passed on. */
export async function withFormsRetries<T>(
  attempt: () => Promise<T>,
  wait: (ms: number) => Promise<void>,
): Promise<T> {
  for (let i = 0; ; i += 1) {
    try {
      return await attempt();
    } catch (error) {
      const pause = formsRetryWaitsMs[i];
      if (pause === undefined) throw error;
      await wait(pause);
    }
  }
}

export const formsLoadErrorText = 'تعذر تحميل بيانات الفريق — تحقق من اتصالك وحاول مجدداً';

// ---- the staff scope of the sign-up settings ----

const staffItem = (settings: SignupFormSettings, key: string) => settings.get(`staff:${key}`);

/** The governorate is asked unless the settings switch it off with the boolean false. */
export function staffEnabled(settings: SignupFormSettings): boolean {
  return staffItem(settings, 'governorate')?.enabled !== false;
}

/** Without a setting the governorate is required; with one, only the boolean true requires it. */
export function staffRequired(settings: SignupFormSettings): boolean {
  const item = staffItem(settings, 'governorate');
  return item === undefined || item.required === true;
}

export type StaffFixedField = 'name' | 'email' | 'phone' | 'governorate' | 'password' | 'confirm_password';

export const staffBuiltInLabels: Readonly<Record<StaffFixedField, string>> = {
  name: 'الاسم الكامل',
  email: 'البريد الإلكتروني',
  phone: 'رقم الهاتف',
  governorate: 'المحافظة',
  password: 'كلمة المرور',
  confirm_password: 'تأكيد كلمة المرور',
};

export function staffLabel(settings: SignupFormSettings, key: StaffFixedField): string {
  const label = staffItem(settings, key)?.label;
  const text = label === undefined || label === null ? '' : textForm(label).trim();
  return text === '' ? staffBuiltInLabels[key] : text;
}

/** The form's staff type; a form that names none registers nurses. */
export function staffTypeOf(form: StaffForm): string {
  const type = form.staff_type;
  return type === undefined || type === null ? 'nurse' : textForm(type);
}

/** The extra sign-up fields of the reply; one element that is not an object spoils them all. */
export function readStaffSignupFields(reply: unknown): SignupField[] {
  const items = isJsonMap(reply) ? reply.fields : undefined;
  if (Array.isArray(items) && !items.every(isJsonMap)) throw new TypeError('an extra field is not an object');
  return readSignupFields(reply);
}

/** The extra sign-up fields meant for this form's staff type and for everybody. */
export function scopedSignupFields(fields: readonly SignupField[], form: StaffForm): SignupField[] {
  return fieldsForScope(fields, staffTypeOf(form));
}

// ---- form fields ----

const text = (value: unknown) => (value === undefined || value === null ? '' : textForm(value));

export const fieldKey = (field: FormField) => text(field.field_key);
export const fieldLabel = (field: FormField) => text(field.label_ar);
export const fieldType = (field: FormField) => text(field.field_type);
/** Only the boolean true makes a field required. */
export const isRequired = (field: FormField) => field.required === true;

export function formFields(form: StaffForm | null): FormField[] {
  const fields = form?.fields;
  return Array.isArray(fields) ? fields.filter(isJsonMap) : [];
}

export interface FieldOption {
  value: string;
  label: string;
}

/** The options of a choice field; elements that are not objects are left out. */
export function fieldOptions(field: FormField): FieldOption[] {
  const options = field.options;
  if (!Array.isArray(options)) return [];
  return options.filter(isJsonMap).map((option) => {
    const value = text(option.value);
    const label = text(option.label);
    return { value, label: label === '' ? value : label };
  });
}

/** The values the form holds, as the screen keeps them. */
export interface FieldValues {
  /** Text-like, date, select and check-box fields ("true" / "false" for a check box). */
  texts: Readonly<Record<string, string>>;
  /** Multiselect fields, in the order of choosing. */
  multi: Readonly<Record<string, readonly string[]>>;
  uploads: Readonly<Record<string, DraftUpload>>;
}

/** A field's value as the conditions of other fields see it. */
export function valueOf(fields: readonly FormField[], key: string, values: FieldValues): string {
  const field = fields.find((f) => fieldKey(f) === key);
  if (field === undefined) return '';
  switch (fieldType(field)) {
    case 'multiselect':
      return (values.multi[key] ?? []).join(',');
    case 'checkbox':
      return values.texts[key] === 'true' ? 'true' : '';
    default:
      return (values.texts[key] ?? '').trim();
  }
}

export function isVisible(field: FormField, fields: readonly FormField[], values: FieldValues): boolean {
  const condition = field.condition;
  if (!isJsonMap(condition)) return true;
  const other = text(condition.field);
  if (other === '') return true;
  const allowed = condition.in;
  if (!Array.isArray(allowed)) return false;
  const current = valueOf(fields, other, values);
  return allowed.some((value) => text(value) === current);
}

export function visibleFields(form: StaffForm | null, values: FieldValues): FormField[] {
  const fields = formFields(form);
  return fields.filter((field) => isVisible(field, fields, values));
}

const emailPattern = /^[^@\s]+@[^@\s]+\.[^@\s]+$/;
const invalidEmailText = 'بريد إلكتروني غير صالح';

/** The message a text-like, date or select field shows when the send button is pressed. */
export function fieldError(field: FormField, value: string): string | null {
  const type = fieldType(field);
  if (type === 'multiselect' || type === 'checkbox' || type === 'file') return null;
  const trimmed = value.trim();
  if (trimmed === '') return isRequired(field) ? `${fieldLabel(field)} مطلوب` : null;
  if (type === 'email' && !emailPattern.test(trimmed)) return invalidEmailText;
  return null;
}

/** A picked day as the back end reads it: year-month-day. */
export function dateText(year: number, month: number, day: number): string {
  const pad = (n: number, width: number) => String(n).padStart(width, '0');
  return `${pad(year, 4)}-${pad(month, 2)}-${pad(day, 2)}`;
}

// ---- the fixed fields ----

export function staffNameError(value: string): string | null {
  if (value.trim() === '') return 'الاسم مطلوب';
  return /[0-9]/.test(value) ? 'الاسم لا يسمح بأرقام' : null;
}

export function staffEmailError(value: string): string | null {
  const email = value.trim();
  if (email === '') return 'البريد مطلوب';
  return emailPattern.test(email) ? null : invalidEmailText;
}

export function staffPhoneError(value: string): string | null {
  return isValidEgyptianMobile(value) ? null : 'رقم هاتف مصري غير صالح';
}

export const passwordMismatchText = 'كلمتا المرور غير متطابقتين';

export function staffConfirmError(confirmation: string, password: string): string | null {
  return validatePasswordRule(confirmation) ?? (confirmation === password ? null : passwordMismatchText);
}

// ---- what a send collects ----

export interface Collected {
  fields: Record<string, string>;
  documents: JsonMap[];
  /** The label of the first shown required file field without an upload. */
  missingFile: string | null;
}

/**
 * The shown fields' values and uploaded documents, in field order; hidden fields send nothing.
 * Stops at the first required file field that has no upload.
 */
export function collectFormValues(form: StaffForm | null, values: FieldValues): Collected {
  const fields: Record<string, string> = {};
  const documents: JsonMap[] = [];
  for (const field of visibleFields(form, values)) {
    const key = fieldKey(field);
    const type = fieldType(field);
    if (type === 'file') {
      const upload = values.uploads[key];
      if (upload === undefined) {
        if (isRequired(field)) return { fields, documents, missingFile: fieldLabel(field) };
        continue;
      }
      documents.push({ key, label: fieldLabel(field), path: upload.path, draft_token: upload.draft_token });
    } else if (type === 'multiselect') fields[key] = (values.multi[key] ?? []).join(',');
    else if (type === 'checkbox') fields[key] = values.texts[key] === 'true' ? 'true' : 'false';
    else fields[key] = (values.texts[key] ?? '').trim();
  }
  return { fields, documents, missingFile: null };
}

// ---- draft uploads ----

/**
 * The draft uploads of the file fields. Only the latest pick of a field counts: an earlier
 * upload that finishes later is dropped. While a field's latest pick is still uploading, the
 * field counts as busy, so a send never carries an older record in place of the newest pick.
 */
export class DraftUploads {
  private readonly latest = new Map<string, number>();
  private readonly running = new Set<string>();
  private readonly done = new Map<string, DraftUpload>();
  private counter = 0;

  /** Starts a pick of `key`; the answer tells whether its result is still wanted. */
  begin(key: string): number {
    this.counter += 1;
    this.latest.set(key, this.counter);
    this.running.add(key);
    return this.counter;
  }

  /** Stores the upload when it belongs to the latest pick; true when it did. */
  finish(key: string, pick: number, upload: DraftUpload): boolean {
    if (this.latest.get(key) !== pick) return false;
    this.running.delete(key);
    this.done.set(key, upload);
    return true;
  }

  /** The latest pick failed: the field keeps its earlier upload; true when this was the latest. */
  failed(key: string, pick: number): boolean {
    if (this.latest.get(key) !== pick) return false;
    this.running.delete(key);
    return true;
  }

  isUploading(key: string): boolean {
    return this.running.has(key);
  }

  get uploads(): Readonly<Record<string, DraftUpload>> {
    return Object.fromEntries(this.done);
  }
}

export const uploadFailedText = 'تعذر رفع الملف — حاول مرة أخرى';
export const uploadRunningText = 'انتظر حتى يكتمل رفع الملف';
