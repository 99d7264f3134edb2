/*
 * Draws the building blocks of the nurse's order screen: a titled card, label and value rows, a
 * wide action button, item lists and the closing rating and payment section. Nothing here holds
 * state: each block renders from its props and the theme, and the button reports a tap through its
 * callback. Item lines arrive as loose JSON, so their numbers pass through `toD` and their names
 * through `textOr` before use, and amounts are printed by `wholeMoney`. `CompletedRatingSection`
 * is assembled from `Section` and `Row`, so a change to either of those shows up there too.
 */
import type { ReactNode } from 'react';
import ButtonBase from '@mui/material/ButtonBase';
import CircularProgress from '@mui/material/CircularProgress';
import CheckCircleRounded from '@mui/icons-material/CheckCircleRounded';
import StarOutlineRounded from '@mui/icons-material/StarOutlineRounded';
import StarRounded from '@mui/icons-material/StarRounded';
import { AppTheme, rem } from '../../../config/theme';
import { css, withOpacity, type Argb } from '../../../config/colors';
import { secondaryTextTone, textTone } from '../../../config/tones';
import { textOr, type JsonMap } from '../../../models/json_read';
import type { Order } from '../../../models/order';
import { OrderRatingSummaryCard } from '../../../widgets/rating/order_rating_summary_card';
import { toD, wholeMoney } from './order_tracking_rules';

/**
 * These three are packed ARGB numbers, with the top byte `ff` meaning opaque. They must go through
 * `css` before they reach a style, unlike `WHITE`, which is already a CSS string.
 */
export const GREEN: Argb = 0xff10b981;
export const AMBER: Argb = 0xfff59e0b;
export const ROSE: Argb = 0xffff497c;
const WHITE = '#FFFFFF';

/**
 * The title is used twice: as visible text and as the `aria-label` that names the section for
 * screen readers. `isDark` switches the background and border here; the children have to pick
 * their own colours for the theme.
 */
export function Section({
  title,
  isDark,
  children,
}: {
  title: string;
  isDark: boolean;
  children: ReactNode;
}) {
  return (
    <section
      aria-label={title}
      style={{
        borderRadius: 20,
        padding: 16,
        marginBottom: 12,
        background: isDark ? '#1E293B' : '#FFFFFF',
        border: isDark ? '1px solid rgba(255,255,255,0.08)' : '1px solid rgba(15,23,42,0.04)',
      }}
    >
      <div style={{ fontWeight: 700, fontSize: rem(14), marginBottom: 10 }}>{title}</div>
      {children}
    </section>
  );
}

/**
 * `valueColor` is compared with `undefined` instead of being tested for truth, because 0 is a
 * valid `Argb` number. Without a colour the value inherits its text colour from the surrounding
 * card. The label is also written to `data-row`, so a row can be found by it.
 */
export function Row({ label, value, valueColor }: { label: string; value: string; valueColor?: Argb }) {
  return (
    <div
      data-row={label}
      style={{
        display: 'flex',
        justifyContent: 'space-between',
        gap: 12,
        padding: '5px 0',
        alignItems: 'center',
      }}
    >
      <span style={{ color: css(secondaryTextTone()), fontSize: rem(13) }}>{label}</span>
      <span
        style={{
          fontWeight: 700,
          fontSize: rem(14),
          color: valueColor === undefined ? undefined : css(textTone(valueColor)),
          textAlign: 'end',
        }}
      >
        {value}
      </span>
    </div>
  );
}

/**
 * While `busy` is set the click handler is removed, so a second tap cannot start the action again.
 * The state is announced with `aria-disabled` and not `disabled`, which keeps the button
 * focusable; the label stays beside the spinner.
 */
export function PrimaryBtn({ label, onTap, busy }: { label: string; onTap: () => void; busy: boolean }) {
  return (
    <ButtonBase
      onClick={busy ? undefined : onTap}
      aria-disabled={busy}
      sx={{
        width: '100%',
        borderRadius: '18px',
        minHeight: 48,
        padding: '14px 16px',
        marginTop: '6px',
        background: AppTheme.accentFillCss,
        color: WHITE,
        fontSize: rem(15),
        fontWeight: 700,
        fontFamily: 'inherit',
        gap: '8px',
      }}
    >
      {busy && <CircularProgress size={16} sx={{ color: WHITE }} />}
      {label}
    </ButtonBase>
  );
}

