/*
 * Draws the inputs and summary cards of a booking form from props and the theme. None of the
 * components keeps state: a tap or drag goes out through a callback, and the new choice shows once
 * the caller passes it back in. `cardSx` and `secondaryText` give the tiles a common look and take
 * `isDark` as an argument, while the accent colour is read from the MUI theme. `useAccentGradient`
 * supplies one background to both the header card and the submit button, so the two match.
 */
import type { ReactNode } from 'react';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import CircularProgress from '@mui/material/CircularProgress';
import Slider from '@mui/material/Slider';
import Typography from '@mui/material/Typography';
import { useTheme } from '@mui/material/styles';
import type SvgIcon from '@mui/material/SvgIcon';
import CalendarViewDayIcon from '@mui/icons-material/CalendarViewDay';
import CalendarViewWeekIcon from '@mui/icons-material/CalendarViewWeek';
import CheckIcon from '@mui/icons-material/Check';
import EventRepeatIcon from '@mui/icons-material/EventRepeat';
import KeyboardArrowDownIcon from '@mui/icons-material/KeyboardArrowDown';
import LocationOnIcon from '@mui/icons-material/LocationOn';
import ReceiptLongIcon from '@mui/icons-material/ReceiptLong';
import AddIcon from '@mui/icons-material/Add';
import RemoveIcon from '@mui/icons-material/Remove';
import { durationText, type Recurrence } from './scheduled_service_rules';
import { AppTheme, rem } from '../../../config/theme';
import { parseCssColor } from '../../../config/colors';
import { whiteTextFade } from '../../../config/tones';

// The pieces of the scheduled-care form; the screen lays them out and owns their state.

export const AMBER = '#F59E0B';

/**
 * Grey for hints and unselected controls, lighter on dark cards and darker on light ones so that
 * it stands out from the `cardSx` background.
 */
export function secondaryText(isDark: boolean): string {
  return isDark ? '#94A3B8' : '#64748B';
}

/**
 * Base style meant to be spread first: keys written after the spread win. `PickerTile`, for
 * example, replaces the padding of 2 with 1.25, and would lose that if the spread came last.
 */
export function cardSx(isDark: boolean) {
  return {
    p: 2,
    borderRadius: '18px',
    bgcolor: isDark ? '#1A1D2E' : '#FFFFFF',
    border: `1px solid ${isDark ? 'rgba(255,255,255,0.1)' : '#E2E8F0'}`,
  } as const;
}

/**
 * The icon's backdrop is the accent with `22` appended as a hex alpha, 34 of 255 or about 13%
 * opacity. This works only while the theme's primary colour is a six-digit hex string; an
 * `rgb(...)` value would give invalid CSS.
 */
export function SectionTitle(props: { icon: typeof SvgIcon; title: string; centred?: boolean }) {
  const accent = useTheme().palette.primary.main;
  const Icon = props.icon;
  return (
    <Box
      sx={{
        display: 'flex',
        alignItems: 'center',
        gap: 1,
        mt: 3,
        mb: 1.25,
        justifyContent: props.centred === true ? 'center' : 'flex-start',
      }}
    >
      <Box
        sx={{
          width: 28,
          height: 28,
          borderRadius: '9px',
          bgcolor: `${accent}22`,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          flexShrink: 0,
        }}
      >
        <Icon sx={{ fontSize: 15, color: accent }} />
      </Box>
      <Typography component="h2" sx={{ fontWeight: 800, fontSize: rem(15) }}>
        {props.title}
      </Typography>
    </Box>
  );
}

/** The header card's and the main button's accent gradient, which white texts stand on. */
function useAccentGradient(): string {
  // The page colour is an input to the fade, so the gradient follows the theme's background. If
  // that colour cannot be parsed, opaque white stands in for it.
  const page = parseCssColor(useTheme().palette.background.default) ?? 0xffffffff;
  return whiteTextFade(AppTheme.accentFill, page);
}

/**
 * Takes no props: its texts are fixed, and only the gradient varies with the theme. Icon and texts
 * inherit the white set on the outer box.
 */
export function HeaderCard() {
  const gradient = useAccentGradient();
  return (
    <Box
      sx={{
        p: 2.25,
        borderRadius: '22px',
        color: '#fff',
        background: gradient,
        display: 'flex',
        alignItems: 'center',
        gap: 1.75,
      }}
    >
      <Box
        sx={{
          width: 52,
          height: 52,
          borderRadius: '16px',
          bgcolor: 'rgba(255,255,255,0.2)',
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          flexShrink: 0,
        }}
      >
        <EventRepeatIcon sx={{ fontSize: 28 }} />
      </Box>
      <Box sx={{ minWidth: 0 }}>
        <Typography sx={{ fontWeight: 900, fontSize: rem(18), color: 'inherit' }}>خدمة مجدولة</Typography>
        <Typography sx={{ fontSize: rem(13), color: 'inherit' }}>اختر الخدمة وحدد الموعد والتكرار</Typography>
        <Box
          sx={{
            mt: 0.75,
            display: 'inline-flex',
            alignItems: 'center',
            gap: 0.5,
            px: 1,
            py: 0.25,
            borderRadius: '999px',
            // A shade, not a glass of white: white on the card's light end reads only just 4.5:1.
            bgcolor: 'rgba(0,0,0,0.14)',
            fontSize: rem(11),
            fontWeight: 700,
          }}
        >
          <CheckIcon sx={{ fontSize: 13 }} />
          تكرار بجدول تختاره أنت
        </Box>
      </Box>
    </Box>
  );
}

