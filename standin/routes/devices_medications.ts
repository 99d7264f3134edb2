import { requireUser } from '../auth_guard';
import { jsonBody, ok, text, type Json } from '../envelope';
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

export const devicesMedicationsRoutes: RouteModule = {
  name: 'devices_medications',
  register(app, { state }) {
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

    app.get(notificationIconPath, (c) => {
      c.header('content-type', 'image/png');
      c.header('cache-control', 'no-store');
      return c.body(solidPng(96, 96, [249, 115, 22]));
    });
  },
};
