// @vitest-environment node
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { ApiConfig } from '../config/api_config';
import { useMemoryPreferencesForTests, type MemoryPreferences } from '../platform/preferences';
import type { MemorySecureStore } from '../platform/secure_store';
import { ApiService } from '../services/api/api_service';
import { RealtimeService } from '../services/live/realtime_service';
import {
  freshClient,
  settleBugReports,
  startBackendForTests,
  type TestBackend,
} from '../test_support/backend_test_support';
import { rootNavigatorKey, type RootNavigator } from '../utils/app_navigator';
import { AUTH_DEMO } from '../../standin/routes/auth';
import { DEMO_PASSWORDS } from '../../standin/seed';
import { resetEarlySessionForTests, sessionRoleKey, startEarlySession } from '../services/api/early_session';
import { AppProvider, sessionExpiredError } from './app_provider';

let backend: TestBackend;
/**
 * `beforeEach` replaces this with the store of a new client, and `storedSessionOf` does so again
 * in the middle of a test. Read it through the variable and don't keep an older reference.
 */
let store: MemorySecureStore;
let prefs: MemoryPreferences;

beforeAll(async () => {
  backend = await startBackendForTests();
});
afterAll(async () => {
  await backend.close();
});
beforeEach(async () => {
  await backend.reset();
  store = freshClient();
  prefs = useMemoryPreferencesForTests();
  // No navigator is set by default; the sign-out test that checks the screens installs its own
  // after this.
  rootNavigatorKey.current = null;
  resetEarlySessionForTests();
  vi.spyOn(console, 'debug').mockImplementation(() => undefined);
});
afterEach(async () => {
  // A stream opened by a sign-in must not reach the next test's state objects.
  RealtimeService.resetForTests();
  await settleBugReports();
});

const loginPath = '/api/auth/login.php';
const mePath = '/api/auth/me.php';
const walletPath = '/api/wallet/index.php';

/**
 * A user as the back end sends it. The cases below spread it and change single fields, so each
 * differs from a valid user only in what its label names.
 */
const patientUser = {
  id: 1,
  username: 'mona',
  email: 'patient@kalun.test',
  phone: '01012345678',
  role: 'patient',
  created_at: '2026-01-10 09:00:00',
};

/**
 * Signs in with the real password against the test back end, so tests that use it begin with a
 * stored token and a session counter of 1.
 */
async function signedInPatient(): Promise<AppProvider> {
  const app = new AppProvider();
  expect(await app.session.login('patient@kalun.test', DEMO_PASSWORDS.patient)).toBe(true);
  // Only the test's own requests from here: no loops, no event stream, and the loads that
  // sign-in started have answered.
  app.stopAutoRefresh();
  // A reply scripted with `times: 1` is used up by the first request that matches. Waiting here
  // keeps late answers to sign-in's own loads out of the replies and request counts that a test
  // sets up next.
  await new Promise((resolve) => setTimeout(resolve, 150));
  return app;
}

