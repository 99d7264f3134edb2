// The nurse side's working state: the selected page, the duty machine (status, modes, heartbeat,
// shift clock, background worker, presence), the debt gate and the nearby radius. The shell's
// view watches it; the order and profile pages read and write its fields directly.

import { ApiConfig } from '../../config/api_config';
import type { Argb } from '../../config/colors';
import { firstPresent, isJsonMap, lenientWhole, realFromText, textOr } from '../../models/json_read';
import type { Order } from '../../models/order';
import { isClosed, isRunning } from '../../models/order_status';
import { onLifecycleChange, type LifecycleState } from '../../platform/app_lifecycle';
import { preferences } from '../../platform/preferences';
import type { AppProvider } from '../../state/app_provider';
import { ApiService, type Envelope } from '../../services/api/api_service';
import { getCurrentLocation } from '../../services/location/device_location';
import { LocalNotificationHelper } from '../../services/notifications/local_notification_helper';
import { NavRequest } from '../../services/nav_request';
import { OrderBackgroundService } from '../../services/background/order_background_service';
import { ChangeNotifier } from '../../ui/change_notifier';
import { DutyClock, DutyMode, heartbeatMeansOffDuty } from '../../utils/duty_clock';
import { debugLog } from '../../utils/log';
import { parseServerDateTime } from '../../utils/server_time';
import { settleWithin } from '../../utils/time_limit';
import { NurseFormat } from './nurse_format';

export const nurseTabKey = 'nurse_tab';
export const nearbyKmKey = 'nurse_nearby_km_limit';
/**
 * Removed from the preferences at start-up and not read here; the shift start, today's seconds and
 * the history come from the back end's replies.
 */
export const legacyDutyKeys = [
  'nurse_duty_started_at',
  'nurse_duty_today_secs',
  'nurse_duty_history',
] as const;

/** Kilometres sent as "radius_km" for each radius choice; index 0 (all orders) sends nothing. */
export const nearbyRadiusKm: readonly (number | null)[] = [null, 5.0, 10.0, 15.0, 25.0];

export const dutyColors = { online: 0xff10b981, breakMode: 0xfff59e0b, idle: 0xff64748b } as const;
export const slateNotice: Argb = 0xff64748b;

export const heartbeatClosedText = 'أُغلقت ورديتك بعد ساعة بلا نشاط — اختر الوضع بنفسك';
export const autoClosedText = 'تم إغلاق ورديتك تلقائياً بعد عدم النشاط';
export const modeChangeFailedText = 'فشل تغيير الوضع';
export const busyText = 'لديك طلب قيد التنفيذ — أنهِ الطلب الحالي أولاً قبل قبول طلبات أخرى';
export const blockedOrderText = 'أنت ألغيت هذا الطلب من قبل — لا يمكنك قبوله مجدداً';

const statusPeriodMs = 60_000;
const heartbeatPeriodMs = 60_000;
const clockPeriodMs = 1_000;
const locationLimitMs = 12_000;
const endDutyLimitMs = 2_000;

/** What the state asks of the screen: modal steps, messages and pushed pages. */
export interface NurseShellUi {
  /** The staff selfie check; true only when it passed. */
  showSelfieCheck(): Promise<boolean>;
  /** The location disclosure; true only when accepted. */
  showLocationDisclosure(): Promise<boolean | undefined>;
  showSnack(message: string, color: Argb): void;
  showErrorToast(message: string): void;
  openOrder(order: Order): void;
  openChat(order: Order, readOnly: boolean): void;
}

export type DutyHistoryRow = Record<string, string | number>;

/**
 * Pads with zeros on the left: 7 becomes "07", or "007" with the width of 3 used for milliseconds.
 * Longer numbers are not cut.
 */
function pad(n: number, width = 2): string {
  return String(n).padStart(width, '0');
}

/** Local wall-clock ISO text without a zone, with milliseconds. */
export function localIsoText(d: Date): string {
  // getMonth counts from 0, hence the added one. All parts come from the local getters, so the
  // same instant reads differently on devices in different zones.
  return (
    `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}` +
    `T${pad(d.getHours())}:${pad(d.getMinutes())}:${pad(d.getSeconds())}.${pad(d.getMilliseconds(), 3)}`
  );
}

/**
 * Compares year, month and day in the device's zone, so "today" turns at local midnight, not at
 * UTC midnight.
 */
