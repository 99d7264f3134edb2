// One order on the nurse's orders page. The card only decides what to show and which callback
// a tap runs; every request is the page's. Blocked buttons are dimmed, never disabled: their tap
// tells the nurse why.

import { memo, type ReactNode } from 'react';
import ButtonBase from '@mui/material/ButtonBase';
import type SvgIcon from '@mui/material/SvgIcon';
import AccessTimeRounded from '@mui/icons-material/AccessTimeRounded';
import BlockRounded from '@mui/icons-material/BlockRounded';
import ChatRounded from '@mui/icons-material/ChatRounded';
import CheckCircleRounded from '@mui/icons-material/CheckCircleRounded';
import DirectionsRounded from '@mui/icons-material/DirectionsRounded';
import FlagRounded from '@mui/icons-material/FlagRounded';
import GavelRounded from '@mui/icons-material/GavelRounded';
import HourglassTopRounded from '@mui/icons-material/HourglassTopRounded';
import LocationOnRounded from '@mui/icons-material/LocationOnRounded';
import LockClockRounded from '@mui/icons-material/LockClockRounded';
import LockRounded from '@mui/icons-material/LockRounded';
import MapRounded from '@mui/icons-material/MapRounded';
import PauseRounded from '@mui/icons-material/PauseRounded';
import PaymentsRounded from '@mui/icons-material/PaymentsRounded';
import PhoneRounded from '@mui/icons-material/PhoneRounded';
import StarRounded from '@mui/icons-material/StarRounded';
import TaskAltRounded from '@mui/icons-material/TaskAltRounded';
import { AppTheme, rem } from '../../../config/theme';
import { alphaBlend, css, readableOn, withOpacity } from '../../../config/colors';
import type { Order } from '../../../models/order';
import { openMapDirections, openPhoneCall } from '../../../services/launcher';
import type { DutyMode } from '../../../utils/duty_clock';
import { NurseGeo, _fmtMoney } from '../../../utils/nurse_format';
import { orderNumberText } from '../../../utils/number_text';
import { formatOrderCardTime } from '../../../utils/order_time';
import { textTone } from '../../../config/tones';
import { minHitSide } from '../../../ui/touch_target';
import {
  amber,
  amberBrown,
  cardFacts,
  cardMoney,
  completedFirstButton,
  green,
  negotiationBlock,
  nurseCardStatusColor,
  orangeRed,
  pinkRed,
  plainReal,
  priceLine,
  quoteButton,
  serviceCountText,
  wholePounds,
  type CardButton,
  type CardTap,
} from './nurse_order_card_rules';
import { CompletedSummary, Stars } from './nurse_order_card_completed';
import {
  CardActionButton,
  NegotiationRow,
  NoteBox,
  negotiationEntries,
  type CardButtonLook,
} from './nurse_order_card_parts';
import { PatientAvatar } from '../../../widgets/patient_avatar';

/**
 * The card keeps no state; all it shows follows from these values. The callbacks that may do
 * asynchronous work return unknown, so the page can pass an async function and the card throws the
 * result away.
 */
export interface NurseOrderCardProps {
  order: Order;
  isDark: boolean;
  /**
   * True in the list of orders open to be taken, false in the nurse's own lists. It decides
   * between the negotiation buttons and distance on one side and the completed-order block on the
   * other.
   */
  inAvailableList: boolean;
  /**
   * Passed on together with dutyMode to the button rules, so the page must keep the two in
   * agreement.
   */
  isOnline: boolean;
  dutyMode: DutyMode;
  /**
   * Undefined while the nurse's position is unknown. Both coordinates must be present before a
   * distance is shown; zero is a valid value.
   */
  nurseLat: number | undefined;
  nurseLng: number | undefined;
  /**
   * A function rather than a flag because the answer depends on the order: the excepted id lets
   * the caller leave one order out of the search. The card hands it to cardFacts and reads the
   * outcome as facts.busy.
   */
  hasActiveOrder: (q: { exceptId: number }) => boolean;
  onAccept: (order: Order) => unknown;
  /**
   * Gets the bare point, not the order, and is called only when the order has both coordinates.
   */
  onOpenMap: (latitude: number, longitude: number) => void;
  onChat: (order: Order) => void;
  onOpenProfile: (order: Order) => void;
  onRatePatient: (order: Order) => unknown;
  onNegotiate: (order: Order) => unknown;
  onQuote: (order: Order) => unknown;
  /**
   * The three callbacks without an argument explain why a tap was refused: an earlier
   * cancellation, another order in progress, or the duty state. They change nothing on the order
   * as far as the card is concerned.
   */
  onBlocked: () => void;
  onBusy: () => void;
  onDutyBlocked: () => void;
  /** Opens the nurse's order screen; the opener hands that screen the refresh of its list. */
  onOpenOrder: (order: Order) => void;
  /**
   * On a completed order this decides whether the first button leads to the report or to rating
   * the patient.
   */
  reportEnabled: boolean;
  onOpenReport: (order: Order) => void;
}

