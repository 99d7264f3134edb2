/*
 * Draws what stands above the grid on the patient's home tab: a banner with two tiles, a search
 * field and a row of category tabs, plus the notice that takes the grid's place when it is empty.
 * None of these components keeps state: the query, the chosen index and the layout flags arrive as
 * props, and typing or taps go back through callbacks for the owner to act on. The three memoized
 * parts compare props by identity, so the owner must pass the same callbacks, list and categories
 * object between renders or the memo saves nothing. Fills under white text pass through a contrast
 * check before they are painted.
 */
import { memo } from 'react';
import ButtonBase from '@mui/material/ButtonBase';
import InputBase from '@mui/material/InputBase';
import type SvgIcon from '@mui/material/SvgIcon';
import ArrowBackIosNewRounded from '@mui/icons-material/ArrowBackIosNewRounded';
import ArrowForwardIosRounded from '@mui/icons-material/ArrowForwardIosRounded';
import AutoAwesome from '@mui/icons-material/AutoAwesome';
import Autorenew from '@mui/icons-material/Autorenew';
import CloseRounded from '@mui/icons-material/CloseRounded';
import EventRepeat from '@mui/icons-material/EventRepeat';
import GridViewRounded from '@mui/icons-material/GridViewRounded';
import SearchRounded from '@mui/icons-material/SearchRounded';
import WarningAmberRounded from '@mui/icons-material/WarningAmberRounded';
import { AppTheme, rem } from '../../../config/theme';
import {
  alphaBlend,
  contrastRatio,
  css,
  deepenedUntil,
  lerpColor,
  withOpacity,
  type Argb,
} from '../../../config/colors';
import type { Order } from '../../../models/order';
import { serviceCategoryStyle } from '../../../widgets/services/service_card';
import { endingSoonSubtitle, type HomeCategories } from './patient_home_catalogue';

// The parts of the services tab above the grid. Each is memoized: picking a card re-renders
// the grid and the bar, never these.

const BLACK: Argb = 0xff000000;
/**
 * Alpha is the top byte, so the leading ff means opaque. It is both the glass laid over the banner
 * and the text colour that the contrast checks measure against.
 */
const WHITE: Argb = 0xffffffff;
/** The tiles' glass: white laid over the banner. */
const tileGlass: Argb = withOpacity(WHITE, 0.14);

/**
 * The banner's light end: the fill, deepened by the least step that lets white read 4.5:1 on a
 * tile's glass over it (the glass lightens what it lies on).
 */
function bannerLightEnd(fill: Argb): Argb {
  // The test measures the blended colour, not the bare end. With 14% white over it, a channel of
  // 100 becomes about 122, so a fill that passes alone could still fail under a tile. Testing the
  // lighter blend covers the bare banner text as well.
  return deepenedUntil(fill, (end) => contrastRatio(WHITE, alphaBlend(tileGlass, end)) >= 4.5);
}
/** A chosen chip's stop, deepened just enough for its white label (the dark theme's accent is light). */
function whiteReads(fill: Argb): Argb {
  // No glass is blended in here, because a chip's label lies directly on its gradient.
  return deepenedUntil(fill, (b) => contrastRatio(WHITE, b) >= 4.5);
}
/**
 * A ready CSS string, unlike the numeric colours above, so it goes into styles without css().
 */
const AMBER = '#FFD54F';
/**
 * Starts fast and settles slowly; the chips use it for their change of colour.
 */
const easeOutCubic = 'cubic-bezier(0.215, 0.61, 0.355, 1)';

