// Shared by the account pages' tests: a fresh app against the stand-in, and the tree a sub-page
// lives in, with the language following the locale state as the app root makes it.
import type { ReactNode } from 'react';
import { cleanup, render } from '@testing-library/react';
import { expect, vi } from 'vitest';
import { DEMO_PASSWORDS } from '../../standin/seed';
import { L10nProvider } from '../l10n/l10n_context';
// Not a hook despite its name: it swaps the preferences store for a fresh in-memory one.
import { useMemoryPreferencesForTests as memoryPreferencesForTests } from '../platform/preferences';
import {
  resetForTests as resetUrlLauncher,
  useMemoryUrlLauncherForTests as memoryUrlLauncherForTests,
  type MemoryUrlLauncher,
} from '../platform/url_launcher';
import { EventRouter } from '../services/live/event_router';
import { RealtimeService } from '../services/live/realtime_service';
import { AppProvider } from '../state/app_provider';
import { LocaleProvider } from '../state/locale_provider';
import { Navigator, NavigatorState } from '../ui/navigator';
import { SnackBarHost, hideSnackBar } from '../ui/snack_bar';
import { StatesProvider, type KalunStates } from '../ui/states_context';
import { useSelect } from '../ui/watch';
import { freshClient, type TestBackend } from './backend_test_support';

function FollowLocale({ locale, children }: { locale: LocaleProvider; children: ReactNode }) {
  const current = useSelect(locale, (l) => l.locale);
  return <L10nProvider locale={current}>{children}</L10nProvider>;
}

/** Renders a sub-page as the account tab shows it; gives the navigator and the locale state. */
export function renderAccountPage(app: AppProvider, page: ReactNode) {
  const nav = new NavigatorState();
  const locale = new LocaleProvider();
  const view = render(
    <StatesProvider states={{ app, locale } as unknown as KalunStates}>
      <FollowLocale locale={locale}>
        <Navigator state={nav}>{page}</Navigator>
        <SnackBarHost />
      </FollowLocale>
    </StatesProvider>,
  );
  return { nav, locale, view };
}

export interface AccountPageWorld {
  /** A new root nobody is signed in to yet. */
  app: AppProvider;
  /** Where the pages' links go. */
  launcher: MemoryUrlLauncher;
}

/**
 * A reset stand-in, a fresh client, preferences and link launcher, and a new root. `more` installs
 * a test's own device fakes before the root is made. For a `beforeEach`.
 */
export async function freshAccountPageWorld(
  backend: TestBackend,
  more: () => void = () => undefined,
): Promise<AccountPageWorld> {
  await backend.reset();
  freshClient();
  memoryPreferencesForTests();
  const launcher = memoryUrlLauncherForTests();
  more();
  vi.spyOn(console, 'debug').mockImplementation(() => undefined);
  EventRouter.resetForTests();
  hideSnackBar();
  return { app: new AppProvider(), launcher };
}

/** Undoes `freshAccountPageWorld`. For an `afterEach`. */
export function endAccountPageWorld(app: AppProvider): void {
  cleanup();
  app.dispose();
  RealtimeService.resetForTests();
  resetUrlLauncher();
  vi.restoreAllMocks();
  hideSnackBar();
}

/** Signs the demo account of `role` in, with the timed refreshes stopped. */
export async function signInToAccountPages(app: AppProvider, role: 'patient' | 'admin'): Promise<void> {
  expect(await app.session.login(`${role}@kalun.test`, DEMO_PASSWORDS[role])).toBe(true);
  app.stopAutoRefresh();
}
