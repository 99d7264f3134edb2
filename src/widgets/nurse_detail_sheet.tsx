/*
 * Presents a nurse in a draggable bottom sheet and, on request, hands a chat target back to the
 * caller. NurseDetailSheet.show opens the modal; its body reads the untyped nurse map with a
 * fallback per field, while ReviewsSection fetches the reviews on its own once mounted. Tapping
 * the chat button pops the route with the target, and show's continuation then calls openChat, so
 * the sheet is dismissed before the chat begins. Fresh statistics from the reviews reply take
 * precedence inside the reviews box, but the head and the figure tiles keep using the map that was
 * passed in.
 */
import Box from '@mui/material/Box';
import AutoAwesomeRounded from '@mui/icons-material/AutoAwesomeRounded';
import BrokenImageRounded from '@mui/icons-material/BrokenImageRounded';
import LocationCityRounded from '@mui/icons-material/LocationCityRounded';
import MapRounded from '@mui/icons-material/MapRounded';
import NearMeRounded from '@mui/icons-material/NearMeRounded';
import PeopleRounded from '@mui/icons-material/PeopleRounded';
import PersonRounded from '@mui/icons-material/PersonRounded';
import RateReviewRounded from '@mui/icons-material/RateReviewRounded';
import StarOutlineRounded from '@mui/icons-material/StarOutlineRounded';
import StarRounded from '@mui/icons-material/StarRounded';
import TimelapseRounded from '@mui/icons-material/TimelapseRounded';
import LockRounded from '@mui/icons-material/LockRounded';
import { css, type Argb } from '../config/colors';
import { AppTheme } from '../config/theme';
import { cutToWhole, realFromText, textOr, type JsonMap } from '../models/json_read';
import { showModalBottomSheet } from '../ui/sheets';
import { isNurseVerified, nurseDistanceMeters, nursePresence } from '../utils/api_flags';
import { levelColor, levelNameOf } from '../utils/nurse_levels';
import { openFullscreenImage } from './image_viewer';
import {
  amber,
  availabilityText,
  ChatStartButton,
  DetailAvatar,
  DetailChip,
  DetailFrame,
  detailSheetSizes,
  green,
  InfoRow,
  reviewsOf,
  ReviewsLoading,
  serviceHours,
  sheetBarrier,
  StatTile,
  useProfileReviews,
} from './nurse_detail_parts';
import { nursePresenceColor } from './nurse_presence';
import { isScreenAlive, type ScreenAlive } from './screen_alive';
import { useImageAddress } from './use_image_address';
import { useSession } from './use_stores';
import { VerifiedBadge, badgeColor } from './verified_badge';

/** Who a chat opened from the sheet is with; the caller opens the chat screen. */
export interface NurseChatTarget {
  /**
   * A positive whole number in practice, because the chat button is not drawn for a nurse whose id
   * reads as 0 or less.
   */
  otherUserId: number;
  otherName: string;
  /**
   * Left out entirely, not set to an empty text, when the nurse has no photo.
   */
  otherImage?: string;
}

/** The distance text of the sheet: metres below 1 km, one decimal below 100 km. */
export function detailKmText(nurse: JsonMap): string {
  // A missing distance asks for a recorded position, while a distance of 0 is a real value and
  // prints as metres. Traced: 999 gives "999 م", 1000 gives "1.0 كم" and 250400 gives "250 كم".
  const metres = nurseDistanceMeters(nurse);
  if (metres === undefined) return 'سجّل موقعه';
  if (metres < 1000) return `${metres} م`;
  const km = metres / 1000;
  return `${km < 100 ? km.toFixed(1) : Math.round(km).toString()} كم`;
}

/** Five amber stars, the first ones filled: the value rounded, halves upwards. */
export function DetailStars({ value, size }: { value: number; size: number }) {
  // Adding 0.5 before the floor rounds halves upwards, so 3.5 fills four stars and 3.4 fills
  // three. The outer bounds keep the count within the five icons drawn, whatever number the server
  // sent.
  const filled = Math.min(5, Math.max(0, Math.floor(value + 0.5)));
  return (
    <Box component="span" data-stars={filled} sx={{ display: 'inline-flex', color: css(amber) }}>
      {Array.from({ length: 5 }, (_, i) =>
        i < filled ? (
          <StarRounded key={i} sx={{ fontSize: size }} />
        ) : (
          <StarOutlineRounded key={i} sx={{ fontSize: size }} />
        ),
      )}
    </Box>
  );
}

