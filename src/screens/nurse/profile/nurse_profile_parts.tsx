// The pieces of the nurse's profile page: the identity card, the wallet card, the duty card and
// the statistic cards (the menu rows are the account tabs' shared ones).

import type { ReactNode } from 'react';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import Typography from '@mui/material/Typography';
import ChevronLeftIcon from '@mui/icons-material/ChevronLeft';
import MilitaryTechIcon from '@mui/icons-material/MilitaryTech';
import PauseRounded from '@mui/icons-material/PauseRounded';
import PowerOffRounded from '@mui/icons-material/PowerOffRounded';
import PowerSettingsNewRounded from '@mui/icons-material/PowerSettingsNewRounded';
import StarRounded from '@mui/icons-material/StarRounded';
import WorkHistoryIcon from '@mui/icons-material/WorkHistory';
import { currentAccent } from '../../../config/accent';
import {
  alphaBlend,
  contrastRatio,
  css,
  deepenedUntil,
  lerpColor,
  withOpacity,
  type Argb,
} from '../../../config/colors';
import { fillTone, textTone } from '../../../config/tones';
import { dutyColors, type NurseDutyStore } from '../../../state/nurse_duty';
import { DutyMode } from '../../../utils/duty_clock';
import { countedNoun, nouns } from '../../../utils/counted_noun';
import { NurseFormat } from '../../../utils/nurse_format';
import { currentLevelColor } from '../../../widgets/loyalty/loyalty_ladder';
import { PatientAvatar } from '../../../widgets/patient_avatar';
import { ShimmerLoader } from '../../../widgets/shimmer_loader';
import { experienceLine, loyaltyPillText, ratingText, type NurseProfileView } from './nurse_profile_rules';
import { AppTheme, rem } from '../../../config/theme';
import { PaddedButton } from '../../../ui/padded_button';

/**
 * Fallback that dutyDescription returns in break mode when the store's message is exactly the
 * empty string. The check does not trim, so a message made of spaces would be shown instead of
 * this text.
 */
export const defaultBreakText = 'ساعتك متوقفة الآن. الطلبات تبقى ظاهرة ولن تقبل أياً منها حتى تعود أونلاين.';

/**
 * Gives a duty chip its base colour. Modes are compared by identity with the DutyMode constants,
 * and whatever is neither online nor on break falls through to the idle colour. The identity
 * card's duty pill does not use this function; it makes its own two-way choice.
 */
function modeColor(mode: DutyMode): Argb {
  if (mode === DutyMode.online) return dutyColors.online;
  if (mode === DutyMode.breakMode) return dutyColors.breakMode;
  return dutyColors.idle;
}

/** The text under the chips: the break text the back end gave, else the mode's own. */
export function dutyDescription(mode: DutyMode, breakText: string): string {
  if (mode === DutyMode.online) return 'متاح — تستقبل الطلبات';
  // breakText is looked at in this branch alone, so a message still held by the store cannot
  // appear under the online or idle mode. Callers may therefore pass it whatever the mode is.
  if (mode === DutyMode.breakMode) return breakText !== '' ? breakText : defaultBreakText;
  return 'خامل — الوردية مغلقة';
}

/** The pill's colour: the current level's, amber when no level is current. */
export function loyaltyPillColor(view: NurseProfileView): Argb {
  // The whole loyalty snapshot goes in because the colour follows the level flagged as current,
  // not the points: two levels with neither flagged and 30 points still give the amber 0xfff59e0b.
  return currentLevelColor(view.loyalty);
}

/** The pills' glass on the identity card: white laid over the card's fill. */
const pillGlass: Argb = withOpacity(0xffffffff, 0.18);

/** The card's fill, deepened just enough that white reads 4.5:1 on the pills' glass over it too. */
function identityFill(): Argb {
  // The contrast is measured on the glass blended over the candidate fill b, not on b itself.
  // White glass lightens what lies under it (a channel of 100 becomes about 128 at 0.18), so a
  // fill that just passes on its own could still fail under a pill. Changing the opacity of
  // pillGlass therefore changes the fill as well, and the two stay matched as long as both read
  // the same constant.
  return deepenedUntil(
    AppTheme.accentFill,
    (b) => contrastRatio(0xffffffff, alphaBlend(pillGlass, b)) >= 4.5,
  );
}

