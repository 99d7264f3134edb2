/*
 * Checks when an origin qualifies for certificate pinning, and that the browser build uses the
 * platform's `fetch` while a pinned client there refuses to send. The origin table calls
 * `pinsOrigin` directly. The other tests put a spy on the global `fetch`, which tells a request
 * that was passed through from one that was never sent.
 */
import { describe, expect, it, vi } from 'vitest';
import { pinnedHttpClient, sendKeepAlive } from '../../platform/http_client';
import { classifyNetworkFailure, NetworkFailureKind } from './network_error';
import { createApiHttpClient, pinningActive, pinsOrigin } from './secure_http_io';

describe('pinning', () => {
  it.each([
    ['https on the host', 'https://kalun.example', true],
    ['https on the www form', 'https://www.kalun.example', true],
    ['a host written in capitals', 'HTTPS://KALUN.EXAMPLE', true],
    ['plain http', 'http://kalun.example', false],
    ['another host', 'https://kalun.example.evil.test', false],
    ['a subdomain other than www', 'https://api.kalun.example', false],
    ['an address that does not parse', 'kalun.example', false],
  ])('%s: %s', (_label, origin, pins) => {
    expect(pinsOrigin(origin, 'kalun.example')).toBe(pins);
  });

  it('is never active in the browser build, whose client is the platform fetch', async () => {
    expect(pinningActive()).toBe(false);
    const reply = new Response('{}');
    // The mock keeps the request off the network. Getting the very same `reply` object back shows
    // that the client returns the platform's response unwrapped.
    const fetchSpy = vi.spyOn(globalThis, 'fetch').mockResolvedValue(reply);
    expect(await createApiHttpClient().request('http://127.0.0.1:1/x')).toBe(reply);
    expect(fetchSpy).toHaveBeenCalledTimes(1);
  });

  const pinned = pinnedHttpClient(['-----BEGIN CERTIFICATE-----']);
  it.each([
    ['a request', () => pinned.request('https://kalun.example/api')],
    [
      'a keep-alive request',
      () => sendKeepAlive(pinned, 'https://kalun.example/api', { headers: {}, body: '{}', timeoutMs: 2000 }),
    ],
  ])(
    'has no pinned transport without the Android host: %s is refused without sending anything',
    async (_what, send) => {
      const fetchSpy = vi.spyOn(globalThis, 'fetch');
      // Turns the rejection into a value, so the kind of failure and the untouched `fetch` can
      // both be checked afterwards.
      const failure: unknown = await send().then(
        () => null,
        (error: unknown) => error,
      );
      expect(classifyNetworkFailure(failure).kind).toBe(NetworkFailureKind.unexpected);
      expect(fetchSpy).not.toHaveBeenCalled();
    },
  );
});
