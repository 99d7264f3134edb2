import { registerPlugin } from '@capacitor/core';

/**
 * The Android host's "kalun/tracking" channel, which gets the host ready for the nurse's
 * location service ("prepare") and winds it down ("stop"). Both answer a flag that the app does
 * not use. The host's side of it comes with the Android host; until then a native call fails,
 * which its callers ignore.
 */
export interface KalunTrackingPlugin {
  prepare(): Promise<{ value: boolean }>;
  stop(): Promise<{ value: boolean }>;
}

/** The channel as the app calls it: each call gives the host's flag or fails. */
export interface TrackingChannel {
  prepare(): Promise<boolean>;
  stop(): Promise<boolean>;
}

/** The browser has no host to prepare: both calls answer true. */
const webSide: KalunTrackingPlugin = {
  prepare: async () => ({ value: true }),
  stop: async () => ({ value: true }),
};

export const KalunTracking = registerPlugin<KalunTrackingPlugin>('KalunTracking', { web: webSide });

function flagOf(answer: { value?: unknown } | null | undefined): boolean {
  return answer?.value === true;
}

class PluginTrackingChannel implements TrackingChannel {
  async prepare(): Promise<boolean> {
    return flagOf(await KalunTracking.prepare());
  }
  async stop(): Promise<boolean> {
    return flagOf(await KalunTracking.stop());
  }
}

/** A scriptable channel for tests: each call is recorded and answers as its handler says. */
export class MemoryTrackingChannel implements TrackingChannel {
  readonly calls: string[] = [];
  onPrepare: () => Promise<boolean> = async () => true;
  onStop: () => Promise<boolean> = async () => true;

  prepare(): Promise<boolean> {
    this.calls.push('prepare');
    return this.onPrepare();
  }
  stop(): Promise<boolean> {
    this.calls.push('stop');
    return this.onStop();
  }
}

let current: TrackingChannel | null = null;

/** The channel of this platform, chosen once at first use. */
export function kalunTracking(): TrackingChannel {
  current ??= new PluginTrackingChannel();
  return current;
}

/** Swaps in a fresh in-memory channel and returns it. */
export function useMemoryTrackingForTests(): MemoryTrackingChannel {
  const fake = new MemoryTrackingChannel();
  current = fake;
  return fake;
}

/** Forgets the chosen channel; the next use chooses again. */
export function resetForTests(): void {
  current = null;
}
