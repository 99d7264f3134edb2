import { isJsonMap, textOr, type JsonMap } from '../../../models/json_read';
import { Order } from '../../../models/order';
import { isRunning, isWaiting } from '../../../models/order_status';
import { sameJson, type MakePollLoop, type PollLoop } from '../../../services/live/poll_loop';
import { debugLog } from '../../../utils/log';
import { parseServerDateTime } from '../../../utils/server_time';
import { overtimeHint } from '../../../models/overtime_rule';
import { formatDurationClock } from '../../../utils/order_duration';
import {
  adoptStatusReply,
  isTrackStale,
  readTrackReply,
  staleAfterSeconds,
  type TrackPoint,
} from './patient_tracking_rules';

export const pollEveryMs = 5_000;
const clockTickMs = 1_000;
/** The nurse's directory entry is asked for at most this often, unless forced. */
export const nurseEntrySpacingSeconds = 20;

export interface PatientTrackingDeps {
  fetchStatus(orderId: number): Promise<JsonMap>;
  /** The order as the orders list has it (with its nurse's fields); null when it cannot be read. */
  fetchOrder(orderId: number): Promise<Order | null>;
  fetchTrack(orderId: number): Promise<JsonMap>;
  fetchNurseEntry(nurseId: number): Promise<JsonMap>;
  reviewRequired(): Promise<boolean>;
  /** The public settings reply. */
  fetchSettings(): Promise<JsonMap>;
  applyRemoteSettings(settings: JsonMap): Promise<void>;
  inForeground(): boolean;
  now(): Date;
  pollLoop: MakePollLoop;
}

/** One answer of a poll, with the number its request was sent under. */
interface Numbered {
  requestNo: number;
  reply: JsonMap | null;
}

export interface PatientTrackingHooks {
  /** Something shown changed: rebuild. */
  changed(): void;
  /** The order changed on the server side: the opener reloads its orders. */
  orderChanged(): void;
  /** The order has just turned completed: the completion dialog opens. */
  completed(): void;
}

const closed = (status: string) => status === 'completed' || status === 'cancelled';

/** The order with the nurse of `from` (none when `from` has none). */
function withNurseOf(order: Order, from: Order | null): Order {
  return new Order({
    ...order,
    nurseId: from?.nurseId,
    nurseName: from?.nurseName,
    nursePhone: from?.nursePhone,
    nurseImage: from?.nurseImage,
    nurseSpecialization: from?.nurseSpecialization,
    nurseLevel: from?.nurseLevel,
  });
}

/** The nurse id a status reply names, when it names one (0 for none). */
function replyNurseId(reply: JsonMap): number | undefined {
  const order = reply.order;
  if (!isJsonMap(order) || !('nurse_id' in order)) return undefined;
  const id = Number(order.nurse_id ?? 0);
  return Number.isInteger(id) && id > 0 ? id : 0;
}

/** An answer as it is handed to its handler: `unchanged` when equal to the last one handed on. */
interface PollAnswer {
  value: Numbered;
  unchanged: boolean;
}

/** The last reply of one kind handed on, for telling an unchanged one; null when forgotten. */
type LastReply = { reply: JsonMap | null } | null;

/**
 * The working state of the patient's tracking of one order: the copy of the order kept fresh by
 * a 5-second status poll, the nurse's live track, her directory entry, the service clock and the
 * cancellation setting. The screen renders it and rebuilds on `changed`; it holds no React.
 */
export class PatientTrackingController {
  private _order: Order;
  private _completionCode: string | null;
  private _elapsedSeconds = 0;
  private _overtime: JsonMap | null = null;
  private _extraCharges: JsonMap[] = [];
  private _addedServices: JsonMap[] = [];
  private _addingService = false;
  private _trackPoints: TrackPoint[] = [];
  private _nursePosition: TrackPoint | null = null;
  private _nurseSpeed: number | null = null;
  private _lastTrackAt: Date | null = null;
  private _liveActive = false;
  private _nurseInfo: JsonMap | null = null;
  private _nurseInfoFetchedAt: Date | null = null;
  private _loadingNurseInfo = false;
  private _reviewRequired = false;
  private _cancelAfterAcceptDisabled = false;
  /** The nurse left the order (it is searching again): her card, call and chat wait for the next. */
  private _nurseLeft = false;

