/*
 * Checks the lookup of texts by key and language, then the two string tables behind it. The lookup
 * tests pass a key and optional arguments to an Arabic or an English instance and compare the
 * finished text, including the fallback from English to Arabic and from there to the key itself.
 * The table tests hold both tables against one ordered key list and a list of keys English leaves
 * out, so adding or moving a key in a table needs the same change here. No test alters the tables,
 * so their order does not matter.
 */
import { describe, it, expect } from 'vitest';
import { AppLocalizations, canonicalLanguageCode } from './app_localizations';
import { arStrings } from './app_strings_ar';
import { enStrings } from './app_strings_en';

// The table's keys in their order, by area.
// prettier-ignore
const expectedKeys = [
  // Common words and messages
  'app_name', 'header_greeting', 'retry', 'cancel', 'confirm', 'save', 'close', 'ok', 'yes', 'no', 'back', 'next', 'done', 'loading', 'error', 'connection_error', 'send', 'delete',
  // Navigation tabs
  'nav_services', 'nav_orders', 'nav_feed', 'nav_nurses', 'nav_account', 'nav_groups', 'nav_earnings', 'nav_account_nurse',
  // Language
  'language', 'language_arabic', 'language_english', 'language_switch',
  // Account menu and sign-out
  'account_title', 'my_profile', 'medical_record', 'medication_reminders', 'my_orders', 'wallet', 'ratings', 'addresses', 'chats', 'map_tracking', 'invite_friends', 'support', 'about_app', 'dark_mode', 'light_mode', 'dark', 'light', 'logout', 'logout_error', 'logout_confirm',
  // Administrator sign-in and second factor
  'admin_roles', 'admin_role_label', 'admin_login_title', 'admin_code_title', 'admin_code_subtitle', 'admin_code_label', 'admin_code_length_error', 'admin_confirm_code', 'admin_enter_password', 'admin_password_window', 'admin_password_required', 'admin_password_wrong', 'admin_window_expired', 'admin_code_resent', 'admin_code_send_failed', 'admin_code_invalid', 'admin_login_action',
  // Settings, defaults and order filters
  'settings', 'user_default', 'edit', 'orders_all', 'orders_in_progress', 'orders_completed', 'orders_cancelled', 'view_all',
  // Sign-in
  'login_title', 'login_subtitle', 'login_email_or_phone', 'field_required', 'login_email', 'login_password', 'login_button', 'login_forgot', 'login_no_account', 'login_register', 'login_error',
  // Sign-up and legal consent links
  'register_title', 'register_name', 'register_phone', 'register_button', 'register_have_account', 'register_login', 'terms_privacy_prefix', 'terms_and', 'terms_privacy_link', 'terms_terms_link', 'terms_required', 'agree_all',
  // Forgotten password
  'forgot_title', 'forgot_heading', 'forgot_subtitle', 'forgot_identifier_label', 'forgot_identifier_hint', 'forgot_identifier_required', 'forgot_submit', 'forgot_send_failed',
  // One-time codes
  'otp_title', 'otp_sent_to', 'otp_code_required', 'otp_invalid', 'otp_verify', 'otp_resend', 'otp_resend_after', 'otp_resending', 'otp_sent', 'otp_send_failed', 'otp_confirm_email', 'otp_confirm_phone', 'otp_enter_code_below', 'otp_enter_code_whatsapp', 'otp_whatsapp_hint', 'otp_not_sent_whatsapp', 'open_whatsapp', 'otp_spam_hint', 'otp_not_sent', 'otp_verify_error', 'otp_connection_error',
  // Sign-up outcome
  'register_pending_msg', 'register_success_msg', 'register_failed', 'register_error_prefix', 'register_success_title', 'register_pending_title', 'register_success_subtitle', 'register_pending_subtitle', 'register_ready_chip', 'register_review_chip', 'register_enter_now', 'register_manual_login', 'register_back_to_login', 'register_login_failed_hint', 'register_success_footer',
  // One-time code boxes
  'otp_backspace_hint',
  // Password reset
  'reset_title', 'reset_new_password', 'reset_confirm_password', 'reset_min6', 'reset_mismatch', 'reset_success',
  'reset_failed',
  // Pasting codes
  'paste_code', 'clipboard_no_code', 'clipboard_no_digits',
  // Account activation
  'activation_title', 'activation_success', 'activation_accepted', 'activation_instructions', 'activation_code_label', 'activation_code_hint', 'activation_code_required', 'activation_code_prefix', 'activation_activate', 'activation_no_code', 'activation_show_code', 'activation_resend', 'activation_resend_ok', 'account_label',
  // E-mail verification
  'email_verify_title', 'verify_account_title', 'email_verify_heading', 'email_verify_subtitle', 'email_verify_sent', 'email_verify_send_failed', 'email_verify_hint', 'open_email', 'verify_confirm',
  // Sign-up form (role, gender, name, staff details and documents)
  'register_choose_account', 'role_patient', 'role_nurse', 'gender', 'gender_male', 'gender_female', 'name_hint', 'field_required_short', 'name_no_numbers', 'name_letters_only', 'invalid_email', 'invalid_phone', 'password_hint', 'invite_code_optional', 'verify_btn', 'nurse_account_type', 'nurse_graduate', 'nurse_student', 'study_branch', 'branch_general', 'branch_specialized', 'study_level', 'specialization_optional', 'specialization_hint', 'required_docs', 'required_docs_hint', 'doc_upload_failed',
  // Address and location
  'governorate', 'choose_governorate', 'address', 'add_address_from_map', 'or_write_address', 'enter_address_manual', 'address_name_label', 'address_detail_label', 'address_map_title', 'loc_default_label', 'locate_failed_manual', 'imprecise_warning', 'ip_fallback_warning', 'gmaps_dialog_title', 'gmaps_dialog_body', 'gmaps_dialog_hint2', 'later', 'gmaps_pick_button', 'gmaps_parse_failed', 'loc_label_google', 'gmaps_success', 'address_name_first', 'confirm_address', 'locating_approx', 'locating_current', 'locating_hint', 'geocoding_loading', 'map_empty_hint',
  // Consent screen
  'consent_title', 'consent_subtitle', 'consent_terms', 'consent_privacy', 'consent_location', 'consent_medical', 'consent_required_hint',
  // Legal texts and verification policy
  'privacy_title', 'terms_title', 'last_updated', 'version', 'nurse_verification_policy', 'policy_load_error',
  // Account deletion
  'delete_account_title', 'delete_account_warning_title', 'delete_account_warning_body', 'delete_account_reason_label', 'delete_account_request_button', 'delete_account_code_label', 'delete_account_code_hint', 'delete_account_confirm_button', 'delete_account_code_sent', 'delete_account_confirm_dialog', 'delete_account_success', 'delete_account_request_failed',
];

