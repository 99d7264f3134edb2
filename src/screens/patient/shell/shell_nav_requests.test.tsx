/*
 * Checks how useShellNavRequests moves requests from the shared NavRequest channels to a shell's
 * handlers. Each test mounts the hook alone with mock handlers, sets requests before or after
 * mounting, then reads both the mock calls and what is left in the channels. Because those
 * channels outlive a mounted hook, they are reset before each test.
 */
import { act, renderHook } from '@testing-library/react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { NavRequest, resetForTests as resetNavRequest } from '../../../services/nav_request';
import { useShellNavRequests } from './shell_nav_requests';

beforeEach(() => {
  resetNavRequest();
});

function mountShell(tabCount: number) {
  const handlers = { tabCount, onTab: vi.fn(), onOrder: vi.fn(), onChat: vi.fn() };
  const view = renderHook(() => useShellNavRequests(handlers));
  return { handlers, view };
}

describe('useShellNavRequests', () => {
  it('takes a tab, clears it, and can take the same tab again', () => {
    const { handlers } = mountShell(6);
    // The first request must be back to null before the second, so the same index counts as a new
    // request.
    act(() => void NavRequest.goTo(4));
    act(() => void NavRequest.goTo(4));
    expect(handlers.onTab.mock.calls).toEqual([[4], [4]]);
    expect(NavRequest.channel.value).toBeNull();
  });

  // With six tabs the valid indexes are 0 to 5, so 6 is the first one past the end.
  it.each([6, 11, -1])('ignores tab %i that the shell does not have, and clears it', (index) => {
    const { handlers } = mountShell(6);
    act(() => void NavRequest.goTo(index));
    expect(handlers.onTab).not.toHaveBeenCalled();
    expect(NavRequest.channel.value).toBeNull();
  });

  it('takes order and chat requests set before it existed, after its first frame', async () => {
    // Fake timers must be in place before mounting, because the hook schedules its first-frame
    // pickup with setTimeout on mount.
    vi.useFakeTimers();
    NavRequest.goToOrder(12);
    NavRequest.goToOrderChat(5);
    NavRequest.goTo(2);
    const { handlers } = mountShell(6);
    expect(handlers.onOrder).not.toHaveBeenCalled();
    await act(() => vi.runAllTimersAsync());
    vi.useRealTimers();
    expect(handlers.onOrder.mock.calls).toEqual([[12]]);
    expect(handlers.onChat.mock.calls).toEqual([[5]]);
    // A pending tab is only for a shell that was already observing.
    expect(handlers.onTab).not.toHaveBeenCalled();
    expect(NavRequest.openOrderId.value).toBeNull();
    expect(NavRequest.openChatOrderId.value).toBeNull();
  });

  it('stops observing when the shell goes', () => {
    const { handlers, view } = mountShell(5);
    view.unmount();
    NavRequest.goTo(1);
    NavRequest.goToOrder(3);
    expect(handlers.onTab).not.toHaveBeenCalled();
    expect(handlers.onOrder).not.toHaveBeenCalled();
    // With its listener removed, the hook no longer clears the channel, so the request stays
    // pending.
    expect(NavRequest.channel.value).toBe(1);
  });
});
