import { ApiService, type Envelope } from '../services/api/api_service';

/**
 * The "client_request_id" of requests that move money or change an order. An attempt keeps its id
 * from the first press until a definite answer (a success, or a refusal from the back end); a press
 * after a transport failure or a lost answer, with the same inputs, is the same attempt and sends
 * the same id, so the back end can recognise the repeat. Changed inputs start a new attempt.
 */
export class RequestAttempts {
  private readonly _open = new Map<string, { inputs: string; requestId: string }>();

  /**
   * The id for `operation` (one name per thing that can be pressed: "deposit", "42:cancel") with
   * these inputs: the open attempt's when its inputs were the same, else a new attempt's.
   */
  idFor(operation: string, inputs: unknown): string {
    const text = JSON.stringify(inputs) ?? '';
    const open = this._open.get(operation);
    if (open?.inputs === text) return open.requestId;
    const requestId = ApiService.newRequestId();
    this._open.set(operation, { inputs: text, requestId });
    return requestId;
  }

  /** Records the outcome of the attempt: anything but a transport failure ends it. */
  answered(operation: string, requestId: string, reply: Envelope): void {
    if (reply.network_error === true) return;
    if (this._open.get(operation)?.requestId === requestId) this._open.delete(operation);
  }

  /** Sends one attempt of `operation` through `post`, which puts the id it is given in the body. */
  async send(
    operation: string,
    inputs: unknown,
    post: (requestId: string) => Promise<Envelope>,
  ): Promise<Envelope> {
    const requestId = this.idFor(operation, inputs);
    const reply = await post(requestId);
    this.answered(operation, requestId, reply);
    return reply;
  }
}
