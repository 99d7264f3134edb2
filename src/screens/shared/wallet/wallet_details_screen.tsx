import { useCallback, useEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import CircularProgress from '@mui/material/CircularProgress';
import InputAdornment from '@mui/material/InputAdornment';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { useTheme } from '@mui/material/styles';
import AccountBalanceIcon from '@mui/icons-material/AccountBalance';
import ContactlessIcon from '@mui/icons-material/Contactless';
import HistoryIcon from '@mui/icons-material/History';
import HourglassTopIcon from '@mui/icons-material/HourglassTop';
import InfoOutlinedIcon from '@mui/icons-material/InfoOutlined';
import NorthEastIcon from '@mui/icons-material/NorthEast';
import PercentIcon from '@mui/icons-material/Percent';
import SearchIcon from '@mui/icons-material/Search';
import SouthWestIcon from '@mui/icons-material/SouthWest';
import WifiOffIcon from '@mui/icons-material/WifiOff';
import { currentAccent } from '../../../config/accent';
import { css, withOpacity, type Argb } from '../../../config/colors';
import { isJsonMap, textForm, type JsonMap } from '../../../models/json_read';
import { WalletTransaction } from '../../../models/wallet_transaction';
import { useBackGuard } from '../../../ui/navigator';
import { showModalBottomSheet } from '../../../ui/sheets';
import { WindowedList } from '../../../ui/windowed_list';
import { replyError } from '../../../utils/reply_error';
import { debugLog } from '../../../utils/log';
import { percentText, walletAmountText } from '../../../utils/wallet_format';
import { PullList } from '../../../widgets/pull_list';
import { useAliveRef } from '../../../widgets/screen_alive';
import { useAccount, useSession } from '../../../widgets/use_stores';
import { walletCardGradient, WalletLedgerRow } from '../../../widgets/wallet_widgets';
import { openWalletOrder } from './wallet_order_opener';

const AMBER: Argb = 0xfff59e0b;
const GREEN: Argb = 0xff10b981;
const PINK: Argb = 0xffff497c;
const CYAN: Argb = 0xff06b6d4;
const DARK_AMBER: Argb = 0xffd97706;

/** A lenient number: a text or number that reads as a finite number, else 0. */
export function statementNumber(value: unknown): number {
  if (typeof value === 'number') return Number.isFinite(value) ? value : 0;
  if (typeof value !== 'string' || value.trim() === '') return 0;
  const n = Number(value.trim());
  return Number.isFinite(n) ? n : 0;
}

const mapOf = (value: unknown): JsonMap => (isJsonMap(value) ? value : {});
const listOf = (value: unknown): unknown[] => (Array.isArray(value) ? (value as unknown[]) : []);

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
  const q = query.trim();
  const keeps = statementFilters[filter]?.keeps ?? (() => true);
  const kept: WalletTransaction[] = [];
  for (const entry of entries) {
    if (!isJsonMap(entry)) continue;
    let t: WalletTransaction;
    try {
      t = WalletTransaction.fromJson(entry);
    } catch (error) {
      debugLog('statementHistory: skipped malformed entry: ', error);
      continue;
    }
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

function SectionTitle({ icon, title, color }: { icon: ReactNode; title: string; color: string }) {
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, mt: 3, mb: 1.25, color }}>
      {icon}
      <Typography component="h3" sx={{ fontWeight: 900, fontSize: 15, color: 'text.primary' }}>
        {title}
      </Typography>
    </Box>
  );
}

function InfoBox({ text }: { text: string }) {
  return (
    <Box
      sx={{
        display: 'flex',
        gap: 1,
        p: 1.5,
        borderRadius: '14px',
        bgcolor: 'rgba(148,163,184,0.12)',
        color: 'text.secondary',
      }}
    >
      <InfoOutlinedIcon fontSize="small" />
      <Typography sx={{ fontSize: 13 }}>{text}</Typography>
    </Box>
  );
}

function VisaCard({ balance }: { balance: number }) {
  const [c0, c1, c2, c3] = walletCardGradient();
  return (
    <Box
      data-testid="wallet-details-card"
      sx={{
        position: 'relative',
        overflow: 'hidden',
        borderRadius: '22px',
        p: 2.5,
        color: '#fff',
        background: `linear-gradient(225deg, ${c0} 0%, ${c1} 45%, ${c2} 80%, ${c3} 100%)`,
        boxShadow: '0 16px 30px rgba(0,0,0,0.35)',
      }}
    >
      <Box sx={{ position: 'absolute', insetInline: 0, top: 56, height: 34, bgcolor: 'rgba(0,0,0,0.25)' }} />
      <Box sx={{ position: 'relative' }}>
        <Box sx={{ display: 'flex', justifyContent: 'space-between', alignItems: 'center' }}>
          <Typography sx={{ fontWeight: 900, letterSpacing: 4, color: 'inherit' }}>KALUN</Typography>
          <ContactlessIcon />
        </Box>
        <Typography sx={{ mt: 6, fontSize: 12, color: 'rgba(255,255,255,0.75)' }}>الرصيد المتاح</Typography>
        <Typography
          data-testid="wallet-details-balance"
          sx={{ fontSize: 28, fontWeight: 900, color: 'inherit' }}
        >
          {`${balance.toFixed(2)} ج.م`}
        </Typography>
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.5, mt: 1.5 }}>
          <Box
            sx={{
              width: 34,
              height: 24,
              borderRadius: '5px',
              background: 'linear-gradient(135deg, #E7C873, #A67C00)',
            }}
          />
          <Typography dir="ltr" sx={{ flex: 1, letterSpacing: 2, fontSize: 13, color: 'inherit' }}>
            {'••••  ••••  ••••  KAL'}
          </Typography>
          <Typography sx={{ fontWeight: 900, fontStyle: 'italic', fontSize: 18, color: 'inherit' }}>
            VISA
          </Typography>
        </Box>
      </Box>
    </Box>
  );
}

