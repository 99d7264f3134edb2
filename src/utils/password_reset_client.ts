/** Where the password-reset code went: the phone number or e-mail address, trimmed. */
export interface ResetOtpParams {
  readonly target: string;
}

/** Carries the reset target from the forgot-password request to the code step. */
export function resetOtpParamsFromResponse(target: string): ResetOtpParams {
  return { target: target.trim() };
}
