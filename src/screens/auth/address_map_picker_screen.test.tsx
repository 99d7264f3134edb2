/*
 * Runs the picker against a local test back end with a memory device position and a memory link
 * launcher, so the address lookups are requests that can be counted. A helper opens the page and
 * hands over the promise of its result, which the cases await after confirming. They cover the
 * staleness test, the device, network and pasted-link sources, and two confirm situations that
 * depend on timing: before the map has moved, and during a lookup.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { memoryFix, useMemoryLocationForTests, type MemoryLocationPlatform } from '../../platform/location';
import { useMemoryUrlLauncherForTests, type MemoryUrlLauncher } from '../../platform/url_launcher';
import { currentSnackBar } from '../../ui/snack_bar';
import { renderAuth, resetAuthWorld } from '../../test_support/auth_screens_test_support';
import { freshClient, startBackendForTests, type TestBackend } from '../../test_support/backend_test_support';
import { AddressMapPickerScreen, isGeocodeStale, type AddressMapPick } from './address_map_picker_screen';

let backend: TestBackend;
let device: MemoryLocationPlatform;
let launcher: MemoryUrlLauncher;
const reversePath = '/api/places/reverse.php';
/**
 * The device's position in the cases unless one replaces the handler or turns the service off.
 */
const dokki = { lat: 30.0384, lng: 31.2123 };

beforeAll(async () => {
  backend = await startBackendForTests();
});
afterAll(async () => {
  await backend.close();
});
beforeEach(async () => {
  // Starts each case afresh; the request counts below would otherwise include those of earlier
  // cases.
  await backend.reset();
  resetAuthWorld();
  freshClient();
  device = useMemoryLocationForTests();
  device.onGetCurrentPosition = async () => memoryFix(dokki.lat, dokki.lng);
  launcher = useMemoryUrlLauncherForTests();
});

describe('isGeocodeStale', () => {
  // The limit is 1e-7 degrees on either axis: 1e-8 off on both is still fresh, 2e-7 off on one is
  // stale.
  it.each([
    [null, dokki, true],
    [dokki, { lat: dokki.lat + 1e-8, lng: dokki.lng - 1e-8 }, false],
    [dokki, { lat: dokki.lat + 2e-7, lng: dokki.lng }, true],
    [dokki, { lat: dokki.lat, lng: dokki.lng - 2e-7 }, true],
  ])('from %o to %o: %s', (geocoded, point, stale) => {
    expect(isGeocodeStale(geocoded, point)).toBe(stale);
  });
});

/** The picker over a first page, with the promise of its pick. */
async function openPicker(props: { initialLatitude?: number; initialLongitude?: number } = {}) {
  const world = renderAuth(<div>form</div>);
  let pick!: Promise<AddressMapPick | undefined>;
  await act(async () => {
    // The push is not awaited, because its promise settles when the page closes.
    pick = world.navigator.push<AddressMapPick>({
      name: 'picker',
      build: () => <AddressMapPickerScreen {...props} />,
    });
  });
  return { ...world, pick };
}

const nameField = () => screen.getByLabelText<HTMLInputElement>('اسم العنوان (المنزل / العمل)');
const confirmButton = () => screen.getByRole('button', { name: 'تأكيد العنوان' });
const addressLine = () => screen.getByTestId('picker-address').textContent;
/**
 * The cover is gone once a position was found or given up, so this is the point where the name and
 * snack bar can be checked.
 */
const locatingDone = () => waitFor(() => expect(screen.queryByTestId('locating-cover')).toBeNull());

