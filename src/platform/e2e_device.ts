/**
 * The in-memory device of the end-to-end build, on `window.__kalunDevice`, where a test reads
 * what the app handed to the device (launched links, shown notifications, alarms, the push
 * token) and plays the device's part (tapping a notification, delivering a push message).
 *
 * Each platform module adds its own members by extending this interface:
 * `declare module './e2e_device' { interface KalunDevice { launchedUrls?: string[] } }`.
 * The production build never creates the object: `e2eDevice()` gives null there.
 */
// eslint-disable-next-line @typescript-eslint/no-empty-object-type -- filled in by the modules that use it
export interface KalunDevice {}

/** The shared device object of the end-to-end build (created on first use), else null. */
export function e2eDevice(): KalunDevice | null {
  if (!__KALUN_E2E__ || typeof window === 'undefined') return null;
  const holder = window as unknown as { __kalunDevice?: KalunDevice };
  holder.__kalunDevice ??= {};
  return holder.__kalunDevice;
}
