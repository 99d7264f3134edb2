import { ChangeNotifier } from '../ui/change_notifier';

/** The advertisements of each placement. Not wired in yet: it holds none and loads none. */
export class AdsProvider extends ChangeNotifier {
  async fetch(_placement: string): Promise<void> {}

  async refresh(_placement: string): Promise<void> {}
}
