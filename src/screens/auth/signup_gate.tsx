import { useEffect, useRef, type ReactNode } from 'react';
import { lazyScreen } from '../../ui/lazy_screen';
import { useNavigator } from '../../ui/navigator';
import { useAliveRef } from '../../widgets/screen_alive';
import { useApp } from '../../widgets/use_stores';

// Few accounts are ever asked: the screen's code comes only for them.
const CompleteSignupScreen = lazyScreen(() =>
  import('./complete_signup_screen').then((m) => m.CompleteSignupScreen),
);

/**
 * Wraps the signed-in shell and shows it unchanged. Once per signed-in session (the app root
 * keys a fresh gate to every sign-in), a user whose profile says that required sign-up fields
 * were left for later is asked to complete them.
 */
export function SignupGate(props: { children: ReactNode }) {
  const app = useApp();
  const navigator = useNavigator();
  const alive = useAliveRef();
  const prompted = useRef(false);

  useEffect(() => {
    // After the first frame, so the shell is there beneath the prompt.
    const frame = requestAnimationFrame(() => {
      if (prompted.current || !alive.current) return;
      // Only the boolean true: the flag is written by the sign-up itself, always as a boolean.
      if (app.session.user?.profile?.signup_forgot !== true) return;
      prompted.current = true;
      void navigator.push({ name: 'complete_signup', build: () => <CompleteSignupScreen /> });
    });
    return () => cancelAnimationFrame(frame);
  }, [alive, app, navigator]);

  return <>{props.children}</>;
}
