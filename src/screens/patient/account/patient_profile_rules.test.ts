/*
 * Checks the pure functions that turn raw replies and wallet flags into what the account page
 * shows; nothing is rendered and no request is made. The reply tables keep two outcomes apart: a
 * refused or malformed reply gives undefined or null, so the page keeps what it has, while an
 * acceptable but empty one gives a result that replaces it.
 */
import { describe, expect, it } from 'vitest';
import {
  countOrderStats,
  intStats,
  medicalSummaryOf,
  profileLoyalty,
  walletBalanceLine,
} from './patient_profile_rules';

describe('the order statistics', () => {
  // Fractions are cut, so 1.5 becomes 1, and spaces around digits are ignored. Unreadable entries
  // lose their key instead of becoming 0.
  it('reads counts sent as numbers or numeric text, and leaves out what reads as no number', () => {
    expect(
      intStats({
        total: '7',
        completed: 3,
        cancelled: 1.5,
        in_progress: null,
        active: ' 2 ',
        x: true,
        y: 'abc',
      }),
    ).toEqual({ total: 7, completed: 3, cancelled: 1, active: 2 });
  });

  // One status of the wrong type rejects the whole reply, even after a good row, so partial counts
  // are not returned. Rows that are not maps still add to the total.
  it.each([
    [
      'counts by status, running ones also as active',
      {
        orders: [
          { status: 'completed' },
          { status: 'completed' },
          { status: 'cancelled' },
          { status: 'accepted' },
        ],
      },
      { total: 4, completed: 2, cancelled: 1, accepted: 1, active: 1 },
    ],
    ['a reply without a list counts none', {}, {}],
    ['a refused list keeps the counts shown', { success: false, orders: [] }, undefined],
    ['a refused request keeps the counts shown', { success: false, error: 'x' }, undefined],
    ['rows that are not maps count under no status', { orders: [7, { id: 1 }] }, { total: 2, '': 2 }],
    ['a list that is not a list is malformed', { orders: { a: 1 } }, undefined],
    [
      'a status that is not text is malformed',
      { orders: [{ status: 'completed' }, { status: 5 }] },
      undefined,
    ],
  ])('%s', (_, reply, expected) => {
    expect(countOrderStats(reply)).toEqual(expected);
  });
});

describe('the loyalty fallback', () => {
  const loyalty = { level: 'diamond', level_name: 'ماسي', points: 999 };
  // Only an explicit refusal is rejected, as a missing "success" passes. An array does not count
  // as a loyalty map.
  it.each([
    ['a profile reply', { success: true, loyalty }, 999],
    ['a reply without "success"', { loyalty }, 999],
    ['a refused reply', { success: false, loyalty }, null],
    ['a reply without a loyalty map', { success: true, loyalty: [] }, null],
  ])('%s', (_, reply, points) => {
    expect(profileLoyalty(reply)?.points ?? null).toBe(points);
  });
});

describe('the medical summary', () => {
  // The two sources are not merged: the blank blood type in "records" stays empty although
  // "record" has one. A numeric date becomes text, 5 turning into "5".
  it.each([
    [
      '"records" first, blanks are empty, the date as sent',
      {
        success: true,
        records: { blood_type: '   ', updatedAt: '2026-03-01 10:00:00', allergies: ' بنسلين ' },
        record: { blood_type: 'A+' },
      },
      { bloodType: '', updatedAt: '2026-03-01 10:00:00', allergies: 'بنسلين', currentMedications: '' },
    ],
    [
      '"record" when there is no "records"',
      { success: true, record: { blood_type: 'O-', last_updated: 5, current_medications: 'أسبرين' } },
      { bloodType: 'O-', updatedAt: '5', allergies: '', currentMedications: 'أسبرين' },
    ],
    ['a refusal changes nothing', { success: false, records: { blood_type: 'A+' } }, undefined],
  ])('%s', (_, reply, expected) => {
    expect(medicalSummaryOf(reply)).toEqual(expected);
  });
});

describe('the wallet card line', () => {
  // A loaded wallet with a zero balance. Each row overrides only the fields it is about.
  const base = { hidden: false, loading: false, loaded: true, balance: 0 };
  // The order of precedence is hidden, then the placeholder, then the amount, so a known balance
  // of 5 still gives way while loading. For -12.5 the main text keeps two decimals and the owed
  // line rounds 12.5 up to 13.
  it.each([
    ['hidden wins over a debt', { hidden: true, balance: -12.5 }, { kind: 'hidden' }],
    ['never loaded shows the placeholder', { loaded: false }, { kind: 'loading' }],
    ['loading shows the placeholder', { loading: true, balance: 5 }, { kind: 'loading' }],
    ['zero', {}, { kind: 'amount', text: '0.00 جنيه', negative: false }],
    ['150', { balance: 150 }, { kind: 'amount', text: '150.00 جنيه', negative: false }],
    [
      'a debt rounds its owed line half away',
      { balance: -12.5 },
      { kind: 'amount', text: '-12.50 جنيه', negative: true, owed: 'عليك 13 جنيه' },
    ],
  ])('%s', (_, over, expected) => {
    expect(walletBalanceLine({ ...base, ...over })).toEqual(expected);
  });
});
