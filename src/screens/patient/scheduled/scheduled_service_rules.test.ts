/*
 * Checks the pure rules behind the scheduled-care form: prices, labels, selection, refusals and
 * the bodies that are sent. Four services read from JSON and one default form feed most cases, and
 * a case overrides only the fields it is about, so its expectation rests on those defaults too.
 * Messages are compared as whole Arabic strings, so a change of wording in the rules fails here as
 * well. The rules keep no state between calls.
 */
import { describe, expect, it } from 'vitest';
import { ServiceModel } from '../../../models/service';
import {
  announcementBody,
  budgetHint,
  customModeRefusal,
  customOffersAllowed,
  customOrderBody,
  firstSubmitProblem,
  standardOrderBody,
  startDateText,
  toggledSelection,
  totalPrice,
  visitTimeLabel,
  type ScheduledForm,
} from './scheduled_service_rules';

/**
 * Goes through the model's JSON reading, so flags and bounds arrive in their raw form. `extra` is
 * spread last and can replace the defaults.
 */
const service = (id: number, price: number, extra: Record<string, unknown> = {}) =>
  ServiceModel.fromJson({ id, name_ar: `خدمة ${id}`, price, service_kind: 'scheduled', ...extra });

/**
 * Without `custom_orders_enabled`, services 1 and 2 count as closed to quotes. Together they cost
 * 150 + 200 = 350 per visit day, the base of the totals below.
 */
const a = service(1, 150);
const b = service(2, 200);
/**
 * Its bounds of 200 and 800 are what the budget cases press against from both sides.
 */
const open = service(3, 350, { custom_orders_enabled: 1, custom_min_price: 200, custom_max_price: 800 });
/**
 * The flag is the text "1" here and the number 1 above; both must read as on. Having no bounds, it
 * accepts budgets of any size.
 */
const openNoBounds = service(4, 100, { custom_orders_enabled: '1' });
/**
 * Ids 77 and 99 are absent from this list and stand for unknown services below.
 */
const list = [a, b, open, openNoBounds];

/**
 * The defaults pass `firstSubmitProblem` as a standard booking. Months count from zero, so month 2
 * gives 2025-03-07, and the 14:30 of `startDate` must not show up in a body: the sent time comes
 * from `visitTime`. Each call builds its own Date and Set.
 */
function form(over: Partial<ScheduledForm> = {}): ScheduledForm {
  return {
    selectedIds: [1],
    customMode: false,
    recurrence: 'daily',
    days: 10,
    weeks: 10,
    weekdays: new Set([6]),
    visitCount: 1,
    startDate: new Date(2025, 2, 7, 14, 30),
    visitTime: { hour: 9, minute: 0 },
    address: 'شارع التحرير، الدقي',
    addressDetails: '',
    caseText: 'متابعة سكر',
    budgetMin: '',
    budgetMax: '',
    latitude: 30.04,
    longitude: 31.21,
    ...over,
  };
}

describe('the estimated total', () => {
  // Weekly bookings multiply the weeks by the number of chosen days: 4 weeks × 3 days × 350 =
  // 4200. An empty set of days gives 0 visits, hence a total of 0.
  it.each([
    ['daily for 10 days', { recurrence: 'daily' as const, days: 10 }, 3500],
    ['daily for 1 day', { recurrence: 'daily' as const, days: 1 }, 350],
    ['weekly for 4 weeks on one day', { recurrence: 'weekly' as const, weeks: 4 }, 1400],
    [
      'weekly for 4 weeks on three days',
      { recurrence: 'weekly' as const, weeks: 4, weekdays: new Set([0, 2, 4]) },
      4200,
    ],
    [
      'weekly with no day chosen',
      { recurrence: 'weekly' as const, weeks: 4, weekdays: new Set<number>() },
      0,
    ],
  ])('%s', (_, over, total) => {
    expect(totalPrice(list, form({ selectedIds: [1, 2], ...over }))).toBe(total);
  });

  // Id 99 adds nothing, which leaves 200 × 10 days = 2000.
  it('counts only the chosen services that the list holds', () => {
    expect(totalPrice(list, form({ selectedIds: [2, 99] }))).toBe(2000);
  });
});

