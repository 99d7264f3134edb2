/*
 * Shows the nurses' quotes on one order in a bottom sheet and sends the patient's answer to each.
 * The show function opens the sheet; the view then loads the quotes together with the order's own
 * data, and draws either a spinner, an error, an empty notice or a card per quote. A card sends
 * nothing itself: its buttons call back into the view, which asks in a dialog first and then posts
 * through one shared function. A successful post awaits the caller's onChanged, then either closes
 * the sheet with true (accept) or loads the quotes again (reject, counter). Two refs guard the
 * asynchronous steps: one against double sending, one against late load replies.
 */
import { useCallback, useEffect, useRef, useState, type PointerEvent } from 'react';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import CircularProgress from '@mui/material/CircularProgress';
import IconButton from '@mui/material/IconButton';
import Tooltip from '@mui/material/Tooltip';
import Button from '@mui/material/Button';
import CheckRounded from '@mui/icons-material/CheckRounded';
import CloseRounded from '@mui/icons-material/CloseRounded';
import GavelRounded from '@mui/icons-material/GavelRounded';
import HourglassEmptyRounded from '@mui/icons-material/HourglassEmptyRounded';
import RefreshRounded from '@mui/icons-material/RefreshRounded';
import SwapHorizRounded from '@mui/icons-material/SwapHorizRounded';
import WifiOffRounded from '@mui/icons-material/WifiOffRounded';
import { ApiConfig } from '../../../config/api_config';
import { css, withOpacity } from '../../../config/colors';
import { AppTheme } from '../../../config/theme';
import { isJsonMap, textOr, type JsonMap } from '../../../models/json_read';
import type { Order } from '../../../models/order';
import type { OrderQuote } from '../../../models/order_quote';
import { ApiService } from '../../../services/api/api_service';
import type { NavigatorState, RouteHandle } from '../../../ui/navigator';
import { showModalBottomSheet } from '../../../ui/sheets';
import { hideSnackBar, showSnackBar } from '../../../ui/snack_bar';
import { useAliveRef } from '../../../widgets/screen_alive';
import { useImageAddress } from '../../../widgets/use_image_address';
import { LongText } from '../../../widgets/long_text';
import { askCounterOffer, confirmAcceptQuote, confirmRejectQuote } from './order_quotes_dialogs';
import {
  poundsText,
  quoteAmber,
  quoteDanger,
  quoteGreen,
  quoteInitial,
  quotesBudgetText,
  quotesOfReply,
  quoteStatusColor,
  serviceBound,
} from './order_quotes_rules';

/** Where the sheet is opened from: the caller's navigator, when it has one. */
export interface QuotesSheetContext {
  /**
   * Missing and null mean the same here; show turns both into null before passing the value on.
   */
  navigator?: NavigatorState | null;
}

/**
 * Already a CSS string, so it goes into sx as it stands, while the numeric colours from the rules
 * module have to pass through css first.
 */
const GREY = '#64748B';
const barrier = css(0x660f172a);

/**
 * Hides the current snack bar before showing the next, so the answer to the latest action takes
 * the place of an earlier message.
 */
function snack(message: string, color: number): void {
  hideSnackBar();
  showSnackBar({ message, backgroundColor: css(color) });
}

/**
 * A missing image address is treated as an empty one, and the hook's null result means there is no
 * picture to draw, so the nurse's initial fills the circle instead. The alt text is empty because
 * the card already prints the name beside it.
 */
function QuoteAvatar({ quote }: { quote: OrderQuote }) {
  const picture = useImageAddress((quote.nurseImage ?? '').trim());
  const accent = AppTheme.accent;
  return (
    <Box
      sx={{
        width: 40,
        height: 40,
        borderRadius: '50%',
        flexShrink: 0,
        overflow: 'hidden',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        bgcolor: css(withOpacity(accent, 0.15)),
        color: css(accent),
        fontWeight: 800,
      }}
    >
      {picture === null ? (
        quoteInitial(quote)
      ) : (
        <img src={picture} alt="" style={{ width: '100%', height: '100%', objectFit: 'cover' }} />
      )}
    </Box>
  );
}

/**
 * The card gets its quote and callbacks ready-made and keeps no state. The busy flag is shared by
 * all cards of the sheet, so an answer being sent for one quote also holds back the buttons of the
 * others.
 */
interface QuoteCardProps {
  quote: OrderQuote;
  isDark: boolean;
  busy: boolean;
  onAccept: () => void;
  onCounter: () => void;
  onReject: () => void;
}

