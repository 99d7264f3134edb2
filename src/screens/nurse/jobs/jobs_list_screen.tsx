// The jobs board, page 4 of the nurse shell: the administration's postings for the medical
// staff, searched and filtered by type, each with the user's application status and bookmark.

import { memo, useCallback, useEffect, useRef, useState, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import IconButton from '@mui/material/IconButton';
import InputAdornment from '@mui/material/InputAdornment';
import TextField from '@mui/material/TextField';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import type SvgIcon from '@mui/material/SvgIcon';
import AccessTimeRounded from '@mui/icons-material/AccessTimeRounded';
import AssignmentRounded from '@mui/icons-material/AssignmentRounded';
import BadgeRounded from '@mui/icons-material/BadgeRounded';
import BookmarkBorderRounded from '@mui/icons-material/BookmarkBorderRounded';
import BookmarkRounded from '@mui/icons-material/BookmarkRounded';
import CloseRounded from '@mui/icons-material/CloseRounded';
import GridViewRounded from '@mui/icons-material/GridViewRounded';
import HourglassBottomRounded from '@mui/icons-material/HourglassBottomRounded';
import PaymentsRounded from '@mui/icons-material/PaymentsRounded';
import PlaceRounded from '@mui/icons-material/PlaceRounded';
import RefreshRounded from '@mui/icons-material/RefreshRounded';
import SearchRounded from '@mui/icons-material/SearchRounded';
import StarRounded from '@mui/icons-material/StarRounded';
import TimelapseRounded from '@mui/icons-material/TimelapseRounded';
import WorkOffRounded from '@mui/icons-material/WorkOffRounded';
import WorkRounded from '@mui/icons-material/WorkRounded';
import { brandAccent, currentAccent } from '../../../config/accent';
import { fillTone } from '../../../config/tones';
import { css, lerpColor, withOpacity } from '../../../config/colors';
import type { JobApplication } from '../../../models/job_application_model';
import type { JobModel } from '../../../models/job_model';
import { useNavigator } from '../../../ui/navigator';
import { usePollLoop } from '../../../widgets/use_poll_loop';
import { useScrollHost, WindowedList } from '../../../ui/windowed_list';
import { ListState } from '../../../widgets/list_state';
import { useAliveRef } from '../../../widgets/screen_alive';
import { ShimmerCard } from '../../../widgets/shimmer_loader';
import { useAccount, useJobs } from '../../../widgets/use_stores';
import { JobDetailsScreen } from './job_details_screen';
import { AudienceBadge, JobPicture, StatusChip } from './job_parts';
import { _applicationFor, _filteredJobs, _jobTypeLabel, availableJobsText, jobTypeChips } from './jobs_rules';
import { rem } from '../../../config/theme';

/**
 * The period of the silent poll, 15 seconds in milliseconds.
 */
const refetchMs = 15_000;
const loadFailedText = 'تعذر تحميل الوظائف';
/**
 * Matched to `jobTypeChips` by position, so a chip added or moved there needs the same change
 * here. A chip past the end of this list gets the grid icon.
 */
const chipIcons: readonly (typeof SvgIcon)[] = [
  GridViewRounded,
  AccessTimeRounded,
  TimelapseRounded,
  AssignmentRounded,
  HourglassBottomRounded,
];

/**
 * The value is rendered before the caption, and the box carries the caption as a data attribute;
 * the board's tests find a figure by that attribute and read the first child. Both texts inherit
 * their colour from the hero card.
 */
function HeroStat({ value, caption }: { value: number; caption: string }) {
  return (
    <Box data-hero-stat={caption} sx={{ textAlign: 'center', minWidth: 64 }}>
      <Typography sx={{ fontWeight: 900, fontSize: rem(20), lineHeight: 1.2, color: 'inherit' }}>
        {value}
      </Typography>
      <Typography sx={{ fontSize: rem(11.5), opacity: 0.85, color: 'inherit' }}>{caption}</Typography>
    </Box>
  );
}

/** The board's figures; null until a load has succeeded (before that there is nothing to count). */
function HeroCard({ counts }: { counts: { shown: number; featured: number; saved: number } | null }) {
  // White texts stand on it in both themes: the accent's fill tone, not the dark theme's light
  // accent (white on it read 2.2:1).
  const accent = fillTone(brandAccent());
  // The white set on this box is what the texts inside get through `inherit`. The large badge icon
  // is positioned absolutely, so it takes no room from the texts, and `overflow: hidden` keeps it
  // within the rounded corners.
  return (
    <Box
      data-testid="jobs-hero"
      sx={{
        position: 'relative',
        overflow: 'hidden',
        borderRadius: '24px',
        p: 2.25,
        color: '#fff',
        background: `linear-gradient(135deg, ${css(lerpColor(0xff000000, accent, 0.55))}, ${css(accent)})`,
      }}
    >
      <BadgeRounded
        aria-hidden
        sx={{ position: 'absolute', insetInlineEnd: 12, top: 12, fontSize: rem(72), opacity: 0.18 }}
      />
      <Box
        component="span"
        sx={{
          display: 'inline-flex',
          alignItems: 'center',
          gap: 0.5,
          px: 1,
          py: 0.25,
          borderRadius: '10px',
          fontSize: rem(11.5),
          fontWeight: 700,
          bgcolor: 'rgba(255,255,255,0.18)',
        }}
      >
        <WorkRounded sx={{ fontSize: 14 }} />
        فرص الفريق
      </Box>
      <Typography
        component="h2"
        sx={{ mt: 1, fontWeight: 900, fontSize: rem(20), lineHeight: 1.3, color: 'inherit' }}
      >
        وظايف للتمريض
        <br />
        والفنيين والأطباء
      </Typography>
      <Typography sx={{ mt: 0.75, fontSize: rem(12.5), opacity: 0.9, color: 'inherit' }}>
        فرص شغل مميزة تقدّمها إدارة Kalun — تقدم عليها بكبسة واحدة.
      </Typography>
      {counts !== null && (
        <Box sx={{ display: 'flex', gap: 2, mt: 1.5 }}>
          <HeroStat value={counts.shown} caption="وظيفة مفتوحة" />
          <HeroStat value={counts.featured} caption="مميزة" />
          <HeroStat value={counts.saved} caption="المحفوظة" />
        </Box>
      )}
    </Box>
  );
}

/**
 * The card is memoised, so these props should keep their identity between renders unless something
 * about this very card has changed.
 */
interface JobCardProps {
  job: JobModel;
  application: JobApplication | undefined;
  /**
   * True while this posting's own bookmark request is out; it disables this card's bookmark button
   * and no other.
   */
  saving: boolean;
  /**
   * Both callbacks are handed the job, so the board can pass the same two functions to every card
   * instead of a new closure for each, which would defeat the memo.
   */
  onOpen: (job: JobModel) => void;
  onToggleSave: (job: JobModel) => void;
}

/**
 * The board renders again at each keystroke in the search field; with `memo`, a card whose props
 * are unchanged is skipped. The bookmark stands beside the large button, not inside it: HTML
 * doesn't allow a button within a button, and a tap on a nested one would also bubble up and open
 * the details.
 */
const JobCard = memo(function JobCard({ job, application, saving, onOpen, onToggleSave }: JobCardProps) {
  const accent = currentAccent();
  // A missing location and an empty one are treated alike: the pin and its text are left out.
  const location = job.location ?? '';
  return (
    <Box
      data-testid="job-card"
      data-job-id={job.id}
      sx={{
        display: 'flex',
        alignItems: 'stretch',
        borderRadius: '18px',
        overflow: 'hidden',
        bgcolor: 'background.paper',
        border: `1px solid ${job.isFeatured ? css(withOpacity(accent, 0.35)) : 'rgba(148,163,184,0.25)'}`,
      }}
    >
      {/* Named by what it shows, the title first. */}
      <ButtonBase
        onClick={() => onOpen(job)}
        sx={{ flex: 1, minWidth: 0, display: 'flex', alignItems: 'stretch', textAlign: 'start' }}
      >
        <Box
          sx={{
            p: 1.25,
            display: 'flex',
            alignItems: 'center',
            bgcolor: css(withOpacity(accent, job.isFeatured ? 0.12 : 0.06)),
          }}
        >
          <JobPicture image={job.image} size={54} featured={job.isFeatured} />
        </Box>
        <Box sx={{ flex: 1, minWidth: 0, p: 1.25, display: 'grid', gap: 0.5 }}>
          <Box sx={{ display: 'flex', alignItems: 'flex-start', gap: 0.5 }}>
            <Typography
              sx={{
                fontWeight: 800,
                fontSize: rem(14.5),
                display: '-webkit-box',
                WebkitLineClamp: 2,
                WebkitBoxOrient: 'vertical',
                overflow: 'hidden',
              }}
            >
              {job.titleAr}
            </Typography>
            {job.isFeatured && <StarRounded aria-label="مميزة" sx={{ fontSize: 18, color: css(accent) }} />}
          </Box>
          {application !== undefined && (
            <Box data-testid="job-application-badge">
              <StatusChip status={application.status} text={`قدّمت: ${application.statusLabel}`} />
            </Box>
          )}
          <Box sx={{ display: 'flex', alignItems: 'center', gap: 0.5, color: css(accent) }}>
            <PaymentsRounded sx={{ fontSize: 16 }} />
            {/* A range in Latin digits and a currency code reads left to right; "من ..." right to left. */}
            <Typography noWrap dir="auto" sx={{ fontSize: rem(12.5), fontWeight: 700, color: 'inherit' }}>
              {job.salaryText}
            </Typography>
          </Box>
          <Box
            sx={{
              display: 'flex',
              alignItems: 'center',
              flexWrap: 'wrap',
              gap: 0.75,
              color: 'text.secondary',
            }}
          >
            {location !== '' && (
              <Box component="span" sx={{ display: 'inline-flex', alignItems: 'center', fontSize: rem(12) }}>
                <PlaceRounded sx={{ fontSize: 14 }} />
                {location}
              </Box>
            )}
            <Box component="span" data-testid="job-type" sx={{ fontSize: rem(12) }}>
              {_jobTypeLabel(job.jobType)}
            </Box>
            <AudienceBadge audience={job.audience} />
          </Box>
        </Box>
      </ButtonBase>
      <Box sx={{ display: 'flex', alignItems: 'flex-start', p: 0.75 }}>
        <IconButton
          aria-label="حفظ الوظيفة"
          aria-pressed={job.isSaved}
          disabled={saving}
          onClick={() => onToggleSave(job)}
          sx={{
            color: job.isSaved ? css(accent) : 'text.disabled',
            bgcolor: job.isSaved ? css(withOpacity(accent, 0.12)) : 'transparent',
          }}
        >
          {job.isSaved ? <BookmarkRounded /> : <BookmarkBorderRounded />}
        </IconButton>
      </Box>
    </Box>
  );
});

/**
 * Shown whenever no posting passes the filter, so it covers an empty reply, a reply with only
 * inactive postings, and a search or chip that matches nothing. Its text therefore speaks of
 * matching postings.
 */
function EmptyView() {
  return (
    <Box data-testid="jobs-empty" sx={{ textAlign: 'center', py: 5, color: 'text.secondary' }}>
      <WorkOffRounded sx={{ fontSize: 48 }} />
      <Typography sx={{ mt: 1, fontWeight: 800, color: 'text.primary' }}>
        لا توجد وظائف مطابقة دلوقتي
      </Typography>
      <Typography sx={{ fontSize: rem(13) }}>جرّب ترجع لاحقاً — الإدارة بتضيف وظايف جديدة باستمرار.</Typography>
    </Box>
  );
}

/** Page 4 of the nurse shell; made afresh at each visit, so its search and chip start over. */
export function JobsListScreen() {
  const account = useAccount();
  // The store comes from the account and is a dependency of the callbacks and the first-load
  // effect below, so a different store starts a new load.
  const store = account.jobs;
  const navigator = useNavigator();
  const alive = useAliveRef();
  const accent = css(currentAccent());
  // Each selector takes one part of the store. The postings, the loaded flag and the applications
  // are read from there and not copied into local state, which is how a saved bookmark or a polled
  // change reaches the cards.
  const storeJobs = useJobs((j) => j.jobs);
  const jobsLoaded = useJobs((j) => j.jobsLoaded);
  const applications = useJobs((j) => j.myApplications);
  // The board shows the account's postings once its own first load has answered.
  const [fetched, setFetched] = useState(false);
  // The element is kept as state rather than in a plain ref, so the windowed list is rendered
  // again with it once the outer box has mounted.
  const [scrollElement, setScrollElement] = useScrollHost();
  // Set by `_fetchJobs` alone. A silent poll that fails writes no message here.
  const [error, setError] = useState<string | null>(null);
  const [field, setField] = useState('');
  // A position in `jobTypeChips`; the first chip is selected at the start.
  const [typeIndex, setTypeIndex] = useState(0);
  // The rendered copy of `savingNow`: it decides which bookmark buttons are disabled.
  const [saving, setSaving] = useState<ReadonlySet<number>>(() => new Set());
  // The ref changes at once, whereas state is seen only at the next render. The check for a second
  // tap therefore reads this set, and two taps handled before a render can't both pass.
  const savingNow = useRef(new Set<number>());
  // The filter and the clear button use the trimmed text, while the field keeps what was typed. "
  // ab  " searches for "ab", and a field of spaces alone filters nothing out and shows no clear
  // button.
  const search = field.trim();

  // Serves the first load, the retry button and the refresh button. The old message is dropped
  // before the request goes out, and the store's boolean answer decides whether a new one is set.
  const _fetchJobs = useCallback(async () => {
    setError(null);
    const answered = await store.fetchJobs();
    // The screen may have been left while the request was out; its state is then left alone.
    if (!alive.current) return;
    // Set after a failure too. The error is passed on only once this is true, so without it a
    // failed first load would stay on the placeholders. It also lets postings the store already
    // holds appear beside the message.
    setFetched(true);
    setError(answered ? null : loadFailedText);
  }, [store, alive]);

  // The first load waits for a zero-delay timeout that the cleanup cancels. When React mounts,
  // unmounts and mounts the effect again at once, as Strict Mode does in development, only the
  // last mount sends requests.
  useEffect(() => {
    const first = setTimeout(() => {
      if (!alive.current) return;
      void _fetchJobs();
      // Sent alongside the postings and not awaited, so the board doesn't wait for the
      // applications, and `error` is not touched by their result.
      void store.fetchMyApplications();
    }, 0);
    return () => clearTimeout(first);
  }, [store, alive, _fetchJobs]);

  // The store keeps the postings; a refetch that brings the same ones changes nothing here.
  usePollLoop<boolean>(
    {
      name: 'jobs',
      periodMs: refetchMs,
      // The board stays fresh underneath the job's details and the application.
      whileCovered: true,
      // Goes straight to the store instead of through `_fetchJobs`, so a poll neither clears nor
      // sets the load error.
      poll: () => store.fetchJobs({ silent: true }),
      // A successful poll can stand in for a first load that hasn't answered yet. A failed one is
      // ignored, so the placeholders stay until `_fetchJobs` has its own answer.
      onAnswer: ({ value: answered }) => {
        if (answered && alive.current) setFetched(true);
      },
    },
    store,
  );

  // The details screen gets the posting as it was when tapped. The callback is memoised because it
  // is a prop of every card.
  const open = useCallback(
    (job: JobModel) =>
      void navigator.push({ name: 'job_details', build: () => <JobDetailsScreen job={job} /> }),
    [navigator],
  );

  // A tap on a bookmark whose request is still out waits for its answer instead of sending another.
  const toggleSave = useCallback(
    async (job: JobModel) => {
      // Keyed by posting: a second tap on the same bookmark is dropped, while other postings can
      // be saved at the same time.
      if (savingNow.current.has(job.id)) return;
      // Added before the await, so the id is already there when another tap is handled.
      savingNow.current.add(job.id);
      // A new Set each time: React compares state by identity, and passing the ref's own set again
      // after changing it would cause no render.
      setSaving(new Set(savingNow.current));
      try {
        // The result isn't used. The icon follows `isSaved` of the store's postings, so it isn't
        // switched ahead of the reply, and a refusal leaves it as it was.
        await store.saveJob(job.id);
      } finally {
        // In `finally`, so a request that throws doesn't leave the bookmark blocked. The ref is
        // cleaned up even when the screen is gone; only the state update depends on it being
        // alive.
        savingNow.current.delete(job.id);
        if (alive.current) setSaving(new Set(savingNow.current));
      }
    },
    [store, alive],
  );
  // Drops the promise, since the card expects a callback without a result, and stays the same
  // function between renders for the sake of the memo.
  const onToggleSave = useCallback((job: JobModel) => void toggleSave(job), [toggleSave]);

  // Until this visit's first answer, postings the store may still hold from earlier are withheld,
  // from the figures as well as from the list.
  const jobs = fetched ? storeJobs : [];
  // Everything below that speaks of shown postings, from the count line to the list, uses this one
  // filtered array, so they can't disagree.
  const shown = _filteredJobs(jobs, search, typeIndex);
  const featured = shown.filter((j) => j.isFeatured).length;
  // Counted over all loaded postings, unlike the featured figure. With three loaded, of which the
  // third is inactive and saved, the board shows 2 and still reports 1 saved. Searching doesn't
  // change this figure.
  const saved = jobs.filter((j) => j.isSaved).length;

  // Until its own first load has answered, the board knows no posting, not even none; after a
  // failed load, what the account's board held stays, with a line that says the load failed.
  const body: ReactNode = (
    <ListState
      load={{ loaded: fetched && jobsLoaded, error: fetched ? error : null }}
      count={shown.length}
      onRetry={() => void _fetchJobs()}
      placeholder={[0, 1, 2].map((i) => (
        <ShimmerCard key={i} height={120} margin="5px 0" />
      ))}
      empty={<EmptyView />}
    >
      <>
        <Box sx={{ display: 'flex', alignItems: 'center', mt: 2, mb: 1 }}>
          <Typography data-testid="jobs-count" sx={{ flex: 1, fontWeight: 800, fontSize: rem(14) }}>
            {availableJobsText(shown.length)}
          </Typography>
          <Button size="small" startIcon={<RefreshRounded />} onClick={() => void _fetchJobs()}>
            تحديث
          </Button>
        </Box>
        <WindowedList
          measureRows
          scrollElement={scrollElement}
          count={shown.length}
          rowHeight={120}
          gap={10}
          itemKey={(index) => shown[index]?.id ?? index}
          renderItem={(index) => {
            // The list asks by position, and a position past the end of the filtered postings
            // gives undefined; such a row renders nothing.
            const job = shown[index];
            if (job === undefined) return null;
            // `saving.has` turns the set into a boolean per card, so starting or ending one save
            // changes that prop for one card only, although the set itself is new.
            return (
              <JobCard
                job={job}
                application={_applicationFor(applications, job.id)}
                saving={saving.has(job.id)}
                onOpen={open}
                onToggleSave={onToggleSave}
              />
            );
          }}
          dataAttributes={{ 'data-testid': 'jobs-list' }}
        />
      </>
    </ListState>
  );

  // This box is the scroll container, and the windowed list is given the same element. `minHeight:
  // 0` lets it shrink below its content as a flex item; otherwise it could grow with the list
  // instead of scrolling. The figures are passed as null until postings have loaded, so the hero
  // shows no zeros that only mean "not known yet".
  return (
    <Box
      ref={setScrollElement}
      data-page="jobs"
      data-screen="jobs-list"
      dir="rtl"
      sx={{ flex: 1, minHeight: 0, overflowY: 'auto' }}
    >
      <Box sx={{ px: 2, pt: 1.5, pb: '100px' }}>
        <HeroCard counts={fetched && jobsLoaded ? { shown: shown.length, featured, saved } : null} />
        <TextField
          fullWidth
          value={field}
          placeholder="ابحث عن وظيفة، تخصص، مكان..."
          onChange={(e) => setField(e.target.value)}
          sx={{ mt: 2, '& .MuiOutlinedInput-root': { borderRadius: '16px' } }}
          slotProps={{
            htmlInput: { 'aria-label': 'ابحث عن وظيفة، تخصص، مكان...' },
            input: {
              startAdornment: (
                <InputAdornment position="start">
                  <SearchRounded />
                </InputAdornment>
              ),
              endAdornment:
                search === '' ? undefined : (
                  <InputAdornment position="end">
                    <Tooltip title="مسح">
                      <IconButton aria-label="مسح" onClick={() => setField('')}>
                        <CloseRounded />
                      </IconButton>
                    </Tooltip>
                  </InputAdornment>
                ),
            },
          }}
        />
        <Box
          role="group"
          aria-label="نوع الوظيفة"
          sx={{ display: 'flex', gap: 1, overflowX: 'auto', mt: 1.5, pb: 0.5 }}
        >
          {jobTypeChips.map((chip, i) => {
            // Exactly one chip is selected at a time. Tapping the selected one sets the same
            // position again, so it doesn't switch the filter off; choosing another chip does
            // that.
            const selected = i === typeIndex;
            // The fallback covers a chip that has no icon at its position.
            const Icon = chipIcons[i] ?? GridViewRounded;
            return (
              <ButtonBase
                key={chip.label}
                aria-pressed={selected}
                onClick={() => setTypeIndex(i)}
                sx={{
                  flexShrink: 0,
                  gap: 0.5,
                  px: 1.5,
                  minHeight: 48,
                  borderRadius: '24px',
                  fontWeight: 700,
                  fontSize: rem(13),
                  transition: 'background-color 180ms, color 180ms, border-color 180ms',
                  color: selected ? '#fff' : 'text.secondary',
                  bgcolor: selected ? accent : 'transparent',
                  border: `1px solid ${selected ? accent : 'rgba(148,163,184,0.5)'}`,
                }}
              >
                <Icon sx={{ fontSize: 16 }} />
                {chip.label}
              </ButtonBase>
            );
          })}
        </Box>
        {body}
      </Box>
    </Box>
  );
}
