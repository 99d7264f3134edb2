/*
 * Draws an order's progress card. The status string is first reduced by timelineState to plain
 * data: which steps are done, which one is current, which connectors are filled and which hint
 * applies. OrderTimeline then draws from that result, taking the colour, label and cancellation
 * reason from the order itself, and leaves the dots, rings and pill to small stateless components.
 * Those components only name their animations; the keyframes come from the style element that
 * OrderTimeline renders, so they need it on the page to move.
 */
import type { CSSProperties } from 'react';
import type SvgIcon from '@mui/material/SvgIcon';
import CheckRounded from '@mui/icons-material/CheckRounded';
import DirectionsWalkRounded from '@mui/icons-material/DirectionsWalkRounded';
import EventBusyRounded from '@mui/icons-material/EventBusyRounded';
import FlagRounded from '@mui/icons-material/FlagRounded';
import HomeRepairServiceRounded from '@mui/icons-material/HomeRepairServiceRounded';
import InfoOutlined from '@mui/icons-material/InfoOutlined';
import RadioButtonUncheckedRounded from '@mui/icons-material/RadioButtonUncheckedRounded';
import TimerOutlined from '@mui/icons-material/TimerOutlined';
import VerifiedRounded from '@mui/icons-material/VerifiedRounded';
import { AppTheme, rem } from '../../config/theme';
import { css, lerpColor, withOpacity, type Argb } from '../../config/colors';
import { secondaryTextTone, textTone } from '../../config/tones';
import type { Order } from '../../models/order';

/**
 * Colours are numbers with alpha in the top byte, then red, green and blue: 0xff10b981 is opaque,
 * with red 16, green 185 and blue 129. They pass through css before they reach a style.
 */
const GREEN: Argb = 0xff10b981;
const AMBER: Argb = 0xfff59e0b;
/**
 * Takes the place of the order's own status colour in the pill of a cancelled order, and colours
 * the cancellation note.
 */
const ROSE: Argb = 0xffff497c;
const BLUE: Argb = 0xff3b82f6;
const WHITE: Argb = 0xffffffff;

/** The four steps every order goes through, the same for every order type. */
export const timelineSteps = [
  { key: 'accepted', label: 'تم القبول' },
  { key: 'nurse_arrived', label: 'وصل الممرض' },
  { key: 'in_progress', label: 'جاري التنفيذ' },
  { key: 'completed', label: 'مكتمل' },
] as const;

/**
 * A new kind needs an entry in hints, which the Record type enforces, and a branch in
 * timelineState that selects it.
 */
export type TimelineHintKind = 'completed' | 'travelling' | 'accepting' | 'working';

/**
 * Each entry repeats its kind so that the card can write data-hint from the hint alone. The icon
 * is the component itself, not an element, so the card can give it size and colour when it draws
 * it.
 */
interface Hint {
  kind: TimelineHintKind;
  icon: typeof SvgIcon;
  color: Argb;
  text: string;
}

const hints: Record<TimelineHintKind, Hint> = {
  completed: {
    kind: 'completed',
    icon: VerifiedRounded,
    color: GREEN,
    text: 'الطلب اكتمل — تم الخصم من محفظتك تلقائيًا إن كان كاش.',
  },
  travelling: {
    kind: 'travelling',
    icon: DirectionsWalkRounded,
    color: BLUE,
    text: 'الممرض في الطريق — انتبه لإشعارات التتبع الحي.',
  },
  accepting: {
    kind: 'accepting',
    icon: TimerOutlined,
    color: AMBER,
    text: 'جارٍ قبول الطلب — ستصلك تحديثات فور تأكيد الممرض.',
  },
  working: {
    kind: 'working',
    icon: HomeRepairServiceRounded,
    color: BLUE,
    text: 'الطلب قيد التنفيذ — انتظر اتصال الممرض لإنهاء الخدمة.',
  },
};

/**
 * The current step is done as well, so done means reached, not finished. With 'in_progress' the
 * first three steps are done and the third is also current. Once the order is completed, all four
 * are done and none is current.
 */
export interface TimelineStepState {
  done: boolean;
  current: boolean;
  /** The connector towards the next step is filled (always false for the last step). */
  connectorFilled: boolean;
}

export interface TimelineState {
  /**
   * Index into timelineSteps, or -1 when the status is not one of the four, as with 'pending',
   * 'cancelled' or an unknown value. With -1 no step is done or current and no connector is
   * filled.
   */
  currentIdx: number;
  cancelled: boolean;
  completed: boolean;
  steps: TimelineStepState[];
  /**
   * Null when the status is not one of the four steps; the card then draws no hint box.
   */
  hint: TimelineHintKind | null;
}

