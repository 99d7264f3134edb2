/**
 * A conversation's first request, sent as its screen is made rather than once the screen is in
 * the page: the answer then travels while the screen is drawn. The screen's first load takes it
 * (`take`) instead of asking again; every later load asks anew.
 */
export class FirstReply<T> {
  private _reply: Promise<T> | null;

  constructor(ask: () => Promise<T>) {
    const reply = ask();
    // Taken and awaited by the first load; one never taken (a screen made and dropped) must not
    // count as a failure nobody handled.
    reply.catch(() => undefined);
    this._reply = reply;
  }

  /** The first request's answer, once; null afterwards. */
  take(): Promise<T> | null {
    const reply = this._reply;
    this._reply = null;
    return reply;
  }
}
