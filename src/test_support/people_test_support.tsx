// Shared by the tests of the social screens: a signed-in app against the stand-in, the tree the
// screens live in, and the stand-in's people controls.
import type { ReactNode } from 'react';
import { act, render } from '@testing-library/react';
import { vi } from 'vitest';
import { DEMO_PASSWORDS } from '../../standin/seed';
// Not a hook despite its name: it swaps the preferences store for a fresh in-memory one.
import { useMemoryPreferencesForTests as memoryPreferencesForTests } from '../platform/preferences';
import { EventRouter } from '../services/live/event_router';
import { RealtimeService } from '../services/live/realtime_service';
import { AppProvider } from '../state/app_provider';
import { hideSnackBar, SnackBarHost } from '../ui/snack_bar';
import { Navigator, NavigatorState } from '../ui/navigator';
import { StatesProvider, type KalunStates } from '../ui/states_context';
import { freshClient, type TestBackend } from './backend_test_support';

export interface PeopleWorld {
  app: AppProvider;
  nav: NavigatorState;
}

/** Signs the demo account of `role` in and renders `page` as the first page of a fresh navigator. */
export async function signedInWorld(
  backend: TestBackend,
  role: 'patient' | 'nurse',
  page: ReactNode = <div />,
): Promise<PeopleWorld> {
  await backend.reset();
  freshClient();
  memoryPreferencesForTests();
  vi.spyOn(console, 'debug').mockImplementation(() => undefined);
  EventRouter.resetForTests();
  hideSnackBar();
  const app = new AppProvider();
  if (!(await app.session.login(`${role}@kalun.test`, DEMO_PASSWORDS[role])))
    throw new Error('sign-in failed');
  app.stopAutoRefresh();
  const nav = new NavigatorState();
  render(
    <StatesProvider states={{ app } as unknown as KalunStates}>
      <Navigator state={nav}>{page}</Navigator>
      <SnackBarHost />
    </StatesProvider>,
  );
  await act(async () => {});
  return { app, nav };
}

export function endWorld(world: PeopleWorld | null): void {
  world?.app.dispose();
  RealtimeService.resetForTests();
  EventRouter.resetForTests();
  vi.restoreAllMocks();
}

/** Posts to one of the stand-in's test controls ("/people/person", "/conversations"). */
export async function standinControl(backend: TestBackend, path: string, body: unknown): Promise<void> {
  const reply = await fetch(`${backend.origin}/__standin${path}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(body),
  });
  if (!reply.ok) throw new Error(`control ${path} failed`);
}
