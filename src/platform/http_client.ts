import { Capacitor } from '@capacitor/core';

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

/**
 * A client that trusts only the given certificate authorities (PEM texts), never the device's
 * trust store, and sends the user agent of `pinnedClientSettings`.
 *
 * A WebView's `fetch` cannot restrict its trust anchors, so this transport has to come from the
 * Android host as a native HTTP client built over the three authorities. Until the host
 * provides one, every request through this client fails before anything leaves the device: a
 * request is never sent over an unpinned connection in its place.
 */
export function pinnedHttpClient(authoritiesPem: readonly string[]): HttpClient {
  return {
    request: () =>
      Promise.reject(
        new PinnedTransportUnavailableError(
          authoritiesPem.length === 0
            ? 'pinned HTTPS: no certificate authorities were built into this app'
            : 'pinned HTTPS needs the native transport of the Android host, which this build does not have',
        ),
      ),
  };
}
