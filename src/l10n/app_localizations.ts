// The app's built-in interface texts in Arabic and English. Arabic is complete and stands in
// for anything English lacks; a key found in neither table shows as itself, so a missing text
// is visible in the interface instead of failing.

import { arStrings } from './app_strings_ar';

/** A locale as the app records it: a language code and an optional country code. */
export interface AppLocale {
  languageCode: string;
  countryCode?: string;
}

// Retired language codes that platforms still hand out for some locales.
const retiredLanguageCodes: ReadonlyMap<string, string> = new Map([
  ['iw', 'he'],
  ['in', 'id'],
  ['ji', 'yi'],
  ['jw', 'jv'],
  ['mo', 'ro'],
]);

/** The language code with a retired code replaced by its current one. */
export function canonicalLanguageCode(code: string): string {
  return retiredLanguageCodes.get(code) ?? code;
}

const languageTables = new Map<string, Readonly<Record<string, string>>>([['ar', arStrings]]);

/** The languages the app carries; the English table is loaded only when English is chosen. */
const knownLanguages: ReadonlySet<string> = new Set(['ar', 'en']);

/**
 * Makes the language's table available to `t`; until it is, that language shows the Arabic
 * texts. Loading one table twice loads it once.
 */
export async function loadLanguageTable(languageCode: string): Promise<void> {
  const code = canonicalLanguageCode(languageCode);
  if (languageTables.has(code) || code !== 'en') return;
  const { enStrings } = await import('./app_strings_en');
  languageTables.set(code, enStrings);
}

// Own keys only: a key such as "constructor" must not reach Object.prototype.
function lookUp(table: Readonly<Record<string, string>>, key: string): string | undefined {
  return Object.hasOwn(table, key) ? table[key] : undefined;
}

function argumentText(value: unknown): string {
  switch (typeof value) {
    case 'string':
      return value;
    case 'undefined':
      return 'null';
    case 'number':
    case 'boolean':
    case 'bigint':
    case 'symbol':
    case 'function':
      return String(value);
    default:
      if (value === null) return 'null';
      if (value instanceof Error) return String(value);
      try {
        return JSON.stringify(value);
      } catch {
        return Object.prototype.toString.call(value);
      }
  }
}

/** The string table for one locale. */
export class AppLocalizations {
  /** Stands in wherever no table has been installed. */
  static readonly arabicEgypt = new AppLocalizations({ languageCode: 'ar', countryCode: 'EG' });

  /** Whether the app carries a table for this language (any country). */
  static supportedLanguage(languageCode: string): boolean {
    return knownLanguages.has(canonicalLanguageCode(languageCode));
  }

  readonly locale: Readonly<AppLocale>;

  constructor(locale: AppLocale) {
    this.locale = Object.freeze({ ...locale });
  }

  get languageCode(): string {
    return canonicalLanguageCode(this.locale.languageCode);
  }

  get isArabic(): boolean {
    return this.languageCode === 'ar';
  }

  /**
   * The text of a key with its placeholders filled. Each argument replaces every "{name}" of
   * its name, in the arguments' order, so a later argument also sees what earlier ones wrote.
   * Placeholders without an argument stay as written.
   */
  t(key: string, args?: Readonly<Record<string, unknown>>): string {
    const table = languageTables.get(this.languageCode) ?? arStrings;
    let text = lookUp(table, key) ?? lookUp(arStrings, key) ?? key;
    if (args) {
      for (const [name, value] of Object.entries(args)) {
        // split/join rather than replaceAll: a value holding "$&" or "$1" must stay literal.
        text = text.split(`{${name}}`).join(argumentText(value));
      }
    }
    return text;
  }
}
