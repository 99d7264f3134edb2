/*
 * Exercises the dropping of collapsed selections outside text fields, first by direct calls and
 * then through the document listeners. The cases share the one global document: page fills its
 * body, select places a caret or a range, and the cleanup after each test clears selection, focus
 * and body. What is left is read from rangeCount, 1 for kept and 0 for dropped.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { dropStrayCaret, watchStrayCarets } from './stray_caret';

function page(): { text: Text; input: HTMLInputElement; editable: HTMLDivElement } {
  const paragraph = document.createElement('p');
  const text = document.createTextNode('مرحباً بك');
  paragraph.append(text);
  const input = document.createElement('input');
  input.setAttribute('aria-label', 'اكتب رسالة...');
  const editable = document.createElement('div');
  editable.setAttribute('contenteditable', 'true');
  editable.append('نص');
  // The test DOM does not work out editability from the attribute.
  Object.defineProperty(editable, 'isContentEditable', { value: true });
  document.body.replaceChildren(paragraph, input, editable);
  return { text, input, editable };
}

/**
 * Without an end the range starts and ends at the same offset, which makes it a collapsed caret.
 */
function select(node: Node, start: number, end = start): void {
  const range = document.createRange();
  range.setStart(node, start);
  range.setEnd(node, end);
  const selection = document.getSelection()!;
  selection.removeAllRanges();
  selection.addRange(range);
}

afterEach(() => {
  document.getSelection()?.removeAllRanges();
  (document.activeElement as HTMLElement | null)?.blur?.();
  document.body.replaceChildren();
});

describe('dropStrayCaret', () => {
  const cases: { name: string; set: (p: ReturnType<typeof page>) => void; kept: boolean }[] = [
    { name: 'a caret in ordinary text is dropped', set: (p) => select(p.text, 2), kept: false },
    { name: 'a chosen range of text is kept', set: (p) => select(p.text, 0, 5), kept: true },
    {
      name: 'the caret of a focused field is kept',
      set: (p) => {
        p.input.focus();
        // Offset 1 in the body lies between the paragraph and the input, so only the focus on the
        // input keeps this caret.
        select(p.input.parentNode!, 1);
      },
      kept: true,
    },
    {
      name: 'the caret of an editable block being typed in is kept',
      set: (p) => {
        p.editable.tabIndex = 0;
        p.editable.focus();
        select(p.editable.firstChild!, 1);
      },
      kept: true,
    },
  ];
  it.each(cases)('$name', ({ set, kept }) => {
    set(page());
    dropStrayCaret();
    expect(document.getSelection()!.rangeCount).toBe(kept ? 1 : 0);
  });

  it('does nothing without a selection', () => {
    page();
    document.getSelection()!.removeAllRanges();
    expect(() => dropStrayCaret()).not.toThrow();
    expect(document.getSelection()!.rangeCount).toBe(0);
  });
});

describe('watchStrayCarets', () => {
  it('drops the caret a field leaves behind when it loses its focus, by the next frame', async () => {
    const p = page();
    const stop = watchStrayCarets();
    // The focus comes before the caret, so a selectionchange finds a field being edited and leaves
    // the caret for the blur to deal with.
    p.input.focus();
    select(p.input.parentNode!, 1);
    p.input.blur();
    // The drop after a focusout waits for the next frame, and 50 ms leaves room for one.
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(document.getSelection()!.rangeCount).toBe(0);
    stop();
  });
});
