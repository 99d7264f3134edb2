import type { JsonMap } from '../../../models/json_read';
import type { Order } from '../../../models/order';
import type { TrackingMode } from '../../../services/tracking_mode';
import { overtimeHint } from '../../../models/overtime_rule';
import {
  sameJson,
  type MakePollLoop,
  type PollAnswer,
  type PollLoop,
} from '../../../services/live/poll_loop';
import { debugLog } from '../../../utils/log';
import {
  adoptStatusReply,
  initialTrackingData,
  isActiveStatus,
  isClosedStatus,
  serviceSecondsAt,
  type TrackingData,
} from './order_tracking_rules';

export const statusPollEveryMs = 5_000;
const clockTickMs = 1_000;

/** The part of the location state the screen uses to share the nurse's position for the order. */
export interface OrderLocationSharing {
  readonly currentLocation: unknown;
  readonly trackingOrderId: number | null;
  requestAndGetLocation(): Promise<boolean>;
  startNurseOrderTracking(orderId: number): void;
  stopNurseOrderTracking(): void;
}

export interface OrderTrackingDeps {
  fetchStatus(orderId: number): Promise<JsonMap>;
  trackingMode(): Promise<TrackingMode>;
  /** Looked up at the first sharing attempt and kept. */
  location(): OrderLocationSharing;
  inForeground(): boolean;
  now(): Date;
  pollLoop: MakePollLoop;
}

/** A status answer with the number its request was sent under. */
interface StatusAnswer {
  requestNo: number;
  reply: JsonMap;
}

/**
 * The working state of the nurse's order screen: the working copy of the order kept fresh by a
 * 5-second status poll, the service clock and the order's location sharing. The screen renders
 * it and calls `changed` listeners' rebuilds; it holds no React.
 */
export class OrderTrackingController {
  private _data: TrackingData;
  private _serviceSeconds = 0;
  private _alive = false;
  private _shown = true;
  /** The clock ticked while the screen was covered, and the screen has not been drawn for it. */
  private _clockBehind = false;
  private _loop: PollLoop<StatusAnswer> | null = null;
  private _clockTimer: ReturnType<typeof setInterval> | null = null;
  private _wasActive = false;
  private _liveTracking = false;
  private _location: OrderLocationSharing | null = null;
  /** Numbers the status requests in sending order. */
  private _requestNo = 0;
  private _appliedRequestNo = 0;
  /** The request number at the last local change: replies to earlier requests are stale. */
  private _localChangeAt = 0;
  /** Once a closed status is adopted, the poll, the clock and the sharing stay off. */
  private _closedSeen = false;

  constructor(
    order: Order,
    private readonly _deps: OrderTrackingDeps,
    private readonly _changed: () => void,
  ) {
    this._data = initialTrackingData(order);
  }

  get data(): TrackingData {
    return this._data;
  }
  get order(): Order {
    return this._data.order;
  }
  get serviceSeconds(): number {
    return this._serviceSeconds;
  }
  get overtimeHint(): string | null {
    return overtimeHint(this._data.overtimeRule, this._serviceSeconds);
  }
  get alive(): boolean {
    return this._alive;
  }
  get polling(): boolean {
    return this._loop?.running ?? false;
  }
  get clockRunning(): boolean {
    return this._clockTimer !== null;
  }

  /** The screen is shown: clock, first fetch, poll; the sharing follows after the first frame. */
  mount(): void {
    this._alive = true;
    if (this.order.status === 'in_progress') this._startTimer();
    this._startPolling();
    void this.fetchOrderStatus();
  }

  /** The screen was covered by another page, or shown again: covered, it polls nothing. */
  setShown(shown: boolean): void {
    this._shown = shown;
    this._loop?.setShown(shown);
    if (shown && this._clockBehind) {
      this._clockBehind = false;
      if (this._alive) this._changed();
    }
  }

  /** The first frame is on screen. */
  afterFirstFrame(): void {
    if (this._alive) void this._maybeStartLiveTracking();
  }

  unmount(): void {
    this._alive = false;
    this._stopPolling();
    this._stopTimer();
    this._stopLiveTracking();
  }

  /** The opener hands in its order again; only a changed status is taken. */
  openerUpdated(previous: Order, next: Order): void {
    if (previous.status === next.status) return;
    this.applyLocalChange(next);
    if (next.status === 'in_progress') this._startTimer();
    else if (isClosedStatus(next.status)) this._stopTimer();
    void this.fetchOrderStatus();
  }

  /**
   * An action changed the order here (its success, as the order actions apply it). Replies to
   * status requests sent before it are dropped, so a late poll cannot undo the change.
   */
  applyLocalChange(order: Order): void {
    this._localChange();
    this._data = { ...this._data, order };
    this._changed();
  }

