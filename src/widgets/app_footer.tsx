import { useRef, type CSSProperties } from 'react';
import ButtonBase from '@mui/material/ButtonBase';
import type SvgIcon from '@mui/material/SvgIcon';
import AccountBalanceWalletRounded from '@mui/icons-material/AccountBalanceWalletRounded';
import DynamicFeedRounded from '@mui/icons-material/DynamicFeedRounded';
import GroupsRounded from '@mui/icons-material/GroupsRounded';
import LocalHospitalRounded from '@mui/icons-material/LocalHospitalRounded';
import PeopleAltRounded from '@mui/icons-material/PeopleAltRounded';
import PersonRounded from '@mui/icons-material/PersonRounded';
import ScheduleRounded from '@mui/icons-material/ScheduleRounded';
import WorkRounded from '@mui/icons-material/WorkRounded';
import { AppTheme } from '../config/theme';
import { alphaBlend, css, readableOn, withOpacity, type Argb } from '../config/colors';
import { useTr, type Tr } from '../l10n/l10n_context';
import { NavRequest } from '../services/nav_request';
import { rootNavigator } from '../ui/navigator';
import { useAvailableWidth, useNearestNavigator } from './frame_hooks';
import { useSession } from './use_stores';
import { rootTextScale } from '../platform/text_scale';

export interface FooterMetrics {
  /** Corner radius of the capsule. */
  radius: number;
  sideMargin: number;
  /** Height of the capsule at text scale 1. */
  baseHeight: number;
  iconSize: number;
  labelSize: number;
  /** Corner radius of the selected item's highlight. */
  itemRadius: number;
  /** Space below the capsule, over the system's bottom inset. */
  bottomMargin: number;
}

/** The footer's sizes for the width it is given. */
export function footerMetrics(width: number): FooterMetrics {
  if (width < 320) {
    return {
      radius: 18,
      sideMargin: 6,
      baseHeight: 52,
      iconSize: 18,
      labelSize: 9,
      itemRadius: 14,
      bottomMargin: 6,
    };
  }
  if (width < 400) {
    return {
      radius: 22,
      sideMargin: 10,
      baseHeight: 58,
      iconSize: 20,
      labelSize: 10,
      itemRadius: 16,
      bottomMargin: 10,
    };
  }
  return {
    radius: 28,
    sideMargin: 12,
    baseHeight: 64,
    iconSize: 24,
    labelSize: 11,
    itemRadius: 20,
    bottomMargin: 10,
  };
}

const clamp = (v: number, lo: number, hi: number) => Math.min(hi, Math.max(lo, v));

/** The capsule's height: larger system text makes the bar taller, by at most 6.4. */
export function footerHeight(width: number, textScale: number): number {
  const t = clamp(Number.isFinite(textScale) ? textScale : 1, 1.0, 1.4);
  return clamp(footerMetrics(width).baseHeight + (t - 1) * 16, 52, 86);
}

interface FooterItem {
  icon: typeof SvgIcon;
  label: string;
  tab: number;
}

/** The items of the signed-in role, from the start edge; none for administrators. */
export function footerItems(role: { isNurse: boolean; isAdmin: boolean }, tr: Tr): readonly FooterItem[] {
  if (role.isNurse) {
    return [
      { icon: ScheduleRounded, label: tr('nav_orders'), tab: 0 },
      { icon: GroupsRounded, label: tr('nav_groups'), tab: 1 },
      { icon: AccountBalanceWalletRounded, label: tr('nav_earnings'), tab: 2 },
      // The jobs board has one name in both languages.
      { icon: WorkRounded, label: 'الوظائف', tab: 4 },
      { icon: PersonRounded, label: tr('nav_account_nurse'), tab: 3 },
    ];
  }
  if (role.isAdmin) return [];
  return [
    { icon: LocalHospitalRounded, label: tr('nav_services'), tab: 0 },
    { icon: ScheduleRounded, label: tr('nav_orders'), tab: 1 },
    { icon: DynamicFeedRounded, label: tr('nav_feed'), tab: 2 },
    { icon: PeopleAltRounded, label: tr('nav_nurses'), tab: 3 },
    { icon: PersonRounded, label: tr('nav_account'), tab: 5 },
  ];
}

