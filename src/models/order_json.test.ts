/*
 * Checks how an order object's negotiation messages and report details are read when each may come
 * ready-made or as JSON text. Values go through `Order.fromJson`, and
 * `Order.decodeNegotiationMessages` is also called directly because it tells "unreadable"
 * (undefined) from "empty" (an empty list), a difference the parsed order no longer shows.
 */
import { describe, it, expect } from 'vitest';
import type { JsonMap } from './json_read';
import { Order } from './order';

describe('Order.fromJson', () => {
  describe('negotiation messages', () => {
    // JSON text is all or nothing, so one number among the objects empties the result, while a
    // ready list only loses its odd elements: `[{ round: 2 }, 7]` keeps the first.
    it.each<[string, unknown, JsonMap[]]>([
      ['JSON text of a list of one object', '[{"round":1,"price":300}]', [{ round: 1, price: 300 }]],
      ['JSON text of a list of numbers', '[1,2]', []],
      ['JSON text of a list mixing objects and numbers', '[{"round":1},2]', []],
      ['JSON text of an object', '{"round":1}', []],
      ['text that is not JSON', 'round 1: 300', []],
      ['blank text', '   ', []],
      ['a list of one object and one number', [{ round: 2 }, 7], [{ round: 2 }]],
      ['an object', { round: 1 }, []],
      ['a number', 3, []],
    ])('%s', (_label, value, expected) => {
      expect(Order.fromJson({ negotiation_messages: value }).negotiationMessages).toEqual(expected);
    });

    // `'[]'` gives an empty list because `every` holds on no elements; a single null element makes
    // the whole text undefined.
    it.each<[string | null | undefined, JsonMap[] | undefined]>([
      [undefined, undefined],
      [null, undefined],
      ['', undefined],
      ['   ', undefined],
      ['[]', []],
      ['[{"a":1},{"b":2}]', [{ a: 1 }, { b: 2 }]],
      ['[{"a":1},null]', undefined],
      ['"text"', undefined],
    ])('decodeNegotiationMessages(%j)', (text, expected) => {
      expect(Order.decodeNegotiationMessages(text)).toEqual(expected);
    });
  });

  describe('report details', () => {
    it.each<[string, unknown, JsonMap | undefined]>([
      ['a text of blanks', '   ', undefined],
      ['the text of a JSON list', '[{"a":1}]', undefined],
      ['text that is not JSON', '{vitals', undefined],
      ['the text of a JSON object', ' {"vitals":{"bp":"120/80"}} ', { vitals: { bp: '120/80' } }],
      ['an object', { vitals: { pulse: 70 } }, { vitals: { pulse: 70 } }],
      ['a list', [{ vitals: {} }], undefined],
      ['a number', 12, undefined],
    ])('%s', (_label, value, expected) => {
      expect(Order.fromJson({ nurse_report_details: value }).nurseReportDetails).toEqual(expected);
    });

    it('copies an object rather than keeping the caller’s', () => {
      const details = { vitals: {} };
      // `toBe` compares identity, which `toEqual` would not notice. The copy made by
      // `decodeReportDetails` is one level deep.
      expect(Order.fromJson({ nurse_report_details: details }).nurseReportDetails).not.toBe(details);
    });
  });
});
