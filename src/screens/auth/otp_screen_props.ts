import type { JsonMap } from '../../models/json_read';

/** What the code screen is given; only `phone`, `purpose` and `email` are always there. */
export interface OtpScreenProps {
  /** The number the code belongs to; on the reset road, the identifier as the user typed it. */
  phone: string;
  purpose: 'verify_account' | 'reset_password';
  email: string;
  // Carried on to the account creation after a verified sign-up code.
  password?: string;
  fullName?: string;
  role?: string;
  gender?: string;
  governorate?: string;
  addressLabel?: string;
  addressText?: string;
  addressLatitude?: number;
  addressLongitude?: number;
  inviteCode?: string;
  documents?: readonly JsonMap[];
  staffType?: string;
  fields?: Readonly<Record<string, unknown>>;
  signupForgot?: boolean;
  /** The first send reported no delivery: there is no code to wait for, so a resend is offered at once. */
  codeNotSent?: boolean;
}
