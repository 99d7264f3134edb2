/*
 * Tests the wallet statement view against a test backend, from the login to the drawn text. Each
 * case scripts one reply for the details path, renders the view as a signed-in patient or nurse,
 * then waits for an element that appears once the reply is in. The reply has to be scripted before
 * the view is shown, because the view loads as soon as it is mounted. The backend is shared by all
 * cases and reset before each, while the app provider is built anew and disposed of every time.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { ThemeProvider, type Theme } from '@mui/material/styles';
import { DEMO_PASSWORDS } from '../../../../standin/seed';
import { AppTheme } from '../../../config/theme';
import { useMemoryPreferencesForTests } from '../../../platform/preferences';
import { EventRouter } from '../../../services/live/event_router';
import { RealtimeService } from '../../../services/live/realtime_service';
import { AppProvider } from '../../../state/app_provider';
import {
  freshClient,
  startBackendForTests,
  type TestBackend,
} from '../../../test_support/backend_test_support';
import { Navigator, NavigatorState } from '../../../ui/navigator';
import { StatesProvider, type KalunStates } from '../../../ui/states_context';
import { WalletDetailsView } from './wallet_details_screen';

let backend: TestBackend;
let app: AppProvider;
const detailsPath = '/api/wallet/details.php';
/**
 * For the finds that wait on a backend reply: 5 seconds in place of the testing library's default
 * of one.
 */
const slow = { timeout: 5000 };

beforeAll(async () => {
  backend = await startBackendForTests();
});
afterAll(async () => {
  await backend.close();
});
// The provider is built last, after the backend, client, preferences and router are reset, so it
// does not start on what the case before left behind.
beforeEach(async () => {
  await backend.reset();
  freshClient();
  useMemoryPreferencesForTests();
  vi.spyOn(console, 'debug').mockImplementation(() => undefined);
  EventRouter.resetForTests();
  app = new AppProvider();
});
// The view is unmounted before the app it reads is disposed of. The mocks are restored last, which
// keeps console.debug quiet through the teardown.
afterEach(() => {
  cleanup();
  app.dispose();
  RealtimeService.resetForTests();
  vi.restoreAllMocks();
});

/**
 * The login is asserted, so a failed sign-in stops the case here and not later at a missing
 * element. Only app is put into the states and the cast hides the rest: a component that reads
 * another store would get undefined.
 */
async function show(role: 'patient' | 'nurse', theme?: Theme) {
  expect(await app.session.login(`${role}@kalun.test`, DEMO_PASSWORDS[role])).toBe(true);
  app.stopAutoRefresh();
  const view = (
    <Navigator state={new NavigatorState()}>
      <WalletDetailsView />
    </Navigator>
  );
  render(
    <StatesProvider states={{ app } as unknown as KalunStates}>
      {theme === undefined ? view : <ThemeProvider theme={theme}>{view}</ThemeProvider>}
    </StatesProvider>,
  );
}

/**
 * Mixes forms the view has to accept: a balance sent as text, a pending type that is neither
 * deposit nor withdrawal, and lifetime totals that are left out. The commission of 0 is what tells
 * the two roles apart.
 */
const statement = {
  success: true,
  balance: '42.5',
  rates: { commission_rate: 0, deposit_fee_percentage: 0, withdrawal_fee_percentage: 2.5 },
  pending: [
    { type: 'deposit', amount: 100, reason: 'شحن' },
    { type: 'refund', amount: 30, verdict: 'مقبول مبدئياً', reviewed_at: '2026-12-01' },
  ],
  lifetime: { member_since: '2026-01-15 10:00:00', deposits: 500, payments: 12.5 },
  transactions: [],
};

describe('WalletDetailsView', () => {
  // The theme gives every body text its own colour; on the card's dark gradient the texts that
  // set none must keep the card's white, in both themes.
  it.each([
    ['light', AppTheme.lightTheme],
    ['dark', AppTheme.darkTheme],
  ])('draws the card texts white in the %s theme', async (_, theme) => {
    await backend.script({ path: detailsPath, body: statement, times: 1 });
    await show('patient', theme);
    const card = await screen.findByTestId('wallet-details-card', {}, slow);
    // getByText collapses runs of blanks, so the single-spaced card number finds the text that the
    // card draws with double ones.
    for (const text of ['KALUN', '42.50 ج.م', '•••• •••• •••• KAL', 'VISA']) {
      expect(getComputedStyle(within(card).getByText(text)).color, text).toBe('rgb(255, 255, 255)');
    }
  });

  // Both rows get the same rates, so the role alone decides; the last value tells whether the
  // commission chip is expected.
  it.each([
    ['a patient sees no commission at 0, only the fee above 0', 'patient', false],
    ['a nurse sees the commission chip even at 0, with its note', 'nurse', true],
  ] as const)('%s', async (_, role, commission) => {
    await backend.script({ path: detailsPath, body: { ...statement }, times: 1 });
    await show(role);
    const rates = await screen.findByTestId('wallet-rates', {}, slow);
    expect(rates).toHaveTextContent('رسوم السحب: 2.5%');
    // The match includes ': 0%' because the note under the chips also names the platform's
    // commission and must not pass for the chip.
    expect(rates.textContent?.includes('عمولة المنصة: 0%')).toBe(commission);
  });

  it('reads the statement leniently: balance text, pending entries, lifetime from its date', async () => {
    await backend.script({ path: detailsPath, body: statement, times: 1 });
    await show('patient');
    expect(await screen.findByTestId('wallet-details-balance', {}, slow)).toHaveTextContent('42.50 ج.م');
    // The second entry is a refund, yet it carries the deposit heading, as only the type
    // 'withdrawal' gets the other one. Its review date shows because it alone has a reviewed_at.
    const [first, second] = screen.getAllByTestId('wallet-pending');
    expect(first).toHaveTextContent('إيداع معلّق');
    expect(first).toHaveTextContent('الحالة: قيد المراجعة');
    expect(first).not.toHaveTextContent('تاريخ المراجعة');
    expect(second).toHaveTextContent('إيداع معلّق');
    expect(second).toHaveTextContent('تاريخ المراجعة: 2026-12-01');
    expect(screen.getByText('من أول ما عملت الحساب (2026-01-15)')).toBeInTheDocument();
    expect(screen.getByTestId('wallet-stat-payments')).toHaveTextContent('12.50');
    // The scripted lifetime has no cash_total, so this cell shows how a missing total reads.
    expect(screen.getByTestId('wallet-stat-cash_total')).toHaveTextContent('0');
    expect(screen.getByText('لا توجد عمليات مطابقة.')).toBeInTheDocument();
  });

  it('shows a refusal with a retry that loads the statement', async () => {
    // Scripted for one request only: the retry gets the backend's own answer, whose balance is
    // 350.00 and not the scripted 42.50.
    await backend.script({ path: detailsPath, body: { success: false }, times: 1 });
    await show('patient');
    expect(await screen.findByText('تعذّر تحميل التفاصيل', {}, slow)).toBeInTheDocument();
    fireEvent.click(screen.getByRole('button', { name: 'إعادة المحاولة' }));
    expect(await screen.findByTestId('wallet-details-balance', {}, slow)).toHaveTextContent('350.00 ج.م');
  });
});
