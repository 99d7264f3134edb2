/*
 * Runs the patient shell on in-memory preferences, location and secure storage, with
 * `ApiService.get` and `post` replaced by a table of replies and a log of calls. `beforeEach`
 * resets that shared state; a case then sets its replies, renders the shell, sends a tab or order
 * request, and checks the selected tab, the open pages and the calls made. `renderShell` waits out
 * the start-up loads and empties the log, so later counts belong to the case. The address cases
 * enter through `enterWith` instead, because the start-up calls are what they look at.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import type { JsonMap } from '../../../models/json_read';
import {
  memoryFix,
  resetForTests as resetLocation,
  useMemoryLocationForTests,
  type MemoryLocationPlatform,
} from '../../../platform/location';
import { useMemoryPreferencesForTests, type MemoryPreferences } from '../../../platform/preferences';
import { installMemorySecureStoreForTests } from '../../../platform/secure_store';
import { AdsProvider } from '../../../state/ads_provider';
import { AppProvider } from '../../../state/app_provider';
import {
  ApiService,
  resetForTests as resetApiService,
  type Envelope,
} from '../../../services/api/api_service';
import { NavRequest, resetForTests as resetNavRequest } from '../../../services/nav_request';
import { Navigator, NavigatorState } from '../../../ui/navigator';
import { StatesProvider, type KalunStates } from '../../../ui/states_context';
import { PatientShell, usePatientShellState, type PatientShellState } from './patient_shell';

// The account tab stands in for its quick actions: it reaches the shell the way they do.
const probe = vi.hoisted(() => {
  // Hoisted because `vi.mock` is moved above the imports, and its factory may only use what exists
  // by then. The shell's hook is not imported at that point, so it is put into `use` later.
  const holder: { use: (() => unknown) | null; shell: unknown } = { use: null, shell: null };
  return holder;
});
// Draws nothing, but calls the shell's hook on each render, so `probe.shell` follows the latest
// shell state. It stays null until the account tab is first rendered.
vi.mock('../account/patient_profile', () => ({
  PatientProfile: () => {
    probe.shell = probe.use?.();
    return null;
  },
}));
probe.use = usePatientShellState;
const shellState = () => probe.shell as PatientShellState;

interface Call {
  method: 'GET' | 'POST';
  address: string;
  params?: Record<string, string>;
  body?: unknown;
}

let calls: Call[];
let replies: Map<string, Envelope | (() => Envelope)>;
let prefs: MemoryPreferences;
let device: MemoryLocationPlatform;
let app: AppProvider | null;

/**
 * Setting an ending again replaces its reply, so a case can override a default or change the
 * answer midway.
 */
function answer(ending: string, reply: Envelope | (() => Envelope)): void {
  replies.set(ending, reply);
}

/**
 * The first ending that fits wins, in the order they were added. A function is called anew for
 * each request and may throw, or return a promise, which `Promise.resolve` then follows. An
 * address without a reply gets a failed envelope instead of a rejection, so loads that do not
 * matter to a case still finish.
 */
function route(address: string): Promise<Envelope> {
  for (const [ending, reply] of replies) {
    if (address.endsWith(ending)) return Promise.resolve(typeof reply === 'function' ? reply() : reply);
  }
  return Promise.resolve({ success: false, error: 'not here' });
}

const order = (id: number, fields: JsonMap = {}): JsonMap => ({ id, status: 'accepted', ...fields });
/**
 * Without a `method`, GET and POST calls to the address are counted together.
 */
const callsTo = (ending: string, method?: Call['method']) =>
  calls.filter((c) => c.address.endsWith(ending) && (method === undefined || c.method === method));

beforeEach(() => {
  resetApiService();
  resetNavRequest();
  installMemorySecureStoreForTests();
  prefs = useMemoryPreferencesForTests();
  device = useMemoryLocationForTests();
  // Most cases have nothing to do with the position: location services are off.
  device.onServiceEnabled = () => Promise.resolve(false);
  calls = [];
  replies = new Map();
  app = null;
  probe.shell = null;
  // `renderShell` and `enterWith` both sign in through this reply; its id 1 is the own user id
  // that the chat cases expect.
  answer('/auth/login.php', {
    success: true,
    token: 'tok',
    // No name: the header's once-per-run greeting would stand in for the titles.
    user: { id: 1, username: '', email: 'patient@kalun.test', role: 'patient' },
  });
  answer('/services/list.php', { success: true, services: [] });
  answer('/orders/list.php', { success: true, orders: [] });
  answer('/ads.php', { success: true, ads: [] });
  // The call is logged before it is answered, so one whose reply throws or never settles is
  // counted as well.
  vi.spyOn(ApiService, 'get').mockImplementation((address, options) => {
    calls.push({ method: 'GET', address, ...(options?.params ? { params: options.params } : {}) });
    return route(address);
  });
  vi.spyOn(ApiService, 'post').mockImplementation((address, options) => {
    calls.push({ method: 'POST', address, body: options?.body });
    return route(address);
  });
  vi.spyOn(console, 'debug').mockImplementation(() => undefined);
});

