/*
 * Draws the smaller controls of a sign-up form and runs its two dialogs. The controls hold no
 * state: the caller passes the current value and hears of a press or an edit through a callback.
 * The dialogs are awaited instead: each opens under its own route name and hands its answer over
 * by popping that route. DialogBody gives both the same frame, and confirmForgotOnce wraps
 * confirmForgot with two refs, one remembering the acknowledgement and one telling whether the
 * form is still there.
 */
import { useState, type ReactNode, type RefObject } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import Checkbox from '@mui/material/Checkbox';
import InputAdornment from '@mui/material/InputAdornment';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { useTheme } from '@mui/material/styles';
import CheckCircleIcon from '@mui/icons-material/CheckCircle';
import NotesIcon from '@mui/icons-material/Notes';
import RadioButtonUncheckedIcon from '@mui/icons-material/RadioButtonUnchecked';
import type { SvgIconComponent } from '@mui/icons-material';
import { css, withOpacity } from '../../config/colors';
import { AppTheme, rem } from '../../config/theme';
import { textTone } from '../../config/tones';
import { useIsArabic, useTr } from '../../l10n/l10n_context';
import { Directional } from '../../ui/directional';
import { showDialog } from '../../ui/dialogs';
import type { RouteHandle } from '../../ui/navigator';
import { minHitSide } from '../../ui/touch_target';
import type { SignupField } from './signup_rules';

/**
 * Both colours are kept as numbers because withOpacity and textTone work on that form; css turns
 * the result into a style string.
 */
const RED = 0xffef4444;
const GREY = 0xff9e9e9e;

/** A card of the role and gender choices: accent-tinted while selected. */
export function ChoiceCard(props: {
  icon: SvgIconComponent;
  label: string;
  /**
   * Owned by the caller: a press only calls onClick, and the card changes its look when this prop
   * does.
   */
  selected: boolean;
  onClick: () => void;
  isDark: boolean;
}) {
  // A component held in a variable needs a capitalised name to be used as a tag; a lower-case one
  // would be read as a plain HTML element.
  const Icon = props.icon;
  // Read on each render, not once for the module, so a changed accent shows as soon as the card
  // renders again.
  const accent = AppTheme.accentCss;
  // Icon and label share this one colour. The unselected grey passes through textTone here, while
  // the border below takes the raw GREY at half opacity.
  const colour = props.selected ? accent : css(textTone(GREY));
  return (
    <ButtonBase
      onClick={props.onClick}
      aria-pressed={props.selected}
      sx={{
        flex: 1,
        py: 1.75,
        borderRadius: '16px',
        flexDirection: 'column',
        gap: 0.75,
        bgcolor: props.selected
          ? css(withOpacity(AppTheme.accent, 0.1))
          : props.isDark
            ? css(0xff1a1d2e)
            : '#FFFFFF',
        border: props.selected ? `1.5px solid ${accent}` : `1px solid ${css(withOpacity(GREY, 0.5))}`,
        transition: 'all 200ms',
      }}
    >
      <Icon sx={{ color: colour, fontSize: 28 }} />
      <Typography sx={{ fontSize: rem(14), fontWeight: 700, color: colour }}>{props.label}</Typography>
    </ButtonBase>
  );
}

/** A block's title, with the red "*" when the server asks for the block. */
export function SectionTitle(props: { label: string; required?: boolean }) {
  // With required absent or false the condition yields false, which React renders as nothing, so
  // the label stands alone.
  return (
    <Typography sx={{ mt: 2.5, mb: 1, fontSize: rem(14), fontWeight: 700, color: 'text.primary' }}>
      {props.label}
      {props.required === true && (
        <Box component="span" sx={{ color: css(textTone(RED)) }}>
          {' *'}
        </Box>
      )}
    </Typography>
  );
}

/**
 * Says in red that a field is required, or in grey that it is optional. It has to be a span
 * because ExtraFieldControl also passes it as helperText, which Material UI wraps in a paragraph,
 * and a paragraph may not contain another one.
 */
function RequiredTag(props: { required: boolean }) {
  const tr = useTr();
  return (
    <Typography
      component="span"
      sx={{ fontSize: rem(11), color: css(textTone(props.required ? RED : GREY)) }}
    >
      {props.required ? tr('field_required_short') : 'اختياري'}
    </Typography>
  );
}

/**
 * The range is the whole block U+0600 to U+06FF, so Arabic digits and the Arabic comma match as
 * well as letters. Without the g flag, test keeps no position between calls, so one shared
 * expression serves all the options.
 */
const arabicLetter = /[\u0600-\u06ff]/;

