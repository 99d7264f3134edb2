import { firstPresent, textForm } from '../../models/json_read';
import { debugLog } from '../../utils/log';
import { RealtimeService } from './realtime_service';
import { RealtimeWebSocketService } from './realtime_websocket_service';

export type EventData = Record<string, unknown>;
/** A reaction to one live event: work started and not waited for. */
export type EventHandler = (data: EventData) => Promise<unknown> | void;

/** A repeat of the same event (same name and subject) within this time is dropped. */
export const repeatWindowMs = 500;

/** The name and subject of an event: what the repeat rule compares. */
export function eventKey(event: string, data: EventData): string {
  const subject = firstPresent(data, 'id', 'order_id', 'user_id', 'conversation_id');
  return `${event}-${subject === undefined ? '' : textForm(subject)}`;
}

/**
 * The one listener on the live event stream. Whoever reacts to an event registers here, so a
 * single event starts each reaction once, however many parts of the app care about it.
 */
export class EventRouter {
  private static _instance: EventRouter | null = null;

  private readonly _handlers = new Map<string, Set<EventHandler>>();
  private readonly _lastSeen = new Map<string, number>();
  private _stream: RealtimeService | null = null;
  private _socket: RealtimeWebSocketService | null = null;

  static get instance(): EventRouter {
    EventRouter._instance ??= new EventRouter();
    return EventRouter._instance;
  }

  static resetForTests(): void {
    EventRouter._instance?.detach();
    EventRouter._instance = null;
  }

  /** Starts hearing the stream (and the socket registry that shares its listeners). */
  attach(): void {
    const stream = RealtimeService.instance;
    const socket = RealtimeWebSocketService.instance;
    if (this._stream === stream && this._socket === socket) return;
    this.detach();
    stream.addListener(this._onEvent);
    socket.addListener(this._onEvent);
    this._stream = stream;
    this._socket = socket;
  }

  detach(): void {
    this._stream?.removeListener(this._onEvent);
    this._socket?.removeListener(this._onEvent);
    this._stream = null;
    this._socket = null;
    this._lastSeen.clear();
  }

  /** Registers reactions by event name; the answer removes exactly these again. */
  register(routes: Readonly<Record<string, EventHandler>>): () => void {
    const added: Array<[string, EventHandler]> = [];
    for (const [event, handler] of Object.entries(routes)) {
      let set = this._handlers.get(event);
      if (set === undefined) {
        set = new Set();
        this._handlers.set(event, set);
      }
      set.add(handler);
      added.push([event, handler]);
    }
    return () => {
      for (const [event, handler] of added) this._handlers.get(event)?.delete(handler);
    };
  }

  private readonly _onEvent = (event: string, data: EventData): void => {
    const key = eventKey(event, data);
    const now = Date.now();
    const last = this._lastSeen.get(key);
    if (last !== undefined && now - last < repeatWindowMs) return;
    this._lastSeen.set(key, now);
    this.dispatch(event, data);
  };

  /** Runs every reaction to the event; one that fails is logged and never stops the others. */
  dispatch(event: string, data: EventData): void {
    const handlers = this._handlers.get(event);
    if (handlers === undefined || handlers.size === 0) {
      debugLog(`[EventRouter] Unhandled event: ${event}`);
      return;
    }
    for (const handler of [...handlers]) {
      try {
        const work = handler(data);
        work?.catch((error: unknown) => debugLog(`[EventRouter] ${event}: `, error));
      } catch (error) {
        debugLog(`[EventRouter] Error processing ${event}: `, error);
      }
    }
  }
}
