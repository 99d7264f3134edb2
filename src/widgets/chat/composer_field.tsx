import type { CSSProperties, KeyboardEvent } from 'react';
import { useTheme } from '@mui/material/styles';
import { growingText } from './growing_text';

/** MUI's input line height, in the input's own font size. */
const lineHeight = '1.4375em';

/**
 * A chat's text box, looking as the library's bare input does, in plain elements: the library's
 * input writes some 25 style rules into the page the first time a chat is opened, in the very tap
 * that opens it, and sets up a form-control context for a box that has no label. `maxRows` makes
 * it a box of one line that grows to that many, then scrolls; without it, a single line.
 */
export function ComposerField(props: {
  value: string;
  onChange: (text: string) => void;
  onKeyDown?: (event: KeyboardEvent<HTMLTextAreaElement | HTMLInputElement>) => void;
  placeholder: string;
  maxRows?: number;
  /** The box around the text: its padding, background and corners. */
  style?: CSSProperties;
}) {
  const theme = useTheme();
  const body = theme.typography.body1;
  const box: CSSProperties = {
    position: 'relative',
    display: 'inline-flex',
    alignItems: 'center',
    boxSizing: 'border-box',
    cursor: 'text',
    fontFamily: theme.typography.fontFamily,
    fontSize: body.fontSize,
    fontWeight: body.fontWeight,
    lineHeight,
    color: theme.palette.text.primary,
    ...props.style,
  };
  const text: CSSProperties = {
    font: 'inherit',
    letterSpacing: 'inherit',
    color: 'currentColor',
    border: 0,
    outline: 'none',
    boxSizing: 'content-box',
    background: 'none',
    margin: 0,
    display: 'block',
    minWidth: 0,
    width: '100%',
  };
  const common = {
    className: 'kalun-composer',
    value: props.value,
    placeholder: props.placeholder,
    'aria-label': props.placeholder,
    enterKeyHint: 'send' as const,
    onKeyDown: props.onKeyDown,
  };
  if (props.maxRows === undefined) {
    return (
      <div style={box}>
        <input
          {...common}
          type="text"
          onChange={(e) => props.onChange(e.target.value)}
          style={{ ...text, padding: '4px 0 5px', height: lineHeight }}
        />
      </div>
    );
  }
  const grows = growingText(props.maxRows);
  return (
    <div style={{ ...box, padding: box.padding ?? '4px 0 5px' }}>
      <textarea
        {...common}
        rows={grows.rows}
        onChange={(e) => props.onChange(e.target.value)}
        style={{ ...text, padding: 0, resize: 'none', ...grows.style }}
      />
    </div>
  );
}
