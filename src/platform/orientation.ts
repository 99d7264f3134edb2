/**
 * Asks for upright portrait only. The Android host fixes the orientation in its manifest;
 * a browser allows the lock only in full screen, so a refusal there is expected and ignored.
 */
export async function lockPortrait(): Promise<void> {
  try {
    const orientation = typeof screen !== 'undefined' ? screen.orientation : undefined;
    const lock = (orientation as { lock?: (o: string) => Promise<void> } | undefined)?.lock;
    if (typeof lock === 'function') await lock.call(orientation, 'portrait-primary');
  } catch {
    // Not allowed here; the page keeps following the device.
  }
}
