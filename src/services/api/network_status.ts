import { ChangeNotifier } from '../../ui/change_notifier';

/**
 * Whether the back end can be reached right now, as the request client last saw it. Only the
 * transport outcome counts: a reply of any HTTP status is a success here.
 */
export class NetworkStatus extends ChangeNotifier {
  private onlineValue = true;
  private failures = 0;
  /** Installed once by the entry point; run by the offline pill's retry button. */
  onRetry: (() => void) | null = null;

  static get instance(): NetworkStatus {
    current ??= new NetworkStatus();
    return current;
  }

  get online(): boolean {
    return this.onlineValue;
  }

  /** Transport failures in a row. */
  get failureCount(): number {
    return this.failures;
  }

  reportSuccess(): void {
    this.failures = 0;
    if (this.onlineValue) return;
    this.onlineValue = true;
    this.notifyListeners();
  }

  reportFailure(): void {
    this.failures += 1;
    if (!this.onlineValue) return;
    this.onlineValue = false;
    this.notifyListeners();
  }

  /**
   * One attempt of a request that will be tried again failed on the transport: the gate shows at
   * once rather than after every attempt has run out (a GET's three can take a minute). Not a
   * failure in the count, which is of whole requests; the request's own end reports that.
   */
  reportAttemptFailed(): void {
    if (!this.onlineValue) return;
    this.onlineValue = false;
    this.notifyListeners();
  }

  requestRetry(): void {
    this.onRetry?.();
  }
}

let current: NetworkStatus | null = null;

/** A fresh status for the next test. */
export function resetForTests(): void {
  current = null;
}
