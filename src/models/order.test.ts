/*
 * Checks the Order model from raw back-end JSON to the values screens show. Parsing comes first:
 * one realistic order, then an empty one, then tables of odd values for each kind of key. The
 * copyWith cases work on one order parsed from the same sample and check which arguments replace,
 * keep or clear a field. The derived-value cases construct Order directly from typed fields, so
 * they do not depend on the parser. Cases about subscription dates freeze the clock first, since
 * their results depend on today's date.
 */
import { afterEach, describe, it, expect, vi } from 'vitest';
import { AppTheme } from '../config/theme';
import type { JsonMap } from './json_read';
import { Order, OrderServiceItem, type OrderInit } from './order';

// One order as the back end's order endpoints send it: numbers partly as text, flags as 0/1/"1",
// the report details as JSON text and the negotiation messages as a list.
const backEndOrder: JsonMap = {
  id: '1042',
  order_number: 'KL-1042',
  patient_id: 77,
  nurse_id: '15',
  service_id: 3,
  status: 'completed',
  total_amount: '350.50',
  payment_type: 'wallet',
  wallet_amount: 200,
  cash_amount: '150.5',
  commission_amount: 35.05,
  nurse_amount: '315.45',
  address: 'شارع التحرير، الدقي، الجيزة',
  latitude: '30.038400',
  longitude: 31.2122,
  notes: 'الجرس لا يعمل، يرجى الاتصال',
  nurse_report: 'تم تغيير الضماد والمريض بحالة مستقرة',
  completion_report_text: 'اكتملت الزيارة',
  nurse_report_details:
    '{"vitals":{"bp":"120/80","pulse":72,"temp":"","spo2":null},"attachments":[{"path":"reports/1042/a.jpg","type":"image"}]}',
  verification_code: '4821',
  completion_code: '9930',
  cancellation_reason: null,
  cancellation_type: null,
  cancelled_by: null,
  scheduled_date: '2024-03-10',
  scheduled_time: '16:30',
  created_at: '2024-03-09 21:15:02',
  started_at: '2024-03-10 14:31:00',
  completed_at: '2024-03-10 15:16:40',
  nurse_name: 'سارة محمود',
  nurse_phone: '01012345678',
  nurse_specialization: 'تمريض منزلي',
  nurse_image: 'uploads/nurses/15.jpg',
  service_name: 'تغيير ضماد',
  services: [
    { id: 3, name: 'تغيير ضماد', price: '250', qty: 1, primary: 1 },
    { id: '9', item: 'حقنة عضل', price: 100.5, qty: '1', primary: false },
  ],
  nurse_level: '2',
  patient_name: 'أحمد علي',
  patient_phone: '01198765432',
  patient_image: 'uploads/patients/77.jpg',
  patient_address: 'الدقي',
  patient_lat: 30.0384,
  patient_lng: '31.2122',
  rating: '5',
  review: 'ممتازة',
  patient_rating: 0,
  patient_review: null,
  patient_case_urgency: 'moderate',
  order_type: 'scheduled_service',
  recurrence_pattern: 'weekly',
  billing_period: 'monthly',
  subscription_end_date: '2024-04-10',
  feed_post_id: null,
  negotiable: '1',
  negotiated_price: '320',
  negotiation_status: 'patient_accepted',
  negotiation_attempts: '1',
  negotiation_messages: [{ round: 1, price: 320, nurse_message: 'سعر مناسب', patient_response: 'accepted' }],
  nurse_cancelled_by: null,
  nurse_cancel_count: '0',
  patient_compensation: '0.00',
  nurse_cancelled_by_name: null,
  my_cancel_reason: null,
  blocked_for_nurse: 0,
  is_custom_order: true,
  custom_budget_min: '300',
  custom_budget_max: 400,
  custom_details: 'ضماد لجرح بعد عملية',
  accepted_quote_id: '88',
  quotes_count: '4',
  my_quote_id: 88,
  my_quote_status: 'accepted',
  my_quote_price: '320.00',
  my_counter_price: null,
  my_counter_message: null,
  address_hidden: false,
  live_location_consent_at: '2024-03-10 14:00:00',
  live_location_ended_at: null,
  custom_base_price: '300',
  custom_low_price: '0',
  custom_low_price_note: null,
  custom_admin_created: 0,
};

