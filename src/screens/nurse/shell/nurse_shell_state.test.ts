import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Order } from '../../../models/order';
import { useMemoryPreferencesForTests, type MemoryPreferences } from '../../../platform/preferences';
import { installMemorySecureStoreForTests } from '../../../platform/secure_store';
import type { AppProvider } from '../../../state/app_provider';
import { ApiService, type Envelope } from '../../../services/api/api_service';
import { OrderBackgroundService } from '../../../services/background/order_background_service';
import { DutyMode } from '../../../utils/duty_clock';
import { AccountClient, AccountLife } from '../../../state/account_store';
import type { OrdersStore } from '../../../state/orders';
import type { WalletStore } from '../../../state/wallet';
import { heartbeatClosedText, NurseDutyStore } from '../../../state/nurse_duty';
import { _NurseShellState, type NurseShellUi } from './nurse_shell_state';

// ---- the state with its back end replaced ----

function order(id: number, status: string): Order {
  return new Order({ id, status });
}

/**
 * The same two stub objects go to the duty store and onto the app, so a fetch made by the duty
 * store shows up on app.orders or app.wallet. The cast through unknown hides absent members from
 * the compiler: code that starts using another store member meets undefined here until the stub
 * gains it.
 */
function fakeApp(orders: Order[] = [], commissionRate = 0): AppProvider {
  const life = new AccountLife();
  const ordersStore = { orders, fetchOrders: vi.fn(() => Promise.resolve()) };
  const walletStore = { commissionRate, fetchWallet: vi.fn(() => Promise.resolve()) };
  const nurseDuty = new NurseDutyStore(
    { user: null, life, api: new AccountClient(ApiService, life) },
    ordersStore as unknown as OrdersStore,
    walletStore as unknown as WalletStore,
  );
  return {
    user: null,
    orders: ordersStore,
    wallet: walletStore,
    nurseProfile: { fetchNurseProfile: vi.fn(() => Promise.resolve()) },
    nurseDuty,
  } as unknown as AppProvider;
}

/**
 * By default both the selfie check and the location disclosure agree, so a mode change gets as far
 * as its request unless a test overrides one. The overrides are spread last and therefore win.
 */
function fakeUi(overrides: Partial<NurseShellUi> = {}): NurseShellUi {
  return {
    showSelfieCheck: vi.fn(() => Promise.resolve(true)),
    showLocationDisclosure: vi.fn(() => Promise.resolve(true)),
    showSnack: vi.fn(),
    showErrorToast: vi.fn(),
    openOrder: vi.fn(),
    openChat: vi.fn(),
    ...overrides,
  };
}

/** A mounted state without its start-up work (no timers, no first-frame requests). */
function mountedState(app: AppProvider, ui: NurseShellUi): _NurseShellState {
  // The duty store was made in fakeApp with no UI, so it is handed the one the test holds; the
  // snack and toast checks look at calls on that very object.
  const state = new _NurseShellState(app, ui);
  state.mounted = true;
  state.duty.ui = ui;
  return state;
}

type Replies = Record<string, Envelope>;

let prefs: MemoryPreferences;
let posts: Array<Record<string, unknown>>;
let stop: ReturnType<typeof vi.fn<() => Promise<void>>>;
let start: ReturnType<typeof vi.fn<() => Promise<void>>>;

/**
 * Any GET gets the one getReply, whatever its address, and a POST is answered by its body's
 * "action". The default GET reply turns the selfie check off, so tests of other things need not
 * deal with it.
 */
function answer(
  replies: Replies,
  getReply: Envelope = { success: true, settings: { staff_selfie_required: '0' } },
) {
  vi.spyOn(ApiService, 'get').mockImplementation(() => Promise.resolve(getReply));
  vi.spyOn(ApiService, 'post').mockImplementation((_address, options) => {
    const body = options?.body ?? {};
    posts.push(body);
    // An action without a scripted reply succeeds with a bare { success: true }. A misspelt key in
    // replies therefore does not fail by itself; the test just sees that plain success.
    return Promise.resolve(replies[String(body.action)] ?? { success: true });
  });
}

// Made again for every test because afterEach removes the spies. Calls to the background service
// land in stop and start, which keeps a real worker from being touched and lets tests check them.
beforeEach(() => {
  prefs = useMemoryPreferencesForTests();
  posts = [];
  stop = vi.fn<() => Promise<void>>(() => Promise.resolve());
  start = vi.fn<() => Promise<void>>(() => Promise.resolve());
  vi.spyOn(OrderBackgroundService, 'stop').mockImplementation(stop);
  vi.spyOn(OrderBackgroundService, 'start').mockImplementation(start);
});

