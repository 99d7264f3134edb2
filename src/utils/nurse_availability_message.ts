import { countedNoun, type CountedNoun } from './counted_noun';

// The adjective agrees with the counted form: "ممرضان متاحان", "3 ممرضين متاحين", "11 ممرضًا متاحًا".
const availableNurses: CountedNoun = {
  singular: 'ممرض متاح',
  dual: 'ممرضان متاحان',
  plural: 'ممرضين متاحين',
  accusative: 'ممرضًا متاحًا',
};

/** "لهم" and "سيصلهم" speak of two nurses as "لهما" and "سيصلهما". */
const them = (n: number) => (n === 2 ? 'هما' : 'هم');

/**
 * The line shown before a patient confirms an order: who will see the order, given the nurses
 * the server counts as available and the listed nurses by presence.
 */
export function nurseAvailabilityMessage(
  assignmentMode: string,
  available: number,
  onlineNearby: number,
  stale: number,
): string {
  if (onlineNearby === 1) {
    return 'يوجد ممرض متاح بموقع محدد قريب منك — سيظهر طلبك له مباشرة بعد التأكيد';
  }
  if (onlineNearby > 1) {
    return `يوجد ${countedNoun(onlineNearby, availableNurses)} بمواقع محددة قريبة منك — سيظهر طلبك ل${them(onlineNearby)} بعد التأكيد`;
  }
  if (stale > 0) {
    return 'ممرض أونلاين لكن موقعه قديم — سيتم إرسال إشعار للممرضين المتاحين بعد تأكيد الطلب';
  }
  if (available < 1) {
    return assignmentMode === 'choose'
      ? 'لا يوجد ممرضون متاحون بموقع محدد حالياً، سيتم البحث تلقائياً بعد تقديم الطلب'
      : 'لا يوجد ممرض متاح بموقع محدد قريب حالياً — سيتم إرسال إشعار للممرضين المتاحين بعد تأكيد الطلب';
  }
  if (available === 1) {
    return 'يوجد ممرض متاح الآن — سيصله طلبك بعد التأكيد حتى لو كان بعيداً عن موقعك';
  }
  return `يوجد ${countedNoun(available, availableNurses)} الآن — سيصل${them(available)} طلبك بعد التأكيد`;
}