/** One administrator-defined field: chips for a choice, a text field otherwise. */
export function ExtraFieldControl(props: {
  field: SignupField;
  /**
   * Text for number fields too; the screen passes an empty string while the field has no entry.
   */
  value: string;
  onChange: (value: string) => void;
}) {
  const { field } = props;
  const accent = AppTheme.accentCss;
  if (field.type === 'select') {
    // Trims only the held value, so a stored " A+ " still marks the option "A+"; the option values
    // are compared as they stand.
    const chosen = props.value.trim();
    return (
      <Box data-extra-field={field.key} sx={{ mb: 2 }} role="group" aria-label={field.label}>
        <Box sx={{ display: 'flex', justifyContent: 'space-between', alignItems: 'center', mb: 1 }}>
          <Typography sx={{ fontSize: rem(13), fontWeight: 700, color: 'text.primary' }}>
            {field.label}
          </Typography>
          <RequiredTag required={field.required} />
        </Box>
        <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: 1 }}>
          {field.options.map((option) => {
            // Pressing the chosen chip reports the same value again, so a choice can be changed
            // here but not taken back by a second press.
            const selected = option.value === chosen;
            return (
              <ButtonBase
                key={option.value}
                aria-pressed={selected}
                onClick={() => props.onChange(option.value)}
                sx={{
                  minWidth: 96,
                  px: 1.5,
                  py: 1,
                  gap: 0.75,
                  borderRadius: '12px',
                  transition: 'all 160ms',
                  color: selected ? accent : 'text.primary',
                  bgcolor: selected ? css(withOpacity(AppTheme.accent, 0.1)) : 'transparent',
                  border: `1px solid ${selected ? accent : css(withOpacity(GREY, 0.5))}`,
                }}
              >
                {selected ? (
                  <CheckCircleIcon sx={{ fontSize: 18 }} />
                ) : (
                  <RadioButtonUncheckedIcon sx={{ fontSize: 18, color: css(GREY) }} />
                )}
                {/* A label with no Arabic letter ("AB-") is one left-to-right token: the
                    attribute, not a style, which the right-to-left style sheet would turn over. */}
                <Typography
                  dir={arabicLetter.test(option.label) ? undefined : 'ltr'}
                  sx={{ fontSize: rem(13), fontWeight: 600, color: 'inherit' }}
                >
                  {option.label}
                </Typography>
              </ButtonBase>
            );
          })}
        </Box>
      </Box>
    );
  }
  // A number field stays a text input whose edits are filtered: "70.5 kg" reaches the caller as
  // "70.5". The filter is needed because inputMode only suggests an on-screen keyboard and blocks
  // no characters.
  const numeric = field.type === 'number';
  return (
    <TextField
      data-extra-field={field.key}
      label={field.label}
      value={props.value}
      onChange={(e) => props.onChange(numeric ? e.target.value.replace(/[^0-9.]/g, '') : e.target.value)}
      helperText={<RequiredTag required={field.required} />}
      fullWidth
      sx={{ mb: 2 }}
      slotProps={{
        htmlInput: numeric ? { inputMode: 'decimal' } : {},
        input: {
          startAdornment: (
            <InputAdornment position="start">
              <NotesIcon />
            </InputAdornment>
          ),
        },
      }}
    />
  );
}

/** The tick box and the terms sentence; both open the consent checklist. */
export function ConsentRow(props: { accepted: boolean; onOpen: () => void }) {
  const tr = useTr();
  const accent = AppTheme.accentCss;
  // One string is both the visible text and the accessible name of the box. The four pieces are
  // joined with nothing between them, so the spaces have to come from the translations.
  const sentence =
    tr('terms_privacy_prefix') + tr('terms_terms_link') + tr('terms_and') + tr('terms_privacy_link');
  return (
    <Box sx={{ mt: 2, display: 'flex', alignItems: 'center' }}>
      <Checkbox
        checked={props.accepted}
        onChange={props.onOpen}
        slotProps={{ input: { 'aria-label': sentence } }}
        sx={{ color: accent, '&.Mui-checked': { color: accent } }}
      />
      <ButtonBase
        onClick={props.onOpen}
        sx={{ minHeight: minHitSide, justifyContent: 'flex-start', textAlign: 'start' }}
      >
        <Typography sx={{ fontSize: rem(12.5), color: 'text.primary' }}>{sentence}</Typography>
      </ButtonBase>
    </Box>
  );
}

/**
 * isDark has three cases: true and false each set a background, while undefined sets none and
 * leaves whatever the dialog has behind it. confirmForgot takes the third case, the address dialog
 * one of the first two.
 */
function DialogBody(props: { title: string; children: ReactNode; actions: ReactNode; isDark?: boolean }) {
  const theme = useTheme();
  const isArabic = useIsArabic();
  return (
    <Directional dir={isArabic ? 'rtl' : 'ltr'} theme={theme}>
      <Box
        sx={{
          p: 3,
          width: 360,
          maxWidth: '100%',
          bgcolor: props.isDark === true ? css(0xff1a1d2e) : props.isDark === false ? '#FFFFFF' : undefined,
        }}
      >
        <Typography component="h2" sx={{ fontSize: rem(18), fontWeight: 800, mb: 2, color: 'text.primary' }}>
          {props.title}
        </Typography>
        {props.children}
        <Box sx={{ mt: 2.5, display: 'flex', justifyContent: 'flex-end', gap: 1 }}>{props.actions}</Box>
      </Box>
    </Directional>
  );
}

