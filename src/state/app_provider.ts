import { ApiConfig } from '../config/api_config';
import { FeedComment, FeedPost } from '../models/feed_post';
import { JobApplication } from '../models/job_application_model';
import { JobModel } from '../models/job_model';
import { isJsonMap, isOn, optTextForm, parseWholeText, textOr, type JsonMap } from '../models/json_read';
import { AppNotification } from '../models/notification';
import { Order } from '../models/order';
import { ServiceModel } from '../models/service';
import { User } from '../models/user';
import type { WalletTransaction } from '../models/wallet_transaction';
import { preferences } from '../platform/preferences';
import { ApiService, type BackendClient, type Envelope } from '../services/api/api_service';
import { CrashReporting } from '../services/crash_reporting';
import {
  bgLastNotifIdKey,
  bgNotifSeededKey,
  NotificationDispatcher,
} from '../services/notifications/notification_dispatcher';
import { OrderBackgroundService } from '../services/background/order_background_service';
import { PushNotificationService } from '../services/notifications/push_notification_service';
import { RealtimeService } from '../services/live/realtime_service';
import { RealtimeTransport } from '../services/live/realtime_transport';
import { ChangeNotifier } from '../ui/change_notifier';
import { rootNavigatorKey } from '../utils/app_navigator';
import { patchPost, withCommentAdded, withCreatedPost, withReaction } from '../utils/feed_patches';
import { feedFingerprint, ordersFingerprint, servicesFingerprint } from '../utils/list_fingerprints';
import { debugLog } from '../utils/log';
import { asInt } from '../utils/num_parse';
import { NurseReportConfig } from '../utils/nurse_report_policy';
import { readOrderRefusal } from '../utils/order_refusal';
import { parseRecordList } from '../utils/record_list';
import { feedTickDue, pollTickPlan } from '../utils/refresh_schedule';
import { replyError } from '../utils/reply_error';
import { parseServerDateTime } from '../utils/server_time';
import { applyWalletReply } from '../utils/wallet_reply';

/** Details of a sign-in refused because the account is banned. */
export interface BanInfo {
  code: string;
  reason: string;
  /** The server's "until" text as sent; none when the ban has no end date. */
  until: string | null;
  forever: boolean;
}

export const sessionExpiredError = 'انتهت الجلسة أو تم تسجيل الدخول من جهاز آخر — سجّل الدخول من جديد';
const loginFailedText = 'فشل تسجيل الدخول';
const loginBrokenText = 'تعذر تسجيل الدخول، حاول مرة أخرى';
const resendNeedsLoginText = 'أعد تسجيل الدخول أولاً لتتمكن من طلب كود جديد';
const resendFailedText = 'تعذر إرسال كود جديد، حاول مرة أخرى';
const activationWrongText = 'رمز التفعيل غير صحيح';
const activationBrokenText = 'تعذر التفعيل، حاول مرة أخرى';
const admin2faExpiredText = 'جلسة التحقق انتهت — سجّل الدخول من البداية';
const admin2faResendFailedText = 'تعذر إعادة الإرسال، حاول مجدداً';
const admin2faWrongText = 'الرمز غير صحيح';
const admin2faBrokenText = 'تعذر التحقق، حاول مرة أخرى';
const serverUnreachableText = 'تعذر الاتصال بالخادم، حاول مرة أخرى';

const logoutWaitMs = 3000;
const walletBalanceCacheKey = 'wallet_balance_cache';
const walletBalanceHiddenKey = 'wallet_balance_hidden';

const ordersLoadFailedText = 'تعذّر تحميل الطلبات';
const withdrawFailedText = 'فشل طلب السحب';
const postFailedText = 'فشل النشر';
const profileUpdateFailedText = 'فشل التحديث';
const experienceAddFailedText = 'فشل إضافة الخبرة';
const experienceUpdateFailedText = 'فشل تحديث الخبرة';
const experienceDeleteFailedText = 'فشل حذف الخبرة';

const ordersRefreshSpacingMs = 1200;
const servicesRefreshSpacingMs = 2000;

const silentRefreshEveryMs = 60_000;
const pollEveryMs = 10_000;
const feedEveryMs = 20_000;
const feedEventSpacingMs = 1500;
const hourMs = 3_600_000;
const caseInRatingValues = new Set(['show', 'optional', 'hide']);
/** Notification types that concern orders: a stream notification of one refreshes them. */
const eventOrderWords = ['order', 'nearby', 'delivery', 'rating', 'negoti', 'price'];
/** The poll refreshes the orders for these too, and for wallet news (a payment moves an order). */
const pollOrderWords = [...eventOrderWords, 'wallet'];

const readNotification = (json: JsonMap) => AppNotification.fromJson(json);

/** A notification's tap payload: text as it is, a map as its JSON, anything else none. */
function payloadText(value: unknown): string | null {
  if (typeof value === 'string') return value;
  return isJsonMap(value) ? JSON.stringify(value) : null;
}

/** Plain text order ("2026-03-01" before "2026-03-02"), not the locale's collation. */
function compareTexts(a: string, b: string): number {
  return a < b ? -1 : a > b ? 1 : 0;
}

/** A catalogue reply: every element must be a service object, or the whole list is refused. */
function parseServiceList(value: unknown): ServiceModel[] {
  if (!Array.isArray(value)) throw new TypeError('"services" must be a list');
  return value.map((element) => {
    if (!isJsonMap(element)) throw new TypeError('a service must be an object');
    return ServiceModel.fromJson(element);
  });
}

/** Feed posts; a post that does not parse is skipped, so one bad post never hides the feed. */
function parseFeedPosts(list: readonly unknown[]): FeedPost[] {
  return parseRecordList(list, (json) => FeedPost.fromJson(json), 'fetchFeed: skipped malformed post: ');
}

const readOrder = (json: JsonMap) => Order.fromJson(json);

/** A reply value as text ("1" for 1), or `fallback` when the key is missing. */
function txt(value: unknown, fallback: string): string {
  return textOr(value, fallback);
}

function has(reply: Envelope, key: string): boolean {
  return reply[key] !== undefined && reply[key] !== null;
}

/** The token and user of a sign-in reply; a reply shaped otherwise is an error, not a session. */
function sessionOf(reply: Envelope): { token: string; user: User } {
  const token = reply.token;
  const user = reply.user;
  if (typeof token !== 'string' || token === '') throw new TypeError('"token" must be a non-empty text');
  if (!isJsonMap(user)) throw new TypeError('"user" must be an object');
  return { token, user: User.fromJson(user) };
}

/** Whether a reply opens a session: a token, a user, and no explicit refusal. */
function opensSession(reply: Envelope): boolean {
  return has(reply, 'token') && has(reply, 'user') && reply.success !== false;
}

function withinMs<T>(work: Promise<T>, ms: number): Promise<T | undefined> {
  return new Promise<T | undefined>((resolve, reject) => {
    const timer = setTimeout(() => resolve(undefined), ms);
    work.then(
      (value) => {
        clearTimeout(timer);
        resolve(value);
      },
      (error: unknown) => {
        clearTimeout(timer);
        reject(error instanceof Error ? error : new Error(String(error)));
      },
    );
  });
}

/**
 * The central state: the session, the authentication dialogue with the back end, and the
 * shared lists every screen reads. Fields are private; screens read them through the getters.
 *
 * Everything that belongs to the signed-in account is listed in `_resetUserState`, which
 * sign-out runs, so a second account on the same phone never sees the first one's data.
 */
export class AppProvider extends ChangeNotifier {
  private readonly _api: BackendClient;

