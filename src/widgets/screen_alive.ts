import { useEffect, useRef } from 'react';

/**
 * Whether the screen that asked for feedback is still on screen. A closed screen's late
 * toast or snack bar is dropped instead of appearing over whatever came next.
 */
export type ScreenAlive = { readonly current: boolean } | AbortSignal;

export function isScreenAlive(context: ScreenAlive | null | undefined): boolean {
  if (context === null || context === undefined) return true;
  if (typeof AbortSignal !== 'undefined' && context instanceof AbortSignal) return !context.aborted;
  return (context as { readonly current: boolean }).current;
}

/** A ref that is true while the calling component is mounted. */
export function useAliveRef(): { readonly current: boolean } {
  const alive = useRef(false);
  useEffect(() => {
    alive.current = true;
    return () => {
      alive.current = false;
    };
  }, []);
  return alive;
}
