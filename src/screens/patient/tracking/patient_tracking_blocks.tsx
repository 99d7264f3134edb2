/*
 * Draws the cards of the patient's tracking screen from values handed in by the parent. Most cards
 * stand in a common Section frame and pass their figures through the helpers of
 * patient_tracking_rules, which turn loose JSON into numbers and texts. Nothing here sends a
 * request: taps go back through callbacks, and the live card reads the controller's fields while
 * rendering, so it is up to date only if the parent redraws on the controller's changes. The state
 * kept here is the live card's map controller and starting point, which must stay the same between
 * renders.
 */
import { useState, type ReactNode } from 'react';
import ButtonBase from '@mui/material/ButtonBase';
import CircularProgress from '@mui/material/CircularProgress';
import AddRounded from '@mui/icons-material/AddRounded';
import AttachFileRounded from '@mui/icons-material/AttachFileRounded';
import ChevronLeftRounded from '@mui/icons-material/ChevronLeftRounded';
import LocalHospitalIcon from '@mui/icons-material/LocalHospital';
import LocationOnRounded from '@mui/icons-material/LocationOnRounded';
import NavigationRounded from '@mui/icons-material/NavigationRounded';
import OpenInNewRounded from '@mui/icons-material/OpenInNewRounded';
import { AppTheme, nameInitial, rem } from '../../../config/theme';
import { css, withOpacity, type Argb } from '../../../config/colors';
import { secondaryTextTone, textTone } from '../../../config/tones';
import { MapConfig } from '../../../config/map_config';
import { textOr, type JsonMap } from '../../../models/json_read';
import type { Order } from '../../../models/order';
import { KalunMap, MapController, MapMarker } from '../../../widgets/map/kalun_map';
import { KalunTileLayer } from '../../../widgets/map/kalun_tile_layer';
import { KalunMapAttribution } from '../../../widgets/map/map_attribution_item';
import { NurseDirectionMarker } from '../../../widgets/map/map_direction_marker';
import { MapPolyline } from './map_polyline';
import { NursePresenceChip, NursePresenceDot } from '../../../widgets/nurse_detail/nurse_presence';
import { useImageAddress } from '../../../widgets/use_image_address';
import { LongText } from '../../../widgets/long_text';
import { FollowNurseLayer } from './follow_nurse_layer';
import type { PatientTrackingController } from './patient_tracking_controller';
import {
  attachmentUploadPath,
  extrasTotal,
  liveStats,
  nurseHeading,
  orderTarget,
  plainReal,
  qtyText,
  toDouble,
  vitalLabels,
  wholeAmount,
} from './patient_tracking_rules';

/**
 * These are Argb numbers with the opacity in the top byte (ff is opaque), not CSS colours. They
 * must pass through css(), after withOpacity or textTone where a softer or readable tone is
 * wanted, before they go into a style.
 */
export const GREEN: Argb = 0xff10b981;
export const AMBER: Argb = 0xfff59e0b;
export const ROSE: Argb = 0xffff497c;
// Muted texts take the theme's secondary tone, read when drawn.
const grey = () => css(secondaryTextTone());
/**
 * Already a CSS text, so unlike the numbers above it goes into a style as it is.
 */
const WHITE = '#FFFFFF';

/**
 * The shared frame: a rounded box that changes its background and border with isDark and sets the
 * gap to the next card through its bottom margin.
 */
export function Section({
  title,
  isDark,
  children,
  testId,
}: {
  /**
   * Also names the section for screen readers. Left out, there is neither a heading nor a label;
   * the live card does so and draws a heading row of its own with the status chip.
   */
  title?: string;
  isDark: boolean;
  children: ReactNode;
  testId?: string;
}) {
  return (
    <section
      aria-label={title}
      data-testid={testId}
      style={{
        borderRadius: 20,
        padding: 16,
        marginBottom: 14,
        background: isDark ? '#1E293B' : '#FFFFFF',
        border: isDark ? '1px solid rgba(255,255,255,0.08)' : '1px solid rgba(15,23,42,0.04)',
      }}
    >
      {title !== undefined && (
        <div style={{ fontWeight: 700, fontSize: rem(14), marginBottom: 10 }}>{title}</div>
      )}
      {children}
    </section>
  );
}

/**
 * One label and value pair. The value aligns to the end and not to the right, so it keeps to the
 * outer edge in both writing directions.
 */
