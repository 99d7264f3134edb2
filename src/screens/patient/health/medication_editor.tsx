/*
 * Collects a medication's details and reminder times in a bottom sheet and hands back a request
 * body. All inputs edit a single EditorValues object, whose conversions from and to JSON are done
 * by editorValues and editorBody. Saving pops the body from the route, which settles the promise
 * given by openMedicationEditor; the caller sends it and can reopen the sheet with the same body
 * as draft.
 */
import { useState, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import IconButton from '@mui/material/IconButton';
import Switch from '@mui/material/Switch';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import AccessTimeRounded from '@mui/icons-material/AccessTimeRounded';
import AddRounded from '@mui/icons-material/AddRounded';
import AlarmRounded from '@mui/icons-material/AlarmRounded';
import RemoveRounded from '@mui/icons-material/RemoveRounded';
import { css } from '../../../config/colors';
import { AppTheme, rem } from '../../../config/theme';
import { textOr, type JsonMap } from '../../../models/json_read';
import type { RouteHandle } from '../../../ui/navigator';
import { showModalBottomSheet } from '../../../ui/sheets';
import { showSnackBar } from '../../../ui/snack_bar';
import { pickDoseTime } from './health_pickers';
import {
  addDose,
  doseTimeText,
  editorBody,
  editorValues,
  removeDose,
  type EditorValues,
} from './medication_rules';

/**
 * The two sources have separate roles: medication decides whether this is an add or an edit and
 * supplies the id, while draft only replaces the starting values.
 */
interface EditorProps {
  route: RouteHandle<JsonMap>;
  /** The medication being edited, or null for a new one. */
  medication: JsonMap | null;
  /** Values to open with in place of the medication's (a refused save's request). */
  draft: JsonMap | null;
}

function MedicationEditor({ route, medication, draft }: EditorProps) {
  // The initializer runs once, when the sheet mounts, so later changes to the props do not
  // overwrite typing. A draft wins over the medication; with neither, editorValues receives null.
  const [values, setValues] = useState<EditorValues>(() => editorValues(draft ?? medication));
  // Merges a patch into the latest values, so two changes in the same render do not undo each
  // other.
  const set = (patch: Partial<EditorValues>) => setValues((v) => ({ ...v, ...patch }));
  const accent = css(AppTheme.accent);

  // Changes the time of one dose row, with the picker opening on its present time.
  const pickRow = async (index: number) => {
    const current = values.times[index];
    if (current === undefined) return;
    const picked = await pickDoseTime(current);
    if (picked === null) return;
    // The index is matched against the list as it is after the picker closes. If that row no
    // longer exists, no entry matches and the pick has no effect.
    setValues((v) => ({ ...v, times: v.times.map((t, i) => (i === index ? picked : t)) }));
  };

  // The name is the only field checked here. A name made of spaces counts as missing, and the
  // sheet then stays open with everything typed still in place.
  const save = () => {
    if (values.name.trim() === '') {
      showSnackBar({ message: 'اسم الدواء مطلوب', backgroundColor: '#FF497C', durationMs: 4000 });
      return;
    }
    // The id comes from the medication even when the values came from a draft, so a reopened edit
    // still refers to the same entry. Null marks a new one.
    route.pop(editorBody(values, medication === null ? null : textOr(medication.id, '')));
  };

  // Builds one labelled text input. The key is limited to the four text fields of EditorValues,
  // because the handler writes the input's string straight under it. The visible label is a
  // separate element, so it is repeated as aria-label.
  const input = (label: string, hint: string, key: 'name' | 'dosage' | 'frequency' | 'notes', lines = 1) => (
    <Box sx={{ mb: '12px' }}>
      <Typography sx={{ fontWeight: 700, fontSize: rem(13), mb: '6px' }}>{label}</Typography>
      <TextField
        fullWidth
        size="small"
        placeholder={hint}
        value={values[key]}
        onChange={(e) => set({ [key]: e.target.value })}
        multiline={lines > 1}
        maxRows={lines > 1 ? lines : undefined}
        slotProps={{ htmlInput: { 'aria-label': label } }}
      />
    </Box>
  );

  // The button shows only an icon, so the label is its accessible name.
  const counterBtn = (label: string, icon: ReactNode, onClick: () => void) => (
    <IconButton
      aria-label={label}
      onClick={onClick}
      sx={{ border: `1px solid ${accent}`, color: accent, width: 34, height: 34 }}
    >
      {icon}
    </IconButton>
  );

  // Turning the reminder off hides the dose rows but leaves count and times in the state, so
  // turning it on again brings the same times back. addDose and removeDose are passed as state
  // updaters: each gets the latest values, and quick taps add up. Rows are keyed by index because
  // a time is no unique identity; two doses may share one.
  return (
    <Box dir="rtl" data-testid="medication-editor" sx={{ p: '12px 20px 24px', overflowY: 'auto' }}>
      <Typography component="h2" sx={{ fontWeight: 800, fontSize: rem(17), mb: '14px' }}>
        {medication === null ? 'إضافة دواء' : 'تعديل الدواء'}
      </Typography>
      {input('اسم الدواء', 'مثال: باراسيتامول', 'name')}
      {input('الجرعة', 'مثال: 500 مجم', 'dosage')}
      {input('التكرار', 'مثال: كل 8 ساعات', 'frequency')}
      {input('ملاحظات', 'اختياري', 'notes', 2)}
      <Box sx={{ display: 'flex', alignItems: 'center', gap: '8px', my: '6px' }}>
        <AlarmRounded sx={{ color: accent }} />
        <Typography sx={{ flex: 1, fontWeight: 700 }}>تفعيل التذكير</Typography>
        <Switch
          checked={values.reminderOn}
          onChange={(e) => set({ reminderOn: e.target.checked })}
          slotProps={{ input: { 'aria-label': 'تفعيل التذكير' } }}
        />
      </Box>
      {values.reminderOn && (
        <>
          <Box sx={{ display: 'flex', alignItems: 'center', gap: '10px', my: '8px' }}>
            <Typography sx={{ flex: 1, fontWeight: 700 }}>عدد الجرعات اليومية</Typography>
            {counterBtn('إنقاص', <RemoveRounded />, () => setValues(removeDose))}
            <Typography data-testid="dose-count" sx={{ minWidth: 24, textAlign: 'center', fontWeight: 800 }}>
              {values.count}
            </Typography>
            {counterBtn('زيادة', <AddRounded />, () => setValues(addDose))}
          </Box>
          {values.times.map((time, index) => (
            <ButtonBase
              key={index}
              data-testid="dose-row"
              onClick={() => void pickRow(index)}
              sx={{
                width: '100%',
                display: 'flex',
                gap: '8px',
                px: '12px',
                py: '10px',
                minHeight: 48,
                mb: '6px',
                borderRadius: '12px',
                bgcolor: 'rgba(148,163,184,0.12)',
              }}
            >
              <AccessTimeRounded sx={{ fontSize: 20, color: accent }} />
              <Typography sx={{ flex: 1, textAlign: 'start' }}>{`الجرعة ${index + 1}`}</Typography>
              <Typography dir="ltr" sx={{ fontWeight: 800, color: accent }}>
                {doseTimeText(time)}
              </Typography>
            </ButtonBase>
          ))}
        </>
      )}
      <Button
        fullWidth
        variant="contained"
        onClick={save}
        sx={{ mt: '14px', py: '12px', borderRadius: '14px', fontWeight: 800 }}
      >
        حفظ
      </Button>
    </Box>
  );
}

/**
 * The add-or-edit sheet: gives the request to send when saved, nothing when dismissed. It sends
 * nothing itself; `draft` reopens it with a refused request's values.
 */
export function openMedicationEditor(
  medication: JsonMap | null,
  draft: JsonMap | null = null,
): Promise<JsonMap | undefined> {
  // Resolves with whatever the sheet's route pops, which is the body from save. The accessible
  // label follows the same add-or-edit test as the heading inside the sheet.
  return showModalBottomSheet<JsonMap>(
    (route) => <MedicationEditor route={route} medication={medication} draft={draft} />,
    {
      name: 'medication_editor',
      isScrollControlled: true,
      label: medication === null ? 'إضافة دواء' : 'تعديل الدواء',
    },
  );
}
