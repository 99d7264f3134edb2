/*
 * Draws the patient's wallet tab from values held in the wallet store. The component asks the
 * store to fetch on mount, on the refresh button, on a pull and on retry; the new figures arrive
 * through the `useWallet` selectors. The transactions pass through a chain: the chosen filter
 * narrows them, `groupByDay` gathers them under day labels, `walletLines` flattens the groups into
 * headers and rows, and the windowed list asks for those lines by index. The sums and the pending
 * count read the whole ledger instead, so changing the filter leaves them as they are.
 */
import { useCallback, useEffect, useMemo, useState, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import IconButton from '@mui/material/IconButton';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import { useTheme } from '@mui/material/styles';
import AccountBalanceWalletIcon from '@mui/icons-material/AccountBalanceWallet';
import HourglassTopIcon from '@mui/icons-material/HourglassTop';
import NorthEastIcon from '@mui/icons-material/NorthEast';
import ReceiptLongIcon from '@mui/icons-material/ReceiptLong';
import RefreshIcon from '@mui/icons-material/Refresh';
import SouthWestIcon from '@mui/icons-material/SouthWest';
import { currentAccent } from '../../../config/accent';
import { css, withOpacity } from '../../../config/colors';
import type { WalletTransaction } from '../../../models/wallet_transaction';
import { WindowedList } from '../../../ui/windowed_list';
import { formatWalletDate } from '../../../utils/wallet_format';
import { ListState } from '../../../widgets/list_state';
import { PullList } from '../../../widgets/pull_list';
import { useAliveRef } from '../../../widgets/screen_alive';
import { ShimmerCard } from '../../../widgets/shimmer_loader';
import { useAccount, useWallet } from '../../../widgets/use_stores';
import { showWalletDepositSheet } from '../../../widgets/wallet/wallet_sheets';
import { WalletBalanceCard, WalletLedgerRow } from '../../../widgets/wallet/wallet_widgets';
import { showWalletDetailsSheet } from '../../shared/wallet/wallet_details_screen';
import { openWalletOrder } from '../../shared/wallet/wallet_order_opener';
import { rem } from '../../../config/theme';

const CYAN = '#06B6D4';
const PINK = '#FF497C';
/**
 * The pending-withdrawal box repeats this colour for its border as `rgba(245,158,11,0.4)`, so the
 * two have to change together.
 */
const AMBER = '#F59E0B';

/**
 * Both direction filters and both totals read these sets, so a type added here changes the list
 * and the figures at once. A type in neither set still shows under the first filter but counts in
 * no total.
 */
const incomingTypes = new Set(['deposit', 'refund', 'commission']);
/**
 * Has to stay disjoint from `incomingTypes`: a type in both would be listed in both directions and
 * added to both totals.
 */
const outgoingTypes = new Set(['withdrawal', 'payment']);

/** The tab's filters look at the type alone: a commission is always incoming here. */
export const walletTabFilters: readonly { label: string; keeps: (t: WalletTransaction) => boolean }[] = [
  { label: 'الكل', keeps: () => true },
  { label: 'واردة', keeps: (t) => incomingTypes.has(t.type) },
  { label: 'صادرة', keeps: (t) => outgoingTypes.has(t.type) },
  { label: 'معلّق', keeps: (t) => t.status === 'pending' },
];

/** Rows by day label, in the order each day first appears; a day seen twice stays one group. */
export function groupByDay(list: readonly WalletTransaction[]): Map<string, WalletTransaction[]> {
  // A Map walks its keys in the order they were first set, number-like keys included. Nothing is
  // sorted here, so the list must already be in the order wanted on screen.
  const groups = new Map<string, WalletTransaction[]>();
  for (const t of list) {
    // The displayed label is itself the key: transactions at different times fall together when
    // they format to the same text.
    const key = formatWalletDate(t.createdAt);
    const group = groups.get(key);
    if (group) group.push(t);
    else groups.set(key, [t]);
  }
  return groups;
}

/** One line of the drawn ledger: a day's header, or a row under it. */
export type WalletLine = { day: string } | { row: WalletTransaction; key: string };

/** The day groups laid out one line after another, so the ledger draws through the windowed list. */
export function walletLines(list: readonly WalletTransaction[]): WalletLine[] {
  const lines: WalletLine[] = [];
  // Counts rows across all days without a reset, which keeps keys unique even when an id occurs
  // twice. Ids 5 and 5 on one day and 8 on the next give a header, `5-0`, `5-1`, a header, `8-2`;
  // headers do not advance it.
  let n = 0;
  for (const [day, rows] of groupByDay(list)) {
    lines.push({ day });
    for (const row of rows) lines.push({ row, key: `${row.id}-${n++}` });
  }
  return lines;
}

function DayHeader({ day }: { day: string }) {
  return (
    <Typography
      data-testid="wallet-day"
      sx={{ pt: 1.5, pb: 0.75, fontSize: rem(12), fontWeight: 700, color: 'text.secondary' }}
    >
      {day}
    </Typography>
  );
}

/**
 * Rounds to whole pounds for display: 149.5 becomes `150 ج.م`, 149.4 becomes `149 ج.م`. Totals are
 * added up first and rounded once here, not row by row.
 */
const pounds = (n: number) => `${n.toFixed(0)} ج.م`;
/**
 * Chooses by type alone, whatever the status. With a deposit of 200, a refund of 50 and a payment
 * of 120, the incoming set gives 250 and the outgoing set 120; an empty list gives 0.
 */
const sumOf = (list: readonly WalletTransaction[], types: ReadonlySet<string>) =>
  list.filter((t) => types.has(t.type)).reduce((total, t) => total + t.amount, 0);

/**
 * Without a `value` only the dot and the label are drawn; the pending badge relies on this and
 * puts its count in the label.
 */
function WalletBadge({ color, label, value }: { color: string; label: string; value?: string }) {
  return (
    <Box
      component="span"
      sx={{
        display: 'inline-flex',
        alignItems: 'center',
        gap: 0.75,
        px: 1.25,
        py: 0.5,
        borderRadius: '12px',
        fontSize: rem(12),
        bgcolor: 'rgba(255,255,255,0.14)',
      }}
    >
      <Box component="span" sx={{ width: 7, height: 7, borderRadius: '50%', bgcolor: color }} />
      {label}
      {value !== undefined && <b>{value}</b>}
    </Box>
  );
}

/**
 * `flex: 1` with `minWidth: 0` lets the cards share a row equally and shrink below their text;
 * `noWrap` then cuts a long value instead of widening the row. `value` is finished text because
 * the caller may pass a dash for an unknown figure.
 */
function StatCard({
  icon,
  color,
  value,
  label,
}: {
  icon: ReactNode;
  color: string;
  value: string;
  label: string;
}) {
  return (
    <Box sx={{ flex: 1, minWidth: 0, p: 1.5, borderRadius: '16px', bgcolor: 'background.paper' }}>
      <Box sx={{ color }}>{icon}</Box>
      <Typography noWrap sx={{ fontWeight: 900, fontSize: rem(15) }}>
        {value}
      </Typography>
      <Typography sx={{ fontSize: rem(11.5), color: 'text.secondary' }}>{label}</Typography>
    </Box>
  );
}

/** The patient shell's wallet tab: balance, sums, the ledger by day, top-up and statement. */
export function PatientWallet() {
  const account = useAccount();
  const wallet = account.wallet;
  const alive = useAliveRef();
  const isDark = useTheme().palette.mode === 'dark';
  const accent = css(currentAccent());
  const balance = useWallet((w) => w.balance);
  const pendingWithdrawal = useWallet((w) => w.pendingWithdrawal);
  const transactions = useWallet((w) => w.transactions);
  const loading = useWallet((w) => w.walletLoading);
  const ledgerLoaded = useWallet((w) => w.ledgerLoaded);
  const walletError = useWallet((w) => w.walletError);
  // An index into `walletTabFilters`. Entry 0 must remain the one that keeps everything: the empty
  // view treats 0 as unfiltered, and its button returns there. The setters here pass only 0 or a
  // mapped index, so the `!` in the filter step holds.
  const [filter, setFilter] = useState(0);
  const openOrder = useCallback(
    (orderId: number) => void openWalletOrder(alive, account, orderId, false),
    [alive, account],
  );

  // Runs on mount, and again if the account comes to hold a different wallet store.
  useEffect(() => {
    void wallet.fetchWallet();
  }, [wallet]);

  // Sums of a ledger never received are not known: they show no figure rather than a zero.
  const sum = (types: ReadonlySet<string>) => (ledgerLoaded ? pounds(sumOf(transactions, types)) : '—');
  const totalIn = sum(incomingTypes);
  const totalOut = sum(outgoingTypes);
  // Counts by status over every type, so a pending deposit and a pending withdrawal add one each.
  // At 0 the badge is left out.
  const pendingCount = transactions.filter((t) => t.status === 'pending').length;
  // Memoised so that a render with another cause, such as `loading` changing, keeps the same array
  // and with it the same `lines` and `lineKey`.
  const filtered = useMemo(
    () => transactions.filter(walletTabFilters[filter]!.keeps),
    [transactions, filter],
  );
  const lines = useMemo(() => walletLines(filtered), [filtered]);
  // The `day:` prefix keeps header keys apart from row keys, and the label is enough because a day
  // has one header. An index past the end serves as its own key.
  const lineKey = useCallback(
    (index: number) => {
      const line = lines[index];
      return line === undefined ? index : 'day' in line ? `day:${line.day}` : line.key;
    },
    [lines],
  );
  // An index outside the current lines draws nothing. `isDark` and `openOrder` are dependencies
  // because the rows receive them; without them, rows would keep an old theme or handler.
  const renderLine = useCallback(
    (index: number) => {
      const line = lines[index];
      if (line === undefined) return null;
      if ('day' in line) return <DayHeader day={line.day} />;
      return <WalletLedgerRow transaction={line.row} isDark={isDark} onOpenOrder={openOrder} />;
    },
    [lines, isDark, openOrder],
  );

  // `ListState` is told the number of filtered rows, while the windowed list gets the number of
  // lines, headers included: five rows over two days are 5 and 7. Both reach zero together, since
  // a header exists only through a row. The empty view hints at topping up under filter 0 and
  // offers a way back to it under the others.
  const content = (
    <ListState
      load={{ loaded: ledgerLoaded, error: walletError }}
      count={filtered.length}
      onRetry={() => void wallet.fetchWallet()}
      placeholder={[0, 1, 2].map((i) => (
        <ShimmerCard key={i} height={72} margin="6px 0" />
      ))}
      empty={
        <Box data-testid="wallet-empty" sx={{ textAlign: 'center', py: 5 }}>
          <Box
            sx={{
              width: 84,
              height: 84,
              mx: 'auto',
              borderRadius: '50%',
              display: 'flex',
              alignItems: 'center',
              justifyContent: 'center',
              bgcolor: css(withOpacity(currentAccent(), 0.12)),
              color: accent,
            }}
          >
            <AccountBalanceWalletIcon sx={{ fontSize: 44 }} />
          </Box>
          <Typography sx={{ mt: 1.5, fontWeight: 800 }}>لا توجد معاملات</Typography>
          {filter === 0 ? (
            <Typography sx={{ fontSize: rem(13), color: 'text.secondary' }}>
              عند شحن رصيد خدماتك ستظهر معاملاتك هنا
            </Typography>
          ) : (
            <>
              <Typography sx={{ fontSize: rem(13), color: 'text.secondary' }}>
                لا توجد معاملات بهذا التصنيف
              </Typography>
              <Button sx={{ mt: 1 }} onClick={() => setFilter(0)}>
                عرض الكل
              </Button>
            </>
          )}
        </Box>
      }
    >
      {/* Only the lines near the screen are drawn, and none while the tab is not shown. */}
      <WindowedList
        measureRows
        count={lines.length}
        rowHeight={84}
        itemKey={lineKey}
        renderItem={renderLine}
        dataAttributes={{ 'data-count': lines.length }}
      />
    </ListState>
  );

  // The content is at least one pixel taller than its container, which leaves something to scroll
  // even with a short ledger. The span around the refresh button serves the tooltip, as a disabled
  // button fires no pointer events. The count line sets filtered rows against the whole ledger: 3
  // of 12 reads `3 من 12`. It is hidden during a load and for an empty ledger.
  return (
    <Box
      data-screen="patient-wallet"
      dir="rtl"
      sx={{ height: '100%', display: 'flex', flexDirection: 'column' }}
    >
      <PullList onRefresh={() => wallet.fetchWallet()} testId="patient-wallet-list" bottomPadding={120}>
        <Box sx={{ px: 2, minHeight: 'calc(100% + 1px)' }}>
          <Box sx={{ display: 'flex', alignItems: 'center', pt: 1.5, pb: 1.5 }}>
            <Box sx={{ flex: 1 }}>
              <Typography component="h2" sx={{ fontWeight: 900, fontSize: rem(22) }}>
                المحفظة
              </Typography>
              <Typography sx={{ fontSize: rem(13), color: 'text.secondary' }}>
                رصيد خدماتك ومعاملاتك في مكان واحد
              </Typography>
            </Box>
            <Tooltip title="تحديث">
              <span>
                <IconButton aria-label="تحديث" disabled={loading} onClick={() => void wallet.fetchWallet()}>
                  <RefreshIcon />
                </IconButton>
              </span>
            </Tooltip>
          </Box>
          <WalletBalanceCard
            balance={balance}
            onTopUp={() => void showWalletDepositSheet(alive, wallet, isDark)}
            onTap={showWalletDetailsSheet}
            badges={[
              <WalletBadge key="in" color={CYAN} label="إجمالي الإيداعات" value={totalIn} />,
              ...(pendingCount > 0
                ? [<WalletBadge key="pending" color={AMBER} label={`${pendingCount} معلّق`} />]
                : []),
            ]}
          />
          {pendingWithdrawal > 0 && (
            <Box
              data-testid="wallet-pending-withdrawal"
              sx={{
                display: 'flex',
                gap: 1,
                mt: 2,
                p: 1.5,
                borderRadius: '14px',
                color: '#92400E',
                bgcolor: '#FEF3C7',
                border: '1px solid rgba(245,158,11,0.4)',
              }}
            >
              <HourglassTopIcon sx={{ color: AMBER }} />
              <Box>
                <Typography sx={{ fontWeight: 800, fontSize: rem(13.5) }}>
                  {`سحب قيد المراجعة — ${pounds(pendingWithdrawal)}`}
                </Typography>
                <Typography sx={{ fontSize: rem(12) }}>
                  المبلغ لسه ظاهر في رصيدك وهيُخصم بعد موافقة الإدارة. ما تقدرش تعمل طلبات أو عمليات لحد ما
                  يتقفل الطلب.
                </Typography>
              </Box>
            </Box>
          )}
          <Box sx={{ display: 'flex', gap: 1, mt: 2 }}>
            <StatCard icon={<SouthWestIcon />} color={CYAN} value={totalIn} label="إجمالي الإيداعات" />
            <StatCard icon={<NorthEastIcon />} color={PINK} value={totalOut} label="إجمالي المصروفات" />
            <StatCard
              icon={<ReceiptLongIcon />}
              color={accent}
              value={ledgerLoaded ? String(transactions.length) : '—'}
              label="المعاملات"
            />
          </Box>
          <Box sx={{ display: 'flex', alignItems: 'center', mt: 2.5, mb: 1 }}>
            <Typography component="h3" sx={{ flex: 1, fontWeight: 900, fontSize: rem(16) }}>
              المعاملات
            </Typography>
            {!loading && transactions.length > 0 && (
              <Typography data-testid="wallet-count" sx={{ fontSize: rem(12.5), color: 'text.secondary' }}>
                {`${filtered.length} من ${transactions.length}`}
              </Typography>
            )}
          </Box>
          <Box sx={{ display: 'flex', gap: 1, overflowX: 'auto', pb: 0.5 }}>
            {walletTabFilters.map((f, i) => (
              <ButtonBase
                key={f.label}
                aria-pressed={i === filter}
                onClick={() => setFilter(i)}
                sx={{
                  flexShrink: 0,
                  px: 2,
                  minHeight: 48,
                  borderRadius: '24px',
                  fontWeight: 700,
                  fontSize: rem(13),
                  transition: 'background-color 250ms, color 250ms',
                  color: i === filter ? '#fff' : 'text.primary',
                  bgcolor: i === filter ? accent : 'transparent',
                  border: `1px solid ${i === filter ? accent : 'rgba(148,163,184,0.5)'}`,
                }}
              >
                {f.label}
              </ButtonBase>
            ))}
          </Box>
          <Box data-testid="wallet-list">{content}</Box>
        </Box>
      </PullList>
    </Box>
  );
}
