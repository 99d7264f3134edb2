/*
 * Drives the app root through start-up, sign-in, back presses and lifecycle changes, on a faked
 * clock, in-memory preferences and secure storage, and a back end reduced to a map of canned
 * replies. A test first stores a token or registers replies, then renders the root or mounts its
 * state object by hand, and then moves time forward until the expected screen or call count
 * appears. What is on screen is read from data attributes in the DOM, with the splash taking
 * precedence. The last groups check the text scale cap and where errors end up.
 */
import { act, render, screen } from '@testing-library/react';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { useMemoryPreferencesForTests, type MemoryPreferences } from './platform/preferences';
import { installMemorySecureStoreForTests, type MemorySecureStore } from './platform/secure_store';
import { ApiService, resetForTests as resetApiService, type Envelope } from './services/api/api_service';
import { CrashReporting } from './services/crash_reporting';
import { resetForTests as resetNetworkStatus } from './services/api/network_status';
import { RealtimeTransport } from './services/live/realtime_transport';
import { rootNavigator } from './ui/navigator';
import { appInForeground } from './utils/app_foreground';
import { PartErrorBoundary } from './widgets/part_error_boundary';
import { KalunApp, cappedTextScale } from './app_root';
import { KalunAppState, createKalunStates } from './app_root_state';
import { reportFrameworkError, reportUncaughtError } from './app_error_sinks';
import { EventRouter } from './services/live/event_router';

/**
 * Admin and patient both get id 1 and only a nurse gets id 2, so tests tell accounts apart by role
 * and username, not by id.
 */
const user = (role: string, username = role) => ({
  id: role === 'nurse' ? 2 : 1,
  username,
  email: `${role}@kalun.test`,
  phone: '01012345678',
  role,
  created_at: '2026-01-10 09:00:00',
});

/**
 * Both are replaced before each test. Tests write to them before rendering, because the root reads
 * them while it starts.
 */
let prefs: MemoryPreferences;
let store: MemorySecureStore;
/** Replies of the back end by address ending; unanswered addresses get a refusal. */
let replies: Map<string, () => Promise<Envelope>>;

/**
 * A fixed envelope is wrapped so that each request gets a new promise for it. A function is called
 * per request, which lets a test hold a reply back. Registering the same ending again replaces the
 * earlier reply.
 */
function answer(ending: string, reply: Envelope | (() => Promise<Envelope>)): void {
  replies.set(ending, typeof reply === 'function' ? reply : () => Promise.resolve(reply));
}

/**
 * The promise executor runs synchronously, so resolve is already assigned when the object is
 * returned; the "!" tells the compiler so.
 */
function deferred<T>() {
  let resolve!: (value: T) => void;
  const promise = new Promise<T>((r) => (resolve = r));
  return { promise, resolve };
}

beforeEach(() => {
  // setImmediate stays real, so loading a shell's code can go on while the clock stands still.
  vi.useFakeTimers({
    toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date', 'performance'],
  });
  // The API service and the network status are shared by the whole module, so whatever one test
  // leaves in them would otherwise reach the next.
  resetApiService();
  resetNetworkStatus();
  prefs = useMemoryPreferencesForTests();
  store = installMemorySecureStoreForTests();
  replies = new Map();
  // The first registered ending that matches wins, in insertion order, so an ending that is a
  // suffix of another must be registered after it. The refusal is a resolved envelope with success
  // false, not a rejection: callers see a back end that answers no.
  const route = (address: string): Promise<Envelope> => {
    for (const [ending, reply] of replies) if (address.endsWith(ending)) return reply();
    return Promise.resolve({ success: false, error: 'not here' });
  };
  // Both verbs share one route, so a test registers an address without saying how it is requested.
  vi.spyOn(ApiService, 'get').mockImplementation((address) => route(address));
  vi.spyOn(ApiService, 'post').mockImplementation((address) => route(address));
  vi.spyOn(console, 'debug').mockImplementation(() => undefined);
});
afterEach(() => {
  vi.useRealTimers();
});

