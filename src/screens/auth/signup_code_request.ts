import { ApiConfig } from '../../config/api_config';
import { debugLog } from '../../utils/log';
import { TimeLimitExceeded } from '../../utils/time_limit';
import { NotJsonReply, plainJsonRequest } from './plain_json_request';

const sendLimitMs = 15_000;

/** The failure texts of one sign-up form; each form words its own. */
export interface SignupCodeTexts {
  /** Names the form in the log line of an unreadable reply. */
  logLabel: string;
  timedOut: string;
  unreachable: string;
}

/** The reply as read, or the text to show when no reply could be read. */
export type SignupCodeOutcome = { reply: unknown } | { failure: string };

/**
 * Asks the back end to send the one-time code that confirms a new account's phone and e-mail.
 * The request goes out before anyone is signed in, so it carries no token.
 */
export async function requestSignupCode(
  phone: string,
  email: string,
  texts: SignupCodeTexts,
): Promise<SignupCodeOutcome> {
  try {
    const reply = await plainJsonRequest(ApiConfig.sendOtp, {
      method: 'POST',
      headers: { Accept: 'application/json' },
      body: { phone, email, purpose: 'verify_account' },
      timeLimitMs: sendLimitMs,
    });
    return { reply };
  } catch (failure) {
    if (failure instanceof NotJsonReply) {
      debugLog(`${texts.logLabel}: bad OTP response (${failure.status})`);
      return { failure: 'حدث خطأ غير متوقع، حاول مرة أخرى' };
    }
    if (failure instanceof TimeLimitExceeded) return { failure: texts.timedOut };
    return { failure: texts.unreachable };
  }
}
