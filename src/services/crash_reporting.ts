import type { User } from '../models/user';
import { BugReporter } from './bug_reporter';

/**
 * Crash reporting. The platform's crash-reporting service is not wired in yet: this keeps the
 * calls the app makes (start, the signed-in user, recorded errors) so they cost nothing, and
 * recorded errors still reach the back end as bug reports.
 */
export const CrashReporting = {
  async init(): Promise<void> {},

  setUser(_user: User | null): void {},

  async log(): Promise<void> {},

  async recordError(error: unknown, stack?: string | null, reason?: string | null): Promise<void> {
    void BugReporter.report(error, stack ?? null, { fatal: true, screen: reason ?? null });
  },
};
