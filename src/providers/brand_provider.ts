import { ChangeNotifier } from '../ui/change_notifier';

/**
 * The brand the back end publishes (names, logo, accent colour). For now it holds the built-in
 * brand only: loading, fetching and applying change nothing and announce nothing.
 */
export class BrandProvider extends ChangeNotifier {
  private readonly _color = 0xfff97316;
  private readonly _nameAr = 'Kalun';
  private readonly _nameEn = 'Kalun';
  private readonly _logo = '';

  get color(): number {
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

  async loadLocal(): Promise<void> {}

  async fetchBrand(): Promise<void> {}

  applyBrand(_nameAr: string, _nameEn: string, _logo: string, _color: string): void {}
}