/**
 * Shared shape of the loyalty pill, the duty pill and the experience count. It carries no
 * background, so each user spreads it and adds its own bgcolor. The const assertion keeps values
 * such as 'inline-flex' as literal types, which the style props need once the object is spread.
 */
const pill = {
  display: 'inline-flex',
  alignItems: 'center',
  gap: 0.5,
  px: 1,
  py: 0.25,
  borderRadius: '12px',
  fontSize: rem(12),
  fontWeight: 700,
} as const;

/**
 * The whole card is one click target for onEdit, with three nested buttons that wrap their
 * callbacks in stop. A new control placed inside the card needs the same wrapping, or its tap will
 * open the editor too. lastShift arrives as finished text and is shown as given, and an empty bio
 * leaves out its block altogether.
 */
export function IdentityCard(props: {
  view: NurseProfileView;
  mode: DutyMode;
  lastShift: string;
  onEdit: () => void;
  onLoyalty: () => void;
  onHistory: () => void;
  onExperiences: () => void;
}) {
  const { view, mode } = props;
  // Tints the medal icon only; the pill's text stays white on the glass, so a level colour never
  // has to be readable as text.
  const levelColor = loyaltyPillColor(view);
  // Two-way choice: online has its own colour, while a break shares the idle one. On this pill the
  // label, not the colour, tells a break from a closed shift.
  const dutyColor = mode === DutyMode.online ? dutyColors.online : dutyColors.idle;
  // The card's own buttons keep their taps; anywhere else on it opens the editor.
  const stop = (action: () => void) => (e: { stopPropagation: () => void }) => {
    // The click is stopped before the action runs, because the card's own onClick sits on an
    // ancestor and would otherwise fire onEdit for the same tap. With this order the editor stays
    // closed even if the action throws.
    e.stopPropagation();
    action();
  };
  // The small buttons keep a touch area at least 48px high without stretching their rows, because
  // negative margins give the extra height back: the history button takes 48 - 2 × 14 = 20px of
  // its row. Changing a minimum height means changing its margin too. The gradient ends at the
  // same fill mixed 15% toward black, so white text gains contrast toward that corner.
  return (
    <Box
      data-testid="identity-card"
      onClick={props.onEdit}
      sx={{
        p: 2,
        borderRadius: '22px',
        color: '#fff',
        cursor: 'pointer',
        // White texts on the accent's fill tone, deepened toward the far corner.
        background: `linear-gradient(135deg, ${css(identityFill())}, ${css(lerpColor(identityFill(), 0xff000000, 0.15))})`,
      }}
    >
      <Box sx={{ display: 'flex', gap: 1.5, alignItems: 'center' }}>
        <PatientAvatar path={view.photo} name={view.name} radius={34} />
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Typography
            noWrap
            component="h1"
            data-user-name="1"
            sx={{ fontWeight: 800, fontSize: rem(19), color: 'inherit' }}
          >
            {view.name}
          </Typography>
          <Typography noWrap data-user-role="1" sx={{ fontSize: rem(13), opacity: 0.9, color: 'inherit' }}>
            {view.specialization}
          </Typography>
          <Box
            sx={{ display: 'flex', alignItems: 'center', gap: 0.25, fontSize: rem(13) }}
            data-testid="rating"
          >
            <StarRounded sx={{ fontSize: 16, color: '#FFD166' }} />
            {ratingText(view.rating)}
          </Box>
        </Box>
      </Box>
      <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: 0.75, mt: 1.25 }}>
        <PaddedButton
          data-testid="loyalty-pill"
          onClick={stop(props.onLoyalty)}
          sx={{ my: '-12px', color: '#fff' }}
          drawnSx={{ ...pill, bgcolor: css(pillGlass) }}
        >
          <MilitaryTechIcon sx={{ fontSize: 16, color: css(levelColor) }} />
          {loyaltyPillText(view.loyalty)}
          <ChevronLeftIcon sx={{ fontSize: 16 }} />
        </PaddedButton>
        <Box component="span" data-testid="duty-pill" sx={{ ...pill, bgcolor: css(dutyColor) }}>
          {mode.label}
        </Box>
      </Box>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, mt: 1, fontSize: rem(13) }}>
        <span data-testid="last-shift">{props.lastShift}</span>
        <ButtonBase
          onClick={stop(props.onHistory)}
          sx={{
            minWidth: 48,
            minHeight: 48,
            my: '-14px',
            textDecoration: 'underline',
            fontSize: rem(13),
            fontWeight: 700,
            color: '#fff',
          }}
        >
          السجل
        </ButtonBase>
      </Box>
      {view.bio !== '' && (
        <Typography
          data-testid="bio"
          sx={{
            mt: 1,
            fontSize: rem(13),
            color: 'inherit',
            display: '-webkit-box',
            WebkitLineClamp: 3,
            WebkitBoxOrient: 'vertical',
            overflow: 'hidden',
          }}
        >
          {view.bio}
        </Typography>
      )}
      <ButtonBase
        data-testid="experience-row"
        onClick={stop(props.onExperiences)}
        sx={{
          display: 'flex',
          width: '100%',
          minHeight: 48,
          gap: 0.75,
          mt: 1,
          mb: '-12px',
          justifyContent: 'flex-start',
          color: '#fff',
        }}
      >
        <WorkHistoryIcon sx={{ fontSize: 18 }} />
        <Box component="span" sx={{ flex: 1, textAlign: 'start', fontSize: rem(13) }}>
          {experienceLine(view)}
        </Box>
        <Box component="span" sx={{ ...pill, bgcolor: css(pillGlass) }}>
          {countedNoun(view.experiences.length, nouns.experience)}
        </Box>
        <ChevronLeftIcon sx={{ fontSize: 18 }} />
      </ButtonBase>
    </Box>
  );
}

