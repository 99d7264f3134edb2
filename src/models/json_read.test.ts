/*
 * Pins the results of the json_read readers for ordinary and awkward input, from padded text and
 * hexadecimal to NaN, lists and null. The tables run one value through several readings side by
 * side, so a row shows where the options part, and a change meant for one reading is noticed if it
 * alters another. The last tests cover how a wrong type is reported: shownText logs it and falls
 * back, while strictText throws.
 */
import { describe, expect, it, vi } from 'vitest';
import {
  cutToWhole,
  isOn,
  lenientWhole,
  optTextForm,
  parseRealText,
  parseWholeText,
  realFromText,
  shownText,
  strictText,
  textForm,
  textOr,
  wholeFromText,
  type FlagReading,
  type RealReading,
  type WholeReading,
} from './json_read';

describe('isOn', () => {
  const typed: FlagReading = { forms: 'typed' };
  const loose: FlagReading = { forms: 'loose' };

  // NaN needs its own check in the loose reading: it is not equal to 0, yet must be off. Text in
  // that reading is trimmed and lowercased first, so 'TRUE ' is on while 'yes' is off.
  it.each<[unknown, boolean, boolean, boolean]>([
    // value, the app's lenient reading, typed ("is_read"), loose (the nurse maps)
    [true, true, true, true],
    [1, true, true, true],
    ['1', true, false, true],
    [false, false, false, false],
    [0, false, false, false],
    ['0', false, false, false],
    [2, false, false, true],
    [-1, false, false, true],
    [Number.NaN, false, false, false],
    [' 1', false, false, true],
    ['TRUE ', false, false, true],
    ['true', false, false, true],
    ['yes', false, false, false],
    ['', false, false, false],
    [[1], false, false, false],
    [{ a: 1 }, false, false, false],
    [null, false, false, false],
    [undefined, false, false, false],
  ])('%j reads %s, typed %s, loose %s', (value, lenient, typedOn, looseOn) => {
    expect(isOn(value)).toBe(lenient);
    expect(isOn(value, typed)).toBe(typedOn);
    expect(isOn(value, loose)).toBe(looseOn);
  });

  // The absent option covers a missing key and null alike and leaves the forms lenient, so a
  // present 'true' is still off.
  it.each<[unknown, boolean]>([
    [undefined, true],
    [null, true],
    [false, false],
    [0, false],
    ['1', true],
    ['true', false],
  ])('a switch that is on unless told otherwise reads %j as %s', (value, expected) => {
    expect(isOn(value, { absent: true })).toBe(expected);
  });
});

