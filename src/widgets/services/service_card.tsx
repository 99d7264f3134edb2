import {
  memo,
  useEffect,
  useMemo,
  useState,
  type CSSProperties,
  type MouseEvent,
  type ReactNode,
} from 'react';
import type SvgIcon from '@mui/material/SvgIcon';
import AccessTime from '@mui/icons-material/AccessTime';
import Biotech from '@mui/icons-material/Biotech';
import Check from '@mui/icons-material/Check';
import ChildCare from '@mui/icons-material/ChildCare';
import Elderly from '@mui/icons-material/Elderly';
import Healing from '@mui/icons-material/Healing';
import HealthAndSafety from '@mui/icons-material/HealthAndSafety';
import HomeWork from '@mui/icons-material/HomeWork';
import ImageSearch from '@mui/icons-material/ImageSearch';
import InfoOutlined from '@mui/icons-material/InfoOutlined';
import MedicalInformation from '@mui/icons-material/MedicalInformation';
import MedicalServices from '@mui/icons-material/MedicalServices';
import MonitorHeart from '@mui/icons-material/MonitorHeart';
import NightShelter from '@mui/icons-material/NightShelter';
import Science from '@mui/icons-material/Science';
import Spa from '@mui/icons-material/Spa';
import Vaccines from '@mui/icons-material/Vaccines';
import Visibility from '@mui/icons-material/Visibility';
import VolunteerActivism from '@mui/icons-material/VolunteerActivism';
import WaterDrop from '@mui/icons-material/WaterDrop';
import { AppTheme, rem } from '../../config/theme';
import { css, lerpColor, withOpacity, type Argb } from '../../config/colors';
import type { ServiceModel } from '../../models/service';
import { imageProviderFor, loadImageUrl } from '../../services/media/secured_image';
import { countedNoun, nouns } from '../../utils/counted_noun';
import { fillTone, secondaryTextTone, textTone } from '../../config/tones';
import { amountText, arabicRun, percentText } from '../../utils/number_text';
import { FitDown } from '../fit_down';
import { minTouchTarget } from '../icon_button_box';

export type CategoryIcon = typeof SvgIcon;

/** The featured badge's amber, in the tones white reads 4.5:1 on. */
const featuredBadge = `linear-gradient(135deg, ${css(fillTone(0xfff59e0b))}, ${css(fillTone(0xffd97706))})`;

/** The look of a service category: an icon and a main and a deep colour. */
export interface ServiceCategoryStyle {
  icon: CategoryIcon;
  main: Argb;
  deep: Argb;
}

const categoryStyles: ReadonlyMap<string, ServiceCategoryStyle> = new Map([
  ['lab', { icon: Science, main: 0xff06b6d4, deep: 0xff0891b2 }],
  ['radiology', { icon: Visibility, main: 0xff8b5cf6, deep: 0xff6366f1 }],
  ['therapy', { icon: Spa, main: 0xff10b981, deep: 0xff059669 }],
  ['rehab', { icon: Spa, main: 0xff10b981, deep: 0xff059669 }],
  ['pediatric', { icon: ChildCare, main: 0xfff59e0b, deep: 0xffd97706 }],
  ['elderly', { icon: Elderly, main: 0xfff43f5e, deep: 0xffbe123c }],
  ['doctor', { icon: MedicalInformation, main: 0xff0ea5e9, deep: 0xff0284c7 }],
  ['care', { icon: VolunteerActivism, main: 0xfff43f5e, deep: 0xffbe123c }],
  ['حقن وأدوية ومحاليل', { icon: Vaccines, main: 0xff06b6d4, deep: 0xff0891b2 }],
  ['جروح وغيارات وقرح', { icon: Healing, main: 0xfff97316, deep: 0xffea580c }],
  ['قسطرة وأنابيب', { icon: WaterDrop, main: 0xff8b5cf6, deep: 0xff6366f1 }],
  ['قياسات ومتابعة وتنفس', { icon: MonitorHeart, main: 0xff10b981, deep: 0xff059669 }],
  ['شيفتات ورعاية وجليس', { icon: NightShelter, main: 0xffff497c, deep: 0xffe11d48 }],
  ['زيارات منزلية ورعاية', { icon: HomeWork, main: 0xff0ea5e9, deep: 0xff0284c7 }],
]);

