/*
 * Runs the patient's wallet tab, its top-up sheet and the statement search, mostly as a user would
 * see them, against a test backend whose wallet replies are scripted. Each test starts from a
 * reset backend and a freshly logged-in app, scripts a reply, then renders the tab and waits for
 * the result. The backend also records requests, which lets the top-up tests count what was really
 * sent. Grouping and statement search are plain functions and are called directly with built rows.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, cleanup, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { ThemeProvider, type Theme } from '@mui/material/styles';
import { DEMO_PASSWORDS } from '../../../../standin/seed';
import { AppTheme } from '../../../config/theme';
import type { JsonMap } from '../../../models/json_read';
import { WalletTransaction } from '../../../models/wallet_transaction';
import { useMemoryPreferencesForTests } from '../../../platform/preferences';
import { AdsProvider } from '../../../state/ads_provider';
import { EventRouter } from '../../../services/live/event_router';
import { RealtimeService } from '../../../services/live/realtime_service';
import { AppProvider } from '../../../state/app_provider';
import {
  freshClient,
  startBackendForTests,
  type TestBackend,
} from '../../../test_support/backend_test_support';
import { Navigator, NavigatorState } from '../../../ui/navigator';
import { ShownProvider } from '../../../ui/shown';
import { SnackBarHost, currentSnackBar, hideSnackBar } from '../../../ui/snack_bar';
import { StatesProvider, type KalunStates } from '../../../ui/states_context';
import { statementHistory } from '../../shared/wallet/wallet_details_screen';
import { groupByDay, PatientWallet } from './patient_wallet';

let backend: TestBackend;
let app: AppProvider;
/**
 * Kept outside the render helper so that a test can close a sheet with `nav.pop()`.
 */
let nav: NavigatorState;

/**
 * The same path serves the wallet's GET and the top-up's POST, so scripts and request counts must
 * also tell them apart by method.
 */
const walletPath = '/api/wallet/index.php';
/**
 * Replies travel through the test backend, so waits get 5 seconds instead of Testing Library's
 * default of one.
 */
const slow = { timeout: 5000 };

beforeAll(async () => {
  backend = await startBackendForTests();
});
afterAll(async () => {
  await backend.close();
});
// The order matters: the backend is reset and the client renewed before the login, which needs
// both. The login is asserted here so that a failure shows at its source and not as a missing
// wallet later. Auto refresh is stopped because the tests count GETs and script replies that serve
// a single request, which a background fetch could disturb.
beforeEach(async () => {
  await backend.reset();
  freshClient();
  useMemoryPreferencesForTests();
  vi.spyOn(console, 'debug').mockImplementation(() => undefined);
  hideSnackBar();
  EventRouter.resetForTests();
  app = new AppProvider();
  expect(await app.session.login('patient@kalun.test', DEMO_PASSWORDS.patient)).toBe(true);
  app.stopAutoRefresh();
});
// The tree is unmounted before the app is disposed, so no mounted component is left using a
// disposed provider.
afterEach(() => {
  cleanup();
  app.dispose();
  RealtimeService.resetForTests();
  vi.restoreAllMocks();
  hideSnackBar();
});

/**
 * The given keys are spread last and so replace the defaults; a test names just the fields it is
 * about.
 */
const row = (keys: JsonMap): JsonMap => ({
  id: 1,
  type: 'deposit',
  amount: 10,
  status: 'approved',
  created_at: '2026-12-20 08:00:00',
  ...keys,
});

// A commission that lowered the balance, a refused deposit, a pending payment and a withdrawal.
const ledger = [
  row({ id: 1, type: 'commission', amount: 15, balance_before: 100, balance_after: 85 }),
  row({ id: 2, type: 'deposit', amount: 200, status: 'rejected' }),
  row({ id: 3, type: 'payment', amount: 60, status: 'pending', order_id: 1 }),
  row({ id: 4, type: 'withdrawal', amount: 40 }),
];