export function AddedServiceRow({ line }: { line: JsonMap }) {
  const qty = toD(line.qty);
  const price = toD(line.price);
  const lineTotal = toD(line.line_total);
  // A positive `line_total` wins over the product of price and quantity. With price 50 and
  // quantity 2, a `line_total` of 90 shows 90, while a `line_total` of 0 falls back to 100. The
  // caption below rounds price and quantity for display, but this amount is computed from the
  // unrounded values.
  const amount = lineTotal > 0 ? lineTotal : price * qty;
  return (
    <div data-added-service="" style={{ display: 'flex', alignItems: 'center', gap: 8, padding: '6px 0' }}>
      <CheckCircleRounded sx={{ fontSize: 18, color: AppTheme.accentCss }} />
      <div style={{ flex: 1, minWidth: 0 }}>
        <div style={{ fontSize: rem(13), fontWeight: 600 }}>{textOr(line.item, 'خدمة')}</div>
        <div style={{ fontSize: rem(11.5), color: css(secondaryTextTone()) }}>
          {`${Math.round(price)} ج.م × ${Math.round(qty)}`}
        </div>
      </div>
      <span style={{ fontWeight: 700, fontSize: rem(13) }}>{wholeMoney(amount)}</span>
    </div>
  );
}

/** The extra items the nurse added, with their sum. */
export function ExtraItemsBox({ items }: { items: readonly JsonMap[] }) {
  const accent = AppTheme.accent;
  // Uses the same price times quantity as the rows below, so the total matches them: 20 × 2 and 15
  // × 1 give 55. The starting value 0 lets an empty list give 0 instead of making `reduce` throw.
  const sum = items.reduce((total, item) => total + toD(item.price) * toD(item.qty), 0);
  return (
    <div
      data-testid="extra-items"
      style={{ marginTop: 10, padding: 12, borderRadius: 14, background: css(withOpacity(accent, 0.08)) }}
    >
      {items.map((item, i) => (
        <div
          key={i}
          style={{ display: 'flex', justifyContent: 'space-between', fontSize: rem(13), padding: '3px 0' }}
        >
          <span>{`${textOr(item.item, 'صنف')} × ${Math.trunc(toD(item.qty))}`}</span>
          <span>{wholeMoney(toD(item.price) * toD(item.qty))}</span>
        </div>
      ))}
      <hr style={{ border: 0, borderTop: '1px solid rgba(100,116,139,0.25)', margin: '8px 0' }} />
      <div style={{ display: 'flex', justifyContent: 'space-between', color: css(accent), fontWeight: 900 }}>
        <span>إجمالي الإضافات</span>
        <span>{wholeMoney(sum)}</span>
      </div>
    </div>
  );
}

/** What the client gave for the visit, and what the nurse is owed. */
export function CompletedRatingSection({ order, isDark }: { order: Order; isDark: boolean }) {
  // A missing rating counts as 0, which draws five outlined stars and the "not rated yet" text. A
  // rating of 3 fills the stars with index 0, 1 and 2 and leaves two outlined.
  const rating = order.rating ?? 0;
  // Trimming makes a review of nothing but spaces equal to the empty string, so no empty box is
  // drawn for it.
  const review = (order.review ?? '').trim();
  return (
    <>
      <OrderRatingSummaryCard pendingOrder={order} showNurse={false} />
      <Section title="تقييم العميل والمبلغ المستحق" isDark={isDark}>
        <div data-testid="client-rating" style={{ display: 'flex', alignItems: 'center', gap: 2 }}>
          {[0, 1, 2, 3, 4].map((i) =>
            i < rating ? (
              <StarRounded key={i} sx={{ color: css(AMBER), fontSize: 22 }} />
            ) : (
              <StarOutlineRounded key={i} sx={{ color: css(AMBER), fontSize: 22 }} />
            ),
          )}
          <span style={{ marginInlineStart: 8, fontSize: rem(13), fontWeight: 700 }}>
            {rating < 1 ? 'لم يقيّم بعد' : `${rating}/5`}
          </span>
        </div>
        {review !== '' && (
          <div
            style={{
              margin: '10px 0',
              padding: 10,
              borderRadius: 12,
              background: isDark ? 'rgba(255,255,255,0.05)' : 'rgba(15,23,42,0.04)',
              fontSize: rem(13),
            }}
          >
            {review}
          </div>
        )}
        <Row label="قيمة الطلب" value={wholeMoney(order.totalAmount)} />
        {order.commissionAmount > 0 && (
          <Row label="عمولة المنصة" value={wholeMoney(order.commissionAmount)} valueColor={ROSE} />
        )}
        <Row label="المستحق لك" value={wholeMoney(order.nurseAmount)} valueColor={GREEN} />
      </Section>
    </>
  );
}
