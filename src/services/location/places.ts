import { ApiConfig } from '../../config/api_config';
import { isJsonMap, realFromText, textOr } from '../../models/json_read';
import { debugLog } from '../../utils/log';
import { ApiService } from '../api/api_service';
import type { LatLng } from './device_location';
import { sixDecimals } from './map_links';

/** The address of a point: its display text and its governorate, each possibly empty. */
export interface ReverseGeocodeParts {
  display: string;
  state: string;
}

const nothing = (): ReverseGeocodeParts => ({ display: '', state: '' });

const trimmedText = (value: unknown) => textOr(value, '').trim();

function inRange(lat: number, lng: number): boolean {
  return Math.abs(lat) <= 90 && Math.abs(lng) <= 180 && !(lat === 0 && lng === 0);
}

/**
 * The back end's address of the point. A point out of range or at (0, 0) is not asked about;
 * an unusable answer and a failure both give empty texts. Never throws.
 */
export async function reverseGeocodeParts(lat: number, lng: number): Promise<ReverseGeocodeParts> {
  if (!inRange(lat, lng)) return nothing();
  try {
    const reply = await ApiService.get(ApiConfig.placesReverse, {
      params: { lat: sixDecimals(lat), lng: sixDecimals(lng) },
    });
    const result = reply.result;
    if (!isJsonMap(result)) return nothing();
    const components = result.components ?? {};
    if (!isJsonMap(components)) return nothing();
    const display = trimmedText(result.display);
    return {
      display: display === '' ? trimmedText(result.label) : display,
      state: trimmedText(components.state),
    };
  } catch (error) {
    debugLog('reverseGeocode error: ', error);
    return nothing();
  }
}

/** The display text of the point's address, or null when there is none. */
export async function reverseGeocode(lat: number, lng: number): Promise<string | null> {
  const { display } = await reverseGeocodeParts(lat, lng);
  return display === '' ? null : display;
}

/**
 * A coarse position from the back end (by the request's network address), for when the device
 * gives none. Null on any failure and for a pair out of range or at (0, 0). Never throws.
 */
export async function getIpBasedLocation(): Promise<LatLng | null> {
  try {
    const reply = await ApiService.get(ApiConfig.ipLocation);
    const location = reply.location;
    if (!isJsonMap(location)) return null;
    const lat = realFromText(location.lat) ?? 0;
    const lng = realFromText(location.lng) ?? 0;
    return inRange(lat, lng) ? { lat, lng } : null;
  } catch (error) {
    debugLog('getIpBasedLocation error: ', error);
    return null;
  }
}
