/*
 * Pins the rules behind the nurse's order screen with fixed inputs, without rendering anything or
 * calling a server. Orders are built from JSON and passed straight into the rule functions, and
 * most checks are tables whose first column names the case. The status reply tests share one
 * starting state, so each result shows either what the reply brought or what that state already
 * held. The remaining tables fix the overtime charge, the service clock, the order of the action
 * buttons and the width of a button.
 */
import { describe, expect, it } from 'vitest';
import type { JsonMap } from '../../../models/json_read';
import { Order } from '../../../models/order';
import { overtimeHint } from '../../../models/overtime_rule';
import { actionBtnW } from '../../../utils/action_grid';
import {
  adoptStatusReply,
  initialTrackingData,
  serviceSecondsAt,
  trackingActions,
  type TrackingData,
} from './order_tracking_rules';
import { amountText } from '../../../utils/number_text';

/**
 * Seconds in a minute. Service time is passed in seconds while the rule counts minutes, so 75 *
 * min is 4500 seconds.
 */
const min = 60;

describe('overtimeHint', () => {
  // With these numbers the first charge falls at 60 + 15 = 75 minutes, not at the expected 60.
  const rule = { enabled: true, expected_minutes: 60, interval_minutes: 15, amount: 50 };
  // The charge arrives as text, so each row also fixes its decimals: 50 has none, while 37.50 has
  // two.
  const text = (charge: string) => `تجاوز المدة المتوقعة — وقت إضافي ${amountText(`+${charge}`, 'ج.م')}`;
  // Only whole intervals past the expected time are charged. At 90 minutes, 30 are over, which is
  // 2 intervals and 2 * 50 = 100; at 76 minutes the 16 over still make one. At 105 minutes and
  // 12.5 each, 3 intervals give 37.50. A null result means no hint at all, which differs from the
  // hint with a charge of 0 when the amount is missing.
  it.each<[string, JsonMap | null, number, string | null]>([
    ['no rule', null, 200 * min, null],
    ['exactly the expected time', rule, 60 * min, null],
    ['one second short of a whole interval past', rule, 75 * min - 1, null],
    ['one whole interval past', rule, 75 * min, text('50')],
    ['76 minutes', rule, 76 * min, text('50')],
    ['two intervals past', rule, 90 * min, text('100')],
    ['an amount with a fraction, whole charge', { ...rule, amount: 12.5 }, 90 * min, text('25')],
    ['an amount with a fraction, fractional charge', { ...rule, amount: 12.5 }, 105 * min, text('37.50')],
    ['enabled given as 1', { ...rule, enabled: 1 }, 90 * min, null],
    ['enabled given as "1"', { ...rule, enabled: '1' }, 90 * min, null],
    ['expected minutes with a fraction', { ...rule, expected_minutes: 30.5 }, 90 * min, null],
    ['expected minutes as text', { ...rule, expected_minutes: '60' }, 90 * min, text('100')],
    ['an interval of 0', { ...rule, interval_minutes: 0 }, 90 * min, null],
    [
      'a missing interval counts as 15',
      { enabled: true, expected_minutes: 60, amount: 50 },
      75 * min,
      text('50'),
    ],
    ['an unreadable interval counts as 15', { ...rule, interval_minutes: 'x' }, 75 * min, text('50')],
    ['a missing amount charges 0', { enabled: true, expected_minutes: 60 }, 90 * min, text('0')],
  ])('%s', (_name, r, seconds, expected) => {
    expect(overtimeHint(r, seconds)).toBe(expected);
  });
});

describe('serviceSecondsAt', () => {
  // Months count from 0 here, so this is 10 January at 12:00:30.900. The extra 900 ms prove that
  // the result is cut down to whole seconds, not rounded up.
  const now = new Date(Date.UTC(2026, 0, 10, 12, 0, 30, 900));
  // From 10:44:30 to 12:00:30.9 is 4560.9 seconds, cut to 4560 = 76 * 60. The count passed in
  // comes back only when the start is missing or does not read; a future start drops the 7 and
  // gives 0.
  it.each<[string, string | undefined, number, number]>([
    ['a start in the past, whole seconds', '2026-01-10 10:44:30', 0, 76 * 60],
    ['a start in the future starts at 0', '2026-01-10 13:00:00', 7, 0],
    ['no start keeps the count', undefined, 7, 7],
    ['an unreadable start keeps the count', 'soon', 9, 9],
  ])('%s', (_name, startedAt, current, expected) => {
    expect(serviceSecondsAt(startedAt, now, current)).toBe(expected);
  });
});

