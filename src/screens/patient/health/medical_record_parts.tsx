/*
 * Draws the building blocks of the medical record screen: progress, blood type, text and date
 * fields, and photos. None of them keeps state; values come in as props and each change goes out
 * through a callback, so the owner must pass the new value back for it to show. With `readOnly`
 * set, the same cards show their values but offer no way to change them. The cards share one frame
 * style, and blank values are treated as empty throughout the fields.
 */
import type { ReactNode } from 'react';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import CircularProgress from '@mui/material/CircularProgress';
import IconButton from '@mui/material/IconButton';
import LinearProgress from '@mui/material/LinearProgress';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import CalendarMonthRounded from '@mui/icons-material/CalendarMonthRounded';
import CloseRounded from '@mui/icons-material/CloseRounded';
import EditNoteRounded from '@mui/icons-material/EditNoteRounded';
import EventRounded from '@mui/icons-material/EventRounded';
import ImageRounded from '@mui/icons-material/ImageRounded';
import NotesRounded from '@mui/icons-material/NotesRounded';
import SellRounded from '@mui/icons-material/SellRounded';
import { ApiConfig } from '../../../config/api_config';
import { css, lerpColor, withOpacity, type Argb } from '../../../config/colors';
import { AppTheme, rem } from '../../../config/theme';
import { AuthImage } from '../../../widgets/media/auth_image';
import { openFullscreenImage } from '../../../widgets/media/image_viewer';
import { LongText } from '../../../widgets/long_text';
import { bloodTypes, completionText, fileIdOf, type Completion } from './medical_record_rules';
import type { JsonMap } from '../../../models/json_read';
import { PaddedButton } from '../../../ui/padded_button';

/**
 * Colours kept as numbers with the alpha byte first, because `withOpacity` works on that form;
 * `css` turns them into text at the point of use.
 */
const GREEN: Argb = 0xff10b981;
const RED: Argb = 0xffff497c;
const GREY: Argb = 0xff94a3b8;

/**
 * The frame shared by the cards here, including the 12 pixel gap below each, so stacked cards need
 * no spacing of their own. `as const` keeps the literal types that the `sx` prop can check.
 */
export function cardSx(isDark: boolean) {
  return {
    p: '14px',
    borderRadius: '16px',
    bgcolor: isDark ? '#1E293B' : '#FFFFFF',
    border: `1px solid ${isDark ? 'rgba(255,255,255,0.08)' : 'rgba(15,23,42,0.08)'}`,
    mb: '12px',
  } as const;
}

export function SectionLabel({ children }: { children: ReactNode }) {
  return (
    <Typography component="h2" sx={{ fontWeight: 800, fontSize: rem(14), mt: '8px', mb: '10px' }}>
      {children}
    </Typography>
  );
}

/**
 * Shows the completion it is given and computes none of it. The bar expects a percent from 0 to
 * 100. `updatedAt` is printed as received, and an empty text hides the line; `readOnly` changes
 * only the wording before it.
 */
