import { RealtimeService } from './realtime_service';

/** What the app root and the central state ask of the event stream. */
export class RealtimeTransport {
  private constructor() {}

  /** Reconnects at once (back-off back to 2 s) unless the stream is up. */
  static wake(): void {
    void RealtimeService.instance.wake();
  }

  /** Starts the stream, without waiting, unless it is up. */
  static ensureActive(): void {
    const service = RealtimeService.instance;
    if (!service.connected) void service.ensureStarted();
  }

  /**
   * The app root's periodic check. It starts the stream only when it is neither up nor
   * holding a reconnect: once the stream has reconnected by itself, this does nothing.
   */
  static sweep(): void {
    if (!RealtimeService.instance.connected) RealtimeTransport.ensureActive();
  }

  /** Whether a stream is open and being read (not merely being attempted). */
  static get isStreamOpen(): boolean {
    return RealtimeService.instance.open;
  }

  static get isStreamingActive(): boolean {
    return RealtimeService.instance.connected;
  }

  /** Sign-out: closes the stream and forgets the last event id. */
  static shutdown(): void {
    RealtimeService.instance.reset();
  }
}