function sameLocalDay(a: Date, b: Date): boolean {
  return a.getFullYear() === b.getFullYear() && a.getMonth() === b.getMonth() && a.getDate() === b.getDate();
}

/**
 * Turns anything that is not text into undefined, so that ?? can supply a default. Empty text is
 * text and is kept.
 */
function textOf(value: unknown): string | undefined {
  return typeof value === 'string' ? value : undefined;
}

/**
 * The duty history rows and today's credited seconds of a "duty_history" reply's sessions, or
 * null when "sessions" is not a list. An entry whose end reason or end mode is not text keeps
 * its other values and takes the defaults for those two.
 */
export function readDutyHistory(
  sessions: unknown,
  now: Date = new Date(),
): { rows: DutyHistoryRow[]; todaySecs: number } | null {
  // A reply without sessions means an empty history and clears what is shown, unlike a malformed
  // one, which returns null below and lets the caller keep its rows.
  const list = sessions === undefined || sessions === null ? [] : sessions;
  if (!Array.isArray(list)) return null;
  const rows: DutyHistoryRow[] = [];
  let todaySecs = 0;
  for (const entry of list as unknown[]) {
    if (!isJsonMap(entry)) continue;
    const start = parseServerDateTime(textOf(entry.started_at));
    // Without a readable start the entry cannot be assigned to a day, so it gives neither a row
    // nor seconds.
    if (start === null) continue;
    // A session without a readable end gets its start as end, so the row still has two valid
    // times.
    const end = parseServerDateTime(textOf(entry.ended_at)) ?? start;
    const credited = lenientWhole(entry.credited_seconds);
    // A session counts wholly for the day it started on and is not split at midnight.
    if (sameLocalDay(start, now)) todaySecs += credited;
    rows.push({
      start: localIsoText(start),
      end: localIsoText(end),
      seconds: credited,
      elapsed: lenientWhole(entry.elapsed_seconds),
      idle_deducted: lenientWhole(entry.idle_deducted),
      reason: textOf(entry.end_reason) ?? 'manual',
      end_mode: textOf(entry.end_mode) ?? 'online',
      paused_seconds: lenientWhole(entry.paused_seconds),
    });
  }
  return { rows, todaySecs };
}

/** Whether the public settings ask for the selfie check; anything but a clear "no" asks for it. */
export function selfieRequiredFrom(reply: Envelope | null): boolean {
  // A request that threw arrives here as null. Both that and a refused reply ask for the selfie,
  // so losing the connection is no way round the check.
  if (reply === null || reply.success === false) return true;
  const v = isJsonMap(reply.settings) ? reply.settings.staff_selfie_required : reply.staff_selfie_required;
  if (v === false || v === 0) return false;
  if (typeof v === 'string' || typeof v === 'number') {
    // Numbers and text are compared in one form: " No " becomes "no" and gives false, while 1
    // becomes "1" and gives true.
    return !['0', 'false', 'off', 'no'].includes(String(v).trim().toLowerCase());
  }
  // Reached by true, null, an absent setting and values of any other type.
  return true;
}

/**
 * The part of the state that applyDebt writes. As an interface of its own it lets a plain object
 * stand in for the whole shell state.
 */
export interface DebtFields {
  _debtBlocked: boolean;
  _debtWarning: boolean;
  _debtReason: string;
  _debtBalance: number;
  _debtThreshold: number;
}

/** Takes a "debt" object into the debt fields; anything that is not an object changes nothing. */
export function applyDebt(target: DebtFields, debt: unknown): void {
  if (!isJsonMap(debt)) return;
  // Only the boolean true sets a flag; 1 or "true" clears it. Flags and reason are replaced by
  // each debt object, so a missing reason empties the old one, while an unreadable balance or
  // threshold keeps the last known number.
  target._debtBlocked = debt.blocked === true;
  target._debtWarning = debt.warning === true;
  target._debtReason = textOr(debt.reason, '');
  target._debtBalance = realFromText(debt.balance) ?? target._debtBalance;
  target._debtThreshold = realFromText(debt.threshold) ?? target._debtThreshold;
}

/**
 * Turns a thrown error into null, so callers test the result instead of catching. A reply with
 * success false passes through unchanged and must be checked separately.
 */
