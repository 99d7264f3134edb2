import type { AppProvider } from './state/app_provider';
import type { BrandProvider } from './state/brand_provider';
import { EventRouter } from './services/live/event_router';
import { PollLoop } from './services/live/poll_loop';
import { RealtimeTransport } from './services/live/realtime_transport';
import { PushNotificationService } from './services/notifications/push_notification_service';

const sweepEveryMs = 30_000;

/**
 * The app root's work while someone is signed in: the event stream and its 30 s sweep, the push
 * token and role, the brand's live refetch. It comes with the account's code, after the
 * sign-in screen; the root creates it at the first sign-in and keeps it.
 */
export class SignedInRoot {
  private _sweep: PollLoop<void> | null = null;
  private readonly _unrouteBrand: () => void;

  constructor(
    private readonly _app: AppProvider,
    brand: BrandProvider,
  ) {
    this._unrouteBrand = EventRouter.instance.register({ brand_changed: () => brand.fetchBrand() });
  }

  signedIn(): void {
    this.connect();
    PushNotificationService.setFcmUserRole(this._app.user?.role ?? null);
    void PushNotificationService.syncFcmToken();
    void PushNotificationService.syncMedicationRemindersFromBackend();
  }

  signedOut(): void {
    PushNotificationService.setFcmUserRole(null);
    RealtimeTransport.shutdown();
  }

  /** The stream, and its sweep. */
  connect(): void {
    RealtimeTransport.ensureActive();
    this._sweep?.stop();
    // Not cancelled at sign-out: with nobody signed in its ticks do nothing.
    this._sweep = new PollLoop<void>({
      name: 'stream-sweep',
      periodMs: sweepEveryMs,
      poll: () => {
        if (this._app.user !== null) RealtimeTransport.sweep();
        return Promise.resolve();
      },
      onAnswer: () => undefined,
    });
    this._sweep.start();
  }

  resumed(): void {
    this.connect();
    RealtimeTransport.wake();
    void PushNotificationService.syncFcmToken();
  }

  paused(): void {
    this._sweep?.stop();
    this._sweep = null;
  }

  wake(): void {
    RealtimeTransport.wake();
  }

  dispose(): void {
    this.paused();
    this._unrouteBrand();
    RealtimeTransport.shutdown();
  }
}
