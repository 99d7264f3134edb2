/*
 * Pins the results of the checkout's pure rules with tables of inputs and expected values, so a
 * change in rounding, matching order or fallback shows up as a failing row. Replies are plain
 * objects that mix numbers, numeric texts and missing fields, because the rules have to read all
 * three. The cases share only constant sample nurses, so they can run in any order.
 */
import { describe, expect, it } from 'vitest';
import {
  activeOrderIdOf,
  activeOrderLine,
  isTransferPhone,
  nearestDistanceText,
  needsTransfer,
  nurseRatingText,
  nurseSelectionAfterLoad,
  readNearestReply,
  shortfallOf,
  transferMethodLabel,
} from './confirm_order_extras_rules';

/**
 * Spread into a nurse so that only the distance differs between rows; with no position, or one at
 * 0/0, the text is null even though a distance is given.
 */
const placed = { latitude: 30.04, longitude: 31.21 };

describe('nearest nurses', () => {
  it.each([
    [{ ...placed, distance_m: 999 }, '999 م'],
    [{ ...placed, distance_m: 1500 }, '1.5 كم'],
    [{ ...placed, distance_m: 123456 }, '123 كم'],
    [{ ...placed, distance_km: '2.25' }, '2.3 كم'],
    [{ distance_m: 500 }, null],
    [{ latitude: 0, longitude: 0, distance_m: 500 }, null],
    [{ ...placed }, null],
  ])('distance of %j reads %j', (nurse, text) => {
    // From 1000 m the text turns to kilometres, with one decimal below 100 km and none from there
    // on: 123456 m is 123.456 km and reads 123.
    expect(nearestDistanceText(nurse)).toBe(text);
  });

  it('counts presence over the listed nurses and takes the available count as given', () => {
    const reply = {
      success: true,
      nurses: [
        { id: 1, is_online: 1, is_available: 1 },
        { id: 2, is_online: 0, is_available: 1 },
        { id: 3, is_online: 0, is_available: 0 },
        'not a nurse',
      ],
      available_nurses: '7',
    };
    // The text entry is filtered out, which leaves three nurses: one online, one stale and one
    // that is neither. The 7 is the reply's own number, not a count of the list.
    expect(readNearestReply(reply)).toMatchObject({ onlineCount: 1, staleCount: 1, availableCount: 7 });
    expect(readNearestReply(reply)?.nurses).toHaveLength(3);
    expect(readNearestReply({ success: true, available_nurses: 2 })).toEqual({
      nurses: [],
      onlineCount: 0,
      staleCount: 0,
      availableCount: 2,
    });
    // No success gives null, so a caller can tell it from the empty but valid result above.
    expect(readNearestReply({ nurses: [] })).toBeNull();
  });

  const away = { id: 4, is_available: 0 };
  const free = { id: 5, is_available: 1 };
  it.each([
    ['keeps a pick still listed, available or not', [free, away], 4, 4],
    ['replaces a pick no longer listed by the first available', [away, free], 9, 5],
    ['takes the first available when nothing is picked', [away, free], null, 5],
    ['takes the first listed when none is available', [away, { id: 6 }], null, 4],
    ['reads an id without a number as 0', [{ full_name: 'x' }], null, 0],
    ['has nothing to pick in an empty list', [], 4, null],
  ])('%s', (_, nurses, current, expected) => {
    // Id 4 stays picked although 5 is available, because a pick still listed comes before
    // availability.
    expect(nurseSelectionAfterLoad(nurses, current)).toBe(expected);
  });

  it.each([
    [{ reviews_count: 3, average_rating: '4.66' }, '4.7'],
    [{ reviews_count: 0, average_rating: 5 }, null],
    [{ reviews_count: 2, average_rating: 0 }, null],
  ])('rating of %j', (nurse, text) => {
    expect(nurseRatingText(nurse)).toBe(text);
  });
});

describe('wallet transfer', () => {
  it.each([
    ['InstaPay', 'انستا باي'],
    ['vodafone_cash', 'فودافون كاش'],
    ['cash_bank', 'فودافون كاش'],
    ['Bank Misr', 'تحويل بنكي'],
    ['FAWRY', 'فوري'],
    ['orange money', 'orange money'],
    ['', ''],
  ])('labels %j as %j', (method, label) => {
    // "cash_bank" holds two known words; cash is tested before bank, so it decides the label.
    expect(transferMethodLabel(method)).toBe(label);
  });

  it.each([
    ['01012345678', true],
    [' 01112345678 ', true],
    ['0101234567', false],
    ['02012345678', false],
    ['0101234567a', false],
  ])('sender number %j is %s', (text, ok) => {
    expect(isTransferPhone(text)).toBe(ok);
  });

  it.each([
    ['cash', 500, 0, false],
    ['wallet', 100.005, 100, false],
    ['wallet', 100.02, 100, true],
    ['wallet', 0, -5, false],
  ])('%s paying %d from %d needs a transfer: %s', (type, amount, balance, needed) => {
    // The limit is balance + 0.01: 100.005 stays under 100.01, while 100.02 passes it. An amount
    // of 0 needs nothing, though it is above -4.99.
    expect(needsTransfer(type, amount, balance)).toBe(needed);
  });

  it.each([
    [{ balance: 50, required: 120 }, 70],
    [{ balance: 150, required: 120 }, 120],
    [{ balance: '50.5', required: '120' }, 69.5],
  ])('a refused add of %j asks for %d', (reply, amount) => {
    // 120 - 50 leaves 70; a balance of 150 already covers 120, so the whole 120 is asked for.
    expect(shortfallOf(reply).amount).toBe(amount);
  });
});

describe('running order', () => {
  it.each([
    [
      { id: 8, service_name: 'غيار على جرح', order_number: 'K-1008' },
      'عندك طلب حالي (غيار على جرح — K-1008) قيد التنفيذ.',
    ],
    [{ id: 8 }, 'عندك طلب حالي (خدمة) قيد التنفيذ.'],
    [null, 'عندك طلب حالي (خدمة) قيد التنفيذ.'],
  ])('introduces %j', (active, line) => {
    expect(activeOrderLine(active)).toBe(line);
  });

  it('reads a missing id as 0', () => {
    // A numeric text is read as its number, so 0 stands for an order without an id.
    expect([activeOrderIdOf(null), activeOrderIdOf({}), activeOrderIdOf({ id: '12' })]).toEqual([0, 0, 12]);
  });
});
