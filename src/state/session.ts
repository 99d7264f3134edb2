import { ApiConfig } from '../config/api_config';
import { isJsonMap, textOr } from '../models/json_read';
import { User } from '../models/user';
import type { BackendClient, Envelope } from '../services/api/api_service';
import {
  dropEarlySession,
  earlySessionOpened,
  forgetSessionRole,
  rememberSessionRole,
  takeEarlySessionCheck,
} from '../services/api/early_session';
import { ChangeNotifier } from '../ui/change_notifier';
import { rootNavigatorKey } from '../utils/app_navigator';
import { debugLog } from '../utils/log';
import { answerWithin } from '../utils/time_limit';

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

/** A reply value as text ("1" for 1), or `fallback` when the key is missing. */
function txt(value: unknown, fallback: string): string {
  return textOr(value, fallback);
}

function has(reply: Envelope, key: string): boolean {
  return reply[key] !== undefined && reply[key] !== null;
}

/** The reply's own "error" text, or `fallback` when it sent none. */
function refusalText<T extends string | null>(reply: Envelope, fallback: T): string | T {
  return has(reply, 'error') ? txt(reply.error, '') : fallback;
}

/** The token and user of a sign-in reply; a reply shaped otherwise is an error, not a session. */
function sessionOf(reply: Envelope): { token: string; user: User } {
  const token = reply.token;
  const user = reply.user;
  // Blanks alone are no token: the back end would refuse every request made with them.
  if (typeof token !== 'string' || token.trim() === '')
    throw new TypeError('"token" must be a non-empty text');
  if (!isJsonMap(user)) throw new TypeError('"user" must be an object');
  const signedIn = User.fromJson(user);
  // A user without an id is nobody: every per-account key (the held order, the cursors) needs one.
  if (!Number.isSafeInteger(signedIn.id) || signedIn.id <= 0) throw new TypeError('"user" must have an id');
  return { token, user: signedIn };
}

/** Whether a reply opens a session: a token, a user, and no explicit refusal. */
function opensSession(reply: Envelope): boolean {
  return has(reply, 'token') && has(reply, 'user') && reply.success !== false;
}

/** What the session tells its owner: an account opened, or is about to close. */
export interface SessionHooks {
  /**
   * Makes ready what a signed-in account needs (its code arrives apart from the sign-in
   * screen's); a session opens only once it has resolved. Called as a sign-in starts too, so
   * that the code comes beside the back end's answer.
   */
  prepare(): Promise<void>;
  opened(user: User, options: { syncReminders: boolean }): void;
  /** Sign-out begins: from here on, replies for the leaving account change nothing. */
  closing(): void;
  /** The device's part of a sign-out (push token, cached values, held order), token still held. */
  forget(leaving: User | null): Promise<void>;
}

/**
 * Who is signed in and the sign-in dialogue with the back end: password sign-in with its
 * refusals (ban, activation, administrator second factor), the stored session at start-up,
 * password reset, account deletion and sign-out.
 */
export class SessionStore extends ChangeNotifier {
  private _checkingSession = false;
  private _signingOut = false;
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

  constructor(
    private readonly _api: BackendClient,
    private readonly _hooks: SessionHooks,
  ) {
    super();
  }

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

  /** Password sign-in; true when a session was opened. */
  async login(identifier: string, password: string): Promise<boolean> {
    this._authSeq += 1;
    this._banInfo = null;
    this._needsActivation = false;
    this._needsAdmin2fa = false;
    this._activationEmail = '';
    this._activationPassword = '';
    this._admin2faPending = '';
    this._admin2faMessage = '';
    this._admin2faStep = 'mobile';
    return this._waitedStep(
      'login error: ',
      loginBrokenText,
      async () => {
        this._hooks.prepare().catch(() => undefined);
        const reply = await this._api.post(ApiConfig.login, { body: { email: identifier, password } });
        return this._takeLoginReply(reply, identifier, password);
      },
      { checksAuth: true },
    );
  }

  /**
   * A step the sign-in screens wait on: loading is shown and the last error cleared while it runs;
   * an answer that could not be had or read is logged and shown as `brokenText`. Gives what
   * `step` gives, false when it failed.
   */
  private async _waitedStep(
    logLabel: string,
    brokenText: string,
    step: () => Promise<boolean>,
    options: { checksAuth: boolean } = { checksAuth: false },
  ): Promise<boolean> {
    this._isLoading = true;
    this._error = null;
    this.notifyListeners();
    let done = false;
    try {
      done = await step();
    } catch (error) {
      debugLog(logLabel, error);
      this._error = brokenText;
    }
    // Only a sign-in settles whether anyone is signed in; a resend or a second factor does not.
    if (options.checksAuth) this._authChecked = true;
    this._isLoading = false;
    this.notifyListeners();
    return done;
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
    this._error = refusalText(reply, loginFailedText);
    return false;
  }