export function Row({ label, value }: { label: string; value: string }) {
  return (
    <div
      data-row={label}
      style={{ display: 'flex', justifyContent: 'space-between', gap: 12, padding: '5px 0' }}
    >
      <span style={{ color: grey(), fontSize: rem(13) }}>{label}</span>
      <span style={{ fontWeight: 700, fontSize: rem(14), textAlign: 'end' }}>{value}</span>
    </div>
  );
}

/**
 * The tiles share the width of a line equally and do not shrink below their minimum, so on a
 * narrow card the last ones move to a new line. The value comes as finished text, units and
 * missing figures included.
 */
function LiveStat({ label, value }: { label: string; value: string }) {
  return (
    <div
      data-live-stat={label}
      style={{
        flex: '1 1 104px',
        minWidth: 104,
        padding: '8px 12px',
        borderRadius: 14,
        background: css(withOpacity(AppTheme.accent, 0.08)),
      }}
    >
      <div style={{ color: grey(), fontSize: rem(11) }}>{label}</div>
      <div style={{ color: AppTheme.accentCss, fontWeight: 800, fontSize: rem(15) }}>{value}</div>
    </div>
  );
}

/** The nurse on her way: the map with her track and marker, and distance, arrival and speed. */
export function LiveTrackingCard({
  controller,
  isDark,
}: {
  /**
   * The whole controller rather than single values: position, speed, track and staleness are read
   * together in one render and so belong to the same moment.
   */
  controller: PatientTrackingController;
  isDark: boolean;
}) {
  // Kept in state so that the map has one controller for the card's whole life. A new one on each
  // redraw would cut the map off from the object that steers it.
  const [mapController] = useState(() => new MapController());
  const order = controller.order;
  // Null when the order has no usable place. The pin is then left out, and the nurse can still be
  // drawn alone.
  const target = orderTarget(order);
  // Null until a position has come, and null again when the nurse goes offline. The status chip
  // and her marker depend on it, while the map itself stays.
  const nurse = controller.nursePosition;
  // The camera starts here; the follow layer frames the nurse once her position comes.
  const [start] = useState(() => nurse ?? target ?? { ...MapConfig.cairo });
  // Takes the nulls as they are, so the three figures are drawn in all cases and the card keeps
  // its shape while a position is awaited.
  const stats = liveStats(nurse, target, controller.nurseSpeed);
  // Oldest point first. A line needs at least two points, so a single one draws none; the marker's
  // heading is worked out from the same list.
  const track = controller.trackPoints;
  // The chip appears with a position and changes its wording when the track is stale, so an old
  // position is not passed off as live. The follow layer gets four plain numbers instead of two
  // point objects: equal numbers compare as equal from one render to the next, while new objects
  // with the same content would not.
  return (
    <Section isDark={isDark} testId="live-tracking">
      <div style={{ display: 'flex', alignItems: 'center', gap: 8, marginBottom: 10 }}>
        <NavigationRounded sx={{ color: AppTheme.accentCss, fontSize: 20 }} />
        <span style={{ fontWeight: 700, fontSize: rem(14), flex: 1 }}>تتبع الممرض مباشرة</span>
        {nurse !== null && (
          <span
            data-testid="live-chip"
            style={{
              display: 'inline-flex',
              alignItems: 'center',
              gap: 5,
              padding: '3px 9px',
              borderRadius: 20,
              background: css(withOpacity(GREEN, 0.12)),
              color: css(textTone(GREEN)),
              fontSize: rem(11),
              fontWeight: 700,
            }}
          >
            <span style={{ width: 6, height: 6, borderRadius: '50%', background: css(GREEN) }} />
            {controller.trackStale ? 'آخر تحديث قبل فترة' : 'متصل الآن'}
          </span>
        )}
      </div>
      <div style={{ height: 190 }}>
        <KalunMap controller={mapController} initialCenter={start} initialZoom={14} borderRadius={16}>
          <KalunTileLayer />
          {track.length > 1 && (
            <MapPolyline points={track} color={AppTheme.accent} opacity={0.75} width={5} />
          )}
          {target !== null && (
            <MapMarker point={target} width={36} height={36}>
              <LocationOnRounded data-testid="visit-pin" sx={{ fontSize: 34, color: AppTheme.accentCss }} />
            </MapMarker>
          )}
          {nurse !== null && (
            <MapMarker point={nurse} width={44} height={44}>
              <NurseDirectionMarker
                heading={nurseHeading(track)}
                size={44}
                icon={LocalHospitalIcon}
                color={AppTheme.accent}
              />
            </MapMarker>
          )}
          <KalunMapAttribution />
          <FollowNurseLayer
            nurseLat={nurse?.lat}
            nurseLng={nurse?.lng}
            targetLat={target?.lat}
            targetLng={target?.lng}
          />
        </KalunMap>
      </div>
      {/* The figures wrap rather than scroll: a row that scrolls would need to take focus. */}
      <div style={{ display: 'flex', flexWrap: 'wrap', gap: 8, marginTop: 10 }}>
        <LiveStat label="المسافة المتبقية" value={stats.distance} />
        <LiveStat label="وقت الوصول التقديري" value={stats.arrival} />
        <LiveStat label="سرعة الممرض" value={stats.speed} />
      </div>
    </Section>
  );
}

