import { requireUser } from '../auth_guard';
import { fail, jsonBody, num, ok, text, type Json } from '../envelope';
import type { RouteModule } from '../route_module';
import type { StandinState } from '../state';
import { solidPng } from '../tiny_png';

/** A device registered for push messages. */
export interface DeviceRegistration {
  user_id: number;
  fcm_token: string;
  platform: string;
}

/** The registered devices, one entry per push token. */
export function deviceRegistrations(state: StandinState): DeviceRegistration[] {
  return state.area('devices.registrations', () => [] as DeviceRegistration[]);
}

/**
 * Removes a device at sign-out: the named token of this user, or every device of the user when
 * the client has no token to name. Gives how many were removed.
 */
export function forgetDevice(state: StandinState, userId: number, body: Json): number {
  const devices = deviceRegistrations(state);
  const token = text(body.fcm_token).trim();
  const before = devices.length;
  const kept = devices.filter((d) => d.user_id !== userId || (token !== '' && d.fcm_token !== token));
  devices.splice(0, devices.length, ...kept);
  return before - kept.length;
}

/** The medications of each patient, as the back end lists them. */
export function medicationsByUser(state: StandinState): Map<number, Json[]> {
  return state.area('medications.by_user', () => {
    const byUser = new Map<number, Json[]>();
    // The demo patient takes two medications with daily reminders.
    byUser.set(1, [
      {
        id: 1,
        medication_name: 'ميتفورمين',
        dosage: '500 مجم',
        frequency: 'مرتين يومياً',
        notes: 'بعد الأكل',
        times_per_day: 2,
        reminder_enabled: 1,
        reminder_times: ['08:00', '20:00'],
        is_active: 1,
      },
      {
        id: 2,
        medication_name: 'فيتامين د',
        dosage: 'قرص واحد',
        frequency: 'مرة يومياً',
        notes: '',
        times_per_day: 1,
        reminder_enabled: 1,
        reminder_times: ['14:30'],
        is_active: 1,
      },
    ]);
    return byUser;
  });
}

/** The large notification icon that the public settings may point at. */
export const notificationIconPath = '/api/public/notification_icon.png';

/** "1" (as the client sends it), 1 and true are on; the back end stores the number. */
function flagNumber(value: unknown): number {
  return value === true || value === 1 || value === '1' ? 1 : 0;
}

function timesOf(value: unknown): string[] {
  return Array.isArray(value) ? value.map((t) => text(t)).filter((t) => t !== '') : [];
}

/** A medication's own keys from an "add" or "update" body; only the keys the body holds. */
function medicationKeys(body: Json): Json {
  const keys: Json = {};
  for (const key of ['medication_name', 'dosage', 'frequency', 'notes']) {
    if (key in body) keys[key] = text(body[key]).trim();
  }
  if ('times_per_day' in body) keys.times_per_day = Math.trunc(num(body.times_per_day, 1));
  if ('reminder_enabled' in body) keys.reminder_enabled = flagNumber(body.reminder_enabled);
  if ('reminder_times' in body) keys.reminder_times = timesOf(body.reminder_times);
  if ('is_active' in body) keys.is_active = flagNumber(body.is_active);
  return keys;
}

function nextMedicationId(state: StandinState): number {
  const counter = state.area('medications.next_id', () => ({ value: 0 }));
  let highest = counter.value;
  for (const list of medicationsByUser(state).values())
    for (const m of list) highest = Math.max(highest, num(m.id));
  counter.value = highest + 1;
  return counter.value;
}

export const devicesMedicationsRoutes: RouteModule = {
  name: 'devices_medications',
  register(app, { state, testMode }) {
    app.post('/api/devices/register.php', async (c) => {
      const user = requireUser(c, state);
      if (user instanceof Response) return user;
      const body = await jsonBody(c);
      const token = text(body.fcm_token).trim();
      if (token === '') return c.json({ success: false, error: 'fcm_token مطلوب' }, 400);
      const devices = deviceRegistrations(state);
      // A token belongs to one device: registering it again moves it to the current user.
      const kept = devices.filter((d) => d.fcm_token !== token);
      kept.push({ user_id: user.id, fcm_token: token, platform: text(body.platform) || 'android' });
      devices.splice(0, devices.length, ...kept);
      return ok(c);
    });

    app.get('/api/medications/index.php', (c) => {
      const user = requireUser(c, state);
      if (user instanceof Response) return user;
      return ok(c, { medications: medicationsByUser(state).get(user.id) ?? [] });
    });

    app.post('/api/medications/index.php', async (c) => {
      const user = requireUser(c, state);
      if (user instanceof Response) return user;
      const body = await jsonBody(c);
      const byUser = medicationsByUser(state);
      const list = byUser.get(user.id) ?? [];
      byUser.set(user.id, list);
      const action = text(body.action);
      if (action === 'add') {
        const keys = medicationKeys(body);
        if (text(keys.medication_name) === '') return fail(c, 'اسم الدواء مطلوب', 400);
        const medication: Json = {
          id: nextMedicationId(state),
          medication_name: '',
          dosage: '',
          frequency: '',
          notes: '',
          times_per_day: 1,
          reminder_enabled: 1,
          reminder_times: [],
          is_active: 1,
          ...keys,
        };
        list.push(medication);
        return ok(c, { medication_id: medication.id });
      }
      const id = Number(text(body.medication_id));
      const index = list.findIndex((m) => m.id === id);
      if (action !== 'update' && action !== 'delete') return fail(c, 'إجراء غير معروف', 400);
      if (index < 0) return fail(c, 'الدواء غير موجود', 404);
      if (action === 'delete') {
        list.splice(index, 1);
        return ok(c);
      }
      const keys = medicationKeys(body);
      if ('medication_name' in keys && keys.medication_name === '') return fail(c, 'اسم الدواء مطلوب', 400);
      list[index] = { ...list[index], ...keys };
      return ok(c);
    });

    if (testMode) {
      // A test's medication list for a patient, replacing the seeded one.
      app.post('/__standin/medications', async (c) => {
        const body = await jsonBody(c);
        const list = Array.isArray(body.medications) ? (body.medications as Json[]) : [];
        medicationsByUser(state).set(num(body.user_id, 1), list);
        return ok(c);
      });
    }

    app.get(notificationIconPath, (c) => {
      c.header('content-type', 'image/png');
      c.header('cache-control', 'no-store');
      return c.body(solidPng(96, 96, [249, 115, 22]));
    });
  },
};
