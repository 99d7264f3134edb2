// Shared by the sign-in flow's component tests: the state objects, string table, theme and
// navigator the app root puts around these screens, with the back end answered per path.
import { render, type RenderResult } from '@testing-library/react';
import { ThemeProvider } from '@mui/material/styles';
import type { ReactNode } from 'react';
import { vi } from 'vitest';
import { ApiConfig } from '../config/api_config';
import { AppTheme } from '../config/theme';
import { L10nProvider } from '../l10n/l10n_context';
// Not a hook despite its name: it swaps the preferences store for an in-memory one.
import { useMemoryPreferencesForTests as installMemoryPreferences } from '../platform/preferences';
import { installMemorySecureStoreForTests } from '../platform/secure_store';
import { AppProvider } from '../state/app_provider';
import { LocaleProvider } from '../state/locale_provider';
import { ApiService, resetForTests as resetApiService, type Envelope } from '../services/api/api_service';
import { Navigator, NavigatorState } from '../ui/navigator';
import { hideSnackBar } from '../ui/snack_bar';
import { StatesProvider, type KalunStates } from '../ui/states_context';
import { useWatch } from '../ui/watch';

export const paths = {
  login: new URL(ApiConfig.login).pathname,
  activate: new URL(ApiConfig.activateAccount).pathname,
  resendActivation: new URL(ApiConfig.resendActivation).pathname,
  admin2fa: new URL(ApiConfig.admin2fa).pathname,
  appConfig: new URL(ApiConfig.appConfig).pathname,
};

export const signedInReply: Envelope = {
  success: true,
  token: 'test-token',
  user: {
    id: 3,
    username: 'admin',
    email: 'admin@kalun.test',
    role: 'admin',
    created_at: '2026-01-10 09:00:00',
  },
};

/** A reply, or a pending promise the test settles itself. */
type Answer = Envelope | Promise<Envelope> | (() => Envelope | Promise<Envelope>);

export interface FakeBackend {
  /** The next answer of one path (queued; the last one repeats). */
  answer(path: string, ...answers: Answer[]): void;
  /** Bodies sent to one path, in order. */
  sent(path: string): unknown[];
  /** A reply the test releases by calling the returned function. */
  hold(path: string): (reply: Envelope) => void;
}

/** Answers every request of the client from per-path queues; an unscripted path is refused. */
export function fakeBackend(): FakeBackend {
  const queues = new Map<string, Answer[]>();
  const bodies = new Map<string, unknown[]>();
  const reply = async (address: string, body: unknown): Promise<Envelope> => {
    const path = new URL(address).pathname;
    bodies.set(path, [...(bodies.get(path) ?? []), body]);
    const queue = queues.get(path) ?? [];
    const next = queue.length > 1 ? queue.shift() : queue[0];
    if (next === undefined) return { success: false };
    return typeof next === 'function' ? next() : next;
  };
  vi.spyOn(ApiService, 'post').mockImplementation((address, options) => reply(address, options?.body));
  vi.spyOn(ApiService, 'get').mockImplementation((address) => reply(address, undefined));
  return {
    answer(path, ...answers) {
      queues.set(path, answers);
    },
    sent(path) {
      return bodies.get(path) ?? [];
    },
    hold(path) {
      let release!: (reply: Envelope) => void;
      const pending = new Promise<Envelope>((resolve) => (release = resolve));
      queues.set(path, [pending]);
      return release;
    },
  };
}

/** A fresh client, stores and snack bar for each test. */
export function resetAuthWorld(): void {
  resetApiService();
  installMemorySecureStoreForTests();
  installMemoryPreferences();
  hideSnackBar();
}

function Frame(props: {
  app: AppProvider;
  locale: LocaleProvider;
  navigator: NavigatorState;
  children: ReactNode;
}) {
  const locale = useWatch(props.locale).locale;
  return (
    <StatesProvider states={{ app: props.app, locale: props.locale } as unknown as KalunStates}>
      <L10nProvider locale={locale}>
        <ThemeProvider theme={AppTheme.lightTheme}>
          <Navigator state={props.navigator}>{props.children}</Navigator>
        </ThemeProvider>
      </L10nProvider>
    </StatesProvider>
  );
}

export interface AuthWorld extends RenderResult {
  app: AppProvider;
  locale: LocaleProvider;
  navigator: NavigatorState;
}

/** Renders `firstPage` as the navigator's first page, inside what the app root provides. */
export function renderAuth(firstPage: ReactNode, app = new AppProvider()): AuthWorld {
  const locale = new LocaleProvider();
  const navigator = new NavigatorState();
  const result = render(
    <Frame app={app} locale={locale} navigator={navigator}>
      {firstPage}
    </Frame>,
  );
  return { ...result, app, locale, navigator };
}
