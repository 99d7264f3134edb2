/*
 * Asks for a date or a time in a dialog and resolves to the picked value, or to null when there is
 * none to use. Both pickers keep the field's text in a plain variable and parse it only when the
 * confirm button is pressed.
 */
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import TextField from '@mui/material/TextField';
import { showDialog } from '../../../ui/dialogs';
import { recordDate } from './medical_record_rules';

/**
 * Hours run from 0 to 23 and minutes from 0 to 59 in what `pickDoseTime` returns; the type itself
 * enforces neither.
 */
export interface TimeOfDay {
  hour: number;
  minute: number;
}

/** A date from 1 January 1900 to 1 January five years ahead, opening on today; null when cancelled. */
export function pickRecordDate(): Promise<Date | null> {
  const today = new Date();
  const first = '1900-01-01';
  const last = `${today.getFullYear() + 5}-01-01`;
  return showDialog<Date | null>(
    (route) => {
      // A plain variable is enough because the field is uncontrolled: the browser keeps the typed
      // text, and nothing has to redraw.
      let value = recordDate(today);
      return (
        <Box
          dir="rtl"
          data-testid="record-date-picker"
          sx={{ p: 3, display: 'flex', flexDirection: 'column', gap: 2 }}
        >
          <TextField
            type="date"
            label="اختر التاريخ"
            defaultValue={value}
            onChange={(e) => (value = e.target.value)}
            slotProps={{ inputLabel: { shrink: true }, htmlInput: { min: first, max: last } }}
          />
          <Box sx={{ display: 'flex', gap: 1, justifyContent: 'flex-end' }}>
            <Button onClick={() => route.pop(null)}>إلغاء</Button>
            <Button
              variant="contained"
              onClick={() => {
                // Months count from zero in `Date`, so "2026-03-09" becomes `new Date(2026, 2,
                // 9)`, local midnight. A cleared field yields a real date in 1900, so the date
                // alone cannot reveal it; the text comparison below does.
                const [y, m, d] = value.split('-').map(Number);
                const picked = new Date(y ?? 0, (m ?? 1) - 1, d ?? 1);
                // Year-first text with padded parts sorts in date order, so comparing strings is
                // enough. Both ends are allowed, and an empty text sorts before `first`.
                const inRange = !Number.isNaN(picked.getTime()) && value >= first && value <= last;
                route.pop(inRange ? picked : null);
              }}
            >
              تم
            </Button>
          </Box>
        </Box>
      );
    },
    { name: 'record_date_picker' },
  ).then((d) => d ?? null);
}

/** A time of day, opening on `initial`; null when cancelled or unreadable. */
export function pickDoseTime(initial: TimeOfDay): Promise<TimeOfDay | null> {
  // A time input needs two digits for each part: 8 and 5 become "08:05".
  const two = (n: number) => String(n).padStart(2, '0');
  return showDialog<TimeOfDay | null>(
    (route) => {
      let value = `${two(initial.hour)}:${two(initial.minute)}`;
      return (
        <Box
          dir="rtl"
          data-testid="dose-time-picker"
          sx={{ p: 3, display: 'flex', flexDirection: 'column', gap: 2 }}
        >
          <TextField
            type="time"
            label="اختر الوقت"
            defaultValue={value}
            onChange={(e) => (value = e.target.value)}
            slotProps={{ inputLabel: { shrink: true } }}
          />
          <Box sx={{ display: 'flex', gap: 1, justifyContent: 'flex-end' }}>
            <Button onClick={() => route.pop(null)}>إلغاء</Button>
            <Button
              variant="contained"
              onClick={() => {
                // Anchored at the start only, so "08:30:00" also reads as 8 and 30. Without a
                // match both numbers are NaN and the answer is null.
                const match = /^([0-9]{2}):([0-9]{2})/.exec(value);
                const hour = Number(match?.[1]);
                const minute = Number(match?.[2]);
                const fine = match !== null && hour <= 23 && minute <= 59;
                route.pop(fine ? { hour, minute } : null);
              }}
            >
              تم
            </Button>
          </Box>
        </Box>
      );
    },
    { name: 'dose_time_picker' },
  ).then((t) => t ?? null);
}
