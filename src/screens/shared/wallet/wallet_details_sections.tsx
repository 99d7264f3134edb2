/*
 * Draws the parts of a wallet statement and holds the helpers that read them from an untyped
 * reply. The sections pass loose JSON values through those helpers or textForm before drawing, so
 * a missing amount becomes 0 and a missing map or list an empty one. No part fetches or keeps
 * state: what it draws follows from its props, the theme and the accent. The rates panel
 * disappears when it has nothing to say, while the pending and lifetime sections keep their
 * titles.
 */
import type { CSSProperties, ReactNode } from 'react';
import { useTheme } from '@mui/material/styles';
import AccountBalanceIcon from '@mui/icons-material/AccountBalance';
import ContactlessIcon from '@mui/icons-material/Contactless';
import HistoryIcon from '@mui/icons-material/History';
import HourglassTopIcon from '@mui/icons-material/HourglassTop';
import InfoOutlinedIcon from '@mui/icons-material/InfoOutlined';
import NorthEastIcon from '@mui/icons-material/NorthEast';
import PercentIcon from '@mui/icons-material/Percent';
import SouthWestIcon from '@mui/icons-material/SouthWest';
import { currentAccent } from '../../../config/accent';
import { css, withOpacity, type Argb } from '../../../config/colors';
import { isJsonMap, textForm, type JsonMap } from '../../../models/json_read';
import { percentText, walletAmountText } from '../../../utils/wallet_format';
import { walletCardGradient } from '../../../widgets/wallet/wallet_widgets';
import { rem } from '../../../config/theme';

// The statement's parts are drawn once per opening, in the same frame as its first rows: their
// styles are fixed objects rather than per-render style props, which would cost the opening a
// pass of style generation and insertion.

const AMBER: Argb = 0xfff59e0b;
const GREEN: Argb = 0xff10b981;
const PINK: Argb = 0xffff497c;
const CYAN: Argb = 0xff06b6d4;
const DARK_AMBER: Argb = 0xffd97706;

/** A lenient number: a text or number that reads as a finite number, else 0. */
export function statementNumber(value: unknown): number {
  // NaN and the infinities are numbers to typeof as well, so they need their own check to end as
  // 0.
  if (typeof value === 'number') return Number.isFinite(value) ? value : 0;
  // Anything that is neither number nor text stops here with 0, such as null, true or a list.
  if (typeof value !== 'string' || value.trim() === '') return 0;
  // Number takes the whole text or gives NaN: ' 42.5 ' is 42.5, while '42.5%' and '1,000' end as 0
  // on the next line.
  const n = Number(value.trim());
  return Number.isFinite(n) ? n : 0;
}

/**
 * The empty map lets a caller read any field right away and get undefined, where a read on null
 * would throw.
 */
export const mapOf = (value: unknown): JsonMap => (isJsonMap(value) ? value : {});
/**
 * A real array is returned itself, but a mismatch makes a new [] on each call, so the result
 * should not serve as a hook dependency. The elements are not checked; each reader has to do that.
 */
export const listOf = (value: unknown): unknown[] => (Array.isArray(value) ? (value as unknown[]) : []);

/** The theme's colours the parts use. */
function useInk() {
  // Inline styles do not know theme keys such as 'text.secondary', so the colours are resolved
  // here first.
  const palette = useTheme().palette;
  return { text: palette.text.primary, muted: palette.text.secondary, paper: palette.background.paper };
}

const titleRow: CSSProperties = {
  display: 'flex',
  alignItems: 'center',
  gap: 8,
  marginTop: 24,
  marginBottom: 10,
};
/**
 * The margin of 0 clears the browser's own heading space; a caller that wants some spreads this
 * first and sets marginTop and marginBottom after it.
 */
export const headingStyle: CSSProperties = { margin: 0, fontWeight: 900, fontSize: rem(15), lineHeight: 1.5 };
const infoBox: CSSProperties = {
  display: 'flex',
  gap: 8,
  padding: 12,
  borderRadius: 14,
  background: 'rgba(148,163,184,0.12)',
};
const small13: CSSProperties = { margin: 0, fontSize: rem(13), lineHeight: 1.5 };
const panel: CSSProperties = { padding: 14, borderRadius: 16 };

/**
 * The row's colour reaches the icon by inheritance, while the heading sets the normal text colour,
 * so only the icon is tinted.
 */
function SectionTitle({ icon, title, color }: { icon: ReactNode; title: string; color: string }) {
  const ink = useInk();
  return (
    <div style={{ ...titleRow, color }}>
      {icon}
      <h3 style={{ ...headingStyle, color: ink.text }}>{title}</h3>
    </div>
  );
}

export function InfoBox({ text }: { text: string }) {
  const ink = useInk();
  return (
    <div style={{ ...infoBox, color: ink.muted }}>
      <InfoOutlinedIcon fontSize="small" />
      <p style={small13}>{text}</p>
    </div>
  );
}

