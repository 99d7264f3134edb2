/*
 * Drives the patient's tracking screen through rendered clicks against a test backend, covering
 * added services, cancellation and the dialog shown on completion. One backend serves the whole
 * run and is reset before each test. A test seeds an order, opens the screen with it, scripts the
 * answers it wants from the backend and then taps. Results are read from the snack bar, the DOM,
 * the navigator's stack and the recorded requests. A one-time scripted answer goes to the next
 * matching request, so it has to be queued just before the tap that should meet it.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { DEMO_PASSWORDS } from '../../../../standin/seed';
import type { JsonMap } from '../../../models/json_read';
import { Order } from '../../../models/order';
import { useMemoryLocationForTests } from '../../../platform/location';
import { useMemoryPreferencesForTests } from '../../../platform/preferences';
import { resetForTests as resetRatingFlags } from '../../../services/rating_flags';
import { AppProvider } from '../../../state/app_provider';
import {
  freshClient,
  startBackendForTests,
  type TestBackend,
} from '../../../test_support/backend_test_support';
import { Navigator, NavigatorState } from '../../../ui/navigator';
import { currentSnackBar, hideSnackBar } from '../../../ui/snack_bar';
import { StatesProvider, type KalunStates } from '../../../ui/states_context';
import { PatientOrderTracking } from './patient_order_tracking';

let backend: TestBackend;
let app: AppProvider | null = null;
const processPath = '/api/orders/process.php';

beforeAll(async () => {
  backend = await startBackendForTests();
});
afterAll(async () => {
  await backend.close();
});
// The snack bar, preferences, location and rating flags live outside the rendered tree, so each is
// put back by hand. A message left from an earlier test could otherwise satisfy a `snack()`
// expectation too early.
beforeEach(async () => {
  await backend.reset();
  freshClient();
  useMemoryPreferencesForTests();
  useMemoryLocationForTests();
  resetRatingFlags();
  hideSnackBar();
});
// `app` is still null when a test fails before `open` creates it, hence the optional call.
afterEach(() => {
  app?.stopAutoRefresh();
  app = null;
});

/**
 * Posts the given order fields and parses the answer as the app would. The completion test calls
 * it again with the same id to move a tracked order on.
 */
async function seed(keys: JsonMap): Promise<Order> {
  const r = await fetch(`${backend.origin}/__standin/orders/seed`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(keys),
  });
  return Order.fromJson(((await r.json()) as { order: JsonMap }).order);
}

/**
 * Query parameters are spread last, so they win over a body key of the same name. The request id
 * is dropped because the tests compare whole payloads with `toEqual`. Request order is kept, which
 * lets a test pick the second attempt by index.
 */
const bodies = async (action: string) =>
  (await backend.requests(processPath))
    .map((r) => ({ ...(r.body as JsonMap), ...r.query }))
    .filter((b) => b.action === action)
    .map(({ client_request_id: _id, ...rest }) => rest);

/** The tracking pushed over a first page, as the orders list opens it. */
async function open(order: Order): Promise<NavigatorState> {
  // Login comes first so that the screen's requests run as the patient. The provider's automatic
  // refresh is then stopped to keep it from working behind the test.
  app = new AppProvider();
  await app.session.login('patient@kalun.test', DEMO_PASSWORDS.patient);
  app.stopAutoRefresh();
  const nav = new NavigatorState();
  // Only `app` is supplied; the cast hides that the other states are absent.
  render(
    <StatesProvider states={{ app } as unknown as KalunStates}>
      <Navigator state={nav}>
        <div data-testid="opener" />
      </Navigator>
    </StatesProvider>,
  );
  // `app` is nullable and cleared after the test, so the callback holds its own non-null
  // reference.
  const opened = app;
  await act(async () => {
    // The push is not awaited, because `open` must return while the page is still showing.
    void nav.push({
      name: 'order_tracking',
      build: () => (
        <PatientOrderTracking order={order} onOrderChanged={() => void opened.orders.fetchOrders()} />
      ),
    });
  });
  await screen.findByText('تفاصيل الخدمة');
  return nav;
}

/**
 * `getByRole` throws on zero or several matches, so this also checks that the button is unique. A
 * string name must match in full: 'إلغاء' does not find 'تأكيد الإلغاء'.
 */
const tap = (name: string | RegExp) => fireEvent.click(screen.getByRole('button', { name }));
const snack = () => currentSnackBar()?.message;

