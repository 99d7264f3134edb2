/*
 * Checks the splash's timing, its generated keyframes and the logo's accent-driven tones. Time is
 * faked, and the end of the run is reached through the component's setTimeout branch, the one it
 * takes when its element offers no animations to follow. The pure stage function and the CSS text
 * are checked apart from that, since no frame is actually played here. The accent is shared state,
 * so it is put back after each test.
 */
import { act, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppTheme } from '../config/theme';
import { lerpColor } from '../config/colors';
import { KalunLogoMark, brandColors } from './kalun_logo';
import { KalunLogoReveal, revealStages } from './kalun_logo_reveal';

// Must come before the render: the splash reads the clock and sets its timeout while mounting. The
// resume test also needs performance.now() to move with the advanced timers.
beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
  AppTheme.resetForTests();
});

describe('splash reveal', () => {
  it('calls back once when the 1200 ms run ends, and rests on its last frame', () => {
    const onCompleted = vi.fn();
    render(<KalunLogoReveal isDark={false} onCompleted={onCompleted} />);
    expect(screen.getByRole('img', { name: 'Kalun — Home Healthcare' })).toBeInTheDocument();
    // Nothing has elapsed at mount, so the timeout is the full 1200 ms and 1199 stops just short
    // of it.
    act(() => {
      vi.advanceTimersByTime(1199);
    });
    expect(onCompleted).not.toHaveBeenCalled();
    act(() => {
      vi.advanceTimersByTime(1);
    });
    expect(onCompleted).toHaveBeenCalledTimes(1);
    act(() => {
      vi.advanceTimersByTime(5000);
    });
    expect(onCompleted).toHaveBeenCalledTimes(1);
  });

  it('drawn again with the start of an earlier splash, goes on from there and ends on time', () => {
    // Both renders get this same start. The second one mounts at 800 ms, so its elapsed time is
    // 800 and its timeout 1200 - 800 = 400 ms, which the steps of 399 and 1 below straddle.
    const startedAt = performance.now();
    const first = render(
      <KalunLogoReveal isDark={false} onCompleted={() => undefined} startedAt={startedAt} />,
    );
    act(() => {
      vi.advanceTimersByTime(800);
    });
    first.unmount();
    const onCompleted = vi.fn();
    const { container } = render(
      <KalunLogoReveal isDark={false} onCompleted={onCompleted} startedAt={startedAt} />,
    );
    // The reveal goes on 800 ms into its run: the mark (fully shown after 504 ms) does not
    // fade in again.
    const mark = container.querySelector<HTMLElement>('[data-reveal="mark"]');
    // A negative delay makes a CSS animation begin that far into its run, so the elapsed time
    // shows up as -800ms.
    expect(mark?.style.animation).toMatch(/^kalun-reveal-mark 1200ms linear -800ms both$/);
    act(() => {
      vi.advanceTimersByTime(399);
    });
    expect(onCompleted).not.toHaveBeenCalled();
    act(() => {
      vi.advanceTimersByTime(1);
    });
    expect(onCompleted).toHaveBeenCalledTimes(1);
  });

  it('never calls back when removed before the end', () => {
    const onCompleted = vi.fn();
    const { unmount } = render(<KalunLogoReveal isDark onCompleted={onCompleted} />);
    act(() => {
      vi.advanceTimersByTime(600);
    });
    // Unmounting clears the pending timeout and marks the run as done; the 2000 ms that follow
    // pass well beyond the 1200 ms end.
    unmount();
    act(() => {
      vi.advanceTimersByTime(2000);
    });
    expect(onCompleted).not.toHaveBeenCalled();
  });

  it.each([
    { ms: 0, m: 0, h: 0, w: 0, l: 0, t: 0 },
    { ms: 504, m: 1 },
    { ms: 1032, m: 1, h: 1, w: 1, l: 1, t: 1 },
  ])('has the stages of its run at $ms ms', ({ ms, ...expected }) => {
    // Progress is a fraction of the run: 504 / 1200 = 0.42, where the mark's interval ends, and
    // 1032 / 1200 = 0.86, where the last one does. Only the stages listed in a row are compared,
    // so the 504 row leaves out those still under way or not begun.
    const stages = revealStages(ms / 1200);
    for (const [name, value] of Object.entries(expected)) {
      // Comparing pairs puts the stage's name in the failure message.
      expect([name, stages[name as keyof typeof stages]]).toEqual([name, value]);
    }
  });

  it.each([
    // The mark grows in over 0 to 504 ms, the wordmark rises from 336 to 744 ms, the underline
    // grows from 480 to 888 ms, the tagline rises from 624 to 1032 ms: each rests outside.
    ['kalun-reveal-mark', '0%,0%{opacity:0;transform:scale(0.88)', '42%,100%{opacity:1;transform:scale(1)}'],
    [
      'kalun-reveal-word',
      '0%,28%{opacity:0;transform:translateY(16px)',
      '62%,100%{opacity:1;transform:translateY(0px)}',
    ],
    ['kalun-reveal-line', '0%,40%{transform:scaleX(0)', '74%,100%{transform:scaleX(1)}'],
    [
      'kalun-reveal-tag',
      '0%,52%{opacity:0;transform:translateY(8px)',
      '86%,100%{opacity:1;transform:translateY(0px)}',
    ],
    [
      'kalun-reveal-halo',
      '0%,0%{opacity:0.9;transform:scale(0.66)',
      '72%,100%{opacity:0;transform:scale(1.16)}',
    ],
  ])('plays %s on the compositor over its stage, at rest before and after', (name, start, end) => {
    render(<KalunLogoReveal isDark={false} onCompleted={() => undefined} />);
    // React hoists a style element that has href and precedence into the document head, so the
    // search covers the whole document, not the render's container.
    const css = [...document.querySelectorAll('style')].map((s) => s.textContent ?? '').join('');
    // The lazy match stops at the first double brace, which closes the last keyframe and the rule
    // together; the group keeps the first of the two. A missing rule gives an empty string and
    // fails the checks below.
    const rule = new RegExp(`@keyframes ${name}\\{(.*?\\})\\}`).exec(css)?.[1] ?? '';
    expect(rule.startsWith(start)).toBe(true);
    expect(rule.endsWith(end)).toBe(true);
  });

  it('draws dark mode on the dark background', () => {
    const { container } = render(<KalunLogoReveal isDark onCompleted={() => undefined} />);
    const splash = container.querySelector('[data-splash]') as HTMLElement;
    // The DOM may keep the hex colour or rewrite it as rgb; 0B, 0D, 12 in hex are 11, 13, 18.
    expect(splash.getAttribute('style')).toMatch(/11, 13, 18|#0B0D12/i);
  });
});

describe('logo mark', () => {
  it('takes its three tones from the current accent', () => {
    AppTheme.setAccent(0xff2563eb);
    const expected = [
      lerpColor(0xff2563eb, 0xffffffff, 0.22),
      0xff2563eb,
      lerpColor(0xff2563eb, 0xff000000, 0.18),
    ];
    expect(brandColors()).toEqual(expected);
    // This property is a getter that calls brandColors() on access, so it follows an accent set
    // after the module was loaded.
    expect(KalunLogoMark.brandColors).toEqual(expected);
  });

  it('is hidden from accessibility services', () => {
    const { container } = render(<KalunLogoMark size={54} />);
    expect(container.querySelector('svg')).toHaveAttribute('aria-hidden', 'true');
    expect(container.querySelector('svg')).toHaveAttribute('height', '54');
  });
});
