// The completed order's part of the nurse's card: the summary line and the details sheet.

import ButtonBase from '@mui/material/ButtonBase';
import ChevronLeftRounded from '@mui/icons-material/ChevronLeftRounded';
import StarBorderRounded from '@mui/icons-material/StarBorderRounded';
import StarRounded from '@mui/icons-material/StarRounded';
import { AppTheme, rem } from '../../../config/theme';
import { css, withOpacity } from '../../../config/colors';
import type { Order } from '../../../models/order';
import { showModalBottomSheet } from '../../../ui/sheets';
import { _fmtMoney } from '../../../utils/nurse_format';
import { orderServiceDurationText } from '../../../utils/order_duration';
import { formatOrderCardTime } from '../../../utils/order_time';
import { amber, green } from './nurse_order_card_rules';
import { PatientAvatar } from '../../../widgets/patient_avatar';

/**
 * A colour number, not a CSS string, so it goes through css() or withOpacity() before it reaches a
 * style. It marks what is empty or neutral here: unfilled stars, the bar at the top of the sheet
 * and the divider.
 */
const grey = 0xff94a3b8;

/**
 * Compares the positions 1 to 5 with the number given: 3 draws three filled stars and two outlined
 * ones, 0 draws five outlined, and anything above 5 still draws five filled. A fraction rounds
 * down, since 3.5 fills positions 1 to 3 and 4 is already greater. The outer data-filled keeps the
 * number as passed.
 */
export function Stars({ filled, size = 16 }: { filled: number; size?: number }) {
  return (
    <span data-testid="stars" data-filled={filled} style={{ display: 'inline-flex' }}>
      {[1, 2, 3, 4, 5].map((i) =>
        i <= filled ? (
          <StarRounded key={i} data-filled="1" style={{ fontSize: size, color: css(amber) }} />
        ) : (
          <StarBorderRounded key={i} data-filled="0" style={{ fontSize: size, color: css(grey) }} />
        ),
      )}
    </span>
  );
}

/** The patient's rating of the nurse, the service's length and what the nurse is owed. */
export function CompletedSummary({ order, isDark }: { order: Order; isDark: boolean }) {
  // A missing rating becomes 0, so it takes the same path as a stored 0.
  const rating = order.rating ?? 0;
  // Anything below 1 counts as not rated: the star is outlined and the text says so instead of
  // showing a score such as 0/5.
  const rated = rating >= 1;
  // Undefined means there is no length to show, and the tinted strip is then left out instead of
  // standing empty.
  const duration = orderServiceDurationText(order);
  return (
    <ButtonBase
      aria-label="ملخص الطلب والتقييم والمبلغ المستحق — اضغط للتفاصيل"
      onClick={(e) => {
        // The card behind has its own tap, so without this one press would open the sheet and run
        // the card's action too.
        e.stopPropagation();
        // The promise is dropped on purpose with void, as nothing here waits for the sheet or uses
        // its result.
        void showCompletedDetails(order, isDark);
      }}
      style={{
        width: '100%',
        gap: 8,
        padding: 10,
        borderRadius: '14px',
        justifyContent: 'flex-start',
        flexWrap: 'wrap',
        textAlign: 'start',
        fontSize: rem(12.5),
        backgroundColor: css(withOpacity(green, 0.07)),
      }}
    >
      {rated ? (
        <StarRounded style={{ fontSize: 20, color: css(amber) }} />
      ) : (
        <StarBorderRounded style={{ fontSize: 20, color: css(grey) }} />
      )}
      <span style={{ flex: 1, minWidth: 0 }}>
        {duration !== undefined && (
          <span
            style={{
              display: 'block',
              textAlign: 'center',
              marginBottom: 4,
              borderRadius: 10,
              padding: '1px 8px',
              background: css(withOpacity(AppTheme.accent, 0.1)),
            }}
          >
            {duration}
          </span>
        )}
        <span style={{ display: 'block' }}>
          {rated ? `تقييم العميل لك: ${rating}/5` : 'العميل لم يقيّم بعد'}
        </span>
        <strong style={{ display: 'block', color: css(green) }}>
          {`مستحق لك ${_fmtMoney(order.nurseAmount)} ج.م`}
        </strong>
      </span>
      <ChevronLeftRounded fontSize="small" />
    </ButtonBase>
  );
}