  // ---- session ----
  private _checkingSession = false;
  private _user: User | null = null;
  /** Grows at every sign-in and sign-out; the shells are keyed by it. */
  private _sessionEpoch = 0;
  /**
   * Grows when a manual sign-in, activation, second-factor check or sign-out starts, so that
   * a slower automatic sign-in or profile read can tell that it is out of date.
   */
  private _authSeq = 0;
  private _isLoading = false;
  private _authChecked = false;
  private _error: string | null = null;

  // ---- sign-in sub-states: ban, activation, administrator second factor ----
  private _banInfo: BanInfo | null = null;
  private _needsActivation = false;
  private _activationEmail = '';
  private _activationPassword = '';
  private _needsAdmin2fa = false;
  private _admin2faPending = '';
  private _admin2faStep = 'mobile';
  private _admin2faChannel = '';
  private _admin2faDestination = '';
  private _admin2faMessage = '';

  // ---- refresh loops and their spacing ----
  private _silentRefreshTimer: ReturnType<typeof setInterval> | null = null;
  private _pollTimer: ReturnType<typeof setInterval> | null = null;
  private _feedTimer: ReturnType<typeof setInterval> | null = null;
  private _lastFeedEventRefresh = 0;
  private _lastOrdersRefresh = 0;
  private _lastServicesRefresh = 0;

  // ---- app configuration and device settings (not tied to an account) ----
  private _patientCaseInRating = 'show';
  private _supportWhatsapp = '';
  private _completionCodeRequired = true;
  private _headerGreetingSeconds = 10;
  private _nurseReportConfig = new NurseReportConfig();
  private _balanceHidden = false;

  // ---- service catalogue (public, not tied to an account) ----
  private _services: ServiceModel[] = [];
  private _servicesLoading = false;
  private _scheduledServices: ServiceModel[] = [];
  private _scheduledLoading = false;
  private _subscriptionServices: ServiceModel[] = [];
  private _subscriptionLoading = false;

  // ---- orders of the signed-in account ----
  private _orders: Order[] = [];
  private _currentOrder: Order | null = null;
  private _ordersLoading = false;
  private _ordersError: string | null = null;
  private _orderErrorCode: string | null = null;
  private _frozenReason: string | null = null;
  private _frozenUntil: string | null = null;
  private _activeOrder: JsonMap | null = null;
  private _lastCreatedOrderId: number | null = null;
  private _pendingOrderId: number | null = null;
  private _rateRole: string | null = null;

  // ---- identity verification ----
  private _kycStatus = 'none';

  // ---- wallet ----
  private _transactions: WalletTransaction[] = [];
  private _balance = 0;
  private _pendingWithdrawal = 0;
  private _walletLoading = true;
  private _walletLoaded = false;
  private _commissionRate = 0;
  private _depositFeePercentage = 0;
  private _withdrawalFeePercentage = 0;

  // ---- notifications ----
  private _notifications: AppNotification[] = [];
  private _unreadCount = 0;
  private _lastNotifId = 0;
  private _lastAvailableCount = 0;

  // ---- feed, jobs and the nurse profile ----
  private _feedPosts: FeedPost[] = [];
  private _feedFingerprint = '';
  private _nurseProfile: JsonMap | null = null;
  private _nurseProfileLoading = false;
  private _jobs: JobModel[] = [];
  private _myApplications: JobApplication[] = [];
  private _savedJobs: JobModel[] = [];

  constructor() {
    super();
    this._api = ApiService;
    this._api.onSessionExpired = () => this._handleSessionExpired();
  }

  /** Tells crash reporting who is signed in before every change reaches the screens. */
  override notifyListeners(): void {
    CrashReporting.setUser(this._user);
    super.notifyListeners();
  }

  override dispose(): void {
    this.stopAutoRefresh();
    super.dispose();
  }

  // ---- accessors ----

  get user(): User | null {
    return this._user;
  }
  get sessionEpoch(): number {
    return this._sessionEpoch;
  }
  get isLoading(): boolean {
    return this._isLoading;
  }
  get authChecked(): boolean {
    return this._authChecked;
  }
  get error(): string | null {
    return this._error;
  }
  get isAdmin(): boolean {
    return this._user?.isAdmin ?? false;
  }
  get isNurse(): boolean {
    return this._user?.isNurse ?? false;
  }
  get isPatient(): boolean {
    return this._user?.isPatient ?? false;
  }

  get banInfo(): BanInfo | null {
    return this._banInfo;
  }
  get needsActivation(): boolean {
    return this._needsActivation;
  }
  get activationEmail(): string {
    return this._activationEmail;
  }
  get needsAdmin2fa(): boolean {
    return this._needsAdmin2fa;
  }
  get admin2faPending(): string {
    return this._admin2faPending;
  }
  get admin2faStep(): string {
    return this._admin2faStep;
  }
  get admin2faChannel(): string {
    return this._admin2faChannel;
  }
  get admin2faDestination(): string {
    return this._admin2faDestination;
  }
  get admin2faMessage(): string {
    return this._admin2faMessage;
  }

  get patientCaseInRating(): string {
    return this._patientCaseInRating;
  }
  get supportWhatsapp(): string {
    return this._supportWhatsapp;
  }
  get completionCodeRequired(): boolean {
    return this._completionCodeRequired;
  }
  get headerGreetingSeconds(): number {
    return this._headerGreetingSeconds;
  }
  get nurseReportConfig(): NurseReportConfig {
    return this._nurseReportConfig;
  }
  get balanceHidden(): boolean {
    return this._balanceHidden;
  }

  get services(): readonly ServiceModel[] {
    return this._services;
  }
  get servicesLoading(): boolean {
    return this._servicesLoading;
  }
  get scheduledServices(): readonly ServiceModel[] {
    return this._scheduledServices;
  }
  get scheduledLoading(): boolean {
    return this._scheduledLoading;
  }
  get subscriptionServices(): readonly ServiceModel[] {
    return this._subscriptionServices;
  }
  get subscriptionLoading(): boolean {
    return this._subscriptionLoading;
  }

  get orders(): readonly Order[] {
    return this._orders;
  }
  get currentOrder(): Order | null {
    return this._currentOrder;
  }
  get ordersLoading(): boolean {
    return this._ordersLoading;
  }
  get ordersError(): string | null {
    return this._ordersError;
  }
  get orderErrorCode(): string | null {
    return this._orderErrorCode;
  }
  get frozenReason(): string | null {
    return this._frozenReason;
  }
  get frozenUntil(): string | null {
    return this._frozenUntil;
  }
  get activeOrder(): JsonMap | null {
    return this._activeOrder;
  }
  get lastCreatedOrderId(): number | null {
    return this._lastCreatedOrderId;
  }
  get pendingOrderId(): number | null {
    return this._pendingOrderId;
  }
  get rateRole(): string | null {
    return this._rateRole;
  }

  get kycStatus(): string {
    return this._kycStatus;
  }

  get transactions(): readonly WalletTransaction[] {
    return this._transactions;
  }
  get balance(): number {
    return this._balance;
  }
  get pendingWithdrawal(): number {
    return this._pendingWithdrawal;
  }
  get walletLoading(): boolean {
    return this._walletLoading;
  }
  get walletLoaded(): boolean {
    return this._walletLoaded;
  }
  get commissionRate(): number {
    return this._commissionRate;
  }
  get depositFeePercentage(): number {
    return this._depositFeePercentage;
  }
  get withdrawalFeePercentage(): number {
    return this._withdrawalFeePercentage;
  }

  get notifications(): readonly AppNotification[] {
    return this._notifications;
  }
  get unreadCount(): number {
    return this._unreadCount;
  }

