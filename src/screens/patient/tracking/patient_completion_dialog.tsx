/*
 * Sums up a completed visit in a modal and collects the patient's rating, then replaces it with a
 * short thanks dialog. The opener reads the order, the charges and the time from the controller
 * once and passes them down, so the body draws from fixed values. Typed text goes both to local
 * state and to a holder owned by the caller. A submission runs through the local checks, the
 * request, and then either close, notify and thank, or unlock and explain. The refusal flag lives
 * in the opener, because the rule for closing the dialog is evaluated there and not in the body.
 */
import { useState } from 'react';
import ButtonBase from '@mui/material/ButtonBase';
import CircularProgress from '@mui/material/CircularProgress';
import InputBase from '@mui/material/InputBase';
import CheckRounded from '@mui/icons-material/CheckRounded';
import FavoriteRounded from '@mui/icons-material/FavoriteRounded';
import SendRounded from '@mui/icons-material/SendRounded';
import TimerOutlined from '@mui/icons-material/TimerOutlined';
import { AppTheme, rem } from '../../../config/theme';
import { css, withOpacity } from '../../../config/colors';
import { textOr, type JsonMap } from '../../../models/json_read';
import type { Order } from '../../../models/order';
import { showDialog } from '../../../ui/dialogs';
import type { RouteHandle } from '../../../ui/navigator';
import { showSnackBar } from '../../../ui/snack_bar';
import { orderServiceDurationText } from '../../../utils/order_duration';
import { OrderRatingSummaryCard } from '../../../widgets/rating/order_rating_summary_card';
import { StarRatingPicker } from '../../../widgets/rating/star_rating_picker';
import { AMBER, ROSE } from './patient_tracking_blocks';
import { extrasTotal, plainReal, qtyText, toDouble } from './patient_tracking_rules';
import type { TrackingFlowContext } from './patient_tracking_flows';
import { pointsWithReading } from '../../../ui/directional';

/**
 * What the dialog borrows from the tracking screen. The controller supplies the figures, `alive`
 * tells whether that screen still exists, and `onOrderChanged` lets it react to a recorded rating.
 * The review is a mutable holder and not a plain string, so typing can write to it without
 * redrawing its owner.
 */
export interface CompletionContext extends TrackingFlowContext {
  /** The review typed so far; it outlives the dialog, so a reopened dialog shows it again. */
  review: { current: string };
  isDark: boolean;
}

const WHITE = '#FFFFFF';

/**
 * Shared by both input checks and the refused reply, so each reason for not going on looks the
 * same. It reports only; the caller still has to return.
 */
function rose(message: string): void {
  showSnackBar({ message, backgroundColor: css(ROSE), durationMs: 4_000 });
}

/**
 * Holds three states of its own: the stars, the text and the lock during a request. Zero stars
 * means nothing chosen yet, which `submit` refuses, so the picker needs no preselected value.
 */
