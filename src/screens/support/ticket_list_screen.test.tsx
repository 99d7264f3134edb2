/*
 * Runs the ticket list screen against a test backend through a real login, in client mode, in
 * agent mode and across its periodic reload. Most tests script the reply of the support path
 * first, then mount the screen with `show`, and check the cards by their ticket ids. The backend
 * is started once and reset before each test, while the app provider is made anew each time.
 * Scripts have to be set before the load they are meant for, because the screen asks for its lists
 * as soon as it is mounted.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { Profiler } from 'react';
import { act, cleanup, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { DEMO_PASSWORDS } from '../../../standin/seed';
import type { JsonMap } from '../../models/json_read';
import { useMemoryPreferencesForTests } from '../../platform/preferences';
import { EventRouter } from '../../services/live/event_router';
import { RealtimeService } from '../../services/live/realtime_service';
import { AppProvider } from '../../state/app_provider';
import { freshClient, startBackendForTests, type TestBackend } from '../../test_support/backend_test_support';
import { Navigator, NavigatorState } from '../../ui/navigator';
import { currentSnackBar, hideSnackBar } from '../../ui/snack_bar';
import { StatesProvider, type KalunStates } from '../../ui/states_context';
import { TicketListScreen, ticketListPollMs } from './ticket_list_screen';

let backend: TestBackend;
let app: AppProvider;
/**
 * Client lists and agent lists are both fetched from this path, so one scripted GET serves either
 * mode.
 */
const supportPath = '/api/support/index.php';
/**
 * For waits that include a round trip to the backend, where Testing Library's default of one
 * second could be too short.
 */
const slow = { timeout: 5000 };

beforeAll(async () => {
  backend = await startBackendForTests();
});
afterAll(async () => {
  await backend.close();
});
// The provider is built last, once the backend data, the client, the preferences and the event
// router are back to their starting state, so it does not begin with leftovers of the previous
// test.
beforeEach(async () => {
  await backend.reset();
  freshClient();
  useMemoryPreferencesForTests();
  vi.spyOn(console, 'debug').mockImplementation(() => undefined);
  EventRouter.resetForTests();
  hideSnackBar();
  app = new AppProvider();
});
// The tree is unmounted before the provider it reads from is disposed. Restoring the mocks also
// puts back the `setInterval` replaced by the reload test.
afterEach(() => {
  cleanup();
  app.dispose();
  RealtimeService.resetForTests();
  vi.restoreAllMocks();
});

/**
 * Logs in with a seeded account, stops the app's own refresh so that it does not disturb the test,
 * and mounts the screen. `onCommit` runs whenever React commits an update inside the Profiler,
 * which is how the reload test counts redraws.
 */
async function show(role: 'patient' | 'admin', isAgent: boolean, onCommit?: () => void) {
  expect(await app.session.login(`${role}@kalun.test`, DEMO_PASSWORDS[role])).toBe(true);
  app.stopAutoRefresh();
  const nav = new NavigatorState();
  render(
    <Profiler id="tickets" onRender={() => onCommit?.()}>
      <StatesProvider states={{ app } as unknown as KalunStates}>
        <Navigator state={nav}>
          <TicketListScreen isDark={false} isAgent={isAgent} />
        </Navigator>
      </StatesProvider>
    </Profiler>,
  );
  return nav;
}

/**
 * The id also becomes the day of creation, so ticket(3) is newer than ticket(2). A zero is put in
 * front of it, which limits ids to 1 through 9. `fields` comes last and overrides any default.
 */
const ticket = (id: number, fields: JsonMap = {}): JsonMap => ({
  id,
  ticket_code: `KALUN-${1000 + id}`,
  subject: `موضوع ${id}`,
  status: 'closed',
  created_at: `2026-11-0${id} 10:00:00`,
  ...fields,
});

/**
 * Without `times` the reply goes on being served, which the reload test relies on for its first
 * load and its poll alike; with `times: 1` it answers a single request.
 */
const scriptGet = (body: JsonMap, extra: { times?: number; delay_ms?: number } = {}) =>
  backend.script({ path: supportPath, method: 'GET', body, ...extra });

