/*
 * Checks how a long text is shortened and split into blocks. `cutLongText` stops at a number of
 * lines or characters and marks the cut with "…"; `textParagraphs` and `readerBlocks` split a text
 * at its line breaks and divide long lines; `shownBlocks` joins the cut and the split and keeps
 * its result. Throughout, a cut text must be a true beginning of the original, divided lines must
 * rejoin exactly, and characters made of several code units must stay whole.
 */
import { describe, expect, it, vi } from 'vitest';
import {
  cutLongText,
  longTextLimit,
  longTextLines,
  readerBlocks,
  shownBlocks,
  textParagraphs,
} from './long_text';

describe('cutLongText', () => {
  // Numbered words make each one distinct and let it end in a digit, which the test of the cut
  // position relies on.
  const words = (n: number) => Array.from({ length: n }, (_, i) => `كلمة${i}`).join(' ');
  it.each([
    { name: 'a short text stays whole', text: 'مرحبا', cut: false },
    { name: 'a text of exactly the limit stays whole', text: 'ب'.repeat(longTextLimit), cut: false },
    { name: 'one character over is cut', text: 'ب'.repeat(longTextLimit + 1), cut: true },
    { name: 'a 100 kB text is cut', text: words(20_000), cut: true },
  ])('$name', ({ text, cut }) => {
    const r = cutLongText(text);
    expect(r.cut).toBe(cut);
    if (!cut) expect(r.shown).toBe(text);
    else {
      expect(r.shown.endsWith('…')).toBe(true);
      // The one extra character is the "…" added after the cut.
      expect(r.shown.length).toBeLessThanOrEqual(longTextLimit + 1);
      expect(text.startsWith(r.shown.slice(0, -1))).toBe(true);
    }
  });

  it('ends at a space near the limit rather than inside a word', () => {
    const r = cutLongText(words(2000));
    // A cut among the letters of a word would not end in a digit.
    expect(r.shown.slice(0, -1)).toMatch(/\d$/);
    const last = r.shown.slice(0, -1).split(' ').at(-1)!;
    expect(words(2000).split(' ')).toContain(last);
  });

  it('never splits a character made of two code units', () => {
    const text = '😀'.repeat(longTextLimit);
    const shown = cutLongText(text).shown.slice(0, -1);
    // Each emoji takes two code units, so an odd length would mean that half of one was left at
    // the end.
    expect(shown.length % 2).toBe(0);
    expect([...shown].every((c) => c === '😀')).toBe(true);
  });
});

describe('cutLongText: lines or characters, whichever comes first', () => {
  const lines = (n: number, line = 'سطر') =>
    Array.from({ length: n }, (_, i) => `${line}${i + 1}`).join('\n');
  // "\r\n" is matched before a lone "\r" or "\n", so it counts as one break rather than two.
  const shownLines = (text: string) =>
    cutLongText(text)
      .shown.replace(/…$/, '')
      .split(/\r\n?|\n/);
  // In the row of 1,400 breaks one line remains, not 12: the empty lines before the cut are
  // dropped. With two lines of 1,000 characters the only break lies too far back, so the cut falls
  // inside the second line.
  it.each([
    { name: '12 short lines stay whole', text: lines(longTextLines), cut: false, lines: 12 },
    { name: 'a 13th line is cut', text: lines(13), cut: true, lines: 12 },
    { name: '1,400 line breaks under 1,500 characters', text: `أ${'\n'.repeat(1400)}ب`, cut: true, lines: 1 },
    { name: 'breaks as "\r\n"', text: lines(13).replace(/\n/g, '\r\n'), cut: true, lines: 12 },
    { name: 'breaks as a lone "\r"', text: lines(30).replace(/\n/g, '\r'), cut: true, lines: 12 },
    // The characters come first; the cut then ends at the line break just before the limit.
    { name: 'three lines of 700 characters', text: lines(3, 'ن'.repeat(700)), cut: true, lines: 2 },
    { name: '20 lines of 200 characters', text: lines(20, 'ن'.repeat(200)), cut: true, lines: 7 },
    { name: 'two lines of 1,000 characters', text: lines(2, 'ن'.repeat(1000)), cut: true, lines: 2 },
  ])('$name', ({ text, cut, lines: count }) => {
    const r = cutLongText(text);
    expect(r.cut).toBe(cut);
    expect(r.shown.length).toBeLessThanOrEqual(longTextLimit + 1);
    expect(shownLines(text).length).toBe(count);
    expect(text.startsWith(r.shown.replace(/…$/, ''))).toBe(true);
  });

  it('shows the first 12 lines of a cut text as they are', () => {
    expect(shownLines(lines(40))).toEqual(lines(12).split('\n'));
  });
});

