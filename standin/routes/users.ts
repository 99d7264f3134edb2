/*
 * Answers a signed-in viewer's request for one person's profile by laying review figures over the
 * block that personSheetBlock returns. The user id picks one of three replies: presence alone, the
 * bare person block, or the full profile with reviews and stats. Reviews come from a fixed table,
 * while loyalty is worked out from the orders in the state and is added only when viewers open
 * their own profile.
 */
import { fail, num, ok, text, type Json } from '../envelope';
import { requireUser } from '../auth_guard';
import type { RouteModule } from '../route_module';
import { allOrders } from './orders';
import { loyaltyOf } from './patient_account';
import type { StandinUser } from '../seed';
import type { StandinState } from '../state';
import { personById, personSheetBlock, presenceOf } from './people';

/**
 * Public profiles ("/users/profile.php"): a person's reviews and figures. Each review carries
 * both key sets the sheets read ("reviewer_name"/"name", "stars"/"rating", "created_at"/"date",
 * "comment"/"review_text"). Staff of the directory who are not accounts here have profiles too.
 */
const reviewsByUser: Record<number, Json[]> = {
  2: [
    {
      name: 'منى أحمد',
      reviewer_name: 'منى أحمد',
      rating: 5,
      stars: 5,
      comment: 'ممرضة ممتازة وملتزمة',
      date: '2026-03-01T09:30:00',
      created_at: '2026-03-01 09:30:00',
    },
    {
      name: 'خالد سمير',
      reviewer_name: 'خالد سمير',
      rating: 4,
      stars: 4,
      comment: '',
      date: '2026-02-20T18:00:00',
      created_at: '2026-02-20 18:00:00',
    },
    { name: '', rating: 4.5, comment: 'شكراً', date: '2026-02-02', created_at: '2026-02-02' },
  ],
  11: [{ name: 'سلمى', rating: 5, stars: 5, comment: 'رائعة', date: '2026-01-15T10:00:00' }],
};
/**
 * Ids that get the full reply with reviews and stats. An id outside this set gets the bare person
 * block, or a failure when there is none.
 */
const profileIds = new Set([1, 2, 3, 11, 12, 13]);

function ownLoyalty(state: StandinState, user: StandinUser): Json {
  // Counts an order whichever side of it the user was on, patient or nurse, but only once it is
  // completed.
  const completed = allOrders(state).filter(
    (o) => (o.patient_id === user.id || o.nurse_id === user.id) && o.status === 'completed',
  ).length;
  return loyaltyOf(state, user, completed);
}

export const userRoutes: RouteModule = {
  name: 'users',
  register(app, { state }) {
    app.get('/api/users/profile.php', (c) => {
      const viewer = requireUser(c, state);
      // requireUser gives either a user or a ready Response, which has to be returned before
      // viewer.id is read.
      if (viewer instanceof Response) return viewer;
      const id = num(c.req.query('user_id'), 0);
      const person = personSheetBlock(state, viewer.id, id);
      // Tested before the profileIds check, so a presence request gets the short reply for full
      // profiles too.
      if (c.req.query('presence_only') === '1') {
        return personById(state, id)
          ? ok(c, { presence: presenceOf(state, id) })
          : fail(c, 'المستخدم غير موجود');
      }
      if (!profileIds.has(id)) return person ? ok(c, person) : fail(c, 'المستخدم غير موجود');
      // An id in the set without an entry in the table, such as 1, gets an empty list and not a
      // failure.
      const reviews = reviewsByUser[id] ?? [];
      // The empty case is split off because 0 / 0 would give NaN. For user 2 the sum is 5 + 4 +
      // 4.5 = 13.5 over three reviews, so the rating is 4.5.
      const rating =
        reviews.length === 0 ? 0 : reviews.reduce((sum, r) => sum + num(r.rating, 0), 0) / reviews.length;
      // The person sheet's keys come along; the reviews' figures win where both have one.
      return ok(c, {
        ...person,
        user: {
          id,
          full_name: text(state.users.find((u) => u.id === id)?.username),
          ...(person?.user as Json),
        },
        reviews: reviews.map((r) => ({ ...r })),
        reviews_mode: 'details',
        // Someone's loyalty standing is theirs alone.
        ...(viewer.id === id ? { loyalty: ownLoyalty(state, viewer) } : {}),
        stats: {
          ...(person?.stats as Json),
          rating: Math.round(rating * 10) / 10,
          ratings_count: reviews.length,
          completed_orders: 40 + id,
        },
      });
    });
  },
};
