/*
 * Loads a wallet's full statement and draws it as a card, rates, pending amounts, lifetime totals
 * and a searchable history. One reply is kept in state as an untyped map, and each part reads its
 * own piece through lenient helpers, so a field of the wrong kind empties one part and not the
 * page. The search text and the filter chips work on that copy, without another request. Loads can
 * overlap, so a counter lets only the latest one write state. The same view can also be opened in
 * a bottom sheet.
 */
import { useCallback, useEffect, useMemo, useRef, useState, type CSSProperties } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import Typography from '@mui/material/Typography';
import { useTheme } from '@mui/material/styles';
import SearchIcon from '@mui/icons-material/Search';
import WifiOffIcon from '@mui/icons-material/WifiOff';
import { currentAccent } from '../../../config/accent';
import { css, type Argb } from '../../../config/colors';
import { isJsonMap, textForm, type JsonMap } from '../../../models/json_read';
import { WalletTransaction } from '../../../models/wallet_transaction';
import { useBackGuard } from '../../../ui/navigator';
import { showModalBottomSheet } from '../../../ui/sheets';
import { WindowedList } from '../../../ui/windowed_list';
import { replyError } from '../../../utils/reply_error';
import { debugLog } from '../../../utils/log';
import { PullList } from '../../../widgets/pull_list';
import { useAliveRef } from '../../../widgets/screen_alive';
import { useAccount, useSession } from '../../../widgets/use_stores';
import { useLedgerRows } from '../../../widgets/wallet/wallet_widgets';
import {
  headingStyle,
  InfoBox,
  LifetimeSection,
  listOf,
  mapOf,
  PendingSection,
  RatesSection,
  statementNumber,
  VisaCard,
} from './wallet_details_sections';
import { openWalletOrder } from './wallet_order_opener';
import { rem } from '../../../config/theme';

/**
 * Packed with alpha first, so the leading ff means opaque; css() has to turn it into text before a
 * style can use it.
 */
const PINK: Argb = 0xffff497c;

interface HistoryFilter {
  label: string;
  keeps: (t: WalletTransaction) => boolean;
}

/** Unlike the wallet tab, direction here follows the balances: a commission debit is outgoing. */
export const statementFilters: readonly HistoryFilter[] = [
  { label: 'الكل', keeps: () => true },
  { label: 'واردة', keeps: (t) => t.isCredit },
  { label: 'صادرة', keeps: (t) => !t.isCredit },
  { label: 'معلّق', keeps: (t) => t.status === 'pending' },
  { label: 'سحب', keeps: (t) => t.type === 'withdrawal' },
  { label: 'عمولة', keeps: (t) => t.type === 'commission' },
];

/** The history rows a search and a filter keep, in the statement's order. */
export function statementHistory(
  entries: readonly unknown[],
  query: string,
  filter: number,
): WalletTransaction[] {
  // Trimmed but not lowered, so the match minds case: 'deposit' finds that type and 'Deposit' does
  // not.
  const q = query.trim();
  // An index outside the filter list keeps every row instead of throwing.
  const keeps = statementFilters[filter]?.keeps ?? (() => true);
  const kept: WalletTransaction[] = [];
  for (const entry of entries) {
    // A value that is no map is dropped in silence, and a map that fromJson throws on is dropped
    // with a log line. Either way one bad entry does not cost the rest of the history.
    if (!isJsonMap(entry)) continue;
    let t: WalletTransaction;
    try {
      t = WalletTransaction.fromJson(entry);
    } catch (error) {
      debugLog('statementHistory: skipped malformed entry: ', error);
      continue;
    }
    // One field holding the query is enough. The date is compared as text, so '2026-11' finds a
    // row created at '2026-11-03'. The order number comes from the raw entry and goes through
    // textForm, since includes needs a text; a missing value becomes '', which holds no non-empty
    // query.
    const matches =
      q === '' ||
      [
        t.createdAt ?? '',
        t.notes ?? '',
        entry.order_number == null ? '' : textForm(entry.order_number),
        t.type,
      ].some((field) => field.includes(q));
    if (matches && keeps(t)) kept.push(t);
  }
  return kept;
}

