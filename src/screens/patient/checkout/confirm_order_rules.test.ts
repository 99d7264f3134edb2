/*
 * Pins down the pure rules behind the checkout: reading the settings, boost and discount
 * arithmetic, the form checks and the order body. Nothing is rendered or sent; plain values go in
 * and the results are compared. Two builders supply the input, one for services and one for a
 * complete form that passes the checks, so a case states just what it changes. The clock is passed
 * in as a fixed date, which keeps the scheduled day and time predictable.
 */
import { describe, expect, it } from 'vitest';
import { ServiceModel } from '../../../models/service';
import {
  boostAmountOf,
  buildOrderBody,
  defaultCheckoutSettings,
  discountFromReply,
  firstFormProblem,
  orderClockKeys,
  percentSteps,
  plainPriceText,
  readCheckoutSettings,
  totalOf,
  type CheckoutForm,
} from './confirm_order_rules';

/**
 * Takes [id, price] pairs and goes through ServiceModel.fromJson, so the rules get real model
 * objects.
 */
const services = (...rows: Array<[number, number]>) =>
  rows.map(([id, price]) => ServiceModel.fromJson({ id, name_ar: `خدمة ${id}`, price }));

/**
 * A form that may be sent as it stands. The overrides are spread last so they win, and the spaces
 * around the details and addresses are there to show that the body trims them.
 */
const form = (over: Partial<CheckoutForm> = {}): CheckoutForm => ({
  services: services([7, 100], [9, 50], [4, 30]),
  catalogKind: undefined,
  paymentType: 'cash',
  caseDetails: ' كسر في الساق ',
  address: ' مدينة نصر ',
  addressDetails: ' عمارة 5 ',
  suppliesOption: 'my_supplies',
  appliedCode: null,
  timeOption: 'now',
  scheduledDate: null,
  scheduledTime: null,
  latitude: 30.05,
  longitude: 31.33,
  assignmentMode: 'random',
  selectedNurseId: null,
  negotiationEnabled: true,
  priceBoostPercent: 0,
  forOther: false,
  otherName: '',
  relation: '',
  age: '',
  ...over,
});

describe('readCheckoutSettings', () => {
  // Fixes the wrapper and the starting settings, leaving a case to give just the settings map.
  const read = (settings: Record<string, unknown>) =>
    readCheckoutSettings({ success: true, settings }, defaultCheckoutSettings);

  it('keeps the defaults without a settings map, and takes "data" in its place', () => {
    // Null tells the caller to keep its current settings. The next reply has no "success" at all
    // and is still read, because only the map matters.
    expect(readCheckoutSettings({ success: false, error: 'x' }, defaultCheckoutSettings)).toBeNull();
    expect(
      readCheckoutSettings({ data: { nurse_assignment_mode: 'choose' } }, defaultCheckoutSettings),
    ).toMatchObject({
      assignmentMode: 'choose',
    });
  });

  // An empty map turns the recipient choice on although the default is off: once a map arrives, an
  // absent flag counts as on. The flags also read text differently: "yes" leaves the negotiation
  // off, while "no" leaves the nearest nurses shown, since that flag is off just for false, 0 and
  // their text forms. A maximum below the minimum is raised to it (20 and 10 give 20 and 20), and
  // an unreadable bound falls back to its default.
  it.each([
    [{}, { beneficiaryChoiceEnabled: true, negotiationEnabled: true, showNearestNurses: true }],
    [
      { beneficiary_choice_enabled: 'true', negotiation_enabled: 'yes' },
      { beneficiaryChoiceEnabled: false, negotiationEnabled: false },
    ],
    [
      { beneficiary_choice_enabled: 1, negotiation_enabled: true },
      { beneficiaryChoiceEnabled: true, negotiationEnabled: true },
    ],
    [
      { beneficiary_choice_enabled: '0', negotiation_enabled: 0 },
      { beneficiaryChoiceEnabled: false, negotiationEnabled: false },
    ],
    [{ show_nearest_nurses: ' FALSE ' }, { showNearestNurses: false }],
    [{ show_nearest_nurses: 0 }, { showNearestNurses: false }],
    [{ show_nearest_nurses: false }, { showNearestNurses: false }],
    [{ show_nearest_nurses: 'no' }, { showNearestNurses: true }],
    [
      { negotiation_min_boost_percent: 20, negotiation_max_boost_percent: 10 },
      { minBoostPercent: 20, maxBoostPercent: 20 },
    ],
    [
      { negotiation_min_boost_percent: '5.0', negotiation_max_boost_percent: 'x' },
      { minBoostPercent: 5, maxBoostPercent: 50 },
    ],
    [
      { negotiation_min_boost_percent: '10', negotiation_max_boost_percent: '11' },
      { minBoostPercent: 10, maxBoostPercent: 11 },
    ],
  ])('settings %j read as %j', (settings, expected) => {
    expect(read(settings)).toMatchObject(expected);
  });
});

