/*
 * Renders the card for orders built from JSON and checks the text that reaches the avatar, the
 * header and the chips. A single helper renders one order and returns the chip texts in document
 * order, so one list comparison covers which chips exist, their order and their wording. The
 * tables then vary the person, the date source and the amount one at a time.
 */
import { describe, expect, it } from 'vitest';
import { render, screen, within } from '@testing-library/react';
import { Order } from '../../models/order';
import { OrderRatingSummaryCard } from './order_rating_summary_card';
import { orderNumberText } from '../../utils/number_text';

// 7 May 2025, 09:05 on the test clock (Cairo), written the way the back end writes UTC.
const mayMorningUtc = '2025-05-07 06:05:00';

/**
 * The case's own fields are spread last, so they can replace the defaults, as the cases on totals
 * do. With no service and no date, only the amount chip is left.
 */
function card(json: Record<string, unknown>, showNurse = true) {
  const order = Order.fromJson({ id: 55, order_number: 'K-1055', total_amount: 150, ...json });
  render(<OrderRatingSummaryCard pendingOrder={order} showNurse={showNurse} />);
  const chips = screen.queryAllByTestId('rating-summary-chip').map((c) => c.textContent);
  return { chips, avatar: screen.getByTestId('rating-summary-avatar').textContent };
}

describe('OrderRatingSummaryCard', () => {
  it('shows the nurse, the order number and the service, date and amount chips', () => {
    const { chips, avatar } = card({
      nurse_name: ' سارة محمود ',
      nurse_specialization: 'تمريض عام',
      service_name: 'زيارة تمريض منزلية',
      completed_at: mayMorningUtc,
    });
    const shown = screen.getByTestId('rating-summary-card');
    expect(within(shown).getByText('سارة محمود')).toBeInTheDocument();
    expect(within(shown).getByText('تمريض عام')).toBeInTheDocument();
    expect(within(shown).getByText(orderNumberText('K-1055'))).toBeInTheDocument();
    // The name arrives with a leading space, so this initial also shows that the name is trimmed
    // before its first letter is taken.
    expect(avatar).toBe('س');
    expect(chips).toEqual(['زيارة تمريض منزلية', '2025/05/07 — 09:05', '150 جنيه']);
  });

  it.each([
    ['a nurse without a name', {}, true, 'ممرض الطلب', 'ممرض'],
    [
      'a nurse with a blank name and specialization',
      { nurse_name: ' ', nurse_specialization: ' ' },
      true,
      'ممرض الطلب',
      'ممرض',
    ],
    ['a client without a name', { nurse_name: 'سارة' }, false, 'عميل الطلب', 'عميل'],
    ['a named client', { patient_name: 'منى أحمد' }, false, 'منى أحمد', 'عميل'],
  ])('names %s', (_, json, showNurse, name, subtitle) => {
    const { avatar } = card(json, showNurse);
    expect(screen.getByText(name)).toBeInTheDocument();
    expect(screen.getByText(subtitle)).toBeInTheDocument();
    // No case here gives a picture, so the avatar falls back to the first character of the name
    // shown, default names included.
    expect(avatar).toBe(Array.from(name)[0]);
  });

  it.each([
    [
      'the completion time',
      { completed_at: mayMorningUtc, started_at: '2025-05-06 06:00:00' },
      '2025/05/07 — 09:05',
    ],
    [
      'the start when not completed',
      { started_at: mayMorningUtc, created_at: '2025-05-01 06:00:00' },
      '2025/05/07 — 09:05',
    ],
    ['the creation time last', { created_at: mayMorningUtc }, '2025/05/07 — 09:05'],
    // An unreadable completion is not replaced by the start: the booked date stands in.
    [
      'the booked date for an unreadable time',
      { completed_at: 'soon', started_at: mayMorningUtc, scheduled_date: ' 2025-05-09 ' },
      '2025-05-09',
    ],
    ['no date at all', { scheduled_date: '  ' }, undefined],
  ])('dates the order by %s', (_, json, date) => {
    const { chips } = card({ service_name: 'حقن', ...json });
    // An undefined date means the chip is absent, not that it is drawn empty.
    expect(chips).toEqual(date === undefined ? ['حقن', '150 جنيه'] : ['حقن', date, '150 جنيه']);
  });

  it.each([
    [150, '150 جنيه'],
    [150.5, '150.50 جنيه'],
    [0, '0 جنيه'],
  ])('writes a total of %s as %s and hides a blank service', (total, label) => {
    // The one-item list shows that a blank service leaves no chip, while a total of 0 still gets
    // one.
    expect(card({ total_amount: total, service_name: '   ' }).chips).toEqual([label]);
  });
});
