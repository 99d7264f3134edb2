/*
 * Pins down the shared online state and the mapping from a thrown value to a failure kind with its
 * Arabic text. The status cases drive one singleton through failures and successes and count
 * listener calls, so the instance has to be dropped before each case. The classification cases
 * need no shared state: one table feeds each failure through the classifier twice, as a plain
 * request and as an upload.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { classifyNetworkFailure, FormatError, NetworkFailureKind, TimeLimitError } from './network_error';
import { NetworkStatus, resetForTests } from './network_status';

beforeEach(() => {
  resetForTests();
});

describe('NetworkStatus', () => {
  // Listeners hear only a change of state: failures 2 and 3 raise the count but find the status
  // already offline, so one call covers all three.
  it('notifies once going offline and once coming back, counting failures in a row', () => {
    const status = NetworkStatus.instance;
    const notified = vi.fn();
    status.addListener(notified);
    const counts: number[] = [];
    for (let i = 0; i < 3; i++) {
      status.reportFailure();
      counts.push(status.failureCount);
    }
    expect(status.online).toBe(false);
    expect(notified).toHaveBeenCalledTimes(1);
    status.reportSuccess();
    counts.push(status.failureCount);
    expect(counts).toEqual([1, 2, 3, 0]);
    expect(status.online).toBe(true);
    expect(notified).toHaveBeenCalledTimes(2);
    // A success while already online returns before notifying, so the total stays at 2.
    status.reportSuccess();
    expect(notified).toHaveBeenCalledTimes(2);
  });

  it('runs the retry callback only once one is installed', () => {
    const status = NetworkStatus.instance;
    // `onRetry` starts as null and is called with `?.`, so a retry before installation does
    // nothing.
    expect(() => status.requestRetry()).not.toThrow();
    const retry = vi.fn();
    status.onRetry = retry;
    status.requestRetry();
    expect(retry).toHaveBeenCalledTimes(1);
  });
});

describe('classifyNetworkFailure', () => {
  it.each([
    [
      'our time limit',
      new TimeLimitError(20_000),
      NetworkFailureKind.timeout,
      'انتهت مهلة الاتصال',
      'انتهت مهلة الرفع',
    ],
    [
      'AbortSignal.timeout',
      new DOMException('signal timed out', 'TimeoutError'),
      NetworkFailureKind.timeout,
      'انتهت مهلة الاتصال',
      'انتهت مهلة الرفع',
    ],
    [
      "fetch's connection failure",
      new TypeError('fetch failed'),
      NetworkFailureKind.offline,
      'تعذر الاتصال بالخادم',
      'تعذر الاتصال بالخادم',
    ],
    [
      'a cancelled request',
      new DOMException('aborted', 'AbortError'),
      NetworkFailureKind.offline,
      'تعذر الاتصال بالخادم',
      'تعذر الاتصال بالخادم',
    ],
    [
      'a format failure',
      new FormatError('bad bytes'),
      NetworkFailureKind.parsing,
      'خطأ في تحليل البيانات',
      'خطأ في تحليل البيانات',
    ],
    [
      'anything else',
      new Error('boom'),
      NetworkFailureKind.unexpected,
      'حدث خطأ غير متوقع',
      'حدث خطأ غير متوقع أثناء الرفع',
    ],
  ])('reads %s', (_label, failure, kind, message, uploadMessage) => {
    expect(classifyNetworkFailure(failure)).toEqual({ kind, message });
    // The upload option changes only the text, and only for timeouts and unexpected failures.
    expect(classifyNetworkFailure(failure, { duringUpload: true })).toEqual({ kind, message: uploadMessage });
  });

  it('names its kinds as "NetworkFailureKind." and the member', () => {
    expect(String(NetworkFailureKind.unexpected)).toBe('NetworkFailureKind.unexpected');
  });
});