/**
 * Tells whether the step at this index has this key. The range check lets callers pass the -1 of a
 * failed search and get false.
 */
function stepHas(index: number, key: string): boolean {
  if (index < 0 || index > 3) return false;
  return timelineSteps[index]?.key === key;
}

/** Where an order of this status stands on the line, and which hint it gets. */
export function timelineState(status: string): TimelineState {
  // An exact match on the key, so a status this code does not know falls through to -1 and gives
  // an empty line instead of an error.
  const currentIdx = timelineSteps.findIndex((s) => s.key === status);
  const completed = status === 'completed';
  // For 'nurse_arrived' currentIdx is 1: steps 0 and 1 are done, step 1 is current, and only
  // connector 0 is filled, because a connector fills once the step after it is reached. For
  // 'completed' the index is 3, which fills connectors 0 to 2, while the completed flag keeps step
  // 3 from being current and so from pulsing.
  const steps = timelineSteps.map((_, i) => ({
    done: currentIdx >= 0 && i <= currentIdx,
    current: i === currentIdx && !completed,
    connectorFilled: i < 3 && i < currentIdx,
  }));
  // The travelling hint belongs to "nurse_arrived" and the acceptance hint to "accepted".
  let hint: TimelineHintKind | null = null;
  // At most one branch can match, since a status has a single index.
  if (completed) hint = 'completed';
  else if (stepHas(currentIdx, 'nurse_arrived')) hint = 'travelling';
  else if (stepHas(currentIdx, 'accepted')) hint = 'accepting';
  else if (stepHas(currentIdx, 'in_progress')) hint = 'working';
  // Only the exact status 'cancelled' sets the flag. A status such as 'rejected' also has an empty
  // line, but keeps the ordinary title and gets no note.
  return { currentIdx, cancelled: status === 'cancelled', completed, steps, hint };
}

/**
 * Each animation runs from its "from" to its "to" state. The dot's glow reads --kalun-glow, which
 * PulseDot sets on its own element, so one set of keyframes serves every colour. The scale of
 * 1.3125 takes the 8 px dot to 10.5 px.
 */
const keyframes =
  '@keyframes kalun-pulse-ring { from { transform: scale(0.75); opacity: 1; } to { transform: scale(1.5); opacity: 0; } }' +
  '@keyframes kalun-pulse-dot { from { transform: scale(1); box-shadow: 0 0 6px var(--kalun-glow); } ' +
  'to { transform: scale(1.3125); box-shadow: 0 0 12px var(--kalun-glow); } }';

/** An expanding, fading ring; the two rings' periods differ so they drift apart. */
function PulseRing({ diameter, color, ring }: { diameter: number; color: Argb; ring: number }) {
  // The ring is larger than the 34 px box it is centred in, so its offsets are negative: a
  // diameter of 42 gives 17 - 21 = -4 px. Being absolutely positioned, it does not push the layout
  // as it grows from 31.5 to 63 px. Ring 0 takes 1600 ms and ring 1 takes 1950 ms, so they start
  // together again only every 62.4 seconds.
  return (
    <span
      aria-hidden
      data-pulse-ring={ring}
      style={{
        position: 'absolute',
        width: diameter,
        height: diameter,
        left: `calc(50% - ${diameter / 2}px)`,
        top: `calc(50% - ${diameter / 2}px)`,
        boxSizing: 'border-box',
        borderRadius: '50%',
        border: `1.6px solid ${css(withOpacity(color, 0.8))}`,
        animation: `kalun-pulse-ring ${1600 + 350 * ring}ms linear infinite`,
        pointerEvents: 'none',
      }}
    />
  );
}

/**
 * Alternating makes the dot swell for 1100 ms and shrink for another 1100. The cast is needed
 * because CSSProperties has no entry for the custom property --kalun-glow.
 */
function PulseDot({ color }: { color: Argb }) {
  return (
    <span
      aria-hidden
      data-pulse-dot=""
      style={
        {
          display: 'inline-block',
          width: 8,
          height: 8,
          borderRadius: '50%',
          background: css(color),
          '--kalun-glow': css(withOpacity(color, 0.8)),
          animation: 'kalun-pulse-dot 1100ms ease-in-out infinite alternate',
        } as CSSProperties
      }
    />
  );
}

/**
 * The icon is chosen with completed first, then cancelled; any other status gets the pulsing dot.
 * The two flags come from one status in timelineState and are never both true.
 */