afterEach(() => {
  app?.dispose();
  resetLocation();
  vi.useRealTimers();
});

async function renderShell() {
  app = new AppProvider();
  await app.session.login('patient@kalun.test', 'secret');
  const ads = new AdsProvider();
  const nav = new NavigatorState();
  render(
    <StatesProvider states={{ app, ads } as unknown as KalunStates}>
      <Navigator state={nav} root={false}>
        <PatientShell onToggleTheme={vi.fn()} initialTab={0} />
      </Navigator>
    </StatesProvider>,
  );
  // The other tabs start once the home has its catalogue and the device is idle: the wallet
  // tab's and the orders tab's start-up loads tell that they run. Those loads are not the cases'.
  await waitFor(
    () => {
      // Once this holds, the account tab has rendered and `shellState()` can be used.
      expect(probe.shell).not.toBeNull();
      expect(callsTo('/wallet/index.php')).toHaveLength(1);
      expect(callsTo('/orders/list.php').length).toBeGreaterThan(0);
    },
    { timeout: 5000 },
  );
  // Waits for one more frame and a timer turn, so work put off past the first frame is done before
  // the log is emptied.
  await act(async () => {
    await new Promise((r) => requestAnimationFrame(() => setTimeout(r, 0)));
  });
  calls = [];
  return { nav, app };
}

const shell = () => document.querySelector('[data-screen="patient-shell"]') as HTMLElement;
const selectedTab = () => shell().getAttribute('data-selected-tab');
// The header cross-fades a changed title, so the new one is awaited.
const headerTitled = (title: string) => screen.findByTestId(`header_title_${title}`);
const opened = (name: string) => document.querySelector(`[data-screen="${name}"]`);

describe('tabs', () => {
  it('comes back on the stored tab, and ignores a stored tab it does not have', async () => {
    // Stored before the shell is rendered, since it is at its start that the shell picks the
    // stored tab up.
    await prefs.setInt('patient_tab', 3);
    await renderShell();
    await waitFor(() => expect(selectedTab()).toBe('3'));
    expect(await headerTitled('الكادر الطبي')).toBeInTheDocument();
  });

  // The account tab is 5, so 6 is the first index past the end; the others lie below zero and far
  // beyond.
  it.each([6, -1, 17])('stays on the services tab when the stored tab is %d', async (stored) => {
    await prefs.setInt('patient_tab', stored);
    await renderShell();
    // Lets pending updates land first; otherwise a wrong switch could come just after the check.
    await act(async () => {});
    expect(selectedTab()).toBe('0');
  });

  it('follows the footer, stores the tab, and refreshes the account on arrival', async () => {
    await renderShell();
    fireEvent.click(screen.getByRole('button', { name: 'المنشورات' }));
    expect(selectedTab()).toBe('2');
    expect(await prefs.getInt('patient_tab')).toBe(2);
    calls = [];
    fireEvent.click(screen.getAllByRole('button', { name: 'حسابي' })[0]!);
    expect(selectedTab()).toBe('5');
    expect(await headerTitled('حسابي')).toBeInTheDocument();
    expect(callsTo('/auth/me.php')).not.toHaveLength(0);
  });

  it('switches tabs for the account tab without refreshing the wallet, and ignores tabs it lacks', async () => {
    await renderShell();
    await act(async () => shellState().switchTab(4));
    expect(selectedTab()).toBe('4');
    expect(await prefs.getInt('patient_tab')).toBe(4);
    // The same tab reached through `NavRequest` does refresh the wallet, as the next case shows.
    expect(callsTo('/wallet/index.php')).toHaveLength(0);
    // Past the end, below zero and not whole: each must leave both the shown tab and the stored
    // one at 4.
    for (const index of [6, -1, 2.5]) await act(async () => shellState().switchTab(index));
    expect(selectedTab()).toBe('4');
    expect(await prefs.getInt('patient_tab')).toBe(4);
  });

  it('takes a tab request, refreshing the wallet when it brings the wallet tab', async () => {
    await renderShell();
    await act(async () => void NavRequest.goTo(4));
    expect(selectedTab()).toBe('4');
    // The request is taken off the channel once handled. The same holds below for tab 9, which is
    // refused, so a request the shell cannot follow does not linger.
    expect(NavRequest.channel.value).toBeNull();
    expect(callsTo('/wallet/index.php')).toHaveLength(1);
    expect(await prefs.getInt('patient_tab')).toBe(4);

    await act(async () => void NavRequest.goTo(9));
    expect(selectedTab()).toBe('4');
    expect(NavRequest.channel.value).toBeNull();
  });

  it('hides its header while the account tab shows a sub-page, and only there', async () => {
    await renderShell();
    await act(async () => shellState().switchTab(5));
    // Stands for the account tab opening a sub-page. The shell remembers the title while another
    // tab is shown, so coming back to 5 hides the header again, until `null` reports the sub-page
    // closed.
    await act(async () => shellState()._onProfileSubChanged('العناوين'));
    expect(document.querySelector('[data-header]')).toBeNull();
    await act(async () => shellState().switchTab(0));
    expect(await headerTitled('الخدمات')).toBeInTheDocument();
    await act(async () => shellState().switchTab(5));
    expect(document.querySelector('[data-header]')).toBeNull();
    await act(async () => shellState()._onProfileSubChanged(null));
    expect(await headerTitled('حسابي')).toBeInTheDocument();
  });
});