describe('adding a service', () => {
  // The rows sit on both sides of the limit of 20: 19.5 leads to a retry fully in cash, while
  // exactly 20 already leads to a mixed payment of 20.
  it.each([
    [
      'below 20, with its decimals, offers cash only',
      19.5,
      'رصيد محفظتك 19.5 ج.م فقط (أقل من 20). تدفع «تركيب كانيولا ومحلول» كاش بالكامل؟',
      { payment_type: 'cash' },
    ],
    [
      'of 20 offers the wallet and cash',
      20,
      'رصيد محفظتك 20 ج.م أقل من سعر «تركيب كانيولا ومحلول». نستخدم المتاح وتدفع الباقي كاش؟',
      { payment_type: 'mixed', wallet_amount: 20 },
    ],
  ])('a short wallet %s', async (_, balance, question, second) => {
    await open(await seed({ id: 42, status: 'accepted', total_amount: 150 }));
    tap('إضافة خدمة لهذا الطلب');
    fireEvent.click(await screen.findByRole('button', { name: /تركيب كانيولا ومحلول/ }));
    // Refuses only the first attempt; the retry gets the backend's ordinary answer.
    await backend.script({
      path: processPath,
      body: { success: false, code: 'insufficient_wallet', balance },
      times: 1,
    });
    fireEvent.click(await screen.findByRole('button', { name: 'من المحفظة' }));
    await screen.findByText(question);
    tap('موافق');
    // The service costs 250, so the total goes from 150 to 400.
    await waitFor(() => expect(snack()).toBe('زاد إجمالي الطلب 250 ج.م بإضافة «تركيب كانيولا ومحلول»'));
    expect(screen.getByTestId('current-total')).toHaveTextContent('400 ج.م');
    // Index 0 is the refused wallet attempt and index 1 the retry. The exact comparison also
    // proves that the cash retry carries no `wallet_amount`.
    const sent = await bodies('add_service_to_order');
    expect(sent[1]).toEqual({ order_id: 42, action: 'add_service_to_order', service_id: 2, ...second });
  });

  it('a success without pricing raises the total by the price; a refusal shows its text and changes nothing', async () => {
    await open(await seed({ id: 42, status: 'accepted', total_amount: 150 }));
    await backend.script({ path: processPath, body: { success: true }, times: 1 });
    tap('إضافة خدمة لهذا الطلب');
    fireEvent.click(await screen.findByRole('button', { name: /غيار على جرح/ }));
    fireEvent.click(await screen.findByRole('button', { name: 'كاش' }));
    // With no pricing in the answer the screen adds the catalogue price itself: 150 + 180 = 330.
    await waitFor(() => expect(screen.getByTestId('current-total')).toHaveTextContent('330 ج.م'));

    await backend.script({ path: processPath, body: { success: false }, times: 1 });
    tap('إضافة خدمة لهذا الطلب');
    fireEvent.click(await screen.findByRole('button', { name: /غيار على جرح/ }));
    fireEvent.click(await screen.findByRole('button', { name: 'كاش' }));
    // The refusal has no error text, so the default message appears. The total stays at 330
    // instead of rising to 510.
    await waitFor(() => expect(snack()).toBe('تعذّرت إضافة الخدمة'));
    expect(screen.getByTestId('current-total')).toHaveTextContent('330 ج.م');
  });
});

