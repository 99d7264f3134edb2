import { App } from '@capacitor/app';
import { Capacitor } from '@capacitor/core';

/** The installed app's version text ("1.2.0") and build number as text ("42"). */
export interface AppVersion {
  version: string;
  build: string;
}

export interface AppInfo {
  version(): Promise<AppVersion>;
}

/** What this bundle was built as (package version and build number, fixed at build time). */
export function bundleVersion(): AppVersion {
  return { version: __APP_VERSION__, build: __APP_BUILD__ };
}

/**
 * Android: the package's own version name and version code, which are what the update manifest
 * compares against (the web bundle inside may lag behind a host update, or the reverse).
 */
class NativeAppInfo implements AppInfo {
  async version(): Promise<AppVersion> {
    const info = await App.getInfo();
    return { version: info.version, build: info.build };
  }
}

/** The browser build has no package around it: the bundle's own version is the app's. */
class WebAppInfo implements AppInfo {
  async version(): Promise<AppVersion> {
    return bundleVersion();
  }
}

/** A fixed answer for tests; `failing` makes the read reject. */
export class MemoryAppInfo implements AppInfo {
  failing = false;

  constructor(public current: AppVersion = bundleVersion()) {}

  async version(): Promise<AppVersion> {
    if (this.failing) throw new Error('app information unavailable');
    return { ...this.current };
  }
}

let current: AppInfo | null = null;

/** The app information of this platform, chosen once at first use. */
export function appInfo(): AppInfo {
  current ??= Capacitor.isNativePlatform() ? new NativeAppInfo() : new WebAppInfo();
  return current;
}

/** Swaps in a fixed answer and returns it. */
export function useMemoryAppInfoForTests(version?: AppVersion): MemoryAppInfo {
  const fake = new MemoryAppInfo(version);
  current = fake;
  return fake;
}

/** Forgets the chosen implementation; the next use chooses again. */
export function resetForTests(): void {
  current = null;
}
