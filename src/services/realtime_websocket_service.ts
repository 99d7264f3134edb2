import type { RealtimeListener } from './realtime_service';

/** A second registry of live-event listeners; nothing feeds it, so its listeners are never called. */
export class RealtimeWebSocketService {
  private static current: RealtimeWebSocketService | null = null;
  private readonly listeners: RealtimeListener[] = [];

  private constructor() {}

  static get instance(): RealtimeWebSocketService {
    RealtimeWebSocketService.current ??= new RealtimeWebSocketService();
    return RealtimeWebSocketService.current;
  }

  addListener(listener: RealtimeListener): void {
    if (!this.listeners.includes(listener)) this.listeners.push(listener);
  }

  removeListener(listener: RealtimeListener): void {
    const index = this.listeners.indexOf(listener);
    if (index >= 0) this.listeners.splice(index, 1);
  }
}
