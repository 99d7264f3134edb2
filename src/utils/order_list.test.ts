/*
 * Feeds one mixed list through the parser and checks both what survives and what is logged.
 */
import { describe, expect, it, vi } from 'vitest';
import { parseOrderList } from './order_list';

describe('parseOrderList', () => {
  it('keeps the readable orders in their order and logs the malformed ones', () => {
    const log = vi.spyOn(console, 'debug').mockImplementation(() => undefined);
    const orders = parseOrderList(
      [
        { id: 1, status: 'pending' },
        { id: 2, status: 404 },
        'order 3',
        null,
        [4],
        { id: 5, status: 'completed' },
      ],
      'fetchOrders',
    );
    expect(orders.map((o) => [o.id, o.status])).toEqual([
      [1, 'pending'],
      [5, 'completed'],
    ]);
    // Only the object with status 404 reaches Order.fromJson and throws; the text, the null and
    // the array fail isJsonMap and are passed over without a log line.
    expect(log).toHaveBeenCalledTimes(1);
    expect(String(log.mock.calls[0]?.[0])).toMatch(/^fetchOrders: skipped malformed order: /);
  });
});
