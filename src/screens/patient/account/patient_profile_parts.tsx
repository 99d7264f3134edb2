/*
 * Draws the sections of the account page from props and reports taps through callbacks, keeping no
 * state of its own. The header and wallet cards share one structure: a relatively positioned box
 * holds a CardButton for the whole card as a sibling of the content, so the smaller buttons inside
 * are not nested within another button. Colours are handled as packed numbers and become CSS text
 * only where a style needs them. Accent colours are read while rendering, not when the module
 * loads.
 */
import type { ReactNode } from 'react';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import Typography from '@mui/material/Typography';
import AccountBalanceWalletIcon from '@mui/icons-material/AccountBalanceWallet';
import CancelIcon from '@mui/icons-material/Cancel';
import CheckCircleIcon from '@mui/icons-material/CheckCircle';
import ChevronLeftIcon from '@mui/icons-material/ChevronLeft';
import EditIcon from '@mui/icons-material/Edit';
import ErrorIcon from '@mui/icons-material/Error';
import FemaleIcon from '@mui/icons-material/Female';
import HourglassTopIcon from '@mui/icons-material/HourglassTop';
import ListAltIcon from '@mui/icons-material/ListAlt';
import MaleIcon from '@mui/icons-material/Male';
import MilitaryTechIcon from '@mui/icons-material/MilitaryTech';
import ShieldIcon from '@mui/icons-material/Shield';
import VerifiedIcon from '@mui/icons-material/Verified';
import { currentAccent } from '../../../config/accent';
import { css, lerpColor, withOpacity, type Argb } from '../../../config/colors';
import { AppTheme, nameInitial, rem } from '../../../config/theme';
import { fillTone } from '../../../config/tones';
import type { LoyaltySnapshot } from '../../../models/loyalty';
import { CardButton, overCardButton } from '../../../ui/card_button';
import { countedNoun, nouns } from '../../../utils/counted_noun';
import { ShimmerLoader } from '../../../widgets/shimmer_loader';
import { currentLevelColor } from '../../../widgets/loyalty/loyalty_ladder';
import { useImageUrl } from '../../../widgets/use_image_url';
import type { BalanceLine, MedicalSummary, OrderStats } from './patient_profile_rules';

/**
 * Packed as alpha, red, green and blue, one byte each: 0xff10b981 is full alpha with red 0x10,
 * green 0xb9 and blue 0x81. They need css() before they can be used in a style.
 */
const GREEN: Argb = 0xff10b981;
const AMBER: Argb = 0xfff59e0b;
const SLATE: Argb = 0xff64748b;
const PINK: Argb = 0xffff497c;

// The cards' white texts stand on the accent's fill tone, deepened toward the far corner.
const gradient = () => {
  // Read inside the function, so each render uses the fill tone in force at that time. The far
  // corner is mixed 15 percent toward opaque black, which takes a channel of 200 down to about
  // 170.
  const fill = AppTheme.accentFill;
  return `linear-gradient(135deg, ${css(fill)} 0%, ${css(lerpColor(fill, 0xff000000, 0.15))} 100%)`;
};

/**
 * Spread into the styles of content that shares a card with a CardButton. A new direct child of
 * such a card needs it too, or a position of its own as the wallet's top-up button has.
 */
const over = overCardButton;

/** The level chip's colour: the current level's place on the ladder, amber when none is current. */
export function levelChipColor(loyalty: LoyaltySnapshot): Argb {
  return currentLevelColor(loyalty);
}

/**
 * Builds one pill and wraps it in a button only when onClick is given; otherwise it is a plain
 * span with no focus or role. The test id stays on the inner span in both forms. The colour goes
 * through fillTone before it becomes the background, because the text on it is fixed to white.
 */
