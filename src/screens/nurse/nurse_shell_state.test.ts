/*
 * Checks the nurse shell's reply readers and its state class with Vitest, with spies in place of
 * the back end and the background worker. The readers get literal replies; the state tests build a
 * state from fakeApp, fakeUi and mountedState, script the replies with answer, call one method and
 * then look at the fields, the recorded request bodies or the UI spies. The variables prefs,
 * posts, start and stop are set anew before each test and the spies are restored after it, so a
 * test has to call answer before code that makes ordinary requests. Tests that leave a heartbeat
 * interval running end with _stopHeartbeat.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Order } from '../../models/order';
import { useMemoryPreferencesForTests, type MemoryPreferences } from '../../platform/preferences';
import { installMemorySecureStoreForTests } from '../../platform/secure_store';
import type { AppProvider } from '../../state/app_provider';
import { ApiService, type Envelope } from '../../services/api/api_service';
import { OrderBackgroundService } from '../../services/background/order_background_service';
import { DutyMode } from '../../utils/duty_clock';
import {
  _NurseShellState,
  applyDebt,
  heartbeatClosedText,
  readDutyHistory,
  selfieRequiredFrom,
  type DebtFields,
  type NurseShellUi,
} from './nurse_shell_state';

describe('readDutyHistory', () => {
  // Local (Cairo) wall-clock times, sent as the back end does: UTC with a zone.
  const at = (y: number, mo: number, d: number, h: number, mi: number) =>
    new Date(y, mo - 1, d, h, mi).toISOString();
  // 10 March 2026, 10:00 local time. The Date constructor counts months from 0, so 2 is March
  // here, while the helper above takes 3 and subtracts one.
  const now = new Date(2026, 2, 10, 10, 0);

  // The first session ends today but started on the 9th, so its 3600 seconds stay out of the
  // total. The second counts although its seconds are text, and the unreadable "x" counts as 0,
  // which leaves 1800.
  it('counts only sessions that started today, even when one ran across midnight', () => {
    const read = readDutyHistory(
      [
        { started_at: at(2026, 3, 9, 23, 30), ended_at: at(2026, 3, 10, 0, 30), credited_seconds: 3600 },
        { started_at: at(2026, 3, 10, 8, 0), ended_at: at(2026, 3, 10, 8, 30), credited_seconds: '1800' },
        { started_at: at(2026, 3, 10, 9, 0), credited_seconds: 'x' },
      ],
      now,
    );
    expect(read?.todaySecs).toBe(1800);
    // All three sessions still become rows, whatever day they began. The last has no end time and
    // takes its start, hence 09:00 twice.
    expect(read?.rows.map((r) => [r.start, r.end, r.seconds])).toEqual([
      ['2026-03-09T23:30:00.000', '2026-03-10T00:30:00.000', 3600],
      ['2026-03-10T08:00:00.000', '2026-03-10T08:30:00.000', 1800],
      ['2026-03-10T09:00:00.000', '2026-03-10T09:00:00.000', 0],
    ]);
  });

  // The first two entries vanish completely: one is not an object and the other has no readable
  // start time. The last two have a valid start and must survive their odd or absent values.
  it('reads an entry whose end reason or mode is not text without them, keeping the rest', () => {
    const read = readDutyHistory(
      [
        'not an entry',
        { started_at: 'garbage', credited_seconds: 60 },
        {
          started_at: at(2026, 3, 10, 7, 0),
          credited_seconds: 120,
          elapsed_seconds: 150,
          idle_deducted: 30,
          paused_seconds: '5',
          end_reason: 7,
          end_mode: { mode: 'break' },
        },
        { started_at: at(2026, 3, 10, 7, 30), end_reason: 'timeout', end_mode: 'break' },
      ],
      now,
    );
    // The number 7 and the nested object give way to "manual" and "online", while the text values
    // of the last entry are kept. Missing credited seconds read as 0.
    expect(read?.rows).toEqual([
      expect.objectContaining({
        seconds: 120,
        elapsed: 150,
        idle_deducted: 30,
        paused_seconds: 5,
        reason: 'manual',
        end_mode: 'online',
      }),
      expect.objectContaining({ seconds: 0, reason: 'timeout', end_mode: 'break' }),
    ]);
    // The 60 seconds of the entry with the unreadable start must not slip into the total.
    expect(read?.todaySecs).toBe(120);
  });

  // The two results mean different things to the caller: null makes it keep the history it has,
  // while an empty result replaces that history with nothing.
  it('drops a reply whose sessions are not a list; no sessions is an empty history', () => {
    expect(readDutyHistory({ started_at: 'x' }, now)).toBeNull();
    expect(readDutyHistory(undefined, now)).toEqual({ rows: [], todaySecs: 0 });
  });
});

describe('selfieRequiredFrom', () => {
  // Text is trimmed and lower-cased before it is compared, so "  OFF " is a no. The field at the
  // top level is read when there is no settings object. The failed request asks for the selfie
  // even though it carries "0", because success is looked at first.
  it.each<[string, Envelope | null, boolean]>([
    ['"  OFF "', { success: true, settings: { staff_selfie_required: '  OFF ' } }, false],
    ['the number 0', { success: true, settings: { staff_selfie_required: 0 } }, false],
    ['false at the top', { success: true, staff_selfie_required: false }, false],
    ['"no"', { success: true, settings: { staff_selfie_required: 'no' } }, false],
    ['"yes"', { success: true, settings: { staff_selfie_required: 'yes' } }, true],
    ['absent', { success: true, settings: {} }, true],
    ['a failed request', { success: false, error: 'x', settings: { staff_selfie_required: '0' } }, true],
    ['no reply', null, true],
  ])('%s', (_name, reply, expected) => {
    expect(selfieRequiredFrom(reply)).toBe(expected);
  });
});

describe('applyDebt', () => {
  // The reason "old" is a marker: it survives when applyDebt ignores its input and turns into
  // empty text when an object comes without a reason.
  const fresh = (): DebtFields => ({
    _debtBlocked: false,
    _debtWarning: false,
    _debtReason: 'old',
    _debtBalance: 0,
    _debtThreshold: -100,
  });
  // Only the boolean true blocks, so the number 1 leaves the flag false while the balance beside
  // it is still taken. Text amounts are parsed, and "abc" keeps the earlier balance of 0.
  it.each<[string, unknown, Partial<DebtFields>]>([
    ['blocked as the number 1', { blocked: 1, balance: -20 }, { _debtBlocked: false, _debtBalance: -20 }],
    [
      'blocked with a text balance',
      { blocked: true, balance: '-120.5', threshold: '-100' },
      { _debtBlocked: true, _debtBalance: -120.5, _debtThreshold: -100, _debtReason: '' },
    ],
    [
      'a balance that is no number',
      { warning: true, balance: 'abc' },
      { _debtWarning: true, _debtBalance: 0 },
    ],
    ['not an object', 'blocked', { _debtReason: 'old' }],
  ])('%s', (_name, debt, expected) => {
    const target = fresh();
    applyDebt(target, debt);
    // Compares just the fields named in the row, so each case states only what it is about.
    expect(target).toMatchObject(expected);
  });
});

// ---- the state with its back end replaced ----

function order(id: number, status: string): Order {
  return new Order({ id, status });
}

/**
 * Holds only the members these tests reach, which is why it is cast through unknown. A test that
 * leads the state to another part of the app must add that part here first.
 */
