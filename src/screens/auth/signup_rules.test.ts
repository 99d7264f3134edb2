/*
 * Table tests for the sign-up rules, which are plain functions, so no screen or backend is needed.
 * Loosely typed server replies go in, and the expected flags, labels, messages or payload come
 * out. The settings and extra fields are each read once from a deliberately uneven reply and then
 * shared by the tests of their group, which do not change them. The remaining groups cover the
 * field checks, the invite answer, the account-creation body, the new account's status and the
 * reply to the code request.
 */
import { describe, expect, it } from 'vitest';
import { arStrings } from '../../l10n/app_strings_ar';
import type { OtpScreenProps } from './otp_screen_props';
import {
  baseEnabled,
  baseLabel,
  baseRequired,
  codeNotSent,
  confirmationError,
  decimalText,
  emailError,
  fieldsForScope,
  inviteResult,
  nameError,
  passwordError,
  phoneError,
  readSignupFields,
  readSignupFormSettings,
  registeredStatus,
  registrationPayload,
  shouldAutoLoginAfterRegistration,
  signupMissing,
  signupValues,
  welcomeBody,
} from './signup_rules';

/**
 * A key without an Arabic text comes back as itself, so a missing translation shows up as a failed
 * comparison rather than as undefined.
 */
const tr = (key: string) => (arStrings as Record<string, string>)[key] ?? key;

describe('the sign-up form settings', () => {
  // Items are stored under "scope:key", so the staff e-mail item lands under "staff:email" and
  // cannot touch the patient's field, while the phone item without a scope is skipped.
  const settings = readSignupFormSettings({
    fields: [
      { scope: 'patient', key: 'gender', enabled: false },
      { scope: 'patient', key: 'invite', enabled: 0, required: true },
      { scope: 'patient', key: 'governorate', enabled: '0', required: 1 },
      { scope: 'patient', key: 'address', enabled: 'false', required: '1', label: '   ' },
      { scope: 'patient', key: 'name', label: ' الاسم رباعي ' },
      { scope: 'staff', key: 'email', enabled: false },
      { key: 'phone', enabled: false },
      'not an item',
      // A later item of the same scope and key replaces the earlier one.
      { scope: 'patient', key: 'confirm_password', enabled: false },
      { scope: 'patient', key: 'confirm_password', enabled: true },
    ],
  });

  // The test is "not equal to false", so 0, "0" and "false" all leave a field on, as does having
  // no item.
  it.each([
    // Only the boolean false switches a field off.
    ['gender', false],
    ['invite', true],
    ['governorate', true],
    ['address', true],
    // Another scope's items and items without a scope are never read.
    ['email', true],
    ['phone', true],
    ['confirm_password', true],
  ])('"%s" is enabled: %s', (key, enabled) => {
    expect(baseEnabled(settings, key)).toBe(enabled);
  });

  it.each([
    ['invite', true],
    // 1 and "1" are not true.
    ['governorate', false],
    ['address', false],
    // Defaults: not required for the invite and the gender, required for everything else.
    ['gender', false],
    ['name', true],
  ])('"%s" is required: %s', (key, required) => {
    expect(baseRequired(settings, key)).toBe(required);
    // The shared settings make the invite required, so an empty map is needed to see its default.
    expect(baseRequired(new Map(), 'invite')).toBe(false);
  });

  // Three cases: a label of three blanks trims to nothing, the name's label loses its outer
  // blanks, and the e-mail has no patient item at all.
  it('keeps the built-in label for a blank one and takes a non-blank one trimmed', () => {
    expect(baseLabel(settings, 'address', 'العنوان')).toBe('العنوان');
    expect(baseLabel(settings, 'name', 'الاسم الكامل')).toBe('الاسم رباعي');
    expect(baseLabel(settings, 'email', 'البريد الإلكتروني')).toBe('البريد الإلكتروني');
  });

  // A failed settings request therefore leaves the form on its built-in defaults.
  it('reads an answer without "fields" as no settings', () => {
    expect(readSignupFormSettings({ success: false, error: 'x' }).size).toBe(0);
  });
});