/**
 * Await this before rendering or refreshing, or the request may go out before its reply is in
 * place. The balance of 85 matches the commission row's balance after the charge.
 */
const scriptWallet = (transactions: JsonMap[]) =>
  backend.script({ path: walletPath, method: 'GET', body: { success: true, balance: 85, transactions } });

/**
 * The cast hides that just two states are supplied: a component that starts to read another one
 * would get undefined here, and the helper must then provide it.
 */
async function showTab(theme?: Theme) {
  nav = new NavigatorState();
  const tab = (
    <Navigator state={nav}>
      <PatientWallet />
    </Navigator>
  );
  render(
    <StatesProvider states={{ app, ads: new AdsProvider() } as unknown as KalunStates}>
      {theme === undefined ? tab : <ThemeProvider theme={theme}>{tab}</ThemeProvider>}
      <SnackBarHost />
    </StatesProvider>,
  );
}

/**
 * An empty list gives an empty array, but a missing list throws, which `waitFor` retries until the
 * tab is drawn.
 */
const tiles = () => within(screen.getByTestId('wallet-list')).queryAllByTestId('wallet-tile');
/**
 * Finds a chip by its exact label and only while it is not selected, so asking for the active
 * filter throws.
 */
const chip = (label: string) => screen.getByRole('button', { name: label, pressed: false });

describe('the wallet tab', () => {
  // The sums ignore status: outgoing is 60 pending + 40 = 100, and incoming is 15 + 200 = 215
  // although the 200 was rejected. The commission counts as incoming by its type, even though it
  // took the balance from 100 to 85.
  it('filters by type alone and sums every entry whatever its status', async () => {
    await scriptWallet(ledger);
    await showTab();
    await waitFor(() => expect(tiles()).toHaveLength(4), slow);
    expect(screen.getByText('إجمالي المصروفات').previousSibling).toHaveTextContent('100 ج.م');
    expect(screen.getAllByText('215 ج.م').length).toBeGreaterThan(0);
    expect(screen.getByText('1 معلّق')).toBeInTheDocument();

    const kept = () => tiles().map((t) => within(t).getByText(/إيداع|سحب|دفع|عمولة/).textContent);
    fireEvent.click(chip('واردة'));
    expect(kept()).toEqual(['خصم عمولة المنصة', 'إيداع']);
    fireEvent.click(chip('صادرة'));
    expect(kept()).toEqual(['دفع', 'سحب']);
    // This chip goes by status where the two before it go by type, so it keeps the payment alone.
    fireEvent.click(chip('معلّق'));
    expect(kept()).toEqual(['دفع']);
    expect(screen.getByTestId('wallet-count')).toHaveTextContent('1 من 4');
  });

  // An empty wallet and a filter without matches show different texts. The first invites a top-up
  // and has no button, since clearing a filter would bring nothing back.
  it('offers "عرض الكل" only when a filter hides everything', async () => {
    await backend.script({
      path: walletPath,
      method: 'GET',
      body: { success: true, balance: 0, transactions: [] },
    });
    await showTab();
    await screen.findByText('عند شحن رصيد خدماتك ستظهر معاملاتك هنا', {}, slow);
    expect(screen.queryByRole('button', { name: 'عرض الكل' })).toBeNull();
    fireEvent.click(chip('معلّق'));
    expect(screen.getByText('لا توجد معاملات بهذا التصنيف')).toBeInTheDocument();
    fireEvent.click(screen.getByRole('button', { name: 'عرض الكل' }));
    expect(screen.getByRole('button', { name: 'الكل', pressed: true })).toBeInTheDocument();
  });

  it('shows the pending withdrawal notice only for an amount above 0', async () => {
    await backend.script({
      path: walletPath,
      method: 'GET',
      body: { success: true, balance: 5, pending_withdrawal: 120 },
    });
    await showTab();
    expect(await screen.findByTestId('wallet-pending-withdrawal', {}, slow)).toHaveTextContent(
      'سحب قيد المراجعة — 120 ج.م',
    );
  });

  // Entry 3 joins entry 1 although entry 2 lies between them. The Map keeps the order in which its
  // keys were first added, so 5 March stays ahead of 4 March.
  it('groups by day in first-seen order, one group for a day seen twice', () => {
    const t = (id: number, created: string) => WalletTransaction.fromJson(row({ id, created_at: created }));
    const groups = groupByDay([
      t(1, '2026-03-05 08:00:00'),
      t(2, '2026-03-04 08:00:00'),
      t(3, '2026-03-05 09:00:00'),
    ]);
    expect([...groups.keys()]).toEqual(['5 مارس 2026', '4 مارس 2026']);
    expect(groups.get('5 مارس 2026')!.map((x) => x.id)).toEqual([1, 3]);
  });
});

