// The nurse's duty machine: status, modes, heartbeat, shift clock, background worker, presence,
// the debt gate, the nearby radius and the shift history. It belongs to the signed-in nurse's
// account; the shell attaches its screen for the modal steps and messages while it is shown.

import { ApiConfig } from '../config/api_config';
import type { Argb } from '../config/colors';
import { firstPresent, isJsonMap, lenientWhole, realFromText, textOr } from '../models/json_read';
import { isRunning } from '../models/order_status';
import { preferences } from '../platform/preferences';
import { ApiService, type Envelope } from '../services/api/api_service';
import { PollLoop } from '../services/live/poll_loop';
import { OrderBackgroundService } from '../services/background/order_background_service';
import { getCurrentLocation } from '../services/location/device_location';
import { DutyClock, DutyMode, heartbeatMeansOffDuty } from '../utils/duty_clock';
import { debugLog } from '../utils/log';
import { NurseFormat } from '../utils/nurse_format';
import { parseServerDateTime } from '../utils/server_time';
import { settleWithin } from '../utils/time_limit';
import { AccountStore, type AccountContext } from './account_store';
import type { OrdersStore } from './orders';
import type { WalletStore } from './wallet';

export const nearbyKmKey = 'nurse_nearby_km_limit';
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
const locationLimitMs = 12_000;
const endDutyLimitMs = 2_000;

/** What the duty machine asks of the screen that shows it: modal steps and messages. */
export interface NurseDutyUi {
  /** The staff selfie check; true only when it passed. */
  showSelfieCheck(): Promise<boolean>;
  /** The location disclosure; true only when accepted. */
  showLocationDisclosure(): Promise<boolean | undefined>;
  showSnack(message: string, color: Argb): void;
  showErrorToast(message: string): void;
}

export type DutyHistoryRow = Record<string, string | number>;

function pad(n: number, width = 2): string {
  return String(n).padStart(width, '0');
}

/** Local wall-clock ISO text without a zone, with milliseconds. */
export function localIsoText(d: Date): string {
  return (
    `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}` +
    `T${pad(d.getHours())}:${pad(d.getMinutes())}:${pad(d.getSeconds())}.${pad(d.getMilliseconds(), 3)}`
  );
}

function sameLocalDay(a: Date, b: Date): boolean {
  return a.getFullYear() === b.getFullYear() && a.getMonth() === b.getMonth() && a.getDate() === b.getDate();
}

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
  const list = sessions === undefined || sessions === null ? [] : sessions;
  if (!Array.isArray(list)) return null;
  const rows: DutyHistoryRow[] = [];
  let todaySecs = 0;
  for (const entry of list as unknown[]) {
    if (!isJsonMap(entry)) continue;
    const start = parseServerDateTime(textOf(entry.started_at));
    if (start === null) continue;
    const end = parseServerDateTime(textOf(entry.ended_at)) ?? start;
    const credited = lenientWhole(entry.credited_seconds);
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
  if (reply === null || reply.success === false) return true;
  const v = isJsonMap(reply.settings) ? reply.settings.staff_selfie_required : reply.staff_selfie_required;
  if (v === false || v === 0) return false;
  if (typeof v === 'string' || typeof v === 'number') {
    return !['0', 'false', 'off', 'no'].includes(String(v).trim().toLowerCase());
  }
  return true;
}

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
  target._debtBlocked = debt.blocked === true;
  target._debtWarning = debt.warning === true;
  target._debtReason = textOr(debt.reason, '');
  target._debtBalance = realFromText(debt.balance) ?? target._debtBalance;
  target._debtThreshold = realFromText(debt.threshold) ?? target._debtThreshold;
}

