/*
 * Draws the catalogue page where a patient browses services, picks some and sends them on to be
 * confirmed. The services come from the catalogue store; on each render they are turned into
 * category tabs and then filtered by query and category into the rows of a windowed grid. Picks
 * are held as a set of ids apart from the filters, so changing a tab or the search never drops
 * them. Loading, pulling to refresh and confirming are asynchronous, and each checks that the
 * screen is still alive before it sets state. The small builders above the page hold no state and
 * report taps through callbacks.
 */
import {
  memo,
  useCallback,
  useEffect,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
  type ReactNode,
  type RefObject,
  type TouchEvent,
  type UIEvent,
} from 'react';
import ButtonBase from '@mui/material/ButtonBase';
import CircularProgress from '@mui/material/CircularProgress';
import InputBase from '@mui/material/InputBase';
import { useTheme } from '@mui/material/styles';
import type SvgIcon from '@mui/material/SvgIcon';
import ArrowBackIosNewRounded from '@mui/icons-material/ArrowBackIosNewRounded';
import ArrowForwardIosRounded from '@mui/icons-material/ArrowForwardIosRounded';
import AutoAwesome from '@mui/icons-material/AutoAwesome';
import Autorenew from '@mui/icons-material/Autorenew';
import CloseRounded from '@mui/icons-material/CloseRounded';
import EventRepeat from '@mui/icons-material/EventRepeat';
import GridViewRounded from '@mui/icons-material/GridViewRounded';
import RefreshRounded from '@mui/icons-material/RefreshRounded';
import SearchOff from '@mui/icons-material/SearchOff';
import SearchRounded from '@mui/icons-material/SearchRounded';
import WarningAmberRounded from '@mui/icons-material/WarningAmberRounded';
import { AppTheme } from '../../config/theme';
import { css, lerpColor, withOpacity, type Argb } from '../../config/colors';
import type { Order } from '../../models/order';
import type { ServiceModel } from '../../models/service';
import { rootNavigator } from '../../ui/navigator';
import { useStates } from '../../ui/states_context';
import { countedNoun, nouns } from '../../utils/counted_noun';
import { debugLog } from '../../utils/log';
import { AdsBanner } from '../../widgets/ads_banner';
import { currentTextScale } from '../../widgets/app_footer';
import { useNearestNavigator } from '../../widgets/frame_hooks';
import { useAliveRef } from '../../widgets/screen_alive';
import { SelectedServicesBar } from '../../widgets/selected_services_bar';
import { ServiceCard, serviceCardHeight, serviceCategoryStyle } from '../../widgets/service_card';
import { WindowedList } from '../../ui/windowed_list';
import { showServiceDetailsSheet } from '../../widgets/service_details_sheet';
import { ShimmerGrid } from '../../widgets/shimmer_loader';
import { ConfirmOrderScreen } from './confirm_order_screen';
import { ScheduledServiceScreen } from './scheduled_service_screen';
import { SubscriptionServicesScreen } from './subscription_services_screen';
import { useCatalogue, useOrders } from '../../widgets/use_stores';
import { subscriptionsEndingSoon } from '../../state/orders';

/**
 * These two are numbers because lerpColor mixes them into the accent; AMBER is a CSS string and
 * goes straight to an icon's colour.
 */
const WHITE: Argb = 0xffffffff;
const BLACK: Argb = 0xff000000;
const AMBER = '#FFD54F';
const easeOutCubic = 'cubic-bezier(0.215, 0.61, 0.355, 1)';

/** The label of the tab that shows every service. */
export const allCategoriesLabel = 'الكل';

/** The categories the catalogue knows, in the order their tabs come first. */
export const knownCategoryLabels: ReadonlyMap<string, string> = new Map([
  ['nursing', 'التمريض المنزلي'],
  ['lab', 'التحاليل'],
  ['radiology', 'الأشعة'],
  ['therapy', 'العلاج الطبيعي'],
  ['care', 'مساعد رعاية'],
]);

