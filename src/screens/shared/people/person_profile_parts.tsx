// The person sheet's plain blocks: the role chip, the four figures and the detail rows.

import { Fragment, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import Divider from '@mui/material/Divider';
import CheckCircleRounded from '@mui/icons-material/CheckCircleRounded';
import LocationCityRounded from '@mui/icons-material/LocationCityRounded';
import MedicalServicesRounded from '@mui/icons-material/MedicalServicesRounded';
import PhoneRounded from '@mui/icons-material/PhoneRounded';
import TimelineRounded from '@mui/icons-material/TimelineRounded';
import WorkHistoryRounded from '@mui/icons-material/WorkHistoryRounded';
import { AppTheme, rem } from '../../../config/theme';
import { css, withOpacity, type Argb } from '../../../config/colors';
import { textForm, type JsonMap } from '../../../models/json_read';
import { completedOrdersText, isAvailable, ratingText, statText } from './person_profile_rules';

/**
 * Alpha comes first in these values, ff being opaque. Green marks the completed orders and amber
 * the rating; the other two figures keep the inherited text colour.
 */
const GREEN: Argb = 0xff10b981;
const AMBER: Argb = 0xfff59e0b;

/** "ممرض" for a nurse, "عميل" for everyone else, administrators included. */
export function roleLabel(isNurse: boolean): string {
  return isNurse ? 'ممرض' : 'عميل';
}

/**
 * The accent is read at each drawing, not once at module load, so a changed accent shows at the
 * next render. `small` tightens the padding and takes the text from 12 to 11.
 */
export function RoleChip({ isNurse, small = false }: { isNurse: boolean; small?: boolean }) {
  const accent = AppTheme.accent;
  return (
    <Box
      component="span"
      data-role-chip={roleLabel(isNurse)}
      sx={{
        display: 'inline-block',
        flexShrink: 0,
        px: small ? 0.75 : 1.5,
        py: small ? 0 : 0.25,
        borderRadius: '10px',
        fontSize: rem(small ? 11 : 12),
        fontWeight: 700,
        color: css(accent),
        bgcolor: css(withOpacity(accent, 0.12)),
      }}
    >
      {roleLabel(isNurse)}
    </Box>
  );
}

/**
 * Equal `flex` with `minWidth: 0` lets the cards of a row share its width evenly; without the zero
 * minimum a long figure could widen its own card at the others' cost.
 */
function StatCard({
  label,
  value,
  color,
  isDark,
}: {
  label: string;
  /**
   * Already formatted text: the caller decides what a missing figure looks like.
   */
  value: string;
  color?: Argb;
  isDark: boolean;
}) {
  return (
    <Box
      data-stat={label}
      sx={{
        flex: 1,
        minWidth: 0,
        py: 1,
        borderRadius: '14px',
        textAlign: 'center',
        bgcolor: isDark ? 'rgba(255,255,255,0.06)' : 'rgba(15,23,42,0.04)',
      }}
    >
      <Box sx={{ fontWeight: 800, fontSize: rem(16), color: color === undefined ? undefined : css(color) }}>
        {value}
      </Box>
      <Box sx={{ fontSize: rem(11), color: isDark ? '#94A3B8' : '#64748B' }}>{label}</Box>
    </Box>
  );
}

/**
 * Takes the raw statistics map and leaves missing values to the two formatters, which differ: an
 * empty map draws 0, 0, 0 and "-", since no rating is not a rating of zero. A rating of "3.46" is
 * drawn as 3.5.
 */
export function FigureCards({ stats, isDark }: { stats: JsonMap; isDark: boolean }) {
  return (
    <Box sx={{ alignSelf: 'stretch', display: 'flex', gap: 1 }}>
      <StatCard label="الطلبات" value={statText(stats.total_orders)} isDark={isDark} />
      <StatCard label="المكتملة" value={statText(stats.completed_orders)} color={GREEN} isDark={isDark} />
      <StatCard label="التقييمات" value={statText(stats.ratings_count)} isDark={isDark} />
      <StatCard label="التقييم" value={ratingText(stats.rating)} color={AMBER} isDark={isDark} />
    </Box>
  );
}

/**
 * The label is also the value of `data-info-row`, so changing the wording changes what the row is
 * found by.
 */
function InfoRow({ icon, label, value }: { icon: ReactNode; label: string; value: string }) {
  return (
    <Box
      data-info-row={label}
      sx={{ display: 'flex', alignItems: 'center', gap: 1, py: 0.75, fontSize: rem(14) }}
    >
      <Box component="span" sx={{ display: 'inline-flex', color: css(AppTheme.accent) }}>
        {icon}
      </Box>
      <span>
        {label}: {value}
      </span>
    </Box>
  );
}

/**
 * Draws one of two sets of rows, then the phone number if there is one. The four nurse rows need
 * both `nurseView` and a specialization; in all other cases the single completed-orders row
 * stands. A nurse whose statistics are an empty map therefore gets that one row with a count of 0,
 * not four rows of blanks.
 */
export function InfoRows({
  stats,
  nurseView,
  phone,
  isDark,
}: {
  stats: JsonMap;
  nurseView: boolean;
  /**
   * An empty string means no phone row, and no divider for it either.
   */
  phone: string;
  isDark: boolean;
}) {
  // Compared with undefined and null rather than tested for truth, so an empty text or a 0 still
  // selects the nurse rows.
  const specialization = stats.specialization;
  // The labels serve as React keys below, so they must stay distinct within each set.
  const rows: Array<{ icon: ReactNode; label: string; value: string }> =
    nurseView && specialization !== undefined && specialization !== null
      ? [
          {
            icon: <MedicalServicesRounded fontSize="small" />,
            label: 'التخصص',
            value: textForm(specialization),
          },
          {
            icon: <WorkHistoryRounded fontSize="small" />,
            label: 'سنوات الخبرة',
            value: statText(stats.experience_years),
          },
          {
            icon: <LocationCityRounded fontSize="small" />,
            label: 'المدينة',
            value: stats.city === undefined || stats.city === null ? '-' : textForm(stats.city),
          },
          {
            icon: <CheckCircleRounded fontSize="small" />,
            label: 'الحالة',
            value: isAvailable(stats) ? 'متاح الآن' : 'غير متاح',
          },
        ]
      : [
          {
            icon: <TimelineRounded fontSize="small" />,
            label: 'أكمل',
            value: completedOrdersText(stats.completed_orders),
          },
        ];
  // A divider goes before each row except the first. The phone row brings its own without a check,
  // which works because both sets hold at least one row: four nurse rows and a phone number make 3
  // + 1 = 4 dividers.
  return (
    <Box
      sx={{
        alignSelf: 'stretch',
        px: 1.5,
        borderRadius: '14px',
        bgcolor: isDark ? 'rgba(255,255,255,0.04)' : 'rgba(15,23,42,0.03)',
      }}
    >
      {rows.map((row, i) => (
        <Fragment key={row.label}>
          {i > 0 && <Divider />}
          <InfoRow {...row} />
        </Fragment>
      ))}
      {phone !== '' && (
        <>
          <Divider />
          <InfoRow icon={<PhoneRounded fontSize="small" />} label="رقم الهاتف" value={phone} />
        </>
      )}
    </Box>
  );
}
