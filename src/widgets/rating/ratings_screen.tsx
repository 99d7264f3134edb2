/*
 * Loads the signed-in user's ratings and shows them in two segments, received and given, under a
 * summary with the average. The reply passes through lenient readers that turn it into fully
 * filled rows, or into null when it is a failure, so the drawing code never handles raw JSON. The
 * screen holds the outcome as one of three states, waiting, failed or ready, and picks its body
 * from that. Switching segments only chooses another list from the loaded answer, while pulling
 * the list down loads a new one. Tapping a card opens a bottom sheet with the details of that row.
 */
import { useEffect, useState, type ReactNode } from 'react';
import Avatar from '@mui/material/Avatar';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import CircularProgress from '@mui/material/CircularProgress';
import Typography from '@mui/material/Typography';
import { useTheme } from '@mui/material/styles';
import type SvgIcon from '@mui/material/SvgIcon';
import CalendarMonthRounded from '@mui/icons-material/CalendarMonthRounded';
import CloudOffRounded from '@mui/icons-material/CloudOffRounded';
import MedicalServicesRounded from '@mui/icons-material/MedicalServicesRounded';
import PersonRounded from '@mui/icons-material/PersonRounded';
import ReceiptLongRounded from '@mui/icons-material/ReceiptLongRounded';
import StarBorderRounded from '@mui/icons-material/StarBorderRounded';
import StarRounded from '@mui/icons-material/StarRounded';
import { ApiConfig } from '../../config/api_config';
import { css, withOpacity, type Argb } from '../../config/colors';
import { AppTheme, nameInitial, rem } from '../../config/theme';
import { isJsonMap, lenientWhole, realFromText, textOr } from '../../models/json_read';
import { ApiService, type Envelope } from '../../services/api/api_service';
import { useNavigator } from '../../ui/navigator';
import { showModalBottomSheet } from '../../ui/sheets';
import { AppFooter } from '../app_footer';
import { AppHeader } from '../app_header';
import { PullList } from '../pull_list';
import { useAliveRef } from '../screen_alive';
import { useImageAddress } from '../use_image_address';
import { orderNumberText } from '../../utils/number_text';
import { parseServerDateTime } from '../../utils/server_time';

/**
 * Colours are kept as Argb numbers with the alpha byte first, so they go through css() before they
 * reach a style.
 */
const GOLD: Argb = 0xffffb300;
const GREY: Argb = 0xffcbd5e1;

export const ratingsLoadFailedText = 'تعذر تحميل التقييمات';

export interface RatingRow {
  rating: number;
  name: string;
  review: string;
  serviceName: string | null;
  profileImage: string;
  /**
   * 0 means the row named no order. The card then leaves out its hint and the details show a dash.
   */
  orderId: number;
  /**
   * The server's own text, not yet converted; formatRatingDate turns it into a local day when it
   * is drawn.
   */
  completedAt: string | null;
}

export interface MyRatings {
  received: RatingRow[];
  given: RatingRow[];
  /**
   * Taken from the reply and not worked out from the rows, so it need not equal the mean of the
   * rows listed.
   */
  receivedAvg: number;
}

/**
 * A number is accepted and turned into text; other types give null. An empty string is kept as it
 * is, which is why RatingCard tests the service for both null and empty.
 */
function textOrNull(value: unknown): string | null {
  if (typeof value === 'string') return value;
  if (typeof value === 'number') return String(value);
  return null;
}

/**
 * Does not reject a sparse row: {} becomes a rating of 0 from "مستخدم" with no order, service or
 * date. The review is trimmed so that one made of spaces counts as no comment.
 */
function readRow(raw: Record<string, unknown>): RatingRow {
  return {
    rating: lenientWhole(raw.rating),
    name: textOr(raw.name, 'مستخدم'),
    review: textOr(raw.review, '').trim(),
    serviceName: textOrNull(raw.service_name),
    profileImage: textOr(raw.profile_image, '').trim(),
    orderId: lenientWhole(raw.order_id),
    completedAt: textOrNull(raw.completed_at),
  };
}

