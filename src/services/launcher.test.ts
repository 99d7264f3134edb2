/*
 * Checks how links, phone numbers and map positions become addresses for the device's launcher,
 * and which texts are refused. Each test installs an in-memory launcher: `launched` lists the
 * addresses it was asked to open, in order, even those that failed, and `opens` decides the
 * outcome. Tests therefore compare the answer with that list. False with an empty list means the
 * text was refused beforehand; false with entries means that nothing took them.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import {
  resetForTests,
  useMemoryUrlLauncherForTests,
  type MemoryUrlLauncher,
} from '../platform/url_launcher';
import {
  _launchFirst,
  openGoogleMapsMarker,
  openMap,
  openMapDirections,
  openPhoneCall,
  openUrl,
  openUserSuppliedUrl,
} from './launcher';

let launcher: MemoryUrlLauncher;

beforeEach(() => {
  launcher = useMemoryUrlLauncherForTests();
});
afterEach(() => {
  resetForTests();
});

describe('openUrl', () => {
  // Surrounding blanks are cut off before launching; the rest must arrive unchanged.
  it.each([
    ['a web link with blanks around it', '  https://kalun.test/help  ', 'https://kalun.test/help'],
    ['a mail link', 'mailto:support@kalun.test', 'mailto:support@kalun.test'],
    ['a WhatsApp link', 'https://wa.me/201001234567', 'https://wa.me/201001234567'],
    ['a phone link', 'tel:+201001234567', 'tel:+201001234567'],
  ])('opens %s', async (_name, text, launched) => {
    expect(await openUrl(text)).toBe(true);
    expect(launcher.launched).toEqual([launched]);
  });

  // A bare host is refused, not completed with a scheme, and capitals do not get a scheme past the
  // check.
  it.each([
    ['a bare host without a scheme', 'kalun.test/help'],
    ['empty text', '   '],
    ['script', 'javascript:alert(document.cookie)'],
    ['script in capitals', 'JavaScript:alert(1)'],
    ['inline data', 'data:text/html,<script>alert(1)</script>'],
    ['a local file', 'file:///data/data/app/shared_prefs/secrets.xml'],
    ['a content address', 'content://com.android.contacts/contacts'],
    ['an Android intent', 'intent://scan/#Intent;scheme=zxing;end'],
  ])('refuses %s without launching anything', async (_name, text) => {
    expect(await openUrl(text)).toBe(false);
    expect(launcher.launched).toEqual([]);
  });

  // The caller gets the same false here as for a refused text.
  it('answers false when no application takes the link', async () => {
    launcher.opens = () => false;
    expect(await openUrl('https://kalun.test')).toBe(false);
  });
});

describe('openUserSuppliedUrl', () => {
  // Stricter than `openUrl`: web links to other hosts and phone links are refused too. The port is
  // part of the origin, so 8787 opens and 9000 does not, and a relative path is not resolved
  // against the API address.
  it.each([
    [
      'a file on the API origin',
      'http://127.0.0.1:8787/api/files/download.php?path=uploads%2Fchat%2Fa.pdf',
      true,
    ],
    ['another host', 'https://elsewhere.test/a.pdf', false],
    ['the API host on another port', 'http://127.0.0.1:9000/a.pdf', false],
    ['a phone link', 'tel:0100', false],
    ['script', 'javascript:alert(1)', false],
    ['a relative path', 'uploads/chat/a.pdf', false],
  ])('%s: %s', async (_name, text, opened) => {
    expect(await openUserSuppliedUrl(text)).toBe(opened);
    expect(launcher.launched).toEqual(opened ? [text] : []);
  });
});

describe('openPhoneCall', () => {
  // What stays is the ASCII digits and the leading "+". Arabic-Indic digits are dropped, not
  // converted, so '٠١٠ call 55' dials only 55.
  it.each([
    ['blanks, dashes and brackets', '(010) 1234-5678', 'tel:01012345678'],
    ['a leading "+"', '+20 10 1234 5678', 'tel:+201012345678'],
    ['Arabic-Indic digits and letters dropped', '٠١٠ call 55', 'tel:55'],
  ])('dials with %s removed', async (_name, phone, launched) => {
    expect(await openPhoneCall(phone)).toBe(true);
    expect(launcher.launched).toEqual([launched]);
  });

  // With nothing left to dial, no bare `tel:` address is launched.
  it('gives false for a text with neither digits nor "+"', async () => {
    expect(await openPhoneCall('غير متاح')).toBe(false);
    expect(launcher.launched).toEqual([]);
  });
});

describe('map openers', () => {
  // Coordinates are written with six decimals: 30.04442 becomes 30.044420, while 31.235712 stays
  // as it is.
  const [lat, lng] = [30.04442, 31.235712];
  const search = 'https://www.google.com/maps/search/?api=1&query=30.044420,31.235712&hl=ar';
  const marker = 'https://www.google.com/maps/search/?api=1&query=30.044420,31.235712&zoom=18&hl=ar';
  const geo = 'geo:30.044420,31.235712?q=30.044420,31.235712';
  const navigation = 'google.navigation:q=30.044420,31.235712&mode=d';
  const directions =
    'https://www.google.com/maps/dir/?api=1&destination=30.044420,31.235712&travelmode=driving&hl=ar';

  // The openers are wrapped in functions so that they run inside the test, once `beforeEach` has
  // installed the launcher. Refusing everything first reveals the full order of addresses;
  // accepting everything then shows that only the first is used.
  it.each([
    ['openMap', () => openMap(lat, lng), [search, geo]],
    ['openGoogleMapsMarker', () => openGoogleMapsMarker(lat, lng), [marker, geo]],
    ['openMapDirections', () => openMapDirections(lat, lng), [navigation, directions]],
  ])('%s tries its addresses in order and stops at the first that opens', async (_name, open, addresses) => {
    launcher.opens = () => false;
    expect(await open()).toBe(false);
    expect(launcher.launched).toEqual(addresses);

    // Empties the list in place, so the second half sees only its own launches.
    launcher.launched.length = 0;
    launcher.opens = () => true;
    expect(await open()).toBe(true);
    expect(launcher.launched).toEqual([addresses[0]]);
  });

  // Directions try the navigation app before the web page, the reverse of the other two openers,
  // which start with the web address and end with `geo:`.
  it('openMapDirections falls back to the web directions when no navigation app takes the intent', async () => {
    launcher.opens = (url) => url.startsWith('https:');
    expect(await openMapDirections(lat, lng)).toBe(true);
    expect(launcher.launched).toEqual([navigation, directions]);
  });
});

describe('_launchFirst', () => {
  // A throwing launcher counts as "did not open", so the next address gets its turn. `tel:123` is
  // still listed because it was attempted; the script address is missing because it never reached
  // the launcher.
  it('moves on after a launcher failure and skips refused schemes', async () => {
    launcher.opens = (url) => {
      if (url.startsWith('tel:')) throw new Error('no dialler');
      return true;
    };
    expect(await _launchFirst(['javascript:void(0)', 'tel:123', 'https://kalun.test'])).toBe(true);
    expect(launcher.launched).toEqual(['tel:123', 'https://kalun.test']);
  });

  it('gives false for an empty list', async () => {
    expect(await _launchFirst([])).toBe(false);
  });
});
