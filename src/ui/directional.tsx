import { type ReactNode } from 'react';
import createCache from '@emotion/cache';
import { CacheProvider } from '@emotion/react';
import { createTheme, type Theme } from '@mui/material/styles';
// The styling system's own provider: the themes here carry no colour schemes, so the component
// library's provider would hand them to this one anyway, and importing it takes its CSS-variables
// provider and colour-scheme script into the sign-in screen's code, about 3 kB that never run.
import { ThemeProvider } from '@mui/system';
import { prefixer } from 'stylis';
import { rtlStyles } from './rtl_styles';

export type TextDirection = 'rtl' | 'ltr';

// Two style caches: right-to-left styles are flipped by the stylis plugin, so MUI
// components mirror for Arabic without per-component work.
const rtlCache = createCache({ key: 'krtl', stylisPlugins: [prefixer, rtlStyles] });
const ltrCache = createCache({ key: 'kltr', stylisPlugins: [prefixer] });

const byDirection = new WeakMap<Theme, Partial<Record<string, Theme>>>();

// A spinner or bar that names nothing else says what it is doing, in the page's language.
const busyLabels: Record<string, string> = { ar: 'جارٍ التحميل', en: 'Loading' };

/**
 * The same theme with its direction set and its progress indicators named in `lang` (when it
 * is given), built once per theme, direction and language.
 */
export function themeWithDirection(theme: Theme, dir: TextDirection, lang?: string): Theme {
  const busy = lang === undefined ? undefined : (busyLabels[lang] ?? busyLabels.en);
  if (theme.direction === dir && busy === undefined) return theme;
  const key = `${dir}:${lang ?? ''}`;
  const known = byDirection.get(theme) ?? {};
  let built = known[key];
  if (!built) {
    built = createTheme(theme, {
      direction: dir,
      ...(busy === undefined
        ? {}
        : {
            components: {
              MuiCircularProgress: { defaultProps: { 'aria-label': busy } },
              MuiLinearProgress: { defaultProps: { 'aria-label': busy } },
            },
          }),
    });
    known[key] = built;
    byDirection.set(theme, known);
  }
  return built;
}

/**
 * Lays out its children in one direction: the `dir` attribute for the browser,
 * the matching style cache and the theme's direction for MUI.
 */
export function Directional(props: {
  dir: TextDirection;
  theme: Theme;
  children: ReactNode;
  lang?: string;
  style?: React.CSSProperties;
}) {
  const theme = themeWithDirection(props.theme, props.dir, props.lang);
  return (
    <CacheProvider value={props.dir === 'rtl' ? rtlCache : ltrCache}>
      <ThemeProvider theme={theme}>
        <div dir={props.dir} lang={props.lang} style={{ height: '100%', ...props.style }}>
          {props.children}
        </div>
      </ThemeProvider>
    </CacheProvider>
  );
}

/**
 * The style of an icon that points the way the text goes (send, next): the icons are drawn for
 * left-to-right text, so it is turned over where the text around it reads right to left.
 */
export const pointsWithReading = { '&:dir(rtl)': { transform: 'scaleX(-1)' } } as const;
