/*
 * Applies single wallet replies to one fixed set of values and compares the whole result. The
 * table states only the keys a reply should change and spreads them over the starting values, so a
 * value that moves without being listed fails the case too. Separate tests cover the first known
 * balance and a ledger with unreadable entries.
 */
import { describe, expect, it } from 'vitest';
import { applyWalletReply, type WalletValues } from './wallet_reply';

/**
 * Every numeric value differs from zero and from the others, so a key that is reset or written to
 * the wrong field shows up in the comparison.
 */
const before: WalletValues = {
  balance: 120,
  walletLoaded: true,
  pendingWithdrawal: 30,
  transactions: [],
  commissionRate: 10,
  depositFeePercentage: 1.5,
  withdrawalFeePercentage: 2,
};

describe('applyWalletReply', () => {
  it.each<[string, Record<string, unknown>, Partial<WalletValues>]>([
    ['a failed request', { success: false, error: 'لا يوجد اتصال', network_error: true }, {}],
    ['a balance as text', { success: true, balance: '245.75' }, { balance: 245.75 }],
    ['a pending withdrawal alone', { success: true, pending_withdrawal: 50 }, { pendingWithdrawal: 50 }],
    [
      'one rate under "rates"',
      { success: true, rates: { commission_rate: '12.5' } },
      { commissionRate: 12.5 },
    ],
    [
      'all rates under "rates", top-level ones ignored',
      {
        rates: { commission_rate: 15, deposit_fee_percentage: 0, withdrawal_fee_percentage: '3' },
        commission_rate: 99,
      },
      { commissionRate: 15, depositFeePercentage: 0, withdrawalFeePercentage: 3 },
    ],
    [
      'a top-level fee without "rates"',
      { success: true, withdrawal_fee_percentage: 2.75 },
      { withdrawalFeePercentage: 2.75 },
    ],
    ['an unreadable rate', { rates: { commission_rate: 'abc' } }, {}],
    ['a balance of null', { balance: null }, {}],
  ])('after %s', (_label, reply, changed) => {
    expect(applyWalletReply(before, reply)).toEqual({ ...before, ...changed });
  });

  it('makes the first balance known', () => {
    // A zero balance with walletLoaded false means "not known yet". A reply of 0 must flip the
    // flag although the number stays the same.
    const start: WalletValues = { ...before, balance: 0, walletLoaded: false };
    expect(applyWalletReply(start, { success: false }).walletLoaded).toBe(false);
    expect(applyWalletReply(start, { balance: 0 })).toMatchObject({ balance: 0, walletLoaded: true });
  });

  it('reads the ledger and skips an entry it cannot read', () => {
    const next = applyWalletReply(before, {
      transactions: [
        { id: 1, type: 'deposit', amount: '200', status: 'completed', created_at: '2026-02-01 10:00:00' },
        { id: 'two', type: 'payment', amount: 50 },
        'not an entry',
        { id: 3, type: 'payment', amount: 80, order_id: 7 },
      ],
    });
    // Order is kept and '200' becomes a number. The entry with id 'two' and the plain string drop
    // out without taking their neighbours along.
    expect(next.transactions.map((t) => [t.id, t.amount])).toEqual([
      [1, 200],
      [3, 80],
    ]);
  });
});
