import { e2eDevice } from '../platform/e2e_device';
import { ValueNotifier } from '../ui/change_notifier';

/** One change of a navigation request, as the end-to-end build records it. */
export interface NavRequestChange {
  name: 'channel' | 'openOrderId' | 'openChatOrderId';
  value: number | null;
}

declare module '../platform/e2e_device' {
  interface KalunDevice {
    /** Every change of the navigation requests, oldest first. */
    navRequests?: NavRequestChange[];
  }
}

function requestValue(name: NavRequestChange['name']): ValueNotifier<number | null> {
  const notifier = new ValueNotifier<number | null>(null);
  const device = e2eDevice();
  if (device !== null) {
    notifier.addListener(() => (device.navRequests ??= []).push({ name, value: notifier.value }));
  }
  return notifier;
}

/** An order a request may name: a positive safe whole number. */
function isOrderId(id: number): boolean {
  return Number.isSafeInteger(id) && id > 0;
}

/**
 * Navigation requests for the role's shell: a tab to show, an order to open, an order whose chat
 * to open. Each value notifies only when it changes, so a shell clears a request once it has
 * taken it; until then, asking for the same thing again notifies nobody.
 */
class NavRequestState {
  /** The tab index the shell should show. */
  readonly channel = requestValue('channel');
  /** An order to open. */
  readonly openOrderId = requestValue('openOrderId');
  /** An order whose chat to open. */
  readonly openChatOrderId = requestValue('openChatOrderId');

  /** Asks the shell for a tab; gives the index back. */
  goTo(index: number): number {
    this.channel.value = index;
    return index;
  }

  goToOrder(id: number): void {
    if (isOrderId(id)) this.openOrderId.value = id;
  }

  goToOrderChat(id: number): void {
    if (isOrderId(id)) this.openChatOrderId.value = id;
  }

  clearOrderRequest(): void {
    this.openOrderId.value = null;
  }

  clearChatRequest(): void {
    this.openChatOrderId.value = null;
  }
}

export let NavRequest = new NavRequestState();

/** Fresh requests (no value, no observers) for the next test. */
export function resetForTests(): void {
  NavRequest = new NavRequestState();
}

/** The tab indices of each shell: the nurse's five pages, and the six tabs of everyone else. */
export const shellTabCount = { nurse: 5, patient: 6 } as const;

/** Whether the shell of this role has a tab at this index. */
export function isShellTab(role: string | null | undefined, index: number): boolean {
  const count = role === 'nurse' ? shellTabCount.nurse : shellTabCount.patient;
  return Number.isInteger(index) && index >= 0 && index < count;
}
