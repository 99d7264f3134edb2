/*
 * Drives the toasts through a rendered `OverlayHost` and the snack bar through `currentSnackBar`,
 * without drawing the latter. Time is faked, so the 4 s life of a toast is stepped through by hand
 * inside `act`, which lets React apply the removals before the next check. Overlay and snack bar
 * are cleared before each test because what one test shows would otherwise still be there in the
 * next.
 */
import { act, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { lerpColor } from '../config/colors';
import { OverlayHost, resetOverlayForTests } from '../ui/overlay';
import { currentSnackBar, hideSnackBar } from '../ui/snack_bar';
import { showAppSnackBar } from './app_snackbar';
import { showTopToast, showTopToastError, showTopToastSuccess, toastColor } from './top_toast';

beforeEach(() => {
  // Fake timers go in before any toast mounts, since a card takes its `setTimeout` at that moment.
  vi.useFakeTimers();
  resetOverlayForTests();
  hideSnackBar();
});
afterEach(() => {
  vi.useRealTimers();
});

/**
 * Queries the document afresh on each call, in DOM order, which is the order the toasts came in.
 */
const toasts = () => Array.from(document.querySelectorAll('[data-toast]'));

describe('top toast', () => {
  it('stacks toasts shown in a row, and each leaves 4 s after it came', () => {
    render(<OverlayHost />);
    act(() => showTopToastError(null, 'لا يوجد اتصال بالإنترنت'));
    act(() => {
      vi.advanceTimersByTime(500);
    });
    act(() => showTopToastSuccess(null, 'تم الحفظ'));

    expect(toasts().map((t) => t.querySelector('[data-toast-message]')?.textContent)).toEqual([
      'لا يوجد اتصال بالإنترنت',
      'تم الحفظ',
    ]);
    expect(screen.getByRole('alert')).toHaveTextContent('لا يوجد اتصال بالإنترنت');

    act(() => {
      // The clock now stands at 500 + 3500 = 4000 ms: the error toast's time is up, while the
      // success toast, shown at 500, has lived 3500 and stays.
      vi.advanceTimersByTime(3500);
    });
    expect(toasts().map((t) => t.getAttribute('data-toast'))).toEqual(['success']);
    act(() => {
      // At 4500 ms the second toast reaches its own 4000.
      vi.advanceTimersByTime(500);
    });
    expect(toasts()).toHaveLength(0);
  });

  it('shows nothing for a screen that has closed', () => {
    render(<OverlayHost />);
    const closed = new AbortController();
    closed.abort();
    // A closed screen can be told by an aborted signal or by a ref-like object whose `current` is
    // false; both forms are covered.
    act(() => showTopToast(closed.signal, 'late', { isError: true }));
    act(() => showTopToast({ current: false }, 'late'));
    expect(toasts()).toHaveLength(0);
  });

  it('pulls the accent toward red for errors (over success) and green for successes', () => {
    const accent = 0xfff97316;
    expect(toastColor(accent, { isError: true, isSuccess: true })).toBe(lerpColor(accent, 0xffef4444, 0.3));
    expect(toastColor(accent, { isSuccess: true })).toBe(lerpColor(accent, 0xff10b981, 0.3));
    expect(toastColor(accent, {})).toBe(accent);
  });
});

describe('app snack bar', () => {
  it('replaces the one on screen at once, red for errors and green otherwise', () => {
    showAppSnackBar(null, 'first', { isError: true });
    expect(currentSnackBar()).toMatchObject({ message: 'first', backgroundColor: '#EF4444' });
    // No time passes and nothing is hidden between the two calls, so the second message must
    // displace the first instead of queueing behind it.
    showAppSnackBar(null, 'second');
    expect(currentSnackBar()).toMatchObject({ message: 'second', backgroundColor: '#10B981' });
  });

  it('shows nothing for a screen that has closed', () => {
    showAppSnackBar({ current: false }, 'late', { isError: true });
    expect(currentSnackBar()).toBeNull();
  });
});
