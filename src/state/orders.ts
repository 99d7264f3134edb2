import { ApiConfig } from '../config/api_config';
import { firstPresent, isJsonMap, textOr, type JsonMap } from '../models/json_read';
import { Order } from '../models/order';
import { isWaiting } from '../models/order_status';
import type { Envelope } from '../services/api/api_service';
import { takeEarlyList } from '../services/api/early_session';
import { PushNotificationService } from '../services/notifications/push_notification_service';
import { keepUnchanged, ordersFingerprint } from '../utils/list_fingerprints';
import { countedNoun, type CountedNoun } from '../utils/counted_noun';
import { debugLog } from '../utils/log';
import { readOrderRefusal } from '../utils/order_refusal';
import { parseRecordList } from '../utils/record_list';
import { isRefused, replyFailure } from '../utils/reply_error';
import { AccountStore, type AccountContext } from './account_store';
import { RequestAttempts } from './request_attempts';
import type { AppSettingsStore } from './app_settings';
import type { LiveRoutes } from './live_routes';

const ordersLoadFailedText = 'تعذّر تحميل الطلبات';
const ordersRefreshSpacingMs = 1200;

/** Notification types that concern orders: a stream notification of one refreshes them. */
export const eventOrderWords = ['order', 'nearby', 'delivery', 'rating', 'negoti', 'price'];
/** The poll refreshes the orders for these too, and for wallet news (a payment moves an order). */
export const pollOrderWords = [...eventOrderWords, 'wallet'];

const readOrder = (json: JsonMap) => Order.fromJson(json);
const orderId = (order: Order) => order.id;

function has(reply: Envelope, key: string): boolean {
  return reply[key] !== undefined && reply[key] !== null;
}

/** Plain text order ("2026-03-01" before "2026-03-02"), not the locale's collation. */
function compareTexts(a: string, b: string): number {
  return a < b ? -1 : a > b ? 1 : 0;
}

/** Subscriptions with 0 to 3 days left, the soonest end first. */
export function subscriptionsEndingSoon(orders: readonly Order[]): Order[] {
  return orders
    .filter((o) => o.isSubscriptionEndingSoon)
    .sort((a, b) => compareTexts(a.subscriptionEndDate ?? '', b.subscriptionEndDate ?? ''));
}

/** How long the start's answer stands in for the first load of the orders. */
const startListKeptMs = 10_000;

/** What the orders need of the account's wallet: a changed order may have moved money. */
export interface WalletRefresher {
  fetchWallet(options?: { silent?: boolean }): Promise<void>;
}

/** The signed-in account's orders, the order this run created and the checkout's last refusal. */
/** The new orders of the nurse's notice, with their adjectives agreeing with the count. */
const newOrdersNoun: CountedNoun = {
  singular: 'طلب جديد متاح',
  dual: 'طلبان جديدان متاحان',
  plural: 'طلبات جديدة متاحة',
  accusative: 'طلبًا جديدًا متاحًا',
};

export class OrdersStore extends AccountStore {
  private _orders: readonly Order[] = [];
  private _currentOrder: Order | null = null;
  private _ordersLoading = false;
  private _ordersSettled = false;
  private _ordersLoaded = false;
  private _startList: { at: number; done: Promise<void> } | null = null;
  private _ordersError: string | null = null;
  private _error: string | null = null;
  private _orderErrorCode: string | null = null;
  private _frozenReason: string | null = null;
  private _frozenUntil: string | null = null;
  private _activeOrder: JsonMap | null = null;
  private _lastCreatedOrderId: number | null = null;
  private _pendingOrderId: number | null = null;
  private _rateRole: string | null = null;
  private _lastOrdersRefresh = 0;
  private _lastAvailableCount = 0;
  private _ratingPromptShown = false;
  /**
   * Creations and changes of orders whose reply never arrived: the back end may have acted, so a
   * second press with the same inputs must be recognisable as the same attempt.
   */
  private readonly _attempts = new RequestAttempts();