function fakeApp(orders: Order[] = [], commissionRate = 0): AppProvider {
  return {
    user: null,
    orders: { orders, fetchOrders: vi.fn(() => Promise.resolve()) },
    wallet: { commissionRate, fetchWallet: vi.fn(() => Promise.resolve()) },
    nurseProfile: { fetchNurseProfile: vi.fn(() => Promise.resolve()) },
  } as unknown as AppProvider;
}

/**
 * By default both modal steps are accepted, so a mode change runs through to its request unless a
 * test overrides one of them.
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
  const state = new _NurseShellState(app, ui);
  // Set by hand because initState is not called. While it is false, setState ignores its change
  // and the asynchronous methods stop after their first await.
  state.mounted = true;
  return state;
}

/**
 * Scripted replies, keyed by the "action" in the request body.
 */
type Replies = Record<string, Envelope>;

let prefs: MemoryPreferences;
let posts: Array<Record<string, unknown>>;
let stop: ReturnType<typeof vi.fn<() => Promise<void>>>;
let start: ReturnType<typeof vi.fn<() => Promise<void>>>;

/**
 * Each GET gets the same reply whatever its address, so a status test passes its status as
 * getReply. The default reply turns the selfie check off, which lets a test go online without it.
 */
function answer(
  replies: Replies,
  getReply: Envelope = { success: true, settings: { staff_selfie_required: '0' } },
) {
  vi.spyOn(ApiService, 'get').mockImplementation(() => Promise.resolve(getReply));
  vi.spyOn(ApiService, 'post').mockImplementation((_address, options) => {
    const body = options?.body ?? {};
    // The body is recorded at the moment of the call, before the reply resolves. A request without
    // a scripted action, such as the position update, gets a bare success.
    posts.push(body);
    return Promise.resolve(replies[String(body.action)] ?? { success: true });
  });
}

