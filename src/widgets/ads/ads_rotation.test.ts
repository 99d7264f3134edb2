/*
 * Checks the choice of an ad's display time, the link rule, and the timing of AdsRotation under
 * fake timers. The helper banner plays the part of the real one: it records each requested turn
 * with its time in seconds, then reports scroll start, page change and scroll end on a fixed
 * schedule. Expected times are therefore exact sums of ad time, turn and resume delay.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Ad } from '../../models/ad';
import { AdsRotation, adRotationSeconds, isOpenableAdLink } from './ads_rotation';

/**
 * Takes an unknown value, so that text and missing values pass through the same parsing as a
 * server reply.
 */
const ad = (rotation_seconds: unknown) => Ad.fromJson({ id: 1, title: 'x', rotation_seconds });

describe('adRotationSeconds and isOpenableAdLink', () => {
  // Three seconds is the shortest time accepted. Anything below it or unreadable gives way to the
  // default, and 150 shows that long times are not cut to it.
  it.each([
    [undefined, 20],
    [2, 20],
    ['abc', 20],
    [3, 3],
    [150, 150],
  ])('an ad with rotation %s stays %d s', (own, seconds) => {
    expect(adRotationSeconds(ad(own), 20)).toBe(seconds);
  });

  it.each([
    ['https://kalun.test/offers', true],
    ['http://kalun.test', true],
    ['kalun.test/offers', false],
    ['HTTPS://kalun.test', false],
    ['tel:0100', false],
    [undefined, false],
  ])('%s is opened: %s', (link, opened) => {
    expect(isOpenableAdLink(link)).toBe(opened);
  });
});

/**
 * A banner that turns its pages the way the page view does: the scroll starts at once, the page
 * changes halfway through the 450 ms turn, and the scroll ends with it.
 */
function banner(seconds: readonly (number | undefined)[], fallback = 20) {
  const ads = seconds.map((s, i) =>
    Ad.fromJson({ id: i + 1, title: `ad ${i}`, rotation_seconds: s ?? null }),
  );
  const turns: Array<{ at: number; to: number }> = [];
  // Read when banner is called, after the fake timers are installed, so the recorded times follow
  // the advanced clock.
  const start = Date.now();
  // The type is written out because the callbacks refer to rotation inside its own initializer,
  // where TypeScript cannot infer it.
  const rotation: AdsRotation = new AdsRotation({
    ads: () => ads,
    defaultSeconds: () => fallback,
    onIndex: () => undefined,
    animateTo: (page) => {
      turns.push({ at: (Date.now() - start) / 1000, to: page });
      rotation.onScrollStart();
      setTimeout(() => rotation.onPageChanged(page), 225);
      setTimeout(() => rotation.onScrollEnd(page), 450);
    },
  });
  return { rotation, turns };
}

describe('AdsRotation', () => {
  beforeEach(() => {
    vi.useFakeTimers();
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  it("turns after the ad's own time, then after the next ad's plus the 4 s resume", () => {
    const { rotation, turns } = banner([8, 12]);
    rotation.schedule();
    vi.advanceTimersByTime(40_000);
    // 8 s, then 8 + 0.45 + 4 + 12, then that + 0.45 + 4 + 8, wrapping to the first page.
    expect(turns).toEqual([
      { at: 8, to: 1 },
      { at: 24.45, to: 0 },
      { at: 36.9, to: 1 },
    ]);
  });

  it('with 3 s ads the page change arms the next turn before the resume', () => {
    const { rotation, turns } = banner([3, 3]);
    rotation.schedule();
    vi.advanceTimersByTime(10_000);
    // The page change at 3.225 arms a turn 3 s later, at 6.225. That is earlier than the resume at
    // 3.45 + 4 = 7.45, so the resume delay never comes into play.
    expect(turns.map((t) => t.at)).toEqual([3, 6.225, 9.45]);
  });

  it('uses the default seconds for an ad without its own', () => {
    const { rotation, turns } = banner([undefined, 2], 10);
    rotation.schedule();
    vi.advanceTimersByTime(10_000);
    expect(turns).toEqual([{ at: 10, to: 1 }]);
  });

  it('never turns a single ad, nor with no ads', () => {
    // The empty list matters as well as the single ad: neither has another page to turn to.
    for (const seconds of [[5], []]) {
      const { rotation, turns } = banner(seconds);
      rotation.schedule();
      vi.advanceTimersByTime(60_000);
      expect(turns).toEqual([]);
      expect(rotation.rotating).toBe(false);
    }
  });

  it('holds while a finger holds the pages and resumes 4 s after they settle', () => {
    const { rotation, turns } = banner([5, 5]);
    rotation.schedule();
    // Four of the five seconds have passed when the finger comes down, and the pending turn must
    // be dropped.
    vi.advanceTimersByTime(4000);
    rotation.onScrollStart();
    vi.advanceTimersByTime(20_000);
    expect(turns).toEqual([]);
    rotation.onScrollEnd(1);
    expect(rotation.index).toBe(1);
    // Settled at 24 s, the pages wait 4 s and then the ad's 5 s. One millisecond short of that
    // nothing has turned; the turn comes at 33 s.
    vi.advanceTimersByTime(8999);
    expect(turns).toEqual([]);
    vi.advanceTimersByTime(1);
    expect(turns).toEqual([{ at: 33, to: 0 }]);
  });

  it('does not turn while covered, and turns again a full ad time after it is shown', () => {
    const { rotation, turns } = banner([5, 5]);
    rotation.schedule();
    vi.advanceTimersByTime(4000);
    // The four seconds already shown do not count later: 4 + 60 + 5 gives the turn at 69 s.
    rotation.setShown(false);
    vi.advanceTimersByTime(60_000);
    expect(turns).toEqual([]);
    rotation.setShown(true);
    vi.advanceTimersByTime(4999);
    expect(turns).toEqual([]);
    vi.advanceTimersByTime(1);
    expect(turns).toEqual([{ at: 69, to: 1 }]);
  });

  it('covered in the middle of a turn, it finishes the turn and arms nothing after it', () => {
    const { rotation, turns } = banner([3, 3]);
    rotation.schedule();
    // The turn began at 3 s and its page change is due at 3.225, so covering at 3.1 falls between
    // the two. The reports still arrive and move the index to 1.
    vi.advanceTimersByTime(3100);
    expect(turns).toEqual([{ at: 3, to: 1 }]);
    rotation.setShown(false);
    vi.advanceTimersByTime(30_000);
    expect(turns).toHaveLength(1);
    expect(rotation.index).toBe(1);
    expect(rotation.rotating).toBe(false);
  });

  it('stops for good when disposed', () => {
    const { rotation, turns } = banner([3, 3]);
    rotation.schedule();
    rotation.dispose();
    // Scheduling after disposal must stay without effect, as a late arrival of ads could still ask
    // for it.
    rotation.schedule();
    vi.advanceTimersByTime(20_000);
    expect(turns).toEqual([]);
  });
});
