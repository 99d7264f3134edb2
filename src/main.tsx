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

/**
 * The splash draws Latin letters only: the Arabic faces of the screens after it are fetched
 * now, so that the first screen is laid out once, in its own font, instead of again when they
 * arrive.
 */
function loadArabicFaces(): void {
  if (typeof document === 'undefined' || !('fonts' in document)) return;
  for (const weight of [400, 500, 700, 800])
    void document.fonts.load(`${weight} 16px Tajawal`, 'ب').catch(noop);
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
  loadArabicFaces();
  // The stored session's first requests (or the sign-in screen's code) come first, then the
  // root's code with the first screen's beside it; all of it arrives during the reveal.
  import('./boot_session')
    .then((m) => m.beginStart())
    .catch(noop)
    .then(() => import('./app_root'))
    .then((module) => {
      app = module;
      module.startApp(root, revealStartedAt);
    })
    .catch((error: unknown) => console.error(error));
}

boot();
