import { ChangeNotifier } from '../ui/change_notifier';
import type { AppProvider } from './app_provider';

/**
 * The device position, the nurse's position uploads and the patient's view of the nurse.
 * Not wired in yet: it holds the central state it is given and does nothing else.
 */
export class LocationProvider extends ChangeNotifier {
  constructor(readonly app: AppProvider) {
    super();
  }
}
