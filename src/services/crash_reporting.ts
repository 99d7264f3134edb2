import type { User } from '../models/user';
import type * as CrashReportingPlatform from '../platform/crash_reporting';
import type { CrashReportingBackend } from '../platform/crash_reporting';
import { describeError } from '../utils/log';
import { BugReporter } from './api/bug_reporter';

/**
 * Crash reporting: starts the device's crash-reporting service, tells it who is signed in, and
 * records the errors the app's error handlers catch. Every recorded error also goes to the back
 * end as a bug report, so nothing is lost when the service never started.
 */

let ready = false;
let userId: number | null = null;
let role: string | null = null;
let initializing: Promise<void> | null = null;

// The device's service (its plugin) is fetched when first needed: the first screen does without.
let platform: typeof CrashReportingPlatform | null = null;

async function crashReportingBackend(): Promise<CrashReportingBackend> {
  platform ??= await import('../platform/crash_reporting');
  return platform.crashReportingBackend();
}

function handOver(id: number | null, userRole: string | null): Promise<void> {
  const args = [id === null ? '' : String(id), userRole ?? ''] as const;
  // Once here (it is, once the service is ready), at once, in the order of the changes.
  if (platform !== null) return platform.crashReportingBackend().setUser(...args);
  return crashReportingBackend().then((backend) => backend.setUser(...args));
}

export const CrashReporting = {
  /** Whether the crash-reporting service started. */
  get ready(): boolean {
    return ready;
  },

  /** Starts the service once; any failure leaves it off, silently. */
  init(): Promise<void> {
    initializing ??= (async () => {
      try {
        const backend = await crashReportingBackend();
        await backend.ensureApp();
        await backend.enableCollection();
        ready = true;
        await handOver(userId, role);
        await CrashReporting.log();
      } catch {
        // Crash reporting is a help, never a condition: the bug reports still go out.
      }
    })();
    return initializing;
  },

  /** The signed-in user (none after a sign-out); handed over only when it changed. */
  setUser(user: User | null): void {
    const id = user?.id ?? null;
    const userRole = user?.role ?? null;
    if (id === userId && userRole === role) return;
    userId = id;
    role = userRole;
    // Before the service is ready the values wait for `init`, which hands them over.
    if (ready) void handOver(id, userRole).catch(() => undefined);
  },

  async log(): Promise<void> {
    if (!ready) return;
    try {
      await (await crashReportingBackend()).log('app_started');
    } catch {
      // Nothing to do: the breadcrumb is only a help.
    }
  },

  /** Records a caught error as fatal, with where it happened ("platform" for asynchronous errors). */
  async recordError(error: unknown, stack?: string | null, reason?: string | null): Promise<void> {
    void BugReporter.report(error, stack ?? null, { fatal: true, screen: reason ?? null });
    if (!ready) return;
    try {
      const message = typeof error === 'string' ? error : describeError(error);
      await (
        await crashReportingBackend()
      ).recordFatal(message, stack === '' ? null : (stack ?? null), reason ?? null);
    } catch {
      // The bug report above already carries the error.
    }
  },
};

/** Back to not started, with no user. */
export function resetForTests(): void {
  ready = false;
  userId = null;
  role = null;
  initializing = null;
}
