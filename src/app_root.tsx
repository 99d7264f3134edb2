import { Activity, Suspense, useEffect, useMemo, useState, type ErrorInfo, type ReactNode } from 'react';
import type { Root } from 'react-dom/client';
import CssBaseline from '@mui/material/CssBaseline';
import { useTheme } from '@mui/material/styles';
import { ApiConfig } from './config/api_config';
import { AppTheme } from './config/theme';
import { AppLocalizations, type AppLocale } from './l10n/app_localizations';
import { setCurrentLocalizations } from './l10n/current_locale';
import { L10nProvider } from './l10n/l10n_context';
import { onLifecycleChange, type LifecycleState } from './platform/app_lifecycle';
import { lockPortrait } from './platform/orientation';
import { preferences } from './platform/preferences';
import { applyRootTextScale, deviceTextScale } from './platform/text_scale';
import type { AdsProvider } from './state/ads_provider';
import { AppProvider } from './state/app_provider';
import { BrandProvider } from './state/brand_provider';
import { LocaleProvider } from './state/locale_provider';
import type { SignedInRoot } from './app_root_signed_in';
import type { User } from './models/user';
import { ApiService } from './services/api/api_service';
import { CrashReporting } from './services/crash_reporting';
import { NetworkStatus } from './services/api/network_status';
import { PerformanceMetrics } from './services/api/performance_metrics';
import { PollLoop } from './services/live/poll_loop';
import { watchStrayCarets } from './ui/stray_caret';
import { ChangeNotifier } from './ui/change_notifier';
import { lazyScreen } from './ui/lazy_screen';
import { provideNamedRoutes } from './ui/named_routes';
import { screenRoutes } from './screens/screen_routes';
import { Directional } from './ui/directional';
import { Navigator, useBackGuard, type RouteHandle } from './ui/navigator';
import { OverlayHost } from './ui/overlay';
import { SnackBarHost, preloadSnackBarView } from './ui/snack_bar';
import { StatesProvider } from './ui/states_context';
import { useSelect, useWatch } from './ui/watch';
import { setAppInForeground } from './utils/app_foreground';
import { debugLog } from './utils/log';
import { contextOf, installErrorSinks, reportFrameworkError } from './app_error_sinks';
import { KalunLogoReveal } from './widgets/kalun_logo_reveal';
import { OfflineGate } from './widgets/offline_banner';
import { PartErrorBoundary } from './widgets/part_error_boundary';
import { WebUpdateBanner } from './widgets/web_update_banner';

declare module './ui/states_context' {
  interface KalunStates {
    app: AppProvider;
    brand: BrandProvider;
    ads: AdsProvider;
    locale: LocaleProvider;
  }
}

/** The largest text scale the layouts are made for; a larger device setting is shown at this. */
export const maxTextScale = 1.4;

/** The text scale the app uses for a device setting (none: no scaling). */
export function cappedTextScale(device: number | null): number {
  if (device === null || !Number.isFinite(device) || device <= 0) return 1;
  return Math.min(device, maxTextScale);
}

// The screens after the splash are loaded when they are needed: the first screen carries none
// of them, and a signed-out start none of the shells. (A start with a stored session has asked
// for its shell already, beside this root: see boot_session.) Each shell's code brings the
// sign-up gate it sits in, so that the shell never waits for the gate.
// The screens open each other by route name; the table of where each one's code is comes first.
provideNamedRoutes(screenRoutes);

const loadPatient = () => import('./screens/patient/shell/patient_shell');
const loadNurse = () => import('./screens/nurse/shell/nurse_shell');
const LoginScreen = lazyScreen(() => import('./screens/auth/login_screen').then((m) => m.LoginScreen));
const PatientShell = lazyScreen(() => loadPatient().then((m) => m.PatientShell));
const PatientGate = lazyScreen(() => loadPatient().then((m) => m.SignupGate));
const NurseShell = lazyScreen(() => loadNurse().then((m) => m.NurseShell));
const NurseGate = lazyScreen(() => loadNurse().then((m) => m.SignupGate));

