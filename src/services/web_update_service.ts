import { ChangeNotifier } from '../ui/change_notifier';

/**
 * The update notifier of a web build. This app updates through its package (see
 * `AppUpdateService`), so here it is inert: it never announces an update, and asking it to
 * look again or to stop does nothing. The app root still drives it, so a web build can fill
 * it in without touching the root.
 */
export class WebUpdateService extends ChangeNotifier {
  private static current: WebUpdateService | null = null;

  static get instance(): WebUpdateService {
    WebUpdateService.current ??= new WebUpdateService();
    return WebUpdateService.current;
  }

  /** Whether a newer web build is waiting; never on this platform. */
  get updateAvailable(): boolean {
    return false;
  }

  /** Looks again (the app root calls this when the app resumes with a signed-in user). */
  recheck(): void {}

  /** Stops looking (the app root calls this when it is disposed). */
  stop(): void {}
}
