/*
 * Draws a patient's past orders as a headed list of cards, one per entry, in the order given. Each
 * card first turns its loosely typed fields into trimmed texts, whole numbers or null, then leaves
 * out the parts whose value came out empty. The reading of numbers, times and durations is left to
 * the history rules, so the markup only has to test for an empty text or null. Nothing here holds
 * state or changes an entry: a card follows from its entry and the colour mode.
 */
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import HistoryRounded from '@mui/icons-material/HistoryRounded';
import PersonRounded from '@mui/icons-material/PersonRounded';
import StarBorderRounded from '@mui/icons-material/StarBorderRounded';
import StarRounded from '@mui/icons-material/StarRounded';
import TimerOutlined from '@mui/icons-material/TimerOutlined';
import { css, withOpacity, type Argb } from '../../config/colors';
import { AppTheme, rem } from '../../config/theme';
import { textOr, type JsonMap } from '../../models/json_read';
import { caseUrgencyColor, caseUrgencyLabel } from '../../utils/case_urgency';
import { formatServerMinute, formatVisitDuration, historyInt } from './patient_history_rules';
import { orderNumberText } from '../../utils/number_text';

/**
 * A number in ARGB order, with the alpha byte ff first; it has to go through css() before it is
 * used as a style colour.
 */
const AMBER: Argb = 0xfff59e0b;

export interface PatientHistorySectionProps {
  /** Past orders, in the order to show; the caller has dropped what is not an object. */
  entries: readonly JsonMap[];
  /**
   * Passed on to the cards only, which pick their fixed light or dark colours from it; the section
   * heading does not use it.
   */
  isDark: boolean;
  title: string;
}

/**
 * Five stars, the first `count` of them filled: 3 gives three filled and two outlined. The label
 * and data-stars are held to 0..5, and the drawing needs no clamp, since 7 fills all five and -2
 * fills none. The row is set left to right so that the stars fill from the left inside an Arabic
 * layout too.
 */
function HistoryStars({ count, size = 15 }: { count: number; size?: number }) {
  return (
    <Box
      role="img"
      aria-label={`${Math.max(0, Math.min(5, count))} من 5`}
      data-stars={Math.max(0, Math.min(5, count))}
      sx={{ display: 'inline-flex', direction: 'ltr' }}
    >
      {[1, 2, 3, 4, 5].map((i) =>
        i <= count ? (
          <StarRounded key={i} sx={{ fontSize: size, color: css(AMBER) }} />
        ) : (
          <StarBorderRounded key={i} sx={{ fontSize: size, color: css(AMBER) }} />
        ),
      )}
    </Box>
  );
}

/**
 * Gives '' as the fallback, so callers compare with '' alone. It does not trim; callers do that
 * where a blank text should count as missing.
 */
function text(entry: JsonMap, key: string): string {
  return textOr(entry[key], '');
}

/**
 * One card. The patient_rating and nurse_rating_by_patient fields each open a block of their own,
 * and the texts belonging to a rating are shown only inside its block.
 */
