import type { User } from '../models/user';
import { ApiService, type BackendClient } from '../services/api/api_service';
import { CrashReporting } from '../services/crash_reporting';
import { EventRouter } from '../services/live/event_router';
import { RealtimeService } from '../services/live/realtime_service';
import { RealtimeTransport } from '../services/live/realtime_transport';
import { RefreshScheduler, type RefreshTasks } from '../services/live/refresh_scheduler';
import { NotificationDispatcher } from '../services/notifications/notification_dispatcher';
import { PushNotificationService } from '../services/notifications/push_notification_service';
import { ChangeNotifier } from '../ui/change_notifier';
import { pollTickPlan } from '../utils/refresh_schedule';
import { AccountScope } from './account_scope';
import { AppSettingsStore } from './app_settings';
import { CatalogueStore } from './catalogue';
import { SessionStore } from './session';

export { sessionExpiredError, type BanInfo } from './session';

/**
 * The root of the app's state: the session, the stores that belong to no account (settings,
 * catalogue) and the signed-in account's scope. It tells its listeners only when who is signed
 * in changes; every store tells its own readers of its own changes.
 */
export class AppProvider extends ChangeNotifier {
  private readonly _api: BackendClient;
  readonly session: SessionStore;
  readonly settings: AppSettingsStore;
  readonly catalogue: CatalogueStore;
  private _account: AccountScope;
  private readonly _scheduler = new RefreshScheduler();
  private readonly _router = EventRouter.instance;
  private readonly _unrouteCatalogue: () => void;

  constructor() {
    super();
    this._api = ApiService;
    const api = () => this._api;
    this.settings = new AppSettingsStore(api);
    this.catalogue = new CatalogueStore(api);
    this._account = AccountScope.signedOut(this._api, this.settings);
    this.session = new SessionStore(this._api, {
      opened: (user, options) => this._openAccount(user, options),
      closing: () => this._closeAccount(),
    });
    this.session.addListener(this._onSession);
    this._api.onSessionExpired = () => this.session._handleSessionExpired();
    this._unrouteCatalogue = this._router.register(this.catalogue.liveRoutes());
  }

  private _sessionState = { user: null as User | null, epoch: 0 };

  private readonly _onSession = (): void => {
    const user = this.session.user;
    const epoch = this.session.sessionEpoch;
    if (user === this._sessionState.user && epoch === this._sessionState.epoch) return;
    this._sessionState = { user, epoch };
    this.notifyListeners();
  };

  /** Tells crash reporting who is signed in before every change reaches the screens. */
  override notifyListeners(): void {
    CrashReporting.setUser(this.session.user);
    super.notifyListeners();
  }

  override dispose(): void {
    this.stopAutoRefresh();
    this._account.end();
    this._unrouteCatalogue();
    this.session.removeListener(this._onSession);
    super.dispose();
  }

  // ---- who is signed in ----

  get user(): User | null {
    return this.session.user;
  }
  get sessionEpoch(): number {
    return this.session.sessionEpoch;
  }
  get authChecked(): boolean {
    return this.session.authChecked;
  }
  get isAdmin(): boolean {
    return this.session.isAdmin;
  }
  get isNurse(): boolean {
    return this.session.isNurse;
  }
  get isPatient(): boolean {
    return this.session.isPatient;
  }

  // ---- the signed-in account's stores ----

  /** The signed-in account (a closed, empty one while nobody is signed in). */
  get account(): AccountScope {
    return this._account;
  }
  get orders() {
    return this._account.orders;
  }
  get kyc() {
    return this._account.kyc;
  }
  get wallet() {
    return this._account.wallet;
  }
  get notifications() {
    return this._account.notifications;
  }
  get feed() {
    return this._account.feed;
  }
  get jobs() {
    return this._account.jobs;
  }
  get nurseProfile() {
    return this._account.nurseProfile;
  }
  get nurseDuty() {
    return this._account.nurseDuty;
  }
  get location() {
    return this._account.location;
  }

  private _openAccount(user: User, options: { syncReminders: boolean }): void {
    this._account.end();
    this._account = new AccountScope(user, this._api, this.settings);
    this.startAutoRefresh();
    this._account.start(this._router, options);
  }

  private _closeAccount(): void {
    this.stopAutoRefresh();
    this._account.end();
    this._account = AccountScope.signedOut(this._api, this.settings);
  }

  // ---- the loops and the stream ----

  /**
   * Starts (or restarts) the loops and the event stream. While the stream is up the loops thin
   * out; the notification poll and the stream may both bring the same notification, and the
   * dispatcher shows it once.
   */
  startAutoRefresh(): void {
    void this.settings.fetchAppConfig();
    const user = this.session.user;
    this._scheduler.start(this._refreshTasks());
    if (user !== null) {
      void NotificationDispatcher.instance.init(user.id);
      if (user.role === 'patient') void PushNotificationService.syncMedicationRemindersFromBackend();
    }
    this._router.attach();
    RealtimeTransport.ensureActive();
  }

  /** What the loops run: the account's part, and the catalogue with every full set. */
  private _refreshTasks(): RefreshTasks {
    const account = this._account.refreshTasks();
    return {
      silent: () => account.silent(),
      poll: (plan) => {
        account.poll(plan);
        if (!plan.fullSet) return;
        void this.catalogue.fetchServices({ silent: true });
        void this.catalogue.fetchSubscriptionServices({ silent: true });
      },
      feed: () => account.feed(),
    };
  }

  /** One tick of the 10 s loop, as the scheduler runs it. */
  _pollTick(tick: number): void {
    this._refreshTasks().poll(pollTickPlan(tick, RealtimeTransport.isStreamingActive));
  }

  stopAutoRefresh(): void {
    this._scheduler.stop();
    this._account.notifications.cancelSignInLoad();
    RealtimeService.instance.stop();
  }
}
