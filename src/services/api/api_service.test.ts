// @vitest-environment node
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { ApiConfig } from '../../config/api_config';
import type { MemorySecureStore } from '../../platform/secure_store';
import { DEMO_PASSWORDS } from '../../../standin/seed';
import { ApiService, type Envelope } from './api_service';
import {
  flushMicrotasks,
  freshClient,
  settleBugReports,
  startBackendForTests,
  type TestBackend,
} from '../../test_support/backend_test_support';
import { NetworkStatus } from './network_status';
import { PerformanceMetrics } from './performance_metrics';

/**
 * Replaces the server's own reply when a 401 refuses the token currently in use. A 401 that does
 * not count as an expired session keeps the server's error text, as the tests further down show.
 */
const sessionExpired = {
  error: 'انتهت الجلسة، يرجى تسجيل الدخول مرة أخرى',
  success: false,
  unauthorized: true,
};
/**
 * Stands in for any error text that looks like server internals; the same constant is expected in
 * envelopes and in bug reports.
 */
const technical = 'حدث خطأ تقني في الخادم — أبلغنا وسيُحل قريباً';

let backend: TestBackend;
let store: MemorySecureStore;

// One back end serves the whole file; `reset` before each test clears what the previous one
// scripted and logged.
beforeAll(async () => {
  backend = await startBackendForTests();
});
afterAll(async () => {
  await backend.close();
});
beforeEach(async () => {
  await backend.reset();
  // A new client comes with a new secure store, kept here so that tests can read and fill it
  // directly.
  store = freshClient();
  // Transport failures write to the debug log; keep the test output readable.
  vi.spyOn(console, 'debug').mockImplementation(() => undefined);
});
afterEach(async () => {
  // Bug reports are sent apart from the call that caused them. Waiting here keeps a late one out
  // of the next test's request log.
  await settleBugReports();
});

const walletPath = '/api/wallet/index.php';
const bugPath = '/api/public/bug_report.php';

/**
 * Signs in against the back end instead of inventing a token, so `verifySession` has one that the
 * back end knows. The token is saved and also returned for comparison.
 */
async function signIn(): Promise<string> {
  const reply = await ApiService.post(ApiConfig.login, {
    body: { email: 'patient@kalun.test', password: DEMO_PASSWORDS.patient },
  });
  const token = reply.token as string;
  await ApiService.saveToken(token);
  return token;
}