describe('login: the reply is read in a fixed order', () => {
  type Outcome = 'banned' | 'activation' | 'admin2fa' | 'signed in' | 'error';
  // The first cases carry the fields of several outcomes at once, so they fail if the order of the
  // checks changes: ban, activation, second factor, session, then error. Two fixed texts separate
  // the failures: one for a refusal that brings no text of its own, the other for a reply whose
  // token or user can't be used. Among the unusable ids, `{}` leaves the id out, since JSON drops
  // undefined, and 2 ** 53 is one above the largest safe integer.
  const cases: Array<{
    label: string;
    reply: Record<string, unknown>;
    outcome: Outcome;
    error?: string | null;
  }> = [
    {
      label: 'a ban wins over everything else in the reply',
      reply: {
        success: false,
        code: 'account_banned',
        needs_activation: true,
        token: 't',
        user: patientUser,
        reason: 'مخالفة',
      },
      outcome: 'banned',
      error: null,
    },
    {
      label: 'activation wins over the second factor and a session',
      reply: { needs_activation: true, needs_admin_2fa: true, token: 't', user: patientUser },
      outcome: 'activation',
      error: null,
    },
    {
      label: 'the second factor wins over a session',
      reply: { needs_admin_2fa: true, pending: 'p1', token: 't', user: patientUser },
      outcome: 'admin2fa',
      error: null,
    },
    {
      label: 'a token and a user sign in',
      reply: { success: true, token: 'tok-1', user: patientUser },
      outcome: 'signed in',
      error: null,
    },
    {
      label: 'a token and a user without "success" sign in',
      reply: { token: 'tok-1', user: patientUser },
      outcome: 'signed in',
      error: null,
    },
    {
      label: 'a token and a user with "success" false do not sign in',
      reply: { success: false, token: 'tok-1', user: patientUser, error: 'الحساب قيد المراجعة' },
      outcome: 'error',
      error: 'الحساب قيد المراجعة',
    },
    {
      label: 'a refusal without a text gets the fixed text',
      reply: { success: false, token: 'tok-1', user: patientUser },
      outcome: 'error',
      error: 'فشل تسجيل الدخول',
    },
    {
      label: 'a token without a user is a refusal',
      reply: { success: true, token: 'tok-1' },
      outcome: 'error',
      error: 'فشل تسجيل الدخول',
    },
    {
      label: 'a token that is not text is a broken reply',
      reply: { success: true, token: 42, user: patientUser },
      outcome: 'error',
      error: 'تعذر تسجيل الدخول، حاول مرة أخرى',
    },
    {
      label: 'a token of blanks is a broken reply',
      reply: { success: true, token: ' \t ', user: patientUser },
      outcome: 'error',
      error: 'تعذر تسجيل الدخول، حاول مرة أخرى',
    },
    ...[{}, { id: 0 }, { id: 'abc' }, { id: 2 ** 53 }].map((user) => ({
      label: `a user without a usable id (${JSON.stringify(user)}) is a broken reply`,
      reply: { success: true, token: 'tok-1', user: { ...patientUser, ...user, id: user.id } },
      outcome: 'error' as const,
      error: 'تعذر تسجيل الدخول، حاول مرة أخرى',
    })),
    {
      label: 'a user that is not an object is a broken reply',
      reply: { success: true, token: 'tok-1', user: 'mona' },
      outcome: 'error',
      error: 'تعذر تسجيل الدخول، حاول مرة أخرى',
    },
  ];

  it.each(cases)('$label', async ({ reply, outcome, error }) => {
    await backend.script({ path: loginPath, body: reply, times: 1 });
    const app = new AppProvider();

    // The reply is scripted, so neither the padded address nor the password decides the outcome.
    const signedIn = await app.session.login('  patient@kalun.test ', 'pw');

    // Each state is compared with the outcome, not only the expected one, so a reply that sets two
    // states at once fails as well.
    expect(signedIn).toBe(outcome === 'signed in');
    expect(app.user !== null).toBe(outcome === 'signed in');
    // The counter moves only when a session opens; a failed attempt leaves it at 0.
    expect(app.sessionEpoch).toBe(outcome === 'signed in' ? 1 : 0);
    expect(app.session.banInfo !== null).toBe(outcome === 'banned');
    expect(app.session.needsActivation).toBe(outcome === 'activation');
    expect(app.session.needsAdmin2fa).toBe(outcome === 'admin2fa');
    expect(app.session.error).toBe(error);
    expect(app.session.isLoading).toBe(false);
    // The check counts as finished after a failed sign-in too, not just after a successful one.
    expect(app.authChecked).toBe(true);
    // The ban, activation and second-factor replies also carry a token. It must not be stored, or
    // the next start would try to restore a session that was never opened.
    expect(store.entries.get('auth_token') ?? null).toBe(outcome === 'signed in' ? 'tok-1' : null);
  });

  // A ban is for ever only when the reply holds the boolean true: `forever: 1` is read as false.
  // The reason falls back to "error" and then to empty text, and a missing date becomes null.
  it.each([
    {
      label: 'with a date',
      reply: { code: 'account_banned', reason: 'مخالفة', until: '2026-12-31 21:59:00', forever: 1 },
      ban: { code: 'account_banned', reason: 'مخالفة', until: '2026-12-31 21:59:00', forever: false },
    },
    {
      label: 'for ever, with the error as reason',
      reply: { code: 'account_banned', error: 'محظور', forever: true },
      ban: { code: 'account_banned', reason: 'محظور', until: null, forever: true },
    },
    {
      label: 'with neither reason nor error',
      reply: { code: 'account_banned' },
      ban: { code: 'account_banned', reason: '', until: null, forever: false },
    },
  ])('keeps the details of a ban $label', async ({ reply, ban }) => {
    await backend.script({ path: loginPath, body: { success: false, ...reply }, times: 1 });
    const app = new AppProvider();
    expect(await app.session.login('x@kalun.test', 'pw')).toBe(false);
    expect(app.session.banInfo).toEqual(ban);
    expect(app.session.error).toBeNull();
  });

  it('signs the seeded patient in, with the token in the secure store only', async () => {
    const app = await signedInPatient();
    expect(app.user?.username).toBe('mona');
    expect(app.isPatient).toBe(true);
    const token = store.entries.get('auth_token');
    expect(token).toMatch(/^[0-9a-f]{48}$/);
    // Preferences are checked value by value, so the token is found even if it is stored under
    // another key or inside a longer text.
    for (const value of prefs.entries.values()) expect(value).not.toContain(token);
    const [sent] = await backend.requests(loginPath);
    expect(sent?.body).toEqual({ email: 'patient@kalun.test', password: DEMO_PASSWORDS.patient });
  });

  it('shows the server text of wrong credentials, and clears it at the next attempt', async () => {
    const app = new AppProvider();
    expect(await app.session.login('patient@kalun.test', 'wrong')).toBe(false);
    expect(app.session.error).toBe('بيانات الدخول غير صحيحة');
    // The listener is added after the failed attempt, so the first entry comes from the second
    // one. It must already be null: the old text goes at the first notification and not only once
    // the sign-in has succeeded.
    const errorsSeen: Array<string | null> = [];
    app.addListener(() => errorsSeen.push(app.session.error));
    expect(await app.session.login('patient@kalun.test', DEMO_PASSWORDS.patient)).toBe(true);
    expect(errorsSeen[0]).toBeNull();
    expect(app.session.error).toBeNull();
  });

  it('reports no connection as a failed sign-in with the network text', async () => {
    await backend.script({ path: loginPath, drop: true });
    const app = new AppProvider();
    expect(await app.session.login('patient@kalun.test', DEMO_PASSWORDS.patient)).toBe(false);
    expect(app.user).toBeNull();
    // Only the presence of a text is checked, because the wording for a lost connection isn't this
    // test's concern.
    expect(app.session.error).not.toBeNull();
    expect(app.authChecked).toBe(true);
  });

  it('is false for isAdmin, isNurse and isPatient while nobody is signed in', () => {
    const app = new AppProvider();
    expect([app.isAdmin, app.isNurse, app.isPatient]).toEqual([false, false, false]);
  });
});