type SessionPageKind = 'login' | 'patient' | 'nurse';
const pageCode = {
  login: [LoginScreen],
  patient: [PatientGate, PatientShell],
  nurse: [NurseGate, NurseShell],
};

function sessionPageKind(user: User | null): SessionPageKind {
  if (user === null) return 'login';
  return user.isNurse ? 'nurse' : 'patient';
}
const brandEveryMs = 300_000;
const metricsEveryMs = 60_000;

// ---- the app root ----

/** The shared state objects; the signed-in account's stores hang off `app`. */
export interface KalunStatesSet {
  app: AppProvider;
  brand: BrandProvider;
  ads: AdsProvider;
  locale: LocaleProvider;
}

const arabicEgypt: AppLocale = { languageCode: 'ar', countryCode: 'EG' };

export function createKalunStates(): KalunStatesSet {
  const app = new AppProvider();
  const brand = new BrandProvider((color) => AppTheme.setAccent(color));
  const locale = new LocaleProvider(arabicEgypt);
  // Created when first looked up: only signed-in screens show ads, and its code comes with theirs.
  return {
    app,
    brand,
    get ads() {
      return app.ads;
    },
    locale,
  };
}

/**
 * The app root's state: the dark-mode choice, the splash, the first-session start-up, the
 * sign-in watcher, the lifecycle and the two timers (event-stream sweep and brand refetch).
 * Kept outside React so that it runs once per process whatever React renders.
 */
export class KalunAppState extends ChangeNotifier {
  private _isDark = false;
  private _prefsLoaded = false;
  private _revealDone = false;
  private _startupScheduled = false;
  private _wasSignedIn = false;
  private _mounted = false;
  private _disposed = false;
  private _firstScreenShown = false;
  private _brandLoop: PollLoop<void> | null = null;
  private _stopLifecycle: (() => void) | null = null;
  private _signedIn: SignedInRoot | null = null;
  private _signedInLoading: Promise<SignedInRoot> | null = null;
  private readonly _codeReady = new Set<SessionPageKind>();

  /**
   * @param revealStartedAt when the splash began (performance.now()), so that the splash the
   *   boot chunk drew goes on where it is instead of starting again; now when absent.
   */
  constructor(
    readonly states: KalunStatesSet,
    readonly revealStartedAt?: number,
  ) {
    super();
    // The signed-in part comes with the account's code, so it reacts to the sign-in at once.
    states.app.addAccountPreparer(() => this._loadSignedIn());
  }

  get isDark(): boolean {
    return this._isDark;
  }
  get prefsLoaded(): boolean {
    return this._prefsLoaded;
  }
  get revealDone(): boolean {
    return this._revealDone;
  }
  /** Whether the splash may give way: preferences, automatic sign-in and animation are done. */
  get startupDone(): boolean {
    return this._prefsLoaded && this.states.app.authChecked && this._revealDone;
  }

  /** Set-up of the root; runs once. */
  mount(): void {
    if (this._mounted) return;
    this._mounted = true;
    this._stopLifecycle = onLifecycleChange(this._onLifecycle);
    void this._loadPrefs();
    void this.states.app.settings.loadPublicFlags();
  }

  /**
   * Called when the first screen after the splash (the sign-in or a shell) is on screen. What
   * that screen does not need waits until it stands idle: push start-up, the update check, and,
   * while nobody is signed in, the code of a signed-in account, so that the sign-in tap does
   * not wait for it.
   */
  firstScreenShown(): void {
    if (this._firstScreenShown || this._disposed) return;
    this._firstScreenShown = true;
    whenIdleAfterFrame(() => {
      if (this._disposed) return;
      void startCrashReporting();
      void startPush();
      void preloadSnackBarView();
      void import('./services/app_update_service')
        .then((m) => {
          if (!this._disposed) void m.AppUpdateService.instance.maybePrompt();
        })
        .catch((error: unknown) => debugLog('update check load error: ', error));
      if (this.states.app.user === null) this.states.app.preloadAccountCode();
    });
  }