const easeOutCubic = 'cubic-bezier(0.215, 0.61, 0.355, 1)';
const easeOutBack = 'cubic-bezier(0.175, 0.885, 0.32, 1.275)';
// A springy overshoot that settles (period 0.4), sampled for CSS.
const elasticOut =
  'linear(0, 0.5, 1, 1.25, 1.25, 1.125, 1, 0.938, 0.938, 0.969, 1, 1.016, 1.016, 1.008, 1, 0.996, 0.996, 0.998, 1, 1.001, 1)';
const popInKeyframes =
  '@keyframes kalun-footer-pop { from { transform: scale(0.86); } to { transform: scale(1); } }';

/** The least size a label is drawn at, at text scale 1. */
const leastLabelPx = 11;

function capsuleStops(accent: Argb, dark: boolean): [Argb, Argb] {
  return [withOpacity(accent, dark ? 0.38 : 0.5), withOpacity(accent, dark ? 0.18 : 0.22)];
}

function capsuleGradient(accent: Argb, dark: boolean): string {
  const [top, mid] = capsuleStops(accent, dark);
  return `linear-gradient(180deg, ${css(top)} 0%, ${css(mid)} 55%, transparent 100%)`;
}

const selectedTint = (accent: Argb, dark: boolean): Argb => withOpacity(accent, dark ? 0.2 : 0.12);

/**
 * The selected label's accent, deepened (lightened when dark) just enough to read 4.5:1 on its
 * own tint over every point of the capsule's gradient over the page.
 */
function selectedInk(accent: Argb, dark: boolean): Argb {
  const tint = selectedTint(accent, dark);
  return readableOn(
    accent,
    capsuleUnder(accent, dark).map((u) => alphaBlend(tint, u)),
  );
}

/** Every stop of the capsule's gradient over the page. */
function capsuleUnder(accent: Argb, dark: boolean): Argb[] {
  const page: Argb = dark ? 0xff060913 : 0xfff0f4f8;
  return [...capsuleStops(accent, dark), 0x00000000].map((stop) => alphaBlend(stop, page));
}

/** The other labels' slate, a step deeper (lighter when dark) where the capsule needs it. */
function restingInk(accent: Argb, dark: boolean): Argb {
  return readableOn(dark ? 0xffcbd5e1 : 0xff475569, capsuleUnder(accent, dark));
}

interface AppFooterButtonProps {
  icon: typeof SvgIcon;
  label: string;
  selected: boolean;
  isDark: boolean;
  onTap: () => void;
  metrics: FooterMetrics;
}

