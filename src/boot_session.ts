import { readSessionRole, startEarlySession } from './services/api/early_session';
import { answerWithin } from './utils/time_limit';

/** The longest the app root's code waits for the stored session's first requests to go out. */
const earlyRequestsWaitMs = 400;

/**
 * What the start begins before the app root's code runs. With a stored session the role says
 * where the start ends: the session check and the first list are asked for first (reading the
 * stored token takes a few turns of the event loop, which the root's code, once running, would
 * hold up), then the account's code and the role's shell are fetched beside the root's. Without
 * one, the sign-in screen's code. Resolves when the root's code may come; never fails.
 */
export async function beginStart(): Promise<void> {
  const swallow = () => undefined;
  const role = await readSessionRole();
  if (role === null) {
    void import('./screens/auth/login_screen').catch(swallow);
    return;
  }
  await answerWithin(startEarlySession(role), earlyRequestsWaitMs, undefined);
  void import('./state/account_runtime').catch(swallow);
  void import('./app_root_signed_in').catch(swallow);
  if (role === 'nurse') void import('./screens/nurse/shell/nurse_shell').catch(swallow);
  else void import('./screens/patient/shell/patient_shell').catch(swallow);
}