/**
 * Optional texts are trimmed first, so null, empty and blank values all become an empty string and
 * their block is left out; a blank name becomes the general word for a nurse. The three answer
 * buttons exist just while the status is 'pending'. While busy they stay mounted but lose their
 * click handler, and aria-disabled tells assistive technology; when not busy that attribute is
 * undefined and so absent.
 */
function QuoteCard({ quote, isDark, busy, onAccept, onCounter, onReject }: QuoteCardProps) {
  // One colour ties together the price, the status chip and the border. The border takes it at 0.6
  // opacity for an accepted quote and 0.3 for the rest, so the accepted one stands out in the
  // list.
  const color = quoteStatusColor(quote);
  const accent = AppTheme.accent;
  const message = (quote.message ?? '').trim();
  const note = (quote.adminNote ?? '').trim();
  const specialization = (quote.nurseSpecialization ?? '').trim();
  const name = (quote.nurseName ?? '').trim();
  return (
    <Box
      data-quote-id={quote.id}
      data-quote-status={quote.status}
      role="group"
      aria-label={`عرض ${name === '' ? 'ممرضة' : name}`}
      sx={{
        borderRadius: '20px',
        mb: 1.5,
        p: 1.75,
        bgcolor: isDark ? 'rgba(0, 0, 0, 0.2)' : 'rgba(158, 158, 158, 0.035)',
        border: `1px solid ${css(withOpacity(color, quote.isAccepted ? 0.6 : 0.3))}`,
      }}
    >
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.25 }}>
        <QuoteAvatar quote={quote} />
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Box sx={{ fontSize: '0.875rem', fontWeight: 800 }}>{name === '' ? 'ممرضة' : name}</Box>
          {specialization !== '' && <Box sx={{ fontSize: '0.6875rem', color: GREY }}>{specialization}</Box>}
        </Box>
        <Box sx={{ textAlign: 'end' }}>
          <Box data-quote-price="1" sx={{ color: css(color), fontSize: '1.125rem', fontWeight: 900 }}>
            {poundsText(quote.price)}
          </Box>
          <Box
            component="span"
            sx={{
              display: 'inline-block',
              mt: 0.25,
              px: 1,
              py: 0.125,
              borderRadius: '8px',
              fontSize: '0.6875rem',
              fontWeight: 700,
              color: css(color),
              bgcolor: css(withOpacity(color, 0.12)),
            }}
          >
            {quote.statusLabel}
          </Box>
        </Box>
      </Box>
      {message !== '' && (
        <LongText
          text={message}
          title="رسالة العرض"
          dataAttributes={{ 'data-quote-message': '1' }}
          style={{ marginTop: 8, fontSize: '0.75rem', lineHeight: 1.5, color: GREY }}
        />
      )}
      {quote.hasPatientCounter && (
        <Box
          sx={{
            mt: 1,
            p: 1,
            borderRadius: '12px',
            display: 'flex',
            alignItems: 'center',
            gap: 0.75,
            fontSize: '0.75rem',
            color: css(quoteAmber),
            bgcolor: css(withOpacity(quoteAmber, 0.1)),
          }}
        >
          <SwapHorizRounded sx={{ fontSize: 16 }} />
          {`اقترحت ${poundsText(quote.patientCounterPrice ?? 0)} — بانتظار رد الممرضة`}
        </Box>
      )}
      {note !== '' && (
        <Box sx={{ mt: 1, fontSize: '0.6875rem', color: GREY }}>{`ملاحظة الإدارة: ${note}`}</Box>
      )}
      {quote.status === 'pending' && (
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, mt: 1.25 }}>
          <ButtonBase
            onClick={busy ? undefined : onAccept}
            aria-disabled={busy || undefined}
            sx={{
              flex: 1,
              py: 1,
              gap: 0.5,
              borderRadius: '14px',
              color: '#fff',
              fontWeight: 800,
              fontSize: '0.8125rem',
              backgroundImage: `linear-gradient(90deg, ${css(quoteGreen)}, ${css(accent)})`,
            }}
          >
            <CheckRounded sx={{ fontSize: 18 }} />
            قبول
          </ButtonBase>
          <ButtonBase
            onClick={busy ? undefined : onCounter}
            aria-disabled={busy || undefined}
            sx={{
              flex: 1,
              py: 1,
              gap: 0.5,
              borderRadius: '14px',
              fontWeight: 800,
              fontSize: '0.8125rem',
              color: css(quoteAmber),
              bgcolor: css(withOpacity(quoteAmber, 0.12)),
              border: `1px solid ${css(withOpacity(quoteAmber, 0.4))}`,
            }}
          >
            <SwapHorizRounded sx={{ fontSize: 18 }} />
            فاوض
          </ButtonBase>
          <IconButton
            aria-label="إغلاق"
            size="small"
            onClick={busy ? undefined : onReject}
            aria-disabled={busy || undefined}
            sx={{ color: css(quoteDanger), bgcolor: css(withOpacity(quoteDanger, 0.1)) }}
          >
            <CloseRounded fontSize="small" />
          </IconButton>
        </Box>
      )}
    </Box>
  );
}