/**
 * A tab is chosen by its position in "labels", and that label then leads to the category through
 * "keys". Position 0 has no entry in "keys", so a lookup for it gives undefined.
 */
export interface HomeCategories {
  /** "الكل" first, then one label per category. */
  labels: string[];
  /** The category behind each label except "الكل". */
  keys: Map<string, string>;
}

/**
 * The category tabs of a services list: the known categories that occur in their fixed order,
 * then the others as first met. Blanks around a category do not count; letter case does.
 */
export function _rebuildCategories(services: readonly ServiceModel[]): HomeCategories {
  // Keeps the order of first appearance, which becomes the order of the tabs for categories
  // outside the known map.
  const seen: string[] = [];
  for (const s of services) {
    // A service with no category, or a blank one, makes no tab; it can be found under the "all"
    // tab only.
    const category = (s.category ?? '').trim();
    if (category !== '' && !seen.includes(category)) seen.push(category);
  }
  // Filtering the map's own keys, not the services, is what gives the fixed order. Services in
  // "x", " lab " and "nursing" give the tabs "all", nursing, lab and then "x".
  const known = [...knownCategoryLabels.keys()].filter((k) => seen.includes(k));
  const others = seen.filter((c) => !knownCategoryLabels.has(c));
  const labels = [allCategoriesLabel];
  const keys = new Map<string, string>();
  for (const category of [...known, ...others]) {
    // A category outside the known map is shown under its raw name.
    const label = knownCategoryLabels.get(category) ?? category;
    labels.push(label);
    keys.set(label, category);
  }
  return { labels, keys };
}

/**
 * The services that pass the query (as typed, not trimmed: name or category) and the chosen
 * category (none: every category), in list order.
 */
export function _filteredServices(
  services: readonly ServiceModel[],
  query: string,
  category: string | undefined,
): ServiceModel[] {
  // Starts from a copy, so the caller never gets the store's own array back, even when no filter
  // applies.
  let list = [...services];
  if (query !== '') {
    // Both sides are lowered, so "LAB" finds the category "lab". The query isn't trimmed: a single
    // space keeps just the services with a space in their name or category.
    const q = query.toLowerCase();
    list = list.filter(
      (s) => s.nameAr.toLowerCase().includes(q) || (s.category ?? '').toLowerCase().includes(q),
    );
  }
  // The category is trimmed the same way as when the tabs are built; otherwise a service stored as
  // " lab " would make a tab that doesn't list it. Services without a category compare as an empty
  // string.
  if (category !== undefined) list = list.filter((s) => (s.category ?? '').trim() === category);
  return list;
}

/** Columns of the catalogue grid for the screen's width. */
export function _gridSpec(screenWidth: number): number {
  // The checks run from the widest down, since each tests just a lower bound: 950 fails 1100,
  // passes 900 and gives 4 columns. Reversing them would give 3 columns to every width from 600
  // up.
  if (screenWidth >= 1100) return 5;
  if (screenWidth >= 900) return 4;
  if (screenWidth >= 600) return 3;
  return 2;
}

/** The subtitle of the subscriptions tile while a subscription ends within three days. */
export function endingSoonSubtitle(days: number): string {
  return `باقي ${countedNoun(days, nouns.day)} — جدّد بطلب منك`;
}

/**
 * Follows the window's width so that the grid's columns and the banner's tiles adapt to a resize
 * or a rotation. Where there is no window it starts from 360, which gives the two-column layout.
 */
function useScreenWidth(): number {
  const [width, setWidth] = useState(() => (typeof window === 'undefined' ? 360 : window.innerWidth));
  useEffect(() => {
    const update = () => setWidth(window.innerWidth);
    window.addEventListener('resize', update);
    // The same function object must be removed as was added, or the listener would outlive the
    // component.
    return () => window.removeEventListener('resize', update);
  }, []);
  return width;
}