describe('GET attempts', () => {
  it('repeats after dropped connections, 1 s and then 2 s later, and returns the third reply', async () => {
    // The script added last is used first. The two drops below therefore meet attempts one and
    // two, and this reply is left for the third.
    await backend.script({ path: walletPath, body: { success: true, balance: 12 }, times: 1 });
    await backend.script({ path: walletPath, drop: true, times: 2 });

    const envelope = await ApiService.get(ApiConfig.wallet);

    expect(envelope).toEqual({ success: true, balance: 12 });
    const times = (await backend.requests(walletPath)).map((r) => r.at);
    expect(times).toHaveLength(3);
    const [first, second, third] = times as [number, number, number];
    // The bounds sit 50 ms below the nominal pauses of 1 s and 2 s, to leave room for timer and
    // clock inaccuracy.
    expect(second - first).toBeGreaterThanOrEqual(950);
    expect(third - second).toBeGreaterThanOrEqual(1950);
    // The retries stay inside one request: the status saw a success, the counters one call.
    expect(NetworkStatus.instance.online).toBe(true);
    // Three attempts on the wire still count as one call.
    expect(PerformanceMetrics.instance.apiCalls).toBe(1);
  });

  it('shows the offline gate after the first failed attempt, and lifts it when a later one answers', async () => {
    await backend.script({ path: walletPath, body: { success: true, balance: 12 }, times: 1 });
    await backend.script({ path: walletPath, drop: true, times: 1 });
    // Records the state at each notification, so the exact list below also proves that there was
    // no extra change in between.
    const seen: boolean[] = [];
    NetworkStatus.instance.addListener(() => seen.push(NetworkStatus.instance.online));

    const envelope = await ApiService.get(ApiConfig.wallet);

    expect(envelope).toEqual({ success: true, balance: 12 });
    // Offline while the request was still being tried, online again with its answer.
    expect(seen).toEqual([false, true]);
    expect(NetworkStatus.instance.failureCount).toBe(0);
  });

  it('repeats after time-outs too, and ends with the last failure as a network error', async () => {
    // With a limit of 300 ms, the replies delayed by 900 ms run out of time. One drop and two
    // time-outs use up the three attempts.
    freshClient({ requestMs: 300 });
    await backend.script({ path: walletPath, drop: true, times: 1 });
    await backend.script({ path: walletPath, delay_ms: 900, body: { success: true }, times: 2 });

    const envelope = await ApiService.get(ApiConfig.wallet);

    expect(envelope).toEqual({ error: 'تعذر الاتصال بالخادم', success: false, network_error: true });
    expect(await backend.requests(walletPath)).toHaveLength(3);
    expect(NetworkStatus.instance.online).toBe(false);
    // The failure is counted once for the request, not once for each of the three attempts.
    expect(NetworkStatus.instance.failureCount).toBe(1);
    expect(PerformanceMetrics.instance.apiFailures).toBe(1);
  });

  it('never sends a POST twice: a time-out ends it at once', async () => {
    freshClient({ requestMs: 300 });
    // A POST may already have taken effect when its reply is late, so a repeat could book the
    // deposit twice. The single logged request below shows that none is made.
    await backend.script({ path: walletPath, method: 'POST', delay_ms: 900, body: { success: true } });

    const envelope = await ApiService.post(ApiConfig.wallet, { body: { type: 'deposit' } });

    expect(envelope).toEqual({ error: 'انتهت مهلة الاتصال', success: false, network_error: true });
    expect(await backend.requests(walletPath)).toHaveLength(1);
  });

  it('does not repeat a reply of any status', async () => {
    // Without `times` the script would answer repeats as well, so the count of one really means
    // that no second attempt was made.
    await backend.script({ path: walletPath, status: 503, body: { error: 'busy' } });
    const envelope = await ApiService.get(ApiConfig.wallet);
    expect(envelope).toMatchObject({ success: false, error: 'busy' });
    expect(await backend.requests(walletPath)).toHaveLength(1);
  });

  it.each([
    ['an address that does not parse', 'not an address', false],
    ['reply bytes that do not decode', 'wallet', true],
  ])('returns a format failure at once for %s', async (_label, address, sent) => {
    // Three bytes cannot be UTF-16 text.
    await backend.script({ path: walletPath, raw: '{}x', contentType: 'application/json; charset=utf-16' });
    // The word "wallet" in the table selects the real address; the other entry is passed on as it
    // is.
    const envelope = await ApiService.get(address === 'wallet' ? ApiConfig.wallet : address);
    // There is no `network_error` here: neither a bad address nor undecodable bytes count as a
    // lost connection, and neither is retried.
    expect(envelope).toEqual({ error: 'خطأ في تحليل البيانات', success: false });
    // The address that does not parse fails before anything is sent, hence zero requests.
    expect(await backend.requests(walletPath)).toHaveLength(sent ? 1 : 0);
  });

  it.each([
    ['replace the query in the address', { q: 'a b', page: '2' }, { q: 'a b', page: '2' }],
    ['leave it when empty', {}, { action: 'list' }],
    ['leave it when absent', undefined, { action: 'list' }],
  ])('parameters %s', async (_label, params, query) => {
    // For the absent case the options object has no `params` key at all, which differs from
    // passing an empty object. Both must leave `action=list` in place, while given parameters
    // replace it entirely.
    await ApiService.get(`${ApiConfig.addresses}?action=list`, params === undefined ? {} : { params });
    const [request] = await backend.requests('/api/addresses/index.php');
    expect(request?.query).toEqual(query);
  });
});

