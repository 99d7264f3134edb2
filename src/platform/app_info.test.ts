import { afterEach, describe, expect, it } from 'vitest';
import { appInfo, resetForTests } from './app_info';

afterEach(() => resetForTests());

describe('appInfo in the browser build', () => {
  it("answers the bundle's own version and build number, not a fixed text", async () => {
    await expect(appInfo().version()).resolves.toEqual({ version: __APP_VERSION__, build: __APP_BUILD__ });
  });
});
