/*
 * Shows one service's details in a modal bottom sheet and settles a promise when it closes.
 * `showServiceDetailsSheet` hands the sheet a builder; the route that builder receives goes to
 * `ServiceDetailsBody`, whose two buttons pop it. The body takes its colours from the service's
 * category and passes them to small functions that return elements for tags, section titles and
 * pills. What the pills say is decided separately in `serviceDetailPills`, which renders nothing
 * and so can be checked without a sheet.
 */
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import IconButton from '@mui/material/IconButton';
import type SvgIcon from '@mui/material/SvgIcon';
import ArticleRounded from '@mui/icons-material/ArticleRounded';
import AutorenewRounded from '@mui/icons-material/AutorenewRounded';
import BoltRounded from '@mui/icons-material/BoltRounded';
import CalendarMonthRounded from '@mui/icons-material/CalendarMonthRounded';
import CloseRounded from '@mui/icons-material/CloseRounded';
import GavelRounded from '@mui/icons-material/GavelRounded';
import InfoOutlined from '@mui/icons-material/InfoOutlined';
import LocalOfferRounded from '@mui/icons-material/LocalOfferRounded';
import PaymentsRounded from '@mui/icons-material/PaymentsRounded';
import ScheduleRounded from '@mui/icons-material/ScheduleRounded';
import { alphaBlend, css, lerpColor, readableOn, withOpacity, type Argb } from '../../config/colors';
import { AppTheme, rem } from '../../config/theme';
import type { ServiceModel } from '../../models/service';
import type { NavigatorState, RouteHandle } from '../../ui/navigator';
import { showModalBottomSheet } from '../../ui/sheets';
import { LongText } from '../long_text';
import { serviceCategoryStyle, serviceDurationText } from './service_card';

/** Where the sheet is opened from: when it has one, the caller's navigator. */
export interface ServiceDetailsContext {
  /**
   * Absent and null mean the same here: both are passed on to the sheet as null.
   */
  navigator?: NavigatorState | null;
}

const WHITE: Argb = 0xffffffff;
/**
 * Shared by the custom-offer pill, the featured tag and the notes box, so a change here recolours
 * all three.
 */
const AMBER: Argb = 0xfff59e0b;
const GREEN: Argb = 0xff10b981;
const DANGER: Argb = 0xffff497c;

type Icon = typeof SvgIcon;

/** A number with no decimals. */
const whole = (n: number) => `${Math.round(n)}`;

/** The custom price range: both bounds, one of them, or empty. */
export function _range(min: number | undefined, max: number | undefined): string {
  // Bounds are compared with undefined, not tested for truth, so a bound of 0 still counts as
  // given: a minimum of 0 alone reads "من 0 جنيه". Both are rounded to whole pounds: 200 and 350.6
  // give "200–351 جنيه".
  if (min !== undefined && max !== undefined) return `${whole(min)}–${whole(max)} جنيه`;
  if (min !== undefined) return `من ${whole(min)} جنيه`;
  if (max !== undefined) return `حتى ${whole(max)} جنيه`;
  // Empty tells `serviceDetailPills` that no bound is set, and it then writes the open-price
  // wording in its place.
  return '';
}

/**
 * Any kind other than the two named ones gets the plain label, so a new kind needs its own branch
 * here to be told apart.
 */
export function serviceKindLabel(service: ServiceModel): string {
  if (service.kind === 'subscription') return 'باقة اشتراك';
  if (service.kind === 'scheduled') return 'خدمة مجدولة';
  return 'خدمة';
}

export interface ServicePill {
  /**
   * Serves as the React key and as the `data-pill` attribute, so a key may occur only once in a
   * list.
   */
  key: 'price' | 'saving' | 'duration' | 'billing' | 'renewal' | 'custom';
  text: string;
  color: Argb;
  icon: Icon;
}