export interface PatientOrderQuotesSheetProps {
  order: Order;
  isDark: boolean;
  /** Awaited after every answer the back end took (the orders tab reloads its orders). */
  onChanged: () => Promise<void> | void;
  /**
   * Popped with true after an accepted quote and with undefined when the patient closes the sheet;
   * that value is what the promise from show resolves with.
   */
  route: RouteHandle<boolean>;
  /**
   * Handed to the confirm and counter-offer dialogs, the same navigator the sheet itself was
   * opened on.
   */
  navigator: NavigatorState | null;
}

function PatientOrderQuotesSheetView({
  order,
  isDark,
  onChanged,
  route,
  navigator,
}: PatientOrderQuotesSheetProps) {
  const alive = useAliveRef();
  const [quotes, setQuotes] = useState<readonly OrderQuote[]>([]);
  // The order as the quotes reply describes it, kept apart from the order prop. It feeds the
  // budget box and the price bound of a counter-offer, and stays null until a load brings a JSON
  // object.
  const [orderMap, setOrderMap] = useState<JsonMap | null>(null);
  const [loading, setLoading] = useState(true);
  const [busy, setBusy] = useState(false);
  const [error, setError] = useState<string | null>(null);
  // The flag itself, read at the tap: a second tap in the same frame must not send twice.
  const busyNow = useRef(false);
  // Number of the latest load. A refresh can start while an earlier request is still open: if load
  // 1 answers after load 2 has started, its seq of 1 no longer equals 2 and its reply is ignored.
  const loadSeq = useRef(0);
  // Vertical position where the current press on the header began, or null when none is under way.
  // A ref is enough, since nothing drawn depends on it.
  const dragFrom = useRef<number | null>(null);

  // Replaces the list with a fresh one from the back end. The function changes with the order's id
  // and not with the order object, so a parent that passes a reloaded object for the same order
  // does not set off another load through the effect below.
  const load = useCallback(async () => {
    const seq = ++loadSeq.current;
    setLoading(true);
    setError(null);
    const reply = await ApiService.get(ApiConfig.orderQuotes, { params: { order_id: String(order.id) } });
    // Closed meanwhile, or overtaken by a newer load: this answer is dropped.
    if (!alive.current || seq !== loadSeq.current) return;
    // Success has to be exactly true; a missing or differently typed flag takes the error branch.
    if (reply.success === true) {
      setQuotes(quotesOfReply(reply.quotes));
      // A reply without a usable order object clears the old one, which hides the budget box
      // instead of leaving figures from an earlier load on show.
      setOrderMap(isJsonMap(reply.order) ? reply.order : null);
      setLoading(false);
    } else {
      setLoading(false);
      // Uses || rather than ?? so that an error text that is empty or just spaces also falls back
      // to the general message. The quotes of an earlier load are kept in state, but the error
      // takes their place on screen.
      setError(textOr(reply.error, '').trim() || 'تعذّر تحميل العروض');
    }
  }, [alive, order.id]);

  useEffect(() => {
    void load();
  }, [load]);

  // Common path of all three answers. The ref is tested and set before the first await, so of two
  // calls in a row the second returns at once, even though the busy state is not drawn until the
  // next render. The state exists for the buttons, the ref for the guard.
  const post = async (action: string, fields: JsonMap, closeOnSuccess = false) => {
    if (busyNow.current) return;
    busyNow.current = true;
    setBusy(true);
    const reply = await ApiService.post(ApiConfig.orderQuotes, {
      body: { action, order_id: order.id, ...fields },
    });
    // The sheet can be closed while the request runs; from here on nothing may touch its state or
    // its route, so the function ends.
    if (!alive.current) return;
    busyNow.current = false;
    setBusy(false);
    // A refused answer shows the server's text, or a general one when that is blank, and leaves
    // the list as it was: no reload and no onChanged call, and the patient can try again.
    if (reply.success !== true) {
      snack(textOr(reply.error, '').trim() || 'حدث خطأ', quoteDanger);
      return;
    }
    // Awaited so that the caller has finished its own refresh before the success message appears.
    // That takes time in which the sheet may be closed, hence the second alive check before the
    // route is popped or the quotes are loaded.
    await onChanged();
    if (!alive.current) return;
    snack(textOr(reply.message, '').trim() || 'تم بنجاح', quoteGreen);
    if (closeOnSuccess) route.pop(true);
    else await load();
  };

  // The guard is read before the dialog so that none opens while an answer is being sent, and post
  // reads it again because the dialog can stay open for a long time. The alive check in between
  // keeps a sheet closed meanwhile from sending. The final true makes a successful accept close
  // the sheet.
  const accept = async (quote: OrderQuote) => {
    if (busyNow.current) return;
    if (!(await confirmAcceptQuote(navigator, quote))) return;
    if (alive.current) await post('accept', { quote_id: quote.id }, true);
  };
  // Same steps as accept, but without closing on success: the sheet stays open and reloads, so the
  // rejected quote appears with its new status beside the others.
  const reject = async (quote: OrderQuote) => {
    if (busyNow.current) return;
    if (!(await confirmRejectQuote(navigator, quote))) return;
    if (alive.current) await post('reject', { quote_id: quote.id });
  };
  // The bound handed to the dialog is read from the loaded order data. An undefined offer means
  // the patient backed out, and nothing is sent; otherwise price and message go out as the dialog
  // returned them, and the list reloads afterwards.
  const counter = async (quote: OrderQuote) => {
    if (busyNow.current) return;
    const offer = await askCounterOffer(navigator, quote, serviceBound(orderMap, 'custom_min_price'));
    if (offer === undefined || !alive.current) return;
    await post('counter', { quote_id: quote.id, counter_price: offer.price, message: offer.message });
  };

  // A drag down on the handle or the header closes the sheet, as a swipe would.
  const onPointerDown = (e: PointerEvent) => {
    dragFrom.current = e.clientY;
  };
  // Clears the start point before testing it, so each press is judged once. Just a downward move
  // of more than 80 pixels closes the sheet: from 200 to 290 is 90 and closes, from 200 to 280 is
  // exactly 80 and does not, and an upward move gives a negative difference. A tap on a header
  // button also passes through here but moves too little to count.
  const onPointerUp = (e: PointerEvent) => {
    const from = dragFrom.current;
    dragFrom.current = null;
    if (from !== null && e.clientY - from > 80) route.pop(undefined);
  };

  const surface = isDark ? '#1A1D2E' : '#FFFFFF';
  const accent = AppTheme.accent;
  // A missing or blank service name is replaced by the general words for a custom order, so the
  // bullet before the order number always has text in front of it.
  const subtitle = `${(order.serviceName ?? '').trim() || 'طلب مخصص'} • ${order.orderNumber}`;

  // The order of the tests matters. Loading comes first, so a refresh hides the old cards and
  // their buttons until the new list is there. The error comes before the empty case, because
  // after a failed first load the list is empty too and would otherwise claim that no quote has
  // arrived.
  let body;
  if (loading) {
    body = (
      <Box sx={{ display: 'flex', justifyContent: 'center', py: 6 }}>
        <CircularProgress aria-label="جارٍ التحميل" />
      </Box>
    );
  } else if (error !== null) {
    body = (
      <Box data-quotes-error="1" sx={{ textAlign: 'center', py: 5, color: GREY }}>
        <WifiOffRounded sx={{ fontSize: 40 }} />
        <Box sx={{ my: 1 }}>{error}</Box>
        <Button onClick={() => void load()}>إعادة المحاولة</Button>
      </Box>
    );
  } else if (quotes.length === 0) {
    body = (
      <Box data-quotes-empty="1" sx={{ textAlign: 'center', py: 5, px: 2 }}>
        <HourglassEmptyRounded sx={{ fontSize: 40, color: GREY }} />
        <Box sx={{ fontSize: '0.9375rem', fontWeight: 700, my: 1 }}>لم يصل عرض بعد</Box>
        <Box sx={{ fontSize: '0.75rem', color: GREY }}>
          سيصلك إشعار فور تقديم أول عرض. يمكنك تحديث الصفحة لاحقاً.
        </Box>
      </Box>
    );
  } else {
    // Keyed by the quote's id, so a card stays tied to its quote when a reload changes the order
    // of the list.
    body = quotes.map((quote) => (
      <QuoteCard
        key={quote.id}
        quote={quote}
        isDark={isDark}
        busy={busy}
        onAccept={() => void accept(quote)}
        onCounter={() => void counter(quote)}
        onReject={() => void reject(quote)}
      />
    ));
  }

  // A column of at most 90% of the window height in which the body alone scrolls, so the header
  // and the budget box stay in view over a long list. The header turns off the browser's touch
  // gestures, which would otherwise take over a downward drag. The refresh button sits in a span
  // because a disabled button fires no pointer events, and the tooltip needs an element that does.
  return (
    <Box
      dir="rtl"
      data-sheet="order-quotes"
      data-busy={busy ? '1' : undefined}
      sx={{
        maxHeight: '90vh',
        display: 'flex',
        flexDirection: 'column',
        bgcolor: surface,
        color: isDark ? '#F1F5F9' : '#1E293B',
        borderRadius: '28px 28px 0 0',
        overflow: 'hidden',
      }}
    >
      <Box
        onPointerDown={onPointerDown}
        onPointerUp={onPointerUp}
        sx={{ touchAction: 'none', px: 2, pb: 1.5 }}
      >
        <Box
          aria-hidden
          sx={{
            width: 44,
            height: 4,
            borderRadius: 2,
            mx: 'auto',
            mt: '10px',
            mb: 1.5,
            bgcolor: 'rgba(158,158,158,0.35)',
          }}
        />
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.25 }}>
          <Box
            sx={{
              width: 40,
              height: 40,
              borderRadius: '50%',
              flexShrink: 0,
              display: 'flex',
              alignItems: 'center',
              justifyContent: 'center',
              color: '#fff',
              backgroundImage: `linear-gradient(135deg, ${css(quoteAmber)}, ${css(accent)})`,
            }}
          >
            <GavelRounded fontSize="small" />
          </Box>
          <Box sx={{ flex: 1, minWidth: 0 }}>
            <Box component="h2" sx={{ m: 0, fontSize: '1.0625rem', fontWeight: 800 }}>
              عروض أسعار الممرضين
            </Box>
            <Box
              data-quotes-subtitle="1"
              sx={{
                color: GREY,
                fontSize: '0.6875rem',
                whiteSpace: 'nowrap',
                overflow: 'hidden',
                textOverflow: 'ellipsis',
              }}
            >
              {subtitle}
            </Box>
          </Box>
          <Tooltip title="تحديث">
            <span>
              <IconButton aria-label="تحديث" disabled={busy} onClick={() => void load()}>
                <RefreshRounded />
              </IconButton>
            </span>
          </Tooltip>
          <Tooltip title="إغلاق">
            <IconButton
              aria-label="إغلاق"
              onClick={() => route.pop(undefined)}
              sx={{ color: css(quoteDanger) }}
            >
              <CloseRounded />
            </IconButton>
          </Tooltip>
        </Box>
      </Box>
      {orderMap !== null && (
        <Box
          data-quotes-budget="1"
          sx={{
            mx: 2,
            mb: 1.5,
            p: 1.25,
            borderRadius: '14px',
            fontSize: '0.71875rem',
            lineHeight: 1.5,
            whiteSpace: 'pre-line',
            bgcolor: css(withOpacity(quoteAmber, 0.08)),
            border: `1px solid ${css(withOpacity(quoteAmber, 0.25))}`,
          }}
        >
          {quotesBudgetText(order, orderMap)}
        </Box>
      )}
      <Box data-quotes-body="1" sx={{ flex: 1, minHeight: 160, overflowY: 'auto', px: 2, pb: 2 }}>
        {body}
      </Box>
    </Box>
  );
}

