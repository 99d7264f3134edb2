/*
 * Draws a customer's loyalty standing as a card: title, points, progress bar and a ladder of
 * levels that can be unfolded. A LoyaltySnapshot comes in through props and flows down unchanged;
 * its sentences and remaining amounts arrive ready, and the code here picks colours, bar fractions
 * and what is visible. LoyaltyCard holds the state, namely whether the ladder shows and which
 * level is open, while the rows only report taps back to it. The colour and text helpers are
 * exported, so other widgets can show the same standing in the same words and colours.
 */
import { useState, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import Collapse from '@mui/material/Collapse';
import Typography from '@mui/material/Typography';
import CheckIcon from '@mui/icons-material/Check';
import EmojiEventsIcon from '@mui/icons-material/EmojiEvents';
import ExpandMoreIcon from '@mui/icons-material/ExpandMore';
import GppMaybeIcon from '@mui/icons-material/GppMaybe';
import HourglassEmptyIcon from '@mui/icons-material/HourglassEmpty';
import LockOpenIcon from '@mui/icons-material/LockOpen';
import ReceiptLongIcon from '@mui/icons-material/ReceiptLong';
import SavingsIcon from '@mui/icons-material/Savings';
import StarIcon from '@mui/icons-material/Star';
import VerifiedIcon from '@mui/icons-material/Verified';
import { currentAccent } from '../../config/accent';
import { css, withOpacity, type Argb } from '../../config/colors';
import type { LoyaltyLevel, LoyaltySnapshot } from '../../models/loyalty';
import { countedNoun, nouns } from '../../utils/counted_noun';
import { rem } from '../../config/theme';

/**
 * Colours are numbers with the alpha in the top byte, here ff for opaque. They pass through css()
 * before they reach a style, and through withOpacity() first where a tint is wanted.
 */
const GREEN: Argb = 0xff10b981;
const AMBER: Argb = 0xfff59e0b;
const PINK: Argb = 0xffff497c;

/**
 * The colour of a level by its place on a ladder of `count`: the ladder always runs from green at
 * the bottom to pink at the top, whatever its length, so the palette is stretched over it.
 */
export function loyaltyLevelColor(index: number, count: number): Argb {
  // Built on each call, not once at load, so a changed accent shows at the next draw. The accent
  // fills two of the five stops, on either side of amber.
  const palette: readonly Argb[] = [GREEN, currentAccent(), AMBER, currentAccent(), PINK];
  // A ladder of one level would divide by zero below, and an empty one has no top to stretch to;
  // both take the bottom colour.
  if (count <= 1) return palette[0]!;
  // Spreads the indexes over stops 0 to 4. Four levels give 0, 1.33, 2.67 and 4, which round to
  // stops 0, 1, 3 and 4: green, accent, accent, pink. Two levels give just green and pink.
  const raw = index * (4 / (count - 1));
  // Halves round away from zero on both sides, while Math.round alone takes -0.5 up to zero. With
  // nine levels, index 1 gives 0.5 and so stop 1.
  const rounded = Math.sign(raw) * Math.round(Math.abs(raw));
  // The clamp keeps an index outside the ladder on an end colour, so the lookup cannot miss the
  // palette.
  return palette[Math.min(4, Math.max(0, rounded))]!;
}

/** The colour of a level pill or chip: the current level's, amber when none is current. */
export function currentLevelColor(loyalty: LoyaltySnapshot): Argb {
  // A negative index means that no level is current. It must be caught here, because
  // loyaltyLevelColor would clamp it to the bottom colour instead of amber.
  const index = loyalty.currentIndex;
  return index < 0 ? AMBER : loyaltyLevelColor(index, loyalty.levels.length);
}

/** The colour of the card: the current level's, the bottom level's when none is current. */
export function loyaltyCardColor(loyalty: LoyaltySnapshot): Argb {
  // With no levels the position below becomes -1, which is harmless: loyaltyLevelColor returns
  // green for a count of 0 before it uses the index.
  const count = loyalty.levels.length;
  // Clamps from both sides: -1 becomes 0, the bottom level, and an index past the end becomes the
  // last level.
  const position = Math.min(count - 1, Math.max(0, loyalty.currentIndex));
  return loyaltyLevelColor(position, count);
}

/**
 * Orders are stated even at zero; points join them only from 1 up, so a customer without points
 * sees no zero count here. countedNoun is given the number together with the noun, so the number
 * is not added separately.
 */
export function loyaltyCaption(loyalty: LoyaltySnapshot): string {
  const orders = countedNoun(loyalty.completedOrders, nouns.order);
  return loyalty.points >= 1 ? `${orders} • ${countedNoun(loyalty.points, nouns.point)}` : orders;
}

/**
 * Without a next level the line says that the top has been reached. Otherwise it quotes the next
 * level's name and the remaining text the snapshot brings for it.
 */
export function loyaltyRemainingLine(loyalty: LoyaltySnapshot): string {
  const next = loyalty.next;
  if (!next) return 'وصلت أعلى مستوى — استمتع بكل المزايا';
  return `لبلوغ "${next.name}": ${next.remainingText}`;
}

/**
 * Takes the snapshot's own level name first, then the current level's, then a general word. The ??
 * steps over null and undefined only, so an empty name would be shown as it is.
 */
export function loyaltyTitle(loyalty: LoyaltySnapshot): string {
  return loyalty.levelName ?? loyalty.current?.name ?? 'مستوى';
}

export interface LoyaltyCardProps {
  loyalty: LoyaltySnapshot;
  isDark: boolean;
}

/**
 * CSS colour strings for one theme mode. LoyaltyCard picks them once per render and hands them
 * down, so the rows and details match the card's mode without asking the theme.
 */
interface Tones {
  surface: string;
  border: string;
  text: string;
  secondary: string;
}

/**
 * The dark and light sets must fill the same four fields; text and surface swap roles between
 * them.
 */
const tonesOf = (isDark: boolean): Tones =>
  isDark
    ? { surface: '#0F172A', border: 'rgba(148,163,184,0.22)', text: '#F1F5F9', secondary: '#94A3B8' }
    : { surface: '#FFFFFF', border: 'rgba(15,23,42,0.10)', text: '#0F172A', secondary: '#64748B' };

/**
 * A filled track shared by the card's progress and the smaller metric bars. The height is also
 * used as the corner radius, which keeps the ends fully round at either size.
 */
function Bar({ fraction, color, height = 8 }: { fraction: number; color: string; height?: number }) {
  // Keeps the width between 0% and 100%. NaN and infinities count as 0, because Math.min and
  // Math.max would pass NaN on into the style.
  const filled = Math.min(1, Math.max(0, Number.isFinite(fraction) ? fraction : 0));
  return (
    <Box sx={{ height, borderRadius: height, bgcolor: 'rgba(148,163,184,0.22)', overflow: 'hidden' }}>
      <Box
        data-fill={filled.toFixed(2)}
        sx={{ height: '100%', width: `${filled * 100}%`, bgcolor: color, borderRadius: height }}
      />
    </Box>
  );
}

/**
 * One criterion as a label, a count and a thin bar: 7 of 10 reads "7 / 10" over a bar at 70%. The
 * count is set left to right so that done stays before target inside the right-to-left card. It is
 * printed unclamped; only the bar is limited.
 */
function MetricBar(props: {
  icon: ReactNode;
  label: string;
  done: number;
  target: number;
  color: Argb;
  tones: Tones;
}) {
  const { icon, label, done, target, color, tones } = props;
  // A criterion with no target draws nothing, which also keeps the division below away from zero.
  if (target < 1) return null;
  return (
    <Box data-metric={label} sx={{ mt: 1 }}>
      <Box
        sx={{ display: 'flex', alignItems: 'center', gap: 0.75, color: tones.secondary, fontSize: rem(12.5) }}
      >
        {icon}
        <Box component="span" sx={{ flex: 1 }}>
          {label}
        </Box>
        <Box component="span" data-metric-value dir="ltr">{`${done} / ${target}`}</Box>
      </Box>
      <Box sx={{ mt: 0.5 }}>
        <Bar fraction={done / target} color={css(withOpacity(color, 0.7))} height={5} />
      </Box>
    </Box>
  );
}

/**
 * Explains where points come from, in sentences the snapshot supplies. The text is the same under
 * whichever level is open; only the tint follows the level. The per-order sentence is left out
 * when an order earns no points.
 */
function SourceBox({ loyalty, color, tones }: { loyalty: LoyaltySnapshot; color: Argb; tones: Tones }) {
  return (
    <Box sx={{ mt: 1.25, p: 1.25, borderRadius: '12px', bgcolor: css(withOpacity(color, 0.1)) }}>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 0.75, fontWeight: 800, fontSize: rem(13) }}>
        <SavingsIcon sx={{ fontSize: 18, color: css(color) }} />
        النقاط دي بتتجاب منين؟
      </Box>
      <Typography sx={{ fontSize: rem(12.5), mt: 0.5 }}>{loyalty.awarderSentence}</Typography>
      <Typography sx={{ fontSize: rem(12.5) }}>{loyalty.sourceSentence}</Typography>
      {loyalty.pointsPerOrder > 0 && (
        <Typography sx={{ fontSize: rem(12.5) }}>{loyalty.pointsPerOrderSentence}</Typography>
      )}
      <Typography sx={{ fontSize: rem(11), mt: 0.5, color: tones.secondary, opacity: 0.8 }}>
        مفيش خصم ولا سحب — النقاط مكافأة على إتمام الخدمة بس.
      </Typography>
    </Box>
  );
}