// Keys English leaves to the Arabic text.
const arabicOnlyKeys = [
  'otp_confirm_email',
  'otp_confirm_phone',
  'otp_enter_code_below',
  'otp_spam_hint',
  'otp_not_sent',
  'otp_verify_error',
  'otp_connection_error',
  'register_failed',
  'register_error_prefix',
  'reset_title',
  'reset_new_password',
  'reset_confirm_password',
  'reset_min6',
  'reset_mismatch',
  'reset_success',
];

/**
 * The shared Arabic instance; English has to be constructed with its locale.
 */
const arabic = AppLocalizations.arabicEgypt;
const english = new AppLocalizations({ languageCode: 'en', countryCode: 'US' });
/**
 * Returns the bare names in the order they appear, so "Welcome, {name}" gives ["name"]. Repeated
 * names are kept, which the count comparison between the languages relies on.
 */
const placeholders = (text: string) => [...text.matchAll(/\{(\w+)\}/g)].map((m) => m[1]);

// Two rules meet in these rows: which text is chosen (own language, then Arabic, then the key) and
// how arguments are written into it. Filling comes after the choice, so a fallback text, and even
// an unknown key shown as itself, has its placeholders replaced too.
describe('AppLocalizations.t', () => {
  // Each row holds a label, the instance, the key, the arguments and the expected text. The rows
  // with "$&" and "$1" fail if a value is handed to a string replace as its replacement pattern,
  // where those signs have a meaning. The rows with "constructor" and "__proto__" fail if a plain
  // property read finds what an object inherits instead of a text.
  it.each([
    [
      'English fills the target',
      english,
      'otp_sent_to',
      { target: '01012345678' },
      'Enter the 6-digit code sent to 01012345678',
    ],
    [
      'English without its own text uses the Arabic one, filled',
      english,
      'register_error_prefix',
      { error: 'timeout' },
      'خطأ في إنشاء الحساب: timeout',
    ],
    ['a key in neither table is shown as itself', english, 'no_such_key', undefined, 'no_such_key'],
    ['Arabic without args keeps the placeholder', arabic, 'header_greeting', undefined, 'مرحباً بك، {name}'],
    ['English without args keeps the placeholder', english, 'header_greeting', undefined, 'Welcome, {name}'],
    ['an unknown argument changes nothing', arabic, 'header_greeting', { other: 'x' }, 'مرحباً بك، {name}'],
    [
      'a whole number is written in decimal',
      english,
      'otp_resend_after',
      { seconds: 42 },
      'Resend after 42s',
    ],
    [
      'an error is written with its name and message',
      arabic,
      'otp_connection_error',
      { error: new TypeError('Failed to fetch') },
      'خطأ في الاتصال: TypeError: Failed to fetch',
    ],
    ['null is written as "null"', english, 'account_label', { id: null }, 'Account: null'],
    ['undefined is written as "null"', english, 'account_label', { id: undefined }, 'Account: null'],
    [
      'a value with replacement patterns stays literal',
      english,
      'delete_account_code_sent',
      { email: "$& $1 $' a@b.eg" },
      "A confirmation code was sent to $& $1 $' a@b.eg",
    ],
    [
      'a later argument sees what an earlier one wrote',
      english,
      'header_greeting',
      { name: '{id}', id: 7 },
      'Welcome, 7',
    ],
    [
      'an earlier argument does not see what a later one writes',
      english,
      'header_greeting',
      { id: 7, name: '{id}' },
      'Welcome, {id}',
    ],
    [
      'a value is not searched again for its own name',
      english,
      'header_greeting',
      { name: '{name}{name}' },
      'Welcome, {name}{name}',
    ],
    [
      'every occurrence is replaced, also in a missing key shown as itself',
      english,
      '{name} and {name}',
      { name: 'x' },
      'x and x',
    ],
    [
      'a language without a table shows Arabic',
      new AppLocalizations({ languageCode: 'fr', countryCode: 'FR' }),
      'login_button',
      undefined,
      'دخول',
    ],
    [
      'English with another country is English',
      new AppLocalizations({ languageCode: 'en', countryCode: 'GB' }),
      'login_button',
      undefined,
      'Sign In',
    ],
    ['names of Object.prototype are not keys', english, 'constructor', undefined, 'constructor'],
    ['__proto__ is not a key', arabic, '__proto__', undefined, '__proto__'],
  ])('%s', (_label, table, key, args, expected) => {
    // Arguments are applied one after another in the order they are written. With name "{id}"
    // first and id 7 second, "Welcome, {name}" becomes "Welcome, {id}" and then "Welcome, 7". The
    // other way round, id finds nothing to replace and "Welcome, {id}" stays. Each argument makes
    // a single pass, so a name of "{name}{name}" is written once and not expanded again.
    expect(table.t(key, args)).toBe(expected);
  });

  // The break is part of the text, so both languages must have it in the same place: before the
  // bracketed note on the prefix.
  it('keeps the line break of the activation instructions', () => {
    expect(english.t('activation_instructions')).toBe(
      'Enter your activation code\n(starts with KALUN-) — sent to your WhatsApp or email',
    );
    // Splitting yields exactly two items, so a lost break fails here as surely as an extra one.
    expect(arabic.t('activation_instructions').split('\n')).toEqual([
      'أدخل رمز التفعيل الخاص بك',
      '(يبدأ بـ KALUN-) — يُرسَل إلى واتساب أو بريدك الإلكتروني',
    ]);
  });

  it('shows every key English lacks in Arabic', () => {
    // Giving one of these keys an English text breaks this loop. The key then has to leave the
    // Arabic-only list, and the English count further down has to rise by one.
    for (const key of arabicOnlyKeys) {
      // No arguments are passed, so placeholders stay in braces and the result can be compared
      // with the raw table entry. A key missing from both tables fails as well: the lookup would
      // return the key, while the table gives undefined.
      expect(english.t(key)).toBe(arStrings[key as keyof typeof arStrings]);
    }
  });
});

