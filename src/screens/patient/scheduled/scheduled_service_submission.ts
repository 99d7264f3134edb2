import { ApiConfig } from '../../../config/api_config';
import { optTextForm, textForm, wholeFromText, type JsonMap } from '../../../models/json_read';
import type { ServiceModel } from '../../../models/service';
import { ApiService, type Envelope } from '../../../services/api/api_service';
import type { AppProvider } from '../../../state/app_provider';
import { RequestAttempts } from '../../../state/request_attempts';
import { showAppSnackBar } from '../../../widgets/app_snackbar';
import { showOrdersFrozenSheet } from '../../../widgets/orders/orders_frozen_sheet';
import { resolveRatingRequired } from '../../../widgets/rating/required_rating';
import { openKycScreen } from '../../shared/kyc/kyc_screen';
import { showKycBlocked } from '../../../widgets/booking/booking_dialogs';
import {
  announcementBody,
  customOrderBody,
  firstSubmitProblem,
  selectedServices,
  standardOrderBody,
  type ScheduledForm,
} from './scheduled_service_rules';
import { orderNumberText } from '../../../utils/number_text';

/** What the submission needs of its screen. */
export interface BookingPage {
  alive: { readonly current: boolean };
  app: AppProvider;
  isDark: boolean;
  /** The scheduled services as the screen shows them. */
  services: readonly ServiceModel[];
  /** The visit time as the time tile shows it, for the announcement. */
  timeLabel: string;
  startSubmitting(): void;
  stopSubmitting(): void;
  /** Shows the green notice and closes the screen. */
  finish(message: string): void;
}

const kycCodes = new Set(['kyc_pending', 'kyc_required', 'kyc_rejected']);

export const showBookingError = (alive: { readonly current: boolean }, text: string) =>
  showAppSnackBar(alive, text, { isError: true });

/**
 * What the screen remembers between presses: the services already made into orders (a press
 * after a partial failure sends only the rest) and, per order, the request id of an attempt
 * whose reply never came (sent again with the same body, the back end recognises the repeat).
 */
export class BookingProgress {
  private readonly _created = new Set<number>();
  private readonly _attempts = new RequestAttempts();

  isCreated(serviceId: number): boolean {
    return this._created.has(serviceId);
  }

  /** Sends one order of the booking as an attempt of its own. */
  async send(key: string, body: JsonMap, post: (requestId: string) => Promise<Envelope>): Promise<Envelope> {
    return this._attempts.send(key, body, post);
  }

  /** Records a service made into an order. */
  created(serviceId: number): void {
    this._created.add(serviceId);
  }
}

async function sendOrder(
  page: BookingPage,
  progress: BookingProgress,
  key: string,
  serviceId: number,
  body: JsonMap,
): Promise<Envelope> {
  const reply = await progress.send(key, body, (requestId) =>
    page.app.orders.createBookingOrder(body, requestId),
  );
  if (reply.success === true) progress.created(serviceId);
  return reply;
}

/** The refusal of an order, answered by its code. */
async function answerRefusal(page: BookingPage, reply: Envelope, custom: boolean): Promise<void> {
  const { alive } = page;
  const code = optTextForm(reply.code);
  const errorText = typeof reply.error === 'string' && reply.error !== '' ? reply.error : null;
  if (code === 'orders_frozen') {
    const reason = textForm(reply.reason ?? reply.error ?? '').trim();
    await showOrdersFrozenSheet(alive, reason, optTextForm(reply.until) ?? null);
    return;
  }
  if (code === 'rating_required') {
    await answerRatingRequired(page, reply, custom);
    return;
  }
  if (code !== undefined && kycCodes.has(code)) {
    // Nothing is kept for a later re-send: the patient presses again once verified.
    const open = await showKycBlocked(errorText ?? 'حسابك لم يُعتمد بعد');
    if (open && alive.current) await openKycScreen(page.isDark);
    if (alive.current) page.stopSubmitting();
    return;
  }
  showBookingError(alive, errorText ?? 'حدث خطأ في إنشاء الطلب');
}

async function answerRatingRequired(page: BookingPage, reply: Envelope, custom: boolean): Promise<void> {
  const { alive, app } = page;
  const pendingId = wholeFromText(optTextForm(reply.pending_order_id)) ?? 0;
  const pending = pendingId >= 1 ? (app.orders.orders.find((o) => o.id === pendingId) ?? null) : null;
  const label =
    pending === null
      ? 'الطلب السابق'
      : `طلب ${orderNumberText(pending.orderNumber)}${pending.serviceName ? ` — ${pending.serviceName}` : ''}`;
  const rated = await resolveRatingRequired(
    alive,
    page.isDark,
    () => Promise.resolve(true),
    pendingId,
    optTextForm(reply.rate_role) ?? 'nurse',
    app.settings.patientCaseInRating !== 'hide',
    label,
    { pendingOrder: pending },
  );
  if (!alive.current) return;
  showBookingError(
    alive,
    rated
      ? custom
        ? 'تم التقييم — اضغط "تأكيد" مرة أخرى لنشر الطلب'
        : 'تم التقييم — اضغط "تأكيد" مرة أخرى لإنشاء الطلب'
      : 'يجب تقييم الطلب السابق أولاً',
  );
}

/**
 * Checks the form, then makes the orders: in the standard form one per selected service, one
 * after another, and once all exist the feed's announcement; in the quote form one order.
 * The first refusal stops the run; the orders made before it stay made.
 */
export async function submitBooking(
  page: BookingPage,
  progress: BookingProgress,
  form: ScheduledForm,
): Promise<void> {
  const { alive, app } = page;
  const problem = firstSubmitProblem(page.services, form);
  if (problem !== null) {
    showBookingError(alive, problem);
    return;
  }
  page.startSubmitting();
  const chosen = selectedServices(page.services, form.selectedIds);

  if (form.customMode) {
    const service = chosen[0];
    if (service === undefined) return;
    const reply = await sendOrder(
      page,
      progress,
      `custom:${service.id}`,
      service.id,
      customOrderBody(service.id, form),
    );
    if (!alive.current) return;
    if (reply.success === true) {
      void app.orders.fetchOrders();
      page.stopSubmitting();
      page.finish('تم نشر طلبك — انتظر عروض أسعار الممرضين ثم اختر الأنسب');
      return;
    }
    page.stopSubmitting();
    await answerRefusal(page, reply, true);
    return;
  }

  for (const service of chosen) {
    if (progress.isCreated(service.id)) continue;
    const reply = await sendOrder(
      page,
      progress,
      `standard:${service.id}`,
      service.id,
      standardOrderBody(service.id, form),
    );
    if (!alive.current) return;
    if (reply.success === true) continue;
    page.stopSubmitting();
    await answerRefusal(page, reply, false);
    return;
  }
  // The answer changes nothing: the orders exist whether or not the feed shows them.
  await ApiService.post(ApiConfig.feed, { body: announcementBody(form, page.timeLabel) });
  void app.orders.fetchOrders();
  void app.feed.fetchFeed();
  if (!alive.current) return;
  page.stopSubmitting();
  page.finish('تم إنشاء الخدمة المجدولة');
}
