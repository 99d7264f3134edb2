// The nurse's side of a custom-price order: she sees the patient's budget and sends, updates or
// withdraws her quote, or answers the patient's counter price. Every action is one request;
// a successful one closes the sheet with true.

import { useEffect, useRef, useState } from 'react';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import IconButton from '@mui/material/IconButton';
import TextField from '@mui/material/TextField';
import CloseRounded from '@mui/icons-material/CloseRounded';
import FlagRounded from '@mui/icons-material/FlagRounded';
import GavelRounded from '@mui/icons-material/GavelRounded';
import { AppTheme, rem } from '../../../config/theme';
import { css, withOpacity } from '../../../config/colors';
import { isJsonMap, parseRealText, realFromText, textOr, type JsonMap } from '../../../models/json_read';
import type { Order } from '../../../models/order';
import { OrderQuote } from '../../../models/order_quote';
import type { OrdersStore } from '../../../state/orders';
import { showDialog } from '../../../ui/dialogs';
import type { RouteHandle } from '../../../ui/navigator';
import { showModalBottomSheet } from '../../../ui/sheets';
import { showSnackBar } from '../../../ui/snack_bar';
import { countedNoun, nouns } from '../../../utils/counted_noun';
import { cutLongText } from '../../../utils/long_text';

/**
 * These colours are numbers with the alpha byte first, so css() has to turn them into text before
 * a style can use them, and withOpacity() makes the tints.
 */
const amber = 0xfff59e0b;
const rose = 0xffff497c;
const green = 0xff10b981;
const grey = 0xff64748b;
/**
 * The cap on price negotiation in this sheet. roundsExhausted and the rounds badge both subtract
 * the quote's negotiationRounds from it. The limit sentence in the badge spells the 3 out in its
 * own text, so a new cap means editing that sentence as well.
 */
const maxRounds = 3;

/**
 * Rounds to the nearest whole number and drops the fraction: 120.4 becomes "120" and 120.5 becomes
 * "121".
 */
const whole = (x: number) => String(Math.round(x));

/**
 * Compares with undefined instead of testing truthiness, so a budget of 0 is still stated. With
 * 100 and 250 the text carries 100–250; with only a maximum of 250 it names the upper limit alone;
 * with neither it says the price is open.
 */
export function budgetText(order: Order): string {
  const min = order.customBudgetMin;
  const max = order.customBudgetMax;
  if (min !== undefined && max !== undefined) return `ميزانية المريض: ${whole(min)}–${whole(max)} ج.م`;
  if (min !== undefined) return `أدنى ميزانية للمريض: ${whole(min)} ج.م`;
  if (max !== undefined) return `أعلى ميزانية للمريض: ${whole(max)} ج.م`;
  return 'المريض لم يحدد ميزانية — السعر مفتوح للعروض';
}

export interface ServiceBounds {
  min: number | undefined;
  max: number | undefined;
}

/**
 * Takes the raw order object from the quotes reply, not the Order model. With null both bounds are
 * undefined, and checkQuotePrice then asks only for a positive price.
 */
export function boundsOf(order: JsonMap | null): ServiceBounds {
  return {
    min: order === null ? undefined : realFromText(order.custom_min_price),
    max: order === null ? undefined : realFromText(order.custom_max_price),
  };
}

/**
 * Serves as the price field's placeholder. With no bound at all it returns undefined, which leaves
 * the placeholder out.
 */
export function rangeHint({ min, max }: ServiceBounds): string | undefined {
  if (min !== undefined && max !== undefined) return `${whole(min)}–${whole(max)}`;
  if (min !== undefined) return `من ${whole(min)}`;
  if (max !== undefined) return `حتى ${whole(max)}`;
  return undefined;
}

/** The problem with the typed price, or the price to send. */
export function checkQuotePrice(typed: string, { min, max }: ServiceBounds): number | string {
  const price = parseRealText(typed);
  // Written as !(price > 0) so that NaN is refused too; price <= 0 would be false for NaN and let
  // it through.
  if (price === undefined || !(price > 0)) return 'أدخل سعر عرض صحيح';
  // Both bounds are inclusive. With 100 and 250, the prices 100 and 250 pass, 99 returns this
  // sentence and 251 returns the next one.
  if (min !== undefined && price < min) return `أقل سعر تقبله الخدمة ${whole(min)} ج.م`;
  if (max !== undefined && price > max) return `أعلى سعر تقبله الخدمة ${whole(max)} ج.م`;
  return price;
}