// Puts the real ApiService and OrderBackgroundService methods back so scripted replies do not
// reach the next test. It does not undo vi.stubGlobal, so a test that stubs a global has to unstub
// it itself.
afterEach(() => {
  vi.restoreAllMocks();
});

describe('gates', () => {
  it('_hasActiveOrder leaves out the order it is asked about', () => {
    const state = mountedState(fakeApp([order(7, 'in_progress'), order(8, 'pending')]), fakeUi());
    // Leaving out 7 leaves only the pending order 8, and pending does not count as active; leaving
    // out 8 leaves 7, which is in progress and does.
    expect(state.duty._hasActiveOrder({ exceptId: 7 })).toBe(false);
    expect(state.duty._hasActiveOrder({ exceptId: 8 })).toBe(true);
    expect(state.duty._hasActiveOrder()).toBe(true);
    const none = mountedState(fakeApp([order(3, 'completed'), order(4, 'rejected')]), fakeUi());
    expect(none.duty._hasActiveOrder()).toBe(false);
  });

  // A rate of 0 counts as not set: 12.5 wins over the wallet's 10, 0 falls back to that 10, and
  // with both at 0 the result is 0.
  it.each([
    [12.5, 10, 12.5],
    [0, 10, 10],
    [0, 0, 0],
  ])('commission %d with wallet rate %d is %d', (own, wallet, expected) => {
    const state = mountedState(fakeApp([], wallet), fakeUi());
    state.duty._commissionPct = own;
    expect(state.duty._effectiveCommissionPct).toBe(expected);
  });
});

describe('heartbeat', () => {
  it('a successful reply without a duty closes the shift, stops the worker and says so', async () => {
    answer({ heartbeat: { success: true, duty: null }, duty_history: { success: true, sessions: [] } });
    const ui = fakeUi();
    const state = mountedState(fakeApp(), ui);
    state.duty._dutyMode = DutyMode.online;
    // Started first so that the check for a stopped timer below has something to stop.
    state.duty._startHeartbeatIfNeeded();
    await state.duty._sendDutyHeartbeat();
    expect(state.duty._dutyMode).toBe(DutyMode.idle);
    expect(state.duty._heartbeatTimer.running).toBe(false);
    expect(stop).toHaveBeenCalled();
    expect(ui.showSnack).toHaveBeenCalledWith(heartbeatClosedText, 0xff64748b);
    // The history reload may still be under way when the heartbeat call resolves, so it is polled
    // for instead of checked at once.
    await vi.waitFor(() => expect(posts.map((p) => p.action)).toContain('duty_history'));
  });

  it('takes the commission from "commission_rate" text and the duty start the UTC-first way', async () => {
    answer({
      heartbeat: {
        success: true,
        commission_rate: '12.5',
        cancel_penalty: 'x',
        duty: { elapsed_seconds: 90, duty_mode: 'online', started_at: '2026-03-10 06:00:00' },
      },
    });
    const state = mountedState(fakeApp(), fakeUi());
    state.duty._dutyMode = DutyMode.online;
    await state.duty._sendDutyHeartbeat();
    expect(state.duty._commissionPct).toBe(12.5);
    // The reply's penalty is the text 'x', which is no number; the penalty reads 50 instead of
    // becoming NaN.
    expect(state.duty._cancelPenalty).toBe(50);
    // A server time without a zone is UTC: 08:00 in Cairo.
    expect(state.duty._dutyStartedAt?.getTime()).toBe(Date.UTC(2026, 2, 10, 6, 0, 0));
    // Counting goes on from the server's 90 seconds, so a slow run may read more; an exact match
    // would be flaky.
    expect(state.duty._dutyElapsedSecs()).toBeGreaterThanOrEqual(90);
    state.duty._stopHeartbeat();
  });
});