/**
 * A value that is not an array gives an empty list. Entries that are not JSON objects are dropped
 * before readRow sees them, and the rest keep their order, so the counts in the summary cover
 * readable rows only.
 */
function readRows(value: unknown): RatingRow[] {
  return Array.isArray(value) ? value.filter(isJsonMap).map(readRow) : [];
}

/**
 * The ratings as the screen shows them, or null when the answer is a failure: an unreachable
 * back end or a refusal is not "no ratings yet" with an average of 0.0.
 */
export function readMyRatings(reply: Envelope): MyRatings | null {
  // Either flag is enough for a failure. The comparison with false is strict, so a reply without a
  // success field is still read as ratings.
  if (reply.network_error === true || reply.success === false) return null;
  return {
    received: readRows(reply.received),
    given: readRows(reply.given),
    receivedAvg: realFromText(reply.received_avg) ?? 0,
  };
}

/**
 * The day a server time falls on, on the device's clock: "2025-05-07 09:05:00" (UTC) as
 * 07/05/2025, "2025-05-07 23:30:00" as 08/05/2025 in Cairo; a text that does not read stays as it is.
 */
export function formatRatingDate(text: string): string {
  // A time without an offset is taken as UTC. The getters below then read the day on the device's
  // clock, which is how a late evening in UTC can move to the next date.
  const at = parseServerDateTime(text);
  if (at === null) return text;
  const two = (n: number) => String(n).padStart(2, '0');
  // getMonth counts from 0, so May is 4 and needs the + 1 before padding makes it "05".
  return `${two(at.getDate())}/${two(at.getMonth() + 1)}/${at.getFullYear()}`;
}

/**
 * Fills each star whose number is not above the rating: 3 fills stars 1 to 3 and leaves two
 * outlined. A rating of 0 fills none, and one above 5 fills all five without drawing more. The
 * left-to-right direction keeps the filled stars on the left inside the right-to-left sheet.
 */
function Stars({ rating, size }: { rating: number; size: number }) {
  return (
    <Box
      role="img"
      aria-label={`${rating} من 5`}
      data-stars={rating}
      sx={{ display: 'inline-flex', direction: 'ltr' }}
    >
      {[1, 2, 3, 4, 5].map((n) =>
        n <= rating ? (
          <StarRounded key={n} sx={{ fontSize: size, color: css(GOLD) }} />
        ) : (
          <StarBorderRounded key={n} sx={{ fontSize: size, color: css(GREY) }} />
        ),
      )}
    </Box>
  );
}

/**
 * A component of its own so that each row can call the image hook, which could not be called
 * inside a loop over a changing number of rows. Without a picture address, src is undefined and
 * the Avatar shows the initial.
 */
function RowAvatar({ row }: { row: RatingRow }) {
  const picture = useImageAddress(row.profileImage);
  return (
    <Avatar
      src={picture ?? undefined}
      sx={{
        width: 44,
        height: 44,
        bgcolor: css(withOpacity(AppTheme.accent, 0.12)),
        color: css(AppTheme.accent),
        fontWeight: 700,
      }}
    >
      {nameInitial(row.name)}
    </Avatar>
  );
}

function DetailRow({
  icon: Icon,
  label,
  children,
}: {
  /**
   * The component itself, not a finished element, so the row can set the size and colour. It is
   * renamed Icon above because JSX treats a lowercase tag as an HTML element.
   */
  icon: typeof SvgIcon;
  label: string;
  children: ReactNode;
}) {
  return (
    <Box data-detail={label} sx={{ display: 'flex', alignItems: 'center', gap: '10px', py: '8px' }}>
      <Icon sx={{ fontSize: 20, color: css(AppTheme.accent) }} />
      <Typography sx={{ fontSize: rem(13), color: 'text.secondary', minWidth: 88 }}>{label}</Typography>
      <Box sx={{ fontSize: rem(14), fontWeight: 600 }}>{children}</Box>
    </Box>
  );
}

