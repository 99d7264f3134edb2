// @vitest-environment node
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  freshClient,
  settleBugReports,
  startBackendForTests,
  type TestBackend,
} from '../../test_support/backend_test_support';
import { BugReporter, rememberedSignaturesForTests } from './bug_reporter';

const bugPath = '/api/public/bug_report.php';
const minute = 60_000;

let backend: TestBackend;

beforeAll(async () => {
  backend = await startBackendForTests();
});
afterAll(async () => {
  await backend.close();
});
beforeEach(async () => {
  await backend.reset();
  freshClient();
  // Only the clock is faked: the reports still travel over real sockets.
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(new Date('2026-03-01T10:00:00Z'));
});
afterEach(() => {
  vi.useRealTimers();
});

async function sent(): Promise<Array<Record<string, unknown>>> {
  await settleBugReports();
  return (await backend.requests(bugPath)).map((r) => r.body as Record<string, unknown>);
}

describe('BugReporter.report', () => {
  it("sends the report body in order, with the build's version and a request id", async () => {
    await BugReporter.report(new TypeError('x is undefined'), 'at f (main.js:1)\nat g', {
      fatal: true,
      screen: 'platform',
    });
    const [body] = await sent();
    expect(Object.keys(body ?? {})).toEqual([
      'level',
      'message',
      'stack',
      'screen',
      'app_version',
      'platform',
      'platform_version',
      'client_request_id',
    ]);
    expect(body).toMatchObject({
      level: 'fatal',
      message: 'TypeError: x is undefined',
      stack: 'at f (main.js:1)\nat g',
      screen: 'platform',
      app_version: __APP_VERSION__,
      platform: 'android',
      platform_version: 'android',
    });
    expect(body?.client_request_id).toMatch(/^[0-9a-f]{32}$/);
  });

  it('sends a long message as its first 900 characters, with empty stack and screen', async () => {
    await BugReporter.report('e'.repeat(2000));
    const [body] = await sent();
    expect(body).toMatchObject({ level: 'error', message: 'e'.repeat(900), stack: '', screen: '' });
  });

  it('sends the same error once within 3 minutes, and again after them', async () => {
    await BugReporter.report('HTTP 500: boom', null, { screen: 'api' });
    vi.advanceTimersByTime(30_000);
    await BugReporter.report('HTTP 500: boom', null, { screen: 'api' });
    vi.advanceTimersByTime(29_000);
    await BugReporter.report('HTTP 500: boom', null, { screen: 'api' });
    expect(await sent()).toHaveLength(1);

    vi.setSystemTime(new Date('2026-03-01T10:02:59.999Z'));
    await BugReporter.report('HTTP 500: boom', null, { screen: 'api' });
    expect(await sent()).toHaveLength(1);
    vi.setSystemTime(new Date('2026-03-01T10:03:00Z'));
    await BugReporter.report('HTTP 500: boom', null, { screen: 'api' });
    expect(await sent()).toHaveLength(2);
  });

  it('blocks repeats of a report whose sending failed', async () => {
    await backend.script({ path: bugPath, drop: true });
    await BugReporter.report('offline crash');
    await settleBugReports();
    await BugReporter.report('offline crash');
    expect(await sent()).toHaveLength(1);
  });

  it('tells errors apart by their first stack line', async () => {
    await BugReporter.report('same', 'at a()\nat c()');
    await BugReporter.report('same', 'at b()\nat c()');
    await BugReporter.report('same', '\n  \nat   a()\t\n');
    expect(await sent()).toHaveLength(2);
  });

  it('forgets signatures older than 10 minutes at a sweep every 15 minutes', async () => {
    await BugReporter.report('first');
    vi.advanceTimersByTime(10 * minute);
    await BugReporter.report('second');
    expect(rememberedSignaturesForTests()).toBe(2);
    vi.advanceTimersByTime(5 * minute);
    await BugReporter.report('third');
    expect(rememberedSignaturesForTests()).toBe(2);
    expect(await sent()).toHaveLength(3);
  });
});

describe('BugReporter._signature', () => {
  it.each([
    [
      'the first line with text, blanks collapsed',
      ['e', '\n \t\n  at   main\t(x.js)  \nat other'],
      ['e', 'at main (x.js)'],
    ],
    ['no stack as an empty line', ['e', null], ['e', '']],
    ['an all-blank stack as an empty line', ['e', ' \n\t'], ['e', undefined]],
  ] as const)('takes %s', (_label, [error, stack], [sameError, sameStack]) => {
    expect(BugReporter._signature(error, stack)).toBe(BugReporter._signature(sameError, sameStack));
  });

  it('is URL-safe Base64 of "text|line", padded', () => {
    // "??>|" encodes to "Pz8+fA==" in standard Base64.
    expect(BugReporter._signature('??>', null)).toBe('Pz8-fA==');
  });

  it('keeps only the first 128 UTF-8 bytes', () => {
    const shared = 'خ'.repeat(64); // two bytes each: 128 bytes
    expect(BugReporter._signature(`${shared}one`, 'at a')).toBe(
      BugReporter._signature(`${shared}two`, 'at b'),
    );
    expect(BugReporter._signature(`${'خ'.repeat(63)}one`, null)).not.toBe(
      BugReporter._signature(`${'خ'.repeat(63)}two`, null),
    );
  });
});
