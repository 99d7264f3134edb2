/*
 * Draws one order of the patient's list as a tappable card. The order's fields and the predicates
 * of the rules module decide at each render which parts appear, from the quote request and price
 * proposals to the cancel, contact, report, rating and reopen buttons. The card changes nothing
 * itself: a tap hands the order to a callback in the shared actions object. Because the card as a
 * whole is clickable, buttons inside it go through tap, which keeps their click from reaching the
 * card. Fixed styles live in module constants, and colours that depend on the order or the theme's
 * accent are added while rendering.
 */
import { memo, useMemo, type CSSProperties, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import AccessTimeRounded from '@mui/icons-material/AccessTimeRounded';
import CheckCircleRounded from '@mui/icons-material/CheckCircleRounded';
import CancelRounded from '@mui/icons-material/CancelRounded';
import ChatRounded from '@mui/icons-material/ChatRounded';
import GavelRounded from '@mui/icons-material/GavelRounded';
import LocationOnRounded from '@mui/icons-material/LocationOnRounded';
import MyLocationRounded from '@mui/icons-material/MyLocationRounded';
import OpenInNewRounded from '@mui/icons-material/OpenInNewRounded';
import PersonRounded from '@mui/icons-material/PersonRounded';
import PhoneRounded from '@mui/icons-material/PhoneRounded';
import PlaceRounded from '@mui/icons-material/PlaceRounded';
import Star from '@mui/icons-material/Star';
import StarBorder from '@mui/icons-material/StarBorder';
import TimerRounded from '@mui/icons-material/TimerRounded';
import VisibilityRounded from '@mui/icons-material/VisibilityRounded';
import { css, withOpacity } from '../../../config/colors';
import { AppTheme, nameInitial, rem } from '../../../config/theme';
import type { Order } from '../../../models/order';
import { isRunning } from '../../../models/order_status';
import { countedNoun, nouns } from '../../../utils/counted_noun';
import { formatOrderCardTime } from '../../../utils/order_time';
import { orderNumberText } from '../../../utils/number_text';
import { minHitSide } from '../../../ui/touch_target';
import { parseServerDateTime } from '../../../utils/server_time';
import { LiveRelativeTime } from './live_relative_time';
import { LongText } from '../../../widgets/long_text';
import { useImageAddress } from '../../../widgets/use_image_address';
import {
  AMBER,
  cardPrice,
  formatDuration,
  GREEN,
  isScheduledLook,
  offersCancel,
  offersContact,
  offersRating,
  offersReopen,
  proposalView,
  ROSE,
  SCHEDULED_GOLD,
  SLATE,
  statusColorFor,
} from './patient_orders_rules';

/** What a card can do; the list gives one stable set to every card. */
export interface OrderCardActions {
  /**
   * Reached in two ways, from a click anywhere on the card and from the order number button.
   */
  open(order: Order): void;
  openQuotes(order: Order): void;
  cancel(order: Order): void;
  chat(order: Order): void;
  showPlace(order: Order): void;
  track(order: Order): void;
  /**
   * Takes the order and not the proposal, so the receiver has to work out from the order which
   * price is being answered. The same holds for rejectPrice.
   */
  acceptPrice(order: Order): void;
  rejectPrice(order: Order): void;
  openReport(order: Order): void;
  rate(order: Order): void;
  reopen(order: Order): void;
  /**
   * Turns down the offer to reopen; the card keeps no record of this and relies on its parent to
   * pass reopenDismissed back.
   */
  dismissReopen(order: Order): void;
}

export interface PatientOrderCardProps {
  order: Order;
  isDark: boolean;
  /**
   * May be undefined; it is passed on unchanged to the rule that decides on the reopen buttons.
   */
  myId: number | undefined;
  reopenDismissed: boolean;
  /**
   * The card is wrapped in memo, which compares props by identity. A new actions object on each
   * render of the list would redraw all cards, even those whose order has not changed.
   */
  actions: OrderCardActions;
}

/**
 * Builds a left-to-right CSS gradient from two numeric colours. The result is an image value, so
 * it has to be set as background and would be ignored as a background colour.
 */
const gradient = (from: number, to: number) => `linear-gradient(90deg, ${css(from)}, ${css(to)})`;

/** Stops a tap on a button inside the card from opening the order as well. */
function tap(run: () => void) {
  // Asks for nothing but stopPropagation, so the handler fits any React event type. The event is
  // stopped before the action runs, which keeps the card from opening the order even if the action
  // throws.
  return (e: { stopPropagation(): void }) => {
    e.stopPropagation();
    run();
  };
}

// The card is drawn once per order on show: its styles are fixed objects, not per-render style
// props, so drawing a card costs no style work beyond its own elements.
const lineStyle: CSSProperties = {
  display: 'flex',
  alignItems: 'center',
  gap: 6,
  fontSize: rem(13),
  marginTop: 6,
};
const icon18: CSSProperties = { fontSize: 18 };
/**
 * Converted once when the module loads and shared by the styles below.
 */
const slateText = css(SLATE);
/**
 * Base for both the nurse's avatar and the gavel badge, which take the same place in the row;
 * sharing it keeps the text beside them from shifting when an order moves from collecting quotes
 * to having a nurse. Users spread it first and then add their own background.
 */
const roundBadge: CSSProperties = {
  width: 44,
  height: 44,
  borderRadius: '50%',
  flexShrink: 0,
  display: 'flex',
  alignItems: 'center',
  justifyContent: 'center',
};
const partyRowStyle: CSSProperties = { display: 'flex', alignItems: 'center', gap: 10, marginTop: 10 };
const titleStyle: CSSProperties = { fontWeight: 800, fontSize: rem(15) };
const serviceStyle: CSSProperties = { fontSize: rem(12), color: slateText };
const stateStyle: CSSProperties = { fontSize: rem(11), color: slateText };
const cardHeadStyle: CSSProperties = {
  display: 'flex',
  justifyContent: 'space-between',
  alignItems: 'center',
};
const starsStyle: CSSProperties = { display: 'flex', alignItems: 'center', gap: 2, marginTop: 8 };
/**
 * The filled and the empty star share one size, so the row keeps its width whatever the rating.
 */
const starOn: CSSProperties = { fontSize: rem(18), color: css(AMBER) };
const starOff: CSSProperties = { fontSize: rem(18), color: '#9E9E9E' };
/**
 * The order of the keys matters: the font shorthand resets size and weight, so fontSize and
 * fontWeight have to come after it. The colour is missing here because the accent is added at
 * render.
 */
const numberLinkStyle: CSSProperties = {
  display: 'inline-flex',
  alignItems: 'center',
  gap: 4,
  // A finger's height around the number; the margins give it back to the card's head.
  minHeight: minHitSide,
  padding: '0 8px',
  margin: '-14px -8px',
  border: 0,
  background: 'none',
  cursor: 'pointer',
  font: 'inherit',
  fontSize: rem(13),
  fontWeight: 700,
};
const icon16: CSSProperties = { fontSize: 16 };
const buttonRow: CSSProperties = { display: 'flex', gap: 8, marginTop: 8 };
/**
 * The tint is the rose colour at 8% opacity, so the same style sits on the light and the dark card
 * background alike.
 */
const cancelReasonStyle: CSSProperties = {
  marginTop: 8,
  padding: 8,
  borderRadius: 10,
  fontSize: rem(13),
  background: css(withOpacity(ROSE, 0.08)),
};

/**
 * One icon with its text. Without a colour the shared style object is passed as it is; a copy is
 * made just when a colour has to be added, since changing the shared object would recolour the
 * other lines too.
 */
function Line({ icon, children, color }: { icon: ReactNode; children: ReactNode; color?: string }) {
  return (
    <div style={color === undefined ? lineStyle : { ...lineStyle, color }}>
      {icon}
      <span>{children}</span>
    </div>
  );
}

/**
 * A missing image address is passed to the hook as an empty string. When the hook gives null, the
 * initial of the nurse's name is drawn in the circle; overflow is hidden so that a square photo is
 * cut to the round shape.
 */
function NurseAvatar({ order }: { order: Order }) {
  const url = useImageAddress(order.nurseImage ?? '');
  const accent = AppTheme.accent;
  return (
    <div
      style={{
        ...roundBadge,
        overflow: 'hidden',
        background: css(withOpacity(accent, 0.15)),
        color: '#fff',
        fontWeight: 800,
      }}
    >
      {url !== null ? (
        <img src={url} alt="" style={{ width: '100%', height: '100%', objectFit: 'cover' }} />
      ) : (
        nameInitial(order.nurseName)
      )}
    </div>
  );
}

/**
 * Has two faces. While the order collects quotes there is no nurse to show yet, so the row has a
 * gavel, a fixed title and the number of offers; afterwards it has the nurse's picture, name and
 * the price. The service name appears in both cases unless it is undefined.
 */
function PartyRow({ order, scheduledLook }: { order: Order; scheduledLook: boolean }) {
  // Read several times below, so that badge, title, price and state text switch together.
  const quotes = order.isCollectingQuotes;
  // A scheduled order has its price in gold, matching the golden border the card draws for it;
  // otherwise the accent colour is used.
  const priceColor = css(scheduledLook ? SCHEDULED_GOLD : AppTheme.accent);
  return (
    <div style={partyRowStyle}>
      {quotes ? (
        <div style={{ ...roundBadge, background: css(withOpacity(AMBER, 0.15)) }}>
          <GavelRounded style={{ color: css(AMBER) }} />
        </div>
      ) : (
        <NurseAvatar order={order} />
      )}
      <div style={{ flex: 1, minWidth: 0 }}>
        <div data-testid="card-title" style={titleStyle}>
          {quotes ? 'طلب عروض أسعار' : (order.nurseName ?? 'الممرض')}
        </div>
        {order.serviceName !== undefined && <div style={serviceStyle}>{order.serviceName}</div>}
      </div>
      <div style={{ textAlign: 'end' }}>
        <div data-testid="card-price" style={{ ...titleStyle, color: priceColor }}>
          {quotes ? countedNoun(order.quotesCount, nouns.offer) : cardPrice(order)}
        </div>
        <div style={stateStyle}>{!quotes && isRunning(order.status) ? 'جاري' : order.statusLabel}</div>
      </div>
    </div>
  );
}

/**
 * Shown on the card while quotes are being collected. With a count below 1 the button says that
 * offers are awaited, yet still opens the quotes; from 1 upwards it names the count, with the noun
 * form chosen by countedNoun to suit its place in the sentence.
 */
function QuoteRequest({ order, onOpen }: { order: Order; onOpen: () => void }) {
  // Missing and blank details both become an empty string, which leaves out the text block and its
  // margin.
  const details = (order.customDetails ?? '').trim();
  return (
    <Box sx={{ mt: '10px', p: '10px', borderRadius: '12px', bgcolor: css(withOpacity(AMBER, 0.1)) }}>
      <Line icon={<GavelRounded sx={{ fontSize: 18, color: css(AMBER) }} />}>{order.customBudgetLabel}</Line>
      {details !== '' && (
        <LongText text={details} title="تفاصيل الطلب" style={{ fontSize: rem(13), marginTop: 6 }} />
      )}
      <Button
        fullWidth
        startIcon={<VisibilityRounded />}
        onClick={tap(onOpen)}
        sx={{ mt: '8px', color: '#fff', background: gradient(AMBER, AppTheme.accent), fontWeight: 700 }}
      >
        {order.quotesCount < 1
          ? 'بانتظار العروض — افتح الصفحة'
          : `عرض ${countedNoun(order.quotesCount, nouns.priceQuote, { oblique: true })} واختر`}
      </Button>
    </Box>
  );
}

/**
 * Draws the price negotiation as one box per message, in the order of the array. What a box shows
 * is read from its proposalView: a current one is tinted amber, marked as new and has the accept
 * and reject buttons, while the others get a plain background with a thin golden border. A null
 * response leaves out the answer line; 'accept' gives it a green check and any other value a rose
 * cross.
 */
function Proposals({ order, isDark, actions }: { order: Order; isDark: boolean; actions: OrderCardActions }) {
  // The same name heads each box, as it is taken from the order and not from the single message.
  const nurse = order.nurseName ?? 'الممرض';
  return (
    <>
      {order.negotiationMessages.map((entry, i) => {
        // Needs the order as well as the entry, and is worked out again on each render. The key
        // below joins the round with the index, so two messages of the same round stay distinct:
        // round 2 at positions 1 and 2 gives 2:1 and 2:2.
        const p = proposalView(order, entry);
        return (
          <Box
            key={`${p.round}:${i}`}
            data-testid="proposal"
            data-current={p.current ? '1' : '0'}
            sx={{
              mt: '10px',
              p: '10px',
              borderRadius: '12px',
              bgcolor: p.current ? css(withOpacity(AMBER, 0.12)) : isDark ? '#1A1D2E' : '#fff',
              border: p.current ? 'none' : `1px solid ${css(withOpacity(SCHEDULED_GOLD, 0.25))}`,
            }}
          >
            <Box sx={{ display: 'flex', justifyContent: 'space-between', fontSize: rem(12) }}>
              <span>{`محاولة ${p.round}`}</span>
              {p.current && <span style={{ color: css(AMBER), fontWeight: 700 }}>جديد</span>}
            </Box>
            <Box sx={{ display: 'flex', justifyContent: 'space-between', alignItems: 'center', mt: '6px' }}>
              <Line icon={<PersonRounded sx={{ fontSize: 18 }} />}>{nurse}</Line>
              <span style={{ fontWeight: 900, fontSize: rem(20) }}>{`${p.price} ج.م`}</span>
            </Box>
            {p.nurseMessage !== '' && <Box sx={{ fontSize: rem(13), mt: '4px' }}>{p.nurseMessage}</Box>}
            {p.response !== null && (
              <Line
                icon={
                  p.response === 'accept' ? (
                    <CheckCircleRounded sx={{ fontSize: 18, color: css(GREEN) }} />
                  ) : (
                    <CancelRounded sx={{ fontSize: 18, color: css(ROSE) }} />
                  )
                }
              >
                {p.patientMessage}
              </Line>
            )}
            {p.current && (
              <Box sx={{ display: 'flex', gap: '8px', mt: '8px' }}>
                <Button
                  fullWidth
                  onClick={tap(() => actions.acceptPrice(order))}
                  sx={{ color: '#fff', background: gradient(GREEN, AppTheme.accent), fontWeight: 700 }}
                >
                  قبول
                </Button>
                <Button
                  fullWidth
                  variant="outlined"
                  onClick={tap(() => actions.rejectPrice(order))}
                  sx={{ color: css(ROSE), borderColor: css(ROSE), fontWeight: 700 }}
                >
                  رفض
                </Button>
              </Box>
            )}
          </Box>
        );
      })}
    </>
  );
}

/**
 * Compares each position from 1 to 5 with the rating. A rating of 3 fills the first three stars
 * and leaves two empty; a fraction is rounded down, so 3.5 also fills three, because 4 is greater
 * than 3.5. A value above 5 fills all five.
 */
function Stars({ order }: { order: Order }) {
  const rating = order.rating ?? 0;
  // An empty review leaves out its span, so no stray margin follows the last star.
  const review = order.review ?? '';
  return (
    <div data-testid="card-stars" style={starsStyle}>
      {[1, 2, 3, 4, 5].map((n) =>
        n <= rating ? <Star key={n} style={starOn} /> : <StarBorder key={n} style={starOff} />,
      )}
      {review !== '' && <span style={{ fontSize: rem(12), marginInlineStart: 6 }}>{review}</span>}
    </div>
  );
}

/**
 * Given as an inline style, which wins over class-based rules such as those from sx. Width, margin
 * and weight therefore hold for each button that uses it, while the colours stay in sx.
 */
const fullWidth: CSSProperties = { width: '100%', marginTop: 8, fontWeight: 700 };

/** One order of the patient's list, with every action the patient can take from there. */
export const PatientOrderCard = memo(function PatientOrderCard({
  order,
  isDark,
  myId,
  reopenDismissed,
  actions,
}: PatientOrderCardProps) {
  // Worked out once and used twice, for the card's border and for the price colour in the party
  // row, so the two cannot disagree.
  const scheduledLook = isScheduledLook(order);
  const collecting = order.isCollectingQuotes;
  const color = statusColorFor(order);
  // Depends on the text of the creation time and not on the order object. When the list is
  // reloaded with new objects, an unchanged time is not parsed again and LiveRelativeTime receives
  // the same value as before.
  const created = useMemo(() => parseServerDateTime(order.createdAt), [order.createdAt]);
  // Gates the nurse's phone number, which is shown just while the order's status counts as running
  // and a number is present.
  const running = isRunning(order.status);
  // Needs a completed order with both a start and an end time. In all other cases it is an empty
  // string, and the line about how long the service took is left out.
  const duration =
    order.status === 'completed' && order.startedAt !== undefined && order.completedAt !== undefined
      ? formatDuration(order.startedAt, order.completedAt)
      : '';
  // Trimmed so that a reason made of spaces counts as none. It is shown just for a cancelled
  // order, even if the field is filled in another status.
  const reason = (order.cancellationReason ?? '').trim();
  // Decides whether the last row, with its reopen and dismiss buttons, is drawn. The dismissal
  // comes in from the parent, so it can outlast this card being unmounted.
  const reopen = offersReopen(order, myId, reopenDismissed);
  // Each block below has its own condition, so several can appear on one card. The location button
  // tests the coordinates against undefined and not for truth, because 0 is a valid latitude or
  // longitude. Stars need a completed order with a rating above 0, which treats a missing rating
  // and a rating of 0 alike as not rated. Any control added here has to wrap its handler in tap,
  // or its click will bubble up and open the order too.
  return (
    <div
      data-testid="patient-order-card"
      data-order-id={order.id}
      // The whole card opens the order for a finger; for a reader and a keyboard the order
      // number is the button that does, so no control stands inside another.
      onClick={() => actions.open(order)}
      style={{
        margin: '8px 16px',
        padding: 14,
        borderRadius: 18,
        cursor: 'pointer',
        background: isDark ? '#1A1D2E' : '#fff',
        border: `1px solid ${scheduledLook ? css(withOpacity(SCHEDULED_GOLD, 0.3)) : 'rgba(100,116,139,0.15)'}`,
        boxShadow: '0 4px 14px rgba(15, 23, 42, 0.06)',
      }}
    >
      <div style={cardHeadStyle}>
        <span
          data-testid="card-status"
          style={{
            padding: '3px 10px',
            borderRadius: 999,
            fontSize: rem(12),
            fontWeight: 700,
            color: css(color),
            background: css(withOpacity(color, 0.12)),
          }}
        >
          {order.statusLabel}
        </span>
        <button
          type="button"
          onClick={tap(() => actions.open(order))}
          style={{ ...numberLinkStyle, color: css(AppTheme.accent) }}
        >
          {orderNumberText(order.orderNumber)}
          <OpenInNewRounded style={icon16} />
        </button>
      </div>
      <PartyRow order={order} scheduledLook={scheduledLook} />
      {collecting && <QuoteRequest order={order} onOpen={() => actions.openQuotes(order)} />}
      {running && order.nursePhone !== undefined && (
        <Line icon={<PhoneRounded style={icon18} />}>{order.nursePhone}</Line>
      )}
      <Line icon={<PlaceRounded style={icon18} />}>{order.address}</Line>
      <Line icon={<AccessTimeRounded style={icon18} />}>{formatOrderCardTime(order)}</Line>
      <LiveRelativeTime
        time={created}
        fallback="عمر الطلب غير متاح"
        style={{ fontSize: rem(12), marginTop: 6, color: css(withOpacity(AppTheme.accent, 0.85)) }}
      />
      {duration !== '' && <Line icon={<TimerRounded style={icon18} />}>{`استغرقت الخدمة ${duration}`}</Line>}
      {offersCancel(order) && (
        <Button
          variant="outlined"
          onClick={tap(() => actions.cancel(order))}
          style={fullWidth}
          sx={{ color: css(ROSE), borderColor: css(ROSE) }}
        >
          إلغاء الطلب
        </Button>
      )}
      {offersContact(order) && (
        <div style={buttonRow}>
          <Button
            fullWidth
            variant="outlined"
            startIcon={<ChatRounded />}
            onClick={tap(() => actions.chat(order))}
          >
            محادثة
          </Button>
          {order.latitude !== undefined && order.longitude !== undefined && (
            <Button
              fullWidth
              variant="outlined"
              startIcon={<LocationOnRounded />}
              onClick={tap(() => actions.showPlace(order))}
            >
              الموقع
            </Button>
          )}
          <Button
            fullWidth
            variant="contained"
            disableElevation
            startIcon={<MyLocationRounded />}
            onClick={tap(() => actions.track(order))}
          >
            تتبع
          </Button>
        </div>
      )}
      {order.negotiationMessages.length > 0 && <Proposals order={order} isDark={isDark} actions={actions} />}
      {order.status === 'completed' && (order.rating ?? 0) > 0 && <Stars order={order} />}
      {order.hasNurseReport && (
        <Button
          variant="contained"
          disableElevation
          onClick={tap(() => actions.openReport(order))}
          style={fullWidth}
          sx={{ bgcolor: css(AppTheme.accent) }}
        >
          تقرير الممرض
        </Button>
      )}
      {offersRating(order) && (
        <Button
          onClick={tap(() => actions.rate(order))}
          style={fullWidth}
          sx={{ color: '#fff', background: gradient(AMBER, ROSE) }}
        >
          قيم الخدمة
        </Button>
      )}
      {order.status === 'cancelled' && reason !== '' && (
        <div data-testid="cancel-reason" style={cancelReasonStyle}>
          {`سبب الإلغاء: ${reason}`}
        </div>
      )}
      {reopen && (
        <div style={buttonRow}>
          <Button
            fullWidth
            variant="contained"
            disableElevation
            onClick={tap(() => actions.reopen(order))}
            sx={{ bgcolor: css(AppTheme.accent), fontWeight: 700 }}
          >
            إعادة الطلب
          </Button>
          <Button
            fullWidth
            variant="outlined"
            onClick={tap(() => actions.dismissReopen(order))}
            sx={{ color: css(SLATE), borderColor: css(SLATE) }}
          >
            تمام
          </Button>
        </div>
      )}
    </div>
  );
});
