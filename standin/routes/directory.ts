/*
 * Answers directory searches from a fixed list in memory, not from the state, so requests never
 * change it. A signed-in user's query narrows the list step by step, each filter working on what
 * the last one left. Sorting comes after the filters, and the total counts what remains.
 */
import { ok, text, type Json } from '../envelope';
import { requireUser } from '../auth_guard';
import type { RouteModule } from '../route_module';

/**
 * The patients' directory of medical staff ("/nurse/directory.php"). Some entries carry the
 * back end's own distance, others only a position, so the client's distance fill and order show;
 * the list comes in the back end's order (by id), not by distance.
 */
const directory: Json[] = [
  {
    id: 2,
    full_name: 'سارة محمود',
    staff_type: 'nurse',
    category: 'ممرض',
    specialization: 'ممرض',
    level: 3,
    average_rating: 4.6,
    reviews_count: 18,
    years_of_experience: 6,
    completed_orders: 142,
    city: 'القاهرة',
    governorate: 'القاهرة',
    is_nurse_verified: 1,
    is_online: 1,
    duty_mode: 'online',
    // About 12.3 km from the centre of Cairo (30.0444, 31.2357): the client works it out.
    latitude: 30.155,
    longitude: 31.2357,
  },
  {
    id: 11,
    full_name: 'هبة علي',
    staff_type: 'nurse',
    category: 'ممرض',
    specialization: 'قابلة',
    level_name: 'متقدم',
    average_rating: '4.9',
    reviews_count: 31,
    years_of_experience: 9,
    completed_orders: 260,
    city: 'الجيزة',
    governorate: 'الجيزة',
    is_nurse_verified: '1',
    is_available: 1,
    distance_m: 850,
  },
  {
    id: 12,
    full_name: 'محمد حسن',
    staff_type: 'technician',
    category: 'فني',
    specialization: 'فني',
    level: 2,
    average_rating: 0,
    reviews_count: 0,
    years_of_experience: 3,
    completed_orders: 12,
    city: 'الإسكندرية',
    governorate: 'الإسكندرية',
    distance_km: 210.4,
  },
  {
    id: 13,
    full_name: 'د. منى السيد',
    staff_type: 'doctor',
    category: 'صيدلي',
    specialization: 'معالج طبيعي',
    level: 5,
    average_rating: 3.5,
    reviews_count: 2,
    years_of_experience: 15,
    completed_orders: 64,
    city: 'القاهرة',
    governorate: 'القاهرة',
    last_seen_at: '2026-03-01 08:00:00',
  },
];

const filterKeys = ['staff_type', 'specialization', 'category', 'city', 'governorate'] as const;
/**
 * Number() is needed because ratings come as numbers and as text: by rating the ids run 11
 * ('4.9'), 2 (4.6), 13 (3.5), 12 (0). All put the highest first except `oldest`, which goes up by
 * id.
 */
const sorts: Record<string, (a: Json, b: Json) => number> = {
  rating: (a, b) => Number(b.average_rating) - Number(a.average_rating),
  orders: (a, b) => Number(b.completed_orders) - Number(a.completed_orders),
  experience: (a, b) => Number(b.years_of_experience) - Number(a.years_of_experience),
  oldest: (a, b) => Number(a.id) - Number(b.id),
};

export const directoryRoutes: RouteModule = {
  name: 'directory',
  register(app, { state }) {
    app.get('/api/nurse/directory.php', (c) => {
      const user = requireUser(c, state);
      if (user instanceof Response) return user;
      const query = c.req.query();
      const search = text(query.search).trim();
      // Filters combine, and a key left out of the query lets every entry pass; one that is
      // present but empty still filters.
      let list = directory.filter((entry) =>
        filterKeys.every((key) => query[key] === undefined || text(entry[key]) === query[key]),
      );
      // The patient's tracking asks for the assigned nurse's own entry.
      if (query.user_id !== undefined) list = list.filter((entry) => text(entry.id) === query.user_id);
      if (query.level !== undefined) {
        // Compared as text because query values are strings. Level 2 leaves only entry 12; entry
        // 11 has a level_name but no level, so no number finds it.
        list = list.filter((entry) => text(entry.level) === query.level);
      }
      if (search !== '') {
        // One matching field is enough, and any part of it will do.
        list = list.filter((entry) =>
          ['full_name', 'specialization', 'city'].some((key) => text(entry[key]).includes(search)),
        );
      }
      // A missing or unknown sort_by finds no comparator and leaves the list in id order.
      const sort = sorts[text(query.sort_by)];
      if (sort !== undefined) list = [...list].sort(sort);
      // The entries are copied so that the reply does not share objects with the fixed list.
      return ok(c, {
        nurses: list.map((entry) => ({ ...entry })),
        total: list.length,
        category_colors: { ممرض: '#10B981', فني: 'F59E0B', صيدلي: '804F46E5' },
      });
    });
  },
};
