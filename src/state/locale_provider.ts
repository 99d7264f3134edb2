import { loadLanguageTable, type AppLocale } from '../l10n/app_localizations';
import { preferences } from '../platform/preferences';
import { ChangeNotifier } from '../ui/change_notifier';

const languageKey = 'app_language';

const arabicEgypt: AppLocale = Object.freeze({ languageCode: 'ar', countryCode: 'EG' });
const englishUs: AppLocale = Object.freeze({ languageCode: 'en', countryCode: 'US' });

/**
 * The interface language: Arabic (Egypt) or English (United States), kept in "app_language".
 * The app frame follows its locale: the texts, the direction of the screens, and the table of
 * the code outside the components.
 */
export class LocaleProvider extends ChangeNotifier {
  private _locale: AppLocale;

  constructor(locale: AppLocale = arabicEgypt) {
    super();
    this._locale = this._localeFor(locale.languageCode);
  }

  get locale(): AppLocale {
    return this._locale;
  }
  get isArabic(): boolean {
    return this._locale.languageCode === 'ar';
  }
  get isEnglish(): boolean {
    return !this.isArabic;
  }

  /** English for "en"; Arabic (Egypt) for every other code. */
  _localeFor(code: string): AppLocale {
    return code === 'en' ? englishUs : arabicEgypt;
  }

  /** Takes the stored language ("ar" when none); a failing store keeps the current one. */
  async load(): Promise<void> {
    try {
      const code = (await preferences().getString(languageKey)) ?? 'ar';
      const next = this._localeFor(code);
      await loadLanguageTable(next.languageCode);
      this._locale = next;
    } catch {
      // The language stays as it is.
    }
    this.notifyListeners();
  }

  async setLanguage(code: string): Promise<void> {
    const next = this._localeFor(code);
    if (next.languageCode === this._locale.languageCode) return;
    try {
      await loadLanguageTable(next.languageCode);
    } catch {
      // Without its table the language shows the Arabic texts; the choice still holds.
    }
    this._locale = next;
    this.notifyListeners();
    try {
      await preferences().setString(languageKey, next.languageCode);
    } catch {
      // The change holds for this run; the next start comes up in the stored language.
    }
  }

  async toggle(): Promise<void> {
    await this.setLanguage(this.isArabic ? 'en' : 'ar');
  }
}