/**
 * The same colours as the article's background strings, repeated as numbers for the contrast
 * calculation of the pill. If the background changes, these must change with it, or the ink is
 * chosen against a surface that is not there.
 */
const CARD_LIGHT = 0xffffffff;
const CARD_DARK = 0xff1a1d2e;
/** The order number takes a finger's height; its margins give the extra back to the card's head. */
const numberButton = {
  minHeight: minHitSide,
  padding: '0 8px',
  margin: '-14px -8px',
  border: 0,
  background: 'none',
  cursor: 'pointer',
  font: 'inherit',
} as const;

/**
 * Typed as a full Record, so a new icon name in the rules does not compile until it has a
 * component here. This keeps the rules free of any UI import for their icons.
 */
const iconOf: Record<CardButton['icon'], typeof SvgIcon> = {
  money: PaymentsRounded,
  hourglass: HourglassTopRounded,
  block: BlockRounded,
  clockLock: LockClockRounded,
  check: CheckCircleRounded,
  pause: PauseRounded,
  gavel: GavelRounded,
};

/**
 * Turns the look named by the rules into colours and flags for CardActionButton. There is no
 * default branch, so the compiler points here when a look is added. The look says nothing about
 * behaviour: what a tap does is carried separately in the button's `tap`.
 */
function lookOf(button: CardButton): CardButtonLook {
  switch (button.look) {
    case 'accent':
      return { color: AppTheme.accent, filled: true };
    case 'outlinedAmber':
      return { color: amber };
    case 'gradient':
      return { color: amber, gradient: true };
    // Both names give the same dimmed grey. It is appearance only, and the button must stay
    // tappable so that it can explain the block.
    case 'dimmed':
    case 'grey':
      return { color: 0xff94a3b8, dimmed: true };
    // Slightly see-through, which sets this filled panel apart from the solid accent button.
    case 'blockedPanel':
      return { color: withOpacity(orangeRed, 0.85), filled: true };
    // The colour alone, without fill or gradient, the same as the outlined amber look.
    case 'panel':
      return { color: amber };
  }
}

/**
 * A span made to behave as a block, so that it gets a line of its own and can still stand inside
 * the other spans of the patient row.
 */
function Muted({ children }: { children: ReactNode }) {
  return <span style={{ display: 'block', fontSize: rem(11.5), opacity: 0.7 }}>{children}</span>;
}

/**
 * Works out the facts first, then renders the sections top to bottom, leaving out those with
 * nothing to say. memo compares the props by identity: an Order changed in place, or a callback
 * that reads new state but stays the same function, does not redraw the card, while an inline
 * callback redraws it at each render of the page. A new order state therefore has to arrive as a
 * new object. Controls inside the card must stop their click from bubbling, since the surrounding
 * area opens the order.
 */
