import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { DEMO_PASSWORDS } from '../../../../standin/seed';
import type { JsonMap } from '../../../models/json_read';
import { Order } from '../../../models/order';
import { useMemoryLocationForTests } from '../../../platform/location';
import { useMemoryPreferencesForTests } from '../../../platform/preferences';
import { resetForTests as resetRatingFlags } from '../../../services/rating_flags';
import { AdsProvider } from '../../../state/ads_provider';
import { AppProvider } from '../../../state/app_provider';
import {
  freshClient,
  startBackendForTests,
  type TestBackend,
} from '../../../test_support/backend_test_support';
import { Navigator, NavigatorState } from '../../../ui/navigator';
import { currentSnackBar, hideSnackBar } from '../../../ui/snack_bar';
import { StatesProvider, type KalunStates } from '../../../ui/states_context';
import { PatientOrders } from './patient_orders';

let backend: TestBackend;
let app: AppProvider | null = null;
const processPath = '/api/orders/process.php';

beforeAll(async () => {
  backend = await startBackendForTests();
});
afterAll(async () => {
  await backend.close();
});
beforeEach(async () => {
  await backend.reset();
  freshClient();
  useMemoryPreferencesForTests();
  // No position to be had: the cancellation goes without one, at once.
  useMemoryLocationForTests().onServiceEnabled = () => Promise.resolve(false);
  resetRatingFlags();
  hideSnackBar();
});
afterEach(() => {
  app?.stopAutoRefresh();
  app = null;
  vi.restoreAllMocks();
});

/**
 * The last test relies on the replace flag: its second seed must stand in place of the first, so
 * that order 91 is changed and not added twice.
 */
async function seed(orders: JsonMap[]): Promise<void> {
  await fetch(`${backend.origin}/__standin/orders/seed`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ orders, replace: true }),
  });
}

/**
 * Flattens each recorded request into one object of body and query fields, the query winning when
 * both hold a name, so that an action is found whichever way it was sent.
 */
const sent = async (action: string) =>
  (await backend.requests(processPath))
    .map((r) => ({ ...(r.body as JsonMap), ...r.query }))
    .filter((b) => b.action === action);

/** The tab once its first load has come; the first card of the shown tab, when it has one. */
async function renderTab(): Promise<HTMLElement | null> {
  app = new AppProvider();
  await app.session.login('patient@kalun.test', DEMO_PASSWORDS.patient);
  // Ends the timed refresh before the screen mounts, so that a list request of its own can't use
  // up a scripted reply or redraw the cards in the middle of a test.
  app.stopAutoRefresh();
  const nav = new NavigatorState();
  render(
    <StatesProvider states={{ app, ads: new AdsProvider() } as unknown as KalunStates}>
      <Navigator state={nav}>
        <PatientOrders />
      </Navigator>
    </StatesProvider>,
  );
  // The shimmer is there from the first render and goes when the first fetch has resolved, even
  // one answered with status 500, so this wait also serves the failed-load tests.
  await waitFor(() => expect(screen.queryByTestId('orders-shimmer')).toBeNull());
  return screen.queryByTestId('patient-order-card');
}

/**
 * Reads the message from the snack bar's own state, not the DOM; no message and a message that is
 * not a plain string both give null, so waitFor goes on polling.
 */
const snackText = () => {
  const message = currentSnackBar()?.message;
  return typeof message === 'string' ? message : null;
};

describe('one request at a time from a card', () => {
  it('sends one answer to a proposal however often "قبول" is tapped while it is on its way', async () => {
    await seed([
      {
        id: 60,
        status: 'searching',
        nurse_id: null,
        negotiation_status: 'nurse_proposed',
        negotiation_attempts: 1,
        negotiation_nurse_id: 2,
        negotiation_messages: [{ round: 1, price: 250 }],
      },
    ]);
    // Holds the answer back for 300 ms so that the second click falls while the first request is
    // still open; times: 1 leaves later requests to the backend's own handling.
    await backend.script({ path: processPath, delay_ms: 300, body: { success: true }, times: 1 });
    const card = (await renderTab())!;
    const accept = within(card).getByRole('button', { name: 'قبول' });
    fireEvent.click(accept);
    fireEvent.click(accept);
    await waitFor(() => expect(snackText()).toBe('تم قبول السعر'));
    expect(await sent('respond_negotiation')).toHaveLength(1);
    // Once the answer has come, the button answers again.
    fireEvent.click(accept);
    await waitFor(async () => expect(await sent('respond_negotiation')).toHaveLength(2));
  });

  it('sends one reopening however often "إعادة الطلب" is tapped while it is on its way', async () => {
    await seed([{ id: 80, status: 'cancelled', cancelled_by: 2 }]);
    await backend.script({ path: processPath, delay_ms: 300, body: { success: true }, times: 1 });
    await renderTab();
    // Matched by its beginning only, as the tab's label ends in a count once orders have loaded,
    // such as "(1)".
    fireEvent.click(screen.getByRole('tab', { name: /^تم الانتهاء/ }));
    const reopen = await screen.findByRole('button', { name: 'إعادة الطلب' });
    fireEvent.click(reopen);
    fireEvent.click(reopen);
    await waitFor(() => expect(snackText()).toBe('تم إعادة الطلب للبحث عن ممرض'));
    // Comparing the whole list checks two things at once: that one request went out and that it
    // carries no further fields.
    expect(await sent('reopen_order')).toEqual([
      { order_id: 80, action: 'reopen_order', client_request_id: expect.any(String) as string },
    ]);
  });
});