describe('the budget hint', () => {
  // Shared by the three hints that name a bound. The hint without bounds is a sentence of its own
  // and does not take this ending.
  const ending = ' ج.م. يمكنك تركه فارغاً ليقدم الممرضون عروضهم بحرية.';
  // Bounds are rounded to whole pounds for display, so 799.6 reads 800.
  it.each([
    [
      'both bounds',
      { custom_min_price: 200, custom_max_price: 500 },
      `النطاق المقبول لهذه الخدمة: 200–500${ending}`,
    ],
    ['a minimum only', { custom_min_price: 200 }, `أقل سعر تقبله هذه الخدمة 200${ending}`],
    ['a maximum only', { custom_max_price: 799.6 }, `أعلى سعر تقبله هذه الخدمة 800${ending}`],
    ['no bounds', {}, 'اتركها فارغة ليقدم الممرضون عروضهم بحرية — السعر يتحدد فقط عند قبولك عرضاً.'],
  ])('%s', (_, bounds, hint) => {
    expect(budgetHint([service(9, 100, { custom_orders_enabled: 1, ...bounds })], [9])).toBe(hint);
  });
});

describe('the texts of the date and the time', () => {
  // December and January test both ends of the zero-based month table. The dates are built and
  // read in local time, so the machine's time zone cannot shift the day.
  it.each([
    [new Date(2025, 2, 7), '7 مارس 2025'],
    [new Date(2026, 11, 31), '31 ديسمبر 2026'],
    [new Date(2027, 0, 1), '1 يناير 2027'],
  ])('%s reads %s', (date, text) => {
    expect(startDateText(date)).toBe(text);
  });

  // Hours 0 and 12 both leave 0 when divided by 12 and must be shown as 12; only the half of the
  // day tells them apart. 18:30 becomes 6:30, and a minute of 5 is padded to 05.
  it.each([
    [{ hour: 9, minute: 0 }, true, '9:00 ص'],
    [{ hour: 0, minute: 5 }, true, '12:05 ص'],
    [{ hour: 12, minute: 0 }, true, '12:00 م'],
    [{ hour: 18, minute: 30 }, false, '6:30 PM'],
  ])('%o', (time, arabic, text) => {
    expect(visitTimeLabel(time, arabic)).toBe(text);
  });
});

