import { describe, expect, it } from 'vitest';
import { cutLongText, longTextLimit, shownBlocks, textParagraphs } from './long_text';

describe('cutLongText', () => {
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
      expect(r.shown.length).toBeLessThanOrEqual(longTextLimit + 1);
      expect(text.startsWith(r.shown.slice(0, -1))).toBe(true);
    }
  });

  it('ends at a space near the limit rather than inside a word', () => {
    const r = cutLongText(words(2000));
    expect(r.shown.slice(0, -1)).toMatch(/\d$/);
    const last = r.shown.slice(0, -1).split(' ').at(-1)!;
    expect(words(2000).split(' ')).toContain(last);
  });

  it('never splits a character made of two code units', () => {
    const text = '😀'.repeat(longTextLimit);
    const shown = cutLongText(text).shown.slice(0, -1);
    expect(shown.length % 2).toBe(0);
    expect([...shown].every((c) => c === '😀')).toBe(true);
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
    const line = Array.from({ length: 5000 }, () => 'نص').join(' ');
    const blocks = textParagraphs(line, 500);
    expect(blocks.length).toBeGreaterThan(10);
    expect(blocks.every((b) => b.length <= 500)).toBe(true);
    expect(blocks.join('')).toBe(line);
  });
});

describe('shownBlocks', () => {
  const paragraph = 'نص طويل عن الرعاية المنزلية. '.repeat(20);
  const long = Array.from({ length: 200 }, () => paragraph).join('\n');

  it.each([
    { name: 'a short text', text: 'أ\n\nب', limit: longTextLimit },
    { name: 'a long text', text: long, limit: longTextLimit },
    { name: 'a long text at a smaller limit', text: long, limit: 300 },
  ])('$name: the blocks of what a row shows, split at its line breaks', ({ text, limit }) => {
    const { shown, cut } = cutLongText(text, limit);
    expect(shownBlocks(text, limit)).toEqual({ blocks: textParagraphs(shown), cut });
  });

  it('cuts a text once: a fresh copy of it gets the same blocks back', () => {
    const first = shownBlocks(long);
    const copy = [...long].join('');
    expect(shownBlocks(copy)).toBe(first);
    // Another limit is another cut, not the kept one.
    expect(shownBlocks(copy, 300).blocks.join('\n').length).toBeLessThanOrEqual(301);
  });
});
