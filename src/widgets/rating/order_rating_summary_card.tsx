/*
 * Draws the card that tells a rater which order and which person the rating is about. Small pure
 * functions turn the order into a name, a subtitle, a date and an amount, putting defaults in
 * place of missing or blank text. The card feeds these to an avatar and a row of chips, and one
 * flag decides whether nurse or client fields are read. The avatar loads its picture on its own
 * and shows the name's initial until a picture is ready, or for good if it fails.
 */
import { memo, useEffect, useState, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import { useTheme } from '@mui/material/styles';
import MedicalServicesOutlined from '@mui/icons-material/MedicalServicesOutlined';
import CalendarMonthOutlined from '@mui/icons-material/CalendarMonthOutlined';
import PaymentsOutlined from '@mui/icons-material/PaymentsOutlined';
import { css, withOpacity } from '../../config/colors';
import { AppTheme, rem } from '../../config/theme';
import type { Order } from '../../models/order';
import { imageProviderFor, loadImageUrl } from '../../services/media/secured_image';
import { formatLocalDateTime } from '../../utils/local_date_time';
import { parseServerDateTime } from '../../utils/server_time';
import { orderNumberText } from '../../utils/number_text';

export interface OrderRatingSummaryCardProps {
  /** The order being rated. */
  pendingOrder: Order;
  /** True: the order's nurse is shown (the patient rates); false: the order's client. */
  showNurse: boolean;
}

/**
 * Missing text and text of spaces only both give the fallback. Anything else is trimmed, so " سارة
 * " becomes "سارة".
 */
function trimmedOr(value: string | undefined, fallback: string): string {
  const t = (value ?? '').trim();
  return t === '' ? fallback : t;
}

/**
 * The result is never empty, because both fallbacks hold text. The avatar relies on this for its
 * initial when there is no picture.
 */
export function personName(order: Order, showNurse: boolean): string {
  return showNurse ? trimmedOr(order.nurseName, 'ممرض الطلب') : trimmedOr(order.patientName, 'عميل الطلب');
}

/**
 * Only the nurse's subtitle depends on the order; the client's is fixed.
 */
export function personSubtitle(order: Order, showNurse: boolean): string {
  return showNurse ? trimmedOr(order.nurseSpecialization, 'ممرض') : 'عميل';
}

/**
 * When the order happened, on the device's clock: the first of completion, start and creation
 * that the order carries. A carried time that does not read is not replaced by the next one
 * (it would show a misleading moment): the booked date stands in, else nothing.
 */
export function orderDateLabel(order: Order): string | undefined {
  // The ?? operator skips only null and undefined, so a text that cannot be read, such as "soon",
  // is still chosen here and stops the search. Using || or trying each value in turn would change
  // that rule.
  const carried = order.completedAt ?? order.startedAt ?? order.createdAt;
  const at = parseServerDateTime(carried);
  if (at !== null) return formatLocalDateTime(at);
  // Reached both when the chosen time does not read and when the order carries none. The booked
  // date is shown as written, only trimmed: " 2025-05-09 " gives "2025-05-09".
  const booked = order.scheduledDate.trim();
  return booked === '' ? undefined : booked;
}

/** 150 as "150 جنيه", 150.5 as "150.50 جنيه". */
export function orderAmountLabel(order: Order): string {
  // Whole numbers get no decimals, so 0 reads "0". Any fraction gets exactly two, rounded if
  // needed: 149.999 is not whole and reads "149.999" rounded, that is "150.00".
  const amount = order.totalAmount;
  return `${Number.isInteger(amount) ? amount.toFixed(0) : amount.toFixed(2)} جنيه`;
}

/** The picture's address once loaded; null while loading, without a path, or after a failure. */
function useLoadedImage(path: string): string | null {
  // The address is stored with the path it was loaded for, so that the return below can tell a
  // current picture from one left over from an earlier path.
  const [loaded, setLoaded] = useState<{ path: string; url: string } | null>(null);
  useEffect(() => {
    // An empty path starts no load. An earlier picture may stay in the state, but its path no
    // longer matches, so it is not returned.
    if (path === '') return undefined;
    // Each run of the effect has its own flag. If the path changes from A to B while A is loading,
    // A's late answer finds its flag false and cannot overwrite B's.
    let alive = true;
    loadImageUrl(imageProviderFor(path)).then(
      (url) => {
        if (alive) setLoaded({ path, url });
      },
      () => undefined,
    );
    // React calls this before the effect runs again for a new path and when the component
    // unmounts. It does not cancel the load; it only makes the result be ignored.
    return () => {
      alive = false;
    };
  }, [path]);
  // On the first render with a new path the state still holds the old picture. The comparison
  // gives null at once, so one person's picture does not appear beside another's name.
  return loaded !== null && loaded.path === path ? loaded.url : null;
}

function Avatar({ name, imagePath }: { name: string; imagePath: string }) {
  const url = useLoadedImage(imagePath);
  // Holds the address that failed to display rather than a plain flag. A different address then
  // gets its own try without any reset, while the same one is not tried again.
  const [failed, setFailed] = useState<string | null>(null);
  const showImage = url !== null && failed !== url;
  return (
    <Box
      data-testid="rating-summary-avatar"
      sx={{
        width: 46,
        minHeight: 48,
        flexShrink: 0,
        borderRadius: '50%',
        overflow: 'hidden',
        bgcolor: AppTheme.accentCss,
        color: '#fff',
        fontWeight: 800,
        fontSize: rem(18),
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
      }}
    >
      {showImage ? (
        <img
          src={url}
          alt=""
          onError={() => setFailed(url)}
          style={{ width: '100%', height: '100%', objectFit: 'cover' }}
        />
      ) : (
        (Array.from(name)[0] ?? '')
      )}
    </Box>
  );
}

/**
 * The icon is passed without styling; the "& svg" rule sets its size and colour, so the chips
 * match.
 */
function InfoChip({ icon, text, isDark }: { icon: ReactNode; text: string; isDark: boolean }) {
  return (
    <Box
      data-testid="rating-summary-chip"
      sx={{
        display: 'inline-flex',
        alignItems: 'center',
        gap: '4px',
        px: '8px',
        py: '4px',
        borderRadius: '10px',
        fontSize: rem(12),
        fontWeight: 600,
        bgcolor: isDark ? 'rgba(255,255,255,0.06)' : '#FFFFFF',
        color: isDark ? '#E2E8F0' : '#334155',
        '& svg': { fontSize: 15, color: AppTheme.accentCss },
      }}
    >
      {icon}
      <span>{text}</span>
    </Box>
  );
}

/** Which order and which person a rating is about. Read-only. */
export const OrderRatingSummaryCard = memo(function OrderRatingSummaryCard({
  pendingOrder,
  showNurse,
}: OrderRatingSummaryCardProps) {
  // The memo wrapper compares props by reference, so changing an order object in place does not
  // redraw the card; pass a new object. A theme change still redraws it, because the theme comes
  // through context.
  const isDark = useTheme().palette.mode === 'dark';
  const name = personName(pendingOrder, showNurse);
  // The picture follows the same flag as the name, so both describe the same person. A blank value
  // becomes an empty path, which means no picture is loaded.
  const image = ((showNurse ? pendingOrder.nurseImage : pendingOrder.patientImage) ?? '').trim();
  // A blank service becomes an empty string, and its chip is left out below. The date chip is left
  // out when the label is undefined, while the amount chip is drawn for every order.
  const service = (pendingOrder.serviceName ?? '').trim();
  const date = orderDateLabel(pendingOrder);
  const accent = AppTheme.accent;
  return (
    <Box
      data-testid="rating-summary-card"
      sx={{
        width: '100%',
        boxSizing: 'border-box',
        mb: '14px',
        p: '12px',
        borderRadius: '16px',
        bgcolor: isDark ? '#1A1D2E' : '#F8FAFC',
        border: `1px solid ${isDark ? 'rgba(255,255,255,0.08)' : '#E2E8F0'}`,
      }}
    >
      <Box sx={{ display: 'flex', alignItems: 'center', gap: '10px' }}>
        <Avatar name={name} imagePath={image} />
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Box
            sx={{
              fontWeight: 800,
              fontSize: rem(15),
              whiteSpace: 'nowrap',
              overflow: 'hidden',
              textOverflow: 'ellipsis',
              color: isDark ? '#F1F5F9' : '#0F172A',
            }}
          >
            {name}
          </Box>
          <Box
            sx={{
              fontSize: rem(12),
              whiteSpace: 'nowrap',
              overflow: 'hidden',
              textOverflow: 'ellipsis',
              color: isDark ? '#94A3B8' : '#64748B',
            }}
          >
            {personSubtitle(pendingOrder, showNurse)}
          </Box>
        </Box>
        <Box
          sx={{
            flexShrink: 0,
            px: '8px',
            py: '4px',
            borderRadius: '10px',
            fontSize: rem(12),
            fontWeight: 800,
            color: css(accent),
            bgcolor: css(withOpacity(accent, 0.12)),
          }}
        >
          {orderNumberText(pendingOrder.orderNumber)}
        </Box>
      </Box>
      <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: '6px', mt: '10px' }}>
        {service !== '' && <InfoChip icon={<MedicalServicesOutlined />} text={service} isDark={isDark} />}
        {date !== undefined && <InfoChip icon={<CalendarMonthOutlined />} text={date} isDark={isDark} />}
        <InfoChip icon={<PaymentsOutlined />} text={orderAmountLabel(pendingOrder)} isDark={isDark} />
      </Box>
    </Box>
  );
});
