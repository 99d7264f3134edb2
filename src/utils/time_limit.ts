/** An operation did not answer within the time the caller gave it. */
export class TimeLimitExceeded extends Error {
  override readonly name = 'TimeLimitExceeded';

  constructor(readonly limitMs: number) {
    super(`no answer within ${limitMs} ms`);
  }
}

/**
 * The operation's answer, or a `TimeLimitExceeded` rejection once `limitMs` has passed. The
 * operation itself goes on; only the wait for it ends.
 */
export function withTimeLimit<T>(operation: Promise<T>, limitMs: number): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    const timer = setTimeout(() => reject(new TimeLimitExceeded(limitMs)), limitMs);
    operation.then(
      (value) => {
        clearTimeout(timer);
        resolve(value);
      },
      (error: unknown) => {
        clearTimeout(timer);
        reject(error instanceof Error ? error : new Error(String(error)));
      },
    );
  });
}

/** The operation's answer, or `fallback` when it does not answer within `limitMs`. Failures still reject. */
export async function answerWithin<T>(operation: Promise<T>, limitMs: number, fallback: T): Promise<T> {
  try {
    return await withTimeLimit(operation, limitMs);
  } catch (error) {
    if (error instanceof TimeLimitExceeded) return fallback;
    throw error;
  }
}

/**
 * The operation's answer, or undefined when it fails or does not answer within `limitMs`; never
 * rejects. For best-effort steps (telling the back end on the way out) that must not hold up or
 * break what follows, whatever becomes of them.
 */
export async function settleWithin<T>(operation: Promise<T>, limitMs: number): Promise<T | undefined> {
  try {
    return await withTimeLimit(operation, limitMs);
  } catch {
    return undefined;
  }
}
