import { ApiConfig } from '../../config/api_config';
import { firstPresent, isJsonMap, textOr } from '../../models/json_read';
import { sendKeepAlive, type HttpClient } from '../../platform/http_client';
import { debugLog } from '../../utils/log';
import {
  bearerHeadersFor,
  isApiOrigin,
  jsonHeadersFor,
  readStoredToken,
  removeStoredToken,
  writeStoredToken,
} from './auth_token';
import { BugReporter, setBugReportSender } from './bug_reporter';
import { classifyNetworkFailure, FormatError, NetworkFailureKind, TimeLimitError } from './network_error';
import { NetworkStatus } from './network_status';
import { PerformanceMetrics } from './performance_metrics';
import { createApiHttpClient } from './secure_http_io';

/**
 * The response envelope: the reply's JSON object with the endpoint's keys at the top level,
 * plus "success" and "error" on every failure, "network_error" when no reply came and
 * "unauthorized" on HTTP 401. Callers treat anything but "success" true as a failure.
 */
export type Envelope = Record<string, unknown>;

const sessionExpiredText = 'انتهت الجلسة، يرجى تسجيل الدخول مرة أخرى';
const technicalErrorText = 'حدث خطأ تقني في الخادم — أبلغنا وسيُحل قريباً';
const refusalFallbackText = 'حصلت مشكلة غير متوقعة — حاول مجدداً';
const emptyReplyText = 'استجابة فارغة من الخادم — أعد المحاولة';
const serverDownText = 'الخادم لا يعمل حالياً — تأكد من تشغيل قاعدة البيانات ثم أعد المحاولة';
const unreadableReplyText = 'تعذّر قراءة رد الخادم — تحقق من الاتصال وحاول مجدداً';
const serverInternalErrorText = 'واجه الخادم خطأ داخلي — أعد المحاولة بعد قليل';

/** Server texts that leak internals (SQL, paths, stack traces) and must not reach the user. */
const technicalLeak = new RegExp(
  [
    'SQLSTATE',
    'PDOException',
    'Fatal error',
    'Warning:',
    'Uncaught',
    '/home/',
    '/var/www',
    'mysqli_',
    'PDO::',
    'Stack trace',
    '[A-Z]:\\\\\\\\',
    '(?:SELECT|INSERT|UPDATE|DELETE)\\s',
    'CREATE\\sTABLE',
    '#\\d+\\s+',
  ].join('|'),
  'i',
);
// Every repetition is bounded (local part 64, domain 255, as mail addresses are), so masking
// costs a bounded amount per character even over a long run of letters without "@".
const emailAddress = /[A-Za-z0-9_.+-]{1,64}@[A-Za-z0-9_-]{1,63}\.[A-Za-z0-9_.-]{1,190}/g;
const maxErrorLength = 180;
/**
 * How much of a server text is looked at: the shown part plus room for an address or an internal
 * that begins inside it and ends beyond, so the cut cannot leave half of one unmasked.
 */
const examinedLength = maxErrorLength + 320;

const authEndpointFragments = [
  '/auth/login',
  '/auth/register',
  '/auth/activate',
  '/auth/resend_activation',
  '/auth/request_password_reset',
  '/auth/reset_password',
  '/auth/login_email',
  '/auth/admin_setup',
  '/otp/',
  '/public/',
  '/auth/logout',
  '/auth/admin_2fa',
  '/api/realtime/ticket.php',
];

const retryWaitsMs = [1000, 2000];
const sessionExpiryReleaseMs = 2000;

export interface TimeLimits {
  /** One GET or POST, reply body included. */
  requestMs: number;
  /** An upload until its reply begins, and again for the reply body. */
  uploadMs: number;
}

const defaultTimeLimits: TimeLimits = { requestMs: 20_000, uploadMs: 60_000 };

/** A reply whose headers have arrived; the body is read only when needed. */
interface Reply {
  status: number;
  contentType: string | null;
  body(): Promise<Uint8Array>;
  /** Stops the time limit and lets go of an unread body. */
  close(): void;
}

