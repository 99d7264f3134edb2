import type { User } from '../models/user';
import { preferences } from '../platform/preferences';
import type { BackendClient } from '../services/api/api_service';
import { OrderBackgroundService } from '../services/background/order_background_service';
import { bgLastOrderCountKey } from '../services/background/order_background_worker';
import { EventRouter } from '../services/live/event_router';
import { RealtimeService } from '../services/live/realtime_service';
import { RealtimeTransport } from '../services/live/realtime_transport';
import { RefreshScheduler, type RefreshTasks } from '../services/live/refresh_scheduler';
import {
  bgLastNotifIdKey,
  bgNotifSeededKey,
  cursorKeyPrefix,
  NotificationDispatcher,
} from '../services/notifications/notification_dispatcher';
import { PushNotificationService } from '../services/notifications/push_notification_service';
import { pollTickPlan } from '../utils/refresh_schedule';
import { AccountScope } from './account_scope';
import { AdsProvider } from './ads_provider';
import type { AppSettingsStore } from './app_settings';
import { CatalogueStore } from './catalogue';
import { whileSignedIn } from './live_routes';
import { clearPendingKycOrder } from './pending_kyc_order';
import type { SessionStore } from './session';
import { walletBalanceCacheKey } from './wallet';

/** What the root of the state lends the signed-in machinery. */
export interface AccountHost {
  readonly api: BackendClient;
  readonly session: SessionStore;
  readonly settings: AppSettingsStore;
}

/**
 * The machinery of a signed-in account: its scope of stores, the refresh loops, the event
 * stream and the device's part of a sign-out. It is code the sign-in screen does not need, so
 * it arrives with the first sign-in (or while the sign-in screen stands idle) and stays.
 */
export class AccountRuntime {
  private readonly _scheduler = new RefreshScheduler();
  private readonly _router = EventRouter.instance;
  private readonly _unrouteCatalogue: () => void;
  private _account: AccountScope;
  /** The public catalogue: no account's, so it outlives sign-outs (only signed-in screens show it). */
  readonly catalogue: CatalogueStore;
  /** The ads of the banners, which only signed-in screens show; kept across sign-outs too. */
  readonly ads = new AdsProvider();

  constructor(private readonly _host: AccountHost) {
    this.catalogue = new CatalogueStore(() => _host.api);
    this._account = AccountScope.signedOut(_host.api, _host.settings);
    this._unrouteCatalogue = this._router.register(
      whileSignedIn(this.catalogue.liveRoutes(), () => this._account.user !== null),
    );
  }

  /** The signed-in account (a closed, empty one while nobody is signed in). */
  get account(): AccountScope {
    return this._account;
  }

  open(user: User, options: { syncReminders: boolean }): void {
    this._account.end();
    this._account = new AccountScope(user, this._host.api, this._host.settings);
    this.startAutoRefresh();
    this._account.start(this._router, options);
  }

  /** Sign-out begins: from here on, replies for the leaving account change nothing. */
  close(): void {
    this.stopAutoRefresh();
    this._account.end();
    this._account = AccountScope.signedOut(this._host.api, this._host.settings);
    try {
      OrderBackgroundService.stop().catch(() => undefined);
    } catch {
      // The worker may not exist; nothing to stop then.
    }
  }

  /** The device's part of a sign-out, while the token is still held (the push token needs it). */
  async forget(leaving: User | null): Promise<void> {
    try {
      await PushNotificationService.unregisterFcmToken();
    } catch {
      // A device left registered only receives pushes it cannot open.
    }
    // The cached balance and what was shown of this account's notices and orders: the cursors of
    // the interface and the background worker, and the worker's count of open orders.
    const leavingKeys = [walletBalanceCacheKey, bgLastNotifIdKey, bgNotifSeededKey, bgLastOrderCountKey];
    if (leaving !== null) leavingKeys.push(cursorKeyPrefix + String(leaving.id));
    for (const key of leavingKeys) {
      try {
        await preferences().remove(key);
      } catch {
        // A stale value is replaced at the next load; a stale cursor at the next listing.
      }
    }
    // An order held for identity verification belongs to the account that leaves.
    if (leaving !== null) await clearPendingKycOrder(leaving.id);
  }

  /**
   * Starts (or restarts) the loops and the event stream. While the stream is up the loops thin
   * out; the notification poll and the stream may both bring the same notification, and the
   * dispatcher shows it once.
   */
  startAutoRefresh(): void {
    void this._host.settings.fetchAppConfig();
    const user = this._host.session.user;
    this._scheduler.start(this._refreshTasks());
    if (user !== null) {
      void NotificationDispatcher.instance.init(user.id);
      if (user.role === 'patient') void PushNotificationService.syncMedicationRemindersFromBackend();
    }
    this._router.attach();
    RealtimeTransport.ensureActive();
  }

  stopAutoRefresh(): void {
    this._scheduler.stop();
    this._account.notifications.cancelSignInLoad();
    RealtimeService.instance.stop();
  }

  /** What the loops run: the account's part, and the catalogue with every full set. */
  private _refreshTasks(): RefreshTasks {
    const account = this._account.refreshTasks();
    const catalogue = this.catalogue;
    return {
      silent: () => account.silent(),
      poll: (plan) => {
        account.poll(plan);
        if (!plan.fullSet) return;
        void catalogue.fetchServices({ silent: true });
        void catalogue.fetchSubscriptionServices({ silent: true });
      },
      feed: () => account.feed(),
    };
  }

  /** One tick of the 10 s loop, as the scheduler runs it. */
  pollTick(tick: number): void {
    this._refreshTasks().poll(pollTickPlan(tick, RealtimeTransport.isStreamingActive));
  }

  dispose(): void {
    this.stopAutoRefresh();
    this._account.end();
    this._unrouteCatalogue();
  }
}