/** The height of the element behind `ref` while `present`, followed as it changes; 0 otherwise. */
function useElementHeight(ref: RefObject<HTMLElement | null>, present: boolean): number {
  const [height, setHeight] = useState(0);
  // A layout effect runs once the element is attached and before the browser paints, so the space
  // reserved for it is right in the first frame. A ref doesn't trigger effects when it changes;
  // "present" is what makes this run again when the element appears or goes.
  useLayoutEffect(() => {
    const el = ref.current;
    if (!present || el === null) {
      setHeight(0);
      return undefined;
    }
    const measure = () => setHeight(el.getBoundingClientRect().height);
    // Measured once by hand, so that a height is known even where ResizeObserver does not exist;
    // there it stays at this first value until "present" changes.
    measure();
    if (typeof ResizeObserver === 'undefined') return undefined;
    const observer = new ResizeObserver(measure);
    observer.observe(el);
    return () => observer.disconnect();
  }, [ref, present]);
  return height;
}

// ---- sections ----

function _EmptyState(props: {
  isDark: boolean;
  icon: typeof SvgIcon;
  text: string;
  action: string;
  actionIcon: typeof SvgIcon;
  onAction: () => void;
}) {
  // The icons are renamed with a capital letter because JSX reads a lowercase tag as a plain HTML
  // element.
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
      <Icon sx={{ fontSize: 48 }} />
      <span style={{ fontSize: '0.875rem', fontWeight: 600 }}>{text}</span>
      <ButtonBase
        onClick={onAction}
        sx={{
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
        <ActionIcon sx={{ fontSize: 18 }} />
        {action}
      </ButtonBase>
    </div>
  );
}

/**
 * Decoration behind the banner's content: it is hidden from screen readers and lets taps through.
 * The drawing is stretched to the banner without keeping its proportions, so the circles become
 * ovals when the banner isn't 360 by 126.
 */
function _HeroPattern() {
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
 * Texts, colours and layout all come from the caller; the tile itself knows nothing about
 * subscriptions or schedules.
 */
interface CareTileProps {
  icon: typeof SvgIcon;
  iconColor: string;
  title: string;
  subtitle: string;
  rtl: boolean;
  /** Too narrow for the texts beside the icon: the icon and the arrow go on a line above them. */
  stacked: boolean;
  onTap: () => void;
}

/** Below this width per unit of text scale a tile puts its texts under its icon. */
const careTileSideBySideWidth = 400;

/**
 * The icon box, the arrow and the texts are built once and then placed in one of two layouts, so a
 * change to any of them reaches both the stacked and the side-by-side tile.
 */
function _CareTile({ icon: Icon, iconColor, title, subtitle, rtl, stacked, onTap }: CareTileProps) {
  // Forward points to the left in a right-to-left layout, so the "back" arrow is the right one
  // there.
  const Forward = rtl ? ArrowBackIosNewRounded : ArrowForwardIosRounded;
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
      <Icon sx={{ fontSize: 18, color: iconColor }} />
    </span>
  );
  const arrow = <Forward sx={{ fontSize: 13, color: 'rgba(255, 255, 255, 0.85)', flexShrink: 0 }} />;
  // The zero minimum width lets the texts shrink inside the flex row; without it a long word could
  // push the arrow out of the tile.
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
          color: 'rgba(255, 255, 255, 0.82)',
          fontSize: '0.65625rem',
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
  // A flex basis of 0 gives the tiles of a row equal widths, however long their texts are.
  return (
    <ButtonBase
      onClick={onTap}
      sx={{
        flex: '1 1 0',
        minWidth: 0,
        borderRadius: '14px',
        padding: '8px',
        gap: stacked ? '6px' : '8px',
        flexDirection: stacked ? 'column' : 'row',
        justifyContent: 'flex-start',
        alignItems: stacked ? 'stretch' : 'center',
        background: 'rgba(255, 255, 255, 0.14)',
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

/**
 * Called as a plain function during the page's render, so it must not use hooks of its own. The
 * first tile is fixed; the second turns into a warning as soon as "endingSoon" holds an order.
 * Both forms of the second tile open the same subscriptions screen.
 */
function _buildCareBanner(
  endingSoon: readonly Order[],
  rtl: boolean,
  stacked: boolean,
  open: (which: 'scheduled' | 'subscriptions') => void,
): ReactNode {
  const accent = AppTheme.accent;
  const first = endingSoon[0];
  // Taken from the first order in the list alone. The 0 also stands in when there is no such
  // order, but then the tile that shows the days isn't drawn.
  const days = first?.subscriptionDaysRemaining ?? 0;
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
        background: `linear-gradient(135deg, ${css(lerpColor(accent, BLACK, 0.2))}, ${css(accent)}, ${css(lerpColor(accent, WHITE, 0.12))})`,
        boxShadow: `0 8px 20px ${css(withOpacity(accent, 0.28))}`,
      }}
    >
      <_HeroPattern />
      <div style={{ position: 'relative', display: 'flex', alignItems: 'center', gap: 6, color: '#fff' }}>
        <AutoAwesome sx={{ fontSize: 15, color: AMBER }} />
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
}

/**
 * The text lives in the page, not here: typing and the clear button both go through onChange, and
 * the clear button exists only while there is something to clear. The query is handed over exactly
 * as typed.
 */
function _buildSearchBar(isDark: boolean, query: string, onChange: (text: string) => void): ReactNode {
  const accent = AppTheme.accent;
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
          <SearchRounded sx={{ fontSize: 19, color: '#fff' }} />
        </span>
        <InputBase
          value={query}
          onChange={(event) => onChange(event.target.value)}
          placeholder="ابحث عن خدمة طبية..."
          inputProps={{ 'aria-label': 'ابحث عن خدمة طبية...', enterKeyHint: 'search' }}
          sx={{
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
            sx={{ width: 48, height: 48, marginInlineEnd: '-6px', borderRadius: '50%', flexShrink: 0 }}
          >
            <CloseRounded sx={{ fontSize: 19, color: isDark ? '#94A3B8' : '#64748B' }} />
          </ButtonBase>
        )}
      </div>
    </div>
  );
}

/**
 * One tab of the category row. An undefined category means the "all" tab, which has no style of
 * its own in serviceCategoryStyle and takes the accent instead.
 */
function _CategoryChip(props: {
  label: string;
  category: string | undefined;
  selected: boolean;
  isDark: boolean;
  onTap: () => void;
}) {
  const { label, category, selected, isDark, onTap } = props;
  const accent = AppTheme.accent;
  // With the same colour as "main" and "deep", the gradient of the selected "all" tab comes out as
  // one flat colour.
  const style =
    category === undefined
      ? { icon: GridViewRounded, main: accent, deep: accent }
      : serviceCategoryStyle(category);
  const Icon = style.icon;
  const grey = isDark ? '#94A3B8' : '#64748B';
  // Shared by the pill and its icon, so that both change colour in step when the selection moves.
  const transition = `280ms ${easeOutCubic}`;
  // The pill stays 38 px tall; the button around it takes taps over the full 48 px.
  return (
    <ButtonBase
      role="tab"
      aria-selected={selected}
      onClick={onTap}
      sx={{
        flexShrink: 0,
        minHeight: 48,
        padding: 0,
        borderRadius: '24px',
        fontFamily: 'inherit',
      }}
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
            ? `linear-gradient(135deg, ${css(style.main)}, ${css(style.deep)})`
            : isDark
              ? 'rgba(255, 255, 255, 0.04)'
              : '#fff',
          border: `1px solid ${selected ? 'transparent' : isDark ? 'rgba(255, 255, 255, 0.12)' : 'rgba(148, 163, 184, 0.35)'}`,
          boxShadow: selected ? `0 4px 12px ${css(withOpacity(style.main, 0.3))}` : 'none',
          transition: `background ${transition}, color ${transition}, border-color ${transition}, box-shadow ${transition}`,
        }}
      >
        <Icon sx={{ fontSize: 17, color: selected ? '#fff' : grey, transition: `color ${transition}` }} />
        {label}
      </span>
    </ButtonBase>
  );
}