/**
 * Sends one request under a time limit that cancels it with a `TimeLimitError`. With
 * `bodyLimitMs` the reply body gets a limit of its own, counted from the reply's start.
 */
async function timedRequest(
  client: HttpClient,
  url: string,
  init: RequestInit,
  limitMs: number,
  bodyLimitMs?: number,
): Promise<Reply> {
  const controller = new AbortController();
  const abortAfter = (ms: number) => setTimeout(() => controller.abort(new TimeLimitError(ms)), ms);
  let timer = abortAfter(limitMs);
  // Whatever the transport reports once our limit has cancelled it, the cause is the limit.
  const blameLimit = (failure: unknown): never => {
    const reason: unknown = controller.signal.reason;
    if (controller.signal.aborted && reason instanceof TimeLimitError) throw reason;
    throw failure;
  };
  let response: Response;
  try {
    response = await client.request(url, { ...init, signal: controller.signal });
  } catch (failure) {
    clearTimeout(timer);
    return blameLimit(failure);
  }
  if (bodyLimitMs !== undefined) {
    clearTimeout(timer);
    timer = abortAfter(bodyLimitMs);
  }
  return {
    status: response.status,
    contentType: response.headers.get('content-type'),
    body: () => response.arrayBuffer().then((buffer) => new Uint8Array(buffer), blameLimit),
    close: () => {
      clearTimeout(timer);
      if (!response.bodyUsed) void response.body?.cancel().catch(() => undefined);
    },
  };
}

function latin1(bytes: Uint8Array): string {
  let text = '';
  for (let i = 0; i < bytes.length; i += 8192) {
    text += String.fromCharCode(...bytes.subarray(i, i + 8192));
  }
  return text;
}

/**
 * The reply body as text, by the character set of its content type: UTF-8 for JSON without
 * one, the named set when it is known, Latin-1 otherwise.
 */
export function decodeReplyText(bytes: Uint8Array, contentType: string | null): string {
  if (contentType === null) return latin1(bytes);
  const parsed = /^\s*([^\s/;]+\/[^\s;]+)\s*(;.*)?$/.exec(contentType);
  if (!parsed) throw new FormatError('reply content type does not parse');
  const mediaType = (parsed[1] ?? '').toLowerCase();
  const charset = /;\s*charset\s*=\s*"?([^";\s]+)"?/i.exec(parsed[2] ?? '')?.[1];
  if (charset === undefined) {
    return mediaType === 'application/json' ? decodeStrict(bytes, 'utf-8') : latin1(bytes);
  }
  let decoder: TextDecoder;
  try {
    decoder = new TextDecoder(charset, { fatal: true });
  } catch {
    return latin1(bytes);
  }
  // The web's "latin1" labels all mean windows-1252; Latin-1 itself maps every byte to its code point.
  if (decoder.encoding === 'windows-1252') return latin1(bytes);
  return decodeStrict(bytes, charset, decoder);
}

function decodeStrict(
  bytes: Uint8Array,
  charset: string,
  decoder = new TextDecoder(charset, { fatal: true }),
): string {
  try {
    return decoder.decode(bytes);
  } catch {
    throw new FormatError(`reply body does not decode as ${charset}`);
  }
}

function sleep(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}

/** The one JSON client through which the app talks to the back end. */
class BackendClient {
  private _token: string | null = null;
  /** Grows at every sign-in and sign-out, so a store read that started before one is not cached. */
  private tokenGeneration = 0;
  private _http: HttpClient | null = null;
  private _sessionExpiryPending = false;

  /** Started once per burst of refused tokens; installed by the central state. */
  onSessionExpired: (() => unknown) | null = null;
  /** Run by `clearToken` after the token is gone: the secured-image cache installs its clearing here. */
  onTokenCleared: (() => Promise<void>) | null = null;

  constructor(private readonly limits: TimeLimits) {}

  private get http(): HttpClient {
    this._http ??= createApiHttpClient();
    return this._http;
  }

  // ---- requests ----

