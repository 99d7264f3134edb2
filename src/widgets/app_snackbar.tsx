import { hideSnackBar, showSnackBar } from '../ui/snack_bar';
import { isScreenAlive, type ScreenAlive } from './screen_alive';

const RED = '#EF4444';
const GREEN = '#10B981';

/** A floating message at the bottom, red for errors and green otherwise; it replaces any other. */
export function showAppSnackBar(
  context: ScreenAlive | null,
  message: string,
  options: { isError?: boolean; durationMs?: number } = {},
): void {
  if (!isScreenAlive(context)) return;
  hideSnackBar();
  showSnackBar({
    message,
    backgroundColor: options.isError === true ? RED : GREEN,
    ...(options.durationMs === undefined ? {} : { durationMs: options.durationMs }),
  });
}
