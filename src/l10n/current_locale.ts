// The string table for code that runs outside components (notifications, services, dialogs
// opened from plain functions). The app root keeps it in step with the chosen language.
import { AppLocalizations } from './app_localizations';

let current: AppLocalizations = AppLocalizations.arabicEgypt;

export function setCurrentLocalizations(localizations: AppLocalizations): void {
  current = localizations;
}

/** The current table; Arabic (Egypt) until the app root sets another. */
export function currentLocalizations(): AppLocalizations {
  return current;
}

/** The text of a key in the current table. */
export function tr(key: string, args?: Readonly<Record<string, unknown>>): string {
  return current.t(key, args);
}
