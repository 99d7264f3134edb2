import type { Order } from '../../../models/order';
import { ServiceModel } from '../../../models/service';
import { parseServerDateTime } from '../../../utils/server_time';

/** The packages on show: the active ones, in the catalogue's order. */
export function shownPackages(packages: readonly ServiceModel[]): ServiceModel[] {
  return packages.filter((p) => p.isActive);
}

/** The shown packages the patient picked, in the catalogue's order. */
export function selectedPackages(shown: readonly ServiceModel[], ids: readonly number[]): ServiceModel[] {
  const chosen = new Set(ids);
  return shown.filter((p) => chosen.has(p.id));
}

/**
 * The selection without the packages no longer on show, so the count and the total agree; the
 * same list when nothing left.
 */
export function keptSelection(ids: readonly number[], shown: readonly ServiceModel[]): readonly number[] {
  const present = new Set(shown.map((p) => p.id));
  return ids.every((id) => present.has(id)) ? ids : ids.filter((id) => present.has(id));
}

export function packagesTotal(selected: readonly ServiceModel[]): number {
  return selected.reduce((sum, p) => sum + p.price, 0);
}

/** What the old prices would have cost more; a package without a higher old price adds nothing. */
export function packagesSaving(selected: readonly ServiceModel[]): number {
  return selected.reduce((sum, p) => sum + p.savingsAmount, 0);
}

/** Pounds to the nearest whole one, halves upwards. */
export function poundsText(amount: number): string {
  return `${Math.floor(amount + 0.5)} ج.م`;
}

/** The package to renew an order with: the active catalogue entry, else one made from the order. */
export function renewalPackage(packages: readonly ServiceModel[], order: Order): ServiceModel {
  const listed = packages.find((p) => p.id === order.serviceId && p.isActive);
  if (listed !== undefined) return listed;
  const name = (order.serviceName ?? '').trim();
  return new ServiceModel({
    id: order.serviceId,
    nameAr: name === '' ? 'اشتراك الرعاية' : (order.serviceName ?? ''),
    price: order.totalAmount,
    durationMinutes: 30,
    durationEnabled: true,
    isActive: true,
    isFeatured: false,
    kind: 'subscription',
    customOrdersEnabled: false,
    billingPeriod: order.billingPeriod,
    autoRenew: false,
  });
}

/** The end date as day/month/year without leading zeros; the text itself when it does not read. */
export function shortDate(text: string | undefined): string {
  if (text === undefined) return '';
  const at = parseServerDateTime(text);
  if (at === null) return text;
  return `${at.getDate()}/${at.getMonth() + 1}/${at.getFullYear()}`;
}