// The sign-in screen and the shells load lazily; a cold import under a busy machine can
// outlast the steps below, so load their code once before the clock is faked.
beforeAll(async () => {
  // A module is evaluated once and then served from the module cache, so the app's own lazy
  // imports of these three find them already loaded.
  await Promise.all([
    import('./screens/auth/login_screen'),
    import('./screens/patient/shell/patient_shell'),
    import('./screens/nurse/shell/nurse_shell'),
  ]);
}, 60_000);

/** Lets time pass in small steps until `done` holds (the shells' code arrives on its own time). */
/** Steps the clock until `done`, for at most 15 s of real time (a loaded machine loads modules slowly). */
async function until(done: () => boolean): Promise<void> {
  // The deadline is in nanoseconds: 15_000_000_000n is 15 s. process.hrtime is not among the faked
  // functions, so it measures real time while Date stands still. Running out of time does not
  // throw; the loop just ends, which is why callers repeat the condition in an expect that names
  // the screen actually shown.
  const deadline = process.hrtime.bigint() + 15_000_000_000n;
  while (!done() && process.hrtime.bigint() < deadline) {
    await act(async () => {
      // Each round moves the fake clock by 10 ms, then yields one real turn of the event loop, in
      // which module loading can progress. Both happen inside act, so React has applied the
      // resulting updates before the condition is read again.
      await vi.advanceTimersByTimeAsync(10);
      await new Promise((r) => setImmediate(r));
    });
  }
}

/**
 * Fires the timers due within the given span and lets pending promises run between them. With 0 it
 * serves as a flush of asynchronous work that needs no time to pass.
 */
async function advance(ms: number): Promise<void> {
  await act(async () => {
    await vi.advanceTimersByTimeAsync(ms);
  });
}

// The splash covers whatever is drawn beneath it.
const shown = () => document.querySelector('[data-splash]') ?? document.querySelector('[data-screen]');
/**
 * Null means that neither the splash nor a screen is in the document, as between two pages.
 */
const shownName = () => {
  const el = shown();
  if (el === null) return null;
  return el.hasAttribute('data-splash') ? 'splash' : el.getAttribute('data-screen');
};

