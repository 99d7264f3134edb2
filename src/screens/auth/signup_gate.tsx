import type { ReactNode } from 'react';

/**
 * Wraps the signed-in shell. It shows its child as it is; the prompt to finish an incomplete
 * sign-up comes with the sign-up screens.
 */
export function SignupGate(props: { children: ReactNode }) {
  return <>{props.children}</>;
}
