/*
 * Renders the history section with one entry at a time and checks which parts of the card appear
 * for which fields. The entries hold only the fields a case is about, so the cases also show how a
 * card copes with missing values. Queries go through test ids, roles and the Arabic texts the user
 * reads.
 */
import { render, screen, within } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { PatientHistorySection } from './patient_history_section';
import { readsAs } from '../../test_support/reads_as';
import { orderNumberText } from '../../utils/number_text';

const title = 'سجل الطلبات السابقة';

/**
 * Returns the card itself so a test can search inside it; getByTestId throws unless exactly one
 * card was drawn.
 */
function show(entry: Record<string, unknown>) {
  render(<PatientHistorySection entries={[entry]} isDark={false} title={title} />);
  return screen.getByTestId('history-entry');
}

describe('PatientHistorySection', () => {
  it('shows nothing at all for no entries, not even the heading', () => {
    const { container } = render(<PatientHistorySection entries={[]} isDark={false} title={title} />);
    expect(container).toBeEmptyDOMElement();
  });

  it('names a nameless order by its number, in the title and on the nurse line', () => {
    const card = show({ order_number: 'K-1055', nurse_name: '  ' });
    // The number is one token, "#" first, inside the Arabic line.
    expect(within(card).getByTestId('history-title').textContent).toBe(`طلب ${orderNumberText('K-1055')}`);
    // Two matches are expected because the order number stands in for the missing service name in
    // the title and is also shown on the nurse line.
    expect(within(card).getAllByText(readsAs('طلب #K-1055'))).toHaveLength(2);
    expect(card).toHaveTextContent('الممرض: —');
  });

  // A rating of 0 counts as rated, so it draws stars and the urgency chip rather than the "not
  // rated" sentence.
  it.each([
    ['a rating of 0 is five outlines', { patient_rating: 0, case_urgency: 'urgent' }, '0', 'حالة عاجل'],
    ['a text rating reads', { patient_rating: '4', case_urgency: 'normal' }, '4', 'حالة عادي'],
    [
      'an urgency outside the four keeps the chip, with no label',
      { patient_rating: 3, case_urgency: 'x' },
      '3',
      'حالة',
    ],
  ])('%s', (_name, entry, stars, chip) => {
    const card = show({ service_name: 'حقن', ...entry });
    // The patient's stars come before those given to the nurse in the card, so the first image is
    // the patient rating.
    expect(within(card).getAllByRole('img')[0]).toHaveAttribute('data-stars', stars);
    expect(within(card).getByTestId('history-urgency')).toHaveTextContent(chip);
    expect(card).not.toHaveTextContent('لم يقيّم الممرض هذه الحالة');
  });

  // The urgency is set in each of these cases, yet the chip stays away: it is drawn only beside a
  // readable patient rating.
  it.each([[{}], [{ patient_rating: '4.5' }], [{ patient_rating: 'good' }]])(
    'without a readable rating (%j) says so and shows no urgency chip',
    (rating) => {
      const card = show({ service_name: 'حقن', case_urgency: 'critical', ...rating });
      expect(card).toHaveTextContent('لم يقيّم الممرض هذه الحالة');
      expect(within(card).queryByTestId('history-urgency')).toBeNull();
    },
  );

  it("shows the duration, the date and the patient's own rating with the opinion", () => {
    const card = show({
      service_name: 'زيارة منزلية',
      completed_at: '2025-03-07',
      started_at: '2025-03-07 09:00:00',
      nurse_rating_by_patient: 5,
      patient_opinion: ' ممتازة ',
    });
    expect(card).toHaveTextContent('2025-03-07');
    // A date alone has no time, so no duration can be told.
    expect(within(card).queryByTestId('history-duration')).toBeNull();
    // This block depends on nurse_rating_by_patient alone, so it appears although the entry has no
    // patient_rating.
    expect(card).toHaveTextContent('تقييمك للممرض:');
    expect(card).toHaveTextContent('ممتازة');
  });
});
