// Shared by the groups tests: the demo nurse signed in against the stand-in, one page rendered.
import type { ReactNode } from 'react';
import { render } from '@testing-library/react';
import { DEMO_PASSWORDS } from '../../standin/seed';
import type { AppProvider } from '../state/app_provider';
import type { TestBackend } from './backend_test_support';
import { Navigator, NavigatorState } from '../ui/navigator';
import { StatesProvider, type KalunStates } from '../ui/states_context';

export async function showAsNurse(app: AppProvider, page: ReactNode): Promise<NavigatorState> {
  if (!(await app.session.login('nurse@kalun.test', DEMO_PASSWORDS.nurse)))
    throw new Error('sign-in refused');
  app.stopAutoRefresh();
  const navigator = new NavigatorState();
  render(
    <StatesProvider states={{ app } as unknown as KalunStates}>
      <Navigator state={navigator}>{page}</Navigator>
    </StatesProvider>,
  );
  return navigator;
}

/** Mutes or unmutes a member of a stand-in group, or changes the member's role. */
export async function setMember(
  backend: TestBackend,
  change: { group_id: number; user_id: number; muted?: boolean; role?: string },
): Promise<void> {
  await fetch(`${backend.origin}/__standin/groups/member`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(change),
  });
}