/** What the grid's place shows when no card is there to show. */
export function HomeEmptyState(props: {
  /**
   * Changes only the grey of the icon and text; the button keeps the accent in both themes.
   */
  isDark: boolean;
  /**
   * The component itself rather than an element, so that the size is set here.
   */
  icon: typeof SvgIcon;
  text: string;
  action: string;
  actionIcon: typeof SvgIcon;
  /**
   * Run by the button; what it resets or opens is up to the owner.
   */
  onAction: () => void;
}) {
  // The icons are renamed with a capital because JSX reads a lowercase tag as an HTML element
  // name.
  const { isDark, icon: Icon, text, action, actionIcon: ActionIcon, onAction } = props;
  return (
    <div
      data-empty-state="1"
      style={{
        margin: '40px 16px',
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        textAlign: 'center',
        gap: 12,
        color: isDark ? '#94A3B8' : '#64748B',
      }}
    >
      <Icon style={{ fontSize: 48 }} />
      <span style={{ fontSize: '0.875rem', fontWeight: 600 }}>{text}</span>
      <ButtonBase
        onClick={onAction}
        style={{
          gap: '6px',
          minHeight: 48,
          padding: '10px 20px',
          borderRadius: '24px',
          background: css(AppTheme.accent),
          color: '#fff',
          fontFamily: 'inherit',
          fontWeight: 700,
          fontSize: '0.8125rem',
        }}
      >
        <ActionIcon style={{ fontSize: 18 }} />
        {action}
      </ButtonBase>
    </div>
  );
}

/**
 * Decoration behind the banner's content, hidden from screen readers and transparent to taps. The
 * 360 by 126 drawing is stretched to the banner's real size without keeping proportions, so at 720
 * px wide every x doubles and the circles turn into ellipses. The eight dots run from x = 120 to
 * 120 + 7 * 14 = 218.
 */
function _HeroPattern() {
  // Used for the two larger circles; the small one and the dots carry their own opacity.
  const white = 'rgba(255, 255, 255, 0.08)';
  return (
    <svg
      aria-hidden
      width="100%"
      height="100%"
      preserveAspectRatio="none"
      viewBox="0 0 360 126"
      style={{ position: 'absolute', inset: 0, pointerEvents: 'none' }}
    >
      <circle cx="330" cy="10" r="46" fill={white} />
      <circle cx="24" cy="118" r="38" fill={white} />
      <circle cx="210" cy="-6" r="22" fill="rgba(255, 255, 255, 0.05)" />
      {Array.from({ length: 8 }, (_, i) => (
        <circle key={i} cx={120 + i * 14} cy={116} r={2} fill="rgba(255, 255, 255, 0.12)" />
      ))}
    </svg>
  );
}

/**
 * One tile of the banner; the banner decides the texts, the tile only the arrangement.
 */
interface CareTileProps {
  icon: typeof SvgIcon;
  /**
   * A CSS colour string, handed to the icon as it is.
   */
  iconColor: string;
  title: string;
  subtitle: string;
  /**
   * Chooses the arrow's direction; the order of the pieces follows the page's own direction.
   */
  rtl: boolean;
  /** Too narrow for the texts beside the icon: the icon and the arrow go on a line above them. */
  stacked: boolean;
  /**
   * Fires for a tap anywhere on the tile, since the whole tile is one button.
   */
  onTap: () => void;
}

/** Below this width per unit of text scale a tile puts its texts under its icon. */
export const careTileSideBySideWidth = 400;

/**
 * Builds the icon box, the arrow and the texts once, then places the same three pieces either in
 * one row or with the icon and arrow on a line above the texts.
 */
