import { isJsonMap, isOn, lenientWhole, strictText, textOr, type JsonMap } from './json_read';

export interface UserFields {
  id: number;
  username: string;
  email: string;
  phone: string;
  role: string;
  staffType?: string | undefined;
  profileImage?: string | undefined;
  profile?: Readonly<JsonMap> | undefined;
  phoneVisibility: string;
  isSupport: boolean;
  governorate?: string | undefined;
}

/** A non-empty text, or undefined for anything else (no failure on odd types). */
function nonEmptyText(value: unknown): string | undefined {
  return typeof value === 'string' && value !== '' ? value : undefined;
}

/** An account as the back end describes it; the role decides which shell the app shows. */
export class User {
  readonly id: number;
  readonly username: string;
  readonly email: string;
  readonly phone: string;
  /** "patient", "nurse" or "admin". */
  readonly role: string;
  readonly staffType: string | undefined;
  readonly profileImage: string | undefined;
  /** Free-form profile ("gender", "bio", ...). */
  readonly profile: Readonly<JsonMap> | undefined;
  readonly phoneVisibility: string;
  readonly isSupport: boolean;
  readonly governorate: string | undefined;

  constructor(f: UserFields) {
    this.id = f.id;
    this.username = f.username;
    this.email = f.email;
    this.phone = f.phone;
    this.role = f.role;
    this.staffType = f.staffType;
    this.profileImage = f.profileImage;
    this.profile = f.profile;
    this.phoneVisibility = f.phoneVisibility;
    this.isSupport = f.isSupport;
    this.governorate = f.governorate;
  }

  static fromJson(json: JsonMap): User {
    // Not kept, but still checked, so a malformed user fails as a whole.
    strictText(json.created_at, 'created_at');

    return new User({
      id: lenientWhole(json.id, 0),
      username: textOr(json.username, ''),
      email: textOr(json.email, ''),
      phone: textOr(json.phone, ''),
      role: textOr(json.role, 'patient'),
      staffType: nonEmptyText(json.staff_type),
      profileImage: strictText(json.profile_image, 'profile_image'),
      profile: isJsonMap(json.profile) ? { ...json.profile } : undefined,
      phoneVisibility: textOr(json.phone_visibility, 'public'),
      isSupport: isOn(json.is_support),
      governorate: nonEmptyText(json.governorate),
    });
  }

  get isAdmin(): boolean {
    return this.role === 'admin';
  }

  get isNurse(): boolean {
    return this.role === 'nurse';
  }

  get isPatient(): boolean {
    return this.role === 'patient';
  }

  /** The profile's "gender"; empty when there is none. */
  get gender(): string | undefined {
    return strictText(this.profile?.gender, 'gender');
  }

  get genderLabel(): string {
    const g = this.gender;
    if (g === 'female') return 'أنثى';
    if (g === 'male') return 'ذكر';
    return '';
  }
}