describe('the extra fields', () => {
  // Blood and empty have no scope and so count as "all". The 7 is dropped because it is not an
  // object, and so is the option "B+", which is a bare string.
  const all = readSignupFields({
    fields: [
      { key: 'blood', label: 'فصيلة الدم', type: 'select', options: [{ value: 'A+' }, { value: ' ' }, 'B+'] },
      { key: 'age', label: 'السن', type: 'number', required: true, scope: 'patient' },
      { key: 'license', label: 'الترخيص', type: 'date', required: 'true', scope: 'staff' },
      { key: 'empty', label: 'بلا خيارات', type: 'select', options: [{ value: '' }, { value: '  ' }] },
      7,
    ],
  });

  it('shows the fields for everybody and for patients, in server order', () => {
    expect(fieldsForScope(all, 'patient').map((f) => f.key)).toEqual(['blood', 'age', 'empty']);
    expect(fieldsForScope(all, 'staff').map((f) => f.key)).toEqual(['blood', 'license', 'empty']);
  });

  it('reads an unknown type as text, "required" only as true, blank options away, the value as label', () => {
    // The gap skips the age field. The positions hold because the reader keeps server order and
    // the dropped 7 came last.
    const [blood, , license, empty] = all;
    expect(blood?.options).toEqual([{ value: 'A+', label: 'A+' }]);
    expect(license).toMatchObject({ type: 'text', required: false });
    expect(empty?.options).toEqual([]);
  });

  // Age is the one field here that is required: the licence says "true" as a string, which does
  // not count. Values are trimmed before the number check, so " 42.5 " passes while "1.2.3" gets
  // the numbers-only remark.
  it.each([
    [{ age: '' }, ['السن']],
    [{ age: '1.2.3' }, ['السن (أرقام فقط)']],
    [{ age: ' 42.5 ' }, []],
  ])('with %o lists %o as missing', (values, missing) => {
    expect(signupMissing(all, values)).toEqual(missing);
  });

  it('sends the trimmed values and leaves the empty ones out', () => {
    // The result is built by walking the fields, not the values, so "other" disappears because no
    // field has that key.
    expect(signupValues(all, { blood: ' A+ ', age: '  ', other: 'x' })).toEqual({ blood: 'A+' });
  });
});

describe('the field checks', () => {
  // The order of checks decides the message: "Ahmed 2" would also fail the letters pattern, but
  // digits are looked for first. Arabic and Latin letters may be mixed, and blanks between words
  // are allowed.
  it.each([
    ['  ', 'مطلوب'],
    ['Ahmed 2', 'لا يسمح بأرقام'],
    ['أحمد_علي', 'حروف فقط'],
    ['أحمد Ali', null],
  ])('name %j: %j', (text, message) => {
    expect(nameError(text, tr)).toBe(message);
  });

  // The pattern wants a dot in the domain, which "mona@kalun" lacks. Outer blanks are trimmed
  // before matching.
  it.each([
    ['', 'مطلوب'],
    ['mona@kalun', 'بريد إلكتروني غير صالح'],
    [' mona.a+1@kalun.test ', null],
  ])('e-mail %j: %j', (text, message) => {
    expect(emailError(text, tr)).toBe(message);
  });

  // The international form with 0020 is accepted as well as the local one; 013 is not a valid
  // mobile prefix.
  it.each([
    ['', 'مطلوب'],
    ['01312345678', arStrings.invalid_phone],
    ['00201012345678', null],
  ])('phone %j: %j', (text, message) => {
    expect(phoneError(text, tr)).toBe(message);
  });

  it('shows only the symbol rule for "Abcdefg1", and the byte rule for 37 Arabic letters', () => {
    expect(passwordError('Abcdefg1')).toBe(
      'كلمة المرور يجب أن تحتوي على رمز خاص واحد على الأقل (!@#$%^&*...)',
    );
    // Arabic letters take two bytes each in UTF-8, so 37 of them make 74 bytes, over the limit of
    // 72. Only the first line is compared, because such a password breaks other rules too.
    expect(passwordError('ب'.repeat(37))?.split('\n')[0]).toContain('72 بايت');
  });

  it('lists for an empty confirmation the required text, the five rules, then the mismatch', () => {
    const lines = confirmationError('', 'Fresh#2027', tr)?.split('\n') ?? [];
    // One required line, five rule lines and one mismatch line make seven. When the password is
    // empty as well, the two texts are equal, the mismatch line goes and six remain.
    expect(lines).toHaveLength(7);
    expect(lines[0]).toBe('مطلوب');
    expect(lines[6]).toBe('غير متطابقة');
    expect(confirmationError('', '', tr)?.split('\n')).toHaveLength(6);
    expect(confirmationError('Fresh#2027', 'Fresh#2027', tr)).toBeNull();
  });
});

