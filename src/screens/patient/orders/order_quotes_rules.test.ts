/*
 * Checks the quote rules as plain functions, without rendering. Orders, quotes and replies are
 * built from small literals, and the results are compared as exact texts, id and price pairs or
 * colours.
 */
import { describe, expect, it } from 'vitest';
import { Order } from '../../../models/order';
import { OrderQuote } from '../../../models/order_quote';
import { AppTheme } from '../../../config/theme';
import {
  counterPrefill,
  quotesBudgetText,
  quotesOfReply,
  quoteStatusColor,
  quoteDanger,
  quoteAmber,
} from './order_quotes_rules';

/**
 * Ends the budget text in every row, with or without a range, so the table lists just the part
 * that varies.
 */
const promise = '\nلن يظهر عنوانك ورقم هاتفك إلا للممرضة التي تقبل عرضها.';

describe('the budget line', () => {
  it.each([
    [
      { custom_budget_min: 300, custom_budget_max: 450.4 },
      { custom_min_price: 250 },
      'ميزانيتك: 300–450 ج.م • نطاق الخدمة 250–— ج.م',
    ],
    [
      { custom_budget_max: '500' },
      { custom_max_price: '700' },
      'أعلى ميزانية: 500 ج.م • نطاق الخدمة —–700 ج.م',
    ],
    [{ custom_budget_min: 199.5 }, { custom_min_price: 'abc' }, 'أدنى ميزانية: 200 ج.م'],
    [{}, {}, 'ميزانيتك: مفتوحة للعروض'],
  ])('order %j with bounds %j reads "%s"', (orderKeys, bounds, text) => {
    // Amounts round to whole pounds, 450.4 to 450 and 199.5 to 200. One missing bound becomes a
    // dash, but "abc" is no number, so with no other bound the whole range is dropped.
    const order = Order.fromJson({ id: 60, order_number: 'K-1060', ...orderKeys });
    expect(quotesBudgetText(order, bounds)).toBe(text + promise);
  });
});

describe('the counter and the quotes', () => {
  it.each([
    [333, '300'],
    [500, '450'],
    [1, '1'],
  ])('a quote of %d suggests %s', (price, text) => {
    // 333 × 0.9 is 299.7, which rounds to 300; 1 × 0.9 rounds back up to 1.
    expect(counterPrefill(price)).toBe(text);
  });

  it('reads the quotes in the order received, skipping what is not a quote', () => {
    const quotes = quotesOfReply([{ id: 2, price: '350' }, 'x', null, { id: 1, price: 400 }]);
    expect(quotes.map((q) => [q.id, q.price])).toEqual([
      [2, 350],
      [1, 400],
    ]);
    expect(quotesOfReply(undefined)).toEqual([]);
  });

  it.each([
    ['countered', 300, quoteAmber],
    ['countered', undefined, AppTheme.accent],
    ['withdrawn', undefined, quoteDanger],
    ['something', undefined, AppTheme.accent],
  ])('colours a %s quote (counter %s)', (status, counter, color) => {
    // An unknown status gets the same accent colour as a countered quote that carries no counter
    // price.
    expect(quoteStatusColor(new OrderQuote({ status, patientCounterPrice: counter }))).toBe(color);
  });
});
