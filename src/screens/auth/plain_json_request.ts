import { createApiHttpClient } from '../../services/api/secure_http_io';
import { TimeLimitExceeded } from '../../utils/time_limit';

// The sign-up and reset steps talk to the back end before anybody is signed in: no token, one
// attempt, each with its own time limit, so they do not go through `ApiService` and its retries.
// They still use the back-end client's transport, which the Android build pins.

export interface PlainJsonRequest {
  /** A GET sends no headers; a POST sends `body` as JSON. */
  method: 'GET' | 'POST';
  body?: unknown;
  timeLimitMs: number;
}

/**
 * The reply decoded as JSON, whatever its HTTP status (the back end explains its refusals in the
 * body). Rejects on a time-out (`TimeLimitExceeded`), a transport failure or a body that is not JSON.
 */
export async function plainJsonRequest(url: string, request: PlainJsonRequest): Promise<unknown> {
  const controller = new AbortController();
  const limit = new TimeLimitExceeded(request.timeLimitMs);
  const timer = setTimeout(() => controller.abort(limit), request.timeLimitMs);
  try {
    const init: RequestInit =
      request.method === 'GET'
        ? { method: 'GET', signal: controller.signal }
        : {
            method: 'POST',
            headers: { 'Content-Type': 'application/json' },
            body: JSON.stringify(request.body ?? {}),
            signal: controller.signal,
          };
    const reply = await createApiHttpClient().request(url, init);
    return JSON.parse(await reply.text()) as unknown;
  } catch (error) {
    throw controller.signal.aborted ? limit : error;
  } finally {
    clearTimeout(timer);
  }
}

/** The failure's own words, for "otp_connection_error"'s {error}. */
export function failureText(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}