/**
 * A full-width button showing the current choice. The `aria-label` replaces the visible text for
 * screen readers, so it joins the field's label with the chosen text; without the label they would
 * hear the value but not what it is for.
 */
export function PickerTile(props: {
  icon: typeof SvgIcon;
  text: string;
  label: string;
  isDark: boolean;
  onTap: () => void;
}) {
  const accent = useTheme().palette.primary.main;
  const Icon = props.icon;
  return (
    <ButtonBase
      aria-label={`${props.label}: ${props.text}`}
      onClick={props.onTap}
      sx={{ ...cardSx(props.isDark), width: '100%', p: 1.25, gap: 1, justifyContent: 'flex-start' }}
    >
      <Box
        sx={{
          width: 34,
          height: 34,
          borderRadius: '10px',
          bgcolor: `${accent}22`,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          flexShrink: 0,
        }}
      >
        <Icon sx={{ fontSize: 18, color: accent }} />
      </Box>
      <Typography sx={{ flex: 1, textAlign: 'start', fontWeight: 700, fontSize: rem(14) }}>
        {props.text}
      </Typography>
      <KeyboardArrowDownIcon sx={{ color: secondaryText(props.isDark) }} />
    </ButtonBase>
  );
}

/**
 * Two halves of one card, of which the one equal to `value` is filled. Because selection is
 * derived by comparison, both halves can never be on together.
 */
export function RecurrenceToggle(props: {
  value: Recurrence;
  isDark: boolean;
  onChanged: (value: Recurrence) => void;
}) {
  const accent = useTheme().palette.primary.main;
  // Builds one half. A tap reports its value even if that half is already on, so `onChanged` must
  // tolerate receiving the current value again.
  const half = (value: Recurrence, label: string, Icon: typeof SvgIcon) => {
    const on = props.value === value;
    return (
      <ButtonBase
        aria-pressed={on}
        onClick={() => props.onChanged(value)}
        sx={{
          flex: 1,
          minHeight: 48,
          gap: 1,
          borderRadius: '14px',
          fontWeight: 800,
          transition: 'all 300ms',
          bgcolor: on ? accent : 'transparent',
          color: on ? '#fff' : secondaryText(props.isDark),
        }}
      >
        <Icon sx={{ fontSize: 20 }} />
        {label}
      </ButtonBase>
    );
  };
  return (
    <Box sx={{ ...cardSx(props.isDark), p: 0.5, display: 'flex', gap: 0.5 }}>
      {half('daily', 'يومي', CalendarViewDayIcon)}
      {half('weekly', 'أسبوعي', CalendarViewWeekIcon)}
    </Box>
  );
}

/**
 * Picks a whole number from 1 to 100. `daily` changes only the unit, days or weeks, in the spoken
 * label and the text below; the number itself is not converted, so 10 days becomes 10 weeks unless
 * the caller adjusts `value`. The minus and plus icons mark the slider's ends and have no tap
 * handlers.
 */
export function DurationSlider(props: {
  value: number;
  daily: boolean;
  isDark: boolean;
  onChanged: (value: number) => void;
}) {
  const accent = useTheme().palette.primary.main;
  const grey = secondaryText(props.isDark);
  return (
    <Box sx={cardSx(props.isDark)}>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.5 }}>
        <RemoveIcon sx={{ color: grey }} />
        <Slider
          aria-label={props.daily ? 'المدة بالأيام' : 'المدة بالأسابيع'}
          min={1}
          max={100}
          step={1}
          value={props.value}
          valueLabelDisplay="auto"
          onChange={(_, v: number | number[]) =>
            props.onChanged(Math.round(typeof v === 'number' ? v : (v[0] ?? 1)))
          }
        />
        <AddIcon sx={{ color: grey }} />
      </Box>
      <Typography data-testid="duration-text" sx={{ textAlign: 'center', color: accent, fontWeight: 800 }}>
        {durationText(props.value, props.daily)}
      </Typography>
    </Box>
  );
}

