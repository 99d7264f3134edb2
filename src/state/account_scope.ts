import type { User } from '../models/user';
import type { BackendClient } from '../services/api/api_service';
import type { EventRouter } from '../services/live/event_router';
import type { RefreshTasks } from '../services/live/refresh_scheduler';
import { LocalNotificationHelper } from '../services/notifications/local_notification_helper';
import { NotificationDispatcher } from '../services/notifications/notification_dispatcher';
import { PushNotificationService } from '../services/notifications/push_notification_service';
import { clearImageMemory } from '../services/media/secured_image';
import { debugLog } from '../utils/log';
import { AccountClient, AccountLife, type AccountContext } from './account_store';
import type { AppSettingsStore } from './app_settings';
import { FeedStore } from './feed';
import { JobsStore } from './jobs';
import { KycStore } from './kyc';
import { LocationProvider } from './location_provider';
import { NotificationsStore } from './notifications';
import { NurseDutyStore } from './nurse_duty';
import { watchNurseMapTrackingDuty } from './nurse_map_tracking';
import { NurseProfileStore } from './nurse_profile';
import { OrdersStore } from './orders';
import { WalletStore } from './wallet';

/**
 * Everything that belongs to one signed-in account, created at its sign-in and thrown away at
 * its sign-out. Nothing here is reset by hand: the next account gets new stores, and replies
 * that come back for this one after `end` change nothing (see `AccountClient`).
 */
export class AccountScope implements AccountContext {
  readonly life = new AccountLife();
  readonly api: AccountClient;
  readonly orders: OrdersStore;
  readonly kyc: KycStore;
  readonly wallet: WalletStore;
  readonly notifications: NotificationsStore;
  readonly feed: FeedStore;
  readonly jobs: JobsStore;
  readonly nurseProfile: NurseProfileStore;
  readonly nurseDuty: NurseDutyStore;
  readonly location: LocationProvider;
  private _unroute: (() => void) | null = null;

  constructor(
    readonly user: User | null,
    client: BackendClient,
    settings: AppSettingsStore,
  ) {
    this.api = new AccountClient(client, this.life);
    this.wallet = new WalletStore(this);
    this.orders = new OrdersStore(this, settings, this.wallet);
    this.kyc = new KycStore(this);
    this.notifications = new NotificationsStore(this);
    this.feed = new FeedStore(this);
    this.jobs = new JobsStore(this);
    this.nurseProfile = new NurseProfileStore(this);
    this.nurseDuty = new NurseDutyStore(this, this.orders, this.wallet);
    this.wallet.profile = this.nurseProfile;
    this.notifications.orders = this.orders;
    this.location = new LocationProvider(this.orders, { api: () => client });
  }

  /** The scope of nobody: what the stores read while no account is signed in. */
  static signedOut(client: BackendClient, settings: AppSettingsStore): AccountScope {
    const scope = new AccountScope(null, client, settings);
    scope.end();
    return scope;
  }

  get alive(): boolean {
    return this.life.alive;
  }

  /** The account's first loads and its reactions to live events. */
  start(router: EventRouter, options: { syncReminders: boolean }): void {
    if (!this.alive || this.user === null) return;
    this.orders.takeStartList();
    void this.wallet.loadCachedBalance();
    this.notifications.loadAtSignIn();
    if (options.syncReminders) void PushNotificationService.syncMedicationRemindersFromBackend();
    const removers = [
      this.orders.liveRoutes(),
      this.wallet.liveRoutes(),
      this.notifications.liveRoutes(),
      this.feed.liveRoutes(),
      this.nurseProfile.liveRoutes(),
    ].map((routes) => router.register(routes));
    if (this.user.role === 'nurse') {
      removers.push(watchNurseMapTrackingDuty(this.nurseDuty, this.orders, this.location));
    }
    this._unroute = () => removers.forEach((remove) => remove());
  }

  /** The account's part of the loops. */
  refreshTasks(): RefreshTasks {
    return {
      silent: () => void this.orders._silentRefresh(),
      poll: (plan) => {
        if (plan.ordersRefresh) void this.orders.refreshOrdersRealtime();
        if (!plan.fullSet) return;
        void this.notifications._pollNotifications();
        this.orders._checkNewOrders();
        void this.orders.refreshOrdersRealtime();
      },
      feed: () => void this.feed.fetchFeed({ silent: true }),
    };
  }

  /** Sign-out: stops every reaction and forgets the account's data on this device. */
  end(): void {
    if (!this.life.alive) return;
    this.life.end();
    this._unroute?.();
    this._unroute = null;
    for (const store of [
      this.orders,
      this.kyc,
      this.wallet,
      this.notifications,
      this.feed,
      this.jobs,
      this.nurseProfile,
      this.nurseDuty,
    ]) {
      store.dispose();
    }
    this.location.dispose();
    if (this.user === null) return;
    // What was shown for this account; the next account starts from its own stored cursor.
    NotificationDispatcher.instance.reset();
    clearImageMemory();
    LocalNotificationHelper.cancelAllMedications().catch((error: unknown) =>
      debugLog('medication reminders cancel error: ', error),
    );
  }
}
