import { requireUser } from '../auth_guard';
import { serverTime } from '../clock';
import { fail, jsonBody, num, ok, text, type Json } from '../envelope';
import type { StandinUser } from '../seed';
import type { StandinState } from '../state';
import type { RouteModule } from '../route_module';
import { locationSamples, type LocationSample } from './location';
import { publishOrderEvent } from '../realtime_bus';
import { allOrders } from './orders';

/** Statuses in which a patient may follow the nurse of the order. */
const followed = new Set(['accepted', 'nurse_arrived', 'in_progress']);

/** The nurse's positions, newest first. */
export function nurseTrack(state: StandinState, nurseId: number): LocationSample[] {
  return locationSamples(state)
    .filter((s) => s.userId === nurseId)
    .reverse();
}

/** A nurse's position is shown to herself, to administrators and to her patients while she comes. */
function mayFollow(state: StandinState, viewer: StandinUser, nurseId: number): boolean {
  if (viewer.role === 'admin' || viewer.id === nurseId) return true;
  return allOrders(state).some(
    (o) => o.patient_id === viewer.id && o.nurse_id === nurseId && followed.has(text(o.status)),
  );
}

export const nurseLocationRoutes: RouteModule = {
  name: 'nurse_location',
  register(app, { state, testMode }) {
    app.get('/api/location/nurse.php', (c) => {
      const user = requireUser(c, state);
      if (user instanceof Response) return user;
      const nurseId = num(c.req.query('nurse_id'), NaN);
      if (!Number.isInteger(nurseId)) return fail(c, 'رقم الممرض مطلوب', 400);
      if (!mayFollow(state, user, nurseId)) return fail(c, 'غير مسموح', 403);
      const latest = nurseTrack(state, nurseId)[0];
      if (!latest) return fail(c, 'لا يوجد موقع للممرض بعد');
      return ok(c, {
        lat: latest.lat,
        lng: latest.lng,
        accuracy: latest.accuracy,
        altitude: latest.altitude,
        speed: latest.speed,
        heading: latest.heading,
        timestamp: serverTime(new Date(latest.receivedAt)),
      });
    });

    if (testMode) {
      // Hands an order to a nurse as her acceptance would, with its place when given.
      app.post('/__standin/orders/assign', async (c) => {
        const body = await jsonBody(c);
        const order = allOrders(state).find((o) => o.id === num(body.order_id, NaN));
        const nurse = state.users.find((u) => u.id === num(body.nurse_id, 2));
        if (!order || !nurse || nurse.role !== 'nurse') {
          return c.json({ success: false, error: 'order_id and a nurse_id of a nurse required' }, 400);
        }
        const patch: Json = {
          nurse_id: nurse.id,
          nurse_name: nurse.full_name,
          nurse_phone: nurse.phone,
          status: text(body.status) || 'accepted',
        };
        if (typeof body.latitude === 'number' && typeof body.longitude === 'number') {
          Object.assign(patch, {
            latitude: body.latitude,
            longitude: body.longitude,
            patient_lat: body.latitude,
            patient_lng: body.longitude,
          });
        }
        Object.assign(order, patch);
        // The patient hears of it as of an acceptance, so the app's list names the nurse.
        publishOrderEvent(state, 'order_status_changed', order);
        return c.json({ success: true, order });
      });
    }
  },
};
