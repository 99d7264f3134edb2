/*
 * Checks the helpers the nurse map uses to read an order, without rendering the screen.
 */
import { describe, expect, it } from 'vitest';
import { Order } from '../../../models/order';
import { activeNurseOrder } from '../../../state/nurse_map_tracking';
import { activeOrderStatusLabel, asMapPoint, coordinatesText } from './nurse_map_screen';

describe('the nurse map reads its order', () => {
  it.each([
    [0, 0, false],
    [0, 31.2, true],
    [30.1, 0, true],
    [undefined, 31.2, false],
  ])('latitude %j, longitude %j has a point: %s', (lat, lng, has) => {
    // Only the pair 0, 0 counts as no place; a single 0 is a real point on the equator or the
    // prime meridian.
    expect(asMapPoint(lat, lng) !== null).toBe(has);
  });

  it('follows the first active order and names its status', () => {
    const orders = [
      Order.fromJson({ id: 1, status: 'pending' }),
      Order.fromJson({ id: 2, status: 'on_the_way' }),
    ];
    const active = activeNurseOrder(orders);
    // Order 1 is pending and is passed over, though it comes first.
    expect(active?.id).toBe(2);
    expect(activeOrderStatusLabel(active!.status)).toBe('في الطريق');
    // A status without a label comes back unchanged.
    expect(activeOrderStatusLabel('scheduled')).toBe('scheduled');
  });

  it('writes the coordinates with six decimals', () => {
    expect(coordinatesText({ lat: 30.0444, lng: 31.2357 })).toBe('30.044400, 31.235700');
  });
});
