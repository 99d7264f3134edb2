import { isOn, lenientWhole, textOr, type JsonMap } from '../../../models/json_read';
import { medicationReminderTime } from '../../../services/notifications/push_notification_service';

export interface DoseTime {
  hour: number;
  minute: number;
}

/** A stored reminder time that can ring: two whole numbers within a day (9:5 is 09:05). */
export function doseTimeOf(entry: unknown): DoseTime | null {
  const time = medicationReminderTime(entry);
  if (time === null) return null;
  const { hour, minute } = time;
  return hour >= 0 && hour <= 23 && minute >= 0 && minute <= 59 ? time : null;
}

export function doseTimeText(time: DoseTime): string {
  return `${String(time.hour).padStart(2, '0')}:${String(time.minute).padStart(2, '0')}`;
}

export function reminderTimesOf(medication: JsonMap): unknown[] {
  return Array.isArray(medication.reminder_times) ? (medication.reminder_times as unknown[]) : [];
}

export function medicationActive(medication: JsonMap): boolean {
  return isOn(medication.is_active);
}

/** Active with its reminder on: the medication rings. */
export function medicationRings(medication: JsonMap): boolean {
  return isOn(medication.is_active) && isOn(medication.reminder_enabled);
}

/**
 * "الجرعة القادمة 09:00 (بعد 0 س 44 د)": the earliest of the readable times at or after `clock`
 * (a time already past today counts from tomorrow); empty when no time reads.
 */
export function nextDoseText(times: readonly unknown[], clock: Date): string {
  let best: { at: Date; text: string } | null = null;
  for (const entry of times) {
    const time = doseTimeOf(entry);
    if (time === null) continue;
    const at = new Date(clock.getFullYear(), clock.getMonth(), clock.getDate(), time.hour, time.minute, 0, 0);
    if (at.getTime() < clock.getTime()) at.setDate(at.getDate() + 1);
    if (best === null || at.getTime() < best.at.getTime()) best = { at, text: textOr(entry, '') };
  }
  if (best === null) return '';
  const diff = best.at.getTime() - clock.getTime();
  const hours = Math.floor(diff / 3_600_000);
  const minutes = Math.floor(diff / 60_000) % 60;
  const wait =
    hours > 0 || minutes > 0 ? `بعد ${hours} س ${String(minutes).padStart(2, '0')} د` : 'موعده الآن';
  return `الجرعة القادمة ${best.text} (${wait})`;
}

/** What the editor opens with. */
export interface EditorValues {
  name: string;
  dosage: string;
  frequency: string;
  notes: string;
  count: number;
  reminderOn: boolean;
  times: DoseTime[];
}

export const maxDoses = 6;
const defaultTime: DoseTime = { hour: 9, minute: 0 };

export function editorValues(medication: JsonMap | null): EditorValues {
  if (medication === null) {
    return {
      name: '',
      dosage: '',
      frequency: '',
      notes: '',
      count: 1,
      reminderOn: true,
      times: [defaultTime],
    };
  }
  const stored = reminderTimesOf(medication);
  const read = stored.map((entry) => medicationReminderTime(entry)).filter((t): t is DoseTime => t !== null);
  return {
    name: textOr(medication.medication_name, ''),
    dosage: textOr(medication.dosage, ''),
    frequency: textOr(medication.frequency, ''),
    notes: textOr(medication.notes, ''),
    count: lenientWhole(medication.times_per_day, 1),
    reminderOn: isOn(medication.reminder_enabled),
    times: read.length > 0 ? read : [defaultTime],
  };
}

/** Plus: one more dose, up to six, with 09:00 rows added until every dose has one. */
export function addDose(values: EditorValues): EditorValues {
  if (values.count >= maxDoses) return values;
  const count = values.count + 1;
  const times = [...values.times];
  while (times.length < count) times.push(defaultTime);
  return { ...values, count, times };
}

/** Minus: one dose fewer, down to one, dropping the rows beyond the count. */
export function removeDose(values: EditorValues): EditorValues {
  if (values.count <= 1) return values;
  const count = values.count - 1;
  return { ...values, count, times: values.times.slice(0, count) };
}

/** The request the editor hands back; `medicationId` is the edited medication's id, or null. */
export function editorBody(values: EditorValues, medicationId: string | null): JsonMap {
  return {
    action: medicationId === null ? 'add' : 'update',
    ...(medicationId === null ? {} : { medication_id: medicationId }),
    medication_name: values.name.trim(),
    dosage: values.dosage.trim(),
    frequency: values.frequency.trim(),
    times_per_day: String(values.count),
    reminder_enabled: values.reminderOn ? '1' : '0',
    reminder_times: values.times.map(doseTimeText),
    notes: values.notes.trim(),
  };
}