beforeEach(() => {
  prefs = useMemoryPreferencesForTests();
  posts = [];
  // The fakes are kept in variables as well as handed to the spies, so tests can assert on them
  // directly.
  stop = vi.fn<() => Promise<void>>(() => Promise.resolve());
  start = vi.fn<() => Promise<void>>(() => Promise.resolve());
  vi.spyOn(OrderBackgroundService, 'stop').mockImplementation(stop);
  vi.spyOn(OrderBackgroundService, 'start').mockImplementation(start);
});

afterEach(() => {
  // Restores spies only. A global replaced with vi.stubGlobal is not undone here, so the test that
  // stubs fetch has to do that itself.
  vi.restoreAllMocks();
});

describe('gates', () => {
  // Order 7 is running and order 8 is not. Leaving out 7 leaves nothing running, whereas leaving
  // out 8 changes nothing.
  it('_hasActiveOrder leaves out the order it is asked about', () => {
    const state = mountedState(fakeApp([order(7, 'in_progress'), order(8, 'pending')]), fakeUi());
    expect(state._hasActiveOrder({ exceptId: 7 })).toBe(false);
    expect(state._hasActiveOrder({ exceptId: 8 })).toBe(true);
    expect(state._hasActiveOrder()).toBe(true);
    const none = mountedState(fakeApp([order(3, 'completed'), order(4, 'rejected')]), fakeUi());
    expect(none._hasActiveOrder()).toBe(false);
  });

  // The state's own rate wins when it is above 0, then the wallet's rate; with neither, the result
  // is 0.
  it.each([
    [12.5, 10, 12.5],
    [0, 10, 10],
    [0, 0, 0],
  ])('commission %d with wallet rate %d is %d', (own, wallet, expected) => {
    const state = mountedState(fakeApp([], wallet), fakeUi());
    state._commissionPct = own;
    expect(state._effectiveCommissionPct).toBe(expected);
  });
});