/**
 * A plain function called from a click, so it cannot use the theme hook and takes isDark from the
 * card. The value is the one in force at the tap. The sheet needs no further request, since
 * everything shown comes from the row. Nothing waits for the sheet to close, hence the void.
 */
function showRatingDetails(row: RatingRow, isDark: boolean): void {
  void showModalBottomSheet(
    () => (
      <Box data-testid="rating-details" dir="rtl" sx={{ p: '16px 20px 24px' }}>
        <Typography component="h2" sx={{ fontSize: rem(16), fontWeight: 800, mb: '8px' }}>
          تفاصيل التقييم والطلب
        </Typography>
        <DetailRow icon={ReceiptLongRounded} label="رقم الطلب">
          {row.orderId > 0 ? orderNumberText(row.orderId) : '—'}
        </DetailRow>
        <DetailRow icon={MedicalServicesRounded} label="الخدمة">
          {row.serviceName ?? '—'}
        </DetailRow>
        <DetailRow icon={PersonRounded} label="الطرف الآخر">
          {row.name}
        </DetailRow>
        <DetailRow icon={CalendarMonthRounded} label="التاريخ">
          {row.completedAt === null ? '—' : formatRatingDate(row.completedAt)}
        </DetailRow>
        <DetailRow icon={StarRounded} label="التقييم">
          <Box sx={{ display: 'flex', alignItems: 'center', gap: '6px' }}>
            <Stars rating={row.rating} size={18} />
            <span>{`${row.rating}/5`}</span>
          </Box>
        </DetailRow>
        <Typography sx={{ mt: '10px', fontSize: rem(13), fontWeight: 700 }}>التعليق</Typography>
        <Box
          sx={{
            mt: '6px',
            p: '12px',
            borderRadius: '12px',
            bgcolor: isDark ? 'rgba(255,255,255,0.06)' : 'rgba(15,23,42,0.05)',
            fontSize: rem(14),
          }}
        >
          {row.review === '' ? 'لا يوجد تعليق' : row.review}
        </Box>
      </Box>
    ),
    { name: 'rating-details' },
  );
}

/**
 * The whole card is the button, and it opens the details even for a row without an order id; only
 * the hint depends on the id. The width gives back the two side margins of 16px, so 100% minus
 * 32px keeps the card inside the list. Service and review take no space when they are empty.
 */
function RatingCard({ row, isDark }: { row: RatingRow; isDark: boolean }) {
  return (
    <ButtonBase
      data-testid="rating-card"
      onClick={() => showRatingDetails(row, isDark)}
      sx={{
        display: 'block',
        width: 'calc(100% - 32px)',
        mx: '16px',
        mb: '10px',
        p: '14px',
        borderRadius: '18px',
        textAlign: 'start',
        bgcolor: isDark ? '#1a1d2e' : '#fff',
        boxShadow: '0 4px 14px rgba(15, 23, 42, 0.06)',
      }}
    >
      <Box sx={{ display: 'flex', alignItems: 'center', gap: '12px' }}>
        <RowAvatar row={row} />
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Typography sx={{ fontWeight: 700, fontSize: rem(14) }}>{row.name}</Typography>
          {row.serviceName !== null && row.serviceName !== '' && (
            <Typography sx={{ fontSize: rem(12), color: 'text.secondary' }}>{row.serviceName}</Typography>
          )}
        </Box>
        <Stars rating={row.rating} size={16} />
      </Box>
      {row.review !== '' && <Typography sx={{ mt: '8px', fontSize: rem(13) }}>{row.review}</Typography>}
      <Box sx={{ display: 'flex', justifyContent: 'space-between', mt: '8px', fontSize: rem(12) }}>
        <span>{row.completedAt === null ? '' : formatRatingDate(row.completedAt)}</span>
        {row.orderId > 0 && <span style={{ color: css(AppTheme.accent) }}>اضغط للتفاصيل</span>}
      </Box>
    </ButtonBase>
  );
}

