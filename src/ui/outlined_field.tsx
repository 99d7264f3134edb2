import { useId, type ChangeEvent, type InputHTMLAttributes, type ReactNode } from 'react';
import FormControl from '@mui/material/FormControl';
import FormHelperText from '@mui/material/FormHelperText';
import InputLabel from '@mui/material/InputLabel';
import OutlinedInput from '@mui/material/OutlinedInput';
import type { SxProps, Theme } from '@mui/material/styles';

export interface OutlinedFieldProps {
  label: string;
  value: string;
  onChange: (event: ChangeEvent<HTMLInputElement>) => void;
  type?: string;
  error?: boolean;
  helperText?: string;
  autoComplete?: string;
  sx?: SxProps<Theme>;
  /** Attributes of the input element itself. */
  htmlInput?: InputHTMLAttributes<HTMLInputElement> & Record<`data-${string}`, string>;
  startAdornment?: ReactNode;
  endAdornment?: ReactNode;
}

/**
 * A full-width outlined text field: the same parts, look and labelling as the component
 * library's text field, without the select and menu machinery that one carries along. The
 * sign-in screen is drawn with it, before the rest of the library has arrived.
 */
export function OutlinedField(props: OutlinedFieldProps) {
  const id = useId();
  const helperId = props.helperText === undefined ? undefined : `${id}-helper-text`;
  return (
    <FormControl fullWidth variant="outlined" error={props.error ?? false} sx={props.sx}>
      <InputLabel htmlFor={id}>{props.label}</InputLabel>
      <OutlinedInput
        id={id}
        label={props.label}
        type={props.type}
        value={props.value}
        onChange={props.onChange}
        autoComplete={props.autoComplete}
        inputProps={props.htmlInput}
        aria-describedby={helperId}
        startAdornment={props.startAdornment}
        endAdornment={props.endAdornment}
      />
      {props.helperText !== undefined && <FormHelperText id={helperId}>{props.helperText}</FormHelperText>}
    </FormControl>
  );
}