function _CareTile({ icon: Icon, iconColor, title, subtitle, rtl, stacked, onTap }: CareTileProps) {
  // Forward points left in a right-to-left layout, so the "back" glyph serves there.
  const Forward = rtl ? ArrowBackIosNewRounded : ArrowForwardIosRounded;
  // Fixed at 30 px and not allowed to shrink, so long texts cannot squash it.
  const iconBox = (
    <span
      style={{
        width: 30,
        height: 30,
        flexShrink: 0,
        borderRadius: 9,
        background: 'rgba(255, 255, 255, 0.2)',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
      }}
    >
      <Icon style={{ fontSize: 18, color: iconColor }} />
    </span>
  );
  // Like the icon box it refuses to shrink, which leaves the texts to absorb a lack of width.
  const arrow = <Forward style={{ fontSize: rem(13), color: 'rgba(255, 255, 255, 0.85)', flexShrink: 0 }} />;
  // The zero minimum width lets this column become narrower than its longest line; without it the
  // texts would push the arrow out of the tile. The subtitle is held to two lines in both
  // arrangements, the title only when side by side.
  const texts = (
    <span style={{ flex: '1 1 auto', minWidth: 0, display: 'flex', flexDirection: 'column', gap: 2 }}>
      <span
        style={{
          color: '#fff',
          fontWeight: 800,
          fontSize: '0.8125rem',
          lineHeight: 1.25,
          // Two lines rather than an ellipsis: "اشتراكك قرب يخلص" is a warning, and a narrow
          // side-by-side tile would cut it.
          ...(stacked
            ? {}
            : {
                display: '-webkit-box',
                WebkitLineClamp: 2,
                WebkitBoxOrient: 'vertical',
                overflow: 'hidden',
              }),
        }}
      >
        {title}
      </span>
      <span
        style={{
          color: '#fff',
          fontSize: '0.6875rem',
          lineHeight: 1.3,
          display: '-webkit-box',
          WebkitLineClamp: 2,
          WebkitBoxOrient: 'vertical',
          overflow: 'hidden',
        }}
      >
        {subtitle}
      </span>
    </span>
  );
  // A zero flex basis splits the banner's row evenly between the tiles, whatever the length of
  // their texts. When stacked, the children are stretched so that the upper line spans the tile
  // and its space-between can push the arrow to the far edge.
  return (
    <ButtonBase
      onClick={onTap}
      style={{
        flex: '1 1 0',
        minWidth: 0,
        borderRadius: '14px',
        padding: '8px',
        gap: stacked ? '6px' : '8px',
        flexDirection: stacked ? 'column' : 'row',
        justifyContent: 'flex-start',
        alignItems: stacked ? 'stretch' : 'center',
        background: css(tileGlass),
        border: '1px solid rgba(255, 255, 255, 0.3)',
        fontFamily: 'inherit',
        textAlign: 'start',
      }}
    >
      {stacked ? (
        <>
          <span style={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between' }}>
            {iconBox}
            {arrow}
          </span>
          {texts}
        </>
      ) : (
        <>
          {iconBox}
          {texts}
          {arrow}
        </>
      )}
    </ButtonBase>
  );
}

/** The banner of periodic care: scheduled services, and subscriptions (or the one ending soon). */
export const CareBanner = memo(function CareBanner(props: {
  /**
   * Only the first entry is shown, so the caller's order decides which subscription the warning is
   * about. An empty list brings the ordinary subscriptions tile.
   */
  endingSoon: readonly Order[];
  rtl: boolean;
  /**
   * Decided by the caller, as the banner measures nothing. By the threshold above, 480 px at text
   * scale 1.25 gives 384 per unit, under 400, so the tiles stack.
   */
  stacked: boolean;
  /**
   * The ending-soon tile reports 'subscriptions' too, without saying which order it warned about.
   */
  onOpen: (which: 'scheduled' | 'subscriptions') => void;
}) {
  const { endingSoon, rtl, stacked, onOpen: open } = props;
  // Tints only the shadow; the gradient is made from accentFill.
  const accent = AppTheme.accent;
  // Both gradient stops come from this colour. The other one is moved 20% toward black, so a
  // channel of 100 becomes 80, and being darker it keeps the contrast checked here.
  const light = bannerLightEnd(AppTheme.accentFill);
  // Undefined for an empty list, and that alone picks the second tile below.
  const first = endingSoon[0];
  // Zero stands in for an order without a day count. It also results when there is no order, but
  // then the subtitle is fixed text and the value goes unused.
  const days = first?.subscriptionDaysRemaining ?? 0;
  // The heading and the tile row are positioned relative so that they paint over the absolutely
  // placed pattern before them; unpositioned, they would lie beneath it. The height is a minimum,
  // so larger text makes the banner grow.
  return (
    <div
      data-care-banner="1"
      style={{
        position: 'relative',
        minHeight: 126,
        margin: '8px 16px 0',
        borderRadius: 20,
        overflow: 'hidden',
        boxSizing: 'border-box',
        padding: '10px 10px 10px',
        display: 'flex',
        flexDirection: 'column',
        gap: 8,
        // White texts stand on it in both themes: it is made of the accent's fill tone (the dark
        // theme's accent is a light one, for text on dark surfaces), deepened toward one corner,
        // never lightened below what white reads on.
        background: `linear-gradient(135deg, ${css(lerpColor(light, BLACK, 0.2))}, ${css(light)})`,
        boxShadow: `0 8px 20px ${css(withOpacity(accent, 0.28))}`,
      }}
    >
      <_HeroPattern />
      <div style={{ position: 'relative', display: 'flex', alignItems: 'center', gap: 6, color: '#fff' }}>
        <AutoAwesome style={{ fontSize: 15, color: AMBER }} />
        <span style={{ fontWeight: 800, fontSize: '0.8125rem' }}>الرعاية الدورية</span>
        <span style={{ marginInlineStart: 'auto', fontSize: '0.6875rem', opacity: 0.9 }}>اختر ما يناسبك</span>
      </div>
      <div style={{ position: 'relative', flex: '1 1 auto', minHeight: 0, display: 'flex', gap: 8 }}>
        <_CareTile
          icon={EventRepeat}
          iconColor="#fff"
          title="خدمات مجدولة"
          subtitle="مواعيد متكررة تحددها أنت"
          rtl={rtl}
          stacked={stacked}
          onTap={() => open('scheduled')}
        />
        {first === undefined ? (
          <_CareTile
            icon={Autorenew}
            iconColor={AMBER}
            title="اشتراكات الرعاية"
            subtitle="أسبوعي حتى سنوي — بالسعر والخصم"
            rtl={rtl}
            stacked={stacked}
            onTap={() => open('subscriptions')}
          />
        ) : (
          <_CareTile
            icon={WarningAmberRounded}
            iconColor={AMBER}
            title="اشتراكك قرب يخلص"
            subtitle={endingSoonSubtitle(days)}
            rtl={rtl}
            stacked={stacked}
            onTap={() => open('subscriptions')}
          />
        )}
      </div>
    </div>
  );
});

/** The quick search over the names and categories of the catalogue. */
export const HomeSearchBar = memo(function HomeSearchBar(props: {
  isDark: boolean;
  /**
   * The field shows exactly this text, so the owner must feed each change back or typing has no
   * visible effect.
   */
  query: string;
  /**
   * Receives the whole new text, untrimmed, on each edit, and an empty text from the clear button.
   */
  onChange: (text: string) => void;
}) {
  const { isDark, query, onChange } = props;
  const accent = AppTheme.accent;
  // The clear button is there whenever the query is not empty, even if it holds only blanks. Its
  // end margin of -6px cancels the bar's 6px padding, so the 48 px target reaches the bar's edge.
  return (
    <div style={{ padding: '8px 16px 6px' }}>
      <div
        style={{
          display: 'flex',
          alignItems: 'center',
          gap: 8,
          height: 48,
          padding: '0 6px',
          borderRadius: 24,
          background: isDark ? 'rgba(255, 255, 255, 0.07)' : '#F1F5F9',
          border: `1px solid ${isDark ? 'rgba(255, 255, 255, 0.1)' : 'rgba(148, 163, 184, 0.25)'}`,
        }}
      >
        <span
          style={{
            width: 34,
            height: 34,
            flexShrink: 0,
            borderRadius: '50%',
            background: css(accent),
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
          }}
        >
          <SearchRounded style={{ fontSize: 19, color: '#fff' }} />
        </span>
        <InputBase
          value={query}
          onChange={(event) => onChange(event.target.value)}
          placeholder="ابحث عن خدمة طبية..."
          inputProps={{ 'aria-label': 'ابحث عن خدمة طبية...', enterKeyHint: 'search' }}
          style={{
            flex: '1 1 auto',
            minWidth: 0,
            fontSize: '0.875rem',
            fontFamily: 'inherit',
            color: isDark ? '#F1F5F9' : '#1E293B',
          }}
        />
        {query !== '' && (
          <ButtonBase
            aria-label="إغلاق"
            onClick={() => onChange('')}
            style={{ width: 48, height: 48, marginInlineEnd: '-6px', borderRadius: '50%', flexShrink: 0 }}
          >
            <CloseRounded style={{ fontSize: 19, color: isDark ? '#94A3B8' : '#64748B' }} />
          </ButtonBase>
        )}
      </div>
    </div>
  );
});

/**
 * One tab of the row. It keeps no selection of its own; colours, weight and shadow all follow from
 * the selected flag.
 */
function _CategoryChip(props: {
  label: string;
  /**
   * Undefined for the first tab, and also for a label that has no key; both get the grid icon and
   * the accent.
   */
  category: string | undefined;
  selected: boolean;
  isDark: boolean;
  onTap: () => void;
}) {
  const { label, category, selected, isDark, onTap } = props;
  const accent = AppTheme.accent;
  // With main and deep equal, the gradient of a chosen chip without a category is one flat colour.
  // Otherwise the category supplies its icon and both stops.
  const style =
    category === undefined
      ? { icon: GridViewRounded, main: accent, deep: accent }
      : serviceCategoryStyle(category);
  const Icon = style.icon;
  const grey = isDark ? '#94A3B8' : '#64748B';
  // Shared by the pill and its icon so that the two change in step.
  const transition = `280ms ${easeOutCubic}`;
  // The pill stays 38 px tall; the button around it takes taps over the full 48 px.
  return (
    <ButtonBase
      role="tab"
      aria-selected={selected}
      onClick={onTap}
      style={{ flexShrink: 0, minHeight: 48, padding: 0, borderRadius: '24px', fontFamily: 'inherit' }}
    >
      <span
        style={{
          display: 'inline-flex',
          alignItems: 'center',
          boxSizing: 'border-box',
          minHeight: 38,
          padding: '4px 14px',
          gap: 6,
          borderRadius: 19,
          fontSize: '0.8125rem',
          fontWeight: selected ? 800 : 600,
          whiteSpace: 'nowrap',
          color: selected ? '#fff' : grey,
          background: selected
            ? `linear-gradient(135deg, ${css(whiteReads(style.main))}, ${css(whiteReads(style.deep))})`
            : isDark
              ? 'rgba(255, 255, 255, 0.04)'
              : '#fff',
          border: `1px solid ${selected ? 'transparent' : isDark ? 'rgba(255, 255, 255, 0.12)' : 'rgba(148, 163, 184, 0.35)'}`,
          boxShadow: selected ? `0 4px 12px ${css(withOpacity(style.main, 0.3))}` : 'none',
          transition: `background ${transition}, color ${transition}, border-color ${transition}, box-shadow ${transition}`,
        }}
      >
        <Icon style={{ fontSize: 17, color: selected ? '#fff' : grey, transition: `color ${transition}` }} />
        {label}
      </span>
    </ButtonBase>
  );
}

/** One tab per category of the catalogue, "الكل" first. */
export const CategoryTabs = memo(function CategoryTabs(props: {
  /**
   * The labels give the tabs and their order; the keys map a label to the category that styles its
   * chip.
   */
  categories: HomeCategories;
  /**
   * A position in the labels; one outside their range leaves every tab unselected.
   */
  selectedIndex: number;
  isDark: boolean;
  /**
   * Gets the tab's position, 0 for the first, and is also called when the chosen tab is tapped
   * again.
   */
  onSelect: (index: number) => void;
}) {
  const { categories, selectedIndex, isDark, onSelect } = props;
  // The row scrolls sideways when the chips do not fit. Labels serve as React keys, so they must
  // be unique. The first label is never looked up in the keys, so it stays the tab without a
  // category even if a category bears the same name.
  return (
    <div
      role="tablist"
      aria-label="التصنيفات"
      className="kalun-no-scrollbar"
      style={{
        height: 48,
        display: 'flex',
        alignItems: 'center',
        gap: 8,
        overflowX: 'auto',
        overflowY: 'hidden',
        padding: '0 16px',
        scrollbarWidth: 'none',
      }}
    >
      {categories.labels.map((label, index) => (
        <_CategoryChip
          key={label}
          label={label}
          category={index === 0 ? undefined : categories.keys.get(label)}
          selected={index === selectedIndex}
          isDark={isDark}
          onTap={() => onSelect(index)}
        />
      ))}
    </div>
  );
});
