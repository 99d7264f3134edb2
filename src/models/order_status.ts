// The statuses of an order, as the back end names them, and the groups the app acts on.

export const orderStatuses = [
  'pending',
  'searching',
  'accepted',
  'nurse_arrived',
  'in_progress',
  'completed',
  'cancelled',
  'rejected',
] as const;

/** A status the app knows. */
export type OrderStatus = (typeof orderStatuses)[number];

/**
 * A status as an order carries it: one the app knows, or a newer one a back end may send, which
 * is kept and shown as it came (it is neither waiting, running nor closed).
 */
export type OrderStatusText = OrderStatus | (string & {});

const waiting: ReadonlySet<string> = new Set<OrderStatus>(['pending', 'searching']);
const running: ReadonlySet<string> = new Set<OrderStatus>(['accepted', 'nurse_arrived', 'in_progress']);
const closed: ReadonlySet<string> = new Set<OrderStatus>(['completed', 'cancelled', 'rejected']);

/** Still looking for a nurse: not taken yet. */
export function isWaiting(status: OrderStatusText): boolean {
  return waiting.has(status);
}

/** Taken by a nurse and not finished: from the acceptance to the end of the visit. */
export function isRunning(status: OrderStatusText): boolean {
  return running.has(status);
}

/** Finished one way or another; nothing more happens to it (its chat, for one, is read-only). */
export function isClosed(status: OrderStatusText): boolean {
  return closed.has(status);
}
