/*
 * Shows one nurse of the directory in a modal bottom sheet and tells the caller whether the
 * patient wants to chat. The exported opener puts the detail body into the sheet; the body reads
 * the loosely typed entry through helpers that take a fallback for missing values. The reviews are
 * loaded separately by the nurse's id, so the rest of the sheet does not wait for them. A tap on
 * the chat button closes the sheet with a chat target, which becomes the opener's result.
 */
import Box from '@mui/material/Box';
import AccessTimeRounded from '@mui/icons-material/AccessTimeRounded';
import HistoryRounded from '@mui/icons-material/HistoryRounded';
import LocationCityRounded from '@mui/icons-material/LocationCityRounded';
import LockRounded from '@mui/icons-material/LockRounded';
import MapRounded from '@mui/icons-material/MapRounded';
import NearMeRounded from '@mui/icons-material/NearMeRounded';
import PeopleRounded from '@mui/icons-material/PeopleRounded';
import RateReviewRounded from '@mui/icons-material/RateReviewRounded';
import TimelapseRounded from '@mui/icons-material/TimelapseRounded';
import { css, withOpacity } from '../../config/colors';
import { AppTheme, nameInitial } from '../../config/theme';
import { cutToWhole, realFromText, textOr, type JsonMap } from '../../models/json_read';
import { showModalBottomSheet } from '../../ui/sheets';
import { isNurseVerified, lastSeenExact, lastSeenLabel, nursePresence } from '../../utils/api_flags';
import { levelColor, levelNameOf } from '../../utils/nurse_levels';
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
} from '../../widgets/nurse_detail_parts';
import { RatingLine, type NurseChatTarget } from '../../widgets/nurse_detail_sheet';
import { nursePresenceColor } from '../../widgets/nurse_presence';
import { useImageAddress } from '../../widgets/use_image_address';
import { useSession } from '../../widgets/use_stores';
import { badgeColor, VerifiedBadge } from '../../widgets/verified_badge';
import { kmText } from './nurse_directory_query';
import { StaffPill, Stars } from './nurse_directory_tile';

/** A review's date: "T" becomes a blank, then at most the first 10 characters. */
export function prettyDate(text: string): string {
  // Blanks are trimmed before the cut so that leading ones do not use up the ten characters. For a
  // full ISO timestamp the cut falls just before the former "T", which leaves the day alone.
  const t = text.replaceAll('T', ' ').trim();
  return t.length < 10 ? t : t.slice(0, 10);
}

/**
 * Shows the reviewer's picture, or the initial of the name while there is no address for one. A
 * nameless reviewer gets a question mark, so the initial is never taken from an empty text.
 */
function ReviewAvatar({ review }: { review: JsonMap }) {
  // The hook has to run on every render, so a review without a picture passes an empty text
  // instead of skipping the call.
  const picture = useImageAddress(textOr(review.profile_image, ''));
  const name = textOr(review.name, '');
  return (
    <Box
      sx={{
        width: 30,
        height: 30,
        borderRadius: '50%',
        overflow: 'hidden',
        display: 'grid',
        placeItems: 'center',
        flex: '0 0 auto',
        fontWeight: 700,
        color: css(AppTheme.accent),
        bgcolor: css(withOpacity(AppTheme.accent, 0.15)),
      }}
    >
      {picture !== null ? (
        <img src={picture} alt="" style={{ width: '100%', height: '100%', objectFit: 'cover' }} />
      ) : (
        nameInitial(name === '' ? '؟' : name)
      )}
    </Box>
  );
}

/**
 * One review. In anonymous mode the picture, name and comment are replaced by a lock and fixed
 * texts, while the stars and the date stay visible.
 */