describe('amounts', () => {
  // The step is a third of the span, rounded and at least 1. For 0 to 10 it is 3, giving 3 and 6
  // before 10. For 10 to 11 it rounds to 0 and is lifted to 1; the second step, 12, passes the
  // maximum and is dropped, and the repeated 11 merges in the set.
  it.each([
    [5, 50, [0, 5, 20, 35, 50]],
    [0, 10, [0, 3, 6, 10]],
    [10, 11, [0, 10, 11]],
    [20, 20, [0, 20]],
    [0, 0, [0]],
  ])('boost bounds %i to %i offer %j', (min, max, steps) => {
    expect(percentSteps(min, max)).toEqual(steps);
  });

  it('adds the boost in whole piastres on the price after the discount', () => {
    expect(boostAmountOf(333.33, 0, 20)).toBe(66.67);
    expect(totalOf(300, 30, 0)).toBe(270);
    // A discount equal to the subtotal leaves nothing to take 50 percent of, so the total is 0 and
    // not 150.
    expect(totalOf(300, 300, 50)).toBe(0);
    // The boost is 10 percent of the remaining 200, so 200 + 20; taken on the full 300 it would
    // give 230.
    expect(totalOf(300, 100, 10)).toBe(220);
  });

  // Ten percent of 300 is 30, a fixed 500 is capped at the subtotal, and negative values end at 0.
  // A minimum of 400 refuses the code with a complaint, but a minimum equal to the subtotal is
  // met.
  it.each([
    [{ discount_type: 'percentage', discount_value: 10 }, 300, 30, null],
    [{ discount_type: 'fixed', discount_value: '500' }, 300, 300, null],
    [{ discount_type: 'fixed', discount_value: -40 }, 300, 0, null],
    [{ discount_type: 'other', discount_value: -40 }, 300, 0, null],
    [{ discount_type: 'fixed', discount_value: 0 }, 300, 0, null],
    [
      { discount_type: 'fixed', discount_value: 50, min_amount: '400' },
      300,
      0,
      'كود الخصم يتطلب حد أدنى للطلب 400 ج.م',
    ],
    [{ discount_type: 'fixed', discount_value: 50, min_amount: 300 }, 300, 50, null],
  ])('code %j on %d gives %d (complaint %j)', (code, subtotal, discount, complaint) => {
    expect(discountFromReply({ success: true, code }, subtotal)).toEqual({ discount, complaint });
  });

  it('reads the code record under "data" too, and nothing without one', () => {
    expect(discountFromReply({ data: { discount_type: 'fixed', discount_value: 20 } }, 100).discount).toBe(
      20,
    );
    // A reply without a record gives no discount and no complaint, so the caller cannot tell it
    // from a code worth 0.
    expect(discountFromReply({ success: true }, 100)).toEqual({ discount: 0, complaint: null });
  });

  it.each([
    [150, '150.0'],
    [99.5, '99.5'],
  ])('a price of %d reads %s', (price, textual) => expect(plainPriceText(price)).toBe(textual));
});

describe('firstFormProblem', () => {
  // A complete other person; the cases below spoil one field at a time, so the expected message
  // can come from that field alone.
  const other = { forOther: true, otherName: 'فاطمة', relation: 'والدة', age: '70' };
  // The checks run in a fixed order and stop at the first failure: with both address and details
  // blank, the address is reported. The person's fields are ignored unless forOther is set.
  // Choosing a nurse is demanded only when the location is known, so a null latitude lets the
  // order pass without one.
  it.each([
    [{ services: [] }, 'لم يتم اختيار أي خدمة'],
    [{ address: ' ', caseDetails: '' }, 'يرجى تحديد موقعك'],
    [{ caseDetails: '  ' }, 'يرجى كتابة تفاصيل الحالة'],
    [{ ...other, otherName: ' ' }, 'اكتب اسم الشخص اللي هتطلب له'],
    [{ ...other, relation: '' }, 'اكتب صلة القرابة'],
    [{ ...other, age: '0' }, 'اكتب سن صحيح (من 1 لـ 120)'],
    [{ ...other, age: '121' }, 'اكتب سن صحيح (من 1 لـ 120)'],
    [{ ...other, age: 'سبعين' }, 'اكتب سن صحيح (من 1 لـ 120)'],
    [{ ...other, age: '120' }, null],
    [{ forOther: false, age: 'x' }, null],
    [{ assignmentMode: 'choose' }, 'يرجى اختيار الممرض المطلوب'],
    [{ assignmentMode: 'choose', latitude: null }, null],
    [{ assignmentMode: 'choose', selectedNurseId: 12 }, null],
  ] as Array<[Partial<CheckoutForm>, string | null]>)('%j reports %j', (over, problem) => {
    expect(firstFormProblem(form(over))).toBe(problem);
  });
});