/** "متبقي محاولتا تفاوض على السعر.", "متبقي 3 محاولات تفاوض على السعر." */
export function roundsLeftText(left: number): string {
  // countedNoun supplies the number together with the noun, because the form for two carries no
  // digit. Printing the count here as well would show it twice.
  return `متبقي ${countedNoun(left, nouns.negotiationAttempt)} على السعر.`;
}

/**
 * Rounds left are clamped to 0 through 3 and compared with 1: after 2 rounds 1 is left and the
 * answer is false, after 3 none is left and it is true, and 5 gives -2, which clamps to 0 and is
 * also true. A nurse without a quote, or with an accepted one, is not counted as exhausted.
 */
export function roundsExhausted(quote: OrderQuote | null): boolean {
  if (quote === null || quote.isAccepted) return false;
  return Math.min(maxRounds, Math.max(0, maxRounds - quote.negotiationRounds)) < 1;
}

/**
 * Resolves to true only through the confirm button. The cancel button pops false, and the final
 * comparison turns a dialog closed without an answer into false as well, so callers can test the
 * result directly. Within this module the name hides the browser's own confirm.
 */
function confirm(title: string, text: string): Promise<boolean> {
  return showDialog<boolean>(
    (route) => (
      <div dir="rtl" style={{ padding: '20px 20px 12px', maxWidth: 360 }}>
        <h2 style={{ margin: '0 0 10px', fontSize: rem(17), fontWeight: 800 }}>{title}</h2>
        <p style={{ margin: '0 0 14px', fontSize: rem(14) }}>{text}</p>
        <div style={{ display: 'flex', justifyContent: 'flex-end', gap: 8 }}>
          <Button onClick={() => route.pop(false)}>تراجع</Button>
          <Button variant="contained" onClick={() => route.pop(true)}>
            تأكيد
          </Button>
        </div>
      </div>
    ),
    { name: 'quote_confirm' },
  ).then((answer) => answer === true);
}

/**
 * A tinted panel built from one colour, at 10% for the fill and 30% for the border. It is
 * unrelated to the Material UI component of the same name.
 */
function Box({ color, children, testId }: { color: number; children: React.ReactNode; testId?: string }) {
  return (
    <div
      data-testid={testId}
      style={{
        padding: 12,
        borderRadius: 14,
        margin: '10px 0',
        fontSize: rem(13),
        background: css(withOpacity(color, 0.1)),
        border: `1px solid ${css(withOpacity(color, 0.3))}`,
      }}
    >
      {children}
    </div>
  );
}

export interface NurseQuoteSheetProps {
  order: Order;
  orders: OrdersStore;
  /**
   * Awaited after a successful action, so the caller's refresh finishes before the sheet closes.
   */
  onChanged: () => Promise<unknown>;
  route: RouteHandle<boolean>;
}

/**
 * Shows one of three views: the spinner, the load error with a retry button, or the form. load
 * fills myQuote and bounds, the limits and the exhausted flag are derived from them on each
 * render, and the actions all send through post.
 */
