/*
 * Pins down the text of the map links built from a coordinate pair, and the pair read back from
 * links of many shapes. Built links are compared character for character. Parsing is expected to
 * give a `lat`/`lng` object, or null when no usable pair is found. The cases share no state and
 * need no setup.
 */
import { describe, expect, it } from 'vitest';
import {
  coordsText,
  directionsLink,
  geoLink,
  mapMarkerLink,
  mapSearchLink,
  navigationLink,
  parseGoogleMapsLink,
} from './map_links';

describe('coordinates in links', () => {
  // Six decimals, rounded and not cut: 31.0000006 becomes 31.000001, while 30.0000004 becomes
  // 30.000000. Zero is padded in the same way.
  it.each([
    [30.04442, 31.235712, '30.044420,31.235712'],
    [-33.8688197, 151.2092961, '-33.868820,151.209296'],
    [30.0000004, 31.0000006, '30.000000,31.000001'],
    [0, 0, '0.000000,0.000000'],
  ])('(%s, %s) is written %s', (lat, lng, text) => {
    expect(coordsText(lat, lng)).toBe(text);
  });

  it('builds each address form of the map service', () => {
    // The latitude has five decimals, so each expected link also shows the padding to 30.044420.
    // The comma stays unencoded in all of them.
    const [lat, lng] = [30.04442, 31.235712];
    expect(mapSearchLink(lat, lng)).toBe(
      'https://www.google.com/maps/search/?api=1&query=30.044420,31.235712&hl=ar',
    );
    expect(mapMarkerLink(lat, lng)).toBe(
      'https://www.google.com/maps/search/?api=1&query=30.044420,31.235712&zoom=18&hl=ar',
    );
    expect(geoLink(lat, lng)).toBe('geo:30.044420,31.235712?q=30.044420,31.235712');
    expect(navigationLink(lat, lng)).toBe('google.navigation:q=30.044420,31.235712&mode=d');
    expect(directionsLink(lat, lng)).toBe(
      'https://www.google.com/maps/dir/?api=1&destination=30.044420,31.235712&travelmode=driving&hl=ar',
    );
  });
});

describe('parseGoogleMapsLink', () => {
  // The host does not decide: the "x.test" row is read by its parameter alone. In the row with
  // direction marks one sits inside the number, so it has to be dropped before the digits are
  // matched.
  it.each([
    [
      'a map centre with zoom',
      'https://www.google.com/maps/@30.0444196,31.2357116,17z',
      [30.0444196, 31.2357116],
    ],
    [
      'a place page: the "@" centre',
      'https://www.google.com/maps/place/Tahrir/@30.0444,31.2357,15z/data=!3m1',
      [30.0444, 31.2357],
    ],
    ['a "q" value after "maps?"', 'https://maps.google.com/maps?q=30.06,31.22&z=16', [30.06, 31.22]],
    [
      'an encoded comma in "query"',
      'https://www.google.com/maps/search/?api=1&query=30.05%2C31.24',
      [30.05, 31.24],
    ],
    [
      '"destination" with an encoded comma',
      'https://x.test/maps/dir/?api=1&destination=29.96%2C31.25',
      [29.96, 31.25],
    ],
    ['a point in a directions path', 'https://www.google.com/maps/dir/Cairo/30.01,31.2/', [30.01, 31.2]],
    ['a geo: address', 'geo:30.0384,31.2123?q=30.0384,31.2123', [30.0384, 31.2123]],
    ['negative values', 'https://www.google.com/maps/@-33.8688,151.2093,12z', [-33.8688, 151.2093]],
    [
      'blanks and direction marks',
      '  \u200fhttps://www.google.com/maps/@30.\u200e0444,31.2357,17z\u200e ',
      [30.0444, 31.2357],
    ],
    [
      'an out-of-range "@" pair gives way to a later pattern',
      'https://www.google.com/maps/@95.1,31.2,10z geo:30.5,31.5',
      [30.5, 31.5],
    ],
  ])('%s', (_name, link, [lat, lng]) => {
    // In the last row 95.1 exceeds the latitude limit of 90, so that pair is passed over and the
    // later 30.5, 31.5 is used.
    expect(parseGoogleMapsLink(link)).toEqual({ lat, lng });
  });

  // A pair out of range gives null and is not clamped: 181.5 is past 180. The short link carries
  // no coordinates in its text, and empty input gives null without throwing.
  it.each([
    ['a short share link', 'https://maps.app.goo.gl/AbCdEf123'],
    ['an out-of-range "@" pair and nothing else', 'https://www.google.com/maps/@95.1,31.2,10z'],
    ['a longitude beyond 180', 'geo:30.1,181.5'],
    ['plain text', 'ميدان التحرير'],
    ['empty text', ''],
  ])('gives nothing for %s', (_name, link) => {
    expect(parseGoogleMapsLink(link)).toBeNull();
  });
});
