/*
 * Draws the balance card of the wallet screens and the rows of the ledger. The card gets its
 * figure from its parent, but the wallet store and the app settings decide whether that figure,
 * dots, a dash or a placeholder is shown. A row derives its icon, colour, sign, detail line and
 * status chip from one transaction, and a transfer still under review is treated apart from the
 * settled ones. For long lists, useLedgerRows supplies stable callbacks that draw WalletLedgerRow,
 * which in turn gives WalletTransactionTile a tap handler when there is an order to open.
 */
import { memo, useCallback, useEffect, useRef, useState, type CSSProperties, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import IconButton from '@mui/material/IconButton';
import Typography from '@mui/material/Typography';
import AccountBalanceWalletIcon from '@mui/icons-material/AccountBalanceWallet';
import AddIcon from '@mui/icons-material/Add';
import ArrowUpwardIcon from '@mui/icons-material/ArrowUpward';
import CurrencyExchangeIcon from '@mui/icons-material/CurrencyExchange';
import HourglassTopIcon from '@mui/icons-material/HourglassTop';
import NorthEastIcon from '@mui/icons-material/NorthEast';
import ReceiptLongIcon from '@mui/icons-material/ReceiptLong';
import ReplayIcon from '@mui/icons-material/Replay';
import SouthWestIcon from '@mui/icons-material/SouthWest';
import TouchAppIcon from '@mui/icons-material/TouchApp';
import TrendingDownIcon from '@mui/icons-material/TrendingDown';
import TrendingUpIcon from '@mui/icons-material/TrendingUp';
import VisibilityIcon from '@mui/icons-material/Visibility';
import VisibilityOffIcon from '@mui/icons-material/VisibilityOff';
import { brandAccent, currentAccent } from '../../config/accent';
import { css, lerpColor, withOpacity, type Argb } from '../../config/colors';
import { fillTone, textTone } from '../../config/tones';
import { amountText, orderNumberText } from '../../utils/number_text';
import type { WalletTransaction } from '../../models/wallet_transaction';
import { cutLongText } from '../../utils/long_text';
import { formatWalletDate, formatWalletTime, walletAmountText } from '../../utils/wallet_format';
import { ShimmerLoader } from '../shimmer_loader';
import { useApp, useAppSettings, useWallet } from '../use_stores';
import { rem } from '../../config/theme';

/**
 * Colours are packed as alpha, red, green and blue. The leading ff makes them opaque; lighter
 * tints are made from them with withOpacity.
 */
const AMBER: Argb = 0xfff59e0b;
const GREEN: Argb = 0xff10b981;
const PINK: Argb = 0xffff497c;
const CYAN: Argb = 0xff06b6d4;
const countUpMs = 250;

/** The four colours of both wallet cards, from black to the accent: read at each build. */
export function walletCardGradient(): [string, string, string, string] {
  // White texts stand on it in both themes: the accent's fill tone, not the dark theme's light
  // accent (white on it read 2.8:1).
  const accent = fillTone(brandAccent());
  // t is the accent's share in the mix, so 0.1 is close to black and 0.7 close to the accent.
  const at = (t: number) => css(lerpColor(0xff000000, accent, t));
  return [at(0.1), at(0.35), at(0.7), css(accent)];
}

/**
 * Fast at first and slow at the end: 0 gives 0, 0.5 gives 0.875 and 1 gives 1.
 */
const easeOutCubic = (t: number) => 1 - (1 - t) ** 3;

/** The balance figure; a change while shown counts from the old value to the new one. */
function CountingBalance({ value }: { value: number }) {
  // Starts at the value itself, so the first figure appears at once without counting up from zero.
  const [shown, setShown] = useState(value);
  // The value the last run was heading for. It is a ref, so updating it causes no extra render.
  const from = useRef(value);
  useEffect(() => {
    const start = from.current;
    from.current = value;
    // True on the first mount, where there is no older value to count from.
    if (start === value) return;
    const began = performance.now();
    let frame = 0;
    const step = (now: number) => {
      // Capped at 1 so that a late frame ends on the value and does not overshoot it. Going from
      // 100 to 200, the frame at 125 ms has t = 0.5, which eases to 0.875 and shows 187.50.
      const t = Math.min(1, (now - began) / countUpMs);
      setShown(start + (value - start) * easeOutCubic(t));
      if (t < 1) frame = requestAnimationFrame(step);
    };
    frame = requestAnimationFrame(step);
    // Runs when the value changes again or the figure leaves the screen. Without it an older count
    // would go on and fight the new one over the shown number. frame holds the latest request,
    // because step replaces it each time.
    return () => cancelAnimationFrame(frame);
  }, [value]);
  return <>{shown.toFixed(2)}</>;
}

/** A quiet decoration under the card's content; it carries no information. */
function CardPattern({ accent }: { accent: Argb }) {
  // The given style is spread last, so it adds each blob's size and place to the shared look.
  const blob = (color: Argb, style: React.CSSProperties) => (
    <Box
      sx={{
        position: 'absolute',
        borderRadius: '50%',
        filter: 'blur(18px)',
        background: css(withOpacity(color, 0.35)),
        ...style,
      }}
    />
  );
  // The layer covers the whole card, so pointer events are switched off to let taps through to
  // what lies below. The rings sit at 20 - size / 4: the one of 70 at 2.5 and the one of 110 at
  // -7.5, partly outside the card, where the overflow is cut.
  return (
    <Box aria-hidden sx={{ position: 'absolute', inset: 0, overflow: 'hidden', pointerEvents: 'none' }}>
      {blob(accent, { width: 140, height: 140, top: -30, insetInlineEnd: -30 })}
      {blob(AMBER, { width: 120, height: 120, bottom: -40, insetInlineStart: -30 })}
      {blob(PINK, { width: 90, height: 90, top: -60, left: '40%' })}
      {[70, 110].map((size) => (
        <Box
          key={size}
          sx={{
            position: 'absolute',
            top: 20 - size / 4,
            insetInlineEnd: 20 - size / 4,
            width: size,
            height: size,
            borderRadius: '50%',
            border: '1px solid rgba(255,255,255,0.12)',
          }}
        />
      ))}
      <Box
        sx={{
          position: 'absolute',
          inset: 0,
          background: 'linear-gradient(120deg, rgba(255,255,255,0.12) 0%, rgba(255,255,255,0) 45%)',
        }}
      />
      <Box sx={{ position: 'absolute', bottom: 14, insetInlineEnd: 18, display: 'grid', gap: '6px' }}>
        {[0, 1].map((row) => (
          <Box key={row} sx={{ display: 'flex', gap: '6px' }}>
            {Array.from({ length: 7 }, (_, i) => (
              <Box
                key={i}
                sx={{ width: 4, height: 4, borderRadius: '50%', bgcolor: 'rgba(255,255,255,0.15)' }}
              />
            ))}
          </Box>
        ))}
      </Box>
    </Box>
  );
}

// The card's buttons in their greens and pinks, in the tones white reads 4.5:1 on.
const topUpFrom = css(fillTone(0xff10b981));
/**
 * Worked out once when the module loads, which is enough because these colours do not follow the
 * accent.
 */
const topUpTo = css(fillTone(0xff059669));
const withdrawFrom = css(fillTone(0xffff497c));
const withdrawTo = css(fillTone(0xffbe185d));

function CardButton(props: {
  label: string;
  icon: ReactNode;
  from: string;
  to: string;
  onClick: () => void;
}) {
  return (
    <ButtonBase
      onClick={(e) => {
        // The card around the button is clickable too; without this a tap here would also run the
        // card's onTap.
        e.stopPropagation();
        props.onClick();
      }}
      sx={{
        flex: 1,
        minHeight: 48,
        gap: 1,
        borderRadius: '14px',
        color: '#fff',
        fontWeight: 800,
        fontSize: rem(15),
        background: `linear-gradient(135deg, ${props.from}, ${props.to})`,
      }}
    >
      {props.icon}
      {props.label}
    </ButtonBase>
  );
}

export interface WalletBalanceCardProps {
  /**
   * Drawn with two decimals, and only in the "shown" view; the other views ignore it.
   */
  balance: number;
  onTopUp: () => void;
  /** Without it the card has no withdraw button. */
  onWithdraw?: (() => void) | undefined;
  /** A tap anywhere outside the card's buttons. */
  onTap: () => void;
  /**
   * Rendered as an array, so the elements need keys of their own. An empty list leaves out the row
   * and its margin.
   */
  badges: readonly ReactNode[];
}

/**
 * The balance at the top of a wallet screen. Hiding the figure holds for every card and every
 * later start; until a balance is known (reply or cache) the card shows a placeholder.
 */
export function WalletBalanceCard({ balance, onTopUp, onWithdraw, onTap, badges }: WalletBalanceCardProps) {
  const app = useApp();
  const hidden = useAppSettings((s) => s.balanceHidden);
  const loaded = useWallet((w) => w.walletLoaded);
  // Matters only until a balance is known: once loaded is true, a later error leaves the figure in
  // place.
  const failed = useWallet((w) => w.walletError !== null);
  // For the glow and the pattern. The gradient takes its own tone of the accent, since text has to
  // stay readable on it.
  const accent = currentAccent();
  const [c0, c1, c2, c3] = walletCardGradient();
  // A known balance (the server's or the cached one) shows even while the first reply is on
  // its way: the placeholder is only for a wallet never seen. A wallet whose load failed before
  // any balance was known shows no figure at all: a zero would read as a known balance.
  const view = !loaded ? (failed ? 'unknown' : 'loading') : hidden ? 'hidden' : 'shown';
  // The box around the figure has the view as its key, so a change of view builds it anew and the
  // fade plays again. It also means that a balance shown again after hiding appears at its present
  // value, without counting. The content sits in a positioned box after the pattern, which keeps
  // it on top.
  return (
    <Box
      data-testid="wallet-balance-card"
      onClick={onTap}
      sx={{
        position: 'relative',
        overflow: 'hidden',
        cursor: 'pointer',
        borderRadius: '28px',
        p: 2.5,
        color: '#fff',
        background: `linear-gradient(135deg, ${c0} 0%, ${c1} 45%, ${c2} 80%, ${c3} 100%)`,
        boxShadow: `0 14px 30px ${css(withOpacity(accent, 0.3))}`,
      }}
    >
      <CardPattern accent={accent} />
      <Box sx={{ position: 'relative' }}>
        <Box sx={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between' }}>
          <Box
            sx={{
              display: 'inline-flex',
              alignItems: 'center',
              gap: 0.75,
              px: 1.25,
              py: 0.5,
              borderRadius: '12px',
              bgcolor: 'rgba(255,255,255,0.14)',
            }}
          >
            <AccountBalanceWalletIcon sx={{ fontSize: 16 }} />
            <Typography sx={{ fontSize: rem(12), fontWeight: 700, color: 'inherit' }}>محفظة Kalun</Typography>
          </Box>
          <IconButton
            aria-label="عرض"
            aria-pressed={hidden}
            onClick={(e) => {
              // Keeps a tap on the eye from also opening the details through the card's own
              // handler.
              e.stopPropagation();
              // Nothing is changed locally: the new setting comes back through useAppSettings and
              // redraws the card.
              void app.settings.setBalanceHidden(!hidden);
            }}
            sx={{ color: '#fff', bgcolor: 'rgba(255,255,255,0.14)', width: 36, height: 36 }}
          >
            {hidden ? <VisibilityOffIcon fontSize="small" /> : <VisibilityIcon fontSize="small" />}
          </IconButton>
        </Box>
        <Typography sx={{ mt: 1.5, fontSize: rem(13), color: 'rgba(255,255,255,0.75)' }}>
          الرصيد الحالي
        </Typography>
        <Box
          data-wallet-balance={view}
          key={view}
          sx={{
            minHeight: 42,
            display: 'flex',
            alignItems: 'center',
            animation: 'kalun-wallet-fade 250ms ease',
            '@keyframes kalun-wallet-fade': { from: { opacity: 0 }, to: { opacity: 1 } },
          }}
        >
          {view === 'loading' ? (
            <ShimmerLoader width={140} height={34} radius={10} />
          ) : (
            <Typography
              dir="ltr"
              sx={{ fontSize: rem(34), fontWeight: 900, lineHeight: 1.2, color: 'inherit' }}
            >
              {view === 'unknown' ? '—' : view === 'hidden' ? '••••••' : <CountingBalance value={balance} />}
            </Typography>
          )}
        </Box>
        <Typography sx={{ fontSize: rem(13), color: 'rgba(255,255,255,0.75)' }}>جنيه مصري</Typography>
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 0.5, mt: 1, color: 'rgba(255,255,255,0.7)' }}>
          <TouchAppIcon sx={{ fontSize: 15 }} />
          <Typography sx={{ fontSize: rem(11.5), color: 'inherit' }}>اضغط لعرض التفاصيل كاملة</Typography>
        </Box>
        {badges.length > 0 && <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: 1, mt: 1.5 }}>{badges}</Box>}
        <Box sx={{ display: 'flex', gap: 1.25, mt: 2 }}>
          <CardButton label="شحن" icon={<AddIcon />} from={topUpFrom} to={topUpTo} onClick={onTopUp} />
          {onWithdraw !== undefined && (
            <CardButton
              label="سحب"
              icon={<ArrowUpwardIcon />}
              from={withdrawFrom}
              to={withdrawTo}
              onClick={onWithdraw}
            />
          )}
        </Box>
      </Box>
    </Box>
  );
}