describe('choosing services and quote mode', () => {
  // The columns are the title, the ids and mode before the tap, the tapped id, then the ids and
  // mode after it. With quote mode off, a new id goes to the end, which keeps the picking order.
  // With it on, a tap never empties the selection, and an unknown id is still selected although
  // the mode ends.
  it.each([
    ['off: a tap adds', [1], false, 2, [1, 2], false],
    ['off: a second tap removes', [1, 2], false, 1, [2], false],
    ['on: another open service replaces the choice', [3], true, 4, [4], true],
    ['on: the chosen service stays chosen', [3], true, 3, [3], true],
    ['on: a closed service replaces the choice and ends quote mode', [3], true, 1, [1], false],
    ['on: an unknown service ends quote mode', [3], true, 77, [77], false],
  ])('%s', (_, ids, custom, tapped, nextIds, nextCustom) => {
    expect(toggledSelection(list, ids, custom, tapped)).toEqual({
      selectedIds: nextIds,
      customMode: nextCustom,
    });
  });

  // The order of the checks shows in the rows: the administration's switch wins even over service
  // 3, which is open. Id 77 is dropped when matched against the list, so it counts as nothing
  // chosen.
  it.each([
    [
      'quotes closed by the administration',
      [3],
      false,
      'الأدمن قفل طلبات عروض الأسعار حاليًا — اختر خدمة بسعر محدد',
    ],
    ['nothing chosen', [], true, 'اختر الخدمة أولاً ثم فعّل طلب العروض'],
    ['an unknown service only', [77], true, 'اختر الخدمة أولاً ثم فعّل طلب العروض'],
    ['two chosen', [3, 4], true, 'الطلب المخصص يقبل خدمة واحدة فقط — أزل الخدمات الإضافية'],
    ['a service closed to quotes', [1], true, 'هذه الخدمة لا تقبل طلبات العروض المخصصة'],
    ['one open service', [3], true, null],
  ])('turning it on with %s', (_, ids, allowed, refusal) => {
    expect(customModeRefusal(list, ids, allowed)).toBe(refusal);
  });

  // A failed reply has neither "settings" nor "data", so it reads as an absent flag and allows
  // quotes. The text "true" is off, unlike the boolean. Null differs from false: it tells the
  // caller to keep its present value.
  it.each([
    ['absent', { settings: {} }, true],
    ['"1"', { settings: { custom_offers_enabled: '1' } }, true],
    ['1 under "data"', { data: { custom_offers_enabled: 1 } }, true],
    ['true', { settings: { custom_offers_enabled: true } }, true],
    ['"0"', { settings: { custom_offers_enabled: '0' } }, false],
    ['0', { settings: { custom_offers_enabled: 0 } }, false],
    ['"true"', { settings: { custom_offers_enabled: 'true' } }, false],
    ['a failed request', { success: false, error: 'x' }, true],
    ['settings that are no map', { settings: 'on' }, null],
  ])('the custom-offers setting %s', (_, reply, allowed) => {
    expect(customOffersAllowed(reply)).toBe(allowed);
  });
});

describe('what stops the submission', () => {
  // Starts from a form that is valid in quote mode, with service 3 alone; `over` comes last, so a
  // row can still swap the service.
  const custom = (over: Partial<ScheduledForm>) => form({ customMode: true, selectedIds: [3], ...over });
  // Only the first problem is reported, so a row with several faults pins the order of the checks.
  // Bounds are inclusive: a maximum of 200 meets the service minimum of 200, while 150 falls
  // short. "12abc" must be refused as a whole, not read as 12.
  it.each([
    ['nothing chosen', form({ selectedIds: [] }), 'يرجى اختيار خدمة واحدة على الأقل'],
    ['no location, details typed', form({ address: ' ', addressDetails: 'الدور 3' }), 'يرجى تحديد موقعك'],
    ['a blank case', form({ caseText: '   ' }), 'يرجى كتابة وصف الحالة'],
    [
      'service before location before case',
      form({ selectedIds: [], address: '', caseText: '' }),
      'يرجى اختيار خدمة واحدة على الأقل',
    ],
    [
      'weekly with no day',
      form({ recurrence: 'weekly', weekdays: new Set() }),
      'يرجى اختيار يوم واحد على الأقل',
    ],
    ['weekly with a day', form({ recurrence: 'weekly' }), null],
    [
      'quotes for two services',
      custom({ selectedIds: [3, 4] }),
      'الطلب المخصص يقبل خدمة واحدة فقط — أزل الخدمات الإضافية',
    ],
    ['quotes for a closed service', custom({ selectedIds: [1] }), 'هذه الخدمة لا تقبل طلبات العروض المخصصة'],
    ['empty budgets', custom({}), null],
    ['a budget in letters', custom({ budgetMin: 'خمسمية' }), 'ميزانية الطلب يجب أن تكون رقماً'],
    ['a budget half a number', custom({ budgetMax: '12abc' }), 'ميزانية الطلب يجب أن تكون رقماً'],
    [
      '500 to 300',
      custom({ budgetMin: '500', budgetMax: '300' }),
      'أدنى ميزانية لا يمكن أن تتجاوز أعلى ميزانية',
    ],
    ['300 to 300', custom({ budgetMin: '300', budgetMax: '300' }), null],
    [
      'a maximum under the service minimum',
      custom({ budgetMax: '150' }),
      'أعلى ميزانية أقل من أدنى سعر تقبله الخدمة (200 ج.م)',
    ],
    ['a maximum at the service minimum', custom({ budgetMax: '200' }), null],
    [
      'a minimum over the service maximum',
      custom({ budgetMin: '900' }),
      'أدنى ميزانية أعلى من أعلى سعر تقبله الخدمة (800 ج.م)',
    ],
    ['no bounds on the service', custom({ selectedIds: [4], budgetMin: '5', budgetMax: '5000' }), null],
  ])('%s', (_, sent, problem) => {
    expect(firstSubmitProblem(list, sent)).toBe(problem);
  });
});

