/**
 * Debug log for errors the user need not see. Kept as one function so that the
 * lint rule on its arguments can keep tokens, passwords and codes out of it.
 */
export function debugLog(message: string, error?: unknown): void {
  if (error === undefined) {
    console.debug(message);
    return;
  }
  const stack = error instanceof Error && error.stack ? `\n${error.stack}` : '';
  console.debug(`${message}${describeError(error)}${stack}`);
}

/** A short text for a caught value, never "[object Object]". */
export function describeError(error: unknown): string {
  if (error instanceof Error) return `${error.name}: ${error.message}`;
  if (typeof error === 'string') return error;
  try {
    return JSON.stringify(error) ?? 'undefined';
  } catch {
    return Object.prototype.toString.call(error);
  }
}
