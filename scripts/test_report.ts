/**
 * What the end-to-end report says beyond its counts: the tests that passed only when run
 * again. A retry lets a test that fails under load pass unnoticed; naming them keeps them seen.
 */

interface ReportResult {
  status?: string;
}

interface ReportTest {
  status?: string;
  results?: ReportResult[];
}

interface ReportSpec {
  title?: string;
  file?: string;
  line?: number;
  tests?: ReportTest[];
}

interface ReportSuite {
  title?: string;
  file?: string;
  specs?: ReportSpec[];
  suites?: ReportSuite[];
}

/** Passed in the end, after a run that did not. */
function passedOnRetry(test: ReportTest): boolean {
  if (test.status === 'flaky') return true;
  const results = test.results ?? [];
  const last = results.at(-1);
  return (
    results.length > 1 &&
    last?.status === 'passed' &&
    results.slice(0, -1).some((r) => r.status !== 'passed' && r.status !== 'skipped')
  );
}

/**
 * Every test of a Playwright JSON report that passed only on a retry, as "file:line › describe ›
 * title", in the report's order; nothing for a report that is missing or of another shape.
 */
export function testsPassedOnRetry(report: unknown): string[] {
  const found: string[] = [];
  const walk = (suite: ReportSuite, titles: string[], file: string | undefined) => {
    const here = suite.file ?? file;
    // A file's own suite is titled by its path, which the line already names.
    const path = suite.title && suite.title !== suite.file ? [...titles, suite.title] : titles;
    for (const spec of suite.specs ?? []) {
      if (!(spec.tests ?? []).some(passedOnRetry)) continue;
      const where = `${spec.file ?? here ?? '?'}:${spec.line ?? '?'}`;
      found.push([where, ...path, spec.title ?? ''].join(' › '));
    }
    for (const inner of suite.suites ?? []) walk(inner, path, here);
  };
  const suites = (report as { suites?: unknown } | null)?.suites;
  if (Array.isArray(suites)) for (const suite of suites as ReportSuite[]) walk(suite, [], undefined);
  return found;
}

interface VitestAssertion {
  fullName?: string;
  status?: string;
  failureMessages?: string[];
}

interface VitestFile {
  name?: string;
  assertionResults?: VitestAssertion[];
}

/**
 * Every failed unit test of a Vitest JSON report, as "file › full name: first line of the
 * failure", with the file relative to `root`. The runner's own listing of a failure scrolls out of
 * a long log; the summary's last lines are what a reader of a red run sees first.
 */
export function unitTestsFailed(report: unknown, root: string): string[] {
  const files = (report as { testResults?: unknown } | null)?.testResults;
  if (!Array.isArray(files)) return [];
  const found: string[] = [];
  for (const file of files as VitestFile[]) {
    const path = file.name ?? '?';
    const name = path.startsWith(`${root}/`) ? path.slice(root.length + 1) : path;
    for (const test of file.assertionResults ?? []) {
      if (test.status !== 'failed') continue;
      const first = (test.failureMessages?.[0] ?? '').split('\n', 1)[0]?.trim() ?? '';
      found.push(`${name} › ${test.fullName ?? '?'}${first ? `: ${first}` : ''}`);
    }
  }
  return found;
}