describe('what is sent', () => {
  it('a daily booking of the defaults', () => {
    const body = standardOrderBody(1, form());
    // Comparing the key list exactly catches an added, missing or moved key. A daily booking has
    // no `weekdays` key at all, not an empty one.
    expect(Object.keys(body)).toEqual([
      'service_id',
      'catalog_kind',
      'order_type',
      'recurrence_pattern',
      'scheduled_date',
      'scheduled_time',
      'payment_type',
      'notes',
      'time_option',
      'address',
      'address_details',
      'latitude',
      'longitude',
      'negotiable',
    ]);
    // Checks only the fields named here; the remaining values are not compared.
    expect(body).toMatchObject({
      recurrence_pattern: 'daily',
      scheduled_date: '2025-03-07',
      scheduled_time: '09:00',
      notes: 'وصف الحالة: متابعة سكر\nخدمة مجدولة: يومي لمدة 10 أيام',
      time_option: 'now',
      negotiable: true,
    });
  });

  it('a weekly booking carries its days in order', () => {
    // The set is filled as 6, 0, 3 on purpose: a set iterates in insertion order, so 0, 3, 6 can
    // come only from sorting.
    const body = standardOrderBody(2, form({ recurrence: 'weekly', weeks: 4, weekdays: new Set([6, 0, 3]) }));
    expect(body).toMatchObject({
      recurrence_pattern: 'weekly',
      weekdays: [0, 3, 6],
      notes: 'وصف الحالة: متابعة سكر\nخدمة مجدولة: أسبوعي لمدة 4 أسابيع',
    });
  });

  it('a request for quotes carries its budgets as typed and no recurrence', () => {
    const body = customOrderBody(
      3,
      form({ customMode: true, budgetMin: ' 250 ', budgetMax: '', caseText: ' مرافقة ' }),
    );
    // Compares the whole body, so a stray `recurrence_pattern` or `negotiable` would fail. Budgets
    // stay text: " 250 " is trimmed to "250", and an empty one is sent as an empty string.
    expect(body).toEqual({
      service_id: 3,
      catalog_kind: 'scheduled',
      order_type: 'scheduled_service',
      is_custom_order: 1,
      isCustomOrder: 1,
      scheduled_date: '2025-03-07',
      scheduled_time: '09:00',
      payment_type: 'cash',
      notes: 'وصف الحالة: مرافقة',
      custom_details: 'مرافقة',
      custom_budget_min: '250',
      custom_budget_max: '',
      time_option: 'now',
      address: 'شارع التحرير، الدقي',
      address_details: '',
      latitude: 30.04,
      longitude: 31.21,
    });
  });

  it('the announcement names the schedule, the visits, the time and the services as picked', () => {
    // The ids stay 2, 1 as picked, without sorting. The label goes into the text as given, while
    // `scheduled_time` is derived from `visitTime`.
    expect(announcementBody(form({ selectedIds: [2, 1], recurrence: 'weekly', weeks: 3 }), '9:00 ص')).toEqual(
      {
        action: 'create',
        content: 'خدمة مجدولة جديدة - أسبوعي لمدة 3 أسابيع\nعدد الزيارات: 1\nمن 9:00 ص',
        scheduled_date: '2025-03-07',
        scheduled_time: '09:00',
        service_ids: [2, 1],
      },
    );
  });
});
