import type { ReactNode } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import { useTheme } from '@mui/material/styles';
import { css, lerpColor } from '../../config/colors';
import { AppTheme, rem } from '../../config/theme';
import { useIsArabic, useTr } from '../../l10n/l10n_context';
import { Directional } from '../../ui/directional';
import { AuthTopBar } from './auth_top_bar';

// The sign-in screen is kept out of this module on purpose: it is measured for its size, and
// these parts serve only the pages pushed above it.

/**
 * The frame of a pushed page of the sign-up and recovery flow: the reading direction of the
 * chosen language, the plain top bar with its back arrow, and a scrolling body below it.
 */
export function AuthPage(props: {
  /** The page's `data-screen` name. */
  screen: string;
  title: string;
  onBack: () => void;
  actions?: ReactNode;
  children: ReactNode;
}) {
  const tr = useTr();
  const isArabic = useIsArabic();
  const theme = useTheme();
  return (
    <Directional dir={isArabic ? 'rtl' : 'ltr'} lang={isArabic ? 'ar' : 'en'} theme={theme}>
      <Box
        data-screen={props.screen}
        sx={{
          position: 'absolute',
          inset: 0,
          display: 'flex',
          flexDirection: 'column',
          bgcolor: 'background.default',
        }}
      >
        <AuthTopBar
          title={props.title}
          backTooltip={tr('back')}
          onBack={props.onBack}
          {...(props.actions === undefined ? {} : { actions: props.actions })}
        />
        <Box sx={{ flex: 1, overflowY: 'auto' }}>{props.children}</Box>
      </Box>
    </Directional>
  );
}

/** The large rounded square that carries a page's picture above its heading. */
export function AuthHeroBadge(props: { background: string; children: ReactNode }) {
  return (
    <Box
      sx={{
        alignSelf: 'center',
        width: 100,
        height: 100,
        borderRadius: '32px',
        bgcolor: props.background,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
      }}
    >
      {props.children}
    </Box>
  );
}

/**
 * The pill-shaped button that submits a page's form. While busy it keeps its place and its name
 * (for screen readers) and shows a spinner instead of the label.
 */
export function PillSubmitButton(props: { label: string; busy: boolean }) {
  const accent = AppTheme.accentCss;
  return (
    <Button
      type="submit"
      disabled={props.busy}
      aria-label={props.label}
      fullWidth
      sx={{
        mt: 3,
        height: 56,
        borderRadius: '28px',
        bgcolor: accent,
        color: '#FFFFFF',
        fontWeight: 700,
        fontSize: rem(16),
        '&:hover': { bgcolor: accent },
        '&.Mui-disabled': { color: '#FFFFFF', bgcolor: accent, opacity: 0.7 },
      }}
    >
      {props.busy ? <CircularProgress size={24} thickness={3.7} sx={{ color: '#FFFFFF' }} /> : props.label}
    </Button>
  );
}

/**
 * The solid accent button that carries a sign-up step. While busy it is disabled and its
 * spinner carries the label's name, so the step stays findable by what it says.
 */
export function AccentStepButton(props: {
  label: string;
  busy: boolean;
  onClick: () => void;
  /** The space above the button, in theme units. */
  mt: number;
  fullWidth?: boolean;
  dataKey?: string;
}) {
  const accent = AppTheme.accentCss;
  return (
    <Button
      data-key={props.dataKey}
      fullWidth={props.fullWidth === true}
      disabled={props.busy}
      onClick={props.onClick}
      sx={{
        mt: props.mt,
        height: 56,
        borderRadius: '16px',
        bgcolor: accent,
        color: '#FFFFFF',
        fontWeight: 700,
        fontSize: rem(16),
        '&:hover': { bgcolor: accent },
        '&.Mui-disabled': { bgcolor: accent, color: '#FFFFFF', opacity: 0.8 },
      }}
    >
      {props.busy ? (
        <CircularProgress size={24} thickness={3.7} sx={{ color: '#FFFFFF' }} aria-label={props.label} />
      ) : (
        props.label
      )}
    </Button>
  );
}

/** The accent's gradient, a little darker towards the end. */
function accentGradient(): string {
  return `linear-gradient(90deg, ${AppTheme.accentCss}, ${css(lerpColor(AppTheme.accent, 0xff000000, 0.18))})`;
}

/**
 * The gradient button that carries the step of the code and new-password pages. Without
 * `onClick` it submits its form. While busy it keeps its name and shows a spinner.
 */
export function GradientStepButton(props: {
  label: string;
  busy: boolean;
  /** The space above the button, in theme units. */
  mt: number;
  onClick?: () => void;
  fullWidth?: boolean;
}) {
  return (
    <Button
      {...(props.onClick === undefined ? { type: 'submit' as const } : { onClick: props.onClick })}
      disabled={props.busy}
      aria-label={props.label}
      fullWidth={props.fullWidth === true}
      sx={{
        mt: props.mt,
        height: 56,
        borderRadius: '16px',
        background: accentGradient(),
        color: '#FFFFFF',
        fontWeight: 700,
        fontSize: rem(16),
        '&.Mui-disabled': { color: '#FFFFFF', opacity: 0.7 },
      }}
    >
      {props.busy ? <CircularProgress size={24} thickness={3.7} sx={{ color: '#FFFFFF' }} /> : props.label}
    </Button>
  );
}