describe('cancelling', () => {
  it('asks for a written reason for "other", and a fine of 0 cancels at once and closes the screen', async () => {
    // Just made and nobody assigned: within the free minutes.
    const nav = await open(await seed({ id: 42, status: 'accepted', nurse_id: null, nurse_name: null }));
    tap('إلغاء');
    const dialog = await screen.findByRole('dialog');
    expect(within(dialog).queryByTestId('cancel-warning')).toBeNull();
    fireEvent.click(within(dialog).getByRole('radio', { name: 'سبب آخر' }));
    fireEvent.change(within(dialog).getByRole('textbox'), { target: { value: '   ' } });
    fireEvent.click(within(dialog).getByRole('button', { name: 'تأكيد الإلغاء' }));
    // A reason of spaces counts as empty and is stopped in the dialog. The next attempt shows that
    // the accepted text is sent trimmed.
    expect(snack()).toBe('يرجى كتابة السبب');
    fireEvent.change(within(dialog).getByRole('textbox'), { target: { value: '  سافرت  ' } });
    fireEvent.click(within(dialog).getByRole('button', { name: 'تأكيد الإلغاء' }));

    // A fine of 0 is still written in the message, as only a missing fine gets the plain wording.
    await waitFor(() => expect(snack()).toBe('تم الإلغاء - غرامة 0 ج.م'));
    expect(screen.queryByTestId('penalty-box')).toBeNull();
    await waitFor(() => expect(nav.getSnapshot().map((e) => e.spec.name)).not.toContain('order_tracking'));
    const [sent] = await bodies('cancel');
    // The patient's position when the device gives one.
    expect(sent).toEqual({
      order_id: 42,
      cancel_type: 'other',
      reason: 'سافرت',
      action: 'cancel',
      cancel_lat: expect.any(Number),
      cancel_lng: expect.any(Number),
    });
  });

  it('a failed preview still asks, saying the fine is unknown; a refusal without a text keeps the screen', async () => {
    const nav = await open(await seed({ id: 42, status: 'accepted' }));
    // This refusal meets the preview. The second one, queued after the penalty box is up, meets
    // the cancellation itself.
    await backend.script({ path: processPath, body: { success: false }, times: 1 });
    tap('إلغاء');
    fireEvent.click(await screen.findByRole('radio', { name: 'غيرت رأيي' }));
    tap('تأكيد الإلغاء');
    const box = await screen.findByTestId('penalty-box');
    expect(box).toHaveTextContent('تعذّر حساب مبلغ الغرامة');
    await backend.script({ path: processPath, body: { success: false }, times: 1 });
    tap('موافق');
    await waitFor(() => expect(snack()).toBe('تعذّر إلغاء الطلب'));
    expect(nav.getSnapshot().map((e) => e.spec.name)).toContain('order_tracking');
  });

  it('is not offered once the back end disables it after acceptance', async () => {
    // Scripted before the screen opens, so the setting is in place when it is first read.
    await backend.script({
      path: '/api/public/settings.php',
      body: { success: true, settings: { patient_cancel_after_accept_mode: 'disabled' } },
    });
    await open(await seed({ id: 42, status: 'in_progress' }));
    await waitFor(() => expect(screen.queryByRole('button', { name: 'إلغاء' })).toBeNull());
    // Finding the chat button shows that the actions are rendered, so the missing cancel button is
    // not just an empty screen.
    expect(screen.getByRole('button', { name: 'محادثة' })).toBeInTheDocument();
  });
});

describe('the completion dialog', () => {
  it('shows the bill with the extras, and a refused rating keeps the stars and text for another try', async () => {
    await open(
      await seed({
        id: 42,
        status: 'in_progress',
        total_amount: 150,
        payment_type: 'wallet',
        started_at: '2026-01-01 10:00:00',
      }),
    );
    // Completes the order on the backend while its screen is open. No tap follows, so the dialog
    // has to appear by itself, which is why the wait and the test have longer limits.
    await seed({
      id: 42,
      status: 'completed',
      extra_charges: [
        { item: 'شاش', qty: 2, price: 50 },
        { item: 'قطن', qty: 1, price: 20 },
      ],
    });
    const dialog = await screen.findByTestId('completion-dialog', {}, { timeout: 8_000 });
    expect(dialog).toHaveTextContent('تم الدفع من المحفظة');
    // 150 for the order plus 2 × 50 and 1 × 20 of extras makes 270. The extras list shows line
    // totals, so the first item reads 100.
    expect(within(dialog).getByTestId('completion-total')).toHaveTextContent('270.0 ج.م');
    const extras = within(dialog).getByTestId('completion-extras');
    expect(extras).toHaveTextContent('شاش × 2');
    expect(extras).toHaveTextContent('100.0 ج.م');
    expect(extras).toHaveTextContent('20.0 ج.م');

    fireEvent.click(within(dialog).getByRole('button', { name: 'إرسال التقييم' }));
    // Without a star the dialog answers at once, so no `waitFor` is needed.
    expect(snack()).toBe('يرجى اختيار تقييم أولاً');
    fireEvent.click(dialog.querySelector('[data-star="4"]')!);
    fireEvent.change(within(dialog).getByRole('textbox'), { target: { value: 'جيدة' } });
    await backend.script({ path: processPath, body: { success: false, error: 'تعذّر الحفظ' }, times: 1 });
    fireEvent.click(within(dialog).getByRole('button', { name: 'إرسال التقييم' }));
    await waitFor(() => expect(snack()).toBe('تعذّر الحفظ'));
    expect(screen.getByTestId('completion-dialog')).toBeInTheDocument();
    expect(within(dialog).getByRole('textbox')).toHaveValue('جيدة');
    expect(dialog.querySelector('[data-star="4"]')).toHaveAttribute('aria-pressed', 'true');
    // After a refusal the patient is not shut in: a tap beside the dialog closes it.
    fireEvent.click(screen.getByTestId('dialog-barrier'));
    await waitFor(() => expect(screen.queryByTestId('completion-dialog')).toBeNull());
  }, 15_000);
});