// Being Arabic and showing Arabic texts are separate questions. French shows them for want of its
// own table, yet must not report itself as Arabic.
describe('isArabic and supported languages', () => {
  it.each([
    [{ languageCode: 'ar', countryCode: 'EG' }, true],
    [{ languageCode: 'ar', countryCode: 'SA' }, true],
    [{ languageCode: 'ar' }, true],
    [{ languageCode: 'en', countryCode: 'US' }, false],
    // Falls back to the Arabic table but is not Arabic itself.
    [{ languageCode: 'fr' }, false],
  ])('%o is Arabic: %s', (locale, expected) => {
    // The language code alone decides: Egypt, Saudi Arabia and no country at all give the same
    // answer.
    expect(new AppLocalizations(locale).isArabic).toBe(expected);
  });

  it('holds Arabic (Egypt) as the stand-in table', () => {
    // Compares the locale by content, so both the language and the country are pinned.
    expect(AppLocalizations.arabicEgypt.locale).toEqual({ languageCode: 'ar', countryCode: 'EG' });
  });

  it.each([
    ['ar', true],
    ['en', true],
    ['fr', false],
    ['iw', false],
    ['', false],
  ])('supports %j: %s', (code, expected) => {
    // Supported means having a table of its own. French is refused here although looking up a text
    // in French still works through the Arabic fallback.
    expect(AppLocalizations.supportedLanguage(code)).toBe(expected);
  });

  // The first five are withdrawn ISO 639 codes with their present replacements, such as "iw" for
  // Hebrew, now "he". Some platforms still report the old ones.
  it.each([
    ['iw', 'he'],
    ['in', 'id'],
    ['ji', 'yi'],
    ['jw', 'jv'],
    ['mo', 'ro'],
    ['ar', 'ar'],
    ['en', 'en'],
  ])('canonicalises %s as %s', (code, expected) => {
    // Codes that are already current, like "ar" and "en", must come back unchanged.
    expect(canonicalLanguageCode(code)).toBe(expected);
  });
});