async function safeGet(address: string): Promise<Envelope | null> {
  try {
    return await ApiService.get(address);
  } catch (error) {
    debugLog('nurse shell GET error: ', error);
    return null;
  }
}

/**
 * Same contract as safeGet: null means the request threw, and a refusal by the back end still
 * comes back as a reply.
 */
async function safePost(address: string, body: Record<string, unknown>): Promise<Envelope | null> {
  try {
    return await ApiService.post(address, { body });
  } catch (error) {
    debugLog('nurse shell POST error: ', error);
    return null;
  }
}

export class _NurseShellState extends ChangeNotifier implements DebtFields {
  /**
   * 0 is the orders page, 2 the wallet, 3 the profile and 4 the jobs page. Only 0 to 3 are
   * restored from the preferences.
   */
  _tabIndex = 0;
  _ordersSubTab = 0;
  _profileSubPage = 0;
  _availableSort = 0;
  /**
   * True only while the mode request itself is on its way; _modeChangeRunning also covers the
   * modal steps before it.
   */
  _dutyBusy = false;
  _dutyMode: DutyMode = DutyMode.idle;
  _dutyMessage = '';
  _feedVisible = false;
  _debtBlocked = false;
  _debtWarning = false;
  _debtReason = '';
  _debtBalance = 0;
  /**
   * Holds until a debt object brings a readable threshold.
   */
  _debtThreshold = -100;
  /**
   * Holds until a heartbeat brings a readable penalty.
   */
  _cancelPenalty = 50;
  /**
   * 0 means that no rate is known yet, and _effectiveCommissionPct then looks at the wallet's
   * rate.
   */
  _commissionPct = 0;
  /**
   * Latitude and longitude stay undefined until a position is found and are then set together.
   */
  _myLat: number | undefined = undefined;
  _myLng: number | undefined = undefined;
  _pastFilter = 0;
  _statusTimer: ReturnType<typeof setInterval> | null = null;
  _nearbyKmIndex = 0;
  _dutyStartedAt: Date | undefined = undefined;
  /**
   * Credited seconds of the sessions that started today, as last loaded. The running shift is
   * added on top only when the total is asked for.
   */
  _todayCreditedSecs = 0;
  _dutyHistory: DutyHistoryRow[] = [];
  _clockTimer: ReturnType<typeof setInterval> | null = null;
  _dutyClock = new DutyClock();
  _heartbeatTimer: ReturnType<typeof setInterval> | null = null;
  _lifecycleListener: (() => void) | null = null;
  /**
   * False while the app is in the background or inactive; the status poll and the heartbeat tick
   * skip their work then.
   */
  _appActive = true;

  /** The shell is on screen; every continuation checks it before it changes anything. */
  mounted = false;
  /** A whole mode change (selfie, disclosure, request) is running: further taps are ignored. */
  private _modeChangeRunning = false;
  private _firstFrame: ReturnType<typeof setTimeout> | null = null;
  /**
   * One removal function for each navigation listener, run and emptied by dispose.
   */
  private readonly _navListeners: Array<() => void> = [];

  constructor(
    readonly app: AppProvider,
    private readonly ui: NurseShellUi,
  ) {
    super();
  }

  /** Applies `change` and rebuilds the shell, only while it is mounted. */
  setState(change?: () => void): void {
    // An unmounted shell skips the change itself, not just the notification, so late replies
    // cannot alter its fields.
    if (!this.mounted) return;
    change?.();
    this.notifyListeners();
  }

  // ---- start-up and disposal ----

