/**
 * Work that the first screen after the splash does not need (laying out the medication
 * reminders, with the time-zone rules they read) waits until that screen is on show and the
 * device is idle. The app root holds the gate at its start and opens it then; where nothing
 * holds it (a sign-in later on, a test), it is open.
 */
let open: Promise<void> = Promise.resolve();
let release: (() => void) | null = null;

/** Called by the app root as it starts: the gate stays shut until `openAfterFirstScreen`. */
export function holdUntilFirstScreen(): void {
  open = new Promise((resolve) => (release = resolve));
}

/** Called by the app root once its first screen is shown and the device idle. */
export function openAfterFirstScreen(): void {
  release?.();
  release = null;
}

/** Whether the first screen is on show (or nothing holds the gate). */
export function firstScreenOnShow(): boolean {
  return release === null;
}

/** Resolves once the first screen is on show (at once when nothing holds the gate). */
export function afterFirstScreen(): Promise<void> {
  return open;
}
