/*
 * Checks the two separate ways a text is looked up: through the provider and its hooks, and
 * through the module-level current table. A small component renders two texts and the Arabic flag,
 * so the provider cases read their result off the DOM. The English cases need the English table to
 * be loaded before they run, since t falls back to Arabic without it. The current table is shared
 * module state, so its group puts the default back after each test.
 */
import { describe, it, expect, afterEach } from 'vitest';
import type { ReactNode } from 'react';
import { render, screen } from '@testing-library/react';
import { AppLocalizations } from './app_localizations';
import { L10nProvider, useIsArabic, useTr } from './l10n_context';
import { currentLocalizations, setCurrentLocalizations, tr } from './current_locale';

function Probe() {
  const t = useTr();
  const isArabic = useIsArabic();
  return (
    <p data-testid="probe" data-arabic={String(isArabic)}>
      {t('login_button')} | {t('header_greeting', { name: 'Mona' })}
    </p>
  );
}

const english = { languageCode: 'en', countryCode: 'US' };

describe('L10nProvider and its hooks', () => {
  it.each([
    ['no provider', (child: ReactNode) => child, 'دخول | مرحباً بك، Mona', 'true'],
    [
      'an English locale',
      (child: ReactNode) => <L10nProvider locale={english}>{child}</L10nProvider>,
      'Sign In | Welcome, Mona',
      'false',
    ],
    [
      'an English table',
      (child: ReactNode) => <L10nProvider locale={new AppLocalizations(english)}>{child}</L10nProvider>,
      'Sign In | Welcome, Mona',
      'false',
    ],
    [
      'Arabic inside English: the nearest provider holds',
      (child: ReactNode) => (
        <L10nProvider locale={english}>
          <L10nProvider locale={{ languageCode: 'ar', countryCode: 'SA' }}>{child}</L10nProvider>
        </L10nProvider>
      ),
      'دخول | مرحباً بك، Mona',
      'true',
    ],
  ])('%s', (_label, wrap, text, arabic) => {
    render(<>{wrap(<Probe />)}</>);
    const probe = screen.getByTestId('probe');
    expect(probe).toHaveTextContent(text);
    expect(probe).toHaveAttribute('data-arabic', arabic);
  });

  // rerender keeps the same root: the language code goes from ar to en, the provider's memo makes
  // a new table, and useTr hands out a new lookup.
  it('follows a change of locale', () => {
    const { rerender } = render(
      <L10nProvider locale={{ languageCode: 'ar', countryCode: 'EG' }}>
        <Probe />
      </L10nProvider>,
    );
    expect(screen.getByTestId('probe')).toHaveTextContent('دخول');
    rerender(
      <L10nProvider locale={english}>
        <Probe />
      </L10nProvider>,
    );
    expect(screen.getByTestId('probe')).toHaveTextContent('Sign In');
  });
});

describe('the current table outside components', () => {
  // Without this reset, a table set by one test would still be current in the next.
  afterEach(() => {
    setCurrentLocalizations(AppLocalizations.arabicEgypt);
  });

  it('is Arabic (Egypt) by default and an installed provider does not change it', () => {
    render(
      <L10nProvider locale={english}>
        <Probe />
      </L10nProvider>,
    );
    // toBe compares identity: the provider writes to its context alone and leaves the module
    // variable untouched.
    expect(currentLocalizations()).toBe(AppLocalizations.arabicEgypt);
    expect(tr('login_button')).toBe('دخول');
  });

  it('follows setCurrentLocalizations', () => {
    setCurrentLocalizations(new AppLocalizations(english));
    expect(tr('otp_sent_to', { target: 'a@b.eg' })).toBe('Enter the 6-digit code sent to a@b.eg');
    // The English table has no entry for this key, so the Arabic text stands in.
    expect(tr('reset_title')).toBe('إعادة تعيين كلمة المرور');
  });
});
