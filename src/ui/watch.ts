import { useCallback, useRef, useSyncExternalStore } from 'react';
import type { ChangeNotifier } from './change_notifier';

/** Re-renders the calling component whenever `notifier` announces a change. */
export function useWatch<T extends ChangeNotifier>(notifier: T): T {
  const subscribe = useCallback(
    (onChange: () => void) => {
      notifier.addListener(onChange);
      return () => notifier.removeListener(onChange);
    },
    [notifier],
  );
  useSyncExternalStore(
    subscribe,
    () => notifier.version,
    () => notifier.version,
  );
  return notifier;
}

/** Reads a notifier once, without subscribing: later changes do not re-render. */
export function useRead<T extends ChangeNotifier>(notifier: T): T {
  const ref = useRef(notifier);
  return ref.current;
}

/** Re-renders only when `select(notifier)` changes (compared with Object.is). */
export function useSelect<T extends ChangeNotifier, R>(notifier: T, select: (n: T) => R): R {
  const subscribe = useCallback(
    (onChange: () => void) => {
      notifier.addListener(onChange);
      return () => notifier.removeListener(onChange);
    },
    [notifier],
  );
  return useSyncExternalStore(
    subscribe,
    () => select(notifier),
    () => select(notifier),
  );
}