describe('the invite answer', () => {
  // The discount is a number and the reward a string, and both must print alike. A refusal shows
  // the server's error if it has one, otherwise the built-in text.
  it.each([
    [
      { success: true, inviter_name: 'منى', discount: 50, reward: '30' },
      true,
      'كود صحيح — دعوة من منى\nأنت تحصل على 50 ج.م، والداعي يحصل على 30 ج.م',
    ],
    [{ success: false, error: 'كود منتهي' }, false, 'كود منتهي'],
    [{ success: false }, false, 'كود غير صحيح'],
  ])('%o gives valid %s and the line %j', (reply, valid, message) => {
    expect(inviteResult(reply)).toEqual({ valid, message });
  });
});

describe('the account-creation payload', () => {
  // A whole number gains ".0"; a fraction keeps the shortest text that reads back as the same
  // number, which is why 0.1 + 0.2 shows its full tail.
  it.each([
    [30, '30.0'],
    [30.0444, '30.0444'],
    [-0.5, '-0.5'],
    [0.1 + 0.2, '0.30000000000000004'],
  ])('writes %s as %j', (value, text) => {
    expect(decimalText(value)).toBe(text);
  });

  it('sends the 21 keys in order, absent values as null', () => {
    // Just the required properties and a role, so nearly every other key has to fall back to its
    // null or empty default.
    const staff: OtpScreenProps = {
      phone: '01012345678',
      purpose: 'verify_account',
      email: 'a@b.co',
      role: 'nurse',
    };
    const payload = registrationPayload(staff, '123456');
    // Object.keys gives string keys in the order they were written and toEqual compares lists by
    // position, so adding, dropping or moving a key fails here.
    expect(Object.keys(payload)).toEqual([
      'email',
      'phone',
      'password',
      'full_name',
      'role',
      'gender',
      'otp_code',
      'governorate',
      'address_label',
      'address_text',
      'address_latitude',
      'address_longitude',
      'invite_code',
      'education_type',
      'study_branch',
      'study_level',
      'education_specialization',
      'documents',
      'staff_type',
      'fields',
      'signup_forgot',
    ]);
    // A staff sign-up asks no gender, and is not recorded as male for it.
    expect(payload).toMatchObject({ gender: null, address_latitude: null, documents: [], fields: {} });
    expect(payload.signup_forgot).toBeNull();
    // An undefined role falls back to "patient". Coordinates travel as text, so 30 becomes "30.0"
    // and 31.2 stays "31.2".
    expect(
      registrationPayload({ ...staff, role: undefined, addressLatitude: 30, addressLongitude: 31.2 }, '1'),
    ).toMatchObject({
      role: 'patient',
      address_latitude: '30.0',
      address_longitude: '31.2',
    });
  });
});

describe('the created account', () => {
  // A reply without a user map counts as active, but a user map without a status gives an empty
  // text, which is not. The status keeps its capitals as sent; the comparison alone ignores case.
  it.each([
    [{ success: true }, 'active', true, 'تم إنشاء حسابك وتفعيله — صحتك في إيدك'],
    [{ success: true, user: { status: 'ACTIVE' } }, 'ACTIVE', true, 'تم إنشاء حسابك وتفعيله — صحتك في إيدك'],
    [
      { success: true, user: { status: 'pending' } },
      'pending',
      false,
      'تم استلام طلب انضمامك — هتراجعه الإدارة وهيسلمل إشعار القبول',
    ],
    // Neither "active" nor "pending": not signed in at once, so the welcome does not promise it.
    [{ success: true, user: {} }, '', false, 'تم استلام طلب انضمامك — هتراجعه الإدارة وهيسلمل إشعار القبول'],
  ])('%o has status %j, enters at once: %s, and is welcomed with %j', (reply, status, enters, body) => {
    expect(registeredStatus(reply)).toBe(status);
    expect(shouldAutoLoginAfterRegistration(status)).toBe(enters);
    expect(welcomeBody(status)).toBe(body);
  });
});

describe('the code request reply', () => {
  // A reply is marked not sent when success is a real boolean and neither delivery flag is true.
  // "yes" and a missing success are neither true nor false, so those replies are not marked.
  it.each([
    [{ success: true, whatsapp_sent: true }, false],
    [{ success: true, email_sent: true }, false],
    [{ success: true }, true],
    // A refusal without words still opens the code screen, marked not sent.
    [{ success: false }, true],
    [{ success: 'yes' }, false],
    [{}, false],
  ])('%o: not sent %s', (reply, notSent) => {
    expect(codeNotSent(reply)).toBe(notSent);
  });
});
