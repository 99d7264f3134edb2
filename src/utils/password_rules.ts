// The password policy that the sign-up, staff-joining and reset forms share. The back end keeps
// only the first 72 bytes of a password, so the upper bound is in UTF-8 bytes, while the lower
// bound is in characters the user can see and count.

const minCodePoints = 8;
const maxUtf8Bytes = 72;

const utf8 = new TextEncoder();

interface PasswordRule {
  passes: (password: string) => boolean;
  message: string;
}

const rules: readonly PasswordRule[] = [
  {
    // Spreading a string walks code points, so an emoji counts once, not twice.
    passes: (p) => [...p].length >= minCodePoints,
    message: 'كلمة المرور يجب ألا تقل عن 8 أحرف',
  },
  {
    passes: (p) => utf8.encode(p).length <= maxUtf8Bytes,
    message: 'كلمة المرور طويلة جداً (الحد الأقصى 72 بايت، والعربية تستهلك بايتين لكل حرف)',
  },
  {
    passes: (p) => /[A-Z]/.test(p),
    message: 'كلمة المرور يجب أن تحتوي على حرف كبير واحد على الأقل (A-Z)',
  },
  {
    passes: (p) => /[a-z]/.test(p),
    message: 'كلمة المرور يجب أن تحتوي على حرف صغير واحد على الأقل (a-z)',
  },
  {
    passes: (p) => /[0-9]/.test(p),
    message: 'كلمة المرور يجب أن تحتوي على رقم واحد على الأقل',
  },
  {
    // Anything outside ASCII letters and digits counts: symbols, blanks, Arabic letters, emoji.
    passes: (p) => /[^A-Za-z0-9]/.test(p),
    message: 'كلمة المرور يجب أن تحتوي على رمز خاص واحد على الأقل (!@#$%^&*...)',
  },
];

/** Messages of every rule the password fails, in rule order; empty when it is acceptable. */
export function validatePasswordRuleList(password: string | null | undefined): string[] {
  const p = password ?? '';
  return rules.filter((rule) => !rule.passes(p)).map((rule) => rule.message);
}

/** The first failed rule's message, or null when the password is acceptable. */
export function validatePasswordRule(password: string | null | undefined): string | null {
  return validatePasswordRuleList(password)[0] ?? null;
}