interface TileLook {
  color: Argb;
  icon: ReactNode;
}

/**
 * A withdrawal or top-up still awaiting review: nothing has moved yet, so its balances are equal
 * and cannot tell a credit from a debit. It reads as held, without a sign.
 */
function isPendingTransfer(t: WalletTransaction): boolean {
  // Both conditions are needed. A pending payment, for example, is not held back: it keeps its own
  // icon and a signed amount.
  return t.status === 'pending' && (t.type === 'withdrawal' || t.type === 'deposit');
}

function tileLook(t: WalletTransaction, accent: Argb): TileLook {
  // Comes before the switch, or a top-up under review would get the green arrow of money already
  // received.
  if (isPendingTransfer(t)) return { color: AMBER, icon: <HourglassTopIcon /> };
  switch (t.type) {
    case 'deposit':
      return { color: GREEN, icon: <SouthWestIcon /> };
    case 'withdrawal':
      return { color: PINK, icon: <NorthEastIcon /> };
    case 'payment':
      return { color: accent, icon: <ReceiptLongIcon /> };
    case 'refund':
      return { color: CYAN, icon: <ReplayIcon /> };
    case 'commission':
      // A commission can run either way, so its look depends on the sign as well as the type.
      return t.isCredit
        ? { color: accent, icon: <TrendingUpIcon /> }
        : { color: PINK, icon: <TrendingDownIcon /> };
    // A type without a case of its own still gets a complete row, with a neutral icon in the
    // accent colour.
    default:
      return { color: accent, icon: <CurrencyExchangeIcon /> };
  }
}