export function ProgressCard(props: {
  completion: Completion;
  updatedAt: string;
  readOnly: boolean;
  isDark: boolean;
}) {
  const { completion, updatedAt, readOnly, isDark } = props;
  return (
    <Box data-testid="record-progress" sx={cardSx(isDark)}>
      <Typography sx={{ fontWeight: 800, fontSize: rem(14) }}>اكتمال الملف الطبي</Typography>
      <Box sx={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between', mt: '6px' }}>
        <Typography data-testid="record-filled" sx={{ fontSize: rem(12.5), color: 'text.secondary' }}>
          {completionText(completion)}
        </Typography>
        <Typography data-testid="record-percent" sx={{ fontWeight: 800, color: css(AppTheme.accent) }}>
          {`${completion.percent}%`}
        </Typography>
      </Box>
      <LinearProgress
        variant="determinate"
        value={completion.percent}
        aria-label="اكتمال الملف الطبي"
        sx={{ mt: '8px', height: 8, borderRadius: 4 }}
      />
      {updatedAt !== '' && (
        <Typography
          data-testid="record-updated"
          sx={{ mt: '8px', fontSize: rem(12), color: 'text.secondary' }}
        >
          {`${readOnly ? 'آخر تحديث للملف: ' : 'آخر تحديث: '}${updatedAt}`}
        </Typography>
      )}
    </Box>
  );
}

/**
 * One toggle button per blood type, with null for none chosen. In read-only mode the buttons are
 * disabled but still drawn, so the chosen type stays visible.
 */
export function BloodSection(props: {
  value: string | null;
  readOnly: boolean;
  isDark: boolean;
  onChange: (next: string | null) => void;
}) {
  const { value, readOnly, isDark, onChange } = props;
  return (
    <Box sx={cardSx(isDark)} data-testid="blood-section">
      <Typography sx={{ fontWeight: 800, fontSize: rem(14), mb: '10px' }}>فصيلة الدم</Typography>
      <Box role="group" aria-label="فصيلة الدم" sx={{ display: 'flex', flexWrap: 'wrap', columnGap: '8px' }}>
        {bloodTypes.map((type) => {
          // Tapping the chosen type clears it: with "A+" chosen, a tap on "A+" sends null and a
          // tap on "O-" sends "O-". At most one is chosen at a time, since a single value is
          // compared with each type.
          const chosen = value === type;
          return (
            // The attribute, not a style: the right-to-left style sheet would turn a style over,
            // and "AB-" would read "-AB".
            <PaddedButton
              key={type}
              dir="ltr"
              aria-pressed={chosen}
              disabled={readOnly}
              onClick={() => onChange(chosen ? null : type)}
              drawnSx={{
                minWidth: 56,
                px: '12px',
                py: '8px',
                borderRadius: '12px',
                fontWeight: 800,
                color: chosen ? '#fff' : 'text.primary',
                background: chosen
                  ? `linear-gradient(135deg, ${AppTheme.accentFillCss}, ${css(lerpColor(AppTheme.accentFill, 0xff000000, 0.12))})`
                  : isDark
                    ? 'rgba(255,255,255,0.06)'
                    : 'rgba(15,23,42,0.05)',
              }}
            >
              {type}
            </PaddedButton>
          );
        })}
      </Box>
    </Box>
  );
}

/**
 * One colour serves twice: in full for the text and at 12 percent opacity for the ground behind
 * it.
 */
function StatusBadge({ filled }: { filled: boolean }) {
  const color = filled ? GREEN : GREY;
  return (
    <Box
      data-testid="field-status"
      sx={{
        px: '8px',
        py: '2px',
        borderRadius: '8px',
        fontSize: rem(11),
        fontWeight: 700,
        color: css(color),
        bgcolor: css(withOpacity(color, 0.12)),
      }}
    >
      {filled ? 'مُسجّل' : 'فارغ'}
    </Box>
  );
}

/**
 * A blank value shows as a dash, so the card does not look broken off; any other value is shown as
 * it is, spaces included.
 */
function ReadOnlyBox({ value }: { value: string }) {
  return (
    <LongText
      text={value.trim() !== '' ? value : '—'}
      title="الملف الطبي"
      dataAttributes={{ 'data-testid': 'field-value' }}
      style={{ fontSize: rem(14), lineHeight: 1.5 }}
    />
  );
}

/**
 * Describes one field of the record, fixed or custom. `readOnly` wins over `onPickDate`, which in
 * turn wins over typing, so `lines`, `hint` and `inputMode` matter only for a field that is typed
 * into.
 */
export interface FieldCardProps {
  fieldKey: string;
  label: string;
  icon: ReactNode;
  /**
   * Adds a red star to the label and nothing more; an empty required field is not stopped here.
   */
  required?: boolean;
  value: string;
  hint?: string;
  /** Most lines shown; at least two unless one. */
  lines: number;
  /**
   * Suggests which on-screen keyboard to show. It does not restrict the text, so a numeric field
   * can still deliver letters.
   */
  inputMode: 'text' | 'tel' | 'numeric';
  readOnly: boolean;
  isDark: boolean;
  /**
   * Gets the raw text on every keystroke, untrimmed. A date field never calls it; its new value
   * arrives through `value` after the owner has handled `onPickDate`.
   */
  onChange: (value: string) => void;
  /** A date field: not typed into, a tap asks for the date. */
  onPickDate?: () => void;
}

/**
 * Picks one of three bodies, a read-only text, a date button or a text field, and sets it under a
 * shared header with icon, label and status badge.
 */
export function FieldCard(p: FieldCardProps) {
  // Spaces alone count as empty, the same rule the completion count follows, so the badge and the
  // progress card agree.
  const filled = p.value.trim() !== '';
  let input: ReactNode;
  if (p.readOnly) {
    input = <ReadOnlyBox value={p.value} />;
  } else if (p.onPickDate) {
    // A button rather than an input, so no keyboard opens and the value can change only through
    // the picker the owner shows.
    input = (
      <ButtonBase
        aria-label="التقويم"
        onClick={p.onPickDate}
        sx={{
          width: '100%',
          minHeight: 48,
          justifyContent: 'space-between',
          px: '12px',
          py: '10px',
          borderRadius: '10px',
          border: '1px solid rgba(148,163,184,0.5)',
        }}
      >
        <Typography sx={{ fontSize: rem(14), color: filled ? 'text.primary' : 'text.secondary' }}>
          {filled ? p.value : 'اختر التاريخ'}
        </Typography>
        <CalendarMonthRounded sx={{ fontSize: 20, color: css(AppTheme.accent) }} />
      </ButtonBase>
    );
  } else {
    // With `lines` at 4 the field starts two rows tall and grows to four before it scrolls; with 1
    // it is a plain single-line input and gets no row limits.
    const multi = p.lines > 1;
    input = (
      <TextField
        fullWidth
        size="small"
        value={p.value}
        placeholder={p.hint}
        onChange={(e) => p.onChange(e.target.value)}
        multiline={multi}
        minRows={multi ? 2 : undefined}
        maxRows={multi ? p.lines : undefined}
        slotProps={{ htmlInput: { 'aria-label': p.label, inputMode: p.inputMode } }}
      />
    );
  }
  return (
    <Box data-field={p.fieldKey} sx={cardSx(p.isDark)}>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: '8px', mb: '8px' }}>
        <Box sx={{ color: css(AppTheme.accent), display: 'flex' }}>{p.icon}</Box>
        <Typography sx={{ flex: 1, fontWeight: 700, fontSize: rem(13.5) }}>
          {p.label}
          {p.required === true && <span style={{ color: css(RED) }}> *</span>}
        </Typography>
        <StatusBadge filled={filled} />
      </Box>
      {input}
    </Box>
  );
}

