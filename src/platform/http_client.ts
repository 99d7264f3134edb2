import { Capacitor, CapacitorHttp, type HttpOptions, type HttpResponse } from '@capacitor/core';

/**
 * The transport under the back-end client: `fetch`'s shape, so the browser build can hand the
 * platform's own `fetch` through unchanged. A transport honours `keepalive` (the request is
 * finished after the page is gone) or refuses the request.
 */
export interface HttpClient {
  request(url: string, init?: RequestInit): Promise<Response>;
}

export interface KeepAliveRequest {
  headers: Record<string, string>;
  body: string;
  timeoutMs: number;
}

/**
 * A POST that the platform finishes even when the page is torn down right after it leaves
 * (a page being hidden cannot wait for an answer), given up after `timeoutMs`. It goes over
 * `client`, so a client that refuses to send (the pinned one without the Android host's
 * transport) refuses this too: a keep-alive request never falls back to an unpinned connection.
 */
export function sendKeepAlive(client: HttpClient, url: string, request: KeepAliveRequest): Promise<Response> {
  return client.request(url, {
    method: 'POST',
    keepalive: true,
    headers: request.headers,
    body: request.body,
    signal: AbortSignal.timeout(request.timeoutMs),
  });
}

/** Settings of the pinned transport, for the Android host that provides it. */
export const pinnedClientSettings = {
  connectTimeoutMs: 15_000,
  idleTimeoutMs: 30_000,
  userAgent: 'Kalun/1.0',
} as const;

export function isNativePlatform(): boolean {
  return Capacitor.isNativePlatform();
}

/** The platform's ordinary client, with the default certificate trust of the device or browser. */
export function defaultHttpClient(): HttpClient {
  return { request: (url, init) => globalThis.fetch(url, init) };
}

/** The pinned transport could not be made; nothing was sent. */
export class PinnedTransportUnavailableError extends Error {
  override readonly name = 'PinnedTransportUnavailableError';
}

/** How many authorities the pinned trust set holds: the issuing one and two backups. */
export const pinnedAuthorityCount = 3;

/**
 * A client that trusts only the given certificate authorities (PEM texts), never the device's
 * trust store, and sends the user agent of `pinnedClientSettings`.
 *
 * A WebView's `fetch` cannot restrict its trust anchors, so the requests go through the Android
 * host's own HTTP stack, which runs under the network security config that the host's build
 * writes from the same three authorities (no other roots for the product's host, no cleartext).
 * Without the host, or when this build carries fewer than three authorities, every request
 * fails before anything leaves the device: a request is never sent over an unpinned connection
 * in its place.
 */
export function pinnedHttpClient(authoritiesPem: readonly string[]): HttpClient {
  const refusal =
    authoritiesPem.length === 0
      ? 'pinned HTTPS: no certificate authorities were built into this app'
      : authoritiesPem.length < pinnedAuthorityCount
        ? `pinned HTTPS: ${authoritiesPem.length} of the ${pinnedAuthorityCount} certificate authorities were built into this app`
        : isNativePlatform()
          ? null
          : 'pinned HTTPS needs the native transport of the Android host, which this build does not have';
  return {
    request: (url, init) =>
      refusal === null
        ? nativeRequest(url, init)
        : Promise.reject(new PinnedTransportUnavailableError(refusal)),
  };
}

type NativeFormEntry =
  | { key: string; value: string; type: 'string' }
  | { key: string; value: string; type: 'base64File'; contentType: string; fileName: string };

async function base64Of(blob: Blob): Promise<string> {
  const bytes = new Uint8Array(await blob.arrayBuffer());
  let binary = '';
  for (let i = 0; i < bytes.length; i += 0x8000)
    binary += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
  return btoa(binary);
}

/** A multipart body in the shape the host's HTTP stack takes: text fields and base64 files. */
async function nativeFormEntries(form: FormData): Promise<NativeFormEntry[]> {
  const entries: NativeFormEntry[] = [];
  for (const [key, value] of form.entries()) {
    if (typeof value === 'string') {
      entries.push({ key, value, type: 'string' });
    } else {
      entries.push({
        key,
        value: await base64Of(value),
        type: 'base64File',
        contentType: value.type || 'application/octet-stream',
        fileName: value.name || 'file',
      });
    }
  }
  return entries;
}

function abortError(signal: AbortSignal): Error {
  return signal.reason instanceof Error
    ? signal.reason
    : new DOMException('The request was aborted', 'AbortError');
}

/** The native call cannot be cancelled; an aborted request stops being waited for. */
function abortable<T>(work: Promise<T>, signal: AbortSignal | null | undefined): Promise<T> {
  if (!signal) return work;
  if (signal.aborted) return Promise.reject(abortError(signal));
  return new Promise<T>((resolve, reject) => {
    const onAbort = () => reject(abortError(signal));
    signal.addEventListener('abort', onAbort, { once: true });
    work.then(resolve, reject).finally(() => signal.removeEventListener('abort', onAbort));
  });
}

const bodiless = new Set([101, 103, 204, 205, 304]);

type HostHttp = (options: HttpOptions) => Promise<HttpResponse>;
const capacitorHttp: HostHttp = (options) => CapacitorHttp.request(options);
let hostHttp: HostHttp = capacitorHttp;

/** Stands in for the host's HTTP stack (tests); null puts the real one back. */
export function setHostHttpForTests(stack: HostHttp | null): void {
  hostHttp = stack ?? capacitorHttp;
}

/** One request over the host's HTTP stack, answered as `fetch` answers. */
async function nativeRequest(url: string, init: RequestInit = {}): Promise<Response> {
  const headers = new Headers(init.headers);
  // The host's stack reads a whole answer before handing it over, so an event stream would
  // never arrive: the app's polling carries the live updates instead.
  if ((headers.get('accept') ?? '').includes('text/event-stream')) {
    throw new PinnedTransportUnavailableError('the pinned transport cannot hold an event stream open');
  }
  headers.set('user-agent', pinnedClientSettings.userAgent);
  const options: HttpOptions = {
    url,
    method: init.method ?? 'GET',
    headers: Object.fromEntries(headers.entries()),
    connectTimeout: pinnedClientSettings.connectTimeoutMs,
    readTimeout: pinnedClientSettings.idleTimeoutMs,
    responseType: 'text',
  };
  const body = init.body;
  if (typeof body === 'string') {
    options.data = body;
  } else if (body instanceof FormData) {
    options.data = await nativeFormEntries(body);
    options.dataType = 'formData';
  } else if (body !== undefined && body !== null) {
    throw new PinnedTransportUnavailableError('the pinned transport sends text and multipart bodies only');
  }
  const answer = await abortable(hostHttp(options), init.signal);
  const text = typeof answer.data === 'string' ? answer.data : JSON.stringify(answer.data ?? null);
  return new Response(bodiless.has(answer.status) ? null : text, {
    status: answer.status,
    headers: answer.headers,
  });
}
