import { isJsonMap } from '../models/json_read';
import { Order } from '../models/order';
import { debugLog } from './log';

/**
 * The orders of a list reply. An element that is not an object, or that does not parse, is
 * skipped (and logged under `operation`), so one bad order never hides the others.
 */
export function parseOrderList(list: readonly unknown[], operation: string): Order[] {
  const orders: Order[] = [];
  for (const element of list) {
    if (!isJsonMap(element)) continue;
    try {
      orders.push(Order.fromJson(element));
    } catch (error) {
      debugLog(`${operation}: skipped malformed order: `, error);
    }
  }
  return orders;
}
