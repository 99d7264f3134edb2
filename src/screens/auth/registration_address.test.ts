// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { memoryFix, useMemoryLocationForTests, type MemoryLocationPlatform } from '../../platform/location';
import { freshClient, startBackendForTests, type TestBackend } from '../../test_support/backend_test_support';
import {
  currentPositionAddress,
  egyptGovernorates,
  emptySignupAddress,
  matchGovernorate,
  withMapPick,
} from './registration_address';

describe('matching a place name to a governorate', () => {
  it('knows the 27 governorates, Cairo first and South Sinai last', () => {
    // The order matters as well as the count, because a partial name goes to the first entry that
    // fits.
    expect(egyptGovernorates).toHaveLength(27);
    expect([egyptGovernorates[0], egyptGovernorates[26]]).toEqual(['القاهرة', 'جنوب سيناء']);
  });

  // Partial names match both ways: the text may contain a governorate or be contained in one. In
  // the row with only the prefix word, the outer trim removes the spaces first, so the prefix
  // pattern finds none to match; the word stays and fits no governorate. The empty row needs its
  // own exit, since every string contains "" and Cairo would win.
  it.each([
    ['محافظة الجيزة', 'الجيزة'],
    ['  الإسكندرية ', 'الإسكندرية'],
    ['القاهرة الجديدة', 'القاهرة'],
    // The first name in list order that contains it.
    ['سيناء', 'شمال سيناء'],
    // "السويس" comes before "قنا" in the list.
    ['قناة السويس', 'السويس'],
    ['Giza', ''],
    ['محافظة   ', ''],
    ['', ''],
  ])('%j matches %j', (text, governorate) => {
    expect(matchGovernorate(text)).toBe(governorate);
  });
});

describe('a pick from the map', () => {
  // Label and address are padded on purpose, to show that both come out trimmed.
  const pick = {
    label: ' البيت ',
    address: ' شارع الهرم ',
    latitude: 29.987,
    longitude: 31.1313,
    governorate: 'الجيزة',
  };

  it('replaces the address and guesses the governorate only when none is chosen', () => {
    expect(withMapPick(emptySignupAddress, pick)).toEqual({
      governorate: 'الجيزة',
      label: 'البيت',
      text: 'شارع الهرم',
      latitude: 29.987,
      longitude: 31.1313,
    });
    // The pick names Giza, yet the Cairo already chosen stays.
    expect(withMapPick({ ...emptySignupAddress, governorate: 'القاهرة' }, pick).governorate).toBe('القاهرة');
  });

  it('reads missing values as empty texts and no coordinates', () => {
    // The old label and the coordinates 1 and 2 must go: a pick replaces them even when it brings
    // nothing.
    expect(withMapPick({ ...emptySignupAddress, label: 'قديم', latitude: 1, longitude: 2 }, {})).toEqual(
      emptySignupAddress,
    );
  });
});

describe("the device's position as the address", () => {
  let backend: TestBackend;
  let device: MemoryLocationPlatform;

  beforeAll(async () => {
    backend = await startBackendForTests();
  });
  afterAll(async () => {
    await backend.close();
  });
  beforeEach(async () => {
    await backend.reset();
    freshClient();
    device = useMemoryLocationForTests();
  });

  it('is "موقعي الحالي" with the geocoded text and the governorate it names', async () => {
    // The governorate comes from the lookup's state field, not from searching the address text.
    device.onGetCurrentPosition = async () => memoryFix(30.0384, 31.2123);
    expect(await currentPositionAddress(() => true)).toEqual({
      label: 'موقعي الحالي',
      text: 'شارع التحرير، الدقي، الجيزة',
      latitude: 30.0384,
      longitude: 31.2123,
      governorate: 'الجيزة',
    });
  });

  it('writes the coordinates out and guesses no governorate when the lookup fails', async () => {
    // The result is still an address and not null, so a failed lookup has to arrive as blank parts
    // and not as an exception. The text then falls back to five decimals: 30.1 becomes "30.10000".
    await backend.script({ path: '/api/places/reverse.php', status: 500, body: { success: false } });
    device.onGetCurrentPosition = async () => memoryFix(30.1, 31.3);
    expect(await currentPositionAddress(() => true)).toMatchObject({
      text: '30.10000, 31.30000',
      governorate: '',
    });
  });

  it('gives nothing without a position, or when no longer wanted once the lookup answers', async () => {
    // Both the check and the request refuse, so no position is found and the lookup is not
    // reached.
    device.onCheckPermission = async () => 'denied';
    device.onRequestPermission = async () => 'denied';
    expect(await currentPositionAddress(() => true)).toBeNull();

    // A new device replaces the refusing one, so the second half gets as far as the lookup.
    device = useMemoryLocationForTests();
    await backend.script({
      path: '/api/places/reverse.php',
      delay_ms: 200,
      body: { success: true, result: {} },
    });
    let wanted = true;
    const asked = currentPositionAddress(() => wanted);
    // The user picks an address while the lookup runs.
    await vi.waitFor(async () => expect(await backend.requests('/api/places/reverse.php')).toHaveLength(1));
    // Flipped only after the backend has seen the request. The first question was therefore
    // answered yes, and the null must come from the second one, after the reply.
    wanted = false;
    expect(await asked).toBeNull();
  });
});
