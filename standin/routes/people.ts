/*
 * Answers searches, follows and person sheets from one list of people that is rebuilt on each read
 * out of the accounts, the extra people and any test overrides. Follows are kept as directed id
 * pairs in the shared "people" area, and relations and counts are worked out from them on demand.
 * The follow route and the test route change that area, so the next read shows the change. Block
 * pairs sit in a separate set obtained from `diagnostics`.
 */
import { requireUser } from '../auth_guard';
import { jsonBody, num, ok, fail, text, type Json } from '../envelope';
import type { StandinState } from '../state';
import type { RouteModule } from '../route_module';
import { blocks } from './diagnostics';

/**
 * People as the social screens see them: the user search ("/users/search.php"), follows
 * ("/users/friends.php") and the person-sheet block of "/users/profile.php" (the profile route
 * itself lives with the reviews in `users.ts` and adds what this module answers). Besides the
 * accounts there are a few people who never sign in here, so a search has something to find.
 */

export interface Person {
  /**
   * Must be unique across accounts and extra people: nothing removes duplicates, and `personById`
   * returns the first match, which would be the account.
   */
  id: number;
  username: string;
  role: string;
  profile_image: string;
  /**
   * Empty when there is no number; the search then goes by the name alone.
   */
  phone: string;
  /**
   * Left `unknown` because the form varies ('1' and 0 among the extra people). It is passed on
   * unconverted, so readers of the replies must cope with both.
   */
  is_nurse_verified: unknown;
  /**
   * When undefined, the key is left out of the replies altogether.
   */
  nurse_verified_color?: string;
  nurse_verified_label?: string;
  stats: Json;
}

interface PeopleArea {
  /** People who are not accounts of the stand-in. */
  extra: Person[];
  /** Fields a test laid over a person ("username", "stats", ...). */
  overrides: Map<number, Json>;
  /** "follower>followed" pairs. */
  follows: Set<string>;
  /**
   * By user id; someone without an entry shows as offline.
   */
  presence: Map<number, Json>;
  history: Map<number, Json[]>;
  /** Owners whose history their viewers may see. */
  historyVisible: Set<number>;
}

/**
 * Direction matters: "2>1" means that 2 follows 1. `counts` splits on the ">", so the two must
 * change together.
 */
const follow = (from: number, to: number) => `${from}>${to}`;
/**
 * These keys are looked up in and added to the set from `diagnostics`, so both modules must agree
 * on this form.
 */
const blockPair = (blocker: number, blocked: number) => `${blocker}:${blocked}`;

/**
 * Ratings come both as numbers and as a string ('4'), and go out as they are. Each call builds new
 * objects, so separate states don't share them.
 */
function seedExtra(): Person[] {
  return [
    {
      id: 21,
      username: 'هالة محمد',
      role: 'nurse',
      profile_image: '',
      phone: '',
      is_nurse_verified: '1',
      nurse_verified_color: '#10B981',
      stats: {
        total_orders: 30,
        completed_orders: 27,
        ratings_count: 12,
        rating: 4.75,
        specialization: 'رعاية كبار السن',
        experience_years: 6,
        city: 'الإسكندرية',
        is_available: true,
      },
    },
    {
      id: 22,
      username: 'كريم علي',
      role: 'patient',
      profile_image: '',
      phone: '',
      is_nurse_verified: 0,
      stats: { total_orders: 4, completed_orders: 3, ratings_count: 2, rating: '4' },
    },
    {
      id: 23,
      username: 'هاني سامي',
      role: 'nurse',
      profile_image: '',
      phone: '',
      is_nurse_verified: 0,
      stats: { total_orders: 8, completed_orders: 8, ratings_count: 5, rating: 4.2 },
    },
  ];
}

function areaOf(state: StandinState): PeopleArea {
  return state.area('people', () => ({
    extra: seedExtra(),
    overrides: new Map(),
    // The nurse follows the patient, so the patient sees "follower" on her.
    follows: new Set([follow(2, 1)]),
    presence: new Map<number, Json>([
      [2, { status: 'online', last_seen_at: null, last_seen_seconds: 0 }],
      [21, { status: 'offline', last_seen_at: null, last_seen_seconds: 7200 }],
    ]),
    history: new Map(),
    historyVisible: new Set(),
  }));
}