export class NurseDutyStore extends AccountStore implements DebtFields {
  _dutyBusy = false;
  _dutyMode: DutyMode = DutyMode.idle;
  _dutyMessage = '';
  _debtBlocked = false;
  _debtWarning = false;
  _debtReason = '';
  _debtBalance = 0;
  _debtThreshold = -100;
  _cancelPenalty = 50;
  _commissionPct = 0;
  _myLat: number | undefined = undefined;
  _myLng: number | undefined = undefined;
  /** The 60 s status fetch, while the duty is shown and the app active. */
  readonly _statusTimer = new PollLoop<void>({
    name: 'duty-status',
    periodMs: statusPeriodMs,
    poll: () => (this._active ? this._fetchStatus() : Promise.resolve()),
    onAnswer: () => undefined,
    inForeground: () => this._appActive,
  });
  _nearbyKmIndex = 0;
  _dutyStartedAt: Date | undefined = undefined;
  _todayCreditedSecs = 0;
  _dutyHistory: DutyHistoryRow[] = [];
  _dutyClock = new DutyClock();
  /** The 60 s heartbeat, while the nurse is not idle. */
  readonly _heartbeatTimer = new PollLoop<void>({
    name: 'duty-heartbeat',
    periodMs: heartbeatPeriodMs,
    poll: () => (this._active ? this._sendDutyHeartbeat() : Promise.resolve()),
    onAnswer: () => undefined,
    inForeground: () => this._appActive,
  });
  _appActive = true;
  /** The screen that shows the duty, while it is shown. */
  ui: NurseDutyUi | null = null;
  /** A whole mode change (selfie, disclosure, request) is running: further taps are ignored. */
  private _modeChangeRunning = false;
  // The requests whose answers tell the state of the shift (its mode and clock: the status read,
  // a mode change, the heartbeat) are numbered as they are sent. The status read and the heartbeat
  // of one tick go out together, and their answers may come back in either order: an answer to a
  // request sent before the one whose answer set the mode last is out of date (a read that still
  // saw the shift open, coming in after the heartbeat that found it closed) and leaves the shift
  // as it is.
  private _modeAsked = 0;
  private _modeSet = 0;

  constructor(
    account: AccountContext,
    private readonly _orders: OrdersStore,
    private readonly _wallet: WalletStore,
  ) {
    super(account);
  }

  /** Shown and signed in: every continuation checks it before it changes anything. */
  get _active(): boolean {
    return this.ui !== null && this.live;
  }

  /** The number of a request whose answer may set the shift's state, in sending order. */
  private _askForMode(): number {
    return ++this._modeAsked;
  }

  /** Whether the answer to request `asked` is not out of date for the shift. */
  private _isCurrent(asked: number): boolean {
    return asked >= this._modeSet;
  }

  /** Whether the answer to request `asked` may set the mode; if so, it is the latest to. */
  private _mayAnswerMode(asked: number): boolean {
    if (!this._isCurrent(asked)) return false;
    this._modeSet = asked;
    return true;
  }

  /** Applies `change` and tells the readers, only while the duty is shown. */
  setState(change?: () => void): void {
    if (!this._active) return;
    change?.();
    this.notifyListeners();
  }

  /** The shell is on screen: the first loads, the status and heartbeat loops. */
  start(ui: NurseDutyUi): void {
    this.ui = ui;
    void this._loadSavedNearbyKm();
    this._statusTimer.stop();
    this._statusTimer.start();
    this._startHeartbeatIfNeeded();
  }

  /** The loads of the shell's first frame. */
  firstLoads(): void {
    if (!this._active) return;
    void this._fetchStatus({ syncTracking: true });
    void this._detectLocation();
    void this._clearLegacyDutyState();
    void this._loadDutyHistoryFromServer();
  }

  /** The shell has gone: loops, heartbeat and the background worker stop. */
  stop(): void {
    this.ui = null;
    this._statusTimer.stop();
    this._stopHeartbeat();
    void OrderBackgroundService.stop().catch(() => undefined);
  }

  override dispose(): void {
    this.stop();
    super.dispose();
  }

