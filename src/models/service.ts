import {
  firstPresent,
  isOn,
  optTextForm,
  realFromText,
  strictList,
  strictText,
  strictWhole,
  textOr,
  wholeFromText,
  type JsonMap,
} from './json_read';

export type ServiceKind = 'standard' | 'scheduled' | 'subscription';

export interface ServiceFields {
  id: number;
  nameAr: string;
  nameEn?: string | undefined;
  descriptionAr?: string | undefined;
  price: number;
  oldPrice?: number | undefined;
  durationMinutes: number;
  durationEnabled: boolean;
  category?: string | undefined;
  image?: string | undefined;
  isActive: boolean;
  isFeatured: boolean;
  kind: ServiceKind;
  customOrdersEnabled: boolean;
  customMinPrice?: number | undefined;
  customMaxPrice?: number | undefined;
  customNotes?: string | undefined;
  billingPeriod?: string | undefined;
  autoRenew: boolean;
}

const billingLabels: ReadonlyMap<string, string> = new Map([
  ['weekly', 'أسبوعي'],
  ['semimonthly', 'نصف شهري'],
  ['monthly', 'شهري'],
  ['semiannual', 'نصف سنوي'],
  ['annual', 'سنوي'],
]);

function readKind(value: unknown): ServiceKind {
  const k = textOr(value, 'standard').toLowerCase();
  return k === 'scheduled' || k === 'subscription' ? k : 'standard';
}

/** An old price counts only when it reads and is above 0. */
function readOldPrice(value: unknown): number | undefined {
  const n = realFromText(value);
  return n !== undefined && n > 0 ? n : undefined;
}

/** One entry of the catalogue: a standard visit, a scheduled service or a subscription package. */
export class ServiceModel {
  readonly id: number;
  readonly nameAr: string;
  readonly nameEn: string | undefined;
  readonly descriptionAr: string | undefined;
  /** Egyptian pounds. */
  readonly price: number;
  readonly oldPrice: number | undefined;
  readonly durationMinutes: number;
  readonly durationEnabled: boolean;
  readonly category: string | undefined;
  readonly image: string | undefined;
  readonly isActive: boolean;
  readonly isFeatured: boolean;
  readonly kind: ServiceKind;
  readonly customOrdersEnabled: boolean;
  readonly customMinPrice: number | undefined;
  readonly customMaxPrice: number | undefined;
  readonly customNotes: string | undefined;
  /** "weekly", "semimonthly", "monthly", "semiannual" or "annual" for a subscription. */
  readonly billingPeriod: string | undefined;
  readonly autoRenew: boolean;

  constructor(f: ServiceFields) {
    this.id = f.id;
    this.nameAr = f.nameAr;
    this.nameEn = f.nameEn;
    this.descriptionAr = f.descriptionAr;
    this.price = f.price;
    this.oldPrice = f.oldPrice;
    this.durationMinutes = f.durationMinutes;
    this.durationEnabled = f.durationEnabled;
    this.category = f.category;
    this.image = f.image;
    this.isActive = f.isActive;
    this.isFeatured = f.isFeatured;
    this.kind = f.kind;
    this.customOrdersEnabled = f.customOrdersEnabled;
    this.customMinPrice = f.customMinPrice;
    this.customMaxPrice = f.customMaxPrice;
    this.customNotes = f.customNotes;
    this.billingPeriod = f.billingPeriod;
    this.autoRenew = f.autoRenew;
  }

  /** The back end has sent these objects in snake_case and, for some keys, in camelCase: both read. */
  static fromJson(json: JsonMap): ServiceModel {
    // Not kept, but checked, so a malformed entry fails as a whole.
    strictText(firstPresent(json, 'description_en', 'descriptionEn'), 'description_en');
    strictText(json.icon, 'icon');
    strictList(json.staff_types, 'staff_types');

    const durationEnabled = firstPresent(json, 'duration_enabled', 'durationEnabled');
    const billing = optTextForm(json.billing_period)?.trim();

    return new ServiceModel({
      id: strictWhole(json.id, 'id') ?? 0,
      nameAr: strictText(firstPresent(json, 'name_ar', 'nameAr'), 'name_ar') ?? '',
      nameEn: strictText(firstPresent(json, 'name_en', 'nameEn'), 'name_en'),
      descriptionAr: strictText(firstPresent(json, 'description_ar', 'descriptionAr'), 'description_ar'),
      price: realFromText(json.price) ?? 0,
      oldPrice: readOldPrice(json.old_price),
      durationMinutes:
        strictWhole(firstPresent(json, 'duration_minutes', 'durationMin'), 'duration_minutes') ?? 30,
      // Unreadable counts as on: only an explicit whole number other than 1 switches it off.
      durationEnabled: (wholeFromText(durationEnabled) ?? 1) === 1,
      category: strictText(json.category, 'category'),
      image: strictText(json.image, 'image'),
      // The same flags elsewhere arrive as "1" too; read them the one lenient way.
      isActive: isOn(json.is_active) || isOn(json.isActive),
      isFeatured: isOn(json.is_featured) || isOn(json.isFeatured),
      kind: readKind(json.service_kind),
      customOrdersEnabled: isOn(json.custom_orders_enabled),
      customMinPrice: realFromText(json.custom_min_price),
      customMaxPrice: realFromText(json.custom_max_price),
      customNotes: optTextForm(json.custom_notes),
      billingPeriod: billing === undefined || billing === '' ? undefined : billing,
      autoRenew: isOn(json.auto_renew),
    });
  }

  private get hasHigherOldPrice(): boolean {
    return this.oldPrice !== undefined && this.oldPrice > this.price;
  }

  get savingsAmount(): number {
    return this.hasHigherOldPrice ? (this.oldPrice ?? 0) - this.price : 0;
  }

  /** Whole percent off the old price, halves rounded up (the ratio is never negative here). */
  get discountPercent(): number {
    if (!this.hasHigherOldPrice) return 0;
    return Math.round((this.savingsAmount / (this.oldPrice ?? 1)) * 100);
  }

  get billingPeriodLabel(): string {
    return (this.billingPeriod !== undefined ? billingLabels.get(this.billingPeriod) : undefined) ?? 'دوري';
  }
}