export function NurseQuoteSheet({ order, orders, onChanged, route }: NurseQuoteSheetProps) {
  const [price, setPrice] = useState('');
  const [message, setMessage] = useState('');
  const [duration, setDuration] = useState('');
  const [myQuote, setMyQuote] = useState<OrderQuote | null>(null);
  // The raw order object of the last successful load. It is kept whole because load reads the base
  // price from it and boundsOf reads the limits.
  const [bounds, setBounds] = useState<JsonMap | null>(null);
  const [loading, setLoading] = useState(true);
  const [busy, setBusy] = useState(false);
  // A load error replaces the whole form, while actionError appears inside the form and leaves the
  // typed values in place.
  const [loadError, setLoadError] = useState<string | null>(null);
  const [actionError, setActionError] = useState<string | null>(null);
  // False once the sheet has unmounted. load and post check it after their awaits, so a late reply
  // neither sets state nor pops the route.
  const alive = useRef(true);
  // The lock behind busy. State changes only at the next render, so two quick taps could both read
  // busy as false; the ref changes at once.
  const busyRef = useRef(false);
  const priceRef = useRef('');
  // load keeps the price of the render that started it. This ref lets it see what the field holds
  // when the reply arrives.
  priceRef.current = price;

  // Runs on opening and again from the retry button, so it first clears the earlier error and
  // brings the spinner back.
  const load = async () => {
    setLoading(true);
    setLoadError(null);
    const reply = await orders.fetchOrderQuotes(order.id);
    if (!alive.current) return;
    if (reply.success !== true) {
      setLoading(false);
      setLoadError(textOr(reply.error, '') || 'تعذّر تحميل العرض');
      return;
    }
    // Anything but an object under my_quote counts as no quote yet. That decides between the send
    // and update captions on the main button.
    const quote = isJsonMap(reply.my_quote) ? OrderQuote.fromJson(reply.my_quote) : null;
    const orderBounds = isJsonMap(reply.order) ? reply.order : null;
    setMyQuote(quote);
    setBounds(orderBounds);
    setLoading(false);
    // What the nurse typed before a reload stays.
    if (priceRef.current.trim() !== '') return;
    // Her existing quote fills all three fields, so an update starts from her current offer. A
    // missing message or duration becomes an empty string, which keeps the inputs controlled.
    if (quote !== null) {
      setPrice(whole(quote.price));
      setMessage(quote.message ?? '');
      setDuration(quote.durationMinutes === undefined ? '' : String(quote.durationMinutes));
    } else {
      // Without a quote, the service's base price is suggested, but only when positive. Otherwise
      // the field stays empty and the placeholder can show the allowed range.
      const base = orderBounds === null ? undefined : realFromText(orderBounds.custom_base_price);
      if (base !== undefined && base > 0) setPrice(whole(base));
    }
  };

  useEffect(() => {
    // Set again here because React's strict mode runs the cleanup and then the effect a second
    // time on mount. Without this line the ref would stay false and load would stop before ending
    // the spinner.
    alive.current = true;
    void load();
    return () => {
      alive.current = false;
    };
    // The sheet loads once when it opens; the retry button loads again.
    // eslint-disable-next-line react-hooks/exhaustive-deps -- one load per opening
  }, []);

  // The single path for submit, withdraw, accept_counter and decline_counter. Only a reply whose
  // success is exactly true closes the sheet; any other keeps it open with the reply's error, or a
  // general sentence when that is empty.
  const post = async (action: string, fields: JsonMap) => {
    if (busyRef.current) return;
    busyRef.current = true;
    setBusy(true);
    const reply = await orders.postQuoteAction(order.id, action, fields);
    if (!alive.current) return;
    busyRef.current = false;
    setBusy(false);
    if (reply.success === true) {
      setActionError(null);
      await onChanged();
      // Checked a second time because the sheet can be dismissed while onChanged is still running.
      if (!alive.current) return;
      showSnackBar({ message: textOr(reply.message, '') || 'تم بنجاح', backgroundColor: css(green) });
      route.pop(true);
      return;
    }
    setActionError(textOr(reply.error, '') || 'حدث خطأ');
  };

  const serviceBounds = boundsOf(bounds);
  const exhausted = roundsExhausted(myQuote);

  const submit = () => {
    const checked = checkQuotePrice(price.trim(), serviceBounds);
    // checkQuotePrice returns a sentence for a refused price and a number for a usable one, so the
    // type alone tells them apart and nothing is sent for a sentence.
    if (typeof checked === 'string') {
      setActionError(checked);
      return;
    }
    setActionError(null);
    // The price goes out as the parsed number, while the duration goes out as trimmed text and is
    // an empty string when left blank.
    void post('submit', { price: checked, message: message.trim(), duration_minutes: duration.trim() });
  };

  const withdraw = async () => {
    if (await confirm('سحب العرض', 'سحب عرضك على هذا الطلب؟')) void post('withdraw', {});
  };

  // The price in the dialog and the id sent afterwards both come from the myQuote of the render in
  // which the button was tapped, so the nurse answers the counter price she was shown.
  const respondCounter = async (accept: boolean) => {
    const counter = myQuote?.patientCounterPrice;
    const agreed = accept
      ? await confirm(
          'قبول سعر المريض',
          `الموافقة على ${counter === undefined ? '' : whole(counter)} ج.م وتعيينك على الطلب؟`,
        )
      : await confirm('رفض سعر المريض', 'رفض السعر المقترح وسحب عرضك؟');
    if (!agreed) return;
    const id = myQuote?.id ?? 0;
    // 0 stands for a missing quote. A missing, zero or negative id ends here with a message,
    // before any request.
    if (!(id > 0)) {
      showSnackBar({ message: 'تعذّر تحديد عرضك — أعد تحميل الصفحة', backgroundColor: css(rose) });
      return;
    }
    void post(accept ? 'accept_counter' : 'decline_counter', { quote_id: id });
  };

  if (loading) {
    return (
      <div style={{ display: 'grid', placeItems: 'center', padding: 40 }}>
        <CircularProgress aria-label="جارٍ التحميل" />
      </div>
    );
  }

  // Shared by the error view and the form, so both can be closed. Its close button pops undefined,
  // which callers can tell from the true of a completed action.
  const header = (
    <div style={{ display: 'flex', alignItems: 'center', gap: 10 }}>
      <span
        style={{
          width: 40,
          height: 40,
          borderRadius: 20,
          display: 'grid',
          placeItems: 'center',
          color: '#fff',
          background: AppTheme.accentCss,
        }}
      >
        <GavelRounded />
      </span>
      <div style={{ flex: 1 }}>
        <h2 style={{ margin: 0, fontSize: rem(17), fontWeight: 800 }}>تقديم عرض سعر</h2>
        <div style={{ fontSize: rem(12), color: css(grey) }}>
          {`${order.serviceName ?? 'طلب مخصص'} • ${order.orderNumber}`}
        </div>
      </div>
      <IconButton aria-label="إغلاق" title="إغلاق" onClick={() => route.pop(undefined)}>
        <CloseRounded />
      </IconButton>
    </div>
  );

  if (loadError !== null) {
    return (
      <div dir="rtl" data-sheet="nurse-quote" style={{ padding: '8px 18px 20px' }}>
        {header}
        <p style={{ color: css(grey), textAlign: 'center' }}>{loadError}</p>
        <Button fullWidth onClick={() => void load()}>
          إعادة المحاولة
        </Button>
      </div>
    );
  }

  const details = (order.customDetails ?? '').trim();
  const lowNote = (order.customLowPriceNote ?? '').trim();
  // The badge clamps this to 1 through 3 for display: 0 rounds shows 1/3 with three attempts left,
  // 2 shows 2/3 with one left, and 4 shows 3/3 with the limit sentence.
  const rounds = myQuote?.negotiationRounds ?? 0;
  const accepted = myQuote?.isAccepted === true;
  // Running out of rounds blocks only the main button. Answering the patient's counter price and
  // withdrawing stay possible, since those buttons test busy alone.
  return (
    <div dir="rtl" data-sheet="nurse-quote" style={{ padding: '8px 18px 20px' }}>
      {header}
      <Box color={amber}>
        <strong>{budgetText(order)}</strong>
        {details !== '' && (
          <div
            style={{
              marginTop: 6,
              display: '-webkit-box',
              WebkitLineClamp: 4,
              WebkitBoxOrient: 'vertical',
              overflow: 'hidden',
            }}
          >
            {cutLongText(details).shown}
          </div>
        )}
        <div style={{ marginTop: 6, fontSize: rem(12), color: css(grey) }}>
          العنوان ورقم هاتف المريض يظهران لك فقط بعد قبول عرضك.
        </div>
      </Box>
      {order.customLowPrice && (
        <Box color={amber}>
          <FlagRounded sx={{ fontSize: 16, color: css(amber), verticalAlign: 'middle', ml: 0.5 }} />
          {`ملاحظة الإدارة: ${lowNote !== '' ? lowNote : 'سعر العميل قليل'}`}
        </Box>
      )}
      {myQuote !== null && !accepted && (
        <div
          data-testid="quote-rounds"
          style={{ display: 'flex', alignItems: 'center', gap: 8, margin: '8px 0' }}
        >
          <span
            style={{
              padding: '3px 10px',
              borderRadius: 10,
              fontSize: rem(12),
              fontWeight: 700,
              background: css(withOpacity(AppTheme.accent, 0.12)),
              color: AppTheme.accentCss,
            }}
          >
            {`محاولة ${Math.min(maxRounds, Math.max(1, rounds))}/${maxRounds}`}
          </span>
          <span style={{ fontSize: rem(12), color: css(myQuote.remainingRounds > 0 ? grey : rose) }}>
            {maxRounds - rounds <= 0
              ? 'وصلت للحد الأقصى 3 مرات تفاوض — اقبل سعر العميل أو انسحب.'
              : roundsLeftText(Math.min(maxRounds, maxRounds - rounds))}
          </span>
        </div>
      )}
      {myQuote?.hasPatientCounter === true && !accepted && (
        <Box color={amber} testId="quote-counter">
          <strong>
            {`المريض اقترح ${whole(myQuote.patientCounterPrice ?? 0)} ج.م بدل ${whole(myQuote.price)} ج.م`}
          </strong>
          {(myQuote.counterMessage ?? '').trim() !== '' && (
            <div style={{ marginTop: 4 }}>{(myQuote.counterMessage ?? '').trim()}</div>
          )}
          <div style={{ display: 'flex', gap: 8, marginTop: 8 }}>
            <Button
              variant="contained"
              sx={{ flex: 1, bgcolor: css(green) }}
              onClick={() => !busy && void respondCounter(true)}
            >
              قبول السعر
            </Button>
            <Button
              variant="outlined"
              color="error"
              sx={{ flex: 1 }}
              onClick={() => !busy && void respondCounter(false)}
            >
              رفض
            </Button>
          </div>
        </Box>
      )}
      {accepted && (
        <div style={{ color: css(green), fontWeight: 700, margin: '10px 0' }}>
          عرضك مقبول — الطلب مسند إليك
        </div>
      )}
      {actionError !== null && (
        <div
          role="alert"
          style={{
            display: 'flex',
            alignItems: 'center',
            gap: 6,
            padding: '8px 10px',
            margin: '10px 0',
            borderRadius: 12,
            color: css(rose),
            background: css(withOpacity(rose, 0.08)),
          }}
        >
          <span style={{ flex: 1 }}>{actionError}</span>
          <IconButton size="small" aria-label="إغلاق" title="إغلاق" onClick={() => setActionError(null)}>
            <CloseRounded fontSize="small" />
          </IconButton>
        </div>
      )}
      <div style={{ fontWeight: 800, margin: '14px 0 8px' }}>عرض السعر</div>
      <div style={{ display: 'flex', gap: 8 }}>
        <TextField
          label="السعر (ج.م)"
          placeholder={rangeHint(serviceBounds)}
          value={price}
          onChange={(e) => {
            setPrice(e.target.value);
            // The message may concern the price just replaced, so editing the price removes it.
            // Typing in the other two fields leaves it.
            setActionError(null);
          }}
          slotProps={{ htmlInput: { inputMode: 'decimal' }, inputLabel: { shrink: true } }}
          sx={{ flex: 3 }}
        />
        <TextField
          label="المدة (دقيقة)"
          value={duration}
          onChange={(e) => setDuration(e.target.value)}
          slotProps={{ htmlInput: { inputMode: 'numeric' } }}
          sx={{ flex: 2 }}
        />
      </div>
      <TextField
        fullWidth
        multiline
        rows={3}
        label="رسالة للمريض (اختياري)"
        placeholder="اشرح ما يشمله العرض..."
        value={message}
        onChange={(e) => setMessage(e.target.value)}
        sx={{ mt: 1.5 }}
      />
      <Button
        fullWidth
        variant="contained"
        aria-disabled={busy || exhausted}
        data-exhausted={exhausted ? '1' : '0'}
        onClick={() => {
          // The button carries aria-disabled instead of disabled and therefore still receives
          // clicks; this test is what holds them back.
          if (!busy && !exhausted) submit();
        }}
        sx={{ mt: 2, height: 50, fontWeight: 800, bgcolor: exhausted ? css(0xff94a3b8) : AppTheme.accentCss }}
      >
        {busy ? (
          <CircularProgress size={20} sx={{ color: '#fff' }} />
        ) : myQuote === null ? (
          'إرسال العرض'
        ) : (
          'تحديث العرض'
        )}
      </Button>
      {myQuote?.isOpen === true && (
        <Button fullWidth sx={{ mt: 1, color: css(rose) }} onClick={() => !busy && void withdraw()}>
          سحب العرض
        </Button>
      )}
    </div>
  );
}

/** Opens the sheet; true once an action succeeded, undefined when it was closed otherwise. */
export const NurseQuoteSheetApi = {
  // The route handed to the builder is the one the sheet pops, so its value becomes the result of
  // the returned promise. isDark only selects the background colour.
  show(isDark: boolean, onChanged: () => Promise<unknown>, order: Order, orders: OrdersStore) {
    return showModalBottomSheet<boolean>(
      (route) => <NurseQuoteSheet order={order} orders={orders} onChanged={onChanged} route={route} />,
      {
        name: 'nurse_quote',
        isScrollControlled: true,
        barrierColor: 'rgba(15, 23, 42, 0.4)',
        backgroundColor: isDark ? '#151827' : '#FFFFFF',
        label: 'تقديم عرض سعر',
      },
    );
  },
};