describe('whole numbers', () => {
  const u = undefined;
  const cutNumbers: WholeReading = { cut: 'numbers', beyondSafe: 'numbers' };
  // Cuts like the reading above but also takes texts past the safe range; '9007199254740993' is
  // the row that separates the two.
  const seconds: WholeReading = { cut: 'numbers', beyondSafe: 'all' };
  const cutAll: WholeReading = { cut: 'all', beyondSafe: 'all' };
  const hex: WholeReading = { hex: true };

  // 9007199254740993 is 2^53 + 1, which no double holds, so where it reads at all it comes out as
  // 2^53. The text 0x20000000000001 is the same number and stays unreadable, because the hex
  // reading leaves beyondSafe unset.
  it.each<[string, unknown, ...(number | undefined)[]]>([
    // label, value, by default, numbers cut (lenientWhole), seconds, everything cut (cutToWhole), hex too
    ['a whole number', 42, 42, 42, 42, 42, 42],
    ['a negative one', -7, -7, -7, -7, -7, -7],
    ['a padded whole text', ' 42 ', 42, 42, 42, 42, 42],
    ['a signed whole text', '+17', 17, 17, 17, 17, 17],
    ['a negative zero text', '-0', 0, 0, 0, 0, 0],
    ['a real number', 4.5, u, 4, 4, 4, u],
    ['a small negative real', -0.5, u, 0, 0, 0, u],
    ['a real text', '7.9', u, u, u, 7, u],
    ['a negative real text', '-7.9', u, u, u, -7, u],
    ['an exponent text', '1.5e3', u, u, u, 1500, u],
    ['a leading-dot text', '.9', u, u, u, 0, u],
    ['a hexadecimal text', '0x2A', u, u, u, u, 42],
    ['a negative hexadecimal text', '-0x2a', u, u, u, u, -42],
    ['digits followed by letters', '12abc', u, u, u, u, u],
    ['letters', 'abc', u, u, u, u, u],
    ['an empty text', '', u, u, u, u, u],
    ['a blank text', '   ', u, u, u, u, u],
    ['a comma decimal', '12,5', u, u, u, u, u],
    ['a flag', true, u, u, u, u, u],
    ['a list', [1], u, u, u, u, u],
    ['a map', { a: 1 }, u, u, u, u, u],
    ['NaN', Number.NaN, u, u, u, u, u],
    ['infinity', Number.POSITIVE_INFINITY, u, u, u, u, u],
    ['NaN as text', 'NaN', u, u, u, u, u],
    ['infinity as text', '-Infinity', u, u, u, u, u],
    ['an overflowing exponent text', '1e400', u, u, u, u, u],
    ['a number past the safe range', 2 ** 53, u, 2 ** 53, 2 ** 53, 2 ** 53, u],
    ['a huge number', 1e300, u, 1e300, 1e300, 1e300, u],
    ['a text past the safe range', '9007199254740993', u, u, 2 ** 53, 2 ** 53, u],
    ['a hexadecimal text past the safe range', '0x20000000000001', u, u, u, u, u],
    ['null', null, u, u, u, u, u],
    ['missing', undefined, u, u, u, u, u],
  ])('%s', (_label, value, plain, cutNumbersTo, secondsTo, cutAllTo, hexTo) => {
    // toBe compares with Object.is, so the 0 expected for '-0' and -0.5 would fail on a -0; this
    // guards the `|| 0` in the readers.
    expect(wholeFromText(value)).toBe(plain);
    expect(wholeFromText(value, cutNumbers)).toBe(cutNumbersTo);
    expect(wholeFromText(value, seconds)).toBe(secondsTo);
    expect(wholeFromText(value, cutAll)).toBe(cutAllTo);
    expect(wholeFromText(value, hex)).toBe(hexTo);
    if (typeof value === 'string') expect(parseWholeText(value)).toBe(plain);
  });

  it('lenientWhole and cutToWhole give their fallback for what does not read', () => {
    // '12.9' falls to 0 although the number 12.9 gives 12: lenientWhole cuts numbers, not texts.
    expect([lenientWhole(12.9), lenientWhole('12'), lenientWhole('12.9'), lenientWhole(null, -1)]).toEqual([
      12, 12, 0, -1,
    ]);
    // '12abc' is refused as a whole rather than read up to the letters, as parseInt would do.
    expect([
      cutToWhole('12.9'),
      cutToWhole('12abc'),
      cutToWhole('NaN', -1),
      cutToWhole(undefined, 5),
    ]).toEqual([12, 0, -1, 5]);
  });
});

