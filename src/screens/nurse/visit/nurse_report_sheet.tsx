/*
 * Lets a nurse write a visit report with vital signs and pictures, and hands the finished report
 * back to whoever opened the sheet. `showNurseReportSheet` opens it as a route; the component
 * keeps the draft in its own state, starting from the saved values. Pictures are uploaded as soon
 * as they are picked, so the draft holds only their stored paths. Submitting runs the draft
 * through `checkReport`, which yields either an error line to show or a trimmed result that closes
 * the route. While an upload runs, adding and submitting are both blocked.
 */
import { useState } from 'react';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import CircularProgress from '@mui/material/CircularProgress';
import IconButton from '@mui/material/IconButton';
import TextField from '@mui/material/TextField';
import AddPhotoAlternateOutlined from '@mui/icons-material/AddPhotoAlternateOutlined';
import AttachFileRounded from '@mui/icons-material/AttachFileRounded';
import CloseRounded from '@mui/icons-material/CloseRounded';
import { AppTheme, rem } from '../../../config/theme';
import { css } from '../../../config/colors';
import { secondaryTextTone } from '../../../config/tones';
import { isAbsent, textOr, textForm, type JsonMap } from '../../../models/json_read';
import { FileUploadService } from '../../../services/api/file_upload_service';
import { pickImageMedia } from '../../../services/media/media_picker';
import { showModalBottomSheet } from '../../../ui/sheets';
import { useRoute, type NavigatorState } from '../../../ui/navigator';
import { useAliveRef } from '../../../widgets/screen_alive';

/** One uploaded attachment of a visit report. */
export interface ReportAttachment {
  /**
   * Where the back end stored the file; entries loaded from a saved report have it trimmed and
   * never empty.
   */
  path: string;
  name: string;
  /**
   * Empty when a saved attachment came without a type.
   */
  mime: string;
}

/** The visit report the nurse hands in. */
export interface NurseReportResult {
  /** Trimmed; empty when the report is optional and vitals or attachments were given. */
  nurseReport: string;
  /** Only the filled-in vital signs, trimmed, in the sheet's order. */
  vitals: Record<string, string>;
  /**
   * Copies of the sheet's entries, so changing them does not reach into its state.
   */
  attachments: ReportAttachment[];
}

/**
 * The three `initial` values are read on the first render only; passing new ones to an open sheet
 * does not change the draft. `isRequired` and `submitLabel` are read on every render.
 */
export interface NurseReportSheetProps {
  isRequired: boolean;
  initialReport: string;
  initialVitals: Readonly<Record<string, string>>;
  /**
   * Raw JSON maps, which may lack a path, name or type; `initialReportAttachments` sorts them out.
   */
  initialAttachments: readonly JsonMap[];
  submitLabel: string;
}

/** The vital signs, in the order the sheet shows and returns them. */
export const reportVitalSigns: readonly (readonly [key: string, label: string])[] = [
  ['blood_pressure', 'ضغط الدم'],
  ['temperature', 'درجة الحرارة'],
  ['pulse', 'النبض'],
  ['oxygen', 'تشبّع الأكسجين'],
  ['blood_sugar', 'سكر الدم'],
  ['respiratory_rate', 'معدل التنفس'],
  ['weight', 'الوزن'],
];

/**
 * Counted in UTF-16 units, as `length` does. The error text of `checkReport` spells the number out
 * in Arabic digits, so change both together.
 */
export const reportMaxLength = 5000;
/**
 * Also spelled out in the error of `pickAttachment` and in the heading above the attachments.
 */
export const reportMaxAttachments = 6;
const ERROR_RED = '#EF4444';

/** The saved attachments the sheet keeps: those with a path, named and typed as text. */
export function initialReportAttachments(maps: readonly JsonMap[]): ReportAttachment[] {
  const kept: ReportAttachment[] = [];
  for (const map of maps) {
    // The absent case is settled before `textForm`, so a missing path becomes empty text and is
    // skipped below.
    const path = (isAbsent(map.path) ? '' : textForm(map.path)).trim();
    if (path === '') continue;
    kept.push({ path, name: textOr(map.name, 'مرفق'), mime: textOr(map.mime, '') });
  }
  return kept;
}

