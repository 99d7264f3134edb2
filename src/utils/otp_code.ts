// One-time codes are typed into six single-digit boxes.

/** The code's ASCII digits only; Arabic-Indic digits are dropped, as the back end reads 0-9 alone. */
export function normalizeOtpCode(text: string | null | undefined): string {
  return (text ?? '').trim().replace(/[^0-9]/g, '');
}

export interface OtpBackspaceResult {
  /** A new list of the boxes' texts; the caller's list is left as it was. */
  boxes: string[];
  /** The box that takes the focus next. */
  focusIndex: number;
}

/**
 * Backspace over the code boxes: a filled box is cleared in place; in an empty box the key
 * clears the box before it and moves there, so holding backspace walks back through the code.
 */
export function applyOtpBackspace(boxes: readonly string[], index: number): OtpBackspaceResult {
  const next = [...boxes];
  const current = next[index];
  if (!Number.isInteger(index) || current === undefined) {
    return { boxes: next, focusIndex: index };
  }
  if (current !== '') {
    next[index] = '';
    return { boxes: next, focusIndex: index };
  }
  if (index > 0) {
    next[index - 1] = '';
    return { boxes: next, focusIndex: index - 1 };
  }
  return { boxes: next, focusIndex: index };
}
