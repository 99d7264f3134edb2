import { Capacitor } from '@capacitor/core';
import { e2eDevice } from './e2e_device';

/**
 * Hands an address to another application (browser, dialler, maps, navigation). The answer
 * must be true only when something really took the address: callers try the next address of a
 * list when it is false.
 */
export interface UrlLauncher {
  openExternal(url: string): Promise<boolean>;
}

function isWebAddress(url: string): boolean {
  return /^https?:\/\//i.test(url);
}

/**
 * Android: the WebView hands any navigation to a foreign address to the system, which starts
 * the browser for web addresses (every Android device has one). For the other schemes (dialler,
 * maps, navigation) the system gives no word back on whether an app took the address, so they
 * are answered false until the Android host offers a launcher that reports it.
 */
class NativeUrlLauncher implements UrlLauncher {
  async openExternal(url: string): Promise<boolean> {
    if (!isWebAddress(url)) return false;
    try {
      // The WebView does not hand a window back for a system navigation, so only a refusal
      // (a throw) can be seen here; Android itself always has a browser for web addresses.
      window.open(url, '_system');
      return true;
    } catch {
      return false;
    }
  }
}

/**
 * The browser opens web addresses in a new tab. It cannot tell whether a "tel:", "geo:" or
 * navigation address found an application, so those are answered false and kept in
 * `unopened` for whoever needs to know.
 */
class WebUrlLauncher implements UrlLauncher {
  readonly unopened: string[] = [];

  async openExternal(url: string): Promise<boolean> {
    if (!isWebAddress(url) || typeof window === 'undefined') {
      this.unopened.push(url);
      return false;
    }
    try {
      // Without "noopener" in the features the handle comes back, which is the only sign that
      // a popup blocker let the tab open; the link to this page is cut at once instead.
      const tab = window.open(url, '_blank');
      if (tab === null) {
        this.unopened.push(url);
        return false;
      }
      tab.opener = null;
      return true;
    } catch {
      this.unopened.push(url);
      return false;
    }
  }
}

/** Records every address and answers with `opens` (true for every address by default). */
export class MemoryUrlLauncher implements UrlLauncher {
  readonly launched: string[] = [];
  opens: (url: string) => boolean | Promise<boolean> = () => true;

  async openExternal(url: string): Promise<boolean> {
    this.launched.push(url);
    return this.opens(url);
  }
}

declare module './e2e_device' {
  interface KalunDevice {
    launchedUrls?: string[];
  }
}

/** In the end-to-end build, every launched address is kept where the test can read it. */
function recordForEndToEnd(url: string): void {
  const device = e2eDevice();
  if (device !== null) (device.launchedUrls ??= []).push(url);
}

class RecordingLauncher implements UrlLauncher {
  constructor(private readonly inner: UrlLauncher) {}

  openExternal(url: string): Promise<boolean> {
    recordForEndToEnd(url);
    return this.inner.openExternal(url);
  }
}

let current: UrlLauncher | null = null;

/** The launcher of this platform, chosen once at first use. */
export function urlLauncher(): UrlLauncher {
  current ??= new RecordingLauncher(
    Capacitor.isNativePlatform() ? new NativeUrlLauncher() : new WebUrlLauncher(),
  );
  return current;
}

/** Swaps in a fresh in-memory launcher and returns it. */
export function useMemoryUrlLauncherForTests(): MemoryUrlLauncher {
  const fake = new MemoryUrlLauncher();
  current = fake;
  return fake;
}

/** Forgets the chosen launcher; the next use chooses again. */
export function resetForTests(): void {
  current = null;
}
