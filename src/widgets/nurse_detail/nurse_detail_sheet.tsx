/*
 * Shows one nurse in a bottom sheet: head, bio, figures, place and status rows, recent reviews and
 * a chat button. NurseDetailSheet.show checks that the calling screen is alive and passes a body
 * to openNurseDetailSheet, whose promise later carries the chat target, if there is one. The body
 * derives its texts from the loosely typed nurse map with fallbacks, so missing keys still give a
 * complete sheet. Reviews are read separately by ReviewsSection, which lets the rest of the sheet
 * appear before they arrive.
 */
import Box from '@mui/material/Box';
import BrokenImageRounded from '@mui/icons-material/BrokenImageRounded';
import PersonRounded from '@mui/icons-material/PersonRounded';
import StarOutlineRounded from '@mui/icons-material/StarOutlineRounded';
import StarRounded from '@mui/icons-material/StarRounded';
import LockRounded from '@mui/icons-material/LockRounded';
import { css } from '../../config/colors';
import { AppTheme } from '../../config/theme';
import { cutToWhole, realFromText, textOr, type JsonMap } from '../../models/json_read';
import { nurseDistanceMeters } from '../../utils/api_flags';
import { openFullscreenImage } from '../media/image_viewer';
import {
  amber,
  ChatStartButton,
  DetailBio,
  DetailFigures,
  DetailFrame,
  DetailHead,
  DetailPlaceRows,
  nurseRating,
  openNurseDetailSheet,
  ReviewsBox,
  ReviewsLoading,
  useNurseReviews,
  type NurseChatTarget,
} from './nurse_detail_parts';
import { isScreenAlive, type ScreenAlive } from '../screen_alive';
import { useImageAddress } from '../use_image_address';
import { useSession } from '../use_stores';

/** The distance text of the sheet: metres below 1 km, one decimal below 100 km. */
export function detailKmText(nurse: JsonMap): string {
  // Undefined is tested apart from the number, so a distance of 0 still reads "0 م". For example
  // 850 gives "850 م", 1500 gives "1.5 كم" and 123400 gives "123 كم".
  const metres = nurseDistanceMeters(nurse);
  if (metres === undefined) return 'سجّل موقعه';
  if (metres < 1000) return `${metres} م`;
  const km = metres / 1000;
  return `${km < 100 ? km.toFixed(1) : Math.round(km).toString()} كم`;
}

/** Five amber stars, the first ones filled: the value rounded, halves upwards. */
export function DetailStars({ value, size }: { value: number; size: number }) {
  // Clamped to 0..5 so that an out-of-range value cannot break the row: 4.5 fills five stars, 3.49
  // fills three, 7 fills five and -1 none. The count is also exposed as data-stars, which the
  // tests read.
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
  // A null address selects the broken-image mark; otherwise objectFit 'contain' keeps the
  // proportions of the photo.
  const address = useImageAddress(path);
  return address === null ? (
    <BrokenImageRounded sx={{ fontSize: 64, color: '#ffffff' }} />
  ) : (
    <img src={address} alt="" style={{ maxWidth: '100%', maxHeight: '100%', objectFit: 'contain' }} />
  );
}

/**
 * The result of the hook has three states: undefined draws the spinner, null leaves the section
 * out, and an object draws the box. The undefined check and the null check must stay separate, or
 * loading and "nothing to show" would look alike.
 */