function CompletionBody({
  ctx,
  order,
  charges,
  formattedTime,
  route,
  onFailed,
}: {
  ctx: CompletionContext;
  order: Order;
  charges: readonly JsonMap[];
  formattedTime: string;
  route: RouteHandle<void>;
  onFailed: () => void;
}) {
  const [rating, setRating] = useState(0);
  // The holder seeds the field on the first render only. From then on the local state is what the
  // field shows, and a change made to the holder elsewhere would not appear until the dialog is
  // opened again.
  const [review, setReview] = useState(ctx.review.current);
  const [submitting, setSubmitting] = useState(false);
  // Read from the controller at each render, unlike the order and the charges. It decides both the
  // placeholder and whether `submit` insists on a text.
  const required = ctx.controller.reviewRequired;
  const extras = extrasTotal(charges, 1);
  // The extras go on top of the order's amount: 300 with extras of 150 shows 450.
  const grandTotal = order.totalAmount + extras;
  // Any payment type other than 'cash' gets the label and the colour of a wallet payment.
  const cash = order.paymentType === 'cash';
  const accent = AppTheme.accentCss;
  // Undefined leaves the small chip out. The time in the upper box comes from the controller's
  // text instead, so the two are independent of each other.
  const duration = orderServiceDurationText(order);
  const box = ctx.isDark ? 'rgba(255,255,255,0.06)' : 'rgba(15,23,42,0.04)';

  const submit = async () => {
    // The button is only marked `aria-disabled` and still fires its click, so this check is what
    // turns away a second tap while a request is out.
    if (submitting) return;
    if (rating === 0) {
      rose('يرجى اختيار تقييم أولاً');
      return;
    }
    // Trimmed before the test, so a review of spaces alone counts as empty when a text is
    // required.
    if (required && review.trim() === '') {
      rose('التعليق على التقييم مطلوب');
      return;
    }
    setSubmitting(true);
    const reply = await ctx.app.orders.addRating(order.id, rating, review.trim());
    // The screen may have gone while the request ran. Stopping here, before the reply is looked
    // at, keeps the route, the state and the snack bar untouched in that case.
    if (!ctx.alive.current) return;
    // Only a literal `true` counts as recorded; a missing or different value takes the refusal
    // path below.
    if (reply.success === true) {
      // Closed first, so that the thanks dialog does not open on top of this one. The lock is not
      // released on this path, since the body goes away with its route.
      route.pop();
      ctx.onOrderChanged();
      void showRatingDialog();
      return;
    }
    // Refused: the stars and the text stay for another try, and the dialog may now be closed.
    setSubmitting(false);
    onFailed();
    // The `||` also catches an error that is an empty string, which would otherwise show a blank
    // message.
    rose(textOr(reply.error, '') || 'لم يُسجَّل التقييم — حاول مرة أخرى');
  };

  return (
    <div dir="rtl" data-testid="completion-dialog" style={{ width: 360, maxWidth: '100%' }}>
      <div style={{ background: accent, color: WHITE, padding: '20px 16px', textAlign: 'center' }}>
        <div
          style={{
            width: 52,
            height: 52,
            margin: '0 auto 8px',
            borderRadius: '50%',
            background: 'rgba(255,255,255,0.22)',
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
          }}
        >
          <CheckRounded sx={{ color: WHITE, fontSize: 32 }} />
        </div>
        <div style={{ fontWeight: 900, fontSize: rem(18) }}>تم إكمال الخدمة</div>
        {(order.serviceName ?? '') !== '' && (
          <div style={{ fontSize: rem(13), opacity: 0.9 }}>{order.serviceName}</div>
        )}
      </div>
      <div style={{ padding: 16 }}>
        <div style={{ display: 'flex', gap: 8, marginBottom: 12 }}>
          <div style={{ flex: 1, padding: 12, borderRadius: 14, background: box, textAlign: 'center' }}>
            <div style={{ fontSize: rem(12), fontWeight: 700, color: cash ? css(AMBER) : accent }}>
              {cash ? 'حاسب الممرض كاش' : 'تم الدفع من المحفظة'}
            </div>
            <div data-testid="completion-total" style={{ fontSize: rem(20), fontWeight: 900 }}>
              {`${plainReal(grandTotal)} ج.م`}
            </div>
          </div>
          <div style={{ flex: 1, padding: 12, borderRadius: 14, background: box, textAlign: 'center' }}>
            <div style={{ fontSize: rem(12), fontWeight: 700 }}>مدة الخدمة</div>
            <div style={{ display: 'flex', alignItems: 'center', justifyContent: 'center', gap: 4 }}>
              <TimerOutlined sx={{ fontSize: 18, color: accent }} />
              <span style={{ fontSize: rem(18), fontWeight: 800, direction: 'ltr' }}>{formattedTime}</span>
            </div>
          </div>
        </div>
        {extras > 0 && (
          <div
            data-testid="completion-extras"
            style={{ padding: 12, borderRadius: 14, background: box, marginBottom: 12 }}
          >
            <div style={{ fontWeight: 700, fontSize: rem(13), marginBottom: 6 }}>المصروفات الإضافية</div>
            {charges.map((charge, i) => {
              // Only a missing or null quantity falls back to one: a price of 75 without a
              // quantity shows 75, and with a quantity of 2 it shows 150. A quantity of zero is
              // not replaced.
              const qty = charge.qty === undefined || charge.qty === null ? 1 : toDouble(charge.qty);
              return (
                <div key={i} style={{ display: 'flex', alignItems: 'center', gap: 6, fontSize: rem(13) }}>
                  <span style={{ width: 6, height: 6, borderRadius: '50%', background: accent }} />
                  <span style={{ flex: 1 }}>{`${textOr(charge.item, '')} × ${qtyText(charge)}`}</span>
                  <span>{`${plainReal(toDouble(charge.price) * qty)} ج.م`}</span>
                </div>
              );
            })}
          </div>
        )}
        <OrderRatingSummaryCard pendingOrder={order} showNurse />
        {duration !== undefined && (
          <div
            style={{
              display: 'flex',
              alignItems: 'center',
              justifyContent: 'center',
              gap: 6,
              margin: '10px auto',
              padding: '6px 12px',
              width: 'fit-content',
              borderRadius: 20,
              color: accent,
              background: css(withOpacity(AppTheme.accent, 0.1)),
              fontSize: rem(12.5),
            }}
          >
            <TimerOutlined sx={{ fontSize: 16 }} />
            {duration}
          </div>
        )}
        <div style={{ textAlign: 'center', fontWeight: 800, margin: '12px 0 6px' }}>
          كيف كانت تجربتك مع الممرض؟
        </div>
        <StarRatingPicker value={rating} onChanged={setRating} />
        <InputBase
          value={review}
          onChange={(e) => {
            // The state redraws the field and the holder keeps the text. Writing both at each
            // change means nothing has to be saved when the dialog closes, whichever way that
            // happens.
            setReview(e.target.value);
            ctx.review.current = e.target.value;
          }}
          placeholder={required ? 'اكتب رأيك عن الخدمة (مطلوب)...' : 'اكتب رأيك عن الخدمة (اختياري)...'}
          multiline
          maxRows={2}
          inputProps={{ 'aria-label': 'رأيك عن الخدمة' }}
          sx={{ width: '100%', mt: 1.5, p: 1.25, borderRadius: 3, bgcolor: box, fontFamily: 'inherit' }}
        />
        <ButtonBase
          onClick={() => void submit()}
          aria-disabled={submitting}
          sx={{
            width: '100%',
            mt: 1.5,
            py: 1.5,
            gap: '8px',
            borderRadius: '16px',
            background: accent,
            color: WHITE,
            fontWeight: 800,
            fontSize: rem(15),
            fontFamily: 'inherit',
          }}
        >
          {submitting && <CircularProgress size={16} sx={{ color: WHITE }} />}
          <SendRounded data-icon="send" sx={{ fontSize: 18, ...pointsWithReading }} />
          إرسال التقييم
        </ButtonBase>
      </div>
    </div>
  );
}