describe('Order.fromJson', () => {
  it('reads a full order of the back end', () => {
    // The sample mixes forms on purpose: id is the text '1042' while patient_id is the number 77,
    // and the report details arrive as JSON text that must come out decoded.
    const o = Order.fromJson(backEndOrder);
    // Keys sent as null are expected as undefined, so code that reads an order has one form of
    // absence to test for. A sent zero is different: patient_rating 0 stays 0, and
    // patient_compensation '0.00' becomes 0.
    expect(o).toMatchObject({
      id: 1042,
      orderNumber: 'KL-1042',
      patientId: 77,
      nurseId: 15,
      serviceId: 3,
      status: 'completed',
      totalAmount: 350.5,
      paymentType: 'wallet',
      walletAmount: 200,
      cashAmount: 150.5,
      commissionAmount: 35.05,
      nurseAmount: 315.45,
      address: 'شارع التحرير، الدقي، الجيزة',
      latitude: 30.0384,
      longitude: 31.2122,
      notes: 'الجرس لا يعمل، يرجى الاتصال',
      nurseReport: 'تم تغيير الضماد والمريض بحالة مستقرة',
      completionReportText: 'اكتملت الزيارة',
      nurseReportDetails: {
        vitals: { bp: '120/80', pulse: 72, temp: '', spo2: null },
        attachments: [{ path: 'reports/1042/a.jpg', type: 'image' }],
      },
      verificationCode: '4821',
      completionCode: '9930',
      cancellationReason: undefined,
      cancellationType: undefined,
      cancelledBy: undefined,
      scheduledDate: '2024-03-10',
      scheduledTime: '16:30',
      createdAt: '2024-03-09 21:15:02',
      startedAt: '2024-03-10 14:31:00',
      completedAt: '2024-03-10 15:16:40',
      nurseName: 'سارة محمود',
      nursePhone: '01012345678',
      nurseSpecialization: 'تمريض منزلي',
      nurseImage: 'uploads/nurses/15.jpg',
      serviceName: 'تغيير ضماد',
      nurseLevel: 2,
      patientName: 'أحمد علي',
      patientPhone: '01198765432',
      patientImage: 'uploads/patients/77.jpg',
      patientAddress: 'الدقي',
      patientLat: 30.0384,
      patientLng: 31.2122,
      rating: 5,
      review: 'ممتازة',
      patientRating: 0,
      patientReview: undefined,
      patientCaseUrgency: 'moderate',
      orderType: 'scheduled_service',
      recurrencePattern: 'weekly',
      billingPeriod: 'monthly',
      subscriptionEndDate: '2024-04-10',
      feedPostId: undefined,
      negotiable: true,
      negotiatedPrice: 320,
      negotiationStatus: 'patient_accepted',
      negotiationAttempts: 1,
      negotiationMessages: [
        { round: 1, price: 320, nurse_message: 'سعر مناسب', patient_response: 'accepted' },
      ],
      nurseCancelledBy: undefined,
      nurseCancelCount: 0,
      patientCompensation: 0,
      nurseCancelledByName: undefined,
      myCancelReason: undefined,
      blockedForNurse: false,
      isCustomOrder: true,
      customBudgetMin: 300,
      customBudgetMax: 400,
      customDetails: 'ضماد لجرح بعد عملية',
      acceptedQuoteId: 88,
      quotesCount: 4,
      myQuoteId: 88,
      myQuoteStatus: 'accepted',
      myQuotePrice: 320,
      myCounterPrice: undefined,
      myCounterMessage: undefined,
      addressHidden: false,
      liveLocationConsent: true,
      customBasePrice: 300,
      customLowPrice: false,
      customLowPriceNote: undefined,
      customAdminCreated: false,
    });
    // The second line has no name and takes its label from item. The text price '250' and text
    // quantity '1' become numbers, and the primary marker is not carried into the item.
    expect(o.services).toEqual([
      new OrderServiceItem({ id: 3, name: 'تغيير ضماد', price: 250, qty: 1 }),
      new OrderServiceItem({ id: 9, name: 'حقنة عضل', price: 100.5, qty: 1 }),
    ]);
    // The derived values of this order, as its screens would show them.
    expect(o.statusLabel).toBe('مكتمل');
    // The sent rating of 5 means this order has already been rated.
    expect(o.canRate).toBe(false);
    // A patient rating of 0 counts as not rated yet, so this side can still rate.
    expect(o.canRatePatient).toBe(true);
    // The empty temp and the null spo2 drop out, and the number 72 is turned into text, so a
    // screen gets nothing but printable values.
    expect(o.reportVitals).toEqual({ bp: '120/80', pulse: '72' });
    expect(o.hasNurseReport).toBe(true);
    expect(o.customBudgetLabel).toBe('ميزانية المريض: 300–400 جنيه');
  });

  // An empty object must still give a usable order: amounts and counters fall back to 0, lists to
  // empty ones, and status, payment type and order type to named values.
  it('gives the defaults for an empty object', () => {
    const o = Order.fromJson({});
    expect(o).toMatchObject({
      id: 0,
      orderNumber: '',
      patientId: 0,
      serviceId: 0,
      status: 'pending',
      paymentType: 'cash',
      orderType: 'normal',
      totalAmount: 0,
      walletAmount: 0,
      cashAmount: 0,
      commissionAmount: 0,
      nurseAmount: 0,
      patientCompensation: 0,
      address: '',
      scheduledDate: '',
      scheduledTime: '',
      negotiationAttempts: 0,
      nurseCancelCount: 0,
      quotesCount: 0,
      services: [],
      negotiationMessages: [],
    });
    // Flags are checked one by one against false, since an undefined flag would look the same in a
    // plain condition.
    const flags = ['negotiable', 'blockedForNurse', 'isCustomOrder', 'addressHidden'] as const;
    const more = ['liveLocationConsent', 'customLowPrice', 'customAdminCreated'] as const;
    for (const flag of [...flags, ...more]) expect(o[flag]).toBe(false);
    // Despite its name, this collects the fields that do have a value. Fields left undefined are
    // filtered out, and one defaulting to null would stay in and fail the comparison.
    const optional = Object.entries(o).filter(([, v]) => v !== undefined);
    // Both sides are sorted, so the order in which fields are declared does not matter. A new
    // field with a default other than undefined has to be added to this list.
    expect(optional.map(([k]) => k).sort()).toEqual(
      [
        'id',
        'orderNumber',
        'patientId',
        'serviceId',
        'status',
        'totalAmount',
        'paymentType',
        'walletAmount',
        'cashAmount',
        'commissionAmount',
        'nurseAmount',
        'address',
        'scheduledDate',
        'scheduledTime',
        'services',
        'orderType',
        'negotiable',
        'negotiationAttempts',
        'negotiationMessages',
        'nurseCancelCount',
        'patientCompensation',
        'blockedForNurse',
        'isCustomOrder',
        'quotesCount',
        'addressHidden',
        'liveLocationConsent',
        'customLowPrice',
        'customAdminCreated',
      ].sort(),
    );
  });

  describe('whole numbers', () => {
    // The last column is what an optional field gives. Blanks around the digits and a sign are
    // accepted, and '0x2A' reads as 2 × 16 + 10 = 42. Fractions are refused instead of cut: 4.5
    // gives undefined, not 4.
    it.each<[string, unknown, number | undefined]>([
      ['a number', 42, 42],
      ['a text', '42', 42],
      ['a text with blanks', ' 42 ', 42],
      ['a signed text', '-7', -7],
      ['a hexadecimal text', '0x2A', 42],
      ['a real number', 4.5, undefined],
      ['a real text', '5.5', undefined],
      ['a flag', true, undefined],
      ['letters', 'abc', undefined],
      ['an empty text', '', undefined],
      ['null', null, undefined],
    ])('%s', (_label, value, expected) => {
      // One value goes into three keys at once: rating is optional and shows the bare result,
      // while id and quotes_count show the fallback.
      const o = Order.fromJson({ id: value, rating: value, quotes_count: value });
      expect(o.rating).toBe(expected);
      // An unreadable id becomes 0, so 0 stands for no usable id here.
      expect(o.id).toBe(expected ?? 0);
      expect(o.quotesCount).toBe(expected ?? 0);
    });
  });

  describe('real numbers', () => {
    // '1.5e2' reads as 1.5 × 100 = 150. The comma in '150,5' makes the whole text unreadable; it
    // must not be read as 150 by stopping at the comma.
    it.each<[string, unknown, number | undefined]>([
      ['a text', '150.5', 150.5],
      ['a text with blanks', ' 150.5 ', 150.5],
      ['an exponent text', '1.5e2', 150],
      ['a whole number', 150, 150],
      ['letters', 'free', undefined],
      ['a comma decimal', '150,5', undefined],
      ['a flag', true, undefined],
      ['a list', [150], undefined],
      ['null', null, undefined],
    ])('%s', (_label, value, expected) => {
      // The same value is read as an amount and as a position because their fallbacks differ: 0
      // for the amount, undefined for the latitude.
      const o = Order.fromJson({ total_amount: value, latitude: value });
      expect(o.totalAmount).toBe(expected ?? 0);
      // An unreadable position is no position, never the point 0.
      expect(o.latitude).toBe(expected);
    });
  });

  // Three forms set a flag: true, 1 and '1'. Other truthy values such as 2, 'yes' and 'true' leave
  // it off, so a plain truthiness test would break these rows.
  it.each<[unknown, boolean]>([
    [true, true],
    [1, true],
    ['1', true],
    ['true', false],
    [false, false],
    [0, false],
    ['0', false],
    ['yes', false],
    [2, false],
    [null, false],
  ])('reads the flag %j as %s', (value, expected) => {
    expect(Order.fromJson({ negotiable: value }).negotiable).toBe(expected);
  });

  // These three keys accept any kind of value and store it as text. An object is written as JSON,
  // which keeps its content readable where plain string conversion would give "[object Object]".
  it.each<[string, unknown, string | undefined]>([
    ['a number', 1005, '1005'],
    ['a real number', 12.5, '12.5'],
    ['a text', 'A-7', 'A-7'],
    ['a flag', true, 'true'],
    ['an object', { a: 1 }, '{"a":1}'],
  ])('writes out %s where a key takes any value as text', (_label, value, expected) => {
    const o = Order.fromJson({ order_number: value, nurse_report: value, billing_period: value });
    expect(o.orderNumber).toBe(expected);
    expect(o.nurseReport).toBe(expected);
    expect(o.billingPeriod).toBe(expected);
  });

  // These keys are strict: a value of another type is an error and is not converted. The three
  // keys of the previous table are absent because they do take numbers and objects.
  const textKeys = [
    'status',
    'payment_type',
    'address',
    'scheduled_date',
    'scheduled_time',
    'order_type',
    'notes',
    'verification_code',
    'completion_code',
    'cancellation_reason',
    'cancellation_type',
    'created_at',
    'started_at',
    'completed_at',
    'nurse_name',
    'nurse_phone',
    'nurse_specialization',
    'nurse_image',
    'service_name',
    'patient_name',
    'patient_phone',
    'patient_image',
    'patient_address',
    'review',
    'patient_review',
    'patient_case_urgency',
    'recurrence_pattern',
    'negotiation_status',
    'nurse_cancelled_by_name',
  ];

  describe.each(textKeys)('the text key "%s"', (key) => {
    it.each<[string, unknown]>([
      ['a number', 5],
      ['a flag', true],
      ['a list', ['x']],
      ['an object', { x: 1 }],
    ])('fails the parse when it holds %s', (_label, value) => {
      // The tested key is spread last, so it replaces the valid one. The rest of the order parses,
      // which means the error can only come from this key.
      expect(() => Order.fromJson({ ...backEndOrder, [key]: value })).toThrow(TypeError);
    });

    // Null has to pass even for keys such as status and address, which have a default when absent.
    it('accepts null as absent', () => {
      expect(() => Order.fromJson({ ...backEndOrder, [key]: null })).not.toThrow();
    });
  });

  // Consent needs a start time that is neither null nor empty, and no end time. What the start
  // value says is not examined: a number counts as given too. Once an end time is present, the
  // consent is over even though its start is still there.
  it.each<[string, JsonMap, boolean]>([
    ['an empty consent time', { live_location_consent_at: '' }, false],
    ['no consent time', { live_location_consent_at: null }, false],
    [
      'a consent time that has ended',
      { live_location_consent_at: '2024-03-10 14:00', live_location_ended_at: '2024-03-10 15:00' },
      false,
    ],
    [
      'a consent time, end null',
      { live_location_consent_at: '2024-03-10 14:00', live_location_ended_at: null },
      true,
    ],
    ['a consent time, no end', { live_location_consent_at: '2024-03-10 14:00' }, true],
    ['a consent time written as a number', { live_location_consent_at: 1710079200 }, true],
  ])('live-location consent with %s', (_label, json, expected) => {
    expect(Order.fromJson(json).liveLocationConsent).toBe(expected);
  });

  it('reads service lines, dropping odd elements and nameless lines', () => {
    // The first line is trimmed and gets id 0 and quantity 1 by default. In the second, the empty
    // name is still a given name, so item does not step in and the line is dropped. 42 is not a
    // map. One of three elements remains.
    const o = Order.fromJson({
      services: [{ item: '  Injection  ', price: '50' }, { name: '', item: 'ignored', price: 10 }, 42],
    });
    expect(o.services).toEqual([new OrderServiceItem({ id: 0, name: 'Injection', price: 50, qty: 1 })]);
    // The list is frozen because copies of an order share it; a change through one copy would
    // otherwise show in the others.
    expect(Object.isFrozen(o.services)).toBe(true);
  });
});

