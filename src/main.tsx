// The boot chunk: React and the splash, nothing more. The splash is on screen while the rest of
// the app (theme, component library, state, services, screens) downloads beside it; the
// component library alone costs more start-up than the whole splash, so it must come after.
import '@fontsource/tajawal/400.css';
import '@fontsource/tajawal/500.css';
import '@fontsource/tajawal/700.css';
import '@fontsource/tajawal/800.css';
import '@fontsource/noto-naskh-arabic/400.css';
import '@fontsource/noto-naskh-arabic/700.css';
import './styles.css';
import type { ErrorInfo } from 'react';
import { createRoot } from 'react-dom/client';
import type * as AppRoot from './app_root';
import { KalunLogoReveal } from './widgets/kalun_logo_reveal';

const revealStartedAt = typeof performance !== 'undefined' ? performance.now() : Date.now();
const noop = (): void => undefined;

/** The app root's error handlers, once its module is here; until then errors go to the console. */
let app: typeof AppRoot | null = null;

function onRenderError(error: unknown, info: ErrorInfo): void {
  if (app) app.reportRootError(error, info);
  else console.error(error);
}

function boot(): void {
  const element = document.getElementById('root');
  if (element === null) return;
  const root = createRoot(element, {
    onCaughtError: onRenderError,
    onUncaughtError: onRenderError,
    onRecoverableError: (error) => app?.reportRecoverableError(error),
  });
  root.render(<KalunLogoReveal isDark={false} onCompleted={noop} startedAt={revealStartedAt} />);
  // Both downloads start now (the bundler adds a modulepreload for every chunk they need), so
  // they arrive during the reveal; the sign-in screen is the likeliest page after the splash.
  void import('./screens/auth/login_screen').catch(noop);
  import('./app_root')
    .then((module) => {
      app = module;
      module.startApp(root, revealStartedAt);
    })
    .catch((error: unknown) => console.error(error));
}

boot();