describe('a wallet that failed to load', () => {
  // Limited to one request, so that the next load, by retry or refresh, is not caught by the same
  // failure.
  const failOnce = () =>
    backend.script({
      path: walletPath,
      method: 'GET',
      status: 500,
      body: { error: 'Internal Server Error' },
      times: 1,
    });

  it('says so, shows no balance or sum as known, and its retry shows the wallet', async () => {
    await failOnce();
    await showTab();
    expect(await screen.findByText('تعذر تحميل المحفظة', {}, slow)).toBeInTheDocument();
    // The server's own error text must not reach the user, and a failed load must not pass for an
    // empty wallet or a balance of 0.
    expect(screen.queryByText('Internal Server Error')).toBeNull();
    expect(screen.queryByText('لا توجد معاملات')).toBeNull();
    expect(screen.queryByText(/0 ج\.م/)).toBeNull();
    expect(document.querySelector('[data-wallet-balance]')).toHaveAttribute('data-wallet-balance', 'unknown');

    await scriptWallet(ledger);
    fireEvent.click(screen.getByRole('button', { name: 'إعادة المحاولة' }));
    await waitFor(() => expect(tiles()).toHaveLength(4), slow);
    expect(document.querySelector('[data-wallet-balance]')).toHaveAttribute('data-wallet-balance', 'shown');
    expect(screen.queryByText('تعذر تحميل المحفظة')).toBeNull();
  });

  it('keeps the ledger and the balance through a failed refresh, and says it failed', async () => {
    await scriptWallet(ledger);
    await showTab();
    await waitFor(() => expect(tiles()).toHaveLength(4), slow);
    // Scripted after the first load has been drawn, so the failure meets the refresh and there is
    // a ledger to keep.
    await failOnce();
    fireEvent.click(screen.getByRole('button', { name: 'تحديث' }));
    expect(await screen.findByTestId('list-refresh-failed', {}, slow)).toHaveTextContent(
      'تعذر تحميل المحفظة',
    );
    expect(tiles()).toHaveLength(4);
    expect(document.querySelector('[data-wallet-balance]')).toHaveAttribute('data-wallet-balance', 'shown');
  });
});

describe('an answer that changes nothing draws nothing', () => {
  it('draws no ledger row again for the silent refresh of an unchanged wallet; a changed row draws', async () => {
    await scriptWallet(ledger);
    await showTab();
    await waitFor(() => expect(tiles()).toHaveLength(4), slow);
    // Every row reads its entry's title as it draws.
    const drawn = vi.spyOn(WalletTransaction.prototype, 'typeLabel', 'get');
    await act(() => app.wallet.fetchWallet({ silent: true }));
    await act(() => app.wallet.fetchWallet());
    expect(drawn).not.toHaveBeenCalled();

    // Three rows repeat their old content and the withdrawal turns rejected. Together with the
    // deposit that was already rejected, that makes two rejected labels.
    await scriptWallet([...ledger.slice(0, 3), { ...ledger[3], status: 'rejected' }]);
    await act(() => app.wallet.fetchWallet({ silent: true }));
    expect(drawn).toHaveBeenCalled();
    expect(screen.getAllByText('مرفوض')).toHaveLength(2);
  });

  it('draws no row while the tab is not shown', async () => {
    await scriptWallet(ledger);
    nav = new NavigatorState();
    render(
      <StatesProvider states={{ app, ads: new AdsProvider() } as unknown as KalunStates}>
        <Navigator state={nav}>
          <ShownProvider shown={false}>
            <PatientWallet />
          </ShownProvider>
        </Navigator>
      </StatesProvider>,
    );
    // The count reaching 4 of 4 proves that the ledger arrived. Without this wait, the empty list
    // below could simply mean it was still loading.
    await waitFor(() => expect(screen.getByTestId('wallet-count')).toHaveTextContent('4 من 4'), slow);
    expect(tiles()).toHaveLength(0);
  });
});

