import { fireEvent } from '@testing-library/react';

/** The finger drags a pull-to-refresh list down from its top and lets go: one refresh. */
export function pullDown(list: HTMLElement): void {
  fireEvent.touchStart(list, { touches: [{ clientY: 0 }] });
  fireEvent.touchMove(list, { touches: [{ clientY: 110 }] });
  fireEvent.touchEnd(list, { touches: [] });
}