/** Everyone the search can find: the accounts first, then the others. */
export function everyone(state: StandinState): Person[] {
  const area = areaOf(state);
  // Account figures are made up from the id, so they stay predictable: id 2 gets 12 orders, 7 of
  // them completed, and 2 ratings.
  const accounts: Person[] = state.users.map((u) => ({
    id: u.id,
    username: u.full_name,
    role: u.role,
    profile_image: u.profile_image,
    phone: u.phone,
    is_nurse_verified: u.is_nurse_verified,
    stats: {
      total_orders: 10 + u.id,
      completed_orders: 5 + u.id,
      ratings_count: u.id,
      rating: 4.5,
      ...(u.role === 'nurse'
        ? { specialization: 'تمريض منزلي', experience_years: 4, city: u.governorate, is_available: 1 }
        : {}),
    },
  }));
  // Overrides go on last and replace whole fields: laying {"stats": {"rating": 5}} over someone
  // drops their other stats. An override for an id that nobody has creates no person.
  return [...accounts, ...area.extra].map((p) => ({ ...p, ...(area.overrides.get(p.id) ?? {}) }));
}

export function personById(state: StandinState, id: number): Person | null {
  return everyone(state).find((p) => p.id === id) ?? null;
}

/**
 * Seen from the viewer's side: with the seeded "2>1", user 1 sees 2 as "follower", while user 2
 * sees 1 as "following".
 */
function relationOf(state: StandinState, viewer: number, other: number): string {
  if (viewer === other) return 'self';
  const { follows } = areaOf(state);
  const out = follows.has(follow(viewer, other));
  const back = follows.has(follow(other, viewer));
  if (out && back) return 'friends';
  if (out) return 'following';
  if (back) return 'follower';
  return 'none';
}

function counts(state: StandinState, id: number): { followers_count: number; following_count: number } {
  let followers = 0;
  let following = 0;
  for (const pair of areaOf(state).follows) {
    // The parts are turned back into numbers because the strict comparison below would never match
    // a string with a numeric id.
    const [from, to] = pair.split('>').map(Number);
    if (to === id) followers += 1;
    if (from === id) following += 1;
  }
  return { followers_count: followers, following_count: following };
}

/** The person sheet's part of a profile reply, or null for nobody. */
export function personSheetBlock(state: StandinState, viewer: number, id: number): Json | null {
  const person = personById(state, id);
  if (!person) return null;
  const area = areaOf(state);
  const set = blocks(state);
  // Fields are picked by name, so `stats` stays beside the user and other fields laid over a
  // person don't slip in here.
  const user: Json = {
    id: person.id,
    username: person.username,
    role: person.role,
    profile_image: person.profile_image,
    is_nurse_verified: person.is_nurse_verified,
    phone: person.phone,
  };
  if (person.nurse_verified_color !== undefined) user.nurse_verified_color = person.nurse_verified_color;
  if (person.nurse_verified_label !== undefined) user.nurse_verified_label = person.nurse_verified_label;
  // Stats and history entries are copied because an extra person's stats object is the stored one;
  // a caller adding to the reply would otherwise change later answers.
  return {
    user,
    stats: { ...person.stats },
    ...counts(state, id),
    relation: relationOf(state, viewer, id),
    is_blocked: set.has(blockPair(viewer, id)),
    blocked_by: set.has(blockPair(id, viewer)),
    history_visible: area.historyVisible.has(id),
    history: (area.history.get(id) ?? []).map((h) => ({ ...h })),
    presence: presenceOf(state, id),
  };
}

/**
 * Stored fields win over the defaults one by one, so an entry of just {"status": "online"} still
 * answers both last-seen fields as null. An unknown id gets the plain defaults.
 */
export function presenceOf(state: StandinState, id: number): Json {
  return {
    status: 'offline',
    last_seen_at: null,
    last_seen_seconds: null,
    ...areaOf(state).presence.get(id),
  };
}

/**
 * Expects a non-blank query, as an empty needle is contained in every name; the route answers
 * blank ones itself. The viewer isn't filtered out and appears with the relation "self".
 */
