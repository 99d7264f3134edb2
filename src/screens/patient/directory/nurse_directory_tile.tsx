/*
 * The tile turns one loosely typed directory entry into a card: picture or initial, level,
 * presence, pills, rating and a row of figures. Fields are read through helpers with fallbacks, so
 * an incomplete entry still draws. The category's colour is worked out first and tints most of the
 * card; tileUnder then gives the colours behind the text, and inkOn adjusts each text colour
 * against them. The opacities and gradient ends used for drawing are repeated in that calculation,
 * so the two must be changed together.
 */
import { memo, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import BuildCircleRounded from '@mui/icons-material/BuildCircleRounded';
import ChevronLeftRounded from '@mui/icons-material/ChevronLeftRounded';
import LocalHospitalRounded from '@mui/icons-material/LocalHospitalRounded';
import MedicalServicesOutlined from '@mui/icons-material/MedicalServicesOutlined';
import NearMeRounded from '@mui/icons-material/NearMeRounded';
import StarOutlineRounded from '@mui/icons-material/StarOutlineRounded';
import StarRounded from '@mui/icons-material/StarRounded';
import TimerOutlined from '@mui/icons-material/TimerOutlined';
import VerifiedOutlined from '@mui/icons-material/VerifiedOutlined';
import WorkHistoryRounded from '@mui/icons-material/WorkHistoryRounded';
import { alphaBlend, css, readableOn, type Argb, withOpacity } from '../../../config/colors';
import { AppTheme, nameInitial, rem } from '../../../config/theme';
import { cutToWhole, realFromText, textOr, type JsonMap } from '../../../models/json_read';
import { isNurseVerified, lastSeenExact, lastSeenLabel } from '../../../utils/api_flags';
import { countedNoun, nouns } from '../../../utils/counted_noun';
import { NursePresenceChip, NursePresenceDot } from '../../../widgets/nurse_detail/nurse_presence';
import { useImageAddress } from '../../../widgets/use_image_address';
import { badgeColor, VerifiedBadge } from '../../../widgets/verified_badge';
import { levelColor, levelNameOf } from '../../../utils/nurse_levels';
import { colorFromHex } from '../../../utils/hex_color';
import { filledStars, kmText } from './nurse_directory_query';

/**
 * Packed as alpha, red, green, blue; the leading ff makes it opaque. Such numbers must pass
 * through css before they reach a style.
 */
const amber: Argb = 0xfff59e0b;
const green: Argb = 0xff10b981;

/** The word for a staff type; anything but a technician or a doctor is nursing. */
export function staffWord(type: string): string {
  // The returned words are also compared elsewhere: StaffPill picks its icon by them, and the tile
  // hides the staff pill when the category is the same word. Changing a word here means changing
  // those comparisons.
  if (type === 'technician') return 'فني';
  if (type === 'doctor') return 'طبيب';
  return 'تمريض';
}

/** The entry's category colour from the reply's table, else the accent. */
export function categoryColorOf(entry: JsonMap, colors: Readonly<Record<string, string>>): Argb {
  const category = textOr(entry.category, '');
  // An entry without a category skips the lookup, so even a table holding an empty key could not
  // colour it.
  const text = category === '' ? undefined : colors[category];
  // Two misses end in the accent: a category absent from the table, and a colour text that cannot
  // be parsed.
  return (text === undefined ? undefined : colorFromHex(text)) ?? AppTheme.accent;
}

/**
 * Draws five stars, the first ones solid: with filled at 4, indexes 0 to 3 are solid and index 4
 * is an outline. The row is hidden from screen readers, so a caller should give the rating as text
 * as well, as the tile does.
 */
export function Stars({ rating, size }: { rating: number; size: number }) {
  const filled = filledStars(rating);
  return (
    <Box component="span" sx={{ display: 'inline-flex', gap: '1px', color: css(amber) }} aria-hidden>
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

/**
 * Leave under out when the colours behind the pill are not known; the text then keeps the plain
 * green.
 */
export function StaffPill({ type, under }: { type: string; under?: readonly Argb[] }) {
  const word = staffWord(type);
  // Chosen by the word and not by the raw type, so an unknown type gets the nursing icon along
  // with the nursing word.
  const Icon =
    word === 'فني' ? BuildCircleRounded : word === 'طبيب' ? MedicalServicesOutlined : LocalHospitalRounded;
  return <Pill color={green} icon={<Icon sx={{ fontSize: 14 }} />} text={word} under={under} />;
}

/**
 * The tile's gradient, its two ends over the page: what its texts stand on. A tile's colour is
 * the category's, so each text's colour is deepened (lightened when dark) just enough to read
 * 4.5:1 on both ends, and on its own tint over them where it has one.
 */
function tileUnder(color: Argb, isDark: boolean): readonly Argb[] {
  // The same two colours as the dark gradient in NurseTile. The category's colour plays no part in
  // the dark background, so it is not needed here.
  if (isDark) return [0xff1a1d2e, 0xff20242e];
  // The lower end is nearly transparent in the style, so it is blended over the page's colour to
  // get what the eye sees. For the green 0x10b981, the red channel becomes 16 × 0.045 + 240 ×
  // 0.955, about 230. The 0.045 must match the one in the tile's light gradient.
  return [0xffffffff, alphaBlend(withOpacity(color, 0.045), 0xfff0f4f8)];
}

/**
 * Gives the colour to write with. The tint is the opacity of the text's own background in the same
 * hue; 0 means the text stands directly on the tile.
 */
function inkOn(color: Argb, under: readonly Argb[] | undefined, tint = 0): Argb {
  // With nothing to measure against, the colour is returned untouched, including any transparency
  // it has.
  if (under === undefined) return color;
  // A category colour may come see-through ("804F46E5"): a text is drawn in its full hue.
  const ink = withOpacity(color, 1);
  // Each backdrop is first covered with the text's own tint, and readableOn gets the whole list,
  // so the result has to suit the top and the bottom of the gradient. For a pill at 0.12 this
  // means both ends seen through a 12% layer of its hue.
  return readableOn(
    ink,
    under.map((u) => alphaBlend(withOpacity(ink, tint), u)),
  );
}

/**
 * The label shape shared by staff type, category, specialization and the mark for a newcomer. One
 * colour gives text, fill and border, at different strengths.
 */
function Pill({
  color,
  text,
  icon,
  under,
}: {
  color: Argb;
  text: string;
  /**
   * Drawn inside the coloured span, so an icon without a colour of its own takes the adjusted text
   * colour.
   */
  icon?: ReactNode;
  /**
   * The opaque colours behind the pill, one for each end of the gradient; optional for use outside
   * a tile.
   */
  under?: readonly Argb[];
}) {
  // The 0.12 given to inkOn is the opacity of the background set beside it. If only one of them
  // changes, the contrast is worked out for a fill that is not the one drawn.
  return (
    <Box
      component="span"
      sx={{
        display: 'inline-flex',
        alignItems: 'center',
        gap: 0.5,
        px: 1,
        py: 0.25,
        borderRadius: 5,
        fontSize: '0.75rem',
        fontWeight: 700,
        color: css(inkOn(color, under, 0.12)),
        bgcolor: css(withOpacity(color, 0.12)),
        border: `1px solid ${css(withOpacity(color, 0.3))}`,
      }}
    >
      {icon}
      {text}
    </Box>
  );
}

/**
 * Only the icon takes the given colour. The text inherits from the row around it, which is already
 * set to the readable secondary colour. The text does not wrap, so in a narrow tile whole figures
 * move to the next line.
 */
function MiniStat({ icon, text, color }: { icon: ReactNode; text: string; color: Argb }) {
  return (
    <Box
      component="span"
      sx={{ display: 'inline-flex', alignItems: 'center', gap: 0.5, fontSize: '0.75rem', minWidth: 0 }}
    >
      <Box component="span" sx={{ color: css(color), display: 'inline-flex' }}>
        {icon}
      </Box>
      <Box component="span" sx={{ whiteSpace: 'nowrap' }}>
        {text}
      </Box>
    </Box>
  );
}

/**
 * The component is memoized and React compares these props by identity. An entry or colour table
 * changed in place would not redraw the tile by itself; pass a new object instead.
 */
export interface NurseTileProps {
  entry: JsonMap;
  isDark: boolean;
  /**
   * Keyed by the category exactly as the entry spells it; a different spelling falls back to the
   * accent.
   */
  categoryColors: Readonly<Record<string, string>>;
  onTap: () => void;
}

/** One member of the medical staff in the directory's list. */
export const NurseTile = memo(function NurseTile({ entry, isDark, categoryColors, onTap }: NurseTileProps) {
  // Used for the picture's ring, the border in light mode, the category pill and the profile
  // label, so the card keeps a single hue.
  const color = categoryColorOf(entry, categoryColors);
  const name = textOr(entry.full_name, '');
  // Anything but a string counts as no picture, and blanks around an address are cut off.
  const image = typeof entry.profile_image === 'string' ? entry.profile_image.trim() : '';
  // Called even for an empty text because hooks must run in the same order on each render. Null
  // means there is nothing to show yet or at all, and the initial of the name takes its place.
  const picture = useImageAddress(image);
  const level = levelNameOf(entry);
  // A missing type becomes nurse, which staffWord turns into the nursing word.
  const staffType = textOr(entry.staff_type, 'nurse');
  const category = textOr(entry.category, '');
  const specialization = textOr(entry.specialization, '');
  // The rating is shown only with at least one review and a value above 0. A rating of 5 with 0
  // reviews gets the pill for newcomers, while 4.36 with 3 reviews reads 4.4.
  const rating = realFromText(entry.average_rating) ?? 0;
  const reviews = cutToWhole(entry.reviews_count, 0);
  // An empty text means no last contact is known, and the bottom line is then left out entirely.
  const lastExact = lastSeenExact(entry);
  // Fills the circle behind the initial and outlines the presence dot, so the dot looks cut out of
  // the card.
  const cardColor: Argb = isDark ? 0xff1a1d2e : 0xffffffff;
  // Worked out once and handed to each pill and text on the card, so they are all measured against
  // the same background.
  const under = tileUnder(color, isDark);
  // No tint is passed, as these texts have no fill of their own.
  const secondary = css(inkOn(isDark ? 0xff94a3b8 : 0xff64748b, under));

  // The whole card is one button, so nothing inside should be a control of its own; the profile
  // label at the end is a plain span for that reason. The staff pill is skipped when the category
  // already says the same word, as for a technician whose category is فني. In the light theme the
  // gradient's lower end is see-through and lets the page show, which is the case tileUnder
  // accounts for.
  return (
    <ButtonBase
      data-nurse-tile={textOr(entry.id, '')}
      onClick={onTap}
      sx={{
        display: 'block',
        width: '100%',
        textAlign: 'start',
        my: 1,
        p: 1.5,
        borderRadius: '22px',
        color: isDark ? '#F1F5F9' : '#1E293B',
        background: isDark
          ? 'linear-gradient(180deg, #1A1D2E, #20242E)'
          : `linear-gradient(180deg, #ffffff, ${css(withOpacity(color, 0.045))})`,
        border: isDark ? '1px solid rgba(255,255,255,0.06)' : `1px solid ${css(withOpacity(color, 0.22))}`,
        boxShadow: isDark ? 'none' : '0 4px 14px rgba(15,23,42,0.06)',
      }}
    >
      <Box sx={{ display: 'flex', gap: 1.5 }}>
        <Box sx={{ position: 'relative', width: 78, height: 78, flex: '0 0 auto' }}>
          <Box
            sx={{
              width: 78,
              height: 78,
              borderRadius: '50%',
              p: '3px',
              background: `linear-gradient(135deg, ${css(color)}, ${css(withOpacity(color, 0.4))})`,
            }}
          >
            <Box
              sx={{
                width: '100%',
                height: '100%',
                borderRadius: '50%',
                overflow: 'hidden',
                display: 'grid',
                placeItems: 'center',
                bgcolor: css(cardColor),
                color: css(color),
                fontSize: rem(24),
                fontWeight: 700,
              }}
            >
              {picture !== null ? (
                <img src={picture} alt="" style={{ width: '100%', height: '100%', objectFit: 'cover' }} />
              ) : (
                nameInitial(name)
              )}
            </Box>
          </Box>
          <Box sx={{ position: 'absolute', bottom: 2, left: 2 }}>
            <NursePresenceDot nurse={entry} size={18} borderColor={cardColor} />
          </Box>
          <Box
            data-level-badge={level}
            sx={{
              position: 'absolute',
              top: -4,
              right: -6,
              px: 0.75,
              borderRadius: 5,
              fontSize: '0.6875rem',
              fontWeight: 700,
              color: '#ffffff',
              bgcolor: css(levelColor(level, AppTheme.accent)),
            }}
          >
            {level}
          </Box>
        </Box>
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Box sx={{ display: 'flex', alignItems: 'center', gap: 0.5 }}>
            <Box sx={{ fontWeight: 800, whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' }}>
              {name}
            </Box>
            {isNurseVerified(entry) && (
              <VerifiedBadge size={16} color={badgeColor(entry.nurse_verified_color)} label="موثّق" />
            )}
          </Box>
          <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: 0.5, my: 0.75 }}>
            {category !== staffWord(staffType) && <StaffPill type={staffType} under={under} />}
            {category !== '' && <Pill color={color} text={category} under={under} />}
            {specialization !== '' && <Pill color={AppTheme.accent} text={specialization} under={under} />}
          </Box>
          <Box sx={{ display: 'flex', alignItems: 'center', gap: 0.5, flexWrap: 'wrap' }}>
            {reviews >= 1 && rating > 0 ? (
              <>
                <Stars rating={rating} size={15} />
                <Box component="span" sx={{ color: css(inkOn(amber, under)), fontWeight: 700 }}>
                  <bdi>{rating.toFixed(1)}</bdi>
                </Box>
                <Box component="span" sx={{ color: secondary, fontSize: '0.75rem' }}>
                  ({countedNoun(reviews, nouns.rating)})
                </Box>
              </>
            ) : (
              <Pill color={amber} text="جديد" under={under} />
            )}
            <Box sx={{ flex: 1 }} />
            <NursePresenceChip nurse={entry} />
          </Box>
        </Box>
      </Box>
      <Box sx={{ height: '1px', bgcolor: 'divider', my: 1 }} />
      <Box
        sx={{
          display: 'flex',
          alignItems: 'center',
          flexWrap: 'wrap',
          columnGap: 1.5,
          rowGap: 0.5,
          color: secondary,
        }}
      >
        <MiniStat
          icon={<NearMeRounded sx={{ fontSize: 15 }} />}
          text={kmText(entry)}
          color={AppTheme.accent}
        />
        <MiniStat
          icon={<WorkHistoryRounded sx={{ fontSize: 15 }} />}
          text={`${countedNoun(cutToWhole(entry.years_of_experience, 0), nouns.year)} خبرة`}
          color={AppTheme.accent}
        />
        <MiniStat
          icon={<VerifiedOutlined sx={{ fontSize: 15 }} />}
          text={countedNoun(cutToWhole(entry.completed_orders, 0), nouns.order)}
          color={green}
        />
        <Box sx={{ flex: 1 }} />
        <Box
          component="span"
          sx={{
            display: 'inline-flex',
            alignItems: 'center',
            px: 1,
            borderRadius: 5,
            fontSize: '0.75rem',
            fontWeight: 700,
            whiteSpace: 'nowrap',
            color: css(inkOn(color, under, 0.12)),
            bgcolor: css(withOpacity(color, 0.12)),
          }}
        >
          عرض الملف
          <ChevronLeftRounded sx={{ fontSize: 16 }} />
        </Box>
      </Box>
      {lastExact !== '' && (
        <Box
          sx={{
            display: 'flex',
            justifyContent: 'center',
            alignItems: 'center',
            gap: 0.5,
            mt: 1,
            fontSize: '0.6875rem',
            color: secondary,
          }}
        >
          <TimerOutlined sx={{ fontSize: 13 }} />
          آخر اتصال: {lastExact} — {lastSeenLabel(entry)}
        </Box>
      )}
    </ButtonBase>
  );
});