/** Characters of several code points each, as a reader sees one. */
const clusters = [
  { name: 'an emoji with a skin tone', cluster: '👍🏽' },
  { name: 'a joined family', cluster: '👨‍👩‍👧‍👦' },
  { name: 'an Arabic letter with its haraka', cluster: 'بَ' },
  { name: 'an Arabic letter with shadda and fatha', cluster: 'مَّ' },
  { name: 'an accented letter with a combining mark', cluster: 'e\u0301' },
  { name: 'a flag', cluster: '🇪🇬' },
];

describe('the cut keeps what a reader sees as one character whole', () => {
  it.each(clusters)('$name, wherever the limit falls in it', ({ cluster }) => {
    // Each shift moves the limit to another code unit of the character. A flag takes four, so
    // shifts 0 to 3 put the limit at offsets 10 to 13 of the run, which covers all four positions.
    for (let shift = 0; shift < cluster.length; shift++) {
      // No spaces, so the cut falls where the limit is, inside a character if it can.
      const lead = 'ن'.repeat(longTextLimit - 10 - shift);
      const text = lead + cluster.repeat(20);
      const shown = cutLongText(text).shown.replace(/…$/, '');
      const rest = shown.slice(lead.length);
      expect(rest.length % cluster.length).toBe(0);
      // The length alone could match by chance, so the content is compared as well. An empty rest
      // passes: the cut may fall before the first cluster.
      expect(rest).toBe(cluster.repeat(rest.length / cluster.length));
    }
  });

  it.each(clusters)('no reader block of a long line of $name begins with a piece of it', ({ cluster }) => {
    // Seven letters leave 43 of 50 code units, and none of the cluster lengths (2, 3, 4 or 11)
    // divides 43, so a plain cut at 50 would split a character.
    const line = `${'ن'.repeat(7)}${cluster.repeat(300)}`;
    const blocks = readerBlocks(line, 50);
    expect(blocks.length).toBeGreaterThan(5);
    expect(blocks.join('')).toBe(line);
    // The first block is left out because it begins with the seven letters.
    for (const block of blocks.slice(1)) {
      expect(block.startsWith(cluster)).toBe(true);
      expect(block).toBe(cluster.repeat(block.length / cluster.length));
    }
  });
});

describe('the cost of keeping characters whole', () => {
  it('groups characters only near each cut, never over a whole 100 kB text', () => {
    // The spy sits on the prototype, so it records calls from whichever segmenter is used, and the
    // real grouping still runs.
    const segment = vi.spyOn(Intl.Segmenter.prototype, 'segment');
    try {
      // No space and no plain letter anywhere: every cut is read through the grouping.
      const text = '👨‍👩‍👧‍👦'.repeat(10_000);
      expect(text.length).toBeGreaterThan(100_000);
      cutLongText(text);
      const blocks = readerBlocks(text);
      expect(blocks.join('')).toBe(text);
      // Without any call the longest piece would be -Infinity and the check below would pass
      // without proving anything.
      expect(segment).toHaveBeenCalled();
      const longest = Math.max(...segment.mock.calls.map(([piece]) => piece.length));
      expect(longest).toBeLessThan(200);
    } finally {
      // The prototype is shared with the later tests, so the spy is removed even when a check
      // fails.
      segment.mockRestore();
    }
  });
});

