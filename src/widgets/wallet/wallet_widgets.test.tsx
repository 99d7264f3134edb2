/*
 * Checks the ledger row as it is drawn, and the functions that name the payment methods. Rows are
 * built through WalletTransaction.fromJson, so the model's reading of sign, percentage and order
 * is tested together with the tile. Amounts are compared as exact text, because the sign and its
 * place are part of what the row promises.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import type { JsonMap } from '../../models/json_read';
import { WalletTransaction } from '../../models/wallet_transaction';
import { methodLabel, normMethod, offeredMethods } from './wallet_sheets';
import { WalletTransactionTile } from './wallet_widgets';
import { amountText, orderNumberText } from '../../utils/number_text';

// A row left in the page would make the next getByTestId find two and throw.
afterEach(cleanup);

/**
 * The case's keys are spread last and win over the defaults, so { amount: 150 } is still an
 * approved deposit.
 */
const entry = (keys: JsonMap) =>
  WalletTransaction.fromJson({ id: 1, type: 'deposit', amount: 100, status: 'approved', ...keys });

function tile(keys: JsonMap, onTap?: () => void) {
  render(<WalletTransactionTile transaction={entry(keys)} isDark={false} onTap={onTap} />);
  return screen.getByTestId('wallet-tile');
}

describe('WalletTransactionTile', () => {
  it('shows a commission debit with its percentage and order, no notes, not tappable', () => {
    const row = tile({
      type: 'commission',
      amount: 13.5,
      notes: 'عمولة 12,5 % من الطلب',
      order_number: 'K-77',
      balance_before: 200,
      balance_after: 186.5,
    });
    expect(row).toHaveTextContent('خصم عمولة المنصة');
    // The percentage is given nowhere but in the notes, where it is written with a comma and a
    // blank; the row shows it as 12.5%.
    expect(screen.getByTestId('wallet-tile-detail')).toHaveTextContent(
      `نسبة 12.5% • طلب ${orderNumberText('K-77')}`,
    );
    // These words occur only in the notes, so their absence shows that the notes were left out.
    expect(row).not.toHaveTextContent('من الطلب');
    // The minus is the typographic sign the tile writes; a hyphen would not match.
    expect(screen.getByTestId('wallet-tile-amount').textContent).toBe(amountText('−13.50', 'جنيه'));
    expect(row.tagName).not.toBe('BUTTON');
  });

  // The entry settled by its balances is a withdrawal that went from 50 to 70: it reads +20, so
  // the balances outrank the type.
  it.each([
    [
      'a pending withdrawal',
      { type: 'withdrawal', status: 'pending', amount: 250.5 },
      `معلّق ${amountText('250.50', 'جنيه')}`,
      'قيد المراجعة',
    ],
    [
      'a pending top-up, whose balances have not moved yet',
      { status: 'pending', amount: 200, balance_before: 150, balance_after: 150 },
      `معلّق ${amountText('200', 'جنيه')}`,
      'قيد المراجعة',
    ],
    // Each sign travels inside the number's left-to-right run, before its digits.
    ['an approved deposit', { amount: 150 }, amountText('+150', 'جنيه'), 'مقبول'],
    [
      'a settled entry by its balances',
      { type: 'withdrawal', amount: 20, balance_before: 50, balance_after: 70 },
      amountText('+20', 'جنيه'),
      'مقبول',
    ],
    [
      'a rejected payment',
      { type: 'payment', status: 'rejected', amount: 40 },
      amountText('−40', 'جنيه'),
      'مرفوض',
    ],
    [
      'a status the app does not know, as it is',
      { status: 'completed' },
      amountText('+100', 'جنيه'),
      'completed',
    ],
  ])('shows %s', (_, keys, amount, chip) => {
    const row = tile(keys);
    expect(screen.getByTestId('wallet-tile-amount').textContent).toBe(amount);
    expect(row).toHaveTextContent(chip);
  });

  it('links a row only when it has an order id', () => {
    // A handler is passed, yet an order number without an order id gives neither the link nor the
    // detail line.
    tile({ order_number: 'K-9' }, () => undefined);
    expect(screen.queryByTestId('wallet-tile-detail')).toBeNull();
    expect(screen.getByTestId('wallet-tile')).not.toHaveTextContent('تفاصيل الطلب');
    // The second row needs the first one gone, since both carry the same test id.
    cleanup();
    let taps = 0;
    const row = tile({ type: 'payment', order_id: 12 }, () => taps++);
    // Without an order number the id takes its place in the text.
    expect(screen.getByTestId('wallet-tile-detail')).toHaveTextContent(`طلب ${orderNumberText(12)}`);
    expect(row).toHaveTextContent('تفاصيل الطلب');
    fireEvent.click(row);
    expect(taps).toBe(1);
  });
});

describe('payment methods of the deposit accounts', () => {
  // "credit card cash" holds words of two methods and fixes the order in which they are tried.
  it.each([
    ['Vodafone Cash', 'vodafone_cash', 'فودافون كاش'],
    ['VF-Cash', 'vodafone_cash', 'فودافون كاش'],
    ['InstaPay', 'instapay', 'انستا باي'],
    ['credit card cash', 'visa', 'فيزا / ماستركارد'],
    ['IBAN', 'bank_transfer', 'تحويل بنكي'],
    [' Fawry ', 'fawry', 'فوري'],
    ['PayPal', 'paypal', 'paypal'],
    ['', '', ''],
  ])('%j reads as %s, labelled %s', (text, method, label) => {
    expect(normMethod(text)).toBe(method);
    expect(methodLabel(text)).toBe(label);
  });

  it('offers each method once in first-seen order, and Vodafone Cash when none is named', () => {
    const w = (method: string) => ({ method, number: '0100', name: '' });
    expect(offeredMethods([w('Vodafone Cash'), w('VF-Cash'), w('InstaPay')])).toEqual([
      'vodafone_cash',
      'instapay',
    ]);
    // Both texts normalise to the empty key, which is skipped, so the default is all that remains.
    expect(offeredMethods([w(''), w('  ')])).toEqual(['vodafone_cash']);
  });
});