describe('automatic sign-in', () => {
  it('restores the session of a stored token', async () => {
    // Posting directly gets a valid token without opening a session in any `AppProvider`, so the
    // counter of 1 below comes from the automatic sign-in alone.
    const reply = await ApiService.post(ApiConfig.login, {
      body: { email: 'patient@kalun.test', password: DEMO_PASSWORDS.patient },
    });
    // A new start: only the secure store remembers the sign-in.
    store.entries.set('auth_token', reply.token as string);
    const app = new AppProvider();
    expect(await app.session.tryAutoLogin()).toBe(true);
    expect(app.user?.username).toBe('mona');
    expect(app.sessionEpoch).toBe(1);
    expect(app.authChecked).toBe(true);
  });

  // With no token there is nothing to verify, so no request goes out. `authChecked` must still
  // become true, since false means that the check is still open.
  it('asks nothing without a stored token and still finishes the check', async () => {
    const app = new AppProvider();
    expect(await app.session.tryAutoLogin()).toBe(false);
    expect(app.authChecked).toBe(true);
    expect(await backend.requests(mePath)).toHaveLength(0);
  });

  // Only an explicit 401 says that the token is no good. A 500 or a dropped connection says
  // nothing about it, so deleting it then would sign the user out because of a passing fault.
  it.each([
    { label: 'an explicit 401 deletes the stored token', reply: { status: 401, body: {} }, kept: false },
    { label: 'a server error keeps it for the next start', reply: { status: 500, body: {} }, kept: true },
    { label: 'no connection keeps it for the next start', reply: { drop: true }, kept: true },
  ])('$label', async ({ reply, kept }) => {
    store.entries.set('auth_token', 'stored-token');
    await backend.script({ path: mePath, ...reply });
    const app = new AppProvider();
    expect(await app.session.tryAutoLogin()).toBe(false);
    expect(app.user).toBeNull();
    expect(app.authChecked).toBe(true);
    expect(store.entries.has('auth_token')).toBe(kept);
  });

  it('loses against a manual sign-in that starts while it waits', async () => {
    store.entries.set('auth_token', 'stored-token');
    // The late reply is a valid one for a user called "late". If it were applied after the manual
    // sign-in, the name and the role below would show it.
    await backend.script({
      path: mePath,
      method: 'POST',
      body: { success: true, user: { ...patientUser, username: 'late' } },
      delay_ms: 400,
      times: 1,
    });
    const app = new AppProvider();
    const auto = app.session.tryAutoLogin();
    // Waits until the check has reached the back end. Without this the manual sign-in could begin
    // first, and the test would no longer cover an overtaken check.
    await vi.waitFor(async () => expect(await backend.requests(mePath)).toHaveLength(1));
    expect(await app.session.login('nurse@kalun.test', DEMO_PASSWORDS.nurse)).toBe(true);

    // The overtaken check reports false although its reply was a success, and the counter of 1
    // shows that only the manual sign-in opened a session.
    expect(await auto).toBe(false);
    expect(app.user?.username).toBe('sara');
    expect(app.isNurse).toBe(true);
    expect(app.sessionEpoch).toBe(1);
  });

  it('loses against a sign-out that starts while it waits, and still finishes the check', async () => {
    store.entries.set('auth_token', 'stored-token');
    await backend.script({
      path: mePath,
      method: 'POST',
      body: { success: true, user: patientUser },
      delay_ms: 400,
      times: 1,
    });
    const app = new AppProvider();
    const auto = app.session.tryAutoLogin();
    await vi.waitFor(async () => expect(await backend.requests(mePath)).toHaveLength(1));
    // Nobody is signed in yet, but the sign-out must still cancel the pending check, or its
    // successful reply would open a session afterwards.
    await app.session.logout();

    expect(await auto).toBe(false);
    expect(app.user).toBeNull();
    // The overtaken check opens no session but still has to finish, so that the start doesn't stay
    // undecided.
    expect(app.authChecked).toBe(true);
  });
});