  private _alive = false;
  private _shown = true;
  /** The clock ticked while the screen was covered, and the screen has not been drawn for it. */
  private _clockBehind = false;
  /** The one loop: each tick sends the status poll and the track poll together. */
  private _pollLoop: PollLoop<void> | null = null;
  private _lastStatus: LastReply = null;
  private _lastTrack: LastReply = null;
  private _clockTimer: ReturnType<typeof setInterval> | null = null;
  private _staleTimer: ReturnType<typeof setTimeout> | null = null;
  // Requests are numbered in sending order: an answer older than the last applied one is dropped,
  // and so is one sent before a change made here (the opener's order, an added service).
  private _statusNo = 0;
  private _statusApplied = 0;
  private _statusLocalAt = 0;
  private _trackNo = 0;
  private _trackApplied = 0;
  private _trackResetAt = 0;
  private _entryNo = 0;
  private _entryResetAt = 0;
  // The order is asked for when a poll shows a nurse the screen does not know: once for each
  // status and nurse the polls show, again after a request that failed.
  private _orderAskedFor: string | null = null;
  private _orderAsk: Promise<void> | null = null;
  private _localChanges = 0;

  constructor(
    order: Order,
    private readonly _deps: PatientTrackingDeps,
    private readonly _hooks: PatientTrackingHooks,
  ) {
    this._order = order;
    this._completionCode = order.completionCode ?? null;
  }

  get order(): Order {
    return this._order;
  }
  get completionCode(): string {
    return this._completionCode ?? '';
  }
  get elapsedSeconds(): number {
    return this._elapsedSeconds;
  }
  get formattedTime(): string {
    return formatDurationClock(this._elapsedSeconds);
  }
  get overtimeHint(): string | null {
    return overtimeHint(this._overtime, this._elapsedSeconds);
  }
  get extraCharges(): readonly JsonMap[] {
    return this._extraCharges;
  }
  get addedServices(): readonly JsonMap[] {
    return this._addedServices;
  }
  get addingService(): boolean {
    return this._addingService;
  }
  get trackPoints(): readonly TrackPoint[] {
    return this._trackPoints;
  }
  get nursePosition(): TrackPoint | null {
    return this._nursePosition;
  }
  get nurseSpeed(): number | null {
    return this._nurseSpeed;
  }
  get liveActive(): boolean {
    return this._liveActive;
  }
  /** The last track answer is 31 seconds old or more. */
  get trackStale(): boolean {
    return isTrackStale(this._lastTrackAt, this._deps.now());
  }
  get nurseInfo(): JsonMap | null {
    return this._nurseInfo;
  }
  get loadingNurseInfo(): boolean {
    return this._loadingNurseInfo;
  }
  get reviewRequired(): boolean {
    return this._reviewRequired;
  }
  get cancelAfterAcceptDisabled(): boolean {
    return this._cancelAfterAcceptDisabled;
  }
  get nurseLeft(): boolean {
    return this._nurseLeft;
  }
  get alive(): boolean {
    return this._alive;
  }
  get polling(): boolean {
    return this._pollLoop?.running ?? false;
  }
  get clockRunning(): boolean {
    return this._clockTimer !== null;
  }

  /** The screen is shown. The first poll comes 5 seconds later, nothing is asked at once. */
  mount(): void {
    this._alive = true;
    if (this._order.status === 'in_progress') this._startTimer();
    if (!closed(this._order.status)) this._startPolling();
    void this.loadNursePresence({ force: true });
    this._deps.reviewRequired().then(
      (required) => {
        if (!this._alive) return;
        this._reviewRequired = required;
        this._hooks.changed();
      },
      (error: unknown) => debugLog('fetchRatingReviewRequired error: ', error),
    );
    void this._loadPatientCancelSetting();
  }

  unmount(): void {
    this._alive = false;
    this._stopTimers();
    this._clearStaleTimer();
  }

  /** The screen was covered by another page, or shown again: covered, it polls nothing. */
  setShown(shown: boolean): void {
    this._shown = shown;
    this._pollLoop?.setShown(shown);
    if (shown && this._clockBehind) {
      this._clockBehind = false;
      if (this._alive) this._hooks.changed();
    }
  }

  /** The opener hands in its order again. */
  openerUpdated(next: Order): void {
    const current = this._order;
    if (next === current) return;
    this._localChange();
    if (next.id !== current.id) {
      this._adoptOtherOrder(next);
      return;
    }
    // A closed order stays closed here: a list loaded before the change must not reopen it.
    if (closed(current.status) && next.status !== current.status) return;
    const previous = current.status;
    if (next.status === previous) {
      this._order = next;
      if (next.nurseId !== undefined) this._nurseLeft = false;
      if (next.status === 'in_progress' && this._clockTimer === null) this._startTimer();
      this._hooks.changed();
      return;
    }
    this._order = next;
    if (next.nurseId !== undefined) this._nurseLeft = false;
    const code = next.completionCode ?? null;
    if (code !== null && code !== '') this._completionCode = code;
    this._hooks.changed();
    this._afterStatusChange(previous, next.status);
  }

