/*
 * Pins down the pure rules behind the reminder cards and the medication editor. The clock is
 * passed in, so the next-dose cases don't depend on when they run. The editor cases go from stored
 * data to form values and on to the request body, and check that the trip back loses nothing.
 */
import { describe, expect, it } from 'vitest';
import {
  addDose,
  editorBody,
  editorValues,
  medicationRings,
  nextDoseText,
  removeDose,
} from './medication_rules';

/**
 * Local time on a fixed day; months count from 0, so 11 is December.
 */
const at = (h: number, m: number, s = 0) => new Date(2026, 11, 27, h, m, s);

// Waits are rounded down to whole minutes: 08:15:30 to 09:00 is 44 min 30 s and reads 44, and 30 s
// reads as "now". At 09:00:20 the 09:00 dose counts from tomorrow, 23 h 59 min 40 s away.
describe('nextDoseText', () => {
  it.each([
    [['09:00', '21:00'], at(8, 15, 30), 'الجرعة القادمة 09:00 (بعد 0 س 44 د)'],
    [['09:00'], at(8, 59, 30), 'الجرعة القادمة 09:00 (موعده الآن)'],
    [['09:00'], at(9, 0, 20), 'الجرعة القادمة 09:00 (بعد 23 س 59 د)'],
    [['21:00', '9:5'], at(9, 0), 'الجرعة القادمة 9:5 (بعد 0 س 05 د)'],
    // Unreadable entries (seconds, no colon, out of the day) are passed over.
    [['09:00:00', 'noon', '25:00', '14:00'], at(13, 0), 'الجرعة القادمة 14:00 (بعد 1 س 00 د)'],
    [['noon'], at(13, 0), ''],
    [[], at(13, 0), ''],
  ])('%j at %s', (times, clock, expected) => {
    expect(nextDoseText(times, clock)).toBe(expected);
  });
});

// Both flags must be on, as a number, text or boolean; missing ones count as off.
describe('medicationRings', () => {
  it.each([
    [{ is_active: 1, reminder_enabled: 1 }, true],
    [{ is_active: '1', reminder_enabled: true }, true],
    [{ is_active: 1, reminder_enabled: 0 }, false],
    [{ is_active: 0, reminder_enabled: 1 }, false],
    [{}, false],
  ])('%j rings: %s', (medication, rings) => {
    expect(medicationRings(medication)).toBe(rings);
  });
});

describe('the editor', () => {
  it('a new medication with only a name sends one dose at 09:00 with the reminder on', () => {
    const values = { ...editorValues(null), name: '  باراسيتامول ' };
    expect(editorBody(values, null)).toEqual({
      action: 'add',
      medication_name: 'باراسيتامول',
      dosage: '',
      frequency: '',
      times_per_day: '1',
      reminder_enabled: '1',
      reminder_times: ['09:00'],
      notes: '',
    });
  });

  it('counts from one to six with 09:00 rows, and back down keeping the first rows', () => {
    let values = editorValues(null);
    // Five calls lead from 1 to 6; the sixth must change nothing.
    for (let i = 0; i < 6; i += 1) values = addDose(values);
    expect(values.count).toBe(6);
    expect(values.times).toHaveLength(6);
    // Gives each row its own hour, so the check below can tell which rows were dropped.
    values = { ...values, times: values.times.map((_, i) => ({ hour: i, minute: 0 })) };
    values = removeDose(removeDose(values));
    expect(values.count).toBe(4);
    expect(values.times.map((t) => t.hour)).toEqual([0, 1, 2, 3]);
    // Three calls lead from 4 to 1, and the last two must stop there.
    for (let i = 0; i < 5; i += 1) values = removeDose(values);
    expect(values.count).toBe(1);
  });

  it('opens a stored medication as stored: its count, readable times padded, seconds dropped', () => {
    const values = editorValues({
      id: 7,
      medication_name: 'أملوديبين',
      times_per_day: 1,
      reminder_enabled: 0,
      reminder_times: ['9:5', '12:00:00', '20:30', '14:00'],
    });
    // The count stays 1 although three times are readable: opening a medication doesn't align the
    // two.
    expect(values.count).toBe(1);
    expect(values.reminderOn).toBe(false);
    expect(editorBody(values, '7')).toMatchObject({
      action: 'update',
      medication_id: '7',
      times_per_day: '1',
      reminder_enabled: '0',
      reminder_times: ['09:05', '20:30', '14:00'],
    });
  });

  it('reopens a refused request with its own values (the texts the editor wrote)', () => {
    const body = editorBody(
      {
        ...editorValues(null),
        name: 'د',
        count: 2,
        times: [
          { hour: 8, minute: 0 },
          { hour: 20, minute: 0 },
        ],
      },
      null,
    );
    // The body holds texts such as '2' and '1', which must read back as a count and a switch.
    const again = editorValues(body);
    expect(again).toMatchObject({ name: 'د', count: 2, reminderOn: true });
    expect(editorBody(again, null)).toEqual(body);
  });
});