/**
 * The white is inherited by the card's texts that set no colour; an element that brings a theme
 * colour of its own would lose it on the dark gradient. The hidden overflow cuts the stripe at the
 * rounded corners.
 */
const visaFrame: CSSProperties = {
  position: 'relative',
  overflow: 'hidden',
  borderRadius: 22,
  padding: 20,
  color: '#fff',
  boxShadow: '0 16px 30px rgba(0,0,0,0.35)',
};
/**
 * Lies outside the flow, across the full width of the card. The texts sit in a relative box that
 * follows it, so they are painted over it.
 */
const visaStripe: CSSProperties = {
  position: 'absolute',
  insetInline: 0,
  top: 56,
  height: 34,
  background: 'rgba(0,0,0,0.25)',
};
const spaced: CSSProperties = { display: 'flex', justifyContent: 'space-between', alignItems: 'center' };
const chipGold: CSSProperties = {
  width: 34,
  height: 24,
  borderRadius: 5,
  background: 'linear-gradient(135deg, #E7C873, #A67C00)',
};

/**
 * The balance has to be a real number, as toFixed is called on it: 42.5 is drawn as 42.50. The
 * card number is a fixed text, the same for every wallet, and its left-to-right span keeps
 * surrounding Arabic text from reordering it.
 */
export function VisaCard({ balance }: { balance: number }) {
  // The four colours run from the top right corner to the bottom left one, which is where 225deg
  // points.
  const [c0, c1, c2, c3] = walletCardGradient();
  return (
    <div
      data-testid="wallet-details-card"
      style={{
        ...visaFrame,
        background: `linear-gradient(225deg, ${c0} 0%, ${c1} 45%, ${c2} 80%, ${c3} 100%)`,
      }}
    >
      <div style={visaStripe} />
      <div style={{ position: 'relative' }}>
        <div style={spaced}>
          <span style={{ fontWeight: 900, letterSpacing: 4, lineHeight: 1.5 }}>KALUN</span>
          <ContactlessIcon />
        </div>
        <p style={{ margin: '48px 0 0', fontSize: rem(12), color: 'rgba(255,255,255,0.75)' }}>
          الرصيد المتاح
        </p>
        <p data-testid="wallet-details-balance" style={{ margin: 0, fontSize: rem(28), fontWeight: 900 }}>
          {`${balance.toFixed(2)} ج.م`}
        </p>
        <div style={{ display: 'flex', alignItems: 'center', gap: 12, marginTop: 12 }}>
          <div style={chipGold} />
          <span dir="ltr" style={{ flex: 1, letterSpacing: 2, fontSize: rem(13) }}>
            {'••••  ••••  ••••  KAL'}
          </span>
          <span style={{ fontWeight: 900, fontStyle: 'italic', fontSize: rem(18) }}>VISA</span>
        </div>
      </div>
    </div>
  );
}

const rateChip: CSSProperties = {
  padding: '4px 10px',
  borderRadius: 10,
  fontSize: rem(12.5),
  fontWeight: 700,
};

export function RatesSection({ rates, isNurse }: { rates: JsonMap; isNurse: boolean }) {
  const ink = useInk();
  // A rate that is missing or unreadable becomes 0 and is then treated like a real 0 below.
  const commission = statementNumber(rates.commission_rate);
  const depositFee = statementNumber(rates.deposit_fee_percentage);
  const withdrawalFee = statementNumber(rates.withdrawal_fee_percentage);
  // A nurse sees the commission even at 0, anyone else only above 0. With rates of 0, 0 and 2.5 a
  // patient gets the withdrawal chip alone, and a nurse gets the commission chip before it.
  const showCommission = isNurse || commission > 0;
  // The order here is the order on screen, and the label doubles as the React key, so two chips
  // must not share one.
  const chips: { label: string; value: number; color: Argb }[] = [
    ...(showCommission ? [{ label: 'عمولة المنصة', value: commission, color: AMBER }] : []),
    ...(depositFee > 0 ? [{ label: 'رسوم الإيداع', value: depositFee, color: CYAN }] : []),
    ...(withdrawalFee > 0 ? [{ label: 'رسوم السحب', value: withdrawalFee, color: PINK }] : []),
  ];
  // Leaves out the whole panel, title included. A nurse does not get here, as the commission chip
  // is in the list whatever its value.
  if (chips.length === 0) return null;
  return (
    <div data-testid="wallet-rates" style={{ ...panel, marginTop: 16, background: ink.paper }}>
      <div style={{ display: 'flex', alignItems: 'center', gap: 8, marginBottom: 10 }}>
        <PercentIcon fontSize="small" />
        <span style={{ fontWeight: 800, fontSize: rem(14) }}>العمولات والرسوم</span>
      </div>
      <div style={{ display: 'flex', flexWrap: 'wrap', gap: 8 }}>
        {chips.map((chip) => (
          <span
            key={chip.label}
            style={{ ...rateChip, color: css(chip.color), background: css(withOpacity(chip.color, 0.14)) }}
          >
            {`${chip.label}: ${percentText(chip.value)}%`}
          </span>
        ))}
      </div>
      {showCommission && (
        <p style={{ margin: '10px 0 0', fontSize: rem(12), color: ink.muted }}>
          عمولة المنصة تُخصم من قيمة الطلب عند الإتمام وتظهر في سجل المحفظة.
        </p>
      )}
    </div>
  );
}

