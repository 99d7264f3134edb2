import { ChangeNotifier } from '../ui/change_notifier';

/**
 * The update notifier of a web build. On this platform it is inert: it never announces an
 * update, and asking it to look again or to stop does nothing.
 */
export class WebUpdateService extends ChangeNotifier {
  private static current: WebUpdateService | null = null;

  static get instance(): WebUpdateService {
    WebUpdateService.current ??= new WebUpdateService();
    return WebUpdateService.current;
  }

  get updateAvailable(): boolean {
    return false;
  }

  recheck(): void {}

  stop(): void {}
}