function ReviewTile({ review, anonymous }: { review: JsonMap; anonymous: boolean }) {
  // When empty, the date line is left out altogether.
  const date = textOr(review.date, '');
  // Looked at only when the review is not anonymous, so a comment that did arrive stays hidden in
  // that mode; an empty one shows the "no comment" line.
  const comment = textOr(review.comment, '');
  // A rating that is missing or cannot be read counts as 0 stars.
  const rating = realFromText(review.rating) ?? 0;
  return (
    <Box data-review-row="1" sx={{ mb: 1.75 }}>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
        {anonymous ? (
          <Box
            sx={{
              width: 30,
              height: 30,
              borderRadius: '50%',
              display: 'grid',
              placeItems: 'center',
              bgcolor: css(AppTheme.accent),
              color: '#fff',
            }}
          >
            <LockRounded sx={{ fontSize: 16 }} />
          </Box>
        ) : (
          <ReviewAvatar review={review} />
        )}
        <Box
          sx={{
            flex: 1,
            minWidth: 0,
            fontWeight: 700,
            whiteSpace: 'nowrap',
            overflow: 'hidden',
            textOverflow: 'ellipsis',
          }}
        >
          {anonymous ? 'تقييم مجهول' : textOr(review.name, '') || 'مستخدم'}
        </Box>
        <Stars rating={rating} size={14} />
      </Box>
      {anonymous ? (
        <Box
          sx={{
            display: 'flex',
            alignItems: 'center',
            gap: 0.5,
            mt: 0.5,
            fontSize: '0.75rem',
            color: 'text.secondary',
          }}
        >
          <LockRounded sx={{ fontSize: 12 }} />
          التعليقات مخفية حسب إعدادات الإدارة
        </Box>
      ) : comment !== '' ? (
        <Box
          sx={{
            mt: 0.5,
            p: 1,
            borderRadius: 2,
            bgcolor: 'action.hover',
            fontSize: '0.8125rem',
            lineHeight: 1.6,
          }}
        >
          {comment}
        </Box>
      ) : (
        <Box sx={{ mt: 0.5, fontSize: '0.75rem', color: 'text.secondary', fontStyle: 'italic' }}>
          بدون تعليق
        </Box>
      )}
      {date !== '' && (
        <Box
          sx={{
            display: 'flex',
            alignItems: 'center',
            gap: 0.5,
            mt: 0.5,
            fontSize: '0.6875rem',
            color: 'text.secondary',
          }}
        >
          <AccessTimeRounded sx={{ fontSize: 12 }} />
          <bdi>{prettyDate(date)}</bdi>
        </Box>
      )}
    </Box>
  );
}

/**
 * Loads and shows the reviews of one nurse. The figures prefer the reply's own statistics and fall
 * back to the directory entry, which may carry them too.
 */
function ReviewsSection({ nurse }: { nurse: JsonMap }) {
  // An entry without a usable id asks with 0.
  const reply = useProfileReviews(cutToWhole(nurse.id, 0));
  // Undefined means the answer is still on its way, while null below means there is none to show
  // and the whole section disappears. The two must not be merged into one falsy test.
  if (reply === undefined) return <ReviewsLoading />;
  if (reply === null) return null;
  const reviews = reviewsOf(reply);
  // The null check is needed because typeof null is 'object'. With the empty map every lookup
  // below yields undefined and takes its fallback.
  const stats = typeof reply.stats === 'object' && reply.stats !== null ? (reply.stats as JsonMap) : {};
  // ?? moves on only for null or undefined, so a rating of 0 in the statistics is kept. The text
  // is displayed as it is and parsed once more for the stars.
  const ratingText = textOr(stats.rating ?? nurse.average_rating, '0');
  // Without a count in the statistics the loaded reviews are counted, so three reviews give "3".
  // Only undefined leads there; a null count goes through textOr instead.
  const raters =
    stats.ratings_count !== undefined ? textOr(stats.ratings_count, '0') : String(reviews.length);
  // Completed orders stand for the number of customers, from the statistics first and then from
  // the entry.
  const customers = textOr(stats.completed_orders ?? nurse.completed_orders, '0');
  // Only the exact mode 'summary' hides names and comments; a reply without a mode is treated as
  // 'details'.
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
        <Stars rating={realFromText(ratingText) ?? 0} size={18} />
        <Box component="span" sx={{ color: css(amber), fontWeight: 800 }}>
          <bdi>{ratingText}</bdi>
        </Box>
        <span>
          · <bdi>{customers}</bdi> عميل
        </span>
      </Box>
      <Box sx={{ height: '1px', bgcolor: 'divider', mb: 1.5 }} />
      {reviews.length === 0 ? (
        <Box sx={{ color: 'text.secondary', fontSize: '0.8125rem' }}>لا توجد تقييمات بعد</Box>
      ) : (
        reviews.map((review, i) => <ReviewTile key={i} review={review} anonymous={anonymous} />)
      )}
    </Box>
  );
}

/**
 * The sheet's content from top to bottom: identity, bio, four figures, place and presence,
 * reviews, chat. Parts without data, such as the bio or the last contact, are left out, while the
 * figures and places show '0' or '-'.
 */
