/*
 * Drives the location choice sheet through a real Navigator and snack bar host, with the device
 * fix, the network position, the place naming and the address request replaced by prepared
 * answers. A test starts the flow with `open`, which hands back the still pending choice, then
 * taps through the routes and finally checks what that promise gives. Two pure helpers, the
 * coordinate reader and the notice rule, are checked from tables without any rendering. The fake
 * map picker shares one mutable record with the tests: it notes the starting points it was opened
 * with and returns the result stored there. That record, the snack bar and the navigator are
 * renewed before each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { Navigator, NavigatorState, pushPage, useRoute } from '../../ui/navigator';
import { SnackBarHost, currentSnackBar, hideSnackBar } from '../../ui/snack_bar';
import { ApiService, type Envelope } from '../../services/api/api_service';
import { getCurrentLocation, type LocationResult } from '../../services/location/device_location';
import { getIpBasedLocation, reverseGeocode } from '../../services/location/places';
import type * as DeviceLocation from '../../services/location/device_location';
import type * as Places from '../../services/location/places';
import {
  imprecisionNotice,
  locationTexts,
  readCoordinate,
  showLocationChoiceSheet,
  type LocationChoice,
  type MapPick,
  type MapPicker,
} from './location_choice_sheet';

// The rest of the module stays real, because the sheet also imports `LocationError` from it and
// compares the result's error with it.
vi.mock('../../services/location/device_location', async (original) => ({
  ...(await original<typeof DeviceLocation>()),
  getCurrentLocation: vi.fn(),
}));
vi.mock('../../services/location/places', async (original) => ({
  ...(await original<typeof Places>()),
  getIpBasedLocation: vi.fn(),
  reverseGeocode: vi.fn(),
}));

// A map picker as the sheet is handed one, reduced to what the sheet relies on: its starting
// point and its result, on a page of its own.
const picker: { opened: Array<{ latitude: unknown; longitude: unknown }>; result: unknown } = {
  opened: [],
  result: undefined,
};
/**
 * Reads `picker.result` at the moment of the click, so a test may set it at any time before it
 * confirms. Leaving pops undefined, which the sheet turns into null.
 */
function FakePickerPage() {
  const route = useRoute();
  return (
    <div>
      <button onClick={() => route?.pop(picker.result)}>confirm pick</button>
      <button onClick={() => route?.pop(undefined)}>leave picker</button>
    </div>
  );
}
/**
 * A missing coordinate is recorded as null, so "no starting point" compares equal whether the
 * sheet passed null or undefined. The page goes on the same navigator as the sheets, so the
 * promise settles when one of its buttons pops it.
 */
const pickOnMap: MapPicker = (latitude, longitude) => {
  picker.opened.push({ latitude: latitude ?? null, longitude: longitude ?? null });
  return pushPage<MapPick>({ name: 'address_map_picker', build: () => <FakePickerPage /> });
};

const located = vi.mocked(getCurrentLocation);
const coarse = vi.mocked(getIpBasedLocation);
const named = vi.mocked(reverseGeocode);

let nav: NavigatorState;

// `picker` is a constant shared by all tests, so its array is emptied in place rather than
// replaced. A new NavigatorState starts with no routes, which is what the checks for an empty
// `routeNames` rely on.
beforeEach(() => {
  picker.opened.length = 0;
  picker.result = undefined;
  hideSnackBar();
  nav = new NavigatorState();
  render(
    <>
      <Navigator state={nav}>
        <p>home</p>
      </Navigator>
      <SnackBarHost />
    </>,
  );
});

// The current snack bar is read through a module function, not from the rendered tree, so
// unmounting alone is not relied on to clear it.
afterEach(() => hideSnackBar());

/**
 * Returns the promise without awaiting it: it settles after the taps that follow. `result` is
 * assigned synchronously inside `act`, which is what makes the `!` on its declaration hold.
 */