describe('TicketListScreen, client mode', () => {
  it('a locked client with a current ticket sees the default lock text, the link and the earlier tickets apart', async () => {
    // Ticket 4 is sent both in the list and as the current one. Its empty subject makes the active
    // card fall back to a text that is also the label of the create button, hence the separate
    // check that no such button exists.
    await scriptGet({
      success: true,
      types: [],
      tickets: [ticket(1), ticket(2), ticket(3), ticket(4, { status: 'open' })],
      active_session: ticket(4, { status: 'open', subject: '' }),
      can_create: false,
    });
    await show('patient', false);
    const locked = await screen.findByTestId('support-locked', {}, slow);
    expect(locked).toHaveTextContent('لديك طلب دعم مفتوح حالياً. أغلق التذكرة الحالية أولاً لفتح طلب جديد.');
    expect(within(locked).getByRole('button', { name: 'فتح التذكرة الحالية' })).toBeInTheDocument();
    expect(screen.getByTestId('active-ticket')).toHaveTextContent('طلب دعم');
    expect(screen.queryByRole('button', { name: 'طلب دعم' })).toBeNull();

    // The count is the four tickets less the current one. The section starts folded, so no card
    // exists until the header is tapped, and then the newest comes first although the reply lists
    // them from 1 up.
    const header = screen.getByTestId('history-header');
    expect(header).toHaveTextContent('تذاكر سابقة (3)');
    expect(screen.queryAllByTestId('ticket-card')).toHaveLength(0);
    fireEvent.click(header);
    expect(screen.getAllByTestId('ticket-card').map((c) => c.dataset.ticketId)).toEqual(['3', '2', '1']);

    fireEvent.change(screen.getByLabelText('بحث في التذاكر'), { target: { value: 'لا شيء' } });
    expect(screen.getByTestId('tickets-empty')).toHaveTextContent('لا توجد تذاكر تطابق البحث');
    // The header counts all earlier tickets, not the ones the search leaves.
    expect(header).toHaveTextContent('تذاكر سابقة (3)');
    // Folding and unfolding keeps the search in force.
    fireEvent.click(header);
    fireEvent.click(header);
    expect(screen.getByLabelText('بحث في التذاكر')).toHaveValue('لا شيء');
  });

  it('a client with no tickets sees only the help banner', async () => {
    await scriptGet({ success: true, tickets: [], can_create: true, lock_reason: null });
    await show('patient', false);
    expect(await screen.findByRole('button', { name: 'طلب دعم' }, slow)).toBeInTheDocument();
    expect(screen.queryByTestId('history-header')).toBeNull();
    expect(screen.queryByTestId('tickets-empty')).toBeNull();
  });

  it('a failed pull keeps the list and shows the reply’s error', async () => {
    // Nothing is scripted yet, so the first load brings the seeded data, which holds one earlier
    // ticket for this client. The failing reply is set only afterwards, so that it meets the pull.
    await show('patient', false);
    fireEvent.click(await screen.findByTestId('history-header', {}, slow));
    expect(screen.getAllByTestId('ticket-card')).toHaveLength(1);

    await scriptGet({ success: false, error: 'الخدمة متوقفة مؤقتاً' }, { times: 1 });
    const list = screen.getByTestId('ticket-list-client');
    // A drag of 120 px downwards followed by a release is what sets off the refresh.
    fireEvent.touchStart(list, { touches: [{ clientY: 0 }] });
    fireEvent.touchMove(list, { touches: [{ clientY: 120 }] });
    fireEvent.touchEnd(list);
    await waitFor(() => expect(currentSnackBar()?.message).toBe('الخدمة متوقفة مؤقتاً'), slow);
    expect(screen.getAllByTestId('ticket-card')).toHaveLength(1);
  });
});

