/**
 * Work that the first screen after the splash does not need (laying out the medication
 * reminders, with the time-zone rules they read) waits until that screen is on show and the
 * device is idle. The app root holds the gate at its start and opens it then; where nothing
 * holds it (a sign-in later on, a test), it is open.
 */
let held = false;
let waiting: Array<() => void> = [];

/** Called by the app root as it starts: the gate stays shut until `openAfterFirstScreen`. */
export function holdUntilFirstScreen(): void {
  held = true;
}

/** Called by the app root once its first screen is shown and the device idle. */
export function openAfterFirstScreen(): void {
  held = false;
  const run = waiting;
  waiting = [];
  for (const resolve of run) resolve();
}

/** Resolves once the first screen is on show (at once when nothing holds the gate). */
export function afterFirstScreen(): Promise<void> {
  if (!held) return Promise.resolve();
  return new Promise((resolve) => waiting.push(resolve));
}
