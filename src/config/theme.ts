import { createTheme, type Theme } from '@mui/material/styles';
import { alphaBlend, css, lerpColor, withOpacity, type Argb } from './colors';
import { DEFAULT_ACCENT, brandAccent, currentAccent, storeAccent } from './accent';
import { fillTone, secondaryTextTone, setDarkTones, textTone } from './tones';

export { DEFAULT_ACCENT };

const WHITE: Argb = 0xffffffff;
const BLACK: Argb = 0xff000000;
const GREY: Argb = 0xff9e9e9e;
export const FONT_FAMILY = '"Tajawal", "NotoNaskhArabic", "Noto Naskh Arabic", system-ui, sans-serif';

/** The slate palette around the accent, one set of roles per brightness. */
export interface NeutralScheme {
  brightness: 'light' | 'dark';
  primary: Argb;
  onPrimary: Argb;
  secondary: Argb;
  onSecondary: Argb;
  primaryContainer: Argb;
  onPrimaryContainer: Argb;
  secondaryContainer: Argb;
  onSecondaryContainer: Argb;
  inversePrimary: Argb;
  tertiary: Argb;
  onTertiary: Argb;
  error: Argb;
  onError: Argb;
  errorContainer: Argb;
  onErrorContainer: Argb;
  surface: Argb;
  onSurface: Argb;
  surfaceContainerLowest: Argb;
  surfaceContainerLow: Argb;
  surfaceContainer: Argb;
  surfaceContainerHigh: Argb;
  surfaceContainerHighest: Argb;
  onSurfaceVariant: Argb;
  outline: Argb;
  outlineVariant: Argb;
  inverseSurface: Argb;
  onInverseSurface: Argb;
  shadow: Argb;
  scrim: Argb;
  surfaceTint: Argb;
}

declare module '@mui/material/styles' {
  interface Theme {
    kalun: { scheme: NeutralScheme; accent: Argb; dark: boolean; scaffold: Argb };
  }
  interface ThemeOptions {
    kalun?: { scheme: NeutralScheme; accent: Argb; dark: boolean; scaffold: Argb };
  }
}

function primaryLightOf(accent: Argb): Argb {
  return lerpColor(accent, WHITE, 0.18);
}

/**
 * The roles around a brand colour. `brand` is the colour as given; every role that is drawn as
 * text takes the theme's readable tone of it.
 */
function neutralScheme(brand: Argb, dark: boolean): NeutralScheme {
  const accent = textTone(brand, dark);
  const surface = dark ? 0xff1a1d2e : WHITE;
  const primary = accent;
  const container = alphaBlend(withOpacity(accent, dark ? 0.22 : 0.12), surface);
  const onText = dark ? 0xfff1f5f9 : 0xff1e293b;
  return {
    brightness: dark ? 'dark' : 'light',
    primary,
    onPrimary: WHITE,
    secondary: primary,
    onSecondary: WHITE,
    primaryContainer: container,
    onPrimaryContainer: onText,
    secondaryContainer: container,
    onSecondaryContainer: onText,
    inversePrimary: textTone(brand, !dark),
    tertiary: textTone(0xff3b82f6, dark),
    onTertiary: WHITE,
    error: textTone(0xffef4444, dark),
    onError: WHITE,
    errorContainer: dark ? 0xff3b1219 : 0xfffee2e2,
    onErrorContainer: dark ? 0xfffecaca : 0xff7f1d1d,
    surface,
    onSurface: onText,
    surfaceContainerLowest: dark ? 0xff0b0f1a : WHITE,
    surfaceContainerLow: dark ? 0xff141827 : 0xfff8fafc,
    surfaceContainer: dark ? 0xff1a1d2e : 0xfff1f5f9,
    surfaceContainerHigh: dark ? 0xff222640 : 0xffeef2f6,
    surfaceContainerHighest: dark ? 0xff2b3050 : 0xffe2e8f0,
    onSurfaceVariant: secondaryTextTone(dark),
    outline: dark ? 0xff475569 : 0xffcbd5e1,
    outlineVariant: dark ? 0xff334155 : 0xffe2e8f0,
    inverseSurface: dark ? 0xffe2e8f0 : 0xff1e293b,
    onInverseSurface: dark ? 0xff0f172a : 0xfff1f5f9,
    shadow: BLACK,
    scrim: BLACK,
    surfaceTint: 0x00000000,
  };
}

