/*
 * Renders the order card from JSON-shaped orders and checks what the nurse sees and which callback
 * a tap reaches. A base order is overridden per case, the card is rendered with callbacks that
 * write their name into one shared list, and the tests compare that list and the visible texts.
 * The tables pair an order state and a duty state with the expected buttons, written as "label →
 * callback". The list returned by the render helper is live, so it must be read after the taps.
 * Later tests cover the address, services, notices, completed orders and money formats.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import type { JsonMap } from '../../../models/json_read';
import { Order } from '../../../models/order';
import { DutyMode } from '../../../utils/duty_clock';
import { NurseOrderCard, type NurseOrderCardProps } from './nurse_order_card';
import { cardMoney, plainReal } from './nurse_order_card_rules';

// The queries search the whole document, so a card left over from an earlier test would be found
// as a second match. Tests that render twice call cleanup themselves between the two renders for
// the same reason.
afterEach(cleanup);

/**
 * Built through Order.fromJson, so the cases use the JSON keys and exercise the model's parsing
 * too. The given fields are spread last and win over the base, which also lets a case blank a
 * value with null. The base is a pending fixed-price order whose amounts agree: 135 for the nurse
 * plus 15 commission is 150.
 */
function order(fields: JsonMap = {}): Order {
  return Order.fromJson({
    id: 9,
    order_number: 'K-1009',
    status: 'pending',
    patient_name: 'منى علي',
    patient_phone: '01001234567',
    nurse_amount: 135,
    total_amount: 150,
    commission_amount: 15,
    address: 'مدينة نصر',
    created_at: '2026-12-26 10:00:00',
    ...fields,
  });
}

/**
 * The knobs of one render apart from the order itself. The tables take it without `fields`, since
 * they list the order's fields in a column of their own.
 */
interface Setup {
  fields?: JsonMap;
  inAvailableList?: boolean;
  mode?: DutyMode;
  busy?: boolean;
  reportEnabled?: boolean;
  /**
   * Latitude first, then longitude. Left out, the card gets undefined for both, as if the nurse's
   * position were unknown.
   */
  nurse?: [number, number];
}

/**
 * The defaults are the least restricted case: available list, online, no other order in progress.
 * isOnline is derived from the duty mode so that a case cannot set the two against each other.
 */
function renderCard({
  fields,
  inAvailableList = true,
  mode = DutyMode.online,
  busy = false,
  ...rest
}: Setup = {}) {
  const calls: string[] = [];
  // One list for all callbacks keeps the order of calls and shows extra ones: a tap that also
  // reached the card behind it would leave two names instead of one.
  const record = (name: string) => vi.fn(() => void calls.push(name));
  const props: NurseOrderCardProps = {
    order: order(fields),
    isDark: false,
    inAvailableList,
    isOnline: mode === DutyMode.online,
    dutyMode: mode,
    nurseLat: rest.nurse?.[0],
    nurseLng: rest.nurse?.[1],
    // Ignores the excepted id, so `busy` alone decides whether the nurse counts as having another
    // order.
    hasActiveOrder: () => busy,
    onAccept: record('accept'),
    onOpenMap: record('map'),
    onChat: record('chat'),
    onOpenProfile: record('profile'),
    onRatePatient: record('rate'),
    onNegotiate: record('negotiate'),
    onQuote: record('quote'),
    onBlocked: record('blocked'),
    onBusy: record('busy'),
    onDutyBlocked: record('dutyBlocked'),
    onOpenOrder: record('open'),
    reportEnabled: rest.reportEnabled ?? false,
    onOpenReport: record('report'),
  };
  render(<NurseOrderCard {...props} />);
  return calls;
}

/** The labels of the negotiation and accept buttons, in order, with what each tap runs. */
function buttonsOf(calls: string[]): string[] {
  // The anchored pattern picks just these four ids and leaves out others that begin the same way,
  // such as card-price. Matches come in document order, so the expected arrays also fix the order
  // of the buttons.
  return screen.queryAllByTestId(/^card-(negotiate|waiting|accept|quote)$/).map((el) => {
    // A passive panel is part of the card, not a button.
    if (el.dataset.passive === '1') return `${el.textContent ?? ''} → -`;
    // The list already holds the names from earlier buttons, so only what was added after this
    // point belongs to this tap. Two callbacks would appear as "accept+open", none as "-".
    const before = calls.length;
    fireEvent.click(el);
    const ran = calls.slice(before).join('+') || '-';
    return `${el.textContent ?? ''} → ${ran}`;
  });
}

