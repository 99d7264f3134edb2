import type { ErrorInfo } from 'react';
import { CrashReporting } from './services/crash_reporting';
import { debugLog, describeError } from './utils/log';

// Where the app's uncaught and rendering errors go: a debug line for layout overflows and the
// browser's own notices, the crash reporter for the rest, and the app goes on.

/** Whether a reported error is a layout overflow, which is only worth a debug line. */
export function isLayoutOverflow(text: string): boolean {
  return text.includes('overflows by') || /flex[^\n]*\boverflowed\b/i.test(text);
}

/**
 * Whether an uncaught error is one of the notices a browser raises through the window's error
 * handler about its own work (a resize observer's reports held over to the next frame). Nothing
 * failed, so it is no crash and no bug report.
 */
export function isBrowserNotice(text: string): boolean {
  // Some engines put "Uncaught " in front; the end may carry a full stop.
  return /^(?:Uncaught )?ResizeObserver loop (?:completed with undelivered notifications|limit exceeded)/.test(
    text,
  );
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
  if (isBrowserNotice(describeError(error))) {
    debugLog(`Browser notice: ${describeError(error)}`);
    return;
  }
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