/**
 * Position 0 is treated as "all" by its index, not by its label, and onSelect reports the
 * position. That matches how the page stores its choice, so "all" must stay first in the labels.
 */
function _buildCategoryTabs(
  categories: HomeCategories,
  selectedIndex: number,
  isDark: boolean,
  onSelect: (index: number) => void,
): ReactNode {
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
}

// ---- the page ----

/** A downward pull past this many pixels at the top of the page refreshes it. */
const pullThreshold = 64;

/** One card of the grid, re-rendered only when its own service, choice or colours change. */
const CatalogueCard = memo(function CatalogueCard(props: {
  service: ServiceModel;
  isDark: boolean;
  selected: boolean;
  index: number;
  /**
   * memo compares props by identity, so this callback and the next must keep the same identity
   * between renders. An inline arrow passed here would make every drawn card render again on each
   * tap.
   */
  onToggle: (id: number) => void;
  onDetails: (service: ServiceModel, isDark: boolean) => void;
}) {
  // The id and the service are bound here, inside the memo, which is what lets the page pass one
  // shared pair of callbacks to all cards.
  const { service, isDark, onToggle, onDetails } = props;
  return (
    <ServiceCard
      service={service}
      isDark={isDark}
      selected={props.selected}
      index={props.index}
      onTap={() => onToggle(service.id)}
      onDetails={() => onDetails(service, isDark)}
    />
  );
});

