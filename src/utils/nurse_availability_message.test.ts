/*
 * Checks which availability line wins for given counts. Nearby online nurses are considered first,
 * then stale ones, then the available count.
 */
import { describe, expect, it } from 'vitest';
import { nurseAvailabilityMessage } from './nurse_availability_message';

describe('nurseAvailabilityMessage', () => {
  // The first row has 5 available and 3 stale nurses, yet the single nearby one decides. The mode
  // changes the text only when all three counts are zero, as the two such rows show.
  it.each([
    // mode, available, onlineNearby, stale
    ['auto', 5, 1, 3, 'يوجد ممرض متاح بموقع محدد قريب منك — سيظهر طلبك له مباشرة بعد التأكيد'],
    ['auto', 0, 3, 0, 'يوجد 3 ممرضين متاحين بمواقع محددة قريبة منك — سيظهر طلبك لهم بعد التأكيد'],
    ['choose', 0, 0, 2, 'ممرض أونلاين لكن موقعه قديم — سيتم إرسال إشعار للممرضين المتاحين بعد تأكيد الطلب'],
    ['choose', 0, 0, 0, 'لا يوجد ممرضون متاحون بموقع محدد حالياً، سيتم البحث تلقائياً بعد تقديم الطلب'],
    [
      'auto',
      0,
      0,
      0,
      'لا يوجد ممرض متاح بموقع محدد قريب حالياً — سيتم إرسال إشعار للممرضين المتاحين بعد تأكيد الطلب',
    ],
    ['choose', 1, 0, 0, 'يوجد ممرض متاح الآن — سيصله طلبك بعد التأكيد حتى لو كان بعيداً عن موقعك'],
    ['auto', 12, 0, 0, 'يوجد 12 ممرضًا متاحًا الآن — سيصلهم طلبك بعد التأكيد'],
  ])('mode %s, available %d, online %d, stale %d', (mode, available, online, stale, text) => {
    expect(nurseAvailabilityMessage(mode, available, online, stale)).toBe(text);
  });
});
