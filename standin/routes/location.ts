import { requireUser } from '../auth_guard';
import { fail, jsonBody, num, ok, text } from '../envelope';
import type { StandinState } from '../state';
import type { RouteModule } from '../route_module';

/** One position a user's device sent. */
export interface LocationSample {
  userId: number;
  lat: number;
  lng: number;
  accuracy: number | null;
  altitude: number | null;
  speed: number | null;
  heading: number | null;
  /** The device's own time text, as sent. */
  timestamp: string;
  /** As sent: the interface sends it as text, so a number here would be a client fault. */
  orderId: unknown;
  receivedAt: number;
}

/** The samples received since the last reset, in arrival order. */
export function locationSamples(state: StandinState): LocationSample[] {
  return state.area('location', () => [] as LocationSample[]);
}

function optionalNumber(value: unknown): number | null {
  if (value === undefined || value === null) return null;
  const n = num(value, Number.NaN);
  return Number.isFinite(n) ? n : null;
}

export const locationRoutes: RouteModule = {
  name: 'location',
  register(app, { state }) {
    // The interface sends {"lat", "lng", ...}; the background worker {"latitude", "longitude", "accuracy"}.
    app.post('/api/location/update.php', async (c) => {
      const user = requireUser(c, state);
      if (user instanceof Response) return user;
      const body = await jsonBody(c);
      const lat = optionalNumber(body.lat ?? body.latitude);
      const lng = optionalNumber(body.lng ?? body.longitude);
      if (lat === null || lng === null || Math.abs(lat) > 90 || Math.abs(lng) > 180) {
        return fail(c, 'إحداثيات غير صالحة', 400);
      }
      locationSamples(state).push({
        userId: user.id,
        lat,
        lng,
        accuracy: optionalNumber(body.accuracy),
        altitude: optionalNumber(body.altitude),
        speed: optionalNumber(body.speed),
        heading: optionalNumber(body.heading),
        timestamp: text(body.timestamp),
        orderId: body.order_id,
        receivedAt: Date.now(),
      });
      return ok(c);
    });
  },
};
