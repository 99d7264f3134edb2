/*
 * Supplies the look of the directory around its list, without loading anything or keeping state.
 * The tables are keyed by the chip labels and attribute keys of the query module, and a picked
 * option goes back to the caller as plain text, in the form pickAttribute expects. The card and
 * its small pieces draw only from their props and the current theme. The hero's gradient is worked
 * out from the accent on each render, against the same glass and text opacities its pills and
 * counters are drawn with.
 */
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import CircularProgress from '@mui/material/CircularProgress';
import IconButton from '@mui/material/IconButton';
import AppsRounded from '@mui/icons-material/AppsRounded';
import BadgeRounded from '@mui/icons-material/BadgeRounded';
import BuildCircleRounded from '@mui/icons-material/BuildCircleRounded';
import CategoryRounded from '@mui/icons-material/CategoryRounded';
import LocalHospitalRounded from '@mui/icons-material/LocalHospitalRounded';
import LocationCityRounded from '@mui/icons-material/LocationCityRounded';
import MapRounded from '@mui/icons-material/MapRounded';
import MedicalServicesRounded from '@mui/icons-material/MedicalServicesRounded';
import MyLocationRounded from '@mui/icons-material/MyLocationRounded';
import TrendingUpRounded from '@mui/icons-material/TrendingUpRounded';
import {
  alphaBlend,
  contrastRatio,
  css,
  deepenedUntil,
  withOpacity,
  type Argb,
} from '../../../config/colors';
import { AppTheme } from '../../../config/theme';
import { tonesAreDark } from '../../../config/tones';
import { showModalBottomSheet } from '../../../ui/sheets';
import { levelNames } from '../../../utils/nurse_levels';
import type { AttributeKey } from './nurse_directory_query';
import { egyptGovernorates } from '../../../models/egypt_governorates';

// The directory's fixed tables and its smaller pieces: the chips' icons, the attribute sheets,
// the hero card and the loading placeholders.

export const barrier = css(0x660f172a);

/**
 * The keys have to match chipLabels in the query module letter for letter. The type accepts any
 * string, so the compiler does not notice a renamed or added chip, and looking it up here would
 * give undefined instead of an icon.
 */
export const chipIcons: Record<string, typeof AppsRounded> = {
  الكل: AppsRounded,
  تمريض: LocalHospitalRounded,
  فنيين: BuildCircleRounded,
  أطبّاء: MedicalServicesRounded,
  'حسب التخصص': CategoryRounded,
  'حسب الفئة': BadgeRounded,
  'حسب المستوى': TrendingUpRounded,
  'حسب المدينة': LocationCityRounded,
  'حسب المحافظة': MapRounded,
};

/**
 * The names are more than display text: pickAttribute stores the picked one unchanged and
 * directoryParams sends it as the governorate, so a changed spelling changes the request.
 */
export const governorates = egyptGovernorates;

/** Each attribute chip's sheet: its title and options in order. */
export const filterSheets: Record<AttributeKey, { title: string; options: readonly string[] }> = {
  specialization: { title: 'اختر التخصص', options: ['ممرض', 'فني', 'ممرض تخدير', 'قابلة', 'معالج طبيعي'] },
  category: {
    title: 'اختر الفئة المهنية',
    options: ['طبيب', 'ممرض', 'مهندس', 'صيدلي', 'معالج طبيعي', 'مسعف', 'مساعد طبيب'],
  },
  level: { title: 'اختر المستوى', options: levelNames },
  city: {
    title: 'اختر المدينة',
    options: ['القاهرة', 'الإسكندرية', 'الجيزة', 'الدقهلية', 'الشرقية', 'المنصورة'],
  },
  governorate: { title: 'اختر المحافظة', options: governorates },
};

