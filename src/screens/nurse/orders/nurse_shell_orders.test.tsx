/*
 * Drives the nurse's orders page against a test backend, from the stored orders to the cards,
 * empty texts and error texts on screen. Each test starts from a reset backend and a fresh login,
 * seeds its orders, then renders the page, which also makes the first fetch. Orders and scripted
 * failures meant for that fetch must therefore be in place before the render. The sub-tab is
 * changed either by a click or through the shell's state, and opened orders are collected in a
 * shared array for the assertions.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, cleanup, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { DEMO_PASSWORDS } from '../../../../standin/seed';
import { useMemoryPreferencesForTests } from '../../../platform/preferences';
import { EventRouter } from '../../../services/live/event_router';
import { RealtimeService } from '../../../services/live/realtime_service';
import { AdsProvider } from '../../../state/ads_provider';
import { AppProvider } from '../../../state/app_provider';
import {
  freshClient,
  startBackendForTests,
  type TestBackend,
} from '../../../test_support/backend_test_support';
import { currentSnackBar, hideSnackBar, SnackBarHost } from '../../../ui/snack_bar';
import { StatesProvider, type KalunStates } from '../../../ui/states_context';
import { useWatch } from '../../../ui/watch';
import type { Order } from '../../../models/order';
import { NurseOrdersPage } from './nurse_shell_orders';
import { idleText } from '../shell/nurse_shell_order_parts';
import { _NurseShellState, type NurseShellUi } from '../shell/nurse_shell_state';

let backend: TestBackend;
let app: AppProvider;
let opened: Order[];

beforeAll(async () => {
  backend = await startBackendForTests();
});
afterAll(async () => {
  await backend.close();
});
// The backend is reset before the login so that no orders of an earlier test are left, and
// `opened` starts empty for the same reason.
beforeEach(async () => {
  await backend.reset();
  freshClient();
  useMemoryPreferencesForTests();
  EventRouter.resetForTests();
  vi.spyOn(console, 'debug').mockImplementation(() => undefined);
  opened = [];
  app = new AppProvider();
  expect(await app.session.login('nurse@kalun.test', DEMO_PASSWORDS.nurse)).toBe(true);
  // With the automatic refresh stopped, the tests decide when orders are fetched. A stray fetch
  // could use up a failure scripted for one request.
  app.stopAutoRefresh();
});
// The page is unmounted before the app is disposed, so no mounted component still watches it by
// then.
afterEach(() => {
  cleanup();
  hideSnackBar();
  app.dispose();
  RealtimeService.resetForTests();
  vi.restoreAllMocks();
});

/**
 * Replaces the stored orders instead of adding to them. The page learns of them at the next fetch,
 * so call this before renderPage.
 */
async function seed(orders: unknown[]): Promise<void> {
  const r = await fetch(`${backend.origin}/__standin/orders/seed`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ replace: true, orders }),
  });
  expect(r.ok).toBe(true);
}

/**
 * The sub-tab, sort and past filter live on the shell, and the orders page itself watches just its
 * duty part. Watching the shell here makes a shell.setState redraw the page.
 */
function Page({ shell }: { shell: _NurseShellState }) {
  useWatch(shell);
  return <NurseOrdersPage shell={shell} isDark={false} debtBar={null} dutyBar={<p>duty bar</p>} />;
}

/**
 * Renders the page for the logged-in nurse and returns the shell, so that a test can switch tabs
 * directly. Opening an order is recorded in `opened`; the other shell actions do nothing or answer
 * false.
 */
async function renderPage(): Promise<_NurseShellState> {
  const ui = {
    openOrder: (order: Order) => void opened.push(order),
    openChat: () => undefined,
    showSnack: () => undefined,
    showErrorToast: () => undefined,
    showSelfieCheck: () => Promise.resolve(false),
    showLocationDisclosure: () => Promise.resolve(false),
  } satisfies NurseShellUi;
  const shell = new _NurseShellState(app, ui);
  // The page is drawn as a mounted shell would draw it, without the shell's start-up loops.
  shell.mounted = true;
  // The cast lets two states stand for the full set; reading another one from this object would
  // give undefined.
  const states = { app, ads: new AdsProvider() } as unknown as KalunStates;
  await act(async () => {
    render(
      <StatesProvider states={states}>
        <Page shell={shell} />
        <SnackBarHost />
      </StatesProvider>,
    );
    // The fetch follows the first drawing, so the page passes through its not-yet-loaded state.
    // Awaiting it inside act applies the resulting updates before the test goes on.
    await app.orders.fetchOrders();
  });
  return shell;
}

/**
 * A string name has to match the whole label, so the count belongs to it, as in 'الجارية (1)'.
 */
const tab = (name: string) => screen.getByRole('tab', { name });