describe('heartbeat', () => {
  it('a successful reply without a duty closes the shift, stops the worker and says so', async () => {
    answer({ heartbeat: { success: true, duty: null }, duty_history: { success: true, sessions: [] } });
    const ui = fakeUi();
    const state = mountedState(fakeApp(), ui);
    // Needed before the call, since a heartbeat in idle mode returns without sending anything.
    state._dutyMode = DutyMode.online;
    // Starts the interval so that the null check below proves it was cleared, not merely never
    // set.
    state._startHeartbeatIfNeeded();
    await state._sendDutyHeartbeat();
    expect(state._dutyMode).toBe(DutyMode.idle);
    expect(state._heartbeatTimer).toBeNull();
    expect(stop).toHaveBeenCalled();
    expect(ui.showSnack).toHaveBeenCalledWith(heartbeatClosedText, 0xff64748b);
    // The history reload is started without being awaited, so the test polls for its request.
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
    state._dutyMode = DutyMode.online;
    await state._sendDutyHeartbeat();
    // The rate arrives under the second of the three names that are tried, and as text.
    expect(state._commissionPct).toBe(12.5);
    // The "x" is not a number, so the penalty keeps its starting value of 50.
    expect(state._cancelPenalty).toBe(50);
    // A server time without a zone is UTC: 08:00 in Cairo.
    expect(state._dutyStartedAt?.getTime()).toBe(Date.UTC(2026, 2, 10, 6, 0, 0));
    // A lower bound, because the clock may have moved on from the 90 seconds in the reply by the
    // time it is read.
    expect(state._dutyElapsedSecs()).toBeGreaterThanOrEqual(90);
    state._stopHeartbeat();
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
    // Will hold the resolver of the disclosure's promise, so the test decides when the first
    // change may go on.
    let accept: (v: boolean) => void = () => undefined;
    const disclosure = vi.fn(() => new Promise<boolean>((resolve) => (accept = resolve)));
    const state = mountedState(fakeApp(), fakeUi({ showLocationDisclosure: disclosure }));
    const first = state._setDutyMode(DutyMode.online);
    // The disclosure opens only after the selfie setting has been fetched, so it is not there yet
    // when the first call returns.
    await vi.waitFor(() => expect(disclosure).toHaveBeenCalledTimes(1));
    // Both calls return at once because a change is already running. The busy flag cannot be what
    // stops them: it is set just before the request, which has not been reached.
    await state._setDutyMode(DutyMode.online);
    await state._toggleDuty();
    accept(true);
    await first;
    expect(disclosure).toHaveBeenCalledTimes(1);
    // Three calls were made, yet only the first may reach the back end.
    expect(posts.filter((p) => p.action === 'set_duty_mode')).toEqual([
      { action: 'set_duty_mode', mode: 'online' },
    ]);
    expect(state._dutyMode).toBe(DutyMode.online);
    expect(start).toHaveBeenCalled();
    state._stopHeartbeat();
  });

  it('a success without "duty_mode" leaves the nurse idle, stops the heartbeat and reloads the history', async () => {
    answer({ set_duty_mode: { success: true }, duty_history: { success: true, sessions: [] } });
    const state = mountedState(fakeApp(), fakeUi());
    state._dutyMode = DutyMode.breakMode;
    state._startHeartbeatIfNeeded();
    // Going idle skips the selfie and the disclosure, so the request follows directly.
    await state._setDutyMode(DutyMode.idle);
    expect(state._dutyMode).toBe(DutyMode.idle);
    expect(state._heartbeatTimer).toBeNull();
    // No polling is needed: the reload records its request synchronously, before _setDutyMode
    // resolves.
    expect(posts.map((p) => p.action)).toContain('duty_history');
  });

  it('shows the refusal and keeps the mode; a declined disclosure sends nothing', async () => {
    answer({ set_duty_mode: { success: false, error: 'حسابك موقوف' } });
    const ui = fakeUi();
    const state = mountedState(fakeApp(), ui);
    await state._setDutyMode(DutyMode.online);
    expect(ui.showErrorToast).toHaveBeenCalledWith('حسابك موقوف');
    expect(state._dutyMode).toBe(DutyMode.idle);
    // If the flag stayed set after a refusal, later mode changes would be ignored.
    expect(state._dutyBusy).toBe(false);

    // Drops the request of the first half. The spy reads this variable on each call, so it goes on
    // recording into the new array.
    posts = [];
    const declined = mountedState(
      fakeApp(),
      fakeUi({ showLocationDisclosure: () => Promise.resolve(false) }),
    );
    await declined._setDutyMode(DutyMode.online);
    expect(posts).toEqual([]);
  });

  // The setting "1" requires the check, and the check is refused. That must end the change before
  // the disclosure opens and before anything is sent.
  it('asks for the selfie only when the settings want it', async () => {
    answer(
      { set_duty_mode: { success: true, duty_mode: 'online' } },
      { success: true, settings: { staff_selfie_required: '1' } },
    );
    const refused = fakeUi({ showSelfieCheck: vi.fn(() => Promise.resolve(false)) });
    await mountedState(fakeApp(), refused)._setDutyMode(DutyMode.online);
    expect(refused.showSelfieCheck).toHaveBeenCalledTimes(1);
    expect(refused.showLocationDisclosure).not.toHaveBeenCalled();
    expect(posts).toEqual([]);
  });
});

describe('radius', () => {
  it('stores the choice and sends only real radii', async () => {
    answer({});
    const state = mountedState(fakeApp(), fakeUi());
    // Choice 0 has no radius and is only stored; choice 4 is stored too and sends 25 kilometres.
    state._selectNearbyKm(0);
    state._selectNearbyKm(4);
    await vi.waitFor(async () => expect(await prefs.getInt('nurse_nearby_km_limit')).toBe(4));
    expect(posts).toEqual([{ action: 'set_radius', radius_km: 25.0 }]);
  });

  // Out-of-range values are clamped to the last choice, so 9 becomes 4.
  it('restores a stored 9 as the widest radius', async () => {
    await prefs.setInt('nurse_nearby_km_limit', 9);
    const state = mountedState(fakeApp(), fakeUi());
    await state._loadSavedNearbyKm();
    expect(state._nearbyKmIndex).toBe(4);
  });
});

