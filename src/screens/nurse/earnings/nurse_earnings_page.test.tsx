/*
 * Renders the nurse's earnings page and withdraw sheet against a test backend whose answers the
 * tests can script, and calls checkWithdrawal and overBalanceText directly as plain functions.
 * Every test starts from a reset backend and a newly logged-in AppProvider; showPage then builds a
 * shell, mounts the page and fetches the wallet. An answer has to be scripted before the fetch or
 * the press that should receive it. `backend`, `app` and `nav` are shared by the hooks, the
 * helpers and the tests, so the tests rely on running one after another.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, cleanup, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { DEMO_PASSWORDS } from '../../../../standin/seed';
import type { JsonMap } from '../../../models/json_read';
import { WalletTransaction } from '../../../models/wallet_transaction';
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
import { Navigator, NavigatorState } from '../../../ui/navigator';
import { OverlayHost, resetOverlayForTests } from '../../../ui/overlay';
import { currentSnackBar, hideSnackBar, SnackBarHost } from '../../../ui/snack_bar';
import { StatesProvider, type KalunStates } from '../../../ui/states_context';
import { useWatch } from '../../../ui/watch';
import { NurseEarningsPage } from './nurse_earnings_page';
import { _NurseShellState, type NurseShellUi } from '../shell/nurse_shell_state';
import { checkWithdrawal, overBalanceText, walletMessageText } from './withdraw_sheet';

/**
 * The backend lives for the whole run, `app` is rebuilt before each test, and `nav` is replaced by
 * showPage alone, so a test that renders by itself must not use `nav`.
 */
let backend: TestBackend;
let app: AppProvider;
let nav: NavigatorState;

const walletPath = '/api/wallet/index.php';
const profilePath = '/api/nurse/profile.php';
/**
 * Passed to waitFor and the findBy queries, in milliseconds, in place of the library's one-second
 * default.
 */
const slow = { timeout: 5000 };

beforeAll(async () => {
  backend = await startBackendForTests();
});
afterAll(async () => {
  await backend.close();
});
// The reset precedes the login, so that the nurse signs in against the restored backend and not
// against what the previous test left there.
beforeEach(async () => {
  await backend.reset();
  freshClient();
  useMemoryPreferencesForTests();
  resetOverlayForTests();
  EventRouter.resetForTests();
  // Silences debug output for the test; restoreAllMocks in afterEach puts the real method back.
  vi.spyOn(console, 'debug').mockImplementation(() => undefined);
  hideSnackBar();
  app = new AppProvider();
  // Checked here so that a failed login stops the test at its cause instead of showing up later as
  // a page with the wrong contents.
  expect(await app.session.login('nurse@kalun.test', DEMO_PASSWORDS.nurse)).toBe(true);
  // An automatic reload could otherwise slip in and use up an answer scripted with `times: 1`
  // before the request it was meant for.
  app.stopAutoRefresh();
});
afterEach(() => {
  // The tree is unmounted before `app` is disposed, so no mounted component is still watching its
  // stores at that point.
  cleanup();
  hideSnackBar();
  app.dispose();
  RealtimeService.resetForTests();
  // Also removes the getter spy that one test puts on WalletTransaction's prototype, which all
  // later tests share.
  vi.restoreAllMocks();
});

/**
 * `satisfies` makes the compiler check the object against NurseShellUi. The two callbacks that
 * return a promise answer false, so code waiting on them goes on at once.
 */
const quietUi = {
  openOrder: () => undefined,
  openChat: () => undefined,
  showSnack: () => undefined,
  showErrorToast: () => undefined,
  showSelfieCheck: () => Promise.resolve(false),
  showLocationDisclosure: () => Promise.resolve(false),
} satisfies NurseShellUi;

/**
 * NurseEarningsPage reads `shell.duty._commissionPct` straight from the object without subscribing
 * to it, so this wrapper watches the shell and its duty on the page's behalf.
 */
