/*
 * Carries out what the patient can do to an order from its card: open quotes, rate, answer a
 * price, cancel or reopen. Each flow works on a context shared by the whole tab. Answers,
 * cancellations and reopenings pass through guarded, which uses the context's busy set to drop a
 * repeat of the same kind for the same order; they send their request through the orders store,
 * show the outcome in a snack bar and reload the list on success. The screen can go away during an
 * await, so these flows check alive before they open a further dialog or report a result.
 */
import { useState } from 'react';
import Button from '@mui/material/Button';
import InputBase from '@mui/material/InputBase';
import InfoOutlined from '@mui/icons-material/InfoOutlined';
import WarningAmberRounded from '@mui/icons-material/WarningAmberRounded';
import { css, withOpacity } from '../../../config/colors';
import { textForm, textOr } from '../../../models/json_read';
import type { Order } from '../../../models/order';
import { getCancelLocation } from '../../../services/location/cancel_location';
import type { AppProvider } from '../../../state/app_provider';
import { showDialog } from '../../../ui/dialogs';
import type { NavigatorState } from '../../../ui/navigator';
import { showSnackBar } from '../../../ui/snack_bar';
import { orderServiceDurationText } from '../../../utils/order_duration';
import { showOrderRatingDialog } from '../../../widgets/rating/order_rating_dialog';
import { OrderRatingSummaryCard } from '../../../widgets/rating/order_rating_summary_card';
import { PatientOrderQuotesSheet } from './order_quotes_sheet';
import {
  cancelTerms,
  fineConfirmationText,
  GREEN,
  needsFineConfirmation,
  proposalsLeft,
  proposalsLeftText,
  RED,
  ROSE,
  SLATE,
  type CancelTerms,
} from './patient_orders_rules';
import { cancelReasons, ReasonDialog, type CancelChoice } from '../../../widgets/orders/cancel_reason_dialog';
import { rem } from '../../../config/theme';

/** What the orders tab's flows work on. */
export interface OrdersFlowContext {
  app: AppProvider;
  /**
   * Must be read anew after an await; a value taken before it may be out of date.
   */
  alive: { readonly current: boolean };
  navigator: NavigatorState | null;
  /** Orders with a request or flow of this tab on its way, by kind and order ("cancel:12"). */
  busy: Set<string>;
}

function snack(message: string, color: number, durationMs?: number): void {
  showSnackBar({
    message,
    backgroundColor: css(color),
    ...(durationMs === undefined ? {} : { durationMs }),
  });
}

/**
 * Runs `flow` unless one of the same kind runs for the order already: a second tap while the
 * first is on its way is ignored, so nothing is sent twice.
 */
export async function guarded(ctx: OrdersFlowContext, key: string, flow: () => Promise<void>): Promise<void> {
  // The check and the add run without an await between them, so two taps in a row can't both pass.
  // Keys join kind and order: "cancel:70" blocks another cancel of order 70, yet neither its
  // negotiation nor a cancel of order 71.
  if (ctx.busy.has(key)) return;
  ctx.busy.add(key);
  try {
    await flow();
  } finally {
    // Runs on a throw as well; a key left behind would block this action for as long as the
    // context lives.
    ctx.busy.delete(key);
  }
}

const reload = (ctx: OrdersFlowContext) => void ctx.app.orders.fetchOrders();

// ---- quotes and rating ----

/** The quotes sheet of a custom order; the list reloads once it has closed. */
export async function openQuotes(ctx: OrdersFlowContext, order: Order, isDark: boolean): Promise<void> {
  await PatientOrderQuotesSheet.show({ navigator: ctx.navigator }, order, isDark, () =>
    ctx.app.orders.fetchOrders(),
  );
  if (ctx.alive.current) await ctx.app.orders.fetchOrders();
}

/** The patient rates the nurse of a completed order. */
export async function rateOrder(ctx: OrdersFlowContext, order: Order, isDark: boolean): Promise<void> {
  const orders = ctx.app.orders;
  await showOrderRatingDialog(
    ctx.alive,
    <OrderRatingSummaryCard pendingOrder={order} showNurse />,
    'اكتب رأيك عن الخدمة...',
    isDark,
    async (rating, review) => {
      // The dialog is told yes or no: a thrown request and a reply whose success is not exactly
      // true both count as a failed rating.
      try {
        const reply = await orders.addRating(order.id, rating, review);
        return reply.success === true;
      } catch {
        return false;
      }
    },
    'كيف كانت تجربتك مع الممرض؟',
    orderServiceDurationText(order),
    order.serviceName ?? '',
    'تقييم الخدمة',
    { errorLabel: 'يرجى اختيار تقييم أولاً', onSuccess: () => void orders.fetchOrders() },
  );
}