describe('a start with a stored session', () => {
  /** The plain list requests of `path` (a catalogue of another kind is another list). */
  const plain = async (path: string) =>
    (await backend.requests(path)).filter((r) => Object.keys(r.query).length === 0);

  /** Signs in with the password, then starts over as the next start would: a token in a fresh store. */
  async function storedSessionOf(role: 'patient' | 'nurse'): Promise<void> {
    const reply = await ApiService.post(ApiConfig.login, {
      body: { email: `${role}@kalun.test`, password: DEMO_PASSWORDS[role] },
    });
    // The login above went through the previous client. A new one has only what is put in its
    // store on the next line, as after a restart.
    store = freshClient();
    store.entries.set('auth_token', reply.token as string);
  }

  // Each role has another first list: orders for the nurse and services for the patient. `load` is
  // the ordinary call that should pick up the list already requested.
  it.each([
    { role: 'nurse', list: '/api/orders/list.php', load: (app: AppProvider) => app.orders.fetchOrders() },
    {
      role: 'patient',
      list: '/api/services/list.php',
      load: (app: AppProvider) => app.catalogue.fetchServices(),
    },
  ] as const)(
    "asks for the check and the $role's first list once at the start; the sign-in and the first load take them",
    async ({ role, list, load }) => {
      await storedSessionOf(role);
      // Counts taken before the start, so that the checks below measure only what the start and
      // the sign-in add.
      const [checks, lists] = [(await backend.requests(mePath)).length, (await plain(list)).length];

      // The early requests go out before an `AppProvider` exists. Its automatic sign-in and first
      // load must then take over these replies, which is why both totals end just one above the
      // counts taken before.
      await startEarlySession(role);
      await vi.waitFor(async () => expect(await plain(list)).toHaveLength(lists + 1));
      const app = new AppProvider();
      expect(await app.session.tryAutoLogin()).toBe(true);
      // Stops the loops, which could otherwise ask for the list again and spoil the count.
      app.stopAutoRefresh();
      await load(app);

      expect(app.user?.role).toBe(role);
      expect(await backend.requests(mePath)).toHaveLength(checks + 1);
      expect(await plain(list)).toHaveLength(lists + 1);
    },
  );

  it('keeps nothing of the start for another account: a sign-in with a password asks for its own', async () => {
    await storedSessionOf('nurse');
    await startEarlySession('nurse');
    // Makes sure that the nurse's list was really requested before the patient signs in; otherwise
    // there would be nothing to hand over by mistake.
    await vi.waitFor(async () => expect(await plain('/api/orders/list.php')).toHaveLength(1));

    const app = new AppProvider();
    expect(await app.session.login('patient@kalun.test', DEMO_PASSWORDS.patient)).toBe(true);
    app.stopAutoRefresh();
    await app.orders.fetchOrders();
    const orderLists = await plain('/api/orders/list.php');
    // One list belongs to the early start and one to the patient's own load. The different
    // authorization values show that the second was sent with the new token and is not a repeat
    // with the nurse's.
    expect(orderLists).toHaveLength(2);
    expect(orderLists[1]?.authorization).not.toBe(orderLists[0]?.authorization);
    expect(app.orders.orders.every((o) => o.patientId === 1)).toBe(true);
  });

  it('keeps the role for the next start, and forgets it at sign-out and when the stored token is refused', async () => {
    const app = new AppProvider();
    expect(await app.session.login('nurse@kalun.test', DEMO_PASSWORDS.nurse)).toBe(true);
    app.stopAutoRefresh();
    // The entries hold the raw stored form, in which text carries the prefix "s:"; `setString`
    // below takes the plain role. The wait allows for a write that finishes after `login` has
    // returned.
    await vi.waitFor(() => expect(prefs.entries.get(sessionRoleKey)).toBe('s:nurse'));
    await app.session.logout();
    await vi.waitFor(() => expect(prefs.entries.has(sessionRoleKey)).toBe(false));

    // Puts back a role and a token as an earlier session would have left them, so that the refused
    // check has something to forget.
    await prefs.setString(sessionRoleKey, 'patient');
    store.entries.set('auth_token', 'stale-token');
    await backend.script({ path: mePath, status: 401, body: {} });
    expect(await new AppProvider().session.tryAutoLogin()).toBe(false);
    await vi.waitFor(() => expect(prefs.entries.has(sessionRoleKey)).toBe(false));
  });
});