  /** The add-service flow's running flag. */
  setAddingService(adding: boolean): void {
    this._addingService = adding;
    this._hooks.changed();
  }

  /** A service was added here: the new total and the lines, over anything a late poll says. */
  applyAddedService(totalAmount: number, addedServices: JsonMap[]): void {
    this._localChange();
    this._order = this._order.copyWith({ totalAmount });
    this._addedServices = addedServices;
    this._hooks.changed();
  }

  /** The cancellation from this screen succeeded: nothing more is polled. */
  markCancelled(): void {
    this._localChange();
    this._order = this._order.copyWith({ status: 'cancelled' });
    this._stopTimers();
    this._hooks.changed();
  }

  /** Both polls now, outside the period, as a tick sends them; resolves when both are handled. */
  pollNow(): Promise<void> {
    return this._pollLoop?.runNow() ?? Promise.resolve();
  }

  /**
   * One tick: the status poll and the track poll start together, the status first, neither
   * waiting for the other, and each answer is handled as it arrives. A fast "completed" stops
   * the loop, but the track of its tick has been sent already. An answer that comes after the
   * loop stopped or was overtaken (`signal`) is dropped.
   */
  private async _pollBoth(signal: AbortSignal): Promise<void> {
    const handOn = (
      sent: Promise<Numbered>,
      last: () => LastReply,
      keep: (last: LastReply) => void,
      handle: (answer: PollAnswer) => void,
    ) =>
      sent.then(
        (value) => {
          if (signal.aborted) return;
          const before = last();
          keep({ reply: value.reply });
          handle({ value, unchanged: before !== null && sameJson(before.reply, value.reply) });
        },
        (error: unknown) => debugLog('tracking poll failed: ', error),
      );
    await Promise.all([
      handOn(
        this._sendStatus(),
        () => this._lastStatus,
        (last) => (this._lastStatus = last),
        (answer) => this._onStatus(answer),
      ),
      handOn(
        this._sendTrack(),
        () => this._lastTrack,
        (last) => (this._lastTrack = last),
        (answer) => this._onTrack(answer),
      ),
    ]);
  }

  private async _sendStatus(): Promise<Numbered> {
    const requestNo = ++this._statusNo;
    return { requestNo, reply: await this._deps.fetchStatus(this._order.id) };
  }

  private _onStatus({ value, unchanged }: PollAnswer): void {
    const { requestNo, reply } = value;
    if (!this._alive || reply === null) return;
    if (requestNo <= this._statusLocalAt || requestNo < this._statusApplied) {
      // Dropped, so not on screen: the next answer is compared with nothing.
      this._lastStatus = null;
      return;
    }
    const previous = this._order.status;
    // An adopted end is final: a late answer would restart the clock for good.
    if (closed(previous)) return;
    let next = this._order;
    if (!unchanged) {
      const adopted = adoptStatusReply(reply, this._order);
      if (adopted === null) return;
      this._statusApplied = requestNo;
      next = adopted.order;
      const nurseLeft = isWaiting(next.status) && !isWaiting(previous);
      if (nurseLeft) next = withNurseOf(next, null);
      this._order = next;
      if (adopted.completionCode !== null) this._completionCode = adopted.completionCode;
      this._overtime = adopted.overtime;
      this._extraCharges = adopted.extraCharges;
      this._addedServices = adopted.addedServices;
      if (nurseLeft) this._forgetNurse();
      this._hooks.changed();
    } else if (adoptStatusReply(reply, this._order) === null) {
      return;
    }
    const asking = this._askForNurseIfNew(reply);
    void this.loadNursePresence();
    if (next.status === 'nurse_arrived') this._hooks.orderChanged();
    this._afterStatusChange(previous, next.status, asking);
  }