/**
 * Shows one pill per name, with several selectable at once. A day is identified by its position in
 * `names`, not by its text: tapping the third pill calls `onToggle(2)`, and it is drawn as on when
 * `selected` contains 2. The caller must therefore keep the order of `names` and the meaning of
 * the set aligned. Names also serve as React keys, so they must be unique.
 */
export function WeekdayPicker(props: {
  selected: ReadonlySet<number>;
  names: readonly string[];
  isDark: boolean;
  onToggle: (index: number) => void;
}) {
  const accent = useTheme().palette.primary.main;
  return (
    <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: 1 }}>
      {props.names.map((name, index) => {
        const on = props.selected.has(index);
        return (
          <ButtonBase
            key={name}
            aria-pressed={on}
            data-weekday={index}
            onClick={() => props.onToggle(index)}
            sx={{
              px: 1.75,
              py: 0.9,
              borderRadius: '999px',
              fontWeight: 700,
              fontSize: rem(13),
              bgcolor: on ? accent : props.isDark ? 'rgba(255,255,255,0.06)' : '#F1F5F9',
              color: on ? '#fff' : 'text.primary',
              border: `1px solid ${on ? accent : 'transparent'}`,
            }}
          >
            {name}
          </ButtonBase>
        );
      })}
    </Box>
  );
}

/**
 * Doubles as prompt and summary. An empty `address` means nothing is chosen yet, which swaps in
 * the invitation texts and draws the second line in the accent colour; otherwise the address
 * appears in grey. Tapping calls `onTap` in both cases, so a chosen address can be changed.
 */
export function LocationTile(props: { address: string; isDark: boolean; onTap: () => void }) {
  const accent = useTheme().palette.primary.main;
  const empty = props.address === '';
  return (
    <ButtonBase
      data-location-tile
      onClick={props.onTap}
      sx={{ ...cardSx(props.isDark), width: '100%', gap: 1.25, justifyContent: 'flex-start', mb: 1.25 }}
    >
      <LocationOnIcon sx={{ color: accent }} />
      <Box sx={{ textAlign: 'start', minWidth: 0 }}>
        <Typography sx={{ fontWeight: 800, fontSize: rem(14) }}>
          {empty ? 'تحديد موقع الخدمة' : 'موقع الخدمة'}
        </Typography>
        <Typography
          data-testid="service-address"
          sx={{ fontSize: rem(13), color: empty ? accent : secondaryText(props.isDark) }}
        >
          {empty ? 'اضغط لاختيار موقعك الحالي أو عنوان محفوظ' : props.address}
        </Typography>
      </Box>
    </ButtonBase>
  );
}

/**
 * Only displays figures worked out by the caller. The total is rounded to whole units for show, so
 * 249.6 reads as 250, and `total` itself stays unrounded.
 */
export function TotalPriceCard(props: { total: number; visitCount: number; isDark: boolean }) {
  const accent = useTheme().palette.primary.main;
  return (
    <Box sx={{ ...cardSx(props.isDark), mt: 3, display: 'flex', alignItems: 'center', gap: 1.25 }}>
      <ReceiptLongIcon sx={{ color: accent }} />
      <Typography sx={{ fontWeight: 800 }}>الإجمالي التقديري</Typography>
      <Box
        sx={{
          px: 1,
          py: 0.25,
          borderRadius: '999px',
          bgcolor: `${accent}1F`,
          fontSize: rem(12),
          fontWeight: 700,
        }}
      >
        {`${props.visitCount} زيارة`}
      </Box>
      <Typography
        data-testid="scheduled-total"
        sx={{ marginInlineStart: 'auto', color: accent, fontWeight: 900, fontSize: rem(20) }}
      >
        {`${props.total.toFixed(0)} ج.م`}
      </Typography>
    </Box>
  );
}

/**
 * While `busy`, the button is disabled, which blocks a second submission, and a spinner takes the
 * place of icon and text. The `aria-label` keeps its name available to screen readers meanwhile,
 * and the fixed height stops the layout from jumping.
 */
export function SubmitButton(props: {
  busy: boolean;
  label: string;
  icon: ReactNode;
  /**
   * Null makes a tap do nothing, but does not disable the button or change its look; only `busy`
   * does that.
   */
  onTap: (() => void) | null;
}) {
  const gradient = useAccentGradient();
  return (
    <ButtonBase
      data-submit
      aria-label={props.label}
      aria-busy={props.busy}
      disabled={props.busy}
      onClick={() => props.onTap?.()}
      sx={{
        mt: 3,
        width: '100%',
        height: 56,
        gap: 1,
        borderRadius: '16px',
        color: '#fff',
        fontWeight: 800,
        fontSize: rem(16),
        background: gradient,
      }}
    >
      {props.busy ? (
        <CircularProgress size={22} sx={{ color: '#fff' }} />
      ) : (
        <>
          {props.icon}
          <span>{props.label}</span>
        </>
      )}
    </ButtonBase>
  );
}