/**
 * While showAmount is false the balance is ignored and a shimmer stands in its place, so a
 * placeholder balance is not mistaken for a real one. The card can still be opened in that state.
 * A shown amount has two decimals: 12.5 reads as 12.50 before the currency word.
 */
export function NurseWalletCard(props: { balance: number; showAmount: boolean; onOpen: () => void }) {
  return (
    <ButtonBase
      data-testid="profile-wallet-card"
      onClick={props.onOpen}
      sx={{
        display: 'flex',
        width: '100%',
        justifyContent: 'space-between',
        mt: 1.5,
        p: 2,
        borderRadius: '18px',
        color: '#fff',
        // Fill tones, for the white texts on it in both themes (the dark theme's accent is a light one).
        background: `linear-gradient(90deg, ${css(fillTone(dutyColors.online))}, ${AppTheme.accentFillCss})`,
      }}
    >
      <span style={{ fontWeight: 800 }}>المحفظة</span>
      {props.showAmount ? (
        <span style={{ fontWeight: 800, fontSize: rem(18) }}>{`${props.balance.toFixed(2)} جنيه`}</span>
      ) : (
        <ShimmerLoader width={120} height={28} />
      )}
    </ButtonBase>
  );
}

function DutyChip(props: { mode: DutyMode; selected: boolean; busy: boolean; onTap: () => void }) {
  const { mode, selected } = props;
  // One base colour yields three tones for a selected chip: textTone of it for the label, 12%
  // opacity for the background and the plain colour for the border. An unselected chip uses none
  // of them.
  const color = modeColor(mode);
  const Icon =
    mode === DutyMode.online
      ? PowerSettingsNewRounded
      : mode === DutyMode.breakMode
        ? PauseRounded
        : PowerOffRounded;
  return (
    <ButtonBase
      aria-pressed={selected}
      aria-disabled={props.busy}
      onClick={() => {
        // The guard is needed because aria-disabled only announces the state and does not block
        // clicks, unlike the disabled prop. The chip stays focusable while a change is running. A
        // tap on the chip already selected is still passed on.
        if (!props.busy) props.onTap();
      }}
      sx={{
        flex: 1,
        minHeight: 48,
        py: 1,
        gap: 0.5,
        borderRadius: '14px',
        fontWeight: 700,
        transition: 'all 180ms',
        color: selected ? css(textTone(color)) : 'text.secondary',
        bgcolor: selected ? css(withOpacity(color, 0.12)) : 'transparent',
        border: selected ? `1.6px solid ${css(color)}` : '1px solid rgba(148,163,184,0.5)',
      }}
    >
      <Icon fontSize="small" />
      {mode.label}
    </ButtonBase>
  );
}

