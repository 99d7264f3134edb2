/*
 * Shows the team join sign-up: first a list of staff types loaded from the back end, then the
 * chosen type's form with account fields, its own fields and documents, and any extra signup
 * fields. What the user enters is held in React state, except draft uploads, which live in a
 * mutable object and need a manual re-render. A ref is refilled with the current entries on every
 * render, so the submit hook and the validation read the latest values even after waiting. The
 * hook runs the send and calls back here to validate, show an error or rewrite the phone. Work
 * that outlives the screen is guarded by the alive ref.
 */
import { useCallback, useEffect, useRef, useState } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import Checkbox from '@mui/material/Checkbox';
import CircularProgress from '@mui/material/CircularProgress';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { useTheme } from '@mui/material/styles';
import BiotechIcon from '@mui/icons-material/BiotechOutlined';
import ChevronLeftIcon from '@mui/icons-material/ChevronLeft';
import ChevronRightIcon from '@mui/icons-material/ChevronRight';
import LocalHospitalIcon from '@mui/icons-material/LocalHospitalOutlined';
import MedicalInformationIcon from '@mui/icons-material/MedicalInformationOutlined';
import { ApiConfig } from '../../config/api_config';
import { css, withOpacity } from '../../config/colors';
import { AppTheme, rem } from '../../config/theme';
import { useIsArabic } from '../../l10n/l10n_context';
import { textForm } from '../../models/json_read';
import { FileUploadService } from '../../services/api/file_upload_service';
import { pickImageMedia } from '../../services/media/media_picker';
import { Directional } from '../../ui/directional';
import { useNavigator, useRoute } from '../../ui/navigator';
import { useAliveRef } from '../../widgets/screen_alive';
import { ConsentScreen } from '../shared/legal/consent_screen';
import { AuthTopBar } from './auth_top_bar';
import { plainJsonRequest } from './plain_json_request';
import { GovernorateBlock } from './register_address_block';
import { ExtraFieldControl } from './register_form_parts';
import { readSignupFormSettings, type SignupField, type SignupFormSettings } from './signup_rules';
import { FieldControl } from './team_join_fields';
import {
  DraftUploads,
  fieldError,
  fieldKey,
  fieldType,
  formsLoadErrorText,
  readStaffForms,
  readStaffSignupFields,
  scopedSignupFields,
  staffConfirmError,
  staffEmailError,
  staffEnabled,
  staffLabel,
  staffNameError,
  staffPhoneError,
  uploadFailedText,
  visibleFields,
  withFormsRetries,
  type FieldValues,
  type FormField,
  type StaffForm,
} from './team_join_rules';
import { useTeamSubmit, type StaffTextKey, type TeamJoinForm } from './team_join_submit';
import { validatePasswordRule } from '../../utils/password_rules';

/**
 * Applies to a single request, so with retries a full load of the forms can take longer than this.
 */
const loadLimitMs = 20_000;
/**
 * Kept as numbers rather than CSS strings because withOpacity derives the tinted borders and
 * backgrounds from them.
 */
const AMBER = 0xffd97706;
const RED = 0xffef4444;

/**
 * Serves as the initial state and is not modified: updates spread the old object into a new one.
 */
const emptyTexts: Record<StaffTextKey, string> = {
  name: '',
  email: '',
  phone: '',
  password: '',
  confirm: '',
};

const plainGet = (url: string) =>
  plainJsonRequest(url, { method: 'GET', headers: { Accept: 'application/json' }, timeLimitMs: loadLimitMs });

/**
 * Handed to withFormsRetries as its way of waiting between attempts.
 */
const sleep = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/**
 * The icon comes from the back end and may be anything. Two exact strings have their own picture;
 * a missing, misspelt or new value falls through to the hospital icon.
 */