/**
 * A size given in pixels at text scale 1, written in rem so that every text follows the root
 * font size that carries the user's (capped) text scale.
 */
export function rem(px: number): string {
  return `${px / 16}rem`;
}

function buildTheme(brand: Argb, dark: boolean): Theme {
  const s = neutralScheme(brand, dark);
  const accent = s.primary;
  // Filled buttons keep white text in both themes: their fill takes the tone white reads on.
  const fill = fillTone(brand);
  const text = dark ? 0xfff1f5f9 : 0xff1e293b;
  const secondaryText = secondaryTextTone(dark);
  const scaffold = dark ? 0xff060913 : 0xfff0f4f8;
  const barBg = dark ? 0xff1e2436 : WHITE;
  const fieldFill = withOpacity(dark ? 0xff1a1d2e : WHITE, 0.8);
  const idleBorder = dark ? withOpacity(WHITE, 0.1) : withOpacity(GREY, 0.2);
  const enabledBorder = dark ? withOpacity(WHITE, 0.08) : withOpacity(GREY, 0.25);
  const family = FONT_FAMILY;
  return createTheme({
    direction: 'rtl',
    kalun: { scheme: s, accent, dark, scaffold },
    palette: {
      mode: dark ? 'dark' : 'light',
      // On the dark theme's lighter accent white would not read: its text is the night navy.
      primary: { main: css(s.primary), contrastText: css(dark ? 0xff0f172a : s.onPrimary) },
      secondary: { main: css(s.secondary), contrastText: css(s.onSecondary) },
      info: { main: css(s.tertiary), contrastText: css(s.onTertiary) },
      error: { main: css(s.error), contrastText: css(s.onError) },
      background: { default: css(scaffold), paper: css(s.surface) },
      text: { primary: css(text), secondary: css(secondaryText) },
      divider: css(s.outlineVariant),
    },
    shape: { borderRadius: 12 },
    typography: {
      fontFamily: family,
      h1: { fontSize: rem(28), fontWeight: 800, color: css(text) },
      h2: { fontSize: rem(22), fontWeight: 700, color: css(text) },
      h3: { fontSize: rem(18), fontWeight: 600, color: css(text) },
      h4: { fontSize: rem(16), fontWeight: 600, color: css(text) },
      h5: { fontSize: rem(18), fontWeight: 600, color: css(text) },
      h6: { fontSize: rem(16), fontWeight: 600, color: css(text) },
      body1: { fontSize: rem(15), fontWeight: 400, color: css(text) },
      body2: { fontSize: rem(13), fontWeight: 400, color: css(secondaryText) },
      button: { fontSize: rem(14), fontWeight: 600, textTransform: 'none' },
    },
    components: {
      MuiCssBaseline: {
        styleOverrides: {
          body: { backgroundColor: css(scaffold) },
          '::selection': { backgroundColor: css(withOpacity(s.primary, 0.3)) },
          'input, textarea': { caretColor: css(s.primary) },
        },
      },
      MuiPaper: { styleOverrides: { root: { backgroundImage: 'none' } } },
      // A button's text would keep the browser's 13.33 px for buttons whatever the text scale:
      // the same size, in rem.
      MuiButtonBase: { styleOverrides: { root: { fontSize: rem(40 / 3) } } },
      // However small the icon, the button around it takes taps over 48 by 48.
      MuiIconButton: { styleOverrides: { root: { minWidth: 48, minHeight: 48 } } },
      // Check boxes and radios draw 24 and take taps over 48; a switch's track keeps its size
      // while its thumb's button (which holds the input) grows to 48.
      MuiCheckbox: { styleOverrides: { root: { padding: 12 } } },
      MuiRadio: { styleOverrides: { root: { padding: 12 } } },
      MuiSwitch: {
        styleOverrides: {
          root: { height: 48, padding: '17px 12px' },
          switchBase: { padding: 14 },
          input: { left: 0, width: '100%' },
        },
      },
      // The small round buttons on maps take taps over 48 too.
      MuiFab: {
        styleOverrides: {
          root: { variants: [{ props: { size: 'small' }, style: { width: 48, height: 48, minHeight: 48 } }] },
        },
      },
      MuiCard: {
        defaultProps: { elevation: 0 },
        styleOverrides: { root: { backgroundColor: css(s.surface) } },
      },
      MuiAppBar: {
        defaultProps: { elevation: 0 },
        styleOverrides: { root: { backgroundColor: css(barBg), color: css(text) } },
      },
      MuiDialog: {
        styleOverrides: { paper: { backgroundColor: css(s.surface), borderRadius: 20 } },
      },
      MuiMenu: {
        styleOverrides: { paper: { backgroundColor: css(s.surfaceContainerHigh), borderRadius: 20 } },
      },
      MuiPopover: {
        styleOverrides: { paper: { backgroundColor: css(s.surfaceContainerHigh), borderRadius: 20 } },
      },
      MuiSnackbarContent: {
        styleOverrides: {
          root: {
            backgroundColor: css(s.inverseSurface),
            color: css(s.onInverseSurface),
            fontWeight: 600,
          },
        },
      },
      MuiButton: {
        defaultProps: { disableElevation: true },
        styleOverrides: {
          // Every button takes taps over 48 tall, the text ones in dialogs too.
          root: {
            borderRadius: 28,
            minHeight: 48,
            variants: [
              {
                props: { variant: 'contained', color: 'primary' },
                style: {
                  backgroundColor: css(fill),
                  '&:hover': { backgroundColor: css(lerpColor(fill, BLACK, 0.08)) },
                },
              },
            ],
          },
          contained: {
            color: css(WHITE),
            '&.Mui-disabled': { color: css(WHITE), backgroundColor: css(withOpacity(fill, 0.5)) },
          },
        },
      },
      MuiFilledInput: {
        styleOverrides: {
          root: {
            backgroundColor: css(fieldFill),
            borderRadius: 28,
            border: `1px solid ${css(enabledBorder)}`,
            '&:hover': { backgroundColor: css(fieldFill) },
            '&.Mui-focused': { backgroundColor: css(fieldFill), border: `2px solid ${css(s.primary)}` },
            '&.Mui-disabled': { border: `1px solid ${css(idleBorder)}` },
            '&::before, &::after': { display: 'none' },
          },
        },
      },
      MuiTextField: { defaultProps: { variant: 'filled' } },
      MuiLinearProgress: { defaultProps: { color: 'primary' } },
      MuiCircularProgress: { defaultProps: { color: 'primary' } },
      MuiDivider: { styleOverrides: { root: { borderColor: css(s.outlineVariant) } } },
    },
  });
}

