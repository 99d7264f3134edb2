/*
 * Tests the update check from version parsing up to the dialog's buttons. The pure comparisons run
 * on tables; the service runs against a backend process that serves the scripted manifest, with
 * in-memory preferences, app info and URL launcher. A check reads the last check time, fetches the
 * manifest, compares it with the installed 1.2.0 (build 10) and drops a skipped build. The prompt
 * tests add a mounted navigator and step a fake clock through the start delay. The service
 * instance and the memory platforms are renewed before each service test, because the prompt runs
 * once per instance.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { useMemoryAppInfoForTests, type MemoryAppInfo } from '../platform/app_info';
import { resetForTests as resetAppInfo } from '../platform/app_info';
import { useMemoryPreferencesForTests, type MemoryPreferences } from '../platform/preferences';
import { resetForTests as resetPreferences } from '../platform/preferences';
import { useMemoryUrlLauncherForTests, type MemoryUrlLauncher } from '../platform/url_launcher';
import { resetForTests as resetLauncher } from '../platform/url_launcher';
import { Navigator, NavigatorState } from '../ui/navigator';
import {
  _parseVersion,
  AppUpdateService,
  checkEveryMs,
  compareVersions,
  isNewerBuild,
  lastCheckKey,
  promptDelayMs,
  resetForTests,
  skippedBuildKey,
} from './app_update_service';
import type { TestBackend } from '../test_support/backend_test_support';
import { startBackendProcessForTests } from '../test_support/standin_process_for_tests';

const manifestPath = '/app/version.json';

describe('versions', () => {
  // Only one leading "v" is stripped, so "vv1.2" leaves "v1", which reads as 0, and then 2. A
  // fourth number is ignored, and spaces around a number do no harm.
  it.each([
    { text: '1.2.3', parts: [1, 2, 3] },
    { text: ' v2.0.1 ', parts: [2, 0, 1] },
    { text: 'V3', parts: [3, 0, 0] },
    { text: '1.4.2-beta.7', parts: [1, 4, 2] },
    { text: '1.4+build.9', parts: [1, 4, 0] },
    { text: '1.x.5', parts: [1, 0, 5] },
    { text: '1. 6 .2.9', parts: [1, 6, 2] },
    { text: '', parts: [0, 0, 0] },
    { text: 'vv1.2', parts: [0, 2, 0] },
  ])('reads "$text" as $parts', ({ text, parts }) => {
    expect(_parseVersion(text)).toEqual(parts);
  });

  it.each([
    { a: '1.2.4', b: '1.2.3', sign: 1 },
    { a: '1.10.0', b: '1.9.9', sign: 1 },
    { a: '2.0.0', b: '10.0.0', sign: -1 },
    { a: 'v1.2.3', b: '1.2.3', sign: 0 },
    { a: '1.2.3-rc1', b: '1.2.3+44', sign: 0 },
    { a: '1.2', b: '1.2.0', sign: 0 },
    { a: '1.2.3.9', b: '1.2.3', sign: 0 },
  ])('compares $a with $b as $sign', ({ a, b, sign }) => {
    expect(Math.sign(compareVersions(a, b))).toBe(sign);
    // Swapping the arguments must flip the sign. For equal versions `-sign` is -0, which `toBe`
    // tells apart from 0, so `|| 0` turns it into plain 0.
    expect(Math.sign(compareVersions(b, a))).toBe(-sign || 0);
  });

  it('gives the first difference', () => {
    // The majors are equal, so the minors decide: 5 - 2 = 3. The patch numbers, 0 and 9, are not
    // reached.
    expect(compareVersions('1.5.0', '1.2.9')).toBe(3);
  });

  // Builds decide only when both are above 0: 11 beats 10 although 1.0.0 is the lower version.
  // With a 0 on either side the version texts decide, so build 11 with 1.1.0 is not newer than an
  // unknown build with 1.2.0.
  it.each([
    { installed: [10, '1.2.0'], remote: [11, '1.0.0'], newer: true },
    { installed: [10, '1.2.0'], remote: [10, '9.9.9'], newer: false },
    { installed: [10, '1.2.0'], remote: [9, '2.0.0'], newer: false },
    { installed: [10, '1.2.0'], remote: [0, '1.3.0'], newer: true },
    { installed: [10, '1.2.0'], remote: [0, '1.2.0-hotfix'], newer: false },
    { installed: [0, '1.2.0'], remote: [11, '1.1.0'], newer: false },
    { installed: [0, '1.2.0'], remote: [11, 'v1.2.1'], newer: true },
  ])('installed $installed, remote $remote: newer $newer', ({ installed, remote, newer }) => {
    const [ib, iv] = installed as [number, string];
    const [rb, rv] = remote as [number, string];
    expect(isNewerBuild(ib, iv, rb, rv)).toBe(newer);
  });
});

describe('AppUpdateService', () => {
  let backend: TestBackend;
  let prefs: MemoryPreferences;
  let installed: MemoryAppInfo;
  let launcher: MemoryUrlLauncher;

  beforeAll(async () => {
    backend = await startBackendProcessForTests();
  });
  afterAll(async () => {
    await backend.close();
  });
  beforeEach(async () => {
    await backend.reset();
    vi.spyOn(console, 'debug').mockImplementation(() => undefined);
    // Drops the instance together with its "already prompted" flag; otherwise only the first
    // prompt test would ever see a dialog.
    resetForTests();
    prefs = useMemoryPreferencesForTests();
    // The baseline the tables below count from: build 11 or version 1.3.0 is newer, build 10 is
    // not.
    installed = useMemoryAppInfoForTests({ version: '1.2.0', build: '10' });
    launcher = useMemoryUrlLauncherForTests();
  });
  afterEach(() => {
    // `prompt` restores the real clock itself, but not when one of its steps fails; this keeps a
    // fake clock from leaking into the next test.
    vi.useRealTimers();
    resetPreferences();
    resetAppInfo();
    resetLauncher();
  });

  // Keys in `extra` are spread last, so they win over the defaults.
  const manifest = (body: unknown, extra: Record<string, unknown> = {}) =>
    backend.script({ path: manifestPath, method: 'GET', body, ...extra });

  describe('checkForUpdate', () => {
    // `latest` is the offered version and build, or null for no offer. The version text is only
    // trimmed, so "v1.3.0" keeps its "v"; a missing build becomes 0 and a missing version becomes
    // empty text.
    it.each([
      {
        name: 'a higher build with a lower version',
        body: { version: '1.0.0', build_number: 11 },
        latest: ['1.0.0', 11],
      },
      {
        name: 'a build number as text',
        body: { version: '1.3.0', build_number: ' 12 ' },
        latest: ['1.3.0', 12],
      },
      { name: 'a higher version without a build', body: { version: 'v1.3.0' }, latest: ['v1.3.0', 0] },
      { name: 'a build only', body: { build_number: 11 }, latest: ['', 11] },
      {
        name: 'the same build with a higher version',
        body: { version: '2.0.0', build_number: 10 },
        latest: null,
      },
      { name: 'an equal version with a suffix', body: { version: '1.2.0-hotfix' }, latest: null },
      {
        name: 'an unreadable build and the same version',
        body: { version: '1.2.0', build_number: 'x' },
        latest: null,
      },
      { name: 'neither version nor build', body: { notes: 'new' }, latest: null },
      { name: 'a list', body: [{ version: '9.0.0' }], latest: null },
    ])('answers for $name', async ({ body, latest }) => {
      await manifest(body);
      const status = await AppUpdateService.instance.checkForUpdate();
      expect(status).toEqual(
        latest === null
          ? null
          : { currentVersion: '1.2.0', latestVersion: latest[0], latestBuild: latest[1] },
      );
      const [request] = await backend.requests(manifestPath);
      // `t` is the current time in milliseconds, so checks made at different times ask for
      // different URLs.
      expect(request?.query.t).toMatch(/^\d+$/);
      expect(request?.headers.accept).toBe('application/json');
      // The manifest is read with the default client and just an Accept header, so no session
      // token goes along.
      expect(request?.authorization).toBeNull();
    });

    it.each([
      { name: 'a status other than 200', script: { status: 404, body: { version: '9.0.0' } } },
      { name: 'a body that is not JSON', script: { raw: '<html>' } },
      { name: 'a dropped connection', script: { drop: true } },
    ])('answers none after $name, and waits 6 hours all the same', async ({ script }) => {
      await backend.script({ path: manifestPath, method: 'GET', ...script, times: 1 });
      await expect(AppUpdateService.instance.checkForUpdate()).resolves.toBeNull();
      // The time is stored after the fetch whatever its outcome, which is what starts the 6-hour
      // wait here.
      expect(await prefs.getInt(lastCheckKey)).toBeGreaterThan(0);
      // Build 99 would be offered if it were fetched, so the null below can only come from the
      // waiting time; the single request confirms it.
      await manifest({ build_number: 99 });
      await expect(AppUpdateService.instance.checkForUpdate()).resolves.toBeNull();
      expect(await backend.requests(manifestPath)).toHaveLength(1);
    });

    it('asks again once 6 hours have passed since the last check', async () => {
      await manifest({ build_number: 11 });
      // The last check is 5 h 59 min old. The minute of slack keeps a slow test run from crossing
      // the limit.
      await prefs.setInt(lastCheckKey, Date.now() - checkEveryMs + 60_000);
      await expect(AppUpdateService.instance.checkForUpdate()).resolves.toBeNull();
      expect(await backend.requests(manifestPath)).toHaveLength(0);
      // At exactly 6 hours the wait is over, because the service compares with `<`.
      await prefs.setInt(lastCheckKey, Date.now() - checkEveryMs);
      await expect(AppUpdateService.instance.checkForUpdate()).resolves.toMatchObject({ latestBuild: 11 });
    });

    it('never offers a skipped build again, but offers the next one', async () => {
      await prefs.setInt(skippedBuildKey, 11);
      await manifest({ build_number: 11 }, { times: 1 });
      await expect(AppUpdateService.instance.checkForUpdate()).resolves.toBeNull();
      // The first check stored its time even though it offered nothing; without this the second
      // one would return before fetching.
      await prefs.remove(lastCheckKey);
      await manifest({ build_number: 12 });
      await expect(AppUpdateService.instance.checkForUpdate()).resolves.toMatchObject({ latestBuild: 12 });
    });

    it("compares with the build's own version and build number", async () => {
      // Drops the memory app info, so the service reads the version and build number compiled into
      // this build.
      resetAppInfo();
      // An equal build number outweighs the much higher version, which holds only while the
      // compiled build number is above 0.
      await manifest({ version: '99.0.0', build_number: Number(__APP_BUILD__) }, { times: 1 });
      await expect(AppUpdateService.instance.checkForUpdate()).resolves.toBeNull();
      await prefs.remove(lastCheckKey);
      await manifest({ version: '99.0.0', build_number: Number(__APP_BUILD__) + 1 });
      await expect(AppUpdateService.instance.checkForUpdate()).resolves.toEqual({
        currentVersion: __APP_VERSION__,
        latestVersion: '99.0.0',
        latestBuild: Number(__APP_BUILD__) + 1,
      });
    });

    it('lets an unreadable installed version end the check as a failure', async () => {
      installed.failing = true;
      // The installed version is read only after the manifest has named a version or a build, so a
      // usable manifest is needed to reach the failure. Unlike a failed fetch, this one is passed
      // on to the caller.
      await manifest({ build_number: 11 });
      await expect(AppUpdateService.instance.checkForUpdate()).rejects.toThrow();
    });
  });

  describe('maybePrompt', () => {
    // `maybePrompt` gives up without a root navigator, and the dialog opens as a route on it.
    function mountNavigator(): NavigatorState {
      const nav = new NavigatorState();
      render(
        <Navigator state={nav}>
          <p>home</p>
        </Navigator>,
      );
      return nav;
    }

    /** Starts the prompt and lets its 4 s wait pass; the check itself runs on real time. */
    async function prompt(): Promise<{ running: Promise<void> }> {
      // Fakes just the timeout functions and the date; the rest of the runtime stays real, so
      // calls to the backend process still finish.
      vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] });
      const running = AppUpdateService.instance.maybePrompt();
      // Stops at 3900 of the 4000 ms to show that nothing is asked before the delay ends.
      await vi.advanceTimersByTimeAsync(promptDelayMs - 100);
      expect(await backend.requests(manifestPath)).toHaveLength(0);
      await vi.advanceTimersByTimeAsync(100);
      // The tests wait for the dialog by polling, which needs the real clock.
      vi.useRealTimers();
      // Wrapped in an object because an async function waits for a promise it returns: a bare
      // `running` would hold the test until the dialog closes, before it could click anything.
      return { running };
    }

    it('offers a newer build 4 s after start, and "later" stores nothing', async () => {
      await manifest({ version: '1.3.0', build_number: 11 });
      mountNavigator();
      const { running } = await prompt();
      expect(await screen.findByRole('heading', { name: 'نسخة جديدة متاحة' })).toBeVisible();
      expect(screen.getByText(/Kalun 1\.3\.0 جاهزة للتنزيل\./)).toBeVisible();
      expect(screen.getByText('نسختك الحالية: 1.2.0')).toBeVisible();
      await userEvent.click(screen.getByRole('button', { name: 'لاحقاً' }));
      // Ends only after the choice has been handled, so the preferences and the launcher are final
      // from here on.
      await running;
      expect(screen.queryByRole('heading', { name: 'نسخة جديدة متاحة' })).toBeNull();
      expect(await prefs.getInt(skippedBuildKey)).toBeNull();
      expect(launcher.launched).toEqual([]);

      // Once per process: a second call neither waits nor asks.
      await AppUpdateService.instance.maybePrompt();
      expect(await backend.requests(manifestPath)).toHaveLength(1);
    });

    // A null action taps outside the dialog, which closes it without a choice and so acts like
    // "later". The origin in the table is a placeholder: the rows are built before `beforeAll` has
    // started the backend.
    it.each([
      { action: 'تخطّي هذه النسخة', skipped: 11, launched: [] as string[] },
      { action: 'تحديث الآن', skipped: null, launched: ['http://127.0.0.1/download-apk.php'] },
      { action: null, skipped: null, launched: [] as string[] },
    ])(
      'after "$action" stores skipped build $skipped and opens $launched',
      async ({ action, skipped, launched }) => {
        await manifest({ version: '1.3.0', build_number: 11 });
        mountNavigator();
        const { running } = await prompt();
        await screen.findByRole('heading', { name: 'نسخة جديدة متاحة' });
        if (action === null) await userEvent.click(screen.getByTestId('dialog-barrier'));
        else await userEvent.click(screen.getByRole('button', { name: action }));
        await running;
        expect(await prefs.getInt(skippedBuildKey)).toBe(skipped);
        expect(launcher.launched).toEqual(launched.map((u) => u.replace('http://127.0.0.1', backend.origin)));
      },
    );

    it('does not look without a root navigator', async () => {
      await manifest({ build_number: 11 });
      // No navigator is mounted here, so the prompt ends after its delay and before the check.
      await (
        await prompt()
      ).running;
      expect(await backend.requests(manifestPath)).toHaveLength(0);
    });

    it('stays quiet when the check fails', async () => {
      installed.failing = true;
      await manifest({ build_number: 11 });
      const nav = mountNavigator();
      await (
        await prompt()
      ).running;
      // A depth of 0 means that no dialog route was pushed. Awaiting the prompt above also shows
      // that the check's rejection was swallowed.
      expect(nav.depth).toBe(0);
    });
  });

  it('answers what the launcher answers when opening the download page', async () => {
    launcher.opens = () => false;
    await expect(AppUpdateService.instance.openDownload()).resolves.toBe(false);
    // A launcher that throws must look like one that answers false, because `_showDialog` awaits
    // this call without a catch of its own.
    launcher.opens = () => {
      throw new Error('no browser');
    };
    await expect(AppUpdateService.instance.openDownload()).resolves.toBe(false);
    expect(launcher.launched).toEqual([AppUpdateService.downloadUrl, AppUpdateService.downloadUrl]);
  });
});