function ReviewsSection({ nurse }: { nurse: JsonMap }) {
  const read = useNurseReviews(nurse);
  if (read === undefined) return <ReviewsLoading />;
  if (read === null) return null;
  const { reviews, stats, anonymous } = read;
  // The server's count wins whenever it is present, even when it is 0. The fallback is the length
  // of the whole list, not of the five rows drawn below.
  const raters = stats.ratings_count !== undefined ? cutToWhole(stats.ratings_count, 0) : reviews.length;
  // Completed orders come from the fresh reply first, then from the map the sheet was opened with.
  const customers =
    stats.completed_orders !== undefined
      ? cutToWhole(stats.completed_orders, 0)
      : cutToWhole(nurse.completed_orders, 0);
  return (
    <ReviewsBox
      raters={raters}
      customers={customers}
      ratingText={read.ratingText}
      stars={<DetailStars value={realFromText(read.ratingText) ?? 0} size={18} />}
      ratingFontSize="1.0625rem"
    >
      {reviews.length === 0 ? (
        <Box sx={{ color: 'text.secondary', fontSize: '0.8125rem' }}>لا توجد مراجعات مكتوبة بعد.</Box>
      ) : (
        reviews.slice(0, 5).map((review, i) => {
          // Accepts the score under either key, with `stars` first; a readable 0 there is kept and
          // does not fall through to `rating`. The row cuts the fraction before drawing, so 4.7
          // shows four stars here, while the same value in the box's summary line rounds to five.
          const stars = realFromText(review.stars) ?? realFromText(review.rating) ?? 0;
          // Just the first ten characters are drawn, which is the day part of an ISO-style
          // timestamp; a shorter text is shown whole.
          const date = textOr(review.created_at, '');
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
    </ReviewsBox>
  );
}

/**
 * Composes the sheet from the shared parts. It watches the session through a hook, so the chat
 * button follows a sign-in or sign-out while the sheet is open.
 */
function NurseDetailSheetBody(props: { nurse: JsonMap; isDark: boolean; onChat: () => void }) {
  const { nurse, isDark } = props;
  const signedIn = useSession((s) => s.user !== null);
  // Trimmed, so a path made of blanks counts as no photo and the head gets no tap handler.
  const photo = textOr(nurse.profile_image, '').trim();
  const { rated, average } = nurseRating(nurse);
  // A chat needs a user on this side and a positive nurse id on the other; an id that is missing
  // or 0 hides the button.
  const canChat = signedIn && cutToWhole(nurse.id, 0) > 0;
  return (
    <DetailFrame isDark={isDark}>
      <DetailHead
        nurse={nurse}
        photo={photo}
        isDark={isDark}
        onPhotoTap={photo === '' ? undefined : () => void openFullscreenImage(<FullPicture path={photo} />)}
        unratedText="ممرض جديد — لا تقييمات بعد"
      />
      <DetailBio nurse={nurse} />
      <DetailFigures
        nurse={nurse}
        orders={String(cutToWhole(nurse.completed_orders, 0))}
        years={cutToWhole(nurse.years_of_experience, 0)}
        rating={rated ? average.toFixed(1) : '—'}
      />
      <DetailPlaceRows
        nurse={nurse}
        distance={detailKmText(nurse)}
        statusWords={{ offShift: 'غير متاح', ago: 'منذ' }}
      />
      <ReviewsSection nurse={nurse} />
      {canChat && <ChatStartButton onTap={props.onChat} />}
    </DetailFrame>
  );
}

/**
 * One member of the medical staff in a sheet: the checkout's nurse rows and the live tracking
 * open it with whatever keys they have; every key has a default.
 */
export const NurseDetailSheet = {
  /**
   * Opens the sheet without waiting for it. Every sheet offers the chat (except to a signed-out
   * viewer or for a nurse without an id), so every caller says how to open it: `openChat` gets
   * the chat once the sheet has closed.
   */
  show(
    context: ScreenAlive | null,
    nurse: JsonMap,
    options: { isDark?: boolean; openChat: (target: NurseChatTarget) => void },
  ): void {
    // Nothing is opened, and openChat is never called, when the calling screen is already gone. A
    // null context passes this check, as the tests rely on.
    if (!isScreenAlive(context)) return;
    const isDark = options.isDark ?? false;
    const photo = textOr(nurse.profile_image, '').trim();
    // The startChat callback supplied to the builder is what the chat button runs. The promise is
    // deliberately not awaited, so show returns at once.
    void openNurseDetailSheet('nurse_detail', nurse, photo, (startChat) => (
      <NurseDetailSheetBody nurse={nurse} isDark={isDark} onChat={startChat} />
    )).then((target) => {
      // An empty result means that no chat was chosen, so the caller's openChat is left alone.
      if (target !== undefined && target !== null) options.openChat(target);
    });
  },
};
