import { textForm } from '../models/json_read';
import { debugLog } from '../utils/log';
import { readPublicSettings } from './api/public_settings';

/** "duty": the nurse's live location follows her shift; "order": it follows an accepted order. */
export type TrackingMode = 'duty' | 'order';

let cached: TrackingMode | undefined;

/**
 * The server's tracking mode, asked once per app run. A failed read gives "order" without
 * caching it, so the next caller asks again instead of living with the default until a restart.
 */
export async function fetchTrackingMode(): Promise<TrackingMode> {
  if (cached !== undefined) return cached;
  try {
    const read = await readPublicSettings();
    if (!read.ok) return 'order';
    const value = read.settings?.tracking_mode;
    const mode: TrackingMode =
      value !== undefined && value !== null && textForm(value) === 'duty' ? 'duty' : 'order';
    cached = mode;
    return mode;
  } catch (error) {
    debugLog('fetchTrackingMode error: ', error);
    return 'order';
  }
}

/** Forgets the cached mode, for tests. */
export function resetForTests(): void {
  cached = undefined;
}