describe('the tables', () => {
  it('Arabic holds exactly the app keys, in order by area', () => {
    // Pins the size of the list itself. Dropping a key from both the list and the table would
    // otherwise go unnoticed, because the next comparison would still match.
    expect(expectedKeys).toHaveLength(256);
    // Array equality includes position, and object keys come out in the order they were written. A
    // new text must therefore stand at the same place in the Arabic table as in the list above.
    expect(Object.keys(arStrings)).toEqual(expectedKeys);
  });

  it('English holds every key but the Arabic-only ones, in the same order', () => {
    // Filtering keeps the order, so English must follow the Arabic sequence with gaps where its
    // texts are missing.
    expect(Object.keys(enStrings)).toEqual(expectedKeys.filter((k) => !arabicOnlyKeys.includes(k)));
    // The 256 keys less the 15 left to Arabic.
    expect(Object.keys(enStrings)).toHaveLength(241);
  });

  it('no text is empty', () => {
    // The entries are joined as lists, not merged as objects: merging would let the English text
    // of a shared key hide the Arabic one.
    for (const [key, text] of [...Object.entries(arStrings), ...Object.entries(enStrings)]) {
      // Trimming makes a text of blanks count as empty. The second argument of expect names the
      // key when a check fails, which a loop over hundreds of texts needs.
      expect(text.trim(), key).not.toBe('');
    }
  });

  // A placeholder that only one language has would show its braces to the user or drop a value
  // without a sign.
  it('every placeholder of an Arabic text is in its English text', () => {
    // The countdown's Arabic text takes the seconds in their counted form, the English the figure.
    const countedIn = (names: readonly (string | undefined)[]) =>
      names.map((n) => (n === 'seconds_counted' ? 'seconds' : n));
    // Walks the English table, so the Arabic-only keys are left out: they have no second text to
    // compare.
    for (const [key, text] of Object.entries(enStrings)) {
      // Renames the counted form first, so an Arabic ["seconds_counted"] becomes ["seconds"] and
      // matches the English countdown.
      const ar = countedIn(placeholders(arStrings[key as keyof typeof arStrings]));
      // The match asks only that each Arabic name occurs somewhere in the English text, whatever
      // the word order of the two languages.
      expect(placeholders(text ?? '').sort(), key).toEqual(expect.arrayContaining(ar));
      // The containment check lets surplus names through; equal counts catch an English text with
      // one placeholder too many.
      expect(placeholders(text ?? '').length, key).toBe(ar.length);
    }
  });

  it('uses only the known placeholder names', () => {
    // Only the Arabic table is read, since it is the one that holds every key. The set folds a
    // name used by many texts into one.
    const names = new Set(Object.values(arStrings).flatMap(placeholders));
    // Sorted so that moving a text does not matter. A text with a new placeholder name has to add
    // it here, which also exposes a misspelt one: "{secnds}" would appear as an extra entry.
    expect([...names].sort()).toEqual([
      'email',
      'error',
      'id',
      'name',
      'seconds',
      'seconds_counted',
      'target',
    ]);
  });

  it('writes the product name and the activation prefix as the app shows them', () => {
    // The name stays in Latin letters in both languages.
    expect(english.t('app_name')).toBe('Kalun');
    expect(arabic.t('app_name')).toBe('Kalun');
    // Only the presence of the name is fixed, so the rest of the sentence can be reworded freely.
    expect(arabic.t('register_success_subtitle')).toContain('Kalun');
    // Compared whole, because the hint shows the shape of a code: the prefix and twelve
    // characters.
    expect(english.t('activation_code_hint')).toBe('KALUN-XXXXXXXXXXXX');
    expect(arabic.t('activation_code_prefix')).toBe('الرمز يجب أن يبدأ بـ KALUN-');
  });

  it('the reset hints show the mobile pattern, the word for "or" and an address', () => {
    // The x is a literal letter: "01" and nine of them make 11 characters, the length of the
    // sample number 01012345678 used above. The anchors cover the whole hint, so nothing may stand
    // before the number or after the address.
    expect(arabic.t('forgot_identifier_hint')).toMatch(/^01x{9} أو \S+@\S+\.\S+$/);
    // Same shape as the Arabic hint; only the joining word differs.
    expect(english.t('forgot_identifier_hint')).toMatch(/^01x{9} or \S+@\S+\.\S+$/);
  });
});