/** The quick facts of a service, in the sheet's order, each only when it applies. */
export function serviceDetailPills(service: ServiceModel, main: Argb): ServicePill[] {
  const accent = AppTheme.accent;
  // The price pill goes in unconditionally, so the list is never empty. The others are appended in
  // display order; moving a block below moves its pill on screen.
  const pills: ServicePill[] = [
    // The price keeps its own fraction (99.5 stays 99.5); a whole price has none.
    { key: 'price', text: `${service.price} جنيه`, color: GREEN, icon: PaymentsRounded },
  ];
  // The comparison is strict, so an old price equal to the current one shows no saving. This is
  // the condition the card uses for its discount, which keeps the two in agreement.
  if (service.oldPrice !== undefined && service.oldPrice > service.price) {
    pills.push({
      key: 'saving',
      text: `بدل ${whole(service.oldPrice)} جنيه · وفّر ${service.discountPercent}%`,
      color: DANGER,
      icon: LocalOfferRounded,
    });
  }
  // Both conditions matter: a service can have durations enabled and still hold 0 minutes, which
  // gives no pill.
  if (service.durationEnabled && service.durationMinutes > 0) {
    pills.push({
      key: 'duration',
      text: serviceDurationText(service.durationMinutes),
      color: main,
      icon: ScheduleRounded,
    });
  }
  // A service has a single kind, so the billing and custom-offer pills never appear together; the
  // longest list is five: price, saving, duration, billing and renewal.
  if (service.kind === 'subscription') {
    pills.push({
      key: 'billing',
      text: `الفوترة ${service.billingPeriodLabel}`,
      color: accent,
      icon: CalendarMonthRounded,
    });
    // Nested under the subscription check, so the auto-renew flag on any other kind has no effect
    // on the pills.
    if (service.autoRenew) {
      pills.push({ key: 'renewal', text: 'التجديد بطلب منك', color: accent, icon: AutorenewRounded });
    }
  }
  // Offer fields on a service of another kind are ignored, even with offers enabled. With a
  // minimum of 200 and no maximum the pill ends in "من 200 جنيه".
  if (service.kind === 'scheduled' && service.customOrdersEnabled) {
    const range = _range(service.customMinPrice, service.customMaxPrice);
    pills.push({
      key: 'custom',
      text: `عروض مخصصة · ${range === '' ? 'سعر مفتوح' : range}`,
      color: AMBER,
      icon: GavelRounded,
    });
  }
  return pills;
}

/**
 * Called as a plain function inside `map`, not used as a component, so the key has to sit on the
 * element it returns. It must not use hooks, because the number of calls varies with the pills.
 */
function _pill(pill: ServicePill, isDark: boolean) {
  // The capital letter matters: JSX treats a lower-case name as an HTML tag, not as a variable
  // holding a component.
  const Glyph = pill.icon;
  return (
    <Box
      key={pill.key}
      component="span"
      data-pill={pill.key}
      sx={{
        display: 'inline-flex',
        alignItems: 'center',
        gap: 0.5,
        px: 1.25,
        py: 0.5,
        borderRadius: '12px',
        fontSize: '0.75rem',
        fontWeight: 700,
        color: css(pill.color),
        bgcolor: css(withOpacity(pill.color, isDark ? 0.16 : 0.1)),
        border: `1px solid ${css(withOpacity(pill.color, 0.3))}`,
      }}
    >
      <Glyph sx={{ fontSize: rem(16) }} />
      {pill.text}
    </Box>
  );
}

/**
 * A tag in `color` on its own tint, over the header card's gradient (`under`, its stops over the
 * sheet): the colour deepened (lightened when dark) just enough to read 4.5:1 on every point.
 */
function _tag(text: string, color: Argb, isDark: boolean, under: readonly Argb[]) {
  const tint = withOpacity(color, isDark ? 0.18 : 0.12);
  // Contrast depends on the colour actually seen, and a translucent tint has none of its own. The
  // tint is therefore laid over each gradient stop first, and the text colour is chosen against
  // all the results. The entries in `under` must already be opaque for this to hold.
  const ink = readableOn(
    color,
    under.map((u) => alphaBlend(tint, u)),
  );
  return (
    <Box
      component="span"
      data-tag={text}
      sx={{
        px: 1,
        py: 0.25,
        borderRadius: '8px',
        fontSize: '0.6875rem',
        fontWeight: 800,
        color: css(ink),
        bgcolor: css(tint),
      }}
    >
      {text}
    </Box>
  );
}