function categoryKey(category: string | null | undefined): string {
  return (category ?? '').trim().toLowerCase();
}

/** The category's icon and colours; an unknown or absent category ("nursing" too) takes the accent. */
export function serviceCategoryStyle(category: string | null | undefined): ServiceCategoryStyle {
  const known = categoryStyles.get(categoryKey(category));
  if (known) return { ...known };
  const accent = AppTheme.accent;
  return { icon: MedicalServices, main: accent, deep: accent };
}

/** The large picture of a card without an image of its own. */
export function serviceCategoryArtIcon(category: string | null | undefined): CategoryIcon {
  const key = categoryKey(category);
  if (key === 'lab') return Biotech;
  if (key === 'radiology') return ImageSearch;
  return HealthAndSafety;
}

/** The card rises into place in 380 ms, 55 ms later for each card before it, at most 930 ms. */
export function serviceCardEntranceMs(index: number): number {
  return 380 + Math.min(550, Math.max(0, 55 * index));
}

/** A price in its own decimal form: 150 stays 150, 99.5 stays 99.5, 100.10 reads 100.1. */
export function servicePriceText(price: number): string {
  return amountText(price, 'جنيه');
}

/** The struck-through price, to the nearest whole pound. */
export function serviceOldPriceText(oldPrice: number): string {
  return amountText(Math.round(oldPrice).toFixed(0), 'جنيه');
}

/** Whether the card shows the old price and the discount. */
export function serviceHasDiscount(service: ServiceModel): boolean {
  return service.oldPrice !== undefined && service.price < service.oldPrice;
}

/** What a screen reader says for the card as a whole. */
export function serviceCardLabel(service: ServiceModel): string {
  const base = `${service.nameAr}، ${servicePriceText(service.price)}`;
  if (!serviceHasDiscount(service)) return base;
  return `${base}، بدلاً من ${serviceOldPriceText(service.oldPrice ?? 0)}، خصم ${percentText(service.discountPercent)}`;
}

/** The duration chip's text: "45 دقيقةً", "دقيقة واحدة", "10 دقائق". */
export function serviceDurationText(minutes: number): string {
  return arabicRun(countedNoun(minutes, { ...nouns.minute, one: 'دقيقة واحدة' }));
}

/** The name on the card: the Arabic one, else the English one. */
export function serviceCardTitle(service: ServiceModel): string {
  if (service.nameAr === '' && service.nameEn !== undefined) return service.nameEn;
  return service.nameAr;
}

const WHITE: Argb = 0xffffffff;
const DANGER: Argb = 0xffff497c;
const easeOutCubic = 'cubic-bezier(0.215, 0.61, 0.355, 1)';
// The lift under a pointer is the style sheet's, so that moving over a thousand cards renders
// none of them again; each card gives its own colours through custom properties.
// The colours are not inherited: a pick changes them on the frame alone, and an inherited
// property would make the browser work out the style of everything inside the card again.
const entranceKeyframes =
  ['border', 'border-hover', 'shadow', 'shadow-hover']
    .map((name) => `@property --kalun-card-${name} { syntax: '*'; inherits: false; }`)
    .join(' ') +
  ' @keyframes kalun-service-card-in { from { opacity: 0; transform: translateY(24px); } to { opacity: 1; transform: none; } }' +
  ' .kalun-service-card { border: var(--kalun-card-border); box-shadow: var(--kalun-card-shadow); }' +
  ' @media (hover: hover) { .kalun-service-card:hover { border: var(--kalun-card-border-hover);' +
  ' box-shadow: var(--kalun-card-shadow-hover); transform: translateY(-4px); } }';

// One element for every card and every render: React then passes it by, where a new one would
// look the sheet up among the document's resources at each render of each card.
const cardSheet = (
  <style href="kalun-service-card-in" precedence="default">
    {entranceKeyframes}
  </style>
);

/** The row height the catalogue grid gives each card. */
export const serviceCardHeight = 268;

function stop(event: MouseEvent) {
  event.stopPropagation();
}

