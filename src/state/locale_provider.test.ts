/*
 * Runs LocaleProvider against an in-memory preference store that is new for each test. A test
 * seeds prefs.entries or sets prefs.failing first, then calls load, setLanguage or toggle, and
 * checks the locale, the stored entry or the number of notifications.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { useMemoryPreferencesForTests, type MemoryPreferences } from '../platform/preferences';
import { LocaleProvider } from './locale_provider';

let prefs: MemoryPreferences;

beforeEach(() => {
  prefs = useMemoryPreferencesForTests();
});

function watched(provider: LocaleProvider) {
  // An object rather than a bare number, so the test reads the count the listener keeps raising.
  const counter = { notified: 0 };
  provider.addListener(() => (counter.notified += 1));
  return counter;
}

describe('LocaleProvider', () => {
  it('starts Arabic (Egypt)', () => {
    const provider = new LocaleProvider();
    expect(provider.locale).toEqual({ languageCode: 'ar', countryCode: 'EG' });
    expect([provider.isArabic, provider.isEnglish]).toEqual([true, false]);
  });

  it.each<[string, string | undefined, string]>([
    ['English', 's:en', 'en'],
    ['Arabic', 's:ar', 'ar'],
    ['an unknown code as Arabic', 's:fr', 'ar'],
    ['nothing as Arabic', undefined, 'ar'],
  ])('loads %s and tells the listeners even when unchanged', async (_label, stored, expected) => {
    // Stored texts carry the prefix "s:", the same form setLanguage leaves behind, so a seed has
    // to include it.
    if (stored !== undefined) prefs.entries.set('app_language', stored);
    const provider = new LocaleProvider();
    const seen = watched(provider);
    await provider.load();
    expect(provider.locale.languageCode).toBe(expected);
    expect(seen.notified).toBe(1);
  });

  it('keeps the language when the store fails to load', async () => {
    prefs.failing = true;
    // Starts in English because a wrong fall back to the Arabic default would otherwise go
    // unnoticed.
    const provider = new LocaleProvider({ languageCode: 'en', countryCode: 'US' });
    await expect(provider.load()).resolves.toBeUndefined();
    expect(provider.isEnglish).toBe(true);
  });

  it('switches to English and stores it', async () => {
    const provider = new LocaleProvider();
    const seen = watched(provider);
    await provider.setLanguage('en');
    expect(provider.locale).toEqual({ languageCode: 'en', countryCode: 'US' });
    expect(prefs.entries.get('app_language')).toBe('s:en');
    expect(seen.notified).toBe(1);
  });

  it('changes nothing and stores nothing for a code that selects the current language', async () => {
    const provider = new LocaleProvider();
    const seen = watched(provider);
    // "fr" maps to Arabic, which is already current, so setLanguage returns before it stores or
    // notifies.
    await provider.setLanguage('fr');
    expect(provider.isArabic).toBe(true);
    expect(prefs.entries.size).toBe(0);
    expect(seen.notified).toBe(0);
  });

  it('toggles from English to Arabic and stores "ar"', async () => {
    const provider = new LocaleProvider({ languageCode: 'en', countryCode: 'US' });
    await provider.toggle();
    expect(provider.isArabic).toBe(true);
    expect(prefs.entries.get('app_language')).toBe('s:ar');
  });

  it('switches in memory even when the store fails', async () => {
    prefs.failing = true;
    const provider = new LocaleProvider();
    // The locale changes before the write is tried, and the write's failure is swallowed, so this
    // call resolves.
    await provider.setLanguage('en');
    expect(provider.isEnglish).toBe(true);
  });
});