describe('adoptStatusReply', () => {
  const base = Order.fromJson({
    id: 42,
    status: 'accepted',
    total_amount: 200,
    nurse_amount: 180,
    nurse_report: 'ضغط الدم مستقر',
    patient_name: 'منى',
  });
  // Each field beside the order differs from what initialTrackingData sets, so a value lost on the
  // way through a reply cannot pass for an untouched one.
  const before: TrackingData = {
    ...initialTrackingData(base),
    overtimeRule: { enabled: true, expected_minutes: 30 },
    addedServiceLines: [{ item: 'قياس سكر', qty: 1, price: 50, line_total: 50 }],
    baseAmount: 150,
    addedTotal: 50,
    extraItems: [{ item: 'شاش', qty: 2, price: 10 }],
  };

  // Success must be the boolean true, so 1 is refused. Without an order object the whole reply is
  // dropped, even when it carries a readable overtime rule.
  it.each<[string, JsonMap]>([
    ['success false', { success: false, order: { status: 'cancelled' } }],
    ['success given as 1', { success: 1, order: { status: 'cancelled' } }],
    ['no order', { success: true, overtime: { enabled: false } }],
    ['an order that is not an object', { success: true, order: 'cancelled' }],
  ])('%s changes nothing', (_name, reply) => {
    // Null tells the caller that there is nothing to adopt, as opposed to new data that happens to
    // equal the old.
    expect(adoptStatusReply(reply, before)).toBeNull();
  });

  it('takes both shares of an extra item: the commission moves with her amount', () => {
    // The commission starts at 30 and arrives as text, so the 34.5 expected below can only come
    // from reading the reply.
    const next = adoptStatusReply(
      { success: true, order: { total_amount: 200, commission_amount: '34.5', nurse_amount: 195.5 } },
      { ...before, order: base.copyWith({ commissionAmount: 30 }) },
    );
    expect(next?.order).toMatchObject({ totalAmount: 200, commissionAmount: 34.5, nurseAmount: 195.5 });
    // An empty order object still counts as a reply that can be adopted. Its missing commission
    // must leave the 34.5 from the first reply, not fall back to 30 or 0.
    const bare = adoptStatusReply({ success: true, order: {} }, next!);
    expect(bare?.order.commissionAmount).toBe(34.5);
  });

  it('a bare order keeps everything else, the report and the amounts included', () => {
    const next = adoptStatusReply({ success: true, order: { status: 'in_progress' } }, before);
    expect(next?.order.status).toBe('in_progress');
    expect(next?.order.nurseReport).toBe('ضغط الدم مستقر');
    expect(next?.order.totalAmount).toBe(200);
    expect(next?.order.patientName).toBe('منى');
    // None of these keys is in the reply, so each one has to come from the earlier data.
    expect(next).toMatchObject({
      overtimeRule: before.overtimeRule,
      addedServiceLines: before.addedServiceLines,
      baseAmount: 150,
      addedTotal: 50,
      extraItems: before.extraItems,
    });
  });

  it('takes what the reply brings, reading numbers leniently and skipping list entries that are not objects', () => {
    // The reply mixes real numbers, numeric text, unreadable text and list entries of the wrong
    // type, so one call covers both taking and keeping a value.
    const next = adoptStatusReply(
      {
        success: true,
        order: {
          status: 'nurse_arrived',
          started_at: '2026-01-10 10:00:00',
          latitude: '30.05',
          longitude: 31.2,
          total_amount: '250',
          nurse_amount: 'lots',
          nurse_report: 'تقرير جديد',
        },
        overtime: { enabled: true, expected_minutes: 60, interval_minutes: 15, amount: 50 },
        added_services: [{ item: 'حقنة', qty: '1', price: '40', line_total: 40 }, 'x', 3],
        base_amount: '160',
        added_total: 'NaN',
        extra_charges: [],
      },
      before,
    );
    expect(next?.order).toMatchObject({
      status: 'nurse_arrived',
      startedAt: '2026-01-10 10:00:00',
      latitude: 30.05,
      longitude: 31.2,
      totalAmount: 250,
      // An unreadable number keeps the earlier value.
      nurseAmount: 180,
      nurseReport: 'تقرير جديد',
    });
    expect(next?.overtimeRule).toEqual({
      enabled: true,
      expected_minutes: 60,
      interval_minutes: 15,
      amount: 50,
    });
    // The entries 'x' and 3 are gone, and the one left is not converted: its quantity and price
    // are still text.
    expect(next?.addedServiceLines).toEqual([{ item: 'حقنة', qty: '1', price: '40', line_total: 40 }]);
    expect(next?.baseAmount).toBe(160);
    // The text NaN does not read as a finite number, so the earlier 50 stays although the key is
    // present.
    expect(next?.addedTotal).toBe(50);
    // An empty list is a real answer and clears the earlier items; only a value that is not a list
    // keeps them.
    expect(next?.extraItems).toEqual([]);
  });

  it('an "overtime" that is not an object keeps the earlier rule', () => {
    // An array is an object to JavaScript, so this fails if the check for a JSON object lets
    // arrays through.
    const next = adoptStatusReply({ success: true, order: {}, overtime: [1, 2] }, before);
    expect(next?.overtimeRule).toBe(before.overtimeRule);
  });
});