describe('reply to envelope', () => {
  // Read when a test runs, because the table below is built while tests are collected, before
  // `beforeAll` has started the back end.
  const address = () => ApiConfig.wallet;
  // `envelope` and `report` may be functions for texts that contain the request address. A case
  // without `report` expects that no bug report is sent.
  type Case = {
    label: string;
    reply: { status?: number; body?: unknown; raw?: string; contentType?: string };
    envelope: Envelope | ((address: string) => Envelope);
    report?: string | ((address: string) => string);
  };
  // Covers the choice of error text: `error` first, then `message`, then a fixed sentence. An
  // unreadable or blank body has its own sentences, which differ between successful and 5xx
  // replies. In this table the 5xx cases alone file a report.
  const cases: Case[] = [
    {
      label: '2xx object, unchanged',
      reply: { body: { success: true, data: { list: [1, null, 'x'], flag: false }, message: 'تم' } },
      envelope: { success: true, data: { list: [1, null, 'x'], flag: false }, message: 'تم' },
    },
    { label: '2xx list', reply: { body: [1, 2] }, envelope: {} },
    { label: '2xx number', reply: { raw: '42', contentType: 'application/json' }, envelope: {} },
    {
      label: '2xx blank body',
      reply: { raw: '  \n ' },
      envelope: { error: 'استجابة فارغة من الخادم — أعد المحاولة', success: false },
    },
    {
      label: '2xx not JSON',
      reply: { raw: '<html>oops</html>', contentType: 'text/html' },
      envelope: { error: 'تعذّر قراءة رد الخادم — تحقق من الاتصال وحاول مجدداً', success: false },
    },
    {
      label: '2xx refusal with a leaking error',
      reply: { body: { success: false, error: 'SQLSTATE[42S02]: table missing' } },
      envelope: { success: false, error: technical },
    },
    {
      label: '2xx refusal without an error stays a refusal',
      reply: { body: { success: false } },
      envelope: { success: false },
    },
    {
      label: '422 with a message naming an e-mail address',
      reply: { status: 422, body: { message: 'الحساب sara.m+1@mail-box.example.com مسجل' } },
      envelope: {
        message: 'الحساب sara.m+1@mail-box.example.com مسجل',
        success: false,
        error: 'الحساب بريد محجوب مسجل',
      },
    },
    {
      label: '404 with an error',
      reply: { status: 404, body: { error: ' غير موجود ', code: 7 } },
      envelope: { error: 'غير موجود', code: 7, success: false },
    },
    {
      label: '400 with neither error nor message',
      reply: { status: 400, body: {} },
      envelope: { success: false, error: 'حصلت مشكلة غير متوقعة — حاول مجدداً' },
    },
    {
      label: '401 of a signed-out request',
      reply: { status: 401, body: { error: 'غير مصرح' } },
      envelope: { error: 'غير مصرح', success: false, unauthorized: true },
    },
    {
      label: '401 with a blank body',
      reply: { status: 401, raw: '' },
      envelope: { error: 'استجابة فارغة من الخادم — أعد المحاولة', success: false, unauthorized: true },
    },
    {
      label: '500 with a leaking error',
      reply: { status: 500, body: { success: false, error: 'SQLSTATE[HY000] at /var/www/api.php' } },
      envelope: { success: false, error: technical },
      report: `HTTP 500: ${technical}`,
    },
    {
      label: '500 with neither error nor message',
      reply: { status: 500, body: {} },
      envelope: { success: false, error: 'حصلت مشكلة غير متوقعة — حاول مجدداً' },
      // Without an error text from the server, the report names the address instead of the fixed
      // sentence shown to the user.
      report: (a) => `HTTP 500: ${a}`,
    },
    {
      label: '503 with a blank body',
      reply: { status: 503, raw: '' },
      envelope: {
        error: 'الخادم لا يعمل حالياً — تأكد من تشغيل قاعدة البيانات ثم أعد المحاولة',
        success: false,
      },
      report: 'HTTP 503 empty body',
    },
    {
      label: '502 not JSON',
      reply: { status: 502, raw: '<h1>Bad gateway</h1>', contentType: 'text/html' },
      envelope: { error: 'واجه الخادم خطأ داخلي — أعد المحاولة بعد قليل', success: false },
      report: 'HTTP 502 unparseable body',
    },
  ];

  it.each(cases)('$label', async ({ reply, envelope, report }) => {
    await backend.script({ path: walletPath, ...reply });
    const result = await ApiService.get(address());
    expect(result).toEqual(typeof envelope === 'function' ? envelope(address()) : envelope);

    // The report may still be on its way when the envelope is returned, so the log is read after
    // it has settled.
    await settleBugReports();
    const reports = (await backend.requests(bugPath)).map((r) => r.body as Record<string, unknown>);
    if (report === undefined) {
      expect(reports).toEqual([]);
    } else {
      // Exactly one report per failing reply; the checks below then look at its content.
      expect(reports).toHaveLength(1);
      expect(reports[0]).toMatchObject({
        level: 'error',
        message: typeof report === 'function' ? report(address()) : report,
        stack: '',
        screen: 'api',
      });
    }
    // A reply of any status is a transport success.
    expect(NetworkStatus.instance.online).toBe(true);
  });

  it('takes a 204 reply without a body as a failure', async () => {
    // A hand-made reply goes straight into `_handleResponse`, so no server is involved. The null
    // passed as the third argument marks a request sent without a token.
    const reply = {
      status: 204,
      contentType: null,
      body: () => Promise.resolve(new Uint8Array()),
      close: () => undefined,
    };
    expect(await ApiService._handleResponse(reply, ApiConfig.wallet, null)).toEqual({
      error: 'استجابة فارغة من الخادم — أعد المحاولة',
      success: false,
    });
  });

  it('files no report about a failing bug-report endpoint itself', async () => {
    // The script fails the very endpoint that receives reports. Reporting that failure would call
    // it again, and could go on without end.
    await backend.script({ path: bugPath, status: 500, body: { error: 'down' } });
    const result = await ApiService.post(ApiConfig.bugReport, { body: { message: 'x' }, idempotent: true });
    expect(result).toMatchObject({ success: false, error: 'down' });
    await settleBugReports();
    // The one request is the call made by the test itself; a report about its failure would make
    // it two.
    expect(await backend.requests(bugPath)).toHaveLength(1);
  });

  // "é" is two bytes in UTF-8, C3 and A9. Read as Latin-1 these become "Ã©", so the expected text
  // shows which decoder was used.
  it.each([
    ['JSON without a character set as UTF-8', 'application/json', 'é'],
    ['a named character set', 'application/json; charset=ISO-8859-1', 'Ã©'],
    ['text without a character set as Latin-1', 'text/plain', 'Ã©'],
    ['an unknown character set as Latin-1', 'application/json; charset=x-unheard-of', 'Ã©'],
  ])('decodes %s', async (_label, contentType, text) => {
    await backend.script({ path: walletPath, raw: '{"t":"é"}', contentType });
    expect(await ApiService.get(ApiConfig.wallet)).toEqual({ t: text });
  });

  it('comes back online with the first reply, whatever its status', async () => {
    // Starts offline on purpose, so that the change back to online is visible. Even a 500 proves
    // that the server was reached.
    NetworkStatus.instance.reportFailure();
    await backend.script({ path: walletPath, status: 500, body: { error: 'x' } });
    await ApiService.get(ApiConfig.wallet);
    expect(NetworkStatus.instance.online).toBe(true);
    expect(NetworkStatus.instance.failureCount).toBe(0);
  });

  it('does not count the metrics request itself', async () => {
    await backend.script({ path: '/api/public/metrics.php', drop: true });
    // The dropped connection would normally turn the status offline and count as a call; for the
    // metrics address it does neither.
    await ApiService.post(ApiConfig.metrics, { body: { app: 'kalun' } });
    expect(NetworkStatus.instance.online).toBe(true);
    expect(PerformanceMetrics.instance.apiCalls).toBe(0);
  });
});

