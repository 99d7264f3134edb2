// The root page: the splash, and beneath it the sign-in or the role's shell, drawn once its code and first list are here.

import { Activity, Suspense, startTransition, useEffect, useMemo, useState, type ReactNode } from 'react';
import type { AppProvider } from './state/app_provider';
import type { User } from './models/user';
import { ChangeNotifier } from './ui/change_notifier';
import { useBackGuard } from './ui/navigator';
import { useSelect, useWatch } from './ui/watch';
import { KalunLogoReveal } from './widgets/kalun_logo_reveal';
import { PartErrorBoundary } from './widgets/part_error_boundary';
import type { KalunAppState } from './app_root_state';
import { LoginScreen, NurseGate, NurseShell, PatientGate, PatientShell } from './app_root_page_code';

const noop = (): void => undefined;

/**
 * Draws nothing; tells the root once the screen beside it (inside the same suspense) is shown
 * and the splash over it has gone.
 */
function FirstScreenShown(props: { root: KalunAppState }) {
  const { root } = props;
  const startupDone = useStartupDone(root);
  useEffect(() => {
    if (startupDone) root.firstScreenShown();
  }, [root, startupDone]);
  return null;
}

/** Stands in for no store: what is selected from it never changes. */
const noStore = new ChangeNotifier();

/**
 * Whether the first list of the shell (a patient's catalogue, a nurse's orders) has come in or
 * failed: the shell drawn beneath the splash then shows it. Nobody signed in: nothing to wait for.
 */
function useFirstListSettled(app: AppProvider, user: User | null): boolean {
  let settled: () => boolean = () => true;
  let store: ChangeNotifier = noStore;
  if (user?.isNurse === true) {
    const orders = app.orders;
    store = orders;
    settled = () => orders.ordersSettled;
  } else if (user !== null) {
    const catalogue = app.catalogue;
    store = catalogue;
    settled = () => catalogue.servicesSettled;
  }
  return useSelect(store, settled);
}

/** The page the session leads to: the sign-in screen, or the role's shell inside the sign-up gate. */
function sessionPage(root: KalunAppState, isDark: boolean, user: User | null, epoch: number): ReactNode {
  // While a screen's code loads, the splash stays on its last frame.
  const loading = <KalunLogoReveal isDark={isDark} onCompleted={noop} atRest />;
  if (user === null) {
    return (
      <PartErrorBoundary key="login">
        <Suspense fallback={loading}>
          <LoginScreen onToggleTheme={root.toggleTheme} isDark={isDark} />
          <FirstScreenShown root={root} />
        </Suspense>
      </PartErrorBoundary>
    );
  }
  const SignupGate = user.isNurse ? NurseGate : PatientGate;
  const shell = user.isNurse ? (
    <NurseShell key={`nurse_${epoch}`} onToggleTheme={root.toggleTheme} isDark={isDark} />
  ) : (
    <PatientShell key={`patient_${epoch}`} onToggleTheme={root.toggleTheme} initialTab={0} />
  );
  return (
    <PartErrorBoundary key={`page_${epoch}`}>
      <Suspense fallback={loading}>
        <SignupGate key={`gate_${epoch}`}>{shell}</SignupGate>
        <FirstScreenShown root={root} />
      </Suspense>
    </PartErrorBoundary>
  );
}

/** Whether the splash may give way (the root tells it, the session's check among it). */
function useStartupDone(root: KalunAppState): boolean {
  useSelect(root.states.app.session, (s) => s.authChecked);
  return useSelect(root, (r) => r.startupDone);
}

/**
 * The first page: never left by the back button; the sign-in or the role's shell. It is drawn
 * under the splash as soon as it is known (and, for a patient, has its catalogue), in a
 * transition that yields to the splash's frames, and laid out and painted there, covered: when
 * the splash gives way, only the splash is taken off.
 */
export function RootPage(props: { root: KalunAppState }) {
  const root = useWatch(props.root);
  const app = root.states.app;
  const session = app.session;
  // The shells change with who is signed in.
  const authChecked = useSelect(session, (s) => s.authChecked);
  const user = useSelect(session, (s) => s.user);
  const epoch = useSelect(session, (s) => s.sessionEpoch);
  const firstListSettled = useFirstListSettled(app, user);
  // A back press on the root page does nothing: the app is not closed by it.
  useBackGuard(() => false);

  const startupDone = root.startupDone;
  const known = root.prefsLoaded && authChecked;
  const drawn = startupDone || (known && firstListSettled && root.pageCodeReady(user));
  // The page first comes in hidden (a store's change renders at once, and the hidden part of it
  // waits); it is then shown under the splash in a transition, which builds it in slices.
  const [underSplash, setUnderSplash] = useState(false);
  useEffect(() => {
    if (drawn && !underSplash) startTransition(() => setUnderSplash(true));
  }, [drawn, underSplash]);
  const isDark = root.isDark;
  // The same element while who is signed in, the session and the theme stay: the splash giving
  // way then only reveals what was drawn beneath it.
  const page = useMemo(
    () => (drawn ? sessionPage(root, isDark, user, epoch) : null),
    [drawn, root, isDark, user, epoch],
  );
  if (page === null) return null;
  return <Activity mode={startupDone || underSplash ? 'visible' : 'hidden'}>{page}</Activity>;
}

/**
 * The splash, over all the pages until the start-up is done: the first page is laid out beneath
 * it, and so is one a notification's tap opens at the start. Until it gives way, the splash takes
 * every tap and what lies beneath is not read out; the wrapper has no box of its own, so the
 * pages lay out as they will when the splash has gone.
 */
export function SplashOver(props: { root: KalunAppState; children: ReactNode }) {
  const { root } = props;
  const startupDone = useStartupDone(root);
  const isDark = useSelect(root, (r) => r.isDark);
  return (
    <>
      <div style={{ display: 'contents' }} aria-hidden={startupDone ? undefined : true}>
        {props.children}
      </div>
      {!startupDone && (
        // Above the pages' bars, sheets and dialogs; below the offline banner and the snack bar.
        <div style={{ position: 'absolute', inset: 0, zIndex: 1320 }}>
          <PartErrorBoundary>
            <KalunLogoReveal
              key="kalun-logo-reveal"
              isDark={isDark}
              onCompleted={root.onRevealCompleted}
              startedAt={root.revealStartedAt}
            />
          </PartErrorBoundary>
        </div>
      )}
    </>
  );
}
