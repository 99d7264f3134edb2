import { describeError } from '../../utils/log';

/**
 * Sends client-side errors (server errors as the app met them, and the app's own crashes) to
 * the back end. A burst of the same error is sent once: a signature blocks its repeats for
 * 3 minutes.
 *
 * The back-end client reports its server errors here and is also the way reports go out, so
 * the client hands in its sender (`setBugReportSender`) instead of being imported: the two
 * modules do not import each other.
 */

const repeatBlockMinutes = 3;
const sweepEveryMinutes = 15;
const forgetAfterSeconds = 600;
const maxMessageLength = 900;
const maxSignatureBytes = 128;

const lastSent = new Map<string, number>();
let lastSweep: number | null = null;
const sending = new Set<Promise<void>>();

/** Posts one report body to the bug-report endpoint; answers every failure, never throws. */
export type BugReportSender = (body: Record<string, unknown>) => Promise<unknown>;

let sender: BugReportSender | null = null;

/** Installed by the back-end client as it loads; until then a report goes nowhere. */
export function setBugReportSender(send: BugReportSender): void {
  sender = send;
}

function errorText(error: unknown): string {
  return typeof error === 'string' ? error : describeError(error);
}

function wholeMinutesSince(then: number, now: number): number {
  return Math.floor((now - then) / 60_000);
}

function base64Url(bytes: Uint8Array): string {
  return btoa(String.fromCharCode(...bytes))
    .replace(/\+/g, '-')
    .replace(/\//g, '_');
}

export interface BugReportOptions {
  fatal?: boolean;
  /** Where it happened: "api" for server errors, else the failing part of the app. */
  screen?: string | null;
}

export const BugReporter = {
  /** Never fails, and callers need not wait: the report goes out in the background. */
  async report(error: unknown, stack?: string | null, options: BugReportOptions = {}): Promise<void> {
    try {
      const signature = BugReporter._signature(error, stack);
      const now = Date.now();
      const previous = lastSent.get(signature);
      if (previous !== undefined && wholeMinutesSince(previous, now) < repeatBlockMinutes) return;
      // Recorded before sending: a report that fails to go out still blocks its repeats.
      lastSent.set(signature, now);
      BugReporter._sweepIfNeeded();
      const send = BugReporter._send(error, stack, options.fatal ?? false, options.screen ?? null);
      sending.add(send);
      void send.finally(() => sending.delete(send));
    } catch {
      // Reporting an error must never raise another.
    }
  },

  /** The error's text and the first stack line, as URL-safe Base64 of at most 128 UTF-8 bytes. */
  _signature(error: unknown, stack?: string | null): string {
    let line = '';
    if (stack !== undefined && stack !== null) {
      const first = stack.split('\n').find((l) => l.trim() !== '') ?? '';
      line = first.replace(/\s+/g, ' ').trim();
    }
    const bytes = new TextEncoder().encode(`${errorText(error)}|${line}`);
    return base64Url(bytes.subarray(0, maxSignatureBytes));
  },

  _sweepIfNeeded(): void {
    const now = Date.now();
    lastSweep ??= now;
    if (wholeMinutesSince(lastSweep, now) < sweepEveryMinutes) return;
    lastSweep = now;
    for (const [signature, at] of lastSent) {
      if (Math.floor((now - at) / 1000) > forgetAfterSeconds) lastSent.delete(signature);
    }
  },

  async _send(
    error: unknown,
    stack: string | null | undefined,
    fatal: boolean,
    screen: string | null,
  ): Promise<void> {
    try {
      await sender?.({
        level: fatal ? 'fatal' : 'error',
        message: errorText(error).slice(0, maxMessageLength),
        stack: stack ?? '',
        screen: screen ?? '',
        app_version: __APP_VERSION__,
        platform: 'android',
        platform_version: 'android',
      });
    } catch {
      // The request client answers every failure with an envelope; nothing to add here.
    }
  },
};

/** How many signatures are remembered (the sweep's effect is visible only through this). */
export function rememberedSignaturesForTests(): number {
  return lastSent.size;
}

/** Waits until every report sent so far has had its answer. */
export async function settleForTests(): Promise<void> {
  while (sending.size > 0) await Promise.allSettled([...sending]);
}

/** Forgets every signature and the last sweep. */
export function resetForTests(): void {
  lastSent.clear();
  lastSweep = null;
}