describe('_safeError', () => {
  // The entries vary in upper and lower case, and one has a tab instead of a space between the SQL
  // words, so matching must depend on neither.
  const leaks = [
    'SQLSTATE[23000]: duplicate',
    'pdoexception thrown',
    'PHP Fatal error: out of memory',
    'Warning: division by zero',
    'Uncaught TypeError',
    'in /home/site/api.php',
    'in /var/www/html',
    'mysqli_connect failed',
    'PDO::prepare failed',
    'Stack trace: ...',
    'at C:\\\\xampp\\\\htdocs',
    'select * from users',
    'INSERT\tINTO orders',
    'UPDATE users SET',
    'delete from wallet',
    'create table x',
    '#0 main()',
  ];
  it.each(leaks)('hides a technical text: %s', (text) => {
    expect(ApiService._safeError(text)).toBe(technical);
  });

  // Near misses and limits. "SELECTED" is not the SQL word, and a hash counts as a stack frame
  // when digits follow it. Null becomes an empty text, a number becomes its digits, and 180
  // characters are still short enough to stay whole.
  it.each([
    ['a Windows path with single backslashes', 'C:\\xampp', 'C:\\xampp'],
    ['a word that only begins like SQL', 'SELECTED نهائي', 'SELECTED نهائي'],
    ['a hash without digits', '#abc 1', '#abc 1'],
    ['surrounding blanks', '  رصيد غير كاف  ', 'رصيد غير كاف'],
    ['none', null, ''],
    ['a number', 42, '42'],
    ['two e-mail addresses', 'a@b.co و x_y@mail.example.org', 'بريد محجوب و بريد محجوب'],
    ['exactly 180 characters', 'م'.repeat(180), 'م'.repeat(180)],
  ])('keeps %s', (_label, value, expected) => {
    expect(ApiService._safeError(value)).toBe(expected);
  });

  it('cuts a long text to 180 characters and an ellipsis', () => {
    // 200 characters are cut to 180, and the ellipsis makes 181.
    const result = ApiService._safeError('ب'.repeat(200));
    expect(result).toBe(`${'ب'.repeat(180)}…`);
    expect(result).toHaveLength(181);
  });

  // Blanks are trimmed before the shown part is measured. Addresses are masked before the cut: 170
  // letters and a space make 171, so 9 of the mask's 10 characters fit into 180. Internals far
  // behind the shown part do not trigger the technical text, as they would not be displayed
  // anyway.
  it.each([
    ['2 MB of letters without "@"', 'a'.repeat(2_000_000), `${'a'.repeat(180)}…`],
    ['2 MB of blanks before the text', `${' '.repeat(2_000_000)}رصيد`, 'رصيد'],
    [
      'an address that begins in the shown part and ends beyond it',
      `${'م'.repeat(170)} someone.long@example.org ${'b'.repeat(2_000_000)}`,
      `${'م'.repeat(170)} بريد محجو…`,
    ],
    [
      'an internal far beyond the shown part',
      `${'ن'.repeat(2_000_000)} SQLSTATE[42S02]`,
      `${'ن'.repeat(180)}…`,
    ],
  ])('looks only at the start of a huge text: %s', (_label, value, expected) => {
    expect(ApiService._safeError(value)).toBe(expected);
  });
});