/**
 * Opens the sheet in which the patient answers the nurses' quotes on a custom order. Resolves
 * with true when a quote was accepted (the sheet then closes itself), and with nothing when the
 * patient closes it.
 */
function show(
  context: QuotesSheetContext,
  order: Order,
  isDark: boolean,
  onChanged: () => Promise<void> | void,
): Promise<boolean | undefined> {
  const navigator = context.navigator ?? null;
  // The built-in drag is switched off because the header handles its own, which leaves the
  // scrolling list free of it. The sheet's background is transparent so that the rounded corners
  // drawn by the view are not filled in behind.
  return showModalBottomSheet<boolean>(
    (route) => (
      <PatientOrderQuotesSheetView
        order={order}
        isDark={isDark}
        onChanged={onChanged}
        route={route}
        navigator={navigator}
      />
    ),
    {
      name: 'order_quotes',
      label: 'عروض أسعار الممرضين',
      isScrollControlled: true,
      enableDrag: false,
      backgroundColor: 'transparent',
      barrierColor: barrier,
      navigator,
    },
  );
}

/**
 * Object.assign adds show to the component function itself and returns that same function, so one
 * export can be rendered as an element or opened through its show method.
 */
export const PatientOrderQuotesSheet = Object.assign(PatientOrderQuotesSheetView, { show });