describe('Order.copyWith', () => {
  // One parsed order serves the whole block, so no case may change it. It is built while the tests
  // are being collected, before any of them runs.
  const source = Order.fromJson(backEndOrder);

  it('with no arguments equals its source and shares its lists and maps', () => {
    const copy = source.copyWith();
    expect(copy).not.toBe(source);
    // Spreading both sides compares their own fields and leaves computed getters out.
    expect({ ...copy }).toEqual({ ...source });
    // Identity is checked here, not equality: copying an order must not duplicate its lists or its
    // report map.
    expect(copy.services).toBe(source.services);
    expect(copy.negotiationMessages).toBe(source.negotiationMessages);
    expect(copy.nurseReportDetails).toBe(source.nurseReportDetails);
  });

  // For most fields null means "not given", so a caller cannot blank them through copyWith: the
  // rating stays 5 and the total stays 350.5.
  it('keeps a field whose argument is null, for all but the nurse and the report', () => {
    const copy = source.copyWith({ status: null, totalAmount: null, address: null, rating: null });
    expect(copy.status).toBe('completed');
    expect(copy.totalAmount).toBe(350.5);
    expect(copy.address).toBe(source.address);
    expect(copy.rating).toBe(5);
  });

  // These three fields tell null from absent. Null clears them, which lets an order lose its nurse
  // or its report, and leaving the key out keeps the old value.
  it.each(['nurseId', 'nurseReport', 'nurseReportDetails'] as const)(
    'clears %s when given as null and keeps it when not given',
    (key) => {
      // The cleared field ends as undefined, not null, matching what parsing gives for an absent
      // value.
      expect(source.copyWith({ [key]: null })[key]).toBeUndefined();
      expect(source.copyWith({ status: 'accepted' })[key]).toEqual(source[key]);
    },
  );

  it('replaces the given fields and copies the rest', () => {
    // The false for liveLocationConsent matters: the source has true, so a copy that fell back on
    // any falsy argument would keep the consent alive.
    const copy = source.copyWith({
      status: 'in_progress',
      nurseId: 21,
      startedAt: '2024-03-10 14:40:00',
      liveLocationConsent: false,
      patientLat: 30.1,
    });
    expect(copy).toMatchObject({
      status: 'in_progress',
      nurseId: 21,
      startedAt: '2024-03-10 14:40:00',
      liveLocationConsent: false,
      patientLat: 30.1,
      orderNumber: 'KL-1042',
      myQuoteId: 88,
      customDetails: source.customDetails,
    });
    // The copy went to in_progress, and the source must still hold its own status.
    expect(source.status).toBe('completed');
  });
});

