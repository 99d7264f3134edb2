import {
  useEffect,
  useRef,
  type ChangeEvent,
  type FocusEvent,
  type KeyboardEvent,
  type MouseEvent,
} from 'react';
import Box from '@mui/material/Box';
import { css, withOpacity } from '../../config/colors';
import { AppTheme, rem } from '../../config/theme';

/**
 * One digit of the code screen. Backspace is caught in two ways: hardware keys send a key
 * event, while Android's soft keyboards often send only an input event (key code 229, no key
 * name), and in an empty box nothing else would tell that the key was pressed at all.
 */
export function OtpDigitBox(props: {
  index: number;
  value: string;
  focused: boolean;
  inputRef: (input: HTMLInputElement | null) => void;
  onChanged: (index: number, value: string) => void;
  onBackspace: (index: number) => void;
  onFocusChange: (focused: boolean) => void;
}) {
  const { index, onBackspace } = props;
  const own = useRef<HTMLInputElement | null>(null);

  // React's synthetic events do not carry the input type of "beforeinput", so it is listened
  // to on the element itself.
  useEffect(() => {
    const input = own.current;
    if (input === null) return undefined;
    const onBeforeInput = (event: InputEvent) => {
      if (event.inputType !== 'deleteContentBackward') return;
      event.preventDefault();
      onBackspace(index);
    };
    input.addEventListener('beforeinput', onBeforeInput);
    return () => input.removeEventListener('beforeinput', onBeforeInput);
  }, [index, onBackspace]);

  const filled = props.value !== '';
  const accent = AppTheme.accent;
  const border = props.focused
    ? `2.5px solid ${css(accent)}`
    : filled
      ? `1.5px solid ${css(withOpacity(accent, 0.65))}`
      : `1px solid ${css(withOpacity(0xff94a3b8, 0.6))}`;

  return (
    <Box
      component="input"
      ref={(input: HTMLInputElement | null) => {
        own.current = input;
        props.inputRef(input);
      }}
      aria-label={`${index + 1}`}
      data-otp-box={index}
      dir="ltr"
      type="text"
      inputMode="numeric"
      autoComplete="one-time-code"
      autoCorrect="off"
      autoCapitalize="off"
      spellCheck={false}
      value={props.value}
      onChange={(event: ChangeEvent<HTMLInputElement>) => props.onChanged(index, event.target.value)}
      onKeyDown={(event: KeyboardEvent<HTMLInputElement>) => {
        if (event.key !== 'Backspace') return;
        // Handled here, so the field does not delete a character itself (nor fire "beforeinput").
        event.preventDefault();
        onBackspace(index);
      }}
      onFocus={(event: FocusEvent<HTMLInputElement>) => {
        // A digit typed into a filled box replaces it.
        event.target.select();
        props.onFocusChange(true);
      }}
      // A tap into the box already focused would only move the caret; the digit still replaces.
      onClick={(event: MouseEvent<HTMLInputElement>) => event.currentTarget.select()}
      onBlur={() => props.onFocusChange(false)}
      sx={{
        width: 46,
        height: 58,
        boxSizing: 'border-box',
        borderRadius: '14px',
        border,
        outline: 'none',
        textAlign: 'center',
        fontSize: rem(24),
        fontWeight: 800,
        fontFamily: 'inherit',
        color: 'text.primary',
        bgcolor: 'background.paper',
        transition: 'border 180ms ease',
        p: 0,
        minWidth: 0,
        flex: '0 1 46px',
      }}
    />
  );
}
