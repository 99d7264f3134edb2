/*
 * Shows one medical record as a form and holds the edits in React state until they are saved. On
 * opening, loadRecord fetches the reply, readMedicalRecord turns it into typed data, and apply
 * spreads that over the state hooks. Saving posts the whole form at once, while photos take their
 * own path: adding or removing one is posted immediately, without the typed text. Handlers that
 * wait for the network or a picker check alive.current before they set state, because the screen
 * may have closed meanwhile.
 */
import { useEffect, useMemo, useRef, useState } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import Typography from '@mui/material/Typography';
import { useTheme } from '@mui/material/styles';
import AddPhotoAlternateRounded from '@mui/icons-material/AddPhotoAlternateRounded';
import ContactPhoneRounded from '@mui/icons-material/ContactPhoneRounded';
import HealthAndSafetyRounded from '@mui/icons-material/HealthAndSafetyRounded';
import HomeRounded from '@mui/icons-material/HomeRounded';
import LocalHospitalRounded from '@mui/icons-material/LocalHospitalRounded';
import MedicationRounded from '@mui/icons-material/MedicationRounded';
import NotesRounded from '@mui/icons-material/NotesRounded';
import PhoneRounded from '@mui/icons-material/PhoneRounded';
import ReportProblemRounded from '@mui/icons-material/ReportProblemRounded';
import SaveRounded from '@mui/icons-material/SaveRounded';
import VaccinesRounded from '@mui/icons-material/VaccinesRounded';
import WarningAmberRounded from '@mui/icons-material/WarningAmberRounded';
import type { ReactNode } from 'react';
import { ApiConfig } from '../../../config/api_config';
import { css, withOpacity } from '../../../config/colors';
import { AppTheme, rem } from '../../../config/theme';
import { textOr, type JsonMap } from '../../../models/json_read';
import { ApiService } from '../../../services/api/api_service';
import { FileUploadService } from '../../../services/api/file_upload_service';
import { pickImageMedia } from '../../../services/media/media_picker';
import { showSnackBar } from '../../../ui/snack_bar';
import { useNavigator } from '../../../ui/navigator';
import { AppFooter } from '../../../widgets/app_footer';
import { AppHeader } from '../../../widgets/app_header';
import { PatientHistorySection } from '../../../widgets/health/patient_history_section';
import { formatServerMinute } from '../../../widgets/health/patient_history_rules';
import { useAliveRef } from '../../../widgets/screen_alive';
import { pickRecordDate } from './health_pickers';
import {
  BloodSection,
  FieldCard,
  PhotosSection,
  ProgressCard,
  SectionLabel,
  cardSx,
  customFieldIcon,
} from './medical_record_parts';
import {
  countFilled,
  fileIdOf,
  fixedFields,
  medicalSaveBody,
  readMedicalRecord,
  recordDate,
  type CustomField,
  type MedicalRecordData,
} from './medical_record_rules';

const RED = '#FF497C';
const GREEN = '#10B981';

/**
 * Keyed by the same keys as fixedFields. The Record type accepts any string, so a field added
 * there without an entry here still compiles, and its card simply gets an undefined icon.
 */
const fixedIcons: Record<string, ReactNode> = {
  allergies: <WarningAmberRounded sx={{ fontSize: 20 }} />,
  chronic_conditions: <LocalHospitalRounded sx={{ fontSize: 20 }} />,
  current_medications: <MedicationRounded sx={{ fontSize: 20 }} />,
  past_surgeries: <VaccinesRounded sx={{ fontSize: 20 }} />,
  emergency_notes: <ReportProblemRounded sx={{ fontSize: 20 }} />,
  phone: <PhoneRounded sx={{ fontSize: 20 }} />,
  address: <HomeRounded sx={{ fontSize: 20 }} />,
  emergency_contact: <ContactPhoneRounded sx={{ fontSize: 20 }} />,
  extra_notes: <NotesRounded sx={{ fontSize: 20 }} />,
};

function errorSnack(message: string): void {
  showSnackBar({ message, backgroundColor: RED });
}

/**
 * The two options are independent: patientId only chooses whose record is requested, and readOnly
 * alone decides whether it can be changed. Passing a patientId does not switch editing off, so a
 * caller showing someone else's record has to pass both.
 */
export interface MedicalRecordScreenProps {
  /** Whose record; absent for the signed-in patient's own. */
  patientId?: number;
  /** The nurse's view: shown, never changed. */
  readOnly?: boolean;
}

/**
 * The error text exists only in the failed case, so the type forces a check of kind before reading
 * it. The loaded data is not carried here but lives in the separate state hooks below.
 */
