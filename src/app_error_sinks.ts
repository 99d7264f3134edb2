import type { ErrorInfo } from 'react';
import { CrashReporting } from './services/crash_reporting';
import { debugLog, describeError } from './utils/log';

// Where the app's uncaught and rendering errors go: a debug line for layout overflows, the crash
// reporter for the rest, and the app goes on.

/** Whether a reported error is a layout overflow, which is only worth a debug line. */
export function isLayoutOverflow(text: string): boolean {
  return text.includes('overflows by') || /flex[^\n]*\boverflowed\b/i.test(text);
}

function stackOf(error: unknown): string | null {
  return error instanceof Error && error.stack ? error.stack : null;
}

/** Errors the interface reports while rendering (caught by a part's boundary or not). */
export function reportFrameworkError(error: unknown, context: string | null): void {
  const text = describeError(error);
  if (isLayoutOverflow(text)) {
    debugLog(`Overflow guarded: ${text}`);
    return;
  }
  console.error(error);
  debugLog('Render error: ', error);
  void CrashReporting.recordError(error, stackOf(error), context);
}

/** Errors of asynchronous work that nobody caught: recorded, and the app goes on. */
export function reportUncaughtError(error: unknown): void {
  debugLog('Uncaught error: ', error);
  void CrashReporting.recordError(error, stackOf(error), 'platform');
}

/** The component that failed, from React's component stack ("at Header"), when it names one. */
export function contextOf(info: ErrorInfo): string | null {
  const line = info.componentStack
    ?.split('\n')
    .map((l) => l.trim())
    .find((l) => l !== '');
  return line ?? null;
}

let sinksInstalled = false;

export function installErrorSinks(): void {
  if (sinksInstalled || typeof window === 'undefined') return;
  sinksInstalled = true;
  window.addEventListener('error', (event) => {
    reportUncaughtError(event.error ?? event.message);
    event.preventDefault();
  });
  window.addEventListener('unhandledrejection', (event) => {
    reportUncaughtError(event.reason);
    event.preventDefault();
  });
}
