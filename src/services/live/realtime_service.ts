import { ApiConfig } from '../../config/api_config';
import type { HttpClient } from '../../platform/http_client';
import { preferences } from '../../platform/preferences';
import { ApiService } from '../api/api_service';
import { bearerHeadersFor } from '../api/auth_token';
import { createApiHttpClient } from '../api/secure_http_io';
import { debugLog } from '../../utils/log';
import { SseParser } from './sse_parser';

/** One live event: its name and its data. The same function counts as one listener. */
export type RealtimeListener = (event: string, data: Record<string, unknown>) => void;

/** The background notification cursor, shared with the worker and the dispatcher. */
const notifCursorKey = 'bg_last_notif_id';
const afterDoneMs = 150;
const jitterSpanMs = 750;
const minBackoffSeconds = 2;
const maxBackoffSeconds = 60;
/** The back end sends a heartbeat every 15 s; three missed in a row mean the stream is dead. */
export const idleLimitMs = 45_000;

interface StreamClient {
  http: HttpClient;
  abort: AbortController;
}

interface ReconnectTimer {
  handle: ReturnType<typeof setTimeout>;
}

export interface RealtimeTestOptions {
  httpClient?: () => HttpClient;
  /** A number in [0, 1), as `Math.random` gives. */
  random?: () => number;
}

function decodeData(text: string): Record<string, unknown> {
  if (text === '') return {};
  try {
    const value: unknown = JSON.parse(text);
    if (value !== null && typeof value === 'object' && !Array.isArray(value)) {
      return { ...(value as Record<string, unknown>) };
    }
  } catch {
    // Data that is not JSON reaches the listeners as an empty map.
  }
  return {};
}

/** The next read of the stream, or null when nothing at all came within `limitMs`. */
async function readWithin<T>(
  reader: ReadableStreamDefaultReader<T>,
  limitMs: number,
): Promise<ReadableStreamReadResult<T> | null> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const silence = new Promise<null>((resolve) => {
    timer = setTimeout(() => resolve(null), limitMs);
  });
  try {
    return await Promise.race([reader.read(), silence]);
  } finally {
    clearTimeout(timer);
  }
}

async function readNotifCursor(): Promise<number> {
  try {
    return (await preferences().getInt(notifCursorKey)) ?? 0;
  } catch {
    return 0;
  }
}

/**
 * The back end's live event stream: one long-lived GET answered in server-sent-event framing,
 * read with `fetch` (an EventSource cannot send the bearer header). Every event goes to every
 * listener; the stream reopens by itself, 150 ms after the server said "done" and otherwise
 * after a random 0-749 ms plus a back-off of 2, 4, 8, 16, 32 and then 60 s.
 *
 * The token travels only in the bearer header, never in the address, so it stays out of server
 * and proxy logs; a refused token just backs off like any other failure. The stream goes over
 * the back-end client's transport: a native build without its pinned transport refuses it.
 *
 * Every stream that opens takes a new generation, and `stop` starts one too. An attempt only
 * touches the shared state while its generation is current, so an attempt interrupted by
 * `stop` that finishes after a `wake` has opened a newer stream neither closes that stream
 * nor schedules a second one: at most one stream is open at a time.
 */
export class RealtimeService {
  private static _current: RealtimeService | null = null;
  private static _clientFactory: () => HttpClient = createApiHttpClient;
  private static _random: () => number = Math.random;

  private readonly _listeners: RealtimeListener[] = [];
  private _connected = false;
  private _open = false;
  private _stopped = true;
  private _backoffSeconds = minBackoffSeconds;
  private _lastEventId: string | null = null;
  private _reconnectTimer: ReconnectTimer | null = null;
  private _client: StreamClient | null = null;
  private _generation = 0;

  private constructor() {}

  static get instance(): RealtimeService {
    RealtimeService._current ??= new RealtimeService();
    return RealtimeService._current;
  }

  /** Stops and forgets the instance; the next use creates a fresh one with these options. */
  static resetForTests(options: RealtimeTestOptions = {}): void {
    RealtimeService._current?.stop();
    RealtimeService._current = null;
    RealtimeService._clientFactory = options.httpClient ?? createApiHttpClient;
    RealtimeService._random = options.random ?? Math.random;
  }

  /** While a stream's reply (200, with a body) is being read: the stream is up. */
  get open(): boolean {
    return this._open;
  }

