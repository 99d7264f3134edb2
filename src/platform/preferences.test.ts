/*
 * Runs one set of checks against both the localStorage store and the in-memory one, which share
 * the same typed layer, then checks the stored text and the shared instance of the browser store.
 * Each case builds its store through `make`, writes through the typed setters and reads back.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { MemoryPreferences, preferences, resetForTests } from './preferences';

// The reset only drops the chosen store object; values in localStorage outlive it, so they are
// cleared separately.
afterEach(() => {
  resetForTests();
  window.localStorage.clear();
});

describe.each([
  { label: 'the browser store', make: () => preferences() },
  { label: 'the memory store', make: () => new MemoryPreferences() },
])('$label', ({ make }) => {
  it('gives back each kind of value under its key, and nothing once removed', async () => {
    const store = make();
    await store.setBool('isDark', true);
    await store.setInt('bg_last_notif_id', 42);
    await store.setDouble('wallet_balance_cache', 350.75);
    await store.setString('app_language', 'en');
    // Stored as "s:", exactly the two characters decoding requires, so it reads back as an empty
    // text and not as absent.
    await store.setString('empty', '');

    expect(await store.getBool('isDark')).toBe(true);
    expect(await store.getInt('bg_last_notif_id')).toBe(42);
    expect(await store.getDouble('wallet_balance_cache')).toBe(350.75);
    expect(await store.getString('app_language')).toBe('en');
    expect(await store.getString('empty')).toBe('');
    expect(await store.containsKey('isDark')).toBe(true);

    await store.remove('wallet_balance_cache');
    expect(await store.getDouble('wallet_balance_cache')).toBeNull();
    expect(await store.containsKey('wallet_balance_cache')).toBe(false);
    expect(await store.getBool('never_written')).toBeNull();
  });

  it('reads a key as absent when it holds another kind of value', async () => {
    const store = make();
    // Stored as "s:true": the body would suit a flag, but the tag decides, so `getBool` gives
    // null.
    await store.setString('isDark', 'true');
    await store.setDouble('count', 2.5);
    await store.setInt('whole', 3);
    expect(await store.getBool('isDark')).toBeNull();
    expect(await store.getInt('count')).toBeNull();
    // A whole number is a real number too.
    expect(await store.getDouble('whole')).toBe(3);
    expect(await store.getString('whole')).toBeNull();
  });

  it('refuses to store a whole number that is not one', async () => {
    const store = make();
    await expect(store.setInt('n', 1.5)).rejects.toThrow(TypeError);
    // The number is checked before anything is written, so a refused value leaves the key absent.
    await expect(store.setInt('n', Number.NaN)).rejects.toThrow(TypeError);
    expect(await store.containsKey('n')).toBe(false);
  });
});

describe('the browser store', () => {
  it('keeps its values under its own prefix and ignores foreign entries', async () => {
    window.localStorage.setItem('isDark', 'true');
    // The second character is "o", not ":", so decoding gives null even under the right prefix.
    window.localStorage.setItem('kalun.broken', 'no tag');
    const store = preferences();
    expect(await store.getBool('isDark')).toBeNull();
    expect(await store.getString('broken')).toBeNull();
    await store.setBool('isDark', false);
    expect(window.localStorage.getItem('kalun.isDark')).toBe('b:false');
    expect(window.localStorage.getItem('isDark')).toBe('true');
  });

  it('is chosen once and kept', () => {
    expect(preferences()).toBe(preferences());
  });
});