  initState(): void {
    // Must come first: the loaders started below store their results only while this is true.
    this.mounted = true;
    void this._loadSavedTab();
    void this._loadSavedNearbyKm();

    const requests = NavRequest;
    // Kept in constants so that the removal functions below can pass the very same function
    // objects that were added.
    const onChannel = () => this._onNavRequest();
    const onOrder = () => this._onDeepOrderRequest();
    const onChat = () => this._onDeepChatRequest();
    requests.channel.addListener(onChannel);
    requests.openOrderId.addListener(onOrder);
    requests.openChatOrderId.addListener(onChat);
    this._navListeners.push(
      () => requests.channel.removeListener(onChannel),
      () => requests.openOrderId.removeListener(onOrder),
      () => requests.openChatOrderId.removeListener(onChat),
    );

    // Puts the first requests off until the current call stack has finished. The handle is kept so
    // that dispose can cancel them if the shell goes away before that.
    this._firstFrame = setTimeout(() => {
      this._firstFrame = null;
      if (!this.mounted) return;
      void this._fetchStatus({ syncTracking: true });
      void this._loadFeedVisibility();
      void this.app.nurseProfile.fetchNurseProfile().catch(() => undefined);
      void this._detectLocation();
      void this._clearLegacyDutyState();
      void this._loadDutyHistoryFromServer();
      // Picks up requests that were made before the listeners were attached; without these two
      // calls an order or chat opened from outside could be missed.
      this._onDeepOrderRequest();
      this._onDeepChatRequest();
    }, 0);

    // While the app is inactive the poll keeps ticking but does nothing, so it needs no restart on
    // return.
    this._statusTimer = setInterval(() => {
      if (this.mounted && this._appActive) void this._fetchStatus();
    }, statusPeriodMs);
    // The elapsed time is computed when it is read, so the page has to be rebuilt each second to
    // show it move. That happens only on duty and with the main profile page open, which spares
    // the other pages the rebuild.
    this._clockTimer = setInterval(() => {
      if (
        this.mounted &&
        this._dutyMode !== DutyMode.idle &&
        this._tabIndex === 3 &&
        this._profileSubPage === 0
      ) {
        this.setState();
      }
    }, clockPeriodMs);
    // Started whatever the mode is, since _sendDutyHeartbeat returns at once when idle. The
    // interval is cleared when the shift ends or the app pauses, and _startHeartbeatIfNeeded
    // brings it back.
    this._heartbeatTimer = setInterval(() => this._heartbeatTick(), heartbeatPeriodMs);
    this._lifecycleListener = onLifecycleChange((state) => this._onLifecycle(state));
  }

  /** Ends the shell: timers, observers and the background worker. */
  override dispose(): void {
    // Set before the rest, so that requests still under way find the shell gone when they return
    // and change nothing.
    this.mounted = false;
    if (this._firstFrame !== null) clearTimeout(this._firstFrame);
    this._firstFrame = null;
    if (this._statusTimer !== null) clearInterval(this._statusTimer);
    if (this._clockTimer !== null) clearInterval(this._clockTimer);
    this._statusTimer = null;
    this._clockTimer = null;
    this._stopHeartbeat();
    void OrderBackgroundService.stop().catch(() => undefined);
    this._lifecycleListener?.();
    this._lifecycleListener = null;
    // splice empties the list while handing out its entries, so a second dispose does not run the
    // removals again and a new initState starts with an empty list.
    for (const remove of this._navListeners.splice(0)) remove();
    // The listeners stay: a view mounted again (React's development double mount) keeps watching.
  }

  /**
   * Only "paused" clears the heartbeat interval; "inactive" leaves it running and the tick skips
   * its work. "resumed" does not restart it directly: the status fetch does so at its end if the
   * nurse is still on duty.
   */
  _onLifecycle(state: LifecycleState): void {
    switch (state) {
      case 'resumed':
        this._appActive = true;
        // The mode may have changed on the back end while the app was away, so the worker is
        // brought in line with the fetched mode as well.
        void this._fetchStatus({ syncTracking: true });
        void this._loadDutyHistoryFromServer();
        break;
      case 'paused':
        this._appActive = false;
        this._stopHeartbeat();
        break;
      case 'inactive':
        this._appActive = false;
        break;
      case 'detached':
        this._appActive = false;
        this._endDutyBestEffort();
        break;
    }
  }

  // ---- pages ----

  /** The bottom bar chose page `i`. */
  _onTabSelected(i: number): void {
    this.setState(() => {
      this._tabIndex = i;
    });
    void this._saveTab(i);
    // Fetching the status also reloads the orders, so the orders page needs no request of its own.
    if (i === 0) void this._fetchStatus();
    if (i === 2) void this.app.wallet.fetchWallet().catch(() => undefined);
    // Choosing the profile leads to its main page, even when a sub-page was left open earlier.
    if (i === 3) {
      this.setState(() => {
        this._profileSubPage = 0;
      });
      void this.app.nurseProfile.fetchNurseProfile().catch(() => undefined);
    }
  }

  async _saveTab(index: number): Promise<void> {
    try {
      await preferences().setInt(nurseTabKey, index);
    } catch (error) {
      debugLog('nurse_tab save error: ', error);
    }
  }