function ServiceArt({ service, main }: { service: ServiceModel; main: Argb }) {
  const path = (service.image ?? '').trim();
  const [url, setUrl] = useState<string | null>(null);
  const [failed, setFailed] = useState(false);
  const ArtIcon = serviceCategoryArtIcon(service.category);

  useEffect(() => {
    setUrl(null);
    setFailed(false);
    if (path === '') return undefined;
    let alive = true;
    loadImageUrl(imageProviderFor(path, { width: 280 })).then(
      (address) => {
        if (alive) setUrl(address);
      },
      () => {
        if (alive) setFailed(true);
      },
    );
    return () => {
      alive = false;
    };
  }, [path]);

  const showIcon = path === '' || failed;
  return (
    <div
      style={{
        position: 'relative',
        pointerEvents: 'none',
        flex: '1 1 auto',
        minHeight: 54,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        background: `radial-gradient(circle at center, ${css(withOpacity(main, 0.18))} 0%, transparent 62%)`,
      }}
    >
      <div
        data-art={showIcon ? 'icon' : 'image'}
        style={{
          height: 'clamp(54px, 100%, 92px)',
          aspectRatio: '1',
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
        }}
      >
        {showIcon ? (
          <ArtIcon style={{ width: '78%', height: '78%', color: css(main) }} />
        ) : url !== null ? (
          <img
            src={url}
            alt={service.nameAr}
            loading="lazy"
            decoding="async"
            onError={() => setFailed(true)}
            style={{ width: '100%', height: '100%', objectFit: 'contain', display: 'block' }}
          />
        ) : null}
      </div>
    </div>
  );
}

function PriceBox({ service, main, isDark }: { service: ServiceModel; main: Argb; isDark: boolean }) {
  const price = (
    <span
      style={{ color: css(textTone(main, isDark)), fontSize: '1.0625rem', fontWeight: 800, lineHeight: 1.2 }}
    >
      {servicePriceText(service.price)}
    </span>
  );
  return (
    <div
      data-testid="service-price"
      style={{ position: 'relative', pointerEvents: 'none', padding: '0 10px 10px' }}
    >
      <FitDown>
        {serviceHasDiscount(service) ? (
          <div style={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 2 }}>
            <div style={{ display: 'flex', alignItems: 'center', gap: 4, fontSize: '0.6875rem' }}>
              <span style={{ color: css(secondaryTextTone(isDark)) }}>بدلاً من</span>
              <span
                style={{
                  color: css(textTone(DANGER, isDark)),
                  textDecoration: 'line-through',
                  fontWeight: 600,
                }}
              >
                {serviceOldPriceText(service.oldPrice ?? 0)}
              </span>
            </div>
            <div style={{ display: 'flex', alignItems: 'center', gap: 6 }}>
              {price}
              <span
                style={{
                  color: css(WHITE),
                  background: css(fillTone(DANGER)),
                  borderRadius: 10,
                  padding: '1px 6px',
                  fontSize: '0.6875rem',
                  fontWeight: 800,
                }}
              >
                {percentText(`-${service.discountPercent}`)}
              </span>
            </div>
          </div>
        ) : (
          price
        )}
      </FitDown>
    </div>
  );
}

/**
 * The picture, name, duration and price: the part of a card a pick does not change, kept apart
 * so that a pick renders only the frame and the round controls.
 */