function Chip(props: {
  color: Argb;
  icon: ReactNode;
  label: string;
  /**
   * Drawn after the label, such as the chevron that marks the level chip as one that opens
   * something.
   */
  end?: ReactNode;
  onClick?: () => void;
  testid: string;
}) {
  const body = (
    <Box
      component="span"
      data-testid={props.testid}
      sx={{
        display: 'inline-flex',
        alignItems: 'center',
        gap: 0.5,
        px: 1,
        py: 0.4,
        borderRadius: '12px',
        fontSize: rem(12),
        fontWeight: 700,
        color: '#fff',
        bgcolor: css(withOpacity(fillTone(props.color), 0.92)),
      }}
    >
      {props.icon}
      {props.label}
      {props.end}
    </Box>
  );
  // In the tappable form the row gives the button 48 − 12 − 12 = 24 pixels of height, while taps
  // count over the full 48.
  if (!props.onClick) return body;
  return (
    // The chip keeps its size; the button takes taps over 48 tall, giving the rest back.
    <ButtonBase sx={{ borderRadius: '12px', minHeight: 48, my: '-12px' }} onClick={props.onClick}>
      {body}
    </ButtonBase>
  );
}

/**
 * The whole card edits the profile, while the avatar and the level chip are buttons with their own
 * actions. The edit pill has no handler, because the CardButton already carries onEdit.
 */
export function ProfileHeaderCard(props: {
  name: string;
  email: string;
  /**
   * May be blank. Text made only of spaces counts as no picture.
   */
  image: string;
  /**
   * Trimmed before display, and left out altogether when nothing remains, so no empty gap appears.
   */
  bio: string;
  /**
   * An empty label hides the pill. The icon is chosen by comparing this text with one Arabic word,
   * so the wording of the label and that comparison must change together.
   */
  genderLabel: string;
  kycApproved: boolean;
  /**
   * Supplies the level chip's colour, name and points. A missing levelName is replaced by the
   * general word for a level, so the chip has text before any loyalty has loaded.
   */
  loyalty: LoyaltySnapshot;
  /**
   * Shown on the edit pill, and joined with the name to form the card button's label.
   */
  editLabel: string;
  /**
   * Called only when there is a picture, so the handler can count on a non-blank image.
   */
  onAvatarTap: () => void;
  onEdit: () => void;
  onLevelTap: () => void;
}) {
  // Decides three things: what the URL hook is given, what an avatar tap does, and whether the
  // initial is drawn. While a picture exists but its URL is not ready, the circle stays empty, so
  // the initial does not flash up before the photo.
  const hasImage = props.image.trim() !== '';
  // Called even without a picture, with an empty string, because a hook cannot be skipped
  // conditionally.
  const photo = useImageUrl(hasImage ? props.image : '', 320);
  const level = props.loyalty;
  return (
    <Box
      data-testid="profile-header"
      sx={{
        position: 'relative',
        width: '100%',
        textAlign: 'start',
        p: 2,
        borderRadius: '22px',
        color: '#fff',
        background: gradient(),
      }}
    >
      <CardButton label={`${props.editLabel} ${props.name}`} onClick={props.onEdit} radius="22px" />
      <Box sx={{ ...over, display: 'flex', gap: 1.5, alignItems: 'center' }}>
        <ButtonBase
          aria-label="الصورة الشخصية"
          // Without a photo there is nothing to enlarge: the tap opens the editor, as the card does.
          onClick={hasImage ? props.onAvatarTap : props.onEdit}
          sx={{ borderRadius: '50%', flexShrink: 0 }}
        >
          {hasImage && photo.url ? (
            <Box
              component="img"
              src={photo.url}
              alt=""
              sx={{ width: 68, height: 68, borderRadius: '50%', objectFit: 'cover' }}
            />
          ) : (
            <Box
              data-avatar-initial
              sx={{
                width: 68,
                height: 68,
                borderRadius: '50%',
                bgcolor: 'rgba(255,255,255,0.22)',
                color: '#fff',
                fontSize: rem(28),
                fontWeight: 800,
                display: 'flex',
                alignItems: 'center',
                justifyContent: 'center',
              }}
            >
              {hasImage ? '' : nameInitial(props.name)}
            </Box>
          )}
        </ButtonBase>
        <Box sx={{ minWidth: 0, flex: 1 }}>
          <Typography
            noWrap
            data-testid="profile-name"
            data-user-name="1"
            sx={{ fontWeight: 900, fontSize: rem(19), minHeight: 28, color: 'inherit' }}
          >
            {props.name}
          </Typography>
          <Typography
            noWrap
            data-testid="profile-email"
            sx={{ fontSize: rem(13), opacity: 0.9, minHeight: 20, color: 'inherit' }}
          >
            {props.email}
          </Typography>
          <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: 0.75, mt: 0.75 }}>
            {props.kycApproved ? (
              <Chip
                testid="kyc-chip"
                color={GREEN}
                icon={<VerifiedIcon sx={{ fontSize: 15 }} />}
                label="معتمد ✓"
              />
            ) : (
              <Chip
                testid="kyc-chip"
                color={SLATE}
                icon={<ErrorIcon sx={{ fontSize: 15 }} />}
                label="وثّق حسابك"
              />
            )}
            <Chip
              testid="level-chip"
              color={levelChipColor(level)}
              icon={<MilitaryTechIcon sx={{ fontSize: 15 }} />}
              label={`${level.levelName ?? 'مستوى'} · ${countedNoun(level.points, nouns.point)}`}
              end={<ChevronLeftIcon sx={{ fontSize: 15 }} />}
              onClick={props.onLevelTap}
            />
          </Box>
        </Box>
      </Box>
      {props.bio.trim() !== '' && (
        <Typography
          data-testid="profile-bio"
          sx={{ ...over, mt: 1.25, fontSize: rem(13.5), color: 'inherit' }}
        >
          {props.bio.trim()}
        </Typography>
      )}
      <Box sx={{ ...over, display: 'flex', gap: 0.75, mt: 1.25 }}>
        {props.genderLabel !== '' && (
          <Chip
            testid="gender-pill"
            color={SLATE}
            icon={
              props.genderLabel === 'أنثى' ? (
                <FemaleIcon sx={{ fontSize: 15 }} />
              ) : (
                <MaleIcon sx={{ fontSize: 15 }} />
              )
            }
            label={props.genderLabel}
          />
        )}
        <Chip
          testid="edit-pill"
          color={SLATE}
          icon={<EditIcon sx={{ fontSize: 15 }} />}
          label={props.editLabel}
        />
      </Box>
    </Box>
  );
}

