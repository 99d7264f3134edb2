// Work that waits for the frame on screen, so start-up never delays one.

/** Runs `run` once the next frame is on screen, so start-up work never delays a frame. */
export function afterFirstFrame(run: () => void): void {
  if (typeof requestAnimationFrame !== 'function') {
    setTimeout(run, 0);
    return;
  }
  requestAnimationFrame(() => setTimeout(run, 0));
}

/**
 * Runs `run` once the frame after this one has been drawn and the browser has nothing more
 * urgent: work that must not delay, nor be fetched for, the screen just shown.
 */
export function whenIdleAfterFrame(run: () => void): void {
  afterFirstFrame(() => {
    if (typeof requestIdleCallback === 'function') requestIdleCallback(run, { timeout: 2000 });
    else setTimeout(run, 200);
  });
}
