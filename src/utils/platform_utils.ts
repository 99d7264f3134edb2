// Egyptian mobile numbers arrive in many shapes: local "010…", international "+20 10…" or
// "0020…", or without the leading 0. They are stored and sent in the local eleven-digit form.

const mobileWithCountryCode = /^20(1[0125][0-9]{8})$/;
const mobileWithoutZero = /^1[0125][0-9]{8}$/;
const localMobile = /^01[0125][0-9]{8}$/;

/**
 * The number in its local form when it is a mobile number; otherwise its bare ASCII digits
 * (possibly empty). Non-ASCII digits are removed rather than converted.
 */
export function normalizeEgyptianPhone(text: string | null | undefined): string {
  let digits = (text ?? '').replace(/[^0-9]/g, '');
  if (digits.startsWith('00')) digits = digits.slice(2);
  const international = mobileWithCountryCode.exec(digits);
  if (international?.[1] !== undefined) return `0${international[1]}`;
  if (mobileWithoutZero.test(digits)) return `0${digits}`;
  return digits;
}

/** Whether the text is an Egyptian mobile number in any of the accepted shapes. */
export function isValidEgyptianMobile(text: string | null | undefined): boolean {
  return localMobile.test(normalizeEgyptianPhone(text));
}

/**
 * Whether the text is a mobile-wallet number. Wallet transfers need the local eleven-digit
 * form exactly, so a number written with the country code is refused here, not rewritten.
 */
export function isValidEgyptianWallet(text: string | null | undefined): boolean {
  return localMobile.test((text ?? '').replace(/[^0-9]/g, ''));
}
