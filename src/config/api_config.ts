/**
 * The back end's addresses. Every request names its endpoint here, so this table is the
 * vocabulary of the back-end interface. The origin is fixed at build time; tests that run a
 * local back end on a random port point it there through `setBaseForTests`.
 */

const buildOrigin = __KALUN_ORIGIN__.replace(/\/+$/, '');
/**
 * Shared by the whole module and read again at each access below. A change therefore reaches
 * addresses read afterwards, while a string a caller already holds keeps the old origin.
 */
let origin = buildOrigin;

/** Points every address at another origin (a local back end in tests). */
export function setBaseForTests(testOrigin: string): void {
  origin = testOrigin.replace(/\/+$/, '');
}

/** Back to the build's origin. */
export function resetForTests(): void {
  // Takes the constant that was trimmed at load, so no second trimming is needed here.
  origin = buildOrigin;
}

/**
 * Matches exactly one character. Without the "g" flag, test() keeps no position between calls, so
 * one shared expression can serve the whole loop.
 */
const unreserved = /^[A-Za-z0-9\-._~]$/;

/**
 * Query-component encoding as the download script decodes it: unreserved characters stay, a
 * blank becomes "+", every other UTF-8 byte ("/" included) is written as %XX.
 */
function encodeQueryComponent(text: string): string {
  // Built by hand because the built-in encoders each differ from this format in some characters,
  // such as the blank, "*" or "~".
  let out = '';
  // Walks bytes, not characters, so one letter outside ASCII gives several escapes: "ص" is the
  // bytes D8 B5 and comes out as %D8%B5. An unpaired surrogate is encoded as the replacement
  // character EF BF BD, where encodeURIComponent would throw.
  for (const byte of new TextEncoder().encode(text)) {
    const char = String.fromCharCode(byte);
    // Bytes from 0x80 up belong to a multi-byte character and go to the escape branch. A literal
    // "+" is not unreserved either and becomes %2B, which keeps it distinct from the "+" that
    // stands for a blank. Padding keeps two digits for small bytes: a line feed is %0A, not %A.
    if (byte < 0x80 && unreserved.test(char)) out += char;
    else if (byte === 0x20) out += '+';
    else out += `%${byte.toString(16).toUpperCase().padStart(2, '0')}`;
  }
  return out;
}

/**
 * The addresses are getters rather than plain values so that they follow the current origin; plain
 * strings would be fixed when the module loads and would ignore setBaseForTests.
 */