/**
 * Shows one of three bodies according to line.kind, which walletBalanceLine has already decided. A
 * balance of -12.5 arrives as the text for -12.50 with negative set and an owed line for 13, so
 * both lines are drawn in amber. The card and the top-up button inside it call the same onOpen.
 */
export function WalletCard(props: { label: string; line: BalanceLine; onOpen: () => void }) {
  // Testing line.kind narrows the type, so text, negative and owed are read only in the amount
  // case.
  const { line } = props;
  return (
    <Box
      data-testid="profile-wallet"
      sx={{
        position: 'relative',
        display: 'flex',
        width: '100%',
        gap: 1.25,
        alignItems: 'center',
        p: 2,
        mt: 1.5,
        borderRadius: '20px',
        color: '#fff',
        background: `linear-gradient(135deg, ${css(fillTone(GREEN))} 0%, ${AppTheme.accentFillCss} 100%)`,
      }}
    >
      <CardButton label={props.label} onClick={props.onOpen} radius="20px" />
      <AccountBalanceWalletIcon sx={over} />
      <Box sx={{ ...over, flex: 1, minWidth: 0, textAlign: 'start' }}>
        <Typography sx={{ fontSize: rem(13), opacity: 0.9, color: 'inherit' }}>{props.label}</Typography>
        {line.kind === 'hidden' && (
          <Typography
            data-testid="profile-balance"
            sx={{ fontWeight: 900, fontSize: rem(20), color: 'inherit' }}
          >
            ••••••
          </Typography>
        )}
        {line.kind === 'loading' && (
          <Box data-testid="profile-balance-loading">
            <ShimmerLoader width={120} height={28} radius={8} />
          </Box>
        )}
        {line.kind === 'amount' && (
          <>
            <Typography
              data-testid="profile-balance"
              dir="rtl"
              sx={{ fontWeight: 900, fontSize: rem(20), color: line.negative ? css(AMBER) : '#fff' }}
            >
              {line.text}
            </Typography>
            {line.owed && (
              <Typography data-testid="profile-owed" sx={{ fontSize: rem(12.5), color: css(AMBER) }}>
                {line.owed}
              </Typography>
            )}
          </>
        )}
      </Box>
      <ButtonBase
        onClick={props.onOpen}
        sx={{ position: 'relative', minWidth: 48, minHeight: 48, my: '-12px', borderRadius: '12px' }}
      >
        <Box
          component="span"
          // An Arabic-only word keeps its own right-to-left run on an English page.
          dir="rtl"
          lang="ar"
          sx={{ px: 1.5, py: 0.5, borderRadius: '12px', bgcolor: 'rgba(0,0,0,0.18)', fontWeight: 800 }}
        >
          شحن
        </Box>
      </ButtonBase>
      <ChevronLeftIcon sx={over} />
    </Box>
  );
}

