// @vitest-environment node
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { User } from '../models/user';
import {
  resetForTests as resetBackend,
  useMemoryCrashReportingForTests,
  type MemoryCrashReporting,
} from '../platform/crash_reporting';
import {
  freshClient,
  settleBugReports,
  startBackendForTests,
  type TestBackend,
} from '../test_support/backend_test_support';
import { CrashReporting, resetForTests } from './crash_reporting';

/**
 * Back-end path whose recorded requests `bugReports` reads.
 */
const bugPath = '/api/public/bug_report.php';

function user(id: number, role: string): User {
  return User.fromJson({ id, role, username: `u${id}`, email: `u${id}@kalun.test` });
}

let backend: TestBackend;
let service: MemoryCrashReporting;

beforeAll(async () => {
  backend = await startBackendForTests();
});
afterAll(async () => {
  await backend.close();
});
// Without `resetForTests`, `init` would return the promise kept from an earlier test and the new
// in-memory service would see no calls. The platform module stays cached in the service across
// tests, but its current backend is asked for on each use, so installing a new one here is enough.
beforeEach(async () => {
  await backend.reset();
  freshClient();
  vi.spyOn(console, 'debug').mockImplementation(() => undefined);
  resetForTests();
  service = useMemoryCrashReportingForTests();
});
// `recordError` starts a bug report without awaiting it, so a send may still be running when a
// test ends. Settling first keeps it from landing in the next test's back end.
afterEach(async () => {
  await settleBugReports();
  resetBackend();
});

/**
 * Settles before reading: a resolved `recordError` does not mean its report has arrived.
 */
async function bugReports(): Promise<Array<Record<string, unknown>>> {
  await settleBugReports();
  return (await backend.requests(bugPath)).map((r) => r.body as Record<string, unknown>);
}

describe('init', () => {
  // Before `init`, `setUser` only stores the id and role, hence no calls yet. `init` hands over
  // the stored pair after collection is enabled, with the number 5 turned into the text '5'.
  it('starts the service, then hands over the user named before it was ready and logs the start', async () => {
    CrashReporting.setUser(user(5, 'nurse'));
    expect(service.calls).toEqual([]);
    await CrashReporting.init();
    expect(CrashReporting.ready).toBe(true);
    expect(service.calls.map((c) => [c.op, ...c.args])).toEqual([
      ['ensureApp'],
      ['enableCollection'],
      ['setUser', '5', 'nurse'],
      ['log', 'app_started'],
    ]);
  });

  // The failure strikes before `ready` is set, and `init` swallows it. From then on `setUser` only
  // stores values, and `recordError` returns right after starting the bug report.
  it('stays off when the service fails to start, and errors still reach the back end', async () => {
    service.failing.add('enableCollection');
    await expect(CrashReporting.init()).resolves.toBeUndefined();
    expect(CrashReporting.ready).toBe(false);
    CrashReporting.setUser(user(5, 'nurse'));
    await CrashReporting.recordError(new Error('boom'), 'Error: boom\n    at f (a.js:1:1)', 'platform');
    expect(service.argsOf('setUser')).toEqual([]);
    expect(service.argsOf('recordFatal')).toEqual([]);
    expect(await bugReports()).toMatchObject([
      { level: 'fatal', message: 'Error: boom', screen: 'platform' },
    ]);
  });
});

describe('setUser', () => {
  // The first empty pair comes from `init` itself, which hands over "no user". Afterwards the
  // repeated nurse and the second null are dropped, while a new role for the same id 5 counts as a
  // change.
  it('hands over a change only, and an empty identifier and role at sign-out', async () => {
    await CrashReporting.init();
    CrashReporting.setUser(user(5, 'nurse'));
    CrashReporting.setUser(user(5, 'nurse'));
    CrashReporting.setUser(user(5, 'admin'));
    CrashReporting.setUser(null);
    CrashReporting.setUser(null);
    expect(service.argsOf('setUser')).toEqual([
      ['', ''],
      ['5', 'nurse'],
      ['5', 'admin'],
      ['', ''],
    ]);
  });

  // The failure is set after `init`, which calls `setUser` on the service too. The hand-over is
  // not awaited by its caller, so its rejection has to be caught inside; the last line lets
  // pending callbacks run.
  it('ignores a failing hand-over', async () => {
    await CrashReporting.init();
    service.failing.add('setUser');
    expect(() => CrashReporting.setUser(user(9, 'patient'))).not.toThrow();
    await Promise.resolve();
  });
});

describe('recordError', () => {
  // A null stack reaches the back end as empty text.
  it('before init has finished still sends the bug report', async () => {
    await CrashReporting.recordError(new TypeError('x is undefined'), null, 'Header');
    expect(service.argsOf('recordFatal')).toEqual([]);
    expect(await bugReports()).toMatchObject([
      { level: 'fatal', message: 'TypeError: x is undefined', stack: '', screen: 'Header' },
    ]);
  });

  // An empty stack is handed to the service as null, the same as a missing one. Being ready does
  // not replace the bug report: exactly one is still sent.
  it.each([
    { stack: 'Error: boom\n    at f (a.js:1:1)', handed: 'Error: boom\n    at f (a.js:1:1)' },
    { stack: '', handed: null },
    { stack: null, handed: null },
  ])('once ready records a fatal error with stack $stack and its reason', async ({ stack, handed }) => {
    await CrashReporting.init();
    await CrashReporting.recordError(new Error('boom'), stack, 'platform');
    expect(service.argsOf('recordFatal')).toEqual([['Error: boom', handed, 'platform']]);
    expect(await bugReports()).toHaveLength(1);
  });

  // A thrown string is used as the message as it stands, without an error name in front, and a
  // null reason becomes an empty screen.
  it('ignores a failing service', async () => {
    await CrashReporting.init();
    service.failing.add('recordFatal');
    await expect(CrashReporting.recordError('plain text', null, null)).resolves.toBeUndefined();
    expect(await bugReports()).toMatchObject([{ message: 'plain text', screen: '' }]);
  });
});
