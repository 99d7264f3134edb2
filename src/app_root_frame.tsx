// The frame around every page: theme, language and direction, scrollbars, the offline gate, and each pushed page's own boundary.

import { Suspense, useEffect, type ReactNode } from 'react';
import CssBaseline from '@mui/material/CssBaseline';
import { useTheme } from '@mui/material/styles';
import { AppTheme } from './config/theme';
import { AppLocalizations } from './l10n/app_localizations';
import { setCurrentLocalizations } from './l10n/current_locale';
import { L10nProvider } from './l10n/l10n_context';
import { Directional } from './ui/directional';
import type { RouteHandle } from './ui/navigator';
import { OverlayHost } from './ui/overlay';
import { SnackBarHost } from './ui/snack_bar';
import { useWatch } from './ui/watch';
import { OfflineGate } from './widgets/offline_banner';
import { PartErrorBoundary } from './widgets/part_error_boundary';
import { WebUpdateBanner } from './widgets/web_update_banner';
import type { KalunAppState } from './app_root_state';

/**
 * The scrolling look of every list: thin scrollbars, 3 wide with corners of 1.5, on a track that
 * takes no colour of its own. (The WebView's overlay scrollbars fade out by themselves when idle.)
 */
export function AppScrollBehavior() {
  return (
    <style>
      {'*::-webkit-scrollbar { width: 3px; height: 3px; }' +
        '*::-webkit-scrollbar-thumb { background: rgba(127, 127, 127, 0.45); border-radius: 1.5px; }' +
        '*::-webkit-scrollbar-track, *::-webkit-scrollbar-corner { background: transparent; }'}
    </style>
  );
}

/** The frame around every page: theme, language and direction, text scale, offline gate. */
export function AppFrame(props: { root: KalunAppState; children: ReactNode }) {
  const root = useWatch(props.root);
  const brand = useWatch(root.states.brand);
  const localeState = useWatch(root.states.locale);
  const locale = localeState.locale;
  const title = brand.nameAr === '' ? 'Kalun' : brand.nameAr;
  const theme = root.isDark ? AppTheme.darkTheme : AppTheme.lightTheme;
  const arabic = locale.languageCode === 'ar';

  useEffect(() => {
    document.title = title;
  }, [title]);
  useEffect(() => {
    setCurrentLocalizations(new AppLocalizations(locale));
    document.documentElement.lang = locale.languageCode;
    document.documentElement.dir = arabic ? 'rtl' : 'ltr';
  }, [locale, arabic]);

  return (
    <L10nProvider locale={locale}>
      <Directional dir={arabic ? 'rtl' : 'ltr'} lang={locale.languageCode} theme={theme}>
        <CssBaseline />
        <AppScrollBehavior />
        <style>{'body { transition: background-color 200ms ease, color 200ms ease; }'}</style>
        <div style={{ position: 'relative', width: '100%', height: '100%' }}>
          <OfflineGate>{props.children}</OfflineGate>
          <WebUpdateBanner />
        </div>
        <SnackBarHost />
        <OverlayHost />
      </Directional>
    </L10nProvider>
  );
}

/** A pushed page whose code is still on its way: the page's empty surface, over the page below. */
function PageComing() {
  const theme = useTheme();
  return (
    <div
      data-page-coming
      style={{ position: 'absolute', inset: 0, background: theme.palette.background.default }}
    />
  );
}

/**
 * Every pushed page gets its own boundary: a failing page shows "تعذّر عرض هذا الجزء" alone.
 * A page's code may still be on its way when it is pushed; a dialog's or a sheet's shows nothing
 * meanwhile.
 */
export function wrapInBoundary(content: ReactNode, route: RouteHandle): ReactNode {
  return (
    <PartErrorBoundary>
      <Suspense fallback={route.kind === 'page' ? <PageComing /> : null}>{content}</Suspense>
    </PartErrorBoundary>
  );
}
