// The pieces both nurse detail sheets are made of: the draggable frame, the head, the figures,
// the info rows, the chat button, the status sentence and the one reviews request per opening.

import { useEffect, useState, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import CircularProgress from '@mui/material/CircularProgress';
import ChatRounded from '@mui/icons-material/ChatRounded';
import { ApiConfig } from '../config/api_config';
import { css, withOpacity, type Argb } from '../config/colors';
import { AppTheme, nameInitial } from '../config/theme';
import { realFromText, textOr, type JsonMap } from '../models/json_read';
import { ApiService, type Envelope } from '../services/api/api_service';
import { isNurseAvailable, isNurseOnBreak, isNurseOnline, nurseLocationAgeSeconds } from '../utils/api_flags';
import { NursePresenceDot } from './nurse_presence';
import { useImageAddress } from './use_image_address';

export const amber: Argb = 0xfff59e0b;
export const green: Argb = 0xff10b981;
/**
 * The leading 0x66 is the alpha, 102 of 255, so the page behind stays visible at 60%.
 */
export const sheetBarrier = css(0x660f172a);
/**
 * Keep min ≤ initial ≤ max when changing these, so that the sheet opens at a height within its own
 * drag range.
 */
export const detailSheetSizes = { initialChildSize: 0.75, minChildSize: 0.4, maxChildSize: 0.95 };

/** Whole hours of service, from the minutes whatever their JSON form (150.5 gives 2). */
export function serviceHours(entry: JsonMap): number {
  // Unreadable or missing minutes count as 0, and a negative total is raised to 0. Hours are cut,
  // not rounded: 59 minutes give 0 and 119 give 1.
  const minutes = realFromText(entry.total_service_minutes) ?? 0;
  return Math.max(0, Math.trunc(minutes / 60));
}

/** The age of a position fix in words, with the sheet's own word for "ago". */
export function ageText(seconds: number, ago: 'منذ' | 'قبل'): string {
  // The limits belong to the larger unit: 59 is still "now", 60 is 1 minute, 3599 is 59 minutes,
  // 3600 is 1 hour and 86400 is 1 day. The last line is reached just for 3600 to 86399, so the day
  // test has to stay above it. Negative ages also read as "now".
  if (seconds < 60) return 'الآن';
  if (seconds < 3600) return `${ago} ${Math.trunc(seconds / 60)} دقيقة`;
  if (seconds >= 86400) return `${ago} ${Math.trunc(seconds / 86400)} يوم`;
  return `${ago} ${Math.trunc(seconds / 3600)} ساعة`;
}

/** The status sentence of a nurse; the two sheets differ in the off-shift word and "ago". */
export function availabilityText(nurse: JsonMap, words: { offShift: string; ago: 'منذ' | 'قبل' }): string {
  // The break is asked about first because a nurse on a break can carry the online flag too;
  // swapping these two checks could announce such a nurse as connected.
  if (isNurseOnBreak(nurse)) return 'في استراحة الآن';
  if (isNurseOnline(nurse)) return 'متصل الآن';
  // Undefined means that no position was ever recorded and picks a different sentence, whereas an
  // age of 0 is a real age. An open shift with an age of 7200 and the word 'منذ' ends in "منذ 2
  // ساعة" plus the note that the nurse is not connected now.
  const age = nurseLocationAgeSeconds(nurse);
  if (isNurseAvailable(nurse)) {
    return age === undefined
      ? 'وردية مفتوحة — لكنه لم يسجّل موقعه بعد (مش متصل الآن)'
      : `وردية مفتوحة — آخر تحديث موقع ${ageText(age, words.ago)} (مش متصل الآن)`;
  }
  return `${words.offShift} (خارج الوردية) — ${age === undefined ? 'لم يسجّل موقعه بعد' : `موقعه ${ageText(age, words.ago)}`}`;
}

/**
 * The nurse's reviews, asked once per opening of a sheet (not at every redraw): undefined while
 * the answer is awaited, null when there is nothing to show (refused, no "reviews" or no id).
 */
export function useProfileReviews(userId: number): Envelope | null | undefined {
  // Starts as undefined so that the first draw can tell waiting from an empty result. The effect
  // depends on userId alone, so redraws of the sheet reuse the stored reply instead of asking
  // again.
  const [reply, setReply] = useState<Envelope | null | undefined>(undefined);
  useEffect(() => {
    // Belongs to one run of the effect. The cleanup clears it on unmount or when userId changes,
    // so a late answer for the previous nurse cannot overwrite the current one.
    let alive = true;
    ApiService.get(ApiConfig.userProfile, { params: { user_id: String(userId) } }).then(
      (answer) => {
        if (!alive) return;
        // Just an explicit false counts as a refusal; a reply without `success` is accepted as
        // long as it has `reviews`. A failed request ends in null as well, through the rejection
        // handler below, so the spinner does not stay forever.
        setReply(answer.success === false || answer.reviews === undefined ? null : answer);
      },
      () => alive && setReply(null),
    );
    return () => {
      alive = false;
    };
  }, [userId]);
  return reply;
}

/** The review objects of a reply; anything else in the list is skipped. */
export function reviewsOf(reply: Envelope): JsonMap[] {
  // A value that is not a list yields an empty array, so callers can read length and slice without
  // checks. The null test is needed because typeof null is 'object', and nested arrays are
  // excluded for the same reason.
  return Array.isArray(reply.reviews)
    ? reply.reviews.filter((r): r is JsonMap => typeof r === 'object' && r !== null && !Array.isArray(r))
    : [];
}

/**
 * Lays out the sheet's content right to left below a small drag handle. It fills the height it is
 * given and scrolls inside itself, so long reviews do not stretch the sheet. Background and text
 * colours follow isDark rather than the theme; a caller that rings the avatar's dot in the card
 * colour must use the same two backgrounds.
 */
export function DetailFrame({ isDark, children }: { isDark: boolean; children: ReactNode }) {
  return (
    <Box
      data-nurse-detail="1"
      dir="rtl"
      sx={{
        bgcolor: isDark ? '#1A1D2E' : '#ffffff',
        color: isDark ? '#F1F5F9' : '#1E293B',
        borderRadius: '32px 32px 0 0',
        p: 2.5,
        pt: 1.5,
        height: '100%',
        overflowY: 'auto',
        display: 'flex',
        flexDirection: 'column',
        gap: 2,
      }}
    >
      <Box sx={{ width: 48, height: 4, borderRadius: 2, bgcolor: 'divider', mx: 'auto' }} />
      {children}
    </Box>
  );
}

/**
 * A round photo with the presence dot on its edge. The first letter of the name stands in while
 * there is no picture address, and without onTap the circle is plain content, not a button.
 */
export function DetailAvatar(props: {
  nurse: JsonMap;
  photo: string;
  onTap?: (() => void) | undefined;
  cardColor: Argb;
}) {
  const picture = useImageAddress(props.photo);
  const accent = AppTheme.accent;
  const inner = (
    <Box
      sx={{
        width: 100,
        height: 100,
        borderRadius: '50%',
        overflow: 'hidden',
        display: 'grid',
        placeItems: 'center',
        bgcolor: css(withOpacity(accent, 0.15)),
        color: css(accent),
        fontSize: 36,
        fontWeight: 700,
      }}
    >
      {picture !== null ? (
        <img src={picture} alt="" style={{ width: '100%', height: '100%', objectFit: 'cover' }} />
      ) : (
        nameInitial(textOr(props.nurse.full_name, ''))
      )}
    </Box>
  );
  // The dot is positioned against this wrapper and sits outside the circle, whose hidden overflow
  // would cut it off, and outside the button, so it is not part of the tap target.
  return (
    <Box sx={{ position: 'relative', flex: '0 0 auto' }}>
      {props.onTap !== undefined ? (
        <ButtonBase aria-label="الصورة" onClick={props.onTap} sx={{ borderRadius: '50%' }}>
          {inner}
        </ButtonBase>
      ) : (
        inner
      )}
      <Box sx={{ position: 'absolute', bottom: 4, right: 4 }}>
        <NursePresenceDot nurse={props.nurse} size={22} borderColor={props.cardColor} />
      </Box>
    </Box>
  );
}

/**
 * The text doubles as the data-detail-chip value, which gives tests a handle. `strong` raises both
 * the weight and the background tint, from 0.1 to 0.15.
 */
export function DetailChip({ text, color, strong = false }: { text: string; color: Argb; strong?: boolean }) {
  return (
    <Box
      component="span"
      data-detail-chip={text}
      sx={{
        display: 'inline-flex',
        px: 1.25,
        py: 0.25,
        borderRadius: 5,
        fontSize: '0.8125rem',
        fontWeight: strong ? 700 : 600,
        color: css(color),
        bgcolor: css(withOpacity(color, strong ? 0.15 : 0.1)),
      }}
    >
      {text}
    </Box>
  );
}

/**
 * The flex of 1 with minWidth 0 lets tiles in one row share the width equally, even when a value
 * is long. The bdi element keeps digits and signs from being reordered by the surrounding
 * right-to-left text.
 */
export function StatTile({ label, value, color }: { label: string; value: string; color: Argb }) {
  return (
    <Box
      data-stat={label}
      sx={{
        flex: 1,
        minWidth: 0,
        textAlign: 'center',
        py: 1,
        borderRadius: 3,
        bgcolor: css(withOpacity(color, 0.1)),
      }}
    >
      <Box sx={{ fontSize: '1.125rem', fontWeight: 800, color: css(color) }}>
        <bdi>{value}</bdi>
      </Box>
      <Box sx={{ fontSize: '0.6875rem', color: 'text.secondary' }}>{label}</Box>
    </Box>
  );
}

/**
 * Without valueColor the value inherits the text colour of the frame. The label also becomes the
 * data-info attribute, so renaming a label changes what tests must look up.
 */
export function InfoRow(props: { icon: ReactNode; label: string; value: string; valueColor?: Argb }) {
  return (
    <Box data-info={props.label} sx={{ display: 'flex', alignItems: 'flex-start', gap: 1, py: 1 }}>
      <Box sx={{ color: css(AppTheme.accent), display: 'inline-flex' }}>{props.icon}</Box>
      <Box component="span" sx={{ color: 'text.secondary', fontSize: '0.8125rem' }}>
        {props.label}:
      </Box>
      <Box
        component="span"
        sx={{
          fontSize: '0.8125rem',
          fontWeight: 600,
          color: props.valueColor === undefined ? undefined : css(props.valueColor),
        }}
      >
        {props.value}
      </Box>
    </Box>
  );
}

/**
 * Has the same border and corner radius as the reviews box, so the place is already marked out
 * while the answer is awaited.
 */
export function ReviewsLoading() {
  return (
    <Box
      sx={{ border: 1, borderColor: 'divider', borderRadius: 3, p: 2, display: 'grid', placeItems: 'center' }}
    >
      <CircularProgress size={24} />
    </Box>
  );
}

/**
 * Only reports the tap; whether a chat is possible is decided by the sheet that draws it. The
 * accent is read at draw time, so the gradient and shadow follow the configured colour.
 */
export function ChatStartButton({ onTap }: { onTap: () => void }) {
  const accent = AppTheme.accent;
  return (
    <ButtonBase
      onClick={onTap}
      sx={{
        width: '100%',
        height: 52,
        gap: 1,
        borderRadius: 4,
        color: '#ffffff',
        fontWeight: 700,
        background: `linear-gradient(135deg, ${css(accent)}, ${css(withOpacity(accent, 0.8))})`,
        boxShadow: `0 6px 16px ${css(withOpacity(accent, 0.3))}`,
      }}
    >
      <ChatRounded />
      ابدأ محادثة
    </ButtonBase>
  );
}