  get feedPosts(): readonly FeedPost[] {
    return this._feedPosts;
  }
  get nurseProfile(): JsonMap | null {
    return this._nurseProfile;
  }
  get nurseProfileLoading(): boolean {
    return this._nurseProfileLoading;
  }
  get jobs(): readonly JobModel[] {
    return this._jobs;
  }
  get myApplications(): readonly JobApplication[] {
    return this._myApplications;
  }
  get savedJobs(): readonly JobModel[] {
    return this._savedJobs;
  }

  // ---- session operations ----

  /** Password sign-in; true when a session was opened. */
  async login(identifier: string, password: string): Promise<boolean> {
    this._authSeq += 1;
    this._isLoading = true;
    this._error = null;
    this._banInfo = null;
    this._needsActivation = false;
    this._needsAdmin2fa = false;
    this._activationEmail = '';
    this._activationPassword = '';
    this._admin2faPending = '';
    this._admin2faMessage = '';
    this._admin2faStep = 'mobile';
    this.notifyListeners();

    let signedIn = false;
    try {
      const reply = await this._api.post(ApiConfig.login, { body: { email: identifier, password } });
      signedIn = await this._takeLoginReply(reply, identifier, password);
    } catch (error) {
      debugLog('login error: ', error);
      this._error = loginBrokenText;
    }
    this._authChecked = true;
    this._isLoading = false;
    this.notifyListeners();
    return signedIn;
  }

  /** The outcomes of a sign-in reply, in the order they are recognised. */
  private async _takeLoginReply(reply: Envelope, identifier: string, password: string): Promise<boolean> {
    if (reply.code === 'account_banned') {
      this._banInfo = {
        code: txt(reply.code, ''),
        reason: txt(reply.reason ?? reply.error, ''),
        until: has(reply, 'until') ? txt(reply.until, '') : null,
        forever: reply.forever === true,
      };
      this._error = null;
      return false;
    }
    if (reply.needs_activation === true) {
      this._needsActivation = true;
      this._activationEmail = identifier.trim();
      this._activationPassword = password;
      this._error = null;
      return false;
    }
    if (reply.needs_admin_2fa === true) {
      this._needsAdmin2fa = true;
      this._admin2faPending = txt(reply.pending, '');
      this._admin2faStep = txt(reply.step, 'mobile');
      this._admin2faChannel = txt(reply.channel, '');
      this._admin2faDestination = txt(reply.destination, '');
      this._admin2faMessage = txt(reply.message, '');
      this._error = null;
      return false;
    }
    // A reply that says "success": false opens no session, whatever else it carries.
    if (opensSession(reply)) {
      await this._openSession(sessionOf(reply), { syncReminders: true });
      return true;
    }
    this._error = has(reply, 'error') ? txt(reply.error, '') : loginFailedText;
    return false;
  }

  /** Stores the token and the user, starts a new session counter and the loops, then notifies. */
  private async _openSession(
    session: { token: string; user: User },
    options: { syncReminders: boolean },
  ): Promise<void> {
    await this._api.saveToken(session.token);
    this._user = session.user;
    this._sessionEpoch += 1;
    this.startAutoRefresh();
    void this.fetchNotifications();
    if (options.syncReminders) void PushNotificationService.syncMedicationRemindersFromBackend();
    this.notifyListeners();
  }

  /** Sign-in from the stored token at start-up; true when a session was restored. */
  async tryAutoLogin(): Promise<boolean> {
    const seq = this._authSeq;
    let signedIn = false;
    try {
      const token = await this._api.token;
      if (token !== null && token !== '' && seq === this._authSeq) {
        const reply = await this._api.post(ApiConfig.me);
        // A manual sign-in or a sign-out started meanwhile decides; this answer is stale.
        if (seq === this._authSeq) {
          if (reply.success === true && isJsonMap(reply.user)) {
            this._user = User.fromJson(reply.user);
            this._sessionEpoch += 1;
            this.startAutoRefresh();
            void this.fetchNotifications();
            void PushNotificationService.syncMedicationRemindersFromBackend();
            this.notifyListeners();
            signedIn = true;
          } else if (reply.unauthorized === true) {
            await this._api.clearToken();
          }
        }
      }
    } catch (error) {
      debugLog('tryAutoLogin error: ', error);
    }
    this._authChecked = true;
    this.notifyListeners();
    return signedIn;
  }

  /** Sign-out: never fails; the local reset always happens. */
  async logout(): Promise<void> {
    this._authSeq += 1;
    this.stopAutoRefresh();
    try {
      OrderBackgroundService.stop().catch(() => undefined);
    } catch {
      // The worker may not exist; nothing to stop then.
    }
    try {
      await withinMs(this._api.post(ApiConfig.logout), logoutWaitMs);
    } catch {
      // The back end forgets the session on its own when it cannot be told.
    }
    try {
      await PushNotificationService.unregisterFcmToken();
    } catch {
      // A device left registered only receives pushes it cannot open.
    }
    try {
      await this._api.clearToken();
    } catch {
      // The client already dropped its copy.
    }
    try {
      await preferences().remove(walletBalanceCacheKey);
    } catch {
      // A stale cached balance is replaced at the next wallet load.
    }
    this._user = null;
    this._sessionEpoch += 1;
    this._resetUserState();
    this.notifyListeners();
    try {
      rootNavigatorKey.current?.popUntilFirst();
    } catch {
      // No navigator (tests, or the app is closing).
    }
  }

  /**
   * Everything that belongs to the signed-in account, back to its initial value. New
   * account-specific fields must be added here.
   */
  private _resetUserState(): void {
    this._banInfo = null;
    this._needsActivation = false;
    this._activationEmail = '';
    this._activationPassword = '';
    this._needsAdmin2fa = false;
    this._admin2faPending = '';
    this._admin2faStep = 'mobile';
    this._admin2faChannel = '';
    this._admin2faDestination = '';
    this._admin2faMessage = '';

    this._orders = [];
    this._currentOrder = null;
    this._ordersLoading = false;
    this._ordersError = null;
    this._orderErrorCode = null;
    this._frozenReason = null;
    this._frozenUntil = null;
    this._activeOrder = null;
    this._lastCreatedOrderId = null;
    this._pendingOrderId = null;
    this._rateRole = null;

    this._kycStatus = 'none';

    this._transactions = [];
    this._balance = 0;
    this._pendingWithdrawal = 0;
    this._walletLoading = true;
    this._walletLoaded = false;
    this._commissionRate = 0;
    this._depositFeePercentage = 0;
    this._withdrawalFeePercentage = 0;

    this._notifications = [];
    this._unreadCount = 0;
    this._lastNotifId = 0;
    // What was shown for this account; the next account starts from its own stored cursor.
    NotificationDispatcher.instance.reset();
    this._lastAvailableCount = 0;

    this._feedPosts = [];
    this._feedFingerprint = '';
    this._nurseProfile = null;
    this._nurseProfileLoading = false;
    this._jobs = [];
    this._myApplications = [];
    this._savedJobs = [];
  }

  /**
   * The back-end client's answer to a refused token. Signs out only when the session check
   * says plainly that the token is no longer valid; no answer (no network) changes nothing.
   */
  async _handleSessionExpired(): Promise<void> {
    if (this._user === null || this._checkingSession) return;
    this._checkingSession = true;
    try {
      const valid = await this._api.verifySession();
      if (valid === false) {
        await this.logout();
        this._error = sessionExpiredError;
        this.notifyListeners();
      }
    } finally {
      this._checkingSession = false;
    }
  }