/**
 * Icon for a custom field's type. Plain text and any type not listed share the last one, so an
 * unfamiliar type still gets an icon.
 */
export function customFieldIcon(type: string): ReactNode {
  if (type === 'number') return <SellRounded sx={{ fontSize: 20 }} />;
  if (type === 'date') return <EventRounded sx={{ fontSize: 20 }} />;
  if (type === 'textarea') return <NotesRounded sx={{ fontSize: 20 }} />;
  return <EditNoteRounded sx={{ fontSize: 20 }} />;
}

/**
 * Fills its parent, so a photo tile keeps its square shape while the picture loads.
 */
function ImagePlaceholder() {
  return (
    <Box sx={{ width: '100%', height: '100%', display: 'grid', placeItems: 'center' }}>
      <ImageRounded sx={{ fontSize: 32, color: css(GREY) }} />
    </Box>
  );
}

/**
 * Opens the photo full screen with "contain", which shows the whole picture; the tile uses "cover"
 * and may crop it. The returned promise is dropped because nothing waits for the viewer to close.
 */
function openPhoto(url: string): void {
  void openFullscreenImage(
    <AuthImage
      url={url}
      fit="contain"
      placeholder={<CircularProgress size={28} sx={{ color: '#fff' }} />}
      errorBuilder={() => <CircularProgress size={28} sx={{ color: '#fff' }} />}
    />,
  );
}

/**
 * Photo grid with three tiles to a row. The owner does the adding and removing: it supplies the
 * finished add button, and names in `removingId` the one file whose removal is running, or null.
 * The empty notice appears only in read-only mode; when editing, the add button under the empty
 * grid takes its place.
 */
export function PhotosSection(props: {
  files: readonly JsonMap[];
  readOnly: boolean;
  removingId: number | null;
  isDark: boolean;
  onRemove: (id: number) => void;
  addButton: ReactNode;
}) {
  const { files, readOnly, removingId, isDark } = props;
  return (
    <Box sx={cardSx(isDark)} data-testid="record-photos">
      <Typography sx={{ fontWeight: 800, fontSize: rem(14), mb: '10px' }}>صور ووثائق</Typography>
      {readOnly && files.length === 0 ? (
        <Box
          data-testid="no-photos"
          sx={{ p: '16px', textAlign: 'center', borderRadius: '12px', bgcolor: 'rgba(148,163,184,0.12)' }}
        >
          لا توجد صور مرفقة
        </Box>
      ) : (
        <Box sx={{ display: 'grid', gridTemplateColumns: 'repeat(3, 1fr)', gap: '8px' }}>
          {files.map((file, index) => {
            // An unusable id comes back as 0, so several files may share it. Joining the index
            // keeps the keys apart: "0:0" and "0:1".
            const id = fileIdOf(file);
            // A path that is not text is replaced by an empty one, so the URL helper is given a
            // string in every case.
            const url = ApiConfig.securedUrl(typeof file.path === 'string' ? file.path : '');
            return (
              <Box
                key={`${id}:${index}`}
                data-testid="record-photo"
                data-file-id={id}
                sx={{
                  position: 'relative',
                  aspectRatio: '1',
                  borderRadius: '12px',
                  overflow: 'hidden',
                  bgcolor: 'rgba(148,163,184,0.15)',
                }}
              >
                <ButtonBase
                  aria-label="صورة"
                  onClick={() => openPhoto(url)}
                  sx={{ width: '100%', height: '100%' }}
                >
                  <AuthImage url={url} fit="cover" placeholder={<ImagePlaceholder />} />
                </ButtonBase>
                {!readOnly && (
                  <IconButton
                    aria-label="إغلاق"
                    size="small"
                    onClick={() => {
                      // The button stays enabled while its file is being removed, so this check is
                      // what swallows repeated taps on it. Taps on other photos still go through.
                      if (removingId !== id) props.onRemove(id);
                    }}
                    sx={{
                      position: 'absolute',
                      top: 4,
                      insetInlineEnd: 4,
                      width: 26,
                      height: 26,
                      bgcolor: 'rgba(15,23,42,0.65)',
                      color: '#fff',
                      '&:hover': { bgcolor: 'rgba(15,23,42,0.8)' },
                    }}
                  >
                    {removingId === id ? (
                      <CircularProgress size={14} sx={{ color: '#fff' }} />
                    ) : (
                      <CloseRounded sx={{ fontSize: 16 }} />
                    )}
                  </IconButton>
                )}
              </Box>
            );
          })}
        </Box>
      )}
      {!readOnly && <Box sx={{ mt: '10px' }}>{props.addButton}</Box>}
    </Box>
  );
}
