/*
 * Shows a patient's orders under status tabs, with the current order as a banner and a windowed
 * list of cards. Orders, error and loading state come from the orders store; the chosen tabs, the
 * dismissed reopen offers and the end of the first load are kept here. After a frame the screen
 * fetches the orders and may then ask for a rating. Card taps go through one fixed set of actions,
 * which read the current app, navigator, user and theme from refs and push a screen, start a flow
 * or change local state; a reload of the store then redraws the list.
 */
import { useCallback, useEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import { useTheme } from '@mui/material/styles';
import ChevronLeftRounded from '@mui/icons-material/ChevronLeftRounded';
import LocalShippingRounded from '@mui/icons-material/LocalShippingRounded';
import ReceiptLongRounded from '@mui/icons-material/ReceiptLongRounded';
import WifiOffRounded from '@mui/icons-material/WifiOffRounded';
import { css, withOpacity } from '../../../config/colors';
import { AppTheme, rem } from '../../../config/theme';
import { secondaryTextTone } from '../../../config/tones';
import type { Order } from '../../../models/order';
import { openMap } from '../../../services/launcher';
import { NavRequest } from '../../../services/nav_request';
import { useStates } from '../../../ui/states_context';
import { WindowedList } from '../../../ui/windowed_list';
import { AdsBanner } from '../../../widgets/ads/ads_banner';
import { useNearestNavigator } from '../../../widgets/frame_hooks';
import { RefreshFailedLine } from '../../../widgets/list_state';
import { PullList } from '../../../widgets/pull_list';
import { useAliveRef } from '../../../widgets/screen_alive';
import { ShimmerCard } from '../../../widgets/shimmer_loader';
import { useOrders, useSession } from '../../../widgets/use_stores';
import { ChatScreen } from '../../shared/chat/chat_screen';
import { PatientOrderCard, type OrderCardActions } from './patient_order_card';
import {
  openQuotes,
  promptForRating,
  rateOrder,
  reopenOrder,
  respondNegotiation,
  showCancelDialog,
  showRejectDialog,
  type OrdersFlowContext,
} from './patient_orders_flows';
import {
  currentOrderOf,
  emptyTabView,
  pastTabNames,
  ROSE,
  shortError,
  showsLoadError,
  statusTabNames,
  tabCount,
  tabOrders,
  type PastTab,
  type StatusTab,
} from './patient_orders_rules';
import { namedScreen } from '../../../ui/named_routes';

// Opened by their route names: their feature's folder is not this one's to import.
const PatientMapScreen = namedScreen('patient_map', { early: true });
const PatientOrderTracking = namedScreen('patient_order_tracking', { early: true });

/**
 * A tab of minimum height adds 38 px to the row, not 48: the -5px margins take back 5 above and 5
 * below. With flex 1 0 auto the tabs share spare width but do not shrink below their label.
 */
function TabButton({
  label,
  selected,
  onTap,
  slate,
}: {
  label: string;
  selected: boolean;
  onTap: () => void;
  slate?: boolean;
}) {
  return (
    // The pill keeps its size; the tab around it takes taps over 48 tall.
    <ButtonBase
      role="tab"
      aria-selected={selected}
      onClick={onTap}
      // A label keeps its count on its own line: at large text the row scrolls sideways instead.
      sx={{
        flex: '1 0 auto',
        minHeight: 48,
        my: '-5px',
        borderRadius: '12px',
        fontFamily: 'inherit',
        whiteSpace: 'nowrap',
      }}
    >
      <Box
        component="span"
        sx={{
          flex: 1,
          py: '8px',
          px: '8px',
          borderRadius: '12px',
          fontSize: rem(12),
          fontWeight: 600,
          textAlign: 'center',
          bgcolor: selected ? AppTheme.accentFillCss : 'transparent',
          color: selected ? '#fff' : slate === true ? css(secondaryTextTone()) : 'inherit',
        }}
      >
        {label}
      </Box>
    </ButtonBase>
  );
}

/**
 * The second line joins service and number, so "X" and "12" read "X • 12", and an empty number
 * drops the dot as well. The width leaves out the two 16px side margins: in a 360px column the
 * banner is 328px wide, where a plain 100% would overflow by 32px.
 */
function CurrentOrderBanner({ order, onTap }: { order: Order; onTap: () => void }) {
  const accent = AppTheme.accent;
  const color = order.statusColor;
  const number = order.orderNumber;
  return (
    <ButtonBase
      data-testid="current-order-banner"
      onClick={onTap}
      sx={{
        display: 'flex',
        alignItems: 'center',
        gap: '10px',
        m: '8px 16px',
        p: '12px',
        borderRadius: '16px',
        width: 'calc(100% - 32px)',
        textAlign: 'start',
        fontFamily: 'inherit',
        bgcolor: css(withOpacity(accent, 0.1)),
      }}
    >
      <LocalShippingRounded sx={{ color: css(accent) }} />
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Box sx={{ display: 'flex', alignItems: 'center', gap: '8px' }}>
          <span style={{ fontWeight: 800, fontSize: rem(14) }}>طلبك الحالي</span>
          <span
            style={{
              fontSize: rem(11),
              fontWeight: 700,
              padding: '2px 8px',
              borderRadius: 999,
              color: css(color),
              background: css(withOpacity(color, 0.12)),
            }}
          >
            {order.statusLabel}
          </span>
        </Box>
        <Box sx={{ fontSize: rem(12), mt: '2px' }}>
          {`${order.serviceName ?? ''}${number !== '' ? ` • ${number}` : ''}`}
        </Box>
      </Box>
      <ChevronLeftRounded />
    </ButtonBase>
  );
}

function LoadErrorBanner({ error, onRetry }: { error: string; onRetry: () => void }) {
  const detail = shortError(error);
  return (
    <Box
      role="alert"
      data-testid="orders-load-error"
      sx={{ m: '8px 16px', p: '10px 12px', borderRadius: '14px', bgcolor: css(withOpacity(ROSE, 0.1)) }}
    >
      <Box sx={{ display: 'flex', alignItems: 'center', gap: '8px' }}>
        <WifiOffRounded sx={{ color: css(ROSE) }} />
        <span style={{ flex: 1, fontSize: rem(13), fontWeight: 700 }}>تعذّر تحميل طلباتك</span>
        <Button size="small" onClick={onRetry} sx={{ fontFamily: 'inherit' }}>
          إعادة المحاولة
        </Button>
      </Box>
      {detail !== '' && (
        <div dir="ltr" style={{ fontSize: rem(11), color: '#64748B', marginTop: 4 }}>
          {detail}
        </div>
      )}
    </Box>
  );
}

/** The patient's orders by state, with the current order on top and one card per order. */
export function PatientOrders() {
  const states = useStates();
  const app = states.app;
  const isDark = useTheme().palette.mode === 'dark';
  const navigator = useNearestNavigator();
  const alive = useAliveRef();
  const orders = useOrders((o) => o.orders);
  const ordersError = useOrders((o) => o.ordersError);
  const ordersLoaded = useOrders((o) => o.ordersLoaded);
  const loading = useOrders((o) => o.ordersLoading);
  const me = useSession((s) => s.user);

  const [tab, setTab] = useState<StatusTab>(0);
  const [pastTab, setPastTab] = useState<PastTab>(0);
  // Turns true when this mount's first fetch resolves, failed or not, and ends the shimmer. It
  // differs from the store's ordersLoaded, which stays false after a failed first load and so
  // keeps the counts and the empty-tab text away.
  const [loaded, setLoaded] = useState(false);
  const [dismissedReopen, setDismissedReopen] = useState<ReadonlySet<number>>(() => new Set());

  // The flows read the latest values through this, so the cards' actions never change.
  const ctx = useRef<OrdersFlowContext>({ app, alive, navigator, busy: new Set() });
  // App and navigator are renewed on each render, while the busy set stays that of the first; a
  // fresh set would forget requests on their way and let a second tap through.
  ctx.current.app = app;
  ctx.current.navigator = navigator;
  // Theme and user need refs as well: the actions and the mount effect are built once and would
  // otherwise keep the values of the first render.
  const dark = useRef(isDark);
  dark.current = isDark;
  const myId = me?.id;
  const meRef = useRef(me);
  meRef.current = me;

  const actions = useMemo<OrderCardActions>(() => {
    const c = () => ctx.current;
    const push = (name: string, build: () => ReactNode) => {
      void c().navigator?.push({ name, build });
    };
    const openTracking = (order: Order) =>
      push('order_tracking', () => (
        <PatientOrderTracking order={order} onOrderChanged={() => void c().app.orders.fetchOrders()} />
      ));
    return {
      open: (order) => {
        if (order.isCollectingQuotes) void openQuotes(c(), order, dark.current);
        else openTracking(order);
      },
      openQuotes: (order) => void openQuotes(c(), order, dark.current),
      cancel: (order) => void showCancelDialog(c(), order),
      chat: (order) => {
        const user = meRef.current;
        if (user === null) return;
        // nurseId and nurseImage are spread in only when known, so the props are absent rather
        // than present with the value undefined.
        push('chat', () => (
          <ChatScreen
            orderId={order.id}
            {...(order.nurseId === undefined ? {} : { otherUserId: order.nurseId })}
            otherName={order.nurseName ?? ''}
            {...(order.nurseImage === undefined ? {} : { otherImage: order.nurseImage })}
            myUserId={user.id}
            readOnly={false}
          />
        ));
      },
      showPlace: (order) => {
        // Compared with undefined, not by truthiness, because 0 is a valid latitude or longitude.
        if (order.latitude !== undefined && order.longitude !== undefined) {
          void openMap(order.latitude, order.longitude);
        }
      },
      track: (order) => push('patient_map', () => <PatientMapScreen orderId={order.id} />),
      acceptPrice: (order) => void respondNegotiation(c(), order, 'accept'),
      rejectPrice: (order) => void showRejectDialog(c(), order),
      openReport: openTracking,
      rate: (order) => void rateOrder(c(), order, dark.current),
      reopen: (order) => void reopenOrder(c(), order),
      // A new Set each time: adding to the old one would hand React the same reference and cause
      // no redraw.
      dismissReopen: (order) => setDismissedReopen((set) => new Set(set).add(order.id)),
    };
  }, []);

  useEffect(() => {
    // Waits for a frame so that the shimmer can show before the fetch begins; an unmount before
    // that frame cancels the fetch, and one after it is caught by the alive check.
    const frame = requestAnimationFrame(() => {
      void ctx.current.app.orders.fetchOrders().then(() => {
        if (!alive.current) return;
        setLoaded(true);
        // Must follow the fetch, since it searches the store's orders for a completed one without
        // stars.
        promptForRating(ctx.current, dark.current);
      });
    });
    return () => cancelAnimationFrame(frame);
  }, [alive]);

  // Runs in sequence, so its promise settles only after the ads' refresh as well. The retry of the
  // error banners reloads the orders alone.
  const refresh = async () => {
    await app.orders.fetchOrders();
    await states.ads.refresh('orders');
  };

  const current = currentOrderOf(orders);
  const onBanner = () => {
    if (current === undefined) return;
    // Tested before the tab changes: the quotes sheet opens over whatever tab is shown, while
    // other orders first move the tab to index 1 and then open tracking through actions.open.
    if (current.isCollectingQuotes) {
      void openQuotes(ctx.current, current, isDark);
      return;
    }
    setTab(1);
    actions.open(current);
  };

  // The row is built whatever the body shows, so a tab can be chosen during the first load too;
  // the choice takes effect when the list appears.
  const tabRow = (
    <Box
      role="tablist"
      data-testid="status-tabs"
      sx={{ display: 'flex', gap: '4px', p: '8px 12px', overflowX: 'auto', scrollbarWidth: 'none' }}
    >
      {statusTabNames.map((name, i) => (
        <TabButton
          key={name}
          // Until the orders have come once, no tab's count is known.
          label={ordersLoaded ? `${name} (${tabCount(orders, i as StatusTab)})` : name}
          selected={tab === i}
          onTap={() => setTab(i as StatusTab)}
        />
      ))}
    </Box>
  );
  // pastTab keeps its value while another tab is open, so coming back to tab 3 shows the same
  // sub-tab again.
  const pastRow =
    tab === 3 ? (
      <Box role="tablist" data-testid="past-tabs" sx={{ display: 'flex', gap: '4px', p: '4px 16px' }}>
        {pastTabNames.map((name, i) => (
          <TabButton
            key={name}
            label={name}
            selected={pastTab === i}
            slate
            onTap={() => setPastTab(i as PastTab)}
          />
        ))}
      </Box>
    ) : null;
  const retry = () => void app.orders.fetchOrders();
  // With orders held, a failed refresh keeps them on screen and only says that it failed.
  const errorBanner =
    showsLoadError(orders, ordersError) && ordersError !== null ? (
      <LoadErrorBanner error={ordersError} onRetry={retry} />
    ) : ordersError !== null && ordersError !== '' ? (
      <RefreshFailedLine text={ordersError} onRetry={retry} />
    ) : null;
  const banner = current === undefined ? null : <CurrentOrderBanner order={current} onTap={onBanner} />;
  const slate = isDark ? '#94A3B8' : '#64748B';

  let body: ReactNode;
  // Stays empty until the first fetch ends, even when the store already holds orders. The memo
  // keeps the same array while its inputs are unchanged, which in turn keeps orderKey stable.
  const listed = useMemo(
    () => (loaded ? tabOrders(orders, tab, pastTab) : []),
    [loaded, orders, tab, pastTab],
  );
  // Keys follow the order's id, so a card keeps its identity when a reload shifts its position;
  // the row fallback covers an index for which the list holds no order.
  const orderKey = useCallback((index: number) => listed[index]?.id ?? `row-${index}`, [listed]);
  const renderOrder = (index: number) => {
    const order = listed[index];
    return order === undefined ? null : (
      <PatientOrderCard
        order={order}
        isDark={isDark}
        myId={myId}
        reopenDismissed={dismissedReopen.has(order.id)}
        actions={actions}
      />
    );
  };
  // Three views, tested in this order: placeholders until the first fetch ends, then an empty
  // view, then the list. The placeholders get no refresh handler, as the first fetch is still
  // open.
  if (!loaded) {
    body = (
      <PullList onRefresh={null} testId="orders-shimmer">
        {[0, 1, 2, 3].map((i) => (
          <ShimmerCard key={i} height={120} />
        ))}
      </PullList>
    );
  } else if (listed.length === 0 && !loading) {
    // Reached only when nothing is loading; a reload of an empty tab goes to the list branch with
    // zero rows instead, so the empty text does not show while an answer is pending. 'none' gives
    // a page with a button to browse the services, while the other cases keep the pull, the error
    // and the banner.
    body =
      emptyTabView(orders, ordersError) === 'none' ? (
        <Box sx={{ flex: 1, display: 'flex', flexDirection: 'column' }}>
          {pastRow}
          <Box
            data-testid="orders-empty"
            sx={{
              flex: 1,
              display: 'flex',
              flexDirection: 'column',
              alignItems: 'center',
              justifyContent: 'center',
              color: slate,
            }}
          >
            <ReceiptLongRounded sx={{ fontSize: 48 }} />
            <span>لا توجد طلبات</span>
            <Button sx={{ mt: 1, fontFamily: 'inherit' }} onClick={() => NavRequest.goTo(0)}>
              تصفح الخدمات
            </Button>
          </Box>
        </Box>
      ) : (
        <PullList onRefresh={refresh} testId="orders-list">
          {pastRow}
          {errorBanner}
          {banner}
          {/* Orders that never came are not known to be none. */}
          {ordersLoaded && (
            <Box data-testid="tab-empty" sx={{ mt: '32px', textAlign: 'center', color: slate }}>
              لا توجد طلبات في هذا التبويب
            </Box>
          )}
        </PullList>
      );
  } else {
    // What sits inside the pull list moves with the cards; the status tabs are rendered outside it
    // and stay in place.
    body = (
      <PullList onRefresh={refresh} testId="orders-list">
        <AdsBanner placement="orders" height={150} />
        {pastRow}
        {errorBanner}
        {banner}
        {/* Only the cards near the screen are drawn: a long history costs what a screenful does. */}
        <WindowedList
          measureRows
          count={listed.length}
          rowHeight={250}
          overscanRows={1}
          itemKey={orderKey}
          renderItem={renderOrder}
          dataAttributes={{ 'data-orders-list': tab, 'data-count': listed.length }}
        />
      </PullList>
    );
  }

  return (
    <Box
      data-screen="patient-orders"
      data-tab={tab}
      sx={{ height: '100%', display: 'flex', flexDirection: 'column', minHeight: 0 }}
    >
      {tabRow}
      {body}
    </Box>
  );
}