describe('trackingActions', () => {
  const nurseId = 2;
  // The fields are spread last, so a row can replace the default nurse_id with null or with
  // another nurse's id.
  const order = (fields: JsonMap) => Order.fromJson({ id: 1, nurse_id: nurseId, ...fields });
  // The lists are compared in order, because the screen lays the buttons out in this order. The
  // medical record needs a matching nurse id and a running or completed status, so it goes when
  // nobody is signed in, while cancel depends on the accepted status alone and stays.
  it.each<[string, JsonMap, number | null, string[]]>([
    [
      'an accepted order with phone and place',
      { status: 'accepted', patient_phone: '0100', latitude: 30, longitude: 31 },
      nurseId,
      ['call', 'chat', 'patient_profile', 'medical_record', 'patient_location', 'directions', 'cancel'],
    ],
    [
      'an accepted order without phone or place',
      { status: 'accepted' },
      nurseId,
      ['chat', 'patient_profile', 'medical_record', 'cancel'],
    ],
    [
      'an empty phone still calls',
      { status: 'in_progress', patient_phone: '' },
      nurseId,
      ['call', 'chat', 'patient_profile', 'medical_record'],
    ],
    [
      'a completed order of this nurse',
      { status: 'completed' },
      nurseId,
      ['chat', 'patient_profile', 'medical_record'],
    ],
    [
      'an order still on the market',
      { status: 'searching', nurse_id: null },
      nurseId,
      ['chat', 'patient_profile'],
    ],
    ['a pending order', { status: 'pending' }, nurseId, ['chat', 'patient_profile']],
    [
      "another nurse's running order",
      { status: 'in_progress', nurse_id: 9 },
      nurseId,
      ['chat', 'patient_profile'],
    ],
    ['a cancelled order', { status: 'cancelled' }, nurseId, ['chat', 'patient_profile']],
    ['nobody signed in', { status: 'accepted' }, null, ['chat', 'patient_profile', 'cancel']],
  ])('%s', (_name, fields, me, expected) => {
    expect(trackingActions(order(fields), me)).toEqual(expected);
  });
});

describe('actionBtnW', () => {
  // The usable width is the screen less 64. At 363 that is 299, split in two columns with one gap
  // of 8, giving 145.5; at 364 it is 300, split in three with two gaps, giving about 94.67.
  it.each([
    [360, (296 - 8) / 2],
    [412, (348 - 16) / 3],
    [364, (300 - 16) / 3],
    [363, (299 - 8) / 2],
  ])('a screen %d wide', (width, expected) => {
    // Thirds have no exact floating point form, so the comparison allows a small difference.
    expect(actionBtnW(width)).toBeCloseTo(expected);
  });
});