describe('session expiry', () => {
  const ordersPath = '/api/orders/list.php';

  it('raises one signal per burst, again 2 s after it started, and at once after a sign-in', async () => {
    await ApiService.saveToken('token-a');
    const onExpired = vi.fn();
    ApiService.onSessionExpired = onExpired;
    // No `times` limit, so every request in this test is answered with the 401.
    await backend.script({ path: ordersPath, status: 401, body: { error: 'expired' } });

    // All three callers get the expiry envelope, although the callback runs once for the burst.
    const burst = await Promise.all([1, 2, 3].map(() => ApiService.get(ApiConfig.orders)));
    // The callback runs in a later microtask than the reply, so it has to be given a chance before
    // it is counted.
    await flushMicrotasks();
    expect(burst).toEqual([sessionExpired, sessionExpired, sessionExpired]);
    expect(onExpired).toHaveBeenCalledTimes(1);

    // Still within 2 s of the burst: the caller is told, but no second signal is raised.
    await ApiService.get(ApiConfig.orders);
    await flushMicrotasks();
    expect(onExpired).toHaveBeenCalledTimes(1);

    // Waits slightly longer than the 2 s hold, which is counted from the first signal of the
    // burst.
    await new Promise((resolve) => setTimeout(resolve, 2100));
    await ApiService.get(ApiConfig.orders);
    await flushMicrotasks();
    expect(onExpired).toHaveBeenCalledTimes(2);

    // Saving a token ends the hold at once. The second signal was raised just before, yet the new
    // session's 401 raises a third without any waiting.
    await ApiService.saveToken('token-b');
    expect(await ApiService.get(ApiConfig.orders)).toEqual(sessionExpired);
    await flushMicrotasks();
    expect(onExpired).toHaveBeenCalledTimes(3);
  });

  // On these addresses a 401 does not mean that the session has ended; at sign-in, for example, it
  // means a wrong password. The server's own text must therefore reach the user, even though a
  // token is stored.
  it.each([
    ['the sign-in address', '/api/auth/login.php', () => ApiConfig.login],
    ['a public address', '/api/public/settings.php', () => ApiConfig.publicSettings],
    ['the sign-out address', '/api/auth/logout.php', () => ApiConfig.logout],
    ['a one-time-code address', '/api/otp/verify.php', () => ApiConfig.verifyOtp],
  ])('raises nothing for a 401 on %s', async (_label, path, address) => {
    await ApiService.saveToken('token-a');
    const onExpired = vi.fn();
    ApiService.onSessionExpired = onExpired;
    await backend.script({ path, status: 401, body: { error: 'كلمة المرور غير صحيحة' } });

    const envelope = await ApiService.post(address(), { body: {} });
    await flushMicrotasks();

    expect(envelope).toEqual({ error: 'كلمة المرور غير صحيحة', success: false, unauthorized: true });
    expect(onExpired).not.toHaveBeenCalled();
  });

  it('raises nothing for a 401 of a request sent with the token before a new sign-in', async () => {
    await ApiService.saveToken('old-token');
    const onExpired = vi.fn();
    ApiService.onSessionExpired = onExpired;
    // The delay leaves time to change the token while the request is under way.
    await backend.script({ path: ordersPath, status: 401, body: { error: 'expired' }, delay_ms: 300 });

    const pending = ApiService.get(ApiConfig.orders);
    // After 100 ms the request has left with the old token, and its 401 is still about 200 ms
    // away.
    await new Promise((resolve) => setTimeout(resolve, 100));
    await ApiService.saveToken('new-token');
    const envelope = await pending;
    await flushMicrotasks();

    // The refusal concerns a token that is no longer in use, so the server's text is kept and the
    // new session is left alone.
    expect(envelope).toEqual({ error: 'expired', success: false, unauthorized: true });
    expect(onExpired).not.toHaveBeenCalled();
  });

  it('releases the flag even when the callback fails', async () => {
    await ApiService.saveToken('token-a');
    // Throws on each call, to show that the 2 s hold ends even when the app's handler fails.
    const onExpired = vi.fn(() => {
      throw new Error('provider gone');
    });
    ApiService.onSessionExpired = onExpired;
    // `setTimeout` alone is faked, so promises still settle and the hold can be ended exactly at 2
    // s.
    vi.useFakeTimers({ toFake: ['setTimeout'] });
    try {
      // Raise the signal without a socket in play, so the fake clock fights no transport timer.
      const reply = {
        status: 401,
        contentType: null,
        body: () => Promise.resolve(new Uint8Array()),
        close: () => undefined,
      };
      // The third argument is the token the request was sent with. It equals the saved one, so the
      // 401 counts as an expired session.
      await ApiService._handleResponse(reply, ApiConfig.orders, 'token-a');
      // One turn of the microtask queue is enough for the callback to run.
      await Promise.resolve();
      expect(onExpired).toHaveBeenCalledTimes(1);
      // The hold from the first signal is still active, since the fake clock has not moved.
      await ApiService._handleResponse(reply, ApiConfig.orders, 'token-a');
      await Promise.resolve();
      expect(onExpired).toHaveBeenCalledTimes(1);
      // Reaches exactly the end of the hold, so the next 401 signals again.
      vi.advanceTimersByTime(2000);
      await ApiService._handleResponse(reply, ApiConfig.orders, 'token-a');
      await Promise.resolve();
      expect(onExpired).toHaveBeenCalledTimes(2);
    } finally {
      // Restored even when an assertion fails, because later tests wait on real timers.
      vi.useRealTimers();
    }
  });
});

