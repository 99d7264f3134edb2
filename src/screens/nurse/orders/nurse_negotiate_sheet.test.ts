/*
 * Checks the pure helpers behind the negotiation sheet without rendering it: the values derived
 * from an order, the writing of a price, and the reading of what the nurse typed.
 */
import { describe, expect, it } from 'vitest';
import { Order } from '../../../models/order';
import {
  cleanPrice,
  invalidPriceText,
  missingMessageText,
  negotiationValues,
  readProposal,
} from './nurse_negotiate_sheet';

describe('negotiation values', () => {
  // Suggestions are 90, 95, 100 and 105 percent of the total, so 200 gives 180, 190, 200 and 210.
  // For a total of 1 the two lower ones are raised to 1.
  it.each<[string, number, number, { attempt: number; left: number; suggestions: number[] }]>([
    ['no attempt yet', 0, 200, { attempt: 1, left: 2, suggestions: [180, 190, 200, 210] }],
    ['the last attempt', 2, 200, { attempt: 3, left: 0, suggestions: [180, 190, 200, 210] }],
    ['a price of 1, raised to at least 1', 0, 1, { attempt: 1, left: 2, suggestions: [1, 1, 1, 1.05] }],
    ['no patient price', 1, 0, { attempt: 2, left: 1, suggestions: [] }],
  ])('%s', (_, attempts, total, expected) => {
    const order = Order.fromJson({ id: 1, negotiation_attempts: attempts, total_amount: total });
    expect(negotiationValues(order)).toMatchObject(expected);
  });

  it.each<[number, string]>([
    [350, '350'],
    [332.5, '332.5'],
    [9.75, '9.75'],
    [1.05, '1.05'],
  ])('writes %s as %s', (value, text) => {
    expect(cleanPrice(value)).toBe(text);
  });

  // A failure comes back as a message text and a success as an object. The '12abc' row has both
  // inputs wrong and shows that the price is judged first.
  it.each<[string, string, unknown]>([
    ['0', 'رسالة', invalidPriceText],
    ['-5', 'رسالة', invalidPriceText],
    ['12abc', '', invalidPriceText],
    ['350', ' \n ', missingMessageText],
    ['332.5', '  لماذا  ', { price: 332.5, message: 'لماذا' }],
  ])('reads price %j with message %j', (price, message, expected) => {
    expect(readProposal(price, message)).toEqual(expected);
  });
});
