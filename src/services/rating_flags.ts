import { isOn } from '../models/json_read';
import { debugLog } from '../utils/log';
import { readPublicSettings } from './api/public_settings';

/**
 * Whether a rating must carry a written review, once the server has said so in this app run.
 * Screens may read it directly; undefined (not yet known) counts as false.
 */
export let cachedRatingReviewRequired: boolean | undefined;

/**
 * The server's "rating_review_required" (true, 1 and "1" mean on), asked once per app run. A
 * failed read gives false without caching it, so the next caller asks again.
 */
export async function fetchRatingReviewRequired(): Promise<boolean> {
  if (cachedRatingReviewRequired !== undefined) return cachedRatingReviewRequired;
  try {
    const read = await readPublicSettings();
    if (!read.ok) return false;
    const required = isOn(read.settings?.rating_review_required);
    cachedRatingReviewRequired = required;
    return required;
  } catch (error) {
    debugLog('fetchRatingReviewRequired error: ', error);
    return false;
  }
}

/** Forgets the cached flag, for tests. */
export function resetForTests(): void {
  cachedRatingReviewRequired = undefined;
}
