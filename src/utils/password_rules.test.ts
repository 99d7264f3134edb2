/*
 * Checks the password rules through the full list of messages and through the single first
 * message. The expected lists are compared in order, so moving a rule changes the results here and
 * also which message validatePasswordRule gives.
 */
import { describe, it, expect } from 'vitest';
import { validatePasswordRule, validatePasswordRuleList } from './password_rules';

/**
 * Written out again rather than imported, so a reworded message in the rules has to be changed
 * here as well.
 */
const tooShort = 'كلمة المرور يجب ألا تقل عن 8 أحرف';
const tooLong = 'كلمة المرور طويلة جداً (الحد الأقصى 72 بايت، والعربية تستهلك بايتين لكل حرف)';
const noCapital = 'كلمة المرور يجب أن تحتوي على حرف كبير واحد على الأقل (A-Z)';
const noSmall = 'كلمة المرور يجب أن تحتوي على حرف صغير واحد على الأقل (a-z)';
const noDigit = 'كلمة المرور يجب أن تحتوي على رقم واحد على الأقل';
const noSymbol = 'كلمة المرور يجب أن تحتوي على رمز خاص واحد على الأقل (!@#$%^&*...)';

/**
 * This letter takes two bytes in UTF-8, so 34 of them fill 68 bytes.
 */
const arabic = (n: number) => 'ب'.repeat(n);
const utf8Length = (s: string) => new TextEncoder().encode(s).length;

describe('validatePasswordRuleList', () => {
  // A missing password is treated as empty and fails everything but the byte limit. Eight emoji
  // are eight code points and satisfy the symbol rule, so only the letter and digit rules fail.
  it.each([
    ['every class in eight characters', 'Abcdef1!', []],
    ['eight small Latin letters', 'abcdefgh', [noCapital, noDigit, noSymbol]],
    ['seven characters of every class', 'Abcde1!', [tooShort]],
    ['none', null, [tooShort, noCapital, noSmall, noDigit, noSymbol]],
    ['empty', '', [tooShort, noCapital, noSmall, noDigit, noSymbol]],
    ['a blank as the symbol', 'Abcdef1 ', []],
    ['capital, small and digit but no symbol', 'Abcdefg1', [noSymbol]],
    ['Arabic-Indic digits only count as symbols', 'Abcdefg١', [noDigit]],
    ['eight emoji (sixteen UTF-16 units)', '😀'.repeat(8), [noCapital, noSmall, noDigit]],
    ['seven emoji', '😀'.repeat(7), [tooShort, noCapital, noSmall, noDigit]],
  ])('%s', (_label, password, expected) => {
    expect(validatePasswordRuleList(password)).toEqual(expected);
  });

  // The limit of 72 bytes is inclusive: 34 letters and four ASCII characters make 68 + 4 = 72 and
  // pass, 35 and three make 73 and fail. The 71-byte row has no punctuation, because Arabic
  // letters already count as symbols.
  it.each([
    ['37 Arabic letters plus A, a and 1', `${arabic(37)}Aa1`, 77, [tooLong]],
    ['35 Arabic letters plus A, a and 1', `${arabic(35)}Aa1`, 73, [tooLong]],
    ['34 Arabic letters plus A, a and 1', `${arabic(34)}Aa1`, 71, []],
    ['34 Arabic letters plus A, a, 1 and !', `${arabic(34)}Aa1!`, 72, []],
  ])('%s (%d bytes)', (_label, password, bytes, expected) => {
    // Confirms the byte count claimed by the row before the rule is tried on it.
    expect(utf8Length(password)).toBe(bytes);
    expect(validatePasswordRuleList(password)).toEqual(expected);
  });
});

describe('validatePasswordRule', () => {
  it('gives the first failed rule only', () => {
    expect(validatePasswordRule('abcdefgh')).toBe(noCapital);
    expect(validatePasswordRule(undefined)).toBe(tooShort);
  });

  it('gives null for an acceptable password', () => {
    expect(validatePasswordRule('Abcdef1!')).toBeNull();
  });
});
