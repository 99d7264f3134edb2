/*
 * Drives the offline gate through the shared NetworkStatus instance, the same one the component
 * watches, and checks what reaches the DOM. Because that instance outlives a test, it is reset
 * before each one, and fake timers are installed before rendering so that the gate's fade timer
 * can be advanced by hand. A last case pins the web update banner to empty output.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { NetworkStatus, resetForTests } from '../services/api/network_status';
import { OfflineGate } from './offline_banner';
import { WebUpdateBanner } from './web_update_banner';

beforeEach(() => {
  vi.useFakeTimers();
  resetForTests();
});
afterEach(() => {
  vi.useRealTimers();
});

/**
 * Looks the pill up by its aria-label, not its visible text, and gives null instead of throwing
 * when it is not mounted.
 */
const pill = () => screen.queryByRole('status', { name: 'لا يوجد اتصال — اضغط إعادة المحاولة' });

describe('offline gate', () => {
  it('floats the pill over the page while offline, and lets it fade after the next success', () => {
    render(
      <OfflineGate>
        <button type="button">page</button>
      </OfflineGate>,
    );
    expect(pill()).toBeNull();

    act(() => NetworkStatus.instance.reportFailure());
    expect(pill()).toHaveTextContent('لا يوجد اتصال');
    // The page below stays usable.
    expect(screen.getByRole('button', { name: 'page' })).toBeEnabled();

    act(() => NetworkStatus.instance.reportSuccess());
    // A separate act, so the effect that starts the fade timer has run before time moves. The 220
    // ms equals fadeMs; at 219 the pill would still be mounted.
    act(() => {
      vi.advanceTimersByTime(220);
    });
    expect(pill()).toBeNull();
  });

  it('runs the retry of the network status from its button', () => {
    const onRetry = vi.fn();
    NetworkStatus.instance.onRetry = onRetry;
    render(<OfflineGate />);
    act(() => NetworkStatus.instance.reportFailure());
    fireEvent.click(screen.getByRole('button', { name: 'إعادة المحاولة' }));
    expect(onRetry).toHaveBeenCalledTimes(1);
  });
});

describe('web update banner', () => {
  it('draws nothing', () => {
    const { container } = render(<WebUpdateBanner />);
    expect(container).toBeEmptyDOMElement();
  });
});