/** The photo fitted inside the screen; a broken-image mark when it cannot be loaded. */
function FullPicture({ path }: { path: string }) {
  // Resolves the stored path to an address the browser can load; null means there is none, and the
  // mark is drawn in white for the full-screen viewer.
  const address = useImageAddress(path);
  return address === null ? (
    <BrokenImageRounded sx={{ fontSize: 64, color: '#ffffff' }} />
  ) : (
    <img src={address} alt="" style={{ maxWidth: '100%', maxHeight: '100%', objectFit: 'contain' }} />
  );
}

/**
 * Needs both a count of at least 1 and an average above 0. Three reviews with an average of 0, or
 * an average of 4.5 with no reviews, still show the nurse as new. The rating line and the rating
 * tile share this result, so they cannot disagree.
 */
function hasRating(nurse: JsonMap): boolean {
  return cutToWhole(nurse.reviews_count, 0) >= 1 && (realFromText(nurse.average_rating) ?? 0) > 0;
}

/**
 * Kept as a component of its own so that the arrival of the reply redraws this section and not the
 * whole sheet.
 */
function ReviewsSection({ nurse }: { nurse: JsonMap }) {
  const reply = useProfileReviews(cutToWhole(nurse.id, 0));
  // Undefined is still waiting and null is a final "nothing to show". A loose check would merge
  // the two and either hide the spinner or leave it turning.
  if (reply === undefined) return <ReviewsLoading />;
  if (reply === null) return null;
  const reviews = reviewsOf(reply);
  // Missing or malformed statistics become an empty object, so the lookups below fall back one by
  // one instead of throwing.
  const stats = typeof reply.stats === 'object' && reply.stats !== null ? (reply.stats as JsonMap) : {};
  // Kept as text and printed as it came, so "4.75" stays "4.75" in the summary, while the stars
  // beside it are filled from its numeric reading, here five. The map's own average is used when
  // the reply has no rating, then '0'.
  const ratingText = textOr(stats.rating ?? nurse.average_rating, '0');
  // A count sent by the server is used even if it is 0 or differs from the list. Otherwise the
  // full list is counted, although five rows at most are drawn.
  const raters = stats.ratings_count !== undefined ? cutToWhole(stats.ratings_count, 0) : reviews.length;
  // The condition tests for presence, not truth, so a reported 0 is not replaced by the older
  // figure in the nurse map.
  const customers =
    stats.completed_orders !== undefined
      ? cutToWhole(stats.completed_orders, 0)
      : cutToWhole(nurse.completed_orders, 0);
  // Summary mode hides the reviewer's name and the comment in each row but leaves stars and date
  // visible. A reply without a mode counts as 'details', which shows both.
  const anonymous = textOr(reply.reviews_mode, 'details') === 'summary';
  return (
    <Box data-reviews="1" sx={{ border: 1, borderColor: 'divider', borderRadius: 3, p: 1.5 }}>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, fontWeight: 700 }}>
        <RateReviewRounded sx={{ color: css(AppTheme.accent) }} />
        <Box sx={{ flex: 1 }}>تقييمات العملاء</Box>
        <PeopleRounded fontSize="small" />
        <span>
          <bdi>{raters}</bdi> مقيّم
        </span>
      </Box>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, my: 1 }}>
        <DetailStars value={realFromText(ratingText) ?? 0} size={18} />
        <Box component="span" sx={{ color: css(amber), fontSize: '1.0625rem', fontWeight: 800 }}>
          <bdi>{ratingText}</bdi>
        </Box>
        <span>
          · <bdi>{customers}</bdi> عميل
        </span>
      </Box>
      {reviews.length === 0 ? (
        <Box sx={{ color: 'text.secondary', fontSize: '0.8125rem' }}>لا توجد مراجعات مكتوبة بعد.</Box>
      ) : (
        reviews.slice(0, 5).map((review, i) => {
          // Either key may hold the score, as a number or as text; 0 is used when neither can be
          // read. Rows cut the fraction, so 4.9 draws four stars, unlike the rounded summary
          // above.
          const stars = realFromText(review.stars) ?? realFromText(review.rating) ?? 0;
          // An empty text drops the date from the row. From ten characters on, just the first ten
          // are shown, which removes the time from an ISO-style timestamp.
          const date = textOr(review.created_at, '');
          // The older-style key is consulted just when `comment` is null or undefined; an empty
          // `comment` therefore stays empty and draws no line.
          const comment = textOr(review.comment ?? review.review_text, '');
          return (
            <Box key={i} data-review-row="1" sx={{ py: 1, borderBottom: 1, borderColor: 'divider' }}>
              <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
                {anonymous ? (
                  <LockRounded sx={{ color: css(AppTheme.accent) }} fontSize="small" />
                ) : (
                  <PersonRounded sx={{ color: css(AppTheme.accent) }} fontSize="small" />
                )}
                <Box sx={{ fontWeight: 700, flex: 1 }}>
                  {anonymous ? 'تقييم مجهول' : textOr(review.reviewer_name ?? review.name, 'عميل')}
                </Box>
                <DetailStars value={Math.trunc(stars)} size={13} />
                {date !== '' && (
                  <Box component="span" sx={{ fontSize: '0.75rem', color: 'text.secondary' }}>
                    <bdi>{date.length >= 10 ? date.slice(0, 10) : date}</bdi>
                  </Box>
                )}
              </Box>
              {anonymous ? (
                <Box sx={{ fontSize: '0.75rem', color: 'text.secondary' }}>
                  التعليقات مخفية حسب إعدادات الإدارة
                </Box>
              ) : (
                comment !== '' && <Box sx={{ fontSize: '0.78rem', lineHeight: 1.5, mt: 0.5 }}>{comment}</Box>
              )}
            </Box>
          );
        })
      )}
    </Box>
  );
}