// A plain field in the outlined look: the statement opens in one frame with its rows, and the
// library's text field would cost that frame its own style work.
const searchBox: CSSProperties = {
  display: 'flex',
  alignItems: 'center',
  gap: 8,
  height: 40,
  padding: '0 12px',
  borderRadius: 4,
  border: '1px solid',
  boxSizing: 'border-box',
};
/**
 * fontSize has to stay after the font shorthand, which would otherwise set the size back to the
 * inherited one.
 */
const searchInput: CSSProperties = {
  flex: 1,
  minWidth: 0,
  height: '100%',
  border: 0,
  outline: 'none',
  background: 'transparent',
  font: 'inherit',
  fontSize: rem(16),
};
/**
 * Scrolls sideways when the chips do not fit; their flexShrink of 0 keeps them at full width,
 * where shrinking would squeeze the labels.
 */
const chipRow: CSSProperties = {
  display: 'flex',
  gap: 6,
  overflowX: 'auto',
  marginTop: 10,
  paddingBottom: 4,
};
const chipStyle: CSSProperties = {
  flexShrink: 0,
  padding: '0 14px',
  height: 34,
  borderRadius: 17,
  fontFamily: 'inherit',
  fontWeight: 700,
  fontSize: rem(13),
  cursor: 'pointer',
};

export interface WalletDetailsViewProps {
  /** Opens the order behind a history row; by default the signed-in role's order screen. */
  onOpenOrder?: (orderId: number) => void;
}

/**
 * The full statement of the signed-in user's wallet, read once from the back end when shown and
 * on refresh or retry; it does not follow the wallet store, so an event while open changes nothing.
 */
