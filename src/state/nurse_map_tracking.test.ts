/*
 * Checks which order the nurse map follows, when the map may track, and that the watch withdraws
 * tracking once neither duty mode nor an order allows it. The watch runs on bare notifiers in
 * place of the stores and a real LocationProvider over in-memory location, so each notification
 * triggers its check.
 */
import { describe, expect, it } from 'vitest';
import { Order } from '../models/order';
import { DutyMode } from '../utils/duty_clock';
import { resetForTests as resetLocation, useMemoryLocationForTests } from '../platform/location';
import { ChangeNotifier } from '../ui/change_notifier';
import { LocationProvider } from './location_provider';
import type { NurseDutyStore } from './nurse_duty';
import { activeNurseOrder, nurseMapTrackingAllowed, watchNurseMapTrackingDuty } from './nurse_map_tracking';
import type { OrdersStore } from './orders';

const order = (id: number, status: string) => Order.fromJson({ id, status });

describe('the order the nurse map follows', () => {
  it('is the first in an active status, the older "on_the_way" included', () => {
    // Orders 2 and 3 both qualify; list position decides, so 2 wins.
    expect(activeNurseOrder([order(1, 'pending'), order(2, 'on_the_way'), order(3, 'accepted')])?.id).toBe(2);
    expect(activeNurseOrder([order(1, 'searching'), order(2, 'completed')])).toBeNull();
  });
});

describe('when the map may track the nurse', () => {
  it.each([
    [DutyMode.online, [], true],
    [DutyMode.breakMode, [], false],
    [DutyMode.idle, [order(1, 'pending')], false],
    [DutyMode.breakMode, [order(1, 'in_progress')], true],
    [DutyMode.idle, [order(1, 'nurse_arrived')], true],
  ])('%o with %j: %s', (mode, orders, allowed) => {
    expect(nurseMapTrackingAllowed(mode, orders)).toBe(allowed);
  });
});

describe('the duty watch', () => {
  it("takes the map's tracking back when the nurse leaves duty, and never an order's sharing", () => {
    useMemoryLocationForTests();
    // The watch reads just the mode, the orders and the listener methods, so one field on a
    // notifier is enough.
    const duty = Object.assign(new ChangeNotifier(), { _dutyMode: DutyMode.online });
    const list = Object.assign(new ChangeNotifier(), { orders: [] as Order[] });
    const location = new LocationProvider({ currentOrder: null, orders: [] });
    const stop = watchNurseMapTrackingDuty(
      duty as unknown as NurseDutyStore,
      list as unknown as OrdersStore,
      location,
    );
    location.startNurseTracking();

    // Busy with a visit on break: the map may go on.
    list.orders = [order(5, 'in_progress')];
    duty._dutyMode = DutyMode.breakMode;
    duty.notifyListeners();
    expect(location.isTracking).toBe(true);

    // Sharing for order 5 starts while the map's own tracking is still wanted. When the order
    // completes during the break, the check withdraws the map's tracking and leaves the sharing.
    location.startNurseOrderTracking(5);
    list.orders = [order(5, 'completed')];
    list.notifyListeners();
    expect(location.generalTrackingWanted).toBe(false);
    expect(location.trackingOrderId).toBe(5);
    location.stopNurseOrderTracking();
    // Tracking ends only now, because the order's sharing was the last thing holding it.
    expect(location.isTracking).toBe(false);

    // Listeners are removed before the provider is disposed, so no later notification can reach it
    // through the watch.
    stop();
    location.dispose();
    resetLocation();
  });
});