/** The result of a submit, or the error line that stops it. */
export function checkReport(
  isRequired: boolean,
  text: string,
  vitals: Readonly<Record<string, string>>,
  attachments: readonly ReportAttachment[],
): NurseReportResult | { error: string } {
  // Trimmed first, because both the emptiness and the length checks are about what would be handed
  // in.
  const report = text.trim();
  const filled: Record<string, string> = {};
  // Walking the fixed list rather than the input sets the order of the result and drops keys the
  // sheet does not know. With weight '70' and pulse ' 80 ' given, the result holds pulse '80' and
  // then weight '70'.
  for (const [key] of reportVitalSigns) {
    const value = (vitals[key] ?? '').trim();
    if (value !== '') filled[key] = value;
  }
  // Comes before the general check, so a required report that is wholly empty gets this message,
  // and vitals or attachments cannot stand in for the text.
  if (isRequired && report === '') return { error: 'كتابة تقرير الممرض إجبارية قبل إنهاء الخدمة' };
  // Only an optional report gets here without text; a single vital sign or attachment is enough to
  // let it through.
  if (report === '' && Object.keys(filled).length === 0 && attachments.length === 0) {
    return { error: 'اكتب تقرير الممرض أو أضف علامة حيوية/مرفقاً' };
  }
  // 5000 characters pass and 5001 are refused. The field's `maxLength` restrains typing only, so a
  // longer initial report is still caught here.
  if (report.length > reportMaxLength) return { error: 'التقرير طويل جداً — الحد الأقصى ٥٠٠٠ حرف' };
  return { nurseReport: report, vitals: filled, attachments: attachments.map((a) => ({ ...a })) };
}