/**
 * The body of an open level. The snapshot gives what is still missing, so progress is worked back
 * from it: a minimum of 20 orders with 5 remaining shows 15 / 20. The orders bar hides itself
 * through MetricBar when its minimum is 0.
 */
function LevelDetails(props: { level: LoyaltyLevel; loyalty: LoyaltySnapshot; color: Argb; tones: Tones }) {
  const { level, loyalty, color, tones } = props;
  return (
    <Box sx={{ px: 1.5, pb: 1.5 }}>
      <Box sx={{ borderTop: `1px solid ${tones.border}`, mb: 0.5 }} />
      <MetricBar
        icon={<ReceiptLongIcon sx={{ fontSize: 16 }} />}
        label="الطلبات المكتملة"
        done={level.minOrders - level.ordersRemaining}
        target={level.minOrders}
        color={color}
        tones={tones}
      />
      {level.minPoints > 0 && (
        <MetricBar
          icon={<StarIcon sx={{ fontSize: 16 }} />}
          label="النقاط"
          done={level.minPoints - level.pointsRemaining}
          target={level.minPoints}
          color={color}
          tones={tones}
        />
      )}
      {level.requireVerified && (
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 0.75, mt: 1, fontSize: rem(12.5) }}>
          {level.reached ? (
            <VerifiedIcon sx={{ fontSize: 16, color: css(color) }} />
          ) : (
            <GppMaybeIcon sx={{ fontSize: 16, color: css(AMBER) }} />
          )}
          يتطلب حسابًا موثّقًا من الأدمن
        </Box>
      )}
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 0.75, mt: 1, fontSize: rem(12.5) }}>
        {level.reached ? (
          <>
            <VerifiedIcon sx={{ fontSize: 16, color: css(color) }} />
            مُتحقَّق — مفعّل
          </>
        ) : (
          <>
            <LockOpenIcon sx={{ fontSize: 16, color: tones.secondary }} />
            يتفتح عند بلوغ أيّ المعيارين
          </>
        )}
      </Box>
      <SourceBox loyalty={loyalty} color={color} tones={tones} />
    </Box>
  );
}