/** A pick sheet of one attribute filter; the answer is the picked option, none when dismissed. */
export function showOptionsSheet(
  title: string,
  options: readonly string[],
  isDark: boolean,
): Promise<string | undefined> {
  // Popping the route with the option is what settles the returned promise. Options double as
  // React keys, so a list must not repeat one. The sheet's own background is transparent because
  // the inner box paints the surface, which lets its rounded top corners show; past 80% of the
  // window's height the box scrolls.
  return showModalBottomSheet<string>(
    (route) => (
      <Box
        data-options-sheet={title}
        sx={{
          bgcolor: isDark ? '#1A1D2E' : '#ffffff',
          borderRadius: '32px 32px 0 0',
          p: 2,
          maxHeight: '80vh',
          overflowY: 'auto',
        }}
      >
        <Box sx={{ width: 48, height: 4, borderRadius: 2, bgcolor: 'divider', mx: 'auto', mb: 2 }} />
        <Box component="h2" sx={{ m: 0, mb: 1, fontSize: '1.25rem', fontWeight: 800 }}>
          {title}
        </Box>
        {options.map((option) => (
          <ButtonBase
            key={option}
            onClick={() => route.pop(option)}
            sx={{
              display: 'flex',
              width: '100%',
              justifyContent: 'flex-start',
              minHeight: 48,
              fontSize: '0.9375rem',
              fontWeight: 600,
            }}
          >
            {option}
          </ButtonBase>
        ))}
      </Box>
    ),
    {
      isScrollControlled: true,
      backgroundColor: 'transparent',
      barrierColor: barrier,
      name: 'directory_options',
    },
  );
}

/**
 * Counters appear only once total is known, while the pills are drawn from the start. The test is
 * against null, so a directory loaded with 0 entries still shows its 0.
 */
export function HeroCard(props: {
  /** Null until a load has succeeded: before that there is nothing to count. */
  total: number | null;
  /**
   * Drawn only together with total; from 1 upwards its counter gets the green border.
   */
  availableNow: number;
  /**
   * While true, a spinner takes the place of the locate button, so the card cannot start a second
   * search during the first.
   */
  locating: boolean;
  hasPosition: boolean;
  onLocate: () => void;
}) {
  const accent = AppTheme.accent;
  const green: Argb = 0xff34d399;
  // A known position outranks a running search: with both flags true the pill still says the
  // location is on, and only the icon shows the new search.
  const pillText = props.hasPosition
    ? 'موقعك مفعّل'
    : props.locating
      ? 'جاري التحديد...'
      : 'فعّل موقعك كي ترى الأقرب';
  return (
    <Box
      data-hero-card="1"
      sx={{
        mt: 2,
        p: 2,
        borderRadius: '28px',
        color: '#ffffff',
        background: heroGradient(accent, tonesAreDark()),
      }}
    >
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.5 }}>
        <MedicalServicesRounded />
        <Box sx={{ flex: 1 }}>
          <Box component="h2" sx={{ m: 0, fontSize: '1.125rem', fontWeight: 800 }}>
            الكادر الطبي
          </Box>
          <Box sx={{ fontSize: '0.8125rem', opacity: 0.85 }}>تمريض • فنيين • أطبّاء — زيارة منزلية</Box>
        </Box>
        {props.locating ? (
          <CircularProgress size={20} sx={{ color: '#ffffff' }} />
        ) : (
          <IconButton
            aria-label="موقعي"
            onClick={props.onLocate}
            sx={{ color: '#ffffff', width: 48, height: 48 }}
          >
            <MyLocationRounded />
          </IconButton>
        )}
      </Box>
      {props.total !== null && (
        <Box sx={{ display: 'flex', gap: 1, mt: 1.5 }}>
          <HeroStat value={props.total} label="عدد مسجّل" highlight={false} />
          <HeroStat
            value={props.availableNow}
            label="متاح الآن"
            highlight={props.availableNow >= 1}
            color={green}
          />
        </Box>
      )}
      <Box sx={{ display: 'flex', gap: 1, mt: 1.5, flexWrap: 'wrap' }}>
        <HeroPill text={pillText} active={props.hasPosition} />
        <HeroPill text="موثّقون ✅" active />
      </Box>
    </Box>
  );
}

/**
 * Opaque white, alpha in the top byte; withOpacity derives both the glass and the text colours
 * from it.
 */
const WHITE: Argb = 0xffffffff;

/**
 * What the hero's stops are deepened to: 4.5:1 and a little over. The blending here works in
 * whole channels and opacities of 1/255 (the pill's 0.28 glass is taken as 0.278), the browser's
 * exactly: without the margin a stop that passed here was drawn at 4.48:1.
 */
const HERO_CONTRAST = 4.55;

