import { afterFirstScreen, firstScreenOnShow } from '../utils/first_screen';

/**
 * Runs `run` once the browser has nothing more urgent to do (at the latest after `timeoutMs`);
 * the answer cancels it. For code and work that the screen on show does not need. At the start,
 * the first screen is laid out under the splash before it is on show: such work waits until the
 * splash has gone and that screen is on show, so that it is not fetched before it.
 */
export function whenIdle(run: () => void, timeoutMs = 3000): () => void {
  if (firstScreenOnShow()) return idleThen(run, timeoutMs);
  let cancelled = false;
  let cancel: (() => void) | null = null;
  void afterFirstScreen().then(() => {
    if (!cancelled) cancel = idleThen(run, timeoutMs);
  });
  return () => {
    cancelled = true;
    cancel?.();
  };
}

function idleThen(run: () => void, timeoutMs: number): () => void {
  if (typeof requestIdleCallback === 'function') {
    const handle = requestIdleCallback(run, { timeout: timeoutMs });
    return () => cancelIdleCallback(handle);
  }
  const timer = setTimeout(run, 300);
  return () => clearTimeout(timer);
}
