import { ApiConfig } from '../config/api_config';
import { DEFAULT_ACCENT, storeAccent } from '../config/accent';
import type { Argb } from '../config/colors';
import { isJsonMap, textOr } from '../models/json_read';
import { preferences } from '../platform/preferences';
import { ApiService } from '../services/api/api_service';
import { ChangeNotifier } from '../ui/change_notifier';
import { colorFromHex, colorToHex } from '../utils/hex_color';
import { debugLog } from '../utils/log';
import { isRefused } from '../utils/reply_error';

const nameArKey = 'brand_name_ar';
const nameEnKey = 'brand_name_en';
const logoKey = 'brand_logo';
const colorKey = 'brand_color';

/**
 * The brand the back end publishes: names, logo and accent colour. It starts from the built-in
 * brand, takes the stored one at start-up and the server's whenever it is fetched, puts the
 * colour into the theme, stores what it got and announces each change, so the app frame is
 * rebuilt with the new accent and title.
 */
export class BrandProvider extends ChangeNotifier {
  /** "#aarrggbb" in lower case, the form the brand colour is stored in. */
  static readonly _toHex = colorToHex;
  /** Six (full opacity) or eight hexadecimal digits, with or without "#"; undefined otherwise. */
  static readonly _fromHex = colorFromHex;

  private _color: Argb = DEFAULT_ACCENT;
  private _nameAr = 'Kalun';
  private _nameEn = 'Kalun';
  private _logo = '';
  /** A server brand has been applied: the stored one, older by nature, no longer replaces it. */
  private _serverApplied = false;

  /**
   * `setAccent` puts the colour into the theme. The app root hands in `AppTheme.setAccent`
   * (state objects may not reach the component library themselves); the default only records
   * the accent for the records and rules that read it.
   */
  constructor(private readonly setAccent: (color: Argb) => void = storeAccent) {
    super();
  }

  get color(): Argb {
    return this._color;
  }
  get nameAr(): string {
    return this._nameAr;
  }
  get nameEn(): string {
    return this._nameEn;
  }
  get logo(): string {
    return this._logo;
  }

  /** Takes the brand stored by an earlier run; the theme starts from it (or from the default). */
  async loadLocal(): Promise<void> {
    let stored: {
      color: string | null;
      nameAr: string | null;
      nameEn: string | null;
      logo: string | null;
    } | null = null;
    try {
      const prefs = preferences();
      stored = {
        color: await prefs.getString(colorKey),
        nameAr: await prefs.getString(nameArKey),
        nameEn: await prefs.getString(nameEnKey),
        logo: await prefs.getString(logoKey),
      };
    } catch (error) {
      debugLog('BrandProvider.loadLocal error: ', error);
    }
    if (stored !== null && !this._serverApplied) {
      const color = stored.color === null ? undefined : colorFromHex(stored.color);
      if (color !== undefined) this._color = color;
      if (stored.nameAr !== null) this._nameAr = stored.nameAr;
      if (stored.nameEn !== null) this._nameEn = stored.nameEn;
      if (stored.logo !== null) this._logo = stored.logo;
    }
    this.setAccent(this._color);
    this.notifyListeners();
  }

  /** Fetches the server's brand and applies it; a failed or malformed reply changes nothing. */
  async fetchBrand(): Promise<void> {
    try {
      const reply = await ApiService.get(ApiConfig.brand);
      const brand = reply.brand;
      if (isRefused(reply) || !isJsonMap(brand)) return;
      this.applyBrand(
        textOr(brand.name_ar, ''),
        textOr(brand.name_en, ''),
        textOr(brand.logo, ''),
        textOr(brand.color, ''),
      );
    } catch (error) {
      debugLog('fetchBrand error: ', error);
    }
  }

  /**
   * Applies what differs: blank names and unreadable colours keep the current ones, an empty
   * logo clears the logo. Stores and announces only when something changed.
   */
  applyBrand(nameAr: string, nameEn: string, logo: string, color: string): void {
    this._serverApplied = true;
    let changed = false;
    const ar = nameAr.trim();
    if (ar !== '' && ar !== this._nameAr) {
      this._nameAr = ar;
      changed = true;
    }
    const en = nameEn.trim();
    if (en !== '' && en !== this._nameEn) {
      this._nameEn = en;
      changed = true;
    }
    if (logo !== this._logo) {
      this._logo = logo;
      changed = true;
    }
    const argb = color === '' ? undefined : colorFromHex(color);
    if (argb !== undefined && argb !== this._color) {
      this._color = argb;
      this.setAccent(argb);
      changed = true;
    }
    if (!changed) return;
    void this._persist();
    this.notifyListeners();
  }

  async _persist(): Promise<void> {
    try {
      const prefs = preferences();
      await prefs.setString(nameArKey, this._nameAr);
      await prefs.setString(nameEnKey, this._nameEn);
      await prefs.setString(logoKey, this._logo);
      await prefs.setString(colorKey, colorToHex(this._color));
    } catch (error) {
      // The brand stays applied for this run; the next start fetches it again.
      debugLog('BrandProvider._persist error: ', error);
    }
  }
}
