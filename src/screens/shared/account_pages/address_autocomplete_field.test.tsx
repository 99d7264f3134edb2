/*
 * Drives the address field through its typing delay, answers that arrive out of order, picking a
 * row and the location button, with the network and the device position both replaced. Fake timers
 * let a test step through the delay, and searchServer keeps each request open until the test
 * replies to it. The three notifiers stand for the form's own values: tests write the address into
 * one and read the outcome back from all three. A search case therefore runs in the order show,
 * type, wait, reply, and then looks at the list.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, fireEvent, render, screen } from '@testing-library/react';
import { ValueNotifier } from '../../../ui/change_notifier';
import { ApiService, type Envelope } from '../../../services/api/api_service';
import { getCurrentLocation } from '../../../services/location/device_location';
import type * as DeviceLocation from '../../../services/location/device_location';
import {
  AddressAutocompleteField,
  autocompleteTexts,
  coordinateText,
  decimalText,
  locationFailureTexts,
} from './address_autocomplete_field';

// Vitest moves this above the imports, so the field receives the replaced function. The rest of
// the module stays real because the field also uses LocationError from it.
vi.mock('../../../services/location/device_location', async (original) => ({
  ...(await original<typeof DeviceLocation>()),
  getCurrentLocation: vi.fn(),
}));
const located = vi.mocked(getCurrentLocation);

/** Searches answered by hand, so a test decides which answer arrives first. */
function searchServer() {
  // Filled in the order the requests are made, so calls[0] is the oldest search.
  const calls: Array<{ params: Record<string, string>; reply: (envelope: Envelope) => Promise<void> }> = [];
  // Set again before each test, so that requests land in that test's own array. The promise stays
  // pending until reply is called.
  vi.spyOn(ApiService, 'get').mockImplementation(
    (_address, options) =>
      new Promise<Envelope>((resolve) => {
        calls.push({
          params: options?.params ?? {},
          reply: (envelope) =>
            act(async () => {
              resolve(envelope);
              // Gives the field's code after its await a turn while still inside act, so the new
              // state is rendered before the test goes on.
              await Promise.resolve();
            }),
        });
      }),
  );
  return calls;
}

let calls: ReturnType<typeof searchServer>;
let address: ValueNotifier<string>;
let lat: ValueNotifier<string>;
let lng: ValueNotifier<string>;

beforeEach(() => {
  // Switched on before the field is rendered, so its delay runs on the fake clock. Promises are
  // not held back by it, which is why a reply needs no timer step.
  vi.useFakeTimers();
  calls = searchServer();
  address = new ValueNotifier('');
  lat = new ValueNotifier('');
  lng = new ValueNotifier('');
});
afterEach(() => vi.useRealTimers());

function show(bias: { biasLat?: number; biasLng?: number } = {}) {
  return render(
    <AddressAutocompleteField
      addressCtrl={address}
      latCtrl={lat}
      lngCtrl={lng}
      labelText="العنوان"
      hintText="اكتب اسم الشارع أو المنطقة…"
      lines={1}
      isDark={false}
      {...bias}
    />,
  );
}

/**
 * Writes to the controller, not to the input. The field listens to the controller, so the search
 * still starts, but the input gets no focus and the location button stays hidden.
 */
function type(text: string): void {
  act(() => {
    address.value = text;
  });
}
/**
 * Runs inside act because a timer that fires here starts a search and changes the field's state.
 */
function wait(ms: number): void {
  act(() => {
    vi.advanceTimersByTime(ms);
  });
}

/**
 * One coordinate is a number and the other a text, so picking this place covers both forms.
 */
const nasrCity = {
  short: 'مدينة نصر',
  label: 'مدينة نصر، القاهرة',
  secondary: 'القاهرة',
  latitude: 30.0444,
  longitude: '31.2357',
};
const zamalek = { short: 'الزمالك', label: 'الزمالك، القاهرة', latitude: 30.0609, longitude: 31.2197 };

