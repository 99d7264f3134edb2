/*
 * Checks that, off a native platform, the app information comes from the constants fixed at build
 * time and not from package.json.
 */
import { readFileSync } from 'node:fs';
import { afterEach, describe, expect, it } from 'vitest';
import { appInfo, resetForTests } from './app_info';

// Drops the cached implementation so the next test chooses afresh.
afterEach(() => resetForTests());

describe('appInfo in the browser build', () => {
  it("answers what the build was given (the tests' build says 7.3.1-test, build 417), not a fixed text", async () => {
    const packageVersion = (JSON.parse(readFileSync('package.json', 'utf8')) as { version: string }).version;
    const answered = await appInfo().version();
    expect(answered).toEqual({ version: '7.3.1-test', build: '417' });
    expect(answered.version).not.toBe(packageVersion);
  });
});
