/*
 * Checks the payment wording in two ways. A table of payment types and amounts runs through
 * paymentView alone, and one render of PaymentStatusCard confirms that an order read from JSON
 * reaches the title, the badge and the amounts line.
 */
import { describe, expect, it } from 'vitest';
import { render, screen } from '@testing-library/react';
import { Order } from '../../../models/order';
import { PaymentStatusCard, paymentView, type PaymentMode } from './payment_status_card';

/**
 * Each row holds the test name, payment type, wallet amount and cash amount, then the expected
 * mode, badge, wallet part and cash part. An empty string means that the part is not shown.
 */
const cases: Array<[string, string, number, number, PaymentMode, string, string, string]> = [
  ['cash', 'cash', 0, 200, 'cash', 'كاش', '', ''],
  ['cash in capitals keeps no amounts line', 'CASH', 50, 150, 'cash', 'كاش', '', ''],
  ['wallet in any case', 'Wallet', 200, 0, 'wallet', 'مدفوع', 'من المحفظة: 200 جنيه', ''],
  ['wallet with a cash part', 'wallet', 100, 50, 'wallet', 'مدفوع', 'من المحفظة: 100 جنيه', 'كاش: 50 جنيه'],
  ['mixed paid from the wallet only', 'mixed', 150, 0, 'wallet', 'جزئي', 'من المحفظة: 150 جنيه', ''],
  [
    'mixed with both parts',
    'mixed',
    99.5,
    50.25,
    'mixed',
    'جزئي',
    'من المحفظة: 99.50 جنيه',
    'كاش: 50.25 جنيه',
  ],
  ['mixed with nothing', 'mixed', 0, 0, 'mixed', 'جزئي', '', ''],
  ['an unknown type with cash', 'card', 0, 80, 'mixed', 'جزئي', '', 'كاش: 80 جنيه'],
  ['an empty type', '', 0, 0, 'mixed', 'جزئي', '', ''],
];

describe('paymentView', () => {
  it.each(cases)('%s', (_name, paymentType, walletAmount, cashAmount, mode, badge, walletPart, cashPart) => {
    // A partial match: title and explanation are not compared in the table, and only the wallet
    // title is checked by the rendered card.
    expect(paymentView({ paymentType, walletAmount, cashAmount })).toMatchObject({
      mode,
      badge,
      walletPart,
      cashPart,
    });
  });
});

describe('PaymentStatusCard', () => {
  it('shows the title, badge and amounts of the order it is given', () => {
    const order = Order.fromJson({ id: 3, payment_type: 'wallet', wallet_amount: 150.0, cash_amount: 20 });
    render(<PaymentStatusCard order={order} isDark={false} />);
    expect(screen.getByText('تم الدفع من المحفظة')).toBeInTheDocument();
    expect(screen.getByTestId('payment-badge')).toHaveTextContent('مدفوع');
    expect(screen.getByTestId('payment-amounts')).toHaveTextContent('من المحفظة: 150 جنيه');
    expect(screen.getByTestId('payment-amounts')).toHaveTextContent('كاش: 20 جنيه');
  });
});
