import { css } from '../../config/colors';
import { openPreciseLocationSettings } from '../../services/location/device_location';
import { showSnackBar } from '../../ui/snack_bar';
import { isScreenAlive, type ScreenAlive } from '../screen_alive';

const deepOrange = 0xffef6c00;
export const preciseActionText = 'تفعيل الدقة';
export const browserPreciseHintText =
  'على المتصفح: افتح إعدادات الموقع من رمز القفل في شريط العنوان واختر «دقيق»';

/**
 * The warning of a map screen whose fix came back approximate: it stays until used or closed,
 * since a nurse or patient sent the wrong way is worse than a snack bar in the way. Its action
 * opens the precise-location settings; where none opens (a browser), it says where the switch
 * is. Either way the screen locates again and recentres.
 */
export function showImpreciseLocationWarning(
  message: string,
  alive: ScreenAlive,
  relocate: () => Promise<unknown>,
  recenter: () => void,
): void {
  showSnackBar({
    message,
    backgroundColor: css(deepOrange),
    durationMs: 6000,
    persist: true,
    action: {
      label: preciseActionText,
      onPress: () => {
        void (async () => {
          const opened = await openPreciseLocationSettings();
          if (!opened && isScreenAlive(alive)) {
            showSnackBar({
              message: browserPreciseHintText,
              backgroundColor: css(deepOrange),
              durationMs: 5000,
            });
          }
          if (!isScreenAlive(alive)) return;
          await relocate();
          if (isScreenAlive(alive)) recenter();
        })();
      },
    },
  });
}
