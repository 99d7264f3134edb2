/*
 * Pins the height guessed for a text row from its line breaks and length, with a shape of 62 for
 * one line, 21 for each further line and 45 characters to a line.
 */
import { describe, expect, it } from 'vitest';
import { longTextLimit } from '../../../utils/long_text';
import { textRowEstimate } from './message_list';

const shape = { oneLine: 62, lineHeight: 21, lineChars: 45 };
const word = (n: number) => 'ت'.repeat(n);

describe('textRowEstimate', () => {
  // Wrapped lines round up: 181 characters need five lines, so the guess is 62 + 4 * 21 = 146.
  it.each([
    ['an empty text is a row of one line', '', 62],
    ['a short text', 'تمام', 62],
    ['a text that just fills a line', word(45), 62],
    ['one character more wraps to a second line', word(46), 83],
    ['five lines of text', word(45 * 4 + 1), 146],
    ['each line break starts a line', 'أ\nب\nج', 104],
    ['an empty line between two is a line of its own', 'أ\n\nب', 104],
    ['a long line after a short one', `أ\n${word(91)}`, 62 + 3 * 21],
    ['a CRLF break counts once', 'أ\r\nب', 83],
  ])('%s', (_, text, height) => {
    expect(textRowEstimate(text, shape)).toBe(height);
  });

  // A cut text adds exactly one line to its shown part, so its full length stops mattering.
  it('guesses a text over the cut as its shown part and the line that opens the rest', () => {
    const shown = textRowEstimate(word(longTextLimit), shape);
    expect(textRowEstimate(word(100_000), shape)).toBe(shown + 21);
    // 1,400 line breaks are cut to the first line here, not guessed as 1,401 lines.
    expect(textRowEstimate(`أ${'\n'.repeat(1400)}ب`, shape)).toBe(62 + 21);
  });
});