/**
 * The hero's stops, each deepened just enough that its white texts read 4.5:1 wherever they lie:
 * on the card, on a pill's or a counter's glass, and at the muted lines' opacity. The accent's
 * stop is see-through, so it is taken over the page it lies on.
 */
function heroGradient(accent: Argb, isDark: boolean): string {
  // The 0.45 accent is flattened onto this opaque page colour, so contrast is measured on a solid
  // colour. It differs by theme, and so the same accent can end in a different stop.
  const page: Argb = isDark ? 0xff060913 : 0xfff0f4f8;
  // Tells whether white text at opacity ink is readable on white glass at opacity glass laid over
  // a stop. The glass is blended first: at 0.28 a channel of 0 rises to about 71, which brings the
  // background closer to the text.
  const on = (glass: number, ink: number, under: Argb) => {
    const bg = alphaBlend(withOpacity(WHITE, glass), under);
    // The text is blended onto that background too, since white at 0.85 is seen as a mix and
    // contrasts less than pure white.
    return contrastRatio(alphaBlend(withOpacity(WHITE, ink), bg), bg) >= HERO_CONTRAST;
  };
  // These are the two hardest cases: full white on the active pill's 0.28 glass, and the 0.85
  // label on a counter's 0.12 glass. The bare card and the inactive pill are easier, being darker
  // behind the same text. The numbers repeat those in HeroPill and HeroStat and must change with
  // them.
  const reads = (stop: Argb) => on(0.28, 1, stop) && on(0.12, 0.85, stop);
  // Each stop is tested by itself, so one may be deepened while another stays; only the middle one
  // depends on the accent and theme.
  const stops = [0xff073b3a, alphaBlend(withOpacity(accent, 0.45), page), 0xff4f46e5].map((stop) =>
    css(deepenedUntil(stop, reads)),
  );
  return `linear-gradient(135deg, ${stops.join(', ')})`;
}

/**
 * The border is there even without a highlight, only transparent, so the counter keeps its size
 * when the highlight switches on. A highlight without a colour also stays transparent.
 */
function HeroStat(props: { value: number; label: string; highlight: boolean; color?: Argb }) {
  return (
    <Box
      data-hero-stat={props.label}
      sx={{
        flex: 1,
        p: 1,
        borderRadius: 3,
        bgcolor: 'rgba(255,255,255,0.12)',
        border:
          props.highlight && props.color !== undefined
            ? `1px solid ${css(props.color)}`
            : '1px solid transparent',
      }}
    >
      <Box sx={{ fontSize: '1.25rem', fontWeight: 800 }}>
        <bdi>{props.value}</bdi>
      </Box>
      <Box sx={{ fontSize: '0.75rem', opacity: 0.85 }}>{props.label}</Box>
    </Box>
  );
}

/**
 * Being active changes only the glass, from 0.12 to 0.28; the text keeps the card's full white,
 * which is the pairing heroGradient tests.
 */
function HeroPill(props: { text: string; active: boolean }) {
  return (
    <Box
      sx={{
        px: 1.25,
        py: 0.5,
        borderRadius: 5,
        fontSize: '0.75rem',
        bgcolor: props.active ? 'rgba(255,255,255,0.28)' : 'rgba(255,255,255,0.12)',
      }}
    >
      {props.text}
    </Box>
  );
}

export function PlaceholderCard({ isDark }: { isDark: boolean }) {
  // Both tints are see-through, so the shapes take on some of whatever background they lie on.
  const tint = isDark ? 'rgba(255,255,255,0.05)' : 'rgba(128,128,128,0.2)';
  return (
    <Box data-placeholder="1" sx={{ display: 'flex', gap: 1.5, p: 1.5, my: 1, borderRadius: '22px' }}>
      <Box sx={{ width: 64, height: 64, borderRadius: '50%', bgcolor: tint }} />
      <Box sx={{ display: 'flex', flexDirection: 'column', gap: 1 }}>
        <Box sx={{ width: 140, height: 16, borderRadius: 1, bgcolor: tint }} />
        <Box sx={{ width: 200, height: 12, borderRadius: 1, bgcolor: tint }} />
        <Box sx={{ width: 100, height: 12, borderRadius: 1, bgcolor: tint }} />
      </Box>
    </Box>
  );
}
