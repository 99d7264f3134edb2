/*
 * Checks the phone helpers on the shapes a number may be typed in. Normalizing and the mobile
 * check accept country codes and a missing leading 0, while the wallet check accepts separators
 * but no other form than the local one.
 */
import { describe, it, expect } from 'vitest';
import { isValidEgyptianMobile, isValidEgyptianWallet, normalizeEgyptianPhone } from './platform_utils';

// Separators go first, then a leading 00, then the 20: "0020-101-234-5678" becomes 00201012345678,
// 201012345678 and finally 01012345678.
describe('normalizeEgyptianPhone', () => {
  it.each([
    ['local form', '01012345678'],
    ['local form with blanks', '010 1234 5678'],
    ['local form with dashes and brackets', '(010)-1234-5678'],
    ['with +20', '+201012345678'],
    ['with +20 and blanks', '+20 10 1234 5678'],
    ['with 0020', '00201012345678'],
    ['with 0020 and dashes', '0020-101-234-5678'],
    ['with 20', '201012345678'],
    ['ten digits without the leading 0', '1012345678'],
    ['ten digits with blanks', '10 1234 5678'],
  ])('%s gives the local number', (_label, input) => {
    expect(normalizeEgyptianPhone(input)).toBe('01012345678');
  });

  // Numbers that match no mobile pattern come back as bare digits, with the country code kept: the
  // landline stays 20223456789. Dropping non-ASCII digits can shorten a number, as in the mixed
  // row, which keeps eight.
  it.each([
    ['a Cairo landline', '02 2345 6789', '0223456789'],
    ['a landline with the country code', '+20 2 2345 6789', '20223456789'],
    ['Arabic-Indic digits are removed, not converted', '٠١٠١٢٣٤٥٦٧٨', ''],
    ['mixed digits keep only the ASCII ones', '010١٢٣45678', '01045678'],
    ['a number starting 013 is left as digits', '+20 13 1234 5678', '201312345678'],
    ['none', null, ''],
    ['blank', '   ', ''],
  ])('%s', (_label, input, expected) => {
    expect(normalizeEgyptianPhone(input)).toBe(expected);
  });
});

// The text is normalized before the test. Ten digits starting with 0 get no extra 0, since that
// step needs a leading 1, and so they stay too short.
describe('isValidEgyptianMobile', () => {
  it.each([
    ['010', '01012345678', true],
    ['011 with blanks', '011 1234 5678', true],
    ['012 with +20', '+201212345678', true],
    ['015 with 0020', '00201512345678', true],
    ['ten digits without the 0', '1512345678', true],
    ['013', '01312345678', false],
    ['twelve digits', '010123456789', false],
    ['ten digits starting 0', '0101234567', false],
    ['a landline', '0223456789', false],
    ['Arabic-Indic digits', '٠١٠١٢٣٤٥٦٧٨', false],
    ['empty', '', false],
  ])('%s', (_label, input, expected) => {
    expect(isValidEgyptianMobile(input)).toBe(expected);
  });
});

// Here the digits are tested without normalizing, so 201512345678 and 1512345678 are refused
// although isValidEgyptianMobile accepts both.
describe('isValidEgyptianWallet', () => {
  it.each([
    ['015 with blanks', '015 1234 5678', true],
    ['010 with dashes', '010-1234-5678', true],
    ['011', '01112345678', true],
    ['012', '01212345678', true],
    ['015 with the country code', '+20 15 1234 5678', false],
    ['015 with 0020', '00201512345678', false],
    ['ten digits without the 0', '1512345678', false],
    ['013', '01312345678', false],
    ['twelve digits', '015123456789', false],
    ['none', null, false],
  ])('%s', (_label, input, expected) => {
    expect(isValidEgyptianWallet(input)).toBe(expected);
  });
});
