/*
 * Turns one posting of back-end JSON into a read-only object and words its salary range for
 * display. fromJson picks a json_read reader per key: strict text keys throw on another type,
 * while numbers and flags fall back to a default or undefined. The constructor copies the
 * resulting fields one by one, and copyWith goes through it again to make a changed copy.
 * salaryText is worked out from the stored bounds and currency at each read, so nothing derived is
 * stored.
 */
import {
  isOn,
  lenientWhole,
  realFromText,
  strictText,
  textOr,
  wholeFromText,
  type JsonMap,
} from './json_read';

/**
 * Input of the constructor, with the same names as the fields of JobModel; copyWith relies on that
 * match when it spreads an instance into it. A new field needs an entry here, in the class, in the
 * constructor and in fromJson.
 */
export interface JobModelFields {
  id: number;
  titleAr: string;
  titleEn: string;
  descriptionAr?: string | undefined;
  descriptionEn?: string | undefined;
  requirementsAr?: string | undefined;
  requirementsEn?: string | undefined;
  benefitsAr?: string | undefined;
  benefitsEn?: string | undefined;
  location?: string | undefined;
  contactPhone?: string | undefined;
  contactWhatsapp?: string | undefined;
  contactEmail?: string | undefined;
  jobType: string;
  category?: string | undefined;
  salaryMin?: number | undefined;
  salaryMax?: number | undefined;
  currency: string;
  experienceYears: number;
  positionsCount: number;
  isActive: boolean;
  isFeatured: boolean;
  audience: string;
  image?: string | undefined;
  createdBy?: number | undefined;
  createdByName?: string | undefined;
  applicationCount: number;
  isSaved: boolean;
  createdAt: string;
  updatedAt: string;
}

/** A job posting of the jobs board. */
export class JobModel {
  readonly id: number;
  readonly titleAr: string;
  readonly titleEn: string;
  readonly descriptionAr: string | undefined;
  readonly descriptionEn: string | undefined;
  readonly requirementsAr: string | undefined;
  readonly requirementsEn: string | undefined;
  readonly benefitsAr: string | undefined;
  readonly benefitsEn: string | undefined;
  readonly location: string | undefined;
  readonly contactPhone: string | undefined;
  readonly contactWhatsapp: string | undefined;
  readonly contactEmail: string | undefined;
  readonly jobType: string;
  readonly category: string | undefined;
  /**
   * Undefined when absent or unreadable ('n/a'); 0 and negative amounts are kept as sent and set
   * aside in salaryText.
   */
  readonly salaryMin: number | undefined;
  readonly salaryMax: number | undefined;
  /** Currency code of the salary. */
  readonly currency: string;
  readonly experienceYears: number;
  /**
   * 1 when absent or unreadable; a 0 that was sent stays 0.
   */
  readonly positionsCount: number;
  readonly isActive: boolean;
  readonly isFeatured: boolean;
  readonly audience: string;
  readonly image: string | undefined;
  readonly createdBy: number | undefined;
  readonly createdByName: string | undefined;
  readonly applicationCount: number;
  /** The signed-in user saved the posting. */
  readonly isSaved: boolean;
  /**
   * Kept as the text that was sent, not parsed as a date; '' when absent.
   */
  readonly createdAt: string;
  readonly updatedAt: string;

  /**
   * Forgetting an assignment for a field whose type allows undefined still compiles, and the field
   * then reads undefined in parsed postings and copies alike.
   */
  constructor(f: JobModelFields) {
    this.id = f.id;
    this.titleAr = f.titleAr;
    this.titleEn = f.titleEn;
    this.descriptionAr = f.descriptionAr;
    this.descriptionEn = f.descriptionEn;
    this.requirementsAr = f.requirementsAr;
    this.requirementsEn = f.requirementsEn;
    this.benefitsAr = f.benefitsAr;
    this.benefitsEn = f.benefitsEn;
    this.location = f.location;
    this.contactPhone = f.contactPhone;
    this.contactWhatsapp = f.contactWhatsapp;
    this.contactEmail = f.contactEmail;
    this.jobType = f.jobType;
    this.category = f.category;
    this.salaryMin = f.salaryMin;
    this.salaryMax = f.salaryMax;
    this.currency = f.currency;
    this.experienceYears = f.experienceYears;
    this.positionsCount = f.positionsCount;
    this.isActive = f.isActive;
    this.isFeatured = f.isFeatured;
    this.audience = f.audience;
    this.image = f.image;
    this.createdBy = f.createdBy;
    this.createdByName = f.createdByName;
    this.applicationCount = f.applicationCount;
    this.isSaved = f.isSaved;
    this.createdAt = f.createdAt;
    this.updatedAt = f.updatedAt;
  }