function searchReply(state: StandinState, viewer: number, q: string): Json[] {
  const needle = q.trim().toLowerCase();
  return everyone(state)
    .filter((p) => p.username.toLowerCase().includes(needle) || (p.phone !== '' && p.phone.includes(needle)))
    .map((p) => {
      const match: Json = {
        id: p.id,
        username: p.username,
        profile_image: p.profile_image,
        role: p.role,
        followers_count: counts(state, p.id).followers_count,
        relation: relationOf(state, viewer, p.id),
        is_nurse_verified: p.is_nurse_verified,
      };
      if (p.nurse_verified_color !== undefined) match.nurse_verified_color = p.nurse_verified_color;
      return match;
    });
}

export const peopleRoutes: RouteModule = {
  name: 'people',
  register(app, { state, testMode }) {
    app.get('/api/users/search.php', (c) => {
      const viewer = requireUser(c, state);
      // `requireUser` gives either the user or a finished refusal, which must be returned as it
      // is.
      if (viewer instanceof Response) return viewer;
      const q = c.req.query('q') ?? '';
      if (q.trim() === '') return ok(c, { users: [] });
      return ok(c, { users: searchReply(state, viewer.id, q) });
    });

    app.post('/api/users/friends.php', async (c) => {
      const viewer = requireUser(c, state);
      if (viewer instanceof Response) return viewer;
      const body = await jsonBody(c);
      const action = text(body.action);
      // A missing id becomes 0, which ends in the 404 below as long as no person has that id. All
      // the checks come before the follows are touched.
      const id = num(body.user_id, 0);
      if (action !== 'follow' && action !== 'unfollow') return fail(c, 'إجراء غير معروف', 400);
      if (!personById(state, id)) return fail(c, 'المستخدم غير موجود', 404);
      if (id === viewer.id) return fail(c, 'لا يمكنك متابعة نفسك');
      const { follows } = areaOf(state);
      // Repeating either action changes nothing: the set holds a pair once, and deleting an absent
      // pair has no effect.
      if (action === 'follow') follows.add(follow(viewer.id, id));
      else follows.delete(follow(viewer.id, id));
      // Worked out after the change, and the counts are those of the other person, not the viewer.
      // On the seeded data, user 1 following 2 gives "friends" and a `followers_count` of 1.
      return ok(c, {
        message: action === 'follow' ? 'تمت المتابعة' : 'تم إلغاء المتابعة',
        relation: relationOf(state, viewer.id, id),
        ...counts(state, id),
      });
    });

    if (!testMode) return;

    /**
     * Lays fields over a person and sets what the sheet shows of them: {"user_id", "fields",
     * "presence", "history", "history_visible", "follows" (ids this person follows),
     * "blocks" (ids this person blocks)}.
     */
    app.post('/__standin/people/person', async (c) => {
      const body = await jsonBody(c);
      const id = num(body.user_id, 0);
      const area = areaOf(state);
      // The null check is needed because `typeof null` is "object" too. A part missing from the
      // body leaves what was set before.
      if (body.fields !== null && typeof body.fields === 'object') {
        // Merged with earlier overrides, so tests can lay fields over a person in several calls;
        // presence and history below are replaced whole.
        area.overrides.set(id, { ...(area.overrides.get(id) ?? {}), ...(body.fields as Json) });
      }
      if (body.presence !== null && typeof body.presence === 'object') {
        area.presence.set(id, body.presence as Json);
      }
      if (Array.isArray(body.history)) area.history.set(id, body.history as Json[]);
      if (typeof body.history_visible === 'boolean') {
        if (body.history_visible) area.historyVisible.add(id);
        else area.historyVisible.delete(id);
      }
      if (Array.isArray(body.follows)) {
        // Follows are added to the existing ones, so an empty list clears nothing. Blocks below
        // work the same way.
        for (const to of body.follows) area.follows.add(follow(id, num(to, 0)));
      }
      if (Array.isArray(body.blocks)) {
        for (const to of body.blocks) blocks(state).add(blockPair(id, num(to, 0)));
      }
      return c.json({ success: true });
    });
  },
};