describe('the wallet card', () => {
  // The theme gives every body text its own colour; on the card's dark gradient the texts that
  // set none must keep the card's white (the hint, its row's softer white), in both themes.
  it.each([
    ['light', AppTheme.lightTheme],
    ['dark', AppTheme.darkTheme],
  ])('draws its plain texts white on the gradient in the %s theme', async (_, theme) => {
    await backend.script({ path: walletPath, method: 'GET', body: { success: true, balance: 85 } });
    await showTab(theme);
    const card = screen.getByTestId('wallet-balance-card');
    // The balance text appears once the reply is in, so the colours are read after this wait.
    await waitFor(() => expect(within(card).getByText('85.00')).toBeInTheDocument(), slow);
    const expected: [string, string][] = [
      ['محفظة Kalun', 'rgb(255, 255, 255)'],
      ['85.00', 'rgb(255, 255, 255)'],
      ['اضغط لعرض التفاصيل كاملة', 'rgba(255, 255, 255, 0.7)'],
    ];
    for (const [text, color] of expected) {
      // The text is passed as the assertion's message, so a failure in the loop names the text
      // with the wrong colour.
      expect(getComputedStyle(within(card).getByText(text)).color, text).toBe(color);
    }
  });
});

describe('the top-up sheet', () => {
  // Waits for the deposit number as well as the title, so the tests do not type into a sheet that
  // is still filling in.
  const openSheet = async () => {
    await showTab();
    await screen.findByTestId('wallet-balance-card', {}, slow);
    fireEvent.click(screen.getByRole('button', { name: 'شحن' }));
    await screen.findByText('شحن المحفظة', {}, slow);
    await screen.findByTestId('deposit-number', {}, slow);
  };
  const fill = (amount: string, phone: string) => {
    fireEvent.change(screen.getByLabelText('المبلغ (جنيه)'), { target: { value: amount } });
    fireEvent.change(screen.getByLabelText('رقم الهاتف المحول منه'), { target: { value: phone } });
  };
  const confirm = () => screen.getByRole('button', { name: 'تأكيد الإيداع' });
  // Reads what the backend received, which shows more than the screen can: that nothing was sent,
  // or that it was sent once.
  const posts = async () => (await backend.requests(walletPath)).filter((r) => r.method === 'POST');

  it('checks the amount before the number and sends nothing until both pass', async () => {
    await openSheet();
    // Both fields are wrong and 19 is one below the minimum, yet just the amount's error may show.
    // Raising it to 20 passes that check and brings out the phone number's error.
    fill('19', '123');
    fireEvent.click(confirm());
    expect(screen.getByText('أقل مبلغ إيداع 20 جنيه (أرقام صحيحة فقط)')).toBeInTheDocument();
    expect(screen.queryByText(/أدخل محفظة مصرية صحيحة/)).toBeNull();
    fill('20', '123');
    fireEvent.click(confirm());
    expect(screen.getByText('أدخل محفظة مصرية صحيحة: 11 رقماً تبدأ بـ 010/011/012/015')).toBeInTheDocument();
    expect(await posts()).toHaveLength(0);
  });

  it('keeps a refused request open with what was typed, and sends a repeat tap once', async () => {
    await openSheet();
    fireEvent.click(screen.getByRole('button', { name: 'انستا باي' }));
    // The 300 ms delay keeps the first request pending while the second tap lands; an instant
    // reply would not test the repeat.
    await backend.script({
      path: walletPath,
      method: 'POST',
      body: { success: false, error: 'الخدمة متوقفة مؤقتاً' },
      delay_ms: 300,
      times: 1,
    });
    fill('150', '01112345678');
    fireEvent.click(confirm());
    fireEvent.click(confirm());
    expect(await screen.findByRole('alert', {}, slow)).toHaveTextContent('الخدمة متوقفة مؤقتاً');
    expect(screen.getByLabelText('المبلغ (جنيه)')).toHaveValue('150');
    expect(screen.getByLabelText('رقم الهاتف المحول منه')).toHaveValue('01112345678');
    expect(screen.getByRole('button', { name: 'انستا باي', pressed: true })).toBeInTheDocument();
    const sent = await posts();
    expect(sent).toHaveLength(1);
    // The amount was typed as text but must be sent as a number, and the chosen chip must arrive
    // as the method's code. Other fields in the body are not checked.
    expect(sent[0]!.body).toMatchObject({
      amount: 150,
      payment_method: 'instapay',
      transfer_phone: '01112345678',
    });
  });

  it('reports an answer that comes after the sheet was closed, and reloads the wallet', async () => {
    await openSheet();
    await backend.script({
      path: walletPath,
      method: 'POST',
      body: { success: true },
      delay_ms: 300,
      times: 1,
    });
    // Taken before the deposit is sent, so the one GET expected at the end is the reload that
    // follows the answer.
    const readsBefore = (await backend.requests(walletPath)).filter((r) => r.method === 'GET').length;
    fill('100', '01012345678');
    fireEvent.click(confirm());
    // Closes the sheet while the delayed answer is still on its way, so the message and the reload
    // cannot depend on the sheet being mounted.
    act(() => nav.pop());
    await waitFor(() => expect(screen.queryByText('شحن المحفظة')).toBeNull());
    await waitFor(() => expect(currentSnackBar()?.message).toBe('تم الإرسال'), slow);
    const reads = async () => (await backend.requests(walletPath)).filter((r) => r.method === 'GET').length;
    await waitFor(async () => expect(await reads()).toBe(readsBefore + 1), slow);
  });
});