describe('searching', () => {
  it('sends one request 400 ms after the typing stops, with the trimmed text and a limit of 6', async () => {
    show();
    type(' مدي ');
    wait(399);
    expect(calls).toHaveLength(0);
    type(' مدين ');
    wait(399);
    // 798 ms have passed since the first text, yet nothing was sent: the second text restarted the
    // delay at 399 ms.
    expect(calls).toHaveLength(0);
    wait(1);
    expect(calls.map((c) => c.params)).toEqual([{ q: 'مدين', limit: '6' }]);
  });

  it('sends nothing for two characters or fewer', async () => {
    show();
    // Three characters as typed but two once trimmed, and the trimmed length is the one that
    // counts.
    type('مد ');
    wait(1000);
    expect(calls).toHaveLength(0);
  });

  it.each([
    [
      { biasLat: 30, biasLng: 31.2357 },
      { lat: '30.0', lng: '31.2357' },
    ],
    [
      { biasLat: -0.5, biasLng: 120 },
      { lat: '-0.5', lng: '120.0' },
    ],
    [{}, {}],
  ])('favours places near %j', async (bias, expected) => {
    show(bias);
    type('مدينة');
    wait(400);
    // A whole number is sent with ".0", and without a bias the two keys are left out.
    expect(calls[0]!.params).toEqual({ q: 'مدينة', limit: '6', ...expected });
  });

  it('applies only the answer of the newest search, whatever order the answers arrive in', async () => {
    show();
    type('الزم');
    wait(400);
    type('مدينة');
    wait(400);
    expect(calls).toHaveLength(2);
    // The second search is answered first, so the late answer to the first one must not replace
    // its row.
    await calls[1]!.reply({ success: true, results: [nasrCity] });
    await calls[0]!.reply({ success: true, results: [zamalek] });
    expect(screen.getAllByRole('option').map((o) => o.textContent)).toEqual(['مدينة نصرالقاهرة']);
  });

  // A reply without "results" counts as an empty answer; "results" of the wrong kind counts as a
  // failure.
  it.each([
    ['"success" false', { success: false, error: 'x' }, true],
    ['"results" that is not a list', { success: true, results: 'none' }, true],
    ['"success" true without "results"', { success: true }, false],
  ])('shows no list for %s, and the failure line only for a failure', async (_, reply, failed) => {
    show({ biasLat: 30, biasLng: 31 });
    type('مدينة');
    wait(400);
    await calls[0]!.reply(reply);
    expect(screen.queryAllByRole('option')).toHaveLength(0);
    expect(screen.queryByText(autocompleteTexts.failed) !== null).toBe(failed);
  });

  it('clears the list and the failure line at once when the text shrinks to two characters', async () => {
    show();
    type('مدينة');
    wait(400);
    await calls[0]!.reply({ success: false });
    expect(screen.getByText(autocompleteTexts.failed)).toBeInTheDocument();
    type('مد');
    // Checked without moving the clock: clearing does not wait for the typing delay.
    expect(screen.queryByText(autocompleteTexts.failed)).toBeNull();
  });

  it('shows the hint without a bias while the list is empty and nothing failed, and never with one', async () => {
    const { unmount } = show();
    expect(screen.getByText(autocompleteTexts.hint)).toBeInTheDocument();
    type('مدينة');
    wait(400);
    await calls[0]!.reply({ success: true, results: [nasrCity] });
    expect(screen.queryByText(autocompleteTexts.hint)).toBeNull();
    unmount();
    // The latitude alone is enough to hide the hint.
    show({ biasLat: 30 });
    expect(screen.queryByText(autocompleteTexts.hint)).toBeNull();
  });
});

