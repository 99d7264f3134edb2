/*
 * Turns the payment type and the two amounts of an order into a card for the nurse. paymentView
 * does all the deciding without any rendering: it settles on a mode, takes the texts of that mode
 * and formats the amounts worth showing. PaymentStatusCard then draws that view and uses the mode
 * again to pick the colour and the icon. No state is kept, so the same order and theme flag give
 * the same decisions.
 */
import type SvgIcon from '@mui/material/SvgIcon';
import AccountBalanceWalletRounded from '@mui/icons-material/AccountBalanceWalletRounded';
import PaymentsRounded from '@mui/icons-material/PaymentsRounded';
import { AppTheme, rem } from '../../../config/theme';
import { css, withOpacity, type Argb } from '../../../config/colors';
import { textTone } from '../../../config/tones';
import type { Order } from '../../../models/order';

const GREEN: Argb = 0xff10b981;
const AMBER: Argb = 0xfff59e0b;

/**
 * Decides title, explanation, colour and icon. It is derived from type and amounts together and
 * can differ from the order's own payment type.
 */
export type PaymentMode = 'cash' | 'wallet' | 'mixed';

export interface PaymentView {
  mode: PaymentMode;
  title: string;
  explanation: string;
  badge: string;
  /** "من المحفظة: …" (empty when the card shows none). */
  walletPart: string;
  /** "كاش: …" (empty when the card shows none). */
  cashPart: string;
}

/** Whole amounts without decimals, others with two. */
export function paymentAmount(value: number): string {
  // 150 gives "150" and 99.5 gives "99.50". A whole number stored as 150.0 is the same value in
  // JavaScript and also prints without decimals.
  return Number.isInteger(value) ? String(value) : value.toFixed(2);
}

const texts: Record<PaymentMode, { title: string; explanation: string }> = {
  cash: {
    title: 'الدفع كاش',
    explanation: 'استلم المبلغ من العميل بعد الخدمة — العمولة تُخصم من محفظتك عند الإنهاء',
  },
  wallet: {
    title: 'تم الدفع من المحفظة',
    explanation: 'المبلغ محوّل لحسابك — سيُضاف لرصيدك عند إتمام الخدمة',
  },
  mixed: { title: 'دفع مختلط', explanation: 'جزء من المحفظة والباقي كاش — استلم الباقي من العميل' },
};

/** How the order is paid and what the card says about it. */
export function paymentView(order: Pick<Order, 'paymentType' | 'walletAmount' | 'cashAmount'>): PaymentView {
  // Lower-cased so that "CASH" and "Wallet" match the comparisons below.
  const type = order.paymentType.toLowerCase();
  // NaN or an infinite amount counts as 0 here, so it neither sways the mode nor gets printed.
  const wallet = Number.isFinite(order.walletAmount) ? order.walletAmount : 0;
  const cash = Number.isFinite(order.cashAmount) ? order.cashAmount : 0;
  // The type "cash" wins whatever the amounts. Otherwise the type "wallet", or money from the
  // wallet with no cash left, gives "wallet": "mixed" with 150 and 0 does so. All else is "mixed",
  // including an unknown type such as "card" with 0 and 80, and an empty type with no amounts.
  const mode: PaymentMode =
    type === 'cash' ? 'cash' : type === 'wallet' || (wallet > 0 && cash <= 0) ? 'wallet' : 'mixed';
  // The badge follows the payment type alone, also when the amounts chose the wallet look.
  const badge = type === 'cash' ? 'كاش' : type === 'wallet' ? 'مدفوع' : 'جزئي';
  // A cash order shows no amounts even if it has some: "cash" with 50 and 150 leaves both parts
  // empty.
  const withParts = mode !== 'cash';
  return {
    mode,
    ...texts[mode],
    badge,
    walletPart: withParts && wallet > 0 ? `من المحفظة: ${paymentAmount(wallet)} جنيه` : '',
    cashPart: withParts && cash > 0 ? `كاش: ${paymentAmount(cash)} جنيه` : '',
  };
}

/**
 * Keyed by mode, so adding a mode fails to compile until it has an icon here and texts above.
 */
const icons: Record<PaymentMode, typeof SvgIcon> = {
  cash: PaymentsRounded,
  wallet: AccountBalanceWalletRounded,
  mixed: AccountBalanceWalletRounded,
};

function modeColor(mode: PaymentMode): Argb {
  if (mode === 'cash') return AMBER;
  if (mode === 'wallet') return GREEN;
  return AppTheme.accent;
}

export interface PaymentStatusCardProps {
  order: Order;
  isDark: boolean;
}

/** Tells the nurse how the order is paid and what is left to collect from the client. */
export function PaymentStatusCard({ order, isDark }: PaymentStatusCardProps) {
  const view = paymentView(order);
  const color = modeColor(view.mode);
  // The text and icon colour is derived from the mode's colour, while the backgrounds use that
  // same colour at 0.13 opacity. The cash amount has its own amber tone in each mode that shows
  // it.
  const ink = css(textTone(color));
  const Icon = icons[view.mode];
  return (
    <section
      data-testid="payment-status-card"
      data-mode={view.mode}
      style={{
        display: 'flex',
        gap: 12,
        alignItems: 'flex-start',
        borderRadius: 18,
        padding: 14,
        marginBottom: 12,
        background: isDark ? '#1E293B' : '#FFFFFF',
        border: `1px solid ${isDark ? 'rgba(255,255,255,0.08)' : 'rgba(15,23,42,0.06)'}`,
      }}
    >
      <span
        style={{
          width: 40,
          height: 40,
          flex: 'none',
          borderRadius: 12,
          background: css(withOpacity(color, 0.13)),
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
        }}
      >
        <Icon sx={{ fontSize: 22, color: ink }} />
      </span>
      <div style={{ flex: 1, minWidth: 0 }}>
        <div style={{ display: 'flex', alignItems: 'center', gap: 8 }}>
          <span style={{ fontWeight: 800, fontSize: rem(14) }}>{view.title}</span>
          <span
            data-testid="payment-badge"
            style={{
              padding: '2px 8px',
              borderRadius: 999,
              background: css(withOpacity(color, 0.13)),
              color: ink,
              fontSize: rem(11),
              fontWeight: 800,
            }}
          >
            {view.badge}
          </span>
        </div>
        <div style={{ marginTop: 4, fontSize: rem(12), color: isDark ? '#94A3B8' : '#64748B' }}>
          {view.explanation}
        </div>
        <div
          data-testid="payment-amounts"
          style={{ marginTop: 6, display: 'flex', gap: 12, fontSize: rem(12.5) }}
        >
          {view.walletPart !== '' && <span style={{ color: ink, fontWeight: 700 }}>{view.walletPart}</span>}
          {view.cashPart !== '' && (
            <span style={{ color: css(textTone(AMBER)), fontWeight: 700 }}>{view.cashPart}</span>
          )}
        </div>
      </div>
    </section>
  );
}