describe('the address map picker', () => {
  it('names the device position after the map rests, and confirms it without asking again', async () => {
    // This start differs from the device's position, so the result shows that the device wins.
    const { pick } = await openPicker({ initialLatitude: 29.9, initialLongitude: 31.1 });
    await locatingDone();
    expect(nameField().value).toBe('موقعي الحالي');
    // The lookup starts 700 ms after the located point is set, hence the longer timeout.
    await waitFor(() => expect(addressLine()).toBe('شارع التحرير، الدقي، الجيزة'), { timeout: 2000 });

    await act(async () => fireEvent.click(confirmButton()));
    await expect(pick).resolves.toEqual({
      label: 'موقعي الحالي',
      address: 'شارع التحرير، الدقي، الجيزة',
      latitude: dokki.lat,
      longitude: dokki.lng,
      governorate: 'الجيزة',
    });
    const asked = await backend.requests(reversePath);
    // One request in total: the confirm found the centre within the limit of the point already
    // looked up. Coordinates go out with six decimals.
    expect(asked.map((r) => r.query)).toEqual([{ lat: '30.038400', lng: '31.212300' }]);
  });

  it('keeps a typed name, and a confirm before the map rests geocodes the centre at once', async () => {
    let release!: () => void;
    // Leaves the position open until release is called, so a name can be typed while the device is
    // still searching.
    device.onGetCurrentPosition = () =>
      new Promise((resolve) => (release = () => resolve(memoryFix(dokki.lat, dokki.lng))));
    const { pick } = await openPicker();
    expect(screen.getByText('جاري تحديد موقعك الحالي...')).toBeTruthy();
    fireEvent.change(nameField(), { target: { value: ' العمل ' } });
    // The tap lands before the frame in which the map moves to the fix, while the camera still
    // shows the default centre: no frame comes from here on.
    vi.spyOn(window, 'requestAnimationFrame').mockImplementation(() => 1);
    await act(async () => release());
    await locatingDone();
    expect(nameField().value).toBe(' العمل ');

    await act(async () => fireEvent.click(confirmButton()));
    await expect(pick).resolves.toMatchObject({
      label: 'العمل',
      address: 'شارع التحرير، الدقي، الجيزة',
      latitude: dokki.lat,
      longitude: dokki.lng,
    });
    // The pending refresh was cancelled: one request, for the confirmed centre.
    await act(async () => new Promise((resolve) => setTimeout(resolve, 800)));
    // The 800 ms above outlast the lookup's 700 ms delay, so a timer left running would have shown
    // up here.
    expect(await backend.requests(reversePath)).toHaveLength(1);
  });

  it('falls back to the network position with its warning, or asks to move the map by hand', async () => {
    // With the device out of play the page asks for the network position, which the test back end
    // answers.
    device.onServiceEnabled = async () => false;
    await openPicker();
    await locatingDone();
    expect(currentSnackBar()).toMatchObject({
      message: expect.stringMatching(/^تعذر الوصول لموقعك بالضبط من المتصفح/) as unknown,
      backgroundColor: '#F97316',
    });
    expect(nameField().value).toBe('موقعي الحالي');

    // Now the network has no answer either, and the recentre button runs the search again.
    await backend.script({ path: '/api/places/ip_location.php', body: { success: false } });
    await act(async () => fireEvent.click(screen.getByRole('button', { name: 'توسيط الخريطة' })));
    await locatingDone();
    expect(currentSnackBar()).toMatchObject({
      message: 'تعذر تحديد موقعك تلقائياً — حرك الخريطة لتحديد العنوان يدوياً',
      backgroundColor: '#F59E0B',
    });
  });

  it('refuses a blank name, and takes the point of a pasted map link', async () => {
    const { pick } = await openPicker();
    await locatingDone();
    fireEvent.change(nameField(), { target: { value: '  ' } });
    await act(async () => fireEvent.click(confirmButton()));
    expect(currentSnackBar()).toMatchObject({ message: 'اكتب اسم العنوان أولاً (مثل: المنزل / العمل)' });

    await act(async () => fireEvent.click(screen.getByRole('button', { name: 'حدد الموقع من الرابط' })));
    await waitFor(() => expect(launcher.launched).toHaveLength(1));
    // The field's label has the buttons' wording; the selector singles out the input.
    const link = await screen.findByLabelText('حدد الموقع من الرابط', { selector: 'input' });
    fireEvent.change(link, { target: { value: 'https://www.google.com/maps/@29.987,31.1313,17z' } });
    // The page's button has the same name; the dialog's comes last in the document.
    await act(async () =>
      fireEvent.click(screen.getAllByRole('button', { name: 'حدد الموقع من الرابط' }).at(-1)!),
    );
    await waitFor(() =>
      expect(currentSnackBar()).toMatchObject({ message: 'تم تحديد موقعك بدقة من خرائط جوجل' }),
    );
    // A name of blanks counts as none: the link's label fills it.
    expect(nameField().value).toBe('موقعي من خرائط جوجل');

    // The map moves to the link's point at the next frame.
    await act(async () => new Promise((resolve) => setTimeout(resolve, 50)));
    await act(async () => fireEvent.click(confirmButton()));
    await expect(pick).resolves.toMatchObject({
      address: 'شارع الهرم، الجيزة',
      latitude: 29.987,
      longitude: 31.1313,
    });
  });

  it('ignores a confirm while the address is looked up, and takes the next one', async () => {
    // The 500 ms delay leaves room for a confirm to land while the lookup is running.
    await backend.script({
      path: reversePath,
      delay_ms: 500,
      body: { success: true, result: { display: 'بيت العائلة', components: { state: 'الجيزة' } } },
    });
    const { pick } = await openPicker();
    await locatingDone();
    await waitFor(() => expect(addressLine()).toBe('جاري جلب وصف العنوان...'), { timeout: 2000 });
    let picked: AddressMapPick | undefined;
    // Records the result on the side, as awaiting a page that should stay open would hang.
    void pick.then((value) => (picked = value));
    await act(async () => fireEvent.click(confirmButton()));
    await act(async () => new Promise((resolve) => setTimeout(resolve, 50)));
    expect(picked).toBeUndefined();

    await waitFor(() => expect(addressLine()).toBe('بيت العائلة'));
    await act(async () => fireEvent.click(confirmButton()));
    await expect(pick).resolves.toMatchObject({ address: 'بيت العائلة', governorate: 'الجيزة' });
    // The ignored tap started no lookup, and the second found the address fresh.
    expect(await backend.requests(reversePath)).toHaveLength(1);
  });
});