function FormIcon(props: { icon: unknown; colour: string }) {
  const sx = { color: props.colour, fontSize: rem(26) };
  if (props.icon === 'lab') return <BiotechIcon sx={sx} />;
  if (props.icon === 'doctor') return <MedicalInformationIcon sx={sx} />;
  return <LocalHospitalIcon sx={sx} />;
}

/**
 * The accessible name is the title alone, so the subtitle is not read as part of the button's
 * name. A missing title or subtitle becomes an empty text, and an empty subtitle is left out
 * altogether.
 */
function TypeCard(props: { form: StaffForm; isDark: boolean; rtl: boolean; onChoose: () => void }) {
  const colourValue = props.form.staff_type === 'technician' ? AMBER : AppTheme.accent;
  const colour = css(colourValue);
  const title = textForm(props.form.title_ar ?? '');
  const subtitle = textForm(props.form.subtitle_ar ?? '');
  // Points in the direction of reading, which is to the left in a right-to-left layout.
  const Arrow = props.rtl ? ChevronLeftIcon : ChevronRightIcon;
  return (
    <ButtonBase
      onClick={props.onChoose}
      aria-label={title}
      sx={{
        width: '100%',
        justifyContent: 'flex-start',
        textAlign: 'start',
        gap: 1.5,
        p: 2,
        mb: 1.5,
        borderRadius: '16px',
        border: `1px solid ${css(withOpacity(colourValue, 0.35))}`,
        bgcolor: props.isDark ? css(0xff1a1d2e) : '#FFFFFF',
      }}
    >
      <Box
        sx={{
          width: 48,
          height: 48,
          borderRadius: '14px',
          display: 'grid',
          placeItems: 'center',
          bgcolor: css(withOpacity(colourValue, 0.12)),
        }}
      >
        <FormIcon icon={props.form.icon} colour={colour} />
      </Box>
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography sx={{ fontWeight: 800, fontSize: rem(15), color: 'text.primary' }}>{title}</Typography>
        {subtitle !== '' && (
          <Typography sx={{ fontSize: rem(12.5), color: 'text.secondary' }}>{subtitle}</Typography>
        )}
      </Box>
      <Arrow sx={{ color: colour }} />
    </ButtonBase>
  );
}

/**
 * The sign-up of nurses and other care staff: the back end's join forms, one per staff type, each
 * with its own fields and documents, on top of the fixed account fields. The send button asks for
 * the one-time code; the account (role "nurse") is created on the code screen after it.
 */