function RatesSection({ rates, isNurse }: { rates: JsonMap; isNurse: boolean }) {
  const commission = statementNumber(rates.commission_rate);
  const depositFee = statementNumber(rates.deposit_fee_percentage);
  const withdrawalFee = statementNumber(rates.withdrawal_fee_percentage);
  const showCommission = isNurse || commission > 0;
  const chips: { label: string; value: number; color: Argb }[] = [
    ...(showCommission ? [{ label: 'عمولة المنصة', value: commission, color: AMBER }] : []),
    ...(depositFee > 0 ? [{ label: 'رسوم الإيداع', value: depositFee, color: CYAN }] : []),
    ...(withdrawalFee > 0 ? [{ label: 'رسوم السحب', value: withdrawalFee, color: PINK }] : []),
  ];
  if (chips.length === 0) return null;
  return (
    <Box
      data-testid="wallet-rates"
      sx={{ mt: 2, p: 1.75, borderRadius: '16px', bgcolor: 'background.paper' }}
    >
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, mb: 1.25 }}>
        <PercentIcon fontSize="small" />
        <Typography sx={{ fontWeight: 800, fontSize: 14 }}>العمولات والرسوم</Typography>
      </Box>
      <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: 1 }}>
        {chips.map((chip) => (
          <Box
            key={chip.label}
            component="span"
            sx={{
              px: 1.25,
              py: 0.5,
              borderRadius: '10px',
              fontSize: 12.5,
              fontWeight: 700,
              color: css(chip.color),
              bgcolor: css(withOpacity(chip.color, 0.14)),
            }}
          >
            {`${chip.label}: ${percentText(chip.value)}%`}
          </Box>
        ))}
      </Box>
      {showCommission && (
        <Typography sx={{ mt: 1.25, fontSize: 12, color: 'text.secondary' }}>
          عمولة المنصة تُخصم من قيمة الطلب عند الإتمام وتظهر في سجل المحفظة.
        </Typography>
      )}
    </Box>
  );
}

function PendingSection({ pending }: { pending: unknown[] }) {
  return (
    <>
      <SectionTitle icon={<HourglassTopIcon />} title="المبالغ المعلّقة" color={css(AMBER)} />
      {pending.length === 0 ? (
        <InfoBox text="لا توجد مبالغ معلّقة حالياً — كل حركاتك مكتملة." />
      ) : (
        pending.map((raw, i) => {
          const entry = mapOf(raw);
          const withdrawal = entry.type === 'withdrawal';
          const verdict = entry.verdict == null ? '' : textForm(entry.verdict);
          return (
            <Box
              key={i}
              data-testid="wallet-pending"
              sx={{ p: 1.5, mb: 1, borderRadius: '14px', bgcolor: 'background.paper' }}
            >
              <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
                {withdrawal ? <NorthEastIcon fontSize="small" /> : <SouthWestIcon fontSize="small" />}
                <Typography sx={{ flex: 1, fontWeight: 800 }}>
                  {withdrawal ? 'سحب معلّق' : 'إيداع معلّق'}
                </Typography>
                <Typography sx={{ fontWeight: 900, color: css(AMBER) }}>
                  {`${statementNumber(entry.amount).toFixed(0)} ج.م`}
                </Typography>
              </Box>
              <Typography sx={{ fontSize: 12.5, color: 'text.secondary', minHeight: 18 }}>
                {entry.reason == null ? '' : textForm(entry.reason)}
              </Typography>
              <Box
                component="span"
                sx={{
                  display: 'inline-block',
                  mt: 0.5,
                  px: 1,
                  py: 0.25,
                  borderRadius: '8px',
                  fontSize: 11.5,
                }}
              >
                {`الحالة: ${verdict === '' ? 'قيد المراجعة' : verdict}`}
              </Box>
              {entry.reviewed_at != null && (
                <Typography sx={{ fontSize: 12, color: css(GREEN) }}>
                  {`تاريخ المراجعة: ${textForm(entry.reviewed_at)}`}
                </Typography>
              )}
            </Box>
          );
        })
      )}
    </>
  );
}