export const NurseOrderCard = memo(function NurseOrderCard(props: NurseOrderCardProps) {
  const { order, isDark, inAvailableList } = props;
  // Computed once and shared by the price line, border, buttons and address, so these parts cannot
  // disagree about whether the order is active, busy or an open custom order.
  const facts = cardFacts(order, inAvailableList, props.hasActiveOrder);
  // Both button rules below get the duty state in this one object, the fixed-price block as well
  // as the quote button.
  const duty = { isOnline: props.isOnline, dutyMode: props.dutyMode };
  const statusColor = nurseCardStatusColor(order);
  // Gives the headline text and its colour. For an open custom order the lines under it, the
  // patient's total and the commission, are left out; otherwise each appears only when its amount
  // is above zero, as with 150 and 15.
  const price = priceLine(order, facts);
  // Shared by the card area, the order number and the services box, so the three lead to the same
  // screen.
  const open = () => props.onOpenOrder(order);
  // Tested against undefined, not for truth, because 0 is a valid latitude or longitude. With one
  // coordinate missing there is no point at all, and the map and directions buttons both
  // disappear.
  const mapPoint =
    order.latitude !== undefined && order.longitude !== undefined
      ? { lat: order.latitude, lng: order.longitude }
      : null;
  // Missing and blank names become the same empty string. This trimmed form decides only whether
  // the patient row reacts to a tap; the row and the avatar get the name as the order has it.
  const patientName = (order.patientName ?? '').trim();
  // An empty result removes both the number under the name and the call button.
  const phone = (order.patientPhone ?? '').trim();
  // Notes made of blanks count as none, so they do not leave an empty box behind.
  const notes = (order.notes ?? '').trim();
  // What the patient asked for matters only while the work is ahead, so the notes are hidden in
  // these three end states.
  const closed = order.status === 'completed' || order.status === 'cancelled' || order.status === 'rejected';
  // The first three lines become chips and the rest one counter: five lines give three chips and
  // "+2". A chip shows price times quantity, 50 × 2 as 100, or just the name when the price is
  // zero. An empty list drops the whole box.
  const services = order.serviceList;
  // The pill's accent stands on its own tint over the box's lighter one.
  const pillInk = readableOn(AppTheme.accent, [
    alphaBlend(
      withOpacity(AppTheme.accent, 0.12),
      alphaBlend(withOpacity(AppTheme.accent, 0.06), isDark ? CARD_DARK : CARD_LIGHT),
    ),
  ]);
  // The phone number is shown in any state, but calling is offered only while facts.active holds.
  // It also keeps the button row alive when the order has a number but no position.
  const callable = facts.active && phone !== '';

  // The single place where a tap named by the rules becomes a call to the page. Accepting,
  // negotiating and quoting get the order; the refusals get nothing. `void` marks results that are
  // deliberately not awaited, so progress and failures are for the page to handle.
  const run = (tap: CardTap) => {
    switch (tap) {
      case 'accept':
        void props.onAccept(order);
        return;
      case 'negotiate':
        void props.onNegotiate(order);
        return;
      case 'quote':
        void props.onQuote(order);
        return;
      // Takes the place of accept, negotiate or quote when another order is in progress; the rules
      // have already made that choice, so nothing is checked again here.
      case 'busy':
        props.onBusy();
        return;
      case 'blocked':
        props.onBlocked();
        return;
      case 'dutyBlocked':
        props.onDutyBlocked();
        return;
      // Never reached through the buttons below, which pass a null handler for this tap. The case
      // keeps the switch complete over CardTap.
      case 'none':
        return;
    }
  };
  // Serves both the quote button and the negotiation row. The key doubles as the test id, so an
  // accept button becomes "card-accept". A tap of "none" turns into a null onTap rather than an
  // empty function, which lets the part tell a passive panel such as the waiting notice from a
  // real button.
  const button = (b: CardButton) => (
    <CardActionButton
      key={b.key}
      testId={`card-${b.key}`}
      label={b.label}
      icon={iconOf[b.icon]}
      look={lookOf(b)}
      onTap={b.tap === 'none' ? null : () => run(b.tap)}
    />
  );

  // An open custom order wins over a scheduled or feed order when both apply. Undefined falls
  // through to the thin neutral border of the current theme.
  const border = facts.openCustom ? css(amber) : facts.scheduledOrFeed ? css(amberBrown) : undefined;
  // Null for custom orders, which go through the quote button instead, and outside the available
  // list. Null also hides the message history, not just the buttons. A non-null block may still
  // have no buttons, for example when the third proposal was rejected and only the notice of
  // used-up attempts remains.
  const negotiation =
    !order.isCustomOrder && inAvailableList ? negotiationBlock(order, facts.busy, duty) : null;
  // Opens the whole completed block: summary, first button and chat. Its kind is either a report
  // button, a rate button or the panel with the stars already given. A completed order in the
  // available list gets none of it.
  const firstDone =
    order.status === 'completed' && !inAvailableList
      ? completedFirstButton(order, props.reportEnabled)
      : null;

  return (
    <article
      data-testid="nurse-order-card"
      data-order-id={order.id}
      style={{
        borderRadius: 20,
        border: `1px solid ${border ?? (isDark ? 'rgba(255,255,255,0.08)' : 'rgba(15,23,42,0.08)')}`,
        background: isDark ? '#1A1D2E' : '#fff',
        boxShadow: '0 4px 14px rgba(15, 23, 42, 0.06)',
        overflow: 'hidden',
      }}
    >
      {/* The whole card opens the order for a finger; for a reader and a keyboard the order
          number is the button that does, so no control stands inside another. */}
      <div
        onClick={open}
        style={{ padding: 14, display: 'flex', flexDirection: 'column', gap: 10, cursor: 'pointer' }}
      >
        <div style={{ display: 'flex', justifyContent: 'space-between', alignItems: 'center' }}>
          <span
            data-testid="card-status"
            style={{
              padding: '3px 10px',
              borderRadius: 10,
              fontSize: rem(12),
              fontWeight: 700,
              color: css(statusColor),
              background: css(withOpacity(statusColor, 0.12)),
            }}
          >
            {order.statusLabel}
          </span>
          <button
            type="button"
            aria-label={`الطلب #${order.orderNumber}`}
            onClick={(e) => {
              // The button lies inside the clickable area. Without this the same click would
              // bubble up and open the order a second time.
              e.stopPropagation();
              open();
            }}
            style={numberButton}
          >
            <strong style={{ color: AppTheme.accentCss, fontSize: rem(13) }}>
              {orderNumberText(order.orderNumber)}
            </strong>
          </button>
        </div>

        {order.nurseCancelledBy !== undefined && (
          <NoteBox color={orangeRed} icon={BlockRounded} testId="card-nurse-cancelled">
            <div>
              {(order.myCancelReason ?? '') !== ''
                ? `سبب الإلغاء: ${order.myCancelReason ?? ''}`
                : `سبب الإلغاء: ألغى الممرض ${(order.nurseCancelledByName ?? '') !== '' ? (order.nurseCancelledByName ?? '') : 'هذا الطلب'}`}
            </div>
            <div>
              {'لا يمكنك قبول هذا الطلب' +
                (order.patientCompensation > 0
                  ? ` • تعويض العميل ${plainReal(order.patientCompensation)} ج.م`
                  : '')}
            </div>
          </NoteBox>
        )}

        <ButtonBase
          component="div"
          data-testid="card-patient"
          disableRipple={patientName === ''}
          onClick={(e) => {
            // Stopped before the name is looked at, so a tap on a nameless patient does nothing.
            // With the order reversed or the stop made conditional, that tap would fall through
            // and open the order.
            e.stopPropagation();
            // Without a name the row has no profile action, and its ripple is switched off as well
            // so that it does not look tappable.
            if (patientName !== '') props.onOpenProfile(order);
          }}
          style={{
            display: 'flex',
            gap: 10,
            alignItems: 'center',
            justifyContent: 'flex-start',
            borderRadius: 8,
          }}
        >
          <PatientAvatar path={order.patientImage} name={order.patientName} radius={20} />
          <span style={{ flex: 1, minWidth: 0, textAlign: 'start' }}>
            <strong style={{ display: 'block', fontSize: rem(14.5) }}>{order.patientName ?? ''}</strong>
            {phone !== '' && <Muted>{phone}</Muted>}
          </span>
          <span style={{ textAlign: 'end' }} data-testid="card-price">
            <strong style={{ display: 'block', color: css(textTone(price.color)), fontSize: rem(15) }}>
              {price.text}
            </strong>
            <Muted>{order.serviceName ?? ''}</Muted>
            {!facts.openCustom && order.totalAmount > 0 && (
              <Muted>{`للعميل ${wholePounds(order.totalAmount)} ج.م`}</Muted>
            )}
            {!facts.openCustom && order.commissionAmount > 0 && (
              <span style={{ display: 'block', fontSize: rem(11.5), color: css(textTone(pinkRed)) }}>
                {`عمولة المنصة ${cardMoney(order.commissionAmount)} ج.م`}
              </span>
            )}
          </span>
        </ButtonBase>

        {services.length > 0 && (
          <div
            data-testid="card-services"
            style={{
              position: 'relative',
              textAlign: 'start',
              padding: 10,
              borderRadius: '14px',
              backgroundColor: css(withOpacity(AppTheme.accent, 0.06)),
            }}
          >
            {/* The whole box is one tap, named by its label: the button lies under the texts,
                which let taps through and are read as they are, outside the button's name. */}
            <ButtonBase
              aria-label="الخدمات المطلوبة — اضغط لعرض التفاصيل"
              onClick={(e) => {
                // Same reason as for the order number: this button covers the box but is still
                // inside the card's own click area, and the order must open once.
                e.stopPropagation();
                open();
              }}
              style={{ position: 'absolute', inset: 0, borderRadius: '14px' }}
            />
            <span
              style={{
                position: 'relative',
                pointerEvents: 'none',
                display: 'flex',
                gap: 8,
                alignItems: 'center',
                fontSize: rem(12.5),
              }}
            >
              <strong style={{ flex: 1 }}>الخدمات المطلوبة</strong>
              <span>{serviceCountText(services.length)}</span>
              <span
                style={{
                  padding: '1px 8px',
                  borderRadius: 8,
                  color: css(pillInk),
                  background: css(withOpacity(AppTheme.accent, 0.12)),
                }}
              >
                التفاصيل
              </span>
            </span>
            <span
              style={{
                position: 'relative',
                pointerEvents: 'none',
                display: 'flex',
                flexWrap: 'wrap',
                gap: 6,
                marginTop: 6,
              }}
            >
              {services.slice(0, 3).map((s, i) => (
                <span key={i} data-testid="service-chip" style={chip}>
                  {s.price > 0 ? `${s.name} · ${_fmtMoney(s.price * s.qty)} ج.م` : s.name}
                </span>
              ))}
              {services.length > 3 && (
                <span data-testid="service-chip" style={chip}>{`+${services.length - 3} أخرى`}</span>
              )}
            </span>
          </div>
        )}

        <div
          style={{ display: 'flex', gap: 6, alignItems: 'center', fontSize: rem(13) }}
          data-testid="card-address"
        >
          {facts.openCustom ? (
            <LockRounded style={{ fontSize: 18, color: css(amber) }} data-testid="address-lock" />
          ) : (
            <LocationOnRounded style={{ fontSize: 18, opacity: 0.7 }} />
          )}
          <span style={{ flex: 1, minWidth: 0 }}>{order.address}</span>
          {inAvailableList &&
            props.nurseLat !== undefined &&
            props.nurseLng !== undefined &&
            facts.hasCoords && (
              <span
                data-testid="card-distance"
                style={{
                  padding: '1px 8px',
                  borderRadius: 8,
                  fontSize: rem(12),
                  fontWeight: 700,
                  color: AppTheme.accentCss,
                  background: css(withOpacity(AppTheme.accent, 0.12)),
                }}
              >
                {NurseGeo.orderDistanceKm(order, props.nurseLat, props.nurseLng)}
              </span>
            )}
        </div>

        {order.isCustomOrder && order.customLowPrice && (
          <NoteBox color={amber} icon={FlagRounded} testId="card-low-price">
            {`ملاحظة الإدارة: ${(order.customLowPriceNote ?? '').trim() === '' ? 'سعر العميل قليل' : (order.customLowPriceNote ?? '').trim()}`}
          </NoteBox>
        )}

        <div style={{ display: 'flex', gap: 6, alignItems: 'center', fontSize: rem(12.5), opacity: 0.8 }}>
          <AccessTimeRounded style={{ fontSize: 16 }} />
          <span>{formatOrderCardTime(order)}</span>
        </div>

        {notes !== '' && !closed && (
          <NoteBox color={AppTheme.accent} testId="card-notes">
            <strong style={{ display: 'block' }}>المطلوب من العميل</strong>
            <span style={{ color: isDark ? '#E2E8F0' : '#1E293B', fontWeight: 500 }}>{notes}</span>
          </NoteBox>
        )}

        {(mapPoint !== null || callable) && (
          <div style={{ display: 'flex', gap: 8 }}>
            {mapPoint !== null && (
              <CardActionButton
                label="الموقع"
                icon={MapRounded}
                look={{ color: AppTheme.accent }}
                onTap={() => props.onOpenMap(mapPoint.lat, mapPoint.lng)}
              />
            )}
            {mapPoint !== null && facts.active && (
              <CardActionButton
                label="الاتجاهات"
                icon={DirectionsRounded}
                look={{ color: amber }}
                onTap={() => void openMapDirections(mapPoint.lat, mapPoint.lng)}
              />
            )}
            {callable && (
              <CardActionButton
                label="اتصال"
                icon={PhoneRounded}
                look={{ color: green }}
                onTap={() => void openPhoneCall(phone)}
              />
            )}
          </div>
        )}

        {firstDone !== null && (
          <>
            <CompletedSummary order={order} isDark={isDark} />
            <div style={{ display: 'flex', gap: 8 }}>
              {firstDone.kind === 'report' && (
                <CardActionButton
                  testId="card-report"
                  label={firstDone.label}
                  icon={TaskAltRounded}
                  look={{ color: 0xff06b6d4 }}
                  onTap={() => props.onOpenReport(order)}
                />
              )}
              {firstDone.kind === 'rate' && (
                <CardActionButton
                  testId="card-rate"
                  label="تقييم العميل"
                  icon={StarRounded}
                  look={{ color: amber }}
                  onTap={() => void props.onRatePatient(order)}
                />
              )}
              {firstDone.kind === 'rated' && (
                <span data-testid="card-rated" style={ratedPanel}>
                  <Stars filled={firstDone.stars} />
                  قيمت العميل
                </span>
              )}
              <CardActionButton
                testId="card-chat"
                label="محادثة"
                icon={ChatRounded}
                look={{ color: AppTheme.accent }}
                onTap={() => props.onChat(order)}
              />
            </div>
          </>
        )}

        {facts.openCustom && (
          <>
            {order.hasCounterOffer && (
              <NoteBox color={amber} testId="card-counter">
                {`المريض اقترح ${wholePounds(order.myCounterPrice)} ج.م — افتح العرض للرد`}
              </NoteBox>
            )}
            {order.hasOpenQuote && !order.hasCounterOffer && (
              <NoteBox color={AppTheme.accent} testId="card-my-quote">
                {`${order.myQuoteStatusLabel} — ${wholePounds(order.myQuotePrice)} ج.م`}
              </NoteBox>
            )}
            <div style={{ display: 'flex' }}>{button(quoteButton(order, facts.busy, duty))}</div>
          </>
        )}

        {negotiation !== null && (
          <>
            {negotiationEntries(order.negotiationMessages).map((entry, i) => (
              <NegotiationRow key={i} entry={entry} />
            ))}
            {negotiation.buttons.length > 0 && (
              <div style={{ display: 'flex', gap: 8 }}>{negotiation.buttons.map(button)}</div>
            )}
            {negotiation.exhausted && (
              <NoteBox color={pinkRed} icon={BlockRounded} testId="card-exhausted">
                انتهت محاولات التفاوض
              </NoteBox>
            )}
          </>
        )}
      </div>
    </article>
  );
});

/**
 * Declared below the component that uses it. That works because the style is read when a card
 * renders, after the module has finished loading; reading it while the module loads would throw.
 */
const chip = {
  padding: '2px 8px',
  borderRadius: 8,
  fontSize: rem(11.5),
  background: 'rgba(148, 163, 184, 0.16)',
} as const;

/**
 * Stands in the place of the rate button beside the chat button. flex lets it share the row's
 * width, and the fixed minimum height keeps it from collapsing to the height of its text. It is a
 * plain panel without a handler, so a tap on it bubbles to the card and opens the order.
 */
const ratedPanel = {
  flex: 1,
  minHeight: 40,
  display: 'flex',
  alignItems: 'center',
  justifyContent: 'center',
  gap: 6,
  borderRadius: 12,
  fontSize: rem(13),
  fontWeight: 700,
  color: css(amber),
  background: css(withOpacity(amber, 0.1)),
} as const;
