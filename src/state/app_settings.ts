/*
 * Holds screen settings in memory behind getters and tells listeners when they change. Two server
 * reads feed it: the public flags, and the app configuration, whose values are checked one by one
 * before they replace the current ones. The wish to hide the balance comes from this device's
 * preferences instead. Every field starts with a usable default, so screens can read the store
 * before any load has finished.
 */
import { ApiConfig } from '../config/api_config';
import { optTextForm, parseWholeText } from '../models/json_read';
import { preferences } from '../platform/preferences';
import type { BackendClient } from '../services/api/api_service';
import { fetchRatingReviewRequired } from '../services/rating_flags';
import { fetchTrackingMode, type TrackingMode } from '../services/tracking_mode';
import { ChangeNotifier } from '../ui/change_notifier';
import { debugLog } from '../utils/log';
import { NurseReportConfig } from '../utils/nurse_report_policy';

/**
 * Both the write in setBalanceHidden and the read in loadBalanceHiddenPref use this key; renaming
 * it would lose choices already stored on devices.
 */
const walletBalanceHiddenKey = 'wallet_balance_hidden';
const caseInRatingValues = new Set(['show', 'optional', 'hide']);

/** The app configuration from the back end and this device's own display choices; no account's. */
export class AppSettingsStore extends ChangeNotifier {
  private _patientCaseInRating = 'show';
  private _supportWhatsapp = '';
  private _completionCodeRequired = true;
  private _headerGreetingSeconds = 10;
  private _nurseReportConfig = new NurseReportConfig();
  private _balanceHidden = false;
  private _trackingMode: TrackingMode = 'order';
  private _ratingReviewRequired = false;

  /**
   * Takes a function rather than a client, so the client is looked up at each request and not when
   * the store is built.
   */
  constructor(private readonly _api: () => BackendClient) {
    super();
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
  /** The public settings' tracking mode, "order" until the server has said otherwise. */
  get trackingMode(): TrackingMode {
    return this._trackingMode;
  }
  /** Whether a rating needs a written review, false until the server has said so. */
  get ratingReviewRequired(): boolean {
    return this._ratingReviewRequired;
  }

  /**
   * The tracking mode and the review rule of the public settings, asked once per app run by
   * their readers (a failed read is asked again by the next caller).
   */
  async loadPublicFlags(): Promise<void> {
    // Nothing is caught here: if either read rejects, both flags stay as they were and the caller
    // gets the error.
    const [mode, reviewRequired] = await Promise.all([fetchTrackingMode(), fetchRatingReviewRequired()]);
    // Both flags are compared together, so a change in either or both gives a single notification.
    if (mode === this._trackingMode && reviewRequired === this._ratingReviewRequired) return;
    this._trackingMode = mode;
    this._ratingReviewRequired = reviewRequired;
    this.notifyListeners();
  }

  /** The app configuration: each accepted value that changes is stored and announced at once. */
  async fetchAppConfig(): Promise<void> {
    // Values are applied as they are read, so an error partway keeps those already set and is only
    // logged.
    try {
      const reply = await this._api().get(ApiConfig.appConfig);
      if (reply.success !== true) return;
      const read = (key: string): string | undefined => optTextForm(reply[key]);

      const caseInRating = read('patient_case_in_rating');
      // A missing or unknown value keeps the current one.
      if (caseInRating !== undefined && caseInRatingValues.has(caseInRating)) {
        this._setConfig(
          this._patientCaseInRating !== caseInRating,
          () => (this._patientCaseInRating = caseInRating),
        );
      }
      // Unlike the rating choice above, a missing value is not ignored: it clears the number kept
      // so far.
      const whatsapp = read('support_whatsapp') ?? '';
      this._setConfig(this._supportWhatsapp !== whatsapp, () => (this._supportWhatsapp = whatsapp));
      const codeRequired = read('completion_code_required');
      // Only the texts "1" and "0" count; anything else keeps the current rule.
      if (codeRequired === '1' || codeRequired === '0') {
        const required = codeRequired === '1';
        this._setConfig(
          this._completionCodeRequired !== required,
          () => (this._completionCodeRequired = required),
        );
      }
      const greeting = parseWholeText(read('header_greeting_seconds') ?? '');
      // Out of range or unreadable means 10, not the previous value: 60 is kept, while 0 and 61
      // both give 10.
      const seconds = greeting !== undefined && greeting >= 1 && greeting <= 60 ? greeting : 10;
      this._setConfig(this._headerGreetingSeconds !== seconds, () => (this._headerGreetingSeconds = seconds));

      const mode = read('nurse_report_mode');
      const subscriptionMode = read('nurse_report_subscription_mode');
      const scope = read('nurse_report_scope');
      // Built afresh from the reply alone, so absent keys fall back to disabled, "optional",
      // "inherit" and "all" rather than to the earlier configuration.
      const report = new NurseReportConfig({
        enabled: read('nurse_report_enabled') === '1',
        mode: mode === 'required' ? 'required' : 'optional',
        subscriptionMode:
          subscriptionMode === 'optional' || subscriptionMode === 'required' ? subscriptionMode : 'inherit',
        scope: scope === 'scheduled' || scope === 'subscription' ? scope : 'all',
      });
      // The object is new on every fetch, so a reference comparison would announce a change each
      // time; hence equals.
      this._setConfig(!report.equals(this._nurseReportConfig), () => (this._nurseReportConfig = report));
    } catch (error) {
      debugLog('fetchAppConfig error: ', error);
    }
  }

  /**
   * Callers work out `changed` before the call, so it compares against the old value; `apply` then
   * runs before listeners are told, and they read the new one.
   */
  private _setConfig(changed: boolean, apply: () => void): void {
    if (!changed) return;
    apply();
    this.notifyListeners();
  }

  async setBalanceHidden(hidden: boolean): Promise<void> {
    // Memory and listeners come before the write, so the screen reacts at once; if the write
    // fails, the choice still holds for this run.
    this._balanceHidden = hidden;
    this.notifyListeners();
    try {
      await preferences().setBool(walletBalanceHiddenKey, hidden);
    } catch (error) {
      debugLog('setBalanceHidden error: ', error);
    }
  }

  /** The wish to hide the balance, as this device keeps it. */
  async loadBalanceHiddenPref(): Promise<void> {
    try {
      // No stored choice means the balance is shown; a failed read leaves the field as it was.
      this._balanceHidden = (await preferences().getBool(walletBalanceHiddenKey)) ?? false;
    } catch (error) {
      debugLog('loadBalanceHiddenPref error: ', error);
    }
    this.notifyListeners();
  }
}