/**
 * Turns the nurse map into the visible sections. It has no state of its own: the data is the map
 * given at opening, plus the session and the accent read while drawing. An absent onChat means
 * that the caller offers no chat.
 */
function NurseDetailSheetBody(props: { nurse: JsonMap; isDark: boolean; onChat?: (() => void) | undefined }) {
  const { nurse, isDark } = props;
  const signedIn = useSession((s) => s.user !== null);
  const accent = AppTheme.accent;
  // Blanks are trimmed away so that a whitespace path behaves like no photo: no tap handler and no
  // full-screen view.
  const photo = textOr(nurse.profile_image, '').trim();
  const level = levelNameOf(nurse);
  const rated = hasRating(nurse);
  // Drawn just when `rated` is true; otherwise the tile shows a dash and the rating line shows the
  // text for new nurses, so this 0 is not presented as a score.
  const average = realFromText(nurse.average_rating) ?? 0;
  // Colours the status sentence with the colour the dot on the avatar uses, so the two agree. An
  // open shift with an old position therefore appears in the accent.
  const presenceColor: Argb = nursePresenceColor(nursePresence(nurse));
  // Three conditions must hold together: a signed-in viewer, a usable nurse id and a caller that
  // can open a chat. Dropping the id check would let a chat start with user 0.
  const canChat = signedIn && cutToWhole(nurse.id, 0) > 0 && props.onChat !== undefined;
  return (
    <DetailFrame isDark={isDark}>
      <Box sx={{ display: 'flex', gap: 2, alignItems: 'center' }}>
        <DetailAvatar
          nurse={nurse}
          photo={photo}
          cardColor={isDark ? 0xff1a1d2e : 0xffffffff}
          onTap={photo === '' ? undefined : () => void openFullscreenImage(<FullPicture path={photo} />)}
        />
        <Box sx={{ minWidth: 0 }}>
          <Box component="h2" sx={{ m: 0, fontSize: '1.375rem', fontWeight: 800 }}>
            {textOr(nurse.full_name, '')}
          </Box>
          {isNurseVerified(nurse) && (
            <VerifiedBadge
              size={18}
              showLabel
              color={badgeColor(nurse.nurse_verified_color)}
              label={textOr(nurse.nurse_verified_label, 'موثّق')}
            />
          )}
          <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: 0.75, my: 0.75 }}>
            <DetailChip text={textOr(nurse.specialization, '')} color={accent} />
            <DetailChip text={level} color={levelColor(level, accent)} />
          </Box>
          <RatingLine
            rated={rated}
            average={average}
            count={cutToWhole(nurse.reviews_count, 0)}
            emptyText="ممرض جديد — لا تقييمات بعد"
          />
        </Box>
      </Box>
      {textOr(nurse.bio, '') !== '' && (
        <Box sx={{ p: 1.5, borderRadius: 3, bgcolor: 'action.hover', lineHeight: 1.7 }}>
          {textOr(nurse.bio, '')}
        </Box>
      )}
      <Box sx={{ display: 'flex', gap: 1 }}>
        <StatTile label="الطلبات" value={String(cutToWhole(nurse.completed_orders, 0))} color={accent} />
        <StatTile label="الخبرة" value={`${cutToWhole(nurse.years_of_experience, 0)} سنة`} color={accent} />
        <StatTile label="الساعات" value={String(serviceHours(nurse))} color={green} />
        <StatTile label="التقييم" value={rated ? average.toFixed(1) : '—'} color={amber} />
      </Box>
      <Box sx={{ border: 1, borderColor: 'divider', borderRadius: 3, px: 1.5 }}>
        <InfoRow
          icon={<LocationCityRounded fontSize="small" />}
          label="المدينة"
          value={textOr(nurse.city, '-')}
        />
        <InfoRow icon={<NearMeRounded fontSize="small" />} label="المسافة" value={detailKmText(nurse)} />
        <InfoRow
          icon={<MapRounded fontSize="small" />}
          label="المحافظة"
          value={textOr(nurse.governorate, '-')}
        />
        <InfoRow
          icon={<TimelapseRounded fontSize="small" />}
          label="الحالة"
          value={availabilityText(nurse, { offShift: 'غير متاح', ago: 'منذ' })}
          valueColor={presenceColor}
        />
      </Box>
      <ReviewsSection nurse={nurse} />
      {canChat && <ChatStartButton onTap={() => props.onChat?.()} />}
    </DetailFrame>
  );
}

