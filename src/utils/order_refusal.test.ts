/*
 * Checks how a refused order creation is read, field by field. Each row names just the fields that
 * should differ from a shared blank result, so a value leaking into another field also fails the
 * row.
 */
import { describe, expect, it } from 'vitest';
import { readOrderRefusal, type OrderRefusal } from './order_refusal';

/**
 * The expected result when the reply says nothing usable: the error alone has a value, the
 * fallback text, which also replaces a blank error.
 */
const none: OrderRefusal = {
  code: undefined,
  pendingOrderId: undefined,
  rateRole: undefined,
  frozenReason: undefined,
  frozenUntil: undefined,
  activeOrder: undefined,
  error: 'فشل إنشاء الطلب',
};

describe('readOrderRefusal', () => {
  // The reason and end of a freeze are read under "orders_frozen" alone. There a missing reason
  // becomes the empty text, whereas under "insufficient_wallet" both fields stay undefined even
  // when sent.
  it.each<[string, Record<string, unknown>, Partial<OrderRefusal>]>([
    ['an empty refusal', { success: false }, {}],
    [
      'a freeze with reason and end',
      {
        code: 'orders_frozen',
        reason: 'مراجعة الحساب',
        until: '2026-04-01 00:00:00',
        error: 'الطلبات موقوفة',
      },
      {
        code: 'orders_frozen',
        frozenReason: 'مراجعة الحساب',
        frozenUntil: '2026-04-01 00:00:00',
        error: 'الطلبات موقوفة',
      },
    ],
    ['a freeze without reason', { code: 'orders_frozen' }, { code: 'orders_frozen', frozenReason: '' }],
    [
      'freeze details under another code',
      { code: 'insufficient_wallet', reason: 'x', until: 'y' },
      { code: 'insufficient_wallet' },
    ],
    [
      'a rating first, order id as text',
      { code: 'rating_required', pending_order_id: '15', rate_role: 'patient' },
      { code: 'rating_required', pendingOrderId: 15, rateRole: 'patient' },
    ],
    ['an order id as a number', { pending_order_id: 15 }, { pendingOrderId: 15 }],
    ['an unreadable order id', { pending_order_id: 'abc' }, {}],
    [
      'an active order',
      { code: 'active_order_exists', active_order: { id: 4, order_number: 'K-1004', service_name: 'حقن' } },
      { code: 'active_order_exists', activeOrder: { id: 4, order_number: 'K-1004', service_name: 'حقن' } },
    ],
    ['an active order that is not a map', { active_order: [4] }, {}],
    ['a blank error text', { error: '  ' }, {}],
  ])('reads %s', (_label, reply, expected) => {
    // The row is spread last so that it overrides the blank result.
    expect(readOrderRefusal(reply)).toEqual({ ...none, ...expected });
  });
});