const CardBody = memo(function CardBody(props: { service: ServiceModel; main: Argb; isDark: boolean }) {
  const { service, main, isDark } = props;
  const showDuration = service.durationEnabled && service.durationMinutes >= 1;
  return (
    <>
      <ServiceArt service={service} main={main} />
      <div
        style={{
          position: 'relative',
          pointerEvents: 'none',
          padding: '4px 10px 0',
          textAlign: 'center',
          fontSize: '0.875rem',
          fontWeight: 700,
          lineHeight: 1.3,
          color: isDark ? '#F1F5F9' : '#1E293B',
          display: '-webkit-box',
          WebkitLineClamp: 2,
          WebkitBoxOrient: 'vertical',
          overflow: 'hidden',
          textOverflow: 'ellipsis',
          minHeight: 0,
          flexShrink: 0,
        }}
      >
        {serviceCardTitle(service)}
      </div>
      <div
        data-testid="service-duration"
        style={{
          position: 'relative',
          pointerEvents: 'none',
          height: 24,
          flexShrink: 0,
          padding: '0 8px',
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
        }}
      >
        {showDuration && (
          <span
            style={{
              display: 'inline-flex',
              alignItems: 'center',
              gap: 3,
              maxWidth: '100%',
              boxSizing: 'border-box',
              padding: '1px 8px',
              borderRadius: 10,
              background: css(withOpacity(main, 0.1)),
              color: css(textTone(main, isDark)),
              fontWeight: 700,
            }}
          >
            <AccessTime style={{ fontSize: 12 }} />
            <FitDown>
              <span style={{ fontSize: '0.6875rem' }}>{serviceDurationText(service.durationMinutes)}</span>
            </FitDown>
          </span>
        )}
      </div>
      <PriceBox service={service} main={main} isDark={isDark} />
    </>
  );
});

export interface ServiceCardProps {
  service: ServiceModel;
  isDark: boolean;
  selected: boolean;
  /** Position in the caller's list; later cards arrive a little later. */
  index: number;
  onTap: () => void;
  onDetails: () => void;
}

/** One of the card's round controls: a small visible circle inside a full-size touch target. */
function CardAction(props: {
  label: string;
  onPress: () => void;
  side: number;
  circle: CSSProperties;
  children: ReactNode;
}) {
  const { label, onPress, side, circle, children } = props;
  return (
    <button
      type="button"
      aria-label={label}
      onClick={(event) => {
        stop(event);
        onPress();
      }}
      style={{
        position: 'relative',
        zIndex: 1,
        width: minTouchTarget,
        height: minTouchTarget,
        flexShrink: 0,
        padding: 0,
        margin: 0,
        border: 'none',
        background: 'transparent',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        cursor: 'pointer',
        WebkitTapHighlightColor: 'transparent',
      }}
    >
      <span
        aria-hidden
        style={{
          position: 'relative',
          width: side,
          height: side,
          boxSizing: 'border-box',
          borderRadius: '50%',
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          ...circle,
        }}
      >
        {children}
      </span>
    </button>
  );
}

/**
 * One selectable catalogue service. The caller owns the selection: the card shows what it is
 * told and reports taps.
 *
 * The card's own button lies under its content as a sibling of the information and select
 * buttons, not around them, so a screen reader meets three separate buttons. A tap anywhere
 * on the frame reaches `onTap` through the frame's click handler; the two round controls stop
 * their taps there.
 *
 * Its icons take plain styles, not `sx`: an `sx` is worked out again at every render, and a
 * hover or a pick renders the card again, in a catalogue of a thousand cards as in one of ten.
 */
