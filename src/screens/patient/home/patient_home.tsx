import {
  memo,
  startTransition,
  useCallback,
  useEffect,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
  type RefObject,
  type TouchEvent,
  type UIEvent,
} from 'react';
import { flushSync } from 'react-dom';
import CircularProgress from '@mui/material/CircularProgress';
import { useTheme } from '@mui/material/styles';
import CloseRounded from '@mui/icons-material/CloseRounded';
import RefreshRounded from '@mui/icons-material/RefreshRounded';
import SearchOff from '@mui/icons-material/SearchOff';
import { AppTheme } from '../../../config/theme';
import { css } from '../../../config/colors';
import type { ServiceModel } from '../../../models/service';
import { rootNavigator } from '../../../ui/navigator';
import { useStates } from '../../../ui/states_context';
import { useSelect } from '../../../ui/watch';
import { ScrollElementProvider, useScrollHost, WindowedList } from '../../../ui/windowed_list';
import { debugLog } from '../../../utils/log';
import { AdsBanner } from '../../../widgets/ads/ads_banner';
import { rootTextScale } from '../../../platform/text_scale';
import { useNearestNavigator, useWindowWidth } from '../../../widgets/frame_hooks';
import { useAliveRef } from '../../../widgets/screen_alive';
import { SelectedServicesBar } from './selected_services_bar';
import { ServiceCard, serviceCardHeight } from '../../../widgets/services/service_card';
import { ShimmerGrid } from '../../../widgets/shimmer_loader';
import { useCatalogue, useOrders } from '../../../widgets/use_stores';
import { subscriptionsEndingSoon } from '../../../state/orders';
import { ServiceSelection, _filteredServices, _gridSpec, _rebuildCategories } from './patient_home_catalogue';
import {
  CareBanner,
  CategoryTabs,
  HomeEmptyState,
  HomeSearchBar,
  careTileSideBySideWidth,
} from './patient_home_sections';
import { namedScreen } from '../../../ui/named_routes';

// The pages the catalogue opens come when first opened, or while the device is idle after the
// first cards.
const ConfirmOrderScreen = namedScreen('confirm_order');
const ScheduledServiceScreen = namedScreen('scheduled_service');
const SubscriptionServicesScreen = namedScreen('subscription_services');
const loadDetailsSheet = () => import('../../../widgets/services/service_details_sheet');

/** Fetches, while the device is idle, the code of what a tap on the catalogue opens. */
export function preloadHomePages(): void {
  void ConfirmOrderScreen.preload();
  void ScheduledServiceScreen.preload();
  void SubscriptionServicesScreen.preload();
  void loadDetailsSheet().catch(() => undefined);
}

/**
 * The height of the element behind `ref` while `present`, followed as it changes; 0 otherwise.
 * Its size observer reports it once the page is laid out, and it is drawn within that report,
 * before the frame is painted: nothing reads the layout in the middle of drawing.
 */
function useElementHeight(ref: RefObject<HTMLElement | null>, present: boolean): number {
  const [height, setHeight] = useState(0);
  useLayoutEffect(() => {
    const el = ref.current;
    if (!present || el === null) {
      setHeight(0);
      return undefined;
    }
    if (typeof ResizeObserver === 'undefined') return undefined;
    const observer = new ResizeObserver((entries) => {
      const entry = entries[entries.length - 1];
      if (entry === undefined) return;
      const next = entry.borderBoxSize[0]?.blockSize ?? entry.contentRect.height;
      flushSync(() => setHeight(next));
    });
    observer.observe(el);
    return () => observer.disconnect();
  }, [ref, present]);
  return height;
}

// ---- the page ----

/** A downward pull past this many pixels at the top of the page refreshes it. */
const pullThreshold = 64;

/** One card of the grid, re-rendered only when its own service, pick or colours change. */
const CatalogueCard = memo(function CatalogueCard(props: {
  service: ServiceModel;
  isDark: boolean;
  selection: ServiceSelection;
  index: number;
  onDetails: (service: ServiceModel, isDark: boolean) => void;
}) {
  const { service, isDark, selection, onDetails } = props;
  const selected = useSelect(selection, (s) => s.value.has(service.id));
  return (
    <ServiceCard
      service={service}
      isDark={isDark}
      selected={selected}
      index={props.index}
      onTap={() => selection.toggle(service.id)}
      onDetails={() => onDetails(service, isDark)}
    />
  );
});

/** The ads of the home placement; nothing the page changes reaches them. */
const HomeAds = memo(function HomeAds() {
  return <AdsBanner placement="home" height={150} />;
});

/**
 * The catalogue grid: only the rows near the viewport are drawn; rows are keyed by their first
 * service, cards by service id, so a card keeps its state (and does not replay its entrance)
 * when a filter moves it; a short last row stands in the middle.
 */
