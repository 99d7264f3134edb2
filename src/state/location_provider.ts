import { ApiConfig } from '../config/api_config';
import { isJsonMap } from '../models/json_read';
import { LocationModel } from '../models/location_model';
import type { Order } from '../models/order';
import { isClosed } from '../models/order_status';
import { ApiService, type BackendClient, type Envelope } from '../services/api/api_service';
import { PollLoop } from '../services/live/poll_loop';
import {
  LocationPermissionStatus,
  LocationService,
  type PositionSubscription,
} from '../services/location/location_service';
import { ChangeNotifier } from '../ui/change_notifier';
import { debugLog, describeError } from '../utils/log';
import { isRefused } from '../utils/reply_error';

/** What the location state needs of the central state: the order this run created, and the list. */
export interface CurrentOrderSource {
  readonly currentOrder: Order | null;
  readonly orders: readonly Order[];
}

/** How often the patient's map asks where the assigned nurse is. */
export const nursePollEveryMs = 15_000;

const noFixText = 'تعذر الحصول على الموقع';

const permissionErrorText: Partial<Record<LocationPermissionStatus, string>> = {
  [LocationPermissionStatus.denied]: 'تم رفض صلاحية الموقع',
  [LocationPermissionStatus.deniedForever]: 'صلاحية الموقع مرفوضة نهائياً',
  [LocationPermissionStatus.serviceDisabled]: 'خدمة الموقع غير مفعّلة',
};
const otherPermissionErrorText = 'خطأ في الحصول على الموقع';

/** A distance in metres as the patient's map writes it: metres below 1 km, else kilometres. */
export function formatDistance(metres: number): string {
  if (metres < 1000) return `${Math.round(metres)} م`;
  return `${(metres / 1000).toFixed(1)} كم`;
}

/**
 * The device position with Arabic error texts, the nurse's position uploads (on the nurse map
 * and per order), and the patient's 15-second poll of the assigned nurse.
 */
export class LocationProvider extends ChangeNotifier {
  private readonly _api: () => BackendClient;
  private readonly _service: LocationService;
  private _currentLocation: LocationModel | null = null;
  private _nurseLocation: LocationModel | null = null;
  private _distanceToNurse: number | null = null;
  private _isLoading = false;
  private _error: string | null = null;
  private _isTracking = false;
  /** The order whose sharing runs, or null while none (the general tracking may still run). */
  private _orderTrackingId: number | null = null;
  /** The nurse map's general tracking was asked for; it runs again when the order sharing ends. */
  private _generalWanted = false;
  private _isApproximate = false;
  private _positionSubscription: PositionSubscription | null = null;
  private _nursePoll: PollLoop<Envelope | null> | null = null;
  /** The order whose nurse the poll follows; null follows the order this run created. */
  private _followedOrderId: number | null = null;

  constructor(
    private readonly _appProvider: CurrentOrderSource,
    options: { service?: LocationService; api?: () => BackendClient } = {},
  ) {
    super();
    this._api = options.api ?? (() => ApiService);
    this._service = options.service ?? new LocationService(this._api);
    this._service.goodFix = true;
  }

  get currentLocation(): LocationModel | null {
    return this._currentLocation;
  }
  get nurseLocation(): LocationModel | null {
    return this._nurseLocation;
  }
  /** Metres from the device to the assigned nurse. */
  get distanceToNurse(): number | null {
    return this._distanceToNurse;
  }
  get isLoading(): boolean {
    return this._isLoading;
  }
  get error(): string | null {
    return this._error;
  }
  get isTracking(): boolean {
    return this._isTracking;
  }
  /** The order the nurse's position is being shared for, or null. */
  get trackingOrderId(): number | null {
    return this._orderTrackingId;
  }
  /** Whether the last fix was worse than 300 m. */
  get isApproximate(): boolean {
    return this._isApproximate;
  }
  get distanceText(): string | null {
    return this._distanceToNurse === null ? null : formatDistance(this._distanceToNurse);
  }

  /** Asks for the permission and one fix; false with an Arabic `error` when there is none. */
  async requestAndGetLocation(): Promise<boolean> {
    this._isLoading = true;
    this._error = null;
    this.notifyListeners();
    const status = await this._service.requestPermission();
    if (status === LocationPermissionStatus.granted) {
      const position = await this._service.getCurrentPosition();
      if (position !== null) {
        this._currentLocation = new LocationModel(position.lat, position.lng);
        this._isApproximate = !this._service.goodFix;
        this._isLoading = false;
        this.notifyListeners();
        return true;
      }
      this._isLoading = false;
      this._error = noFixText;
    } else {
      this._isLoading = false;
      this._error = permissionErrorText[status] ?? otherPermissionErrorText;
    }
    this.notifyListeners();
    return false;
  }

  /**
   * The nurse map: every position of the stream is kept and uploaded without an order id. While
   * an order is shared, that sharing wins; this one starts once the order's sharing ends.
   */
  startNurseTracking(): void {
    this._generalWanted = true;
    if (this._isTracking) return;
    this._isTracking = true;
    this.notifyListeners();
    this._positionSubscription = this._service.getPositionStream().listen(
      (position) => {
        this._currentLocation = position;
        void this._service.sendInitialLocation(position);
        this.notifyListeners();
      },
      (error) => {
        this._error = describeError(error);
        this.notifyListeners();
      },
    );
  }