  async resendActivation(): Promise<boolean> {
    if (this._activationEmail === '' || this._activationPassword === '') {
      this._error = resendNeedsLoginText;
      this.notifyListeners();
      return false;
    }
    this._isLoading = true;
    this._error = null;
    this.notifyListeners();
    let sent = false;
    try {
      const reply = await this._api.post(ApiConfig.resendActivation, {
        body: { email: this._activationEmail, password: this._activationPassword },
      });
      if (reply.success === true) {
        this._error = null;
        sent = true;
      } else {
        this._error = has(reply, 'error') ? txt(reply.error, '') : resendFailedText;
      }
    } catch (error) {
      debugLog('resendActivation error: ', error);
      this._error = resendFailedText;
    }
    this._isLoading = false;
    this.notifyListeners();
    return sent;
  }

  async activateAccount(activationCode: string): Promise<boolean> {
    this._authSeq += 1;
    this._isLoading = true;
    this._error = null;
    this.notifyListeners();
    let signedIn = false;
    try {
      const reply = await this._api.post(ApiConfig.activateAccount, {
        body: { identifier: this._activationEmail, code: activationCode.trim() },
      });
      // As with sign-in: an explicit refusal opens no session even with a token in it.
      if (opensSession(reply)) {
        const session = sessionOf(reply);
        this._needsActivation = false;
        this._activationEmail = '';
        await this._openSession(session, { syncReminders: false });
        signedIn = true;
      } else {
        this._error = has(reply, 'error') ? txt(reply.error, '') : activationWrongText;
      }
    } catch (error) {
      debugLog('activateAccount error: ', error);
      this._error = activationBrokenText;
    }
    this._authChecked = true;
    this._isLoading = false;
    this.notifyListeners();
    return signedIn;
  }

  /**
   * Asks for a new second-factor code; true only when the server confirmed it. A refusal may
   * come without an error text, so callers read the flag rather than the absence of an error.
   */
  async resendAdmin2fa(): Promise<boolean> {
    if (!this._needsAdmin2fa || this._admin2faPending === '') return false;
    this._error = null;
    this.notifyListeners();
    let sent = false;
    try {
      const reply = await this._api.post(ApiConfig.admin2fa, {
        body: { action: 'resend', pending: this._admin2faPending },
      });
      if (reply.success === true) {
        this._takeAdmin2faStep(reply);
        sent = true;
      } else {
        this._error = has(reply, 'error') ? txt(reply.error, '') : null;
      }
    } catch {
      this._error = admin2faResendFailedText;
    }
    this.notifyListeners();
    return sent;
  }

  private _takeAdmin2faStep(reply: Envelope): void {
    this._admin2faStep = txt(reply.step, this._admin2faStep);
    this._admin2faChannel = txt(reply.channel, this._admin2faChannel);
    this._admin2faDestination = txt(reply.destination, '');
    this._admin2faMessage = txt(reply.message, '');
  }

  async verifyAdmin2fa(verificationCode: string): Promise<boolean> {
    if (!this._needsAdmin2fa || this._admin2faPending === '') {
      this._error = admin2faExpiredText;
      this.notifyListeners();
      return false;
    }
    this._authSeq += 1;
    this._isLoading = true;
    this._error = null;
    this.notifyListeners();
    let signedIn = false;
    try {
      const reply = await this._api.post(ApiConfig.admin2fa, {
        body: {
          action: `verify_${this._admin2faStep}`,
          pending: this._admin2faPending,
          code: verificationCode.trim(),
        },
      });
      if (reply.success === true && has(reply, 'token') && has(reply, 'user')) {
        const session = sessionOf(reply);
        this._needsAdmin2fa = false;
        this._admin2faPending = '';
        await this._openSession(session, { syncReminders: true });
        signedIn = true;
      } else if (reply.success === true) {
        this._takeAdmin2faStep(reply);
      } else {
        this._error = has(reply, 'error') ? txt(reply.error, '') : admin2faWrongText;
      }
    } catch (error) {
      debugLog('admin2fa verify error: ', error);
      this._error = admin2faBrokenText;
    }
    this._isLoading = false;
    this.notifyListeners();
    return signedIn;
  }

  cancelAdmin2fa(): void {
    this._needsAdmin2fa = false;
    this._admin2faPending = '';
    this._admin2faChannel = '';
    this._admin2faDestination = '';
    this._admin2faMessage = '';
    this._admin2faStep = 'mobile';
    this._error = null;
    this.notifyListeners();
  }

  /** Re-reads the signed-in user; an answer that arrives after a sign-out is dropped. */
  async fetchProfile(): Promise<void> {
    const seq = this._authSeq;
    try {
      const reply = await this._api.post(ApiConfig.me);
      if (seq !== this._authSeq || this._user === null) return;
      if (reply.success === true && isJsonMap(reply.user)) {
        this._user = User.fromJson(reply.user);
        this.notifyListeners();
      }
    } catch (error) {
      debugLog('fetchProfile error: ', error);
    }
  }

  async requestPasswordReset(identifier: string): Promise<Envelope> {
    return this._api.post(ApiConfig.requestPasswordReset, { body: { identifier: identifier.trim() } });
  }

  async requestAccountDeletion(): Promise<Envelope> {
    try {
      return await this._api.post(ApiConfig.deleteAccount, { body: { action: 'request' } });
    } catch (error) {
      debugLog('requestAccountDeletion error: ', error);
      return { success: false, error: serverUnreachableText };
    }
  }

  async confirmAccountDeletion(confirmationCode: string): Promise<Envelope> {
    try {
      const reply = await this._api.post(ApiConfig.deleteAccount, {
        body: { action: 'confirm', code: confirmationCode.trim() },
      });
      if (reply.success === true) await this.logout();
      return reply;
    } catch (error) {
      debugLog('confirmAccountDeletion error: ', error);
      return { success: false, error: serverUnreachableText };
    }
  }

  clearError(): void {
    this._error = null;
    this.notifyListeners();
  }

  // ---- refresh loops, live events, notifications and settings ----

