// STAND-IN: a placeholder with the gate's name and arguments, so the checkout can call it now.
// It shows no dialog and records no rating; it answers false, which makes the caller show its
// own refusal text. The real gate (the rating dialog and its request) replaces this file.
import type { Order } from '../models/order';
import type { ScreenAlive } from './screen_alive';

/**
 * Turns a "rating_required" refusal into a rating of the pending order, then runs `onDone`.
 * Answers false when `orderId` is 0 or less, or when no rating was recorded.
 */
export function resolveRatingRequired(
  context: ScreenAlive | null,
  isDark: boolean,
  onDone: () => Promise<boolean>,
  orderId: number,
  rateRole: string,
  urgencyOffered: boolean,
  orderLabel: string,
  options: { pendingOrder?: Order | null } = {},
): Promise<boolean> {
  void [context, isDark, onDone, orderId, rateRole, urgencyOffered, orderLabel, options];
  return Promise.resolve(false);
}
