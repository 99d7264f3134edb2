import { lazy, type ComponentType, type LazyExoticComponent } from 'react';

/** A screen whose code comes when it is first drawn, or earlier through `preload`. */
export type LazyScreen<P extends object> = LazyExoticComponent<ComponentType<P>> & {
  /** Fetches the code now (while the device is idle, say); never fails. */
  preload(): Promise<void>;
};

/**
 * A screen that the first screen does not need: its code stays out of the first screen's
 * download and arrives when the screen is first drawn (the nearest suspense boundary shows
 * meanwhile), or when `preload` asks for it. A failed fetch may be tried again.
 *
 * Once its code is here, the screen is drawn at once, without waiting a turn for a promise:
 * a screen drawn beneath the splash, at the lowest priority, would otherwise wait for an idle
 * moment that a busy start may never give.
 */
export function lazyScreen<P extends object>(load: () => Promise<ComponentType<P>>): LazyScreen<P> {
  let loaded: ComponentType<P> | null = null;
  let loading: Promise<ComponentType<P>> | null = null;
  const take = () =>
    (loading ??= load().then(
      (screen) => (loaded = screen),
      (error: unknown) => {
        loading = null;
        throw error;
      },
    ));
  const component = lazy(() => {
    const ready = loaded;
    if (ready === null) return take().then((screen) => ({ default: screen }));
    // A thenable that answers at once: React reads the screen without suspending.
    const answered = {
      then(resolve: (module: { default: ComponentType<P> }) => void) {
        resolve({ default: ready });
      },
    };
    return answered as unknown as Promise<{ default: ComponentType<P> }>;
  });
  return Object.assign(component, {
    preload: () =>
      take().then(
        () => undefined,
        () => undefined,
      ),
  });
}