/**
 * The services tab: the catalogue as a grid of cards under the care banner, a quick search and
 * the category tabs. Cards are picked across filters and confirmed in the bar at the bottom.
 */
export function PatientHome() {
  const states = useStates();
  const app = states.app;
  const ads = states.ads;
  const services = useCatalogue((c) => c.services);
  const orders = useOrders((o) => o.orders);
  // Worked out again only when the orders array itself is replaced, not on each keystroke or
  // scroll step that renders the page.
  const endingSoon = useMemo(() => subscriptionsEndingSoon(orders), [orders]);
  const theme = useTheme();
  const isDark = theme.palette.mode === 'dark';
  // Any direction other than an explicit "ltr" counts as right-to-left, an unset one included.
  const rtl = theme.direction !== 'ltr';
  const navigator = useNearestNavigator();
  const alive = useAliveRef();
  const screenWidth = useScreenWidth();

  const [categoryIndex, setCategoryIndex] = useState(0);
  // The set is never changed in place; each change builds a new one, because React skips a state
  // update that hands back the same object.
  const [selectedIds, setSelectedIds] = useState<ReadonlySet<number>>(() => new Set());
  const [query, setQuery] = useState('');
  const [searchShown, setSearchShown] = useState(true);
  // Turns true after the first fetch, whether it succeeded or failed, and is never set back. The
  // shimmer is therefore shown just once, and later refreshes keep the grid in view.
  const [loaded, setLoaded] = useState(false);
  const [pull, setPull] = useState(0);
  const [refreshing, setRefreshing] = useState(false);
  // A ref, since it isn't drawn: it limits the automatic second attempt to one for as long as the
  // page is mounted, even when the retry button calls loadServices again.
  const retried = useRef(false);
  const lastOffset = useRef(0);
  // The finger's starting height while a pull is possible; null means the touch began further down
  // the page and is an ordinary scroll.
  const pullStart = useRef<number | null>(null);
  const barRef = useRef<HTMLDivElement>(null);
  // The space under the last row is the larger of 120 and this height plus 12: a bar of 96 leaves
  // 120, one of 130 leaves 142. With nothing picked the height is 0.
  const barHeight = useElementHeight(barRef, selectedIds.size > 0);

  const categories = _rebuildCategories(services);
  // A tab that no longer exists gives way to "all".
  let shownIndex = categoryIndex;
  // With tab 4 chosen and 3 labels left, the local index falls to 0 for this pass, and the state
  // is corrected during render, so React renders again at once. "All" is always in the labels, so
  // index 0 is valid and the correction can't loop.
  if (categoryIndex >= categories.labels.length) {
    shownIndex = 0;
    setCategoryIndex(0);
  }
  // A picked service that left the catalogue is no longer picked, so the count in the bar is
  // always what the confirmation would receive.
  const catalogueIds = new Set(services.map((s) => s.id));
  // The new set holds only ids from the catalogue, so the next pass fails this test and the update
  // ends there. Setting state without this condition would render forever. A catalogue that
  // becomes empty clears the selection.
  if ([...selectedIds].some((id) => !catalogueIds.has(id))) {
    setSelectedIds(new Set([...selectedIds].filter((id) => catalogueIds.has(id))));
  }

  // The nearest navigator comes first and the root one is the fallback. The result can still be
  // missing, so the callers check it before they push.
  const navigatorOrRoot = () => navigator ?? rootNavigator();

  // Errors are logged and go no further, so this always resolves. Callers can go on to their next
  // step after it, but must look at the catalogue to learn whether anything arrived.
  const fetchServices = useCallback(async () => {
    try {
      await app.catalogue.fetchServices();
    } catch (error) {
      debugLog('fetchServices error: ', error);
    }
  }, [app]);

  const loadServices = useCallback(async () => {
    await fetchServices();
    // The screen may have been closed during the wait; nothing after this point should run for a
    // page that is gone.
    if (!alive.current) return;
    setLoaded(true);
    // Reads the store directly, because the "services" of the enclosing render date from before
    // the await and would still look empty after a successful fetch.
    if (app.catalogue.services.length === 0 && !retried.current) {
      // Set before the pause, so that a second call arriving within those 700 ms doesn't start a
      // retry of its own.
      retried.current = true;
      await new Promise((resolve) => setTimeout(resolve, 700));
      if (!alive.current) return;
      await fetchServices();
    }
  }, [app, alive, fetchServices]);

  useEffect(() => {
    void loadServices();
  }, [loadServices]);

  // Fetches the services first and the ads after them, with the spinner turning until both are
  // done. A pull made while a refresh is running is ignored.
  const onRefresh = async () => {
    if (refreshing) return;
    setRefreshing(true);
    try {
      await fetchServices();
      // Caught here because the caller doesn't wait for onRefresh: a failed ads refresh would
      // otherwise surface as an unhandled rejection.
      await ads.refresh('home').catch((error: unknown) => debugLog('ads refresh error: ', error));
    } finally {
      // Stands in "finally" so that the spinner stops on any outcome. The search text is cleared
      // as well, while the chosen tab and the picked services stay.
      if (alive.current) {
        setRefreshing(false);
        setQuery('');
      }
    }
  };

  const onScroll = (event: UIEvent<HTMLDivElement>) => {
    const offset = event.currentTarget.scrollTop;
    // Measured from the previous scroll event, not from where the gesture began. Going from 100 to
    // 104 changes nothing; going from 104 to 110 is a step of 6 and hides the search bar.
    const delta = offset - lastOffset.current;
    // The margin of 5 pixels each way keeps small jitters from toggling the bar, and the check on
    // "searchShown" avoids state updates that change nothing.
    if (delta > 5 && searchShown) setSearchShown(false);
    else if (delta < -5 && !searchShown) setSearchShown(true);
    lastOffset.current = offset;
  };

  const onTouchStart = (event: TouchEvent<HTMLDivElement>) => {
    // A pull can start only at the very top. The comparison also accepts negative offsets, which
    // some browsers report while the page bounces.
    pullStart.current = event.currentTarget.scrollTop <= 0 ? (event.touches[0]?.clientY ?? null) : null;
  };
  const onTouchMove = (event: TouchEvent<HTMLDivElement>) => {
    if (pullStart.current === null) return;
    // If the event carries no touch, the start itself is used and the distance is 0.
    const dy = (event.touches[0]?.clientY ?? pullStart.current) - pullStart.current;
    // Upward movement counts as 0, and the distance stops at 110, so a long drag can't turn the
    // indicator any further.
    setPull(Math.max(0, Math.min(dy, 110)));
  };
  const onTouchEnd = () => {
    // The pull is judged on release: 80 pixels start a refresh, 50 just let the indicator go. The
    // start is checked too, so a touch that began further down never refreshes.
    if (pullStart.current !== null && pull >= pullThreshold) void onRefresh();
    pullStart.current = null;
    setPull(0);
  };

  // Stable, so that a tap re-renders the tapped card alone.
  const toggle = useCallback((id: number) => {
    // The updater form receives the latest set, so the callback needs no dependencies and quick
    // taps in a row all count.
    setSelectedIds((current) => {
      const next = new Set(current);
      if (next.has(id)) next.delete(id);
      else next.add(id);
      return next;
    });
  }, []);
  const navigatorRef = useRef(navigator);
  // Refreshed on each render, so openDetails can stay the same function for all cards and still
  // find the current navigator at the time of the tap.
  navigatorRef.current = navigator;
  const openDetails = useCallback((service: ServiceModel, dark: boolean) => {
    void showServiceDetailsSheet({ navigator: navigatorRef.current ?? rootNavigator() }, service, dark);
  }, []);

  // Taken from the whole catalogue, not the filtered list, so picks hidden by the current tab or
  // search are confirmed too. They come in catalogue order, not in the order of tapping.
  const selectedServices = services.filter((s) => selectedIds.has(s.id));

  // Hands the picked services to the confirmation screen and waits for its answer. Only an exact
  // true empties the selection; with any other result the picks remain for another try.
  const confirm = async () => {
    if (selectedServices.length === 0) return;
    const nav = navigatorOrRoot();
    if (!nav) return;
    const result = await nav.push<boolean>({
      name: 'confirm_order',
      build: () => <ConfirmOrderScreen services={selectedServices} />,
    });
    if (result === true && alive.current) setSelectedIds(new Set());
  };

  // Unlike the confirmation, nothing here depends on the result, so the push isn't awaited and the
  // selection is left alone.
  const openCare = (which: 'scheduled' | 'subscriptions') => {
    const nav = navigatorOrRoot();
    if (!nav) return;
    void nav.push(
      which === 'scheduled'
        ? { name: 'scheduled_services', build: () => <ScheduledServiceScreen /> }
        : { name: 'subscription_services', build: () => <SubscriptionServicesScreen /> },
    );
  };

  // Undefined means "no category filter" to _filteredServices, which is how the first tab shows
  // everything. The lookup uses the corrected index, not the stored one.
  const chosenCategory =
    shownIndex === 0 ? undefined : categories.keys.get(categories.labels[shownIndex] ?? '');
  const filtered = _filteredServices(services, query, chosenCategory);
  const columns = _gridSpec(screenWidth);

  // Only the rows near the viewport are drawn; rows are keyed by their first service, cards by
  // service id, so a card keeps its state (and does not replay its entrance) when a filter moves
  // it; a short last row stands in the middle.
  const _servicesGrid = () => (
    <WindowedList
      dataAttributes={{ 'data-services-grid': '1', 'data-columns': columns, 'data-count': filtered.length }}
      count={filtered.length}
      columns={columns}
      gap={12}
      rowHeight={serviceCardHeight}
      itemKey={(index) => filtered[index]?.id ?? index}
      renderItem={(index) => {
        const service = filtered[index];
        // Covers an index past the end of the filtered list; the key function above falls back to
        // the index for the same case.
        if (service === undefined) return null;
        return (
          <CatalogueCard
            service={service}
            isDark={isDark}
            selected={selectedIds.has(service.id)}
            index={index}
            onToggle={toggle}
            onDetails={openDetails}
          />
        );
      }}
    />
  );

  // Shown both while a finger pulls and while a refresh runs. During a pull it fades in and fills
  // with the distance: 32 of the 64 pixels give half opacity and half a ring, turned by 96
  // degrees.
  const indicatorShown = refreshing || pull > 0;
  // The indicator and the selection bar are siblings of the scrolling element, so they stay in
  // place while the page moves. The banner's tiles stack when the width divided by the text scale
  // is under 400: a 430 px screen at scale 1.2 counts as about 358 and stacks.
  return (
    <div data-screen="patient-home" style={{ position: 'relative', width: '100%', height: '100%' }}>
      <div
        data-home-scroll="1"
        onScroll={onScroll}
        onTouchStart={onTouchStart}
        onTouchMove={onTouchMove}
        onTouchEnd={onTouchEnd}
        onTouchCancel={onTouchEnd}
        style={{ height: '100%', overflowY: 'auto', overscrollBehaviorY: 'contain' }}
      >
        {_buildCareBanner(
          endingSoon,
          rtl,
          screenWidth / currentTextScale() < careTileSideBySideWidth,
          openCare,
        )}
        {searchShown && _buildSearchBar(isDark, query, setQuery)}
        {_buildCategoryTabs(categories, shownIndex, isDark, setCategoryIndex)}
        <div style={{ height: 16 }} />
        <AdsBanner placement="home" height={150} />
        <div style={{ height: 16 }} />
        <div style={{ padding: '0 16px' }}>
          {loaded ? (
            _servicesGrid()
          ) : (
            <div style={{ height: '50vh', overflow: 'hidden' }}>
              <ShimmerGrid />
            </div>
          )}
        </div>
        {loaded &&
          filtered.length === 0 &&
          (services.length === 0 ? (
            <_EmptyState
              isDark={isDark}
              icon={SearchOff}
              text="لا توجد خدمات متاحة حالياً"
              action="إعادة المحاولة"
              actionIcon={RefreshRounded}
              onAction={() => void loadServices()}
            />
          ) : (
            <_EmptyState
              isDark={isDark}
              icon={SearchOff}
              text="لا توجد خدمات مطابقة"
              action="مسح البحث"
              actionIcon={CloseRounded}
              onAction={() => {
                // Both filters are reset, since either one alone can leave the list empty. This
                // branch is reached only when the catalogue has services, so clearing them is sure
                // to bring cards back.
                setQuery('');
                setCategoryIndex(0);
              }}
            />
          ))}
        {/* Room under the last row for the selection bar, however tall the text makes it. */}
        <div data-home-end-space="1" style={{ height: Math.max(120, barHeight + 12) }} />
      </div>
      {indicatorShown && (
        <div
          data-refreshing={refreshing ? '1' : undefined}
          style={{
            position: 'absolute',
            top: 40,
            left: '50%',
            transform: `translateX(-50%) rotate(${refreshing ? 0 : pull * 3}deg)`,
            width: 40,
            height: 40,
            borderRadius: '50%',
            background: isDark ? '#1A1D2E' : '#fff',
            boxShadow: '0 2px 8px rgba(0, 0, 0, 0.18)',
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
            opacity: refreshing ? 1 : Math.min(1, pull / pullThreshold),
            pointerEvents: 'none',
          }}
        >
          <CircularProgress
            size={26}
            thickness={(2.5 * 44) / 26}
            variant={refreshing ? 'indeterminate' : 'determinate'}
            value={refreshing ? undefined : Math.min(100, (pull / pullThreshold) * 100)}
            sx={{ color: css(AppTheme.accent) }}
          />
        </div>
      )}
      {selectedIds.size > 0 && (
        <div ref={barRef} style={{ position: 'absolute', left: 0, right: 0, bottom: 0, zIndex: 2 }}>
          <SelectedServicesBar
            count={selectedIds.size}
            isDark={isDark}
            onCancel={() => setSelectedIds(new Set())}
            onConfirm={() => void confirm()}
          />
        </div>
      )}
    </div>
  );
}
