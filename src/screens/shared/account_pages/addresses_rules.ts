import { isOn, optTextForm, parseRealText, realFromText, type JsonMap } from '../../../models/json_read';
import { goodFixMaxAccuracyM } from '../../../services/location/location_service';
import { LocationError, type LocationResult } from '../../../services/location/device_location';

/** The default address is marked 1 or "1" (a lenient reader also takes true). */
export const isDefaultAddress = (address: JsonMap) => isOn(address.is_default);

/** The card's title: "عنوان" only when the key is missing; an empty label stays empty. */
export const labelOf = (address: JsonMap) => optTextForm(address.label) ?? 'عنوان';

export const addressTextOf = (address: JsonMap) => optTextForm(address.address) ?? '';

/** The map chip needs both coordinates; either may come as a number or as numeric text. */
export function mapPointOf(address: JsonMap): { lat: number; lng: number } | null {
  const present = (v: unknown) => v !== undefined && v !== null && v !== '';
  if (!present(address.latitude) || !present(address.longitude)) return null;
  return { lat: realFromText(address.latitude) ?? 0, lng: realFromText(address.longitude) ?? 0 };
}

/**
 * A coordinate field as the save sends it: decimals and a leading minus read as typed; an empty
 * text, or one that is not a number (a decimal comma, say), is null.
 */
export function coordinateOfField(text: string): number | null {
  if (text.trim() === '') return null;
  return parseRealText(text) ?? null;
}

export interface AddressFormValues {
  label: string;
  address: string;
  latitude: string;
  longitude: string;
  isDefault: boolean;
  governorate: string;
}

/** What the form opens with: the given texts, else the edited address's, else empty. */
export function formInitial(
  edited: JsonMap | null,
  given: Partial<AddressFormValues> = {},
): AddressFormValues {
  const text = (key: string) => (edited === null ? '' : (optTextForm(edited[key]) ?? ''));
  return {
    label: given.label ?? text('label'),
    address: given.address ?? text('address'),
    latitude: given.latitude ?? text('latitude'),
    longitude: given.longitude ?? text('longitude'),
    isDefault: given.isDefault === true || (edited !== null && isDefaultAddress(edited)),
    governorate: given.governorate ?? text('governorate'),
  };
}

/** The save body: texts as typed, coordinates as numbers or null, the flag as 1 or 0. */
export function saveBody(values: AddressFormValues, edited: JsonMap | null): JsonMap {
  return {
    action: 'save',
    ...(edited === null ? {} : { id: edited.id ?? null }),
    label: values.label,
    address: values.address,
    latitude: coordinateOfField(values.latitude),
    longitude: coordinateOfField(values.longitude),
    is_default: values.isDefault ? 1 : 0,
    governorate: values.governorate,
  };
}

/** The saved addresses of a list reply: under "addresses", else "data", else none. */
export function addressesOf(reply: JsonMap): JsonMap[] {
  const list = Array.isArray(reply.addresses) ? reply.addresses : Array.isArray(reply.data) ? reply.data : [];
  return list.filter((a): a is JsonMap => a !== null && typeof a === 'object' && !Array.isArray(a));
}

/**
 * An approximate fix: the device granted only approximate location, or the fix is wider than
 * the bound. Exactly the bound is still good; an unknown precision counts by the accuracy alone.
 */
export function isImpreciseFix(result: Pick<LocationResult, 'precise' | 'accuracy'>): boolean {
  return result.precise === false || (result.accuracy ?? 0) > goodFixMaxAccuracyM;
}

/** The address text before the reverse geocoding answers: both coordinates to 4 decimals. */
export const coordinatesText = (lat: number, lng: number) => `${lat.toFixed(4)}, ${lng.toFixed(4)}`;

const locationErrorTexts: Partial<Record<LocationError, string>> = {
  [LocationError.serviceDisabled]: 'خدمة الموقع غير مفعّلة، يرجى تفعيلها من الإعدادات',
  [LocationError.permissionDenied]: 'تم رفض الإذن بالوصول إلى الموقع',
  [LocationError.permissionDeniedForever]: 'تم رفض الإذن بشكل دائم، يرجى تغييره من الإعدادات',
  [LocationError.timeout]: 'انتهت مهلة تحديد الموقع، يرجى المحاولة مرة أخرى',
};

export function locationErrorMessage(error: LocationError): string {
  return locationErrorTexts[error] ?? 'حدث خطأ في تحديد الموقع';
}