  private async _loadPrefs(): Promise<void> {
    let dark = false;
    try {
      dark = (await preferences().getBool('isDark')) ?? false;
    } catch (error) {
      // An unreadable store must not keep the splash up for ever: start light.
      debugLog('loadPrefs error: ', error);
    }
    if (this._disposed) return;
    this._isDark = dark;
    AppTheme.setDark(dark);
    this._prefsLoaded = true;
    this.notifyListeners();
  }

  /** Called once the first frame with the preferences loaded is on screen. */
  scheduleStartup(): void {
    if (!this._prefsLoaded || this._startupScheduled || this._disposed) return;
    this._startupScheduled = true;
    this._runFirstSessionStartup();
  }

  private _runFirstSessionStartup(): void {
    const { app, brand, locale } = this.states;
    void app.settings.loadBalanceHiddenPref();
    // Nobody signed in: the sign-in screen's code (asked for at the start when no session was
    // stored) is made ready to be drawn at once.
    void app.session.tryAutoLogin().then((signedIn) => {
      if (!signedIn) this._prepareCode('login');
    });
    void brand.loadLocal();
    void brand.fetchBrand();
    void locale.load();
    app.addListener(this._signInWatcher);
    this._startBrandTimer();
  }

  /** The 300 s brand refetch; stopped at a pause, started again at the resume. */
  private _startBrandTimer(): void {
    if (!this._startupScheduled || this._disposed) return;
    const brand = this.states.brand;
    if (this._brandLoop !== null) return;
    this._brandLoop = new PollLoop<void>({
      name: 'brand',
      periodMs: brandEveryMs,
      poll: () => (this._disposed ? Promise.resolve() : brand.fetchBrand()),
      onAnswer: () => undefined,
    });
    this._brandLoop.start();
  }

  /**
   * Makes the code of a page after the splash ready, and tells once it is: the page is drawn
   * beneath the splash only with its code here, since a page that waits for its code there
   * may wait long (it is drawn only when nothing else has anything to do).
   */
  private _prepareCode(page: SessionPageKind): void {
    void Promise.all(pageCode[page].map((code) => code.preload())).then(() => {
      if (this._disposed || this._codeReady.has(page)) return;
      this._codeReady.add(page);
      this.notifyListeners();
    });
  }

  /** Whether the code of the page of `user` (the sign-in screen for nobody) is here. */
  pageCodeReady(user: User | null): boolean {
    return this._codeReady.has(sessionPageKind(user));
  }

  private readonly _signInWatcher = (): void => {
    const app = this.states.app;
    const signedIn = app.user !== null;
    if (signedIn !== this._wasSignedIn) {
      this._wasSignedIn = signedIn;
      this._onAuthChanged(signedIn);
    }
  };

  private _onAuthChanged(signedIn: boolean): void {
    if (!signedIn) {
      this._signedIn?.signedOut();
      return;
    }
    // The catalogue is the patient's first screen: ask for it now, beside the shell's code.
    const user = this.states.app.user;
    const role = user?.role;
    if (role === 'patient' || role === 'admin') this.states.app.catalogue.prefetchServices();
    this._prepareCode(user?.isNurse === true ? 'nurse' : 'patient');
    if (this._signedIn !== null) {
      this._signedIn.signedIn();
      return;
    }
    this._loadSignedIn()
      .then((signedInRoot) => {
        if (!this._disposed && this.states.app.user !== null) signedInRoot.signedIn();
      })
      .catch((error: unknown) => debugLog('signed-in start-up error: ', error));
  }

