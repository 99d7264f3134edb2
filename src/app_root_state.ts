import { ApiConfig } from './config/api_config';
import { AppTheme } from './config/theme';
import type { AppLocale } from './l10n/app_localizations';
import { onLifecycleChange, type LifecycleState } from './platform/app_lifecycle';
import { preferences } from './platform/preferences';
import type { AdsProvider } from './state/ads_provider';
import { AppProvider } from './state/app_provider';
import { BrandProvider } from './state/brand_provider';
import { LocaleProvider } from './state/locale_provider';
import type { SignedInRoot } from './app_root_signed_in';
import type { User } from './models/user';
import { ApiService } from './services/api/api_service';
import { CrashReporting } from './services/crash_reporting';
import { PollLoop } from './services/live/poll_loop';
import { ChangeNotifier } from './ui/change_notifier';
import { preloadSnackBarView } from './ui/snack_bar';
import { setAppInForeground } from './utils/app_foreground';
import { openAfterFirstScreen } from './utils/first_screen';
import { debugLog } from './utils/log';
import { pageCode, sessionPageKind, type SessionPageKind } from './app_root_page_code';
import { whenIdleAfterFrame } from './app_root_timing';

declare module './ui/states_context' {
  interface KalunStates {
    app: AppProvider;
    brand: BrandProvider;
    ads: AdsProvider;
    locale: LocaleProvider;
  }
}

const brandEveryMs = 300_000;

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
      openAfterFirstScreen();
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