/**
 * The title is an h3 because the service name above it is the sheet's h2.
 */
function _sectionTitle(Glyph: Icon, text: string, main: Argb) {
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: 0.75, mb: 1, fontWeight: 800 }}>
      <Glyph sx={{ fontSize: rem(20), color: css(main) }} />
      <Box component="h3" sx={{ m: 0, fontSize: '0.9375rem', fontWeight: 800 }}>
        {text}
      </Box>
    </Box>
  );
}

/**
 * The button holds only an icon, so the aria-label is its whole accessible name.
 */
function _closeButton(isDark: boolean, muted: string, onClose: () => void) {
  return (
    <IconButton
      aria-label="إغلاق"
      size="small"
      onClick={onClose}
      sx={{ bgcolor: isDark ? 'rgba(255, 255, 255, 0.08)' : 'rgba(0, 0, 0, 0.05)', color: muted }}
    >
      <CloseRounded fontSize="small" />
    </IconButton>
  );
}

function ServiceDetailsBody({
  service,
  isDark,
  route,
}: {
  service: ServiceModel;
  isDark: boolean;
  /**
   * The handle of the route showing this body; popping it closes the sheet and lets the promise of
   * `showServiceDetailsSheet` resolve.
   */
  route: RouteHandle<void>;
}) {
  // An unknown or absent category still yields a full style, with the accent as both colours, so
  // nothing below needs a fallback.
  const style = serviceCategoryStyle(service.category);
  const { main, deep } = style;
  const Glyph = style.icon;
  const textColor = isDark ? '#F1F5F9' : '#1E293B';
  const muted = isDark ? '#94A3B8' : '#64748B';
  // Trimmed before the empty checks, so text made only of blanks counts as absent: the description
  // gives way to the fallback sentence, and the notes box is left out.
  const description = (service.descriptionAr ?? '').trim();
  const notes = (service.customNotes ?? '').trim();
  const boxFill = isDark ? css(withOpacity(WHITE, 0.04)) : css(withOpacity(main, 0.045));
  const name = service.nameAr !== '' ? service.nameAr : (service.nameEn ?? '');
  const accent = AppTheme.accent;
  // Shared by the corner button and the wide button at the bottom, so both ways out end with the
  // same empty result.
  const close = () => route.pop(undefined);
  // These translucent stops are used twice, for the header card's gradient and for the tags'
  // contrast. Keeping them in one place means the tags are measured against the gradient that is
  // really painted.
  const cardStops: [Argb, Argb] = [
    withOpacity(main, isDark ? 0.22 : 0.12),
    withOpacity(deep, isDark ? 0.07 : 0.03),
  ];
  // Must stay equal to the `backgroundColor` given to the sheet below (#1A1D2E or #FFFFFF); if the
  // two drift apart, the tag colours are computed for a background that is not there.
  const sheet: Argb = isDark ? 0xff1a1d2e : WHITE;
  // Flattens each stop onto the sheet to get opaque colours. For the lab category in light mode,
  // red 6 at 12% over 255 comes to about 0.12 × 6 + 0.88 × 255 ≈ 225.
  const cardUnder = cardStops.map((stop) => alphaBlend(stop, sheet));
  return (
    <Box
      dir="rtl"
      data-sheet="service-details"
      sx={{ px: 2, pt: 2, pb: 'calc(16px + env(keyboard-inset-height, 0px))', color: textColor }}
    >
      <Box
        sx={{
          p: '14px',
          borderRadius: '22px',
          display: 'flex',
          alignItems: 'center',
          gap: 1.5,
          backgroundImage: `linear-gradient(135deg, ${css(cardStops[0])}, ${css(cardStops[1])})`,
          border: `1px solid ${css(withOpacity(main, 0.22))}`,
        }}
      >
        <Box
          sx={{
            width: 56,
            height: 56,
            borderRadius: '50%',
            flexShrink: 0,
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
            color: '#fff',
            backgroundImage: `linear-gradient(135deg, ${css(lerpColor(WHITE, main, 0.35))}, ${css(main)}, ${css(deep)})`,
          }}
        >
          <Glyph />
        </Box>
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Box component="h2" sx={{ m: 0, fontSize: '1.09375rem', fontWeight: 800, color: textColor }}>
            {name}
          </Box>
          <Box sx={{ display: 'flex', gap: 0.75, mt: 0.5, flexWrap: 'wrap' }}>
            {_tag(serviceKindLabel(service), main, isDark, cardUnder)}
            {service.isFeatured && _tag('مميز', AMBER, isDark, cardUnder)}
          </Box>
        </Box>
        {_closeButton(isDark, muted, close)}
      </Box>
      <Box sx={{ height: 18 }} />
      {_sectionTitle(ArticleRounded, 'الخدمة عبارة عن إيه؟', main)}
      <Box
        data-description="1"
        sx={{
          p: '14px',
          borderRadius: '18px',
          bgcolor: boxFill,
          border: `1px solid ${isDark ? css(withOpacity(WHITE, 0.07)) : css(withOpacity(main, 0.14))}`,
          fontSize: '0.78125rem',
          lineHeight: 1.85,
          color: description === '' ? muted : textColor,
        }}
      >
        {description === '' ? (
          'لم تُضف تفاصيل إضافية لهذه الخدمة بعد. لو محتاج توضيح، كلّم الدعم من زر «الدعم» في التطبيق.'
        ) : (
          <LongText text={description} title={name} linkColor={css(main)} />
        )}
      </Box>
      <Box sx={{ height: 16 }} />
      {_sectionTitle(BoltRounded, 'معلومات سريعة', main)}
      <Box data-pills="1" sx={{ display: 'flex', flexWrap: 'wrap', gap: 1 }}>
        {serviceDetailPills(service, main).map((pill) => _pill(pill, isDark))}
      </Box>
      {notes !== '' && (
        <Box
          data-notes="1"
          sx={{
            mt: 2,
            p: '13px',
            borderRadius: '16px',
            display: 'flex',
            gap: 1,
            fontSize: '0.75rem',
            lineHeight: 1.65,
            bgcolor: css(withOpacity(AMBER, isDark ? 0.12 : 0.07)),
            border: `1px solid ${css(withOpacity(AMBER, 0.28))}`,
          }}
        >
          <InfoOutlined sx={{ color: css(AMBER), fontSize: 20 }} />
          <LongText text={notes} title={name} />
        </Box>
      )}
      <Box sx={{ height: 20 }} />
      <ButtonBase
        onClick={close}
        sx={{
          width: '100%',
          py: '14px',
          minHeight: 48,
          borderRadius: '16px',
          color: '#fff',
          fontWeight: 800,
          fontSize: '0.9375rem',
          // White reads 4.5:1 at both ends: the fill tone, lightened at one end only as far as that allows.
          backgroundImage: `linear-gradient(90deg, ${css(lerpColor(AppTheme.accentFill, WHITE, 0.08))}, ${AppTheme.accentFillCss})`,
          boxShadow: `0 8px 20px ${css(withOpacity(accent, 0.36))}`,
        }}
      >
        تمام
      </ButtonBase>
    </Box>
  );
}

/**
 * The details of one catalogue service in a sheet: kind, what it is, quick facts and the notes
 * of its custom offers. Read-only: it resolves, with nothing, when the sheet closes.
 */
export async function showServiceDetailsSheet(
  context: ServiceDetailsContext,
  service: ServiceModel,
  isDark: boolean,
): Promise<void> {
  // Awaited without returning a value, so callers learn only that the sheet has closed, while a
  // rejection still reaches them. The sizes are fractions and must keep the order min ≤ initial ≤
  // max, here 0.4, 0.66 and 0.94.
  await showModalBottomSheet<void>(
    (route) => <ServiceDetailsBody service={service} isDark={isDark} route={route} />,
    {
      name: 'service_details',
      label: service.nameAr,
      isScrollControlled: true,
      initialChildSize: 0.66,
      minChildSize: 0.4,
      maxChildSize: 0.94,
      backgroundColor: isDark ? '#1A1D2E' : '#FFFFFF',
      barrierColor: css(withOpacity(0xff0f172a, 0.4)),
      navigator: context.navigator ?? null,
    },
  );
}