/**
 * The dialog of a visit just completed: what is owed or paid, how long it took, the nurse's
 * extras, and the rating of the nurse in place. Opens without waiting for it.
 */
export function showCompleteDialog(ctx: CompletionContext): void {
  // Taken as they are now: they do not change while the dialog is open.
  const order = ctx.controller.order;
  // The spread makes a new list, so charges added to or removed from the controller's list later
  // do not reach the open dialog. The charge objects inside are still shared.
  const charges = [...ctx.controller.extraCharges];
  const formattedTime = ctx.controller.formattedTime;
  // A plain variable is enough here: `barrierDismissible` is given as a function, so it reads the
  // current value when it is called and needs no redraw.
  let failed = false;
  void showDialog<void>(
    (route) => (
      <CompletionBody
        ctx={ctx}
        order={order}
        charges={charges}
        formattedTime={formattedTime}
        route={route}
        onFailed={() => {
          failed = true;
        }}
      />
    ),
    // Not closed by a tap beside it, until a refusal: then the patient may leave and rate later.
    { name: 'completion', barrierDismissible: () => failed },
  );
}

/** The thanks after a recorded rating. */
export function showRatingDialog(): Promise<void | undefined> {
  // The button pops the route without a value, so there is no result to read from the promise.
  // `submit` drops it on purpose, having nothing left to do after the thanks.
  return showDialog<void>(
    (route) => (
      <div dir="rtl" style={{ padding: 24, width: 300, maxWidth: '100%', textAlign: 'center' }}>
        <div
          style={{
            width: 60,
            height: 60,
            margin: '0 auto 12px',
            borderRadius: '50%',
            background: AppTheme.accentCss,
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
          }}
        >
          <FavoriteRounded sx={{ color: WHITE, fontSize: 30 }} />
        </div>
        <div style={{ fontWeight: 900, fontSize: rem(18), marginBottom: 6 }}>شكراً لتقييمك!</div>
        <div style={{ color: '#64748B', fontSize: rem(13), marginBottom: 16 }}>
          تقييمك سجّل بنجاح ويساعدنا في تحسين الخدمة
        </div>
        <ButtonBase
          onClick={() => route.pop()}
          sx={{
            width: '100%',
            py: 1.25,
            borderRadius: '14px',
            background: AppTheme.accentCss,
            color: WHITE,
            fontWeight: 800,
            fontFamily: 'inherit',
          }}
        >
          تم
        </ButtonBase>
      </div>
    ),
    { name: 'rating_thanks' },
  );
}