  async get(address: string, options: { params?: Record<string, string> } = {}): Promise<Envelope> {
    const started = performance.now();
    const envelope = await this._withRetry(async () => {
      const url = parseAddress(address);
      const params = options.params;
      if (params && Object.keys(params).length > 0) url.search = new URLSearchParams(params).toString();
      const token = this._token ?? (await this.token);
      const reply = await timedRequest(
        this.http,
        url.href,
        { method: 'GET', headers: jsonHeadersFor(url.href, token) },
        this.limits.requestMs,
      );
      try {
        return await this._handleResponse(reply, address, token);
      } finally {
        reply.close();
      }
    }, true);
    this._trackResult(address, envelope, performance.now() - started);
    return envelope;
  }

  async post(
    address: string,
    options: { body?: Record<string, unknown> | null; idempotent?: boolean } = {},
  ): Promise<Envelope> {
    let body = options.body ?? null;
    if (options.idempotent === true && (body === null || !Object.hasOwn(body, 'client_request_id'))) {
      body = { ...body, client_request_id: this.newRequestId() };
    }
    const started = performance.now();
    const envelope = await this._withRetry(async () => {
      const url = parseAddress(address);
      const token = this._token ?? (await this.token);
      const reply = await timedRequest(
        this.http,
        url.href,
        {
          method: 'POST',
          headers: jsonHeadersFor(url.href, token),
          ...(body === null ? {} : { body: JSON.stringify(body) }),
        },
        this.limits.requestMs,
      );
      try {
        return await this._handleResponse(reply, address, token);
      } finally {
        reply.close();
      }
    }, false);
    this._trackResult(address, envelope, performance.now() - started);
    return envelope;
  }

  /**
   * A request outside the JSON envelope (a secured download, a picture) on the client's own
   * transport, so a native build without its pinned transport refuses it like every other
   * request. The bearer header goes to the API origin only; `token` is the one the caller read
   * (a picture reads it once), the current one when not given. No retry, no time limit of its
   * own: the caller's signal decides.
   */
  async send(
    address: string,
    init: Omit<RequestInit, 'headers'> & { headers?: Record<string, string> } = {},
    options: { token?: string | null } = {},
  ): Promise<Response> {
    const token = options.token === undefined ? await this.token : options.token;
    return this.http.request(address, {
      ...init,
      headers: { ...init.headers, ...bearerHeadersFor(address, token) },
    });
  }

  /**
   * Posts `body` as a keep-alive request that the platform finishes after the page is gone
   * (the shift ended as the page goes away). A page being torn down cannot wait for the secure
   * store, so it leaves at once with the token held in memory, and only to the API origin.
   * Never throws; true when a 2xx reply came back within `limitMs`.
   */
  postKeepAlive(address: string, body: Record<string, unknown>, limitMs: number): Promise<boolean> {
    if (!isApiOrigin(address)) return Promise.resolve(false);
    const failed = (error: unknown) => {
      debugLog('keep-alive request error: ', error);
      return false;
    };
    try {
      return sendKeepAlive(this.http, address, {
        headers: jsonHeadersFor(address, this._token),
        body: JSON.stringify(body),
        timeoutMs: limitMs,
      }).then((reply) => reply.ok, failed);
    } catch (error) {
      return Promise.resolve(failed(error));
    }
  }

  /** 32 lower-case hexadecimal characters from the platform's secure random source. */
  newRequestId(): string {
    const bytes = crypto.getRandomValues(new Uint8Array(16));
    return Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('');
  }

  /**
   * Sends one file as a multipart form. Never throws; failures come back as
   * {"error", "success": false} without "network_error", and nothing is retried or tracked.
   */
  async uploadFile(
    address: string,
    bytes: Uint8Array,
    fileName: string,
    mimeType: string,
    options: { fields?: Record<string, string> } = {},
  ): Promise<Envelope> {
    try {
      const token = await this.token;
      const type = mimeType === '' ? 'application/octet-stream' : mimeType;
      // Fields go before the file, "mime_type" first, so the back end can check them early.
      const fields: Array<[string, string]> = [['mime_type', type]];
      for (const [name, value] of Object.entries(options.fields ?? {})) {
        if (name === 'mime_type') fields[0] = [name, value];
        else fields.push([name, value]);
      }
      const form = new FormData();
      for (const [name, value] of fields) form.append(name, value);
      const copy = new Uint8Array(bytes.byteLength);
      copy.set(bytes);
      form.append('file', new Blob([copy], { type: 'application/octet-stream' }), fileName);

      const url = parseAddress(address).href;
      const headers = { ...bearerHeadersFor(url, token), Accept: 'application/json' };
      const reply = await timedRequest(
        this.http,
        url,
        { method: 'POST', headers, body: form },
        this.limits.uploadMs,
        this.limits.uploadMs,
      );
      try {
        return await this._handleResponse(reply, address, token);
      } finally {
        reply.close();
      }
    } catch (failure) {
      debugLog('ApiService upload unexpected error: ', failure);
      return { error: classifyNetworkFailure(failure, { duringUpload: true }).message, success: false };
    }
  }

