/*
 * Checks the package rules on models built through fromJson, so the JSON field names and their
 * conversion are exercised along with the sums, filters and fallbacks. Two small builders supply
 * valid defaults, and each case overrides only the keys it is about.
 */
import { describe, expect, it } from 'vitest';
import { Order } from '../../../models/order';
import { ServiceModel } from '../../../models/service';
import {
  keptSelection,
  packagesSaving,
  packagesTotal,
  poundsText,
  renewalPackage,
  selectedPackages,
  shortDate,
  shownPackages,
} from './subscription_services_rules';

/**
 * The extra keys are spread last, so they replace defaults such as is_active.
 */
const pkg = (id: number, price: number, extra: Record<string, unknown> = {}) =>
  ServiceModel.fromJson({
    id,
    name_ar: `باقة ${id}`,
    price,
    is_active: 1,
    service_kind: 'subscription',
    ...extra,
  });

describe('the total and the saving', () => {
  // The first saving is 400 - 300 = 100. An old price of 250 under 300 counts as 0, not -50. For
  // halves, 99.5 + 0.5 floors to 100.
  it.each([
    ['300 (old 400) and 500', [pkg(1, 300, { old_price: 400 }), pkg(2, 500)], '800 ج.م', 100],
    [
      'an old price under the price adds nothing',
      [pkg(1, 300, { old_price: 250 }), pkg(2, 500)],
      '800 ج.م',
      0,
    ],
    ['halves go up', [pkg(1, 99.5)], '100 ج.م', 0],
    ['nothing chosen', [], '0 ج.م', 0],
  ])('%s', (_, selected, total, saving) => {
    expect(poundsText(packagesTotal(selected))).toBe(total);
    expect(packagesSaving(selected)).toBe(saving);
  });

  it('shows and counts only active packages, in the catalogue order', () => {
    const list = [pkg(1, 100), pkg(2, 200, { is_active: 0 }), pkg(3, 300)];
    const shown = shownPackages(list);
    expect(shown.map((p) => p.id)).toEqual([1, 3]);
    // The ids are given as 3, 2, 1, yet the result follows the list; 2 is missing because it was
    // already filtered out as inactive.
    expect(selectedPackages(shown, [3, 2, 1]).map((p) => p.id)).toEqual([1, 3]);
  });

  it('drops from the selection the packages that left the catalogue', () => {
    const ids = [3, 1];
    // toBe checks identity: with nothing to drop, the very same array comes back.
    expect(keptSelection(ids, [pkg(1, 100), pkg(3, 300)])).toBe(ids);
    expect(keptSelection(ids, [pkg(1, 100)])).toEqual([1]);
  });
});

describe('the renewal package', () => {
  const order = (keys: Record<string, unknown>) =>
    Order.fromJson({ id: 9, service_id: 16, total_amount: 2400, billing_period: 'monthly', ...keys });

  it('is the active catalogue entry of the order service', () => {
    // Priced at 2200 against the order's 2400, so the listed entry is distinguishable from one
    // made from the order.
    const listed = pkg(16, 2200);
    expect(renewalPackage([pkg(5, 1), listed], order({}))).toBe(listed);
  });

  // The name of two spaces trims to nothing and yields the default title.
  it.each([
    [
      'an inactive entry',
      [pkg(16, 2200, { is_active: 0 })],
      { service_name: 'باقة كبار السن' },
      'باقة كبار السن',
    ],
    ['no entry and no name', [], { service_name: '  ' }, 'اشتراك الرعاية'],
  ])('is made from the order over %s', (_, list, keys, name) => {
    const made = renewalPackage(list, order(keys));
    expect(made).toMatchObject({
      id: 16,
      nameAr: name,
      price: 2400,
      durationMinutes: 30,
      isActive: true,
      kind: 'subscription',
      billingPeriod: 'monthly',
      customOrdersEnabled: false,
      autoRenew: false,
    });
  });
});

describe('the end date', () => {
  // Unreadable text comes back unchanged, and a missing date becomes an empty string.
  it.each([
    ['2025-03-05', '5/3/2025'],
    ['2025-12-25', '25/12/2025'],
    ['soon', 'soon'],
    [undefined, ''],
  ])('%s reads %s', (text, shown) => {
    expect(shortDate(text)).toBe(shown);
  });
});
