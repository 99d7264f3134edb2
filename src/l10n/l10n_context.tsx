import { createContext, useCallback, useContext, useMemo, type ReactNode } from 'react';
import { AppLocalizations, type AppLocale } from './app_localizations';

const L10nContext = createContext<AppLocalizations | null>(null);

export interface L10nProviderProps {
  /** The locale to install, or a table already made for one. */
  locale: AppLocale | AppLocalizations;
  children?: ReactNode;
}

/** Installs a string table for everything below it. */
export function L10nProvider({ locale, children }: L10nProviderProps) {
  const given = locale instanceof AppLocalizations ? locale : undefined;
  const { languageCode, countryCode } = locale instanceof AppLocalizations ? locale.locale : locale;
  // A fresh locale object on every render of the parent must not re-render every reader.
  const value = useMemo(
    () => given ?? new AppLocalizations({ languageCode, countryCode }),
    [given, languageCode, countryCode],
  );
  return <L10nContext.Provider value={value}>{children}</L10nContext.Provider>;
}

/** The table installed above this component, or Arabic (Egypt) when there is none. */
export function useL10n(): AppLocalizations {
  return useContext(L10nContext) ?? AppLocalizations.arabicEgypt;
}

export type Tr = (key: string, args?: Readonly<Record<string, unknown>>) => string;

/** The text lookup of the installed table. */
export function useTr(): Tr {
  const l10n = useL10n();
  return useCallback<Tr>((key, args) => l10n.t(key, args), [l10n]);
}

/** Whether the installed table is Arabic. */
export function useIsArabic(): boolean {
  return useL10n().isArabic;
}
