/**
 * Demo accounts and data the stand-in starts with. The passwords are demo values
 * for local use only (they are listed in the README); no real account has them.
 */
export interface StandinUser {
  id: number;
  username: string;
  full_name: string;
  email: string;
  phone: string;
  password: string;
  role: 'patient' | 'nurse' | 'admin';
  staff_type: string;
  status: string;
  balance: number;
  profile_image: string;
  profile: Record<string, unknown>;
  created_at: string;
  phone_visibility: string;
  is_support: number;
  is_nurse_verified: number;
  governorate: string;
  /** Extra reply keys for sign-in outcomes (activation, second factor, bans). */
  login?: Record<string, unknown>;
}

export const DEMO_PASSWORDS = {
  patient: 'Patient#2026',
  nurse: 'Nurse#2026',
  admin: 'Admin#2026',
} as const;

export function seedUsers(): StandinUser[] {
  const base = {
    staff_type: '',
    status: 'active',
    balance: 0,
    profile_image: '',
    profile: {},
    created_at: '2026-01-10 09:00:00',
    phone_visibility: 'public',
    is_support: 0,
    is_nurse_verified: 0,
    governorate: 'القاهرة',
  };
  return [
    {
      ...base,
      id: 1,
      username: 'mona',
      full_name: 'منى أحمد',
      email: 'patient@kalun.test',
      phone: '01012345678',
      password: DEMO_PASSWORDS.patient,
      role: 'patient',
      balance: 350,
    },
    {
      ...base,
      id: 2,
      username: 'sara',
      full_name: 'سارة محمود',
      email: 'nurse@kalun.test',
      phone: '01112345678',
      password: DEMO_PASSWORDS.nurse,
      role: 'nurse',
      staff_type: 'nurse',
      is_nurse_verified: 1,
      governorate: 'الجيزة',
    },
    {
      ...base,
      id: 3,
      username: 'admin',
      full_name: 'مدير النظام',
      email: 'admin@kalun.test',
      phone: '01212345678',
      password: DEMO_PASSWORDS.admin,
      role: 'admin',
      is_support: 1,
    },
  ];
}