describe('a status read and a heartbeat of one tick', () => {
  const stillOpen: Envelope = {
    success: true,
    duty_mode: 'online',
    duty: { elapsed_seconds: 60, duty_mode: 'online', started_at: '2026-03-10 06:00:00' },
  };

  // In both cases the heartbeat closes the shift first and the status reply, which says it is
  // open, arrives last. Only the moment the read was sent decides: sent before, the reply is
  // dropped and the mode stays idle; sent after, it is taken and the shift is online again.
  it.each([
    ['a read sent before the heartbeat, answered after it, is out of date', 'before', 'idle'],
    ['a read sent after the heartbeat is news', 'after', 'online'],
  ] as const)('%s', async (_, sent, mode) => {
    answer({ heartbeat: { success: true, duty: null }, duty_history: { success: true, sessions: [] } });
    let release: (reply: Envelope) => void = () => undefined;
    // Replaces the GET reply set by answer with one that stays pending, so the test chooses when
    // the status read is answered.
    vi.spyOn(ApiService, 'get').mockImplementation(
      () => new Promise<Envelope>((resolve) => (release = resolve)),
    );
    const ui = fakeUi();
    const state = mountedState(fakeApp(), ui);
    state.duty._dutyMode = DutyMode.online;
    state.duty._startHeartbeatIfNeeded();
    // The read still saw the shift open; the heartbeat finds it closed and is answered first.
    const read = sent === 'before' ? state.duty._fetchStatus() : null;
    await state.duty._sendDutyHeartbeat();
    expect(state.duty._dutyMode).toBe(DutyMode.idle);
    // In the 'after' case no read exists yet and it is sent here, once the heartbeat is done.
    // _fetchStatus must reach ApiService.get before it first yields: otherwise release would still
    // be the no-op on the next line and the read would never settle.
    const later = read ?? state.duty._fetchStatus();
    release(stillOpen);
    await later;
    expect(state.duty._dutyMode.mode).toBe(mode);
    expect(state.duty._heartbeatTimer.running).toBe(mode === 'online');
    // The start time tells whether the late reply was taken: the closed shift has none, and only
    // stillOpen brings one back.
    expect(state.duty._dutyStartedAt !== undefined).toBe(mode === 'online');
    expect(ui.showSnack).toHaveBeenCalledWith(heartbeatClosedText, 0xff64748b);
    state.duty._stopHeartbeat();
  });
});

describe('mode changes', () => {
  it('ignores a second tap while the first change is still at the disclosure', async () => {
    answer({
      set_duty_mode: {
        success: true,
        duty_mode: 'online',
        duty: { elapsed_seconds: 0, duty_mode: 'online' },
      },
    });
    let accept: (v: boolean) => void = () => undefined;
    const disclosure = vi.fn(() => new Promise<boolean>((resolve) => (accept = resolve)));
    const state = mountedState(fakeApp(), fakeUi({ showLocationDisclosure: disclosure }));
    const first = state.duty._setDutyMode(DutyMode.online);
    // accept is a no-op until the disclosure has been opened, and the change does asynchronous
    // work before that, so the test waits for the call.
    await vi.waitFor(() => expect(disclosure).toHaveBeenCalledTimes(1));
    // Both calls have to return while the first is still held. If either opened a disclosure of
    // its own, its await would hang here, since accept is called only afterwards.
    await state.duty._setDutyMode(DutyMode.online);
    await state.duty._toggleDuty();
    accept(true);
    await first;
    expect(disclosure).toHaveBeenCalledTimes(1);
    // Filtered by action, because going online may post other things too; exactly one mode change
    // must have gone out.
    expect(posts.filter((p) => p.action === 'set_duty_mode')).toEqual([
      { action: 'set_duty_mode', mode: 'online' },
    ]);
    expect(state.duty._dutyMode).toBe(DutyMode.online);
    expect(start).toHaveBeenCalled();
    state.duty._stopHeartbeat();
  });

  it('a success without "duty_mode" leaves the nurse idle, stops the heartbeat and reloads the history', async () => {
    answer({ set_duty_mode: { success: true }, duty_history: { success: true, sessions: [] } });
    const state = mountedState(fakeApp(), fakeUi());
    state.duty._dutyMode = DutyMode.breakMode;
    state.duty._startHeartbeatIfNeeded();
    await state.duty._setDutyMode(DutyMode.idle);
    expect(state.duty._dutyMode).toBe(DutyMode.idle);
    expect(state.duty._heartbeatTimer.running).toBe(false);
    expect(posts.map((p) => p.action)).toContain('duty_history');
  });

  it('shows the refusal and keeps the mode; a declined disclosure sends nothing', async () => {
    answer({ set_duty_mode: { success: false, error: 'حسابك موقوف' } });
    const ui = fakeUi();
    const state = mountedState(fakeApp(), ui);
    await state.duty._setDutyMode(DutyMode.online);
    expect(ui.showErrorToast).toHaveBeenCalledWith('حسابك موقوف');
    expect(state.duty._dutyMode).toBe(DutyMode.idle);
    // The busy flag has to be down again after a refusal as well as after a success.
    expect(state.duty._dutyBusy).toBe(false);

    // The mock pushes to whatever array posts holds at call time, so a new array drops the refused
    // request above and the check below sees only the declined run.
    posts = [];
    const declined = mountedState(
      fakeApp(),
      fakeUi({ showLocationDisclosure: () => Promise.resolve(false) }),
    );
    await declined.duty._setDutyMode(DutyMode.online);
    expect(posts).toEqual([]);
  });

  it('asks for the selfie only when the settings want it', async () => {
    answer(
      { set_duty_mode: { success: true, duty_mode: 'online' } },
      { success: true, settings: { staff_selfie_required: '1' } },
    );
    // The selfie comes before the disclosure, and both before the request: refusing the first
    // leaves the disclosure unopened and nothing posted.
    const refused = fakeUi({ showSelfieCheck: vi.fn(() => Promise.resolve(false)) });
    await mountedState(fakeApp(), refused).duty._setDutyMode(DutyMode.online);
    expect(refused.showSelfieCheck).toHaveBeenCalledTimes(1);
    expect(refused.showLocationDisclosure).not.toHaveBeenCalled();
    expect(posts).toEqual([]);
  });
});