/**
 * Expects text that is ready to show, so callers format amounts and add the currency first.
 * Without valueColor the value inherits the surrounding text colour.
 */
function DetailLine({ label, value, valueColor }: { label: string; value: string; valueColor?: string }) {
  return (
    <div
      style={{
        display: 'flex',
        justifyContent: 'space-between',
        gap: 12,
        padding: '5px 0',
        fontSize: rem(14),
      }}
    >
      <span style={{ opacity: 0.75 }}>{label}</span>
      <strong style={{ color: valueColor }}>{value}</strong>
    </div>
  );
}

/**
 * The three amounts are printed as the order holds them; nothing is subtracted or checked here.
 * The commission line appears only above zero, while the total and the nurse's share are shown
 * even when zero. A blank patient or service name gets a general word instead.
 */
function CompletedDetails({ order, isDark }: { order: Order; isDark: boolean }) {
  // Follows the same threshold as the summary line, so both agree: 4 gives four stars and 4/5,
  // while 0 or a missing rating gives no filled stars and the unrated text.
  const rating = order.rating ?? 0;
  // An empty string means no date to show, and its line is skipped.
  const date = formatOrderCardTime(order);
  // A review of spaces alone trims to an empty string, which drops the review box.
  const review = (order.review ?? '').trim();
  return (
    <div
      dir="rtl"
      data-testid="completed-details"
      style={{
        padding: '10px 20px calc(24px + env(keyboard-inset-height, 0px))',
        borderRadius: '26px 26px 0 0',
        background: isDark ? '#1A1D2E' : '#fff',
      }}
    >
      <div style={{ width: 40, height: 4, borderRadius: 2, background: css(grey), margin: '0 auto 14px' }} />
      <div style={{ display: 'flex', alignItems: 'center', gap: 12, marginBottom: 12 }}>
        <PatientAvatar path={order.patientImage} name={order.patientName} radius={22} />
        <div>
          <strong style={{ display: 'block' }}>
            {(order.patientName ?? '').trim() === '' ? 'العميل' : order.patientName}
          </strong>
          <span style={{ fontSize: rem(12.5), opacity: 0.75 }}>{`طلب #${order.orderNumber}`}</span>
        </div>
      </div>
      <DetailLine
        label="الخدمة"
        value={(order.serviceName ?? '').trim() === '' ? 'خدمة' : (order.serviceName ?? '')}
      />
      {date !== '' && <DetailLine label="التاريخ" value={date} />}
      <DetailLine label="قيمة الطلب" value={`${_fmtMoney(order.totalAmount)} ج.م`} />
      {order.commissionAmount > 0 && (
        <DetailLine label="عمولة المنصة" value={`${_fmtMoney(order.commissionAmount)} ج.م`} />
      )}
      <DetailLine label="المستحق لك" value={`${_fmtMoney(order.nurseAmount)} ج.م`} valueColor={css(green)} />
      <hr style={{ border: 0, borderTop: `1px solid ${css(withOpacity(grey, 0.3))}`, margin: '10px 0' }} />
      <div style={{ display: 'flex', alignItems: 'center', gap: 8 }}>
        <Stars filled={rating >= 1 ? rating : 0} size={20} />
        <span>{rating < 1 ? 'لم يقيّم' : `${rating}/5`}</span>
      </div>
      {review !== '' && (
        <div
          style={{
            marginTop: 10,
            padding: 10,
            borderRadius: 12,
            background: css(withOpacity(AppTheme.accent, 0.08)),
            fontSize: rem(13.5),
          }}
        >
          {review}
        </div>
      )}
    </div>
  );
}

/**
 * The order and theme flag are captured at the tap, so an open sheet keeps showing those even if
 * the card is later drawn with a newer order.
 */
export function showCompletedDetails(order: Order, isDark: boolean): Promise<unknown> {
  // The sheet's own background is transparent because CompletedDetails paints its own, with
  // rounded top corners that an opaque one would fill in.
  return showModalBottomSheet(() => <CompletedDetails order={order} isDark={isDark} />, {
    isScrollControlled: true,
    barrierColor: 'rgba(15, 23, 42, 0.4)',
    backgroundColor: 'transparent',
    name: 'completed_order_details',
  });
}