function Page({ shell }: { shell: _NurseShellState }) {
  useWatch(shell);
  useWatch(shell.duty);
  return <NurseEarningsPage shell={shell} isDark={false} />;
}

/**
 * Without `wallet` nothing is scripted here, so the fetch gets either the backend's own answer or
 * one the test scripted beforehand, as the failed-load test does.
 */
async function showPage(wallet?: JsonMap, heartbeatCommission = 0): Promise<_NurseShellState> {
  if (wallet !== undefined) {
    // The caller's fields are spread after `success`, so a test could override that too.
    await backend.script({ path: walletPath, method: 'GET', body: { success: true, ...wallet } });
  }
  const shell = new _NurseShellState(app, quietUi);
  // Drawn as a mounted shell draws it, without the shell's start-up loops.
  shell.mounted = true;
  // Set before the render, so the first draw already has the heartbeat's rate.
  shell.duty._commissionPct = heartbeatCommission;
  nav = new NavigatorState();
  await act(async () => {
    render(
      <StatesProvider states={{ app, ads: new AdsProvider() } as unknown as KalunStates}>
        <Navigator state={nav}>
          <Page shell={shell} />
        </Navigator>
        <SnackBarHost />
        <OverlayHost />
      </StatesProvider>,
    );
  });
  // The shell fetches the wallet when its earnings page is chosen.
  await act(() => app.wallet.fetchWallet());
  return shell;
}

/**
 * Functions rather than stored elements: each call looks the card or badge up again, so an
 * assertion inside waitFor sees the current DOM.
 */
const card = () => screen.getByTestId('wallet-balance-card');
const badge = (label: string) => card().querySelector(`[data-earn-badge="${label}"]`);

