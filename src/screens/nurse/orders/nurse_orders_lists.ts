// Which of the account's orders each sub-tab of the nurse's orders page lists, and in what order.
// Every function works on a copy: the shared list is never reordered.

import type { Order } from '../../../models/order';
import { isRunning, isWaiting } from '../../../models/order_status';
import { NurseGeo } from '../../../utils/nurse_format';

/** Radius of each distance chip, by the stored index; 0 is no filter. */
export const radiusKmByIndex: readonly number[] = [0, 5, 10, 15, 25];

export function radiusKmOf(index: number): number {
  const i = Math.min(4, Math.max(0, Math.trunc(Number.isFinite(index) ? index : 0)));
  return radiusKmByIndex[i] ?? 0;
}

export interface AvailableChoice {
  sort: number;
  nearbyKmIndex: number;
  lat: number | undefined;
  lng: number | undefined;
}

/** Open orders of any type, sorted by the chosen sort, then cut to the chosen radius. */
export function availableOrders(orders: readonly Order[], choice: AvailableChoice): Order[] {
  const list = orders.filter((o) => isWaiting(o.status));
  if (choice.sort === 1) list.sort((a, b) => b.nurseAmount - a.nurseAmount);
  else if (choice.sort === 2) list.sort((a, b) => a.nurseAmount - b.nurseAmount);
  else {
    list.sort((a, b) => {
      const x = a.createdAt ?? '';
      const y = b.createdAt ?? '';
      return x < y ? 1 : x > y ? -1 : 0;
    });
  }
  const radius = radiusKmOf(choice.nearbyKmIndex);
  const { lat, lng } = choice;
  if (radius <= 0 || lat === undefined || lng === undefined) return list;
  return list.filter(
    (o) =>
      o.latitude !== undefined &&
      o.longitude !== undefined &&
      NurseGeo.haversine(lat, lng, o.latitude, o.longitude) <= radius,
  );
}

export function currentOrders(orders: readonly Order[]): Order[] {
  return orders.filter((o) => isRunning(o.status));
}

const scheduledStatuses = new Set(['pending', 'searching', 'accepted']);

/** Future visits, soonest first; a waiting one is also among the available orders. */
export function scheduledOrders(orders: readonly Order[]): Order[] {
  const key = (o: Order) => `${o.scheduledDate} ${o.scheduledTime}`;
  return orders
    .filter((o) => o.orderType === 'scheduled_service' && scheduledStatuses.has(o.status))
    .sort((a, b) => (key(a) < key(b) ? -1 : key(a) > key(b) ? 1 : 0));
}

/** Finished orders; filter 1 keeps services ("normal"), 2 scheduling, anything else all. */
export function pastOrders(orders: readonly Order[], filter = 0): Order[] {
  const finished = orders.filter((o) => o.status === 'completed' || o.status === 'cancelled');
  if (filter === 1) return finished.filter((o) => o.orderType === 'normal');
  if (filter === 2) return finished.filter((o) => o.orderType === 'scheduled_service');
  return finished;
}

/** The counts of the sub-tab labels; the past count ignores the type filter. */
export function subTabCounts(orders: readonly Order[]): { current: number; scheduled: number; past: number } {
  return {
    current: currentOrders(orders).length,
    scheduled: scheduledOrders(orders).length,
    past: pastOrders(orders).length,
  };
}
