/*
 * Answers three place lookups from one fixed in-memory list: a name for a point, a location for
 * the caller and suggestions for typed text. Query coordinates first become bounded numbers or
 * null; the reverse lookup refuses a null, while autocomplete just goes without distance ordering.
 * Both measure nearness with the same great-circle distance. Nothing here changes the list, so
 * requests share no mutable state and may come in any order.
 */
import { fail, num, ok, text } from '../envelope';
import type { RouteModule } from '../route_module';

/** A few well-known places of Cairo and Giza: enough to name a point and to suggest addresses. */
export interface StandinPlace {
  short: string;
  label: string;
  secondary: string;
  state: string;
  latitude: number;
  longitude: number;
}

export const standinPlaces: readonly StandinPlace[] = [
  {
    short: 'ميدان التحرير',
    label: 'ميدان التحرير، وسط البلد، القاهرة',
    secondary: 'وسط البلد، القاهرة',
    state: 'القاهرة',
    latitude: 30.04442,
    longitude: 31.235712,
  },
  {
    short: 'الزمالك',
    label: 'شارع 26 يوليو، الزمالك، القاهرة',
    secondary: 'الزمالك، القاهرة',
    state: 'القاهرة',
    latitude: 30.0609,
    longitude: 31.2197,
  },
  {
    short: 'مدينة نصر',
    label: 'شارع عباس العقاد، مدينة نصر، القاهرة',
    secondary: 'مدينة نصر، القاهرة',
    state: 'القاهرة',
    latitude: 30.0561,
    longitude: 31.3301,
  },
  {
    short: 'المعادي',
    label: 'شارع 9، المعادي، القاهرة',
    secondary: 'المعادي، القاهرة',
    state: 'القاهرة',
    latitude: 29.9602,
    longitude: 31.2569,
  },
  {
    short: 'الدقي',
    label: 'شارع التحرير، الدقي، الجيزة',
    secondary: 'الدقي، الجيزة',
    state: 'الجيزة',
    latitude: 30.0384,
    longitude: 31.2123,
  },
  {
    short: 'الهرم',
    label: 'شارع الهرم، الجيزة',
    secondary: 'الهرم، الجيزة',
    state: 'الجيزة',
    latitude: 29.987,
    longitude: 31.1313,
  },
  {
    short: 'الشيخ زايد',
    label: 'الحي الأول، الشيخ زايد، الجيزة',
    secondary: 'الشيخ زايد، الجيزة',
    state: 'الجيزة',
    latitude: 30.044,
    longitude: 30.98,
  },
  {
    short: '6 أكتوبر',
    label: 'المحور المركزي، 6 أكتوبر، الجيزة',
    secondary: '6 أكتوبر، الجيزة',
    state: 'الجيزة',
    latitude: 29.9723,
    longitude: 30.9448,
  },
];

/** Points farther than this from every known place get no name. */
const namingRadiusM = 60_000;

/**
 * Haversine distance in metres on a sphere of radius 6,371 km; the arguments are degrees. One
 * degree of latitude comes to about 111,195 m, so the 60,000 m naming radius spans roughly 0.54
 * degrees north or south.
 */
function distanceM(lat1: number, lng1: number, lat2: number, lng2: number): number {
  const rad = Math.PI / 180;
  const dLat = (lat2 - lat1) * rad;
  const dLng = (lng2 - lng1) * rad;
  const h = Math.sin(dLat / 2) ** 2 + Math.cos(lat1 * rad) * Math.cos(lat2 * rad) * Math.sin(dLng / 2) ** 2;
  return 2 * 6_371_000 * Math.atan2(Math.sqrt(h), Math.sqrt(1 - h));
}

/**
 * Null stands for missing, blank, non-numeric or out-of-range input, which keeps 0 usable as a
 * real coordinate. The limit is inclusive: with 90, "90" passes and "90.5" gives null.
 */
function coordinate(value: string | undefined, limit: number): number | null {
  if (value === undefined || value.trim() === '') return null;
  const n = num(value, Number.NaN);
  return Number.isFinite(n) && Math.abs(n) <= limit ? n : null;
}

export function nearestPlace(lat: number, lng: number): StandinPlace | null {
  let best: StandinPlace | null = null;
  let bestDistance = Number.POSITIVE_INFINITY;
  for (const place of standinPlaces) {
    const d = distanceM(lat, lng, place.latitude, place.longitude);
    // The strict comparison lets the earlier list entry win a tie.
    if (d < bestDistance) {
      best = place;
      bestDistance = d;
    }
  }
  return bestDistance <= namingRadiusM ? best : null;
}

export const placesRoutes: RouteModule = {
  name: 'places',
  register(app) {
    app.get('/api/places/reverse.php', (c) => {
      const lat = coordinate(c.req.query('lat'), 90);
      const lng = coordinate(c.req.query('lng'), 180);
      // Compared with null rather than tested for truth, since 0 is a valid latitude and
      // longitude.
      if (lat === null || lng === null) return fail(c, 'إحداثيات غير صالحة', 400);
      const place = nearestPlace(lat, lng);
      // A valid point too far from the listed places is still a success, with empty names and
      // without the country and coordinate keys.
      if (!place) return ok(c, { result: { display: '', label: '', components: { state: '' } } });
      return ok(c, {
        result: {
          display: place.label,
          label: place.short,
          components: { state: place.state, country: 'مصر' },
          lat,
          lng,
        },
      });
    });

    // The stand-in has no address database: every caller is placed in central Cairo.
    app.get('/api/places/ip_location.php', (c) =>
      ok(c, { location: { lat: 30.0444, lng: 31.2357 }, city: 'القاهرة', source: 'ip' }),
    );

    app.get('/api/places/autocomplete.php', (c) => {
      const q = text(c.req.query('q')).trim();
      if (q.length < 2) return ok(c, { results: [] });
      // Truncated, then held to 1..20: "2.9" gives 2, "0" gives 1 and "50" gives 20.
      const limit = Math.max(1, Math.min(20, Math.trunc(num(c.req.query('limit'), 6))));
      const biasLat = coordinate(c.req.query('lat'), 90);
      const biasLng = coordinate(c.req.query('lng'), 180);
      const wanted = q.toLowerCase();
      const matches = standinPlaces.filter((p) =>
        [p.short, p.label, p.secondary].some((t) => t.toLowerCase().includes(wanted)),
      );
      // Half a pair, or an invalid one, leaves the matches in list order. Sorting in place touches
      // only the new array made by filter.
      if (biasLat !== null && biasLng !== null) {
        matches.sort(
          (a, b) =>
            distanceM(biasLat, biasLng, a.latitude, a.longitude) -
            distanceM(biasLat, biasLng, b.latitude, b.longitude),
        );
      }
      // Cut after sorting, so a small limit keeps the nearest matches instead of the first listed.
      return ok(c, {
        results: matches.slice(0, limit).map((p) => ({
          short: p.short,
          label: p.label,
          secondary: p.secondary,
          latitude: p.latitude,
          longitude: p.longitude,
        })),
      });
    });
  },
};