/**
 * The dialog about required extra fields left empty: true only for the acknowledging button;
 * any other way out counts as going back to complete them.
 */
export async function confirmForgot(missing: readonly string[]): Promise<boolean> {
  // Each button answers by popping the route with its boolean. The body joins the missing labels
  // with the Arabic comma and needs pre-line, or its two line breaks would collapse into a space.
  const answer = await showDialog<boolean>(
    (route) => (
      <DialogBody
        title="بيانات إجبارية ناقصة"
        actions={
          <>
            <Button onClick={() => route.pop(false)}>رجوع للاستكمال</Button>
            <Button variant="contained" disableElevation onClick={() => route.pop(true)}>
              نسيت — أقرّ
            </Button>
          </>
        }
      >
        <Typography
          sx={{ fontSize: rem(14), lineHeight: 1.7, whiteSpace: 'pre-line', color: 'text.primary' }}
        >
          {`لم تُكمل: ${missing.join('، ')}\n\nلا يمكن إتمام التسجيل قبل استكمالها. لو نسيت فعلًا اضغط «نسيت» — سيُسجَّل الحساب مع إعادة توجيهك لاستكمال البيانات الناقصة لاحقًا.`}
        </Typography>
      </DialogBody>
    ),
    { name: 'signup_forgot' },
  );
  // A dialog left without a button gives no boolean, and the strict comparison turns that into
  // false.
  return answer === true;
}

/**
 * Asks about the empty required extra fields, once for the life of a form: whether the send may
 * go on. Once acknowledged (`confirmed` set), later sends go on without asking again.
 */
export async function confirmForgotOnce(
  missing: readonly string[],
  confirmed: RefObject<boolean>,
  alive: RefObject<boolean>,
): Promise<boolean> {
  // An empty list passes without setting confirmed, so a field emptied later still raises the
  // question. Once confirmed is set, even a different set of missing fields passes.
  if (missing.length === 0 || confirmed.current) return true;
  const acknowledged = await confirmForgot(missing);
  // The form may have gone while the dialog was open; the send then stops. Going back stops it
  // too, and since confirmed stays unset, the next send asks again.
  if (!alive.current || !acknowledged) return false;
  confirmed.current = true;
  return true;
}

/**
 * Keeps the edits in its own state, so nothing reaches the form until save pops them both
 * together; cancel pops undefined.
 */
function ManualAddressDialog(props: {
  route: RouteHandle<{ label: string; text: string }>;
  isDark: boolean;
  label: string;
  text: string;
}) {
  const tr = useTr();
  // The props only seed the two states: useState ignores them on later renders, so typing is not
  // overwritten.
  const [label, setLabel] = useState(props.label);
  const [text, setText] = useState(props.text);
  const accent = AppTheme.accentCss;
  return (
    <DialogBody
      title={tr('enter_address_manual')}
      isDark={props.isDark}
      actions={
        <>
          <Button onClick={() => props.route.pop(undefined)}>{tr('cancel')}</Button>
          <Button
            variant="contained"
            disableElevation
            onClick={() => props.route.pop({ label, text })}
            sx={{ bgcolor: accent, '&:hover': { bgcolor: accent } }}
          >
            {tr('save')}
          </Button>
        </>
      }
    >
      <TextField
        label={tr('address_name_label')}
        value={label}
        onChange={(e) => setLabel(e.target.value)}
        fullWidth
        sx={{ mb: 2 }}
      />
      <TextField
        label={tr('address_detail_label')}
        placeholder="15 El-Gomhoreya St, Downtown, Cairo"
        value={text}
        onChange={(e) => setText(e.target.value)}
        multiline
        maxRows={2}
        fullWidth
      />
    </DialogBody>
  );
}

/** The typed address, trimmed; null when the dialog was cancelled or dismissed. */
export async function enterAddressManually(
  isDark: boolean,
  label: string,
  text: string,
): Promise<{ label: string; text: string } | null> {
  // The builder returns a component instead of the fields themselves, because the edited texts
  // need hooks and those belong in a component.
  const answer = await showDialog<{ label: string; text: string }>(
    (route) => <ManualAddressDialog route={route} isDark={isDark} label={label} text={text} />,
    { name: 'manual_address' },
  );
  // Trimming waits until the answer, so spaces can be typed freely. Saving two blank fields gives
  // two empty strings, which is an answer and not null, and the caller then writes them over the
  // old address.
  return answer === undefined ? null : { label: answer.label.trim(), text: answer.text.trim() };
}