describe('session expiry', () => {
  // Provokes one refused request and waits until the session check that follows is over. `verify`
  // scripts the answer to that check; with null the test back end answers it by itself.
  async function refusedCall(app: AppProvider, verify: Parameters<TestBackend['script']>[0] | null) {
    // Scripted before the refusal, because the 401 below starts the check without the test having
    // a chance to step in.
    if (verify) await backend.script(verify);
    await backend.script({ path: walletPath, status: 401, body: { error: 'expired' }, times: 1 });
    const reply = await ApiService.get(ApiConfig.wallet);
    expect(reply.unauthorized).toBe(true);
    // The check runs after the refusal has been handed back.
    await vi.waitFor(async () => {
      // The expiry check is a GET, while the automatic sign-in and the profile read use POST on
      // the same path. The filter keeps those out of the count.
      expect((await backend.requests(mePath)).filter((r) => r.method === 'GET')).toHaveLength(1);
    });
    // A request seen by the back end doesn't mean that its answer was handled, so this also waits
    // for the flag to fall. The bracket form reaches the private field, which TypeScript refuses
    // with a dot.
    await vi.waitFor(() => expect(app.session['_checkingSession']).toBe(false));
    return app;
  }

  it('signs out when the session check says no, and says why', async () => {
    const app = await signedInPatient();
    const epoch = app.sessionEpoch;
    await refusedCall(app, { path: mePath, method: 'GET', status: 401, body: {}, times: 1 });

    expect(app.user).toBeNull();
    // A sign-out raises the counter too: here it goes from 1 to 2.
    expect(app.sessionEpoch).toBe(epoch + 1);
    expect(app.session.error).toBe(sessionExpiredError);
    expect(store.entries.has('auth_token')).toBe(false);
    // An expired session goes through the sign-out request as well, and only once.
    expect(await backend.requests('/api/auth/logout.php')).toHaveLength(1);
  });

  // Together with the test above this fixes the rule: a refused request alone never ends the
  // session, only a check that itself answers 401 does. A valid session, a lost connection and a
  // 503 all leave the user and the token in place.
  it.each([
    { label: 'the check says the session is valid', verify: null },
    { label: 'the check gets no answer', verify: { path: mePath, method: 'GET', drop: true, times: 1 } },
    {
      label: 'the check meets a server error',
      verify: { path: mePath, method: 'GET', status: 503, body: {}, times: 1 },
    },
  ])('keeps the user signed in when $label', async ({ verify }) => {
    const app = await signedInPatient();
    await refusedCall(app, verify);

    expect(app.user?.username).toBe('mona');
    expect(app.session.error).toBeNull();
    expect(store.entries.has('auth_token')).toBe(true);
    expect(await backend.requests('/api/auth/logout.php')).toHaveLength(0);
  });

  it('runs one check for several refusals at once', async () => {
    const app = await signedInPatient();
    // The delay keeps the check open while the three refusals and the direct call below come in.
    // Without it the check could end early and a later refusal would rightly start another.
    await backend.script({ path: mePath, method: 'GET', status: 401, body: {}, delay_ms: 200, times: 1 });
    await backend.script({ path: walletPath, status: 401, body: {}, times: 3 });
    await Promise.all([
      ApiService.get(ApiConfig.wallet),
      ApiService.get(ApiConfig.wallet),
      ApiService.get(ApiConfig.wallet),
    ]);
    // A second call of the callback while the check runs is refused on its own.
    await app.session._handleSessionExpired();
    await vi.waitFor(() => expect(app.user).toBeNull());
    // Counted after the sign-out, when every refusal has been dealt with, so a second check would
    // show up here.
    expect((await backend.requests(mePath)).filter((r) => r.method === 'GET')).toHaveLength(1);
  });

  // With no user there is no session to verify, so the callback must return before it sends
  // anything or sets the expiry text.
  it('does nothing while nobody is signed in', async () => {
    const app = new AppProvider();
    await app.session._handleSessionExpired();
    expect(await backend.requests(mePath)).toHaveLength(0);
    expect(app.session.error).toBeNull();
  });
});

