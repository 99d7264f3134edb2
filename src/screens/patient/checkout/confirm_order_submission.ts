/*
 * Sends a checked checkout form as an order and answers what the server refuses. placeOrder
 * refreshes the identity status, settles a wallet shortfall, builds the body and creates the
 * order; a refusal goes to answerRefusal, which picks a path by the code left in app.orders and
 * may resend the body with extra keys. The page learns the outcome through finishSuccess,
 * stopSubmitting or holdForKyc. The page's alive flag tells a step resumed after an await whether
 * the patient has left.
 */
import type { JsonMap } from '../../../models/json_read';
import type { ServiceModel } from '../../../models/service';
import type { AppProvider } from '../../../state/app_provider';
import { showAppSnackBar } from '../../../widgets/app_snackbar';
import { showOrdersFrozenSheet } from '../../../widgets/orders/orders_frozen_sheet';
import { resolveRatingRequired } from '../../../widgets/rating/required_rating';
import { addServicesToExisting, showActiveOrderDialog } from './confirm_order_dialogs';
import { activeOrderIdOf } from './confirm_order_extras_rules';
import { beneficiaryAge, buildOrderBody, orderClockKeys, type CheckoutForm } from './confirm_order_rules';
import { prepareTransfer, showTransferSheet } from './confirm_order_transfer_sheet';
import { orderNumberText } from '../../../utils/number_text';

/** What the placement needs of its page. */
export interface CheckoutPage {
  /**
   * A live reference, not a copied boolean, so reading current after an await gives the present
   * state rather than that of the press.
   */
  alive: { readonly current: boolean };
  app: AppProvider;
  isDark: boolean;
  services: readonly ServiceModel[];
  catalogKind: string | undefined;
  /**
   * What the wallet has to cover: a total of 180 against a balance of 50 leaves 130 to transfer.
   */
  total: number;
  /**
   * Called on the paths that leave the patient on the page, so that the order can be pressed
   * again.
   */
  stopSubmitting(): void;
  /** Closes the page with true; a notice is shown over the page below. */
  finishSuccess(options?: { addedToExisting?: boolean; notice?: string | null }): void;
  /** Keeps a refused order for the identity verification and explains it. */
  holdForKyc(body: JsonMap, message: string): Promise<void>;
}

/**
 * These refusals share one answer: the order is handed to holdForKyc instead of just showing an
 * error.
 */
const kycCodes = new Set(['kyc_pending', 'kyc_required', 'kyc_rejected']);

const showError = (page: CheckoutPage, text: string) => showAppSnackBar(page.alive, text, { isError: true });

/** What the order's retries keep from the first press: the clock's part of the body. */
const clockOf = (sent: CheckoutForm) => ({ filled: orderClockKeys(sent) });

/** The first order of this page is followed by the beneficiary's record, then the way out. */
async function afterCreated(page: CheckoutPage, sent: CheckoutForm): Promise<void> {
  const { app, alive } = page;
  // createOrder reports success as a boolean, so the new id is read from the store; without one
  // the beneficiary step is skipped.
  const orderId = app.orders.lastCreatedOrderId;
  let notice: string | null = null;
  if (sent.forOther && orderId !== null) {
    // The order already exists here, so a failed save changes the notice and nothing else. An age
    // that cannot be read goes as 0. Name and relation are both strings: swapping them would still
    // compile.
    const saved = await app.orders.saveOrderBeneficiary(
      beneficiaryAge(sent.age) ?? 0,
      sent.otherName.trim(),
      orderId,
      sent.relation.trim(),
    );
    if (!alive.current) return;
    if (!saved) notice = 'تم إنشاء الطلب، لكن تعذّر حفظ بيانات الشخص الآخر — بياناته محفوظة داخل تفاصيل الطلب';
  }
  page.finishSuccess({ notice });
  // Not awaited: the page has already been told to close, and the balance catches up on its own.
  void app.wallet.fetchWallet();
}

/** Sends the checked form: identity status, a transfer when the wallet falls short, the order. */
export async function placeOrder(page: CheckoutPage, sent: CheckoutForm): Promise<void> {
  const { app, alive } = page;
  // The outcome is not examined here; whether identity blocks the order is decided by the code of
  // the server's refusal.
  await app.kyc.refreshKyc();
  if (!alive.current) return;
  // An empty object means nothing has to be added to the body, while null means the payment was
  // given up, so the two must stay distinct.
  const transfer = await prepareTransfer(alive, app.wallet, sent.paymentType, page.total);
  if (!alive.current) return;
  if (transfer === null) {
    page.stopSubmitting();
    return;
  }
  // One moment for both bodies, so the one sent and the one kept for a hold are built from the
  // same clock.
  const now = new Date();
  const body = buildOrderBody(sent, now, transfer);
  const created = await app.orders.createOrder(body, clockOf(sent));
  if (!alive.current) return;
  if (created) await afterCreated(page, sent);
  // A hold keeps the attempt as the form made it, without the transfer.
  else await answerRefusal(page, body, buildOrderBody(sent, now), sent);
}