/**
 * The order matters: index 0 belongs to the received segment and index 1 to the given one,
 * matching the segment state of the screen.
 */
const emptyTexts = [
  {
    title: 'لا توجد تقييمات وصلت لك بعد',
    line: 'ستظهر هنا النجوم والتعليقات التي أرسلها المرضى بعد إتمام الخدمات',
  },
  { title: 'لم تقيّم أحداً بعد', line: 'عندما تقيّم حفلاتك بعد إتمام الخدمة ستشاهدها هنا' },
] as const;

/**
 * The average has one decimal, so 4.666 reads "4.7" and 0 reads "0.0". The two counts are the
 * lengths of the loaded lists and do not change with the open segment.
 */
function Summary({ ratings }: { ratings: MyRatings }) {
  const white = 'rgba(255,255,255,0.9)';
  return (
    <Box
      data-testid="ratings-summary"
      sx={{
        m: '16px',
        p: '18px',
        borderRadius: '20px',
        color: '#fff',
        bgcolor: AppTheme.accentFillCss,
        display: 'flex',
        alignItems: 'center',
        gap: '16px',
      }}
    >
      <Box sx={{ flex: 1 }}>
        <Typography sx={{ fontSize: rem(13), color: white }}>متوسط تقييمك</Typography>
        <Box sx={{ display: 'flex', alignItems: 'center', gap: '6px' }}>
          <Typography
            data-testid="ratings-average"
            sx={{ fontSize: rem(30), fontWeight: 800, color: 'inherit' }}
          >
            {ratings.receivedAvg.toFixed(1)}
          </Typography>
          <StarRounded sx={{ fontSize: 28, color: css(GOLD) }} />
        </Box>
      </Box>
      <Box sx={{ textAlign: 'center' }}>
        <Typography data-testid="received-count" sx={{ fontWeight: 800, color: 'inherit' }}>
          {ratings.received.length}
        </Typography>
        <Typography sx={{ fontSize: rem(11), color: white }}>تقييم وصلك</Typography>
      </Box>
      <Box sx={{ textAlign: 'center' }}>
        <Typography data-testid="given-count" sx={{ fontWeight: 800, color: 'inherit' }}>
          {ratings.given.length}
        </Typography>
        <Typography sx={{ fontSize: rem(11), color: white }}>قيّمتَها</Typography>
      </Box>
    </Box>
  );
}

/**
 * The ratings exist only in the ready state, so the compiler makes the code check the kind before
 * it reads them. A failure therefore cannot be drawn as empty lists.
 */
type Answer = { kind: 'waiting' } | { kind: 'failed' } | { kind: 'ready'; ratings: MyRatings };

/**
 * Turns a thrown error and a failure reply into the same failed answer instead of rejecting. That
 * is why neither caller below has a catch.
 */
async function loadRatings(): Promise<Answer> {
  try {
    // The await has to stay inside the try; returning the bare promise chain would let a rejected
    // request pass the catch by.
    const ratings = readMyRatings(await ApiService.get(ApiConfig.ratingsMine));
    return ratings === null ? { kind: 'failed' } : { kind: 'ready', ratings };
  } catch {
    return { kind: 'failed' };
  }
}