/** The bottom sheet in which a nurse writes the report of a visit; it uploads the pictures itself. */
export function NurseReportSheet(props: NurseReportSheetProps) {
  const { isRequired, submitLabel } = props;
  // Typed with the report, since `submit` closes this route with one.
  const route = useRoute<NurseReportResult>();
  // Tells the code after an `await` whether the sheet is still shown; it may be closed while the
  // picker or an upload is running.
  const alive = useAliveRef();
  const [text, setText] = useState(props.initialReport);
  // Every known sign gets a string, empty if nothing was saved, so each field is controlled from
  // the start.
  const [vitals, setVitals] = useState<Record<string, string>>(() =>
    Object.fromEntries(reportVitalSigns.map(([key]) => [key, props.initialVitals[key] ?? ''])),
  );
  const [attachments, setAttachments] = useState(() => initialReportAttachments(props.initialAttachments));
  // One line shared by the attachment limit, failed uploads and refused submits; the newest
  // message replaces the one before.
  const [error, setError] = useState<string | null>(null);
  // True from the moment a picture was chosen until its upload ends, not while the picker is open.
  const [uploading, setUploading] = useState(false);

  const pickAttachment = async () => {
    if (uploading) return;
    // Checked before the picker opens, so the nurse does not choose a picture that would then be
    // turned away.
    if (attachments.length >= reportMaxAttachments) {
      setError('الحد الأقصى ٦ مرفقات');
      return;
    }
    const picked = await pickImageMedia();
    // A cancelled pick leaves everything as it was, including an error already on screen.
    if (picked === null || !alive.current) return;
    setUploading(true);
    // Clears an earlier message, such as a refused submit, before the new attempt can set its own.
    setError(null);
    try {
      const stored = await FileUploadService.upload(picked.bytes, 'document', picked.name, picked.mimeType, {
        hint: 'nurse_report',
      });
      if (alive.current) {
        // Appends to the current list rather than the one captured at the click: the delete
        // buttons keep working during an upload, and a picture removed meanwhile would otherwise
        // come back.
        setAttachments((list) => [...list, { path: stored.path, name: picked.name, mime: stored.mimeType }]);
      }
    } catch (failure) {
      // An `Error` shows its own message, which is how a refusal by the back end reaches the
      // nurse. The list is untouched, so the pick can be tried again.
      if (alive.current) setError(failure instanceof Error ? failure.message : 'فشل رفع الملف');
    } finally {
      // Runs after success and failure alike; without it one failed upload would leave both
      // buttons disabled.
      if (alive.current) setUploading(false);
    }
  };

  const submit = () => {
    // Submitting now would close the sheet without the picture still on its way.
    if (uploading) return;
    const checked = checkReport(isRequired, text, vitals, attachments);
    // A good result has no `error` key, so this test tells the two shapes apart. A refusal keeps
    // the sheet and its draft open.
    if ('error' in checked) setError(checked.error);
    else route?.pop(checked);
  };

  // The counter under the text shows the untrimmed length, so it can read higher than the length
  // `checkReport` measures. Attachment rows are keyed by path and index and removed by index, so
  // of two entries with the same path only the clicked one goes.
  return (
    <div dir="rtl" data-testid="nurse-report-sheet" style={{ padding: '4px 16px 16px' }}>
      <div style={{ textAlign: 'center', fontWeight: 800, fontSize: rem(17), marginBottom: 6 }}>
        {isRequired ? 'تقرير الممرض (مطلوب)' : 'تقرير الممرض'}
      </div>
      <div
        style={{
          textAlign: 'center',
          color: css(secondaryTextTone()),
          fontSize: rem(12.5),
          marginBottom: 12,
        }}
      >
        {isRequired
          ? 'الإعداد الحالي يلزم كتابة التقرير قبل إنهاء الخدمة — هيتبعت لصاحب الحساب مع التقرير الكامل.'
          : 'اكتب ملخص الزيارة وأضف العلامات الحيوية والمرفقات. يمكنك تعديل التقرير بعد الإرسال.'}
      </div>
      <TextField
        value={text}
        onChange={(e) => setText(e.target.value)}
        multiline
        minRows={4}
        maxRows={4}
        fullWidth
        placeholder="مثال: تم تقييم الحالة، تغيير الضمادة، وإعطاء الأدوية حسب الخطة..."
        helperText={`${text.length}/${reportMaxLength}`}
        slotProps={{
          htmlInput: { maxLength: reportMaxLength, 'aria-label': 'تقرير الممرض' },
          formHelperText: { sx: { textAlign: 'end' } },
        }}
      />
      <div style={{ fontWeight: 700, fontSize: rem(14), margin: '14px 0 8px' }}>
        العلامات الحيوية (اختياري)
      </div>
      <div style={{ display: 'flex', flexDirection: 'column', gap: 8 }}>
        {reportVitalSigns.map(([key, label]) => (
          <TextField
            key={key}
            size="small"
            label={label}
            value={vitals[key] ?? ''}
            onChange={(e) => setVitals((v) => ({ ...v, [key]: e.target.value }))}
          />
        ))}
      </div>
      <div style={{ display: 'flex', alignItems: 'center', marginTop: 14 }}>
        <span style={{ flex: 1, fontWeight: 700, fontSize: rem(14) }}>مرفقات (حتى ٦ صور)</span>
        <Button
          onClick={() => void pickAttachment()}
          disabled={uploading}
          startIcon={uploading ? <CircularProgress size={16} /> : <AddPhotoAlternateOutlined />}
          sx={{ fontFamily: 'inherit' }}
        >
          إضافة
        </Button>
      </div>
      {attachments.map((attachment, index) => (
        <div
          key={`${attachment.path}:${index}`}
          data-testid="report-attachment"
          style={{ display: 'flex', alignItems: 'center', gap: 8, padding: '4px 0' }}
        >
          <AttachFileRounded sx={{ fontSize: 18, color: css(secondaryTextTone()) }} />
          <span
            style={{
              flex: 1,
              minWidth: 0,
              overflow: 'hidden',
              textOverflow: 'ellipsis',
              whiteSpace: 'nowrap',
            }}
          >
            {attachment.name === '' ? 'مرفق' : attachment.name}
          </span>
          <IconButton
            aria-label="حذف"
            title="حذف"
            size="small"
            onClick={() => setAttachments((list) => list.filter((_, i) => i !== index))}
          >
            <CloseRounded fontSize="small" />
          </IconButton>
        </div>
      ))}
      {error !== null && (
        <div role="alert" style={{ color: ERROR_RED, fontSize: rem(13), marginTop: 8 }}>
          {error}
        </div>
      )}
      <ButtonBase
        onClick={submit}
        disabled={uploading}
        sx={{
          width: '100%',
          height: 48,
          mt: 2,
          borderRadius: '14px',
          background: AppTheme.accentCss,
          color: '#FFFFFF',
          fontWeight: 700,
          fontSize: rem(15),
          fontFamily: 'inherit',
          opacity: uploading ? 0.6 : 1,
        }}
      >
        {submitLabel}
      </ButtonBase>
    </div>
  );
}

/** Opens the sheet; gives its result, or undefined when it was closed without one. */
export function showNurseReportSheet(
  navigator: NavigatorState,
  props: NurseReportSheetProps,
): Promise<NurseReportResult | undefined> {
  // Dismissing the sheet discards the draft, since it lives only in the component. It opens at
  // 0.85 of the height and can be dragged between 0.5 and 0.95.
  return showModalBottomSheet<NurseReportResult>(() => <NurseReportSheet {...props} />, {
    navigator,
    name: 'nurse_report',
    label: props.isRequired ? 'تقرير الممرض (مطلوب)' : 'تقرير الممرض',
    isScrollControlled: true,
    initialChildSize: 0.85,
    minChildSize: 0.5,
    maxChildSize: 0.95,
    backgroundColor: (isDark) => (isDark ? '#1A1D2E' : '#FFFFFF'),
  });
}