/**
 * Looked up by the raw status; the tile handles a status that is missing here.
 */
const statusChips: ReadonlyMap<string, { label: string; color: Argb }> = new Map([
  ['approved', { label: 'مقبول', color: GREEN }],
  ['rejected', { label: 'مرفوض', color: PINK }],
  ['pending', { label: 'قيد المراجعة', color: AMBER }],
]);

function detailLine(t: WalletTransaction): string | null {
  // A missing id counts as 0, and ids below 1 mean there is no order to open.
  const hasOrderId = (t.orderId ?? 0) >= 1;
  // The order number is preferred and the id is the substitute: "K-77" with id 12 gives K-77, an
  // empty number gives 12, and neither gives null.
  const reference =
    t.orderNumber !== undefined && t.orderNumber !== ''
      ? orderNumberText(t.orderNumber)
      : hasOrderId
        ? orderNumberText(t.orderId ?? 0)
        : null;
  // Here an order number is enough for the reference, even when there is no order id to open.
  if (t.isCommissionDebit) {
    const percent = t.commissionPercentLabel;
    // Either part may be missing. With 12.5% and K-77 the line holds both with a dot between them;
    // one part alone has no dot, and none at all gives null so that the tile leaves the line out.
    const parts = [
      ...(percent === undefined ? [] : [`نسبة ${percent}`]),
      ...(reference === null ? [] : [`طلب ${reference}`]),
    ];
    return parts.length === 0 ? null : parts.join(' • ');
  }
  // Other entries need the id itself: a number without an id gives no line, in step with the tile,
  // which offers no link for it either.
  return hasOrderId && reference !== null ? `طلب ${reference}` : null;
}