describe('order and chat requests', () => {
  it('opens the tracking of a requested order after refreshing the orders', async () => {
    const { nav } = await renderShell();
    // Set after the start-up loads, which saw an empty list, so order 12 can only come from the
    // refresh that the request starts.
    answer('/orders/list.php', { success: true, orders: [order(12, { order_number: 'K-12' })] });
    await act(async () => NavRequest.goToOrder(12));
    await waitFor(() => expect(opened('patient-order-tracking')).not.toBeNull());
    expect(opened('patient-order-tracking')).toHaveAttribute('data-order-id', '12');
    expect(callsTo('/orders/list.php')).toHaveLength(1);
    expect(NavRequest.openOrderId.value).toBeNull();
    expect(selectedTab()).toBe('1');
    expect(nav.routeNames).toContain('order_tracking');
  });

  it('selects the orders tab and opens nothing for an order that is not in the list', async () => {
    const { nav } = await renderShell();
    // The default reply lists no orders, so 40 cannot be found even after a refresh.
    await act(async () => NavRequest.goToOrder(40));
    await waitFor(() => expect(selectedTab()).toBe('1'));
    expect(nav.routeNames).toHaveLength(0);
  });

  // An order in progress has a chat that can be written to; a completed, cancelled or rejected one
  // opens it read-only.
  it.each([
    ['in_progress', '0'],
    ['completed', '1'],
    ['cancelled', '1'],
    ['rejected', '1'],
  ])('opens the chat of a %s order with its nurse, read-only %s', async (status, readOnly) => {
    await renderShell();
    answer('/orders/list.php', {
      success: true,
      orders: [order(5, { status, nurse_id: 2, nurse_name: 'sara', nurse_image: 'uploads/profiles/s.png' })],
    });
    await act(async () => NavRequest.goToOrderChat(5));
    await waitFor(() => expect(opened('chat')).not.toBeNull());
    const chat = opened('chat');
    expect(chat).toHaveAttribute('data-order-id', '5');
    expect(chat).toHaveAttribute('data-other-user-id', '2');
    expect(chat).toHaveAttribute('data-my-user-id', '1');
    expect(chat).toHaveAttribute('data-read-only', readOnly);
    expect(chat).toHaveTextContent('sara');
  });

  it('opens the chat of an order it already lists at once, with the orders refresh still out', async () => {
    await renderShell();
    answer('/orders/list.php', {
      success: true,
      orders: [order(5, { status: 'in_progress', nurse_id: 2, nurse_name: 'sara' })],
    });
    // Puts order 5 into the store before the refresh is made to hang, so the chat can open only
    // from the list already held.
    await act(() => app!.orders.fetchOrders());
    // The refresh the request starts never answers.
    answer('/orders/list.php', (() => new Promise<never>(() => undefined)) as unknown as () => Envelope);
    // The log already holds the load above, hence the comparison with `before + 1` instead of 1.
    const before = callsTo('/orders/list.php').length;
    await act(async () => NavRequest.goToOrderChat(5));
    await waitFor(() => expect(opened('chat')).toHaveAttribute('data-order-id', '5'));
    expect(opened('chat')).toHaveAttribute('data-read-only', '0');
    expect(callsTo('/orders/list.php')).toHaveLength(before + 1);
    expect(selectedTab()).toBe('1');
  });

  it('opens no chat for an order without an assigned nurse, but shows the orders tab', async () => {
    const { nav } = await renderShell();
    // This order carries no `nurse_id`, so there is nobody to open a chat with.
    answer('/orders/list.php', { success: true, orders: [order(5, { status: 'searching' })] });
    await act(async () => NavRequest.goToOrderChat(5));
    await waitFor(() => expect(selectedTab()).toBe('1'));
    expect(nav.routeNames).toHaveLength(0);
    expect(NavRequest.openChatOrderId.value).toBeNull();
  });

  it('takes an order request made before it existed once its first frame is drawn', async () => {
    answer('/orders/list.php', { success: true, orders: [order(12)] });
    // Sent before the shell exists, so the request has to wait in its channel until the shell
    // reads it.
    NavRequest.goToOrder(12);
    await renderShell();
    await waitFor(() => expect(opened('patient-order-tracking')).toHaveAttribute('data-order-id', '12'));
  });

  it('still looks the order up in the list it has when the refresh fails', async () => {
    answer('/orders/list.php', { success: true, orders: [order(12)] });
    await renderShell();
    await act(() => app!.orders.fetchOrders());
    // Each refresh fails from here on, so order 12 can be found only in the list loaded just
    // before.
    answer('/orders/list.php', () => {
      throw new Error('offline');
    });
    await act(async () => NavRequest.goToOrder(12));
    await waitFor(() => expect(opened('patient-order-tracking')).not.toBeNull());
  });
});

