import type { User } from '../models/user';
import { ApiService, type BackendClient } from '../services/api/api_service';
import { CrashReporting } from '../services/crash_reporting';
import { ChangeNotifier } from '../ui/change_notifier';
import type { AccountScope } from './account_scope';
import type { AdsProvider } from './ads_provider';
import type * as AccountRuntimeCode from './account_runtime';
import type { AccountRuntime } from './account_runtime';
import { AppSettingsStore } from './app_settings';
import type { CatalogueStore } from './catalogue';
import { SessionStore } from './session';

export { sessionExpiredError, type BanInfo } from './session';

type AccountCode = typeof AccountRuntimeCode;

let accountCode: AccountCode | null = null;
let accountCodeLoading: Promise<AccountCode> | null = null;

/**
 * Fetches the code of a signed-in account (its stores, the loops, the event stream), once. The
 * sign-in screen is drawn without it; it is fetched while that screen stands idle, or at the
 * latest when a sign-in starts. A failed fetch may be tried again.
 */
export function loadAccountCode(): Promise<AccountCode> {
  accountCodeLoading ??= import('./account_runtime').then(
    (code) => (accountCode = code),
    (error: unknown) => {
      accountCodeLoading = null;
      throw error;
    },
  );
  return accountCodeLoading;
}

/**
 * The root of the app's state: the session, the stores that belong to no account (settings,
 * catalogue) and the signed-in account's scope. It tells its listeners only when who is signed
 * in changes; every store tells its own readers of its own changes.
 */
export class AppProvider extends ChangeNotifier {
  private readonly _api: BackendClient;
  readonly session: SessionStore;
  readonly settings: AppSettingsStore;
  private _runtime: AccountRuntime | null = null;
  private readonly _preparers: Array<() => Promise<unknown>> = [];
  private _disposed = false;

  constructor() {
    super();
    this._api = ApiService;
    const api = () => this._api;
    this.settings = new AppSettingsStore(api);
    this.session = new SessionStore(this._api, {
      prepare: () => this._prepareAccount(),
      opened: (user, options) => this._runtimeNow().open(user, options),
      closing: () => this._runtime?.close(),
      forget: (leaving) => this._runtime?.forget(leaving) ?? Promise.resolve(),
    });
    this.session.addListener(this._onSession);
    this._api.onSessionExpired = () => this.session._handleSessionExpired();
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
    this._disposed = true;
    this._runtime?.dispose();
    this.session.removeListener(this._onSession);
    super.dispose();
  }

  /**
   * Adds work that a session waits for before it opens, beside the account's code (the app
   * root's own signed-in part), so that everything reacts to the sign-in at once.
   */
  addAccountPreparer(prepare: () => Promise<unknown>): void {
    this._preparers.push(prepare);
  }

  /** Starts fetching the signed-in account's code, so that a sign-in does not wait for it. */
  preloadAccountCode(): void {
    this._prepareAccount().catch(() => undefined);
  }

  private async _prepareAccount(): Promise<void> {
    await Promise.all([loadAccountCode(), ...this._preparers.map((prepare) => prepare())]);
    this._runtimeNow();
  }

  /** The signed-in machinery; its code is here once any sign-in has been prepared. */
  private _runtimeNow(): AccountRuntime {
    if (this._runtime === null) {
      if (accountCode === null) throw new Error('The account code is read before it was loaded');
      this._runtime = new accountCode.AccountRuntime(this);
      if (this._disposed) this._runtime.dispose();
    }
    return this._runtime;
  }

  /** The back-end client the stores use. */
  get api(): BackendClient {
    return this._api;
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

  /** The public catalogue (its code comes with the account's: only signed-in screens show it). */
  get catalogue(): CatalogueStore {
    return this._runtimeNow().catalogue;
  }

  /** The ads of the banners (their code comes with the account's, as only signed-in screens show them). */
  get ads(): AdsProvider {
    return this._runtimeNow().ads;
  }

  // ---- the signed-in account's stores ----

  /**
   * The signed-in account (a closed, empty one while nobody is signed in). Screens that read it
   * come after a sign-in, so its code is there; before, reading it is a fault.
   */
  get account(): AccountScope {
    return this._runtimeNow().account;
  }
  get orders() {
    return this.account.orders;
  }
  get kyc() {
    return this.account.kyc;
  }
  get wallet() {
    return this.account.wallet;
  }
  get notifications() {
    return this.account.notifications;
  }
  get feed() {
    return this.account.feed;
  }
  get jobs() {
    return this.account.jobs;
  }
  get nurseProfile() {
    return this.account.nurseProfile;
  }
  get nurseDuty() {
    return this.account.nurseDuty;
  }
  get location() {
    return this.account.location;
  }

  // ---- the loops and the stream ----

  /** Starts (or restarts) the loops and the event stream of the signed-in account. */
  startAutoRefresh(): void {
    this._runtime?.startAutoRefresh();
  }

  /** One tick of the 10 s loop, as the scheduler runs it. */
  _pollTick(tick: number): void {
    this._runtime?.pollTick(tick);
  }

  stopAutoRefresh(): void {
    this._runtime?.stopAutoRefresh();
  }
}