describe('NurseOrderCard: the buttons of a fixed-price order in the available list', () => {
  // Columns: title, order fields, setup, expected buttons, and whether the notice of used-up
  // attempts shows. The rows fix several precedences: an earlier cancellation by this nurse beats
  // both idle and busy; an accepted price of 180.4 reads 180 and stays acceptable even after three
  // rounds; an unknown state offers no button at all. Being busy redirects negotiating as well,
  // whereas a break redirects accepting and leaves negotiating open.
  it.each<[string, JsonMap, Omit<Setup, 'fields'>, string[], boolean]>([
    ['no state, negotiable', { negotiable: true }, {}, ['تفاوض → negotiate', 'قبول الطلب → accept'], false],
    ['"none", not negotiable', { negotiation_status: 'none' }, {}, ['قبول الطلب → accept'], false],
    [
      '"nurse_proposed"',
      { negotiable: true, negotiation_status: 'nurse_proposed', negotiation_attempts: 1 },
      {},
      ['بانتظار الرد → -'],
      false,
    ],
    [
      '"nurse_proposed" after 3 rounds',
      { negotiable: true, negotiation_status: 'nurse_proposed', negotiation_attempts: 3 },
      {},
      ['بانتظار الرد → -'],
      true,
    ],
    [
      '"patient_rejected", 2 rounds',
      { negotiable: true, negotiation_status: 'patient_rejected', negotiation_attempts: 2 },
      {},
      ['إعادة تفاوض → negotiate'],
      false,
    ],
    [
      '"patient_rejected", 3 rounds',
      { negotiable: true, negotiation_status: 'patient_rejected', negotiation_attempts: 3 },
      {},
      [],
      true,
    ],
    [
      '"patient_accepted"',
      {
        negotiable: true,
        negotiation_status: 'patient_accepted',
        negotiation_attempts: 3,
        negotiated_price: 180.4,
      },
      {},
      ['قبول (180 ج.م) → accept'],
      false,
    ],
    ['an unknown state', { negotiable: true, negotiation_status: 'frozen' }, {}, [], false],
    [
      'busy, "patient_accepted"',
      { negotiable: true, negotiation_status: 'patient_accepted', negotiated_price: 180 },
      { busy: true },
      ['أنهِ طلبك الجاري أولاً → busy'],
      false,
    ],
    [
      'busy, no state',
      { negotiable: true },
      { busy: true },
      ['تفاوض → busy', 'لديك طلب قيد التنفيذ → busy'],
      false,
    ],
    [
      'on break',
      { negotiable: true },
      { mode: DutyMode.breakMode },
      ['تفاوض → negotiate', 'استأنف لتقبل → dutyBlocked'],
      false,
    ],
    ['idle', {}, { mode: DutyMode.idle }, ['عد أونلاين لتقبل → dutyBlocked'], false],
    [
      'cancelled by this nurse before, idle and busy',
      { blocked_for_nurse: true, negotiation_status: 'none' },
      { mode: DutyMode.idle, busy: true },
      ['ألغيتَ هذا الطلب → blocked'],
      false,
    ],
  ])('%s', (_, fields, setup, expected, exhausted) => {
    const calls = renderCard({ fields, ...setup });
    expect(buttonsOf(calls)).toEqual(expected);
    // Comparing the presence with the flag tests both directions, so a notice that shows where it
    // should not fails as well.
    expect(screen.queryByText('انتهت محاولات التفاوض') !== null).toBe(exhausted);
    // A button's tap never opens the order behind it.
    expect(calls).not.toContain('open');
  });

  // A blocked button must still receive the tap, because the tap is what explains the block to the
  // nurse. A disabled button would swallow it. getAllByTestId throws when nothing matches, so the
  // loop cannot pass on an empty set.
  it('blocked buttons are dimmed, never disabled', () => {
    renderCard({ fields: { negotiable: true }, busy: true });
    for (const el of screen.getAllByTestId(/^card-(negotiate|accept)$/)) {
      expect(el).toHaveAttribute('data-dimmed', '1');
      expect(el).not.toBeDisabled();
    }
  });

  // The order is still marked negotiable here, so it is the list, not the flag, that removes the
  // buttons.
  it('outside the available list there is no negotiation or accept button', () => {
    const calls = renderCard({ fields: { negotiable: true, status: 'accepted' }, inAvailableList: false });
    expect(buttonsOf(calls)).toEqual([]);
  });
});

