/*
 * Shows a rating dialog and turns its outcome into a single boolean. The exported function packs
 * its arguments into one content object, opens the route and waits; the body gathers stars, review
 * and urgency, and pops the route with true once the callback reports success. Both sides share a
 * small mutable `closable` flag: the body sets it after a failed submission, and the barrier and
 * back guard consult it whenever the user tries to leave. Whether a review is obligatory is read
 * twice, from the cache for the hint at opening and by a fetch at submit, and only the second
 * decides.
 */
import { useRef, useState, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import IconButton from '@mui/material/IconButton';
import TextField from '@mui/material/TextField';
import Close from '@mui/icons-material/Close';
import Send from '@mui/icons-material/Send';
import Star from '@mui/icons-material/Star';
import Timer from '@mui/icons-material/Timer';
import { css, withOpacity } from '../../config/colors';
import { textTone } from '../../config/tones';
import { AppTheme, rem } from '../../config/theme';
import { cachedRatingReviewRequired, fetchRatingReviewRequired } from '../../services/rating_flags';
import { ValueNotifier } from '../../ui/change_notifier';
import { showDialog } from '../../ui/dialogs';
import { useBackGuard, type RouteHandle } from '../../ui/navigator';
import { showSnackBar } from '../../ui/snack_bar';
import { useWatch } from '../../ui/watch';
import { caseUrgencyOptions } from '../../utils/case_urgency';
import { StarRatingPicker } from './star_rating_picker';
import { isScreenAlive, useAliveRef, type ScreenAlive } from '../screen_alive';
import { pointsWithReading } from '../../ui/directional';
import { PaddedButton } from '../../ui/padded_button';

const ERROR_RED = 0xffff497c;

export const ratingRecordedText = 'تم تسجيل التقييم بنجاح';
export const noStarChosenText = 'يرجى اختيار تقييم أولاً';
export const reviewRequiredText = 'التعليق على التقييم مطلوب';

/** Sends the rating; true when the back end recorded it. */
export type RatingSubmit = (rating: number, review: string, urgency: string) => Promise<boolean>;

export interface OrderRatingDialogOptions {
  /** The snack text for a submit without stars; the default text when absent. */
  errorLabel?: string | null;
  /** Runs once the dialog has closed with a recorded rating. */
  onSuccess?: ((message: string) => void) | null;
  /**
   * Shows the urgency chips. When it is off, the callback still receives an urgency, the initial
   * `normal`.
   */
  showUrgency?: boolean;
  submitLabel?: string;
}

/** The review field's hint: the caller's own unless the review is obligatory. */
export function reviewFieldHint(reviewHint: string, required: boolean): string {
  if (!required) return reviewHint;
  // Trimming first gives one clean space before the marker: a hint ending in a space becomes the
  // hint plus `(مطلوب)`, and a hint of spaces alone falls through to the complete default text.
  const trimmed = reviewHint.trim();
  return trimmed === '' ? 'اكتب رأيك عن الخدمة (مطلوب)' : `${trimmed} (مطلوب)`;
}

function showErrorSnack(message: string): void {
  showSnackBar({ message, backgroundColor: css(ERROR_RED), durationMs: 4000 });
}

/**
 * Everything the body needs, fixed when the dialog opens. Later changes in the calling screen do
 * not reach it; only `closable` is meant to be altered while the dialog is shown.
 */
interface DialogContent {
  summaryCard: ReactNode;
  reviewHint: string;
  isDark: boolean;
  onSubmit: RatingSubmit;
  prompt: string;
  durationText: string | null | undefined;
  subtitle: string;
  title: string;
  errorLabel: string;
  showUrgency: boolean;
  submitLabel: string;
  /**
   * Used for the hint alone. It may be out of date by the time of submitting, so it must not
   * decide whether a blank review is accepted.
   */
  reviewRequiredAtOpening: boolean;
  /** Set once a submission failed: from then on the user may close the dialog. */
  closable: { value: boolean };
}

/** Only the stars re-render when the rating changes. */
function StarRow({ rating }: { rating: ValueNotifier<number> }) {
  useWatch(rating);
  return <StarRatingPicker value={rating.value} onChanged={(stars) => (rating.value = stars)} />;
}

/**
 * Holds the form and its submission. Rejected input leaves the dialog open with the entries
 * intact, a failed request does the same and unlocks closing, and a recorded rating pops the
 * route.
 */
function RatingDialogBody({ c, route }: { c: DialogContent; route: RouteHandle<boolean> }) {
  const alive = useAliveRef();
  // The initializer makes one notifier per mounted dialog. Zero means that no star was chosen,
  // which `submit` refuses.
  const [rating] = useState(() => new ValueNotifier(0));
  const [review, setReview] = useState('');
  const [urgency, setUrgency] = useState('normal');
  const [submitting, setSubmitting] = useState(false);
  // A state copy of the shared flag, needed because changing `c.closable.value` renders nothing:
  // this one makes the close button appear, while the shared one answers the barrier and the back
  // guard.
  const [closable, setClosable] = useState(c.closable.value);
  // Covers the wait for the review setting too, before the spinner shows: a second tap must not
  // start a second request.
  const busy = useRef(false);
  // Passed as a function so that the flag is read at each back attempt: back is refused before the
  // first failure and allowed after it.
  useBackGuard(() => c.closable.value);

  const accent = AppTheme.accent;
  const fieldFill = c.isDark ? 'rgba(255,255,255,0.06)' : '#F1F5F9';
  const textColor = c.isDark ? '#F1F5F9' : '#0F172A';

  // The checks run from cheapest to latest: running submission, missing star, then the fetched
  // review rule, and only then the request itself.
  const submit = async () => {
    if (busy.current) return;
    // Comes before `busy` is set, so this early return has nothing to release and the user can
    // submit again at once.
    if (rating.value === 0) {
      showErrorSnack(c.errorLabel);
      return;
    }
    busy.current = true;
    try {
      // Fetched at every submit, since the rule may have been unknown at opening. Example: the
      // dialog opened without a marker, the fetch now gives true and the review is three spaces,
      // so the snack appears and nothing is sent.
      const required = await fetchRatingReviewRequired();
      // The dialog may have been removed during the wait, for instance by clearing the route
      // stack; going on would send a rating from a form that is no longer there.
      if (!alive.current) return;
      if (required && review.trim() === '') {
        showErrorSnack(reviewRequiredText);
        return;
      }
      // Set only after the checks, so the spinner stands for the actual request and not for the
      // lookup of the setting.
      setSubmitting(true);
      let recorded = false;
      try {
        recorded = await c.onSubmit(rating.value, review.trim(), urgency);
      } catch {
        // A rejected request is handled like a reply of false, so both lead to the same retry path
        // below.
        recorded = false;
      }
      // Checked again because the request was a second wait. After an earlier failure the user may
      // close the dialog while a retry runs, and its route must then not be popped once more.
      if (!alive.current) return;
      if (recorded) {
        route.pop(true);
        return;
      }
      setSubmitting(false);
      // Never set back to false, so the dialog stays closable during later attempts. Both copies
      // change together: the shared flag for barrier and back, the state for the button.
      c.closable.value = true;
      setClosable(true);
    } finally {
      // Runs on every way out of the `try`, including the returns above; without it, a refused
      // blank review would leave the submit button dead.
      busy.current = false;
    }
  };

  return (
    <Box
      dir="rtl"
      data-dialog="order-rating"
      sx={{
        width: 'min(380px, calc(100vw - 48px))',
        bgcolor: c.isDark ? '#151827' : '#FFFFFF',
        color: textColor,
      }}
    >
      <Box
        sx={{
          position: 'relative',
          px: 2,
          pt: 2.5,
          pb: 2,
          textAlign: 'center',
          color: '#fff',
          background: `linear-gradient(135deg, ${css(accent)}, ${css(withOpacity(accent, 0.8))})`,
        }}
      >
        {closable && (
          <IconButton
            aria-label="إغلاق"
            onClick={() => route.pop(false)}
            sx={{ position: 'absolute', top: 6, insetInlineEnd: 6, color: '#fff' }}
          >
            <Close />
          </IconButton>
        )}
        <Box
          sx={{
            width: 52,
            height: 52,
            mx: 'auto',
            mb: 1,
            borderRadius: '50%',
            bgcolor: 'rgba(255,255,255,0.2)',
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
          }}
        >
          <Star sx={{ color: '#fff', fontSize: 30 }} />
        </Box>
        <Box component="h2" sx={{ m: 0, fontSize: rem(18), fontWeight: 800 }}>
          {c.title}
        </Box>
        {c.subtitle !== '' && <Box sx={{ mt: 0.5, fontSize: rem(12), opacity: 0.9 }}>{c.subtitle}</Box>}
      </Box>
      <Box sx={{ p: 2, maxHeight: 'calc(100vh - 220px)', overflowY: 'auto' }}>
        {c.summaryCard}
        {c.prompt !== '' && (
          <Box sx={{ fontWeight: 800, fontSize: rem(15), mb: 1.5, textAlign: 'center' }}>{c.prompt}</Box>
        )}
        {c.durationText !== null && c.durationText !== undefined && c.durationText !== '' && (
          <Box sx={{ display: 'flex', justifyContent: 'center', mb: 1.5 }}>
            <Box
              data-testid="rating-duration"
              sx={{
                display: 'inline-flex',
                alignItems: 'center',
                gap: '6px',
                px: 1.5,
                py: 0.5,
                borderRadius: '999px',
                fontSize: rem(13),
                fontWeight: 700,
                color: css(accent),
                bgcolor: css(withOpacity(accent, 0.12)),
              }}
            >
              <Timer sx={{ fontSize: 16 }} />
              {c.durationText}
            </Box>
          </Box>
        )}
        <StarRow rating={rating} />
        {c.showUrgency && (
          <Box sx={{ mt: 2 }}>
            <Box sx={{ fontWeight: 800, fontSize: rem(14), mb: 1 }}>درجة حالة المريض</Box>
            <Box
              role="group"
              aria-label="درجة حالة المريض"
              sx={{ display: 'flex', flexWrap: 'wrap', columnGap: 1 }}
            >
              {caseUrgencyOptions.map((option) => {
                const chosen = option.value === urgency;
                return (
                  <PaddedButton
                    key={option.value}
                    aria-pressed={chosen}
                    onClick={() => {
                      // Taps are ignored while the request runs, so the highlighted chip keeps
                      // matching the urgency that was sent.
                      if (!submitting) setUrgency(option.value);
                    }}
                    sx={{ borderRadius: '999px' }}
                    drawnSx={{
                      px: 1.75,
                      py: 0.75,
                      borderRadius: '999px',
                      fontSize: '0.8125rem',
                      fontWeight: 700,
                      border: `1px solid ${chosen ? css(option.color) : c.isDark ? 'rgba(255,255,255,0.12)' : '#E2E8F0'}`,
                      color: chosen ? css(textTone(option.color)) : textColor,
                      bgcolor: chosen ? css(withOpacity(option.color, 0.14)) : fieldFill,
                    }}
                  >
                    {option.label}
                  </PaddedButton>
                );
              })}
            </Box>
          </Box>
        )}
        <TextField
          value={review}
          onChange={(e) => setReview(e.target.value)}
          placeholder={reviewFieldHint(c.reviewHint, c.reviewRequiredAtOpening)}
          slotProps={{ htmlInput: { 'aria-label': 'التعليق على التقييم' } }}
          multiline
          maxRows={2}
          fullWidth
          variant="filled"
          hiddenLabel
          sx={{
            mt: 2,
            '& .MuiFilledInput-root': { borderRadius: '14px', bgcolor: fieldFill, color: textColor },
            '& .MuiFilledInput-root::before, & .MuiFilledInput-root::after': { display: 'none' },
          }}
        />
        <Button
          variant="contained"
          disableElevation
          fullWidth
          size="large"
          aria-busy={submitting}
          onClick={() => void submit()}
          sx={{ mt: 2, borderRadius: '14px', fontWeight: 800, gap: 1, bgcolor: css(accent) }}
        >
          {submitting && <CircularProgress size={16} sx={{ color: '#fff' }} />}
          <Send data-icon="send" sx={{ fontSize: 18, ...pointsWithReading }} />
          {c.submitLabel}
        </Button>
      </Box>
    </Box>
  );
}

/**
 * The one dialog in which either party of a finished order rates the other. It cannot be
 * dismissed until the rating is recorded, except that once a submission has failed the user
 * may close it (a back end that keeps refusing must not trap anyone); closing gives false.
 * Gives true when `onSubmit` recorded the rating, after which `onSuccess` runs.
 */
export async function showOrderRatingDialog(
  context: ScreenAlive | null,
  summaryCard: ReactNode,
  reviewHint: string,
  isDark: boolean,
  onSubmit: RatingSubmit,
  prompt: string,
  durationText: string | null | undefined,
  subtitle: string,
  title: string,
  {
    errorLabel,
    onSuccess,
    showUrgency = false,
    submitLabel = 'إرسال التقييم',
  }: OrderRatingDialogOptions = {},
): Promise<boolean> {
  // The screen that asked has gone meanwhile: nobody is there to rate.
  if (!isScreenAlive(context)) return false;
  // Created per call, so a failure in one dialog does not make the next one closable from the
  // start.
  const closable = { value: false };
  const content: DialogContent = {
    summaryCard,
    reviewHint,
    isDark,
    onSubmit,
    prompt,
    durationText,
    subtitle,
    title,
    errorLabel: errorLabel ?? noStarChosenText,
    showUrgency,
    submitLabel,
    reviewRequiredAtOpening: cachedRatingReviewRequired === true,
    closable,
  };
  // Settles when the route goes away: with true after a recorded rating, false from the close
  // button, or no such value when it is closed by other means.
  const result = await showDialog<boolean>((route) => <RatingDialogBody c={content} route={route} />, {
    name: 'order_rating',
    // A function and not a fixed value, because the answer changes from false to true while the
    // dialog is open.
    barrierDismissible: () => closable.value,
  });
  // Only an explicit true counts, so a route removed from outside gives false and skips
  // `onSuccess`. Since the dialog's result has been awaited, the callback is free to show a snack
  // or open another screen.
  const recorded = result === true;
  if (recorded) onSuccess?.(ratingRecordedText);
  return recorded;
}