describe('sign-out', () => {
  it('tells the back end, drops the token, the cached balance and the held order, and leaves every screen', async () => {
    const app = await signedInPatient();
    // Read before the sign-out, which deletes the entry; the authorization check below needs the
    // value.
    const token = store.entries.get('auth_token');
    await prefs.setDouble('wallet_balance_cache', 350);
    // The theme belongs to the device and not to the account, so it must survive the sign-out that
    // removes the cached balance.
    await prefs.setBool('isDark', true);
    const navigator: RootNavigator = {
      pop: vi.fn(),
      popUntilFirst: vi.fn(),
      canPop: () => true,
      maybePop: async () => true,
    };
    rootNavigatorKey.current = navigator;
    // An order held for identity verification, this account's and another's.
    store.entries.set('kalun_pending_kyc_order.1', '{"saved_at":"2026-12-27T10:00:00","body":{}}');
    // The number that ends the key is the user's id. The signed-in patient is 1, so the sign-out
    // removes that entry and leaves the one of user 9 for its owner.
    store.entries.set('kalun_pending_kyc_order.9', '{"saved_at":"2026-12-27T10:00:00","body":{}}');

    await app.session.logout();

    expect(store.entries.has('kalun_pending_kyc_order.1')).toBe(false);
    expect(store.entries.has('kalun_pending_kyc_order.9')).toBe(true);
    const [logout] = await backend.requests('/api/auth/logout.php');
    // The request must still carry the token, which means that it is prepared before the token is
    // deleted. In the other order the back end couldn't tell which session to end.
    expect(logout?.authorization).toBe(`Bearer ${token}`);
    expect(store.entries.has('auth_token')).toBe(false);
    expect(prefs.entries.has('wallet_balance_cache')).toBe(false);
    expect(await prefs.getBool('isDark')).toBe(true);
    expect(navigator.popUntilFirst).toHaveBeenCalledTimes(1);
    // The sign-in made the counter 1 and the sign-out makes it 2.
    expect(app.sessionEpoch).toBe(2);
  });

  it.each([
    ['while the sign-out waits for the back end', 'during'],
    ['before the sign-out, answered after it', 'before'],
  ] as const)(
    'a token refused %s ends no second session: one logout, and no "session expired"',
    async (_, when) => {
      const app = await signedInPatient();
      // The back end forgets the token at the logout, so the refusals and the check both say no.
      await backend.script({ path: mePath, method: 'GET', status: 401, body: {}, delay_ms: 200, times: 1 });
      await backend.script({ path: walletPath, status: 401, body: {}, times: 1 });
      // In the first case the logout reply takes 300 ms and the wallet refusal arrives meanwhile.
      // In the second the refusal comes first, and its check, delayed by 200 ms, is still open
      // when the sign-out begins.
      if (when === 'during') {
        await backend.script({ path: '/api/auth/logout.php', body: { success: true }, delay_ms: 300 });
        const leaving = app.session.logout();
        await ApiService.get(ApiConfig.wallet);
        await leaving;
      } else {
        await ApiService.get(ApiConfig.wallet);
        // The check starts only after the refusal has been handed back, so the sign-out must wait
        // for the flag to make sure that the two overlap.
        await vi.waitFor(() => expect(app.session['_checkingSession']).toBe(true));
        await app.session.logout();
      }
      // Lets a check that is still open finish first, since a wrong second sign-out or an expiry
      // text would appear only after its answer.
      await vi.waitFor(() => expect(app.session['_checkingSession']).toBe(false));

      expect(app.user).toBeNull();
      // The user chose to leave, so the late 401 must not put the expiry text on the sign-in
      // screen.
      expect(app.session.error).toBeNull();
      expect(await backend.requests('/api/auth/logout.php')).toHaveLength(1);
    },
  );

  it('never fails: an unreachable back end and a broken preferences store still sign out', async () => {
    const app = await signedInPatient();
    await backend.script({ path: '/api/auth/logout.php', drop: true });
    // Switched on only now, because the sign-in before it should work normally and just the
    // sign-out should meet the broken store.
    prefs.failing = true;
    await app.session.logout();
    // Both results are local: neither the lost logout request nor the failing preferences may stop
    // the user and the token from being removed.
    expect(app.user).toBeNull();
    expect(store.entries.has('auth_token')).toBe(false);
  });

  it('gives the same user a new session counter when signing in again', async () => {
    const app = await signedInPatient();
    await app.session.logout();
    expect(await app.session.login('patient@kalun.test', DEMO_PASSWORDS.patient)).toBe(true);
    // In, out and in again gives 1, 2 and 3. Code that compares counters can therefore tell the
    // two sessions apart even though the user id is the same.
    expect(app.sessionEpoch).toBe(3);
  });

  it('drops a profile read that comes back after the sign-out', async () => {
    const app = await signedInPatient();
    await backend.script({
      path: mePath,
      method: 'POST',
      body: { success: true, user: patientUser },
      delay_ms: 300,
      times: 1,
    });
    // Left pending on purpose: the reply takes 300 ms and the sign-out starts before it. Applying
    // that reply would bring the user back without a token.
    const read = app.session.fetchProfile();
    await app.session.logout();
    await read;
    expect(app.user).toBeNull();
  });
});

