import { ApiConfig } from '../../config/api_config';
import type { Order } from '../../models/order';
import { ApiService } from '../../services/api/api_service';
import { cachedRatingReviewRequired } from '../../services/rating_flags';
import { orderServiceDurationText } from '../../utils/order_duration';
import { showOrderRatingDialog, type RatingSubmit } from './order_rating_dialog';
import { OrderRatingSummaryCard } from './order_rating_summary_card';
import type { ScreenAlive } from '../screen_alive';

interface GateTexts {
  title: string;
  prompt: string;
  requiredHint: string;
}

const rateClient: GateTexts = {
  title: 'تقييم العميل',
  prompt: 'قيّم العميل في الطلب السابق قبل قبول طلب جديد',
  requiredHint: 'اكتب رأيك عن العميل',
};

const rateNurse: GateTexts = {
  title: 'تقييم الممرض',
  prompt: 'قيّم الممرض في الطلب السابق قبل إنشاء طلب جديد',
  requiredHint: 'اكتب رأيك عن الممرض',
};

const optionalHint = 'اكتب ملاحظة (اختياري)';

/** The request that records the rating of the party `rateRole` names. */
function ratingRequest(orderId: number, ratesClient: boolean): RatingSubmit {
  return async (rating, review, urgency) => {
    const body = ratesClient
      ? {
          order_id: String(orderId),
          action: 'add_patient_rating',
          patient_rating: String(rating),
          patient_review: review,
          case_urgency: urgency,
        }
      : { order_id: String(orderId), action: 'add_rating', rating: String(rating), review };
    const reply = await ApiService.post(ApiConfig.processOrder, { body });
    return reply.success === true;
  };
}

/**
 * The back end refused a new order (or a nurse's acceptance) until an earlier order is rated:
 * asks for that rating and, once it is recorded, runs `onDone` (the caller's retry), whose
 * answer is the gate's. False without an order to rate, and when no rating was recorded
 * (the user closed the dialog after a failed attempt).
 * `rateRole` "patient" means the nurse rates the client; anything else, the patient rates the nurse.
 */
export async function resolveRatingRequired(
  context: ScreenAlive | null,
  isDark: boolean,
  onDone: () => Promise<boolean>,
  orderId: number,
  rateRole: string,
  urgencyOffered: boolean,
  orderLabel: string,
  { pendingOrder }: { pendingOrder?: Order | null } = {},
): Promise<boolean> {
  if (!(orderId > 0)) return false;
  const ratesClient = rateRole === 'patient';
  const texts = ratesClient ? rateClient : rateNurse;
  const required = cachedRatingReviewRequired === true;
  const recorded = await showOrderRatingDialog(
    context,
    pendingOrder ? <OrderRatingSummaryCard pendingOrder={pendingOrder} showNurse={!ratesClient} /> : null,
    required ? texts.requiredHint : optionalHint,
    isDark,
    ratingRequest(orderId, ratesClient),
    texts.prompt,
    pendingOrder ? orderServiceDurationText(pendingOrder) : undefined,
    orderLabel,
    texts.title,
    { showUrgency: ratesClient && urgencyOffered, submitLabel: 'إرسال التقييم والمتابعة' },
  );
  if (!recorded) return false;
  return onDone();
}
