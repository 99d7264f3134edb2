/*
 * Checks how the tracking mode and the rating review rule are read from one public settings reply,
 * and how long answers are kept. The back end is replaced by a queue of envelopes on
 * ApiService.get, so the number of get calls shows whether an answer came from a cache or a
 * request. Successful readings stay for the run, failed ones are asked again, and the raw reply is
 * shared only for a short time.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { ApiService, resetForTests as resetApiService, type Envelope } from './api_service';
import {
  cachedRatingReviewRequired,
  fetchRatingReviewRequired,
  resetForTests as resetRating,
} from '../rating_flags';
import { fetchTrackingMode, resetForTests as resetTracking } from '../tracking_mode';
import { publicSettingsReply } from './public_settings';

const failed: Envelope = { success: false, error: 'لا يوجد اتصال', network_error: true };

function replies(...envelopes: Envelope[]) {
  const get = vi.spyOn(ApiService, 'get');
  for (const e of envelopes) get.mockResolvedValueOnce(e);
  return get;
}

// The answers are kept at module level, so without these resets an earlier case's value would be
// returned without any request.
beforeEach(() => {
  resetApiService();
  resetTracking();
  resetRating();
});

describe('fetchTrackingMode', () => {
  // The match is exact: anything other than "duty", in that case and without blanks, reads as
  // "order". An empty `settings` object still wins over `data`, which is read only when `settings`
  // is absent.
  it.each<[string, Envelope, 'duty' | 'order']>([
    ['"duty"', { success: true, settings: { tracking_mode: 'duty' } }, 'duty'],
    ['"order"', { success: true, settings: { tracking_mode: 'order' } }, 'order'],
    ['another case', { success: true, settings: { tracking_mode: 'Duty' } }, 'order'],
    ['a leading blank', { success: true, settings: { tracking_mode: ' duty' } }, 'order'],
    ['no key', { success: true, settings: {} }, 'order'],
    ['"data" without "settings"', { success: true, data: { tracking_mode: 'duty' } }, 'duty'],
    ['"settings" before "data"', { success: true, settings: {}, data: { tracking_mode: 'duty' } }, 'order'],
    ['no settings object', { success: true }, 'order'],
  ])('reads %s', async (_label, reply, expected) => {
    const get = replies(reply);
    expect(await fetchTrackingMode()).toBe(expected);
    // The answer is cached for the run: a second call sends nothing.
    expect(await fetchTrackingMode()).toBe(expected);
    expect(get).toHaveBeenCalledTimes(1);
  });

  it.each<[string, Envelope]>([
    ['a failed request', failed],
    ['a settings value that is not a map', { success: true, settings: 'duty' }],
  ])('gives "order" after %s and asks again next time', async (_label, first) => {
    // Neither first reply is cached, though the second row's has `success` true: text in place of
    // a settings map counts as a failure. Three calls therefore need two requests, the third being
    // answered from the cache.
    const get = replies(first, { success: true, settings: { tracking_mode: 'duty' } });
    expect(await fetchTrackingMode()).toBe('order');
    expect(await fetchTrackingMode()).toBe('duty');
    expect(await fetchTrackingMode()).toBe('duty');
    expect(get).toHaveBeenCalledTimes(2);
  });
});

describe('fetchRatingReviewRequired', () => {
  // Only the number 1, the text "1" and true turn the rule on; the text "true" does not.
  it.each<[string, unknown, boolean]>([
    ['the number 1', 1, true],
    ['the text "1"', '1', true],
    ['true', true, true],
    ['the text "0"', '0', false],
    ['the number 0', 0, false],
    ['false', false, false],
    ['the text "true"', 'true', false],
    ['absent', undefined, false],
  ])('reads %s', async (_label, value, expected) => {
    const get = replies({
      success: true,
      settings: value === undefined ? {} : { rating_review_required: value },
    });
    // Undefined means not yet known, distinct from a known false. The import is a live binding, so
    // the later reads see the module's new value.
    expect(cachedRatingReviewRequired).toBeUndefined();
    expect(await fetchRatingReviewRequired()).toBe(expected);
    expect(cachedRatingReviewRequired).toBe(expected);
    expect(await fetchRatingReviewRequired()).toBe(expected);
    expect(get).toHaveBeenCalledTimes(1);
  });

  it('reads "data" when there is no "settings"', async () => {
    replies({ success: true, data: { rating_review_required: '1' } });
    expect(await fetchRatingReviewRequired()).toBe(true);
  });

  it('gives false after a failed request, leaves the cache empty and asks again', async () => {
    const get = replies(failed, { success: true, settings: { rating_review_required: 1 } });
    expect(await fetchRatingReviewRequired()).toBe(false);
    expect(cachedRatingReviewRequired).toBeUndefined();
    expect(await fetchRatingReviewRequired()).toBe(true);
    expect(cachedRatingReviewRequired).toBe(true);
    expect(get).toHaveBeenCalledTimes(2);
  });
});

describe('the public settings of a start', () => {
  it('answer the tracking mode and the review rule, asked at once, with one request', async () => {
    const get = replies({ success: true, settings: { tracking_mode: 'duty', rating_review_required: '1' } });
    // Both calls have begun before either reply is awaited, so the second fetch has to join the
    // first one's request.
    expect(await Promise.all([fetchTrackingMode(), fetchRatingReviewRequired()])).toEqual(['duty', true]);
    expect(get).toHaveBeenCalledTimes(1);
  });

  it('are asked again after a failed request, and after the start is over', async () => {
    // Only Date is replaced; promises and timers run as usual, so the clock moves just where the
    // case sets it.
    vi.useFakeTimers({ toFake: ['Date'] });
    try {
      vi.setSystemTime(new Date('2026-03-01T10:00:00Z'));
      const get = replies(
        failed,
        { success: true, settings: { x: 1 } },
        { success: true, settings: { x: 2 } },
      );
      expect(await publicSettingsReply()).toEqual(failed);
      expect(await publicSettingsReply()).toEqual({ success: true, settings: { x: 1 } });
      // The reply fetched at 10:00:00 is still shared after 9 s but not after 10.001 s, which
      // makes the third request.
      vi.setSystemTime(new Date('2026-03-01T10:00:09Z'));
      expect(await publicSettingsReply()).toEqual({ success: true, settings: { x: 1 } });
      vi.setSystemTime(new Date('2026-03-01T10:00:10.001Z'));
      expect(await publicSettingsReply()).toEqual({ success: true, settings: { x: 2 } });
      expect(get).toHaveBeenCalledTimes(3);
    } finally {
      vi.useRealTimers();
    }
  });
});