  /**
   * A poll shows a nurse this copy of the order does not name (she accepted after the screen
   * opened, or another nurse took it): the order is asked for, so her card, call, chat and name
   * come without leaving the screen. Resolves when her fields are in (or could not be had).
   */
  private _askForNurseIfNew(reply: JsonMap): Promise<void> | null {
    const order = this._order;
    const named = replyNurseId(reply);
    const taken = !isWaiting(order.status) && order.status !== 'cancelled';
    const missing = taken && order.nurseId === undefined;
    const other = taken && named !== undefined && named > 0 && named !== order.nurseId;
    if (!missing && !other) return this._orderAsk;
    const key = `${order.status}|${named ?? ''}`;
    if (this._orderAsk !== null || key === this._orderAskedFor) return this._orderAsk;
    this._orderAskedFor = key;
    const orderId = order.id;
    const changesAt = this._localChanges;
    this._orderAsk = this._deps
      .fetchOrder(orderId)
      .then(
        (fresh) => {
          if (fresh === null) this._orderAskedFor = null;
          if (!this._alive || fresh === null || fresh.id !== this._order.id) return;
          // A change made here meanwhile (the opener's order) already says who the nurse is.
          if (this._localChanges !== changesAt || fresh.nurseId === undefined) return;
          if (fresh.nurseId === this._order.nurseId && fresh.nurseName === this._order.nurseName) return;
          this._order = withNurseOf(this._order, fresh);
          this._nurseLeft = false;
          this._nurseInfo = null;
          this._entryResetAt = this._entryNo;
          this._hooks.changed();
          void this.loadNursePresence({ force: true });
        },
        (error: unknown) => {
          this._orderAskedFor = null;
          debugLog('fetchOrder error: ', error);
        },
      )
      .finally(() => {
        this._orderAsk = null;
      });
    return this._orderAsk;
  }

  private async _sendTrack(): Promise<Numbered> {
    if (!isRunning(this._order.status)) {
      if (this._liveActive) {
        this._liveActive = false;
        this._hooks.changed();
      }
      return { requestNo: 0, reply: null };
    }
    const requestNo = ++this._trackNo;
    return { requestNo, reply: await this._deps.fetchTrack(this._order.id) };
  }

  private _onTrack({ value, unchanged }: PollAnswer): void {
    const { requestNo, reply } = value;
    if (!this._alive || reply === null) return;
    if (requestNo <= this._trackResetAt || requestNo < this._trackApplied) {
      this._lastTrack = null;
      return;
    }
    const reading = readTrackReply(reply);
    if (reading === null) return;
    this._trackApplied = requestNo;
    // The nurse stopped sharing: what was shown of her goes; a later such answer is adopted.
    if (!reading.live && this._liveActive) {
      this._clearTrack();
      this._hooks.changed();
      return;
    }
    const wasStale = this.trackStale;
    this._lastTrackAt = this._deps.now();
    this._armStaleTimer();
    // The same track again: only its time is new, which the chip shows only when it was stale.
    if (unchanged && !wasStale) return;
    this._trackPoints = reading.points;
    if (reading.current !== null) this._nursePosition = reading.current;
    this._nurseSpeed = reading.speed;
    this._liveActive = this._nursePosition !== null;
    this._hooks.changed();
  }

  /** Loads the nurse's directory entry; without force at most every 20 seconds. */
  async loadNursePresence({ force = false }: { force?: boolean } = {}): Promise<void> {
    const nurseId = this._order.nurseId;
    if (nurseId === undefined || nurseId < 1) return;
    const now = this._deps.now();
    const last = this._nurseInfoFetchedAt;
    if (!force && last !== null) {
      const seconds = Math.floor((now.getTime() - last.getTime()) / 1000);
      if (seconds < nurseEntrySpacingSeconds) return;
    }
    this._nurseInfoFetchedAt = now;
    const requestNo = ++this._entryNo;
    try {
      const reply = await this._deps.fetchNurseEntry(nurseId);
      if (!this._alive || requestNo <= this._entryResetAt) return;
      const first: unknown = Array.isArray(reply.nurses) ? reply.nurses[0] : undefined;
      if (isJsonMap(first)) {
        this._nurseInfo = { ...first };
        this._hooks.changed();
      }
    } catch (error) {
      debugLog('_loadNursePresence error: ', error);
    }
  }

  /**
   * The nurse card was tapped while her entry is missing: one forced load, however often it
   * is tapped meanwhile. Resolves with whether the card may open its sheet now.
   */
  async ensureNurseInfo(): Promise<boolean> {
    if (this._nurseInfo !== null) return true;
    if (this._loadingNurseInfo) return false;
    this._loadingNurseInfo = true;
    this._hooks.changed();
    await this.loadNursePresence({ force: true });
    if (!this._alive) return false;
    this._loadingNurseInfo = false;
    this._hooks.changed();
    return true;
  }