  /** Stores the token and the user, starts a new session counter and the account, then notifies. */
  private async _openSession(
    session: { token: string; user: User },
    options: { syncReminders: boolean },
  ): Promise<void> {
    await this._hooks.prepare();
    await this._api.saveToken(session.token);
    // Whatever the start asked for belonged to the stored session, not to this one.
    dropEarlySession();
    this._user = session.user;
    this._sessionEpoch += 1;
    rememberSessionRole(session.user.role);
    this._hooks.opened(session.user, options);
    this.notifyListeners();
  }

  /** Sign-in from the stored token at start-up; true when a session was restored. */
  async tryAutoLogin(): Promise<boolean> {
    const seq = this._authSeq;
    let signedIn = false;
    try {
      const token = await this._api.token;
      // The check the start asked for with the stored token, when it did; else asked now.
      const early = takeEarlySessionCheck();
      if (token !== null && token.trim() !== '' && seq === this._authSeq) {
        const reply = await (early ?? this._api.post(ApiConfig.me));
        const opens = reply.success === true && isJsonMap(reply.user);
        if (opens) await this._hooks.prepare();
        // A manual sign-in or a sign-out started meanwhile decides; this answer is stale.
        if (seq === this._authSeq) {
          if (opens && isJsonMap(reply.user)) {
            this._user = User.fromJson(reply.user);
            this._sessionEpoch += 1;
            if (early !== null) earlySessionOpened();
            else dropEarlySession();
            rememberSessionRole(this._user.role);
            this._hooks.opened(this._user, { syncReminders: true });
            this.notifyListeners();
            signedIn = true;
          } else if (reply.unauthorized === true) {
            dropEarlySession();
            forgetSessionRole();
            await this._api.clearToken();
          }
        }
      } else {
        dropEarlySession();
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
    const leaving = this._user;
    this._authSeq += 1;
    this._signingOut = true;
    // From here on, replies for the leaving account change nothing.
    this._hooks.closing();
    try {
      await answerWithin<Envelope | undefined>(this._api.post(ApiConfig.logout), logoutWaitMs, undefined);
    } catch {
      // The back end forgets the session on its own when it cannot be told.
    }
    try {
      await this._hooks.forget(leaving);
    } catch (error) {
      debugLog('sign-out cleanup error: ', error);
    }
    try {
      await this._api.clearToken();
    } catch {
      // The client already dropped its copy.
    }
    forgetSessionRole();
    this._user = null;
    this._signingOut = false;
    this._sessionEpoch += 1;
    this._resetSignInState();
    this.notifyListeners();
    try {
      rootNavigatorKey.current?.popUntilFirst();
    } catch {
      // No navigator (tests, or the app is closing).
    }
  }

  /** The sign-in sub-states of the account that left. */
  private _resetSignInState(): void {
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
  }

  /**
   * The back-end client's answer to a refused token. Signs out only when the session check
   * says plainly that the token is no longer valid; no answer (no network) changes nothing.
   */
  async _handleSessionExpired(): Promise<void> {
    if (this._user === null || this._checkingSession || this._signingOut) return;
    // The token that was refused belongs to this sign-in; a sign-out under way (whose own
    // logout makes the back end refuse the token) or a newer sign-in is not the one to end.
    const seq = this._authSeq;
    this._checkingSession = true;
    try {
      const valid = await this._api.verifySession();
      if (valid === false && seq === this._authSeq && this._user !== null) {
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
    return this._waitedStep('resendActivation error: ', resendFailedText, async () => {
      const reply = await this._api.post(ApiConfig.resendActivation, {
        body: { email: this._activationEmail, password: this._activationPassword },
      });
      if (reply.success === true) {
        this._error = null;
        return true;
      }
      this._error = refusalText(reply, resendFailedText);
      return false;
    });
  }

  async activateAccount(activationCode: string): Promise<boolean> {
    this._authSeq += 1;
    return this._waitedStep(
      'activateAccount error: ',
      activationBrokenText,
      async () => {
        const reply = await this._api.post(ApiConfig.activateAccount, {
          body: { identifier: this._activationEmail, code: activationCode.trim() },
        });
        // As with sign-in: an explicit refusal opens no session even with a token in it.
        if (opensSession(reply)) {
          const session = sessionOf(reply);
          this._needsActivation = false;
          this._activationEmail = '';
          await this._openSession(session, { syncReminders: false });
          return true;
        }
        this._error = refusalText(reply, activationWrongText);
        return false;
      },
      { checksAuth: true },
    );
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
        this._error = refusalText(reply, null);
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
    return this._waitedStep('admin2fa verify error: ', admin2faBrokenText, async () => {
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
        return true;
      }
      if (reply.success === true) {
        this._takeAdmin2faStep(reply);
      } else {
        this._error = refusalText(reply, admin2faWrongText);
      }
      return false;
    });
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
}
