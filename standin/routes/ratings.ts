import { requireUser } from '../auth_guard';
import { num, ok, text, type Json } from '../envelope';
import type { RouteModule } from '../route_module';
import type { StandinUser } from '../seed';
import type { StandinState } from '../state';
import { allOrders } from './orders';

const stars = (v: unknown): number | null => {
  const n = num(v, NaN);
  return Number.isInteger(n) && n >= 1 && n <= 5 ? n : null;
};

/** One rating row: the other party of the order, its stars and comment. */
function row(state: StandinState, order: Json, rating: number, review: unknown, otherId: unknown): Json {
  const other = state.users.find((u) => u.id === otherId);
  return {
    rating,
    name: other?.full_name ?? 'مستخدم',
    review: text(review),
    service_name: order.service_name ?? null,
    profile_image: other?.profile_image ?? '',
    order_id: order.id,
    completed_at: order.completed_at ?? null,
  };
}

/**
 * The ratings of the user's finished orders in both directions. A patient gives "rating" and
 * receives "patient_rating"; a nurse the other way round.
 */
export function myRatings(state: StandinState, user: StandinUser): Json {
  const asPatient = user.role !== 'nurse';
  const received: Json[] = [];
  const given: Json[] = [];
  for (const order of allOrders(state)) {
    if (order.status !== 'completed') continue;
    if ((asPatient ? order.patient_id : order.nurse_id) !== user.id) continue;
    const other = asPatient ? order.nurse_id : order.patient_id;
    const byPatient = stars(order.rating);
    const byNurse = stars(order.patient_rating);
    const mine = asPatient ? byPatient : byNurse;
    const theirs = asPatient ? byNurse : byPatient;
    if (mine !== null)
      given.push(row(state, order, mine, asPatient ? order.review : order.patient_review, other));
    if (theirs !== null) {
      received.push(row(state, order, theirs, asPatient ? order.patient_review : order.review, other));
    }
  }
  const sum = received.reduce((total, r) => total + num(r.rating), 0);
  // A numeric text cut to three decimals, so the app's reading of a text average is what runs.
  const average =
    received.length === 0 ? '0' : (Math.floor((sum / received.length) * 1000) / 1000).toFixed(3);
  return { received, given, received_avg: average };
}

export const ratingRoutes: RouteModule = {
  name: 'ratings',
  register(app, { state }) {
    app.get('/api/ratings/mine.php', (c) => {
      const user = requireUser(c, state);
      if (user instanceof Response) return user;
      return ok(c, myRatings(state, user));
    });
  },
};