describe('cancelling from a card', () => {
  it('opens one reason dialog however often "إلغاء الطلب" is tapped, and a refusal is no success', async () => {
    await seed([{ id: 70, status: 'searching', nurse_id: null }]);
    const card = (await renderTab())!;
    const cancel = within(card).getByRole('button', { name: 'إلغاء الطلب' });
    // The flow takes its cancel key at the first click and holds it until the request has ended,
    // so the second click returns without a second dialog.
    fireEvent.click(cancel);
    fireEvent.click(cancel);
    await screen.findByRole('radio', { name: 'غيرت رأيي' });
    expect(screen.getAllByRole('button', { name: 'تأكيد الإلغاء' })).toHaveLength(1);

    // A refusal without an error text makes the flow fall back on its own message, which is the
    // one expected below.
    await backend.script({ path: processPath, body: { success: false }, times: 1 });
    fireEvent.click(screen.getByRole('radio', { name: 'غيرت رأيي' }));
    await act(async () => {
      fireEvent.click(screen.getByRole('button', { name: 'تأكيد الإلغاء' }));
    });
    await waitFor(() => expect(snackText()).toBe('تعذّر إلغاء الطلب'));
    const [request] = await sent('cancel');
    expect(request).toMatchObject({ order_id: 70, cancel_type: 'changed_mind', reason: 'غيرت رأيي' });
    expect(request?.client_request_id).toEqual(expect.any(String));
  });
});

describe('orders that failed to load', () => {
  const ordersPath = '/api/orders/list.php';
  // Breaks one list request alone: called before renderTab it hits the first load, called after it
  // a refresh, and the request that follows is answered normally.
  const failOnce = () => {
    // The server's English text goes to the log.
    vi.spyOn(console, 'debug').mockImplementation(() => undefined);
    return backend.script({
      path: ordersPath,
      method: 'GET',
      status: 500,
      body: { error: 'Internal Server Error' },
      times: 1,
    });
  };

  it('say so with a retry, never that the tab has no orders, and the retry lists them', async () => {
    await seed([{ id: 40, status: 'pending', patient_id: 1 }]);
    await failOnce();
    await renderTab();
    expect(screen.getByTestId('orders-load-error')).toHaveTextContent('تعذّر تحميل طلباتك');
    expect(screen.queryByTestId('tab-empty')).toBeNull();
    expect(screen.queryByText('Internal Server Error')).toBeNull();
    fireEvent.click(
      within(screen.getByTestId('orders-load-error')).getByRole('button', { name: 'إعادة المحاولة' }),
    );
    await waitFor(() => expect(screen.getAllByTestId('patient-order-card')).toHaveLength(1));
    expect(screen.queryByTestId('orders-load-error')).toBeNull();
  });

  it('stay on screen through a failed refresh, which says it failed', async () => {
    await seed([{ id: 41, status: 'pending', patient_id: 1 }]);
    expect(await renderTab()).not.toBeNull();
    await failOnce();
    await act(() => app!.orders.fetchOrders());
    expect(screen.getByTestId('list-refresh-failed')).toBeInTheDocument();
    expect(screen.getAllByTestId('patient-order-card')).toHaveLength(1);
  });
});

describe('an answer that changes nothing draws nothing', () => {
  // Both completed orders carry stars, so the rating prompt finds nothing to ask and no dialog
  // opens over the list.
  const finished = [
    { id: 91, status: 'completed', rating: 5, review: 'ممتازة' },
    { id: 92, status: 'completed', rating: 4 },
    { id: 93, status: 'cancelled', cancelled_by: 1 },
  ];

  it.each<[string, (a: AppProvider) => Promise<void>]>([
    ['the loud reload (pull, retry)', (a) => a.orders.fetchOrders()],
    ['the 60 s check', (a) => a.orders._silentRefresh()],
  ])('%s with the same orders draws no card again; a changed order draws', async (_, reload) => {
    await seed(finished);
    await renderTab();
    fireEvent.click(screen.getByRole('tab', { name: /^تم الانتهاء/ }));
    await waitFor(() => expect(screen.getAllByTestId('patient-order-card')).toHaveLength(3));
    // Every card reads its order's status label as it draws.
    const drawn = vi.spyOn(Order.prototype, 'statusLabel', 'get');
    // The spy was set after the three cards had drawn, so a call it records here comes from this
    // reload.
    await act(() => reload(app!));
    expect(drawn).not.toHaveBeenCalled();

    await seed([{ ...finished[0]!, review: 'خدمة ممتازة جداً' }, ...finished.slice(1)]);
    await act(() => app!.orders.fetchOrders());
    expect(drawn).toHaveBeenCalled();
    expect(screen.getByText('خدمة ممتازة جداً')).toBeInTheDocument();
  });
});