/**
 * One level of the ladder: a header button and its collapsible details. It keeps no state of its
 * own; the card decides whether it is open, which is how opening one row closes another. The
 * details are unmounted once the closing animation ends, so closed rows carry no hidden content.
 */
function LevelRow(props: {
  level: LoyaltyLevel;
  color: Argb;
  open: boolean;
  onToggle: () => void;
  loyalty: LoyaltySnapshot;
  tones: Tones;
}) {
  const { level, color, open, onToggle, loyalty, tones } = props;
  // The label replaces the button's visible text for screen readers, so it has to repeat the name
  // and add the open or closed state. The requirement is read only when open, as on screen, where
  // it takes the place of the remaining text.
  const label = open
    ? `${level.name}. مفتوح. ${level.requirement}. ${level.remainingText}`
    : `${level.name}. مقفول. ${level.remainingText}`;
  // Both a current and an open row get the thicker border, 1.5px against 1px. The current one is
  // tinted at 0.7 and a merely open one at 0.45, so the customer's own level stands out even
  // beside an open row.
  const strong = level.current || open;
  return (
    <Box
      data-level={level.levelNum}
      data-current={level.current ? '1' : undefined}
      sx={{
        mt: 1,
        borderRadius: '14px',
        border: `${strong ? 1.5 : 1}px solid ${strong ? css(withOpacity(color, level.current ? 0.7 : 0.45)) : tones.border}`,
        bgcolor: level.current ? css(withOpacity(color, 0.08)) : 'transparent',
      }}
    >
      <ButtonBase
        onClick={onToggle}
        aria-expanded={open}
        aria-label={label}
        sx={{ width: '100%', p: 1.25, gap: 1.25, justifyContent: 'flex-start', textAlign: 'start' }}
      >
        <Box
          sx={{
            width: 32,
            height: 32,
            flexShrink: 0,
            borderRadius: '50%',
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
            fontWeight: 800,
            fontSize: rem(13),
            bgcolor: level.reached ? css(withOpacity(color, 0.15)) : 'rgba(148,163,184,0.15)',
            color: level.reached ? css(color) : tones.secondary,
          }}
        >
          {level.reached ? <CheckIcon sx={{ fontSize: 18 }} /> : level.levelNum}
        </Box>
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Typography
            noWrap
            sx={{ fontWeight: level.current ? 800 : 600, color: level.current ? css(color) : tones.text }}
          >
            {level.name}
          </Typography>
          <Typography noWrap data-level-line sx={{ fontSize: rem(12), color: tones.secondary }}>
            {open ? level.requirement : level.remainingText}
          </Typography>
        </Box>
        {level.current && (
          <Box
            component="span"
            sx={{
              px: 1,
              py: 0.25,
              borderRadius: '10px',
              fontSize: rem(11),
              fontWeight: 700,
              color: '#fff',
              bgcolor: css(color),
            }}
          >
            أنت هنا
          </Box>
        )}
        <ExpandMoreIcon
          sx={{
            color: tones.secondary,
            transition: 'transform 180ms',
            transform: open ? 'rotate(180deg)' : 'none',
          }}
        />
      </ButtonBase>
      <Collapse in={open} timeout={180} easing="ease-out" unmountOnExit>
        <LevelDetails level={level} loyalty={loyalty} color={color} tones={tones} />
      </Collapse>
    </Box>
  );
}

