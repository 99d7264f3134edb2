/*
 * Pins the wording and limits of the quote sheet's helper functions: the patient's budget, the
 * hint for the service's price range, the check of a typed price and the end of negotiation. Each
 * helper is called directly with plain values, without drawing the sheet.
 */
import { describe, expect, it } from 'vitest';
import { Order } from '../../../models/order';
import { OrderQuote } from '../../../models/order_quote';
import {
  budgetText,
  checkQuotePrice,
  rangeHint,
  roundsExhausted,
  type ServiceBounds,
} from './quote_submit_sheet';

/**
 * A service without limits; both keys are present but undefined.
 */
const none: ServiceBounds = { min: undefined, max: undefined };

describe('the quote sheet rules', () => {
  // A budget of 450.4 is expected as 450, and the text '300' must read the same as a number.
  it.each<[string, Record<string, unknown>, string]>([
    ['both ends', { custom_budget_min: 300, custom_budget_max: 450.4 }, 'ميزانية المريض: 300–450 ج.م'],
    ['a minimum', { custom_budget_min: '300' }, 'أدنى ميزانية للمريض: 300 ج.م'],
    ['a maximum', { custom_budget_max: 450 }, 'أعلى ميزانية للمريض: 450 ج.م'],
    ['no budget', {}, 'المريض لم يحدد ميزانية — السعر مفتوح للعروض'],
  ])('the budget with %s', (_, keys, text) => {
    expect(budgetText(Order.fromJson({ id: 1, ...keys }))).toBe(text);
  });

  it.each<[ServiceBounds, string | undefined]>([
    [{ min: 250, max: 500 }, '250–500'],
    [{ min: 250, max: undefined }, 'من 250'],
    [{ min: undefined, max: 500 }, 'حتى 500'],
    [none, undefined],
  ])('the hint for %j', (bounds, hint) => {
    expect(rangeHint(bounds)).toBe(hint);
  });

  // A valid price comes back as a number and a refused one as the message to show. Both limits are
  // inclusive: 250 and 500 pass, 249 and 500.5 do not, so the price is compared before any
  // rounding.
  it.each<[string, ServiceBounds, number | string]>([
    ['0', none, 'أدخل سعر عرض صحيح'],
    ['-20', none, 'أدخل سعر عرض صحيح'],
    ['سعر', none, 'أدخل سعر عرض صحيح'],
    ['249', { min: 250, max: 500 }, 'أقل سعر تقبله الخدمة 250 ج.م'],
    ['250', { min: 250, max: 500 }, 250],
    ['500', { min: 250, max: 500 }, 500],
    ['500.5', { min: undefined, max: 500 }, 'أعلى سعر تقبله الخدمة 500 ج.م'],
    ['9000', none, 9000],
  ])('a price of %j within %j', (typed, bounds, expected) => {
    expect(checkQuotePrice(typed, bounds)).toBe(expected);
  });

  // Three rounds use up the negotiation of a countered quote, two do not. An accepted quote does
  // not count as spent even after three.
  it.each<[string, OrderQuote | null, boolean]>([
    ['no quote', null, false],
    ['an accepted quote after 3 rounds', new OrderQuote({ status: 'accepted', negotiationRounds: 3 }), false],
    ['a countered quote after 3 rounds', new OrderQuote({ status: 'countered', negotiationRounds: 3 }), true],
    ['a quote after 2 rounds', new OrderQuote({ status: 'countered', negotiationRounds: 2 }), false],
  ])('the rounds of %s are spent: %s', (_, quote, spent) => {
    expect(roundsExhausted(quote)).toBe(spent);
  });
});