function DirectoryDetailBody(props: { nurse: JsonMap; isDark: boolean; onChat: () => void }) {
  const { nurse, isDark } = props;
  // One of two conditions for the chat button; the other is a positive id.
  const signedIn = useSession((s) => s.user !== null);
  const accent = AppTheme.accent;
  // Anything but a string counts as no photo.
  const photo = typeof nurse.profile_image === 'string' ? nurse.profile_image : '';
  const level = levelNameOf(nurse);
  const levelTint = levelColor(level, accent);
  // An unreadable average becomes 0 and so makes the nurse unrated below.
  const average = realFromText(nurse.average_rating) ?? 0;
  // Both must be positive: four reviews with an average of 0 still count as unrated, and so does
  // an average of 4.5 with no reviews.
  const rated = cutToWhole(nurse.reviews_count, 0) > 0 && average > 0;
  // An empty text removes the last-contact row, so its label never stands without a time.
  const lastExact = lastSeenExact(nurse);
  // The id is checked again at the end, since a missing one reads as 0 and would leave the chat
  // without a partner. The card colour given to the avatar differs by theme: a dark navy or white.
  return (
    <DetailFrame isDark={isDark}>
      <Box sx={{ display: 'flex', gap: 2, alignItems: 'center' }}>
        <DetailAvatar nurse={nurse} photo={photo} cardColor={isDark ? 0xff1a1d2e : 0xffffffff} />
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
            <StaffPill type={textOr(nurse.staff_type, 'nurse')} />
            <DetailChip text={textOr(nurse.specialization, '')} color={accent} />
            <DetailChip text={level} color={levelTint} strong />
          </Box>
          <RatingLine
            rated={rated}
            average={average}
            count={cutToWhole(nurse.reviews_count, 0)}
            emptyText="جديد — لا تقييمات بعد"
          />
        </Box>
      </Box>
      {textOr(nurse.bio, '') !== '' && (
        <Box sx={{ p: 1.5, borderRadius: 3, bgcolor: 'action.hover', lineHeight: 1.7 }}>
          {textOr(nurse.bio, '')}
        </Box>
      )}
      <Box sx={{ display: 'flex', gap: 1 }}>
        <StatTile label="الطلبات" value={textOr(nurse.completed_orders, '0')} color={accent} />
        <StatTile label="الخبرة" value={`${textOr(nurse.years_of_experience, '0')} سنة`} color={accent} />
        <StatTile label="الساعات" value={String(serviceHours(nurse))} color={green} />
        <StatTile label="التقييم" value={textOr(nurse.average_rating, '0')} color={amber} />
      </Box>
      <Box sx={{ border: 1, borderColor: 'divider', borderRadius: 3, px: 1.5 }}>
        <InfoRow
          icon={<LocationCityRounded fontSize="small" />}
          label="المدينة"
          value={textOr(nurse.city, '-')}
        />
        <InfoRow icon={<NearMeRounded fontSize="small" />} label="المسافة" value={kmText(nurse)} />
        <InfoRow
          icon={<MapRounded fontSize="small" />}
          label="المحافظة"
          value={textOr(nurse.governorate, '-')}
        />
        <InfoRow
          icon={<TimelapseRounded fontSize="small" />}
          label="الحالة"
          value={availabilityText(nurse, { offShift: 'غير متصل', ago: 'قبل' })}
          valueColor={nursePresenceColor(nursePresence(nurse))}
        />
        {lastExact !== '' && (
          <InfoRow
            icon={<HistoryRounded fontSize="small" />}
            label="آخر اتصال"
            value={`${lastExact} — ${lastSeenLabel(nurse)}`}
          />
        )}
      </Box>
      <ReviewsSection nurse={nurse} />
      {signedIn && cutToWhole(nurse.id, 0) > 0 && <ChatStartButton onTap={props.onChat} />}
    </DetailFrame>
  );
}

/**
 * The directory's own detail sheet of one entry; the answer is the chat to open when the
 * patient asked for one (the sheet has closed by then).
 */
export async function showDirectoryNurseDetail(
  nurse: JsonMap,
  isDark: boolean,
): Promise<NurseChatTarget | undefined> {
  // Read by the same rule as in the body, so the chat target carries a photo only if the entry
  // holds one as text.
  const photo = typeof nurse.profile_image === 'string' ? nurse.profile_image : '';
  // Waits until the sheet is closed. route.pop both closes it and hands over the target, so the
  // caller can open the chat without closing anything first. The image key is omitted when there
  // is no photo, rather than sent as an empty text. The user id is above 0 here, because the
  // button that leads to it is only drawn for such an id.
  const target = await showModalBottomSheet<NurseChatTarget>(
    (route) => (
      <DirectoryDetailBody
        nurse={nurse}
        isDark={isDark}
        onChat={() =>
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
      name: 'directory_nurse_detail',
      ...detailSheetSizes,
    },
  );
  // Turns a null result into undefined, so callers have a single value to test for "no chat asked
  // for".
  return target ?? undefined;
}