  /** The extra items an action's reply listed; like an order change, earlier polls may not undo it. */
  replaceExtraItems(items: readonly JsonMap[]): void {
    this._localChange();
    this._data = { ...this._data, extraItems: items };
    this._changed();
  }

  /** A status request now, outside the period; one still on its way is overtaken. */
  fetchOrderStatus(): Promise<void> {
    return this._loop?.runNow() ?? Promise.resolve();
  }

  private async _sendStatus(): Promise<StatusAnswer> {
    const requestNo = ++this._requestNo;
    return { requestNo, reply: await this._deps.fetchStatus(this.order.id) };
  }

  private _onStatus({ value, unchanged }: PollAnswer<StatusAnswer>): void {
    const { requestNo, reply } = value;
    if (!this._alive) return;
    if (requestNo <= this._localChangeAt || requestNo < this._appliedRequestNo) {
      // Dropped, so not on screen: the next answer is compared with nothing.
      this._loop?.forgetLast();
      return;
    }
    // The same answer again draws nothing.
    if (unchanged) return;
    const next = adoptStatusReply(reply, this._data);
    if (next === null) return;
    this._appliedRequestNo = requestNo;
    this._data = next;
    const status = next.order.status;
    if (status === 'in_progress' && this._clockTimer === null && !this._closedSeen) this._startTimer();
    if (isClosedStatus(status)) {
      this._closedSeen = true;
      // The closed status is a local fact from now on: no reply still on its way may reopen it.
      this._localChangeAt = this._requestNo;
      this._stopPolling();
      this._stopTimer();
      this._stopLiveTracking();
    } else if (isActiveStatus(status) && !this._wasActive) {
      void this._maybeStartLiveTracking();
    }
    this._wasActive = isActiveStatus(status);
    this._changed();
  }

  private _localChange(): void {
    this._localChangeAt = this._requestNo;
    this._loop?.forgetLast();
  }

  /** Stops the poll, the clock and the sharing for good (completion, cancellation by the nurse). */
  close(): void {
    this._closedSeen = true;
    this._localChangeAt = this._requestNo;
    this._stopPolling();
    this._stopTimer();
    this._stopLiveTracking();
  }

  private _startPolling(): void {
    this._stopPolling();
    if (this._closedSeen) return;
    this._loop = this._deps.pollLoop<StatusAnswer>({
      name: 'visit-status',
      periodMs: statusPollEveryMs,
      poll: () => this._sendStatus(),
      onAnswer: (answer) => this._onStatus(answer),
      onError: (error) => debugLog('fetchOrderStatus error: ', error),
      same: (a, b) => sameJson(a.reply, b.reply),
      inForeground: () => this._deps.inForeground(),
    });
    this._loop.setShown(this._shown);
    this._loop.start();
  }

  private _stopPolling(): void {
    this._loop?.stop();
    this._loop = null;
  }

  private _startTimer(): void {
    this._serviceSeconds = serviceSecondsAt(this.order.startedAt, this._deps.now(), this._serviceSeconds);
    if (this._clockTimer !== null) clearInterval(this._clockTimer);
    this._clockTimer = setInterval(() => {
      if (!this._alive) return;
      this._serviceSeconds += 1;
      // A covered screen is not drawn again for its clock: it catches up once shown.
      if (this._shown) this._changed();
      else this._clockBehind = true;
    }, clockTickMs);
  }

  private _stopTimer(): void {
    if (this._clockTimer !== null) clearInterval(this._clockTimer);
    this._clockTimer = null;
  }

  private async _maybeStartLiveTracking(): Promise<void> {
    if (!isActiveStatus(this.order.status)) return;
    let mode: TrackingMode;
    try {
      mode = await this._deps.trackingMode();
    } catch {
      return;
    }
    if (mode !== 'duty' && !this.order.liveLocationConsent) return;
    if (!this._alive || this._closedSeen) return;
    this._location ??= this._deps.location();
    const location = this._location;
    // Sharing for an order already runs (this screen's own first start, or another's).
    if (location.trackingOrderId !== null) return;
    if (location.currentLocation === null) {
      const granted = await location.requestAndGetLocation();
      if (!granted || !this._alive || this._closedSeen) return;
      if (location.trackingOrderId !== null) return;
    }
    this._liveTracking = true;
    location.startNurseOrderTracking(this.order.id);
  }

  private _stopLiveTracking(): void {
    if (!this._liveTracking) return;
    this._liveTracking = false;
    this._location?.stopNurseOrderTracking();
  }
}