  /**
   * The first strictText key that holds a non-text throws a TypeError, so no half-read posting
   * comes out. The defaults behind `??` replace absent or unreadable values, not empty texts: a
   * currency of '' stays '', and salaryText depends on that. Titles and audience go through textOr
   * instead, so a title of 5 becomes '5'.
   */
  static fromJson(json: JsonMap): JobModel {
    return new JobModel({
      id: lenientWhole(json.id, 0),
      titleAr: textOr(json.title_ar, ''),
      titleEn: textOr(json.title_en, ''),
      descriptionAr: strictText(json.description_ar, 'description_ar'),
      descriptionEn: strictText(json.description_en, 'description_en'),
      requirementsAr: strictText(json.requirements_ar, 'requirements_ar'),
      requirementsEn: strictText(json.requirements_en, 'requirements_en'),
      benefitsAr: strictText(json.benefits_ar, 'benefits_ar'),
      benefitsEn: strictText(json.benefits_en, 'benefits_en'),
      location: strictText(json.location, 'location'),
      contactPhone: strictText(json.contact_phone, 'contact_phone'),
      contactWhatsapp: strictText(json.contact_whatsapp, 'contact_whatsapp'),
      contactEmail: strictText(json.contact_email, 'contact_email'),
      jobType: strictText(json.job_type, 'job_type') ?? 'full_time',
      category: strictText(json.category, 'category'),
      salaryMin: realFromText(json.salary_min),
      salaryMax: realFromText(json.salary_max),
      currency: strictText(json.currency, 'currency') ?? 'SAR',
      experienceYears: wholeFromText(json.experience_years) ?? 0,
      positionsCount: wholeFromText(json.positions_count) ?? 1,
      isActive: isOn(json.is_active),
      isFeatured: isOn(json.is_featured),
      audience: textOr(json.audience, 'all'),
      image: strictText(json.image, 'image'),
      createdBy: wholeFromText(json.created_by),
      createdByName: strictText(json.created_by_name, 'created_by_name'),
      applicationCount: wholeFromText(json.application_count) ?? 0,
      isSaved: isOn(json.is_saved),
      createdAt: strictText(json.created_at, 'created_at') ?? '',
      updatedAt: strictText(json.updated_at, 'updated_at') ?? '',
    });
  }

  /** The same posting with another saved flag. */
  copyWith(isSaved: boolean): JobModel {
    // The spread copies the instance's own fields; the salaryText getter sits on the prototype and
    // is left out. isSaved must come after the spread, or the old flag would win.
    return new JobModel({ ...this, isSaved });
  }

  /** The salary range as shown on the cards ("5000 - 8000.50 EGP", "من 5000 SAR", ...). */
  get salaryText(): string {
    // Zero and negative bounds count as not given: a range of 0 and 0 leaves both undefined and
    // ends at the last return.
    const min = this.salaryMin !== undefined && this.salaryMin > 0 ? this.salaryMin : undefined;
    const max = this.salaryMax !== undefined && this.salaryMax > 0 ? this.salaryMax : undefined;
    // An explicitly empty currency means the local one; a missing key already read as "SAR".
    const currency = this.currency === '' ? 'EGP' : this.currency;
    // The case with both bounds comes first, since the single-bound lines below would drop the
    // other one.
    if (min !== undefined && max !== undefined) {
      return `${fmtSalary(min)} - ${fmtSalary(max)} ${currency}`;
    }
    if (min !== undefined) return `من ${fmtSalary(min)} ${currency}`;
    if (max !== undefined) return `حتى ${fmtSalary(max)} ${currency}`;
    return 'غير محدد';
  }
}

/** Two decimals for a fractional amount, none for a whole one. */
function fmtSalary(amount: number): string {
  // toFixed rounds and pads: 8000.5 gives '8000.50' and 5000 gives '5000', with no thousands
  // separator.
  return amount.toFixed(Number.isInteger(amount) ? 0 : 2);
}