function HistoryEntry({ entry, isDark }: { entry: JsonMap; isDark: boolean }) {
  // Trimmed so that a name of spaces counts as missing and the title falls back to the order
  // number.
  const serviceName = text(entry, 'service_name').trim();
  const orderNumber = text(entry, 'order_number');
  const nurseName = text(entry, 'nurse_name').trim();
  // Used twice: as the date in the title row and as the end of the visit. A card can therefore
  // show a date and still have no duration, for instance when started_at is missing.
  const completedAt = text(entry, 'completed_at');
  // Comes out '' when either time does not read or the span is under a minute or over a day, and
  // the pill is then left out. 10:00:00 to 11:35:00 is 95 minutes, passed on as 1 hour and 35
  // minutes.
  const duration = formatVisitDuration(text(entry, 'started_at'), completedAt);
  // Only a string counts; a number, a flag or null becomes '' and gives no chip. An unfamiliar
  // string is kept, so its chip still appears.
  const urgency = typeof entry.case_urgency === 'string' ? entry.case_urgency : '';
  // Compare this with null, not by truthiness: 0 is a rating and draws five outlines, while "4.5"
  // or a missing value gives null and the "not rated" sentence.
  const patientRating = historyInt(entry.patient_rating);
  // Shown under the stars only, so a review that comes without a readable patient_rating does not
  // appear.
  const patientReview = text(entry, 'patient_review').trim();
  // Null drops the whole last block, the opinion included.
  const nurseRating = historyInt(entry.nurse_rating_by_patient);
  const opinion = text(entry, 'patient_opinion').trim();
  // Looked up even when the urgency is '', though the result is used only in the chip. It stays a
  // colour number so that withOpacity can derive the chip's pale background from it.
  const urgencyColor = caseUrgencyColor(urgency);
  // Already a CSS colour, so unlike urgencyColor it goes into the styles without css().
  const muted = isDark ? '#94A3B8' : '#64748B';
  // The title row, nurse line and rating area are drawn for every entry; the date, duration pill,
  // chip, review and nurse rating depend on their values.
  return (
    <Box
      data-testid="history-entry"
      sx={{
        p: '12px 14px',
        borderRadius: '14px',
        bgcolor: isDark ? '#1E293B' : '#FFFFFF',
        border: `1px solid ${isDark ? 'rgba(255,255,255,0.08)' : 'rgba(15,23,42,0.08)'}`,
        color: isDark ? '#F1F5F9' : '#0F172A',
      }}
    >
      <Box sx={{ display: 'flex', alignItems: 'center', gap: '8px' }}>
        <Typography data-testid="history-title" noWrap sx={{ flex: 1, fontWeight: 800, fontSize: rem(14) }}>
          {serviceName !== '' ? serviceName : `طلب ${orderNumberText(orderNumber)}`}
        </Typography>
        {completedAt !== '' && (
          <Typography sx={{ fontSize: rem(11), color: muted }}>{formatServerMinute(completedAt)}</Typography>
        )}
      </Box>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: '6px', mt: '6px' }}>
        <PersonRounded sx={{ fontSize: 16, color: muted }} />
        <Typography noWrap sx={{ flex: 1, fontSize: rem(12.5), color: muted }}>
          {`الممرض: ${nurseName !== '' ? nurseName : '—'}`}
        </Typography>
        <Typography
          sx={{ fontSize: rem(11.5), color: muted }}
        >{`طلب ${orderNumberText(orderNumber)}`}</Typography>
      </Box>
      {duration !== '' && (
        <Box sx={{ display: 'flex', justifyContent: 'center', mt: '8px' }}>
          <Box
            data-testid="history-duration"
            sx={{
              display: 'inline-flex',
              alignItems: 'center',
              gap: '4px',
              px: '10px',
              py: '3px',
              borderRadius: '999px',
              bgcolor: css(withOpacity(AppTheme.accent, 0.1)),
              color: css(AppTheme.accent),
              fontSize: rem(12),
              fontWeight: 700,
            }}
          >
            <TimerOutlined sx={{ fontSize: 15 }} />
            {`استغرقت ${duration}`}
          </Box>
        </Box>
      )}
      <Box sx={{ mt: '8px' }}>
        {patientRating === null ? (
          <Typography sx={{ fontSize: rem(12), color: muted }}>لم يقيّم الممرض هذه الحالة</Typography>
        ) : (
          <>
            <Box sx={{ display: 'flex', alignItems: 'center', gap: '8px', flexWrap: 'wrap' }}>
              <HistoryStars count={patientRating} />
              {urgency !== '' && (
                <Box
                  data-testid="history-urgency"
                  sx={{
                    px: '8px',
                    py: '2px',
                    borderRadius: '8px',
                    fontSize: rem(11.5),
                    fontWeight: 700,
                    color: css(urgencyColor),
                    bgcolor: css(withOpacity(urgencyColor, 0.12)),
                  }}
                >
                  {`حالة ${caseUrgencyLabel(urgency)}`}
                </Box>
              )}
            </Box>
            {patientReview !== '' && (
              <Typography sx={{ mt: '4px', fontSize: rem(12.5) }}>{patientReview}</Typography>
            )}
          </>
        )}
      </Box>
      {nurseRating !== null && (
        <Box sx={{ mt: '8px' }}>
          <Box sx={{ display: 'flex', alignItems: 'center', gap: '6px' }}>
            <Typography sx={{ fontSize: rem(12), fontWeight: 700 }}>تقييمك للممرض: </Typography>
            <HistoryStars count={nurseRating} size={13} />
          </Box>
          {opinion !== '' && <Typography sx={{ mt: '4px', fontSize: rem(12.5) }}>{opinion}</Typography>}
        </Box>
      )}
    </Box>
  );
}

/** The patient's past orders, as handed over by the caller; nothing at all when there are none. */
export function PatientHistorySection({ entries, isDark, title }: PatientHistorySectionProps) {
  // Returns before the heading is built, so an empty history leaves no title or margin behind.
  if (entries.length === 0) return null;
  // Cards are keyed by position, which suits them while HistoryEntry keeps no state. State added
  // there would stay with the position, not with the order, when the entries are reordered.
  return (
    <Box data-testid="patient-history" component="section" sx={{ mt: '16px' }}>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: '10px', mb: '10px' }}>
        <Box
          sx={{
            width: 34,
            height: 34,
            borderRadius: '10px',
            display: 'grid',
            placeItems: 'center',
            bgcolor: css(withOpacity(AppTheme.accent, 0.12)),
            color: css(AppTheme.accent),
          }}
        >
          <HistoryRounded sx={{ fontSize: 20 }} />
        </Box>
        <Typography component="h2" sx={{ fontWeight: 800, fontSize: rem(15) }}>
          {title}
        </Typography>
      </Box>
      <Box sx={{ display: 'flex', flexDirection: 'column', gap: '10px' }}>
        {entries.map((entry, index) => (
          <HistoryEntry key={index} entry={entry} isDark={isDark} />
        ))}
      </Box>
    </Box>
  );
}
