import { ApiConfig } from '../../config/api_config';
import { secureStore } from '../../platform/secure_store';

/*
 * The bearer token's one home: where it is stored and which requests may carry it. Everything
 * that sends the token (the JSON client, secured downloads, pictures, the event stream, the
 * background worker, the shift end at page hide) takes its header from here, so the rule
 * "the token goes to the API origin only" is written once.
 */

const tokenKey = 'auth_token';

/** The stored token, read afresh; none when it is absent or the secure store cannot be read. */
export async function readStoredToken(): Promise<string | null> {
  try {
    return await secureStore().get(tokenKey);
  } catch {
    // No other store holds the token: without the secure one there is no sign-in.
    return null;
  }
}

/** Keeps the token in the secure store; fails when the store does. */
export function writeStoredToken(token: string): Promise<void> {
  return secureStore().set(tokenKey, token);
}

/** Forgets the stored token; fails when the store does. */
export function removeStoredToken(): Promise<void> {
  return secureStore().remove(tokenKey);
}

function originOf(address: string): string | null {
  try {
    const origin = new URL(address).origin;
    // Addresses without a network origin ("data:", "blob:" of another kind) say "null".
    return origin === 'null' ? null : origin;
  } catch {
    return null;
  }
}

/**
 * Whether `address` is on the API's own origin (scheme, host and port): the only place the
 * token may go. A stored media path may point anywhere, so every sender asks this first.
 */
export function isApiOrigin(address: string): boolean {
  const target = originOf(address);
  return target !== null && target === originOf(ApiConfig.base);
}

/**
 * The bearer header for a request to `address`: present only with a token and only when the
 * address is on the API origin. The token is sent as stored, an empty one too (the back end
 * refuses it like any stale token).
 */
export function bearerHeadersFor(address: string, token: string | null): Record<string, string> {
  if (token === null || !isApiOrigin(address)) return {};
  return { Authorization: `Bearer ${token}` };
}

/** The headers of a JSON request to `address`, with the bearer header as `bearerHeadersFor` gives it. */
export function jsonHeadersFor(address: string, token: string | null): Record<string, string> {
  return {
    'Content-Type': 'application/json',
    Accept: 'application/json',
    ...bearerHeadersFor(address, token),
  };
}
