// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { freshClient, startBackendForTests, type TestBackend } from '../../test_support/backend_test_support';
import { getIpBasedLocation, reverseGeocode, reverseGeocodeParts } from './places';

let backend: TestBackend;
const reversePath = '/api/places/reverse.php';
const ipPath = '/api/places/ip_location.php';

// One back end serves all the tests and is closed once at the end; the reset before each test
// keeps them independent.
beforeAll(async () => {
  backend = await startBackendForTests();
});
afterAll(async () => {
  await backend.close();
});
// The reset has to empty the request log: the tests take the first logged request as their own, or
// expect the log to be empty.
beforeEach(async () => {
  vi.spyOn(console, 'debug').mockImplementation(() => undefined);
  await backend.reset();
  freshClient();
});

describe('reverseGeocodeParts', () => {
  it('asks with six decimals and gives the display text and the governorate', async () => {
    expect(await reverseGeocodeParts(30.0384, 31.2123)).toEqual({
      display: 'شارع التحرير، الدقي، الجيزة',
      state: 'الجيزة',
    });
    const [request] = await backend.requests(reversePath);
    // The query arrives as text, so the padding shows: toFixed(6) turns 30.0384 into "30.038400",
    // where an unformatted number would arrive as "30.0384".
    expect(request!.query).toEqual({ lat: '30.038400', lng: '31.212300' });
  });

  // Each row breaks a different condition of inRange. The empty texts alone would also fit a
  // failed call, so the empty request log is what shows that the return comes before
  // ApiService.get.
  it.each([
    ['(0, 0)', 0, 0],
    ['a latitude beyond 90', 90.5, 31],
    ['a longitude beyond -180', 30, -180.1],
  ])('gives empty texts for %s without a request', async (_name, lat, lng) => {
    expect(await reverseGeocodeParts(lat, lng)).toEqual({ display: '', state: '' });
    expect(await backend.requests(reversePath)).toEqual([]);
  });

  // Missing components fall back to an empty map and keep the display, while components of the
  // wrong type discard the whole address. In the first row " " trims to nothing, so the label is
  // used, and the number 7 is read as "7".
  it.each([
    [
      'the label when the display is empty',
      { result: { display: ' ', label: ' الدقي ', components: { state: 7 } } },
      { display: 'الدقي', state: '7' },
    ],
    ['no components', { result: { display: 'X' } }, { display: 'X', state: '' }],
    [
      'components that are not a map',
      { result: { display: 'X', components: 'Giza' } },
      { display: '', state: '' },
    ],
    ['a result that is not a map', { result: 'Giza' }, { display: '', state: '' }],
    ['no result', { success: false, error: 'x' }, { display: '', state: '' }],
  ])('reads %s', async (_name, body, expected) => {
    // The row's body is spread last, so its own "success: false" replaces the default true.
    await backend.script({ path: reversePath, body: { success: true, ...body } });
    expect(await reverseGeocodeParts(30.1, 31.1)).toEqual(expected);
  });

  it('reverseGeocode gives the display text, or none when it is empty', async () => {
    expect(await reverseGeocode(30.04442, 31.235712)).toBe('ميدان التحرير، وسط البلد، القاهرة');
    await backend.script({ path: reversePath, body: { success: true, result: { display: '' } } });
    expect(await reverseGeocode(30.04442, 31.235712)).toBeNull();
  });
});

describe('getIpBasedLocation', () => {
  it('gives the back end’s coarse position', async () => {
    expect(await getIpBasedLocation()).toEqual({ lat: 30.0444, lng: 31.2357 });
  });

  // Unreadable values become 0 through "?? 0", so "north" and "east" end up as (0, 0), which
  // inRange refuses just like a real pair of zeros.
  it.each([
    ['numbers as text', { lat: '30.5', lng: '31.25' }, { lat: 30.5, lng: 31.25 }],
    ['both 0', { lat: 0, lng: 0 }, null],
    ['latitude 91', { lat: 91, lng: 31 }, null],
    ['longitude -181', { lat: 30, lng: -181 }, null],
    ['unreadable values', { lat: 'north', lng: 'east' }, null],
    ['a location that is not a map', 'Cairo', null],
  ])('reads %s', async (_name, location, expected) => {
    await backend.script({ path: ipPath, body: { success: true, location } });
    expect(await getIpBasedLocation()).toEqual(expected);
  });

  // A missing location is not a JSON map and gives null; an error thrown by the call would end in
  // null too, through the catch.
  it('gives none when the reply has no location', async () => {
    await backend.script({ path: ipPath, body: { success: false, error: 'down' } });
    expect(await getIpBasedLocation()).toBeNull();
  });
});