/** The assigned nurse: picture with presence, name, phone and specialization. */
export function NurseCard({
  order,
  nurseInfo,
  loading,
  isDark,
  onTap,
}: {
  order: Order;
  /**
   * The directory entry, null until it has arrived. With it come the presence dot and chip;
   * without it a small spinner stands in the chip's place while loading is true, and nothing when
   * it is false.
   */
  nurseInfo: JsonMap | null;
  loading: boolean;
  isDark: boolean;
  onTap: () => void;
}) {
  // Called on every render, with an empty text when there is no picture, because a hook must not
  // be skipped. A null result makes the circle show the initial of the name instead.
  const image = useImageAddress((order.nurseImage ?? '').trim());
  // Everything inside is a span because the root is a button, and HTML allows no block elements
  // such as div in it. The phone is set left to right so that a leading plus stays in front; in
  // such a box the end is the right edge, where Arabic text begins.
  return (
    <ButtonBase
      onClick={onTap}
      data-testid="nurse-card"
      sx={{ width: '100%', display: 'flex', gap: '12px', justifyContent: 'flex-start', textAlign: 'start' }}
    >
      <span style={{ position: 'relative', flex: 'none' }}>
        <span
          style={{
            width: 56,
            height: 56,
            borderRadius: '50%',
            overflow: 'hidden',
            background: AppTheme.accentCss,
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
          }}
        >
          {image !== null ? (
            <img src={image} alt="" style={{ width: 56, height: 56, objectFit: 'cover' }} />
          ) : (
            <span style={{ color: WHITE, fontWeight: 700, fontSize: rem(20) }}>
              {nameInitial(order.nurseName)}
            </span>
          )}
        </span>
        {nurseInfo !== null && (
          <span style={{ position: 'absolute', left: 0, bottom: 0 }}>
            <NursePresenceDot nurse={nurseInfo} size={16} borderColor={isDark ? 0xff1a1d2e : 0xffffffff} />
          </span>
        )}
      </span>
      <span style={{ flex: 1, minWidth: 0 }}>
        <span style={{ display: 'flex', alignItems: 'center', gap: 6 }}>
          <span
            style={{
              fontWeight: 700,
              fontSize: rem(16),
              whiteSpace: 'nowrap',
              overflow: 'hidden',
              textOverflow: 'ellipsis',
            }}
          >
            {order.nurseName}
          </span>
          {nurseInfo !== null ? (
            <NursePresenceChip nurse={nurseInfo} />
          ) : (
            loading && <CircularProgress size={12} />
          )}
        </span>
        {order.nursePhone !== undefined && (
          <span
            style={{ display: 'block', color: grey(), fontSize: rem(13), direction: 'ltr', textAlign: 'end' }}
          >
            {order.nursePhone}
          </span>
        )}
        {order.nurseSpecialization !== undefined && (
          <span style={{ display: 'block', color: AppTheme.accentCss, fontSize: rem(12.5) }}>
            {order.nurseSpecialization}
          </span>
        )}
      </span>
      <span style={{ display: 'flex', flexDirection: 'column', alignItems: 'center', color: grey() }}>
        <ChevronLeftRounded />
        <span style={{ fontSize: rem(11) }}>الملف</span>
      </span>
    </ButtonBase>
  );
}