  /** The signed-in part of the root; its code comes with the account's, after the sign-in screen. */
  private _loadSignedIn(): Promise<SignedInRoot> {
    this._signedInLoading ??= import('./app_root_signed_in').then((m) => {
      const signedInRoot = new m.SignedInRoot(this.states.app, this.states.brand);
      if (this._disposed) signedInRoot.dispose();
      this._signedIn = signedInRoot;
      return signedInRoot;
    });
    this._signedInLoading.catch(() => {
      this._signedInLoading = null;
    });
    return this._signedInLoading;
  }

  /** The offline pill's retry: any request's outcome tells the network status; then wake the stream. */
  readonly retryConnection = async (): Promise<void> => {
    await ApiService.get(ApiConfig.appConfig);
    this._signedIn?.wake();
  };

  readonly _onLifecycle = (state: LifecycleState): void => {
    setAppInForeground(state === 'resumed' || state === 'inactive');
    const app = this.states.app;
    if (state === 'resumed') {
      // The brand belongs to everyone, signed in or not.
      this._startBrandTimer();
      if (app.user === null) return;
      app.startAutoRefresh();
      this._signedIn?.resumed();
    } else if (state === 'paused' || state === 'detached') {
      app.stopAutoRefresh();
      this._cancelTimers();
    }
  };

  private _cancelTimers(): void {
    this._signedIn?.paused();
    this._brandLoop?.stop();
    this._brandLoop = null;
  }

  readonly toggleTheme = (): void => {
    this._isDark = !this._isDark;
    AppTheme.setDark(this._isDark);
    this.notifyListeners();
    preferences()
      .setBool('isDark', this._isDark)
      .catch((error: unknown) => debugLog('isDark save error: ', error));
  };

  readonly onRevealCompleted = (): void => {
    if (this._revealDone || this._disposed) return;
    this._revealDone = true;
    this.notifyListeners();
  };

  override dispose(): void {
    if (this._disposed) return;
    this._disposed = true;
    this._cancelTimers();
    this.states.app.removeListener(this._signInWatcher);
    this._signedIn?.dispose();
    this._stopLifecycle?.();
    this._stopLifecycle = null;
    super.dispose();
  }
}

const noop = (): void => undefined;

/** Draws nothing; tells the root once the screen beside it (inside the same suspense) is shown. */
function FirstScreenShown(props: { root: KalunAppState }) {
  const { root } = props;
  useEffect(() => root.firstScreenShown(), [root]);
  return null;
}

/** Stands in for no store: what is selected from it never changes. */
const noStore = new ChangeNotifier();

/**
 * Whether the first list of the shell (a patient's catalogue, a nurse's orders) has come in or
 * failed: the shell drawn beneath the splash then shows it. Nobody signed in: nothing to wait for.
 */
function useFirstListSettled(app: AppProvider, user: User | null): boolean {
  let settled: () => boolean = () => true;
  let store: ChangeNotifier = noStore;
  if (user?.isNurse === true) {
    const orders = app.orders;
    store = orders;
    settled = () => orders.ordersSettled;
  } else if (user !== null) {
    const catalogue = app.catalogue;
    store = catalogue;
    settled = () => catalogue.servicesSettled;
  }
  return useSelect(store, settled);
}

/** The page the session leads to: the sign-in screen, or the role's shell inside the sign-up gate. */
function sessionPage(root: KalunAppState, isDark: boolean, user: User | null, epoch: number): ReactNode {
  // While a screen's code loads, the splash stays on its last frame.
  const loading = <KalunLogoReveal isDark={isDark} onCompleted={noop} atRest />;
  if (user === null) {
    return (
      <PartErrorBoundary key="login">
        <Suspense fallback={loading}>
          <LoginScreen onToggleTheme={root.toggleTheme} isDark={isDark} />
          <FirstScreenShown root={root} />
        </Suspense>
      </PartErrorBoundary>
    );
  }
  const SignupGate = user.isNurse ? NurseGate : PatientGate;
  const shell = user.isNurse ? (
    <NurseShell key={`nurse_${epoch}`} onToggleTheme={root.toggleTheme} isDark={isDark} />
  ) : (
    <PatientShell key={`patient_${epoch}`} onToggleTheme={root.toggleTheme} initialTab={0} />
  );
  return (
    <PartErrorBoundary key={`page_${epoch}`}>
      <Suspense fallback={loading}>
        <SignupGate key={`gate_${epoch}`}>{shell}</SignupGate>
        <FirstScreenShown root={root} />
      </Suspense>
    </PartErrorBoundary>
  );
}