  async _loadSavedTab(): Promise<void> {
    let stored: number | null = null;
    try {
      stored = await preferences().getInt(nurseTabKey);
    } catch (error) {
      debugLog('nurse_tab read error: ', error);
    }
    // Anything outside 0 to 3 leaves the current page alone. The index is set directly and not
    // through _onTabSelected, so restoring a page causes no fetch and no new save.
    if (this.mounted && stored !== null && stored >= 0 && stored <= 3) {
      this.setState(() => {
        this._tabIndex = stored;
      });
    }
  }

  _onNavRequest(): void {
    const index = NavRequest.channel.value;
    // While unmounted the request is left in place and not cleared, so it is not lost.
    if (index === null || !this.mounted) return;
    // Cleared before it is acted on, so each request is served once. A further call for this write
    // stops at the null check above.
    NavRequest.channel.value = null;
    // A page this shell does not have is ignored rather than guessed.
    if (!Number.isInteger(index) || index < 0 || index > 4) {
      debugLog(`Navigation request for page ${index}: no such page; ignored`);
      return;
    }
    // Goes the same way as a tap on the bar, including the save and the fetches of the chosen
    // page.
    this._onTabSelected(index);
  }

  _onDeepOrderRequest(): void {
    const id = NavRequest.openOrderId.value;
    if (id === null || !this.mounted) return;
    // Cleared before the asynchronous opening starts, so a second call during the fetch does not
    // open the order twice.
    NavRequest.clearOrderRequest();
    void this._openOrderFromDeepLink(id, false);
  }

  _onDeepChatRequest(): void {
    const id = NavRequest.openChatOrderId.value;
    if (id === null || !this.mounted) return;
    NavRequest.clearChatRequest();
    void this._openOrderFromDeepLink(id, true);
  }

  /**
   * Order and chat requests share this path: reload the orders, switch to the orders page, find
   * the order and open it. An id that is not in the list ends there, with the nurse on the orders
   * page.
   */
  async _openOrderFromDeepLink(id: number, asChat: boolean): Promise<void> {
    try {
      await this.app.orders.fetchOrders();
    } catch {
      // The order is looked up in the list as it stands.
    }
    if (!this.mounted) return;
    this.setState(() => {
      this._tabIndex = 0;
    });
    void this._saveTab(0);
    const order = this.app.orders.orders.find((o) => o.id === id);
    if (order === undefined) return;
    const closed = isClosed(order.status);
    if (asChat) {
      // Written as a negated comparison so that NaN is refused too; with "patientId < 1" it would
      // pass. A chat also needs a signed-in user.
      if (!(order.patientId >= 1) || this.app.user === null) return;
      // The chat of a closed order opens read-only.
      this.ui.openChat(order, closed);
      return;
    }
    this.ui.openOrder(order);
  }

  async _loadFeedVisibility(): Promise<void> {
    try {
      const reply = await ApiService.get(ApiConfig.publicSettings);
      // The settings are accepted under either of the two names.
      const settings: unknown = firstPresent(reply, 'settings', 'data');
      if (!this.mounted || !isJsonMap(settings)) return;
      await LocalNotificationHelper.applyRemoteSettings({ ...settings });
      const visible = textOr(settings.feed_visible_to_nurses, '0') === '1';
      // Rebuilds the shell only when the setting has really changed.
      if (visible !== this._feedVisible) {
        this.setState(() => {
          this._feedVisible = visible;
        });
      }
    } catch (error) {
      debugLog('feed visibility error: ', error);
    }
  }

  async _clearLegacyDutyState(): Promise<void> {
    for (const key of legacyDutyKeys) {
      // The try sits inside the loop, so a key that cannot be removed does not keep the others
      // from being cleared.
      try {
        await preferences().remove(key);
      } catch (error) {
        debugLog('legacy duty key error: ', error);
      }
    }
  }

  // ---- messages of the accept gates ----

  _showBusyMessage(): void {
    if (this.mounted) this.ui.showSnack(busyText, dutyColors.breakMode);
  }

  _showBlockedMessage(): void {
    if (this.mounted) this.ui.showSnack(blockedOrderText, 0xffe8590c);
  }

  // ---- status ----