// The answer has three values: true for a confirmed session, false for a refused or missing one,
// and null when the reply tells nothing about it, so that an outage is not mistaken for a
// sign-out.
describe('verifySession', () => {
  const mePath = '/api/auth/me.php';

  it('answers true for a token the back end knows, false for one it refused', async () => {
    await signIn();
    expect(await ApiService.verifySession()).toBe(true);
    await ApiService.saveToken('revoked');
    expect(await ApiService.verifySession()).toBe(false);
  });

  it.each([
    ['no token', null],
    ['an empty token', ''],
  ])('answers false without asking when there is %s', async (_label, token) => {
    // Written straight into the store, past `saveToken`, as if left there by an earlier run.
    if (token !== null) store.entries.set('auth_token', token);
    expect(await ApiService.verifySession()).toBe(false);
    expect(await backend.requests(mePath)).toEqual([]);
  });

  // The key "user" has to be present, but its value may be null, and "success" must be exactly
  // true, so 1 is not enough. A server error, an unreadable body or a dropped connection gives
  // null, even if the body of the 500 looks like a confirmation.
  it.each([
    ['200 without "user"', { body: { success: true } }, false],
    ['200 with a null "user"', { body: { success: true, user: null } }, true],
    ['200 with "success" not true', { body: { success: 1, user: {} } }, false],
    ['500', { status: 500, body: { success: true, user: {} } }, null],
    ['200 blank', { raw: ' ' }, null],
    ['200 not JSON', { raw: 'Maintenance' }, null],
    ['a dropped connection', { drop: true }, null],
  ])('answers a reply of %s with %s', async (_label, reply, answer) => {
    await ApiService.saveToken('t');
    await backend.script({ path: mePath, method: 'GET', ...reply });
    expect(await ApiService.verifySession()).toBe(answer);
    // Its own request: one attempt, no envelope tracking.
    expect(await backend.requests(mePath)).toHaveLength(1);
    // A dropped connection does not turn the status offline here, unlike in the ordinary calls.
    expect(NetworkStatus.instance.failureCount).toBe(0);
    expect(PerformanceMetrics.instance.apiCalls).toBe(0);
  });
});