/** The code the patient gives the nurse at the end of the visit. */
export function CompletionCodeBox({ code }: { code: string }) {
  // The Argb number and not accentCss, since withOpacity mixes the faint background and border
  // from it. The caller leaves the box out while the code is empty, so there is no case for that
  // here.
  const accent = AppTheme.accent;
  return (
    <div
      data-testid="completion-code"
      style={{
        marginBottom: 14,
        padding: 16,
        borderRadius: 18,
        textAlign: 'center',
        background: css(withOpacity(accent, 0.1)),
        border: `1px solid ${css(withOpacity(accent, 0.3))}`,
      }}
    >
      <div style={{ fontSize: rem(13), fontWeight: 700 }}>كود إتمام الخدمة</div>
      <div
        style={{
          fontSize: rem(32),
          fontWeight: 900,
          letterSpacing: 8,
          fontVariantNumeric: 'tabular-nums',
          color: css(accent),
          direction: 'ltr',
          margin: '6px 0',
        }}
      >
        {code}
      </div>
      <div style={{ fontSize: rem(12), color: grey() }}>يطلبك الممرض بالكود هذا قبل إتمام الخدمة</div>
    </div>
  );
}

/**
 * The list bullet of a charge. It must not shrink, or a long item name beside it would squeeze the
 * circle into an oval.
 */
function Dot() {
  return (
    <span
      style={{ width: 6, height: 6, borderRadius: '50%', background: AppTheme.accentCss, flex: 'none' }}
    />
  );
}

/** The nurse's extra charges over the order's own total. */
export function ExtraChargesCard({
  order,
  charges,
  isDark,
}: {
  order: Order;
  /**
   * As they came from the server, with no fixed types. That is why item, price and qty go through
   * converters below and are not used directly.
   */
  charges: readonly JsonMap[];
  isDark: boolean;
}) {
  // The charges come on top, so order.totalAmount must not contain them already or they would be
  // counted twice. The price card works the other way round: its added services are already part
  // of the order's total.
  const total = order.totalAmount + extrasTotal(charges, 0);
  // Each line shows price times quantity: two pieces at 50 come to 100. The base amount stands
  // above the list and the sum of both below it. The index serves as key, as nothing in a charge
  // is relied on to be unique.
  return (
    <Section title="فاتورة إضافية من الممرض" isDark={isDark} testId="extra-charges">
      <div
        style={{ fontSize: rem(13), color: grey(), marginBottom: 6 }}
      >{`الأساسي: ${wholeAmount(order.totalAmount)}`}</div>
      {charges.map((charge, i) => (
        <div
          key={i}
          data-extra-charge=""
          style={{ display: 'flex', alignItems: 'center', gap: 8, fontSize: rem(13), padding: '3px 0' }}
        >
          <Dot />
          <span style={{ flex: 1 }}>{`${textOr(charge.item, '')} × ${qtyText(charge)}`}</span>
          <span>{`${plainReal(toDouble(charge.price) * toDouble(charge.qty))} ج.م`}</span>
        </div>
      ))}
      <hr style={{ border: 0, borderTop: '1px solid rgba(100,116,139,0.25)', margin: '8px 0' }} />
      <div style={{ display: 'flex', justifyContent: 'space-between', fontWeight: 800 }}>
        <span>الإجمالي:</span>
        <span style={{ color: AppTheme.accentCss }}>{wholeAmount(total)}</span>
      </div>
    </Section>
  );
}