function StatusPill({
  label,
  color,
  cancelled,
  completed,
}: {
  label: string;
  color: Argb;
  cancelled: boolean;
  completed: boolean;
}) {
  // Text and icons use the toned colour, while the background and border are tints of the colour
  // as it was passed in.
  const ink = css(textTone(color));
  return (
    <span
      data-testid="order-status-pill"
      style={{
        display: 'inline-flex',
        alignItems: 'center',
        gap: 6,
        padding: '4px 10px',
        borderRadius: 999,
        background: css(withOpacity(color, 0.13)),
        border: `1px solid ${css(withOpacity(color, 0.35))}`,
        color: ink,
        fontSize: rem(12),
        fontWeight: 900,
        whiteSpace: 'nowrap',
      }}
    >
      {completed ? (
        <VerifiedRounded sx={{ fontSize: 15, color: ink }} />
      ) : cancelled ? (
        <EventBusyRounded sx={{ fontSize: 15, color: ink }} />
      ) : (
        <PulseDot color={color} />
      )}
      {label}
    </span>
  );
}

/**
 * One circle on the line. The check mark and glow depend on done, so the current step shows them
 * too, and current adds only the two rings around it.
 */
function StepDot({
  done,
  current,
  completed,
  isDark,
}: {
  done: boolean;
  current: boolean;
  completed: boolean;
  isDark: boolean;
}) {
  const accent = AppTheme.accent;
  const neutral: Argb = isDark ? 0xff334155 : 0xffe2e8f0;
  // Completed is tested first, because every step is done by then and the accent would otherwise
  // win: a finished order turns all four dots green, not just the last.
  const fill = completed ? GREEN : done ? accent : neutral;
  // The rings come before the disc, and the disc is positioned as well, so it paints over them and
  // the pulse appears to come from behind it.
  return (
    <span style={{ position: 'relative', display: 'inline-flex', width: 34, height: 34 }}>
      {current && (
        <>
          <PulseRing diameter={42} color={accent} ring={0} />
          <PulseRing diameter={52} color={accent} ring={1} />
        </>
      )}
      <span
        style={{
          position: 'relative',
          width: 34,
          height: 34,
          borderRadius: '50%',
          background: css(fill),
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          boxShadow: done ? `0 0 10px ${css(withOpacity(fill, 0.45))}` : 'none',
        }}
      >
        {done ? (
          <CheckRounded sx={{ fontSize: 18, color: css(WHITE) }} />
        ) : (
          <RadioButtonUncheckedRounded sx={{ fontSize: 16, color: css(0xff94a3b8) }} />
        )}
      </span>
    </span>
  );
}

export interface OrderTimelineProps {
  order: Order;
  isDark: boolean;
}