/** The first completed order without stars, asked about once per signed-in account. */
export function promptForRating(ctx: OrdersFlowContext, isDark: boolean): void {
  const orders = ctx.app.orders;
  if (orders.ratingPromptShown) return;
  // No rating and a rating of 0 both mean unrated. When no such order is found the flag stays
  // unset, so a later visit can still ask.
  const unrated = orders.orders.find((o) => o.status === 'completed' && (o.rating ?? 0) === 0);
  if (unrated === undefined) return;
  // Marked before the dialog opens, so closing it without stars doesn't bring the question back.
  orders.markRatingPromptShown();
  void rateOrder(ctx, unrated, isDark);
}

// ---- price proposals ----

/** Answers the nurse's current proposal; a second answer waits for the first to end. */
export function respondNegotiation(
  ctx: OrdersFlowContext,
  order: Order,
  response: 'accept' | 'reject',
  rejectReason?: string,
): Promise<void> {
  // Accept and reject share one key, so neither can be sent while the other is on its way.
  return guarded(ctx, `negotiation:${order.id}`, async () => {
    const reply = await ctx.app.orders.respondNegotiation(order.id, response, rejectReason);
    // The request has already been answered by now; with the screen gone only the messages and the
    // reload are skipped.
    if (!ctx.alive.current) return;
    if (reply.success === true) {
      reload(ctx);
      if (response === 'accept') snack('تم قبول السعر', GREEN);
      else snack('تم رفض السعر', ROSE);
      return;
    }
    snack(textOr(reply.error, '') || 'حدث خطأ', RED);
  });
}

/**
 * onDone gets the trimmed reason or, when the patient backs out, undefined; the dialog itself
 * sends nothing. Spaces alone count as no reason and leave it open with a warning.
 */
function RejectDialog({ left, onDone }: { left: number; onDone: (reason: string | undefined) => void }) {
  const [text, setText] = useState('');
  const submit = () => {
    const reason = text.trim();
    if (reason === '') {
      snack('يرجى كتابة سبب الرفض', ROSE, 4_000);
      return;
    }
    onDone(reason);
  };
  return (
    <div dir="rtl" style={{ padding: 20, width: 340, maxWidth: '100%', boxSizing: 'border-box' }}>
      <div style={{ display: 'flex', alignItems: 'center', gap: 8, marginBottom: 10 }}>
        <InfoOutlined sx={{ color: css(ROSE) }} />
        <span style={{ fontWeight: 800, fontSize: rem(17) }}>رفض السعر</span>
      </div>
      <div style={{ fontSize: rem(14), marginBottom: 8 }}>يرجى كتابة سبب الرفض ليراه الممرض:</div>
      <InputBase
        value={text}
        onChange={(e) => setText(e.target.value)}
        placeholder="اكتب سبب الرفض..."
        multiline
        minRows={3}
        maxRows={3}
        inputProps={{ 'aria-label': 'اكتب سبب الرفض...' }}
        sx={{ width: '100%', p: 1, borderRadius: 2, bgcolor: 'action.hover', fontFamily: 'inherit' }}
      />
      <div data-testid="proposals-left" style={{ fontSize: rem(12), color: css(SLATE), marginTop: 8 }}>
        {proposalsLeftText(left)}
      </div>
      <div style={{ display: 'flex', gap: 8, justifyContent: 'flex-end', marginTop: 12 }}>
        <Button onClick={() => onDone(undefined)} sx={{ fontFamily: 'inherit' }}>
          إلغاء
        </Button>
        <Button
          variant="contained"
          onClick={submit}
          sx={{ fontFamily: 'inherit', bgcolor: css(ROSE), '&:hover': { bgcolor: css(ROSE) } }}
        >
          رفض
        </Button>
      </div>
    </div>
  );
}

/** A rejection needs its reason, which the nurse reads. */
export async function showRejectDialog(ctx: OrdersFlowContext, order: Order): Promise<void> {
  // Looks at the key without taking it, so that no reason is asked for while an answer is on its
  // way. respondNegotiation takes the key itself later, and holding it here would make that call
  // return at once.
  if (ctx.busy.has(`negotiation:${order.id}`)) return;
  const reason = await showDialog<string>(
    (route) => <RejectDialog left={proposalsLeft(order)} onDone={(r) => route.pop(r)} />,
    { name: 'reject_price', navigator: ctx.navigator },
  );
  if (reason === undefined || reason === '' || !ctx.alive.current) return;
  await respondNegotiation(ctx, order, 'reject', reason);
}

// ---- cancelling and reopening ----

