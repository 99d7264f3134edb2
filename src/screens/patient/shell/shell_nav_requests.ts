import { useEffect, useRef } from 'react';
import { NavRequest } from '../../../services/nav_request';
import { debugLog } from '../../../utils/log';

export interface ShellNavHandlers {
  /** How many tabs the shell has; an index outside 0 … count − 1 is ignored. */
  tabCount: number;
  /** Switch to this tab (already cleared from the request). */
  onTab(index: number): void;
  /** Open this order (already cleared from the request). */
  onOrder(orderId: number): Promise<void> | void;
  /** Open this order's chat (already cleared from the request). */
  onChat(orderId: number): Promise<void> | void;
}

/**
 * A shell's observers of the navigation requests: each request is cleared as soon as it is
 * taken, then handed to the shell. Order and chat requests set before the shell existed (the
 * app was started by a tap) are taken after the shell's first frame; a pending tab is taken
 * only while the shell is already observing.
 */
export function useShellNavRequests(handlers: ShellNavHandlers): void {
  const latest = useRef(handlers);
  useEffect(() => {
    latest.current = handlers;
  });

  useEffect(() => {
    const requests = NavRequest;
    let mounted = true;
    const takeTab = () => {
      const index = requests.channel.value;
      if (index === null || !mounted) return;
      requests.channel.value = null;
      if (!Number.isInteger(index) || index < 0 || index >= latest.current.tabCount) {
        debugLog(`Navigation request for tab ${index}: this shell has no such tab; ignored`);
        return;
      }
      latest.current.onTab(index);
    };
    const takeOrder = () => {
      const id = requests.openOrderId.value;
      if (id === null || !mounted) return;
      requests.clearOrderRequest();
      void latest.current.onOrder(id);
    };
    const takeChat = () => {
      const id = requests.openChatOrderId.value;
      if (id === null || !mounted) return;
      requests.clearChatRequest();
      void latest.current.onChat(id);
    };
    requests.channel.addListener(takeTab);
    requests.openOrderId.addListener(takeOrder);
    requests.openChatOrderId.addListener(takeChat);
    const firstFrame = setTimeout(() => {
      takeOrder();
      takeChat();
    }, 0);
    return () => {
      mounted = false;
      clearTimeout(firstFrame);
      requests.channel.removeListener(takeTab);
      requests.openOrderId.removeListener(takeOrder);
      requests.openChatOrderId.removeListener(takeChat);
    };
  }, []);
}