describe('NurseOrdersPage', () => {
  // Order 30 is accepted, so it is running and not waiting: the available list is empty while the
  // current one holds one order. That combination brings up the hint and its button.
  it('with an order under way and nothing open, the empty available tab leads to the current one', async () => {
    await seed([{ id: 30, status: 'accepted', nurse_id: 2 }]);
    await renderPage();
    const empty = screen.getByTestId('orders-empty');
    expect(empty).toHaveTextContent('لا توجد طلبات متاحة');
    expect(empty).toHaveTextContent('لديك طلب جارٍ بالفعل — تابع تفاصيله من تبويب «الجارية»');
    fireEvent.click(within(empty).getByRole('button', { name: 'فتح طلبي الجاري' }));
    expect(tab('الجارية (1)')).toHaveAttribute('aria-selected', 'true');
    // The duty bar lies over the page while the nurse is not online.
    expect(screen.getByText('duty bar')).toBeInTheDocument();
    fireEvent.click(screen.getByRole('button', { name: 'الطلب #K-1030' }));
    expect(opened.map((o) => o.id)).toEqual([30]);
  });

  it.each<[string, number, string]>([
    ['available', 0, 'يتم التحديث تلقائياً'],
    ['current', 1, 'لا توجد طلبات جارية'],
    ['scheduled', 2, 'الطلبات المجدولة (زيارات مستقبلية) تظهر هنا منفصلة عن المتاحة'],
    ['past', 3, 'لا توجد طلبات سابقة'],
  ])('the empty %s tab', async (_, index, text) => {
    // A rejected order belongs to none of the four lists. The account thus has an order, yet every
    // sub-tab is empty.
    await seed([{ id: 31, status: 'rejected', nurse_id: 2 }]);
    const shell = await renderPage();
    act(() => shell.setState(() => (shell._ordersSubTab = index)));
    expect(screen.getByTestId('orders-empty')).toHaveTextContent(text);
    expect(screen.queryAllByTestId('nurse-order-card')).toHaveLength(0);
  });

  // Order 32 is pending, which makes it available, and a scheduled service, which also puts it in
  // the scheduled list. The two tabs overlap by design of the filters.
  it('a scheduled order still waiting is listed both as available and as scheduled', async () => {
    await seed([
      {
        id: 32,
        status: 'pending',
        order_type: 'scheduled_service',
        scheduled_date: '2027-03-01',
        scheduled_time: '10:00',
      },
    ]);
    await renderPage();
    expect(screen.getAllByTestId('nurse-order-card')).toHaveLength(1);
    fireEvent.click(tab('المجدولة (1)'));
    expect(screen.getAllByTestId('nurse-order-card')).toHaveLength(1);
  });

  it.each<[string, number]>([
    ['available', 0],
    ['current', 1],
    ['past', 3],
  ])(
    'a failed first load on the %s tab says so, not that there are no orders, and its retry lists them',
    async (_, index) => {
      // The three statuses each fall into a different list, so whichever tab is open must show
      // exactly one card after the retry.
      await seed([
        { id: 34, status: 'pending' },
        { id: 35, status: 'accepted', nurse_id: 2 },
        { id: 36, status: 'completed', nurse_id: 2 },
      ]);
      const ordersPath = '/api/orders/list.php';
      // Scripted before the render, so that the first fetch takes the one failing answer and the
      // retry reaches the seeded orders.
      await backend.script({
        path: ordersPath,
        method: 'GET',
        status: 500,
        body: { error: 'Internal Server Error' },
        times: 1,
      });
      const shell = await renderPage();
      act(() => shell.setState(() => (shell._ordersSubTab = index)));
      expect(screen.getByText('تعذّر تحميل الطلبات')).toBeInTheDocument();
      // The empty text would claim there are no orders, which is unknown until a load has
      // succeeded. The server's own error text must not appear either.
      expect(screen.queryByTestId('orders-empty')).toBeNull();
      expect(screen.queryByText('Internal Server Error')).toBeNull();
      fireEvent.click(screen.getByRole('button', { name: 'إعادة المحاولة' }));
      // The click does not hand back the fetch it starts, so the card has to be waited for.
      await waitFor(() => expect(screen.getAllByTestId('nurse-order-card')).toHaveLength(1));
      expect(screen.queryByText('تعذّر تحميل الطلبات')).toBeNull();
    },
  );

  it('keeps the orders through a failed refresh, and says it failed', async () => {
    await seed([{ id: 37, status: 'pending' }]);
    await renderPage();
    // Scripted after the render, so the first load succeeds and the failure hits the refresh. The
    // card from the first load must stay beside the notice.
    await backend.script({ path: '/api/orders/list.php', method: 'GET', status: 503, times: 1 });
    await act(() => app.orders.fetchOrders());
    expect(screen.getByTestId('list-refresh-failed')).toBeInTheDocument();
    expect(screen.getAllByTestId('nurse-order-card')).toHaveLength(1);
  });

  it("an idle nurse's accept answers with the duty notice, not with the order", async () => {
    await seed([{ id: 33, status: 'pending' }]);
    await renderPage();
    const accept = screen.getByTestId('card-accept');
    expect(accept).toHaveTextContent('عد أونلاين لتقبل');
    fireEvent.click(accept);
    // The notice is read from the snack bar's current message, and the empty `opened` shows that
    // the tap did not fall through to the card's open action.
    expect(currentSnackBar()?.message).toBe(idleText);
    expect(opened).toEqual([]);
  });
});
