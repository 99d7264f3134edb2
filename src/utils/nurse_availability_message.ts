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
    return `يوجد ${onlineNearby} ممرضين متاحين بمواقع محددة قريبة منك — سيظهر طلبك لهم بعد التأكيد`;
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
  return `يوجد ${available} ممرضين متاحين الآن — سيصلهم طلبك بعد التأكيد`;
}
