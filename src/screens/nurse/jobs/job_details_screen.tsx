// One job posting in full, with the user's application status and the way to apply.

import { useEffect, useRef, useState, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Typography from '@mui/material/Typography';
import { useTheme } from '@mui/material/styles';
import BookmarkBorderRounded from '@mui/icons-material/BookmarkBorderRounded';
import BookmarkRounded from '@mui/icons-material/BookmarkRounded';
import ChatRounded from '@mui/icons-material/ChatRounded';
import EmailRounded from '@mui/icons-material/EmailRounded';
import GroupsRounded from '@mui/icons-material/GroupsRounded';
import PaymentsRounded from '@mui/icons-material/PaymentsRounded';
import PhoneRounded from '@mui/icons-material/PhoneRounded';
import PlaceRounded from '@mui/icons-material/PlaceRounded';
import TrendingUpRounded from '@mui/icons-material/TrendingUpRounded';
import WorkHistoryRounded from '@mui/icons-material/WorkHistoryRounded';
import { currentAccent } from '../../../config/accent';
import { css, withOpacity } from '../../../config/colors';
import { onOwnTint, textTone } from '../../../config/tones';
import { isOn } from '../../../models/json_read';
import type { JobModel } from '../../../models/job_model';
import { useNavigator } from '../../../ui/navigator';
import { replyError } from '../../../utils/reply_error';
import { AppFooter } from '../../../widgets/app_footer';
import { showAppSnackBar } from '../../../widgets/app_snackbar';
import { AppHeader } from '../../../widgets/app_header';
import { IconButtonBox } from '../../../widgets/icon_button_box';
import { LongText } from '../../../widgets/long_text';
import { useAliveRef } from '../../../widgets/screen_alive';
import { useAccount, useJobs } from '../../../widgets/use_stores';
import { JobApplyScreen } from './job_apply_screen';
import { appStatusColor, appStatusIcon, JobPicture, StatusChip } from './job_parts';
import { _applicationFor, _jobTypeLabel, canApply, experienceText, extraInfoLines } from './jobs_rules';
import { rem } from '../../../config/theme';

/**
 * A number with the alpha byte first, as the tone helpers take it. Its parts 10, b9 and 81 are 16,
 * 185 and 129, the same green that the featured mark uses as its faint background.
 */
const GREEN = 0xff10b981;

/**
 * A titled card for a text, for rows passed as children, or for both, the text first. A missing or
 * empty body leaves the title alone, so a caller that wants a fallback sentence has to pass it.
 * The title is also written to data-section, by which a section can be found in the page.
 */
function Section({ title, body, children }: { title: string; body?: string; children?: ReactNode }) {
  // The text goes through LongText, which gets the title too: a very long body shows its start and
  // a button for more, where the whole of it would make the page heavy.
  return (
    <Box data-section={title} sx={{ mt: 2, p: 1.75, borderRadius: '16px', bgcolor: 'background.paper' }}>
      <Typography component="h3" sx={{ fontWeight: 800, fontSize: rem(15) }}>
        {title}
      </Typography>
      {body !== undefined && body !== '' && (
        <Typography component="div" sx={{ mt: 0.75, fontSize: rem(13.5), color: 'text.secondary' }}>
          <LongText text={body} title={title} />
        </Typography>
      )}
      {children}
    </Box>
  );
}

/**
 * One column of the facts row. The columns share the width equally, and minWidth 0 with wrapping
 * anywhere keeps a long salary text from pushing its neighbours out. The value sets its own
 * direction, since it can be Arabic text or a bare number.
 */
function QuickFact({ icon, caption, value }: { icon: ReactNode; caption: string; value: string }) {
  return (
    <Box data-fact={caption} sx={{ flex: 1, minWidth: 0, textAlign: 'center', px: 0.5 }}>
      <Box sx={{ color: css(currentAccent()) }}>{icon}</Box>
      <Typography sx={{ fontSize: rem(11), color: 'text.secondary' }}>{caption}</Typography>
      <Typography dir="auto" sx={{ fontSize: rem(12.5), fontWeight: 800, overflowWrap: 'anywhere' }}>
        {value}
      </Typography>
    </Box>
  );
}

/** The job details, opened from a card of the jobs board. */
export function JobDetailsScreen({ job }: { job: JobModel }) {
  const account = useAccount();
  // The store loads the applications and sends the save; the page keeps no list of its own.
  const store = account.jobs;
  const navigator = useNavigator();
  const alive = useAliveRef();
  const isDark = useTheme().palette.mode === 'dark';
  const accent = currentAccent();
  // A copy in state so that the bookmark can change here without touching the posting that the
  // board handed over. It is taken on the first render; another job passed to the same mounted
  // page would not replace it.
  const [_job, setJob] = useState(job);
  // Read from the store on purpose: when the application form refreshes the list after a success,
  // this page beneath it renders again and its apply button gives way to the status.
  const applications = useJobs((j) => j.myApplications);
  // Undefined when the user has no application for this posting, or when the list has not arrived
  // yet; the page offers to apply in both cases.
  const application = _applicationFor(applications, _job.id);
  // A ref, because it has to hold from the first tap on, before any render, and nothing on the
  // screen depends on it.
  const saving = useRef(false);

  // Loads the applications once per mount. The timer moves the request out of the effect itself,
  // and the cleanup cancels it, so a page that is unmounted at once, as React's strict mode does
  // in development, sends nothing for that first mount.
  useEffect(() => {
    const first = setTimeout(() => {
      // Not awaited: the result reaches the page through the store, by way of the list read above.
      if (alive.current) void store.fetchMyApplications();
    }, 0);
    return () => clearTimeout(first);
  }, [store, alive]);

  // A tap while the request is out is dropped; the flag follows what the back end says it is now.
  const _toggleSave = async () => {
    if (saving.current) return;
    saving.current = true;
    const reply = await store.saveJobFromDetails(_job.id);
    // Freed as soon as the reply is in, before the check on the screen, so a refused save can be
    // tried again at once.
    saving.current = false;
    // The user may have left while the request was out; neither the flag nor a message has a place
    // then.
    if (!alive.current) return;
    // The flag is taken from the reply and not flipped here. If the posting had been saved
    // elsewhere in the meantime, flipping would show the opposite of what is stored. On a refusal
    // the copy is left alone, so the bookmark stays as it was.
    if (reply.success === true) setJob((j) => j.copyWith(isOn(reply.saved)));
    else showAppSnackBar(alive, replyError(reply, 'حدث خطأ'), { isError: true });
  };

  // Hands over the page's own copy of the posting. The form opens on top of this page, which stays
  // mounted, so closing the form brings the user back here with the list the form has refreshed.
  const openApply = () =>
    void navigator.push({ name: 'job_apply', build: () => <JobApplyScreen job={_job} /> });

  // Trimmed so that a category of blanks draws no line.
  const category = (_job.category ?? '').trim();
  // The order here is the order on the page, and each key ends up in the row's data-contact.
  const contacts = [
    { key: 'phone', icon: <PhoneRounded fontSize="small" />, value: _job.contactPhone },
    { key: 'whatsapp', icon: <ChatRounded fontSize="small" />, value: _job.contactWhatsapp },
    { key: 'email', icon: <EmailRounded fontSize="small" />, value: _job.contactEmail },
  ];
  // Asks whether a contact was given at all, not whether it has text. Empty ones are dropped
  // later, row by row, so a posting whose contacts are all empty still shows the section with its
  // title alone.
  const hasContacts = contacts.some((c) => c.value !== undefined);
  // A note of blanks trims to nothing and gets no row in the status card.
  const notes = (application?.adminNotes ?? '').trim();
  // The fallback covers a posting without an application. The colour and icon below are worked out
  // in that case too, but neither the card nor the box that uses them is drawn.
  const status = application?.status ?? '';
  // The status colour is put through textTone for the box's text and border, while the faint
  // backgrounds use the colour as it comes.
  const statusColor = css(textTone(appStatusColor(status)));
  // The capital letter matters: JSX reads a lower-case name as an HTML element and would not
  // render the component.
  const StatusIcon = appStatusIcon(status);

  // The middle part scrolls between the header and a bar that stays in view with the apply button
  // or the status box; the bar's padding adds the device's bottom inset to its own 12px. canApply
  // chooses between the two: no application, a rejected one or a cancelled one gives the button,
  // whose wording tells a first application from a repeated one, and a pending one gives the box.
  // The status card above the facts appears for any application, so a rejected nurse sees both the
  // reason and the button.
  return (
    <Box
      component="main"
      data-screen="job-details"
      dir="rtl"
      sx={{
        position: 'absolute',
        inset: 0,
        display: 'flex',
        flexDirection: 'column',
        bgcolor: 'background.default',
      }}
    >
      <AppHeader
        title="تفاصيل الوظيفة"
        isDark={isDark}
        showBack
        showNotifications
        showSearch
        showProfile
        actions={[
          <IconButtonBox
            key="save"
            isDark={isDark}
            size={40}
            iconSize={20}
            label="حفظ الوظيفة"
            onTap={() => void _toggleSave()}
            child={
              <Box component="span" data-saved={_job.isSaved ? '1' : '0'} sx={{ display: 'flex' }}>
                {_job.isSaved ? (
                  <BookmarkRounded sx={{ fontSize: 20, color: css(accent) }} />
                ) : (
                  <BookmarkBorderRounded sx={{ fontSize: 20 }} />
                )}
              </Box>
            }
          />,
        ]}
      />
      {/* A page with nothing to focus still scrolls from the keyboard: the page takes focus. */}
      <Box
        tabIndex={0}
        aria-label="تفاصيل الوظيفة"
        sx={{ flex: 1, minHeight: 0, overflowY: 'auto', px: 2, pt: 1.5, pb: 2 }}
      >
        <Box sx={{ display: 'flex', alignItems: 'flex-start', gap: 1.5 }}>
          <JobPicture image={_job.image} size={60} />
          <Box sx={{ flex: 1, minWidth: 0 }}>
            <Typography component="h1" sx={{ fontWeight: 900, fontSize: rem(19) }}>
              {_job.titleAr}
            </Typography>
            {_job.location !== undefined && (
              <Box
                data-testid="job-location"
                sx={{ display: 'flex', alignItems: 'center', gap: 0.25, color: 'text.secondary' }}
              >
                <PlaceRounded sx={{ fontSize: 16 }} />
                <Typography sx={{ fontSize: rem(13) }}>{_job.location}</Typography>
              </Box>
            )}
            {category !== '' && (
              <Typography data-testid="job-category" sx={{ fontSize: rem(13), color: 'text.secondary' }}>
                {`تصنيف: ${_job.category ?? ''}`}
              </Typography>
            )}
          </Box>
          {_job.isFeatured && (
            <Box
              component="span"
              sx={{
                px: 1,
                py: 0.25,
                borderRadius: '8px',
                fontSize: rem(11.5),
                fontWeight: 800,
                color: css(onOwnTint(GREEN)),
                bgcolor: 'rgba(16,185,129,0.12)',
              }}
            >
              مميز
            </Box>
          )}
        </Box>
        {application !== undefined && (
          <Box
            data-testid="job-application-status"
            sx={{
              mt: 2,
              p: 1.5,
              borderRadius: '14px',
              bgcolor: css(withOpacity(appStatusColor(status), 0.1)),
            }}
          >
            <StatusChip status={status} text={`حالة تقديمك: ${application.statusLabel}`} />
            {notes !== '' && <Typography sx={{ mt: 0.75, fontSize: rem(13) }}>{notes}</Typography>}
          </Box>
        )}
        <Box
          data-testid="job-quick-facts"
          sx={{
            mt: 2,
            py: 1.5,
            display: 'flex',
            borderRadius: '16px',
            bgcolor: 'background.paper',
            '& > * + *': { borderInlineStart: '1px solid rgba(148,163,184,0.3)' },
          }}
        >
          <QuickFact icon={<PaymentsRounded />} caption="الراتب" value={_job.salaryText} />
          <QuickFact icon={<WorkHistoryRounded />} caption="النوع" value={_jobTypeLabel(_job.jobType)} />
          <QuickFact
            icon={<TrendingUpRounded />}
            caption="الخبرة"
            value={experienceText(_job.experienceYears)}
          />
          <QuickFact icon={<GroupsRounded />} caption="الشواغر" value={String(_job.positionsCount)} />
        </Box>
        <Section title="الوصف الوظيفي" body={_job.descriptionAr ?? 'لا يوجد وصف'} />
        <Section title="المتطلبات" body={_job.requirementsAr ?? 'لا توجد متطلبات'} />
        {_job.benefitsAr !== undefined && _job.benefitsAr !== '' && (
          <Section title="المزايا" body={_job.benefitsAr} />
        )}
        <Section title="معلومات إضافية">
          {extraInfoLines(_job).map(([label, value]) => (
            <Typography key={label} data-testid="job-extra-line" sx={{ mt: 0.5, fontSize: rem(13) }}>
              <Box component="span" sx={{ color: css(accent), fontWeight: 900 }}>
                {'• '}
              </Box>
              {label}
              <bdi>{value}</bdi>
            </Typography>
          ))}
        </Section>
        {hasContacts && (
          <Section title="طرق التواصل">
            {contacts
              .filter((c) => c.value !== undefined && c.value !== '')
              .map((c) => (
                <Box
                  key={c.key}
                  data-contact={c.key}
                  sx={{ mt: 0.75, display: 'flex', alignItems: 'center', gap: 1 }}
                >
                  <Box sx={{ color: css(accent), display: 'flex' }}>{c.icon}</Box>
                  <Typography dir="ltr" sx={{ fontSize: rem(13.5) }}>
                    {c.value}
                  </Typography>
                </Box>
              ))}
          </Section>
        )}
      </Box>
      <Box sx={{ px: 2, pt: 1.5, pb: 'calc(env(safe-area-inset-bottom, 0px) + 12px)' }}>
        {canApply(application) ? (
          <Button
            fullWidth
            variant="contained"
            onClick={openApply}
            sx={{ height: 52, borderRadius: '16px', fontWeight: 900, fontSize: rem(16) }}
          >
            {application === undefined ? 'قدم الآن' : 'قدّم مرة أخرى'}
          </Button>
        ) : (
          <Box
            data-testid="job-status-box"
            sx={{
              height: 52,
              borderRadius: '16px',
              display: 'flex',
              alignItems: 'center',
              justifyContent: 'center',
              gap: 1,
              fontWeight: 800,
              color: statusColor,
              border: `1.5px solid ${statusColor}`,
              bgcolor: css(withOpacity(appStatusColor(status), 0.1)),
            }}
          >
            <StatusIcon />
            {application?.statusLabel}
          </Box>
        )}
      </Box>
      <AppFooter isDark={isDark} selectedIndex={-1} />
    </Box>
  );
}