describe('TicketListScreen, agent mode', () => {
  it('lists a ticket found in the queue and in the agent’s own once, and filters by type', async () => {
    // Type ids come as a number in some tickets and as the string '2' in others, and ticket 2
    // stands in both lists: the type filter has to match both forms and the merge has to keep one
    // copy.
    await scriptGet({
      success: true,
      types: [
        { id: 1, name_ar: 'استفسار', icon: 'help', color: '#3B82F6' },
        { id: 2, name_ar: 'طلب', icon: 'order', color: '#F97316' },
      ],
      queue: [ticket(1, { status: 'open', type_id: 1 }), ticket(2, { status: 'picked', type_id: '2' })],
      mine: [ticket(2, { status: 'picked', type_id: '2' }), ticket(3, { type_id: 2 })],
    });
    await show('admin', true);
    await screen.findAllByTestId('ticket-card', {}, slow);
    // Ticket 3 is the newest but closed, and it comes last, so the order does not follow the date
    // alone.
    expect(screen.getAllByTestId('ticket-card').map((c) => c.dataset.ticketId)).toEqual(['2', '1', '3']);

    fireEvent.click(screen.getByRole('button', { name: 'طلب' }));
    expect(screen.getAllByTestId('ticket-card').map((c) => c.dataset.ticketId)).toEqual(['2', '3']);
    // The filters add up: type 2 leaves tickets 2 and 3, and the closed status on top of it leaves
    // 3.
    fireEvent.click(screen.getByRole('button', { name: 'مغلقة' }));
    expect(screen.getAllByTestId('ticket-card').map((c) => c.dataset.ticketId)).toEqual(['3']);
    fireEvent.click(screen.getByRole('button', { name: 'كل الأنواع' }));
    fireEvent.click(screen.getByRole('button', { name: 'الكل' }));
    expect(screen.getAllByTestId('ticket-card')).toHaveLength(3);
  });

  it('an empty queue says so, and a refused reply of the lists is shown on a visible load only', async () => {
    await scriptGet({ success: true, queue: [], mine: [] }, { times: 1 });
    await show('admin', true);
    expect(await screen.findByTestId('tickets-empty', {}, slow)).toHaveTextContent(
      'لا توجد تذاكر في الطابور حالياً',
    );
    // A `success` of 1 instead of true counts as refused. The reply carries no error text, so the
    // fallback message appears, and the ticket in its queue must not reach the list.
    await scriptGet({ success: 1, queue: [ticket(1, { status: 'open' })] }, { times: 1 });
    fireEvent.click(screen.getByRole('button', { name: 'تحديث' }));
    await waitFor(() => expect(currentSnackBar()?.message).toBe('تعذر تحميل التذكرة'), slow);
    expect(screen.getByTestId('tickets-empty')).toBeInTheDocument();
  });

  it('applies the newest load when an older one answers later', async () => {
    await scriptGet({ success: true, queue: [], mine: [] }, { times: 1 });
    await show('admin', true);
    await screen.findByTestId('tickets-empty', {}, slow);
    // The stand-in answers with the script set last first: the first refresh gets the slow reply.
    await scriptGet({ success: true, queue: [ticket(2, { status: 'open' })] }, { times: 1 });
    await scriptGet({ success: true, queue: [ticket(1, { status: 'open' })] }, { times: 1, delay_ms: 500 });
    const refresh = screen.getByRole('button', { name: 'تحديث' });
    fireEvent.click(refresh);
    // Two requests are the first load and the first refresh. Waiting for them makes sure the slow
    // reply is already taken before the second click, which then gets the quick one.
    await waitFor(async () => expect(await backend.requests(supportPath)).toHaveLength(2));
    fireEvent.click(refresh);
    await waitFor(() =>
      expect(screen.getAllByTestId('ticket-card').map((c) => c.dataset.ticketId)).toEqual(['2']),
    );
    // 700 ms outlasts the 500 ms delay, so the older reply has had time to arrive and must have
    // been ignored.
    await new Promise((resolve) => setTimeout(resolve, 700));
    expect(screen.getAllByTestId('ticket-card').map((c) => c.dataset.ticketId)).toEqual(['2']);
  });
});

describe('TicketListScreen, the 12 s reload', () => {
  it('renders nothing for an unchanged list, and draws a ticket that changed', async () => {
    // Only the screen's own 12 s timer is held, so the test can run it at will.
    const timers: (() => void)[] = [];
    // Kept from before the spy, because the mock passes the other intervals on to it and would
    // call itself otherwise.
    const realInterval = globalThis.setInterval;
    vi.spyOn(globalThis, 'setInterval').mockImplementation(((run: () => void, ms?: number) => {
      if (ms !== ticketListPollMs) return realInterval(run, ms);
      timers.push(run);
      return 0;
    }) as unknown as typeof setInterval);
    const tick = () => act(() => timers.forEach((run) => run()));
    const lists = (status: string) => ({
      success: true,
      queue: [ticket(1, { status: 'open' })],
      mine: [ticket(2, { status })],
    });
    await scriptGet(lists('picked'));
    let commits = 0;
    await show('admin', true, () => commits++);
    await waitFor(() => expect(screen.getAllByTestId('ticket-card')).toHaveLength(2), slow);
    const gets = async () => (await backend.requests(supportPath)).length;
    const before = await gets();
    commits = 0;
    tick();
    // Proves that the poll really asked the server; without it, zero commits could simply mean
    // that nothing ran.
    await waitFor(async () => expect(await gets()).toBe(before + 1), slow);
    // The request is counted when the server gets it, so a short wait is needed for the screen to
    // handle the answer.
    await act(() => new Promise((resolve) => setTimeout(resolve, 50)));
    expect(commits).toBe(0);

    await scriptGet(lists('closed'));
    tick();
    // The selector looks only inside the card of ticket 2, since the status filter chip carries
    // the same word.
    await waitFor(
      () => expect(screen.getByText('مغلقة', { selector: '[data-ticket-id="2"] *' })).toBeTruthy(),
      slow,
    );
    expect(commits).toBeGreaterThan(0);
  });
});