  _onLifecycle(state: 'resumed' | 'inactive' | 'paused' | 'detached'): void {
    switch (state) {
      case 'resumed':
        this._appActive = true;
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

  private async _safeGet(address: string): Promise<Envelope | null> {
    try {
      return await this.api.get(address);
    } catch (error) {
      debugLog('nurse duty GET error: ', error);
      return null;
    }
  }

  private async _safePost(address: string, body: Record<string, unknown>): Promise<Envelope | null> {
    try {
      return await this.api.post(address, { body });
    } catch (error) {
      debugLog('nurse duty POST error: ', error);
      return null;
    }
  }

  async _clearLegacyDutyState(): Promise<void> {
    for (const key of legacyDutyKeys) {
      try {
        await preferences().remove(key);
      } catch (error) {
        debugLog('legacy duty key error: ', error);
      }
    }
  }

  // ---- status ----

  async _fetchStatus({ syncTracking = false }: { syncTracking?: boolean } = {}): Promise<void> {
    const asked = this._askForMode();
    const reply = await this._safeGet(ApiConfig.nurseStatus);
    if (this._active && reply !== null && reply.success === true) {
      const current = this._mayAnswerMode(asked);
      const before = this._dutyMode;
      this.setState(() => {
        if (current) this._dutyMode = DutyMode.parse(reply.duty_mode ?? reply.status);
        this._dutyMessage = textOr(firstPresent(reply, 'blocked_reason', 'message'), '');
        applyDebt(this, reply.debt);
      });
      if (current) this._applyDutyPayload(reply.duty);
      if (syncTracking) this._syncTrackingService();
      const closed = reply.duty_last_closed;
      if (this._active && before !== DutyMode.idle && this._dutyMode === DutyMode.idle && isJsonMap(closed)) {
        const deducted = lenientWhole(closed.idle_deducted);
        this.ui?.showSnack(
          deducted < 1
            ? autoClosedText
            : `${autoClosedText} — خصم ${NurseFormat.duration(deducted)} من توقيتك`,
          slateNotice,
        );
        void this._loadDutyHistoryFromServer();
      }
    }
    if (!this._active) return;
    void this._orders.fetchOrders().catch(() => undefined);
    if (this._active && this._dutyMode !== DutyMode.idle) this._startHeartbeatIfNeeded();
  }

  // ---- modes ----

  async _setDutyMode(mode: DutyMode): Promise<void> {
    if (this._dutyBusy || this._modeChangeRunning) return;
    this._modeChangeRunning = true;
    try {
      await this._changeMode(mode);
    } finally {
      this._modeChangeRunning = false;
    }
  }

  private async _changeMode(mode: DutyMode): Promise<void> {
    const goingOnline = mode === DutyMode.online;
    if (goingOnline) {
      const required = await this._staffSelfieRequired();
      if (!this._active) return;
      if (required && (await this.ui?.showSelfieCheck()) !== true) return;
    }
    if (!this._active) return;
    if (goingOnline && (await this._showLocationDisclosure()) !== true) return;
    if (!this._active) return;

    this.setState(() => {
      this._dutyBusy = true;
    });
    const asked = this._askForMode();
    const reply = await this._safePost(ApiConfig.nurseStatus, { action: 'set_duty_mode', mode: mode.mode });
    if (!this._active) return;
    if (reply !== null && reply.success === true) {
      // The nurse's own change stands whatever was answered meanwhile.
      this._modeSet = Math.max(this._modeSet, asked);
      this.setState(() => {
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
      if (this._dutyMode === DutyMode.online) void this._pushPresenceLocation({ refreshIfMissing: true });
      if (this._active) void this._orders.fetchOrders().catch(() => undefined);
      return;
    }
    this.setState(() => {
      this._dutyBusy = false;
    });
    this.ui?.showErrorToast(textOr(reply?.error, modeChangeFailedText) || modeChangeFailedText);
  }

  _toggleDuty(): Promise<void> {
    return this._setDutyMode(this._dutyMode === DutyMode.online ? DutyMode.idle : DutyMode.online);
  }

  async _staffSelfieRequired(): Promise<boolean> {
    return selfieRequiredFrom(await this._safeGet(ApiConfig.publicSettings));
  }

  _showLocationDisclosure(): Promise<boolean | undefined> {
    return this.ui?.showLocationDisclosure() ?? Promise.resolve(undefined);
  }

  // ---- heartbeat ----

  _startHeartbeatIfNeeded(): void {
    this._heartbeatTimer.start();
  }

  _stopHeartbeat(): void {
    this._heartbeatTimer.stop();
  }

  async _sendDutyHeartbeat(): Promise<void> {
    if (this._dutyMode === DutyMode.idle) return;
    const asked = this._askForMode();
    const reply = await this._safePost(ApiConfig.nurseStatus, { action: 'heartbeat' });
    if (!this._active || reply === null) return;
    if (heartbeatMeansOffDuty(reply)) {
      if (!this._mayAnswerMode(asked)) return;
      this.setState(() => {
        this._dutyMode = DutyMode.idle;
        this._dutyStartedAt = undefined;
      });
      this._dutyClock.reset();
      this._stopHeartbeat();
      void OrderBackgroundService.stop().catch(() => undefined);
      void this._loadDutyHistoryFromServer();
      if (this._active) this.ui?.showSnack(heartbeatClosedText, slateNotice);
      return;
    }
    if (reply.success !== true) return;
    const namesMode = reply.duty_mode !== undefined && reply.duty_mode !== null;
    const current = namesMode ? this._mayAnswerMode(asked) : this._isCurrent(asked);
    if (current && namesMode) this._dutyMode = DutyMode.parse(reply.duty_mode);
    applyDebt(this, reply.debt);
    this._cancelPenalty = realFromText(reply.cancel_penalty) ?? this._cancelPenalty;
    const commission = firstPresent(reply, 'commission_percentage', 'commission_rate', 'commission');
    this._commissionPct = realFromText(commission) ?? this._commissionPct;
    if (current) this._applyDutyPayload(reply.duty);
    void this._pushPresenceLocation();
  }

  // ---- duty payload and worker ----

  _applyDutyPayload(payload: unknown): void {
    const ok = this._dutyClock.apply(payload);
    if (!this._active) return;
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
    const result = await settleWithin(getCurrentLocation(), locationLimitMs);
    const position = result?.position;
    if (position === undefined) return;
    const lat = realFromText(position.lat);
    const lng = realFromText(position.lng);
    if (lat === undefined || lng === undefined || !this._active) return;
    this.setState(() => {
      this._myLat = lat;
      this._myLng = lng;
    });
  }

  async _pushPresenceLocation({
    refreshIfMissing = false,
  }: { refreshIfMissing?: boolean } = {}): Promise<void> {
    if (!this._active || this._dutyMode !== DutyMode.online) return;
    if (refreshIfMissing && (this._myLat === undefined || this._myLng === undefined)) {
      await this._detectLocation();
    }
    const lat = this._myLat;
    const lng = this._myLng;
    if (!this._active || lat === undefined || lng === undefined) return;
    await this._safePost(ApiConfig.updateLocation, { lat, lng });
  }

  // ---- history and clock ----

  async _loadDutyHistoryFromServer(): Promise<void> {
    const reply = await this._safePost(ApiConfig.nurseStatus, { action: 'duty_history', limit: 50 });
    if (!this._active || reply === null || reply.success !== true) return;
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
    void ApiService.postKeepAlive(
      ApiConfig.nurseStatus,
      { action: 'end_duty', reason: 'manual' },
      endDutyLimitMs,
    );
  }

  _dutyElapsedSecs(now: Date = new Date()): number {
    return this._dutyMode === DutyMode.idle ? 0 : this._dutyClock.elapsedAt(now);
  }

  _dutyTotalTodaySecs(now: Date = new Date()): number {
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
    if (!this._active || stored === null) return;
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
    const km = nearbyRadiusKm[index];
    if (index > 0 && km != null)
      void this._safePost(ApiConfig.nurseStatus, { action: 'set_radius', radius_km: km });
  }

  // ---- gates ----

  get _canAccept(): boolean {
    return this._dutyMode === DutyMode.online;
  }

  _hasActiveOrder({ exceptId }: { exceptId?: number | null } = {}): boolean {
    return this._orders.orders.some((o) => o.id !== exceptId && isRunning(o.status));
  }

  get _effectiveCommissionPct(): number {
    if (this._commissionPct > 0) return this._commissionPct;
    const wallet = this._wallet.commissionRate;
    if (wallet > 0) return wallet;
    return this._commissionPct;
  }
}