function open(latitude?: number, longitude?: number): Promise<LocationChoice | null> {
  let result!: Promise<LocationChoice | null>;
  act(() => {
    result = showLocationChoiceSheet(null, { pickOnMap, latitude, longitude });
  });
  return result;
}

const tap = (name: string | RegExp) => userEvent.click(screen.getByRole('button', { name }));

/**
 * The explanation opens after the first sheet has closed and the history wait has passed, so its
 * title is awaited before the answer is tapped.
 */
async function chooseCurrent(answer: 'موافق، متابعة' | 'إلغاء' = 'موافق، متابعة') {
  await tap(/موقعي الحالي/);
  await screen.findByText(locationTexts.rationaleTitle);
  await tap(answer);
}

// The number 0 must stay 0 while empty text, "NaN" and a boolean become null, so a real zero and
// an unreadable value stay apart.
describe('readCoordinate', () => {
  it.each([
    [30.0444, 30.0444],
    ['31.2357', 31.2357],
    [0, 0],
    ['not a number', null],
    ['', null],
    ['NaN', null],
    [null, null],
    [undefined, null],
    [true, null],
  ])('reads %j as %j', (value, expected) => {
    expect(readCoordinate(value)).toBe(expected);
  });
});

describe('imprecisionNotice', () => {
  const fix = (extra: Partial<LocationResult>): LocationResult => ({
    position: { lat: 30, lng: 31 },
    ...extra,
  });
  // The limit of 300 m is exclusive: exactly 300 gives no notice, 300.5 does. An explicit
  // `precise: false` wins over a good accuracy of 20 m, and the network flag wins over both.
  it.each([
    ['not precise at 20 m', fix({ precise: false, accuracy: 20 }), false, locationTexts.impreciseNotice],
    ['precision unknown at exactly 300 m', fix({ accuracy: 300 }), false, null],
    ['precision unknown at 300.5 m', fix({ accuracy: 300.5 }), false, locationTexts.impreciseNotice],
    ['precise at 20 m', fix({ precise: true, accuracy: 20 }), false, null],
    [
      'found by the network, though the device said imprecise',
      { precise: false },
      true,
      locationTexts.networkNotice,
    ],
  ])('%s', (_, result, networkBased, expected) => {
    expect(imprecisionNotice(result, networkBased)).toBe(expected);
  });
});

