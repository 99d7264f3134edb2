/*
 * Checks how a service is read from JSON and what is derived from its prices and billing period.
 * Reading is of two kinds: ids, durations, names and similar keys must have the right type or a
 * TypeError is thrown, whereas prices, flags and notes accept odd values and fall back. Several
 * keys may come in snake_case or camelCase, and the tests fix which one counts.
 */
import { describe, expect, it } from 'vitest';
import { ServiceModel } from './service';

describe('ServiceModel.fromJson', () => {
  // The flags do not share one default: with its key absent, `durationEnabled` is on, while the
  // active, featured, custom-order and renewal flags are off.
  it('fills the defaults around an id and a name', () => {
    const s = ServiceModel.fromJson({ id: 7, name_ar: 'زيارة' });
    expect(s).toMatchObject({
      id: 7,
      nameAr: 'زيارة',
      price: 0,
      oldPrice: undefined,
      durationMinutes: 30,
      durationEnabled: true,
      kind: 'standard',
      isActive: false,
      isFeatured: false,
      customOrdersEnabled: false,
      autoRenew: false,
      billingPeriod: undefined,
    });
  });

  // `name_en` is null here, so it must count as absent and let `nameEn` through.
  it('reads the camelCase keys when the snake_case ones are absent or null', () => {
    const s = ServiceModel.fromJson({
      nameAr: 'ب',
      name_en: null,
      nameEn: 'B',
      durationMin: 45,
      durationEnabled: 0,
      isActive: true,
      isFeatured: true,
    });
    expect(s).toMatchObject({ nameAr: 'ب', nameEn: 'B', durationMinutes: 45, durationEnabled: false });
    expect([s.isActive, s.isFeatured]).toEqual([true, true]);
  });

  it('prefers the snake_case name when both are present', () => {
    expect(ServiceModel.fromJson({ name_ar: 'أ', nameAr: 'ب' }).nameAr).toBe('أ');
  });

  // Zero, negative, blank and unreadable old prices all count as no old price. With 200 against a
  // price of 150, the savings are 50, and 50 of 200 is 25 %.
  it.each([
    ['0', undefined, 0, 0],
    [-10, undefined, 0, 0],
    ['   ', undefined, 0, 0],
    ['abc', undefined, 0, 0],
    [200, 200, 50, 25],
    ['200', 200, 50, 25],
  ])('old price %j with price 150 gives %j, savings %d, discount %d', (old, oldPrice, savings, discount) => {
    const s = ServiceModel.fromJson({ price: 150, old_price: old });
    expect(s.oldPrice).toBe(oldPrice);
    expect(s.savingsAmount).toBe(savings);
    expect(s.discountPercent).toBe(discount);
  });

  // The difference would be -50, so both values are held at 0.
  it('gives no savings when the old price is below the price', () => {
    const s = ServiceModel.fromJson({ price: 200, old_price: 150 });
    expect([s.savingsAmount, s.discountPercent]).toEqual([0, 0]);
  });

  it('rounds the discount to the nearest whole percent', () => {
    // 1/3 off → 33.33 %, 2/3 off → 66.67 %, 12.5 % → 13
    expect(ServiceModel.fromJson({ price: 200, old_price: 300 }).discountPercent).toBe(33);
    expect(ServiceModel.fromJson({ price: 100, old_price: 300 }).discountPercent).toBe(67);
    // 25 off 200 is exactly 12.5 %, which pins that a half rounds up.
    expect(ServiceModel.fromJson({ price: 175, old_price: 200 }).discountPercent).toBe(13);
  });

  // Case is ignored, and an unknown kind or a value that is not text becomes 'standard'.
  it.each([
    ['SCHEDULED', 'scheduled'],
    ['subscription', 'subscription'],
    ['package', 'standard'],
    [5, 'standard'],
  ])('service_kind %j gives %s', (kind, expected) => {
    expect(ServiceModel.fromJson({ service_kind: kind }).kind).toBe(expected);
  });

  // Among numbers only 1 is on, so 2 is off. The text 'yes' is on here, although `is_active` below
  // treats even 'true' as off.
  it.each([
    [0, false],
    ['0', false],
    [2, false],
    [1, true],
    ['yes', true],
    [true, true],
  ])('duration_enabled %j gives %s', (value, expected) => {
    expect(ServiceModel.fromJson({ duration_enabled: value }).durationEnabled).toBe(expected);
  });

  // One reading of a flag across the app: "1" is on for these too.
  it.each([
    [{ is_active: '1' }, true],
    [{ is_active: 1 }, true],
    [{ is_active: true }, true],
    [{ is_active: 0, isActive: true }, true],
    [{ is_active: 'true' }, false],
    [{ is_active: 0 }, false],
  ])('is_active in %j gives %s', (json, expected) => {
    // In the row with both keys, a 0 under `is_active` does not hide the true under `isActive`.
    expect(ServiceModel.fromJson(json).isActive).toBe(expected);
  });

  it.each([
    [{ custom_orders_enabled: '1', auto_renew: '1' }, true],
    [{ custom_orders_enabled: 1, auto_renew: true }, true],
    [{ custom_orders_enabled: 'true', auto_renew: 0 }, false],
  ])('the custom-order and renewal flags of %j give %s', (json, expected) => {
    const s = ServiceModel.fromJson(json);
    // Both flags are compared with the same expected value, so each row must turn the two on or
    // off together.
    expect([s.customOrdersEnabled, s.autoRenew]).toEqual([expected, expected]);
  });

  // An unreadable bound becomes undefined and not 0, so it is not taken for a real limit of 0; a
  // number given as notes becomes its text.
  it('reads the custom bounds and notes leniently', () => {
    const s = ServiceModel.fromJson({ custom_min_price: '100', custom_max_price: 'x', custom_notes: 12 });
    expect(s).toMatchObject({ customMinPrice: 100, customMaxPrice: undefined, customNotes: '12' });
  });

  // The period is trimmed and kept even when unknown, and only its label falls back to the general
  // word. Blank text counts as no period. The 'constructor' row makes sure that the label lookup
  // does not find an inherited object member.
  it.each([
    ['weekly', 'weekly', 'أسبوعي'],
    [' semimonthly ', 'semimonthly', 'نصف شهري'],
    ['monthly', 'monthly', 'شهري'],
    ['semiannual', 'semiannual', 'نصف سنوي'],
    ['annual', 'annual', 'سنوي'],
    ['daily', 'daily', 'دوري'],
    ['constructor', 'constructor', 'دوري'],
    ['   ', undefined, 'دوري'],
    [undefined, undefined, 'دوري'],
  ])('billing_period %j gives %j labelled %s', (value, period, label) => {
    // For the undefined row the key is left out altogether, so an absent key is what gets tested.
    const s = ServiceModel.fromJson(value === undefined ? {} : { billing_period: value });
    expect(s.billingPeriod).toBe(period);
    expect(s.billingPeriodLabel).toBe(label);
  });

  // Each object has a single wrong key, so the error can only come from that one. Numbers sent as
  // text are refused here, as in `id: '5'`, and so are fractions where a whole number is needed.
  it.each([
    [{ id: '5' }],
    [{ id: 5.5 }],
    [{ duration_minutes: '30' }],
    [{ durationMin: 30.5 }],
    [{ name_ar: 5 }],
    [{ name_en: 5 }],
    [{ description_ar: [] }],
    [{ descriptionEn: 1 }],
    [{ icon: 1 }],
    [{ category: 1 }],
    [{ image: {} }],
    [{ staff_types: 'nurse' }],
  ])('fails on a wrongly typed key in %j', (json) => {
    expect(() => ServiceModel.fromJson(json)).toThrow(TypeError);
  });

  // The counterpart of the strict keys above: an object, list, boolean or stray text under these
  // keys must not stop the service from being read.
  it('never fails on odd prices or flags', () => {
    expect(() =>
      ServiceModel.fromJson({
        price: {},
        old_price: [],
        custom_min_price: true,
        is_active: 'x',
        min_level: 'z',
      }),
    ).not.toThrow();
  });
});