function AppFooterButton({ icon: Icon, label, selected, isDark, onTap, metrics }: AppFooterButtonProps) {
  const accent = AppTheme.accent;
  // The capsule's tint lies under the labels: the slates a step deeper (lighter when dark) than
  // the page's muted text, so they read 4.5:1 on its strongest point.
  const ink = css(selected ? selectedInk(accent, isDark) : restingInk(accent, isDark));
  const transition = `320ms ${easeOutCubic}`;
  return (
    <ButtonBase
      onClick={onTap}
      aria-current={selected ? 'page' : undefined}
      style={{ flex: '1 1 0', minWidth: 0, height: '100%', display: 'flex', padding: '4px' }}
    >
      <span
        style={{
          width: '100%',
          height: '100%',
          boxSizing: 'border-box',
          borderRadius: metrics.itemRadius,
          background: selected ? css(selectedTint(accent, isDark)) : 'transparent',
          border: `1px solid ${selected ? css(withOpacity(accent, isDark ? 0.4 : 0.25)) : 'transparent'}`,
          transition: `background-color ${transition}, border-color ${transition}`,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          minWidth: 0,
          overflow: 'hidden',
        }}
      >
        <span
          style={{
            display: 'flex',
            flexDirection: 'column',
            alignItems: 'center',
            minWidth: 0,
            width: '100%',
            animation: selected ? `kalun-footer-pop 400ms ${easeOutBack}` : 'none',
          }}
        >
          <Icon
            style={{
              fontSize: metrics.iconSize,
              color: ink,
              transform: `scale(${selected ? 1.12 : 1})`,
              transition: `transform 320ms ${elasticOut}, color ${transition}`,
            }}
          />
          {/* Five labels share a small phone's width: at large text a long one takes a second
              line at its neighbours' size rather than shrinking, and no label is drawn under
              11 px. */}
          <span
            style={{
              marginTop: 2,
              maxWidth: '100%',
              lineHeight: 1.05,
              fontSize: `${Math.max(metrics.labelSize, leastLabelPx) / 16}rem`,
              fontWeight: selected ? 800 : 600,
              color: ink,
              textAlign: 'center',
              overflowWrap: 'anywhere',
              display: '-webkit-box',
              WebkitLineClamp: 2,
              WebkitBoxOrient: 'vertical',
              overflow: 'hidden',
              transition: `color ${transition}, font-size ${transition}, font-weight ${transition}`,
            }}
          >
            {label}
          </span>
        </span>
      </span>
    </ButtonBase>
  );
}

export interface AppFooterProps {
  isDark: boolean;
  /** The highlighted tab; -1 (what pushed screens pass) highlights none. */
  selectedIndex?: number;
  /** The shells handle taps themselves; without it a tap asks the shell for the tab. */
  onSelect?: ((index: number) => void) | null;
}

/**
 * The bottom navigation: the role's five tabs in a floating, blurred capsule. On a pushed
 * screen a tap asks the shell underneath for that tab and returns to it.
 */
export function AppFooter({ isDark, selectedIndex = -1, onSelect }: AppFooterProps) {
  const isNurse = useSession((s) => s.isNurse);
  const isAdmin = useSession((s) => s.isAdmin);
  const tr = useTr();
  const navigator = useNearestNavigator();
  const ref = useRef<HTMLElement>(null);
  const width = useAvailableWidth(ref);
  // The role is read at build time: the shells are rebuilt at every sign-in and sign-out.
  const items = footerItems({ isNurse, isAdmin }, tr);
  if (items.length === 0) return null;

  const metrics = footerMetrics(width);
  const height = footerHeight(width, rootTextScale());
  const tap = (tab: number) => {
    if (onSelect) {
      onSelect(tab);
      return;
    }
    NavRequest.goTo(tab);
    (navigator ?? rootNavigator())?.popUntilFirst();
  };

  const capsule: CSSProperties = {
    position: 'relative',
    height,
    marginTop: 4,
    marginInline: metrics.sideMargin,
    marginBottom: `calc(env(safe-area-inset-bottom, 0px) + ${metrics.bottomMargin}px)`,
    borderRadius: metrics.radius,
    overflow: 'hidden',
    backdropFilter: 'blur(26px)',
    WebkitBackdropFilter: 'blur(26px)',
    background: capsuleGradient(AppTheme.accent, isDark),
    display: 'flex',
    alignItems: 'stretch',
  };
  return (
    <nav ref={ref} data-footer="1" style={{ width: '100%' }}>
      <style href="kalun-footer-pop" precedence="default">
        {popInKeyframes}
      </style>
      <div data-testid="footer_capsule" style={capsule}>
        {items.map((item) => (
          <AppFooterButton
            key={item.tab}
            icon={item.icon}
            label={item.label}
            selected={item.tab === selectedIndex}
            isDark={isDark}
            metrics={metrics}
            onTap={() => tap(item.tab)}
          />
        ))}
      </div>
    </nav>
  );
}
