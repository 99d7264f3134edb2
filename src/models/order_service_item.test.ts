/*
 * Checks how single service lines are read, with their fallbacks for name, quantity and price, and
 * that a "services" value which is not a list yields an empty frozen list.
 */
import { describe, it, expect } from 'vitest';
import type { JsonMap } from './json_read';
import { OrderServiceItem } from './order_service_item';

describe('OrderServiceItem', () => {
  it.each<[string, JsonMap, Partial<OrderServiceItem>]>([
    ['"name" before "item"', { name: 'A', item: 'B' }, { name: 'A' }],
    ['"item" when "name" is null', { name: null, item: 'B' }, { name: 'B' }],
    ['a number as name', { name: 12 }, { name: '12' }],
    ['a text quantity', { name: 'A', qty: '3' }, { qty: 3 }],
    ['an unreadable quantity', { name: 'A', qty: 'two' }, { qty: 1 }],
    ['an unreadable price', { name: 'A', price: 'free' }, { price: 0 }],
  ])('service line with %s', (_label, json, expected) => {
    // `toMatchObject` compares just the fields named in the row, so each case pins one fallback:
    // an unreadable quantity becomes 1, but an unreadable price becomes 0.
    expect(OrderServiceItem.fromJson(json)).toMatchObject(expected);
  });

  // JSON text is not decoded here, unlike negotiation messages, so even a text holding a valid
  // list gives no lines.
  it.each<[string, unknown]>([
    ['absent', undefined],
    ['an object', { name: 'A' }],
    ['a text', '[{"name":"A"}]'],
  ])('gives no service lines when "services" is %s', (_label, services) => {
    const lines = OrderServiceItem.listFromJson({ services });
    expect(lines).toEqual([]);
    expect(Object.isFrozen(lines)).toBe(true);
  });
});
