// The pieces the money sheets share (the patient's top-up, the nurse's withdrawal): a method
// chip, the fee notice and the send button, so both sheets keep one look.

import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import CircularProgress from '@mui/material/CircularProgress';
import Typography from '@mui/material/Typography';
import { currentAccent } from '../../config/accent';
import { css, withOpacity } from '../../config/colors';
import { rem } from '../../config/theme';

/** A payment method to choose, outlined and tinted with the accent while it is the chosen one. */
export function PaymentMethodChip(props: {
  label: string;
  selected: boolean;
  onSelect: () => void;
  /** How strongly the chosen chip is tinted. */
  tint: number;
  /** Shares a row's width with its neighbours (a grid places the chips itself). */
  grow?: boolean;
}) {
  const accent = currentAccent();
  return (
    <ButtonBase
      aria-pressed={props.selected}
      onClick={props.onSelect}
      sx={{
        ...(props.grow === true ? { flex: 1 } : {}),
        height: 48,
        borderRadius: '12px',
        fontWeight: 700,
        fontSize: rem(13),
        border: `1.5px solid ${props.selected ? css(accent) : 'rgba(148,163,184,0.5)'}`,
        color: props.selected ? css(accent) : 'inherit',
        bgcolor: props.selected ? css(withOpacity(accent, props.tint)) : 'transparent',
      }}
    >
      {props.label}
    </ButtonBase>
  );
}

/** The amber note of the fee the administration takes when it approves the request. */
export function FeeNotice({ text, testId }: { text: string; testId?: string }) {
  return (
    <Typography
      {...(testId === undefined ? {} : { 'data-testid': testId })}
      sx={{
        mt: 1.5,
        p: 1.25,
        borderRadius: '12px',
        fontSize: rem(12.5),
        color: '#B45309',
        bgcolor: '#FEF3C7',
      }}
    >
      {text}
    </Typography>
  );
}

/** The sheet's one send button: disabled, with a spinner, while its request runs. */
export function SheetSendButton(props: {
  label: string;
  sending: boolean;
  height: number;
  onSend: () => void;
}) {
  return (
    <Button
      fullWidth
      variant="contained"
      disabled={props.sending}
      aria-label={props.label}
      onClick={props.onSend}
      sx={{ mt: 2.5, height: props.height, borderRadius: '16px', fontWeight: 900, fontSize: rem(16) }}
    >
      {props.sending ? <CircularProgress size={22} sx={{ color: '#fff' }} /> : props.label}
    </Button>
  );
}
