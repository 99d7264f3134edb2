import { Capacitor } from '@capacitor/core';
import { FirebaseCrashlytics, type StackFrame } from '@capacitor-firebase/crashlytics';

/**
 * The device's crash-reporting service: started once, told who is signed in, and handed the
 * errors the app caught. Callers ignore every failure; a rejected call only means the report
 * did not reach the service.
 */
export interface CrashReportingBackend {
  /** Makes sure the platform's app services exist (registering the default app when none is). */
  ensureApp(): Promise<void>;
  /** Turns crash-report collection on. */
  enableCollection(): Promise<void>;
  /** The signed-in user's id and role as texts; both empty after a sign-out. */
  setUser(userId: string, role: string): Promise<void>;
  log(message: string): Promise<void>;
  /** A fatal error with its stack (none: the service's own) and the part of the app it came from. */
  recordFatal(message: string, stack: string | null, reason: string | null): Promise<void>;
}

/** The frames of a JavaScript stack text (V8's "at f (file:1:2)" or "f@file:1:2" lines). */
export function stackFrames(stack: string): StackFrame[] {
  const frames: StackFrame[] = [];
  for (const raw of stack.split('\n')) {
    const line = raw.trim();
    const v8 = /^at\s+(?:(.*?)\s+\()?(.+?):(\d+):\d+\)?$/.exec(line);
    const gecko = v8 ? null : /^(.*?)@(.+?):(\d+):\d+$/.exec(line);
    const match = v8 ?? gecko;
    if (!match) continue;
    frames.push({
      functionName: match[1] !== undefined && match[1] !== '' ? match[1] : '<anonymous>',
      fileName: match[2],
      lineNumber: Number(match[3]),
    });
  }
  return frames;
}

/**
 * Android: Firebase Crashlytics. The default Firebase app is registered by the native SDK from
 * the host's configuration before the WebView starts, so there is nothing to register from
 * here; without that configuration the calls below fail, and crash reporting stays off.
 */
class NativeCrashReporting implements CrashReportingBackend {
  async ensureApp(): Promise<void> {}

  enableCollection(): Promise<void> {
    return FirebaseCrashlytics.setEnabled({ enabled: true });
  }

  async setUser(userId: string, role: string): Promise<void> {
    await FirebaseCrashlytics.setUserId({ userId });
    await FirebaseCrashlytics.setCustomKey({ key: 'role', value: role, type: 'string' });
  }

  log(message: string): Promise<void> {
    return FirebaseCrashlytics.log({ message });
  }

  recordFatal(message: string, stack: string | null, reason: string | null): Promise<void> {
    const frames = stack === null ? [] : stackFrames(stack);
    return FirebaseCrashlytics.recordException({
      message,
      ...(frames.length > 0 ? { stacktrace: frames } : {}),
      keysAndValues: [
        { key: 'fatal', value: true, type: 'boolean' },
        { key: 'reason', value: reason ?? '', type: 'string' },
      ],
    });
  }
}

/**
 * The browser has no crash-reporting service. This layer keeps the user and role it is told,
 * for the current page only; the caught errors reach the back end as the bug reports that
 * crash reporting sends on every platform, which carry neither.
 */
export class WebCrashReporting implements CrashReportingBackend {
  userId = '';
  role = '';
  collecting = false;

  async ensureApp(): Promise<void> {}

  async enableCollection(): Promise<void> {
    this.collecting = true;
  }

  async setUser(userId: string, role: string): Promise<void> {
    this.userId = userId;
    this.role = role;
  }

  async log(_message: string): Promise<void> {}

  async recordFatal(_message: string, _stack: string | null, _reason: string | null): Promise<void> {}
}

/** Records every call for tests; `failing` names the operations that reject. */
export class MemoryCrashReporting implements CrashReportingBackend {
  readonly calls: Array<{ op: keyof CrashReportingBackend; args: unknown[] }> = [];
  failing = new Set<keyof CrashReportingBackend>();

  private async take(op: keyof CrashReportingBackend, args: unknown[]): Promise<void> {
    this.calls.push({ op, args });
    if (this.failing.has(op)) throw new Error(`crash reporting: ${op} failed`);
  }

  ensureApp(): Promise<void> {
    return this.take('ensureApp', []);
  }
  enableCollection(): Promise<void> {
    return this.take('enableCollection', []);
  }
  setUser(userId: string, role: string): Promise<void> {
    return this.take('setUser', [userId, role]);
  }
  log(message: string): Promise<void> {
    return this.take('log', [message]);
  }
  recordFatal(message: string, stack: string | null, reason: string | null): Promise<void> {
    return this.take('recordFatal', [message, stack, reason]);
  }

  /** The arguments of every call of one operation, in order. */
  argsOf(op: keyof CrashReportingBackend): unknown[][] {
    return this.calls.filter((c) => c.op === op).map((c) => c.args);
  }
}

let current: CrashReportingBackend | null = null;

/** The crash-reporting service of this platform, chosen once at first use. */
export function crashReportingBackend(): CrashReportingBackend {
  current ??= Capacitor.isNativePlatform() ? new NativeCrashReporting() : new WebCrashReporting();
  return current;
}

/** Swaps in a recording fake and returns it. */
export function useMemoryCrashReportingForTests(): MemoryCrashReporting {
  const fake = new MemoryCrashReporting();
  current = fake;
  return fake;
}

export function resetForTests(): void {
  current = null;
}