/** The refusal of `body`, answered by its code; `firstBody` is what a hold keeps. */
async function answerRefusal(
  page: CheckoutPage,
  body: JsonMap,
  firstBody: JsonMap,
  sent: CheckoutForm,
): Promise<void> {
  const { app, alive } = page;
  const orders = app.orders;
  if (orders.orderErrorCode === 'orders_frozen') {
    // Awaited first, so the button stays busy until the sheet's promise settles.
    await showOrdersFrozenSheet(alive, orders.frozenReason ?? '', orders.frozenUntil);
    page.stopSubmitting();
    return;
  }
  if (orders.orderErrorCode === 'insufficient_wallet') {
    // The refusal suggests the known balance is out of date, so it is fetched again before the
    // shortfall is worked out.
    await app.wallet.fetchWallet();
    if (!alive.current) return;
    const balance = app.wallet.balance;
    // One hundredth is tolerated. With a total of 180, a balance of 179.995 passes without a
    // sheet, while 179.98 asks for the missing 0.02. When the balance passes, nothing is resent
    // and the refusal falls through to the general error at the end.
    if (balance + 0.01 < page.total) {
      const transfer = await showTransferSheet(alive, app.wallet, balance, page.total - balance);
      if (!alive.current) return;
      if (transfer === null) {
        page.stopSubmitting();
        return;
      }
      // Reassigned so that a later resend, after a rating or beside an active order, still carries
      // the transfer. Spreading makes a new object, which leaves firstBody untouched.
      body = { ...body, ...transfer };
      const created = await orders.createOrder(body, clockOf(sent));
      if (!alive.current) return;
      if (created) {
        page.finishSuccess();
        void app.wallet.fetchWallet();
        return;
      }
    }
  }
  // Read again because the resend above may have failed for another reason, for example
  // insufficient_wallet first and rating_required second.
  const code = orders.orderErrorCode;
  if (code === 'rating_required') {
    await answerRatingRequired(page, body, sent);
    return;
  }
  if (code === 'active_order_exists') {
    await answerActiveOrder(page, body, sent);
    return;
  }
  // The remaining answers keep the patient on the page, so the button is released before any
  // message.
  page.stopSubmitting();
  if (code === 'OUTSIDE_SERVICE_AREA') {
    showError(page, orders.error ?? 'خدمة Kalun غير متاحة حاليًا في محافظتك');
    return;
  }
  if (code !== null && kycCodes.has(code)) {
    await page.holdForKyc(firstBody, orders.error ?? 'حسابك لم يُعتمد بعد');
    return;
  }
  showError(page, orders.error ?? 'حدث خطأ في إنشاء الطلب');
}

async function answerRatingRequired(page: CheckoutPage, body: JsonMap, sent: CheckoutForm): Promise<void> {
  const { app, alive } = page;
  const orders = app.orders;
  // 0 stands for no known order. The lookup runs from 1 upwards and may still find nothing in the
  // loaded list; both cases use the general label.
  const pendingId = orders.pendingOrderId ?? 0;
  const pending = pendingId >= 1 ? (orders.orders.find((o) => o.id === pendingId) ?? null) : null;
  const label =
    pending === null
      ? 'الطلب السابق'
      : `طلب ${orderNumberText(pending.orderNumber)}${pending.serviceName ? ` — ${pending.serviceName}` : ''}`;
  const resent = await resolveRatingRequired(
    alive,
    page.isDark,
    async () => {
      // Resends the same body. On success afterCreated closes the page from in here, which is why
      // the code after the call handles just the other outcomes.
      const created = await orders.createOrder(body, clockOf(sent));
      if (created && alive.current) await afterCreated(page, sent);
      return created;
    },
    pendingId,
    orders.rateRole ?? 'nurse',
    app.settings.patientCaseInRating !== 'hide',
    label,
    { pendingOrder: pending },
  );
  if (resent !== true && alive.current) {
    page.stopSubmitting();
    showError(page, orders.error ?? 'يجب تقييم الطلب السابق أولاً');
  }
}

/** One running order at a time, unless the patient asks for a second or adds to the first. */
async function answerActiveOrder(page: CheckoutPage, body: JsonMap, form: CheckoutForm): Promise<void> {
  const { app, alive } = page;
  const orders = app.orders;
  // Taken before the dialog opens, so a change of the active order meanwhile cannot redirect the
  // added services.
  const activeId = activeOrderIdOf(orders.activeOrder);
  if (page.catalogKind === 'subscription') {
    // A renewal runs beside the order under way without asking.
    const created = await orders.createOrder({ ...body, allow_concurrent: true }, clockOf(form));
    if (!alive.current) return;
    if (created) {
      page.finishSuccess();
      void app.wallet.fetchWallet();
    } else {
      page.stopSubmitting();
      showError(page, orders.error ?? 'حدث خطأ في تجديد الاشتراك');
    }
    return;
  }
  const answer = await showActiveOrderDialog(orders.activeOrder);
  if (!alive.current) return;
  // The active-order refusal has been answered; clearing it keeps its text out of what follows.
  orders.clearOrderError();
  if (answer === 'add' && activeId > 0) {
    // Adding services knows two payments here: whatever is not wallet is sent as cash.
    const sent = body.payment_type === 'wallet' ? 'wallet' : 'cash';
    const result = await addServicesToExisting(alive, app, activeId, page.services, sent);
    if (!alive.current) return;
    if (result.success === true) {
      page.finishSuccess({ addedToExisting: true });
      void app.wallet.fetchWallet();
      return;
    }
    page.stopSubmitting();
    // A cancelled add stays silent; a failed one shows its own text, or the general one when that
    // is missing or empty.
    if (result.cancelled !== true) {
      const text = typeof result.error === 'string' && result.error !== '' ? result.error : null;
      showError(page, text ?? 'تعذّرت إضافة الخدمات للطلب الحالي');
    }
    return;
  }
  if (answer === 'new') {
    const created = await orders.createOrder({ ...body, allow_concurrent: true }, clockOf(form));
    if (!alive.current) return;
    if (created) {
      page.finishSuccess();
    } else {
      page.stopSubmitting();
      showError(page, orders.error ?? 'حدث خطأ في إنشاء الطلب');
    }
    return;
  }
  // Reached when the dialog gave neither choice, or when add was chosen without a usable order id:
  // nothing is sent.
  page.stopSubmitting();
}