const CatalogueGrid = memo(function CatalogueGrid(props: {
  services: readonly ServiceModel[];
  columns: number;
  isDark: boolean;
  selection: ServiceSelection;
  onDetails: (service: ServiceModel, isDark: boolean) => void;
}) {
  const { services, columns, isDark, selection, onDetails } = props;
  // Stable while the list is the same, so that a pick does not make the list lay out its rows
  // again.
  const itemKey = useCallback((index: number) => services[index]?.id ?? index, [services]);
  return (
    <WindowedList
      dataAttributes={{ 'data-services-grid': '1', 'data-columns': columns, 'data-count': services.length }}
      count={services.length}
      columns={columns}
      gap={12}
      rowHeight={serviceCardHeight}
      itemKey={itemKey}
      renderItem={(index) => {
        const service = services[index];
        if (service === undefined) return null;
        return (
          <CatalogueCard
            service={service}
            isDark={isDark}
            selection={selection}
            index={index}
            onDetails={onDetails}
          />
        );
      }}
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
  const endingSoon = useMemo(() => subscriptionsEndingSoon(orders), [orders]);
  const theme = useTheme();
  const isDark = theme.palette.mode === 'dark';
  const rtl = theme.direction !== 'ltr';
  const navigator = useNearestNavigator();
  const alive = useAliveRef();
  const screenWidth = useWindowWidth(360);
  // The root font size only changes with the device's setting; reading it costs a style pass,
  // so it is read once.
  const [textScale] = useState(rootTextScale);

  const [categoryIndex, setCategoryIndex] = useState(0);
  const [selection] = useState(() => new ServiceSelection());
  // The tapped card answers in the next frame on its own; the page (and the bar) follow a
  // moment later in a transition, so that neither is part of the tap.
  const [barIds, setBarIds] = useState(selection.value);
  useEffect(() => {
    const follow = () => startTransition(() => setBarIds(selection.value));
    selection.addListener(follow);
    return () => selection.removeListener(follow);
  }, [selection]);
  const [query, setQuery] = useState('');
  const [searchShown, setSearchShown] = useState(true);
  // The first load ends at once when it takes an answer already here (the start asked for the
  // catalogue beside the shell's code): the grid is then drawn from the first frame.
  const [loaded, setLoaded] = useState(() => app.catalogue.prefetchAnswered);
  const [pull, setPull] = useState(0);
  const [refreshing, setRefreshing] = useState(false);
  const retried = useRef(false);
  const scrollRef = useRef<HTMLDivElement | null>(null);
  // The catalogue grid scrolls with this element: it is handed to it.
  const [scrollElement, attachScroll] = useScrollHost(scrollRef);
  const lastOffset = useRef(0);
  const pullStart = useRef<number | null>(null);
  const barRef = useRef<HTMLDivElement>(null);
  const barHeight = useElementHeight(barRef, barIds.size > 0);

  const categories = useMemo(() => _rebuildCategories(services), [services]);
  // A tab that no longer exists gives way to "all".
  let shownIndex = categoryIndex;
  if (categoryIndex >= categories.labels.length) {
    shownIndex = 0;
    setCategoryIndex(0);
  }
  // A picked service that left the catalogue is no longer picked, so the count in the bar is
  // always what the confirmation would receive.
  const catalogueIds = useMemo(() => new Set(services.map((s) => s.id)), [services]);
  useLayoutEffect(() => selection.keepOnly(catalogueIds), [selection, catalogueIds]);

  const navigatorOrRoot = () => navigator ?? rootNavigator();

  const fetchServices = useCallback(async () => {
    try {
      await app.catalogue.fetchServices();
    } catch (error) {
      debugLog('fetchServices error: ', error);
    }
  }, [app]);

  const loadServices = useCallback(async () => {
    await fetchServices();
    if (!alive.current) return;
    setLoaded(true);
    if (app.catalogue.services.length === 0 && !retried.current) {
      retried.current = true;
      await new Promise((resolve) => setTimeout(resolve, 700));
      if (!alive.current) return;
      await fetchServices();
    }
  }, [app, alive, fetchServices]);

  useEffect(() => {
    void loadServices();
  }, [loadServices]);

  const onRefresh = async () => {
    if (refreshing) return;
    setRefreshing(true);
    try {
      await fetchServices();
      await ads.refresh('home').catch((error: unknown) => debugLog('ads refresh error: ', error));
    } finally {
      if (alive.current) {
        setRefreshing(false);
        setQuery('');
      }
    }
  };

  // Folding the search field away moves the content under it, and the browser keeps what is on
  // screen in place by moving the scroll offset by as much: that move is not the user's, so the
  // direction is read from the offset the fold left. Without this, each fold answered the
  // scroll it caused with the opposite fold, over and over.
  // The page starts at its top with the field shown: only a fold has an offset to read.
  const foldsSeen = useRef(searchShown);
  useLayoutEffect(() => {
    if (foldsSeen.current === searchShown) return;
    foldsSeen.current = searchShown;
    const el = scrollRef.current;
    if (el !== null) lastOffset.current = el.scrollTop;
  }, [searchShown]);

  const onScroll = (event: UIEvent<HTMLDivElement>) => {
    const offset = event.currentTarget.scrollTop;
    const delta = offset - lastOffset.current;
    if (delta > 5 && searchShown) setSearchShown(false);
    else if (delta < -5 && !searchShown) setSearchShown(true);
    lastOffset.current = offset;
  };

  const onTouchStart = (event: TouchEvent<HTMLDivElement>) => {
    pullStart.current = event.currentTarget.scrollTop <= 0 ? (event.touches[0]?.clientY ?? null) : null;
  };
  const onTouchMove = (event: TouchEvent<HTMLDivElement>) => {
    if (pullStart.current === null) return;
    const dy = (event.touches[0]?.clientY ?? pullStart.current) - pullStart.current;
    setPull(Math.max(0, Math.min(dy, 110)));
  };
  const onTouchEnd = () => {
    if (pullStart.current !== null && pull >= pullThreshold) void onRefresh();
    pullStart.current = null;
    setPull(0);
  };

  const navigatorRef = useRef(navigator);
  navigatorRef.current = navigator;
  const openDetails = useCallback((service: ServiceModel, dark: boolean) => {
    void loadDetailsSheet().then((m) =>
      m.showServiceDetailsSheet({ navigator: navigatorRef.current ?? rootNavigator() }, service, dark),
    );
  }, []);

  const confirm = async () => {
    const picked = selection.value;
    const selectedServices = services.filter((s) => picked.has(s.id));
    if (selectedServices.length === 0) return;
    const nav = navigatorOrRoot();
    if (!nav) return;
    const result = await nav.push<boolean>({
      name: 'confirm_order',
      build: () => <ConfirmOrderScreen services={selectedServices} />,
    });
    if (result === true && alive.current) selection.clear();
  };

  const openCare = useCallback((which: 'scheduled' | 'subscriptions') => {
    const nav = navigatorRef.current ?? rootNavigator();
    if (!nav) return;
    void nav.push(
      which === 'scheduled'
        ? { name: 'scheduled_services', build: () => <ScheduledServiceScreen /> }
        : { name: 'subscription_services', build: () => <SubscriptionServicesScreen /> },
    );
  }, []);

  const chosenCategory =
    shownIndex === 0 ? undefined : categories.keys.get(categories.labels[shownIndex] ?? '');
  const filtered = useMemo(
    () => _filteredServices(services, query, chosenCategory),
    [services, query, chosenCategory],
  );
  const columns = _gridSpec(screenWidth);

  const indicatorShown = refreshing || pull > 0;
  return (
    <div data-screen="patient-home" style={{ position: 'relative', width: '100%', height: '100%' }}>
      <div
        ref={attachScroll}
        data-home-scroll="1"
        onScroll={onScroll}
        onTouchStart={onTouchStart}
        onTouchMove={onTouchMove}
        onTouchEnd={onTouchEnd}
        onTouchCancel={onTouchEnd}
        style={{ height: '100%', overflowY: 'auto', overscrollBehaviorY: 'contain' }}
      >
        <CareBanner
          endingSoon={endingSoon}
          rtl={rtl}
          stacked={screenWidth / textScale < careTileSideBySideWidth}
          onOpen={openCare}
        />
        {searchShown && <HomeSearchBar isDark={isDark} query={query} onChange={setQuery} />}
        <CategoryTabs
          categories={categories}
          selectedIndex={shownIndex}
          isDark={isDark}
          onSelect={setCategoryIndex}
        />
        <div style={{ height: 16 }} />
        <HomeAds />
        <div style={{ height: 16 }} />
        <div style={{ padding: '0 16px' }}>
          {loaded ? (
            <ScrollElementProvider element={scrollElement}>
              <CatalogueGrid
                services={filtered}
                columns={columns}
                isDark={isDark}
                selection={selection}
                onDetails={openDetails}
              />
            </ScrollElementProvider>
          ) : (
            <div style={{ height: '50vh', overflow: 'hidden' }}>
              <ShimmerGrid />
            </div>
          )}
        </div>
        {loaded &&
          filtered.length === 0 &&
          (services.length === 0 ? (
            <HomeEmptyState
              isDark={isDark}
              icon={SearchOff}
              text="لا توجد خدمات متاحة حالياً"
              action="إعادة المحاولة"
              actionIcon={RefreshRounded}
              onAction={() => void loadServices()}
            />
          ) : (
            <HomeEmptyState
              isDark={isDark}
              icon={SearchOff}
              text="لا توجد خدمات مطابقة"
              action="مسح البحث"
              actionIcon={CloseRounded}
              onAction={() => {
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
            style={{ color: css(AppTheme.accent) }}
          />
        </div>
      )}
      {barIds.size > 0 && (
        <div ref={barRef} style={{ position: 'absolute', left: 0, right: 0, bottom: 0, zIndex: 2 }}>
          <SelectedServicesBar
            count={barIds.size}
            isDark={isDark}
            onCancel={() => selection.clear()}
            onConfirm={() => void confirm()}
          />
        </div>
      )}
    </div>
  );
}
