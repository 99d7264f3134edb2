/*
 * Turns one field of a staff join form into the MUI control its type asks for. The field is loose
 * server JSON, so its key, label, options, type and required flag are read through the helpers of
 * team_join_rules. Nothing is kept in state here: the current value comes in through props, a
 * change goes out through a callback, and the control shows it once the parent passes the new
 * value back. Text-like, date, select and check-box fields share one string value, multiselects
 * use a list, and file fields use the draft upload record.
 */
import type { ReactNode } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import Checkbox from '@mui/material/Checkbox';
import CircularProgress from '@mui/material/CircularProgress';
import FormControlLabel from '@mui/material/FormControlLabel';
import InputAdornment from '@mui/material/InputAdornment';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import CalendarMonthIcon from '@mui/icons-material/CalendarMonthOutlined';
import CheckCircleIcon from '@mui/icons-material/CheckCircle';
import UploadFileIcon from '@mui/icons-material/UploadFileOutlined';
import { css, withOpacity } from '../../config/colors';
import { AppTheme, rem } from '../../config/theme';
import {
  fieldKey,
  fieldLabel,
  fieldOptions,
  fieldType,
  isRequired,
  type DraftUpload,
  type FormField,
} from './team_join_rules';

const RED = 0xffef4444;
const PINK_RED = 0xffff497c;
const GREY = 0xff9e9e9e;

export interface FieldControlProps {
  field: FormField;
  isDark: boolean;
  /** The stored text of a text-like, date, select or check-box field. */
  text: string;
  multi: readonly string[];
  /**
   * Undefined until a draft has been stored; its presence alone switches the file row to its
   * uploaded look.
   */
  upload: DraftUpload | undefined;
  /**
   * Adds a spinner and nothing else: the button stays usable, so a second pick may start while the
   * first still runs.
   */
  uploading: boolean;
  /** The message of the last send's check, null when it passed or before the first send. */
  error: string | null;
  onText: (value: string) => void;
  /**
   * Gets the value of the option clicked, without its new state, so the parent must work out
   * whether to add or remove it.
   */
  onToggle: (value: string) => void;
  onPick: () => void;
}

/**
 * Stricter than the helpers for key and label: a number here becomes the empty text, which leaves
 * out the placeholder or help line.
 */
const textOf = (value: unknown) => (typeof value === 'string' ? value : '');

/** The last day the date picker offers: today, in the device's own calendar. */
function today(): string {
  // Local getters matter here: toISOString would give the UTC day, which near midnight can be
  // yesterday or tomorrow for the user.
  const now = new Date();
  const pad = (n: number) => String(n).padStart(2, '0');
  // getMonth counts from 0, hence the + 1; 7 March 1990 gives '1990-03-07', the padded form a date
  // input needs for max.
  return `${now.getFullYear()}-${pad(now.getMonth() + 1)}-${pad(now.getDate())}`;
}

