// Shared by the account pages' tests: the tree a sub-page lives in, with the language following
// the locale state as the app root makes it.
import type { ReactNode } from 'react';
import { render } from '@testing-library/react';
import { L10nProvider } from '../l10n/l10n_context';
import type { AppProvider } from '../state/app_provider';
import { LocaleProvider } from '../state/locale_provider';
import { Navigator, NavigatorState } from '../ui/navigator';
import { SnackBarHost } from '../ui/snack_bar';
import { StatesProvider, type KalunStates } from '../ui/states_context';
import { useSelect } from '../ui/watch';

function FollowLocale({ locale, children }: { locale: LocaleProvider; children: ReactNode }) {
  const current = useSelect(locale, (l) => l.locale);
  return <L10nProvider locale={current}>{children}</L10nProvider>;
}

/** Renders a sub-page as the account tab shows it; gives the navigator and the locale state. */
export function renderAccountPage(app: AppProvider, page: ReactNode) {
  const nav = new NavigatorState();
  const locale = new LocaleProvider();
  const view = render(
    <StatesProvider states={{ app, locale } as unknown as KalunStates}>
      <FollowLocale locale={locale}>
        <Navigator state={nav}>{page}</Navigator>
        <SnackBarHost />
      </FollowLocale>
    </StatesProvider>,
  );
  return { nav, locale, view };
}
