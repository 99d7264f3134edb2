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