const pendingCard: CSSProperties = { padding: 12, marginBottom: 8, borderRadius: 14 };
const verdictChip: CSSProperties = {
  display: 'inline-block',
  marginTop: 4,
  padding: '2px 8px',
  borderRadius: 8,
  fontSize: rem(11.5),
};

/**
 * Keeps the order of the reply and draws amounts in whole pounds: 99.6 shows as 100. The cards are
 * keyed by position, as the entries are not known to carry an id.
 */
export function PendingSection({ pending }: { pending: unknown[] }) {
  const ink = useInk();
  return (
    <>
      <SectionTitle icon={<HourglassTopIcon />} title="المبالغ المعلّقة" color={css(AMBER)} />
      {pending.length === 0 ? (
        <InfoBox text="لا توجد مبالغ معلّقة حالياً — كل حركاتك مكتملة." />
      ) : (
        pending.map((raw, i) => {
          // An entry that is no map still gets a card: it reads as a deposit of 0 that is under
          // review.
          const entry = mapOf(raw);
          // Only this exact type gets the outgoing arrow and heading; any other, such as 'refund'
          // or none at all, is drawn as a deposit.
          const withdrawal = entry.type === 'withdrawal';
          // A missing or empty verdict gives way to the 'under review' text below; any other is
          // shown as it was sent.
          const verdict = entry.verdict == null ? '' : textForm(entry.verdict);
          return (
            <div key={i} data-testid="wallet-pending" style={{ ...pendingCard, background: ink.paper }}>
              <div style={{ display: 'flex', alignItems: 'center', gap: 8 }}>
                {withdrawal ? <NorthEastIcon fontSize="small" /> : <SouthWestIcon fontSize="small" />}
                <span style={{ flex: 1, fontWeight: 800 }}>{withdrawal ? 'سحب معلّق' : 'إيداع معلّق'}</span>
                <span style={{ fontWeight: 900, color: css(AMBER) }}>
                  {`${statementNumber(entry.amount).toFixed(0)} ج.م`}
                </span>
              </div>
              <p style={{ margin: 0, fontSize: rem(12.5), color: ink.muted, minHeight: 18 }}>
                {entry.reason == null ? '' : textForm(entry.reason)}
              </p>
              <span style={verdictChip}>{`الحالة: ${verdict === '' ? 'قيد المراجعة' : verdict}`}</span>
              {entry.reviewed_at != null && (
                <p style={{ margin: 0, fontSize: rem(12), color: css(GREEN) }}>
                  {`تاريخ المراجعة: ${textForm(entry.reviewed_at)}`}
                </p>
              )}
            </div>
          );
        })
      )}
    </>
  );
}

/**
 * Drawn in this order, two to a row. Each key names the field read from the lifetime map and also
 * ends the cell's test id, so renaming one changes both. A colour of 0 stands for the current
 * accent.
 */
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
const statGrid: CSSProperties = { display: 'grid', gridTemplateColumns: '1fr 1fr', gap: 10 };
const statCell: CSSProperties = { aspectRatio: '2.5', padding: 10, borderRadius: 14 };
const statIcon: CSSProperties = { fontSize: 16 };

export function LifetimeSection({ lifetime }: { lifetime: JsonMap }) {
  const ink = useInk();
  // Keeps what comes before the first blank: '2026-01-15 10:00:00' gives '2026-01-15', and a text
  // without a blank stays whole. A missing date becomes '' and is drawn as a dash. The ! holds
  // because split on a blank gives at least one piece.
  const since = lifetime.member_since == null ? '' : textForm(lifetime.member_since).split(' ')[0]!;
  // Read at each render and not in lifetimeStats, which is built once when the module loads and
  // would keep the accent of that moment.
  const accent = currentAccent();
  return (
    <>
      <SectionTitle
        icon={<HistoryIcon />}
        title={`من أول ما عملت الحساب (${since === '' ? '—' : since})`}
        color={css(accent)}
      />
      <div style={statGrid}>
        {lifetimeStats.map((stat) => {
          const color = css(stat.color === 0 ? accent : stat.color);
          return (
            <div
              key={stat.key}
              data-testid={`wallet-stat-${stat.key}`}
              style={{ ...statCell, background: ink.paper }}
            >
              <div style={{ display: 'flex', alignItems: 'center', gap: 6, color }}>
                <AccountBalanceIcon style={statIcon} />
                <span style={{ fontSize: rem(11.5), color: ink.muted }}>{stat.label}</span>
              </div>
              <div style={{ fontWeight: 900, fontSize: rem(17), color }}>
                {walletAmountText(statementNumber(lifetime[stat.key]))}
              </div>
            </div>
          );
        })}
      </div>
    </>
  );
}