describe('the statement history', () => {
  const entries = [
    row({
      id: 1,
      type: 'commission',
      created_at: '2026-11-03 08:00:00',
      balance_before: 90,
      balance_after: 80,
    }),
    row({ id: 2, created_at: '2026-11-04 08:00:00', order_number: 'K-55', notes: 'شحن' }),
    row({ id: 3, type: 'withdrawal', created_at: '2026-10-01 08:00:00', notes: 'سحب نوفمبر' }),
  ];
  // The filter is a number: 0 keeps everything, 1 incoming, 2 outgoing and 4 withdrawals. Unlike
  // the tab's chips, it judges a commission by its balances, so 90 to 80 is outgoing. The query
  // matches parts of a text ("K-5" finds "K-55"), blanks count as no query, and an entry must pass
  // both query and filter.
  it.each([
    ['everything for an empty query', '  ', 0, [1, 2, 3]],
    ['a month in the time text', '2026-11', 0, [1, 2]],
    ['an order number', 'K-5', 0, [2]],
    ['search and filter together: the month, incoming', '2026-11', 1, [2]],
    ['a commission that lowered the balance as outgoing', '', 2, [1, 3]],
    ['withdrawals', '', 4, [3]],
  ])('keeps %s', (_, query, filter, ids) => {
    expect(statementHistory(entries, query, filter).map((t) => t.id)).toEqual(ids);
  });
});
