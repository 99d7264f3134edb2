// The nurse map's own position tracking follows the nurse's duty: it may run while she is online
// (she said she is available, so patients may be shown where she is) or while she is busy with a
// visit, and at no other time. The map screen asks for it; this rule takes it back when the duty
// ends, wherever the nurse is in the app, so a nurse on break is never followed.

import type { Order } from '../models/order';
import { DutyMode } from '../utils/duty_clock';
import type { LocationProvider } from './location_provider';
import type { NurseDutyStore } from './nurse_duty';
import type { OrdersStore } from './orders';

/** Statuses in which an order is the one the nurse is working on ("on_the_way" comes from older records). */
const activeStatuses: ReadonlySet<string> = new Set([
  'accepted',
  'on_the_way',
  'nurse_arrived',
  'in_progress',
]);

/** The order the nurse is working on: the first of the list in one of the active statuses. */
export function activeNurseOrder(orders: readonly Order[]): Order | null {
  return orders.find((o) => activeStatuses.has(o.status)) ?? null;
}

/** Whether the map's tracking may run: online, or working on an order. */
export function nurseMapTrackingAllowed(mode: DutyMode, orders: readonly Order[]): boolean {
  return mode === DutyMode.online || activeNurseOrder(orders) !== null;
}

/**
 * Stops the map's tracking as soon as the duty no longer allows it; an order's own sharing is
 * left alone. Returns the function that ends the watch.
 */
export function watchNurseMapTrackingDuty(
  duty: NurseDutyStore,
  orders: OrdersStore,
  location: LocationProvider,
): () => void {
  const check = () => {
    if (location.generalTrackingWanted && !nurseMapTrackingAllowed(duty._dutyMode, orders.orders)) {
      location.stopGeneralNurseTracking();
    }
  };
  duty.addListener(check);
  orders.addListener(check);
  return () => {
    duty.removeListener(check);
    orders.removeListener(check);
  };
}
