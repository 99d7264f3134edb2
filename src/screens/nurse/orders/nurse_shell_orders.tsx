// The nurse's orders page: available, current, scheduled and past orders under one top block
// (ads, sub-tabs, sort, distance and type chips). The lists are views of the account's orders;
// the page itself sends nothing but the refreshes.

import { useCallback, useEffect, useMemo, useState, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import CircularProgress from '@mui/material/CircularProgress';
import type SvgIcon from '@mui/material/SvgIcon';
import CategoryRounded from '@mui/icons-material/CategoryRounded';
import EventRounded from '@mui/icons-material/EventRounded';
import HistoryRounded from '@mui/icons-material/HistoryRounded';
import InboxRounded from '@mui/icons-material/InboxRounded';
import NearMeRounded from '@mui/icons-material/NearMeRounded';
import SortRounded from '@mui/icons-material/SortRounded';
import { AppTheme, rem } from '../../../config/theme';
import { css, lerpColor } from '../../../config/colors';
import { secondaryTextTone } from '../../../config/tones';
import type { Order } from '../../../models/order';
import { useWatch } from '../../../ui/watch';
import { DutyMode } from '../../../utils/duty_clock';
import { AdsBanner } from '../../../widgets/ads/ads_banner';
import { FitDown } from '../../../widgets/fit_down';
import { NurseOrderCard } from './nurse_order_card';
import { useOrders } from '../../../widgets/use_stores';
import {
  availableOrders,
  currentOrders,
  pastOrders,
  scheduledOrders,
  subTabCounts,
} from './nurse_orders_lists';
import type { _NurseShellState } from '../shell/nurse_shell_state';
import { WindowedList } from '../../../ui/windowed_list';
import { ListState } from '../../../widgets/list_state';
import { PullList } from '../../../widgets/pull_list';

/**
 * Holds no state: the caller decides `selected`, which sets the look and is announced through
 * aria-pressed.
 */
function ChipPill({
  icon: Icon,
  label,
  selected,
  onTap,
}: {
  icon: typeof SvgIcon;
  label: string;
  selected: boolean;
  onTap: () => void;
}) {
  return (
    // The pill keeps its size; the button around it takes taps over 48 by 48.
    <ButtonBase
      onClick={onTap}
      aria-pressed={selected}
      style={{ flexShrink: 0, minWidth: 48, minHeight: 48, borderRadius: '11px' }}
    >
      <span
        style={{
          display: 'inline-flex',
          alignItems: 'center',
          minHeight: 26,
          paddingInline: 10,
          gap: 4,
          borderRadius: '11px',
          fontSize: rem(11),
          fontWeight: selected ? 800 : 600,
          color: selected ? '#fff' : css(secondaryTextTone()),
          background: selected
            ? `linear-gradient(90deg, ${AppTheme.accentFillCss}, ${css(lerpColor(AppTheme.accentFill, 0xff000000, 0.12))})`
            : 'rgba(148, 163, 184, 0.12)',
          border: selected ? '1px solid transparent' : '1px solid rgba(148, 163, 184, 0.3)',
          transition: 'all 160ms ease',
        }}
      >
        <Icon style={{ fontSize: rem(12) }} />
        {/* "5 كم" keeps its Arabic order inside an English page. */}
        <span dir="auto">{label}</span>
      </span>
    </ButtonBase>
  );
}

/**
 * One scrollable row of chips of which the one at index `value` is selected. A tap reports the
 * chip's position, not its text, so the sequence of `chips` is part of the contract with whoever
 * stores the index. The text also serves as the React key and must be unique within a row.
 */
function ChipRow({
  label,
  icon,
  chips,
  value,
  onPick,
}: {
  label: string;
  icon: typeof SvgIcon;
  chips: readonly string[];
  value: number;
  onPick: (i: number) => void;
}) {
  return (
    <div
      role="group"
      aria-label={label}
      style={{
        minHeight: 48,
        display: 'flex',
        alignItems: 'center',
        gap: 6,
        overflowX: 'auto',
        padding: '0 16px',
      }}
    >
      <strong style={{ fontSize: '0.6875rem', flexShrink: 0 }}>{label}</strong>
      {chips.map((chip, i) => (
        <ChipPill key={chip} icon={icon} label={chip} selected={i === value} onTap={() => onPick(i)} />
      ))}
    </div>
  );
}

/**
 * Draws the four sub-tabs and stores the chosen index on the shell. Counts come from the account's
 * whole list of orders, not from the list on screen, so the past count stays the same when a type
 * chip is picked.
 */
function SubTabBar({ shell, orders }: { shell: _NurseShellState; orders: readonly Order[] }) {
  // Until the orders have come once, no tab's count is known.
  const loaded = useOrders((o) => o.ordersLoaded);
  const counts = subTabCounts(orders);
  // Before the first load this gives the bare name, as '(0)' would state something not yet known.
  // With two running orders loaded it gives 'الجارية (2)'.
  const counted = (name: string, count: number) => (loaded ? `${name} (${count})` : name);
  // The position is the value kept in _ordersSubTab: 0 available, 1 current, 2 scheduled, 3 past.
  // The page branches on these numbers, so moving a label means changing those branches too. The
  // available tab carries no count, as subTabCounts gives none for it.
  const labels = [
    'المتاحة',
    counted('الجارية', counts.current),
    counted('المجدولة', counts.scheduled),
    counted('السابقة', counts.past),
  ];
  return (
    <div
      role="tablist"
      style={{
        margin: '0 16px',
        padding: 4,
        display: 'flex',
        gap: 4,
        borderRadius: 14,
        background: 'rgba(148, 163, 184, 0.14)',
      }}
    >
      {labels.map((label, i) => {
        const chosen = shell._ordersSubTab === i;
        return (
          <ButtonBase
            key={i}
            role="tab"
            aria-selected={chosen}
            aria-label={label}
            onClick={() =>
              shell.setState(() => {
                // Assigned inside setState so that whatever watches the shell is redrawn with the
                // new tab; a bare assignment would change the value without telling it.
                shell._ordersSubTab = i;
              })
            }
            // The segment keeps its 36 px; the tab takes taps over 48, into the bar's padding.
            style={{ flex: '1 1 0', minWidth: 0, minHeight: 48, marginBlock: -6, borderRadius: '11px' }}
          >
            <Box
              component="span"
              sx={{
                flex: 1,
                minWidth: 0,
                minHeight: 36,
                px: 0.5,
                display: 'flex',
                alignItems: 'center',
                justifyContent: 'center',
                borderRadius: '11px',
                fontSize: rem(12.5),
                fontWeight: 700,
                color: chosen ? '#fff' : 'text.primary',
                bgcolor: chosen ? AppTheme.accentFillCss : 'transparent',
              }}
            >
              <FitDown>{label}</FitDown>
            </Box>
          </ButtonBase>
        );
      })}
    </div>
  );
}

/**
 * The block above the list in every sub-tab. The sort and distance chips appear on tab 0 and the
 * type chips on tab 3; the current and scheduled tabs have no choices. The chip positions are the
 * codes that the list functions take, so labels and codes must change together. For distance, chip
 * 2 reads '10 كم' and radiusKmByIndex[2] is 10.
 */
function PageTop({ shell, orders }: { shell: _NurseShellState; orders: readonly Order[] }) {
  const tab = shell._ordersSubTab;
  return (
    <div style={{ display: 'flex', flexDirection: 'column', gap: 8, paddingBottom: 8 }}>
      <AdsBanner placement="home" height={150} />
      <SubTabBar shell={shell} orders={orders} />
      {tab === 0 && (
        <>
          <ChipRow
            label="ترتيب"
            icon={SortRounded}
            chips={['الأحدث', 'الأعلى سعراً', 'الأقل سعراً']}
            value={shell._availableSort}
            onPick={(i) =>
              shell.setState(() => {
                // The index goes to availableOrders as `sort`: 1 is the highest price first, 2 the
                // lowest, and 0 the newest.
                shell._availableSort = i;
              })
            }
          />
          <ChipRow
            label="المسافة"
            icon={NearMeRounded}
            chips={['الكل', '5 كم', '10 كم', '15 كم', '25 كم']}
            value={shell.duty._nearbyKmIndex}
            onPick={(i) => shell.duty._selectNearbyKm(i)}
          />
        </>
      )}
      {tab === 3 && (
        <ChipRow
          label="النوع"
          icon={CategoryRounded}
          chips={['الكل', 'خدمات', 'جدولة']}
          value={shell._pastFilter}
          onPick={(i) =>
            shell.setState(() => {
              // The index goes to pastOrders as its filter: 1 keeps 'normal' orders, 2 keeps
              // 'scheduled_service', 0 keeps all finished ones. An order of another type, such as
              // 'feed_post', shows up under 0 alone.
              shell._pastFilter = i;
            })
          }
        />
      )}
    </div>
  );
}

/**
 * The shared frame of the sub-tabs' empty states. Children add a hint or a button below the title,
 * and without an icon the title stands alone.
 */
function Empty({
  icon: Icon,
  title,
  children,
}: {
  icon?: typeof SvgIcon;
  title: string;
  children?: ReactNode;
}) {
  return (
    <div
      data-testid="orders-empty"
      style={{ textAlign: 'center', padding: '40px 24px', color: css(secondaryTextTone()) }}
    >
      {Icon && <Icon style={{ fontSize: 48, opacity: 0.6 }} />}
      <div style={{ fontWeight: 700, fontSize: rem(15), marginTop: 8 }}>{title}</div>
      {children}
    </div>
  );
}

export interface NurseOrdersPageProps {
  shell: _NurseShellState;
  isDark: boolean;
  /** The shell's debt and duty bars, laid out by this page. */
  debtBar: ReactNode;
  /**
   * Drawn while the duty state says the nurse cannot accept orders; the debt bar depends on the
   * debt flags instead.
   */
  dutyBar: ReactNode;
}

/** The shell's first page. */
export function NurseOrdersPage({ shell, isDark, debtBar, dutyBar }: NurseOrdersPageProps) {
  // Four separate selections from the orders store. `loading` and `ordersLoaded` are not
  // opposites: during a later refresh both are true, and the spinner further down depends on that.
  const orders = useOrders((o) => o.orders);
  const loading = useOrders((o) => o.ordersLoading);
  const ordersLoaded = useOrders((o) => o.ordersLoaded);
  const ordersError = useOrders((o) => o.ordersError);
  // Duty changes such as mode, position or chosen distance redraw the page through this watch. The
  // shell itself is not watched here, so the caller has to redraw the page when the shell's
  // sub-tab, sort or filter changes.
  const duty = useWatch(shell.duty);
  const app = shell.app;
  const tab = shell._ordersSubTab;

  const fetchOrders = () => app.orders.fetchOrders();
  // Rebuilds the shell once the orders are in. If the fetch rejects, setState is skipped and the
  // rejection passes to the caller.
  const refreshAndRebuild = async () => {
    await fetchOrders();
    shell.setState();
  };

  const parts = shell.orderParts;
  // The theme flag is written onto the shell's shared order parts in an effect, after the drawing
  // is committed, so rendering itself does not modify that object.
  useEffect(() => {
    parts.isDark = isDark;
  }, [parts, isDark]);
  // Stable callbacks keep the memoized cards from redrawing when nothing of theirs changed.
  const [on] = useState(() => ({
    // The initializer runs once, so these functions keep the shell and parts of the first render;
    // the page counts on having the same shell for as long as it is mounted. They look up duty and
    // order state when called, so their answers are current even though the functions do not
    // change.
    hasActiveOrder: (q: { exceptId: number }) => shell.duty._hasActiveOrder(q),
    showBlocked: () => shell._showBlockedMessage(),
    showBusy: () => shell._showBusyMessage(),
    openOrder: (order: Order) => shell._openOrder(order),
    accept: (order: Order) => parts._acceptOrder(order),
    openMap: (lat: number, lng: number) => parts._openMap(lat, lng),
    chat: (order: Order) => parts._openPatientChat(order),
    profile: (order: Order) => parts._openPatientProfile(order),
    ratePatient: (order: Order) => parts._ratePatient(order),
    negotiate: (order: Order) => parts._showNegotiateDialog(order),
    quote: (order: Order) => parts._openQuoteSheet(order),
    dutyBlocked: () => parts._showDutyBlockedSnack(),
    openReport: (order: Order) => parts._openCompletedReport(order),
  }));

  // Builds the card for one order. Duty mode and position are passed as plain values, so a change
  // in them reaches the cards as changed props, while the callbacks stay the same.
  // `inAvailableList` tells the card which kind of list it stands in, since a waiting scheduled
  // order can appear in two.
  const card = (order: Order, inAvailableList: boolean) => (
    <NurseOrderCard
      key={order.id}
      order={order}
      isDark={isDark}
      inAvailableList={inAvailableList}
      isOnline={duty._dutyMode === DutyMode.online}
      dutyMode={duty._dutyMode}
      nurseLat={duty._myLat}
      nurseLng={duty._myLng}
      reportEnabled={app.orders.nurseReportEnabledFor(order)}
      hasActiveOrder={on.hasActiveOrder}
      onAccept={on.accept}
      onOpenMap={on.openMap}
      onChat={on.chat}
      onOpenProfile={on.profile}
      onRatePatient={on.ratePatient}
      onNegotiate={on.negotiate}
      onQuote={on.quote}
      onBlocked={on.showBlocked}
      onBusy={on.showBusy}
      onDutyBlocked={on.dutyBlocked}
      onOpenOrder={on.openOrder}
      onOpenReport={on.openReport}
    />
  );
  // The list of the open sub-tab, worked out again only when what it is made of changes, so that
  // the windowed list gets the same key function while its cards are the same.
  const pastFilter = shell._pastFilter;
  const availableSort = shell._availableSort;
  const { _nearbyKmIndex: nearbyKmIndex, _myLat: myLat, _myLng: myLng } = duty;
  // The shell and duty objects are changed in place, so their identity would not reveal a change;
  // the dependencies are therefore the single values read from them. Any index other than 1, 2 or
  // 3 falls to the available list, just as the last branch of the content below does.
  const list = useMemo(() => {
    if (tab === 1) return currentOrders(orders);
    if (tab === 2) return scheduledOrders(orders);
    if (tab === 3) return pastOrders(orders, pastFilter);
    // While the position is undefined the distance choice has no effect, so the list can shrink
    // when the position arrives.
    return availableOrders(orders, { sort: availableSort, nearbyKmIndex, lat: myLat, lng: myLng });
  }, [tab, orders, pastFilter, availableSort, nearbyKmIndex, myLat, myLng]);
  // Rows are keyed by order id, so a row keeps its identity when sorting moves it. An index
  // outside the list falls back to itself. The function changes along with `list` and not on other
  // redraws.
  const orderKey = useCallback((index: number) => list[index]?.id ?? index, [list]);

  // Only the cards near the screen are drawn; each is measured, as their heights differ.
  const cards = (inAvailableList: boolean) => (
    <div style={{ padding: '0 16px' }}>
      <WindowedList
        measureRows
        count={list.length}
        rowHeight={260}
        gap={12}
        itemKey={orderKey}
        renderItem={(index) => {
          // The index may lie outside the list, in which case the row is left empty instead of
          // building a card from undefined.
          const order = list[index];
          return order === undefined ? null : card(order, inAvailableList);
        }}
      />
    </div>
  );

  // Until the orders have come once, no sub-tab is known to be empty.
  const listed = (rows: ReactNode, empty: ReactNode) => (
    <ListState
      load={{ loaded: ordersLoaded, error: ordersError }}
      count={list.length}
      onRetry={() => void fetchOrders().catch(() => undefined)}
      empty={empty}
    >
      {rows}
    </ListState>
  );

  let content: ReactNode;
  // Covers a refresh after a load that returned no orders at all. Before the first load
  // `ordersLoaded` is false and ListState takes over. The test looks at `orders`, not `list`: with
  // one completed order and the current tab open, a refresh keeps the empty text instead of this
  // spinner. The available tab is left out and keeps its own content while loading.
  if (tab >= 1 && tab <= 3 && loading && ordersLoaded && orders.length === 0) {
    content = (
      <div style={{ flex: 1, display: 'grid', placeItems: 'center' }}>
        <CircularProgress aria-label="جارٍ التحميل" />
      </div>
    );
  } else if (tab === 1) {
    // An empty list passes null in place of a refresh handler, and the empty state offers a
    // refresh button instead. That button swallows a rejection, since nothing awaits its promise.
    content = (
      <PullList testId="orders-list" onRefresh={list.length > 0 ? refreshAndRebuild : null}>
        <PageTop shell={shell} orders={orders} />
        {listed(
          cards(false),
          <Empty title="لا توجد طلبات جارية">
            <Button variant="text" onClick={() => void fetchOrders().catch(() => undefined)}>
              تحديث
            </Button>
          </Empty>,
        )}
      </PullList>
    );
  } else if (tab === 2) {
    // The list holds pending, searching and accepted scheduled services, soonest first, so an
    // accepted visit is shown both here and under the current tab.
    content = (
      <PullList testId="orders-list" onRefresh={list.length > 0 ? refreshAndRebuild : null}>
        <PageTop shell={shell} orders={orders} />
        {listed(
          cards(false),
          <Empty icon={EventRounded} title="لا توجد طلبات مجدولة">
            <div style={{ fontSize: rem(12), marginTop: 6, color: AppTheme.accentCss }}>
              الطلبات المجدولة (زيارات مستقبلية) تظهر هنا منفصلة عن المتاحة
            </div>
          </Empty>,
        )}
      </PullList>
    );
  } else if (tab === 3) {
    // The refresh handler is passed even when the list is empty, unlike in the other tabs. A type
    // chip can empty this list while finished orders of another type exist.
    content = (
      <PullList onRefresh={refreshAndRebuild}>
        <PageTop shell={shell} orders={orders} />
        {listed(cards(false), <Empty icon={HistoryRounded} title="لا توجد طلبات سابقة" />)}
      </PullList>
    );
  } else {
    // Looks at all orders, because `list` holds the waiting ones in this branch. It decides
    // whether the empty state points to the current tab or says that updates come by themselves.
    const running = currentOrders(orders).length > 0;
    // The handler here is the plain fetch, without the shell rebuild that the other tabs add. The
    // cards are built as available ones.
    content = (
      <PullList onRefresh={list.length > 0 ? fetchOrders : null}>
        <PageTop shell={shell} orders={orders} />
        {listed(
          cards(true),
          <Empty icon={InboxRounded} title="لا توجد طلبات متاحة">
            {running ? (
              <>
                <div style={{ fontSize: rem(12.5), marginTop: 6 }}>
                  لديك طلب جارٍ بالفعل — تابع تفاصيله من تبويب «الجارية»
                </div>
                <Button
                  variant="text"
                  onClick={() =>
                    shell.setState(() => {
                      // The same change as tapping the second sub-tab, so the current list opens
                      // with its tab selected.
                      shell._ordersSubTab = 1;
                    })
                  }
                >
                  فتح طلبي الجاري
                </Button>
              </>
            ) : (
              <div style={{ fontSize: rem(12.5), marginTop: 6 }}>يتم التحديث تلقائياً</div>
            )}
          </Empty>,
        )}
      </PullList>
    );
  }

  // The column fills the space it is given, and `minHeight: 0` lets it shrink below its content's
  // height so that the list can scroll inside. The relative position makes it the reference for
  // any bar placed absolutely. The debt bar comes before the content and the duty bar after it.
  return (
    <Box
      data-page="orders"
      data-sub-tab={tab}
      style={{ position: 'relative', flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column' }}
    >
      {(duty._debtBlocked || duty._debtWarning) && debtBar}
      {content}
      {!duty._canAccept && dutyBar}
    </Box>
  );
}
