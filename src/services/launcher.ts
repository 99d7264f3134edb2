import { ApiConfig } from '../config/api_config';
import { urlLauncher } from '../platform/url_launcher';
import { debugLog } from '../utils/log';
import { directionsLink, geoLink, mapMarkerLink, mapSearchLink, navigationLink } from './location/map_links';

/**
 * The schemes this app hands to other applications. Anything else ("javascript:", "data:",
 * "file:", "content:", "intent:", ...) could run code or read files in another app's name when
 * the address came from outside, so it is never launched.
 */
const launchableSchemes = new Set(['http', 'https', 'tel', 'geo', 'mailto', 'google.navigation', 'whatsapp']);

/** The scheme of an address, lower-cased, or null when it does not parse as an absolute address. */
function schemeOf(address: string): string | null {
  try {
    return new URL(address).protocol.replace(/:$/, '').toLowerCase();
  } catch {
    return null;
  }
}

/** Whether the address may be handed to another application. */
export function isLaunchable(address: string): boolean {
  const scheme = schemeOf(address);
  return scheme !== null && launchableSchemes.has(scheme);
}

/**
 * Hands each address in turn to another application until one opens it. A refused scheme, a
 * "no" and a failure all move on to the next. Never throws.
 */
export async function _launchFirst(addresses: readonly string[]): Promise<boolean> {
  for (const address of addresses) {
    if (!isLaunchable(address)) continue;
    try {
      if (await urlLauncher().openExternal(address)) return true;
    } catch (error) {
      debugLog('launch error: ', error);
    }
  }
  return false;
}

/** Opens a link in another application; false for a text without a scheme or a refused scheme. */
export async function openUrl(text: string): Promise<boolean> {
  const address = text.trim();
  if (schemeOf(address) === null) return false;
  return _launchFirst([address]);
}

/**
 * Opens an address that another user supplied (a chat attachment, a visit-report file): only
 * a web address on the back end's own origin, never another scheme or host.
 */
export async function openUserSuppliedUrl(text: string): Promise<boolean> {
  const address = text.trim();
  let url: URL;
  try {
    url = new URL(address);
  } catch {
    return false;
  }
  if (url.protocol !== 'http:' && url.protocol !== 'https:') return false;
  if (url.origin !== new URL(ApiConfig.base).origin) return false;
  return _launchFirst([address]);
}

/** Dials the number, keeping only its ASCII digits and "+". */
export async function openPhoneCall(phone: string): Promise<boolean> {
  const cleaned = phone.replace(/[^0-9+]/g, '');
  if (cleaned === '') return false;
  return _launchFirst([`tel:${cleaned}`]);
}

export async function openMap(lat: number, lng: number): Promise<boolean> {
  return _launchFirst([mapSearchLink(lat, lng), geoLink(lat, lng)]);
}

/** The point in the maps app at street zoom, so the user can move its marker and copy the link. */
export async function openGoogleMapsMarker(lat: number, lng: number): Promise<boolean> {
  return _launchFirst([mapMarkerLink(lat, lng), geoLink(lat, lng)]);
}

/** Driving navigation to the point, else driving directions on the web. */
export async function openMapDirections(lat: number, lng: number): Promise<boolean> {
  return _launchFirst([navigationLink(lat, lng), directionsLink(lat, lng)]);
}