  /**
   * The nurse's order screen: the known position at once, then every position, with the order id.
   * A running general tracking gives way (the patient follows the order's positions) and comes
   * back when the order's sharing stops; a second order's start is ignored.
   */
  startNurseOrderTracking(orderId: number): void {
    if (this._orderTrackingId !== null) return;
    this._positionSubscription?.cancel();
    this._positionSubscription = null;
    this._isTracking = true;
    this._orderTrackingId = orderId;
    const known = this._currentLocation ?? this._service.lastLocation;
    if (known !== null) void this._service.sendInitialLocation(known, { orderId });
    this._service.startTrackingForOrder(
      (message) => {
        this._error = message;
        this.notifyListeners();
      },
      (position) => {
        this._currentLocation = position;
        this.notifyListeners();
      },
      orderId,
    );
  }

  /** Ends the order's sharing; the nurse map's tracking resumes when it was asked for. */
  stopNurseOrderTracking(): void {
    if (this._orderTrackingId === null) return;
    this._service.stopTracking();
    this._orderTrackingId = null;
    this._isTracking = false;
    if (this._generalWanted) {
      this.startNurseTracking();
      return;
    }
    this.notifyListeners();
  }

  /** Whether the nurse map's own tracking was asked for (it may wait behind an order's sharing). */
  get generalTrackingWanted(): boolean {
    return this._generalWanted;
  }

  /**
   * Ends only the nurse map's own tracking: an order's sharing runs on untouched, and the map's
   * tracking no longer comes back when that sharing ends.
   */
  stopGeneralNurseTracking(): void {
    this._generalWanted = false;
    if (this._orderTrackingId !== null || !this._isTracking) return;
    this._positionSubscription?.cancel();
    this._positionSubscription = null;
    this._isTracking = false;
    this.notifyListeners();
  }

  /** Ends every sharing of the nurse's position. */
  stopNurseTracking(): void {
    this._positionSubscription?.cancel();
    this._positionSubscription = null;
    this._service.stopTracking();
    this._isTracking = false;
    this._orderTrackingId = null;
    this._generalWanted = false;
    this.notifyListeners();
  }

  /**
   * The patient map: asks now, then every 15 s while the app is in the foreground. The poll ends
   * by itself once the order is completed or cancelled: nobody is on the way any more.
   */
  startPollingNurseLocation(orderId: number | null = null): void {
    this.stopPollingNurseLocation();
    if (orderId !== this._followedOrderId) {
      // Another nurse: the last one's position would be a wrong place on the map.
      this._followedOrderId = orderId;
      this._nurseLocation = null;
      this._distanceToNurse = null;
    }
    const loop = new PollLoop<Envelope | null>({
      name: 'nurse-position',
      periodMs: nursePollEveryMs,
      poll: () => this._askNurseLocation(),
      onAnswer: ({ value, unchanged }) => {
        if (value !== null) this._applyNurseLocation(value, unchanged);
      },
      onError: (error) => debugLog('fetchNurseLocation error: ', error),
    });
    this._nursePoll = loop;
    loop.start();
    void loop.runNow();
  }

  stopPollingNurseLocation(): void {
    this._nursePoll?.stop();
    this._nursePoll = null;
  }

  /**
   * The nurse of the order this run created. The creation reply usually comes before a nurse
   * has taken the order, so the refreshed copy of the same order in the list is asked for its
   * nurse when the creation copy names none.
   */
  private _assignedNurseId(): number | null {
    const order = this._followedOrder();
    if (order === null) return null;
    const fresh = this._appProvider.orders.find((o) => o.id === order.id);
    return nurseOf(order) ?? (fresh === undefined ? null : nurseOf(fresh));
  }

  /** The current order's latest status: the list's refreshed copy, else the creation reply's. */
  private _currentOrderClosed(): boolean {
    const order = this._followedOrder();
    if (order === null) return false;
    const fresh = this._appProvider.orders.find((o) => o.id === order.id) ?? order;
    return isClosed(fresh.status);
  }

  /** The followed order as the list holds it, else the order this run created. */
  private _followedOrder(): Order | null {
    const id = this._followedOrderId;
    if (id === null) return this._appProvider.currentOrder;
    return this._appProvider.orders.find((o) => o.id === id) ?? null;
  }

  async fetchNurseLocation(): Promise<void> {
    try {
      const reply = await this._askNurseLocation();
      if (reply !== null) this._applyNurseLocation(reply, false);
    } catch (error) {
      // The last known position stays on the map.
      debugLog('fetchNurseLocation error: ', error);
    }
  }

  /** The nurse's position now, or null when there is nobody to ask for (or nobody on the way). */
  private async _askNurseLocation(): Promise<Envelope | null> {
    if (this._currentOrderClosed()) {
      this.stopPollingNurseLocation();
      return null;
    }
    const nurseId = this._assignedNurseId();
    if (nurseId === null) return null;
    return this._api().get(ApiConfig.getNurseLocation, { params: { nurse_id: String(nurseId) } });
  }

  /** The same position again tells the map nothing, unless the device moved meanwhile. */
  private _applyNurseLocation(reply: Envelope, unchanged: boolean): void {
    if (!isJsonMap(reply) || isRefused(reply) || !has(reply, 'lat') || !has(reply, 'lng')) return;
    const nurse = LocationModel.fromJson(reply);
    const distance =
      this._currentLocation === null ? this._distanceToNurse : this._currentLocation.distanceTo(nurse);
    if (unchanged && this._nurseLocation !== null && distance === this._distanceToNurse) return;
    this._nurseLocation = nurse;
    this._distanceToNurse = distance;
    this.notifyListeners();
  }

  override dispose(): void {
    this.stopNurseTracking();
    this.stopPollingNurseLocation();
    super.dispose();
  }
}

function nurseOf(order: Order): number | null {
  return order.nurseId !== undefined && order.nurseId > 0 ? order.nurseId : null;
}

function has(map: Record<string, unknown>, key: string): boolean {
  const v = map[key];
  return v !== undefined && v !== null;
}
