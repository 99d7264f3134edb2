/*
 * Feeds small hand-made reports to the two functions that name tests in the summary of a full run,
 * and compares the exact lines they return. One group covers Playwright reports with nested suites
 * and retries, the other Vitest reports with files and assertions. Both also pass in null and
 * malformed reports, which must give an empty list and not throw.
 */
import { describe, expect, it } from 'vitest';
import { testsPassedOnRetry, unitTestsFailed } from './test_report';

/**
 * Builds a spec holding one test, with one result per status in the order of the attempts;
 * 'failed', 'passed' stands for a test that needed a second run.
 */
const spec = (title: string, line: number, ...statuses: string[]) => ({
  title,
  file: 'session.e2e.ts',
  line,
  tests: [{ results: statuses.map((status) => ({ status })) }],
});

describe('testsPassedOnRetry', () => {
  it('names each test that failed and then passed, with its file, line and describe titles', () => {
    const report = {
      suites: [
        {
          title: 'session.e2e.ts',
          file: 'session.e2e.ts',
          specs: [
            spec('splash, sign-in, a restored session', 31, 'failed', 'passed'),
            spec('passes at once', 60, 'passed'),
            spec('fails twice', 90, 'failed', 'failed'),
            spec('times out, then passes', 120, 'timedOut', 'passed'),
          ],
          suites: [
            {
              title: '412 x 915 at text 1.0',
              file: 'session.e2e.ts',
              specs: [{ ...spec('the catalogue fits its texts', 96), tests: [{ status: 'flaky' }] }],
            },
          ],
        },
      ],
    };
    expect(testsPassedOnRetry(report)).toEqual([
      'session.e2e.ts:31 › splash, sign-in, a restored session',
      'session.e2e.ts:120 › times out, then passes',
      'session.e2e.ts:96 › 412 x 915 at text 1.0 › the catalogue fits its texts',
    ]);
  });

  // The last report has the right shape down to a test with neither status nor results, which must
  // not count as retried.
  it.each([null, {}, { suites: 'none' }, { suites: [{ specs: [{ tests: [{}] }] }] }])(
    'finds none in %j',
    (report) => {
      expect(testsPassedOnRetry(report)).toEqual([]);
    },
  );
});

describe('unitTestsFailed', () => {
  it('names each failed test with its file under the root and the first line of its failure', () => {
    const report = {
      testResults: [
        {
          name: '/repo/src/a.test.ts',
          assertionResults: [
            { fullName: 'a › passes', status: 'passed', failureMessages: [] },
            {
              fullName: 'a › waits too long',
              status: 'failed',
              failureMessages: ['Error: Test timed out in 15000ms.\n    at x (a.ts:1:1)'],
            },
            { fullName: 'a › skipped', status: 'pending' },
          ],
        },
        { name: '/elsewhere/b.test.ts', assertionResults: [{ fullName: 'b', status: 'failed' }] },
      ],
    };
    // The root and its slash are cut from the first path, while the file outside the root keeps
    // its full path. The stack line after the line break is dropped, and a failure without
    // messages ends after the test's name, with no colon.
    expect(unitTestsFailed(report, '/repo')).toEqual([
      'src/a.test.ts › a › waits too long: Error: Test timed out in 15000ms.',
      '/elsewhere/b.test.ts › b',
    ]);
  });

  it.each([null, {}, { testResults: 'none' }, { testResults: [{}] }])('finds none in %j', (report) => {
    expect(unitTestsFailed(report, '/repo')).toEqual([]);
  });
});