  async _fetchStatus({ syncTracking = false }: { syncTracking?: boolean } = {}): Promise<void> {
    const reply = await safeGet(ApiConfig.nurseStatus);
    if (this.mounted && reply !== null && reply.success === true) {
      // Remembered to tell a shift that has just been closed from a nurse who was idle already.
      const before = this._dutyMode;
      this.setState(() => {
        // "duty_mode" wins, and "status" is read only when it is absent or null.
        this._dutyMode = DutyMode.parse(reply.duty_mode ?? reply.status);
        this._dutyMessage = textOr(firstPresent(reply, 'blocked_reason', 'message'), '');
        applyDebt(this, reply.debt);
      });
      this._applyDutyPayload(reply.duty);
      // Asked for at start-up and on resume. The regular poll does not start the worker; it can
      // only stop it, through _applyDutyPayload.
      if (syncTracking) this._syncTrackingService();
      const closed = reply.duty_last_closed;
      // The notice needs all of it: a shift that was active, a mode that is now idle, and details
      // of the closed shift. On the next poll the earlier mode is idle, so it is not repeated.
      if (this.mounted && before !== DutyMode.idle && this._dutyMode === DutyMode.idle && isJsonMap(closed)) {
        // An absent or unreadable deduction counts as 0 and gives the text without a duration.
        const deducted = lenientWhole(closed.idle_deducted);
        this.ui.showSnack(
          deducted < 1
            ? autoClosedText
            : `${autoClosedText} — خصم ${NurseFormat.duration(deducted)} من توقيتك`,
          slateNotice,
        );
        void this._loadDutyHistoryFromServer();
      }
    }
    if (!this.mounted) return;
    // Outside the success branch, so the orders are refreshed even when the status request failed.
    void this.app.orders.fetchOrders().catch(() => undefined);
    // Brings the heartbeat back after a pause cleared it; an interval that is still running is
    // left alone.
    if (this.mounted && this._dutyMode !== DutyMode.idle) this._startHeartbeatIfNeeded();
  }

  // ---- modes ----

  async _setDutyMode(mode: DutyMode): Promise<void> {
    // A tap during a running change is dropped, not queued.
    if (this._dutyBusy || this._modeChangeRunning) return;
    this._modeChangeRunning = true;
    try {
      await this._changeMode(mode);
    } finally {
      // In a finally block, so an error in a modal step cannot leave the duty buttons dead.
      this._modeChangeRunning = false;
    }
  }

  /**
   * The order is selfie, disclosure, request, and the first two apply only when going online. Each
   * wait may outlast the shell, so mounted is checked again before the next visible step. Refusing
   * a step returns before anything is sent and leaves the mode as it was.
   */
  private async _changeMode(mode: DutyMode): Promise<void> {
    const goingOnline = mode === DutyMode.online;
    if (goingOnline) {
      const required = await this._staffSelfieRequired();
      if (!this.mounted) return;
      if (required && (await this.ui.showSelfieCheck()) !== true) return;
    }
    if (!this.mounted) return;
    // Compared with true because the result may also be undefined, which counts as not accepted.
    if (goingOnline && (await this._showLocationDisclosure()) !== true) return;
    if (!this.mounted) return;

    this.setState(() => {
      this._dutyBusy = true;
    });
    const reply = await safePost(ApiConfig.nurseStatus, { action: 'set_duty_mode', mode: mode.mode });
    if (!this.mounted) return;
    if (reply !== null && reply.success === true) {
      this.setState(() => {
        // The mode comes from the reply, not from the request, so the back end has the last word.
        // A reply without a mode reads as idle.
        this._dutyMode = DutyMode.parse(reply.duty_mode);
        this._dutyMessage = textOr(reply.message, '');
        this._dutyBusy = false;
      });
      this._applyDutyPayload(reply.duty);
      this._syncTrackingService();
      if (this._dutyMode === DutyMode.idle) {
        this._stopHeartbeat();
        void this._loadDutyHistoryFromServer();
      } else {
        this._startHeartbeatIfNeeded();
      }
      // Sends the position straight away instead of waiting up to a minute for the next heartbeat,
      // and looks it up first if none is known.
      if (this._dutyMode === DutyMode.online) void this._pushPresenceLocation({ refreshIfMissing: true });
      if (this.mounted) void this.app.orders.fetchOrders().catch(() => undefined);
      return;
    }
    this.setState(() => {
      this._dutyBusy = false;
    });
    // The second fallback catches an error that is present but empty, which would otherwise show a
    // blank toast.
    this.ui.showErrorToast(textOr(reply?.error, modeChangeFailedText) || modeChangeFailedText);
  }

