/** The map service's web host; the paths and query keys below are the service's own. */
export const mapsWebHost = 'https://www.google.com';

/**
 * A coordinate with exactly six decimals and "." as separator, whatever the language: links
 * and reverse-geocoding requests are read by machines.
 */
export function sixDecimals(value: number): string {
  return value.toFixed(6);
}

/** Latitude and longitude with six decimals, joined by ",". */
export function coordsText(lat: number, lng: number): string {
  return `${sixDecimals(lat)},${sixDecimals(lng)}`;
}

export function mapSearchLink(lat: number, lng: number): string {
  return `${mapsWebHost}/maps/search/?api=1&query=${coordsText(lat, lng)}&hl=ar`;
}

export function mapMarkerLink(lat: number, lng: number): string {
  return `${mapsWebHost}/maps/search/?api=1&query=${coordsText(lat, lng)}&zoom=18&hl=ar`;
}

export function geoLink(lat: number, lng: number): string {
  const coords = coordsText(lat, lng);
  return `geo:${coords}?q=${coords}`;
}

/** Android's driving navigation. */
export function navigationLink(lat: number, lng: number): string {
  return `google.navigation:q=${coordsText(lat, lng)}&mode=d`;
}

export function directionsLink(lat: number, lng: number): string {
  return `${mapsWebHost}/maps/dir/?api=1&destination=${coordsText(lat, lng)}&travelmode=driving&hl=ar`;
}

const number = String.raw`(-?\d{1,3}(?:\.\d+)?)`;

/** Where map links carry a point, most specific first. */
const pointPatterns: readonly RegExp[] = [
  // A query key whose value is the pair with an encoded comma.
  new RegExp(String.raw`[?&](?:q|ll|query|destination|location|sll|daddr)=${number}%2[C,]${number}`),
  // "q" or "ll" with a plain comma somewhere after "maps?" or "maps/".
  new RegExp(String.raw`maps[?/].*?(?:q|ll)=${number},${number}`),
  // A point in a directions path.
  new RegExp(String.raw`/dir/(?:[^/]*/)*@?${number},${number}`),
  // The map centre after "@".
  new RegExp(String.raw`@${number},${number}(?=[,)]|/|$|\d)`),
  new RegExp(String.raw`geo:${number},${number}`),
];

/**
 * The point of a map link the user pasted, or null. Links copied from right-to-left text often
 * carry direction marks, which are dropped first. A pattern whose first match is out of range
 * gives way to the next pattern.
 */
export function parseGoogleMapsLink(text: string): { lat: number; lng: number } | null {
  const cleaned = text.trim().replace(/[\u200e\u200f]/g, '');
  for (const pattern of pointPatterns) {
    const match = pattern.exec(cleaned);
    if (!match) continue;
    const lat = Number(match[1]);
    const lng = Number(match[2]);
    if (Number.isFinite(lat) && Number.isFinite(lng) && Math.abs(lat) <= 90 && Math.abs(lng) <= 180) {
      return { lat, lng };
    }
  }
  return null;
}
