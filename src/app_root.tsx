import { useEffect, useState, type ErrorInfo } from 'react';
import type { Root } from 'react-dom/client';
import { ApiConfig } from './config/api_config';
import { lockPortrait } from './platform/orientation';
import { applyRootTextScale, deviceTextScale } from './platform/text_scale';
import { ApiService } from './services/api/api_service';
import { NetworkStatus } from './services/api/network_status';
import { PerformanceMetrics } from './services/api/performance_metrics';
import { PollLoop } from './services/live/poll_loop';
import { watchStrayCarets } from './ui/stray_caret';
import { provideNamedRoutes } from './ui/named_routes';
import { Navigator } from './ui/navigator';
import { StatesProvider } from './ui/states_context';
import { useWatch } from './ui/watch';
import { debugLog } from './utils/log';
import { contextOf, installErrorSinks, reportFrameworkError } from './app_error_sinks';
import { createKalunStates, KalunAppState } from './app_root_state';
import { AppFrame, wrapInBoundary } from './app_root_frame';
import { RootPage, SplashOver } from './app_root_pages';
import { afterFirstFrame } from './app_root_timing';
import { holdUntilFirstScreen } from './utils/first_screen';

/** The largest text scale the layouts are made for; a larger device setting is shown at this. */
export const maxTextScale = 1.4;

/** The text scale the app uses for a device setting (none: no scaling). */
export function cappedTextScale(device: number | null): number {
  if (device === null || !Number.isFinite(device) || device <= 0) return 1;
  return Math.min(device, maxTextScale);
}

// The screens open each other by route name; the table of where each one's code is comes with
// the first page opened by name.
provideNamedRoutes(() => import('./screens/screen_routes').then((m) => m.screenRoutes));

const metricsEveryMs = 60_000;

/** The app root: offers the shared state objects and shows the right page for the session. */
export function KalunApp(props: { root?: KalunAppState } = {}) {
  const [root] = useState(() => props.root ?? new KalunAppState(createKalunStates()));
  const prefsLoaded = useWatch(root).prefsLoaded;

  useEffect(() => {
    root.mount();
    return () => root.dispose();
  }, [root]);
  // The first-session start-up waits for the first frame that has the preferences.
  useEffect(() => {
    if (prefsLoaded) root.scheduleStartup();
  }, [root, prefsLoaded]);

  return (
    <StatesProvider states={root.states}>
      <AppFrame root={root}>
        <SplashOver root={root}>
          <Navigator wrapRoute={wrapInBoundary}>
            <RootPage root={root} />
          </Navigator>
        </SplashOver>
      </AppFrame>
    </StatesProvider>
  );
}

/** The error handlers of the React root (created by the boot chunk before this module loads). */
export function reportRootError(error: unknown, info: ErrorInfo | null): void {
  reportFrameworkError(error, info === null ? null : contextOf(info));
}

export function reportRecoverableError(error: unknown): void {
  debugLog('Recoverable render error: ', error);
}

/**
 * The rest of the process entry, once the boot chunk has the splash on screen: error sinks, the
 * app root in place of the splash, then the process-wide services after its first frame.
 * Never fails.
 */
export function startApp(root: Root, revealStartedAt?: number): void {
  try {
    installErrorSinks();
    void lockPortrait();
    applyRootTextScale(cappedTextScale(deviceTextScale()));
    watchStrayCarets();
    holdUntilFirstScreen();
    const appState = new KalunAppState(createKalunStates(), revealStartedAt);
    root.render(<KalunApp root={appState} />);

    const metrics = PerformanceMetrics.instance;
    afterFirstFrame(() => metrics.markFirstFrame());
    metrics.app = 'kalun';
    metrics.build = '';
    metrics.sender = (body) => ApiService.post(ApiConfig.metrics, { body });
    NetworkStatus.instance.onRetry = () => {
      void appState.retryConnection();
    };
    // For the life of the process, in the background too: what was counted goes out even when
    // the app is not shown again.
    new PollLoop<void>({
      name: 'metrics',
      periodMs: metricsEveryMs,
      poll: () => metrics.flush(),
      onAnswer: () => undefined,
      inBackground: true,
    }).start();

    // Crash reporting and push start once the first screen stands idle (`firstScreenShown`):
    // neither may hold the screen up, nor be fetched for it.
  } catch (error) {
    debugLog('startApp error: ', error);
  }
}