describe('default address on entry', () => {
  const saves = () => callsTo('/addresses/index.php', 'POST').map((c) => c.body);

  // Signs in, empties the log and renders the shell with location services on. It does not go
  // through `renderShell`, which would wait for other tabs and then drop the very calls examined
  // here.
  async function enterWith(list: Envelope, reverse: Envelope) {
    device.onServiceEnabled = () => Promise.resolve(true);
    answer('/addresses/index.php', (): Envelope => list);
    answer('/places/reverse.php', reverse);
    app = new AppProvider();
    await app.session.login('patient@kalun.test', 'secret');
    calls = [];
    render(
      <StatesProvider states={{ app, ads: new AdsProvider() } as unknown as KalunStates}>
        <Navigator state={new NavigatorState()} root={false}>
          <PatientShell onToggleTheme={vi.fn()} initialTab={0} />
        </Navigator>
      </StatesProvider>,
    );
    await waitFor(() => expect(callsTo('/addresses/index.php', 'GET')).toHaveLength(1));
    await act(async () => {
      // That no save is made cannot be awaited, so the cases expecting none give one a short real
      // time to turn up.
      await new Promise((r) => setTimeout(r, 20));
    });
  }

  it('saves exactly one default address for a patient who has none', async () => {
    await enterWith(
      { success: true, addresses: [] },
      { success: true, result: { display: ' المعادي، القاهرة ', components: { state: 'القاهرة' } } },
    );
    expect(callsTo('/addresses/index.php', 'GET')[0]?.params).toEqual({ action: 'list' });
    // The outer spaces of `display` are gone, the governorate is taken from `components.state`,
    // and the coordinates are those the in-memory device reports when a case sets none.
    expect(saves()).toEqual([
      {
        action: 'save',
        label: 'موقعي الحالي',
        address: 'المعادي، القاهرة',
        latitude: 30.0444,
        longitude: 31.2357,
        governorate: 'القاهرة',
        is_default: 1,
      },
    ]);
  });

  it('writes the coordinates with 5 decimals when the place has no name', async () => {
    device.onGetCurrentPosition = () => Promise.resolve(memoryFix(30.0444, 31.2357));
    await enterWith({ success: true, data: [] }, { success: true, result: { display: '' } });
    // Fixed to five places, zeros included: 30.0444 becomes `30.04440` and 31.2357 becomes
    // `31.23570`. The empty list came under `data` this time and still counts as having no
    // address.
    expect(saves()).toMatchObject([{ address: '30.04440, 31.23570', governorate: '' }]);
  });

  // A failed load must not pass for an empty list: the patient may have addresses that could not
  // be read, and a save would then add an unwanted default.
  it.each([
    ['a saved address', { success: true, addresses: [{ id: 1, label: 'المنزل' }] }],
    ['one under "data"', { success: true, data: [{ id: 1 }] }],
    ['a list that failed to load', { success: false, error: 'تعذر الاتصال', network_error: true }],
  ])('adds nothing for a patient with %s', async (_case, list) => {
    await enterWith(list, { success: true, result: { display: 'المعادي' } });
    expect(saves()).toEqual([]);
  });
});