describe('pages and navigation requests', () => {
  // Only 0 to 3 are restored. Page 4 exists and can be opened by a navigation request, but as a
  // stored value it leaves the default page in place.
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
    // Matters for the stored page 2: restoring sets the index directly, whereas choosing that page
    // in the bar also fetches the wallet.
    expect(app.wallet.fetchWallet).not.toHaveBeenCalled();
  });

  it('serves a page request once and ignores a page the shell does not have', async () => {
    const { NavRequest } = await import('../../services/nav_request');
    answer({});
    const app = fakeApp();
    const state = mountedState(app, fakeUi());
    // Starts on the profile page with a sub-page open, so the valid request for page 3 has
    // something to close.
    state._profileSubPage = 2;
    state._tabIndex = 3;
    NavRequest.channel.value = 7;
    // Called by hand because no listener is attached without initState.
    state._onNavRequest();
    expect(state._tabIndex).toBe(3);
    // The refused request must be cleared as well, or it would be picked up again later.
    expect(NavRequest.channel.value).toBeNull();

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
    // Replaces fetch itself instead of an ApiService method, so the real keep-alive code builds
    // the address, the headers and the body that are checked below.
    const fetchSpy = vi.fn(() => Promise.resolve(new Response('{}')));
    vi.stubGlobal('fetch', fetchSpy);
    installMemorySecureStoreForTests();
    await ApiService.saveToken('tok');
    try {
      const state = mountedState(fakeApp(), fakeUi());
      state._endDutyBestEffort();
      // A fresh state is idle, so there is no shift to end.
      expect(fetchSpy).not.toHaveBeenCalled();

      state._dutyMode = DutyMode.breakMode;
      state._onLifecycle('detached');
      expect(state._appActive).toBe(false);
      // Checked without awaiting: the request has to leave before _onLifecycle returns, as a page
      // being torn down may not run anything afterwards.
      expect(fetchSpy).toHaveBeenCalledTimes(1);
      const [address, init] = fetchSpy.mock.calls[0] as unknown as [string, RequestInit];
      expect(address).toMatch(/\/api\/nurse\/status\.php$/);
      expect(init).toMatchObject({ method: 'POST', keepalive: true });
      expect((init.headers as Record<string, string>).Authorization).toBe('Bearer tok');
      expect(JSON.parse(init.body as string)).toEqual({ action: 'end_duty', reason: 'manual' });
      // The shell's own state is left as it was.
      expect(state._dutyMode).toBe(DutyMode.breakMode);
    } finally {
      // In a finally block so that a failed assertion does not leave the token or the stubbed
      // fetch behind for later tests.
      await ApiService.clearToken();
      vi.unstubAllGlobals();
    }
  });

  it('a pause cancels the heartbeat', () => {
    const state = mountedState(fakeApp(), fakeUi());
    // Starts the interval although the mode is idle, because this method does not look at the
    // mode.
    state._startHeartbeatIfNeeded();
    state._onLifecycle('paused');
    expect(state._heartbeatTimer).toBeNull();
    expect(state._appActive).toBe(false);
  });
});

describe('status', () => {
  it('reads the mode from "status" when "duty_mode" is absent', async () => {
    answer({}, { success: true, status: 'break', duty: { elapsed_seconds: 5, duty_mode: 'break' } });
    const state = mountedState(fakeApp(), fakeUi());
    await state._fetchStatus();
    expect(state._dutyMode).toBe(DutyMode.breakMode);
    // Not idle: the heartbeat runs.
    expect(state._heartbeatTimer).not.toBeNull();
    state._stopHeartbeat();
  });

  // 125 seconds are 2 minutes and 5 seconds. The escapes around the duration are the Unicode
  // right-to-left isolate and its closing mark, and they must match exactly. An unreadable
  // deduction counts as 0 and gives the short text.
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
    // The notice depends on a change from an active mode to idle, so the state must not start
    // idle.
    state._dutyMode = DutyMode.online;
    await state._fetchStatus();
    expect(state._dutyMode).toBe(DutyMode.idle);
    expect(ui.showSnack).toHaveBeenCalledWith(text, 0xff64748b);
    // The reply has no running duty, and that alone stops the worker: this call did not ask for a
    // tracking sync.
    expect(stop).toHaveBeenCalled();
  });

  // A failed request says nothing about the shift, so it must neither end it nor lift the debt
  // block.
  it('an unreachable status leaves duty and debt as they were', async () => {
    answer({}, { success: false, error: 'لا يوجد اتصال', network_error: true });
    const app = fakeApp();
    const state = mountedState(app, fakeUi());
    state._dutyMode = DutyMode.online;
    state._debtBlocked = true;
    await state._fetchStatus();
    expect(state._dutyMode).toBe(DutyMode.online);
    expect(state._debtBlocked).toBe(true);
    // The orders are fetched even though the status request failed.
    expect(app.orders.fetchOrders).toHaveBeenCalled();
    // Still online, so the status fetch started the heartbeat at its end.
    state._stopHeartbeat();
  });
});
