/*
 * Checks how BrandProvider takes a brand from the server, from stored preferences or from a direct
 * call, and what it then stores, announces and passes to the theme. Each test starts from empty
 * in-memory preferences and the default accent, and server replies come from a spy on
 * ApiService.get. Storing runs in the background, so tests that look at the stored entries wait
 * for it first.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { brandAccent, DEFAULT_ACCENT, storeAccent } from '../config/accent';
import { useMemoryPreferencesForTests, type MemoryPreferences } from '../platform/preferences';
import { ApiService, resetForTests as resetApiService } from '../services/api/api_service';
import { BrandProvider } from './brand_provider';

let prefs: MemoryPreferences;

beforeEach(() => {
  resetApiService();
  prefs = useMemoryPreferencesForTests();
  // The accent lives outside the provider, in the module brandAccent reads from, so a colour set
  // by one test would otherwise carry over into the next.
  storeAccent(DEFAULT_ACCENT);
});

/**
 * `brand` is unknown so that tests can also pass malformed values inside a successful reply.
 */
function brandReply(brand: unknown): void {
  vi.spyOn(ApiService, 'get').mockResolvedValue({ success: true, brand });
}

/**
 * Returns an object because a plain number would be copied on return and never show later
 * notifications.
 */
function watched(provider: BrandProvider) {
  const counter = { notified: 0 };
  provider.addListener(() => (counter.notified += 1));
  return counter;
}