// A ledger row repeats a thousand times on a long statement: its styles are fixed objects.
const darkSecondary = '#94A3B8';
/**
 * One ready object per theme, shared by the rows. Variations are made by spreading into a new
 * object; changing this one would change the other rows too.
 */
const tileSecondaryDark: CSSProperties = { fontSize: rem(12), lineHeight: 1.5, color: darkSecondary };
const tileSecondaryLight: CSSProperties = { fontSize: rem(12), lineHeight: 1.5, color: '#64748B' };
const oneLine: CSSProperties = { whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' };
const tileIconBox: CSSProperties = {
  width: 44,
  height: 44,
  flexShrink: 0,
  borderRadius: 14,
  display: 'flex',
  alignItems: 'center',
  justifyContent: 'center',
  color: '#fff',
};
/**
 * minWidth 0 lets this column become narrower than its text. Without it a long note would widen
 * the row and the ellipsis would not appear.
 */
const tileMiddle: CSSProperties = { flex: 1, minWidth: 0, textAlign: 'start' };
const tileTitle: CSSProperties = { fontWeight: 800, fontSize: rem(14), lineHeight: 1.5 };
/**
 * The minimum height keeps the line's place when an entry has neither a date nor a link.
 */
const tileTimeRow: CSSProperties = {
  display: 'flex',
  justifyContent: 'space-between',
  gap: 8,
  minHeight: 16,
};
const tileLink: CSSProperties = { fontSize: rem(11), lineHeight: 1.5, fontWeight: 700 };
/**
 * Does not shrink, so on a narrow screen the middle column gives way and the amount stays whole.
 */
const tileEnd: CSSProperties = { textAlign: 'end', flexShrink: 0 };
const tileAmount: CSSProperties = { fontWeight: 900, fontSize: rem(14), lineHeight: 1.5 };
const tileChip: CSSProperties = {
  display: 'inline-block',
  marginTop: 4,
  padding: '2px 8px',
  borderRadius: 8,
  fontSize: rem(11),
  fontWeight: 700,
};
/**
 * Serves a button and a div alike: the zero border and the inherited font and alignment undo the
 * browser's button styles, so both kinds of row look the same.
 */
const tileFrame: CSSProperties = {
  display: 'flex',
  alignItems: 'center',
  gap: 12,
  width: '100%',
  padding: 12,
  marginBottom: 8,
  borderRadius: 16,
  border: 0,
  font: 'inherit',
  textAlign: 'inherit',
  boxSizing: 'border-box',
};
const tileFrameDark: CSSProperties = { ...tileFrame, background: '#1A1D2E', color: '#F1F5F9' };
const tileFrameLight: CSSProperties = { ...tileFrame, background: '#FFFFFF', color: '#0F172A' };

export interface WalletTransactionTileProps {
  /**
   * The tile is memoized and compares props by identity, so a changed entry has to arrive as a new
   * object to be drawn again.
   */
  transaction: WalletTransaction;
  isDark: boolean;
  /** Given only for an entry with an order behind it; it opens that order. */
  onTap?: (() => void) | undefined;
}

/** One row of the wallet ledger. */
export const WalletTransactionTile = memo(function WalletTransactionTile({
  transaction: t,
  isDark,
  onTap,
}: WalletTransactionTileProps) {
  const accent = currentAccent();
  const look = tileLook(t, accent);
  // Outranks the sign below: a held amount is amber and unsigned whatever isCredit says.
  const held = isPendingTransfer(t);
  // Taken from the model and not from the type, because a settled entry can run against its type.
  const credit = t.isCredit;
  const detail = detailLine(t);
  // With no date the time text stays empty, so the formatters are not given a blank.
  const time = t.createdAt ?? '';
  // The id is tested as well as the handler, so a caller that passes a handler to every row does
  // not make one without an order tappable.
  const tappable = onTap !== undefined && (t.orderId ?? 0) >= 1;
  // An unknown status such as "completed" is shown as it stands, in amber, and not hidden.
  const chip = statusChips.get(t.status) ?? { label: t.status, color: AMBER };
  // The sign stands before the digits in either language.
  const amount = walletAmountText(t.amount);
  const secondaryLine = isDark ? tileSecondaryDark : tileSecondaryLight;
  // Built once and placed in either frame below, so tappable and plain rows cannot drift apart.
  // Notes are cut at 300 characters before the ellipsis style applies, which keeps a very long
  // text out of the page. Text colours go through textTone, while the chip's background is the
  // same colour at 14% opacity.
  const content = (
    <>
      <div
        style={{
          ...tileIconBox,
          background: `linear-gradient(135deg, ${css(withOpacity(look.color, 0.85))}, ${css(withOpacity(look.color, 0.55))})`,
        }}
      >
        {look.icon}
      </div>
      <div style={tileMiddle}>
        <div style={tileTitle}>{t.typeLabel}</div>
        {detail !== null && (
          <div data-testid="wallet-tile-detail" style={secondaryLine}>
            {detail}
          </div>
        )}
        {!t.isCommissionDebit && t.notes !== undefined && t.notes !== '' && (
          <div style={{ ...secondaryLine, ...oneLine }}>{cutLongText(t.notes, 300).shown}</div>
        )}
        <div style={tileTimeRow}>
          <span style={{ ...secondaryLine, fontSize: rem(11) }}>
            {time === '' ? '' : `${formatWalletTime(time)} • ${formatWalletDate(time)}`}
          </span>
          {tappable && <span style={{ ...tileLink, color: css(accent) }}>تفاصيل الطلب</span>}
        </div>
      </div>
      <div style={tileEnd}>
        <div
          data-testid="wallet-tile-amount"
          style={{ ...tileAmount, color: css(textTone(held ? AMBER : credit ? GREEN : PINK)) }}
        >
          {held ? `معلّق ${amountText(amount, 'جنيه')}` : amountText(`${credit ? '+' : '−'}${amount}`, 'جنيه')}
        </div>
        <span
          style={{
            ...tileChip,
            color: css(textTone(chip.color)),
            background: css(withOpacity(chip.color, 0.14)),
          }}
        >
          {chip.label}
        </span>
      </div>
    </>
  );
  const frame = isDark ? tileFrameDark : tileFrameLight;
  // A real button brings focus and keyboard use with it, and its type keeps it from submitting a
  // form around it. Rows that lead nowhere stay plain, so they are not announced as controls.
  return tappable ? (
    <button type="button" data-testid="wallet-tile" data-order-id={t.orderId} onClick={onTap} style={frame}>
      {content}
    </button>
  ) : (
    <div data-testid="wallet-tile" style={frame}>
      {content}
    </div>
  );
});

/**
 * A ledger row as the wallet screens list it: an entry with an order behind it opens that order.
 * The callback takes the id, so a list can hand every row the same one and keep rows memoized.
 */
export const WalletLedgerRow = memo(function WalletLedgerRow(props: {
  transaction: WalletTransaction;
  isDark: boolean;
  /**
   * Has to be the same function from one render to the next; a new one each time would redraw
   * every row and defeat the memo.
   */
  onOpenOrder: (orderId: number) => void;
}) {
  const { transaction: t, onOpenOrder } = props;
  // 0 stands for "no order", and the test below turns it into a missing handler.
  const orderId = t.orderId ?? 0;
  // The arrow function is new each time this runs, but the memo around the component limits that
  // to renders where one of its own props has changed.
  return (
    <WalletTransactionTile
      transaction={t}
      isDark={props.isDark}
      onTap={orderId >= 1 ? () => onOpenOrder(orderId) : undefined}
    />
  );
});

/**
 * A flat ledger as the windowed list takes it: each index's key and row, the same functions
 * while the list, the theme and the opener stay, so drawn rows are not placed again.
 */
export function useLedgerRows(
  transactions: readonly WalletTransaction[],
  isDark: boolean,
  onOpenOrder: (orderId: number) => void,
): { rowKey: (index: number) => string; renderRow: (index: number) => ReactNode } {
  // The index is part of the key so that two entries with the same id stay apart: two entries with
  // id 7 at the top give "7-0" and "7-1". "row" covers an index outside the list.
  const rowKey = useCallback(
    (index: number) => `${transactions[index]?.id ?? 'row'}-${index}`,
    [transactions],
  );
  // The theme and the opener are dependencies because the rows are drawn with them; a change of
  // either gives the list a new function and so fresh rows.
  const renderRow = useCallback(
    (index: number) => {
      // An index outside the list, for instance just after it became shorter, draws nothing and
      // does not fail.
      const t = transactions[index];
      return t === undefined ? null : (
        <WalletLedgerRow transaction={t} isDark={isDark} onOpenOrder={onOpenOrder} />
      );
    },
    [transactions, isDark, onOpenOrder],
  );
  return { rowKey, renderRow };
}
