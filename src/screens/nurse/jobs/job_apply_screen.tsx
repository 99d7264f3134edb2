// The application form for one posting: the applicant's details and an optional photo, which
// is uploaded first; the application is sent once the photo has its stored path.

import { useEffect, useRef, useState } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import CircularProgress from '@mui/material/CircularProgress';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { useTheme } from '@mui/material/styles';
import AddPhotoAlternateRounded from '@mui/icons-material/AddPhotoAlternateRounded';
import CheckRounded from '@mui/icons-material/CheckRounded';
import InfoRounded from '@mui/icons-material/InfoRounded';
import WorkRounded from '@mui/icons-material/WorkRounded';
import { currentAccent } from '../../../config/accent';
import { css, withOpacity } from '../../../config/colors';
import type { JsonMap } from '../../../models/json_read';
import type { JobModel } from '../../../models/job_model';
import { FileUploadService } from '../../../services/api/file_upload_service';
import { pickImageMedia, type PickedMedia } from '../../../services/media/media_picker';
import { showDialog } from '../../../ui/dialogs';
import { useRoute } from '../../../ui/navigator';
import { replyError } from '../../../utils/reply_error';
import { AppFooter } from '../../../widgets/app_footer';
import { showAppSnackBar } from '../../../widgets/app_snackbar';
import { AppHeader } from '../../../widgets/app_header';
import { useAliveRef } from '../../../widgets/screen_alive';
import { useAccount, useSession } from '../../../widgets/use_stores';
import { _jobTypeLabel } from './jobs_rules';
import { rem } from '../../../config/theme';

const AMBER = '#F59E0B';
const GREEN = '#10B981';
/**
 * Shown under each flagged field after a submit, and taken away when a later submit finds the
 * field filled.
 */
const requiredText = 'هذا الحقل مطلوب';

/**
 * These keys tie together the form's values, the field table and the set of flagged fields.
 */
type FieldKey = 'name' | 'phone' | 'email' | 'address' | 'years';

/**
 * The table drives the screen and the check alike: its order is the order of the inputs, and
 * required both adds " *" to the label and puts the field under blankRequired. A new field also
 * needs a key in FieldKey, a starting value in the form state and a line in applicationBody;
 * without that last one it would be shown and never sent.
 */
const fields: readonly {
  key: FieldKey;
  label: string;
  hint: string;
  required: boolean;
  inputMode: 'text' | 'tel' | 'email' | 'numeric';
}[] = [
  { key: 'name', label: 'الاسم', hint: 'أدخل الاسم الكامل', required: true, inputMode: 'text' },
  { key: 'phone', label: 'رقم الهاتف', hint: 'أدخل رقم الهاتف', required: true, inputMode: 'tel' },
  { key: 'email', label: 'البريد الإلكتروني', hint: 'name@example.com', required: false, inputMode: 'email' },
  { key: 'address', label: 'العنوان', hint: 'أدخل العنوان', required: false, inputMode: 'text' },
  { key: 'years', label: 'سنوات الخبرة', hint: 'عدد سنوات الخبرة', required: false, inputMode: 'numeric' },
];

/**
 * Holds the texts as typed, years included. Trimming and the change to a number wait until
 * applicationBody, so typing is never rewritten under the user.
 */
export type ApplyForm = Record<FieldKey, string>;

/** The required fields left blank; nothing is sent while there is one. */
export function blankRequired(form: ApplyForm): FieldKey[] {
  // Trims before comparing, so a text of blanks counts as blank. The keys come back in table
  // order: a name of '  ' with the phone '0111' gives ['name'], and a blank email is not reported
  // because it is optional.
  return fields.filter((f) => f.required && form[f.key].trim() === '').map((f) => f.key);
}