/**
 * The first page: never left by the back button; shows the splash, the sign-in or the role's
 * shell. The screen after the splash is drawn beneath it, hidden and at low priority, as soon
 * as it is known (and, for a patient, has its catalogue), so that it shows at once when the
 * splash gives way; it starts (its effects run) only then.
 */
function RootPage(props: { root: KalunAppState }) {
  const root = useWatch(props.root);
  const app = root.states.app;
  const session = app.session;
  // The splash waits for the automatic sign-in; the shells change with who is signed in.
  const authChecked = useSelect(session, (s) => s.authChecked);
  const user = useSelect(session, (s) => s.user);
  const epoch = useSelect(session, (s) => s.sessionEpoch);
  const firstListSettled = useFirstListSettled(app, user);
  // A back press on the root page does nothing: the app is not closed by it.
  useBackGuard(() => false);

  const startupDone = root.startupDone;
  const known = root.prefsLoaded && authChecked;
  const drawn = startupDone || (known && firstListSettled && root.pageCodeReady(user));
  const isDark = root.isDark;
  // The same element while who is signed in, the session and the theme stay: the splash giving
  // way then only reveals what was drawn beneath it.
  const page = useMemo(
    () => (drawn ? sessionPage(root, isDark, user, epoch) : null),
    [drawn, root, isDark, user, epoch],
  );

  return (
    <>
      {page !== null && <Activity mode={startupDone ? 'visible' : 'hidden'}>{page}</Activity>}
      {!startupDone && (
        <PartErrorBoundary>
          <KalunLogoReveal
            key="kalun-logo-reveal"
            isDark={isDark}
            onCompleted={root.onRevealCompleted}
            startedAt={root.revealStartedAt}
          />
        </PartErrorBoundary>
      )}
    </>
  );
}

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
function AppFrame(props: { root: KalunAppState; children: ReactNode }) {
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
function wrapInBoundary(content: ReactNode, route: RouteHandle): ReactNode {
  return (
    <PartErrorBoundary>
      <Suspense fallback={route.kind === 'page' ? <PageComing /> : null}>{content}</Suspense>
    </PartErrorBoundary>
  );
}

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
        <Navigator wrapRoute={wrapInBoundary}>
          <RootPage root={root} />
        </Navigator>
      </AppFrame>
    </StatesProvider>
  );
}

// ---- process entry ----

/** Runs `run` once the next frame is on screen, so start-up work never delays a frame. */
export function afterFirstFrame(run: () => void): void {
  if (typeof requestAnimationFrame !== 'function') {
    setTimeout(run, 0);
    return;
  }
  requestAnimationFrame(() => setTimeout(run, 0));
}

/**
 * Runs `run` once the frame after this one has been drawn and the browser has nothing more
 * urgent: work that must not delay, nor be fetched for, the screen just shown.
 */
function whenIdleAfterFrame(run: () => void): void {
  afterFirstFrame(() => {
    if (typeof requestIdleCallback === 'function') requestIdleCallback(run, { timeout: 2000 });
    else setTimeout(run, 200);
  });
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

async function startCrashReporting(): Promise<void> {
  try {
    await CrashReporting.init();
  } catch {
    // Crash reporting is a help, never a condition for starting.
  }
}

let pushStarted = false;

async function startPush(): Promise<void> {
  if (pushStarted) return;
  pushStarted = true;
  try {
    const { PushNotificationService } = await import('./services/notifications/push_notification_service');
    await PushNotificationService.init();
  } catch (error) {
    debugLog('PushNotificationService.init failed: ', error);
  }
}