/**
 * The loyalty standing with its ladder. Only one level is open at a time; the open level is
 * remembered by its number, and forgotten when a new snapshot no longer has it.
 */
export function LoyaltyCard({ loyalty, isDark }: LoyaltyCardProps) {
  // The hooks below must stay above the early return for a snapshot without levels; React needs
  // the same hooks in the same order on each render.
  const tones = tonesOf(isDark);
  // Null means that no level is open. Hiding the ladder leaves this value alone, so showing it
  // again brings back the same open level.
  const [openLevel, setOpenLevel] = useState<number | null>(null);
  const [ladder, setLadder] = useState(false);
  // The snapshot last handled, kept in state so that a change of props can be noticed during
  // render.
  const [seen, setSeen] = useState(loyalty);
  // What this render draws with. The setter below does not change openLevel in the running pass,
  // so the corrected value is carried in a local.
  let shownOpen = openLevel;
  // Compared by identity, so a new object counts as new even with equal contents. Setting state
  // here makes React render again at once, without first painting the stale row. Recording the new
  // snapshot is what ends the repeat; without it the condition would stay true and React would
  // stop with an error.
  if (seen !== loyalty) {
    // A new snapshot from the caller: drop an open level it no longer has (the ladder stays).
    setSeen(loyalty);
    // With level 4 open and a new snapshot holding levels 1 to 3, the open level is cleared. If
    // level 4 is still there, it stays open even at another position, since the match is by number
    // and not by index.
    if (openLevel !== null && !loyalty.levels.some((l) => l.levelNum === openLevel)) {
      setOpenLevel(null);
      shownOpen = null;
    }
  }

  // No ladder has been set up, so there is nothing to measure against: a short notice replaces the
  // card.
  if (!loyalty.hasLevels) {
    return (
      <Box
        data-widget="loyalty-card"
        sx={{
          p: 2,
          borderRadius: '18px',
          bgcolor: tones.surface,
          color: tones.text,
          display: 'flex',
          gap: 1,
          alignItems: 'center',
        }}
      >
        <HourglassEmptyIcon sx={{ color: tones.secondary }} />
        <Typography>مستويات الولاء لم تُضبط بعد</Typography>
      </Box>
    );
  }

  // The length stretches the palette for the rows below. The current row takes the card's own
  // colour, so the two agree, and the others are coloured by position.
  const count = loyalty.levels.length;
  const cardColor = loyaltyCardColor(loyalty);
  // Shared by the two buttons that toggle the ladder, the progress bar and the arrow row, so both
  // announce the same action.
  const ladderLabel = ladder ? 'إخفاء كل المستويات' : 'عرض كل المستويات';
  // Flips the latest value rather than the one this render saw, so two taps handled before a
  // redraw still cancel out.
  const toggleLadder = () => setLadder((shown) => !shown);
  return (
    <Box
      data-widget="loyalty-card"
      dir="rtl"
      sx={{
        p: 2,
        borderRadius: '18px',
        bgcolor: tones.surface,
        color: tones.text,
        border: `1px solid ${tones.border}`,
      }}
    >
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.25 }}>
        <Box
          sx={{
            width: 44,
            height: 44,
            flexShrink: 0,
            borderRadius: '14px',
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
            bgcolor: css(withOpacity(cardColor, 0.15)),
            color: css(cardColor),
          }}
        >
          <EmojiEventsIcon />
        </Box>
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Typography noWrap data-loyalty-title sx={{ fontWeight: 800, fontSize: rem(17) }}>
            {loyaltyTitle(loyalty)}
          </Typography>
          <Typography noWrap data-loyalty-caption sx={{ fontSize: rem(12.5), color: tones.secondary }}>
            {loyaltyCaption(loyalty)}
          </Typography>
        </Box>
        <Box
          data-loyalty-points
          sx={{
            display: 'inline-flex',
            alignItems: 'center',
            gap: 0.5,
            px: 1,
            py: 0.5,
            borderRadius: '12px',
            color: css(AMBER),
            bgcolor: css(withOpacity(AMBER, 0.12)),
            fontWeight: 800,
          }}
        >
          <StarIcon sx={{ fontSize: 16 }} />
          {loyalty.points}
        </Box>
      </Box>
      <ButtonBase
        onClick={toggleLadder}
        aria-expanded={ladder}
        aria-label={ladderLabel}
        sx={{ display: 'block', width: '100%', mt: 1.5, py: 0.75 }}
      >
        <Bar fraction={loyalty.progress} color={css(cardColor)} />
      </ButtonBase>
      <Typography data-loyalty-remaining sx={{ fontSize: rem(13), mt: 0.5 }}>
        {loyaltyRemainingLine(loyalty)}
      </Typography>
      <ButtonBase
        onClick={toggleLadder}
        aria-expanded={ladder}
        aria-label={ladderLabel}
        sx={{ width: '100%', mt: 1, py: 0.75, gap: 0.75, justifyContent: 'flex-start' }}
      >
        <ExpandMoreIcon
          sx={{ transition: 'transform 180ms', transform: ladder ? 'rotate(180deg)' : 'none' }}
        />
        <Box component="span" sx={{ fontWeight: 700, fontSize: rem(13.5) }}>
          كل المستويات
        </Box>
        <Box component="span" sx={{ flex: 1, textAlign: 'end', fontSize: rem(11), color: tones.secondary }}>
          {ladder ? 'اضغط السهم للإغلاق — أو أي مستوى لتفاصيله' : 'اضغط السهم أو الشريط لعرضها'}
        </Box>
      </ButtonBase>
      {ladder &&
        loyalty.levels.map((level, i) => (
          <LevelRow
            key={`${level.levelNum}-${i}`}
            level={level}
            color={level.current ? cardColor : loyaltyLevelColor(i, count)}
            open={shownOpen === level.levelNum}
            onToggle={() => setOpenLevel((now) => (now === level.levelNum ? null : level.levelNum))}
            loyalty={loyalty}
            tones={tones}
          />
        ))}
    </Box>
  );
}