describe('NurseOrderCard: a custom-price order', () => {
  // Columns: title, order fields, setup, the single expected button, and the price headline. A
  // quote of the nurse's own takes over the headline, and it stays 260 even when the patient
  // countered with 220. Busy or off duty changes the button but not the price.
  it.each<[string, JsonMap, Omit<Setup, 'fields'>, string, string]>([
    ['without a quote', {}, {}, 'قدّم عرض سعر → quote', 'سعر مفتوح'],
    ['with a base price', { custom_base_price: 300 }, {}, 'قدّم عرض سعر → quote', 'سعر العميل 300 ج.م'],
    [
      'with my quote',
      { my_quote_id: 3, my_quote_status: 'pending', my_quote_price: 260 },
      {},
      'تعديل عرضك → quote',
      'عرضك 260 ج.م',
    ],
    [
      'with a counter price',
      { my_quote_id: 3, my_quote_status: 'countered', my_quote_price: 260, my_counter_price: 220 },
      {},
      'الرد على عرض المريض → quote',
      'عرضك 260 ج.م',
    ],
    ['busy', {}, { busy: true }, 'لديك طلب قيد التنفيذ → busy', 'سعر مفتوح'],
    ['on break', {}, { mode: DutyMode.breakMode }, 'استأنف لتقديم عرض → dutyBlocked', 'سعر مفتوح'],
    ['idle', {}, { mode: DutyMode.idle }, 'عد أونلاين لتقديم عرض → dutyBlocked', 'سعر مفتوح'],
  ])('%s', (_, fields, setup, quote, price) => {
    // The custom flag is set here once, so the rows list only what differs from a bare custom
    // order.
    const calls = renderCard({ fields: { is_custom_order: true, ...fields }, ...setup });
    expect(buttonsOf(calls)).toEqual([quote]);
    // Only the first child is the headline; the service name stands in the same block and would
    // otherwise be part of the compared text.
    expect(screen.getByTestId('card-price').firstChild).toHaveTextContent(price);
    expect(screen.getByTestId('address-lock')).toBeInTheDocument();
  });

  // The low-price flag is given once as 1 and once as true, and both must count. Without a note
  // the default wording appears; the note with blanks around it is shown trimmed.
  it('shows the counter price note, and the low-price note in every list', () => {
    renderCard({
      fields: {
        is_custom_order: true,
        my_quote_id: 3,
        my_quote_status: 'countered',
        my_counter_price: 220,
        custom_low_price: 1,
      },
    });
    expect(screen.getByText('المريض اقترح 220 ج.م — افتح العرض للرد')).toBeInTheDocument();
    expect(screen.getByText('ملاحظة الإدارة: سعر العميل قليل')).toBeInTheDocument();
    cleanup();
    renderCard({
      fields: {
        is_custom_order: true,
        status: 'accepted',
        custom_low_price: true,
        custom_low_price_note: ' بعيد ',
      },
      inAvailableList: false,
    });
    expect(screen.getByText('ملاحظة الإدارة: بعيد')).toBeInTheDocument();
    // Once accepted, the custom order shows the nurse's 135 from the base order like a fixed-price
    // one, and the quote button is gone.
    expect(screen.getByTestId('card-price').firstChild).toHaveTextContent('135 ج.م');
    expect(screen.queryByTestId('card-quote')).toBeNull();
  });
});