describe('requests as sent', () => {
  it('keeps the caller\'s "client_request_id" in an idempotent post, and adds one otherwise', async () => {
    const given = { amount: 5, client_request_id: 'keep-me' };
    const bare = { amount: 6 };
    // Four posts in a fixed order: one with its own id, two idempotent ones with the same body,
    // and a plain one. The checks below rely on that order.
    await ApiService.post(ApiConfig.wallet, { body: given, idempotent: true });
    await ApiService.post(ApiConfig.wallet, { body: bare, idempotent: true });
    await ApiService.post(ApiConfig.wallet, { body: bare, idempotent: true });
    await ApiService.post(ApiConfig.wallet, { body: bare });

    const bodies = (await backend.requests(walletPath)).map((r) => r.body as Record<string, unknown>);
    expect(bodies[0]).toEqual({ amount: 5, client_request_id: 'keep-me' });
    // 32 hexadecimal digits are 16 bytes.
    expect(bodies[1]?.client_request_id).toMatch(/^[0-9a-f]{32}$/);
    expect(bodies[2]?.client_request_id).toMatch(/^[0-9a-f]{32}$/);
    // The id belongs to the call and not to its content, so two equal bodies get different ids.
    expect(bodies[2]?.client_request_id).not.toBe(bodies[1]?.client_request_id);
    expect(bodies[3]).toEqual({ amount: 6 });
    // The id is added to a copy. If it were written into the caller's object, the later posts of
    // `bare` would carry it too.
    expect(bare).toEqual({ amount: 6 });
  });

  it('sends JSON headers and the bearer token only when one is stored', async () => {
    await ApiService.get(ApiConfig.wallet);
    await ApiService.saveToken('abc');
    await ApiService.post(ApiConfig.wallet, { body: { a: 1 } });
    const [signedOut, signedIn] = await backend.requests(walletPath);
    // Without a stored token the header is missing altogether, instead of being sent empty.
    expect(signedOut?.authorization).toBeNull();
    expect(signedOut?.headers).toMatchObject({
      accept: 'application/json',
      'content-type': 'application/json',
    });
    expect(signedIn?.authorization).toBe('Bearer abc');
  });

  it('sends an empty stored token as a bare "Bearer" header', async () => {
    // An empty token is still a stored one, so unlike null it produces the header.
    store.entries.set('auth_token', '');
    await ApiService.get(ApiConfig.wallet);
    const [request] = await backend.requests(walletPath);
    // fetch drops the trailing blank of a header value on the wire.
    expect(request?.authorization).toMatch(/^Bearer ?$/);
  });

  it('sends a keep-alive POST with the token to the API origin, and nothing to another host', async () => {
    const statusPath = '/api/nurse/status.php';
    const token = await signIn();
    await backend.script({ path: statusPath, body: { success: true }, times: 1 });
    const body = { action: 'end_duty', reason: 'manual' };
    expect(await ApiService.postKeepAlive(ApiConfig.nurseStatus, body, 2000)).toBe(true);
    const [sent] = await backend.requests(statusPath);
    // Checks against the token of a real sign-in, which shows that the stored one is attached.
    expect(sent?.authorization).toBe(`Bearer ${token}`);
    expect(sent?.body).toEqual(body);

    // The same stand-in under another name: it would log the request if one left.
    const elsewhere = ApiConfig.nurseStatus.replace('127.0.0.1', 'localhost');
    // The answer is false, not an exception, and the token does not leave for a different origin.
    expect(await ApiService.postKeepAlive(elsewhere, body, 2000)).toBe(false);
    expect(await backend.requests(statusPath)).toHaveLength(1);
  });
});

