/*
 * Turns a patient's orders into status counts and a loyalty standing. `patientStatsReply` keeps
 * the user's own orders, counts them, and hands the completed count to `loyaltyOf`, which adds the
 * KYC status and places the user on a fixed ladder. The one piece of state kept here is a flag
 * that a test-only route sets and the stats reply reads before it counts anything.
 */
import { jsonBody, num, text, type Json } from '../envelope';
import type { StandinUser } from '../seed';
import type { StandinState } from '../state';
import type { RouteModule } from '../route_module';
import { kycStatusOf } from './kyc';

/** The patient's account figures, and a switch that makes the stats request fail for tests. */
interface AccountArea {
  statsRefused: boolean;
}

function areaOf(state: StandinState): AccountArea {
  return state.area<AccountArea>('patient_account', () => ({ statsRefused: false }));
}

/**
 * At 10 points an order, each level's two thresholds fall together (3 orders are 30 points, 10 are
 * 100). Changing this number or one threshold alone makes the either-or rule matter.
 */
const pointsPerOrder = 10;
/**
 * Keep the levels in ascending order, starting with one that asks nothing: `loyaltyOf` takes the
 * last reached as current and the first unreached as next.
 */
const ladder = [
  { name: 'برونزي', level_num: 1, min_orders: 0, min_points: 0, require_verified: false },
  { name: 'فضي', level_num: 2, min_orders: 3, min_points: 30, require_verified: false },
  { name: 'ذهبي', level_num: 3, min_orders: 10, min_points: 100, require_verified: true },
];

/**
 * The loyalty standing as the back end computes it: points come only from completed orders, a
 * level is reached when either threshold is met (and the account is verified where it asks so).
 */
export function loyaltyOf(state: StandinState, user: StandinUser, completed: number): Json {
  const points = completed * pointsPerOrder;
  const verified = kycStatusOf(state, user.id) === 'approved';
  const levels = ladder.map((l) => {
    const meets =
      (l.min_orders === 0 && l.min_points === 0) || completed >= l.min_orders || points >= l.min_points;
    return {
      ...l,
      role: user.role,
      reached: meets && (!l.require_verified || verified),
      orders_remaining: Math.max(0, l.min_orders - completed),
      points_remaining: Math.max(0, l.min_points - points),
    };
  });
  const currentIndex = levels.reduce((at, l, i) => (l.reached ? i : at), 0);
  const shown = levels.map((l, i) => ({ ...l, current: i === currentIndex }));
  const next = shown.find((l) => !l.reached);
  // Progress counts from zero, not from the current level: 4 orders give 40 points, so silver is
  // current and gold stands at 40 / 100 = 0.4. An unverified user with 12 orders has 120 points
  // and still lacks gold, hence the cap at 1.
  const progress = next ? Math.min(1, points / Math.max(1, next.min_points)) : 1;
  return {
    levels: shown,
    points,
    completed_orders: completed,
    points_per_order: pointsPerOrder,
    level_name: shown[currentIndex]!.name,
    next_level: next ? next.name : null,
    progress: Math.round(progress * 100) / 100,
    role: user.role,
  };
}

const runningStatuses = new Set(['accepted', 'nurse_arrived', 'in_progress']);

/** The answer to "/orders/list.php?action=stats" for the patient's own orders. */
export function patientStatsReply(state: StandinState, user: StandinUser, orders: readonly Json[]): Json {
  if (areaOf(state).statsRefused) return { success: false, error: 'تعذر حساب الإحصائيات' };
  const mine = orders.filter((o) => num(o.patient_id) === user.id);
  // Orders in a status outside the three groups below still count in `total`, so the groups may
  // add up to less.
  const count = (pick: (status: string) => boolean) => mine.filter((o) => pick(text(o.status))).length;
  const completed = count((s) => s === 'completed');
  return {
    success: true,
    stats: {
      total: mine.length,
      in_progress: count((s) => runningStatuses.has(s)),
      completed,
      cancelled: count((s) => s === 'cancelled'),
    },
    loyalty: loyaltyOf(state, user, completed),
  };
}

export const patientAccountRoutes: RouteModule = {
  name: 'patient_account',
  register(app, { state, testMode }) {
    if (!testMode) return;
    app.post('/__standin/account/stats_refused', async (c) => {
      const body = await jsonBody(c);
      // A literal true turns the refusal on; other values, or a missing field, turn it off again.
      areaOf(state).statsRefused = body.refused === true;
      return c.json({ ok: true });
    });
  },
};