describe('radius', () => {
  it('stores the choice and sends only real radii', async () => {
    answer({});
    const state = mountedState(fakeApp(), fakeUi());
    // What is stored is the index of the choice, not kilometres. Index 0 posts nothing, while
    // index 4 posts a radius of 25.
    state.duty._selectNearbyKm(0);
    state.duty._selectNearbyKm(4);
    // The choice is saved without being awaited by the caller, so the stored value is polled for.
    await vi.waitFor(async () => expect(await prefs.getInt('nurse_nearby_km_limit')).toBe(4));
    expect(posts).toEqual([{ action: 'set_radius', radius_km: 25.0 }]);
  });

  it('restores a stored 9 as the widest radius', async () => {
    await prefs.setInt('nurse_nearby_km_limit', 9);
    const state = mountedState(fakeApp(), fakeUi());
    await state.duty._loadSavedNearbyKm();
    // Index 4 is the last one, and a larger stored number is brought down to it.
    expect(state.duty._nearbyKmIndex).toBe(4);
  });
});

describe('pages and navigation requests', () => {
  // A page outside the shell's range opens page 0, not the nearest one: 4 gives 0, whereas 2 stays
  // 2.
  it.each([
    [4, 0],
    [5, 0],
    [-1, 0],
    [2, 2],
  ])('a stored page %d opens page %d, without fetching for it', async (stored, shown) => {
    await prefs.setInt('nurse_tab', stored);
    const app = fakeApp();
    const state = mountedState(app, fakeUi());
    await state._loadSavedTab();
    expect(state._tabIndex).toBe(shown);
    // Restoring a page only sets the index; the wallet is loaded when page 2 is asked for through
    // a navigation request, as the next test shows.
    expect(app.wallet.fetchWallet).not.toHaveBeenCalled();
  });

  it('serves a page request once and ignores a page the shell does not have', async () => {
    const { NavRequest } = await import('../../../services/nav_request');
    answer({});
    const app = fakeApp();
    const state = mountedState(app, fakeUi());
    state._profileSubPage = 2;
    state._tabIndex = 3;
    // Page 7 does not exist: the tab stays at 3, yet the request is still cleared from the
    // channel, so it cannot be served again later.
    NavRequest.channel.value = 7;
    state._onNavRequest();
    expect(state._tabIndex).toBe(3);
    expect(NavRequest.channel.value).toBeNull();

    // Asking for the page already open is not a no-op: it returns the profile to its first
    // sub-page and fetches the profile.
    NavRequest.channel.value = 3;
    state._onNavRequest();
    expect(state._profileSubPage).toBe(0);
    expect(app.nurseProfile.fetchNurseProfile).toHaveBeenCalledTimes(1);
    NavRequest.channel.value = 2;
    state._onNavRequest();
    expect(state._tabIndex).toBe(2);
    expect(app.wallet.fetchWallet).toHaveBeenCalledTimes(1);
    await vi.waitFor(async () => expect(await prefs.getInt('nurse_tab')).toBe(2));
  });
});