/** The application's fields as sent: trimmed texts, and the years as a whole number (0 when not one). */
export function applicationBody(form: ApplyForm, photoPath: string | null): JsonMap {
  // Trimmed first because the pattern below is anchored at both ends: ' 4 ' becomes '4' and gives
  // 4. The pattern is needed besides parseInt, which stops at the first character it can't read
  // and would turn '3.5' into 3; here that text gives 0, as does an empty one.
  const years = form.years.trim();
  const body: JsonMap = {
    applicant_name: form.name.trim(),
    applicant_phone: form.phone.trim(),
    applicant_email: form.email.trim(),
    applicant_address: form.address.trim(),
    years_of_experience: /^[+-]?\d+$/.test(years) ? Number.parseInt(years, 10) : 0,
  };
  // Without a photo the key is left out altogether, not sent as null.
  if (photoPath !== null) body.profile_image = photoPath;
  return body;
}

/**
 * Holds no state and knows nothing of routes: pressing its button calls onDone, and the caller
 * decides what closes.
 */
function SuccessDialog({ title, onDone }: { title: string; onDone: () => void }) {
  return (
    <Box
      dir="rtl"
      role="alertdialog"
      aria-label="تم تقديم الطلب بنجاح"
      sx={{ p: 3, textAlign: 'center', maxWidth: 360 }}
    >
      <Box
        sx={{
          width: 64,
          height: 64,
          mx: 'auto',
          borderRadius: '50%',
          display: 'grid',
          placeItems: 'center',
          color: GREEN,
          bgcolor: 'rgba(16,185,129,0.14)',
        }}
      >
        <CheckRounded sx={{ fontSize: 36 }} />
      </Box>
      <Typography component="h2" sx={{ mt: 1.5, fontWeight: 900, fontSize: rem(18) }}>
        تم تقديم الطلب بنجاح
      </Typography>
      <Typography sx={{ mt: 1, fontSize: rem(14), textAlign: 'center' }}>
        {`سيتم مراجعة طلبك لوظيفة "${title}" والتواصل معك قريباً`}
      </Typography>
      <Button variant="contained" fullWidth sx={{ mt: 2, borderRadius: '12px' }} onClick={onDone}>
        تم
      </Button>
    </Box>
  );
}

/** A preview of the picked photo; its address is released when the photo changes or the form closes. */
function PhotoPreview({ photo }: { photo: PickedMedia }) {
  // Null until the effect has run, so the first render draws an empty box of the same 80 by 80
  // size and the row does not jump when the picture appears.
  const [url, setUrl] = useState<string | null>(null);
  useEffect(() => {
    // Where the platform has no object URLs, the address stays null and the placeholder remains;
    // there is then nothing to release.
    if (typeof URL.createObjectURL !== 'function') return undefined;
    const made = URL.createObjectURL(new Blob([photo.bytes as BlobPart], { type: photo.mimeType }));
    setUrl(made);
    // Runs before the effect for the next photo and on unmount. An object URL keeps its blob in
    // memory until it is revoked, so trying several photos would otherwise hold on to each of
    // them.
    return () => URL.revokeObjectURL(made);
  }, [photo]);
  if (url === null)
    return <Box role="img" aria-label="معاينة الصورة الشخصية" sx={{ width: 80, height: 80 }} />;
  return (
    <img
      src={url}
      alt="معاينة الصورة الشخصية"
      width={80}
      height={80}
      style={{ width: 80, height: 80, borderRadius: 14, objectFit: 'cover' }}
    />
  );
}