  /** From just before a stream request is sent until it fails or its stream ends. */
  get connected(): boolean {
    return this._connected;
  }
  get stopped(): boolean {
    return this._stopped;
  }
  get backoffSeconds(): number {
    return this._backoffSeconds;
  }
  get lastEventId(): string | null {
    return this._lastEventId;
  }
  /** A reconnect is recorded (pending, or fired and not yet cleared by wake, stop or reset). */
  get hasReconnectTimer(): boolean {
    return this._reconnectTimer !== null;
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

  async wake(): Promise<void> {
    this._stopped = false;
    this._backoffSeconds = minBackoffSeconds;
    this._cancelTimer();
    if (!this._connected) await this.ensureStarted();
  }

  async ensureStarted(): Promise<void> {
    if (this._stopped) {
      this._stopped = false;
      this._backoffSeconds = minBackoffSeconds;
    }
    if (this._connected || this._reconnectTimer !== null) return;
    await this._attempt();
  }

  stop(): void {
    this._stopped = true;
    this._connected = false;
    this._open = false;
    this._generation += 1;
    this._cancelTimer();
    this._closeClient();
  }

  reset(): void {
    this._lastEventId = null;
    this._backoffSeconds = minBackoffSeconds;
    this.stop();
  }

  private async _attempt(): Promise<void> {
    const generation = this._generation;
    try {
      await this._connect();
    } catch {
      if (generation !== this._generation) return;
      this._connected = false;
      this._client = null;
      this._scheduleReconnect();
    }
  }

  private _streamAddress(notifCursor: number): string {
    const query = new URLSearchParams();
    query.set('last_notif_id', String(notifCursor));
    if (this._lastEventId !== null) query.set('last_event_id', this._lastEventId);
    return `${ApiConfig.apiBase}/realtime/stream.php?${query.toString()}`;
  }

  private async _connect(): Promise<void> {
    if (this._stopped || this._connected) return;
    const before = this._generation;
    const stale = () => before !== this._generation || this._stopped || this._connected;

    let token: string | null;
    try {
      token = await ApiService.token;
    } catch {
      return;
    }
    if (token === null || token === '' || stale()) return;
    const notifCursor = await readNotifCursor();
    if (stale()) return;

    const client: StreamClient = { http: RealtimeService._clientFactory(), abort: new AbortController() };
    this._closeClient();
    this._client = client;
    this._connected = true;
    this._generation += 1;
    const mine = this._generation;
    const current = () => mine === this._generation;

    const address = this._streamAddress(notifCursor);
    const headers: Record<string, string> = {
      Accept: 'text/event-stream',
      ...bearerHeadersFor(address, token),
    };
    if (this._lastEventId !== null) headers['Last-Event-ID'] = this._lastEventId;

    let sawDone = false;
    try {
      const reply = await client.http.request(address, {
        method: 'GET',
        headers,
        cache: 'no-store',
        signal: client.abort.signal,
      });
      if (!current()) {
        client.abort.abort();
        return;
      }
      if (reply.status !== 200 || reply.body === null) {
        this._endAttempt(client);
        this._scheduleReconnect();
        return;
      }
      this._backoffSeconds = minBackoffSeconds;
      this._open = true;
      const parser = new SseParser();
      const decoder = new TextDecoder('utf-8', { fatal: true });
      const reader = reply.body.getReader();
      for (;;) {
        const read = await readWithin(reader, idleLimitMs);
        if (read === null) {
          // Neither an event nor a heartbeat for 45 s: a proxy may hold the connection open
          // while nothing passes. The stream counts as down (the loops poll faster) and opens
          // again after the last event seen.
          if (!current()) return;
          debugLog('event stream: silent for 45 s; reconnecting');
          reader.cancel().catch(() => undefined);
          this._endAttempt(client);
          this._scheduleReconnect();
          return;
        }
        const { done, value } = read;
        if (!current() || this._stopped) break;
        const text = done ? decoder.decode() : decoder.decode(value, { stream: true });
        for (const event of parser.addChunk(text)) {
          if (event.id !== null) this._lastEventId = event.id;
          if (event.event === 'done') sawDone = true;
          this._dispatch(event.event, event.data);
        }
        if (done) break;
      }
      if (!current()) return;
      this._endAttempt(client);
      this._scheduleReconnect(sawDone);
    } catch {
      if (!current()) return;
      this._endAttempt(client);
      this._scheduleReconnect();
    }
  }

  /** The attempt is over: the stream counts as down and its client is closed. */
  private _endAttempt(client: StreamClient): void {
    this._connected = false;
    this._open = false;
    if (this._client === client) this._client = null;
    client.abort.abort();
  }

  private _closeClient(): void {
    const client = this._client;
    this._client = null;
    client?.abort.abort();
  }

  private _cancelTimer(): void {
    if (this._reconnectTimer !== null) clearTimeout(this._reconnectTimer.handle);
    this._reconnectTimer = null;
  }

  private _scheduleReconnect(immediate = false): void {
    if (this._stopped || this._connected) return;
    this._cancelTimer();
    const delay = immediate
      ? afterDoneMs
      : Math.floor(RealtimeService._random() * jitterSpanMs) + this._backoffSeconds * 1000;
    const timer: ReconnectTimer = { handle: setTimeout(() => void this._attempt(), delay) };
    // The timer stays recorded after it fires, until wake, stop or reset clears it.
    this._reconnectTimer = timer;
    if (!immediate && this._backoffSeconds < maxBackoffSeconds) {
      this._backoffSeconds = Math.min(
        Math.max(this._backoffSeconds * 2, minBackoffSeconds),
        maxBackoffSeconds,
      );
    }
  }

  private _dispatch(name: string, dataText: string): void {
    if (name === '' || this._stopped) return;
    if (name === 'hello') this._backoffSeconds = minBackoffSeconds;
    const data = decodeData(dataText);
    // A copy, so that listeners may add or remove listeners while the event goes round.
    for (const listener of [...this._listeners]) {
      try {
        listener(name, data);
      } catch {
        // One failing listener must not keep the event from the others.
      }
    }
  }
}
