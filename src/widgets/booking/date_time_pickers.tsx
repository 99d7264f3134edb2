/*
 * Asks for a day or a time of day in a small dialog built around the browser's native date or time
 * input. The dialog builder and its buttons share a local string that follows the field, and the
 * confirm button parses it and pops the result. Cancelling, an unusable entry and a dialog closed
 * without an answer all come back as null, so a caller treats null as "nothing chosen".
 */
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import TextField from '@mui/material/TextField';
import { showDialog } from '../../ui/dialogs';
import { dayText, timeText, type TimeOfDay } from '../../utils/day_time_text';

/** A date between today and today + `daysAhead` days (30 unless given); null when the patient cancels. */
export function pickDate(
  initial: Date,
  { daysAhead = 30 }: { daysAhead?: number } = {},
): Promise<Date | null> {
  const today = new Date();
  const last = new Date(today.getTime() + daysAhead * 86_400_000);
  return showDialog<Date | null>(
    (route) => {
      // A plain variable is enough because the field is uncontrolled: typing needs no re-render,
      // and the text is read at confirm.
      let value = dayText(initial);
      return (
        <Box dir="rtl" sx={{ p: 3, display: 'flex', flexDirection: 'column', gap: 2 }}>
          <TextField
            type="date"
            label="اختر التاريخ"
            defaultValue={value}
            onChange={(e) => (value = e.target.value)}
            slotProps={{
              inputLabel: { shrink: true },
              htmlInput: { min: dayText(today), max: dayText(last) },
            }}
          />
          <Box sx={{ display: 'flex', gap: 1, justifyContent: 'flex-end' }}>
            <Button onClick={() => route.pop(null)}>إلغاء</Button>
            <Button
              variant="contained"
              onClick={() => {
                // "2025-03-05" gives 2025, 3, 5; Date counts months from 0, hence the minus 1. The
                // result is local midnight of that day.
                const [y, m, d] = value.split('-').map(Number);
                const picked = new Date(y ?? 0, (m ?? 1) - 1, d ?? 1);
                // Compared as text, which works because year-first, zero-padded days sort by date;
                // both end days are allowed. A cleared field is "", which would parse to a valid
                // date in 1900 but sorts before today, so it is refused.
                const inRange =
                  !Number.isNaN(picked.getTime()) && value >= dayText(today) && value <= dayText(last);
                route.pop(inRange ? picked : null);
              }}
            >
              تم
            </Button>
          </Box>
        </Box>
      );
    },
    { name: 'order_date_picker' },
  ).then((d) => d ?? null);
}

/**
 * Works as pickDate does, but without bounds: times earlier than now are accepted.
 */
export function pickTime(initial: TimeOfDay): Promise<TimeOfDay | null> {
  return showDialog<TimeOfDay | null>(
    (route) => {
      let value = timeText(initial);
      return (
        <Box dir="rtl" sx={{ p: 3, display: 'flex', flexDirection: 'column', gap: 2 }}>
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
                const [h, m] = value.split(':').map(Number);
                // "14:05" gives 14 and 5. A cleared field splits into one part, leaving the minute
                // undefined, so the answer is null.
                const ok = h !== undefined && m !== undefined && Number.isInteger(h) && Number.isInteger(m);
                route.pop(ok ? { hour: h, minute: m } : null);
              }}
            >
              تم
            </Button>
          </Box>
        </Box>
      );
    },
    { name: 'order_time_picker' },
  ).then((t) => t ?? null);
}