describe('buildOrderBody', () => {
  // Months count from 0, so this is 31 March, 14:05 local time. The last day of a month makes
  // "tomorrow" cross into April.
  const now = new Date(2026, 2, 31, 14, 5);

  it('sends "now" with the moment of sending, the ids in order and the code as checked', () => {
    const body = buildOrderBody(form({ appliedCode: 'KALUN10', priceBoostPercent: 20 }), now);
    // Object.keys follows insertion order, so this list also fixes the order in which the body is
    // built. No nurse_id, order_type or catalog_kind appears, as this form is in random mode, for
    // now, and has no catalog kind.
    expect(Object.keys(body)).toEqual([
      'payment_type',
      'notes',
      'address',
      'address_details',
      'supplies_option',
      'discount_code',
      'service_ids',
      'time_option',
      'latitude',
      'longitude',
      'scheduled_date',
      'scheduled_time',
      'service_id',
      'price_boost_percent',
    ]);
    // service_id repeats the first entry of service_ids, so the order of the services matters.
    expect(body).toMatchObject({
      notes: 'كسر في الساق',
      address: 'مدينة نصر',
      address_details: 'عمارة 5',
      discount_code: 'KALUN10',
      service_ids: [7, 9, 4],
      service_id: 7,
      scheduled_date: '2026-03-31',
      scheduled_time: '14:05',
      price_boost_percent: 20,
    });
  });

  it('schedules "after_hour" for tomorrow at 09:00 when nothing was picked', () => {
    // With no day picked the date is now plus 24 hours, and the time is a constant 09:00, not the
    // clock's 14:05.
    const body = buildOrderBody(form({ timeOption: 'after_hour', catalogKind: 'subscription' }), now);
    expect(body).toMatchObject({
      scheduled_date: '2026-04-01',
      scheduled_time: '09:00',
      order_type: 'scheduled_service',
      catalog_kind: 'subscription',
    });
    const picked = buildOrderBody(
      form({
        timeOption: 'after_hour',
        scheduledDate: new Date(2026, 3, 9),
        scheduledTime: { hour: 7, minute: 30 },
      }),
      now,
    );
    expect([picked.scheduled_date, picked.scheduled_time]).toEqual(['2026-04-09', '07:30']);
  });

  // The default 09:00 is a constant, so a later order without a day lists the date alone. A retry
  // has to reuse the listed values, or it would differ from the first attempt.
  it.each<[string, Partial<CheckoutForm>, string[]]>([
    ['an order for now', {}, ['scheduled_date', 'scheduled_time']],
    ['a later order with no day picked', { timeOption: 'after_hour' }, ['scheduled_date']],
    [
      'a later order at a picked day and time',
      {
        timeOption: 'after_hour',
        scheduledDate: new Date(2026, 3, 9),
        scheduledTime: { hour: 7, minute: 30 },
      },
      [],
    ],
  ])('takes from the clock, for %s, only what the patient did not choose', (_label, over, keys) => {
    expect(orderClockKeys(form(over))).toEqual(keys);
  });

  it('sends no boost with the negotiation off, and the nurse only in choose mode', () => {
    // A nurse and a boost are both still set in the form, as they may be after a setting changes;
    // the mode and the negotiation flag decide whether they are sent.
    const body = buildOrderBody(
      form({ negotiationEnabled: false, priceBoostPercent: 20, selectedNurseId: 3 }),
      now,
    );
    expect(body).not.toHaveProperty('price_boost_percent');
    expect(body).not.toHaveProperty('nurse_id');
    expect(buildOrderBody(form({ assignmentMode: 'choose', selectedNurseId: 3 }), now).nurse_id).toBe(3);
  });

  it('writes the other person into the notes', () => {
    const body = buildOrderBody(
      form({ forOther: true, otherName: ' فاطمة حسن ', relation: ' والدة ', age: ' 70 ' }),
      now,
    );
    // The person is appended on a new line after the trimmed details, with the three fields
    // trimmed as well.
    expect(body.notes).toBe('كسر في الساق\n[المستفيد: فاطمة حسن — صلة: والدة — العمر: 70 سنة]');
  });
});
