import { ApiConfig } from '../config/api_config';
import { isJsonMap } from '../models/json_read';
import { ServiceModel } from '../models/service';
import type { BackendClient, Envelope } from '../services/api/api_service';
import { takeEarlyList } from '../services/api/early_session';
import { ChangeNotifier } from '../ui/change_notifier';
import { servicesFingerprint } from '../utils/list_fingerprints';
import { debugLog } from '../utils/log';
import { isRefused } from '../utils/reply_error';
import type { LiveRoutes } from './live_routes';

const servicesRefreshSpacingMs = 2000;
/** How long the sign-in's catalogue answer stands in for the first screen's own load. */
const prefetchKeptMs = 10_000;

/** A catalogue reply: every element must be a service object, or the whole list is refused. */
function parseServiceList(value: unknown): ServiceModel[] {
  if (!Array.isArray(value)) throw new TypeError('"services" must be a list');
  return value.map((element) => {
    if (!isJsonMap(element)) throw new TypeError('a service must be an object');
    return ServiceModel.fromJson(element);
  });
}

/** The public service catalogue: standard, scheduled and subscription services. */
export class CatalogueStore extends ChangeNotifier {
  private _services: ServiceModel[] = [];
  private _servicesLoading = false;
  private _scheduledServices: ServiceModel[] = [];
  private _scheduledLoading = false;
  private _subscriptionServices: ServiceModel[] = [];
  private _subscriptionLoading = false;
  private _lastServicesRefresh = 0;
  private _servicesInFlight: Promise<void> | null = null;
  private _prefetched: { at: number; done: Promise<void>; answered: boolean } | null = null;
  /** When a load of the standard catalogue last brought an answer (never: far in the past). */
  private _servicesAnsweredAt = -Infinity;
  private _servicesSettled = false;

  constructor(private readonly _api: () => BackendClient) {
    super();
  }

  get services(): readonly ServiceModel[] {
    return this._services;
  }
  get servicesLoading(): boolean {
    return this._servicesLoading;
  }
  /** Whether a load of the standard catalogue has ended once, answered or not. */
  get servicesSettled(): boolean {
    return this._servicesSettled;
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

  static _servicesFingerprint(services: readonly ServiceModel[]): string {
    return servicesFingerprint(services);
  }

  /**
   * The standard catalogue, asked as soon as a sign-in succeeds, while the shell's code is still
   * on its way; the first load after it (the home screen's) takes this answer instead of asking
   * again.
   */
  prefetchServices(): void {
    const prefetched = {
      at: Date.now(),
      done: (this._servicesInFlight ??= this._loadServices()),
      answered: false,
    };
    const answered = () => {
      prefetched.answered = true;
    };
    prefetched.done.then(answered, answered);
    this._prefetched = prefetched;
  }

  /**
   * Whether the next load would take an answer that is already here (the sign-in's or the
   * start's, still fresh): a screen about to load the catalogue may then show it at once.
   */
  get prefetchAnswered(): boolean {
    const prefetched = this._prefetched;
    return prefetched !== null && prefetched.answered && Date.now() - prefetched.at <= prefetchKeptMs;
  }

  /**
   * The standard catalogue; the list is replaced (and the screens told) only when it changed.
   * A load while another is in flight shares its request.
   */
  async fetchServices({ silent = false }: { silent?: boolean } = {}): Promise<void> {
    if (!silent) {
      this._servicesLoading = true;
      this.notifyListeners();
    }
    const prefetched = this._prefetched;
    this._prefetched = null;
    if (prefetched !== null && Date.now() - prefetched.at <= prefetchKeptMs) await prefetched.done;
    else await (this._servicesInFlight ??= this._loadServices());
    if (!silent) {
      this._servicesLoading = false;
      this.notifyListeners();
    }
  }

  /**
   * Whether a load of the standard catalogue answered within the start's burst (or one is on
   * its way): a screen that only needs the catalogue to be there (the feed tab, drawn while the
   * device is idle after the sign-in) need not ask again.
   */
  get servicesFresh(): boolean {
    return this._servicesInFlight !== null || Date.now() - this._servicesAnsweredAt <= prefetchKeptMs;
  }

  private async _loadServices(): Promise<void> {
    try {
      // The first load of a stored session takes the answer its start asked for.
      const reply = await (takeEarlyList(ApiConfig.services) ?? this._api().get(ApiConfig.services));
      if (reply.success === true) this._servicesAnsweredAt = Date.now();
      const next = this._changedCatalogue(reply, this._services, 'fetchServices');
      if (next !== null) {
        this._services = next;
        this.notifyListeners();
      }
    } finally {
      this._servicesInFlight = null;
      if (!this._servicesSettled) {
        this._servicesSettled = true;
        this.notifyListeners();
      }
    }
  }

  async fetchSubscriptionServices({ silent = false }: { silent?: boolean } = {}): Promise<void> {
    if (!silent) {
      this._subscriptionLoading = true;
      this.notifyListeners();
    }
    const reply = await this._api().get(ApiConfig.services, { params: { kind: 'subscription' } });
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
    const reply = await this._api().get(ApiConfig.services, { params: { kind: 'scheduled' } });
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
    if (isRefused(reply) || reply.services === undefined || reply.services === null) return null;
    try {
      const parsed = parseServiceList(reply.services);
      return servicesFingerprint(parsed) === servicesFingerprint(kept) ? null : parsed;
    } catch (error) {
      debugLog(`${operation} error: `, error);
      return null;
    }
  }

  liveRoutes(): LiveRoutes {
    return {
      services_changed: () => this._throttledFetchServices(),
      settings_changed: () => this._throttledFetchServices(),
    };
  }
}
