/*
 * Pins how WalletTransaction.fromJson reads a ledger entry and what the getters then derive from
 * its type, balances and notes. Amounts, balances and order keys are read leniently, while the
 * other keys must have the right type or the entry fails. The later tables build entries through
 * the same reader, so they cover parsing and derivation together.
 */
import { describe, expect, it } from 'vitest';
import { WalletTransaction } from './wallet_transaction';

const tx = (json: Record<string, unknown>) => WalletTransaction.fromJson(json);

describe('WalletTransaction.fromJson', () => {
  it('gives the defaults for an empty object', () => {
    expect(tx({})).toMatchObject({
      id: 0,
      type: '',
      amount: 0,
      status: 'pending',
      notes: undefined,
      orderId: undefined,
      orderNumber: undefined,
      createdAt: undefined,
      balanceBefore: undefined,
      balanceAfter: undefined,
    });
  });

  it('reads amounts, balances and the order number from text', () => {
    expect(
      tx({ amount: '250.5', balance_before: '100', balance_after: 'x', order_number: 9001 }),
    ).toMatchObject({
      amount: 250.5,
      balanceBefore: 100,
      balanceAfter: undefined,
      orderNumber: '9001',
    });
  });

  // Unlike id, an unreadable order_id leaves the field undefined instead of failing the entry.
  it.each([
    [15, 15],
    ['15', 15],
    ['', undefined],
    ['abc', undefined],
    [15.5, undefined],
    [null, undefined],
  ])('reads order_id %j as %j', (value, expected) => {
    expect(tx({ order_id: value }).orderId).toBe(expected);
  });

  // user_id, payment_method and the two transfer keys are not kept on the entry, yet a wrong type
  // there still throws.
  it.each([
    ['id', '5'],
    ['id', 5.5],
    ['user_id', '3'],
    ['type', 1],
    ['status', 0],
    ['notes', 5],
    ['created_at', 1700000000],
    ['payment_method', 1],
    ['transfer_phone', 1012345678],
    ['transfer_image', {}],
  ])('fails when %s holds %j', (key, value) => {
    expect(() => tx({ [key]: value })).toThrow(TypeError);
  });
});

describe('WalletTransaction credit and labels', () => {
  // The type decides the credit only when a balance is missing, as in the 100/undefined row. Equal
  // balances are the edge case: 100 is not above 100, so the commission counts as a debit, but its
  // label needs a real drop and stays plain.
  it.each([
    // type, before, after, credit, commission debit, label
    ['deposit', 100, 80, false, false, 'إيداع'],
    ['commission', 100, 80, false, true, 'خصم عمولة المنصة'],
    ['commission', undefined, undefined, true, false, 'عمولة'],
    ['commission', 80, 100, true, false, 'عمولة'],
    ['commission', 100, 100, false, true, 'عمولة'],
    ['commission', 100, undefined, true, false, 'عمولة'],
    ['withdrawal', undefined, undefined, false, false, 'سحب'],
    ['withdrawal', 50, 70, true, false, 'سحب'],
    ['refund', undefined, undefined, true, false, 'استرداد'],
    ['payment', undefined, undefined, false, false, 'دفع'],
    ['bonus', undefined, undefined, false, false, 'bonus'],
  ])(
    '%s with balances %j → %j: credit %s, commission debit %s, label %s',
    (type, before, after, credit, debit, label) => {
      const t = tx({ type, balance_before: before, balance_after: after });
      expect(t.isCredit).toBe(credit);
      expect(t.isCommissionDebit).toBe(debit);
      expect(t.typeLabel).toBe(label);
    },
  );

  // The first percentage wins, and decimals are rounded to two places before trailing zeros go:
  // 2.999 becomes "3.00", then "3". Whole values such as 10 skip that trimming, which would
  // otherwise cut them to "1".
  it.each([
    ['عمولة 12,5 % من الطلب', '12.5%'],
    ['commission 10%', '10%'],
    ['7.25%', '7.25%'],
    ['2.999 %', '3%'],
    ['12.50%', '12.5%'],
    ['0.10%', '0.1%'],
    ['rate 15 %, then 20 %', '15%'],
    ['no percentage here', undefined],
    ['', undefined],
    [undefined, undefined],
  ])('notes %j give the percentage label %j', (notes, label) => {
    expect(tx({ type: 'commission', notes }).commissionPercentLabel).toBe(label);
  });
});