const lifetimeStats: readonly { label: string; key: string; color: Argb }[] = [
  { label: 'إجمالي الكاش', key: 'cash_total', color: AMBER },
  { label: 'إجمالي المحفظة', key: 'wallet_total', color: GREEN },
  { label: 'الإيداعات', key: 'deposits', color: CYAN },
  { label: 'السحوبات', key: 'withdrawals', color: PINK },
  { label: 'عمولة خُصمت', key: 'commission_debit', color: PINK },
  { label: 'عمولة أُضيفت', key: 'commission_credit', color: 0 },
  { label: 'مدفوعات', key: 'payments', color: 0 },
  { label: 'عدد الطلبات', key: 'orders_count', color: DARK_AMBER },
];

function LifetimeSection({ lifetime }: { lifetime: JsonMap }) {
  const since = lifetime.member_since == null ? '' : textForm(lifetime.member_since).split(' ')[0]!;
  const accent = currentAccent();
  return (
    <>
      <SectionTitle
        icon={<HistoryIcon />}
        title={`من أول ما عملت الحساب (${since === '' ? '—' : since})`}
        color={css(accent)}
      />
      <Box sx={{ display: 'grid', gridTemplateColumns: '1fr 1fr', gap: 1.25 }}>
        {lifetimeStats.map((stat) => {
          const color = css(stat.color === 0 ? accent : stat.color);
          return (
            <Box
              key={stat.key}
              data-testid={`wallet-stat-${stat.key}`}
              sx={{ aspectRatio: '2.5', p: 1.25, borderRadius: '14px', bgcolor: 'background.paper' }}
            >
              <Box sx={{ display: 'flex', alignItems: 'center', gap: 0.75, color }}>
                <AccountBalanceIcon sx={{ fontSize: 16 }} />
                <Typography sx={{ fontSize: 11.5, color: 'text.secondary' }}>{stat.label}</Typography>
              </Box>
              <Typography sx={{ fontWeight: 900, fontSize: 17, color }}>
                {walletAmountText(statementNumber(lifetime[stat.key]))}
              </Typography>
            </Box>
          );
        })}
      </Box>
    </>
  );
}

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
  const [loading, setLoading] = useState(true);
  const [statement, setStatement] = useState<JsonMap>({});
  const [error, setError] = useState<string | null>(null);
  const [filter, setFilter] = useState(0);
  const [query, setQuery] = useState('');
  const loads = useRef(0);

  const load = useCallback(async () => {
    const mine = ++loads.current;
    setLoading(true);
    try {
      const reply = await account.wallet.fetchWalletDetails();
      if (!alive.current || mine !== loads.current) return;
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
  const history = useMemo(() => statementHistory(listOf(entries), query, filter), [entries, query, filter]);
  const rowKey = useCallback((index: number) => `${history[index]?.id ?? 'row'}-${index}`, [history]);
  const renderRow = useCallback(
    (index: number) => {
      const t = history[index];
      return t === undefined ? null : (
        <WalletLedgerRow transaction={t} isDark={isDark} onOpenOrder={openOrder} />
      );
    },
    [history, isDark, openOrder],
  );

  if (loading) {
    return (
      <Box data-testid="wallet-details" sx={{ display: 'flex', justifyContent: 'center', py: 8 }}>
        <CircularProgress />
      </Box>
    );
  }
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
          <Typography component="h3" sx={{ mt: 3, mb: 1.25, fontWeight: 900, fontSize: 15 }}>
            السجل الكامل
          </Typography>
          <TextField
            fullWidth
            size="small"
            value={query}
            onChange={(e) => setQuery(e.target.value)}
            placeholder="ابحث بالتاريخ (مثال 2026-11) أو بالملاحظة أو رقم الطلب"
            slotProps={{
              htmlInput: { 'aria-label': 'بحث في السجل' },
              input: {
                startAdornment: (
                  <InputAdornment position="start">
                    <SearchIcon />
                  </InputAdornment>
                ),
              },
            }}
          />
          <Box sx={{ display: 'flex', gap: 0.75, overflowX: 'auto', mt: 1.25, pb: 0.5 }}>
            {statementFilters.map((f, i) => (
              <ButtonBase
                key={f.label}
                aria-pressed={i === filter}
                onClick={() => setFilter(i)}
                sx={{
                  flexShrink: 0,
                  px: 1.75,
                  height: 34,
                  borderRadius: '17px',
                  fontWeight: 700,
                  fontSize: 13,
                  color: i === filter ? '#fff' : 'text.primary',
                  bgcolor: i === filter ? accent : 'transparent',
                  border: `1px solid ${i === filter ? accent : 'rgba(148,163,184,0.5)'}`,
                }}
              >
                {f.label}
              </ButtonBase>
            ))}
          </Box>
          <Box data-testid="wallet-history" sx={{ mt: 1.5 }}>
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
          </Box>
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