  // ---- token and session ----

  /**
   * The bearer token: the cached one, else the stored one (none when the store fails). A request
   * takes the cached one without waiting (`_token ?? await this.token`), so it leaves in its
   * caller's turn: a screen's first load then travels while the screen is still being drawn.
   */
  get token(): Promise<string | null> {
    if (this._token !== null) return Promise.resolve(this._token);
    const generation = this.tokenGeneration;
    return readStoredToken().then((stored) => {
      // A sign-in or sign-out while the store was being read decides; the old value is stale.
      if (generation !== this.tokenGeneration) return this._token;
      this._token = stored;
      return stored;
    });
  }

  async saveToken(token: string): Promise<void> {
    this._token = token;
    this.tokenGeneration += 1;
    this._sessionExpiryPending = false;
    try {
      await writeStoredToken(token);
    } catch {
      // The token stays in memory for this run; the next start asks for a sign-in again.
    }
  }

  async clearToken(): Promise<void> {
    this._token = null;
    this.tokenGeneration += 1;
    try {
      await removeStoredToken();
    } catch {
      // Nothing more to do: the memory copy is gone either way.
    }
    try {
      await this.onTokenCleared?.();
    } catch (error) {
      debugLog('clearCachedImages error: ', error);
    }
  }

  /** Whether the stored sign-in is still valid: true, false, or null when there is no answer. */
  async verifySession(): Promise<boolean | null> {
    const token = await this.token;
    if (token === null || token === '') return false;
    try {
      const reply = await timedRequest(
        this.http,
        ApiConfig.me,
        { method: 'GET', headers: jsonHeadersFor(ApiConfig.me, token) },
        this.limits.requestMs,
      );
      try {
        if (reply.status === 401) return false;
        if (reply.status !== 200) return null;
        const text = decodeReplyText(await reply.body(), reply.contentType);
        if (text.trim() === '') return null;
        const decoded: unknown = JSON.parse(text);
        return isJsonMap(decoded) && decoded.success === true && Object.hasOwn(decoded, 'user');
      } finally {
        reply.close();
      }
    } catch {
      return null;
    }
  }

  /** Addresses whose 401 means a wrong password or code, not an expired sign-in. */
  _isAuthEndpoint(address: string): boolean {
    return authEndpointFragments.some((fragment) => address.includes(fragment));
  }

  /** One signal per burst: later refusals wait until 2 s after the callback started, or a sign-in. */
  private _signalSessionExpired(): void {
    if (this._sessionExpiryPending) return;
    this._sessionExpiryPending = true;
    queueMicrotask(() => {
      try {
        const running = this.onSessionExpired?.();
        if (running instanceof Promise)
          running.catch((error: unknown) => debugLog('onSessionExpired error: ', error));
      } catch (error) {
        debugLog('onSessionExpired error: ', error);
      } finally {
        setTimeout(() => {
          this._sessionExpiryPending = false;
        }, sessionExpiryReleaseMs);
      }
    });
  }

  // ---- steps ----

  async _withRetry(attempt: () => Promise<Envelope>, retry: boolean): Promise<Envelope> {
    const attempts = retry ? 3 : 1;
    for (let n = 1; ; n++) {
      try {
        return await attempt();
      } catch (failure) {
        const { kind, message } = classifyNetworkFailure(failure);
        if (kind === NetworkFailureKind.parsing) return this._errorResponse(message);
        if (kind === NetworkFailureKind.unexpected) debugLog('ApiService unexpected error: ', failure);
        if (n >= attempts) return this._errorResponse(message, { network: true });
        NetworkStatus.instance.reportAttemptFailed();
        await sleep(retryWaitsMs[n - 1] ?? 2000);
      }
    }
  }

