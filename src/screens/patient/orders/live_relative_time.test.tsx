/*
 * Checks how long a relative time waits between redraws and what text it shows meanwhile. Fake
 * timers replace the clock, so a case renders at a fixed instant, advances time by hand and reads
 * the text back by test id. The count of pending timers tells whether one refresh chain is alive:
 * 0 without a time or after unmounting, 1 while an age is shown.
 */
import { act, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { LiveRelativeTime, refreshDelayMs } from './live_relative_time';

const now = new Date('2026-03-01T12:00:00Z').getTime();
const ago = (seconds: number) => new Date(now - seconds * 1000);

beforeEach(() => {
  vi.useFakeTimers();
  // The component reads the current time itself, so the clock is pinned to the instant that the
  // ages from ago() are measured from.
  vi.setSystemTime(now);
});
afterEach(() => {
  vi.useRealTimers();
});

describe('refresh delay by age', () => {
  it.each([
    [-5, 1000],
    [0, 1000],
    [30, 1000],
    [59, 1000],
    [60, 15_000],
    [600, 15_000],
    [3599, 15_000],
    [3600, 60_000],
    [3 * 3600, 60_000],
  ])('%i s old: every %i ms', (seconds, delay) => {
    expect(refreshDelayMs(ago(seconds), now)).toBe(delay);
  });
});

const text = () => screen.getByTestId('age').textContent;

function Age(props: { time?: Date | null }) {
  return (
    <div data-testid="age">
      <LiveRelativeTime time={props.time} fallback="عمر الطلب غير متاح" />
    </div>
  );
}

describe('LiveRelativeTime', () => {
  it('shows its fallback without a time and starts refreshing once it gets one', () => {
    const view = render(<Age time={null} />);
    expect(text()).toBe('عمر الطلب غير متاح');
    expect(vi.getTimerCount()).toBe(0);

    view.rerender(<Age time={ago(30)} />);
    expect(text()).toBe('منذ 30 ثانيةً');
    expect(vi.getTimerCount()).toBe(1);
    act(() => {
      vi.advanceTimersByTime(1000);
    });
    expect(text()).toBe('منذ 31 ثانيةً');
    expect(vi.getTimerCount()).toBe(1);

    view.unmount();
    expect(vi.getTimerCount()).toBe(0);
  });

  // Each case starts shortly before the text would change: a faster refresh would show the
  // change at the boundary, the right one only at its next tick.
  it.each([
    ['minutes, every 15 s', 110, 10, 'منذ دقيقة', 5, 'منذ دقيقتين'],
    ['hours, every minute', 7170, 30, 'منذ ساعة', 30, 'منذ ساعتين'],
  ])('counts %s', (_case, start, toBoundary, before, rest, after) => {
    // In the first row the age reaches 120 s after 10 s, but the tick comes at 15 s, so the old
    // text must survive the boundary and change at 125 s.
    render(<Age time={ago(start)} />);
    expect(text()).toBe(before);
    act(() => {
      vi.advanceTimersByTime(toBoundary * 1000);
    });
    expect(text()).toBe(before);
    act(() => {
      vi.advanceTimersByTime(rest * 1000);
    });
    expect(text()).toBe(after);
    expect(vi.getTimerCount()).toBe(1);
  });

  it('starts over on a new time, keeping one timer', () => {
    const view = render(<Age time={ago(3 * 3600)} />);
    // The pending 60 s timer of the three-hour age has to be cleared here, or the new age would
    // not move after one second.
    view.rerender(<Age time={ago(20)} />);
    expect(vi.getTimerCount()).toBe(1);
    act(() => {
      vi.advanceTimersByTime(1000);
    });
    expect(text()).toBe('منذ 21 ثانيةً');
  });
});