describe('bearer token', () => {
  it('lives only in the secure store, survives a restart and is never logged', async () => {
    const logged: unknown[][] = [];
    // All five console methods are captured, so the token would be noticed at any log level.
    for (const method of ['log', 'debug', 'info', 'warn', 'error'] as const) {
      vi.spyOn(console, method).mockImplementation((...args: unknown[]) => {
        logged.push(args);
      });
    }
    const token = await signIn();
    // Comparing the complete contents also shows that nothing besides the token is written to the
    // store.
    expect([...store.entries]).toEqual([['auth_token', token]]);

    // Paths that log: an upload that fails, a refused token.
    await backend.script({ path: '/api/files/upload.php', drop: true });
    await ApiService.uploadFile(`${ApiConfig.base}/api/files/upload.php`, new Uint8Array([1]), 'a.bin', '');
    await backend.script({ path: walletPath, status: 401, body: {} });
    // The 401 does not remove the token from the store; the steps below still read it back.
    await ApiService.get(ApiConfig.wallet);

    // A new process reads it back from the store.
    freshClientKeepingStore();
    expect(await ApiService.token).toBe(token);

    await ApiService.clearToken();
    expect(store.entries.size).toBe(0);
    expect(await ApiService.token).toBeNull();
    // Makes sure that something was logged at all, since the next check would pass on an empty
    // list.
    expect(logged.length).toBeGreaterThan(0);
    expect(JSON.stringify(logged)).not.toContain(token);
  });

  it('does not bring back a token that a store read in flight during sign-out returned', async () => {
    store.entries.set('auth_token', 'stored');
    // Not awaited on purpose: the store read starts now, and the sign-out overtakes it.
    const reading = ApiService.token;
    await ApiService.clearToken();
    // The read was started while the token was still stored, but its result is discarded because
    // the token was cleared meanwhile.
    expect(await reading).toBeNull();
    expect(await ApiService.token).toBeNull();
  });

  it('keeps working when the store fails: no token read, the saved one kept in memory', async () => {
    // Makes the store's operations fail from here on. None of the calls below may throw; the token
    // then lives in memory until it is cleared or the process ends.
    store.failing = true;
    expect(await ApiService.token).toBeNull();
    await ApiService.saveToken('mem-only');
    expect(await ApiService.token).toBe('mem-only');
    await ApiService.clearToken();
    expect(await ApiService.token).toBeNull();
  });

  it('clears the secured-image cache after the token', async () => {
    await ApiService.saveToken('t');
    const seen: Array<string | null> = [];
    ApiService.onTokenCleared = async () => {
      // Asks for the token from inside the callback: null proves that it was gone before the cache
      // is cleared, so nothing can be fetched again with it.
      seen.push(await ApiService.token);
    };
    // `clearToken` waits for the callback, so `seen` is filled when it returns.
    await ApiService.clearToken();
    expect(seen).toEqual([null]);
  });

  // Imitates a restart: the client's memory is new, the stored entries are the same. They are
  // copied out first, because `freshClient` replaces `store` with an empty one.
  function freshClientKeepingStore() {
    const entries = [...store.entries];
    store = freshClient();
    for (const [k, v] of entries) store.entries.set(k, v);
  }
});
