/*
 * Pins down when whenIdle starts its work, on fake timers: held while the shared first-screen gate
 * is shut, dropped if cancelled during that time, and run once when the gate is open.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { holdUntilFirstScreen, openAfterFirstScreen } from '../utils/first_screen';
import { whenIdle } from './when_idle';

describe('whenIdle at the start', () => {
  afterEach(() => {
    openAfterFirstScreen();
    vi.useRealTimers();
  });

  it.each([
    { cancelled: false, runs: 1 },
    { cancelled: true, runs: 0 },
  ])(
    'waits for the first screen on show, however idle (cancelled: $cancelled)',
    async ({ cancelled, runs }) => {
      vi.useFakeTimers();
      holdUntilFirstScreen();
      const run = vi.fn();
      const cancel = whenIdle(run);
      // The first screen is still under the splash: the device may be idle, the work waits.
      await vi.advanceTimersByTimeAsync(5_000);
      expect(run).not.toHaveBeenCalled();
      // Nothing has been scheduled yet at this point, so the cancel works through the flag read
      // once the gate opens.
      if (cancelled) cancel();
      openAfterFirstScreen();
      // Five seconds outlasts both the 300 ms timer and the 3,000 ms idle timeout.
      await vi.advanceTimersByTimeAsync(5_000);
      expect(run).toHaveBeenCalledTimes(runs);
    },
  );

  it('runs once idle when nothing holds the gate', async () => {
    vi.useFakeTimers();
    const run = vi.fn();
    whenIdle(run);
    await vi.advanceTimersByTimeAsync(1_000);
    expect(run).toHaveBeenCalledTimes(1);
  });
});