describe('screen choice', () => {
  // The token in the store is what starts the automatic sign-in, and the held reply keeps it
  // unfinished. At 1500 ms the reveal is over, so only the open session check can still be holding
  // the splash.
  it('keeps the splash after the reveal until the automatic sign-in has finished', async () => {
    store.entries.set('auth_token', 'stored');
    const me = deferred<Envelope>();
    answer('/auth/me.php', () => me.promise);
    render(<KalunApp />);
    expect(shownName()).toBe('splash');
    expect(document.querySelector('[data-first-screen="1"]')).not.toBeNull();

    await advance(1500);
    expect(shownName()).toBe('splash');

    me.resolve({ success: true, user: user('patient', 'mona') });
    await until(() => shownName() === 'patient-shell');
    expect(shownName()).toBe('patient-shell');
    // The header greets the one signed in.
    expect(screen.getByText(/mona/)).toBeInTheDocument();
  });

  it('leaves the splash for the sign-in screen when a slow automatic sign-in is refused', async () => {
    store.entries.set('auth_token', 'stored');
    const me = deferred<Envelope>();
    answer('/auth/me.php', () => me.promise);
    render(<KalunApp />);
    await advance(1500);
    expect(shownName()).toBe('splash');
    // Nobody signs in: only the end of the check tells the root to move on.
    me.resolve({ success: false, error: 'expired' });
    // The user is null before and after the refusal, so a component that selects only the user
    // would not draw again. The change of authChecked is what redraws the root, which is why it is
    // selected as well.
    await until(() => shownName() === 'login');
    expect(shownName()).toBe('login');
  });

  it('lays the next screen out beneath the splash, covered, and lets it be used only when the splash goes', async () => {
    render(<KalunApp />);
    // The page first comes in hidden and is made visible in a later transition, so its presence in
    // the document is not enough. The selector waits for a sign-in screen that has no ancestor
    // with display: none.
    await until(
      () => document.querySelector('[data-screen="login"]:not([style*="display: none"] *)') !== null,
    );
    // Laid out while the reveal plays (in the layout, not held out of it), but out of reach.
    const login = document.querySelector<HTMLElement>('[data-screen="login"]')!;
    expect(shownName()).toBe('splash');
    // closest starts at the element itself, so this also rules out a display: none set on the
    // screen's own element, which the selector above does not look at.
    expect(login.closest<HTMLElement>('[style*="display: none"]')).toBeNull();
    // The attribute comes from the wrapper that SplashOver puts around all pages until the
    // start-up is done.
    expect(login.closest('[aria-hidden="true"]')).not.toBeNull();
    await advance(1300);
    await until(() => shownName() === 'login');
    // The same screen, now in reach: nothing was drawn twice.
    expect(document.querySelector('[data-screen="login"]')).toBe(login);
    expect(login.closest('[aria-hidden="true"]')).toBeNull();
    // Queries by role skip anything under aria-hidden, so finding the field this way also shows
    // that assistive technology can reach it.
    expect(screen.getByRole('textbox', { name: 'البريد الإلكتروني أو الهاتف' })).toBeInTheDocument();
  });

  it('shows the sign-in screen after the reveal when no sign-in is stored', async () => {
    render(<KalunApp />);
    // At 1000 ms the reveal must still be playing. The end is checked more loosely: after 1300 ms,
    // until may add further 10 ms steps.
    await advance(1000);
    expect(shownName()).toBe('splash');
    await advance(300);
    await until(() => shownName() === 'login');
    expect(shownName()).toBe('login');
  });

  // The root only asks whether the user is a nurse, so admin, like any other role that is not a
  // nurse, lands in the patient shell.
  it.each([
    { role: 'admin', screenName: 'patient-shell' },
    { role: 'patient', screenName: 'patient-shell' },
    { role: 'nurse', screenName: 'nurse-shell' },
  ])('gives the role "$role" the $screenName', async ({ role, screenName }) => {
    store.entries.set('auth_token', 'stored');
    answer('/auth/me.php', { success: true, user: user(role) });
    render(<KalunApp />);
    await advance(1300);
    await until(() => shownName() === screenName);
    expect(shownName()).toBe(screenName);
  });

  it('gives a fresh shell to every session, also of the same user', async () => {
    answer('/auth/login.php', { success: true, token: 'tok', user: user('patient', 'mona') });
    answer('/auth/me.php', { success: true, user: user('patient', 'mona') });
    const root = new KalunAppState(createKalunStates());
    render(<KalunApp root={root} />);
    await advance(1300);
    // The test signs in through the session object instead of the form; act applies the state
    // changes this causes to the rendered tree.
    await act(() => root.states.app.session.login('patient@kalun.test', 'pw'));
    await until(() => shownName() === 'patient-shell');
    const first = shown();
    expect(shownName()).toBe('patient-shell');

    await act(() => root.states.app.session.logout());
    await until(() => shownName() === 'login');
    expect(shownName()).toBe('login');
    await act(() => root.states.app.session.login('patient@kalun.test', 'pw'));
    await until(() => shownName() === 'patient-shell');
    expect(shownName()).toBe('patient-shell');
    // toBe compares the elements by identity. The account is the same both times, so a different
    // element means the shell was built anew and carries no state over from the earlier session.
    expect(shown()).not.toBe(first);
  });

  it('keeps the back button from leaving the root page', async () => {
    render(<KalunApp />);
    await advance(1300);
    await until(() => shownName() === 'login');
    const navigator = rootNavigator();
    expect(navigator).not.toBeNull();
    // Kept: the press was taken and nothing happened.
    await expect(navigator!.handleBack()).resolves.toBe(true);
    expect(shownName()).toBe('login');
  });

  it('keeps the dark-mode choice for the next start', async () => {
    const root = new KalunAppState(createKalunStates());
    render(<KalunApp root={root} />);
    await advance(1300);
    // The theme changes at once, while saving it is asynchronous; the advance by 0 below lets the
    // write finish before the preference is read back.
    act(() => root.toggleTheme());
    expect(root.isDark).toBe(true);
    await advance(0);
    expect(await prefs.getBool('isDark')).toBe(true);
  });
});