export const ApiConfig = {
  /** The web origin: scheme and host, no trailing "/". */
  get base(): string {
    return origin;
  },
  /** The API root. */
  get apiBase(): string {
    // The endpoints below spell out "/api" themselves instead of reading this getter, so moving
    // the API root means changing them as well.
    return `${origin}/api`;
  },

  get addresses(): string {
    return `${origin}/api/addresses/index.php`;
  },
  get ads(): string {
    return `${origin}/api/ads.php`;
  },
  get activateAccount(): string {
    return `${origin}/api/auth/activate.php`;
  },
  get admin2fa(): string {
    return `${origin}/api/auth/admin_2fa.php`;
  },
  get deleteAccount(): string {
    return `${origin}/api/auth/delete_account.php`;
  },
  get login(): string {
    return `${origin}/api/auth/login.php`;
  },
  get logout(): string {
    return `${origin}/api/auth/logout.php`;
  },
  get me(): string {
    return `${origin}/api/auth/me.php`;
  },
  get register(): string {
    return `${origin}/api/auth/register.php`;
  },
  // This step lives under auth, while resetPassword, sendOtp and verifyOtp live under otp.
  get requestPasswordReset(): string {
    return `${origin}/api/auth/request_password_reset.php`;
  },
  get resendActivation(): string {
    return `${origin}/api/auth/resend_activation.php`;
  },
  get conversations(): string {
    return `${origin}/api/chat/conversations.php`;
  },
  // The property names do not always follow the script names: this one is list.php in the chat
  // folder, beside conversations.php.
  get chat(): string {
    return `${origin}/api/chat/list.php`;
  },
  get chatPlayed(): string {
    return `${origin}/api/chat/played.php`;
  },
  get chatPresence(): string {
    return `${origin}/api/chat/presence.php`;
  },
  get sendMessage(): string {
    return `${origin}/api/chat/send.php`;
  },
  get registerDevice(): string {
    return `${origin}/api/devices/register.php`;
  },
  get unregisterDevice(): string {
    return `${origin}/api/devices/unregister.php`;
  },
  get feed(): string {
    return `${origin}/api/feed/index.php`;
  },
  get groups(): string {
    return `${origin}/api/groups/index.php`;
  },
  get groupMessages(): string {
    return `${origin}/api/groups/messages.php`;
  },
  get invite(): string {
    return `${origin}/api/invite/index.php`;
  },
  get jobs(): string {
    return `${origin}/api/jobs/index.php`;
  },
  get kycConfirm(): string {
    return `${origin}/api/kyc/confirm.php`;
  },
  get kycOnlineScan(): string {
    return `${origin}/api/kyc/online_scan.php`;
  },
  get kycRequirements(): string {
    return `${origin}/api/kyc/requirements.php`;
  },
  get kycStatus(): string {
    return `${origin}/api/kyc/status.php`;
  },
  get kycSubmit(): string {
    return `${origin}/api/kyc/submit.php`;
  },
  get getNurseLocation(): string {
    return `${origin}/api/location/nurse.php`;
  },
  get updateLocation(): string {
    return `${origin}/api/location/update.php`;
  },
  get medicalRecord(): string {
    return `${origin}/api/medical/index.php`;
  },
  get patientMedications(): string {
    return `${origin}/api/medications/index.php`;
  },
  get moderationBlock(): string {
    return `${origin}/api/moderation/block.php`;
  },
  get moderationReport(): string {
    return `${origin}/api/moderation/report.php`;
  },
  get notifications(): string {
    return `${origin}/api/notifications/list.php`;
  },
  get markNotificationRead(): string {
    return `${origin}/api/notifications/mark_read.php`;
  },
  get nurseDirectory(): string {
    return `${origin}/api/nurse/directory.php`;
  },
  get nurseProfile(): string {
    return `${origin}/api/nurse/profile.php`;
  },
  get nurseRequirements(): string {
    return `${origin}/api/nurse/requirements.php`;
  },
  get nurseStatus(): string {
    return `${origin}/api/nurse/status.php`;
  },
  // The folder is "nurses" here, but "nurse" for the directory, profile, requirements and status
  // addresses above.
  get findNearestNurses(): string {
    return `${origin}/api/nurses/nearest.php`;
  },
  get saveOrderBeneficiary(): string {
    return `${origin}/api/orders/beneficiary.php`;
  },
  get orders(): string {
    return `${origin}/api/orders/list.php`;
  },
  get processOrder(): string {
    return `${origin}/api/orders/process.php`;
  },
  get orderQuotes(): string {
    return `${origin}/api/orders/quotes.php`;
  },
  get resetPassword(): string {
    return `${origin}/api/otp/reset_password.php`;
  },
  get sendOtp(): string {
    return `${origin}/api/otp/send.php`;
  },
  get verifyOtp(): string {
    return `${origin}/api/otp/verify.php`;
  },
  get placesAutocomplete(): string {
    return `${origin}/api/places/autocomplete.php`;
  },
  get ipLocation(): string {
    return `${origin}/api/places/ip_location.php`;
  },
  get placesReverse(): string {
    return `${origin}/api/places/reverse.php`;
  },
  get updateProfile(): string {
    return `${origin}/api/profile/update.php`;
  },
  // The app root's retryConnection also requests this address and ignores the answer, using the
  // request itself as a probe of the network.
  get appConfig(): string {
    return `${origin}/api/public/app_config.php`;
  },
  get brand(): string {
    return `${origin}/api/public/brand.php`;
  },
  get bugReport(): string {
    return `${origin}/api/public/bug_report.php`;
  },
  get publicDiscountCodeVerify(): string {
    return `${origin}/api/public/discount_code_verify.php`;
  },
  get publicLegal(): string {
    return `${origin}/api/public/legal.php`;
  },
  get metrics(): string {
    return `${origin}/api/public/metrics.php`;
  },
  get otpChannel(): string {
    return `${origin}/api/public/otp_channel.php`;
  },
  get publicSettings(): string {
    return `${origin}/api/public/settings.php`;
  },
  get signupFields(): string {
    return `${origin}/api/public/signup_fields.php`;
  },
  get signupForm(): string {
    return `${origin}/api/public/signup_form.php`;
  },
  get verificationPolicy(): string {
    return `${origin}/api/public/verification_policy.php`;
  },
  get ratingsMine(): string {
    return `${origin}/api/ratings/mine.php`;
  },
  get services(): string {
    return `${origin}/api/services/list.php`;
  },
  get support(): string {
    return `${origin}/api/support/index.php`;
  },
  get teamForms(): string {
    return `${origin}/api/team/forms.php`;
  },
  get friends(): string {
    return `${origin}/api/users/friends.php`;
  },
  get userProfile(): string {
    return `${origin}/api/users/profile.php`;
  },
  get userSearch(): string {
    return `${origin}/api/users/search.php`;
  },
  get walletDetails(): string {
    return `${origin}/api/wallet/details.php`;
  },
  get wallet(): string {
    return `${origin}/api/wallet/index.php`;
  },

  /**
   * A stored public path as a loadable address: absolute and inline images stay as they are,
   * anything else is put on the web origin unchanged.
   */
  imageUrl(path: string): string {
    // Joining an empty path would give the origin plus "/", the site's root page, so no path stays
    // no address.
    if (path === '') return '';
    // The comparison is case-sensitive and looks at the start of the text alone. Inline data that
    // is not an image falls through to the join below.
    if (path.startsWith('data:image/') || path.startsWith('http://') || path.startsWith('https://'))
      return path;
    // Expects a path without a leading "/", as in "uploads/profiles/1.jpg"; a leading one is kept,
    // giving "//img/a.png" after the origin. Nothing is encoded, so the stored path must already
    // be fit for an address.
    return `${origin}/${path}`;
  },

  /** The app's download page with an invitation code, as the invite page hands it out. */
  inviteLink(code: string): string {
    // Encoding keeps the code inside its own parameter: "a&b" is written a%26b, so it cannot end
    // "ref" early or displace "from".
    return `${origin}/download-apk.php?ref=${encodeQueryComponent(code)}&from=invite`;
  },

  /** A stored private path as its download address; loading it needs the bearer token. */
  securedUrl(path: string | null | undefined): string {
    // Accepts a missing path, unlike imageUrl, and gives the same empty string for null, undefined
    // and empty, so callers have one value to test for.
    if (path === null || path === undefined || path === '') return '';
    // Addresses that are already complete bypass the download script. Inline data of whatever kind
    // passes here, where imageUrl lets images through and no other kind.
    if (path.startsWith('http://') || path.startsWith('https://') || path.startsWith('data:')) return path;
    // The path travels as one query value, so its slashes are escaped too: "uploads/kyc/my id.jpg"
    // becomes "uploads%2Fkyc%2Fmy+id.jpg". A path that was encoded beforehand would be encoded
    // twice, since "%" itself becomes %25.
    return `${origin}/api/files/download.php?path=${encodeQueryComponent(path)}`;
  },
};
