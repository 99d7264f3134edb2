import { type ReactNode } from 'react';
import createCache from '@emotion/cache';
import { CacheProvider } from '@emotion/react';
import { ThemeProvider, createTheme, type Theme } from '@mui/material/styles';
import { prefixer } from 'stylis';
import rtlPlugin from 'stylis-plugin-rtl';

export type TextDirection = 'rtl' | 'ltr';

// Two style caches: right-to-left styles are flipped by the stylis plugin, so MUI
// components mirror for Arabic without per-component work.
const rtlCache = createCache({ key: 'krtl', stylisPlugins: [prefixer, rtlPlugin] });
const ltrCache = createCache({ key: 'kltr', stylisPlugins: [prefixer] });

const byDirection = new WeakMap<Theme, Partial<Record<TextDirection, Theme>>>();

/** The same theme with its direction set, built once per theme and direction. */
export function themeWithDirection(theme: Theme, dir: TextDirection): Theme {
  if (theme.direction === dir) return theme;
  const known = byDirection.get(theme) ?? {};
  let built = known[dir];
  if (!built) {
    built = createTheme(theme, { direction: dir });
    known[dir] = built;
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
  const theme = themeWithDirection(props.theme, props.dir);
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
