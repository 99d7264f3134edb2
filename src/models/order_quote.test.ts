/*
 * Checks how a nurse's quote is read from JSON and what is derived from it. The first group feeds
 * `OrderQuote.fromJson` with mixed numbers, texts and odd values, expecting a default or undefined
 * instead of an error. The second covers the getters for open, accepted and countered quotes, the
 * rounds left and the label, partly on quotes built directly with the constructor.
 */
import { describe, it, expect } from 'vitest';
import { OrderQuote } from './order_quote';

describe('OrderQuote.fromJson', () => {
  it('reads a quote of the quotes endpoint', () => {
    const q = OrderQuote.fromJson({
      id: '311',
      order_id: 1042,
      nurse_id: '15',
      nurse_name: 'سارة محمود',
      nurse_phone: '01012345678',
      nurse_image: 'uploads/nurses/15.jpg',
      nurse_specialization: 'تمريض منزلي',
      nurse_level: 2,
      price: '320.00',
      message: 'أستطيع الحضور خلال ساعة',
      duration_minutes: 60,
      status: 'countered',
      patient_counter_price: '280',
      counter_message: 'هل يمكن 280؟',
      admin_note: null,
      negotiation_rounds: '1',
      last_actor: 'patient',
      created_at: '2024-03-10 12:00:00',
      updated_at: '2024-03-10 12:20:00',
    });
    // Spreading copies the instance's own fields and leaves out the prototype's getters, so this
    // lists what a quote stores. Keys such as `order_id` and `nurse_phone` are not carried over.
    // `toEqual` treats an undefined property like a missing one, so the `adminNote` entry shows
    // only that null did not become a text.
    expect({ ...q }).toEqual({
      id: 311,
      nurseName: 'سارة محمود',
      nurseImage: 'uploads/nurses/15.jpg',
      nurseSpecialization: 'تمريض منزلي',
      price: 320,
      message: 'أستطيع الحضور خلال ساعة',
      durationMinutes: 60,
      status: 'countered',
      patientCounterPrice: 280,
      counterMessage: 'هل يمكن 280؟',
      adminNote: undefined,
      negotiationRounds: 1,
    });
    expect(q.isOpen).toBe(true);
    expect(q.hasPatientCounter).toBe(true);
    // One round used out of three leaves 2.
    expect(q.remainingRounds).toBe(2);
    expect(q.statusLabel).toBe('المريض اقترح سعراً');
  });

  // Id, price, status and rounds have defaults, while the counter price and duration stay
  // undefined so that "not given" differs from 0.
  it('gives the defaults for an empty object', () => {
    const q = OrderQuote.fromJson({});
    expect(q).toMatchObject({ id: 0, price: 0, status: 'pending', negotiationRounds: 0 });
    expect(q.patientCounterPrice).toBeUndefined();
    expect(q.durationMinutes).toBeUndefined();
    expect(q.remainingRounds).toBe(3);
    expect(q.isOpen).toBe(true);
  });

  it('never fails: every value is taken by its text form', () => {
    const q = OrderQuote.fromJson({
      nurse_name: 12,
      status: true,
      message: ['a'],
      id: { x: 1 },
      price: false,
    });
    // The list becomes its JSON text, true becomes 'true', and an object or false has no numeric
    // reading, so id and price fall back to 0.
    expect(q).toMatchObject({ nurseName: '12', status: 'true', message: '["a"]', id: 0, price: 0 });
  });

  // A fraction is refused, not rounded: 45.5 gives undefined both as a number and as text.
  it.each<[unknown, number | undefined]>([
    ['45', 45],
    [45, 45],
    [45.5, undefined],
    ['45.5', undefined],
    ['soon', undefined],
    [null, undefined],
  ])('reads the duration %j as %j', (value, expected) => {
    expect(OrderQuote.fromJson({ duration_minutes: value }).durationMinutes).toBe(expected);
  });

  // Blanks around the number are ignored, and a text with no number in it gives 0.
  it.each<[unknown, number]>([
    [120, 120],
    ['120', 120],
    [' 99.5 ', 99.5],
    ['free', 0],
  ])('reads the price %j as %j', (value, expected) => {
    expect(OrderQuote.fromJson({ price: value }).price).toBe(expected);
  });
});

describe('OrderQuote derived values', () => {
  // The result is held between 0 and 3: 5 rounds would give -2 and become 0, while -1 would give 4
  // and become 3. An unreadable count is read as 0 rounds, which leaves all 3.
  it.each<[unknown, number]>([
    [0, 3],
    [2, 1],
    [3, 0],
    [5, 0],
    [-1, 3],
    ['x', 3],
  ])('%j rounds leave %j', (rounds, remaining) => {
    expect(OrderQuote.fromJson({ negotiation_rounds: rounds }).remainingRounds).toBe(remaining);
  });

  // The booleans are `isOpen`, `isAccepted` and `hasPatientCounter`. A counter price alone is not
  // enough: the accepted row carries 250 yet has no counter, because the status must still be
  // countered. An unknown status is neither open nor accepted and is shown as it came.
  it.each<[string, number | undefined, boolean, boolean, boolean, string]>([
    ['pending', undefined, true, false, false, 'بانتظار المريض'],
    ['countered', undefined, true, false, false, 'المريض اقترح سعراً'],
    ['countered', 250, true, false, true, 'المريض اقترح سعراً'],
    ['accepted', 250, false, true, false, 'مقبول'],
    ['rejected', undefined, false, false, false, 'مرفوض'],
    ['withdrawn', undefined, false, false, false, 'مسحوب'],
    ['expired', undefined, false, false, false, 'منتهي'],
    ['on_hold', undefined, false, false, false, 'on_hold'],
  ])('status %s with counter %j', (status, counter, open, accepted, hasCounter, label) => {
    const q = new OrderQuote({ status, patientCounterPrice: counter });
    expect(q.isOpen).toBe(open);
    expect(q.isAccepted).toBe(accepted);
    expect(q.hasPatientCounter).toBe(hasCounter);
    expect(q.statusLabel).toBe(label);
  });
});