/** One field of a staff join form as its type asks, with its help line under it. */
export function FieldControl(props: FieldControlProps) {
  const { field } = props;
  const key = fieldKey(field);
  const label = fieldLabel(field) + (isRequired(field) ? ' *' : '');
  const placeholder = textOf(field.placeholder_ar);
  const help = textOf(field.help_ar);
  const accent = AppTheme.accentCss;
  // A plain function, not a component: a component created inside this render would be a new type
  // each time, so React would remount the input and typing would lose focus.
  const wrap = (control: ReactNode) => (
    <Box data-form-field={key}>
      {control}
      {help !== '' && <Typography sx={{ mt: 0.5, fontSize: rem(11.5), color: css(GREY) }}>{help}</Typography>}
    </Box>
  );
  // digitsOnly filters before reporting, so a typed or pasted '+20 10-5' reaches the parent as
  // '20105'. Equal minRows and maxRows keep a multiline box at a fixed height.
  const textControl = (extra: {
    lines?: number;
    input?: 'numeric' | 'tel' | 'email';
    digitsOnly?: boolean;
  }) =>
    wrap(
      <TextField
        label={label}
        value={props.text}
        placeholder={placeholder === '' ? undefined : placeholder}
        onChange={(e) =>
          props.onText(extra.digitsOnly === true ? e.target.value.replace(/[^0-9]/g, '') : e.target.value)
        }
        error={props.error !== null}
        helperText={props.error}
        fullWidth
        {...(extra.lines === undefined
          ? {}
          : { multiline: true, minRows: extra.lines, maxRows: extra.lines })}
        slotProps={{ htmlInput: extra.input === undefined ? {} : { inputMode: extra.input } }}
      />,
    );

  switch (fieldType(field)) {
    case 'textarea':
      return textControl({ lines: 4 });
    case 'number':
      return textControl({ input: 'numeric', digitsOnly: true });
    case 'phone':
      return textControl({ input: 'tel', digitsOnly: true });
    // Only the keyboard hint differs from plain text; the address pattern is tested by fieldError,
    // so a half-typed address raises no message by itself.
    case 'email':
      return textControl({ input: 'email' });
    case 'date':
      // The device's own calendar: days from 1950 up to today, written year-month-day.
      return wrap(
        <TextField
          label={label}
          type="date"
          value={props.text}
          onChange={(e) => props.onText(e.target.value)}
          error={props.error !== null}
          helperText={props.error}
          fullWidth
          slotProps={{
            inputLabel: { shrink: true },
            htmlInput: { min: '1950-01-01', max: today() },
            input: {
              startAdornment: (
                <InputAdornment position="start">
                  <CalendarMonthIcon />
                </InputAdornment>
              ),
            },
          }}
        />,
      );
    case 'select': {
      const chosen = props.text.trim();
      const failed = props.error !== null;
      return wrap(
        <Box role="group" aria-label={fieldLabel(field)}>
          <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, mb: 1 }}>
            <Typography sx={{ fontSize: rem(13.5), fontWeight: 700, color: 'text.primary' }}>
              {label}
            </Typography>
            {isRequired(field) && (
              <Typography sx={{ fontSize: rem(11), color: css(GREY) }}>اختر واحدًا</Typography>
            )}
          </Box>
          <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: 1 }}>
            {fieldOptions(field).map((option) => {
              // With nothing stored, chosen is '', so no option lights up unless one has an empty
              // value. Clicking the selected option reports the same value again, so a choice can
              // be changed but not cleared here.
              const selected = option.value === chosen;
              return (
                <ButtonBase
                  key={option.value}
                  aria-pressed={selected}
                  onClick={() => props.onText(option.value)}
                  sx={{
                    px: 1.5,
                    py: 0.75,
                    borderRadius: '12px',
                    fontSize: rem(13),
                    fontWeight: 600,
                    color: selected ? accent : 'text.primary',
                    bgcolor: selected ? css(withOpacity(AppTheme.accent, 0.12)) : 'transparent',
                    border: `1px solid ${selected ? accent : failed ? css(RED) : css(withOpacity(GREY, 0.5))}`,
                  }}
                >
                  {option.label}
                </ButtonBase>
              );
            })}
          </Box>
          {failed && (
            <Typography sx={{ mt: 0.75, fontSize: rem(12), color: css(RED) }}>{props.error}</Typography>
          )}
        </Box>,
      );
    }
    // props.error is not shown here, in the check box or in the file row, which fits fieldError:
    // it returns null for these three types.
    case 'multiselect':
      return wrap(
        <Box role="group" aria-label={fieldLabel(field)}>
          <Typography sx={{ fontSize: rem(13.5), fontWeight: 700, mb: 0.5, color: 'text.primary' }}>
            {label}
          </Typography>
          <Box sx={{ display: 'flex', flexWrap: 'wrap', columnGap: 1 }}>
            {fieldOptions(field).map((option) => (
              <FormControlLabel
                key={option.value}
                label={option.label}
                control={
                  <Checkbox
                    checked={props.multi.includes(option.value)}
                    onChange={() => props.onToggle(option.value)}
                    sx={{ '&.Mui-checked': { color: accent } }}
                  />
                }
              />
            ))}
          </Box>
        </Box>,
      );
    // Only the text 'true' ticks the box, so an untouched field ('') and a cleared one ('false')
    // look alike.
    case 'checkbox':
      return wrap(
        <FormControlLabel
          label={label}
          control={
            <Checkbox
              checked={props.text === 'true'}
              onChange={(e) => props.onText(e.target.checked ? 'true' : 'false')}
              sx={{ '&.Mui-checked': { color: accent } }}
            />
          }
        />,
      );
    case 'file': {
      // An earlier upload stays in place while a replacement runs, so the tick and the spinner can
      // show together.
      const done = props.upload !== undefined;
      const frame = done
        ? accent
        : isRequired(field)
          ? css(withOpacity(PINK_RED, 0.35))
          : css(withOpacity(GREY, 0.35));
      return wrap(
        <Box
          data-uploaded={done}
          sx={{
            display: 'flex',
            alignItems: 'center',
            gap: 1.25,
            p: 1.5,
            borderRadius: '14px',
            border: `1.2px solid ${frame}`,
            bgcolor: props.isDark ? css(0xff1a1d2e) : 'transparent',
          }}
        >
          {done ? <CheckCircleIcon sx={{ color: accent }} /> : <UploadFileIcon sx={{ color: css(GREY) }} />}
          <Box sx={{ flex: 1, minWidth: 0 }}>
            <Typography sx={{ fontSize: rem(13.5), fontWeight: 700, color: 'text.primary' }}>
              {label}
            </Typography>
            {done && (
              <Typography sx={{ fontSize: rem(11.5), color: accent }}>تم الرفع — اضغط للتغيير</Typography>
            )}
          </Box>
          {props.uploading && <CircularProgress size={18} aria-label="جارٍ الرفع" />}
          <Button
            variant="outlined"
            onClick={props.onPick}
            aria-label={`${done ? 'تغيير' : 'رفع'} ${fieldLabel(field)}`}
            sx={{ borderRadius: '10px', fontWeight: 700, color: accent, borderColor: accent }}
          >
            {done ? 'تغيير' : 'رفع'}
          </Button>
        </Box>,
      );
    }
    // Covers 'text', and also a missing or unknown type, so such a field can still be filled in.
    default:
      return textControl({});
  }
}