  /**
   * Starts (or restarts) the three loops and listens to the event stream. While the stream is
   * up the loops thin out; the notification poll and the stream may both bring the same
   * notification, and the dispatcher shows it once.
   */
  startAutoRefresh(): void {
    this._cancelLoops();
    void this.fetchAppConfig();
    this._silentRefreshTimer = setInterval(() => void this._silentRefresh(), silentRefreshEveryMs);
    const user = this._user;
    if (user !== null) {
      void NotificationDispatcher.instance.init(user.id);
      if (user.role === 'patient') void PushNotificationService.syncMedicationRemindersFromBackend();
    }
    let pollTicks = 0;
    this._pollTimer = setInterval(() => {
      pollTicks += 1;
      this._pollTick(pollTicks);
    }, pollEveryMs);
    let feedTicks = 0;
    this._feedTimer = setInterval(() => {
      feedTicks += 1;
      this._feedTick(feedTicks);
    }, feedEveryMs);
    RealtimeService.instance.addListener(this.#realtimeListener);
    RealtimeTransport.ensureActive();
  }

  stopAutoRefresh(): void {
    this._cancelLoops();
    RealtimeService.instance.removeListener(this.#realtimeListener);
    RealtimeService.instance.stop();
  }

  private _cancelLoops(): void {
    for (const timer of [this._silentRefreshTimer, this._pollTimer, this._feedTimer]) {
      if (timer !== null) clearInterval(timer);
    }
    this._silentRefreshTimer = null;
    this._pollTimer = null;
    this._feedTimer = null;
  }

  /** One tick of the 10 s loop. */
  _pollTick(tick: number): void {
    const plan = pollTickPlan(tick, RealtimeTransport.isStreamingActive);
    if (plan.ordersRefresh) void this.refreshOrdersRealtime();
    if (!plan.fullSet) return;
    void this._pollNotifications();
    this._checkNewOrders();
    void this.fetchServices({ silent: true });
    void this.fetchSubscriptionServices({ silent: true });
    void this.refreshOrdersRealtime();
  }

  /** One tick of the 20 s loop. */
  _feedTick(tick: number): void {
    if (!feedTickDue(tick, RealtimeTransport.isStreamingActive)) return;
    if (this._user !== null) void this.fetchFeed({ silent: true });
  }

  /** The 60 s orders check; screens hear of it only when the orders changed. */
  async _silentRefresh(): Promise<void> {
    const user = this._user;
    if (user === null) return;
    const epoch = this._sessionEpoch;
    const reply = await this._api.get(ApiConfig.orders);
    if (epoch !== this._sessionEpoch) return;
    if (Array.isArray(reply.orders)) {
      const orders = parseRecordList(reply.orders, readOrder, '_silentRefresh: skipped malformed order: ');
      if (ordersFingerprint(orders) !== ordersFingerprint(this._orders)) {
        this._orders = orders;
        this.notifyListeners();
      }
    }
    if (user.role === 'patient' || user.role === 'nurse') void this.fetchWallet({ silent: true });
  }

  /** Nurses: a notice when more orders are open to take than at the last check. */
  _checkNewOrders(): void {
    if (!this.isNurse) return;
    const count = this._orders.filter((o) => o.status === 'pending' || o.status === 'searching').length;
    // The first check after the start only records the count.
    if (this._lastAvailableCount > 0 && count > this._lastAvailableCount) {
      void PushNotificationService.showNotification(
        'طلبات جديدة',
        `يوجد ${count - this._lastAvailableCount} طلب جديد متاح لك`,
      );
    }
    this._lastAvailableCount = count;
  }

  // The stream's listener: one function for the life of this object, so that it is added and
  // removed as the same listener. Not a field of the account (a private slot, not a property).
  readonly #realtimeListener = (event: string, data: Record<string, unknown>): void =>
    this._handleRealtimeEvent(event, data);

  /** The central state's own reactions to live events (the event router handles the rest). */
  _handleRealtimeEvent(event: string, data: Record<string, unknown>): void {
    switch (event) {
      case 'hello':
        void this.fetchNotifications();
        void this._pollNotifications();
        return;
      case 'notification': {
        void this._consumeRealtimeNotification(
          asInt(data.id),
          textOr(data.title, 'إشعار جديد'),
          textOr(data.body, ''),
          data.payload,
        );
        const type = textOr(data.type, '').toLowerCase();
        if (type.includes('wallet')) void this.fetchWallet({ silent: true });
        if (eventOrderWords.some((word) => type.includes(word))) void this.refreshOrdersRealtime();
        return;
      }
      case 'notifications_state':
        void this.fetchNotifications();
        return;
      case 'feed_changed': {
        const now = Date.now();
        if (this._user === null || now - this._lastFeedEventRefresh < feedEventSpacingMs) return;
        this._lastFeedEventRefresh = now;
        void this.fetchFeed({ silent: true });
        return;
      }
      case 'services_changed':
        this._throttledFetchServices();
        return;
      case 'settings_changed':
        this._throttledFetchServices();
        void this.fetchWallet({ silent: true });
        return;
      case 'orders_changed':
        void this.refreshOrdersRealtime();
        return;
      default:
    }
  }

  /** A notification that came on the stream: shown once, and the list reloaded. */
  async _consumeRealtimeNotification(
    id: number,
    title: string,
    body: string,
    payload: unknown,
  ): Promise<void> {
    if (id <= 0 || id < this._lastNotifId) return;
    this._lastNotifId = id;
    const epoch = this._sessionEpoch;
    await this._syncBgCursor(id);
    // Signed out meanwhile: the notification belongs to the account that has left.
    if (epoch !== this._sessionEpoch) return;
    await NotificationDispatcher.instance.present({ id, title, body, payload: payloadText(payload) });
    void this.fetchNotifications();
  }

  /** Raises the background worker's cursor, so the worker does not show this one again. */
  async _syncBgCursor(id: number): Promise<void> {
    if (id <= 0) return;
    try {
      const prefs = preferences();
      const current = (await prefs.getInt(bgLastNotifIdKey)) ?? 0;
      if (current < id) {
        await prefs.setInt(bgLastNotifIdKey, id);
        await prefs.setBool(bgNotifSeededKey, true);
      }
    } catch {
      // The worker may then show it once more; nothing else depends on it.
    }
  }

  /** The 10 s notification poll: the list and count, and the recent unread ones shown once. */
  async _pollNotifications(): Promise<void> {
    const epoch = this._sessionEpoch;
    try {
      const reply = await this._api.get(ApiConfig.notifications);
      if (epoch !== this._sessionEpoch || !Array.isArray(reply.notifications)) return;
      const items = parseRecordList(reply.notifications, readNotification, '_pollNotifications: skipped: ');
      const countedUnread = items.filter((n) => !n.isRead).length;
      const unread = has(reply, 'unread_count') ? asInt(reply.unread_count, countedUnread) : countedUnread;
      const changed = items.length !== this._notifications.length || unread !== this._unreadCount;
      this._notifications = items;
      this._unreadCount = unread;

      const dispatcher = NotificationDispatcher.instance;
      const cursor = dispatcher.cursor;
      // Before anything was shown for this user, only the last hour counts: an old unread
      // backlog is not a burst of fresh alerts.
      const windowHours = cursor > 0 ? 12 : 1;
      let ordersTouched = false;
      for (const item of items) {
        if (item.isRead || item.id <= cursor) continue;
        const created = parseServerDateTime(item.createdAt);
        if (created !== null && Math.trunc(Math.abs(Date.now() - created.getTime()) / hourMs) > windowHours) {
          continue;
        }
        await dispatcher.present({
          id: item.id,
          title: item.title,
          body: item.message,
          payload: item.data === undefined ? null : JSON.stringify(item.data),
        });
        if (epoch !== this._sessionEpoch) return;
        const type = item.type.toLowerCase();
        if (pollOrderWords.some((word) => type.includes(word))) ordersTouched = true;
      }
      if (ordersTouched) void this.refreshOrdersRealtime();
      for (const item of items) if (item.id > this._lastNotifId) this._lastNotifId = item.id;
      if (changed) this.notifyListeners();
    } catch (error) {
      debugLog('_pollNotifications error: ', error);
    }
  }

  async fetchNotifications(): Promise<void> {
    const epoch = this._sessionEpoch;
    const reply = await this._api.get(ApiConfig.notifications);
    if (epoch !== this._sessionEpoch) return;
    if (Array.isArray(reply.notifications)) {
      this._notifications = parseRecordList(
        reply.notifications,
        readNotification,
        'fetchNotifications: skipped: ',
      );
    }
    if (has(reply, 'unread_count')) this._unreadCount = asInt(reply.unread_count, this._unreadCount);
    this.notifyListeners();
  }

  async markNotificationAsRead(id: number): Promise<void> {
    const index = this._notifications.findIndex((n) => n.id === id);
    const target = this._notifications[index];
    if (target === undefined || target.isRead) return;
    const next = [...this._notifications];
    next[index] = target.copyWith(true);
    this._notifications = next;
    this._unreadCount = next.filter((n) => !n.isRead).length;
    this.notifyListeners();
    await this._api.post(ApiConfig.markNotificationRead, { body: { notification_id: id } });
  }

  markAllNotificationsAsRead(): void {
    this._notifications = this._notifications.map((n) => (n.isRead ? n : n.copyWith(true)));
    this._unreadCount = 0;
    this.notifyListeners();
    void this._api.post(ApiConfig.markNotificationRead, { body: { notification_id: 'all' } });
  }

  /** The app configuration: each accepted value that changes is stored and announced at once. */
  async fetchAppConfig(): Promise<void> {
    try {
      const reply = await this._api.get(ApiConfig.appConfig);
      if (reply.success !== true) return;
      const read = (key: string): string | undefined => optTextForm(reply[key]);

      const caseInRating = read('patient_case_in_rating');
      if (caseInRating !== undefined && caseInRatingValues.has(caseInRating)) {
        this._setConfig(
          this._patientCaseInRating !== caseInRating,
          () => (this._patientCaseInRating = caseInRating),
        );
      }
      const whatsapp = read('support_whatsapp') ?? '';
      this._setConfig(this._supportWhatsapp !== whatsapp, () => (this._supportWhatsapp = whatsapp));
      const codeRequired = read('completion_code_required');
      if (codeRequired === '1' || codeRequired === '0') {
        const required = codeRequired === '1';
        this._setConfig(
          this._completionCodeRequired !== required,
          () => (this._completionCodeRequired = required),
        );
      }
      const greeting = parseWholeText(read('header_greeting_seconds') ?? '');
      const seconds = greeting !== undefined && greeting >= 1 && greeting <= 60 ? greeting : 10;
      this._setConfig(this._headerGreetingSeconds !== seconds, () => (this._headerGreetingSeconds = seconds));

      const mode = read('nurse_report_mode');
      const subscriptionMode = read('nurse_report_subscription_mode');
      const scope = read('nurse_report_scope');
      const report = new NurseReportConfig({
        enabled: read('nurse_report_enabled') === '1',
        mode: mode === 'required' ? 'required' : 'optional',
        subscriptionMode:
          subscriptionMode === 'optional' || subscriptionMode === 'required' ? subscriptionMode : 'inherit',
        scope: scope === 'scheduled' || scope === 'subscription' ? scope : 'all',
      });
      this._setConfig(!report.equals(this._nurseReportConfig), () => (this._nurseReportConfig = report));
    } catch (error) {
      debugLog('fetchAppConfig error: ', error);
    }
  }

  private _setConfig(changed: boolean, apply: () => void): void {
    if (!changed) return;
    apply();
    this.notifyListeners();
  }

  /** The identity-verification status. */
  async refreshKyc(): Promise<void> {
    const epoch = this._sessionEpoch;
    try {
      const reply = await this._api.get(ApiConfig.kycStatus);
      if (epoch !== this._sessionEpoch || reply.success !== true) return;
      this._kycStatus = textOr(reply.kyc_status, 'none');
      this.notifyListeners();
    } catch (error) {
      debugLog('refreshKyc error: ', error);
    }
  }

  async setBalanceHidden(hidden: boolean): Promise<void> {
    this._balanceHidden = hidden;
    this.notifyListeners();
    try {
      await preferences().setBool(walletBalanceHiddenKey, hidden);
    } catch (error) {
      debugLog('setBalanceHidden error: ', error);
    }
  }

  /**
   * The wish to hide the balance, and the last balance the server gave (so the wallet shows it
   * before the first reply of this run arrives).
   */
  async loadBalanceHiddenPref(): Promise<void> {
    try {
      const prefs = preferences();
      this._balanceHidden = (await prefs.getBool(walletBalanceHiddenKey)) ?? false;
      const cached = await prefs.getDouble(walletBalanceCacheKey);
      if (cached !== null && !this._walletLoaded) {
        this._balance = cached;
        this._walletLoaded = true;
      }
    } catch (error) {
      debugLog('loadBalanceHiddenPref error: ', error);
    }
    this.notifyListeners();
  }

  // ---- orders ----

  /** What a silent orders refresh compares; the same rule serves the loops. */
  static _ordersFingerprint(orders: readonly Order[]): string {
    return ordersFingerprint(orders);
  }

  /** Loads the account's orders, showing loading and any failure. */
  async fetchOrders(): Promise<void> {
    const epoch = this._sessionEpoch;
    this._ordersLoading = true;
    this._ordersError = null;
    this.notifyListeners();
    try {
      const reply = await this._api.get(ApiConfig.orders);
      if (epoch === this._sessionEpoch) {
        if (has(reply, 'orders')) {
          if (!Array.isArray(reply.orders)) throw new TypeError('"orders" must be a list');
          this._orders = parseRecordList(reply.orders, readOrder, 'fetchOrders: skipped malformed order: ');
        } else {
          this._ordersError = replyError(reply, ordersLoadFailedText);
        }
      }
    } catch (error) {
      debugLog('fetchOrders failed: ', error);
      this._ordersError = error instanceof Error ? error.message : String(error);
    }
    this._ordersLoading = false;
    this.notifyListeners();
  }

  /**
   * The silent orders refresh of the loops and events: at most once per 1200 ms, and the
   * screens hear of it only when the orders fingerprint changed (then the wallet follows too).
   */
  async refreshOrdersRealtime(): Promise<void> {
    const user = this._user;
    if (user === null) return;
    const now = Date.now();
    if (now - this._lastOrdersRefresh < ordersRefreshSpacingMs) return;
    this._lastOrdersRefresh = now;
    const epoch = this._sessionEpoch;
    const reply = await this._api.get(ApiConfig.orders);
    if (epoch !== this._sessionEpoch || !Array.isArray(reply.orders)) return;
    // A malformed order is skipped here as in the loud load: giving up on the whole list would
    // freeze every later refresh until that order is mended.
    const orders = parseRecordList(
      reply.orders,
      readOrder,
      'refreshOrdersRealtime: skipped malformed order: ',
    );
    const changed = ordersFingerprint(orders) !== ordersFingerprint(this._orders);
    this._orders = orders;
    if (!changed) return;
    if (user.role === 'patient' || user.role === 'nurse') void this.fetchWallet({ silent: true });
    this.notifyListeners();
  }

  /**
   * Sends a new order once (a repeat of the same attempt carries the same "client_request_id").
   * On refusal the refusal fields tell the checkout what to do next.
   */
  async createOrder(body: JsonMap): Promise<boolean> {
    this._ordersLoading = true;
    this._clearOrderRefusal();
    this.notifyListeners();
    const reply = await this._api.post(`${ApiConfig.apiBase}/orders/create.php`, { body, idempotent: true });
    this._ordersLoading = false;
    const created = isJsonMap(reply.order) ? this._readOrder(reply.order) : null;
    if (created !== null) {
      this._currentOrder = created;
      this._lastCreatedOrderId = created.id;
      this.notifyListeners();
      void this.fetchOrders();
      return true;
    }
    const refusal = readOrderRefusal(reply);
    this._orderErrorCode = refusal.code ?? null;
    this._pendingOrderId = refusal.pendingOrderId ?? null;
    this._rateRole = refusal.rateRole ?? null;
    this._frozenReason = refusal.frozenReason ?? null;
    this._frozenUntil = refusal.frozenUntil ?? null;
    this._activeOrder = refusal.activeOrder ?? null;
    this._error = refusal.error;
    this.notifyListeners();
    return false;
  }

  private _readOrder(json: JsonMap): Order | null {
    try {
      return Order.fromJson(json);
    } catch (error) {
      debugLog('createOrder error: ', error);
      return null;
    }
  }

  /**
   * One order action; the reply goes back to the screen unchanged. Actions that move money
   * send a "client_request_id", so the back end can recognise a repeat.
   */
  async processOrder(
    orderId: number,
    action: string,
    extra: JsonMap = {},
    options: { idempotent?: boolean } = {},
  ): Promise<Envelope> {
    this._ordersLoading = true;
    this.notifyListeners();
    const reply = await this._api.post(ApiConfig.processOrder, {
      body: { order_id: orderId, action, ...extra },
      idempotent: options.idempotent === true,
    });
    this._ordersLoading = false;
    this.notifyListeners();
    return reply;
  }

  /** Adds services to a running order; `extra` carries the details of a wallet transfer. */
  addServicesToOrder(
    orderId: number,
    serviceIds: readonly number[],
    paymentType: string,
    extra: JsonMap = {},
  ): Promise<Envelope> {
    return this.processOrder(
      orderId,
      'add_services_to_order',
      { service_ids: [...serviceIds], payment_type: paymentType, ...extra },
      { idempotent: true },
    );
  }

  /** Adds one service; "wallet_amount" goes only with `walletAmount` (a "mixed" payment). */
  addServiceToOrder(
    orderId: number,
    serviceId: number,
    paymentType: string,
    { walletAmount }: { walletAmount?: number } = {},
  ): Promise<Envelope> {
    const fields: JsonMap = { service_id: serviceId, payment_type: paymentType };
    if (walletAmount !== undefined) fields.wallet_amount = walletAmount;
    return this.processOrder(orderId, 'add_service_to_order', fields, { idempotent: true });
  }

  /** Stores who the order is for; a failure does not undo the order. */
  async saveOrderBeneficiary(
    age: number,
    fullName: string,
    orderId: number,
    relationship: string,
  ): Promise<boolean> {
    try {
      const reply = await this._api.post(ApiConfig.saveOrderBeneficiary, {
        body: { order_id: orderId, full_name: fullName, relationship, age },
      });
      return reply.success === true;
    } catch (error) {
      debugLog('saveOrderBeneficiary error: ', error);
      return false;
    }
  }

  /** Forgets the last refusal once the checkout has dealt with it (nobody is told). */
  clearOrderError(): void {
    this._clearOrderRefusal();
  }

  private _clearOrderRefusal(): void {
    this._orderErrorCode = null;
    this._activeOrder = null;
    this._pendingOrderId = null;
    this._rateRole = null;
    this._frozenReason = null;
    this._frozenUntil = null;
  }

  /** Subscriptions with 0 to 3 days left, the soonest end first. */
  get subscriptionsEndingSoon(): Order[] {
    return this._orders
      .filter((o) => o.isSubscriptionEndingSoon)
      .sort((a, b) => compareTexts(a.subscriptionEndDate ?? '', b.subscriptionEndDate ?? ''));
  }

  nurseReportEnabledFor(order: Order): boolean {
    return this._nurseReportConfig.isEnabledFor(order.isScheduledOrder, order.isSubscriptionOrder);
  }

  nurseReportRequiredFor(order: Order): boolean {
    return this._nurseReportConfig.isRequiredFor(order.isScheduledOrder, order.isSubscriptionOrder);
  }

  // ---- service catalogue ----

  static _servicesFingerprint(services: readonly ServiceModel[]): string {
    return servicesFingerprint(services);
  }

  /** The standard catalogue; the list is replaced (and the screens told) only when it changed. */
  async fetchServices({ silent = false }: { silent?: boolean } = {}): Promise<void> {
    if (!silent) {
      this._servicesLoading = true;
      this.notifyListeners();
    }
    const reply = await this._api.get(ApiConfig.services);
    const next = this._changedCatalogue(reply, this._services, 'fetchServices');
    if (next !== null) {
      this._services = next;
      this.notifyListeners();
    }
    if (!silent) {
      this._servicesLoading = false;
      this.notifyListeners();
    }
  }

  async fetchSubscriptionServices({ silent = false }: { silent?: boolean } = {}): Promise<void> {
    if (!silent) {
      this._subscriptionLoading = true;
      this.notifyListeners();
    }
    const reply = await this._api.get(ApiConfig.services, { params: { kind: 'subscription' } });
    const next = this._changedCatalogue(reply, this._subscriptionServices, 'fetchSubscriptionServices');
    if (next !== null) {
      this._subscriptionServices = next;
      this.notifyListeners();
    }
    if (!silent) {
      this._subscriptionLoading = false;
      this.notifyListeners();
    }
  }

  async fetchScheduledServices(): Promise<void> {
    this._scheduledLoading = true;
    this.notifyListeners();
    const reply = await this._api.get(ApiConfig.services, { params: { kind: 'scheduled' } });
    const next = this._changedCatalogue(reply, this._scheduledServices, 'fetchScheduledServices');
    if (next !== null) {
      this._scheduledServices = next;
      this.notifyListeners();
    }
    this._scheduledLoading = false;
    this.notifyListeners();
  }

  /** Both catalogues, silently, at most once per 2000 ms (a burst of "services_changed"). */
  _throttledFetchServices(): void {
    const now = Date.now();
    if (now - this._lastServicesRefresh < servicesRefreshSpacingMs) return;
    this._lastServicesRefresh = now;
    void this.fetchServices({ silent: true });
    void this.fetchSubscriptionServices({ silent: true });
  }

  /** The catalogue of a reply when it differs from `kept`; null to keep `kept` (same, absent or unreadable). */
  private _changedCatalogue(
    reply: Envelope,
    kept: readonly ServiceModel[],
    operation: string,
  ): ServiceModel[] | null {
    if (!has(reply, 'services')) return null;
    try {
      const parsed = parseServiceList(reply.services);
      return servicesFingerprint(parsed) === servicesFingerprint(kept) ? null : parsed;
    } catch (error) {
      debugLog(`${operation} error: `, error);
      return null;
    }
  }

  // ---- wallet ----

  /**
   * The balance, ledger and rates. A loud fetch shows loading only while no balance is known;
   * each key of the reply counts on its own, so a failed request keeps the last balance shown.
   */
  async fetchWallet({ silent = false }: { silent?: boolean } = {}): Promise<void> {
    if (!silent && !this._walletLoaded) {
      this._walletLoading = true;
      this.notifyListeners();
    }
    const epoch = this._sessionEpoch;
    const reply = await this._api.get(ApiConfig.wallet);
    // A reply for an account that has signed out meanwhile belongs to nobody.
    if (epoch !== this._sessionEpoch) return;
    const next = applyWalletReply(
      {
        balance: this._balance,
        walletLoaded: this._walletLoaded,
        pendingWithdrawal: this._pendingWithdrawal,
        transactions: this._transactions,
        commissionRate: this._commissionRate,
        depositFeePercentage: this._depositFeePercentage,
        withdrawalFeePercentage: this._withdrawalFeePercentage,
      },
      reply,
    );
    this._balance = next.balance;
    this._walletLoaded = next.walletLoaded;
    this._pendingWithdrawal = next.pendingWithdrawal;
    this._transactions = [...next.transactions];
    this._commissionRate = next.commissionRate;
    this._depositFeePercentage = next.depositFeePercentage;
    this._withdrawalFeePercentage = next.withdrawalFeePercentage;
    if (has(reply, 'balance')) {
      // Shown at the next start before the first reply; losing it costs only that.
      preferences()
        .setDouble(walletBalanceCacheKey, next.balance)
        .catch(() => undefined);
    }
    this._walletLoading = false;
    this.notifyListeners();
  }

  /** Asks for a payout; moves money, so it carries a "client_request_id". */
  async nurseWithdraw(body: JsonMap): Promise<boolean> {
    const reply = await this._api.post(ApiConfig.nurseProfile, {
      body: { ...body, action: 'withdraw' },
      idempotent: true,
    });
    if (reply.success === true) {
      await this.fetchWallet();
      await this.fetchNurseProfile();
      return true;
    }
    this._error = replyError(reply, withdrawFailedText);
    this.notifyListeners();
    return false;
  }

  // ---- community feed ----

  /** The first page of the feed; a silent refresh tells the screens only when its fingerprint changed. */
  async fetchFeed({ silent = false }: { silent?: boolean } = {}): Promise<void> {
    if (!silent) this.notifyListeners();
    const epoch = this._sessionEpoch;
    const reply = await this._api.get(ApiConfig.feed, { params: { page: '1' } });
    if (epoch !== this._sessionEpoch) return;
    let changed = false;
    if (Array.isArray(reply.posts)) {
      const posts = parseFeedPosts(reply.posts);
      const fingerprint = feedFingerprint(posts);
      changed = fingerprint !== this._feedFingerprint;
      this._feedPosts = posts;
      this._feedFingerprint = fingerprint;
    }
    if (!silent || changed) this.notifyListeners();
  }

  async createFeedPost(body: JsonMap): Promise<boolean> {
    const reply = await this._api.post(ApiConfig.feed, { body });
    if (reply.success !== true) {
      this._error = replyError(reply, postFailedText);
      this.notifyListeners();
      return false;
    }
    if (isJsonMap(reply.post)) {
      const [created] = parseFeedPosts([reply.post]);
      if (created !== undefined) {
        this._feedPosts = withCreatedPost(this._feedPosts, created);
        this.notifyListeners();
      }
    }
    await this.fetchFeed();
    return true;
  }

  /** Sends a reaction and shows the counts of the reply on the post at once. */
  async reactToPost(postId: number, type: string): Promise<boolean> {
    const reply = await this._api.post(ApiConfig.feed, { body: { action: 'react', post_id: postId, type } });
    if (reply.success !== true) return false;
    const posts = patchPost(this._feedPosts, postId, (post) => withReaction(post, reply));
    if (posts !== this._feedPosts) {
      this._feedPosts = [...posts];
      this.notifyListeners();
    }
    return true;
  }

  async deleteFeedPost(postId: number): Promise<boolean> {
    const reply = await this._api.post(ApiConfig.feed, { body: { action: 'delete', post_id: postId } });
    if (reply.success !== true) return false;
    await this.fetchFeed();
    return true;
  }

  /** A post's comments (the comments sheet keeps them); null when they could not be loaded. */
  async fetchComments(postId: number): Promise<FeedComment[] | null> {
    const reply = await this._api.get(ApiConfig.feed, {
      params: { action: 'comments', post_id: String(postId) },
    });
    if (reply.success !== true || !Array.isArray(reply.comments)) return null;
    try {
      return reply.comments.map((c) => {
        if (!isJsonMap(c)) throw new TypeError('a comment must be an object');
        return FeedComment.fromJson(c);
      });
    } catch (error) {
      debugLog('fetchComments error: ', error);
      return null;
    }
  }

  async addComment(postId: number, comment: string): Promise<boolean> {
    const reply = await this._api.post(ApiConfig.feed, {
      body: { action: 'comment', post_id: postId, comment },
    });
    if (reply.success !== true) return false;
    const posts = patchPost(this._feedPosts, postId, withCommentAdded);
    if (posts !== this._feedPosts) {
      this._feedPosts = [...posts];
      this.notifyListeners();
    }
    return true;
  }

  // ---- jobs board ----

  /** The open jobs; true when the reply carried them. */
  async fetchJobs(): Promise<boolean> {
    this.notifyListeners();
    const epoch = this._sessionEpoch;
    const reply = await this._api.get(ApiConfig.jobs, { params: { action: 'list' } });
    if (epoch !== this._sessionEpoch) return false;
    const present = has(reply, 'jobs');
    if (Array.isArray(reply.jobs))
      this._jobs = parseRecordList(
        reply.jobs,
        (j) => JobModel.fromJson(j),
        'fetchJobs: skipped malformed job: ',
      );
    this.notifyListeners();
    return present;
  }

  async fetchMyApplications(): Promise<void> {
    const epoch = this._sessionEpoch;
    const reply = await this._api.get(ApiConfig.jobs, { params: { action: 'my_applications' } });
    if (epoch !== this._sessionEpoch || !Array.isArray(reply.applications)) return;
    this._myApplications = parseRecordList(
      reply.applications,
      (a) => JobApplication.fromJson(a),
      'fetchMyApplications: skipped malformed application: ',
    );
    this.notifyListeners();
  }

  /** Toggles a bookmark; the server's "saved" decides the new state. */
  async saveJob(jobId: number): Promise<boolean> {
    const reply = await this._api.post(ApiConfig.jobs, {
      body: { action: 'save_job', job_id: String(jobId) },
    });
    if (reply.success !== true) return false;
    const saved = isOn(reply.saved);
    const index = this._jobs.findIndex((j) => j.id === jobId);
    const found = this._jobs[index];
    const updated = found?.copyWith(saved);
    if (updated !== undefined) this._jobs = this._jobs.map((j, i) => (i === index ? updated : j));
    const alreadySaved = this._savedJobs.some((j) => j.id === jobId);
    if (saved && updated !== undefined && !alreadySaved) this._savedJobs = [...this._savedJobs, updated];
    else if (!saved && alreadySaved) this._savedJobs = this._savedJobs.filter((j) => j.id !== jobId);
    this.notifyListeners();
    return true;
  }

  // ---- nurse profile ----

  async fetchNurseProfile(): Promise<void> {
    const epoch = this._sessionEpoch;
    this._nurseProfileLoading = true;
    this.notifyListeners();
    const reply = await this._api.get(ApiConfig.nurseProfile);
    if (epoch !== this._sessionEpoch) return;
    if (reply.success === true && isJsonMap(reply.nurse)) this._nurseProfile = { ...reply.nurse };
    this._nurseProfileLoading = false;
    this.notifyListeners();
  }

  async updateNurseProfile(body: JsonMap): Promise<boolean> {
    const reply = await this._api.post(ApiConfig.nurseProfile, {
      body: { ...body, action: 'update_profile' },
    });
    if (reply.success === true) {
      void this.fetchNurseProfile();
      return true;
    }
    this._error = replyError(reply, profileUpdateFailedText);
    this.notifyListeners();
    return false;
  }

  addNurseExperience(body: JsonMap): Promise<boolean> {
    return this._sendExperience({ ...body, action: 'add_experience' }, experienceAddFailedText);
  }

  updateNurseExperience(experienceId: number, body: JsonMap): Promise<boolean> {
    return this._sendExperience(
      { ...body, action: 'update_experience', experience_id: experienceId },
      experienceUpdateFailedText,
    );
  }

  deleteNurseExperience(experienceId: number): Promise<boolean> {
    return this._sendExperience(
      { action: 'delete_experience', experience_id: experienceId },
      experienceDeleteFailedText,
    );
  }

  private async _sendExperience(body: JsonMap, failedText: string): Promise<boolean> {
    const reply = await this._api.post(ApiConfig.nurseProfile, { body });
    if (reply.success === true) {
      this._applyExperiences(reply.experiences);
      return true;
    }
    this._error = replyError(reply, failedText);
    this.notifyListeners();
    return false;
  }

  /** Puts the whole new experience list of a reply into the profile; anything but a list is ignored. */
  _applyExperiences(value: unknown): void {
    if (!Array.isArray(value)) return;
    this._nurseProfile = { ...(this._nurseProfile ?? {}), experiences: value };
    this.notifyListeners();
  }
}
