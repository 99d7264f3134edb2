import { ApiConfig } from '../../config/api_config';
import {
  defaultHttpClient,
  isNativePlatform,
  pinnedHttpClient,
  type HttpClient,
} from '../../platform/http_client';

/**
 * The certificate authorities that issue the back end's certificate, as PEM texts, in the
 * order they are trusted: the build settings KALUN_PIN_CA_1 to KALUN_PIN_CA_3, from which the
 * Android host's network security config is written too. A build without them carries none,
 * so its pinned client refuses to send rather than trust the device.
 */
const pinnedAuthorities: readonly string[] = __KALUN_PINNED_CAS__;

function hostOf(origin: string): string | null {
  try {
    return new URL(origin).hostname.toLowerCase();
  } catch {
    return null;
  }
}

/** The product's host: the host of the origin this app was built for, without a leading "www.". */
const productHost = (hostOf(__KALUN_ORIGIN__) ?? '').replace(/^www\./, '');

/** Whether requests to `origin` go through the pinned client: https on the host or its www form. */
export function pinsOrigin(origin: string, host: string): boolean {
  let url: URL;
  try {
    url = new URL(origin);
  } catch {
    return false;
  }
  const bare = host.toLowerCase();
  const actual = url.hostname.toLowerCase();
  return url.protocol === 'https:' && bare !== '' && (actual === bare || actual === `www.${bare}`);
}

/**
 * Whether the back-end client pins its certificate authorities. Only the Android build can:
 * a browser's `fetch` always uses the browser's own trust store, so the browser build never pins.
 */
export function pinningActive(): boolean {
  return isNativePlatform() && pinsOrigin(ApiConfig.base, productHost);
}

/** The client for every JSON request, upload and session check. */
export function createApiHttpClient(): HttpClient {
  return pinningActive() ? pinnedHttpClient(pinnedAuthorities) : defaultHttpClient();
}