/** The ratings of finished orders in both directions, for patients and nurses alike. */
export function RatingsScreen() {
  const isDark = useTheme().palette.mode === 'dark';
  const navigator = useNavigator();
  const alive = useAliveRef();
  // 0 is received and 1 is given. It is kept apart from the answer, so the chosen segment survives
  // a refresh.
  const [segment, setSegment] = useState(0);
  const [answer, setAnswer] = useState<Answer>({ kind: 'waiting' });

  // The first load. The answer is stored only if the screen is still alive when it arrives, as in
  // refresh below.
  useEffect(() => {
    void loadRatings().then((a) => {
      if (alive.current) setAnswer(a);
    });
  }, [alive]);

  // Does not go back to the waiting state, so the current list stays on screen during the load.
  // The new answer then replaces the old one whole, and a failed refresh brings up the failure
  // view in place of the ratings.
  const refresh = async () => {
    const next = await loadRatings();
    if (alive.current) setAnswer(next);
  };
  // With nothing to pop, for instance when this is the only screen on the stack, it asks the
  // navigator for the first screen instead.
  const goBack = () => {
    if (navigator.canPop()) navigator.pop();
    else navigator.popUntilFirst();
  };

  // Only the middle part depends on the answer; the header and footer are drawn in every state, so
  // the user can go back while loading or after a failure.
  let body: ReactNode;
  if (answer.kind === 'waiting') {
    body = (
      <Box sx={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
        <CircularProgress />
      </Box>
    );
  } else if (answer.kind === 'failed') {
    body = (
      <Box
        data-testid="ratings-failed"
        sx={{
          flex: 1,
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
          justifyContent: 'center',
        }}
      >
        <CloudOffRounded sx={{ fontSize: 56, color: 'text.disabled' }} />
        <Typography sx={{ mt: '10px', color: 'text.secondary' }}>{ratingsLoadFailedText}</Typography>
      </Box>
    );
  } else {
    // Both lists came with the same answer, so a switch needs no request. The empty text is picked
    // by the same index, so the message fits the open segment.
    const rows = segment === 0 ? answer.ratings.received : answer.ratings.given;
    const empty = emptyTexts[segment === 0 ? 0 : 1];
    // The summary and the tabs sit inside the pull list and scroll with the rows, and they stay
    // when the segment is empty. The row keys add the position to the order id, because rows
    // without an id share 0 and would otherwise get the same key.
    body = (
      <PullList onRefresh={refresh} testId="ratings-list">
        <Summary ratings={answer.ratings} />
        <Box role="tablist" sx={{ display: 'flex', gap: '8px', mx: '16px', mb: '12px' }}>
          {['وصلت إليك', 'أديتها'].map((label, i) => (
            <ButtonBase
              key={label}
              role="tab"
              aria-selected={segment === i}
              onClick={() => setSegment(i)}
              sx={{
                flex: 1,
                minHeight: 48,
                py: '10px',
                borderRadius: '14px',
                fontWeight: 700,
                fontSize: '0.875rem',
                color: segment === i ? '#fff' : 'text.primary',
                bgcolor: segment === i ? AppTheme.accentFillCss : isDark ? '#1a1d2e' : '#fff',
              }}
            >
              {label}
            </ButtonBase>
          ))}
        </Box>
        {rows.length === 0 ? (
          <Box
            data-testid="ratings-empty"
            sx={{
              height: 240,
              display: 'flex',
              flexDirection: 'column',
              alignItems: 'center',
              justifyContent: 'center',
              textAlign: 'center',
              px: '24px',
            }}
          >
            <StarBorderRounded sx={{ fontSize: 64, color: css(GREY) }} />
            <Typography sx={{ mt: '8px', fontWeight: 800 }}>{empty.title}</Typography>
            <Typography sx={{ mt: '4px', fontSize: rem(13), color: 'text.secondary' }}>
              {empty.line}
            </Typography>
          </Box>
        ) : (
          rows.map((row, i) => <RatingCard key={`${row.orderId}:${i}`} row={row} isDark={isDark} />)
        )}
      </PullList>
    );
  }

  // A column over the full area: the waiting and failed bodies grow with flex 1 to fill the space
  // between header and footer.
  return (
    <Box
      component="main"
      data-screen="ratings"
      sx={{
        position: 'absolute',
        inset: 0,
        bgcolor: 'background.default',
        display: 'flex',
        flexDirection: 'column',
      }}
    >
      <AppHeader title="التقييمات" isDark={isDark} showBack onBack={goBack} showNotifications showProfile />
      {body}
      <AppFooter isDark={isDark} selectedIndex={-1} />
    </Box>
  );
}