  /**
   * From a break this goes online; only an online nurse goes idle.
   */
  _toggleDuty(): Promise<void> {
    return this._setDutyMode(this._dutyMode === DutyMode.online ? DutyMode.idle : DutyMode.online);
  }

  async _staffSelfieRequired(): Promise<boolean> {
    // Fetched for each attempt to go online, so a changed setting takes effect without restarting
    // the app.
    return selfieRequiredFrom(await safeGet(ApiConfig.publicSettings));
  }

  _showLocationDisclosure(): Promise<boolean | undefined> {
    return this.ui.showLocationDisclosure();
  }

  // ---- heartbeat ----

  _startHeartbeatIfNeeded(): void {
    // An existing interval is kept, so repeated calls neither stack timers nor put off the next
    // beat.
    this._heartbeatTimer ??= setInterval(() => this._heartbeatTick(), heartbeatPeriodMs);
  }

  _stopHeartbeat(): void {
    if (this._heartbeatTimer !== null) clearInterval(this._heartbeatTimer);
    // Set to null so that _startHeartbeatIfNeeded can create a new interval.
    this._heartbeatTimer = null;
  }

  private _heartbeatTick(): void {
    if (this.mounted && this._appActive) void this._sendDutyHeartbeat();
  }

  async _sendDutyHeartbeat(): Promise<void> {
    if (this._dutyMode === DutyMode.idle) return;
    const reply = await safePost(ApiConfig.nurseStatus, { action: 'heartbeat' });
    // A request that threw does not end the shift; the next tick tries again.
    if (!this.mounted || reply === null) return;
    // Handled before the payload is applied. A missing duty would otherwise only stop the worker,
    // while the mode went on showing an active shift.
    if (heartbeatMeansOffDuty(reply)) {
      this.setState(() => {
        this._dutyMode = DutyMode.idle;
        this._dutyStartedAt = undefined;
      });
      this._dutyClock.reset();
      this._stopHeartbeat();
      void OrderBackgroundService.stop().catch(() => undefined);
      void this._loadDutyHistoryFromServer();
      if (this.mounted) this.ui.showSnack(heartbeatClosedText, slateNotice);
      return;
    }
    if (reply.success !== true) return;
    if (reply.duty_mode !== undefined && reply.duty_mode !== null) {
      // This and the fields below are assigned without setState; _applyDutyPayload further down
      // notifies the listeners once for all of them.
      this._dutyMode = DutyMode.parse(reply.duty_mode);
    }
    applyDebt(this, reply.debt);
    this._cancelPenalty = realFromText(reply.cancel_penalty) ?? this._cancelPenalty;
    const commission = firstPresent(reply, 'commission_percentage', 'commission_rate', 'commission');
    this._commissionPct = realFromText(commission) ?? this._commissionPct;
    this._applyDutyPayload(reply.duty);
    // Sends only a position that is already known, so the device is not asked to locate itself on
    // each beat.
    void this._pushPresenceLocation();
  }

  // ---- duty payload and worker ----

  _applyDutyPayload(payload: unknown): void {
    // The clock reports whether the payload describes a running duty. If not, the worker is
    // stopped and the start time cleared, but the mode is left to the caller.
    const ok = this._dutyClock.apply(payload);
    if (!this.mounted) return;
    if (!ok) void OrderBackgroundService.stop().catch(() => undefined);
    const startedAt = ok && isJsonMap(payload) ? textOf(payload.started_at) : undefined;
    this.setState(() => {
      this._dutyStartedAt = parseServerDateTime(startedAt) ?? undefined;
    });
  }

  _syncTrackingService(): void {
    if (this._dutyMode === DutyMode.online) void OrderBackgroundService.start().catch(() => undefined);
    else void OrderBackgroundService.stop().catch(() => undefined);
  }

  // ---- position ----

  async _detectLocation(): Promise<void> {
    // Limits the wait for the device. Without a position the method just returns, and the
    // coordinates found earlier stay in use.
    const result = await settleWithin(getCurrentLocation(), locationLimitMs);
    const position = result?.position;
    if (position === undefined) return;
    const lat = realFromText(position.lat);
    const lng = realFromText(position.lng);
    // Both numbers must be readable, so a new latitude is never paired with an old longitude.
    if (lat === undefined || lng === undefined || !this.mounted) return;
    this.setState(() => {
      this._myLat = lat;
      this._myLng = lng;
    });
  }

