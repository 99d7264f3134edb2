import type { CSSProperties } from 'react';

/** MUI's input line height, in the input's own font size. */
const lineEm = 1.4375;

/**
 * What a multiline MUI input takes to grow with its text, one line to `maxRows`, then scroll.
 * The browser sizes the box (`field-sizing`), so no script measures it: the autosizing textarea
 * reads the page's layout twice, once laid out and once over, at its mount and at every key,
 * and a chat's composer mounts together with its long list of messages.
 */
export function growingText(maxRows: number): {
  inputComponent: 'textarea';
  rows: number;
  style: CSSProperties;
} {
  return {
    inputComponent: 'textarea',
    rows: 1,
    style: {
      fieldSizing: 'content',
      minHeight: `${lineEm}em`,
      maxHeight: `${maxRows * lineEm}em`,
      overflowY: 'auto',
    },
  };
}