describe('real numbers', () => {
  const u = undefined;
  const asSent: RealReading = { nonFinite: true };

  // '1e400' has a valid form but overflows to Infinity in Number, so it needs nonFinite to read.
  // 'NaN' and '+Infinity' have a pattern of their own, since realText requires digits.
  it.each<[string, unknown, number | undefined, number | undefined]>([
    // label, value, by default, with what is not finite taken as sent
    ['a real text', '12.5', 12.5, 12.5],
    ['a padded negative real text', ' -0.25 ', -0.25, -0.25],
    ['a whole text', '8', 8, 8],
    ['an exponent text', '2E-2', 0.02, 0.02],
    ['a leading-dot text', '.5', 0.5, 0.5],
    ['a trailing-dot text', '5.', 5, 5],
    ['a whole number', 3, 3, 3],
    ['a real number', 2.75, 2.75, 2.75],
    ['a negative zero', -0, 0, 0],
    ['a comma decimal', '12,5', u, u],
    ['letters', 'twelve', u, u],
    ['digits followed by letters', '12abc', u, u],
    ['an empty text', '', u, u],
    ['a flag', false, u, u],
    ['a list', [150], u, u],
    ['a map', {}, u, u],
    ['NaN', Number.NaN, u, Number.NaN],
    ['infinity', Number.NEGATIVE_INFINITY, u, Number.NEGATIVE_INFINITY],
    ['NaN as text', 'NaN', u, Number.NaN],
    ['infinity as text', '+Infinity', u, Number.POSITIVE_INFINITY],
    ['an overflowing exponent text', '1e400', u, Number.POSITIVE_INFINITY],
    ['null', null, u, u],
    ['missing', undefined, u, u],
  ])('%s', (_label, value, plain, sent) => {
    expect(realFromText(value)).toBe(plain);
    expect(realFromText(value, asSent)).toBe(sent);
    if (typeof value === 'string') {
      expect(parseRealText(value)).toBe(plain);
      expect(parseRealText(value, asSent)).toBe(sent);
    }
  });
});

describe('text forms', () => {
  // An empty text counts as present, so textOr keeps '' instead of giving '-'. textForm writes
  // null and undefined as the word 'null', which is why the other two test for absence before
  // calling it.
  it.each<[unknown, string, string, string | undefined]>([
    // value, textForm, textOr with "-", optTextForm
    ['a b', 'a b', 'a b', 'a b'],
    ['', '', '', ''],
    [12, '12', '12', '12'],
    [1.5, '1.5', '1.5', '1.5'],
    [true, 'true', 'true', 'true'],
    [{ a: 1 }, '{"a":1}', '{"a":1}', '{"a":1}'],
    [[1, 'x'], '[1,"x"]', '[1,"x"]', '[1,"x"]'],
    [null, 'null', '-', undefined],
    [undefined, 'null', '-', undefined],
  ])('%j', (value, form, or, opt) => {
    expect(textForm(value)).toBe(form);
    expect(textOr(value, '-')).toBe(or);
    expect(optTextForm(value)).toBe(opt);
  });

  // A flag is logged and replaced by '-', where textForm would write 'true'. NaN is refused too,
  // because shownText writes out finite numbers alone.
  it.each<[unknown, string, boolean]>([
    // value, what is shown (fallback "-"), whether the wrong type is logged
    ['سارة', 'سارة', false],
    ['', '', false],
    [7, '7', false],
    [null, '-', false],
    [undefined, '-', false],
    [{ t: 'سارة محمود' }, '-', true],
    [['سارة'], '-', true],
    [true, '-', true],
    [Number.NaN, '-', true],
  ])('shows %j as %j, never as JSON', (value, shown, logged) => {
    // The spy silences the log during the test and records what debugLog sends to console.debug.
    const log = vi.spyOn(console, 'debug').mockImplementation(() => undefined);
    expect(shownText(value, '-', 'name')).toBe(shown);
    expect(log.mock.calls.length > 0).toBe(logged);
    if (logged) expect(String(log.mock.calls[0]?.[0])).toContain('"name" must be text');
  });

  it('names the key and what it held when a text key holds something else', () => {
    expect(strictText(null, 'status')).toBeUndefined();
    expect(strictText('ok', 'status')).toBe('ok');
    // Given an error object, toThrow compares the message, so the wording with key and kind is
    // fixed here. A list is named 'list' because typeof would say 'object'.
    expect(() => strictText(3, 'status')).toThrow(new TypeError('"status" must be text, got number'));
    expect(() => strictText(['a'], 'status')).toThrow(new TypeError('"status" must be text, got list'));
  });
});