describe('the earnings page', () => {
  // The 0.5 case pins the rule to "more than zero": a balance below one pound still offers the
  // withdrawal, while zero and a debt do not.
  it.each([
    [0, false],
    [-20, false],
    [0.5, true],
  ])('a balance of %d shows the withdraw action: %s', async (balance, shown) => {
    await showPage({ balance, transactions: [] });
    // The empty ledger shows that the load has finished, so a missing button in the 0 and -20
    // cases comes from the balance and not from a page still loading.
    await waitFor(() => expect(screen.getByTestId('earnings-empty')).toBeInTheDocument(), slow);
    expect(within(card()).queryByRole('button', { name: 'سحب' }) !== null).toBe(shown);
  });

  // A wallet rate of 0 counts as unknown: 0 with a heartbeat of 12.5 gives 12.5%, while 10 with
  // the same heartbeat gives 10%.
  it.each([
    ['the heartbeat when the wallet has no rate', 0, 12.5, '12.5%'],
    ['0% when neither knows one', 0, 0, '0%'],
    ["the wallet's rate before the heartbeat", 10, 12.5, '10%'],
  ])('the commission badge takes %s', async (_name, rate, heartbeat, expected) => {
    await showPage({ balance: 10, rates: { commission_rate: rate } }, heartbeat);
    // Label and value are adjacent nodes, so their text joins without a space. Including the label
    // also keeps "0%" from matching inside "10%".
    await waitFor(() => expect(badge('العمولة')).toHaveTextContent(`العمولة${expected}`), slow);
  });

  // The profile may carry the sum as text: '1520.6' is parsed and rounded to 1521, and a missing
  // value falls back to 0.
  it.each([
    ['a numeric text', '1520.6', '1521 ج.م'],
    ['nothing', undefined, '0 ج.م'],
  ])('reads a total earned given as %s in whole pounds', async (_name, earned, expected) => {
    await backend.script({
      path: profilePath,
      method: 'GET',
      body: { success: true, nurse: { id: 2, total_earned: earned } },
    });
    await showPage({ balance: 10 });
    // showPage loads the wallet but not the profile, so the total earned has to be fetched
    // separately before the badge is read.
    await act(() => app.nurseProfile.fetchNurseProfile());
    expect(badge('إجمالي الأرباح')).toHaveTextContent(`إجمالي الأرباح${expected}`);
  });

  it('shows placeholders while the first load runs, then the empty text', async () => {
    // The 400 ms delay keeps the first load pending long enough for the placeholders to be found.
    await backend.script({
      path: walletPath,
      method: 'GET',
      body: { success: true, balance: 3, transactions: [] },
      delay_ms: 400,
    });
    // Renders by hand instead of through showPage, which waits for the fetch and would return
    // after the placeholders were gone.
    const shell = new _NurseShellState(app, quietUi);
    shell.mounted = true;
    render(
      <StatesProvider states={{ app, ads: new AdsProvider() } as unknown as KalunStates}>
        <Page shell={shell} />
      </StatesProvider>,
    );
    // Started without awaiting; the promise is kept so that the test can look at the loading state
    // first and then let the same request finish.
    const load = app.wallet.fetchWallet();
    expect(await screen.findByTestId('earnings-loading')).toBeInTheDocument();
    await act(() => load);
    expect(screen.getByText('لا توجد معاملات')).toBeInTheDocument();
  });

  it('after a failed first load shows the failure and no balance, and its retry shows the ledger', async () => {
    // `times: 1` confines the 502 to the first fetch. showPage is then called without a wallet so
    // that it doesn't script an answer over this one.
    await backend.script({
      path: walletPath,
      method: 'GET',
      status: 502,
      body: { error: 'Bad Gateway' },
      times: 1,
    });
    await showPage();
    expect(screen.getByText('تعذر تحميل المحفظة')).toBeInTheDocument();
    expect(screen.queryByTestId('earnings-empty')).toBeNull();
    // A balance that never arrived is marked 'unknown' instead of being passed off as 0.
    expect(card().querySelector('[data-wallet-balance]')).toHaveAttribute('data-wallet-balance', 'unknown');
    await backend.script({
      path: walletPath,
      method: 'GET',
      body: { success: true, balance: 3, transactions: [] },
    });
    fireEvent.click(screen.getByRole('button', { name: 'إعادة المحاولة' }));
    await waitFor(() => expect(screen.getByTestId('earnings-empty')).toBeInTheDocument(), slow);
    expect(card().querySelector('[data-wallet-balance]')).toHaveAttribute('data-wallet-balance', 'shown');
  });

  // An order id of null and one of 0 both leave the row without `data-order-id`; 777 gives a
  // tappable row whose order the backend can't find.
  it('makes only rows with an order tappable, and a row whose order is gone says so', async () => {
    const row = (id: number, orderId: number | null) => ({
      id,
      type: 'payment',
      amount: 50,
      status: 'approved',
      order_id: orderId,
      created_at: '2026-12-20 08:00:00',
    });
    await showPage({ balance: 100, transactions: [row(1, null), row(2, 0), row(3, 777)] });
    const rows = await screen.findAllByTestId('wallet-tile', {}, slow);
    expect(rows.map((r) => r.getAttribute('data-order-id'))).toEqual([null, null, '777']);
    fireEvent.click(rows[2]!);
    expect(await screen.findByRole('alert', {}, slow)).toHaveTextContent(
      'لم يتم العثور على تفاصيل هذا الطلب',
    );
    // Nothing was pushed on the navigator: the failed lookup ended in the alert and not in an
    // empty order screen.
    expect(nav.canPop()).toBe(false);
  });
});

describe('an answer that changes nothing draws nothing', () => {
  it('draws no ledger row again for the wallet refresh of an unchanged ledger', async () => {
    const rows = [1, 2, 3].map((id) => ({ id, type: 'commission', amount: 20, status: 'approved' }));
    await showPage({ balance: 60, transactions: rows });
    await screen.findAllByTestId('wallet-tile', {}, slow);
    // Every row reads its entry's title as it draws.
    const drawn = vi.spyOn(WalletTransaction.prototype, 'typeLabel', 'get');
    // The spy was installed after the first draw, so it counts just the reads this second fetch
    // causes; a single redrawn row would call the getter and fail the test.
    await act(() => app.wallet.fetchWallet({ silent: true }));
    expect(drawn).not.toHaveBeenCalled();
  });
});