/**
 * Has no condition of its own: the caller renders it only while the identity is not approved. The
 * amber is solid on the border and icon but at 10 percent opacity behind the text.
 */
export function KycBanner({ onOpen }: { onOpen: () => void }) {
  return (
    <ButtonBase
      onClick={onOpen}
      data-testid="kyc-banner"
      sx={{
        display: 'flex',
        width: '100%',
        gap: 1,
        p: 1.5,
        mt: 1.5,
        borderRadius: '16px',
        justifyContent: 'flex-start',
        border: `1px solid ${css(AMBER)}`,
        bgcolor: css(withOpacity(AMBER, 0.1)),
      }}
    >
      <ShieldIcon sx={{ color: css(AMBER) }} />
      <Box component="span" sx={{ flex: 1, textAlign: 'start', fontWeight: 700 }}>
        وثّق حسابك لفتح كل المزايا
      </Box>
      <ChevronLeftIcon />
    </ButtonBase>
  );
}

export function QuickActions({
  actions,
}: {
  /**
   * Each label is also the React key, so labels must be unique within the list. The grid has four
   * equal columns, and a fifth action would start a second row.
   */
  actions: readonly { label: string; icon: ReactNode; onTap: () => void }[];
}) {
  // Set on the box around each icon, so the icons inherit it and callers pass them uncoloured.
  const accent = css(currentAccent());
  return (
    <Box sx={{ display: 'grid', gridTemplateColumns: 'repeat(4, 1fr)', gap: 1, mt: 1.5 }}>
      {actions.map((a) => (
        <ButtonBase
          key={a.label}
          onClick={a.onTap}
          sx={{
            flexDirection: 'column',
            gap: 0.5,
            p: 1.25,
            borderRadius: '16px',
            bgcolor: 'background.paper',
          }}
        >
          <Box sx={{ color: accent }}>{a.icon}</Box>
          <Typography sx={{ fontSize: rem(12), fontWeight: 700 }}>{a.label}</Typography>
        </ButtonBase>
      ))}
    </Box>
  );
}

/**
 * Each key is looked up in the statistics object, so it must match a name that intStats or
 * countOrderStats produces; counts under other keys are not drawn. Colour is a function so that
 * the accent cell follows the current accent instead of the one present when the module loaded.
 */