/** The nurse's visit report: text, vital signs and attachments. */
export function ReportCard({
  order,
  isDark,
  onOpenAttachment,
}: {
  order: Order;
  isDark: boolean;
  /**
   * Gets the path worked out by attachmentUploadPath, not the raw one from the report, and the
   * name that is shown in the row.
   */
  onOpenAttachment: (path: string, name: string) => void;
}) {
  const text = order.reportTextToShow;
  // Pairs in the order in which the report holds them. A vital sign without an entry in
  // vitalLabels is shown under its own key rather than dropped.
  const vitals = Object.entries(order.reportVitals);
  // Entries with a missing or blank path go before the length is tested, so a report with nothing
  // else left shows no attachments heading at all.
  const attachments = order.reportAttachments.filter((a) => textOr(a.path, '').trim() !== '');
  // Text, vital signs and attachments are tested separately, so a report that has just one of them
  // shows that part without empty headings for the others.
  return (
    <Section title="تقرير الممرض" isDark={isDark} testId="nurse-report">
      {text !== '' && (
        <LongText
          text={text}
          title="تقرير الممرض"
          dataAttributes={{ 'data-report-text': '1' }}
          style={{ fontSize: rem(13.5), marginBottom: 8 }}
        />
      )}
      {vitals.length > 0 && (
        <>
          <div style={{ fontWeight: 700, fontSize: rem(13), margin: '6px 0' }}>العلامات الحيوية</div>
          <div style={{ display: 'flex', flexWrap: 'wrap', gap: 6 }}>
            {vitals.map(([key, value]) => (
              <span
                key={key}
                data-vital={key}
                style={{
                  padding: '4px 10px',
                  borderRadius: 14,
                  fontSize: rem(12),
                  background: css(withOpacity(AppTheme.accent, 0.1)),
                }}
              >
                {`${vitalLabels[key] ?? key}: ${value}`}
              </span>
            ))}
          </div>
        </>
      )}
      {attachments.length > 0 && (
        <>
          <div style={{ fontWeight: 700, fontSize: rem(13), margin: '10px 0 6px' }}>مرفقات</div>
          {attachments.map((attachment, i) => {
            // Uses || and not ??, because a name of blanks trims to an empty text, which ?? would
            // keep, leaving the row without a label.
            const name = textOr(attachment.name, '').trim() || 'مرفق';
            // Null means there is a path, but not one that can be opened. The row is still listed,
            // so the patient sees that the attachment exists, but it is disabled.
            const path = attachmentUploadPath(attachment);
            return (
              <ButtonBase
                key={i}
                disabled={path === null}
                onClick={() => {
                  // Narrows the path to a string for the callback. The disabled state above
                  // already keeps taps away when it is null.
                  if (path !== null) onOpenAttachment(path, name);
                }}
                sx={{ width: '100%', display: 'flex', gap: '8px', justifyContent: 'flex-start', py: '6px' }}
              >
                <AttachFileRounded sx={{ fontSize: 18, color: AppTheme.accentCss }} />
                <span style={{ flex: 1, textAlign: 'start', fontSize: rem(13) }}>{name}</span>
                <OpenInNewRounded sx={{ fontSize: 16, color: grey() }} />
              </ButtonBase>
            );
          })}
        </>
      )}
    </Section>
  );
}

/** The running total with the services added to the order, and the way to add one more. */
export function PriceCard({
  order,
  addedServices,
  adding,
  isDark,
  onAdd,
}: {
  order: Order;
  /**
   * Already counted in order.totalAmount. They are listed to explain the total and must not be
   * added to it again.
   */
  addedServices: readonly JsonMap[];
  /**
   * True while an added service is on its way to the server. It takes the tap handler away,
   * disables and dims the button, and puts a spinner in place of the plus, so a second tap cannot
   * start another one here.
   */
  adding: boolean;
  isDark: boolean;
  onAdd: () => void;
}) {
  // A line with price 75 and quantity 2 stands for 150 more, written with a plus sign, while the
  // total above stays as the order gives it. The note under the lines tells the patient the same
  // and appears only together with them.
  return (
    <Section title="تفاصيل السعر" isDark={isDark} testId="price-card">
      <div style={{ display: 'flex', justifyContent: 'space-between', fontWeight: 800, marginBottom: 6 }}>
        <span>الإجمالي الحالي</span>
        <span data-testid="current-total" style={{ color: AppTheme.accentCss }}>
          {wholeAmount(order.totalAmount)}
        </span>
      </div>
      {addedServices.length > 0 && (
        <>
          {addedServices.map((line, i) => (
            <div
              key={i}
              data-added-service=""
              style={{
                display: 'flex',
                alignItems: 'center',
                gap: 6,
                color: css(textTone(GREEN)),
                fontSize: rem(13),
              }}
            >
              <AddRounded sx={{ fontSize: 16 }} />
              <span style={{ flex: 1 }}>{textOr(line.item, '')}</span>
              <span dir="ltr">{`+${wholeAmount(toDouble(line.price) * toDouble(line.qty))}`}</span>
            </div>
          ))}
          <div style={{ color: grey(), fontSize: rem(11.5), marginTop: 4 }}>
            الخدمات المضافة محسوبة داخل الإجمالي أعلاه
          </div>
        </>
      )}
      <ButtonBase
        onClick={adding ? undefined : onAdd}
        disabled={adding}
        sx={{
          width: '100%',
          minHeight: 48,
          mt: '10px',
          py: '10px',
          gap: '6px',
          borderRadius: '14px',
          border: `1.5px solid ${AppTheme.accentCss}`,
          color: AppTheme.accentCss,
          fontFamily: 'inherit',
          fontWeight: 700,
          fontSize: rem(14),
          opacity: adding ? 0.6 : 1,
        }}
      >
        {adding ? <CircularProgress size={16} /> : <AddRounded />}
        إضافة خدمة لهذا الطلب
      </ButtonBase>
    </Section>
  );
}