export function ServiceCard({ service, isDark, selected, index, onTap, onDetails }: ServiceCardProps) {
  const [entranceMs] = useState(() => serviceCardEntranceMs(index));
  const { icon: CategoryGlyph, main, deep } = serviceCategoryStyle(service.category);
  const white = css(WHITE);
  // The same element from one render to the next, so React leaves the icon alone on a pick.
  const infoIcon = useMemo(() => <InfoOutlined style={{ fontSize: 17, color: css(main) }} />, [main]);

  const frameTransition = `260ms ${easeOutCubic}`;
  let fill: string;
  if (selected) fill = css(lerpColor(isDark ? 0xff1c1c1e : WHITE, main, isDark ? 0.22 : 0.12));
  else if (isDark) fill = 'linear-gradient(180deg, #1C1C1E 0%, #24262C 100%)';
  else fill = css(lerpColor(WHITE, main, 0.04));
  // The picked frame's second pixel is an outline just inside the border: the border keeps its
  // width, so a pick moves nothing inside the card and costs the browser no layout.
  let border: string;
  if (selected) border = `1px solid ${css(main)}`;
  else border = `1px solid ${isDark ? css(withOpacity(WHITE, 0.2)) : css(withOpacity(main, 0.2))}`;
  const hoverBorder = selected ? border : `1.5px solid ${css(withOpacity(main, 0.45))}`;
  const frameColours = {
    '--kalun-card-border': border,
    '--kalun-card-border-hover': hoverBorder,
    '--kalun-card-shadow': `0 4px 12px ${css(withOpacity(main, isDark ? 0.12 : 0.1))}`,
    '--kalun-card-shadow-hover': `0 12px 26px ${css(withOpacity(main, 0.32))}`,
  } as CSSProperties;

  return (
    <div
      style={{
        height: serviceCardHeight,
        animation: `kalun-service-card-in ${entranceMs}ms ${easeOutCubic} both`,
      }}
    >
      {cardSheet}
      <div
        data-service-id={service.id}
        data-selected={selected ? '1' : undefined}
        className="kalun-service-card"
        onClick={onTap}
        style={{
          ...frameColours,
          position: 'relative',
          height: '100%',
          boxSizing: 'border-box',
          borderRadius: 22,
          overflow: 'hidden',
          display: 'flex',
          flexDirection: 'column',
          cursor: 'pointer',
          background: fill,
          outline: `1px solid ${selected ? css(main) : 'transparent'}`,
          outlineOffset: -2,
          transition: `background ${frameTransition}, border-color ${frameTransition}, outline-color ${frameTransition}, box-shadow ${frameTransition}, transform ${frameTransition}`,
          userSelect: 'none',
          WebkitTapHighlightColor: 'transparent',
        }}
      >
        <button
          type="button"
          aria-pressed={selected}
          aria-label={serviceCardLabel(service)}
          className="kalun-card-cover"
          style={{
            position: 'absolute',
            inset: 0,
            zIndex: 0,
            margin: 0,
            padding: 0,
            border: 'none',
            borderRadius: 'inherit',
            background: 'transparent',
            cursor: 'pointer',
          }}
        />
        <div
          style={{
            position: 'relative',
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'space-between',
            padding: '0 2px',
            background: `linear-gradient(135deg, ${css(withOpacity(main, 0.14))}, ${css(withOpacity(deep, 0.06))})`,
          }}
        >
          <CardAction
            label="تفاصيل الخدمة"
            onPress={onDetails}
            side={28}
            circle={{
              border: `1px solid ${css(withOpacity(main, 0.3))}`,
              background: isDark ? css(withOpacity(WHITE, 0.08)) : white,
            }}
          >
            {infoIcon}
          </CardAction>
          {service.isFeatured && (
            <span
              style={{
                position: 'absolute',
                left: '50%',
                transform: 'translateX(-50%)',
                pointerEvents: 'none',
                color: white,
                fontSize: '0.6875rem',
                fontWeight: 800,
                padding: '2px 8px',
                borderRadius: 10,
                background: featuredBadge,
              }}
            >
              مميز
            </span>
          )}
          <CardAction
            label={selected ? 'إزالة الخدمة' : 'اختيار الخدمة'}
            onPress={onTap}
            side={34}
            circle={{
              background: selected
                ? 'linear-gradient(135deg, #34D399, #10B981 55%, #059669)'
                : `linear-gradient(135deg, ${css(main)}, ${css(deep)})`,
              boxShadow: `0 0 0 4px ${css(withOpacity(selected ? 0xff10b981 : main, 0.16))}, 0 4px 10px ${css(withOpacity(selected ? 0xff10b981 : main, 0.3))}`,
              transition: `background 220ms ${easeOutCubic}, box-shadow 220ms ${easeOutCubic}`,
            }}
          >
            {/* Both glyphs stay in place and a pick only shows one and hides the other, through
                their wrappers' visibility: a glyph that came and went, an icon whose own style
                changed or an opacity that left 1 would each be laid out again at every pick. */}
            <span
              style={{ position: 'absolute', display: 'flex', visibility: selected ? 'visible' : 'hidden' }}
            >
              <Check style={{ fontSize: 19, color: white }} />
            </span>
            <span
              style={{ position: 'absolute', display: 'flex', visibility: selected ? 'hidden' : 'visible' }}
            >
              <CategoryGlyph style={{ fontSize: rem(18), color: white }} />
            </span>
          </CardAction>
        </div>
        <CardBody service={service} main={main} isDark={isDark} />
      </div>
    </div>
  );
}
