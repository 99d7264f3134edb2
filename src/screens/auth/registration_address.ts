// The governorate and address of a sign-up, without the screen: the fixed list of governorates,
// the guess of a governorate from a place name, and the address texts made from a position.
import { getCurrentLocation } from '../../services/location/device_location';
import { reverseGeocodeParts } from '../../services/location/places';
import { egyptGovernorates } from '../../models/egypt_governorates';

export { egyptGovernorates };

// Place names from the geocoder are short; a longer text is no governorate's name anyway.
const maxPlaceNameLength = 200;

/** The governorate a place name ("محافظة الجيزة", "القاهرة الجديدة") points to, or "" for none. */
export function matchGovernorate(text: string): string {
  const name = text
    .slice(0, maxPlaceNameLength)
    .trim()
    .replace(/^محافظة\s+/, '')
    .trim();
  if (name === '') return '';
  if (egyptGovernorates.includes(name)) return name;
  return egyptGovernorates.find((g) => name.includes(g) || g.includes(name)) ?? '';
}

/** A point written as its address when the geocoder has none: "30.04440, 31.23570". */
export function coordinatesText(latitude: number, longitude: number): string {
  return `${latitude.toFixed(5)}, ${longitude.toFixed(5)}`;
}

/** The sign-up's address and governorate, as the form holds them. */
export interface SignupAddress {
  governorate: string;
  label: string;
  text: string;
  latitude: number | null;
  longitude: number | null;
}

export const emptySignupAddress: SignupAddress = {
  governorate: '',
  label: '',
  text: '',
  latitude: null,
  longitude: null,
};

/** The label the device's own position gets when the form fills it in. */
export const currentLocationLabel = 'موقعي الحالي';

/**
 * The address after a pick on the map: label, text and coordinates replaced, the governorate
 * guessed from the pick only when none is chosen yet.
 */
export function withMapPick(
  address: SignupAddress,
  pick: {
    label?: unknown;
    address?: unknown;
    latitude?: unknown;
    longitude?: unknown;
    governorate?: unknown;
  },
): SignupAddress {
  const text = (v: unknown) => (typeof v === 'string' ? v.trim() : '');
  const real = (v: unknown) => (typeof v === 'number' && Number.isFinite(v) ? v : null);
  const match = matchGovernorate(typeof pick.governorate === 'string' ? pick.governorate : '');
  return {
    governorate: address.governorate === '' && match !== '' ? match : address.governorate,
    label: text(pick.label),
    text: text(pick.address),
    latitude: real(pick.latitude),
    longitude: real(pick.longitude),
  };
}

/**
 * The device's position as the sign-up's address: labelled "موقعي الحالي", its geocoded text
 * (or the coordinates written out) and the governorate guessed from it. Null when the device
 * gives no position or when `stillWanted` says no by the time an answer arrives (the screen
 * is gone, or the user set an address meanwhile). Never throws.
 */
export async function currentPositionAddress(
  stillWanted: () => boolean,
): Promise<{ label: string; text: string; latitude: number; longitude: number; governorate: string } | null> {
  try {
    const { position } = await getCurrentLocation();
    if (position === undefined || !stillWanted()) return null;
    const parts = await reverseGeocodeParts(position.lat, position.lng);
    if (!stillWanted()) return null;
    const display = parts.display.trim();
    return {
      label: currentLocationLabel,
      text: display !== '' ? display : coordinatesText(position.lat, position.lng),
      latitude: position.lat,
      longitude: position.lng,
      governorate: matchGovernorate(parts.state),
    };
  } catch {
    return null;
  }
}
