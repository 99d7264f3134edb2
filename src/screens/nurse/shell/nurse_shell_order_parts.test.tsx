/*
 * Drives the real orders page against a test back end, through the taps a nurse would make. A test
 * seeds orders, lets renderPage sign in and draw the page, acts on a card, and then compares what
 * was sent, what the page says, and which orders or chats it asked to open. Scripted replies stand
 * in front of the back end's own answers where a test needs a particular refusal. The app, the
 * recorded openings and the back end are shared variables renewed between tests, so the tests rely
 * on running one after another.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, cleanup, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { DEMO_PASSWORDS } from '../../../../standin/seed';
import { DEBT_NURSE } from '../../../../standin/routes/nurse_status';
import type { Order } from '../../../models/order';
import { useMemoryLocationForTests } from '../../../platform/location';
import { useMemoryPreferencesForTests } from '../../../platform/preferences';
import { EventRouter } from '../../../services/live/event_router';
import { RealtimeService } from '../../../services/live/realtime_service';
import { resetForTests as resetRatingFlags } from '../../../services/rating_flags';
import { resetForTests as resetTrackingMode } from '../../../services/tracking_mode';
import { AdsProvider } from '../../../state/ads_provider';
import { AppProvider } from '../../../state/app_provider';
import {
  freshClient,
  startBackendForTests,
  type TestBackend,
} from '../../../test_support/backend_test_support';
import { Navigator, NavigatorState } from '../../../ui/navigator';
import { currentSnackBar, hideSnackBar, showSnackBar, SnackBarHost } from '../../../ui/snack_bar';
import { StatesProvider, type KalunStates } from '../../../ui/states_context';
import { useWatch } from '../../../ui/watch';
import { withoutIsolates } from '../../../utils/number_text';
import { invalidPriceText, missingMessageText } from '../orders/nurse_negotiate_sheet';
import { NurseOrdersPage } from '../orders/nurse_shell_orders';
import { idleText, liveLocationOnText, onBreakText } from './nurse_shell_order_parts';
import { _NurseShellState, blockedOrderText, busyText, type NurseShellUi } from './nurse_shell_state';
import { readsAs } from '../../../test_support/reads_as';

const processPath = '/api/orders/process.php';
let backend: TestBackend;
/**
 * Set by renderPage and disposed after the test, so a test has to call renderPage even when it
 * needs no orders.
 */
let app: AppProvider;
let opened: Order[];
let chats: Array<[number, boolean]>;

beforeAll(async () => {
  backend = await startBackendForTests();
});
afterAll(async () => {
  await backend.close();
});
// Tracking mode, rating flags and the event router live in their modules and outlast a test, so
// they are reset by hand. Without that, the 'duty' tracking mode from one test could make the next
// one skip the consent dialog it waits for.
beforeEach(async () => {
  await backend.reset();
  freshClient();
  useMemoryPreferencesForTests();
  useMemoryLocationForTests();
  resetTrackingMode();
  resetRatingFlags();
  EventRouter.resetForTests();
  vi.spyOn(console, 'debug').mockImplementation(() => undefined);
  opened = [];
  chats = [];
});
// The page is unmounted first, so nothing drawn still reads the stores while they are torn down.
afterEach(() => {
  cleanup();
  hideSnackBar();
  app.dispose();
  RealtimeService.resetForTests();
  vi.restoreAllMocks();
});

/**
 * Checks the answer itself, so a seed that was turned down fails here and not later as a puzzling
 * missing card.
 */
