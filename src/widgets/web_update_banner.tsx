import { WebUpdateService } from '../services/web_update_service';
import { useWatch } from '../ui/watch';

/** The web build's update notice. This app updates through its package, so it draws nothing. */
export function WebUpdateBanner() {
  useWatch(WebUpdateService.instance);
  return null;
}