describe('readerBlocks', () => {
  // A single break only separates two blocks; one or more blank lines between them give exactly
  // one empty block, also at the start or the end of a text.
  it.each([
    { name: 'a run of empty lines is one gap', text: 'أ\n\n\n\n\nب', blocks: ['أ', '', 'ب'] },
    { name: 'lines of spaces are empty lines', text: 'أ\n  \n\t\n\nب', blocks: ['أ', '', 'ب'] },
    { name: '1,400 line breaks', text: `أ${'\n'.repeat(1400)}ب`, blocks: ['أ', '', 'ب'] },
    { name: 'breaks as "\r\n"', text: 'أ\r\n\r\n\r\nب\r\nج', blocks: ['أ', '', 'ب', 'ج'] },
    { name: 'a run at the start and at the end', text: '\n\n\nأ\n\n', blocks: ['', 'أ', ''] },
    { name: 'one empty line stays', text: 'أ\n\nب', blocks: ['أ', '', 'ب'] },
  ])('$name', ({ text, blocks }) => {
    expect(readerBlocks(text)).toEqual(blocks);
  });
});

describe('textParagraphs', () => {
  it.each([
    { name: 'line breaks start blocks', text: 'أ\nب\r\nج', blocks: ['أ', 'ب', 'ج'] },
    { name: 'an empty line stays a blank block', text: 'أ\n\nب', blocks: ['أ', '', 'ب'] },
    { name: 'a text without breaks is one block', text: 'أ ب ج', blocks: ['أ ب ج'] },
  ])('$name', ({ text, blocks }) => {
    expect(textParagraphs(text)).toEqual(blocks);
  });

  it('cuts a long line into blocks that rejoin to the line', () => {
    // The line has 14,999 characters, so blocks of at most 500 need at least 30.
    const line = Array.from({ length: 5000 }, () => 'نص').join(' ');
    const blocks = textParagraphs(line, 500);
    expect(blocks.length).toBeGreaterThan(10);
    expect(blocks.every((b) => b.length <= 500)).toBe(true);
    // Joining with nothing in between shows that the spaces at the cuts stay inside the blocks.
    expect(blocks.join('')).toBe(line);
  });
});

describe('shownBlocks', () => {
  const paragraph = 'نص طويل عن الرعاية المنزلية. '.repeat(20);
  const long = Array.from({ length: 200 }, () => paragraph).join('\n');

  it.each([
    { name: 'a short text', text: 'أ\n\nب', limit: longTextLimit },
    { name: 'a short text of many lines', text: 'أ\n'.repeat(40), limit: longTextLimit },
    { name: 'a long text', text: long, limit: longTextLimit },
    { name: 'a long text at a smaller limit', text: long, limit: 300 },
  ])('$name: the blocks of what a row shows, split at its line breaks', ({ text, limit }) => {
    // The expected value is built from the two separate steps, so `shownBlocks` must agree with
    // them at each limit, the `cut` flag included.
    const { shown, cut } = cutLongText(text, limit);
    expect(shownBlocks(text, limit)).toEqual({ blocks: textParagraphs(shown), cut });
  });

  it('cuts a text once: a fresh copy of it gets the same blocks back', () => {
    const first = shownBlocks(long);
    // The copy is built anew from its characters, so the kept result has to be found by the text's
    // content. At the limit of 300 the bound is 301, again for the "…".
    const copy = [...long].join('');
    expect(shownBlocks(copy)).toBe(first);
    // Another limit is another cut, not the kept one.
    expect(shownBlocks(copy, 300).blocks.join('\n').length).toBeLessThanOrEqual(301);
  });
});
