/*
 * Checks which failure texts reach the user, first on bare texts and then on whole replies, where
 * `replyFailure` extracts the "error" and hands it to the same filter. Console output is mocked,
 * both to keep it quiet and to see whether a rejected text was logged.
 */
import { describe, expect, it, vi } from 'vitest';
import { replyFailure, shownFailure } from './reply_error';

const fallback = 'تعذر تحميل المنشورات';

describe('shownFailure', () => {
  it.each<[string, string | null | undefined, string, boolean]>([
    ['an Arabic server text', 'الخادم مشغول حالياً', 'الخادم مشغول حالياً', false],
    ['Arabic with Latin inside', 'فشل الدفع عبر Visa', 'فشل الدفع عبر Visa', false],
    ['an English server text', 'Internal Server Error', fallback, true],
    ['an HTML page', '<html><body><h1>502 Bad Gateway</h1></body></html>', fallback, true],
    ['digits and signs only', '500 :(', fallback, true],
    ['a blank text', '   ', fallback, false],
    ['none', null, fallback, false],
    ['absent', undefined, fallback, false],
  ])('%s', (_, text, shown, logged) => {
    const log = vi.spyOn(console, 'debug').mockImplementation(() => undefined);
    expect(shownFailure(text, fallback)).toBe(shown);
    // Blank and absent texts return before the log call, so only a text that was present and
    // rejected leaves an entry.
    expect(log.mock.calls.length > 0).toBe(logged);
    // Restored per row, so one row's calls are not counted in the next.
    log.mockRestore();
  });
});

describe('replyFailure', () => {
  it.each([
    [{ success: false, error: 'Internal Server Error' }, fallback],
    [{ success: false, error: 'تعذر الاتصال بالخادم' }, 'تعذر الاتصال بالخادم'],
    [{ success: false }, fallback],
    [{ success: false, error: { code: 7 } }, fallback],
  ])('%j shows %s', (reply, shown) => {
    vi.spyOn(console, 'debug').mockImplementation(() => undefined);
    expect(replyFailure(reply, fallback)).toBe(shown);
  });
});
