// The pieces both nurse detail sheets are made of: the draggable frame, the head, the figures,
// the info rows, the reviews box, the chat button, the status sentence, the one reviews request
// per opening and the opening of the sheet itself.

import { useEffect, useState, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import CircularProgress from '@mui/material/CircularProgress';
import AutoAwesomeRounded from '@mui/icons-material/AutoAwesomeRounded';
import ChatRounded from '@mui/icons-material/ChatRounded';
import LocationCityRounded from '@mui/icons-material/LocationCityRounded';
import MapRounded from '@mui/icons-material/MapRounded';
import NearMeRounded from '@mui/icons-material/NearMeRounded';
import PeopleRounded from '@mui/icons-material/PeopleRounded';
import RateReviewRounded from '@mui/icons-material/RateReviewRounded';
import StarRounded from '@mui/icons-material/StarRounded';
import TimelapseRounded from '@mui/icons-material/TimelapseRounded';
import { ApiConfig } from '../../config/api_config';
import { css, withOpacity, type Argb } from '../../config/colors';
import { AppTheme, nameInitial, rem } from '../../config/theme';
import { cutToWhole, realFromText, textOr, type JsonMap } from '../../models/json_read';
import { ApiService, type Envelope } from '../../services/api/api_service';
import { showModalBottomSheet } from '../../ui/sheets';
import {
  isNurseAvailable,
  isNurseOnBreak,
  isNurseOnline,
  isNurseVerified,
  nurseLocationAgeSeconds,
  nursePresence,
} from '../../utils/api_flags';
import { levelColor, levelNameOf } from '../../utils/nurse_levels';
import { countedNoun, nouns, type CountedNoun } from '../../utils/counted_noun';
import { NursePresenceDot, nursePresenceColor } from './nurse_presence';
import { useImageAddress } from '../use_image_address';
import { badgeColor, VerifiedBadge } from '../verified_badge';

/** Who a chat opened from a sheet is with; the caller opens the chat screen. */
export interface NurseChatTarget {
  otherUserId: number;
  otherName: string;
  otherImage?: string;
}

export const amber: Argb = 0xfff59e0b;
export const green: Argb = 0xff10b981;
export const sheetBarrier = css(0x660f172a);
export const detailSheetSizes = { initialChildSize: 0.75, minChildSize: 0.4, maxChildSize: 0.95 };

/** Whole hours of service, from the minutes whatever their JSON form (150.5 gives 2). */
export function serviceHours(entry: JsonMap): number {
  const minutes = realFromText(entry.total_service_minutes) ?? 0;
  return Math.max(0, Math.trunc(minutes / 60));
}

/** The age of a position fix in words, with the sheet's own word for "ago". */
export function ageText(seconds: number, ago: 'منذ' | 'قبل'): string {
  if (seconds < 60) return 'الآن';
  const since = (n: number, noun: CountedNoun) => `${ago} ${countedNoun(n, noun, { oblique: true })}`;
  if (seconds < 3600) return since(Math.trunc(seconds / 60), nouns.minute);
  if (seconds >= 86400) return since(Math.trunc(seconds / 86400), nouns.day);
  return since(Math.trunc(seconds / 3600), nouns.hour);
}

/** The status sentence of a nurse; the two sheets differ in the off-shift word and "ago". */
export function availabilityText(nurse: JsonMap, words: { offShift: string; ago: 'منذ' | 'قبل' }): string {
  if (isNurseOnBreak(nurse)) return 'في استراحة الآن';
  if (isNurseOnline(nurse)) return 'متصل الآن';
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
  const [reply, setReply] = useState<Envelope | null | undefined>(undefined);
  useEffect(() => {
    let alive = true;
    ApiService.get(ApiConfig.userProfile, { params: { user_id: String(userId) } }).then(
      (answer) => {
        if (!alive) return;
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
  return Array.isArray(reply.reviews)
    ? reply.reviews.filter((r): r is JsonMap => typeof r === 'object' && r !== null && !Array.isArray(r))
    : [];
}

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
        fontSize: rem(36),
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

export function ReviewsLoading() {
  return (
    <Box
      sx={{ border: 1, borderColor: 'divider', borderRadius: 3, p: 2, display: 'grid', placeItems: 'center' }}
    >
      <CircularProgress size={24} />
    </Box>
  );
}

export function ChatStartButton({ onTap }: { onTap: () => void }) {
  const accent = AppTheme.accent;
  const fill = AppTheme.accentFill;
  return (
    <ButtonBase
      onClick={onTap}
      sx={{
        width: '100%',
        height: 52,
        flexShrink: 0,
        gap: 1,
        borderRadius: 4,
        color: '#ffffff',
        fontWeight: 700,
        // White reads 4.5:1 at both ends: the fill tone, and its lighter end no paler than 90 %.
        background: `linear-gradient(135deg, ${css(fill)}, ${css(withOpacity(fill, 0.9))})`,
        boxShadow: `0 6px 16px ${css(withOpacity(accent, 0.3))}`,
      }}
    >
      <ChatRounded />
      ابدأ محادثة
    </ButtonBase>
  );
}

/** Whether the nurse has a rating to show: at least one review and an average above zero. */
export function nurseRating(nurse: JsonMap): { rated: boolean; average: number; count: number } {
  const average = realFromText(nurse.average_rating) ?? 0;
  const count = cutToWhole(nurse.reviews_count, 0);
  return { rated: count >= 1 && average > 0, average, count };
}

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
  return (
    <Box data-rating-line="rated" sx={{ display: 'flex', alignItems: 'center', gap: 0.5 }}>
      <StarRounded sx={{ color: css(amber) }} fontSize="small" />
      <Box component="span" sx={{ color: css(amber), fontWeight: 700 }}>
        <bdi>{props.average.toFixed(1)}</bdi>
      </Box>
      <Box component="span" sx={{ color: 'text.secondary', fontSize: '0.8125rem' }}>
        ({countedNoun(props.count, nouns.rating)})
      </Box>
    </Box>
  );
}

/**
 * The head of a sheet: the photo with the presence dot, the name, the verified badge, the chips
 * and the rating line. A sheet may put a chip of its own before the specialization, and show
 * the level in the stronger tint.
 */
export function DetailHead(props: {
  nurse: JsonMap;
  photo: string;
  isDark: boolean;
  onPhotoTap?: (() => void) | undefined;
  firstChip?: ReactNode;
  strongLevel?: boolean;
  /** The rating line's words for a nurse nobody has rated yet. */
  unratedText: string;
}) {
  const { nurse } = props;
  const accent = AppTheme.accent;
  const level = levelNameOf(nurse);
  const rating = nurseRating(nurse);
  return (
    <Box sx={{ display: 'flex', gap: 2, alignItems: 'center' }}>
      <DetailAvatar
        nurse={nurse}
        photo={props.photo}
        cardColor={props.isDark ? 0xff1a1d2e : 0xffffffff}
        onTap={props.onPhotoTap}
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
          {props.firstChip}
          <DetailChip text={textOr(nurse.specialization, '')} color={accent} />
          <DetailChip text={level} color={levelColor(level, accent)} strong={props.strongLevel ?? false} />
        </Box>
        <RatingLine
          rated={rating.rated}
          average={rating.average}
          count={rating.count}
          emptyText={props.unratedText}
        />
      </Box>
    </Box>
  );
}

/** The nurse's own words, when she wrote any. */
export function DetailBio({ nurse }: { nurse: JsonMap }) {
  const bio = textOr(nurse.bio, '');
  if (bio === '') return null;
  return <Box sx={{ p: 1.5, borderRadius: 3, bgcolor: 'action.hover', lineHeight: 1.7 }}>{bio}</Box>;
}

/** The four figures under the head; each sheet reads the orders, years and rating its own way. */
export function DetailFigures(props: { nurse: JsonMap; orders: string; years: number; rating: string }) {
  const accent = AppTheme.accent;
  return (
    <Box sx={{ display: 'flex', gap: 1 }}>
      <StatTile label="الطلبات" value={props.orders} color={accent} />
      <StatTile label="الخبرة" value={countedNoun(props.years, nouns.year)} color={accent} />
      <StatTile label="الساعات" value={String(serviceHours(props.nurse))} color={green} />
      <StatTile label="التقييم" value={props.rating} color={amber} />
    </Box>
  );
}

/**
 * The place and status rows: city, distance, governorate and the status sentence in the
 * presence colour; `children` are rows a sheet adds below them.
 */
export function DetailPlaceRows(props: {
  nurse: JsonMap;
  distance: string;
  statusWords: { offShift: string; ago: 'منذ' | 'قبل' };
  children?: ReactNode;
}) {
  const { nurse } = props;
  return (
    <Box sx={{ border: 1, borderColor: 'divider', borderRadius: 3, px: 1.5 }}>
      <InfoRow
        icon={<LocationCityRounded fontSize="small" />}
        label="المدينة"
        value={textOr(nurse.city, '-')}
      />
      <InfoRow icon={<NearMeRounded fontSize="small" />} label="المسافة" value={props.distance} />
      <InfoRow
        icon={<MapRounded fontSize="small" />}
        label="المحافظة"
        value={textOr(nurse.governorate, '-')}
      />
      <InfoRow
        icon={<TimelapseRounded fontSize="small" />}
        label="الحالة"
        value={availabilityText(nurse, props.statusWords)}
        valueColor={nursePresenceColor(nursePresence(nurse))}
      />
      {props.children}
    </Box>
  );
}

/** What a reviews reply says, as both sheets read it alike; the counts each reads its own way. */
export interface NurseReviews {
  reviews: JsonMap[];
  stats: JsonMap;
  /** The average as sent (the reply's, else the entry's), "0" without one. */
  ratingText: string;
  /** The back end hides who wrote the reviews and what they said. */
  anonymous: boolean;
}

/** The nurse's reviews (see `useProfileReviews`), read into what the reviews box shows. */
export function useNurseReviews(nurse: JsonMap): NurseReviews | null | undefined {
  const reply = useProfileReviews(cutToWhole(nurse.id, 0));
  if (reply === undefined || reply === null) return reply;
  const stats = typeof reply.stats === 'object' && reply.stats !== null ? (reply.stats as JsonMap) : {};
  return {
    reviews: reviewsOf(reply),
    stats,
    ratingText: textOr(stats.rating ?? nurse.average_rating, '0'),
    anonymous: textOr(reply.reviews_mode, 'details') === 'summary',
  };
}

/** The reviews box: its title with the raters, the stars with the average and the customers, then `children`. */
export function ReviewsBox(props: {
  raters: string | number;
  customers: string | number;
  ratingText: string;
  stars: ReactNode;
  ratingFontSize?: string;
  children: ReactNode;
}) {
  return (
    <Box data-reviews="1" sx={{ border: 1, borderColor: 'divider', borderRadius: 3, p: 1.5 }}>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, fontWeight: 700 }}>
        <RateReviewRounded sx={{ color: css(AppTheme.accent) }} />
        <Box sx={{ flex: 1 }}>تقييمات العملاء</Box>
        <PeopleRounded fontSize="small" />
        <span>
          <bdi>{props.raters}</bdi> مقيّم
        </span>
      </Box>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, my: 1 }}>
        {props.stars}
        <Box
          component="span"
          sx={{
            color: css(amber),
            ...(props.ratingFontSize === undefined ? {} : { fontSize: props.ratingFontSize }),
            fontWeight: 800,
          }}
        >
          <bdi>{props.ratingText}</bdi>
        </Box>
        <span>
          · <bdi>{props.customers}</bdi> عميل
        </span>
      </Box>
      {props.children}
    </Box>
  );
}

/** The chat a sheet hands back: with the nurse of the entry, her photo only when she has one. */
export function chatTargetOf(nurse: JsonMap, photo: string): NurseChatTarget {
  return {
    otherUserId: cutToWhole(nurse.id, 0),
    otherName: textOr(nurse.full_name, ''),
    ...(photo === '' ? {} : { otherImage: photo }),
  };
}

/**
 * Opens a detail sheet under `name`; `body` gets the tap that closes it with the chat to open.
 * The answer is that chat, or nothing when the sheet was closed otherwise.
 */
export function openNurseDetailSheet(
  name: string,
  nurse: JsonMap,
  photo: string,
  body: (startChat: () => void) => ReactNode,
): Promise<NurseChatTarget | null | undefined> {
  return showModalBottomSheet<NurseChatTarget>((route) => body(() => route.pop(chatTargetOf(nurse, photo))), {
    isScrollControlled: true,
    backgroundColor: 'transparent',
    barrierColor: sheetBarrier,
    name,
    ...detailSheetSizes,
  });
}