describe('app root timers and lifecycle', () => {
  // Does by hand what the effects of KalunApp do, in the same order: mount, wait for the
  // preferences, then schedule the start-up. Nothing is rendered, so nothing disposes the root
  // either; each test must do that itself to end its timers.
  async function startedRoot(): Promise<KalunAppState> {
    const root = new KalunAppState(createKalunStates());
    root.mount();
    await advance(0);
    root.scheduleStartup();
    await advance(0);
    return root;
  }

  it('refetches the brand every 300 s while in the foreground, again after each resume; "brand_changed" too', async () => {
    answer('/auth/login.php', { success: true, token: 'tok', user: user('patient') });
    const root = await startedRoot();
    // Spying after the start leaves out any fetch made during it, so the counts below begin at
    // zero.
    const fetchBrand = vi.spyOn(root.states.brand, 'fetchBrand');
    await advance(300_000);
    expect(fetchBrand).toHaveBeenCalledTimes(1);

    root._onLifecycle('paused');
    // Three periods of 300 s pass while paused, and the count must stay at 1.
    await advance(900_000);
    expect(fetchBrand).toHaveBeenCalledTimes(1);
    // Two resumes followed by 600 s give two ticks, so 1 + 2 = 3. A second timer left running
    // would make it 5, and a fetch on the resume itself would also raise the count.
    root._onLifecycle('resumed');
    root._onLifecycle('resumed');
    await advance(600_000);
    // One timer, however many resumes.
    expect(fetchBrand).toHaveBeenCalledTimes(3);

    // The event comes over the stream of a signed-in account.
    await root.states.app.session.login('patient@kalun.test', 'pw');
    // The handler for brand_changed is registered when SignedInRoot is constructed, which happens
    // at the first sign-in. This flush lets that finish, as an event dispatched earlier would not
    // refetch the brand.
    await advance(0);
    EventRouter.instance.dispatch('brand_changed', {});
    expect(fetchBrand).toHaveBeenCalledTimes(4);
    root.dispose();
    await advance(600_000);
    expect(fetchBrand).toHaveBeenCalledTimes(4);
  });

  it('sweeps the event stream every 30 s while someone is signed in', async () => {
    answer('/auth/login.php', { success: true, token: 'tok', user: user('patient') });
    const root = await startedRoot();
    const sweep = vi.spyOn(RealtimeTransport, 'sweep');
    await root.states.app.session.login('patient@kalun.test', 'pw');
    // The loop starts at sign-in and its first sweep comes after a full period, so 30 s give
    // exactly one.
    await advance(30_000);
    expect(sweep).toHaveBeenCalledTimes(1);

    await root.states.app.session.logout();
    // The loop is not stopped at sign-out. Its three ticks in these 90 s find no user and skip the
    // sweep, so the count stays at 1.
    await advance(90_000);
    expect(sweep).toHaveBeenCalledTimes(1);
    root.dispose();
  });

  it('follows the lifecycle: inactive stays in the foreground, a pause stops the loops', async () => {
    answer('/auth/login.php', { success: true, token: 'tok', user: user('patient') });
    const root = await startedRoot();
    await root.states.app.session.login('patient@kalun.test', 'pw');
    // Set after the sign-in, so that refreshes started by signing in are not counted.
    const stop = vi.spyOn(root.states.app, 'stopAutoRefresh');
    const start = vi.spyOn(root.states.app, 'startAutoRefresh');

    root._onLifecycle('inactive');
    expect(appInForeground).toBe(true);
    expect(stop).not.toHaveBeenCalled();

    root._onLifecycle('paused');
    // An imported binding is live: each read gives the exporting module's current value, so no
    // getter is needed to see the change.
    expect(appInForeground).toBe(false);
    expect(stop).toHaveBeenCalledTimes(1);

    root._onLifecycle('resumed');
    expect(appInForeground).toBe(true);
    expect(start).toHaveBeenCalledTimes(1);
    root.dispose();
  });

  it('leaves the splash even when the preferences cannot be read', async () => {
    prefs.failing = true;
    const root = new KalunAppState(createKalunStates());
    root.mount();
    await advance(0);
    // A failed read must still count as loaded, since both the start-up and the first page wait
    // for this flag. The theme then falls back to light.
    expect(root.prefsLoaded).toBe(true);
    expect(root.isDark).toBe(false);
    root.dispose();
  });
});

