// Shared by the tests of the patient's ordering screens: the demo patient signed in against the
// stand-in, and a screen pushed over a first page as the shell shows it.
import { act, cleanup, render } from '@testing-library/react';
import { expect, vi } from 'vitest';
import { DEMO_PASSWORDS } from '../../standin/seed';
// Not a hook despite its name: it swaps the preferences store for a fresh in-memory one.
import { useMemoryPreferencesForTests as memoryPreferencesForTests } from '../platform/preferences';
import type { MemorySecureStore } from '../platform/secure_store';
import { EventRouter } from '../services/live/event_router';
import { RealtimeService } from '../services/live/realtime_service';
import { AdsProvider } from '../state/ads_provider';
import { AppProvider } from '../state/app_provider';
import { Navigator, NavigatorState, type RouteSpec } from '../ui/navigator';
import { SnackBarHost, hideSnackBar } from '../ui/snack_bar';
import { StatesProvider, type KalunStates } from '../ui/states_context';
import { freshClient, type TestBackend } from './backend_test_support';

export interface SignedInPatient {
  app: AppProvider;
  /** The store the client keeps the token (and the held order) in. */
  secure: MemorySecureStore;
}

/**
 * A reset stand-in, a fresh client and preferences, and the demo patient signed in with the
 * timed refreshes stopped. For a `beforeEach`.
 */
export async function signInPatient(backend: TestBackend): Promise<SignedInPatient> {
  await backend.reset();
  const secure = freshClient();
  memoryPreferencesForTests();
  vi.spyOn(console, 'debug').mockImplementation(() => undefined);
  hideSnackBar();
  EventRouter.resetForTests();
  const app = new AppProvider();
  expect(await app.session.login('patient@kalun.test', DEMO_PASSWORDS.patient)).toBe(true);
  app.stopAutoRefresh();
  // Lets the loads that sign-in starts settle before a test scripts the stand-in.
  await new Promise((resolve) => setTimeout(resolve, 150));
  return { app, secure };
}

/** Undoes `signInPatient`. For an `afterEach`. */
export function signOutPatient(app: AppProvider): void {
  app.dispose();
  RealtimeService.resetForTests();
  vi.restoreAllMocks();
  hideSnackBar();
}

/**
 * Renders the app's tree with a first page and pushes `route` over it. Gives the navigator and
 * what the route pops with.
 */
export function pushPatientScreen<T>(
  app: AppProvider,
  route: RouteSpec<T>,
): { nav: NavigatorState; popped: Promise<T | undefined> } {
  const nav = new NavigatorState();
  cleanup();
  render(
    <StatesProvider states={{ app, ads: new AdsProvider() } as unknown as KalunStates}>
      <Navigator state={nav}>
        <p>home</p>
      </Navigator>
      <SnackBarHost />
    </StatesProvider>,
  );
  let popped!: Promise<T | undefined>;
  act(() => {
    popped = nav.push<T>(route);
  });
  return { nav, popped };
}
