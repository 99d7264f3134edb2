import { requireUser } from '../auth_guard';
import { jsonBody, num, ok, text, type Json } from '../envelope';
import { publishEvent } from '../realtime_bus';
import type { StandinState } from '../state';
import type { RouteModule } from '../route_module';

/**
 * The staff near a place, as the checkout asks for them. The seed around Dokki holds a nurse on
 * duty with a fresh position, one on duty whose position is old (available but not online), one
 * off duty, one far beyond the radius and one who never sent a position.
 */
function seedNurses(): Json[] {
  return [
    {
      id: 2,
      full_name: 'سارة محمود',
      profile_image: null,
      specialization: 'تمريض عام',
      average_rating: 4.6,
      reviews_count: 18,
      is_available: 1,
      is_online: 1,
      duty_mode: 'online',
      latitude: 30.0421,
      longitude: 31.2101,
    },
    {
      id: 11,
      full_name: 'هبة علي',
      profile_image: null,
      specialization: 'قابلة',
      average_rating: '4.9',
      reviews_count: 31,
      is_available: 1,
      is_online: 0,
      duty_mode: 'online',
      latitude: 30.0602,
      longitude: 31.2207,
    },
    {
      id: 13,
      full_name: 'منى إبراهيم',
      specialization: '',
      average_rating: 0,
      reviews_count: 0,
      is_available: 0,
      is_online: 0,
      duty_mode: 'idle',
      latitude: 30.0301,
      longitude: 31.2404,
    },
    {
      id: 14,
      full_name: 'ياسر فؤاد',
      specialization: 'علاج طبيعي',
      average_rating: 4.2,
      reviews_count: 5,
      is_available: 1,
      is_online: 1,
      duty_mode: 'online',
      // Alexandria: beyond 25 km of Cairo.
      latitude: 31.2001,
      longitude: 29.9187,
    },
    {
      id: 15,
      full_name: 'رحاب سمير',
      specialization: 'تمريض مسنين',
      average_rating: 4.8,
      reviews_count: 2,
      is_available: 0,
      is_online: 0,
      duty_mode: 'idle',
    },
  ];
}

function nursesOf(state: StandinState): { list: Json[] } {
  return state.area('nurses.nearest', () => ({ list: seedNurses() }));
}

function metresBetween(lat1: number, lng1: number, lat2: number, lng2: number): number {
  const rad = Math.PI / 180;
  const dLat = (lat2 - lat1) * rad;
  const dLng = (lng2 - lng1) * rad;
  const a = Math.sin(dLat / 2) ** 2 + Math.cos(lat1 * rad) * Math.cos(lat2 * rad) * Math.sin(dLng / 2) ** 2;
  return 2 * 6_371_000 * Math.asin(Math.sqrt(a));
}

function positionOf(nurse: Json): { lat: number; lng: number } | null {
  const lat = num(nurse.latitude, NaN);
  const lng = num(nurse.longitude, NaN);
  return Number.isFinite(lat) && Number.isFinite(lng) ? { lat, lng } : null;
}

/**
 * Nurses with a position within the radius, nearest first, then those without one; the count
 * of available nurses covers everyone the back end would notify, not only the listed ones.
 */
export function nearestNurses(
  state: StandinState,
  lat: number,
  lng: number,
  limit: number,
  radiusKm: number,
): Json {
  const placed: Json[] = [];
  const unplaced: Json[] = [];
  for (const nurse of nursesOf(state).list) {
    const at = positionOf(nurse);
    if (at === null) {
      unplaced.push({ ...nurse, latitude: null, longitude: null, distance_m: null });
      continue;
    }
    const metres = metresBetween(lat, lng, at.lat, at.lng);
    if (metres > radiusKm * 1000) continue;
    placed.push({ ...nurse, distance_m: Math.round(metres), distance_km: Math.round(metres / 10) / 100 });
  }
  placed.sort((a, b) => num(a.distance_m) - num(b.distance_m));
  const all = nursesOf(state).list;
  return {
    nurses: [...placed, ...unplaced].slice(0, limit),
    available_nurses: all.filter((n) => num(n.is_available) === 1).length,
  };
}

export const nearestNurseRoutes: RouteModule = {
  name: 'nearest_nurses',
  register(app, { state, testMode }) {
    app.get('/api/nurses/nearest.php', (c) => {
      const user = requireUser(c, state);
      if (user instanceof Response) return user;
      const lat = num(c.req.query('lat'), NaN);
      const lng = num(c.req.query('lng'), NaN);
      if (!Number.isFinite(lat) || !Number.isFinite(lng)) {
        return c.json({ success: false, error: 'الموقع مطلوب' });
      }
      const limit = Math.max(1, Math.trunc(num(c.req.query('limit'), 5)));
      const radius = Math.max(0, num(c.req.query('radius'), 25));
      return ok(c, nearestNurses(state, lat, lng, limit, radius));
    });

    if (testMode) {
      // Replaces the staff list ({"nurses": [...]}) or changes one nurse ({"id", ...keys}); the
      // patients hear "nurses_changed", as the back end tells them when a nurse's duty moves.
      app.post('/__standin/nurses/nearest', async (c) => {
        const body = await jsonBody(c);
        const area = nursesOf(state);
        if (Array.isArray(body.nurses)) {
          area.list = body.nurses.filter((n): n is Json => typeof n === 'object' && n !== null);
        } else {
          const id = num(body.id, NaN);
          const nurse = area.list.find((n) => n.id === id);
          if (!nurse) return c.json({ success: false, error: 'unknown nurse' }, 400);
          Object.assign(nurse, body);
        }
        if (body.publish !== false) publishEvent(state, { role: 'patient' }, 'nurses_changed', {});
        return c.json({ success: true, nurses: area.list.map((n) => text(n.id)) });
      });
    }
  },
};