describe('ending the shift as the page goes away', () => {
  it('sends "end_duty" as a keep-alive request with the bearer token, only while on duty', async () => {
    // fetch itself is replaced here, not ApiService.post, because the request's options (keepalive
    // and the headers) are what is checked.
    const fetchSpy = vi.fn(() => Promise.resolve(new Response('{}')));
    vi.stubGlobal('fetch', fetchSpy);
    installMemorySecureStoreForTests();
    await ApiService.saveToken('tok');
    try {
      const state = mountedState(fakeApp(), fakeUi());
      state.duty._endDutyBestEffort();
      expect(fetchSpy).not.toHaveBeenCalled();

      // A break counts as on duty, so the shift is ended from it too; the idle state above sent
      // nothing.
      state.duty._dutyMode = DutyMode.breakMode;
      state.duty._onLifecycle('detached');
      expect(state.duty._appActive).toBe(false);
      // Checked with no await in between: the request has to leave within the lifecycle call, as a
      // page going away may not run later steps.
      expect(fetchSpy).toHaveBeenCalledTimes(1);
      const [address, init] = fetchSpy.mock.calls[0] as unknown as [string, RequestInit];
      expect(address).toMatch(/\/api\/nurse\/status\.php$/);
      expect(init).toMatchObject({ method: 'POST', keepalive: true });
      expect((init.headers as Record<string, string>).Authorization).toBe('Bearer tok');
      expect(JSON.parse(init.body as string)).toEqual({ action: 'end_duty', reason: 'manual' });
      // The shell's own state is left as it was.
      expect(state.duty._dutyMode).toBe(DutyMode.breakMode);
    } finally {
      // The token is kept by ApiService, beyond this test's own state, so it is cleared even when
      // a check above fails.
      await ApiService.clearToken();
      vi.unstubAllGlobals();
    }
  });

  it('a pause cancels the heartbeat', () => {
    const state = mountedState(fakeApp(), fakeUi());
    state.duty._startHeartbeatIfNeeded();
    state.duty._onLifecycle('paused');
    expect(state.duty._heartbeatTimer.running).toBe(false);
    expect(state.duty._appActive).toBe(false);
  });
});

describe('status', () => {
  it('reads the mode from "status" when "duty_mode" is absent', async () => {
    answer({}, { success: true, status: 'break', duty: { elapsed_seconds: 5, duty_mode: 'break' } });
    const state = mountedState(fakeApp(), fakeUi());
    await state.duty._fetchStatus();
    expect(state.duty._dutyMode).toBe(DutyMode.breakMode);
    // Not idle: the heartbeat runs.
    expect(state.duty._heartbeatTimer.running).toBe(true);
    state.duty._stopHeartbeat();
  });

  // 125 seconds is 2 minutes and 5 seconds. The escapes around the figure are Unicode direction
  // isolates that keep it together in the sentence. A deduction that is no number drops that part
  // and leaves the plain notice.
  it.each([
    [{ idle_deducted: 125 }, 'تم إغلاق ورديتك تلقائياً بعد عدم النشاط — خصم \u20672د 5ث\u2069 من توقيتك'],
    [{ idle_deducted: 'x' }, 'تم إغلاق ورديتك تلقائياً بعد عدم النشاط'],
  ])('tells of a shift the back end closed (%j)', async (closed, text) => {
    answer(
      { duty_history: { success: true, sessions: [] } },
      { success: true, duty_mode: 'idle', duty_last_closed: closed },
    );
    const ui = fakeUi();
    const state = mountedState(fakeApp(), ui);
    state.duty._dutyMode = DutyMode.online;
    await state.duty._fetchStatus();
    expect(state.duty._dutyMode).toBe(DutyMode.idle);
    expect(ui.showSnack).toHaveBeenCalledWith(text, 0xff64748b);
    expect(stop).toHaveBeenCalled();
  });

  it('an unreachable status leaves duty and debt as they were', async () => {
    answer({}, { success: false, error: 'لا يوجد اتصال', network_error: true });
    const app = fakeApp();
    const state = mountedState(app, fakeUi());
    state.duty._dutyMode = DutyMode.online;
    state.duty._debtBlocked = true;
    await state.duty._fetchStatus();
    expect(state.duty._dutyMode).toBe(DutyMode.online);
    expect(state.duty._debtBlocked).toBe(true);
    // The orders are still reloaded when the status cannot be read.
    expect(app.orders.fetchOrders).toHaveBeenCalled();
    state.duty._stopHeartbeat();
  });
});