/**
 * Takes a value that is already formatted and does no timing itself; the caller computes the
 * seconds. testId lands on the value, not on the box, so a test reads the bare duration without
 * the label.
 */
function DurationMini(props: { label: string; value: string; testId: string; isDark: boolean }) {
  return (
    <Box
      sx={{
        flex: 1,
        p: 1.25,
        borderRadius: '14px',
        bgcolor: props.isDark ? 'rgba(255,255,255,0.05)' : 'rgba(148,163,184,0.1)',
      }}
    >
      <Typography sx={{ fontSize: rem(12), color: 'text.secondary' }}>{props.label}</Typography>
      <Typography data-testid={props.testId} sx={{ fontWeight: 800 }}>
        {props.value}
      </Typography>
    </Box>
  );
}

/** The duty card: the three modes, what the current one means, and the shift's clocks. */
export function DutyModeSelector({ duty, isDark }: { duty: NurseDutyStore; isDark: boolean }) {
  // Read once per render so that the selected chip, the description and the shift clock agree with
  // each other. The store's values are plain reads with no hook here, so the clocks advance only
  // when this component is rendered again.
  const mode = duty._dutyMode;
  // Each chip gets the same busy flag, so one pending change holds back taps on all of them. The
  // result of _setDutyMode is discarded with void, and the outcome shows through the store on a
  // later render. In idle mode the shift clock is given 0 instead of the store's elapsed time,
  // while today's total is still asked for. The start line depends on _dutyStartedAt alone, not on
  // the mode.
  return (
    <Box
      data-testid="duty-card"
      sx={{
        mt: 1.5,
        p: 2,
        borderRadius: '18px',
        bgcolor: isDark ? 'rgba(255,255,255,0.04)' : 'background.paper',
      }}
    >
      <Typography sx={{ fontSize: rem(13), fontWeight: 800, color: 'text.secondary', mb: 1 }}>
        وضعك الآن
      </Typography>
      <Box role="group" aria-label="وضع العمل" sx={{ display: 'flex', gap: 1 }}>
        {DutyMode.values.map((m) => (
          <DutyChip
            key={m.mode}
            mode={m}
            selected={m === mode}
            busy={duty._dutyBusy}
            onTap={() => void duty._setDutyMode(m)}
          />
        ))}
      </Box>
      <Typography data-testid="duty-description" sx={{ fontSize: rem(13), mt: 1 }}>
        {dutyDescription(mode, duty._dutyMessage)}
      </Typography>
      <Box sx={{ display: 'flex', gap: 1, mt: 1 }}>
        <DurationMini
          label="الوردية الحالية"
          testId="shift-clock"
          value={NurseFormat.duration(mode === DutyMode.idle ? 0 : duty._dutyElapsedSecs())}
          isDark={isDark}
        />
        <DurationMini
          label="إجمالي اليوم"
          testId="today-total"
          value={NurseFormat.duration(duty._dutyTotalTodaySecs())}
          isDark={isDark}
        />
      </Box>
      {duty._dutyStartedAt !== undefined && (
        <Typography data-testid="shift-started" sx={{ fontSize: rem(12), color: 'text.secondary', mt: 1 }}>
          {`بدأت ${NurseFormat.clock(duty._dutyStartedAt)}`}
        </Typography>
      )}
    </Box>
  );
}

/**
 * The label doubles as the data-stat attribute, so rewording it also changes what a selector on
 * that attribute has to match. The value comes as text, which leaves number formatting to the
 * caller.
 */
export function StatCard(props: { icon: ReactNode; label: string; value: string }) {
  // Read during render and not at module load, so a changed accent is picked up the next time the
  // card renders. The text colour and the 10% background both derive from this one reading.
  const accent = currentAccent();
  return (
    <Box
      data-stat={props.label}
      sx={{
        flex: 1,
        p: 1.5,
        borderRadius: '16px',
        color: css(accent),
        bgcolor: css(withOpacity(accent, 0.1)),
      }}
    >
      <Box sx={{ display: 'flex' }}>{props.icon}</Box>
      <Typography sx={{ fontSize: rem(12) }}>{props.label}</Typography>
      <Typography sx={{ fontWeight: 800, fontSize: rem(18) }}>{props.value}</Typography>
    </Box>
  );
}