describe('the current location', () => {
  it('asks nothing of the device when the explanation is declined', async () => {
    const choice = open();
    await chooseCurrent('إلغاء');
    await expect(choice).resolves.toBeNull();
    // No test above this one reaches the device, so the mock's call count is still zero here. Keep
    // that in mind when adding or moving tests.
    expect(located).not.toHaveBeenCalled();
  });

  // The same limits as in the notice table, now through the whole flow: the notice goes to the
  // snack bar while the choice itself comes back unchanged by it.
  it.each([
    [{ precise: false, accuracy: 20 }, locationTexts.impreciseNotice],
    [{ accuracy: 300 }, null],
    [{ accuracy: 300.5 }, locationTexts.impreciseNotice],
  ])('names the device fix %j, with the notice %j', async (extra, notice) => {
    located.mockResolvedValue({ position: { lat: 30.0384, lng: 31.2123 }, ...extra });
    named.mockResolvedValue('شارع التحرير، الدقي، الجيزة');
    const choice = open();
    await chooseCurrent();
    await expect(choice).resolves.toEqual({
      address: 'شارع التحرير، الدقي، الجيزة',
      latitude: 30.0384,
      longitude: 31.2123,
    });
    expect(named).toHaveBeenCalledWith(30.0384, 31.2123);
    expect(currentSnackBar()?.message ?? null).toBe(notice);
    // The wait dialog is gone.
    expect(nav.routeNames).toEqual([]);
  });

  // The device result has an error and no position, so the network point is used. With no name for
  // it, 30.0444 and 31.2357 are written with six decimals in the address, while the numeric fields
  // keep their plain values.
  it('falls back on the network position, with the network notice only, and writes unnamed coordinates', async () => {
    located.mockResolvedValue({ error: 'timeout' });
    coarse.mockResolvedValue({ lat: 30.0444, lng: 31.2357 });
    named.mockResolvedValue(null);
    const choice = open();
    await chooseCurrent();
    await expect(choice).resolves.toEqual({
      address: '30.044400, 31.235700',
      latitude: 30.0444,
      longitude: 31.2357,
    });
    expect(currentSnackBar()?.message).toBe(locationTexts.networkNotice);
  });

  it.each([
    ['insecureContext', locationTexts.insecureContext],
    ['permissionDenied', locationTexts.noPosition],
  ] as const)(
    'without any position (%s) says why and opens the map without a starting point',
    async (error, text) => {
      located.mockResolvedValue({ error });
      coarse.mockResolvedValue(null);
      // A starting point is given on purpose: after a failed search the map must still open
      // without one, as the check on `picker.opened` shows.
      const choice = open(30.05, 31.24);
      await chooseCurrent();
      await screen.findByRole('button', { name: 'confirm pick' });
      expect(currentSnackBar()).toMatchObject({ message: text, backgroundColor: '#EF4444' });
      expect(picker.opened.at(-1)).toEqual({ latitude: null, longitude: null });
      await tap('leave picker');
      await expect(choice).resolves.toBeNull();
    },
  );

  it('closes the wait dialog and passes the failure on when the position request throws', async () => {
    located.mockRejectedValue(new Error('plugin crashed'));
    // The expectation is attached before the taps, so the rejection already has a handler when it
    // happens. Awaiting it here instead would block, since the taps that lead to the failure come
    // afterwards.
    const failed = expect(open()).rejects.toThrow('plugin crashed');
    await chooseCurrent();
    await failed;
    // The wait dialog cannot be dismissed by its barrier, so a failure that left it open would
    // lock the screen.
    expect(nav.routeNames).toEqual([]);
  });
});

