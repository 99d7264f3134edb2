/*
 * Checks which orders each sub-tab lists and in what sequence, and how the tab counts follow from
 * those lists. Apart from the radius case, the tests share one array of ten orders and compare
 * ids, so an expectation reads as a sequence of orders. They rely on the list functions leaving
 * that array as it was, which the last test checks.
 */
import { describe, expect, it } from 'vitest';
import type { JsonMap } from '../../../models/json_read';
import { Order } from '../../../models/order';
import { NurseGeo } from '../../../utils/nurse_format';
import {
  availableOrders,
  currentOrders,
  pastOrders,
  scheduledOrders,
  subTabCounts,
} from './nurse_orders_lists';

/**
 * The given fields are spread last, so a status among them replaces the default 'pending'.
 */
const o = (id: number, fields: JsonMap = {}) => Order.fromJson({ id, status: 'pending', ...fields });
const ids = (list: readonly Order[]) => list.map((x) => x.id);

// The nurse stands here; a point 0.09° further north is about 10 km away.
const me = { lat: 30.0, lng: 31.0 };
const near = { latitude: 30.03, longitude: 31.0 };
const far = { latitude: 30.09, longitude: 31.0 };

/**
 * Orders 1, 2, 3 and 5 are the waiting ones. Of these, 3 and 5 have no coordinates, 3 has no
 * creation time and 5 no amount, which covers the missing-value cases of the sorts and the
 * distance filter.
 */
const mixed = [
  o(1, { created_at: '2026-12-20 10:00:00', nurse_amount: 100, ...near }),
  o(2, { status: 'searching', created_at: '2026-12-22 10:00:00', nurse_amount: 300, ...far }),
  o(3, { nurse_amount: 200 }),
  o(4, {
    status: 'accepted',
    order_type: 'scheduled_service',
    scheduled_date: '2027-01-03',
    scheduled_time: '09:00',
  }),
  o(5, {
    order_type: 'scheduled_service',
    scheduled_date: '2027-01-02',
    scheduled_time: '18:00',
    created_at: '2026-12-21',
  }),
  o(6, { status: 'completed', order_type: 'feed_post' }),
  o(7, { status: 'cancelled', order_type: 'normal' }),
  o(8, { status: 'completed', order_type: 'scheduled_service' }),
  o(9, { status: 'rejected' }),
  o(10, { status: 'in_progress' }),
];

describe('the sub-tab lists', () => {
  it.each<[string, number, number[]]>([
    ['newest first, a missing time last', 0, [2, 5, 1, 3]],
    ['highest price first', 1, [2, 3, 1, 5]],
    ['lowest price first', 2, [5, 1, 3, 2]],
  ])('available: %s', (_, sort, expected) => {
    expect(ids(availableOrders(mixed, { sort, nearbyKmIndex: 0, lat: me.lat, lng: me.lng }))).toEqual(
      expected,
    );
  });

  // Order 1 is about 3.3 km away and order 2 about 10 km. Once a radius applies, orders 3 and 5
  // drop out because they have no coordinates.
  it.each<[string, number, number | undefined, number[]]>([
    ['5 km keeps the near one only', 1, me.lat, [1]],
    ['25 km keeps both located ones', 4, me.lat, [2, 1]],
    ['no position: nothing is filtered', 1, undefined, [2, 5, 1, 3]],
    ['an index out of range is clamped to 25 km', 9, me.lat, [2, 1]],
  ])('available by distance: %s', (_, nearbyKmIndex, lat, expected) => {
    expect(ids(availableOrders(mixed, { sort: 0, nearbyKmIndex, lat, lng: me.lng }))).toEqual(expected);
  });

  it('an order exactly at the radius is listed', () => {
    // Due north of (0, 0) by 5 km: the distance comes out as exactly 5.
    const edge = o(20, { latitude: ((5 / 6371) * 180) / Math.PI, longitude: 0 });
    // Exact equality matters here: a distance rounded slightly above 5 would fail the `<=` test
    // for a reason unrelated to the boundary.
    expect(NurseGeo.haversine(0, 0, edge.latitude ?? 0, 0)).toBe(5);
    expect(ids(availableOrders([edge], { sort: 0, nearbyKmIndex: 1, lat: 0, lng: 0 }))).toEqual([20]);
  });

  it('current, scheduled (soonest first, a waiting one also available) and past by type', () => {
    expect(ids(currentOrders(mixed))).toEqual([4, 10]);
    // The keys are '2027-01-02 18:00' and '2027-01-03 09:00', so the earlier date wins over the
    // earlier hour.
    expect(ids(scheduledOrders(mixed))).toEqual([5, 4]);
    expect(ids(pastOrders(mixed, 0))).toEqual([6, 7, 8]);
    expect(ids(pastOrders(mixed, 1))).toEqual([7]);
    expect(ids(pastOrders(mixed, 2))).toEqual([8]);
    // The past count ignores the type filter; a rejected order is counted nowhere.
    expect(subTabCounts(mixed)).toEqual({ current: 2, scheduled: 2, past: 3 });
    const everywhere = [mixed, currentOrders(mixed), scheduledOrders(mixed), pastOrders(mixed)].flatMap(ids);
    expect(
      ids(availableOrders(mixed, { sort: 0, nearbyKmIndex: 0, lat: undefined, lng: undefined })),
    ).not.toContain(9);
    // The single 9 comes from `mixed` itself, so none of the three lists added one.
    expect(everywhere.filter((id) => id === 9)).toEqual([9]);
  });

  it('never reorders the shared list', () => {
    const before = ids(mixed);
    availableOrders(mixed, { sort: 1, nearbyKmIndex: 0, lat: undefined, lng: undefined });
    scheduledOrders(mixed);
    expect(ids(mixed)).toEqual(before);
  });
});