describe('profile', () => {
  it('replaces the user without a new session', async () => {
    const app = await signedInPatient();
    await backend.script({
      path: mePath,
      method: 'POST',
      body: { success: true, user: { ...patientUser, username: 'mona2' } },
      times: 1,
    });
    let notified = 0;
    app.addListener(() => (notified += 1));
    await app.session.fetchProfile();
    expect(app.user?.username).toBe('mona2');
    // A changed profile is still the same session. The counter must stay at 1, or whatever depends
    // on it would take the update for a new sign-in.
    expect(app.sessionEpoch).toBe(1);
    // One read gives exactly one notification, so listeners don't redraw for intermediate states.
    expect(notified).toBe(1);
  });

  it('changes nothing and tells nobody on a refusal', async () => {
    const app = await signedInPatient();
    await backend.script({ path: mePath, method: 'POST', body: { success: false }, times: 1 });
    // Both counters of this kind start after the sign-in has settled, so its own notifications
    // aren't included.
    let notified = 0;
    app.addListener(() => (notified += 1));
    await app.session.fetchProfile();
    expect(app.user?.username).toBe('mona');
    expect(notified).toBe(0);
  });
});

describe('activation', () => {
  it('activates with the code after a sign-in that needed it, and signs in', async () => {
    const app = new AppProvider();
    expect(await app.session.login(` ${AUTH_DEMO.inactive.email} `, AUTH_DEMO.password)).toBe(false);
    expect(app.session.needsActivation).toBe(true);
    // The address was typed with blanks around it and is kept without them.
    expect(app.session.activationEmail).toBe(AUTH_DEMO.inactive.email);

    expect(await app.session.resendActivation()).toBe(true);
    const [resend] = await backend.requests('/api/auth/resend_activation.php');
    // The caller passes nothing, so the address and the password must have been kept from the
    // sign-in that asked for activation.
    expect(resend?.body).toEqual({ email: AUTH_DEMO.inactive.email, password: AUTH_DEMO.password });

    expect(await app.session.activateAccount('wrong')).toBe(false);
    expect(app.session.error).toBe('رمز التفعيل غير صحيح');
    // The code is accepted with blanks around it, as happens when it is pasted from a message.
    expect(await app.session.activateAccount(` ${AUTH_DEMO.inactive.activationCode} `)).toBe(true);
    expect(app.user?.username).toBe('inactive');
    expect(app.session.needsActivation).toBe(false);
    // The kept address is cleared once the account is active, so it can't be used for a later
    // request.
    expect(app.session.activationEmail).toBe('');
    expect(app.sessionEpoch).toBe(1);
  });

  // Without an earlier sign-in there is no address or password to send. The call answers with its
  // own text and makes no request.
  it('asks for nothing when no sign-in needed activation', async () => {
    const app = new AppProvider();
    expect(await app.session.resendActivation()).toBe(false);
    expect(app.session.error).toBe('أعد تسجيل الدخول أولاً لتتمكن من طلب كود جديد');
    expect(await backend.requests('/api/auth/resend_activation.php')).toHaveLength(0);
  });

  // The same rule as at sign-in: "success" false outweighs a token and a user in the same reply.
  // Nothing may be stored, and the fixed text for a wrong code is shown.
  it('opens no session from an activation reply that says "success": false', async () => {
    await backend.script({
      path: '/api/auth/activate.php',
      body: { success: false, token: 'tok', user: patientUser },
      times: 1,
    });
    const app = new AppProvider();
    expect(await app.session.activateAccount('KALUN-1')).toBe(false);
    expect(app.user).toBeNull();
    expect(app.session.error).toBe('رمز التفعيل غير صحيح');
    expect(store.entries.has('auth_token')).toBe(false);
  });
});