describe('a saved address', () => {
  // The entries cover, in order: a padded address with a longitude sent as text, an unreadable
  // latitude, no label and no coordinates, a blank address, and a value that is not a map. The
  // three default marks differ: 1, "1" and true.
  const saved = [
    { label: 'المنزل', address: ' 15 شارع الثورة ', latitude: 30.0911, longitude: '31.3225', is_default: 1 },
    { label: 'العمل', address: 'وسط البلد', latitude: 'غير معروف', longitude: 31.2, is_default: '1' },
    { address: 'الزمالك', is_default: true },
    { label: 'فارغ', address: '   ', latitude: 30, longitude: 31 },
    'not a map',
  ];

  // Queues the replies for successive requests in the given order. Give one reply per expected
  // request: once the queue is used up, the spy falls through to the real method.
  function listReplies(...replies: Envelope[]) {
    const get = vi.spyOn(ApiService, 'get');
    for (const reply of replies) get.mockResolvedValueOnce(reply);
    return get;
  }

  // Being async, this returns a promise that settles with the final choice, not when the list is
  // shown. Tests therefore keep the promise, pick a card, and await it last; awaiting it first
  // would hang.
  async function openSaved() {
    const choice = open();
    await tap(/عنوان محفوظ/);
    return choice;
  }

  it('lists the maps of the reply, marks 1 and "1" as default, and names an unnamed entry', async () => {
    const get = listReplies({ success: true, addresses: saved });
    const choice = openSaved();
    const cards = await screen.findAllByTestId('saved-address');
    expect(get).toHaveBeenCalledWith('http://127.0.0.1:8787/api/addresses/index.php?action=list');
    // Five values were sent and the plain text one is dropped. In the marks below, the third card
    // shows none, because `true` does not count as default.
    expect(cards).toHaveLength(4);
    expect(cards.map((c) => within(c).queryByText(locationTexts.defaultTag) !== null)).toEqual([
      true,
      true,
      false,
      false,
    ]);
    expect(cards[2]).toHaveTextContent(locationTexts.untitled);
    await userEvent.click(cards[0]!);
    await expect(choice).resolves.toEqual({
      address: '15 شارع الثورة',
      latitude: 30.0911,
      longitude: 31.3225,
    });
  });

  // The number in each row is the card's position, which equals its index in `saved` because the
  // one dropped value comes last.
  it.each([
    [
      'unreadable latitude: no coordinates, not 0',
      1,
      { address: 'وسط البلد', latitude: null, longitude: 31.2 },
    ],
    ['missing coordinates', 2, { address: 'الزمالك', latitude: null, longitude: null }],
    ['an empty address: nothing', 3, null],
  ])('picks an entry with %s', async (_, index, expected) => {
    // This reply has its list under `data` and no `success` key, so it also covers the second
    // place the sheet looks in.
    listReplies({ data: saved });
    const choice = openSaved();
    const cards = await screen.findAllByTestId('saved-address');
    await userEvent.click(cards[index]!);
    await expect(choice).resolves.toEqual(expected);
  });

  it('says there is none for an empty list', async () => {
    listReplies({ success: true, addresses: [] });
    await expect(openSaved()).resolves.toBeNull();
    expect(currentSnackBar()).toMatchObject({ message: locationTexts.noSaved, backgroundColor: '#EF6C00' });
  });

  it('shows a failed request as a failure with a retry, not as an empty list', async () => {
    const get = listReplies(
      { success: false, error: 'لا يوجد اتصال بالإنترنت', network_error: true },
      { success: true, addresses: saved },
    );
    const choice = openSaved();
    expect(await screen.findByText(locationTexts.savedFailedTitle)).toBeInTheDocument();
    expect(screen.getByText('لا يوجد اتصال بالإنترنت')).toBeInTheDocument();
    // The notice for an empty list would appear as a snack bar, so its absence shows that the
    // failure was not taken for "no addresses".
    expect(currentSnackBar()).toBeNull();
    await tap('إعادة المحاولة');
    const cards = await screen.findAllByTestId('saved-address');
    expect(get).toHaveBeenCalledTimes(2);
    await userEvent.click(cards[0]!);
    await expect(choice).resolves.toMatchObject({ address: '15 شارع الثورة' });
  });

  // The reply has no error text, so the dialog must show the general body instead.
  it('gives nothing when the patient gives up after a failure', async () => {
    listReplies({ success: false });
    const choice = openSaved();
    await screen.findByText(locationTexts.savedFailedBody);
    await tap('إلغاء');
    await expect(choice).resolves.toBeNull();
  });
});

describe('a point on the map', () => {
  // Both parts are trimmed before joining, and a blank label leaves no separator in front of the
  // address.
  it.each([
    [
      { label: ' البيت ', address: 'شارع 9، المعادي', latitude: 29.96, longitude: 31.25 },
      'البيت، شارع 9، المعادي',
    ],
    [{ label: '  ', address: ' شارع 9، المعادي ', latitude: 29.96, longitude: 31.25 }, 'شارع 9، المعادي'],
  ])('joins the name and the address of %j', async (result, address) => {
    // The extra key must not reach the choice: `toEqual` below would fail if it did.
    picker.result = { ...result, governorate: 'القاهرة' };
    const choice = open(30.05, 31.24);
    await tap(/تحديد على الخريطة/);
    await tap('confirm pick');
    await expect(choice).resolves.toEqual({ address, latitude: 29.96, longitude: 31.25 });
    expect(picker.opened.at(-1)).toEqual({ latitude: 30.05, longitude: 31.24 });
  });

  it('gives nothing when the patient leaves the picker', async () => {
    const choice = open();
    await tap(/تحديد على الخريطة/);
    await tap('leave picker');
    await expect(choice).resolves.toBeNull();
  });
});

it('gives nothing when the first sheet is dismissed', async () => {
  const choice = open();
  await userEvent.click(await screen.findByTestId('sheet-barrier'));
  await expect(choice).resolves.toBeNull();
  // The choice can settle before the closed sheet has left the route list, so the list is polled.
  await waitFor(() => expect(nav.routeNames).toEqual([]));
});
