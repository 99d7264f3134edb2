/*
 * Keeps the current interface language and tells its listeners when that changes. Toggling goes
 * through the setter, so both share its check for a real change.
 */
import type { AppLocale } from '../l10n/app_localizations';
import { ChangeNotifier } from '../ui/change_notifier';

const arabicEgypt: AppLocale = Object.freeze({ languageCode: 'ar', countryCode: 'EG' });
const englishUs: AppLocale = Object.freeze({ languageCode: 'en', countryCode: 'US' });

/**
 * The interface language. For now nothing is stored: the language starts as the one given and
 * changes for this run only.
 */
export class LocaleProvider extends ChangeNotifier {
  private _locale: AppLocale;

  constructor(locale: AppLocale = arabicEgypt) {
    super();
    this._locale = locale;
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

  async load(): Promise<void> {}

  async setLanguage(code: string): Promise<void> {
    // Any code but 'en' means Arabic: 'fr' gives ar-EG.
    const next = code === 'en' ? englishUs : arabicEgypt;
    // Choosing the current language again wakes no listener; the country is not compared.
    if (next.languageCode === this._locale.languageCode) return;
    this._locale = next;
    this.notifyListeners();
  }

  async toggle(): Promise<void> {
    await this.setLanguage(this.isArabic ? 'en' : 'ar');
  }
}
