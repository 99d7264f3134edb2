import { locationPlatform } from '../../platform/location';
import { withTimeLimit } from '../../utils/time_limit';

/** The position sent with a cancellation. */
export interface CancelLocation {
  cancel_lat: number;
  cancel_lng: number;
}

/**
 * Where the user is when cancelling, or null. Quick by design: the cancellation goes out with
 * or without it, so a slow or refused fix must not hold it up. Never throws.
 */
export async function getCancelLocation(): Promise<CancelLocation | null> {
  const platform = locationPlatform();
  try {
    let permission = await platform.checkPermission();
    if (permission === 'denied') permission = await platform.requestPermission();
    if (permission !== 'granted') return null;
    const fix = await withTimeLimit(
      platform.getCurrentPosition({ accuracy: 'medium', timeLimitMs: 3_000 }),
      4_000,
    );
    return { cancel_lat: fix.latitude, cancel_lng: fix.longitude };
  } catch {
    return null;
  }
}
