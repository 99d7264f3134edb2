/*
 * Runs the subscription packages screen against a test backend and checks when chosen packages
 * stay chosen and when they are dropped. One backend serves all the tests and is reset before
 * each, while the app state is built and signed in afresh. The screen is pushed onto a navigator
 * the tests hold, so they can close the checkout above it with or without a result. Assertions
 * read the selection chip, the totals and the requests the backend recorded.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { DEMO_PASSWORDS } from '../../../standin/seed';
import { useMemoryPreferencesForTests } from '../../platform/preferences';
import { AdsProvider } from '../../state/ads_provider';
import { EventRouter } from '../../services/live/event_router';
import { RealtimeService } from '../../services/live/realtime_service';
import { AppProvider } from '../../state/app_provider';
import { freshClient, startBackendForTests, type TestBackend } from '../../test_support/backend_test_support';
import { Navigator, NavigatorState } from '../../ui/navigator';
import { SnackBarHost, hideSnackBar } from '../../ui/snack_bar';
import { StatesProvider, type KalunStates } from '../../ui/states_context';
import { SubscriptionServicesScreen } from './subscription_services_screen';

let backend: TestBackend;
let app: AppProvider;
let nav: NavigatorState;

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
  vi.spyOn(console, 'debug').mockImplementation(() => undefined);
  hideSnackBar();
  EventRouter.resetForTests();
  app = new AppProvider();
  // Asserting the login here makes a failed sign-in stop the test at its cause, not later at a
  // missing button.
  expect(await app.session.login('patient@kalun.test', DEMO_PASSWORDS.patient)).toBe(true);
  app.stopAutoRefresh();
  await new Promise((resolve) => setTimeout(resolve, 150));
});
afterEach(() => {
  app.dispose();
  RealtimeService.resetForTests();
  vi.restoreAllMocks();
  hideSnackBar();
});

const slow = { timeout: 5000 };

function openScreen(): void {
  nav = new NavigatorState();
  cleanup();
  render(
    <StatesProvider states={{ app, ads: new AdsProvider() } as unknown as KalunStates}>
      <Navigator state={nav}>
        <p>home</p>
      </Navigator>
      <SnackBarHost />
    </StatesProvider>,
  );
  act(() => {
    void nav.push({ name: 'subscription_services', build: () => <SubscriptionServicesScreen /> });
  });
}

/**
 * Narrows the recorded list requests to those for subscriptions, so loads of other service kinds
 * don't affect the count.
 */
const packageRequests = async () =>
  (await backend.requests('/api/services/list.php')).filter((r) => r.query.kind === 'subscription');
/**
 * The name must start the button's label and be followed by the Arabic comma, so a package whose
 * longer name begins the same way doesn't match.
 */
const pick = (name: string) => fireEvent.click(screen.getByRole('button', { name: new RegExp(`^${name}،`) }));
/**
 * Gives null instead of throwing when the chip is absent, which lets the tests assert that the
 * choice is empty.
 */
const chip = () => screen.queryByTestId('selected-packages');

// The limit holds for each test. The first has five waits of up to 5 seconds, 25 in all, which
// fits within 40.
describe('SubscriptionServicesScreen', { timeout: 40_000 }, () => {
  it('empties the choice only once the checkout placed an order', async () => {
    await app.catalogue.fetchSubscriptionServices();
    // Baseline taken after the catalogue is loaded; the same count at the end proves the screen
    // sent no package request of its own.
    const asked = (await packageRequests()).length;
    openScreen();
    await screen.findByRole('button', { name: /^باقة العلاج الطبيعي السنوية،/ }, slow);
    pick('باقة المتابعة الشهرية الأساسية');
    pick('باقة العلاج الطبيعي السنوية');
    expect(chip()).toHaveTextContent('2 مختارة');

    const checkout = async () => {
      fireEvent.click(screen.getByRole('button', { name: 'متابعة الاشتراك' }));
      await waitFor(
        () => expect(document.querySelector('[data-screen="confirm-order"]')).not.toBeNull(),
        slow,
      );
    };
    await checkout();
    // Closing the checkout without a result stands for leaving it with no order, so both packages
    // must still be chosen.
    act(() => nav.pop());
    await waitFor(() => expect(document.querySelector('[data-screen="confirm-order"]')).toBeNull(), slow);
    expect(chip()).toHaveTextContent('2 مختارة');

    await checkout();
    // The result true reports a placed order, the one case here that empties the choice.
    act(() => nav.pop(true));
    await waitFor(() => expect(chip()).toBeNull(), slow);
    // The packages were loaded already: opening the screen asked for none.
    expect(await packageRequests()).toHaveLength(asked);
  });

  it('drops a package that left the catalogue from the count and the total', async () => {
    openScreen();
    await screen.findByRole('button', { name: /^باقة العلاج الطبيعي السنوية،/ }, slow);
    pick('باقة المتابعة الشهرية الأساسية');
    pick('باقة العلاج الطبيعي السنوية');
    expect(screen.getByTestId('packages-total')).toHaveTextContent('800 ج.م');

    // Takes the backend's own list, so the scripted reply below differs from it only by the
    // removed package.
    const listed = (await (
      await fetch(`${backend.origin}/api/services/list.php?kind=subscription`)
    ).json()) as {
      services: { id: number }[];
    };
    // Answers a single request; the next fetch gets the full list again, which the last step
    // relies on.
    await backend.script({
      path: '/api/services/list.php',
      body: { success: true, services: listed.services.filter((s) => s.id !== 21) },
      times: 1,
    });
    await act(() => app.catalogue.fetchSubscriptionServices());
    await waitFor(() => expect(chip()).toHaveTextContent('1 مختارة'), slow);
    // The total falls from 800 to 300, so the dropped package accounted for 500.
    expect(screen.getByTestId('packages-total')).toHaveTextContent('300 ج.م');
    expect(screen.getByTestId('packages-saving')).toHaveTextContent('100 ج.م');
    // Back in the catalogue, it is not chosen again by itself.
    await act(() => app.catalogue.fetchSubscriptionServices());
    // Waits for the package's button to return first; the chip already reads 1, so checking it
    // earlier would prove nothing.
    await screen.findByRole('button', { name: /^باقة العلاج الطبيعي السنوية،/ }, slow);
    expect(chip()).toHaveTextContent('1 مختارة');
  });
});
