/**
 * `npm test`: type check, lint, unit and component tests, then the end-to-end
 * tests, ending with the tests that passed only on a retry and one line that counts every
 * test run.
 */
import { spawnSync } from 'node:child_process';
import { existsSync, mkdirSync, readFileSync, rmSync } from 'node:fs';
import { testsPassedOnRetry, unitTestsFailed } from './test_report';

interface Step {
  name: string;
  command: string;
}

/**
 * The steps run in this order, and a failing one does not stop those after it, so a single run
 * shows the state of them all.
 */
const steps: Step[] = [
  { name: 'typecheck', command: 'npm run --silent typecheck' },
  { name: 'lint', command: 'npm run --silent lint' },
  { name: 'android host', command: 'npm run --silent android:check' },
  {
    name: 'unit',
    command: 'npx vitest run --reporter=default --reporter=json --outputFile.json=reports/vitest.json',
  },
  { name: 'e2e', command: 'npm run --silent test:e2e' },
];

mkdirSync('reports', { recursive: true });
// Reports of an earlier run are deleted first. Otherwise a step that dies before writing its
// report would be counted with the old numbers.
rmSync('reports/vitest.json', { force: true });
rmSync('reports/playwright.json', { force: true });

const failedSteps: string[] = [];
for (const step of steps) {
  console.log(`\n=== ${step.name}: ${step.command}`);
  const r = spawnSync(step.command, {
    shell: true,
    stdio: 'inherit',
    env: { ...process.env, PLAYWRIGHT_JSON_OUTPUT_NAME: 'reports/playwright.json' },
  });
  // A command ended by a signal has a null status, which also differs from 0 and so counts as
  // failed.
  if (r.status !== 0) failedSteps.push(step.name);
}

/**
 * A missing or unreadable report gives null, and the counts below then fall back to 0. The summary
 * is still printed when a runner crashed; the failed step itself is already in failedSteps.
 */
function readJson(path: string): unknown {
  if (!existsSync(path)) return null;
  try {
    return JSON.parse(readFileSync(path, 'utf8')) as unknown;
  } catch {
    return null;
  }
}

const vitest = readJson('reports/vitest.json') as {
  numPassedTests?: number;
  numFailedTests?: number;
  numPendingTests?: number;
} | null;
const pw = readJson('reports/playwright.json') as {
  stats?: { expected?: number; unexpected?: number; flaky?: number; skipped?: number };
} | null;

const unitPassed = vitest?.numPassedTests ?? 0;
const unitFailed = vitest?.numFailedTests ?? 0;
/**
 * Playwright counts a test that passed on a retry as flaky, not as expected. With 40 expected and
 * 2 flaky, 42 passed.
 */
const e2ePassed = (pw?.stats?.expected ?? 0) + (pw?.stats?.flaky ?? 0);
const e2eFailed = pw?.stats?.unexpected ?? 0;
const skipped = (vitest?.numPendingTests ?? 0) + (pw?.stats?.skipped ?? 0);

console.log(`\nunit and component tests: ${unitPassed} passed, ${unitFailed} failed`);
const unitFailures = unitTestsFailed(vitest, process.cwd());
if (unitFailures.length > 0) {
  console.log(`failed (${unitFailures.length}):`);
  for (const line of unitFailures) console.log(`  ${line}`);
}
console.log(`end-to-end tests: ${e2ePassed} passed, ${e2eFailed} failed`);
const retried = testsPassedOnRetry(pw);
if (retried.length > 0) {
  console.log(`passed only on a retry (${retried.length}):`);
  for (const name of retried) console.log(`  ${name}`);
}
if (failedSteps.length > 0) console.log(`failed steps: ${failedSteps.join(', ')}`);
/**
 * Type check and lint report no test counts, so each adds one failure to the total: a failed lint
 * with 2 failed unit tests and 1 failed end-to-end test gives 4.
 */
const extraFailures = failedSteps.filter((s) => s === 'typecheck' || s === 'lint').length;
console.log(
  `total: ${unitPassed + e2ePassed} passed, ${unitFailed + e2eFailed + extraFailures} failed, ${skipped} skipped`,
);
// The exit code follows the steps and not the counts, so a runner that failed without a report
// still fails the whole run.
process.exit(failedSteps.length > 0 ? 1 : 0);