  private _afterStatusChange(previous: string, status: string, asking: Promise<void> | null = null): void {
    if (status === previous) return;
    if (status === 'in_progress') this._startTimer();
    // A cancelled visit's clock shows nowhere; left running it would only count on.
    if (status === 'cancelled') this._stopTimers();
    if (status === 'completed') {
      this._stopTimers();
      this._hooks.orderChanged();
      // The dialog names the nurse: when her name is on its way, it waits for it.
      if (asking === null) this._hooks.completed();
      else
        void asking.then(() => {
          if (this._alive) this._hooks.completed();
        });
    }
  }

  private _localChange(): void {
    this._localChanges += 1;
    this._statusLocalAt = this._statusNo;
    this._lastStatus = null;
  }

  private _adoptOtherOrder(next: Order): void {
    this._order = next;
    this._nurseLeft = false;
    this._orderAskedFor = null;
    this._completionCode = next.completionCode ?? null;
    this._clearTrack();
    this._trackResetAt = this._trackNo;
    this._nurseInfo = null;
    this._nurseInfoFetchedAt = null;
    this._entryResetAt = this._entryNo;
    this._overtime = null;
    this._extraCharges = [];
    this._addedServices = [];
    this._stopTimers();
    this._elapsedSeconds = 0;
    if (next.status === 'in_progress') this._startTimer();
    if (!closed(next.status)) this._startPolling();
    this._hooks.changed();
    void this.loadNursePresence({ force: true });
  }

  private _forgetNurse(): void {
    this._nurseLeft = true;
    this._orderAskedFor = null;
    this._clearTrack();
    this._trackResetAt = this._trackNo;
    this._nurseInfo = null;
    this._entryResetAt = this._entryNo;
  }

  private _clearTrack(): void {
    // What the last track answer drew is gone: the next answer draws again, even an equal one.
    this._lastTrack = null;
    this._liveActive = false;
    this._nursePosition = null;
    this._trackPoints = [];
    this._nurseSpeed = null;
    this._lastTrackAt = null;
    this._clearStaleTimer();
  }

  /** Rebuilds once the last answer turns stale, so the chip changes even when nothing else does. */
  private _armStaleTimer(): void {
    this._clearStaleTimer();
    this._staleTimer = setTimeout(() => {
      this._staleTimer = null;
      if (this._alive) this._hooks.changed();
    }, staleAfterSeconds * 1000);
  }

  private _clearStaleTimer(): void {
    if (this._staleTimer !== null) clearTimeout(this._staleTimer);
    this._staleTimer = null;
  }

  /**
   * (Re)starts the polls, every 5 s from now: one loop, whose tick sends the status and the
   * track together. A tick that finds the pair of the last one still on its way sends nothing.
   */
  private _startPolling(): void {
    this._stopPolling();
    const loop = this._deps.pollLoop<void>({
      name: 'tracking',
      periodMs: pollEveryMs,
      poll: (signal) => this._pollBoth(signal),
      // Each answer is handled as it arrives, inside the tick.
      onAnswer: () => undefined,
      inForeground: () => this._deps.inForeground(),
    });
    this._pollLoop = loop;
    loop.setShown(this._shown);
    loop.start();
  }

  private _stopPolling(): void {
    this._pollLoop?.stop();
    this._pollLoop = null;
  }

  private _startTimer(): void {
    const start = parseServerDateTime(this._order.startedAt);
    if (start !== null) {
      const seconds = Math.trunc((this._deps.now().getTime() - start.getTime()) / 1000);
      this._elapsedSeconds = Math.max(0, seconds);
    }
    if (this._clockTimer !== null) clearInterval(this._clockTimer);
    this._clockTimer = setInterval(() => {
      if (!this._alive) return;
      this._elapsedSeconds += 1;
      // A covered screen is not drawn again for its clock (a chat opened over it, say): it
      // catches up once shown.
      if (this._shown) this._hooks.changed();
      else this._clockBehind = true;
    }, clockTickMs);
  }

  private _stopTimers(): void {
    if (this._clockTimer !== null) clearInterval(this._clockTimer);
    this._clockTimer = null;
    this._stopPolling();
  }

  private async _loadPatientCancelSetting(): Promise<void> {
    try {
      const reply = await this._deps.fetchSettings();
      if (!this._alive) return;
      const settings = isJsonMap(reply.settings) ? reply.settings : {};
      await this._deps.applyRemoteSettings({ ...settings });
      if (!this._alive) return;
      const mode = textOr(settings.patient_cancel_after_accept_mode, 'full_payment');
      this._cancelAfterAcceptDisabled = mode === 'disabled';
      this._hooks.changed();
    } catch (error) {
      debugLog('_loadPatientCancelSetting error: ', error);
    }
  }
}