  constructor(
    account: AccountContext,
    private readonly _settings: AppSettingsStore,
    private readonly _wallet: WalletRefresher,
  ) {
    super(account);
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
  /** Whether a load of the orders has ended once, answered or not. */
  get ordersSettled(): boolean {
    return this._ordersSettled;
  }
  /** Whether the orders have come once (none at all too): before that, no order is known. */
  get ordersLoaded(): boolean {
    return this._ordersLoaded;
  }
  get ordersError(): string | null {
    return this._ordersError;
  }
  /** The text of the last refused creation. */
  get error(): string | null {
    return this._error;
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

  /** What a silent orders refresh compares; the same rule serves the loops. */
  static _ordersFingerprint(orders: readonly Order[]): string {
    return ordersFingerprint(orders);
  }

  /**
   * A stored session's start asked for the orders before this account existed here (a nurse's
   * first screen lists them): they are shown as soon as they come, and the first load within
   * a few seconds takes that answer instead of asking again.
   */
  takeStartList(): void {
    const early = takeEarlyList(ApiConfig.orders);
    if (early === null) return;
    this._startList = { at: Date.now(), done: this._loadOrders(this.api.adopt(early)) };
  }

  /** Loads the account's orders, showing loading and any failure. */
  async fetchOrders(): Promise<void> {
    const start = this._startList;
    this._startList = null;
    if (start !== null && Date.now() - start.at <= startListKeptMs) return start.done;
    return this._loadOrders(this.api.get(ApiConfig.orders));
  }

  private async _loadOrders(request: Promise<Envelope>): Promise<void> {
    this._ordersLoading = true;
    this._ordersError = null;
    this.notifyListeners();
    try {
      const reply = await request;
      if (has(reply, 'orders') && !isRefused(reply)) {
        if (!Array.isArray(reply.orders)) throw new TypeError('"orders" must be a list');
        const orders = parseRecordList(reply.orders, readOrder, 'fetchOrders: skipped malformed order: ');
        // The cards of orders that did not change keep their objects and are not drawn again.
        this._orders = keepUnchanged(this._orders, orders, orderId);
        this._ordersLoaded = true;
      } else {
        this._ordersError = replyFailure(reply, ordersLoadFailedText);
      }
    } catch (error) {
      // What went wrong is for the log; the user reads the screen's own failure text.
      debugLog('fetchOrders failed: ', error);
      this._ordersError = ordersLoadFailedText;
    }
    this._ordersLoading = false;
    this._ordersSettled = true;
    this.notifyListeners();
  }

  /**
   * The silent orders refresh of the loops and events: at most once per 1200 ms, and the
   * screens hear of it only when the orders fingerprint changed (then the wallet follows too).
   */
  async refreshOrdersRealtime(): Promise<void> {
    const user = this.user;
    if (user === null) return;
    const now = Date.now();
    if (now - this._lastOrdersRefresh < ordersRefreshSpacingMs) return;
    this._lastOrdersRefresh = now;
    const reply = await this.api.get(ApiConfig.orders);
    if (isRefused(reply) || !Array.isArray(reply.orders)) return;
    // A malformed order is skipped here as in the loud load: giving up on the whole list would
    // freeze every later refresh until that order is mended.
    const orders = parseRecordList(
      reply.orders,
      readOrder,
      'refreshOrdersRealtime: skipped malformed order: ',
    );
    const changed = ordersFingerprint(orders) !== ordersFingerprint(this._orders);
    this._orders = keepUnchanged(this._orders, orders, orderId);
    if (this._markListed() && !changed) this.notifyListeners();
    if (!changed) return;
    if (user.role === 'patient' || user.role === 'nurse') void this._wallet.fetchWallet({ silent: true });
    this.notifyListeners();
  }

  /** The 60 s orders check; screens hear of it only when the orders changed. */
  async _silentRefresh(): Promise<void> {
    const user = this.user;
    if (user === null) return;
    const reply = await this.api.get(ApiConfig.orders);
    if (!this.live) return;
    if (!isRefused(reply) && Array.isArray(reply.orders)) {
      const orders = parseRecordList(reply.orders, readOrder, '_silentRefresh: skipped malformed order: ');
      const listed = this._markListed();
      if (ordersFingerprint(orders) !== ordersFingerprint(this._orders)) {
        this._orders = keepUnchanged(this._orders, orders, orderId);
        this.notifyListeners();
      } else if (listed) {
        this.notifyListeners();
      }
    }
    if (user.role === 'patient' || user.role === 'nurse') void this._wallet.fetchWallet({ silent: true });
  }

  /**
   * A quiet refresh brought the list: the orders are known now, and a failure of an earlier load
   * no longer stands. True when that changed what the screens show.
   */
  private _markListed(): boolean {
    if (this._ordersLoaded && this._ordersError === null) return false;
    this._ordersLoaded = true;
    this._ordersError = null;
    return true;
  }

  /** Nurses: a notice when more orders are open to take than at the last check. */
  _checkNewOrders(): void {
    if (this.user?.isNurse !== true) return;
    const count = this._orders.filter((o) => isWaiting(o.status)).length;
    // The first check after the start only records the count.
    if (this._lastAvailableCount > 0 && count > this._lastAvailableCount) {
      void PushNotificationService.showNotification(
        'طلبات جديدة',
        `يوجد ${countedNoun(count - this._lastAvailableCount, newOrdersNoun)} لك`,
      );
    }
    this._lastAvailableCount = count;
  }

  /**
   * Sends a new order. Each attempt has its own "client_request_id", except that a press after
   * a transport failure with the body unchanged re-sends the id of the unanswered attempt.
   * `filled` names the keys of `body` that the checkout filled in itself at the press (the clock's
   * date and minute of an order for "now"): they do not make a new attempt, and a retry sends the
   * first press's values again. On refusal the refusal fields tell the checkout what to do next.
   */
  async createOrder(body: JsonMap, { filled = [] }: { filled?: readonly string[] } = {}): Promise<boolean> {
    this._ordersLoading = true;
    this._clearOrderRefusal();
    this.notifyListeners();
    const chosen: JsonMap = { ...body };
    const clock: JsonMap = {};
    for (const key of filled) {
      if (!(key in chosen)) continue;
      clock[key] = chosen[key];
      delete chosen[key];
    }
    const reply = await this._attempts.send(
      'create',
      chosen,
      (requestId, first) =>
        this.api.post(`${ApiConfig.apiBase}/orders/create.php`, {
          body: { ...body, ...first, client_request_id: requestId },
        }),
      clock,
    );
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

  /**
   * One order of a scheduled booking, sent with the request id its caller keeps for that
   * service: the booking makes several orders in turn and must not make one twice when the
   * patient presses again. The reply goes back unchanged; the checkout's current order and
   * refusal fields are left alone.
   */
  createBookingOrder(body: JsonMap, requestId: string): Promise<Envelope> {
    return this.api.post(`${ApiConfig.apiBase}/orders/create.php`, {
      body: { ...body, client_request_id: requestId },
    });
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
   * Sends a change of an order as one attempt: it carries a "client_request_id", and a press after
   * a transport failure or a lost answer with the same `inputs` sends the same id again.
   */
  private _changeOrder(
    address: string,
    operation: string,
    body: JsonMap,
    inputs: unknown = body,
  ): Promise<Envelope> {
    return this._attempts.send(operation, inputs, (requestId) =>
      this.api.post(address, { body: { ...body, client_request_id: requestId } }),
    );
  }

  /** One change of an order (the order id as a number); the reply goes back to the screen unchanged. */
  async processOrder(orderId: number, action: string, extra: JsonMap = {}): Promise<Envelope> {
    this._ordersLoading = true;
    this.notifyListeners();
    const reply = await this._changeOrder(
      ApiConfig.processOrder,
      `${orderId}:${action}`,
      { order_id: orderId, action, ...extra },
      extra,
    );
    this._ordersLoading = false;
    this.notifyListeners();
    return reply;
  }

  /**
   * An action of the order screens, which name the order as text; the reply goes back unchanged.
   * A change is one attempt (see `_changeOrder`), its `inputs` the extra keys unless the caller
   * names the ones the user chose (a position fetched anew at each press is not a new choice); a
   * preview that changes nothing passes `change: false` and is sent plainly.
   */
  async postOrderAction(
    orderId: number,
    action: string,
    extra: JsonMap = {},
    { change = true, inputs = extra }: { change?: boolean; inputs?: JsonMap } = {},
  ): Promise<Envelope> {
    const body: JsonMap = { order_id: String(orderId), action, ...extra };
    if (!change) return this.api.post(ApiConfig.processOrder, { body });
    return this._changeOrder(ApiConfig.processOrder, `${orderId}:${action}`, body, inputs);
  }

  /**
   * The nurse takes an order on the market. The consent to share her live location goes with
   * every acceptance, whatever the tracking mode: the back end starts the sharing with it.
   */
  acceptByNurse(orderId: number): Promise<Envelope> {
    return this.postOrderAction(orderId, 'accept_by_nurse', { location_consent: 1 });
  }

  /** The nurse proposes another price for a fixed-price order; the price travels with two decimals. */
  proposePrice(orderId: number, price: number, message: string): Promise<Envelope> {
    return this.postOrderAction(orderId, 'propose_price', { price: price.toFixed(2), message });
  }

  /** The quotes of a custom-price order as the signed-in side sees them (a nurse: her own). */
  fetchOrderQuotes(orderId: number): Promise<Envelope> {
    return this.api.get(ApiConfig.orderQuotes, { params: { order_id: String(orderId) } });
  }

  /** One step of a quote's exchange ("submit", "withdraw", "accept_counter", ...). */
  postQuoteAction(orderId: number, action: string, fields: JsonMap = {}): Promise<Envelope> {
    const body = { action, order_id: orderId, ...fields };
    return this._changeOrder(ApiConfig.orderQuotes, `${orderId}:quote:${action}`, body, fields);
  }

  /** The order screens' poll: the order as it stands, with its overtime rule and bill lines. */
  fetchOrderStatus(orderId: number): Promise<Envelope> {
    return this.api.post(ApiConfig.processOrder, {
      body: { order_id: String(orderId), action: 'get_order_status' },
    });
  }

  /**
   * One order as the orders list has it now (with its nurse's name, phone and picture, which the
   * status reply leaves out); the account's list takes the refreshed orders too. Null when the
   * list could not be read or no longer holds the order.
   */
  async fetchOrderById(orderId: number): Promise<Order | null> {
    const reply = await this.api.get(ApiConfig.orders);
    if (!this.live || isRefused(reply) || !Array.isArray(reply.orders)) return null;
    const orders = parseRecordList(reply.orders, readOrder, 'fetchOrderById: skipped malformed order: ');
    if (ordersFingerprint(orders) !== ordersFingerprint(this._orders)) {
      this._orders = orders;
      this.notifyListeners();
    }
    return orders.find((o) => o.id === orderId) ?? null;
  }

  /** The patient's view of the assigned nurse on her way: her recent points and position. */
  fetchNurseTrack(orderId: number): Promise<Envelope> {
    return this.api.post(ApiConfig.processOrder, {
      body: { order_id: String(orderId), action: 'get_nurse_track' },
    });
  }

  /** The assigned nurse's entry of the staff directory (presence and profile). */
  fetchAssignedNurseEntry(nurseId: number): Promise<Envelope> {
    return this.api.get(ApiConfig.nurseDirectory, { params: { user_id: String(nurseId) } });
  }

  /** What cancelling would cost the patient for this reason ("patient_penalty"). */
  previewPatientCancel(orderId: number, cancelType: string): Promise<Envelope> {
    return this.api.post(ApiConfig.processOrder, {
      body: { order_id: String(orderId), action: 'cancel_quote', cancel_type: cancelType },
    });
  }

  /**
   * The patient's cancellation; its action goes in the query. It may move money (the fine), so it
   * is one attempt until answered; the position, asked anew at each press, is not one of its inputs.
   */
  cancelOrderByPatient(
    orderId: number,
    cancelType: string,
    reason: string,
    position: { cancel_lat: number; cancel_lng: number } | null,
  ): Promise<Envelope> {
    return this._changeOrder(
      `${ApiConfig.processOrder}?action=cancel`,
      `${orderId}:cancel`,
      { order_id: orderId, cancel_type: cancelType, reason, ...(position ?? {}) },
      { cancelType, reason },
    );
  }

  /** The patient's answer to the nurse's current price proposal; a rejection may carry its reason. */
  respondNegotiation(orderId: number, response: 'accept' | 'reject', reason?: string): Promise<Envelope> {
    const extra: JsonMap = { response };
    if (response === 'reject' && reason !== undefined && reason !== '') extra.message = reason;
    return this.postOrderAction(orderId, 'respond_negotiation', extra);
  }

  /** Puts an order that someone else cancelled back into the search for a nurse. */
  reopenOrder(orderId: number): Promise<Envelope> {
    const body = { order_id: orderId, action: 'reopen_order' };
    return this._changeOrder(ApiConfig.processOrder, `${orderId}:reopen_order`, body, {});
  }

  /**
   * Whether the orders tab has asked this sign-in to rate a finished visit: once per signed-in
   * account, so the next account on the phone is asked about its own orders.
   */
  get ratingPromptShown(): boolean {
    return this._ratingPromptShown;
  }
  markRatingPromptShown(): void {
    this._ratingPromptShown = true;
  }

  /** The patient's stars and review for the nurse of a completed order. */
  addRating(orderId: number, rating: number, review: string): Promise<Envelope> {
    return this.postOrderAction(orderId, 'add_rating', { rating: String(rating), review });
  }

  /** Adds services to a running order; `extra` carries the details of a wallet transfer. */
  addServicesToOrder(
    orderId: number,
    serviceIds: readonly number[],
    paymentType: string,
    extra: JsonMap = {},
  ): Promise<Envelope> {
    return this.processOrder(orderId, 'add_services_to_order', {
      service_ids: [...serviceIds],
      payment_type: paymentType,
      ...extra,
    });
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
    return this.processOrder(orderId, 'add_service_to_order', fields);
  }

  /** Stores who the order is for; a failure does not undo the order. */
  async saveOrderBeneficiary(
    age: number,
    fullName: string,
    orderId: number,
    relationship: string,
  ): Promise<boolean> {
    try {
      const reply = await this.api.post(ApiConfig.saveOrderBeneficiary, {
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
    return subscriptionsEndingSoon(this._orders);
  }

  nurseReportEnabledFor(order: Order): boolean {
    return this._settings.nurseReportConfig.isEnabledFor(order.isScheduledOrder, order.isSubscriptionOrder);
  }

  nurseReportRequiredFor(order: Order): boolean {
    return this._settings.nurseReportConfig.isRequiredFor(order.isScheduledOrder, order.isSubscriptionOrder);
  }

  liveRoutes(): LiveRoutes {
    const named = (data: Record<string, unknown>) => firstPresent(data, 'order_id', 'id') !== undefined;
    const reload = () => this.fetchOrders();
    return {
      order_created: (data) => (named(data) ? reload() : undefined),
      order_updated: (data) => (named(data) ? reload() : undefined),
      order_status_changed: (data) => (named(data) ? reload() : undefined),
      order_accepted: reload,
      order_rejected: reload,
      nurse_assigned: reload,
      nurse_status_changed: reload,
      orders_changed: () => this.refreshOrdersRealtime(),
      notification: (data) => {
        const type = textOr(data.type, '').toLowerCase();
        return eventOrderWords.some((word) => type.includes(word)) ? this.refreshOrdersRealtime() : undefined;
      },
    };
  }
}