export function TeamJoinScreen() {
  const isArabic = useIsArabic();
  const theme = useTheme();
  const navigator = useNavigator();
  const route = useRoute();
  // Tells asynchronous work whether the screen is still there. It is consulted after waiting and
  // before state is set.
  const alive = useAliveRef();
  const isDark = theme.palette.mode === 'dark';
  const accent = AppTheme.accentCss;

  // Starts as true because the first load begins on mount; starting with false would briefly show
  // the message that no types are available.
  const [loading, setLoading] = useState(true);
  const [loadError, setLoadError] = useState<string | null>(null);
  const [forms, setForms] = useState<StaffForm[]>([]);
  // Null means that the list of types is shown. Once a form is chosen nothing here sets it back to
  // null, and the back button leaves the whole screen.
  const [selectedForm, setSelectedForm] = useState<StaffForm | null>(null);
  const [texts, setTexts] = useState(emptyTexts);
  // Both maps, like the field errors, are keyed by fieldKey. A field that was never touched has no
  // entry, so readers fall back to an empty text or list.
  const [fieldTexts, setFieldTexts] = useState<Record<string, string>>({});
  const [multiValues, setMultiValues] = useState<Record<string, string[]>>({});
  // Draft uploads live in `uploads`; a finished or failed one asks for a new build.
  const [, setUploadTick] = useState(0);
  const [governorate, setGovernorate] = useState('');
  const [agreed, setAgreed] = useState(false);
  const [error, setError] = useState<string | null>(null);
  const [signupFields, setSignupFields] = useState<SignupField[]>([]);
  const [extra, setExtra] = useState<Record<string, string>>({});
  const [signupConfig, setSignupConfig] = useState<SignupFormSettings>(() => new Map());
  // Field messages appear only after a press of the send button.
  const [fixedErrors, setFixedErrors] = useState<Partial<Record<StaffTextKey, string>>>({});
  const [fieldErrors, setFieldErrors] = useState<Record<string, string>>({});
  // The ref keeps the first instance for the life of the screen; the one constructed on later
  // renders is dropped. Replacing it would lose the uploads already made.
  const uploads = useRef(new DraftUploads()).current;

  const values: FieldValues = { texts: fieldTexts, multi: multiValues, uploads: uploads.uploads };
  // Depends on the chosen form, so the extra fields shown and submitted are those that apply to
  // that staff type.
  const scoped = selectedForm === null ? [] : scopedSignupFields(signupFields, selectedForm);

  // Starts as null but is filled by the next statement within the same render, before any handler
  // can read it.
  const form = useRef<TeamJoinForm>(null as unknown as TeamJoinForm);
  // Reassigned on every render so that a submit which has been waiting sees the present entries.
  // Reading the state variables directly would give it the values from the render in which it
  // started.
  form.current = {
    texts,
    governorate,
    agreed,
    settings: signupConfig,
    form: selectedForm,
    values,
    signupFields: scoped,
    extra,
  };

  // Loads the join forms and ends the loading state on success and on failure alike. Reading the
  // reply happens inside the attempt, so an exception there counts as a failed attempt just as a
  // failed request does.
  const loadForms = useCallback(async () => {
    try {
      const loaded = await withFormsRetries(
        async () => readStaffForms(await plainGet(ApiConfig.teamForms)),
        sleep,
      );
      // If the user has left in the meantime, the result is dropped and no state is set.
      if (!alive.current) return;
      setForms(loaded);
      setLoadError(null);
    } catch {
      if (!alive.current) return;
      setLoadError(formsLoadErrorText);
    }
    setLoading(false);
  }, [alive]);

  // Starts two independent chains. The forms decide when the spinner goes away, while the settings
  // and extra fields arrive in their own time and never block the screen.
  useEffect(() => {
    void loadForms();
    void (async () => {
      try {
        const config = readSignupFormSettings(await plainGet(ApiConfig.signupForm));
        if (!alive.current) return;
        setSignupConfig(config);
      } catch {
        // Without the settings every fixed field keeps its built-in label.
      }
      // Needed although the success path has its own check, because a failed settings request also
      // continues here. The extra fields are then still requested; if that fails too, the list
      // stays empty and the form works without them.
      if (!alive.current) return;
      const fields = readStaffSignupFields(await plainGet(ApiConfig.signupFields));
      if (!alive.current) return;
      setSignupFields(fields);
    })().catch(() => undefined);
  }, [alive, loadForms]);

  // Repeats just the forms request. The spinner is switched on at once so the failure message and
  // its button disappear, which prevents a second press during the load.
  const retry = () => {
    setLoading(true);
    setLoadError(null);
    void loadForms();
  };

  const { submitting, submit, failUpload } = useTeamSubmit({
    form,
    uploads,
    alive,
    navigator,
    // Collects the messages of all fields rather than stopping at the first, so an empty form
    // shows every problem in one press. Both error maps are replaced as a whole, which removes the
    // messages of fields corrected since the last press. It returns true when neither map holds
    // anything.
    validate: () => {
      const t = form.current.texts;
      const fixed: Partial<Record<StaffTextKey, string>> = {};
      const checks: Array<[StaffTextKey, string | null]> = [
        ['name', staffNameError(t.name)],
        ['email', staffEmailError(t.email)],
        ['phone', staffPhoneError(t.phone)],
        ['password', validatePasswordRule(t.password)],
        ['confirm', staffConfirmError(t.confirm, t.password)],
      ];
      for (const [key, message] of checks) if (message !== null) fixed[key] = message;
      const found: Record<string, string> = {};
      // Goes through the visible fields alone, so a field hidden by the current answers cannot
      // block the send with a message nobody can see.
      for (const field of visibleFields(form.current.form, form.current.values)) {
        // Just the text is passed on, with an untouched field checked as empty; chosen lists and
        // uploads are not handed to this check.
        const message = fieldError(field, form.current.values.texts[fieldKey(field)] ?? '');
        if (message !== null) found[fieldKey(field)] = message;
      }
      setFixedErrors(fixed);
      setFieldErrors(found);
      return Object.keys(fixed).length === 0 && Object.keys(found).length === 0;
    },
    setError,
    // The functional update changes the phone within the newest texts, so anything typed into
    // other fields while the submit was waiting is kept.
    setPhone: (phone) => setTexts((t) => ({ ...t, phone })),
  });

  // Both the checkbox and its label call this instead of toggling. The tick appears when the
  // consent screen answers true; leaving it any other way changes nothing, and pressing again
  // after agreeing reopens it without removing the tick.
  const openConsent = async () => {
    const answer = await navigator.push<boolean>({
      name: 'consent',
      build: () => <ConsentScreen isDark={isDark} />,
    });
    if (answer === true && alive.current) setAgreed(true);
  };

  // Picks an image and uploads it as a draft for one field. The value returned by begin identifies
  // this pick and is handed back with the result. If finish or failed answers false, that result
  // causes no re-render and no message.
  const pickFile = async (field: FormField) => {
    const key = fieldKey(field);
    const picked = await pickImageMedia();
    // Returning before begin means that a cancelled pick leaves the field as it was, including a
    // document uploaded earlier.
    if (picked === null || !alive.current) return;
    const pick = uploads.begin(key);
    // The uploads object is changed in place, which React does not notice, so the counter forces
    // the render that shows the field as uploading.
    setUploadTick((n) => n + 1);
    try {
      const upload = await FileUploadService.uploadRegistrationDraft(
        picked.bytes,
        picked.name,
        picked.mimeType,
      );
      if (uploads.finish(key, pick, upload)) setUploadTick((n) => n + 1);
    } catch {
      if (!uploads.failed(key, pick)) return;
      setUploadTick((n) => n + 1);
      // Goes through the submit hook rather than setError, since a send may be running: the banner
      // appears while the pending code request and its spinner carry on.
      failUpload(uploadFailedText);
    }
  };

  // A function returning an element, not a component: a component declared in here would be a new
  // type on each render, and the input would lose focus at every keystroke. The extra props are
  // spread last and so override the defaults. The phone has its own input because it drops all but
  // digits, turning "010-555" into "010555".
  const fixedField = (key: StaffTextKey, label: string, extraProps: Record<string, unknown> = {}) => (
    <TextField
      label={label}
      value={texts[key]}
      onChange={(e) => setTexts((t) => ({ ...t, [key]: e.target.value }))}
      error={fixedErrors[key] !== undefined}
      helperText={fixedErrors[key]}
      fullWidth
      sx={{ mb: 2 }}
      {...extraProps}
    />
  );

  // The list keys combine staff type and position, because the type may be missing or repeated:
  // two technician forms become "technician-0" and "technician-1".
  const typeSelector = (
    <Box sx={{ p: 2.5 }}>
      <Typography component="h2" sx={{ fontSize: rem(18), fontWeight: 800, color: 'text.primary' }}>
        اختر نوع الانضمام
      </Typography>
      <Typography sx={{ mt: 0.5, mb: 2, fontSize: rem(13), color: 'text.secondary' }}>
        كل نوع له فورم ومستندات خاصة به يحددها فريق الإدارة.
      </Typography>
      {forms.length === 0 ? (
        <Typography sx={{ mt: 4, textAlign: 'center', color: 'text.secondary' }}>
          لا توجد أنواع انضمام متاحة حالياً
        </Typography>
      ) : (
        forms.map((f, i) => (
          <TypeCard
            key={`${textForm(f.staff_type ?? '')}-${i}`}
            form={f}
            isDark={isDark}
            rtl={isArabic}
            onChoose={() => {
              // Also clears the error, so the form opens without an old banner.
              setSelectedForm(f);
              setError(null);
            }}
          />
        ))
      )}
    </Box>
  );

  const intro = selectedForm === null ? '' : textForm(selectedForm.intro_ar ?? '');
  // Preventing the default stops the browser from submitting the form itself and reloading the
  // page; sending goes through the button's click handler. That button is disabled during a
  // submit, which blocks a second request, and its spinner carries the same label so the
  // accessible name does not change.
  const formBody = (
    <Box component="form" noValidate onSubmit={(e) => e.preventDefault()} sx={{ p: 2.5, pb: 5 }}>
      {error !== null && (
        <Box
          role="alert"
          data-testid="team-join-error"
          sx={{ mb: 2, p: 1.5, borderRadius: '12px', color: css(RED), bgcolor: css(withOpacity(RED, 0.1)) }}
        >
          {error}
        </Box>
      )}
      {intro !== '' && (
        <Typography sx={{ mb: 2, fontSize: rem(12.5), color: 'text.secondary' }}>{intro}</Typography>
      )}
      {fixedField('name', staffLabel(signupConfig, 'name'), { autoComplete: 'name' })}
      {fixedField('email', staffLabel(signupConfig, 'email'), { type: 'email', autoComplete: 'email' })}
      <TextField
        label={staffLabel(signupConfig, 'phone')}
        placeholder="01xxxxxxxxx"
        value={texts.phone}
        onChange={(e) => setTexts((t) => ({ ...t, phone: e.target.value.replace(/[^0-9]/g, '') }))}
        error={fixedErrors.phone !== undefined}
        helperText={fixedErrors.phone}
        fullWidth
        sx={{ mb: 2 }}
        slotProps={{ htmlInput: { inputMode: 'tel', dir: 'ltr' } }}
      />
      {staffEnabled(signupConfig) && (
        <Box sx={{ mb: 2 }}>
          <GovernorateBlock
            label={staffLabel(signupConfig, 'governorate')}
            required={false}
            value={governorate}
            onChange={setGovernorate}
          />
        </Box>
      )}
      <Box sx={{ display: 'flex', gap: 1.5 }}>
        {fixedField('password', staffLabel(signupConfig, 'password'), {
          type: 'password',
          autoComplete: 'new-password',
        })}
        {fixedField('confirm', staffLabel(signupConfig, 'confirm_password'), {
          type: 'password',
          autoComplete: 'new-password',
        })}
      </Box>

      <Typography
        component="h2"
        sx={{ mt: 1, mb: 1.5, fontSize: rem(15), fontWeight: 800, color: 'text.primary' }}
      >
        بيانات الانضمام
      </Typography>
      {visibleFields(selectedForm, values).map((field) => {
        // The one key ties together the field's text, list, upload and error. The visible fields
        // are worked out again on each render, so an answer can make others appear or vanish,
        // while the entries of a vanished field stay in state.
        const key = fieldKey(field);
        return (
          <Box key={key} sx={{ mb: '14px' }}>
            <FieldControl
              field={field}
              isDark={isDark}
              text={fieldTexts[key] ?? ''}
              multi={multiValues[key] ?? []}
              upload={values.uploads[key]}
              uploading={fieldType(field) === 'file' && uploads.isUploading(key)}
              error={fieldErrors[key] ?? null}
              onText={(value) => setFieldTexts((v) => ({ ...v, [key]: value }))}
              onToggle={(value) =>
                setMultiValues((m) => {
                  // Toggling removes a value that is present and appends one that is not, so the
                  // list follows the order of choosing: from ["a", "b"], pressing "a" gives ["b"],
                  // and pressing it again gives ["b", "a"].
                  const list = m[key] ?? [];
                  return {
                    ...m,
                    [key]: list.includes(value) ? list.filter((x) => x !== value) : [...list, value],
                  };
                })
              }
              onPick={() => void pickFile(field)}
            />
          </Box>
        );
      })}

      {scoped.length > 0 && (
        <>
          <Typography
            component="h2"
            sx={{ mt: 1, mb: 1.5, fontSize: rem(15), fontWeight: 800, color: 'text.primary' }}
          >
            بيانات إضافية
          </Typography>
          {scoped.map((field) => (
            <ExtraFieldControl
              key={field.key}
              field={field}
              value={extra[field.key] ?? ''}
              onChange={(value) => setExtra((x) => ({ ...x, [field.key]: value }))}
            />
          ))}
        </>
      )}

      <Box sx={{ mt: 1, display: 'flex', alignItems: 'center' }}>
        <Checkbox
          checked={agreed}
          onChange={() => void openConsent()}
          slotProps={{ input: { 'aria-label': 'أوافق على الشروط وسياسة الخصوصية' } }}
          sx={{ color: accent, '&.Mui-checked': { color: accent } }}
        />
        <ButtonBase onClick={() => void openConsent()} sx={{ justifyContent: 'flex-start' }}>
          <Typography sx={{ fontSize: rem(13), color: 'text.primary' }}>
            أوافق على الشروط وسياسة الخصوصية
          </Typography>
        </ButtonBase>
      </Box>

      <Button
        fullWidth
        disabled={submitting}
        onClick={() => void submit()}
        sx={{
          mt: 2,
          height: 52,
          borderRadius: '14px',
          bgcolor: accent,
          color: '#FFFFFF',
          fontWeight: 700,
          fontSize: rem(16),
          '&:hover': { bgcolor: accent },
          '&.Mui-disabled': { bgcolor: accent, color: '#FFFFFF', opacity: 0.8 },
        }}
      >
        {submitting ? (
          <CircularProgress size={22} sx={{ color: '#FFFFFF' }} aria-label="إرسال الطلب" />
        ) : (
          'إرسال الطلب'
        )}
      </Button>
    </Box>
  );

  // The order matters. Loading comes first, so a retry shows the spinner; the failure comes before
  // the type list, which would otherwise claim that no types are available when the load has
  // simply failed.
  let body;
  if (loading)
    body = (
      <Box sx={{ display: 'grid', placeItems: 'center', minHeight: '60vh' }}>
        <CircularProgress aria-label="جارٍ التحميل" />
      </Box>
    );
  else if (loadError !== null)
    body = (
      <Box sx={{ p: 3, mt: 8, textAlign: 'center' }}>
        <Typography sx={{ mb: 2, color: 'text.primary' }}>{loadError}</Typography>
        <Button variant="contained" disableElevation onClick={retry} sx={{ bgcolor: accent }}>
          إعادة المحاولة
        </Button>
      </Box>
    );
  else if (selectedForm === null) body = typeSelector;
  else body = formBody;

  // Before a choice the bar names the screen, afterwards the chosen form.
  const title = selectedForm === null ? 'الانضمام للفريق' : `فورم ${textForm(selectedForm.title_ar ?? '')}`;
  return (
    <Directional dir={isArabic ? 'rtl' : 'ltr'} lang={isArabic ? 'ar' : 'en'} theme={theme}>
      <Box
        data-screen="team-join"
        sx={{ position: 'absolute', inset: 0, bgcolor: 'background.default', overflowY: 'auto' }}
      >
        <AuthTopBar title={title} backTooltip="رجوع" onBack={() => route?.pop()} />
        {body}
      </Box>
    </Directional>
  );
}
