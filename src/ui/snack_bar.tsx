import { useEffect, useState, useSyncExternalStore, type ComponentType } from 'react';
import type { Shown, SnackBarSpec } from './snack_bar_spec';

type View = ComponentType<{ shown: Shown; onClose: () => void }>;

let loadedView: View | null = null;
let viewLoading: Promise<View> | null = null;

// The drawing of a snack bar (the component library's snack bar, its transition and surface)
// arrives apart: the sign-in screen is drawn before it is needed.
function loadView(): Promise<View> {
  viewLoading ??= import('./snack_bar_view').then(
    (m) => (loadedView = m.SnackBarView),
    (error: unknown) => {
      viewLoading = null;
      throw error;
    },
  );
  return viewLoading;
}

let current: Shown | null = null;
let nextKey = 1;
const listeners = new Set<() => void>();
const emit = () => {
  for (const l of [...listeners]) l();
};

/** Fetches the drawing of snack bars ahead of the first one (once the first screen is idle). */
export function preloadSnackBarView(): Promise<void> {
  return loadView().then(
    () => undefined,
    () => undefined,
  );
}

/** Shows a snack bar; one already on screen is replaced at once. */
export function showSnackBar(spec: SnackBarSpec): void {
  current = { ...spec, key: nextKey++ };
  loadView().catch(() => undefined);
  emit();
}

export function hideSnackBar(): void {
  current = null;
  emit();
}

/** The snack bar on screen (for tests and for screens that need to know). */
export function currentSnackBar(): SnackBarSpec | null {
  return current;
}

const subscribe = (l: () => void) => {
  listeners.add(l);
  return () => listeners.delete(l);
};

/** Draws the current snack bar; mounted once by the app root. */
export function SnackBarHost() {
  const shown = useSyncExternalStore(
    subscribe,
    () => current,
    () => current,
  );
  const [View, setView] = useState<View | null>(() => loadedView);
  useEffect(() => {
    if (View !== null || !shown) return undefined;
    let alive = true;
    loadView()
      .then((view) => {
        if (alive) setView(() => view);
      })
      .catch(() => undefined);
    return () => {
      alive = false;
    };
  }, [View, shown]);
  useEffect(() => {
    if (!shown || shown.persist === true) return undefined;
    const timer = setTimeout(() => {
      if (current?.key === shown.key) hideSnackBar();
    }, shown.durationMs ?? 4000);
    return () => clearTimeout(timer);
  }, [shown]);
  if (!shown || View === null) return null;
  return <View shown={shown} onClose={hideSnackBar} />;
}
