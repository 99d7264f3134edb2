/*
 * Checks that a change in one store re-renders only the components whose selectors read it. It
 * signs in against a test backend, mounts four components that each read one area through a hook,
 * and counts their renders while single stores are fetched. The counts mean something only if
 * nothing else changes state meanwhile, so the setup quiets background refreshing before a test
 * starts.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, render } from '@testing-library/react';
import { DEMO_PASSWORDS } from '../../standin/seed';
import { useMemoryPreferencesForTests } from '../platform/preferences';
import { EventRouter } from '../services/live/event_router';
import { RealtimeService } from '../services/live/realtime_service';
import { AppProvider } from '../state/app_provider';
import { freshClient, startBackendForTests, type TestBackend } from '../test_support/backend_test_support';
import { StatesProvider, type KalunStates } from '../ui/states_context';
import { useCatalogue, useOrders, useSession, useWallet } from './use_stores';

let backend: TestBackend;
let app: AppProvider;

beforeAll(async () => {
  backend = await startBackendForTests();
});
afterAll(async () => {
  await backend.close();
});
beforeEach(async () => {
  // The backend is reset before the new client and `AppProvider` are made, so the sign-in below
  // runs against fresh data.
  await backend.reset();
  freshClient();
  useMemoryPreferencesForTests();
  EventRouter.resetForTests();
  vi.spyOn(console, 'debug').mockImplementation(() => undefined);
  app = new AppProvider();
  expect(await app.session.login('patient@kalun.test', DEMO_PASSWORDS.patient)).toBe(true);
  app.stopAutoRefresh();
  // A real pause that gives requests begun by the sign-in time to land, so that they do not add
  // renders during the test.
  await new Promise((resolve) => setTimeout(resolve, 150));
});
afterEach(() => {
  app.dispose();
  RealtimeService.resetForTests();
  vi.restoreAllMocks();
});

describe('reading one area', () => {
  it('re-renders only the components that read the area that changed', async () => {
    // Each component raises its own counter in its body, so a counter tells how often React called
    // that component.
    const renders = { catalogue: 0, wallet: 0, orders: 0, session: 0 };
    function Catalogue() {
      renders.catalogue += 1;
      return <p>{useCatalogue((c) => c.services).length}</p>;
    }
    function Balance() {
      renders.wallet += 1;
      return <p data-testid="balance">{useWallet((w) => w.balance)}</p>;
    }
    function Orders() {
      renders.orders += 1;
      return <p>{useOrders((o) => o.orders).length}</p>;
    }
    function Who() {
      renders.session += 1;
      return <p>{useSession((s) => s.user?.username)}</p>;
    }
    // The hooks under test reach the state through `app` alone, so the other states are left out
    // and the type is cast.
    const view = render(
      <StatesProvider states={{ app } as unknown as KalunStates}>
        <Catalogue />
        <Balance />
        <Orders />
        <Who />
      </StatesProvider>,
    );
    // A copy, because `renders` keeps changing. Later checks compare against this baseline instead
    // of assuming one render per mount.
    const first = { ...renders };

    await act(() => app.wallet.fetchWallet());
    // Shows that the fetch really changed the balance; without a change, the count below would
    // prove little.
    expect(view.getByTestId('balance').textContent).not.toBe('0');
    // Compares all four counters at once: the wallet reader rendered exactly once more, the other
    // three not at all.
    expect(renders).toEqual({ ...first, wallet: first.wallet + 1 });

    // The catalogue reader's own count is left open here; only the other three areas must stand
    // still.
    await act(() => app.catalogue.fetchServices({ silent: true }));
    expect(renders.wallet).toBe(first.wallet + 1);
    expect(renders.orders).toBe(first.orders);
    expect(renders.session).toBe(first.session);
  });
});
