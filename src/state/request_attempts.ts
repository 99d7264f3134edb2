import type { JsonMap } from '../models/json_read';
import { ApiService, type Envelope } from '../services/api/api_service';

interface OpenAttempt {
  inputs: string;
  requestId: string;
  filled: JsonMap;
}

/**
 * The "client_request_id" of requests that move money or change an order. An attempt keeps its id
 * from the first press until a definite answer (a success, or a refusal from the back end); a press
 * after a transport failure or a lost answer, with the same inputs, is the same attempt and sends
 * the same id, so the back end can recognise the repeat. Changed inputs start a new attempt.
 *
 * What the app fills in itself at the press (the date and minute of an order for "now") is no input
 * of the attempt: a press a minute later is still the same attempt, and it sends the first press's
 * values again, so the back end sees the very request it may already have acted on.
 */
export class RequestAttempts {
  private readonly _open = new Map<string, OpenAttempt>();

  /**
   * The attempt of `operation` (one name per thing that can be pressed: "deposit", "42:cancel") with
   * these inputs: the open attempt when its inputs were the same, else a new one holding `filled`.
   */
  begin(operation: string, inputs: unknown, filled: JsonMap = {}): { requestId: string; filled: JsonMap } {
    const text = JSON.stringify(inputs) ?? '';
    const open = this._open.get(operation);
    if (open?.inputs === text) return { requestId: open.requestId, filled: open.filled };
    const attempt = { inputs: text, requestId: ApiService.newRequestId(), filled: { ...filled } };
    this._open.set(operation, attempt);
    return { requestId: attempt.requestId, filled: attempt.filled };
  }

  /** The id for `operation` with these inputs (see `begin`). */
  idFor(operation: string, inputs: unknown): string {
    return this.begin(operation, inputs).requestId;
  }

  /** Records the outcome of the attempt: anything but a transport failure ends it. */
  answered(operation: string, requestId: string, reply: Envelope): void {
    if (reply.network_error === true) return;
    if (this._open.get(operation)?.requestId === requestId) this._open.delete(operation);
  }

  /**
   * Sends one attempt of `operation` through `post`, which puts the id it is given in the body,
   * with the attempt's own `filled` values (the first press's) in place of this press's.
   */
  async send(
    operation: string,
    inputs: unknown,
    post: (requestId: string, filled: JsonMap) => Promise<Envelope>,
    filled: JsonMap = {},
  ): Promise<Envelope> {
    const attempt = this.begin(operation, inputs, filled);
    const reply = await post(attempt.requestId, attempt.filled);
    this.answered(operation, attempt.requestId, reply);
    return reply;
  }
}