  async _pushPresenceLocation({
    refreshIfMissing = false,
  }: { refreshIfMissing?: boolean } = {}): Promise<void> {
    // The position is sent only while online, not during a break.
    if (!this.mounted || this._dutyMode !== DutyMode.online) return;
    if (refreshIfMissing && (this._myLat === undefined || this._myLng === undefined)) {
      await this._detectLocation();
    }
    const lat = this._myLat;
    const lng = this._myLng;
    // Checked anew because the lookup above may have taken seconds or found nothing.
    if (!this.mounted || lat === undefined || lng === undefined) return;
    await safePost(ApiConfig.updateLocation, { lat, lng });
  }

  // ---- history and clock ----

  async _loadDutyHistoryFromServer(): Promise<void> {
    const reply = await safePost(ApiConfig.nurseStatus, { action: 'duty_history', limit: 50 });
    // A failed reload keeps the rows and the total already shown.
    if (!this.mounted || reply === null || reply.success !== true) return;
    const read = readDutyHistory(reply.sessions);
    if (read === null) return;
    this.setState(() => {
      this._dutyHistory = read.rows;
      this._todayCreditedSecs = read.todaySecs;
    });
  }

  /**
   * Ends a running shift while the page goes away. A page being torn down cannot wait for the
   * usual client, so this is a keep-alive request that outlives the page.
   */
  _endDutyBestEffort(): void {
    if (this._dutyMode === DutyMode.idle) return;
    // The mode here stays as it was, because the reply is not awaited; if the app does come back,
    // the status fetched on resume settles it.
    void ApiService.postKeepAlive(
      ApiConfig.nurseStatus,
      { action: 'end_duty', reason: 'manual' },
      endDutyLimitMs,
    );
  }

  _dutyElapsedSecs(now: Date = new Date()): number {
    // When idle the result is 0, whatever the clock still holds.
    return this._dutyMode === DutyMode.idle ? 0 : this._dutyClock.elapsedAt(now);
  }

  _dutyTotalTodaySecs(now: Date = new Date()): number {
    // With 1800 credited seconds and a shift running for 90, this gives 1890.
    return this._todayCreditedSecs + this._dutyElapsedSecs(now);
  }

  // ---- radius ----

  async _loadSavedNearbyKm(): Promise<void> {
    let stored: number | null = null;
    try {
      stored = await preferences().getInt(nearbyKmKey);
    } catch (error) {
      debugLog('radius read error: ', error);
    }
    if (!this.mounted || stored === null) return;
    // Clamped to the choices of nearbyRadiusKm, so a stored -3 opens as 0. Nothing is sent to the
    // back end while restoring.
    const index = Math.min(4, Math.max(0, stored));
    this.setState(() => {
      this._nearbyKmIndex = index;
    });
  }

  _selectNearbyKm(index: number): void {
    this.setState(() => {
      this._nearbyKmIndex = index;
    });
    preferences()
      .setInt(nearbyKmKey, index)
      .catch((error: unknown) => debugLog('radius save error: ', error));
    // Choice 3 sends 15 kilometres, for example. The loose comparison below covers both the null
    // of choice 0 and the undefined of an index past the end.
    const km = nearbyRadiusKm[index];
    if (index > 0 && km != null)
      void safePost(ApiConfig.nurseStatus, { action: 'set_radius', radius_km: km });
  }

  // ---- gates ----

  get _canAccept(): boolean {
    // A nurse on a break is on duty but cannot accept orders.
    return this._dutyMode === DutyMode.online;
  }

  _hasActiveOrder({ exceptId }: { exceptId?: number | null } = {}): boolean {
    // Without exceptId no order is left out, since an order's id does not equal undefined.
    return this.app.orders.orders.some((o) => o.id !== exceptId && isRunning(o.status));
  }

  get _effectiveCommissionPct(): number {
    // The rate from the heartbeat comes first. A rate of 0 counts as unknown, so the wallet's rate
    // steps in if it is above 0.
    if (this._commissionPct > 0) return this._commissionPct;
    const wallet = this.app.wallet.commissionRate;
    if (wallet > 0) return wallet;
    return this._commissionPct;
  }
}
