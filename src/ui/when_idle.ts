/**
 * Runs `run` once the browser has nothing more urgent to do (at the latest after `timeoutMs`);
 * the answer cancels it. For code and work that the screen on show does not need.
 */
export function whenIdle(run: () => void, timeoutMs = 3000): () => void {
  if (typeof requestIdleCallback === 'function') {
    const handle = requestIdleCallback(run, { timeout: timeoutMs });
    return () => cancelIdleCallback(handle);
  }
  const timer = setTimeout(run, 300);
  return () => clearTimeout(timer);
}