  async _handleResponse(reply: Reply, address: string, tokenUsed: string | null): Promise<Envelope> {
    const status = reply.status;
    if (status === 401 && tokenUsed !== null && tokenUsed === this._token && !this._isAuthEndpoint(address)) {
      this._signalSessionExpired();
      return { error: sessionExpiredText, success: false, unauthorized: true };
    }
    const text = decodeReplyText(await reply.body(), reply.contentType);
    // A failing bug-report endpoint must not report itself.
    const reportable = status >= 500 && !address.includes('/public/bug_report.php');
    const report = (message: string) => {
      if (reportable) void BugReporter.report(message, null, { fatal: false, screen: 'api' });
    };
    const unauthorized = status === 401 ? { unauthorized: true } : {};

    if (text.trim() === '') {
      report(`HTTP ${status} empty body`);
      return { error: status < 500 ? emptyReplyText : serverDownText, success: false, ...unauthorized };
    }
    let decoded: unknown;
    try {
      decoded = JSON.parse(text);
    } catch {
      report(`HTTP ${status} unparseable body`);
      return {
        error: status < 500 ? unreadableReplyText : serverInternalErrorText,
        success: false,
        ...unauthorized,
      };
    }
    const map: Envelope = isJsonMap(decoded) ? decoded : {};

    if (status >= 200 && status < 300) {
      // A refusal inside a 2xx reply reaches the user like any other: its text is sanitised too.
      const error = map.error;
      if (map.success !== true && error !== undefined && error !== null) {
        return { ...map, error: this._safeError(error) };
      }
      return map;
    }
    const serverText = firstPresent(map, 'error', 'message');
    report(`HTTP ${status}: ${this._safeError(serverText ?? address)}`);
    return {
      ...map,
      success: false,
      error: this._safeError(serverText ?? refusalFallbackText),
      ...unauthorized,
    };
  }

  _errorResponse(message: string, options: { network?: boolean } = {}): Envelope {
    return options.network === true
      ? { error: message, success: false, network_error: true }
      : { error: message, success: false };
  }

  /** A server text fit to show: internals replaced, e-mail addresses masked, at most 180 characters. */
  _safeError(value: unknown): string {
    // Cut before any pattern runs: a hostile reply may carry megabytes of text.
    const text = this._toStr(value).trimStart().slice(0, examinedLength).trimEnd();
    if (technicalLeak.test(text)) return technicalErrorText;
    const masked = text.replace(emailAddress, 'بريد محجوب');
    return masked.length > maxErrorLength ? `${masked.slice(0, maxErrorLength)}…` : masked;
  }

  _toStr(value: unknown): string {
    return textOr(value, '');
  }

  _trackResult(address: string, envelope: Envelope, elapsedMs: number): void {
    if (address.includes('/public/metrics.php')) return;
    const networkFailed = envelope.network_error === true;
    if (networkFailed) NetworkStatus.instance.reportFailure();
    else NetworkStatus.instance.reportSuccess();
    PerformanceMetrics.instance.recordApi(elapsedMs, !networkFailed);
  }
}

function parseAddress(address: string): URL {
  try {
    return new URL(address);
  } catch {
    throw new FormatError('address does not parse');
  }
}

export type { BackendClient };

/** The process-wide client; only `resetForTests` replaces it. */
export let ApiService = new BackendClient(defaultTimeLimits);

// Reports go out through whichever client is current, a fresh one after `resetForTests` too.
setBugReportSender((body) => ApiService.post(ApiConfig.bugReport, { body, idempotent: true }));

/** A fresh client (no cached token, no callbacks) for the next test, with shorter limits if given. */
export function resetForTests(limits: Partial<TimeLimits> = {}): void {
  ApiService = new BackendClient({ ...defaultTimeLimits, ...limits });
}
