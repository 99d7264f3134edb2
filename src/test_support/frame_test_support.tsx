// Shared by the header and footer tests: a session to frame, and the tree a screen lives in.
import type { ReactNode } from 'react';
import { render } from '@testing-library/react';
import type { AppLocale } from '../l10n/app_localizations';
import { L10nProvider } from '../l10n/l10n_context';
import type { AppNotification } from '../models/notification';
import type { ServiceModel } from '../models/service';
import { User } from '../models/user';
import type { AppProvider } from '../state/app_provider';
import { ChangeNotifier } from '../ui/change_notifier';
import { Navigator, NavigatorState } from '../ui/navigator';
import { StatesProvider, type KalunStates } from '../ui/states_context';

/** What the frame reads of the session, changeable by the test. */
export class FrameSession extends ChangeNotifier {
  user: User | null = null;
  unreadCount = 0;
  headerGreetingSeconds = 10;
  notifications: readonly AppNotification[] = [];
  services: readonly ServiceModel[] = [];
  fetches = 0;

  get isNurse(): boolean {
    return this.user?.isNurse ?? false;
  }
  get isAdmin(): boolean {
    return this.user?.isAdmin ?? false;
  }
  get isPatient(): boolean {
    return this.user?.isPatient ?? false;
  }

  async fetchNotifications(): Promise<void> {
    this.fetches += 1;
  }

  async fetchServices(): Promise<void> {}

  signIn(role: string | null, username = 'Sara'): this {
    this.user = role === null ? null : User.fromJson({ id: 7, username, role });
    this.notifyListeners();
    return this;
  }

  set(fields: Partial<Pick<FrameSession, 'unreadCount' | 'headerGreetingSeconds'>>): void {
    Object.assign(this, fields);
    this.notifyListeners();
  }

  /**
   * The root as the frame reads it: this one object plays the session, the settings, the
   * catalogue and the account's notifications, so a test changes them in one place.
   */
  private readonly _app = {
    session: this,
    settings: this,
    catalogue: this,
    account: { notifications: this },
    notifications: this,
    get user() {
      return this.session.user;
    },
    addListener: (listener: () => void) => this.addListener(listener),
    removeListener: (listener: () => void) => this.removeListener(listener),
  };

  get asApp(): AppProvider {
    return this._app as unknown as AppProvider;
  }
}

export function frameTree(session: FrameSession, nav: NavigatorState, page: ReactNode, locale?: AppLocale) {
  return (
    <StatesProvider states={{ app: session.asApp } as unknown as KalunStates}>
      <L10nProvider locale={locale ?? { languageCode: 'ar', countryCode: 'EG' }}>
        <Navigator state={nav}>{page}</Navigator>
      </L10nProvider>
    </StatesProvider>
  );
}

/** Renders `page` as the first page of a fresh navigator. */
export function renderFrame(session: FrameSession, page: ReactNode, locale?: AppLocale) {
  const nav = new NavigatorState();
  const view = render(frameTree(session, nav, page, locale));
  return { nav, ...view };
}