describe('administrator second factor', () => {
  it('goes from the sign-in through the code to a session', async () => {
    const app = new AppProvider();
    expect(await app.session.login(AUTH_DEMO.admin2fa.email, AUTH_DEMO.password)).toBe(false);
    expect(app.session.needsAdmin2fa).toBe(true);
    expect(app.session.admin2faStep).toBe('mobile');
    expect(app.session.admin2faPending).not.toBe('');

    // A wrong code leaves the pending check open, so the right one can follow without a new
    // sign-in.
    expect(await app.session.verifyAdmin2fa('000000')).toBe(false);
    expect(app.session.error).toBe('الرمز غير صحيح');
    expect(await app.session.verifyAdmin2fa(` ${AUTH_DEMO.admin2fa.mobileCode} `)).toBe(true);
    expect(app.isAdmin).toBe(true);
    expect(app.session.needsAdmin2fa).toBe(false);
    const sent = (await backend.requests('/api/auth/admin_2fa.php')).map((r) => r.body);
    // The last request is the accepted one, since the wrong code was sent before it. The action is
    // built from the current step: "mobile" gives "verify_mobile".
    expect(sent.at(-1)).toMatchObject({ action: 'verify_mobile', code: AUTH_DEMO.admin2fa.mobileCode });
  });

  it('moves to a further step without an error when the server asks for one', async () => {
    const app = new AppProvider();
    await app.session.login(AUTH_DEMO.admin2fa.email, AUTH_DEMO.password);
    await backend.script({
      path: '/api/auth/admin_2fa.php',
      body: { success: true, step: 'password', destination: 'x', message: 'اكتب كلمة المرور' },
      times: 1,
    });
    // False here means "not signed in yet" and not "failed": the reply succeeded but asked for
    // another step, so the error stays null while the step and the message change.
    expect(await app.session.verifyAdmin2fa('123456')).toBe(false);
    expect(app.session.error).toBeNull();
    expect(app.session.admin2faStep).toBe('password');
    expect(app.session.admin2faMessage).toBe('اكتب كلمة المرور');

    // Only the request matters now, so any refusal will do as the answer. The action must follow
    // the new step and become "verify_password".
    await backend.script({ path: '/api/auth/admin_2fa.php', body: { success: false }, times: 1 });
    await app.session.verifyAdmin2fa('pw');
    const sent = (await backend.requests('/api/auth/admin_2fa.php')).map((r) => r.body);
    expect(sent.at(-1)).toMatchObject({ action: 'verify_password' });
  });

  it('sends nothing after the check was cancelled', async () => {
    const app = new AppProvider();
    await app.session.login(AUTH_DEMO.admin2fa.email, AUTH_DEMO.password);
    app.session.cancelAdmin2fa();
    // Cancelling drops the pending check, so the code is refused on the device with a text that
    // sends the user back to the sign-in.
    expect(await app.session.verifyAdmin2fa('123456')).toBe(false);
    expect(app.session.error).toBe('جلسة التحقق انتهت — سجّل الدخول من البداية');
    await app.session.resendAdmin2fa();
    // Covers both calls above: neither verifying nor asking for a new code may reach the back end
    // without a pending check.
    expect(await backend.requests('/api/auth/admin_2fa.php')).toHaveLength(0);
  });
});

describe('account deletion', () => {
  it('signs out only after a confirmed deletion', async () => {
    const app = await signedInPatient();
    expect((await app.session.requestAccountDeletion()).success).toBe(true);
    // A wrong code must leave the session untouched, so the user can try again from the same
    // screen.
    const refused = await app.session.confirmAccountDeletion('000000');
    expect(refused.success).toBe(false);
    expect(app.user).not.toBeNull();

    // The code may have blanks around it here as well. Only this successful reply ends the
    // session, and it removes the user and the stored token together.
    const confirmed = await app.session.confirmAccountDeletion(` ${AUTH_DEMO.deletionCode} `);
    expect(confirmed.success).toBe(true);
    expect(app.user).toBeNull();
    expect(store.entries.has('auth_token')).toBe(false);
  });
});