describe('the withdrawal checks', () => {
  // Each case breaks one rule and keeps the others, so `field` shows which check refused it. For
  // instance 151 against 150 comes with a valid number and must be blamed on 'sheet'.
  it.each([
    ['an empty amount', '', '01012345678', 100, 'amount'],
    ['a zero amount', '0', '01012345678', 100, 'amount'],
    ['one pound above the balance', '151', '01012345678', 150, 'sheet'],
    ['ten digits', '50', '0101234567', 100, 'wallet'],
    ['eleven digits beginning 013', '50', '01312345678', 100, 'wallet'],
  ])('refuse %s', (_name, amount, wallet, balance, field) => {
    expect(checkWithdrawal(amount, wallet, balance)).toMatchObject({ ok: false, field });
  });

  // An amount equal to the balance passes because the comparison is strictly "greater than".
  it('accept the whole balance and a number typed with blanks', () => {
    expect(checkWithdrawal('150', '010 1234 5678', 150)).toEqual({ ok: true });
  });

  it('write the balance in whole pounds', () => {
    expect(overBalanceText(150.75)).toBe('المبلغ أكبر من رصيدك (151 ج.م) — قلّل المبلغ');
  });
});

describe('the withdraw sheet', () => {
  // Searched in the whole document, since the sheet is drawn outside the wallet card; null means
  // it is closed.
  const sheet = () => document.querySelector('[data-sheet="nurse-withdraw"]');
  /** Without a scripted wallet the seeded nurse's own (1240.50) is shown. */
  const openSheet = async (wallet?: JsonMap) => {
    await showPage(wallet);
    // The button exists only for a balance above zero, so a wallet passed to openSheet must have
    // one or this wait times out.
    await waitFor(
      () => expect(within(card()).getByRole('button', { name: 'سحب' })).toBeInTheDocument(),
      slow,
    );
    fireEvent.click(within(card()).getByRole('button', { name: 'سحب' }));
    await screen.findByText('سحب الأرباح', {}, slow);
  };
  // Sets each field's whole text in one change event, which still runs the field's own handler,
  // including the digit filter on the amount.
  const fill = (amount: string, wallet: string) => {
    fireEvent.change(screen.getByLabelText('المبلغ'), { target: { value: amount } });
    fireEvent.change(screen.getByLabelText('رقم المحفظة'), { target: { value: wallet } });
  };
  // Returns the button without pressing it; tests click it themselves, twice in the double-tap
  // case.
  const submit = () => screen.getByRole('button', { name: 'تقديم طلب سحب' });
  // The profile path also serves the profile GET, so method and action are both checked before a
  // request counts as a withdrawal.
  const withdrawals = async () =>
    (await backend.requests(profilePath)).filter(
      (r) => r.method === 'POST' && (r.body as JsonMap).action === 'withdraw',
    );

  it('shows the balance and the fee, keeps only digits, and sends nothing until every check passes', async () => {
    await openSheet({ balance: 150.75, rates: { withdrawal_fee_percentage: 2.5 } });
    expect(screen.getByTestId('withdraw-available')).toHaveTextContent('الرصيد المتاح: 150.75 ج.م');
    expect(screen.getByTestId('withdraw-fee')).toHaveTextContent(
      'رسوم السحب: 2.5% تُخصم عند الموافقة على السحب.',
    );
    // The filter turns '1a5x2' into 152, which is above 150.75, so the balance message comes first
    // although the ten-digit number is wrong as well.
    fill('1a5x2', '0101234567');
    expect(screen.getByLabelText('المبلغ')).toHaveValue('152');
    fireEvent.click(submit());
    expect(screen.getByRole('alert')).toHaveTextContent(overBalanceText(150.75));
    // 150 is within 150.75, so the check now reaches the wallet number. Its failure also clears
    // the balance alert, which is why no alert is left below.
    fill('150', '0101234567');
    fireEvent.click(submit());
    expect(screen.getByText(walletMessageText)).toBeInTheDocument();
    expect(screen.queryByRole('alert')).toBeNull();
    // Typing in the wallet number clears its message.
    fireEvent.change(screen.getByLabelText('رقم المحفظة'), { target: { value: '010' } });
    expect(screen.queryByText(walletMessageText)).toBeNull();
    expect(await withdrawals()).toHaveLength(0);
  });

  it('has no fee box when the fee is 0', async () => {
    await openSheet({ balance: 20, rates: { withdrawal_fee_percentage: 0 } });
    expect(screen.queryByTestId('withdraw-fee')).toBeNull();
  });

  it('sends one request for a double tap, as typed, and closes with the notice once accepted', async () => {
    // No wallet is scripted, so the backend handles the withdrawal itself and the pending amount
    // can be read back afterwards.
    await openSheet();
    fireEvent.click(screen.getByRole('button', { name: 'انستا باي' }));
    fill('150', '010 1234 5678');
    fireEvent.click(submit());
    // The second click meets the busy flag the first one set before its request went out, so it
    // returns without sending.
    fireEvent.click(submit());
    await waitFor(() => expect(sheet()).toBeNull(), slow);
    expect(currentSnackBar()?.message).toBe('تم تقديم طلب السحب — قيد المراجعة');
    const sent = await withdrawals();
    expect(sent).toHaveLength(1);
    expect(sent[0]!.body).toMatchObject({
      amount: '150',
      payment_method: 'instapay',
      phone: '010 1234 5678',
    });
    // The sheet's own body has just the amount, method and phone; this id is added further down,
    // on the way to the server.
    expect(typeof (sent[0]!.body as JsonMap).client_request_id).toBe('string');
    // The wallet was reloaded before the answer: the pending withdrawal heads the ledger.
    expect(app.wallet.pendingWithdrawal).toBe(150);
  });

  it('keeps a refused request open with what was typed and tells the reason twice', async () => {
    await openSheet();
    // Scripted after the sheet is open, and for one answer, so it meets the withdrawal POST.
    await backend.script({
      path: profilePath,
      method: 'POST',
      body: { success: false, error: 'السحب متوقف اليوم' },
      times: 1,
    });
    fill('100', '01112345678');
    fireEvent.click(submit());
    expect(await screen.findByRole('alert', {}, slow)).toHaveTextContent('السحب متوقف اليوم');
    // The same reason appears in the sheet's alert and in the snack bar, which are set by
    // different code: the sheet body and showWithdrawSheet.
    expect(currentSnackBar()).toMatchObject({ message: 'السحب متوقف اليوم', backgroundColor: '#EF4444' });
    expect(screen.getByLabelText('المبلغ')).toHaveValue('100');
    expect(screen.getByLabelText('رقم المحفظة')).toHaveValue('01112345678');
  });

  it('reports an answer that comes after the sheet was closed', async () => {
    await openSheet();
    // The delay leaves the request in flight while the sheet is popped below.
    await backend.script({
      path: profilePath,
      method: 'POST',
      body: { success: true },
      delay_ms: 400,
      times: 1,
    });
    fill('100', '01112345678');
    fireEvent.click(submit());
    await act(async () => {
      nav.pop();
      await Promise.resolve();
    });
    expect(sheet()).toBeNull();
    // The notice comes from the `send` closure in showWithdrawSheet, which outlives the sheet's
    // component.
    await waitFor(() => expect(currentSnackBar()?.message).toBe('تم تقديم طلب السحب — قيد المراجعة'), slow);
  });
});