describe('text scale', () => {
  it.each([
    [2.0, 1.4],
    [1.2, 1.2],
    [null, 1],
  ])('shows a device scale of %s at %s', (device, used) => {
    // 2.0 is cut to the cap of 1.4, 1.2 is below it and passes unchanged, and null, meaning no
    // device setting, gives 1.
    expect(cappedTextScale(device)).toBe(used);
  });
});

describe('error sinks', () => {
  it("only logs layout overflows and the browser's own notices", () => {
    const record = vi.spyOn(CrashReporting, 'recordError');
    const debug = vi.mocked(console.debug);
    reportFrameworkError(new Error('A RenderFlex overflowed by 12 pixels'), null);
    reportFrameworkError(new Error('Row overflows by 3 px'), null);
    reportUncaughtError('ResizeObserver loop completed with undelivered notifications.');
    reportUncaughtError('ResizeObserver loop limit exceeded');
    expect(record).not.toHaveBeenCalled();
    // Comparing the whole list fixes the number and the order of the log calls, while the patterns
    // check only how each first argument begins.
    expect(debug.mock.calls.map((c) => String(c[0]))).toEqual([
      expect.stringMatching(/^Overflow guarded: /),
      expect.stringMatching(/^Overflow guarded: /),
      expect.stringMatching(/^Browser notice: ResizeObserver loop completed/),
      expect.stringMatching(/^Browser notice: ResizeObserver loop limit/),
    ]);
  });

  it('records other render errors with their context, and uncaught ones as "platform"', () => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const record = vi.spyOn(CrashReporting, 'recordError');
    const broken = new Error('cannot read "x"');
    reportFrameworkError(broken, 'at OrdersList');
    const lost = new Error('late reply');
    reportUncaughtError(lost);
    // The full call list shows that each error is recorded once, with its own stack. A render
    // error keeps the context it was given, and an uncaught one gets "platform".
    expect(record.mock.calls).toEqual([
      [broken, broken.stack, 'at OrdersList'],
      [lost, lost.stack, 'platform'],
    ]);
  });

  it('replaces only the failing part of a screen', () => {
    // React reports errors caught by a boundary on the console, so this keeps the expected failure
    // out of the test output.
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    function Broken(): never {
      throw new Error('broken part');
    }
    // The button is a sibling of the boundary, not its child, so it must survive when the boundary
    // swaps its own content for the message.
    render(
      <div>
        <PartErrorBoundary>
          <Broken />
        </PartErrorBoundary>
        <button type="button">still here</button>
      </div>,
    );
    expect(screen.getByText('تعذّر عرض هذا الجزء')).toBeInTheDocument();
    expect(screen.getByRole('button', { name: 'still here' })).toBeInTheDocument();
  });
});
