import type { RealtimeListener } from './realtime_service';

/**
 * A second registry of live-event listeners, kept for listeners that register with both.
 * Nothing connects it or emits to it, so its listeners are never called.
 */
export class RealtimeWebSocketService {
  private static _current: RealtimeWebSocketService | null = null;
  private readonly _listeners: RealtimeListener[] = [];

  private constructor() {}

  static get instance(): RealtimeWebSocketService {
    RealtimeWebSocketService._current ??= new RealtimeWebSocketService();
    return RealtimeWebSocketService._current;
  }

  static resetForTests(): void {
    RealtimeWebSocketService._current = null;
  }

  get listenerCount(): number {
    return this._listeners.length;
  }

  addListener(listener: RealtimeListener): void {
    if (!this._listeners.includes(listener)) this._listeners.push(listener);
  }

  removeListener(listener: RealtimeListener): void {
    const index = this._listeners.indexOf(listener);
    if (index >= 0) this._listeners.splice(index, 1);
  }
}
