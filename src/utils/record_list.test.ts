/*
 * Feeds a mixed list through `parseRecordList` with the real `Order.fromJson` and checks both the
 * surviving orders and what was logged.
 */
import { describe, expect, it, vi } from 'vitest';
import { Order } from '../models/order';
import { parseRecordList } from './record_list';

describe('parseRecordList', () => {
  it('keeps the readable records in their order and logs the malformed ones', () => {
    const log = vi.spyOn(console, 'debug').mockImplementation(() => undefined);
    const orders = parseRecordList(
      [
        { id: 1, status: 'pending' },
        { id: 2, status: 404 },
        'order 3',
        null,
        [4],
        { id: 5, status: 'completed' },
      ],
      (json) => Order.fromJson(json),
      'fetchOrders: skipped malformed order: ',
    );
    expect(orders.map((o) => [o.id, o.status])).toEqual([
      [1, 'pending'],
      [5, 'completed'],
    ]);
    // Only id 2 gets as far as `fromJson` and throws; the string, null and array are passed over
    // before it, without a log entry.
    expect(log).toHaveBeenCalledTimes(1);
    expect(String(log.mock.calls[0]?.[0])).toMatch(/^fetchOrders: skipped malformed order: /);
  });
});