/**
 * Expects the caller to have decided `rated` already; it does not look at average or count to
 * choose a branch. The data-rating-line value tells the two forms apart.
 */
export function RatingLine(props: { rated: boolean; average: number; count: number; emptyText: string }) {
  if (!props.rated) {
    return (
      <Box
        data-rating-line="new"
        sx={{ display: 'flex', alignItems: 'center', gap: 0.5, fontSize: '0.8125rem' }}
      >
        <AutoAwesomeRounded sx={{ fontSize: 16, color: css(amber) }} />
        {props.emptyText}
      </Box>
    );
  }
  // The average is shown with one decimal, so 4 reads "4.0". Number and count are isolated with
  // bdi to keep their order inside the Arabic line.
  return (
    <Box data-rating-line="rated" sx={{ display: 'flex', alignItems: 'center', gap: 0.5 }}>
      <StarRounded sx={{ color: css(amber) }} fontSize="small" />
      <Box component="span" sx={{ color: css(amber), fontWeight: 700 }}>
        <bdi>{props.average.toFixed(1)}</bdi>
      </Box>
      <Box component="span" sx={{ color: 'text.secondary', fontSize: '0.8125rem' }}>
        (<bdi>{props.count}</bdi> تقييم)
      </Box>
    </Box>
  );
}

/**
 * One member of the medical staff in a sheet: the checkout's nurse rows and the live tracking
 * open it with whatever keys they have; every key has a default.
 */
export const NurseDetailSheet = {
  /**
   * Opens the sheet without waiting for it. `openChat` starts a direct chat (the sheet closes
   * first); without it, or for a signed-out viewer or a nurse without an id, there is no chat button.
   */
  show(
    context: ScreenAlive | null,
    nurse: JsonMap,
    options: { isDark?: boolean; openChat?: (target: NurseChatTarget) => void } = {},
  ): void {
    // Stops callers that finish some waiting after their screen was closed from opening a sheet
    // over another one. The return is silent, so callers get no sign that nothing was shown.
    if (!isScreenAlive(context)) return;
    const isDark = options.isDark ?? false;
    // Read once here for the chat target; the body applies the same trimming to the same key, so
    // the chat's image matches the one in the sheet.
    const photo = textOr(nurse.profile_image, '').trim();
    // The type parameter is the value the route may be popped with. Popping is what closes the
    // sheet and settles the promise, which puts the chat after the close. When the caller gave no
    // openChat, undefined is passed down instead of an empty function, because the body uses its
    // absence to hide the button.
    void showModalBottomSheet<NurseChatTarget>(
      (route) => (
        <NurseDetailSheetBody
          nurse={nurse}
          isDark={isDark}
          onChat={
            options.openChat === undefined
              ? undefined
              : () =>
                  route.pop({
                    otherUserId: cutToWhole(nurse.id, 0),
                    otherName: textOr(nurse.full_name, ''),
                    ...(photo === '' ? {} : { otherImage: photo }),
                  })
          }
        />
      ),
      {
        isScrollControlled: true,
        backgroundColor: 'transparent',
        barrierColor: sheetBarrier,
        name: 'nurse_detail',
        ...detailSheetSizes,
      },
    ).then((target) => {
      // A sheet closed without choosing the chat brings no target, so nothing further happens.
      if (target !== undefined && target !== null) options.openChat?.(target);
    });
  },
};