/** The application form, opened from the job details with the posting. */
export function JobApplyScreen({ job }: { job: JobModel }) {
  const account = useAccount();
  const route = useRoute();
  // Tells, after an await, whether the screen is still there; it is read before state is set or a
  // message is shown.
  const alive = useAliveRef();
  const isDark = useTheme().palette.mode === 'dark';
  const accent = currentAccent();
  const user = useSession((s) => s.user);
  // The initialiser runs on the first render alone, so a later change of the session's user does
  // not overwrite what has been typed. Details the user lacks start empty.
  const [form, setForm] = useState<ApplyForm>(() => ({
    name: user?.username ?? '',
    phone: user?.phone ?? '',
    email: user?.email ?? '',
    address: '',
    years: '',
  }));
  // Changed only by a submit. A flagged field keeps its message while it is being filled and loses
  // it at the next press.
  const [errors, setErrors] = useState<ReadonlySet<FieldKey>>(() => new Set());
  const [photo, setPhoto] = useState<PickedMedia | null>(null);
  const [submitting, setSubmitting] = useState(false);
  // Kept beside submitting because state changes only with the next render: two quick taps could
  // both see submitting as false, while the ref is already true for the second. The state is there
  // for the spinner and the disabled button.
  const busy = useRef(false);

  const _pickImage = async () => {
    const picked = await pickImageMedia();
    // Null means that nothing was picked, and the earlier photo then stays. The form may also have
    // been closed while the picker was open.
    if (picked !== null && alive.current) setPhoto(picked);
  };

  const _showSuccessDialog = async () => {
    // Waits until the dialog is popped by its button; a tap outside does not close it. The form's
    // own route is popped after that, so the user lands on the page that opened the form.
    await showDialog<void>(
      (dialog) => <SuccessDialog title={job.titleAr} onDone={() => dialog.pop(undefined)} />,
      { barrierDismissible: false, name: 'job_apply_success' },
    );
    if (alive.current) route?.pop();
  };

  const _submit = async () => {
    if (busy.current) return;
    // Checked before busy is set, since this early return lies outside the try below: setting the
    // flag first would leave it on and block further submits. The set is replaced at each attempt,
    // so fields filled since then lose their mark.
    const blank = blankRequired(form);
    setErrors(new Set(blank));
    if (blank.length > 0) return;
    busy.current = true;
    setSubmitting(true);
    // The photo of this attempt: one picked while it runs waits for the next.
    const attemptPhoto = photo;
    // From here each way out, early returns included, passes through the finally that frees the
    // form for another attempt.
    try {
      let photoPath: string | null = null;
      if (attemptPhoto !== null) {
        // Has its own catch so that a failed upload ends the attempt with its own message. The
        // application is not sent without the photo the user chose, and the photo stays in state
        // for the next press.
        try {
          const uploaded = await FileUploadService.upload(
            attemptPhoto.bytes,
            'profile',
            attemptPhoto.name,
            attemptPhoto.mimeType,
          );
          photoPath = uploaded.path;
        } catch {
          if (!alive.current) return;
          showAppSnackBar(alive, 'فشل رفع الصورة — أعد المحاولة', { isError: true });
          return;
        }
      }
      // The form here is the one from the render in which submit was pressed, so text typed during
      // the upload is not part of this application. A null path means no photo was chosen.
      const reply = await account.jobs.applyForJob(job.id, applicationBody(form, photoPath));
      if (!alive.current) return;
      // Compared with true exactly: a reply where success is missing or has another type is
      // handled as a refusal.
      if (reply.success === true) {
        // Neither call is awaited. The dialog opens without waiting for the refreshed list, and
        // the attempt ends while the dialog is still up. The refresh fills the store's
        // myApplications, from which the job details page reads the new status.
        void account.jobs.fetchMyApplications();
        void _showSuccessDialog();
      } else {
        // The fields are left as they are, so the user can correct them and press again. The
        // second argument is the fallback text.
        showAppSnackBar(alive, replyError(reply, 'فشل تقديم الطلب'), { isError: true });
      }
    } finally {
      // The ref is cleared in any case; the state only while the screen is there to show it.
      busy.current = false;
      if (alive.current) setSubmitting(false);
    }
  };

  // Called as a function and not rendered as a component, because a component defined in here
  // would be a new type on each render and be mounted anew.
  const sectionTitle = (text: string) => (
    <Typography component="h3" sx={{ mt: 2.5, mb: 0.5, fontWeight: 900, fontSize: rem(15) }}>
      {text}
    </Typography>
  );

  // The header and footer keep their height and the middle scrolls; minHeight 0 lets it become
  // shorter than its content, without which the column would grow past the screen. Each input
  // updates the form through the previous value, so a change to one field keeps the others. The
  // submit button has a fixed aria-label because its text gives way to a spinner during an
  // attempt.
  return (
    <Box
      component="main"
      data-screen="job-apply"
      dir="rtl"
      sx={{
        position: 'absolute',
        inset: 0,
        display: 'flex',
        flexDirection: 'column',
        bgcolor: 'background.default',
      }}
    >
      <AppHeader title="تقديم طلب" isDark={isDark} showBack showNotifications showSearch showProfile />
      <Box sx={{ flex: 1, minHeight: 0, overflowY: 'auto', px: 2, pt: 1.5, pb: 3 }}>
        <Box
          data-testid="apply-job-info"
          sx={{
            display: 'flex',
            alignItems: 'center',
            gap: 1.5,
            p: 1.5,
            borderRadius: '16px',
            bgcolor: 'background.paper',
          }}
        >
          <Box
            sx={{
              width: 44,
              height: 44,
              borderRadius: '12px',
              display: 'grid',
              placeItems: 'center',
              color: css(accent),
              bgcolor: css(withOpacity(accent, 0.12)),
            }}
          >
            <WorkRounded />
          </Box>
          <Box sx={{ minWidth: 0 }}>
            <Typography sx={{ fontWeight: 800 }}>{job.titleAr}</Typography>
            <Typography sx={{ fontSize: rem(12.5), color: 'text.secondary' }}>
              {`${_jobTypeLabel(job.jobType)} | `}
              <bdi>{job.salaryText}</bdi>
            </Typography>
          </Box>
        </Box>
        {sectionTitle('المعلومات الشخصية')}
        {fields.map((f) => (
          <TextField
            key={f.key}
            fullWidth
            label={f.required ? `${f.label} *` : f.label}
            placeholder={f.hint}
            value={form[f.key]}
            error={errors.has(f.key)}
            {...(errors.has(f.key) ? { helperText: requiredText } : {})}
            onChange={(e) => setForm((old) => ({ ...old, [f.key]: e.target.value }))}
            slotProps={{
              inputLabel: { shrink: true },
              htmlInput: {
                dir: 'rtl',
                inputMode: f.inputMode,
                ...(f.inputMode === 'tel'
                  ? { type: 'tel' }
                  : f.inputMode === 'email'
                    ? { type: 'email' }
                    : {}),
              },
            }}
            sx={{ mt: 1.5, '& .MuiOutlinedInput-root': { borderRadius: '14px' } }}
          />
        ))}
        {sectionTitle('المرفقات')}
        <ButtonBase
          data-testid="apply-photo"
          onClick={() => void _pickImage()}
          sx={{
            width: '100%',
            p: 1.5,
            gap: 1.5,
            justifyContent: 'flex-start',
            borderRadius: '16px',
            border: `1.5px dashed ${css(withOpacity(accent, 0.5))}`,
            color: css(accent),
          }}
        >
          {photo === null ? (
            <AddPhotoAlternateRounded sx={{ fontSize: 32 }} />
          ) : (
            <PhotoPreview photo={photo} />
          )}
          <Typography sx={{ fontWeight: 700 }}>
            {photo === null ? 'إضافة صورة شخصية' : 'تغيير الصورة الشخصية'}
          </Typography>
        </ButtonBase>
        <Box sx={{ mt: 1.5, display: 'flex', alignItems: 'center', gap: 0.75, color: AMBER }}>
          <InfoRounded fontSize="small" />
          <Typography sx={{ fontSize: rem(12.5) }}>
            يمكنك إرفاق السيرة الذاتية والملفات الإضافية من خلال التطبيق
          </Typography>
        </Box>
        <Button
          fullWidth
          variant="contained"
          disabled={submitting}
          aria-label="تقديم الطلب"
          onClick={() => void _submit()}
          sx={{ mt: 2.5, height: 52, borderRadius: '16px', fontWeight: 900, fontSize: rem(16) }}
        >
          {submitting ? <CircularProgress size={22} sx={{ color: '#fff' }} /> : 'تقديم الطلب'}
        </Button>
      </Box>
      <AppFooter isDark={isDark} selectedIndex={-1} />
    </Box>
  );
}