/**
 * applyBrand starts _persist without awaiting it; a zero timeout fires only after the queued
 * promise steps, which lets the in-memory writes finish.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('BrandProvider statics', () => {
  it('reads and writes colours as the preferences keep them', () => {
    expect(BrandProvider._fromHex('#F97316')).toBe(0xfff97316);
    // Six digits are read as fully opaque, so ff is put in front: F97316 becomes 0xfff97316.
    expect(BrandProvider._fromHex('F97316')).toBe(0xfff97316);
    expect(BrandProvider._fromHex('#FFF')).toBeUndefined();
    expect(BrandProvider._toHex(0xfff97316)).toBe('#fff97316');
  });
});

describe('fetchBrand', () => {
  it('applies the server brand, recolours the accent and stores it', async () => {
    // Wraps the real storeAccent, so the call is recorded and brandAccent changes as well.
    const setAccent = vi.fn(storeAccent);
    const provider = new BrandProvider(setAccent);
    const seen = watched(provider);
    brandReply({ name_ar: 'كالون', name_en: 'Kalun Care', logo: 'uploads/brand/logo.png', color: '#0EA5E9' });

    await provider.fetchBrand();
    await flush();

    expect([provider.nameAr, provider.nameEn, provider.logo, provider.color]).toEqual([
      'كالون',
      'Kalun Care',
      'uploads/brand/logo.png',
      0xff0ea5e9,
    ]);
    expect(setAccent).toHaveBeenCalledWith(0xff0ea5e9);
    expect(brandAccent()).toBe(0xff0ea5e9);
    // All four values differ from the built-in brand, yet they are announced together, once.
    expect(seen.notified).toBe(1);
    expect(Object.fromEntries(prefs.entries)).toEqual({
      brand_name_ar: 's:كالون',
      brand_name_en: 's:Kalun Care',
      brand_logo: 's:uploads/brand/logo.png',
      brand_color: 's:#ff0ea5e9',
    });
  });

  it('stores nothing and tells nobody when the brand is unchanged', async () => {
    const provider = new BrandProvider();
    const seen = watched(provider);
    // Equal to the built-in brand once the colour has gained its ff alpha, so applyBrand returns
    // before storing or notifying.
    brandReply({ name_ar: 'Kalun', name_en: 'Kalun', logo: '', color: '#f97316' });
    await provider.fetchBrand();
    await flush();
    expect(seen.notified).toBe(0);
    expect(prefs.entries.size).toBe(0);
  });

  // The last item of each row lists only the fields that should differ from the built-in brand; it
  // is spread over the defaults in the expectation.
  it.each<[string, unknown, Partial<Record<'nameAr' | 'nameEn' | 'logo' | 'color', unknown>>]>([
    ['blank names keep the current ones', { name_ar: '   ', name_en: '', logo: 'l.png' }, { logo: 'l.png' }],
    ['names are trimmed', { name_ar: ' كالون ', name_en: ' Kalun+ ' }, { nameAr: 'كالون', nameEn: 'Kalun+' }],
    ['an unreadable colour keeps the accent', { name_ar: 'كالون', color: '#12' }, { nameAr: 'كالون' }],
    ['eight digits keep their alpha', { color: '#800EA5E9' }, { color: 0x800ea5e9 }],
    ['a reply without a brand map changes nothing', 'not a map', {}],
  ])('%s', async (_label, brand, changed) => {
    const provider = new BrandProvider();
    brandReply(brand);
    await provider.fetchBrand();
    expect({
      nameAr: provider.nameAr,
      nameEn: provider.nameEn,
      logo: provider.logo,
      color: provider.color,
    }).toEqual({ nameAr: 'Kalun', nameEn: 'Kalun', logo: '', color: DEFAULT_ACCENT, ...changed });
  });

  it('clears a logo the server no longer has, and stores that', async () => {
    const provider = new BrandProvider();
    // Gives the provider a logo to lose; the flush after it lets this first store finish before
    // the second one starts.
    provider.applyBrand('Kalun', 'Kalun', 'uploads/brand/old.png', '');
    await flush();
    brandReply({ name_ar: 'Kalun', name_en: 'Kalun', logo: '', color: '' });
    await provider.fetchBrand();
    await flush();
    expect(provider.logo).toBe('');
    expect(prefs.entries.get('brand_logo')).toBe('s:');
  });

  it('never fails: a failed request keeps the brand', async () => {
    const provider = new BrandProvider();
    // fetchBrand catches the rejection itself, so its promise still resolves and applyBrand is
    // never reached.
    vi.spyOn(ApiService, 'get').mockRejectedValue(new Error('broken'));
    vi.spyOn(console, 'debug').mockImplementation(() => undefined);
    await expect(provider.fetchBrand()).resolves.toBeUndefined();
    expect(provider.nameAr).toBe('Kalun');
  });
});

describe('loadLocal', () => {
  it('takes the stored brand and starts the theme from it', async () => {
    prefs.entries.set('brand_color', 's:#ff0ea5e9');
    prefs.entries.set('brand_name_ar', 's:كالون');
    // A bare mock: this test checks only what is handed to the theme and leaves the shared accent
    // alone.
    const setAccent = vi.fn();
    const provider = new BrandProvider(setAccent);
    const seen = watched(provider);
    await provider.loadLocal();
    // No English name was stored, so the null read keeps the built-in "Kalun".
    expect([provider.nameAr, provider.nameEn, provider.color]).toEqual(['كالون', 'Kalun', 0xff0ea5e9]);
    expect(setAccent).toHaveBeenCalledWith(0xff0ea5e9);
    expect(seen.notified).toBe(1);
  });

  it('starts the theme from the default when nothing is stored or the colour is unreadable', async () => {
    // Text that is not a hex colour is skipped, but loadLocal still calls setAccent with the
    // colour it holds, here the default.
    prefs.entries.set('brand_color', 's:orange');
    const setAccent = vi.fn();
    await new BrandProvider(setAccent).loadLocal();
    expect(setAccent).toHaveBeenCalledWith(DEFAULT_ACCENT);
  });

  it('does not put an older stored brand over a server brand that arrived first', async () => {
    prefs.entries.set('brand_color', 's:#ff111111');
    const provider = new BrandProvider();
    brandReply({ name_ar: 'كالون', color: '#0EA5E9' });
    // The order is the point: applying the server brand sets _serverApplied, which makes the later
    // loadLocal ignore the stored values and pass on the current colour.
    await provider.fetchBrand();
    await provider.loadLocal();
    expect(provider.color).toBe(0xff0ea5e9);
    expect(brandAccent()).toBe(0xff0ea5e9);
  });
});