type Load = { kind: 'loading' } | { kind: 'failed'; error: string } | { kind: 'ready' };

/** The patient's medical record, editable by its owner and read-only for the order's nurse. */
export function MedicalRecordScreen({ patientId, readOnly = false }: MedicalRecordScreenProps) {
  const isDark = useTheme().palette.mode === 'dark';
  const navigator = useNavigator();
  const alive = useAliveRef();
  const [load, setLoad] = useState<Load>({ kind: 'loading' });
  const [bloodType, setBloodType] = useState<string | null>(null);
  // Values of the fixed fields by key. The custom fields are kept apart in their own list, since
  // their labels, types and number come from the reply.
  const [fields, setFields] = useState<Record<string, string>>({});
  // Each entry carries its definition together with its current value. Edits find their entry by
  // key, and the key is also the React key of the card, so keys have to be unique within the list.
  const [custom, setCustom] = useState<CustomField[]>([]);
  const [updatedAt, setUpdatedAt] = useState('');
  const [files, setFiles] = useState<JsonMap[]>([]);
  const [history, setHistory] = useState<JsonMap[]>([]);
  const [historyVisible, setHistoryVisible] = useState(false);
  const [saving, setSaving] = useState(false);
  const [uploading, setUploading] = useState(false);
  // Id of the photo whose removal is awaiting its reply, or null when there is none.
  const [removingId, setRemovingId] = useState<number | null>(null);
  // Taps arriving before React has re-rendered the button as busy still meet these.
  const savingRef = useRef(false);
  const uploadingRef = useRef(false);

  // Copies a loaded record into state. The parts the patient cannot type, such as files and
  // history, are replaced on each load; what happens to the typed parts depends on keepEdits.
  const apply = (data: MedicalRecordData, keepEdits: boolean) => {
    setUpdatedAt(data.updatedAt);
    setFiles(data.files);
    setHistory(data.history);
    setHistoryVisible(data.historyVisible);
    // Custom fields are merged by key: the definitions come from the new reply, the values from
    // the screen. A cleared field stays cleared, because ?? falls back to the loaded value only
    // when the key was not on screen before, not for an empty string. With "70" typed over a
    // stored "65", the result is "70". The early return leaves blood type and fixed fields
    // untouched.
    if (keepEdits) {
      // A photo was added: what the patient typed and has not saved yet stays.
      setCustom((typed) =>
        data.customFields.map((f) => ({ ...f, value: typed.find((t) => t.key === f.key)?.value ?? f.value })),
      );
      return;
    }
    setBloodType(data.bloodType);
    setFields(data.fields);
    setCustom(data.customFields);
  };

  // Fetches the record, either for the first showing (false) or as a refresh behind unsaved typing
  // (true). Both go through the same reading and the same apply, so the file list after an upload
  // comes from the server's reply and not from a local guess.
  const loadRecord = async (keepEdits: boolean) => {
    // A refresh skips the loading state, since that would swap the whole form for the spinner
    // while the patient is using it.
    if (!keepEdits) setLoad({ kind: 'loading' });
    // Without a patientId no user_id is sent at all, which is how the patient's own record is
    // requested.
    const params: Record<string, string> = patientId !== undefined ? { user_id: String(patientId) } : {};
    const reply = await ApiService.get(ApiConfig.medicalRecord, { params });
    if (!alive.current) return;
    const data = readMedicalRecord(reply);
    if (data === null) {
      // Only a first load turns into the error view. When a refresh is refused, the form and its
      // unsaved text stay on screen.
      if (!keepEdits) setLoad({ kind: 'failed', error: textOr(reply.error, '') });
      return;
    }
    apply(data, keepEdits);
    setLoad({ kind: 'ready' });
  };

  useEffect(() => {
    void loadRecord(false);
    // eslint-disable-next-line react-hooks/exhaustive-deps -- one load per opening; whose record it is never changes
  }, []);

  // Recounted as the patient types, before anything is saved. With a blood type chosen, two fixed
  // fields filled and one of two custom fields filled, filled is 1 + 2 + 1 = 4 and total is 10 + 2
  // = 12, which gives 33 percent.
  const completion = useMemo(() => countFilled(bloodType, fields, custom), [bloodType, fields, custom]);

  // Posts the complete form, unchanged fields included. The state is not reloaded afterwards, so
  // what is on screen stays as typed even though the request carries trimmed values.
  const save = async () => {
    // The ref is checked instead of the saving state because this closure keeps the state value of
    // the render it was created in. A second tap in the same render would still read false there.
    if (readOnly || savingRef.current) return;
    savingRef.current = true;
    setSaving(true);
    // Photos are posted to this same address with an "action" in the body; the form is sent
    // without one.
    const reply = await ApiService.post(ApiConfig.medicalRecord, {
      body: medicalSaveBody(bloodType, fields, custom),
    });
    // Released before the alive check, which may end the function early.
    savingRef.current = false;
    if (!alive.current) return;
    setSaving(false);
    if (reply.success === true) {
      showSnackBar({ message: 'تم حفظ الملف الطبي', backgroundColor: GREEN, durationMs: 4000 });
    } else {
      // The || matters: an empty error text would otherwise show a blank message, so it gives way
      // to the general one.
      errorSnack(textOr(reply.error, '') || 'حدث خطأ');
    }
  };

  // Adds a photo in three steps: pick the image, upload its bytes, then attach the stored path to
  // the record. The form itself is not saved by this, which is why the reload at the end has to
  // keep the edits.
  const addPhoto = async () => {
    if (readOnly || uploadingRef.current) return;
    const picked = await pickImageMedia();
    if (picked === null || !alive.current) return;
    uploadingRef.current = true;
    setUploading(true);
    try {
      // The upload only yields a path. The photo belongs to the record once the add_file request
      // that follows has succeeded.
      const stored = await FileUploadService.upload(picked.bytes, 'medical', picked.name, picked.mimeType);
      const reply = await ApiService.post(ApiConfig.medicalRecord, {
        body: { action: 'add_file', path: stored.path },
      });
      if (alive.current) {
        // Awaited inside the try, so the button stays busy until the refreshed list has arrived.
        if (reply.success === true) await loadRecord(true);
        else errorSnack(textOr(reply.error, '') || 'تعذّر إضافة الصورة');
      }
    } catch {
      // Reached when a step throws. A reply that arrives but reports a refusal is handled above
      // with its own message.
      if (alive.current) errorSnack('تعذّر رفع الصورة');
    } finally {
      uploadingRef.current = false;
      if (alive.current) setUploading(false);
    }
  };

  // Deletes on the server first and drops the photo from the list only after success, so a refused
  // removal leaves it visible.
  const removePhoto = async (id: number) => {
    if (readOnly) return;
    setRemovingId(id);
    const reply = await ApiService.post(ApiConfig.medicalRecord, { body: { action: 'remove_file', id } });
    if (!alive.current) return;
    // Clears the mark only if it still belongs to this photo. If removal of 7 is followed by
    // removal of 9, the reply for 7 finds 9 marked and leaves it alone.
    setRemovingId((current) => (current === id ? null : current));
    // fileIdOf reads both a number and a numeric text, so a file with id "12" matches 12.
    // Filtering locally avoids a reload.
    if (reply.success === true) setFiles((list) => list.filter((f) => fileIdOf(f) !== id));
    else errorSnack(textOr(reply.error, '') || 'تعذّر حذف الصورة');
  };

  const pickCustomDate = async (key: string) => {
    const picked = await pickRecordDate();
    if (picked === null || !alive.current) return;
    // Maps over the latest list, not the one from when the picker opened, so other edits made
    // since then survive.
    setCustom((list) => list.map((f) => (f.key === key ? { ...f, value: recordDate(picked) } : f)));
  };

  // Builds the card of one fixed field. The non-null assertion holds because both callers take
  // their keys from fixedFields itself; a key from elsewhere would fail at the first property
  // read.
  const fieldCard = (key: string) => {
    const f = fixedFields.find((x) => x.key === key)!;
    return (
      <FieldCard
        key={f.key}
        fieldKey={f.key}
        label={f.label}
        hint={f.hint}
        icon={fixedIcons[f.key]}
        value={fields[f.key] ?? ''}
        lines={f.lines}
        inputMode={f.phone ? 'tel' : 'text'}
        readOnly={readOnly}
        isDark={isDark}
        onChange={(value) => setFields((all) => ({ ...all, [f.key]: value }))}
      />
    );
  };

  let body: ReactNode;
  if (load.kind === 'loading') {
    body = (
      <Box sx={{ flex: 1, display: 'grid', placeItems: 'center' }}>
        <CircularProgress />
      </Box>
    );
  } else if (load.kind === 'failed') {
    body = (
      <Box sx={{ flex: 1, display: 'grid', placeItems: 'center', px: 3 }}>
        <Typography data-testid="record-error" sx={{ color: RED, textAlign: 'center' }}>
          {load.error}
        </Typography>
      </Box>
    );
  } else {
    // The fixed fields are split by position: indexes 0 to 4 come before the contact label and the
    // rest after it, so inserting a field among the first five pushes the fifth one under that
    // label. Only date fields receive onPickDate, and history needs both the server's permission
    // flag and at least one entry.
    body = (
      <Box sx={{ flex: 1, overflowY: 'auto', px: '16px', pt: '12px', pb: '24px' }}>
        <Box
          sx={{
            ...cardSx(isDark),
            display: 'flex',
            gap: '12px',
            alignItems: 'flex-start',
            bgcolor: css(withOpacity(AppTheme.accent, 0.08)),
          }}
        >
          <HealthAndSafetyRounded sx={{ fontSize: 30, color: css(AppTheme.accent) }} />
          <Box>
            <Typography sx={{ fontWeight: 800 }}>
              {readOnly ? 'ملف المريض الطبي' : 'ملفي الطبي الآمن'}
            </Typography>
            <Typography sx={{ fontSize: rem(12.5), color: 'text.secondary', mt: '4px' }}>
              {readOnly
                ? 'هذه معلومات المريض في الطلب الحالي — ساعد وفقها بأمان.'
                : 'هذه المعلومات تساعد الممرض على تقديم خدمة آمنة لك، وتظهر فقط للممرض المُسند إليك.'}
            </Typography>
          </Box>
        </Box>
        <ProgressCard
          completion={completion}
          updatedAt={formatServerMinute(updatedAt)}
          readOnly={readOnly}
          isDark={isDark}
        />
        <BloodSection value={bloodType} readOnly={readOnly} isDark={isDark} onChange={setBloodType} />
        {fixedFields.slice(0, 5).map((f) => fieldCard(f.key))}
        <SectionLabel>معلومات التواصل</SectionLabel>
        {fixedFields.slice(5).map((f) => fieldCard(f.key))}
        {custom.length > 0 && <SectionLabel>حقول إضافية</SectionLabel>}
        {custom.map((c) => (
          <FieldCard
            key={c.key}
            fieldKey={c.key}
            label={c.label}
            required={c.required}
            icon={customFieldIcon(c.type)}
            value={c.value}
            lines={c.type === 'textarea' ? 3 : 1}
            inputMode={c.type === 'number' ? 'numeric' : 'text'}
            readOnly={readOnly}
            isDark={isDark}
            onChange={(value) =>
              setCustom((list) => list.map((f) => (f.key === c.key ? { ...f, value } : f)))
            }
            {...(c.type === 'date' ? { onPickDate: () => void pickCustomDate(c.key) } : {})}
          />
        ))}
        <PhotosSection
          files={files}
          readOnly={readOnly}
          removingId={removingId}
          isDark={isDark}
          onRemove={(id) => void removePhoto(id)}
          addButton={
            <Button
              fullWidth
              variant="outlined"
              onClick={() => void addPhoto()}
              startIcon={uploading ? <CircularProgress size={16} /> : <AddPhotoAlternateRounded />}
            >
              {uploading ? 'جارٍ الرفع...' : 'إضافة صورة'}
            </Button>
          }
        />
        {historyVisible && history.length > 0 && (
          <PatientHistorySection entries={history} isDark={isDark} title="سجل الطلبات السابقة" />
        )}
        {!readOnly && (
          <Button
            fullWidth
            variant="contained"
            onClick={() => void save()}
            startIcon={saving ? <CircularProgress size={16} sx={{ color: '#fff' }} /> : <SaveRounded />}
            sx={{ mt: '16px', py: '12px', borderRadius: '14px', fontWeight: 800 }}
          >
            {saving ? 'جارٍ الحفظ...' : 'حفظ الملف الطبي'}
          </Button>
        )}
      </Box>
    );
  }

  // Header and footer surround all three load states, so going back works while loading and after
  // a failure. With nothing beneath to pop, back goes to the first screen instead. React omits
  // data-patient-id when patientId is undefined.
  return (
    <Box
      component="main"
      dir="rtl"
      data-screen="medical-record"
      data-patient-id={patientId}
      data-read-only={readOnly ? '1' : '0'}
      sx={{
        position: 'absolute',
        inset: 0,
        bgcolor: 'background.default',
        display: 'flex',
        flexDirection: 'column',
      }}
    >
      <AppHeader
        title={readOnly ? 'الملف الطبي للمريض' : 'ملفي الطبي'}
        isDark={isDark}
        showBack
        onBack={() => (navigator.canPop() ? navigator.pop() : navigator.popUntilFirst())}
        showNotifications
        showSearch
        showProfile
      />
      {body}
      <AppFooter isDark={isDark} selectedIndex={-1} />
    </Box>
  );
}

/**
 * Adds the screen's type under its route name by declaration merging. This exists for the type
 * checker only; it does not register a route at run time.
 */
declare module '../../../ui/named_routes' {
  interface NamedRoutes {
    medical_record: typeof MedicalRecordScreen;
  }
}