describe('NurseOrderCard: the rest of the card', () => {
  const located = { latitude: 30.05, longitude: 31.24 };

  // The same order in both lists: directions and calling belong to the nurse's current orders,
  // while the map button needs just a position.
  it.each<[string, boolean, string[]]>([
    ['current list', false, ['الموقع', 'الاتجاهات', 'اتصال']],
    ['available list', true, ['الموقع']],
  ])('an accepted order with a position and a phone, in the %s', (_, inAvailableList, labels) => {
    renderCard({ fields: { status: 'accepted', ...located }, inAvailableList });
    // Loops over all three labels, not just the expected ones, so a button that should be missing
    // is checked too.
    for (const label of ['الموقع', 'الاتجاهات', 'اتصال']) {
      expect(screen.queryByRole('button', { name: label }) !== null).toBe(labels.includes(label));
    }
  });

  // Nurse and order share the same point, which gives a distance of 0 without depending on the
  // formula. The exact comparison with one call also proves that the map tap does not open the
  // order.
  it('the map button hands over the order point, and the distance shows only with both positions', () => {
    const calls = renderCard({ fields: located, nurse: [30.05, 31.24] });
    expect(screen.getByTestId('card-distance')).toHaveTextContent('0 م');
    fireEvent.click(screen.getByRole('button', { name: 'الموقع' }));
    expect(calls).toEqual(['map']);
    cleanup();
    renderCard({ fields: located });
    expect(screen.queryByTestId('card-distance')).toBeNull();
  });

  // At most three services get a chip and one more counts the rest. Five lines give 3 + 1 = 4
  // chips with "+2"; two lines give 2 chips and no counter. The header uses separate Arabic forms
  // for one and two.
  it.each<[number, string[]]>([
    [1, ['خدمة واحدة']],
    [2, ['خدمتين']],
    [4, ['4 خدمات', '+1 أخرى']],
    [5, ['5 خدمات', '+2 أخرى']],
  ])('%i service lines', (count, texts) => {
    const services = Array.from({ length: count }, (_, i) => ({
      id: i + 1,
      name: `خدمة ${i + 1}`,
      price: 50,
      qty: 2,
    }));
    // A price of 50 with a quantity of 2 must read 100, so the chip shows the line total and not
    // the unit price.
    renderCard({ fields: { services } });
    const box = screen.getByTestId('card-services');
    expect(
      within(box).getByRole('button', { name: 'الخدمات المطلوبة — اضغط لعرض التفاصيل' }),
    ).toBeInTheDocument();
    for (const text of texts) expect(within(box).getByText(text)).toBeInTheDocument();
    expect(within(box).getAllByTestId('service-chip')).toHaveLength(Math.min(count, 3) + (count > 3 ? 1 : 0));
    expect(within(box).getByText('خدمة 1 · 100 ج.م')).toBeInTheDocument();
  });

  // No reason is given in this order, so the notice falls back to the name of the nurse who
  // cancelled. The whole amount 50 keeps its decimal here, as "50.0".
  it('the nurse-cancelled notice with the compensation in its plain real form', () => {
    renderCard({
      fields: { nurse_cancelled_by: 4, nurse_cancelled_by_name: 'سارة', patient_compensation: 50 },
    });
    const notice = screen.getByTestId('card-nurse-cancelled');
    expect(notice).toHaveTextContent('سبب الإلغاء: ألغى الممرض سارة');
    expect(notice).toHaveTextContent('لا يمكنك قبول هذا الطلب • تعويض العميل 50.0 ج.م');
  });

  // With no name the tap must end at the row: neither the profile nor the order behind it opens.
  // The second half repeats the tap with a name to show that the row does work then.
  it('a patient without a name shows "؟" and the patient row does nothing', () => {
    const calls = renderCard({ fields: { patient_name: null } });
    expect(screen.getByTestId('patient-avatar')).toHaveTextContent('؟');
    fireEvent.click(screen.getByTestId('card-patient'));
    expect(calls).toEqual([]);
    cleanup();
    const named = renderCard();
    fireEvent.click(screen.getByTestId('card-patient'));
    expect(named).toEqual(['profile']);
  });

  // Exactly one call is expected. The number button lies inside the clickable card, so a click
  // that bubbled would record "open" twice.
  it('a tap on the card opens the order', () => {
    const calls = renderCard();
    fireEvent.click(screen.getByRole('button', { name: 'الطلب #K-1009' }));
    expect(calls).toEqual(['open']);
  });

  // getByTestId throws on two matches, so this also proves that the report and rate buttons do not
  // appear together. The chat tap comes after the first tap is compared, hence the check on the
  // last name in the list.
  it.each<[string, JsonMap, boolean, string]>([
    ['report enabled, patient not rated', {}, true, 'كتابة تقرير → report'],
    ['report enabled, report written', { nurse_report: ' تم ' }, true, 'تعديل التقرير → report'],
    ['report off, patient not rated', {}, false, 'تقييم العميل → rate'],
  ])('a completed order: %s', (_, fields, reportEnabled, first) => {
    const calls = renderCard({
      fields: { status: 'completed', ...fields },
      inAvailableList: false,
      reportEnabled,
    });
    const el = screen.getByTestId(/^card-(report|rate)$/);
    fireEvent.click(el);
    expect(`${el.textContent ?? ''} → ${calls.join('+')}`).toBe(first);
    fireEvent.click(screen.getByTestId('card-chat'));
    expect(calls.at(-1)).toBe('chat');
  });

  // A given rating replaces the rate button with a panel, and the number of filled stars follows
  // the rating.
  it('a completed order with the patient rated 4 shows four stars and "قيمت العميل"', () => {
    renderCard({ fields: { status: 'completed', patient_rating: 4 }, inAvailableList: false });
    const panel = screen.getByTestId('card-rated');
    expect(panel).toHaveTextContent('قيمت العميل');
    expect(within(panel).getByTestId('stars')).toHaveAttribute('data-filled', '4');
  });

  it.each<[string, JsonMap]>([
    ['completed', { status: 'completed' }],
    ['cancelled', { status: 'cancelled' }],
  ])('no patient notes on a %s order', (_, fields) => {
    renderCard({ fields: { notes: 'قياس ضغط', ...fields }, inAvailableList: false });
    expect(screen.queryByTestId('card-notes')).toBeNull();
  });

  // Two formats side by side: the card form drops a zero fraction (15), the plain form keeps one
  // decimal (15.0), and both leave 12.05 as it is.
  it.each<[number, string, string]>([
    [12.5, '12.5', '50.0'],
    [12.05, '12.05', '12.05'],
    [15, '15', '15.0'],
  ])('money forms of %d', (x, card, plain) => {
    expect(cardMoney(x)).toBe(card);
    // The first row tests the plain form with 50 in place of 12.5, which is why its third column
    // reads 50.0.
    expect(plainReal(x === 12.5 ? 50 : x)).toBe(plain);
  });
});