function FineDialog({ terms, onDone }: { terms: CancelTerms; onDone: (yes: boolean) => void }) {
  return (
    <div dir="rtl" style={{ padding: 20, width: 340, maxWidth: '100%', boxSizing: 'border-box' }}>
      <div style={{ display: 'flex', alignItems: 'center', gap: 8, marginBottom: 12 }}>
        <WarningAmberRounded sx={{ color: css(ROSE) }} />
        <span style={{ fontWeight: 800, fontSize: rem(17) }}>غرامة مالية</span>
      </div>
      <div data-testid="fine-text" style={{ fontSize: rem(14), lineHeight: 1.7 }}>
        {fineConfirmationText(terms)}
      </div>
      <div style={{ fontSize: rem(13), lineHeight: 1.7, color: css(SLATE), marginTop: 6 }}>
        إذا كان رصيدك غير كافٍ، سيتم تسجيل المبلغ كدين (-) في محفظتك.
      </div>
      <div style={{ display: 'flex', gap: 8, justifyContent: 'flex-end', marginTop: 14 }}>
        <Button onClick={() => onDone(false)} sx={{ fontFamily: 'inherit' }}>
          تراجع
        </Button>
        <Button
          variant="contained"
          onClick={() => onDone(true)}
          sx={{
            fontFamily: 'inherit',
            bgcolor: css(ROSE),
            '&:hover': { bgcolor: css(withOpacity(ROSE, 0.9)) },
          }}
        >
          موافق
        </Button>
      </div>
    </div>
  );
}

/** The list sends a fixed reason by its label; "other" carries the patient's own words. */
function listReason(choice: CancelChoice): string {
  if (choice.cancel_type === 'other') return choice.reason;
  // For example, changed_mind is sent as its label "غيرت رأيي"; a key not in the list falls back
  // on the reason the dialog gave.
  return cancelReasons.find((r) => r.key === choice.cancel_type)?.label ?? choice.reason;
}

/**
 * Cancels an order from its card: a reason, a warning and for some reasons a second question
 * when a fine applies, the device position when it can be had, then the cancellation.
 */
export function showCancelDialog(ctx: OrdersFlowContext, order: Order): Promise<void> {
  return guarded(ctx, `cancel:${order.id}`, async () => {
    // Worked out once, at the tap, so the warning and the fine question rest on the same terms
    // however long the dialogs stay open. The key is held through them, which is why a second tap
    // opens no second dialog.
    const terms = cancelTerms(order, new Date());
    const choice = await showDialog<CancelChoice>(
      (route) => <ReasonDialog warning={terms.warning} width={440} onDone={(c) => route.pop(c)} />,
      { name: 'cancel_reason', navigator: ctx.navigator },
    );
    if (choice === undefined || !ctx.alive.current) return;
    if (needsFineConfirmation(terms, choice.cancel_type)) {
      const yes = await showDialog<boolean>(
        (route) => <FineDialog terms={terms} onDone={(y) => route.pop(y)} />,
        { name: 'cancel_fine', navigator: ctx.navigator },
      );
      // Anything but a clear yes, a dialog closed without an answer included, leaves the order as
      // it is.
      if (yes !== true || !ctx.alive.current) return;
    }
    // Asked for only after the patient has confirmed, so backing out causes no position request.
    const position = await getCancelLocation();
    if (!ctx.alive.current) return;
    const reply = await ctx.app.orders.cancelOrderByPatient(
      order.id,
      choice.cancel_type,
      listReason(choice),
      position,
    );
    if (!ctx.alive.current) return;
    const error = textOr(reply.error, '');
    // Failure is an error text or success === false; a reply with neither counts as cancelled. So
    // {success: false} shows the general message, while an error text is shown in its place when
    // there is one.
    if (error !== '' || reply.success === false) {
      snack(error || 'تعذّر إلغاء الطلب', ROSE);
      return;
    }
    // A penalty in the reply goes into the message, so 50 reads "غرامة 50 ج.م"; null or a missing
    // field gives the plain success text.
    const fine = reply.penalty;
    snack(
      fine === undefined || fine === null
        ? 'تم إلغاء الطلب بنجاح'
        : `تم الإلغاء - غرامة ${textForm(fine)} ج.م`,
      GREEN,
    );
    reload(ctx);
    // A fine is charged to the wallet, so its balance is fetched along with the orders; neither
    // fetch is waited for, and the key is freed at once.
    void ctx.app.wallet.fetchWallet();
  });
}

/** Puts a cancelled order back into the search for a nurse. */
export function reopenOrder(ctx: OrdersFlowContext, order: Order): Promise<void> {
  return guarded(ctx, `reopen:${order.id}`, async () => {
    const reply = await ctx.app.orders.reopenOrder(order.id);
    if (!ctx.alive.current) return;
    // Stricter than cancelling: only success === true counts, so a reply without that field is
    // reported as an error.
    if (reply.success === true) {
      snack('تم إعادة الطلب للبحث عن ممرض', GREEN, 4_000);
      reload(ctx);
      return;
    }
    snack(textOr(reply.error, '') || 'حدث خطأ', ROSE);
  });
}