describe('picking a suggestion', () => {
  // Brings the field to an open list and returns its rows; the address then holds the typed text
  // and calls[0] is spent.
  async function listed(...results: unknown[]) {
    show();
    type('مدينة');
    wait(400);
    await calls[0]!.reply({ success: true, results });
    return screen.getAllByRole('option');
  }

  it('writes the label and the coordinates with seven decimals, and starts no search', async () => {
    const [row] = await listed(nasrCity);
    fireEvent.click(row!);
    expect([address.value, lat.value, lng.value]).toEqual(['مدينة نصر، القاهرة', '30.0444000', '31.2357000']);
    expect(screen.queryAllByRole('option')).toHaveLength(0);
    // The pick has just changed the address, which would count as typing if the field did not
    // ignore its own write; well past the delay there is still one request.
    wait(1000);
    expect(calls).toHaveLength(1);
  });

  it.each([
    ['unreadable', { label: 'مصر القديمة', latitude: 'غير متاح', longitude: 31.23 }],
    ['missing', { label: 'مصر القديمة' }],
  ])('gives the address no coordinates when they are %s, never 0, 0', async (_, suggestion) => {
    // Starts with another place's coordinates, so the check shows that the pick empties them.
    lat.value = '29.9';
    lng.value = '31.2';
    const [row] = await listed(suggestion);
    fireEvent.click(row!);
    expect([address.value, lat.value, lng.value]).toEqual(['مصر القديمة', '', '']);
  });

  it('ignores a row without a label', async () => {
    const [row] = await listed({ short: 'مستشفى قيد الإنشاء', latitude: 30, longitude: 31 });
    expect(row).toHaveTextContent('مستشفى قيد الإنشاء');
    fireEvent.click(row!);
    // The row can be shown by its short name, but without a label the click changes nothing: the
    // typed text and the open list both stay.
    expect([address.value, lat.value, lng.value]).toEqual(['مدينة', '', '']);
    expect(screen.getAllByRole('option')).toHaveLength(1);
  });
});

describe('the location button', () => {
  const button = () => screen.queryByRole('button', { name: autocompleteTexts.useMyLocation });
  // The location button is rendered only once the input has had focus, so each test here calls
  // this first.
  const touch = () => fireEvent.focus(screen.getByRole('textbox', { name: 'العنوان' }));

  it('keeps coordinates the form already holds and goes away', async () => {
    lat.value = '30.1';
    lng.value = '31.3';
    show();
    touch();
    fireEvent.click(button()!);
    expect(button()).toBeNull();
    expect(located).not.toHaveBeenCalled();
  });

  // A pair of zeros and a pair with one half missing both count as no coordinates.
  it.each([
    ['both 0', '0', '0'],
    ['no latitude', '', '31.3'],
  ])('reads the device position when the form holds none (%s)', async (_, latitude, longitude) => {
    lat.value = latitude;
    lng.value = longitude;
    located.mockResolvedValue({ position: { lat: 30.0384, lng: 31.2123 }, accuracy: 12 });
    show();
    touch();
    // The async act lets the resolved position reach the field before the notifiers are read.
    await act(async () => {
      fireEvent.click(button()!);
      await Promise.resolve();
    });
    expect([lat.value, lng.value]).toEqual(['30.0384000', '31.2123000']);
    expect(button()).toBeNull();
  });

  it.each(['permissionDeniedForever', 'insecureContext', 'timeout'] as const)(
    'says why it cannot read the position (%s)',
    async (error) => {
      located.mockResolvedValue({ error });
      show();
      touch();
      await act(async () => {
        fireEvent.click(button()!);
        await Promise.resolve();
      });
      expect(screen.getByRole('alert')).toHaveTextContent(locationFailureTexts[error]);
      // A failed reading leaves the form's coordinates as they were.
      expect([lat.value, lng.value]).toEqual(['', '']);
    },
  );
});

describe('number texts', () => {
  it.each([
    [30, '30.0'],
    [31.2357, '31.2357'],
    [-12.5, '-12.5'],
  ])('writes the bias %s as %s', (value, text) => {
    expect(decimalText(value)).toBe(text);
  });

  it.each([
    [30.0444, '30.0444000'],
    [31.23571234, '31.2357123'],
    [-31.2, '-31.2000000'],
  ])('writes the coordinate %s as %s', (value, text) => {
    // The second case rounds at the seventh decimal, the first and third are padded with zeros up
    // to it.
    expect(coordinateText(value)).toBe(text);
  });
});
