/**
 * Kinds of transport failure and the Arabic text the user sees for each.
 *
 * `fetch` reports a refused connection, a dropped one and a failed TLS handshake alike (a
 * TypeError), so all three read as "no connection" here; a time limit is told apart by the
 * abort reason the request was cancelled with.
 */
export const NetworkFailureKind = {
  timeout: 'NetworkFailureKind.timeout',
  offline: 'NetworkFailureKind.offline',
  parsing: 'NetworkFailureKind.parsing',
  unexpected: 'NetworkFailureKind.unexpected',
} as const;
export type NetworkFailureKind = (typeof NetworkFailureKind)[keyof typeof NetworkFailureKind];

export interface NetworkFailure {
  kind: NetworkFailureKind;
  message: string;
}

/** The abort reason of a request whose time limit ran out. */
export class TimeLimitError extends Error {
  override readonly name = 'TimeoutError';
  constructor(readonly limitMs: number) {
    super(`time limit of ${limitMs} ms ran out`);
  }
}

/** An address that does not parse, or reply bytes that do not decode. */
export class FormatError extends Error {
  override readonly name = 'FormatError';
}

/** The error name; DOMException is not an Error subclass everywhere, so it is read by shape. */
function nameOf(failure: unknown): string | null {
  if (typeof failure !== 'object' || failure === null || !('name' in failure)) return null;
  return typeof failure.name === 'string' ? failure.name : null;
}

function isTimeout(failure: unknown): boolean {
  // AbortSignal.timeout() aborts with a DOMException named "TimeoutError", as our own limit does.
  return failure instanceof TimeLimitError || nameOf(failure) === 'TimeoutError';
}

function isConnectionFailure(failure: unknown): boolean {
  // fetch rejects with a TypeError when the connection fails or breaks off, and with an
  // AbortError when the request was cancelled without a reason of ours.
  return failure instanceof TypeError || nameOf(failure) === 'AbortError';
}

export function classifyNetworkFailure(
  failure: unknown,
  options: { duringUpload?: boolean } = {},
): NetworkFailure {
  const upload = options.duringUpload ?? false;
  if (isTimeout(failure)) {
    return { kind: NetworkFailureKind.timeout, message: upload ? 'انتهت مهلة الرفع' : 'انتهت مهلة الاتصال' };
  }
  if (isConnectionFailure(failure)) {
    return { kind: NetworkFailureKind.offline, message: 'تعذر الاتصال بالخادم' };
  }
  if (failure instanceof FormatError || failure instanceof SyntaxError) {
    return { kind: NetworkFailureKind.parsing, message: 'خطأ في تحليل البيانات' };
  }
  return {
    kind: NetworkFailureKind.unexpected,
    message: upload ? 'حدث خطأ غير متوقع أثناء الرفع' : 'حدث خطأ غير متوقع',
  };
}