export function WalletDetailsView({ onOpenOrder }: WalletDetailsViewProps) {
  const account = useAccount();
  const isNurse = useSession((s) => s.user?.role === 'nurse');
  const alive = useAliveRef();
  const isDark = useTheme().palette.mode === 'dark';
  const accent = css(currentAccent());
  const palette = useTheme().palette;
  const ink = palette.text.primary;
  const muted = palette.text.secondary;
  const searchBorder = palette.mode === 'dark' ? 'rgba(255,255,255,0.23)' : 'rgba(0,0,0,0.23)';
  // Starts true so that the first paint is the spinner and not an empty statement, as load runs
  // only after mounting.
  const [loading, setLoading] = useState(true);
  // The last accepted reply, whole. A failed reload leaves it alone and sets the error, which is
  // drawn in its place.
  const [statement, setStatement] = useState<JsonMap>({});
  const [error, setError] = useState<string | null>(null);
  const [filter, setFilter] = useState(0);
  const [query, setQuery] = useState('');
  // Number of the latest load started. A ref, because a load has to read the current value after
  // its await and not the one its render saw.
  const loads = useRef(0);

  const load = useCallback(async () => {
    // Each call takes the next number. If load 2 starts while load 1 still waits, load 1 finds 1
    // against 2 and returns without touching the statement, the error or the spinner, which then
    // belong to load 2.
    const mine = ++loads.current;
    setLoading(true);
    try {
      const reply = await account.wallet.fetchWalletDetails();
      if (!alive.current || mine !== loads.current) return;
      // Anything but a literal true counts as a refusal, and replyError gets the reply with a
      // fallback text. A request that throws goes to the catch instead and shows the connection
      // message.
      if (reply.success === true) {
        setStatement(reply);
        setError(null);
      } else {
        setError(replyError(reply, 'تعذّر تحميل التفاصيل'));
      }
    } catch (e) {
      debugLog('WalletDetailsView load failed: ', e);
      if (!alive.current || mine !== loads.current) return;
      setError('تعذّر الاتصال بالخادم');
    }
    setLoading(false);
  }, [account, alive]);

  // load keeps its identity until the account or the alive ref changes, so this runs on mounting
  // and again for another account, not on every render.
  useEffect(() => {
    void load();
  }, [load]);

  // One callback for every row, reading the latest props, so the memoized rows stay drawn.
  const opener = useRef({ onOpenOrder, account, isNurse });
  opener.current = { onOpenOrder, account, isNurse };
  const openOrder = useCallback(
    (orderId: number) => {
      const now = opener.current;
      if (now.onOpenOrder) now.onOpenOrder(orderId);
      else void openWalletOrder(alive, now.account, orderId, now.isNurse);
    },
    [alive],
  );
  const entries = statement.transactions;
  // Depends on the raw value and not on the result of listOf: for a missing list that helper makes
  // a new [] on each call, which would defeat the memo.
  const history = useMemo(() => statementHistory(listOf(entries), query, filter), [entries, query, filter]);
  // Stays above the early returns, since hooks have to run in the same order whether the view is
  // loading, failed or drawn.
  const { rowKey, renderRow } = useLedgerRows(history, isDark, openOrder);

  // The spinner replaces the content, yet the search text and the filter are state of this
  // component and not of what goes away, so both still apply after a reload.
  if (loading) {
    return (
      <Box data-testid="wallet-details" sx={{ display: 'flex', justifyContent: 'center', py: 8 }}>
        <CircularProgress />
      </Box>
    );
  }
  // Tested after loading, so a retry hides the old message at once; the error itself is cleared
  // only by a load that succeeds.
  if (error !== null) {
    return (
      <Box data-testid="wallet-details" sx={{ textAlign: 'center', py: 8, px: 3 }}>
        <WifiOffIcon sx={{ fontSize: 48, color: css(PINK) }} />
        <Typography sx={{ mt: 1.5 }}>{error}</Typography>
        <Button variant="contained" sx={{ mt: 2 }} onClick={() => void load()}>
          إعادة المحاولة
        </Button>
      </Box>
    );
  }
  // Pulling down reloads: the content gives way to the spinner until the answer comes.
  return (
    <Box data-testid="wallet-details" sx={{ height: '100%', display: 'flex', flexDirection: 'column' }}>
      <PullList onRefresh={load} bottomPadding={32}>
        <Box sx={{ px: 2, minHeight: 'calc(100% + 1px)' }}>
          <VisaCard balance={statementNumber(statement.balance)} />
          <RatesSection rates={mapOf(statement.rates)} isNurse={isNurse} />
          <PendingSection pending={listOf(statement.pending)} />
          <LifetimeSection lifetime={mapOf(statement.lifetime)} />
          <h3 style={{ ...headingStyle, marginTop: 24, marginBottom: 10 }}>السجل الكامل</h3>
          <label style={{ ...searchBox, borderColor: searchBorder }}>
            <SearchIcon style={{ color: muted }} />
            <input
              type="search"
              value={query}
              onChange={(e) => setQuery(e.target.value)}
              placeholder="ابحث بالتاريخ (مثال 2026-11) أو بالملاحظة أو رقم الطلب"
              aria-label="بحث في السجل"
              style={{ ...searchInput, color: ink }}
            />
          </label>
          <div style={chipRow}>
            {statementFilters.map((f, i) => (
              <button
                key={f.label}
                type="button"
                aria-pressed={i === filter}
                onClick={() => setFilter(i)}
                style={{
                  ...chipStyle,
                  color: i === filter ? '#fff' : ink,
                  background: i === filter ? accent : 'transparent',
                  border: `1px solid ${i === filter ? accent : 'rgba(148,163,184,0.5)'}`,
                }}
              >
                {f.label}
              </button>
            ))}
          </div>
          <div data-testid="wallet-history" style={{ marginTop: 12 }}>
            {history.length === 0 ? (
              <InfoBox text="لا توجد عمليات مطابقة." />
            ) : (
              // Only the rows near the screen are drawn: a long history costs what a screenful does.
              <WindowedList
                measureRows
                count={history.length}
                rowHeight={84}
                itemKey={rowKey}
                renderItem={renderRow}
                dataAttributes={{ 'data-count': history.length }}
              />
            )}
          </div>
        </Box>
      </PullList>
    </Box>
  );
}

/** The statement in its sheet, which closes by a drag, never by the back button. */
function WalletDetailsSheet() {
  useBackGuard(() => false);
  return <WalletDetailsView />;
}

/** Opens the full statement over a wallet screen (the patient's tab and the nurse's earnings). */
export function showWalletDetailsSheet(): void {
  // Returns at once: nothing waits for the sheet to close, and it hands back no value.
  void showModalBottomSheet<void>(() => <WalletDetailsSheet />, {
    name: 'wallet_details',
    label: 'تفاصيل المحفظة',
    isScrollControlled: true,
    initialChildSize: 0.92,
    minChildSize: 0.5,
    maxChildSize: 0.95,
    barrierColor: 'rgba(15, 23, 42, 0.4)',
    backgroundColor: (dark) => (dark ? '#060913' : '#F0F4F8'),
  });
}
