/*
 * Draws the detail sheet that opens from a directory entry and hands back the chat the patient
 * asked for. The entry travels as one loose JSON map from the opener through the body to the
 * shared detail widgets, and each field is read with a fallback on the way. The reviews come from
 * a hook of their own, so the rest of the sheet is drawn without waiting for them. A tap on the
 * chat button runs the callback supplied by the sheet, and the sheet's result then becomes the
 * answer of the opener.
 */
import Box from '@mui/material/Box';
import AccessTimeRounded from '@mui/icons-material/AccessTimeRounded';
import HistoryRounded from '@mui/icons-material/HistoryRounded';
import LockRounded from '@mui/icons-material/LockRounded';
import { css, withOpacity } from '../../../config/colors';
import { AppTheme, nameInitial } from '../../../config/theme';
import { cutToWhole, realFromText, textOr, type JsonMap } from '../../../models/json_read';
import { lastSeenExact, lastSeenLabel } from '../../../utils/api_flags';
import {
  ChatStartButton,
  DetailBio,
  DetailFigures,
  DetailFrame,
  DetailHead,
  DetailPlaceRows,
  InfoRow,
  openNurseDetailSheet,
  ReviewsBox,
  ReviewsLoading,
  useNurseReviews,
  type NurseChatTarget,
} from '../../../widgets/nurse_detail/nurse_detail_parts';
import { useImageAddress } from '../../../widgets/use_image_address';
import { useSession } from '../../../widgets/use_stores';
import { kmText } from './nurse_directory_query';
import { StaffPill, Stars } from './nurse_directory_tile';

/** A review's date: "T" becomes a blank, then at most the first 10 characters. */
export function prettyDate(text: string): string {
  // Trimming has to come before the cut: in " 2024-05-01 10:20:00 " the leading blank would
  // otherwise take one of the ten places and the day would lose its last digit.
  const t = text.replaceAll('T', ' ').trim();
  // "2024-5-1" has 8 characters and comes back whole; "2024-05-01 09:30:00" keeps its first 10,
  // which drops the time.
  return t.length < 10 ? t : t.slice(0, 10);
}

/**
 * Shows the reviewer's picture once the hook gives an address for it and the name's initial while
 * that address is null. A missing name is replaced by a question mark first, so the initial is
 * taken from a text that has a character.
 */
function ReviewAvatar({ review }: { review: JsonMap }) {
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
 * With anonymous set, the name, picture and comment are withheld while the stars and the date
 * stay. ReviewAvatar is then not mounted at all, so its hook never asks for the reviewer's
 * picture. Otherwise an empty comment gets a "no comment" line, so the row does not look cut off.
 */
function ReviewTile({ review, anonymous }: { review: JsonMap; anonymous: boolean }) {
  const date = textOr(review.date, '');
  const comment = textOr(review.comment, '');
  // A rating that does not read as a number counts as 0, so Stars gets a number whatever the reply
  // held.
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
 * The hook's answer has three states: undefined while the reviews are being read, null when there
 * is nothing to draw, and the result itself. The two empty states must stay apart, because the
 * first shows the loading piece and the second removes the whole section.
 */
function ReviewsSection({ nurse }: { nurse: JsonMap }) {
  const read = useNurseReviews(nurse);
  if (read === undefined) return <ReviewsLoading />;
  if (read === null) return null;
  const { reviews, stats, anonymous } = read;
  // The count in the stats wins over the length of the list: with ratings_count 40 and 10 reviews
  // at hand the box says 40. The list is counted only when that key is undefined.
  const raters =
    stats.ratings_count !== undefined ? textOr(stats.ratings_count, '0') : String(reviews.length);
  // The stats' figure comes first, then the entry's own when the stats hold null or nothing, and
  // "0" is the last resort.
  const customers = textOr(stats.completed_orders ?? nurse.completed_orders, '0');
  return (
    <ReviewsBox
      raters={raters}
      customers={customers}
      ratingText={read.ratingText}
      stars={<Stars rating={realFromText(read.ratingText) ?? 0} size={18} />}
    >
      <Box sx={{ height: '1px', bgcolor: 'divider', mb: 1.5 }} />
      {reviews.length === 0 ? (
        <Box sx={{ color: 'text.secondary', fontSize: '0.8125rem' }}>لا توجد تقييمات بعد</Box>
      ) : (
        reviews.map((review, i) => <ReviewTile key={i} review={review} anonymous={anonymous} />)
      )}
    </ReviewsBox>
  );
}

/**
 * Puts the sheet's sections in order and gives the shared detail widgets the directory's own
 * wording, distance text and staff pill. The chat button needs both a signed-in user and an id
 * above 0; an id that is missing falls back to 0 and so hides the button.
 */
function DirectoryDetailBody(props: { nurse: JsonMap; isDark: boolean; onChat: () => void }) {
  const { nurse, isDark } = props;
  // Reduced to yes or no, because the body needs to know only that somebody is signed in, not who.
  const signedIn = useSession((s) => s.user !== null);
  // The map is untyped, so anything but a string becomes an empty photo address. The opener below
  // reads the field in the same way for the sheet itself; keep the two alike.
  const photo = typeof nurse.profile_image === 'string' ? nurse.profile_image : '';
  // An empty text means there is no exact time to show, and the last-seen row is then left out
  // entirely.
  const lastExact = lastSeenExact(nurse);
  return (
    <DetailFrame isDark={isDark}>
      <DetailHead
        nurse={nurse}
        photo={photo}
        isDark={isDark}
        firstChip={<StaffPill type={textOr(nurse.staff_type, 'nurse')} />}
        strongLevel
        unratedText="جديد — لا تقييمات بعد"
      />
      <DetailBio nurse={nurse} />
      <DetailFigures
        nurse={nurse}
        orders={textOr(nurse.completed_orders, '0')}
        years={cutToWhole(nurse.years_of_experience, 0)}
        rating={textOr(nurse.average_rating, '0')}
      />
      <DetailPlaceRows
        nurse={nurse}
        distance={kmText(nurse)}
        statusWords={{ offShift: 'غير متصل', ago: 'قبل' }}
      >
        {lastExact !== '' && (
          <InfoRow
            icon={<HistoryRounded fontSize="small" />}
            label="آخر اتصال"
            value={`${lastExact} — ${lastSeenLabel(nurse)}`}
          />
        )}
      </DetailPlaceRows>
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
  const photo = typeof nurse.profile_image === 'string' ? nurse.profile_image : '';
  // The sheet passes in startChat, which the body receives as onChat; calling it is what makes the
  // awaited target a chat instead of an empty answer.
  const target = await openNurseDetailSheet('directory_nurse_detail', nurse, photo, (startChat) => (
    <DirectoryDetailBody nurse={nurse} isDark={isDark} onChat={startChat} />
  ));
  // Turns a null answer into undefined, so callers have a single "no chat" value to test for.
  return target ?? undefined;
}
