import { createApiHttpClient } from '../../services/api/secure_http_io';
import { TimeLimitExceeded } from '../../utils/time_limit';

// The sign-up and reset steps talk to the back end before anybody is signed in: no token, one
// attempt, each with its own time limit, so they do not go through `ApiService` and its retries.
// They still use the back-end client's transport, which the Android build pins.

export interface PlainJsonRequest {
  /** A GET sends only `headers`; a POST sends `body` as JSON. */
  method: 'GET' | 'POST';
  body?: unknown;
  timeLimitMs: number;
  /** Sent besides the POST's "Content-Type" (the invite check and the code request ask for JSON). */
  headers?: Readonly<Record<string, string>>;
}

/** A reply whose body is not JSON; keeps the parser's words and the HTTP status for the log. */
export class NotJsonReply extends SyntaxError {
  constructor(
    message: string,
    readonly status: number,
  ) {
    super(message);
    this.name = 'NotJsonReply';
  }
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
        ? { method: 'GET', headers: { ...request.headers }, signal: controller.signal }
        : {
            method: 'POST',
            headers: { 'Content-Type': 'application/json', ...request.headers },
            body: JSON.stringify(request.body ?? {}),
            signal: controller.signal,
          };
    const reply = await createApiHttpClient().request(url, init);
    const body = await reply.text();
    try {
      return JSON.parse(body) as unknown;
    } catch (error) {
      throw new NotJsonReply(error instanceof Error ? error.message : String(error), reply.status);
    }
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