async function control(path: string, body: unknown): Promise<void> {
  const r = await fetch(`${backend.origin}/__standin${path}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(body),
  });
  expect(r.ok).toBe(true);
}

/** The demo nurse's last visit rated, so nothing stands between her and a new order. */
const rateLastVisit = () => control('/orders/seed', { id: 55, patient_rating: 5 });

/**
 * Takes the place of NurseShell: it redraws on changes of the shell's state but leaves out header,
 * footer and notice bars, which these tests do not look at.
 */
function Page({ shell }: { shell: _NurseShellState }) {
  useWatch(shell);
  return <NurseOrdersPage shell={shell} isDark={false} debtBar={null} dutyBar={null} />;
}

async function renderPage(
  orders: unknown[],
  { mode = 'online', email = 'nurse@kalun.test', password = DEMO_PASSWORDS.nurse } = {},
): Promise<_NurseShellState> {
  // Seeded before signing in, so whichever load comes first already finds these orders.
  await control('/orders/seed', { orders });
  app = new AppProvider();
  expect(await app.session.login(email, password)).toBe(true);
  // Stops the timed refresh, which could otherwise use up a scripted reply or redraw the page in
  // the middle of a test.
  app.stopAutoRefresh();
  const user = app.user;
  if (user === null) throw new Error('not signed in');
  // Has to follow the login, because the duty mode is set by user id. It is in turn read by the
  // _fetchStatus below.
  await control('/nurse/status', { user_id: user.id, duty_mode: mode });
  // Openings are recorded instead of navigated to, while snacks go to the real host so their text
  // and action can be read. The selfie and location questions are answered with no. The satisfies
  // check makes a new member of NurseShellUi a type error here until it is added.
  const ui = {
    openOrder: (order: Order) => void opened.push(order),
    openChat: (order: Order, readOnly: boolean) => void chats.push([order.id, readOnly]),
    showSnack: (message: string) => showSnackBar({ message }),
    showErrorToast: () => undefined,
    showSelfieCheck: () => Promise.resolve(false),
    showLocationDisclosure: () => Promise.resolve(false),
  } satisfies NurseShellUi;
  const shell = new _NurseShellState(app, ui);
  // Drawn as a mounted shell draws it, without the shell's loops.
  shell.mounted = true;
  // No initState runs in these tests, so the duty store is given its ui by hand.
  shell.duty.ui = ui;
  // Just the app and the ads are supplied, and the cast hides the rest: a page that starts using
  // another store will find it undefined here.
  const states = { app, ads: new AdsProvider() } as unknown as KalunStates;
  // The loads run inside act, so the redraws they cause are finished before a test looks for a
  // card.
  await act(async () => {
    render(
      <StatesProvider states={states}>
        <Navigator state={new NavigatorState()}>
          <Page shell={shell} />
        </Navigator>
        <SnackBarHost />
      </StatesProvider>,
    );
    await shell.duty._fetchStatus();
    await app.orders.fetchOrders();
  });
  return shell;
}

/**
 * Price proposals are posted to the same path, so the action tells the two apart. The count covers
 * refused attempts as well as accepted ones.
 */
async function acceptsSent(): Promise<unknown[]> {
  return (await backend.requests(processPath))
    .map((r) => r.body as { action?: string })
    .filter((b) => b.action === 'accept_by_nurse');
}

/**
 * Read from the snack bar's own state and not from the page. The direction marks are stripped so
 * that the expected sentences can be written plainly.
 */
const snackText = () => {
  const message = currentSnackBar()?.message;
  return typeof message === 'string' ? withoutIsolates(message) : '';
};
const consent = () => screen.findByText('مشاركة الموقع المباشر');
/**
 * Counts instead of finding one, so the same helper can show that the dialog is gone and that it
 * did not open twice.
 */
const consentShown = () => screen.queryAllByText('مشاركة الموقع المباشر').length;
/**
 * Limits the queries to one order's card, since buttons such as accept share a test id across
 * cards. A missing card fails right here.
 */
const card = (id: number) =>
  within(screen.getAllByTestId('nurse-order-card').find((c) => c.dataset.orderId === String(id))!);

describe('accepting an order', () => {
  it('asks for consent with the commission and penalty, sends it once, and opens the order', async () => {
    // Without this the back end would answer the acceptance with a request to rate the last visit,
    // as a later test shows.
    await rateLastVisit();
    const shell = await renderPage([{ id: 60, status: 'pending', nurse_amount: 170 }]);
    const accept = card(60).getByTestId('card-accept');
    fireEvent.click(accept);
    const dialog = (await consent()).closest('[data-dialog]') as HTMLElement;
    expect(withoutIsolates(dialog.textContent ?? '')).toContain(
      'إلغاء الطلب بعد القبول يترتب عليه غرامة 50 ج.م تُخصم من محفظتك.',
    );
    // The number on display is the id plus 1000: order 60 reads K-1060, as the visit 55 reads
    // K-1055 further down.
    expect(dialog).toHaveTextContent(readsAs('الطلب #K-1060', false));
    // Turning it down sends nothing.
    fireEvent.click(within(dialog).getByRole('button', { name: 'إلغاء' }));
    await waitFor(() => expect(consentShown()).toBe(0));
    expect(await acceptsSent()).toEqual([]);

    fireEvent.click(accept);
    await consent();
    // A second tap while the first acceptance waits opens no second dialog.
    fireEvent.click(accept);
    // That nothing appears cannot be waited for, so a second dialog is given 100 ms to show up
    // before the count.
    await new Promise((resolve) => setTimeout(resolve, 100));
    expect(consentShown()).toBe(1);
    fireEvent.click(screen.getByRole('button', { name: 'موافق، شارك موقعي' }));
    await waitFor(() => expect(opened).toHaveLength(1));

    // Three taps on accept lead to a single request: the first was turned down and the third was
    // ignored while the second waited. The request id differs from run to run, so its type is all
    // that is compared.
    expect(await acceptsSent()).toEqual([
      {
        order_id: '60',
        action: 'accept_by_nurse',
        location_consent: 1,
        client_request_id: expect.any(String) as string,
      },
    ]);
    expect(opened[0]).toMatchObject({ id: 60, status: 'accepted', liveLocationConsent: true });
    // The accepted order has left the list of new ones, and the page follows it to the next
    // sub-tab.
    expect(shell._ordersSubTab).toBe(1);
    expect(await screen.findByText(liveLocationOnText)).toBeInTheDocument();
  });

  it('warns of a debt near the limit in the consent, and states no commission it does not know', async () => {
    await rateLastVisit();
    // A warning without a block: -70.5 has not reached -100, so the acceptance goes ahead and the
    // dialog carries the notice.
    const status = {
      success: true,
      duty_mode: 'online',
      debt: { blocked: false, warning: true, reason: '', balance: -70.5, threshold: -100 },
    };
    // The page's load and the acceptance's own refresh of the status.
    await backend.script({ path: '/api/nurse/status.php', method: 'GET', body: status, times: 2 });
    await renderPage([{ id: 65, status: 'pending' }]);
    fireEvent.click(card(65).getByTestId('card-accept'));
    const dialog = (await consent()).closest('[data-dialog]') as HTMLElement;
    expect(withoutIsolates(screen.getByTestId('consent-debt-warning').textContent ?? '')).toBe(
      'رصيدك الحالي -70.50 ج.م. إذا وصل إلى -100 ج.م سيتم إيقاف قبول الطلبات حتى تسدد المستحقات.',
    );
    expect(dialog).toHaveTextContent('نسبة المنصة 0% تُخصم من قيمة الطلب عند إتمامه، والباقي يُضاف لمحفظتك.');
  });

  it('with the tracking following the shift, sends the same consent without asking', async () => {
    await rateLastVisit();
    await backend.script({
      path: '/api/public/settings.php',
      method: 'GET',
      body: { success: true, settings: { tracking_mode: 'duty' } },
    });
    await renderPage([{ id: 61, status: 'pending' }]);
    fireEvent.click(card(61).getByTestId('card-accept'));
    await waitFor(() => expect(opened).toHaveLength(1));
    // Counted after the order has opened, when a dialog would already have had to appear for the
    // acceptance to wait on it.
    expect(consentShown()).toBe(0);
    expect(await acceptsSent()).toEqual([
      {
        order_id: '61',
        action: 'accept_by_nurse',
        location_consent: 1,
        client_request_id: expect.any(String) as string,
      },
    ]);
  });

  // The columns are the case, the orders seeded beside order 62, the duty mode and the expected
  // refusal. The demo nurse has id 2, which makes order 63 her own visit under way.
  it.each<[string, unknown[], string, string]>([
    ['on break', [], 'break', onBreakText],
    ['idle', [], 'idle', idleText],
    ['after cancelling it before', [], 'online', blockedOrderText],
    ['with another order under way', [{ id: 63, status: 'accepted', nurse_id: 2 }], 'online', busyText],
  ])('is refused %s before anything is sent', async (name, others, mode, text) => {
    // The flag hangs on the row's name, so renaming that row means changing this string too.
    const blocked = name === 'after cancelling it before';
    const shell = await renderPage([{ id: 62, status: 'pending', blocked_for_nurse: blocked }, ...others], {
      mode,
    });
    const order = app.orders.orders.find((o) => o.id === 62)!;
    // Called directly and not through the card, so the refusal is tested whatever buttons the card
    // offers in that state.
    await act(() => shell.orderParts._acceptOrder(order));
    expect(snackText()).toBe(text);
    // Only the idle notice offers the way back, and stays until it is used.
    expect(currentSnackBar()?.action?.label).toBe(mode === 'idle' ? 'عد أونلاين' : undefined);
    expect(await acceptsSent()).toEqual([]);
  });
});

describe('the answers to a refused acceptance', () => {
  const agree = async () => {
    await consent();
    fireEvent.click(screen.getByRole('button', { name: 'موافق، شارك موقعي' }));
  };

  it("a debt past the limit shows the back end's figures, and paying leads to the earnings", async () => {
    // The status the page loaded said nothing of the debt yet: the acceptance is asked for.
    const shell = await renderPage([{ id: 70, status: 'pending' }], {
      email: DEBT_NURSE.email,
      password: DEBT_NURSE.password,
    });
    // Wipes the block the status load may have set, as if it were not yet known on the device.
    // Otherwise the tap would be answered locally and the back end's refusal never reached.
    act(() => shell.duty.setState(() => (shell.duty._debtBlocked = false)));
    fireEvent.click(card(70).getByTestId('card-accept'));
    await agree();
    const title = await screen.findByText('قبول الطلبات موقوف مؤقتاً');
    const dialog = title.closest('[data-dialog]') as HTMLElement;
    // Label and amount are neighbouring elements whose texts run together, hence no space between
    // them in the expected strings.
    const row = (label: string) =>
      withoutIsolates(dialog.querySelector(`[data-debt-row="${label}"]`)?.textContent ?? '');
    expect(dialog).toHaveTextContent('رصيدك تجاوز الحد المسموح من المستحقات');
    expect(row('رصيدك الحالي')).toBe('رصيدك الحالي-150.50 ج.م');
    expect(row('الحد المسموح')).toBe('الحد المسموح-100 ج.م');
    // The amount to pay is the whole debt of 150.50, not the 50.50 by which it exceeds the limit
    // of 100.
    expect(row('المطلوب للسداد')).toBe('المطلوب للسداد150.50 ج.م');
    // The refusal has brought the block back into the duty store, which the second tap below
    // depends on.
    expect(shell.duty._debtBlocked).toBe(true);
    fireEvent.click(within(dialog).getByRole('button', { name: 'سدد من المحفظة' }));
    // Tab 2 is the earnings page.
    expect(shell._tabIndex).toBe(2);
    expect(opened).toEqual([]);

    // Known now, the block answers the next tap at once, without a request.
    fireEvent.click(card(70).getByTestId('card-accept'));
    expect(await screen.findByText('قبول الطلبات موقوف مؤقتاً')).toBeInTheDocument();
    // Still the one request from the first attempt: the second tap was stopped on the device.
    expect(await acceptsSent()).toHaveLength(1);
  });

  it('an unrated last client is rated first, then the acceptance runs again in full', async () => {
    // The last visit is deliberately left unrated here, which is what makes the back end refuse.
    await renderPage([{ id: 71, status: 'pending' }]);
    fireEvent.click(card(71).getByTestId('card-accept'));
    await agree();
    expect(await screen.findByText(readsAs('الطلب #K-1055'))).toBeInTheDocument();
    // The rating buttons share one name, so they are told apart by position: index 4 is the fifth.
    fireEvent.click(screen.getAllByRole('button', { name: 'المفضلة' })[4]!);
    fireEvent.click(screen.getByRole('button', { name: 'إرسال التقييم والمتابعة' }));
    // The retry asks for the consent again.
    await agree();
    await waitFor(() => expect(opened.map((o) => o.id)).toEqual([71]));
    // The refused attempt and the retry after the rating; the order opens just once.
    expect(await acceptsSent()).toHaveLength(2);
  });

  it('a frozen account gets the frozen sheet with the reason, and no order', async () => {
    // Rated beforehand, so that the refusal comes from the freeze and not from the missing rating.
    await rateLastVisit();
    await control('/orders/freeze', {
      user_id: 2,
      reason: '  شكوى قيد المراجعة ',
      until: '2027-01-02 10:00:00',
    });
    await renderPage([{ id: 72, status: 'pending' }]);
    fireEvent.click(card(72).getByTestId('card-accept'));
    await agree();
    expect(await screen.findByText('شكوى قيد المراجعة')).toBeInTheDocument();
    expect(opened).toEqual([]);
    // The sheet is the whole answer; an error snack on top of it would say the same thing twice.
    expect(snackText()).toBe('');
  });
});

describe('price negotiation', () => {
  const typeIn = (label: string, value: string) =>
    fireEvent.change(screen.getByLabelText(label), { target: { value } });
  const proposalsSent = async () =>
    (await backend.requests(processPath))
      .map((r) => r.body as { action?: string })
      .filter((b) => b.action === 'propose_price');

  // Follows one price through its forms: 332.5 is typed and stands on the button, the confirmation
  // and the snack round it to 333, and the request carries the string '332.50'. What the patient
  // is asked to pay is therefore the sent value, not the rounded one on display.
  it('sends a price of 332.5 as "332.50" after the confirmation, and keeps a refused one', async () => {
    await renderPage([{ id: 80, status: 'pending', negotiable: true, total_amount: 350 }]);
    const negotiate = card(80).getByTestId('card-negotiate');
    // The back end turns the first proposal down: what was typed is there at the next opening.
    await backend.script({
      path: processPath,
      method: 'POST',
      body: { success: false, error: 'تعذّر إرسال العرض الآن' },
      times: 1,
    });
    fireEvent.click(negotiate);
    expect(await screen.findByTestId('attempt-badge')).toHaveTextContent('1/3');
    // The message is still missing as well, yet the alert speaks of the price, so the price is
    // checked first.
    typeIn('السعر الذي تقترحه', 'abc');
    fireEvent.click(screen.getByRole('button', { name: 'إرسال العرض' }));
    expect(screen.getByRole('alert')).toHaveTextContent(invalidPriceText);
    typeIn('السعر الذي تقترحه', '332.5');
    // Spaces alone do not count as a message.
    typeIn('رسالتك للمريض', '   ');
    fireEvent.click(screen.getByRole('button', { name: 'إرسال العرض — 332.5 ج.م' }));
    expect(screen.getByRole('alert')).toHaveTextContent(missingMessageText);
    typeIn('رسالتك للمريض', '  السعر يشمل المستلزمات ');
    fireEvent.click(screen.getByRole('button', { name: 'إرسال العرض — 332.5 ج.م' }));
    expect(await screen.findByTestId('confirm-price')).toHaveTextContent('333 ج.م');
    // A name given as a string has to match in full, so this finds the confirmation's button and
    // not the sheet's, whose name ends with the price.
    fireEvent.click(screen.getByRole('button', { name: 'إرسال العرض' }));
    await waitFor(() => expect(snackText()).toBe('تعذّر إرسال العرض الآن'));

    fireEvent.click(negotiate);
    expect(await screen.findByLabelText('السعر الذي تقترحه')).toHaveValue('332.5');
    // Neither field is typed again before this second sending, so the message in the request below
    // shows that it was kept along with the price.
    fireEvent.click(screen.getByRole('button', { name: 'إرسال العرض — 332.5 ج.م' }));
    fireEvent.click(await screen.findByRole('button', { name: 'إرسال العرض' }));
    await waitFor(() => expect(snackText()).toBe('تم اقتراح السعر: 333 ج.م'));
    // The refused first proposal was recorded too, so the last request is the one to compare. Its
    // message has lost the spaces typed around it.
    expect((await proposalsSent()).at(-1)).toEqual({
      order_id: '80',
      action: 'propose_price',
      price: '332.50',
      message: 'السعر يشمل المستلزمات',
      client_request_id: expect.any(String) as string,
    });
    // The proposal is on the order now: the card waits for the patient's answer.
    expect(card(80).getByText('بانتظار الرد')).toBeInTheDocument();
  });

  it('backing out of the confirmation sends nothing', async () => {
    await renderPage([{ id: 81, status: 'pending', negotiable: true, total_amount: 200 }]);
    fireEvent.click(card(81).getByTestId('card-negotiate'));
    const chips = await screen.findAllByTestId('price-suggestion');
    // For a total of 200 the suggestions run from 180 to 210 in steps of 10. Tapping the second
    // fills in 190, as the send button's name then confirms.
    expect(chips.map((c) => c.textContent)).toEqual(['180 ج.م', '190 ج.م', '200 ج.م', '210 ج.م']);
    fireEvent.click(chips[1]!);
    typeIn('رسالتك للمريض', 'خصم بسيط');
    fireEvent.click(screen.getByRole('button', { name: 'إرسال العرض — 190 ج.م' }));
    fireEvent.click(await screen.findByRole('button', { name: 'تراجع' }));
    await waitFor(() => expect(screen.queryByTestId('confirm-price')).toBeNull());
    // The badge belongs to the negotiation sheet, so backing out of the confirmation closes the
    // sheet behind it as well.
    expect(screen.queryByTestId('attempt-badge')).toBeNull();
    expect(await proposalsSent()).toEqual([]);
  });
});

describe('the quote sheet', () => {
  it('refuses a price above the service maximum on the spot and sends one at the maximum', async () => {
    await renderPage([]);
    await control('/quotes/seed', {
      order: { id: 90, custom_min_price: null, custom_max_price: 500, custom_base_price: 0 },
      quotes: [],
    });
    // The page had loaded before order 90 was seeded, so the orders are fetched again to bring its
    // card in.
    await act(async () => {
      await app.orders.fetchOrders();
    });
    fireEvent.click(card(90).getByTestId('card-quote'));
    const price = await screen.findByLabelText('السعر (ج.م)');
    // There is a maximum and no minimum, so the hint names the upper end alone.
    expect(price).toHaveAttribute('placeholder', 'حتى 500');
    fireEvent.change(price, { target: { value: '600' } });
    fireEvent.click(screen.getByRole('button', { name: 'إرسال العرض' }));
    expect(screen.getByRole('alert')).toHaveTextContent('أعلى سعر تقبله الخدمة 500 ج.م');
    // Only posts matter here, as reading quotes from the same path would not be an offer. The 600
    // was therefore stopped in the sheet.
    expect((await backend.requests('/api/orders/quotes.php')).filter((r) => r.method === 'POST')).toEqual([]);

    // The maximum itself is allowed, and editing the price already clears the alert before
    // anything is sent.
    fireEvent.change(price, { target: { value: '500' } });
    expect(screen.queryByRole('alert')).toBeNull();
    fireEvent.click(screen.getByRole('button', { name: 'إرسال العرض' }));
    await waitFor(() => expect(screen.queryByLabelText('السعر (ج.م)')).toBeNull());
    const posts = (await backend.requests('/api/orders/quotes.php')).filter((r) => r.method === 'POST');
    // Unlike a price proposal, a quote sends its order id and price as numbers. The optional
    // message and duration go along even when they were not filled in.
    expect(posts.map((r) => r.body)).toEqual([
      {
        action: 'submit',
        order_id: 90,
        price: 500,
        message: '',
        duration_minutes: '',
        client_request_id: expect.any(String) as string,
      },
    ]);
    // Asks the back end what it stored, so the test covers the quote's arrival and not just its
    // sending.
    const kept = await fetch(`${backend.origin}/__standin/quotes?order_id=90`);
    expect(((await kept.json()) as { quotes: unknown[] }).quotes).toEqual([
      expect.objectContaining({ nurse_id: 2, price: 500, status: 'pending' }),
    ]);
  });
});

describe('answering the patient in the quote sheet', () => {
  it('with the rounds spent the update is inert, while the counter price can still be taken', async () => {
    await renderPage([]);
    // With 3 of 3 rounds used, the patient's 420 against the nurse's 480 can be taken or left, but
    // not answered with a new price.
    await control('/quotes/seed', {
      order: { id: 91 },
      quotes: [
        { nurse_id: 2, price: 480, status: 'countered', patient_counter_price: 420, negotiation_rounds: 3 },
      ],
    });
    await act(async () => {
      await app.orders.fetchOrders();
    });
    fireEvent.click(card(91).getByTestId('card-quote'));
    const counter = await screen.findByTestId('quote-counter');
    expect(counter).toHaveTextContent('المريض اقترح 420 ج.م بدل 480 ج.م');
    // The counter and the notice are separate elements, so their texts meet without a space.
    expect(screen.getByTestId('quote-rounds')).toHaveTextContent(
      'محاولة 3/3وصلت للحد الأقصى 3 مرات تفاوض — اقبل سعر العميل أو انسحب.',
    );
    // The button is still there to be tapped; the empty list of posts below shows that the tap
    // does nothing.
    fireEvent.click(screen.getByRole('button', { name: 'تحديث العرض' }));
    const posts = async () =>
      (await backend.requests('/api/orders/quotes.php'))
        .filter((r) => r.method === 'POST')
        .map((r) => r.body);
    expect(await posts()).toEqual([]);

    fireEvent.click(within(counter).getByRole('button', { name: 'قبول السعر' }));
    expect(await screen.findByText('الموافقة على 420 ج.م وتعيينك على الطلب؟')).toBeInTheDocument();
    fireEvent.click(screen.getByRole('button', { name: 'تأكيد' }));
    await waitFor(() => expect(screen.queryByTestId('quote-counter')).toBeNull());
    // The request names the quote and carries no price, so the 420 that applies is the one the
    // back end holds.
    expect(await posts()).toEqual([
      {
        action: 'accept_counter',
        order_id: 91,
        quote_id: expect.any(Number) as number,
        client_request_id: expect.any(String) as string,
      },
    ]);
    // Taking the counter price also assigns the order to the nurse, with no separate acceptance.
    expect(await app.orders.fetchOrderStatus(91)).toMatchObject({
      order: { status: 'accepted', nurse_id: 2 },
    });
  });
});

describe('a refusal the page has no answer of its own for', () => {
  // The second row has neither code nor text and gets the general error. The last one has a code
  // the page knows but no order to rate, so it falls back to the back end's sentence instead of
  // opening the rating.
  it.each<[string, Record<string, unknown>, string]>([
    [
      'a plain refusal',
      { success: false, error: 'تم قبول هذا الطلب من ممرض آخر' },
      'تم قبول هذا الطلب من ممرض آخر',
    ],
    ['a refusal without a text', { success: false }, 'حدث خطأ'],
    [
      'a rating gate without an order to rate',
      { success: false, code: 'rating_required', error: 'قيّم طلبك السابق أولًا' },
      'قيّم طلبك السابق أولًا',
    ],
  ])('%s is told in the error snack', async (_, reply, text) => {
    // In this mode the acceptance asks no consent, so the tap alone sends the request and the test
    // can go straight to the refusal.
    await backend.script({
      path: '/api/public/settings.php',
      method: 'GET',
      body: { success: true, settings: { tracking_mode: 'duty' } },
    });
    await renderPage([{ id: 73, status: 'pending' }]);
    // Scripted after the page has loaded and for one request, so the acceptance is the one that
    // receives it.
    await backend.script({ path: processPath, method: 'POST', body: reply, times: 1 });
    fireEvent.click(card(73).getByTestId('card-accept'));
    await waitFor(() => expect(snackText()).toBe(text));
    expect(opened).toEqual([]);
  });
});

describe("the order's chat with the patient", () => {
  it('is writable only while the visit runs', async () => {
    const statuses = [
      'pending',
      'searching',
      'accepted',
      'nurse_arrived',
      'in_progress',
      'completed',
      'cancelled',
    ];
    // The ids follow the list, from 100 for pending to 106 for cancelled, so an id in the result
    // stands for its status. The orders belong to the demo nurse.
    const shell = await renderPage(statuses.map((status, i) => ({ id: 100 + i, status, nurse_id: 2 })));
    // Drops orders this test did not seed, and sorts because the store's order need not be that of
    // the list above.
    for (const order of app.orders.orders.filter((o) => o.id >= 100).sort((a, b) => a.id - b.id)) {
      await shell.orderParts._openPatientChat(order);
    }
    // The second value is readOnly: it is false for 102 to 104, from accepted to in progress, and
    // true before and after the visit.
    expect(chats).toEqual([
      [100, true],
      [101, true],
      [102, false],
      [103, false],
      [104, false],
      [105, true],
      [106, true],
    ]);
  });
});
