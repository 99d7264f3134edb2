/*
 * Checks the two pure helpers behind the code boxes: reducing pasted or typed text to its digits,
 * and working out the boxes and focus after a backspace.
 */
import { describe, it, expect } from 'vitest';
import { applyOtpBackspace, normalizeOtpCode } from './otp_code';

describe('normalizeOtpCode', () => {
  it.each([
    ['blanks and a dash between digits', ' 12 3-456 ', '123456'],
    ['letters around the digits', 'Your code: 482913.', '482913'],
    ['Arabic-Indic digits are removed, not converted', '١٢٣456', '456'],
    ['nothing but symbols', ' - ', ''],
    ['none', null, ''],
  ])('%s', (_label, input, expected) => {
    expect(normalizeOtpCode(input)).toBe(expected);
  });
});

describe('applyOtpBackspace', () => {
  // Used by several rows, which relies on applyOtpBackspace leaving its input alone.
  const filled = ['1', '2', '3', '4', '', ''];

  // An index outside the list is handed back unchanged as the focus, so 6 and -1 come out as they
  // went in.
  it.each([
    ['a filled box is cleared and keeps the focus', filled, 3, ['1', '2', '3', '', '', ''], 3],
    [
      'an empty box clears the one before and moves there',
      ['1', '2', '3', '', '', ''],
      3,
      ['1', '2', '', '', '', ''],
      2,
    ],
    ['an empty first box changes nothing', ['', '', '', '', '', ''], 0, ['', '', '', '', '', ''], 0],
    ['a filled first box is cleared', ['7', '', '', '', '', ''], 0, ['', '', '', '', '', ''], 0],
    ['an index past the end changes nothing', filled, 6, filled, 6],
    ['a negative index changes nothing', filled, -1, filled, -1],
  ])('%s', (_label, boxes, index, expectedBoxes, expectedFocus) => {
    // Copied before the call, so that a write into the caller's list would be noticed afterwards.
    const before = [...boxes];
    const result = applyOtpBackspace(boxes, index);
    expect(result).toEqual({ boxes: expectedBoxes, focusIndex: expectedFocus });
    expect(boxes).toEqual(before);
    // A new list is due even when nothing changed.
    expect(result.boxes).not.toBe(boxes);
  });
});