const statCells: readonly { label: string; key: string; color: () => Argb; icon: ReactNode }[] = [
  { label: 'الكل', key: 'total', color: currentAccent, icon: <ListAltIcon /> },
  { label: 'جاري', key: 'in_progress', color: () => AMBER, icon: <HourglassTopIcon /> },
  { label: 'مكتملة', key: 'completed', color: () => GREEN, icon: <CheckCircleIcon /> },
  { label: 'ملغية', key: 'cancelled', color: () => PINK, icon: <CancelIcon /> },
];

/**
 * A key that is absent is drawn as 0, so the empty object held before the first reply already
 * gives a full grid. With total 4, completed 2 and cancelled 1, the cells read 4, 0, 2, 1 in their
 * order.
 */
export function OrderStatsGrid({ stats }: { stats: OrderStats }) {
  return (
    <Box sx={{ display: 'grid', gridTemplateColumns: 'repeat(2, 1fr)', gap: 1, mt: 1.5 }}>
      {statCells.map((cell) => {
        // Worked out once per cell and used twice: at 10 percent opacity for the background and in
        // full for the icon. The number and label set text colours of their own.
        const color = cell.color();
        return (
          <Box
            key={cell.key}
            data-stat={cell.key}
            sx={{ p: 1.5, borderRadius: '16px', bgcolor: css(withOpacity(color, 0.1)), color: css(color) }}
          >
            {cell.icon}
            <Typography data-stat-value sx={{ fontWeight: 900, fontSize: rem(20), color: 'text.primary' }}>
              {stats[cell.key] ?? 0}
            </Typography>
            <Typography sx={{ fontSize: rem(12), color: 'text.secondary' }}>{cell.label}</Typography>
          </Box>
        );
      })}
    </Box>
  );
}

/**
 * Draws all four rows whatever the summary holds, with a dash for an empty value. The state before
 * loading therefore looks the same as a record with nothing filled in. Only the chevron opens the
 * record; the rest of the card does not react to taps.
 */
export function MedicalCard({ summary, onOpen }: { summary: MedicalSummary; onOpen: () => void }) {
  // The label serves as React key and also identifies the blood type row. A value there is forced
  // left to right, so that "O-" keeps its sign after the letter on a right-to-left page; the dash
  // for an empty value is left alone.
  const rows: readonly [string, string][] = [
    ['فصيلة الدم', summary.bloodType],
    ['آخر تحديث', summary.updatedAt],
    ['الأدوية الحالية', summary.currentMedications],
    ['الحساسية', summary.allergies],
  ];
  // The chevron button measures 48 by 48, but its margin of -12px on each side leaves it only 24
  // by 24 in the layout, so the title row does not grow taller for it.
  return (
    <Box data-testid="medical-card" sx={{ mt: 1.5, p: 2, borderRadius: '18px', bgcolor: 'background.paper' }}>
      <Box sx={{ display: 'flex', alignItems: 'center' }}>
        <Typography sx={{ flex: 1, fontWeight: 800 }}>الملف الطبي</Typography>
        <ButtonBase
          aria-label="فتح الملف الطبي"
          onClick={onOpen}
          sx={{ width: 48, height: 48, m: '-12px', borderRadius: '50%', color: css(currentAccent()) }}
        >
          <ChevronLeftIcon />
        </ButtonBase>
      </Box>
      {rows.map(([label, value]) => (
        <Box
          key={label}
          data-medical={label}
          sx={{ display: 'flex', justifyContent: 'space-between', mt: 0.75, fontSize: rem(13.5) }}
        >
          <Box component="span" sx={{ color: 'text.secondary' }}>
            {label}
          </Box>
          <Box
            component="span"
            data-medical-value
            dir={label === 'فصيلة الدم' && value !== '' ? 'ltr' : undefined}
            sx={{ fontWeight: 700 }}
          >
            {value === '' ? '—' : value}
          </Box>
        </Box>
      ))}
    </Box>
  );
}
