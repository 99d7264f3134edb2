// STAND-IN: a placeholder with the real card's name and inputs, so the nurse's order screen can
// show it; the rating summary card replaces this file as a whole.
import type { Order } from '../models/order';

export interface OrderRatingSummaryCardProps {
  pendingOrder: Order;
  showNurse: boolean;
}

export function OrderRatingSummaryCard({ pendingOrder, showNurse }: OrderRatingSummaryCardProps) {
  const name = showNurse
    ? (pendingOrder.nurseName ?? '').trim() || 'ممرض الطلب'
    : (pendingOrder.patientName ?? '').trim() || 'عميل الطلب';
  return (
    <div data-testid="order-rating-summary-card" style={{ marginBottom: 14 }}>
      {`${name} · #${pendingOrder.orderNumber}`}
    </div>
  );
}