let light: Theme | null = null;
let darkTheme: Theme | null = null;

/**
 * The app's look: one mutable accent from which both themes are built. The brand
 * state object replaces the accent and announces the change itself.
 */
export const AppTheme = {
  /** The accent in the current theme's readable tone. */
  get accent(): Argb {
    return currentAccent();
  },
  get accentCss(): string {
    return css(currentAccent());
  },
  /** The accent as a fill behind white text, in either theme. */
  get accentFill(): Argb {
    return fillTone(brandAccent());
  },
  get accentFillCss(): string {
    return css(fillTone(brandAccent()));
  },
  get primaryLight(): Argb {
    return primaryLightOf(currentAccent());
  },
  get lightTheme(): Theme {
    light ??= buildTheme(brandAccent(), false);
    return light;
  },
  get darkTheme(): Theme {
    darkTheme ??= buildTheme(brandAccent(), true);
    return darkTheme;
  },
  setAccent(color: Argb): void {
    storeAccent(color);
    light = buildTheme(brandAccent(), false);
    darkTheme = buildTheme(brandAccent(), true);
  },
  /**
   * Which theme is on: the accent and the named colours are drawn in its tones. The app root
   * calls it with every change of the dark flag, before the frame is drawn.
   */
  setDark(dark: boolean): void {
    setDarkTones(dark);
  },
  buildTheme,
  neutralScheme,
  /** Back to the default accent, for tests. */
  resetForTests(): void {
    storeAccent(DEFAULT_ACCENT);
    setDarkTones(false);
    light = null;
    darkTheme = null;
  },
};

/** The letter for an avatar without a photo: the first whole character, upper-cased, or "?". */
export function nameInitial(name: string | null | undefined): string {
  const trimmed = (name ?? '').trim();
  if (trimmed === '') return '?';
  const first = Array.from(trimmed)[0] ?? '?';
  return first.toUpperCase();
}

/** How tall that letter is drawn in a round avatar `side` pixels across: two fifths of the circle. */
export function initialSize(side: number): number {
  return Math.round(side * 0.4);
}