/** The status card at the top of both order screens: four steps, a pill, a note and a hint. */
export function OrderTimeline({ order, isDark }: OrderTimelineProps) {
  // Recomputed on each render from the status alone, so a changed order moves the line without any
  // state kept here.
  const view = timelineState(order.status);
  const accent = AppTheme.accent;
  const statusColor = order.statusColor;
  // A missing reason and a blank one both become '', and either leaves the note out.
  const reason = (order.cancellationReason ?? '').trim();
  const hint = view.hint === null ? null : hints[view.hint];
  // The same pair of greys as the unreached dots in StepDot; change both together, or the empty
  // track and the dots will no longer match.
  const track: Argb = isDark ? 0xff334155 : 0xffe2e8f0;
  // Runs from right to left, the way the steps run on a right-to-left page: a lightened accent at
  // the start, then the accent, then green at the end. Each connector shows the whole gradient,
  // not a slice of it.
  const fillGradient = `linear-gradient(to left, ${css(lerpColor(accent, WHITE, 0.28))}, ${css(accent)}, ${css(GREEN)})`;
  // The style element carries an href and a precedence, by which React moves it to the document
  // head and keeps one copy, however many cards are shown. The text must therefore stay the same
  // for every card, so colours that vary are not written into it.
  return (
    <section
      data-testid="order-timeline"
      data-current-step={view.currentIdx}
      style={{
        borderRadius: 20,
        padding: 16,
        marginBottom: 12,
        background: isDark ? '#1E293B' : '#FFFFFF',
        border: `1px solid ${isDark ? 'rgba(255,255,255,0.08)' : 'rgba(15,23,42,0.06)'}`,
      }}
    >
      <style href="kalun-order-timeline" precedence="default">
        {keyframes}
      </style>
      <div style={{ display: 'flex', alignItems: 'center', gap: 10 }}>
        <span
          style={{
            width: 34,
            height: 34,
            borderRadius: 10,
            background: css(withOpacity(statusColor, 0.13)),
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
          }}
        >
          <FlagRounded sx={{ fontSize: 18, color: css(textTone(statusColor)) }} />
        </span>
        <span style={{ flex: 1, fontWeight: 800, fontSize: rem(15) }}>
          {view.cancelled ? 'الطلب ملغي' : 'حالة الطلب'}
        </span>
        <StatusPill
          label={order.statusLabel}
          color={view.cancelled ? ROSE : statusColor}
          cancelled={view.cancelled}
          completed={view.completed}
        />
      </div>
      {view.cancelled && reason !== '' && (
        <div
          data-testid="cancellation-note"
          style={{
            marginTop: 12,
            padding: '8px 10px',
            borderRadius: 12,
            background: css(withOpacity(ROSE, 0.08)),
            color: css(textTone(ROSE)),
            display: 'flex',
            gap: 6,
            alignItems: 'flex-start',
            fontSize: rem(13),
          }}
        >
          <InfoOutlined sx={{ fontSize: 17, color: css(textTone(ROSE)) }} />
          <span>{reason}</span>
        </div>
      )}
      <ol style={{ display: 'flex', listStyle: 'none', padding: 0, margin: '16px 0 0' }}>
        {timelineSteps.map((step, i) => {
          // The steps are mapped from the same timelineSteps array, so the fallback matters only
          // if the two ever differ in length.
          const s = view.steps[i] ?? { done: false, current: false, connectorFilled: false };
          // The current label is bold, and all four are once the order is completed. With an index
          // of -1 and no completion, none is.
          const heavy = i === view.currentIdx || view.completed;
          const labelColor = view.completed ? textTone(GREEN) : s.done ? accent : secondaryTextTone(isDark);
          // The connector starts at this dot's edge, 17 px past the centre, and ends at the next
          // dot's edge. With items 90 px wide it starts at 62 and is 56 long, ending at 118, which
          // is the next centre at 135 less 17. This relies on the items being equally wide and the
          // dot staying 34 px. The filled layer stays mounted and changes only its opacity, so
          // that filling can fade in.
          return (
            <li
              key={step.key}
              data-step={step.key}
              data-done={s.done}
              data-current={s.current}
              style={{ flex: '1 1 0', minWidth: 0, position: 'relative', textAlign: 'center' }}
            >
              {i < 3 && (
                <span
                  aria-hidden
                  style={{
                    position: 'absolute',
                    top: 15,
                    insetInlineStart: 'calc(50% + 17px)',
                    width: 'calc(100% - 34px)',
                    height: 4,
                    borderRadius: 2,
                    background: css(track),
                    overflow: 'hidden',
                  }}
                >
                  <span
                    data-connector-filled={s.connectorFilled}
                    style={{
                      position: 'absolute',
                      inset: 0,
                      background: fillGradient,
                      boxShadow: `0 0 6px ${css(withOpacity(accent, 0.4))}`,
                      opacity: s.connectorFilled ? 1 : 0,
                      transition: 'opacity 420ms cubic-bezier(0.215, 0.61, 0.355, 1)',
                    }}
                  />
                </span>
              )}
              <StepDot done={s.done} current={s.current} completed={view.completed} isDark={isDark} />
              <div
                style={{
                  marginTop: 6,
                  fontSize: rem(11.5),
                  fontWeight: heavy ? 900 : 500,
                  color: css(labelColor),
                  display: '-webkit-box',
                  WebkitLineClamp: 2,
                  WebkitBoxOrient: 'vertical',
                  overflow: 'hidden',
                  textOverflow: 'ellipsis',
                }}
              >
                {step.label}
              </div>
            </li>
          );
        })}
      </ol>
      {hint === null ? (
        <div style={{ width: 0, height: 0 }} />
      ) : (
        <div
          data-testid="timeline-hint"
          data-hint={hint.kind}
          style={{
            marginTop: 14,
            padding: '10px 12px',
            borderRadius: 14,
            background: css(withOpacity(hint.color, 0.08)),
            color: css(hint.color),
            display: 'flex',
            alignItems: 'center',
            gap: 8,
            fontSize: rem(12.5),
            fontWeight: 700,
          }}
        >
          <hint.icon sx={{ fontSize: rem(18), color: css(hint.color) }} />
          <span>{hint.text}</span>
        </div>
      )}
    </section>
  );
}