describe('Order derived values', () => {
  const order = (init: OrderInit) => new Order(init);

  // Running this after each case restores the real clock even when an expectation has failed, so a
  // frozen date cannot leak into later tests.
  afterEach(() => {
    AppTheme.resetForTests();
    vi.useRealTimers();
  });

  // Each side can rate once the order is completed and its own rating is missing or 0. The two are
  // independent: a rating of 5 with no patient rating closes the first and leaves the second open.
  it.each<[OrderInit, boolean, boolean]>([
    [{ status: 'completed' }, true, true],
    [{ status: 'completed', rating: 0, patientRating: 0 }, true, true],
    [{ status: 'completed', rating: 5, patientRating: 4 }, false, false],
    [{ status: 'completed', rating: 5 }, false, true],
    [{ status: 'in_progress' }, false, false],
  ])('rating of %j', (init, canRate, canRatePatient) => {
    expect(order(init).canRate).toBe(canRate);
    expect(order(init).canRatePatient).toBe(canRatePatient);
  });

  // An order without service lines but with a service name yields one line built from that name,
  // the service id and the total, here 120. A blank name yields none, and real lines take
  // precedence over the name.
  it.each<[OrderInit, Partial<OrderServiceItem>[]]>([
    [{ serviceName: '  ', totalAmount: 100 }, []],
    [{}, []],
    [{ serviceName: ' X ', serviceId: 4, totalAmount: 120 }, [{ id: 4, name: 'X', price: 120, qty: 1 }]],
    [
      { serviceName: 'X', services: [new OrderServiceItem({ name: 'A', price: 5 })] },
      [{ id: 0, name: 'A', price: 5, qty: 1 }],
    ],
  ])('service list of %j', (init, expected) => {
    expect(order(init).serviceList.map((s) => ({ ...s }))).toEqual(expected);
  });

  // Vitals must be a map and attachments a list; the wrong shape gives an empty result, not an
  // error. Values are trimmed and written as text, so 120 becomes '120'. Among the attachments the
  // bare text 'b.jpg' is dropped, which leaves 2 of 3.
  it.each<[string, OrderInit, Record<string, string>, number]>([
    [
      'vitals with an empty and a numeric value',
      { nurseReportDetails: { vitals: { temp: '', bp: 120, note: ' ok ', gone: null } } },
      { bp: '120', note: 'ok' },
      0,
    ],
    ['attachments given as an object', { nurseReportDetails: { attachments: { path: 'a.jpg' } } }, {}, 0],
    ['vitals given as a list', { nurseReportDetails: { vitals: ['120'] } }, {}, 0],
    [
      'attachments mixing objects and texts',
      { nurseReportDetails: { attachments: [{ path: 'a.jpg' }, 'b.jpg', { path: 'c.pdf' }] } },
      {},
      2,
    ],
  ])('report details: %s', (_label, init, vitals, attachments) => {
    const o = order(init);
    expect(o.reportVitals).toEqual(vitals);
    expect(o.reportAttachments).toHaveLength(attachments);
  });

  // The last two columns differ on purpose. Nurse input means a non-blank report or vitals,
  // whatever the status. A report to show also needs a completed order, and there a completion
  // text alone is enough. So the running order has input but no report, and the order with just a
  // completion text has a report but no input.
  it.each<[string, OrderInit, string, boolean, boolean]>([
    [
      'a completed order with a report',
      { status: 'completed', nurseReport: ' كله تمام ' },
      'كله تمام',
      true,
      true,
    ],
    ['only a completion text', { status: 'completed', completionReportText: ' تمت ' }, 'تمت', false, true],
    [
      'a blank report and a completion text',
      { status: 'completed', nurseReport: '  ', completionReportText: 'تمت' },
      'تمت',
      false,
      true,
    ],
    ['a report on a running order', { status: 'in_progress', nurseReport: 'جارٍ' }, 'جارٍ', true, false],
    [
      'only vitals',
      { status: 'completed', nurseReportDetails: { vitals: { bp: '120/80' } } },
      '',
      true,
      true,
    ],
    ['nothing', { status: 'completed' }, '', false, false],
  ])('visit report with %s', (_label, init, text, input, report) => {
    const o = order(init);
    // The nurse's own report comes first, and the completion text steps in when that report is
    // blank. The result is trimmed, and it is an empty string when neither exists.
    expect(o.reportTextToShow).toBe(text);
    expect(o.hasNurseInput).toBe(input);
    expect(o.hasNurseReport).toBe(report);
  });

  describe('subscription', () => {
    // 15 January 2024, 10:00 in Cairo.
    const now = new Date('2024-01-15T08:00:00Z');

    // Ending soon covers 0 to 3 days inclusive and needs a billing period that is not blank. The
    // day count itself does not need one: the row without a period still gives 1. A past end gives
    // a negative count, which is not soon, and a blank or unreadable end gives no count at all.
    it.each<[string, OrderInit, number | undefined, boolean]>([
      ['ending tomorrow', { billingPeriod: 'monthly', subscriptionEndDate: '2024-01-16' }, 1, true],
      ['ending today', { billingPeriod: 'monthly', subscriptionEndDate: '2024-01-15' }, 0, true],
      ['ending in 3 days', { billingPeriod: 'weekly', subscriptionEndDate: '2024-01-18' }, 3, true],
      // 23:00 UTC on the 18th is already the 19th in Cairo: the count goes by the local calendar.
      [
        'ending late at night UTC',
        { billingPeriod: 'weekly', subscriptionEndDate: '2024-01-18 23:00:00' },
        4,
        false,
      ],
      ['ending in 4 days', { billingPeriod: 'weekly', subscriptionEndDate: '2024-01-19' }, 4, false],
      ['ended yesterday', { billingPeriod: 'monthly', subscriptionEndDate: '2024-01-14' }, -1, false],
      ['without billing period', { billingPeriod: '  ', subscriptionEndDate: '2024-01-16' }, 1, false],
      ['with a blank end', { billingPeriod: 'monthly', subscriptionEndDate: '  ' }, undefined, false],
      [
        'with an unreadable end',
        { billingPeriod: 'monthly', subscriptionEndDate: 'next month' },
        undefined,
        false,
      ],
    ])('%s', (_label, init, days, soon) => {
      // The fake timers have to be installed before the time is set and before the count is read,
      // since the count is measured from the current date.
      vi.useFakeTimers();
      vi.setSystemTime(now);
      const o = order(init);
      // The clock stands still between these two reads, so both judge the same day.
      expect(o.subscriptionDaysRemaining).toBe(days);
      expect(o.isSubscriptionEndingSoon).toBe(soon);
    });

    it('counts calendar days across the change to summer time', () => {
      // Cairo moves its clocks forward at midnight on 26 April 2024: that day has 23 hours.
      vi.useFakeTimers();
      // From 20 to 30 April is 10 calendar days but 239 hours between the local midnights, because
      // one day is an hour short. 239 / 24 is about 9.96, so rounding elapsed time down would give
      // 9.
      vi.setSystemTime(new Date('2024-04-20T08:00:00Z'));
      expect(order({ subscriptionEndDate: '2024-04-30' }).subscriptionDaysRemaining).toBe(10);
    });

    it('reads the end date through the server-time rule', () => {
      vi.useFakeTimers();
      vi.setSystemTime(now);
      // The text carries no zone and is taken as UTC, so 12:00 stays 12:00Z. Read as Cairo winter
      // time it would come out as 10:00Z.
      expect(
        order({ subscriptionEndDate: '2024-02-01 12:00:00' }).subscriptionEndDateTime?.toISOString(),
      ).toBe('2024-02-01T12:00:00.000Z');
    });
  });

  // A subscription is recognised by a billing period that is not blank, not by the order type.
  // Collecting quotes takes both the custom flag and the status searching; a custom order that is
  // still pending does not qualify.
  it.each<[OrderInit, Partial<Order>]>([
    [{ orderType: 'scheduled_service' }, { isScheduledOrder: true, isFeedPostOrder: false }],
    [{ orderType: 'feed_post' }, { isScheduledOrder: false, isFeedPostOrder: true }],
    [{ billingPeriod: 'annual' }, { isSubscriptionOrder: true }],
    [{ billingPeriod: ' ' }, { isSubscriptionOrder: false }],
    [{ isCustomOrder: true, status: 'searching' }, { isCollectingQuotes: true }],
    [{ isCustomOrder: true, status: 'pending' }, { isCollectingQuotes: false }],
  ])('kind of %j', (init, expected) => {
    // Just the properties named in a row are compared, so a row states no more than the kinds it
    // is about.
    expect(order(init)).toMatchObject(expected);
  });
});
